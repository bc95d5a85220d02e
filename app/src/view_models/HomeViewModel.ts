import type { FeedbackContext } from '@core/navigation/ScreenContext';
import type { HomeSummaryPart } from '@models/HomeSummary';
import { HomeRepository } from '@repositories/HomeRepository';
import { StateHolder, type Read } from './StateHolder';

/** A home read: its outcome, and what the dashboard takes from it (the whole summary, the parts decoded before a malformed record, or nothing). */
export interface HomeRead {
  readonly read: Read<HomeSummaryPart>;
  readonly part: HomeSummaryPart | null;
}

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
   * The decoded home summary, or the failure (drawn by the screen). A reply with a malformed record has failed
   * too, and gives the parts decoded before that record: the dashboard takes those and keeps its previous values
   * for the rest.
   */
  async getData(context: FeedbackContext): Promise<HomeRead> {
    const taken: HomeSummaryPart = {};
    const read = await this.read(context, () => this.repository.getHomePageData(taken));
    if (read.ok) return { read, part: read.value };
    return { read, part: Object.keys(taken).length > 0 ? taken : null };
  }
}
