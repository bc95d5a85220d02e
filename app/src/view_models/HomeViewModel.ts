import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { HomeRepository } from '../repositories/HomeRepository';

/** State holder for the home dashboard. */
export class HomeViewModel extends ChangeNotifier {
  loading = false;

  constructor(readonly repository: HomeRepository = new HomeRepository()) {
    super();
  }

  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }
}
