/*
 * Draws grey shapes in the layout of the activity while there is nothing to show yet. It takes no
 * props and holds no state, and both the number and the sizes of the shapes are fixed, so it looks
 * the same whatever is being loaded.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  PremiumSkeletonCard,
  PremiumSkeletonCircle,
  PremiumSkeletonLine,
} from '@/widgets/premium/skeletons/premium_skeleton';

const PLACEHOLDER_CARDS = 5;
/**
 * Four pills of 92 with gaps of 10 ask for 4 × 92 + 3 × 10 = 398 in width; the row hides what does
 * not fit on a narrow screen.
 */
const FILTER_PILLS = 4;

/**
 * Copies the order of a request card: avatar, two text lines and chip on top, then the body with
 * its pair of pills.
 */
function RequestCardPlaceholder() {
  return (
    <PremiumSkeletonCard
      padding={18}
      child={
        <View>
          <View style={styles.row}>
            <PremiumSkeletonCircle size={56} />
            <View style={styles.lines}>
              <PremiumSkeletonLine height={16} width={Infinity} radius={10} />
              <PremiumSkeletonLine height={12} width={120} radius={10} />
            </View>
            <PremiumSkeletonLine height={26} width={84} radius={999} />
          </View>
          <View style={styles.body}>
            <PremiumSkeletonLine height={22} width={Infinity} radius={10} />
            <View style={styles.row}>
              <PremiumSkeletonLine height={30} width={130} radius={999} />
              <PremiumSkeletonLine height={30} width={130} radius={999} />
            </View>
            <PremiumSkeletonLine height={48} width={Infinity} radius={16} />
          </View>
        </View>
      }
    />
  );
}

/** The activity while it loads: the filter row, five request cards and the pagination card. */
export function ActivitySkeleton() {
  // Scrolling is off, so placeholders below the screen's edge stay out of reach. Indexes are
  // enough as keys because these lists never change length or order.
  return (
    <ScrollView testID="activity-skeleton" contentContainerStyle={styles.content} scrollEnabled={false}>
      <PremiumSkeletonCard
        padding={14}
        child={
          <View style={styles.row}>
            {Array.from({ length: FILTER_PILLS }, (_, i) => (
              <PremiumSkeletonLine key={i} height={36} width={92} radius={999} />
            ))}
          </View>
        }
      />
      {Array.from({ length: PLACEHOLDER_CARDS }, (_, i) => (
        <RequestCardPlaceholder key={i} />
      ))}
      <PremiumSkeletonCard
        padding={14}
        child={
          <View style={[styles.row, styles.spread]}>
            <PremiumSkeletonLine height={36} width={96} radius={16} />
            <PremiumSkeletonLine height={36} width={64} radius={10} />
            <PremiumSkeletonLine height={36} width={96} radius={16} />
          </View>
        }
      />
    </ScrollView>
  );
}

/**
 * The row style is shared by the filter pills, the card header, the pair of pills and the
 * pagination, so a change moves them all. In the header, "lines" takes the width left between the
 * circle and the chip.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, overflow: 'hidden' },
  spread: { justifyContent: 'space-between' },
  lines: { flex: 1, gap: 8 },
  body: { marginTop: 18, gap: 14 },
});
