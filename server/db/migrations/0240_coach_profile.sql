-- The coach's profile and passport. Private fields may now be nested (a path inside a map, such
-- as passport.phone), each with its own read rule: fs.get and fs.query leave such a path out for
-- readers its rule does not admit.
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

-- fs.query leaves nested private paths out of the visible form too. The procedure is the one
-- the earlier migrations made; only this step is added before its filters see the documents.
do $$
declare
  src text := pg_get_functiondef('fs.query(text, jsonb, jsonb, integer, boolean)'::regprocedure);
  mark text := $s$  -- filters and orders see the document as the caller may see it$s$;
  step text := $s$  -- nested private fields (fs.private_paths) leave the visible form too
  if not svc and exists (select 1 from fs.private_paths x where x.pattern = pat) then
    vis := format('fs._hide_private_paths(%L, r.path, r.data, %s)', pat, vis);
  end if;

$s$;
begin
  if position(step in src) > 0 then
    return;
  end if;
  if position(mark in src) = 0 then
    raise exception 'fs.query: the visible form is not where this migration expects it';
  end if;
  execute replace(src, mark, step || mark);
end
$$;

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
