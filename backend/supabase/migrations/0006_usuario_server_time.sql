-- The app writes usuario.updated_at as local time without an offset, which a timestamptz column would
-- read as UTC: the server sets it, so it reads back as the instant of the write.
create or replace function private.usuario_before_write() returns trigger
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
  new.updated_at := now();
  return new;
end
$$;
