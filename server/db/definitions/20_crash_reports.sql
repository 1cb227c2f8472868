-- Crash reports sent by the app, kept with a per-sender rate limit.

-- A report's text field: text as it is, other values as their JSON text, cut to `max` characters.
create or replace function fs._crash_text(v jsonb, max integer) returns text
language sql immutable
as $$
  select left(case
    when v is null or jsonb_typeof(v) = 'null' then ''
    when jsonb_typeof(v) = 'string' then v #>> '{}'
    else v::text end, max)
$$;

-- Stores one report. Signed-out callers may report too. A well-formed report (a JSON object) is
-- never refused for its content: over-long fields are cut, so one bad report cannot hold up the
-- reports queued behind it on the device. Only a sender over its rate is refused (for now).
create or replace function fs.crash_report(p jsonb) returns void
language plpgsql volatile security definer
set search_path = fs, pg_temp
as $$
declare
  caller text := fs.caller_uid();
  headers jsonb;
  who text;
  per_minute integer;
  sent integer;
  msg text;
  stk text;
  user_role text;
begin
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'a crash report must be a JSON object' using errcode = '22023';
  end if;

  -- the sender: the caller's uid, else the client address the gateway reports, else all
  -- signed-out callers together (with a larger allowance)
  begin
    headers := nullif(current_setting('request.headers', true), '')::jsonb;
  exception when others then
    headers := null;
  end;
  if caller is not null then
    who := 'uid:' || caller;
    per_minute := 30;
  elsif headers ? 'x-forwarded-for' then
    who := 'ip:' || trim(split_part(headers ->> 'x-forwarded-for', ',', 1));
    per_minute := 30;
  else
    who := 'anon';
    per_minute := 120;
  end if;
  insert into fs.crash_report_rate as r (sender, minute, n)
  values (who, date_trunc('minute', now()), 1)
  on conflict on constraint crash_report_rate_pkey do update set n = r.n + 1
  returning r.n into sent;
  if sent > per_minute then
    perform fs.raise_refusal('53400', 'too many crash reports, try again later');
  end if;
  delete from fs.crash_report_rate r where r.minute < date_trunc('minute', now()) - interval '5 minutes';

  msg := fs._crash_text(p -> 'message', 1000);
  stk := fs._crash_text(p -> 'stack', 8000);
  if caller is not null then
    select d.data ->> 'role' into user_role from fs.docs d where d.path = 'users/' || caller;
  end if;
  insert into fs.crash_reports (kind, message, stack, screen, app_version, platform, role, fatal, uid)
  values (
    md5(msg || '|' || split_part(stk, E'\n', 1)),
    msg,
    stk,
    fs._crash_text(p -> 'screen', 160),
    fs._crash_text(p -> 'appVersion', 40),
    fs._crash_text(p -> 'platform', 20),
    -- a signed-in sender's role is the stored one; a sent role counts only for signed-out ones
    case when caller is not null then user_role else nullif(fs._crash_text(p -> 'role', 40), '') end,
    coalesce(jsonb_typeof(p -> 'fatal') = 'boolean' and (p ->> 'fatal')::boolean, false),
    caller
  );
end
$$;

-- The managers' list: one row per kind of crash, newest first, with how often it came and the
-- latest report's texts. A report of a signed-in sender names the sender's stored role, one of a
-- signed-out sender the role it sent. Managers only (42501 for everybody else).
create or replace function fs.crash_list(p_limit integer default 200) returns jsonb
language plpgsql stable security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
begin
  if me is null or fs.caller_role(me) is distinct from 'manager' then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  if p_limit is null or p_limit < 1 or p_limit > 500 then
    raise exception 'p_limit must be 1-500' using errcode = '22023';
  end if;
  return coalesce((
    select jsonb_agg(x.j order by x.last_at desc, x.kind)
    from (
      select k.kind, k.last_at, jsonb_build_object(
        'id', k.kind,
        'count', k.n,
        'last_at', to_char(k.last_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
        'message', r.message,
        'screen', r.screen,
        'role', coalesce(case when r.uid is not null
          then (select d.data ->> 'role' from fs.docs d where d.path = 'users/' || r.uid)
          else r.role end, ''),
        'app_version', r.app_version,
        'platform', r.platform,
        'stack', r.stack) as j
      from (
        select c.kind, count(*) as n, max(c.created_at) as last_at, max(c.id) as last_id
        from fs.crash_reports c group by c.kind
        order by max(c.created_at) desc, c.kind limit p_limit
      ) k
      join fs.crash_reports r on r.id = k.last_id
    ) x), '[]'::jsonb);
end
$$;

-- Removes one kind of crash from the list; the same crash reported later starts a new row.
-- Managers only.
create or replace function fs.crash_clear(p_id text) returns void
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
begin
  if me is null or fs.caller_role(me) is distinct from 'manager' then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  if p_id is null or length(p_id) > 64 then
    raise exception 'p_id must be a crash kind' using errcode = '22023';
  end if;
  delete from fs.crash_reports c where c.kind = p_id;
end
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs._crash_text(jsonb,integer),
  fs.crash_report(jsonb),
  fs.crash_list(integer),
  fs.crash_clear(text)
  from public, anon, authenticated, service_role;

grant execute on function
  fs.crash_report(jsonb)
  to anon, authenticated, service_role;

grant execute on function
  fs.crash_list(integer),
  fs.crash_clear(text)
  to authenticated, service_role;
