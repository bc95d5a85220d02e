import type { FeedbackContext } from '@core/utils/ScreenContext';
import { NotificationsRepository } from '@repositories/NotificationsRepository';
import { StateHolder } from './StateHolder';

/** State holder of the notification list; it keeps no data and never notifies. */
export class NotificationsViewModel extends StateHolder {
  constructor(readonly repository: NotificationsRepository = new NotificationsRepository()) {
    super();
  }

  /** The reply's data ("notifications"), or null after an error (shown). */
  getNotifications(context: FeedbackContext, readStatus: string | null): Promise<unknown> {
    return this.read(context, () => this.repository.getNotifications(readStatus));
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
