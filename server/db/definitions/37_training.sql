-- The training day: pools' configuration, attendance, trainings, absences and training plans.

-- The training day: pools' schedule overrides, a coach's attendance of a day with the athletes'
-- day counts kept in the same transaction, training reports with parents' likes, absence notices,
-- monthly plans; the XP transaction bound to the grade's mark, and coins recorded with theirs.

-- The pools of a branch in config/club (the built-in branch when none are configured).
-- (PL/pgSQL: planned once for the session, see fs.club_branch_ids.)
create or replace function fs.branch_pools(branch text) returns text[]
language plpgsql stable
as $$
#variable_conflict use_column
begin
  return (
  select case
    when exists (select 1 from fs.docs d where d.path = 'config/club' and jsonb_typeof(d.data -> 'branches') = 'array'
                 and jsonb_array_length(d.data -> 'branches') > 0)
    then coalesce((select array_agg(p) from fs.docs d
      cross join lateral jsonb_array_elements(d.data -> 'branches') b
      cross join lateral jsonb_array_elements_text(case when jsonb_typeof(b -> 'pools') = 'array' then b -> 'pools' else '[]' end) p
      where d.path = 'config/club' and b ->> 'id' = branch), '{}')
    when branch = 'beregovsk' then coalesce((select array_agg(p) from fs.docs d
      cross join lateral jsonb_array_elements_text(d.data -> 'pools') p
      where d.path = 'config/club' and jsonb_typeof(d.data -> 'pools') = 'array'), array['Лиманск', 'Ольховка', 'Верхний Бор'])
    else '{}'
  end);
end
$$;

-- The branch a manager runs: its own branchId when the club has it, else the first branch.
-- (PL/pgSQL: planned once for the session, see fs.club_branch_ids.)
create or replace function fs.manager_branch(caller text) returns text
language plpgsql stable
as $$
#variable_conflict use_column
begin
  return (
  select case when (select d.data ->> 'branchId' from fs.docs d where d.path = 'users/' || caller) = any (fs.club_branch_ids())
    then (select d.data ->> 'branchId' from fs.docs d where d.path = 'users/' || caller)
    else (fs.club_branch_ids())[1] end);
end
$$;

-- A HH:MM time of day.
create or replace function fs._is_hhmm(v jsonb) returns boolean
language sql immutable
as $$ select jsonb_typeof(v) = 'string' and v #>> '{}' ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$' $$;

-- pool_configs/{pool}: read by everybody (signed out too); a manager of the pool's branch sets
-- and deletes it, with the pool's own sessions and capacity.
create or replace function fs.rule_pool_configs_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  pool text := c.segs[2];
  branch text;
  s jsonb;
begin
  if c.uid is null or fs.role_of(c.uid) is distinct from 'manager' then
    return false;
  end if;
  branch := fs.manager_branch(c.uid);
  if branch is null or not pool = any (fs.branch_pools(branch)) then
    return false;
  end if;
  if c.op = 'delete' then
    return true;
  end if;
  if c.op <> 'set' or a is null then
    return false;
  end if;
  perform fs.require(fs.json_keys(a) <@ array['pool', 'branchId', 'capacity', 'sessions', 'updatedAt', 'updatedBy', 'updatedByName']
    and a ? 'pool' and a ? 'branchId' and a ? 'capacity' and a ? 'sessions' and a ? 'updatedAt', 'pool config fields');
  perform fs.require(a ->> 'pool' = pool and jsonb_typeof(a -> 'pool') = 'string', 'pool');
  perform fs.require(fs._whole(a -> 'capacity', 0, 100000), 'capacity');
  perform fs.require(jsonb_typeof(a -> 'sessions') = 'array' and jsonb_array_length(a -> 'sessions') <= 100, 'sessions');
  for s in select x from jsonb_array_elements(a -> 'sessions') x loop
    perform fs.require(jsonb_typeof(s) = 'object' and fs.json_keys(s) <@ array['weekday', 'group', 'start', 'end', 'lanes']
      and fs._whole(s -> 'weekday', 1, 7) and fs._whole(s -> 'group', 0, 50) and fs._whole(s -> 'lanes', 1, 12)
      and (s -> 'start' is null or fs._is_hhmm(s -> 'start')) and (s -> 'end' is null or fs._is_hhmm(s -> 'end')), 'session');
  end loop;
  if a -> 'branchId' is distinct from to_jsonb(branch) or a -> 'updatedAt' is distinct from fs._now_value()
     or a -> 'updatedBy' is distinct from to_jsonb(c.uid) then
    return false;
  end if;
  if a ? 'updatedByName' then
    return a -> 'updatedByName' = (select d.data -> 'fullName' from fs.docs d where d.path = 'users/' || c.uid);
  end if;
  return true;
end
$$;

-- attendance/{coachId}_{YYYY-MM-DD}
create or replace function fs.attendance_day(id text) returns text
language sql immutable
as $$ select substring(id from '_([0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01]))$') $$;

create or replace function fs.is_grade(v jsonb) returns boolean
language sql immutable
as $$ select jsonb_typeof(v) = 'string' and v #>> '{}' in ('excellent', 'normal', 'below', 'bad') $$;

create or replace function fs.rule_attendance_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and fs.attendance_day(c.segs[2]) is not null and c.segs[2] = c.uid || '_' || fs.attendance_day(c.segs[2]) $$;

create or replace function fs.rule_attendance_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  b jsonb := coalesce(c.before, '{}');
  day text := fs.attendance_day(c.segs[2]);
  ba jsonb;
  aa jsonb;
  k text;
  be jsonb;
  ae jsonb;
  marks boolean := false;
begin
  if c.uid is null or day is null or c.segs[2] <> c.uid || '_' || day or c.op not in ('set', 'update') or a is null then
    return false;
  end if;
  perform fs.require(fs.json_keys(a) <@ array['coachId', 'date', 'presentUids', 'savedAt', 'ratings', 'applied'], 'attendance fields');
  if (a ? 'coachId' and a -> 'coachId' is distinct from to_jsonb(c.uid)) or (a ? 'date' and a -> 'date' is distinct from to_jsonb(day)) then
    return false;
  end if;
  if 'presentUids' = any (c.changed) then
    perform fs.require(fs.is_text_list(a -> 'presentUids', 500, 200), 'presentUids');
  end if;
  if 'savedAt' = any (c.changed) and a ? 'savedAt' and a -> 'savedAt' is distinct from fs._now_value() then
    return false;
  end if;
  if 'ratings' = any (c.changed) then
    perform fs.require(jsonb_typeof(a -> 'ratings') = 'object' and (select count(*) from jsonb_object_keys(a -> 'ratings')) <= 500
      and not exists (select 1 from jsonb_each(a -> 'ratings') x where length(x.key) > 200 or not fs.is_grade(x.value)), 'ratings');
  end if;
  if 'applied' = any (c.changed) then
    ba := case when jsonb_typeof(b -> 'applied') = 'object' then b -> 'applied' else '{}' end;
    aa := a -> 'applied';
    perform fs.require(jsonb_typeof(aa) = 'object' and (select count(*) from jsonb_object_keys(aa)) <= 500, 'applied');
    -- no athlete's entry goes; each changes only by its grade (with the XP of the same commit)
    -- or by the storm mark turning true; coins are recorded by the server alone
    if exists (select 1 from jsonb_object_keys(ba) x where not aa ? x) then
      return false;
    end if;
    -- only the entries this write changes (a day's sheet keeps every athlete's entry)
    for k, be, ae in select x.key, coalesce(ba -> x.key, '{}'), x.value from jsonb_each(aa) x
        where coalesce(ba -> x.key, '{}') <> x.value loop
      perform fs.require(jsonb_typeof(ae) = 'object' and length(k) <= 200
        and fs.json_keys(ae) <@ array['grade', 'storm', 'coins', 'coinsSession'], 'applied entry');
      if ae -> 'coins' is distinct from be -> 'coins' or ae -> 'coinsSession' is distinct from be -> 'coinsSession' then
        return false;
      end if;
      if ae -> 'storm' is distinct from be -> 'storm' and ae -> 'storm' is distinct from 'true'::jsonb then
        return false;
      end if;
      if ae -> 'grade' is distinct from be -> 'grade' then
        perform fs.require(fs.is_grade(ae -> 'grade'), 'applied grade');
        marks := true;
      end if;
    end loop;
    if marks then
      return fs.queue_check('fs.check_attendance_marks(fs.rule_ctx)', c.path);
    end if;
  end if;
  return true;
end
$$;

-- A grade's mark moves only with the athlete's XP entry in the same commit (checked there).
create or replace function fs.check_attendance_marks(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  ba jsonb := case when jsonb_typeof(c.before -> 'applied') = 'object' then c.before -> 'applied' else '{}' end;
  aa jsonb := case when jsonb_typeof(c.after -> 'applied') = 'object' then c.after -> 'applied' else '{}' end;
begin
  return not exists (select 1 from jsonb_each(aa) x where x.value -> 'grade' is distinct from ba -> x.key -> 'grade'
    and (not fs.commit_wrote('users/' || x.key) or cardinality(fs.commit_written_in('users/' || x.key || '/xp_history')) <> 1));
end
$$;

-- The day mark of one athlete: its subscription month's days with the day added or removed.
-- The athlete's document must be locked by the caller.
create or replace function fs.mark_training_day(kid text, month text, day text, present boolean) returns void
language plpgsql volatile
as $$
declare
  p text := 'users/' || kid;
  d jsonb := (select x.data from fs.docs x where x.path = p);
  same boolean;
  days text[];
  base numeric;
begin
  if d is null then
    return;
  end if;
  same := d ->> 'subscriptionPeriodMonth' is not distinct from month and jsonb_typeof(d -> 'subscriptionPeriodMonth') = 'string';
  days := case when same then array(select distinct x from unnest(fs.text_list(d -> 'subscriptionTrainingsDays')) x
    where starts_with(x, month)) else '{}' end;
  if present then
    days := array(select distinct x from unnest(days || day) x);
  else
    days := array_remove(days, day);
  end if;
  base := case when same then trunc(fs._num(d -> 'subscriptionTrainingsBase', 0)) else 0 end;
  perform fs.put_doc(p, d || jsonb_build_object(
    'subscriptionTrainingsUsed', base + cardinality(days),
    'subscriptionPeriodMonth', month,
    'subscriptionTrainingsDays', coalesce((select jsonb_agg(x order by x collate "C") from unnest(days) x), '[]'::jsonb)));
end
$$;

-- When a coach's present list changes, each athlete whose presence changed and whose coachIds
-- hold the coach gets the day marked in the same transaction (queued on the athlete's row); a
-- missing or malformed athlete is passed over.
create or replace function fs._attendance_days() returns trigger
language plpgsql
as $$
declare
  day text := fs.attendance_day(new.id);
  coach text;
  month text;
  before_ text[] := case when tg_op = 'UPDATE' then fs.text_list(old.data -> 'presentUids') else '{}' end;
  after_ text[] := fs.text_list(new.data -> 'presentUids');
  kid text;
begin
  if day is null or (tg_op = 'UPDATE' and old.data -> 'presentUids' is not distinct from new.data -> 'presentUids') then
    return null;
  end if;
  coach := left(new.id, length(new.id) - length(day) - 1);
  if fs._is_day(new.data -> 'date') then
    day := new.data ->> 'date';
  end if;
  month := left(day, 7);
  for kid in
    select x from ((select unnest(after_) except select unnest(before_))
                   union (select unnest(before_) except select unnest(after_))) s(x)
    order by s.x collate "C"
  loop
    begin
      if length(kid) > 200 or position('/' in kid) > 0 or not fs.is_coach_of(coach, kid) then
        continue;
      end if;
      perform pg_advisory_xact_lock(20100, hashtext('users/' || kid));
      perform 1 from fs.docs x where x.path = 'users/' || kid for update;
      perform fs.mark_training_day(kid, month, day, kid = any (after_));
    exception when others then
      -- a malformed athlete keeps its document; the save goes on
      null;
    end;
  end loop;
  return null;
end
$$;

-- users/{kid}/trainings/{day}: coaches of the athlete write the report; a linked parent only
-- its like.
create or replace function fs.rule_trainings_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  b jsonb := c.before;
  kid text := c.segs[2];
  day text := c.segs[4];
  l jsonb;
begin
  if c.uid is null or not fs._is_day(to_jsonb(day)) then
    return false;
  end if;
  if fs.is_coach_of(c.uid, kid) and c.op in ('set', 'update') and a is not null
     and not ('parentLike' = any (c.changed)) then
    perform fs.require(fs.json_keys(a) <@ array['date', 'coachId', 'coachName', 'present', 'aim', 'lane', 'grade', 'note',
      'updatedAt', 'parentLike'], 'report fields');
    perform fs.require((a -> 'present' is null or jsonb_typeof(a -> 'present') = 'boolean')
      and (a -> 'aim' is null or fs.is_text(a -> 'aim', 300)) and (a -> 'lane' is null or fs.is_text(a -> 'lane', 100))
      and (a -> 'grade' is null or fs.is_grade(a -> 'grade')) and (a -> 'note' is null or fs.is_text(a -> 'note', 300)), 'report');
    return a -> 'date' = to_jsonb(day) and a -> 'coachId' = to_jsonb(c.uid)
      and a -> 'coachName' = coalesce((select case when jsonb_typeof(d.data -> 'fullName') = 'string' then d.data -> 'fullName' end
        from fs.docs d where d.path = 'users/' || c.uid), '""'::jsonb)
      and a -> 'updatedAt' = fs._now_value();
  end if;
  if fs.is_parent_of(c.uid, kid) and c.op in ('set', 'update') and b is not null and a is not null
     and c.changed = array['parentLike'] then
    l := a -> 'parentLike';
    if l is null then
      return true;
    end if;
    perform fs.require(jsonb_typeof(l) = 'object' and fs.json_keys(l) <@ array['id', 'from', 'parentUid', 'at']
      and jsonb_typeof(l -> 'id') = 'string' and l ->> 'id' in ('proud', 'fire', 'strong', 'champ', 'clap')
      and fs.is_text(l -> 'from', 40), 'parentLike');
    return l -> 'parentUid' = to_jsonb(c.uid) and l -> 'at' = fs._now_value();
  end if;
  return false;
end
$$;

-- users/{kid}/absences/{day}: a linked parent sends (whole) and cancels a notice.
create or replace function fs.rule_absences_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  day text := c.segs[4];
begin
  if c.uid is null or not fs._is_day(to_jsonb(day)) or not fs.is_parent_of(c.uid, c.segs[2]) then
    return false;
  end if;
  if c.op = 'delete' then
    return true;
  end if;
  if c.op <> 'set' or a is null then
    return false;
  end if;
  perform fs.require(fs.json_keys(a) <@ array['date', 'reason', 'comment', 'parentUid', 'parentName', 'createdAt']
    and jsonb_typeof(a -> 'reason') = 'string' and a ->> 'reason' in ('sick', 'away', 'other')
    and a ? 'comment' and (jsonb_typeof(a -> 'comment') = 'null' or (fs.is_text(a -> 'comment', 200) and btrim(a ->> 'comment') <> ''))
    and fs.is_text(a -> 'parentName', 200), 'absence');
  return a -> 'date' = to_jsonb(day) and a -> 'parentUid' = to_jsonb(c.uid) and a -> 'createdAt' = fs._now_value();
end
$$;

-- training_plans/{coachId}_{pool}_{YYYY-MM}: the coach's own plans of its pools.
create or replace function fs.rule_training_plans_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and starts_with(c.segs[2], c.uid || '_') $$;

-- training_plans: the editor's merging save keeps the stored week counts; targets are bounded by
-- the editor's steppers (0–999) and the counts by the plan tab's (0–9999).
create or replace function fs.rule_training_plans_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  e jsonb;
  w record;
begin
  if c.uid is null or not starts_with(c.segs[2], c.uid || '_') or c.op not in ('set', 'update') or a is null then
    return false;
  end if;
  perform fs.require(fs.json_keys(a) <@ array['coachId', 'pool', 'yearMonth', 'goal', 'weeks', 'entries', 'updatedAt']
    and fs.is_text(a -> 'pool', 200) and fs._is_month(a -> 'yearMonth'), 'plan fields');
  if a -> 'coachId' is distinct from to_jsonb(c.uid) or c.segs[2] <> c.uid || '_' || (a ->> 'pool') || '_' || (a ->> 'yearMonth')
     or not fs.coach_has_pool(c.uid, a ->> 'pool')
     or a -> 'updatedAt' is distinct from fs._now_value() then
    return false;
  end if;
  if a ? 'goal' then
    perform fs.require(jsonb_typeof(a -> 'goal') = 'object' and fs.json_keys(a -> 'goal') <@ array['title', 'unit', 'target']
      and (a -> 'goal' -> 'title' is null or fs.is_text(a -> 'goal' -> 'title', 2000))
      and (a -> 'goal' -> 'unit' is null or fs.is_text(a -> 'goal' -> 'unit', 200))
      and (a -> 'goal' -> 'target' is null or fs._whole(a -> 'goal' -> 'target', 0, 999)), 'goal');
  end if;
  if a ? 'weeks' then
    perform fs.require(jsonb_typeof(a -> 'weeks') = 'object', 'weeks');
    for w in select * from jsonb_each(a -> 'weeks') loop
      perform fs.require(w.key ~ '^[1-6]$' and jsonb_typeof(w.value) = 'object'
        and fs.json_keys(w.value) <@ array['note', 'target', 'done']
        and (w.value -> 'note' is null or fs.is_text(w.value -> 'note', 2000))
        and (w.value -> 'target' is null or fs._whole(w.value -> 'target', 0, 999))
        and (w.value -> 'done' is null or fs._whole(w.value -> 'done', 0, 9999)), 'week ' || w.key);
    end loop;
  end if;
  if a ? 'entries' then
    perform fs.require(jsonb_typeof(a -> 'entries') = 'array' and jsonb_array_length(a -> 'entries') <= 100, 'entries');
    for e in select x from jsonb_array_elements(a -> 'entries') x loop
      perform fs.require(jsonb_typeof(e) = 'object'
        and fs.json_keys(e) <@ array['week', 'weekday', 'start', 'main', 'finish', 'freeSwimMin', 'text']
        and fs._whole(e -> 'week', 1, 6) and fs._whole(e -> 'weekday', 1, 7)
        and (e -> 'start' is null or fs.is_text(e -> 'start', 4000)) and (e -> 'main' is null or fs.is_text(e -> 'main', 4000))
        and (e -> 'finish' is null or fs.is_text(e -> 'finish', 4000)) and (e -> 'text' is null or fs.is_text(e -> 'text', 13000))
        and (e -> 'freeSwimMin' is null or fs._whole(e -> 'freeSwimMin', 0, 600)), 'entry');
    end loop;
  end if;
  return true;
end
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.branch_pools(text),
  fs.manager_branch(text),
  fs._is_hhmm(jsonb),
  fs.rule_pool_configs_write(fs.rule_ctx),
  fs.attendance_day(text),
  fs.is_grade(jsonb),
  fs.rule_attendance_read(fs.rule_ctx),
  fs.rule_attendance_write(fs.rule_ctx),
  fs.check_attendance_marks(fs.rule_ctx),
  fs.mark_training_day(text,text,text,boolean),
  fs._attendance_days(),
  fs.rule_trainings_write(fs.rule_ctx),
  fs.rule_absences_write(fs.rule_ctx),
  fs.rule_training_plans_read(fs.rule_ctx),
  fs.rule_training_plans_write(fs.rule_ctx)
  from public, anon, authenticated, service_role;

select fs.set_rules('pool_configs/*', 'fs.rule_allow(fs.rule_ctx)', 'fs.rule_pool_configs_write(fs.rule_ctx)');

select fs.set_rules('attendance/*', 'fs.rule_attendance_read(fs.rule_ctx)', 'fs.rule_attendance_write(fs.rule_ctx)');

select fs.set_rules('users/*/trainings/*', 'fs.rule_athlete_family_read(fs.rule_ctx)', 'fs.rule_trainings_write(fs.rule_ctx)');

select fs.set_rules('users/*/absences/*', 'fs.rule_athlete_family_read(fs.rule_ctx)', 'fs.rule_absences_write(fs.rule_ctx)');

select fs.set_rules('training_plans/*', 'fs.rule_training_plans_read(fs.rule_ctx)', 'fs.rule_training_plans_write(fs.rule_ctx)');

-- Declared query shapes (fs.declare_index): an athlete's trainings and absences by date (a
-- month's range, the newest page); a coach's attendance of one day.
select fs.declare_index('users/*/trainings/*', '{}', 'date', 'desc');
select fs.declare_index('users/*/absences/*', '{}', 'date', 'asc');
select fs.declare_index('attendance/*', array['coachId', 'date'], '__name__');
