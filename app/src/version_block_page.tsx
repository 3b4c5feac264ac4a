/*
 * Draws the blocking update screen from an `AppVersionInfo`: a centred card with the supplied
 * title and message and a single button. The page keeps no state and does not read the flags that
 * decide on blocking, so whoever renders it has to make that choice. A press sends the link
 * through `safeUpdateUrl` and opens only what comes back.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { openExternalUrl } from '@/platform/external_links';
import { safeUpdateUrl, type AppVersionInfo } from './version_service';
import { AppText } from '@/widgets/premium/app_text';

const PALE_WARM_BACKGROUND = ['#FFF8F1', '#FFEFE4', '#FDE7EC'] as const;
/**
 * Shared by the badge, where it runs corner to corner, and the button, where it runs left to
 * right.
 */
const BRAND_GRADIENT = ['#F3B24A', '#EE8E63', '#E96A8D'] as const;
/**
 * The card fills narrow screens and stops growing here: with 24 of padding on each side, a 400
 * wide screen gives a 352 wide card, and the cap is reached from 508 on.
 */
const CARD_MAX_WIDTH = 460;

/** The only screen of a build that may no longer be used: it offers the newer version and nothing else. */
export function VersionBlockPage({ info }: { info: AppVersionInfo }) {
  const onUpdate = () => {
    // Null for a blank link, one that does not parse, or a scheme other than https and market; the
    // press then opens nothing.
    const url = safeUpdateUrl(info.updateUrl);
    // The promise is not awaited, so the catch is needed to keep a failed opening from becoming an
    // unhandled rejection.
    if (url) void openExternalUrl(url).catch(() => undefined);
  };

  return (
    <LinearGradient colors={PALE_WARM_BACKGROUND} style={styles.fill}>
      <ScrollView contentContainerStyle={styles.center}>
        <View style={styles.card}>
          <LinearGradient colors={BRAND_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.badge}>
            <MaterialIcons name="system-update-alt" size={34} color="#FFFFFF" />
          </LinearGradient>
          <AppText style={styles.title}>{info.updateTitle}</AppText>
          <AppText style={styles.message}>{info.updateMessage}</AppText>
          <Pressable testID="version-block-update" accessibilityRole="button" onPress={onUpdate} style={styles.stretch}>
            <LinearGradient colors={BRAND_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.button}>
              <MaterialIcons name="download" size={20} color="#FFFFFF" />
              <AppText style={styles.buttonLabel}>Actualizar QOVA</AppText>
            </LinearGradient>
          </Pressable>
          <AppText style={styles.footnote}>Beta controlada · QOVA</AppText>
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

/**
 * `center` uses `flexGrow` so that a short card sits in the middle of the screen while a long
 * message can still outgrow it and scroll. The card sets both the `shadow*` values, which iOS
 * draws, and `elevation`, which Android uses.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  stretch: { alignSelf: 'stretch' },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: CARD_MAX_WIDTH,
    backgroundColor: '#FFFFFF',
    borderRadius: 28,
    padding: 28,
    alignItems: 'center',
    gap: 14,
    shadowColor: '#7A4B1D',
    shadowOpacity: 0.12,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 6,
  },
  badge: { width: 68, height: 68, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '800', color: '#101828', textAlign: 'center' },
  message: { fontSize: 15, color: '#475467', textAlign: 'center', lineHeight: 22 },
  button: {
    marginTop: 6,
    minHeight: 52,
    borderRadius: 18,
    paddingHorizontal: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    alignSelf: 'stretch',
  },
  buttonLabel: { fontSize: 15, color: '#FFFFFF', fontWeight: '800' },
  footnote: { fontSize: 12, color: '#98A2B3' },
});
