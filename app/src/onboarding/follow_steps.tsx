// Tour steps 3 to 5: the demo service, where requests are followed, and the settings worth setting.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { DEMO_SERVICES, type DemoServiceType } from './demo_search';
import {
  BRAND_GRADIENT,
  GRADIENT_END,
  GRADIENT_START,
  GradientCircle,
  SoftCard,
  TOUR_COLORS,
  TourNote,
  TourSubtitle,
  TourTitle,
} from './tour_look';

/**
 * The wording of the three steps is fixed and takes no values, so a text has to read correctly for
 * whichever demo service the steps are given.
 */
const DETAIL_BANNER =
  '✨ ¡Felicidades! Así se abre un servicio en QOVA. Aquí podrás revisar detalles, cotizar o solicitar.';
/**
 * Used both as the visible text and as the aria-label of the button, so what is read aloud and
 * what is shown stay the same.
 */
const REQUEST_BUTTON = 'Solicitar demo';
const DETAIL_FOOTNOTE = 'En la app real, desde aquí podrás iniciar tu solicitud o pedir cotización.';
const ACTIVITY_TITLE = 'Ahora revisa Actividad';
const ACTIVITY_TEXT = 'QOVA te va a enseñar dónde aparece una solicitud después de pedir o cotizar un servicio.';
/**
 * Stays on screen after the tab has been tapped, because it is drawn above the part that depends
 * on activityOpened.
 */
const ACTIVITY_HINT = 'Da clic en “Actividad”. Ahí podrás visualizar la solicitud que acabas de crear en esta demo.';
const MAIN_VIEW = 'Vista principal';
/**
 * Appears together with the demo request card, and only while activityOpened is true.
 */
const ACTIVITY_OPENED = 'Perfecto. Esta es la zona donde QOVA te ayuda a seguir el avance de tus solicitudes.';
const DEMO_REQUEST = 'Solicitud demo';
/**
 * The status is constant: nothing in this step moves the demo request on to another state.
 */
const IN_REVIEW = 'En revisión';
const REQUEST_TEXT =
  'Aquí verás si el proveedor aceptó, si está en proceso, si terminó o si necesitas responder una cotización.';
const FOLLOW_LINE = 'Actividad será tu centro de seguimiento.';
const FINAL_TITLE = 'Configura tu experiencia';
const FINAL_TEXT = 'Antes de empezar, QOVA puede ayudarte mejor si configuras tus preferencias.';
const FINAL_NOTE =
  'En Opciones podrás ajustar tu ubicación, distancia y preferencias para encontrar servicios más relevantes.';
const FEATURES_TITLE = 'Preferencias de experiencia';
const FEATURES_TEXT = 'Estas opciones ayudan a QOVA a mostrarte mejores resultados.';
const PROVIDER_NOTE = 'Si quieres ofrecer tus servicios, entra a Cuenta y toca “Activar modo proveedor”.';
const READY_TITLE = 'Estás listo para empezar';
const READY_TEXT = 'QOVA no solo te ayuda a encontrar servicios. También puede ayudarte a crecer.';

/**
 * Height of the gradient band over the service details. The band centres a 64-wide icon, which
 * leaves (150 - 64) / 2 = 43 above and below it.
 */
const DETAIL_HEADER_HEIGHT = 150;
/**
 * Drawn at full strength for the status text and at 12 % opacity for the pill behind it, so one
 * change here recolours both.
 */
const REVIEW_COLOR = '#B7791F';

/**
 * The label is more than display text: it is also the React key, the aria-label, the suffix of the
 * testID and the value matched against ACTIVITY_LABEL. It therefore has to be unique within
 * FAKE_NAV.
 */
interface FakeNavItem {
  readonly label: string;
  readonly icon: AppIcon;
}

/**
 * An imitation tab bar, drawn from left to right in this order. It is plain data for
 * ActivityGuideStep and is not connected to the app's navigator; only the entry matching
 * ACTIVITY_LABEL gets a press handler.
 */
const FAKE_NAV: readonly FakeNavItem[] = [
  { label: 'Inicio', icon: materialIcon('home') },
  { label: 'Opciones', icon: materialIcon('tune') },
  { label: 'Actividad', icon: materialIcon('history') },
  { label: 'Ofertas', icon: materialIcon('local-offer') },
  { label: 'Cuenta', icon: materialIcon('person') },
];
/**
 * Must equal one FAKE_NAV label character for character. If the two drift apart, no item is
 * highlighted, onOpenActivity can no longer be called from the bar, and the user cannot bring up
 * the demo request card.
 */
const ACTIVITY_LABEL = 'Actividad';

/**
 * Each colour is used twice in a row: as it is for the icon, and at 12 % opacity for the tile
 * behind it. The title serves as the React key, so two features must not share one.
 */
const FINAL_FEATURES: readonly { title: string; text: string; icon: AppIcon; color: string }[] = [
  {
    title: 'Ubicación',
    text: 'Permite encontrar servicios cercanos a ti.',
    icon: materialIcon('location-on'),
    color: TOUR_COLORS.accent,
  },
  {
    title: 'Distancia',
    text: 'Define qué tan lejos quieres buscar.',
    icon: materialIcon('social-distance'),
    color: TOUR_COLORS.blue,
  },
  {
    title: 'Categorías favoritas',
    text: 'Prioriza lo que más usas o necesitas.',
    icon: communityIcon('heart'),
    color: TOUR_COLORS.pink,
  },
];

/**
 * Expects finished display text such as '$800 MXN' and adds no currency sign or number formatting.
 * The box aligns itself to the start of the column, so it is only as wide as its text instead of
 * stretching across the card.
 */
function PriceBox({ price }: { readonly price: string }) {
  return (
    <View style={styles.priceBox}>
      <AppText style={styles.price}>{price}</AppText>
    </View>
  );
}

/**
 * Presents the chosen demo as an opened service page. It holds no state: the request button only
 * calls onRequest, and the caller decides what comes next. The card gets zero padding and clips
 * its overflow so that the gradient header reaches the edges and is cut to the card's outline;
 * detailBody then gives the text its own padding of 18.
 */
export function DetailStep({ type, onRequest }: { readonly type: DemoServiceType; readonly onRequest: () => void }) {
  // The record has an entry for every DemoServiceType, 'none' included, so no fallback is needed.
  // For 'electrician' this gives the electrical-services icon and the price '$350 MXN'.
  const service = DEMO_SERVICES[type];
  return (
    <ScrollView contentContainerStyle={styles.scrolling}>
      <TourNote testID="onboarding-detail-banner" text={DETAIL_BANNER} color={TOUR_COLORS.green} />
      <SoftCard padding={0} style={styles.clip}>
        <LinearGradient colors={BRAND_GRADIENT} start={GRADIENT_START} end={GRADIENT_END} style={styles.detailHeader}>
          <PremiumIcon icon={materialIcon(service.icon)} size={64} color={TOUR_COLORS.white} />
        </LinearGradient>
        <View style={styles.detailBody}>
          <AppText style={styles.detailName}>{service.name}</AppText>
          <AppText style={styles.muted}>{service.subtitle}</AppText>
          <PriceBox price={service.price} />
          <AppText lineHeightFactor={1.4} style={styles.body}>
            {service.description}
          </AppText>
          <Pressable
            testID="onboarding-request-demo"
            role="button"
            aria-label={REQUEST_BUTTON}
            onPress={onRequest}
            style={styles.requestButton}
          >
            <PremiumIcon icon={materialIcon('send')} size={18} color={TOUR_COLORS.white} />
            <AppText style={styles.requestText}>{REQUEST_BUTTON}</AppText>
          </Pressable>
          <AppText style={styles.footnote}>{DETAIL_FOOTNOTE}</AppText>
        </View>
      </SoftCard>
    </ScrollView>
  );
}

/**
 * The opened state belongs to the caller: the step reports the tap through onOpenActivity and
 * changes its look only when activityOpened comes back as true.
 */
export interface ActivityGuideStepProps {
  /**
   * Supplies the name and icon on the request card. The caller has to pass the type it gave to
   * DetailStep, or the card shows a different service from the one just requested.
   */
  readonly type: DemoServiceType;
  readonly activityOpened: boolean;
  /**
   * Can be called repeatedly, since the highlighted item stays pressable after activityOpened
   * turns true; the handler should give the same result on a second call.
   */
  readonly onOpenActivity: () => void;
}

/**
 * One step with two stages. At first it shows the texts and the imitation tab bar; once
 * activityOpened is true, the confirmation note and the request card are added underneath.
 * Everything above them stays in place, so the bar the user has just tapped does not jump or
 * disappear.
 */
export function ActivityGuideStep({ type, activityOpened, onOpenActivity }: ActivityGuideStepProps) {
  const service = DEMO_SERVICES[type];
  return (
    <ScrollView contentContainerStyle={styles.scrolling}>
      <TourTitle>{ACTIVITY_TITLE}</TourTitle>
      <TourSubtitle>{ACTIVITY_TEXT}</TourSubtitle>
      <TourNote text={ACTIVITY_HINT} color={TOUR_COLORS.accent} icon={materialIcon('touch-app')} />
      <SoftCard style={styles.gap}>
        <AppText style={styles.cardTitle}>{MAIN_VIEW}</AppText>
        <View style={styles.fakeNav}>
          {FAKE_NAV.map((item) => {
            // Matching by label rather than by position lets FAKE_NAV be reordered freely. For
            // 'Actividad' this is true, and the item gets the accent colour, the outline and the
            // handler; for 'Inicio' it is false, so the item is muted and its onPress is
            // undefined, which makes a tap do nothing.
            const highlighted = item.label === ACTIVITY_LABEL;
            return (
              <Pressable
                key={item.label}
                testID={`onboarding-nav-${item.label}`}
                role="button"
                aria-label={item.label}
                onPress={highlighted ? onOpenActivity : undefined}
                style={[styles.navItem, highlighted ? styles.navItemHighlighted : null]}
              >
                <PremiumIcon icon={item.icon} size={22} color={highlighted ? TOUR_COLORS.accent : TOUR_COLORS.muted} />
                <AppText
                  numberOfLines={1}
                  style={[styles.navLabel, { color: highlighted ? TOUR_COLORS.accent : TOUR_COLORS.muted }]}
                >
                  {item.label}
                </AppText>
              </Pressable>
            );
          })}
        </View>
      </SoftCard>
      {activityOpened ? (
        <>
          <TourNote text={ACTIVITY_OPENED} color={TOUR_COLORS.green} icon={materialIcon('check-circle')} />
          <SoftCard testID="onboarding-demo-request" style={styles.gap}>
            <View style={styles.row}>
              <View style={styles.requestIcon}>
                <PremiumIcon icon={materialIcon(service.icon)} size={24} color={TOUR_COLORS.accent} />
              </View>
              <View style={styles.flex}>
                <AppText style={styles.cardTitle}>{service.name}</AppText>
                <AppText style={styles.muted}>{DEMO_REQUEST}</AppText>
              </View>
              <View style={[styles.statusPill, { backgroundColor: withOpacity(REVIEW_COLOR, 0.12) }]}>
                <AppText style={[styles.statusText, { color: REVIEW_COLOR }]}>{IN_REVIEW}</AppText>
              </View>
            </View>
            <AppText lineHeightFactor={1.4} style={styles.body}>
              {REQUEST_TEXT}
            </AppText>
            <View style={styles.row}>
              <PremiumIcon icon={materialIcon('timeline')} size={18} color={TOUR_COLORS.accent} />
              <AppText style={styles.followLine}>{FOLLOW_LINE}</AppText>
            </View>
          </SoftCard>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * A static page without props or callbacks, so moving on from it is left to whatever renders it.
 * In each feature row the icon tile has a fixed width and the text column takes flex 1, which
 * makes long text wrap beside the tile instead of pushing past the edge of the card.
 */
export function FinalGuideStep() {
  return (
    <ScrollView contentContainerStyle={styles.scrolling}>
      <TourTitle>{FINAL_TITLE}</TourTitle>
      <TourSubtitle>{FINAL_TEXT}</TourSubtitle>
      <TourNote text={FINAL_NOTE} color={TOUR_COLORS.accent} icon={materialIcon('tune')} />
      <SoftCard style={styles.gap}>
        <AppText style={styles.cardTitle}>{FEATURES_TITLE}</AppText>
        <AppText style={styles.muted}>{FEATURES_TEXT}</AppText>
        {FINAL_FEATURES.map((feature) => (
          <View key={feature.title} style={styles.row}>
            <View style={[styles.featureIcon, { backgroundColor: withOpacity(feature.color, 0.12) }]}>
              <PremiumIcon icon={feature.icon} size={22} color={feature.color} />
            </View>
            <View style={styles.flex}>
              <AppText style={styles.featureTitle}>{feature.title}</AppText>
              <AppText style={styles.muted}>{feature.text}</AppText>
            </View>
          </View>
        ))}
      </SoftCard>
      <TourNote text={PROVIDER_NOTE} color={TOUR_COLORS.violet} icon={materialIcon('storefront')} />
      <SoftCard style={styles.ready}>
        <GradientCircle icon={materialIcon('rocket-launch')} size={64} />
        <AppText style={styles.readyTitle}>{READY_TITLE}</AppText>
        <AppText lineHeightFactor={1.4} style={[styles.muted, styles.center]}>
          {READY_TEXT}
        </AppText>
      </SoftCard>
    </ScrollView>
  );
}

/**
 * The components above can refer to this constant because they read it only when they render,
 * after the module has loaded. navItem carries a transparent border of width 1 so that
 * highlighting a tab merely colours the border; adding the border only then would shift the
 * content. The radius of 999 is far more than half the pill's height, which keeps its ends round
 * at any text size. The scrolling entry has the same values as the one in tourStepStyles, so a
 * change of spacing has to be made in both places.
 */
const styles = StyleSheet.create({
  scrolling: { gap: 16, paddingVertical: 12 },
  gap: { gap: 12 },
  flex: { flex: 1 },
  center: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  clip: { overflow: 'hidden' },
  detailHeader: { height: DETAIL_HEADER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  detailBody: { padding: 18, gap: 10 },
  detailName: { fontSize: 22, fontWeight: '900', color: TOUR_COLORS.ink },
  muted: { color: TOUR_COLORS.muted, fontWeight: '500' },
  body: { color: TOUR_COLORS.ink, fontWeight: '500' },
  priceBox: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: withOpacity(TOUR_COLORS.green, 0.1),
  },
  price: { color: TOUR_COLORS.green, fontWeight: '900', fontSize: 16 },
  requestButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 15,
    borderRadius: 18,
    backgroundColor: TOUR_COLORS.accent,
  },
  requestText: { color: TOUR_COLORS.white, fontWeight: '800', fontSize: 15 },
  footnote: { color: TOUR_COLORS.muted, fontSize: 12, fontWeight: '500', textAlign: 'center' },
  cardTitle: { fontSize: 17, fontWeight: '900', color: TOUR_COLORS.ink },
  fakeNav: { flexDirection: 'row', justifyContent: 'space-between', gap: 4 },
  navItem: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  navItemHighlighted: {
    backgroundColor: withOpacity(TOUR_COLORS.accent, 0.1),
    borderColor: TOUR_COLORS.accent,
  },
  navLabel: { fontSize: 11, fontWeight: '800' },
  requestIcon: {
    width: 46,
    height: 46,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(TOUR_COLORS.accent, 0.1),
  },
  statusPill: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999 },
  statusText: { fontSize: 12, fontWeight: '800' },
  followLine: { flex: 1, color: TOUR_COLORS.accent, fontWeight: '800' },
  featureIcon: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  featureTitle: { fontWeight: '800', color: TOUR_COLORS.ink },
  ready: { alignItems: 'center', gap: 10 },
  readyTitle: { fontSize: 20, fontWeight: '900', color: TOUR_COLORS.ink, textAlign: 'center' },
});
