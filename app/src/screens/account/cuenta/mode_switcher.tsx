/*
 * Draws the account card that shows whose account it is and which mode is on, with a two-part
 * toggle below. The mode is read from modeController and never written here: a press on a half
 * only calls the parent's onClient or onProvider, and the card changes once the controller reports
 * the new mode. That one value picks the avatar address, its fallback icon, the mode line, the
 * selected half and the resting place of the sliding highlight. The highlight needs the toggle's
 * measured width, so layout feeds state, which feeds the next render.
 */
import { useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useNotifier, useNotifierValue } from '@/core/notifier';
import { modeController, type AppUIMode } from '@/core/preference_controllers';
import { shellIndexController } from '@/core/shell_index';
import { AppPalette } from '@/theme/app_palette';
import { materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { choiceAccessibility, choiceGroupRole } from '@/widgets/premium/choice_accessibility';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { useAnimatedTarget } from '@/widgets/premium/use_animated_target';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';

const PROVIDER_MODE_LINE = 'Modo proveedor activo';
const CLIENT_MODE_LINE = 'Modo cliente activo';
const CLIENT_LABEL = 'Cliente';
const PROVIDER_LABEL = 'Proveedor';
const AVATAR_SIZE = 46;
const TOGGLE_HEIGHT = 44;
const TOGGLE_PADDING = 4;
const SELECTION_MS = 180;
const SELECTION_EASING = Easing.out(Easing.ease);
/**
 * Used twice in Avatar: for the disc's fill and for the ink computed to be readable on that fill.
 * Change the value here, not at one of the uses, or the icon colour is worked out for a background
 * that is not drawn.
 */
const AVATAR_TINT_OPACITY = 0.12;
const TOGGLE_FILL_OPACITY = 0.08;

/**
 * The two callbacks are requests, not notifications. They also fire when the half that is already
 * selected is pressed, so the parent must accept a request for the current mode.
 */
export interface ModeSwitcherProps {
  readonly email: string;
  readonly displayName: string;
  /** Trimmed, non-empty addresses or null. */
  readonly profilePhoto: string | null;
  readonly providerLogo: string | null;
  readonly onClient: () => void;
  readonly onProvider: () => void;
}

/**
 * Shows the image when there is an address that has not failed, otherwise the fallback icon. Only
 * null counts as no address: an empty string would be handed to Image, which is why the props ask
 * for trimmed, non-empty values.
 */
function Avatar({ uri, fallback }: { readonly uri: string | null; readonly fallback: AppIcon }) {
  const { palette, theme } = usePremiumLook();
  const iconInk = AppPalette.readableInk(palette.accent, theme.app.brightness, {
    tint: AVATAR_TINT_OPACITY,
    large: true,
    surface: palette.cardFill,
  });
  // Holds the address that failed rather than a flag, so a new address gets its own try without a
  // reset. If the client photo fails and the mode changes, the provider logo differs from
  // failedUri and is loaded.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  return (
    <View style={[styles.avatar, { backgroundColor: withOpacity(palette.accent, AVATAR_TINT_OPACITY) }]}>
      {uri !== null && failedUri !== uri ? (
        <Image
          testID="account-avatar-image"
          source={{ uri }}
          resizeMode="cover"
          style={styles.avatarImage}
          onError={() => setFailedUri(uri)}
        />
      ) : (
        <PremiumIcon icon={fallback} size={24} color={iconInk} />
      )}
    </View>
  );
}

/**
 * One half of the toggle. It paints no background of its own; the accent behind a selected half is
 * the highlight drawn by ModeSwitcher.
 */
function ModeHalf({
  mode,
  selected,
  onPress,
}: {
  readonly mode: AppUIMode;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  const { palette } = usePremiumLook();
  const label = mode === 'provider' ? PROVIDER_LABEL : CLIENT_LABEL;
  // The check replaces the mode's own icon while selected, so the selection is not told by colour
  // alone.
  const icon = selected ? materialIcon('check') : materialIcon(mode === 'provider' ? 'storefront' : 'person');
  const ink = selected ? palette.accentLabelInk : palette.strongInk;
  return (
    <Pressable
      testID={`account-mode-${mode}`}
      {...choiceAccessibility({ kind: 'single', on: selected })}
      aria-label={label}
      onPress={onPress}
      style={styles.half}
    >
      <PremiumIcon icon={icon} size={18} color={ink} />
      <AppText style={[styles.halfLabel, { color: ink }]}>{label}</AppText>
    </Pressable>
  );
}

/** The mode card: who is signed in, in which mode, and the two-way switch between the modes. */
export function ModeSwitcher({
  email,
  displayName,
  profilePhoto,
  providerLogo,
  onClient,
  onProvider,
}: ModeSwitcherProps) {
  const { palette, theme } = usePremiumLook();
  const { mode } = useNotifier(modeController);
  // The card follows the selected tab too: a switch leaves this tab.
  useNotifierValue(shellIndexController);
  const provider = mode === 'provider';
  // Zero until the first onLayout, and set again when the toggle's layout changes, such as on
  // rotation.
  const [toggleWidth, setToggleWidth] = useState(0);
  // The target is a fraction, 0 for client and 1 for provider, so the animation does not depend on
  // the width; the interpolation below turns it into pixels.
  const position = useAnimatedTarget(provider ? 1 : 0, SELECTION_MS, SELECTION_EASING);

  // The padding is taken off both sides before halving: a toggle 328 wide gives (328 - 8) / 2 =
  // 160, so the highlight moves from 0 to 160. Before measuring, (0 - 8) / 2 is -4, and the lower
  // bound makes it 0 instead of a negative width.
  const halfWidth = Math.max((toggleWidth - TOGGLE_PADDING * 2) / 2, 0);
  return (
    <PremiumSurfaceCard testID="account-mode-card">
      <View style={styles.row}>
        <Avatar
          uri={provider ? providerLogo : profilePhoto}
          fallback={materialIcon(provider ? 'storefront' : 'person')}
        />
        <View style={styles.texts}>
          <AppText numberOfLines={1} style={[styles.name, { color: palette.strongInk }]}>
            {displayName}
          </AppText>
          {email !== '' ? (
            <AppText numberOfLines={1} style={[styles.email, { color: palette.mutedInk }]}>
              {email}
            </AppText>
          ) : null}
          <AppText
            testID="account-mode-line"
            style={[
              styles.modeLine,
              { color: AppPalette.readableInk(palette.accent, theme.app.brightness, { surface: palette.cardFill }) },
            ]}
          >
            {provider ? PROVIDER_MODE_LINE : CLIENT_MODE_LINE}
          </AppText>
        </View>
      </View>
      <View
        role={choiceGroupRole('single')}
        onLayout={(event: LayoutChangeEvent) => setToggleWidth(event.nativeEvent.layout.width)}
        style={[styles.toggle, { backgroundColor: withOpacity(palette.strongInk, TOGGLE_FILL_OPACITY) }]}
      >
        <Animated.View
          pointerEvents="none"
          style={[
            styles.selection,
            {
              width: halfWidth,
              backgroundColor: palette.accent,
              transform: [{ translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, halfWidth] }) }],
            },
          ]}
        />
        <ModeHalf mode="client" selected={!provider} onPress={onClient} />
        <ModeHalf mode="provider" selected={provider} onPress={onProvider} />
      </View>
    </PremiumSurfaceCard>
  );
}

/**
 * The highlight is absolutely positioned, so it takes no room in the row and the two halves share
 * the full inner width. Its offsets repeat the toggle's padding, and its radius is half its own
 * height: (44 - 8) / 2 = 18 inside the toggle's 22.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 17, fontWeight: '900' },
  email: { marginTop: 2, fontSize: 13, fontWeight: '500' },
  modeLine: { marginTop: 4, fontSize: 13, fontWeight: '800' },
  toggle: {
    marginTop: 16,
    height: TOGGLE_HEIGHT,
    borderRadius: TOGGLE_HEIGHT / 2,
    padding: TOGGLE_PADDING,
    flexDirection: 'row',
  },
  selection: {
    position: 'absolute',
    top: TOGGLE_PADDING,
    left: TOGGLE_PADDING,
    bottom: TOGGLE_PADDING,
    borderRadius: (TOGGLE_HEIGHT - TOGGLE_PADDING * 2) / 2,
  },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  halfLabel: { fontWeight: '800' },
});
