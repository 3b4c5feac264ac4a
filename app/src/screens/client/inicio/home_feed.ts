// The feed's rows in the order the home lists them: the offers section always first.
import type { EnrichedListing } from '@/data/listings_offers';
import { listingIdOf, type HomeRanking } from './home_ranking';

export type HomeFeedItem =
  | { readonly kind: 'offersHeader'; readonly key: string; readonly count: number }
  | { readonly kind: 'othersHeader'; readonly key: string; readonly count: number }
  | { readonly kind: 'card'; readonly key: string; readonly row: EnrichedListing; readonly index: number }
  | { readonly kind: 'empty'; readonly key: string };

export interface HomeFeed {
  /** The rows the feed shows (the heading's count). */
  readonly count: number;
  readonly items: readonly HomeFeedItem[];
}

export function buildHomeFeed(ranking: HomeRanking, onlyOffers: boolean): HomeFeed {
  // One pass over the ranked rows, keeping their order in each section.
  const offerRows: EnrichedListing[] = [];
  const otherRows: EnrichedListing[] = [];
  for (const row of ranking.visibleRows()) {
    if (ranking.hasActiveOffer(row)) offerRows.push(row);
    else if (!onlyOffers) otherRows.push(row);
  }
  const count = offerRows.length + otherRows.length;
  if (count === 0) return { count: 0, items: [{ kind: 'empty', key: 'empty' }] };
  const items: HomeFeedItem[] = [];
  let index = 0;
  const addSection = (header: HomeFeedItem, section: readonly EnrichedListing[]) => {
    if (section.length === 0) return;
    items.push(header);
    for (const row of section) {
      items.push({ kind: 'card', key: `card-${index}-${listingIdOf(row)}`, row, index });
      index += 1;
    }
  };
  addSection({ kind: 'offersHeader', key: 'offers', count: offerRows.length }, offerRows);
  addSection({ kind: 'othersHeader', key: 'others', count: otherRows.length }, otherRows);
  return { count, items };
}
