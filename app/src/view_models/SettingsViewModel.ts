import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { SettingsRepository } from '../repositories/SettingsRepository';

/** State holder for ratings levels and settings. */
export class SettingsViewModel extends ChangeNotifier {
  loading = false;

  constructor(readonly repository: SettingsRepository = new SettingsRepository()) {
    super();
  }

  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }
}
