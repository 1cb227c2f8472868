-- What parents' reads of the staff records ask: do a parent's linked children train in one of
-- these pools, or with this coach? The staff collections and their rules are in 41_staff.sql.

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

revoke all on function
  fs.parent_kids_in_pools(text,jsonb),
  fs.parent_kids_coach(text,jsonb)
  from public, anon, authenticated, service_role;
