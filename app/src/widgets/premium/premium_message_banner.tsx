/*
 * Shows a message beside an icon tile, with fill, border, tile and icon all derived from the one
 * colour the caller passes. The message itself is drawn in the palette's strong ink, so its
 * legibility does not hang on that tone. The alert role lets screen readers announce the banner
 * when it appears.
 */
import { StyleSheet, View } from 'react-native';
import { AppPalette } from '@/theme/app_palette';
import type { AppIcon } from '@/utils/app_icon';
import { AppText } from './app_text';
import { withOpacity } from './color_opacity';
import { PremiumIcon } from './premium_icon';
import { usePremiumLook } from './premium_palette';

const LIGHT_FILL_OPACITY = 0.07;
const DARK_FILL_OPACITY = 0.12;
const BORDER_OPACITY = 0.22;
const TILE_OPACITY = 0.14;

export interface PremiumMessageBannerProps {
  readonly message: string;
  readonly icon: AppIcon;
  /** The banner's tone: Material orange with the error icon for failures. */
  readonly color: string;
  readonly testID?: string;
}

/** An inline message for errors and hints, tinted with its tone. */
export function PremiumMessageBanner({ message, icon, color, testID }: PremiumMessageBannerProps) {
  const { dark, palette, theme } = usePremiumLook();
  const fillOpacity = dark ? DARK_FILL_OPACITY : LIGHT_FILL_OPACITY;
  // The tile's tint lies over the banner's, so the icon's contrast is worked out against both:
  // 0.07 + 0.14 = 0.21 in the light look, 0.26 in the dark. The sum is slightly stronger than the
  // real overlay of about 0.20 and 0.24.
  const iconInk = AppPalette.readableInk(color, theme.app.brightness, {
    tint: fillOpacity + TILE_OPACITY,
    large: true,
  });
  return (
    <View
      testID={testID}
      role="alert"
      style={[
        styles.banner,
        {
          backgroundColor: withOpacity(color, fillOpacity),
          borderColor: withOpacity(color, BORDER_OPACITY),
        },
      ]}
    >
      <View style={[styles.tile, { backgroundColor: withOpacity(color, TILE_OPACITY) }]}>
        <PremiumIcon icon={icon} size={18} color={iconInk} />
      </View>
      <AppText lineHeightFactor={1.35} style={[styles.message, { color: palette.strongInk }]}>
        {message}
      </AppText>
    </View>
  );
}

/**
 * Items start at the top, so the tile stays beside the first lines of a message that wraps.
 */
const styles = StyleSheet.create({
  banner: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
  },
  tile: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  message: { flex: 1, fontWeight: '600' },
});
