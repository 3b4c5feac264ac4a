/*
 * Pins the level ladder of a provider, which depends on the number of completed services alone.
 * `buildProviderLevelSystem` picks the current level and returns the rungs to show: those already
 * passed, the current one and the next one, if there is one. Progress sits on the current entry.
 * Colour and icon are looked up separately by level key, with a fallback for keys outside the
 * ladder.
 */
import { materialIcon } from '@/utils/app_icon';
import { buildProviderLevelSystem, getProviderLevelColor, getProviderLevelIcon } from '@/data/internal/provider_levels';

describe('buildProviderLevelSystem', () => {
  // Progress counts the current service as a step inside the range: (completed − min + 1) / (max −
  // min + 1). With 6 completed in the range 6 to 20 that is 1/15, and 20 gives 15/15 = 1. A
  // negative count stays on the first level with progress 0, and the open-ended top level reports
  // 1.
  test.each([
    [-3, 'explorer', 0, ['explorer:current', 'verified:locked']],
    [0, 'explorer', 1 / 6, ['explorer:current', 'verified:locked']],
    [5, 'explorer', 1, ['explorer:current', 'verified:locked']],
    [6, 'verified', 1 / 15, ['explorer:unlocked', 'verified:current', 'master:locked']],
    [20, 'verified', 1, ['explorer:unlocked', 'verified:current', 'master:locked']],
    [21, 'master', 1 / 30, ['explorer:unlocked', 'verified:unlocked', 'master:current', 'reference:locked']],
    [
      150,
      'reference',
      1,
      ['explorer:unlocked', 'verified:unlocked', 'master:unlocked', 'reference:current', 'elite:locked'],
    ],
    [
      151,
      'elite',
      1,
      ['explorer:unlocked', 'verified:unlocked', 'master:unlocked', 'reference:unlocked', 'elite:current'],
    ],
    [
      4000,
      'elite',
      1,
      ['explorer:unlocked', 'verified:unlocked', 'master:unlocked', 'reference:unlocked', 'elite:current'],
    ],
  ])('%i completed: %s current at progress %d', (completed, key, progress, visible) => {
    const system = buildProviderLevelSystem(completed);
    expect(system.current_level_key).toBe(key);
    expect(system.visible_levels.map((level) => `${level.key}:${level.state}`)).toEqual(visible);
    const current = system.visible_levels.find((level) => level.state === 'current');
    // Fractions such as 1/15 have no exact binary form, so the comparison allows a tiny rounding
    // difference.
    expect(current?.progress).toBeCloseTo(progress, 10);
    // The count is passed through as given, even −3, although progress is clamped to 0.
    expect(current?.current_completed).toBe(completed);
  });

  test('entries carry the level row in order, the current one followed by its progress', () => {
    const system = buildProviderLevelSystem(6);
    expect(system).toEqual({
      current_level_key: 'verified',
      current_level_label: 'Profesional Verificado',
      current_level_badge: 'Sello Verificado',
      visible_levels: [
        {
          key: 'explorer',
          label: 'Explorador Fundador',
          badge: 'Brújula Fundadora',
          icon_key: 'explorer',
          min: 0,
          max: 5,
          state: 'unlocked',
        },
        {
          key: 'verified',
          label: 'Profesional Verificado',
          badge: 'Sello Verificado',
          icon_key: 'verified',
          min: 6,
          max: 20,
          state: 'current',
          progress: 1 / 15,
          current_completed: 6,
        },
        {
          key: 'master',
          label: 'Maestro del Servicio',
          badge: 'Medalla de Maestría',
          icon_key: 'master',
          min: 21,
          max: 50,
          state: 'locked',
        },
      ],
    });
    // `toEqual` ignores the order of object keys, so the order is checked on its own here.
    // `progress` and `current_completed` come after the fields shared with the other entries.
    expect(Object.keys(system.visible_levels[1] ?? {})).toEqual([
      'key',
      'label',
      'badge',
      'icon_key',
      'min',
      'max',
      'state',
      'progress',
      'current_completed',
    ]);
  });

  // `max: null` marks the open end, so code that reads the range must handle null before computing
  // with it.
  test('the top level has no upper bound', () => {
    const elite = buildProviderLevelSystem(151).visible_levels.at(-1);
    expect(elite).toMatchObject({ key: 'elite', label: 'Círculo Élite', badge: 'Diamante Élite', min: 151, max: null });
  });

  test.each([
    [51, 'Referente de la Plataforma', 'Estrella Referente'],
    [21, 'Maestro del Servicio', 'Medalla de Maestría'],
  ])('%i completed is labelled %s with badge %s', (completed, label, badge) => {
    const system = buildProviderLevelSystem(completed);
    expect([system.current_level_label, system.current_level_badge]).toEqual([label, badge]);
  });
});

describe('level colours and icons', () => {
  // The primary colour differs from the five level colours, so a fallback can't be mistaken for a
  // real match.
  const theme = { colors: { primary: '#111827' } };

  test.each([
    ['explorer', '#B7791F', materialIcon('explore')],
    ['verified', '#2563EB', materialIcon('verified')],
    ['master', '#7C3AED', materialIcon('workspace-premium')],
    ['reference', '#F59E0B', materialIcon('auto-awesome')],
    ['elite', '#06B6D4', materialIcon('emoji-events')],
  ])('%s', (key, color, icon) => {
    expect(getProviderLevelColor(theme, key)).toBe(color);
    expect(getProviderLevelIcon(key)).toEqual(icon);
  });

  // Keys match exactly: 'Elite' with a capital is as unknown as 'legend', and the empty key takes
  // the same path instead of throwing.
  test.each(['', 'legend', 'Elite'])(
    'the unknown key %p falls back to the theme primary and an outlined shield',
    (key) => {
      expect(getProviderLevelColor(theme, key)).toBe('#111827');
      expect(getProviderLevelIcon(key)).toEqual({ family: 'MaterialCommunityIcons', name: 'shield-outline' });
    },
  );
});
