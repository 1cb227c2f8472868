-- The leaderboard: one document per athlete, kept in step with the athlete's own document by a
-- trigger (a banned athlete keeps its document with the status, and leaves the board).

-- The most points an exam gives at the athlete's age on the club's calendar (999 without a birth
-- date).
create or replace function fs.potential_max(birth jsonb, at timestamptz default now()) returns int
language sql stable
as $$
  select coalesce(fs.exam_max_points(fs.exam_age_group(fs.exam_birth_day(birth),
    (at at time zone 'UTC' + interval '3 hours')::date)), 999)
$$;

create or replace function fs.leaderboard_row(d jsonb) returns jsonb
language sql stable
as $$
  select jsonb_strip_nulls(jsonb_build_object(
    'accountStatus', d -> 'accountStatus',
    'speed', fs._num(d -> 'speed', 0), 'endurance', fs._num(d -> 'endurance', 0),
    'strength', fs._num(d -> 'strength', 0), 'technique', fs._num(d -> 'technique', 0),
    'potentialMax', fs.potential_max(d -> 'birthDate'),
    'fullName', case when jsonb_typeof(d -> 'fullName') = 'string' then d -> 'fullName' end,
    'nickname', case when jsonb_typeof(d -> 'nickname') = 'string' then d -> 'nickname' end,
    'pool', case when jsonb_typeof(d -> 'pool') = 'string' then d -> 'pool' end,
    'photoBase64', case when jsonb_typeof(d -> 'photoBase64') = 'string' then d -> 'photoBase64' end,
    'photoShape', case when jsonb_typeof(d -> 'photoShape') = 'string' then d -> 'photoShape' end,
    'photoBorderColor', case when jsonb_typeof(d -> 'photoBorderColor') = 'string' then d -> 'photoBorderColor' end,
    'mainAchievement', case when jsonb_typeof(d -> 'mainAchievement') = 'string' then d -> 'mainAchievement' end,
    'cardBorderColor', case when jsonb_typeof(d -> 'cardBorderColor') = 'string' then d -> 'cardBorderColor' end,
    'nicknameColor', case when jsonb_typeof(d -> 'nicknameColor') = 'string' then d -> 'nicknameColor' end,
    'levelColor', case when jsonb_typeof(d -> 'levelColor') = 'string' then d -> 'levelColor' end,
    'level', fs._num(d -> 'level', 1), 'xp', fs._num(d -> 'xp', 0), 'rank', fs._num(d -> 'rank', 0),
    -- seen by the whole club (else only by the athlete's own readers, fs.rule_leaderboard_read)
    'visible', case when fs.seen_by_club(d) then true end))
$$;

create or replace function fs._leaderboard_follow() returns trigger
language plpgsql
as $$
declare
  p text;
  row_ jsonb;
begin
  if tg_op = 'DELETE' then
    delete from fs.docs d where d.path = 'leaderboard/' || old.id;
    return null;
  end if;
  p := 'leaderboard/' || new.id;
  if new.data ->> 'role' is distinct from 'player' then
    delete from fs.docs d where d.path = p;
    return null;
  end if;
  row_ := fs.leaderboard_row(new.data);
  if tg_op = 'UPDATE' and fs.leaderboard_row(old.data) = row_
     and exists (select 1 from fs.docs d where d.path = p) then
    return null;
  end if;
  perform fs.put_doc(p, row_);
  return null;
end
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.potential_max(jsonb,timestamp with time zone),
  fs.leaderboard_row(jsonb),
  fs._leaderboard_follow()
  from public, anon, authenticated, service_role;
