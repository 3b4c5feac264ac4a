/*
 * Lists a listing's offers and runs the actions on them, reloading from the backend after a
 * successful change instead of editing rows in place. Status changes and deletions both pass
 * through `runOnOffer`, which allows one action at a time, then calls `load` and reports the
 * outcome. Creating an offer happens on a pushed page, and its result decides whether `load` runs.
 * Both the first load and later ones replace the whole page with a spinner, and errors from loads
 * and actions share one banner.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { userMessageOf } from '@/core/error_text';
import { pushPage } from '@/core/navigator';
import { useMountedRef } from '@/core/use_mounted';
import { useScreenLoad } from '@/core/use_screen_load';
import {
  deleteServiceOffer,
  loadServiceOffersForListing,
  updateServiceOfferStatus,
  type ServiceOffer,
} from '@/data/listings_offers';
import { MaterialColors } from '@/theme/app_palette';
import { useAppTheme } from '@/theme/app_theme';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { showPremiumConfirmDialog } from '@/widgets/premium/feedback/premium_confirm_dialog';
import { PremiumEmptyState } from '@/widgets/premium/feedback/premium_empty_state';
import { showPremiumSuccessSnackBar } from '@/widgets/premium/feedback/premium_snackbar';
import { PremiumAppBar } from '@/widgets/premium/premium_app_bar';
import { PremiumFab } from '@/widgets/premium/premium_fab';
import { PremiumHeader } from '@/widgets/premium/premium_header';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { PremiumScreenList } from '@/widgets/premium/premium_screen_list';
import { CreateOfferPage } from './create_offer_page';
import { OfferCard } from './listing_offers/offer_card';
import { listingIdOf, listingTitleOf, type OfferScreenListing } from './listing_offers/offer_texts';

const APP_BAR_TITLE = 'Ofertas';
const REFRESH_LABEL = 'Actualizar';
const HEADER_TITLE = 'Ofertas del servicio';
const NEW_OFFER_LABEL = 'Nueva oferta';
const EMPTY_TITLE = 'Aún no tienes ofertas';
const EMPTY_MESSAGE = 'Crea una promoción para impulsar este servicio.';
const EMPTY_ACTION = 'Crear oferta';
const OFFER_CREATED_TEXT = 'Oferta creada correctamente.';
const OFFER_DELETED_TEXT = 'Oferta eliminada correctamente.';
/**
 * Keyed by the status just requested: setting "paused" announces "La oferta quedó pausada.".
 * "archived" has no entry and takes the fallback below.
 */
const STATUS_CHANGED_TEXTS: Readonly<Record<string, string>> = {
  active: 'La oferta está activa.',
  paused: 'La oferta quedó pausada.',
};
/**
 * Used for any status absent from the table above, so a new status needs its own entry or it will
 * be announced as archived.
 */
const STATUS_CHANGED_FALLBACK = 'La oferta fue archivada.';
const DELETE_DIALOG = {
  title: 'Eliminar oferta',
  message: 'Esta acción eliminará la oferta permanentemente. ¿Deseas continuar?',
  confirmLabel: 'Eliminar',
  cancelLabel: 'Cancelar',
};
/**
 * Bottom padding of the list's content, which leaves room after the last card for the "Nueva
 * oferta" button.
 */
const BOTTOM_SPACE = 100;
const OFFER_GAP = 14;

export interface ListingOffersPageProps {
  /** The listing row; only `id` and `title` are read (a listing embedded in an offer has no price). */
  readonly listing: OfferScreenListing;
}

/** The offers of one of my listings, newest first, with pause, activate, archive and delete. */
export function ListingOffersPage({ listing }: ListingOffersPageProps) {
  const theme = useAppTheme();
  const listingId = listingIdOf(listing);
  const listingTitle = listingTitleOf(listing);
  // Keeps the same function between renders until the listing id changes; an inline arrow would
  // hand `useScreenLoad` a new loader on each render.
  const loadOffers = useCallback(() => loadServiceOffersForListing(listingId), [listingId]);
  const screen = useScreenLoad<ServiceOffer[]>(loadOffers);
  // A count rather than a flag, so overlapping loads do not hide the spinner early: two of them
  // take it 0, 1, 2, 1, 0, and the page returns only at the last step.
  const [runningLoads, setRunningLoads] = useState(0);
  // Message of the last failed action. It is shown in preference to a load error and is cleared
  // when an action or a load starts.
  const [actionError, setActionError] = useState<string | null>(null);
  // The offer being changed, or null. It marks one card as busy but blocks actions on all of them,
  // because `runOnOffer` and `deleteOffer` return early whenever it is set.
  const [busyOfferId, setBusyOfferId] = useState<string | null>(null);
  const mounted = useMountedRef();
  const { reload } = screen;

  // Every load shows the spinner page until it ends, as the first one does.
  const load = useCallback(async () => {
    // Clears the old action message first, otherwise it would keep hiding the result of the new
    // load.
    setActionError(null);
    setRunningLoads((count) => count + 1);
    try {
      await reload();
    } finally {
      // Runs even if `reload` throws, since a count left above zero would keep the spinner up for
      // good. The updater form subtracts from the latest count, not from the one seen when the
      // load began.
      if (mounted.current) setRunningLoads((count) => count - 1);
    }
  }, [mounted, reload]);

  // Runs an action in a fixed order: lock, clear the old error, act, reload, announce. If `action`
  // throws, the reload and the success text are skipped, so the rows stay as they were and the
  // banner shows the failure.
  const runOnOffer = async (offerId: string, action: () => Promise<void>, successText: string) => {
    if (busyOfferId !== null) return;
    setBusyOfferId(offerId);
    setActionError(null);
    try {
      await action();
      // Awaited before the success message, so the message appears after the reload has finished
      // and not over outdated rows.
      await load();
      if (mounted.current) showPremiumSuccessSnackBar(successText);
    } catch (failure) {
      // The backend's own words, such as another device having deleted the offer meanwhile.
      if (mounted.current) setActionError(userMessageOf(failure));
    } finally {
      // Releases the lock after success and failure alike; without it no further action could
      // start on this page.
      if (mounted.current) setBusyOfferId(null);
    }
  };

  const setOfferStatus = (offerId: string, status: string) =>
    runOnOffer(
      offerId,
      () => updateServiceOfferStatus(offerId, status),
      STATUS_CHANGED_TEXTS[status] ?? STATUS_CHANGED_FALLBACK,
    );

  const deleteOffer = async (offerId: string) => {
    // Checked before the dialog opens, so the user is not asked to confirm something that
    // `runOnOffer` would then refuse.
    if (busyOfferId !== null) return;
    const confirmed = await showPremiumConfirmDialog({
      ...DELETE_DIALOG,
      icon: materialIcon('delete-outline'),
      destructive: true,
      accentColor: MaterialColors.red,
    });
    // The page may have been left while the dialog was open, so deletion needs both a confirmation
    // and a page that is still mounted.
    if (!confirmed || !mounted.current) return;
    await runOnOffer(offerId, () => deleteServiceOffer(offerId), OFFER_DELETED_TEXT);
  };

  // Waits until the pushed page closes. Only an exact `true` counts as created; any other result
  // leaves the list as it is, with no reload or message.
  const openCreateOffer = async () => {
    // Pushed directly: this page is itself in the page list, which would otherwise import it back.
    if ((await pushPage<boolean>(<CreateOfferPage listing={listing} />)) !== true) return;
    await load();
    if (mounted.current) showPremiumSuccessSnackBar(OFFER_CREATED_TEXT);
  };

  // Comes after all the hooks, which must run on spinner renders as well. `screen.loading` or a
  // single running load is enough to show the spinner.
  if (screen.loading || runningLoads > 0) {
    return (
      <View testID="listing-offers-loading" style={[styles.center, { backgroundColor: theme.app.pageBackground }]}>
        <ActivityIndicator color={theme.colors.primary} />
      </View>
    );
  }

  // Missing data reads as no rows, so a load that ends with only an error still draws the page,
  // with the banner in its header.
  const offers = screen.data ?? [];
  const error = actionError ?? screen.error;
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <PremiumAppBar
        title={APP_BAR_TITLE}
        showBack
        actions={[
          {
            icon: materialIcon('refresh'),
            label: REFRESH_LABEL,
            onPress: () => void load(),
            testID: 'listing-offers-refresh',
          },
        ]}
      />
      <PremiumScreenList
        testID="listing-offers-list"
        rows={offers}
        keyOf={(offer, index) => offer.id || `offer-${index}`}
        renderRow={(offer) => (
          <OfferCard
            offer={offer}
            busy={busyOfferId !== null && busyOfferId === offer.id}
            onSetStatus={(status) => void setOfferStatus(offer.id, status)}
            onDelete={() => void deleteOffer(offer.id)}
          />
        )}
        header={
          <>
            <PremiumHeader icon={communityIcon('tag-outline')} title={HEADER_TITLE} subtitle={listingTitle} />
            {error === null ? null : (
              <View style={styles.bannerGap}>
                <PremiumMessageBanner
                  testID="listing-offers-error"
                  message={error}
                  icon={materialIcon('error-outline')}
                  color={MaterialColors.orange}
                />
              </View>
            )}
            <View style={styles.offersGap} />
          </>
        }
        empty={
          <PremiumEmptyState
            testID="listing-offers-empty-create"
            icon={communityIcon('tag-outline')}
            title={EMPTY_TITLE}
            message={EMPTY_MESSAGE}
            actionLabel={EMPTY_ACTION}
            onAction={() => void openCreateOffer()}
            padding={22}
          />
        }
        rowGap={OFFER_GAP}
        onRefresh={() => void load()}
        contentStyle={styles.list}
      />
      <PremiumFab testID="listing-offers-new" label={NEW_OFFER_LABEL} onPress={() => void openCreateOffer()} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: BOTTOM_SPACE },
  bannerGap: { marginTop: 14 },
  offersGap: { height: 16 },
});
