import { jsonRecord } from './JsonRecord';

/** A personal reference. */
export class UserReferenceModel extends jsonRecord('UserReferenceModel', {
  id: 'int',
  first_name: 'text',
  last_name: 'text',
  dni: 'text',
  dob: 'text',
  address: 'text',
  phone: 'text',
  relationship: 'int',
  status: 'int',
  status_message: 'text',
}) {}
