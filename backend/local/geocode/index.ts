import type { Protocol } from '../context.ts';
import { sendJson } from '../http/respond.ts';
import { nearestPlace } from './nearest.ts';
import { PLACES } from './places.ts';

const PATH = '/__dev/geocode/reverse';
// Farther than this from every bundled city the point is not in the country the table covers.
const MAX_DISTANCE_KM = 500;
// Plain decimal degrees only: no exponents, no hex, no blanks.
const DEGREES = /^-?\d{1,3}(\.\d{1,15})?$/;

function parseDegrees(value: string | null, limit: number): number | null {
  if (value === null || !DEGREES.test(value)) return null;
  const n = Number(value);
  return Math.abs(n) <= limit ? n : null;
}

/** Reverse geocoding for the web build: coordinates to the nearest bundled Mexican city. */
export function createGeocoder(): Protocol {
  return {
    async handle(req, res, url) {
      if (url.pathname !== PATH) return false;
      if (req.method !== 'GET') {
        sendJson(res, 405, { error: 'Only GET is supported' }, { allow: 'GET' });
        return true;
      }
      const lat = parseDegrees(url.searchParams.get('lat'), 90);
      const lng = parseDegrees(url.searchParams.get('lng'), 180);
      if (lat === null || lng === null) {
        sendJson(res, 400, { error: 'lat and lng must be decimal degrees (lat -90..90, lng -180..180)' });
        return true;
      }
      const place = nearestPlace(PLACES, lat, lng, MAX_DISTANCE_KM);
      if (!place) {
        sendJson(res, 404, { error: 'No place known near these coordinates' });
        return true;
      }
      sendJson(res, 200, {
        street: '',
        subLocality: '',
        locality: place.locality,
        subAdministrativeArea: '',
        administrativeArea: place.administrativeArea,
        country: 'México',
        isoCountryCode: 'MX',
      });
      return true;
    },
  };
}
