import type { Read } from '@view_models/StateHolder';

/** The value of a read that must have succeeded; a failed one fails the test with its text. */
export function valueOf<T>(read: Read<T>): T {
  if (!read.ok) throw new Error(`The read failed: ${read.error}`);
  return read.value;
}

/** A fake holder's read: the value, or (for null) a failure with the connection text. */
export function readOf<T>(value: T | null, error = 'Unable to connect. No Internet Connection.'): Read<T> {
  return value === null ? { ok: false, error } : { ok: true, value };
}
