/*
 * Checks the life of a submit's idempotency key: reused for equal content, replaced after a change
 * or a success, and restored by a new instance. A relaunch is played by building a second intent
 * over the same MemoryKeyValueStore, so the two share only what was saved there. Each failure
 * follows a keyFor call, because failed() records the print of the content last keyed and saves
 * nothing while there is no key.
 */
import { describe, expect, it } from 'vitest';
import { DraftStore } from '@core/platform/draftStore';
import { MemoryKeyValueStore } from '@core/platform/keyValueStore';
import { SubmitIntent, SubmitIntents } from './SubmitIntent';

/**
 * failed() looks at instanceof Error and then at the name alone, so a plain Error with its name
 * replaced is enough.
 */
const named = (name: string) => Object.assign(new Error('x'), { name });

describe('SubmitIntent', () => {
  it('keeps one key per content: a retry sends it again, a change or a success makes a new one', async () => {
    const intent = new SubmitIntent();
    const first = await intent.keyFor({ amount: '10', files: ['/a/proof.png'] });
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // A fresh object matches because the print comes from its JSON text, not its identity.
    expect(await intent.keyFor({ amount: '10', files: ['/a/proof.png'] })).toBe(first);
    const changed = await intent.keyFor({ amount: '10', files: ['/b/proof.png'] });
    expect(changed).not.toBe(first);
    // Back to the first content after a change: a new intent, since the server may hold the other key's reply.
    expect(await intent.keyFor({ amount: '10', files: ['/a/proof.png'] })).not.toBe(first);
    const before = await intent.keyFor({ amount: '11' });
    await intent.succeeded();
    expect(await intent.keyFor({ amount: '11' })).not.toBe(before);
  });

  it('keeps its key beside the drafts, so a relaunch retries with it; a password form keeps none there', async () => {
    const values = new MemoryKeyValueStore();
    const drafts = async () => new DraftStore(() => values);
    const key = await new SubmitIntents(drafts).of('add_payment.4').keyFor({ amount: '10' });
    const relaunched = new SubmitIntents(drafts).of('add_payment.4');
    expect(await relaunched.keyFor({ amount: '10' })).toBe(key);
    await relaunched.succeeded();
    expect([...values.values.keys()]).toEqual([]);

    // The false leaves draftKey null, so load and save both return before they reach the draft
    // store.
    await new SubmitIntents(drafts).of('change_password', false).keyFor({ old_password: 'Secret12!' });
    expect([...values.values.keys()]).toEqual([]);
  });

  it.each([
    ['no connection or a time out', 'FetchDataException', true],
    ["a reply that is not the server's", 'UnknownErrorException', true],
    ['a server fault', 'ServerErrorException', true],
    ['a refusal', 'ApiErrorsException', false],
    ['a refused token', 'UnauthorisedException', false],
    ['malformed input', 'InvalidInputException', false],
  ])('after %s the server may have acted: %s', async (_name, kind, acted) => {
    const intent = new SubmitIntent();
    await intent.keyFor({ amount: '10' });
    await intent.failed(named(kind));
    expect(intent.mayHaveActed).toBe(acted);
  });

  it('remembers a lost reply across a relaunch and a change of content, until a reply comes', async () => {
    const values = new MemoryKeyValueStore();
    const drafts = async () => new DraftStore(() => values);
    const first = new SubmitIntent('add_reference', drafts);
    const key = await first.keyFor({ dni: 'V1' });
    await first.failed(named('FetchDataException'));
    const relaunched = new SubmitIntent('add_reference', drafts);
    // This call must come before mayHaveActed is read: the getter sees memory only, and the first
    // keyFor loads the saved flag.
    expect(await relaunched.keyFor({ dni: 'V1' })).toBe(key);
    expect(relaunched.mayHaveActed).toBe(true);
    // Both calls compare with the print of the lost send, V1, and change no state.
    expect([relaunched.changedSinceLoss({ dni: 'V1' }), relaunched.changedSinceLoss({ dni: 'V2' })]).toEqual([
      false,
      true,
    ]);
    // V2 replaces the key and print but leaves the lost-reply flag, since the V1 request may still
    // have gone through.
    expect(await relaunched.keyFor({ dni: 'V2' })).not.toBe(key);
    expect(relaunched.mayHaveActed).toBe(true);
    await relaunched.failed(named('ApiErrorsException'));
    expect(relaunched.mayHaveActed).toBe(false);
  });

  it('a success ends a lost reply: the next intent starts with no doubt, here and after a relaunch', async () => {
    const values = new MemoryKeyValueStore();
    const drafts = async () => new DraftStore(() => values);
    const intent = new SubmitIntent('add_payment.4', drafts);
    await intent.keyFor({ amount: '10' });
    await intent.failed(named('FetchDataException'));
    await intent.succeeded();
    // Saves a new record with lost set to false, which the relaunched intent below then loads.
    await intent.keyFor({ amount: '12' });
    expect(intent.mayHaveActed).toBe(false);
    const relaunched = new SubmitIntent('add_payment.4', drafts);
    await relaunched.keyFor({ amount: '12' });
    expect(relaunched.mayHaveActed).toBe(false);
  });
});
