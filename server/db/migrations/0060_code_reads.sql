-- Reads of the codes and of the nickname index: counted per caller, and queries that a list rule
-- can judge by their filters.
--
-- The codes (player_codes, coach_codes, manager_codes) and the nickname index (player_logins)
-- are read before anyone signs in, and a code is the secret that links a child. Every read of
-- them is counted per caller and minute (the uid; signed out the client address the gateway
-- reports in request.headers; without one all signed-out callers together, with a larger
-- allowance), as fs.crash_report counts its senders; over the allowance the read fails.
--
-- A query's list rule sees the query's filters as `after` (a JSON list of {"f", "op", "v"}), so
-- a collection can allow only queries that name the caller's own value (its e-mail, its uid).

create table if not exists fs.code_read_rate (
  sender text collate "C" not null,
  minute timestamptz not null,
  n integer not null,
  primary key (sender, minute)
);
revoke all on fs.code_read_rate from public, anon, authenticated;

-- Reads per minute of one signed-in caller or one client address, and of all signed-out callers
-- without an address.
create or replace function fs.code_reads_per_minute() returns int language sql immutable parallel safe as $$ select 60 $$;
create or replace function fs.code_reads_per_minute_anon() returns int language sql immutable parallel safe as $$ select 600 $$;

-- Counts one read of a code or nickname entry; true while the caller is within its allowance,
-- else fails with 53400 (the read is refused, nothing is answered).
create or replace function fs.count_code_read() returns boolean
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  caller text := fs.caller_uid();
  headers jsonb;
  who text;
  allowed integer;
  seen integer;
begin
  if auth.role() = 'service_role' then
    return true;
  end if;
  begin
    headers := nullif(current_setting('request.headers', true), '')::jsonb;
  exception when others then
    headers := null;
  end;
  if caller is not null then
    who := 'uid:' || caller;
    allowed := fs.code_reads_per_minute();
  elsif nullif(trim(split_part(headers ->> 'x-forwarded-for', ',', 1)), '') is not null then
    who := 'ip:' || trim(split_part(headers ->> 'x-forwarded-for', ',', 1));
    allowed := fs.code_reads_per_minute();
  else
    who := 'anon';
    allowed := fs.code_reads_per_minute_anon();
  end if;
  insert into fs.code_read_rate as r (sender, minute, n)
  values (left(who, 200), date_trunc('minute', now()), 1)
  on conflict on constraint code_read_rate_pkey do update set n = r.n + 1
  returning r.n into seen;
  delete from fs.code_read_rate r where r.minute < date_trunc('minute', now()) - interval '5 minutes';
  if seen > allowed then
    raise exception 'too many reads, try again later' using errcode = '53400';
  end if;
  return true;
end
$$;

-- Does a query's filter list hold `field == value`?
create or replace function fs.query_filters_equal(filters jsonb, field text, value jsonb) returns boolean
language sql immutable
as $$
  select value is not null and jsonb_typeof(filters) = 'array' and exists (
    select 1 from jsonb_array_elements(filters) e(f)
    where e.f ->> 'f' = field and e.f ->> 'op' = '==' and e.f -> 'v' = value)
$$;

-- The list rule of fs.query receives the filters. The procedure is the one the earlier
-- migrations made; only its list context changes.
do $$
declare
  src text := pg_get_functiondef('fs.query(text, jsonb, jsonb, integer, boolean)'::regprocedure);
  old text := $s$fs._ctx(coll, 'list', null, null)$s$;
  new text := $s$fs._ctx(coll, 'list', null, filters)$s$;
begin
  if position(old in src) > 0 then
    execute replace(src, old, new);
  elsif position(new in src) = 0 then
    raise exception 'fs.query: its list rule call is not where this migration expects it';
  end if;
end
$$;

revoke all on function fs.count_code_read(), fs.code_reads_per_minute(), fs.code_reads_per_minute_anon(),
  fs.query_filters_equal(jsonb, text, jsonb) from public, anon, authenticated;
