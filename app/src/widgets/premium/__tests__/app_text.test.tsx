/*
 * Checks the size, line height and colours that `AppText` ends up with under the app's own text
 * scale. That scale lives in a controller shared by the tests, so those that need one set it
 * before rendering, and the reset after each test keeps it from leaking into the next.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { act } from 'react';
import { textScaleController, type AppTextScale } from '@/core/preference_controllers';
import { AppText } from '@/widgets/premium/app_text';
import { renderScreen } from '@test_support/render_screen';

/**
 * Flattening merges nested style arrays with later entries winning, so the assertions see the
 * effective values.
 */
function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

afterEach(() => {
  // Inside `act` because a text that is still mounted re-renders on the reset.
  act(() => textScaleController.resetLocal());
});

describe('AppText follows the app text scale', () => {
  test.each<[AppTextScale, number]>([
    ['small', 0.92],
    ['normal', 1],
    ['large', 1.12],
  ])('%s scales an explicit size and line height by %d', (scale, factor) => {
    textScaleController.scale = scale;
    renderScreen(
      <AppText lineHeightFactor={1.4} style={{ fontSize: 15 }}>
        Hola
      </AppText>,
    );
    // For 'large' this is 15 × 1.12 = 16.8, with a line height of 15 × 1.4 × 1.12 = 23.52. The
    // products are floating point, hence `toBeCloseTo`.
    expect(styleOf('Hola').fontSize).toBeCloseTo(15 * factor);
    expect(styleOf('Hola').lineHeight).toBeCloseTo(15 * 1.4 * factor);
  });

  test('a text without a size starts from the platform default and a variant from its type scale', () => {
    textScaleController.scale = 'large';
    renderScreen(
      <>
        <AppText>Plain</AppText>
        <AppText variant="titleLarge">Title</AppText>
        <AppText variant="titleLarge" style={{ fontSize: 11 }}>
          Small title
        </AppText>
      </>,
    );
    // With neither a size nor a variant the base is 14, giving 15.68. The small title below has 28
    // / 22 × 11 = 14 as its line height before scaling, so it also ends at 15.68.
    expect(styleOf('Plain').fontSize).toBeCloseTo(14 * 1.12);
    expect(styleOf('Title').fontSize).toBeCloseTo(22 * 1.12);
    expect(styleOf('Title').lineHeight).toBeCloseTo(28 * 1.12);
    // A size override keeps the variant's line-height ratio instead of its absolute line height.
    expect(styleOf('Small title').lineHeight).toBeCloseTo((28 / 22) * 11 * 1.12);
  });

  test('ignores the device font scale', () => {
    renderScreen(<AppText>Fixed</AppText>);
    // If the device scale applied as well, it would multiply with the app's own factor.
    expect(screen.getByText('Fixed').props.allowFontScaling).toBe(false);
  });

  test('re-renders when the setting changes', () => {
    textScaleController.scale = 'large';
    renderScreen(<AppText style={{ fontSize: 10 }}>Live</AppText>);
    expect(styleOf('Live').fontSize).toBeCloseTo(11.2);
    // The text stays mounted, so going from 11.2 back to 10 proves that it listens to the
    // controller and does not read the scale only once.
    act(() => textScaleController.resetLocal());
    expect(styleOf('Live').fontSize).toBeCloseTo(10);
  });

  test('takes the dark theme look of a variant unless the style says otherwise', () => {
    renderScreen(
      <>
        <AppText variant="bodySmall">Body</AppText>
        <AppText variant="bodySmall" style={{ color: '#123456' }}>
          Tinted
        </AppText>
      </>,
      { brightness: 'dark' },
    );
    expect(styleOf('Body')).toMatchObject({ color: '#D0BFAE', fontWeight: '600' });
    expect(styleOf('Tinted').color).toBe('#123456');
  });
});
