-- Test backends only: many users in one call, for tests of lists with hundreds of different people
-- (each sign-in through the mailbox costs four requests). Only the service key may call it.
create function public.test_mint_users(how_many integer) returns uuid[]
language sql
security definer
set search_path = ''
as $$
  with minted as (
    insert into auth.users (id, email)
    select id, id::text || '@minted.test.qova.mx'
    from (select gen_random_uuid() as id from generate_series(1, how_many)) as fresh
    returning id
  )
  select coalesce(array_agg(id), '{}') from minted
$$;
revoke all on function public.test_mint_users(integer) from public, anon, authenticated;
grant execute on function public.test_mint_users(integer) to service_role;
