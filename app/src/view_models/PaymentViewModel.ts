import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { PaymentRepository } from '../repositories/PaymentRepository';

/** State holder for repayment reports and their history. */
export class PaymentViewModel extends ChangeNotifier {
  loading = false;

  constructor(readonly repository: PaymentRepository = new PaymentRepository()) {
    super();
  }

  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }
}
