/*
 * Checks getCurrentLocationInfo against a scripted location platform, whose setters decide what
 * the service, the permission prompt, the position request and the reverse lookup answer. The
 * cases follow the order of the call: service, permission, position, address. A failure in the
 * first three rejects, while a failure in the address step still resolves with the coordinates.
 * The script and its call counters are shared state, reset before each test.
 */
import {
  LocationTimeoutError,
  POSITION_TIME_LIMIT_MS,
  REVERSE_GEOCODE_TIME_LIMIT_MS,
} from '@/platform/location/limits';
import {
  failPosition,
  failReverseGeocode,
  holdPosition,
  holdReverseGeocode,
  locationCallCounts,
  placemark,
  resetLocation,
  setLocationPermission,
  setLocationServiceEnabled,
  setPlacemarks,
  setPosition,
} from '@/platform/location/testing';
import {
  getCurrentLocationInfo,
  LOCATION_PERMISSION_BLOCKED_MESSAGE,
  LOCATION_PERMISSION_DENIED_MESSAGE,
  LOCATION_SERVICE_OFF_MESSAGE,
} from '@/utils/current_location_helper';

/**
 * Both coordinates have exactly six decimals, so the fallback text shows the same digits without
 * rounding. The accuracy is input only: toEqual would fail if it turned up in the result.
 */
const GUADALAJARA = { latitude: 20.659699, longitude: -103.349609, accuracy: 10 };
/**
 * The result when no address is found. It lacks addressText, which each test adds.
 */
const GUADALAJARA_INFO = { latitude: 20.659699, longitude: -103.349609, city: '', state: '' };

// The reset comes first so that the position set after it stands. Tests that script nothing else
// rely on the service being on and the permission granted.
beforeEach(() => {
  resetLocation();
  setPosition(GUADALAJARA);
});

describe('getCurrentLocationInfo: refusals', () => {
  // The message alone would not prove the order of the checks; both counters at zero show that the
  // call stopped before the prompt.
  test('location service off fails before any permission prompt or position request', async () => {
    setLocationServiceEnabled(false);
    await expect(getCurrentLocationInfo()).rejects.toThrow(LOCATION_SERVICE_OFF_MESSAGE);
    expect(locationCallCounts()).toEqual({ permissionRequests: 0, positionRequests: 0 });
  });

  // Columns after the name: the permission at the start, the scripted answer to the prompt (null
  // for none), the expected message and the number of prompts. A blocked permission is not asked
  // for again, whereas a restricted one still costs one prompt.
  test.each([
    ['denied, still denied after the prompt', 'denied', 'denied', LOCATION_PERMISSION_DENIED_MESSAGE, 1],
    ['denied, blocked at the prompt', 'denied', 'blocked', LOCATION_PERMISSION_BLOCKED_MESSAGE, 1],
    ['already blocked: no prompt', 'blocked', null, LOCATION_PERMISSION_BLOCKED_MESSAGE, 0],
    ['restricted counts as denied', 'restricted', null, LOCATION_PERMISSION_DENIED_MESSAGE, 1],
  ] as const)('%s', async (_name, permission, answer, message, prompts) => {
    setLocationPermission(permission, answer);
    // Kept in a variable so that both assertions look at one call; calling again would raise the
    // prompt count checked below.
    const failure = getCurrentLocationInfo();
    await expect(failure).rejects.toThrow(message);
    // With a string, toThrow accepts any message that contains it. Comparing with an Error pins
    // the whole message.
    await expect(failure).rejects.toEqual(new Error(message));
    expect(locationCallCounts()).toEqual({ permissionRequests: prompts, positionRequests: 0 });
  });

  // The counter runs on across both calls, so 0 and then 1 means that the second call alone
  // prompted, and did so once.
  test('granted already: no prompt; denied then granted: exactly one prompt per call', async () => {
    await getCurrentLocationInfo();
    expect(locationCallCounts().permissionRequests).toBe(0);

    setLocationPermission('denied', 'granted');
    await getCurrentLocationInfo();
    expect(locationCallCounts().permissionRequests).toBe(1);
  });
});

describe('getCurrentLocationInfo: position', () => {
  test('a failing position request reaches the caller unchanged', async () => {
    const error = new Error('Location provider unavailable');
    failPosition(error);
    // Compares identity, so wrapping the error or copying it would fail here.
    await expect(getCurrentLocationInfo()).rejects.toBe(error);
  });

  test('a position request that never answers fails after the time limit', async () => {
    // Must come before the call, or the time limit would be set on the real clock and advancing
    // the fake one would not reach it.
    jest.useFakeTimers();
    try {
      holdPosition();
      const result = getCurrentLocationInfo();
      const settled = jest.fn();
      // Attached before time moves on. Without a handler at the moment of rejection, Node would
      // report an unhandled rejection.
      result.catch(settled);
      // Tests the limit from both sides: still pending one millisecond before it, rejected once
      // that last millisecond has passed.
      await jest.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).rejects.toBeInstanceOf(LocationTimeoutError);
    } finally {
      // In finally, so that a failed assertion does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('getCurrentLocationInfo: address', () => {
  const coordinates = 'Ubicación actual: 20.659699, -103.349609';

  // Blank parts are skipped, but kept parts are joined untrimmed: ' Tlaquepaque' and ' Jalisco '
  // give two spaces after the comma. A sub-administrative area can fill in as the city yet stays
  // out of the address text, which is why the Zapopan row reads just 'Jalisco'. With no usable
  // part the text falls back to the coordinates.
  test.each([
    ['no placemark', [], { city: '', state: '', addressText: coordinates }],
    [
      'a full placemark',
      [
        placemark({
          street: 'Av. Juárez 976',
          subLocality: 'Centro',
          locality: 'Guadalajara',
          administrativeArea: 'Jalisco',
        }),
      ],
      { city: 'Guadalajara', state: 'Jalisco', addressText: 'Av. Juárez 976, Centro, Guadalajara, Jalisco' },
    ],
    [
      'empty locality: the sub-administrative area is the city',
      [placemark({ locality: ' ', subAdministrativeArea: 'Zapopan', administrativeArea: 'Jalisco' })],
      { city: 'Zapopan', state: 'Jalisco', addressText: 'Jalisco' },
    ],
    [
      'empty street and sub-locality',
      [placemark({ locality: 'Guadalajara', administrativeArea: 'Jalisco' })],
      { city: 'Guadalajara', state: 'Jalisco', addressText: 'Guadalajara, Jalisco' },
    ],
    [
      'every part blank',
      [placemark({ street: '  ', subLocality: '', locality: ' ', administrativeArea: '   ' })],
      { city: '', state: '', addressText: coordinates },
    ],
    [
      'parts kept untrimmed, the state trimmed; only the first placemark counts',
      [placemark({ locality: ' Tlaquepaque', administrativeArea: ' Jalisco ' }), placemark({ locality: 'Otra' })],
      { city: ' Tlaquepaque', state: 'Jalisco', addressText: ' Tlaquepaque,  Jalisco ' },
    ],
  ])('%s', async (_name, placemarks, expected) => {
    setPlacemarks(placemarks);
    expect(await getCurrentLocationInfo()).toEqual({ latitude: 20.659699, longitude: -103.349609, ...expected });
  });

  // Covers padding and rounding: -0.5 gains five zeros, and the seventh decimal of -99.1332001 is
  // dropped while the trailing zeros stay.
  test('negative coordinates keep their sign with six decimals each', async () => {
    setPosition({ latitude: -0.5, longitude: -99.1332001, accuracy: null });
    expect((await getCurrentLocationInfo()).addressText).toBe('Ubicación actual: -0.500000, -99.133200');
  });

  test('a failing reverse lookup keeps the coordinates and empty city and state', async () => {
    failReverseGeocode(new Error('geocoder offline'));
    expect(await getCurrentLocationInfo()).toEqual({ ...GUADALAJARA_INFO, addressText: coordinates });
  });

  // Unlike the position limit, running out of time here resolves: the caller still gets the
  // coordinates.
  test('a reverse lookup that never answers gives up after its time limit', async () => {
    jest.useFakeTimers();
    try {
      holdReverseGeocode();
      const result = getCurrentLocationInfo();
      await jest.advanceTimersByTimeAsync(REVERSE_GEOCODE_TIME_LIMIT_MS);
      expect(await result).toEqual({ ...GUADALAJARA_INFO, addressText: coordinates });
    } finally {
      jest.useRealTimers();
    }
  });
});
