/*
 * Draws grey shapes laid out like the account screen: a header row, a card row, a wide button and
 * two titled groups of cards. Everything is built from one rounded box that takes its colour from
 * the theme, and nothing here holds state or animates.
 */
import { ScrollView, StyleSheet, View, type DimensionValue } from 'react-native';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { usePremiumLook } from '@/widgets/premium/premium_palette';

const DARK_PLACEHOLDER = '#3A3029';
const PLACEHOLDER_OPACITY = 0.75;
const DEFAULT_RADIUS = 18;
/**
 * Far more than half of any bar's height, so the ends are drawn fully round.
 */
const BAR_RADIUS = 999;

function usePlaceholderColor(): string {
  const { dark, theme } = usePremiumLook();
  // The surface colour stands in when the scheme has no highest container tone. This value is used
  // in the light theme alone; dark has its own constant.
  const light = theme.app.settings.colorScheme.surfaceContainerHighest ?? theme.colors.surface;
  return withOpacity(dark ? DARK_PLACEHOLDER : light, PLACEHOLDER_OPACITY);
}

/**
 * `maxWidth` lets a fixed width give way on a narrow screen: a 230 bar in a 200 wide column is
 * drawn 200 wide.
 */
function SkeletonBox({
  height,
  width = '100%',
  radius = DEFAULT_RADIUS,
}: {
  readonly height: number;
  readonly width?: DimensionValue;
  readonly radius?: number;
}) {
  const color = usePlaceholderColor();
  return <View style={{ height, width, maxWidth: '100%', borderRadius: radius, backgroundColor: color }} />;
}

/**
 * Leaving out `width` passes undefined on, which triggers SkeletonBox's default, so the bar fills
 * its column.
 */
const Bar = ({ width, height }: { readonly width?: DimensionValue; readonly height: number }) => (
  <SkeletonBox width={width} height={height} radius={BAR_RADIUS} />
);

/**
 * Uses the same 46 tile size as the real account rows, with a short title bar over a full-width
 * subtitle bar.
 */
function SkeletonCard() {
  return (
    <View style={styles.row}>
      <SkeletonBox width={46} height={46} />
      <View style={styles.lines}>
        <Bar width={160} height={16} />
        <Bar height={12} />
      </View>
    </View>
  );
}

/** The account screen's still placeholder while its profile loads. */
export function AccountSkeleton() {
  // Spacing comes from explicit empty views: 12 between neighbours and 18 before a new group.
  return (
    <ScrollView testID="account-skeleton" contentContainerStyle={styles.content}>
      <View style={styles.row}>
        <SkeletonBox width={58} height={58} radius={20} />
        <View style={styles.lines}>
          <Bar width={180} height={18} />
          <Bar width={230} height={13} />
        </View>
      </View>
      <View style={styles.gap12} />
      <View style={styles.row}>
        <SkeletonBox width={46} height={46} />
        <View style={styles.lines}>
          <Bar width={120} height={15} />
          <Bar width={220} height={12} />
        </View>
      </View>
      <View style={styles.gap12} />
      <SkeletonBox height={42} radius={22} />
      <View style={styles.gap18} />
      <Bar width={140} height={18} />
      <View style={styles.gap12} />
      <SkeletonCard />
      <View style={styles.gap12} />
      <SkeletonCard />
      <View style={styles.gap12} />
      <SkeletonCard />
      <View style={styles.gap18} />
      <Bar width={100} height={18} />
      <View style={styles.gap12} />
      <SkeletonCard />
    </ScrollView>
  );
}

/**
 * `flex: 1` on the lines gives the bars a bounded column, which their percentage widths are
 * measured against.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  lines: { flex: 1, marginLeft: 12, gap: 8 },
  gap12: { height: 12 },
  gap18: { height: 18 },
});
