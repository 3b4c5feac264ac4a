-- Rules that depend on a row's old and new values. They bind the API callers (anon, authenticated);
-- the service role, the migrating role and the security-definer procedures are trusted and pass,
-- except where noted (limits that keep the data sound hold for every writer).
--
-- Each refusal raises a Spanish message the app can show: P0001 or 23514 for a broken rule, 42501
-- for an action on something that is not the caller's.

-- The moment a request was first accepted: the response time is measured from it.
alter table public.service_requests add column if not exists accepted_at timestamptz;

-- Requests -------------------------------------------------------------------------------------------

create function private.service_requests_before_insert() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_listing record;
  v_offer record;
  v_active integer;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.client_user_id is distinct from auth.uid() then
    raise exception 'No puedes crear solicitudes a nombre de otro usuario.' using errcode = '42501';
  end if;

  select l.id, l.provider_user_id, l.status into v_listing
  from public.listings l where l.id = new.listing_id;
  if v_listing.id is null or v_listing.status <> 'active' then
    raise exception 'Este servicio no está disponible para solicitudes.' using errcode = 'P0001';
  end if;
  if v_listing.provider_user_id = new.client_user_id then
    if new.request_type = 'quote' then
      raise exception 'No puedes cotizar tu propio servicio.' using errcode = 'P0001';
    end if;
    raise exception 'No puedes solicitar tu propio servicio.' using errcode = 'P0001';
  end if;
  if new.provider_user_id is distinct from v_listing.provider_user_id then
    raise exception 'El proveedor indicado no corresponde a este servicio.' using errcode = 'P0001';
  end if;

  if new.offer_id is not null then
    select o.id, o.listing_id, o.status, o.starts_at, o.ends_at into v_offer
    from public.service_offers o where o.id = new.offer_id;
    if v_offer.id is null or v_offer.listing_id <> new.listing_id or v_offer.status <> 'active'
       or v_offer.starts_at > now() or v_offer.ends_at is null or v_offer.ends_at < now() then
      raise exception 'Esta oferta ya no está disponible.' using errcode = 'P0001';
    end if;
  end if;

  if new.request_type = 'quote' and char_length(btrim(new.message)) < 20 then
    raise exception 'Describe un poco más lo que necesitas cotizar. Mínimo 20 caracteres.' using errcode = '23514';
  end if;

  -- A request is born pending and unanswered, whatever the device sent.
  if new.status is distinct from 'pending' then
    raise exception 'Una solicitud nueva debe quedar pendiente.' using errcode = 'P0001';
  end if;
  if new.quote_response is not null or new.quoted_price is not null or new.quoted_at is not null
     or new.quote_expires_at is not null then
    raise exception 'Una solicitud nueva no puede llevar cotización.' using errcode = 'P0001';
  end if;

  -- One client at a time: two concurrent inserts cannot both pass the limits.
  perform pg_advisory_xact_lock(hashtext('service_requests:' || new.client_user_id::text));

  select count(*) into v_active from public.service_requests r
  where r.client_user_id = new.client_user_id and r.status in ('pending', 'accepted', 'in_progress');
  if v_active >= 7 then
    raise exception 'Ya tienes 7 solicitudes activas. Espera respuesta, cancela alguna o finaliza un servicio antes de crear otra.'
      using errcode = 'P0001';
  end if;

  if new.request_type = 'quote' and exists (
    select 1 from public.service_requests r
    where r.client_user_id = new.client_user_id and r.listing_id = new.listing_id
      and r.request_type = 'quote' and r.status in ('pending', 'accepted', 'in_progress')
  ) then
    raise exception 'Ya tienes una cotización activa para este servicio. Espera la respuesta del proveedor.'
      using errcode = 'P0001';
  end if;

  -- Weekly figures and response times count from the server's clock, not the device's.
  new.created_at := now();
  new.updated_at := new.created_at;
  new.completed_at := null;
  new.accepted_at := null;
  return new;
end
$$;

create trigger service_requests_before_insert before insert on public.service_requests
  for each row execute function private.service_requests_before_insert();

create function private.service_requests_before_update() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  v_is_client boolean;
  v_is_provider boolean;
  v_quote_answer boolean := false;
  v_free text[] := array['status', 'updated_at', 'completed_at', 'accepted_at'];
  v_quote_cols text[] := array['quote_response', 'quoted_price', 'quoted_currency', 'quoted_at', 'quote_expires_at'];
begin
  if current_user not in ('anon', 'authenticated') then
    if new.status = 'accepted' and old.status <> 'accepted' and new.accepted_at is null then
      new.accepted_at := now();
    end if;
    return new;
  end if;
  v_is_client := old.client_user_id = v_me;
  v_is_provider := old.provider_user_id = v_me;

  if new.status is distinct from old.status then
    if not (
      (old.status = 'pending' and new.status in ('accepted', 'quoted', 'cancelled'))
      or (old.status = 'quoted' and new.status in ('accepted', 'cancelled'))
      or (old.status = 'accepted' and new.status in ('in_progress', 'cancelled'))
      or (old.status = 'in_progress' and new.status in ('completed', 'cancelled'))
    ) then
      raise exception 'Transición inválida: % -> %', old.status, new.status using errcode = 'P0001';
    end if;

    if new.status = 'quoted' then
      -- Only the provider's answer to a pending quote request of theirs reaches `quoted`.
      if not v_is_provider or v_is_client then
        raise exception 'No puedes realizar este cambio en la solicitud.' using errcode = 'P0001';
      end if;
      if old.request_type is distinct from 'quote' then
        raise exception 'Esta solicitud no es una cotización.' using errcode = 'P0001';
      end if;
      if new.quoted_price is null or new.quoted_price <= 0 then
        raise exception 'Ingresa un precio válido para la cotización.' using errcode = '23514';
      end if;
      v_quote_answer := true;
    else
      if v_is_client and not (
        (new.status = 'cancelled' and old.status in ('pending', 'accepted'))
        or (old.status = 'quoted' and old.request_type = 'quote' and new.status in ('accepted', 'cancelled'))
      ) then
        raise exception 'No puedes realizar este cambio en la solicitud.' using errcode = 'P0001';
      end if;
      if v_is_provider and new.status not in ('accepted', 'in_progress', 'completed', 'cancelled') then
        raise exception 'El proveedor no puede realizar este cambio' using errcode = 'P0001';
      end if;
    end if;
  end if;

  -- Parties, listing, offer, kind, message and the quote itself never change, except the quote fields
  -- in the provider's answer.
  if v_quote_answer then
    v_free := v_free || v_quote_cols;
  end if;
  if (to_jsonb(new) - v_free) is distinct from (to_jsonb(old) - v_free) then
    raise exception 'No puedes cambiar los datos de la solicitud.' using errcode = '42501';
  end if;

  new.updated_at := now();
  new.completed_at := case
    when new.status = 'completed' and old.status <> 'completed' then now()
    else old.completed_at
  end;
  new.accepted_at := case
    when new.status = 'accepted' and old.accepted_at is null then now()
    else old.accepted_at
  end;
  if v_quote_answer then
    new.quoted_at := now();
    new.quoted_currency := coalesce(nullif(btrim(new.quoted_currency), ''), 'MXN');
    new.quote_response := coalesce(new.quote_response, '{}'::jsonb)
      || jsonb_build_object('quoted_at', new.quoted_at, 'quoted_currency', new.quoted_currency);
  end if;
  return new;
end
$$;

create trigger service_requests_before_update before update on public.service_requests
  for each row execute function private.service_requests_before_update();

-- Notifications --------------------------------------------------------------------------------------

create function private.notifications_before_write() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_sender text;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    select case when r.client_user_id = auth.uid() then 'client' else 'provider' end into v_sender
    from public.service_requests r
    where r.id::text = new.data ->> 'request_id'
      and (
        (r.client_user_id = auth.uid() and r.provider_user_id = new.user_id)
        or (r.provider_user_id = auth.uid() and r.client_user_id = new.user_id)
      );
    if v_sender is null then
      raise exception 'Solo puedes notificar a la otra parte de una de tus solicitudes.' using errcode = '42501';
    end if;
    -- The title and body reach the other party's lock screen through send-push, so a sender may only
    -- announce the events of its own role, in their fixed wording.
    if not exists (
      select 1 from (values
        ('client', 'new_service_request', 'Nueva solicitud de servicio', '^Tienes una nueva solicitud pendiente\.$'),
        ('client', 'new_offer_request', 'Nueva solicitud de oferta', '^Un cliente solicitó una de tus ofertas\.$'),
        ('client', 'new_quote_request', 'Nueva solicitud de cotización', '^Un cliente quiere cotizar uno de tus servicios\.$'),
        ('client', 'quote_accepted', 'Cotización aceptada', '^El cliente aceptó tu cotización\.$'),
        ('client', 'request_cancelled', 'Solicitud cancelada por el cliente',
          '^El cliente canceló la solicitud antes de iniciar el servicio\.$'),
        ('client', 'provider_review_received', 'Nueva reseña recibida',
          '^(Un cliente dejó una reseña sobre tu servicio|Un cliente calificó tu servicio con [1-5] estrellas)\.$'),
        ('provider', 'quote_response_received', 'Cotización recibida', '^El proveedor respondió tu solicitud de cotización\.$'),
        ('provider', 'request_accepted', 'Solicitud aceptada', '^Tu solicitud fue aceptada por el proveedor\.$'),
        ('provider', 'request_in_progress', 'Servicio en proceso', '^Tu servicio ya está en proceso\.$'),
        ('provider', 'request_completed', 'Servicio completado', '^Tu servicio fue marcado como completado\.$'),
        ('provider', 'request_cancelled', 'Solicitud cancelada por el proveedor', '^El proveedor canceló tu solicitud\.$')
      ) as e (sender, type, title, body)
      where e.sender = v_sender and e.type = new.type and e.title = new.title and new.body ~ e.body
    ) then
      raise exception 'El aviso no corresponde a un evento de la solicitud.' using errcode = '23514';
    end if;
    new.is_read := false;
    new.created_at := now();
    return new;
  end if;
  if (to_jsonb(new) - 'is_read') is distinct from (to_jsonb(old) - 'is_read') then
    raise exception 'Solo puedes marcar la notificación como leída.' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger notifications_before_write before insert or update on public.notifications
  for each row execute function private.notifications_before_write();

-- Reviews ---------------------------------------------------------------------------------------------

create function private.service_reviews_before_insert() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_request record;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.client_user_id is distinct from auth.uid() then
    raise exception 'No puedes reseñar a nombre de otro usuario.' using errcode = '42501';
  end if;
  if new.provider_user_id = new.client_user_id then
    raise exception 'No puedes reseñar tu propio servicio.' using errcode = 'P0001';
  end if;
  if new.rating is null or new.rating < 1 or new.rating > 5 then
    raise exception 'La calificación debe estar entre 1 y 5' using errcode = '23514';
  end if;
  select r.id, r.client_user_id, r.provider_user_id, r.listing_id, r.status into v_request
  from public.service_requests r where r.id = new.request_id;
  if v_request.id is null or v_request.client_user_id <> new.client_user_id then
    raise exception 'Solo puedes reseñar tus propias solicitudes.' using errcode = '42501';
  end if;
  if v_request.status <> 'completed' then
    raise exception 'Solo puedes reseñar un servicio completado.' using errcode = 'P0001';
  end if;
  if v_request.provider_user_id <> new.provider_user_id or v_request.listing_id <> new.listing_id then
    raise exception 'La reseña no corresponde al proveedor o al servicio de la solicitud.' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.service_reviews v where v.request_id = new.request_id) then
    raise exception 'Ya calificaste este servicio.' using errcode = '23505';
  end if;
  new.comment := nullif(btrim(new.comment), '');
  new.created_at := now();
  return new;
end
$$;

create trigger service_reviews_before_insert before insert on public.service_reviews
  for each row execute function private.service_reviews_before_insert();

-- Listings -------------------------------------------------------------------------------------------

create function private.listings_before_write() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return coalesce(new, old);
  end if;
  if tg_op = 'DELETE' then
    -- The requests keep pointing at their listing (the foreign key guards the other writers).
    if exists (select 1 from public.service_requests r where r.listing_id = old.id) then
      raise exception 'Este servicio ya tiene solicitudes y no se puede eliminar; archívalo en su lugar.'
        using errcode = 'P0001';
    end if;
    return old;
  end if;
  if tg_op = 'INSERT' then
    new.created_at := now();
  elsif new.provider_user_id is distinct from old.provider_user_id then
    raise exception 'No puedes cambiar el dueño del servicio.' using errcode = '42501';
  else
    new.created_at := old.created_at;
  end if;
  return new;
end
$$;

create trigger listings_before_write before insert or update or delete on public.listings
  for each row execute function private.listings_before_write();

-- Offers ---------------------------------------------------------------------------------------------

create function private.service_offers_before_write() returns trigger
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

  -- At most 3 active offers per listing, for every writer, also when an offer is re-activated.
  if new.status = 'active' and (tg_op = 'INSERT' or old.status <> 'active' or old.listing_id <> new.listing_id) then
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

create trigger service_offers_before_write before insert or update on public.service_offers
  for each row execute function private.service_offers_before_write();

-- Profiles -------------------------------------------------------------------------------------------

create function private.provider_profiles_before_write() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  -- The verified badge and the response time are the backend's.
  if tg_op = 'INSERT' then
    if new.is_verified or new.response_time_minutes is not null then
      raise exception 'La verificación y el tiempo de respuesta los asigna QOVA.' using errcode = '42501';
    end if;
  elsif new.is_verified is distinct from old.is_verified
     or new.response_time_minutes is distinct from old.response_time_minutes
     or new.user_id is distinct from old.user_id then
    raise exception 'La verificación y el tiempo de respuesta los asigna QOVA.' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger provider_profiles_before_write before insert or update on public.provider_profiles
  for each row execute function private.provider_profiles_before_write();

create function private.usuario_before_write() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  -- Deactivation is the backend's (soft_delete_me).
  if tg_op = 'INSERT' then
    if new.is_deleted or new.deleted_at is not null then
      raise exception 'No puedes cambiar el estado de la cuenta.' using errcode = '42501';
    end if;
  elsif new.is_deleted is distinct from old.is_deleted or new.deleted_at is distinct from old.deleted_at
     or new.user_id is distinct from old.user_id then
    raise exception 'No puedes cambiar el estado de la cuenta.' using errcode = '42501';
  end if;
  -- The app writes this as local time without an offset, which the column would read as UTC: the
  -- server sets it, so it reads back as the instant of the write.
  new.updated_at := now();
  return new;
end
$$;

create trigger usuario_before_write before insert or update on public.usuario
  for each row execute function private.usuario_before_write();

-- Device sessions ------------------------------------------------------------------------------------
-- A session lasts 15 days from its first registration and is never extended or revived by a device.
-- An extension is overruled rather than refused: two overlapping first registrations of one device
-- both upsert, and the second must land as the same row.

create function private.user_sessions_before_write() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.created_at := now();
    new.expires_at := least(coalesce(new.expires_at, 'infinity'), now() + interval '15 days');
    return new;
  end if;
  if new.user_id <> old.user_id or new.device_id <> old.device_id then
    raise exception 'No puedes mover la sesión a otro dispositivo.' using errcode = '42501';
  end if;
  if old.revoked and not coalesce(new.revoked, false) then
    raise exception 'Una sesión cerrada no se puede reabrir.' using errcode = 'P0001';
  end if;
  new.created_at := old.created_at;
  if old.expires_at is null or new.expires_at is null or new.expires_at > old.expires_at then
    new.expires_at := old.expires_at;
  end if;
  if old.revoked then
    new.revoked_at := old.revoked_at;
    new.revoked_by_device_id := old.revoked_by_device_id;
  end if;
  return new;
end
$$;

create trigger user_sessions_before_write before insert or update on public.user_sessions
  for each row execute function private.user_sessions_before_write();

-- Push tokens ----------------------------------------------------------------------------------------
-- A token is unique. Registering it again (the device that holds it signs in as another user, or gets
-- a new device id) releases it from its former row, which the caller can neither see nor change.

create function private.user_push_tokens_release() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' or new.push_token is distinct from old.push_token then
    delete from public.user_push_tokens t
    where t.push_token = new.push_token
      and t.id <> new.id
      and not (t.user_id = new.user_id and t.device_id = new.device_id);
  end if;
  return new;
end
$$;

create trigger user_push_tokens_release before insert or update on public.user_push_tokens
  for each row execute function private.user_push_tokens_release();
