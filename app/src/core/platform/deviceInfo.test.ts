import { describe, expect, it, vi } from 'vitest';
import { CapacitorDeviceInfo } from './deviceInfo';

/**
 * Like a real plugin object, this one answers every property with a method,
 * "then" included: awaiting the plugin itself would hang or fail.
 */
const device = vi.hoisted(() => {
  const methods: Record<string, () => Promise<unknown>> = {
    getId: async () => ({ identifier: 'a1b2c3' }),
    getInfo: async () => ({ model: 'SM-A146M', manufacturer: 'samsung', osVersion: '', platform: 'android' }),
  };
  return new Proxy(
    {},
    {
      get: (_target, prop) =>
        methods[String(prop)] ??
        (() => {
          throw new Error(`"Device.${String(prop)}()" is not implemented`);
        }),
    },
  );
});
vi.mock('@capacitor/device', () => ({ Device: device }));

describe('CapacitorDeviceInfo', () => {
  it('reads through a plugin object without awaiting the object itself', async () => {
    const info = new CapacitorDeviceInfo();
    await expect(info.getId()).resolves.toBe('a1b2c3');
    await expect(info.getModel()).resolves.toBe('SM-A146M');
    await expect(info.getManufacturer()).resolves.toBe('samsung');
    // An empty text is no value.
    await expect(info.getOsVersion()).resolves.toBeNull();
  });
});
