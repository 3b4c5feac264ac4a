-- Test backends only: procedures of the tests' arrangements. Only the service key may call them.

-- Many users in one call, for tests of lists with hundreds of different people (each sign-in through
-- the mailbox costs four requests).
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

-- The planner's statistics brought up to date after a bulk arrangement, as a table that grew over
-- time has them: until the server's own analyze (a minute or more later) the plans made for the
-- table's old size are kept, and a benchmark would time those.
create function public.test_analyze() returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  analyze;
end
$$;
revoke all on function public.test_analyze() from public, anon, authenticated;
grant execute on function public.test_analyze() to service_role;
