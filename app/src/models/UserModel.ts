import { jsonRecord } from './JsonRecord';

/** The signed-in user as the home data shows it. */
export class UserModel extends jsonRecord('UserModel', {
  id: 'int',
  name: 'text',
  profile_image: 'text',
  currency: 'text',
  language: 'text',
  account_status: 'int',
  level: 'int',
  rating_points: 'int',
  max_points: 'int',
  has_notifications: 'bool',
  has_current_loan: 'bool',
  current_loan_type: 'int',
  current_loan_tier: 'int',
}) {}
