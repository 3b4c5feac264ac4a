import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { ListedServiceOffer } from '@/data/listings_offers';
import { MaterialColors } from '@/theme/app_palette';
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
const DARK_OFFER_TONE = '#FF8AA8';

interface ActiveOfferCardProps {
  readonly loading: boolean;
  readonly offer: ListedServiceOffer | null;
}

/** The listing's cheapest offer active now, in the offer accent; nothing when there is none. */
export function ActiveOfferCard({ loading, offer }: ActiveOfferCardProps) {
  const { dark, palette, theme } = usePremiumLook();
  if (loading) return <ActivityIndicator testID="detail-offer-loading" size="small" style={styles.spinner} />;
  if (offer === null) return null;
  const tone = dark ? DARK_OFFER_TONE : MaterialColors.pinkAccent;
  const currency = currencyOf(offer.currency);
  const title = offer.title;
  const description = offer.description.trim();
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View
      testID="detail-active-offer"
      style={[
        styles.card,
        { backgroundColor: withOpacity(tone, dark ? 0.12 : 0.06), borderColor: withOpacity(tone, dark ? 0.4 : 0.25) },
      ]}
    >
      <View style={styles.headingRow}>
        <View style={[styles.iconCircle, { backgroundColor: withOpacity(tone, 0.16) }]}>
          <PremiumIcon icon={OFFER_ICON} size={20} color={tone} />
        </View>
        <AppText style={[styles.heading, { color: tone }]}>Oferta activa disponible</AppText>
      </View>
      <AppText variant="titleMedium" style={[styles.title, { color: palette.strongInk }]}>
        {title}
      </AppText>
      {description !== '' ? (
        <AppText lineHeightFactor={1.35} style={[styles.description, muted]}>
          {description}
        </AppText>
      ) : null}
      <View style={[styles.priceBox, { backgroundColor: withOpacity(tone, dark ? 0.16 : 0.1) }]}>
        {offer.original_price !== null ? (
          <AppText style={[styles.before, muted]}>{`Antes ${formatMoney(offer.original_price, currency)}`}</AppText>
        ) : null}
        <AppText variant="headlineSmall" style={[styles.price, { color: palette.strongInk }]}>
          {offerMoneyText(offer.offer_price, currency)}
        </AppText>
        <AppText style={[styles.caption, muted]}>Precio de oferta</AppText>
      </View>
      <View style={styles.datesRow}>
        <PremiumIcon icon={CALENDAR_ICON} size={16} color={theme.colors.onSurfaceVariant} />
        <AppText style={[styles.dates, muted]}>
          {`Vigente del ${formatLocalDate(offer.starts_at)} al ${formatLocalDate(offer.ends_at)}`}
        </AppText>
      </View>
    </View>
  );
}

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
