-- The limit of three active offers per listing holds when an offer is created; re-activating a paused
-- or archived offer is the provider's choice and passes whatever the count. The lock on the listing
-- keeps two concurrent inserts from both passing the count.

create or replace function private.service_offers_before_write() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_listing record;
  v_active integer;
begin
  if current_user in ('anon', 'authenticated') then
    if tg_op = 'UPDATE' and (new.listing_id <> old.listing_id or new.provider_user_id <> old.provider_user_id) then
      raise exception 'No puedes mover la oferta a otro servicio.' using errcode = '42501';
    end if;
    select l.id, l.provider_user_id, l.status into v_listing from public.listings l where l.id = new.listing_id;
    if v_listing.id is null then
      raise exception 'No encontramos el servicio.' using errcode = 'P0001';
    end if;
    if v_listing.provider_user_id <> auth.uid() or new.provider_user_id <> auth.uid() then
      raise exception 'No puedes crear ofertas para un servicio que no te pertenece.' using errcode = '42501';
    end if;
    if tg_op = 'INSERT' then
      if v_listing.status = 'archived' then
        raise exception 'No puedes crear ofertas para un servicio archivado.' using errcode = 'P0001';
      end if;
      new.created_at := now();
    else
      new.created_at := old.created_at;
    end if;
  end if;

  if tg_op = 'INSERT' and new.status = 'active' then
    perform pg_advisory_xact_lock(hashtext('service_offers:' || new.listing_id::text));
    select count(*) into v_active from public.service_offers o
    where o.listing_id = new.listing_id and o.status = 'active' and o.id <> new.id;
    if v_active >= 3 then
      raise exception 'Este servicio ya tiene 3 ofertas activas. Pausa o archiva una oferta antes de crear otra.'
        using errcode = 'P0001';
    end if;
  end if;
  return new;
end
$$;
