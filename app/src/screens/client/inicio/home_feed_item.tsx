/*
 * Turns one item of the feed built by buildHomeFeed into its view. The item's kind picks the
 * component, while the ranking's query and the only-offers switch pick the wording. Nothing is
 * ranked or counted here: counts and positions arrive in the item, and opening a card is passed up
 * through onOpen.
 */
import type { EnrichedListing } from '@/data/listings_offers';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { PremiumEmptyState } from '@/widgets/premium/feedback/premium_empty_state';
import { SmartHomeSectionHeader } from '@/widgets/premium/smart_home_widgets';
import type { HomeFeedItem } from './home_feed';
import type { HomeRanking } from './home_ranking';
import { ListingCard } from './listing_card';

const OFFERS_TITLE = 'Ofertas recomendadas';
const OFFERS_ONLY_TITLE = 'Ofertas encontradas';
const OFFERS_SEARCH_SUBTITLE = 'Promociones que coinciden mejor con tu búsqueda.';
const OFFERS_SUBTITLE = 'Promociones activas disponibles para solicitar.';
const OTHERS_TITLE = 'Servicios recomendados';
const OTHERS_SEARCH_SUBTITLE = 'Servicios relacionados con tu intención de búsqueda.';
const OTHERS_SUBTITLE = 'Opciones activas ordenadas por relevancia.';
const EMPTY_SEARCH_TITLE = 'No encontramos resultados';
const EMPTY_SEARCH_MESSAGE = 'Prueba buscar con otra palabra o cambia la categoría seleccionada.';
const EMPTY_FEED_TITLE = 'No hay servicios para mostrar';
const EMPTY_FEED_MESSAGE = 'Cuando haya publicaciones activas aparecerán aquí.';
const EMPTY_STATE_PADDING = 22;

interface HomeFeedItemViewProps {
  readonly item: HomeFeedItem;
  readonly ranking: HomeRanking;
  readonly onlyOffers: boolean;
  readonly onOpen: (row: EnrichedListing) => void;
}

/** One row of the home feed: a section heading, a listing card or the empty state. */
export function HomeFeedItemView({ item, ranking, onlyOffers, onOpen }: HomeFeedItemViewProps) {
  // The query is the trimmed search text, so a field holding only spaces gets the wording for no
  // search.
  const searching = ranking.query !== '';
  // Each branch returns, so a new kind of HomeFeedItem needs its own case here.
  switch (item.kind) {
    // The title depends on the switch and the subtitle on the search, so the two vary
    // independently.
    case 'offersHeader':
      return (
        <SmartHomeSectionHeader
          testID="home-offers-section"
          title={onlyOffers ? OFFERS_ONLY_TITLE : OFFERS_TITLE}
          subtitle={searching ? OFFERS_SEARCH_SUBTITLE : OFFERS_SUBTITLE}
          icon={communityIcon('tag-outline')}
          count={item.count}
        />
      );
    // Needs no only-offers wording: with that switch on, buildHomeFeed drops the rows without an
    // offer and adds no heading for an empty section.
    case 'othersHeader':
      return (
        <SmartHomeSectionHeader
          testID="home-others-section"
          title={OTHERS_TITLE}
          subtitle={searching ? OTHERS_SEARCH_SUBTITLE : OTHERS_SUBTITLE}
          icon={materialIcon('auto-awesome')}
          count={item.count}
        />
      );
    // The index runs on across both sections: after two offers, the first card under the other
    // heading has index 2.
    case 'card':
      return <ListingCard row={item.row} ranking={ranking} index={item.index} onOpen={onOpen} />;
    // The sole item of a feed without rows. An empty result caused by a category chip alone, with
    // no query, still gets the general message.
    case 'empty':
      return (
        <PremiumEmptyState
          icon={materialIcon('search-off')}
          title={searching ? EMPTY_SEARCH_TITLE : EMPTY_FEED_TITLE}
          message={searching ? EMPTY_SEARCH_MESSAGE : EMPTY_FEED_MESSAGE}
          padding={EMPTY_STATE_PADDING}
        />
      );
  }
}
