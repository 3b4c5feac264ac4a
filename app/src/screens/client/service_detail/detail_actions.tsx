/*
 * Draws what the viewer can do with a listing: request it, ask for a quote or, when it is their
 * own, go to their services. It keeps no state: flags come in and presses go out through the
 * props. `own` is decided first and its card ignores the other flags; otherwise the request button
 * stands above a quote button that takes one of three forms.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppPalette } from '@/theme/app_palette';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumPressable } from '@/widgets/premium/premium_pressable';

const ICONS = {
  lock: communityIcon('lock-outline'),
  storefront: communityIcon('storefront-outline'),
  send: communityIcon('send-outline'),
  offer: communityIcon('tag-outline'),
  quote: materialIcon('request-quote'),
  sent: materialIcon('check-circle'),
} as const;
/**
 * Used for both the card's background and the ink on it, so the two stay matched.
 */
const OWN_CARD_TINT = 0.06;

interface DetailActionsProps {
  /** The listing is the signed-in user's. */
  readonly own: boolean;
  /**
   * Changes only the label and icon of the request button. `onRequest` is called without arguments
   * either way, so the caller must know which offer is meant.
   */
  readonly hasOffer: boolean;
  /**
   * Comes before `quoteSent` in choosing the quote button's form, so an unfinished check is not
   * shown as an answer.
   */
  readonly loadingQuote: boolean;
  /**
   * Turns the quote button into a still "Cotización enviada" and adds the note under the buttons.
   * The note depends on this flag alone, not on `loadingQuote`.
   */
  readonly quoteSent: boolean;
  readonly onRequest: () => void;
  readonly onQuote: () => void;
  readonly onGoToMyServices: () => void;
}

/** The request buttons, or, on the user's own listing, the way to provider mode. */
export function DetailActions(props: DetailActionsProps) {
  const { palette, theme } = usePremiumLook();
  // Returning here keeps both request buttons off the user's own listing, whatever the offer and
  // quote flags say.
  if (props.own) {
    const primary = theme.colors.primary;
    const mutedInk = AppPalette.readableInk(theme.colors.onSurfaceVariant, theme.app.brightness, {
      tint: OWN_CARD_TINT,
      tintTone: primary,
    });
    return (
      <View
        testID="detail-own-listing"
        style={[
          styles.ownCard,
          { backgroundColor: withOpacity(primary, OWN_CARD_TINT), borderColor: palette.cardBorder },
        ]}
      >
        <View style={styles.ownHeading}>
          <PremiumIcon icon={ICONS.lock} size={20} color={palette.strongInk} />
          <AppText style={[styles.ownTitle, { color: palette.strongInk }]}>Este servicio es tuyo</AppText>
        </View>
        <AppText lineHeightFactor={1.35} style={{ color: mutedInk }}>
          Puedes verlo como cliente, pero no puedes solicitar tu propio servicio.
        </AppText>
        <PremiumButton
          testID="detail-go-my-services"
          label="Ir a mis servicios"
          icon={ICONS.storefront}
          primary
          loading={false}
          onPressed={props.onGoToMyServices}
        />
      </View>
    );
  }
  // Shared by the three forms of the quote button, which also share the `outlined` style, so the
  // frame stays the same as the state changes.
  const outline = { borderColor: theme.colors.outline };
  let quoteButton;
  // This form and the sent one are plain views with no press handler, so `onQuote` cannot fire
  // from them; `aria-disabled` tells assistive technology the same. The test id is the same in all
  // three forms.
  if (props.loadingQuote) {
    quoteButton = (
      <View testID="detail-quote-button" aria-disabled style={[styles.outlined, outline]}>
        <ActivityIndicator size="small" color={palette.warmMutedInk} />
        <AppText style={[styles.outlinedLabel, { color: palette.warmMutedInk }]}>Revisando cotización...</AppText>
      </View>
    );
  } else if (props.quoteSent) {
    quoteButton = (
      <View testID="detail-quote-button" aria-disabled style={[styles.outlined, outline]}>
        <PremiumIcon icon={ICONS.sent} size={18} color={palette.warmMutedInk} />
        <AppText style={[styles.outlinedLabel, { color: palette.warmMutedInk }]}>Cotización enviada</AppText>
      </View>
    );
  } else {
    // The only form that can be pressed. Its `borderRadius` repeats the 22 of the `outlined`
    // style, and the two should change together so that the press effect fits the frame.
    quoteButton = (
      <PremiumPressable
        testID="detail-quote-button"
        label="Pedir cotización"
        onPress={props.onQuote}
        borderRadius={22}
        inkColor={palette.strongInk}
        style={[styles.outlined, outline]}
      >
        <PremiumIcon icon={ICONS.quote} size={18} color={palette.strongInk} />
        <AppText style={[styles.outlinedLabel, { color: palette.strongInk }]}>Pedir cotización</AppText>
      </PremiumPressable>
    );
  }
  // The request button stays active in every quote state: a quote being checked or already sent
  // does not block a normal request.
  return (
    <View style={styles.buttons}>
      <PremiumButton
        testID="detail-request-button"
        label={props.hasOffer ? 'Solicitar oferta' : 'Solicitar servicio'}
        icon={props.hasOffer ? ICONS.offer : ICONS.send}
        primary
        loading={false}
        onPressed={props.onRequest}
      />
      {quoteButton}
      {props.quoteSent ? (
        <AppText style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
          El proveedor ya recibió tus detalles. Espera su respuesta.
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ownCard: { marginTop: 16, padding: 16, borderRadius: 20, borderWidth: 1, gap: 10 },
  ownHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ownTitle: { fontWeight: '900', fontSize: 16 },
  buttons: { marginTop: 16, gap: 12 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 16,
    borderRadius: 22,
    borderWidth: 1.2,
  },
  outlinedLabel: { fontSize: 15, fontWeight: '800' },
  note: { textAlign: 'center', fontWeight: '600' },
});
