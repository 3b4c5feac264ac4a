-- A deactivated account (`soft_delete_me`) can neither read nor write anything, from any device.
--
-- Deactivation bans the auth user and ends its sessions, but an access token already issued keeps
-- opening REST, storage and realtime until it expires (up to an hour): the platform checks only its
-- signature and expiry. So the rule lives here, in row-level security: a restrictive policy on every
-- table refuses every statement of a deactivated caller, and the procedures that bypass row-level
-- security check the same. The refusal is code 42501, which the app reads as "Cuenta desactivada".
-- A user banned by other means (an administrator) is refused alike.

-- True for an active caller (and for callers without a user); raises for a deactivated one. Both
-- marks count: the profile's (absent when the user never completed it) and the auth user's ban.
create function private.require_active_account() returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
begin
  if v_me is not null and (
    exists (select 1 from auth.users a where a.id = v_me and (a.banned_until > now() or a.deleted_at is not null))
    or exists (select 1 from only private.usuario u where u.user_id = v_me and u.is_deleted)
  ) then
    raise exception 'Cuenta desactivada' using errcode = '42501';
  end if;
  return true;
end
$$;

revoke all on function private.require_active_account() from public;
grant execute on function private.require_active_account() to authenticated;

-- Restrictive: it holds on top of whatever the other policies allow. Wrapped in a sub-select so it
-- runs once per statement, not once per row.
do $$
declare
  target regclass;
begin
  for target in
    select c.oid::regclass
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'p') and c.relrowsecurity
  loop
    execute format(
      'create policy active_account_only on %s as restrictive for all to authenticated '
      'using ((select private.require_active_account())) with check ((select private.require_active_account()))',
      target
    );
  end loop;
end
$$;

create policy active_account_only on private.usuario as restrictive for all to authenticated
  using ((select private.require_active_account())) with check ((select private.require_active_account()));

create policy active_account_only on storage.objects as restrictive for all to authenticated
  using ((select private.require_active_account())) with check ((select private.require_active_account()));

-- Procedures --------------------------------------------------------------------------------------------
-- The same bodies as in 0004, each refusing a deactivated caller first. `soft_delete_me` stays callable:
-- repeating it changes nothing, and a retry after a lost answer must not fail.

create or replace function public.get_active_listings_enriched()
returns table (
  id uuid,
  provider_user_id uuid,
  category_id integer,
  category_name text,
  category_slug text,
  category_icon text,
  title text,
  description text,
  price double precision,
  currency text,
  service_mode text,
  country_code text,
  state_code text,
  state_name text,
  coverage_text text,
  city text,
  address_text text,
  status text,
  is_featured boolean,
  created_at timestamptz,
  updated_at timestamptz,
  provider_name text,
  provider_avatar_url text,
  provider_is_verified boolean,
  provider_response_time_minutes integer,
  provider_level_key text,
  provider_level text,
  completed_services integer,
  average_rating double precision,
  reviews_count integer,
  location_lat double precision,
  location_lng double precision,
  latitude double precision,
  longitude double precision
)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  perform private.require_active_account();
  return query
  with completed as (
    select r.provider_user_id, count(*)::integer as n
    from public.service_requests r
    where r.status = 'completed'
    group by r.provider_user_id
  ),
  rated as (
    select v.provider_user_id, avg(v.rating)::double precision as average, count(*)::integer as n
    from public.service_reviews v
    group by v.provider_user_id
  )
  select
    l.id, l.provider_user_id, l.category_id, c.name, c.slug, c.icon,
    l.title, l.description, l.price::double precision, l.currency, l.service_mode, l.country_code,
    l.state_code, l.state_name, l.coverage_text, l.city, l.address_text, l.status, l.is_featured,
    l.created_at, l.updated_at,
    p.business_name, p.avatar_url, coalesce(p.is_verified, false),
    p.response_time_minutes,
    -- The level table of the app: 0-5, 6-20, 21-50, 51-150, 151 and more completed services.
    case
      when coalesce(d.n, 0) <= 5 then 'explorer'
      when d.n <= 20 then 'verified'
      when d.n <= 50 then 'master'
      when d.n <= 150 then 'reference'
      else 'elite'
    end,
    case
      when coalesce(d.n, 0) <= 5 then 'Explorador Fundador'
      when d.n <= 20 then 'Profesional Verificado'
      when d.n <= 50 then 'Maestro del Servicio'
      when d.n <= 150 then 'Referente de la Plataforma'
      else 'Círculo Élite'
    end,
    coalesce(d.n, 0), coalesce(g.average, 0), coalesce(g.n, 0),
    coalesce(l.latitude, p.latitude), coalesce(l.longitude, p.longitude),
    coalesce(l.latitude, p.latitude), coalesce(l.longitude, p.longitude)
  from public.listings l
  left join public.categories c on c.id = l.category_id
  left join public.provider_profiles p on p.user_id = l.provider_user_id
  left join only private.usuario u on u.user_id = l.provider_user_id
  left join completed d on d.provider_user_id = l.provider_user_id
  left join rated g on g.provider_user_id = l.provider_user_id
  where l.status = 'active'
    and coalesce(p.is_active, true)
    and not coalesce(u.is_deleted, false)
  order by l.is_featured desc, l.created_at desc, l.id;
end
$$;

create or replace function public.update_provider_response_time(p_provider_user_id uuid, p_request_created_at timestamptz default null)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  v_minutes integer;
begin
  if v_me is null then
    raise exception 'Sesión no disponible' using errcode = '42501';
  end if;
  perform private.require_active_account();
  if not exists (
    select 1 from public.service_requests r
    where r.provider_user_id = p_provider_user_id
      and (r.client_user_id = v_me or r.provider_user_id = v_me)
  ) then
    raise exception 'No tienes permiso para actualizar este proveedor.' using errcode = '42501';
  end if;
  select round(avg(extract(epoch from (r.accepted_at - r.created_at)) / 60))::integer into v_minutes
  from public.service_requests r
  where r.provider_user_id = p_provider_user_id and r.accepted_at is not null and r.accepted_at >= r.created_at;
  if v_minutes is not null then
    update public.provider_profiles set response_time_minutes = v_minutes
    where user_id = p_provider_user_id;
  end if;
  return v_minutes;
end
$$;

create or replace function public.can_use_provider_mode()
returns boolean
language plpgsql
stable
set search_path = ''
as $$
begin
  perform private.require_active_account();
  return coalesce((
    select btrim(p.business_name) <> '' and u.account_type in ('provider', 'both') and not u.is_deleted
    from public.provider_profiles p
    join only private.usuario u on u.user_id = p.user_id
    where p.user_id = auth.uid()
  ), false);
end
$$;
