-- Month reports: users/{athlete}/month_reports/{YYYY-MM}, a coach's summary of one athlete's month
-- for the family, written whole by a coach of the athlete and never deleted by a client.

-- The attendance of an athlete's month as the reports count it (m: YYYY-MM): trainings marked,
-- present, per grade, and the family's absence notices, all by their day keys.
create or replace function fs.month_report_attendance(kid text, m text) returns jsonb
language sql stable
as $$
  with bounds as (
    select m || '-01' as lo,
      to_char((to_date(m || '-01', 'YYYY-MM-DD') + interval '1 month')::date, 'YYYY-MM-DD') as hi
  ), t as (
    select d.data from fs.docs d, bounds b
    where d.coll = 'users/' || kid || '/trainings' and jsonb_typeof(d.data -> 'date') = 'string'
      and d.data ->> 'date' collate "C" >= b.lo and d.data ->> 'date' collate "C" < b.hi
  )
  select jsonb_build_object(
    'marked', (select count(*) from t),
    'present', (select count(*) from t where t.data -> 'present' = 'true'::jsonb),
    'grades', coalesce((select jsonb_object_agg(g, n) from (select t.data ->> 'grade' g, count(*) n from t
      where jsonb_typeof(t.data -> 'grade') = 'string' group by 1) x), '{}'::jsonb),
    'warnedAbsences', (select count(*) from fs.docs d, bounds b
      where d.coll = 'users/' || kid || '/absences' and jsonb_typeof(d.data -> 'date') = 'string'
        and d.data ->> 'date' collate "C" >= b.lo and d.data ->> 'date' collate "C" < b.hi))
$$;

-- A list of at most 40 texts of at most 200 characters each.
create or replace function fs._month_report_texts(v jsonb) returns boolean
language sql immutable
as $$
  select jsonb_typeof(v) = 'array' and jsonb_array_length(v) <= 40
    and not exists (select 1 from jsonb_array_elements(v) e
      where jsonb_typeof(e) <> 'string' or length(e #>> '{}') > 200)
$$;

-- The write: a whole report by a coach of the athlete, as the caller, at the server's time, with
-- exactly its 18 keys in bounds and the month's attendance as the records give it. Malformed
-- reports are 22023; anyone else, a delete or another sender is refused.
create or replace function fs.rule_month_reports_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  want text[] := array['month', 'coachId', 'coachName', 'present', 'marked', 'warnedAbsences', 'grades',
    'xpGained', 'coinsEarned', 'repStart', 'repEnd', 'level', 'levelGoal', 'skills', 'exams', 'comment',
    'nextGoal', 'sentAt'];
  facts jsonb;
begin
  if c.uid is null or c.op <> 'set' or a is null or not fs.is_coach_of(c.uid, c.segs[2]) then
    return false;
  end if;
  if a ->> 'coachId' is distinct from c.uid then
    return false;
  end if;
  perform fs.require(c.segs[4] ~ '^[0-9]{4}-(0[1-9]|1[0-2])$' and a ->> 'month' = c.segs[4], 'month');
  perform fs.require(fs.json_keys(a) @> want and fs.json_keys(a) <@ want, 'report keys');
  perform fs.require(jsonb_typeof(a -> 'coachName') = 'string' and length(a ->> 'coachName') <= 200, 'coachName');
  perform fs.require(fs._whole(a -> 'marked', 0, 1000) and fs._whole(a -> 'present', 0, 1000)
    and (a ->> 'present')::numeric <= (a ->> 'marked')::numeric
    and fs._whole(a -> 'warnedAbsences', 0, 1000), 'attendance');
  perform fs.require(jsonb_typeof(a -> 'grades') = 'object' and not exists (select 1 from jsonb_each(a -> 'grades') g
    where length(g.key) > 40 or not fs._whole(g.value, 0, 1000)), 'grades');
  perform fs.require(fs._whole(a -> 'xpGained', -1000000, 1000000) and fs._whole(a -> 'coinsEarned', 0, 1000000), 'xp and coins');
  perform fs.require((a -> 'repStart' = 'null'::jsonb or fs._whole(a -> 'repStart', 0, 100))
    and fs._whole(a -> 'repEnd', 0, 100), 'reputation');
  perform fs.require(fs._whole(a -> 'level', 1, 10), 'level');
  perform fs.require(a -> 'levelGoal' = 'null'::jsonb
    or (jsonb_typeof(a -> 'levelGoal') = 'string' and length(a ->> 'levelGoal') <= 200), 'levelGoal');
  perform fs.require(fs._month_report_texts(a -> 'skills') and fs._month_report_texts(a -> 'exams'), 'lists');
  perform fs.require(jsonb_typeof(a -> 'comment') = 'string' and length(a ->> 'comment') <= 300
    and a ->> 'comment' = btrim(a ->> 'comment', E' \t\r\n'), 'comment');
  perform fs.require(jsonb_typeof(a -> 'nextGoal') = 'string' and length(a ->> 'nextGoal') <= 200
    and a ->> 'nextGoal' = btrim(a ->> 'nextGoal', E' \t\r\n'), 'nextGoal');
  perform fs.require(a -> 'sentAt' = fs._now_value(), 'sentAt');
  facts := fs.month_report_attendance(c.segs[2], c.segs[4]);
  perform fs.require(a -> 'marked' = facts -> 'marked' and a -> 'present' = facts -> 'present'
    and a -> 'warnedAbsences' = facts -> 'warnedAbsences' and a -> 'grades' = facts -> 'grades',
    'attendance differs from the records');
  return true;
end
$$;

-- Who may call what: nothing by default; the rules run inside the store's own procedures.
revoke all on function
  fs.month_report_attendance(text,text),
  fs._month_report_texts(jsonb),
  fs.rule_month_reports_write(fs.rule_ctx)
  from public, anon, authenticated, service_role;

-- Read by the athlete, its coaches and its linked parents.
select fs.set_rules('users/*/month_reports/*', 'fs.rule_athlete_family_read(fs.rule_ctx)', 'fs.rule_month_reports_write(fs.rule_ctx)');
