/*
 * Keeps one payout account per user and payment method, and rules on when these accounts may
 * change. The read routes return the accounts together with the answer of canEditPayouts, and the
 * update route asks the same function before it writes, so the flag shown and the rule enforced
 * agree. An update leaves the row at status 2, which then blocks the next update. FIELDS_BY_METHOD
 * decides which body fields are demanded and kept.
 */
import type { Db } from '../db.ts';
import { currentLoan, type PaymentSettingRow } from '../domain.ts';
import { invalid, refuse, type RouteDef } from '../http.ts';
import { paymentSettingModel } from '../records.ts';
import { arr, bool, body, obj, ref, text } from '../schema.ts';
import { LIMITS } from '../textLimits.ts';
import { dniProblem, normDni, phoneProblem, requiredProblem } from '../validate.ts';

/** Payout accounts may change only while no loan is in progress and no change waits for review. */
export function canEditPayouts(db: Db, userId: number): boolean {
  if (currentLoan(db, userId)) return false;
  // The method is not part of the condition: a pending change of method 4 also blocks an edit of
  // method 1.
  return db.prepare('SELECT 1 FROM payment_settings WHERE user_id = ? AND status = 2').get(userId) === undefined;
}

/**
 * Body fields each payment method demands, keyed by payment_method. The update handler walks these
 * lists in order, so the order decides which missing field is reported first. A field not listed
 * for the method is stored empty even if the client sends it.
 */
const FIELDS_BY_METHOD: Record<number, string[]> = {
  2: ['bank_name', 'account_type', 'account_no', 'account_holder', 'phone', 'dni'],
  1: ['bank_name', 'phone', 'dni'],
  3: ['crypto_wallet_address'],
  4: ['binance_id'],
};

/**
 * Path segments arrive as text, so the codes are strings here and integers in the body of the
 * update route. The handler converts them with Number before querying.
 */
const methodParams = {
  type: 'object',
  properties: { paymentMethod: { type: 'string', enum: ['1', '2', '3', '4'] } },
  required: ['paymentMethod'],
};

export const paymentSettingRoutes: RouteDef[] = [
  {
    method: 'GET',
    url: '/api/get-user-payment-settings',
    tag: 'payment settings',
    auth: true,
    summary:
      "The user's payout accounts, one per method (status 3 where none is recorded), and whether they may change now",
    reply: obj({ payment_details: arr(ref('PaymentSettingModel')), can_edit: bool() }),
    handler({ db, user }) {
      const rows = db.prepare('SELECT * FROM payment_settings WHERE user_id = ?').all(user.id) as PaymentSettingRow[];
      // Walks the method numbers rather than the rows, so the reply has four entries in the order
      // 2, 1, 3, 4 even for a user with no rows. The number is passed along because an undefined
      // row cannot tell its method.
      return {
        payment_details: [2, 1, 3, 4].map((m) =>
          paymentSettingModel(
            rows.find((r) => r.payment_method === m),
            m,
          ),
        ),
        can_edit: canEditPayouts(db, user.id),
      };
    },
  },
  {
    method: 'GET',
    url: '/api/get-user-payment-setting/:paymentMethod',
    tag: 'payment settings',
    auth: true,
    summary: "The user's payout account of one method (1 mobile payment, 2 bank transfer, 3 crypto wallet, 4 Binance)",
    params: methodParams,
    reply: obj({ payment_details: ref('PaymentSettingModel'), can_edit: bool() }),
    handler({ db, user, params }) {
      const method = Number(params.paymentMethod);
      const row = db
        .prepare('SELECT * FROM payment_settings WHERE user_id = ? AND payment_method = ?')
        .get(user.id, method) as PaymentSettingRow | undefined;
      return { payment_details: paymentSettingModel(row, method), can_edit: canEditPayouts(db, user.id) };
    },
  },
  {
    method: 'POST',
    url: '/api/update-user-payment-settings',
    idempotent: true,
    tag: 'payment settings',
    auth: true,
    summary: 'Record or change the payout account of one method; it becomes pending (2) until reviewed',
    body: body(
      {
        payment_method: { type: 'integer', enum: [1, 2, 3, 4] },
        bank_name: text(LIMITS.label),
        account_type: { type: ['integer', 'null'], enum: [1, 2, null] },
        account_no: text(LIMITS.accountNo),
        account_holder: text(LIMITS.label),
        phone: text(LIMITS.phone),
        dni: text(LIMITS.dni),
        crypto_wallet_address: text(LIMITS.walletAddress),
        binance_id: text(LIMITS.binanceId),
      },
      ['payment_method'],
    ),
    handler({ db, user, body: b, now }) {
      const method = Number(b.payment_method);
      const needed = FIELDS_BY_METHOD[method];
      // Checks presence only, since the text helper below turns an absent field into '' and would
      // hide the difference. An empty string passes here and is judged later by content. The
      // schema lets account_type be null, so null has to count as not selected.
      for (const f of needed) {
        if (f === 'account_type') {
          if (b.account_type === undefined || b.account_type === null) throw refuse('Please select account type.');
        } else if (typeof b[f] !== 'string') {
          throw invalid('The field "{field}" is required.', { field: f });
        }
      }
      // Stands before the content checks, so a user who may not edit gets this answer instead of a
      // list of problems in the fields.
      if (!canEditPayouts(db, user.id))
        throw refuse(
          'You cannot add/edit payment details if you have an active loan or payment details are in pending state.',
        );
      // Gives the trimmed value, or '' for a field the method does not use: with method 4, a
      // bank_name in the body is stored as ''. Within this handler the name hides the imported
      // schema helper.
      const text = (k: string) => (needed.includes(k) && typeof b[k] === 'string' ? (b[k] as string).trim() : '');
      // Yields two kinds of string: ready messages for phone and dni, and a 'required:' marker
      // with the field name for the others. The code below has to tell them apart before anything
      // is sent.
      const problems = needed
        .filter((f) => f !== 'account_type')
        .map((f) => {
          if (f === 'phone') return phoneProblem(text(f));
          if (f === 'dni') return dniProblem(text(f));
          const p = requiredProblem(text(f));
          return p ? `required:${f}` : null;
        })
        .filter((p): p is string => p !== null);
      // A missing field is reported alone and ahead of the phone and dni messages. The prefix is
      // nine characters long, so slice(9) turns 'required:bank_name' into 'bank_name'.
      const required = problems.find((p) => p.startsWith('required:'));
      if (required) throw invalid('The field "{field}" is required.', { field: required.slice(9) });
      if (problems.length) throw refuse(problems);
      // The upsert relies on a unique key over user_id and payment_method. It overwrites each
      // detail column, so nothing of the former account remains, and it returns a verified account
      // to status 2 with its message cleared. Payment reports accept only sender accounts of
      // status 1, so the changed account cannot be used there until its status is 1 again.
      db.prepare(
        `INSERT INTO payment_settings (user_id, payment_method, bank_name, account_type, account_no, account_holder, dni, phone, crypto_wallet_address, binance_id, status, status_message, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 2, '', ?)
        ON CONFLICT (user_id, payment_method) DO UPDATE SET bank_name = excluded.bank_name, account_type = excluded.account_type,
          account_no = excluded.account_no, account_holder = excluded.account_holder, dni = excluded.dni, phone = excluded.phone,
          crypto_wallet_address = excluded.crypto_wallet_address, binance_id = excluded.binance_id, status = 2, status_message = '',
          updated_at = excluded.updated_at`,
      ).run(
        user.id,
        method,
        text('bank_name'),
        method === 2 ? Number(b.account_type) : null,
        text('account_no'),
        text('account_holder'),
        needed.includes('dni') ? normDni(text('dni')) : '',
        text('phone'),
        text('crypto_wallet_address'),
        text('binance_id'),
        now,
      );
      return null;
    },
  },
];
