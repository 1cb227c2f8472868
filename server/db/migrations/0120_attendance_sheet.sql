-- The club's attendance sheet: one row per athlete and training day, following the coaches'
-- attendance documents (attendance/{coachId}_{YYYY-MM-DD}). An athlete is present on a day while
-- some coach's document of that day lists it in presentUids, absent otherwise; `coaches` names
-- the coaches whose documents hold it. Only the server reads and writes the table.

create table if not exists fs.attendance_sheet (
  athlete text collate "C" not null,
  day text collate "C" not null check (day ~ '^\d{4}-\d{2}-\d{2}$'),
  pool text not null default '',
  present boolean not null,
  coaches text[] not null default '{}',
  updated_at timestamptz not null default now(),
  primary key (athlete, day)
);
revoke all on fs.attendance_sheet from public, anon, authenticated;
grant select, insert, update, delete on fs.attendance_sheet to service_role;

-- Brings one athlete's row of a day in line with the attendance documents of that day.
create or replace function fs.sheet_refresh(kid text, d text) returns void
language plpgsql
as $$
declare
  who text[];
  pool_ text;
begin
  select coalesce(array_agg(a.data ->> 'coachId' order by a.data ->> 'coachId'), '{}')
    into who
  from fs.docs a
  where a.coll = 'attendance' and a.data ->> 'date' = d
    and jsonb_typeof(a.data -> 'presentUids') = 'array' and a.data -> 'presentUids' @> jsonb_build_array(kid);
  select coalesce(u.data ->> 'pool', '') into pool_ from fs.docs u where u.path = 'users/' || kid;
  insert into fs.attendance_sheet as s (athlete, day, pool, present, coaches, updated_at)
  values (kid, d, coalesce(pool_, ''), cardinality(who) > 0, who, now())
  on conflict (athlete, day) do update
    set pool = excluded.pool, present = excluded.present, coaches = excluded.coaches, updated_at = now()
    where (s.pool, s.present, s.coaches) is distinct from (excluded.pool, excluded.present, excluded.coaches);
end
$$;

-- A save of an attendance document touches the athletes whose presence in it changed (all it
-- lists when it is new, deleted or moved to another day); grades merged into it touch nobody.
create or replace function fs._sheet_follow() returns trigger
language plpgsql
as $$
declare
  old_day text := case when tg_op <> 'INSERT' then old.data ->> 'date' end;
  new_day text := case when tg_op <> 'DELETE' then new.data ->> 'date' end;
  before_ text[] := case when tg_op <> 'INSERT' then fs.text_list(old.data -> 'presentUids') else '{}' end;
  after_ text[] := case when tg_op <> 'DELETE' then fs.text_list(new.data -> 'presentUids') else '{}' end;
  kids text[];
  kid text;
  d text;
begin
  if tg_op = 'UPDATE' and old_day is not distinct from new_day then
    kids := array((select unnest(after_) except select unnest(before_))
                  union (select unnest(before_) except select unnest(after_)));
  else
    kids := array(select unnest(before_) union select unnest(after_));
  end if;
  foreach d in array array(select distinct x from unnest(array[old_day, new_day]) x
                           where x ~ '^\d{4}-\d{2}-\d{2}$') loop
    foreach kid in array array(select k from unnest(kids) k where k <> '' and length(k) <= 200 order by k collate "C") loop
      perform fs.sheet_refresh(kid, d);
    end loop;
  end loop;
  return null;
end
$$;

drop trigger if exists docs_sheet_follow on fs.docs;
create trigger docs_sheet_follow
  after insert or update on fs.docs
  for each row when (new.coll = 'attendance')
  execute function fs._sheet_follow();
drop trigger if exists docs_sheet_leave on fs.docs;
create trigger docs_sheet_leave
  after delete on fs.docs
  for each row when (old.coll = 'attendance')
  execute function fs._sheet_follow();

grant execute on function fs.sheet_refresh(text, text) to service_role;

-- A parent keeps its own counters (parentStats): a small map of whole numbers. The owner's field
-- lists and shapes below are the latest ones (settings, notices, policy acceptance) with it.
create or replace function fs.parent_stats_ok(v jsonb) returns boolean
language sql immutable
as $$
  select jsonb_typeof(v) = 'object' and (select count(*) from jsonb_object_keys(v)) <= 40
    and not exists (select 1 from jsonb_each(v) x where length(x.key) > 40 or not fs._whole(x.value, 0, 1000000))
$$;

create or replace function fs.users_field_shape(f text, v jsonb) returns boolean
language sql immutable
as $$
  select v is null or case
    when f in ('fullName', 'nickname') then fs.is_text(v, 200)
    when f = 'photoBase64' then fs.is_text(v, 700000)
    when f in ('age', 'experienceYears') then jsonb_typeof(v) = 'number' and fs._integral(v)
      and (v #>> '{}')::numeric between 0 and 150
    when f in ('pools', 'menuOrder', 'navBar', 'displayedAchievements', 'parentCoachIds') then fs.is_text_list(v, 100, 200)
    when f in ('backgroundOff', 'soundEnabled') then jsonb_typeof(v) = 'boolean'
    when f = 'fcmToken' then fs.is_text(v, 4096)
    when f = 'notifyOff' then fs.is_text_list(v, 8, 20) and fs.text_list(v)
      <@ array['training', 'achieve', 'family', 'money', 'messages', 'club', 'work', 'remind']
    when f = 'mutedChats' then fs.is_text_list(v, 500, 200)
    when f = 'policyVersion' then v = '"2026-11-13"'::jsonb
    -- the server's time, within a minute: a time sent by the client is refused
    when f = 'policyAcceptedAt' then fs.is_time(v) and case
      when v ->> '$ts' ~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$'
      then abs(extract(epoch from (v ->> '$ts')::timestamptz - now())) < 60
      else false end
    when f = 'parentStats' then fs.parent_stats_ok(v)
    else fs.is_text(v, 200)
  end
$$;

create or replace function fs.users_editor_fields(role text) returns text[]
language sql immutable
as $$
  select case role
    when 'player' then array['nicknameFont', 'accentColor', 'cardBorderColor', 'photoBorderColor', 'nicknameColor',
      'levelColor', 'statBarMode', 'statBarColorKey', 'photoShape', 'coverText', 'displayedAchievements',
      'photoBase64', 'mainAchievement', 'nickname']
    when 'coach' then array['fullName', 'age', 'experienceYears', 'pools', 'menuOrder', 'navBar', 'accentColor',
      'backgroundOff', 'backgroundArt', 'avatarRingColor', 'photoShape', 'photoBase64']
    when 'parent' then array['fullName', 'accentColor', 'backgroundOff', 'backgroundArt', 'avatarRingColor',
      'photoShape', 'photoBase64', 'parentCoachIds', 'parentStats']
    else '{}'::text[]
  end || array['dayTimeMode', 'soundEnabled', 'fcmToken', 'notifyOff', 'mutedChats', 'policyVersion',
    'policyAcceptedAt']
$$;

revoke all on function fs.sheet_refresh(text, text), fs._sheet_follow(), fs.parent_stats_ok(jsonb)
  from public, anon, authenticated;
-- the rules of presence run inside the store's procedures only
revoke all on function fs.rule_presence_read(fs.rule_ctx), fs.rule_presence_write(fs.rule_ctx)
  from public, anon, authenticated;
