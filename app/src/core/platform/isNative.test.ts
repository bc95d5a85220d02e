/*
 * Sets the globals a native shell would inject on the window and checks which platform is read
 * from them. The last row has two markers at once, so it pins their order: the custom platform
 * wins over the Android bridge.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNative, platformName } from './isNative';

const shell = window as unknown as Record<string, unknown>;
const keys = ['CapacitorCustomPlatform', 'androidBridge', 'webkit'] as const;

afterEach(() => {
  // A marker left behind would decide the next row's answer.
  for (const key of keys) delete shell[key];
});

describe('platformName', () => {
  it.each([
    [{}, 'web'],
    [{ androidBridge: {} }, 'android'],
    [{ webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    // Safari without the shell has webkit message handlers, but no bridge.
    [{ webkit: { messageHandlers: {} } }, 'web'],
    [{ CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron'],
  ])('%o → %s', (globals, expected) => {
    Object.assign(shell, globals);
    expect(platformName()).toBe(expected);
    expect(isNative()).toBe(expected !== 'web');
  });
});
