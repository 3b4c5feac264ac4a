/*
 * Renders one offer as a card and turns its status into colours, labels and permitted actions. The
 * status goes through `offerStatusLook` for the chip, and the resulting colour also tints the
 * price box, while two flags derived from the same status decide what the buttons do. The card
 * changes nothing itself: presses go out through the two callbacks, and a new status appears once
 * the parent passes an updated `offer`.
 */
import { StyleSheet, View } from 'react-native';
import type { ServiceOffer } from '@/data/listings_offers';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { formatMoney } from '@/utils/formatters';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumStatusChip } from '@/widgets/premium/premium_status_chip';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { offerDateText, offerStatusLook } from './offer_texts';

/**
 * Joined directly to the formatted amount, so the trailing space is part of the text.
 */
const BEFORE_PREFIX = 'Antes ';
/**
 * Stands between the start and end days, and is drawn even when a day is missing: an offer with
 * neither date reads "Sin fecha → Sin fecha".
 */
const DATE_ARROW = ' → ';
const PAUSE_LABEL = 'Pausar';
const ACTIVATE_LABEL = 'Activar';
const ARCHIVE_LABEL = 'Archivar';
const DELETE_LABEL = 'Eliminar oferta';
const UPDATING_LABEL = 'Actualizando...';
/**
 * Applied to the status colour, so the price box follows the chip: green tones for an active
 * offer, orange for a paused one.
 */
const BOX_FILL_OPACITY = 0.08;
const BOX_BORDER_OPACITY = 0.16;

export interface OfferCardProps {
  readonly offer: ServiceOffer;
  /**
   * While true, all three buttons lose their handlers. Only the toggle shows the loading state and
   * "Actualizando...", even if the action in progress is an archive or a delete.
   */
  readonly busy: boolean;
  /**
   * Receives "paused" or "active" from the toggle and "archived" from the archive button.
   */
  readonly onSetStatus: (status: string) => void;
  /**
   * Fires on the first press; asking for confirmation is left to the parent.
   */
  readonly onDelete: () => void;
}

/** One offer of the listing with its price, validity and actions; an archived offer can only be deleted. */
export function OfferCard({ offer, busy, onSetStatus, onDelete }: OfferCardProps) {
  const { palette, theme } = usePremiumLook();
  const id = offer.id;
  // Any text is accepted: a status without a look of its own gets the "Oferta" chip, and its
  // toggle offers "Activar".
  const status: string = offer.status;
  const currency = offer.currency;
  const description = offer.description;
  const look = offerStatusLook(status);
  // A null colour stands for the theme's primary, which is the case for "draft" and for statuses
  // the look table does not hold.
  const color = look.color ?? theme.colors.primary;
  // Decides the toggle's direction. "active" sends "paused"; "paused", "draft" and "expired" send
  // "active".
  const active = status === 'active';
  // An archived offer still shows "Activar" and "Archivar", but both have no handler; only the
  // delete button keeps one.
  const archived = status === 'archived';
  // Compared with null rather than tested for truthiness, so an original price of 0 would still
  // get its struck-through "Antes" line.
  const hasOriginal = offer.original_price !== null;

  return (
    <PremiumSurfaceCard testID={`offer-card-${id}`}>
      <View style={styles.topRow}>
        <AppText numberOfLines={2} ellipsizeMode="tail" style={[styles.title, { color: palette.strongInk }]}>
          {offer.title}
        </AppText>
        <PremiumStatusChip testID={`offer-status-${id}`} label={look.label} icon={look.icon} color={color} />
      </View>
      <View
        style={[
          styles.priceBox,
          {
            backgroundColor: withOpacity(color, BOX_FILL_OPACITY),
            borderColor: withOpacity(color, BOX_BORDER_OPACITY),
          },
        ]}
      >
        <PremiumIcon icon={communityIcon('tag-outline')} size={22} color={color} />
        <View style={styles.prices}>
          {hasOriginal ? (
            <AppText style={[styles.before, { color: palette.mutedInk }]}>
              {BEFORE_PREFIX + formatMoney(offer.original_price, currency)}
            </AppText>
          ) : null}
          <AppText style={[styles.price, { color: palette.strongInk }]}>
            {formatMoney(offer.offer_price, currency)}
          </AppText>
        </View>
      </View>
      {description.trim() === '' ? null : (
        <AppText lineHeightFactor={1.35} style={[styles.description, { color: palette.strongInk }]}>
          {description}
        </AppText>
      )}
      <View style={styles.datesRow}>
        <PremiumIcon icon={communityIcon('calendar-blank-outline')} size={16} color={palette.mutedInk} />
        <AppText style={[styles.dates, { color: palette.mutedInk }]}>
          {offerDateText(offer.starts_at) + DATE_ARROW + offerDateText(offer.ends_at)}
        </AppText>
      </View>
      <View style={styles.buttonsRow}>
        <PremiumButton
          testID={`offer-toggle-${id}`}
          style={styles.half}
          label={busy ? UPDATING_LABEL : active ? PAUSE_LABEL : ACTIVATE_LABEL}
          icon={active ? materialIcon('pause') : communityIcon('eye-outline')}
          primary={false}
          loading={busy}
          onPressed={busy || archived ? undefined : () => onSetStatus(active ? 'paused' : 'active')}
        />
        <PremiumButton
          testID={`offer-archive-${id}`}
          style={styles.half}
          label={ARCHIVE_LABEL}
          icon={communityIcon('archive-outline')}
          primary={false}
          loading={false}
          onPressed={busy || archived ? undefined : () => onSetStatus('archived')}
        />
      </View>
      <PremiumButton
        testID={`offer-delete-${id}`}
        style={styles.delete}
        label={DELETE_LABEL}
        icon={materialIcon('delete-outline')}
        primary={false}
        loading={false}
        onPressed={busy ? undefined : onDelete}
      />
    </PremiumSurfaceCard>
  );
}

/**
 * `prices` takes the width left beside the 22-wide icon, so long amounts wrap inside the box
 * instead of pushing it wider.
 */
const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  title: { flex: 1, fontSize: 17, fontWeight: '900', letterSpacing: -0.2 },
  priceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 12,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
  },
  prices: { flex: 1 },
  before: { fontSize: 13, fontWeight: '600', textDecorationLine: 'line-through' },
  price: { fontSize: 22, fontWeight: '900', letterSpacing: -0.3 },
  description: { marginTop: 12 },
  datesRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  dates: { fontSize: 13, fontWeight: '700' },
  buttonsRow: { flexDirection: 'row', gap: 10, marginTop: 14 },
  half: { flex: 1 },
  delete: { marginTop: 10 },
});
