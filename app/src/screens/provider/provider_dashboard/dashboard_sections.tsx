/*
 * Draws five dashboard sections as cards, each from the same `DashboardFigures` passed in as a
 * prop. Each section asks a rule function for its entries, or reads the recommendation directly,
 * and adds only colours and layout. Nothing is fetched or kept in state here, and taps go back to
 * the parent through `onSelectTab` and `onAction`. The urgent, progress and activity sections
 * render nothing when their list is empty, while the other two always appear. `IconCircle` and
 * `Timeline` are shared, and colour roles pass through `useColorOf` before they reach a style.
 */
import { StyleSheet, View } from 'react-native';
import { AppPalette } from '@/theme/app_palette';
import { useAppTheme } from '@/theme/app_theme';
import type { AppIcon } from '@/utils/app_icon';
import { materialIcon } from '@/utils/app_icon';
import { formatResponseTimeMinutes } from '@/utils/formatters';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumPressable } from '@/widgets/premium/premium_pressable';
import { PremiumSectionCard } from '@/widgets/premium/premium_section_card';
import {
  activityEvents,
  isLongMetricValue,
  performanceCards,
  progressSignals,
  relativeActivityText,
  urgentItems,
  type ColorRole,
} from './section_rules';
import type { DashboardFigures } from './dashboard_figures';

const URGENT_TITLE = 'Acciones urgentes';
const PERFORMANCE_TITLE = 'Rendimiento esta semana';
const PROGRESS_TITLE = 'Cómo vas avanzando';
const PROGRESS_SUBTITLE = 'Pequeñas señales que muestran tu progreso dentro de la plataforma.';
const ACTIVITY_TITLE = 'Lo último que pasó';
const ACTIVITY_SUBTITLE = 'Tu actividad reciente dentro de la plataforma, ordenada de lo más nuevo a lo más antiguo.';
const NEXT_TITLE = 'Tu siguiente mejora';
const NEXT_SUBTITLE = 'Una acción recomendada para fortalecer tu presencia y generar más confianza.';
const NEXT_PILL = 'RECOMENDACIÓN PRINCIPAL';
const ALSO_TITLE = 'También puedes mejorar';
/**
 * The smaller size goes with values that `isLongMetricValue` accepts; these also get a second
 * line.
 */
const LONG_VALUE_FONT_SIZE = 21;
const VALUE_FONT_SIZE = 26;
const TIMELINE_CIRCLE = 36;
/**
 * The tints are named because each is used twice: as the opacity of a background and in the sum
 * given to `readableInk`. Changing one in a style alone would leave the ink computed for a
 * different background.
 */
const CIRCLE_TINT = 0.14;
/** The tinted boxes of the urgent items and the recommendation. */
const BOX_TINT = 0.06;
const NEXT_PILL_TINT = 0.12;

/**
 * Returns a plain function so that the hook runs once per render and the result can be called
 * inside `map`, where hooks are not allowed. Every role other than 'primary' is taken as a
 * finished colour and returned unchanged.
 */
function useColorOf(): (role: ColorRole) => string {
  const theme = useAppTheme();
  return (role) => (role === 'primary' ? theme.colors.primary : role);
}

interface IconCircleProps {
  readonly icon: AppIcon;
  readonly color: string;
  /**
   * The diameter; the radius and the icon are each half of it, so 36 gives a radius of 18 and an
   * icon of 18.
   */
  readonly size?: number;
  /** The tint of the same tone the circle sits on; 0 on a plain surface. */
  readonly onTint?: number;
}

function IconCircle({ icon, color, size = TIMELINE_CIRCLE, onTint = 0 }: IconCircleProps) {
  const theme = useAppTheme();
  // The circle's tint lies on top of the box's, so both are added: in an urgent item 0.06 + 0.14 =
  // 0.20. A caller that places the circle on a tinted box has to pass `onTint`, or the ink is
  // chosen for too light a tint.
  const ink = AppPalette.readableInk(color, theme.app.brightness, { tint: onTint + CIRCLE_TINT, large: true });
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: withOpacity(color, CIRCLE_TINT) },
      ]}
    >
      <PremiumIcon icon={icon} size={size * 0.5} color={ink} />
    </View>
  );
}

/** Up to four things to do now; a tap only switches to the tab that deals with it. */
export function UrgentSection({
  figures,
  onSelectTab,
}: {
  figures: DashboardFigures;
  onSelectTab: (tab: number) => void;
}) {
  // All hooks run before the empty check below, because React needs the same hooks in the same
  // order on every render, including those that return null.
  const { palette, theme } = usePremiumLook();
  const brightness = theme.app.brightness;
  const colorOf = useColorOf();
  const items = urgentItems(figures);
  // Returns before the card is built, so no bare heading remains when nothing is urgent.
  if (items.length === 0) return null;
  return (
    <PremiumSectionCard testID="dashboard-urgent" title={URGENT_TITLE}>
      {items.map((item, index) => {
        // Resolved once per item because the box, border, bar, press ink and circle all share this
        // tone; 'primary' itself is no valid colour for a style.
        const color = colorOf(item.color);
        return (
          <View
            key={index}
            style={[
              styles.urgent,
              { backgroundColor: withOpacity(color, BOX_TINT), borderColor: withOpacity(color, 0.16) },
            ]}
          >
            {/* Named by its title and message as shown, so it can be called by what is seen. */}
            <PremiumPressable
              testID={`dashboard-urgent-${index}`}
              onPress={() => onSelectTab(item.tab)}
              borderRadius={18}
              inkColor={color}
              style={styles.urgentRow}
            >
              <View style={[styles.urgentBar, { backgroundColor: color }]} />
              <IconCircle icon={item.icon} color={color} onTint={BOX_TINT} />
              <View style={styles.flex}>
                <AppText style={[styles.bold, { color: palette.strongInk }]}>{item.title}</AppText>
                <AppText
                  lineHeightFactor={1.35}
                  style={[
                    styles.small,
                    {
                      color: AppPalette.readableInk(palette.mutedInk, brightness, {
                        tint: BOX_TINT,
                        tintTone: color,
                        surface: palette.cardFill,
                      }),
                    },
                  ]}
                >
                  {item.message}
                </AppText>
              </View>
            </PremiumPressable>
          </View>
        );
      })}
    </PremiumSectionCard>
  );
}

/** This week's four figures in two columns. */
export function PerformanceSection({ figures }: { figures: DashboardFigures }) {
  const theme = useAppTheme();
  const { palette } = usePremiumLook();
  // The formatted text is handed to the rules, so the card's length test sees exactly what will be
  // drawn.
  const cards = performanceCards(figures, formatResponseTimeMinutes(figures.responseTimeMinutes));
  return (
    <PremiumSectionCard testID="dashboard-performance" title={PERFORMANCE_TITLE}>
      <View style={styles.grid}>
        {cards.map((card) => {
          // Decided for each card on its own: 'Sin reseñas' is drawn at 21 over up to two lines,
          // while a short rating beside it stays at 26 on one line.
          const long = isLongMetricValue(card.value);
          return (
            <View
              key={card.title}
              style={[styles.metric, { backgroundColor: palette.controlFill, borderColor: palette.controlBorder }]}
            >
              <IconCircle icon={card.icon} color={theme.colors.primary} size={38} />
              <AppText
                numberOfLines={long ? 2 : 1}
                style={[
                  styles.metricValue,
                  { color: palette.strongInk, fontSize: long ? LONG_VALUE_FONT_SIZE : VALUE_FONT_SIZE },
                ]}
              >
                {card.value}
              </AppText>
              <AppText numberOfLines={2} style={[styles.bold, styles.metricTitle, { color: palette.strongInk }]}>
                {card.title}
              </AppText>
              <AppText numberOfLines={2} ellipsizeMode="tail" style={[styles.small, { color: palette.mutedInk }]}>
                {card.caption}
              </AppText>
            </View>
          );
        })}
      </View>
    </PremiumSectionCard>
  );
}

interface TimelineEntry {
  readonly icon: AppIcon;
  readonly color: string;
  /**
   * Optional: activity events have one, progress signals do not. Without it the text becomes the
   * main line and takes the larger style and the stronger ink.
   */
  readonly title?: string;
  readonly text: string;
}

/**
 * Draws each entry as an icon on a rail beside a box. The connector is left out after the last
 * entry so that the line ends at its icon. Keys and test ids use the index, so they name a
 * position in the list and not a particular event.
 */
function Timeline({ entries, testID }: { entries: readonly TimelineEntry[]; testID: string }) {
  const { palette } = usePremiumLook();
  return (
    <View>
      {entries.map((entry, index) => (
        <View key={index} testID={`${testID}-${index}`} style={styles.timelineRow}>
          <View style={styles.timelineRail}>
            <IconCircle icon={entry.icon} color={entry.color} />
            {index < entries.length - 1 ? (
              <View style={[styles.connector, { backgroundColor: palette.cardBorder }]} />
            ) : null}
          </View>
          <View
            style={[styles.timelineBox, { backgroundColor: palette.controlFill, borderColor: palette.controlBorder }]}
          >
            {entry.title ? <AppText style={[styles.bold, { color: palette.strongInk }]}>{entry.title}</AppText> : null}
            <AppText
              lineHeightFactor={1.35}
              style={[
                entry.title ? styles.small : styles.body,
                { color: entry.title ? palette.mutedInk : palette.strongInk },
              ]}
            >
              {entry.text}
            </AppText>
          </View>
        </View>
      ))}
    </View>
  );
}

/** At most two small signals of progress, as a timeline. */
export function ProgressSection({ figures }: { figures: DashboardFigures }) {
  // Signals carry no colour of their own, so each one gets the theme's primary colour when mapped
  // to a timeline entry.
  const theme = useAppTheme();
  const signals = progressSignals(figures);
  if (signals.length === 0) return null;
  return (
    <PremiumSectionCard testID="dashboard-progress" title={PROGRESS_TITLE} subtitle={PROGRESS_SUBTITLE}>
      <Timeline
        testID="dashboard-progress-signal"
        entries={signals.map((signal) => ({ icon: signal.icon, color: theme.colors.primary, text: signal.text }))}
      />
    </PremiumSectionCard>
  );
}

/** The latest events, newest first. */
export function ActivitySection({ figures, now }: { figures: DashboardFigures; now?: Date }) {
  // The events arrive sorted and must not be reordered here. Their roles become real colours
  // before they reach `Timeline`, which passes `color` straight on. If `now` is left out,
  // `undefined` triggers the default in `relativeActivityText`, and each text is measured against
  // the time of rendering; passing a date fixes the result.
  const colorOf = useColorOf();
  const events = activityEvents(figures);
  if (events.length === 0) return null;
  return (
    <PremiumSectionCard testID="dashboard-activity" title={ACTIVITY_TITLE} subtitle={ACTIVITY_SUBTITLE}>
      <Timeline
        testID="dashboard-activity-event"
        entries={events.map((event) => ({
          icon: event.icon,
          color: colorOf(event.color),
          title: event.title,
          text: relativeActivityText(event.time, now),
        }))}
      />
    </PremiumSectionCard>
  );
}

/** The recommended next step with its action, and the other improvements by name. */
export function NextImprovementSection({
  figures,
  onAction,
}: {
  figures: DashboardFigures;
  /**
   * Receives the recommendation's `actionKey` and is never called with an empty one.
   */
  onAction: (key: string) => void;
}) {
  const theme = useAppTheme();
  const { palette } = usePremiumLook();
  const primary = theme.colors.primary;
  const brightness = theme.app.brightness;
  // The recommendation's box lies on the section's card.
  const surface = palette.cardFill;
  // The pill is a second layer on the tinted box, so its ink is computed for 0.06 + 0.12 = 0.18
  // above the card's fill.
  const pillInk = AppPalette.readableInk(primary, brightness, { tint: BOX_TINT + NEXT_PILL_TINT, surface });
  // `tintTone` is given because here the tint differs from the ink: muted text lies on a box
  // tinted with the primary colour.
  const mutedInk = AppPalette.readableInk(palette.mutedInk, brightness, { tint: BOX_TINT, tintTone: primary, surface });
  // No null check is needed, since `readDashboardFigures` builds a recommendation from defaults
  // even when the summary has none. Without an action key the button still shows its label but
  // gets no handler.
  const rec = figures.primary;
  return (
    <PremiumSectionCard testID="dashboard-next" title={NEXT_TITLE} subtitle={NEXT_SUBTITLE}>
      <View
        style={[
          styles.nextBox,
          { backgroundColor: withOpacity(primary, BOX_TINT), borderColor: withOpacity(primary, 0.16) },
        ]}
      >
        <IconCircle icon={rec.icon} color={primary} size={44} onTint={BOX_TINT} />
        <View style={[styles.nextPill, { backgroundColor: withOpacity(primary, NEXT_PILL_TINT) }]}>
          <AppText style={[styles.nextPillText, { color: pillInk }]}>{NEXT_PILL}</AppText>
        </View>
        <AppText style={[styles.nextTitle, { color: palette.strongInk }]}>{rec.title}</AppText>
        <AppText lineHeightFactor={1.4} style={[styles.body, { color: mutedInk }]}>
          {rec.description}
        </AppText>
        <PremiumButton
          testID="dashboard-next-action"
          label={rec.actionLabel}
          icon={materialIcon('arrow-forward')}
          primary
          loading={false}
          onPressed={rec.actionKey !== '' ? () => onAction(rec.actionKey) : undefined}
        />
      </View>
      {figures.secondaryTitles.length > 0 ? (
        <View style={styles.also}>
          <AppText style={[styles.bold, { color: palette.strongInk }]}>{ALSO_TITLE}</AppText>
          {figures.secondaryTitles.map((title, index) => (
            <View key={index} style={styles.alsoRow}>
              <PremiumIcon
                icon={materialIcon('check-circle')}
                size={16}
                color={AppPalette.readableInk(primary, brightness, { large: true })}
              />
              <AppText style={[styles.body, styles.flex, { color: palette.strongInk }]}>{title}</AppText>
            </View>
          ))}
        </View>
      ) : null}
    </PremiumSectionCard>
  );
}

/**
 * Some of these values depend on each other. Two metrics at 45% plus the gap of 12 fill a row, a
 * third wraps, and `flexGrow` takes up the rest, which makes the two columns. A timeline row sets
 * no `alignItems`, so the rail stretches to the height of its box and the connector's `flex: 1`
 * can fill what the circle leaves. `overflow: 'hidden'` on an urgent box clips the side bar to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  circle: { alignItems: 'center', justifyContent: 'center' },
  bold: { fontSize: 14.5, fontWeight: '800' },
  small: { fontSize: 13, fontWeight: '500', marginTop: 2 },
  body: { fontSize: 14, fontWeight: '500' },
  urgent: { borderRadius: 18, borderWidth: 1, overflow: 'hidden' },
  urgentRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingRight: 12 },
  urgentBar: { width: 3, alignSelf: 'stretch', borderRadius: 2 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  metric: { flexBasis: '45%', flexGrow: 1, padding: 14, borderRadius: 20, borderWidth: 1, gap: 6 },
  metricValue: { fontWeight: '900', letterSpacing: -0.4, marginTop: 6 },
  metricTitle: { fontSize: 13.5 },
  timelineRow: { flexDirection: 'row', gap: 12 },
  timelineRail: { alignItems: 'center' },
  connector: { width: 2, flex: 1, minHeight: 12, marginVertical: 4 },
  timelineBox: { flex: 1, padding: 12, borderRadius: 16, borderWidth: 1, marginBottom: 12 },
  nextBox: { padding: 16, borderRadius: 22, borderWidth: 1, gap: 10, alignItems: 'flex-start' },
  nextPill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  nextPillText: { fontSize: 10.5, fontWeight: '900', letterSpacing: 0.8 },
  nextTitle: { fontSize: 18, fontWeight: '900' },
  also: { gap: 8 },
  alsoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
