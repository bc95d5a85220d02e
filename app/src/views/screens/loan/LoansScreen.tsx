/*
 * Shows the current loan and two lists of loan options, each row either open for applying or
 * locked. One load fills a single page state, and whether a row is open is worked out at render
 * from the loan type and tier held in it. While loading before any good reply, sample options take
 * the place of both lists. When a load has finished, an effect scrolls to the heading named by the
 * route's extra, if there is one. Applying passes the option's id and the stored eligibility to
 * the loan view model.
 */
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '@core/config/AppConfig';
import { MyCustomDialog } from '@core/utils/MyCustomDialog';
import { useScreenContext, useTr, type ScreenContext } from '@core/utils/ScreenContext';
import { readStateHolder } from '@core/utils/useStateHolder';
import { loanEligibility, type LoanEligibility } from '@models/LoanEligibility';
import type { LoanModel } from '@models/LoanModel';
import { LoanSettingModel } from '@models/LoanSettingModel';
import { LoanViewModel } from '@view_models/LoanViewModel';
import { AppIcon } from '@views/components/common/AppIcon';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { CustomBottomNavBar } from '@views/components/common/CustomBottomNavBar';
import { ScreenLoadView } from '@views/components/common/ScreenLoadView';
import { useScreenLoad } from '@views/components/common/useScreenLoad';
import { PullToRefresh } from '@views/components/home/PullToRefresh';
import { isOptionOpen } from '@views/components/loan/loanRules';
import { scrollIntoTop } from '@views/components/loan/scrollIntoTop';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';
import { CurrentLoanCard } from './CurrentLoanCard';
import './LoansScreen.css';

const SCROLL_MS = 700;

/** Sample figures that the skeleton draws while the first load runs. */
const SAMPLE_OPTIONS = [1, 2].map((tier) =>
  LoanSettingModel.fromJson<LoanSettingModel>({
    id: tier,
    tier,
    loan_type: 1,
    loan_amount: '100.00',
    interest_rate: '15.00',
  }),
);

/** What the screen shows: the last reply's values, each kept from an earlier reply that had it when this one did not. */
interface ShownPage {
  /**
   * Replaced by every good reply, null included, so a loan that is no longer current disappears
   * instead of being kept from the reply before.
   */
  current: LoanModel | null;
  personal: readonly LoanSettingModel[];
  personal2: readonly LoanSettingModel[];
  /**
   * This and the tier are taken together from the reply's `openUpTo`; both stay null until a reply
   * has one.
   */
  currentLoanType: number | null;
  currentLoanTier: number | null;
  /**
   * Like `current`, taken from each good reply as it is, with no fallback to the earlier value.
   */
  eligibility: LoanEligibility;
}

/**
 * Also serves as a marker: `page === EMPTY_PAGE` is true only while no good reply has been stored.
 * The comparison is by identity, so the initial state must be this very object and not a copy with
 * equal fields.
 */
const EMPTY_PAGE: ShownPage = {
  current: null,
  personal: [],
  personal2: [],
  currentLoanType: null,
  currentLoanTier: null,
  // Nothing loaded yet: every check of the apply gate fails.
  eligibility: loanEligibility({}),
};

/** The heading the extra `{ scroll_to: "1" | "2" | "3" }` names, as an index of the three; -1 for none. */
function scrollTarget(extra: unknown): number {
  // The extra has no known type, so it is checked before the read. The null test is needed because
  // `typeof null` is 'object' too.
  const target = typeof extra === 'object' && extra !== null ? (extra as { scroll_to?: unknown }).scroll_to : undefined;
  // Only the exact strings match: '2' gives index 1, while the number 2, '4' or a missing value
  // gives -1.
  return target === '1' ? 0 : target === '2' ? 1 : target === '3' ? 2 : -1;
}

/**
 * Draws one option. The text part opens the option's own page whether the row is open or locked;
 * only the right-hand part changes, between the "Apply" button and a lock.
 */
function OptionRow({
  context,
  option,
  open,
  onApply,
  testId,
}: {
  context: ScreenContext;
  option: LoanSettingModel;
  open: boolean;
  /**
   * Can be reached only while `open` is true, since a locked row draws no button for it.
   */
  onApply: () => void;
  testId: string;
}) {
  const { t } = context;
  const title = `${t('Loan Amount')} ${AppConfig.currency}${option.loanAmount ?? ''}`;
  return (
    <div className="loan-option" data-testid={testId} data-open={open ? 'true' : 'false'}>
      <button
        type="button"
        className="loan-option__open"
        data-testid={`${testId}.view`}
        data-opens="view_loan_screen"
        onClick={() => void context.navigator.push('view_loan_screen', { params: { id: option.id ?? '' } })}
      >
        <span className="loan-option__tier" aria-label={`${t('Tier')} ${option.tier ?? ''}`}>
          {option.tier ?? ''}
        </span>
        <span className="loan-option__text">
          <span className="loan-option__title">{title}</span>
          <span className="loan-option__subtitle">
            {t('Interest')}: {option.interestRate ?? ''}%
          </span>
        </span>
      </button>
      {open ? (
        <button
          type="button"
          className="app-button app-button--primary loan-button--compact"
          data-testid={`${testId}.apply`}
          onClick={onApply}
        >
          {t('Apply')}
        </button>
      ) : (
        <span
          role="img"
          aria-label={t('Locked')}
          data-testid={`${testId}.locked`}
          style={{ color: '#9e9e9e', display: 'inline-flex' }}
        >
          <AppIcon paths={APP_ICON_PATHS} name="lock" color="#757575" />
        </span>
      )}
    </div>
  );
}

/**
 * The loans page: the current loan (or a note that there is none), and the
 * loan options in two sections, each open ("Apply") or locked. Opened with
 * the extra `{ scroll_to: "1" | "2" | "3" }`, it scrolls to that heading once
 * the data has drawn.
 */
export default function LoansScreen() {
  const context = useScreenContext();
  const t = useTr();
  const [page, setPage] = useState<ShownPage>(EMPTY_PAGE);
  // The order must match the indexes from `scrollTarget`: 0 is "Loan Options", 1 "Personal Loans"
  // and 2 "Personal Loans 2". The array is built anew on each render but the refs in it stay the
  // same, so the scroll effect can use it without listing it as a dependency.
  const anchors = [
    useRef<HTMLHeadingElement>(null),
    useRef<HTMLHeadingElement>(null),
    useRef<HTMLHeadingElement>(null),
  ];

  const load = useScreenLoad(
    context,
    async (isLatest) => {
      const read = await readStateHolder(LoanViewModel).getData(context);
      // A failed or overtaken load leaves the shown page untouched, including its identity with
      // `EMPTY_PAGE` when nothing has been loaded before.
      if (!isLatest() || !read.ok) return read;
      const data = read.value;
      // The updater form gives access to the page as it stands when the reply is applied. The
      // lists fall back only on null or undefined, so an empty list does replace the old one. Type
      // and tier switch on the same `openUpTo` check, so a type from one reply is never combined
      // with the tier of another.
      setPage((shown) => ({
        current: data.currentLoan,
        personal: data.personalOptions ?? shown.personal,
        personal2: data.microCreditOptions ?? shown.personal2,
        currentLoanType: data.openUpTo ? data.openUpTo.loanType : shown.currentLoanType,
        currentLoanTier: data.openUpTo ? data.openUpTo.tier : shown.currentLoanTier,
        eligibility: data.eligibility,
      }));
      return read;
    },
    { reloadOnReturn: true },
  );
  const { loading, refresh, reloadKey } = load;

  // The section the screen was opened for scrolls to the top after each finished load, once that frame is drawn.
  useEffect(() => {
    // Headings can still move while sample or older rows are about to be replaced, so scrolling
    // waits for the end of the load.
    if (loading) return;
    const index = scrollTarget(context.extra);
    if (index < 0) return;
    // Does nothing until the frame has run; from then on it holds the function that stops the
    // scroll in progress.
    let cancel = () => {};
    const frame = requestAnimationFrame(() => {
      // Either lookup can come back empty, for example when the heading is not mounted; the frame
      // then ends without scrolling.
      const heading = anchors[index]?.current;
      const scroller = heading?.closest<HTMLElement>('.loan-screen__scroll');
      if (scroller && heading) cancel = scrollIntoTop(scroller, heading, SCROLL_MS);
    });
    // Runs before the next load's effect and on unmount. Both calls are needed: the first stops a
    // frame that has not run yet, the second a scroll that has already begun.
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loading, reloadKey]);

  // Before the first good reply the eligibility passed here is the one from `EMPTY_PAGE`, whose
  // checks all fail.
  const apply = (option: LoanSettingModel) =>
    readStateHolder(LoanViewModel).handleApplyForLoan(context, option.id, page.eligibility);
  const showLoans2Help = () =>
    void MyCustomDialog.show(
      context,
      t(
        'Personal Loans 2 is only available to the user with level 3 and higher, and must have fully utilized Personal Loans 1.',
      ),
      { icon: 'help', iconColor: 'var(--color-brand)' },
    );

  // A retry after a failed first load counts as well, because the page is still `EMPTY_PAGE`, so
  // the samples come back. Once a reply is stored, later reloads keep the real rows on screen.
  const firstLoad = loading && page === EMPTY_PAGE;
  const personal = firstLoad ? SAMPLE_OPTIONS : page.personal;
  const personal2 = firstLoad ? SAMPLE_OPTIONS : page.personal2;
  // Both lists are judged by the same type and tier. For the sample rows these are still null.
  const openOf = (option: LoanSettingModel) => isOptionOpen(page.currentLoanType, page.currentLoanTier, option);

  // The note about having no loan waits for the load to end. Until then the card is drawn, with a
  // null loan if need be, and is told that loading is under way.
  return (
    <main className="loan-screen" data-testid="loans.page" data-loading={loading ? 'true' : 'false'}>
      <CustomAppBar title={t('Loans')} />
      <PullToRefresh className="loan-screen__scroll" testId="loans.refresh" onRefresh={refresh}>
        <ScreenLoadView load={load} testId="loans" pull className="loan-screen__column">
          <div className="loan-heading-row">
            <h2 className="loan-heading">{t('Current Loan')}</h2>
            <button
              type="button"
              className="app-button app-button--text"
              data-testid="loans.view_history"
              data-opens="loans_history"
              onClick={() => void context.navigator.push('loans_history')}
            >
              {t('View History')}
            </button>
          </div>
          {!loading && page.current === null ? (
            <p className="loan-empty" data-testid="loans.no_current_loan">
              {t("Currently, you don't have any active loan. Apply for new loan from below options.")}
            </p>
          ) : (
            <CurrentLoanCard context={context} loan={page.current} loading={loading} />
          )}
          <h2 className="loan-heading" ref={anchors[0]} data-testid="loans.heading.options">
            {t('Loan Options')}
          </h2>
          <section className="loan-box" data-testid="loans.options">
            <h3 className="loan-heading" ref={anchors[1]} data-testid="loans.heading.personal">
              {t('Personal Loans')}
            </h3>
            {personal.map((option, i) => (
              <OptionRow
                key={`p${option.id ?? i}`}
                context={context}
                option={option}
                open={openOf(option)}
                onApply={() => apply(option)}
                testId={`loans.personal.${i}`}
              />
            ))}
            <div className="loan-heading-row" style={{ justifyContent: 'flex-start' }}>
              <h3 className="loan-heading" ref={anchors[2]} data-testid="loans.heading.personal_2">
                {t('Personal Loans 2')}
              </h3>
              <button
                type="button"
                className="loan-icon-button"
                aria-label={t('Help')}
                data-testid="loans.personal_2.help"
                onClick={showLoans2Help}
              >
                <AppIcon paths={APP_ICON_PATHS} name="help" color="var(--color-brand)" />
              </button>
            </div>
            {personal2.map((option, i) => (
              <OptionRow
                key={`m${option.id ?? i}`}
                context={context}
                option={option}
                open={openOf(option)}
                onApply={() => apply(option)}
                testId={`loans.personal_2.${i}`}
              />
            ))}
          </section>
        </ScreenLoadView>
      </PullToRefresh>
      <CustomBottomNavBar />
    </main>
  );
}
