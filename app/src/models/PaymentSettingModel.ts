import { jsonRecord } from './JsonRecord';

/** A payout or payment account. */
export class PaymentSettingModel extends jsonRecord('PaymentSettingModel', {
  id: 'int',
  payment_method: 'int',
  bank_name: 'text',
  account_type: 'int',
  account_no: 'text',
  account_holder: 'text',
  dni: 'text',
  phone: 'text',
  status: 'int',
  status_message: 'text',
  crypto_wallet_address: 'text',
  binance_id: 'text',
}) {}
