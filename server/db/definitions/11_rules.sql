-- The rule framework: collection patterns, registering and calling a pattern's read and write
-- rules, private fields and paths, checks queued for the end of a commit, and the facts about the
-- caller that rules ask for (role, coaches, linked children).

-- "users/u1/xp_history/x9" -> "users/*/xp_history/*"; null when the path is not a document path.
create or replace function fs.doc_pattern(path text) returns text
language sql immutable parallel safe
as $$
  -- one expression (no sub-query), so that callers' statements take it in as it is
  select case when path ~ '^[^/]+/[^/]+(/[^/]+/[^/]+)*$'
    then regexp_replace(path, '(^|/)([^/]+)/[^/]+', '\1\2/*', 'g') end
$$;

-- "users/u1/xp_history" -> "users/*/xp_history/*"; null when the path is not a collection path.
create or replace function fs.coll_pattern(coll text) returns text
language sql immutable parallel safe
as $$
  select case when coll ~ '^[^/]+(/[^/]+/[^/]+)*$' then fs.doc_pattern(coll || '/*') end
$$;

create or replace function fs._check_rule_fn(fn regprocedure) returns void
language plpgsql stable
as $$
begin
  if fn is null then
    return;
  end if;
  if not exists (
    select 1 from pg_proc p
    where p.oid = fn and p.pronargs = 1 and p.proargtypes[0] = 'fs.rule_ctx'::regtype
      and p.prorettype = 'boolean'::regtype and p.prokind = 'f' and not p.proretset
  ) then
    raise exception 'a rule must be a function (fs.rule_ctx) returning boolean: %', fn using errcode = '22023';
  end if;
end
$$;

-- Registers (or replaces) the rules of one collection pattern.
create or replace function fs.set_rules(pattern text, read_rule regprocedure, write_rule regprocedure) returns void
language plpgsql
as $$
begin
  if pattern is null or fs.doc_pattern(pattern) is distinct from pattern then
    raise exception 'not a collection pattern: %', pattern using errcode = '22023';
  end if;
  perform fs._check_rule_fn(read_rule);
  perform fs._check_rule_fn(write_rule);
  insert into fs.rules as r (pattern, read_rule, write_rule) values (pattern, read_rule, write_rule)
  on conflict on constraint rules_pkey do update set read_rule = excluded.read_rule, write_rule = excluded.write_rule;
end
$$;

-- The rule functions' direct calls: fs._rule_call(fn, c) calls the rule function fn with c and
-- answers its verdict (null counting as no), or null when fn is not one of the functions it was
-- built with. Built from the catalogue as static statements, which a session plans once, instead of
-- planning a statement for every rule call; the function is found by halving the sorted list, so
-- a call prepares only the few tests on its way and its own call. The documents a rule looks up
-- (the athlete's, the parent's links) are read through their keys: a plan made while the table
-- was small would otherwise read the whole table at every call for the rest of the session.
create or replace function fs._rule_call_tree(oids oid[], calls text[], lo int, hi int) returns text
language plpgsql immutable
as $$
declare
  mid int;
  out text := '';
begin
  if hi - lo < 4 then
    for i in lo .. hi loop
      out := out || format('if fn = %s then return coalesce(%s, false); end if; ', oids[i], calls[i]);
    end loop;
    return out;
  end if;
  mid := (lo + hi + 1) / 2;
  return format('if fn < %s then %s else %s end if; ', oids[mid],
    fs._rule_call_tree(oids, calls, lo, mid - 1), fs._rule_call_tree(oids, calls, mid, hi));
end
$$;

create or replace function fs._build_rule_calls() returns void
language plpgsql volatile
as $$
declare
  oids oid[];
  calls text[];
begin
  select coalesce(array_agg(p.oid order by p.oid), '{}'),
    coalesce(array_agg(format('%I.%I(c)', n.nspname, p.proname) order by p.oid), '{}')
  into oids, calls
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace
  where p.pronargs = 1 and p.proargtypes[0] = 'fs.rule_ctx'::regtype
    and p.prorettype = 'boolean'::regtype and p.prokind = 'f' and not p.proretset;
  execute format(
    'create or replace function fs._rule_call(fn oid, c fs.rule_ctx) returns boolean '
    'language plpgsql stable set enable_seqscan = off as %L',
    'begin ' || fs._rule_call_tree(oids, calls, 1, cardinality(oids)) || 'return null; end');
  revoke all on function fs._rule_call(oid, fs.rule_ctx) from public, anon, authenticated, service_role;
end
$$;

-- Calls a registered rule. The function comes from the catalogue, the context is a parameter.
create or replace function fs._call_rule(fn regprocedure, c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  ns text;
  nm text;
  ok boolean;
begin
  if fn is null then
    return false;
  end if;
  begin
    ok := fs._rule_call(fn, c);
  exception when undefined_function then
    -- the direct calls are not built yet, or a function they were built with is gone: the slow
    -- way below
    ok := null;
  end;
  if ok is not null then
    return ok;
  end if;
  select n.nspname, p.proname into ns, nm
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace where p.oid = fn;
  if nm is null then
    return false;
  end if;
  execute format('select %I.%I($1)', ns, nm) into ok using c;
  return coalesce(ok, false);
end
$$;

create or replace function fs._ctx(path text, op text, before jsonb, after jsonb) returns fs.rule_ctx
language plpgsql stable
as $$
begin
  -- plpgsql: a sql function of this kind is planned anew at every call (see fs.role_of)
  return row(fs.caller_uid(), auth.role(), _ctx.path, string_to_array(_ctx.path, '/'), _ctx.op, _ctx.before,
    _ctx.after, case when _ctx.op in ('read', 'list') then '{}'::text[] else fs.changed_fields(_ctx.before, _ctx.after) end
  )::fs.rule_ctx;
end
$$;

-- May the caller read this document (data = its stored form, null when missing)?
create or replace function fs.can_read(path text, data jsonb) returns boolean
language plpgsql stable
as $$
begin
  if auth.role() = 'service_role' then
    return true;
  end if;
  return fs._call_rule((select r.read_rule from fs.rules r where r.pattern = fs.doc_pattern(path)),
    fs._ctx(path, 'read', data, data));
end
$$;

-- May the caller make this change (op 'set', 'update', 'delete')?
create or replace function fs.can_write(path text, op text, before jsonb, after jsonb) returns boolean
language plpgsql stable
as $$
begin
  if auth.role() = 'service_role' then
    return true;
  end if;
  return fs._call_rule((select r.write_rule from fs.rules r where r.pattern = fs.doc_pattern(path)),
    fs._ctx(path, op, before, after));
end
$$;

-- Rules that many collections share.
create or replace function fs.rule_allow(c fs.rule_ctx) returns boolean
language sql stable
as $$ select true $$;

create or replace function fs.rule_signed_in(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null $$;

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
-- The running commit keeps, in fs.commit_before, the paths it touched, each with the number of
-- the setting fs.commit_before_<n> that holds its document as it was (empty: none), so that a
-- look-up reads the one document it asks for and the questions of paths read a small map.
create or replace function fs.commit_before(path text) returns jsonb
language plpgsql stable
as $$
declare
  m jsonb := coalesce(nullif(current_setting('fs.commit_before', true), ''), '{}')::jsonb;
begin
  if m ? commit_before.path then
    return nullif(current_setting('fs.commit_before_' || (m ->> commit_before.path), true), '')::jsonb;
  end if;
  return (select d.data from fs.docs d where d.path = commit_before.path);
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
  n int;
begin
  if not m ? path then
    n := (select count(*) from jsonb_object_keys(m));
    perform set_config('fs.commit_before', jsonb_set(m, array[path], to_jsonb(n))::text, true),
      set_config('fs.commit_before_' || n, coalesce(data::text, ''), true);
  end if;
end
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

-- A text that others read holds no control character (with `lines`, new lines and tabs pass), and
-- none of the invisible marks that hide or reorder what is shown: zero-width characters and joiners,
-- direction marks, embeddings, overrides and isolates, the byte order mark.
create or replace function fs.is_clean_text(t text, lines boolean default false) returns boolean
language sql immutable parallel safe
as $$
  select t is not null and t !~ ('[' || case when lines then '\x01-\x08\x0b-\x1f' else '\x01-\x1f' end
    || '\x7f-\x9f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufeff]')
$$;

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
language plpgsql immutable
as $$
begin
  -- plpgsql: a sql function with a sub-select is planned anew at every call (see fs.role_of)
  if jsonb_typeof(v) = 'array' then
    return coalesce((select array_agg(e #>> '{}' order by i) from jsonb_array_elements(v) with ordinality a(e, i)
                     where jsonb_typeof(e) = 'string'), '{}');
  end if;
  return '{}';
end
$$;

-- The look-ups of one document that the rules ask many times in a commit are plpgsql: its
-- statement's plan is kept for the session. A sql function that reads a table or holds a
-- sub-select is never taken into its caller's statement, and is parsed and planned again at each
-- place that calls it in every transaction: over fs.docs and its many indexes, ~0.2 ms a call.

-- People: a person's role (null without a document or a role).
create or replace function fs.role_of(uid text) returns text
language plpgsql stable
as $$
begin
  return (select d.data ->> 'role' from fs.docs d where d.path = 'users/' || role_of.uid);
end
$$;

-- Is the caller one of the athlete's coaches (its coachIds)?
create or replace function fs.is_coach_of(caller text, kid text) returns boolean
language plpgsql stable
as $$
begin
  return is_coach_of.caller is not null and coalesce((
    select jsonb_typeof(d.data -> 'coachIds') = 'array' and d.data -> 'coachIds' @> jsonb_build_array(is_coach_of.caller)
    from fs.docs d where d.path = 'users/' || is_coach_of.kid), false);
end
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

-- The relation recorded with each of the caller's links to the athlete (private/main.linkRelations
-- of each linked code whose athlete is the kid; null for a link recorded without one).
create or replace function fs.link_relations(caller text, kid text) returns setof text
language sql stable
as $$
  select case when jsonb_typeof(m.data -> 'linkRelations' -> code) = 'string' then m.data -> 'linkRelations' ->> code end
  from fs.docs m
  cross join lateral jsonb_array_elements_text(case when jsonb_typeof(m.data -> 'linkedCodes') = 'array'
    then m.data -> 'linkedCodes' else '[]'::jsonb end) code
  join fs.docs c on c.path = 'player_codes/' || code
  where caller is not null and m.path = 'users/' || caller || '/private/main' and c.data ->> 'athleteId' = kid
$$;

-- Is the caller a parent linked to the athlete (a linked code whose athlete is the kid)?
create or replace function fs.is_parent_of(caller text, kid text) returns boolean
language plpgsql stable
as $$
begin
  return is_parent_of.caller is not null
    and is_parent_of.kid in (select k from fs.linked_kids(is_parent_of.caller) k);
end
$$;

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

-- The athletes linked to the caller as one text "/kid1/kid2/" (ids hold no "/"). Most callers
-- link no code: for them one look at their private document answers.
create or replace function fs.linked_kids_text(caller text) returns text
language plpgsql stable
as $$
begin
  if not exists (select 1 from fs.docs m where m.path = 'users/' || caller || '/private/main'
                 and jsonb_typeof(m.data -> 'linkedCodes') = 'array' and m.data -> 'linkedCodes' <> '[]'::jsonb) then
    return '';
  end if;
  return coalesce('/' || (select string_agg(k, '/') from fs.linked_kids(caller) k) || '/', '');
end
$$;

-- The caller's linked athletes, looked up on the first rule of a call that asks for them and kept
-- for the rest of it.
create or replace function fs._caller_kids_once() returns text
language plpgsql stable
set enable_seqscan = off
as $$
declare
  kids text := fs.linked_kids_text(fs.caller_uid());
begin
  perform set_config('fs.q_kids', kids, true);
  return kids;
end
$$;

-- (one expression without a subquery, so that a rule over many documents takes it in as its own
-- text instead of calling a function for every document; "?": not looked up yet in this call)
create or replace function fs.caller_kids(caller text) returns text
language sql stable
as $$
  select case when current_setting('fs.q_on', true) is distinct from 'on' then fs.linked_kids_text(caller)
    when current_setting('fs.q_kids', true) = '?' then fs._caller_kids_once()
    else current_setting('fs.q_kids', true) end
$$;

create or replace function fs._end_caller_facts() returns void
language sql volatile
as $$ select set_config('fs.q_on', 'off', true) $$;

-- Called by fs.commit at its start and after its last record.
create or replace function fs._begin_checks() returns void
language plpgsql volatile
as $$
begin
  perform fs.refuse_banned();
  perform set_config('fs.commit_checks', '[]', true), set_config('fs.commit_before', '{}', true),
    set_config('fs.in_commit', 'on', true);
end
$$;

-- Looks up the caller's role once, for the rest of the transaction; its linked athletes when a
-- rule first asks for them.
create or replace function fs._set_caller_facts() returns void
language plpgsql volatile
as $$
begin
  perform fs._caller_facts_of(fs.role_of(fs.caller_uid()));
end
$$;

create or replace function fs._caller_facts_of(role text) returns void
language plpgsql volatile
as $$
begin
  perform set_config('fs.q_role', coalesce(role, ''), true), set_config('fs.q_kids', '?', true),
    set_config('fs.q_on', 'on', true);
end
$$;

-- The ban check and the caller's facts, from one read of the caller's document.
create or replace function fs._begin_caller_facts() returns void
language plpgsql volatile
as $$
declare
  uid text := fs.caller_uid();
  own jsonb;
begin
  -- (a statement of its own: the same read as an expression's subquery that looks the caller up
  -- inside it costs about twice as much)
  select d.data into own from fs.docs d where d.path = 'users/' || uid;
  perform fs._refuse_banned_doc(own);
  perform fs._caller_facts_of(own ->> 'role');
end
$$;

-- A statement's deleted documents leave their last data in fs.doc_tombstones (a path deleted
-- again gets its newer data), and tombstones older than ten minutes go: the realtime service
-- reads them only for paths whose delete it is about to deliver, within moments of it.
create or replace function fs._keep_tombstones() returns trigger
language plpgsql security definer
set search_path = fs, pg_catalog, pg_temp
as $$
begin
  delete from fs.doc_tombstones t where t.deleted_at < clock_timestamp() - interval '10 minutes';
  insert into fs.doc_tombstones as t (path, data, deleted_at)
  select g.path, g.data, clock_timestamp() from gone g
  on conflict (path) do update set data = excluded.data, deleted_at = excluded.deleted_at;
  return null;
end
$$;

-- Which of many (caller, document) pairs may be read, in one call: the realtime service asks it
-- once per batch of changed documents. `claims` is a list of callers' claims; `asks` a list of
-- [caller's index in claims, path]. Returns the (0-based) indexes of the asks that fs.can_read
-- would admit for that caller, with each document as it is stored now, or, when it is gone, as it
-- was stored just before its delete (its tombstone): a delete reaches those who could read the
-- document then, and nobody else. Without either the document reads as missing. It decides as
-- fs.can_read does (the service role reads everything, anyone else what the read rule of the
-- path's pattern admits, a rule's null refusing), but the documents are read once, each caller's
-- claims and facts are set once (its role and its ban from one read of its own document), and all
-- of a caller's asks are decided in one statement, instead of one transaction per document. A
-- banned account is admitted nothing. A rule that fails refuses only its own pairs: the callers
-- are first decided together in one subtransaction, and when a rule fails there, each caller
-- again in one of its own, and a failing caller's asks each on its own. The caller's settings are
-- as they were afterwards. Only the backend itself calls it: it acts as any caller it is given.
create or replace function fs.readable_by(claims jsonb, asks jsonb) returns setof int
language plpgsql volatile
as $$
declare
  saved text[] := array[current_setting('request.jwt.claims', true), current_setting('fs.q_on', true),
    current_setting('fs.q_role', true), current_setting('fs.q_kids', true)];
  stored jsonb;
  g record;
  out int[] := '{}';
begin
  if jsonb_typeof(claims) is distinct from 'array' or jsonb_typeof(asks) is distinct from 'array' then
    raise exception 'fs.readable_by: claims and asks are lists' using errcode = '22023';
  end if;
  stored := fs._readable_stored(asks);
  begin
    for g in select * from fs._readable_groups(claims, asks) loop
      out := out || fs._readable_of(claims -> g.who, stored, g.ks, g.ps, g.rules);
    end loop;
  exception when others then
    -- a rule failed: each caller on its own
    out := '{}';
    for g in select * from fs._readable_groups(claims, asks) loop
      begin
        out := out || fs._readable_of(claims -> g.who, stored, g.ks, g.ps, g.rules);
      exception when others then
        out := out || fs._readable_each(claims -> g.who, stored, g.ks, g.ps);
      end;
    end loop;
  end;
  perform set_config('request.jwt.claims', coalesce(saved[1], ''), true),
    set_config('fs.q_on', coalesce(saved[2], ''), true),
    set_config('fs.q_role', coalesce(saved[3], ''), true),
    set_config('fs.q_kids', coalesce(saved[4], ''), true);
  return query select unnest(out);
end
$$;

-- The documents asked in `asks` (pairs of fs.readable_by) by path: each as stored now, else its
-- tombstone; a path with neither left out. Each path is looked up through its key: a plan made
-- while the tables were small (a whole-table read then) stays so as they grow, so the setting
-- holds it on the keys. Its own function, so the rules fs.readable_by runs keep their plans.
create or replace function fs._readable_stored(asks jsonb) returns jsonb
language plpgsql stable
set enable_seqscan = off
as $$
begin
  return (
    select coalesce(jsonb_object_agg(p.path, coalesce(d.data, t.data)), '{}'::jsonb)
    from (select distinct a ->> 1 as path from jsonb_array_elements(asks) a) p
      left join lateral (select d.data from fs.docs d where d.path = p.path limit 1) d on true
      left join lateral (select t.data from fs.doc_tombstones t where d.data is null and t.path = p.path limit 1) t
        on true
    where coalesce(d.data, t.data) is not null);
end
$$;

-- The asks of fs.readable_by by caller (its index in claims): their indexes, paths and the read
-- rules of their patterns (null: none), in the order asked; malformed asks left out.
create or replace function fs._readable_groups(claims jsonb, asks jsonb)
returns table (who int, ks int[], ps text[], rules oid[])
language sql stable
as $$
  select (a.x ->> 0)::int, array_agg((a.i - 1)::int order by a.i), array_agg(a.x ->> 1 order by a.i),
    array_agg(r.read_rule::oid order by a.i)
  from jsonb_array_elements(asks) with ordinality a(x, i)
  left join fs.rules r on r.pattern = fs.doc_pattern(a.x ->> 1)
  where jsonb_typeof(a.x -> 0) = 'number' and (a.x ->> 0)::int between 0 and jsonb_array_length(claims) - 1
    and jsonb_typeof(a.x -> 1) = 'string'
  group by 1
  order by 1
$$;

-- Sets the caller of fs.readable_by: its claims, and its facts from one read of its own document.
-- Returns 'service' for the service role, 'banned' for a banned account, else 'rules'.
create or replace function fs._readable_caller(who jsonb) returns text
language plpgsql volatile
set enable_seqscan = off
as $$
declare
  own jsonb;
  uid text;
begin
  perform set_config('request.jwt.claims', who::text, true);
  if auth.role() = 'service_role' then
    return 'service';
  end if;
  uid := fs.caller_uid();
  -- (a statement of its own: the same read as an expression's subquery that looks the caller up
  -- inside it costs about twice as much)
  select d.data into own from fs.docs d where d.path = 'users/' || uid;
  perform fs._caller_facts_of(own ->> 'role');
  -- a banned account reads nothing, as every procedure refuses it
  return case when coalesce(fs._banned_doc(own), false) then 'banned' else 'rules' end;
end
$$;

-- The asks `ks` (paths `ps`, their patterns' read rules `rules`) of one caller that its rules admit,
-- decided in one statement; a rule's failure fails it.
create or replace function fs._readable_of(who jsonb, stored jsonb, ks int[], ps text[], rules oid[]) returns int[]
language plpgsql volatile
as $$
declare
  ok int[];
  kind text := fs._readable_caller(who);
  uid text := fs.caller_uid();
  caller_role text := auth.role();
begin
  case kind
    when 'service' then
      return ks;
    when 'banned' then
      return '{}';
    else
      -- the direct call, and the slow way for a rule function it was not built with; the context
      -- of each ask made here, the caller's uid and role read once and each document taken out of
      -- `stored` once, rather than by fs._ctx for every ask
      select coalesce(array_agg(a.k order by a.n), '{}') into ok
      from unnest(ks, ps, rules) with ordinality a(k, p, rule, n)
        cross join lateral (select stored -> a.p as doc offset 0) s
        cross join lateral (select row(uid, caller_role, a.p, string_to_array(a.p, '/'), 'read', s.doc, s.doc,
          '{}'::text[])::fs.rule_ctx as c) x
      where a.rule is not null
        and coalesce(fs._rule_call(a.rule, x.c), fs._call_rule(a.rule::regprocedure, x.c));
      return ok;
  end case;
end
$$;

-- fs._readable_of one ask at a time, an ask whose rule fails refused.
create or replace function fs._readable_each(who jsonb, stored jsonb, ks int[], ps text[]) returns int[]
language plpgsql volatile
as $$
declare
  ok int[] := '{}';
  kind text := fs._readable_caller(who);
begin
  if kind = 'service' then
    return ks;
  elsif kind = 'banned' then
    return ok;
  end if;
  for i in 1 .. cardinality(ks) loop
    begin
      if fs.can_read(ps[i], stored -> ps[i]) then
        ok := ok || ks[i];
      end if;
    exception when others then
      null;
    end;
  end loop;
  return ok;
end
$$;

create or replace function fs.set_private_path(pat text, field_path text[], read_rule regprocedure) returns void
language plpgsql
as $$
begin
  perform fs._check_rule_fn(read_rule);
  insert into fs.private_paths as p (pattern, path, rule) values (pat, field_path, read_rule)
  on conflict (pattern, path) do update set rule = excluded.rule;
end
$$;

-- The visible form with every nested private path the caller may not read left out.
create or replace function fs._hide_private_paths(pat text, path text, stored jsonb, shown jsonb) returns jsonb
language plpgsql stable
as $$
declare
  x record;
begin
  if stored is null or shown is null then
    return shown;
  end if;
  for x in select p.path, p.rule from fs.private_paths p where p.pattern = pat loop
    if shown #> x.path is not null and not fs._call_rule(x.rule, fs._ctx(path, 'read', stored, stored)) then
      shown := shown #- x.path;
    end if;
  end loop;
  return shown;
end
$$;

-- The stored document as the caller may see it: private fields and paths left out unless admitted.
create or replace function fs.visible_data(path text, data jsonb) returns jsonb
language plpgsql stable
as $$
declare
  r record;
  pat text;
begin
  if data is null or auth.role() = 'service_role' then
    return data;
  end if;
  pat := fs.doc_pattern(path);
  select x.private_fields, x.private_rule into r from fs.rules x where x.pattern = pat;
  return fs._visible_data(pat, path, data, r.private_fields, r.private_rule);
end
$$;

-- (the direct calls of the rule functions defined so far, which fs._visible_form names; they are
-- built again over every rule once all files are read)
select fs._build_rule_calls();

-- fs._visible_data (below) with the caller's read context of the document already made.
-- `direct`: the private fields' rule is called directly (the slow way for a rule function the
-- direct calls were not built with), and a rule function they were built with that is gone
-- fails the call.
create or replace function fs._visible_form(pat text, path text, data jsonb, c fs.rule_ctx,
  private_fields text[], private_rule regprocedure, direct boolean) returns jsonb
language sql stable
as $$
  -- (one expression, so that fs.get takes it in as its own text instead of calling a function for
  -- every document; the private fields' rule is asked at most once, in the branch that is taken)
  select case
    when data is null then null
    when exists (select 1 from fs.private_paths p where p.pattern = pat) then fs._hide_private_paths(pat, path, data,
      case when private_rule is not null and cardinality(private_fields) > 0
        and not (case when direct then coalesce(fs._rule_call(private_rule, c), fs._call_rule(private_rule, c))
          else fs._call_rule(private_rule, c) end) then data - private_fields else data end)
    else case when private_rule is not null and cardinality(private_fields) > 0
        and not (case when direct then coalesce(fs._rule_call(private_rule, c), fs._call_rule(private_rule, c))
          else fs._call_rule(private_rule, c) end) then data - private_fields else data end
  end
$$;

-- fs.visible_data for a caller other than the service role, with the pattern's private fields and
-- their rule already read (null when the pattern has no rules).
create or replace function fs._visible_data(pat text, path text, data jsonb, private_fields text[],
  private_rule regprocedure) returns jsonb
language sql stable
as $$ select fs._visible_form(pat, path, data, fs._ctx(path, 'read', data, data), private_fields, private_rule, false) $$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.is_clean_text(text,boolean),
  fs.doc_pattern(text),
  fs.coll_pattern(text),
  fs._check_rule_fn(regprocedure),
  fs.set_rules(text,regprocedure,regprocedure),
  fs._call_rule(regprocedure,fs.rule_ctx),
  fs._build_rule_calls(),
  fs._rule_call_tree(oid[],text[],integer,integer),
  fs._ctx(text,text,jsonb,jsonb),
  fs.can_read(text,jsonb),
  fs.can_write(text,text,jsonb,jsonb),
  fs.rule_allow(fs.rule_ctx),
  fs.rule_signed_in(fs.rule_ctx),
  fs.set_private_fields(text,text[],regprocedure),
  fs.queue_check(text,text),
  fs.commit_before(text),
  fs.commit_wrote(text),
  fs._remember_before(text,jsonb),
  fs._run_checks(),
  fs.require(boolean,text),
  fs.is_text(jsonb,integer),
  fs.is_text_list(jsonb,integer,integer),
  fs.is_time(jsonb),
  fs.text_list(jsonb),
  fs.role_of(text),
  fs.is_coach_of(text,text),
  fs.linked_kids(text),
  fs.link_relations(text,text),
  fs.is_parent_of(text,text),
  fs.parent_may_link_coach(text,text),
  fs.caller_role(text),
  fs.linked_kids_text(text),
  fs.caller_kids(text),
  fs._caller_kids_once(),
  fs._end_caller_facts(),
  fs._begin_checks(),
  fs._set_caller_facts(),
  fs._caller_facts_of(text),
  fs._begin_caller_facts(),
  fs._keep_tombstones(),
  fs.readable_by(jsonb,jsonb),
  fs._readable_stored(jsonb),
  fs._readable_groups(jsonb,jsonb),
  fs._readable_caller(jsonb),
  fs._readable_of(jsonb,jsonb,int[],text[],oid[]),
  fs._readable_each(jsonb,jsonb,int[],text[]),
  fs.set_private_path(text,text[],regprocedure),
  fs._hide_private_paths(text,text,jsonb,jsonb),
  fs.visible_data(text,jsonb),
  fs._visible_data(text,text,jsonb,text[],regprocedure),
  fs._visible_form(text,text,jsonb,fs.rule_ctx,text[],regprocedure,boolean)
  from public, anon, authenticated, service_role;
