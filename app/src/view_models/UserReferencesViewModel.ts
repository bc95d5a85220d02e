import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { UserReferencesRepository } from '../repositories/UserReferencesRepository';

/** State holder for personal references. */
export class UserReferencesViewModel extends ChangeNotifier {
  loading = false;

  constructor(readonly repository: UserReferencesRepository = new UserReferencesRepository()) {
    super();
  }

  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }
}
