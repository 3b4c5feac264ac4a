/*
 * Shows the provider's own listings and carries out what is chosen on a card. Creating, editing
 * and offers open other pages, while status changes and deletion call the data layer from here;
 * after a change the whole list is loaded again instead of being patched in place. One busy pair,
 * the listing's id and the running action, is shared by all cards and is held until that reload
 * has ended. Since work can finish after the screen has gone, state changes and snackbars that
 * follow an await check the mounted ref first.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { userMessageOf } from '@/core/error_text';
import { useMountedRef } from '@/core/use_mounted';
import { useScreenLoad } from '@/core/use_screen_load';
import {
  deleteProviderListing,
  loadOfferCountsByListingId,
  loadProviderListingsSummary,
  updateProviderListingStatus,
  type ProviderListing,
  type ProviderListingsSummary,
} from '@/data/listings_offers';
import { openPage } from '@/screens/page_registry';
import { MaterialColors } from '@/theme/app_palette';
import { useAppTheme } from '@/theme/app_theme';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { PremiumEmptyState } from '@/widgets/premium/feedback/premium_empty_state';
import { showPremiumConfirmDialog } from '@/widgets/premium/feedback/premium_confirm_dialog';
import {
  showPremiumErrorSnackBar,
  showPremiumInfoSnackBar,
  showPremiumSuccessSnackBar,
} from '@/widgets/premium/feedback/premium_snackbar';
import { PremiumAppBar } from '@/widgets/premium/premium_app_bar';
import { PremiumFab } from '@/widgets/premium/premium_fab';
import { PremiumHeader } from '@/widgets/premium/premium_header';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { PremiumScreenList } from '@/widgets/premium/premium_screen_list';
import { ListingCard } from './my_listings/listing_card';
import type { ListingMenuAction } from './my_listings/listing_card_actions';
import { ListingCardSkeleton, ListingsBusinessIntro } from './my_listings/listings_intro';

const TITLE = 'Mis servicios';
const LOADING_SUBTITLE = 'Cargando tus publicaciones...';
/**
 * Both the text thrown by loadMyListings and the one handed to useScreenLoad, so a failed load
 * reads the same from either.
 */
const LOAD_FAILED_TEXT = 'No pudimos cargar tus publicaciones.';
const NEW_LABEL = 'Nueva';
const REFRESH_LABEL = 'Actualizar';
const EMPTY_TITLE = 'Aún no tienes publicaciones';
const EMPTY_MESSAGE = 'Crea tu primera oferta para que los clientes puedan encontrarte.';
const EMPTY_ACTION = 'Crear publicación';
const CREATED_TEXT = 'Publicación creada correctamente.';
const UPDATED_TEXT = 'Publicación actualizada correctamente.';
const OFFER_CREATED_TEXT = 'Oferta creada correctamente.';
const STATUS_FAILED_TEXT = 'No pudimos actualizar el estado.';
const DELETED_TEXT = 'Publicación eliminada correctamente.';
const DELETE_FAILED_TEXT = 'No pudimos eliminar la publicación.';
/**
 * Looked for in the message of a failed delete to tell "archived instead" from a real failure. The
 * match is case-sensitive and depends on the wording: a message without this word is shown as an
 * error.
 */
const ARCHIVED_INSTEAD_MARK = 'historial';
const DELETE_DIALOG = {
  title: 'Eliminar publicación',
  message: 'Esta acción eliminará la publicación permanentemente. ¿Deseas continuar?',
  confirmLabel: 'Eliminar',
  cancelLabel: 'Cancelar',
};
/**
 * Keyed by the status just set; one that is not listed gets the fallback text below.
 */
const STATUS_CHANGED_TEXTS: Readonly<Record<string, string>> = {
  active: 'La publicación ahora está activa.',
  paused: 'La publicación quedó pausada.',
  archived: 'La publicación fue archivada.',
};
const STATUS_CHANGED_FALLBACK = 'Estado actualizado correctamente.';
/**
 * Kept in busyAction next to target statuses such as 'paused', so it must not equal any status.
 */
const DELETE_ACTION = 'delete';
const ARCHIVED_STATUS = 'archived';
const SKELETON_CARDS = 2;
/**
 * Empty room after the last card, which lets it scroll clear of the floating button.
 */
const BOTTOM_SPACE = 80;
const LIST_GAP = 16;

export interface MyListingsData {
  summary: ProviderListingsSummary;
  /**
   * The same array as summary.listings, not a copy.
   */
  listings: ProviderListing[];
  /**
   * Keyed by trimmed listing id. A listing without an entry reads as 0 offers.
   */
  offerCounts: Record<string, number>;
}

/** The listings with their offer counts, as the screen loads them; a failure is the screen's one text. */
export async function loadMyListings(): Promise<MyListingsData> {
  try {
    // The two calls run one after the other because the offers are counted by the ids that the
    // first returns.
    const summary = await loadProviderListingsSummary();
    const listings = summary.listings;
    // Ids are trimmed and blank ones dropped, so ' a1 ' and '' become just 'a1'. Lookups in
    // offerCounts have to trim too.
    const ids = listings.map((row) => row.id.trim()).filter((id) => id !== '');
    // Awaited inside the try, so a failure to count the offers fails the whole load, even though
    // the listings were read.
    return { summary, listings, offerCounts: await loadOfferCountsByListingId(ids) };
  } catch {
    // The cause is dropped here; callers see only this fixed text.
    throw new Error(LOAD_FAILED_TEXT);
  }
}

/** Tab 1 of the provider shell: my listings with their offers and status, and what I can do with them. */
export function MyListingsPage() {
  const theme = useAppTheme();
  const screen = useScreenLoad(loadMyListings, LOAD_FAILED_TEXT);
  // A count and not a flag, because loads can overlap. With two refreshes running it goes 2, 1, 0,
  // and the skeleton stays until the slower one is done.
  const [runningLoads, setRunningLoads] = useState(0);
  // The trimmed id of the listing being changed, or null when none is. It covers the whole page:
  // while 'a1' is busy, a status change on another card is ignored.
  const [busyListingId, setBusyListingId] = useState<string | null>(null);
  // What is running on that listing: the target status or 'delete'. The cards receive it beside
  // their own busy flag, as it is the same for all of them.
  const [busyAction, setBusyAction] = useState<string | null>(null);
  const mounted = useMountedRef();
  // Taken out of the screen object so that `load` depends on this function alone and not on the
  // object around it.
  const { reload } = screen;

  // Every load after the first shows the skeleton too, as the first one does.
  const load = useCallback(async () => {
    setRunningLoads((count) => count + 1);
    try {
      await reload();
    } finally {
      // In a finally, so a failed reload lowers the count as well; otherwise the skeleton would
      // never go away.
      if (mounted.current) setRunningLoads((count) => count - 1);
    }
  }, [mounted, reload]);

  // The text waits for this reload to end, so it comes up when the new list is due and not over
  // the skeleton that this load put up.
  const reloadThenTell = async (text: string) => {
    await load();
    if (mounted.current) showPremiumSuccessSnackBar(text);
  };

  const openCreateListing = async () => {
    // Only a result of exactly true counts as created. Any other result leaves the list as it is,
    // with no reload and no message.
    if ((await openPage('createListing', {})) === true) await reloadThenTell(CREATED_TEXT);
  };

  const openEditListing = async (row: ProviderListing) => {
    if ((await openPage('editListing', { listingId: row.id.trim() })) === true) await reloadThenTell(UPDATED_TEXT);
  };

  const openOffers = async (row: ProviderListing) => {
    // No result is checked here: offers may have changed on that page, so the counts are loaded
    // again after each visit.
    await openPage('listingOffers', { listing: row });
    await load();
  };

  const openCreateOffer = async (row: ProviderListing) => {
    if ((await openPage('createOffer', { listing: row })) === true) await reloadThenTell(OFFER_CREATED_TEXT);
  };

  // The two values are set and cleared together; (null, null) frees the page for the next action.
  const markBusy = (listingId: string | null, action: string | null) => {
    setBusyListingId(listingId);
    setBusyAction(action);
  };

  // The status is both the value to store and the busy action. For ('a1', 'paused') the card is
  // marked busy, the status is stored, the list is reloaded, the "pausada" text is shown and the
  // mark is cleared.
  const setStatus = async (listingId: string, status: string) => {
    if (busyListingId !== null) return;
    markBusy(listingId, status);
    try {
      await updateProviderListingStatus(listingId, status);
      await load();
      // The finally still runs after this return, which is why it has a mounted check of its own.
      if (!mounted.current) return;
      showPremiumSuccessSnackBar(STATUS_CHANGED_TEXTS[status] ?? STATUS_CHANGED_FALLBACK);
    } catch {
      if (mounted.current) showPremiumErrorSnackBar(STATUS_FAILED_TEXT);
    } finally {
      if (mounted.current) markBusy(null, null);
    }
  };

  const deleteListing = async (listingId: string) => {
    // Nothing is marked busy while the question is open, so cancelling has nothing to undo.
    const confirmed = await showPremiumConfirmDialog({
      ...DELETE_DIALOG,
      icon: materialIcon('delete-outline'),
      destructive: true,
      accentColor: MaterialColors.red,
    });
    if (!confirmed || busyListingId !== null || !mounted.current) return;
    markBusy(listingId, DELETE_ACTION);
    try {
      await deleteProviderListing(listingId);
      await load();
      if (mounted.current) showPremiumSuccessSnackBar(DELETED_TEXT);
    } catch (failure) {
      // The list is reloaded after a failure too, since the listing may have been archived instead
      // of deleted and its old card would be out of date.
      await load();
      if (!mounted.current) return;
      // A listing with requests is archived instead; that is news, not an error.
      const text = userMessageOf(failure);
      // The failure's own message is shown only in the archived case; other failures get the fixed
      // text, whatever they said.
      if (text.includes(ARCHIVED_INSTEAD_MARK)) showPremiumInfoSnackBar(text);
      else showPremiumErrorSnackBar(DELETE_FAILED_TEXT);
    } finally {
      if (mounted.current) markBusy(null, null);
    }
  };

  const onMenuAction = (row: ProviderListing, action: ListingMenuAction) => {
    // Trimmed once for the calls that take an id. Creating an offer passes the row itself.
    const id = row.id.trim();
    if (action === 'create_offer') void openCreateOffer(row);
    else if (action === 'archive') void setStatus(id, ARCHIVED_STATUS);
    else void deleteListing(id);
  };

  // screen.loading covers the first load, and the count covers those started through `load`.
  const showingLoad = screen.loading || runningLoads > 0;
  // Empty until data arrives. If data is still held after a failed load, its cards stay visible
  // under the banner, but their offer counts read 0.
  const listings = screen.data?.listings ?? [];
  // The offer chips show only what the last load counted.
  const offerCounts = screen.error === null ? (screen.data?.offerCounts ?? {}) : {};
  const summary = screen.data?.summary;

  // Once loading is over, the list's header has three cases: none when there is no error and no
  // listing, the banner alone for an error without listings, and the intro when there are
  // listings, with the banner above it if the load failed.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <PremiumAppBar
        title={TITLE}
        showBack={false}
        actions={[
          {
            icon: materialIcon('refresh'),
            label: REFRESH_LABEL,
            onPress: () => void load(),
            testID: 'my-listings-refresh',
          },
        ]}
      />
      {showingLoad ? (
        <ScrollView testID="my-listings-skeleton" contentContainerStyle={styles.skeleton}>
          <PremiumHeader icon={communityIcon('view-list-outline')} title={TITLE} subtitle={LOADING_SUBTITLE} />
          {Array.from({ length: SKELETON_CARDS }, (_, index) => (
            <ListingCardSkeleton key={index} />
          ))}
        </ScrollView>
      ) : (
        <PremiumScreenList
          testID="my-listings-list"
          rows={listings}
          keyOf={(row, index) => row.id.trim() || `row-${index}`}
          renderRow={(row) => {
            // Must be trimmed as in loadMyListings, or ' a1 ' would miss offerCounts['a1'] and
            // show 0 offers. Rows with a blank id get their React key from their position.
            const id = row.id.trim();
            return (
              <ListingCard
                row={row}
                offerCount={offerCounts[id] ?? 0}
                busy={busyListingId !== null && busyListingId === id}
                busyAction={busyAction}
                onOpenOffers={() => void openOffers(row)}
                onEdit={() => void openEditListing(row)}
                onToggleStatus={(target) => void setStatus(id, target)}
                onMenuAction={(action) => onMenuAction(row, action)}
              />
            );
          }}
          // The banner and the intro scroll with the cards; the empty state comes without the intro.
          header={
            screen.error === null && listings.length === 0 ? null : (
              <View style={styles.header}>
                {screen.error === null ? null : (
                  <PremiumMessageBanner
                    testID="my-listings-error"
                    message={screen.error}
                    icon={materialIcon('error-outline')}
                    color={MaterialColors.orange}
                  />
                )}
                {listings.length === 0 ? null : (
                  <ListingsBusinessIntro
                    counts={{
                      total: summary?.total_count ?? listings.length,
                      active: summary?.active_count ?? 0,
                      paused: summary?.paused_count ?? 0,
                    }}
                  />
                )}
              </View>
            )
          }
          empty={
            <PremiumEmptyState
              testID="my-listings-empty-create"
              icon={communityIcon('view-list-outline')}
              title={EMPTY_TITLE}
              message={EMPTY_MESSAGE}
              actionLabel={EMPTY_ACTION}
              onAction={() => void openCreateListing()}
              padding={22}
            />
          }
          footer={<View style={styles.bottomSpace} />}
          rowGap={LIST_GAP}
          onRefresh={() => void load()}
          contentStyle={styles.list}
        />
      )}
      <PremiumFab testID="my-listings-new" label={NEW_LABEL} onPress={() => void openCreateListing()} />
    </View>
  );
}

/**
 * The skeleton uses the same padding and gap as the list, so cards do not jump when the load ends.
 * The footer adds 16 + 80 = 96 points after the last card, before the list's own padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  skeleton: { padding: 16, gap: LIST_GAP },
  list: { padding: 16 },
  header: { gap: LIST_GAP, marginBottom: LIST_GAP },
  bottomSpace: { marginTop: LIST_GAP, height: BOTTOM_SPACE },
});
