-- Team plans and training plans.

-- team_plans/{pool}_{YYYY-MM}: a pool's shared plan of the month. Coaches of the pool read it; a
-- coach writes only the progress marks of his own lanes (one key per lane and week), each a
-- whole count. The plan itself is written by the server's side of the assistant, not here.
create or replace function fs.team_plan_pool(id text) returns text
language sql immutable
as $$ select case when id ~ '_[0-9]{4}-(0[1-9]|1[0-2])$' then left(id, length(id) - 8) end $$;

create or replace function fs.coach_has_pool(uid text, pool text) returns boolean
language sql stable
as $$
  select coalesce((select d.data ->> 'role' = 'coach' and jsonb_typeof(d.data -> 'pools') = 'array'
                     and d.data -> 'pools' @> jsonb_build_array(pool)
                   from fs.docs d where d.path = 'users/' || uid), false)
$$;

create or replace function fs.rule_team_plans_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and fs.team_plan_pool(c.segs[2]) is not null and fs.coach_has_pool(c.uid, fs.team_plan_pool(c.segs[2])) $$;

create or replace function fs.rule_team_plans_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  b jsonb := c.before;
  a jsonb := c.after;
  bp jsonb;
  ap jsonb;
  p record;
  m text[];
begin
  if c.uid is null or c.op not in ('set', 'update') or b is null or a is null
     or not fs.rule_team_plans_read(c) or (a - 'progress') <> (b - 'progress') then
    return false;
  end if;
  bp := coalesce(b -> 'progress', '{}');
  ap := coalesce(a -> 'progress', '{}');
  if jsonb_typeof(ap) <> 'object' or jsonb_typeof(bp) <> 'object' then
    return false;
  end if;
  -- no mark is taken away
  if exists (select 1 from jsonb_object_keys(bp) k where not ap ? k) then
    return false;
  end if;
  for p in select * from jsonb_each(ap) loop
    continue when bp -> p.key is not distinct from p.value;
    m := regexp_match(p.key, '^g([0-9]{1,2})l([0-9]{1,2})w([1-6])$');
    if m is null or not fs._whole(p.value, 0, 9999) then
      return false;
    end if;
    if not exists (
      select 1 from jsonb_array_elements(case when jsonb_typeof(b -> 'lanes') = 'array' then b -> 'lanes' else '[]' end) l
      where jsonb_typeof(l) = 'object' and l ->> 'coachId' = c.uid
        and coalesce(l -> 'group', '1') = to_jsonb(m[1]::int) and coalesce(l -> 'lane', '1') = to_jsonb(m[2]::int)
    ) then
      return false;
    end if;
  end loop;
  return true;
end
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.team_plan_pool(text),
  fs.coach_has_pool(text,text),
  fs.rule_team_plans_read(fs.rule_ctx),
  fs.rule_team_plans_write(fs.rule_ctx)
  from public, anon, authenticated, service_role;

select fs.set_rules('team_plans/*', 'fs.rule_team_plans_read(fs.rule_ctx)', 'fs.rule_team_plans_write(fs.rule_ctx)');
