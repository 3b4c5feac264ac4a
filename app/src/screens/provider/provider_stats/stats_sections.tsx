/*
 * Draws the summary, funnel, insight and comparison cards of the statistics screen from one
 * metrics object and a list of insights. Figures, wording and tones come from the rules module;
 * the code here turns them into views and first resolves the 'primary' marker to the theme's
 * colour. A box's tint constant goes both to withOpacity for the fill and to the ink function for
 * what lies on it, so text and icons are shaded for the background they stand on. A fill and its
 * ink call therefore have to change together. The summary's measured width is the only state kept;
 * the rest is derived on every render.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { StatsIndicators, StatsInsight } from '@/data/performance';
import { AppPalette, MaterialColors, type InkBackdrop } from '@/theme/app_palette';
import { useAppTheme } from '@/theme/app_theme';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSectionCard } from '@/widgets/premium/premium_section_card';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import {
  cancelledPercent,
  conversionDeltaSubtitle,
  conversionLabel,
  funnelSteps,
  growthSubtitle,
  insightTone,
  metricInt,
  metricReal,
  ratingLabel,
  showsCancellationWarning,
  signedPercentLabel,
  toneColor,
} from './stats_rules';

const SUMMARY_TITLE = 'Resumen ejecutivo';
const FUNNEL_TITLE = 'Embudo de solicitudes';
const FUNNEL_SUBTITLE = 'Visualiza cómo avanza tu flujo desde las solicitudes recibidas hasta el resultado final.';
const INSIGHTS_PILL = 'Diagnóstico reciente';
const INSIGHTS_TITLE = 'Lo que detectamos en tu negocio';
const INSIGHTS_SUBTITLE =
  'Analizamos tu actividad reciente y encontramos estas oportunidades para mejorar tu desempeño.';
const COMPARISON_TITLE = 'Comparación';
const COMPARISON_SUBTITLE = 'Compara tu ritmo actual frente a la semana anterior.';
/** Width to height of a summary cell; a cell grows past it when its text needs more room. */
const SUMMARY_CELL_RATIO = 0.82;
/**
 * Used by the grid style and again in the cell width sum of ExecutiveSummary, so the measured
 * split stays in step with the gap that is drawn.
 */
const GRID_GAP = 12;
/** A value this long ("Sin reseñas") is drawn smaller, so it keeps to its one line at the large text size. */
const LONG_VALUE_LENGTH = 9;
/**
 * The tile's own fill. IconTile adds it to the tint of the box below when it asks for the icon's
 * shade.
 */
const TILE_TINT = 0.14;
/** The tints of the boxes the tones colour: a highlighted funnel step, a warning, an insight, a comparison. */
const STEP_TINT = 0.08;
/**
 * Serves the warning box's fill and its icon's ink; two different values would shade the icon for
 * a background that is not there.
 */
const WARNING_TINT = 0.08;
/**
 * An insight box stacks two layers under its tone pill: 0.06 here plus TONE_PILL_TINT 0.14 gives
 * the 0.2 passed for the pill's text.
 */
const INSIGHT_TINT = 0.06;
const COMPARE_TINT = 0.08;
const PILL_TINT = 0.1;
const TONE_PILL_TINT = 0.14;

/**
 * The rules module has no access to the theme, so it writes 'primary' where the theme's colour
 * belongs. The returned function swaps that word for the real colour and passes other values
 * through unchanged. It has to run before withOpacity or the ink function, since 'primary' is not
 * a colour.
 */
function usePrimary(): (color: string) => string {
  const theme = useAppTheme();
  return (color) => (color === 'primary' ? theme.colors.primary : color);
}

/**
 * `tone` as text or an icon on a box with `tint` of it (or of `tintTone`), in the shade that reads
 * there; the tinted boxes lie on the sections' cards.
 */
function useInk(): (tone: string, backdrop: InkBackdrop) => string {
  // The palette supplies the default surface and the theme the brightness, so the shades follow a
  // change of theme on the next render.
  const { palette, theme } = usePremiumLook();
  // The surface comes after the spread on purpose of order: a caller may pass surface as
  // undefined, and the later entry replaces that with the card's fill instead of letting undefined
  // through.
  return (tone, backdrop) =>
    AppPalette.readableInk(tone, theme.app.brightness, { ...backdrop, surface: backdrop.surface ?? palette.cardFill });
}

/**
 * A tinted square or circle with an icon half its size, so a 42 tile holds a 21 icon. The icon has
 * the same tone as the fill, which is why its shade is worked out from both tints together: on an
 * insight box that is 0.06 + 0.14 = 0.2.
 */
function IconTile({
  icon,
  color,
  size = 42,
  round = false,
  onTint = 0,
  surface,
}: {
  icon: AppIcon;
  /**
   * A resolved colour, never the 'primary' marker, because it goes straight into withOpacity.
   */
  color: string;
  size?: number;
  /**
   * Sets the radius to half the size, which makes a circle; otherwise the corners stay at 14
   * whatever the size.
   */
  round?: boolean;
  /** The tint of the same tone the tile sits on; 0 on a plain surface. */
  onTint?: number;
  /** The surface under the tile where it is not the card's (a cell or a step box). */
  surface?: string;
}) {
  // Called at the top of the component because it is a hook; the function it returns can then be
  // used inside the JSX.
  const ink = useInk();
  return (
    <View
      style={[
        styles.tile,
        {
          width: size,
          height: size,
          borderRadius: round ? size / 2 : 14,
          backgroundColor: withOpacity(color, TILE_TINT),
        },
      ]}
    >
      <PremiumIcon
        icon={icon}
        size={size * 0.5}
        color={ink(color, { tint: onTint + TILE_TINT, large: true, surface })}
      />
    </View>
  );
}

/**
 * One cell with its texts already formatted; the view only measures the value's length to choose
 * the font size.
 */
interface SummaryCell {
  readonly icon: AppIcon;
  /**
   * Text rather than a number, since the rating cell may hold "Sin reseñas". That is 11
   * characters, over the limit of 9, so it gets the smaller font.
   */
  readonly value: string;
  /**
   * Also the React key of the cell, so titles must differ from one another.
   */
  readonly title: string;
  readonly subtitle: string;
}

/** Four headline figures in two columns. */
export function ExecutiveSummary({ metrics }: { metrics: StatsIndicators | null }) {
  const theme = useAppTheme();
  const { palette } = usePremiumLook();
  // Stays 0 until the first layout pass reports a width; until then the cells have no minimum
  // height and take that of their content.
  const [gridWidth, setGridWidth] = useState(0);
  // Read with the same key and the same zero test as ratingLabel, so the value and the subtitle
  // switch together between a rating and the no-reviews wording.
  const reviews = metricInt(metrics, 'reviews_count');
  // The order here is the reading order of the grid, left to right and then down. With null
  // metrics the counts read 0 and the rating cell shows its no-reviews text, so the grid keeps its
  // shape.
  const cells: SummaryCell[] = [
    {
      icon: communityIcon('inbox-outline'),
      value: String(metricInt(metrics, 'total_requests')),
      title: 'Solicitudes recibidas',
      subtitle: 'Todo tu historial.',
    },
    {
      icon: materialIcon('task-alt'),
      value: String(metricInt(metrics, 'completed')),
      title: 'Servicios completados',
      subtitle: 'Total histórico finalizado.',
    },
    {
      icon: materialIcon('trending-up'),
      value: conversionLabel(metrics),
      title: 'Cierres logrados',
      subtitle: 'Completados sobre solicitudes totales.',
    },
    {
      icon: materialIcon('star-outline'),
      value: ratingLabel(metrics),
      title: 'Opinión de clientes',
      subtitle: reviews !== 0 ? `Promedio general de ${reviews} reseñas.` : 'Aún sin reseñas.',
    },
  ];
  // Half of the width left after the gap. A grid 332 wide gives (332 - 12) / 2 = 160, and the
  // cell's minimum height becomes 160 / 0.82, about 195. It is a minimum and not a fixed height,
  // so larger text can still push the cell taller. The 0 before measuring switches the minimum
  // off.
  const cellWidth = gridWidth > 0 ? (gridWidth - GRID_GAP) / 2 : 0;
  // Runs again when the grid's layout changes, for instance on rotation, so the minimum heights
  // follow the new width.
  const onLayout = (event: LayoutChangeEvent) => setGridWidth(event.nativeEvent.layout.width);
  return (
    <PremiumSectionCard testID="stats-summary" title={SUMMARY_TITLE}>
      <View style={styles.grid} onLayout={onLayout}>
        {cells.map((cell) => (
          <View
            key={cell.title}
            style={[
              styles.cell,
              { backgroundColor: palette.controlFill, borderColor: palette.controlBorder },
              cellWidth > 0 ? { minHeight: cellWidth / SUMMARY_CELL_RATIO } : null,
            ]}
          >
            <IconTile icon={cell.icon} color={theme.colors.primary} surface={palette.controlFill} />
            <AppText
              numberOfLines={1}
              style={[
                styles.cellValue,
                { color: palette.strongInk },
                cell.value.trim().length >= LONG_VALUE_LENGTH && styles.longCellValue,
              ]}
            >
              {cell.value}
            </AppText>
            <AppText numberOfLines={2} style={[styles.cellTitle, { color: palette.strongInk }]}>
              {cell.title}
            </AppText>
            <AppText numberOfLines={2} style={[styles.small, { color: palette.mutedInk }]}>
              {cell.subtitle}
            </AppText>
          </View>
        ))}
      </View>
    </PremiumSectionCard>
  );
}

/** The requests by current status, with their share of the total, and the cancellation warning. */
export function FunnelSection({ metrics }: { metrics: StatsIndicators | null }) {
  const { palette } = usePremiumLook();
  const colorOf = usePrimary();
  const ink = useInk();
  // Five steps in a fixed order, starting with the total. Shares are rounded one by one against
  // the total: 3 accepted of 8 is 37.5 and reads 38%. With no requests the divisor is 1, so zero
  // counts read 0% instead of dividing by zero.
  const steps = funnelSteps(metrics);
  // Shared by the warning's fill, border and icon. The box shows from a rounded 20%: 39 cancelled
  // of 200 is 19.5, rounds to 20 and shows. Its sentence calls the same cancelledPercent as the
  // test, so the number printed cannot fall below the limit.
  const warningTone = MaterialColors.redAccent;
  return (
    <PremiumSectionCard testID="stats-funnel" title={FUNNEL_TITLE} subtitle={FUNNEL_SUBTITLE}>
      <View>
        {steps.map((step, index) => {
          // Resolved once per step, because the first step carries the 'primary' marker and the
          // fill, border, tile and count need a real colour.
          const color = colorOf(step.color);
          // Highlighted steps are filled with their own tone, so the tile's icon is shaded for
          // 0.08 + 0.14 = 0.22 over the card. The others lie on the plain control fill; they pass
          // 0 here and name that surface instead.
          const stepTint = step.highlighted ? STEP_TINT : 0;
          return (
            <View key={step.label}>
              <View
                testID={`stats-funnel-${index}`}
                style={[
                  styles.step,
                  step.highlighted
                    ? { backgroundColor: withOpacity(color, STEP_TINT), borderColor: withOpacity(color, 0.35) }
                    : { backgroundColor: palette.controlFill, borderColor: palette.controlBorder },
                ]}
              >
                <IconTile
                  icon={step.icon}
                  color={color}
                  size={38}
                  onTint={stepTint}
                  surface={step.highlighted ? undefined : palette.controlFill}
                />
                <View style={styles.flex}>
                  <AppText style={[styles.bold, { color: palette.strongInk }]}>{step.label}</AppText>
                  <AppText
                    style={[
                      styles.small,
                      {
                        color: step.highlighted
                          ? ink(palette.mutedInk, { tint: STEP_TINT, tintTone: color })
                          : ink(palette.mutedInk, { surface: palette.controlFill }),
                      },
                    ]}
                  >
                    {step.shareText}
                  </AppText>
                </View>
                <AppText
                  style={[
                    styles.count,
                    { color: step.highlighted ? ink(color, { tint: STEP_TINT, large: true }) : palette.strongInk },
                  ]}
                >
                  {String(step.count)}
                </AppText>
              </View>
              {index < steps.length - 1 ? (
                <View style={[styles.connector, { backgroundColor: palette.cardBorder }]} />
              ) : null}
            </View>
          );
        })}
      </View>
      {showsCancellationWarning(metrics) ? (
        <View
          testID="stats-cancel-warning"
          style={[
            styles.warning,
            {
              backgroundColor: withOpacity(warningTone, WARNING_TINT),
              borderColor: withOpacity(warningTone, 0.3),
            },
          ]}
        >
          <PremiumIcon
            icon={materialIcon('info-outline')}
            size={20}
            color={ink(warningTone, { tint: WARNING_TINT, large: true })}
          />
          <AppText style={[styles.flex, styles.body, { color: palette.strongInk }]}>
            {`Las cancelaciones están consumiendo ${cancelledPercent(metrics)}% de tus solicitudes.`}
          </AppText>
        </View>
      ) : null}
    </PremiumSectionCard>
  );
}

/** Up to three diagnosis cards, each with the action that leads elsewhere in the app. */
export function InsightsSection({
  insights,
  onAction,
}: {
  /**
   * Drawn in the given order, one card per entry. Keys are list positions, which suits cards that
   * hold no state of their own here.
   */
  insights: readonly StatsInsight[];
  /**
   * Receives the insight's actionKey, not its label; where the key leads is up to the caller.
   */
  onAction: (key: string) => void;
}) {
  const { palette } = usePremiumLook();
  const colorOf = usePrimary();
  const ink = useInk();
  const theme = useAppTheme();
  // Has to stay below the hooks: returning before them would change the number of hooks called
  // between an empty and a filled list, which React does not allow. Without insights the whole
  // card goes, heading included.
  if (insights.length === 0) return null;
  const primary = theme.colors.primary;
  return (
    <PremiumSurfaceCard testID="stats-insights">
      <View style={[styles.pill, { backgroundColor: withOpacity(primary, PILL_TINT) }]}>
        <PremiumIcon
          icon={materialIcon('auto-awesome')}
          size={14}
          color={ink(primary, { tint: PILL_TINT, large: true })}
        />
        <AppText style={[styles.pillText, { color: ink(primary, { tint: PILL_TINT }) }]}>{INSIGHTS_PILL}</AppText>
      </View>
      <View style={styles.heading}>
        <PremiumIcon icon={materialIcon('insights')} size={22} color={palette.strongInk} />
        <AppText role="heading" style={[styles.headingText, styles.flex, { color: palette.strongInk }]}>
          {INSIGHTS_TITLE}
        </AppText>
      </View>
      <AppText lineHeightFactor={1.35} style={[styles.body, { color: palette.mutedInk }]}>
        {INSIGHTS_SUBTITLE}
      </AppText>
      <View style={styles.insights}>
        {insights.map((insight, index) => {
          // A type other than success, warning or danger falls to the "Sugerencia" label with the
          // 'primary' marker, so an unfamiliar type still gets a card.
          const tone = insightTone(insight.type);
          const color = colorOf(tone.color);
          // Both parts are needed: a key without a label would give a button with no text, and a
          // label without a key would give one with nothing to hand to onAction.
          const hasAction = Boolean(insight.actionLabel) && Boolean(insight.actionKey);
          return (
            <View
              key={index}
              testID={`stats-insight-${index}`}
              style={[
                styles.insight,
                { backgroundColor: withOpacity(color, INSIGHT_TINT), borderColor: withOpacity(color, 0.2) },
              ]}
            >
              <View style={styles.insightHead}>
                <IconTile icon={insight.icon} color={color} size={40} onTint={INSIGHT_TINT} />
                <View style={[styles.tonePill, { backgroundColor: withOpacity(color, TONE_PILL_TINT) }]}>
                  <AppText style={[styles.pillText, { color: ink(color, { tint: INSIGHT_TINT + TONE_PILL_TINT }) }]}>
                    {tone.label}
                  </AppText>
                </View>
              </View>
              <AppText lineHeightFactor={1.4} style={[styles.body, { color: palette.strongInk }]}>
                {insight.text}
              </AppText>
              {hasAction ? (
                <PremiumButton
                  testID={`stats-insight-${index}-action`}
                  label={insight.actionLabel}
                  icon={materialIcon('arrow-forward')}
                  primary={false}
                  loading={false}
                  onPressed={() => onAction(insight.actionKey)}
                />
              ) : null}
            </View>
          );
        })}
      </View>
    </PremiumSurfaceCard>
  );
}

/**
 * One tinted row with a round tile, a title, a figure and a sentence. It decides nothing itself:
 * the caller picks the text and the tone from the same number so that they agree.
 */
function ComparisonItem({
  icon,
  title,
  value,
  subtitle,
  tone,
  testID,
}: {
  icon: AppIcon;
  title: string;
  value: string;
  subtitle: string;
  /**
   * A resolved colour; toneColor is given the theme's primary colour directly, so no marker
   * reaches this component.
   */
  tone: string;
  testID: string;
}) {
  const { palette } = usePremiumLook();
  // Used with two kinds of text on the same tinted box: the figure in the box's own tone, and the
  // muted subtitle, which names the tone as tintTone because its own colour differs from the tint.
  const ink = useInk();
  return (
    <View
      testID={testID}
      style={[
        styles.compare,
        { backgroundColor: withOpacity(tone, COMPARE_TINT), borderColor: withOpacity(tone, 0.25) },
      ]}
    >
      <IconTile icon={icon} color={tone} round onTint={COMPARE_TINT} />
      <View style={styles.flex}>
        <AppText style={[styles.bold, { color: palette.strongInk }]}>{title}</AppText>
        {/* Held to the body text's ratio: the figure is what the box is read for. */}
        <AppText style={[styles.compareValue, { color: ink(tone, { tint: COMPARE_TINT }) }]}>{value}</AppText>
        <AppText style={[styles.small, { color: ink(palette.mutedInk, { tint: COMPARE_TINT, tintTone: tone }) }]}>
          {subtitle}
        </AppText>
      </View>
    </View>
  );
}

/** The last seven days against the seven before. */
export function ComparisonSection({ metrics }: { metrics: StatsIndicators | null }) {
  const theme = useAppTheme();
  // One number drives the label, the sentence and the tone. 12 gives "+12%", the
  // better-than-last-week text and green; -8 gives "-8%", the below-last-week text and the red
  // accent; 0 or a missing key gives "0%", the same-pace text and the primary colour.
  const growth = metricReal(metrics, 'requests_growth_percent');
  // Follows the same sign rule as the growth, with its own sentences about efficiency.
  const delta = metricReal(metrics, 'conversion_delta');
  return (
    <PremiumSectionCard testID="stats-comparison" title={COMPARISON_TITLE} subtitle={COMPARISON_SUBTITLE}>
      <ComparisonItem
        testID="stats-compare-growth"
        icon={materialIcon('insights')}
        title="Solicitudes vs semana pasada"
        value={signedPercentLabel(growth)}
        subtitle={growthSubtitle(growth)}
        tone={toneColor(growth, theme.colors.primary)}
      />
      <ComparisonItem
        testID="stats-compare-conversion"
        icon={materialIcon('trending-up')}
        title="Cambio en cierres logrados"
        value={signedPercentLabel(delta)}
        subtitle={conversionDeltaSubtitle(delta)}
        tone={toneColor(delta, theme.colors.primary)}
      />
    </PremiumSectionCard>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  tile: { alignItems: 'center', justifyContent: 'center' },
  bold: { fontSize: 14.5, fontWeight: '800' },
  small: { fontSize: 12.5, fontWeight: '500' },
  body: { fontSize: 14, fontWeight: '500' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  cell: { width: '47%', flexGrow: 1, padding: 14, borderRadius: 20, borderWidth: 1, gap: 6 },
  cellValue: { fontSize: 26, fontWeight: '900', letterSpacing: -0.4, marginTop: 4 },
  longCellValue: { fontSize: 21 },
  cellTitle: { fontSize: 13.5, fontWeight: '800' },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 18, borderWidth: 1 },
  count: { fontSize: 20, fontWeight: '900' },
  connector: { width: 2, height: 12, marginLeft: 30 },
  warning: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 16, borderWidth: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  pillText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.4 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12, marginBottom: 4 },
  headingText: { fontSize: 18, fontWeight: '900' },
  insights: { gap: 12, marginTop: 14 },
  insight: { padding: 14, borderRadius: 20, borderWidth: 1, gap: 10 },
  insightHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tonePill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  compare: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 20, borderWidth: 1 },
  compareValue: { fontSize: 22, fontWeight: '900', marginVertical: 2 },
});
