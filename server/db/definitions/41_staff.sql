-- Staff records: a manager's tasks, notes and visits for a coach, the coaches' weekly respects,
-- the coaches' leaves and the claim of a substitute, the incident log, the managers' announcements, the managers' signal states and each
-- pool's equipment checklist. Every read and write is scoped to the branch on the server: a
-- manager acts on the pools of his own branch, a coach on the pools his profile lists.

-- The coach's pools (none when the uid is not a coach).
create or replace function fs.staff_coach_pools(uid text) returns text[]
language sql stable
as $$
  select coalesce((select fs.text_list(d.data -> 'pools') from fs.docs d
    where d.path = 'users/' || uid and d.data ->> 'role' = 'coach'), '{}')
$$;

-- Is the caller a manager of a branch holding one of these pools?
create or replace function fs.staff_manages(caller text, pools text[]) returns boolean
language sql stable
as $$
  select coalesce(caller is not null and fs.caller_role(caller) = 'manager'
    and pools && fs.branch_pools(fs.manager_branch(caller)), false)
$$;

-- Is the caller a manager of the branch of every one of these pools (and of at least one)?
create or replace function fs.staff_manages_all(caller text, pools text[]) returns boolean
language sql stable
as $$
  select coalesce(caller is not null and cardinality(pools) > 0 and fs.caller_role(caller) = 'manager'
    and pools <@ fs.branch_pools(fs.manager_branch(caller)), false)
$$;

-- Every pool of the branches that hold one of these pools.
create or replace function fs.staff_branch_pools(pools text[]) returns text[]
language sql stable
as $$
  select coalesce(array_agg(distinct p), '{}') from unnest(fs.club_branch_ids()) b
    cross join lateral unnest(fs.branch_pools(b)) p
    where fs.branch_pools(b) && pools
$$;

-- Is the caller a coach working in a branch of these pools?
create or replace function fs.staff_branch_coach(caller text, pools text[]) returns boolean
language sql stable
as $$ select coalesce(fs.staff_coach_pools(caller) && fs.staff_branch_pools(pools), false) $$;

-- The user's fullName ('' when none): the name a manager or coach signs his staff writes with.
create or replace function fs.staff_name(uid text) returns text
language sql stable
as $$ select coalesce((select d.data ->> 'fullName' from fs.docs d where d.path = 'users/' || uid), '') $$;

-- Text of trimmed length lo..hi.
create or replace function fs.staff_text(v jsonb, lo int, hi int) returns boolean
language sql immutable
as $$
  select coalesce(jsonb_typeof(v) = 'string' and length(btrim(v #>> '{}')) between lo and hi
    and length(v #>> '{}') <= hi, false)
$$;

create or replace function fs.staff_opt_text(v jsonb, hi int) returns boolean
language sql immutable
as $$ select v is null or fs._text_ok(v, hi) $$;

create or replace function fs.staff_whole(v jsonb, lo numeric, hi numeric) returns boolean
language sql immutable
as $$
  select coalesce(jsonb_typeof(v) = 'number' and (v #>> '{}')::numeric = trunc((v #>> '{}')::numeric)
    and (v #>> '{}')::numeric between lo and hi, false)
$$;

-- Only these fields changed, and none outside them.
create or replace function fs.staff_only(c fs.rule_ctx, fields text[]) returns boolean
language sql immutable
as $$ select coalesce(c.changed <@ fields, false) $$;

create or replace function fs.staff_keys(a jsonb, allowed text[]) returns boolean
language sql immutable
as $$ select coalesce(fs.json_keys(a) <@ allowed, false) $$;

create or replace function fs.staff_pool_of(d jsonb) returns text[]
language sql immutable
as $$ select case when jsonb_typeof(d -> 'pool') = 'string' then array[d ->> 'pool'] else '{}'::text[] end $$;

-- ---------------------------------------------------------------- staff_tasks/{id}

create or replace function fs.rule_staff_tasks_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.op = 'list' or (c.before is not null and (
    (c.before ->> 'coachId' = c.uid and fs.caller_role(c.uid) = 'coach')
    or fs.staff_manages(c.uid, fs.staff_pool_of(c.before)))))
$$;

create or replace function fs.rule_staff_tasks_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  b jsonb := c.before;
begin
  if c.uid is null then
    return false;
  end if;
  if b is null then
    if c.op <> 'set' or not fs.staff_manages(c.uid, fs.staff_pool_of(a))
       or not (a ->> 'pool' = any (fs.staff_coach_pools(a ->> 'coachId'))) then
      return false;
    end if;
    return fs.require(fs.staff_keys(a, array['managerId', 'managerName', 'coachId', 'coachName', 'pool',
        'title', 'details', 'due', 'status', 'createdAt'])
      and a -> 'managerId' = to_jsonb(c.uid) and a ->> 'status' = 'open'
      and fs.staff_text(a -> 'title', 2, 120) and fs.staff_opt_text(a -> 'details', 2000)
      and (a -> 'due' is null or fs._is_day(a -> 'due'))
      and a -> 'managerName' = to_jsonb(fs.staff_name(c.uid)) and fs.staff_opt_text(a -> 'coachName', 120)
      and a -> 'createdAt' = fs._now_value(), 'staff task');
  end if;
  if fs.staff_manages(c.uid, fs.staff_pool_of(b)) then
    if c.op = 'delete' then
      return true;
    end if;
    return fs.require(b ->> 'status' = 'done' and (
      (a ->> 'status' = 'accepted' and fs.staff_only(c, array['status', 'acceptedAt'])
        and a -> 'acceptedAt' = fs._now_value())
      or (a ->> 'status' = 'returned' and fs.staff_only(c, array['status', 'returnNote', 'returnedAt'])
        and fs.staff_opt_text(a -> 'returnNote', 1000) and a -> 'returnedAt' = fs._now_value())), 'staff task review');
  end if;
  if b ->> 'coachId' = c.uid and fs.caller_role(c.uid) = 'coach' and c.op = 'update' then
    return fs.require(b ->> 'status' in ('open', 'returned') and a ->> 'status' = 'done'
      and fs.staff_only(c, array['status', 'doneNote', 'donePhoto', 'doneAt'])
      and fs.staff_opt_text(a -> 'doneNote', 1000) and fs.staff_opt_text(a -> 'donePhoto', 250000)
      and a -> 'doneAt' = fs._now_value(), 'staff task done');
  end if;
  return false;
end
$$;

-- ---------------------------------------------------------------- staff_notes/{id}

-- A note is read by the managers of its pool's branch and by the coach it names; a thanks also by
-- every coach of that branch (the honor board). A remark stays the named coach's and the managers'.
create or replace function fs.rule_staff_notes_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.op = 'list' or (c.before is not null and (
    (c.before ->> 'coachId' = c.uid and fs.caller_role(c.uid) = 'coach')
    or fs.staff_manages(c.uid, fs.staff_pool_of(c.before))
    or (c.before ->> 'kind' = 'thanks' and fs.caller_role(c.uid) = 'coach'
      and fs.staff_branch_coach(c.uid, fs.staff_pool_of(c.before))))))
$$;

-- Who sees a thanks' bonus: the coach it names and the managers of its pool's branch.
create or replace function fs.rule_staff_notes_private(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and c.before is not null and (
    (c.before ->> 'coachId' = c.uid and fs.caller_role(c.uid) = 'coach')
    or fs.staff_manages(c.uid, fs.staff_pool_of(c.before)))
$$;

create or replace function fs.rule_staff_notes_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  b jsonb := c.before;
begin
  if c.uid is null then
    return false;
  end if;
  if b is null then
    if c.op <> 'set' or not fs.staff_manages(c.uid, fs.staff_pool_of(a))
       or not (a ->> 'pool' = any (fs.staff_coach_pools(a ->> 'coachId'))) then
      return false;
    end if;
    return fs.require(fs.staff_keys(a, array['kind', 'managerId', 'managerName', 'coachId', 'coachName', 'pool',
        'text', 'bonus', 'month', 'createdAt'])
      and a -> 'managerId' = to_jsonb(c.uid) and a ->> 'kind' in ('remark', 'thanks')
      and fs.staff_text(a -> 'text', 2, 1000)
      and (a -> 'bonus' is null or (a ->> 'kind' = 'thanks' and fs.staff_whole(a -> 'bonus', 1, 1000000)))
      and a -> 'month' = to_jsonb(fs.club_month_key())
      and a -> 'managerName' = to_jsonb(fs.staff_name(c.uid)) and fs.staff_opt_text(a -> 'coachName', 120)
      and a -> 'createdAt' = fs._now_value(), 'staff note');
  end if;
  if c.op = 'update' and b ->> 'coachId' = c.uid and fs.caller_role(c.uid) = 'coach' then
    return fs.require(fs.staff_only(c, array['ackAt']) and a -> 'ackAt' = fs._now_value(), 'note ack');
  end if;
  return false;
end
$$;

-- ---------------------------------------------------------------- coach_leaves/{id}

-- Do the leave's sessions each fall in [from, to] on a training of the pool's schedule, in the
-- coach's pools, and does `pools` list their distinct pools in the order they first occur?
create or replace function fs.leave_sessions_ok(a jsonb) returns boolean
language sql stable
as $$
  select coalesce(jsonb_typeof(a -> 'sessions') = 'array'
    and jsonb_array_length(a -> 'sessions') between 1 and 200
    and not exists (
      select 1 from jsonb_array_elements(a -> 'sessions') s
      where jsonb_typeof(s) <> 'object' or not fs.staff_keys(s, array['date', 'pool', 'group', 'time'])
        or not fs._is_day(s -> 'date') or s ->> 'date' < a ->> 'from' or s ->> 'date' > a ->> 'to'
        or not fs._text_ok(s -> 'pool', 100) or not (s ->> 'pool' = any (fs.staff_coach_pools(a ->> 'coachId')))
        or not fs.staff_whole(s -> 'group', 0, 99) or not fs.staff_opt_text(s -> 'time', 20)
        or not exists (
          select 1 from jsonb_array_elements(fs._arr(fs.pool_sessions(s ->> 'pool'))) p
          where fs._num(p -> 'weekday', 0) = extract(isodow from (s ->> 'date')::date)
            and (fs._num(s -> 'group', 0) = 0 or fs._num(p -> 'group', 0) in (0, fs._num(s -> 'group', 0)))))
    and a -> 'pools' = (select jsonb_agg(p order by i) from (
      select s ->> 'pool' as p, min(i) as i from jsonb_array_elements(a -> 'sessions') with ordinality x(s, i)
      group by s ->> 'pool') q), false)
$$;

create or replace function fs.rule_coach_leaves_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.op = 'list' or (c.before is not null and (
    fs.staff_manages(c.uid, fs.text_list(c.before -> 'pools'))
    or fs.staff_branch_coach(c.uid, fs.text_list(c.before -> 'pools'))
    or (fs.caller_role(c.uid) = 'parent' and (fs.parent_kids_in_pools(c.uid, c.before -> 'pools')
      or fs.parent_kids_coach(c.uid, c.before -> 'coachId'))))))
$$;

create or replace function fs.rule_coach_leaves_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  b jsonb := c.before;
  today date := fs.club_day_key()::date;
  mgr boolean;
begin
  if c.uid is null then
    return false;
  end if;
  if b is null then
    if c.op <> 'set' then
      return false;
    end if;
    mgr := a ->> 'coachId' <> c.uid and fs.staff_manages_all(c.uid, fs.text_list(a -> 'pools'));
    if not mgr and (a ->> 'coachId' is distinct from c.uid or fs.caller_role(c.uid) <> 'coach') then
      return false;
    end if;
    return fs.require(fs.staff_keys(a, array['coachId', 'coachName', 'kind', 'from', 'to', 'pools', 'sessions',
        'status', 'substituteId', 'substituteName', 'createdBy', 'note', 'createdAt'])
      and a ->> 'kind' in ('vacation', 'sick')
      and fs._is_day(a -> 'from') and fs._is_day(a -> 'to') and a ->> 'from' <= a ->> 'to'
      and (a ->> 'from')::date >= today - 7 and (a ->> 'to')::date <= today + 120
      and fs.leave_sessions_ok(a)
      and a -> 'createdBy' = to_jsonb(c.uid) and fs.staff_opt_text(a -> 'note', 1000)
      and fs.staff_opt_text(a -> 'coachName', 120)
      and a -> 'createdAt' = fs._now_value()
      and ((a ->> 'status' = 'open' and a -> 'substituteId' is null and coalesce(a ->> 'substituteName', '') = '')
        or (mgr and a ->> 'status' = 'manager' and a -> 'substituteId' = to_jsonb(c.uid)
          and a -> 'substituteName' = to_jsonb(fs.staff_name(c.uid)))), 'coach leave');
  end if;
  if c.op <> 'update' then
    return false;
  end if;
  mgr := fs.staff_manages(c.uid, fs.text_list(b -> 'pools'));
  if a ->> 'status' = 'cancelled' and (mgr or (b ->> 'coachId' = c.uid and fs.caller_role(c.uid) = 'coach')) then
    return fs.require(b ->> 'status' <> 'cancelled' and fs.staff_only(c, array['status', 'cancelledAt'])
      and a -> 'cancelledAt' = fs._now_value(), 'leave cancel');
  end if;
  -- A substitute (a colleague or the manager himself) is set only by fs.leave_claim and
  -- fs.leave_manager_cover, which decide under the leave's row lock.
  return false;
end
$$;

-- fs.leave_claim({"leave"}): a coach of the branch other than the absent one takes an open leave:
-- under the leave's row lock it becomes "covered" by him ({"ok": true}); a leave already taken or
-- no longer open gives {"ok": false, "who": the substitute's name or ""}, and one cancelled or
-- already ended {"ok": false, "who": ""}.
create or replace function fs.leave_claim(leave text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  p text;
  d jsonb;
begin
  if me is null then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  if leave is null or leave !~ '^[A-Za-z0-9_-]{1,100}$' then
    raise exception 'invalid value: leave' using errcode = '22023';
  end if;
  p := 'coach_leaves/' || leave;
  select x.data into d from fs.docs x where x.path = p for update;
  if d is null then
    perform fs.raise_refusal('P0002', format('No leave: %s', leave));
  end if;
  if d ->> 'coachId' = me or not fs.staff_branch_coach(me, fs.text_list(d -> 'pools')) then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  return fs.leave_take(p, d, me, 'covered');
end
$$;

-- The step both takers share, under the row lock the caller holds: an open leave that has not
-- ended yet becomes `status` with the taker as substitute; otherwise who took it ("" when it was
-- cancelled or has ended).
create or replace function fs.leave_take(p text, d jsonb, me text, status text) returns jsonb
language plpgsql volatile
as $$
begin
  if d ->> 'status' = 'cancelled' or coalesce(d ->> 'to', '') < fs.club_day_key() then
    return jsonb_build_object('ok', false, 'who', '');
  end if;
  if d ->> 'status' is distinct from 'open' then
    return jsonb_build_object('ok', false, 'who', coalesce(d ->> 'substituteName', ''));
  end if;
  perform fs.put_doc(p, d || jsonb_build_object('status', status, 'substituteId', me,
    'substituteName', left(fs.staff_name(me), 120), 'claimedAt', fs._now_value()));
  return jsonb_build_object('ok', true);
end
$$;

-- fs.leave_manager_cover({"leave"}): a manager of the leave's branch takes its sessions himself,
-- on the same terms as a colleague's claim (status "manager").
create or replace function fs.leave_manager_cover(leave text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  p text;
  d jsonb;
begin
  if me is null then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  if leave is null or leave !~ '^[A-Za-z0-9_-]{1,100}$' then
    raise exception 'invalid value: leave' using errcode = '22023';
  end if;
  p := 'coach_leaves/' || leave;
  select x.data into d from fs.docs x where x.path = p for update;
  if d is null then
    perform fs.raise_refusal('P0002', format('No leave: %s', leave));
  end if;
  if not fs.staff_manages(me, fs.text_list(d -> 'pools')) then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  return fs.leave_take(p, d, me, 'manager');
end
$$;

-- ---------------------------------------------------------------- staff_visits/{id}

-- The eight criteria of a visit checklist, each scored 0–2.
create or replace function fs.visit_criteria() returns text[]
language sql immutable
as $$ select array['time', 'safety', 'plan', 'busy', 'technique', 'tone', 'discipline', 'finish'] $$;

-- 100 × (the scores clamped to 0..2, a missing one 0) / 16, rounded half away from zero.
create or replace function fs.visit_total(scores jsonb) returns int
language sql immutable
as $$
  select round(coalesce(sum(least(2, greatest(0, coalesce(fs._num(scores -> k, 0), 0)))), 0) * 100 / 16.0)::int
  from unnest(fs.visit_criteria()) k
$$;

-- Written once, by a manager of the pool's branch, for a coach of that pool, in his own name;
-- the day is the club's today or one either side, the month that day's, the total the scores'.
create or replace function fs.rule_staff_visits_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  today date := fs.club_day_key()::date;
begin
  if c.uid is null or c.before is not null or c.op <> 'set' or not fs.staff_manages(c.uid, fs.staff_pool_of(a))
     or not (a ->> 'pool' = any (fs.staff_coach_pools(a ->> 'coachId'))) then
    return false;
  end if;
  return fs.require(fs.staff_keys(a, array['managerId', 'managerName', 'coachId', 'coachName', 'pool',
      'date', 'month', 'scores', 'total', 'note', 'createdAt'])
    and a -> 'managerId' = to_jsonb(c.uid) and a -> 'managerName' = to_jsonb(fs.staff_name(c.uid))
    and fs.staff_opt_text(a -> 'coachName', 120)
    and fs._is_day(a -> 'date') and (a ->> 'date')::date between today - 1 and today + 1
    and a ->> 'month' = left(a ->> 'date', 7)
    and jsonb_typeof(a -> 'scores') = 'object'
    and fs.json_keys(a -> 'scores') @> fs.visit_criteria() and fs.json_keys(a -> 'scores') <@ fs.visit_criteria()
    and not exists (select 1 from unnest(fs.visit_criteria()) k where not fs.staff_whole(a -> 'scores' -> k, 0, 2))
    and a -> 'total' = to_jsonb(fs.visit_total(a -> 'scores'))
    and (a -> 'note' is null or fs._text_ok(a -> 'note', 2000))
    and a -> 'createdAt' = fs._now_value(), 'staff visit');
end
$$;

-- ---------------------------------------------------------------- staff_respects/{from}_{to}_{week}

-- ISO week key YYYY-Www of a day.
create or replace function fs.week_key(d date) returns text
language sql immutable
as $$ select to_char(d, 'IYYY-"W"IW') $$;

-- Read by the coaches and managers of the receiver's branch.
create or replace function fs.rule_staff_respects_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.op = 'list' or (c.before is not null and (
    fs.staff_manages(c.uid, fs.staff_branch_pools(fs.staff_coach_pools(c.before ->> 'to')))
    or fs.staff_branch_coach(c.uid, fs.staff_coach_pools(c.before ->> 'to')))))
$$;

-- Created once, by a coach in his own name, for another coach of his branch, in this week or one
-- either side; the month is that of one of the week's days. A second respect of the week is
-- refused as already existing.
create or replace function fs.rule_staff_respects_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  today date := fs.club_day_key()::date;
  monday date;
begin
  if c.uid is null or c.op <> 'set' or fs.caller_role(c.uid) is distinct from 'coach' then
    return false;
  end if;
  if c.before is not null then
    raise exception 'already-exists: respect of the week' using errcode = '23505';
  end if;
  if a -> 'from' is distinct from to_jsonb(c.uid) or jsonb_typeof(a -> 'to') <> 'string' or a ->> 'to' = c.uid
     or fs.caller_role(a ->> 'to') is distinct from 'coach'
     or not fs.staff_branch_coach(a ->> 'to', fs.staff_coach_pools(c.uid)) then
    return false;
  end if;
  perform fs.require(fs.staff_keys(a, array['from', 'fromName', 'to', 'week', 'month', 'at'])
    and a ->> 'week' in (fs.week_key(today - 7), fs.week_key(today), fs.week_key(today + 7))
    and c.segs[2] = (a ->> 'from') || '_' || (a ->> 'to') || '_' || (a ->> 'week')
    and a -> 'fromName' = to_jsonb(fs.staff_name(c.uid))
    and a -> 'at' = fs._now_value(), 'respect');
  monday := to_date(a ->> 'week', 'IYYY-"W"IW');
  return fs.require(a ->> 'month' in (to_char(monday, 'YYYY-MM'), to_char(monday + 6, 'YYYY-MM')), 'respect month');
end
$$;

-- ---------------------------------------------------------------- incidents/{id}

create or replace function fs.rule_incidents_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.op = 'list' or (c.before is not null and (
    fs.staff_manages(c.uid, fs.staff_pool_of(c.before))
    or (fs.caller_role(c.uid) = 'coach' and fs.staff_pool_of(c.before) && fs.staff_coach_pools(c.uid)))))
$$;

create or replace function fs.rule_incidents_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  b jsonb := c.before;
  role text := fs.caller_role(c.uid);
begin
  if c.uid is null then
    return false;
  end if;
  if b is null then
    if c.op <> 'set' or not (fs.staff_manages(c.uid, fs.staff_pool_of(a))
       or (role = 'coach' and fs.staff_pool_of(a) && fs.staff_coach_pools(c.uid))) then
      return false;
    end if;
    return fs.require(fs.staff_keys(a, array['pool', 'kind', 'text', 'athleteName', 'reporterId', 'reporterName',
        'reporterRole', 'photo', 'status', 'feedbackId', 'createdAt'])
      and a ->> 'status' = 'new' and a ->> 'kind' in ('injury', 'conflict', 'lost', 'damage', 'other')
      and fs.staff_text(a -> 'text', 5, 2000) and fs.staff_opt_text(a -> 'athleteName', 120)
      and fs.staff_opt_text(a -> 'photo', 250000) and fs.staff_opt_text(a -> 'feedbackId', 200)
      and a -> 'reporterId' = to_jsonb(c.uid) and a -> 'reporterRole' = to_jsonb(role)
      and fs.staff_opt_text(a -> 'reporterName', 120)
      and a -> 'createdAt' = fs._now_value(), 'incident');
  end if;
  if c.op = 'update' and fs.staff_manages(c.uid, fs.staff_pool_of(b)) then
    return fs.require(fs.staff_only(c, array['status', 'resolution', 'resolvedAt'])
      and ((b ->> 'status' = 'new' and a ->> 'status' = 'inwork' and not ('resolvedAt' = any (c.changed)))
        or (b ->> 'status' in ('new', 'inwork') and a ->> 'status' = 'resolved' and a -> 'resolvedAt' = fs._now_value()))
      and fs.staff_opt_text(a -> 'resolution', 1000), 'incident status');
  end if;
  return false;
end
$$;

-- ---------------------------------------------------------------- announcements/{id}

create or replace function fs.rule_announcements_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.op = 'list' or (c.before is not null and (
    fs.staff_manages(c.uid, fs.text_list(c.before -> 'pools'))
    or (c.before ->> 'audience' = 'coaches' and fs.caller_role(c.uid) = 'coach'
      and fs.text_list(c.before -> 'pools') && fs.staff_coach_pools(c.uid))
    or (c.before ->> 'audience' = 'parents' and fs.caller_role(c.uid) = 'parent'
      and fs.parent_kids_in_pools(c.uid, c.before -> 'pools')))))
$$;

create or replace function fs.rule_announcements_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
begin
  if c.uid is null then
    return false;
  end if;
  if c.op = 'delete' then
    return c.before is not null and fs.staff_manages(c.uid, fs.text_list(c.before -> 'pools'));
  end if;
  if c.op <> 'set' or c.before is not null or not fs.is_text_list(a -> 'pools', 10, 100)
     or not fs.staff_manages_all(c.uid, fs.text_list(a -> 'pools')) then
    return false;
  end if;
  return fs.require(fs.staff_keys(a, array['managerId', 'managerName', 'audience', 'pools', 'text', 'createdAt'])
    and a -> 'managerId' = to_jsonb(c.uid) and a ->> 'audience' in ('coaches', 'parents')
    and jsonb_array_length(a -> 'pools') between 1 and 10
    and fs.staff_text(a -> 'text', 5, 1000) and fs.staff_opt_text(a -> 'managerName', 120)
    and a -> 'createdAt' = fs._now_value(), 'announcement');
end
$$;

-- ---------------------------------------------------------------- signal_states/{sig_|rev_ + hex}

create or replace function fs.rule_signal_states_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and fs.caller_role(c.uid) = 'manager' $$;

create or replace function fs.rule_signal_states_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
begin
  if c.uid is null or fs.caller_role(c.uid) is distinct from 'manager' then
    return false;
  end if;
  perform fs.require(c.segs[2] ~ '^(sig|rev)_[0-9a-f]{1,8}$', 'signal key');
  if c.op = 'delete' then
    return true;
  end if;
  return fs.require(fs.staff_keys(c.after, array['status', 'at']) and c.after ->> 'status' in ('inwork', 'resolved')
    and c.after -> 'at' = fs._now_value(), 'signal state');
end
$$;

-- ---------------------------------------------------------------- pool_inventory/{pool}

create or replace function fs.inventory_item_ids() returns text[]
language sql immutable
as $$ select array['boards', 'armbands', 'belts', 'pullbuoys', 'spares', 'noodles', 'toys'] $$;

create or replace function fs.rule_pool_inventory_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.op = 'list' or fs.staff_manages(c.uid, array[c.segs[2]])
    or (fs.caller_role(c.uid) = 'coach' and c.segs[2] = any (fs.staff_coach_pools(c.uid))))
$$;

create or replace function fs.rule_pool_inventory_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  b jsonb := coalesce(c.before, '{}');
  mgr boolean := fs.staff_manages(c.uid, array[c.segs[2]]);
  coach boolean := fs.caller_role(c.uid) = 'coach' and c.segs[2] = any (fs.staff_coach_pools(c.uid));
  known text[];
  k text;
  it jsonb;
  was jsonb;
begin
  if c.uid is null or not (mgr or coach) or c.op not in ('set', 'update') then
    return false;
  end if;
  perform fs.require(fs.staff_keys(a, array['items', 'extraItems', 'wants', 'remarks', 'filledAt', 'filledBy', 'filledByName'])
    and (a -> 'extraItems' is null or (jsonb_typeof(a -> 'extraItems') = 'array' and jsonb_array_length(a -> 'extraItems') <= 30
      and not exists (select 1 from jsonb_array_elements(a -> 'extraItems') e
        where jsonb_typeof(e) <> 'object' or not fs.staff_keys(e, array['id', 'title'])
          or not fs.staff_text(e -> 'id', 1, 40) or not fs.staff_text(e -> 'title', 1, 60))))
    and fs.staff_opt_text(a -> 'wants', 1000) and fs.staff_opt_text(a -> 'remarks', 1000)
    and (not (c.changed && array['filledAt', 'filledBy', 'filledByName'])
      or (a -> 'filledAt' = fs._now_value() and a -> 'filledBy' = to_jsonb(c.uid)
        and a ->> 'filledByName' in ('', fs.staff_name(c.uid))))
    and (a -> 'items' is null or jsonb_typeof(a -> 'items') = 'object'), 'pool inventory');
  -- Custom items only grow, by a manager, each new one with a fresh id.
  if 'extraItems' = any (c.changed) then
    perform fs.require(mgr and jsonb_array_length(a -> 'extraItems') > jsonb_array_length(fs._arr(b -> 'extraItems'))
      and not exists (select 1 from jsonb_array_elements(fs._arr(b -> 'extraItems')) with ordinality x(e, i)
        where a -> 'extraItems' -> (i::int - 1) is distinct from e)
      and not exists (select 1 from jsonb_array_elements(a -> 'extraItems') with ordinality x(e, i)
        where i > jsonb_array_length(fs._arr(b -> 'extraItems'))
          and (not fs.staff_text(e -> 'title', 2, 60) or e ->> 'id' = any (fs.inventory_item_ids())))
      and (select count(distinct e ->> 'id') from jsonb_array_elements(a -> 'extraItems') e)
        = jsonb_array_length(a -> 'extraItems'), 'inventory custom items');
  end if;
  known := fs.inventory_item_ids() || coalesce((select array_agg(e ->> 'id') from jsonb_array_elements(fs._arr(a -> 'extraItems')) e), '{}');
  for k, it in select * from jsonb_each(coalesce(a -> 'items', '{}')) loop
    was := b -> 'items' -> k;
    if it is not distinct from was then
      continue;
    end if;
    perform fs.require(k = any (known) and jsonb_typeof(it) = 'object'
      and fs.staff_keys(it, array['state', 'count', 'note', 'purchase', 'purchaseAt'])
      and (it -> 'state' is null or it ->> 'state' in ('ok', 'low', 'none', 'unknown'))
      and (it -> 'count' is null or jsonb_typeof(it -> 'count') = 'null' or fs.staff_whole(it -> 'count', 0, 999))
      and fs.staff_opt_text(it -> 'note', 300), 'inventory item');
    if (it -> 'purchase') is distinct from (was -> 'purchase') then
      perform fs.require((it -> 'purchase' is null and mgr)
        or (it ->> 'purchase' in ('buying', 'delivered') and mgr)
        or (it ->> 'purchase' = 'confirmed' and coach), 'inventory purchase');
      perform fs.require(it -> 'purchaseAt' = fs._now_value(), 'purchase time');
    end if;
  end loop;
  for k in select jsonb_object_keys(coalesce(b -> 'items', '{}')) loop
    perform fs.require(a -> 'items' ? k, 'inventory items kept');
  end loop;
  return true;
end
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.staff_coach_pools(text),
  fs.staff_manages(text,text[]),
  fs.staff_manages_all(text,text[]),
  fs.staff_branch_pools(text[]),
  fs.staff_branch_coach(text,text[]),
  fs.staff_text(jsonb,int,int),
  fs.staff_opt_text(jsonb,int),
  fs.staff_whole(jsonb,numeric,numeric),
  fs.staff_only(fs.rule_ctx,text[]),
  fs.staff_keys(jsonb,text[]),
  fs.staff_pool_of(jsonb),
  fs.leave_sessions_ok(jsonb),
  fs.leave_claim(text),
  fs.leave_take(text,jsonb,text,text),
  fs.leave_manager_cover(text),
  fs.staff_name(text),
  fs.visit_criteria(),
  fs.visit_total(jsonb),
  fs.rule_staff_visits_write(fs.rule_ctx),
  fs.week_key(date),
  fs.rule_staff_respects_read(fs.rule_ctx),
  fs.rule_staff_respects_write(fs.rule_ctx),
  fs.inventory_item_ids(),
  fs.rule_staff_tasks_read(fs.rule_ctx),
  fs.rule_staff_tasks_write(fs.rule_ctx),
  fs.rule_staff_notes_write(fs.rule_ctx),
  fs.rule_staff_notes_read(fs.rule_ctx),
  fs.rule_staff_notes_private(fs.rule_ctx),
  fs.rule_coach_leaves_read(fs.rule_ctx),
  fs.rule_coach_leaves_write(fs.rule_ctx),
  fs.rule_incidents_read(fs.rule_ctx),
  fs.rule_incidents_write(fs.rule_ctx),
  fs.rule_announcements_read(fs.rule_ctx),
  fs.rule_announcements_write(fs.rule_ctx),
  fs.rule_signal_states_read(fs.rule_ctx),
  fs.rule_signal_states_write(fs.rule_ctx),
  fs.rule_pool_inventory_read(fs.rule_ctx),
  fs.rule_pool_inventory_write(fs.rule_ctx)
  from public, anon, authenticated, service_role;

grant execute on function fs.leave_claim(text), fs.leave_manager_cover(text) to authenticated, service_role;

select fs.set_rules('staff_tasks/*', 'fs.rule_staff_tasks_read(fs.rule_ctx)', 'fs.rule_staff_tasks_write(fs.rule_ctx)');
select fs.set_rules('staff_notes/*', 'fs.rule_staff_notes_read(fs.rule_ctx)', 'fs.rule_staff_notes_write(fs.rule_ctx)');
select fs.set_private_fields('staff_notes/*', array['bonus'], 'fs.rule_staff_notes_private(fs.rule_ctx)');
select fs.set_rules('staff_visits/*', 'fs.rule_staff_tasks_read(fs.rule_ctx)', 'fs.rule_staff_visits_write(fs.rule_ctx)');
select fs.set_rules('staff_respects/*', 'fs.rule_staff_respects_read(fs.rule_ctx)', 'fs.rule_staff_respects_write(fs.rule_ctx)');
select fs.set_rules('coach_leaves/*', 'fs.rule_coach_leaves_read(fs.rule_ctx)', 'fs.rule_coach_leaves_write(fs.rule_ctx)');
select fs.set_rules('incidents/*', 'fs.rule_incidents_read(fs.rule_ctx)', 'fs.rule_incidents_write(fs.rule_ctx)');
select fs.set_rules('announcements/*', 'fs.rule_announcements_read(fs.rule_ctx)', 'fs.rule_announcements_write(fs.rule_ctx)');
select fs.set_rules('signal_states/*', 'fs.rule_signal_states_read(fs.rule_ctx)', 'fs.rule_signal_states_write(fs.rule_ctx)');
select fs.set_rules('pool_inventory/*', 'fs.rule_pool_inventory_read(fs.rule_ctx)', 'fs.rule_pool_inventory_write(fs.rule_ctx)');

-- Declared query shapes (fs.declare_index): a coach's tasks, notes and visits, the pools' tasks,
-- notes, incidents and announcements, notes by kind, respects by month and by sender and week,
-- leaves of coaches.
select fs.declare_index('staff_tasks/*', array['coachId'], '__name__');
select fs.declare_index('staff_tasks/*', array['pool'], '__name__');
select fs.declare_index('staff_notes/*', array['coachId'], '__name__');
select fs.declare_index('staff_notes/*', array['pool'], '__name__');
select fs.declare_index('coach_leaves/*', array['coachId'], '__name__');
select fs.declare_index('incidents/*', array['pool'], '__name__');
select fs.declare_index('announcements/*', array['audience'], '__name__');
select fs.declare_index('staff_notes/*', array['kind'], '__name__');
select fs.declare_index('staff_visits/*', array['coachId'], '__name__');
select fs.declare_index('staff_respects/*', array['month'], '__name__');
select fs.declare_index('staff_respects/*', array['from', 'week'], '__name__');
