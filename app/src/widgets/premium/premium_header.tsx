/*
 * Shows an icon tile beside a title and subtitle inside a surface card. Text colours come from the
 * shared palette, while the tile has its own pair of colours for each look. The title is marked as
 * a heading, so screen readers can announce it and jump to it.
 */
import { StyleSheet, View } from 'react-native';
import type { AppIcon } from '@/utils/app_icon';
import { AppText } from './app_text';
import { PremiumIcon } from './premium_icon';
import { usePremiumLook } from './premium_palette';
import { PremiumSurfaceCard } from './premium_surface_card';

/**
 * Fill and icon colour are kept as a pair and picked together, so an icon is never drawn on the
 * other look's tile.
 */
const LIGHT_TILE = { fill: '#EFF2F6', icon: '#101828' };
const DARK_TILE = { fill: '#3E3326', icon: '#F1C97A' };
const ICON_SIZE = 24;

export interface PremiumHeaderProps {
  readonly icon: AppIcon;
  readonly title: string;
  readonly subtitle: string;
}

/** The heading card at the top of a screen. */
export function PremiumHeader({ icon, title, subtitle }: PremiumHeaderProps) {
  const { dark, palette } = usePremiumLook();
  const tile = dark ? DARK_TILE : LIGHT_TILE;
  return (
    <PremiumSurfaceCard padding={20} borderRadius={30}>
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: tile.fill }]}>
          <PremiumIcon icon={icon} size={ICON_SIZE} color={tile.icon} />
        </View>
        <View style={styles.texts}>
          <AppText variant="titleLarge" role="heading" style={[styles.title, { color: palette.strongInk }]}>
            {title}
          </AppText>
          <AppText lineHeightFactor={1.4} style={[styles.subtitle, { color: palette.mutedInk }]}>
            {subtitle}
          </AppText>
        </View>
      </View>
    </PremiumSurfaceCard>
  );
}

/**
 * The tile stays at the top when the texts wrap, and the texts take the width left after its 52
 * and the margin of 14. `flex: 1` is what makes a long title wrap inside the card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  tile: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  texts: { flex: 1 },
  title: { fontWeight: '900', letterSpacing: -0.3 },
  subtitle: { marginTop: 6 },
});
