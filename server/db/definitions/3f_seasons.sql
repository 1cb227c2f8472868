-- Club seasons: the season list of config/season read as the app reads it, every athlete's
-- progress (season_progress/{season}_{kid}) recounted from the histories, the winner
-- (seasons/{season}), the coach's honor mark and the payment of the task rewards. Only the server
-- writes either collection.

-- A whole number of the season config: the default when absent, null when of another type or out
-- of range; fractions are cut toward zero.
create or replace function fs._season_int(v jsonb, dflt int) returns int
language sql immutable parallel safe
as $$
  select case when fs._absent(v) then dflt
    when jsonb_typeof(v) = 'number' and abs((v #>> '{}')::numeric) < 2147483648 then trunc((v #>> '{}')::numeric)::int end
$$;

-- A text of the season config: the default when absent, null when of another type.
create or replace function fs._season_text(v jsonb, dflt text) returns text
language sql immutable parallel safe
as $$ select case when fs._absent(v) then dflt when jsonb_typeof(v) = 'string' then v #>> '{}' end $$;

-- A season day "Y-M-D" (three whole numbers, a real calendar day) as the Moscow midnight it begins
-- with; null when it is not such a day.
create or replace function fs._season_day(t text) returns timestamptz
language plpgsql immutable parallel safe
as $$
declare
  m text[] := regexp_match(t, '^([0-9]{1,9})-([0-9]{1,9})-([0-9]{1,9})$');
  y int;
  mo int;
  d int;
begin
  if m is null then
    return null;
  end if;
  y := m[1]::int;
  mo := m[2]::int;
  d := m[3]::int;
  if y not between 1 and 9999 or mo not between 1 and 12 or d < 1
     or d > extract(day from make_date(y, mo, 1) + interval '1 month' - interval '1 day') then
    return null;
  end if;
  return make_timestamptz(y, mo, d, 0, 0, 0, 'UTC') - interval '3 hours';
end
$$;

-- One entry of config/season.seasons in the form the server uses, or null when the entry is
-- malformed (not a map, a value of the wrong type, a date that is not a real day, an id that cannot
-- name a document): {id, start, end (times as text), tracking, examPercent, examKinds, gradeCount,
-- rewards {exams, grades, honor}, prizeTitle, prizeDescription, prizeHidden}.
create or replace function fs._season_entry(e jsonb) returns jsonb
language plpgsql immutable parallel safe
as $$
declare
  r jsonb;
  p jsonb;
  id text;
  s timestamptz;
  en timestamptz;
  out jsonb;
begin
  if jsonb_typeof(e) is distinct from 'object' then
    return null;
  end if;
  r := case when fs._absent(e -> 'rewards') then '{}' else e -> 'rewards' end;
  p := case when fs._absent(e -> 'prize') then '{}' else e -> 'prize' end;
  if jsonb_typeof(r) <> 'object' or jsonb_typeof(p) <> 'object' then
    return null;
  end if;
  if fs._season_text(e -> 'title', '') is null or fs._season_text(e -> 'titleTop', '') is null
     or fs._season_text(e -> 'titleBottom', '') is null or fs._season_text(e -> 'tagline', '') is null
     or fs._season_text(e -> 'topPrize', '') is null
     or not (fs._absent(e -> 'tracking') or jsonb_typeof(e -> 'tracking') = 'boolean')
     or not (fs._absent(p -> 'hidden') or jsonb_typeof(p -> 'hidden') = 'boolean') then
    return null;
  end if;
  id := fs._season_text(e -> 'id', 'start');
  if id is null or id = '' or length(id) > 100 or id ~ '[/\x01-\x1f]' then
    return null;
  end if;
  s := fs._season_day(fs._season_text(e -> 'start', '2027-01-14'));
  en := fs._season_day(fs._season_text(e -> 'end', '2027-04-14'));
  out := jsonb_build_object('id', id, 'start', s, 'end', en,
    'tracking', coalesce((e ->> 'tracking')::boolean, true),
    'examPercent', fs._season_int(e -> 'examPercent', 100), 'examKinds', fs._season_int(e -> 'examKinds', 3),
    'gradeCount', fs._season_int(e -> 'gradeCount', 12),
    'rewards', jsonb_build_object('exams', fs._season_int(r -> 'exams', 25), 'grades', fs._season_int(r -> 'grades', 35),
      'honor', fs._season_int(r -> 'honor', 50)),
    'prizeTitle', btrim(fs._season_text(p -> 'title', ''), E' \t\r\n'),
    'prizeDescription', btrim(fs._season_text(p -> 'description', ''), E' \t\r\n'),
    'prizeHidden', coalesce((p ->> 'hidden')::boolean, false));
  -- jsonb_build_object keeps a null as a JSON null: any of them means a malformed value
  if jsonb_path_exists(out, 'strict $.** ? (@ == null)') then
    return null;
  end if;
  return out;
end
$$;

-- The club's seasons, earliest start first (the configured order among equal starts): the
-- well-formed entries of config/season.seasons, or the built-in season when there is none.
create or replace function fs.season_list() returns setof jsonb
language plpgsql stable
as $$
declare
  v jsonb := (select d.data -> 'seasons' from fs.docs d where d.path = 'config/season');
  n int;
begin
  return query
    select x.s from (
      select fs._season_entry(e) as s, i
      from jsonb_array_elements(case when jsonb_typeof(v) = 'array' then v else '[]' end) with ordinality a(e, i)) x
    where x.s is not null
    order by (x.s ->> 'start')::timestamptz, x.i;
  get diagnostics n = row_count;
  if n = 0 then
    return next fs._season_entry('{"id": "start"}');
  end if;
end
$$;

-- The season of that id, or null.
create or replace function fs.season_by_id(sid text) returns jsonb
language sql stable
as $$ select s from fs.season_list() s where s ->> 'id' = sid limit 1 $$;

-- A stored time as an instant, or null when the value is not a stored time. Stable, as the cast
-- of a text to a time is: a function marked more steady than its body is never taken into the
-- query that calls it, and a recount calls this one for each history entry, twice.
create or replace function fs._season_time(v jsonb) returns timestamptz
language sql stable parallel safe
as $$ select case when fs._time_ok(v) then (v ->> '$ts')::timestamptz end $$;

-- Recounts one athlete's row of one season from the histories: excellent Moscow days (the newest
-- "training" entry of a day counts), the best exam result per kind, and the times each task was
-- first reached; a task no longer reached loses its time while the season has no winner. The
-- first real row to finish writes the season's winner. Athletes who are not players, or are
-- banned, get no row. Returns the row as it is now.
create or replace function fs.season_recount_kid(s jsonb, kid text) returns jsonb
language plpgsql volatile
as $$
declare
  sid text := s ->> 'id';
  t0 timestamptz := (s ->> 'start')::timestamptz;
  t1 timestamptz := (s ->> 'end')::timestamptz;
  p text := 'season_progress/' || sid || '_' || kid;
  u jsonb := (select x.data from fs.docs x where x.path = 'users/' || kid);
  r jsonb := coalesce((select x.data from fs.docs x where x.path = p), '{}');
  won boolean;
  grades int;
  best jsonb;
  kinds jsonb;
  test boolean := coalesce(jsonb_typeof(r -> 'testSeed') = 'boolean' and (r ->> 'testSeed')::boolean, false);
  nr jsonb;
  finish boolean;
  f text;
  reached boolean;
begin
  if u is null or u ->> 'role' is distinct from 'player' or u ->> 'accountStatus' = 'banned' then
    return null;
  end if;
  select count(*) filter (where g.grade = 'excellent') into grades
  from (
    select distinct on (g0.day) g0.grade
    from (
      select x.data ->> 'grade' as grade, fs._season_time(x.data -> 'createdAt') as at, x.path,
        ((fs._season_time(x.data -> 'createdAt') at time zone 'UTC') + interval '3 hours')::date as day
      from fs.docs x
      where x.coll = 'users/' || kid || '/xp_history' and x.data ->> 'type' = 'training') g0
    where g0.at >= t0 and g0.at < t1
    order by g0.day, g0.at desc, g0.path desc) g;
  select coalesce(jsonb_object_agg(b.kind, b.pct), '{}'), coalesce(jsonb_agg(b.kind order by b.ord)
    filter (where b.pct >= (s ->> 'examPercent')::numeric), '[]')
    into best, kinds
  from (
    select x.data ->> 'examType' as kind, max((x.data ->> 'percent')::numeric) as pct,
      array_position(array['speed', 'endurance', 'strength', 'main'], x.data ->> 'examType') as ord
    from fs.docs x
    where x.coll = 'users/' || kid || '/exam_history'
      and x.data ->> 'examType' in ('speed', 'endurance', 'strength', 'main')
      and jsonb_typeof(x.data -> 'percent') = 'number'
      and fs._season_time(x.data -> 'takenAt') >= t0 and fs._season_time(x.data -> 'takenAt') < t1
    group by 1) b;
  won := exists (select 1 from fs.docs x where x.path = 'seasons/' || sid and jsonb_typeof(x.data -> 'winner') = 'string');
  nr := r || jsonb_build_object('season', sid, 'kid', kid,
    'nickname', coalesce(fs._season_text(u -> 'nickname', ''), ''),
    'pool', coalesce(fs._season_text(u -> 'pool', ''), ''),
    'examKinds', kinds, 'examBest', best, 'grades', grades,
    'honor', coalesce(jsonb_typeof(r -> 'honor') = 'boolean' and (r ->> 'honor')::boolean, false),
    'testSeed', test,
    -- a real row is on everyone's board only while the club sees its athlete (a test row keeps its mark)
    'visible', case when test then coalesce(r -> 'visible', 'false') else to_jsonb(coalesce(fs.seen_by_club(u), false)) end);
  nr := case when jsonb_typeof(u -> 'fullName') = 'string' then nr || jsonb_build_object('name', u -> 'fullName')
    else nr - 'name' end;
  foreach f in array array['exams', 'grades'] loop
    reached := case f when 'exams' then jsonb_array_length(kinds) >= (s ->> 'examKinds')::int
      else grades >= (s ->> 'gradeCount')::int end;
    if reached and not fs._time_ok(r -> (f || 'At')) then
      nr := nr || jsonb_build_object(f || 'At', fs._now_value());
    elsif not reached and not won then
      nr := nr - (f || 'At');
    end if;
  end loop;
  finish := fs._time_ok(nr -> 'examsAt') and fs._time_ok(nr -> 'gradesAt') and fs._time_ok(nr -> 'honorAt');
  if finish and not fs._time_ok(r -> 'doneAt') then
    if not test then
      -- one finisher at a time per season, so the first to finish is the one that wins
      perform pg_advisory_xact_lock(20350, hashtext(sid));
      nr := nr || jsonb_build_object('doneAt', jsonb_build_object('$ts', fs._time_text(clock_timestamp())));
      if not exists (select 1 from fs.docs x where x.path = 'seasons/' || sid and jsonb_typeof(x.data -> 'winner') = 'string') then
        perform fs.put_doc('seasons/' || sid, jsonb_strip_nulls(jsonb_build_object(
          'winner', kid, 'winnerNickname', nr -> 'nickname', 'winnerName', nr -> 'name', 'winnerPool', nr -> 'pool',
          'wonAt', nr -> 'doneAt',
          'prize', jsonb_build_object('title', s -> 'prizeTitle', 'description', s -> 'prizeDescription'))));
      end if;
    else
      nr := nr || jsonb_build_object('doneAt', fs._now_value());
    end if;
  elsif not finish and not won then
    nr := nr - 'doneAt';
  end if;
  if nr is distinct from r then
    perform fs.put_doc(p, nr);
  end if;
  return nr;
end
$$;

-- After a change of an athlete's document: when the club starts or stops seeing the athlete (its
-- consent signed, changed or withdrawn), each of its real season rows takes the new "visible" mark,
-- so that a hidden athlete leaves the boards of the people who may not read it.
create or replace function fs._season_visible_follow() returns trigger
language plpgsql
as $$
declare
  v jsonb;
  x record;
begin
  if new.data ->> 'role' is distinct from 'player' then
    return null;
  end if;
  v := to_jsonb(coalesce(fs.seen_by_club(new.data), false));
  if tg_op = 'UPDATE' and old.data ->> 'role' = 'player' and to_jsonb(coalesce(fs.seen_by_club(old.data), false)) = v then
    return null;
  end if;
  for x in
    select d.path, d.data from fs.docs d
    where d.coll = 'season_progress' and d.data ->> 'kid' = new.id
      and d.data -> 'testSeed' is distinct from 'true'::jsonb and d.data -> 'visible' is distinct from v
  loop
    perform fs.put_doc(x.path, x.data || jsonb_build_object('visible', v));
  end loop;
  return null;
end
$$;

-- The tracked seasons whose window holds that instant.
create or replace function fs.seasons_tracking_at(t timestamptz) returns setof jsonb
language sql stable
as $$
  select s from fs.season_list() s
  where (s ->> 'tracking')::boolean and t >= (s ->> 'start')::timestamptz and t < (s ->> 'end')::timestamptz
$$;

-- After a change of an athlete's training grades or exam results: the rows of the seasons whose
-- window holds the entry's time are recounted.
create or replace function fs._season_follow() returns trigger
language plpgsql
as $$
declare
  coll text := case when tg_op = 'DELETE' then old.coll else new.coll end;
  kid text := split_part(coll, '/', 2);
  exams boolean := coll like '%/exam_history';
  e jsonb;
  t timestamptz;
  ts timestamptz[] := '{}';
  s jsonb;
begin
  foreach e in array array[case when tg_op <> 'INSERT' then old.data end, case when tg_op <> 'DELETE' then new.data end] loop
    continue when e is null or (not exams and e ->> 'type' is distinct from 'training');
    t := fs._season_time(e -> case when exams then 'takenAt' else 'createdAt' end);
    if t is not null then
      ts := ts || t;
    end if;
  end loop;
  if cardinality(ts) = 0 then
    return null;
  end if;
  for s in select distinct x from unnest(ts) t0 cross join lateral fs.seasons_tracking_at(t0) x loop
    perform fs.season_recount_kid(s, kid);
  end loop;
  return null;
end
$$;

-- fs.season_recount(season): the service recounts every athlete of a tracked season. Returns the
-- number of rows recounted.
create or replace function fs.season_recount(season text) returns int
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  s jsonb := fs.season_by_id(season);
  k text;
  n int := 0;
begin
  if auth.role() is distinct from 'service_role' then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  if s is null then
    raise exception 'no-season: unknown season' using errcode = '22023';
  end if;
  if not (s ->> 'tracking')::boolean then
    return 0;
  end if;
  for k in select x.id from fs.docs x where x.coll = 'users' and x.data ->> 'role' = 'player' order by x.id loop
    if fs.season_recount_kid(s, k) is not null then
      n := n + 1;
    end if;
  end loop;
  return n;
end
$$;

-- fs.season_mark_honor(kid, ok): a coach of the athlete confirms that it told the honor code by
-- heart, in the running tracked season. The first mark's time stays; a repeat succeeds.
create or replace function fs.season_mark_honor(kid text, ok boolean) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  u jsonb;
  s jsonb;
  p text;
  r jsonb;
begin
  if me is null then
    raise exception 'sign-in required' using errcode = '28000';
  end if;
  if ok is not true then
    raise exception 'ok must be true' using errcode = '22023';
  end if;
  u := case when length(kid) <= 128 then (select x.data from fs.docs x where x.path = 'users/' || kid) end;
  if u is null or u ->> 'role' is distinct from 'player' or u ->> 'accountStatus' = 'banned' then
    perform fs.raise_refusal('P0002', 'no such athlete');
  end if;
  if fs.role_of(me) is distinct from 'coach' or not fs.is_coach_of(me, kid) then
    raise exception 'permission-denied: only a coach of the athlete marks honor' using errcode = '42501';
  end if;
  select x into s from fs.season_list() x
  where (x ->> 'tracking')::boolean and now() >= (x ->> 'start')::timestamptz and now() < (x ->> 'end')::timestamptz
  limit 1;
  if s is null then
    perform fs.raise_refusal('55000', 'no-season: no season is running');
  end if;
  u := fs.lock_athlete(kid);
  if u is null or u ->> 'role' is distinct from 'player' or u ->> 'accountStatus' = 'banned' then
    perform fs.raise_refusal('P0002', 'no such athlete');
  end if;
  p := 'season_progress/' || (s ->> 'id') || '_' || kid;
  r := coalesce((select x.data from fs.docs x where x.path = p), '{}');
  if not fs._time_ok(r -> 'honorAt') then
    perform fs.put_doc(p, r || jsonb_build_object('season', s ->> 'id', 'kid', kid, 'honor', true,
      'honorAt', fs._now_value()));
  end if;
  r := fs.season_recount_kid(s, kid);
  return jsonb_build_object('season', s ->> 'id', 'honorAt', r -> 'honorAt');
end
$$;

-- fs.season_claim(season): pays the caller the reward of each task of the season that is done and
-- not yet paid (also after the season's end), once each; answers {coins} paid now.
create or replace function fs.season_claim(season text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  s jsonb;
  p text;
  r jsonb;
  k text;
  n int;
  total int := 0;
begin
  if me is null then
    raise exception 'sign-in required' using errcode = '28000';
  end if;
  s := case when length(season) <= 100 then fs.season_by_id(season) end;
  if s is null then
    raise exception 'no-season: unknown season' using errcode = '22023';
  end if;
  if fs.role_of(me) is distinct from 'player' then
    return jsonb_build_object('coins', 0);
  end if;
  perform fs.lock_athlete(me);
  p := 'season_progress/' || (s ->> 'id') || '_' || me;
  r := (select x.data from fs.docs x where x.path = p);
  if r is null then
    return jsonb_build_object('coins', 0);
  end if;
  foreach k in array array['exams', 'grades', 'honor'] loop
    continue when not fs._time_ok(r -> (k || 'At')) or jsonb_typeof(r -> 'rewards' -> k) = 'object';
    n := (s -> 'rewards' ->> k)::int;
    r := jsonb_set(case when jsonb_typeof(r -> 'rewards') = 'object' then r else r || '{"rewards": {}}' end,
      array['rewards', k], jsonb_build_object('coins', n, 'at', fs._now_value()));
    total := total + n;
  end loop;
  if r is distinct from (select x.data from fs.docs x where x.path = p) then
    perform fs.put_doc(p, r);
    if total <> 0 then
      perform fs.coins_close_month(me);
      perform fs.coins_add(me, total, 'season');
    end if;
  end if;
  return jsonb_build_object('coins', total);
end
$$;

-- seasons/{id}: read by every signed-in person with a role.
create or replace function fs.rule_seasons_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and fs.caller_role(c.uid) is not null $$;

-- season_progress/{season}_{kid}: listed by every signed-in person with a role; a row is read
-- when it is shown on the board, or by its athlete, the athlete's linked parents, coaches and
-- managers.
create or replace function fs.rule_season_progress_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and fs.caller_role(c.uid) is not null and (c.op = 'list'
    or coalesce(jsonb_typeof(c.before -> 'visible') = 'boolean' and (c.before ->> 'visible')::boolean, false)
    or c.before ->> 'kid' = c.uid
    or fs.caller_role(c.uid) in ('coach', 'manager')
    or (jsonb_typeof(c.before -> 'kid') = 'string' and position('/' || (c.before ->> 'kid') || '/' in fs.caller_kids(c.uid)) > 0))
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs._season_int(jsonb,integer),
  fs._season_text(jsonb,text),
  fs._season_day(text),
  fs._season_entry(jsonb),
  fs.season_list(),
  fs.season_by_id(text),
  fs._season_time(jsonb),
  fs.season_recount_kid(jsonb,text),
  fs.seasons_tracking_at(timestamp with time zone),
  fs._season_follow(),
  fs._season_visible_follow(),
  fs.season_recount(text),
  fs.season_mark_honor(text,boolean),
  fs.season_claim(text),
  fs.rule_seasons_read(fs.rule_ctx),
  fs.rule_season_progress_read(fs.rule_ctx)
  from public, anon, authenticated, service_role;

grant execute on function
  fs.season_mark_honor(text,boolean),
  fs.season_claim(text)
  to authenticated, service_role;

grant execute on function fs.season_recount(text) to service_role;

select fs.set_rules('seasons/*', 'fs.rule_seasons_read(fs.rule_ctx)', null);
select fs.set_rules('season_progress/*', 'fs.rule_season_progress_read(fs.rule_ctx)', null);

-- Declared query shapes (fs.declare_index): a season's board.
select fs.declare_index('season_progress/*', array['season'], '__name__');
