/**
 * The login screen that index.html draws from its own markup, before the app's code has arrived (the launch
 * script puts it in `#prerendered` and hides the app's root). The borrower may already have typed into it; the
 * app's login screen takes over what is there, and the page shows the app's screen in the same frame.
 */
export const PRERENDERED_ID = 'prerendered';
/** On `<html>` while the drawn screen stands in for the app's root. */
export const PRERENDERED_CLASS = 'prerendered';

export interface PrerenderedInputs {
  /** Text inputs by name, as typed. */
  values: Readonly<Record<string, string>>;
  /** Check boxes by name. */
  checked: Readonly<Record<string, boolean>>;
  /** The input that had the focus, and its selection. */
  focus: { name: string; start: number | null; end: number | null } | null;
  /** The borrower asked to submit (Enter or the button) before the app could. */
  submitRequested: boolean;
  /** The test id of the last other button tapped before the app could answer it; null for none. */
  tapped: string | null;
}

/** The page's document; none where the screen is drawn at build time. */
function pageDocument(): Document | undefined {
  return typeof document === 'undefined' ? undefined : document;
}

function host(doc: Document | undefined): HTMLElement | null {
  return doc?.getElementById(PRERENDERED_ID) ?? null;
}

/** Whether the drawn screen is still shown. */
export function hasPrerenderedScreen(doc: Document | undefined = pageDocument()): boolean {
  return host(doc) !== null;
}

/** What the borrower left in the drawn screen; null when there is none. */
export function readPrerenderedInputs(doc: Document | undefined = pageDocument()): PrerenderedInputs | null {
  const root = host(doc);
  if (!doc || !root) return null;
  const values: Record<string, string> = {};
  const checked: Record<string, boolean> = {};
  for (const input of root.querySelectorAll<HTMLInputElement>('input[name]')) {
    if (input.type === 'checkbox' || input.type === 'radio') checked[input.name] = input.checked;
    else values[input.name] = input.value;
  }
  const active = doc.activeElement;
  let focus: PrerenderedInputs['focus'] = null;
  if (active instanceof HTMLInputElement && root.contains(active) && active.name) {
    let start: number | null = null;
    let end: number | null = null;
    try {
      start = active.selectionStart;
      end = active.selectionEnd;
    } catch {
      // Inputs without a text selection.
    }
    focus = { name: active.name, start, end };
  }
  const submitRequested = root.querySelector('form[data-submit-requested="true"]') !== null;
  return { values, checked, focus, submitRequested, tapped: root.getAttribute('data-tap-requested') };
}

/** Removes the drawn screen and shows the app's root. */
export function dropPrerenderedScreen(doc: Document | undefined = pageDocument()): void {
  host(doc)?.remove();
  doc?.documentElement.classList.remove(PRERENDERED_CLASS);
}

/** Taps the app's own button that stands where the borrower tapped the drawn one. */
export function repeatTap(tapped: string | null, within: ParentNode): void {
  if (tapped) within.querySelector<HTMLElement>(`button[data-testid="${CSS.escape(tapped)}"]`)?.click();
}

/** Puts the focus and the caret where the borrower had them, in the app's own input of that name. */
export function restoreFocus(focus: PrerenderedInputs['focus'], within: ParentNode): void {
  if (!focus) return;
  const input = within.querySelector<HTMLInputElement>(`input[name="${CSS.escape(focus.name)}"]`);
  if (!input) return;
  input.focus({ preventScroll: true });
  if (focus.start !== null && focus.end !== null) {
    try {
      input.setSelectionRange(focus.start, focus.end);
    } catch {
      // Inputs without a text selection.
    }
  }
}
