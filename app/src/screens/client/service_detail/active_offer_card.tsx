/*
 * Draws the box of one active offer: heading, title, optional description, prices and validity
 * dates. It keeps no state; the caller passes the offer and whether it is still loading. The muted
 * and accent inks go through `readableInk` with the tint they lie on, and the same constants paint
 * those layers, so a tint is changed at its constant and reaches both.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { ListedServiceOffer } from '@/data/listings_offers';
import { AppPalette, type InkBackdrop } from '@/theme/app_palette';
import { communityIcon } from '@/utils/app_icon';
import { formatLocalDate } from '@/utils/date_formatters';
import { formatMoney } from '@/utils/formatters';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { currencyOf, offerMoneyText } from './detail_texts';

const OFFER_ICON = communityIcon('tag-outline');
const CALENDAR_ICON = communityIcon('calendar-month-outline');
/** The offer pink's tints of the card and of the price box over it, dark and light; the icon disc's. */
const CARD_TINTS = { dark: 0.12, light: 0.06 } as const;
/**
 * Painted as its own layer over the card, while the ink inside uses the sum: 0.12 + 0.16 = 0.28 on
 * dark, 0.06 + 0.1 = 0.16 on light.
 */
const PRICE_BOX_TINTS = { dark: 0.16, light: 0.1 } as const;
const ICON_CIRCLE_TINT = 0.16;

/**
 * `loading` wins over `offer`: while it is true the spinner shows, even if an offer is already
 * given.
 */
interface ActiveOfferCardProps {
  readonly loading: boolean;
  readonly offer: ListedServiceOffer | null;
}

/** The listing's cheapest offer active now, in the offer accent; nothing when there is none. */
export function ActiveOfferCard({ loading, offer }: ActiveOfferCardProps) {
  // Stays above both early returns, because React needs the same hooks in the same order on every
  // render.
  const { dark, palette, theme } = usePremiumLook();
  if (loading) return <ActivityIndicator testID="detail-offer-loading" size="small" style={styles.spinner} />;
  // The top margin belongs to the card's own style, so returning null leaves no gap in the page.
  if (offer === null) return null;
  const brightness = theme.app.brightness;
  const tone = AppPalette.clientOfferTone(brightness);
  const cardTint = CARD_TINTS[brightness];
  // The price box's tint lies over the card's.
  const boxTint = cardTint + PRICE_BOX_TINTS[brightness];
  const currency = currencyOf(offer.currency);
  const title = offer.title;
  // Trimmed before the test below, so a description made of spaces leaves out its paragraph and
  // margin.
  const description = offer.description.trim();
  // The offer's box lies on the detail's card.
  const ink = (color: string, backdrop: InkBackdrop) =>
    AppPalette.readableInk(color, brightness, { ...backdrop, surface: palette.cardFill });
  const mutedTone = theme.colors.onSurfaceVariant;
  // `tintTone` names the offer tone because the ink is of another colour than the tint. The
  // heading's ink is the tone itself and goes without it.
  const muted = { color: ink(mutedTone, { tint: cardTint, tintTone: tone }) };
  const boxMuted = { color: ink(mutedTone, { tint: boxTint, tintTone: tone }) };
  const headingInk = ink(tone, { tint: cardTint });
  // The icon lies on its disc, which lies on the card, so both tints count: 0.06 + 0.16 = 0.22 on
  // light. `large` marks it as a bigger shape than body text.
  const iconInk = ink(tone, { tint: cardTint + ICON_CIRCLE_TINT, large: true });
  // This icon has no disc under it, so only the card's tint counts.
  const datesIconInk = ink(mutedTone, { tint: cardTint, tintTone: tone, large: true });
  // The two prices treat a missing value differently: a null original price drops its
  // struck-through line, while a null offer price keeps the box and shows "—".
  return (
    <View
      testID="detail-active-offer"
      style={[
        styles.card,
        { backgroundColor: withOpacity(tone, cardTint), borderColor: withOpacity(tone, dark ? 0.4 : 0.25) },
      ]}
    >
      <View style={styles.headingRow}>
        <View style={[styles.iconCircle, { backgroundColor: withOpacity(tone, ICON_CIRCLE_TINT) }]}>
          <PremiumIcon icon={OFFER_ICON} size={20} color={iconInk} />
        </View>
        <AppText style={[styles.heading, { color: headingInk }]}>Oferta activa disponible</AppText>
      </View>
      <AppText variant="titleMedium" style={[styles.title, { color: palette.strongInk }]}>
        {title}
      </AppText>
      {description !== '' ? (
        <AppText lineHeightFactor={1.35} style={[styles.description, muted]}>
          {description}
        </AppText>
      ) : null}
      <View style={[styles.priceBox, { backgroundColor: withOpacity(tone, PRICE_BOX_TINTS[brightness]) }]}>
        {offer.original_price !== null ? (
          <AppText style={[styles.before, boxMuted]}>{`Antes ${formatMoney(offer.original_price, currency)}`}</AppText>
        ) : null}
        <AppText variant="headlineSmall" style={[styles.price, { color: palette.strongInk }]}>
          {offerMoneyText(offer.offer_price, currency)}
        </AppText>
        <AppText style={[styles.caption, boxMuted]}>Precio de oferta</AppText>
      </View>
      <View style={styles.datesRow}>
        <PremiumIcon icon={CALENDAR_ICON} size={16} color={datesIconInk} />
        <AppText style={[styles.dates, muted]}>
          {`Vigente del ${formatLocalDate(offer.starts_at)} al ${formatLocalDate(offer.ends_at)}`}
        </AppText>
      </View>
    </View>
  );
}

/**
 * `dates` takes the rest of its row through `flex: 1`, so a long date range wraps beside the
 * calendar icon instead of running past the card's edge.
 */
const styles = StyleSheet.create({
  spinner: { alignSelf: 'flex-start', marginTop: 12 },
  card: { marginTop: 14, padding: 16, borderRadius: 22, borderWidth: 1 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  iconCircle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  heading: { fontWeight: '900' },
  title: { marginTop: 12, fontWeight: '800' },
  description: { marginTop: 6, fontWeight: '500' },
  priceBox: { marginTop: 12, padding: 14, borderRadius: 18 },
  before: { textDecorationLine: 'line-through', fontWeight: '600' },
  price: { fontWeight: '900', marginTop: 2 },
  caption: { fontSize: 12.5, fontWeight: '600', marginTop: 2 },
  datesRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
  dates: { flex: 1, fontSize: 12.5, fontWeight: '600' },
});
