import type { Tables } from '@/core/database_types';
import { parseDecimalPriceText } from './price_rules';
import { integerOrNull, trimmedOrNull } from './row_values';

type ListingRow = Tables<'listings'>;

export const LISTING_COUNTRY_CODE = 'MX';
export const UNCATEGORISED_NAME = 'Sin categoría';
export const DEFAULT_LISTING_CURRENCY = 'MXN';
export const DEFAULT_LISTING_SERVICE_MODE = 'home_service';
export const DEFAULT_LISTING_STATUS = 'draft';
export const DEFAULT_LISTING_IS_FEATURED = false;
export const ARCHIVED_STATUS = 'archived';

export const LISTING_TITLE_MIN_LENGTH = 5;
export const LISTING_TITLE_MAX_LENGTH = 80;
export const LISTING_DESCRIPTION_MIN_LENGTH = 20;
export const LISTING_DESCRIPTION_MAX_LENGTH = 300;
export const LISTING_CURRENCIES: readonly string[] = ['MXN', 'USD'];
export const LISTING_SERVICE_MODES: readonly string[] = ['home_service', 'provider_place', 'online'];

export const LISTING_NOT_FOUND_FOR_EDIT_MESSAGE = 'Publicación no encontrada';
export const LISTING_ARCHIVED_INSTEAD_MESSAGE =
  'Este servicio ya tiene historial, por eso lo archivamos en lugar de eliminarlo.';
export const LISTING_PRICE_MESSAGE = 'El precio debe ser mayor a 0';

/** What the listing editors hand to the create and update operations. */
export interface ListingInput {
  categoryId: number | null;
  title: string;
  description: string;
  price: number;
  currency: string;
  serviceMode: string;
  stateCode: string | null;
  stateName: string | null;
  coverageText: string;
  city: string;
  addressText: string;
  status: string;
  isFeatured: boolean;
}

export interface ListingPlaceFields {
  state_code: string | null;
  state_name: string | null;
  city: string | null;
  address_text: string | null;
  coverage_text: string | null;
}

/**
 * The place columns a mode keeps: an online service has no place, only a home service has coverage
 * zones. An unknown mode is stored like "provider_place" (the backend then refuses the mode itself).
 */
export function listingPlaceFields(
  input: Pick<ListingInput, 'serviceMode' | 'stateCode' | 'stateName' | 'city' | 'addressText' | 'coverageText'>,
): ListingPlaceFields {
  if (input.serviceMode === 'online') {
    return { state_code: null, state_name: null, city: null, address_text: null, coverage_text: null };
  }
  return {
    state_code: input.stateCode,
    state_name: input.stateName,
    city: trimmedOrNull(input.city),
    address_text: trimmedOrNull(input.addressText),
    coverage_text: input.serviceMode === 'home_service' ? trimmedOrNull(input.coverageText) : null,
  };
}

/** The columns both writers send; the insert adds the owner. */
export type ListingWriteColumns = Pick<
  ListingRow,
  'category_id' | 'title' | 'description' | 'price' | 'currency' | 'service_mode' | 'country_code' | 'status'
> &
  ListingPlaceFields &
  Pick<ListingRow, 'is_featured' | 'updated_at'>;

/**
 * The editors offer only the stored currencies, modes and statuses; any other text goes to the
 * backend as it is, and the backend refuses it.
 */
export function listingWriteColumns(input: ListingInput, updatedAt: string): ListingWriteColumns {
  return {
    category_id: input.categoryId,
    title: input.title,
    description: input.description,
    price: input.price,
    currency: input.currency as ListingRow['currency'],
    service_mode: input.serviceMode as ListingRow['service_mode'],
    country_code: LISTING_COUNTRY_CODE,
    ...listingPlaceFields(input),
    status: input.status as ListingRow['status'],
    is_featured: input.isFeatured,
    updated_at: updatedAt,
  };
}

export interface ListingCounts {
  total_count: number;
  active_count: number;
  paused_count: number;
  archived_count: number;
  draft_count: number;
  featured_count: number;
}

/** Counts by status; "draft", a missing status and any unknown value all count as drafts. */
export function countListings(
  rows: readonly { readonly status?: string | null; readonly is_featured?: unknown }[],
): ListingCounts {
  const counts: ListingCounts = {
    total_count: rows.length,
    active_count: 0,
    paused_count: 0,
    archived_count: 0,
    draft_count: 0,
    featured_count: 0,
  };
  for (const row of rows) {
    const status = row.status ?? DEFAULT_LISTING_STATUS;
    if (status === 'active') counts.active_count += 1;
    else if (status === 'paused') counts.paused_count += 1;
    else if (status === ARCHIVED_STATUS) counts.archived_count += 1;
    else counts.draft_count += 1;
    if (row.is_featured === true) counts.featured_count += 1;
  }
  return counts;
}

/** Category id → name, for naming listings; a category without a name reads "Sin categoría". */
/** A category id as a key: the same id read as a number or as a text names one category. */
type CategoryId = number | string;

export function categoryNamesById(
  categories: readonly { readonly id: CategoryId; readonly name: string | null }[],
): Map<string, string> {
  const names = new Map<string, string>();
  for (const category of categories) names.set(String(category.id), category.name ?? UNCATEGORISED_NAME);
  return names;
}

/** A listing's category name; null and inactive categories read "Sin categoría". */
export function listingCategoryName(categoryId: CategoryId | null, names: ReadonlyMap<string, string>): string {
  if (categoryId === null) return UNCATEGORISED_NAME;
  return names.get(String(categoryId)) ?? UNCATEGORISED_NAME;
}

/** The first category's id as an integer, null without categories. */
export function defaultCategoryId(categories: readonly { readonly id: CategoryId }[]): number | null {
  const first = categories[0];
  return first === undefined ? null : integerOrNull(first.id);
}

/** The fields of the listing editors, as typed (the checks trim them). */
export interface ListingFormFields {
  categoryId: number | null;
  title: string;
  description: string;
  priceText: string;
  currency: string;
  serviceMode: string;
  stateCode: string | null;
  city: string;
  coverageText: string;
  addressText: string;
}

export const LISTING_FORM_MESSAGES = {
  category: 'Selecciona una categoría',
  titleShort: 'El título debe tener al menos 5 caracteres',
  titleLong: 'El título no puede superar 80 caracteres',
  descriptionShort: 'La descripción debe tener al menos 20 caracteres',
  descriptionLong: 'La descripción no puede superar 300 caracteres',
  priceEmpty: 'Escribe un precio',
  price: LISTING_PRICE_MESSAGE,
  currency: 'Selecciona una moneda válida',
  mode: 'Selecciona una modalidad válida',
  homeState: 'Selecciona el estado de operación principal',
  homeCity: 'Escribe el municipio de operación principal',
  homeCoverage: 'Describe las zonas que cubres',
  placeState: 'Selecciona el estado del punto de atención',
  placeCity: 'Escribe la ciudad o municipio del punto de atención',
  placeAddress: 'Escribe una dirección o referencia',
} as const;

/**
 * The listing editors' checks in their order: the first failure's message, or null when the form may
 * be saved. Lengths are UTF-16 code units of the trimmed text; the price must be a finite decimal.
 */
export function listingFormRefusal(fields: ListingFormFields): string | null {
  const title = fields.title.trim();
  const description = fields.description.trim();
  const priceText = fields.priceText.trim();
  const stateCode = fields.stateCode ?? '';
  const m = LISTING_FORM_MESSAGES;
  if (fields.categoryId === null) return m.category;
  if (title.length < LISTING_TITLE_MIN_LENGTH) return m.titleShort;
  if (title.length > LISTING_TITLE_MAX_LENGTH) return m.titleLong;
  if (description.length < LISTING_DESCRIPTION_MIN_LENGTH) return m.descriptionShort;
  if (description.length > LISTING_DESCRIPTION_MAX_LENGTH) return m.descriptionLong;
  if (priceText === '') return m.priceEmpty;
  const price = parseDecimalPriceText(priceText);
  if (price === null || price <= 0) return m.price;
  if (!LISTING_CURRENCIES.includes(fields.currency)) return m.currency;
  if (!LISTING_SERVICE_MODES.includes(fields.serviceMode)) return m.mode;
  if (fields.serviceMode === 'home_service') {
    if (stateCode === '') return m.homeState;
    if (fields.city.trim() === '') return m.homeCity;
    if (fields.coverageText.trim() === '') return m.homeCoverage;
  }
  if (fields.serviceMode === 'provider_place') {
    if (stateCode === '') return m.placeState;
    if (fields.city.trim() === '') return m.placeCity;
    if (fields.addressText.trim() === '') return m.placeAddress;
  }
  return null;
}
