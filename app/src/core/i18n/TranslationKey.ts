import type en from '../../../public/assets/lang/en.json';

/**
 * A text the screens may show: a key of the English table. A literal that is
 * not in `en.json` fails the type check with a message that says how to add it.
 */
export type TranslationKey = keyof typeof en & string;

type NotAKey = 'a translation key (an English text of en.json); for a text from the server, trServer(text)';
type MissingKey<K extends string> =
  `"${K}" is not in en.json: add it (and its Spanish) with node scripts/add-translations.mjs FILE`;

/**
 * The type of a key argument: the literal itself when it is a key, otherwise a
 * type whose name is the reason (a missing literal, or a plain string).
 */
export type KeyArg<K extends string> = string extends K
  ? NotAKey
  : [K] extends [TranslationKey]
    ? K
    : K extends TranslationKey
      ? K
      : MissingKey<K>;
