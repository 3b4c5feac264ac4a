/*
 * Lets a client send a request for a listing, either plain or for one of its offers. Whether
 * `offer` is null decides the wording, the header icon, the offer card and the offer id sent
 * along. Pressing send runs `_submit` inside `useFormSubmit`: the ids are checked, pending
 * requests for the same listing are counted, a confirmation is asked if there are some, and then
 * the request is created and the page popped with `true`. The message stays in the text controller
 * and is read only at creation. On the user's own listing a banner takes the place of the send
 * button.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { usePagePop } from '@/core/navigator';
import { useFormSubmit } from '@/core/use_form_submit';
import { useMountedRef } from '@/core/use_mounted';
import { useSignedInUser } from '@/core/use_signed_in_user';
import type { ListedServiceOffer, ListingToRequest } from '@/data/listings_offers';
import { countPendingRequestsForSameListing, createServiceRequest } from '@/data/requests';
import { AppPalette, MaterialColors } from '@/theme/app_palette';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { formatMoney } from '@/utils/formatters';
import { textOf } from '@/utils/value_text';
import { showPremiumConfirmDialog } from '@/widgets/premium/feedback/premium_confirm_dialog';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumAppBar } from '@/widgets/premium/premium_app_bar';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumHeader } from '@/widgets/premium/premium_header';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { PremiumTextField } from '@/widgets/premium/premium_text_field';
import { useTextEditingController } from '@/widgets/premium/text_editing_controller';

/**
 * Must keep the same keys as `OFFER_TEXTS`: the page picks one of the two sets per render and
 * reads its texts through that choice.
 */
const PLAIN_TEXTS = {
  title: 'Solicitar servicio',
  subtitle: 'Envía tu solicitud al proveedor de forma clara y rápida.',
  note: 'Envía una solicitud dentro de la app. El proveedor podrá revisarla y responderte.',
  messageLabel: 'Mensaje para el proveedor',
  send: 'Enviar solicitud',
  ownBanner: 'Este servicio pertenece a tu perfil de proveedor. Puedes verlo como cliente, pero no puedes solicitarlo.',
} as const;
const OFFER_TEXTS = {
  title: 'Solicitar oferta',
  subtitle: 'Envía tu solicitud al proveedor por esta promoción.',
  note: 'Esta oferta pertenece a este servicio. El proveedor podrá revisarla y responderte desde solicitudes.',
  messageLabel: 'Mensaje sobre la oferta',
  send: 'Enviar solicitud de oferta',
  ownBanner: 'Esta oferta pertenece a tu perfil de proveedor. Puedes verla como cliente, pero no puedes solicitarla.',
} as const;
const SENDING_TEXT = 'Enviando...';
const OFFER_CAPTION = 'Solicitud desde oferta';
const PENDING_TITLE = 'Ya tienes una solicitud pendiente';
const PENDING_CONFIRM = 'Enviar otra';
const PENDING_CANCEL = 'Volver';

/**
 * Messages of the errors `_submit` throws, one for each check that can fail before anything is
 * counted or created.
 */
const LISTING_MISSING = 'No encontramos el servicio';
const PROVIDER_MISSING = 'No encontramos al proveedor';
const SESSION_MISSING = 'Sesión no disponible';
const OWN_LISTING = 'No puedes solicitar tu propio servicio.';
const OFFER_MISSING = 'No encontramos la oferta.';

const MESSAGE_LINES = 5;
/**
 * Caps the form on wide screens: at a width of 1000 the scroll padding leaves 968, the column
 * stops at 700, and `alignItems` of the scroll content centres it.
 */
const FORM_MAX_WIDTH = 700;
/** The offer card's tint of the offer pink, dark and light, and its icon disc's over it. */
const OFFER_CARD_TINTS = { dark: 0.12, light: 0.06 } as const;
/**
 * Lies over the card's tint, so the icon's ink is worked out for the sum: 0.12 + 0.16 = 0.28 on
 * dark, 0.06 + 0.16 = 0.22 on light.
 */
const OFFER_ICON_TINT = 0.16;

/** The confirmation's three paragraphs for `count` pending requests of the same listing. */
export function pendingRequestsMessage(count: number): string {
  // Any count but 1 takes the plural wording, so 3 gives "Ya tienes 3 solicitudes pendientes..."
  // and 0 would too; the page calls this only from 1 up.
  const paragraphs =
    count === 1
      ? [
          'Ya enviaste una solicitud pendiente para este mismo servicio.',
          'Puedes esperar la respuesta del proveedor o enviar otra si se trata de un pedido diferente.',
        ]
      : [
          `Ya tienes ${count} solicitudes pendientes para este mismo servicio.`,
          'Puedes esperar la respuesta del proveedor o enviar otra si se trata de pedidos diferentes.',
        ];
  return [...paragraphs, '¿Quieres enviar otra solicitud?'].join('\n\n');
}

/**
 * An empty result lets the card drop that price. Only null and undefined count as missing, so an
 * amount of 0 is still formatted and shown.
 */
function moneyOrEmpty(amount: unknown, currency: string): string {
  return amount === null || amount === undefined ? '' : formatMoney(amount, currency);
}

export interface RequestServicePageProps {
  /** Keys read: `id`, `title`, `provider_user_id`. */
  readonly listing: ListingToRequest;
  /** The offer the request is for; null for a plain request. */
  readonly offer: ListedServiceOffer | null;
}

/**
 * The price row hangs on the offer price: without one, the original price is left out too, since
 * "Antes" has nothing to be compared with.
 */
function OfferInfoCard({ offer }: { offer: ListedServiceOffer }) {
  const { dark, palette, theme } = usePremiumLook();
  const brightness = theme.app.brightness;
  const tone = AppPalette.clientOfferTone(brightness);
  const cardTint = OFFER_CARD_TINTS[brightness];
  // Takes the same `cardTint` and `tone` that paint the card's background, so the ink matches what
  // lies under it. Changing the background alone would break that match.
  const mutedInk = AppPalette.readableInk(theme.colors.onSurfaceVariant, brightness, {
    tint: cardTint,
    tintTone: tone,
  });
  // Uses `||` rather than `??` so that a currency blank after trimming, such as "  ", also falls
  // back to "MXN".
  const currency = textOf(offer.currency).trim() || 'MXN';
  // A missing title becomes "Oferta" here, while one that is blank after trimming stays empty and
  // is shown below as "Oferta seleccionada".
  const title = offer.title === null || offer.title === undefined ? 'Oferta' : String(offer.title).trim();
  const original = moneyOrEmpty(offer.original_price, currency);
  const price = moneyOrEmpty(offer.offer_price, currency);
  return (
    <View
      testID="request-offer-card"
      style={[
        styles.offerCard,
        { backgroundColor: withOpacity(tone, cardTint), borderColor: withOpacity(tone, dark ? 0.4 : 0.24) },
      ]}
    >
      <View style={[styles.offerIcon, { backgroundColor: withOpacity(tone, OFFER_ICON_TINT) }]}>
        <PremiumIcon
          icon={communityIcon('tag-outline')}
          size={22}
          color={AppPalette.readableInk(tone, brightness, { tint: cardTint + OFFER_ICON_TINT, large: true })}
        />
      </View>
      <View style={styles.offerTexts}>
        <AppText style={[styles.caption, { color: mutedInk }]}>{OFFER_CAPTION}</AppText>
        <AppText variant="titleMedium" style={[styles.bold, { color: palette.strongInk }]}>
          {title === '' ? 'Oferta seleccionada' : title}
        </AppText>
        {price !== '' ? (
          <View style={styles.priceRow}>
            {original !== '' ? (
              <AppText style={[styles.before, { color: mutedInk }]}>{`Antes ${original}`}</AppText>
            ) : null}
            <AppText
              style={[styles.offerPrice, { color: AppPalette.readableInk(tone, brightness, { tint: cardTint }) }]}
            >
              {price}
            </AppText>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The client's request for a listing, plain or for one of its offers; pops `true` once it exists. */
export function RequestServicePage({ listing, offer }: RequestServicePageProps) {
  const pop = usePagePop();
  const mounted = useMountedRef();
  const user = useSignedInUser();
  const { theme } = usePremiumLook();
  const message = useTextEditingController();
  const { submitting: sending, error, submit } = useFormSubmit(mounted);
  const texts = offer ? OFFER_TEXTS : PLAIN_TEXTS;
  const listingProvider = textOf(listing.provider_user_id);
  // Two empty ids would compare equal, so both must be non-empty before they can match. While the
  // user is undefined or null this is false and the send button shows; `_submit` then refuses with
  // its session error.
  const own =
    user !== undefined && user !== null && user.id !== '' && listingProvider !== '' && user.id === listingProvider;

  // The first failing check throws and ends the send with nothing created. A plain return, after a
  // cancel or once the page is gone, ends it just as early but without an error.
  const _submit = () =>
    submit(async () => {
      const listingId = textOf(listing.id);
      const providerId = textOf(listing.provider_user_id);
      const userId = user?.id ?? '';
      // Trimmed, so an id of blanks fails the offer check below. For a plain request it stays
      // empty and that check is skipped.
      const offerId = offer ? textOf(offer.id).trim() : '';
      if (listingId === '') throw new Error(LISTING_MISSING);
      if (providerId === '') throw new Error(PROVIDER_MISSING);
      if (userId === '') throw new Error(SESSION_MISSING);
      // Repeats the rule behind `own`, so the send does not rely on the button being hidden. Both
      // ids are known to be non-empty by now, so a plain comparison is enough.
      if (providerId === userId) throw new Error(OWN_LISTING);
      if (offer && offerId === '') throw new Error(OFFER_MISSING);

      // The offer is not passed, so the count is asked for the listing and provider alone, whether
      // this request is plain or for an offer.
      const pending = await countPendingRequestsForSameListing(listingId, providerId);
      // The page may have gone away during the count; without this the dialog would open over
      // whatever screen came next.
      if (!mounted.current) return;
      if (pending >= 1) {
        const confirmed = await showPremiumConfirmDialog({
          title: PENDING_TITLE,
          message: pendingRequestsMessage(pending),
          confirmLabel: PENDING_CONFIRM,
          cancelLabel: PENDING_CANCEL,
          icon: communityIcon('information-outline'),
          accentColor: theme.colors.primary,
          destructive: false,
        });
        // Comes before the answer is used: once the page is gone, even a confirmed dialog creates
        // nothing.
        if (!mounted.current) return;
        // Declining keeps the page open with the typed message, ready to be sent later.
        if (!confirmed) return;
      }
      // A plain request passes null, not the empty string `offerId` holds in that case. The text
      // goes out as typed; an empty message is not refused here.
      await createServiceRequest(listingId, message.text, offer ? offerId : null, providerId);
      // The request exists from here on, mounted or not. The check only guards the pop, which
      // belongs to a page that is still there.
      if (!mounted.current) return;
      pop(true);
    });

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <PremiumAppBar title={texts.title} showBack />
      <ScrollView
        testID="request-service-page"
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <PremiumHeader
            icon={offer ? communityIcon('tag-outline') : communityIcon('handshake-outline')}
            title={texts.title}
            subtitle={texts.subtitle}
          />
          {offer ? <OfferInfoCard offer={offer} /> : null}
          <PremiumSurfaceCard>
            <AppText variant="titleMedium" style={styles.bold}>
              {listing.title === null || listing.title === undefined ? 'Servicio' : String(listing.title)}
            </AppText>
            <AppText lineHeightFactor={1.4} style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
              {texts.note}
            </AppText>
          </PremiumSurfaceCard>
          <PremiumSurfaceCard>
            <PremiumTextField
              testID="request-message-field"
              controller={message}
              label={texts.messageLabel}
              icon={communityIcon('message-outline')}
              maxLines={MESSAGE_LINES}
              enabled
            />
          </PremiumSurfaceCard>
          {error !== null ? (
            <PremiumMessageBanner
              testID="request-error"
              message={error}
              icon={materialIcon('error-outline')}
              color={MaterialColors.orange}
            />
          ) : null}
          {own ? (
            <PremiumMessageBanner
              testID="request-own-listing"
              message={texts.ownBanner}
              icon={communityIcon('lock-outline')}
              color={MaterialColors.orange}
            />
          ) : (
            <PremiumButton
              testID="request-send-button"
              label={sending ? SENDING_TEXT : texts.send}
              icon={communityIcon('send-outline')}
              primary
              loading={sending}
              onPressed={sending ? undefined : () => void _submit()}
            />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: FORM_MAX_WIDTH, gap: 16 },
  bold: { fontWeight: '800' },
  note: { marginTop: 8, fontWeight: '500' },
  offerCard: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: 22, borderWidth: 1 },
  offerIcon: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  offerTexts: { flex: 1, gap: 4 },
  caption: { fontSize: 12.5, fontWeight: '700' },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: 8 },
  before: { textDecorationLine: 'line-through', fontWeight: '600' },
  offerPrice: { fontWeight: '900', fontSize: 17 },
});
