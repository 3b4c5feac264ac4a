-- An offer is a discount: its price stays below the listing's price (when the listing has one) and
-- below the "before" price it is shown beside. A user's write that breaks this is refused, whether
-- it creates the offer, changes its prices or brings an archived offer back; and a listing's price
-- may not drop to or below one of its offers still in play (active or paused), which would turn
-- that offer into a surcharge. Archiving an offer always passes, so a provider can clear the way.

create function private.service_offers_price_below_listing() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_listing_price numeric;
begin
  if current_user not in ('anon', 'authenticated') or new.status = 'archived' then
    return new;
  end if;
  -- A change of status between active and paused moves no price.
  if tg_op = 'UPDATE' and new.offer_price = old.offer_price
     and new.original_price is not distinct from old.original_price
     and new.listing_id = old.listing_id and old.status <> 'archived' then
    return new;
  end if;
  select l.price into v_listing_price from public.listings l where l.id = new.listing_id;
  if new.offer_price >= v_listing_price or new.offer_price >= new.original_price then
    raise exception 'El precio de oferta debe ser menor al precio base del servicio.' using errcode = 'P0001';
  end if;
  return new;
end
$$;

create trigger service_offers_price_below_listing before insert or update on public.service_offers
  for each row execute function private.service_offers_price_below_listing();

create function private.listings_price_above_offers() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') or new.price is null
     or new.price is not distinct from old.price then
    return new;
  end if;
  if exists (select 1 from public.service_offers o
             where o.listing_id = new.id and o.status <> 'archived' and o.offer_price >= new.price) then
    raise exception 'Este servicio tiene ofertas con un precio igual o mayor. Archívalas antes de bajar el precio.'
      using errcode = 'P0001';
  end if;
  return new;
end
$$;

create trigger listings_price_above_offers before update of price on public.listings
  for each row execute function private.listings_price_above_offers();
