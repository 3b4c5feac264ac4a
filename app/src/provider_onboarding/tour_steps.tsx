/*
 * Lays out the six pages of a tour with fixed Spanish texts and invented figures. The first and
 * last pages are centred messages, and the four between are scrolling lists of cards. No page
 * keeps state: the two interactive ones report taps through callbacks, and the tabs page redraws
 * from flags its parent passes back. One set of constants fills both the imitation form and the
 * listing shown on the next page, so the listing reads as the result of the form. A page's heading
 * index and the number in its testID match its position in the tour, so reordering pages means
 * changing them together.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { choiceGroupRole } from '@/widgets/premium/choice_accessibility';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import {
  CardTitle,
  DarkButton,
  FakeField,
  FakeProviderNavItem,
  GradientCircle,
  IconDisc,
  InertButton,
  LevelRow,
  MetricBox,
  MiniBar,
  SmallPill,
  SoftCard,
  TOUR,
  TourHeading,
  TourNote,
  TourText,
  TourTitle,
  tourStyles,
} from './tour_parts';

// The six steps of the provider tour. Every figure and the demo listing are fixed texts: nothing is
// read and nothing of the demo is stored.

export const STEP_HEADINGS = [
  'Bienvenido al modo proveedor',
  'Tu panel de proveedor',
  'Publica tu primer servicio',
  'Tu servicio ya está visible',
  'Solicitudes y estadísticas',
  'Listo para crecer',
] as const;

/**
 * Shown in the form of CreateServiceStep and again in ServiceDemoCard. Keep it a shared constant,
 * or the listing would no longer match what the user just "created".
 */
const DEMO_TITLE = 'Velmo mudanzas';
const DEMO_CATEGORY = 'Transporte y logística';
/**
 * A finished display string. Nothing parses or calculates with it, so the currency and symbol are
 * simply part of the text.
 */
const DEMO_PRICE = '$800 MXN';

/**
 * The flexGrow of 1 on the content makes it at least as tall as the scroll view, which gives
 * justifyContent room to centre short pages. Content taller than the screen still grows past it
 * and scrolls, for example at a large text size.
 */
function CentredStep({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <ScrollView testID={testID} contentContainerStyle={styles.centred}>
      {children}
    </ScrollView>
  );
}

/**
 * Unlike CentredStep it does not stretch its content, so the cards start at the top. The 16 point
 * gap separates the children that are drawn; a card that is still null takes no space.
 */
function ListStep({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <ScrollView testID={testID} contentContainerStyle={styles.list}>
      {children}
    </ScrollView>
  );
}

/**
 * Pure text and decoration with no props, so this page has nothing that could hold the user back.
 * The circle uses its default size and the note its default orange tone.
 */
export function WelcomeStep() {
  return (
    <CentredStep testID="provider-tour-step-0">
      <GradientCircle icon={communityIcon('storefront-outline')} />
      <TourTitle>{STEP_HEADINGS[0]}</TourTitle>
      <TourText centred>
        Aquí QOVA te ayuda a publicar servicios, recibir solicitudes y crecer según tu desempeño.
      </TourText>
      <TourNote>Primero haremos una demo rápida para que entiendas tu panel de proveedor.</TourNote>
    </CentredStep>
  );
}

/**
 * The whole panel is an illustration: the level, the zero and the "Sin datos" are literals and do
 * not reflect the user's account.
 */
export function PanelStep() {
  // The two level rows show both looks side by side: the first passes a pill and is highlighted,
  // the second passes none and stays grey. The metric boxes sit in a row container because they
  // rely on flex to split its width.
  return (
    <ListStep testID="provider-tour-step-1">
      <TourHeading>{STEP_HEADINGS[1]}</TourHeading>
      <TourText>Este será tu centro de control: logros, rendimiento y evolución dentro de QOVA.</TourText>
      <SoftCard>
        <CardTitle
          title="Tu estantería de logros"
          subtitle="Revisa tus insignias, tu nivel actual y lo que sigue en tu camino."
        />
        <LevelRow icon={materialIcon('explore')} title="Explorador Fundador" caption="Nivel actual" pill="ACTUAL" />
        <LevelRow icon={materialIcon('verified')} title="Profesional Verificado" caption="Siguiente" />
      </SoftCard>
      <SoftCard>
        <CardTitle title="Rendimiento esta semana" />
        <View style={styles.boxes}>
          <MetricBox
            icon={communityIcon('inbox-outline')}
            value="0"
            label="Solicitudes esta semana"
            caption="Últimos 7 días."
          />
          <MetricBox
            icon={communityIcon('clock-outline')}
            value="Sin datos"
            label="Tiempo de respuesta"
            caption="Sin respuestas aún."
          />
        </View>
      </SoftCard>
    </ListStep>
  );
}

/**
 * onCreate takes no arguments, as the fields are constants and there is nothing to collect. It
 * fires on each tap, and the page looks the same afterwards, so the parent has to remember that
 * the demo was done and ignore further taps.
 */
export function CreateServiceStep({ onCreate }: { onCreate: () => void }) {
  // The card title is wrapped in a flex view so that its subtitle wraps within the space beside
  // the disc instead of pushing past the card's edge. The description is the one field marked big,
  // because its text runs over several lines.
  return (
    <ListStep testID="provider-tour-step-2">
      <TourHeading>{STEP_HEADINGS[2]}</TourHeading>
      <TourText>Ahora haremos una publicación demo. En la app real esto será lo que los clientes encontrarán.</TourText>
      <SoftCard>
        <View style={tourStyles.row}>
          <IconDisc icon={communityIcon('storefront-outline')} />
          <View style={tourStyles.flex}>
            <CardTitle
              title="Crear servicio"
              subtitle="Configura tu publicación para que los clientes puedan encontrarte."
            />
          </View>
        </View>
        <FakeField icon={materialIcon('category')} label="Categoría" value={DEMO_CATEGORY} />
        <FakeField icon={materialIcon('title')} label="Título" value={DEMO_TITLE} />
        <FakeField
          icon={materialIcon('notes')}
          label="Descripción"
          value="Mudanzas rápidas, seguras y confiables. Trasladamos muebles y pertenencias con cuidado."
          big
        />
        <FakeField icon={materialIcon('payments')} label="Precio" value={DEMO_PRICE} />
        <DarkButton
          testID="provider-tour-create-demo"
          icon={materialIcon('auto-awesome')}
          label="Crear servicio demo"
          onPress={onCreate}
        />
      </SoftCard>
    </ListStep>
  );
}

/**
 * Stands for the listing made from the form on the previous page, hence the shared title, category
 * and price. The description is a separate, longer text, so editing the form's version does not
 * change this one.
 */
function ServiceDemoCard() {
  // The title and the price take the free width of their rows, which moves the status pill and
  // "Destacada" to the right edge. The description is cut with an ellipsis after three lines, so
  // the card stays compact on narrow screens. The two buttons at the bottom are inert and take no
  // callbacks.
  return (
    <SoftCard testID="provider-tour-demo-listing">
      <View style={tourStyles.row}>
        <AppText style={[styles.demoTitle, tourStyles.flex]}>{DEMO_TITLE}</AppText>
        <SmallPill label="Activa" tone="green" />
      </View>
      <AppText style={tourStyles.small}>{`${DEMO_CATEGORY} · A domicilio`}</AppText>
      <View style={styles.priceBox}>
        <PremiumIcon icon={materialIcon('payments')} size={20} color={TOUR.green} />
        <AppText style={[styles.price, tourStyles.flex]}>{DEMO_PRICE}</AppText>
        <AppText style={styles.featured}>Destacada</AppText>
      </View>
      <AppText numberOfLines={3} ellipsizeMode="tail" lineHeightFactor={1.4} style={styles.description}>
        Mudanzas rápidas, seguras y confiables. Trasladamos tus muebles y pertenencias con cuidado, puntualidad y
        excelente servicio.
      </AppText>
      <AppText style={styles.visible}>Visible para clientes</AppText>
      <View style={tourStyles.row}>
        <InertButton icon={materialIcon('edit')} label="Editar" />
        <InertButton icon={materialIcon('pause')} label="Pausar" />
      </View>
    </SoftCard>
  );
}

/**
 * Shows the listing without checking that the demo was run. It takes no flag for this and depends
 * on its parent to let the user reach the page only after the creation step.
 */
export function MyServicesStep() {
  // The counts "1 servicio" and "1 activo" are literals that agree with the single active card
  // drawn below. Adding a second demo card means changing them by hand.
  return (
    <ListStep testID="provider-tour-step-3">
      <TourHeading>{STEP_HEADINGS[3]}</TourHeading>
      <TourText>
        Así se verá tu vitrina de negocio. Los clientes podrán encontrar tus servicios y QOVA los ordenará por
        relevancia y desempeño.
      </TourText>
      <SoftCard>
        <View style={tourStyles.row}>
          <IconDisc icon={communityIcon('storefront-outline')} />
          <View style={tourStyles.flex}>
            <CardTitle
              title="Tu vitrina de negocio"
              subtitle="Estos son los servicios que representarán lo que vendes dentro de la plataforma."
            />
          </View>
        </View>
        <View style={tourStyles.wrapRow}>
          <SmallPill icon={communityIcon('package-variant-closed')} label="1 servicio" />
          <SmallPill icon={communityIcon('eye-outline')} label="1 activo" />
        </View>
      </SoftCard>
      <ServiceDemoCard />
    </ListStep>
  );
}

/**
 * Contract with the parent, which owns both flags. They are independent, so both may be true at
 * the same time, unlike the selection of a real tab bar.
 */
interface RequestsAndStatsStepProps {
  /**
   * Drives two things at once: the selected look of the "Solicitudes" tab and the presence of the
   * request card.
   */
  readonly requestsOpened: boolean;
  /**
   * Does the same for the "Stats" tab and the statistics card.
   */
  readonly statsOpened: boolean;
  /**
   * Called on every tap of the tab, also when its card is already open, so the handler must
   * tolerate repeats.
   */
  readonly onOpenRequests: () => void;
  /**
   * Follows the same rule as onOpenRequests; neither callback receives an argument.
   */
  readonly onOpenStats: () => void;
}

/**
 * Shows what the parent's flags say. With both false there is just the menu and the hint; with
 * statsOpened alone, the "Stats" tab is lit and its card appears; with both true, two tabs are lit
 * and both cards show. The request card comes first whichever tab was tapped first, because the
 * order is that of the markup.
 */
export function RequestsAndStatsStep({
  requestsOpened,
  statsOpened,
  onOpenRequests,
  onOpenStats,
}: RequestsAndStatsStepProps) {
  // The container asks for the group role of the kind "tab", the same kind each navigation item
  // passes for itself; change both together or the group and its items stop matching for assistive
  // technology. "Panel", "Mis servicios" and "Cuenta" get no onPress, so they are disabled and
  // stay unselected.
  return (
    <ListStep testID="provider-tour-step-4">
      <TourHeading>{STEP_HEADINGS[4]}</TourHeading>
      <TourText>Aquí entenderás qué hacer cuando los clientes empiecen a interactuar contigo.</TourText>
      <SoftCard>
        <CardTitle title="Menú de proveedor" />
        <View role={choiceGroupRole('tab')} style={styles.nav}>
          <FakeProviderNavItem
            testID="provider-tour-nav-panel"
            icon={communityIcon('view-dashboard-outline')}
            label="Panel"
            selected={false}
          />
          <FakeProviderNavItem
            testID="provider-tour-nav-listings"
            icon={communityIcon('view-list-outline')}
            label="Mis servicios"
            selected={false}
          />
          <FakeProviderNavItem
            testID="provider-tour-nav-requests"
            icon={communityIcon('inbox-outline')}
            label="Solicitudes"
            selected={requestsOpened}
            onPress={onOpenRequests}
          />
          <FakeProviderNavItem
            testID="provider-tour-nav-stats"
            icon={materialIcon('bar-chart')}
            label="Stats"
            selected={statsOpened}
            onPress={onOpenStats}
          />
          <FakeProviderNavItem
            testID="provider-tour-nav-account"
            icon={materialIcon('person-outline')}
            label="Cuenta"
            selected={false}
          />
        </View>
      </SoftCard>
      <View style={styles.hint}>
        <PremiumIcon icon={materialIcon('touch-app')} size={20} color={TOUR.amberInk} />
        <AppText lineHeightFactor={1.4} style={[styles.hintText, tourStyles.flex]}>
          Toca “Solicitudes” y después “Stats” para ver cómo QOVA organiza tu trabajo.
        </AppText>
      </View>
      {requestsOpened ? (
        <SoftCard testID="provider-tour-request-card">
          <CardTitle
            title="Solicitud demo recibida"
            subtitle="Un cliente podría pedirte servicio, cotización o responder a una oferta publicada."
          />
          <View style={styles.orangeBox}>
            <PremiumIcon icon={communityIcon('inbox-outline')} size={20} color={TOUR.orange} />
            <AppText lineHeightFactor={1.4} style={[styles.hintText, tourStyles.flex]}>
              Aquí verás solicitudes, cotizaciones y clientes interesados.
            </AppText>
          </View>
        </SoftCard>
      ) : null}
      {statsOpened ? (
        <SoftCard testID="provider-tour-stats-card">
          <CardTitle
            title="Estadísticas de desempeño"
            subtitle="QOVA podrá rankear tus servicios según actividad, respuesta, cierres, reseñas y desempeño."
          />
          <View style={tourStyles.row}>
            <MiniBar value="0" label="Resp." />
            <MiniBar value="0%" label="Cierres" />
            <MiniBar value="0" label="Reseñas" />
          </View>
        </SoftCard>
      ) : null}
    </ListStep>
  );
}

/**
 * Closes the tour with the violet note instead of the orange one. It has no button of its own;
 * completing the tour is left to the parent.
 */
export function FinalStep() {
  return (
    <CentredStep testID="provider-tour-step-5">
      <GradientCircle icon={communityIcon('rocket-launch-outline')} />
      <TourTitle>{STEP_HEADINGS[5]}</TourTitle>
      <TourText centred>
        Tu servicio será tu vitrina. Tus solicitudes serán oportunidades. Tus estadísticas serán el camino para mejorar.
      </TourText>
      <TourNote tone="violet">
        QOVA te ayuda a vender mejor, responder más rápido y construir confianza con cada cliente.
      </TourNote>
    </CentredStep>
  );
}

/**
 * The nav margin of -10 works against the card's padding of 18, so 8 points remain on each side.
 * The row gains 20 points of width and spends 8 on the four gaps of 2 between five tabs. Anything
 * beyond the card's padding would push the tabs over its border.
 */
const styles = StyleSheet.create({
  centred: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 18 },
  list: { padding: 20, gap: 16 },
  boxes: { flexDirection: 'row', gap: 10 },
  demoTitle: { fontSize: 19, fontWeight: '900', color: TOUR.ink },
  priceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 16,
    backgroundColor: TOUR.greenTint,
  },
  price: { fontSize: 18, fontWeight: '900', color: TOUR.ink },
  featured: { fontSize: 12.5, fontWeight: '800', color: TOUR.green },
  description: { fontSize: 14, color: TOUR.grey },
  visible: { fontSize: 13.5, fontWeight: '800', color: TOUR.green },
  // The five fake tabs use the card's inner space too, so their one-line labels fit at the large text size.
  nav: { flexDirection: 'row', gap: 2, marginHorizontal: -10 },
  hint: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 14,
    borderRadius: 18,
    backgroundColor: TOUR.orangeTint,
  },
  hintText: { fontSize: 14, fontWeight: '700', color: TOUR.amberInk },
  orangeBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 16,
    backgroundColor: TOUR.orangeTint,
  },
});
