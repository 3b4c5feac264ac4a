/*
 * Draws one listing of the home feed as a tappable card. The row supplies the raw figures, while
 * the ranking supplies what depends on the feed: the active offer, the tags and the reason
 * sentence. Small helpers first turn missing or blank fields into display text, then the card
 * picks between an offer box and a plain price box. Tint strengths are shared between the painted
 * backgrounds and the ink computed to lie on them, so both must change together.
 */
import { StyleSheet, View } from 'react-native';
import type { EnrichedListing } from '@/data/listings_offers';
import { AppPalette, type InkBackdrop } from '@/theme/app_palette';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { formatMoney } from '@/utils/formatters';
import { ProviderLevelBadge } from '@/widgets/provider/provider_level_badge';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PhotoAvatar } from '@/widgets/premium/photo_avatar';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { SmartHomeTag } from '@/widgets/premium/smart_home_widgets';
import { readCount, readDouble, type HomeRanking } from './home_ranking';

/** The card shows the first few of a listing's tags. */
export const CARD_TAGS_SHOWN = 3;
/**
 * Size of the provider's photo, and of the storefront icon's frame when the fallback is used.
 */
const AVATAR_SIZE = 52;
/**
 * Used twice: as the avatar's tint and as the backdrop when computing the fallback icon's ink.
 * Separate values would match the ink to a background that isn't there.
 */
const AVATAR_TINT = 0.08;
const STOREFRONT_ICON = communityIcon('storefront-outline');
/**
 * Stands in only for a null or undefined level; an empty string from the row is passed on as it
 * is.
 */
const DEFAULT_LEVEL_TITLE = 'Nuevo en la plataforma';
/** The price box's tint of the offer pink or of the primary, dark and light. */
const OFFER_BOX_TINTS = { dark: 0.14, light: 0.08 } as const;
/**
 * Keyed by the theme's brightness, so the names `dark` and `light` must match its values.
 */
const PRICE_BOX_TINTS = { dark: 0.14, light: 0.05 } as const;

/**
 * Null, empty and blank codes all become MXN, and other codes are trimmed: " USD " gives "USD".
 * The letter case is left alone.
 */
function currencyOf(value: string | null): string {
  return (value ?? '').trim() || 'MXN';
}

/** "20 servicios completados · ⭐ 4.8 (10 reseñas)", or "… · Sin reseñas todavía". */
export function listingStatsText(row: EnrichedListing): string {
  const completed = readCount(row.completed_services);
  const reviews = readCount(row.reviews_count);
  // Leaves before the rating is read, so a provider without reviews never shows a misleading "⭐
  // 0.0".
  if (reviews === 0) return `${completed} servicios completados · Sin reseñas todavía`;
  // One decimal is kept, so 4.83 shows as "4.8". A rating that can't be read while reviews exist
  // falls back to "0.0".
  const rating = (readDouble(row.average_rating) ?? 0).toFixed(1);
  return `${completed} servicios completados · ⭐ ${rating} (${reviews} reseñas)`;
}

interface ListingCardProps {
  readonly row: EnrichedListing;
  readonly ranking: HomeRanking;
  /**
   * Used only to build the test IDs, so it has no effect on what the card shows.
   */
  readonly index: number;
  readonly onOpen: (row: EnrichedListing) => void;
}

/** One listing of the home feed: tags, provider, price or offer, reason, level and figures. */
export function ListingCard({ row, ranking, index, onOpen }: ListingCardProps) {
  const { palette, theme } = usePremiumLook();
  const brightness = theme.app.brightness;
  // Decides the price area: with an offer, the offer price stands above the struck-through listing
  // price; without one, only the listing price shows.
  const offer = ranking.activeOfferForRow(row);
  const offerTone = AppPalette.clientOfferTone(brightness);
  const primary = theme.colors.primary;
  const mutedInk = theme.colors.onSurfaceVariant;
  const muted = { color: mutedInk };
  // The same tint goes into the box background and into `ink`, which works out a readable tone for
  // that tint over the card. `ink` sets `surface` after spreading the backdrop, so the card fill
  // wins over any surface a caller passes.
  const offerTint = OFFER_BOX_TINTS[brightness];
  const priceTint = PRICE_BOX_TINTS[brightness];
  // The price box and the avatar lie on the card.
  const ink = (tone: string, backdrop: InkBackdrop) =>
    AppPalette.readableInk(tone, brightness, { ...backdrop, surface: palette.cardFill });
  // The listing's currency, also used for an offer whose own currency is null or undefined. The
  // crossed-out price uses this one even when the offer names another.
  const currency = currencyOf(row.currency);
  // A blank title is treated like a missing one, so the card keeps a visible heading.
  const title = (row.title ?? '').trim() || 'Sin título';
  // When blank, the line under the title shows the category alone, without the "·" separator.
  const city = (row.city ?? '').trim();
  const category = row.category_name ?? 'Sin categoría';
  // A blank description drops its text element entirely, so its top margin leaves no gap.
  const description = (row.description ?? '').trim();
  // Keeps the ranking's order and cuts the tail: of five tags, the first three remain. Labels
  // double as React keys, so they need to be distinct within one listing.
  const tags = ranking.smartTagsForRow(row).slice(0, CARD_TAGS_SHOWN);
  return (
    <PremiumSurfaceCard testID={`listing-card-${index}`} onTap={() => onOpen(row)} padding={16} style={styles.card}>
      {tags.length > 0 ? (
        <View style={styles.tags}>
          {tags.map((tag) => (
            <SmartHomeTag key={tag.label} label={tag.label} icon={tag.icon} color={tag.color} />
          ))}
        </View>
      ) : null}
      <View style={styles.identity}>
        <PhotoAvatar
          url={(row.provider_avatar_url ?? '').trim()}
          size={AVATAR_SIZE}
          tintOpacity={AVATAR_TINT}
          fallback={
            <PremiumIcon icon={STOREFRONT_ICON} size={26} color={ink(primary, { tint: AVATAR_TINT, large: true })} />
          }
        />
        <View style={styles.names}>
          <AppText variant="titleMedium" numberOfLines={2} style={[styles.title, { color: palette.strongInk }]}>
            {title}
          </AppText>
          <AppText numberOfLines={1} style={[styles.category, muted]}>
            {city === '' ? category : `${category} · ${city}`}
          </AppText>
        </View>
      </View>
      {offer ? (
        <View
          testID={`listing-card-${index}-offer`}
          style={[styles.priceBox, { backgroundColor: withOpacity(offerTone, offerTint) }]}
        >
          <PremiumIcon
            icon={communityIcon('tag-outline')}
            size={20}
            color={ink(offerTone, { tint: offerTint, large: true })}
          />
          <View style={styles.prices}>
            <AppText style={[styles.price, { color: palette.strongInk }]}>
              {`Oferta ${formatMoney(offer.offer_price, offer.currency ?? currency)}`}
            </AppText>
            <AppText style={[styles.before, { color: ink(mutedInk, { tint: offerTint, tintTone: offerTone }) }]}>
              {`Antes ${formatMoney(row.price, currency)}`}
            </AppText>
          </View>
        </View>
      ) : (
        <View style={[styles.priceBox, { backgroundColor: withOpacity(primary, priceTint) }]}>
          <PremiumIcon
            icon={materialIcon('payments')}
            size={20}
            color={ink(primary, { tint: priceTint, large: true })}
          />
          <AppText style={[styles.price, { color: palette.strongInk }]}>{formatMoney(row.price, currency)}</AppText>
        </View>
      )}
      <AppText
        testID={`listing-card-${index}-reason`}
        lineHeightFactor={1.35}
        style={[styles.reason, { color: palette.strongInk }]}
      >
        {ranking.smartReasonForRow(row)}
      </AppText>
      {description !== '' ? (
        <AppText numberOfLines={2} lineHeightFactor={1.35} style={[styles.description, muted]}>
          {description}
        </AppText>
      ) : null}
      <View style={styles.badge}>
        <ProviderLevelBadge
          completedServices={readCount(row.completed_services)}
          title={row.provider_level ?? DEFAULT_LEVEL_TITLE}
          compact
          showCompletedCount={false}
        />
      </View>
      <AppText style={[styles.stats, muted]}>{listingStatsText(row)}</AppText>
    </PremiumSurfaceCard>
  );
}

/**
 * `names` and `prices` take the width left beside the avatar or icon, which lets long text wrap or
 * be cut inside the card. `before` strikes out the old price.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 14 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 12 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  names: { flex: 1, gap: 3 },
  title: { fontWeight: '800' },
  category: { fontWeight: '600', fontSize: 13 },
  priceBox: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 12, padding: 12, borderRadius: 16 },
  prices: { flex: 1 },
  price: { fontWeight: '900', fontSize: 16 },
  before: { textDecorationLine: 'line-through', fontWeight: '600', fontSize: 12.5 },
  reason: { marginTop: 12, fontWeight: '700', fontSize: 13 },
  description: { marginTop: 6, fontWeight: '500', fontSize: 13 },
  badge: { marginTop: 12 },
  stats: { marginTop: 10, fontWeight: '600', fontSize: 12.5 },
});
