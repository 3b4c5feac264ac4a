/*
 * Covers the service preference screens for automatic location, maximum distance and favourite
 * category, along with the pure rules for their values and texts. The rules are checked with
 * tables; the screens run against a signed-in user and the user_preferences row, which may not
 * exist yet. A screen test seeds that row or the simulated location first, renders the page, acts
 * on it and waits for the confirmation message before it reads the row back. That wait matters,
 * because the message marks the end of the write.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import {
  placemark,
  resetLocation,
  setLocationPermission,
  setPlacemarks,
  setPosition,
} from '@/platform/location/testing';
import { AutoLocationSettingsPage } from '@/screens/account/auto_location_settings_page';
import { FavoriteCategorySettingsPage } from '@/screens/account/favorite_category_settings_page';
import { MaxDistanceSettingsPage } from '@/screens/account/max_distance_settings_page';
import {
  categoryIcon,
  distanceRangeText,
  placeLine,
  snapDistanceKm,
  storedDistanceKm,
} from '@/screens/account/service_preferences/preference_rules';
import { configureAppClientForTests } from '@test_support/backend';
import { AppUsers, arranged, rowsOf, service } from '@test_support/fixtures';
import { clearHttpHooks, httpCalls, installHttpHooks } from '@test_support/http_hooks';
import { renderScreen } from '@test_support/render_screen';

configureAppClientForTests();
const users = new AppUsers();
const WAIT = { timeout: 10_000 };
/**
 * Six decimals on purpose: the row must keep them in full, while the status card shows a rounded
 * pair.
 */
const POSITION = { latitude: 19.432608, longitude: -99.133209, accuracy: 10 };

beforeAll(() => installHttpHooks());
beforeEach(() => {
  clearHttpHooks();
  resetLocation();
});

/**
 * Seeds the user's row directly, before a page is rendered. Fields are untyped, so a test can
 * store combinations and values that the screens would not produce, such as an unknown category.
 */
async function storePreferences(userId: string, fields: Record<string, unknown>): Promise<void> {
  await arranged(
    service()
      .from('user_preferences')
      .insert({ user_id: userId, ...fields }),
  );
}

/**
 * Gives undefined when the user has no row, which differs from a row with default values. The
 * refused-permission test relies on that difference.
 */
async function preferencesOf(userId: string) {
  return (await rowsOf('user_preferences', 'user_id', userId))[0];
}

describe('the preference rules', () => {
  // Null falls back to 25, and values outside 5 to 100 are pulled to the nearer limit. Fractions
  // are cut, not rounded, so 12.9 reads 12, and numeric text is accepted. A stored 27 stays 27:
  // reading does not snap to the slider's steps.
  test.each<[unknown, number]>([
    [null, 25],
    [3, 5],
    [250, 100],
    [27, 27],
    [12.9, 12],
    ['40', 40],
  ])('a stored radius of %p reads %p km', (stored, km) => {
    expect(storedDistanceKm(stored)).toBe(km);
  });

  // Rounds to the nearest multiple of 5, halves upwards, and keeps the result within 5 to 100.
  // 12.5 is 2.5 steps and becomes 3 steps, or 15, while 12.4 is 2.48 steps and becomes 10. 2 would
  // round to 0 and is raised to 5; 103 would round to 105 and is lowered to 100.
  test.each<[number, number]>([
    [12.5, 15],
    [12.4, 10],
    [2, 5],
    [103, 100],
    [57.5, 60],
  ])('a slider value of %p snaps to %p', (value, km) => {
    expect(snapDistanceKm(value)).toBe(km);
  });

  // Pins the edges of the bands: 10 still belongs to the nearest one and 11 starts the next, 25 is
  // still balanced, and 50 is still the wider radius, with 55 beyond it.
  test.each<[number, string]>([
    [10, 'Buscarás servicios muy cercanos a tu zona actual.'],
    [11, 'Tendrás un buen equilibrio entre cercanía y variedad.'],
    [25, 'Tendrás un buen equilibrio entre cercanía y variedad.'],
    [50, 'Verás más opciones dentro de un radio más amplio.'],
    [55, 'La app considerará una zona amplia para mostrarte más resultados.'],
  ])('%p km reads "%s"', (km, text) => {
    expect(distanceRangeText(km)).toBe(text);
  });

  test('the place line keeps the parts that are not blank, untrimmed; icons fall back to the generic one', () => {
    // Blankness is tested on the trimmed part but the part is joined as it came, so the
    // separator's space and the leading one of " Jalisco" both remain.
    expect(placeLine('Zapopan', ' Jalisco')).toBe('Zapopan,  Jalisco');
    expect(placeLine('  ', 'Jalisco')).toBe('Jalisco');
    expect(placeLine('', ' ')).toBe('');
    expect(categoryIcon('pets')).toEqual({ family: 'MaterialIcons', name: 'pets' });
    // The icon lookup is case-sensitive: "Pets" is treated like an unknown name, and null takes
    // the same fallback.
    expect(categoryIcon('Pets')).toEqual({ family: 'MaterialIcons', name: 'category' });
    expect(categoryIcon(null)).toEqual({ family: 'MaterialIcons', name: 'category' });
  });
});

describe('automatic location', () => {
  test('detects and stores the position, then switching it off keeps the position but clears both flags', async () => {
    const userId = await users.signIn('ubicacion');
    setPosition(POSITION);
    setPlacemarks([placemark({ street: 'Av. Juárez 10', locality: 'Ciudad de México', administrativeArea: 'CDMX' })]);
    renderScreen(<AutoLocationSettingsPage />);
    expect(await screen.findByText('Ubicación automática desactivada', undefined, WAIT)).toBeTruthy();
    // The button to switch off exists only while automatic location is active.
    expect(screen.queryByTestId('auto-location-disable-button')).toBeNull();

    fireEvent.press(screen.getByText('Activar ubicación automática'));
    expect(await screen.findByText('Ubicación automática activada correctamente.', undefined, WAIT)).toBeTruthy();
    const status = within(screen.getByTestId('auto-location-status'));
    expect(status.getByText('Ubicación automática activa')).toBeTruthy();
    expect(status.getByText('Ciudad de México, CDMX')).toBeTruthy();
    // Five decimals, rounded: 19.432608 becomes 19.43261 and -99.133209 becomes -99.13321.
    expect(status.getByText('19.43261, -99.13321')).toBeTruthy();
    expect(screen.getByText('Actualizar ubicación actual')).toBeTruthy();
    // One press fills both flags, the coordinates and the place fields. The expected coordinates
    // come from POSITION itself, so storing the rounded display values would fail here.
    expect(await preferencesOf(userId)).toMatchObject({
      location_auto: true,
      share_location: true,
      latitude: POSITION.latitude,
      longitude: POSITION.longitude,
      city: 'Ciudad de México',
      state: 'CDMX',
      address_text: 'Av. Juárez 10, Ciudad de México, CDMX',
    });

    fireEvent.press(screen.getByTestId('auto-location-disable-button'));
    // The final full stop matters. A string matcher compares the whole text, so this finds the
    // confirmation message and not the status heading, which has the same words without the stop.
    expect(await screen.findByText('Ubicación automática desactivada.', undefined, WAIT)).toBeTruthy();
    expect(screen.getByText('Activar ubicación automática')).toBeTruthy();
    // The city and latitude must survive, so stored coordinates alone do not mean that the feature
    // is on; the flags have to be checked.
    expect(await preferencesOf(userId)).toMatchObject({
      location_auto: false,
      share_location: false,
      latitude: POSITION.latitude,
      city: 'Ciudad de México',
    });
  });

  test('a refused permission shows its text and writes nothing', async () => {
    const userId = await users.signIn('sin-permiso');
    setLocationPermission('denied', 'denied');
    renderScreen(<AutoLocationSettingsPage />);
    fireEvent.press(await screen.findByText('Activar ubicación automática', undefined, WAIT));
    expect(
      await screen.findByText(
        'Necesitamos permiso de ubicación para detectar tu zona automáticamente.',
        undefined,
        WAIT,
      ),
    ).toBeTruthy();
    // No row at all, not even one with both flags false, so a refusal leaves a new user's
    // preferences untouched.
    expect(await preferencesOf(userId)).toBeUndefined();
  });

  test('location_auto without share_location is inactive here, while the distance screen says it is used', async () => {
    const userId = await users.signIn('medio');
    // The two screens read this row differently: the location page needs both flags, while the
    // distance page accepts location_auto alone. The empty state leaves just "Puebla" in the
    // sentence.
    await storePreferences(userId, { location_auto: true, share_location: false, city: 'Puebla', state: '' });
    const view = renderScreen(<AutoLocationSettingsPage />);
    expect(await screen.findByText('Ubicación automática desactivada', undefined, WAIT)).toBeTruthy();
    // Taken down first so that the queries below can match only the distance page.
    view.unmount();
    renderScreen(<MaxDistanceSettingsPage />);
    expect(
      await screen.findByText('Usaremos tu ubicación automática en Puebla como punto de referencia.', undefined, WAIT),
    ).toBeTruthy();
  });
});

describe('maximum distance', () => {
  test('without a row it shows 25 km; a step up stores 30 km', async () => {
    const userId = await users.signIn('distancia');
    renderScreen(<MaxDistanceSettingsPage />);
    expect(await screen.findByTestId('max-distance-value', undefined, WAIT)).toBeTruthy();
    expect(screen.getByTestId('max-distance-value').props.children).toBe('25 km');
    expect(screen.getByText('Tendrás un buen equilibrio entre cercanía y variedad.')).toBeTruthy();
    expect(screen.getByText('Para mejores resultados, activa también la ubicación automática.')).toBeTruthy();

    // An accessibility action moves the slider one step without simulating a drag, and it also
    // counts as the release that saves: 25 + 5 = 30.
    fireEvent(screen.getByTestId('max-distance-slider'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    expect(await screen.findByText('Distancia máxima actualizada a 30 km.', undefined, WAIT)).toBeTruthy();
    expect(screen.getByTestId('max-distance-value').props.children).toBe('30 km');
    expect((await preferencesOf(userId))?.max_distance_km).toBe(30);
  });

  test('a release without a change still writes and tells so', async () => {
    const userId = await users.signIn('tope');
    await storePreferences(userId, { max_distance_km: 100 });
    renderScreen(<MaxDistanceSettingsPage />);
    await screen.findByTestId('max-distance-slider', undefined, WAIT);
    // Comes after the seeding and the page load, so the count at the end covers only the write
    // caused by the slider.
    clearHttpHooks();
    // The value is already at the upper limit, so a step up leaves 100, yet it is saved and
    // confirmed like a real change.
    fireEvent(screen.getByTestId('max-distance-slider'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    expect(await screen.findByText('Distancia máxima actualizada a 100 km.', undefined, WAIT)).toBeTruthy();
    expect(httpCalls('POST', '/rest/v1/user_preferences')).toHaveLength(1);
  });

  test('a stored radius is shown as stored until the slider moves', async () => {
    const userId = await users.signIn('cincuenta');
    await storePreferences(userId, { max_distance_km: 55 });
    renderScreen(<MaxDistanceSettingsPage />);
    expect(
      await screen.findByText('La app considerará una zona amplia para mostrarte más resultados.', undefined, WAIT),
    ).toBeTruthy();
    // One step down from 55 gives 50, which also crosses a band edge, so the descriptive text has
    // to change along with the number.
    fireEvent(screen.getByTestId('max-distance-slider'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    expect(await screen.findByText('Distancia máxima actualizada a 50 km.', undefined, WAIT)).toBeTruthy();
    expect(screen.getByText('Verás más opciones dentro de un radio más amplio.')).toBeTruthy();
  });
});

describe('favourite category', () => {
  test('lists the active categories in order and stores the tapped one', async () => {
    const userId = await users.signIn('categoria');
    await storePreferences(userId, { favorite_category: 'no-existe' });
    renderScreen(<FavoriteCategorySettingsPage />);
    await screen.findByTestId('favorite-category-hogar', undefined, WAIT);
    // The anchored pattern picks three full titles from the list in rendered order, so this checks
    // their relative order, not the complete set of categories.
    const titles = screen
      .getAllByText(/^(Hogar|Transporte y logística|Tecnología)$/)
      .map((node) => node.props.children);
    expect(titles).toEqual(['Hogar', 'Transporte y logística', 'Tecnología']);
    // A stored favourite that is not an active category selects nothing.
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);

    fireEvent.press(screen.getByTestId('favorite-category-mascotas'));
    expect(await screen.findByText('Categoría favorita actualizada: Mascotas.', undefined, WAIT)).toBeTruthy();
    expect((await preferencesOf(userId))?.favorite_category).toBe('mascotas');
  });
});
