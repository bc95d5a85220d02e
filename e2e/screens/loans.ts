import { expect, type Locator, type Page } from '@playwright/test';
import { pullDown } from '../support/gestures';
import { pngPicture } from '../support/pictures';
import { sandbox } from '../support/sandbox';
import { AppShell } from './app';

/** The loan screens (`loans.*`, `apply_loan.*`, `loan_contract.*`, `loans_history.*`, `loan_details.*`). */
export class LoanScreens extends AppShell {
  constructor(page: Page) {
    super(page);
  }

  /** Opens the loans page from the bottom bar and waits for its data. */
  async openFromBottomBar(): Promise<void> {
    await this.byTestId('bottom_nav.loans').click();
    await this.expectLoaded('loans.page', /\/loans$/);
  }

  /** The route's screen is on top and its load has finished. */
  async expectLoaded(testId: string, path: RegExp): Promise<void> {
    await this.expectRoute(testId, path);
    await expect(this.byTestId(testId)).toHaveAttribute('data-loading', 'false');
  }

  option(section: 'personal' | 'personal_2', index: number): Locator {
    return this.byTestId(`loans.${section}.${index}`);
  }

  /** Ticks the agreement, submits and confirms; waits for the new loan's details. */
  async submitApplication(): Promise<void> {
    await this.byTestId('apply_loan.agree.box').check();
    await this.byTestId('apply_loan.submit').click();
    await this.confirm('Are you sure you want to submit the loan request?');
    await this.expectLoaded('loan_details.page', /\/loans-details\/\d+$/);
  }

  /** Answers "Yes" in the confirmation that shows `message`. */
  async confirm(message: string): Promise<void> {
    await expect(this.messageDialog.getByTestId('message_dialog.message')).toHaveText(message);
    await this.messageDialog.getByTestId('message_dialog.yes').click();
    await expect(this.messageDialog).toHaveCount(0);
  }

  get signatureDialog(): Locator {
    return this.page.getByTestId('signature_dialog');
  }

  /** Draws a stroke across the signature pad with the pointer. */
  async drawSignature(): Promise<void> {
    const pad = this.signatureDialog.getByTestId('signature_dialog.pad');
    await expect(pad).toHaveAttribute('data-ready', 'true');
    const box = await pad.boundingBox();
    if (!box) throw new Error('The signature pad is not on screen');
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + 20, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 12; step++) {
      await this.page.mouse.move(box.x + 20 + step * 20, y + (step % 2 === 0 ? -25 : 25), { steps: 2 });
    }
    await this.page.mouse.up();
  }

  /** Pulls the screen's scroll area (`<screen>.refresh`) down from its top with a finger and lets go. */
  async pullToRefresh(testId: string): Promise<void> {
    await pullDown(this.byTestId(testId));
  }

  /** Reads the current loan's id from the details screen's title ("Loan #12"). */
  async detailsLoanId(): Promise<number> {
    const text = (await this.byTestId('loan_details.title').textContent()) ?? '';
    const id = Number(/#(\d+)/.exec(text)?.[1]);
    if (!Number.isInteger(id)) throw new Error(`No loan id in "${text}"`);
    return id;
  }
}

/** The sandbox's back office, through its control API. */
export const backOffice = {
  review: (kind: 'loan' | 'payment', id: number, status: number, message = ''): Promise<void> =>
    sandbox.review(kind, id, status, message),
};

/**
 * A real PNG of a handwritten-looking line (dark ink on white), `width` × `height`,
 * for the upload path of the signature dialog.
 */
export function signaturePng(width = 900, height = 300): Buffer {
  return pngPicture(width, height, (x, y) => {
    const curve = height / 2 + Math.sin((x / width) * Math.PI * 6) * (height / 4);
    return Math.abs(y - curve) < 4 ? [0x10, 0x10, 0x10] : [0xff, 0xff, 0xff];
  });
}
