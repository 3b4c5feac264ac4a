/*
 * Checks the built paper and navigation themes against fixed colours, font sizes and weights.
 * Paper themes are built directly for the role and font cases, while the navigation cases go
 * through the light and dark pairs that the app receives.
 */
import { MD3LightTheme } from 'react-native-paper';
import { buildAppThemes, buildPaperTheme } from '@/theme/app_theme';

describe('paper themes', () => {
  test.each([
    [
      'light',
      {
        primary: '#111827',
        secondary: '#111827',
        surface: '#FFFFFF',
        onSurface: '#101828',
        onSurfaceVariant: '#667085',
        outline: '#E7ECF3',
        outlineVariant: '#E7ECF3',
      },
    ],
    [
      'dark',
      {
        primary: '#FFA726',
        onPrimary: '#2A1705',
        secondary: '#FF7A59',
        onSecondary: '#2A1008',
        error: '#FF8A80',
        // White reads 2.2:1 on the light red: the label takes the dark shade of the red that reads.
        onError: '#613431',
        surface: '#2B2420',
        onSurface: '#FFFBF7',
        outline: '#5A493F',
        outlineVariant: '#463930',
        background: '#121212',
        onBackground: '#FFFFFF',
        onSurfaceVariant: '#D0BFAE',
      },
    ],
  ] as const)('%s scheme has the fixed roles', (brightness, roles) => {
    const theme = buildPaperTheme(brightness);
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(brightness === 'dark');
    // A partial match: roles that the table leaves out may change without failing here.
    expect(theme.colors).toMatchObject(roles);
  });

  // At 0.92 a 14 px body text becomes 12.88 px. The comparison is approximate because the products
  // are floating point numbers.
  test.each([0.92, 1, 1.12])('fonts are the MD3 scale times %d, so paper texts follow the setting', (factor) => {
    const fonts = buildPaperTheme('light', factor).fonts;
    expect(fonts.bodyMedium.fontSize).toBeCloseTo(MD3LightTheme.fonts.bodyMedium.fontSize * factor);
    expect(fonts.titleLarge.lineHeight).toBeCloseTo(MD3LightTheme.fonts.titleLarge.lineHeight * factor);
    expect(buildPaperTheme('light', factor).app.textScale).toBe(factor);
  });

  test('the dark type scale takes the heavier weights', () => {
    const fonts = buildPaperTheme('dark').fonts;
    expect(fonts.titleLarge.fontWeight).toBe('900');
    expect(fonts.bodySmall.fontWeight).toBe('600');
    // A style without a heavier weight of its own keeps the one from the MD3 scale.
    expect(fonts.displayLarge.fontWeight).toBe(MD3LightTheme.fonts.displayLarge.fontWeight);
  });
});

describe('navigation themes', () => {
  test.each([
    ['light', '#F5F7FA'],
    ['dark', '#211B18'],
  ] as const)('%s screens sit on the page background', (brightness, background) => {
    // The page background lives in the app extras, apart from the paper background role: in the
    // dark theme they are '#211B18' and '#121212'.
    const pair = buildAppThemes(1)[brightness];
    expect(pair.navigation.colors.background).toBe(background);
    expect(pair.navigation.dark).toBe(brightness === 'dark');
    expect(pair.paper.app.pageBackground).toBe(background);
  });
});
