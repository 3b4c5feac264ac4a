/*
 * Runs the profile, image and permission functions of the data layer against a test backend and
 * checks what they return as well as the rows and stored objects they leave behind. The functions
 * work for whoever is signed in, so a shared `AppUsers` instance switches the person before the
 * calls. Two people live through the whole run: `provider` gathers state from test to test, while
 * `other` shows that one user's data stays apart from another's. Tests therefore depend on their
 * order, for example on the first profile save having turned the provider into 'both'. HTTP hooks
 * simulate backend failures and record uploads, and the last group repeats the calls signed out.
 */
import { initBackendClient } from '@/core/supabase';
import { memoryStorage, testBackend, configureAppClientForTests } from '@test_support/backend';
import {
  canUseProviderMode,
  deleteProviderProfileImage,
  getProviderImagePublicUrl,
  loadProviderProfileImages,
  loadProviderProfileSummary,
  loadUserPermissions,
  loadUserProfile,
  saveProviderProfile,
  saveUserPermissionsBatch,
  saveUserPermissionState,
  saveUserProfile,
  upgradeUserToProvider,
  uploadProviderGalleryImage,
  uploadProviderImage,
  uploadProviderLogo,
  uploadUserProfileImage,
  upsertProviderProfileImage,
  MAX_PROVIDER_IMAGE_BYTES,
  saveProviderGalleryImage,
  type ImageBytes,
  type ProviderProfileToSave,
} from '@/data/user_profile_permissions';
import {
  beforeCall,
  beforeCallUnder,
  clearHttpHooks,
  httpCallsUnder,
  installHttpHooks,
  jsonResponse,
} from '@test_support/http_hooks';
import { arranged, AppUsers, rowsOf, createListing, seedRequest, service } from '@test_support/fixtures';

type Row = Record<string, unknown>;

installHttpHooks();

const people = new AppUsers();
/**
 * Both ids are filled in `beforeAll`. They are still empty while the `describe` bodies and
 * `it.each` tables are evaluated, so a table that needs one has to read it through a function.
 */
let provider = '';
let other = '';

/**
 * Padded texts show the trimming. The blank ones come in two forms, empty (`whatsapp`,
 * `avatarUrl`) and spaces only (`email`), because both have to end up as null.
 */
const PROFILE: ProviderProfileToSave = {
  addressText: ' Calle 5 #10 ',
  avatarUrl: '',
  businessName: '  Plomería Ana ',
  city: ' Guadalajara ',
  description: ' Reparación de fugas ',
  email: '   ',
  isActive: true,
  latitude: 20.67,
  longitude: -103.35,
  phone: ' 3312345678 ',
  providerType: 'business',
  state: ' Jalisco ',
  whatsapp: '',
};

/**
 * Neither array is a complete picture, yet the uploads below accept them, so the check before
 * sending must not require a decodable image.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 4, 5, 6]);
/**
 * Serves as the hook filter and as the part cut off a recorded URL. The trailing slash belongs to
 * it: without it the remaining object path would begin with a slash.
 */
const UPLOAD_PATH_PREFIX = '/storage/v1/object/provider-images/';

/** A PNG one byte over the bucket's limit. */
function oversizedPng(): Uint8Array {
  const bytes = new Uint8Array(MAX_PROVIDER_IMAGE_BYTES + 1);
  // With an acceptable start, size is the only ground for refusing this file; all zeros could
  // bring the message about the file type instead.
  bytes.set(PNG_BYTES);
  return bytes;
}

/** The uploads sent since the hooks were last cleared. */
function uploadsSince() {
  return httpCallsUnder('POST', UPLOAD_PATH_PREFIX);
}

/**
 * Turns a recorded upload call into the address the object would be read from. A path of
 * `/storage/v1/object/provider-images/u1/a.png` is cut to `u1/a.png` and then made public. The
 * recorded URL must be absolute, since `new URL` gets no base.
 */
function publicUrlOfUpload(call: { url: string }): string {
  return getProviderImagePublicUrl(new URL(call.url).pathname.slice(UPLOAD_PATH_PREFIX.length));
}

beforeAll(async () => {
  configureAppClientForTests();
  other = await people.signIn('otro');
  // Starts as 'client' so that the first provider profile save has an account type to change.
  provider = await people.signIn('proveedor', { account_type: 'client' });
});

/**
 * Reads with the service client, independent of who is signed in. The result is undefined when the
 * user has no row and null when the row has no type.
 */
async function accountTypeOf(userId: string): Promise<unknown> {
  const rows = await arranged(service().from('usuario').select('account_type').eq('user_id', userId));
  return (rows as Row[])[0]?.account_type;
}

describe('provider profile', () => {
  beforeEach(() => people.actAs(provider));

  // Has to run before the other tests of this group, because they save a profile for the same
  // provider. Without one, the summary still carries all six counters as zeros and an empty
  // gallery, so callers need no null checks there.
  it('summarises an empty profile before the first save', async () => {
    const summary = await loadProviderProfileSummary();
    expect(summary).toEqual({
      profile: null,
      metrics: { total_requests: 0, pending: 0, accepted: 0, in_progress: 0, completed: 0, cancelled: 0 },
      gallery_images: [],
    });
    expect(await canUseProviderMode()).toBe(false);
  });

  it('saves trimmed texts, blank ones as null, and turns a client into "both"', async () => {
    await saveProviderProfile(PROFILE);
    const [row] = await rowsOf('provider_profiles', 'user_id', provider);
    expect(row).toMatchObject({
      business_name: 'Plomería Ana',
      provider_type: 'business',
      description: 'Reparación de fugas',
      phone: '3312345678',
      whatsapp: null,
      email: null,
      city: 'Guadalajara',
      state: 'Jalisco',
      address_text: 'Calle 5 #10',
      avatar_url: null,
      latitude: 20.67,
      longitude: -103.35,
      is_active: true,
    });
    expect(await accountTypeOf(provider)).toBe('both');
    expect(await canUseProviderMode()).toBe(true);
  });

  // The business name is the exception to the blank-to-null rule: three spaces become '' instead
  // of null. A profile row alone is thus not enough for provider mode.
  it('saves a blank business name as an empty text, which does not open provider mode', async () => {
    await saveProviderProfile({ ...PROFILE, businessName: '   ' });
    expect((await rowsOf('provider_profiles', 'user_id', provider))[0]).toMatchObject({ business_name: '' });
    expect(await canUseProviderMode()).toBe(false);
    // Puts the name back, since the next test expects 'Plomería Ana' in the summary.
    await saveProviderProfile(PROFILE);
  });

  // The exact counts hold because no earlier test seeds requests for this provider: one completed
  // and one pending make a total of 2.
  it('summarises my profile, request counts and gallery together', async () => {
    const listingId = await createListing(provider);
    await seedRequest({ listingId: listingId, providerUserId: provider, clientUserId: other }, { status: 'completed' });
    await seedRequest({ listingId: listingId, providerUserId: provider, clientUserId: other }, { status: 'pending' });
    const summary = await loadProviderProfileSummary();
    expect(summary.profile).toMatchObject({ user_id: provider, business_name: 'Plomería Ana' });
    expect(summary.metrics).toMatchObject({ total_requests: 2, completed: 1, pending: 1 });
    expect(summary.gallery_images).toEqual(await loadProviderProfileImages());
  });

  // Signing in with null leaves the user without a `usuario` row. Saving the provider profile may
  // change the account type of an existing row but must not create one, while the profile itself
  // is still stored.
  it('leaves a provider without a usuario row without one', async () => {
    const loner = await people.signIn('sin-usuario', null);
    await saveProviderProfile(PROFILE);
    expect(await rowsOf('usuario', 'user_id', loner)).toEqual([]);
    expect(await rowsOf('provider_profiles', 'user_id', loner)).toHaveLength(1);
  });
});

describe('upgradeUserToProvider', () => {
  // Only 'client' and a missing type move to 'both'. 'provider' and 'both' stay as they are, so
  // repeating the upgrade changes nothing further.
  it.each<[string, string | null, string]>([
    ['client', 'client', 'both'],
    ['a missing account type', null, 'both'],
    ['provider', 'provider', 'provider'],
    ['both', 'both', 'both'],
  ])('turns %s into the right type', async (_case, stored, upgraded) => {
    const userId = await people.signIn('mejora', { account_type: stored });
    await upgradeUserToProvider();
    expect(await accountTypeOf(userId)).toBe(upgraded);
  });
});

describe('gallery and images', () => {
  beforeEach(() => people.actAs(provider));
  // Drops simulated replies and recorded calls, so that a failure set up in one test does not
  // reach the next and `uploadsSince` sees the uploads of the current test only.
  afterEach(() => clearHttpHooks());

  it('keeps one row per slot, replacing the URL, and deletes only my slot', async () => {
    await upsertProviderProfileImage('https://img/a.jpg', 2);
    await upsertProviderProfileImage('https://img/b.jpg', 2);
    await upsertProviderProfileImage('https://img/c.jpg', 1);
    await people.actAs(other);
    await upsertProviderProfileImage('https://img/other.jpg', 2);
    // Runs as `other`, who has nothing in slot 1. The provider's slot 1 must survive, which shows
    // that deletion goes by user as well as by slot.
    await deleteProviderProfileImage(1);
    await people.actAs(provider);

    const gallery = await loadProviderProfileImages();
    // Slot 2 was written first and twice, yet the list comes back ordered by slot, with b.jpg in
    // place of a.jpg.
    expect(gallery.map((row) => [row.sort_order, row.image_url])).toEqual([
      [1, 'https://img/c.jpg'],
      [2, 'https://img/b.jpg'],
    ]);
    await deleteProviderProfileImage(2);
    expect((await loadProviderProfileImages()).map((row) => row.sort_order)).toEqual([1]);
    expect((await rowsOf('provider_profile_images', 'provider_user_id', other)).map((row) => row.sort_order)).toEqual([
      2,
    ]);
  });

  // 0 and 4 lie just outside the slots 1 to 3 used here. Code 23514 is PostgreSQL's check
  // violation, so the limit is enforced by the table and its error reaches the caller unchanged.
  it.each([0, 4])('lets the backend refuse slot %d', async (slot) => {
    await expect(upsertProviderProfileImage('https://img/x.jpg', slot)).rejects.toMatchObject({ code: '23514' });
    expect((await loadProviderProfileImages()).some((row) => row.sort_order === slot)).toBe(false);
  });

  it('uploads a gallery image into my folder and removes the object when the slot is emptied', async () => {
    const url = await uploadProviderGalleryImage(3, PNG_BYTES, 'IMG_0001.PNG');
    expect(url).toMatch(new RegExp(`/provider-images/${provider}/gallery_3_\\d+\\.png$`));
    // Upload and row are two separate steps here; `saveProviderGalleryImage` below does both in
    // one call.
    await upsertProviderProfileImage(url, 3);
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toContain('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG_BYTES);

    // Emptying the slot has to remove the stored object along with the row, otherwise the old URL
    // would go on being served.
    await deleteProviderProfileImage(3);
    expect((await fetch(url)).status).toBe(404);
    expect((await loadProviderProfileImages()).some((row) => row.sort_order === 3)).toBe(false);
  });

  // In a full run slot 1 still holds c.jpg from the first gallery test, an address outside the
  // bucket. The first save must therefore cope with replacing a picture that it has no object for.
  it('replaces the picture of a used slot and removes the one it replaced', async () => {
    const first = await saveProviderGalleryImage(1, PNG_BYTES, 'uno.png');
    const second = await saveProviderGalleryImage(1, JPEG_BYTES, 'dos.jpg');
    expect((await loadProviderProfileImages()).find((row) => row.sort_order === 1)?.image_url).toBe(second);
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).status).toBe(200);
    await deleteProviderProfileImage(1);
    expect((await fetch(second)).status).toBe(404);
  });

  it('removes the uploaded picture again when its slot cannot be recorded', async () => {
    // Only the row request is answered with a failure; the upload before it really happens. The
    // function must then delete the object and still pass on the row error, not one from the
    // cleanup.
    beforeCall('POST', '/rest/v1/provider_profile_images', async () =>
      jsonResponse(500, { code: 'XX000', message: 'falla simulada', details: null, hint: null }),
    );
    await expect(saveProviderGalleryImage(2, PNG_BYTES, 'dos.png')).rejects.toMatchObject({
      message: 'falla simulada',
    });
    // The failed save returns no URL, so the object's address is taken from the recorded upload.
    const [upload] = uploadsSince();
    expect(upload).toBeDefined();
    expect((await fetch(publicUrlOfUpload(upload!))).status).toBe(404);
    expect((await loadProviderProfileImages()).some((row) => row.sort_order === 2)).toBe(false);
  });

  // The names all end in .png, so the refusal has to come from the bytes. An empty file counts as
  // a wrong type, not as a size problem.
  it.each<[string, ImageBytes, string]>([
    ['a file over 5 MB', oversizedPng(), 'La imagen pesa más de 5 MB. Elige una imagen más ligera.'],
    [
      'a file that is no image',
      new TextEncoder().encode('<html>hola</html>'),
      'El archivo no es una imagen JPG, PNG o WebP. Elige otra imagen.',
    ],
    ['an empty file', new Uint8Array(0), 'El archivo no es una imagen JPG, PNG o WebP. Elige otra imagen.'],
  ])('refuses %s before anything is sent', async (_case, bytes, message) => {
    // Given an error object, `toThrow` compares the whole message; a plain string would also match
    // a part of it.
    await expect(uploadProviderLogo(bytes, 'logo.png')).rejects.toThrow(new Error(message));
    await expect(saveProviderGalleryImage(2, bytes, 'foto.png')).rejects.toThrow(new Error(message));
    expect(uploadsSince()).toEqual([]);
    expect((await loadProviderProfileImages()).some((row) => row.sort_order === 2)).toBe(false);
  });

  it.each([
    [413, 'La imagen pesa más de 5 MB. Elige una imagen más ligera.'],
    [415, 'El archivo no es una imagen JPG, PNG o WebP. Elige otra imagen.'],
  ])('tells a storage refusal %d in Spanish', async (status, message) => {
    // The bytes pass the local check, so the request is made and the hook answers it. Matching by
    // prefix is needed because the digits in the object name are not known beforehand.
    beforeCallUnder('POST', UPLOAD_PATH_PREFIX, async () =>
      jsonResponse(status, { statusCode: String(status), error: 'refused', message: 'refused' }),
    );
    await expect(uploadProviderLogo(PNG_BYTES, 'logo.png')).rejects.toThrow(new Error(message));
  });

  // The file name, not the content, decides extension and content type: PNG bytes named logo.heic
  // are stored as .jpg, and yo.jpg is served as image/jpeg.
  it('uploads the logo and the personal photo to their paths as JPEG when the file is no .png', async () => {
    const logo = await uploadProviderLogo(PNG_BYTES, 'logo.heic');
    expect(logo).toMatch(new RegExp(`/provider-images/${provider}/provider_\\d+\\.jpg$`));
    const photo = await uploadUserProfileImage(PNG_BYTES, 'yo.jpg');
    expect(photo).toMatch(new RegExp(`/provider-images/user_profiles/${provider}/profile_\\d+\\.jpg$`));
    expect((await fetch(photo)).headers.get('content-type')).toContain('image/jpeg');
  });

  // A repeated path must replace the object instead of failing. The single byte also shows that
  // `uploadProviderImage` does not inspect content, unlike the logo and gallery functions that
  // refuse such files.
  it('overwrites an object of the same path', async () => {
    const path = `${provider}/gallery_1_1.jpg`;
    await uploadProviderImage(path, new Uint8Array([1]), 'image/jpeg');
    const url = await uploadProviderImage(path, new Uint8Array([2, 2]), 'image/jpeg');
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(new Uint8Array([2, 2]));
  });

  // The paths are functions because this table is built before `beforeAll` has set `other`; a
  // plain string would carry an empty id, such as `/gallery_1_1.jpg`.
  it.each([
    ['another user’s folder', () => `${other}/gallery_1_1.jpg`],
    ['another user’s photo folder', () => `user_profiles/${other}/profile_1.jpg`],
  ])('lets storage refuse an upload into %s', async (_case, path) => {
    await expect(uploadProviderImage(path(), PNG_BYTES, 'image/jpeg')).rejects.toMatchObject({ statusCode: '403' });
  });

  it('forms the public URL of the bucket without asking the backend', () => {
    expect(getProviderImagePublicUrl('u1/provider_1.png')).toBe(
      `${testBackend().url}/storage/v1/object/public/provider-images/u1/provider_1.png`,
    );
  });
});

describe('canUseProviderMode replies', () => {
  // Only a real `true` opens provider mode. Truthy replies such as 'true' or 1 count as no.
  it.each([
    [null, false],
    ['true', false],
    [1, false],
    [true, true],
  ])('answers %j as %s', async (reply, answer) => {
    // The one client behind the app-wide proxy; its procedure call is replaced for odd replies.
    const client = initBackendClient({ url: testBackend().url, publishableKey: '', storage: memoryStorage() });
    const rpc = jest.spyOn(client, 'rpc').mockResolvedValue({ data: reply, error: null } as never);
    // The spied client is shared by the whole app, so it is restored even when the expectation
    // fails; otherwise later tests would get the fake reply.
    try {
      expect(await canUseProviderMode()).toBe(answer);
    } finally {
      rpc.mockRestore();
    }
  });
});

describe('user profile', () => {
  // Unlike the provider profile save, this one creates the missing `usuario` row. Blank phone and
  // image become null, and a missing row reads as null instead of an error.
  it('has no row before the first save, then reads what was saved', async () => {
    await people.signIn('nuevo', null);
    expect(await loadUserProfile()).toBeNull();
    await saveUserProfile({
      apellido: ' López ',
      genero: 'Femenino',
      idioma: 'pt',
      nombre: ' Ana ',
      profileImageUrl: '  ',
      telefono: '   ',
    });
    expect(await loadUserProfile()).toEqual({
      nombre: 'Ana',
      apellido: 'López',
      genero: 'Femenino',
      telefono: null,
      idioma: 'pt',
      profile_image_url: null,
    });
  });

  it('keeps the account type when the profile is saved', async () => {
    await people.actAs(provider);
    await saveUserProfile({
      apellido: 'Pérez',
      genero: null,
      idioma: null,
      nombre: 'Luis',
      profileImageUrl: ' https://img/yo.jpg ',
      telefono: ' 555 ',
    });
    expect(await loadUserProfile()).toMatchObject({
      nombre: 'Luis',
      telefono: '555',
      profile_image_url: 'https://img/yo.jpg',
    });
    // 'both' was set by the earlier provider profile saves. Saving personal data must leave that
    // column alone, or the user would lose provider mode's account type.
    expect(await accountTypeOf(provider)).toBe('both');
  });
});

describe('permissions', () => {
  it('answers the four permissions as unknown before anything is stored', async () => {
    await people.signIn('permisos');
    // Comparing entries also fixes the order of the four permissions, which an object comparison
    // would ignore.
    expect(Object.entries(await loadUserPermissions())).toEqual([
      ['location', 'unknown'],
      ['notifications', 'unknown'],
      ['camera', 'unknown'],
      ['photos', 'unknown'],
    ]);
  });

  it('stores a batch and single states, each user apart', async () => {
    const me = await people.signIn('permisos-2');
    await saveUserPermissionsBatch({
      location: 'granted',
      notifications: 'denied',
      camera: 'blocked',
      photos: 'restricted',
    });
    await saveUserPermissionState('camera', 'granted');
    expect(await loadUserPermissions()).toEqual({
      location: 'granted',
      notifications: 'denied',
      camera: 'granted',
      photos: 'restricted',
    });
    // Five states were written, but camera twice: 'granted' replaced 'blocked' in its row, so the
    // count stays at 4.
    expect(await rowsOf('user_permissions', 'user_id', me)).toHaveLength(4);
    await people.actAs(other);
    expect(await loadUserPermissions()).toEqual({
      location: 'unknown',
      notifications: 'unknown',
      camera: 'unknown',
      photos: 'unknown',
    });
  });
});

describe('without a session', () => {
  beforeAll(() => people.signOutLocally());

  // Each entry is a function so that the call starts only after the sign-out in `beforeAll`. The
  // logo bytes are acceptable ones, which leaves the missing session as the reason for failure.
  it.each<[string, () => Promise<unknown>]>([
    ['loadProviderProfileSummary', () => loadProviderProfileSummary()],
    ['loadProviderProfileImages', () => loadProviderProfileImages()],
    ['saveProviderProfile', () => saveProviderProfile(PROFILE)],
    ['upsertProviderProfileImage', () => upsertProviderProfileImage('https://img/a.jpg', 1)],
    ['deleteProviderProfileImage', () => deleteProviderProfileImage(1)],
    ['uploadProviderLogo', () => uploadProviderLogo(PNG_BYTES, 'a.png')],
    ['loadUserProfile', () => loadUserProfile()],
    [
      'saveUserProfile',
      () =>
        saveUserProfile({ apellido: '', genero: null, idioma: null, nombre: '', profileImageUrl: null, telefono: '' }),
    ],
    ['loadUserPermissions', () => loadUserPermissions()],
    ['saveUserPermissionsBatch', () => saveUserPermissionsBatch({ camera: 'granted' })],
    ['saveUserPermissionState', () => saveUserPermissionState('camera', 'granted')],
  ])('%s fails with "Sesión no disponible"', async (_name, operation) => {
    await expect(operation()).rejects.toThrow(new Error('Sesión no disponible'));
  });

  // The exception to the table above: without a session the upgrade resolves quietly, so callers
  // get no sign that nothing was changed.
  it('upgrades nothing and does not fail', async () => {
    await expect(upgradeUserToProvider()).resolves.toBeUndefined();
  });

  it('still forms public URLs', () => {
    expect(getProviderImagePublicUrl('a/b.jpg')).toMatch(/\/provider-images\/a\/b\.jpg$/);
  });
});
