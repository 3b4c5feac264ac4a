-- Who may read and write which rows. Every table has row-level security on (0001); these policies
-- open exactly what the app needs. The rules that depend on the old and new values of a row (status
-- machine, limits, immutable columns) are triggers in 0003.

-- Helpers that are not part of the API live in their own schema, which the API does not expose.
create schema if not exists private;
revoke all on schema private from public, anon, authenticated;

-- Privileges -----------------------------------------------------------------------------------------

-- The platform grants everything in public to the API roles by default. Signed-out callers only read
-- the app versions; TRUNCATE is not subject to row-level security, so nobody gets it.
revoke all on all tables in schema public from anon;
revoke truncate, references, trigger on all tables in schema public from authenticated;
grant select on public.app_versions to anon;

-- Read-only catalogue: written by migrations and the service role only.
revoke insert, update, delete on public.categories, public.mexico_states, public.intent_terms, public.app_versions
  from authenticated;

create policy categories_read on public.categories for select to authenticated using (true);
create policy mexico_states_read on public.mexico_states for select to authenticated using (true);
create policy intent_terms_read on public.intent_terms for select to authenticated using (true);
create policy app_versions_read on public.app_versions for select to anon, authenticated using (true);

-- usuario --------------------------------------------------------------------------------------------
-- Other users may see a person's first and last name (request lists, reviews) through the same
-- table the owner reads in full. Row-level security cannot hide columns, and a view in its place
-- would break the app's upsert, so each row has a masked twin in an inheriting table that only ever
-- holds the names: a select on usuario returns the caller's own full row plus the twins of everybody
-- else. Inserts, upserts and updates target the parent only; a trigger keeps the twins in step.

create table private.usuario_names () inherits (public.usuario);
alter table private.usuario_names add primary key (user_id);
alter table private.usuario_names enable row level security;

-- Whatever is written into a twin, only the names survive (also for writes through the parent by the
-- owner role, which reach child rows too).
create function private.usuario_names_mask() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  return jsonb_populate_record(
    null::private.usuario_names,
    jsonb_build_object(
      'user_id', new.user_id, 'nombre', new.nombre, 'apellido', new.apellido,
      'account_type', null, 'is_deleted', false,
      'created_at', '1970-01-01T00:00:00Z', 'updated_at', '1970-01-01T00:00:00Z'
    )
  );
end
$$;

create trigger usuario_names_mask before insert or update on private.usuario_names
  for each row execute function private.usuario_names_mask();

create function private.usuario_names_sync() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'DELETE' then
    delete from private.usuario_names where user_id = old.user_id;
    return old;
  end if;
  if tg_op = 'UPDATE' and new.user_id <> old.user_id then
    delete from private.usuario_names where user_id = old.user_id;
  end if;
  insert into private.usuario_names (user_id, nombre, apellido)
  values (new.user_id, new.nombre, new.apellido)
  on conflict (user_id) do update set nombre = excluded.nombre, apellido = excluded.apellido;
  return new;
end
$$;

create trigger usuario_names_sync after insert or update or delete on public.usuario
  for each row execute function private.usuario_names_sync();

insert into private.usuario_names (user_id, nombre, apellido)
select user_id, nombre, apellido from only public.usuario
on conflict (user_id) do nothing;

create policy usuario_read on public.usuario for select to authenticated using (
  (tableoid = 'public.usuario'::regclass and user_id = (select auth.uid()))
  or (tableoid = 'private.usuario_names'::regclass and user_id <> (select auth.uid()))
);
create policy usuario_insert on public.usuario for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy usuario_update on public.usuario for update to authenticated
  using (tableoid = 'public.usuario'::regclass and user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- Provider profiles and gallery: public reads, owner writes -------------------------------------------

create policy provider_profiles_read on public.provider_profiles for select to authenticated using (true);
create policy provider_profiles_insert on public.provider_profiles for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy provider_profiles_update on public.provider_profiles for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy provider_profiles_delete on public.provider_profiles for delete to authenticated
  using (user_id = (select auth.uid()));

create policy provider_profile_images_read on public.provider_profile_images for select to authenticated
  using (true);
create policy provider_profile_images_insert on public.provider_profile_images for insert to authenticated
  with check (provider_user_id = (select auth.uid()));
create policy provider_profile_images_update on public.provider_profile_images for update to authenticated
  using (provider_user_id = (select auth.uid())) with check (provider_user_id = (select auth.uid()));
create policy provider_profile_images_delete on public.provider_profile_images for delete to authenticated
  using (provider_user_id = (select auth.uid()));

-- Listings and offers ----------------------------------------------------------------------------------
-- Everybody sees what is on sale; the owner sees everything of theirs; the parties of a request keep
-- seeing the listing and offer it was made from after they are paused or archived.

create policy listings_read on public.listings for select to authenticated using (
  status = 'active'
  or provider_user_id = (select auth.uid())
  or exists (
    select 1 from public.service_requests r
    where r.listing_id = listings.id and r.client_user_id = (select auth.uid())
  )
);
create policy listings_insert on public.listings for insert to authenticated
  with check (provider_user_id = (select auth.uid()));
create policy listings_update on public.listings for update to authenticated
  using (provider_user_id = (select auth.uid())) with check (provider_user_id = (select auth.uid()));
create policy listings_delete on public.listings for delete to authenticated
  using (provider_user_id = (select auth.uid()));

create policy service_offers_read on public.service_offers for select to authenticated using (
  status = 'active'
  or provider_user_id = (select auth.uid())
  or exists (
    select 1 from public.service_requests r
    where r.offer_id = service_offers.id and r.client_user_id = (select auth.uid())
  )
);
create policy service_offers_insert on public.service_offers for insert to authenticated
  with check (provider_user_id = (select auth.uid()));
create policy service_offers_update on public.service_offers for update to authenticated
  using (provider_user_id = (select auth.uid())) with check (provider_user_id = (select auth.uid()));
create policy service_offers_delete on public.service_offers for delete to authenticated
  using (provider_user_id = (select auth.uid()));

-- Requests: their two parties only; nobody deletes them ---------------------------------------------------

revoke delete on public.service_requests from authenticated;

create policy service_requests_read on public.service_requests for select to authenticated using (
  client_user_id = (select auth.uid()) or provider_user_id = (select auth.uid())
);
create policy service_requests_insert on public.service_requests for insert to authenticated
  with check (client_user_id = (select auth.uid()));
create policy service_requests_update on public.service_requests for update to authenticated
  using (client_user_id = (select auth.uid()) or provider_user_id = (select auth.uid()))
  with check (client_user_id = (select auth.uid()) or provider_user_id = (select auth.uid()));

-- Notifications: the recipient reads and marks them; a party of a request writes them for the other --

revoke delete on public.notifications from authenticated;

create policy notifications_read on public.notifications for select to authenticated
  using (user_id = (select auth.uid()));
create policy notifications_update on public.notifications for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy notifications_insert on public.notifications for insert to authenticated with check (
  exists (
    select 1 from public.service_requests r
    where r.id::text = notifications.data ->> 'request_id'
      and (
        (r.client_user_id = (select auth.uid()) and r.provider_user_id = notifications.user_id)
        or (r.provider_user_id = (select auth.uid()) and r.client_user_id = notifications.user_id)
      )
  )
);

-- Reviews: public reads; the client writes one per completed request (checked in 0003); final once written

revoke update, delete on public.service_reviews from authenticated;

create policy service_reviews_read on public.service_reviews for select to authenticated using (true);
create policy service_reviews_insert on public.service_reviews for insert to authenticated
  with check (client_user_id = (select auth.uid()));

-- Each user's own rows ---------------------------------------------------------------------------------

create policy user_preferences_own on public.user_preferences for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy user_onboarding_own on public.user_onboarding for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy user_permissions_own on public.user_permissions for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy client_search_history_own on public.client_search_history for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy client_service_views_own on public.client_service_views for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- Device sessions stay as history: no deletes (expiry and revocation rules in 0003).
revoke delete on public.user_sessions from authenticated;
create policy user_sessions_read on public.user_sessions for select to authenticated
  using (user_id = (select auth.uid()));
create policy user_sessions_insert on public.user_sessions for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy user_sessions_update on public.user_sessions for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- Push tokens: own rows only; a token held by someone else is released by a trigger in 0003.
create policy user_push_tokens_own on public.user_push_tokens for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
