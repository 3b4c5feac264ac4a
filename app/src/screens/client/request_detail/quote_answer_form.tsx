/*
 * Collects a provider's answer to a quote and sends it. The draft hook creates the controllers and
 * refs, the form writes into them, and the sender hook reads them when the button is pressed.
 * Because the draft is handed in, the form keeps no entries of its own and may unmount without
 * losing them. A send tests price and schedule, works out the expiry, stores the answer, waits for
 * the caller's reload and only then reports success. The sender's flag goes back into the form to
 * lock the lists and the button.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { userMessageOf } from '@/core/error_text';
import { useMountedRef } from '@/core/use_mounted';
import { providerSendQuoteResponse } from '@/data/requests';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { showPremiumErrorSnackBar, showPremiumSuccessSnackBar } from '@/widgets/premium/feedback/premium_snackbar';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumDropdownField } from '@/widgets/premium/premium_dropdown_field';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumTextField } from '@/widgets/premium/premium_text_field';
import { useTextEditingController, type TextEditingController } from '@/widgets/premium/text_editing_controller';
import { TitledCard } from './detail_blocks';
import {
  DEFAULT_QUOTE_CURRENCY,
  DEFAULT_QUOTE_VALIDITY,
  MIN_SCHEDULE_LENGTH,
  parseQuotePrice,
  QUOTE_CURRENCIES,
  QUOTE_VALIDITIES,
  quoteExpiresAtFromValidity,
} from './quote_values';

const INVALID_PRICE = 'Ingresa un precio válido para la cotización.';
const SCHEDULE_MISSING = 'Indica un horario disponible para atender el servicio.';
const SENT = 'Cotización enviada al cliente.';
const SEND_FAILED = 'No pudimos enviar la cotización.';
const MULTILINE_FIELD_LINES = 3;

/**
 * Widened to string so that the item values have the same type as the draft's currency ref.
 */
const CURRENCY_ITEMS = QUOTE_CURRENCIES.map((code) => ({ value: code as string, label: code }));
const VALIDITY_ITEMS = QUOTE_VALIDITIES.map((v) => ({ value: v.code as string, label: v.label }));

/** What the provider has typed; it lives as long as the detail screen, so a failed send keeps it. */
export interface QuoteAnswerDraft {
  readonly price: TextEditingController;
  readonly schedule: TextEditingController;
  readonly duration: TextEditingController;
  readonly includes: TextEditingController;
  readonly excludes: TextEditingController;
  readonly notes: TextEditingController;
  /**
   * Refs rather than state: a change draws nothing again by itself, and a send reads the latest
   * pick.
   */
  readonly currency: { current: string };
  readonly validity: { current: string };
}

/**
 * Belongs in the component that outlives the form; called inside the form, the entries would go
 * when it unmounts.
 */
export function useQuoteAnswerDraft(): QuoteAnswerDraft {
  const currency = useRef<string>(DEFAULT_QUOTE_CURRENCY);
  const validity = useRef<string>(DEFAULT_QUOTE_VALIDITY);
  return {
    price: useTextEditingController(),
    schedule: useTextEditingController(),
    duration: useTextEditingController(),
    includes: useTextEditingController(),
    excludes: useTextEditingController(),
    notes: useTextEditingController(),
    currency,
    validity,
  };
}

/**
 * Sends the provider's answer. It belongs to the detail screen rather than the form: the form goes
 * away as soon as the stored answer is reloaded, and the success message still follows.
 */
export function useQuoteAnswerSender(
  requestId: string,
  draft: QuoteAnswerDraft,
  onSent: () => Promise<void>,
): { readonly sending: boolean; readonly send: () => void } {
  // Tells whether the component that calls this hook is still there, not whether the form is.
  const mounted = useMountedRef();
  const [sending, setSending] = useState(false);
  // The state changes only with the next render, so two quick taps could both see it as false;
  // this ref changes at once and stops the second.
  const sendingNow = useRef(false);

  const send = async () => {
    if (sendingNow.current) return;
    Keyboard.dismiss();
    // Null means the text gave no usable price. Price is tested before schedule, so with both
    // wrong only the price message appears.
    const price = parseQuotePrice(draft.price.text);
    if (price === null) {
      showPremiumErrorSnackBar(INVALID_PRICE);
      return;
    }
    // The trimmed text is both measured and sent, so spaces alone do not count towards the
    // minimum.
    const schedule = draft.schedule.text.trim();
    if (schedule.length < MIN_SCHEDULE_LENGTH) {
      showPremiumErrorSnackBar(SCHEDULE_MISSING);
      return;
    }
    // Set only after both tests, so a refused try leaves the way free for the next. From here on
    // the finally block has to release it.
    sendingNow.current = true;
    setSending(true);
    // Copied out before the first wait, so edits made during the send do not reach this answer.
    const answer = {
      available_schedule: schedule,
      estimated_duration: draft.duration.text.trim(),
      includes: draft.includes.text.trim(),
      excludes: draft.excludes.text.trim(),
      provider_notes: draft.notes.text.trim(),
      validity: draft.validity.current,
    };
    try {
      // Worked out anew at each send rather than when the validity was picked. Inside the try, so
      // that a throw here also shows a message and frees the button.
      const expiresAt = quoteExpiresAtFromValidity(draft.validity.current);
      // The order is expiry, answer, currency, price, request id.
      await providerSendQuoteResponse(expiresAt, answer, draft.currency.current, price, requestId);
      // With the screen gone there is nothing to reload or report; the finally block still runs.
      if (!mounted.current) return;
      // Waited for, so the success message comes after the reload. The form may be gone by then,
      // which is why the next test asks about the owner of this hook.
      await onSent();
      if (mounted.current) showPremiumSuccessSnackBar(SENT);
    } catch (error) {
      // `||` rather than `??`, since a blank message trims to an empty text, which must also give
      // way to the general one.
      if (mounted.current) showPremiumErrorSnackBar(userMessageOf(error).trim() || SEND_FAILED);
    } finally {
      // Released on every outcome, success included; the state is touched only while there is a
      // screen to draw.
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  };
  // Hands out a function without a promise; failures of the request are reported inside, so
  // callers have nothing to await.
  return { sending, send: () => void send() };
}

interface QuoteAnswerFormProps {
  readonly draft: QuoteAnswerDraft;
  /**
   * Locks the two lists and the button; the text fields stay open for typing.
   */
  readonly sending: boolean;
  readonly onSend: () => void;
}

/** The provider's answer to a pending quote: a price with its currency and validity, and the terms. */
export function QuoteAnswerForm({ draft, sending, onSend }: QuoteAnswerFormProps) {
  const { palette } = usePremiumLook();
  return (
    <TitledCard title="Responder cotización" testID="request-detail-quote-form">
      <AppText lineHeightFactor={1.4} style={[styles.intro, { color: palette.mutedInk }]}>
        Envía una propuesta clara al cliente. Si la acepta, este prospecto pasará a servicio aceptado.
      </AppText>
      <View style={styles.fields}>
        <PremiumTextField
          testID="quote-answer-price"
          controller={draft.price}
          label="Precio propuesto *"
          icon={materialIcon('payments')}
          keyboardType="decimal-pad"
          maxLines={1}
          enabled
        />
        <PremiumDropdownField
          testID="quote-answer-currency"
          value={draft.currency.current}
          label="Moneda"
          icon={materialIcon('currency-exchange')}
          items={CURRENCY_ITEMS}
          enabled={!sending}
          onChanged={(value) => {
            // An undefined value returns to the default, so the ref holds a text at every send.
            draft.currency.current = value ?? DEFAULT_QUOTE_CURRENCY;
          }}
        />
        <PremiumDropdownField
          testID="quote-answer-validity"
          value={draft.validity.current}
          label="Cotización válida por"
          icon={communityIcon('calendar-check-outline')}
          items={VALIDITY_ITEMS}
          enabled={!sending}
          onChanged={(value) => {
            // The code is stored, not the label, because the expiry is worked out from it.
            draft.validity.current = value ?? DEFAULT_QUOTE_VALIDITY;
          }}
        />
        <PremiumTextField
          testID="quote-answer-schedule"
          controller={draft.schedule}
          label="Horario disponible *"
          icon={communityIcon('clock-outline')}
          maxLines={1}
          enabled
        />
        <PremiumTextField
          testID="quote-answer-duration"
          controller={draft.duration}
          label="Duración estimada"
          icon={communityIcon('timer-outline')}
          maxLines={1}
          enabled
        />
        <PremiumTextField
          testID="quote-answer-includes"
          controller={draft.includes}
          label="Qué incluye"
          icon={materialIcon('checklist')}
          maxLines={MULTILINE_FIELD_LINES}
          enabled
        />
        <PremiumTextField
          testID="quote-answer-excludes"
          controller={draft.excludes}
          label="Qué no incluye"
          icon={materialIcon('remove-circle-outline')}
          maxLines={MULTILINE_FIELD_LINES}
          enabled
        />
        <PremiumTextField
          testID="quote-answer-notes"
          controller={draft.notes}
          label="Observaciones para el cliente"
          icon={materialIcon('notes')}
          maxLines={MULTILINE_FIELD_LINES}
          enabled
        />
        <PremiumButton
          testID="quote-answer-send"
          label={sending ? 'Enviando cotización...' : 'Enviar cotización'}
          icon={materialIcon('request-quote')}
          primary
          loading={sending}
          onPressed={sending ? undefined : onSend}
        />
      </View>
    </TitledCard>
  );
}

const styles = StyleSheet.create({
  intro: { fontWeight: '500' },
  fields: { marginTop: 14, gap: 12 },
});
