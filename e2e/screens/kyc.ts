import { expect, type Locator, type Page } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { AppShell } from './app';
import { LoginScreen } from './login';
import { DEMO_PASSWORD } from '../support/sandbox';

/** A file as the file chooser hands it over. */
export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A small, whole PDF document with one line of text. */
export async function pdfFile(name: string, text = name): Promise<ChosenFile> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([300, 200]);
  page.drawText(text, { x: 20, y: 100, size: 14, font: await doc.embedFont(StandardFonts.Helvetica) });
  return { name, mimeType: 'application/pdf', buffer: Buffer.from(await doc.save()) };
}

export function jpegFile(name: string, buffer: Buffer): ChosenFile {
  return { name, mimeType: 'image/jpeg', buffer };
}

/** The identity documents upload, by its `kyc_upload.*` test ids. */
export class KycUploadScreen extends AppShell {
  constructor(page: Page) {
    super(page);
  }

  /** Signs the borrower in; one without documents lands on the full upload. */
  static async signIn(page: Page, email: string): Promise<KycUploadScreen> {
    await AppShell.rememberEnglish(page);
    const login = new LoginScreen(page);
    await login.open();
    await login.signIn(email, DEMO_PASSWORD);
    const upload = new KycUploadScreen(page);
    await upload.expectRoute('kyc_upload.page', /\/kyc-upload$/);
    return upload;
  }

  get root(): Locator {
    return this.byTestId('kyc_upload.page');
  }
  get selfie(): Locator {
    return this.byTestId('kyc_upload.selfie');
  }
  get submit(): Locator {
    return this.byTestId('kyc_upload.submit');
  }
  section(key: string): Locator {
    return this.byTestId(`kyc_upload.section.${key}`);
  }
  box(id: string): Locator {
    return this.byTestId(`kyc_upload.${id}`);
  }

  /** Taps an empty box or row and chooses the file in the file chooser. */
  async choose(id: string, file: ChosenFile): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.box(id).click();
    await (await chooser).setFiles(file);
    await expect(this.box(id)).toHaveAttribute('data-filled', 'true');
  }

  /** Switches the screens' language with the switcher at the top of the full upload. */
  async chooseLanguage(option: 'English' | 'Español'): Promise<void> {
    await this.byTestId('language_switcher.button').click();
    await this.page.getByTestId('options_dialog').getByText(option, { exact: true }).click();
    await expect(this.byTestId('language_switcher.value')).toHaveText(option === 'English' ? 'EN' : 'ES');
  }

  /** The snack bar shows the text; a tap takes it away. */
  async expectSnack(text: string): Promise<void> {
    await expect(this.snackBar).toContainText(text);
    await this.snackBar.click();
  }
}

/** The live selfie dialog, by its `selfie.*` test ids (it sits over the screens). */
export class SelfieDialog {
  readonly dialog: Locator;
  readonly status: Locator;
  readonly guideBox: Locator;
  readonly close: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByTestId('selfie.dialog');
    this.status = page.getByTestId('selfie.status');
    this.guideBox = page.getByTestId('selfie.guide_box');
    this.close = page.getByTestId('selfie.close');
  }

  /**
   * Starts watching the live preview as the borrower sees it, every painted frame until the dialog closes:
   * whether the video has a picture (readyState of at least "current data") that is not black, and which
   * guidance lines were shown. Read it with `previewWatch()`.
   */
  async watchPreview(): Promise<void> {
    await this.page.evaluate(() => {
      const watch = { shown: 0, blankAfterShown: 0, texts: [] as string[] };
      (window as unknown as { previewWatch: typeof watch }).previewWatch = watch;
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 8;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      const tick = () => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid="selfie.preview"]');
        if (!video) return;
        let lit = false;
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          context.drawImage(video, 0, 0, 8, 8);
          const data = context.getImageData(0, 0, 8, 8).data;
          for (let i = 0; i < data.length && !lit; i += 4) lit = data[i] + data[i + 1] + data[i + 2] > 60;
        }
        if (lit) watch.shown += 1;
        else if (watch.shown > 0) watch.blankAfterShown += 1;
        const text = document.querySelector('[data-testid="selfie.status"]')?.textContent ?? '';
        if (watch.texts.at(-1) !== text) watch.texts.push(text);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  }

  previewWatch(): Promise<{ shown: number; blankAfterShown: number; texts: string[] }> {
    return this.page.evaluate(
      () =>
        (window as unknown as { previewWatch: { shown: number; blankAfterShown: number; texts: string[] } })
          .previewWatch,
    );
  }

  /** Opens it from the upload screen's selfie box and waits for the camera picture. */
  static async open(upload: KycUploadScreen): Promise<SelfieDialog> {
    await upload.selfie.click();
    const selfie = new SelfieDialog(upload.page);
    await expect(selfie.dialog).toBeVisible();
    await expect(selfie.page.getByTestId('selfie.view')).toHaveAttribute('data-state', 'camera');
    return selfie;
  }
}

/** The verification status, by its `kyc_settings.*` test ids. */
export class KycSettingsScreen extends AppShell {
  constructor(page: Page) {
    super(page);
  }

  async waitUntilLoaded(): Promise<void> {
    await expect(this.byTestId('kyc_settings.page')).toHaveAttribute('data-loading', 'false');
  }
  get verdict(): Locator {
    return this.byTestId('kyc_settings.verdict.text');
  }
  /** The row of a document key. */
  document(key: string): Locator {
    return this.top.locator(`[data-key="${key}"]`);
  }
}
