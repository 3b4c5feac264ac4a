/*
 * Checks a database's tables through SQL sent to a local backend started just for the tests. The
 * first suite inserts one linked set of rows and then probes the schema, the upsert targets, the
 * value checks, the keys and the seed. Its tests share those rows and run in order, so the state
 * one test leaves behind is what a later one starts from. Most refusals are read as Postgres error
 * codes through one helper, and most writes go through another that switches triggers off. The
 * second suite starts its own backend with the demo scripts loaded and measures that data with
 * aggregate queries.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { demoScripts } from '../../demo/index.ts';
import { isPgError, type Queryable } from '../../local/db/database.ts';
import type { LocalBackend } from '../../local/index.ts';
import { startTestBackend } from '../../local/testing/backend.ts';

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter. The text is read once at load and executed again by the seed test.
 */
const SEED = readFileSync(new URL('../seed.sql', import.meta.url), 'utf8');

// Every column the app reads or writes, by table.
const COLUMNS: Record<string, string[]> = {
  service_requests: [
    'id',
    'listing_id',
    'offer_id',
    'provider_user_id',
    'client_user_id',
    'message',
    'status',
    'request_type',
    'quote_details',
    'quote_response',
    'quoted_price',
    'quoted_currency',
    'quoted_at',
    'quote_expires_at',
    'created_at',
    'updated_at',
    'completed_at',
  ],
  notifications: ['id', 'user_id', 'type', 'title', 'body', 'is_read', 'data', 'created_at'],
  listings: [
    'id',
    'provider_user_id',
    'category_id',
    'title',
    'description',
    'price',
    'currency',
    'service_mode',
    'country_code',
    'state_code',
    'state_name',
    'coverage_text',
    'city',
    'address_text',
    'status',
    'is_featured',
    'created_at',
    'updated_at',
  ],
  service_offers: [
    'id',
    'listing_id',
    'provider_user_id',
    'title',
    'description',
    'original_price',
    'offer_price',
    'currency',
    'starts_at',
    'ends_at',
    'status',
    'created_at',
    'updated_at',
  ],
  categories: ['id', 'name', 'slug', 'icon', 'description', 'sort_order', 'is_active'],
  mexico_states: ['code', 'name', 'sort_order', 'is_active'],
  provider_profiles: [
    'user_id',
    'business_name',
    'provider_type',
    'description',
    'phone',
    'whatsapp',
    'email',
    'city',
    'state',
    'address_text',
    'avatar_url',
    'latitude',
    'longitude',
    'is_active',
    'is_verified',
    'response_time_minutes',
    'service_mode',
    'years_experience',
    'last_completed_at',
    'updated_at',
  ],
  provider_profile_images: ['id', 'provider_user_id', 'image_url', 'sort_order', 'created_at', 'updated_at'],
  service_reviews: [
    'id',
    'request_id',
    'listing_id',
    'provider_user_id',
    'client_user_id',
    'rating',
    'comment',
    'created_at',
  ],
  usuario: [
    'user_id',
    'nombre',
    'apellido',
    'genero',
    'telefono',
    'idioma',
    'profile_image_url',
    'account_type',
    'updated_at',
    'is_deleted',
    'deleted_at',
  ],
  user_preferences: [
    'user_id',
    'ui_mode',
    'theme',
    'theme_mode',
    'language',
    'text_scale',
    'location_auto',
    'share_location',
    'latitude',
    'longitude',
    'city',
    'state',
    'address_text',
    'max_distance_km',
    'favorite_category',
    'updated_at',
  ],
  user_sessions: [
    'user_id',
    'device_id',
    'device_name',
    'platform',
    'os_version',
    'app_version',
    'last_seen_at',
    'updated_at',
    'expires_at',
    'revoked',
    'revoked_at',
    'revoked_by_device_id',
  ],
  user_onboarding: ['user_id', 'step', 'completed', 'updated_at'],
  user_permissions: ['user_id', 'permission', 'state', 'updated_at'],
  user_push_tokens: ['id', 'user_id', 'device_id', 'push_token', 'platform', 'is_active', 'updated_at'],
  client_search_history: [
    'id',
    'user_id',
    'query_text',
    'normalized_query',
    'category_slug',
    'main_intent',
    'service_hint',
    'urgency',
    'economic',
    'nearby',
    'time_hint',
    'budget_hint',
    'priority_mode',
    'useful_keywords',
    'confidence',
    'created_at',
  ],
  client_service_views: [
    'id',
    'user_id',
    'listing_id',
    'provider_user_id',
    'category_id',
    'category_slug',
    'query_text',
    'source',
    'created_at',
  ],
  intent_terms: [
    'id',
    'term',
    'normalized_term',
    'category_slug',
    'main_intent',
    'service_hint',
    'signal_type',
    'signal_value',
    'weight',
    'is_active',
  ],
  app_versions: [
    'platform',
    'version',
    'build_number',
    'is_active',
    'force_update',
    'expires_at',
    'update_title',
    'update_message',
    'update_url',
  ],
};

/**
 * Two different users are needed because a request whose client is also its provider is refused.
 * Being constants, they can be used while the tests are still being registered, unlike the ids
 * that the setup hook generates.
 */
const PROVIDER = '00000000-0000-4000-8000-00000000000a';
const CLIENT = '00000000-0000-4000-8000-00000000000b';

/**
 * Turns the outcome of a statement into a string that can be compared: the Postgres error code on
 * refusal, or 'no error' when it goes through. A test expecting '23505' therefore fails with a
 * readable difference if the database accepts the row.
 */
async function errorCode(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (err) {
    // A Postgres error without a code becomes an empty string. Anything else is thrown again, so a
    // mistake in the test's own code cannot pass for a refusal by the database.
    if (isPgError(err)) return err.code ?? '';
    throw err;
  }
  return 'no error';
}

describe('backend tables', () => {
  // These are filled by the setup hook, which runs after the describe bodies have registered their
  // tests. Code that runs during registration still sees empty ids, which is why the case tables
  // below wrap them in functions.
  let backend: LocalBackend;
  let listingId = '';
  let offerId = '';
  let requestId = '';

  // Statements that test the tables themselves, with the rule triggers of later migrations out of the way.
  const raw = <T>(fn: (tx: Queryable) => Promise<T>) =>
    backend.db.transaction(async (tx) => {
      // The setting is local, so it ends with this transaction and later queries get their
      // triggers back. In the replica role ordinary triggers do not fire, and that includes the
      // ones behind foreign keys and cascades, while check, unique and not-null constraints still
      // apply. An error aborts the transaction, so a refused statement leaves the row as it was.
      await tx.query('set local session_replication_role = replica');
      return fn(tx);
    });
  // The query is wrapped as a subquery, so it must be a plain select without a closing semicolon.
  // Postgres returns count(*) as a bigint, which arrives here as a string and has to be converted
  // before a strict comparison with a number.
  const count = async (sql: string, params: unknown[] = []) =>
    Number((await backend.db.query<{ n: string }>(`select count(*) as n from (${sql}) q`, params)).rows[0]?.n);

  // Builds the shared rows from parent to child: users, then a listing, its offer, and a request
  // that names both. Each generated id is kept for the next insert and for later tests.
  before(async () => {
    backend = await startTestBackend();
    // Runs outside the helper, so triggers on the auth table fire as usual for these two users.
    await backend.db.query(
      `insert into auth.users (id, email, email_confirmed_at) values ($1, 'p@t.mx', now()), ($2, 'c@t.mx', now())`,
      [PROVIDER, CLIENT],
    );
    // All of these inserts share one transaction, so a failure in one of them leaves no half-built
    // set of rows.
    await raw(async (tx) => {
      listingId = (
        await tx.query<{ id: string }>(
          `insert into public.listings (provider_user_id, category_id, title, description, price, status)
           values ($1, 2, 'Plomería', 'Reparación de fugas en casa', 300, 'active') returning id`,
          [PROVIDER],
        )
      ).rows[0]!.id;
      // The start is left to the column's default and the end is set a day ahead, because an offer
      // that ends at its start is refused.
      offerId = (
        await tx.query<{ id: string }>(
          `insert into public.service_offers (listing_id, provider_user_id, title, offer_price, ends_at)
           values ($1, $2, 'Oferta de prueba', 250, now() + interval '1 day') returning id`,
          [listingId, PROVIDER],
        )
      ).rows[0]!.id;
      // This request is what later stops the listing from being deleted. It also serves the
      // status, message and review tests, so changing its parties or listing affects all of them.
      requestId = (
        await tx.query<{ id: string }>(
          `insert into public.service_requests (listing_id, offer_id, provider_user_id, client_user_id, message)
           values ($1, $2, $3, $4, 'Hola') returning id`,
          [listingId, offerId, PROVIDER, CLIENT],
        )
      ).rows[0]!.id;
      // This and the following rows give the vocabulary tests something to update. An update that
      // matches no row raises no error, so without them a good value would prove nothing and a bad
      // one would come back as 'no error'.
      await tx.query(
        `insert into public.notifications (user_id, type, title) values ($1, 'new_service_request', 'x')`,
        [PROVIDER],
      );
      await tx.query(`insert into public.usuario (user_id, nombre, apellido) values ($1, 'Ana', 'Ruiz')`, [CLIENT]);
      await tx.query(`insert into public.user_preferences (user_id) values ($1)`, [CLIENT]);
      await tx.query(`insert into public.provider_profiles (user_id, business_name) values ($1, 'Ana')`, [PROVIDER]);
      await tx.query(`insert into public.user_permissions (user_id, permission) values ($1, 'camera')`, [CLIENT]);
      await tx.query(`insert into public.user_onboarding (user_id, step) values ($1, 'main_onboarding')`, [CLIENT]);
      await tx.query(
        `insert into public.client_service_views (user_id, listing_id, provider_user_id) values ($1, $2, $3)`,
        [CLIENT, listingId, PROVIDER],
      );
      await tx.query(
        `insert into public.client_search_history (user_id, query_text, normalized_query) values ($1, 'x', 'x')`,
        [CLIENT],
      );
    });
  });
  after(() => backend.stop());

  describe('schema', () => {
    test('every table has the columns the app uses', async () => {
      // The information schema lists the columns of views as well as tables, so `usuario`, which
      // is a view in this schema, is covered by the same query.
      const { rows } = await backend.db.query<{ table_name: string; column_name: string }>(
        `select table_name, column_name from information_schema.columns where table_schema = 'public'`,
      );
      const present = new Set(rows.map((r) => `${r.table_name}.${r.column_name}`));
      // Collects the absent names instead of stopping at the first, so one failure shows them all.
      // If listings had no city column, the result would be ['listings.city']. Extra columns in
      // the database are allowed.
      const missing = Object.entries(COLUMNS).flatMap(([table, cols]) =>
        cols.map((c) => `${table}.${c}`).filter((name) => !present.has(name)),
      );
      assert.deepEqual(missing, []);
    });

    test('column types the app relies on', async () => {
      // Each entry is table, column and type, with the type spelled as the information schema
      // reports it: 'integer' rather than int4, and 'timestamp with time zone' rather than
      // timestamptz.
      const expected: [string, string, string][] = [
        ['categories', 'id', 'integer'],
        ['listings', 'category_id', 'integer'],
        ['client_service_views', 'category_id', 'integer'],
        ['service_requests', 'quote_details', 'jsonb'],
        ['service_requests', 'quote_response', 'jsonb'],
        ['notifications', 'data', 'jsonb'],
        ['service_requests', 'offer_id', 'uuid'],
        ['listings', 'price', 'numeric'],
        ['service_reviews', 'rating', 'integer'],
        ['user_preferences', 'max_distance_km', 'integer'],
        ['service_requests', 'created_at', 'timestamp with time zone'],
      ];
      for (const [table, column, type] of expected) {
        const { rows } = await backend.db.query<{ data_type: string }>(
          `select data_type from information_schema.columns
           where table_schema = 'public' and table_name = $1 and column_name = $2`,
          [table, column],
        );
        // A column that does not exist yields no row, so the type is undefined and the comparison
        // fails with the column's name as its message.
        assert.equal(rows[0]?.data_type, type, `${table}.${column}`);
      }
    });

    test('row-level security is on for every public table', async () => {
      // The relation kind 'r' selects ordinary tables, so views are not part of this check. The
      // query returns the tables that break the rule, and a failure prints their names.
      const { rows } = await backend.db.query<{ relname: string }>(
        `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
         where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity`,
      );
      assert.deepEqual(rows, []);
    });

    test('upserts without a conflict target merge on these primary keys', async () => {
      // The columns are joined by commas in key order, without spaces, to match the text that the
      // query below builds.
      const expected: Record<string, string> = {
        user_preferences: 'user_id',
        user_sessions: 'user_id,device_id',
        usuario: 'user_id',
        provider_profiles: 'user_id',
        user_permissions: 'user_id,permission',
        user_onboarding: 'user_id,step',
      };
      // The aggregate is ordered by each column's position in the key, not in the table, so a key
      // on (user_id, device_id) reads 'user_id,device_id' wherever the columns were declared. A
      // regclass printed as text has a schema prefix only when the table is not found through the
      // search path, so the prefix is stripped afterwards.
      const { rows } = await backend.db.query<{ t: string; cols: string }>(
        `select c.conrelid::regclass::text as t,
                string_agg(a.attname, ',' order by array_position(c.conkey, a.attnum)) as cols
         from pg_constraint c join pg_attribute a on a.attrelid = c.conrelid and a.attnum = any (c.conkey)
         where c.contype = 'p' and (c.connamespace = 'public'::regnamespace or c.conrelid = 'private.usuario'::regclass)
         group by 1`,
      );
      // `usuario` is a view over the table of that name in `private`, and upserts merge on its key.
      const actual = Object.fromEntries(rows.map((r) => [r.t.replace(/^(public|private)\./, ''), r.cols]));
      // Looks up just the tables named above. Others may have whatever primary key they like.
      for (const [table, cols] of Object.entries(expected)) assert.equal(actual[table], cols, table);
    });

    test('embedded selects find their foreign keys', async () => {
      // Builds strings such as 'listings->categories'. The schema prefix is not stripped here, so
      // the comparison relies on the public schema being on the search path, where regclass prints
      // the bare table name.
      const { rows } = await backend.db.query<{ fk: string }>(
        `select conrelid::regclass::text || '->' || confrelid::regclass::text as fk
         from pg_constraint where contype = 'f' and connamespace = 'public'::regnamespace`,
      );
      const fks = new Set(rows.map((r) => r.fk));
      for (const fk of ['service_offers->listings', 'listings->categories']) assert.ok(fks.has(fk), fk);
    });

    test('requests and notifications are published for realtime with their full old rows', async () => {
      // A replica identity of 'f' means full: updates and deletes log every column of the old row
      // instead of just its key.
      const { rows } = await backend.db.query<{ tablename: string; relreplident: string }>(
        `select p.tablename, c.relreplident from pg_publication_tables p
         join pg_class c on c.oid = (p.schemaname || '.' || p.tablename)::regclass
         where p.pubname = 'supabase_realtime' order by 1`,
      );
      // The comparison covers the whole list, so publishing another table for realtime makes this
      // test fail until the table is added here.
      assert.deepEqual(
        rows.map((r) => [r.tablename, r.relreplident]),
        [
          ['notifications', 'f'],
          ['service_requests', 'f'],
        ],
      );
    });
  });

  describe('conflict targets', () => {
    // The insert text is everything after the table name, and $1 is a user made for that case.
    // Where $1 serves both as an id and as part of a token it is cast each time, because a single
    // parameter must otherwise have one type. `user_push_tokens` appears twice since either of its
    // unique keys can be the target.
    const cases: { table: string; target: string; insert: string }[] = [
      { table: 'user_preferences', target: 'user_id', insert: `(user_id, text_scale) values ($1, 'large')` },
      {
        table: 'user_sessions',
        target: 'user_id, device_id',
        insert: `(user_id, device_id, platform) values ($1, 'device-1', 'android')`,
      },
      {
        table: 'user_onboarding',
        target: 'user_id, step',
        insert: `(user_id, step, completed) values ($1, 'legal_terms_accepted', true)`,
      },
      {
        table: 'user_push_tokens',
        target: 'user_id, device_id',
        insert: `(user_id, device_id, push_token) values ($1::uuid, 'device-1', 'token-' || $1::text)`,
      },
      {
        table: 'user_push_tokens',
        target: 'push_token',
        insert: `(user_id, device_id, push_token) values ($1::uuid, 'device-1', 'token-' || $1::text)`,
      },
      {
        table: 'provider_profile_images',
        target: 'provider_user_id, sort_order',
        insert: `(provider_user_id, image_url, sort_order) values ($1, 'https://x/1.png', 2)`,
      },
      {
        table: 'user_permissions',
        target: 'user_id, permission',
        insert: `(user_id, permission, state) values ($1, 'location', 'granted')`,
      },
      { table: 'usuario', target: 'user_id', insert: `(user_id, nombre) values ($1, 'Ana')` },
      { table: 'provider_profiles', target: 'user_id', insert: `(user_id, business_name) values ($1, 'Ana')` },
    ];
    for (const c of cases) {
      test(`${c.table} on conflict (${c.target}) keeps one row`, async () => {
        // A new user for each case means the table holds no row for that user beforehand, so a
        // final count of 1 comes from these inserts alone.
        const user = (await backend.db.query<{ id: string }>(`insert into auth.users default values returning id`))
          .rows[0]!.id;
        // Postgres rejects a conflict target that has no matching unique index or constraint, so
        // even the first run proves that the key exists. The update also requires the table to
        // have an updated_at column.
        const sql = `insert into public.${c.table} ${c.insert} on conflict (${c.target}) do update set updated_at = now()`;
        await raw((tx) => tx.query(sql, [user]));
        // The same statement again. The first run inserted the row, so this one has to take the
        // update branch. A duplicate would bring the count to 2.
        await raw((tx) => tx.query(sql, [user]));
        // Gallery images name their owner in a different column from the other tables in this
        // list.
        const key = c.table === 'provider_profile_images' ? 'provider_user_id' : 'user_id';
        assert.equal(await count(`select 1 from public.${c.table} where ${key} = $1`, [user]), 1);
      });
    }

    test('a push token belongs to one row only', async () => {
      // A select with no columns over two generated rows inserts two users made entirely of
      // defaults and returns both ids.
      const users = (
        await backend.db.query<{ id: string }>(`insert into auth.users select from generate_series(1, 2) returning id`)
      ).rows;
      await raw((tx) =>
        tx.query(`insert into public.user_push_tokens (user_id, device_id, push_token) values ($1, 'd', 'shared')`, [
          users[0]!.id,
        ]),
      );
      // The user and the device both differ from the first row, so the unique pair of those two
      // cannot be what clashes. The repeated token is what must raise 23505, the code for a unique
      // violation.
      const code = await errorCode(() =>
        raw((tx) =>
          tx.query(`insert into public.user_push_tokens (user_id, device_id, push_token) values ($1, 'e', 'shared')`, [
            users[1]!.id,
          ]),
        ),
      );
      assert.equal(code, '23505');
    });
  });

  describe('checks', () => {
    // Each column accepts exactly its vocabulary: every listed value passes, every bad one is refused.
    const vocabularies: {
      table: string;
      column: string;
      /**
       * Returns the key column and its value for the row to update. It is a function because the
       * listing, offer and request ids do not exist yet when this table is built.
       */
      where: () => [string, string];
      /**
       * Values are written in this order, and the last one stays on the shared row. The request's
       * status ends on 'pending' and its request type on null. If the type ended on 'quote', that
       * row would be an open quote request itself and could block the first insert of the test for
       * open quotes further down.
       */
      ok: (string | null)[];
      /**
       * Near misses such as 'Active' and 'mxn' show that the comparison is case-sensitive.
       */
      bad: string[];
    }[] = [
      {
        table: 'listings',
        column: 'status',
        where: () => ['id', listingId],
        ok: ['draft', 'active', 'paused', 'archived'],
        bad: ['deleted', 'Active'],
      },
      {
        table: 'listings',
        column: 'service_mode',
        where: () => ['id', listingId],
        ok: ['home_service', 'provider_place', 'online'],
        bad: ['remote'],
      },
      {
        table: 'listings',
        column: 'currency',
        where: () => ['id', listingId],
        ok: ['MXN', 'USD'],
        bad: ['EUR', 'mxn'],
      },
      {
        table: 'service_offers',
        column: 'status',
        where: () => ['id', offerId],
        ok: ['active', 'paused', 'archived'],
        bad: ['expired', 'draft'],
      },
      {
        table: 'service_requests',
        column: 'status',
        where: () => ['id', requestId],
        ok: ['quoted', 'accepted', 'in_progress', 'completed', 'cancelled', 'pending'],
        bad: ['rejected', ''],
      },
      {
        table: 'service_requests',
        column: 'request_type',
        where: () => ['id', requestId],
        ok: ['quote', 'offer', 'service', null],
        bad: ['urgent'],
      },
      {
        table: 'service_requests',
        column: 'quoted_currency',
        where: () => ['id', requestId],
        ok: ['USD', 'MXN'],
        bad: ['EUR'],
      },
      {
        table: 'notifications',
        column: 'type',
        where: () => ['user_id', PROVIDER],
        ok: [
          'new_offer_request',
          'new_quote_request',
          'quote_response_received',
          'quote_accepted',
          'request_accepted',
          'request_in_progress',
          'request_completed',
          'request_cancelled',
          'provider_review_received',
          'new_service_request',
        ],
        bad: ['hello'],
      },
      {
        table: 'usuario',
        column: 'account_type',
        // The update goes through the view, and the error from the table beneath it must still
        // reach the caller.
        where: () => ['user_id', CLIENT],
        ok: ['provider', 'both', 'client', null],
        bad: ['admin'],
      },
      {
        table: 'usuario',
        column: 'idioma',
        where: () => ['user_id', CLIENT],
        ok: ['en', 'pt', 'es', null],
        bad: ['fr'],
      },
      {
        table: 'usuario',
        column: 'genero',
        where: () => ['user_id', CLIENT],
        ok: ['Masculino', 'Femenino', null],
        bad: ['x'],
      },
      {
        table: 'provider_profiles',
        column: 'provider_type',
        where: () => ['user_id', PROVIDER],
        ok: ['business', 'company', 'independent'],
        bad: ['solo'],
      },
      {
        table: 'user_preferences',
        column: 'text_scale',
        where: () => ['user_id', CLIENT],
        ok: ['small', 'large', 'normal'],
        bad: ['huge'],
      },
      {
        table: 'user_preferences',
        column: 'theme',
        where: () => ['user_id', CLIENT],
        ok: ['light', 'dark', 'system'],
        bad: ['blue'],
      },
      {
        table: 'user_preferences',
        column: 'theme_mode',
        where: () => ['user_id', CLIENT],
        ok: ['light', 'dark', 'system'],
        bad: ['blue'],
      },
      {
        table: 'user_preferences',
        column: 'ui_mode',
        where: () => ['user_id', CLIENT],
        ok: ['provider', 'client'],
        bad: ['admin'],
      },
      {
        table: 'user_permissions',
        column: 'permission',
        // This matches all of the client's permission rows, and the permission is part of the
        // primary key. It works because setup gives the client a single row: with two, both would
        // be set to the same value and clash with 23505 instead of testing the vocabulary.
        where: () => ['user_id', CLIENT],
        ok: ['location', 'notifications', 'photos', 'camera'],
        bad: ['microphone'],
      },
      {
        table: 'user_permissions',
        column: 'state',
        where: () => ['user_id', CLIENT],
        ok: ['granted', 'denied', 'blocked', 'restricted', 'unknown'],
        bad: ['maybe'],
      },
      {
        table: 'user_onboarding',
        column: 'step',
        // The step is part of the primary key too, so this case also depends on the client having
        // exactly one onboarding row.
        where: () => ['user_id', CLIENT],
        ok: ['legal_terms_accepted', 'provider_onboarding', 'main_onboarding'],
        bad: ['tour'],
      },
      {
        table: 'client_service_views',
        column: 'source',
        where: () => ['user_id', CLIENT],
        ok: ['home_search', 'home_category_filter', 'home_offer_filter', 'home_offer_recommendation', 'home'],
        bad: ['push'],
      },
      {
        table: 'client_search_history',
        column: 'priority_mode',
        where: () => ['user_id', CLIENT],
        ok: ['offers', 'nearby', 'offers_nearby', 'balanced'],
        bad: ['fast'],
      },
    ];
    for (const v of vocabularies) {
      test(`${v.table}.${v.column}`, async () => {
        // Called inside the test, once the setup hook has stored the ids.
        const [key, id] = v.where();
        // Table and column names cannot be sent as parameters, so they are placed in the text from
        // the fixed list above. The value and the id are passed as parameters.
        const sql = `update public.${v.table} set ${v.column} = $1 where ${key} = $2`;
        for (const value of v.ok) await raw((tx) => tx.query(sql, [value, id]));
        // The code must be exactly 23514, a check violation. A refusal for another reason, such as
        // a duplicate key, fails the test. Each attempt has its own transaction, so a refused
        // value leaves the last accepted one in place for the next.
        for (const value of v.bad)
          assert.equal(await errorCode(() => raw((tx) => tx.query(sql, [value, id]))), '23514', value);
      });
    }

    // The statements are functions for two reasons: they read ids that setup fills in later, and
    // two of them use `reviewSql`, a constant declared below this array. Evaluating them right
    // here would throw, as the constant is not yet initialised.
    const ranges: { name: string; sql: () => [string, unknown[]] }[] = [
      { name: 'review rating 0', sql: () => [reviewSql, [requestId, 0]] },
      { name: 'review rating 6', sql: () => [reviewSql, [requestId, 6]] },
      {
        name: 'distance 3 km',
        sql: () => ['update public.user_preferences set max_distance_km = 3 where user_id = $1', [CLIENT]],
      },
      {
        name: 'distance 105 km',
        // 105 is a multiple of 5, so the step rule would let it through. It takes an upper limit
        // to refuse it.
        sql: () => ['update public.user_preferences set max_distance_km = 105 where user_id = $1', [CLIENT]],
      },
      {
        name: 'distance off the 5 km steps',
        // 27 lies between the two values refused above but is not a multiple of 5, so this case
        // isolates the step rule.
        sql: () => ['update public.user_preferences set max_distance_km = 27 where user_id = $1', [CLIENT]],
      },
      {
        name: 'gallery slot 4',
        // Slots 4 and 0 test both ends of the range. Slot 2, used by the conflict case above, is
        // accepted.
        sql: () => [
          `insert into public.provider_profile_images (provider_user_id, image_url, sort_order) values ($1, 'u', 4)`,
          [PROVIDER],
        ],
      },
      {
        name: 'gallery slot 0',
        sql: () => [
          `insert into public.provider_profile_images (provider_user_id, image_url, sort_order) values ($1, 'u', 0)`,
          [PROVIDER],
        ],
      },
      {
        name: 'offer price 0',
        sql: () => ['update public.service_offers set offer_price = 0 where id = $1', [offerId]],
      },
      {
        name: 'negative listing price',
        sql: () => ['update public.listings set price = -1 where id = $1', [listingId]],
      },
      {
        name: 'quoted price 0',
        sql: () => ['update public.service_requests set quoted_price = 0 where id = $1', [requestId]],
      },
      {
        name: 'offer ending at its start',
        // Equality is the boundary case: an offer must last longer than no time at all.
        sql: () => ['update public.service_offers set ends_at = starts_at where id = $1', [offerId]],
      },
      {
        name: 'blank request message',
        // The two spaces give the message a length above zero, so a plain test for an empty string
        // would accept it.
        sql: () => [`update public.service_requests set message = '  ' where id = $1`, [requestId]],
      },
      {
        name: 'quote details not an object',
        // An empty array is valid JSON, so the value parses and the refusal has to come from the
        // check on its shape.
        sql: () => [`update public.service_requests set quote_details = '[]' where id = $1`, [requestId]],
      },
      {
        name: 'request to oneself',
        sql: () => ['update public.service_requests set client_user_id = provider_user_id where id = $1', [requestId]],
      },
      {
        name: 'unknown state code',
        sql: () => [`update public.listings set state_code = 'XXX' where id = $1`, [listingId]],
      },
    ];
    // Copies the listing and both parties from the request itself, so the rating is the one value
    // that can be wrong. If the request were not found, nothing would be inserted and the test
    // would report 'no error'.
    const reviewSql = `insert into public.service_reviews (request_id, listing_id, provider_user_id, client_user_id, rating)
      select id, listing_id, provider_user_id, client_user_id, $2 from public.service_requests where id = $1`;
    for (const r of ranges) {
      test(`refuses ${r.name}`, async () => {
        const [sql, params] = r.sql();
        // Foreign keys are triggers, so this one case runs with them on.
        const run =
          r.name === 'unknown state code'
            ? () => backend.db.query(sql, params)
            : () => raw((tx) => tx.query(sql, params));
        // Class 23 covers all integrity violations, so this accepts 23514 from a check as well as
        // 23503 from the foreign key on the state code. Malformed values have codes in class 22
        // and would not match, and neither would 'no error'.
        assert.match(await errorCode(run), /^23/);
      });
    }
  });

  describe('keys that keep the data sound', () => {
    test('a request keeps its offer_id when the offer is deleted', async () => {
      // A second offer is created for this test so that deleting it leaves the shared one intact.
      const other = (
        await raw((tx) =>
          tx.query<{ id: string }>(
            `insert into public.service_offers (listing_id, provider_user_id, title, offer_price)
             values ($1, $2, 'Otra oferta', 100) returning id`,
            [listingId, PROVIDER],
          ),
        )
      ).rows[0]!.id;
      const req = (
        await raw((tx) =>
          tx.query<{ id: string }>(
            `insert into public.service_requests (listing_id, offer_id, provider_user_id, client_user_id, message)
             values ($1, $2, $3, $4, 'Quiero la oferta') returning id`,
            [listingId, other, PROVIDER, CLIENT],
          ),
        )
      ).rows[0]!.id;
      // Deleted with every trigger on, so a cascading or nulling key would act here.
      await backend.db.query('delete from public.service_offers where id = $1', [other]);
      const { rows } = await backend.db.query<{ offer_id: string }>(
        'select offer_id from public.service_requests where id = $1',
        [req],
      );
      // Each kind of foreign key would show up differently: a cascade would remove the request and
      // give undefined, a nulling key would give null, and a restricting key would already have
      // failed at the delete.
      assert.equal(rows[0]?.offer_id, other);
    });

    test('a listing with requests cannot be deleted', async () => {
      // Runs without the helper on purpose. With triggers off, foreign keys would not be enforced
      // and the delete could succeed. The shared request is what holds the listing in place.
      await assert.rejects(backend.db.query('delete from public.listings where id = $1', [listingId]));
      assert.equal(await count('select 1 from public.listings where id = $1', [listingId]), 1);
    });

    test('one open quote request per client and listing; a quoted one does not block', async () => {
      // The status is the fourth parameter so that the same statement can be repeated with the
      // same client and listing. The empty object satisfies the rule that quote details must be an
      // object.
      const insert = `insert into public.service_requests
          (listing_id, provider_user_id, client_user_id, message, request_type, quote_details, status)
        values ($1, $2, $3, 'Necesito cotizar una instalación completa', 'quote', '{}', $4) returning id`;
      const first = (await raw((tx) => tx.query<{ id: string }>(insert, [listingId, PROVIDER, CLIENT, 'pending'])))
        .rows[0]!.id;
      // While the first request is pending, a second one with the same client and listing breaks a
      // unique key.
      assert.equal(
        await errorCode(() => raw((tx) => tx.query(insert, [listingId, PROVIDER, CLIENT, 'pending']))),
        '23505',
      );
      // Moving the first request to 'quoted' takes it out of the uniqueness rule, so the insert
      // that was just refused now goes through. The table then holds one quoted and one pending
      // request for the pair.
      await raw((tx) => tx.query(`update public.service_requests set status = 'quoted' where id = $1`, [first]));
      await raw((tx) => tx.query(insert, [listingId, PROVIDER, CLIENT, 'pending']));
      // Plain service requests for the same listing may repeat.
      const plain = `insert into public.service_requests (listing_id, provider_user_id, client_user_id, message)
        values ($1, $2, $3, 'Otra vez')`;
      // These leave the request type out, unlike the quote inserts, and going in twice shows that
      // the unique key does not apply to them.
      await raw((tx) => tx.query(plain, [listingId, PROVIDER, CLIENT]));
      await raw((tx) => tx.query(plain, [listingId, PROVIDER, CLIENT]));
    });

    test('a request is reviewed once', async () => {
      const review = `insert into public.service_reviews (request_id, listing_id, provider_user_id, client_user_id, rating)
        values ($1, $2, $3, $4, 5)`;
      const params = [requestId, listingId, PROVIDER, CLIENT];
      // This must be the first review of the shared request. It is, because the ratings 0 and 6
      // tried earlier were refused and left no row.
      await raw((tx) => tx.query(review, params));
      assert.equal(await errorCode(() => raw((tx) => tx.query(review, params))), '23505');
    });

    test('rows go with their auth user', async () => {
      const user = (await backend.db.query<{ id: string }>(`insert into auth.users default values returning id`))
        .rows[0]!.id;
      await raw(async (tx) => {
        await tx.query(`insert into public.usuario (user_id) values ($1)`, [user]);
        await tx.query(`insert into public.user_sessions (user_id, device_id) values ($1, 'd')`, [user]);
        // The user's id doubles as the push token, which keeps the token unique without another
        // value.
        await tx.query(
          `insert into public.user_push_tokens (user_id, device_id, push_token) values ($1::uuid, 'd', $1::text)`,
          [user],
        );
      });
      // The delete runs with triggers on because cascades are carried out by them. Inside the
      // helper the child rows would simply stay behind.
      await backend.db.query('delete from auth.users where id = $1', [user]);
      for (const t of ['usuario', 'user_sessions', 'user_push_tokens'])
        assert.equal(await count(`select 1 from public.${t} where user_id = $1`, [user]), 0, t);
    });
  });

  describe('seed', () => {
    // Takes a snapshot of the counts and is a function so that it can be taken before and after
    // the seed runs. The version entry counts rows matching one exact release, so changing any of
    // those fields in the seed brings it to 0.
    const catalogue = async () => ({
      states: await count('select 1 from public.mexico_states where is_active'),
      categories: await count('select 1 from public.categories where is_active'),
      terms: await count('select 1 from public.intent_terms where is_active'),
      versions: await count(
        `select 1 from public.app_versions
         where platform = 'android' and version = '1.0.0' and build_number = 1 and is_active and not force_update
           and expires_at is null`,
      ),
    });

    test('applies again without changing the catalogue', async () => {
      // The counts are already complete before the seed is executed here, which shows that the
      // backend starts with it applied. The fixed numbers also keep the final comparison from
      // passing on empty tables.
      const first = await catalogue();
      assert.equal(first.states, 32);
      assert.equal(first.categories, 10);
      assert.equal(first.versions, 1);
      assert.ok(first.terms > 0);
      // Both runs land on tables that are already filled. An insert that did not handle existing
      // rows would either fail here or raise the counts compared below.
      await backend.db.exec(SEED);
      await backend.db.exec(SEED);
      assert.deepEqual(await catalogue(), first);
    });

    test('categories carry the slugs the search detects and the icons the app draws', async () => {
      const { rows } = await backend.db.query<{ slug: string; icon: string; name: string }>(
        'select slug, icon, name from public.categories order by slug',
      );
      // The query has no filter on active rows, so this is the full list of categories, and adding
      // one means adding it here. The expected pairs are sorted in code, so the order in which
      // they are written does not matter.
      assert.deepEqual(
        rows.map((r) => [r.slug, r.icon]),
        [
          ['belleza', 'content_cut'],
          ['educacion', 'school'],
          ['eventos', 'celebration'],
          ['hogar', 'home_repair_service'],
          ['mascotas', 'pets'],
          ['negocios-mantenimiento', 'business_center'],
          ['salud-bienestar', 'spa'],
          ['transporte-logistica', 'local_shipping'],
          ['tecnologia', 'computer'],
          ['turismo-experiencias', 'travel_explore'],
        ].sort((a, b) => a[0]!.localeCompare(b[0]!)),
      );
    });

    test('intent terms are stored folded, as the app matches them', async () => {
      // Selects the terms that break the rule: anything other than lower-case a to z, digits and
      // spaces. 'plomeria' passes, while 'plomería' or 'Plomeria' would be returned and shown in
      // the failure.
      const { rows } = await backend.db.query<{ normalized_term: string }>(
        `select normalized_term from public.intent_terms where normalized_term !~ '^[a-z0-9 ]+$'`,
      );
      assert.deepEqual(rows, []);
    });

    test('states have unique three-letter codes and sort in a single sequence', async () => {
      const { rows } = await backend.db.query<{ codes: string; orders: string }>(
        `select count(distinct code) as codes, count(distinct sort_order) as orders from public.mexico_states`,
      );
      // Bigint counts arrive as strings, hence the quotes. If two states shared a sort order,
      // orders would be '31' and the test would fail.
      assert.deepEqual(rows[0], { codes: '32', orders: '32' });
    });
  });
});

describe('demo data', () => {
  let backend: LocalBackend;
  // A separate backend keeps the demo data apart from the rows that the suite above inserts and
  // changes.
  before(async () => {
    backend = await startTestBackend({ extraScripts: demoScripts() });
  });
  after(() => backend.stop());

  // Returns the first row of a query. The callers select aggregates or scalar subqueries, which
  // give one row even over empty tables, and the counts in it are strings.
  const one = async (sql: string) => (await backend.db.query<Record<string, string>>(sql)).rows[0]!;

  test('gives a living marketplace', async () => {
    // Offers are measured against the current time, so they must be running at the moment the test
    // runs. Fixed dates in the demo data would stop satisfying this once they had passed.
    const r = await one(`select
      (select count(*) from public.provider_profiles p
        where p.is_active and exists (select 1 from public.provider_profile_images i where i.provider_user_id = p.user_id)) as providers,
      (select count(*) from public.listings where status = 'active') as listings,
      (select count(distinct category_id) from public.listings where status = 'active') as categories,
      (select count(distinct state_code) from public.listings where status = 'active') as states,
      (select count(distinct service_mode) from public.listings where status = 'active') as modes,
      (select count(*) from public.service_offers where status = 'active' and starts_at <= now() and ends_at >= now()) as offers,
      (select count(*) from public.service_requests r join public.service_reviews v on v.request_id = r.id
        where r.status = 'completed') as reviewed`);
    // Most of these are lower limits, so demo data can grow without touching the test. The number
    // of service modes is exact because the listings must cover all three allowed values.
    assert.ok(Number(r.providers) >= 3, 'providers');
    assert.ok(Number(r.listings) >= 12, 'listings');
    assert.ok(Number(r.categories) >= 5, 'categories');
    assert.ok(Number(r.states) >= 3, 'states');
    assert.equal(r.modes, '3');
    assert.ok(Number(r.offers) >= 3, 'offers');
    assert.ok(Number(r.reviewed) >= 2, 'reviewed');
  });

  test('demo users can sign in and skip the first-run steps', async () => {
    const r = await one(`select
      count(*) as users,
      count(*) filter (where email_confirmed_at is not null) as confirmed,
      count(*) filter (where exists (select 1 from public.usuario p where p.user_id = u.id)) as profiles,
      count(*) filter (where exists (select 1 from public.user_onboarding o
        where o.user_id = u.id and o.step = 'legal_terms_accepted' and o.completed)) as accepted
      from auth.users u where email like '%@demo.qova.mx'`);
    // Without this minimum, a database with no demo users would pass the next line, as all four
    // counts would be '0'.
    assert.ok(Number(r.users) >= 5);
    // Each filtered count must equal the total, so one user without a confirmed email, a profile
    // or accepted terms is enough to fail.
    assert.deepEqual([r.confirmed, r.profiles, r.accepted], [r.users, r.users, r.users]);
  });

  test('the home feed shows every provider level, offers and a provider with photos and reviews', async () => {
    // Reads the levels from the database function instead of a table, so the demo data has to lead
    // that function to each of the five results. The expected keys are in alphabetical order to
    // match the query.
    const levels = await backend.db.query<{ key: string }>(
      'select distinct provider_level_key as key from public.get_active_listings_enriched() order by 1',
    );
    assert.deepEqual(
      levels.rows.map((row) => row.key),
      ['elite', 'explorer', 'master', 'reference', 'verified'],
    );
    // A showcased provider needs both at least one gallery image and five or more reviews. Having
    // just one of the two does not count.
    const r = await one(`select
      (select count(distinct l.city) from public.listings l where l.status = 'active') as cities,
      (select count(*) from public.provider_profiles p
        where exists (select 1 from public.provider_profile_images i where i.provider_user_id = p.user_id)
          and (select count(*) from public.service_reviews v where v.provider_user_id = p.user_id) >= 5) as showcased,
      (select count(*) from public.user_preferences where location_auto) as located_clients`);
    assert.ok(Number(r.cities) >= 6, 'cities');
    assert.ok(Number(r.showcased) >= 2, 'providers with a gallery and reviews');
    // Exactly one preferences row may have automatic location on. A second one fails the test just
    // as none would.
    assert.equal(r.located_clients, '1');
  });

  test('the reviews a provider shows together are not repeats of one another', async () => {
    // The service detail lists a provider's newest reviews, five at most.
    const REVIEWS_SHOWN = 5;
    // Numbers each provider's reviews from the newest and keeps the first five, then compares how
    // many there are with how many distinct pairs of client and comment they contain. A missing
    // comment counts as an empty one, so two reviews without text from the same client are
    // repeats. Five reviews with one repeat give '5' against '4'.
    const { rows } = await backend.db.query<{ provider: string; shown: string; distinct_reviews: string }>(
      `select provider_user_id as provider, count(*) as shown,
         count(distinct (client_user_id, coalesce(comment, ''))) as distinct_reviews
       from (select v.*, row_number() over (partition by provider_user_id order by created_at desc) as place
             from public.service_reviews v) ranked
       where place <= $1 group by provider_user_id`,
      [REVIEWS_SHOWN],
    );
    // With no reviews loaded, the list of repeats would be empty and the check below would pass
    // without testing anything.
    assert.ok(rows.length >= 5, 'providers with reviews');
    const repeated = rows.filter((row) => row.shown !== row.distinct_reviews).map((row) => row.provider);
    assert.deepEqual(repeated, []);
  });

  // The request history is loaded with triggers off, so its consistency is checked here.
  test('request history is consistent', async () => {
    // Each subquery counts the rows that break one rule, so all of them should be zero. The left
    // joins keep rows whose listing or request is missing, so those are counted too. A
    // notification's request id is text inside JSON, so the real id is cast to text to compare. A
    // notification without a request id matches nothing and counts as bad, as does one sent to a
    // user who is not a party to the request.
    const r = await one(`select
      (select count(*) from public.service_requests r left join public.listings l on l.id = r.listing_id
        where l.id is null or l.provider_user_id <> r.provider_user_id) as bad_requests,
      (select count(*) from public.service_requests r
        where r.offer_id is not null and not exists (select 1 from public.service_offers o
          where o.id = r.offer_id and o.listing_id = r.listing_id)) as bad_offers,
      (select count(*) from public.service_reviews v left join public.service_requests r on r.id = v.request_id
        where r.id is null or r.status <> 'completed' or r.listing_id <> v.listing_id
          or r.provider_user_id <> v.provider_user_id or r.client_user_id <> v.client_user_id) as bad_reviews,
      (select count(*) from public.notifications n
        where not exists (select 1 from auth.users u where u.id = n.user_id)
          or not exists (select 1 from public.service_requests r where r.id::text = n.data ->> 'request_id'
            and n.user_id in (r.client_user_id, r.provider_user_id))) as bad_notifications,
      (select count(*) from public.service_offers o join public.listings l on l.id = o.listing_id
        where o.provider_user_id <> l.provider_user_id) as bad_offer_owners`);
    // Comparing the whole object at once makes a failure show which rule was broken and by how
    // many rows.
    assert.deepEqual(r, {
      bad_requests: '0',
      bad_offers: '0',
      bad_reviews: '0',
      bad_notifications: '0',
      bad_offer_owners: '0',
    });
  });
});
