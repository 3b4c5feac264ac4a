import {
  accountTypeOf,
  buildProviderImagePath,
  galleryImageFileName,
  imageContentTypeFor,
  imageExtensionFor,
  localIsoTextWithoutOffset,
  permissionStatesFrom,
  providerLogoFileName,
  upgradedAccountType,
  userProfileImagePath,
} from '@/data/internal/profile_rules';

describe('account type upgrade', () => {
  it.each<[string, Record<string, unknown> | null, string]>([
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
    const date = new Date(2024, 2, 5, 4, 7, 9, 45);
    expect(localIsoTextWithoutOffset(date)).toBe('2024-03-05T04:07:09.045');
  });
});
