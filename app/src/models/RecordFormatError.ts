/** The one error a record raises when a JSON value has the wrong type. */
export class RecordFormatError extends Error {
  readonly record: string;
  /** The JSON key at fault, or null when the value is not a JSON object at all. */
  readonly key: string | null;

  constructor(record: string, key: string | null, expected: string) {
    super(key === null ? `${record}: expected a JSON object` : `${record}: "${key}" must be ${expected} or null`);
    this.name = 'RecordFormatError';
    this.record = record;
    this.key = key;
  }
}
