-- Staff records that parents also read: the club's announcements and the coaches' leaves. The
-- staff screens that write them come later; until then no client writes either collection and
-- the server (the demo seed) puts them in place.

-- Do the parent's linked children train in one of these pools?
create or replace function fs.parent_kids_in_pools(caller text, pools jsonb) returns boolean
language sql stable
as $$
  select coalesce(jsonb_typeof(pools) = 'array' and exists (
    select 1 from fs.docs k
    where k.path in (select 'users/' || x from fs.linked_kids(caller) x)
      and jsonb_typeof(k.data -> 'pool') = 'string' and pools @> jsonb_build_array(k.data -> 'pool')), false)
$$;

-- Is the coach one of the parent's linked children's coaches?
create or replace function fs.parent_kids_coach(caller text, coach jsonb) returns boolean
language sql stable
as $$
  select coalesce(jsonb_typeof(coach) = 'string' and exists (
    select 1 from fs.docs k
    where k.path in (select 'users/' || x from fs.linked_kids(caller) x)
      and jsonb_typeof(k.data -> 'coachIds') = 'array' and k.data -> 'coachIds' @> jsonb_build_array(coach)), false)
$$;

create or replace function fs.is_staff(caller text) returns boolean
language sql stable
as $$ select coalesce(fs.caller_role(caller) in ('coach', 'manager'), false) $$;

-- announcements/{id}: read by staff, and by parents when it is meant for parents of a pool where
-- one of their children trains.
create or replace function fs.rule_announcements_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.op = 'list' or fs.is_staff(c.uid)
    or (c.before is not null and c.before ->> 'audience' = 'parents' and fs.caller_role(c.uid) = 'parent'
      and fs.parent_kids_in_pools(c.uid, c.before -> 'pools')))
$$;

-- coach_leaves/{id}: read by staff, and by parents of a child the leave's coach trains.
create or replace function fs.rule_coach_leaves_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.op = 'list' or fs.is_staff(c.uid)
    or (c.before is not null and fs.caller_role(c.uid) = 'parent' and fs.parent_kids_coach(c.uid, c.before -> 'coachId')))
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.parent_kids_in_pools(text,jsonb),
  fs.parent_kids_coach(text,jsonb),
  fs.is_staff(text),
  fs.rule_announcements_read(fs.rule_ctx),
  fs.rule_coach_leaves_read(fs.rule_ctx)
  from public, anon, authenticated, service_role;

-- Written by no client (a null write rule denies every write).
select fs.set_rules('announcements/*', 'fs.rule_announcements_read(fs.rule_ctx)', null);
select fs.set_rules('coach_leaves/*', 'fs.rule_coach_leaves_read(fs.rule_ctx)', null);

-- Declared query shapes (fs.declare_index): announcements of an audience, leaves of coaches by day.
select fs.declare_index('announcements/*', array['audience'], '__name__');
select fs.declare_index('coach_leaves/*', array['coachId'], 'from');
