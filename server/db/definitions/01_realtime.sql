-- Realtime: the trigger of a published table sends each insert, update and delete as one NOTIFY on
-- channel realtime_changes, carrying only the published columns.

-- The trigger's arguments are the published columns.
create or replace function realtime.notify_change() returns trigger
language plpgsql
as $$
declare
  rec jsonb;
  old_rec jsonb;
  payload text;
begin
  if tg_op in ('INSERT', 'UPDATE') then
    select coalesce(jsonb_object_agg(e.key, e.value), '{}'::jsonb) into rec
    from jsonb_each(to_jsonb(new)) e
    where e.key = any (tg_argv);
  end if;
  if tg_op in ('UPDATE', 'DELETE') then
    select coalesce(jsonb_object_agg(e.key, e.value), '{}'::jsonb) into old_rec
    from jsonb_each(to_jsonb(old)) e
    where e.key = any (tg_argv);
  end if;
  payload := jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
    'record', rec,
    'old_record', old_rec
  )::text;
  -- NOTIFY refuses payloads of 8000 bytes and more; a write must never fail because of that,
  -- so an oversized change goes out without its values.
  if octet_length(payload) > 7900 then
    payload := jsonb_build_object(
      'schema', tg_table_schema,
      'table', tg_table_name,
      'type', tg_op,
      'commit_timestamp', to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
      'record', case when rec is null then null else '{}'::jsonb end,
      'old_record', case when old_rec is null then null else '{}'::jsonb end,
      'errors', jsonb_build_array('Error 413: Payload Too Large')
    )::text;
  end if;
  perform pg_notify('realtime_changes', payload);
  return null;
end
$$;

-- Publishes (or re-publishes with another column list) a table's row changes.
create or replace function realtime.publish_table(target regclass, cols text[]) returns void
language plpgsql
as $$
declare
  missing text;
  args text;
begin
  if cols is null or cardinality(cols) = 0 then
    raise exception 'realtime.publish_table: no columns given for %', target;
  end if;
  select c into missing
  from unnest(cols) c
  where not exists (
    select 1 from pg_attribute a
    where a.attrelid = target and a.attname = c and a.attnum > 0 and not a.attisdropped
  )
  limit 1;
  if missing is not null then
    raise exception 'realtime.publish_table: % has no column %', target, missing;
  end if;
  insert into realtime.published (rel, columns) values (target, cols)
  on conflict (rel) do update set columns = excluded.columns, published_at = now();
  select string_agg(quote_literal(c), ', ') into args from unnest(cols) c;
  execute format('drop trigger if exists realtime_publish on %s', target);
  execute format(
    'create trigger realtime_publish after insert or update or delete on %s '
    'for each row execute function realtime.notify_change(%s)',
    target, args
  );
end
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  realtime.publish_table(regclass,text[])
  from public, anon, authenticated, service_role;
