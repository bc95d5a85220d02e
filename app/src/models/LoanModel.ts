import { jsonRecord } from './JsonRecord';

/** A loan. Amounts, rates and dates are the texts the server sent. */
export class LoanModel extends jsonRecord('LoanModel', {
  id: 'int',
  loan_type: 'int',
  tier: 'int',
  loan_amount: 'text',
  loan_amount_ves: 'text',
  interest_rate: 'text',
  service_fee: 'text',
  late_fine: 'text',
  total_payable: 'text',
  total_paid_ves: 'text',
  remaining_payable: 'text',
  days: 'int',
  issue_date: 'text',
  due_date: 'text',
  status: 'int',
  is_overdue: 'int',
  status_message: 'text',
  created_at: 'text',
  is_contract_accepted: 'bool',
  contract_document: 'text',
  loan_payment_type: 'int',
}) {}
