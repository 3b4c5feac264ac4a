import { StyleSheet, View } from 'react-native';
import { AppPalette } from '@/theme/app_palette';
import type { AppIcon } from '@/utils/app_icon';
import { AppText } from './app_text';
import { withOpacity } from './color_opacity';
import { PremiumIcon } from './premium_icon';
import { usePremiumLook } from './premium_palette';

const ICON_SIZE = 13;
const LIGHT_FILL_OPACITY = 0.06;
const DARK_FILL_OPACITY = 0.1;
const LIGHT_LABEL_OPACITY = 0.92;
const LIGHT_ICON_OPACITY = 0.9;

export interface PremiumStatusChipProps {
  readonly label: string;
  readonly icon: AppIcon;
  /** The chip's tone; fill, outline, icon and label are shades of it. */
  readonly color: string;
  readonly testID?: string;
}

/** A small tinted label, mostly the status of a request. */
export function PremiumStatusChip({ label, icon, color, testID }: PremiumStatusChipProps) {
  const { dark, theme } = usePremiumLook();
  const fillOpacity = dark ? DARK_FILL_OPACITY : LIGHT_FILL_OPACITY;
  const look = {
    backgroundColor: withOpacity(color, fillOpacity),
    borderColor: withOpacity(color, dark ? 0.22 : 0.14),
  };
  // The light theme fades the ink a little; the dark one draws it whole. Either way a shade of the
  // tone that reads on the fill at that opacity.
  const labelOpacity = dark ? 1 : LIGHT_LABEL_OPACITY;
  const iconOpacity = dark ? 1 : LIGHT_ICON_OPACITY;
  const brightness = theme.app.brightness;
  const labelInk = AppPalette.readableInk(color, brightness, { tint: fillOpacity, opacity: labelOpacity });
  const iconInk = AppPalette.readableInk(color, brightness, { tint: fillOpacity, opacity: iconOpacity, large: true });
  return (
    <View testID={testID} style={[styles.chip, look]}>
      <PremiumIcon icon={icon} size={ICON_SIZE} color={withOpacity(iconInk, iconOpacity)} />
      <AppText lineHeightFactor={1} style={[styles.label, { color: withOpacity(labelInk, labelOpacity) }]}>
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    gap: 6,
  },
  label: { fontSize: 11.5, fontWeight: '700', letterSpacing: 0.08 },
});
