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

create or replace function fs._whole(v jsonb, lo numeric, hi numeric) returns boolean
language sql immutable parallel safe
as $$ select coalesce(jsonb_typeof(v) = 'number' and fs._integral(v) and (v #>> '{}')::numeric between lo and hi, false) $$;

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
language sql stable
as $$
  select coalesce(array_agg(k), '{}')
  from jsonb_object_keys(coalesce(nullif(current_setting('fs.commit_before', true), ''), '{}')::jsonb) k
  where starts_with(k, coll || '/') and position('/' in substr(k, length(coll) + 2)) = 0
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
    streak := fs._num(b -> 'excellentStreak', 0);
    fails := fs._num(b -> 'legendFailCount', 0);
    if b ->> 'legendBaseDate' is not distinct from day then
      had_in := case when jsonb_typeof(b -> 'legendBaseHad') = 'boolean' then (b ->> 'legendBaseHad')::boolean else had end;
      streak_in := fs._num(b -> 'legendBaseStreak', streak);
      fails_in := fs._num(b -> 'legendBaseFails', fails);
    else
      had_in := had;
      streak_in := streak;
      fails_in := fails;
      want := want || jsonb_build_object('legendBaseDate', day, 'legendBaseHad', had,
        'legendBaseStreak', streak, 'legendBaseFails', fails);
    end if;
    nx := fs.legend_after_grade(fails_in, grade, had_in, streak_in);
    want := want || jsonb_build_object('excellentStreak', nx -> 'streak', 'legendFailCount', nx -> 'fails');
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
    elsif not (nx ->> 'had')::boolean and had then
      want := want || jsonb_build_object('achievements', fs._arr_remove(b -> 'achievements', 'legend'),
        'displayedAchievements', fs._arr_remove(b -> 'displayedAchievements', 'legend'),
        'seenAchievements', fs._arr_remove(b -> 'seenAchievements', 'legend'),
        'lostAchievements', fs._arr_union(b -> 'lostAchievements', 'legend'));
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

revoke all on function fs._num(jsonb, numeric), fs._arr(jsonb), fs._arr_union(jsonb, text), fs._arr_remove(jsonb, text),
  fs._absent(jsonb), fs._whole(jsonb, numeric, numeric), fs._is_month(jsonb), fs._is_day(jsonb), fs._time_ok(jsonb), fs._text_ok(jsonb, int), fs._now_value(),
  fs.club_month_key(timestamptz), fs.grade_xp(text), fs.grade_rep(text), fs.rank_for_xp(numeric),
  fs.legend_after_grade(numeric, text, boolean, numeric), fs.rank_drop_reset(jsonb, int),
  fs.commit_written_in(text), fs.xp_change_result(jsonb, jsonb, text)
  from public, anon, authenticated;
