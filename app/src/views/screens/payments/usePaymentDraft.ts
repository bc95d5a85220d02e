import { useEffect, useState } from 'react';
import { draftStore, type Draft } from '@core/platform/draftStore';
import { fileStore } from '@core/platform/files/FileStore';
import { logError } from '@core/utils/logError';
import type { StoredProof } from '@views/components/payments/ProofField';

/** What the borrower typed, chose and picked on the report of one loan. */
export interface PaymentDraftFields {
  readonly amount: string;
  readonly transactionNo: string;
  readonly paymentDate: string;
  /** The method code of the chosen receiving account (null: none chosen, the first one is shown). */
  readonly receiverMethod: number | null;
  /** The method code of the chosen payout account (null: none chosen, the first one is shown). */
  readonly senderMethod: number | null;
  readonly proof: StoredProof | null;
}

const EMPTY: PaymentDraftFields = {
  amount: '',
  transactionNo: '',
  paymentDate: '',
  receiverMethod: null,
  senderMethod: null,
  proof: null,
};

const text = (draft: Draft, key: string) => (typeof draft[key] === 'string' ? (draft[key] as string) : '');
const method = (draft: Draft, key: string) => (typeof draft[key] === 'number' ? (draft[key] as number) : null);

/** The fields read back from a saved draft; a proof that left the file store meanwhile is dropped. */
async function restoredFields(saved: Draft): Promise<PaymentDraftFields> {
  const path = text(saved, 'proof_path');
  const stored = path !== '' && (await fileStore().exists(path));
  return {
    amount: text(saved, 'amount'),
    transactionNo: text(saved, 'transaction_no'),
    paymentDate: text(saved, 'payment_date'),
    receiverMethod: method(saved, 'receiver_method'),
    senderMethod: method(saved, 'sender_method'),
    proof: stored ? { path, name: text(saved, 'proof_name') } : null,
  };
}

/**
 * The report form's inputs, kept as the draft `draftKey` so that they survive the app being closed meanwhile.
 * `restore()` reads the draft back once (the screen calls it with its first load); from then on every change is
 * saved. After the report went through, `discard(path)` removes the draft and the sent proof file.
 */
export function usePaymentDraft(draftKey: string) {
  const [fields, setFields] = useState<PaymentDraftFields>(EMPTY);
  /** Saving starts only once the draft was read back, so an empty form never overwrites it. */
  const [restored, setRestored] = useState(false);

  useEffect(() => {
    if (!restored) return;
    void draftStore().save(draftKey, {
      amount: fields.amount,
      transaction_no: fields.transactionNo,
      payment_date: fields.paymentDate,
      receiver_method: fields.receiverMethod,
      sender_method: fields.senderMethod,
      proof_path: fields.proof?.path ?? null,
      proof_name: fields.proof?.name ?? null,
    });
  }, [restored, draftKey, fields]);

  const set =
    <K extends keyof PaymentDraftFields>(key: K) =>
    (value: PaymentDraftFields[K]) =>
      setFields((current) => ({ ...current, [key]: value }));

  const restore = async (): Promise<void> => {
    try {
      const saved = await draftStore().load(draftKey);
      if (saved !== null) setFields(await restoredFields(saved));
    } catch (error) {
      logError('Payment draft read error', error);
    } finally {
      setRestored(true);
    }
  };

  /** The proof goes from the form and from the file store. */
  const removeProof = () => {
    if (fields.proof !== null) void fileStore().remove(fields.proof.path);
    set('proof')(null);
  };

  const discard = async (sentPath: string): Promise<void> => {
    await draftStore().remove(draftKey);
    await fileStore().remove(sentPath);
  };

  return { fields, set, restored, restore, removeProof, discard };
}
