/*
 * Takes a borrower with a rejected reference through removing it, adding another with a DNI
 * picture and seeing that one verified, then checks that a refused add loses no input. A borrower
 * has room for two references, and the setup before each test leaves one waiting for review and
 * one rejected, so both tests must remove the rejected one before they can add. The sandbox plays
 * the back office, and the add form keeps a draft in the browser until the server accepts it.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { ReferenceScreens } from '../screens/references';
import { apiData } from '../support/api';
import { expectAccessible } from '../support/axe';
import { SAMPLE_PHOTO } from '../support/pictures';
import { sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

const EMAIL = 'rejected@nuvik.test';
const PICTURE = { name: 'dni.png', mimeType: 'image/png', buffer: SAMPLE_PHOTO };

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  // The borrower's verified reference goes back to review, so that there is room for a new one once the rejected one is gone.
  const { references } = await apiData<{ references: { id: number; first_name: string }[] }>(
    EMAIL,
    '/api/get-references-data',
  );
  const elena = references.find((reference) => reference.first_name === 'Elena');
  // Stops with a clear message if the seed no longer holds the reference, instead of failing later
  // on a count or a missing button.
  if (!elena) throw new Error('The seeded reference is missing');
  // Verdict 2 puts the reference back to waiting for review, where 1 would verify it.
  await sandbox.review('reference', elena.id, 2);
  await AppShell.rememberEnglish(page);
});

/**
 * Needs a screen with the bottom bar, such as home after signing in, because it goes through the
 * account area to the references tab.
 */
async function openReferences(page: Page): Promise<ReferenceScreens> {
  const screens = new ReferenceScreens(page);
  await screens.openFromBottomBar();
  await screens.openTab('references', /\/references$/);
  return screens;
}

test('a rejected reference is removed and a new one added with its DNI picture; once verified the list shows it', async ({
  page,
}) => {
  await HomeScreen.signIn(page, EMAIL);
  const refs = await openReferences(page);

  // Two references, one of them rejected: no room for another.
  await expect(refs.byTestId('references.count')).toHaveText('My References (2/2)');
  await expect(refs.byTestId('references.add')).toHaveCount(0);
  await expect(refs.byTestId('references.health')).toHaveAttribute('data-tone', 'poor');
  // Neither reference is verified at this point, one waiting and the other rejected, and the
  // health shows no points.
  await expect(refs.byTestId('references.health.points')).toHaveText('+0 POINTS');
  await expectAccessible(page, 'references');

  await refs.item('Luis Pérez').click();
  await refs.expectLoaded('reference_details', /\/reference-details\/\d+$/);
  await expect(refs.byTestId('reference_details.status')).toContainText('Rejected');
  await expect(refs.byTestId('reference_details.message')).toHaveText(
    'Message: We could not reach this person by phone.',
  );
  await expectAccessible(page, 'reference details (rejected)');
  await refs.byTestId('reference_details.remove').click();
  await expect(refs.messageDialog).toContainText('Are you sure you want to delete?');
  await page.getByTestId('message_dialog.yes').click();
  await expect(refs.snackBar).toContainText('Reference deleted successfully!');
  await refs.expectLoaded('references', /\/references$/);
  // The removal frees a place, which brings back the add button used next.
  await expect(refs.byTestId('references.count')).toHaveText('My References (1/2)');

  await refs.byTestId('references.add').click();
  await refs.expectRoute('add_reference.page', /\/add-reference$/);
  // The form reports here that it has finished reading any stored draft. Input starts after that,
  // so that the reading cannot interfere with it.
  await expect(refs.byTestId('add_reference.page')).toHaveAttribute('data-draft-read', 'true');
  await expectAccessible(page, 'add reference');

  // Nothing chosen: the fields' messages, then both snack bar messages, relationship first.
  await refs.field('submit').click();
  await expect(refs.field('first_name.error')).toHaveText('Required');
  // Relationship and picture are left out on purpose: with the other fields valid, the next submit
  // gets as far as the two snack bar messages.
  await refs.fill({
    first_name: 'Pedro',
    last_name: 'Salas',
    dob: '1985-07-04',
    dni: 'V21333444',
    address: 'Calle 5, Maracay',
    phone: '04245550505',
  });
  await refs.field('submit').click();
  await expect(refs.snackBar).toContainText('Relationship is required');
  await expect(refs.snackBar).toContainText('Please add dni image.');

  // What was typed and picked survives a relaunch (which keeps the session and opens the form again).
  await refs.fill({ relationship: 'Family' });
  await refs.pickPicture(PICTURE);
  await page.reload();
  const reopened = new ReferenceScreens(page);
  await reopened.expectRoute('add_reference.page', /\/add-reference$/);
  await expect(reopened.byTestId('add_reference.page')).toHaveAttribute('data-draft-read', 'true');
  await expect(reopened.field('first_name')).toHaveValue('Pedro');
  // Reopened over home: back there, and the form opened again from the list still holds the draft.
  await reopened.byTestId('app_bar.back').click();
  await new HomeScreen(page).waitUntilLoaded();
  const again = await openReferences(page);
  await again.byTestId('references.add').click();
  await expect(again.byTestId('add_reference.page')).toHaveAttribute('data-draft-read', 'true');
  await expect(again.field('first_name')).toHaveValue('Pedro');
  await expect(again.field('dob')).toHaveValue('1985-07-04');
  // The select holds the option's value: "Family" is 2, which the details page words as "Family
  // Member".
  await expect(again.field('relationship')).toHaveValue('2');
  // The draft covers the picked file too, so the submit below needs no second pick.
  await expect(again.field('picture.image')).toBeVisible();

  await again.field('submit').click();
  await expect(again.snackBar).toContainText('Reference added successfully!');
  await again.expectLoaded('reference_details', /\/reference-details\/\d+$/);
  await expect(again.byTestId('reference_details.name')).toHaveText('Pedro Salas');
  await expect(again.byTestId('reference_details.status')).toContainText('Pending');
  await expect(again.byTestId('reference_details.relationship')).toHaveText('Family Member');
  // The new reference's id is known only from the address: /reference-details/12 would give 12.
  // The review call needs it.
  const id = Number(/\/reference-details\/(\d+)$/.exec(page.url())?.[1]);

  // The back office verifies it; back on the list (which loads again) it shows verified.
  await sandbox.review('reference', id, 1);
  await again.byTestId('app_bar.back').click();
  await again.expectLoaded('references', /\/references$/);
  await expect(again.item('Pedro Salas').getByTestId('references.item.status')).toContainText('Verified');
  await expect(again.byTestId('references.count')).toHaveText('My References (2/2)');
  // The new reference fills the second place, so the list is full again and offers no add button.
  await expect(again.byTestId('references.add')).toHaveCount(0);

  // A verified reference cannot be removed.
  await again.item('Pedro Salas').click();
  await again.expectLoaded('reference_details', /\/reference-details\/\d+$/);
  await expect(again.byTestId('reference_details.remove')).toHaveCount(0);
  // The draft went with the successful add.
  expect(await page.evaluate(() => localStorage.getItem('nuvik.draft.add_reference'))).toBeNull();
});

test('a server refusal keeps every input and the picked picture', async ({ page }) => {
  await HomeScreen.signIn(page, EMAIL);
  const refs = await openReferences(page);
  // The rejected reference is removed first, since the add button is missing while the list is
  // full.
  await refs.item('Luis Pérez').click();
  await refs.byTestId('reference_details.remove').click();
  await page.getByTestId('message_dialog.yes').click();
  await refs.expectLoaded('references', /\/references$/);
  await refs.byTestId('references.add').click();

  // The DNI of a reference the borrower already has.
  await refs.fill({
    first_name: 'Elena',
    last_name: 'Martínez',
    dob: '1980-01-15',
    dni: 'V17777888',
    address: 'Av. Bolívar',
    phone: '04145550404',
    relationship: 'Friend',
  });
  await refs.pickPicture(PICTURE);
  await refs.field('submit').click();
  // The form is complete and has its picture, so the refusal comes from the server's check for
  // duplicates and not from a check in the form.
  await expect(refs.snackBar).toContainText('This person is already one of your references.');
  await expect(refs.field('dni')).toHaveValue('V17777888');
  // "Friend" is option value 1. The choice and the picture must survive the refusal just like the
  // typed text, so that the borrower can correct the DNI and submit again.
  await expect(refs.field('relationship')).toHaveValue('1');
  await expect(refs.field('picture.image')).toBeVisible();
  await expect(refs.byTestId('add_reference.page')).toBeVisible();
});
