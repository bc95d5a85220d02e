/**
 * A value as exactly one URL path segment. `encodeURIComponent` leaves "." alone, and a URL parser
 * takes "." and ".." — written plainly or as "%2E" — as "this folder" and "the folder above", so a
 * file name ".." would reach another path. Those two are sent with their dots escaped twice
 * ("%252E"): the server reads the name ".", "..", as the text "%2E" / "%2E%2E" and finds no file.
 */
export function pathSegment(value: number | string): string {
  const text = String(value);
  if (text === '.' || text === '..') return text.replaceAll('.', '%252E');
  return encodeURIComponent(text);
}
