/*
 * Checks the rules that turn profile rows, permission rows, image names, image bytes and public
 * URLs into exact values. Fixed inputs go in and literal results are compared, so the groups share
 * no state and can run in any order. Some cases chain two functions, such as reading a row's
 * account type before upgrading it, or building a file name before its path.
 */
import {
  accountTypeOf,
  buildProviderImagePath,
  galleryImageFileName,
  imageContentTypeFor,
  imageExtensionFor,
  imageUploadRefusal,
  IMAGE_TOO_LARGE_MESSAGE,
  IMAGE_TYPE_MESSAGE,
  localIsoTextWithoutOffset,
  MAX_PROVIDER_IMAGE_BYTES,
  objectPathFromPublicUrl,
  permissionStatesFrom,
  providerLogoFileName,
  upgradedAccountType,
  userProfileImagePath,
} from '@/data/internal/profile_rules';

describe('account type upgrade', () => {
  // A null row and a null column both end as 'both', just like a client. Only these change: a
  // provider stays a provider, and unknown text such as 'admin' passes through untouched.
  it.each<[string, { account_type: string | null } | null, string]>([
    ['client', { account_type: 'client' }, 'both'],
    ['a missing value', { account_type: null }, 'both'],
    ['a missing row', null, 'both'],
    ['provider', { account_type: 'provider' }, 'provider'],
    ['both', { account_type: 'both' }, 'both'],
    ['any other text', { account_type: 'admin' }, 'admin'],
  ])('%s', (_case, row, upgraded) => {
    expect(upgradedAccountType(accountTypeOf(row))).toBe(upgraded);
  });
});

describe('permissionStatesFrom', () => {
  it('answers the four permissions as unknown without rows, in their order', () => {
    const states = permissionStatesFrom([]);
    // Comparing entries as an array also fixes the key order, which `toEqual` on two objects would
    // ignore.
    expect(Object.entries(states)).toEqual([
      ['location', 'unknown'],
      ['notifications', 'unknown'],
      ['camera', 'unknown'],
      ['photos', 'unknown'],
    ]);
  });

  it('takes stored states, ignores other permissions and reads a null state as unknown', () => {
    expect(
      permissionStatesFrom([
        { permission: 'camera', state: 'granted' },
        { permission: 'photos', state: null },
        { permission: 'microphone', state: 'denied' },
        { permission: 'location', state: 'blocked' },
      ]),
    ).toEqual({ location: 'blocked', notifications: 'unknown', camera: 'granted', photos: 'unknown' });
  });
});

describe('image names', () => {
  // The extension is matched without regard to case, and whatever isn't png falls back to jpg,
  // webp included. The bare name 'png' has no dot, so it falls back too.
  it.each([
    ['logo.PNG', 'png', 'image/png'],
    ['photo.png', 'png', 'image/png'],
    ['photo.jpeg', 'jpg', 'image/jpeg'],
    ['photo.webp', 'jpg', 'image/jpeg'],
    ['png', 'jpg', 'image/jpeg'],
  ] as const)('%s → %s', (fileName, extension, contentType) => {
    expect(imageExtensionFor(fileName)).toBe(extension);
    expect(imageContentTypeFor(imageExtensionFor(fileName))).toBe(contentType);
  });

  it('builds the paths of the logo, the gallery slots and the personal photo', () => {
    expect(buildProviderImagePath('u1', providerLogoFileName(1700000000000, 'png'))).toBe(
      'u1/provider_1700000000000.png',
    );
    expect(buildProviderImagePath('u1', galleryImageFileName(2, 1700000000000, 'jpg'))).toBe(
      'u1/gallery_2_1700000000000.jpg',
    );
    expect(userProfileImagePath('u1', 1700000000000, 'jpg')).toBe('user_profiles/u1/profile_1700000000000.jpg');
  });
});

describe('localIsoTextWithoutOffset', () => {
  it('writes the local wall-clock time without a zone', () => {
    // Months count from zero, so 2 is March. The constructor takes local time, so the expected
    // text doesn't depend on the machine's zone.
    const date = new Date(2024, 2, 5, 4, 7, 9, 45);
    expect(localIsoTextWithoutOffset(date)).toBe('2024-03-05T04:07:09.045');
  });
});

describe('picked images the bucket keeps', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13);
  const JPEG = bytes(0xff, 0xd8, 0xff, 0xdb);
  const WEBP = new Uint8Array([...new TextEncoder().encode('RIFF'), 1, 2, 3, 4, ...new TextEncoder().encode('WEBP')]);
  const GIF = new TextEncoder().encode('GIF89a');
  // Shares its first eight bytes with `WEBP`, so a check of the RIFF mark alone would let it in.
  const RIFF_WAVE = new Uint8Array([
    ...new TextEncoder().encode('RIFF'),
    1,
    2,
    3,
    4,
    ...new TextEncoder().encode('WAVE'),
  ]);

  // The length is passed apart from the head, so the limit is tested with twelve bytes instead of
  // a full-size image. Null means accepted, the limit itself still passes, and an empty file is
  // refused for its type.
  it.each<[string, number, Uint8Array, string | null]>([
    ['a PNG', 10, PNG, null],
    ['a JPEG', 10, JPEG, null],
    ['a WebP', 10, WEBP, null],
    ['a PNG of exactly the limit', MAX_PROVIDER_IMAGE_BYTES, PNG, null],
    ['a PNG one byte over the limit', MAX_PROVIDER_IMAGE_BYTES + 1, PNG, IMAGE_TOO_LARGE_MESSAGE],
    ['a GIF', 10, GIF, IMAGE_TYPE_MESSAGE],
    ['another RIFF file', 12, RIFF_WAVE, IMAGE_TYPE_MESSAGE],
    ['a cut PNG signature', 4, PNG.subarray(0, 4), IMAGE_TYPE_MESSAGE],
    ['nothing', 0, bytes(), IMAGE_TYPE_MESSAGE],
  ])('%s', (_case, length, head, refusal) => {
    expect(imageUploadRefusal(length, head)).toBe(refusal);
  });
});

describe('objectPathFromPublicUrl', () => {
  const prefix = 'http://127.0.0.1:54321/storage/v1/object/public/provider-images/';
  // Outer spaces and the query are dropped and escapes decoded. A bare prefix, another host,
  // another bucket or a broken escape (`%A.`) gives null rather than an error.
  it.each<[string, string | null]>([
    [`${prefix}u1/gallery_1_5.png`, 'u1/gallery_1_5.png'],
    [` ${prefix}u1/a%20b.jpg?v=2 `, 'u1/a b.jpg'],
    [prefix, null],
    ['https://elsewhere.example/storage/v1/object/public/provider-images/u1/a.jpg', null],
    ['http://127.0.0.1:54321/storage/v1/object/public/other-bucket/u1/a.jpg', null],
    [`${prefix}u1/%E0%A4%A.jpg`, null],
  ])('%s → %s', (url, path) => {
    expect(objectPathFromPublicUrl(url, prefix)).toBe(path);
  });
});
