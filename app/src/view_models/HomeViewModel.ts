import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import type { FeedbackContext } from '../core/utils/ScreenContext';
import { Utils } from '../core/utils/Utils';
import { HomeRepository, type HomeData } from '../repositories/HomeRepository';

export type { HomeData } from '../repositories/HomeRepository';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * State holder for the home dashboard. It only forwards the load and reports
 * its failure: it keeps no data, has no loading flag and never notifies (the
 * screen keeps what it loaded).
 */
export class HomeViewModel extends ChangeNotifier {
  constructor(readonly repository: HomeRepository = new HomeRepository()) {
    super();
  }

  /** The home summary, or null after an error (shown in the error snack bar while the screen is up). */
  async getData(context: FeedbackContext): Promise<HomeData | null> {
    try {
      return await this.repository.getHomePageData();
    } catch (error) {
      if (context.mounted()) Utils.errorSnackBar(errorText(error), context);
      return null;
    }
  }
}
