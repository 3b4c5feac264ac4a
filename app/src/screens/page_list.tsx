import type { ComponentProps, ComponentType } from 'react';
import { pushPage } from '@/core/navigator';
import { NotificationsHistoryPage } from './client/notifications_history_page';
import { QuoteRequestPage } from './client/quote_request_page';
import { RequestDetailPage } from './client/request_detail_page';
import { RequestServicePage } from './client/request_service_page';
import { ServiceDetailPage } from './client/service_detail_page';
import { ListingOffersPage } from './provider/listing_offers_page';
import { ProviderProfilePage } from './provider/provider_profile_page';

/**
 * Every screen that is pushed as a page, by name, so opening one is typed by its props:
 * `openPage('requestDetail', { request })`. Tabs are not here: the shells own them.
 */
const PAGES = {
  listingOffers: ListingOffersPage,
  notificationsHistory: NotificationsHistoryPage,
  providerProfile: ProviderProfilePage,
  quoteRequest: QuoteRequestPage,
  requestDetail: RequestDetailPage,
  requestService: RequestServicePage,
  serviceDetail: ServiceDetailPage,
} satisfies Record<string, ComponentType<never>>;

export type PageName = keyof typeof PAGES;

export function openPage<N extends PageName, R = unknown>(
  name: N,
  props: ComponentProps<(typeof PAGES)[N]>,
): Promise<R | undefined> {
  // The map ties each name to its props above; here one generic element is built from the pair.
  const Page = PAGES[name] as ComponentType<object>;
  return pushPage<R>(<Page {...(props as object)} />);
}
