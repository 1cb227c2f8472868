-- Club events (events/{id}) with the families' answers (events/{id}/rsvp/{kid}), and parents'
-- messages to the management (feedback/{id}).
--
-- A manager creates an event for pools of the own branch and invites players of those pools; a
-- linked parent answers for an invited child; the manager enters each invited child's result and
-- deletes the event, its answers with it. Readers: managers of the branch, coaches of an invited
-- athlete, the invited athletes and their linked parents. A parent writes to the management with
-- the pools of the own children; the managers of those pools (every manager when none) read the
-- message and mark it seen.

-- The event kinds and medals the app knows.
create or replace function fs.event_kinds() returns text[]
language sql immutable parallel safe
as $$ select array['competition', 'camp', 'holiday', 'meeting'] $$;

create or replace function fs.event_medals() returns text[]
language sql immutable parallel safe
as $$ select array['gold', 'silver', 'bronze', 'none'] $$;

-- A trimmed text of at most max_len characters (min_len at least).
create or replace function fs._trimmed_ok(v jsonb, min_len int, max_len int) returns boolean
language sql immutable
as $$
  select jsonb_typeof(v) = 'string' and btrim(v #>> '{}') = v #>> '{}'
    and length(v #>> '{}') between min_len and max_len
$$;

-- Does the caller manage a branch holding one of these pools (any manager when there are none)?
create or replace function fs.manages_pools(caller text, pools jsonb) returns boolean
language sql stable
as $$
  select caller is not null and fs.caller_role(caller) = 'manager' and (
    jsonb_typeof(pools) is distinct from 'array' or jsonb_array_length(pools) = 0
    or fs.text_list(pools) && fs.branch_pools(fs.manager_branch(caller)))
$$;

-- May the caller read this event: a manager of its branch, an invited athlete, a linked parent or
-- a coach of an invited athlete.
create or replace function fs.event_reader(caller text, d jsonb) returns boolean
language sql stable
as $$
  select caller is not null and d is not null and (
    fs.manages_pools(caller, d -> 'pools')
    or fs._arr(d -> 'invited') @> jsonb_build_array(caller)
    or exists (select 1 from jsonb_array_elements_text(fs._arr(d -> 'invited')) k
               where position('/' || k || '/' in fs.caller_kids(caller)) > 0 or fs.is_coach_of(caller, k)))
$$;

create or replace function fs.rule_events_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and (c.op = 'list' or fs.event_reader(c.uid, c.before)) $$;

create or replace function fs.rule_event_rsvp_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.op = 'list'
    or fs.event_reader(c.uid, (select d.data from fs.docs d where d.path = 'events/' || c.segs[2])))
$$;

-- One stored result: medal, place (whole 1–999 or null), time, note.
create or replace function fs._event_result_ok(r jsonb) returns boolean
language sql immutable
as $$
  select jsonb_typeof(r) = 'object' and fs.json_keys(r) <@ array['medal', 'place', 'time', 'note']
    and jsonb_typeof(r -> 'medal') = 'string' and r ->> 'medal' = any (fs.event_medals())
    and (r -> 'place' is null or r -> 'place' = 'null'::jsonb
         or (jsonb_typeof(r -> 'place') = 'number' and (r ->> 'place')::numeric = trunc((r ->> 'place')::numeric)
             and (r ->> 'place')::numeric between 1 and 999))
    and (r -> 'time' is null or fs.is_text(r -> 'time', 20))
    and (r -> 'note' is null or fs.is_text(r -> 'note', 200))
$$;

-- events/{id}: created whole by a manager for pools of the own branch, inviting non-banned players
-- of those pools, at the server's time; afterwards only `results` changes, one entry per invited
-- athlete, by a manager of the branch, who also deletes the event.
create or replace function fs.rule_events_write(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  a jsonb := c.after;
  b jsonb := c.before;
  branch text;
  k text;
begin
  if c.uid is null or cardinality(c.segs) <> 2 or fs.caller_role(c.uid) is distinct from 'manager' then
    return false;
  end if;
  branch := fs.manager_branch(c.uid);
  if c.op = 'delete' then
    return b is not null and fs.manages_pools(c.uid, b -> 'pools')
      and fs.queue_check('fs.check_event(fs.rule_ctx)', c.path);
  end if;
  if c.op not in ('set', 'update') or a is null then
    return false;
  end if;
  if b is null then
    if cardinality(fs.json_keys(a)) <> 12 or not fs.json_keys(a) @> array['coachId', 'coachName', 'createdAt',
         'date', 'description', 'invited', 'kind', 'place', 'pools', 'results', 'time', 'title'] then
      return false;
    end if;
    if a -> 'coachId' is distinct from to_jsonb(c.uid) then
      return false;
    end if;
    perform fs.require(jsonb_typeof(a -> 'kind') = 'string' and a ->> 'kind' = any (fs.event_kinds()), 'kind');
    perform fs.require(fs._trimmed_ok(a -> 'title', 1, 80), 'title');
    perform fs.require(fs._trimmed_ok(a -> 'place', 0, 80), 'place');
    perform fs.require(fs._trimmed_ok(a -> 'description', 0, 400), 'description');
    perform fs.require(fs.is_text(a -> 'coachName', 80), 'coachName');
    perform fs.require(a -> 'time' = '""'::jsonb or fs._is_hhmm(a -> 'time'), 'time');
    perform fs.require(fs.is_time(a -> 'date'), 'date');
    perform fs.require(a -> 'results' = '{}'::jsonb, 'results');
    perform fs.require(a -> 'createdAt' = fs._now_value(), 'createdAt');
    perform fs.require(fs.is_text_list(a -> 'pools', 20, 80) and jsonb_array_length(a -> 'pools') >= 1, 'pools');
    if not fs.text_list(a -> 'pools') <@ fs.branch_pools(branch) then
      return false;
    end if;
    perform fs.require(fs.is_text_list(a -> 'invited', 500, 200), 'invited');
    for k in select jsonb_array_elements_text(a -> 'invited') loop
      if not exists (select 1 from fs.docs u where u.path = 'users/' || k and u.data ->> 'role' = 'player'
                     and u.data ->> 'accountStatus' is distinct from 'banned'
                     and a -> 'pools' @> jsonb_build_array(u.data -> 'pool')) then
        return false;
      end if;
    end loop;
    return fs.queue_check('fs.check_event(fs.rule_ctx)', c.path);
  end if;
  -- results only, by a manager of the branch, each changed entry an invited athlete's
  if not fs.manages_pools(c.uid, b -> 'pools') or not c.changed <@ array['results']
     or jsonb_typeof(a -> 'results') <> 'object' then
    return false;
  end if;
  for k in
    select x from jsonb_object_keys(a -> 'results') x
    where (a -> 'results' -> x) is distinct from (fs._obj(b -> 'results') -> x)
    union
    select x from jsonb_object_keys(fs._obj(b -> 'results')) x where not (a -> 'results') ? x
  loop
    if not fs._arr(b -> 'invited') @> jsonb_build_array(k) then
      return false;
    end if;
    if a -> 'results' ? k then
      perform fs.require(fs._event_result_ok(a -> 'results' -> k), 'result');
    end if;
  end loop;
  return fs.queue_check('fs.check_event(fs.rule_ctx)', c.path);
end
$$;

create or replace function fs._obj(v jsonb) returns jsonb
language sql immutable
as $$ select case when jsonb_typeof(v) = 'object' then v else '{}'::jsonb end $$;

-- A child as the parents' notices name it (a parent of two invited children gets one notice each).
create or replace function fs._event_kid_label(kid text) returns text
language sql stable
set search_path = fs, pg_catalog, pg_temp
as $$
  select fs.child_name((select d.data from fs.docs d where d.path = 'users/' || kid))
$$;

-- After the commit: a new event notifies the invited and their parents ("event"); a result set
-- notifies the athlete and the parents ("result"); a deleted event takes its answers with it.
create or replace function fs.check_event(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  a jsonb := c.after;
  b jsonb := c.before;
  k text;
  p text;
  title text;
  route jsonb := jsonb_build_object('event', c.segs[2]);
begin
  if a is null then
    delete from fs.docs d where d.coll = c.path || '/rsvp';
    return true;
  end if;
  title := '«' || coalesce(a ->> 'title', '') || '»';
  if b is null then
    for k in select jsonb_array_elements_text(a -> 'invited') loop
      perform fs._notify(k, 'club', 'event', 'Приглашение на событие', title, route || jsonb_build_object('kid', k));
      for p in select x from fs.parents_of(k) x where exists (select 1 from fs.docs u where u.path = 'users/' || x) loop
        perform fs._notify(p, 'club', 'event', 'Приглашение на событие', fs._event_kid_label(k) || ': ' || title,
          route || jsonb_build_object('kid', k));
      end loop;
    end loop;
    return true;
  end if;
  for k in select x from jsonb_object_keys(fs._obj(a -> 'results')) x
           where (a -> 'results' -> x) is distinct from (fs._obj(b -> 'results') -> x) loop
    if exists (select 1 from fs.docs u where u.path = 'users/' || k) then
      perform fs._notify(k, 'club', 'result', 'Результат события', title, route || jsonb_build_object('kid', k));
    end if;
    for p in select x from fs.parents_of(k) x where exists (select 1 from fs.docs u where u.path = 'users/' || x) loop
      perform fs._notify(p, 'club', 'result', 'Результат события', fs._event_kid_label(k) || ': ' || title,
        route || jsonb_build_object('kid', k));
    end loop;
  end loop;
  return true;
end
$$;

-- events/{id}/rsvp/{kid}: written whole by a parent linked to an invited child, as the caller, at
-- the server's time; "going" or "no". Nobody deletes an answer (it goes with its event).
create or replace function fs.rule_event_rsvp_write(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  a jsonb := c.after;
  ev jsonb;
  kid text := c.segs[4];
begin
  if c.uid is null or cardinality(c.segs) <> 4 or c.op <> 'set' or a is null then
    return false;
  end if;
  ev := (select d.data from fs.docs d where d.path = 'events/' || c.segs[2]);
  if ev is null or not fs._arr(ev -> 'invited') @> jsonb_build_array(kid) or not fs.is_parent_of(c.uid, kid) then
    return false;
  end if;
  if cardinality(fs.json_keys(a)) <> 4 or not fs.json_keys(a) @> array['status', 'parentUid', 'parentName', 'at']
     or a -> 'parentUid' is distinct from to_jsonb(c.uid) then
    return false;
  end if;
  perform fs.require(a -> 'status' in ('"going"'::jsonb, '"no"'::jsonb), 'status');
  perform fs.require(fs.is_text(a -> 'parentName', 80), 'parentName');
  perform fs.require(a -> 'at' = fs._now_value(), 'at');
  return fs.queue_check('fs.check_event_rsvp(fs.rule_ctx)', c.path);
end
$$;

-- After the commit: a "no" (new, or changed from "going") tells the event's manager.
create or replace function fs.check_event_rsvp(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  ev jsonb := (select d.data from fs.docs d where d.path = 'events/' || c.segs[2]);
  kd jsonb := (select d.data from fs.docs d where d.path = 'users/' || c.segs[4]);
begin
  if c.after ->> 'status' = 'no' and c.before ->> 'status' is distinct from 'no'
     and exists (select 1 from fs.docs u where u.path = 'users/' || (ev ->> 'coachId')) then
    perform fs._notify(ev ->> 'coachId', 'club', 'rsvpno', 'Не придут на событие',
      fs.person_name(coalesce(kd, '{}'::jsonb)) || ': «' || coalesce(ev ->> 'title', '') || '»',
      jsonb_build_object('event', c.segs[2], 'kid', c.segs[4]));
  end if;
  return true;
end
$$;

-- The day before an event (club time, UTC+3), once per event: "eventtomorrow" to the parents of
-- the invited athletes. For the backend's periodic pass; answers how many notices went out.
create or replace function fs.event_tomorrow_pass(at timestamptz default now()) returns int
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  e record;
  k text;
  p text;
  n int := 0;
  tomorrow date := ((at at time zone 'UTC') + interval '3 hours')::date + 1;
begin
  for e in
    select d.path, d.data from fs.docs d
    where d.coll = 'events' and fs.is_time(d.data -> 'date')
      and (((d.data -> 'date' ->> '$ts')::timestamptz at time zone 'UTC') + interval '3 hours')::date = tomorrow
      and not exists (select 1 from fs.event_reminders r where r.path = d.path)
    for update of d skip locked
  loop
    insert into fs.event_reminders (path) values (e.path) on conflict do nothing;
    for k in select jsonb_array_elements_text(fs._arr(e.data -> 'invited')) loop
      for p in select x from fs.parents_of(k) x where exists (select 1 from fs.docs u where u.path = 'users/' || x) loop
        perform fs._notify(p, 'club', 'eventtomorrow', 'Завтра событие',
          fs._event_kid_label(k) || ': «' || coalesce(e.data ->> 'title', '') || '»',
          jsonb_build_object('event', split_part(e.path, '/', 2), 'kid', k));
        n := n + 1;
      end loop;
    end loop;
  end loop;
  return n;
end
$$;

-- feedback/{id}: read by its author and the managers of its pools (every manager when it has none).
create or replace function fs.rule_feedback_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.op = 'list' or c.before ->> 'parentUid' = c.uid
    or fs.manages_pools(c.uid, c.before -> 'pools'))
$$;

-- A parent writes a message as itself with pools of its own children, "new", at the server's
-- time; such a manager only marks it seen. Nobody deletes one.
create or replace function fs.rule_feedback_write(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  a jsonb := c.after;
  b jsonb := c.before;
  kid_pools text[];
begin
  if c.uid is null or cardinality(c.segs) <> 2 or c.op not in ('set', 'update') or a is null then
    return false;
  end if;
  if b is null then
    if fs.caller_role(c.uid) is distinct from 'parent' or a -> 'parentUid' is distinct from to_jsonb(c.uid)
       or cardinality(fs.json_keys(a)) <> 6
       or not fs.json_keys(a) @> array['parentUid', 'parentName', 'pools', 'text', 'status', 'createdAt'] then
      return false;
    end if;
    perform fs.require(fs.is_text(a -> 'parentName', 80), 'parentName');
    perform fs.require(fs._trimmed_ok(a -> 'text', 1, 2000), 'text');
    perform fs.require(a -> 'status' = '"new"'::jsonb, 'status');
    perform fs.require(a -> 'createdAt' = fs._now_value(), 'createdAt');
    perform fs.require(fs.is_text_list(a -> 'pools', 20, 80), 'pools');
    select coalesce(array_agg(u.data ->> 'pool'), '{}') into kid_pools
    from fs.linked_kids(c.uid) k join fs.docs u on u.path = 'users/' || k
    where jsonb_typeof(u.data -> 'pool') = 'string';
    if not fs.text_list(a -> 'pools') <@ kid_pools then
      return false;
    end if;
    return fs.queue_check('fs.check_feedback(fs.rule_ctx)', c.path);
  end if;
  return fs.manages_pools(c.uid, b -> 'pools') and c.changed <@ array['status', 'seenAt']
    and a -> 'status' = '"seen"'::jsonb and a -> 'seenAt' = fs._now_value();
end
$$;

-- After the commit: a new message tells the managers who read it ("feedback").
create or replace function fs.check_feedback(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  m text;
begin
  if c.before is not null or c.after is null then
    return true;
  end if;
  for m in select split_part(u.path, '/', 2) from fs.docs u
           where u.coll = 'users' and u.data ->> 'role' = 'manager'
             and fs.manages_pools(split_part(u.path, '/', 2), c.after -> 'pools') loop
    perform fs._notify(m, 'club', 'feedback', 'Новое обращение родителя',
      left(coalesce(c.after ->> 'text', ''), 120), jsonb_build_object('feedback', c.segs[2]));
  end loop;
  return true;
end
$$;

revoke all on function
  fs.event_kinds(),
  fs.event_medals(),
  fs._trimmed_ok(jsonb,int,int),
  fs.manages_pools(text,jsonb),
  fs.event_reader(text,jsonb),
  fs.rule_events_read(fs.rule_ctx),
  fs.rule_event_rsvp_read(fs.rule_ctx),
  fs._event_result_ok(jsonb),
  fs.rule_events_write(fs.rule_ctx),
  fs._obj(jsonb),
  fs._event_kid_label(text),
  fs.check_event(fs.rule_ctx),
  fs.rule_event_rsvp_write(fs.rule_ctx),
  fs.check_event_rsvp(fs.rule_ctx),
  fs.event_tomorrow_pass(timestamptz),
  fs.rule_feedback_read(fs.rule_ctx),
  fs.rule_feedback_write(fs.rule_ctx),
  fs.check_feedback(fs.rule_ctx)
  from public, anon, authenticated, service_role;

grant execute on function fs.event_tomorrow_pass(timestamptz) to service_role;

select fs.set_rules('events/*', 'fs.rule_events_read(fs.rule_ctx)', 'fs.rule_events_write(fs.rule_ctx)');
select fs.set_rules('events/*/rsvp/*', 'fs.rule_event_rsvp_read(fs.rule_ctx)', 'fs.rule_event_rsvp_write(fs.rule_ctx)');
select fs.set_rules('feedback/*', 'fs.rule_feedback_read(fs.rule_ctx)', 'fs.rule_feedback_write(fs.rule_ctx)');

-- Declared query shapes (fs.declare_index): a parent's messages; the inbox newest first. (An
-- athlete's events are an array-contains query, which the data index serves.)
select fs.declare_index('feedback/*', array['parentUid'], '__name__');
select fs.declare_index('feedback/*', '{}', 'createdAt', 'desc');
