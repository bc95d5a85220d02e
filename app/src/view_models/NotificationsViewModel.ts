import { logError } from '@core/utils/logError';
import type { FeedbackContext } from '@core/utils/ScreenContext';
import { NotificationModel } from '@models/NotificationModel';
import { NotificationsRepository } from '@repositories/NotificationsRepository';
import { StateHolder, type Read } from './StateHolder';

/**
 * The records of a reply's "notifications" list, in server order, or null when the reply has none (the list shown
 * stays). A notification that does not decode is left out (and logged); the others are shown.
 */
function notificationsOf(data: unknown): readonly NotificationModel[] | null {
  const list = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).notifications : undefined;
  if (!Array.isArray(list)) return null;
  return list.flatMap((json) => {
    try {
      return [NotificationModel.fromJson(json)];
    } catch (error) {
      logError('Notification left out', error, 'message');
      return [];
    }
  });
}

/** State holder of the notification list; it keeps no data and never notifies. */
export class NotificationsViewModel extends StateHolder {
  constructor(readonly repository: NotificationsRepository = new NotificationsRepository()) {
    super();
  }

  /** The notifications of one filter, null for a reply without a list (the list shown stays), or the failure. */
  getNotifications(
    context: FeedbackContext,
    readStatus: string | null,
  ): Promise<Read<readonly NotificationModel[] | null>> {
    return this.read(context, async () => notificationsOf(await this.repository.getNotifications(readStatus)));
  }

  /** True when the server marked it read; false after an error (shown). */
  async markAsRead(context: FeedbackContext, id: string): Promise<boolean> {
    return (
      (await this.guarded(
        context,
        () => this.repository.markAsRead(id),
        () => undefined,
      )) !== null
    );
  }
}
