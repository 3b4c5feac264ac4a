-- An answered quote binds the provider only while it is valid: once `quote_expires_at` has passed, the
-- client can no longer accept it (cancelling stays possible). The expiry is the server's clock against
-- the stored moment, so a device with a wrong clock cannot accept a stale price.

create function private.service_requests_quote_expiry() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if old.status = 'quoted' and new.status = 'accepted'
     and old.quote_expires_at is not null and old.quote_expires_at < now() then
    raise exception 'Esta cotización ya venció. Pide al proveedor una nueva cotización.' using errcode = 'P0001';
  end if;
  return new;
end
$$;

create trigger service_requests_quote_expiry before update on public.service_requests
  for each row execute function private.service_requests_quote_expiry();
