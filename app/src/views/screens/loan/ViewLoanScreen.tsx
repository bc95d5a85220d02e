/*
 * Presents a single loan option, read-only, for the id in the route's parameters. One load fills
 * two separate states, the figures and the terms text, and each is overwritten only when the reply
 * brings it. Every value is drawn with a blank fallback, so the same layout serves before and
 * after the data arrives.
 */
import { useState } from 'react';
import { AppConfig } from '@core/config/AppConfig';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { StatusHelper } from '@core/utils/StatusHelper';
import { readStateHolder } from '@core/utils/useStateHolder';
import type { LoanModel } from '@models/LoanModel';
import { LoanViewModel } from '@view_models/LoanViewModel';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { ScreenLoadView } from '@views/components/common/ScreenLoadView';
import { InfoRow, TintedBox } from '@views/components/loan/LoanParts';
import { useScreenLoad } from '@views/components/common/useScreenLoad';

/** The figures and terms of one loan option, before applying (applying is on the loans page). */
export default function ViewLoanScreen() {
  const context = useScreenContext();
  const t = useTr();
  // Without an id in the route the load still runs, with '' as the id.
  const id = context.params['id'] ?? '';
  // The option's figures come in the shape of a loan, so the same model serves here; null until a
  // good reply carries them.
  const [loan, setLoan] = useState<LoanModel | null>(null);
  const [terms, setTerms] = useState<string | null>(null);

  const load = useScreenLoad(context, async (isLatest) => {
    const read = await readStateHolder(LoanViewModel).getLoanSettingsViewData(context, id);
    // A failed or overtaken read changes neither state, so what was shown before stays.
    if (!isLatest() || !read.ok) return read;
    const offer = read.value;
    if (offer.figures) setLoan(offer.figures);
    // Compared with null rather than tested for truth, so that an empty terms text still replaces
    // an older one.
    if (offer.terms !== null) setTerms(offer.terms);
    return read;
  });
  const { loading } = load;

  // Apart from prefixing the amounts, this decides whether the exchange rate note is drawn: only
  // the exact value 'Bs.' shows it.
  const sign = AppConfig.currency;
  // While `loan` is null the amounts show only the sign and the rates only '%', and the title asks
  // `getLoanType` for type -1.
  return (
    <main className="loan-screen" data-testid="view_loan.page" data-loading={loading ? 'true' : 'false'}>
      <CustomAppBar title={t('Loan Details')} />
      <div className="loan-screen__scroll">
        <div className="loan-screen__column">
          <ScreenLoadView load={load} testId="view_loan">
            <section className="loan-box loan-box--white" aria-label={t('Loan Details')}>
              <h2 className="loan-title" data-testid="view_loan.title">
                {StatusHelper.getLoanType(loan?.loanType ?? -1)} - {t('Tier')} {loan?.tier ?? ''}
              </h2>
              <div>
                <InfoRow
                  label={t('Loan Amount')}
                  value={`${sign}${loan?.loanAmount ?? ''}`}
                  tone="success"
                  testId="view_loan.amount"
                />
                <InfoRow label={t('Interest')} value={`${loan?.interestRate ?? ''}%`} testId="view_loan.interest" />
                <InfoRow
                  label={t('Tech platform fee')}
                  value={`${sign}${loan?.serviceFee ?? ''}`}
                  testId="view_loan.fee"
                />
                <InfoRow
                  label={t('Reactivation Commission (in case of overdue)')}
                  value={`${loan?.lateFine ?? ''}%`}
                  tone="error"
                  testId="view_loan.late_fine"
                />
              </div>
              <TintedBox
                label={t('Estimated Payable Amount')}
                value={`${sign}${loan?.totalPayable ?? ''}`}
                tone="success"
                testId="view_loan.total"
              />
              {sign === 'Bs.' && (
                <p className="loan-note" data-testid="view_loan.rate_note">
                  {t('Note: The estimated payable amount may change based on the USD to Bolivar exchange rate.')}
                </p>
              )}
              <TintedBox
                label={t('Return Within')}
                value={`${loan?.days ?? ''} ${t('Days')}`}
                tone="error"
                testId="view_loan.days"
              />
              <h3 className="loan-heading">{t('Terms & Conditions')}</h3>
              <div className="loan-terms loan-terms--inline" data-testid="view_loan.terms">
                {terms ?? ''}
              </div>
            </section>
          </ScreenLoadView>
        </div>
      </div>
    </main>
  );
}
