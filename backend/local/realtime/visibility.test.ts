/*
 * Runs a table of cases through the visibility check and compares each answer with the expected
 * one. The setup creates one table with mixed policies, one without row security and one whose
 * select right is revoked. Each case then passes through the catalogue, the compiled rule for its
 * role and a transaction run as its caller. The records are plain objects that are never inserted,
 * so the answers come from the record passed in and not from stored rows.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { runAsCaller, type Caller } from '../caller.ts';
import type { LocalBackend } from '../index.ts';
import { startTestBackend } from '../testing/backend.ts';
import { Catalogue } from './catalogue.ts';
import { isVisible, VisibilityRules } from './visibility.ts';

// The row checks evaluate the table's SELECT policies over a change's record, as the subscriber.
describe('realtime row visibility', () => {
  let backend: LocalBackend;
  const me = randomUUID();
  const other = randomUUID();
  // The policy `own` compares owner with auth.uid(), which reads the sub claim, so sub must be the
  // same id the rows use as owner.
  const user: Caller = { role: 'authenticated', claims: { sub: me, role: 'authenticated' }, userId: me };
  // Without a sub claim auth.uid() is null; besides, `own` is granted to authenticated only, so
  // anon can read through `shared` alone.
  const anon: Caller = { role: 'anon', claims: { role: 'anon' }, userId: null };
  const service: Caller = { role: 'service_role', claims: { role: 'service_role' }, userId: null };

  before(async () => {
    backend = await startTestBackend();
    // Permissive policies are joined with "or", and the restrictive one is then added with "and".
    // For authenticated that makes (own or shared) and not archived; anyone_inserts and
    // service_only must not widen it.
    await backend.db.exec(`
      create table public.vis_items (id int primary key, owner uuid, shared boolean, archived boolean);
      alter table public.vis_items enable row level security;
      create policy own on public.vis_items for select to authenticated using (owner = auth.uid());
      create policy shared on public.vis_items for select using (shared);
      create policy hide_archived on public.vis_items as restrictive for select using (not archived);
      -- Policies for other commands or other roles grant no reading.
      create policy anyone_inserts on public.vis_items for insert to authenticated with check (true);
      create policy service_only on public.vis_items for select to service_role using (true);
      create table public.vis_open (id int primary key);
      create table public.vis_closed (id int primary key);
      revoke select on public.vis_closed from authenticated;
    `);
  });
  after(() => backend.stop());

  // The defaults describe a private, live row, so a case spells out only what differs.
  const row = (owner: string, shared = false, archived = false) => ({ id: 1, owner, shared, archived });
  // The archived row is both owned and shared, yet (true or true) and not true is false. The
  // record { id: 1 } leaves shared and archived null, so the whole condition is null, which
  // coalesce turns into false. For vis_closed the missing grant decides before row security is
  // looked at.
  const cases: { name: string; caller: Caller; table: string; record: object; visible: boolean }[] = [
    { name: 'own row', caller: user, table: 'vis_items', record: row(me), visible: true },
    { name: "another's shared row", caller: user, table: 'vis_items', record: row(other, true), visible: true },
    { name: "another's private row", caller: user, table: 'vis_items', record: row(other), visible: false },
    { name: 'own archived row', caller: user, table: 'vis_items', record: row(me, true, true), visible: false },
    { name: 'anon, shared row', caller: anon, table: 'vis_items', record: row(other, true), visible: true },
    { name: 'anon, private row', caller: anon, table: 'vis_items', record: row(me), visible: false },
    { name: 'anon, null owner', caller: anon, table: 'vis_items', record: { id: 1 }, visible: false },
    {
      name: 'service role bypasses policies',
      caller: service,
      table: 'vis_items',
      record: row(other, false, true),
      visible: true,
    },
    { name: 'table without row security', caller: user, table: 'vis_open', record: { id: 1 }, visible: true },
    { name: 'table without select grant', caller: user, table: 'vis_closed', record: { id: 1 }, visible: false },
  ];

  test('policies, grants and roles decide as the table would', async () => {
    const catalogue = new Catalogue(backend.db);
    const rules = new VisibilityRules(backend.db);
    for (const c of cases) {
      const table = (await catalogue.table('public', c.table))!;
      // Rules are cached by table and role, so cases that share both reuse one compiled check;
      // only the record and the claims differ between them.
      const rule = await rules.for(table, c.caller.role);
      // The check has to run inside the caller's transaction, since auth.uid() in the policy
      // depends on the claims set there.
      const visible = await runAsCaller(backend.db, c.caller, (tx) => isVisible(tx, rule, JSON.stringify(c.record)));
      assert.equal(visible, c.visible, c.name);
    }
  });
});
