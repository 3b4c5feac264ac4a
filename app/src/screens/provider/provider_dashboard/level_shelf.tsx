/*
 * Draws the level shelf of the dashboard: a card per level, with a head that is always visible and
 * a body that opens on a tap. The parent owns which card is open and passes it as `selectedKey`; a
 * tap only reports the level's key upwards, and the change comes back down as `expanded`. Each
 * card takes its wording from levelCardTexts, its colours from the level's key and the theme, and
 * its motion from one animated value that drives both the chevron and the fade of the body. Text
 * and icon colours are worked out against the tints painted beneath them, so the opacity and tint
 * constants feed the drawing and the ink calculation alike.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { getProviderLevelColor, getProviderLevelIcon } from '@/data/performance';
import { AppPalette, type InkBackdrop } from '@/theme/app_palette';
import { useAppTheme } from '@/theme/app_theme';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumPressable } from '@/widgets/premium/premium_pressable';
import { PremiumProgressBar } from '@/widgets/premium/premium_progress_bar';
import { PremiumSectionCard } from '@/widgets/premium/premium_section_card';
import type { LevelEntry } from './dashboard_figures';
import { levelCardTexts, levelProgressLabel } from './level_rules';

const SHELF_TITLE = 'Tu estantería de logros';
const SHELF_SUBTITLE = 'Revisa tus insignias, tu nivel actual y lo que sigue en tu camino.';
const CURRENT_PILL = 'ACTUAL';
const EXPAND_MS = 220;
/**
 * These opacities are used twice, on the views and in the backdrop that readableInk gets. Both
 * uses have to share the constant, or an ink is chosen for a fade that is not the one drawn.
 */
const UNLOCKED_ICON_OPACITY = 0.72;
const UNLOCKED_TEXT_OPACITY = 0.82;
const CURRENT_TEXT_OPACITY = 0.95;
const CARD_TINT = 0.04;
const PILL_TINT = 0.14;
const ICON_CIRCLE = 44;
const CHEVRON = materialIcon('expand-more');

interface LevelShelfProps {
  readonly levels: readonly LevelEntry[];
  readonly completedServices: number;
  /**
   * Null means that no card is open. A single key is held, so opening one level closes another.
   */
  readonly selectedKey: string | null;
  readonly onToggle: (key: string) => void;
}

/** The levels reached, the current one and the next, each a card that opens on a tap. */
export function LevelShelf({ levels, completedServices, selectedKey, onToggle }: LevelShelfProps) {
  // The index in the React key keeps entries apart even if they share a level key. `expanded`
  // compares the level key alone, so such entries would open and close together.
  return (
    <PremiumSectionCard testID="dashboard-levels" title={SHELF_TITLE} subtitle={SHELF_SUBTITLE}>
      {levels.map((level, index) => (
        <LevelStatusCard
          key={`${level.key}-${index}`}
          level={level}
          completedServices={completedServices}
          expanded={level.key === selectedKey}
          onToggle={() => onToggle(level.key)}
        />
      ))}
    </PremiumSectionCard>
  );
}

interface LevelStatusCardProps {
  readonly level: LevelEntry;
  readonly completedServices: number;
  readonly expanded: boolean;
  readonly onToggle: () => void;
}

/** 0 closed, 1 open; the body stays drawn while it fades out. */
function useExpansion(expanded: boolean) {
  // The first `expanded` sets the starting value, so a card mounted open appears open without a
  // fade. The ref keeps the same animated value over later renders.
  const progress = useRef(new Animated.Value(expanded ? 1 : 0)).current;
  const [bodyShown, setBodyShown] = useState(expanded);
  useEffect(() => {
    // Opening mounts the body at once, so that there is something to fade in. Closing works the
    // other way round and unmounts it only after the fade.
    if (expanded) setBodyShown(true);
    // Timing starts from wherever the value stands, so a tap in the middle of a fade turns the
    // motion back from that point without a jump.
    const animation = Animated.timing(progress, {
      toValue: expanded ? 1 : 0,
      duration: EXPAND_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    // A stopped animation reports `finished` as false. When a card is reopened while closing, the
    // cleanup stops the old fade and this check keeps its callback from hiding the body that was
    // just opened again.
    animation.start(({ finished }) => {
      if (finished && !expanded) setBodyShown(false);
    });
    return () => animation.stop();
  }, [expanded, progress]);
  return { progress, bodyShown };
}

/**
 * Derives everything from the level and the theme on each render; the only state is the one inside
 * useExpansion.
 */
function LevelStatusCard({ level, completedServices, expanded, onToggle }: LevelStatusCardProps) {
  const theme = useAppTheme();
  const { dark, palette } = usePremiumLook();
  const color = getProviderLevelColor(theme, level.key);
  const locked = level.state === 'locked';
  const texts = levelCardTexts(level, completedServices);
  const { progress, bodyShown } = useExpansion(expanded);
  // Reached levels are faded most and the current one slightly. A locked card keeps full opacity
  // and takes the muted ink for its icon and status line instead.
  const textOpacity =
    level.state === 'unlocked' ? UNLOCKED_TEXT_OPACITY : level.state === 'current' ? CURRENT_TEXT_OPACITY : 1;
  const circleTint = dark ? 0.22 : 0.12;
  const circleFill = locked ? palette.controlFill : withOpacity(color, circleTint);
  // The level's tone as text and icons; the pill's and the circle's tints lie over the card's.
  const brightness = theme.app.brightness;
  const iconOpacity = level.state === 'unlocked' ? UNLOCKED_ICON_OPACITY : 1;
  // The level cards lie on the shelf's card.
  const ink = (tone: string, backdrop: InkBackdrop) =>
    AppPalette.readableInk(tone, brightness, { ...backdrop, surface: palette.cardFill });
  // The icon lies on the circle, which lies on the tinted card, so the two tints are added: 0.04 +
  // 0.22 = 0.26 in the dark look and 0.16 in the light one. The circle's view is faded as a whole,
  // so its opacity counts for the icon too.
  const iconColor = locked
    ? palette.mutedInk
    : ink(color, { tint: CARD_TINT + circleTint, large: true, opacity: iconOpacity });
  const statusInk = locked ? palette.mutedInk : ink(color, { tint: CARD_TINT, opacity: textOpacity });
  // The pill adds its own tint to the card's, 0.04 + 0.14 = 0.18, and fades with the head texts
  // around it.
  const pillInk = ink(color, { tint: CARD_TINT + PILL_TINT, opacity: textOpacity });
  // The count is drawn in the body, outside the faded head, so no opacity is passed. The same
  // holds for `bodyMutedInk`.
  const countInk = ink(color, { tint: CARD_TINT });
  // Muted lines on the card's tint of the level's tone; the head's are faded with it.
  const cardTint = locked ? 0 : CARD_TINT;
  // Here the ink starts from the grey while the tint beneath comes from the level's colour, so
  // that colour is passed separately as `tintTone`. A locked card has no tint, hence the 0 in
  // `cardTint`.
  const mainInk = ink(palette.mutedInk, { tint: cardTint, tintTone: color, opacity: textOpacity });
  const bodyMutedInk = ink(palette.mutedInk, { tint: cardTint, tintTone: color });
  // Driven by the same value as the body's fade, so the chevron stands at 90 degrees when the body
  // is half visible.
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const tone = locked ? palette.controlBorder : withOpacity(color, 0.22);

  return (
    <View style={[styles.card, { borderColor: tone, backgroundColor: withOpacity(color, cardTint) }]}>
      {/* No label of its own: the card is named by all it shows, so it can be called by what is seen. */}
      <PremiumPressable
        testID={`dashboard-level-${level.key}`}
        choice={{ kind: 'disclosure', on: expanded }}
        onPress={onToggle}
        borderRadius={20}
        inkColor={color}
        style={styles.head}
      >
        <View style={[styles.circle, { backgroundColor: circleFill, opacity: iconOpacity }]}>
          <PremiumIcon icon={getProviderLevelIcon(level.key)} size={22} color={iconColor} />
        </View>
        <View style={[styles.headTexts, { opacity: textOpacity }]}>
          <AppText numberOfLines={2} ellipsizeMode="tail" style={[styles.label, { color: palette.strongInk }]}>
            {level.label}
          </AppText>
          <View style={styles.statusRow}>
            <AppText style={[styles.status, { color: statusInk }]}>{texts.statusLabel}</AppText>
            {texts.showCurrentPill ? (
              <View style={[styles.pill, { backgroundColor: withOpacity(color, PILL_TINT) }]}>
                <AppText style={[styles.pillText, { color: pillInk }]}>{CURRENT_PILL}</AppText>
              </View>
            ) : null}
          </View>
          <AppText lineHeightFactor={1.3} style={[styles.main, { color: mainInk }]}>
            {texts.mainText}
          </AppText>
        </View>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <PremiumIcon icon={CHEVRON} size={24} color={palette.mutedInk} />
        </Animated.View>
      </PremiumPressable>
      {bodyShown ? (
        <Animated.View testID={`dashboard-level-${level.key}-body`} style={[styles.body, { opacity: progress }]}>
          <LevelBody texts={texts} levelLabel={level.label} color={color} ink={countInk} mutedInk={bodyMutedInk} />
        </Animated.View>
      ) : null}
    </View>
  );
}

/** The open card's details; the main text already stands in the head, so the body does not repeat it. */
interface LevelBodyProps {
  readonly texts: ReturnType<typeof levelCardTexts>;
  /** The level the body is of, which names its progress bar. */
  readonly levelLabel: string;
  readonly color: string;
  /** The level's tone and the muted grey, each in the shade that reads on the card. */
  readonly ink: string;
  readonly mutedInk: string;
}

/**
 * The texts' `kind` picks the layout. The locked and achieved bodies leave out `body.text`,
 * because levelCardTexts gives it the same wording as the main text in the head. The achieved
 * layout serves both unlocked levels and a current level without an upper limit.
 */
function LevelBody({ texts, levelLabel, color, ink, mutedInk }: LevelBodyProps) {
  const { palette } = usePremiumLook();
  const body = texts.body;
  const muted = [styles.bodyText, { color: mutedInk }];
  // In this branch the body text differs from the main text only when the level is almost done.
  // With 3 services missing the head says 'Te faltan 3 servicios para subir' and the body adds its
  // longer sentence; otherwise the strings are equal and the line is dropped.
  if (body.kind === 'progress') {
    return (
      <>
        <AppText style={[styles.count, { color: ink }]}>{body.countText}</AppText>
        <PremiumProgressBar progress={body.progress} label={levelProgressLabel(levelLabel)} color={color} height={8} />
        {body.text !== texts.mainText ? (
          <AppText lineHeightFactor={1.35} style={[styles.bodyText, { color: palette.strongInk }]}>
            {body.text}
          </AppText>
        ) : null}
        <AppText style={muted}>{body.badgeText}</AppText>
        <AppText style={muted}>{texts.rangeText}</AppText>
      </>
    );
  }
  if (body.kind === 'locked') return <AppText style={muted}>{texts.rangeText}</AppText>;
  return <AppText style={muted}>{body.badgeText}</AppText>;
}

/**
 * `overflow` clips the card's content to its rounded corners. `headTexts` takes the width left
 * between circle and chevron, so a long label is cut after two lines instead of pushing the
 * chevron out.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  circle: {
    width: ICON_CIRCLE,
    height: ICON_CIRCLE,
    borderRadius: ICON_CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headTexts: { flex: 1 },
  label: { fontSize: 15, fontWeight: '800' },
  statusRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 2 },
  status: { fontSize: 12.5, fontWeight: '700' },
  pill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  pillText: { fontSize: 10.5, fontWeight: '900', letterSpacing: 0.8 },
  main: { marginTop: 4, fontSize: 13 },
  body: { paddingHorizontal: 14, paddingBottom: 14, gap: 8 },
  count: { fontSize: 14, fontWeight: '800' },
  bodyText: { fontSize: 13.5, fontWeight: '600' },
});
