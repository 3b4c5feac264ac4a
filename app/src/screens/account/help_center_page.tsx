/*
 * Shows a static help page: a header, a notice, a list of help cards and a support card. It loads
 * nothing and keeps no state; the cards come from a constant table that pairs each text with its
 * tap action. Three of them answer a tap with an announcement in a snack bar, and the security
 * card opens a real page. HelpCardView draws an entry and fills in the theme-dependent colours,
 * which the table cannot know.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { openPage } from '@/screens/page_registry';
import { MaterialColors } from '@/theme/app_palette';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { showPremiumInfoSnackBar } from '@/widgets/premium/feedback/premium_snackbar';
import { PremiumAppBar } from '@/widgets/premium/premium_app_bar';
import { PremiumHeader } from '@/widgets/premium/premium_header';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';

const TITLE = 'Centro de ayuda';
const HEADER_TITLE = '¿Cómo podemos ayudarte?';
const HEADER_SUBTITLE =
  'Estamos preparando guías y soporte dentro de la app. Por ahora puedes acceder rápido a las secciones principales.';
const SOON_MESSAGE =
  'Estamos preparando un centro de ayuda más completo. Por ahora puedes consultar estas guías rápidas.';
const SECTION_TITLE = 'Accesos útiles';
const SUPPORT_TITLE = 'Soporte';
const SUPPORT_TEXT =
  'Más adelante podrás contactar soporte directamente desde aquí. Por ahora, esta sección funciona como guía rápida.';
const ACCOUNT_GUIDE_SOON = 'La guía completa de cuenta y perfil estará disponible en una próxima versión.';
const PROVIDER_GUIDE_SOON = 'La guía completa para proveedores estará disponible en una próxima versión.';
const REQUESTS_GUIDE_SOON = 'La guía de solicitudes y servicios estará disponible en una próxima versión.';

/**
 * The icon tiles get a stronger tint on dark backgrounds, 0.16 against 0.1. Both the help cards
 * and the support card choose between these two values.
 */
const LIGHT_TINT_OPACITY = 0.1;
const DARK_TINT_OPACITY = 0.16;
/**
 * Shared by the help cards and the support card, so that they keep the same outline although they
 * are built separately.
 */
const CARD_RADIUS = 24;
const END_SPACE = 100;

/**
 * An entry carries its own action, so adding a card means adding a row to the table, with no
 * branch on the key in the view.
 */
interface HelpCard {
  /**
   * Has to be unique within the table: it serves as the React key and forms the testID, as in
   * help-card-account.
   */
  readonly key: string;
  readonly title: string;
  readonly text: string;
  readonly icon: AppIcon;
  /** Null: the theme's primary colour. */
  readonly accent: string | null;
  /**
   * Returns nothing, so an entry that starts something asynchronous has to discard the promise
   * itself, as the security card does.
   */
  readonly onTap: () => void;
}

/**
 * Created once when the module loads, outside any component. Hooks cannot be used here, so the
 * actions call plain functions and a colour that depends on the theme is left as null. The array
 * order is the order on screen.
 */
const HELP_CARDS: readonly HelpCard[] = [
  {
    key: 'account',
    title: 'Cuenta y perfil',
    text: 'Administra tus datos personales y preferencias desde Cuenta.',
    icon: materialIcon('person'),
    accent: null,
    onTap: () => showPremiumInfoSnackBar(ACCOUNT_GUIDE_SOON),
  },
  {
    key: 'provider',
    title: 'Modo proveedor',
    text: 'Activa tu perfil, publica servicios y gestiona tu presencia como proveedor.',
    icon: materialIcon('storefront'),
    accent: MaterialColors.green,
    onTap: () => showPremiumInfoSnackBar(PROVIDER_GUIDE_SOON),
  },
  {
    key: 'requests',
    title: 'Solicitudes y servicios',
    text: 'Consulta solicitudes, estados y servicios completados desde sus secciones principales.',
    icon: materialIcon('receipt'),
    accent: MaterialColors.blue,
    onTap: () => showPremiumInfoSnackBar(REQUESTS_GUIDE_SOON),
  },
  {
    key: 'security',
    title: 'Seguridad y permisos',
    text: 'Revisa cómo proteger tu cuenta y administrar permisos del dispositivo.',
    icon: communityIcon('shield-outline'),
    accent: MaterialColors.orange,
    // The same page that the security tile of the account tab opens, also without parameters.
    onTap: () => void openPage('seguridad', {}),
  },
];

/**
 * The whole card is the tap target; the chevron at its end is only drawn and has no handler of its
 * own.
 */
function HelpCardView({ card }: { card: HelpCard }) {
  const { dark, palette, theme } = usePremiumLook();
  // Resolved at render time, so the card with a null accent follows a change of theme. The result
  // colours both the icon and, at low opacity, the tile behind it.
  const accent = card.accent ?? theme.colors.primary;
  return (
    <PremiumSurfaceCard borderRadius={CARD_RADIUS} onTap={card.onTap} testID={`help-card-${card.key}`}>
      <View style={styles.row}>
        <View
          style={[styles.tile, { backgroundColor: withOpacity(accent, dark ? DARK_TINT_OPACITY : LIGHT_TINT_OPACITY) }]}
        >
          <PremiumIcon icon={card.icon} size={24} color={accent} />
        </View>
        <View style={styles.texts}>
          <AppText variant="titleSmall" style={[styles.cardTitle, { color: palette.strongInk }]}>
            {card.title}
          </AppText>
          <AppText lineHeightFactor={1.35} style={[styles.cardText, { color: palette.mutedInk }]}>
            {card.text}
          </AppText>
        </View>
        <PremiumIcon icon={materialIcon('chevron-right')} size={24} color={palette.mutedInk} />
      </View>
    </PremiumSurfaceCard>
  );
}

/** Quick help: guides announced for later, a road to the security screen and the support card. */
export function HelpCenterPage() {
  const { dark, palette, theme } = usePremiumLook();
  // The support card is written out below instead of joining the table: it has no tap action and
  // no chevron, and its text runs under the icon row across the full width. Its colour is
  // therefore fixed here and needs no fallback.
  const purple = MaterialColors.deepPurple;
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <PremiumAppBar title={TITLE} showBack />
      <ScrollView contentContainerStyle={styles.content} testID="help-center-list">
        <PremiumHeader icon={materialIcon('help-outline')} title={HEADER_TITLE} subtitle={HEADER_SUBTITLE} />
        <PremiumMessageBanner
          message={SOON_MESSAGE}
          icon={materialIcon('info-outline')}
          color={MaterialColors.orange}
        />
        <AppText variant="titleMedium" role="heading" style={[styles.sectionTitle, { color: palette.strongInk }]}>
          {SECTION_TITLE}
        </AppText>
        {HELP_CARDS.map((card) => (
          <HelpCardView key={card.key} card={card} />
        ))}
        <PremiumSurfaceCard borderRadius={CARD_RADIUS} testID="help-support-card">
          <View style={styles.row}>
            <View
              style={[
                styles.tile,
                { backgroundColor: withOpacity(purple, dark ? DARK_TINT_OPACITY : LIGHT_TINT_OPACITY) },
              ]}
            >
              <PremiumIcon icon={materialIcon('support-agent')} size={24} color={purple} />
            </View>
            <AppText variant="titleSmall" style={[styles.cardTitle, styles.texts, { color: palette.strongInk }]}>
              {SUPPORT_TITLE}
            </AppText>
          </View>
          <AppText lineHeightFactor={1.4} style={[styles.supportText, { color: palette.mutedInk }]}>
            {SUPPORT_TEXT}
          </AppText>
        </PremiumSurfaceCard>
      </ScrollView>
    </View>
  );
}

/**
 * The bottom padding of 100 replaces the general 16 at the end of the scroll area. Flex gaps and
 * margins add up, so the section title stands 14 + 6 = 20 below the banner. The texts style is
 * shared: it lets the card texts, and the support title, fill the row beside the icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 14, paddingBottom: END_SPACE },
  sectionTitle: { fontWeight: '900', marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: 48, height: 48, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  texts: { flex: 1, marginRight: 8 },
  cardTitle: { fontWeight: '900' },
  cardText: { marginTop: 4, fontWeight: '500' },
  supportText: { marginTop: 12, fontWeight: '500' },
});
