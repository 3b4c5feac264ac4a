/*
 * Draws one session from the sessions list as a card with an icon, the device name, a status chip,
 * a time and, while the session is open, a close button. The closed and thisDevice flags select
 * the colour, texts and icons. The card keeps no state and ends nothing itself: a press hands the
 * device id to the caller, which must pass new props for the card to change.
 */
import { StyleSheet, View } from 'react-native';
import type { ListedSession } from '@/data/user_profile_permissions';
import { MaterialColors } from '@/theme/app_palette';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumStatusChip } from '@/widgets/premium/premium_status_chip';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { formatLastSeen, prettyDevice } from './session_texts';

const CLOSED_CHIP = 'Cerrada';
const THIS_DEVICE_CHIP = 'Este dispositivo';
const ACTIVE_CHIP = 'Activa';
const CLOSED_PREFIX = 'Cerrada: ';
const LAST_SEEN_PREFIX = 'Última actividad: ';
const CLOSE_HERE = 'Cerrar aquí';
const CLOSE_OTHER = 'Cerrar sesión';
const CARD_RADIUS = 28;
const ICON_TILE_OPACITY = 0.12;

/**
 * closed and thisDevice come from the caller and are not worked out from the row, so they have to
 * agree with it: a closed card takes its time from revoked_at.
 */
export interface SessionCardProps {
  readonly row: ListedSession;
  readonly closed: boolean;
  readonly thisDevice: boolean;
  readonly onClose: (deviceId: string) => void;
}

/** One device: what it is, whether it is this one, when it was last seen, and a way to close it. */
export function SessionCard({ row, closed, thisDevice, onClose }: SessionCardProps) {
  const { palette } = usePremiumLook();
  // One colour serves the icon, its tinted tile and the chip, so a closed session turns grey in
  // all three together.
  const tone = closed ? MaterialColors.grey : palette.accent;
  const deviceId = row.device_id;
  // closed is tested before thisDevice, here and for the chip. If both are true, the card shows
  // the lock and "Cerrada", and the hint that it is this device is lost.
  const icon = closed ? materialIcon('lock') : thisDevice ? materialIcon('smartphone') : materialIcon('devices-other');
  const chip = closed
    ? { label: CLOSED_CHIP, icon: materialIcon('lock') }
    : thisDevice
      ? { label: THIS_DEVICE_CHIP, icon: materialIcon('check-circle') }
      : { label: ACTIVE_CHIP, icon: materialIcon('bolt') };
  // The prefix and the timestamp switch together, so an end time is not labelled as last activity.
  const time = closed
    ? `${CLOSED_PREFIX}${formatLastSeen(row.revoked_at)}`
    : `${LAST_SEEN_PREFIX}${formatLastSeen(row.last_seen_at)}`;
  // This device gets the fixed key "this", so its card, chip and button can be found without
  // knowing its id; other cards use their device id, which keeps their testIDs apart.
  const testKey = thisDevice ? 'this' : deviceId;
  return (
    <PremiumSurfaceCard borderRadius={CARD_RADIUS} testID={`session-card-${testKey}`}>
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: withOpacity(tone, ICON_TILE_OPACITY) }]}>
          <PremiumIcon icon={icon} size={24} color={tone} />
        </View>
        <View style={styles.texts}>
          <AppText style={[styles.device, { color: palette.strongInk }]}>{prettyDevice(row)}</AppText>
          <PremiumStatusChip label={chip.label} icon={chip.icon} color={tone} testID={`session-chip-${testKey}`} />
        </View>
      </View>
      <AppText style={[styles.time, { color: palette.mutedInk }]}>{time}</AppText>
      {closed ? null : (
        <View style={styles.button}>
          <PremiumButton
            testID={`session-close-${testKey}`}
            label={thisDevice ? CLOSE_HERE : CLOSE_OTHER}
            primary={false}
            loading={false}
            onPressed={() => onClose(deviceId)}
          />
        </View>
      )}
    </PremiumSurfaceCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  texts: { flex: 1, gap: 8 },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  device: { fontSize: 16, fontWeight: '800' },
  time: { marginTop: 10, fontWeight: '600' },
  button: { marginTop: 14 },
});
