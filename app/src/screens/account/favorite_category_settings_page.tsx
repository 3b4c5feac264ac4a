/*
 * Lets the user pick one favourite category from a loaded list and saves the choice on tap,
 * without a separate save button. The preference hook owns the values, the saving flag and the
 * error; the page derives each tile's selected state from those values and keeps no state of its
 * own. A tap goes through choose, which hands the hook the changed values, the write and the
 * success message. Errors appear in a banner above the list, which remains usable.
 */
import { StyleSheet, View } from 'react-native';
import { loadFavoriteCategoryPreferences, saveFavoriteCategory, type CategoryChoice } from '@/data/personalisation';
import { MaterialColors } from '@/theme/app_palette';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { PremiumEmptyState } from '@/widgets/premium/feedback/premium_empty_state';
import { showPremiumSuccessSnackBar } from '@/widgets/premium/feedback/premium_snackbar';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSettingsOptionGroup, PremiumSettingsOptionTile } from '@/widgets/premium/premium_settings_option_tile';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { categoryIcon } from './service_preferences/preference_rules';
import { usePreferenceScreen } from './service_preferences/use_preference_screen';
import { SettingsHeaderCard } from './settings/settings_header_card';
import { SettingsLoadingView, SettingsPageFrame } from './settings/settings_page_frame';

const TITLE = 'Categoría favorita';
const HEADER_TEXT =
  'Elige la categoría que más te interesa. La app podrá usarla para mejorar recomendaciones en Inicio y Ofertas.';
const EMPTY_TITLE = 'No hay categorías disponibles';
const EMPTY_MESSAGE = 'Cuando existan categorías activas podrás elegir una favorita.';
const INFO_TEXT =
  'Esta preferencia no limita lo que puedes explorar. Solo ayuda a priorizar recomendaciones más relevantes para ti.';
const DEFAULT_SUBTITLE = 'Usar esta categoría para recomendaciones';
const SAVED_START = 'Categoría favorita actualizada: ';
const SAVED_END = '.';

/**
 * The list and the choice travel together as one value, so the hook loads and updates them as a
 * unit.
 */
interface CategoryPreferences {
  readonly categories: readonly CategoryChoice[];
  /** A slug; empty is none. */
  readonly favoriteCategory: string;
}

/**
 * Matches a user with nothing to choose from and nothing chosen: shown as it is, it gives the
 * empty state and no selected tile.
 */
const DEFAULTS: CategoryPreferences = { categories: [], favoriteCategory: '' };

/** The favourite category, chosen from the active ones; it favours, it never filters. */
export function FavoriteCategorySettingsPage() {
  const { palette } = usePremiumLook();
  // Both hooks run before the loading return below. Moving one after it would change the number of
  // hooks between renders, which React does not allow.
  const screen = usePreferenceScreen<CategoryPreferences>(loadFavoriteCategoryPreferences, DEFAULTS);
  const { values, saving, error } = screen;
  if (screen.load.loading) return <SettingsLoadingView testID="favorite-category-loading" />;

  // The name is used only for the message; the slug is what gets compared and stored.
  const choose = (slug: string, name: string) => {
    // A category without a slug can never be chosen.
    if (slug === '' || saving) return;
    // The values are changed by a function of the current ones, so the category list is carried
    // over and only the favourite is replaced. Since before already puts the slug in place, after
    // has nothing to add. For a category named Hogar the message reads 'Categoría favorita
    // actualizada: Hogar.'
    void screen.save({
      before: (current) => ({ ...current, favoriteCategory: slug }),
      write: () => saveFavoriteCategory(slug),
      after: (current) => current,
      onSaved: () => showPremiumSuccessSnackBar(`${SAVED_START}${name}${SAVED_END}`),
    });
  };

  return (
    <SettingsPageFrame title={TITLE} testID="favorite-category-list">
      <SettingsHeaderCard title={TITLE} text={HEADER_TEXT} />
      {error !== null ? (
        <PremiumMessageBanner
          testID="favorite-category-error"
          message={error}
          icon={materialIcon('error-outline')}
          color={MaterialColors.orange}
        />
      ) : null}
      {values.categories.length === 0 ? (
        <PremiumEmptyState icon={materialIcon('category')} title={EMPTY_TITLE} message={EMPTY_MESSAGE} padding={22} />
      ) : (
        <PremiumSettingsOptionGroup>
          {values.categories.map((row, index) => {
            // An empty slug gets special care in three places. The testID falls back to the index,
            // choose ignores the tap, and the selected test rejects it first; without that test, a
            // category with no slug would look chosen whenever no favourite is set, because ''
            // equals ''.
            const slug = row.slug;
            const name = row.name;
            // A missing description and an empty one are treated alike, and both show the default
            // subtitle. The index in the tile's key keeps keys distinct even if an id repeats: 7
            // twice gives 7-0 and 7-1.
            const description = row.description ?? '';
            return (
              <PremiumSettingsOptionTile
                key={`${row.id}-${index}`}
                testID={`favorite-category-${slug || index}`}
                icon={categoryIcon(row.icon)}
                title={name}
                subtitle={description === '' ? DEFAULT_SUBTITLE : description}
                selected={slug !== '' && slug === values.favoriteCategory}
                onTap={() => choose(slug, name)}
              />
            );
          })}
        </PremiumSettingsOptionGroup>
      )}
      <PremiumSurfaceCard>
        <View style={styles.row}>
          <PremiumIcon icon={materialIcon('info-outline')} size={22} color={palette.mutedInk} />
          <AppText lineHeightFactor={1.4} style={[styles.rowText, { color: palette.mutedInk }]}>
            {INFO_TEXT}
          </AppText>
        </View>
      </PremiumSurfaceCard>
    </SettingsPageFrame>
  );
}

/**
 * The text takes the width left by the icon and wraps there, and flex-start keeps the icon level
 * with the first line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  rowText: { flex: 1, marginLeft: 12, fontWeight: '500' },
});
