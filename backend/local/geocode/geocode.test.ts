/*
 * Exercises the reverse geocoding endpoint over real HTTP against one test backend shared by the
 * whole suite, then checks the bundled city table directly. The requests cover the three outcomes
 * of a GET: a named city, refused coordinates, and a valid point with nothing near it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LocalBackend } from '../index.ts';
import { startTestBackend } from '../testing/backend.ts';
import { PLACES } from './places.ts';

const STATES = [
  'Aguascalientes', 'Baja California', 'Baja California Sur', 'Campeche', 'Chiapas', 'Chihuahua',
  'Ciudad de México', 'Coahuila', 'Colima', 'Durango', 'Estado de México', 'Guanajuato', 'Guerrero',
  'Hidalgo', 'Jalisco', 'Michoacán', 'Morelos', 'Nayarit', 'Nuevo León', 'Oaxaca', 'Puebla', 'Querétaro',
  'Quintana Roo', 'San Luis Potosí', 'Sinaloa', 'Sonora', 'Tabasco', 'Tamaulipas', 'Tlaxcala', 'Veracruz',
  'Yucatán', 'Zacatecas',
]; // prettier-ignore

describe('reverse geocoder', () => {
  // Assigned in before, so `reverse` works inside tests but not while the suite is still being
  // declared.
  let backend: LocalBackend;
  const reverse = (query: string) => fetch(`${backend.url}/__dev/geocode/reverse?${query}`);
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.stop());

  // Several points are places of their own that the table is expected to fold into a bigger
  // neighbour, such as Zapopan into Guadalajara. Coordinates are strings so the query carries
  // exactly these digits.
  const places = [
    { name: 'Zócalo', lat: '19.4326', lng: '-99.1332', locality: 'Ciudad de México', state: 'Ciudad de México' },
    { name: 'Coyoacán', lat: '19.3467', lng: '-99.1617', locality: 'Ciudad de México', state: 'Ciudad de México' },
    { name: 'San Pedro Garza García', lat: '25.6573', lng: '-100.4022', locality: 'Monterrey', state: 'Nuevo León' },
    { name: 'Zapopan', lat: '20.7214', lng: '-103.3918', locality: 'Guadalajara', state: 'Jalisco' },
    { name: 'Cancún hotel zone', lat: '21.1', lng: '-86.77', locality: 'Cancún', state: 'Quintana Roo' },
    { name: 'Metepec', lat: '19.2514', lng: '-99.6047', locality: 'Toluca', state: 'Estado de México' },
    { name: 'Tijuana', lat: '32.5149', lng: '-117.0382', locality: 'Tijuana', state: 'Baja California' },
  ];
  for (const p of places) {
    test(`names the nearest city: ${p.name}`, async () => {
      const res = await reverse(`lat=${p.lat}&lng=${p.lng}`);
      assert.equal(res.status, 200);
      assert.deepEqual(await res.json(), {
        street: '',
        subLocality: '',
        locality: p.locality,
        subAdministrativeArea: '',
        administrativeArea: p.state,
        country: 'México',
        isoCountryCode: 'MX',
      });
    });
  }

  // Number() alone would accept several of these: `1e1` as 10, `0x10` as 16, a leading blank, and
  // an empty value as 0. The pattern has to refuse them first, while 91 and 181 pass the pattern
  // and fail on range.
  const bad = ['', 'lat=19.4', 'lng=-99.1', 'lat=abc&lng=-99.1', 'lat=91&lng=0', 'lat=0&lng=181', 'lat=1e1&lng=2',
    'lat=0x10&lng=2', 'lat=%2019.4&lng=-99.1', 'lat=19.4&lng=', 'lat=NaN&lng=1', 'lat=Infinity&lng=1']; // prettier-ignore
  test('refuses missing, malformed and out-of-range coordinates with 400', async () => {
    for (const query of bad) {
      const res = await reverse(query);
      assert.equal(res.status, 400, query);
      assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
    }
  });

  test('a point far from every city finds no place', async () => {
    // Both coordinates are well-formed and in range, so the 404 comes from the 500 km limit and
    // not from parsing.
    const res = await reverse('lat=40.4168&lng=-3.7038');
    assert.equal(res.status, 404);
  });

  test('the table covers every state under its usual name', () => {
    // The Set folds cities that share a state, and sorting both sides makes order irrelevant. A
    // missing, extra or differently spelled state fails the comparison.
    assert.deepEqual([...new Set(PLACES.map((p) => p.administrativeArea))].sort(), [...STATES].sort());
  });
});
