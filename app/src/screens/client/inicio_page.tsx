import { useMemo, useReducer, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useAppStrings } from '@/app_strings';
import { devLog } from '@/core/dev_log';
import { errorText } from '@/core/error_text';
import { useMountedRef } from '@/core/use_mounted';
import { useOneAtATime } from '@/core/use_one_at_a_time';
import { useScreenLoad } from '@/core/use_screen_load';
import { useSignedInUser } from '@/core/use_signed_in_user';
import {
  loadActiveCategories,
  loadActiveListingsEnriched,
  loadActiveOffersOfListingsOnSale,
  type EnrichedListing,
} from '@/data/listings_offers';
import {
  loadClientSearchHistory,
  loadIntentTerms,
  loadRecentClientServiceViews,
  loadSmartHomePreferences,
  saveClientServiceView,
} from '@/data/personalisation';
import { openPage } from '@/screens/page_registry';
import { MaterialColors } from '@/theme/app_palette';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { PremiumAppBar } from '@/widgets/premium/premium_app_bar';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumScreenList } from '@/widgets/premium/premium_screen_list';
import { useTextEditingController } from '@/widgets/premium/text_editing_controller';
import { CategoryChips } from './inicio/category_chips';
import { HomeBrand } from './inicio/home_brand';
import { buildHomeFeed } from './inicio/home_feed';
import {
  cheapestOfferByListingId,
  homePreferencesFromRow,
  HomeRanking,
  listingIdOf,
  offerLookupListingIds,
  readIntegerId,
  type HomeOffer,
} from './inicio/home_ranking';
import { HomeFeedItemView } from './inicio/home_feed_item';
import { HomeSearchBlock } from './inicio/home_search_block';
import { ComparisonCard, FavoriteOffersBanner } from './inicio/home_suggestions';
import { clientRequestsOrNone, EMPTY_HOME, greetingFor, viewSourceOf, type HomeData } from './inicio/home_data';
import { useSearchHistoryActions } from './inicio/use_search_history_actions';

const HOME_LOAD_ERROR = 'No pudimos cargar el inicio inteligente.';
/** Room for the floating tab bar below the last card. */
const LIST_BOTTOM_PADDING = 110;

/**
 * Each listing's cheapest offer active now, by listing id. One read whatever the number of listings:
 * the listing ids stay out of the address (thousands would not fit in one); the embedded listing only
 * filters, so the read takes the offers of listings on sale, and the feed's own ids pick among them.
 */
async function loadActiveOffersForListings(listings: readonly EnrichedListing[]): Promise<Map<string, HomeOffer>> {
  const ids = new Set(offerLookupListingIds(listings));
  if (ids.size === 0) return new Map();
  return cheapestOfferByListingId(await loadActiveOffersOfListingsOnSale(), ids);
}

/** Every read of the home, one after another, in this order (exported for the home benchmark). */
export async function loadHome(): Promise<HomeData> {
  try {
    const listings = await loadActiveListingsEnriched();
    const categories = await loadActiveCategories();
    const searchHistory = await loadClientSearchHistory();
    const recentViews = await loadRecentClientServiceViews();
    const intentTerms = await loadIntentTerms();
    const clientRequests = await clientRequestsOrNone();
    const preferences = homePreferencesFromRow(await loadSmartHomePreferences());
    const activeOffersByListingId = await loadActiveOffersForListings(listings);
    return {
      listings,
      categories,
      searchHistory,
      recentViews,
      intentTerms,
      clientRequests,
      preferences,
      activeOffersByListingId,
    };
  } catch (failure) {
    devLog(`InicioPage: carga fallida: ${errorText(failure)}`);
    throw new Error(HOME_LOAD_ERROR);
  }
}

/** The client's first tab: smart search, ranked feed of listings and offers, and the way to a detail. */
export function InicioPage() {
  const t = useAppStrings();
  const mounted = useMountedRef();
  const user = useSignedInUser();
  const { palette, theme } = usePremiumLook();
  const search = useTextEditingController();
  const [selectedCategoryId, setSelectedCategoryId] = useState<number | null>(null);
  const [onlyOffers, setOnlyOffers] = useState(false);
  const [searchExpanded, setSearchExpanded] = useState(true);
  // Every action rebuilds the screen, also when it leaves the state as it was ("Todas" tapped again,
  // "Limpiar" on an expanded header): the rebuild is what makes the feed follow the typed text.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // Every load, the refresh button's and the pull's too, shows the spinner and clears the banner.
  const home = useScreenLoad(loadHome, HOME_LOAD_ERROR, { everyLoadFromStart: true });
  const oneAtATime = useOneAtATime();
  const data = home.data ?? EMPTY_HOME;

  // Everything below follows the field's text as it is at this rebuild; typing alone does not rebuild.
  // The ranking depends on nothing else, so a rebuild that changes none of it (minimise, expand, a
  // snack bar) reuses the last one instead of ranking every listing again.
  const searchText = search.text;
  const ranking = useMemo(
    () => new HomeRanking({ ...data, selectedCategoryId, onlyOffers, searchText }),
    [data, selectedCategoryId, onlyOffers, searchText],
  );
  const query = ranking.query;
  const feed = useMemo(() => buildHomeFeed(ranking, onlyOffers), [ranking, onlyOffers]);

  const updateData = (change: (current: HomeData) => HomeData) =>
    home.setData((current) => change(current ?? EMPTY_HOME));
  const history = useSearchHistoryActions({
    search,
    intentTerms: data.intentTerms,
    mounted,
    setHistory: (searchHistory) => updateData((current) => ({ ...current, searchHistory })),
    onSaved: () => {
      setSelectedCategoryId(null);
      setSearchExpanded(false);
    },
    onRepeated: () => {
      setSelectedCategoryId(null);
      setOnlyOffers(false);
      setSearchExpanded(false);
    },
  });

  const _openListingFromHome = async (row: EnrichedListing) => {
    // One detail at a time: a second tap while the first one is open does nothing.
    let opened = false;
    await oneAtATime(async () => {
      const hasOffer = ranking.hasActiveOffer(row);
      try {
        await saveClientServiceView({
          categoryId: typeof row.category_id === 'number' ? readIntegerId(row.category_id) : null,
          categorySlug: ranking.categorySlugForRow(row),
          listingId: listingIdOf(row),
          providerUserId: (row.provider_user_id ?? '').trim(),
          queryText: query,
          source: viewSourceOf(onlyOffers, hasOffer, query, selectedCategoryId),
        });
      } catch {
        // A view that was not recorded must not keep the client from the detail.
      }
      if (!mounted.current) return;
      await openPage('serviceDetail', { listing: row });
      opened = true;
    });
    if (!opened || !mounted.current) return;
    try {
      const recentViews = await loadRecentClientServiceViews();
      const clientRequests = await clientRequestsOrNone();
      if (mounted.current) updateData((current) => ({ ...current, recentViews, clientRequests }));
    } catch {
      // Views and requests stay as they were.
    }
  };

  const _chooseFromComparison = (slug: string, offersOnly: boolean) => {
    setSelectedCategoryId(ranking.categoryIdFromSlug(slug));
    setOnlyOffers(offersOnly);
    search.clear();
    rebuild();
  };

  const insight = searchExpanded && query === '' ? ranking.comparisonWithoutRequestInsight() : null;
  let suggestion = null;
  if (searchExpanded && query === '') {
    if (insight) {
      suggestion = (
        <ComparisonCard insight={insight} onChoose={(offersOnly) => _chooseFromComparison(insight.slug, offersOnly)} />
      );
    } else if (ranking.hasOffersInFavoriteCategory()) {
      suggestion = <FavoriteOffersBanner />;
    }
  }

  const searchHeader = (
    <HomeSearchBlock
      expanded={searchExpanded}
      controller={search}
      ranking={ranking}
      onlyOffers={onlyOffers}
      intentTerms={data.intentTerms}
      categories={data.categories}
      preferences={data.preferences}
      searchHistory={data.searchHistory}
      onSave={() => void history.saveCurrentSearch()}
      onToggleOffers={() => setOnlyOffers((value) => !value)}
      onMinimize={() => setSearchExpanded(false)}
      onExpand={() => setSearchExpanded(true)}
      onClear={() => {
        search.clear();
        setSelectedCategoryId(null);
        setOnlyOffers(false);
        setSearchExpanded(true);
        rebuild();
      }}
      onRepeat={history.repeatSearch}
      onClearHistory={() => void history.clearRecentSearches()}
    />
  );

  const listHeader = (
    <View style={styles.header}>
      {home.error !== null ? (
        <PremiumMessageBanner
          testID="home-error"
          message={home.error}
          icon={materialIcon('error-outline')}
          color={MaterialColors.orange}
        />
      ) : null}
      <View>
        <AppText variant="headlineMedium" style={[styles.greeting, { color: palette.strongInk }]}>
          {greetingFor(new Date())}
        </AppText>
        <AppText style={{ color: palette.mutedInk }}>{user?.email ?? ''}</AppText>
      </View>
      <HomeBrand />
      {searchHeader}
      {suggestion}
      <View style={styles.headingRow}>
        <AppText variant="titleMedium" style={[styles.heading, { color: palette.strongInk }]}>
          {onlyOffers ? 'Ofertas recomendadas' : 'Resultados inteligentes'}
        </AppText>
        <AppText testID="home-result-count" style={[styles.count, { color: palette.mutedInk }]}>
          {String(feed.count)}
        </AppText>
      </View>
      <CategoryChips
        categories={data.categories}
        selectedCategoryId={selectedCategoryId}
        favoriteCategory={data.preferences.favoriteCategory}
        onSelect={(categoryId) => {
          setSelectedCategoryId(categoryId);
          rebuild();
        }}
      />
    </View>
  );

  return (
    <View style={styles.page}>
      <PremiumAppBar
        title={t('home')}
        showBack={false}
        actions={[
          {
            icon: materialIcon('refresh'),
            label: 'Actualizar',
            onPress: () => void home.refresh(),
            testID: 'home-refresh',
          },
        ]}
      />
      {home.loading ? (
        <View style={styles.center}>
          <ActivityIndicator testID="home-loading" size="large" color={theme.colors.primary} />
        </View>
      ) : (
        <PremiumScreenList
          testID="inicio-page"
          rows={feed.items}
          keyOf={(item) => item.key}
          renderRow={(item) => (
            <HomeFeedItemView
              item={item}
              ranking={ranking}
              onlyOffers={onlyOffers}
              onOpen={(row) => void _openListingFromHome(row)}
            />
          )}
          header={listHeader}
          onRefresh={() => void home.refresh()}
          contentStyle={styles.list}
          keyboardShouldPersistTaps="handled"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: LIST_BOTTOM_PADDING },
  header: { gap: 16, marginBottom: 16 },
  greeting: { fontWeight: '900' },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontWeight: '900' },
  count: { fontWeight: '800' },
});
