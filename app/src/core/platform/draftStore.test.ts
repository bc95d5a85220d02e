import { describe, expect, it, vi } from 'vitest';
import { DraftStore } from './draftStore';
import { MemoryKeyValueStore } from './keyValueStore';

describe('form drafts', () => {
  it('keeps a draft under its own key until removed, and clearing the store drops it', async () => {
    const values = new MemoryKeyValueStore();
    const drafts = new DraftStore(() => values);
    await drafts.save('add_payment.57', { amount: '12.5', proof_path: '/m1/receipt.png', receiver: 1 });
    await drafts.save('add_payment.58', { amount: '3' });
    expect(await drafts.load('add_payment.57')).toEqual({ amount: '12.5', proof_path: '/m1/receipt.png', receiver: 1 });
    await drafts.remove('add_payment.57');
    expect(await drafts.load('add_payment.57')).toBeNull();
    expect(await drafts.load('add_payment.58')).toEqual({ amount: '3' });
    await values.clear();
    expect(await drafts.load('add_payment.58')).toBeNull();
  });

  it.each([
    ['not JSON', '{amount'],
    ['a list', '["12"]'],
    ['a nested value', '{"amount":{"value":"12"}}'],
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
    expect(debug).toHaveBeenCalledTimes(2);
  });
});
