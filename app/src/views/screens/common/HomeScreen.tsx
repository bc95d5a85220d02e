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
import { ScreenLoadView } from '@views/components/common/ScreenLoadView';
import { applyHomeData, EMPTY_HOME, type HomeBlocks } from '@views/components/home/applyHomeData';
import { buildHomeLoanCard } from '@views/components/home/HomeLoanCard';
import { buildHomeLoanOptions } from '@views/components/home/HomeLoanOptions';
import { buildHomeProfileCard } from '@views/components/home/HomeProfileCard';
import { buildHomeRatingProgress } from '@views/components/home/HomeRatingProgress';
import { buildHomeTopBar } from '@views/components/home/HomeTopBar';
import { PullToRefresh } from '@views/components/home/PullToRefresh';
import { useScreenLoad, type LoadResult } from '@views/components/common/useScreenLoad';
import './HomeScreen.css';
import { logError } from '@core/utils/logError';

/**
 * The dashboard: top bar, profile, loan, loan options and rating progress.
 * Loads when shown and again after each pull to refresh, drawing skeletons
 * while a load runs; a failed load says so with "Retry", keeps what the last good one showed (marked as loaded
 * earlier), and a failed first load shows no made-up figures.
 */
function HomeScreen() {
  const context = useScreenContext();
  // Draws again in the new language once the home data has switched it.
  useTr();
  const [blocks, setBlocks] = useState<HomeBlocks>(EMPTY_HOME);
  const kept = useRef<HomeBlocks>(EMPTY_HOME);

  /**
   * One read, taken into the blocks (a reply cut short by a malformed record too, which has failed); `whole` when
   * every part came.
   */
  const readOnce = async (isLatest: () => boolean): Promise<{ result: LoadResult; whole: boolean }> => {
    const { read, part: summary } = await readStateHolder(HomeViewModel).getData(context);
    const result: LoadResult = read.ok ? read : { ...read, shown: summary !== null };
    if (!isLatest() || summary === null) return { result, whole: false };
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
    return { result, whole: read.ok && isWholeSummary(summary) };
  };

  // Loads when shown, for each refresh or "Retry", and again whenever the screen comes back on top after a screen
  // it opened closes (a loan applied for, a payment reported, the notifications read), so home never shows what
  // was true before; while covered it is not drawn again.
  const load = useScreenLoad(
    context,
    async (isLatest) => {
      try {
        // The server writes its texts (the chart's months) in the language the request asked for.
        const askedIn = AppConfig.language;
        const first = await readOnce(isLatest);
        if (!first.whole) return first.result;
        if (context.mounted() && isLocale(AppConfig.language) && AppConfig.language !== currentLocale()) {
          await changeLocale(AppConfig.language);
        }
        // The borrower's own language differs from the one asked in: read once more in theirs,
        // so the months match the screens.
        if (isLatest() && context.mounted() && AppConfig.language !== askedIn) return (await readOnce(isLatest)).result;
        return first.result;
      } finally {
        openResumed();
      }
    },
    { reloadOnReturn: true, transition: true },
  );
  const { loading, refresh } = load;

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
  return (
    <main className="home-screen" data-testid="home.page" data-loading={loading ? 'true' : 'false'}>
      <header className="home-screen__header">{buildHomeTopBar(context, loading, user)}</header>
      <PullToRefresh className="home-screen__scroll" testId="home.refresh" onRefresh={refresh}>
        <ScreenLoadView load={load} testId="home" pull className="home-screen__column">
          {buildHomeProfileCard(context, user, loading)}
          {buildHomeLoanCard(context, user, loan, eligibility, loading)}
          {buildHomeLoanOptions(context, user, loading)}
          {buildHomeRatingProgress(context, ratingProgress)}
        </ScreenLoadView>
      </PullToRefresh>
      <div className="home-screen__nav">
        <CustomBottomNavBar />
      </div>
    </main>
  );
}

/** Drawn again only by its own state: the screens pushed over it and popped leave it as it is. */
export default memo(HomeScreen);
