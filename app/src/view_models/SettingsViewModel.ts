import type { FeedbackContext } from '@core/utils/ScreenContext';
import { SettingsRepository } from '@repositories/SettingsRepository';
import { StateHolder } from './StateHolder';

/** State holder of the level table; it keeps no data and never notifies. */
export class SettingsViewModel extends StateHolder {
  constructor(readonly repository: SettingsRepository = new SettingsRepository()) {
    super();
  }

  /** The reply's data ("levels", "ratings"), or null after an error (shown). */
  getLevelSettings(context: FeedbackContext): Promise<unknown> {
    return this.read(context, () => this.repository.getLevelSettings());
  }
}
