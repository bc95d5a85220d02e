import { jsonRecord } from './JsonRecord';

/** An in-app notification. */
export class NotificationModel extends jsonRecord('NotificationModel', {
  id: 'int',
  title: 'text',
  details: 'text',
  redirect: 'text',
  extras: 'text',
  attachment: 'text',
  type: 'int',
  is_read: 'int',
  source: 'text',
  updated_at: 'text',
}) {}
