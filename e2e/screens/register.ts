/*
 * Page objects for the registration stages, from e-mail through phone and personal data to the
 * closing message. Each has an `expectShown` that waits for a landmark element and then the
 * address. The fill methods type values and wait for a field's valid marker, but leave submitting
 * to the test, which must click `submit` to move on. No state is kept between stages, so the test
 * carries the data itself.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { DatePicker } from './datePicker';
import { AppShell } from './app';

/** Stage 1: the e-mail address. */
export class RegisterEmailScreen extends AppShell {
  constructor(page: Page) {
    super(page);
  }
  get email(): Locator {
    return this.byTestId('register_email.email');
  }
  get submit(): Locator {
    return this.byTestId('register_email.submit');
  }
  async expectShown(): Promise<void> {
    await expect(this.email).toBeVisible();
    await expect(this.page).toHaveURL(/\/register-email$/);
  }
  /** Types the address and waits until the server has accepted it. */
  async enterFreeEmail(email: string): Promise<void> {
    await this.email.fill(email);
    // The marker must appear before this returns, so a caller can submit straight away; an address
    // that never gets it fails here on the timeout.
    await expect(this.byTestId('register_email.email.valid')).toBeVisible();
  }
}

/** Stage 2: the mobile number. */
export class RegisterPhoneScreen extends AppShell {
  constructor(page: Page) {
    super(page);
  }
  get phone(): Locator {
    return this.byTestId('register_phone.phone');
  }
  get submit(): Locator {
    return this.byTestId('register_phone.submit');
  }
  async expectShown(): Promise<void> {
    await expect(this.phone).toBeVisible();
    await expect(this.page).toHaveURL(/\/register-phone$/);
  }
  async enterFreePhone(phone: string): Promise<void> {
    await this.phone.fill(phone);
    // As with the e-mail, a number that is never marked valid fails here rather than at the
    // submit.
    await expect(this.byTestId('register_phone.phone.valid')).toBeVisible();
  }
}

export interface PersonalData {
  firstName: string;
  lastName: string;
  dob: string;
  dni: string;
  address: string;
  income: string;
  occupation: string;
  incomeSource: string;
  password: string;
}

/** Stage 3: the personal data. */
export class RegisterScreen extends AppShell {
  constructor(page: Page) {
    super(page);
  }
  field(name: string): Locator {
    return this.byTestId(`register.${name}`);
  }
  get submit(): Locator {
    return this.byTestId('register.submit');
  }
  async expectShown(): Promise<void> {
    await expect(this.field('first_name')).toBeVisible();
    // Without the `$`, the pattern would also match /register-email, /register-phone and
    // /register-confirm.
    await expect(this.page).toHaveURL(/\/register$/);
  }

  /** The date of birth's calendar (a tap on the field opens it). */
  get dobPicker(): DatePicker {
    // A new picker is built at each access, so nothing carries over between uses.
    return new DatePicker(this.top, 'register.dob');
  }
  async pickDateOfBirth(date: string): Promise<void> {
    await this.dobPicker.pick(date);
  }

  /**
   * Every value is required here, unlike a partial fill; to test a missing or wrong value,
   * overwrite that field afterwards through `field`.
   */
  async fill(data: PersonalData): Promise<void> {
    await this.field('first_name').fill(data.firstName);
    await this.field('last_name').fill(data.lastName);
    await this.pickDateOfBirth(data.dob);
    await this.field('dni').fill(data.dni);
    await this.field('address').fill(data.address);
    await this.field('income').fill(data.income);
    await this.field('occupation').fill(data.occupation);
    await this.field('income_source').fill(data.incomeSource);
    await this.field('password').fill(data.password);
    // The same password goes into both fields, so a mismatch has to be typed separately.
    await this.field('confirm_password').fill(data.password);
    // Waiting comes last, once all the fields are filled, and a DNI that is not marked valid makes
    // the whole fill fail.
    await expect(this.field('dni.valid')).toBeVisible();
  }
}

export class RegistrationConfirmScreen extends AppShell {
  constructor(page: Page) {
    super(page);
  }
  async expectShown(): Promise<void> {
    await expect(this.byTestId('register_confirm_message.title')).toBeVisible();
    await expect(this.page).toHaveURL(/\/register-confirm$/);
  }
  async ok(): Promise<void> {
    await this.byTestId('register_confirm_message.ok').click();
  }
}
