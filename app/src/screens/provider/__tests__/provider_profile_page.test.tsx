/*
 * Tests the provider profile editor by opening it through the app's navigator, driving it by test
 * IDs, and then checking both the texts on screen and the rows and files the backend holds. A
 * typical test signs in a user, seeds a stored profile if it needs one, opens the editor, types or
 * picks an image, saves, and reads the row back. Opening the page starts its load, so sign-in,
 * seeding and any planted load failure must come before it. The image picker, location, mode, tab
 * index and HTTP hooks are state shared by the tests, which is why they are reset around each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { pushPage } from '@/core/navigator';
import { modeController } from '@/core/preference_controllers';
import { shellIndexController } from '@/core/shell_index';
import { getProviderImagePublicUrl, MAX_PROVIDER_IMAGE_BYTES } from '@/data/user_profile_permissions';
import {
  failNextPick,
  pickedImage,
  pickRequests,
  resetImagePicker,
  setNextPickedImage,
} from '@/platform/image_picker/testing';
import { UnreadableImageError } from '@/platform/image_picker/types';
import { placemark, resetLocation, setLocationPermission, setPlacemarks } from '@/platform/location/testing';
import { ProviderProfilePage } from '@/screens/provider/provider_profile_page';
import { configureAppClientForTests } from '@test_support/backend';
import { captureDevLog } from '@test_support/dev_log_capture';
import { arranged, AppUsers, createProviderProfile, rowsOf, service } from '@test_support/fixtures';
import {
  beforeCall,
  beforeCallUnder,
  clearHttpHooks,
  httpCalls,
  httpCallsUnder,
  installHttpHooks,
  jsonResponse,
} from '@test_support/http_hooks';
import { untilBackendQuiet } from '@test_support/fetches_in_flight';
import { renderScreen } from '@test_support/render_screen';

/**
 * Upper limit for waits that depend on backend round trips, since the testing library's default of
 * one second may be too short for them. A wait ends as soon as its condition holds.
 */
const WAIT = { timeout: 10_000 };
/**
 * Accepted as an image by the uploads below. The refusal cases differ from it in one respect each:
 * size, content or readability.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
/**
 * Uploads are matched by prefix because the object name ends in a part the test cannot know
 * beforehand: the user's ID, then a name containing digits.
 */
const UPLOAD_PATH_PREFIX = '/storage/v1/object/provider-images/';
/**
 * Loading and saving share this path, so hooks and call counts tell them apart by method: GET for
 * the read, POST for the write.
 */
const PROFILE_PATH = '/rest/v1/provider_profiles';
// The type dropdown's menu finishes closing after its fade; a button enabled again fades back in.
const SETTLE_MS = 300;
/**
 * The label passed to signIn becomes the start of the account's e-mail, so 'nuevo' gives an
 * address that matches /^nuevo\..+@/. The returned ID is the key for looking up that user's rows.
 */
const people = new AppUsers();

// Runs while the module loads, so the hooks are in place before beforeAll configures the client.
installHttpHooks();

beforeAll(() => configureAppClientForTests());
beforeEach(() => {
  resetImagePicker();
  resetLocation();
  modeController.resetLocal();
  // Any tab but 0 would do: a save must select tab 0, and starting there would let that check pass
  // without a change.
  shellIndexController.value = 3;
});
// A hook planted to answer repeatedly would otherwise go on failing profile reads in the tests
// that follow.
afterEach(() => clearHttpHooks());

/**
 * Sleeps in real time inside act, so state updates fired by timers during the wait are applied
 * before the test goes on.
 */
async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, SETTLE_MS)));
}

/** Pushes the editor as the account screen does; `outcome.closed` turns true once it pops. */
async function openEditor() {
  // The tree starts out empty; the page reaches the screen through pushPage, so it can also pop
  // itself as it does in the app.
  renderScreen(<></>);
  // An object rather than a boolean, because the caller receives it before the page closes and
  // must see the later change.
  const outcome = { closed: false };
  act(() => {
    // Not awaited: the promise resolves when the page pops, so waiting here would hang until a
    // save closes the editor.
    void pushPage(<ProviderProfilePage />).then(() => {
      outcome.closed = true;
    });
  });
  // Tests read fields and the load banner with getBy queries straight after this helper, so it
  // must not return before the form is up.
  await screen.findByTestId('provider-profile-scroll', undefined, WAIT);
  await settle();
  return outcome;
}

/**
 * Replaces the whole text of the field instead of appending to it, and throws if the field is not
 * on screen.
 */
function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Options are numbered from 0; the saved rows below show 1 stored as 'business' and 2 as
 * 'company'.
 */
async function chooseType(option: number) {
  fireEvent.press(screen.getByTestId('provider-type'));
  fireEvent.press(screen.getByTestId(`provider-type-option-${option}`));
  await settle();
}

/** Presses save; a refusal of the form's own checks answers within the same turn, so it is awaited in act. */
/** Presses save and takes in, inside act, every backend round trip the save makes. */
async function save() {
  // The outcome is left to the caller: a refused save is followed by expectMessage, a successful
  // one by waiting for outcome.closed.
  await act(async () => {
    fireEvent.press(screen.getByTestId('provider-profile-save'));
    await untilBackendQuiet();
  });
}

/**
 * Settles after the text appears so that a button disabled during the work can be pressed again by
 * the next step.
 */
async function expectMessage(text: string) {
  expect(await screen.findByText(text, undefined, WAIT)).toBeTruthy();
  await settle();
}

/** The switch's state as the Android switch carries it. */
function switchIsOn(testID: string): unknown {
  const props = screen.getByTestId(testID).props as { on?: boolean; value?: boolean };
  // Uses ?? and not ||, since false is a real answer: with on = false, || would move on to value
  // and could return undefined.
  return props.on ?? props.value;
}

/**
 * The array is zero-filled and PNG_BYTES is copied to its start, so the result differs from the
 * accepted image by its length. A size below 15, the length of PNG_BYTES, makes set throw a
 * RangeError.
 */
function pngOfSize(bytes: number) {
  const image = new Uint8Array(bytes);
  image.set(PNG_BYTES);
  return image;
}

/**
 * Gives undefined when the user has no profile, which the first-profile test uses to show that
 * nothing has been saved yet.
 */
async function profileRow(userId: string) {
  return (await rowsOf('provider_profiles', 'user_id', userId))[0];
}

describe('a first profile', () => {
  test('starts empty but for the account e-mail, the switch on and no type', async () => {
    await people.signIn('nuevo');
    await openEditor();
    expect(String(screen.getByTestId('provider-email').props.value)).toMatch(/^nuevo\..+@/);
    expect(screen.getByTestId('provider-business-name').props.value).toBe('');
    expect(switchIsOn('provider-active')).toBe(true);
    expect(screen.getByText('Subir logo o foto comercial')).toBeTruthy();
    // The logo is missing too, yet the message below is about the type, so the type check comes
    // before the logo check.
    type('provider-business-name', 'Plomería Ana');
    await save();
    await expectMessage('Selecciona el tipo de proveedor');
  });

  test('with a logo uploaded, saving writes the profile, makes the account a provider one, switches mode, selects tab 0 and closes', async () => {
    const me = await people.signIn('completo', { account_type: 'client' });
    const outcome = await openEditor();
    // The spaces around the name must be gone from the stored row, which holds 'Plomería Ana'.
    type('provider-business-name', '  Plomería Ana ');
    await chooseType(1);
    type('provider-description', 'Reparación de fugas y calentadores');
    type('provider-phone', '3312345678');
    type('provider-city', 'Guadalajara');
    // Blank text is stored as null, the same as the state field, which this test never touches.
    type('provider-whatsapp', '   ');
    // Everything but the logo is filled in, so this save gets as far as the logo check and is
    // refused there.
    await save();
    await expectMessage('Sube tu logo o foto comercial');

    // The extension is in capitals here, while the stored URL must end in lowercase .png.
    setNextPickedImage(
      pickedImage({ fileName: 'logo.PNG', mimeType: 'image/png', uri: 'file:///logo.png' }, PNG_BYTES),
    );
    fireEvent.press(screen.getByTestId('provider-logo-button'));
    expect(await screen.findByText('Cambiar logo o foto comercial', undefined, WAIT)).toBeTruthy();
    await settle();
    expect(pickRequests()).toEqual([{ maxWidth: 1200, quality: 82 }]);
    // Uploading the logo changes the form but writes no profile; the row appears with the save
    // that follows.
    expect(await profileRow(me)).toBeUndefined();

    await save();
    // The page closes once the save has succeeded, so the rows are read only after that.
    await waitFor(() => expect(outcome.closed).toBe(true), WAIT);
    const row = await profileRow(me);
    expect(row).toMatchObject({
      business_name: 'Plomería Ana',
      provider_type: 'business',
      phone: '3312345678',
      city: 'Guadalajara',
      whatsapp: null,
      state: null,
      is_active: true,
    });
    expect(String(row!.avatar_url)).toMatch(new RegExp(`/provider-images/${me}/provider_\\d+\\.png$`));
    // A plain fetch without credentials, so a 200 shows that the logo can be read publicly.
    expect((await fetch(String(row!.avatar_url))).status).toBe(200);
    // The account began as 'client' and becomes 'both', so saving a provider profile keeps the
    // client side.
    expect((await rowsOf('usuario', 'user_id', me))[0]).toMatchObject({ account_type: 'both' });
    expect(modeController.mode).toBe('provider');
    expect(shellIndexController.value).toBe(0);
    expect((await rowsOf('user_preferences', 'user_id', me))[0]).toMatchObject({ ui_mode: 'provider' });
    // The page has already closed, so this message has to outlive it.
    expect(await screen.findByText('Perfil de proveedor actualizado correctamente.')).toBeTruthy();
  });
});

describe('a stored profile', () => {
  test('fills the form; a null "is_active" shows the switch off and saves false; the verified note shows', async () => {
    const me = await people.signIn('guardado', { account_type: 'both' });
    await createProviderProfile(me, {
      business_name: 'Taller Mora',
      provider_type: 'company',
      description: 'Carpintería fina',
      phone: '555',
      city: 'Zapopan',
      avatar_url: 'https://img.example/logo.jpg',
      is_verified: true,
    });
    await arranged(service().from('provider_profiles').update({ is_active: false }).eq('user_id', me));
    const outcome = await openEditor();
    expect(screen.getByTestId('provider-business-name').props.value).toBe('Taller Mora');
    expect(screen.getByText('Empresa')).toBeTruthy();
    expect(switchIsOn('provider-active')).toBe(false);
    expect(screen.getByText('Tu perfil de proveedor está verificado.')).toBeTruthy();
    expect(screen.getByText('Cambiar logo o foto comercial')).toBeTruthy();
    // Saved without an edit, so the switch state and logo URL checked below can only come from the
    // loaded row. An empty form would have had the switch on and no logo.
    await save();
    await waitFor(() => expect(outcome.closed).toBe(true), WAIT);
    expect(await profileRow(me)).toMatchObject({ is_active: false, avatar_url: 'https://img.example/logo.jpg' });
  });
});

describe('a failed load', () => {
  // Gives each field a value that an empty form would lose, so an overwrite would show up in the
  // row.
  async function storedProvider(label: string) {
    const me = await people.signIn(label, { account_type: 'both' });
    await createProviderProfile(me, {
      business_name: 'Cerrajería Luna',
      provider_type: 'independent',
      description: 'Aperturas 24 horas',
      phone: '3300000000',
      city: 'Tlaquepaque',
      state: 'Jalisco',
      avatar_url: 'https://img.example/luna.jpg',
    });
    return me;
  }

  test('shows the banner over the empty form; a save reads the stored profile first and never replaces it unseen', async () => {
    const me = await storedProvider('recupera');
    // The whole row is kept, so the later toEqual catches a change in any column and not just the
    // edited ones.
    const before = await profileRow(me);
    // Answers one call only: the load fails, while the read made by the first save reaches the
    // backend.
    beforeCall('GET', PROFILE_PATH, async () => jsonResponse(500, { code: 'XX000', message: 'caído' }));
    const outcome = await openEditor();
    expect(screen.getByText('No pudimos cargar tu perfil de proveedor.')).toBeTruthy();
    expect(screen.getByTestId('provider-business-name').props.value).toBe('');

    // The user fixes one field on the empty form and saves.
    type('provider-phone', '3399999999');
    // This save writes nothing. It reads the stored row and merges it into the form: the typed
    // phone wins, and the untouched fields take their stored values.
    await save();
    await expectMessage(
      'Recuperamos tu perfil guardado y lo completamos con lo que escribiste. Revísalo y vuelve a guardar.',
    );
    expect(await profileRow(me)).toEqual(before);
    expect(screen.getByTestId('provider-business-name').props.value).toBe('Cerrajería Luna');
    expect(screen.getByTestId('provider-phone').props.value).toBe('3399999999');
    expect(screen.getByText('Independiente')).toBeTruthy();

    // Now that the user has seen the merged form, the save writes it: the phone changes from
    // 3300000000 to 3399999999 and the rest stays as stored.
    await save();
    await waitFor(() => expect(outcome.closed).toBe(true), WAIT);
    expect(await profileRow(me)).toMatchObject({
      business_name: 'Cerrajería Luna',
      description: 'Aperturas 24 horas',
      phone: '3399999999',
      city: 'Tlaquepaque',
      state: 'Jalisco',
      avatar_url: 'https://img.example/luna.jpg',
    });
  });

  test('with nothing stored, the save that read it again goes ahead, with the account e-mail', async () => {
    const me = await people.signIn('sinperfil');
    beforeCall('GET', PROFILE_PATH, async () => jsonResponse(500, { code: 'XX000', message: 'caído' }));
    const outcome = await openEditor();
    expect(screen.getByText('No pudimos cargar tu perfil de proveedor.')).toBeTruthy();
    type('provider-business-name', 'Jardines Sol');
    await chooseType(2);
    type('provider-description', 'Diseño y mantenimiento de jardines');
    type('provider-phone', '3311111111');
    type('provider-city', 'Colima');
    setNextPickedImage(pickedImage({ fileName: 'sol.png', mimeType: 'image/png' }, PNG_BYTES));
    fireEvent.press(screen.getByTestId('provider-logo-button'));
    expect(await screen.findByText('Cambiar logo o foto comercial', undefined, WAIT)).toBeTruthy();
    await settle();
    // The repeated read finds no row, so there is nothing to merge or show first, and this one
    // save goes through to the end.
    await save();
    await waitFor(() => expect(outcome.closed).toBe(true), WAIT);
    expect(await profileRow(me)).toMatchObject({
      business_name: 'Jardines Sol',
      provider_type: 'company',
      email: expect.stringMatching(/^sinperfil\..+@/),
    });
  });

  test('when the stored profile still cannot be read, the save is refused and nothing is written', async () => {
    const me = await storedProvider('sinred');
    const before = await profileRow(me);
    // The final false keeps the hook answering, so both the load and the read made by the save get
    // a 500.
    beforeCall('GET', PROFILE_PATH, async () => jsonResponse(500, { code: 'XX000', message: 'caído' }), false);
    await openEditor();
    // Counted before the save and compared afterwards, so POSTs made earlier, such as by seeding,
    // do not matter.
    const profileWrites = httpCalls('POST', PROFILE_PATH).length;
    type('provider-business-name', 'Nombre nuevo');
    await chooseType(0);
    type('provider-description', 'Otra');
    type('provider-phone', '1');
    type('provider-city', 'Colima');
    // No logo has been picked, yet the refusal is about the unreadable profile, so that read comes
    // before the logo check.
    await save();
    await expectMessage(
      'No pudimos leer tu perfil guardado, así que no lo guardamos para no reemplazar tus datos. Revisa tu conexión e intenta de nuevo.',
    );
    expect(httpCalls('POST', PROFILE_PATH)).toHaveLength(profileWrites);
    // Removes the lasting 500 so that it cannot answer the check of the row below.
    clearHttpHooks();
    expect(await profileRow(me)).toEqual(before);
  });
});

describe('images', () => {
  // The arrange steps are functions because the table is built while tests are collected; a picker
  // set up then would be wiped by beforeEach.
  test.each<[string, () => void, RegExp]>([
    [
      'a file over 5 MB',
      () => setNextPickedImage(pickedImage({ fileName: 'big.png' }, pngOfSize(MAX_PROVIDER_IMAGE_BYTES + 1))),
      /^No pudimos subir la imagen del proveedor: La imagen pesa más de 5 MB\. Elige una imagen más ligera\.$/,
    ],
    [
      'a file that is no image',
      () => setNextPickedImage(pickedImage({ fileName: 'notas.jpg' }, new TextEncoder().encode('hola'))),
      /^No pudimos subir la imagen del proveedor: El archivo no es una imagen JPG, PNG o WebP\. Elige otra imagen\.$/,
    ],
    [
      'a file the device cannot read',
      () => failNextPick(new UnreadableImageError()),
      /^No pudimos subir la imagen del proveedor: No pudimos leer la imagen elegida\. Elige una imagen JPG, PNG o WebP\.$/,
    ],
  ])(
    'a logo that is %s is refused in Spanish before any upload; the form keeps no logo',
    async (_case, arrange, text) => {
      await people.signIn('logo-malo');
      await openEditor();
      // Capture starts before the pick so that the error line is caught, and the finally block
      // ends it even when an expectation fails.
      const log = captureDevLog();
      try {
        arrange();
        fireEvent.press(screen.getByTestId('provider-logo-button'));
        expect(await screen.findByText(text, undefined, WAIT)).toBeTruthy();
        await settle();
      } finally {
        log.stop();
      }
      expect(log.lines[0]).toMatch(/^UPLOAD PROVIDER IMAGE ERROR: /);
      expect(httpCallsUnder('POST', UPLOAD_PATH_PREFIX)).toEqual([]);
      // The label would read 'Cambiar' if the form held a logo.
      expect(screen.getByText('Subir logo o foto comercial')).toBeTruthy();
    },
  );

  test('a gallery upload the storage refuses shows its text after the prefix and records nothing', async () => {
    const me = await people.signIn('galeria-falla');
    await openEditor();
    // Only the message field of this reply reaches the user, placed after the page's own prefix.
    beforeCallUnder('POST', UPLOAD_PATH_PREFIX, async () =>
      jsonResponse(500, { statusCode: '500', error: 'internal', message: 'almacenamiento caído' }),
    );
    setNextPickedImage(pickedImage({ fileName: 'foto.png' }, PNG_BYTES));
    fireEvent.press(screen.getByTestId('gallery-upload-1'));
    await expectMessage('No pudimos subir la imagen: almacenamiento caído');
    expect(await rowsOf('provider_profile_images', 'provider_user_id', me)).toEqual([]);
  });

  test('a gallery image is uploaded into its slot, and deleting it empties the slot and removes the picture', async () => {
    const me = await people.signIn('galeria');
    await openEditor();
    setNextPickedImage(pickedImage({ fileName: 'taller.png' }, PNG_BYTES));
    fireEvent.press(screen.getByTestId('gallery-upload-2'));
    await expectMessage('Imagen agregada correctamente.');
    expect(pickRequests()).toEqual([{ maxWidth: 1400, quality: 82 }]);
    const [row] = await rowsOf('provider_profile_images', 'provider_user_id', me);
    // The slot number in the test ID is also the stored sort_order.
    expect(row).toMatchObject({ sort_order: 2 });
    const url = String(row!.image_url);
    // Takes the object path that follows the bucket name in the URL and builds the public URL from
    // it again; getting the same string back shows that the stored address has the app's own form.
    expect(url).toBe(getProviderImagePublicUrl(new URL(url).pathname.split('/provider-images/')[1]!));
    expect(screen.getByTestId('gallery-image-2').props.source).toEqual({ uri: url });
    // An empty slot offers no delete button.
    expect(screen.queryByTestId('gallery-delete-1')).toBeNull();
    expect((await fetch(url)).status).toBe(200);

    fireEvent.press(screen.getByTestId('gallery-delete-2'));
    await expectMessage('Imagen eliminada correctamente.');
    expect(screen.queryByTestId('gallery-image-2')).toBeNull();
    // The emptied slot shows its placeholder label again.
    expect(screen.getByText('Imagen 2')).toBeTruthy();
    expect(await rowsOf('provider_profile_images', 'provider_user_id', me)).toEqual([]);
    // The same URL gave 200 before, so 404 shows that the stored file went along with the row.
    expect((await fetch(url)).status).toBe(404);
  });
});

describe('the current location', () => {
  test('fills city, state and address from the first placemark', async () => {
    await people.signIn('ubica');
    // The spaces around the state are deliberate: the state field trims them, while the address
    // joins the parts as they came, hence the double space in 'Zapopan,  Jalisco '.
    setPlacemarks([placemark({ street: 'Av. Vallarta 100', locality: 'Zapopan', administrativeArea: ' Jalisco ' })]);
    await openEditor();
    fireEvent.press(screen.getByTestId('provider-locate'));
    expect(await screen.findByText('Ubicación detectada correctamente.', undefined, WAIT)).toBeTruthy();
    await settle();
    expect(screen.getByTestId('provider-city').props.value).toBe('Zapopan');
    expect(screen.getByTestId('provider-state').props.value).toBe('Jalisco');
    expect(screen.getByTestId('provider-address').props.value).toBe('Av. Vallarta 100, Zapopan,  Jalisco ');
  });

  // The coordinates are the ones the location fake gives after its reset, written with six
  // decimals. With no placemark there is no city to fill in, so 'Colima' must survive.
  test('without a placemark the address is the coordinates and the typed city stays', async () => {
    await people.signIn('coordenadas');
    await openEditor();
    type('provider-city', 'Colima');
    fireEvent.press(screen.getByTestId('provider-locate'));
    expect(await screen.findByText('Ubicación detectada correctamente.', undefined, WAIT)).toBeTruthy();
    await settle();
    expect(screen.getByTestId('provider-address').props.value).toBe('Ubicación actual: 20.659699, -103.349609');
    expect(screen.getByTestId('provider-city').props.value).toBe('Colima');
  });

  test("a permission still denied after the prompt is told with the editor's own text", async () => {
    await people.signIn('sinpermiso');
    setLocationPermission('denied', 'denied');
    await openEditor();
    fireEvent.press(screen.getByTestId('provider-locate'));
    await expectMessage('Necesitamos permiso de ubicación para llenar la dirección automáticamente.');
  });
});
