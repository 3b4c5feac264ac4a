/*
 * Draws the controls for stepping through a paged list, and holds no page state of its own. The
 * incoming page and count are first brought into a valid range by `paginationPages`; the text and
 * the choice of buttons both rest on that result, so they agree. A tap calls the caller's handler,
 * which must change the page and render again. The corrected page is not handed back to the
 * caller.
 */
import { StyleSheet, View } from 'react-native';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from './app_text';
import { PremiumIcon } from './premium_icon';
import { usePremiumLook } from './premium_palette';
import { PremiumPressable } from './premium_pressable';
import { PremiumSurfaceCard } from './premium_surface_card';

const BACK_ICON = materialIcon('arrow-back');
const FORWARD_ICON = materialIcon('arrow-forward');
const ICON_SIZE = 18;
const BUTTON_RADIUS = 20;

export interface PremiumPaginationCardProps {
  /** Zero-based; clamped into the pages. */
  readonly currentPage: number;
  readonly totalPages: number;
  /**
   * Leaving a handler out hides its button on every page; the same holds for `onNext`.
   */
  readonly onPrevious?: () => void;
  readonly onNext?: () => void;
  readonly previousLabel?: string;
  readonly nextLabel?: string;
  /** Prefix of the controls' ids: `-previous` and `-next`. */
  readonly testID?: string;
}

/** The shown page range: at least one page, whole numbers only, so a bad count never reads "NaN". */
export function paginationPages(currentPage: number, totalPages: number): { page: number; pages: number } {
  // A count of 2.9 becomes 2, while 0, -3, 0.5, NaN and Infinity all become 1, so `pages - 1`
  // below is never negative.
  const pages = Number.isFinite(totalPages) && totalPages >= 1 ? Math.trunc(totalPages) : 1;
  const wanted = Number.isFinite(currentPage) ? Math.trunc(currentPage) : 0;
  // The lower bound is applied first, then the upper: page 7 of 3 gives 2, the last index, and
  // page -1 gives 0. With an empty list the result is page 0 of 1.
  return { page: Math.min(Math.max(wanted, 0), pages - 1), pages };
}

/** Previous and next page controls of a paged list, with the page in between. */
export function PremiumPaginationCard({
  currentPage,
  totalPages,
  onPrevious,
  onNext,
  previousLabel = 'Anterior',
  nextLabel = 'Siguiente',
  testID,
}: PremiumPaginationCardProps) {
  const { theme } = usePremiumLook();
  const { page, pages } = paginationPages(currentPage, totalPages);
  const ink = theme.colors.primary;
  // At either end the button is removed, not disabled. For three pages, index 0 shows just next, 1
  // shows both and 2 shows just previous.
  const showPrevious = onPrevious !== undefined && page > 0;
  const showNext = onNext !== undefined && page < pages - 1;

  // The two halves are drawn even when their button is absent and share the spare width equally,
  // which keeps the page text centred. The index is zero-based, so one is added for display.
  return (
    <PremiumSurfaceCard testID={testID} padding={{ horizontal: 14, vertical: 12 }}>
      <View style={styles.row}>
        <View style={[styles.half, styles.start]}>
          {showPrevious ? (
            <PremiumPressable
              testID={testID ? `${testID}-previous` : undefined}
              label={previousLabel}
              onPress={onPrevious}
              borderRadius={BUTTON_RADIUS}
              inkColor={ink}
              style={styles.button}
            >
              <PremiumIcon icon={BACK_ICON} size={ICON_SIZE} color={ink} />
              <AppText variant="labelLarge" style={{ color: ink }}>
                {previousLabel}
              </AppText>
            </PremiumPressable>
          ) : null}
        </View>
        <View style={styles.pageText}>
          <AppText variant="titleSmall" style={styles.page}>
            {`Página ${page + 1}`}
          </AppText>
          <AppText style={{ color: theme.colors.onSurfaceVariant }}>{`de ${pages}`}</AppText>
        </View>
        <View style={[styles.half, styles.end]}>
          {showNext ? (
            <PremiumPressable
              testID={testID ? `${testID}-next` : undefined}
              label={nextLabel}
              onPress={onNext}
              borderRadius={BUTTON_RADIUS}
              inkColor={ink}
              style={styles.button}
            >
              <AppText variant="labelLarge" style={{ color: ink }}>
                {nextLabel}
              </AppText>
              <PremiumIcon icon={FORWARD_ICON} size={ICON_SIZE} color={ink} />
            </PremiumPressable>
          ) : null}
        </View>
      </View>
    </PremiumSurfaceCard>
  );
}

/**
 * `half` must stay on both sides: without its equal flex the page text would shift as buttons come
 * and go.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1 },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  pageText: { alignItems: 'center', marginHorizontal: 8 },
  page: { fontWeight: '800' },
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 10 },
});
