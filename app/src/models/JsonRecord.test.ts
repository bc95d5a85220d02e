// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DocumentModel } from './DocumentModel';
import type { AnyRecordClass, FieldKind } from './JsonRecord';
import { JsonText } from './JsonText';
import { LevelModel } from './LevelModel';
import { LoanModel } from './LoanModel';
import { LoanSettingModel } from './LoanSettingModel';
import { NotificationModel } from './NotificationModel';
import { PaymentModel } from './PaymentModel';
import { PaymentSettingModel } from './PaymentSettingModel';
import { RatingModel } from './RatingModel';
import { RecordFormatError } from './RecordFormatError';
import { UserDetailModel } from './UserDetailModel';
import { UserModel } from './UserModel';
import { UserRatingHistoryModel } from './UserRatingHistoryModel';
import { UserReferenceModel } from './UserReferenceModel';

/**
 * Holds the record classes to one decoding contract, first with hand-picked values and then with
 * generated JSON. The property tests take their keys and kinds from each class's own field table,
 * so a field added to a listed class is covered without a new case, while a new class has to be
 * added to this list.
 */
const RECORDS: readonly AnyRecordClass[] = [
  UserModel,
  UserDetailModel,
  LoanModel,
  LoanSettingModel,
  PaymentModel,
  PaymentSettingModel,
  DocumentModel,
  LevelModel,
  RatingModel,
  UserRatingHistoryModel,
  UserReferenceModel,
  NotificationModel,
];

/**
 * Goes through the typed record and back to JSON keys, so a mistake in either direction of the
 * key-to-property mapping shows in the result.
 */
function decode(record: AnyRecordClass, json: unknown): Record<string, unknown> {
  return record.fromJson(json).toJson();
}

describe('records', () => {
  it('start empty and write every key, in order, as null', () => {
    const loan = LoanModel.fromJson({});
    expect(loan.loanAmountVes).toBeNull();
    expect(Object.entries(loan.toJson()).slice(0, 3)).toEqual([
      ['id', null],
      ['loan_type', null],
      ['tier', null],
    ]);
    // The constructor alone must give the same nulls as decoding an empty object, since both start
    // from the same field table.
    expect(new UserModel().toJson()).toEqual(UserModel.fromJson({}).toJson());
    for (const record of RECORDS) {
      const json = decode(record, {});
      expect(Object.keys(json)).toEqual(Object.keys(record.fields));
      expect(Object.values(json).every((value) => value === null)).toBe(true);
    }
  });

  it('read values into camel-cased fields, null for null, and ignore extra keys', () => {
    const user = UserModel.fromJson({
      id: 3,
      name: 'Ana',
      profile_image: null,
      has_notifications: false,
      current_loan_tier: -2,
      unexpected: { deep: [1.5] },
    });
    // False and -2 must survive as they are: only null or a missing key leaves a field empty.
    expect([user.id, user.name, user.profileImage, user.hasNotifications, user.currentLoanTier]).toEqual([
      3,
      'Ana',
      null,
      false,
      -2,
    ]);
    expect(user.toJson()).not.toHaveProperty('unexpected');
  });

  // One row per kind of field and kind of wrong value.
  it.each<[string, AnyRecordClass, string, unknown]>([
    ['int given text', LoanModel, 'id', '7'],
    ['int given a fraction', LoanModel, 'days', 30.5],
    ['int given true', NotificationModel, 'is_read', true],
    ['int given a list', UserModel, 'level', [1]],
    ['text given a number', LoanModel, 'loan_amount', 100],
    ['text given false', PaymentModel, 'amount_ves', false],
    ['text given an object', DocumentModel, 'title', { en: 'DNI' }],
    ['bool given 1', UserModel, 'has_notifications', 1],
    ['bool given the text "true"', LoanModel, 'is_contract_accepted', 'true'],
  ])('%s fails', (_case, record, key, value) => {
    // Returns the error instead of asserting inside the catch; if nothing is thrown, `failure` is
    // undefined and the first expectation below fails.
    const failure = (() => {
      try {
        record.fromJson({ [key]: value });
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(RecordFormatError);
    expect(failure).toMatchObject({ record: record.recordName, key });
  });

  // Null and arrays also have typeof "object", so they need their own refusal.
  it.each([null, [], 'text', 3, true])('refuse %j in place of an object', (value) => {
    expect(() => UserModel.fromJson(value)).toThrow(RecordFormatError);
  });

  it.runIf(JsonText.sourceTextSupported)('refuse an integer written as 1.0 or 1e2, also deep inside an answer', () => {
    // Parsing notes "id" against the inner loan object and "level" against the array's item. The
    // records must be given those same objects, because a copy would carry no notes and 1.0 would
    // pass as 1.
    const answer = JsonText.parse('{"loan":{"id":1.0,"days":30},"levels":[{"level":1e2}]}') as {
      loan: object;
      levels: object[];
    };
    expect(() => LoanModel.fromJson(answer.loan)).toThrow(RecordFormatError);
    expect(() => LevelModel.fromJson(answer.levels[0])).toThrow(RecordFormatError);
    // Here "1.0" stands inside a string, so it is not a number with a fraction and the text field
    // accepts it.
    expect(LoanModel.fromJson(JsonText.parse('{"id":1,"loan_amount":"1.0"}')).id).toBe(1);
  });

  it.skipIf(JsonText.sourceTextSupported)('accept 1.0 as 1 where the runtime gives no source text', () => {
    expect(LoanModel.fromJson(JsonText.parse('{"id":1.0}')).id).toBe(1);
  });
});

/**
 * Whole numbers in this range are written by JSON.stringify as plain digits, without an exponent,
 * so the strict integer check accepts them after a round trip.
 */
const valueOf: Record<FieldKind, fc.Arbitrary<unknown>> = {
  int: fc.integer({ min: -1e9, max: 1e9 }),
  text: fc.string(),
  bool: fc.boolean(),
};

describe('records, for any input', () => {
  it.each(RECORDS.map((record) => [record.recordName, record] as const))(
    '%s decodes any JSON object or raises RecordFormatError, and writes back exactly its keys',
    (_name, record) => {
      const keys = Object.keys(record.fields);
      // Mixes the record's own keys with random ones; random strings alone would rarely hit a
      // field and would leave the type checks nearly untested.
      const key = fc.oneof(fc.constantFrom(...keys), fc.string());
      fc.assert(
        fc.property(fc.dictionary(key, fc.jsonValue()), (json) => {
          const text = JSON.stringify(json);
          // The expected values come from the same text, not from the generated object, because
          // writing JSON can change a value: -0 becomes 0.
          const sent = JSON.parse(text) as Record<string, unknown>;
          let written: Record<string, unknown>;
          try {
            written = decode(record, JsonText.parse(text));
          } catch (error) {
            // Random values often have the wrong type, so a refusal counts as a pass, but any
            // other kind of error makes the property false.
            return error instanceof RecordFormatError;
          }
          expect(Object.keys(written)).toEqual(keys);
          // A listed key that the text lacks must come back as null, not undefined.
          for (const k of keys) expect(written[k]).toEqual(Object.hasOwn(sent, k) ? sent[k] : null);
          return true;
        }),
      );
    },
  );

  it.each(RECORDS.map((record) => [record.recordName, record] as const))(
    '%s keeps every listed key through encode and decode',
    (_name, record) => {
      // Builds a generator from the field table: each key gets a value of its own kind or null, so
      // decoding must succeed every time.
      const shape = Object.fromEntries(
        Object.entries(record.fields).map(([k, kind]) => [k, fc.option(valueOf[kind], { nil: null })]),
      );
      fc.assert(
        fc.property(fc.record(shape), (json) => {
          const once = decode(record, json);
          expect(once).toEqual(json);
          // The second pass goes through JSON text, so the written form must also be accepted by
          // the parser that notes fractions.
          expect(decode(record, JsonText.parse(JSON.stringify(once)))).toEqual(json);
        }),
      );
    },
  );
});
