import { expect, type Page } from '@playwright/test';

/** The browser's default text size, as a borrower sets it in the system (16 is 100 %, 32 is 200 %). */
export async function setTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The session stays open: the sizes last as long as it does (through navigations).
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}

/**
 * What a borrower with large text would miss on the screen on top (or in the newest open dialog), one line each: a box past the screen's edge,
 * the screen scrolling sideways, a text cut inside its box (an ellipsis, a clamp, no room), a text squeezed to a
 * letter a line or to nothing, a word broken over two lines, a text covered by another.
 */
export async function textProblems(page: Page, within: 'screen' | 'dialog' = 'screen'): Promise<string[]> {
  return page.evaluate((within) => {
    // A dialog: the newest open one (the app's dialogs are modal, above the screen).
    const dialogs = Array.from(document.querySelectorAll<HTMLElement>('dialog[open]'));
    const top =
      (within === 'dialog' ? dialogs[dialogs.length - 1] : document.querySelector<HTMLElement>('[data-top="true"]')) ??
      document.body;
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const nameOf = (el: Element) => {
      const id = (el as HTMLElement).dataset?.testid;
      if (id) return id;
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}`;
    };
    const ownText = (el: Element) =>
      Array.from(el.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .replace(/\s+/g, ' ')
        .trim();
    // Bars that stay at the screen's edges: what scrolls under them is not covered for good.
    const pinned = (el: Element) => {
      for (let node: Element | null = el; node && node !== top; node = node.parentElement) {
        if (/(sticky|fixed)/.test(getComputedStyle(node).position)) return true;
      }
      return false;
    };
    const shown = (el: Element) => {
      if (el.closest('canvas, svg, [aria-hidden="true"], [data-skeleton-block], .skeleton--on')) return false;
      if (el.getClientRects().length === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0;
    };
    if (top.scrollWidth > top.clientWidth + 1 || document.documentElement.scrollWidth > width + 1) {
      found.push(
        `the screen scrolls sideways (${Math.max(top.scrollWidth, document.documentElement.scrollWidth)} > ${width})`,
      );
    }
    const texts: { el: HTMLElement; box: DOMRect; text: string }[] = [];
    for (const el of Array.from(top.querySelectorAll<HTMLElement>('*'))) {
      if (!shown(el)) continue;
      const box = el.getBoundingClientRect();
      // A text only a screen reader reads (a 1 × 1 clipped box) is not on the screen.
      if (box.width <= 1 && box.height <= 1) continue;
      const style = getComputedStyle(el);
      const text = ownText(el);
      const label = `${nameOf(el)}${text ? ` "${text.slice(0, 24)}"` : ''}`;
      if (box.width > 0 && (box.right > width + 1 || box.left < -1) && !el.closest('.account-tabs')) {
        found.push(`${label} sticks out (${Math.round(box.left)}–${Math.round(box.right)} of ${width})`);
      }
      const scrolls = /(auto|scroll)/.test(style.overflowX);
      if (
        style.overflowX !== 'visible' &&
        !scrolls &&
        el.scrollWidth > el.clientWidth + 1 &&
        (text || el.textContent?.trim())
      ) {
        found.push(`${label} cuts its text across (${el.scrollWidth} > ${el.clientWidth})`);
      }
      if (/(hidden|clip)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1 && text) {
        found.push(`${label} cuts its text down (${el.scrollHeight} > ${el.clientHeight})`);
      }
      if (!text) continue;
      const size = parseFloat(style.fontSize);
      if (box.width < 1 || (text.length >= 4 && box.width < 2.5 * size && box.height > 3.6 * size)) {
        found.push(`${label} is squeezed to ${Math.round(box.width)} px`);
      }
      texts.push({ el, box, text });
      // A word split over two lines: its range has boxes on two lines (a break at a hyphen or slash is no split).
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const content = node.textContent ?? '';
        for (const match of content.matchAll(/[^\s\-–—/]{4,}/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const rects = Array.from(range.getClientRects());
          const lines = new Set(rects.map((rect) => Math.round(rect.top)));
          // Only a word that would fit on a line of its own is broken for nothing.
          const wordWidth = rects.reduce((sum, rect) => sum + rect.width, 0);
          const room = el.parentElement?.clientWidth ?? width;
          if (lines.size > 1 && wordWidth < room) found.push(`${label} breaks the word "${match[0].slice(0, 24)}"`);
        }
      }
    }
    // A text covered by another text (a badge over a name, a date over a title).
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el) || pinned(a.el) !== pinned(b.el)) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 2 && down > 2)
          found.push(`${nameOf(a.el)} "${a.text.slice(0, 16)}" and ${nameOf(b.el)} "${b.text.slice(0, 16)}" overlap`);
      }
    }
    return [...new Set(found)];
  }, within);
}

/** Fails with the list of what is lost on the screen on top. */
export async function expectNothingLost(page: Page, screen: string): Promise<void> {
  expect(await textProblems(page), `large text on ${screen}`).toEqual([]);
}
