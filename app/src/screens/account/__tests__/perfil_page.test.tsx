/*
 * Edits the profile form, saves it against the test backend and reads the stored row back, since
 * the screen's success message alone does not show what was written. It covers saving after a
 * failed load, where fields the user never saw must survive, ordinary saves with trimming and
 * validation, and photos, which are picked first and reach the row only with a save. HTTP hooks
 * both inject failed reads and count requests, so the hooks are cleared after each fixture
 * sign-in.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { pickedImage, resetImagePicker, setNextPickedImage } from '@/platform/image_picker/testing';
import { PerfilPage } from '@/screens/account/perfil_page';
import { configureAppClientForTests } from '@test_support/backend';
import { AppUsers, rowsOf } from '@test_support/fixtures';
import { beforeCall, clearHttpHooks, httpCalls, installHttpHooks, jsonResponse } from '@test_support/http_hooks';
import { renderScreen } from '@test_support/render_screen';

configureAppClientForTests();
const users = new AppUsers();
const WAIT = { timeout: 10_000 };
const LOAD_FAILED = 'No pudimos cargar tu perfil. Intenta nuevamente.';
const SAVED = 'Tus cambios se guardaron correctamente.';
/**
 * Every field has a value, so a save that wrote an empty form over the row would show up in the
 * comparison.
 */
const STORED_PROFILE = {
  nombre: 'Berta',
  apellido: 'Ruiz',
  genero: 'Femenino',
  telefono: '5512345678',
  idioma: 'pt',
  profile_image_url: 'https://img.test/berta.jpg',
};

beforeAll(() => installHttpHooks());
beforeEach(() => {
  clearHttpHooks();
  resetImagePicker();
});

/** A new user with `profile`; the fixture's own requests are not counted. */
async function signIn(label: string, profile: Record<string, unknown>): Promise<string> {
  const userId = await users.signIn(label, profile);
  clearHttpHooks();
  return userId;
}

async function openProfile(): Promise<void> {
  renderScreen(<PerfilPage />);
  await screen.findByTestId('profile-list', undefined, WAIT);
}

/**
 * Only presses the button; each test then waits for the message or request it expects.
 */
const save = () => fireEvent.press(screen.getByTestId('profile-save-button'));
const fieldValue = (testID: string) => screen.getByTestId(testID).props.value as string;

async function storedProfile(userId: string) {
  const [row] = await rowsOf('usuario', 'user_id', userId);
  return row!;
}

describe('after a failed load', () => {
  test('"Guardar cambios" keeps every stored field the user never saw, and writes what the user typed', async () => {
    const userId = await signIn('carga', STORED_PROFILE);
    // Fails only the first read. The save reads the profile again and gets through, which is how
    // it can keep the fields the form never showed.
    beforeCall('GET', '/rest/v1/usuario', async () => jsonResponse(500, { message: 'fallo' }));
    await openProfile();
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    // The form is empty although the row holds 'Berta', so saving its contents as they stand would
    // wipe the name.
    expect(fieldValue('profile-first-name')).toBe('');

    fireEvent.changeText(screen.getByTestId('profile-phone'), ' 5599998888 ');
    save();
    expect(await screen.findByText(SAVED, undefined, WAIT)).toBeTruthy();
    // Everything equals the stored profile except the phone, the one field typed into, which
    // arrives without its outer spaces.
    expect(await storedProfile(userId)).toMatchObject({ ...STORED_PROFILE, telefono: '5599998888' });
    // The form now shows the stored profile it had missed.
    expect(fieldValue('profile-first-name')).toBe('Berta');
  });

  test('while the profile still cannot be read, a save writes nothing', async () => {
    const userId = await signIn('sin-lectura', STORED_PROFILE);
    // The `false` keeps the failure in place for later reads too, so both the load and the read
    // made by the save fail.
    beforeCall('GET', '/rest/v1/usuario', async () => jsonResponse(500, { message: 'fallo' }), false);
    await openProfile();
    // Both names are filled in so that the save passes the required-name check and gets as far as
    // reading the profile.
    fireEvent.changeText(screen.getByTestId('profile-first-name'), 'Otra');
    fireEvent.changeText(screen.getByTestId('profile-last-name'), 'Persona');
    save();
    // The failure text is already on screen from the first load, so finding it proves nothing
    // about the save. The second read does.
    await waitFor(() => expect(httpCalls('GET', '/rest/v1/usuario')).toHaveLength(2), WAIT);
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    expect(httpCalls('POST', '/rest/v1/usuario')).toHaveLength(0);
    // Ends the standing failure before the row is read back. It also forgets the recorded calls,
    // so the count above has to come first.
    clearHttpHooks();
    expect(await storedProfile(userId)).toMatchObject(STORED_PROFILE);
  });
});

describe('saving', () => {
  test('loads the stored profile and saves the trimmed names, a phone of spaces as null', async () => {
    const userId = await signIn('guardar', STORED_PROFILE);
    await openProfile();
    expect(fieldValue('profile-first-name')).toBe('Berta');
    fireEvent.changeText(screen.getByTestId('profile-first-name'), '  Berta María ');
    // A phone of only spaces is stored as null, which clears the old number; a name of only spaces
    // is refused instead.
    fireEvent.changeText(screen.getByTestId('profile-phone'), '   ');
    fireEvent.press(screen.getByTestId('profile-gender-Masculino'));
    save();
    expect(await screen.findByText(SAVED, undefined, WAIT)).toBeTruthy();
    expect(await storedProfile(userId)).toMatchObject({
      nombre: 'Berta María',
      telefono: null,
      genero: 'Masculino',
      idioma: 'pt',
      profile_image_url: STORED_PROFILE.profile_image_url,
    });
  });

  test('a name of only spaces is refused and nothing is written', async () => {
    await signIn('vacio', STORED_PROFILE);
    await openProfile();
    fireEvent.changeText(screen.getByTestId('profile-last-name'), '   ');
    save();
    expect(await screen.findByText('Nombre y apellido son obligatorios')).toBeTruthy();
    expect(httpCalls('POST', '/rest/v1/usuario')).toHaveLength(0);
  });
});

describe('the profile photo', () => {
  // The extension of the file name decides, ignoring case: PNG stays PNG, and everything else
  // tried here, WebP included, is stored as `jpg` with a JPEG content type.
  test.each([
    ['a PNG name in any case', 'Foto.PNG', 'png', 'image/png'],
    ['a JPEG name', 'foto.jpeg', 'jpg', 'image/jpeg'],
    ['a WebP name', 'foto.webp', 'jpg', 'image/jpeg'],
  ])('%s uploads under the user folder as %s', async (_label, fileName, extension, contentType) => {
    const userId = await signIn('foto', { nombre: 'Ana', apellido: 'Paz' });
    await openProfile();
    expect(screen.getByText('Agregar foto de perfil')).toBeTruthy();
    // The address has no extension, so the type can only come from `fileName`.
    setNextPickedImage(pickedImage({ fileName, uri: 'file:///picked/foto' }));
    fireEvent.press(screen.getByTestId('profile-photo-button'));
    expect(
      await screen.findByText('Foto seleccionada. Guarda los cambios para actualizar tu perfil.', undefined, WAIT),
    ).toBeTruthy();
    expect(screen.getByText('Cambiar foto de perfil')).toBeTruthy();
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({ uri: 'file:///picked/foto' });

    // The address reaches the row only with a save.
    expect((await storedProfile(userId)).profile_image_url).toBeNull();
    save();
    await screen.findByText(SAVED, undefined, WAIT);
    const url = String((await storedProfile(userId)).profile_image_url);
    // The digits after `profile_` vary between uploads, so the pattern fixes only the folder, the
    // user id and the extension.
    expect(url).toMatch(new RegExp(`/provider-images/user_profiles/${userId}/profile_\\d+\\.${extension}$`));
    expect((await fetch(url)).headers.get('content-type')).toBe(contentType);
  });

  test('cancelling the picker clears the message and changes nothing', async () => {
    await signIn('cancelar', { nombre: 'Ana', apellido: 'Paz' });
    await openProfile();
    // Provokes the validation message first, so that cancelling has something to clear. No image
    // was queued after the reset, so the picker answers as if cancelled.
    fireEvent.changeText(screen.getByTestId('profile-last-name'), '');
    save();
    await screen.findByText('Nombre y apellido son obligatorios');
    fireEvent.press(screen.getByTestId('profile-photo-button'));
    await waitFor(() => expect(screen.queryByTestId('profile-message')).toBeNull());
    expect(screen.getByText('Agregar foto de perfil')).toBeTruthy();
  });
});
