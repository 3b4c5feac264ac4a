/*
 * Turns one offer row of the client feed into a card with title, prices, details and a single
 * action. `offerCardValues` first settles every default and formats the dates, without touching
 * React, and `OfferCard` then draws the result with colours derived from the theme. Whether the
 * offer belongs to the signed-in user decides the button: the owner gets `onManage`, everyone else
 * `onRequest`. The card does no navigation or loading itself; it hands the cleaned listing, and
 * for a request the offer row too, to its parent.
 */
import { StyleSheet, View } from 'react-native';
import type { ClientServiceOffer, OfferListing } from '@/data/listings_offers';
import { AppPalette } from '@/theme/app_palette';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { formatLocalDate } from '@/utils/date_formatters';
import { formatMoney } from '@/utils/formatters';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';

/**
 * Keys are the `service_mode` values of a listing; one that is not here reads `FALLBACK_TEXT`.
 */
const SERVICE_MODE_TEXTS: Readonly<Record<string, string>> = {
  home_service: 'A domicilio',
  provider_place: 'En local',
  online: 'Online',
};
/**
 * Stands in for three things: an unknown service mode, an absent listing title and an absent
 * category name.
 */
const FALLBACK_TEXT = 'Servicio';
/** The primary's tints of the icon circle and the price box, dark and light. */
const CIRCLE_TINTS = { dark: 0.18, light: 0.1 } as const;
/**
 * The keys must match the values of `theme.app.brightness`, which indexes both tint tables
 * directly.
 */
const PRICE_BOX_TINTS = { dark: 0.15, light: 0.08 } as const;

const ICONS = {
  offer: communityIcon('tag-outline'),
  sell: communityIcon('tag-text-outline'),
  category: communityIcon('shape-outline'),
  place: communityIcon('map-marker-outline'),
  calendar: communityIcon('calendar-month-outline'),
  manage: communityIcon('pencil-outline'),
  request: communityIcon('send-outline'),
} as const;

/** The offer's listing; empty when the backend did not show it. */
export type OfferCardListing = Partial<OfferListing>;

/** What one card shows of an offer row of the client feed. */
export interface OfferCardValues {
  /**
   * A shallow copy of the row's listing, or an empty object, never null, so the callbacks can
   * receive it without a check.
   */
  readonly listing: OfferCardListing;
  readonly offerTitle: string;
  readonly description: string;
  readonly listingTitle: string;
  readonly categoryName: string;
  /**
   * The service mode's text, followed by the city when there is one.
   */
  readonly placeText: string;
  /**
   * Applies to both the old and the offer price.
   */
  readonly currency: string;
  /**
   * Already formatted for display; not meant for comparing or sorting dates.
   */
  readonly startText: string;
  readonly endText: string;
  /** The signed-in user's own offer. */
  readonly mine: boolean;
}

/** The card's texts; a key the row lacks reads its default, and a listing that is no object counts as none. */
export function offerCardValues(offer: ClientServiceOffer, myUserId: string): OfferCardValues {
  const embedded = offer.listings;
  // `typeof` answers 'object' for null and for arrays as well, so both are ruled out by name. The
  // copy is one level deep: `categories` is still the object held by the row.
  const listing: OfferCardListing =
    embedded !== null && typeof embedded === 'object' && !Array.isArray(embedded) ? { ...embedded } : {};
  const modeKey = listing.service_mode ?? '';
  // A plain index would also find names inherited from `Object.prototype`, so a mode of 'toString'
  // would yield a function instead of text. The own-property test sends it, and the empty key, to
  // the fallback.
  const modeText = Object.prototype.hasOwnProperty.call(SERVICE_MODE_TEXTS, modeKey)
    ? SERVICE_MODE_TEXTS[modeKey]!
    : FALLBACK_TEXT;
  // Trimmed first, so a city of blanks counts as none and leaves no dangling separator.
  const city = (listing.city ?? '').trim();
  // With mode 'home_service' and city ' Puebla ' the place reads 'A domicilio · Puebla'; without a
  // city, just 'A domicilio'. The `??` defaults replace null and undefined only, so an empty offer
  // title stays empty. `mine` first requires a user id: otherwise, with nobody signed in, '' would
  // equal the '' of an offer without a provider and show the manage button.
  return {
    listing,
    offerTitle: offer.title ?? 'Oferta',
    description: (offer.description ?? '').trim(),
    listingTitle: listing.title ?? FALLBACK_TEXT,
    categoryName: listing.categories?.name ?? FALLBACK_TEXT,
    placeText: city === '' ? modeText : `${modeText} · ${city}`,
    currency: offer.currency ?? 'MXN',
    startText: formatLocalDate(offer.starts_at),
    endText: formatLocalDate(offer.ends_at),
    mine: myUserId !== '' && myUserId === (offer.provider_user_id ?? '').trim(),
  };
}

function Pill({ icon, text }: { icon: AppIcon; text: string }) {
  const { theme } = usePremiumLook();
  // The cast only tells the type checker that this colour may exist; at run time it can be
  // undefined, hence the fallback to `surface` below.
  const colors = theme.colors as typeof theme.colors & { surfaceContainerHighest?: string };
  return (
    <View
      style={[
        styles.pill,
        {
          backgroundColor: withOpacity(colors.surfaceContainerHighest ?? colors.surface, 0.35),
          borderColor: withOpacity(colors.outlineVariant ?? colors.onBackground, 0.28),
        },
      ]}
    >
      <PremiumIcon icon={icon} size={14} color={colors.onSurfaceVariant} />
      <AppText style={styles.pillText}>{text}</AppText>
    </View>
  );
}

interface OfferCardProps {
  readonly offer: ClientServiceOffer;
  readonly myUserId: string;
  /**
   * Used only to build the test ids of the card and its button.
   */
  readonly index: number;
  /**
   * Receives the offer as well as the listing, since a request concerns this particular offer;
   * managing needs the listing alone.
   */
  readonly onRequest: (listing: OfferCardListing, offer: ClientServiceOffer) => void;
  readonly onManage: (listing: OfferCardListing) => void;
}

export function OfferCard({ offer, myUserId, index, onRequest, onManage }: OfferCardProps) {
  const { dark, palette, theme } = usePremiumLook();
  const values = offerCardValues(offer, myUserId);
  const primary = theme.colors.primary;
  // Shared by the listing title and the description, and the starting colour for the price box's
  // muted ink.
  const muted = theme.colors.onSurfaceVariant ?? theme.colors.onSurface;
  // Gives the borders their opacity: `tint(0.28, 0.18)` is the primary at 0.28 in the dark look
  // and 0.18 in the light one.
  const tint = (darkOpacity: number, lightOpacity: number) => withOpacity(primary, dark ? darkOpacity : lightOpacity);
  const brightness = theme.app.brightness;
  // Each tint feeds both the background and the ink computed for it. Change the value in its
  // table, not at one of the uses, or the ink will be worked out for a background that is not
  // drawn.
  const circleTint = CIRCLE_TINTS[brightness];
  const boxTint = PRICE_BOX_TINTS[brightness];
  const surface = palette.cardFill;
  // Icons pass `large` while the small muted text does not, and each call names the card fill as
  // the surface beneath the tint.
  const circleIconInk = AppPalette.readableInk(primary, brightness, { tint: circleTint, large: true, surface });
  const boxIconInk = AppPalette.readableInk(primary, brightness, { tint: boxTint, large: true, surface });
  // The muted lines of the price box, on its tint of the primary over the card.
  const boxMutedInk = AppPalette.readableInk(muted, brightness, { tint: boxTint, tintTone: primary, surface });
  // Optional parts leave no gap: a null `original_price` drops the struck-through line, and a
  // description that is empty after trimming drops its block.
  return (
    <PremiumSurfaceCard testID={`offer-card-${index}`} padding={18} style={styles.card}>
      <View style={styles.heading}>
        <View
          style={[styles.circle, { backgroundColor: withOpacity(primary, circleTint), borderColor: tint(0.28, 0.18) }]}
        >
          <PremiumIcon icon={ICONS.offer} size={23} color={circleIconInk} />
        </View>
        <View style={styles.titles}>
          <AppText variant="titleMedium" lineHeightFactor={1.12} numberOfLines={2} style={styles.offerTitle}>
            {values.offerTitle}
          </AppText>
          <AppText lineHeightFactor={1.25} numberOfLines={1} style={[styles.listingTitle, { color: muted }]}>
            {values.listingTitle}
          </AppText>
        </View>
      </View>
      <View
        style={[styles.priceBox, { backgroundColor: withOpacity(primary, boxTint), borderColor: tint(0.26, 0.16) }]}
      >
        <PremiumIcon icon={ICONS.sell} size={24} color={boxIconInk} />
        <View style={styles.prices}>
          {offer.original_price !== null ? (
            <AppText style={[styles.before, { color: boxMutedInk }]}>
              {`Antes ${formatMoney(offer.original_price, values.currency)}`}
            </AppText>
          ) : null}
          <AppText variant="titleLarge" lineHeightFactor={1.05} style={styles.price}>
            {formatMoney(offer.offer_price, values.currency)}
          </AppText>
          <AppText style={[styles.caption, { color: boxMutedInk }]}>Precio de oferta</AppText>
        </View>
      </View>
      {values.description !== '' ? (
        <AppText lineHeightFactor={1.35} numberOfLines={3} style={[styles.description, { color: muted }]}>
          {values.description}
        </AppText>
      ) : null}
      <View style={styles.pills}>
        <Pill icon={ICONS.category} text={values.categoryName} />
        <Pill icon={ICONS.place} text={values.placeText} />
        <Pill icon={ICONS.calendar} text={`${values.startText} → ${values.endText}`} />
      </View>
      <View style={styles.action}>
        {values.mine ? (
          <PremiumButton
            testID={`offer-manage-${index}`}
            label="Gestionar oferta"
            icon={ICONS.manage}
            primary
            loading={false}
            onPressed={() => onManage(values.listing)}
          />
        ) : (
          <PremiumButton
            testID={`offer-request-${index}`}
            label="Solicitar oferta"
            icon={ICONS.request}
            primary
            loading={false}
            onPressed={() => onRequest(values.listing, offer)}
          />
        )}
      </View>
    </PremiumSurfaceCard>
  );
}

/** The icon of the screen's header and empty state. */
export const OFFERS_ICON = ICONS.offer;
/**
 * Used by the offers page on its load error banner.
 */
export const ERROR_ICON = materialIcon('error-outline');

/**
 * The circle's radius is half its 46 side, so both must change together. The pill's radius is far
 * above half its height, which rounds the ends fully at any text size, and `flexWrap` moves pills
 * that do not fit to the next line.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 14 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  circle: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 13,
  },
  titles: { flex: 1, gap: 6 },
  offerTitle: { fontWeight: '900' },
  listingTitle: { fontWeight: '700' },
  priceBox: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 15,
    borderRadius: 22,
    borderWidth: 1,
  },
  prices: { flex: 1 },
  before: { textDecorationLine: 'line-through', fontWeight: '600' },
  price: { fontWeight: '900' },
  caption: { marginTop: 4, fontSize: 12.5, fontWeight: '600' },
  description: { marginTop: 12, fontWeight: '500' },
  pills: { marginTop: 13, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
  },
  pillText: { fontSize: 12.5, fontWeight: '700' },
  action: { marginTop: 14 },
});
