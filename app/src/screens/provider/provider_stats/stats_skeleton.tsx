import { ScrollView, StyleSheet, View } from 'react-native';
import { materialIcon } from '@/utils/app_icon';
import { PremiumHeader } from '@/widgets/premium/premium_header';
import { PremiumSkeletonCard, PremiumSkeletonLine } from '@/widgets/premium/skeletons/premium_skeleton';

const SKELETON_TITLE = 'Tus estadísticas';
const SKELETON_SUBTITLE = 'Cargando tu rendimiento y métricas...';
/**
 * The list built from this count never changes order or length, so the index is enough as a key.
 */
const PLACEHOLDER_CARDS = 3;

/** The statistics while they load: the header and three cards of a title and two lines. */
export function StatsSkeleton() {
  return (
    <ScrollView testID="provider-stats-skeleton" contentContainerStyle={styles.content}>
      <PremiumHeader icon={materialIcon('bar-chart')} title={SKELETON_TITLE} subtitle={SKELETON_SUBTITLE} />
      {Array.from({ length: PLACEHOLDER_CARDS }, (_, i) => (
        <PremiumSkeletonCard
          key={i}
          padding={18}
          child={
            <View style={styles.column}>
              <PremiumSkeletonLine height={16} width={170} radius={10} />
              <PremiumSkeletonLine height={12} width={Infinity} radius={10} />
              <PremiumSkeletonLine height={12} width={220} radius={10} />
            </View>
          }
        />
      ))}
    </ScrollView>
  );
}

/**
 * The content gap separates the header and the cards, and the column gap the lines within a card;
 * neither needs margins on the children.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14 },
  column: { gap: 12 },
});
