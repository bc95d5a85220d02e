import type { FeedbackContext } from '@core/utils/ScreenContext';
import { SettingsRepository, type LevelSettings } from '@repositories/SettingsRepository';
import { StateHolder } from './StateHolder';

export type { LevelSettings } from '@repositories/SettingsRepository';

/** State holder of the level table; it keeps no data and never notifies. */
export class SettingsViewModel extends StateHolder {
  constructor(readonly repository: SettingsRepository = new SettingsRepository()) {
    super();
  }

  /** The levels and the point rules, or null after an error (shown). */
  getLevelSettings(context: FeedbackContext): Promise<LevelSettings | null> {
    return this.read(context, () => this.repository.getLevelSettings());
  }
}
