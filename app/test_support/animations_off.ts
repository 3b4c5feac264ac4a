// Import first in a screen test: React Native then runs every animation to its end at once (its own
// no-animation mode, as on a device with animations turned off), so no frame lands outside `act`.
// Time-driven behaviour (timers, dismissals) is tested with jest's fake timers instead.
jest.mock('react-native/Libraries/Utilities/Platform', () => {
  const actual = jest.requireActual<{ default?: object }>('react-native/Libraries/Utilities/Platform');
  const platform = (actual.default ?? actual) as object;
  const withoutAnimations = Object.create(platform, { isDisableAnimations: { get: () => true } }) as object;
  return actual.default ? { ...actual, __esModule: true, default: withoutAnimations } : withoutAnimations;
});

export {};
