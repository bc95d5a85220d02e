import { expect, type Locator } from '@playwright/test';

/**
 * The calendar of a read-only date field, used as a borrower uses it: a tap on
 * the field opens it, the month and year lists and a tap on a day choose, "OK"
 * confirms. `scope` is the screen that holds the field (usually the top one).
 */
export class DatePicker {
  constructor(
    private readonly scope: Locator,
    private readonly testId: string,
  ) {}

  get field(): Locator {
    return this.scope.getByTestId(this.testId);
  }
  get dialog(): Locator {
    return this.scope.getByTestId(`${this.testId}.picker`);
  }
  part(name: string): Locator {
    return this.dialog.getByTestId(`${this.testId}.picker.${name}`);
  }
  day(date: string): Locator {
    return this.part(`day.${date}`);
  }

  async open(): Promise<void> {
    await this.field.click();
    await expect(this.dialog).toBeVisible();
  }

  /** Opens the calendar, checks the day it opens on is `shown`, and confirms that very day. */
  async confirmShown(shown: string): Promise<void> {
    await this.open();
    await expect(this.day(shown)).toHaveAttribute('aria-pressed', 'true');
    await this.part('ok').click();
    await expect(this.dialog).toHaveCount(0);
    await expect(this.field).toHaveValue(shown);
  }

  /** Opens the calendar, goes to the month of `date` ("yyyy-MM-dd"), taps that day and confirms it. */
  async pick(date: string): Promise<void> {
    await this.open();
    const [year, month] = date.split('-');
    await this.part('year').selectOption(String(Number(year)));
    await this.part('month').selectOption(String(Number(month)));
    await this.day(date).click();
    await expect(this.day(date)).toHaveAttribute('aria-pressed', 'true');
    await this.part('ok').click();
    await expect(this.dialog).toHaveCount(0);
    await expect(this.field).toHaveValue(date);
  }
}
