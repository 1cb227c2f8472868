-- The coach's month: each pool's month report (statistics, training days, plan groups with their
-- revenue and coach fund), the manager's figures of each coach, the KPI of every coach and the
-- month's pay lines. Computed here only; the app's staff_kpi module holds the same definitions
-- and one table of cases checks both. A manager of the branch sees everything of it; a coach sees
-- every colleague's name, photo, total, league and badges, and only his own parts, pay and groups.

-- Whole number of a JSON value (its integer part), dflt when it is not a number.
create or replace function fs.sm_whole(v jsonb, dflt numeric default 0) returns numeric
language sql immutable parallel safe
as $$ select trunc(fs._num(v, dflt)) $$;

-- A JSON number as it is (fs._num keeps the integer part only), dflt when it is not a number.
create or replace function fs.sm_real(v jsonb, dflt numeric default 0) returns numeric
language sql immutable parallel safe
as $$ select case when jsonb_typeof(v) = 'number' then (v #>> '{}')::numeric else dflt end $$;

-- Half away from zero after taking the value to 9 decimals, so a half that a repeating fraction
-- misses by a hair (1/3 × 0.3 …) rounds as the exact figure does; the app rounds the same way.
create or replace function fs.sm_round(x numeric) returns numeric
language sql immutable parallel safe
as $$ select round(round(x, 9)) $$;

-- The calendar days of a month (YYYY-MM) whose ISO weekday has a weekly session of the group or
-- a joint one (group 0). `sessions` is a list of {weekday, group}.
create or replace function fs.sm_group_days(sessions jsonb, grp int, month text) returns int
language sql immutable parallel safe
as $$
  select count(*)::int
  from generate_series(to_date(month || '-01', 'YYYY-MM-DD'),
         (to_date(month || '-01', 'YYYY-MM-DD') + interval '1 month' - interval '1 day')::date, interval '1 day') d
  where extract(isodow from d)::int in (
    select fs.sm_whole(s -> 'weekday')::int from jsonb_array_elements(fs._arr(sessions)) s
    where fs.sm_whole(s -> 'group') in (0, grp))
$$;

-- The KPI of every coach of the reports, highest total first (equal totals in the order the
-- reports first list them): {coachId, name, photoBase64, total, kids, attendance, discipline,
-- rating, thanksMonth, negatives, passed, trialsSent, trialsJoined, visitAvg, remarks, respects,
-- parts, badges (keys), league}.
create or replace function fs.sm_kpi_build(extras jsonb, reports jsonb) returns jsonb
language plpgsql immutable
as $$
declare
  e record;
  r jsonb;
  c jsonb;
  k jsonb;
  x jsonb;
  out jsonb := '[]';
  sessions numeric; marked numeric; thanks_m numeric; negatives numeric; reports_sent numeric;
  trials_sent numeric; trials_joined numeric; kids numeric; present numeric; absent numeric; passed numeric;
  remarks numeric; mthanks numeric; visit numeric; tasks numeric; tasks_ok numeric; respects numeric;
  attendance numeric; marked_r numeric; report_r numeric; task_r numeric; discipline numeric;
  rated boolean; rating numeric; parents numeric; growth numeric; trial_r numeric; manager numeric;
  parts jsonb; total numeric; badges jsonb;
begin
  for e in
    select distinct on (co ->> 'id') co ->> 'id' as id, co as entry, ri * 100000 + ci as ord
    from jsonb_array_elements(fs._arr(reports)) with ordinality a(rp, ri)
    cross join lateral jsonb_array_elements(fs._arr(rp -> 'stats' -> 'coaches')) with ordinality b(co, ci)
    where co -> 'testSeed' is distinct from 'true'::jsonb and jsonb_typeof(co -> 'id') = 'string'
    order by co ->> 'id', ri, ci
  loop
    sessions := 0; marked := 0; thanks_m := 0; negatives := 0; reports_sent := 0; trials_sent := 0;
    trials_joined := 0; kids := 0; present := 0; absent := 0; passed := 0;
    for r in select v from jsonb_array_elements(fs._arr(reports)) v loop
      c := (select co from jsonb_array_elements(fs._arr(r -> 'stats' -> 'coaches')) with ordinality b(co, ci)
            where co ->> 'id' = e.id order by ci limit 1);
      continue when c is null;
      sessions := sessions + fs.sm_whole(r -> 'sessionsSoFar');
      marked := marked + fs.sm_whole(r -> 'marked');
      thanks_m := thanks_m + fs.sm_whole(c -> 'thanksMonth');
      negatives := negatives + fs.sm_whole(c -> 'negativesMonth');
      reports_sent := reports_sent + fs.sm_whole(c -> 'reportsSent');
      trials_sent := trials_sent + fs.sm_whole(c -> 'trialsSent');
      trials_joined := trials_joined + fs.sm_whole(c -> 'trialsJoined');
      for k in select v from jsonb_array_elements(fs._arr(r -> 'stats' -> 'kids')) v
          where fs._arr(v -> 'coachIds') @> jsonb_build_array(e.id) loop
        kids := kids + 1;
        present := present + fs.sm_whole(k -> 'present');
        absent := absent + fs.sm_whole(k -> 'absent');
        passed := passed + fs.sm_whole(k -> 'passed');
      end loop;
    end loop;
    x := case when jsonb_typeof(extras -> e.id) = 'object' then extras -> e.id else '{}' end;
    remarks := fs.sm_whole(x -> 'remarks'); mthanks := fs.sm_whole(x -> 'thanks');
    visit := fs.sm_whole(x -> 'visitAvg', -1); tasks := fs.sm_whole(x -> 'tasks');
    tasks_ok := fs.sm_whole(x -> 'tasksOk'); respects := fs.sm_whole(x -> 'respects');
    attendance := case when present + absent = 0 then 0.5 else present / (present + absent) end;
    marked_r := case when sessions = 0 then 1 else marked / sessions end;
    report_r := case when kids = 0 then 1 else least(1, greatest(0, reports_sent / kids)) end;
    task_r := case when tasks = 0 then 1 else least(1, greatest(0, tasks_ok / tasks)) end;
    discipline := marked_r * 0.5 + report_r * 0.3 + task_r * 0.2;
    rated := fs.sm_whole(e.entry -> 'ratingCount') > 0;
    rating := case when rated then fs.sm_real(e.entry -> 'rating') else 0 end;
    parents := least(20, greatest(0, ((case when rated then rating / 5 else 0.7 end) * 0.5
      + least(10, greatest(0, thanks_m)) / 10 * 0.5) * 20 - negatives * 3));
    growth := least(1, greatest(0, passed / least(1000, greatest(1, kids * 0.25))));
    -- not capped: more guests joining than results sent in the month lift the part above 10
    trial_r := case when trials_sent = 0 then 0.5 else trials_joined / trials_sent end;
    manager := least(10, greatest(-15, (case when visit >= 0 then visit / 100 else 0.7 end) * 10
      + mthanks * 3 - remarks * 5));
    parts := jsonb_build_object('attendance', fs.sm_round(attendance * 25), 'discipline', fs.sm_round(discipline * 20),
      'parents', fs.sm_round(parents), 'growth', fs.sm_round(growth * 15), 'trials', fs.sm_round(trial_r * 10),
      'manager', fs.sm_round(manager), 'team', least(5, greatest(0, respects)));
    total := least(100, greatest(0, (select sum(v::numeric) from jsonb_each_text(parts) t(k2, v))));
    badges := to_jsonb(array_remove(array[
      case when sessions > 0 and marked_r >= 1 and task_r >= 1 then 'discipline' end,
      case when thanks_m >= 5 and negatives = 0 then 'parents' end,
      case when passed >= 3 then 'growth' end,
      case when trials_joined >= 2 then 'recruiter' end,
      case when respects >= 3 then 'respect' end,
      case when mthanks > 0 then 'star' end,
      case when visit >= 90 then 'visit' end], null));
    out := out || jsonb_build_array(jsonb_build_object(
      'coachId', e.id, 'name', coalesce(e.entry ->> 'fullName', ''),
      'photoBase64', case when jsonb_typeof(e.entry -> 'photoBase64') = 'string' then e.entry -> 'photoBase64' end,
      'total', total, 'kids', kids, 'attendance', attendance, 'discipline', discipline, 'rating', rating,
      'thanksMonth', thanks_m, 'negatives', negatives, 'passed', passed, 'trialsSent', trials_sent,
      'trialsJoined', trials_joined, 'visitAvg', visit, 'remarks', remarks, 'respects', respects,
      'parts', parts, 'badges', badges, 'league', fs.sm_league(total), '_ord', e.ord));
  end loop;
  return coalesce((select jsonb_agg(v - '_ord' order by (v ->> 'total')::numeric desc, (v ->> '_ord')::numeric)
    from jsonb_array_elements(out) v), '[]');
end
$$;

-- The league of a score: the first of the list, highest first, whose minimum is not above it.
create or replace function fs.sm_league(score numeric) returns text
language sql immutable parallel safe
as $$
  select case when score >= 85 then 'ЛЕГЕНДА' when score >= 70 then 'ЭЛИТА' when score >= 55 then 'ПРОФИ'
    when score >= 40 then 'ОСНОВА' else 'СТАРТ' end
$$;

-- A leave's session as people read it: "07.03 · Ольховка · гр. 2 · 17:00–18:00".
create or replace function fs.sm_session_label(s jsonb) returns text
language sql immutable parallel safe
as $$
  select case when coalesce(s ->> 'date', '') ~ '^\d{4}-\d{2}-\d{2}$'
      then substr(s ->> 'date', 9, 2) || '.' || substr(s ->> 'date', 6, 2) else coalesce(s ->> 'date', '') end
    || ' · ' || coalesce(s ->> 'pool', '') || ' · '
    || case when fs.sm_whole(s -> 'group') = 0 then 'все группы' else 'гр. ' || fs.sm_whole(s -> 'group') end
    || case when coalesce(s ->> 'time', '') <> '' then ' · ' || (s ->> 'time') else '' end
$$;

-- The month's pay lines, in order: coaches with a base as met, then those met only as a
-- substitute, then only as absent, then only with a bonus. Each {coachId, base, plus, minus,
-- bonus, lines}. A covered session moves (the group's per-coach share ÷ its training days of the
-- month), rounded half away from zero.
create or replace function fs.sm_salaries_build(reports jsonb, month text, leaves jsonb, notes jsonb) returns jsonb
language plpgsql immutable
as $$
declare
  acc jsonb := '{}';
  o_base text[] := '{}'; o_plus text[] := '{}'; o_minus text[] := '{}'; o_bonus text[] := '{}';
  r jsonb; l jsonb; s jsonb; g jsonb; n jsonb; rp jsonb;
  p record;
  days int; pay numeric; word text; sub text;
  blank jsonb := '{"base": 0, "plus": 0, "minus": 0, "bonus": 0, "lines": []}';
begin
  for r in select v from jsonb_array_elements(fs._arr(reports)) v loop
    for p in select key, value from jsonb_each(case when jsonb_typeof(r -> 'coachPay') = 'object' then r -> 'coachPay' else '{}' end) loop
      if not acc ? p.key then
        acc := acc || jsonb_build_object(p.key, blank);
        o_base := o_base || p.key;
      end if;
      acc := jsonb_set(acc, array[p.key, 'base'], to_jsonb((acc -> p.key ->> 'base')::numeric + fs.sm_whole(p.value)));
    end loop;
  end loop;
  for l in select v from jsonb_array_elements(fs._arr(leaves)) v where v ->> 'status' in ('covered', 'manager') loop
    word := case when l ->> 'kind' = 'sick' then 'больничный' else 'отпуск' end;
    sub := case when l ->> 'status' = 'covered' and coalesce(l ->> 'substituteId', '') <> '' then l ->> 'substituteId' end;
    for s in select v from jsonb_array_elements(fs._arr(l -> 'sessions')) v
        where left(coalesce(v ->> 'date', ''), 7) = month loop
      rp := (select v from jsonb_array_elements(fs._arr(reports)) with ordinality a(v, i)
             where v -> 'stats' ->> 'pool' = s ->> 'pool' order by i limit 1);
      continue when rp is null;
      for g in select v from jsonb_array_elements(fs._arr(rp -> 'groups')) v
          where fs._arr(v -> 'coaches') @> jsonb_build_array(l ->> 'coachId')
            and (fs.sm_whole(s -> 'group') = 0 or fs.sm_whole(v -> 'group') = fs.sm_whole(s -> 'group')) loop
        days := fs.sm_group_days(rp -> 'sessions', fs.sm_whole(g -> 'group')::int, month);
        continue when days = 0;
        pay := fs.sm_round(floor(fs.sm_whole(g -> 'coachFund') / jsonb_array_length(g -> 'coaches')) / days);
        if not acc ? (l ->> 'coachId') then
          acc := acc || jsonb_build_object(l ->> 'coachId', blank);
          o_minus := o_minus || (l ->> 'coachId');
        end if;
        acc := jsonb_set(acc, array[l ->> 'coachId'], (acc -> (l ->> 'coachId'))
          || jsonb_build_object('minus', (acc -> (l ->> 'coachId') ->> 'minus')::numeric + pay,
               'lines', (acc -> (l ->> 'coachId') -> 'lines')
                 || to_jsonb(U&'\2212' || pay || ' ₽ · ' || fs.sm_session_label(s) || ' (' || word || ')')));
        if sub is not null then
          if not acc ? sub then
            acc := acc || jsonb_build_object(sub, blank);
          end if;
          if not (sub = any (o_base) or sub = any (o_plus)) then
            o_plus := o_plus || sub;
          end if;
          acc := jsonb_set(acc, array[sub], (acc -> sub)
            || jsonb_build_object('plus', (acc -> sub ->> 'plus')::numeric + pay,
                 'lines', (acc -> sub -> 'lines')
                   || to_jsonb('+' || pay || ' ₽ · замена за ' || coalesce(l ->> 'coachName', '') || ' · ' || fs.sm_session_label(s))));
        end if;
      end loop;
    end loop;
  end loop;
  for n in select v from jsonb_array_elements(fs._arr(notes)) v
      where v ->> 'kind' is distinct from 'remark' and fs.sm_whole(v -> 'bonus') >= 1 and v ->> 'month' = month
        and jsonb_typeof(v -> 'coachId') = 'string' loop
    if not acc ? (n ->> 'coachId') then
      acc := acc || jsonb_build_object(n ->> 'coachId', blank);
      o_bonus := o_bonus || (n ->> 'coachId');
    end if;
    acc := jsonb_set(acc, array[n ->> 'coachId'], (acc -> (n ->> 'coachId'))
      || jsonb_build_object('bonus', (acc -> (n ->> 'coachId') ->> 'bonus')::numeric + fs.sm_whole(n -> 'bonus'),
           'lines', (acc -> (n ->> 'coachId') -> 'lines') || to_jsonb('+' || fs.sm_whole(n -> 'bonus') || ' ₽ · премия управляющего')));
  end loop;
  return coalesce((select jsonb_agg(jsonb_build_object('coachId', id) || (acc -> id) order by i)
    from unnest(o_base || array(select x from unnest(o_plus) x where not x = any (o_base))
      || array(select x from unnest(o_minus) x where not x = any (o_base || o_plus))
      || o_bonus) with ordinality u(id, i)), '[]');
end
$$;

-- The economics setting coachShare (config/branch_economics), a share in (0, 1]; 0.25 otherwise.
-- (PL/pgSQL keeps its statement planned for the session; an SQL function whose body has a
-- subquery is planned again in every statement that calls it.)
create or replace function fs.sm_coach_share() returns numeric
language plpgsql stable
as $$
#variable_conflict use_column
begin
  return (
  select coalesce((select (d.data ->> 'coachShare')::numeric from fs.docs d
    where d.path = 'config/branch_economics' and jsonb_typeof(d.data -> 'coachShare') = 'number'
      and (d.data ->> 'coachShare')::numeric > 0 and (d.data ->> 'coachShare')::numeric <= 1), 0.25));
end
$$;

-- The club month of a stored time value ({"$ts": ...}), null when it is none. Stable, as reading
-- a time's text is: so a query takes it in as an expression of its own instead of calling it
-- for each row.
create or replace function fs.sm_month_of(v jsonb) returns text
language sql stable
as $$
  select case when jsonb_typeof(v -> '$ts') = 'string' and v ->> '$ts' ~ '^\d{4}-\d{2}-\d{2}T'
    then to_char((v ->> '$ts')::timestamptz at time zone 'UTC' + interval '3 hours', 'YYYY-MM') end
$$;

-- The text of a stored time value ({"$ts": ...}) or a text, null otherwise.
create or replace function fs.bps_time(v jsonb) returns jsonb
language sql immutable
as $$
  select case when jsonb_typeof(v -> '$ts') = 'string' then v -> '$ts' when jsonb_typeof(v) = 'string' then v end
$$;

-- One pool's month report over the month's training plan: {stats: {pool, kids, coaches},
-- sessionsSoFar, marked, groups, coachPay, coachShare, sessions}. Training days count up to
-- yesterday (club time); an athlete's marked days are his groups' training days on which one of
-- his coaches saved the attendance, and he was present when one of those lists names him; his
-- missStreak is the number of marked days he missed in a row up to the last one.
-- With kid_detail, the pool statistics instead (fs.branch_pool_stats): {pool, kids, coaches,
-- month, lanes, feedbackNew, trials, markedDates, gradedDates, growth, groups, coachShare}, with
-- each athlete's name, level, plan, the month paid and its amount, main exams taken, absences
-- announced, the last passed exam's time and the account's creation time; growth, the level rises
-- (passed main exams) of these athletes in the month and each of the three before. The
-- athletes' documents and exams and the coaches' saved days are read once for all of it: a
-- time's club month is within one of the month its text starts with, so only the times whose
-- text falls in the months around those four are looked at closely. The answer is json text,
-- written once (see the end).
create or replace function fs.sm_pool_report(pool text, month text, kid_detail boolean) returns json
language plpgsql stable
as $$
#variable_conflict use_column
declare
  -- the months from four before the asked one to the one after it, and the coaches' share
  around text[] := array(select fs.month_shift(month, d) from generate_series(-4, 1) d order by d);
  share numeric := fs.sm_coach_share();
begin
  return (
  with
  bounds as (select to_date(month || '-01', 'YYYY-MM-DD') as lo,
      least((to_date(month || '-01', 'YYYY-MM-DD') + interval '1 month' - interval '1 day')::date, fs.club_day() - 1) as hi),
  sched as (
    select fs.sm_whole(s -> 'weekday')::int as wd, fs.sm_whole(s -> 'group')::int as grp
    from jsonb_array_elements(fs._arr(fs.pool_sessions(pool))) s where jsonb_typeof(s) = 'object'),
  -- the lanes, each with the weekdays (ISO, as bits) on which its group has a session
  lanes as (
    select l ->> 'coachId' as coach, fs.sm_whole(coalesce(l -> 'group', '1'))::int as grp, i, l,
      (select coalesce(bit_or(1 << s.wd), 0) from sched s
        where s.wd between 1 and 7 and s.grp = fs.sm_whole(coalesce(l -> 'group', '1'))::int) as wds
    from fs.docs d, jsonb_array_elements(fs._arr(d.data -> 'lanes')) with ordinality x(l, i)
    where d.path = 'team_plans/' || pool || '_' || month and jsonb_typeof(l) = 'object' and jsonb_typeof(l -> 'coachId') = 'string'),
  lane_kids as (
    select lanes.coach, lanes.grp, lanes.wds, lanes.i, a #>> '{}' as kid, j
    from lanes, jsonb_array_elements(fs._arr(lanes.l -> 'athleteIds')) with ordinality y(a, j) where jsonb_typeof(a) = 'string'),
  coaches as (select coach, min(i) as i from lanes group by coach),
  days as (select d::date as day from bounds, generate_series(bounds.lo, bounds.hi, interval '1 day') d
           where extract(isodow from d)::int in (select wd from sched)),
  -- a list's day is the end of its id after the last "_", when it reads YYYY-MM-DD (looked at
  -- character by character: a regular expression cost each list more than all the rest of it)
  att as (
    select c.coach, right(d.path, 10)::date as day, fs._arr(d.data -> 'presentUids') as present,
      right(d.path, 10) as day_text,
      jsonb_typeof(d.data -> 'ratings') = 'object' and d.data -> 'ratings' <> '{}'::jsonb as graded
    from coaches c join fs.docs d on d.coll = 'attendance'
      and d.path collate "C" >= 'attendance/' || c.coach || '_' || month || '-01'
      and d.path collate "C" <= 'attendance/' || c.coach || '_' || month || '-31'
    where substr(d.path, length(d.path) - 10, 1) = '_'
      and translate(right(d.path, 10), '0123456789', '0000000000') = '0000-00-00'),
  -- each athlete's groups, place, and coaches in the order of their first lanes, in one pass, and
  -- his own document (data), read once: what is per athlete stays on his row, as joining two
  -- lists of athletes would compare each with each; n numbers the athletes for the lists below,
  -- wds are the weekdays of his groups' sessions and of those of all groups (0)
  kids as materialized (
    select g.kid, g.grps, g.ord, g.coach_ids, g.n,
      g.wds | (select coalesce(bit_or(1 << s.wd), 0) from sched s where s.wd between 1 and 7 and s.grp = 0) as wds, u.data,
      -- the fields read more than once, read here once
      jsonb_typeof(u.data -> 'subscriptionPaidMonths' -> month) = 'object' as paid,
      u.data -> 'subscriptionPaidMonths' -> month -> 'amount' as paid_amount, u.data -> 'level' as level,
      u.data -> 'subscriptionPlan' as plan, u.data -> 'createdAt' as created
    from (select kid, array_agg(distinct grp) as grps, min(i * 10000 + j) as ord,
            array_agg(coach order by i) filter (where first) as coach_ids, bit_or(wds) as wds, row_number() over () as n
          from (select kid, grp, wds, coach, i, j, row_number() over (partition by kid, coach order by i, j) = 1 as first
                from lane_kids) q
          group by kid) g
      left join fs.docs u on u.path = 'users/' || g.kid),
  -- each athlete's coaches, with his weekdays; unnest in the select list, so that no function
  -- scan is set up again for each athlete. Every athlete has a coach (a lane without one is not
  -- read), so every one has his rows here.
  kid_coach as materialized (
    select k.n, k.kid, unnest(k.coach_ids) as coach, k.wds from kids k),
  -- the saved lists of the training days, with the day's weekday as a bit, and the day as one bit
  -- of the month, the later days the lower bits (day d is bit 31 - d)
  att_days as materialized (
    select a.coach, 1 << extract(isodow from a.day)::int as wd, a.present, 1 << (31 - extract(day from a.day)::int) as bit
    from att a where a.day in (select day from days)),
  -- each athlete's marked days, as the bits of his groups' training days on which one of his
  -- coaches saved the list, and the days he was there, those of which one of these lists names him
  -- (one of its texts is his id): one row per athlete, kept in the order of n, so that his row
  -- below takes his by place (a grouping by athlete and day, and a jsonb object looked up by id,
  -- each cost more than the join itself)
  kid_days as (
    select kc.n, coalesce(bit_or(ad.bit), 0) as marked,
      coalesce(bit_or(case when ad.present ? kc.kid then ad.bit else 0 end), 0) as here
    from kid_coach kc left join att_days ad on ad.coach = kc.coach and ad.wd & kc.wds <> 0
    group by kc.n),
  kid_marks as materialized (
    select array_agg(marked order by n) as marked, array_agg(here order by n) as here from kid_days),
  -- main exams passed in the month, {kid: count}; a time's club month is within one of the month
  -- its text starts with, so only those are looked at closely
  -- the athletes' exams (only the passed main ones without kid_detail), with the club month of
  -- the main ones whose time's text is within the months around the asked one and the three before
  ex as materialized (
    -- (the time is read of the passed ones only: the last passed one's)
    select kid, main, passed, ts, case when passed then fs.bps_time(taken) end as t,
      case when main and left(ts, 7) between around[1] and around[6]
        -- a time on the 2nd to the 27th of a month is in that club month whatever its offset, so
        -- only the ends of months are read as times (the club month only ever meets a month)
        then case when substr(ts, 8, 1) = '-' and substr(ts, 11, 1) = 'T'
            and substr(ts, 9, 2) in ('02', '03', '04', '05', '06', '07', '08', '09', '10', '11',
              '12', '13', '14', '15', '16', '17', '18', '19', '20', '21', '22', '23', '24', '25', '26', '27')
          then left(ts, 7) else fs.sm_month_of(taken) end end as mo
    -- each exam's fields read once (offset 0 keeps the planner from repeating the reads in
    -- every expression that uses them)
    from (select split_part(e.coll, '/', 2) as kid, e.data ->> 'examType' = 'main' as main,
            e.data -> 'passed' = 'true'::jsonb as passed, e.data -> 'takenAt' as taken, e.data -> 'takenAt' ->> '$ts' as ts
          from fs.docs e
          -- one scan of the index for all of them
          where e.coll = any (array(select 'users/' || kid || '/exam_history' from kids)::text[])
            and (kid_detail or (e.data ->> 'examType' = 'main' and e.data -> 'passed' = 'true'::jsonb))
          offset 0) e),
  -- each athlete's main exams passed in the month, main exams of the month and last passed time
  -- (as json text: the latest time text, or a time given as a plain text when there is one, it
  -- sorts first), in the order of n: the exams are counted under the id their collection names,
  -- with a row of each athlete that gives his id its place; an id of no athlete is left out
  kid_exams as materialized (
    select array_agg(passed_n order by n) as passed, array_agg(main_n order by n) as main,
      array_agg(coalesce(plain::text, to_json(latest)::text, 'null') order by n) as last
    from (select max(n) as n, count(*) filter (where main and passed and mo = month) as passed_n,
            count(*) filter (where main and mo = month) as main_n,
            max(ts) filter (where passed and t is not null) as latest,
            (array_agg(t) filter (where passed and t is not null and ts is null))[1] as plain
          from (select kid, n, null::boolean as main, null::boolean as passed, null::text as ts, null::jsonb as t,
                  null::text as mo from kids
                union all select kid, null, main, passed, ts, t, mo from ex) x
          group by kid) q
    where n is not null),
  -- the absences announced for the month, {kid: count} (with kid_detail), in one scan of the index
  kid_absences as materialized (
    select coalesce(jsonb_object_agg(kid, n), '{}') as m from (
      select split_part(a.coll, '/', 2) as kid, count(*) as n from fs.docs a
      where kid_detail and a.coll = any (array(select 'users/' || kid || '/absences' from kids)::text[])
        and left(coalesce(a.data ->> 'date', ''), 7) = month
      group by 1) q),
  -- built before they are put in order, so that the sort moves only the rows themselves; as json
  -- text (a jsonb object is built by sorting its keys, and each list or object holding it walks
  -- it again), written by format from the values as json text: json_build_object looks up the
  -- type of each of its arguments, the keys too, for every athlete, which costs more than the rest
  -- of his row. The marked days' bits give present, absent and missStreak, the days missed after
  -- the last one he was there (the bits below here & -here, its lowest), all when he never came.
  kid_rows as materialized (
    select k.ord, case when kid_detail then format('{"id" : %s, "coachIds" : %s, "present" : %s, '
        '"absent" : %s, "missStreak" : %s, "passed" : %s, "testSeed" : %s, "nickname" : %s, "fullName" : %s, '
        '"level" : %s, "plan" : %s, "paid" : %s, "paidAmount" : %s, "mainExams" : %s, "announced" : %s, '
        '"lastPassedAt" : %s, "createdAt" : %s}',
      to_json(k.kid)::text, to_json(k.coach_ids)::text,
      bit_count(k.here::bit(32))::text, bit_count((k.marked & ~k.here)::bit(32))::text,
      bit_count((k.marked & ~k.here & ((k.here & -k.here) - 1))::bit(32))::text,
      k.passed::text,
      coalesce(k.data -> 'testSeed' = 'true'::jsonb, false)::text,
      -- the statistics' own figures
      coalesce(k.data -> 'nickname', '""')::text, coalesce(k.data -> 'fullName', '""')::text,
      trunc(fs._num(k.level, 1))::text,
      coalesce((case when jsonb_typeof(k.plan) = 'string' then k.plan end)::text, 'null'),
      coalesce(k.paid, false)::text,
      trunc(fs._num(k.paid_amount, 0))::text,
      k.main::text,
      coalesce(k.ak, '0'),
      k.last,
      coalesce(fs.bps_time(k.created)::text, 'null'))
    else format('{"id" : %s, "coachIds" : %s, "present" : %s, "absent" : %s, "missStreak" : %s, '
        '"passed" : %s, "testSeed" : %s}',
      to_json(k.kid)::text, to_json(k.coach_ids)::text,
      bit_count(k.here::bit(32))::text, bit_count((k.marked & ~k.here)::bit(32))::text,
      bit_count((k.marked & ~k.here & ((k.here & -k.here) - 1))::bit(32))::text,
      k.passed::text,
      coalesce(k.data -> 'testSeed' = 'true'::jsonb, false)::text) end as j
    -- each athlete's marks and exams (by his place n) and absences (their count as text) taken
    -- once (offset 0 keeps them from being looked up again for each figure)
    from (select k.*, (select marked from kid_marks)[k.n] as marked, (select here from kid_marks)[k.n] as here,
            (select passed from kid_exams)[k.n] as passed, (select main from kid_exams)[k.n] as main,
            (select last from kid_exams)[k.n] as last, (select m from kid_absences) ->> k.kid as ak
          from kids k offset 0) k),
  -- the month reports sent to these athletes, by their coach (once: each coach's row asks for his)
  reports as materialized (
    select m.data ->> 'coachId' as coach, count(*) as n
    from fs.docs m where m.path = any (array(select 'users/' || kid || '/month_reports/' || month from kids)::text[])
    group by 1),
  trials as (
    select t.coach, count(*) as sent, count(*) filter (where pc.data ->> 'status' is distinct from 'unused') as joined
    from fs.trial_results t join fs.docs tr on tr.path = 'trials/' || t.trial and tr.data ->> 'pool' = pool
      left join fs.docs pc on pc.path = 'player_codes/' || t.code
    -- the argument named in full: a bare month would be the results' own column
    where t.month = sm_pool_report.month group by t.coach),
  -- the parents' reactions of the month to these coaches about these athletes, in one scan of
  -- the index: thanks and the like, and the negatives (questions and complaints)
  kid_set as materialized (select jsonb_object_agg(kid, true) as s from kids),
  reactions as (
    select r.coll,
      count(*) filter (where fs.coach_reaction_positive(r.data ->> 'kind')) as thanks,
      count(*) filter (where fs.coach_reaction_negative(r.data ->> 'kind')) as negatives
    from fs.docs r
    where r.coll = any (array(select 'users/' || coach || '/coach_reactions' from coaches)::text[])
      and (fs.coach_reaction_positive(r.data ->> 'kind') or fs.coach_reaction_negative(r.data ->> 'kind'))
      and fs.sm_month_of(r.data -> 'at') = month and (select s from kid_set) ? (r.data ->> 'kidId')
    group by 1),
  coach_rows as (
    select c.i, json_build_object(
      'id', c.coach, 'fullName', coalesce(u.data ->> 'fullName', ''),
      'photoBase64', case when jsonb_typeof(u.data -> 'photoBase64') = 'string' then u.data -> 'photoBase64' end,
      -- the parents' mean: a coach's document keeps the sum of the stars and their count
      'rating', case when fs.sm_whole(u.data -> 'ratingCount') > 0
        then fs.sm_real(u.data -> 'ratingTotal') / fs.sm_whole(u.data -> 'ratingCount') else 0 end,
      'ratingCount', fs.sm_whole(u.data -> 'ratingCount'),
      'likesTotal', fs.sm_whole(u.data -> 'likesTotal'),
      'thanksMonth', coalesce((select x.thanks from reactions x where x.coll = 'users/' || c.coach || '/coach_reactions'), 0),
      'negativesMonth', coalesce((select x.negatives from reactions x where x.coll = 'users/' || c.coach || '/coach_reactions'), 0),
      'reportsSent', coalesce((select n from reports r where r.coach = c.coach), 0),
      'trialsSent', coalesce((select sent from trials t where t.coach = c.coach), 0),
      'trialsJoined', coalesce((select joined from trials t where t.coach = c.coach), 0),
      'testSeed', coalesce(u.data -> 'testSeed' = 'true'::jsonb, false)) as j
    from coaches c left join fs.docs u on u.path = 'users/' || c.coach),
  -- what each athlete of a group paid for the month: the amount paid, else his plan's price
  -- (fs.subscription_price, its parts read here with the club's plans read once)
  club_plans as materialized (select fs.club_plans() as c),
  group_pay as materialized (
    select u.grp, sum(case when fs._num(u.paid_amount, 0) >= 1 then trunc(fs._num(u.paid_amount, 0))
          else coalesce((select fs.plan_price_for(u.data, p.id, month, p.plan)
            from club_plans cp, fs.plan_entries(cp.c -> (u.data ->> 'pool')) p
            where u.data ->> 'role' = 'player' and p.id = u.data ->> 'subscriptionPlan' order by p.i limit 1), 0) end) as revenue
    from (select u.*, unnest(u.grps) as grp from kids u where u.paid) u
    group by u.grp),
  groups as materialized (
    select g.grp, g.coaches, coalesce(p.revenue, 0) as revenue
    from (select grp, array_agg(coach order by mi) as coaches
          from (select grp, coach, min(i) as mi from lanes group by grp, coach) q group by grp) g
      left join group_pay p using (grp)),
  group_rows as (
    select grp, coaches, revenue, round(revenue * share) as fund,
      floor(round(revenue * share) / greatest(1, cardinality(coaches))) as per
    from groups),
  group_list as (
    select coalesce(jsonb_agg(jsonb_build_object('group', grp, 'coaches', to_jsonb(coaches), 'revenue', revenue,
        'coachFund', fund, 'perCoach', per) order by grp), '[]') as g from group_rows)
  -- one object built at once, as json text: the statistics are answered so, the month report is
  -- taken in as jsonb once by fs.sm_pool_report(pool, month)
  select case when kid_detail then json_build_object('pool', pool,
      'kids', coalesce(('[' || (select string_agg(j, ', ' order by ord) from kid_rows) || ']')::json, '[]'),
      'coaches', coalesce((select json_agg(j order by i) from coach_rows), '[]'),
      'month', month,
      'lanes', fs.bps_lanes(pool, month),
      'feedbackNew', (select count(*) from fs.docs d where d.coll = 'feedback' and d.data ->> 'status' = 'new'
        and fs._arr(d.data -> 'pools') @> to_jsonb(pool)),
      'trials', fs.bps_trials(pool, month),
      -- the days of the month on which a coach of the plan saved the attendance (graded: with
      -- ratings given), ascending
      'markedDates', coalesce((select jsonb_agg(day_text order by day_text) from (select distinct day_text from att) q), '[]'),
      'gradedDates', coalesce((select jsonb_agg(day_text order by day_text)
        from (select distinct day_text from att where graded) q), '[]'),
      'growth', (select jsonb_build_object(
        month, count(*) filter (where mo = month),
        around[4], count(*) filter (where mo = around[4]),
        around[3], count(*) filter (where mo = around[3]),
        around[2], count(*) filter (where mo = around[2]))
      from ex where main and passed),
      'groups', (select g from group_list),
      'coachShare', share)
  -- the month report
  else json_build_object(
    'stats', json_build_object('pool', pool,
      'kids', coalesce(('[' || (select string_agg(j, ', ' order by ord) from kid_rows) || ']')::json, '[]'),
      'coaches', coalesce((select json_agg(j order by i) from coach_rows), '[]')),
    'sessionsSoFar', (select count(*) from days),
    'marked', (select count(*) from days where day in (select day from att)),
    'groups', (select g from group_list),
    'coachPay', coalesce((select jsonb_object_agg(coach, amount) from (
        select c as coach, sum(per) as amount from group_rows, unnest(coaches) c group by c) q), '{}'),
    'coachShare', share,
    'sessions', coalesce((select jsonb_agg(jsonb_build_object('weekday', wd, 'group', grp)) from sched), '[]')) end);
end
$$;

-- The month report as jsonb (fs.staff_month's reports).
create or replace function fs.sm_pool_report(pool text, month text) returns jsonb
language sql stable
as $$ select fs.sm_pool_report(pool, month, false)::jsonb $$;

-- The manager's figures of each coach of these pools for the month: {coachId: {remarks, thanks,
-- visitAvg, tasks, tasksOk, respects}}. Notes count by their month; tasks by their due day in the
-- month, fulfilled when accepted by the end of that day (club time); visitAvg the rounded mean of
-- the month's visit totals in these pools (−1 without a visit); respects those of colleagues
-- received in the month. Called by fs.staff_month only.
create or replace function fs.staff_board(pools text[], month text) returns jsonb
language sql stable
as $$
  with
  notes as (
    select d.data ->> 'coachId' as coach, count(*) filter (where d.data ->> 'kind' = 'remark') as remarks,
      count(*) filter (where d.data ->> 'kind' = 'thanks') as thanks
    from fs.docs d where d.coll = 'staff_notes' and d.data ->> 'month' = month and d.data ->> 'pool' = any (pools)
      and jsonb_typeof(d.data -> 'coachId') = 'string'
    group by 1),
  tasks as (
    select d.data ->> 'coachId' as coach, count(*) as tasks,
      count(*) filter (where d.data ->> 'status' = 'accepted' and jsonb_typeof(d.data -> 'acceptedAt' -> '$ts') = 'string'
        and to_char((d.data -> 'acceptedAt' ->> '$ts')::timestamptz at time zone 'UTC' + interval '3 hours', 'YYYY-MM-DD')
          <= d.data ->> 'due') as ok
    from fs.docs d where d.coll = 'staff_tasks' and d.data ->> 'pool' = any (pools)
      and jsonb_typeof(d.data -> 'coachId') = 'string' and left(coalesce(d.data ->> 'due', ''), 7) = month
    group by 1),
  visits as (
    select d.data ->> 'coachId' as coach, round(avg(fs._num(d.data -> 'total', 0))) as avg
    from fs.docs d where d.coll = 'staff_visits' and d.data ->> 'month' = month and d.data ->> 'pool' = any (pools)
      and jsonb_typeof(d.data -> 'coachId') = 'string'
    group by 1),
  respects as (
    select d.data ->> 'to' as coach, count(*) as n
    from fs.docs d where d.coll = 'staff_respects' and d.data ->> 'month' = month
      and jsonb_typeof(d.data -> 'to') = 'string' and fs.staff_coach_pools(d.data ->> 'to') && pools
    group by 1)
  select coalesce(jsonb_object_agg(coach, jsonb_build_object(
      'remarks', coalesce(n.remarks, 0), 'thanks', coalesce(n.thanks, 0), 'visitAvg', coalesce(v.avg, -1),
      'tasks', coalesce(t.tasks, 0), 'tasksOk', coalesce(t.ok, 0), 'respects', coalesce(r.n, 0))), '{}')
  from notes n full join tasks t using (coach) full join visits v using (coach) full join respects r using (coach)
$$;

-- The manager's figures of his branch's coaches for the month (fs.staff_board over the pools of
-- his branch). Managers only (42501); a malformed month is 22023.
create or replace function fs.staff_board(month text) returns jsonb
language plpgsql stable security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
begin
  if me is null or fs.caller_role(me) is distinct from 'manager' or fs.manager_branch(me) is null then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  perform fs.sm_month_ok(month);
  return fs.staff_board(fs.branch_pools(fs.manager_branch(me)), month);
end
$$;

-- The caller's branch pools as a checked list: a non-empty list of at most 20 distinct pool names,
-- every one in the caller's branch (a manager's own branch, a coach's branches). 22023 otherwise.
create or replace function fs.sm_pools(me text, pools jsonb) returns text[]
language plpgsql stable
as $$
declare
  ps text[];
  allowed text[];
begin
  if not fs.is_text_list(pools, 20, 100) or jsonb_array_length(pools) = 0 then
    raise exception 'Неверный список бассейнов' using errcode = '22023';
  end if;
  ps := array(select distinct p from unnest(fs.text_list(pools)) p);
  allowed := case when fs.caller_role(me) = 'manager' then fs.branch_pools(fs.manager_branch(me))
    else fs.staff_branch_pools(fs.staff_coach_pools(me)) end;
  if not coalesce(ps <@ allowed, false) then
    raise exception 'Бассейн не из вашего филиала' using errcode = '22023';
  end if;
  return ps;
end
$$;

create or replace function fs.sm_month_ok(month text) returns void
language plpgsql immutable
as $$
begin
  if month is null or month !~ '^[0-9]{4}-(0[1-9]|1[0-2])$' then
    raise exception 'Неверный месяц' using errcode = '22023';
  end if;
end
$$;

-- A pool's month statistics with its plan groups' revenue and coach fund, for the managers of
-- the pool's branch only; a manager asking of a pool the club does not have is told so (22023).
create or replace function fs.branch_pool_stats(pool text, month text) returns json
language plpgsql stable security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
begin
  if me is null or fs.caller_role(me) is distinct from 'manager' then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  if pool is null or not (pool = any (fs.branch_pools(fs.manager_branch(me)))) then
    if pool is null or not exists (select 1 from unnest(fs.club_branch_ids()) b where pool = any (fs.branch_pools(b))) then
      raise exception 'Неизвестный бассейн' using errcode = '22023';
    end if;
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  perform fs.sm_month_ok(month);
  return fs.sm_pool_report(pool, month, true);
end
$$;

-- The lanes of the pool's plan of the month: group, lane, coach with name, athlete ids.
create or replace function fs.bps_lanes(pool text, month text) returns jsonb
language plpgsql stable
as $$
#variable_conflict use_column
begin
  return (
  select coalesce(jsonb_agg(jsonb_build_object(
      'group', trunc(fs._num(l -> 'group', 1)), 'lane', trunc(fs._num(l -> 'lane', 1)),
      'coachId', case when jsonb_typeof(l -> 'coachId') = 'string' then l -> 'coachId' end,
      'coachName', coalesce(u.data ->> 'fullName', ''),
      'athleteIds', coalesce((select jsonb_agg(a) from jsonb_array_elements(fs._arr(l -> 'athleteIds')) a
        where jsonb_typeof(a) = 'string'), '[]')) order by i), '[]')
  from fs.docs d cross join lateral jsonb_array_elements(fs._arr(d.data -> 'lanes')) with ordinality x(l, i)
    left join fs.docs u on u.path = 'users/' || (l ->> 'coachId')
  where d.path = 'team_plans/' || pool || '_' || month and jsonb_typeof(l) = 'object');
end
$$;

-- The pool's trial lessons of the month: booked (every booking of the month that was not
-- cancelled, so a child who came or did not come was booked too), came, joined (the code claimed)
-- and came without a result sent yet. The arguments are named in full: a bare month would be the
-- results' own column.
create or replace function fs.bps_trials(pool text, month text) returns jsonb
language plpgsql stable
as $$
#variable_conflict use_column
begin
  return (
  select jsonb_build_object(
    'booked', count(*) filter (where t.data ->> 'status' in ('booked', 'came', 'noshow')),
    'came', count(*) filter (where t.data ->> 'status' = 'came'),
    'joined', count(*) filter (where pc.data ->> 'status' is not null and pc.data ->> 'status' <> 'unused'),
    'resultPending', count(*) filter (where t.data ->> 'status' = 'came' and tr.trial is null))
  from fs.docs t left join fs.trial_results tr on tr.trial = t.id
    left join fs.docs pc on pc.path = 'player_codes/' || tr.code
  where t.coll = 'trials' and t.data ->> 'pool' = bps_trials.pool
    and left(coalesce(t.data ->> 'date', ''), 7) = bps_trials.month);
end
$$;

-- The staff month of these pools: {month, board, salaries, groups}. board: the KPI of every
-- coach, highest first; salaries: the pay lines; groups: {pool, group, coaches, revenue,
-- coachFund, perCoach, coachCount}. A manager of the branch gets all of it. A coach of the
-- branch gets of each colleague only coachId, name, photoBase64, total, league, badges and the
-- respects received, and only his own parts, pay line and groups. Anyone else is refused (42501); a bad month or a pool
-- outside the caller's branch is 22023.
create or replace function fs.staff_month(pools jsonb, month text) returns jsonb
language plpgsql stable security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  role text;
  ps text[];
  reports jsonb;
  board jsonb;
  pay jsonb;
  groups jsonb;
  leaves jsonb;
  notes jsonb;
begin
  role := case when me is null then null else fs.caller_role(me) end;
  if role is null or role not in ('manager', 'coach')
     or (role = 'manager' and fs.manager_branch(me) is null)
     or (role = 'coach' and cardinality(fs.staff_coach_pools(me)) = 0) then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  perform fs.sm_month_ok(month);
  ps := fs.sm_pools(me, pools);
  reports := (select jsonb_agg(fs.sm_pool_report(p, month) order by i) from unnest(fs.text_list(pools)) with ordinality u(p, i)
              where p = any (ps) and i = (select min(i2) from unnest(fs.text_list(pools)) with ordinality v(p2, i2) where p2 = p));
  board := fs.sm_kpi_build(fs.staff_board(ps, month), reports);
  -- the leaves by their first day, as every leave list reads them (the same day: by id)
  leaves := coalesce((select jsonb_agg(d.data order by coalesce(d.data ->> 'from', '') collate "C", d.id collate "C") from fs.docs d
    where d.coll = 'coach_leaves' and fs._arr(d.data -> 'pools') ?| ps), '[]');
  notes := coalesce((select jsonb_agg(d.data order by d.data -> 'createdAt' ->> '$ts', d.path) from fs.docs d
    where d.coll = 'staff_notes' and d.data ->> 'pool' = any (ps) and d.data ->> 'month' = month), '[]');
  pay := fs.sm_salaries_build(reports, month, leaves, notes);
  groups := coalesce((select jsonb_agg(jsonb_build_object('pool', r -> 'stats' ->> 'pool') || g
      || jsonb_build_object('coachCount', jsonb_array_length(g -> 'coaches')) order by ri, gi)
    from jsonb_array_elements(reports) with ordinality a(r, ri), jsonb_array_elements(r -> 'groups') with ordinality b(g, gi)), '[]');
  if role = 'manager' then
    -- each coach's pools: those whose statistics list him, in the order of the reports
    board := coalesce((select jsonb_agg(e || jsonb_build_object('pools', coalesce((
        select jsonb_agg(r -> 'stats' -> 'pool' order by ri) from jsonb_array_elements(reports) with ordinality y(r, ri)
        where exists (select 1 from jsonb_array_elements(fs._arr(r -> 'stats' -> 'coaches')) sc
          where sc ->> 'id' = e ->> 'coachId')), '[]')) order by i)
      from jsonb_array_elements(board) with ordinality x(e, i)), '[]');
  end if;
  if role = 'coach' then
    board := coalesce((select jsonb_agg(case when e ->> 'coachId' = me then e
        else jsonb_build_object('coachId', e -> 'coachId', 'name', e -> 'name', 'photoBase64', e -> 'photoBase64',
          'total', e -> 'total', 'league', e -> 'league', 'badges', e -> 'badges', 'respects', e -> 'respects') end order by i)
      from jsonb_array_elements(board) with ordinality x(e, i)), '[]');
    pay := coalesce((select jsonb_agg(e) from jsonb_array_elements(pay) e where e ->> 'coachId' = me), '[]');
    groups := coalesce((select jsonb_agg(g order by i) from jsonb_array_elements(groups) with ordinality x(g, i)
      where g -> 'coaches' @> to_jsonb(me)), '[]');
  end if;
  return jsonb_build_object('month', month, 'coachShare', fs.sm_coach_share(), 'board', board,
    'salaries', pay, 'groups', groups);
end
$$;

-- ---------------------------------------------------------------- payouts/{coach}_{YYYY-MM}

-- Read by the coach himself and by the managers of his branch, the coach being the one the id
-- names (a payout not written yet reads as missing to them); written by no client.
create or replace function fs.payout_coach(id text) returns text
language sql immutable
as $$ select case when id ~ '_[0-9]{4}-(0[1-9]|1[0-2])$' then left(id, length(id) - 8) end $$;

create or replace function fs.rule_payouts_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.op = 'list' or (fs.payout_coach(c.segs[2]) is not null
    and (c.before is null or c.before ->> 'coachId' = fs.payout_coach(c.segs[2]))
    and ((fs.payout_coach(c.segs[2]) = c.uid and fs.caller_role(c.uid) = 'coach')
      or fs.staff_manages(c.uid, fs.staff_coach_pools(fs.payout_coach(c.segs[2]))))))
$$;

-- fs.payout_add(coach_id, month, amount, rid): a manager of the coach's branch records a payment
-- of `amount` whole rubles (1 … 10 000 000) for the coach's month. In one transaction under the
-- payout's lock: `accrued` becomes the coach's accrued pay of the month as fs.staff_month computes
-- it over the branch's pools (base + plus + bonus − minus), `paid` grows by the amount, and
-- `entries` gets {amount, at} with `at` the server's time in the club's zone (UTC+3, ISO-8601
-- with milliseconds, no zone). The request key `rid` is kept for a day: the same key again
-- answers the first call's {accrued, paid} and pays nothing. 42501 for anyone else, 22023 for
-- bad input.
create or replace function fs.payout_add(coach_id text, month text, amount numeric, rid text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  ps text[];
  doc_id text;
  answer jsonb;
  was jsonb;
  line jsonb;
  accrued numeric := 0;
  paid numeric;
  at text;
begin
  if me is null or coach_id is null or length(coach_id) > 128
     or not fs.staff_manages(me, fs.staff_coach_pools(coach_id)) then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  perform fs.sm_month_ok(month);
  if amount is null or amount <> trunc(amount) or amount < 1 or amount > 10000000 then
    raise exception 'Сумма выплаты — целое число рублей от 1 до 10 000 000' using errcode = '22023';
  end if;
  if rid is null or length(rid) < 1 or length(rid) > 100 then
    raise exception 'rid must be a short text' using errcode = '22023';
  end if;
  doc_id := coach_id || '_' || month;
  perform pg_advisory_xact_lock(20100, hashtext('payouts/' || doc_id));
  select r.answer into answer from fs.payout_rids r
  where r.payout = doc_id and r.rid = payout_add.rid and r.created_at > now() - interval '1 day';
  if answer is not null then
    return answer;
  end if;
  ps := fs.branch_pools(fs.manager_branch(me));
  if cardinality(ps) between 1 and 20 then
    line := (select e from jsonb_array_elements(fs.staff_month(to_jsonb(ps), month) -> 'salaries') e
             where e ->> 'coachId' = coach_id limit 1);
    accrued := coalesce(fs._num(line -> 'base', 0) + fs._num(line -> 'plus', 0)
      + fs._num(line -> 'bonus', 0) - fs._num(line -> 'minus', 0), 0);
  end if;
  select d.data into was from fs.docs d where d.path = 'payouts/' || doc_id for update;
  paid := trunc(fs._num(was -> 'paid', 0)) + amount;
  at := to_char(clock_timestamp() at time zone 'UTC' + interval '3 hours', 'YYYY-MM-DD"T"HH24:MI:SS.MS');
  perform fs.put_doc('payouts/' || doc_id, coalesce(was, '{}'::jsonb) || jsonb_build_object(
    'coachId', coach_id, 'month', month, 'accrued', accrued, 'paid', paid,
    'entries', fs._arr(was -> 'entries') || jsonb_build_array(jsonb_build_object('amount', amount, 'at', at))));
  answer := jsonb_build_object('accrued', accrued, 'paid', paid);
  delete from fs.payout_rids r where r.created_at <= now() - interval '1 day';
  insert into fs.payout_rids (payout, rid, answer) values (doc_id, rid, answer);
  return answer;
end
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.sm_whole(jsonb,numeric),
  fs.sm_real(jsonb,numeric),
  fs.sm_round(numeric),
  fs.sm_group_days(jsonb,int,text),
  fs.sm_kpi_build(jsonb,jsonb),
  fs.sm_league(numeric),
  fs.sm_session_label(jsonb),
  fs.sm_salaries_build(jsonb,text,jsonb,jsonb),
  fs.sm_coach_share(),
  fs.sm_month_of(jsonb),
  fs.sm_pool_report(text,text),
  fs.sm_pool_report(text,text,boolean),
  fs.staff_board(text[],text),
  fs.staff_board(text),
  fs.sm_pools(text,jsonb),
  fs.sm_month_ok(text),
  fs.branch_pool_stats(text,text),
  fs.bps_time(jsonb),
  fs.bps_lanes(text,text),
  fs.bps_trials(text,text),
  fs.staff_month(jsonb,text),
  fs.payout_coach(text),
  fs.rule_payouts_read(fs.rule_ctx),
  fs.payout_add(text,text,numeric,text)
  from public, anon, authenticated, service_role;

grant execute on function fs.branch_pool_stats(text,text), fs.staff_month(jsonb,text),
  fs.payout_add(text,text,numeric,text), fs.staff_board(text) to authenticated, service_role;

select fs.set_rules('payouts/*', 'fs.rule_payouts_read(fs.rule_ctx)', null);
select fs.declare_index('payouts/*', array['month'], '__name__');
