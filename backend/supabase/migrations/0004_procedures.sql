-- Remote procedures. Each has an empty search path and fully qualified names; security definer only
-- where the procedure must see or change rows the caller cannot.

-- The enriched feed of the client home: every active listing of an active account, with its category,
-- the provider's public profile, level, completed services, rating and position. Completed counts
-- come from requests the caller cannot read, hence security definer; it returns aggregates only.
create function public.get_active_listings_enriched()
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
language sql
stable
security definer
set search_path = ''
as $$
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
  left join only public.usuario u on u.user_id = l.provider_user_id
  left join completed d on d.provider_user_id = l.provider_user_id
  left join rated g on g.provider_user_id = l.provider_user_id
  where l.status = 'active'
    and coalesce(p.is_active, true)
    and not coalesce(u.is_deleted, false)
  order by l.is_featured desc, l.created_at desc, l.id
$$;

revoke execute on function public.get_active_listings_enriched() from public, anon;
grant execute on function public.get_active_listings_enriched() to authenticated;

-- Recomputes a provider's typical response time: the mean minutes from creation to first acceptance
-- over the provider's accepted requests, all stored server times. The caller must be a party to a
-- request of that provider; the request time argument is only the app's hint and is not trusted.
create function public.update_provider_response_time(p_provider_user_id uuid, p_request_created_at timestamptz default null)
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

revoke execute on function public.update_provider_response_time(uuid, timestamptz) from public, anon;
grant execute on function public.update_provider_response_time(uuid, timestamptz) to authenticated;

-- Provider mode needs a provider profile with a business name and an account type that includes the
-- provider role (both are written by the provider profile editor's save).
create function public.can_use_provider_mode()
returns boolean
language sql
stable
set search_path = ''
as $$
  select coalesce((
    select btrim(p.business_name) <> '' and u.account_type in ('provider', 'both') and not u.is_deleted
    from public.provider_profiles p
    join only public.usuario u on u.user_id = p.user_id
    where p.user_id = auth.uid()
  ), false)
$$;

revoke execute on function public.can_use_provider_mode() from public, anon;
grant execute on function public.can_use_provider_mode() to authenticated;

-- Account deactivation: the profile is marked, the provider's offer leaves the marketplace, every
-- device session is revoked, every push token switched off, and the auth user is banned with its
-- sessions removed, so neither the current token nor a refresh works afterwards.
create function public.soft_delete_me()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
begin
  if v_me is null then
    raise exception 'Sesión no disponible' using errcode = '42501';
  end if;
  update public.usuario set is_deleted = true, deleted_at = now(), updated_at = now()
  where user_id = v_me;
  update public.provider_profiles set is_active = false, updated_at = now() where user_id = v_me;
  update public.listings set status = 'paused', updated_at = now()
  where provider_user_id = v_me and status = 'active';
  update public.service_offers set status = 'paused', updated_at = now()
  where provider_user_id = v_me and status = 'active';
  update public.user_sessions set revoked = true, revoked_at = coalesce(revoked_at, now()), updated_at = now()
  where user_id = v_me;
  update public.user_push_tokens set is_active = false, updated_at = now() where user_id = v_me;
  update auth.users set banned_until = 'infinity', updated_at = now() where id = v_me;
  delete from auth.sessions where user_id = v_me;
end
$$;

revoke execute on function public.soft_delete_me() from public, anon;
grant execute on function public.soft_delete_me() to authenticated;
