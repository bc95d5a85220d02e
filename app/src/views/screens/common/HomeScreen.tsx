import { memo, startTransition, useEffect, useRef, useState } from 'react';
import { AppConfig } from '@core/config/AppConfig';
import { changeLocale, currentLocale, isLocale } from '@core/i18n/i18n';
import { matchPath } from '@core/navigation/matchPath';
import { isRouteName } from '@core/navigation/RouteTable';
import { RepaymentReminderService } from '@core/services/RepaymentReminderService';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { readStateHolder } from '@core/utils/useStateHolder';
import { isWholeSummary } from '@models/HomeSummary';
import { HomeViewModel } from '@view_models/HomeViewModel';
import { CustomBottomNavBar } from '@views/components/common/CustomBottomNavBar';
import { Skeleton } from '@views/components/common/Skeleton';
import { applyHomeData, EMPTY_HOME, type HomeBlocks } from '@views/components/home/applyHomeData';
import { buildHomeLoanCard } from '@views/components/home/HomeLoanCard';
import { buildHomeLoanOptions } from '@views/components/home/HomeLoanOptions';
import { buildHomeProfileCard } from '@views/components/home/HomeProfileCard';
import { buildHomeRatingProgress } from '@views/components/home/HomeRatingProgress';
import { buildHomeTopBar } from '@views/components/home/HomeTopBar';
import { PullToRefresh } from '@views/components/home/PullToRefresh';
import { useScreenLoad } from '@views/components/common/useScreenLoad';
import './HomeScreen.css';
import { logError } from '@core/utils/logError';

/**
 * The dashboard: top bar, profile, loan, loan options and rating progress.
 * Loads when shown and again after each pull to refresh, drawing skeletons
 * while a load runs; a failed load keeps what the last good one showed, and a
 * failed first load offers "Retry" instead of made-up figures.
 */
function HomeScreen() {
  const context = useScreenContext();
  // Draws again in the new language once the home data has switched it.
  useTr();
  const [blocks, setBlocks] = useState<HomeBlocks>(EMPTY_HOME);
  const kept = useRef<HomeBlocks>(EMPTY_HOME);

  /** One read, taken into the blocks (a reply cut short by a malformed record too); false when nothing came. */
  const readOnce = async (isLatest: () => boolean): Promise<boolean> => {
    const summary = await readStateHolder(HomeViewModel).getData(context);
    if (!isLatest() || summary === null) return false;
    const next = applyHomeData(summary, kept.current);
    kept.current = next;
    // The whole dashboard draws anew: as a transition React draws it in short slices, so the page stays
    // responsive while it does.
    startTransition(() => setBlocks(next));
    const loan = next.loan;
    // In a task of its own, not in the one that draws the dashboard.
    setTimeout(() => {
      void RepaymentReminderService.sync(loan && { id: loan.id, dueDate: loan.dueDate, status: loan.status });
    }, 0);
    // The rest of a reply cut short was not taken: no language switch, no second read.
    return isWholeSummary(summary);
  };

  // Loads when shown, for each refresh or "Retry", and again whenever the screen comes back on top after a screen
  // it opened closes (a loan applied for, a payment reported, the notifications read), so home never shows what
  // was true before; while covered it is not drawn again.
  const { loading, reload, refresh } = useScreenLoad(
    context,
    async (isLatest) => {
      try {
        // The server writes its texts (the chart's months) in the language the request asked for.
        const askedIn = AppConfig.language;
        if (!(await readOnce(isLatest))) return;
        if (context.mounted() && isLocale(AppConfig.language) && AppConfig.language !== currentLocale()) {
          await changeLocale(AppConfig.language);
        }
        // The borrower's own language differs from the one asked in: read once more in theirs,
        // so the months match the screens.
        if (isLatest() && context.mounted() && AppConfig.language !== askedIn) await readOnce(isLatest);
      } finally {
        openResumed();
      }
    },
    { reloadOnReturn: true, transition: true },
  );

  // A route waiting to be opened (a tapped push message) opens once, after the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const route = AppConfig.pendingRoute;
      if (route === null || !context.mounted()) return;
      AppConfig.pendingRoute = null;
      if (!isRouteName(route)) return;
      try {
        // Back from there (the notification list, say), home loads again as it comes back on top.
        void context.navigator.push(route);
      } catch (error: unknown) {
        logError('Pending route error', error, 'message');
      }
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The location a reload or relaunch asked for opens once over home, after home's first load has set the
  // borrower's language and currency, which that screen shows too.
  const openResumed = () => {
    const location = AppConfig.resumeLocation;
    if (location === null || !context.mounted()) return;
    AppConfig.resumeLocation = null;
    const match = matchPath(location);
    if (!match) return;
    try {
      void context.navigator.push(match.name, { params: match.params });
    } catch (error: unknown) {
      logError('Resumed route error', error, 'message');
    }
  };

  const { user, loan, ratingProgress, eligibility } = blocks;
  const failed = !loading && user === null;
  return (
    <main className="home-screen" data-testid="home.page" data-loading={loading ? 'true' : 'false'}>
      <header className="home-screen__header">{buildHomeTopBar(context, loading, user)}</header>
      <PullToRefresh className="home-screen__scroll" testId="home.refresh" onRefresh={refresh}>
        <Skeleton enabled={loading} testId="home.skeleton">
          <div className="home-screen__column">
            {failed && (
              <section className="home-screen__failed" role="status" data-testid="home.load_failed">
                <p className="text-body-medium">
                  {context.t('Your data could not be loaded.')} {context.t('Pull down or tap Retry to try again.')}
                </p>
                <button
                  type="button"
                  className="app-button app-button--secondary"
                  data-testid="home.retry"
                  onClick={reload}
                >
                  {context.t('Retry')}
                </button>
              </section>
            )}
            {buildHomeProfileCard(context, user, loading)}
            {buildHomeLoanCard(context, user, loan, eligibility, loading)}
            {buildHomeLoanOptions(context, user, loading)}
            {buildHomeRatingProgress(context, ratingProgress)}
          </div>
        </Skeleton>
      </PullToRefresh>
      <div className="home-screen__nav">
        <CustomBottomNavBar />
      </div>
    </main>
  );
}

/** Drawn again only by its own state: the screens pushed over it and popped leave it as it is. */
export default memo(HomeScreen);
