/*
 * Draws the quote form for one listing and sends it as a new request. Typed texts stay in their
 * controllers, while the choices and the picked day are React state. Choosing a custom date goes
 * through the calendar first, and the choice changes only when a day comes back. Sending reads the
 * controllers, runs the form's tests, builds the details and creates the request, then leaves the
 * page. Refusals and failed requests both leave the submit callback as thrown errors, and the
 * banner shows the error the submit hook hands back.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { usePagePop } from '@/core/navigator';
import { useFormSubmit } from '@/core/use_form_submit';
import { useMountedRef } from '@/core/use_mounted';
import type { ListingToRequest } from '@/data/listings_offers';
import { createQuoteRequest } from '@/data/requests';
import { MaterialColors } from '@/theme/app_palette';
import { materialIcon, type AppIcon } from '@/utils/app_icon';
import { textOf } from '@/utils/value_text';
import { AppText } from '@/widgets/premium/app_text';
import { PremiumAppBar } from '@/widgets/premium/premium_app_bar';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumDropdownField } from '@/widgets/premium/premium_dropdown_field';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { PremiumTextField } from '@/widgets/premium/premium_text_field';
import { useTextEditingController, type TextEditingController } from '@/widgets/premium/text_editing_controller';
import { QuoteDatePicker } from './quote_request/quote_date_picker';
import {
  buildQuoteDetails,
  CUSTOM_DATE_CODE,
  customDateRange,
  DEFAULT_QUOTE_CHOICES,
  formatCustomDate,
  QUOTE_CHOICE_LISTS,
  quoteFormRefusal,
  type QuoteChoiceKey,
  type QuoteChoices,
} from './quote_request/quote_details';

const TITLE = 'Pedir cotización';
const INTRO =
  'Completa solo lo indispensable. Los campos extra ayudan al proveedor a darte una cotización más precisa.';
const SEND_TEXT = 'Enviar cotización';
const SENDING_TEXT = 'Enviando cotización...';
const CHOSEN_DATE_PREFIX = 'Fecha elegida: ';
const LONG_FIELD_LINES = 4;

/**
 * Keyed by meaning rather than by field name, as both floor fields share one icon.
 */
const ICONS = {
  description: materialIcon('description'),
  quantity: materialIcon('inventory'),
  zone: materialIcon('location-on'),
  origin: materialIcon('trip-origin'),
  destination: materialIcon('flag'),
  place: materialIcon('apartment'),
  floor: materialIcon('stairs'),
  elevator: materialIcon('elevator'),
  date: materialIcon('calendar-today'),
  time: materialIcon('schedule'),
  urgency: materialIcon('flash-on'),
  helpers: materialIcon('groups'),
  tools: materialIcon('handyman'),
  budget: materialIcon('payments'),
  notes: materialIcon('notes'),
  send: materialIcon('request-quote'),
} as const;

export interface QuoteRequestPageProps {
  /** Keys read: `id`, `provider_user_id`, `title`. */
  readonly listing: ListingToRequest;
}

/**
 * Spacing comes from the gap between children, so a child that is null, like the hidden date line,
 * leaves no hole.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <PremiumSurfaceCard>
      <AppText variant="titleMedium" style={styles.sectionTitle}>
        {title}
      </AppText>
      <View style={styles.fields}>{children}</View>
    </PremiumSurfaceCard>
  );
}

/** The structured prospect a client sends instead of a plain request; pops `true` once it exists. */
export function QuoteRequestPage({ listing }: QuoteRequestPageProps) {
  const pop = usePagePop();
  // Shared by the submit hook and the check after the request, so both judge by the same flag.
  const mounted = useMountedRef();
  const { theme } = usePremiumLook();
  // These are hook calls, so they must run in the same number and order on every render. The keys
  // are plain strings to the compiler: a key given to `field` has to be one of these nine.
  const controllers: Record<string, TextEditingController> = {
    description: useTextEditingController(),
    quantity: useTextEditingController(),
    service_location: useTextEditingController(),
    origin: useTextEditingController(),
    destination: useTextEditingController(),
    origin_floor: useTextEditingController(),
    destination_floor: useTextEditingController(),
    budget: useTextEditingController(),
    notes: useTextEditingController(),
  };
  // Holds codes, not labels.
  const [choices, setChoices] = useState<QuoteChoices>(DEFAULT_QUOTE_CHOICES);
  // Set together with the custom code and cleared when another code is chosen, so a day is held
  // only while that code is in force.
  const [desiredDateValue, setDesiredDateValue] = useState<Date | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Remounts the date list so it shows the code in force again after a closed calendar.
  const [dateListVersion, setDateListVersion] = useState(0);
  const { submitting: sending, error, submit } = useFormSubmit(mounted);
  // Worked out on each render, so a form left open past midnight offers the new today once it is
  // drawn again.
  const range = customDateRange(new Date());

  // Starts from the current state rather than the rendered one, so changes made in one go do not
  // overwrite each other. An undefined code falls back to the list's default.
  const setChoice = (key: QuoteChoiceKey, code: string | undefined) =>
    setChoices((current) => ({ ...current, [key]: code ?? QUOTE_CHOICE_LISTS[key].defaultCode }));

  const _chooseDesiredDate = (code: string | undefined) => {
    // Only opens the calendar. With 'hoy' in force the choice stays 'hoy' until a day is picked,
    // so closing the calendar has nothing to undo.
    if (code === CUSTOM_DATE_CODE) {
      setPickerOpen(true);
      return;
    }
    setChoice('desired_date', code);
    // Must go along with the code, because buildQuoteDetails would otherwise send the old day next
    // to, say, 'flexible'.
    setDesiredDateValue(null);
  };

  const _onDatePicked = (day: Date) => {
    // The calendar's visibility is this page's state, so each way out of it has to set this.
    setPickerOpen(false);
    setDesiredDateValue(day);
    // Code and day are set in the same handler, so the form does not hold the custom code without
    // a day.
    setChoice('desired_date', CUSTOM_DATE_CODE);
    setDateListVersion((version) => version + 1);
  };

  // Leaves code and day alone: a day picked earlier, such as 5 March, stays chosen and is the one
  // shown first at the next opening.
  const _onDateDismissed = () => {
    setPickerOpen(false);
    setDateListVersion((version) => version + 1);
  };

  const _sendQuoteRequest = () =>
    submit(async () => {
      // Read when the button is pressed and before any wait, so typing during the send does not
      // change what goes out.
      const texts = {
        description: controllers.description!.text,
        quantity: controllers.quantity!.text,
        service_location: controllers.service_location!.text,
        origin: controllers.origin!.text,
        destination: controllers.destination!.text,
        origin_floor: controllers.origin_floor!.text,
        destination_floor: controllers.destination_floor!.text,
        budget: controllers.budget!.text,
        notes: controllers.notes!.text,
      };
      const refusal = quoteFormRefusal(texts, choices.desired_date, desiredDateValue);
      // Thrown rather than returned, so it takes the same way out as a failed request, and nothing
      // is sent.
      if (refusal !== null) throw new Error(refusal);
      const details = buildQuoteDetails(texts, choices, desiredDateValue);
      // The description travels twice, as its own argument and inside the details, trimmed alike
      // in both.
      await createQuoteRequest(
        textOf(listing.id).trim(),
        texts.description.trim(),
        textOf(listing.provider_user_id).trim(),
        details,
      );
      // The user may have left while the request was being created; it exists all the same, but
      // there is no page to pop.
      if (!mounted.current) return;
      pop(true);
    });

  // A plain function called while rendering, not a component: a component defined in here would be
  // a new type on each render, and its field would be mounted anew and lose focus. Text fields
  // stay enabled during a send, unlike the lists.
  const field = (key: string, label: string, icon: AppIcon, lines = 1) => (
    <PremiumTextField
      testID={`quote-field-${key}`}
      controller={controllers[key]!}
      label={label}
      icon={icon}
      maxLines={lines}
      enabled
    />
  );

  const dropdown = (key: QuoteChoiceKey, icon: AppIcon, onChanged?: (code: string | undefined) => void) => {
    const list = QUOTE_CHOICE_LISTS[key];
    // Only the date list carries the version in its key, so a closed calendar remounts that list
    // and no other. Without a handler of its own a list stores the code directly.
    return (
      <PremiumDropdownField<string>
        key={key === 'desired_date' ? `${key}-${dateListVersion}` : key}
        testID={`quote-list-${key}`}
        label={list.label}
        icon={icon}
        value={choices[key]}
        items={list.choices.map((choice) => ({ value: choice.code, label: choice.label }))}
        enabled={!sending}
        onChanged={onChanged ?? ((code) => setChoice(key, code))}
      />
    );
  };

  // Only null and undefined give 'Servicio'; an empty title stays empty.
  const title = listing.title === null || listing.title === undefined ? 'Servicio' : String(listing.title);
  // The null test also lets the compiler treat the day as a Date where it is formatted below.
  const showChosenDate = choices.desired_date === CUSTOM_DATE_CODE && desiredDateValue !== null;

  // While sending, the button gets no handler, so a second press starts nothing. The calendar
  // stands outside the scroll view and opens on the picked day, or on today when there is none.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <PremiumAppBar title={TITLE} showBack />
      <ScrollView testID="quote-request-page" contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <PremiumSurfaceCard>
          <AppText variant="titleMedium" style={styles.bold}>{`Cotizar: ${title}`}</AppText>
          <AppText lineHeightFactor={1.4} style={[styles.intro, { color: theme.colors.onSurfaceVariant }]}>
            {INTRO}
          </AppText>
        </PremiumSurfaceCard>
        <Section title="1. ¿Qué necesitas?">
          {field('description', 'Describe qué necesitas cotizar *', ICONS.description, LONG_FIELD_LINES)}
          {field('quantity', 'Cantidad / tamaño / volumen', ICONS.quantity)}
        </Section>
        <Section title="2. Zona, origen y destino">
          {field('service_location', 'Zona o ciudad donde necesitas el servicio *', ICONS.zone)}
          {field('origin', 'Lugar de origen', ICONS.origin)}
          {field('destination', 'Lugar de destino', ICONS.destination)}
        </Section>
        <Section title="3. Detalles del lugar">
          {dropdown('place_type', ICONS.place)}
          {field('origin_floor', 'Piso o nivel de origen', ICONS.floor)}
          {field('destination_floor', 'Piso o nivel de destino', ICONS.floor)}
          {dropdown('has_elevator', ICONS.elevator)}
        </Section>
        <Section title="4. Fecha y horario">
          {dropdown('desired_date', ICONS.date, _chooseDesiredDate)}
          {showChosenDate ? (
            <AppText testID="quote-chosen-date" style={styles.bold}>
              {`${CHOSEN_DATE_PREFIX}${formatCustomDate(desiredDateValue)}`}
            </AppText>
          ) : null}
          {dropdown('preferred_time', ICONS.time)}
          {dropdown('urgency', ICONS.urgency)}
        </Section>
        <Section title="5. Recursos y presupuesto">
          {dropdown('helpers_required', ICONS.helpers)}
          {dropdown('tools_or_materials', ICONS.tools)}
          {field('budget', 'Presupuesto aproximado', ICONS.budget)}
        </Section>
        <Section title="6. Observaciones">
          {field('notes', 'Observaciones adicionales', ICONS.notes, LONG_FIELD_LINES)}
        </Section>
        {error !== null ? (
          <PremiumMessageBanner
            testID="quote-error"
            message={error}
            icon={materialIcon('error-outline')}
            color={MaterialColors.orange}
          />
        ) : null}
        <PremiumButton
          testID="quote-send-button"
          label={sending ? SENDING_TEXT : SEND_TEXT}
          icon={ICONS.send}
          primary
          loading={sending}
          onPressed={sending ? undefined : () => void _sendQuoteRequest()}
        />
      </ScrollView>
      <QuoteDatePicker
        visible={pickerOpen}
        initialDate={desiredDateValue ?? range.first}
        firstDate={range.first}
        lastDate={range.last}
        onPicked={_onDatePicked}
        onDismiss={_onDateDismissed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32, gap: 14 },
  bold: { fontWeight: '800' },
  intro: { marginTop: 8, fontWeight: '500' },
  sectionTitle: { fontWeight: '800', marginBottom: 10 },
  fields: { gap: 12 },
});
