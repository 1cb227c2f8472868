-- Trial lessons: guests book a trial or join the waiting list of a full day without an account;
-- coaches and managers read both lists and mark attendance.
--
-- trials/{id} and trial_waitlist/{id} hold the form, `status`, `createdAt`, `consentAt` and
-- `policyVersion`; only these procedures create them. A guest proves a record is theirs with the
-- token handed out once at its creation; the store keeps only its SHA-256 (fs.trial_secrets).
-- Seats are counted under a lock on (pool, date), so parallel bookings never pass the capacity.

-- The club's trial settings (config/trial), an empty map without one.
-- (plpgsql, whose statement's plan a session keeps: a read of one document costs no planning)
create or replace function fs.trial_config() returns jsonb
language plpgsql stable
as $$
begin
  return coalesce((select d.data from fs.docs d where d.path = 'config/trial' and jsonb_typeof(d.data) = 'object'), '{}');
end
$$;

-- A number of config/trial truncated to a whole number, else the app's default.
create or replace function fs.trial_int(key text, dflt int) returns int
language plpgsql stable
as $$
declare
  v jsonb := fs.trial_config() -> key;
begin
  if jsonb_typeof(v) = 'number' and abs((v #>> '{}')::numeric) < 100000 then
    return trunc((v #>> '{}')::numeric)::int;
  end if;
  return dflt;
end
$$;

-- The venues that take trial guests: the names of the configured venues, else the built-in three.
create or replace function fs.trial_pools() returns text[]
language sql stable
as $$
  select case when jsonb_typeof(fs.trial_config() -> 'pools') = 'array' and jsonb_array_length(fs.trial_config() -> 'pools') > 0
    then coalesce((select array_agg(e ->> 'name') from jsonb_array_elements(fs.trial_config() -> 'pools') e
                   where jsonb_typeof(e) = 'object' and e ->> 'name' is not null), '{}')
    else array['Ольховка', 'Лиманск', 'Верхний Бор'] end
$$;

-- The club's time of day and date (Moscow, UTC+3).
create or replace function fs.trial_now() returns timestamp
language sql stable
as $$ select now() at time zone 'UTC' + interval '3 hours' $$;

-- Minutes since midnight of a HH:MM text.
create or replace function fs.trial_min(hhmm text) returns int
language sql immutable
as $$ select split_part(hhmm, ':', 1)::int * 60 + split_part(hhmm, ':', 2)::int $$;

create or replace function fs.trial_hhmm(minutes int) returns text
language sql immutable
as $$ select lpad((((minutes % 1440) + 1440) % 1440 / 60)::text, 2, '0') || ':' || lpad((((minutes % 1440) + 1440) % 1440 % 60)::text, 2, '0') $$;

-- The sessions of a pool on a day that take trial guests: a group other than 0 with a start and
-- an end, and today only those starting more than 60 minutes from now.
create or replace function fs.trial_sessions(pool text, day date) returns table (grp int, start_at text, end_at text)
language sql stable security definer
set search_path = fs, pg_catalog, pg_temp
as $$
  select (s ->> 'group')::int, s ->> 'start', s ->> 'end'
  from jsonb_array_elements(fs._arr(fs.pool_sessions(pool))) s
  where jsonb_typeof(s) = 'object' and jsonb_typeof(s -> 'weekday') = 'number' and (s ->> 'weekday')::numeric = extract(isodow from day)
    and jsonb_typeof(s -> 'group') = 'number' and (s ->> 'group')::numeric = trunc((s ->> 'group')::numeric)
    and (s ->> 'group')::numeric between 1 and 1000
    and fs._is_hhmm(s -> 'start') and fs._is_hhmm(s -> 'end')
    and (day > fs.trial_now()::date
         or extract(hour from fs.trial_now())::int * 60 + extract(minute from fs.trial_now())::int + 60 < fs.trial_min(s ->> 'start'))
$$;

-- Who is asking, for the counters: the signed-in uid, else the client address the gateway
-- reports, else all signed-out callers without one together.
create or replace function fs.trial_sender() returns text
language plpgsql stable
as $$
declare
  headers jsonb;
begin
  if fs.caller_uid() is not null then
    return 'uid:' || fs.caller_uid();
  end if;
  begin
    headers := nullif(current_setting('request.headers', true), '')::jsonb;
  exception when others then
    headers := null;
  end;
  return left(coalesce('ip:' || nullif(trim(split_part(headers ->> 'x-forwarded-for', ',', 1)), ''), 'anon'), 200);
end
$$;

-- Counts one guest call of a kind ('write': a booking or a wait, 5 a minute and 20 an hour;
-- 'read': a lookup, 60 a minute); beyond, 53400 (the call is refused and writes nothing).
create or replace function fs.trial_count(kind text) returns void
language plpgsql volatile
as $$
begin
  if auth.role() = 'service_role' then
    return;
  end if;
  perform fs.trial_count_as(fs.trial_sender(), kind);
end
$$;

-- The same count for a sender the caller names (an edge function that serves guests itself).
create or replace function fs.trial_count_as(who text, kind text) returns void
language plpgsql volatile
as $$
declare
  minute_n int;
  hour_n int;
begin
  who := left(coalesce(who, 'anon'), 200);
  insert into fs.trial_rate as r (sender, kind, minute, n) values (who, kind, date_trunc('minute', now()), 1)
  on conflict on constraint trial_rate_pkey do update set n = r.n + 1
  returning r.n into minute_n;
  select coalesce(sum(r.n), 0) into hour_n from fs.trial_rate r
  where r.sender = who and r.kind = trial_count_as.kind and r.minute > date_trunc('minute', now()) - interval '60 minutes';
  delete from fs.trial_rate r where r.minute < date_trunc('minute', now()) - interval '61 minutes';
  if minute_n > (case kind when 'write' then 5 else 60 end) or (kind = 'write' and hour_n > 20) then
    perform fs.raise_refusal('53400', 'Слишком много запросов — попробуйте позже');
  end if;
end
$$;

create or replace function fs.trial_bad(what text) returns void
language plpgsql immutable
as $$ begin raise exception 'Неверные данные записи: %', what using errcode = '22023'; end $$;

-- The SHA-256 of a token, as hex.
create or replace function fs.trial_hash(tok text) returns text
language sql immutable
as $$ select encode(sha256(convert_to(tok, 'UTF8')), 'hex') $$;

-- The record of kind ('trial', 'wait') and id whose token the caller holds, else null (a wrong
-- token and an unknown id alike).
create or replace function fs.trial_owned(k text, rid text, tok text) returns jsonb
language sql stable
as $$
  select d.data from fs.trial_secrets s join fs.docs d
    on d.path = case k when 'trial' then 'trials/' else 'trial_waitlist/' end || s.id
  where rid is not null and length(rid) <= 100 and tok is not null and length(tok) between 1 and 200
    and s.kind = k and s.id = rid and s.token_hash = fs.trial_hash(tok)
$$;

-- A child's key for duplicates: the trimmed, case-folded name and the phone.
create or replace function fs.trial_child(d jsonb) returns text
language sql immutable
as $$ select lower(btrim(d ->> 'childName')) || '|' || (d ->> 'phone') $$;

-- Non-cancelled bookings of a group on a day.
-- (plpgsql, so that a session plans the count once; the pool's and day's index serves it)
create or replace function fs.trial_booked(pool text, day text, grp int) returns int
language plpgsql stable
as $$
#variable_conflict use_variable
begin
  return (select count(*)::int from fs.docs d where d.coll = 'trials' and d.data ->> 'pool' = pool
    and d.data ->> 'date' = day and (d.data ->> 'group')::int = grp and d.data ->> 'status' <> 'cancelled');
end
$$;

create or replace function fs._trial_lock(pool text, day text) returns void
language sql volatile
as $$ select pg_advisory_xact_lock(20900, hashtext(pool || '|' || day)) $$;

-- The lock of one phone's bookings and waits, so its counts hold under calls that come at once
-- for different pools and days; taken before the pool's and day's lock, always in that order.
create or replace function fs._trial_phone_lock(phone text) returns void
language sql volatile
as $$ select pg_advisory_xact_lock(20901, hashtext(phone)) $$;

-- Checks a guest's form (every key; no other key) and gives the record to store with its
-- session times; 22023 for anything wrong. `wait` lets the group be null (any group of the day).
create or replace function fs.trial_form(p jsonb, wait boolean) returns jsonb
language plpgsql stable
as $$
declare
  day date;
  g int;
  st text;
  en text;
  skills text[];
  known text[] := array['no_swim', 'floats', 'swims_bit', 'swims', 'afraid', 'careful', 'not_afraid',
                        'dives', 'was_in_club', 'armbands', 'first_pool', 'health'];
begin
  if jsonb_typeof(p) <> 'object' or not (fs.json_keys(p) <@ array['pool', 'date', 'group', 'parentName', 'phone',
      'childName', 'childAge', 'skills', 'note', 'consent', 'policyVersion', 'fcmToken']) then
    perform fs.trial_bad('лишние поля');
  end if;
  if not (fs.is_text(p -> 'pool', 100) and p ->> 'pool' = any (fs.trial_pools())) then
    perform fs.trial_bad('бассейн');
  end if;
  if not fs.is_text(p -> 'date', 10) or p ->> 'date' !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' then
    perform fs.trial_bad('дата');
  end if;
  begin
    day := to_date(p ->> 'date', 'YYYY-MM-DD');
  exception when others then
    perform fs.trial_bad('дата');
  end;
  if to_char(day, 'YYYY-MM-DD') <> p ->> 'date'
     or day < fs.trial_now()::date or day > fs.trial_now()::date + fs.trial_int('daysAhead', 28) then
    perform fs.trial_bad('дата');
  end if;
  if wait and p ? 'group' and p -> 'group' = 'null'::jsonb then
    g := null;
    if not exists (select 1 from fs.trial_sessions(p ->> 'pool', day)) then
      perform fs.trial_bad('группа');
    end if;
  else
    if jsonb_typeof(p -> 'group') <> 'number' or (p ->> 'group')::numeric <> trunc((p ->> 'group')::numeric)
       or (p ->> 'group')::numeric not between 1 and 1000 then
      perform fs.trial_bad('группа');
    end if;
    g := (p ->> 'group')::int;
    select x.start_at, x.end_at into st, en from fs.trial_sessions(p ->> 'pool', day) x where x.grp = g limit 1;
    if not found then
      perform fs.trial_bad('группа');
    end if;
  end if;
  if not (fs.is_text(p -> 'phone', 10) and p ->> 'phone' ~ '^[0-9]{10}$') then
    perform fs.trial_bad('телефон');
  end if;
  if not (fs.is_text(p -> 'parentName', 1000) and length(btrim(p ->> 'parentName')) between 3 and 120
          and fs.is_clean_text(p ->> 'parentName')) then
    perform fs.trial_bad('имя родителя');
  end if;
  if not (fs.is_text(p -> 'childName', 1000) and length(btrim(p ->> 'childName')) between 2 and 120
          and fs.is_clean_text(p ->> 'childName')) then
    perform fs.trial_bad('имя ребёнка');
  end if;
  if jsonb_typeof(p -> 'childAge') <> 'number' or (p ->> 'childAge')::numeric not in (3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17) then
    perform fs.trial_bad('возраст');
  end if;
  if not fs.is_text_list(p -> 'skills', 12, 40) then
    perform fs.trial_bad('навыки');
  end if;
  skills := fs.text_list(p -> 'skills');
  if not (skills <@ known) or (select count(distinct k) from unnest(skills) k) <> cardinality(skills) then
    perform fs.trial_bad('навыки');
  end if;
  if not (fs.is_text(p -> 'note', 500) and fs.is_clean_text(p ->> 'note', true)) then
    perform fs.trial_bad('комментарий');
  end if;
  if p -> 'consent' is distinct from 'true'::jsonb then
    perform fs.trial_bad('согласие');
  end if;
  if p ->> 'policyVersion' is distinct from '2026-11-13' or jsonb_typeof(p -> 'policyVersion') <> 'string' then
    perform fs.trial_bad('версия политики');
  end if;
  if p ? 'fcmToken' and not fs.is_text(p -> 'fcmToken', 4096) then
    perform fs.trial_bad('токен');
  end if;
  return jsonb_build_object('pool', p ->> 'pool', 'date', p ->> 'date', 'group', g,
    'start', coalesce(st, ''), 'end', coalesce(en, ''),
    'parentName', btrim(p ->> 'parentName'), 'phone', p ->> 'phone', 'childName', btrim(p ->> 'childName'),
    'childAge', (p ->> 'childAge')::int, 'skills', to_jsonb(skills), 'note', btrim(p ->> 'note'));
end
$$;

-- Tells the pool's coaches and its branch's managers of a guest's booking, wait or leave.
create or replace function fs.trial_tell(pool text, kind text, title text, body text, id text) returns void
language plpgsql volatile
as $$
declare
  u text;
begin
  for u in select d.id from fs.docs d where d.coll = 'users'
      and ((d.data ->> 'role' = 'coach' and jsonb_typeof(d.data -> 'pools') = 'array' and d.data -> 'pools' @> jsonb_build_array(pool))
        or (d.data ->> 'role' = 'manager' and fs.is_pool_manager(d.id, pool)))
      order by d.id loop
    perform fs._notify(u, 'work', kind, title, body, jsonb_build_object('kind', kind, 'id', id));
  end loop;
end
$$;

-- Stores a record as the server (the form already checked, the lock held); returns {id, token}.
-- The seed makes past records through it as the service role.
create or replace function fs._trial_insert(kind text, rec jsonb, push_token text, new_id text default null) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  id text := coalesce(new_id, fs.new_doc_id());
  tok text := replace(gen_random_uuid()::text, '-', '') || replace(gen_random_uuid()::text, '-', '');
begin
  perform fs.put_doc(case kind when 'trial' then 'trials/' else 'trial_waitlist/' end || id,
    rec || jsonb_build_object('status', case kind when 'trial' then 'booked' else 'waiting' end,
      'createdAt', fs._now_value(), 'consentAt', fs._now_value(), 'policyVersion', '2026-11-13'));
  insert into fs.trial_secrets (kind, id, token_hash, push_token) values (kind, id, fs.trial_hash(tok), push_token);
  return jsonb_build_object('id', id, 'token', tok);
end
$$;

-- fs.trial_book(p): a guest (signed out or in) books a trial; answers {id, start, end, meet,
-- back, token}. P0003 no seat, P0004 the same child already in the group that day, P0005 a
-- fourth upcoming booking of the phone.
create or replace function fs.trial_book(p jsonb) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  f jsonb;
  made jsonb;
  meet text;
  back text;
  w record;
  id text := fs.new_doc_id();
  seats int;
begin
  perform fs.trial_count('write');
  f := fs.trial_form(p, false);
  -- the staff are told, the settings read and the booking written before the lock of the pool and
  -- day is taken (a refusal below takes them all back), so that lock covers only the counts and
  -- the commit. Each booking counts itself with the bookings committed before it took the lock:
  -- one still waiting for it is not yet seen, and counts itself in turn.
  perform fs.trial_tell(f ->> 'pool', 'trial', 'Новая пробная тренировка',
    (f ->> 'childName') || ', ' || fs.day_words(f ->> 'date') || ', ' || (f ->> 'start') || ', группа ' || (f ->> 'group'), id);
  seats := fs.trial_int('capacity', 3);
  meet := fs.trial_hhmm(fs.trial_min(f ->> 'start') - fs.trial_int('meetBeforeMin', 15));
  back := fs.trial_hhmm(fs.trial_min(f ->> 'end') + 10);
  -- the phone's lock holds its own bookings and waits still from here on
  perform fs._trial_phone_lock(f ->> 'phone');
  made := fs._trial_insert('trial', f || jsonb_build_object('meet', meet, 'back', back), p ->> 'fcmToken', id);
  for w in select d.path, d.data from fs.docs d where d.coll = 'trial_waitlist' and d.data ->> 'pool' = f ->> 'pool'
      and d.data ->> 'date' = f ->> 'date' and d.data ->> 'status' in ('waiting', 'offered')
      and fs.trial_child(d.data) = fs.trial_child(f) loop
    perform fs.put_doc(w.path, w.data || jsonb_build_object('status', 'booked'));
  end loop;
  perform fs._trial_lock(f ->> 'pool', f ->> 'date');
  -- (this booking among them)
  if fs.trial_booked(f ->> 'pool', f ->> 'date', (f ->> 'group')::int) > seats then
    perform fs.raise_refusal('P0003', 'В эту группу на этот день мест уже нет');
  end if;
  if exists (select 1 from fs.docs d where d.coll = 'trials' and d.data ->> 'pool' = f ->> 'pool'
      and d.data ->> 'date' = f ->> 'date' and d.data -> 'group' = f -> 'group' and d.data ->> 'status' <> 'cancelled'
      and fs.trial_child(d.data) = fs.trial_child(f) and d.id <> made ->> 'id') then
    perform fs.raise_refusal('P0004', 'Ребёнок уже записан в эту группу на этот день');
  end if;
  if (select count(*) from fs.docs d where d.coll = 'trials' and d.data ->> 'phone' = f ->> 'phone'
      and d.data ->> 'status' = 'booked' and d.data ->> 'date' >= to_char(fs.trial_now(), 'YYYY-MM-DD') and d.id <> made ->> 'id') >= 3 then
    perform fs.raise_refusal('P0005', 'С этого номера уже несколько записей');
  end if;
  return jsonb_build_object('id', made ->> 'id', 'start', f ->> 'start', 'end', f ->> 'end', 'meet', meet, 'back', back,
    'token', made ->> 'token');
end
$$;

-- The active waits of a pool and day in queue order: by creation time (its text has a fixed
-- width to the microsecond, so it sorts as the time does; none comes first), then id.
create or replace function fs.trial_queue(pool text, day text) returns table (id text, pos int)
language sql stable
as $$
  select d.id, (row_number() over (order by d.data -> 'createdAt' ->> '$ts' nulls first, d.id))::int
  from fs.docs d where d.coll = 'trial_waitlist' and d.data ->> 'pool' = pool and d.data ->> 'date' = day
    and d.data ->> 'status' in ('waiting', 'offered')
$$;

-- fs.trial_wait(p): a guest joins the waiting list of a full group (or of any group of a day);
-- answers {id, pool, date, group, start, end, token, pos}. P0004 the child already queues that
-- day, P0005 a fourth active wait of the phone, P0006 a seat is free.
create or replace function fs.trial_wait(p jsonb) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  f jsonb;
  made jsonb;
  id text := fs.new_doc_id();
begin
  perform fs.trial_count('write');
  f := fs.trial_form(p, true);
  perform fs.trial_tell(f ->> 'pool', 'trialwait', 'Новая запись в лист ожидания',
    (f ->> 'childName') || ', ' || fs.day_words(f ->> 'date'), id);
  perform fs._trial_phone_lock(f ->> 'phone');
  perform fs._trial_lock(f ->> 'pool', f ->> 'date');
  if exists (select 1 from fs.docs d where d.coll = 'trial_waitlist' and d.data ->> 'pool' = f ->> 'pool'
      and d.data ->> 'date' = f ->> 'date' and d.data ->> 'status' in ('waiting', 'offered')
      and fs.trial_child(d.data) = fs.trial_child(f)) then
    perform fs.raise_refusal('P0004', 'Ребёнок уже стоит в очереди на этот день');
  end if;
  if (select count(*) from fs.docs d where d.coll = 'trial_waitlist' and d.data ->> 'phone' = f ->> 'phone'
      and d.data ->> 'status' in ('waiting', 'offered')) >= 3 then
    perform fs.raise_refusal('P0005', 'С этого номера уже несколько очередей');
  end if;
  if exists (select 1 from fs.trial_sessions(f ->> 'pool', (f ->> 'date')::date) s
      where (f -> 'group' = 'null'::jsonb or s.grp = (f ->> 'group')::int)
        and fs.trial_booked(f ->> 'pool', f ->> 'date', s.grp) < fs.trial_int('capacity', 3)) then
    perform fs.raise_refusal('P0006', 'Место только что освободилось');
  end if;
  made := fs._trial_insert('wait', f, p ->> 'fcmToken', id);
  return jsonb_build_object('id', made ->> 'id', 'pool', f ->> 'pool', 'date', f ->> 'date', 'group', f -> 'group',
    'start', f ->> 'start', 'end', f ->> 'end', 'token', made ->> 'token',
    'pos', (select q.pos from fs.trial_queue(f ->> 'pool', f ->> 'date') q where q.id = made ->> 'id'));
end
$$;

-- fs.trial_status(trial_id, tok): the booking whose token the caller holds, with the coach's
-- result and its code's state; null otherwise.
create or replace function fs.trial_status(trial_id text, tok text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  d jsonb;
begin
  perform fs.trial_count('read');
  d := fs.trial_owned('trial', trial_id, tok);
  if d is null then
    return null;
  end if;
  return jsonb_build_object('pool', d -> 'pool', 'date', d -> 'date', 'group', d -> 'group', 'start', d -> 'start',
    'end', d -> 'end', 'meet', d -> 'meet', 'back', d -> 'back', 'parentName', d -> 'parentName', 'phone', d -> 'phone',
    'childName', d -> 'childName', 'childAge', d -> 'childAge', 'skills', d -> 'skills', 'note', d -> 'note',
    'status', d -> 'status', 'result', d -> 'result',
    'codeStatus', (select c.data -> 'status' from fs.docs c
                   where jsonb_typeof(d -> 'result' -> 'code') = 'string' and c.path = 'player_codes/' || (d -> 'result' ->> 'code')));
end
$$;

create or replace function fs.trial_wait_view(id text, d jsonb) returns jsonb
language sql stable
as $$
  select jsonb_build_object('pool', d -> 'pool', 'date', d -> 'date', 'group', d -> 'group', 'start', d -> 'start',
    'end', d -> 'end', 'parentName', d -> 'parentName', 'phone', d -> 'phone', 'childName', d -> 'childName',
    'status', d -> 'status', 'offeredAt', d -> 'offeredAt',
    'pos', coalesce((select q.pos from fs.trial_queue(d ->> 'pool', d ->> 'date') q where q.id = trial_wait_view.id), 0))
$$;

-- fs.trial_wait_status(wait_id, tok): the entry whose token the caller holds with its place in
-- the queue; null otherwise.
create or replace function fs.trial_wait_status(wait_id text, tok text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  d jsonb;
begin
  perform fs.trial_count('read');
  d := fs.trial_owned('wait', wait_id, tok);
  return case when d is null then null else fs.trial_wait_view(wait_id, d) end;
end
$$;

-- fs.trial_wait_leave(wait_id, tok): the guest leaves the queue; {ok: false} for a wrong token
-- or an unknown id.
create or replace function fs.trial_wait_leave(wait_id text, tok text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  d jsonb;
begin
  perform fs.trial_count('read');
  d := fs.trial_owned('wait', wait_id, tok);
  if d is null then
    return jsonb_build_object('ok', false);
  end if;
  perform fs._trial_lock(d ->> 'pool', d ->> 'date');
  if d ->> 'status' in ('waiting', 'offered') then
    perform fs.put_doc('trial_waitlist/' || wait_id, d || jsonb_build_object('status', 'cancelled', 'statusAt', fs._now_value()));
    perform fs.trial_tell(d ->> 'pool', 'trialwaitout', 'Гость вышел из листа ожидания',
      (d ->> 'childName') || ', ' || fs.day_words(d ->> 'date'), wait_id);
  end if;
  return jsonb_build_object('ok', true);
end
$$;

-- fs.trial_taken(pool, from_date, to_date): [{date, group, n}] of non-cancelled bookings, at
-- most 60 days.
create or replace function fs.trial_taken(pool text, from_date text, to_date text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  a date;
  b date;
begin
  perform fs.trial_count('read');
  begin
    a := to_date(from_date, 'YYYY-MM-DD');
    b := to_date(to_date, 'YYYY-MM-DD');
  exception when others then
    perform fs.trial_bad('даты');
  end;
  if pool is null or length(pool) > 100 or from_date !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' or to_date !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'
     or b < a or b - a > 60 then
    perform fs.trial_bad('даты');
  end if;
  return coalesce((select jsonb_agg(jsonb_build_object('date', x.day, 'group', x.grp, 'n', x.n) order by x.day, x.grp)
    from (select d.data ->> 'date' as day, (d.data ->> 'group')::int as grp, count(*)::int as n from fs.docs d
          where d.coll = 'trials' and d.data ->> 'pool' = pool and d.data ->> 'status' <> 'cancelled'
            and d.data ->> 'date' between from_date and to_date
          group by 1, 2) x), '[]');
end
$$;

-- Coaches who work in a venue that takes trial guests (pool null: any such venue).
create or replace function fs.trial_coach_ids(pool text) returns setof text
language sql stable
as $$
  select d.id from fs.docs d where d.coll = 'users' and d.data ->> 'role' = 'coach' and jsonb_typeof(d.data -> 'pools') = 'array'
    and exists (select 1 from jsonb_array_elements_text(d.data -> 'pools') x
                where x = any (fs.trial_pools()) and (pool is null or x = pool))
$$;

-- fs.trial_coaches(pool): the venue's coaches' public cards with their documents' titles.
create or replace function fs.trial_coaches(pool text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
begin
  perform fs.trial_count('read');
  if pool is null or length(pool) > 100 then
    perform fs.trial_bad('бассейн');
  end if;
  return coalesce((select jsonb_agg(jsonb_build_object('uid', d.id, 'fullName', d.data -> 'fullName',
      'photoBase64', d.data -> 'photoBase64', 'age', d.data -> 'age', 'experienceYears', d.data -> 'experienceYears',
      'ratingTotal', d.data -> 'ratingTotal', 'ratingCount', d.data -> 'ratingCount',
      'primaryAchievement', d.data -> 'primaryAchievement', 'likesTotal', d.data -> 'likesTotal',
      'passport', jsonb_build_object('phone', d.data -> 'passport' -> 'phone', 'education', d.data -> 'passport' -> 'education',
        'approach', d.data -> 'passport' -> 'approach'),
      'docs', coalesce((select jsonb_agg(jsonb_build_object('id', k.id, 'title', k.data -> 'title') order by k.id)
        from fs.docs k where k.coll = 'coach_docs' and k.data ->> 'coachId' = d.id), '[]')) order by d.id)
    from fs.docs d where d.path in (select 'users/' || i from fs.trial_coach_ids(pool) i)), '[]');
end
$$;

-- fs.trial_coach_doc(doc_id): {image} of a document of a coach listed at a trial venue, else null.
create or replace function fs.trial_coach_doc(doc_id text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
begin
  perform fs.trial_count('read');
  if doc_id is null or length(doc_id) > 100 then
    return null;
  end if;
  return (select jsonb_build_object('image', k.data -> 'image') from fs.docs k
    where k.path = 'coach_docs/' || doc_id and k.data ->> 'coachId' in (select fs.trial_coach_ids(null)));
end
$$;

-- trials/* and trial_waitlist/*: read by coaches and managers; their one write is a status step
-- (exactly `status`, `statusBy` = the caller, `statusAt` = the server's time). A booking taken back
-- from cancelled takes a seat under the booking lock (P0003 when the group is full).
create or replace function fs.rule_trials_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and fs.caller_role(c.uid) in ('coach', 'manager') $$;

create or replace function fs.rule_trials_write(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  a jsonb := c.after;
  b jsonb := c.before;
begin
  if c.uid is null or fs.caller_role(c.uid) is distinct from 'coach' and fs.caller_role(c.uid) is distinct from 'manager' or c.op not in ('set', 'update') or a is null or b is null
     or not (c.changed <@ array['status', 'statusBy', 'statusAt']) or a ->> 'statusBy' is distinct from c.uid
     or not fs.chat_is_now(a -> 'statusAt') then
    return false;
  end if;
  if c.segs[1] = 'trial_waitlist' then
    return b ->> 'status' in ('waiting', 'offered') and a ->> 'status' = 'cancelled';
  end if;
  if a ->> 'status' not in ('booked', 'came', 'noshow', 'cancelled') then
    return false;
  end if;
  if b ->> 'status' = 'cancelled' and a ->> 'status' <> 'cancelled' then
    perform fs._trial_lock(b ->> 'pool', b ->> 'date');
    if fs.trial_booked(b ->> 'pool', b ->> 'date', (b ->> 'group')::int) >= fs.trial_int('capacity', 3) then
      perform fs.raise_refusal('P0003', 'В эту группу на этот день мест уже нет');
    end if;
  end if;
  return true;
end
$$;

select fs.set_rules('trials/*', 'fs.rule_trials_read(fs.rule_ctx)', 'fs.rule_trials_write(fs.rule_ctx)');
select fs.set_rules('trial_waitlist/*', 'fs.rule_trials_read(fs.rule_ctx)', 'fs.rule_trials_write(fs.rule_ctx)');

-- The staff's live lists read each whole collection in id order.
select fs.declare_index('trials/*', '{}', '__name__');
select fs.declare_index('trial_waitlist/*', '{}', '__name__');

revoke all on function
  fs.trial_config(), fs.trial_int(text,int), fs.trial_pools(), fs.trial_now(), fs.trial_min(text), fs.trial_hhmm(int),
  fs.trial_sessions(text,date), fs.trial_sender(), fs.trial_count(text), fs.trial_count_as(text,text), fs.trial_bad(text), fs.trial_hash(text),
  fs.trial_owned(text,text,text), fs.trial_child(jsonb), fs.trial_booked(text,text,int), fs._trial_lock(text,text), fs._trial_phone_lock(text),
  fs.trial_form(jsonb,boolean), fs.trial_tell(text,text,text,text,text), fs._trial_insert(text,jsonb,text,text),
  fs.trial_queue(text,text), fs.trial_wait_view(text,jsonb), fs.trial_coach_ids(text),
  fs.trial_book(jsonb), fs.trial_wait(jsonb), fs.trial_status(text,text), fs.trial_wait_status(text,text),
  fs.trial_wait_leave(text,text), fs.trial_taken(text,text,text), fs.trial_coaches(text), fs.trial_coach_doc(text),
  fs.rule_trials_read(fs.rule_ctx), fs.rule_trials_write(fs.rule_ctx)
  from public, anon, authenticated, service_role;

grant execute on function
  fs.trial_book(jsonb), fs.trial_wait(jsonb), fs.trial_status(text,text), fs.trial_wait_status(text,text),
  fs.trial_wait_leave(text,text), fs.trial_taken(text,text,text), fs.trial_coaches(text), fs.trial_coach_doc(text)
  to anon, authenticated, service_role;
grant execute on function fs._trial_insert(text,jsonb,text,text), fs.trial_now(), fs.trial_sessions(text,date) to service_role;

-- The coach's result of a trial lesson. The result is written only by fs.trial_send_result: the
-- booking's `result` {code, coachId, coachName, analysis {text, inputs}, video {path, size, seen,
-- deletedAt}} and its server row in fs.trial_results. The video is an object of the private
-- bucket trial_videos under the booking's folder; guests reach it only through the trial-video
-- edge function (a signed address for their token), and the sweep deletes what is seen, older
-- than 14 days or named by no result.

-- The largest trial video, in bytes (50 MiB).
create or replace function fs.trial_video_max() returns bigint
language sql immutable
as $$ select 52428800::bigint $$;

-- An object name of a trial's video: "<trial id>/<upload time in ms>.mp4".
create or replace function fs.trial_video_name_ok(trial_id text, name text) returns boolean
language sql immutable
as $$
  select trial_id is not null and name is not null and length(name) <= 200
    and left(name, length(trial_id) + 1) = trial_id || '/'
    and substr(name, length(trial_id) + 2) ~ '^[0-9]{1,16}\.mp4$'
$$;

-- trial_videos: a coach creates (never replaces or deletes) a video under the folder of a booking
-- marked `came`, within the bucket's size, and it is what its name and type say: an MP4 file
-- declared as video/mp4; everything else is the server's. The storage asks once before the
-- upload's bytes (size and head null) and again with their size and first bytes.
create or replace function storage.rule_trial_videos(c storage.object_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and c.op = 'create' and cardinality(c.segs) = 2
    and (c.size is null and c.head is null
      or c.size between 1 and fs.trial_video_max() and storage.opens_mp4(c.head)
        and lower(split_part(coalesce(c.type, ''), ';', 1)) = 'video/mp4')
    and fs.role_of(c.uid) = 'coach'
    and fs.trial_video_name_ok(c.segs[1], c.name)
    and exists (select 1 from fs.docs d where d.path = 'trials/' || c.segs[1] and d.data ->> 'status' = 'came')
$$;

update storage.buckets set write_rule = 'storage.rule_trial_videos(storage.object_ctx)'::regprocedure
where id = 'trial_videos';

-- The answers of the coach's questionnaire as the app stores them: exactly these keys and kinds.
create or replace function fs.trial_inputs_ok(i jsonb) returns boolean
language sql immutable
as $$
  select jsonb_typeof(i) = 'object'
    and fs.json_keys(i) @> array['girl', 'psychotypes', 'water', 'tonus', 'coordination', 'sensory', 'special', 'level', 'extra']
    and fs.json_keys(i) <@ array['girl', 'psychotypes', 'water', 'tonus', 'coordination', 'sensory', 'special', 'level', 'extra']
    and jsonb_typeof(i -> 'girl') = 'boolean'
    and fs.is_text_list(i -> 'psychotypes', 4, 40)
    and fs.is_text(i -> 'water', 40) and fs.is_text(i -> 'tonus', 40)
    and fs.is_text(i -> 'coordination', 40) and fs.is_text(i -> 'sensory', 40)
    and fs.is_text_list(i -> 'special', 10, 40)
    and fs.is_text(i -> 'level', 20) and fs.is_text(i -> 'extra', 2000)
$$;

-- A new registration code of the club alphabet that no player code holds yet (random bytes,
-- those above the last whole multiple of 31 left out so that every letter is equally likely).
create or replace function fs.trial_new_code() returns text
language plpgsql volatile
as $$
declare
  abc constant text := 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  out_ text;
  b bytea;
  i int;
  v int;
begin
  loop
    out_ := '';
    b := uuid_send(gen_random_uuid()) || uuid_send(gen_random_uuid());
    i := 0;
    while length(out_) < 6 and i < length(b) loop
      v := get_byte(b, i);
      -- bytes 6 and 8 of each uuid carry its version and variant bits
      if i % 16 not in (6, 8) and v < 248 then
        out_ := out_ || substr(abc, 1 + v % 31, 1);
      end if;
      i := i + 1;
    end loop;
    if length(out_) = 6 and not exists (select 1 from fs.docs d where d.path = 'player_codes/' || out_) then
      return out_;
    end if;
  end loop;
end
$$;

-- Deletes a trial video object at once for every reader; its file goes with the next sweep.
create or replace function fs.trial_video_drop(name text) returns void
language plpgsql volatile
as $$
begin
  if name is null then
    return;
  end if;
  delete from storage.objects o where o.bucket_id = 'trial_videos' and o.name = trial_video_drop.name;
  insert into fs.trial_video_trash (name) values (trial_video_drop.name) on conflict do nothing;
end
$$;

-- fs.trial_send_result(trial_id, analysis, video): a coach sends the result of a booking marked
-- `came`. 42501 for any other caller, P0001 without such a booking, 22023 for a bad analysis or
-- video. The first send issues the child's registration code; a re-send keeps it, and keeps the
-- stored answers and video unless new ones come (a new video replaces the old, which is deleted).
-- Answers {code}.
create or replace function fs.trial_send_result(trial_id text, analysis jsonb, video jsonb) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  d jsonb;
  old jsonb;
  got text;
  res jsonb;
  vid jsonb;
  new_video boolean := video is not null and video <> 'null'::jsonb;
begin
  if me is null or fs.role_of(me) is distinct from 'coach' then
    raise exception 'Анализ отправляет тренер' using errcode = '42501';
  end if;
  if trial_id is null or length(trial_id) > 100 then
    raise exception 'Нет такой пробной тренировки' using errcode = 'P0001';
  end if;
  perform pg_advisory_xact_lock(20920, hashtext(trial_id));
  d := (select x.data from fs.docs x where x.path = 'trials/' || trial_id);
  if d is null or d ->> 'status' is distinct from 'came' then
    raise exception 'Тренировка не отмечена как состоявшаяся' using errcode = 'P0001';
  end if;
  if jsonb_typeof(analysis) is distinct from 'object' or not (fs.json_keys(analysis) <@ array['text', 'inputs'])
     or not fs.is_text(analysis -> 'text', 8000) or length(btrim(analysis ->> 'text')) = 0
     or (analysis ? 'inputs' and not fs.trial_inputs_ok(analysis -> 'inputs')) then
    raise exception 'Неверный анализ' using errcode = '22023';
  end if;
  if new_video then
    if jsonb_typeof(video) <> 'object' or not (fs.json_keys(video) <@ array['path', 'size'] and array['path', 'size'] <@ fs.json_keys(video))
       or not fs.is_text(video -> 'path', 200) or not fs.trial_video_name_ok(trial_id, video ->> 'path')
       or jsonb_typeof(video -> 'size') <> 'number' or (video ->> 'size')::numeric <> trunc((video ->> 'size')::numeric)
       or (video ->> 'size')::numeric not between 1 and fs.trial_video_max()
       or not exists (select 1 from storage.objects o where o.bucket_id = 'trial_videos' and o.name = video ->> 'path'
                      and o.size = (video ->> 'size')::bigint) then
      raise exception 'Неверное видео' using errcode = '22023';
    end if;
  end if;
  old := case when jsonb_typeof(d -> 'result') = 'object' then d -> 'result' end;
  got := (select r.code from fs.trial_results r where r.trial = trial_id);
  if got is null then
    got := fs.trial_new_code();
    perform fs.put_doc('player_codes/' || got, jsonb_build_object('status', 'unused', 'coachId', me,
      'pool', d -> 'pool', 'createdAt', fs._now_value()));
    insert into fs.trial_results (trial, code, coach, month) values (trial_id, got, me, fs.club_month_key(now()));
  end if;
  if not (analysis ? 'inputs') and jsonb_typeof(old -> 'analysis' -> 'inputs') = 'object' then
    analysis := analysis || jsonb_build_object('inputs', old -> 'analysis' -> 'inputs');
  end if;
  analysis := jsonb_build_object('text', analysis -> 'text') || case when analysis ? 'inputs'
    then jsonb_build_object('inputs', analysis -> 'inputs') else '{}'::jsonb end;
  vid := case when jsonb_typeof(old -> 'video') = 'object' then old -> 'video' end;
  if new_video and vid ->> 'path' is distinct from video ->> 'path' then
    if vid is not null and vid -> 'deletedAt' is null then
      perform fs.trial_video_drop(vid ->> 'path');
    end if;
    vid := jsonb_build_object('path', video ->> 'path', 'size', (video ->> 'size')::bigint);
    update fs.trial_results r set video_at = now() where r.trial = trial_id;
  end if;
  res := jsonb_build_object('code', got, 'coachId', me,
    'coachName', coalesce((select u.data ->> 'fullName' from fs.docs u where u.path = 'users/' || me), ''),
    'analysis', analysis) || case when vid is null then '{}'::jsonb else jsonb_build_object('video', vid) end;
  perform fs.put_doc('trials/' || trial_id, d || jsonb_build_object('result', res));
  return jsonb_build_object('code', got);
end
$$;

-- The booking's video as its guest may open it: the object's name while it is neither seen nor
-- deleted, else null; 42501 for a wrong token. The caller counts the guest's call beforehand on
-- its own (fs.trial_count_as), so that a refusal here keeps the count.
create or replace function fs.trial_video_open(trial_id text, tok text) returns text
language plpgsql volatile
as $$
declare
  d jsonb;
begin
  d := fs.trial_owned('trial', trial_id, tok);
  if d is null then
    raise exception 'Нет доступа' using errcode = '42501';
  end if;
  if jsonb_typeof(d -> 'result' -> 'video') <> 'object' or d -> 'result' -> 'video' ->> 'seen' = 'true'
     or d -> 'result' -> 'video' ? 'deletedAt' then
    return null;
  end if;
  return (select o.name from storage.objects o where o.bucket_id = 'trial_videos'
          and o.name = d -> 'result' -> 'video' ->> 'path');
end
$$;

-- The guest has seen the video: `seen` and `deletedAt` are set and the object is deleted.
-- Answers the deleted object's name (null when there was none).
create or replace function fs.trial_video_seen(trial_id text, tok text) returns text
language plpgsql volatile
as $$
declare
  d jsonb;
  name text;
begin
  d := fs.trial_owned('trial', trial_id, tok);
  if d is null then
    raise exception 'Нет доступа' using errcode = '42501';
  end if;
  perform pg_advisory_xact_lock(20920, hashtext(trial_id));
  d := (select x.data from fs.docs x where x.path = 'trials/' || trial_id);
  if jsonb_typeof(d -> 'result' -> 'video') <> 'object' then
    return null;
  end if;
  name := d -> 'result' -> 'video' ->> 'path';
  if not (d -> 'result' -> 'video' ? 'deletedAt') then
    perform fs.put_doc('trials/' || trial_id, jsonb_set(d, '{result,video}',
      (d -> 'result' -> 'video') || jsonb_build_object('seen', true, 'deletedAt', fs._now_value())));
  end if;
  perform fs.trial_video_drop(name);
  return name;
end
$$;

-- The sweep at time `at`: the videos of results whose video came more than 14 days ago get
-- `deletedAt`, and objects that no result names, older than a day, go. Answers the names whose
-- files the storage is to remove (the trash is emptied).
create or replace function fs.trial_video_sweep(at timestamptz default now()) returns setof text
language plpgsql volatile
as $$
declare
  r record;
begin
  for r in select t.trial, x.data from fs.trial_results t join fs.docs x on x.path = 'trials/' || t.trial
      where t.video_at < at - interval '14 days' and jsonb_typeof(x.data -> 'result' -> 'video') = 'object'
        and not (x.data -> 'result' -> 'video' ? 'deletedAt') loop
    perform fs.put_doc('trials/' || r.trial, jsonb_set(r.data, '{result,video}',
      (r.data -> 'result' -> 'video') || jsonb_build_object('deletedAt', fs._now_value())));
    perform fs.trial_video_drop(r.data -> 'result' -> 'video' ->> 'path');
  end loop;
  for r in select o.name from storage.objects o where o.bucket_id = 'trial_videos' and o.created_at < at - interval '1 day'
      and not exists (select 1 from fs.docs x where x.coll = 'trials' and x.data -> 'result' -> 'video' ->> 'path' = o.name
                      and not (x.data -> 'result' -> 'video' ? 'deletedAt')) loop
    perform fs.trial_video_drop(r.name);
  end loop;
  return query delete from fs.trial_video_trash returning name;
end
$$;

-- The booking's stored push token for a staff member's push (never leaves the server).
create or replace function fs.trial_push_token(kind text, rid text) returns text
language sql stable
as $$ select s.push_token from fs.trial_secrets s where s.kind = trial_push_token.kind and s.id = rid $$;

revoke all on function
  fs.trial_video_max(), fs.trial_video_name_ok(text,text), storage.rule_trial_videos(storage.object_ctx),
  fs.trial_inputs_ok(jsonb), fs.trial_new_code(), fs.trial_video_drop(text),
  fs.trial_send_result(text,jsonb,jsonb), fs.trial_video_open(text,text), fs.trial_video_seen(text,text),
  fs.trial_video_sweep(timestamptz), fs.trial_push_token(text,text)
  from public, anon, authenticated, service_role;

grant execute on function fs.trial_send_result(text,jsonb,jsonb) to authenticated, service_role;
grant execute on function fs.trial_count_as(text,text), fs.trial_video_open(text,text), fs.trial_video_seen(text,text),
  fs.trial_video_sweep(timestamptz), fs.trial_push_token(text,text) to service_role;
