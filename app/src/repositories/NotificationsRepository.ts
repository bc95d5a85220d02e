import type { BaseApi } from '@data/network/BaseApi';
import { NetworkApi } from '@data/network/NetworkApi';
import { ApiEndpoints } from '@data/network/ApiEndpoints';

/** Server calls for the notification list. */
export class NotificationsRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}

  /** "0" unread, "1" read, null (an empty last path segment) all. */
  getNotifications(readStatus: string | null): Promise<unknown> {
    return this.api.getGetApiResponse(ApiEndpoints.getNotifications(readStatus ?? ''));
  }

  /** A GET request; the reply's data is not used. */
  markAsRead(id: string): Promise<unknown> {
    return this.api.getGetApiResponse(ApiEndpoints.notificationMarkAsRead(id));
  }
}
