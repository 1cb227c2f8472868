-- The coach's shell, roster and profile: navigation, seen marks, editor fields and document scans.

-- The coach shell: a coach keeps, on its own document only, the two seen marks of the buffs (store
-- times) and its layout, the bar (known section keys, each once, may be empty) and the menu order
-- (the same rule); the layer of the users rule that checks them is in 90_users.sql.
create or replace function fs.coach_nav_keys_ok(v jsonb) returns boolean
language sql immutable
as $$
  select jsonb_typeof(v) = 'array' and jsonb_array_length(v) <= 13
    and not exists (
      select 1 from jsonb_array_elements(v) e
      where jsonb_typeof(e) <> 'string' or not (e #>> '{}' = any (array['chat', 'home', 'attendance', 'plan',
        'athletes', 'exam', 'exercises', 'parents', 'orders', 'buffs', 'reports', 'trials', 'staff'])))
    and (select count(distinct e #>> '{}') from jsonb_array_elements(v) e) = jsonb_array_length(v)
$$;

-- a store time between 2000 and a day after now
create or replace function fs.coach_seen_mark_ok(v jsonb) returns boolean
language plpgsql stable
as $$
declare
  t timestamptz;
begin
  if not fs.is_time(v) or v ->> '$ts' !~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$' then
    return false;
  end if;
  t := (v ->> '$ts')::timestamptz;
  return t >= '2000-01-01T00:00:00Z' and t <= now() + interval '1 day';
exception when others then
  return false;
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

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.coach_nav_keys_ok(jsonb),
  fs.coach_seen_mark_ok(jsonb),
  fs.club_pool_names(),
  fs.coach_profile_fields(),
  fs.coach_profile_field_ok(text,jsonb),
  fs.rule_coach_phone_read(fs.rule_ctx),
  fs.rule_coach_docs_read(fs.rule_ctx),
  fs.rule_coach_docs_write(fs.rule_ctx)
  from public, anon, authenticated, service_role;

select fs.set_rules('coach_docs/*', 'fs.rule_coach_docs_read(fs.rule_ctx)', 'fs.rule_coach_docs_write(fs.rule_ctx)');
