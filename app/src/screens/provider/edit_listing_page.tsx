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

function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** The city field's text for a stored city: trimmed, and empty when it names the country. */
export function editableCity(stored: unknown): string {
  const city = textOrEmpty(stored).trim();
  if (COUNTRY_NAMES_AS_CITY.includes(city.toLowerCase()) || city.toUpperCase() === COUNTRY_CODE_AS_CITY) return '';
  return city;
}

function integerOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? Math.trunc(number) : null;
}

async function loadEditValues(listingId: string): Promise<ListingEditorValues> {
  const data = await loadEditListingFormData(listingId);
  const listing = data.listing ?? {};
  return {
    categories: data.categories ?? [],
    states: data.states ?? [],
    categoryId: integerOrNull(listing.category_id),
    stateCode: textOrNull(listing.state_code),
    stateName: textOrNull(listing.state_name),
    currency: textOrNull(listing.currency) ?? 'MXN',
    serviceMode: textOrNull(listing.service_mode) ?? 'home_service',
    status: textOrNull(listing.status) ?? 'draft',
    isFeatured: listing.is_featured === true,
    title: textOrEmpty(listing.title),
    description: textOrEmpty(listing.description),
    price: textOrEmpty(listing.price),
    city: editableCity(listing.city),
    addressText: textOrEmpty(listing.address_text),
    coverageText: textOrEmpty(listing.coverage_text),
  };
}

export interface EditListingPageProps {
  readonly listingId: string;
}

/** The editor of one of my listings; pops `true` once the changes are saved. */
export function EditListingPage({ listingId }: EditListingPageProps) {
  const editor = useListingEditor(
    () => loadEditValues(listingId),
    (input: ListingInput) => updateProviderListing(listingId, input),
    null,
  );
  return <ListingEditorView editor={editor} look={LOOK} />;
}
