// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ResponseErrors } from './ResponseErrors';

describe('ResponseErrors.build', () => {
  it.each([
    [undefined, 'Unknown Error!'],
    [null, 'Unknown Error!'],
    ['Wrong.', 'Unknown Error!'],
    [[], ''],
    [['Only one.'], 'Only one.'],
    [['First.', 'Second.', 'Third.'], 'First.\nSecond.\nThird.'],
    [['First.', 5, 'Third.'], 'First.\nUnknown Error!'],
    [[null], 'Unknown Error!'],
  ])('%j → %j', (errors, joined) => {
    expect(ResponseErrors.build(errors)).toBe(joined);
  });
});
