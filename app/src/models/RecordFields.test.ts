// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AnyRecordClass, FieldKind } from './JsonRecord';
import { DocumentModel } from './DocumentModel';
import { LevelModel } from './LevelModel';
import { LoanModel } from './LoanModel';
import { LoanSettingModel } from './LoanSettingModel';
import { NotificationModel } from './NotificationModel';
import { PaymentModel } from './PaymentModel';
import { PaymentSettingModel } from './PaymentSettingModel';
import { RatingModel } from './RatingModel';
import { UserDetailModel } from './UserDetailModel';
import { UserModel } from './UserModel';
import { UserRatingHistoryModel } from './UserRatingHistoryModel';
import { UserReferenceModel } from './UserReferenceModel';
import { RecordFormatError } from './RecordFormatError';

/**
 * The lending server's records as its interface documents them: key:kind, in
 * the order the keys are read and written. Written out here on purpose, not
 * taken from the field tables, so a wrong kind or a dropped key fails.
 */
const DOCUMENTED: ReadonlyArray<[AnyRecordClass, ...string[]]> = [
  [
    UserModel,
    'id:int name:text profile_image:text currency:text language:text account_status:int level:int',
    'rating_points:int max_points:int has_notifications:bool has_current_loan:bool current_loan_type:int',
    'current_loan_tier:int',
  ],
  [
    UserDetailModel,
    'first_name:text last_name:text phone:text dni:text dob:text address:text income:text occupation:text',
    'income_source:text email:text currency:text language:text',
  ],
  [
    LoanModel,
    'id:int loan_type:int tier:int loan_amount:text loan_amount_ves:text interest_rate:text',
    'service_fee:text late_fine:text total_payable:text total_paid_ves:text remaining_payable:text',
    'days:int issue_date:text due_date:text status:int is_overdue:int status_message:text created_at:text',
    'is_contract_accepted:bool contract_document:text loan_payment_type:int',
  ],
  [
    LoanSettingModel,
    'id:int loan_type:int tier:int loan_amount:text interest_rate:text service_fee:text late_fine:text',
  ],
  [
    PaymentModel,
    'id:int loan_id:int receiver_payment_method:int receiver_bank_name:text receiver_account_type:int',
    'receiver_dni:text receiver_phone:text receiver_account_no:text receiver_account_holder:text',
    'receiver_crypto_wallet_address:text receiver_binance_id:text sender_payment_method:int',
    'sender_bank_name:text sender_account_type:int sender_dni:text sender_phone:text',
    'sender_account_no:text sender_account_holder:text sender_crypto_wallet_address:text',
    'sender_binance_id:text amount:text amount_ves:text transaction_no:text payment_date:text',
    'attachment:text status:int status_message:text created_at:text updated_at:text',
  ],
  [
    PaymentSettingModel,
    'id:int payment_method:int bank_name:text account_type:int account_no:text account_holder:text',
    'dni:text phone:text status:int status_message:text crypto_wallet_address:text binance_id:text',
  ],
  [DocumentModel, 'id:int title:text attachment:text status:int status_message:text'],
  [
    LevelModel,
    'level:int points_to_reach:int min_credits_fulfilled:int interest_reduction_percentage:text',
    'payment_time:int',
  ],
  [RatingModel, 'id:int reason:text points:int'],
  [UserRatingHistoryModel, 'id:int rating_points:int reason:text'],
  [
    UserReferenceModel,
    'id:int first_name:text last_name:text dni:text dob:text address:text phone:text relationship:int',
    'status:int status_message:text',
  ],
  [
    NotificationModel,
    'id:int title:text details:text redirect:text extras:text attachment:text type:int is_read:int',
    'source:text updated_at:text',
  ],
];

/**
 * Joining with a space first lets a record's pairs run over several strings. 'id:int reason:text'
 * becomes [['id', 'int'], ['reason', 'text']]. The cast to FieldKind is not checked, so a misspelt
 * kind compiles and shows up only when the tables are compared.
 */
function documented(lines: readonly string[]): [string, FieldKind][] {
  return lines
    .join(' ')
    .split(/\s+/)
    .map((pair) => pair.split(':') as [string, FieldKind]);
}

/** A value of the field's own JSON type, and one of the wrong type. */
const RIGHT: Record<FieldKind, unknown> = { int: 7, text: '7', bool: true };
/**
 * Near misses, each of which a lenient conversion would accept: the digits '7' for an int, the
 * number 7 for a text, 1 for a bool. A decoder that converted instead of refusing would fail here.
 */
const WRONG: Record<FieldKind, unknown> = { int: '7', text: 7, bool: 1 };

// Each row becomes [record name, class, parsed pairs]. The name goes first because '%s' in the
// title takes the first argument; the callback itself has no use for it.
describe.each(DOCUMENTED.map(([record, ...lines]) => [record.recordName, record, documented(lines)] as const))(
  '%s',
  (_name, record, fields) => {
    it('declares exactly the documented keys, kinds and order', () => {
      // Object.entries keeps the order in which the fields were declared, and toEqual compares
      // arrays position by position. Two swapped keys therefore fail just as a missing, extra or
      // wrongly typed one does.
      expect(Object.entries(record.fields)).toEqual(fields);
    });

    it('takes each key only with its documented JSON type', () => {
      for (const [key, kind] of fields) {
        // Every object holds a single key, so this also needs fromJson to accept a record whose
        // other keys are absent. toMatchObject compares the tested key alone, whatever toJson
        // writes for the rest.
        expect(record.fromJson({ [key]: RIGHT[kind] }).toJson()).toMatchObject({ [key]: RIGHT[kind] });
        // One test loops over all fields, so the message names the key that failed. JSON.stringify
        // keeps the quotes, which tells the text "7" from the number 7.
        expect(() => record.fromJson({ [key]: WRONG[kind] }), `${key} given ${JSON.stringify(WRONG[kind])}`).toThrow(
          RecordFormatError,
        );
      }
    });
  },
);

it('covers the twelve records', () => {
  // Counting distinct names means that a record listed twice cannot hide one that is left out. A
  // new record is not found automatically: it needs its own row above and a higher number here.
  expect(new Set(DOCUMENTED.map(([record]) => record.recordName)).size).toBe(12);
});
