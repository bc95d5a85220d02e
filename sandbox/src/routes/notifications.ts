/*
 * Lists the user's notifications and marks single ones as read. Both handlers put the user's id in
 * the SQL condition, so another user's notification is neither listed nor changed. The flag set by
 * the second route is the one the first route filters on.
 */
import { invalid, notFound, type RouteDef } from '../http.ts';
import { notificationModel, type NotificationRow } from '../records.ts';
import { arr, obj, ref } from '../schema.ts';
import { idParams } from './loans.ts';

export const notificationRoutes: RouteDef[] = [
  {
    method: 'GET',
    url: '/api/get-notifications/:readStatus?',
    tag: 'notifications',
    auth: true,
    summary: "The user's notifications, newest first: all (empty last segment), unread (0) or read (1)",
    params: {
      type: 'object',
      properties: { readStatus: { type: 'string', description: 'empty, "0" or "1"' } },
      required: [],
    },
    reply: obj({ notifications: arr(ref('NotificationModel')) }),
    handler({ db, user, params, locale }) {
      const status = params.readStatus ?? '';
      if (!['', '0', '1'].includes(status))
        throw invalid('The field "{field}" has an invalid value.', { field: 'readStatus' });
      // The empty status is handled before the conversion to a number: Number('') is 0, so without
      // this branch a request for all notifications would return only the unread ones.
      const rows = (
        status === ''
          ? db.prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY updated_at DESC, id DESC').all(user.id)
          : db
              .prepare(
                'SELECT * FROM notifications WHERE user_id = ? AND is_read = ? ORDER BY updated_at DESC, id DESC',
              )
              .all(user.id, Number(status))
      ) as NotificationRow[];
      return { notifications: rows.map((row) => notificationModel(row, locale)) };
    },
  },
  {
    method: 'GET',
    url: '/api/notification-mark-as-read/:id',
    tag: 'notifications',
    auth: true,
    summary: 'Mark a notification read (a GET request)',
    params: idParams,
    handler({ db, user, params }) {
      const info = db
        .prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?')
        .run(Number(params.id), user.id);
      // SQLite counts the rows matched, not the values changed, so marking a read notification
      // again succeeds. Zero means that no row has both this id and this user.
      if (info.changes === 0) throw notFound();
      return null;
    },
  },
];
