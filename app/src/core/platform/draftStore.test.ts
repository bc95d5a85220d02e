/*
 * Exercises drafts and the start-up file sweep against in-memory stores, which the tests also edit
 * directly to set up states that the public methods would not produce. A draft is stored as JSON
 * together with its owner, and loading compares that owner with the one recorded under
 * `drafts.owner`. Claiming the device for a borrower sets that record, so it comes before saving
 * wherever ownership matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { borrowerDigest, DraftStore, sweepStoredFiles } from './draftStore';
import { MemoryFileStore } from './files/MemoryFileStore';
import { MemoryKeyValueStore } from './keyValueStore';

describe('form drafts', () => {
  it('keeps a draft under its own key until removed, and clearing the store drops it', async () => {
    const values = new MemoryKeyValueStore();
    const drafts = new DraftStore(() => values);
    // No borrower has claimed the store here, so the owner is null both in the draft and on the
    // device, and the two match.
    await drafts.save('add_payment.57', { amount: '12.5', proof_path: '/m1/receipt.png', receiver: 1 });
    await drafts.save('add_payment.58', { amount: '3' });
    expect(await drafts.load('add_payment.57')).toEqual({ amount: '12.5', proof_path: '/m1/receipt.png', receiver: 1 });
    await drafts.remove('add_payment.57');
    expect(await drafts.load('add_payment.57')).toBeNull();
    expect(await drafts.load('add_payment.58')).toEqual({ amount: '3' });
    await values.clear();
    expect(await drafts.load('add_payment.58')).toBeNull();
  });

  // Each text fails at a different step: parsing, the check for a list, the check that inputs are
  // plain values, and the owner, which is undefined here rather than null or a string.
  it.each([
    ['not JSON', '{amount'],
    ['a list', '["12"]'],
    ['a nested value', '{"owner":null,"draft":{"amount":{"value":"12"}}}'],
    ['a draft of the old shape, without its borrower', '{"amount":"12"}'],
  ])('treats a stored draft that is %s as none and drops it', async (_label, text) => {
    const values = new MemoryKeyValueStore();
    values.values.set('draft.form', text);
    expect(await new DraftStore(() => values).load('form')).toBeNull();
    expect(values.values.has('draft.form')).toBe(false);
  });

  it('reads as no draft, and saves nothing, when the device store fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const broken = new MemoryKeyValueStore();
    broken.get = () => Promise.reject(new Error('locked'));
    broken.set = () => Promise.reject(new Error('full'));
    const drafts = new DraftStore(() => broken);
    await expect(drafts.save('form', { a: '1' })).resolves.toBeUndefined();
    await expect(drafts.load('form')).resolves.toBeNull();
    // One log for the save, which already stops at reading the owner, and one for the load, whose
    // two failing reads are joined into a single rejection.
    expect(debug).toHaveBeenCalledTimes(2);
  });
});

describe('drafts belong to the borrower who typed them', () => {
  async function deviceWith(email: string) {
    const values = new MemoryKeyValueStore();
    const files = new MemoryFileStore();
    const drafts = new DraftStore(
      () => values,
      async () => files,
    );
    // Claiming comes first: a change of owner deletes the drafts and files already present, and
    // saving stamps the draft with the owner recorded at that moment.
    await drafts.claimFor(email);
    const picture = await files.write('dni.png', new Blob(['png']));
    await drafts.save('add_reference', { first_name: 'Pedro', dni_image: picture });
    return { values, files, drafts, picture };
  }

  it.each([
    ['the same borrower again', 'ana@nuvik.test', true],
    ['the same address typed in capitals', ' Ana@Nuvik.test ', true],
    ['another borrower', 'luis@nuvik.test', false],
  ])('%s: the draft and its picture %#', async (_name, nextEmail, kept) => {
    const { files, drafts, picture } = await deviceWith('ana@nuvik.test');
    await drafts.claimFor(nextEmail);
    expect(await drafts.load('add_reference')).toEqual(kept ? { first_name: 'Pedro', dni_image: picture } : null);
    expect(await files.exists(picture)).toBe(kept);
  });

  it('a draft saved under another borrower is never read', async () => {
    const { values, drafts } = await deviceWith('ana@nuvik.test');
    // Changes only the recorded owner, without the clean-up of a claim, so the draft is still
    // stored and the comparison in `load` alone must reject it.
    values.values.set('drafts.owner', await borrowerDigest('luis@nuvik.test'));
    expect(await drafts.load('add_reference')).toBeNull();
  });

  it('keeps the e-mail address out of the device store', async () => {
    const { values } = await deviceWith('ana@nuvik.test');
    expect([...values.values.values()].join(' ')).not.toContain('ana@');
  });

  it('names its keys, so that an ended session can keep them', () => {
    expect(
      ['draft.add_payment.5', 'drafts.owner', 'nuvik.locale', 'reminders.enabled'].map((key) =>
        DraftStore.holdsKey(key),
      ),
    ).toEqual([true, true, false, false]);
  });
});

describe('the start-up sweep of stored files', () => {
  it('removes the files that nothing kept names, and keeps those a draft or a pick note names', async () => {
    const values = new MemoryKeyValueStore();
    const files = new MemoryFileStore();
    const drafts = new DraftStore(
      () => values,
      async () => files,
    );
    // JSON writes each quote in a name as \", so a path containing them is found in the draft only
    // through its escaped form.
    const inDraft = await files.write('receipt "1".png', new Blob(['a']));
    const inNote = await files.write('id.png', new Blob(['b']));
    const orphan = await files.write('third-person-id.png', new Blob(['c']));
    await drafts.save('add_payment.5', { proof_path: inDraft });
    // The state is JSON inside JSON; a path without quotes or backslashes stays unchanged through
    // both encodings and can still be found as plain text.
    values.values.set(
      'restored_pick.pending',
      JSON.stringify({ screen: 'kyc', target: 'x', state: JSON.stringify({ paths: [inNote] }) }),
    );

    expect(await sweepStoredFiles(values, files)).toBe(1);
    expect((await files.list()).sort()).toEqual([inDraft, inNote].sort());
    expect(await files.exists(orphan)).toBe(false);
  });
});
