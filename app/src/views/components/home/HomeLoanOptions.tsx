/*
 * Shows two loan kinds, each with a lock state and a button into the loans screen. HomeLoanOptions
 * works out the states from loading and user, and OptionCard draws what it is told. A state has
 * three values: false for available, true for locked and null for unknown, which leaves the state
 * text out. The header arrow and the two View buttons push the same route and differ only in
 * scroll_to, which is 1, 2 or 3.
 */
import { useId, type ReactElement } from 'react';
import type { ScreenContext } from '@core/utils/ScreenContext';
import type { UserModel } from '@models/UserModel';
import { HomeColors } from './HomeCalculations';
import './HomeWidgets.css';
import './HomeLoanOptions.css';
import { AppIcon } from '@views/components/common/AppIcon';
import { LOAN_TYPE } from '@models/StatusCodes';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';
import dollarBag from './dollar_bag.png';

export interface HomeLoanOptionsProps {
  context: ScreenContext;
  user: UserModel | null;
  loading: boolean;
}

function OptionCard({
  context,
  name,
  locked,
  color,
  scrollTo,
  loading,
  testId,
}: {
  context: ScreenContext;
  name: string;
  /** null: not known (the first load failed), so no state is claimed. */
  locked: boolean | null;
  /**
   * Tints the state's icon and text only. The caller sets it, and it does not follow from locked.
   */
  color: string;
  /**
   * A string, handed on unchanged in the route's extra values.
   */
  scrollTo: string;
  loading: boolean;
  testId: string;
}) {
  const { t } = context;
  // Both cards are on the page at once and aria-labelledby finds its targets by id, so each card
  // needs its own prefix; with fixed ids the second button would take its name from the first
  // card.
  const id = useId();
  return (
    <div
      className="home-option"
      data-testid={testId}
      data-locked={locked === null ? 'unknown' : locked ? 'true' : 'false'}
    >
      <span className={loading ? 'home-option__image home-option__image--loading' : 'home-option__image'}>
        <img src={dollarBag} alt="" width={36} height={36} />
      </span>
      <span className="home-option__name" id={`${id}-name`}>
        {name}
      </span>
      {locked !== null && (
        <span className="home-option__state" style={{ color }} data-testid={`${testId}.state`}>
          <AppIcon paths={APP_ICON_PATHS} name={locked ? 'lock' : 'lock_open'} size={16} color={color} />
          <span>{locked ? t('Locked') : t('Available')}</span>
        </span>
      )}
      {/* Named "View" and the loan kind, so the two buttons are told apart. */}
      <button
        type="button"
        id={`${id}-view`}
        aria-labelledby={`${id}-view ${id}-name`}
        className="home-option__view"
        data-testid={`${testId}.view`}
        onClick={() => void context.navigator.push('loans', { extra: { scroll_to: scrollTo } })}
      >
        {t('View')}
      </button>
    </div>
  );
}

/** The two loan kinds with their state and a way into the loans section. */
export function HomeLoanOptions({ context, user, loading }: HomeLoanOptionsProps) {
  const { t } = context;
  // A null user is normal during a load; it counts as unknown only once loading has ended.
  const unknown = !loading && user === null;
  // Locked only for a loaded user whose current loan type is PERSONAL. A load in progress gives
  // false, a finished load without a user gives null, and a user with a different loan type gives
  // false.
  const secondLocked = unknown ? null : !loading && user !== null && user.currentLoanType === LOAN_TYPE.PERSONAL;
  return (
    <section className="home-loan-options" data-testid="home.loan_options">
      <div className="home-section-header">
        <span className="home-section-header__title">{t('Loan Options')}</span>
        <button
          type="button"
          className="home-icon-button home-icon-button--dark"
          aria-label={t('Loan Options')}
          data-testid="home.loan_options.open"
          onClick={() => void context.navigator.push('loans', { extra: { scroll_to: '1' } })}
        >
          <AppIcon paths={APP_ICON_PATHS} name="arrow_forward" size={22} />
        </button>
      </div>
      <OptionCard
        context={context}
        testId="home.loan_options.personal"
        name={t('Personal Loans')}
        locked={unknown ? null : false}
        color={HomeColors.green}
        scrollTo="2"
        loading={loading}
      />
      <OptionCard
        context={context}
        testId="home.loan_options.personal_2"
        name={t('Personal Loans 2')}
        locked={secondLocked}
        color={HomeColors.grey}
        scrollTo="3"
        loading={loading}
      />
    </section>
  );
}

/** `buildHomeLoanOptions(context, user, loading)`. */
export function buildHomeLoanOptions(context: ScreenContext, user: UserModel | null, loading: boolean): ReactElement {
  // Only creates the element; the hooks inside run when React renders it, so this function may be
  // called conditionally.
  return <HomeLoanOptions context={context} user={user} loading={loading} />;
}
