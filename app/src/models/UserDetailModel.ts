import { jsonRecord } from './JsonRecord';

/** Profile data of the signed-in user. */
export class UserDetailModel extends jsonRecord('UserDetailModel', {
  first_name: 'text',
  last_name: 'text',
  phone: 'text',
  dni: 'text',
  dob: 'text',
  address: 'text',
  income: 'text',
  occupation: 'text',
  income_source: 'text',
  email: 'text',
  currency: 'text',
  language: 'text',
}) {}
