/*
 * Shows the shared listing editor set up for a listing that does not exist yet. On opening, the
 * loader fetches the catalogues and the default choices and maps them onto the editor's values; on
 * save, the editor passes the collected input to `createProviderListing`. The page keeps no state
 * of its own.
 */
import { createProviderListing, loadCreateListingFormData } from '@/data/listings_offers';
import { materialIcon } from '@/utils/app_icon';
import { useListingEditor, type ListingEditorValues } from './listing_editor/listing_editor_state';
import { ListingEditorView, type ListingEditorLook } from './listing_editor/listing_editor_view';

const LOAD_FAILED_TEXT = 'No pudimos cargar las categorías.';

const LOOK: ListingEditorLook = {
  appBarTitle: 'Nueva publicación',
  headerIcon: materialIcon('add-business'),
  headerTitle: 'Crear servicio',
  headerSubtitle: 'Configura tu publicación para que los clientes puedan encontrarte.',
  allowArchived: false,
  statusLabel: 'Estado inicial',
  saveLabel: 'Crear publicación',
  saveIcon: materialIcon('check-circle-outline'),
};

/**
 * Title, description, price, city, address and coverage are left out on purpose: the editor turns
 * each absent text into an empty string, so those fields open blank.
 */
async function loadCreateValues(): Promise<ListingEditorValues> {
  const data = await loadCreateListingFormData();
  return {
    categories: data.categories,
    states: data.states,
    categoryId: data.default_category_id,
    stateCode: data.default_state_code,
    stateName: data.default_state_name,
    currency: data.default_currency,
    serviceMode: data.default_service_mode,
    status: data.default_status,
    isFeatured: data.default_is_featured,
  };
}

/** The editor of a new listing; pops `true` once it is created. */
export function CreateListingPage() {
  const editor = useListingEditor(loadCreateValues, createProviderListing, LOAD_FAILED_TEXT);
  return <ListingEditorView editor={editor} look={LOOK} />;
}
