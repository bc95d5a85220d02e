/**
 * JSON parsing that remembers how numbers were written.
 *
 * JavaScript's parser turns 1.0 and 1 into the same number, but an integer
 * field must refuse a value written with a fraction or an exponent. Where the
 * runtime hands the reviver each value's source text (Chromium, and so the
 * Android WebView, does; Node 20 only behind --harmony-json-parse-with-source),
 * `parse` notes every number written with ".", "e" or "E" against the object
 * (or array) that holds it and the key it sits under. The parsed values stay
 * plain JSON; the notes live in a WeakMap beside them, so nothing is kept alive
 * and nothing else has to know about them. Record decoding asks
 * `writtenAsFraction(holder, key)`.
 *
 * Where the runtime gives no source text (older WebViews), integral values
 * written as 1.0 cannot be told from 1 and are accepted; values with a real
 * fraction (1.5) are refused either way. A copy of a parsed object (spread,
 * structuredClone) loses the notes in the same way.
 */

const fractionKeys = new WeakMap<object, Set<string>>();
const FRACTION_OR_EXPONENT = /[.eE]/;

interface ReviverContext {
  source?: string;
}

function note(this: unknown, key: string, value: unknown, context?: ReviverContext): unknown {
  const source = context?.source;
  if (typeof value === 'number' && typeof source === 'string' && FRACTION_OR_EXPONENT.test(source)) {
    const holder = this as object;
    let keys = fractionKeys.get(holder);
    if (!keys) {
      keys = new Set();
      fractionKeys.set(holder, keys);
    }
    keys.add(key);
  }
  return value;
}

/**
 * Whether the JSON text has a number, outside its strings, written with a fraction or an exponent: one pass over
 * the characters. Most replies have none (amounts are texts), and a plain parse is several times faster than one
 * with a reviver: only a text that has one pays for the notes.
 */
export function hasFractionNumber(text: string): boolean {
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x2e || c === 0x65 || c === 0x45) {
      // Outside a string, "." and "e"/"E" right after a digit are a number's fraction or exponent ("true" and
      // "false" hold an "e" too, never after a digit).
      const before = text.charCodeAt(i - 1);
      if (before >= 0x30 && before <= 0x39) return true;
    }
  }
  return false;
}

function detectSourceText(): boolean {
  let seen = false;
  JSON.parse('1', (_key: string, value: unknown, context?: ReviverContext) => {
    seen = typeof context?.source === 'string';
    return value;
  });
  return seen;
}

export const JsonText = {
  /** True when this runtime gives the reviver the source text, so 1.0 can be told from 1. */
  sourceTextSupported: detectSourceText(),

  /** `JSON.parse`, noting numbers written with a fraction or an exponent. Throws SyntaxError on bad JSON. */
  parse(text: string): unknown {
    return JsonText.sourceTextSupported && hasFractionNumber(text) ? JSON.parse(text, note) : JSON.parse(text);
  },

  /** True when `holder[key]` came from `parse` and was written like 1.0 or 1e2. */
  writtenAsFraction(holder: object, key: string): boolean {
    return fractionKeys.get(holder)?.has(key) ?? false;
  },
};
