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
  // In the dark theme a lighter shade of the tone, drawn whole, so the label reads on the fill.
  const ink = AppPalette.readableInk(color, theme.app.brightness, { tint: fillOpacity });
  const inkOpacity = (share: number) => (dark ? 1 : share);
  return (
    <View testID={testID} style={[styles.chip, look]}>
      <PremiumIcon icon={icon} size={ICON_SIZE} color={withOpacity(ink, inkOpacity(0.9))} />
      <AppText lineHeightFactor={1} style={[styles.label, { color: withOpacity(ink, inkOpacity(0.92)) }]}>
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
