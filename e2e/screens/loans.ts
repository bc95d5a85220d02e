import { expect, type Locator, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { E2E_API_BASE_URL } from '../ports.mjs';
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
    const area = this.byTestId(testId);
    const box = await area.boundingBox();
    if (!box) throw new Error('The refresh area is not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await area.evaluate(
      (element, { x, y }) => {
        const touch = (clientY: number) => new Touch({ identifier: 1, target: element, clientX: x, clientY });
        const send = (type: string, clientY: number, touches: Touch[]) =>
          element.dispatchEvent(
            new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [touch(clientY)] }),
          );
        send('touchstart', y, [touch(y)]);
        for (let step = 1; step <= 10; step++) send('touchmove', y + step * 20, [touch(y + step * 20)]);
        send('touchend', y + 200, []);
      },
      { x, y },
    );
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
  async review(kind: 'loan' | 'payment', id: number, status: number, message = ''): Promise<void> {
    const response = await fetch(`${E2E_API_BASE_URL}/__sandbox/review`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind, id, status, message }),
    });
    if (!response.ok) throw new Error(`review of ${kind} ${id} failed: HTTP ${response.status}`);
  },
};

function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A real PNG of a handwritten-looking line (dark ink on white), `width` × `height`,
 * for the upload path of the signature dialog.
 */
export function signaturePng(width = 900, height = 300): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3, 0xff);
    row[0] = 0;
    for (let x = 0; x < width; x++) {
      const curve = height / 2 + Math.sin((x / width) * Math.PI * 6) * (height / 4);
      if (Math.abs(y - curve) < 4) row.fill(0x10, 1 + x * 3, 4 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', new Uint8Array()),
  ]);
}
