/*
 * Shows the client's latest saved searches as small chips below a divider, with a button to clear
 * them. Each entry's flags choose an icon and colour, and tapping a chip hands its text back to
 * the caller to run again. Nothing is stored here: after a clear, the block disappears once the
 * caller passes an empty history.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { ClientSearchHistoryEntry } from '@/data/personalisation';
import { AppPalette, MaterialColors } from '@/theme/app_palette';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';

const TITLE = 'Búsquedas recientes';
const CLEAR_LABEL = 'Borrar';
/** Only the newest few of the loaded history show as chips. */
export const RECENT_SEARCH_CHIPS = 3;
/**
 * Keeps one long query from taking the whole row; the label shrinks and ends in an ellipsis within
 * this width.
 */
const CHIP_MAX_WIDTH = 150;
/**
 * Paints the chip background and also tells `readableInk` what the icon lies on, so the two stay
 * in step.
 */
const CHIP_TINT = 0.08;

interface ChipLook {
  readonly icon: AppIcon;
  /**
   * One tone drives three things: the faint background, the stronger border and, once adjusted for
   * contrast, the icon.
   */
  readonly color: string;
}

/** A saved search's chip look from its flags, first match: urgent, economic, nearby, else plain. */
function chipLook(entry: ClientSearchHistoryEntry, primary: string): ChipLook {
  // Comparing with `true` makes a null or missing flag count as not set. Order matters when
  // several are set: an entry both urgent and economic gets the orange bolt, not the pink tag.
  if (entry.urgency === true) return { icon: communityIcon('lightning-bolt-outline'), color: MaterialColors.orange };
  if (entry.economic === true) return { icon: communityIcon('tag-outline'), color: MaterialColors.pinkAccent };
  if (entry.nearby === true) return { icon: communityIcon('near-me'), color: MaterialColors.green };
  return { icon: communityIcon('magnify'), color: primary };
}

interface RecentSearchesProps {
  /**
   * Must arrive newest first, since the chips are taken from the front without sorting.
   */
  readonly history: readonly ClientSearchHistoryEntry[];
  readonly onRepeat: (queryText: string) => void;
  readonly onClear: () => void;
}

/** The client's newest saved searches, as chips that run them again. */
export function RecentSearches({ history, onRepeat, onClear }: RecentSearchesProps) {
  // The hook runs before the empty check below because React needs hooks called in the same order
  // on every render.
  const { palette, theme } = usePremiumLook();
  const brightness = theme.app.brightness;
  // Returns nothing at all, so the divider, title and clear button vanish along with the chips.
  if (history.length === 0) return null;
  return (
    <View testID="recent-searches" style={styles.block}>
      <View style={[styles.divider, { backgroundColor: palette.cardBorder }]} />
      <View style={styles.titleRow}>
        <PremiumIcon icon={materialIcon('history')} size={18} color={palette.mutedInk} />
        <AppText style={[styles.title, { color: palette.strongInk }]}>{TITLE}</AppText>
        <Pressable testID="recent-searches-clear" role="button" onPress={onClear} hitSlop={8} style={styles.clear}>
          <AppText style={[styles.clearLabel, { color: AppPalette.readableInk(palette.accent, brightness) }]}>
            {CLEAR_LABEL}
          </AppText>
        </Pressable>
      </View>
      <View style={styles.chips}>
        {history.slice(0, RECENT_SEARCH_CHIPS).map((entry, index) => {
          // The visible label may be cut short, but the accessibility label and `onRepeat` both
          // get this full text.
          const query = entry.query_text;
          const look = chipLook(entry, theme.colors.primary);
          return (
            <Pressable
              key={entry.id}
              testID={`recent-search-${index}`}
              role="button"
              aria-label={query}
              onPress={() => onRepeat(query)}
              style={[
                styles.chip,
                { backgroundColor: withOpacity(look.color, CHIP_TINT), borderColor: withOpacity(look.color, 0.24) },
              ]}
            >
              <PremiumIcon
                icon={look.icon}
                size={14}
                color={AppPalette.readableInk(look.color, brightness, { tint: CHIP_TINT, large: true })}
              />
              <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.chipLabel, { color: palette.strongInk }]}>
                {query}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `title` takes the free width and so pushes the clear button to the far edge. On `chipLabel`,
 * `flexShrink` is what lets the text give way to the chip's maximum width while the icon keeps its
 * size.
 */
const styles = StyleSheet.create({
  block: { marginTop: 14 },
  divider: { height: 1, marginBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, fontWeight: '800' },
  clear: { paddingHorizontal: 8, paddingVertical: 4 },
  clearLabel: { fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: CHIP_MAX_WIDTH,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipLabel: { flexShrink: 1, fontSize: 12.5, fontWeight: '700' },
});
