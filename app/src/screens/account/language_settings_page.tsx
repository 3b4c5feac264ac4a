/*
 * Renders the language screen, where Spanish is an option tile fixed as selected and the other
 * names are muted cards that only announce themselves. Tapping Spanish runs `setAppLanguage`
 * through `writePreferenceQuietly`, while tapping a muted card shows a snack bar and writes
 * nothing. The page keeps no state of its own: it subscribes to `languageController`, and the
 * selected mark is a constant rather than a value read from there.
 */
import { StyleSheet, View } from 'react-native';
import { useNotifier } from '@/core/notifier';
import { languageController } from '@/core/preference_controllers';
import { setAppLanguage } from '@/core/preference_writes';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { showPremiumInfoSnackBar } from '@/widgets/premium/feedback/premium_snackbar';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSettingsOptionGroup, PremiumSettingsOptionTile } from '@/widgets/premium/premium_settings_option_tile';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { writePreferenceQuietly } from './settings/preference_write';
import { SettingsHeaderCard } from './settings/settings_header_card';
import { SettingsPageFrame } from './settings/settings_page_frame';

const TITLE = 'Idioma de la app';
const HEADER_TITLE = 'Idioma de la app';
const HEADER_TEXT =
  'Por ahora la app está disponible en español. Más idiomas estarán disponibles en una próxima versión.';
const SPANISH_TITLE = 'Español';
const SPANISH_SUBTITLE = 'Idioma disponible actualmente';
const COMING_SOON_SUBTITLE = 'Disponible en una próxima versión';
const COMING_SOON_PILL = 'V2';
/**
 * The leading space joins this to the language name, so the English card says "English estará
 * disponible próximamente."
 */
const COMING_SOON_SUFFIX = ' estará disponible próximamente.';
/**
 * Each name is at once the React key, the visible title, the start of the snack bar text and the
 * end of the test id, so the names must stay distinct. A name added here becomes an announcement
 * card, not a language the user can choose.
 */
const COMING_SOON_LANGUAGES = ['English', 'Português'] as const;

/**
 * Shared by the icon disc and the pill, so both carry the same faint tint of the muted ink.
 */
const MUTED_DISC_OPACITY = 0.12;

/**
 * Has the shape of an option row, but its tap handler only shows a message, so no preference can
 * change from here.
 */
function ComingSoonLanguageTile({ name }: { readonly name: string }) {
  const { palette } = usePremiumLook();
  // One colour serves the icons, the texts and the pill, which sets the whole card apart from the
  // selectable tile above it.
  const muted = palette.mutedInk;
  return (
    <PremiumSurfaceCard
      padding={14}
      borderRadius={24}
      onTap={() => showPremiumInfoSnackBar(`${name}${COMING_SOON_SUFFIX}`)}
      testID={`language-soon-${name}`}
      style={styles.soonTile}
    >
      <View style={styles.row}>
        <View style={[styles.disc, { backgroundColor: withOpacity(muted, MUTED_DISC_OPACITY) }]}>
          <PremiumIcon icon={materialIcon('translate')} size={22} color={muted} />
        </View>
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            <AppText numberOfLines={1} style={[styles.title, { color: muted }]}>
              {name}
            </AppText>
            <View style={[styles.pill, { backgroundColor: withOpacity(muted, MUTED_DISC_OPACITY) }]}>
              <AppText style={[styles.pillText, { color: muted }]}>{COMING_SOON_PILL}</AppText>
            </View>
          </View>
          <AppText numberOfLines={2} style={[styles.subtitle, { color: muted }]}>
            {COMING_SOON_SUBTITLE}
          </AppText>
        </View>
        <PremiumIcon icon={materialIcon('chevron-right')} size={24} color={muted} />
      </View>
    </PremiumSurfaceCard>
  );
}

/** The language picker: Spanish is the only language; the others are announced. */
export function LanguageSettingsPage() {
  // Called for its subscription alone; the markup below takes no value from the controller.
  useNotifier(languageController);
  return (
    <SettingsPageFrame title={TITLE} testID="language-settings-list">
      <SettingsHeaderCard title={HEADER_TITLE} text={HEADER_TEXT} />
      <View>
        <PremiumSettingsOptionGroup>
          <PremiumSettingsOptionTile
            testID="language-option-es"
            icon={materialIcon('language')}
            title={SPANISH_TITLE}
            subtitle={SPANISH_SUBTITLE}
            selected
            onTap={() => writePreferenceQuietly('LanguageSettingsPage', () => setAppLanguage())}
          />
        </PremiumSettingsOptionGroup>
        {COMING_SOON_LANGUAGES.map((name) => (
          <ComingSoonLanguageTile key={name} name={name} />
        ))}
      </View>
    </SettingsPageFrame>
  );
}

/**
 * The disc is a circle because its radius, 21, is half of its 42 sides. `texts` takes the free
 * width and so holds the chevron at the right edge, and `title` may shrink, so a long name is cut
 * before it can push the pill out of the row.
 */
const styles = StyleSheet.create({
  // As far apart as the option tiles above.
  soonTile: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  disc: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  texts: { flex: 1, marginRight: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontWeight: '800', flexShrink: 1 },
  pill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  pillText: { fontSize: 11, fontWeight: '800' },
  subtitle: { marginTop: 5, fontSize: 13, fontWeight: '500' },
});
