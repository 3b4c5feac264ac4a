/*
 * Exercises the backend geocoder through an injected fetch, so no server is needed: the tests
 * cover the request URL, the placemark built from the answer, and how each status is told apart.
 */
import { reverseGeocodeWithBackend } from '@/platform/location/backend_geocoder';

/**
 * The trailing slash is stripped before the path is appended, so the expected URL has no double
 * slash.
 */
const BASE = 'http://127.0.0.1:54321/';

function fakeFetch(status: number, body: unknown = {}) {
  return jest.fn(async (_url: string) => new Response(JSON.stringify(body), { status })) as jest.Mock & typeof fetch;
}

describe('reverse geocoding through the local backend', () => {
  test('one placemark from the answer, with missing parts as empty text', async () => {
    const fetchImpl = fakeFetch(200, {
      street: '',
      locality: 'Guadalajara',
      administrativeArea: 'Jalisco',
      country: 'México',
      isoCountryCode: 'MX',
    });
    // subLocality and subAdministrativeArea are absent from the answer and must come back as empty
    // strings.
    expect(await reverseGeocodeWithBackend(BASE, 20.6597, -103.3496, fetchImpl)).toEqual([
      {
        street: '',
        subLocality: '',
        locality: 'Guadalajara',
        subAdministrativeArea: '',
        administrativeArea: 'Jalisco',
        country: 'México',
        isoCountryCode: 'MX',
      },
    ]);
    expect(fetchImpl).toHaveBeenCalledWith(
      'http://127.0.0.1:54321/__dev/geocode/reverse?lat=20.6597000&lng=-103.3496000',
    );
  });

  test('coordinates are sent as plain decimals, never in exponent notation', async () => {
    const fetchImpl = fakeFetch(404);
    // Plain string conversion would give 1e-8 and -1e-7; fixing seven decimals rounds the first to
    // zero and keeps the second as -0.0000001.
    await reverseGeocodeWithBackend(BASE, 0.00000001, -1e-7, fetchImpl);
    expect(fetchImpl.mock.calls[0]?.[0]).toMatch(/\?lat=-?0\.0000000&lng=-0\.0000001$/);
  });

  test('no known place is no placemark; another failure is an error', async () => {
    expect(await reverseGeocodeWithBackend(BASE, 40.4, -3.7, fakeFetch(404))).toEqual([]);
    // The error message includes the status, which toThrow matches as a substring.
    await expect(reverseGeocodeWithBackend(BASE, 20, -103, fakeFetch(500))).rejects.toThrow('500');
  });

  test('without a backend URL nothing is asked', async () => {
    const fetchImpl = fakeFetch(200);
    expect(await reverseGeocodeWithBackend('', 20, -103, fetchImpl)).toEqual([]);
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});
