import { tr } from '@core/i18n/translate';

/** Joins the server's "errors" list into one text. No instances. */
export const ResponseErrors = {
  /**
   * The elements in order, one per line. On the first thing that is not as
   * expected (not a list, an element that is not text) it stops and returns
   * what it has so far followed by the translated "Unknown Error!": a missing list gives
   * exactly that text, an empty list the empty text.
   */
  build(errors: unknown): string {
    let built = '';
    if (!Array.isArray(errors)) return `${built}${tr('Unknown Error!')}`;
    for (let i = 0; i < errors.length; i++) {
      const element: unknown = errors[i];
      if (typeof element !== 'string') return `${built}${tr('Unknown Error!')}`;
      built += element;
      if (i < errors.length - 1) built += '\n';
    }
    return built;
  },
};
