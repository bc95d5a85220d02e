import type { BaseApi } from '../data/network/BaseApi';
import { NetworkApi } from '../data/network/NetworkApi';

/** Server calls for the notification list. */
export class NotificationsRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}
}
