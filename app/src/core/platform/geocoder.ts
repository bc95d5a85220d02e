import { settings } from '@core/config/settings';

/** Turns a position into a postal address text ("street, locality, country"), or null when none is known. */
export interface ReverseGeocoder {
  address(latitude: number, longitude: number): Promise<string | null>;
}

/** How long an address look-up may take. */
export const GEOCODER_TIMEOUT_MS = 10_000;

interface LookupAddress {
  road?: string;
  pedestrian?: string;
  footway?: string;
  house_number?: string;
  city?: string;
  town?: string;
  village?: string;
  hamlet?: string;
  municipality?: string;
  suburb?: string;
  country?: string;
}

function part(...values: Array<string | undefined>): string | null {
  for (const value of values) if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

/** "street, locality, country" from a look-up's address; missing parts are left out, null when none is left. */
export function formatAddress(address: LookupAddress): string | null {
  const road = part(address.road, address.pedestrian, address.footway);
  const number = part(address.house_number);
  const street = road && number ? `${road} ${number}` : road;
  const locality = part(
    address.city,
    address.town,
    address.village,
    address.hamlet,
    address.municipality,
    address.suburb,
  );
  const parts = [street, locality, part(address.country)].filter((p): p is string => p !== null);
  return parts.length > 0 ? parts.join(', ') : null;
}

/**
 * An address look-up service that answers `?format=jsonv2&lat=…&lon=…` with
 * a JSON object holding "address" (road, city or town or village, country).
 * An answer without an address (the service's "error") gives null; a failed
 * request rejects.
 */
export class HttpReverseGeocoder implements ReverseGeocoder {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly timeoutMs = GEOCODER_TIMEOUT_MS,
  ) {}

  async address(latitude: number, longitude: number): Promise<string | null> {
    const url = new URL(this.baseUrl);
    url.searchParams.set('format', 'jsonv2');
    url.searchParams.set('lat', String(latitude));
    url.searchParams.set('lon', String(longitude));
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error('address look-up timed out')), this.timeoutMs);
    try {
      const response = await this.fetchFn(url.toString(), {
        headers: { Accept: 'application/json' },
        signal: abort.signal,
        credentials: 'omit',
      });
      if (!response.ok) throw new Error(`address look-up answered ${response.status}`);
      const body: unknown = await response.json();
      const address = typeof body === 'object' && body !== null ? (body as { address?: unknown }).address : undefined;
      if (typeof address !== 'object' || address === null) return null;
      return formatAddress(address as LookupAddress);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** No look-up service configured: no address. */
export class NoReverseGeocoder implements ReverseGeocoder {
  async address(): Promise<string | null> {
    return null;
  }
}

let current: ReverseGeocoder | null = null;

export function reverseGeocoder(): ReverseGeocoder {
  current ??= settings.geocoderUrl ? new HttpReverseGeocoder(settings.geocoderUrl) : new NoReverseGeocoder();
  return current;
}

export function setReverseGeocoder(impl: ReverseGeocoder | null): void {
  current = impl;
}
