/*
 * Lays out an on/off setting as a bordered row with an optional tinted icon, a title over a
 * subtitle, and a Paper switch. The row is controlled: it shows the `value` it is given and
 * reports the requested one through `onChanged`, so the caller must store that and render again.
 */
import { StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';
import type { AppIcon } from '@/utils/app_icon';
import { AppText } from './app_text';
import { withOpacity } from './color_opacity';
import { PremiumIcon } from './premium_icon';
import { usePremiumLook } from './premium_palette';

/**
 * The same fill and border pairs as the track of the segmented filter; changing only one of them
 * makes the two controls differ.
 */
const LIGHT_TILE = { fill: '#F8FAFC', border: '#F0F2F4' };
const DARK_TILE = { fill: '#252F3D', border: '#3A4658' };
const ICON_TILE_OPACITY = 0.1;

export interface PremiumSwitchTileProps {
  readonly value: boolean;
  /**
   * Receives the state the user asks for, not the current one.
   */
  readonly onChanged: (value: boolean) => void;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Without an icon its tile is not rendered at all, so the texts move left by 48 units: 36 of
   * width plus 12 of margin.
   */
  readonly icon?: AppIcon;
  /** Goes on the switch, the only part that reacts to taps. */
  readonly testID?: string;
}

/** An on/off setting row. */
export function PremiumSwitchTile({ value, onChanged, title, subtitle, icon, testID }: PremiumSwitchTileProps) {
  const { dark, palette, theme } = usePremiumLook();
  const tile = dark ? DARK_TILE : LIGHT_TILE;
  const primary = theme.colors.primary;
  return (
    <View style={[styles.tile, { backgroundColor: tile.fill, borderColor: tile.border }]}>
      {icon ? (
        <View style={[styles.iconTile, { backgroundColor: withOpacity(primary, ICON_TILE_OPACITY) }]}>
          <PremiumIcon icon={icon} size={18} color={primary} />
        </View>
      ) : null}
      <View style={styles.texts}>
        <AppText style={[styles.title, { color: palette.strongInk }]}>{title}</AppText>
        <AppText lineHeightFactor={1.3} style={[styles.subtitle, { color: palette.mutedInk }]}>
          {subtitle}
        </AppText>
      </View>
      <Switch testID={testID} aria-label={title} value={value} onValueChange={onChanged} color={primary} />
    </View>
  );
}

/**
 * `texts` takes the width left over by the icon and the switch, so a long title wraps instead of
 * pushing the switch out of the row.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 18,
    borderWidth: 1,
  },
  iconTile: {
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1, marginRight: 12 },
  title: { fontWeight: '700' },
  subtitle: { marginTop: 4 },
});
