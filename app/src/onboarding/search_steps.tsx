// Tour steps 0 to 2: welcome, the demo search and its result list.
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { materialIcon } from '@/utils/app_icon';
import { AppText, scaleTextStyle, useTextScale } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { DEMO_SERVICES, SUGGESTED_QUERIES, type DemoServiceType } from './demo_search';
import { GradientCircle, SoftCard, TOUR_COLORS, TourNote, TourSubtitle, TourTitle } from './tour_look';

/**
 * The texts of the results step report success whatever props it receives, so that step should be
 * rendered only once a search has found a demo.
 */
const WELCOME_TITLE = 'Hola, soy QOVA';
const WELCOME_TEXT =
  'Te ayudaré a encontrar servicios reales, comparar opciones y descubrir dónde dar seguimiento a tus solicitudes.';
const WELCOME_NOTE = 'Primero haremos una búsqueda demo para que veas cómo funciona QOVA paso a paso.';
const SEARCH_TITLE = 'Busca tu primer servicio';
const SEARCH_TEXT = 'Escribe una necesidad real. Para este recorrido prueba con una de estas dos búsquedas:';
/**
 * Used as placeholder and as aria-label, so the field keeps its spoken name after typed text has
 * replaced the placeholder.
 */
const SEARCH_HINT = 'Escribe aquí tu búsqueda';
const SEARCH_BUTTON = 'Buscar demo';
const RESULTS_TITLE = 'QOVA encontró esto para ti';
const RESULTS_TEXT = 'Así se verá cuando busques dentro de la app.';
const HEADER_QUESTION = '¿Qué necesitas hoy?';
const HEADER_TEXT = 'QOVA interpreta tu búsqueda y prioriza opciones relevantes para ti.';
const HEADER_NOTE = 'Bien hecho. QOVA encontró servicios relacionados con tu búsqueda.';
const SMART_RESULTS = 'Resultados inteligentes';
/**
 * A fixed text, not a computed length: ResultsStep draws exactly one listing, and both of its
 * badges show this value. Showing more listings would mean deriving the count from them.
 */
const RESULT_COUNT = '1';
const ALL_CHIP = 'Todas';
/**
 * These follow the demo's own category in the chip row. They are there for looks only, as the
 * chips have no press handler.
 */
const OTHER_CHIPS = ['Mascotas', 'Ofertas'] as const;
const SECTION_TITLE = 'Servicios recomendados';
const SECTION_TEXT = 'Opciones activas ordenadas por relevancia.';
const ACTIVE_LINE = 'Servicio activo disponible para solicitar.';
const OPEN_HINT = 'Toca esta tarjeta para abrir el servicio';

/**
 * Applies to the selected chip alone; the others keep the white fill from the chip style.
 */
const CHIP_FILL_OPACITY = 0.1;

/**
 * A static page that reports nothing back, so the way to the next step has to come from the code
 * that renders it. The centered style grows into the height its parent offers and places the block
 * in the middle.
 */
export function WelcomeStep() {
  return (
    <View style={styles.centered}>
      <GradientCircle icon={materialIcon('auto-awesome')} size={128} />
      <TourTitle>{WELCOME_TITLE}</TourTitle>
      <TourSubtitle>{WELCOME_TEXT}</TourSubtitle>
      <TourNote text={WELCOME_NOTE} color={TOUR_COLORS.accent} icon={materialIcon('search')} />
    </View>
  );
}

export interface SearchStepProps {
  /**
   * The field always displays this value. If the caller does not store what onQueryChange reports,
   * typing has no lasting effect.
   */
  readonly query: string;
  /**
   * Receives the complete new text, not the change. A tapped suggestion comes through here too and
   * replaces whatever was typed before.
   */
  readonly onQueryChange: (text: string) => void;
  /**
   * Gets no argument, so the handler has to use the query the caller holds. It is called by the
   * button and by the keyboard's search key.
   */
  readonly onSearch: () => void;
  /**
   * While true, the text field is read-only and the search button does not respond.
   */
  readonly disabled: boolean;
}

/**
 * Collects the query but does not run the search itself. Tapping the first suggestion, for
 * example, passes 'necesito una mudanza para hoy' to onQueryChange; the text returns through query
 * and fills the field, and the user still has to press search. Taps are persisted as "handled" so
 * that, with the keyboard open, the first tap on a suggestion or the button counts instead of only
 * closing the keyboard.
 */
export function SearchStep({ query, onQueryChange, onSearch, disabled }: SearchStepProps) {
  // The input is a plain TextInput rather than an AppText, so the app's text scale is applied by
  // hand through scaleTextStyle. allowFontScaling is off to stop the system font setting from
  // being multiplied on top. As a hook, this call must stay unconditional.
  const factor = useTextScale();
  return (
    <ScrollView contentContainerStyle={styles.centered} keyboardShouldPersistTaps="handled">
      <GradientCircle icon={materialIcon('search')} size={112} />
      <TourTitle>{SEARCH_TITLE}</TourTitle>
      <TourSubtitle>{SEARCH_TEXT}</TourSubtitle>
      <SoftCard style={styles.gap}>
        {SUGGESTED_QUERIES.map((suggestion, index) => (
          <Pressable
            key={suggestion}
            testID={`onboarding-suggestion-${index}`}
            role="button"
            aria-label={suggestion}
            onPress={() => onQueryChange(suggestion)}
            style={styles.suggestion}
          >
            <PremiumIcon icon={materialIcon('north-west')} size={16} color={TOUR_COLORS.accent} />
            <AppText style={styles.suggestionText}>{suggestion}</AppText>
          </Pressable>
        ))}
        <View style={styles.searchField}>
          <PremiumIcon icon={materialIcon('search')} size={20} color={TOUR_COLORS.muted} />
          <TextInput
            testID="onboarding-search-field"
            aria-label={SEARCH_HINT}
            placeholder={SEARCH_HINT}
            placeholderTextColor={TOUR_COLORS.disabledText}
            value={query}
            onChangeText={onQueryChange}
            returnKeyType="search"
            enterKeyHint="search"
            onSubmitEditing={onSearch}
            editable={!disabled}
            allowFontScaling={false}
            style={[styles.input, scaleTextStyle({ fontSize: 16, color: TOUR_COLORS.ink, fontWeight: '600' }, factor)]}
          />
        </View>
        <Pressable
          testID="onboarding-search-button"
          role="button"
          aria-label={SEARCH_BUTTON}
          disabled={disabled}
          onPress={onSearch}
          style={styles.searchButton}
        >
          <AppText style={styles.searchButtonText}>{SEARCH_BUTTON}</AppText>
        </Pressable>
      </SoftCard>
    </ScrollView>
  );
}

/**
 * Imitates a category filter that has already been set to the demo's category. The selection is
 * derived from the position in the row, not kept as state.
 */
function DemoChips({ type }: { readonly type: DemoServiceType }) {
  // For 'moving' the row reads Todas, Transporte, Mascotas, Ofertas; for 'electrician' the second
  // chip is Hogar. The category has to stay in second place, because the selection below relies on
  // it.
  const chips = [ALL_CHIP, DEMO_SERVICES[type].categoryChip, ...OTHER_CHIPS];
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {chips.map((chip, index) => {
        // Index 1 is where the demo's category was placed. Putting another chip in front of it
        // without changing this number would highlight the wrong one.
        const selected = index === 1;
        // The key includes the index so that it stays unique even if a demo's category has the
        // same text as one of the fixed chips.
        return (
          <View
            key={`${chip}-${index}`}
            style={[
              styles.chip,
              selected
                ? {
                    backgroundColor: withOpacity(TOUR_COLORS.accent, CHIP_FILL_OPACITY),
                    borderColor: TOUR_COLORS.accent,
                  }
                : null,
            ]}
          >
            {selected ? <PremiumIcon icon={materialIcon('check')} size={14} color={TOUR_COLORS.accent} /> : null}
            <AppText style={[styles.chipText, selected ? { color: TOUR_COLORS.accent } : null]}>{chip}</AppText>
          </View>
        );
      })}
    </ScrollView>
  );
}

export interface ResultsStepProps {
  readonly type: DemoServiceType;
  /**
   * Shown exactly as given, cut to one line. It is not checked against type, so the caller must
   * pass a text and a type that belong together.
   */
  readonly searchText: string;
  readonly onOpenService: () => void;
}

/**
 * Draws an imitation of the app's results screen around a single listing. The search box at the
 * top is only text in a frame and cannot be edited; the listing card is the one pressable element,
 * and the whole card, not just its hint line, calls onOpenService.
 */
export function ResultsStep({ type, searchText, onOpenService }: ResultsStepProps) {
  // 'none' has an entry as well, so the lookup yields a service for every allowed type and nothing
  // below has to handle a missing one.
  const service = DEMO_SERVICES[type];
  return (
    <ScrollView contentContainerStyle={styles.scrolling}>
      <TourTitle>{RESULTS_TITLE}</TourTitle>
      <TourSubtitle>{RESULTS_TEXT}</TourSubtitle>
      <SoftCard style={styles.gap}>
        <AppText style={styles.cardTitle}>{HEADER_QUESTION}</AppText>
        <AppText style={styles.cardText}>{HEADER_TEXT}</AppText>
        <View style={styles.searchField}>
          <PremiumIcon icon={materialIcon('search')} size={20} color={TOUR_COLORS.muted} />
          <AppText numberOfLines={1} testID="onboarding-results-query" style={styles.searchLook}>
            {searchText}
          </AppText>
        </View>
        <TourNote text={HEADER_NOTE} color={TOUR_COLORS.green} icon={materialIcon('check-circle')} />
      </SoftCard>
      <View style={styles.rowBetween}>
        <AppText style={styles.cardTitle}>{SMART_RESULTS}</AppText>
        <CountBadge />
      </View>
      <DemoChips type={type} />
      <View style={styles.rowBetween}>
        <View style={styles.flex}>
          <AppText style={styles.cardTitle}>{SECTION_TITLE}</AppText>
          <AppText style={styles.cardText}>{SECTION_TEXT}</AppText>
        </View>
        <CountBadge />
      </View>
      <Pressable testID="onboarding-demo-listing" role="button" aria-label={service.name} onPress={onOpenService}>
        <SoftCard style={styles.gap}>
          <View style={styles.row}>
            <View style={styles.listingIcon}>
              <PremiumIcon icon={materialIcon(service.icon)} size={28} color={TOUR_COLORS.accent} />
            </View>
            <View style={styles.flex}>
              <AppText numberOfLines={2} style={styles.cardTitle}>
                {service.name}
              </AppText>
              <AppText numberOfLines={1} style={styles.cardText}>
                {service.subtitle}
              </AppText>
            </View>
            <View style={styles.priceBox}>
              <AppText style={styles.price}>{service.price}</AppText>
            </View>
          </View>
          <AppText style={styles.activeLine}>{ACTIVE_LINE}</AppText>
          <AppText numberOfLines={2} style={styles.cardText}>
            {service.description}
          </AppText>
          <View style={styles.row}>
            <PremiumIcon icon={materialIcon('touch-app')} size={18} color={TOUR_COLORS.accent} />
            <AppText style={styles.openHint}>{OPEN_HINT}</AppText>
          </View>
        </SoftCard>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Being a function declaration, it is hoisted and can be used by ResultsStep above. Its minimum
 * width of 28 keeps the badge from shrinking to a sliver around a single digit.
 */
function CountBadge() {
  return (
    <View style={styles.countBadge}>
      <AppText style={styles.countText}>{RESULT_COUNT}</AppText>
    </View>
  );
}

/**
 * Has to stand above styles, which spreads it while the module loads; the other way round, reading
 * this constant would throw. In a scroll view's content container, the flexGrow of centered lets
 * short content fill the view and sit in the middle, while taller content still grows and scrolls.
 */
export const tourStepStyles = StyleSheet.create({
  centered: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', gap: 18, paddingVertical: 12 },
  scrolling: { gap: 16, paddingVertical: 12 },
});

/**
 * The shared entries are spread first, so a later key with the same name would override them for
 * this module only. searchField frames both the real input in SearchStep and its text-only copy in
 * ResultsStep, which keeps the two alike; a change to it affects both steps. The flex: 1 entries
 * let text take the space left beside icons and badges and wrap or cut off there.
 */
const styles = StyleSheet.create({
  ...tourStepStyles,
  gap: { gap: 12 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: withOpacity(TOUR_COLORS.accent, 0.07),
  },
  suggestionText: { flex: 1, color: TOUR_COLORS.ink, fontWeight: '700' },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#EAECF0',
    backgroundColor: '#F9FAFB',
  },
  // No browser focus ring (Chrome ignores a zero width for its "auto" ring style, so the style is set too).
  input: { flex: 1, padding: 0, margin: 0, outlineWidth: 0, outlineStyle: 'solid' },
  searchLook: { flex: 1, color: TOUR_COLORS.ink, fontWeight: '600' },
  searchButton: {
    alignItems: 'center',
    paddingVertical: 15,
    borderRadius: 18,
    backgroundColor: TOUR_COLORS.accent,
  },
  searchButtonText: { color: TOUR_COLORS.white, fontWeight: '800', fontSize: 15 },
  cardTitle: { fontSize: 17, fontWeight: '900', color: TOUR_COLORS.ink },
  cardText: { color: TOUR_COLORS.muted, fontWeight: '500' },
  chips: { gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: '#EAECF0',
    backgroundColor: TOUR_COLORS.white,
  },
  chipText: { fontWeight: '700', color: TOUR_COLORS.ink },
  countBadge: {
    minWidth: 28,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
    alignItems: 'center',
    backgroundColor: withOpacity(TOUR_COLORS.accent, 0.12),
  },
  countText: { color: TOUR_COLORS.accent, fontWeight: '900' },
  listingIcon: {
    width: 52,
    height: 52,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(TOUR_COLORS.accent, 0.1),
  },
  priceBox: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: withOpacity(TOUR_COLORS.green, 0.1),
  },
  price: { color: TOUR_COLORS.green, fontWeight: '900' },
  activeLine: { color: TOUR_COLORS.ink, fontWeight: '700' },
  openHint: { color: TOUR_COLORS.accent, fontWeight: '800' },
});
