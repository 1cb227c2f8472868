-- Access rules of the document store.
--
-- Every collection path pattern ("users/*", "users/*/xp_history/*", "config/*": the collection's
-- documents, ids replaced by "*") has one read rule and one write rule, each a function
--   (c fs.rule_ctx) returns boolean
-- registered with fs.set_rules. A pattern without a row, or with a null rule, is refused
-- (SQLSTATE 42501) for every caller but service_role. Later migrations add their collections:
--   select fs.set_rules('users/*', 'fs.users_read(fs.rule_ctx)', 'fs.users_write(fs.rule_ctx)');
--
-- The rule context:
--   uid      the caller's uid (fs.caller_uid()), null when signed out
--   role     auth.role(): 'anon', 'authenticated' or 'service_role'
--   path     the document path; segs its segments ({users,u1,xp_history,x9})
--   op       read rules: 'list' (once per query, no document: may the caller query this
--            collection at all?) and 'read' (each document, also for a get of a missing one);
--            write rules: 'set', 'update' or 'delete'
--   before   the document before the record (null when it does not exist)
--   after    the document after the record (null when deleted or missing); for reads = before
--   changed  top-level fields whose value differs between before and after
-- Rules written as `language sql stable` functions are inlined into queries; prefer them.

do $$
begin
  create type fs.rule_ctx as (
    uid text,
    role text,
    path text,
    segs text[],
    op text,
    before jsonb,
    after jsonb,
    changed text[]
  );
exception when duplicate_object then null;
end
$$;

create table if not exists fs.rules (
  pattern text collate "C" primary key,
  read_rule regprocedure,
  write_rule regprocedure
);
revoke all on fs.rules from public, anon, authenticated;

-- "users/u1/xp_history/x9" -> "users/*/xp_history/*"; null when the path is not a document path.
create or replace function fs.doc_pattern(path text) returns text
language sql immutable parallel safe
as $$
  select case when path ~ '^[^/]+/[^/]+(/[^/]+/[^/]+)*$' then (
    select string_agg(case when i % 2 = 0 then '*' else s end, '/' order by i)
    from unnest(string_to_array(path, '/')) with ordinality u(s, i))
  end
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
revoke all on function fs.set_rules(text, regprocedure, regprocedure) from public, anon, authenticated;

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
language sql stable
as $$
  select row(fs.caller_uid(), auth.role(), path, string_to_array(path, '/'), op, before, after,
    case when op in ('read', 'list') then '{}'::text[] else fs.changed_fields(before, after) end)::fs.rule_ctx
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
