import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { LoanRepository } from '../repositories/LoanRepository';

/** State holder for loans, loan options, applications and contracts. */
export class LoanViewModel extends ChangeNotifier {
  loading = false;

  constructor(readonly repository: LoanRepository = new LoanRepository()) {
    super();
  }

  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }
}
