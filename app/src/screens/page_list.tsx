/*
 * Ties each page name to its screen component and hands the table to the registry that openPage
 * reads. The registration is a side effect of loading this module, and openPage throws until it
 * has run, so something must load this list before the first page is opened. The registry takes
 * only the table's type back, through a type-only import, which leaves no import cycle at run
 * time.
 */
import type { ComponentType } from 'react';
import { ActiveSessionsPage } from './account/active_sessions_page';
import { AutoLocationSettingsPage } from './account/auto_location_settings_page';
import { FavoriteCategorySettingsPage } from './account/favorite_category_settings_page';
import { HelpCenterPage } from './account/help_center_page';
import { LanguageSettingsPage } from './account/language_settings_page';
import { MaxDistanceSettingsPage } from './account/max_distance_settings_page';
import { PerfilPage } from './account/perfil_page';
import { SeguridadPage } from './account/seguridad_page';
import { TextScaleSettingsPage } from './account/text_scale_settings_page';
import { ThemeSettingsPage } from './account/theme_settings_page';
import { LeaveReviewPage } from './client/leave_review_page';
import { NotificationsHistoryPage } from './client/notifications_history_page';
import { QuoteRequestPage } from './client/quote_request_page';
import { RequestDetailPage } from './client/request_detail_page';
import { CreateListingPage } from './provider/create_listing_page';
import { CreateOfferPage } from './provider/create_offer_page';
import { EditListingPage } from './provider/edit_listing_page';
import { RequestServicePage } from './client/request_service_page';
import { ServiceDetailPage } from './client/service_detail_page';
import { ListingOffersPage } from './provider/listing_offers_page';
import { ProviderProfilePage } from './provider/provider_profile_page';
import { registerPages } from './page_registry';

/**
 * Every screen that is pushed as a page, by name, so opening one is typed by its props:
 * `openPage('requestDetail', { request })`. Tabs are not here: the shells own them. The screens open
 * pages through the registry this list fills in, so none of them imports the list.
 */
const PAGES = {
  activeSessions: ActiveSessionsPage,
  autoLocationSettings: AutoLocationSettingsPage,
  createListing: CreateListingPage,
  createOffer: CreateOfferPage,
  editListing: EditListingPage,
  favoriteCategorySettings: FavoriteCategorySettingsPage,
  helpCenter: HelpCenterPage,
  languageSettings: LanguageSettingsPage,
  leaveReview: LeaveReviewPage,
  listingOffers: ListingOffersPage,
  maxDistanceSettings: MaxDistanceSettingsPage,
  notificationsHistory: NotificationsHistoryPage,
  perfil: PerfilPage,
  providerProfile: ProviderProfilePage,
  quoteRequest: QuoteRequestPage,
  requestDetail: RequestDetailPage,
  seguridad: SeguridadPage,
  textScaleSettings: TextScaleSettingsPage,
  themeSettings: ThemeSettingsPage,
  requestService: RequestServicePage,
  serviceDetail: ServiceDetailPage,
} satisfies Record<string, ComponentType<never>>;

/**
 * Because PAGES is checked with `satisfies` and not annotated, this type keeps the exact names and
 * each component's own props. An annotation as a Record would widen the names to string, and
 * openPage would accept any name with any props.
 */
export type PageComponents = typeof PAGES;

// Has to stay at module level and after PAGES. A further call would replace the whole table, not
// add to it. Importing openPage from here rather than from the registry also loads the pages.
registerPages(PAGES);

export { openPage, type PageName } from './page_registry';
