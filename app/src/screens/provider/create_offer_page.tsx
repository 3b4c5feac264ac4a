/*
 * Lets a provider put a lower, time-limited price on one listing. The listing row supplies the id,
 * base price and currency, while three text controllers and two dates hold what the user enters.
 * Each date tile opens the one date picker the page owns, and picking a start may move the end so
 * that the period stays valid. Saving parses the price, checks it against the base price, checks
 * the dates and only then sends the offer; a failure at any of these steps ends in the same error
 * banner and leaves the form filled in.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { userMessageOf } from '@/core/error_text';
import { usePagePop } from '@/core/navigator';
import { useMountedRef } from '@/core/use_mounted';
import { checkOfferBelowListingPrice, createServiceOffer, parseDecimalPriceText } from '@/data/listings_offers';
import { useDatePicker } from '@/platform/date_picker';
import { MaterialColors } from '@/theme/app_palette';
import { useAppTheme } from '@/theme/app_theme';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { formatMoney } from '@/utils/formatters';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumAppBar } from '@/widgets/premium/premium_app_bar';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumHeader } from '@/widgets/premium/premium_header';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumPressable } from '@/widgets/premium/premium_pressable';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { PremiumTextField } from '@/widgets/premium/premium_text_field';
import { useTextEditingController } from '@/widgets/premium/text_editing_controller';
import {
  listingCurrencyOf,
  listingIdOf,
  listingPriceOf,
  listingTitleOf,
  offerFormDateText,
  type OfferScreenListing,
} from './listing_offers/offer_texts';

const APP_BAR_TITLE = 'Nueva oferta';
const HEADER_TITLE = 'Crear oferta';
const HEADER_SUBTITLE = 'Crea una promoción temporal para este servicio.';
const CONTEXT_CAPTION = 'Servicio base para esta oferta';
const NO_BASE_PRICE = 'Precio base no definido';
const TITLE_LABEL = 'Título de la oferta';
const DESCRIPTION_LABEL = 'Descripción de la oferta';
const PRICE_LABEL = 'Precio promocional';
const VALIDITY_TITLE = 'Vigencia de la oferta';
const VALIDITY_TEXT = 'Define durante qué periodo estará disponible esta promoción.';
const STARTS_LABEL = 'Inicia';
const ENDS_LABEL = 'Termina';
const HELP_TEXT =
  'La oferta se mostrará como una promoción ligada a este servicio. El servicio base seguirá existiendo normalmente.';
const SAVE_LABEL = 'Crear oferta';
const SAVING_LABEL = 'Creando oferta...';
const PRICE_INVALID_TEXT = 'Escribe un precio de oferta válido.';
const END_MISSING_TEXT = 'Selecciona la fecha de fin de la oferta.';
const END_BEFORE_START_TEXT = 'La fecha de fin debe ser posterior a la fecha de inicio.';
const DESCRIPTION_LINES = 4;
const CONTENT_MAX_WIDTH = 720;
const BOTTOM_SPACE = 90;
/** A new end defaults to a week after the start. */
const DEFAULT_VALIDITY_DAYS = 7;
/** How far ahead a day may be chosen. */
const PICKABLE_DAYS_AHEAD = 365;

/**
 * Works on a copy, because `setDate` changes the date in place and callers pass dates held in
 * React state. A day number past the month's end rolls over: 28 January plus 7 asks for day 35 and
 * gives 4 February. Counting calendar days, not blocks of 24 hours, also keeps the local clock
 * time when daylight saving changes in between.
 */
function addDays(date: Date, days: number): Date {
  const next = new Date(date);
  next.setDate(next.getDate() + days);
  return next;
}

/**
 * Drops the time of day in the device's own time zone, so 09:00 and 23:00 on one day give the same
 * result.
 */
function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export interface CreateOfferPageProps {
  /** The listing row; `id`, `title`, `price` and `currency` are read. */
  readonly listing: OfferScreenListing;
}

/**
 * One tappable row showing a date that the parent has already turned into text. It holds no state:
 * the tap goes back through `onTap`, and the new value arrives with the next render. The outer
 * view draws the border and fill, and the pressable inside repeats the radius of 16 so its ink
 * matches the rounded corners.
 */
function DateTile(props: { icon: AppIcon; title: string; value: string; onTap: () => void; testID: string }) {
  const { palette } = usePremiumLook();
  return (
    <View style={[styles.dateTile, { backgroundColor: palette.controlFill, borderColor: palette.controlBorder }]}>
      <PremiumPressable
        testID={props.testID}
        label={props.title}
        onPress={props.onTap}
        borderRadius={16}
        inkColor={palette.controlInk}
        style={styles.dateTilePress}
      >
        <PremiumIcon icon={props.icon} size={20} color={palette.warmMutedInk} />
        <View style={styles.dateTexts}>
          <AppText style={[styles.dateTitle, { color: palette.mutedInk }]}>{props.title}</AppText>
          <AppText style={[styles.dateValue, { color: palette.controlInk }]}>{props.value}</AppText>
        </View>
        <PremiumIcon icon={communityIcon('calendar-blank-outline')} size={20} color={palette.warmMutedInk} />
      </PremiumPressable>
    </View>
  );
}

/** A time-limited offer for one of my listings; pops `true` once it is created. */
export function CreateOfferPage({ listing }: CreateOfferPageProps) {
  const theme = useAppTheme();
  const { palette } = usePremiumLook();
  const titleController = useTextEditingController();
  const descriptionController = useTextEditingController();
  const priceController = useTextEditingController();
  // True from the tap on save until the attempt ends. It swaps the button's label and removes its
  // handler, so a further tap on the re-rendered button cannot create a second offer.
  const [saving, setSaving] = useState(false);
  // Shared by the form checks and a failed request. Null means no banner, and each new save clears
  // it first.
  const [error, setError] = useState<string | null>(null);
  // Until a start is picked, the offer starts when the screen opened.
  const [startsAt, setStartsAt] = useState(() => new Date());
  // Null until an end is picked or, rather, confirmed in the picker: the week-later default is
  // only a suggestion there. Saving with null is refused, so the user has to choose an end.
  const [endsAt, setEndsAt] = useState<Date | null>(null);
  const datePicker = useDatePicker();
  const mounted = useMountedRef();
  const pop = usePagePop();
  const listingId = listingIdOf(listing);
  // Null when the row has no usable base price. The card then shows a fixed text in place of an
  // amount, and the same null goes on to the price check in `save`.
  const originalPrice = listingPriceOf(listing);
  const currency = listingCurrencyOf(listing);

  // Runs the picker for either tile and stores the result. Both tiles share this path because the
  // allowed range is the same; only the initial day and what happens to the result differ.
  const pickOfferDate = async (which: 'start' | 'end') => {
    const now = new Date();
    // The end tile opens on the end already chosen, or else a week after the start: with a start
    // on 10 March it opens on 17 March.
    const initialDate = which === 'start' ? startsAt : (endsAt ?? addDays(startsAt, DEFAULT_VALIDITY_DAYS));
    // The range is worked out at each tap, so it stays right if the page is left open past
    // midnight. The lower bound is midnight and not the current time, so today itself lies inside
    // the range. At 15:30 on 10 March it begins at 00:00 that day and ends at 00:00 365 days
    // later.
    const picked = await datePicker.pickDate({
      initialDate,
      firstDate: localMidnight(now),
      lastDate: addDays(localMidnight(now), PICKABLE_DAYS_AHEAD),
    });
    // A null result leaves both dates as they were. The page may also have closed while the picker
    // was awaited, in which case there is no state left to set.
    if (picked === null || !mounted.current) return;
    // An end is stored as picked, even if it lies before the start; `save` is where that order
    // gets refused.
    if (which === 'end') {
      setEndsAt(picked);
      return;
    }
    setStartsAt(picked);
    // Moving the start to or past the chosen end would leave an empty or negative period, so the
    // end jumps to a week after the new start. With an end on 10 March, a start on 12 March moves
    // it to 19 March, and a start on 10 March moves it to 17 March, since equal times count as
    // invalid too. An end that is still later is kept, and an unset end stays unset.
    if (endsAt !== null && !(endsAt.getTime() > picked.getTime())) setEndsAt(addDays(picked, DEFAULT_VALIDITY_DAYS));
  };

  // Checks run in a fixed order and the first failure wins, so the banner shows one problem at a
  // time. Each check throws, which skips the request and lands in the same `catch` as a failed
  // request.
  const save = async () => {
    Keyboard.dismiss();
    setSaving(true);
    setError(null);
    try {
      // Null means the text could not be read as a price. It has to be ruled out before the
      // comparison with the base price, which needs a number.
      const price = parseDecimalPriceText(priceController.text);
      if (price === null) throw new Error(PRICE_INVALID_TEXT);
      // The returned value is not used: this call matters only because it can stop the save by
      // throwing.
      checkOfferBelowListingPrice(price, originalPrice);
      if (endsAt === null) throw new Error(END_MISSING_TEXT);
      // Needed although picking a start corrects the end, because picking an end does not compare
      // it with the start. Equal times are refused, and so would be an invalid date, since a
      // comparison with NaN is false and the negation turns that into a refusal.
      if (!(endsAt.getTime() > startsAt.getTime())) throw new Error(END_BEFORE_START_TEXT);
      // The currency is the listing's own and cannot be edited here, so the offer price and the
      // base price are in the same unit.
      await createServiceOffer({
        listingId,
        title: titleController.text,
        description: descriptionController.text,
        offerPrice: price,
        currency,
        startsAt,
        endsAt,
      });
      // Reached only when the request succeeded. The `true` tells the screen below that something
      // was created; if the user has already left, popping would close some other page.
      if (mounted.current) pop(true);
    } catch (failure) {
      if (mounted.current) setError(userMessageOf(failure));
    } finally {
      // Runs after success and failure alike, so the button becomes usable again after an error.
      // After a successful pop the page may already be gone, hence the check.
      if (mounted.current) setSaving(false);
    }
  };

  const primary = theme.colors.primary;
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <PremiumAppBar title={APP_BAR_TITLE} showBack />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <View style={styles.content}>
          <PremiumHeader icon={communityIcon('tag-outline')} title={HEADER_TITLE} subtitle={HEADER_SUBTITLE} />
          <PremiumSurfaceCard>
            <View style={styles.contextRow}>
              <View style={[styles.contextIcon, { backgroundColor: withOpacity(primary, 0.1) }]}>
                <PremiumIcon icon={communityIcon('storefront-outline')} size={22} color={primary} />
              </View>
              <View style={styles.contextTexts}>
                <AppText numberOfLines={2} style={[styles.contextTitle, { color: palette.strongInk }]}>
                  {listingTitleOf(listing)}
                </AppText>
                <AppText style={[styles.caption, { color: palette.mutedInk }]}>{CONTEXT_CAPTION}</AppText>
                <AppText testID="create-offer-base-price" style={[styles.basePrice, { color: primary }]}>
                  {originalPrice === null ? NO_BASE_PRICE : formatMoney(originalPrice, currency)}
                </AppText>
              </View>
            </View>
          </PremiumSurfaceCard>
          <PremiumSurfaceCard>
            <View style={styles.fields}>
              <PremiumTextField
                testID="create-offer-title"
                controller={titleController}
                label={TITLE_LABEL}
                icon={communityIcon('tag-outline')}
                maxLines={1}
                enabled
              />
              <PremiumTextField
                testID="create-offer-description"
                controller={descriptionController}
                label={DESCRIPTION_LABEL}
                icon={communityIcon('text-box-outline')}
                maxLines={DESCRIPTION_LINES}
                enabled
              />
              <PremiumTextField
                testID="create-offer-price"
                controller={priceController}
                label={PRICE_LABEL}
                icon={materialIcon('payments')}
                keyboardType="decimal-pad"
                maxLines={1}
                enabled
              />
            </View>
          </PremiumSurfaceCard>
          <View>
            <PremiumSurfaceCard>
              <AppText variant="titleMedium" style={[styles.validityTitle, { color: palette.strongInk }]}>
                {VALIDITY_TITLE}
              </AppText>
              <AppText lineHeightFactor={1.35} style={[styles.caption, { color: palette.mutedInk }]}>
                {VALIDITY_TEXT}
              </AppText>
              <View style={styles.dateTiles}>
                <DateTile
                  testID="create-offer-starts"
                  icon={materialIcon('play-circle-outline')}
                  title={STARTS_LABEL}
                  value={offerFormDateText(startsAt)}
                  onTap={() => void pickOfferDate('start')}
                />
                <DateTile
                  testID="create-offer-ends"
                  icon={materialIcon('event-busy')}
                  title={ENDS_LABEL}
                  value={offerFormDateText(endsAt)}
                  onTap={() => void pickOfferDate('end')}
                />
              </View>
            </PremiumSurfaceCard>
            {error === null ? null : (
              <View style={styles.errorGap}>
                <PremiumMessageBanner
                  testID="create-offer-error"
                  message={error}
                  icon={materialIcon('error-outline')}
                  color={MaterialColors.orange}
                />
              </View>
            )}
          </View>
          <PremiumSurfaceCard>
            <View style={styles.helpRow}>
              <PremiumIcon icon={materialIcon('tips-and-updates')} size={22} color={primary} />
              <AppText lineHeightFactor={1.35} style={[styles.helpText, { color: palette.strongInk }]}>
                {HELP_TEXT}
              </AppText>
            </View>
          </PremiumSurfaceCard>
          <PremiumButton
            testID="create-offer-save"
            label={saving ? SAVING_LABEL : SAVE_LABEL}
            icon={materialIcon('check-circle-outline')}
            primary
            loading={saving}
            onPressed={saving ? undefined : () => void save()}
          />
        </View>
      </ScrollView>
      {datePicker.element}
    </View>
  );
}

/**
 * The content column fills a phone's width but stops growing at 720 and is centred, so lines stay
 * readable on a tablet.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: BOTTOM_SPACE },
  content: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', gap: 16 },
  contextRow: { flexDirection: 'row', alignItems: 'center' },
  contextIcon: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  contextTexts: { flex: 1 },
  contextTitle: { fontSize: 16, fontWeight: '800' },
  caption: { marginTop: 4, fontSize: 13, fontWeight: '500' },
  basePrice: { marginTop: 6, fontSize: 18, fontWeight: '900' },
  fields: { gap: 12 },
  validityTitle: { fontWeight: '800' },
  dateTiles: { gap: 10, marginTop: 14 },
  dateTile: { borderRadius: 16, borderWidth: 1 },
  dateTilePress: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  dateTexts: { flex: 1 },
  dateTitle: { fontSize: 12, fontWeight: '700' },
  dateValue: { marginTop: 2, fontSize: 15, fontWeight: '800' },
  errorGap: { marginTop: 14 },
  helpRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  helpText: { flex: 1, fontWeight: '600' },
});
