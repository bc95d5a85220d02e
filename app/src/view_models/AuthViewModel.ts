import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { AuthRepository } from '../repositories/AuthRepository';

/** State holder for sign-in, registration, one-time codes and password recovery. */
export class AuthViewModel extends ChangeNotifier {
  loading = false;

  constructor(readonly repository: AuthRepository = new AuthRepository()) {
    super();
  }

  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }
}
