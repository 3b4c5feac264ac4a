// The feed's rows in the order the home lists them: the offers section always first.
import type { EnrichedListing } from '@/data/listings_offers';
import type { HomeRanking } from './home_ranking';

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
  const visible = ranking.visibleRows();
  const rows = onlyOffers ? visible.filter((row) => ranking.hasActiveOffer(row)) : visible;
  if (rows.length === 0) return { count: 0, items: [{ kind: 'empty', key: 'empty' }] };
  const offerRows = rows.filter((row) => ranking.hasActiveOffer(row));
  const otherRows = onlyOffers ? [] : rows.filter((row) => !ranking.hasActiveOffer(row));
  const items: HomeFeedItem[] = [];
  let index = 0;
  const cards = (section: readonly EnrichedListing[]) =>
    section.map((row): HomeFeedItem => {
      const position = index++;
      return { kind: 'card', key: `card-${position}-${String(row.id)}`, row, index: position };
    });
  if (offerRows.length > 0) {
    items.push({ kind: 'offersHeader', key: 'offers', count: offerRows.length }, ...cards(offerRows));
  }
  if (otherRows.length > 0) {
    items.push({ kind: 'othersHeader', key: 'others', count: otherRows.length }, ...cards(otherRows));
  }
  return { count: offerRows.length + otherRows.length, items };
}
