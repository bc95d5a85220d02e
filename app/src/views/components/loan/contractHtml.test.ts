/*
 * Checks which contract markup survives the sanitiser and what a tap on a contract link leads to.
 * One Chromium page is opened for all cases; DOMPurify is loaded into it, then the app's own hook
 * setup and options are sent over as source text and joined into a `clean` function on the page's
 * window. The markup cases call that function from Node and compare the returned string. The link
 * cases call `contractLinkAction` directly in Node, without the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, type Browser, type Page } from 'playwright-core';
import {
  configureContractPurify,
  contractLinkAction,
  contractPurifyConfig,
  type ContractLinkAction,
} from './contractHtml';

// The sanitiser runs where the app runs, in Chromium: the unit-test DOM
// (happy-dom) walks nodes differently and DOMPurify cannot be judged there.
const CHROME = process.env.CHROME_PATH ?? '/usr/bin/chromium';
/**
 * The file's path on disk, because `addScriptTag` loads it into the page as a plain script, which
 * puts `DOMPurify` on the window.
 */
const purifyScript = createRequire(import.meta.url).resolve('dompurify/dist/purify.js');

let browser: Browser;
let page: Page;

// playwright-core brings no browser of its own, so a missing executable is reported first, with
// the path that was tried. The script tag has to come before the `evaluate` call, which reads the
// global it creates.
beforeAll(async () => {
  if (!existsSync(CHROME)) throw new Error(`No Chromium at ${CHROME} (set CHROME_PATH)`);
  browser = await chromium.launch({ executablePath: CHROME, args: ['--no-sandbox'] });
  page = await browser.newPage();
  await page.setContent('<!doctype html><title>sanitiser</title>');
  await page.addScriptTag({ path: purifyScript });
  // Functions cannot be passed into a page, so both travel as their source text. They must
  // therefore stand alone: a reference to an import or a constant of their module would be
  // undefined in the page.
  await page.evaluate(
    ([configure, config]) => {
      const w = window as unknown as { DOMPurify: unknown; clean: (html: string) => string };
      const purify = w.DOMPurify as { sanitize: (html: string, config: unknown) => string };
      // The setup is applied to the same DOMPurify instance that `clean` calls later, so what it
      // registers holds for all cases.
      new Function('purify', `(${configure})(purify)`)(purify);
      // The options are built once here, and the same object serves each `clean` call.
      const options = new Function(`return (${config})()`)();
      w.clean = (html) => purify.sanitize(html, options);
    },
    [configureContractPurify.toString(), contractPurifyConfig.toString()],
  );
}, 30_000);

afterAll(async () => {
  // The hook also runs when the setup threw before the launch, and `browser` is then still
  // undefined.
  await browser?.close();
});

/**
 * The markup goes over as an argument, not as part of the script, so quotes and tags in it need no
 * escaping.
 */
const clean = (html: string) =>
  page.evaluate((h) => (window as unknown as { clean: (html: string) => string }).clean(h), html);

describe('contract HTML sanitiser', () => {
  // The third entry lists pieces that must be missing from the result, not the whole result. The
  // encoded link looks for `avascript:` without its first letter, so it is caught whether `&#106;`
  // comes back decoded or not.
  it.each([
    ['a script', '<p>Terms</p><script>alert(1)</script>', ['<script', 'alert(1)']],
    [
      'an event handler',
      '<p onclick="steal()">Terms</p><img src=x onerror="steal()">',
      ['onclick', 'onerror', 'steal', '<img'],
    ],
    ['a javascript: link', '<a href="javascript:steal()">Read</a>', ['javascript:', 'steal']],
    ['an encoded javascript: link', '<a href="&#106;avascript:steal()">Read</a>', ['avascript:', 'steal']],
    ['a data: link', '<a href="data:text/html,<script>1</script>">x</a>', ['data:', '<script']],
    [
      'a form that posts elsewhere',
      '<form action="https://evil.example/"><input name="pin"><button>Send</button></form>',
      ['<form', '<input', '<button', 'evil.example'],
    ],
    [
      'a remote frame',
      '<iframe src="https://evil.example/"></iframe><object data="x.swf"></object><embed src="y">',
      ['<iframe', '<object', '<embed', 'evil.example'],
    ],
    [
      'an SVG with script',
      '<svg><script>alert(1)</script><a xlink:href="javascript:1">x</a></svg>',
      ['<svg', '<script', 'javascript:'],
    ],
    [
      'a style that overlays the screen',
      '<div style="position:fixed;inset:0">x</div><style>body{display:none}</style>',
      ['position:fixed', '<style', 'display:none'],
    ],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', ['<meta', 'evil.example']],
    ['a mutation trick', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', ['onerror', '<img']],
  ])('%s does not survive', async (_label, html, gone) => {
    const result = await clean(html);
    for (const piece of gone) expect(result).not.toContain(piece);
  });

  it.each([
    ['headings and paragraphs', '<h3>Loan contract NUV-2026-000001</h3><p>Between the lender and the borrower.</p>'],
    [
      'emphasis and lists',
      '<p><b>1.</b> The <strong>amount</strong> is <em>$100.00</em>.</p><ul><li>one</li><li>two</li></ul>',
    ],
    ['a table', '<table><tbody><tr><td>Amount</td><td>$100.00</td></tr></tbody></table>'],
    ['line breaks and entities', '<p>A &amp; B<br>Bs. 3.650,00</p>'],
  ])('%s are kept', async (_label, html) => {
    // Compares the whole string, so a dropped tag, a changed entity or an added attribute would
    // fail as well.
    expect(await clean(html)).toBe(html);
  });

  it('keeps the text of hostile markup', async () => {
    const result = await clean(
      '<p>Pay <a href="javascript:x()" onclick="y()">here</a> by <b onmouseover="z()">Friday</b></p>',
    );
    // The tags and their text stay and only the attributes go. The link that lost its address also
    // gets no `rel`, unlike the links below that keep theirs.
    expect(result).toBe('<p>Pay <a>here</a> by <b>Friday</b></p>');
  });

  // Ids, names and in-page links get the same prefix; if only the ids had it, a link to a clause
  // would no longer find its target.
  it.each([
    [
      'an id, prefixed so it cannot shadow a page global',
      '<h4 id="location">1.</h4>',
      '<h4 id="user-content-location">1.</h4>',
    ],
    [
      'an anchor, following its target',
      '<a href="#location">1</a>',
      '<a href="#user-content-location" rel="noopener noreferrer">1</a>',
    ],
    ['a named anchor', '<a name="top">x</a>', '<a name="user-content-top">x</a>'],
  ])('%s', async (_label, html, expected) => {
    expect(await clean(html)).toBe(expected);
  });

  // Anchor ids already carry the prefix here, since the function gets links as they stand after
  // cleaning. Percent codes in an anchor are decoded to match the id, while a web address is
  // trimmed and its inner space encoded.
  it.each<[string | null, ContractLinkAction]>([
    ['#user-content-clause-2', { kind: 'anchor', id: 'user-content-clause-2' }],
    ['#user-content-cl%C3%A1usula', { kind: 'anchor', id: 'user-content-cláusula' }],
    ['#', { kind: 'none' }],
    ['https://nuvik.example/terms', { kind: 'open', url: 'https://nuvik.example/terms' }],
    [' http://nuvik.example/a b', { kind: 'open', url: 'http://nuvik.example/a%20b' }],
    ['mailto:help@nuvik.example', { kind: 'none' }],
    ['tel:02125550000', { kind: 'none' }],
    ['/relative/page', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('a tap on %s', (href, action) => {
    expect(contractLinkAction(href)).toEqual(action);
  });

  it('web links stay, opened without a handle on the app', async () => {
    expect(await clean('<a href="https://nuvik.example/terms">terms</a>')).toBe(
      '<a href="https://nuvik.example/terms" rel="noopener noreferrer">terms</a>',
    );
  });
});
