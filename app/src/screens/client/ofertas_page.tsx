/*
 * Lists the active offers for the client and reloads them after an action that may have changed
 * them. `useScreenLoad` owns the rows, the loading flag and the error; each row becomes an
 * `OfferCard`, whose two callbacks open either the request page or the listing's offers page. Both
 * callbacks pass through one shared `oneAtATime` guard, and after the opened page returns they
 * check that this screen is still mounted before touching it.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useMountedRef } from '@/core/use_mounted';
import { useOneAtATime } from '@/core/use_one_at_a_time';
import { useScreenLoad } from '@/core/use_screen_load';
import { useSignedInUser } from '@/core/use_signed_in_user';
import { loadActiveServiceOffersForClient, type ClientServiceOffer } from '@/data/listings_offers';
import { openPage } from '@/screens/page_registry';
import { MaterialColors } from '@/theme/app_palette';
import { materialIcon } from '@/utils/app_icon';
import { PremiumEmptyState } from '@/widgets/premium/feedback/premium_empty_state';
import { showPremiumSuccessSnackBar } from '@/widgets/premium/feedback/premium_snackbar';
import { PremiumAppBar } from '@/widgets/premium/premium_app_bar';
import { PremiumHeader } from '@/widgets/premium/premium_header';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumScreenList } from '@/widgets/premium/premium_screen_list';
import { ERROR_ICON, OFFERS_ICON, OfferCard, type OfferCardListing } from './ofertas/offer_card';

const TITLE = 'Ofertas';
const SUBTITLE = 'Promociones activas de servicios disponibles.';
const EMPTY_TITLE = 'Aún no hay ofertas disponibles';
const EMPTY_MESSAGE = 'Cuando los proveedores publiquen promociones activas, aparecerán aquí.';
const OFFER_REQUEST_SENT_TEXT = 'Solicitud de oferta enviada correctamente.';
const EMPTY_STATE_PADDING = 22;
/** Room for the floating tab bar below the last card. */
const LIST_BOTTOM_PADDING = 100;

/** Tab 3 of the client shell: the marketplace's offers active now, newest first. */
export function OfertasPage() {
  const mounted = useMountedRef();
  // One guard for all cards and both actions, so requesting on one card and managing on another
  // are covered together.
  const oneAtATime = useOneAtATime();
  const user = useSignedInUser();
  const { theme } = usePremiumLook();
  // Every load, the refresh button's and the pull's too, shows the spinner and clears the banner.
  const offers = useScreenLoad<ClientServiceOffer[]>(loadActiveServiceOffersForClient, undefined, {
    everyLoadFromStart: true,
  });
  // Without data, as after a failed first load, the list gets an empty array and can still draw
  // its header with the banner.
  const rows = offers.data ?? [];

  const _requestOffer = async (listing: OfferCardListing, offer: ClientServiceOffer) => {
    // Resolves with the result of the opened page.
    const sent = await openPage('requestService', { listing, offer });
    // Only an exact `true` counts as sent; leaving that page in another way keeps the list as it
    // is, with no message and no reload.
    if (sent !== true || !mounted.current) return;
    showPremiumSuccessSnackBar(OFFER_REQUEST_SENT_TEXT);
    // Not awaited, so the guarded action ends here and does not hold the guard for the length of
    // the load.
    void offers.reload();
  };

  const _manageOffer = async (listing: OfferCardListing) => {
    await openPage('listingOffers', { listing });
    // Reloads whatever the page returned, since the owner may have edited or removed offers there.
    if (mounted.current) void offers.reload();
  };

  // Returning early replaces the whole screen, app bar included, so the refresh button cannot be
  // pressed during a load.
  if (offers.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="ofertas-loading" size="large" color={theme.colors.primary} />
      </View>
    );
  }
  // A row without an id is keyed by its position. With no signed-in user the cards get '' as user
  // id, which `offerCardValues` never treats as the owner, so they all offer the request button.
  return (
    <View style={styles.page}>
      <PremiumAppBar
        title={TITLE}
        showBack={false}
        actions={[
          {
            icon: materialIcon('refresh'),
            label: 'Actualizar',
            // `void` marks the promise as deliberately not awaited; a failure is shown through
            // `offers.error`.
            onPress: () => void offers.refresh(),
            testID: 'ofertas-refresh',
          },
        ]}
      />
      <PremiumScreenList
        testID="ofertas-page"
        rows={rows}
        keyOf={(offer, index) => offer.id ?? String(index)}
        renderRow={(offer, index) => (
          <OfferCard
            offer={offer}
            index={index}
            myUserId={user?.id ?? ''}
            onRequest={(listing, row) => void oneAtATime(() => _requestOffer(listing, row))}
            onManage={(listing) => void oneAtATime(() => _manageOffer(listing))}
          />
        )}
        header={
          <>
            <PremiumHeader icon={OFFERS_ICON} title={TITLE} subtitle={SUBTITLE} />
            {offers.error !== null ? (
              <View style={styles.banner}>
                <PremiumMessageBanner
                  testID="ofertas-error"
                  message={offers.error}
                  icon={ERROR_ICON}
                  color={MaterialColors.orange}
                />
              </View>
            ) : null}
            <View style={styles.gap} />
          </>
        }
        empty={
          <PremiumEmptyState
            icon={OFFERS_ICON}
            title={EMPTY_TITLE}
            message={EMPTY_MESSAGE}
            padding={EMPTY_STATE_PADDING}
          />
        }
        onRefresh={() => void offers.refresh()}
        contentStyle={styles.list}
      />
    </View>
  );
}

/**
 * `gap` sits inside the header, so the space before the first card is the same with or without the
 * banner.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: LIST_BOTTOM_PADDING },
  banner: { marginTop: 14 },
  gap: { height: 16 },
});
