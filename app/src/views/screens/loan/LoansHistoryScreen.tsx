/*
 * Shows the borrower's past loans as a date filter, three totals and a windowed list whose rows
 * open the loan details. The dates in the inputs are state, while the loader reads a ref that is
 * filled only on submit, so a load asks for the last submitted range and not for half-typed dates.
 * A reply reaches the screen only when it is good and no newer load has overtaken it; rows and
 * totals are then set together. Pull to refresh runs the same loader after emptying both the
 * inputs and the ref.
 */
import { startTransition, useRef, useState } from 'react';
import { AppConfig } from '@core/config/AppConfig';
import { tk } from '@core/i18n/translate';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { StatusHelper } from '@core/utils/StatusHelper';
import { readStateHolder } from '@core/utils/useStateHolder';
import { Utils } from '@core/utils/Utils';
import type { LoanModel } from '@models/LoanModel';
import { LoanViewModel } from '@view_models/LoanViewModel';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { CustomSpinner } from '@views/components/common/CustomSpinner';
import { ScreenLoadView } from '@views/components/common/ScreenLoadView';
import { Skeleton } from '@views/components/common/Skeleton';
import { DateRangeFields } from '@views/components/form/DateRangeFields';
import { PullToRefresh } from '@views/components/home/PullToRefresh';
import { useScreenLoad } from '@views/components/common/useScreenLoad';
import { WindowedList } from '@views/components/common/WindowedList';
import { Figure } from '@views/components/loan/LoanParts';
import { loanSign } from '@views/components/loan/loanRules';
import { LOAN_STATUS } from '@models/StatusCodes';
import { AppIcon } from '@views/components/common/AppIcon';
import { PAYMENT_ICON_PATHS } from '@views/components/payments/paymentIconPaths';
import './LoansHistoryScreen.css';

const CLEAR_FILTERS_HINT = tk('Drag from the top of list to clear the filters!');

/**
 * A null amount means that no reply has carried that figure yet; the screen then draws the
 * currency sign with nothing after it.
 */
interface Totals {
  payable: string | null;
  paid: string | null;
  due: string | null;
}

/**
 * Every loan of the borrower with the totals, filtered by an optional date range. A failed load says so with
 * "Retry": before the first good one there are no totals and no "No Records Found!", after it the last ones stay,
 * marked as loaded earlier.
 */
export default function LoansHistoryScreen() {
  const context = useScreenContext();
  const t = useTr();
  // These two feed only the inputs, with '' for an unset date. Changing them starts no load;
  // `handleFilters` copies them into `query` first.
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  // The dates the next load asks for (the inputs may change before the search button is pressed).
  const query = useRef({ start: '', end: '' });
  const [loans, setLoans] = useState<readonly LoanModel[]>([]);
  const [totals, setTotals] = useState<Totals>({ payable: null, paid: null, due: null });
  // Used for the three totals only. Each row takes its own sign from `loanSign`, so a row can
  // differ from the totals above it.
  const sign = AppConfig.currency;

  const load = useScreenLoad(
    context,
    async (isLatest) => {
      // The dates are read from the ref at call time, so the loader sees the newest submitted
      // range even if it was created in an earlier render.
      const read = await readStateHolder(LoanViewModel).getLoansHistory(
        context,
        query.current.start,
        query.current.end,
      );
      // Returning before any setter runs leaves the earlier rows and totals in place when the load
      // failed or a newer one has started. The read itself still goes back to `useScreenLoad`.
      if (!isLatest() || !read.ok) return read;
      const history = read.value;
      // Drawn in short slices, with the end of the load: the rows and totals come in one pass.
      startTransition(() => {
        // A reply without a list keeps the rows already held. An empty array is truthy, so it does
        // replace them and leads to "No Records Found!".
        if (history.loans) setLoans(history.loans);
        // Each figure falls back on its own. With old values 100, 40 and 60 and a reply of 120,
        // null and 80, the result is 120, 40 and 80: only the missing paid amount is kept.
        setTotals((old) => ({
          payable: history.totalPayable ?? old.payable,
          paid: history.totalPaid ?? old.paid,
          due: history.totalDue ?? old.due,
        }));
      });
      return read;
    },
    {
      transition: true,
      // A pull to refresh clears the filters.
      beforeRefresh: () => {
        // Both copies of the range have to be emptied: the state clears the visible inputs, the
        // ref clears what the coming load sends. Clearing only the state would reload the old
        // range under blank inputs.
        setStart('');
        setEnd('');
        query.current = { start: '', end: '' };
      },
    },
  );

  const { loading, reload, refresh } = load;

  // Submitting with both dates blank does nothing, not even a reload. One date is enough: a start
  // of '2026-01-01' with a blank end is sent as that start and ''.
  const handleFilters = () => {
    if (start === '' && end === '') return;
    // Has to come before `reload()`, because the loader takes its dates from this ref. A ref
    // changes at once, without waiting for a render.
    query.current = { start, end };
    reload();
    Utils.normalSnackBar(t(CLEAR_FILTERS_HINT), context);
  };

  return (
    <main className="loan-screen" data-testid="loans_history.page" data-loading={loading ? 'true' : 'false'}>
      <CustomAppBar title={t('Loan History')} />
      <PullToRefresh className="loan-screen__scroll" testId="loans_history.refresh" onRefresh={refresh}>
        <div className="loan-screen__column">
          <ScreenLoadView
            load={load}
            testId="loans_history"
            skeletonTestId="loans_history.load"
            shimmer={false}
            pull
            className="screen-load--stack"
          >
            <Skeleton enabled={loading} testId="loans_history.skeleton">
              <section className="loan-box" aria-label={t('Loan History')}>
                <form
                  className="loan-filter"
                  role="search"
                  onSubmit={(event) => {
                    // Without this the browser would submit the form itself and reload the whole
                    // page.
                    event.preventDefault();
                    handleFilters();
                  }}
                >
                  <DateRangeFields
                    startTestId="loans_history.start"
                    endTestId="loans_history.end"
                    className="loan-filter__field"
                    start={start}
                    end={end}
                    onStartChange={setStart}
                    onEndChange={setEnd}
                  />
                  <span className="loan-filter__gap" />
                  <button
                    type="submit"
                    className="app-button app-button--primary loan-button--compact"
                    aria-label={t('Search')}
                    data-testid="loans_history.search"
                  >
                    <AppIcon paths={PAYMENT_ICON_PATHS} name="search" size={20} />
                  </button>
                </form>
                <div className="loan-figures loan-figures--three">
                  <Figure
                    label={t('Total Payable')}
                    value={`${sign} ${totals.payable ?? ''}`}
                    tone="brand"
                    testId="loans_history.total_payable"
                  />
                  <Figure
                    label={t('Paid Amount')}
                    value={`${sign} ${totals.paid ?? ''}`}
                    tone="success"
                    testId="loans_history.total_paid"
                  />
                  <Figure
                    label={t('Due Amount')}
                    value={`${sign} ${totals.due ?? ''}`}
                    tone="error"
                    testId="loans_history.total_due"
                  />
                </div>
              </section>
            </Skeleton>
            {loading ? (
              <div className="loan-centered">
                <CustomSpinner />
              </div>
            ) : loans.length === 0 ? (
              <p className="loan-empty" data-testid="loans_history.empty">
                {t('No Records Found!')}
              </p>
            ) : (
              <WindowedList
                items={loans}
                keyOf={(loan, i) => loan.id ?? `i${i}`}
                estimatedRowRem={4.25}
                className="loan-history__list"
                testId="loans_history.list"
                renderRow={(loan, i, row) => {
                  // A loan without an id is still drawn: its key and test ids fall back to the row
                  // index, and the details screen is opened with ''.
                  const rowSign = loanSign(loan);
                  // Only a completed loan whose sign is not '$' shows `totalPaidVes`. A completed
                  // '$' loan and every unfinished loan show `totalPayable`, and a missing amount
                  // leaves just the sign.
                  const amount =
                    rowSign !== '$' && loan.status === LOAN_STATUS.COMPLETED ? loan.totalPaidVes : loan.totalPayable;
                  return (
                    <li key={loan.id ?? `i${i}`} {...row}>
                      <button
                        type="button"
                        className="loan-history__item"
                        data-testid={`loans_history.item.${loan.id ?? i}`}
                        data-opens="loan_details"
                        onClick={() => context.navigator.replace('loan_details', { params: { id: loan.id ?? '' } })}
                      >
                        <span className="loan-history__amount">
                          <span data-testid={`loans_history.amount.${loan.id ?? i}`}>
                            {rowSign}
                            {amount ?? ''}
                          </span>
                        </span>
                        <span className="loan-history__text">
                          <span className="loan-option__title">
                            {t('Loan')}#{loan.id ?? ''}
                          </span>
                          <span>{StatusHelper.buildLoanStatusBadge(loan.status ?? -1, true)}</span>
                        </span>
                        <span className="loan-history__date">{loan.createdAt ?? ''}</span>
                      </button>
                    </li>
                  );
                }}
              />
            )}
          </ScreenLoadView>
        </div>
      </PullToRefresh>
    </main>
  );
}
