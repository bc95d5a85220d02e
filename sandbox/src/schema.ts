/** Small JSON Schema builders shared by the route declarations, the reply checker and the OpenAPI document. */
export type JsonSchema = {
  /**
   * A list of names means that a value of any one of them fits, as in `['string', 'null']`.
   */
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  enum?: unknown[];
  /**
   * Enforced by `textProblem` for text values; `checkValue` does not look at it.
   */
  pattern?: string;
  format?: string;
  maxLength?: number;
  minLength?: number;
  minimum?: number;
  maximum?: number;
  additionalProperties?: boolean | JsonSchema;
  description?: string;
  oneOf?: JsonSchema[];
  anyOf?: JsonSchema[];
  /**
   * `checkValue` uses only the last segment of the path, as a key of `RECORDS`, and ignores other
   * keywords beside it.
   */
  $ref?: string;
  const?: unknown;
  contentMediaType?: string;
};

/**
 * The description key is left out altogether when there is none, so the schema never carries an
 * undefined value.
 */
export const str = (description?: string): JsonSchema => ({ type: 'string', ...(description ? { description } : {}) });
export const nstr = (description?: string): JsonSchema => ({
  type: ['string', 'null'],
  ...(description ? { description } : {}),
});
export const int = (description?: string): JsonSchema => ({ type: 'integer', ...(description ? { description } : {}) });
export const nint = (description?: string): JsonSchema => ({
  type: ['integer', 'null'],
  ...(description ? { description } : {}),
});
export const bool = (description?: string): JsonSchema => ({
  type: 'boolean',
  ...(description ? { description } : {}),
});
export const nbool = (description?: string): JsonSchema => ({
  type: ['boolean', 'null'],
  ...(description ? { description } : {}),
});
export const arr = (items: JsonSchema): JsonSchema => ({ type: 'array', items });

/**
 * Characters no text field may hold: the C0 and C1 control characters (NUL, ESC …), DEL, the marks that reorder
 * how text is shown (right-to-left marks and overrides), and the characters that are not seen: zero-width spaces
 * and joiners, word joiners and invisible operators, the byte-order mark, line and paragraph separators, and tag
 * characters. Each makes a stored name read as something else, or two names that look alike differ. Read with
 * the "u" flag (Ajv's default), so the tags are one range of code points.
 */
export const SAFE_TEXT =
  '^[^\\u0000-\\u001f\\u007f-\\u009f\\u061c\\u200b-\\u200f\\u2028-\\u202e\\u2060-\\u2064\\u2066-\\u2069\\ufeff\\u{e0000}-\\u{e007f}]*$';
/**
 * Compiled once, since `textProblem` needs it for every field built with `text` or `ntext`.
 */
const safeText = new RegExp(SAFE_TEXT, 'u');

/** A text typed by a person: at most `max` characters, none of the unsafe ones above. */
export const text = (max: number, description?: string): JsonSchema => ({
  ...str(description),
  maxLength: max,
  pattern: SAFE_TEXT,
});
/**
 * Null is a valid value here. In JSON Schema the length and pattern rules apply to strings only,
 * so they do not exclude it.
 */
export const ntext = (max: number, description?: string): JsonSchema => ({
  ...nstr(description),
  maxLength: max,
  pattern: SAFE_TEXT,
});

/** A record id as text: a canonical positive integer ("4", never "04", "4.0", "+4", "0x4" or " 4"). */
export const ID_PATTERN = '^[1-9][0-9]{0,9}$';
/**
 * The pattern allows one to ten digits without a leading zero, so the largest id it accepts is
 * 9999999999.
 */
export const idText = (description?: string): JsonSchema => ({ ...str(description), pattern: ID_PATTERN });

/** Which rule of a declared text field the value breaks, if any: its length or its characters. */
export function textProblem(schema: JsonSchema, value: string): 'length' | 'characters' | 'format' | null {
  // Spreading the string counts code points, not UTF-16 units. Three emoji outside the basic plane
  // have a `.length` of 6 but count as 3, and so fit a `maxLength` of 3.
  if (schema.maxLength !== undefined && [...value].length > schema.maxLength) return 'length';
  // The schema is recognised by comparing the pattern text, so a field gets the 'characters'
  // answer only if it uses `SAFE_TEXT` itself. Any other pattern falls through to 'format', as
  // "04" does against `ID_PATTERN`.
  if (schema.pattern === SAFE_TEXT) return safeText.test(value) ? null : 'characters';
  if (schema.pattern !== undefined && !new RegExp(schema.pattern, 'u').test(value)) return 'format';
  return null;
}
/**
 * The name must be a key of `RECORDS`. A misspelt one is not noticed here, but shows up as
 * "unknown schema" when `checkValue` follows it.
 */
export const ref = (name: string): JsonSchema => ({ $ref: `#/components/schemas/${name}` });
/**
 * A reference has no `type` of its own to widen with null, so the choice is expressed with
 * `anyOf`.
 */
export const nref = (name: string): JsonSchema => ({ anyOf: [ref(name), { type: 'null' }] });

/**
 * Every listed property is required unless a shorter list is passed; an empty list makes them all
 * optional.
 */
export function obj(properties: Record<string, JsonSchema>, required: string[] = Object.keys(properties)): JsonSchema {
  return { type: 'object', properties, required };
}

/** A JSON request body: every listed field is a text unless given otherwise; extra keys are allowed and ignored. */
export function body(properties: Record<string, JsonSchema>, required: string[] = Object.keys(properties)): JsonSchema {
  return { type: 'object', properties, required };
}

/**
 * Turns `int()` into `['integer', 'null']`. A schema whose type is already a list, or which has
 * none, such as a reference, is returned unchanged.
 */
const nullable = (s: JsonSchema): JsonSchema => (typeof s.type === 'string' ? { ...s, type: [s.type, 'null'] } : s);

/**
 * Makes every key mandatory but lets each value be null. A reply that omits a field is a problem,
 * while one that sends it as null is not.
 */
function record(fields: Record<string, JsonSchema>): JsonSchema {
  const properties: Record<string, JsonSchema> = {};
  for (const [k, v] of Object.entries(fields)) properties[k] = nullable(v);
  return { type: 'object', properties, required: Object.keys(fields) };
}

/**
 * The targets of `ref` and `nref`. Because `record` requires every key, adding a field here makes
 * `checkValue` report each reply that does not send it yet.
 */
export const RECORDS: Record<string, JsonSchema> = {
  UserModel: record({
    id: int(),
    name: str(),
    profile_image: str('file name under /assets/images/users'),
    currency: str('"Bs." or "$"'),
    language: str('"en" or "es"'),
    account_status: int(),
    level: int(),
    rating_points: int(),
    max_points: int(),
    has_notifications: bool(),
    has_current_loan: bool(),
    current_loan_type: int(),
    current_loan_tier: int(),
  }),
  UserDetailModel: record({
    first_name: str(),
    last_name: str(),
    phone: str(),
    dni: str(),
    dob: str(),
    address: str(),
    income: str(),
    occupation: str(),
    income_source: str(),
    email: str(),
    currency: str(),
    language: str(),
  }),
  LoanModel: record({
    id: int(),
    loan_type: int(),
    tier: int(),
    loan_amount: str('US dollars'),
    loan_amount_ves: str('bolivars'),
    interest_rate: str('percent'),
    service_fee: str(),
    late_fine: str('percent'),
    total_payable: str(),
    total_paid_ves: str(),
    remaining_payable: str(),
    days: int(),
    issue_date: str('yyyy-MM-dd HH:mm:ss, UTC'),
    due_date: str('yyyy-MM-dd'),
    status: int(),
    is_overdue: int('0 or 1'),
    status_message: str(),
    created_at: str('yyyy-MM-dd HH:mm:ss, UTC'),
    is_contract_accepted: bool(),
    contract_document: str(),
    loan_payment_type: int('1 fiat, 2 crypto'),
  }),
  LoanSettingModel: record({
    id: int(),
    loan_type: int(),
    tier: int(),
    loan_amount: str(),
    interest_rate: str(),
    service_fee: str(),
    late_fine: str(),
  }),
  PaymentModel: record({
    id: int(),
    loan_id: int(),
    receiver_payment_method: int(),
    receiver_bank_name: str(),
    receiver_account_type: int(),
    receiver_dni: str(),
    receiver_phone: str(),
    receiver_account_no: str(),
    receiver_account_holder: str(),
    receiver_crypto_wallet_address: str(),
    receiver_binance_id: str(),
    sender_payment_method: int(),
    sender_bank_name: str(),
    sender_account_type: int(),
    sender_dni: str(),
    sender_phone: str(),
    sender_account_no: str(),
    sender_account_holder: str(),
    sender_crypto_wallet_address: str(),
    sender_binance_id: str(),
    amount: str('US dollars'),
    amount_ves: str('bolivars'),
    transaction_no: str(),
    payment_date: str('yyyy-MM-dd'),
    attachment: str(),
    status: int(),
    status_message: str(),
    created_at: str(),
    updated_at: str(),
  }),
  PaymentSettingModel: record({
    id: int(),
    payment_method: int(),
    bank_name: str(),
    account_type: int(),
    account_no: str(),
    account_holder: str(),
    dni: str(),
    phone: str(),
    status: int(),
    status_message: str(),
    crypto_wallet_address: str(),
    binance_id: str(),
  }),
  DocumentModel: record({ id: int(), title: str(), attachment: str(), status: int(), status_message: str() }),
  LevelModel: record({
    level: int(),
    points_to_reach: int(),
    min_credits_fulfilled: int(),
    interest_reduction_percentage: str(),
    payment_time: int(),
  }),
  RatingModel: record({ id: int(), reason: str(), points: int() }),
  UserRatingHistoryModel: record({ id: int(), rating_points: int(), reason: str() }),
  UserReferenceModel: record({
    id: int(),
    first_name: str(),
    last_name: str(),
    dni: str(),
    dob: str(),
    address: str(),
    phone: str(),
    relationship: int(),
    status: int(),
    status_message: str(),
  }),
  NotificationModel: record({
    id: int(),
    title: str(),
    details: str(),
    redirect: str(),
    extras: str(),
    attachment: str(),
    type: int(),
    is_read: int('0 unread, 1 read'),
    source: str(),
    updated_at: str(),
  }),
};

/**
 * Checks a value against a schema of the kinds built above (types, required keys, items, $ref to RECORDS).
 * Returns the list of problems, empty when the value fits.
 */
export function checkValue(schema: JsonSchema, value: unknown, at = '$'): string[] {
  // References are resolved before anything else, and the path is passed on unchanged so that
  // problems name the place in the value, not the record.
  if (schema.$ref) {
    const name = schema.$ref.split('/').pop() ?? '';
    const target = RECORDS[name];
    return target ? checkValue(target, value, at) : [`${at}: unknown schema ${name}`];
  }
  if (schema.anyOf) {
    // One fitting alternative is enough. If none fits, only the first one's problems are returned,
    // so for `nref` the message is about the record and not about null.
    const results = schema.anyOf.map((s) => checkValue(s, value, at));
    return results.some((r) => r.length === 0) ? [] : results[0];
  }
  if (schema.type !== undefined) {
    const types = Array.isArray(schema.type) ? schema.type : [schema.type];
    // `typeof` says 'object' for null and for arrays, so both are told apart first. Whole numbers
    // get their own name: 4 is 'integer' and 4.5 is 'number'.
    const actual =
      value === null
        ? 'null'
        : Array.isArray(value)
          ? 'array'
          : typeof value === 'number'
            ? Number.isInteger(value)
              ? 'integer'
              : 'number'
            : typeof value;
    // A whole number also satisfies 'number', but a fraction does not satisfy 'integer'.
    const fits = types.some((t) => t === actual || (t === 'number' && actual === 'integer'));
    // A value of the wrong type ends the check here, as its properties or items could not be read
    // sensibly.
    if (!fits) return [`${at}: expected ${types.join('|')}, got ${actual}`];
    if (actual === 'object' && schema.properties) {
      const o = value as Record<string, unknown>;
      const problems: string[] = [];
      // Missing required keys are reported here. The next loop skips absent keys, so an optional
      // one passes silently, and keys the schema does not list are not reported.
      for (const key of schema.required ?? []) if (!(key in o)) problems.push(`${at}.${key}: missing`);
      for (const [key, s] of Object.entries(schema.properties)) {
        if (key in o) problems.push(...checkValue(s, o[key], `${at}.${key}`));
      }
      return problems;
    }
    if (actual === 'array' && schema.items) {
      // The index is added to the path, so a bad id in the third entry of a list reads like
      // `$.payments[2].id`.
      return (value as unknown[]).flatMap((v, i) => checkValue(schema.items as JsonSchema, v, `${at}[${i}]`));
    }
  }
  // Reached by scalars of the right type and by schemas without a type, object properties or items
  // to descend into.
  return [];
}
