/*
 * Draws one settings option as a tappable card with a tinted icon disc, a title, a subtitle and a
 * trailing mark, plus a wrapper that gives the surrounding list its radio-group role. The tile
 * keeps no selection of its own: the caller passes `selected`, hears of a tap through `onTap` and
 * must render again with a new value for the look to change. That one flag drives the disc's tone,
 * the state handed to the card as its choice, and the animated value that cross-fades the two
 * marks.
 */
import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from './app_text';
import { choiceGroupRole } from './choice_accessibility';
import { withOpacity } from './color_opacity';
import { PremiumIcon } from './premium_icon';
import { usePremiumLook } from './premium_palette';
import { PremiumSurfaceCard } from './premium_surface_card';
import { useAnimatedTarget } from './use_animated_target';

const MARK_FADE_MS = 180;
const SELECTED_MARK = materialIcon('check-circle');
const IDLE_MARK = materialIcon('chevron-right');
const MARK_SIZE = 24;
const TILE_GAP_BELOW = 10;
/**
 * Opacities laid over one tone for the icon disc. The border is stronger than the fill in both
 * themes, so the disc keeps a visible edge.
 */
const DISC = { dark: { fill: 0.16, border: 0.26 }, light: { fill: 0.1, border: 0.18 } } as const;

export interface PremiumSettingsOptionTileProps {
  readonly icon: AppIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly selected: boolean;
  /**
   * Passed to the card whether or not the tile is selected, so a handler should accept a tap on
   * the current option.
   */
  readonly onTap: () => void;
  readonly testID?: string;
}

/** The options of one setting, of which one is on: a radio group. */
export function PremiumSettingsOptionGroup({ children }: { readonly children: ReactNode }) {
  return <View role={choiceGroupRole('single')}>{children}</View>;
}

/**
 * One choice in a list of settings options (in a `PremiumSettingsOptionGroup`); the selected one carries a
 * check mark and reads as a checked radio.
 */
export function PremiumSettingsOptionTile({
  icon,
  title,
  subtitle,
  selected,
  onTap,
  testID,
}: PremiumSettingsOptionTileProps) {
  const { dark, theme } = usePremiumLook();
  const primary = theme.colors.primary;
  // A theme without a variant ink falls back to the plain surface ink, so the subtitle and the
  // idle tone still get a colour.
  const variantInk = theme.colors.onSurfaceVariant ?? theme.colors.onSurface;
  const tone = selected ? primary : variantInk;
  const disc = dark ? DISC.dark : DISC.light;
  // One value drives both marks. The check uses it directly and the chevron uses its inverse, so
  // at 0.25 the check has opacity 0.25 and the chevron 0.75. Both stay mounted, which lets the
  // fade run in either direction.
  const selectedOpacity = useAnimatedTarget(selected ? 1 : 0, MARK_FADE_MS);

  return (
    <View style={styles.spacer}>
      <PremiumSurfaceCard
        padding={14}
        borderRadius={24}
        onTap={onTap}
        choice={{ kind: 'single', on: selected }}
        testID={testID}
      >
        <View style={styles.row}>
          <View
            style={[
              styles.disc,
              { backgroundColor: withOpacity(tone, disc.fill), borderColor: withOpacity(tone, disc.border) },
            ]}
          >
            <PremiumIcon icon={icon} size={22} color={tone} />
          </View>
          <View style={styles.texts}>
            <AppText numberOfLines={1} lineHeightFactor={1.1} style={[styles.title, { color: theme.colors.onSurface }]}>
              {title}
            </AppText>
            <AppText numberOfLines={2} lineHeightFactor={1.25} style={[styles.subtitle, { color: variantInk }]}>
              {subtitle}
            </AppText>
          </View>
          <View style={styles.mark}>
            <Animated.View style={[styles.markLayer, { opacity: selectedOpacity }]}>
              <PremiumIcon icon={SELECTED_MARK} size={MARK_SIZE} color={primary} />
            </Animated.View>
            <Animated.View
              style={[
                styles.markLayer,
                { opacity: selectedOpacity.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
              ]}
            >
              <PremiumIcon icon={IDLE_MARK} size={MARK_SIZE} color={variantInk} />
            </Animated.View>
          </View>
        </View>
      </PremiumSurfaceCard>
    </View>
  );
}

/**
 * `markLayer` takes both marks out of the layout flow so they overlap, which is why `mark` needs
 * its own width and height: without them it would collapse and the texts would run under the
 * icons.
 */
const styles = StyleSheet.create({
  spacer: { marginBottom: TILE_GAP_BELOW },
  row: { flexDirection: 'row', alignItems: 'center' },
  disc: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  texts: { flex: 1, marginRight: 8 },
  title: { fontWeight: '800' },
  subtitle: { marginTop: 5, fontSize: 13, fontWeight: '500' },
  mark: { width: MARK_SIZE, height: MARK_SIZE },
  markLayer: { position: 'absolute', top: 0, left: 0 },
});
