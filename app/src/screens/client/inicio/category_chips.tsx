/*
 * Draws a horizontally scrolling, single-choice row of category chips, led by one that stands for
 * no category filter. The selection lives with the parent: a tap only reports an id through
 * onSelect, and a chip changes its look once the new selectedCategoryId comes back as a prop. Each
 * chip then runs its own short animation between its plain and selected colours.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet } from 'react-native';
import type { Category } from '@/data/listings_offers';
import { AppPalette, MaterialColors } from '@/theme/app_palette';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { choiceAccessibility, choiceGroupRole } from '@/widgets/premium/choice_accessibility';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';

const ALL_LABEL = 'Todas';
const SELECT_ANIMATION_MS = 180;
const HEART_SIZE = 14;
const CHECK_SIZE = 16;
/**
 * Opacity of the accent over a selected chip. The same figure feeds the background and the ink
 * calculation, so text and icons stay matched to the tint when it changes.
 */
const SELECTED_TINTS = { dark: 0.22, light: 0.14 } as const;

interface CategoryChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly favorite: boolean;
  readonly onTap: () => void;
  readonly testID: string;
}

function CategoryChip({ label, selected, favorite, onTap, testID }: CategoryChipProps) {
  const { dark, palette, theme } = usePremiumLook();
  // The ref keeps one animated value for the chip's lifetime. A chip mounted as selected starts at
  // 1, so it does not fade in on first display.
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    // Starting a new timing on the same value stops the running one, so a quick change of
    // selection continues from the current colour. The value drives background and border colours,
    // hence the JavaScript driver.
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: SELECT_ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);
  const tone = palette.accent;
  const brightness = theme.app.brightness;
  const selectedTint = SELECTED_TINTS[brightness];
  // The accent, and the heart's red, in the shades that read on the selected chip's tint of the accent.
  const labelInk = AppPalette.readableInk(tone, brightness, { tint: selectedTint });
  const checkInk = AppPalette.readableInk(tone, brightness, { tint: selectedTint, large: true });
  // An unselected chip has no accent behind its heart, so the tint is 0 there. tintTone is given
  // because the ink is red while the tint comes from the accent.
  const heartInk = AppPalette.readableInk(MaterialColors.redAccent, brightness, {
    tint: selected ? selectedTint : 0,
    tintTone: tone,
    large: true,
  });
  // Only the background and border fade over the 180 ms; the label's ink and weight and the check
  // switch at once with the prop.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(palette.controlFill, 1), withOpacity(tone, selectedTint)],
  });
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(palette.controlBorder, 1), withOpacity(tone, dark ? 0.48 : 0.3)],
  });
  return (
    <Pressable
      testID={testID}
      {...choiceAccessibility({ kind: 'single', on: selected })}
      aria-label={label}
      onPress={onTap}
    >
      <Animated.View style={[styles.chip, { backgroundColor, borderColor }]}>
        {selected ? <PremiumIcon icon={materialIcon('check')} size={CHECK_SIZE} color={checkInk} /> : null}
        <AppText
          numberOfLines={1}
          style={selected ? { color: labelInk, fontWeight: '800' } : { color: palette.controlInk, fontWeight: '600' }}
        >
          {label}
        </AppText>
        {favorite ? <PremiumIcon icon={materialIcon('favorite')} size={HEART_SIZE} color={heartInk} /> : null}
      </Animated.View>
    </Pressable>
  );
}

interface CategoryChipsProps {
  readonly categories: readonly Category[];
  /**
   * An id, with null meaning that "Todas" is chosen; the favourite below is a slug, and '' means
   * none.
   */
  readonly selectedCategoryId: number | null;
  readonly favoriteCategory: string;
  readonly onSelect: (categoryId: number | null) => void;
}

/** "Todas" and one chip per category; the favourite category carries a heart. */
export function CategoryChips({ categories, selectedCategoryId, favoriteCategory, onSelect }: CategoryChipsProps) {
  return (
    <ScrollView
      horizontal
      role={choiceGroupRole('single')}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      <CategoryChip
        testID="category-chip-all"
        label={ALL_LABEL}
        selected={selectedCategoryId === null}
        favorite={false}
        onTap={() => onSelect(null)}
      />
      {categories.map((category, index) => {
        // The null check below keeps a category without an id from lighting up together with
        // "Todas", as null would equal the null selection.
        const id = category.id;
        // May be empty. The test id then falls back to the position, and the heart needs a
        // non-empty slug, or every slugless category would carry one while no favourite is set.
        const slug = category.slug;
        return (
          <CategoryChip
            key={String(category.id)}
            testID={`category-chip-${slug || index}`}
            label={category.name}
            selected={id !== null && id === selectedCategoryId}
            favorite={slug !== '' && slug === favoriteCategory}
            onTap={() => onSelect(id)}
          />
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 999,
    borderWidth: 1,
  },
});
