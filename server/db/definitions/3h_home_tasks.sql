-- Home tasks (users/{kid}/home_tasks/{id}): small tasks a linked parent sets the child at home,
-- each worth 5, 10 or 20 coins; the child marks one done, a parent confirms or declines it, and
-- the child claims a confirmed one through fs.home_task_claim, which alone credits the coins.
-- At most 5 tasks and 50 coins of rewards are set for one child in one week, and at most 5
-- claims and 50 coins are credited in one club week.

-- The Monday (YYYY-MM-DD, as the app writes a week) of the club week (UTC+3) that holds t, moved
-- by `weeks` weeks.
create or replace function fs.club_monday_key(t timestamptz default now(), weeks int default 0) returns text
language sql stable
as $$ select to_char(fs.club_week_start(t) + 7 * weeks, 'FMYYYY-MM-DD') $$;

-- The emojis a task may carry: the eight presets' and the star of a task typed by hand.
create or replace function fs.home_task_emojis() returns text[]
language sql immutable parallel safe
as $$ select array['🤸', '🧘', '🎒', '😴', '🏠', '📖', '🥦', '📵', '⭐'] $$;

-- Read by the child and its linked parents.
create or replace function fs.rule_athlete_home_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.segs[2] = c.uid or fs.is_parent_of(c.uid, c.segs[2]))
$$;

-- A linked parent sets a task (as itself, open and unclaimed, for the club's week or the one on
-- either side, at the server's time), confirms or declines a done one, and deletes an open one;
-- the child only marks an open task done. Nobody else writes, and nobody writes the reward, the
-- title, the week or `claimed` after the task was set. The weekly caps and the notices are the
-- commit's after-check (fs.check_home_task).
create or replace function fs.rule_home_tasks_write(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  kid text := c.segs[2];
  a jsonb := c.after;
  b jsonb := c.before;
  parent boolean;
begin
  if c.uid is null or cardinality(c.segs) <> 4 then
    return false;
  end if;
  parent := c.uid <> kid and fs.is_parent_of(c.uid, kid);
  if c.op = 'delete' then
    return parent and b is not null and b ->> 'status' = 'open' and b -> 'claimed' is distinct from 'true'::jsonb;
  end if;
  if c.op not in ('set', 'update') or a is null then
    return false;
  end if;
  if b is null then
    if not parent or a -> 'parentUid' is distinct from to_jsonb(c.uid)
       or not (a ?& array['title', 'emoji', 'reward', 'parentUid', 'parentName', 'status', 'claimed', 'week', 'createdAt'])
       or (select count(*) from jsonb_object_keys(a)) <> 9 then
      return false;
    end if;
    perform fs.require(fs._text_ok(a -> 'title', 60) and btrim(a ->> 'title') = a ->> 'title'
      and a ->> 'title' <> '', 'title');
    perform fs.require(jsonb_typeof(a -> 'emoji') = 'string' and a ->> 'emoji' = any (fs.home_task_emojis()), 'emoji');
    perform fs.require(a -> 'reward' in ('5'::jsonb, '10'::jsonb, '20'::jsonb), 'reward');
    perform fs.require(fs._text_ok(a -> 'parentName', 80), 'parentName');
    perform fs.require(a -> 'status' = '"open"'::jsonb and a -> 'claimed' = 'false'::jsonb, 'status');
    perform fs.require(jsonb_typeof(a -> 'week') = 'string'
      and a ->> 'week' in (fs.club_monday_key(now(), -1), fs.club_monday_key(now(), 0), fs.club_monday_key(now(), 1)),
      'week');
    perform fs.require(a -> 'createdAt' = fs._now_value(), 'createdAt');
    return fs.queue_check('fs.check_home_task(fs.rule_ctx)', c.path);
  end if;
  if b -> 'claimed' = 'true'::jsonb then
    return false;
  end if;
  -- the child: open -> done, with the server's time
  if c.uid = kid then
    if b ->> 'status' is distinct from 'open' or a ->> 'status' is distinct from 'done'
       or not c.changed <@ array['status', 'doneAt'] or a -> 'doneAt' is distinct from fs._now_value() then
      return false;
    end if;
    return fs.queue_check('fs.check_home_task(fs.rule_ctx)', c.path);
  end if;
  -- a parent: done -> confirmed or done -> open, as the caller, with the server's time
  if not parent or b ->> 'status' is distinct from 'done' or a -> 'parentUid' is distinct from to_jsonb(c.uid) then
    return false;
  end if;
  if a ->> 'status' = 'confirmed' then
    if not c.changed <@ array['status', 'parentUid', 'confirmedAt']
       or a -> 'confirmedAt' is distinct from fs._now_value() then
      return false;
    end if;
  elsif a ->> 'status' = 'open' then
    if not c.changed <@ array['status', 'parentUid', 'declinedAt']
       or a -> 'declinedAt' is distinct from fs._now_value() then
      return false;
    end if;
  else
    return false;
  end if;
  return fs.queue_check('fs.check_home_task(fs.rule_ctx)', c.path);
end
$$;

-- After the commit: a new task must keep its week within 5 tasks and 50 coins (counted under the
-- child's lock, so two parents setting at once cannot both pass); then the notice of the step:
-- "task" to the child when set, "taskdone" to the linked parents when done, "taskok" and "taskno"
-- to the child when confirmed or declined.
create or replace function fs.check_home_task(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  kid text := c.segs[2];
  a jsonb := c.after;
  b jsonb := c.before;
  n int;
  coins numeric;
  title text;
  kd jsonb;
  k text;
begin
  if a is null then
    return true;
  end if;
  title := '«' || coalesce(a ->> 'title', '') || '»';
  if b is null then
    perform fs.lock_athlete(kid);
    select count(*), coalesce(sum(fs._num(x.data -> 'reward', 0)), 0) into n, coins
    from fs.docs x where x.coll = 'users/' || kid || '/home_tasks' and x.data ->> 'week' = a ->> 'week';
    if n > 5 or coins > 50 then
      raise exception 'weekly-cap' using errcode = '42501';
    end if;
    perform fs._notify(kid, 'family', 'task', 'Новое задание',
      title || ' · +' || (a ->> 'reward'), jsonb_build_object('kid', kid, 'task', c.segs[4]));
  elsif b ->> 'status' = 'open' and a ->> 'status' = 'done' then
    kd := (select x.data from fs.docs x where x.path = 'users/' || kid);
    for k in select x from fs.parents_of(kid) x where exists (select 1 from fs.docs u where u.path = 'users/' || x) loop
      perform fs._notify(k, 'family', 'taskdone', 'Задание выполнено',
        fs.child_name(kd) || ': ' || title || ' — проверьте',
        jsonb_build_object('kid', kid, 'task', c.segs[4]));
    end loop;
  elsif b ->> 'status' = 'done' and a ->> 'status' = 'confirmed' then
    perform fs._notify(kid, 'family', 'taskok', 'Задание засчитано',
      title || ' — забирай +' || (a ->> 'reward'), jsonb_build_object('kid', kid, 'task', c.segs[4]));
  elsif b ->> 'status' = 'done' and a ->> 'status' = 'open' then
    perform fs._notify(kid, 'family', 'taskno', 'Задание не засчитано',
      title || ' — попробуй ещё раз', jsonb_build_object('kid', kid, 'task', c.segs[4]));
  end if;
  return true;
end
$$;

-- fs.home_task_claim({"task_id"}): the signed-in child collects the reward of an own confirmed
-- task once. Under the child's lock: "bad-state" (P0001) unless the task is confirmed and not
-- claimed; "weekly-cap" (P0001) when 5 rewards were claimed in this club week (UTC+3, Monday to
-- Sunday) or the claimed coins and this reward pass 50. The reward is the stored one; the coins
-- come through fs.coins_add with the source "home_task". A task of another child reads as missing
-- (P0002).
create or replace function fs.home_task_claim(task_id text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  p text;
  t jsonb;
  reward numeric;
  n int;
  coins numeric;
  -- Monday 00:00 club time, as a time
  since timestamptz := (fs.club_week_start(now())::timestamp - interval '3 hours') at time zone 'UTC';
begin
  if me is null then
    raise exception 'sign-in required' using errcode = '28000';
  end if;
  if task_id is null or length(task_id) < 1 or length(task_id) > 100 or task_id like '%/%' then
    raise exception 'task_id must be a short id' using errcode = '22023';
  end if;
  p := 'users/' || me || '/home_tasks/' || task_id;
  perform fs.lock_athlete(me);
  select x.data into t from fs.docs x where x.path = p for update;
  if t is null then
    perform fs.raise_refusal('P0002', 'no such task');
  end if;
  if t ->> 'status' is distinct from 'confirmed' or t -> 'claimed' = 'true'::jsonb then
    raise exception 'bad-state' using errcode = 'P0001';
  end if;
  reward := fs._num(t -> 'reward', 0);
  select count(*), coalesce(sum(fs._num(x.data -> 'reward', 0)), 0) into n, coins
  from fs.docs x
  where x.coll = 'users/' || me || '/home_tasks' and x.data -> 'claimed' = 'true'::jsonb
    and fs.is_time(x.data -> 'claimedAt') and (x.data -> 'claimedAt' ->> '$ts')::timestamptz >= since;
  if n >= 5 or coins + reward > 50 then
    raise exception 'weekly-cap' using errcode = 'P0001';
  end if;
  perform fs.coins_add(me, reward, 'home_task');
  perform fs.put_doc(p, t || jsonb_build_object('claimed', true, 'claimedAt', fs._now_value()));
  return jsonb_build_object('reward', reward);
end
$$;

revoke all on function
  fs.club_monday_key(timestamptz,int),
  fs.home_task_emojis(),
  fs.rule_athlete_home_read(fs.rule_ctx),
  fs.rule_home_tasks_write(fs.rule_ctx),
  fs.check_home_task(fs.rule_ctx),
  fs.home_task_claim(text)
  from public, anon, authenticated, service_role;

grant execute on function fs.home_task_claim(text) to authenticated, service_role;

select fs.set_rules('users/*/home_tasks/*', 'fs.rule_athlete_home_read(fs.rule_ctx)',
  'fs.rule_home_tasks_write(fs.rule_ctx)');
