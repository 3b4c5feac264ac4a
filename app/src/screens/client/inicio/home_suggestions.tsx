/*
 * Two cards that nudge the client while browsing: one for comparing listings of a category, one
 * for offers in the favourite category. Neither decides whether it should appear, so the caller
 * must render them only when their condition holds. The comparison card turns its insight into a
 * sentence and reports the chosen button through a single boolean callback; the banner takes no
 * input at all.
 */
import { StyleSheet, View } from 'react-native';
import { MaterialColors } from '@/theme/app_palette';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import type { ComparisonInsight } from './home_ranking';

const COMPARISON_TITLE = 'Parece que estás comparando opciones';
const BEST_RATED_LABEL = 'Ver mejor calificados';
const OFFERS_LABEL = 'Ver ofertas';
/**
 * The text states as fact that offers exist in the favourite category, and nothing here checks it.
 */
const FAVORITE_OFFERS_MESSAGE = 'Tienes ofertas disponibles en tu categoría favorita. Las estamos priorizando para ti.';

/**
 * Puts the count and category name in unformatted: a count of 3 and the name "Plomería" start the
 * sentence with "Abriste 3 servicios de Plomería".
 */
export function comparisonText(insight: ComparisonInsight): string {
  return `Abriste ${insight.count} servicios de ${insight.name}, pero aún no envías una solicitud. Podemos ayudarte a decidir más rápido.`;
}

interface ComparisonCardProps {
  readonly insight: ComparisonInsight;
  /** Narrows the feed to the insight's category, with only offers or all listings. */
  readonly onChoose: (onlyOffers: boolean) => void;
}

/** Several listings of one category opened without a request: an offer to narrow the feed. */
export function ComparisonCard({ insight, onChoose }: ComparisonCardProps) {
  // The first button calls `onChoose(false)` and is there for every insight; the second calls
  // `onChoose(true)` and exists only when the insight has offers. The callback carries nothing but
  // that flag, so the handler has to supply the category and any ordering by rating itself.
  const { palette, theme } = usePremiumLook();
  return (
    <PremiumSurfaceCard testID="comparison-card">
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: withOpacity(MaterialColors.orange, 0.14) }]}>
          <PremiumIcon icon={materialIcon('psychology-alt')} size={22} color={MaterialColors.orange} />
        </View>
        <View style={styles.texts}>
          <AppText variant="titleMedium" style={[styles.title, { color: palette.strongInk }]}>
            {COMPARISON_TITLE}
          </AppText>
          <AppText lineHeightFactor={1.35} style={{ color: theme.colors.onSurfaceVariant }}>
            {comparisonText(insight)}
          </AppText>
        </View>
      </View>
      <View style={styles.buttons}>
        <PremiumButton
          testID="comparison-best-rated"
          label={BEST_RATED_LABEL}
          icon={materialIcon('star-outline')}
          primary
          loading={false}
          onPressed={() => onChoose(false)}
          style={styles.shared}
        />
        {insight.has_offers ? (
          <PremiumButton
            testID="comparison-offers"
            label={OFFERS_LABEL}
            icon={communityIcon('tag-outline')}
            primary={false}
            loading={false}
            onPressed={() => onChoose(true)}
            style={styles.shared}
          />
        ) : null}
      </View>
    </PremiumSurfaceCard>
  );
}

/**
 * Takes no props, so mounting it is the whole decision to show the message.
 */
export function FavoriteOffersBanner() {
  return (
    <PremiumMessageBanner
      testID="favorite-offers-banner"
      message={FAVORITE_OFFERS_MESSAGE}
      icon={materialIcon('auto-awesome')}
      color={MaterialColors.pinkAccent}
    />
  );
}

/**
 * The `shared` style gives each button a 140 basis and lets it grow. With the gap of 10, two
 * buttons need 290 of width to sit side by side; in less they wrap and each fills its own row, and
 * a lone button fills the row too. `texts` takes the width left beside the 44-wide badge, so long
 * sentences wrap instead of pushing past the card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 6 },
  title: { fontWeight: '900' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 14 },
  shared: { flexGrow: 1, flexBasis: 140 },
});
