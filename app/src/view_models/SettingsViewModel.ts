import type { FeedbackContext } from '@core/utils/ScreenContext';
import { SettingsRepository, type LevelSettings } from '@repositories/SettingsRepository';
import { StateHolder, type Read } from './StateHolder';

export type { LevelSettings } from '@repositories/SettingsRepository';

/** State holder of the level table; it keeps no data and never notifies. */
export class SettingsViewModel extends StateHolder {
  constructor(readonly repository: SettingsRepository = new SettingsRepository()) {
    super();
  }

  /** The levels and the point rules, or the failure. */
  getLevelSettings(context: FeedbackContext): Promise<Read<LevelSettings>> {
    return this.read(context, () => this.repository.getLevelSettings());
  }
}
