-- An offer's price check and its listing's price drop are ordered: the offer check reads the
-- listing's price under a share lock on its row, which an update of the listing waits for and which
-- waits for an update in progress. Without it, an offer written while its listing's price was being
-- lowered could commit beside it in either order (each check read the other's state from before).
--   The offer first: the listing's update waits for the offer's transaction, and its trigger, which
--   runs once the update holds the row and reads the offers afresh, sees the committed offer.
--   The price drop first: the offer check waits for it and then reads the new price.
-- The check also names the price the offer fails: the listing's, or the "before" price it is shown
-- beside.

create or replace function private.service_offers_price_below_listing() returns trigger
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
  select l.price into v_listing_price from public.listings l where l.id = new.listing_id for share;
  if new.offer_price >= v_listing_price then
    raise exception 'El precio de oferta debe ser menor al precio base del servicio.' using errcode = 'P0001';
  end if;
  if new.offer_price >= new.original_price then
    raise exception 'El precio de oferta debe ser menor al precio original.' using errcode = 'P0001';
  end if;
  return new;
end
$$;
