-- Each person is one row of `usuario` to every role.
--
-- Other users may only see a person's names, which row-level security alone cannot arrange (it hides
-- rows, not columns): every profile row has a names-only twin in an inheriting table (0002), and the
-- policies show the owner's own full row and everybody else's twin. A role that bypasses row-level
-- security (the service key of the server function, reports) saw both, so each person twice.
--
-- The table moves out of the API schema under the same name, and `public.usuario` becomes a plain
-- view over it that runs with the caller's rights: the policies still decide for the API roles, and
-- every other role reads the full rows only. The view is simple enough to be written through
-- (inserts, upserts on `user_id`, updates), so the app's writes are unchanged.

alter table public.usuario set schema private;

create view public.usuario with (security_invoker = true) as
select
  u.user_id, u.nombre, u.apellido, u.genero, u.telefono, u.idioma, u.profile_image_url, u.account_type,
  u.is_deleted, u.deleted_at, u.created_at, u.updated_at
from private.usuario u
where u.tableoid = 'private.usuario'::regclass or current_user in ('anon', 'authenticated');

-- The view runs with the caller's rights, so the API roles reach the table behind it. Nothing else in
-- the schema is theirs: its functions are trigger functions or granted one by one.
grant usage on schema private to authenticated, service_role;
revoke execute on all functions in schema private from public;
revoke all on public.usuario from anon;
revoke delete, truncate, references, trigger on public.usuario from authenticated;
revoke all on private.usuario from anon;
revoke delete, truncate, references, trigger on private.usuario from authenticated;
grant select, insert, update on public.usuario, private.usuario to authenticated;
grant all on public.usuario, private.usuario to service_role;
