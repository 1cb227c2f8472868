-- Parents and coaches: a parent's reaction under a child's report (users/{coach}/coach_reactions),
-- the coach's likes the server counts from them, the coach's tip goal, and the notices they send.

-- The six kinds of a reaction; the first four are thanks.
create or replace function fs.coach_reaction_kinds() returns text[]
language sql immutable
as $$ select array['thanks', 'pro', 'result', 'happy', 'question', 'unhappy'] $$;

create or replace function fs.coach_reaction_positive(kind text) returns boolean
language sql immutable
as $$ select coalesce(kind in ('thanks', 'pro', 'result', 'happy'), false) $$;

-- The negative kinds: a question and a complaint.
create or replace function fs.coach_reaction_negative(kind text) returns boolean
language sql immutable
as $$ select coalesce(kind in ('question', 'unhappy'), false) $$;

-- Does a manager run a branch holding one of the coach's pools?
create or replace function fs.manages_coach(caller text, coach text) returns boolean
language sql stable
as $$
  select coalesce(fs.caller_role(caller) = 'manager' and exists (
    select 1 from fs.docs d
    where d.path = 'users/' || coach and d.data ->> 'role' = 'coach'
      and fs.text_list(d.data -> 'pools') && fs.branch_pools(fs.manager_branch(caller))), false)
$$;

-- users/{coach}/coach_reactions/{parent_kid_source}: read by the coach, the parent who wrote it
-- (a missing one by the id its own uid begins) and the managers of the coach's branch; a query
-- sees the documents it may read.
create or replace function fs.rule_coach_reactions_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (
    c.op = 'list'
    or c.segs[2] = c.uid
    or (c.before is not null and c.before ->> 'parentUid' = c.uid)
    or (c.before is null and c.op = 'read' and starts_with(c.segs[4], c.uid || '_'))
    or fs.manages_coach(c.uid, c.segs[2]))
$$;

-- Written whole by a parent, only at the id its own uid, a linked child of the coach and the
-- source make, at the server's time; never deleted. The likes follow on the server
-- (fs._coach_reaction_follow).
create or replace function fs.rule_coach_reactions_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  want text[] := array['parentUid', 'parentName', 'kidId', 'kidName', 'source', 'kind', 'comment', 'at'];
  keys text[] := fs.json_keys(c.after);
begin
  if c.uid is null or c.op <> 'set' or a is null or fs.role_of(c.uid) is distinct from 'parent'
     or a -> 'parentUid' is distinct from to_jsonb(c.uid) then
    return false;
  end if;
  perform fs.require(keys <@ want and want <@ keys
    and fs.is_text(a -> 'kidId', 200) and a ->> 'kidId' ~ '^[^/_]+$'
    and fs.is_text(a -> 'source', 20)
    and (a ->> 'source' ~ '^training:\d{4}-\d{2}-\d{2}$' or a ->> 'source' ~ '^month:\d{4}-\d{2}$')
    and fs.is_text(a -> 'kind', 20) and a ->> 'kind' = any (fs.coach_reaction_kinds())
    and fs.is_text(a -> 'comment', 400)
    and fs.is_text(a -> 'parentName', 80) and fs.is_text(a -> 'kidName', 80), 'coach reaction');
  if c.segs[4] is distinct from c.uid || '_' || (a ->> 'kidId') || '_' || replace(a ->> 'source', ':', '-')
     or not fs.is_parent_of(c.uid, a ->> 'kidId')
     or not fs.is_coach_of(c.segs[2], a ->> 'kidId')
     or fs.role_of(c.segs[2]) is distinct from 'coach' then
    return false;
  end if;
  return fs.require(a -> 'at' = fs._now_value(), 'at: the server time');
end
$$;

-- After a reaction is written: the first time the document holds a thanks, the coach's likesTotal
-- grows by one (fs.coach_likes keeps the documents that counted); a changed kind tells the coach,
-- and a new question or complaint tells the managers of the coach's branch.
create or replace function fs._coach_reaction_follow() returns trigger
language plpgsql
as $$
declare
  coach text := split_part(new.coll, '/', 2);
  p text := 'users/' || coach;
  kind text := new.data ->> 'kind';
  was text := case when tg_op = 'UPDATE' then old.data ->> 'kind' end;
  d jsonb;
  n int;
  who text := coalesce(nullif(btrim(new.data ->> 'parentName'), ''), 'Родитель');
  kid text := coalesce(nullif(btrim(new.data ->> 'kidName'), ''), '');
  body text;
  m record;
begin
  if new.coll !~ '^users/[^/]+/coach_reactions$' or kind is null then
    return null;
  end if;
  if fs.coach_reaction_positive(kind) then
    insert into fs.coach_likes (path, coach_id) values (new.path, coach) on conflict (path) do nothing;
    get diagnostics n = row_count;
    if n > 0 then
      perform pg_advisory_xact_lock(20100, hashtext(p));
      select x.data into d from fs.docs x where x.path = p for update;
      if d is not null then
        perform fs.put_doc(p, d || jsonb_build_object('likesTotal',
          case when jsonb_typeof(d -> 'likesTotal') = 'number' then trunc((d ->> 'likesTotal')::numeric) else 0 end + 1));
      end if;
    end if;
  end if;
  if kind is not distinct from was or not exists (select 1 from fs.docs x where x.path = p) then
    return null;
  end if;
  body := who || case when kid <> '' then ' · ' || kid else '' end
    || case when coalesce(btrim(new.data ->> 'comment'), '') <> '' then ': «' || btrim(new.data ->> 'comment') || '»' else '' end;
  if fs.coach_reaction_positive(kind) then
    perform fs._notify(coach, 'work', 'thanks', 'Родитель благодарит вас', body);
  else
    perform fs._notify(coach, 'work', 'reaction', 'Отзыв родителя', body);
    for m in
      select u.id from fs.docs u
      where u.coll = 'users' and u.data ->> 'role' = 'manager'
        and fs.text_list((select x.data -> 'pools' from fs.docs x where x.path = p)) && fs.branch_pools(fs.manager_branch(u.id))
      order by u.id limit 50
    loop
      perform fs._notify(m.id, 'work', 'negative', 'Вопрос родителя к тренеру',
        coalesce(nullif(btrim((select x.data ->> 'fullName' from fs.docs x where x.path = p)), ''), 'Тренер') || ' — ' || body,
        jsonb_build_object('coachId', coach));
    end loop;
  end if;
  return null;
end
$$;

-- After a review is written: the coach hears of it (the review's own rule keeps the totals).
create or replace function fs._coach_review_notice() returns trigger
language plpgsql
as $$
declare
  coach text := split_part(new.coll, '/', 2);
begin
  if new.coll !~ '^users/[^/]+/coach_reviews$' or not exists (select 1 from fs.docs x where x.path = 'users/' || coach) then
    return null;
  end if;
  perform fs._notify(coach, 'work', 'review', 'Новый отзыв родителя',
    coalesce(nullif(btrim(new.data ->> 'parentName'), ''), 'Родитель') || ': '
      || coalesce(case when jsonb_typeof(new.data -> 'stars') = 'number' then trunc((new.data ->> 'stars')::numeric)::text end, '?') || ' ★',
    '{}'::jsonb);
  return null;
end
$$;

-- The coach's tip goal on its own document: a title (at most 60 characters, trimmed, not empty)
-- with a whole target of 1 to 1 000 000 rubles, or both cleared (empty and 0). The collected sum
-- and the likes are written by no client. Every other field goes on to the family's layer.
create or replace function fs.rule_users_write_coach_relations(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  goal text[] := array['tipGoalTitle', 'tipGoalTarget'];
  rest fs.rule_ctx := c;
  a jsonb := c.after;
begin
  if c.uid is null or not (c.changed && (goal || array['tipGoalCollected', 'likesTotal'])) then
    return fs.rule_users_write_family(c);
  end if;
  if c.changed && array['tipGoalCollected', 'likesTotal'] or c.segs[2] <> c.uid or c.op not in ('set', 'update')
     or c.before is null or a is null or c.before ->> 'role' is distinct from 'coach' or a ->> 'role' is distinct from 'coach' then
    return false;
  end if;
  perform fs.require(jsonb_typeof(a -> 'tipGoalTitle') = 'string' and jsonb_typeof(a -> 'tipGoalTarget') = 'number'
    and (a ->> 'tipGoalTitle' = '' and (a ->> 'tipGoalTarget')::numeric = 0
      or fs.is_text(a -> 'tipGoalTitle', 60) and btrim(a ->> 'tipGoalTitle') = a ->> 'tipGoalTitle'
        and a ->> 'tipGoalTitle' <> '' and fs._whole(a -> 'tipGoalTarget', 1, 1000000)),
    'tip goal: a title of 1 to 60 characters and 1 to 1 000 000 rubles, or both cleared');
  rest.changed := array(select unnest(c.changed) except select unnest(goal));
  return cardinality(rest.changed) = 0 or fs.rule_users_write_family(rest);
end
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.coach_reaction_kinds(),
  fs.coach_reaction_positive(text),
  fs.coach_reaction_negative(text),
  fs.manages_coach(text,text),
  fs.rule_coach_reactions_read(fs.rule_ctx),
  fs.rule_coach_reactions_write(fs.rule_ctx),
  fs._coach_reaction_follow(),
  fs._coach_review_notice(),
  fs.rule_users_write_coach_relations(fs.rule_ctx)
  from public, anon, authenticated, service_role;

select fs.set_rules('users/*/coach_reactions/*', 'fs.rule_coach_reactions_read(fs.rule_ctx)',
  'fs.rule_coach_reactions_write(fs.rule_ctx)');

-- Declared query shapes (fs.declare_index): a parent's reactions, a coach's newest, the negatives.
select fs.declare_index('users/*/coach_reactions/*', array['parentUid'], 'at', 'desc');
select fs.declare_index('users/*/coach_reactions/*', '{}', 'at', 'desc');
select fs.declare_index('users/*/coach_reactions/*', array['kind'], '__name__');
