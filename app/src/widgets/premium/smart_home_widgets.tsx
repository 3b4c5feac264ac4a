// The client home's own look: the smart search card, its collapsed launcher, section headers with a
// count, card tags, the intent banner and the preference pills. Stateless: the home screen decides
// everything and passes it in as values and callbacks.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppPalette } from '@/theme/app_palette';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from './app_text';
import { dropShadow, withOpacity } from './color_opacity';
import { PremiumButton } from './premium_button';
import { PremiumIcon } from './premium_icon';
import { usePremiumLook } from './premium_palette';
import { PremiumPressable } from './premium_pressable';
import { PremiumTextField } from './premium_text_field';
import type { TextEditingController } from './text_editing_controller';

/**
 * Both themes fill the same ten slots, so a component names a slot and gets the right shade
 * without holding colour codes of its own. A slot added here has to be filled in both tables
 * below, or the type check fails.
 */
interface HomeColors {
  readonly textStrong: string;
  readonly text: string;
  readonly textMuted: string;
  readonly surface: string;
  readonly surfaceMuted: string;
  readonly border: string;
  /**
   * Near black in the light theme and orange in the dark one. It is used at full strength for
   * icons and the clear label, and thinned with withOpacity for rings and the banner's border.
   */
  readonly accent: string;
  /**
   * Fill of the intent banner, which draws it partly transparent, so the shade on screen also
   * depends on what lies behind the banner.
   */
  readonly accentSoft: string;
  readonly warmIconBg: string;
  /**
   * SmartHomeTag draws with this in the dark theme, in place of the colour its caller passed.
   */
  readonly offer: string;
}

/**
 * Built once when the module loads, so the offer tone is asked for a single time and later renders
 * share this object. Here surfaceMuted is darker than surface, which makes pills and count badges
 * look slightly sunken.
 */
const LIGHT_HOME_COLORS: HomeColors = {
  textStrong: '#101828',
  text: '#344054',
  textMuted: '#667085',
  surface: '#FFFFFF',
  surfaceMuted: '#F3F5F7',
  border: '#E7ECF3',
  accent: '#111827',
  accentSoft: '#EFF2F6',
  warmIconBg: '#FFF4E5',
  offer: AppPalette.clientOfferTone('light'),
};

/**
 * The order of the surfaces flips against the light table: surfaceMuted is lighter than surface,
 * so pills and badges still stand out from the card.
 */
const DARK_HOME_COLORS: HomeColors = {
  textStrong: '#FFFBF7',
  text: '#F1E7DC',
  textMuted: '#D0BFAE',
  surface: '#2B2521',
  surfaceMuted: '#40362F',
  border: '#5A4B42',
  accent: '#FFA726',
  accentSoft: '#5A3A19',
  warmIconBg: '#4A3422',
  offer: AppPalette.clientOfferTone('dark'),
};

/** The home elements' colours for the theme in force. */
function useHomeColors(): { dark: boolean; colors: HomeColors } {
  // usePremiumLook is a hook, so callers run this at the top of the component, before any branch.
  // The dark flag is returned beside the colours because shadow strengths and some opacities
  // differ by theme and are not in the tables.
  const { dark } = usePremiumLook();
  return { dark, colors: dark ? DARK_HOME_COLORS : LIGHT_HOME_COLORS };
}

/**
 * Far more than half the height of a badge, tag or pill. The platform limits a radius to what the
 * box allows, so the ends become half circles whatever height the text gives the box.
 */
const FULLY_ROUNDED = 999;
/**
 * Shared by the icon circles of the launcher and of the section headers, so the two rings keep the
 * same strength.
 */
const ACCENT_RING_OPACITY = 0.25;
/**
 * Fill opacities of a tag, keyed by the brightness name. Each value is used twice in SmartHomeTag,
 * for the fill and for choosing an icon colour that reads on that fill.
 */
const TAG_TINTS = { dark: 0.14, light: 0.1 } as const;

/**
 * Created once at module level, so each render passes the same icon objects down. The allListings
 * and offers entries are a pair: the offers toggle shows one or the other.
 */
const ICONS = {
  spark: materialIcon('auto-awesome'),
  minimize: materialIcon('keyboard-arrow-up'),
  expand: materialIcon('keyboard-arrow-down'),
  search: communityIcon('magnify'),
  save: communityIcon('bookmark-plus-outline'),
  allListings: communityIcon('view-list-outline'),
  offers: communityIcon('tag-outline'),
  distance: communityIcon('map-outline'),
  location: materialIcon('my-location'),
  locationOff: communityIcon('map-marker-off-outline'),
  favorite: materialIcon('favorite-border'),
} as const;

/**
 * Serves as the argument of preferencePillBuilder and as the props of SmartPreferencePill, so a
 * builder can hand the object on unchanged.
 */
export interface SmartPreferencePillArgs {
  readonly icon: AppIcon;
  readonly text: string;
}

/**
 * hasQuery travels separately from the controller, and the header does not compare them. The
 * caller keeps the two in step: a controller holding "mudanza" with hasQuery false would draw the
 * greeting above a filled field.
 */
export interface SmartSearchHeaderProps {
  /**
   * Passed straight to the text field. The header does not read the text or subscribe to it, so a
   * new layout appears only when the caller renders again with another hasQuery.
   */
  readonly controller: TextEditingController;
  /** The search text is not blank; chooses between the two layouts. */
  readonly hasQuery: boolean;
  /** Some listing in view has an active offer: the offers toggle shows. */
  readonly hasAnyOffer: boolean;
  readonly onlyOffers: boolean;
  /** What the smart search understood; empty hides the banner. */
  readonly explanation: string;
  /**
   * Put into the pill's text as it is, without rounding: 10 reads "Hasta 10 km" and 2.5 reads
   * "Hasta 2.5 km".
   */
  readonly maxDistanceKm: number;
  /**
   * When false, the location pill says "Sin ubicación" and locationText is ignored.
   */
  readonly locationAuto: boolean;
  readonly locationText: string;
  /**
   * Adds a third pill with a fixed text; the category itself is not named.
   */
  readonly hasFavoriteCategory: boolean;
  /**
   * Called by the save button of both layouts. The empty-query layout keeps its button enabled, so
   * this can fire while the field is blank.
   */
  readonly onSave: () => void;
  /**
   * Carries no value: the receiver flips its own flag and passes it back as onlyOffers.
   */
  readonly onToggleOffers: () => void;
  /**
   * Reachable only while hasQuery is true, since the empty-query layout has no minimize button.
   */
  readonly onMinimize: () => void;
  /**
   * The header leaves the controller alone when this is pressed, so the text and the layout stay
   * as they are until the receiver changes them.
   */
  readonly onClear: () => void;
  /** Shown at the bottom of the empty-query layout. */
  readonly recentSearches: ReactNode;
  /**
   * Called as a plain function during render, two or three times in the empty-query layout and not
   * at all in the other. It should return elements and use no hooks itself, because they would
   * count as the header's own and their number would vary.
   */
  readonly preferencePillBuilder: (args: SmartPreferencePillArgs) => ReactNode;
  /**
   * Called in either layout, but only for a non-empty explanation, so the same rule about hooks
   * applies.
   */
  readonly intentBannerBuilder: (text: string) => ReactNode;
}

/** The expanded smart search card. */
export function SmartSearchHeader(props: SmartSearchHeaderProps) {
  // The text field is the second child of the card in both layouts, after a single slot that holds
  // either the title row or the greeting. React therefore keeps the same field mounted when
  // hasQuery flips, and typing the first letter does not cost the user the focus. Keep that
  // position when adding elements above it.
  const { dark, colors } = useHomeColors();
  const { hasQuery, hasAnyOffer, onlyOffers, explanation } = props;
  // Worked out once for both layouts, whose toggles differ in label and placement but share icon,
  // callback and testID.
  const toggleIcon = onlyOffers ? ICONS.allListings : ICONS.offers;
  return (
    <View
      testID="smart-search-header"
      style={[
        styles.searchCard,
        {
          padding: hasQuery ? 14 : 18,
          backgroundColor: colors.surface,
          borderColor: colors.border,
          ...dropShadow(8, 18, dark ? 0.16 : 0.04),
        },
      ]}
    >
      {hasQuery ? (
        <View style={styles.queryTitleRow}>
          <PremiumIcon icon={ICONS.spark} size={18} color={colors.accent} />
          <AppText variant="titleSmall" style={[styles.queryTitle, { color: colors.textStrong }]}>
            Búsqueda inteligente
          </AppText>
          <Pressable
            testID="smart-search-minimize"
            role="button"
            aria-label="Minimizar búsqueda"
            onPress={props.onMinimize}
            hitSlop={8}
            style={styles.iconButton}
          >
            <PremiumIcon icon={ICONS.minimize} size={24} color={colors.textMuted} />
          </Pressable>
          <Pressable
            testID="smart-search-clear"
            role="button"
            onPress={props.onClear}
            hitSlop={8}
            style={styles.textButton}
          >
            <AppText style={[styles.textButtonLabel, { color: colors.accent }]}>Limpiar</AppText>
          </Pressable>
        </View>
      ) : (
        <View style={styles.intro}>
          <AppText variant="titleLarge" lineHeightFactor={1.1} style={[styles.bold, { color: colors.textStrong }]}>
            ¿Qué necesitas hoy?
          </AppText>
          <AppText lineHeightFactor={1.35} style={[styles.introLine, { color: colors.textMuted }]}>
            Busca servicios y deja que la app priorice opciones relevantes para ti.
          </AppText>
        </View>
      )}
      <PremiumTextField
        testID="smart-search-field"
        controller={props.controller}
        label="Ej: necesito mudanza barata urgente"
        icon={ICONS.search}
        maxLines={1}
        enabled
      />
      <View style={styles.gap10} />
      {hasQuery ? (
        <View style={styles.buttonRow}>
          <PremiumButton
            testID="smart-search-save"
            label="Guardar"
            icon={ICONS.save}
            primary
            loading={false}
            onPressed={props.onSave}
            style={styles.shared}
          />
          {hasAnyOffer ? (
            <PremiumButton
              testID="smart-search-offers-toggle"
              label={onlyOffers ? 'Todos' : 'Ofertas'}
              icon={toggleIcon}
              primary={false}
              loading={false}
              onPressed={props.onToggleOffers}
              style={styles.shared}
            />
          ) : null}
        </View>
      ) : (
        <PremiumButton
          testID="smart-search-save"
          label="Buscar y guardar"
          icon={ICONS.spark}
          primary
          loading={false}
          onPressed={props.onSave}
        />
      )}
      {explanation !== '' ? <View style={styles.gap10}>{props.intentBannerBuilder(explanation)}</View> : null}
      {hasQuery ? null : (
        <>
          <View style={styles.pills}>
            {props.preferencePillBuilder({ icon: ICONS.distance, text: `Hasta ${props.maxDistanceKm} km` })}
            {props.locationAuto
              ? props.preferencePillBuilder({ icon: ICONS.location, text: props.locationText })
              : props.preferencePillBuilder({ icon: ICONS.locationOff, text: 'Sin ubicación' })}
            {props.hasFavoriteCategory
              ? props.preferencePillBuilder({ icon: ICONS.favorite, text: 'Categoría favorita activa' })
              : null}
          </View>
          {hasAnyOffer ? (
            <View style={styles.gap14}>
              <PremiumButton
                testID="smart-search-offers-toggle"
                label={onlyOffers ? 'Ver todos los servicios' : 'Ver solo ofertas'}
                icon={toggleIcon}
                primary={false}
                loading={false}
                onPressed={props.onToggleOffers}
              />
            </View>
          ) : null}
          {props.recentSearches}
        </>
      )}
    </View>
  );
}

export interface SmartCollapsedSearchLauncherProps {
  /**
   * Cut to one line on screen, and also given in full to the pressable as its label.
   */
  readonly title: string;
  readonly subtitle: string;
  /**
   * The whole bar is one press target; the arrow at its end is only a drawing.
   */
  readonly onTap: () => void;
}

/** The one-line search bar that stands in for the card while it is collapsed. */
export function SmartCollapsedSearchLauncher({ title, subtitle, onTap }: SmartCollapsedSearchLauncherProps) {
  // The outer view carries border and shadow, the pressable inside carries the touch. Both use a
  // radius of 24, so change the two together or the pressed area no longer follows the frame's
  // corners.
  const { dark, colors } = useHomeColors();
  return (
    <View
      style={[
        styles.launcher,
        { backgroundColor: colors.surface, borderColor: colors.border, ...dropShadow(7, 16, dark ? 0.12 : 0.04) },
      ]}
    >
      <PremiumPressable
        testID="smart-search-launcher"
        label={title}
        onPress={onTap}
        borderRadius={24}
        inkColor={colors.textStrong}
        style={styles.launcherInner}
      >
        <View
          style={[
            styles.circle42,
            { backgroundColor: colors.warmIconBg, borderColor: withOpacity(colors.accent, ACCENT_RING_OPACITY) },
          ]}
        >
          <PremiumIcon icon={ICONS.search} size={22} color={colors.accent} />
        </View>
        <View style={styles.flexColumn}>
          <AppText variant="titleSmall" numberOfLines={1} style={[styles.bold, { color: colors.textStrong }]}>
            {title}
          </AppText>
          <AppText numberOfLines={1} style={[styles.launcherSubtitle, { color: colors.textMuted }]}>
            {subtitle}
          </AppText>
        </View>
        <PremiumIcon icon={ICONS.expand} size={24} color={colors.textMuted} style={styles.launcherArrow} />
      </PremiumPressable>
    </View>
  );
}

export interface SmartHomeSectionHeaderProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: AppIcon;
  /** The number of cards in the block. */
  readonly count: number;
  /**
   * Also the base of the count's own id: "offers" gives "offers-count". Without it neither element
   * gets an id.
   */
  readonly testID?: string;
}

/** The heading of a block of the home feed, with the block's count. */
export function SmartHomeSectionHeader({ title, subtitle, icon, count, testID }: SmartHomeSectionHeaderProps) {
  // The row aligns to the top, and the text column takes the width left over, so a long subtitle
  // wraps while circle and badge stay beside the title. A count of 0 is still drawn, as "0".
  const { colors } = useHomeColors();
  return (
    <View testID={testID} style={styles.sectionRow}>
      <View
        style={[
          styles.circle38,
          { backgroundColor: colors.warmIconBg, borderColor: withOpacity(colors.accent, ACCENT_RING_OPACITY) },
        ]}
      >
        <PremiumIcon icon={icon} size={20} color={colors.accent} />
      </View>
      <View style={styles.flexColumn}>
        <AppText variant="titleMedium" style={[styles.bold, { color: colors.textStrong }]}>
          {title}
        </AppText>
        <AppText lineHeightFactor={1.3} style={[styles.sectionSubtitle, { color: colors.textMuted }]}>
          {subtitle}
        </AppText>
      </View>
      <View style={[styles.countBadge, { backgroundColor: colors.surfaceMuted, borderColor: colors.border }]}>
        <AppText
          testID={testID ? `${testID}-count` : undefined}
          style={[styles.countText, { color: colors.textStrong }]}
        >
          {String(count)}
        </AppText>
      </View>
    </View>
  );
}

export interface SmartHomeTagProps {
  /**
   * Drawn in the strong text colour, not in the tag's tone; only icon, fill and border carry the
   * tone.
   */
  readonly label: string;
  readonly icon: AppIcon;
  /** The tag's tone in the light theme; the dark theme draws every tag in the offer tone. */
  readonly color: string;
}

/**
 * Builds a whole tag from one tone at different strengths. In the light theme the fill is the tone
 * at 0.1 and the border at 0.2; in the dark theme they are 0.14 and 0.34.
 */
export function SmartHomeTag({ label, icon, color }: SmartHomeTagProps) {
  const { dark, colors } = useHomeColors();
  const brightness = dark ? 'dark' : 'light';
  const tone = dark ? colors.offer : color;
  // The fill and readableInk must get this same number, otherwise the icon's colour is chosen for
  // a background that is not the one drawn.
  const tint = TAG_TINTS[brightness];
  return (
    <View
      style={[
        styles.tag,
        { backgroundColor: withOpacity(tone, tint), borderColor: withOpacity(tone, dark ? 0.34 : 0.2) },
      ]}
    >
      <PremiumIcon icon={icon} size={13} color={AppPalette.readableInk(tone, brightness, { tint, large: true })} />
      <AppText style={[styles.tagLabel, { color: colors.textStrong }]}>{label}</AppText>
    </View>
  );
}

/** What the smart search understood, under the field. */
export function SmartCompactIntentBanner({ text }: { readonly text: string }) {
  // Text beyond three lines is cut, and the icon stays level with the first line. An empty text
  // would still draw the box; SmartSearchHeader avoids that by testing the explanation before it
  // calls its builder.
  const { dark, colors } = useHomeColors();
  return (
    <View
      testID="smart-intent-banner"
      style={[
        styles.intentBanner,
        {
          backgroundColor: withOpacity(colors.accentSoft, dark ? 0.85 : 0.55),
          borderColor: withOpacity(colors.accent, 0.24),
        },
      ]}
    >
      <PremiumIcon icon={ICONS.spark} size={18} color={colors.accent} />
      <AppText numberOfLines={3} lineHeightFactor={1.25} style={[styles.intentText, { color: colors.textStrong }]}>
        {text}
      </AppText>
    </View>
  );
}

/** One of the user's search preferences. */
export function SmartPreferencePill({ icon, text }: SmartPreferencePillArgs) {
  // Display only, with no press handling. Its width follows its content, which lets the header's
  // row wrap pills onto a new line.
  const { colors } = useHomeColors();
  return (
    <View style={[styles.pill, { backgroundColor: colors.surfaceMuted, borderColor: colors.border }]}>
      <PremiumIcon icon={icon} size={14} color={colors.accent} />
      <AppText style={[styles.pillText, { color: colors.text }]}>{text}</AppText>
    </View>
  );
}

/**
 * Created once at load, so it holds only what is the same in both themes; colours, shadows and the
 * card's padding are merged in during render. The circles' radii are half their sides, 21 of 42
 * and 19 of 38, and have to change with them.
 */
const styles = StyleSheet.create({
  searchCard: { alignSelf: 'stretch', borderRadius: 28, borderWidth: 1 },
  queryTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  queryTitle: { flex: 1, marginLeft: 7, fontWeight: '900' },
  iconButton: { padding: 8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
  textButtonLabel: { fontWeight: '800' },
  intro: { marginBottom: 14 },
  bold: { fontWeight: '900' },
  introLine: { marginTop: 8, fontWeight: '600' },
  gap10: { marginTop: 10 },
  gap14: { marginTop: 14 },
  buttonRow: { flexDirection: 'row', gap: 10 },
  shared: { flex: 1 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  launcher: { alignSelf: 'stretch', borderRadius: 24, borderWidth: 1 },
  launcherInner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  circle42: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  flexColumn: { flex: 1, gap: 3 },
  launcherSubtitle: { fontSize: 12.5, fontWeight: '600' },
  launcherArrow: { marginLeft: 8 },
  sectionRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  circle38: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  sectionSubtitle: { fontWeight: '600' },
  countBadge: {
    marginLeft: 8,
    paddingHorizontal: 9,
    paddingVertical: 5,
    borderRadius: FULLY_ROUNDED,
    borderWidth: 1,
  },
  countText: { fontSize: 12, fontWeight: '900' },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
    paddingHorizontal: 9,
    paddingVertical: 6,
    borderRadius: FULLY_ROUNDED,
    borderWidth: 1,
  },
  tagLabel: { fontSize: 11.5, fontWeight: '800' },
  intentBanner: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 9,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 16,
    borderWidth: 1,
  },
  intentText: { flex: 1, fontSize: 12.5, fontWeight: '700' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 7,
    borderRadius: FULLY_ROUNDED,
    borderWidth: 1,
  },
  pillText: { fontSize: 12.5, fontWeight: '700' },
});
