/*
 * Supplies the account screen's two building blocks, a tappable row and a section heading. Both
 * take their colours from the current theme and hold no state; the row reports taps through the
 * callback it is given.
 */
import { StyleSheet, View } from 'react-native';
import { AppPalette } from '@/theme/app_palette';
import { materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';

const ICON_TILE_SIZE = 46;
/**
 * Used both to paint the icon tile and to work out a readable icon colour on it, so the two must
 * stay the same value.
 */
const ICON_TINT_OPACITY = 0.1;

/**
 * Everything but the tint is required, so each row has a subtitle and a test id.
 */
export interface AccountTileProps {
  readonly icon: AppIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  /** The icon tile's tint; the theme's ink colour by default. */
  readonly iconColor?: string;
  readonly testID: string;
}

/** A tappable row of the account screen: icon tile, title over subtitle, chevron. */
export function AccountTile({ icon, title, subtitle, onTap, iconColor, testID }: AccountTileProps) {
  const { palette, theme } = usePremiumLook();
  // The raw tint colours the tile's background; the icon itself uses the adjusted colour computed
  // next.
  const tint = iconColor ?? palette.strongInk;
  // The icon lies on the tint at 10% over the card's fill, so the helper is told both, along with
  // the theme's brightness. Passing a different surface would adjust the icon for a background it
  // is not drawn on.
  const iconInk = AppPalette.readableInk(tint, theme.app.brightness, {
    tint: ICON_TINT_OPACITY,
    large: true,
    surface: palette.cardFill,
  });
  // The tap belongs to the whole card, so the chevron is only a visual hint with no handler of its
  // own.
  return (
    <PremiumSurfaceCard padding={14} borderRadius={24} onTap={onTap} testID={testID}>
      <View style={styles.row}>
        <View style={[styles.iconTile, { backgroundColor: withOpacity(tint, ICON_TINT_OPACITY) }]}>
          <PremiumIcon icon={icon} size={22} color={iconInk} />
        </View>
        <View style={styles.texts}>
          <AppText style={[styles.title, { color: palette.strongInk }]}>{title}</AppText>
          <AppText lineHeightFactor={1.3} style={[styles.subtitle, { color: palette.mutedInk }]}>
            {subtitle}
          </AppText>
        </View>
        <PremiumIcon icon={materialIcon('chevron-right')} size={24} color={palette.mutedInk} />
      </View>
    </PremiumSurfaceCard>
  );
}

/** The bold heading above a section. */
export function AccountSectionTitle({ text }: { readonly text: string }) {
  // The heading role lets screen readers announce the text as a heading.
  const { palette } = usePremiumLook();
  return (
    <AppText variant="titleMedium" role="heading" style={[styles.sectionTitle, { color: palette.strongInk }]}>
      {text}
    </AppText>
  );
}

/**
 * `texts` takes the remaining width, so long subtitles wrap and the chevron stays at the right
 * edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  iconTile: {
    width: ICON_TILE_SIZE,
    height: ICON_TILE_SIZE,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  texts: { flex: 1, marginRight: 8 },
  title: { fontSize: 16, fontWeight: '800' },
  subtitle: { marginTop: 4, fontSize: 13, fontWeight: '500' },
  sectionTitle: { fontWeight: '900' },
});
