/*
 * Draws the settings menu from the constant `SECTIONS` table, so adding or moving an entry means
 * editing data, not markup. `OpcionesPage` walks the sections and gives each tile to
 * `OptionTileView`, whose tap passes the tile's `page` to `openPage`. The page reads and writes no
 * preference itself; that is left to the screens it leads to. Only the page title comes from
 * `useAppStrings`, while section and tile texts are fixed Spanish strings.
 */
import { StyleSheet, View } from 'react-native';
import { useAppStrings } from '@/app_strings';
import { openPage, type PageName } from '@/screens/page_registry';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { SettingsPageFrame } from './settings/settings_page_frame';

/** Room for the shell's floating navigation bar. */
const END_SPACE = 120;
/**
 * The disc tint is stronger in dark mode, 0.18 against 0.08, because a faint wash of the primary
 * colour is harder to see on a dark card.
 */
const LIGHT_DISC_OPACITY = 0.08;
const DARK_DISC_OPACITY = 0.18;

/**
 * Narrows the registry's page names to the ones this menu may open. `Extract` keeps only members
 * that exist in `PageName`, so a page renamed in the registry drops out of this type and its entry
 * in `SECTIONS` stops compiling.
 */
type SettingsPageName = Extract<
  PageName,
  | 'themeSettings'
  | 'languageSettings'
  | 'textScaleSettings'
  | 'autoLocationSettings'
  | 'maxDistanceSettings'
  | 'favoriteCategorySettings'
>;

interface OptionTile {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: AppIcon;
  /**
   * Besides being the target of the tap, this is the React key and the end of the test id, so a
   * page should appear only once within a section.
   */
  readonly page: SettingsPageName;
}

/**
 * The title doubles as the React key of the section, so two sections must not share one.
 */
interface OptionSection {
  readonly title: string;
  readonly tiles: readonly OptionTile[];
}

/**
 * The order here is the order on screen, for the sections and for the tiles inside them. The icons
 * are built once, when the module loads, and reused on each render.
 */
const SECTIONS: readonly OptionSection[] = [
  {
    title: 'Preferencias de experiencia',
    tiles: [
      {
        title: 'Modo oscuro / claro',
        subtitle: 'Cambiar apariencia de la aplicación',
        icon: materialIcon('dark-mode'),
        page: 'themeSettings',
      },
      {
        title: 'Idioma de la app',
        subtitle: 'Selecciona tu idioma preferido',
        icon: materialIcon('language'),
        page: 'languageSettings',
      },
      {
        title: 'Tamaño de texto',
        subtitle: 'Ajusta la lectura en la app',
        icon: materialIcon('text-fields'),
        page: 'textScaleSettings',
      },
    ],
  },
  {
    title: 'Preferencias del servicio',
    tiles: [
      {
        title: 'Ubicación automática',
        subtitle: 'Usar tu ubicación actual',
        icon: materialIcon('location-on'),
        page: 'autoLocationSettings',
      },
      {
        title: 'Distancia máxima de servicio',
        subtitle: 'Define el radio de búsqueda',
        icon: materialIcon('map'),
        page: 'maxDistanceSettings',
      },
      {
        title: 'Categoría favorita',
        subtitle: 'Prioriza lo que más usas',
        icon: communityIcon('heart-outline'),
        page: 'favoriteCategorySettings',
      },
    ],
  },
];

/**
 * Draws one row of the menu. The empty object passed to `openPage` is the page's parameters: these
 * settings screens are opened without any. The result is discarded with `void`, since the row does
 * nothing after the tap.
 */
function OptionTileView({ tile }: { readonly tile: OptionTile }) {
  const { dark, palette, theme } = usePremiumLook();
  const primary = theme.colors.primary;
  return (
    <PremiumSurfaceCard
      padding={14}
      borderRadius={24}
      testID={`options-tile-${tile.page}`}
      onTap={() => void openPage(tile.page, {})}
    >
      <View style={styles.row}>
        <View
          style={[
            styles.disc,
            { backgroundColor: withOpacity(primary, dark ? DARK_DISC_OPACITY : LIGHT_DISC_OPACITY) },
          ]}
        >
          <PremiumIcon icon={tile.icon} size={22} color={primary} />
        </View>
        <View style={styles.texts}>
          <AppText numberOfLines={1} style={[styles.title, { color: palette.strongInk }]}>
            {tile.title}
          </AppText>
          <AppText numberOfLines={2} style={[styles.subtitle, { color: palette.mutedInk }]}>
            {tile.subtitle}
          </AppText>
        </View>
        <PremiumIcon icon={materialIcon('chevron-right')} size={24} color={palette.mutedInk} />
      </View>
    </PremiumSurfaceCard>
  );
}

/** The client's options tab: two sections of tiles, each opening one settings screen. */
export function OpcionesPage() {
  // Back navigation is turned off in the frame below because this page is a tab and not a screen
  // opened on top of another.
  const t = useAppStrings();
  const { palette } = usePremiumLook();
  return (
    <SettingsPageFrame title={t('options')} testID="options-list" showBack={false} endSpace={END_SPACE}>
      {SECTIONS.map((section) => (
        <View key={section.title} style={styles.section}>
          <AppText variant="titleMedium" role="heading" style={[styles.sectionTitle, { color: palette.strongInk }]}>
            {section.title}
          </AppText>
          {section.tiles.map((tile) => (
            <OptionTileView key={tile.page} tile={tile} />
          ))}
        </View>
      ))}
    </SettingsPageFrame>
  );
}

/**
 * `section` spaces the heading and its tiles evenly, so the tiles need no margins of their own.
 * `texts` fills the width between disc and chevron, which lines the chevrons up down the page.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  sectionTitle: { fontWeight: '900', marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  disc: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  texts: { flex: 1, marginRight: 8 },
  title: { fontWeight: '800' },
  subtitle: { marginTop: 4, fontSize: 13, fontWeight: '500' },
});
