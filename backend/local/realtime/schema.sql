-- Change capture for realtime: a row trigger on every published table writes the change to an outbox
-- and notifies the outbox id (NOTIFY payloads are limited to 8000 bytes; rows are not). Every
-- statement is idempotent, so this runs on each start.

create schema if not exists _realtime;
revoke all on schema _realtime from public;

create table if not exists _realtime.outbox (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  type text not null,
  record jsonb,
  -- The whole old row, kept for visibility and filter checks; subscribers only see its primary key.
  old_record jsonb,
  commit_timestamp timestamptz not null default now()
);
create index if not exists outbox_commit_timestamp_idx on _realtime.outbox (commit_timestamp);

-- Runs as the owner, so a change made by any API role can be recorded in the private outbox.
create or replace function _realtime.capture() returns trigger
language plpgsql security definer set search_path = pg_catalog
as $$
declare
  outbox_id bigint;
begin
  insert into _realtime.outbox (schema_name, table_name, type, record, old_record)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op = 'DELETE' then null else to_jsonb(new) end,
    case when tg_op = 'INSERT' then null else to_jsonb(old) end
  )
  returning id into outbox_id;
  perform pg_notify('qova_realtime', outbox_id::text);
  return null;
end
$$;

-- Puts the capture trigger on every table of the supabase_realtime publication and takes it off
-- tables that left it, then tells the running server to forget what it knew about the catalogue.
create or replace function _realtime.refresh() returns void
language plpgsql security definer set search_path = pg_catalog
as $$
declare
  target record;
begin
  for target in
    select t.tgrelid::regclass::text as rel
      from pg_trigger t
     where t.tgname = 'qova_realtime_capture'
       and not exists (
         select 1 from pg_publication_tables p
          where p.pubname = 'supabase_realtime'
            and format('%I.%I', p.schemaname, p.tablename)::regclass = t.tgrelid
       )
  loop
    execute format('drop trigger qova_realtime_capture on %s', target.rel);
  end loop;

  for target in
    select format('%I.%I', p.schemaname, p.tablename) as rel
      from pg_publication_tables p
     where p.pubname = 'supabase_realtime'
       and p.schemaname not in ('_realtime', '_local', 'pg_catalog', 'information_schema')
       and not exists (
         select 1 from pg_trigger t
          where t.tgname = 'qova_realtime_capture'
            and t.tgrelid = format('%I.%I', p.schemaname, p.tablename)::regclass
       )
  loop
    execute format(
      'create trigger qova_realtime_capture after insert or update or delete on %s '
      'for each row execute function _realtime.capture()',
      target.rel
    );
  end loop;

  perform pg_notify('qova_realtime_refresh', '');
end
$$;

revoke all on function _realtime.capture() from public;
revoke all on function _realtime.refresh() from public;
