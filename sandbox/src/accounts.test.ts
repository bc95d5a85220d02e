/*
 * Tests the borrower's account side of the sandbox API over real HTTP: identity documents, profile
 * picture, references, payout accounts, notifications, preferences and ratings. One server is
 * started for the whole run and reset before each test, so a test begins with the seeded borrowers
 * and must log in for its own token. Most tests send a request, compare the exact error texts or
 * status code, and then read the data back through another route to see what was stored. In these
 * answers, status 0 stands for rejected, 1 for verified, 2 for pending and 3 for nothing sent yet.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { form, JPG, PDF, PNG, startSandbox, type TestSandbox } from './testkit.ts';

/**
 * All tests share this one instance, so they have to run one after another: a reset in the middle
 * of another test would remove its data.
 */
let sb: TestSandbox;
beforeAll(async () => {
  // The limit is lowered to 64 KiB so that a small buffer is enough to exceed it. The error text
  // rounds it: 65,536 bytes are 0.0625 MB, shown as 0.1.
  sb = await startSandbox({ maxFileBytes: 64 * 1024 });
});
afterAll(async () => {
  await sb.close();
});
beforeEach(async () => {
  await sb.reset();
});

/**
 * These texts hold SQL and HTML syntax and must come back exactly as sent. The tests pick them by
 * position, so the order matters.
 */
const INJECTIONS = [
  "Robert'); DROP TABLE users;--",
  '" OR ""="',
  '1; DELETE FROM loans',
  "<script>alert('x')</script>",
];

/**
 * Each entry is a form field, its content and a file name. The six files make up five documents,
 * because `employment_proof[]` is sent twice. Being a function, it hands every caller a new array
 * to filter or extend.
 */
const kycFiles = (): [string, Buffer, string][] => [
  ['dni_pic', PNG, 'dni.png'],
  ['selfie', JPG, 'selfie.jpg'],
  ['rif', PDF, 'rif.pdf'],
  ['employment_proof[]', PNG, 'job1.png'],
  ['employment_proof[]', JPG, 'job2.jpg'],
  ['bank_statement[]', PDF, 'bank.pdf'],
];

describe('identity documents', () => {
  it('takes the first full upload, makes every document pending and refuses a second one', async () => {
    const token = await sb.login('new@nuvik.test');
    expect(
      (await sb.call('POST', '/api/upload-kyc-documents', { token, form: form({}, kycFiles()) })).json.success,
    ).toBe(true);
    const kyc = await sb.call<{
      kyc_status: number;
      kyc_documents: { title: string; status: number; attachment: string }[];
    }>('GET', '/api/get-kyc-data', { token });
    expect(kyc.json.data.kyc_status).toBe(2);
    expect(kyc.json.data.kyc_documents.map((d) => [d.title, d.status])).toEqual([
      ['doc_dni', 2],
      ['doc_selfie', 2],
      ['doc_rif', 2],
      ['doc_employment', 2],
      ['doc_bank_statement', 2],
    ]);
    // Stored names consist of 32 hex digits and an extension, so nothing of a sent name such as
    // `dni.png` is kept apart from the file type.
    expect(kyc.json.data.kyc_documents.every((d) => /^[a-f0-9]{32}\.(png|jpg|pdf)$/.test(d.attachment))).toBe(true);
    // The device token route reports the status as well, and it has to agree with the KYC route.
    expect(
      (
        await sb.call<{ kyc_status: number }>('POST', '/api/update-device-token', {
          token,
          body: { device_token: 'abc' },
        })
      ).json.data.kyc_status,
    ).toBe(2);
    // The same complete set is sent again, so the refusal can only come from the documents already
    // being there.
    expect(
      (await sb.call('POST', '/api/upload-kyc-documents', { token, form: form({}, kycFiles()) })).json.errors,
    ).toEqual(['Your documents were already submitted.']);
  });

  // Each row changes a single thing in a valid set, so only one rule can be the cause of the
  // refusal. The false selfie has the name `selfie.png` but GIF content, which shows that the
  // content decides. The oversized file is over 70 KiB against the limit of 64. The last row sends
  // 6 + 8 = 14 files, while the undeclared field makes only 7 and stays clear of the limit of
  // twelve.
  it.each([
    ['a missing document', kycFiles().filter(([f]) => f !== 'rif'), 'All documents are required!'],
    [
      'a file that is neither PDF nor picture',
      [...kycFiles().filter(([f]) => f !== 'selfie'), ['selfie', Buffer.from('GIF89a....'), 'selfie.png']],
      'The file "selfie" must be a PNG or JPG image.',
    ],
    [
      'a file over the size limit',
      [...kycFiles().filter(([f]) => f !== 'rif'), ['rif', Buffer.concat([PDF, Buffer.alloc(70 * 1024)]), 'rif.pdf']],
      'The file "rif" is too large (at most 0.1 MB).',
    ],
    ['an undeclared file field', [...kycFiles(), ['passport', PNG, 'p.png']], 'Unexpected file "passport".'],
    [
      'more than twelve files',
      [...kycFiles(), ...Array.from({ length: 8 }, (): [string, Buffer, string] => ['bank_statement[]', PDF, 'b.pdf'])],
      'Too many files.',
    ],
  ] as [string, [string, Buffer, string][], string][])('refuses %s and stores nothing', async (_n, files, text) => {
    const token = await sb.login('new@nuvik.test');
    expect((await sb.call('POST', '/api/upload-kyc-documents', { token, form: form({}, files) })).json.errors).toEqual([
      text,
    ]);
    // Status 3 is what a borrower without any documents has, so the refused upload left no part of
    // the set behind.
    expect((await sb.call<{ kyc_status: number }>('GET', '/api/get-kyc-data', { token })).json.data.kyc_status).toBe(3);
  });

  it('replaces only a rejected document', async () => {
    const token = await sb.login('rejected@nuvik.test');
    const before = await sb.call<{
      kyc_status: number;
      kyc_documents: { title: string; status: number; status_message: string }[];
    }>('GET', '/api/get-kyc-data', { token });
    // One rejected document is enough to make the overall status 0, although others, such as the
    // selfie, are not rejected.
    expect(before.json.data.kyc_status).toBe(0);
    expect(before.json.data.kyc_documents.find((d) => d.title === 'doc_dni')?.status_message).toContain('blurred');
    expect(
      (await sb.call('POST', '/api/upload-kyc-document-single', { token, form: form({}, [['selfie', PNG, 's.png']]) }))
        .json.errors,
    ).toEqual(['This document can only be sent again after it was rejected.']);
    // The rejected document is among these two, so the refusal is about their number and not about
    // their state.
    expect(
      (
        await sb.call('POST', '/api/upload-kyc-document-single', {
          token,
          form: form({}, [
            ['dni_pic', PNG, 'd.png'],
            ['selfie', PNG, 's.png'],
          ]),
        })
      ).json.errors,
    ).toEqual(['Send the files of exactly one document.']);
    expect(
      (await sb.call('POST', '/api/upload-kyc-document-single', { token, form: form({}, [['dni_pic', JPG, 'd.jpg']]) }))
        .json.success,
    ).toBe(true);
    const after = await sb.call<{
      kyc_status: number;
      kyc_documents: { title: string; status: number; status_message: string }[];
    }>('GET', '/api/get-kyc-data', { token });
    // With the rejected document replaced, the overall status moves from 0 back to 2, and the old
    // reason is cleared so that it does not linger beside the new file.
    expect(after.json.data.kyc_status).toBe(2);
    expect(after.json.data.kyc_documents.find((d) => d.title === 'doc_dni')).toMatchObject({
      status: 2,
      status_message: '',
    });
  });
});

describe('profile picture', () => {
  it('stores a picture under a random name, serves it publicly and replaces the old one', async () => {
    const token = await sb.login('verified@nuvik.test');
    const up = await sb.call<{ profile_image: string }>('POST', '/api/update-profile-image', {
      token,
      form: form({}, [['profile_image', PNG, '../../../evil.png']]),
    });
    const name = up.json.data.profile_image;
    // The name sent contains parent folders, and none of it may appear in the stored name.
    expect(name).toMatch(/^[a-f0-9]{32}\.png$/);
    // The picture is fetched without a token, as the app's image elements would load it.
    const img = await fetch(`${sb.base}/assets/images/users/${name}`);
    expect(img.status).toBe(200);
    expect(img.headers.get('content-type')).toBe('image/png');
    expect(
      (await sb.call<{ user: { profile_image: string } }>('GET', '/api/get-home-data', { token })).json.data.user
        .profile_image,
    ).toBe(name);
    await sb.call('POST', '/api/update-profile-image', { token, form: form({}, [['profile_image', JPG, 'b.jpg']]) });
    // The old address stops working once a new picture is stored, so replaced pictures do not
    // remain reachable.
    expect((await fetch(`${sb.base}/assets/images/users/${name}`)).status).toBe(404);
    // PDF is accepted for some identity documents but not here, so the allowed types depend on the
    // field.
    expect(
      (await sb.call('POST', '/api/update-profile-image', { token, form: form({}, [['profile_image', PDF, 'a.pdf']]) }))
        .json.errors,
    ).toEqual(['The file "profile_image" must be a PNG or JPG image.']);
  });

  // The slashes are written as `%2F` because `fetch` resolves a plain `../` before sending, and
  // the path would never reach the server in that form.
  it.each(['placeholder-user.png', '..%2Fsandbox.db', '..%2F..%2Fpackage.json', '.env'])(
    'serves %s only when it is a picture of the folder',
    async (name) => {
      const r = await fetch(`${sb.base}/assets/images/users/${name}`);
      expect(r.status).toBe(name === 'placeholder-user.png' ? 200 : 404);
    },
  );
});

describe('references', () => {
  // The defaults form a valid reference. Values in `over` come last and win, so a test names only
  // the field it wants to change.
  const fields = (over: Record<string, string> = {}) => ({
    first_name: 'Ana',
    last_name: 'Suárez',
    dob: '1980-01-01',
    dni: 'V22333444',
    address: 'Calle 1',
    phone: '04121234567',
    relationship: '2',
    ...over,
  });

  it('adds at most two, keeps every text verbatim and deletes only unverified ones', async () => {
    const token = await sb.login('new@nuvik.test');
    const ids: number[] = [];
    // The index goes into the DNI, giving V22333440 and V22333441, so the two references are
    // different people.
    for (const [i, text] of INJECTIONS.slice(0, 2).entries()) {
      const r = await sb.call<{ id: number }>('POST', '/api/add-reference', {
        token,
        form: form(
          fields({ first_name: text, last_name: INJECTIONS[3], address: INJECTIONS[2], dni: `V2233344${i}` }),
          [['dni_image', PNG, 'dni.png']],
        ),
      });
      expect(r.json.success).toBe(true);
      ids.push(r.json.data.id);
    }
    // This reference is valid and has a DNI of its own, which leaves the limit of two as the only
    // reason to refuse it.
    const third = await sb.call('POST', '/api/add-reference', {
      token,
      form: form(fields({ dni: 'V99988877' }), [['dni_image', PNG, 'dni.png']]),
    });
    expect(third.json.errors).toEqual(['You can add at most two references.']);
    const list = await sb.call<{
      references_status: number;
      references: { first_name: string; last_name: string; address: string; status: number }[];
    }>('GET', '/api/get-references-data', { token });
    expect(list.json.data.references_status).toBe(2);
    expect(list.json.data.references.map((r) => r.first_name)).toEqual(INJECTIONS.slice(0, 2));
    expect(list.json.data.references[0]).toMatchObject({ last_name: INJECTIONS[3], address: INJECTIONS[2], status: 2 });
    // One of the stored texts asks for the `users` table to be dropped. The table still answers
    // with its 8 rows, so the text was treated as data.
    expect((sb.state.db.prepare('SELECT COUNT(*) AS c FROM users').get() as { c: number }).c).toBe(8);

    // The control route plays the part of the staff and verifies the first reference, while the
    // second stays pending.
    await sb.call('POST', '/__sandbox/review', { body: { kind: 'reference', id: ids[0], status: 1 } });
    const details = await sb.call<{ can_delete: boolean }>('GET', `/api/get-reference-details/${ids[0]}`, { token });
    expect(details.json.data.can_delete).toBe(false);
    // `can_delete` only informs the client, so the delete route is called anyway to see that the
    // server enforces the rule itself.
    expect((await sb.call('GET', `/api/delete-reference/${ids[0]}`, { token })).json.errors).toEqual([
      'A verified reference cannot be deleted.',
    ]);
    expect((await sb.call('GET', `/api/delete-reference/${ids[1]}`, { token })).json.success).toBe(true);
    const after = await sb.call<{
      references_status: number;
      references_verified_points: number;
      references: unknown[];
    }>('GET', '/api/get-references-data', { token });
    // With the pending reference gone, the verified one alone decides the summary: the status goes
    // from 2 to 1, and 5 points are counted.
    expect(after.json.data).toMatchObject({ references_status: 1, references_verified_points: 5 });
    expect(after.json.data.references).toHaveLength(1);
  });

  // The last row breaks two rules at once and expects both messages in order, so validation must
  // not stop at the first problem.
  it.each([
    [{ dni: 'V12' }, ['Invalid DNI.']],
    [{ phone: '0413123456' }, ['Invalid Phone Number.']],
    [{ dob: '2020-01-01', relationship: '7' }, ['You must be at least 18 years old.', 'Relationship is required']],
  ])('refuses %j', async (over, errors) => {
    const token = await sb.login('new@nuvik.test');
    expect(
      (
        await sb.call('POST', '/api/add-reference', {
          token,
          form: form(fields(over), [['dni_image', PNG, 'dni.png']]),
        })
      ).json.errors,
    ).toEqual(errors);
  });

  it('answers 422 when a field is missing', async () => {
    const token = await sb.login('new@nuvik.test');
    // Destructuring takes `phone` out, so `rest` lacks the field altogether. That is a malformed
    // request with status 422, unlike a present but invalid value, which gets a readable message
    // in `errors`.
    const { phone: _phone, ...rest } = fields();
    expect(
      (await sb.call('POST', '/api/add-reference', { token, form: form(rest, [['dni_image', PNG, 'dni.png']]) }))
        .status,
    ).toBe(422);
  });
});

describe('payout accounts', () => {
  it('records an account as pending and locks changes while it is pending', async () => {
    const token = await sb.login('new@nuvik.test');
    const list = await sb.call<{ payment_details: { payment_method: number; status: number }[]; can_edit: boolean }>(
      'GET',
      '/api/get-user-payment-settings',
      { token },
    );
    expect(list.json.data.can_edit).toBe(true);
    // The list has an entry for each method even before anything is saved, here with status 3. The
    // order 2, 1, 3, 4 is part of what is checked.
    expect(list.json.data.payment_details.map((p) => [p.payment_method, p.status])).toEqual([
      [2, 3],
      [1, 3],
      [3, 3],
      [4, 3],
    ]);
    const bank = {
      payment_method: 2,
      bank_name: INJECTIONS[0],
      account_type: 1,
      account_no: '0102',
      account_holder: 'Nora',
      phone: '0414-1234567',
      dni: 'v10000001',
    };
    // The two invalid attempts come before the valid one on purpose. If either were stored, the
    // account would be pending and the valid request would be refused by the lock.
    expect(
      (await sb.call('POST', '/api/update-user-payment-settings', { token, body: { ...bank, account_type: null } }))
        .json.errors,
    ).toEqual(['Please select account type.']);
    expect(
      (await sb.call('POST', '/api/update-user-payment-settings', { token, body: { ...bank, dni: 'X1' } })).json.errors,
    ).toEqual(['Invalid DNI.']);
    expect((await sb.call('POST', '/api/update-user-payment-settings', { token, body: bank })).json.success).toBe(true);
    const one = await sb.call<{ payment_details: Record<string, unknown>; can_edit: boolean }>(
      'GET',
      '/api/get-user-payment-setting/2',
      { token },
    );
    // The DNI was sent as `v10000001` and comes back with a capital V, while the bank name is
    // returned untouched.
    expect(one.json.data.payment_details).toMatchObject({
      bank_name: INJECTIONS[0],
      account_type: 1,
      dni: 'V10000001',
      status: 2,
    });
    expect(one.json.data.can_edit).toBe(false);
    // This request is for another method, so one pending account locks all of them and not just
    // its own entry.
    expect(
      (
        await sb.call('POST', '/api/update-user-payment-settings', {
          token,
          body: { payment_method: 4, binance_id: '1' },
        })
      ).json.errors,
    ).toEqual([
      'You cannot add/edit payment details if you have an active loan or payment details are in pending state.',
    ]);
  });

  it('locks changes while a loan is in progress', async () => {
    const token = await sb.login('active@nuvik.test');
    expect(
      (await sb.call<{ can_edit: boolean }>('GET', '/api/get-user-payment-settings', { token })).json.data.can_edit,
    ).toBe(false);
    // Methods 1 to 4 are the ones listed, so 9 is refused as an invalid request instead of giving
    // an empty account.
    expect((await sb.call('GET', '/api/get-user-payment-setting/9', { token })).status).toBe(422);
  });
});

describe('notifications, preferences and ratings', () => {
  it('filters by read state and marks one read', async () => {
    const token = await sb.login('verified@nuvik.test');
    const get = async (s: string) =>
      (
        await sb.call<{ notifications: { id: number; is_read: number }[] }>('GET', `/api/get-notifications/${s}`, {
          token,
        })
      ).json.data.notifications;
    expect((await get('')).length).toBe(3);
    const unread = await get('0');
    expect(unread.map((n) => n.is_read)).toEqual([0, 0]);
    // The counts add up: two unread and one read make the three of the first call.
    expect((await get('1')).length).toBe(1);
    expect(
      (await sb.call<{ user: { has_notifications: boolean } }>('GET', '/api/get-home-data', { token })).json.data.user
        .has_notifications,
    ).toBe(true);
    // The flag on home must stay true until the last unread notification is marked, so both are
    // marked before it is read again.
    for (const n of unread) await sb.call('GET', `/api/notification-mark-as-read/${n.id}`, { token });
    expect(await get('0')).toEqual([]);
    expect(
      (await sb.call<{ user: { has_notifications: boolean } }>('GET', '/api/get-home-data', { token })).json.data.user
        .has_notifications,
    ).toBe(false);
    expect((await sb.call('GET', '/api/get-notifications/2', { token })).status).toBe(422);
  });

  it('saves one preference at a time and shows bolivar figures for a bolivar user', async () => {
    const token = await sb.login('approved@nuvik.test');
    const before = await sb.call<{ loan: { total_payable: string; loan_amount: string } }>(
      'GET',
      '/api/get-home-data',
      { token },
    );
    expect(before.json.data.loan).toMatchObject({ total_payable: '117.00', loan_amount: '100.00' });
    expect((await sb.call('POST', '/api/update-user-prefs', { token, body: { currency: 'Bs.' } })).json.success).toBe(
      true,
    );
    const after = await sb.call<{ user: { currency: string }; loan: { total_payable: string; loan_amount: string } }>(
      'GET',
      '/api/get-home-data',
      { token },
    );
    expect(after.json.data.user.currency).toBe('Bs.');
    // The payable total is converted at 36.5 bolivars to the dollar, 117.00 × 36.5 = 4270.50,
    // while `loan_amount` keeps its dollar figure in both cases.
    expect(after.json.data.loan).toMatchObject({ total_payable: '4270.50', loan_amount: '100.00' });
    expect((await sb.call('POST', '/api/update-user-prefs', { token, body: { currency: 'EUR' } })).status).toBe(422);
    // Two preferences in one request are refused as a whole, even though `$` is a valid currency
    // by itself.
    expect(
      (await sb.call('POST', '/api/update-user-prefs', { token, body: { currency: '$', language: 'es' } })).status,
    ).toBe(422);
  });

  it('gives the level table, the history and the monthly progress', async () => {
    const token = await sb.login('completed@nuvik.test');
    const ratings = await sb.call<{
      level: number;
      rating_points: number;
      ratings_history: { rating_points: number }[];
    }>('GET', '/api/get-ratings-data', { token });
    expect(ratings.json.data.level).toBe(3);
    // The history carries signed points, and this borrower has both losses and gains, which the
    // monthly figures below depend on.
    expect(ratings.json.data.ratings_history.some((h) => h.rating_points < 0)).toBe(true);
    expect(ratings.json.data.ratings_history.some((h) => h.rating_points > 0)).toBe(true);
    const levels = await sb.call<{ levels: { level: number }[]; ratings: { reason: string }[] }>(
      'GET',
      '/api/get-level-settings',
      { token },
    );
    expect(levels.json.data.levels.map((l) => l.level)).toEqual([1, 2, 3, 4, 5]);
    expect(levels.json.data.ratings.map((r) => r.reason)).toContain('late_payment');
    const home = await sb.call<{ rating_progress: { months: string[]; gain: number[]; lose: number[] } }>(
      'GET',
      '/api/get-home-data',
      { token, locale: 'es' },
    );
    expect(home.json.data.rating_progress.months).toHaveLength(6);
    // Gains and losses are separate series here. The loss total is positive too, unlike the
    // negative entries in the history, so a client must not expect a minus sign.
    expect(home.json.data.rating_progress.gain.reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
    expect(home.json.data.rating_progress.lose.reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
  });
});
