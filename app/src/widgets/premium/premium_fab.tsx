/*
 * Draws a labelled floating button over the bottom right corner of the box that holds it. The
 * outer view carries position, fill and shadow, because the pressable inside clips whatever it
 * draws to its rounded corners. Both colours come from the theme in force, and a tap goes straight
 * to the caller's handler.
 */
import { StyleSheet, View } from 'react-native';
import { materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from './app_text';
import { dropShadow } from './color_opacity';
import { PremiumIcon } from './premium_icon';
import { usePremiumLook } from './premium_palette';
import { PremiumPressable } from './premium_pressable';

const ICON_SIZE = 22;
const EDGE_INSET = 16;
const HEIGHT = 56;
/**
 * Shared by the filled view and the pressable, so the ripple's clipped corners match the fill's.
 */
const RADIUS = 18;
const SHADOW = dropShadow(6, 16, 0.18);

export interface PremiumFabProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly icon?: AppIcon;
  readonly testID: string;
}

/** The extended floating button at a screen's bottom right, for its one "new …" action. */
export function PremiumFab({ label, onPress, icon = materialIcon('add'), testID }: PremiumFabProps) {
  const { theme } = usePremiumLook();
  const ink = theme.colors.onPrimary;
  return (
    <View style={[styles.fab, SHADOW, { backgroundColor: theme.colors.primary }]}>
      <PremiumPressable
        testID={testID}
        label={label}
        onPress={onPress}
        borderRadius={RADIUS}
        inkColor={ink}
        style={styles.press}
      >
        <PremiumIcon icon={icon} size={ICON_SIZE} color={ink} />
        <AppText numberOfLines={1} style={[styles.label, { color: ink }]}>
          {label}
        </AppText>
      </PremiumPressable>
    </View>
  );
}

/**
 * Absolute, so the button takes no room in the layout: it covers the strip from 16 to 72 (16 + 56)
 * above its parent's bottom edge.
 */
const styles = StyleSheet.create({
  fab: { position: 'absolute', right: EDGE_INSET, bottom: EDGE_INSET, borderRadius: RADIUS },
  press: { height: HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20 },
  label: { fontSize: 15, fontWeight: '800' },
});
