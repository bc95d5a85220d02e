import { AppConfig } from '@core/config/AppConfig';
import type { LoanModel } from '@models/LoanModel';
import type { LoanSettingModel } from '@models/LoanSettingModel';
import { PAYMENT_TYPE } from '@models/StatusCodes';

/**
 * An option is open when the highest type and tier open to the borrower both
 * reach the option's own; anything missing locks it. The two comparisons are
 * independent.
 */
export function isOptionOpen(
  currentLoanType: number | null,
  currentLoanTier: number | null,
  option: Pick<LoanSettingModel, 'loanType' | 'tier'>,
): boolean {
  return (
    currentLoanType !== null &&
    option.loanType !== null &&
    currentLoanType >= option.loanType &&
    currentLoanTier !== null &&
    option.tier !== null &&
    currentLoanTier >= option.tier
  );
}

/** The sign of the loan request: the app currency for fiat, "$" for crypto. */
export function applySign(paymentType: number, appCurrency: string = AppConfig.currency): string {
  return paymentType === PAYMENT_TYPE.FIAT ? appCurrency : '$';
}

/** The sign of one loan's details: the app currency for a fiat loan, otherwise (and while unknown) "$". */
export function loanSign(
  loan: Pick<LoanModel, 'loanPaymentType'> | null,
  appCurrency: string = AppConfig.currency,
): string {
  return loan?.loanPaymentType === PAYMENT_TYPE.FIAT ? appCurrency : '$';
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** A decimal text as an exact scaled integer (value × 10^scale); null when it does not parse. */
function scaled(text: string, scale: number): bigint | null {
  const match = DECIMAL.exec(text.trim());
  if (!match) return null;
  const [, sign = '', whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const digits = `${whole || '0'}${fraction.padEnd(scale, '0').slice(0, scale)}`;
  // Digits beyond the scale cannot occur: the scale is taken from the longest fraction.
  const value = BigInt(digits);
  return sign === '-' ? -value : value;
}

function fractionLength(text: string): number {
  const trimmed = text.trim();
  const dot = trimmed.indexOf('.');
  return dot < 0 ? 0 : trimmed.length - dot - 1;
}

/**
 * Total paid of a loan = total payable − remaining payable, kept between 0 and
 * the total payable, at two decimals (half a cent rounds up), written in its
 * shortest form with at least one decimal ("100.0", "12.5", "12.25"). Worked
 * on the decimal texts exactly; a missing loan or amount gives "0.0", a text
 * that does not parse counts as 0.
 */
export function totalPaidText(loan: Pick<LoanModel, 'totalPayable' | 'remainingPayable'> | null): string {
  if (!loan || loan.totalPayable === null || loan.remainingPayable === null) return '0.0';
  const scale = Math.max(2, fractionLength(loan.totalPayable), fractionLength(loan.remainingPayable));
  const total = scaled(loan.totalPayable, scale) ?? 0n;
  const remaining = scaled(loan.remainingPayable, scale) ?? 0n;
  let paid = total - remaining;
  if (paid > total) paid = total;
  if (paid < 0n) paid = 0n;
  // To cents, of two equally near the larger.
  const step = 10n ** BigInt(scale - 2);
  const floor = paid >= 0n ? paid / step : -((-paid + step - 1n) / step);
  const rest = paid - floor * step;
  const cents = rest * 2n >= step ? floor + 1n : floor;
  const negative = cents < 0n;
  const abs = negative ? -cents : cents;
  const whole = abs / 100n;
  let fraction = String(abs % 100n)
    .padStart(2, '0')
    .replace(/0+$/, '');
  if (fraction === '') fraction = '0';
  return `${negative ? '-' : ''}${whole}.${fraction}`;
}
