/*
 * Draws what stands above and in place of the listing cards: an introduction with the totals, and
 * a grey outline shown during a load. The introduction only formats the counts it is given and
 * hands each one to a small pill, so the numbers must be worked out beforehand. Text and icon
 * colours on tinted areas are computed against the same tint that is painted, which ties each
 * opacity constant to both uses. The outline takes no data and has a fixed number of lines.
 */
import { StyleSheet, View } from 'react-native';
import { AppPalette } from '@/theme/app_palette';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSkeletonCard, PremiumSkeletonLine } from '@/widgets/premium/skeletons/premium_skeleton';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';

const INTRO_TITLE = 'Tu vitrina de negocio';
const INTRO_TEXT = 'Estos son los servicios que representan lo que vendes dentro de la plataforma.';
/**
 * Used twice in the pill, for the painted fill and for the ink computed to be readable on it.
 * Change it here only, or the ink would be worked out for another background.
 */
const PILL_FILL_OPACITY = 0.05;
/**
 * Shared in the same way by the circle's fill and the ink of the icon inside it.
 */
const CIRCLE_TINT = 0.1;

export interface ListingsIntroCounts {
  readonly total: number;
  readonly active: number;
  /**
   * At 0 the pill for it is left out, whereas the total and active pills are shown even at 0.
   */
  readonly paused: number;
}

function MiniListingPill({ icon, label, testID }: { icon: AppIcon; label: string; testID: string }) {
  const { palette, theme } = usePremiumLook();
  const onSurface = theme.colors.onSurface;
  // Describes the pill's real background to readableInk: the card's fill with 5% of the onSurface
  // colour over it.
  const on = { tint: PILL_FILL_OPACITY, tintTone: onSurface, surface: palette.cardFill };
  const ink = AppPalette.readableInk(palette.mutedInk, theme.app.brightness, on);
  // Asked for apart from the label's ink, since the icon counts as large and the 12.5-point label
  // does not; the two colours may therefore differ.
  const iconInk = AppPalette.readableInk(palette.mutedInk, theme.app.brightness, { ...on, large: true });
  return (
    <View
      testID={testID}
      style={[
        styles.pill,
        { backgroundColor: withOpacity(onSurface, PILL_FILL_OPACITY), borderColor: palette.cardBorder },
      ]}
    >
      <PremiumIcon icon={icon} size={14} color={iconInk} />
      <AppText lineHeightFactor={1} style={[styles.pillLabel, { color: ink }]}>
        {label}
      </AppText>
    </View>
  );
}

/** The card above the listings with their totals; the paused pill only when there are paused ones. */
export function ListingsBusinessIntro({ counts }: { readonly counts: ListingsIntroCounts }) {
  // With total 3, active 2 and paused 1 the pills read "3 servicios", "2 activos" and "1
  // pausados"; the nouns do not change with the number.
  const { palette, theme } = usePremiumLook();
  const primary = theme.colors.primary;
  return (
    <PremiumSurfaceCard>
      <View style={styles.row}>
        <View style={[styles.circle, { backgroundColor: withOpacity(primary, CIRCLE_TINT) }]}>
          <PremiumIcon
            icon={communityIcon('storefront-outline')}
            size={24}
            color={AppPalette.readableInk(primary, theme.app.brightness, {
              tint: CIRCLE_TINT,
              large: true,
              surface: palette.cardFill,
            })}
          />
        </View>
        <View style={styles.texts}>
          <AppText variant="titleMedium" style={[styles.title, { color: palette.strongInk }]}>
            {INTRO_TITLE}
          </AppText>
          <AppText lineHeightFactor={1.35} style={[styles.text, { color: palette.mutedInk }]}>
            {INTRO_TEXT}
          </AppText>
        </View>
      </View>
      <View style={styles.pills}>
        <MiniListingPill
          testID="listings-total-pill"
          icon={materialIcon('inventory-2')}
          label={`${counts.total} servicios`}
        />
        <MiniListingPill
          testID="listings-active-pill"
          icon={communityIcon('eye-outline')}
          label={`${counts.active} activos`}
        />
        {counts.paused > 0 ? (
          <MiniListingPill
            testID="listings-paused-pill"
            icon={materialIcon('pause-circle-outline')}
            label={`${counts.paused} pausados`}
          />
        ) : null}
      </View>
    </PremiumSurfaceCard>
  );
}

/**
 * One text line for each entry. The uneven widths make the block look like running text, and the
 * list never changes, so the index is good enough as a key.
 */
const SKELETON_TEXT_WIDTHS = [220, 160, 260, 120, 200];

/** A listing card's shape while the listings load. */
export function ListingCardSkeleton() {
  // Ten lines in all: a title and a 78-wide badge side by side, five of text, then three tall ones
  // for buttons. The title's infinite width is held in by its flex wrapper, which takes what the
  // badge leaves of the row.
  return (
    <PremiumSkeletonCard
      padding={18}
      child={
        <View style={styles.skeleton}>
          <View style={styles.skeletonTop}>
            <View style={styles.skeletonTitle}>
              <PremiumSkeletonLine height={18} width={Infinity} radius={10} />
            </View>
            <PremiumSkeletonLine height={26} width={78} radius={999} />
          </View>
          {SKELETON_TEXT_WIDTHS.map((width, index) => (
            <PremiumSkeletonLine key={index} height={12} width={width} radius={10} />
          ))}
          {[0, 1, 2].map((index) => (
            <PremiumSkeletonLine key={`button-${index}`} height={42} width={Infinity} radius={16} />
          ))}
        </View>
      }
    />
  );
}

/**
 * flex on `texts` makes the copy wrap beside the circle instead of running past the card, and
 * flexWrap moves a pill that does not fit to the next line. A radius of 999 is more than half the
 * pill's height, which gives fully round ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  circle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  texts: { flex: 1 },
  title: { fontWeight: '800' },
  text: { marginTop: 4 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
  },
  pillLabel: { fontSize: 12.5, fontWeight: '600' },
  skeleton: { gap: 12 },
  skeletonTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  skeletonTitle: { flex: 1 },
});
