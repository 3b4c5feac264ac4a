/*
 * Renders the home search area in one of two shapes, chosen by `expanded`: a collapsed launcher or
 * the full search header with recent searches inside it. It keeps no state of its own; values come
 * in through props and each tap goes back out through a callback. The committed query comes from
 * `ranking`, while the explanation is worked out from the controller's current text.
 */
import type { Category } from '@/data/listings_offers';
import type { ClientSearchHistoryEntry, IntentTerm } from '@/data/personalisation';
import {
  SmartCollapsedSearchLauncher,
  SmartCompactIntentBanner,
  SmartPreferencePill,
  SmartSearchHeader,
} from '@/widgets/premium/smart_home_widgets';
import type { TextEditingController } from '@/widgets/premium/text_editing_controller';
import { homeLocationText, type HomePreferences, type HomeRanking } from './home_ranking';
import { RecentSearches } from './recent_searches';
import { searchIntentExplanation } from './search_intent';

/**
 * Shown as the launcher's title only while the query is empty; otherwise the query itself takes
 * that place.
 */
const LAUNCHER_EMPTY_TITLE = 'Buscar servicios';
const LAUNCHER_WITH_QUERY = 'Búsqueda activa · toca para editar';
const LAUNCHER_WITHOUT_QUERY = 'Toca para abrir búsqueda inteligente';

interface HomeSearchBlockProps {
  readonly expanded: boolean;
  readonly controller: TextEditingController;
  readonly ranking: HomeRanking;
  readonly onlyOffers: boolean;
  readonly intentTerms: readonly IntentTerm[];
  readonly categories: readonly Category[];
  readonly preferences: HomePreferences;
  readonly searchHistory: readonly ClientSearchHistoryEntry[];
  readonly onSave: () => void;
  readonly onToggleOffers: () => void;
  readonly onMinimize: () => void;
  readonly onExpand: () => void;
  readonly onClear: () => void;
  /**
   * Receives the full text of the saved search that was tapped.
   */
  readonly onRepeat: (queryText: string) => void;
  /**
   * Separate from `onClear`, which goes to the header: this one is handed to the recent searches
   * list as its own clear action.
   */
  readonly onClearHistory: () => void;
}

/** The smart search card while expanded, its one-line launcher while collapsed. */
export function HomeSearchBlock(props: HomeSearchBlockProps) {
  const { ranking, preferences } = props;
  const query = ranking.query;
  // Collapsing unmounts the header, so anything kept inside it is lost; the typed text survives
  // because the controller is owned outside this component.
  if (!props.expanded) {
    return (
      <SmartCollapsedSearchLauncher
        title={query === '' ? LAUNCHER_EMPTY_TITLE : query}
        subtitle={query === '' ? LAUNCHER_WITHOUT_QUERY : LAUNCHER_WITH_QUERY}
        onTap={props.onExpand}
      />
    );
  }
  // A favourite category made only of spaces counts as not set, because it is trimmed before the
  // check.
  return (
    <SmartSearchHeader
      controller={props.controller}
      hasQuery={query !== ''}
      hasAnyOffer={ranking.hasAnyActiveOfferInVisibleBase()}
      onlyOffers={props.onlyOffers}
      explanation={searchIntentExplanation(props.controller.text, props.intentTerms, props.categories)}
      maxDistanceKm={preferences.maxDistanceKm}
      locationAuto={preferences.locationAuto}
      locationText={homeLocationText(preferences)}
      hasFavoriteCategory={preferences.favoriteCategory.trim() !== ''}
      onSave={props.onSave}
      onToggleOffers={props.onToggleOffers}
      onMinimize={props.onMinimize}
      onClear={props.onClear}
      recentSearches={
        <RecentSearches history={props.searchHistory} onRepeat={props.onRepeat} onClear={props.onClearHistory} />
      }
      preferencePillBuilder={(pill) => <SmartPreferencePill icon={pill.icon} text={pill.text} />}
      intentBannerBuilder={(text) => <SmartCompactIntentBanner text={text} />}
    />
  );
}
