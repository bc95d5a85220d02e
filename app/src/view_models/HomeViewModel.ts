import type { FeedbackContext } from '@core/navigation/ScreenContext';
import { HomeRepository, type HomeData } from '@repositories/HomeRepository';
import { StateHolder } from './StateHolder';

export type { HomeData } from '@repositories/HomeRepository';

/**
 * State holder for the home dashboard. It only forwards the load and reports
 * its failure: it keeps no data, never raises `loading` and never notifies (the
 * screen keeps what it loaded).
 */
export class HomeViewModel extends StateHolder {
  constructor(readonly repository: HomeRepository = new HomeRepository()) {
    super();
  }

  /** The home summary, or null after an error (shown in the error snack bar while the screen is up). */
  getData(context: FeedbackContext): Promise<HomeData | null> {
    return this.read(context, () => this.repository.getHomePageData());
  }
}
