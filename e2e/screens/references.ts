/*
 * Drives the references list and the form that adds one. Locators are built from test ids, and
 * `fill` sends text, date and choice fields through different controls. Neither `fill` nor
 * `pickPicture` submits the form, so a test can combine them and check the state in between.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { DatePicker } from './datePicker';
import { AccountScreens } from './account';

/** What the add-reference form is filled with. */
export interface ReferenceInput {
  first_name: string;
  last_name: string;
  dob: string;
  dni: string;
  address: string;
  phone: string;
  relationship: 'Friend' | 'Family' | 'Acquaintance';
}

/** The references list, the add form and a reference's details. */
export class ReferenceScreens extends AccountScreens {
  constructor(page: Page) {
    super(page);
  }

  get items(): Locator {
    return this.byTestId('references.item');
  }

  item(name: string): Locator {
    // A string filter matches substrings and ignores case, so "Ana" also finds "Mariana".
    return this.items.filter({ hasText: name });
  }

  field(name: string): Locator {
    return this.byTestId(`add_reference.${name}`);
  }

  async fill(data: Partial<ReferenceInput>): Promise<void> {
    for (const key of ['first_name', 'last_name', 'dni', 'address', 'phone'] as const) {
      // Only undefined keys are skipped; an empty string is still written and clears the field.
      if (data[key] !== undefined) await this.field(key).fill(data[key]);
    }
    if (data.dob !== undefined) {
      await new DatePicker(this.top, 'add_reference.dob').pick(data.dob);
    }
    if (data.relationship !== undefined) await this.field('relationship').selectOption({ label: data.relationship });
  }

  /** Picks the DNI picture through the gallery chooser. */
  async pickPicture(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    // Listening starts before the click, or the chooser's event could be missed. Awaiting it here
    // would hang, as the click comes next.
    const chooser = this.page.waitForEvent('filechooser');
    await this.field('picture.pick').click();
    await (await chooser).setFiles(file);
    await expect(this.field('picture')).toHaveAttribute('data-picked', 'true');
    await expect(this.field('picture.image')).toBeVisible();
  }
}
