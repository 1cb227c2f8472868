-- The rule framework, second part: end-of-commit checks, private fields, the people functions
-- that many rules share, and the shape checks of written values.
--
-- End-of-commit checks. A record rule sees one record; some rights depend on the whole commit
-- (a code claimed somewhere in the same batch, totals that must follow a review). Such a rule
-- queues a check and returns true:
--   ... and fs.queue_check('fs.check_coach_totals(fs.rule_ctx)', c.path)
-- fs.commit runs every queued check once per (check, path) after its last record, with the rule
-- context of that path: op 'commit', before = the document before the commit began, after = the
-- document now (null when missing). A check may read any document's state before the commit
-- with fs.commit_before(path) (null: did not exist) and the present state from fs.docs; it
-- returns false for a missing right (42501) or raises 22023 for a wrong-shaped value. A false
-- or raised check refuses the whole commit.
--
-- Private fields. A collection names fields that readers its private rule does not admit never
-- see (fs.get and fs.query leave them out, and query filters see them as missing):
--   select fs.set_private_fields('users/*', array['email', 'birthDate'],
--     'fs.rule_users_private(fs.rule_ctx)');
-- The private rule is a read rule (op 'read', before = after = the stored document).

alter table fs.rules add column if not exists private_fields text[] not null default '{}';
alter table fs.rules add column if not exists private_rule regprocedure;

create or replace function fs.set_private_fields(pattern text, fields text[], private_rule regprocedure) returns void
language plpgsql
as $$
begin
  perform fs._check_rule_fn(private_rule);
  update fs.rules r set private_fields = coalesce(fields, '{}'), private_rule = set_private_fields.private_rule
  where r.pattern = set_private_fields.pattern;
  if not found then
    raise exception 'no rules for %: register them first', pattern using errcode = '22023';
  end if;
end
$$;
revoke all on function fs.set_private_fields(text, text[], regprocedure) from public, anon, authenticated;

-- The stored document as the caller may see it: private fields left out unless admitted.
create or replace function fs.visible_data(path text, data jsonb) returns jsonb
language plpgsql stable
as $$
declare
  r record;
begin
  if data is null or auth.role() = 'service_role' then
    return data;
  end if;
  select x.private_fields, x.private_rule into r from fs.rules x where x.pattern = fs.doc_pattern(path);
  if r is null or cardinality(r.private_fields) = 0
     or fs._call_rule(r.private_rule, fs._ctx(path, 'read', data, data)) then
    return data;
  end if;
  return data - r.private_fields;
end
$$;

-- The queue of the running commit: a JSON list of [check, path], one per pair, kept in a
-- setting of the transaction.
create or replace function fs.queue_check(check_fn text, path text) returns boolean
language plpgsql volatile
as $$
declare
  q jsonb := coalesce(nullif(current_setting('fs.commit_checks', true), ''), '[]')::jsonb;
  item jsonb := jsonb_build_array(check_fn, path);
begin
  if current_setting('fs.in_commit', true) is distinct from 'on' then
    -- only a commit runs checks: anywhere else a rule that needs one does not hold
    return false;
  end if;
  if not q @> jsonb_build_array(item) then
    perform set_config('fs.commit_checks', (q || jsonb_build_array(item))::text, true);
  end if;
  return true;
end
$$;

-- The document as it was before the running commit began (null: it did not exist).
create or replace function fs.commit_before(path text) returns jsonb
language sql stable
as $$
  select case
    when coalesce(nullif(current_setting('fs.commit_before', true), ''), '{}')::jsonb ? path
      then nullif(coalesce(nullif(current_setting('fs.commit_before', true), ''), '{}')::jsonb -> path -> 'd', 'null'::jsonb)
    else (select d.data from fs.docs d where d.path = commit_before.path)
  end
$$;

-- Did the running commit write this path?
create or replace function fs.commit_wrote(path text) returns boolean
language sql stable
as $$ select coalesce(nullif(current_setting('fs.commit_before', true), ''), '{}')::jsonb ? path $$;

-- Called by fs.commit before a record touches a path for the first time.
create or replace function fs._remember_before(path text, data jsonb) returns void
language plpgsql volatile
as $$
declare
  m jsonb := coalesce(nullif(current_setting('fs.commit_before', true), ''), '{}')::jsonb;
begin
  if not m ? path then
    perform set_config('fs.commit_before', jsonb_set(m, array[path], jsonb_build_object('d', data))::text, true);
  end if;
end
$$;

-- Called by fs.commit at its start and after its last record.
create or replace function fs._begin_checks() returns void
language sql volatile
as $$
  select set_config('fs.commit_checks', '[]', true), set_config('fs.commit_before', '{}', true),
    set_config('fs.in_commit', 'on', true)
$$;

create or replace function fs._run_checks() returns void
language plpgsql volatile
as $$
declare
  item jsonb;
  done int := 0;
  q jsonb;
  p text;
begin
  -- a check may queue further checks; run until the queue is drained
  loop
    q := coalesce(nullif(current_setting('fs.commit_checks', true), ''), '[]')::jsonb;
    exit when done >= jsonb_array_length(q);
    item := q -> done;
    done := done + 1;
    p := item ->> 1;
    if not fs._call_rule((item ->> 0)::regprocedure,
        fs._ctx(p, 'commit', fs.commit_before(p), (select d.data from fs.docs d where d.path = p))) then
      raise exception 'permission-denied' using errcode = '42501';
    end if;
  end loop;
  perform set_config('fs.in_commit', 'off', true);
end
$$;

-- Shape checks: true, or 22023 with the message.
create or replace function fs.require(ok boolean, what text) returns boolean
language plpgsql immutable
as $$
begin
  if ok is not true then
    raise exception 'invalid value: %', what using errcode = '22023';
  end if;
  return true;
end
$$;

create or replace function fs.is_text(v jsonb, max_len int) returns boolean
language sql immutable
as $$ select jsonb_typeof(v) = 'string' and length(v #>> '{}') <= max_len $$;

create or replace function fs.is_text_list(v jsonb, max_items int, max_len int) returns boolean
language sql immutable
as $$
  select jsonb_typeof(v) = 'array' and jsonb_array_length(v) <= max_items
    and not exists (select 1 from jsonb_array_elements(v) e where not fs.is_text(e, max_len))
$$;

create or replace function fs.is_time(v jsonb) returns boolean
language sql immutable
as $$ select jsonb_typeof(v -> '$ts') = 'string' and (v - '$ts'::text) = '{}'::jsonb $$;

create or replace function fs.text_list(v jsonb) returns text[]
language sql immutable
as $$
  select case when jsonb_typeof(v) = 'array'
    then coalesce((select array_agg(e #>> '{}' order by i) from jsonb_array_elements(v) with ordinality a(e, i)
                   where jsonb_typeof(e) = 'string'), '{}')
    else '{}' end
$$;

-- People: a person's role (null without a document or a role).
create or replace function fs.role_of(uid text) returns text
language sql stable
as $$ select d.data ->> 'role' from fs.docs d where d.path = 'users/' || uid $$;

-- Is the caller one of the athlete's coaches (its coachIds)?
create or replace function fs.is_coach_of(caller text, kid text) returns boolean
language sql stable
as $$
  select caller is not null and coalesce((
    select jsonb_typeof(d.data -> 'coachIds') = 'array' and d.data -> 'coachIds' @> jsonb_build_array(caller)
    from fs.docs d where d.path = 'users/' || kid), false)
$$;

-- The athletes whose club codes the caller linked (private/main.linkedCodes).
create or replace function fs.linked_kids(caller text) returns setof text
language sql stable
as $$
  select c.data ->> 'athleteId'
  from fs.docs m
  cross join lateral jsonb_array_elements_text(case when jsonb_typeof(m.data -> 'linkedCodes') = 'array'
    then m.data -> 'linkedCodes' else '[]'::jsonb end) code
  join fs.docs c on c.path = 'player_codes/' || code
  where m.path = 'users/' || caller || '/private/main' and jsonb_typeof(c.data -> 'athleteId') = 'string'
$$;

-- Is the caller a parent linked to the athlete (a linked code whose athlete is the kid)?
create or replace function fs.is_parent_of(caller text, kid text) returns boolean
language sql stable
as $$ select caller is not null and kid in (select fs.linked_kids(caller)) $$;

-- May the parent link this coach: a coach of a linked child, or of a linked code not yet used?
create or replace function fs.parent_may_link_coach(caller text, coach text) returns boolean
language sql stable
as $$
  select exists (
    select 1
    from fs.docs m
    cross join lateral jsonb_array_elements_text(case when jsonb_typeof(m.data -> 'linkedCodes') = 'array'
      then m.data -> 'linkedCodes' else '[]'::jsonb end) code
    join fs.docs c on c.path = 'player_codes/' || code
    left join fs.docs k on k.path = 'users/' || (c.data ->> 'athleteId')
    where m.path = 'users/' || caller || '/private/main'
      and case when jsonb_typeof(c.data -> 'athleteId') = 'string'
        then jsonb_typeof(k.data -> 'coachIds') = 'array' and k.data -> 'coachIds' @> jsonb_build_array(coach)
        else c.data ->> 'coachId' = coach end)
$$;

-- The caller's own role and linked athletes, which read rules over many documents ask for every
-- document: fs.query and fs.get look them up once per call (fs._begin_caller_facts) and the
-- rules read them from there; anywhere else (in a commit, where a role may be created on the
-- way) they are looked up each time.
create or replace function fs.caller_role(caller text) returns text
language sql stable
as $$
  select case when current_setting('fs.q_on', true) = 'on' then nullif(current_setting('fs.q_role', true), '')
    else fs.role_of(caller) end
$$;

-- The athletes linked to the caller as one text "/kid1/kid2/" (ids hold no "/").
create or replace function fs.caller_kids(caller text) returns text
language sql stable
as $$
  select case when current_setting('fs.q_on', true) = 'on' then current_setting('fs.q_kids', true)
    else coalesce('/' || (select string_agg(k, '/') from fs.linked_kids(caller) k) || '/', '') end
$$;

create or replace function fs._begin_caller_facts() returns void
language plpgsql volatile
as $$
declare
  caller text := fs.caller_uid();
begin
  perform set_config('fs.q_role', coalesce(fs.role_of(caller), ''), true),
    set_config('fs.q_kids', coalesce('/' || (select string_agg(k, '/') from fs.linked_kids(caller) k) || '/', ''), true),
    set_config('fs.q_on', 'on', true);
end
$$;

create or replace function fs._end_caller_facts() returns void
language sql volatile
as $$ select set_config('fs.q_on', 'off', true) $$;

revoke all on function fs.visible_data(text, jsonb), fs.queue_check(text, text), fs.commit_before(text),
  fs.commit_wrote(text), fs._remember_before(text, jsonb), fs._begin_checks(), fs._run_checks(),
  fs.require(boolean, text), fs.is_text(jsonb, int), fs.is_text_list(jsonb, int, int), fs.is_time(jsonb),
  fs.text_list(jsonb), fs.role_of(text), fs.is_coach_of(text, text), fs.linked_kids(text),
  fs.is_parent_of(text, text), fs.parent_may_link_coach(text, text), fs.caller_role(text), fs.caller_kids(text),
  fs._begin_caller_facts(), fs._end_caller_facts()
  from public, anon, authenticated;
