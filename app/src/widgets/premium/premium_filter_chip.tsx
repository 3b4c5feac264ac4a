/*
 * Draws one option of a filter whose selection the caller holds: a tap just calls `onTap`, and the
 * look changes when `selected` comes back changed. That flag becomes a progress target of 0 or 1,
 * from which the fill and border colours are interpolated. Shadow, text colour, icon colour and
 * font weight do not follow the progress; they switch at once with the render.
 */
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';
import { AppPalette } from '@/theme/app_palette';
import type { AppIcon } from '@/utils/app_icon';
import { AppText } from './app_text';
import { choiceAccessibility } from './choice_accessibility';
import { withOpacity } from './color_opacity';
import { PremiumIcon } from './premium_icon';
import { usePremiumLook } from './premium_palette';
import { useAnimatedTarget } from './use_animated_target';

const ICON_SIZE = 16;
const LOOK_ANIMATION_MS = 180;
const LOOK_EASING = Easing.out(Easing.ease);
const LIGHT_SELECTED_TINT = 0.14;
const DARK_SELECTED_TINT = 0.22;

export interface PremiumFilterChipProps {
  readonly label: string;
  readonly icon: AppIcon;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testID?: string;
}

/** One choice of a segmented filter, tinted with the accent when selected; read as a radio. */
export function PremiumFilterChip({ label, icon, selected, onTap, testID }: PremiumFilterChipProps) {
  const { dark, palette, theme } = usePremiumLook();
  const tone = palette.accent;
  // Used both for the selected fill and for computing the inks on it, so the contrast is worked
  // out for the tint that is really drawn; change the two together.
  const selectedTint = dark ? DARK_SELECTED_TINT : LIGHT_SELECTED_TINT;
  // The accent as the selected label and icon, in a shade that reads on its own tint.
  const labelInk = AppPalette.readableInk(tone, theme.app.brightness, { tint: selectedTint });
  // Computed apart from the label's ink because the icon is passed as large content, which may
  // settle on a different shade.
  const iconInk = AppPalette.readableInk(tone, theme.app.brightness, { tint: selectedTint, large: true });
  const progress = useAnimatedTarget(selected ? 1 : 0, LOOK_ANIMATION_MS, LOOK_EASING);

  // Both ends as rgba() texts, so the interpolation blends like colours.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(dark ? '#362E28' : '#FFFFFF', 1), withOpacity(tone, selectedTint)],
  });
  // The opacity blends along with the colour: in the light look a progress of 0.5 gives a border
  // opacity of 0.65, midway between 1 and 0.3.
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(palette.controlBorder, 1), withOpacity(tone, dark ? 0.48 : 0.3)],
  });
  const shadow = selected ? { boxShadow: `0px 4px 14px ${withOpacity(tone, dark ? 0.16 : 0.1)}` } : null;

  return (
    <Pressable
      testID={testID}
      {...choiceAccessibility({ kind: 'single', on: selected })}
      aria-label={label}
      onPress={onTap}
    >
      <Animated.View style={[styles.chip, { backgroundColor, borderColor }, shadow]}>
        <PremiumIcon icon={icon} size={ICON_SIZE} color={selected ? iconInk : palette.warmMutedInk} />
        <AppText
          numberOfLines={1}
          style={[
            styles.label,
            selected ? { color: labelInk, fontWeight: '800' } : { color: palette.controlInk, fontWeight: '600' },
          ]}
        >
          {label}
        </AppText>
      </Animated.View>
    </Pressable>
  );
}

/**
 * A radius far beyond half the chip's height gives fully round ends at whatever height the text
 * takes.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginRight: 8,
    borderRadius: 999,
    borderWidth: 1,
    gap: 6,
  },
  label: { flexShrink: 1 },
});
