import { startTransition, useEffect, useRef, useState } from 'react';
import { AppConfig } from '@core/config/AppConfig';
import { changeLocale, currentLocale, isLocale } from '@core/i18n/i18n';
import { matchPath } from '@core/navigation/matchPath';
import { isRouteName } from '@core/navigation/RouteTable';
import { RepaymentReminderService } from '@core/services/RepaymentReminderService';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { useListenable } from '@core/utils/useListenable';
import { readStateHolder } from '@core/utils/useStateHolder';
import { Utils } from '@core/utils/Utils';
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
import { refreshPause } from '@views/components/common/useScreenLoad';
import './HomeScreen.css';
import { logError } from '@core/utils/logError';

/**
 * The dashboard: top bar, profile, loan, loan options and rating progress.
 * Loads when shown and again after each pull to refresh, drawing skeletons
 * while a load runs; a failed load keeps what the last good one showed, and a
 * failed first load offers "Retry" instead of made-up figures.
 */
export default function HomeScreen() {
  const context = useScreenContext();
  // Draws again in the new language once the home data has switched it.
  useTr();
  const [reloadKey, setReloadKey] = useState(0);
  const [loading, setLoading] = useState(true);
  const [blocks, setBlocks] = useState<HomeBlocks>(EMPTY_HOME);
  const kept = useRef<HomeBlocks>(EMPTY_HOME);
  const [statusMap] = useState<Record<string, unknown>>(() => ({}));
  const reload = () => setReloadKey((key) => key + 1);

  // Shown again after any screen it opened closes (a loan applied for, a payment reported, the
  // notifications read): load again, so home never shows what was true before.
  const onTop = useListenable(context.navigator).top?.key === context.key;
  const covered = useRef(false);
  useEffect(() => {
    if (!onTop) covered.current = true;
    else if (covered.current) {
      covered.current = false;
      setReloadKey((key) => key + 1);
    }
  }, [onTop]);

  // The screen's data loads once when shown, and again for every refresh.
  useEffect(() => {
    let latest = true;
    setLoading(true);
    /** One read and its decoding; false when it failed or the screen moved on. */
    const readOnce = async (): Promise<boolean> => {
      const data = await readStateHolder(HomeViewModel).getData(context);
      if (!latest || data === null) return false;
      const { blocks: next, error } = applyHomeData(data, kept.current, statusMap);
      kept.current = next;
      // The whole dashboard draws anew: as a transition React draws it in short slices, so the page stays
      // responsive while it does.
      startTransition(() => setBlocks(next));
      const loan = next.loan;
      void RepaymentReminderService.sync(loan && { id: loan.id, dueDate: loan.dueDate, status: loan.status });
      if (error !== null) {
        logError('Home data error', error, 'message');
        if (context.mounted()) Utils.errorSnackBar(context.t('Unable to process data.'), context);
        return false;
      }
      return true;
    };
    const load = async () => {
      // The server writes its texts (the chart's months) in the language the request asked for.
      const askedIn = AppConfig.language;
      if (!(await readOnce())) return;
      if (context.mounted() && isLocale(AppConfig.language) && AppConfig.language !== currentLocale()) {
        await changeLocale(AppConfig.language);
      }
      // The borrower's own language differs from the one asked in: read once more in theirs,
      // so the months match the screens.
      if (latest && context.mounted() && AppConfig.language !== askedIn) await readOnce();
    };
    load()
      .catch((error: unknown) => logError('Home load error', error, 'message'))
      .finally(() => {
        if (latest) startTransition(() => setLoading(false));
        openResumed();
      });
    return () => {
      latest = false;
    };
    // A load starts only from the screen being shown or refreshed, never from its own result.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reloadKey]);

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

  const refresh = async () => {
    await refreshPause();
    if (context.mounted()) setReloadKey((key) => key + 1);
  };

  const { user, loan, ratingProgress } = blocks;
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
            {buildHomeLoanCard(context, user, loan, statusMap, loading)}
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
