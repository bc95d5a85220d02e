/**
 * The device's description. Each read rejects on its own when the platform
 * cannot answer, so a caller can leave just that value empty.
 */
export interface DeviceInfo {
  /** The device identifier the platform gives this app. */
  getId(): Promise<string | null>;
  getModel(): Promise<string | null>;
  getManufacturer(): Promise<string | null>;
  getOsVersion(): Promise<string | null>;
}

function nonEmpty(value: string | undefined | null): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The device plugin, on devices and in browsers alike (its browser version
 * reads the user agent and keeps a random identifier in local storage).
 * Loaded on first use.
 */
export class CapacitorDeviceInfo implements DeviceInfo {
  /**
   * The plugin's module. The plugin object itself is never handed through a
   * promise: a plugin proxy answers every property, "then" included, so
   * awaiting it would call a plugin method "then".
   */
  private module() {
    return import('@capacitor/device');
  }
  async getId(): Promise<string | null> {
    return nonEmpty((await (await this.module()).Device.getId()).identifier);
  }
  async getModel(): Promise<string | null> {
    return nonEmpty((await (await this.module()).Device.getInfo()).model);
  }
  async getManufacturer(): Promise<string | null> {
    return nonEmpty((await (await this.module()).Device.getInfo()).manufacturer);
  }
  async getOsVersion(): Promise<string | null> {
    return nonEmpty((await (await this.module()).Device.getInfo()).osVersion);
  }
}

type Field = 'id' | 'model' | 'manufacturer' | 'osVersion';

/** For tests: fixed values; a field listed in `failing` rejects. */
export class FakeDeviceInfo implements DeviceInfo {
  values: Record<Field, string | null> = {
    id: 'TP1A.220624.014',
    model: 'Pixel 7',
    manufacturer: 'Google',
    osVersion: '14',
  };
  failing = new Set<Field>();

  private read(field: Field): Promise<string | null> {
    if (this.failing.has(field)) return Promise.reject(new Error(`${field} unavailable`));
    return Promise.resolve(this.values[field]);
  }
  getId(): Promise<string | null> {
    return this.read('id');
  }
  getModel(): Promise<string | null> {
    return this.read('model');
  }
  getManufacturer(): Promise<string | null> {
    return this.read('manufacturer');
  }
  getOsVersion(): Promise<string | null> {
    return this.read('osVersion');
  }
}

let current: DeviceInfo | null = null;

export function deviceInfo(): DeviceInfo {
  current ??= new CapacitorDeviceInfo();
  return current;
}

export function setDeviceInfo(impl: DeviceInfo | null): void {
  current = impl;
}
