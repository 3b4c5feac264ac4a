/*
 * Shows a fixed brand row: the logo on a gradient square, two lines of text and a decorative icon.
 * It takes no props and keeps no state; only the text inks come from the current palette, so the
 * gradient and the icon look the same in light and dark.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, View } from 'react-native';
import { MaterialColors } from '@/theme/app_palette';
import { QOVA_ICON } from '@/theme/branding';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';

const BRAND_TITLE = 'Estás en QOVA';
const BRAND_LINE = 'Tu asistente para encontrar servicios.';
const LOGO_FRAME = 44;
/**
 * Centred in the 44-point frame, the logo leaves a 7-point margin on each side.
 */
const LOGO_SIZE = 30;
const BRAND_GRADIENT = [MaterialColors.orange, MaterialColors.pinkAccent] as const;
/**
 * Points are fractions of the frame, so the colours run diagonally from the top left to the bottom
 * right corner.
 */
const GRADIENT_START = { x: 0, y: 0 };
const GRADIENT_END = { x: 1, y: 1 };

/** The app's mark and the line that says what the home is for. */
export function HomeBrand() {
  const { palette } = usePremiumLook();
  // The text column takes all the free width, which pushes the icon to the row's end. The logo is
  // exempt from inverted colours, so it keeps its own.
  return (
    <View style={styles.row}>
      <LinearGradient colors={BRAND_GRADIENT} start={GRADIENT_START} end={GRADIENT_END} style={styles.frame}>
        <Image source={QOVA_ICON} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      </LinearGradient>
      <View style={styles.texts}>
        <AppText style={[styles.title, { color: palette.strongInk }]}>{BRAND_TITLE}</AppText>
        <AppText style={[styles.line, { color: palette.mutedInk }]}>{BRAND_LINE}</AppText>
      </View>
      <PremiumIcon icon={materialIcon('auto-awesome')} size={20} color={MaterialColors.orange} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  frame: { width: LOGO_FRAME, height: LOGO_FRAME, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  texts: { flex: 1 },
  title: { fontWeight: '900', fontSize: 16 },
  line: { fontWeight: '600', fontSize: 13, marginTop: 2 },
});
