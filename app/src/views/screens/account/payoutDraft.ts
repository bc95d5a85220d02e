import { useEffect, useState } from 'react';
import { draftStore, type Draft } from '@core/platform/draftStore';
import type { PaymentSettingModel } from '@models/PaymentSettingModel';
import type { UserDetailModel } from '@models/UserDetailModel';
import type { PayoutInputs } from '@views/components/payments/paymentRules';

export const EMPTY_INPUTS: PayoutInputs = {
  bankName: '',
  accountType: null,
  accountNo: '',
  accountHolder: '',
  phone: '',
  dni: '',
  cryptoWalletAddress: '',
  binanceId: '',
};

const INPUT_KEYS: readonly (keyof PayoutInputs)[] = [
  'bankName',
  'accountNo',
  'accountHolder',
  'phone',
  'dni',
  'cryptoWalletAddress',
  'binanceId',
  'accountType',
];

/** A draft keeps, beside each input, the server's value it was typed over (`base.<key>`). */
const BASE = 'base.';

/** The inputs of a loaded account, an absent field giving an empty input. */
export function inputsOf(account: PaymentSettingModel): PayoutInputs {
  return {
    bankName: account.bankName ?? '',
    accountType: account.accountType,
    accountNo: account.accountNo ?? '',
    accountHolder: account.accountHolder ?? '',
    phone: account.phone ?? '',
    dni: account.dni ?? '',
    cryptoWalletAddress: account.cryptoWalletAddress ?? '',
    binanceId: account.binanceId ?? '',
  };
}

/**
 * The fields marked "Same as Profile" (account holder, phone, DNI) that the account leaves empty, filled from the
 * borrower's profile (the holder is the first and last name); the borrower may still change them. Without a profile
 * the inputs stay as they are.
 */
export function withProfile(inputs: PayoutInputs, profile: UserDetailModel | null): PayoutInputs {
  if (!profile) return inputs;
  const name = [profile.firstName, profile.lastName].filter((part) => part && part.trim() !== '').join(' ');
  const fill = (current: string, fromProfile: string | null | undefined) =>
    current.trim() === '' && fromProfile ? fromProfile.trim() : current;
  return {
    ...inputs,
    accountHolder: fill(inputs.accountHolder, name),
    phone: fill(inputs.phone, profile.phone),
    dni: fill(inputs.dni, profile.dni?.toUpperCase()),
  };
}

function draftValue(key: keyof PayoutInputs, value: Draft[string] | undefined): string | number | null | undefined {
  if (key === 'accountType') return value === 1 || value === 2 || value === null ? value : undefined;
  return typeof value === 'string' ? value : undefined;
}

/**
 * The inputs of a draft over the server's: only what the borrower changed (a
 * draft value that differs from the server value it was typed over) replaces
 * the server's; anything else shows what the server holds now. A value of the
 * wrong kind is ignored.
 */
export function inputsWithDraft(loaded: PayoutInputs, draft: Draft): PayoutInputs {
  const next: Record<string, string | number | null> = { ...loaded };
  for (const key of INPUT_KEYS) {
    const typed = draftValue(key, draft[key]);
    if (typed === undefined) continue;
    const base = Object.hasOwn(draft, BASE + key) ? draftValue(key, draft[BASE + key]) : loaded[key];
    if (typed !== base) next[key] = typed;
  }
  return next as unknown as PayoutInputs;
}

/** The draft of `inputs` typed over the server's `loaded` inputs. */
export function draftOf(inputs: PayoutInputs, loaded: PayoutInputs): Draft {
  const draft: Record<string, string | number | null> = {};
  for (const key of INPUT_KEYS) {
    draft[key] = inputs[key];
    draft[BASE + key] = loaded[key];
  }
  return draft;
}

export function sameInputs(a: PayoutInputs, b: PayoutInputs): boolean {
  return INPUT_KEYS.every((key) => a[key] === b[key]);
}

export interface PayoutDraft {
  /** What the form shows. */
  readonly inputs: PayoutInputs;
  /** The form differs from what the server holds while it may be changed: it is shown as a draft. */
  readonly isDraft: boolean;
  /** The draft kept for this form, or null. */
  readonly kept: () => Promise<Draft | null>;
  /**
   * The form starts from what the server holds, with the kept draft over it only when it may be changed (a pending
   * or locked account shows what the server holds; a draft never hides it).
   */
  readonly start: (loaded: PayoutInputs, draft: Draft | null, editable: boolean) => void;
  /** The borrower changed one input. */
  readonly set: (key: keyof PayoutInputs, value: string | number | null) => void;
  /** Back to what the server holds, and the kept draft goes. */
  readonly discard: () => void;
  /** The kept draft goes (after a successful save). */
  readonly forget: () => Promise<void>;
}

/**
 * The payout-account form's inputs over the server's, kept under `draftKey` while `active` (loaded and editable)
 * once the borrower changed something: opening and leaving the form keeps nothing, and typing back what the server
 * holds drops the draft.
 */
export function usePayoutDraft(draftKey: string, active: boolean): PayoutDraft {
  const [inputs, setInputs] = useState<PayoutInputs>(EMPTY_INPUTS);
  /** What the server holds: the form differs from it only by the borrower's draft. */
  const [serverInputs, setServerInputs] = useState<PayoutInputs>(EMPTY_INPUTS);
  /** The borrower changed a field since the form opened (a draft is saved only then). */
  const [touched, setTouched] = useState(false);

  useEffect(() => {
    if (!active || !touched) return;
    if (sameInputs(inputs, serverInputs)) void draftStore().remove(draftKey);
    else void draftStore().save(draftKey, draftOf(inputs, serverInputs));
  }, [active, touched, draftKey, inputs, serverInputs]);

  return {
    inputs,
    isDraft: active && !sameInputs(inputs, serverInputs),
    kept: () => draftStore().load(draftKey),
    start: (loaded, draft, editable) => {
      setServerInputs(loaded);
      setInputs(editable && draft ? inputsWithDraft(loaded, draft) : loaded);
    },
    set: (key, value) => {
      setTouched(true);
      setInputs((before) => ({ ...before, [key]: value }));
    },
    discard: () => {
      setInputs(serverInputs);
      setTouched(false);
      void draftStore().remove(draftKey);
    },
    forget: () => draftStore().remove(draftKey),
  };
}
