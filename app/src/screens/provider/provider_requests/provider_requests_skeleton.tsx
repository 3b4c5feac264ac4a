/*
 * Draws a still outline of the requests inbox out of premium skeleton shapes, under a real header
 * with a loading subtitle. It takes no props and reads no data, so it looks the same whatever is
 * being loaded. Bars draws the two rows of pill shapes, one for the tabs and one for the pager.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { communityIcon } from '@/utils/app_icon';
import { PremiumHeader } from '@/widgets/premium/premium_header';
import {
  PremiumSkeletonCard,
  PremiumSkeletonCircle,
  PremiumSkeletonLine,
} from '@/widgets/premium/skeletons/premium_skeleton';

const SKELETON_TITLE = 'Centro de solicitudes';
const SKELETON_SUBTITLE = 'Cargando solicitudes y actividad...';
/**
 * The placeholder counts are fixed and say nothing about how many requests will arrive.
 */
const REQUEST_PLACEHOLDERS = 5;
const FILTER_BARS = 4;
const PAGINATION_BARS = 3;
const CARD_PADDING = 18;

/**
 * Index keys are enough here because the bars never reorder and have no state. The radius is far
 * above half the height of 30, which rounds the ends fully. Four bars of 64 with gaps of 8 need
 * 280 across; where the card is narrower, the row wraps.
 */
function Bars({ count, width }: { count: number; width: number }) {
  return (
    <View style={styles.bars}>
      {Array.from({ length: count }, (_, i) => (
        <PremiumSkeletonLine key={i} height={30} width={width} radius={999} />
      ))}
    </View>
  );
}

/** The inbox while it loads: the header, a summary card, the tab row, five request cards and the pager. */
export function ProviderRequestsSkeleton() {
  // A scroll view rather than a plain view, since the header and eight cards can be taller than a
  // small screen.
  return (
    <ScrollView testID="provider-requests-skeleton" contentContainerStyle={styles.content}>
      <PremiumHeader icon={communityIcon('inbox-outline')} title={SKELETON_TITLE} subtitle={SKELETON_SUBTITLE} />
      <PremiumSkeletonCard
        padding={CARD_PADDING}
        child={
          <View style={styles.row}>
            <PremiumSkeletonCircle size={48} />
            <View style={styles.lines}>
              <PremiumSkeletonLine height={14} width={Infinity} radius={10} />
              <PremiumSkeletonLine height={12} width={140} radius={10} />
            </View>
          </View>
        }
      />
      <PremiumSkeletonCard padding={CARD_PADDING} child={<Bars count={FILTER_BARS} width={64} />} />
      {Array.from({ length: REQUEST_PLACEHOLDERS }, (_, i) => (
        <PremiumSkeletonCard
          key={i}
          padding={CARD_PADDING}
          child={
            <View style={styles.card}>
              <View style={styles.row}>
                <PremiumSkeletonCircle size={48} />
                <View style={styles.lines}>
                  <PremiumSkeletonLine height={14} width={160} radius={10} />
                  <PremiumSkeletonLine height={12} width={110} radius={10} />
                </View>
              </View>
              <PremiumSkeletonLine height={18} width={Infinity} radius={10} />
              <PremiumSkeletonLine height={12} width={Infinity} radius={10} />
            </View>
          }
        />
      ))}
      <PremiumSkeletonCard padding={CARD_PADDING} child={<Bars count={PAGINATION_BARS} width={72} />} />
    </ScrollView>
  );
}

/**
 * The flex of 1 on lines gives the text bars the width left beside the 48 circle and the gap of
 * 14.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  lines: { flex: 1, gap: 8 },
  card: { gap: 12 },
  bars: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
