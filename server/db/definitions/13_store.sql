-- The store's procedures: fs.get, fs.query and fs.commit.

-- The declarations of this definitions set mark their indexes again; fs._drop_undeclared_indexes
-- (the last definition file) drops the rest.
update fs.doc_indexes set declared = false where declared;

-- A field of a document as SQL text over the row `base` ("r.data", the stored document, or
-- "d.data", the form the caller may see): "__name__" is the document id; any other path walks
-- the data with "->" and a text key per segment, which gives SQL null on anything but a map, so a
-- list on the way or a missing key reads as missing. The keys are quoted literals, so an index
-- over the same expression serves it.
create or replace function fs._q_col(p text[], base text) returns text
language plpgsql immutable
as $$
declare
  seg text;
  expr text := base;
begin
  if p = array['__name__']::text[] then
    return 'to_jsonb(r.id)';
  end if;
  foreach seg in array p loop
    expr := expr || format(' -> %L', seg);
  end loop;
  return '(' || expr || ')';
end
$$;

-- The sort key of a stored value (fs.sort_key_t): comparing two keys is comparing the values in
-- the store's order, field by field (rank, num, bin, txt).
create or replace function fs._sort_key_row(v jsonb) returns fs.sort_key_t
language sql immutable parallel safe
as $$
  select row(
    fs._rank(jsonb_typeof(v)),
    case when jsonb_typeof(v) in ('number', 'boolean') then v end,
    case when jsonb_typeof(v) not in ('array', 'object') then null
      when jsonb_typeof(v) = 'object' and jsonb_typeof(v -> '$ts') = 'string' and (v - '$ts') = '{}'::jsonb
        then '\x04000000012474730005'::bytea
      else fs._sort_key_full(v) end,
    (case when jsonb_typeof(v) = 'string' then v #>> '{}'
      when jsonb_typeof(v) <> 'object' then null
      when jsonb_typeof(v -> '$ts') = 'string' and (v - '$ts') = '{}'::jsonb then v ->> '$ts' end) collate "C"
  )::fs.sort_key_t
$$;

-- The same key as one call: what declared indexes hold and what fs.query orders and bounds by
-- when a declared index serves the shape. The SQL form above would be expanded into each index's
-- expression, and every statement that writes fs.docs builds the expressions of all its indexes
-- (also of those whose condition leaves the row out) before it writes: a call costs a few nodes
-- there. Its one expression is the SQL form, expanded where the function runs.
create or replace function fs.sort_key(v jsonb) returns fs.sort_key_t
language plpgsql immutable parallel safe
as $$
begin
  return fs._sort_key_row(v);
end
$$;

-- The rows of collections of `pattern` as a condition on fs.docs.coll (a LIKE pattern: a "*"
-- segment may span more than one, which only widens an index, never a query).
create or replace function fs._coll_like(pattern text) returns text
language sql immutable
as $$
  select string_agg(case when i % 2 = 0 then '%'
      else replace(replace(replace(s, '\', '\\'), '%', '\%'), '_', '\_') end, '/' order by i)
  from unnest(string_to_array(left(pattern, -2), '/')) with ordinality u(s, i)
$$;

-- Declares a query shape of a collection pattern: equality on `eq_fields`, then order (or range)
-- on `ord_field` in direction `dir` ("__name__" for the id order). Makes the partial btree index
-- that serves it, once: (coll, each equality field, the sort key of the ordered field, id) over
-- the pattern's documents. One index serves both directions.
create or replace function fs.declare_index(pattern text, eq_fields text[], ord_field text, dir text default 'asc')
returns void
language plpgsql volatile
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  nm text;
  cols text[] := array['coll'];
  f text;
begin
  if pattern is null or fs.doc_pattern(pattern) is distinct from pattern then
    raise exception 'not a collection pattern: %', pattern using errcode = '22023';
  end if;
  if dir is distinct from 'asc' and dir is distinct from 'desc' or ord_field is null or eq_fields is null
     or array_position(eq_fields, null) is not null then
    raise exception 'a query shape is equality fields, one ordered field and "asc" or "desc"' using errcode = '22023';
  end if;
  foreach f in array eq_fields loop
    cols := cols || fs._q_col(fs._fpath(f), 'data');
  end loop;
  if ord_field <> '__name__' then
    cols := cols || ('fs.sort_key(' || fs._q_col(fs._fpath(ord_field), 'data') || ')');
  end if;
  cols := cols || 'id'::text;
  nm := 'docs_ix_' || left(regexp_replace(replace(left(pattern, -2), '/*', ''), '[^a-z0-9_]', '_', 'g'), 30)
    || '_' || left(md5(pattern || chr(1) || array_to_string(eq_fields, chr(2)) || chr(1) || ord_field), 12);
  execute format('create index if not exists %I on fs.docs (%s) where coll like %L',
    nm, array_to_string(cols, ', '), fs._coll_like(pattern));
  insert into fs.doc_indexes as x (name, pattern, eq_fields, ord_field, descending, declared)
  values (nm, pattern, eq_fields, ord_field, dir = 'desc', true)
  on conflict (name) do update set descending = excluded.descending, declared = true;
end
$$;

-- Drops the declared indexes that the definitions set no longer declares.
create or replace function fs._drop_undeclared_indexes() returns void
language plpgsql volatile
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  nm text;
begin
  for nm in select x.name from fs.doc_indexes x where not x.declared loop
    execute format('drop index if exists fs.%I', nm);
    delete from fs.doc_indexes x where x.name = nm;
  end loop;
end
$$;

-- SQL text: is the value of x a time, a map of the one key "$ts" holding a text?
create or replace function fs._q_is_time(x text) returns text
language sql immutable
as $$ select format('(case when jsonb_typeof(%1$s -> ''$ts'') = ''string'' then (%1$s - ''$ts''::text) = ''{}''::jsonb else false end)', x) $$;

-- One filter as SQL text: x is the field expression, v the operand's expression. Every operator
-- is false on a missing field (x is SQL null); range operators hold only between values of the
-- same type. `vt` is the operand's JSON type ('time' for a time), known before the statement is
-- built.
create or replace function fs._q_filter(x text, op text, v text, vt text) returns text
language plpgsql immutable
as $$
declare
  cop text := case op when '<' then '<' when '<=' then '<=' when '>' then '>' when '>=' then '>=' end;
begin
  case op
    when '==' then
      return format('%s = %s', x, v);
    when '!=' then
      return format('%s <> %s', x, v);
    when '<', '<=', '>', '>=' then
      case vt
        when 'null' then
          -- null equals null: only <= and >= hold
          return case when op in ('<=', '>=') then format('jsonb_typeof(%s) = ''null''', x) else 'false' end;
        when 'number', 'boolean' then
          -- jsonb compares two numbers by value and two booleans false < true
          return format('(case when jsonb_typeof(%1$s) = %3$L then %1$s %2$s %4$s else false end)', x, cop, vt, v);
        when 'string' then
          return format('(case when jsonb_typeof(%1$s) = ''string'' then (%1$s #>> ''{}'') collate "C" %2$s (%3$s #>> ''{}'') collate "C" else false end)',
            x, cop, v);
        when 'time' then
          -- two times compare by their fixed-width text; a time and another map by their keys
          return format('(case when jsonb_typeof(%1$s) <> ''object'' then false when %3$s '
            || 'then (%1$s ->> ''$ts'') collate "C" %2$s (%4$s ->> ''$ts'') collate "C" '
            || 'else fs._sort_key(%1$s) %2$s fs._sort_key(%4$s) end)', x, cop, fs._q_is_time(x), v);
        else
          return format('(case when jsonb_typeof(%1$s) = %3$L then fs._sort_key(%1$s) %2$s fs._sort_key(%4$s) else false end)',
            x, cop, vt, v);
      end case;
    when 'array-contains' then
      if vt in ('array', 'object') then
        -- containment is partial for maps: it only narrows, equality decides
        return format('(case when jsonb_typeof(%1$s) = ''array'' and %1$s @> jsonb_build_array(%2$s) then exists (select 1 from jsonb_array_elements(%1$s) e where e = %2$s) else false end)',
          x, v);
      end if;
      -- a list contains a plain value exactly when one of its elements equals it
      return format('(case when jsonb_typeof(%1$s) = ''array'' then %1$s @> jsonb_build_array(%2$s) else false end)', x, v);
    when 'array-contains-any' then
      return format('(case when jsonb_typeof(%1$s) = ''array'' then exists (select 1 from jsonb_array_elements(%1$s) e where e = any (array(select jsonb_array_elements(%2$s)))) else false end)',
        x, v);
    when 'in' then
      return format('%s = any (array(select jsonb_array_elements(%s)))', x, v);
    when 'not-in' then
      return format('%1$s <> all (array(select jsonb_array_elements(%2$s)))', x, v);
    else
      return 'false';
  end case;
end
$$;

-- The sort key of one order as SQL text: the value's fs.sort_key in the direction, as a whole
-- (the form a declared index holds) or field by field, of fs._sort_key_row (which a sort compares
-- faster, and which the planner expands so that each field is worked out alone).
create or replace function fs._q_order(x text, descending boolean, whole boolean) returns text
language sql immutable
as $$
  select case when whole then format('fs.sort_key(%s) %s', x, d)
    else format('(fs._sort_key_row(%1$s)).rank %2$s, (fs._sort_key_row(%1$s)).num %2$s, (fs._sort_key_row(%1$s)).bin %2$s, (fs._sort_key_row(%1$s)).txt %2$s', x, d) end
  from (select case when descending then 'desc' else 'asc' end as d) s
$$;

-- The store procedures with the second part of the rule framework (0030): fs.get and fs.query
-- leave out private fields for readers the private rule does not admit (query filters see them
-- as missing), and fs.commit runs the end-of-commit checks that rules queue. The text is that of
-- 0022 with these additions.
-- (its statements read documents by their keys: the session plans them once, and a plan made over
-- a table still small, as a new database's is, would otherwise read the whole table at every call
-- once it has grown)
create or replace function fs.get(paths jsonb) returns jsonb
language plpgsql stable security definer
set search_path = fs, pg_catalog, pg_temp
set enable_seqscan = off
as $$
declare
  uid text;
  who text := auth.role();
  res jsonb;
  saved text[];
begin
  if jsonb_typeof(paths) is distinct from 'array' then
    raise exception 'paths must be a list of document paths' using errcode = '22023';
  end if;
  if jsonb_array_length(paths) > fs.max_get_paths() then
    raise exception 'at most % paths per get', fs.max_get_paths() using errcode = '22023';
  end if;
  if exists (select 1 from jsonb_array_elements(paths) e where jsonb_typeof(e) <> 'string'
             or octet_length(e #>> '{}') > fs.max_path_bytes() or fs.doc_pattern(e #>> '{}') is null) then
    raise exception 'paths must be a list of document paths' using errcode = '22023';
  end if;
  if jsonb_array_length(paths) = 0 then
    return '[]'::jsonb;
  end if;
  if who = 'service_role' then
    select coalesce(jsonb_agg(jsonb_build_object('path', e.path, 'data', d.data, 'version', d.version) order by e.first), '[]')
    into res
    from (select x #>> '{}' as path, min(i) as first from jsonb_array_elements(paths) with ordinality a(x, i) group by 1) e
    join fs.docs d on d.path = e.path;
    return res;
  end if;
  -- the caller's role and linked athletes, which the rules ask for every document, looked up once
  -- (no ban check: a banned account still reads); the settings are as they were afterwards
  saved := array[current_setting('fs.q_on', true), current_setting('fs.q_role', true), current_setting('fs.q_kids', true)];
  perform fs._set_caller_facts();
  uid := fs.caller_uid();
  begin
    -- every path in one statement, as fs.can_read and fs.visible_data decide: the read rule, then
    -- the private fields and paths of what it admits (the direct calls of the rule functions, the
    -- slow way for one they were not built with). The form is written out here rather than taken
    -- from fs._visible_form, a function the statement would call for every document: the private
    -- fields' rule is asked only of a document that holds one of them, and the nested private paths
    -- are walked only for a document that holds one of them (either way nothing else is left out).
    select coalesce(jsonb_agg(v.item order by v.first) filter (where v.item is not null), '[]') into res
    from (
      select e.first, case
          when not coalesce(fs._rule_call(r.read_rule, x.c), fs._call_rule(r.read_rule, x.c)) then
            jsonb_build_object('path', e.path, 'denied', true)
          when d.data is not null then
            jsonb_build_object('path', e.path, 'data',
              case when exists (select 1 from fs.private_paths p where p.pattern = r.pattern and d.data #> p.path is not null)
                then fs._hide_private_paths(r.pattern, e.path, d.data, case when r.private_rule is not null and cardinality(r.private_fields) > 0
                  and d.data ?| r.private_fields
                  and not coalesce(fs._rule_call(r.private_rule, x.c), fs._call_rule(r.private_rule, x.c))
                then d.data - r.private_fields else d.data end)
                else case when r.private_rule is not null and cardinality(r.private_fields) > 0
                  and d.data ?| r.private_fields
                  and not coalesce(fs._rule_call(r.private_rule, x.c), fs._call_rule(r.private_rule, x.c))
                then d.data - r.private_fields else d.data end end, 'version', d.version)
        end as item
      from (select a.x #>> '{}' as path, min(a.i) as first
            from jsonb_array_elements(paths) with ordinality a(x, i) group by 1) e
      -- each path looked up by its key, one row at most
      left join lateral (select d.data, d.version from fs.docs d where d.path = e.path limit 1) d on true
      left join lateral (select r.pattern, r.read_rule, r.private_fields, r.private_rule from fs.rules r
        where r.pattern = fs.doc_pattern(e.path) limit 1) r on true
      cross join lateral (select row(uid, who, e.path, string_to_array(e.path, '/'), 'read', d.data, d.data,
        '{}'::text[])::fs.rule_ctx as c) x
      -- (each item made once, not once per use of it above)
      offset 0
    ) v;
  exception when undefined_function then
    -- a rule function the direct calls were built with is gone: path by path, the slow way
    res := fs._get_each(paths);
  end;
  perform set_config('fs.q_on', coalesce(saved[1], ''), true), set_config('fs.q_role', coalesce(saved[2], ''), true),
    set_config('fs.q_kids', coalesce(saved[3], ''), true);
  return res;
end
$$;

-- fs.get's paths one by one, each rule called on its own (the caller's facts already looked up).
create or replace function fs._get_each(paths jsonb) returns jsonb
language plpgsql stable
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  p text;
  pat text;
  d record;
  r record;
  out jsonb[] := '{}';
begin
  for p, pat in
    select e.path, fs.doc_pattern(e.path) from (
      select x #>> '{}' as path, min(i) as first
      from jsonb_array_elements(paths) with ordinality a(x, i) group by 1
    ) e order by e.first
  loop
    -- (no document: its fields are null)
    select docs.data, docs.version into d from fs.docs where docs.path = p;
    select x.read_rule, x.private_fields, x.private_rule into r from fs.rules x where x.pattern = pat;
    if not fs._call_rule(r.read_rule, fs._ctx(p, 'read', d.data, d.data)) then
      out := out || jsonb_build_object('path', p, 'denied', true);
    elsif d.data is not null then
      out := out || jsonb_build_object('path', p,
        'data', fs._visible_data(pat, p, d.data, r.private_fields, r.private_rule), 'version', d.version);
    end if;
  end loop;
  return to_jsonb(out);
end
$$;

-- Runs a statement of fs.query through this session's prepared statement of the same text, made
-- on first use: the planner plans a shape once per session instead of at every call. Every value
-- is a parameter and the text fixes everything else (fields, operators, the rule function read
-- by its name, the collection pattern as a literal, so a generic plan still uses the pattern's
-- partial indexes); a statement of another text is never run for it: a statement is named by the
-- SHA-256 digest of its text (fs._q_name, worked out by fs.query once per text it keeps), so a
-- statement this session already prepared under the name is run at once, without a look at the
-- session's statements. A name taken by a statement of another text
-- is taken back. The statements read fs.docs, which only the definer and the
-- service role may, so the caller's rights decide nothing outside fs.query. At most
-- fs.max_query_plans() statements per session: past that they are all dropped and made anew.
create or replace function fs.max_query_plans() returns integer
language sql immutable
as $$ select 64 $$;

-- (a name holds 63 bytes: 58 hex digits of the digest)
create or replace function fs._q_name(q text) returns text
language sql immutable
as $$ select 'fs_q_' || left(encode(sha256(convert_to(q, 'UTF8')), 'hex'), 58) $$;

create or replace function fs._q_run(nm text, q text, coll text, filters jsonb, lim integer, probe jsonb,
  uid text, role text, privs text[]) returns jsonb
language plpgsql volatile
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  run text := format('execute %I(%L, %L::jsonb, %L::integer, %L::jsonb, null, %L, %L, %L::text[])',
    nm, coll, filters, lim, probe, uid, role, privs);
  prep text;
  st text;
  n bigint;
  ours boolean;
  taken boolean;
  res jsonb;
begin
  begin
    execute run into res;
    return res;
  exception when invalid_sql_statement_name then
    -- not prepared in this session yet
    null;
  end;
  prep := format('prepare %I(text, jsonb, integer, jsonb, text[], text, text, text[]) as ', nm) || q;
  select coalesce(bool_or(s.name = nm and s.statement = prep), false), coalesce(bool_or(s.name = nm), false), count(*)
  into ours, taken, n
  from pg_prepared_statements s where s.name like 'fs\_q\_%';
  if not ours then
    if taken or n >= fs.max_query_plans() then
      for st in select s.name from pg_prepared_statements s where s.name like 'fs\_q\_%' loop
        execute format('deallocate %I', st);
      end loop;
    end if;
    execute prep;
  end if;
  execute run into res;
  return res;
end
$$;

-- Counts a change of fs.rules, fs.private_paths or fs.doc_indexes (their statement triggers).
create or replace function fs._rule_stamp_bump() returns trigger
language plpgsql
as $$
begin
  update fs.rule_stamp set n = n + 1;
  return null;
end
$$;

create or replace function fs.query(coll text, filters jsonb default '[]', orders jsonb default '[]',
  lim integer default null, limit_to_last boolean default false) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  who text := auth.role();
  svc boolean := who = 'service_role';
  pat text := fs.coll_pattern(coll);
  rl regprocedure;
  privs text[] := '{}';
  pns text;
  pfn text;
  ns text;
  fn text;
  private_paths text;
  indexes text;
  f jsonb;
  o jsonb;
  ftext text;
  op text;
  -- an array-contains filter keeps the data index in play: it may narrow far more than the order
  contains boolean := false;
  unknown boolean := false;
  -- each filter's field, operator and operand type, all of the statement's text a filter decides
  shape text := '';
  key text;
  slot text;
  kept text;
  nm text;
  q text;
  mask int[];
  res jsonb;
  stamp text;
  pslot text;
  seen jsonb;
begin
  if pat is null or octet_length(coll) > fs.max_path_bytes() then
    raise exception 'not a collection path: %', left(coll, 200) using errcode = '22023';
  end if;
  filters := coalesce(filters, '[]'::jsonb);
  orders := coalesce(orders, '[]'::jsonb);
  if jsonb_typeof(filters) <> 'array' or jsonb_typeof(orders) <> 'array' then
    raise exception 'filters and orders must be lists' using errcode = '22023';
  end if;
  if jsonb_array_length(filters) > fs.max_filters() then
    raise exception 'at most % filters', fs.max_filters() using errcode = '22023';
  end if;
  -- operands are compared by recursive functions: their depth is bounded first (a text with
  -- fewer brackets than the bound cannot nest that deep: no walk needed)
  ftext := filters::text;
  if length(ftext) - length(translate(ftext, '{[', '')) > fs.max_depth() and fs._too_deep(filters, 2) then
    raise exception 'a value nests more than % levels', fs.max_depth() using errcode = '22023';
  end if;
  for i in 0 .. jsonb_array_length(filters) - 1 loop
    f := filters -> i;
    if jsonb_typeof(f) <> 'object' or jsonb_typeof(f -> 'f') is distinct from 'string'
       or jsonb_typeof(f -> 'op') is distinct from 'string' or not (f ? 'v') then
      raise exception 'a filter is {"f": field, "op": operator, "v": value}' using errcode = '22023';
    end if;
    op := f ->> 'op';
    if op in ('in', 'not-in', 'array-contains-any') and jsonb_typeof(f -> 'v') <> 'array' then
      raise exception 'the value of "%" must be a list', op using errcode = '22023';
    end if;
    if fs._has_fv(f -> 'v') then
      raise exception 'a field operation is no filter value' using errcode = '22023';
    end if;
    contains := contains or op = 'array-contains';
    unknown := unknown or op not in ('==', '!=', '<', '<=', '>', '>=', 'array-contains', 'array-contains-any', 'in', 'not-in');
    -- (two JSON texts and a type name: one reading only)
    shape := shape || (f -> 'f')::text || (f -> 'op')::text || fs._q_value_type(f -> 'v') || ';';
  end loop;
  if jsonb_array_length(orders) > 4 then
    raise exception 'at most 4 orders' using errcode = '22023';
  end if;
  for o in select e from jsonb_array_elements(orders) e loop
    if jsonb_typeof(o) <> 'object' or jsonb_typeof(o -> 'f') is distinct from 'string'
       or (o ->> 'dir') is distinct from 'asc' and (o ->> 'dir') is distinct from 'desc' then
      raise exception 'an order is {"f": field, "dir": "asc" or "desc"}' using errcode = '22023';
    end if;
  end loop;
  if lim < 0 then
    raise exception 'the limit must not be negative' using errcode = '22023';
  end if;

  -- What the statement's text is made of besides the call's shape (the pattern's rules, the names
  -- of their functions, its nested private paths and its declared indexes) changes only with
  -- fs.rules, fs.private_paths and fs.doc_indexes, whose every change counts in fs.rule_stamp. So
  -- a session keeps, under the count read before they were looked up: the texts of its recent
  -- shapes (one per slot, of 256), each with the read rule, the private fields and the statement's
  -- name; and each pattern's lookup (one per slot, of 256), for a shape of it not kept.
  stamp := (select s.n from fs.rule_stamp s)::text;
  key := jsonb_build_array(stamp, svc, pat, coalesce(limit_to_last, false), orders)::text || shape;
  slot := 'fs.query_text_' || left(md5(key), 2);
  kept := current_setting(slot, true);
  -- a kept shape: its key, the read rule (oid, or empty), whether the rule's function is there,
  -- the statement's name, the filters of the probe and the private fields (a JSON list), apart by
  -- chr(1); its statement's text (which may hold any character) in a slot of its own, always set
  -- together with it
  if kept is not null and split_part(kept, chr(1), 1) = key then
    q := nullif(current_setting('fs.query_stmt_' || right(slot, 2), true), '');
  end if;
  if q is not null then
    rl := nullif(split_part(kept, chr(1), 2), '')::oid::regprocedure;
    fn := nullif(split_part(kept, chr(1), 3), '');
    nm := split_part(kept, chr(1), 4);
    mask := split_part(kept, chr(1), 5)::int[];
    if not svc then
      privs := array(select jsonb_array_elements_text(split_part(kept, chr(1), 6)::jsonb));
    end if;
  else
    pslot := 'fs.query_pattern_' || left(md5(pat), 2);
    kept := current_setting(pslot, true);
    if kept is not null and split_part(kept, chr(1), 1) = stamp and split_part(kept, chr(1), 2) = pat then
      seen := split_part(kept, chr(1), 3)::jsonb;
      rl := (seen ->> 0)::oid::regprocedure;
      ns := seen ->> 1;
      fn := seen ->> 2;
      privs := (seen ->> 3)::text[];
      pns := seen ->> 4;
      pfn := seen ->> 5;
      private_paths := seen ->> 6;
      indexes := seen ->> 7;
    else
      select r.read_rule, rn.nspname, rp.proname, r.private_fields, pn.nspname, pp.proname,
        (select coalesce(string_agg(pv.path::text || '=' || coalesce(hn.nspname || '.' || hf.proname, ''), ';' order by pv.path), '')
         from fs.private_paths pv left join pg_proc hf on hf.oid = pv.rule left join pg_namespace hn on hn.oid = hf.pronamespace
         where pv.pattern = pat),
        (select coalesce(string_agg(x.name || '=' || x.ord_field || '=' || x.eq_fields::text, ';' order by x.name), '')
         from fs.doc_indexes x where x.pattern = pat)
      into rl, ns, fn, privs, pns, pfn, private_paths, indexes
      from (select pat as pattern) k
      left join fs.rules r on r.pattern = k.pattern
      left join pg_proc rp on rp.oid = r.read_rule left join pg_namespace rn on rn.oid = rp.pronamespace
      left join pg_proc pp on pp.oid = r.private_rule left join pg_namespace pn on pn.oid = pp.pronamespace;
      if stamp is not null and octet_length(pat) <= 1000 then
        perform set_config(pslot, stamp || chr(1) || pat || chr(1)
          || jsonb_build_array(rl::oid, ns, fn, privs::text, pns, pfn, private_paths, indexes)::text, false);
      end if;
    end if;
  end if;
  if svc then
    privs := '{}';
  else
    if rl is null or not fs._call_rule(rl, fs._ctx(coll, 'list', null, filters)) then
      raise exception 'permission-denied' using errcode = '42501';
    end if;
    if fn is null then
      raise exception 'permission-denied' using errcode = '42501';
    end if;
  end if;

  -- an unknown operator matches nothing, and a limit of 0 keeps nothing
  if lim = 0 or unknown then
    return '[]'::jsonb;
  end if;

  if q is null then
    select b.q, b.mask into q, mask
    from fs._q_text(coll, pat, filters, orders, limit_to_last, svc, ns, fn, privs, pns, pfn, contains) b;
    nm := fs._q_name(q);
    if stamp is not null and octet_length(key) <= 4000 then
      perform set_config(slot, key || chr(1) || coalesce(rl::oid::text, '') || chr(1) || case when fn is null then '' else 't' end
        || chr(1) || nm || chr(1) || mask::text || chr(1) || to_jsonb(coalesce(privs, '{}'))::text, false),
        set_config('fs.query_stmt_' || right(slot, 2), q, false);
    end if;
  end if;
  if svc then
    -- (the service role's statement reads neither the caller nor private fields)
    return fs._q_run(nm, q, coll, filters, lim, case when cardinality(mask) > 0 then fs._q_probe(coll, filters, mask) end,
      null, who, privs);
  end if;
  perform fs._begin_caller_facts();
  res := fs._q_run(nm, q, coll, filters, lim, case when cardinality(mask) > 0 then fs._q_probe(coll, filters, mask) end,
    fs.caller_uid(), who, privs);
  perform fs._end_caller_facts();
  return res;
end
$$;

-- The JSON type of a filter's operand as the statement's text reads it ('time' for a time).
create or replace function fs._q_value_type(v jsonb) returns text
language sql immutable
as $$
  select case when jsonb_typeof(v -> '$ts') is distinct from 'string' then jsonb_typeof(v)
    when v - '$ts'::text = '{}'::jsonb then 'time' else 'object' end
$$;

-- The map that a document holding the wanted values of the filters at `mask` (0-based) contains,
-- under its collection (the expression of the index docs_coll_data_idx); null for no filter.
create or replace function fs._q_probe(coll text, filters jsonb, mask int[]) returns jsonb
language plpgsql immutable
as $$
declare
  probe jsonb;
  wanted jsonb;
  f jsonb;
  p text[];
  i int;
begin
  if cardinality(mask) = 0 then
    return null;
  end if;
  foreach i in array mask loop
    f := filters -> i;
    p := fs._fpath(f ->> 'f');
    wanted := case when f ->> 'op' = '==' then f -> 'v' else jsonb_build_array(f -> 'v') end;
    for j in reverse cardinality(p)..1 loop
      wanted := jsonb_build_object(p[j], wanted);
    end loop;
    probe := coalesce(probe, '{}'::jsonb) || wanted;
  end loop;
  return jsonb_build_object(coll, probe);
end
$$;

-- The text of fs.query's statement for a shape (its parameters: $1 the collection, $2 the
-- filters, $3 the limit, $4 the index probe, $6 and $7 the caller's uid and role, $8 the private
-- fields), and the filters whose values make the probe (fs._q_probe).
create or replace function fs._q_text(coll text, pat text, filters jsonb, orders jsonb, limit_to_last boolean,
  svc boolean, ns text, fn text, privs text[], pns text, pfn text, contains boolean, out q text, out mask int[])
language plpgsql stable
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  vis text := 'r.data';
  shown text := 'r.data';
  hp record;
  f jsonb;
  o jsonb;
  i int := 0;
  p text[];
  x text;
  vt text;
  q_eq text[] := '{}';
  hidden text[] := '{}';
  q_ord text;
  ix text;
  conds text[] := array['r.coll = $1'];
  sort text[] := '{}';
  last_desc boolean := false;
begin
  mask := '{}';
  if not svc then
    -- nested private paths (fs.private_paths) leave the visible form where their rule does not
    -- admit the caller, each as one expression of the statement (as fs._hide_private_paths
    -- decides, without a call of it for every document); a path whose rule function is gone
    -- always leaves
    for hp in
      select pv.path as field_path, hn.nspname as rule_ns, hf.proname as rule_fn from fs.private_paths pv
      left join pg_proc hf on hf.oid = pv.rule left join pg_namespace hn on hn.oid = hf.pronamespace
      where pv.pattern = pat order by pv.path
    loop
      shown := format('(%s #- case when r.data #> %L::text[] is not null and not coalesce(%s, false) then %L::text[] else ''{}''::text[] end)',
        shown, hp.field_path, case when hp.rule_fn is null then 'false' else format(
          '%I.%I(row($6, $7, r.path, string_to_array(r.path, ''/''), ''read'', r.data, r.data, ''{}''::text[])::fs.rule_ctx)',
          hp.rule_ns, hp.rule_fn) end, hp.field_path);
    end loop;
    vis := shown;
    if cardinality(privs) > 0 then
      vis := case when pfn is null then shown || ' - $8::text[]' else format(
        '(case when %I.%I(row($6, $7, r.path, string_to_array(r.path, ''/''), ''read'', r.data, r.data, ''{}''::text[])::fs.rule_ctx) '
        || 'then %s else %s - $8::text[] end)', pns, pfn, shown, shown) end;
    end if;
  end if;

  -- a field the caller sees as stored (no private field at or under its first name) is read
  -- from the stored row, where a declared index can serve it; any other from the visible form
  if not svc then
    hidden := coalesce(privs, '{}') || array(select x.path[1] from fs.private_paths x where x.pattern = pat);
  end if;
  for f in select e from jsonb_array_elements(filters) e loop
    p := fs._fpath(f ->> 'f');
    if f ->> 'op' = '==' and p <> array['__name__']::text[] and not (p[1] = any (hidden)) then
      q_eq := q_eq || (f ->> 'f');
    end if;
  end loop;
  if jsonb_array_length(orders) <= 1 then
    q_ord := coalesce(orders -> 0 ->> 'f', '__name__');
    if q_ord = '__name__' or not ((fs._fpath(q_ord))[1] = any (hidden)) then
      -- the declared index of this shape that fixes the most equality fields
      select x.name into ix from fs.doc_indexes x
      where x.pattern = pat and x.ord_field = q_ord and x.eq_fields <@ q_eq
      order by cardinality(x.eq_fields) desc, x.name limit 1;
    end if;
  end if;
  if ix is not null then
    -- the index's own condition, so that the planner sees that it holds
    conds := conds || format('r.coll like %L', fs._coll_like(pat));
  end if;

  for f in select e from jsonb_array_elements(filters) e loop
    p := fs._fpath(f ->> 'f');
    x := fs._q_col(p, case when (p = array['__name__']::text[] or not (p[1] = any (hidden))) then 'r.data' else 'd.data' end);
    vt := fs._q_value_type(f -> 'v');
    if ix is not null and f ->> 'f' = q_ord and f ->> 'op' in ('<', '<=', '>', '>=') and vt <> 'null' then
      -- a range on the ordered field bounds the index scan: within one type the sort key orders
      -- as the values, so for a number, a boolean or a text the bound and the type are the
      -- filter (a time is one kind of map: its filter stays)
      conds := conds || case when vt in ('number', 'boolean', 'string') then format('jsonb_typeof(%s) = %L', x, vt)
        else fs._q_filter(x, f ->> 'op', format('($2 -> %s -> ''v'')', i), vt) end;
      conds := conds || format('fs.sort_key(%s) %s fs.sort_key($2 -> %s -> ''v'')', x, f ->> 'op', i);
    else
      conds := conds || fs._q_filter(x, f ->> 'op', format('($2 -> %s -> ''v'')', i), vt);
    end if;
    if (ix is null or contains) and f ->> 'op' in ('==', 'array-contains') and p <> array['__name__']::text[] then
      mask := mask || i;
    end if;
    i := i + 1;
  end loop;
  if cardinality(mask) > 0 then
    -- a document that holds the wanted values contains the map of fs._q_probe (the filters above
    -- decide); the expression is the one of the index docs_coll_data_idx
    conds := conds || 'jsonb_set(''{}''::jsonb, array[r.coll::text], r.data) @> $4'::text;
  end if;
  for o in select e from jsonb_array_elements(orders) e loop
    p := fs._fpath(o ->> 'f');
    x := fs._q_col(p, case when (p = array['__name__']::text[] or not (p[1] = any (hidden))) then 'r.data' else 'd.data' end);
    -- a document without an ordered field is not in the result; a null field is
    conds := conds || format('%s is not null', x);
    -- the last documents of an order are the first of the reversed order, turned back below
    sort := sort || fs._q_order(x, (o ->> 'dir' = 'desc') <> coalesce(limit_to_last, false), ix is not null);
    last_desc := o ->> 'dir' = 'desc';
  end loop;
  sort := sort || case when last_desc <> coalesce(limit_to_last, false) then 'r.id desc' else 'r.id' end;
  if not svc then
    conds := conds || format(
      '%I.%I(row($6, $7, r.path, string_to_array(r.path, ''/''), ''read'', r.data, r.data, ''{}''::text[])::fs.rule_ctx)',
      ns, fn);
  end if;

  -- filters and orders see the document as the caller may see it (private fields missing); the
  -- index probe and the read rule see the stored document; "offset 0" keeps the visible form
  -- computed once per document instead of at every use
  q := 'select d.path, d.data, d.version from fs.docs r cross join lateral (select r.path, r.id, r.version, '
    || vis || ' as data' || case when vis = 'r.data' then '' else ' offset 0' end || ') d where '
    || array_to_string(conds, ' and ')
    || ' order by ' || array_to_string(sort, ', ')
    || ' limit $3';
  -- each row goes into the list as the row it is ({"path", "data", "version"}, its columns): the
  -- list takes it in one pass, where an object built first would be walked through once more
  if coalesce(limit_to_last, false) then
    q := 'select coalesce(jsonb_agg(s.doc order by s.n desc), ''[]''::jsonb)'
      || ' from (select i as doc, row_number() over () as n from (' || q || ') i) s';
  else
    q := 'select coalesce(jsonb_agg(s), ''[]''::jsonb) from (' || q || ') s';
  end if;
end
$$;

-- fs.commit({"writes": [record, ...], "mid": text or null}) -> [{"path", "version"}, ...]
-- Applies the records in order, all or none. "ifVersion" (and "check" records) refuse the whole
-- commit with 40001 when the document's version at that point differs (0 = missing); an update
-- of a missing document fails with P0002; a record the rules refuse fails with 42501.
-- A commit repeated with the same mid by the same caller within 24 hours is answered with the
-- first reply and not applied again.
-- (its statements, and those of the rules and triggers it runs, read documents by their keys: as
-- fs.get's, planned so at any size of the table)
create or replace function fs.commit(writes json, mid text default null) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
set enable_seqscan = off
as $$
declare
  caller text := coalesce(fs.caller_uid(), '');
  mid_ text := mid;
  ts text := fs._time_text(now());
  rec json;
  op text;
  p text;
  cur jsonb;
  cur_version bigint;
  present boolean;
  nxt jsonb;
  v bigint;
  iv json;
  out jsonb[] := '{}';
  result jsonb;
  prev jsonb;
  n_writes int;
  n_checks int := 0;
  wtext text;
begin
  if json_typeof(writes) is distinct from 'array' then
    raise exception 'writes must be a list of write records' using errcode = '22023';
  end if;
  n_writes := json_array_length(writes);
  if n_writes > fs.max_commit_writes() then
    raise exception 'at most % writes per commit', fs.max_commit_writes() using errcode = '22023';
  end if;
  -- the data is applied by recursive functions: its depth is bounded before any of them runs
  -- (each record is at level 1 of the list, its data at level 2); the field paths of an update
  -- nest too, so their segments count the same way
  -- (a text with fewer brackets or dots than the bound cannot nest that deep: no walk needed)
  wtext := writes::text;
  if (length(wtext) - length(translate(wtext, '{[', '')) > fs.max_depth() and fs._too_deep(writes::jsonb, 2))
     or (length(wtext) - length(translate(wtext, '.', '')) >= fs.max_depth() and exists (
      select 1 from json_array_elements(writes) r
      cross join lateral json_object_keys(case when json_typeof(r -> 'data') = 'object' and r ->> 'op' = 'update' then r -> 'data' end) k
      where cardinality(fs._fpath(k)) > fs.max_depth())) then
    raise exception 'a value nests more than % levels', fs.max_depth() using errcode = '22023';
  end if;
  if mid is not null then
    if length(mid) > 300 then
      raise exception 'mid is too long' using errcode = '22023';
    end if;
    delete from fs.commit_mids m where m.committed_at < now() - interval '24 hours';
    -- a concurrent commit with the same mid waits here until the first one ends
    insert into fs.commit_mids as m (uid, mid) values (caller, mid_) on conflict do nothing;
    if not found then
      select m.reply into prev from fs.commit_mids m where m.uid = caller and m.mid = mid_;
      return coalesce(prev, '[]'::jsonb);
    end if;
  end if;

  perform fs._begin_checks();

  -- every record must name a document; lock the documents in one order so commits never deadlock
  if exists (select 1 from json_array_elements(writes) r
             where json_typeof(r) <> 'object' or json_typeof(r -> 'path') is distinct from 'string'
                or octet_length(r ->> 'path') > fs.max_path_bytes() or fs.doc_pattern(r ->> 'path') is null) then
    raise exception 'every write record needs "op" and a document "path"' using errcode = '22023';
  end if;
  perform pg_advisory_xact_lock(20100, hashtext(x.path))
  from (select distinct r ->> 'path' as path from json_array_elements(writes) r order by 1) x;

  for rec in select r.x from json_array_elements(writes) with ordinality r(x, i) order by r.i loop
    op := rec ->> 'op';
    p := rec ->> 'path';
    select d.data, d.version into cur, cur_version from fs.docs d where d.path = p for update;
    present := found;
    if not present then
      cur := null;
      cur_version := 0;
    end if;

    perform fs._remember_before(p, cur);
    iv := rec -> 'ifVersion';
    if op = 'check' and iv is null then
      raise exception 'a check needs "ifVersion"' using errcode = '22023';
    end if;
    if iv is not null and json_typeof(iv) not in ('number', 'null') then
      raise exception '"ifVersion" must be a number' using errcode = '22023';
    end if;

    -- the rules come first, for every op, with the document as it is: a refused caller learns
    -- nothing of the document's existence or version
    if op = 'check' then
      if not fs.can_read(p, cur) then
        raise exception 'permission-denied' using errcode = '42501';
      end if;
    elsif op = 'update' and not present then
      -- the rule sees what the update would give on an empty document; only an allowed caller
      -- learns that the document is missing
      nxt := fs._apply_write('{}'::jsonb, rec, ts);
      if not fs.can_write(p, op, null, nxt) then
        raise exception 'permission-denied' using errcode = '42501';
      end if;
      perform fs.raise_refusal('P0002', format('No document to update: %s', p));
    else
      nxt := fs._apply_write(cur, rec, ts);
      if not fs.can_write(p, op, cur, nxt) then
        raise exception 'permission-denied' using errcode = '42501';
      end if;
      if nxt is not null and pg_column_size(nxt) > fs.max_doc_bytes() then
        raise exception 'a document is stored in at most % bytes: %', fs.max_doc_bytes(), p using errcode = '22023';
      end if;
    end if;

    if json_typeof(iv) = 'number' and (iv #>> '{}')::numeric <> cur_version then
      perform fs.raise_refusal('40001', format('version of %s is %s, not %s', p, cur_version, iv #>> '{}'));
    end if;
    if op = 'check' then
      n_checks := n_checks + 1;
      continue;
    end if;

    if nxt is null then
      if present then
        delete from fs.docs d where d.path = p;
      end if;
      out := out || jsonb_build_object('path', p, 'version', null);
    else
      v := nextval('fs.doc_versions');
      if present then
        update fs.docs d set data = nxt, version = v, updated_at = now() where d.path = p;
      else
        insert into fs.docs (path, coll, id, data, version, updated_at)
        values (p, substring(p from '^(.*)/[^/]+$'), substring(p from '[^/]+$'), nxt, v, now());
      end if;
      out := out || jsonb_build_object('path', p, 'version', v);
    end if;
  end loop;

  -- the checks that rules queued, with every document's state before and after the commit
  perform fs._run_checks();

  result := to_jsonb(out);
  -- every write record that is not a check has its line in the reply, or nothing was applied
  if result is null or cardinality(out) <> n_writes - n_checks then
    raise exception 'the commit was not applied' using errcode = 'XX000';
  end if;
  if mid is not null then
    update fs.commit_mids m set reply = result
    where m.uid = caller and m.mid = mid_;
  end if;
  return result;
end
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs._q_col(text[],text),
  fs._rule_stamp_bump(),
  fs.sort_key(jsonb),
  fs._sort_key_row(jsonb),
  fs._coll_like(text),
  fs.declare_index(text,text[],text,text),
  fs._drop_undeclared_indexes(),
  fs._q_is_time(text),
  fs._q_filter(text,text,text,text),
  fs._q_order(text,boolean,boolean),
  fs.get(jsonb),
  fs._get_each(jsonb),
  fs.query(text,jsonb,jsonb,integer,boolean),
  fs._q_value_type(jsonb),
  fs._q_probe(text,jsonb,integer[]),
  fs._q_text(text,text,jsonb,jsonb,boolean,boolean,text,text,text[],text,text,boolean),
  fs.max_query_plans(),
  fs._q_name(text),
  fs._q_run(text,text,text,jsonb,integer,jsonb,text,text,text[]),
  fs.commit(json,text)
  from public, anon, authenticated, service_role;

grant execute on function
  fs.get(jsonb),
  fs.query(text,jsonb,jsonb,integer,boolean),
  fs.commit(json,text)
  to anon, authenticated, service_role;

-- Declared indexes hold fs.sort_key of stored fields: whoever writes fs.docs directly (the service
-- role, for seeds and projections) computes it.
grant execute on function fs.sort_key(jsonb), fs._sort_key_row(jsonb), fs._sort_key_full(jsonb), fs._rank(text)
  to service_role;
