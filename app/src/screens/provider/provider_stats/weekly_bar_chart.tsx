import { StyleSheet, View } from 'react-native';
import { AppText } from '@/widgets/premium/app_text';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSectionCard } from '@/widgets/premium/premium_section_card';
import { CHART_ROW_HEIGHT, type ChartBar } from './stats_rules';

const BAR_RADIUS = 10;
const BAR_WIDTH_SHARE = '62%';

export interface WeeklyBarChartProps {
  readonly title: string;
  readonly subtitle: string;
  readonly bars: readonly ChartBar[];
  readonly color: string;
  /** The conversion chart centres its week labels and cuts them after two lines. */
  readonly twoLineLabels?: boolean;
  readonly testID: string;
}

/**
 * Five weeks side by side, oldest on the left: the value over each bar, the week under it. Laid out by
 * flex alone: the bars stand on one baseline and the row grows with the text instead of clipping it.
 */
export function WeeklyBarChart({ title, subtitle, bars, color, twoLineLabels = false, testID }: WeeklyBarChartProps) {
  const { palette } = usePremiumLook();
  return (
    <PremiumSectionCard testID={testID} title={title} subtitle={subtitle}>
      <View style={styles.chart}>
        <View style={styles.bars}>
          {bars.map((bar, index) => (
            <View key={index} style={styles.column}>
              <AppText numberOfLines={1} style={[styles.value, { color: palette.strongInk }]}>
                {bar.valueText}
              </AppText>
              <View
                testID={`${testID}-bar-${index}`}
                style={[styles.bar, { height: bar.height, backgroundColor: color }]}
              />
            </View>
          ))}
        </View>
        <View style={styles.labels}>
          {bars.map((bar, index) => (
            <AppText
              key={index}
              numberOfLines={twoLineLabels ? 2 : undefined}
              ellipsizeMode="tail"
              style={[styles.label, { color: palette.mutedInk }]}
            >
              {bar.label}
            </AppText>
          ))}
        </View>
      </View>
    </PremiumSectionCard>
  );
}

const styles = StyleSheet.create({
  chart: { minHeight: CHART_ROW_HEIGHT, justifyContent: 'flex-end' },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: 6 },
  value: { fontSize: 13, fontWeight: '800' },
  bar: { width: BAR_WIDTH_SHARE, borderRadius: BAR_RADIUS },
  labels: { flexDirection: 'row', gap: 6, marginTop: 8 },
  label: { flex: 1, fontSize: 11.5, fontWeight: '600', textAlign: 'center' },
});
