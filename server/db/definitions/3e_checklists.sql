-- The coaches' monthly checklists of athletes, the passport each athlete's newest checklist month
-- is published as, and the viewers' seen marks of passports.
--
-- athlete_checklists/{coachId}_{athleteId}: read and written only by the coach the id names, while
-- he coaches the athlete; every answer has the type and bounds the form gives it.
-- users/{kid}/passport/main: read by the athlete, its linked parents and any coach; set whole by a
-- coach of the athlete only in the commit that saves his checklist of the published month with
-- the same answers, when it is the newest month of that checklist.
-- passport_seen/{viewer}: the viewer's own marks; one whole-number key merged at a time, never
-- removed.

-- One month's answers as the form stores them.
create or replace function fs.checklist_answers_ok(a jsonb) returns boolean
language plpgsql immutable
as $$
declare
  choices constant jsonb := '{
    "muscles": ["weak", "normal", "strong"],
    "vestibular": ["weak", "normal", "good"],
    "sensory": ["weak", "normal", "good"],
    "levelUp": ["yes", "no"],
    "reputation": ["yes", "no"],
    "mood": ["bad", "normal", "excellent", "custom"],
    "team": ["low", "normal", "high", "custom"],
    "problemSolved": ["yes", "progress", "no"],
    "attendance": ["low", "normal", "high", "custom"]}';
  texts constant text[] := array['moodCustom', 'teamCustom', 'attendanceCustom', 'problem', 'note', 'decision'];
  groups constant jsonb := '["Ноги", "Руки", "Плечевой пояс", "Спина", "Поясница", "Пресс", "Глубокие мышцы кора", "Ягодицы"]';
  k text;
  v jsonb;
begin
  if jsonb_typeof(a) is distinct from 'object' then
    return false;
  end if;
  for k, v in select e.key, e.value from jsonb_each(a) e loop
    if choices ? k then
      if not (jsonb_typeof(v) = 'null' or (jsonb_typeof(v) = 'string' and choices -> k ? (v #>> '{}'))) then
        return false;
      end if;
    elsif k = any (texts) then
      if not fs.is_text(v, 2000) then
        return false;
      end if;
    elsif k = 'analysisMonths' then
      if not (jsonb_typeof(v) = 'null' or fs._whole(v, 1, 12)) then
        return false;
      end if;
    elsif k = 'problemNone' then
      if jsonb_typeof(v) is distinct from 'boolean' then
        return false;
      end if;
    elsif k = 'weakMuscles' then
      if not (jsonb_typeof(v) = 'array' and jsonb_array_length(v) <= 8
          and not exists (select 1 from jsonb_array_elements(v) g where not groups @> jsonb_build_array(g))
          and (select count(distinct g) from jsonb_array_elements(v) g) = jsonb_array_length(v)) then
        return false;
      end if;
    elsif k = 'psychotype' then
      if not fs.checklist_psychotype_ok(v) then
        return false;
      end if;
    else
      return false;
    end if;
  end loop;
  return true;
end
$$;

create or replace function fs.checklist_psychotype_ok(v jsonb) returns boolean
language sql immutable
as $$
  select v is null or jsonb_typeof(v) = 'null'
    or (jsonb_typeof(v) = 'string' and (v #>> '{}') in ('sanguine', 'phlegmatic', 'choleric', 'melancholic'))
$$;

-- The coach and the athlete a checklist id names, when the coach coaches the athlete: the id is
-- the coach's uid, "_" and the athlete's uid (uids may hold "_" themselves, so the caller's own
-- uid is the prefix looked for).
create or replace function fs.checklist_athlete(caller text, id text) returns text
language sql stable
as $$
  select case when caller is not null and starts_with(id, caller || '_') and length(id) > length(caller) + 1
      and fs.is_coach_of(caller, substr(id, length(caller) + 2))
    then substr(id, length(caller) + 2) end
$$;

create or replace function fs.rule_checklists_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and case
    when c.op = 'list' then fs.query_filters_equal(c.after, 'coachId', to_jsonb(c.uid))
    else fs.checklist_athlete(c.uid, c.segs[2]) is not null end
$$;

create or replace function fs.rule_checklists_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  kid text := fs.checklist_athlete(c.uid, c.segs[2]);
  m record;
begin
  if kid is null or c.op not in ('set', 'update') or a is null then
    return false;
  end if;
  if a -> 'coachId' is distinct from to_jsonb(c.uid) or a -> 'athleteId' is distinct from to_jsonb(kid) then
    return false;
  end if;
  perform fs.require(fs.json_keys(a) <@ array['coachId', 'athleteId', 'psychotype', 'months', 'updatedAt']
    and fs.checklist_psychotype_ok(a -> 'psychotype')
    and jsonb_typeof(a -> 'months') = 'object'
    and (select count(*) from jsonb_object_keys(a -> 'months')) <= 240, 'checklist');
  for m in select e.key, e.value from jsonb_each(a -> 'months') e loop
    -- only the months this write touches are checked again
    continue when c.before -> 'months' -> m.key = m.value;
    perform fs.require(fs._is_month(to_jsonb(m.key)) and fs.checklist_answers_ok(m.value), 'checklist month ' || m.key);
  end loop;
  return a -> 'updatedAt' = fs._now_value();
end
$$;

-- Any coach reads passports (the passport button shows on every coach's view of an athlete).
create or replace function fs.rule_passport_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select fs.rule_athlete_family_read(c) or (c.uid is not null and fs.caller_role(c.uid) = 'coach') $$;

create or replace function fs.rule_passport_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  now_ms numeric := floor(extract(epoch from now()) * 1000);
begin
  if c.uid is null or c.op <> 'set' or a is null or c.segs[4] <> 'main'
     or fs.role_of(c.uid) is distinct from 'coach' or not fs.is_coach_of(c.uid, c.segs[2]) then
    return false;
  end if;
  perform fs.require(fs.json_keys(a) @> array['coachId', 'psychotype', 'ym', 'answers', 'prevYm', 'prevAnswers', 'updatedAt']
    and fs.json_keys(a) <@ array['coachId', 'psychotype', 'ym', 'answers', 'prevYm', 'prevAnswers', 'updatedAt']
    and fs._is_month(a -> 'ym')
    and (jsonb_typeof(a -> 'prevYm') = 'null' or fs._is_month(a -> 'prevYm'))
    and (jsonb_typeof(a -> 'prevAnswers') = 'null' or jsonb_typeof(a -> 'prevAnswers') = 'object')
    -- a stamp from the future would hide every later publish from the viewers' marks
    and fs._whole(a -> 'updatedAt', 0, now_ms + 300000), 'passport');
  return a -> 'coachId' = to_jsonb(c.uid)
    and fs.queue_check('fs.check_passport_commit(fs.rule_ctx)', c.path);
end
$$;

-- At the end of the commit (c: the passport): the same commit saved the publishing coach's
-- checklist, whose newest month is the passport's, with the same answers and psychotype, and
-- whose month before it is the passport's previous month with its answers.
create or replace function fs.check_passport_commit(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  p jsonb := c.after;
  list_path text := 'athlete_checklists/' || (p ->> 'coachId') || '_' || c.segs[2];
  list jsonb := (select d.data from fs.docs d where d.path = list_path);
  newest text;
  prev text;
begin
  if p is null or list is null or not fs.commit_wrote(list_path) then
    return false;
  end if;
  select max(k collate "C") into newest from jsonb_object_keys(list -> 'months') k;
  select max(k collate "C") into prev from jsonb_object_keys(list -> 'months') k where k collate "C" < (p ->> 'ym') collate "C";
  return newest = p ->> 'ym'
    and list -> 'months' -> newest = p -> 'answers'
    and coalesce(list -> 'psychotype', 'null') = p -> 'psychotype'
    and coalesce(to_jsonb(prev), 'null') = p -> 'prevYm'
    and coalesce(list -> 'months' -> prev, 'null') = p -> 'prevAnswers';
end
$$;

create or replace function fs.rule_passport_seen_write(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and c.segs[2] = c.uid and c.op in ('set', 'update') and c.after is not null
    and cardinality(c.changed) <= 1
    and not exists (select 1 from unnest(c.changed) k where not fs._whole(c.after -> k, 0, 9007199254740991))
    and fs.require(length(coalesce(c.changed[1], '')) <= 200
      and (select count(*) from jsonb_object_keys(c.after)) <= 5000, 'seen mark')
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.checklist_answers_ok(jsonb),
  fs.checklist_psychotype_ok(jsonb),
  fs.checklist_athlete(text, text),
  fs.rule_checklists_read(fs.rule_ctx),
  fs.rule_checklists_write(fs.rule_ctx),
  fs.rule_passport_read(fs.rule_ctx),
  fs.rule_passport_write(fs.rule_ctx),
  fs.check_passport_commit(fs.rule_ctx),
  fs.rule_passport_seen_write(fs.rule_ctx)
  from public, anon, authenticated, service_role;

select fs.set_rules('athlete_checklists/*', 'fs.rule_checklists_read(fs.rule_ctx)', 'fs.rule_checklists_write(fs.rule_ctx)');

select fs.set_rules('users/*/passport/*', 'fs.rule_passport_read(fs.rule_ctx)', 'fs.rule_passport_write(fs.rule_ctx)');

-- passport_seen/* is registered with the family's marks (3g_family.sql), which build on this rule.

-- Declared query shapes (fs.declare_index): a coach's checklists.
select fs.declare_index('athlete_checklists/*', array['coachId'], '__name__');
