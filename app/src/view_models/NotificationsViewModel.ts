import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { NotificationsRepository } from '../repositories/NotificationsRepository';

/** State holder for the notification list. */
export class NotificationsViewModel extends ChangeNotifier {
  loading = false;

  constructor(readonly repository: NotificationsRepository = new NotificationsRepository()) {
    super();
  }

  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }
}
