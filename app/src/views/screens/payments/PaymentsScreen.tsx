/*
 * Shows the payment history with its counts, a date filter and, when a loan can take one, the way
 * to report a repayment. One load function feeds the whole page: it asks for the history in the
 * chosen range and for the reportable loan together, then merges the history over what is already
 * shown. Searching and pulling to refresh both go through that load; they differ in that a pull
 * first empties the range. Rows and the report button push the details and the report screen with
 * the id as a string parameter.
 */
import { useState } from 'react';
import { AppConfig } from '@core/config/AppConfig';
import { tk } from '@core/i18n/translate';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { StatusHelper } from '@core/utils/StatusHelper';
import { readStateHolder } from '@core/utils/useStateHolder';
import { Utils } from '@core/utils/Utils';
import type { PaymentModel } from '@models/PaymentModel';
import type { LoanModel } from '@models/LoanModel';
import { LoanViewModel } from '@view_models/LoanViewModel';
import { PaymentViewModel, type PaymentsHistory } from '@view_models/PaymentViewModel';
import { AppIcon } from '@views/components/common/AppIcon';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { CustomBottomNavBar } from '@views/components/common/CustomBottomNavBar';
import { CustomSpinner } from '@views/components/common/CustomSpinner';
import { ScreenLoadView } from '@views/components/common/ScreenLoadView';
import { Skeleton } from '@views/components/common/Skeleton';
import { PullToRefresh } from '@views/components/home/PullToRefresh';
import { DateRangeFields } from '@views/components/form/DateRangeFields';
import { useScreenLoad } from '@views/components/common/useScreenLoad';
import '@views/components/payments/payments.css';
import './PaymentsScreen.css';
import { PAYMENT_ICON_PATHS } from '@views/components/payments/paymentIconPaths';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';

/**
 * What the screen has gathered so far, as opposed to PaymentsHistory, which is a single reply and
 * may lack parts. A null count means not known and is drawn as "-", which keeps it distinct from a
 * real 0.
 */
export interface History {
  readonly payments: readonly PaymentModel[];
  readonly approved: number | null;
  readonly pending: number | null;
  readonly rejected: number | null;
}

/** A page of the history over what was shown: a part the reply leaves out stays as it was. */
export function merged(page: PaymentsHistory, shown: History): History {
  // Counts are tested against undefined and not with ??, because null is a value a reply may carry
  // and must replace the old one. With 4 approved and 2 pending shown, a page holding only pending
  // 0 gives 4 and 0. For the list, null and undefined both keep the old rows, while an empty array
  // replaces them.
  return {
    payments: page.payments ?? shown.payments,
    approved: page.approved === undefined ? shown.approved : page.approved,
    pending: page.pending === undefined ? shown.pending : page.pending,
    rejected: page.rejected === undefined ? shown.rejected : page.rejected,
  };
}

/** The amount a row shows: dollars when the app shows "$", bolivars otherwise. */
export function rowAmount(payment: PaymentModel, currency: string = AppConfig.currency): string {
  // With "$" and amount "50.00" this gives "$ 50.00"; a missing figure leaves the currency
  // followed by a space. It goes by the app's currency, not by a loan's payment type as the
  // details screen does.
  return `${currency} ${(currency === '$' ? payment.amount : payment.amountVes) ?? ''}`;
}

/** The count tiles; their colours are the stylesheet's (`payments-tile--<key>`), so more contrast reaches them. */
const TILES = [
  { key: 'total', label: tk('Total') },
  { key: 'approved', label: tk('Approved') },
  { key: 'pending', label: tk('Pending') },
  { key: 'rejected', label: tk('Rejected') },
] as const;

/**
 * The keys come from TILES, so adding a tile there makes the compiler ask for its count wherever a
 * Counts object is built.
 */
type Counts = Record<(typeof TILES)[number]['key'], number | null>;
/**
 * All nulls, so the skeleton draws the real tiles with "-" in place of numbers.
 */
const NO_COUNTS: Counts = { total: null, approved: null, pending: null, rejected: null };

/**
 * The borrower's repayment reports: counts by review status, an optional date
 * range and the list. Loads when shown, after a search and after a pull to
 * refresh (which clears the range). A failed load says so with "Retry": before the first good one nothing is
 * drawn (no counts, no "No Records Found!"), after it the last list stays, marked as loaded earlier.
 */
export default function PaymentsScreen() {
  const context = useScreenContext();
  const t = useTr();
  // Both bounds start empty, which means no limit, so the first load asks for every payment.
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  // Lives outside the load hook, so a failed reload does not wipe the rows of the last good one.
  const [history, setHistory] = useState<History>({ payments: [], approved: null, pending: null, rejected: null });
  /** The loan a repayment can be reported for now (being repaid, none under review), or null. */
  const [reportable, setReportable] = useState<LoanModel | null>(null);

  // When shown, after each search or refresh, and when it comes back on top (a report reviewed meanwhile). A pull
  // to refresh clears the range after its pause, so that load asks for every payment.
  const load = useScreenLoad(
    context,
    async (isLatest) => {
      // The two requests are independent and run side by side. Promise.all rejects if either does,
      // and then neither state is written. The range is the one in the start and end this function
      // closes over.
      const [read, loan] = await Promise.all([
        readStateHolder(PaymentViewModel).getPaymentsHistory(context, start, end),
        readStateHolder(LoanViewModel).loanToReport(),
      ]);
      // Does not depend on read.ok: the offer to report a repayment stays current even when the
      // history fails. A null here removes the section.
      if (isLatest()) setReportable(loan);
      // The updater form merges over the state at the time of the write, not over the history seen
      // when the load began.
      if (isLatest() && read.ok) setHistory((shown) => merged(read.value, shown));
      // Only the history decides whether the load counts as failed; the loan lookup has no part in
      // it.
      return read;
    },
    {
      reloadOnReturn: true,
      // Clearing both dates here also empties the two fields in the filter, so the form matches
      // the unfiltered list that follows.
      beforeRefresh: () => {
        setStart('');
        setEnd('');
      },
    },
  );

  const { loading, reload, refresh } = load;

  const _handleFilters = () => {
    // Without a date there is nothing to search for, so neither a load nor the hint is started.
    // One bound is enough to go on, leaving the range open at the other side.
    if (start === '' && end === '') return;
    // Takes no arguments, since the load function reads start and end itself.
    reload();
    Utils.normalSnackBar(t('Drag from the top of list to clear the filters!'), context);
  };

  // The total is the number of rows held, while the other three come from the reply. Under a date
  // range it therefore counts the matching payments, and it is 0, not null, for an empty list.
  const counts: Counts = {
    total: history.payments.length,
    approved: history.approved,
    pending: history.pending,
    rejected: history.rejected,
  };

  // Takes the values as an argument because it is drawn twice: with NO_COUNTS in the skeleton and
  // with the real counts after the load. The ?? keeps a 0 visible and turns only a missing count
  // into "-".
  const _buildTiles = (values: Counts) => (
    <div className="payments-tiles" data-testid="payments.counts">
      {TILES.map((tile) => (
        <div
          key={tile.key}
          className={`payments-tile payments-tile--${tile.key}`}
          data-testid={`payments.count.${tile.key}`}
        >
          <span className="payments-tile__number" data-testid={`payments.count.${tile.key}.value`}>
            {values[tile.key] ?? '-'}
          </span>
          <span className="payments-tile__label">{t(tile.label)}</span>
        </div>
      ))}
    </div>
  );

  // The payment id serves as list key, test id and route parameter, so ids need to be unique
  // within the list. The whole row is one button, which makes it reachable by keyboard as a single
  // target.
  const _buildItem = (payment: PaymentModel) => (
    <li key={payment.id ?? ''}>
      <button
        type="button"
        className="payments-row"
        data-testid={`payments.item.${payment.id ?? ''}`}
        data-opens="payments_details"
        onClick={() => void context.navigator.push('payments_details', { params: { id: String(payment.id ?? '') } })}
      >
        <span className="payments-row__main">
          <span className="payments-row__title">{`${t('Payment')}#${payment.id ?? ''}`}</span>
          <span className="payments-row__subtitle" data-testid={`payments.item.${payment.id ?? ''}.amount`}>
            {`${t('Amount')}: ${rowAmount(payment)}`}
          </span>
        </span>
        <span className="payments-row__side">
          <span className="payments-row__date">{payment.paymentDate ?? ''}</span>
          {StatusHelper.buildPaymentStatusBadge(payment.status, true)}
        </span>
        <AppIcon paths={APP_ICON_PATHS} name="chevron_right" />
      </button>
    </li>
  );

  return (
    <main className="payments-page" data-testid="payments.page" data-loading={loading ? 'true' : 'false'}>
      <CustomAppBar title={t('Payments')} />
      <PullToRefresh className="payments-page__scroll" testId="payments.refresh" onRefresh={refresh}>
        <div className="payments-page__column">
          {reportable && reportable.id !== null && (
            <section className="payments-report" data-testid="payments.report">
              <p className="payments-report__text" data-testid="payments.report.text">
                {t('Your loan #{{id}} is being repaid: report each repayment here.', { id: reportable.id })}
              </p>
              <button
                type="button"
                className="app-button app-button--primary"
                data-testid="payments.add_payment"
                data-opens="add_payment"
                onClick={() =>
                  void context.navigator.push('add_payment', { params: { loan_id: String(reportable.id) } })
                }
              >
                {t('Add Payment')}
              </button>
            </section>
          )}
          <form
            className="payments-filter"
            aria-label={t('Search')}
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the state held here. Handling submit rather than a click lets Enter in a field
              // search as well.
              event.preventDefault();
              _handleFilters();
            }}
          >
            <DateRangeFields
              startTestId="payments.start_date"
              endTestId="payments.end_date"
              className="payments-filter__date"
              start={start}
              end={end}
              onStartChange={setStart}
              onEndChange={setEnd}
            />
            <button
              type="submit"
              className="payments-filter__search"
              aria-label={t('Search')}
              data-testid="payments.search"
            >
              <AppIcon paths={PAYMENT_ICON_PATHS} name="search" />
            </button>
          </form>
          <ScreenLoadView
            load={load}
            testId="payments"
            className="payments-page__column"
            pull
            shimmer={false}
            skeleton={
              <>
                <Skeleton enabled testId="payments.counts_skeleton">
                  {_buildTiles(NO_COUNTS)}
                </Skeleton>
                <div className="payments-list__spinner">
                  <CustomSpinner testId="payments.spinner" />
                </div>
              </>
            }
          >
            {_buildTiles(counts)}
            {history.payments.length === 0 ? (
              <p className="payments-card__note" data-testid="payments.empty">
                {t('No Records Found!')}
              </p>
            ) : (
              <ul className="payments-list" data-testid="payments.list">
                {history.payments.map(_buildItem)}
              </ul>
            )}
          </ScreenLoadView>
        </div>
      </PullToRefresh>
      <CustomBottomNavBar />
    </main>
  );
}
