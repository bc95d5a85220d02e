// Per route, reached by taps as a borrower reaches it: axe's serious and critical findings with the default
// palette and under `prefers-contrast: more`, the weakest focus ring met by Tab, and what 200 % text loses.
// Run with `npm run bench:a11y`, which prints the table of the rows written here.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { KycUploadScreen } from '../screens/kyc';
import { LoanScreens } from '../screens/loans';
import { LoginScreen } from '../screens/login';
import { OtpScreen } from '../screens/otp';
import { PaymentSettingsScreen, PaymentsScreen } from '../screens/payments';
import { ForgotPasswordScreen } from '../screens/recovery';
import { ReferenceScreens } from '../screens/references';
import {
  RegisterEmailScreen,
  RegisterPhoneScreen,
  RegisterScreen,
  RegistrationConfirmScreen,
} from '../screens/register';
import { DatePicker } from '../screens/datePicker';
import { signInApi } from '../support/api';
import { SAMPLE_PHOTO } from '../support/pictures';
import { setTextSize, textProblems } from '../support/largeText';
import { ringContrastFromPixels } from '../support/ringPixels';
import { borrowers, DEMO_PASSWORD, sandbox } from '../support/sandbox';

// Granted up front, so a screen that asks for the position gets this fixed one and no permission
// prompt stands in the way of the taps.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

type Language = 'en' | 'es';
/**
 * A comma-separated list: `A11Y_LANGUAGES=es` declares the Spanish tests alone. The cast checks
 * nothing, so the entries must be exactly `en` or `es`, without spaces.
 */
const LANGUAGES: Language[] = (process.env.A11Y_LANGUAGES ?? 'en,es').split(',') as Language[];

/**
 * What one line of `ROWS_FILE` holds. `measure` leaves out the two button fields and
 * `measureDialog` fills them in.
 */
interface Row {
  route: string;
  language: Language;
  /**
   * Failing elements, not failing rules, and without colour contrast, which is counted apart in
   * `palette`. With 5 failing elements of which 2 fail on contrast, this is 3 and `palette` is 2.
   */
  axeDefault: number;
  palette: number;
  /**
   * Colour contrast is included here, so the figure to hold it against is `axeDefault` plus
   * `palette`, not `axeDefault` alone.
   */
  axeMore: number;
  moreRules: string[];
  /**
   * Taken under the default palette. Null when Tab met no control whose ring could be measured.
   */
  focusMin: number | null;
  focusWorst: string;
  /**
   * Entries found at the small phone's width start with "320 px: "; the others were found at the
   * normal width.
   */
  largeText: string[];
  /** A dialog's weakest button text, the worse of both palettes (null for a screen). */
  buttonMin?: number | null;
  buttonWorst?: string;
}
/** One JSON line per measured route, appended as it is measured (a failed step restarts the worker). */
const ROWS_FILE = process.env.A11Y_ROWS ?? join(import.meta.dirname, '..', '.output-a11y', 'rows.jsonl');
/**
 * Findings that axe rates minor or moderate, or leaves without an impact, are not counted.
 */
const SERIOUS = new Set(['serious', 'critical']);

/** Lets the transitions that a palette switch started run to their end (a colour halfway is neither palette's). */
async function settle(page: Page): Promise<void> {
  // Animations other than transitions are left out because one that repeats forever never finishes
  // and would hang the wait. A cancelled transition rejects its promise, which counts here as
  // ended. With nothing running it returns at once.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation instanceof CSSTransition)
        .map((animation) => animation.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
}

/**
 * Runs axe on the whole page as it stands, so the caller must have set the palette and let it
 * settle first. `contrast` is a part of `all`, not an addition to it; callers subtract it to get
 * the rest.
 */
async function axeCounts(page: Page): Promise<{ all: number; contrast: number; rules: string[] }> {
  // axe leaves `target-size` off unless it is asked for. Naming it in `rules` switches it on and
  // keeps the rules that run by default.
  const results = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze();
  const failing = results.violations.filter((v) => SERIOUS.has(v.impact ?? ''));
  // Adds up the elements of the matching rules: one rule failing on 3 elements and another on 1
  // give 4, not 2.
  const count = (ids: (id: string) => boolean) =>
    failing.filter((v) => ids(v.id)).reduce((n, v) => n + v.nodes.length, 0);
  // Each text in `rules` names the rule, its number of elements and the first of them, such as
  // `button-name×3 at .close`, so a finding can be located from the row alone.
  return {
    all: count(() => true),
    contrast: count((id) => id === 'color-contrast'),
    rules: failing.map((v) => `${v.id}×${v.nodes.length} at ${String(v.nodes[0]?.target[0] ?? '?')}`),
  };
}

/**
 * Tabs through the screen on top (and an open dialog) and returns the weakest ring's contrast with what is behind
 * it, measured from the screen's pixels (`ringContrastFromPixels`): a ring cut off by a box around it counts as none.
 */
async function focusRings(page: Page): Promise<{ min: number | null; worst: string }> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  let min: number | null = null;
  let worst = '';
  // Keys of the controls already met; meeting one again means that Tab has come round to the
  // start.
  const seen = new Set<string>();
  // The bound ends the walk on a screen where neither a repeat nor a way out of it is met.
  // Controls beyond the 60th Tab are not measured.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    // This function is sent to the browser and runs there, so it cannot reach helpers of this
    // module. That is why the colour functions are declared inside it, and again inside
    // `buttonTexts`.
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      // Screens below the top one may still be in the document. A control that belongs to neither
      // the top screen nor an open dialog is reported as `outside`, which the loop uses to know
      // where the screen ends.
      const inTop = el.closest('[data-top="true"], dialog[open]');
      if (!inTop) return { key: 'outside', ratio: null, name: '' };
      // Reads the comma form that computed styles use for plain colours: `rgba(0, 0, 0, 0.5)`
      // becomes [0, 0, 0, 0.5], and `rgb(…)` gets alpha 1. Another notation gives null, and the
      // callers choose what to do then.
      const parse = (text: string): [number, number, number, number] | null => {
        const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(text);
        return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : null;
      };
      // WCAG's relative luminance: black gives 0, white gives 1 and rgb(128, 128, 128) about
      // 0.216. The alpha is ignored, so a translucent colour counts as if it were solid.
      const luminance = ([r, g, b]: number[]) =>
        [r!, g!, b!]
          .map((v) => v / 255)
          .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
          .reduce((sum, v, k) => sum + v * [0.2126, 0.7152, 0.0722][k]!, 0);
      // Climbs to the nearest box with a background at least half opaque and takes that colour as
      // solid. Transparent boxes, which compute to alpha 0, are passed over. Background images are
      // not looked at, and white stands in when no ancestor has a colour.
      const behind = (start: Element | null): number[] => {
        for (let node = start; node; node = node.parentElement) {
          const color = parse(getComputedStyle(node).backgroundColor);
          if (color && color[3] >= 0.5) return color;
        }
        return [255, 255, 255, 1];
      };
      const style = getComputedStyle(el);
      let ringColor: string;
      let background: number[];
      // The ring is looked for in the order outline, shadow, border. A control with an outline is
      // judged by it even when it has a shadow too.
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) {
        ringColor = style.outlineColor;
        // A ring drawn outside the control sits on what is around it; one drawn inside, on the control.
        background = parseFloat(style.outlineOffset) >= 0 ? behind(el.parentElement) : behind(el);
      } else if (style.boxShadow !== 'none') {
        // A computed shadow carries its colour as `rgb(…)` or `rgba(…)`, and the first one found
        // stands for the ring even when several shadows are stacked.
        ringColor = /rgba?\([^)]+\)/.exec(style.boxShadow)?.[0] ?? style.borderTopColor;
        background = behind(el.parentElement);
      } else {
        // With neither outline nor shadow, the border is all that could mark the focus; its top
        // side stands for the four.
        ringColor = style.borderTopColor;
        background = behind(el.parentElement);
      }
      const ring = parse(ringColor) ?? [0, 0, 0, 1];
      // The lighter of the two goes first, so the ratio is at least 1 whichever is the ring: black
      // on white gives (1 + 0.05) / (0 + 0.05) = 21.
      const [a, b] = [luminance(ring), luminance(background)].sort((x, y) => y - x);
      const ratio = (a! + 0.05) / (b! + 0.05);
      const id = el.dataset.testid ?? `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}`;
      // The rounded top edge is part of the key because list rows can share a test id. Without it
      // the second such row would look like a repeat and end the walk early.
      return {
        key: `${id}@${Math.round(el.getBoundingClientRect().top)}`,
        ratio: Math.round(ratio * 100) / 100,
        name: id,
      };
    });
    // The first Tab may land on nothing or outside the screen, so it gets another chance. Later
    // on, the same result means that Tab has left the screen, and the walk is over.
    if (!ring || ring.key === 'outside') {
      if (i > 0) break;
      continue;
    }
    if (seen.has(ring.key)) break;
    seen.add(ring.key);
    // What shows on screen decides; the styles only where the control cannot be photographed.
    const ratio = (await ringContrastFromPixels(page)) ?? ring.ratio;
    // A control with neither a pixel nor a style ratio is passed over. On equal ratios the one met
    // first keeps its name in `worst`.
    if (ratio !== null && (min === null || ratio < min)) {
      min = ratio;
      worst = ring.name;
    }
  }
  // Leaves no control focused, so no ring is drawn while the callers go on to measure large text.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return { min, worst };
}

/** Measures the screen on top, which must be `route`, once it has loaded. */
async function measure(page: Page, route: string, language: Language): Promise<void> {
  process.stdout.write(`  measuring ${route} (${language})\n`);
  const top = page.locator('[data-top="true"]');
  // This waits for the navigation to finish as well as checking it, so callers may tap and call
  // `measure` straight away. It also keeps a row from being filed under the wrong route.
  await expect(top).toHaveAttribute('data-testid', `navigator.entry.${route}`);
  await expect(top.locator('[data-loading="true"]')).toHaveCount(0);
  // Text still drawn in a fallback font has other widths, which would change target sizes and what
  // overflows. The result is dropped because only the moment matters.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const byDefault = await axeCounts(page);
  // From here to the switch back, the page wears the high contrast palette. Each switch needs its
  // own `settle`, or axe would read colours in mid-transition.
  await page.emulateMedia({ contrast: 'more' });
  await settle(page);
  const more = await axeCounts(page);
  // Has to come before the rings and the large text, which are both measured under the default
  // palette.
  await page.emulateMedia({ contrast: 'no-preference' });
  await settle(page);
  const focus = await focusRings(page);
  // The dialogs, the loan request's terms and the identity screen's rejected documents are also measured on a
  // 320 px wide phone.
  const large = await largeTextProblems(page, 'screen', route === 'kyc_settings' || route === 'apply_loan');
  // The folder may not exist before the first row; with `recursive`, finding it already there is
  // no error.
  mkdirSync(dirname(ROWS_FILE), { recursive: true });
  // Written last, so a route whose measuring fails halfway leaves no partial row, while the rows
  // of earlier routes stay in the file.
  appendFileSync(
    ROWS_FILE,
    `${JSON.stringify({
      route,
      language,
      axeDefault: byDefault.all - byDefault.contrast,
      palette: byDefault.contrast,
      axeMore: more.all,
      moreRules: more.rules,
      focusMin: focus.min,
      focusWorst: focus.worst,
      largeText: large,
    } satisfies Row)}\n`,
  );
}

/** The weakest text of a button in the newest open dialog against what is behind it: ratio and which button. */
async function buttonTexts(page: Page): Promise<{ min: number | null; worst: string }> {
  return page.evaluate(() => {
    const dialogs = Array.from(document.querySelectorAll<HTMLElement>('dialog[open]'));
    // `querySelectorAll` returns document order, so the last open dialog is the one taken when
    // several are open at once. With none open the result is null rather than a ratio.
    const dialog = dialogs[dialogs.length - 1];
    if (!dialog) return { min: null, worst: '' };
    // The same colour reading as in `focusRings`, repeated because this function too runs in the
    // browser. A change to the formula must be made in both places, or rings and button texts are
    // judged differently.
    const parse = (text: string): number[] | null => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(text);
      return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : null;
    };
    const luminance = ([r, g, b]: number[]) =>
      [r!, g!, b!]
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, k) => sum + v * [0.2126, 0.7152, 0.0722][k]!, 0);
    const behind = (start: Element | null): number[] => {
      for (let node = start; node; node = node.parentElement) {
        const color = parse(getComputedStyle(node).backgroundColor);
        if (color && color[3]! >= 0.5) return color;
      }
      return [255, 255, 255, 1];
    };
    let min: number | null = null;
    let worst = '';
    for (const button of Array.from(dialog.querySelectorAll<HTMLButtonElement>('button'))) {
      // A disabled button has no contrast to meet under WCAG, and one without a box is not drawn
      // at all.
      if (button.disabled || button.getClientRects().length === 0) continue;
      // Every text of the button (its label may sit in a span with a colour of its own).
      const texts = [button, ...Array.from(button.querySelectorAll<HTMLElement>('*'))].filter((el) =>
        Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim()),
      );
      for (const el of texts) {
        // The search for the background starts at the text's own element, since a label may carry
        // its own fill; for a ring it mostly starts at the parent. A text colour that cannot be
        // read counts as black.
        const [a, b] = [luminance(parse(getComputedStyle(el).color) ?? [0, 0, 0]), luminance(behind(el))].sort(
          (x, y) => y - x,
        );
        // Grey rgb(128, 128, 128) on white gives 1.05 / 0.266 = 3.95, which is short of the 4.5
        // that button text must reach.
        const ratio = Math.round(((a! + 0.05) / (b! + 0.05)) * 100) / 100;
        if (min === null || ratio < min) {
          min = ratio;
          // A button without a test id is named by the first 20 characters of its text, which then
          // depend on the language.
          worst = button.dataset.testid ?? (button.textContent ?? '').trim().slice(0, 20);
        }
      }
    }
    return { min, worst };
  });
}

/** What 200 % text loses, at the phone's width and (`narrow`) at 320 px (a small phone), on the screen or in the dialog. */
async function largeTextProblems(page: Page, within: 'screen' | 'dialog', narrow: boolean): Promise<string[]> {
  // 32 px is twice the usual 16 px root size, hence the 200 %. The poll after it holds the
  // measurement back until the page really uses the new size.
  await setTextSize(page, 32);
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  const found = await textProblems(page, within);
  const size = page.viewportSize();
  // Without a fixed viewport there is no size to return to, so the narrow pass is skipped.
  if (size && narrow) {
    await page.setViewportSize({ width: 320, height: size.height });
    // Waits until the page has been laid out at the new width; measuring earlier could report
    // problems of the wider one.
    await expect.poll(() => page.evaluate(() => document.documentElement.clientWidth)).toBe(320);
    for (const problem of await textProblems(page, within)) found.push(`320 px: ${problem}`);
    // Width and text size are both put back before returning, because the same page goes on to the
    // next screen of the journey.
    await page.setViewportSize(size);
  }
  await setTextSize(page, 16);
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('16px');
  return found;
}

/**
 * Measures the dialog open on top as a route of its own (`dialog:<name>`): axe, the focus rings inside it, what
 * 200 % text loses in it, and its buttons' text, which must read at 4.5:1 in both palettes.
 */
async function measureDialog(page: Page, dialog: Locator, name: string, language: Language): Promise<void> {
  // Follows the order of `measure`, but reads the button texts once per palette, each time while
  // that palette is in force. The dialog must already be open, and it is left open for the caller
  // to close.
  process.stdout.write(`  measuring dialog ${name} (${language})\n`);
  await expect(dialog).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const byDefault = await axeCounts(page);
  const buttonsDefault = await buttonTexts(page);
  await page.emulateMedia({ contrast: 'more' });
  await settle(page);
  const more = await axeCounts(page);
  const buttonsMore = await buttonTexts(page);
  await page.emulateMedia({ contrast: 'no-preference' });
  await settle(page);
  const focus = await focusRings(page);
  const large = await largeTextProblems(page, 'dialog', true);
  // Keeps the palette with the lower ratio: 5.2 by default and 4.8 with more contrast give 4.8,
  // marked "(more contrast)" in the row. On a tie the default palette wins, as the sort keeps the
  // order. A dialog without button text falls back to null.
  const buttons = [buttonsDefault, buttonsMore]
    .filter((b) => b.min !== null)
    .sort((a, b) => (a.min ?? 0) - (b.min ?? 0))[0] ?? { min: null, worst: '' };
  mkdirSync(dirname(ROWS_FILE), { recursive: true });
  appendFileSync(
    ROWS_FILE,
    `${JSON.stringify({
      route: `dialog:${name}`,
      language,
      axeDefault: byDefault.all - byDefault.contrast,
      palette: byDefault.contrast,
      axeMore: more.all,
      moreRules: more.rules,
      focusMin: focus.min,
      focusWorst: focus.worst,
      largeText: large,
      buttonMin: buttons.min,
      buttonWorst: `${buttons.worst}${buttons === buttonsMore ? ' (more contrast)' : ''}`,
    } satisfies Row)}\n`,
  );
}

/**
 * English has to be remembered before the page opens, so that the app finds it at start. For `es`
 * nothing is set, and the login screen shows in the language the app starts with.
 */
async function launch(page: Page, language: Language): Promise<LoginScreen> {
  if (language === 'en') await AppShell.rememberEnglish(page);
  const login = new LoginScreen(page);
  await login.open();
  return login;
}

/**
 * For borrowers who land on home after signing in, since it waits for that screen in either
 * language. It also ends on home, so callers can measure it or use the bottom bar at once.
 */
async function signIn(page: Page, email: string, language: Language): Promise<HomeScreen> {
  const login = await launch(page, language);
  await login.signIn(email, DEMO_PASSWORD);
  const home = new HomeScreen(page);
  await home.waitUntilLoaded();
  if (language === 'es') {
    // The seeded borrowers read English: switch as a borrower does, in the settings.
    const shell = new AppShell(page);
    await shell.byTestId('bottom_nav.settings').click();
    await shell.byTestId('language_switcher.button').click();
    await page.getByTestId('options_dialog').getByText('Español', { exact: true }).click();
    // Proof that the new language has been applied; moving on earlier could measure a screen still
    // in English.
    await expect(shell.byTestId('bottom_nav.settings')).toHaveText('Configuración');
    await shell.byTestId('bottom_nav.home').click();
    await home.waitUntilLoaded();
  }
  return home;
}

/** The message dialog on top, measured as `name`, then answered with `answer` (its "No" or "OK" leaves all as it was). */
async function measureMessageDialog(
  page: Page,
  name: string,
  language: Language,
  answer: 'no' | 'yes' | 'ok',
): Promise<void> {
  const dialog = page.getByTestId('message_dialog');
  await measureDialog(page, dialog, name, language);
  await dialog.getByTestId(`message_dialog.${answer}`).click();
  // Waits until the dialog is gone, or the next tap of the journey could meet it instead of the
  // screen.
  await expect(dialog).toHaveCount(0);
}

/**
 * Only taps and does not wait for the screen below. The next step has to do that, through
 * `measure`, `expectLoaded` or a locator that waits for its element.
 */
async function back(page: Page): Promise<void> {
  await new AppShell(page).byTestId('app_bar.back').click();
}

test.beforeEach(async () => {
  // The tests change data: one registers a borrower, another removes a reference. Each starts from
  // a reset sandbox so that neither the order nor the other language's run matters.
  await sandbox.reset();
});

for (const language of LANGUAGES) {
  test(`signed out, recovery and registration (${language})`, async ({ page }) => {
    const login = await launch(page, language);
    await measure(page, 'login', language);
    // The list is closed with Escape and nothing is chosen, so the rest of the test stays in
    // `language`.
    await login.byTestId('language_switcher.button').click();
    await measureDialog(page, page.getByTestId('options_dialog'), 'language options', language);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('options_dialog')).toHaveCount(0);
    await login.openForgotPassword();
    const forgot = new ForgotPasswordScreen(page);
    await forgot.expectShown();
    await measure(page, 'forgot_password', language);
    await forgot.email.fill(borrowers.verified);
    await forgot.email.press('Enter');
    const otp = new OtpScreen(page);
    await otp.expectShown();
    await measure(page, 'otp_verification', language);
    await otp.verifyWithSentCode(borrowers.verified);
    await expect(page).toHaveURL(/\/set-new-password$/);
    // The route's name and its address differ: the entry is `reset_password` while the URL ends in
    // `/set-new-password`.
    await measure(page, 'reset_password', language);

    // Leaves the recovery without entering a new password and loads the app afresh for the
    // registration.
    await page.goto('/');
    await login.expectShown();
    await login.openRegistration();
    const stage1 = new RegisterEmailScreen(page);
    await stage1.expectShown();
    await measure(page, 'register_email', language);
    // Both languages register this address and the phone number below, which relies on the reset
    // before each test to make them free again.
    const email = 'lucia.mendez@nuvik.test';
    await stage1.enterFreeEmail(email);
    await stage1.email.press('Enter');
    await otp.expectShown();
    await otp.verifyWithSentCode(email);
    const stage2 = new RegisterPhoneScreen(page);
    await stage2.expectShown();
    await measure(page, 'register_phone', language);
    await stage2.enterFreePhone('04241234567');
    await stage2.submit.click();
    await otp.expectShown();
    // The code is looked up by whom it was sent to: the email address at the first stage, the
    // phone number here.
    await otp.verifyWithSentCode('04241234567');
    const stage3 = new RegisterScreen(page);
    await stage3.expectShown();
    await measure(page, 'register', language);
    // The calendar is measured while the form is still empty, and closed before `fill`, since an
    // open dialog would cover the fields.
    await stage3.dobPicker.open();
    await measureDialog(page, stage3.dobPicker.dialog, 'birth date calendar', language);
    await page.keyboard.press('Escape');
    await expect(stage3.dobPicker.dialog).toHaveCount(0);
    await stage3.fill({
      firstName: 'Lucía Andreína',
      lastName: 'Méndez Rojas',
      dob: '1994-03-21',
      dni: 'V19876543',
      address: 'Calle 5, Los Palos Grandes, Caracas',
      income: '1800',
      occupation: 'Contadora',
      incomeSource: 'Sueldo, Consultoría',
      password: 'Lucia2024!',
    });
    await stage3.submit.click();
    await new RegistrationConfirmScreen(page).expectShown();
    await measure(page, 'register_confirm_message', language);
  });

  test(`a new borrower's document upload (${language})`, async ({ page }) => {
    // `signIn` does not fit here: it waits for home, and this borrower lands on the document
    // upload instead.
    if (language === 'en') {
      await KycUploadScreen.signIn(page, 'new@nuvik.test');
    } else {
      const login = await launch(page, language);
      await login.signIn('new@nuvik.test', DEMO_PASSWORD);
      await new AppShell(page).expectRoute('kyc_upload.page', /\/kyc-upload$/);
    }
    await measure(page, 'kyc_upload', language);
  });

  test(`a borrower repaying a loan (${language})`, async ({ page }) => {
    // Sent before signing in, so that the notifications screen has an item to open further down.
    await sandbox.notify('active@nuvik.test', 'Payment received', 'Your payment was received and is being checked.');
    const home = await signIn(page, 'active@nuvik.test', language);
    const shell = new AppShell(page);
    await measure(page, 'home', language);
    await home.bell.click();
    await measure(page, 'notifications', language);
    await shell.byTestId('notifications.item.open').first().click();
    await measureMessageDialog(page, 'notification', language, 'ok');
    await back(page);

    await shell.byTestId('bottom_nav.settings').click();
    await measure(page, 'settings', language);
    await shell.byTestId('settings.logout').click();
    // Answered with "No" to stay signed in, as the rest of the journey needs the session.
    await measureMessageDialog(page, 'logout question', language, 'no');
    await shell.byTestId('settings.change_password').click();
    await measure(page, 'change_password_screen', language);
    await back(page);

    const loans = new LoanScreens(page);
    await loans.openFromBottomBar();
    await measure(page, 'loans', language);
    await loans.byTestId('loans.current_loan.view_details').click();
    await loans.expectLoaded('loan_details.page', /\/loans-details\/\d+$/);
    await measure(page, 'loan_details', language);
    await back(page);
    await loans.expectLoaded('loans.page', /\/loans$/);
    await loans.byTestId('loans.view_history').click();
    await loans.expectLoaded('loans_history.page', /\/loans-history$/);
    await measure(page, 'loans_history', language);
    await back(page);

    const payments = await PaymentsScreen.openFromNav(page);
    await measure(page, 'payments', language);
    await payments.top.locator('[data-testid^="payments.item."]').first().click();
    await expect(page).toHaveURL(/\/payment-details\/\d+$/);
    await measure(page, 'payments_details', language);
    await back(page);

    await shell.byTestId('bottom_nav.profile').click();
    await measure(page, 'profile', language);
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await shell.byTestId('account.header.change_picture').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: SAMPLE_PHOTO });
    await expect(page.getByTestId('image_crop.done')).toBeVisible();
    await measureDialog(page, page.getByTestId('image_crop'), 'picture crop', language);
    // Cancelling keeps the borrower's picture as it was; waiting for the button to go makes sure
    // that the tabs can be tapped.
    await page.getByTestId('image_crop.cancel').click();
    await expect(page.getByTestId('image_crop.done')).toHaveCount(0);
    // No wait is needed between tap and measuring, even though a tab switches after a pause:
    // `measure` first waits for the tab's own route to be on top.
    for (const tab of ['ratings', 'references', 'kyc_settings', 'payment_settings'] as const) {
      await shell.byTestId(`account.tab.${tab}`).click();
      await measure(page, tab, language);
    }
    await shell.byTestId('account.tab.ratings').click();
    await shell.byTestId('ratings.levels_link').click();
    await measure(page, 'level_settings', language);
    await back(page);
    await shell.byTestId('account.tab.references').click();
    await new ReferenceScreens(page).items.first().click();
    await measure(page, 'references_details_screen', language);
  });

  test(`an overdue borrower reports a payment (${language})`, async ({ page }) => {
    await signIn(page, 'overdue@nuvik.test', language);
    const loans = new LoanScreens(page);
    await loans.openFromBottomBar();
    await loans.byTestId('loans.current_loan.view_details').click();
    await loans.expectLoaded('loan_details.page', /\/loans-details\/\d+$/);
    await loans.byTestId('loan_details.add_payment').click();
    await expect(page).toHaveURL(/\/add-payment\/\d+$/);
    await measure(page, 'add_payment', language);
    // The picker is looked up inside the top screen, by the test id its field starts with.
    const date = new DatePicker(page.locator('[data-top="true"]'), 'add_payment.payment_date');
    await date.open();
    await measureDialog(page, date.dialog, 'payment date calendar', language);
    await page.keyboard.press('Escape');
    await expect(date.dialog).toHaveCount(0);
  });

  test(`a verified borrower without a loan (${language})`, async ({ page }) => {
    await signIn(page, borrowers.verified, language);
    const loans = new LoanScreens(page);
    await loans.openFromBottomBar();
    await loans.byTestId('loans.personal.0.view').click();
    await loans.expectLoaded('view_loan.page', /\/view-loan\/\d+$/);
    await measure(page, 'view_loan_screen', language);
    await back(page);
    await loans.option('personal', 0).getByTestId('loans.personal.0.apply').click();
    await loans.expectLoaded('apply_loan.page', /\/apply-loan\/\d+$/);
    await measure(page, 'apply_loan', language);
    // The terms are accepted first, so that submitting leads to the question measured next. Its
    // "No" sends no request, and the borrower goes on without a loan.
    await loans.byTestId('apply_loan.agree.box').check();
    await loans.byTestId('apply_loan.submit').click();
    await measureMessageDialog(page, 'loan request question', language, 'no');
    await back(page);

    const settings = await PaymentSettingsScreen.openFromNav(page);
    await settings.row(2).click();
    await expect(page).toHaveURL(/\/update-payment-settings\/\d+$/);
    await measure(page, 'update_payment_settings', language);
    const save = settings.top.getByTestId('update_payment_settings.submit');
    // The button is not there in every case, and then the question is left out without failing the
    // test. `count()` does not wait, but `measure` has just seen the screen finish loading.
    if ((await save.count()) > 0) {
      await save.click();
      await measureMessageDialog(page, 'payment details question', language, 'no');
    }
  });

  test(`a borrower with a rejected reference adds another (${language})`, async ({ page }) => {
    // The other reference is verified, which would leave no room to add: the back office rejects it too.
    const { references } = await (
      await signInApi('rejected@nuvik.test')
    ).get<{ references: { id: number; status: number }[] }>('/api/get-references-data');
    // Done through the back office before signing in, so the app already finds the changed
    // references when it loads them.
    for (const reference of references.filter((r) => r.status === 1))
      await sandbox.review('reference', reference.id, 0);
    await signIn(page, 'rejected@nuvik.test', language);
    const shell = new AppShell(page);
    await shell.byTestId('bottom_nav.profile').click();
    await shell.byTestId('account.tab.references').click();
    const refs = new ReferenceScreens(page);
    await refs.item('Luis Pérez').click();
    await refs.expectLoaded('reference_details', /\/reference-details\/\d+$/);
    await refs.byTestId('reference_details.remove').click();
    await expect(refs.messageDialog).toBeVisible();
    await measureDialog(page, refs.messageDialog, 'reference removal question', language);
    // Unlike the other questions this one gets a "Yes": the reference has to go, or there would be
    // no room to add one.
    await page.getByTestId('message_dialog.yes').click();
    await expect(refs.snackBar).toBeVisible();
    await refs.expectLoaded('references', /\/references$/);
    // Only the count at the end is matched, so the check holds in both languages. One of two
    // places taken means that another reference can be added.
    await expect(refs.byTestId('references.count')).toHaveText(/\(1\/2\)$/);
    await refs.byTestId('references.add').click();
    await refs.expectRoute('add_reference.page', /\/add-reference$/);
    await measure(page, 'add_reference_screen', language);
    await back(page);
    // Rejected documents, each with "Upload again".
    await shell.byTestId('account.tab.kyc_settings').click();
    await expect(shell.byTestId('kyc_settings.page')).toBeVisible();
    // Makes sure that a rejected document is on screen; otherwise the row could describe the page
    // without its "Upload again" buttons.
    await expect(shell.top.locator('[data-testid$=".reupload"]').first()).toBeVisible();
    // This route is also measured among the account tabs of the borrower repaying a loan, so a
    // full run writes two rows for it per language.
    await measure(page, 'kyc_settings', language);
  });

  test(`an approved borrower's contract (${language})`, async ({ page }) => {
    await signIn(page, 'approved@nuvik.test', language);
    const loans = new LoanScreens(page);
    await loans.openFromBottomBar();
    await loans.byTestId('loans.current_loan.sign_contract').click();
    await loans.expectLoaded('loan_contract.page', /\/loans-contract-signing\/\d+$/);
    await measure(page, 'loan_contract_signing', language);
    await loans.byTestId('loan_contract.sign').click();
    await measureDialog(page, loans.signatureDialog, 'signature pad', language);
    // The pad is measured empty, then signed so that "Done" leads on to the question. "No" there
    // leaves the contract unsigned.
    await loans.drawSignature();
    await loans.signatureDialog.getByTestId('signature_dialog.done').click();
    await measureMessageDialog(page, 'contract question', language, 'no');
  });
}
