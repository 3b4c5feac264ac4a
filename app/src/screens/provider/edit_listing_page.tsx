/*
 * Opens the shared listing editor on a stored listing and writes the changes back to it. The
 * loader turns the stored row into the editor's values, with absent texts becoming empty strings
 * and the city cleaned up first. The listing id is bound into both the load and the write, so the
 * editor itself never has to know which listing it works on.
 */
import { loadEditListingFormData, updateProviderListing, type ListingInput } from '@/data/listings_offers';
import { materialIcon } from '@/utils/app_icon';
import { useListingEditor, type ListingEditorValues } from './listing_editor/listing_editor_state';
import { ListingEditorView, type ListingEditorLook } from './listing_editor/listing_editor_view';

const LOOK: ListingEditorLook = {
  appBarTitle: 'Editar publicación',
  headerIcon: materialIcon('edit'),
  headerTitle: 'Editar servicio',
  headerSubtitle: 'Actualiza la información visible de tu publicación.',
  allowArchived: true,
  statusLabel: 'Estado',
  saveLabel: 'Guardar cambios',
  saveIcon: materialIcon('save'),
};

/** A country stored as the city is not shown as one. */
const COUNTRY_NAMES_AS_CITY: readonly string[] = ['méxico', 'mexico'];
const COUNTRY_CODE_AS_CITY = 'MX';

/** The city field's text for a stored city: trimmed, and empty when it names the country. */
export function editableCity(stored: string | null): string {
  // Only a whole match counts, in any letter case: ' México ' and 'mx' give an empty field, while
  // 'Ciudad de México' is kept.
  const city = (stored ?? '').trim();
  if (COUNTRY_NAMES_AS_CITY.includes(city.toLowerCase()) || city.toUpperCase() === COUNTRY_CODE_AS_CITY) return '';
  return city;
}

async function loadEditValues(listingId: string): Promise<ListingEditorValues> {
  const { categories, states, listing } = await loadEditListingFormData(listingId);
  return {
    categories,
    states,
    categoryId: listing.category_id === null ? null : Math.trunc(listing.category_id),
    stateCode: listing.state_code,
    stateName: listing.state_name,
    currency: listing.currency,
    serviceMode: listing.service_mode,
    status: listing.status,
    isFeatured: listing.is_featured,
    title: listing.title,
    description: listing.description,
    price: listing.price?.toString() ?? '',
    city: editableCity(listing.city),
    addressText: listing.address_text ?? '',
    coverageText: listing.coverage_text ?? '',
  };
}

export interface EditListingPageProps {
  readonly listingId: string;
}

/** The editor of one of my listings; pops `true` once the changes are saved. */
export function EditListingPage({ listingId }: EditListingPageProps) {
  // With null as the failure text, a failed load shows the message derived from the failure
  // itself.
  const editor = useListingEditor(
    () => loadEditValues(listingId),
    (input: ListingInput) => updateProviderListing(listingId, input),
    null,
  );
  return <ListingEditorView editor={editor} look={LOOK} />;
}
