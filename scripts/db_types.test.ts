/*
 * Loads a small schema into a PGlite database, reads its catalogue once, and checks first the
 * catalogue's facts and then the TypeScript text rendered from it. The tests share that one
 * catalogue and only read it, so their order does not matter. The last test passes constraint
 * texts straight to allowedTexts and uses nothing from the schema.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Database } from '../backend/local/db/database.ts';
import { openPglite } from '../backend/local/db/pglite.ts';
import { allowedTexts, readCatalogue, type Catalogue, type CatalogueRelation } from './db_types_catalogue.ts';
import { renderDatabaseTypes } from './db_types_render.ts';

/**
 * Objects differ in the one point a test looks at: owner_id is unique while visits.pet_id is not,
 * the check on weight lists no texts, pet_totals groups its rows, and by_position has an argument
 * without a name. A new table or view here also changes the full list of relation names expected
 * below, and a new enum the list of enums.
 */
const FIXTURE = `
create type public.mood as enum ('playful', 'calm');
create table public.owners (id uuid primary key default gen_random_uuid(), name text not null);
create table public.pets (
  id integer generated always as identity primary key,
  owner_id uuid not null unique references public.owners (id),
  name text not null,
  nickname text,
  kind text not null default 'dog' check (kind in ('dog', 'cat', 'it''s')),
  size text check (size in ('small')),
  color varchar(10) check (color in ('red', 'blue')),
  weight numeric(6, 2) check (weight > 0),
  mood public.mood,
  tags text[] not null default '{}',
  name_upper text generated always as (upper(name)) stored
);
create table public.visits (
  id uuid primary key default gen_random_uuid(),
  pet_id integer not null references public.pets (id),
  notes jsonb
);
create view public.dogs as select id, name, kind from public.pets where kind = 'dog';
create view public.pet_totals as select owner_id, count(*) as pets from public.pets group by owner_id;
create function public.pet_names(p_owner uuid, p_limit integer default 10)
returns table (name text, id integer) language sql as $$
  select name, id from public.pets where owner_id = p_owner limit p_limit
$$;
create function public.pets_of(p_owner uuid) returns setof public.pets language sql as $$
  select * from public.pets where owner_id = p_owner
$$;
create function public.pet_count() returns integer language sql as $$ select count(*)::int from public.pets $$;
create function public.touch() returns trigger language plpgsql as $$ begin return new; end $$;
create function public.by_position(uuid) returns integer language sql as $$ select 1 $$;
`;

let db: Database;
let catalogue: Catalogue;

// The catalogue is read after the schema is loaded, because it describes the database as it was at
// that moment.
before(async () => {
  db = await openPglite(undefined);
  await db.exec(FIXTURE);
  catalogue = await readCatalogue(db);
});
after(() => db.close());

/**
 * Fails with the missing name, where a plain lookup would end in an unclear error on undefined.
 */
function relation(name: string): CatalogueRelation {
  const found = catalogue.relations.find((r) => r.name === name);
  assert.ok(found, `no relation ${name}`);
  return found;
}

/**
 * Gives undefined for an unknown column; callers that add ! then fail on the property access.
 */
function column(rel: string, name: string) {
  return relation(rel).columns.find((c) => c.name === name);
}

describe('tables', () => {
  test('columns carry nullability, defaults, generated values and the texts a check allows', () => {
    // Picks four facts so the comparison leaves out the column's name and type, which other
    // assertions cover.
    const facts = (name: string) => {
      const c = column('pets', name)!;
      return { nullable: c.nullable, hasDefault: c.hasDefault, generated: c.generated, allowed: c.allowed };
    };
    // The identity id and the computed name_upper both count as having a default and as generated,
    // while kind has a default only. Allowed texts come sorted and unquoted, so 'it''s' is read as
    // it's. A column can have allowed texts and still be nullable, as size is: null does not
    // appear in the list.
    const expected = {
      id: { nullable: false, hasDefault: true, generated: true, allowed: null },
      owner_id: { nullable: false, hasDefault: false, generated: false, allowed: null },
      nickname: { nullable: true, hasDefault: false, generated: false, allowed: null },
      kind: { nullable: false, hasDefault: true, generated: false, allowed: ['cat', 'dog', "it's"] },
      size: { nullable: true, hasDefault: false, generated: false, allowed: ['small'] },
      color: { nullable: true, hasDefault: false, generated: false, allowed: ['blue', 'red'] },
      weight: { nullable: true, hasDefault: false, generated: false, allowed: null },
      tags: { nullable: false, hasDefault: true, generated: false, allowed: null },
      name_upper: { nullable: true, hasDefault: true, generated: true, allowed: null },
    };
    for (const [name, want] of Object.entries(expected)) assert.deepEqual(facts(name), want, name);
    // An array is described by its element type plus a flag, so text[] has the name text. An enum
    // keeps its own schema and the kind e.
    assert.deepEqual(column('pets', 'tags')!.type, { name: 'text', schema: 'pg_catalog', kind: 'b', array: true });
    assert.deepEqual(column('pets', 'mood')!.type, { name: 'mood', schema: 'public', kind: 'e', array: false });
  });

  test('foreign keys name their target and say whether the referencing columns are a key', () => {
    assert.deepEqual(relation('pets').foreignKeys, [
      {
        name: 'pets_owner_id_fkey',
        columns: ['owner_id'],
        referencedRelation: 'owners',
        referencedColumns: ['id'],
        oneToOne: true,
      },
    ]);
    // pet_id has no unique constraint, so many visits may point at one pet; owner_id above is
    // unique, which makes that link one to one.
    assert.equal(relation('visits').foreignKeys[0]?.oneToOne, false);
  });

  test('relations and columns come sorted by name', () => {
    // The schema creates owners, pets and visits before the views, so this order comes from
    // sorting. The underscore sorts before the letter s, which puts pet_totals ahead of pets.
    assert.deepEqual(
      catalogue.relations.map((r) => r.name),
      ['dogs', 'owners', 'pet_totals', 'pets', 'visits'],
    );
    const names = relation('pets').columns.map((c) => c.name);
    assert.deepEqual(names, [...names].sort());
  });
});

describe('views', () => {
  test('every column may be null, and a column of the single base table keeps its allowed texts', () => {
    const dogs = relation('dogs');
    assert.equal(dogs.kind, 'view');
    // Postgres records no not-null facts for view columns, so even id, the primary key of pets,
    // counts as nullable here.
    assert.ok(dogs.columns.every((c) => c.nullable));
    assert.deepEqual(column('dogs', 'kind')!.allowed, ['cat', 'dog', "it's"]);
  });

  test('only a view Postgres can write through takes inserts and updates', () => {
    // dogs selects plain columns from one table, which Postgres can write through; the grouping in
    // pet_totals rules that out.
    assert.deepEqual([relation('dogs').insertable, relation('dogs').updatable], [true, true]);
    assert.deepEqual([relation('pet_totals').insertable, relation('pet_totals').updatable], [false, false]);
  });
});

describe('functions', () => {
  const fn = (name: string) => catalogue.functions.find((f) => f.name === name);

  test('a table-returning function lists its arguments, defaults and returned columns', () => {
    // Arguments and returned columns are sorted by name, not kept as declared: p_limit comes
    // before p_owner, and id before name. Types carry Postgres's internal names, so integer
    // appears as int4.
    assert.deepEqual(fn('pet_names'), {
      name: 'pet_names',
      args: [
        { name: 'p_limit', type: { name: 'int4', schema: 'pg_catalog', kind: 'b', array: false }, hasDefault: true },
        { name: 'p_owner', type: { name: 'uuid', schema: 'pg_catalog', kind: 'b', array: false }, hasDefault: false },
      ],
      returns: {
        kind: 'columns',
        setof: true,
        columns: [
          { name: 'id', type: { name: 'int4', schema: 'pg_catalog', kind: 'b', array: false } },
          { name: 'name', type: { name: 'text', schema: 'pg_catalog', kind: 'b', array: false } },
        ],
      },
    });
  });

  test('results by shape; trigger functions and positional arguments are not callable', () => {
    // A function returning rows of a table refers to that relation instead of repeating its
    // columns.
    assert.deepEqual(fn('pets_of')?.returns, { kind: 'relation', relation: 'pets', setof: true });
    assert.deepEqual(fn('pet_count')?.returns, {
      kind: 'scalar',
      setof: false,
      type: { name: 'int4', schema: 'pg_catalog', kind: 'b', array: false },
    });
    // Both exist in the schema but are left out of the catalogue: touch returns trigger, and the
    // argument of by_position has no name to pass it by.
    assert.equal(fn('touch'), undefined);
    assert.equal(fn('by_position'), undefined);
  });

  test('enums keep their declared order', () => {
    // Sorting would put calm first, so this order shows that enum values, unlike names and allowed
    // texts, are left as declared.
    assert.deepEqual(catalogue.enums, [{ name: 'mood', values: ['playful', 'calm'] }]);
  });
});

describe('the written types', () => {
  const text = () => renderDatabaseTypes(catalogue);

  test('computed columns are never written, optional ones are optional, views without writes have only rows', () => {
    const rendered = text();
    // Each piece must occur character for character, so a change in spacing or member order in the
    // renderer fails here too. In the second piece name is required, name_upper is never because
    // it is computed, and nickname is optional because it may be null.
    for (const piece of [
      'id?: never; kind?: "cat" | "dog" | "it\'s"; mood?: Database["public"]["Enums"]["mood"] | null;',
      'name: string; name_upper?: never; nickname?: string | null; owner_id: string;',
      'pet_totals: { Row: { owner_id: string | null; pets: number | null }; Relationships: [] }',
      'tags: (string)[]',
      'pet_count: { Args: never; Returns: number | null }',
      'Args: { p_limit?: number; p_owner: string }; Returns: ({ id: number | null; name: string | null })[]',
      'SetofOptions: { from: \'*\'; to: "pets"; isOneToOne: false; isSetofReturn: true }',
      '{ foreignKeyName: "pets_owner_id_fkey"; columns: ["owner_id"]; isOneToOne: true; referencedRelation: "owners"',
    ]) {
      assert.ok(rendered.includes(piece), `missing: ${piece}`);
    }
  });
});

test('allowed texts: only a check that lists texts counts, several checks intersect', () => {
  // Each case pairs the checks on a table with the texts left for status, where null means no
  // restriction to a list. An OR with another condition gives null, since a row could then hold
  // any text, and so does a check on another column. In the last case {a, b} and {b, c} leave only
  // b.
  const cases: [string[], string[] | null][] = [
    [["CHECK ((status = ANY (ARRAY['b'::text, 'a'::text])))"], ['a', 'b']],
    [["CHECK ((status = 'only'::text))"], ['only']],
    [["CHECK (((status)::text = ANY ((ARRAY['x'::character varying, 'y'::character varying])::text[])))"], ['x', 'y']],
    [["CHECK ((status ~ '^[a-z]+$'::text))"], null],
    [["CHECK (((status = ANY (ARRAY['a'::text])) OR (other > 0)))"], null],
    [["CHECK ((other = ANY (ARRAY['a'::text])))"], null],
    [
      ["CHECK ((status = ANY (ARRAY['a'::text, 'b'::text])))", "CHECK ((status = ANY (ARRAY['b'::text, 'c'::text])))"],
      ['b'],
    ],
  ];
  // The joined checks serve as the failure message, so a failing case can be told from the others
  // in the loop.
  for (const [checks, want] of cases) assert.deepEqual(allowedTexts('status', checks), want, checks.join(' / '));
});
