/*
 * Renders one device permission as a card with an icon tile, title, state pill, description and a
 * single button. The card keeps no state: it picks its entry out of the two maps it is given and
 * lets the rules module turn them into a pill look, an out-of-sync note and an action. A press
 * only reports that action with the permission key through `onAction`; the parent does the work
 * and passes new maps back down.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppPalette } from '@/theme/app_palette';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import {
  isOutOfSync,
  PERMISSION_CARDS,
  permissionAction,
  stateLook,
  UNKNOWN_STATE,
  type PermissionAction,
  type PermissionKey,
  type PermissionStates,
} from './permission_rules';

const OUT_OF_SYNC_TEXT = 'Pendiente de sincronizar.';
const TILE_TINT_OPACITY = 0.1;
const PILL_FILL_OPACITY = 0.12;
const PILL_BORDER_OPACITY = 0.3;
const BUTTON_PRESSED_OPACITY = 0.1;

export interface PermissionCardViewProps {
  readonly permission: PermissionKey;
  /**
   * Both maps arrive whole, because the out-of-sync test and the choice of action compare the
   * stored and the device entry of the same key.
   */
  readonly stored: PermissionStates;
  readonly device: PermissionStates;
  readonly onAction: (action: PermissionAction, permission: PermissionKey) => void;
}

/** One permission: its device state as a pill, a note when the stored state differs, one action. */
export function PermissionCardView({ permission, stored, device, onAction }: PermissionCardViewProps) {
  const { palette, theme } = usePremiumLook();
  const card = PERMISSION_CARDS[permission];
  // `??` skips only missing entries. A device entry holding the text `unknown` is shown as "Sin
  // revisar" even when a stored state is known.
  const shownState = device[permission] ?? stored[permission] ?? UNKNOWN_STATE;
  const look = stateLook(shownState);
  const outOfSync = isOutOfSync(stored, device, permission);
  // Applies the same out-of-sync test as the note, so the two agree: stored `denied` with device
  // `granted` shows the note and the "Sincronizar" button.
  const action = permissionAction(stored, device, permission);
  const brightness = theme.app.brightness;
  const surface = palette.cardFill;
  // The ink is worked out for the tint it sits on, so `tint` must stay the same constant that
  // fills the tile below; the pill pairs its ink and fill through PILL_FILL_OPACITY in the same
  // way.
  const iconInk = AppPalette.readableInk(look.color, brightness, { tint: TILE_TINT_OPACITY, large: true, surface });
  const pillInk = AppPalette.readableInk(look.color, brightness, { tint: PILL_FILL_OPACITY, surface });
  // The button's aria-label joins action and title, for example "Permitir Cámara", since several
  // cards can carry the same visible label.
  return (
    <PremiumSurfaceCard testID={`permission-card-${permission}`} borderRadius={24} padding={16}>
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: withOpacity(look.color, TILE_TINT_OPACITY) }]}>
          <PremiumIcon icon={card.icon} size={24} color={iconInk} />
        </View>
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            <AppText style={[styles.title, { color: palette.strongInk }]}>{card.title}</AppText>
            <View
              testID={`permission-state-${permission}`}
              style={[
                styles.pill,
                {
                  backgroundColor: withOpacity(look.color, PILL_FILL_OPACITY),
                  borderColor: withOpacity(look.color, PILL_BORDER_OPACITY),
                },
              ]}
            >
              <AppText style={[styles.pillText, { color: pillInk }]}>{look.label}</AppText>
            </View>
          </View>
          <AppText numberOfLines={2} lineHeightFactor={1.35} style={[styles.description, { color: palette.mutedInk }]}>
            {card.description}
          </AppText>
          {outOfSync ? (
            <AppText style={[styles.outOfSync, { color: theme.colors.error }]}>{OUT_OF_SYNC_TEXT}</AppText>
          ) : null}
          <Pressable
            testID={`permission-action-${permission}`}
            role="button"
            aria-label={`${action.label} ${card.title}`}
            onPress={() => onAction(action.action, permission)}
            style={({ pressed }) => [
              styles.button,
              pressed ? { backgroundColor: withOpacity(theme.colors.primary, BUTTON_PRESSED_OPACITY) } : null,
            ]}
          >
            <PremiumIcon icon={action.icon} size={18} color={theme.colors.primary} />
            <AppText style={[styles.buttonText, { color: theme.colors.primary }]}>{action.label}</AppText>
          </Pressable>
        </View>
      </View>
    </PremiumSurfaceCard>
  );
}

/**
 * The button's left margin of -8 cancels its padding of 8, so its icon lines up with the
 * description while the pressed fill reaches further out. The title row wraps, which drops the
 * pill to a second line when both do not fit.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  tile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  texts: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  title: { fontSize: 16, fontWeight: '800', flexShrink: 1 },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, borderWidth: 1 },
  pillText: { fontSize: 12, fontWeight: '800' },
  description: { marginTop: 6, fontWeight: '500' },
  outOfSync: { marginTop: 6, fontWeight: '700' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 8,
    marginLeft: -8,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: 12,
  },
  buttonText: { fontWeight: '800' },
});
