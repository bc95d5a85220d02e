import type { FeedbackContext } from '@core/navigation/ScreenContext';
import type { HomeSummaryPart } from '@models/HomeSummary';
import { HomeRepository } from '@repositories/HomeRepository';
import { StateHolder } from './StateHolder';

/**
 * State holder for the home dashboard. It only forwards the load and reports
 * its failure: it keeps no data, never raises `loading` and never notifies (the
 * screen keeps what it loaded).
 */
export class HomeViewModel extends StateHolder {
  constructor(readonly repository: HomeRepository = new HomeRepository()) {
    super();
  }

  /**
   * The decoded home summary, or null after an error (shown in the error snack bar while the screen is up). A
   * reply with a malformed record is shown as such too, and gives the parts decoded before that record: the
   * dashboard takes those and keeps its previous values for the rest.
   */
  async getData(context: FeedbackContext): Promise<HomeSummaryPart | null> {
    const taken: HomeSummaryPart = {};
    const whole = await this.read(context, () => this.repository.getHomePageData(taken));
    return whole ?? (Object.keys(taken).length > 0 ? taken : null);
  }
}
