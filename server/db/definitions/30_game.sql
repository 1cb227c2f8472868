-- The game: XP, grades, ranks and marks of athletes, and the rules of the game's own collections
-- (XP and exam history, tasks, events, notifications, card reads).

-- The game's arithmetic in SQL, the server's twin of the app's XP transaction: grade values, the
-- rank ladder, the legend rule, the cosmetics a lower rank may not keep, and small list helpers.
create or replace function fs._num(v jsonb, dflt numeric) returns numeric
language sql immutable parallel safe
as $$ select case when jsonb_typeof(v) = 'number' then trunc((v #>> '{}')::numeric) else dflt end $$;

create or replace function fs._arr(v jsonb) returns jsonb
language sql immutable parallel safe
as $$ select case when jsonb_typeof(v) = 'array' then v else '[]'::jsonb end $$;

-- FieldValue.arrayUnion / arrayRemove of one text, as the store applies them.
create or replace function fs._arr_union(v jsonb, x text) returns jsonb
language sql immutable parallel safe
as $$ select case when fs._arr(v) @> jsonb_build_array(x) then fs._arr(v) else fs._arr(v) || jsonb_build_array(x) end $$;

create or replace function fs._arr_remove(v jsonb, x text) returns jsonb
language sql immutable parallel safe
as $$
  select coalesce((select jsonb_agg(e order by i) from jsonb_array_elements(fs._arr(v)) with ordinality a(e, i)
    where e is distinct from to_jsonb(x)), '[]'::jsonb)
$$;

create or replace function fs._absent(v jsonb) returns boolean
language sql immutable parallel safe
as $$ select v is null or jsonb_typeof(v) = 'null' $$;

create or replace function fs._is_month(v jsonb) returns boolean
language sql immutable parallel safe
as $$ select coalesce(jsonb_typeof(v) = 'string' and (v #>> '{}') ~ '^[0-9]{4}-(0[1-9]|1[0-2])$', false) $$;

create or replace function fs._is_day(v jsonb) returns boolean
language sql immutable parallel safe
as $$ select coalesce(jsonb_typeof(v) = 'string' and (v #>> '{}') ~ '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$', false) $$;

-- A stored time (never null: a missing value or one of another type is not a time).
create or replace function fs._time_ok(v jsonb) returns boolean
language sql immutable parallel safe
as $$ select coalesce(jsonb_typeof(v) = 'object' and fs.is_time(v), false) $$;

create or replace function fs._text_ok(v jsonb, max_len int) returns boolean
language sql immutable parallel safe
as $$ select coalesce(fs.is_text(v, max_len), false) $$;

-- The stored form of "now" for this transaction (a server time written by this commit).
create or replace function fs._now_value() returns jsonb
language sql stable
as $$ select jsonb_build_object('$ts', fs._time_text(now())) $$;

-- The club's month, YYYY-MM in UTC+3.
create or replace function fs.club_month_key(t timestamptz default now()) returns text
language sql stable parallel safe
as $$ select to_char(t at time zone 'UTC' + interval '3 hours', 'YYYY-MM') $$;

-- A day key (YYYY-MM-DD, a day of the club's calendar) as notices write it, "5 января"; a text of
-- another shape as it is.
create or replace function fs.day_words(day text) returns text
language sql immutable parallel safe
as $$
  select case when day ~ '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$'
    then substr(day, 9, 2)::int::text || ' ' || (array['января', 'февраля', 'марта', 'апреля', 'мая', 'июня',
      'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'])[substr(day, 6, 2)::int]
    else day end
$$;

create or replace function fs.grade_xp(g text) returns int
language sql immutable parallel safe
as $$ select case g when 'excellent' then 40 when 'normal' then 25 when 'below' then 0 when 'bad' then -20 else 0 end $$;

create or replace function fs.grade_rep(g text) returns int
language sql immutable parallel safe
as $$ select case g when 'excellent' then 10 when 'normal' then 5 when 'below' then -5 when 'bad' then -10 else 0 end $$;

create or replace function fs.rank_for_xp(xp numeric) returns int
language sql immutable parallel safe
as $$ select case when xp >= 2000 then 4 when xp >= 1200 then 3 when xp >= 650 then 2 when xp >= 250 then 1 else 0 end $$;

-- One grade's step of the legend rule: {"fails", "had", "streak"}.
create or replace function fs.legend_after_grade(fails numeric, grade text, had boolean, streak numeric) returns jsonb
language sql immutable parallel safe
as $$
  select case
    when had and grade = 'excellent' then jsonb_build_object('fails', fails, 'had', true, 'streak', streak)
    when had and fails + 1 >= 3 then jsonb_build_object('fails', 0, 'had', false, 'streak', 0)
    when had then jsonb_build_object('fails', fails + 1, 'had', true, 'streak', streak)
    when grade is distinct from 'excellent' then jsonb_build_object('fails', fails, 'had', false, 'streak', 0)
    when streak + 1 >= 12 then jsonb_build_object('fails', 0, 'had', true, 'streak', 0)
    else jsonb_build_object('fails', fails, 'had', false, 'streak', streak + 1)
  end
$$;

-- The cosmetics that change when the rank drops to r, with their new values.
create or replace function fs.rank_drop_reset(d jsonb, r int) returns jsonb
language plpgsql immutable parallel safe
as $$
declare
  out jsonb := '{}';
  f text;
  v text;
  mode text := case when jsonb_typeof(d -> 'statBarMode') = 'string' then d ->> 'statBarMode' end;
begin
  foreach f in array array['accentColor', 'cardBorderColor', 'photoBorderColor', 'statBarColorKey'] loop
    v := case when jsonb_typeof(d -> f) = 'string' then d ->> f end;
    continue when v is null or (f = 'statBarColorKey' and mode is distinct from 'solid');
    if starts_with(v, 'gradient:') then
      if r <= 1 then out := out || jsonb_build_object(f, 'blue'); end if;
    elsif r = 0 and v not in ('blue', 'orange') then
      out := out || jsonb_build_object(f, 'blue');
    end if;
  end loop;
  if r = 0 then
    if jsonb_typeof(d -> 'achievementColor') = 'string' then out := out || '{"achievementColor": "blue"}'; end if;
    if jsonb_typeof(d -> 'nicknameColor') = 'string' then out := out || '{"nicknameColor": "white"}'; end if;
    if jsonb_typeof(d -> 'levelColor') = 'string' then out := out || '{"levelColor": "white"}'; end if;
  end if;
  if r <= 1 and mode in ('gradient', 'rainbow') then
    out := out || '{"statBarMode": "solid"}';
  end if;
  if r = 4 then
    return out;
  end if;
  foreach f in array array['accentColor', 'cardBorderColor', 'photoBorderColor', 'statBarColorKey',
      'achievementColor', 'nicknameColor', 'levelColor'] loop
    v := coalesce(out ->> f, case when jsonb_typeof(d -> f) = 'string' then d ->> f end);
    if starts_with(v, 'fx:') then
      out := out || jsonb_build_object(f, case when f in ('nicknameColor', 'levelColor') then 'white' else 'blue' end);
    end if;
  end loop;
  if mode = 'fx' then
    out := out || '{"statBarMode": "solid"}';
  end if;
  return out;
end
$$;

-- The paths the running commit wrote under a collection (direct children only).
create or replace function fs.commit_written_in(coll text) returns text[]
language plpgsql stable
as $$
begin
  -- plpgsql: a sql function with a sub-select is planned anew at every call (see fs.role_of)
  return (
    select coalesce(array_agg(k), '{}')
    from jsonb_object_keys(coalesce(nullif(current_setting('fs.commit_before', true), ''), '{}')::jsonb) k
    where starts_with(k, commit_written_in.coll || '/') and position('/' in substr(k, length(commit_written_in.coll) + 2)) = 0
  );
end
$$;

-- The athlete's document after an XP change, computed from the document before the commit and
-- the change's history entry e: what the app's transaction writes. Null when the entry is not a
-- change the app makes. `day` is the training day the change recorded (null: none).
create or replace function fs.xp_change_result(b jsonb, e jsonb, day text) returns jsonb
language plpgsql immutable
as $$
declare
  typ text := e ->> 'type';
  delta numeric;
  rep_delta numeric := 0;
  grade text;
  old_xp numeric := fs._num(b -> 'xp', 0);
  old_rank int := least(4, greatest(0, fs._num(b -> 'rank', 0)));
  new_xp numeric;
  new_rank int;
  old_rep numeric;
  new_rep numeric;
  want jsonb;
  had boolean;
  streak numeric;
  fails numeric;
  had_in boolean;
  streak_in numeric;
  fails_in numeric;
  seen boolean;
  seen_in boolean;
  undo boolean;
  nx jsonb;
  displayed jsonb;
begin
  if not fs._whole(e -> 'delta', -1073741824, 1073741824) then
    return null;
  end if;
  delta := (e ->> 'delta')::numeric;
  if typ = 'training' then
    grade := e ->> 'grade';
    if not fs.json_keys(e) <@ array['type', 'delta', 'resultXp', 'grade', 'coachId', 'createdAt', 'repDelta', 'resultReputation']
       or grade is null or grade not in ('excellent', 'normal', 'below', 'bad') then
      return null;
    end if;
    if e ? 'repDelta' then
      if not fs._whole(e -> 'repDelta', -100, 100) or (e ->> 'repDelta')::numeric = 0 then
        return null;
      end if;
      rep_delta := (e ->> 'repDelta')::numeric;
    end if;
    -- the two deltas come from one pair of grades: the new one and the one it replaces (or none)
    if not exists (select 1 from (values (null::text), ('excellent'), ('normal'), ('below'), ('bad')) p(g)
        where fs.grade_xp(grade) - fs.grade_xp(p.g) = delta and fs.grade_rep(grade) - fs.grade_rep(p.g) = rep_delta) then
      return null;
    end if;
  elsif typ = 'manual' then
    if not fs.json_keys(e) <@ array['type', 'delta', 'resultXp', 'reason', 'coachId', 'createdAt']
       or delta = 0 or not fs._text_ok(e -> 'reason', 500) or btrim(e ->> 'reason') = '' then
      return null;
    end if;
  else
    return null;
  end if;

  new_xp := least(1073741824, greatest(0, old_xp + delta));
  new_rank := fs.rank_for_xp(new_xp);
  want := b || jsonb_build_object('xp', new_xp, 'rank', new_rank);
  if rep_delta <> 0 then
    old_rep := fs._num(b -> 'reputation', 100);
    new_rep := least(100, greatest(0, old_rep + rep_delta));
    want := want || jsonb_build_object('reputation', new_rep);
    if new_rep = 0 and old_rep > 0 and fs._absent(b -> 'accountStatus') then
      want := want || '{"accountStatus": "pending_expulsion"}';
    end if;
  end if;

  if grade is not null then
    if day is null then
      return null;
    end if;
    had := fs._arr(b -> 'achievements') @> '["legend"]';
    seen := fs._arr(b -> 'seenAchievements') @> '["legend"]';
    streak := fs._num(b -> 'excellentStreak', 0);
    fails := fs._num(b -> 'legendFailCount', 0);
    if b ->> 'legendBaseDate' is not distinct from day then
      had_in := case when jsonb_typeof(b -> 'legendBaseHad') = 'boolean' then (b ->> 'legendBaseHad')::boolean else had end;
      streak_in := fs._num(b -> 'legendBaseStreak', streak);
      fails_in := fs._num(b -> 'legendBaseFails', fails);
      seen_in := case when jsonb_typeof(b -> 'legendBaseSeen') = 'boolean' then (b ->> 'legendBaseSeen')::boolean else seen end;
    else
      had_in := had;
      streak_in := streak;
      fails_in := fails;
      seen_in := seen;
      want := want || jsonb_build_object('legendBaseDate', day, 'legendBaseHad', had,
        'legendBaseStreak', streak, 'legendBaseFails', fails, 'legendBaseSeen', seen);
    end if;
    nx := fs.legend_after_grade(fails_in, grade, had_in, streak_in);
    want := want || jsonb_build_object('excellentStreak', nx -> 'streak', 'legendFailCount', nx -> 'fails');
    -- a same-day correction whose result is the day's base undoes the day's earlier gain or loss:
    -- no loss is recorded, and the seen mark goes back to what it was before the day
    undo := (nx ->> 'had')::boolean = had_in;
    if (nx ->> 'had')::boolean and not had then
      want := want || jsonb_build_object('achievements', fs._arr_union(b -> 'achievements', 'legend'),
        'lostAchievements', fs._arr_remove(b -> 'lostAchievements', 'legend'));
      if fs._absent(b -> 'mainAchievement') then
        want := want || '{"mainAchievement": "legend"}';
      end if;
      displayed := fs._arr(b -> 'displayedAchievements');
      if not displayed @> '["legend"]' and jsonb_array_length(displayed) < 5 then
        want := want || jsonb_build_object('displayedAchievements', displayed || '["legend"]');
      end if;
      if undo and seen_in then
        want := want || jsonb_build_object('seenAchievements', fs._arr_union(b -> 'seenAchievements', 'legend'));
      end if;
    elsif not (nx ->> 'had')::boolean and had then
      want := want || jsonb_build_object('achievements', fs._arr_remove(b -> 'achievements', 'legend'),
        'displayedAchievements', fs._arr_remove(b -> 'displayedAchievements', 'legend'));
      if not undo or not seen_in then
        want := want || jsonb_build_object('seenAchievements', fs._arr_remove(b -> 'seenAchievements', 'legend'));
      end if;
      if not undo then
        want := want || jsonb_build_object('lostAchievements', fs._arr_union(b -> 'lostAchievements', 'legend'));
      end if;
      if b ->> 'mainAchievement' = 'legend' then
        want := want - 'mainAchievement';
      end if;
    end if;
  end if;

  if new_rank < old_rank then
    want := want || fs.rank_drop_reset(b, new_rank);
  end if;
  -- the entry's results are the document's
  if e -> 'resultXp' is distinct from to_jsonb(new_xp)
     or (rep_delta <> 0 and e -> 'resultReputation' is distinct from to_jsonb(new_rep))
     or (rep_delta = 0 and e ? 'resultReputation') then
    return null;
  end if;
  return want;
end
$$;

-- Access rules of the game laid over people's documents: XP, rank and reputation (a coach's
-- transaction, checked against the server's own computation), exam stats, skills, tasks, the
-- athlete's seen marks and honor code, the champion grant, subscription fields (coach, parent),
-- the histories, buff events, the notification feed, card reads and the leaderboard.

-- Fields written by the XP transaction of a coach.
create or replace function fs.xp_fields() returns text[]
language sql immutable
as $$
  select array['xp', 'rank', 'reputation', 'accountStatus', 'excellentStreak', 'legendFailCount', 'legendBaseDate',
    'legendBaseHad', 'legendBaseStreak', 'legendBaseFails', 'legendBaseSeen', 'achievements', 'displayedAchievements',
    'seenAchievements', 'lostAchievements', 'mainAchievement', 'accentColor', 'cardBorderColor', 'photoBorderColor',
    'statBarColorKey', 'statBarMode', 'achievementColor', 'nicknameColor', 'levelColor']
$$;

-- What the athlete leaves of its pending stat changes once it has seen them: a map of the stats
-- still pending, each a whole number -999..999 (zero is dropped, not kept), of the stored value's
-- sign and no larger than it. A change saved by a coach while the athlete looked stays pending.
create or replace function fs.pending_deltas_left_ok(b jsonb, a jsonb) returns boolean
language sql immutable
as $$
  select jsonb_typeof(a) = 'object'
    and not exists (select 1 from jsonb_each(a) x
      where x.key not in ('speed', 'endurance', 'technique', 'strength', 'level')
        or not fs._whole(x.value, -999, 999)
        or (x.value #>> '{}')::numeric = 0
        or jsonb_typeof(b) is distinct from 'object'
        or not fs._whole(b -> x.key, -10000, 10000)
        or sign((x.value #>> '{}')::numeric) <> sign((b ->> x.key)::numeric)
        or abs((x.value #>> '{}')::numeric) > abs((b ->> x.key)::numeric))
$$;

-- A stored finger signature: 1 to 100 strokes, each a text of points "x,y" joined by ";", every
-- coordinate a whole number of thousandths 0..1000, at most 100,000 characters in all.
create or replace function fs.honor_signature_ok(v jsonb) returns boolean
language sql immutable
as $$
  select coalesce(jsonb_typeof(v) = 'array' and jsonb_array_length(v) between 1 and 100
    and not exists (select 1 from jsonb_array_elements(v) e
      where jsonb_typeof(e) <> 'string'
        or not (e #>> '{}') ~ '^[0-9]{1,4},[0-9]{1,4}(;[0-9]{1,4},[0-9]{1,4})*$'
        or exists (select 1 from regexp_split_to_table(e #>> '{}', '[,;]') n where n::int > 1000))
    and (select sum(length(e #>> '{}')) from jsonb_array_elements(v) e) <= 100000, false)
$$;

-- The athlete's seen marks and honor code on its own document.
create or replace function fs.athlete_mark_ok(f text, b jsonb, a jsonb) returns boolean
language plpgsql immutable
as $$
begin
  return case
    when f in ('lastSeenLevel') then fs._whole(a -> f, 1, 10)
    when f in ('lastSeenRank') then fs._whole(a -> f, 0, 4)
    when f in ('seenAchievements') then fs.is_text_list(a -> f, 20, 40)
    -- a loss is only ever announced, never added by the athlete
    when f in ('lostAchievements') then fs.is_text_list(a -> f, 20, 40) and fs._arr(b -> f) @> (a -> f)
    -- skill seen marks are only added, each a skill key or the whole path's, without repeats
    when f in ('skillPath') then jsonb_typeof(a -> f) = 'object'
      and (a -> f) - 'seen' = coalesce(b -> f, '{}'::jsonb) - 'seen'
      and jsonb_typeof(a -> f -> 'seen') = 'array' and jsonb_array_length(a -> f -> 'seen') <= 37
      and (a -> f -> 'seen') @> fs._arr(b -> f -> 'seen')
      and not exists (select 1 from jsonb_array_elements(a -> f -> 'seen') e
        where not coalesce(e #>> '{}' ~ '^(0[1-9]|[12][0-9]|3[0-6]|ultimate)$' and jsonb_typeof(e) = 'string', false)
          and not fs._arr(b -> f -> 'seen') @> jsonb_build_array(e))
      and (select count(distinct e) = count(*) from jsonb_array_elements(a -> f -> 'seen') e)
    when f in ('lastSeenXpAt', 'lastSeenCoinsAt', 'honorSignedAt') then fs._time_ok(a -> f)
    when f in ('pendingDeltas') then fs.pending_deltas_left_ok(b -> f, a -> f)
    when f in ('claimedChests') then fs.is_text_list(a -> f, 30, 60) and a -> f @> fs._arr(b -> f)
    when f in ('honorSignature') then fs.honor_signature_ok(a -> f)
    -- a finite ratio: jsonb holds no infinity or NaN, so a number is finite
    when f in ('honorSignatureAspect') then jsonb_typeof(a -> f) = 'number' and (a ->> f)::numeric between 0.05 and 20
    else false
  end;
end
$$;

-- A dismissal map: athlete uid -> time.
create or replace function fs.dismissal_map_ok(v jsonb) returns boolean
language sql immutable
as $$
  select jsonb_typeof(v) = 'object' and (select count(*) from jsonb_object_keys(v)) <= 500
    and not exists (select 1 from jsonb_each(v) x where length(x.key) > 200 or not fs._time_ok(x.value))
$$;

-- The athlete first on the club's leaderboard as the club sees it (null when the board is empty):
-- an athlete the club does not see yet takes no place on it.
create or replace function fs.leaderboard_first() returns text
language sql stable
as $$
  select d.id from fs.docs d
  where d.coll = 'leaderboard' and d.data ->> 'accountStatus' is distinct from 'banned'
    and d.data -> 'visible' = 'true'::jsonb
  order by case when fs._num(d.data -> 'potentialMax', 0) = 0 then 0 else least(1, greatest(0,
      (fs._num(d.data -> 'speed', 0) + fs._num(d.data -> 'endurance', 0) + fs._num(d.data -> 'strength', 0)
       + fs._num(d.data -> 'technique', 0)) / 4 / fs._num(d.data -> 'potentialMax', 0))) end desc,
    fs._num(d.data -> 'xp', 0) desc, fs._num(d.data -> 'level', 1) desc,
    lower(coalesce(d.data ->> 'nickname', '')) collate "C", d.id collate "C"
  limit 1
$$;

-- "champion" by the athlete itself, only while first on the leaderboard.
create or replace function fs.champion_grant_ok(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  b jsonb := c.before;
  a jsonb := c.after;
  shown jsonb := fs._arr(b -> 'displayedAchievements');
begin
  if fs._arr(b -> 'achievements') @> '["champion"]'
     or a -> 'achievements' is distinct from fs._arr(b -> 'achievements') || '["champion"]' then
    return false;
  end if;
  if a -> 'mainAchievement' is distinct from b -> 'mainAchievement'
     and not (fs._absent(b -> 'mainAchievement') and a ->> 'mainAchievement' = 'champion') then
    return false;
  end if;
  if a -> 'displayedAchievements' is distinct from b -> 'displayedAchievements'
     and not (not shown @> '["champion"]' and jsonb_array_length(shown) < 5
              and a -> 'displayedAchievements' = shown || '["champion"]') then
    return false;
  end if;
  return fs.leaderboard_first() is not distinct from c.uid;
end
$$;

-- Exam norms and scoring: the same tables and steps as the app's scoring, so that the server
-- recomputes every saved score. Age groups by whole years on the club's calendar (UTC+3), the
-- age clamped to 4..17; percents of the thresholds of 0, 15, 25, 50, 75 and 100 %; points with
-- halves away from zero.

-- The day of a stored birth date on the club's calendar (null when it is no time).
create or replace function fs.exam_birth_day(birth jsonb) returns date
language plpgsql stable
as $$
begin
  if not fs._time_ok(birth) then
    return null;
  end if;
  return ((birth ->> '$ts')::timestamptz at time zone 'UTC' + interval '3 hours')::date;
exception when others then
  return null;
end
$$;

-- The age group of a birth day on a day: age4to6 .. age16to17 (ages below 4 and above 17 clamped).
create or replace function fs.exam_age_group(birth date, on_date date) returns text
language plpgsql immutable parallel safe
as $$
declare
  a int;
begin
  -- plpgsql: a sql function with a sub-select is planned anew at every call (see fs.role_of)
  if birth is null or on_date is null then
    return null;
  end if;
  a := least(17, greatest(4, extract(year from age(on_date, birth))::int));
  return case
    when a <= 6 then 'age4to6' when a <= 9 then 'age7to9' when a <= 12 then 'age10to12'
    when a <= 15 then 'age13to15' else 'age16to17' end;
end
$$;

-- The most points one exam gives in an age group (null for no group).
create or replace function fs.exam_max_points(grp text) returns int
language sql immutable parallel safe
as $$
  select case grp when 'age4to6' then 200 when 'age7to9' then 400 when 'age10to12' then 600
    when 'age13to15' then 800 when 'age16to17' then 999 end
$$;

-- The thresholds of 0, 15, 25, 50, 75 and 100 % of the speed (seconds) and strength (push-ups)
-- norms; null where there is none (16–17).
create or replace function fs.exam_norm_row(kind text, grp text, gender text) returns numeric[]
language sql immutable parallel safe
as $$
  select n.r from (values
    ('speed', 'age4to6', 'male', array[180, 150, 130, 110, 90, 75]),
    ('speed', 'age4to6', 'female', array[180, 150, 130, 110, 90, 75]),
    ('speed', 'age7to9', 'male', array[130, 110, 95, 75, 65, 55]),
    ('speed', 'age7to9', 'female', array[140, 120, 105, 85, 70, 59]),
    ('speed', 'age10to12', 'male', array[110, 90, 75, 60, 50, 42]),
    ('speed', 'age10to12', 'female', array[120, 100, 85, 70, 60, 49]),
    ('speed', 'age13to15', 'male', array[150, 130, 115, 100, 80, 70]),
    ('speed', 'age13to15', 'female', array[165, 145, 125, 110, 90, 79]),
    ('strength', 'age4to6', 'male', array[0, 2, 3, 5, 7, 10]),
    ('strength', 'age4to6', 'female', array[0, 2, 3, 5, 7, 10]),
    ('strength', 'age7to9', 'male', array[2, 6, 8, 10, 14, 16]),
    ('strength', 'age7to9', 'female', array[0, 1, 2, 4, 6, 8]),
    ('strength', 'age10to12', 'male', array[5, 10, 15, 20, 25, 30]),
    ('strength', 'age10to12', 'female', array[3, 6, 8, 10, 14, 16]),
    ('strength', 'age13to15', 'male', array[7, 10, 15, 25, 35, 50]),
    ('strength', 'age13to15', 'female', array[5, 7, 10, 15, 20, 25])
  ) n(kind, grp, gender, r)
  where n.kind = exam_norm_row.kind and n.grp = exam_norm_row.grp and n.gender = exam_norm_row.gender
$$;

-- The endurance bands of 15, 25, 50, 75 and 100 %, least and most stops of each (null: no upper
-- bound), the same for both sexes; null where there is none (16–17). The 0 % band is the swim not
-- finished, which scoring never gives.
create or replace function fs.exam_endurance_bands(grp text) returns int[]
language sql immutable parallel safe
as $$
  select case grp
    when 'age4to6' then array[4, null, 3, 4, 2, 2, 1, 1, 0, 0]
    when 'age7to9' then array[3, null, 3, 3, 2, 2, 1, 1, 0, 0]
    when 'age10to12' then array[6, null, 4, 6, 2, 3, 1, 1, 0, 0]
    when 'age13to15' then array[8, null, 6, 7, 4, 5, 2, 3, 1, 1]
  end
$$;

-- The percent of a measure (speed: seconds, endurance: stops, strength: push-ups) in a group and
-- sex ("female", anything else male); 0 where the group has no norm.
create or replace function fs.exam_percent(kind text, grp text, gender text, measure numeric) returns numeric
language plpgsql immutable
as $$
declare
  g text := case when gender = 'female' then 'female' else 'male' end;
  steps numeric[] := array[0, 15, 25, 50, 75, 100];
  t numeric[];
  bands int[];
  lower_better boolean := kind = 'speed';
  i int;
  span numeric;
begin
  if kind = 'endurance' then
    bands := fs.exam_endurance_bands(grp);
    if bands is null then
      return 0;
    end if;
    if measure < bands[9] then
      return 100;
    end if;
    for i in reverse 5..1 loop
      if measure >= bands[2 * i - 1] and (bands[2 * i] is null or measure <= bands[2 * i]) then
        return steps[i + 1];
      end if;
    end loop;
    return 0;
  end if;
  t := fs.exam_norm_row(kind, grp, g);
  if t is null then
    return 0;
  end if;
  if (lower_better and measure >= t[1]) or (not lower_better and measure <= t[1]) then
    return 0;
  end if;
  if (lower_better and measure <= t[6]) or (not lower_better and measure >= t[6]) then
    return 100;
  end if;
  for i in 1..5 loop
    if (lower_better and t[i + 1] <= measure and measure <= t[i])
       or (not lower_better and t[i] <= measure and measure <= t[i + 1]) then
      span := abs(t[i + 1] - t[i]);
      if span = 0 then
        return steps[i + 1];
      end if;
      return steps[i] + (case when lower_better then t[i] - measure else measure - t[i] end) * (steps[i + 1] - steps[i]) / span;
    end if;
  end loop;
  return 0;
end
$$;

-- Points of a percent out of a maximum, halves away from zero (numeric round does that).
create or replace function fs.exam_points(max_points int, percent numeric) returns int
language sql immutable parallel safe
as $$ select round(round(percent, 10) * max_points / 100)::int $$;

-- Exam stats by a coach: whole points, each change matched by its pending change and by a new
-- exam entry of its kind in the same commit (checked at its end), the level one up only with a
-- passed main exam in the same commit.
create or replace function fs.exam_stats_ok(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  b jsonb := c.before;
  a jsonb := c.after;
  bp jsonb := case when jsonb_typeof(b -> 'pendingDeltas') = 'object' then b -> 'pendingDeltas' else '{}' end;
  ap jsonb := a -> 'pendingDeltas';
  stats text[] := array['speed', 'endurance', 'strength', 'technique', 'level'];
  f text;
  dflt numeric;
begin
  if jsonb_typeof(ap) is distinct from 'object' or ap - stats is distinct from bp - stats then
    return false;
  end if;
  foreach f in array stats loop
    dflt := case when f = 'level' then 1 else 0 end;
    if f = 'level' then
      perform fs.require(fs._whole(a -> f, 1, 10), f);
    elsif f = any (c.changed) then
      perform fs.require(fs._whole(a -> f, 0, 999), f);
    end if;
    if ap ? f then
      perform fs.require(fs._whole(ap -> f, -10000, 10000), 'pendingDeltas.' || f);
    end if;
    if fs._num(a -> f, dflt) - fs._num(b -> f, dflt) <> fs._num(ap -> f, 0) - fs._num(bp -> f, 0) then
      return false;
    end if;
  end loop;
  if 'level' = any (c.changed) then
    if fs._num(a -> 'level', 1) <> fs._num(b -> 'level', 1) + 1 then
      return false;
    end if;
    if not fs.queue_check('fs.check_level_exam(fs.rule_ctx)', c.path) then
      return false;
    end if;
  end if;
  return fs.queue_check('fs.check_exam_commit(fs.rule_ctx)', c.path);
end
$$;

create or replace function fs.check_level_exam(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select exists (select 1 from unnest(fs.commit_written_in(c.path || '/exam_history')) p
    join fs.docs d on d.path = p
    where fs._absent(fs.commit_before(p)) and d.data ->> 'examType' = 'main' and d.data -> 'passed' = 'true'::jsonb)
$$;

-- The skill path by a coach: unlocks of "01".."36" at the server's time, relocks with the seen
-- mark removed.
create or replace function fs.skill_unlocks_ok(b jsonb, a jsonb) returns boolean
language sql stable
as $$
  with bu as (select coalesce(case when jsonb_typeof(b -> 'skillPath' -> 'unlocked') = 'object' then b -> 'skillPath' -> 'unlocked' end, '{}') v),
       au as (select a -> 'skillPath' -> 'unlocked' v)
  select jsonb_typeof(a -> 'skillPath') = 'object' and jsonb_typeof(au.v) = 'object'
    and (a -> 'skillPath') - array['unlocked', 'seen'] = coalesce(b -> 'skillPath', '{}') - array['unlocked', 'seen']
    and fs._arr(b -> 'skillPath' -> 'seen') @> fs._arr(a -> 'skillPath' -> 'seen')
    and not exists (select 1 from jsonb_each(au.v) x
      where not coalesce(bu.v -> x.key = x.value or (x.key ~ '^(0[1-9]|[12][0-9]|3[0-6])$' and x.value = fs._now_value()), false))
    -- a relocked skill is no longer seen
    and not exists (select 1 from jsonb_object_keys(bu.v) k
      where not au.v ? k and fs._arr(a -> 'skillPath' -> 'seen') @> jsonb_build_array(k))
  from bu, au
$$;

-- Subscription fields and who writes them.
create or replace function fs.sub_cash_pending_fields() returns text[]
language sql immutable
as $$ select array['subscriptionCashPendingAmount', 'subscriptionCashPendingPlanLabel', 'subscriptionCashPendingParentName',
  'subscriptionCashPendingMonth', 'subscriptionCashPendingAt'] $$;

create or replace function fs.sub_request_fields() returns text[]
language sql immutable
as $$
  select array['subscriptionRecalcReason', 'subscriptionRecalcDates', 'subscriptionRecalcPlanId', 'subscriptionRecalcPlanLabel',
    'subscriptionRecalcComputedAmount', 'subscriptionRecalcMethod', 'subscriptionRecalcCertificateBase64',
    'subscriptionRecalcParentName', 'subscriptionRecalcPrefilledTrainingsUsed', 'subscriptionRecalcAt']
$$;

create or replace function fs.sub_coach_fields() returns text[]
language sql immutable
as $$
  select array['subscriptionPaid', 'subscriptionPaidMonth', 'subscriptionPaidAmount', 'subscriptionPaidMonths',
    'subscriptionPeriodMonth', 'subscriptionTrainingsUsed', 'subscriptionTrainingsDays', 'subscriptionTrainingsBase',
    'subscriptionOverrideAmount', 'subscriptionOverrideComputedAmount', 'subscriptionOverrideMonth', 'subscriptionOverridePlanId',
    'subscriptionRecalcOutcome', 'subscriptionRecalcOutcomeReason', 'subscriptionRecalcOutcomePlanId',
    'subscriptionRecalcOutcomePlanLabel', 'subscriptionRecalcOutcomeAmount', 'subscriptionRecalcOutcomeComputedAmount',
    'subscriptionRecalcOutcomeAt']
$$;

-- The shape of one subscription field (absent passes: a deletion).
create or replace function fs.sub_field_ok(f text, v jsonb) returns boolean
language sql stable
as $$
  select v is null or coalesce(case
    when f = 'subscriptionPaid' then jsonb_typeof(v) = 'boolean'
    when f in ('subscriptionPaidMonth', 'subscriptionPeriodMonth', 'subscriptionOverrideMonth') then fs._is_month(v)
    when f in ('subscriptionPaidAmount', 'subscriptionOverrideAmount', 'subscriptionOverrideComputedAmount',
      'subscriptionRecalcOutcomeAmount', 'subscriptionRecalcOutcomeComputedAmount', 'subscriptionRecalcComputedAmount')
      then fs._whole(v, 0, 10000000)
    when f in ('subscriptionTrainingsUsed', 'subscriptionTrainingsBase', 'subscriptionRecalcPrefilledTrainingsUsed')
      then fs._whole(v, 0, 1000)
    when f = 'subscriptionPaidMonths' then jsonb_typeof(v) = 'object' and (select count(*) from jsonb_object_keys(v)) <= 24
      and not exists (select 1 from jsonb_each(v) x where not (x.key ~ '^[0-9]{4}-(0[1-9]|1[0-2])$'
        and jsonb_typeof(x.value) = 'object' and fs.json_keys(x.value) <@ array['amount', 'at']
        and fs._whole(x.value -> 'amount', 0, 10000000) and fs._whole(x.value -> 'at', 0, 1e15)))
    when f in ('subscriptionTrainingsDays', 'subscriptionRecalcDates') then fs.is_text_list(v, 62, 10)
      and not exists (select 1 from jsonb_array_elements(v) e where not fs._is_day(e))
    when f = 'subscriptionRecalcOutcome' then v #>> '{}' in ('confirmed', 'rejected') and jsonb_typeof(v) = 'string'
    when f in ('subscriptionRecalcReason', 'subscriptionRecalcOutcomeReason') then jsonb_typeof(v) = 'string'
      and v #>> '{}' in ('new_student', 'sick', 'cancelled')
    when f = 'subscriptionRecalcMethod' then jsonb_typeof(v) = 'string' and v #>> '{}' in ('cash', 'card')
    when f = 'subscriptionRecalcCertificateBase64' then fs.is_text(v, 900000)
    when f in ('subscriptionRecalcOutcomeAt', 'subscriptionRecalcAt') then v = fs._now_value()
    else fs.is_text(v, 200)
  end, false)
$$;

-- A pending claim or request goes whole: a commit that deletes any of its fields deletes them
-- all (a claim cut down to part of itself would be settled for another month or amount).
create or replace function fs.sub_goes_whole(c fs.rule_ctx, fields text[]) returns boolean
language sql immutable
as $$ select not (c.changed && fields) or not (c.after ?| fields) $$;

-- A coach of the athlete: pending claims and requests only deleted, each whole. Payments, overrides,
-- decisions and the training counter change only inside the server's procedures
-- (fs.cash_confirm, fs.recalc_confirm and their kin, fs.payment_apply, the attendance count).
create or replace function fs.sub_coach_write_ok(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  f text;
begin
  foreach f in array c.changed loop
    if not (f = any (fs.sub_cash_pending_fields() || fs.sub_request_fields())) or c.after ? f then
      return false;
    end if;
  end loop;
  return fs.sub_goes_whole(c, fs.sub_cash_pending_fields()) and fs.sub_goes_whole(c, fs.sub_request_fields());
end
$$;

-- A linked parent: the plan of the athlete's own pool, the cancelling of a recalculation request
-- and the withdrawal of a cash claim (deletions of the whole claim or request only:
-- fs.recalc_request and fs.cash_claim record them).
create or replace function fs.sub_parent_write_ok(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  f text;
  a jsonb := c.after;
begin
  foreach f in array c.changed loop
    if f = any (fs.sub_cash_pending_fields() || fs.sub_request_fields()) then
      if a ? f then return false; end if;
    elsif f = 'subscriptionPlan' then
      -- only a plan of the athlete's own pool
      perform fs.require(fs.is_text(a -> f, 60) and fs.pool_plan(a ->> 'pool', a ->> f) is not null, f);
    else
      return false;
    end if;
  end loop;
  return fs.sub_goes_whole(c, fs.sub_cash_pending_fields()) and fs.sub_goes_whole(c, fs.sub_request_fields());
end
$$;

-- users/{uid} writes of the game, next to the people's rules of fs.rule_users_write.
create or replace function fs.users_game_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  t text := c.segs[2];
  b jsonb := c.before;
  a jsonb := c.after;
  ch text[] := c.changed;
  f text;
begin
  if c.uid is null or c.op not in ('set', 'update') or a is null or b is null
     or b ->> 'role' is distinct from a ->> 'role' or cardinality(ch) = 0 then
    return false;
  end if;
  if t = c.uid then
    -- dismissal marks of news, on one's own document
    if ch <@ array['dismissedCashClaims', 'dismissedRecalcRequests', 'dismissedRecalcOutcomes'] then
      foreach f in array ch loop
        perform fs.require(fs.dismissal_map_ok(a -> f), f);
      end loop;
      return true;
    end if;
    if b ->> 'role' <> 'player' then
      return false;
    end if;
    if ch <@ array['lastSeenLevel', 'lastSeenRank', 'seenAchievements', 'lostAchievements', 'skillPath', 'lastSeenXpAt',
        'lastSeenCoinsAt', 'pendingDeltas', 'claimedChests', 'honorSignedAt', 'honorSignature', 'honorSignatureAspect'] then
      -- the honor code is signed in one update of its three fields, each of its form, or refused
      if ch && array['honorSignedAt', 'honorSignature', 'honorSignatureAspect'] then
        perform fs.require(ch @> array['honorSignedAt', 'honorSignature', 'honorSignatureAspect']
          and cardinality(ch) = 3, 'honor code fields');
        foreach f in array ch loop
          perform fs.require(coalesce(fs.athlete_mark_ok(f, b, a), false), f);
        end loop;
        return true;
      end if;
      foreach f in array ch loop
        if not coalesce(fs.athlete_mark_ok(f, b, a), false) then
          return false;
        end if;
      end loop;
      return true;
    end if;
    if 'achievements' = any (ch) and ch <@ array['achievements', 'mainAchievement', 'displayedAchievements'] then
      return fs.champion_grant_ok(c);
    end if;
    return false;
  end if;
  if b ->> 'role' <> 'player' then
    return false;
  end if;
  if fs.is_coach_of(c.uid, t) then
    -- the coach's decision on a pending expulsion
    if ch = array['accountStatus'] and b ->> 'accountStatus' = 'pending_expulsion' then
      return a ->> 'accountStatus' = 'banned' or not a ? 'accountStatus';
    end if;
    if ch <@ fs.xp_fields() then
      return fs.queue_check('fs.check_xp_commit(fs.rule_ctx)', c.path);
    end if;
    if ch <@ array['speed', 'endurance', 'strength', 'technique', 'level', 'pendingDeltas'] then
      return fs.exam_stats_ok(c);
    end if;
    if ch = array['skillPath'] then
      return fs.skill_unlocks_ok(b, a);
    end if;
    if ch <@ (fs.sub_coach_fields() || fs.sub_cash_pending_fields() || fs.sub_request_fields()) then
      return fs.sub_coach_write_ok(c);
    end if;
    return false;
  end if;
  if ch <@ (array['subscriptionPlan'] || fs.sub_cash_pending_fields() || fs.sub_request_fields())
     and fs.is_parent_of(c.uid, t) then
    return fs.sub_parent_write_ok(c);
  end if;
  return false;
end
$$;

-- Histories and tasks: read by the athlete, its coaches and its linked parents.
create or replace function fs.rule_athlete_family_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.segs[2] = c.uid or fs.is_coach_of(c.uid, c.segs[2]) or fs.is_parent_of(c.uid, c.segs[2]))
$$;

-- What every profile's side menu shows (tasks, exam results): read by whoever may read the
-- athlete's document, that is the athlete and every member of the club.
create or replace function fs.rule_profile_menu_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and (c.segs[2] = c.uid or fs.caller_role(c.uid) is not null) $$;

-- The XP history: the athlete's family and its coaches, and any coach of the club.
create or replace function fs.rule_xp_history_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select fs.rule_athlete_family_read(c) or (c.uid is not null and fs.caller_role(c.uid) = 'coach') $$;

-- users/{kid}/xp_history/{id}: created by a coach of the athlete, with its XP transaction.
create or replace function fs.rule_xp_history_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
begin
  return c.uid is not null and c.op = 'set' and c.before is null and c.after is not null
    and fs.is_coach_of(c.uid, c.segs[2])
    and fs.queue_check('fs.check_xp_commit(fs.rule_ctx)', 'users/' || c.segs[2]);
end
$$;

-- users/{kid}/exam_history/{id}: a new result by a coach of the athlete, at the server's time,
-- with every measure of its kind; its score is recomputed at the end of the commit.
create or replace function fs.rule_exam_history_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  t text := a ->> 'examType';
  want text[] := array['examType', 'percent', 'points', 'coachId', 'takenAt'] || case t when 'main' then array['passed']
    when 'speed' then array['minutes', 'seconds', 'centis'] when 'endurance' then array['stops'] else array['reps'] end;
begin
  if c.uid is null or c.op <> 'set' or c.before is not null or a is null or not fs.is_coach_of(c.uid, c.segs[2]) then
    return false;
  end if;
  perform fs.require(t in ('main', 'speed', 'endurance', 'strength')
    and fs.json_keys(a) @> want and fs.json_keys(a) <@ want
    and (t <> 'main' or (jsonb_typeof(a -> 'passed') = 'boolean' and fs._whole(a -> 'percent', 0, 100)))
    and (a -> 'minutes' is null or fs._whole(a -> 'minutes', 0, 9))
    and (a -> 'seconds' is null or fs._whole(a -> 'seconds', 0, 59))
    and (a -> 'centis' is null or fs._whole(a -> 'centis', 0, 99))
    and (a -> 'stops' is null or fs._whole(a -> 'stops', 0, 30))
    and (a -> 'reps' is null or fs._whole(a -> 'reps', 0, 50))
    and jsonb_typeof(a -> 'percent') = 'number' and (a ->> 'percent')::numeric between 0 and 100
    and fs._whole(a -> 'points', 0, 999), 'exam result');
  return a ->> 'coachId' = c.uid and a -> 'takenAt' = fs._now_value()
    and fs.queue_check('fs.check_exam_commit(fs.rule_ctx)', 'users/' || c.segs[2]);
end
$$;

-- At the end of a commit on an athlete's exams (c: the athlete's document): every new entry scores
-- what the norms give for the stored birth date and gender on the club's day of the commit or the
-- day before or after (a phone's calendar may be a day off); at most one entry of a kind; the
-- stat of each entry's kind (the main exam's: technique) equals its points, except that a skill
-- test at 16–17, which has no norm, leaves the stat as it was; a stat changes only with an entry
-- of its kind. Refusals are 22023.
create or replace function fs.check_exam_commit(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  b jsonb := coalesce(c.before, '{}');
  a jsonb := c.after;
  birth date := fs.exam_birth_day(c.after -> 'birthDate');
  gender text := c.after ->> 'gender';
  today date := (now() at time zone 'UTC' + interval '3 hours')::date;
  p text;
  e jsonb;
  t text;
  stat text;
  measure numeric;
  grp text;
  pct numeric;
  d int;
  ok boolean;
  kinds text[] := '{}';
begin
  if a is null or a ->> 'role' is distinct from 'player' then
    return false;
  end if;
  foreach p in array fs.commit_written_in(c.path || '/exam_history') loop
    e := (select x.data from fs.docs x where x.path = p);
    continue when e is null or not fs._absent(fs.commit_before(p));
    t := e ->> 'examType';
    stat := case when t = 'main' then 'technique' else t end;
    perform fs.require(birth is not null, 'birthDate');
    perform fs.require(not stat = any (kinds), 'one exam of a kind');
    kinds := kinds || stat;
    measure := case t
      when 'speed' then fs._num(e -> 'minutes', 0) * 60 + fs._num(e -> 'seconds', 0) + fs._num(e -> 'centis', 0) / 100
      when 'endurance' then fs._num(e -> 'stops', 0)
      when 'strength' then fs._num(e -> 'reps', 0) end;
    ok := false;
    for d in -1..1 loop
      grp := fs.exam_age_group(birth, today + d);
      pct := case when t = 'main' then (e ->> 'percent')::numeric else fs.exam_percent(t, grp, gender, measure) end;
      ok := ok or (abs((e ->> 'percent')::numeric - pct) < 0.000001
        and (e ->> 'points')::numeric = fs.exam_points(fs.exam_max_points(grp), pct)
        and case when t <> 'main' and grp = 'age16to17' then fs._num(a -> stat, 0) = fs._num(b -> stat, 0)
          else fs._num(a -> stat, 0) = (e ->> 'points')::numeric end);
    end loop;
    perform fs.require(ok, 'exam score');
  end loop;
  foreach stat in array array['speed', 'endurance', 'strength', 'technique'] loop
    perform fs.require(fs._num(a -> stat, 0) = fs._num(b -> stat, 0) or stat = any (kinds), stat || ' without its exam');
  end loop;
  return true;
end
$$;

-- users/{kid}/tasks/{id}: a coach of the athlete adds, edits and deletes.
create or replace function fs.rule_tasks_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
begin
  if c.uid is null or not fs.is_coach_of(c.uid, c.segs[2]) then
    return false;
  end if;
  if c.op = 'delete' then
    return true;
  end if;
  if a is null then
    return false;
  end if;
  perform fs.require(fs.is_text(a -> 'text', 2000) and btrim(a ->> 'text') <> '', 'text');
  if c.before is null then
    return fs.json_keys(a) <@ array['text', 'coachId', 'createdAt'] and a ->> 'coachId' = c.uid
      and a -> 'createdAt' = fs._now_value();
  end if;
  return c.changed <@ array['text', 'editedAt'] and a -> 'editedAt' = fs._now_value();
end
$$;

-- users/{uid}/buff_events/{id}: left by the server; the owner reads them and marks them seen.
create or replace function fs.rule_owner_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and c.segs[2] = c.uid $$;

create or replace function fs.rule_buff_events_write(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and c.segs[2] = c.uid and c.op in ('set', 'update') and c.before is not null
    and c.changed = array['seen'] and c.after -> 'seen' = 'true'::jsonb
$$;

-- users/{uid}/notifications/{id}: written by fs.notify; the owner reads, marks read, deletes.
create or replace function fs.rule_notifications_write(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and c.segs[2] = c.uid and c.before is not null
    and (c.op = 'delete' or (c.op in ('set', 'update') and c.changed = array['read'] and c.after -> 'read' = 'true'::jsonb))
$$;

-- users/{profile}/cardReads/{viewer}: the viewer's own read marks of a profile card.
create or replace function fs.rule_card_reads_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and c.op = 'read' and c.segs[4] = c.uid $$;

create or replace function fs.rule_card_reads_write(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and c.segs[4] = c.uid and c.op in ('set', 'update') and c.after is not null
    and fs.json_keys(c.after) <@ array['indicatorsSeenAt', 'goalsSeenAt', 'ordersSeenAt']
    and fs.require(not exists (select 1 from jsonb_each(c.after) x where not fs._time_ok(x.value)), 'card reads')
    and exists (select 1 from fs.docs d where d.path = 'users/' || c.segs[2])
$$;

-- leaderboard/{uid}: kept by the server; read by every member of the club (a document with a role).
create or replace function fs.rule_members_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and (select fs.role_of(c.uid)) is not null $$;

-- Is this person's document seen by the whole club? Every one but an athlete whose consent a
-- parent has not signed (a test account is always seen).
create or replace function fs.seen_by_club(d jsonb) returns boolean
language sql immutable
as $$
  select d ->> 'role' is distinct from 'player' or d -> 'consent' ->> 'status' = 'signed' or d -> 'testSeed' = 'true'::jsonb
$$;

-- Who reads an athlete the club does not see yet: the athlete, every coach (a pool's change
-- still reaches it), managers and its linked parents.
create or replace function fs.reads_hidden_athlete(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.segs[2] = c.uid or fs.caller_role(c.uid) in ('coach', 'manager')
    or strpos(fs.caller_kids(c.uid), '/' || c.segs[2] || '/') > 0)
$$;

-- leaderboard/{uid}: read by every member of the club; the row of an athlete the club does not
-- see yet (no "visible" mark) only by that athlete's own readers.
create or replace function fs.rule_leaderboard_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select fs.rule_members_read(c)
    and (c.op = 'list' or c.before -> 'visible' = 'true'::jsonb or fs.reads_hidden_athlete(c))
$$;

-- leaderboard_seen/{uid}: the athlete's own last seen rank.
create or replace function fs.rule_leaderboard_seen_write(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and c.segs[2] = c.uid and c.op = 'set' and c.after is not null
    and fs.require(fs.json_keys(c.after) <@ array['club', 'pool', 'poolRank', 'at']
      and fs._whole(c.after -> 'club', 1, 100000) and fs.is_text(c.after -> 'pool', 200)
      and fs._whole(c.after -> 'poolRank', 1, 100000) and fs._time_ok(c.after -> 'at'), 'leaderboard seen')
$$;

create or replace function fs.rule_owner_read_get(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and c.op = 'read' and c.segs[2] = c.uid $$;

-- The XP transaction (its latest text) with the grade's mark: a training entry moves
-- attendance/{caller}_{day}.applied.{kid}.grade in the same commit from the grade the entry
-- replaces (the applied one, else the day's rating) to the entry's grade.
create or replace function fs.check_xp_commit(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  entries text[] := fs.commit_written_in(c.path || '/xp_history');
  e jsonb;
  day text;
  kid text := c.segs[2];
  att text;
  ab jsonb;
  aa jsonb;
  old_grade text;
begin
  if c.before is null or c.after is null or c.before ->> 'role' <> 'player' or not fs.is_coach_of(c.uid, c.segs[2])
     or not fs.commit_wrote(c.path) or cardinality(entries) <> 1 or not fs._absent(fs.commit_before(entries[1])) then
    return false;
  end if;
  e := (select d.data from fs.docs d where d.path = entries[1]);
  if e is null or e ->> 'coachId' is distinct from c.uid or e -> 'createdAt' is distinct from fs._now_value() then
    return false;
  end if;
  if e ->> 'type' = 'training' then
    if not fs._is_day(c.after -> 'legendBaseDate') then
      return false;
    end if;
    day := c.after ->> 'legendBaseDate';
    att := 'attendance/' || c.uid || '_' || day;
    if not fs.commit_wrote(att) then
      return false;
    end if;
    ab := coalesce(fs.commit_before(att), '{}');
    aa := (select d.data from fs.docs d where d.path = att);
    old_grade := coalesce(ab -> 'applied' -> kid ->> 'grade', ab -> 'ratings' ->> kid);
    if aa is null or aa -> 'applied' -> kid -> 'grade' is distinct from e -> 'grade'
       or old_grade is not distinct from e ->> 'grade'
       or fs._num(e -> 'delta', 0) <> fs.grade_xp(e ->> 'grade') - coalesce(fs.grade_xp(old_grade), 0)
       or fs._num(e -> 'repDelta', 0) <> fs.grade_rep(e ->> 'grade') - coalesce(fs.grade_rep(old_grade), 0) then
      return false;
    end if;
  end if;
  return c.after = fs.xp_change_result(c.before, e, day);
end
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs._num(jsonb,numeric),
  fs._arr(jsonb),
  fs._arr_union(jsonb,text),
  fs._arr_remove(jsonb,text),
  fs._absent(jsonb),
  fs._is_month(jsonb),
  fs._is_day(jsonb),
  fs._time_ok(jsonb),
  fs._text_ok(jsonb,integer),
  fs._now_value(),
  fs.club_month_key(timestamp with time zone),
  fs.day_words(text),
  fs.grade_xp(text),
  fs.grade_rep(text),
  fs.rank_for_xp(numeric),
  fs.legend_after_grade(numeric,text,boolean,numeric),
  fs.rank_drop_reset(jsonb,integer),
  fs.commit_written_in(text),
  fs.xp_change_result(jsonb,jsonb,text),
  fs.xp_fields(),
  fs.pending_deltas_left_ok(jsonb,jsonb),
  fs.athlete_mark_ok(text,jsonb,jsonb),
  fs.honor_signature_ok(jsonb),
  fs.dismissal_map_ok(jsonb),
  fs.leaderboard_first(),
  fs.champion_grant_ok(fs.rule_ctx),
  fs.exam_birth_day(jsonb),
  fs.exam_age_group(date,date),
  fs.exam_max_points(text),
  fs.exam_norm_row(text,text,text),
  fs.exam_endurance_bands(text),
  fs.exam_percent(text,text,text,numeric),
  fs.exam_points(integer,numeric),
  fs.exam_stats_ok(fs.rule_ctx),
  fs.check_level_exam(fs.rule_ctx),
  fs.skill_unlocks_ok(jsonb,jsonb),
  fs.sub_cash_pending_fields(),
  fs.sub_request_fields(),
  fs.sub_coach_fields(),
  fs.sub_field_ok(text,jsonb),
  fs.sub_goes_whole(fs.rule_ctx,text[]),
  fs.sub_coach_write_ok(fs.rule_ctx),
  fs.sub_parent_write_ok(fs.rule_ctx),
  fs.users_game_write(fs.rule_ctx),
  fs.rule_athlete_family_read(fs.rule_ctx),
  fs.rule_profile_menu_read(fs.rule_ctx),
  fs.rule_xp_history_read(fs.rule_ctx),
  fs.rule_xp_history_write(fs.rule_ctx),
  fs.rule_exam_history_write(fs.rule_ctx),
  fs.check_exam_commit(fs.rule_ctx),
  fs.rule_tasks_write(fs.rule_ctx),
  fs.rule_owner_read(fs.rule_ctx),
  fs.rule_buff_events_write(fs.rule_ctx),
  fs.rule_notifications_write(fs.rule_ctx),
  fs.rule_card_reads_read(fs.rule_ctx),
  fs.rule_card_reads_write(fs.rule_ctx),
  fs.rule_members_read(fs.rule_ctx),
  fs.seen_by_club(jsonb),
  fs.reads_hidden_athlete(fs.rule_ctx),
  fs.rule_leaderboard_read(fs.rule_ctx),
  fs.rule_leaderboard_seen_write(fs.rule_ctx),
  fs.rule_owner_read_get(fs.rule_ctx),
  fs.check_xp_commit(fs.rule_ctx)
  from public, anon, authenticated, service_role;

select fs.set_rules('users/*/xp_history/*', 'fs.rule_xp_history_read(fs.rule_ctx)', 'fs.rule_xp_history_write(fs.rule_ctx)');

select fs.set_rules('users/*/exam_history/*', 'fs.rule_profile_menu_read(fs.rule_ctx)', 'fs.rule_exam_history_write(fs.rule_ctx)');

select fs.set_rules('users/*/tasks/*', 'fs.rule_profile_menu_read(fs.rule_ctx)', 'fs.rule_tasks_write(fs.rule_ctx)');

-- users/{kid}/coins_history/{id}: written only by the coin procedures.
select fs.set_rules('users/*/coins_history/*', 'fs.rule_athlete_family_read(fs.rule_ctx)', null);

select fs.set_rules('users/*/buff_events/*', 'fs.rule_owner_read(fs.rule_ctx)', 'fs.rule_buff_events_write(fs.rule_ctx)');

select fs.set_rules('users/*/notifications/*', 'fs.rule_owner_read(fs.rule_ctx)', 'fs.rule_notifications_write(fs.rule_ctx)');

select fs.set_rules('users/*/cardReads/*', 'fs.rule_card_reads_read(fs.rule_ctx)', 'fs.rule_card_reads_write(fs.rule_ctx)');

select fs.set_rules('leaderboard/*', 'fs.rule_leaderboard_read(fs.rule_ctx)', null);

select fs.set_rules('leaderboard_seen/*', 'fs.rule_owner_read_get(fs.rule_ctx)', 'fs.rule_leaderboard_seen_write(fs.rule_ctx)');

-- Declared query shapes (fs.declare_index): the histories and feeds, newest first.
select fs.declare_index('users/*/xp_history/*', '{}', 'createdAt', 'desc');
select fs.declare_index('users/*/coins_history/*', '{}', 'createdAt', 'desc');
select fs.declare_index('users/*/exam_history/*', '{}', 'takenAt', 'desc');
select fs.declare_index('users/*/tasks/*', '{}', 'createdAt', 'asc');
select fs.declare_index('users/*/notifications/*', '{}', 'createdAt', 'desc');
select fs.declare_index('users/*/notifications/*', array['read'], '__name__');
