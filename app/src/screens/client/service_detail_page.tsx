/*
 * Shows one listing with its active offer and its provider, and starts a service request, a quote
 * request or the owner's move to the provider side. On mount three independent loads run, each
 * filling its own value and loading flag, so every section settles by itself. A failed load ends
 * as an empty value rather than an error, and each load checks the mounted ref before it writes
 * state. The button handlers share one oneAtATime guard and wait for the opened page's result
 * before they show a success message.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useMountedRef } from '@/core/use_mounted';
import { useOneAtATime } from '@/core/use_one_at_a_time';
import { usePagePop } from '@/core/navigator';
import { setAppMode } from '@/core/preference_writes';
import { shellIndexController } from '@/core/shell_index';
import { useSignedInUser } from '@/core/use_signed_in_user';
import { type EnrichedListing, type ListedServiceOffer, loadCheapestActiveOffer } from '@/data/listings_offers';
import { buildProviderLevelSystem } from '@/data/performance';
import {
  loadCompletedServicesByProviderUserId,
  loadProviderProfileByUserId,
  loadProviderProfileImagesByUserId,
  loadProviderRatingSummary,
  loadProviderReviews,
} from '@/data/provider_profile_reviews';
import { loadActiveQuoteRequestForListing, type OpenQuoteRequest } from '@/data/requests';
import { openPage } from '@/screens/page_registry';
import { showPremiumSuccessSnackBar } from '@/widgets/premium/feedback/premium_snackbar';
import { AppText } from '@/widgets/premium/app_text';
import { PremiumAppBar } from '@/widgets/premium/premium_app_bar';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { ActiveOfferCard } from './service_detail/active_offer_card';
import { DetailActions } from './service_detail/detail_actions';
import { listingMoneyText } from './service_detail/detail_texts';
import { ProviderCard, type ProviderDetail } from './service_detail/provider_card';

const TITLE = 'Detalle del servicio';
const REQUEST_SENT_TEXT = 'Tu solicitud fue enviada correctamente.';
const OFFER_REQUEST_SENT_TEXT = 'Tu solicitud de oferta fue enviada correctamente.';
const QUOTE_SENT_TEXT = 'Tu solicitud de cotización fue enviada correctamente.';
const DEFAULT_LEVEL_TITLE = 'Explorador Fundador';
/** The provider shell's listings tab. */
const PROVIDER_LISTINGS_TAB = 1;

/**
 * Stands for three cases: nothing loaded yet, a listing without a provider id, and a failed load.
 * The null provider is what makes the card say there is no information.
 */
const NO_PROVIDER: ProviderDetail = {
  provider: null,
  completedServices: 0,
  averageRating: 0,
  reviewsCount: 0,
  reviews: [],
  galleryImages: [],
};

/**
 * The provider's profile, level count, rating, reviews and gallery, one read after another. A client
 * may read only its own requests, so the count read here misses the provider's other clients; the
 * listing row carries the backend's count for everyone, and the larger of the two stands.
 */
async function loadProviderDetail(providerUserId: string, listedCompleted: number): Promise<ProviderDetail> {
  // Without an id no read is made at all.
  if (providerUserId === '') return NO_PROVIDER;
  try {
    const provider = await loadProviderProfileByUserId(providerUserId);
    // If the client can read 2 completed requests and the listing row says 15, 15 stands.
    // listedCompleted has already been cleaned to a whole number of at least 0.
    const completedServices = Math.max(await loadCompletedServicesByProviderUserId(providerUserId), listedCompleted);
    const rating = await loadProviderRatingSummary(providerUserId);
    const reviews = await loadProviderReviews(providerUserId);
    const galleryImages = await loadProviderProfileImagesByUserId(providerUserId);
    // Number accepts numeric text as well, so '4.5' becomes 4.5; a missing or non-numeric value
    // becomes NaN, which the checks below turn into 0.
    const average = Number(rating.average);
    const count = Number(rating.count);
    return {
      provider,
      completedServices,
      averageRating: Number.isFinite(average) ? average : 0,
      reviewsCount: Number.isFinite(count) ? Math.trunc(count) : 0,
      reviews,
      galleryImages,
    };
  } catch {
    // Whatever had loaded goes: the card then says there is no information.
    return NO_PROVIDER;
  }
}

/** The listing row's count of the provider's completed services; 0 when it has none. */
function listedCompletedServices(listing: EnrichedListing): number {
  // A missing count is 0, 7.9 becomes 7, and a negative or non-numeric value becomes 0, so the
  // level is never computed from a bad count on the row.
  const count = Number(listing.completed_services ?? 0);
  return Number.isFinite(count) ? Math.max(Math.trunc(count), 0) : 0;
}

function providerLevelTitle(completedServices: number): string {
  // An empty or missing label falls back to the default title. The page also calls this while the
  // provider loads, with a count of 0.
  const label = buildProviderLevelSystem(completedServices).current_level_label;
  return label ? String(label) : DEFAULT_LEVEL_TITLE;
}

export interface ServiceDetailPageProps {
  /** A row of the home feed (`get_active_listings_enriched`). */
  readonly listing: EnrichedListing;
}

/** One listing as the client sees it, with its offer and provider; the place to request it. */
export function ServiceDetailPage({ listing }: ServiceDetailPageProps) {
  const pop = usePagePop();
  const mounted = useMountedRef();
  const oneAtATime = useOneAtATime();
  const user = useSignedInUser();
  const { palette, theme } = usePremiumLook();
  const [provider, setProvider] = useState<ProviderDetail>(NO_PROVIDER);
  // The loading flags start true so the first frame doesn't present empty values as results. None
  // of them is set to true again, so a later reload of the quote request swaps the value without
  // showing a loading state.
  const [loadingProvider, setLoadingProvider] = useState(true);
  const [activeOffer, setActiveOffer] = useState<ListedServiceOffer | null>(null);
  const [loadingOffer, setLoadingOffer] = useState(true);
  const [activeQuoteRequest, setActiveQuoteRequest] = useState<OpenQuoteRequest | null>(null);
  const [loadingQuote, setLoadingQuote] = useState(true);

  // An id that is missing or blank skips both the offer and the quote request reads, which then
  // end as null.
  const listingId = (listing.id ?? '').trim();
  // An empty id skips the provider reads and also keeps `own` false below, so two empty ids never
  // count as a match.
  const providerUserId = listing.provider_user_id ?? '';

  // Runs on mount and again after a quote was sent. A failed read ends like "no open request",
  // because the catch hands on null.
  const _loadActiveQuoteRequest = async () => {
    let open: OpenQuoteRequest | null = null;
    if (listingId !== '') {
      try {
        open = await loadActiveQuoteRequestForListing(listingId);
      } catch {
        open = null;
      }
    }
    // The page may have been closed during the await. The check stands before both setters so
    // neither touches a page that is gone.
    if (!mounted.current) return;
    setActiveQuoteRequest(open);
    setLoadingQuote(false);
  };

  useEffect(() => {
    // The three loads start together; each writes only its own fields.
    void loadProviderDetail(providerUserId, listedCompletedServices(listing)).then((detail) => {
      // No catch is needed on this chain: loadProviderDetail turns its own failures into
      // NO_PROVIDER.
      if (!mounted.current) return;
      setProvider(detail);
      setLoadingProvider(false);
    });
    void (async () => {
      let offer: ListedServiceOffer | null = null;
      if (listingId !== '') {
        try {
          offer = await loadCheapestActiveOffer(listingId);
        } catch {
          offer = null;
        }
      }
      if (!mounted.current) return;
      // The offer does more than fill its card: it changes the price label to 'Precio base', sets
      // hasOffer for the buttons, and is passed on to the request page.
      setActiveOffer(offer);
      setLoadingOffer(false);
    })();
    void _loadActiveQuoteRequest();
    // Loaded once for the listing the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The session is held in memory from start-up, so the owner never sees the request buttons.
  const own =
    user !== undefined && user !== null && user.id !== '' && providerUserId !== '' && user.id === providerUserId;

  const _requestService = async () => {
    // The opened page and the message afterwards use this same offer, the one on screen when the
    // button was pressed, so the wording matches what was requested.
    const offer = activeOffer;
    const sent = await openPage('requestService', { listing, offer });
    // Only an exact true counts as sent. A page closed without a result gives undefined, and then
    // nothing is shown.
    if (sent === true && mounted.current) {
      showPremiumSuccessSnackBar(offer === null ? REQUEST_SENT_TEXT : OFFER_REQUEST_SENT_TEXT);
    }
  };

  const _requestQuote = async () => {
    const sent = await openPage('quoteRequest', { listing });
    if (sent !== true || !mounted.current) return;
    // The quote request is read again before the message, so quoteSent is up to date by the time
    // the user sees it. The mounted check is repeated because this is a second await.
    await _loadActiveQuoteRequest();
    if (mounted.current) showPremiumSuccessSnackBar(QUOTE_SENT_TEXT);
  };

  const _goToMyServices = async () => {
    try {
      // The mode change comes before the tab and the pop; if it throws, neither of those happens
      // and the user stays here.
      await setAppMode('provider');
    } catch {
      // The mode has already changed; without the stored preference the detail simply stays.
      return;
    }
    // Set before the pop, so the listings tab is already chosen when this page uncovers the shell.
    // It is set even if the page has been closed in the meantime.
    shellIndexController.value = PROVIDER_LISTINGS_TAB;
    if (mounted.current) pop();
  };

  // Uses || after the trim so that a title of spaces gets the fallback too; ?? would let the empty
  // string through.
  const title = (listing.title ?? '').trim() || 'Sin título';
  const description = (listing.description ?? '').trim();
  const city = (listing.city ?? '').trim();
  const categoryName = listing.category_name ?? 'Sin categoría';
  const muted = { color: theme.colors.onSurfaceVariant };

  // The provider card gets its level title from the same completedServices it displays, so the
  // badge's title and count can't come from different numbers.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <PremiumAppBar title={TITLE} showBack />
      <ScrollView testID="service-detail-page" contentContainerStyle={styles.content}>
        <PremiumSurfaceCard>
          <AppText variant="headlineSmall" style={[styles.title, { color: palette.strongInk }]}>
            {title}
          </AppText>
          <AppText style={[styles.line, muted]}>{`Categoría: ${categoryName}`}</AppText>
          <AppText style={[styles.line, styles.price, { color: palette.strongInk }]}>
            {`${activeOffer === null ? 'Precio: ' : 'Precio base: '}${listingMoneyText(listing)}`}
          </AppText>
          <ActiveOfferCard loading={loadingOffer} offer={activeOffer} />
          {city !== '' ? <AppText style={[styles.line, muted]}>{`Ciudad: ${city}`}</AppText> : null}
          <DetailActions
            own={own}
            hasOffer={activeOffer !== null}
            loadingQuote={loadingQuote}
            quoteSent={activeQuoteRequest !== null}
            onRequest={() => void oneAtATime(_requestService)}
            onQuote={() => void oneAtATime(_requestQuote)}
            onGoToMyServices={() => void oneAtATime(_goToMyServices)}
          />
        </PremiumSurfaceCard>
        <ProviderCard
          loading={loadingProvider}
          detail={provider}
          levelTitle={providerLevelTitle(provider.completedServices)}
        />
        <PremiumSurfaceCard style={styles.card}>
          <AppText variant="titleMedium" style={[styles.bold, { color: palette.strongInk }]}>
            Descripción
          </AppText>
          <AppText lineHeightFactor={1.4} style={[styles.line, muted]}>
            {description === '' ? 'Este servicio no tiene descripción disponible.' : description}
          </AppText>
        </PremiumSurfaceCard>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  title: { fontWeight: '900' },
  line: { marginTop: 8 },
  price: { fontWeight: '800' },
  card: { marginTop: 16 },
  bold: { fontWeight: '800' },
});
