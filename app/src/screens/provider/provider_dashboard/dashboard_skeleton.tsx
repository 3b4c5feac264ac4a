/*
 * Draws the loading placeholder of the provider dashboard: a real header with fixed texts,
 * followed by skeleton cards in the order of the sections on the loaded page. It takes no props
 * and holds no state or data, so it can be drawn before a summary has arrived. The local builders
 * nest, lines into a row and rows into a card, and the main component places them with fixed row
 * counts. Nothing links those counts to the page, so a change in its section order or card numbers
 * has to be repeated here by hand.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { communityIcon } from '@/utils/app_icon';
import { PremiumHeader } from '@/widgets/premium/premium_header';
import {
  PremiumSkeletonCard,
  PremiumSkeletonCircle,
  PremiumSkeletonLine,
} from '@/widgets/premium/skeletons/premium_skeleton';

const SKELETON_TITLE = 'Tu panel de proveedor';
const SKELETON_SUBTITLE = 'Cargando tu progreso, actividad y oportunidades...';
const PADDING = 18;
/**
 * Matches the four cards that performanceCards returns.
 */
const GRID_TILES = 4;

/**
 * Without a width the line hands Infinity to the skeleton widget, the same value the tiles and the
 * last block pass directly.
 */
function Line({ width = Infinity, height = 12 }: { width?: number; height?: number }) {
  return <PremiumSkeletonLine height={height} width={width} radius={10} />;
}

function ListRow() {
  return (
    <View style={styles.row}>
      <PremiumSkeletonCircle size={36} />
      <View style={styles.lines}>
        <Line width={180} height={13} />
        <Line />
      </View>
    </View>
  );
}

/**
 * `rows` counts the list rows alone: the heading line is extra and `children` come last, so the
 * final section draws a heading, one row and its 52-high block. Index keys are enough because the
 * rows are identical and never change places.
 */
function Section({ rows, children }: { rows: number; children?: ReactNode }) {
  return (
    <PremiumSkeletonCard
      padding={PADDING}
      child={
        <View style={styles.column}>
          <Line width={170} height={16} />
          {Array.from({ length: rows }, (_, i) => (
            <ListRow key={i} />
          ))}
          {children}
        </View>
      }
    />
  );
}

/** The dashboard while it loads, shaped like the page it becomes. */
export function DashboardSkeleton() {
  return (
    <ScrollView testID="provider-dashboard-skeleton" contentContainerStyle={styles.content}>
      <PremiumHeader
        icon={communityIcon('view-dashboard-outline')}
        title={SKELETON_TITLE}
        subtitle={SKELETON_SUBTITLE}
      />
      <PremiumSkeletonCard
        padding={PADDING}
        child={
          <View style={styles.column}>
            <View style={styles.row}>
              <PremiumSkeletonCircle size={60} />
              <View style={styles.lines}>
                <Line width={180} height={18} />
                <Line width={100} />
              </View>
            </View>
            <Line height={10} />
          </View>
        }
      />
      <PremiumSkeletonCard
        padding={PADDING}
        child={
          <View style={styles.column}>
            <Line width={200} height={14} />
            <Line />
            <Line width={160} />
          </View>
        }
      />
      <Section rows={3} />
      <Section rows={2} />
      <PremiumSkeletonCard
        padding={PADDING}
        child={
          <View style={styles.column}>
            <Line width={170} height={16} />
            <View style={styles.grid}>
              {Array.from({ length: GRID_TILES }, (_, i) => (
                <View key={i} style={styles.tile}>
                  <PremiumSkeletonLine height={84} width={Infinity} radius={18} />
                </View>
              ))}
            </View>
          </View>
        }
      />
      <Section rows={2} />
      <Section rows={3} />
      <Section rows={1}>
        <PremiumSkeletonLine height={52} width={Infinity} radius={18} />
      </Section>
    </ScrollView>
  );
}

/**
 * A tile starts at 45% and grows. Two take 90% plus the gap of 12, a third would need 135% and
 * wraps, so four tiles form two rows of two.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14 },
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lines: { flex: 1, gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { flexBasis: '45%', flexGrow: 1 },
});
