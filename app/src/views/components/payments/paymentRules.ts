import { AppConfig } from '@core/config/AppConfig';
import { tk, type TranslationKey } from '@core/i18n/translate';
import { shortestDecimal } from '@core/utils/ServerFormats';
import { StatusHelper } from '@core/utils/StatusHelper';
import type { PaymentModel } from '@models/PaymentModel';
import type { PaymentSettingModel } from '@models/PaymentSettingModel';
import { PAYMENT_METHOD, PAYMENT_TYPE } from '@models/StatusCodes';

/** The kinds of proof a repayment report takes. */
export const PROOF_EXTENSIONS: readonly string[] = ['pdf', 'png', 'jpg', 'jpeg'];

/** The currency of a loan's amounts: the app's currency for the fiat payment type, US dollars otherwise. */
export function currencySymbolFor(loanPaymentType: number | null, appCurrency: string = AppConfig.currency): string {
  return loanPaymentType === PAYMENT_TYPE.FIAT ? appCurrency : '$';
}

/** The symbol and the amount still payable, joined: "$150.0". Empty number while unknown. */
export function payableAmountText(symbol: string, remainingPayable: number | null): string {
  return `${symbol}${remainingPayable === null ? '' : shortestDecimal(remainingPayable)}`;
}

/** The fields of one account, whether it is a payout account or one side of a payment. */
export interface AccountFields {
  readonly paymentMethod: number | null;
  readonly bankName: string | null;
  readonly accountType: number | null;
  readonly accountNo: string | null;
  readonly accountHolder: string | null;
  readonly dni: string | null;
  readonly phone: string | null;
  readonly cryptoWalletAddress: string | null;
  readonly binanceId: string | null;
}

export function accountOfSetting(setting: PaymentSettingModel): AccountFields {
  return setting;
}

/** The sending ("sender") or receiving ("receiver") account of a payment. */
export function accountOfPayment(payment: PaymentModel, side: 'sender' | 'receiver'): AccountFields {
  return side === 'sender'
    ? {
        paymentMethod: payment.senderPaymentMethod,
        bankName: payment.senderBankName,
        accountType: payment.senderAccountType,
        accountNo: payment.senderAccountNo,
        accountHolder: payment.senderAccountHolder,
        dni: payment.senderDni,
        phone: payment.senderPhone,
        cryptoWalletAddress: payment.senderCryptoWalletAddress,
        binanceId: payment.senderBinanceId,
      }
    : {
        paymentMethod: payment.receiverPaymentMethod,
        bankName: payment.receiverBankName,
        accountType: payment.receiverAccountType,
        accountNo: payment.receiverAccountNo,
        accountHolder: payment.receiverAccountHolder,
        dni: payment.receiverDni,
        phone: payment.receiverPhone,
        cryptoWalletAddress: payment.receiverCryptoWalletAddress,
        binanceId: payment.receiverBinanceId,
      };
}

/**
 * One row of an account block: an English label key and the value. A row
 * that `stacked` shows its value on the line below (addresses and ids), and
 * those are the ones that can be copied.
 */
export interface AccountRow {
  readonly key: string;
  readonly label: TranslationKey;
  readonly value: string;
  readonly stacked: boolean;
}

/** The rows of an account by its method; none for a method the app does not know. */
export function accountRows(account: AccountFields): AccountRow[] {
  const row = (key: string, label: TranslationKey, value: string | null, stacked = false): AccountRow => ({
    key,
    label,
    value: value ?? '',
    stacked,
  });
  switch (account.paymentMethod) {
    case PAYMENT_METHOD.BANK_TRANSFER:
      return [
        row('bank_name', tk('Bank Name'), account.bankName),
        row('account_type', tk('Account Type'), StatusHelper.getPaymentAccountType(account.accountType)),
        row('account_holder', tk('Account Holder'), account.accountHolder),
        row('account_no', tk('Account No.'), account.accountNo),
        row('dni', tk('DNI'), account.dni),
      ];
    case PAYMENT_METHOD.MOBILE_PAYMENT:
      return [
        row('bank_name', tk('Bank Name'), account.bankName),
        row('phone', tk('Phone'), account.phone),
        row('dni', tk('DNI'), account.dni),
      ];
    case PAYMENT_METHOD.CRYPTO_WALLET:
      return [row('wallet_address', tk('Wallet Address'), account.cryptoWalletAddress, true)];
    case PAYMENT_METHOD.BINANCE:
      return [row('binance_id', tk('Binance Id'), account.binanceId, true)];
    default:
      return [];
  }
}

/**
 * The checks of the report that follow the inputs' own rules, in order: the
 * amount above zero, not above what is left to pay (equal is fine), a proof
 * picked. The first failing one's message (an English key), or null.
 */
export function reportProblem(
  amountText: string,
  remainingPayable: number | null,
  hasProof: boolean,
): TranslationKey | null {
  const amount = Number.parseFloat(amountText.trim());
  if (!(amount > 0)) return tk('Amount cannot be less than or equal to zero.');
  // While what is left is unknown (its load failed) the server's own check decides.
  if (remainingPayable !== null && amount > remainingPayable)
    return tk('Amount cannot be greater than payable amount.');
  if (!hasProof) return tk('Upload Bank Statement or Payment Receipt');
  return null;
}

/** A proof shown by name rather than as a picture: a name (already lower-cased) ending in ".pdf". */
export function isPdfName(name: string): boolean {
  return name.endsWith('.pdf');
}

/** The inputs of the payout-account form, as typed. */
export interface PayoutInputs {
  readonly bankName: string;
  readonly accountType: number | null;
  readonly accountNo: string;
  readonly accountHolder: string;
  readonly phone: string;
  readonly dni: string;
  readonly cryptoWalletAddress: string;
  readonly binanceId: string;
}

/** The save request of a payout account by its method, keys in the server's order; null for an unknown method. */
export function payoutBody(method: number | null, inputs: PayoutInputs): Record<string, string | number | null> | null {
  switch (method) {
    case PAYMENT_METHOD.BANK_TRANSFER:
      return {
        payment_method: PAYMENT_METHOD.BANK_TRANSFER,
        bank_name: inputs.bankName,
        account_type: inputs.accountType,
        account_no: inputs.accountNo,
        account_holder: inputs.accountHolder,
        phone: inputs.phone,
        dni: inputs.dni,
      };
    case PAYMENT_METHOD.MOBILE_PAYMENT:
      return {
        payment_method: PAYMENT_METHOD.MOBILE_PAYMENT,
        bank_name: inputs.bankName,
        phone: inputs.phone,
        dni: inputs.dni,
      };
    case PAYMENT_METHOD.CRYPTO_WALLET:
      return { payment_method: PAYMENT_METHOD.CRYPTO_WALLET, crypto_wallet_address: inputs.cryptoWalletAddress };
    case PAYMENT_METHOD.BINANCE:
      return { payment_method: PAYMENT_METHOD.BINANCE, binance_id: inputs.binanceId };
    default:
      return null;
  }
}
