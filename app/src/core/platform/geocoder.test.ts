import { describe, expect, it, vi } from 'vitest';
import { formatAddress, HttpReverseGeocoder } from './geocoder';

/**
 * Builds a new Response on each call, since a response body can be read only once.
 */
function replying(status: number, body: unknown) {
  return vi.fn(
    async (_url: string | URL | Request, _init?: RequestInit) =>
      new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  );
}

describe('HttpReverseGeocoder', () => {
  it('asks for the position and joins street, locality and country', async () => {
    const fetchFn = replying(200, {
      address: { road: 'Avenida Urdaneta', house_number: '12', city: 'Caracas', country: 'Venezuela' },
    });
    const geocoder = new HttpReverseGeocoder('https://geo.example/reverse?key=k', fetchFn as unknown as typeof fetch);
    await expect(geocoder.address(10.5, -66.91)).resolves.toBe('Avenida Urdaneta 12, Caracas, Venezuela');
    const url = new URL(String(fetchFn.mock.calls[0]![0]));
    expect(url.origin + url.pathname).toBe('https://geo.example/reverse');
    // The key from the base address must survive: the geocoder adds its parameters to the parsed
    // URL instead of appending text.
    expect(Object.fromEntries(url.searchParams)).toEqual({ key: 'k', format: 'jsonv2', lat: '10.5', lon: '-66.91' });
    expect(fetchFn.mock.calls[0]![1]).toMatchObject({ credentials: 'omit' });
  });

  // The status here is 200, so the null comes from the missing "address" object and not from the
  // error path.
  it('has no address for a position the service does not know', async () => {
    const geocoder = new HttpReverseGeocoder(
      'https://geo.example/reverse',
      replying(200, { error: 'Unable to geocode' }) as unknown as typeof fetch,
    );
    await expect(geocoder.address(0, 0)).resolves.toBeNull();
  });

  it('fails on an error answer', async () => {
    const geocoder = new HttpReverseGeocoder(
      'https://geo.example/reverse',
      replying(503, {}) as unknown as typeof fetch,
    );
    await expect(geocoder.address(1, 2)).rejects.toThrow('503');
  });

  // This fetch never answers by itself. It rejects with the signal's reason, which is the Error
  // the geocoder's timer passes to abort after 5 ms, so the message seen is the geocoder's own.
  it('gives up after its time limit', async () => {
    const hanging = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    const geocoder = new HttpReverseGeocoder('https://geo.example/r', hanging as unknown as typeof fetch, 5);
    await expect(geocoder.address(1, 2)).rejects.toThrow('timed out');
  });
});

describe('formatAddress', () => {
  // A house number without a road gives no street, so { house_number: '3' } leaves nothing to join
  // and the result is null, not "3".
  it.each([
    [{ road: 'Calle 5', town: 'Maturín', country: 'Venezuela' }, 'Calle 5, Maturín, Venezuela'],
    [{ village: 'El Hatillo', country: 'Venezuela' }, 'El Hatillo, Venezuela'],
    [{ pedestrian: 'Bulevar de Sabana Grande', city: 'Caracas' }, 'Bulevar de Sabana Grande, Caracas'],
    [{ house_number: '3' }, null],
    [{}, null],
  ])('%j → %s', (address, expected) => {
    expect(formatAddress(address)).toBe(expected);
  });
});
