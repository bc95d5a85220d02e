/*
 * Checks the address translationsUrl builds from a page's version tag, giving it a detached
 * document per case so that no tag carries over into the next.
 */
import { describe, expect, it } from 'vitest';
import { translationsUrl } from './i18n';

/** A page whose head carries the build's versions meta tag, as index.html does. */
function pageWith(content: string | null): Document {
  const doc = document.implementation.createHTMLDocument('app');
  // Null leaves the tag out altogether, so translationsUrl finds no version and adds no query.
  if (content !== null) {
    const meta = doc.createElement('meta');
    meta.name = 'nuvik:lang';
    meta.content = content;
    doc.head.append(meta);
  }
  return doc;
}

describe('translationsUrl', () => {
  it.each([
    ['the version the page names', 'en=abc123 es=def456', 'en', '/assets/lang/en.json?v=abc123'],
    ['the other language under its own version', 'en=abc123 es=def456', 'es', '/assets/lang/es.json?v=def456'],
    ['the file itself without a version', 'en=abc123', 'es', '/assets/lang/es.json'],
    ['the file itself without the tag (development)', null, 'en', '/assets/lang/en.json'],
  ])('asks for %s', (_case, content, language, url) => {
    // The expected addresses start at the root, so they hold only while BASE_URL is "/".
    expect(translationsUrl(language, pageWith(content))).toBe(url);
  });
});
