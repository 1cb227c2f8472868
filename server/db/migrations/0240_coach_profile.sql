-- The coach's profile and passport. Private fields may now be nested (a path inside a map, such
-- as passport.phone), each with its own read rule: fs.get and fs.query leave such a path out for
-- readers its rule does not admit (fs.query's text is that of 0031 with this addition).
-- users/{coach}: the coach's own editor fields are checked one by one, and the passport is exactly
-- {phone, education, approach}; the phone is read by the coach, managers and the parents who
-- linked the coach. coach_docs/*: the coach's document scans.

create table if not exists fs.private_paths (
  pattern text not null,
  path text[] not null,
  rule regprocedure not null,
  primary key (pattern, path)
);
revoke all on table fs.private_paths from public, anon, authenticated;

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
  shown jsonb := data;
  pat text;
begin
  if data is null or auth.role() = 'service_role' then
    return data;
  end if;
  pat := fs.doc_pattern(path);
  select x.private_fields, x.private_rule into r from fs.rules x where x.pattern = pat;
  if r is not null and cardinality(r.private_fields) > 0
     and not fs._call_rule(r.private_rule, fs._ctx(path, 'read', data, data)) then
    shown := data - r.private_fields;
  end if;
  if exists (select 1 from fs.private_paths p where p.pattern = pat) then
    shown := fs._hide_private_paths(pat, path, data, shown);
  end if;
  return shown;
end
$$;

create or replace function fs.query(coll text, filters jsonb default '[]', orders jsonb default '[]',
  lim integer default null, limit_to_last boolean default false) returns jsonb
language plpgsql stable security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  svc boolean := auth.role() = 'service_role';
  pat text := fs.coll_pattern(coll);
  rl regprocedure;
  privs text[] := '{}';
  prl regprocedure;
  pns text;
  pfn text;
  vis text := 'r.data';
  ns text;
  fn text;
  f jsonb;
  o jsonb;
  i int := 0;
  p text[];
  x text;
  keys text[] := '{}';
  probe jsonb := null;
  wanted jsonb;
  conds text[] := array['r.coll = $1'];
  sort text[] := '{}';
  last_desc boolean := false;
  q text;
  res jsonb;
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
  -- operands are compared by recursive functions: their depth is bounded first
  if fs._too_deep(filters, 2) then
    raise exception 'a value nests more than % levels', fs.max_depth() using errcode = '22023';
  end if;
  for f in select e from jsonb_array_elements(filters) e loop
    if jsonb_typeof(f) <> 'object' or jsonb_typeof(f -> 'f') is distinct from 'string'
       or jsonb_typeof(f -> 'op') is distinct from 'string' or not (f ? 'v') then
      raise exception 'a filter is {"f": field, "op": operator, "v": value}' using errcode = '22023';
    end if;
    if f ->> 'op' in ('in', 'not-in', 'array-contains-any') and jsonb_typeof(f -> 'v') <> 'array' then
      raise exception 'the value of "%" must be a list', f ->> 'op' using errcode = '22023';
    end if;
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

  if not svc then
    select r.read_rule into rl from fs.rules r where r.pattern = pat;
    if rl is null or not fs._call_rule(rl, fs._ctx(coll, 'list', null, null)) then
      raise exception 'permission-denied' using errcode = '42501';
    end if;
    select nsp.nspname, pr.proname into ns, fn
    from pg_proc pr join pg_namespace nsp on nsp.oid = pr.pronamespace where pr.oid = rl;
    if fn is null then
      raise exception 'permission-denied' using errcode = '42501';
    end if;
  end if;

  if not svc then
    select r.private_fields, r.private_rule into privs, prl from fs.rules r where r.pattern = pat;
    if cardinality(privs) > 0 then
      select nsp.nspname, pr.proname into pns, pfn
      from pg_proc pr join pg_namespace nsp on nsp.oid = pr.pronamespace where pr.oid = prl;
      vis := case when pfn is null then 'r.data - $8::text[]' else format(
        '(case when %I.%I(row($6, $7, r.path, string_to_array(r.path, ''/''), ''read'', r.data, r.data, ''{}''::text[])::fs.rule_ctx) '
        || 'then r.data else r.data - $8::text[] end)', pns, pfn) end;
    end if;
  end if;

  -- an unknown operator matches nothing, and a limit of 0 keeps nothing
  if lim = 0 or exists (select 1 from jsonb_array_elements(filters) e
      where e ->> 'op' not in ('==', '!=', '<', '<=', '>', '>=', 'array-contains', 'array-contains-any', 'in', 'not-in')) then
    return '[]'::jsonb;
  end if;

  for f in select e from jsonb_array_elements(filters) e loop
    p := fs._fpath(f ->> 'f');
    select r.keys, r.expr into keys, x from fs._q_field(p, keys) r;
    conds := conds || fs._q_filter(x, f ->> 'op', format('($2 -> %s -> ''v'')', i),
      case when jsonb_typeof(f -> 'v' -> '$ts') is distinct from 'string' then jsonb_typeof(f -> 'v')
        when (f -> 'v') - '$ts'::text = '{}'::jsonb then 'time' else 'object' end);
    if f ->> 'op' in ('==', 'array-contains') and p <> array['__name__']::text[] then
      wanted := case when f ->> 'op' = '==' then f -> 'v' else jsonb_build_array(f -> 'v') end;
      for j in reverse cardinality(p)..1 loop
        wanted := jsonb_build_object(p[j], wanted);
      end loop;
      probe := coalesce(probe, '{}'::jsonb) || wanted;
    end if;
    i := i + 1;
  end loop;
  if probe is not null then
    -- a document that holds the wanted values contains this map (the filters above decide);
    -- the expression is the one of the index docs_coll_data_idx
    probe := jsonb_build_object(coll, probe);
    conds := conds || 'jsonb_set(''{}''::jsonb, array[r.coll::text], r.data) @> $4'::text;
  end if;
  for o in select e from jsonb_array_elements(orders) e loop
    select r.keys, r.expr into keys, x from fs._q_field(fs._fpath(o ->> 'f'), keys) r;
    -- a document without an ordered field is not in the result; a null field is
    conds := conds || format('%s is not null', x);
    -- the last documents of an order are the first of the reversed order, turned back below
    sort := sort || fs._q_order(x, (o ->> 'dir' = 'desc') <> coalesce(limit_to_last, false));
    last_desc := o ->> 'dir' = 'desc';
  end loop;
  sort := sort || case when last_desc <> coalesce(limit_to_last, false) then 'd.id desc' else 'd.id' end;
  if not svc then
    conds := conds || format(
      '%I.%I(row($6, $7, r.path, string_to_array(r.path, ''/''), ''read'', r.data, r.data, ''{}''::text[])::fs.rule_ctx)',
      ns, fn);
  end if;

  -- nested private fields (fs.private_paths) leave the visible form too
  if not svc and exists (select 1 from fs.private_paths x where x.pattern = pat) then
    vis := format('fs._hide_private_paths(%L, r.path, r.data, %s)', pat, vis);
  end if;

  -- filters and orders see the document as the caller may see it (private fields missing); the
  -- index probe and the read rule see the stored document; "offset 0" keeps the visible form
  -- computed once per document instead of at every use
  q := 'select d.path, d.data, d.version from fs.docs r cross join lateral (select r.path, r.id, r.version, '
    || vis || ' as data' || case when vis = 'r.data' then '' else ' offset 0' end || ') d where '
    || array_to_string(conds, ' and ')
    || ' order by ' || array_to_string(sort, ', ')
    || ' limit $3';
  if coalesce(limit_to_last, false) then
    q := 'select coalesce(jsonb_agg(jsonb_build_object(''path'', s.path, ''data'', s.data, ''version'', s.version)'
      || ' order by s.n desc), ''[]''::jsonb) from (select i.*, row_number() over () as n from (' || q || ') i) s';
  else
    q := 'select coalesce(jsonb_agg(jsonb_build_object(''path'', s.path, ''data'', s.data, ''version'', s.version)), ''[]''::jsonb)'
      || ' from (' || q || ') s';
  end if;
  if not svc then
    perform fs._begin_caller_facts();
  end if;
  execute q into res using coll, filters, lim, probe, keys, fs.caller_uid(), auth.role(), privs;
  if not svc then
    perform fs._end_caller_facts();
  end if;
  return res;
end
$$;

revoke execute on function fs.query(text, jsonb, jsonb, integer, boolean) from public;
grant execute on function fs.query(text, jsonb, jsonb, integer, boolean) to anon, authenticated, service_role;

-- The club's pools (config/club.pools, the three built-in ones without it).
create or replace function fs.club_pool_names() returns text[]
language sql stable
as $$
  select coalesce(
    (select array_agg(e #>> '{}') from fs.docs d
       cross join lateral jsonb_array_elements(case when jsonb_typeof(d.data -> 'pools') = 'array'
         then d.data -> 'pools' else '[]'::jsonb end) e
     where d.path = 'config/club' and jsonb_typeof(e) = 'string'),
    array['Лиманск', 'Ольховка', 'Верхний Бор'])
$$;

create or replace function fs.coach_profile_fields() returns text[]
language sql immutable
as $$
  select array['fullName', 'age', 'experienceYears', 'pools', 'accentColor', 'backgroundArt', 'backgroundOff',
    'avatarRingColor', 'photoShape', 'photoBase64', 'passport']
$$;

-- One field of the coach's own profile editor, checked (absent passes: only the photo is removed).
create or replace function fs.coach_profile_field_ok(f text, v jsonb) returns boolean
language sql stable
as $$
  select case f
    when 'fullName' then fs.is_text(v, 200) and btrim(v #>> '{}') <> ''
    when 'age' then jsonb_typeof(v) = 'number' and fs._integral(v) and (v #>> '{}')::numeric between 1 and 120
    when 'experienceYears' then jsonb_typeof(v) = 'number' and fs._integral(v)
      and (v #>> '{}')::numeric between 0 and 100
    when 'pools' then fs.is_text_list(v, 100, 200)
      and fs.text_list(v) <@ fs.club_pool_names()
      and (select count(distinct e #>> '{}') from jsonb_array_elements(v) e) = jsonb_array_length(v)
    when 'accentColor' then v #>> '{}' = any (array['green', 'blue', 'purple', 'orange', 'coral', 'pink', 'white', 'black'])
      and jsonb_typeof(v) = 'string'
    when 'backgroundArt' then jsonb_typeof(v) = 'string'
      and v #>> '{}' = any (array['sunset', 'dawn', 'pool', 'retro', 'night', 'marina'])
    when 'backgroundOff' then jsonb_typeof(v) = 'boolean'
    when 'avatarRingColor' then jsonb_typeof(v) = 'string' and v #>> '{}' = any (array['dark', 'white', 'gold', 'green',
      'blue', 'purple', 'orange', 'coral', 'pink', 'gradient:blueOrange', 'gradient:purpleYellow', 'gradient:blackWhite',
      'gradient:cyanGreen', 'gradient:pinkOrange', 'gradient:tealViolet', 'gradient:redGold', 'gradient:blueGreen',
      'gradient:magentaCyan'])
    when 'photoShape' then jsonb_typeof(v) = 'string' and v #>> '{}' = any (array['square', 'chamfer', 'circle'])
    when 'photoBase64' then v is null or fs.is_text(v, 500000)
    when 'passport' then jsonb_typeof(v) = 'object'
      and fs.json_keys(v) @> array['phone', 'education', 'approach'] and fs.json_keys(v) <@ array['phone', 'education', 'approach']
      and jsonb_typeof(v -> 'phone') = 'string' and (v ->> 'phone' = '' or v ->> 'phone' ~ '^[0-9]{10}$')
      and fs.is_text(v -> 'education', 2000) and fs.is_text(v -> 'approach', 4000)
    else true
  end
$$;

-- users/{uid}: a coach's own profile editor and passport. Each editor field is checked; a write
-- with the passport holds only editor fields. Everything else goes on to the present rules.
create or replace function fs.rule_users_write_coach_profile(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  f text;
begin
  if c.uid is not null and c.segs[2] = c.uid and c.op in ('set', 'update') and c.before is not null
     and c.after is not null and c.before ->> 'role' = 'coach' and c.after ->> 'role' = 'coach' then
    foreach f in array c.changed loop
      if f = any (fs.coach_profile_fields()) then
        perform fs.require(c.after -> f is not null or f = 'photoBase64', f);
        perform fs.require(c.after -> f is null or fs.coach_profile_field_ok(f, c.after -> f), f);
      end if;
    end loop;
    if 'passport' = any (c.changed) then
      return c.changed <@ fs.coach_profile_fields();
    end if;
  end if;
  return fs.rule_users_write_roster(c);
end
$$;

select fs.set_rules('users/*', 'fs.rule_users_read(fs.rule_ctx)', 'fs.rule_users_write_coach_profile(fs.rule_ctx)');

-- users/{coach}.passport.phone: the coach, managers and the parents who linked the coach.
create or replace function fs.rule_coach_phone_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (
    c.segs[2] = c.uid
    or fs.caller_role(c.uid) = 'manager'
    or (fs.caller_role(c.uid) = 'parent' and exists (select 1 from fs.docs d where d.path = 'users/' || c.uid
      and jsonb_typeof(d.data -> 'parentCoachIds') = 'array' and d.data -> 'parentCoachIds' ? c.segs[2])))
$$;

select fs.set_private_path('users/*', array['passport', 'phone'], 'fs.rule_coach_phone_read(fs.rule_ctx)');

-- coach_docs/{id}: read by signed-in members; created by a coach for itself (a title, an image of
-- at most 250,000 characters, the server's time; at most 30 per coach); never changed; deleted by
-- its coach or a manager.
create or replace function fs.rule_coach_docs_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and fs.caller_role(c.uid) is not null $$;

create or replace function fs.rule_coach_docs_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
begin
  if c.uid is null then
    return false;
  end if;
  if c.op = 'delete' then
    return c.before is not null
      and (c.before ->> 'coachId' = c.uid or fs.role_of(c.uid) = 'manager');
  end if;
  if c.op <> 'set' or c.before is not null or a is null or fs.role_of(c.uid) <> 'coach'
     or a ->> 'coachId' is distinct from c.uid then
    return false;
  end if;
  perform fs.require(fs.json_keys(a) @> array['coachId', 'title', 'image', 'at']
    and fs.json_keys(a) <@ array['coachId', 'title', 'image', 'at']
    and fs.is_text(a -> 'title', 200) and btrim(a ->> 'title') <> ''
    and fs.is_text(a -> 'image', 250000) and a ->> 'image' <> '', 'coach document');
  if a -> 'at' is distinct from fs._now_value() then
    return false;
  end if;
  return (select count(*) from fs.docs d where d.coll = 'coach_docs' and d.data ->> 'coachId' = c.uid) < 30;
end
$$;

select fs.set_rules('coach_docs/*', 'fs.rule_coach_docs_read(fs.rule_ctx)', 'fs.rule_coach_docs_write(fs.rule_ctx)');

revoke all on function fs.set_private_path(text, text[], regprocedure), fs._hide_private_paths(text, text, jsonb, jsonb),
  fs.club_pool_names(), fs.coach_profile_fields(), fs.coach_profile_field_ok(text, jsonb), fs.rule_users_write_coach_profile(fs.rule_ctx),
  fs.rule_coach_phone_read(fs.rule_ctx), fs.rule_coach_docs_read(fs.rule_ctx), fs.rule_coach_docs_write(fs.rule_ctx)
  from public, anon, authenticated;
