import { jsonRecord } from './JsonRecord';

/** One loan offer. */
export class LoanSettingModel extends jsonRecord('LoanSettingModel', {
  id: 'int',
  loan_type: 'int',
  tier: 'int',
  loan_amount: 'text',
  interest_rate: 'text',
  service_fee: 'text',
  late_fine: 'text',
}) {}
