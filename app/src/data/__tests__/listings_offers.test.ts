/*
 * Runs the listing and offer operations against the test backend as three accounts: a provider, a
 * second provider and a client. Operations go through the app's own client as whoever is acting,
 * and results are mostly checked by reading the table rows back, so both the answer and the stored
 * state are covered. No hook here clears rows between tests, so listings and offers pile up and
 * some counts depend on the order of the tests. Outside the signed-out block the tests expect the
 * first provider to be acting, so one that switches account switches back before it ends.
 */
import { randomUUID } from 'node:crypto';
import { configureAppClientForTests } from '@test_support/backend';
import {
  createProviderListing,
  createServiceOffer,
  deleteProviderListing,
  deleteServiceOffer,
  loadActiveCategories,
  loadActiveListingsEnriched,
  loadActiveServiceOffersForClient,
  loadCreateListingFormData,
  loadEditListingFormData,
  loadMexicoStates,
  loadProviderListingsSummary,
  loadServiceOffersForListing,
  updateProviderListing,
  updateProviderListingStatus,
  updateServiceOfferStatus,
  type ListingInput,
} from '@/data/listings_offers';
import type { ServiceOfferInput } from '@/data/internal/offer_rules';
import {
  DAY_MS,
  arranged,
  AppUsers,
  rowsOf,
  createListing,
  createOffer,
  seedRequest,
  service,
} from '@test_support/fixtures';

type Row = Record<string, unknown>;

const people = new AppUsers();
/**
 * The ids stay blank until the first hook has run, while describe bodies and `it.each` tables are
 * evaluated earlier. Table rows therefore wrap their calls in functions that read the ids when the
 * test runs.
 */
let provider = '';
let otherProvider = '';
let client = '';

/**
 * The padded and blank texts are deliberate input: the place test expects the city and coverage
 * stored trimmed and the blank address stored as null. Tests spread this object and override what
 * they need, so a change here reaches the create and edit tests alike.
 */
const HOME_LISTING: ListingInput = {
  categoryId: 2,
  title: 'Plomería a domicilio',
  description: 'Reparación de fugas, lavabos y calentadores',
  price: 350.5,
  currency: 'MXN',
  serviceMode: 'home_service',
  stateCode: 'JAL',
  stateName: 'Jalisco',
  coverageText: '  Zapopan y Tlaquepaque ',
  city: ' Guadalajara ',
  addressText: ' ',
  status: 'draft',
  isFeatured: true,
};

beforeAll(async () => {
  configureAppClientForTests();
  otherProvider = await people.signIn('otro');
  client = await people.signIn('cliente');
  provider = await people.signIn('proveedor');
});

/**
 * Finds a row by title because creating a listing through the app is not used to get an id here.
 * The length check makes a title shared by two of the provider's listings fail at once, so each
 * looked-up title must be unique across the file.
 */
async function myListingByTitle(title: string): Promise<Row> {
  const rows = (await rowsOf('listings', 'provider_user_id', provider)).filter((row) => row.title === title);
  expect(rows).toHaveLength(1);
  return rows[0]!;
}

// The file-level hook runs before this block's own, so the accounts already exist when the session
// is dropped. Acting as the provider again afterwards sets the account the later blocks start
// from.
describe('without a session', () => {
  beforeAll(() => people.signOutLocally());
  afterAll(() => people.actAs(provider));

  // Several rows pass blank ids, titles or currencies that would be refused for their own reasons
  // with a session. Expecting the session message for them pins the order: the session is checked
  // before the input. For example, `deleteServiceOffer('')` gives "No encontramos la oferta." once
  // someone is signed in.
  it.each<[string, () => Promise<unknown>]>([
    ['loadProviderListingsSummary', () => loadProviderListingsSummary()],
    ['loadEditListingFormData', () => loadEditListingFormData(randomUUID())],
    ['createProviderListing', () => createProviderListing(HOME_LISTING)],
    ['updateProviderListing', () => updateProviderListing(randomUUID(), HOME_LISTING)],
    ['updateProviderListingStatus', () => updateProviderListingStatus(randomUUID(), 'active')],
    ['deleteProviderListing', () => deleteProviderListing(randomUUID())],
    ['loadServiceOffersForListing', () => loadServiceOffersForListing(randomUUID())],
    ['updateServiceOfferStatus', () => updateServiceOfferStatus('', 'active')],
    ['deleteServiceOffer', () => deleteServiceOffer('')],
    ['loadActiveServiceOffersForClient', () => loadActiveServiceOffersForClient()],
    [
      'createServiceOffer',
      () =>
        createServiceOffer({
          listingId: '',
          title: '',
          description: '',
          offerPrice: 0,
          currency: '',
          startsAt: new Date(),
        }),
    ],
  ])('%s fails with "Sesión no disponible"', async (_name, operation) => {
    // Passing an Error compares the whole message, while passing a plain string, as some tests
    // below do, accepts a message that merely contains it.
    await expect(operation()).rejects.toThrow(new Error('Sesión no disponible'));
  });
});

describe('catalogue', () => {
  it('lists the active categories by sort order then name, and leaves inactive ones out', async () => {
    // The time in the slug keeps repeated runs from reusing the same one. A sort order of -1 would
    // place the row ahead of categories numbered from 0 if the active filter let it through.
    const inactiveSlug = `inactiva-${Date.now()}`;
    await arranged(
      service().from('categories').insert({ name: 'Inactiva', slug: inactiveSlug, sort_order: -1, is_active: false }),
    );
    const categories = await loadActiveCategories();
    expect(categories.length).toBeGreaterThan(0);
    expect(categories.some((row) => row.slug === inactiveSlug)).toBe(false);
    // Comparing the full sorted key list also catches an extra column, not just a missing one.
    expect(Object.keys(categories[0]!).sort()).toEqual(['icon', 'id', 'name', 'slug', 'sort_order']);
    const order = categories.map((row) => [Number(row.sort_order), String(row.name)] as const);
    // Sorts a copy, because `sort` works in place and would otherwise leave the list being
    // compared with itself. Equal sort orders fall back to the name: [1, 'B'] and [1, 'A'] come
    // out as A, then B. The names are compared by code unit, not by locale.
    const sorted = [...order].sort((a, b) => a[0] - b[0] || (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
    expect(order).toEqual(sorted);
  });

  it('gives the create form the first category and state as defaults', async () => {
    // The lists are loaded separately beside the form, so the defaults are checked against the
    // current first category and state instead of fixed ids. This needs both lists to keep a
    // stable order between calls.
    const [form, categories, states] = await Promise.all([
      loadCreateListingFormData(),
      loadActiveCategories(),
      loadMexicoStates(),
    ]);
    expect(states.length).toBeGreaterThan(0);
    expect(states.map((row) => Number(row.sort_order))).toEqual(
      [...states.map((row) => Number(row.sort_order))].sort((a, b) => a - b),
    );
    expect(form).toEqual({
      categories,
      states,
      default_category_id: Number(categories[0]!.id),
      default_currency: 'MXN',
      default_service_mode: 'home_service',
      default_state_code: states[0]!.code,
      default_state_name: states[0]!.name,
      default_status: 'draft',
      default_is_featured: false,
    });
  });

  it('lists active listings in the enriched feed', async () => {
    const listingId = await createListing(otherProvider, { title: 'Cerrajería 24 horas' });
    const feed = await loadActiveListingsEnriched();
    const row = feed.find((entry) => entry.id === listingId);
    expect(row).toMatchObject({ provider_user_id: otherProvider, title: 'Cerrajería 24 horas' });
    // These two checks ask for the columns alone; a null level or rating passes, as a provider
    // without reviews may have neither.
    expect(row).toHaveProperty('provider_level');
    expect(row).toHaveProperty('average_rating');
  });
});

describe('listings', () => {
  // The client account is used because no test gives it a listing. An empty account must get zero
  // counts and an empty list, not a null or an error.
  it('gives a provider without listings an empty summary', async () => {
    await people.actAs(client);
    expect(await loadProviderListingsSummary()).toEqual({
      listings: [],
      total_count: 0,
      active_count: 0,
      paused_count: 0,
      archived_count: 0,
      draft_count: 0,
      featured_count: 0,
    });
    await people.actAs(provider);
  });

  // The service mode decides which place fields survive. At home keeps state, city and coverage;
  // at the provider's place keeps state, city and address; online keeps none of them. The online
  // case fills in city and address on purpose, so its nulls come from the mode and not from empty
  // input. The three drafts stay behind and are counted by the summary test.
  it('stores the place fields the mode keeps', async () => {
    await createProviderListing({ ...HOME_LISTING, title: 'Servicio a domicilio' });
    await createProviderListing({
      ...HOME_LISTING,
      title: 'Clases en línea',
      serviceMode: 'online',
      city: 'Guadalajara',
      addressText: 'Av. Juárez 10',
    });
    await createProviderListing({
      ...HOME_LISTING,
      title: 'En mi taller',
      serviceMode: 'provider_place',
      addressText: ' Calle 5 ',
    });

    expect(await myListingByTitle('Servicio a domicilio')).toMatchObject({
      provider_user_id: provider,
      category_id: 2,
      price: 350.5,
      currency: 'MXN',
      country_code: 'MX',
      state_code: 'JAL',
      state_name: 'Jalisco',
      city: 'Guadalajara',
      address_text: null,
      coverage_text: 'Zapopan y Tlaquepaque',
      status: 'draft',
      is_featured: true,
    });
    expect(await myListingByTitle('Clases en línea')).toMatchObject({
      state_code: null,
      state_name: null,
      city: null,
      address_text: null,
      coverage_text: null,
    });
    expect(await myListingByTitle('En mi taller')).toMatchObject({
      state_code: 'JAL',
      city: 'Guadalajara',
      address_text: 'Calle 5',
      coverage_text: null,
    });
  });

  // NaN and infinity need a finite check of their own: `NaN <= 0` is false and infinity is greater
  // than 0, so a plain comparison with zero would let both through. The unchanged row count shows
  // that nothing was written.
  it('refuses a price that is no finite number before writing', async () => {
    const before = (await rowsOf('listings', 'provider_user_id', provider)).length;
    await expect(createProviderListing({ ...HOME_LISTING, price: Number.NaN })).rejects.toThrow(
      'El precio debe ser mayor a 0',
    );
    await expect(createProviderListing({ ...HOME_LISTING, price: Number.POSITIVE_INFINITY })).rejects.toThrow(
      'El precio debe ser mayor a 0',
    );
    expect(await rowsOf('listings', 'provider_user_id', provider)).toHaveLength(before);
  });

  it('summarises my listings newest update first, with category names and counts', async () => {
    const inactive = await arranged(
      service()
        .from('categories')
        .insert({ name: 'Apagada', slug: `apagada-${Date.now()}`, is_active: false })
        .select('id')
        .single(),
    );
    // The stamps lie one to three seconds ahead of now, so these three rows sort before the drafts
    // left by earlier tests, and in a known order among themselves.
    const base = Date.now();
    const stamp = (offsetMs: number) => new Date(base + offsetMs).toISOString();
    await createListing(provider, {
      title: 'Sin categoría nula',
      category_id: null,
      status: 'paused',
      updated_at: stamp(3000),
    });
    await createListing(provider, {
      title: 'Categoría inactiva',
      category_id: (inactive as Row).id,
      status: 'archived',
      updated_at: stamp(2000),
    });
    await createListing(provider, { title: 'Activa hogar', category_id: 2, status: 'active', updated_at: stamp(1000) });
    await createListing(otherProvider, { title: 'Ajena' });

    const summary = await loadProviderListingsSummary();
    const titles = summary.listings.map((row) => row.title);
    expect(titles.slice(0, 3)).toEqual(['Sin categoría nula', 'Categoría inactiva', 'Activa hogar']);
    expect(titles).not.toContain('Ajena');
    // A null category and an inactive one both read "Sin categoría"; the active category 2 gives
    // its own name.
    expect(summary.listings.slice(0, 3).map((row) => row.category_name)).toEqual([
      'Sin categoría',
      'Sin categoría',
      'Hogar',
    ]);
    const all = await rowsOf('listings', 'provider_user_id', provider);
    expect(summary.total_count).toBe(all.length);
    expect(summary.active_count).toBe(all.filter((row) => row.status === 'active').length);
    // The fixed counts of one hold because no earlier test leaves this provider a paused or
    // archived listing. Later tests do create such rows, so moving them above this one, or adding
    // another before it, changes the numbers. In file order the provider holds six listings here:
    // three drafts and the three made above.
    expect(summary.paused_count).toBe(1);
    expect(summary.archived_count).toBe(1);
    expect(summary.draft_count).toBe(all.filter((row) => row.status === 'draft').length);
    expect(summary.featured_count).toBe(all.filter((row) => row.is_featured === true).length);
  });

  it('loads my listing for editing and refuses another provider’s', async () => {
    const mine = await createListing(provider, { title: 'Para editar' });
    const theirs = await createListing(otherProvider, { title: 'De otro' });
    const form = await loadEditListingFormData(mine);
    expect(form.listing).toMatchObject({ id: mine, provider_user_id: provider, title: 'Para editar' });
    expect(form.categories.length).toBeGreaterThan(0);
    expect(form.states.length).toBeGreaterThan(0);
    // Another provider's listing and an id that does not exist give the same message, so the
    // caller cannot tell the two apart.
    await expect(loadEditListingFormData(theirs)).rejects.toThrow(new Error('Publicación no encontrada'));
    await expect(loadEditListingFormData(randomUUID())).rejects.toThrow(new Error('Publicación no encontrada'));
  });

  // An update aimed at another provider's listing resolves without an error and changes nothing,
  // unlike the edit form, which rejects. The title shows this, since the edit sets the status to
  // the one the row already has. On my own listing the city goes from León to null because the
  // edit switches it to online.
  it('updates my listing and leaves another provider’s untouched', async () => {
    const mine = await createListing(provider, { title: 'Antes', service_mode: 'home_service', city: 'León' });
    const theirs = await createListing(otherProvider, { title: 'Intacta' });
    const edit: ListingInput = { ...HOME_LISTING, title: 'Después', serviceMode: 'online', status: 'active' };
    await updateProviderListing(mine, edit);
    await updateProviderListing(theirs, edit);
    const [updated] = await rowsOf('listings', 'id', mine);
    expect(updated).toMatchObject({ title: 'Después', service_mode: 'online', city: null, status: 'active' });
    const [untouched] = await rowsOf('listings', 'id', theirs);
    expect(untouched).toMatchObject({ title: 'Intacta', status: 'active' });
  });

  // As with a full edit, the call on the other provider's listing resolves quietly; a caller
  // learns nothing from it about whether a row changed.
  it('changes the status of my listing only', async () => {
    const mine = await createListing(provider, { title: 'Estado' });
    const theirs = await createListing(otherProvider, { title: 'Estado ajeno' });
    await updateProviderListingStatus(mine, 'paused');
    await updateProviderListingStatus(theirs, 'paused');
    expect((await rowsOf('listings', 'id', mine))[0]).toMatchObject({ status: 'paused' });
    expect((await rowsOf('listings', 'id', theirs))[0]).toMatchObject({ status: 'active' });
  });

  it('deletes a listing without history', async () => {
    const listingId = await createListing(provider, { title: 'Sin historial' });
    await deleteProviderListing(listingId);
    expect(await rowsOf('listings', 'id', listingId)).toEqual([]);
  });

  // The seeded request is what counts as history here. The call rejects even though it did its
  // work: the listing is already archived when the message arrives, so a screen that gets this
  // error still has to reload. The second call finds an archived listing and must behave the same.
  it('archives a listing with history instead of deleting it, every time', async () => {
    const listingId = await createListing(provider, { title: 'Con historial' });
    await seedRequest({ listingId: listingId, providerUserId: provider, clientUserId: client });
    const message = 'Este servicio ya tiene historial, por eso lo archivamos en lugar de eliminarlo.';
    await expect(deleteProviderListing(listingId)).rejects.toThrow(new Error(message));
    expect((await rowsOf('listings', 'id', listingId))[0]).toMatchObject({ status: 'archived' });
    await expect(deleteProviderListing(listingId)).rejects.toThrow(new Error(message));
    expect(await rowsOf('listings', 'id', listingId)).toHaveLength(1);
  });

  it('does not delete another provider’s listing', async () => {
    const theirs = await createListing(otherProvider, { title: 'No borrar' });
    // Resolves even though no row goes, so only the read that follows can prove the listing
    // survived.
    await deleteProviderListing(theirs);
    expect(await rowsOf('listings', 'id', theirs)).toHaveLength(1);
  });
});

describe('offers', () => {
  // Taken once for the block, so a stored start can be compared to the millisecond with the value
  // that was sent.
  const now = Date.now();
  // The default window runs from yesterday to a week ahead, which makes an offer active now.
  // Overrides come last, so `endsAt: null` replaces the default end with none.
  const offerInput = (listingId: string, overrides: Partial<ServiceOfferInput> = {}): ServiceOfferInput => ({
    listingId,
    title: 'Promo de temporada',
    description: 'Descuento en la primera visita',
    offerPrice: 299,
    currency: 'MXN',
    startsAt: new Date(now - DAY_MS),
    endsAt: new Date(now + 7 * DAY_MS),
    ...overrides,
  });

  // The "before" price is taken from the listing, not from the input, which has no field for it. A
  // blank currency falls back to the listing's, here USD.
  it('stores the listing’s price and currency on a new active offer', async () => {
    const listingId = await createListing(provider, { price: 800, currency: 'USD' });
    await createServiceOffer(offerInput(listingId, { title: '  Promo de temporada ', currency: '' }));
    const [offer] = await rowsOf('service_offers', 'listing_id', listingId);
    expect(offer).toMatchObject({
      provider_user_id: provider,
      title: 'Promo de temporada',
      original_price: 800,
      offer_price: 299,
      currency: 'USD',
      status: 'active',
    });
    expect(new Date(String(offer!.starts_at)).getTime()).toBe(now - DAY_MS);
  });

  // Without a listing price there is nothing for the offer to stay below, so 5000 is accepted.
  it('stores a null original price for a listing without one, whatever the offer costs', async () => {
    const listingId = await createListing(provider, { price: null });
    await createServiceOffer(offerInput(listingId, { offerPrice: 5000 }));
    expect((await rowsOf('service_offers', 'listing_id', listingId))[0]).toMatchObject({ original_price: null });
  });

  it.each<[string, () => Promise<string>, string]>([
    ['a missing listing', async () => randomUUID(), 'No encontramos el servicio.'],
    [
      'another provider’s listing',
      () => createListing(otherProvider),
      'No puedes crear ofertas para un servicio que no te pertenece.',
    ],
    [
      'an archived listing',
      () => createListing(provider, { status: 'archived' }),
      'No puedes crear ofertas para un servicio archivado.',
    ],
    [
      'a listing that costs what the offer does',
      () => createListing(provider, { price: 299 }),
      'El precio de oferta debe ser menor al precio base del servicio.',
    ],
  ])('refuses an offer for %s', async (_case, listing, message) => {
    // Creating the listing here, inside the test, also gives a fresh id, so the empty result below
    // speaks for this case alone. In the last case offer and listing both cost 299: equal is
    // refused, the offer must be strictly lower.
    const listingId = await listing();
    await expect(createServiceOffer(offerInput(listingId))).rejects.toThrow(new Error(message));
    expect(await rowsOf('service_offers', 'listing_id', listingId)).toEqual([]);
  });

  // The same strict rule seen from the listing's side: dropping from 500 to 400 would meet the
  // offer at 400. The refusal must leave the stored price at 500.
  it('refuses an edit that lowers the listing price onto one of its offers, and keeps the price', async () => {
    const listingId = await createListing(provider, { price: 500 });
    await createServiceOffer(offerInput(listingId, { offerPrice: 400 }));
    await expect(updateProviderListing(listingId, { ...HOME_LISTING, price: 400 })).rejects.toThrow(
      'Este servicio tiene ofertas con un precio igual o mayor. Archívalas antes de bajar el precio.',
    );
    expect((await rowsOf('listings', 'id', listingId))[0]).toMatchObject({ price: 500 });
  });

  it('lets expired active offers block a fourth until one is paused; the paused one is activated again', async () => {
    const listingId = await createListing(provider);
    const expired = { startsAt: new Date(now - 10 * DAY_MS), endsAt: new Date(now - DAY_MS) };
    // The limit of three goes by status, not by dates: these offers ended yesterday but are still
    // marked active, so they fill the limit.
    for (let i = 0; i < 3; i += 1) await createServiceOffer(offerInput(listingId, expired));
    await expect(createServiceOffer(offerInput(listingId))).rejects.toThrow(
      new Error('Este servicio ya tiene 3 ofertas activas. Pausa o archiva una oferta antes de crear otra.'),
    );
    const offers = await loadServiceOffersForListing(listingId);
    expect(offers).toHaveLength(3);
    // Pausing one leaves two active, which makes room for the new offer: three active and one
    // paused. The three are alike, so it does not matter which comes first.
    await updateServiceOfferStatus(String(offers[0]!.id), 'paused');
    await createServiceOffer(offerInput(listingId));
    const statuses = (await loadServiceOffersForListing(listingId)).map((row) => row.status).sort();
    expect(statuses).toEqual(['active', 'active', 'active', 'paused']);
    // The limit is for creation: re-activating beside three active offers goes through.
    await updateServiceOfferStatus(String(offers[0]!.id), 'active');
    expect((await rowsOf('service_offers', 'id', String(offers[0]!.id)))[0]).toMatchObject({ status: 'active' });
  });

  // The backend names the price an offer fails; an archived offer brought back is checked again.
  it.each<[string, Row, Row, string]>([
    [
      'the listing now costs less than the offer',
      { price: 300 },
      { original_price: 500, offer_price: 350 },
      'El precio de oferta debe ser menor al precio base del servicio.',
    ],
    [
      'its "before" price is not above it',
      { price: 500 },
      { original_price: 350, offer_price: 350 },
      'El precio de oferta debe ser menor al precio original.',
    ],
  ])(
    'refuses to bring back an archived offer when %s, and keeps it archived',
    async (_case, listing, offer, message) => {
      // Each case fails just one of the two price rules. In the first, 350 is below its original
      // 500 but not below the listing's 300; in the second, 350 is below the listing's 500 but
      // equals its original 350. Seeding the offer as archived lets it hold prices that would be
      // refused when it is activated.
      const listingId = await createListing(provider, listing);
      const offerId = await createOffer(listingId, provider, { ...offer, status: 'archived' });
      await expect(updateServiceOfferStatus(offerId, 'active')).rejects.toThrow(new Error(message));
      expect((await rowsOf('service_offers', 'id', offerId))[0]).toMatchObject({ status: 'archived' });
    },
  );

  it('lists my offers of a listing in every status, newest first, and none of another provider', async () => {
    const listingId = await createListing(provider);
    await createServiceOffer(offerInput(listingId, { title: 'Primera oferta' }));
    await createServiceOffer(offerInput(listingId, { title: 'Segunda oferta', endsAt: null }));
    const [second] = (await loadServiceOffersForListing(listingId)).filter((row) => row.title === 'Segunda oferta');
    await updateServiceOfferStatus(String(second!.id), 'archived');
    // The padded id must find the same rows, so ids are trimmed before the query.
    const offers = await loadServiceOffersForListing(`  ${listingId} `);
    expect(offers.map((row) => [row.title, row.status])).toEqual([
      ['Segunda oferta', 'archived'],
      ['Primera oferta', 'active'],
    ]);
    expect(Object.keys(offers[0]!)).toContain('updated_at');
    // Another provider asking for this listing's offers gets an empty list, not an error.
    await people.actAs(otherProvider);
    expect(await loadServiceOffersForListing(listingId)).toEqual([]);
    await people.actAs(provider);
  });

  // Ids are trimmed before the blank check, but a status has to match exactly, so " paused" is
  // refused. The random ids belong to no offer, yet the message is about the status: a bad value
  // is reported ahead of a missing offer.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a blank listing id', () => loadServiceOffersForListing('  '), 'No encontramos el servicio.'],
    ['a blank offer id on a status change', () => updateServiceOfferStatus(' ', 'paused'), 'No encontramos la oferta.'],
    ['a blank offer id on delete', () => deleteServiceOffer(''), 'No encontramos la oferta.'],
    ['status "draft"', () => updateServiceOfferStatus(randomUUID(), 'draft'), 'Estado de oferta no válido.'],
    ['status "expired"', () => updateServiceOfferStatus(randomUUID(), 'expired'), 'Estado de oferta no válido.'],
    ['status " paused"', () => updateServiceOfferStatus(randomUUID(), ' paused'), 'Estado de oferta no válido.'],
  ])('refuses %s', async (_case, operation, message) => {
    await expect(operation()).rejects.toThrow(new Error(message));
  });

  it('changes and deletes my offers only', async () => {
    const mine = await createListing(provider);
    const theirs = await createListing(otherProvider);
    await createServiceOffer(offerInput(mine));
    // An offer can be created only by the listing's owner, so the account changes for the second
    // one.
    await people.actAs(otherProvider);
    await createServiceOffer(offerInput(theirs));
    await people.actAs(provider);
    const [myOffer] = await rowsOf('service_offers', 'listing_id', mine);
    const [theirOffer] = await rowsOf('service_offers', 'listing_id', theirs);

    // Both calls on the other provider's offer resolve without an error, and the single read after
    // them shows it neither paused nor deleted.
    await updateServiceOfferStatus(String(theirOffer!.id), 'paused');
    await deleteServiceOffer(String(theirOffer!.id));
    expect((await rowsOf('service_offers', 'id', String(theirOffer!.id)))[0]).toMatchObject({ status: 'active' });

    await deleteServiceOffer(` ${String(myOffer!.id)} `);
    expect(await rowsOf('service_offers', 'id', String(myOffer!.id))).toEqual([]);
  });

  it('feeds clients the offers active now, with listing and category, including my own', async () => {
    const theirs = await createListing(otherProvider, { title: 'Listado con ofertas', category_id: 2 });
    const mine = await createListing(provider, { title: 'Mi listado' });
    await people.actAs(otherProvider);
    await createServiceOffer(offerInput(theirs, { title: 'Activa ahora' }));
    await createServiceOffer(offerInput(theirs, { title: 'Sin fecha de fin', endsAt: null }));
    await createServiceOffer(
      offerInput(theirs, {
        title: 'Aún no empieza',
        startsAt: new Date(now + DAY_MS),
        endsAt: new Date(now + 2 * DAY_MS),
      }),
    );
    // A second listing is needed because the first already has three offers marked active. The one
    // that has not started yet counts towards the limit too, so a fourth there would be refused.
    const theirsToo = await createListing(otherProvider, { title: 'Otro listado' });
    await createServiceOffer(
      offerInput(theirsToo, {
        title: 'Ya terminó',
        startsAt: new Date(now - 3 * DAY_MS),
        endsAt: new Date(now - DAY_MS),
      }),
    );
    // A new offer is stored as active, so a paused one takes two steps: create it, then find it by
    // title and change its status.
    await createServiceOffer(offerInput(theirsToo, { title: 'Pausada' }));
    const [paused] = (await loadServiceOffersForListing(theirsToo)).filter((row) => row.title === 'Pausada');
    await updateServiceOfferStatus(String(paused!.id), 'paused');
    await people.actAs(provider);
    await createServiceOffer(offerInput(mine, { title: 'Mía activa' }));

    await people.actAs(client);
    const feed = await loadActiveServiceOffersForClient();
    // Offers left by earlier tests are still active and reach the feed as well; keeping to these
    // three listings makes the exact comparison possible.
    const titles = feed
      .filter((row) => [theirs, theirsToo, mine].includes(String(row.listing_id)))
      .map((row) => row.title);
    // Of the six offers two remain. Besides the one not started, the one ended and the paused one,
    // the feed also leaves out the offer without an end date. The offer created later comes first.
    expect(titles).toEqual(['Mía activa', 'Activa ahora']);
    const offer = feed.find((row) => row.title === 'Activa ahora')!;
    expect(offer.listings).toMatchObject({
      id: theirs,
      title: 'Listado con ofertas',
      provider_user_id: otherProvider,
      status: 'active',
      categories: { name: 'Hogar', slug: 'hogar' },
    });

    await people.actAs(provider);
    const ownFeed = await loadActiveServiceOffersForClient();
    expect(ownFeed.some((row) => row.title === 'Mía activa')).toBe(true);
  });
});
