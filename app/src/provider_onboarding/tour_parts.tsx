/*
 * Draws the reusable visual pieces of a guided tour: headings, notes, cards, imitation form
 * fields, pills, buttons and navigation items. Text, icons and callbacks arrive as props and
 * colours come from one fixed palette, so a piece looks the same wherever it is placed. None of
 * them keeps tour progress; a tap is passed straight to the callback the parent supplied, and the
 * parent answers with new props. The one value kept between renders is the fade position of a
 * navigation item. Layout styles that the screens need as well are exported separately and merged
 * into the private sheet, so a change there reaches both.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import type { AppIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { choiceAccessibility } from '@/widgets/premium/choice_accessibility';
import { dropShadow, withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';

// The tour's building blocks. The tour keeps one light look of its own whatever the app's theme, so
// every colour here is fixed.

export const TOUR = {
  background: '#FFFBF8',
  ink: '#101828',
  grey: '#667085',
  orange: '#FF7A00',
  amberInk: '#9A4A00',
  orangeTint: '#FFF3E8',
  orangeBorder: '#FF7A3D',
  violetTint: '#F4EBFF',
  violetInk: '#5B21B6',
  green: '#12B76A',
  greenTint: '#ECFDF3',
  dotIdle: '#E4E7EC',
  cardBorder: '#F2F4F7',
  disabledFill: '#E4E7EC',
  white: '#FFFFFF',
  gradient: ['#FFC400', '#FF7A00', '#FF2D75'] as const,
} as const;

/**
 * Milliseconds for the navigation item's fade, the same when it becomes selected and when it loses
 * selection.
 */
const NAV_SELECT_MS = 220;

/**
 * Takes a single string, not nested elements. The heading role lets assistive technology announce
 * it as a heading, which the large type alone would not do. It centres itself, so it suits a
 * centred page.
 */
export function TourTitle({ children }: { children: string }) {
  return (
    <AppText role="heading" style={styles.title}>
      {children}
    </AppText>
  );
}

/**
 * Carries the same heading role as TourTitle but sets no alignment and is slightly smaller (27
 * against 31), so it sits at the start edge above a list of cards.
 */
export function TourHeading({ children }: { children: string }) {
  return (
    <AppText role="heading" style={styles.heading}>
      {children}
    </AppText>
  );
}

/**
 * The centred flag changes two things together: the size goes from 15 to 16 and the text is
 * centred. When it is off, the second style entry is false, which React Native skips in a style
 * array.
 */
export function TourText({ children, centred = false }: { children: string; centred?: boolean }) {
  return (
    <AppText lineHeightFactor={1.45} style={[centred ? styles.subtitle : styles.text, centred && styles.centred]}>
      {children}
    </AppText>
  );
}

/**
 * Width, height, corner radius and icon all follow size, so the shape stays a circle at any value:
 * the default 128 gives a radius of 64 and an icon of about 55. The shadow's offset and blur are
 * fixed and do not scale. The gradient runs from the top left corner to the bottom right.
 */
export function GradientCircle({ icon, size = 128 }: { icon: AppIcon; size?: number }) {
  return (
    <LinearGradient
      colors={TOUR.gradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          boxShadow: `0px 14px 32px ${withOpacity(TOUR.orange, 0.35)}`,
        },
      ]}
    >
      <PremiumIcon icon={icon} size={size * 0.43} color={TOUR.white} />
    </LinearGradient>
  );
}

/** A tinted note: orange by default, violet for the closing word. */
export function TourNote({ children, tone = 'orange' }: { children: string; tone?: 'orange' | 'violet' }) {
  // One flag picks both the background and the ink, so a tint is always paired with its own
  // readable text colour. A new tone needs a value in both places.
  const violet = tone === 'violet';
  return (
    <View style={[styles.note, { backgroundColor: violet ? TOUR.violetTint : TOUR.orangeTint }]}>
      <AppText lineHeightFactor={1.4} style={[styles.noteText, { color: violet ? TOUR.violetInk : TOUR.amberInk }]}>
        {children}
      </AppText>
    </View>
  );
}

/**
 * The card spaces its children with a gap of 14, so they need no margins of their own, and a child
 * that renders null leaves no empty space.
 */
export function SoftCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={styles.softCard}>
      {children}
    </View>
  );
}

/**
 * A missing or empty subtitle renders null, so the title stands alone without the 4 point gap
 * beneath it.
 */
export function CardTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={styles.cardTitle}>
      <AppText style={styles.cardTitleText}>{title}</AppText>
      {subtitle ? (
        <AppText lineHeightFactor={1.4} style={styles.small}>
          {subtitle}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * One colour serves twice: the icon gets it at full strength and the disc behind at 12% opacity.
 * It passes through withOpacity, so it must be in a form that helper accepts, as the palette's hex
 * values are. With the default size of 44, the radius and the icon are both 22.
 */
export function IconDisc({ icon, color = TOUR.orange, size = 44 }: { icon: AppIcon; color?: string; size?: number }) {
  return (
    <View
      style={[
        styles.disc,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: withOpacity(color, 0.12) },
      ]}
    >
      <PremiumIcon icon={icon} size={size * 0.5} color={color} />
    </View>
  );
}

/**
 * The row has two looks and no separate flag for them; whether a pill is passed decides. The text
 * column takes the free width, which pushes the pill to the far edge and lets long captions wrap.
 */
export function LevelRow({
  icon,
  title,
  caption,
  pill,
}: {
  icon: AppIcon;
  title: string;
  caption: string;
  /**
   * Badge text. Leave it out for an idle row, since passing it also turns on the highlight.
   */
  pill?: string;
}) {
  // With the pill "ACTUAL" the row gets the orange tint, an orange border at 40% opacity, an
  // orange disc and the badge. Without a pill it gets the pale grey background, a grey disc and no
  // badge.
  const highlighted = pill !== undefined;
  return (
    <View style={[styles.levelRow, highlighted ? styles.levelRowOn : styles.levelRowOff]}>
      <IconDisc icon={icon} color={highlighted ? TOUR.orange : TOUR.grey} size={40} />
      <View style={styles.flex}>
        <AppText style={styles.bold}>{title}</AppText>
        <AppText style={styles.small}>{caption}</AppText>
      </View>
      {pill ? (
        <View style={styles.pill}>
          <AppText style={styles.pillText}>{pill}</AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The box has flex 1, so it expects a parent laid out as a row: two boxes side by side then get
 * equal widths whatever their texts.
 */
export function MetricBox({
  icon,
  value,
  label,
  caption,
}: {
  icon: AppIcon;
  /**
   * A ready string rather than a number, so it can hold a count such as "0" or words such as "Sin
   * datos".
   */
  value: string;
  label: string;
  caption: string;
}) {
  return (
    <View style={styles.metricBox}>
      <IconDisc icon={icon} size={36} />
      <AppText style={styles.metricValue}>{value}</AppText>
      <AppText style={styles.bold}>{label}</AppText>
      <AppText style={styles.small}>{caption}</AppText>
    </View>
  );
}

/**
 * Looks like a form field but is built from plain views and text, so it takes no focus, opens no
 * keyboard and cannot be edited. The value shown is exactly the prop.
 */
export function FakeField({
  icon,
  label,
  value,
  big = false,
}: {
  icon: AppIcon;
  label: string;
  value: string;
  /**
   * Meant for values that wrap: it aligns the icon with the top of the text instead of the middle.
   * It does not change the font size or the height.
   */
  big?: boolean;
}) {
  return (
    <View style={[styles.field, big && styles.bigField]}>
      <PremiumIcon icon={icon} size={20} color={TOUR.grey} />
      <View style={styles.flex}>
        <AppText style={styles.fieldLabel}>{label}</AppText>
        <AppText lineHeightFactor={1.4} style={styles.fieldValue}>
          {value}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The icon is optional, and the 6 point gap applies between children only, so a pill without an
 * icon keeps even side padding. Tone colours the icon and label alike.
 */
export function SmallPill({ icon, label, tone = 'grey' }: { icon?: AppIcon; label: string; tone?: 'grey' | 'green' }) {
  const green = tone === 'green';
  return (
    <View style={[styles.smallPill, { backgroundColor: green ? TOUR.greenTint : '#F2F4F7' }]}>
      {icon ? <PremiumIcon icon={icon} size={14} color={green ? TOUR.green : TOUR.grey} /> : null}
      <AppText style={[styles.smallPillText, { color: green ? TOUR.green : TOUR.grey }]}>{label}</AppText>
    </View>
  );
}

/** A dark full-width action of a demo card. */
export function DarkButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: AppIcon;
  /**
   * Used both as the visible text and as the accessible name, so the two cannot drift apart.
   */
  label: string;
  /**
   * Runs on every tap. The button has no disabled state, so a parent that wants an action to
   * happen once has to ignore the repeats itself.
   */
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable testID={testID} role="button" aria-label={label} onPress={onPress} style={styles.darkButton}>
      <PremiumIcon icon={icon} size={18} color={TOUR.white} />
      <AppText style={styles.darkButtonText}>{label}</AppText>
    </Pressable>
  );
}

/** An outlined demo button that does nothing. */
export function InertButton({ icon, label }: { icon: AppIcon; label: string }) {
  // A View and not a Pressable, so there is no press handler to fire. aria-disabled tells
  // assistive technology the same thing that the 0.6 opacity shows on screen. With flex 1, two of
  // them in a row share the width.
  return (
    <View aria-disabled style={styles.inertButton}>
      <PremiumIcon icon={icon} size={16} color={TOUR.grey} />
      <AppText style={styles.inertText}>{label}</AppText>
    </View>
  );
}

/**
 * The item is fully controlled: it reports taps through onPress and changes its look when the
 * parent passes a new selected value.
 */
interface FakeNavItemProps {
  readonly icon: AppIcon;
  readonly label: string;
  /**
   * Sets the accessibility state, the icon and label colour, and the target of the background
   * fade.
   */
  readonly selected: boolean;
  /** Absent: the item does not react to taps. */
  readonly onPress?: () => void;
  readonly testID: string;
}

/**
 * Selection shows at two speeds: the icon and label change colour on the next render, while the
 * background and border fade in or out behind them. The slot has flex 1, so items in a row share
 * the width evenly.
 */
export function FakeProviderNavItem({ icon, label, selected, onPress, testID }: FakeNavItemProps) {
  // The ref keeps one Animated.Value for the life of the item; a new one per render would lose the
  // fade's position. It starts at the current selection, so an item mounted as selected shows its
  // full tint at once.
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // Runs after mount and whenever selected changes. On mount the value already equals its target,
  // so nothing visibly moves. If selected flips during a fade, the new timing takes over the same
  // value and continues from where it stands.
  useEffect(() => {
    // With the native driver off, the value is updated from JavaScript and feeds the colour
    // interpolations below as ordinary styles.
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: NAV_SELECT_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);
  // Fades from the same tint at zero opacity, not from "transparent", which is black at zero
  // opacity and would muddy the steps in between. At progress 0.5 the tint is simply half visible.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(TOUR.orangeTint, 0), withOpacity(TOUR.orangeTint, 1)],
  });
  // The border keeps its width and fades in colour alone, so selecting an item does not shift its
  // contents.
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(TOUR.orangeBorder, 0), withOpacity(TOUR.orangeBorder, 1)],
  });
  const color = selected ? TOUR.orange : TOUR.grey;
  return (
    <Pressable
      testID={testID}
      {...choiceAccessibility({ kind: 'tab', on: selected })}
      aria-label={label}
      disabled={!onPress}
      onPress={onPress}
      style={styles.navSlot}
    >
      <Animated.View style={[styles.navItem, { backgroundColor, borderColor }]}>
        <PremiumIcon icon={icon} size={22} color={color} />
        <AppText numberOfLines={1} style={[styles.navLabel, { color }]}>
          {label}
        </AppText>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The line is a fixed 28 by 5 decoration and does not grow with the value: "0" and "0%" draw the
 * same bar.
 */
export function MiniBar({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.miniBar}>
      <AppText style={styles.bold}>{value}</AppText>
      <View style={styles.miniBarLine} />
      <AppText style={styles.small}>{label}</AppText>
    </View>
  );
}

/**
 * Exported for the screens that arrange these pieces. A change here also alters the components
 * above, because the private sheet spreads it in.
 */
export const tourStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  gap: { gap: 12 },
  flex: { flex: 1 },
  bold: { fontSize: 15, fontWeight: '800', color: TOUR.ink },
  small: { fontSize: 13, color: TOUR.grey },
});

/**
 * The shared styles are spread first, so a key of the same name added below would override the
 * shared one for this sheet alone. A radius of 999 exceeds half the height of a pill, which gives
 * fully rounded ends.
 */
const styles = StyleSheet.create({
  ...tourStyles,
  title: { fontSize: 31, fontWeight: '900', textAlign: 'center', color: TOUR.ink, letterSpacing: -0.5 },
  heading: { fontSize: 27, fontWeight: '900', color: TOUR.ink, letterSpacing: -0.4 },
  subtitle: { fontSize: 16, color: TOUR.grey },
  text: { fontSize: 15, color: TOUR.grey },
  centred: { textAlign: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  note: { padding: 14, borderRadius: 18, alignSelf: 'stretch' },
  noteText: { fontSize: 14, fontWeight: '700' },
  softCard: {
    backgroundColor: TOUR.white,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: TOUR.cardBorder,
    padding: 18,
    gap: 14,
    ...dropShadow(10, 24, 0.05),
  },
  cardTitle: { gap: 4 },
  cardTitleText: { fontSize: 18, fontWeight: '900', color: TOUR.ink },
  disc: { alignItems: 'center', justifyContent: 'center' },
  levelRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 18, borderWidth: 1 },
  levelRowOn: { backgroundColor: TOUR.orangeTint, borderColor: withOpacity(TOUR.orangeBorder, 0.4) },
  levelRowOff: { backgroundColor: '#F9FAFB', borderColor: TOUR.cardBorder },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, backgroundColor: TOUR.orange },
  pillText: { fontSize: 11, fontWeight: '900', color: TOUR.white, letterSpacing: 0.6 },
  metricBox: { flex: 1, padding: 12, borderRadius: 18, backgroundColor: '#F9FAFB', gap: 4 },
  metricValue: { fontSize: 22, fontWeight: '900', color: TOUR.ink, marginTop: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: '#F9FAFB',
  },
  bigField: { alignItems: 'flex-start' },
  fieldLabel: { fontSize: 12, fontWeight: '700', color: TOUR.grey },
  fieldValue: { fontSize: 15, fontWeight: '600', color: TOUR.ink, marginTop: 2 },
  smallPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
  },
  smallPillText: { fontSize: 12.5, fontWeight: '700' },
  darkButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 18,
    backgroundColor: TOUR.ink,
  },
  darkButtonText: { fontSize: 15, fontWeight: '800', color: TOUR.white },
  inertButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: TOUR.dotIdle,
    opacity: 0.6,
  },
  inertText: { fontSize: 13.5, fontWeight: '700', color: TOUR.grey },
  navSlot: { flex: 1 },
  navItem: {
    alignItems: 'center',
    gap: 4,
    paddingVertical: 8,
    paddingHorizontal: 2,
    borderRadius: 14,
    borderWidth: 1.2,
  },
  navLabel: { fontSize: 9.8, fontWeight: '700' },
  miniBar: { flex: 1, alignItems: 'center', gap: 6 },
  miniBarLine: { width: 28, height: 5, borderRadius: 3, backgroundColor: TOUR.ink },
});
