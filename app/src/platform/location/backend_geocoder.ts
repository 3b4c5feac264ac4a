import type { Placemark } from './types';

const REVERSE_PATH = '/__dev/geocode/reverse';
// The geocoder accepts plain decimals; seven places is about a centimetre.
const COORDINATE_DECIMALS = 7;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The local backend's reverse geocoder (web build): one placemark, or none when no place is known. */
export async function reverseGeocodeWithBackend(
  baseUrl: string,
  latitude: number,
  longitude: number,
  fetchImpl: typeof fetch,
): Promise<Placemark[]> {
  if (!baseUrl) return [];
  const query = `lat=${latitude.toFixed(COORDINATE_DECIMALS)}&lng=${longitude.toFixed(COORDINATE_DECIMALS)}`;
  const response = await fetchImpl(`${baseUrl.replace(/\/+$/, '')}${REVERSE_PATH}?${query}`);
  if (response.status === 404) return [];
  if (!response.ok) throw new Error(`Reverse geocoding failed with status ${response.status}`);
  // The answer's fields are read one by one: any may be missing or of another kind.
  const body = (await response.json()) as { readonly [field in keyof Placemark]?: unknown };
  return [
    {
      street: text(body.street),
      subLocality: text(body.subLocality),
      locality: text(body.locality),
      subAdministrativeArea: text(body.subAdministrativeArea),
      administrativeArea: text(body.administrativeArea),
      country: text(body.country),
      isoCountryCode: text(body.isoCountryCode),
    },
  ];
}
