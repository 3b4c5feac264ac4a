/*
 * Draws an icon and a short label in one shared ink inside a bordered pill. The palette gives the
 * fill and border, while the ink is picked here for the light or dark look; there is no state and
 * no tap handling.
 */
import { StyleSheet, View } from 'react-native';
import type { AppIcon } from '@/utils/app_icon';
import { AppText } from './app_text';
import { PremiumIcon } from './premium_icon';
import { usePremiumLook } from './premium_palette';

const ICON_SIZE = 15;
const LIGHT_INK = '#667085';
const DARK_INK = '#D0BFAE';

export interface MiniMetaPillProps {
  readonly icon: AppIcon;
  readonly label: string;
}

/** A small fact with an icon, as the request card shows its dates. */
export function MiniMetaPill({ icon, label }: MiniMetaPillProps) {
  const { dark, palette } = usePremiumLook();
  const ink = dark ? DARK_INK : LIGHT_INK;
  return (
    <View style={[styles.pill, { backgroundColor: palette.controlFill, borderColor: palette.controlBorder }]}>
      <PremiumIcon icon={icon} size={ICON_SIZE} color={ink} />
      <AppText lineHeightFactor={1} style={[styles.label, { color: ink }]}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * `alignSelf: 'flex-start'` keeps the pill as wide as its content where a column would stretch it.
 * The radius of 999 is far more than half the height, so the ends stay fully round if the text
 * grows.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    gap: 8,
  },
  label: { fontSize: 12.5, fontWeight: '600' },
});
