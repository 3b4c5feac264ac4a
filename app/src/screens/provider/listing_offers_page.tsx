import type { Listing } from '@/data/listings_offers';
import { PlaceholderScreen } from '@/screens/placeholder_screen';

/** Temporary: stands for the offers of one listing, given the listing row. */
export function ListingOffersPage({ listing }: { listing: Listing }) {
  return (
    <PlaceholderScreen
      title={`Ofertas · ${String(listing.title ?? 'Servicio')}`}
      testID="placeholder-listing_offers_page"
    />
  );
}
