-- The club configuration (config/*).

-- config/*: read by everyone, signed-out callers included (the app reads it before sign-in), but
-- the branch economics (config/branch_economics: revenue shares, rent prices) only by managers;
-- written by no client except that document, by a manager, within the bounds below.
create or replace function fs.rule_config_read(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
begin
  return c.op = 'list' or c.segs[2] is distinct from 'branch_economics'
    or (c.uid is not null and fs.caller_role(c.uid) = 'manager');
end
$$;

-- A number within lo … hi (whole when asked), or missing.
create or replace function fs.cfg_num_ok(v jsonb, lo numeric, hi numeric, whole boolean) returns boolean
language sql immutable
as $$
  select v is null or (jsonb_typeof(v) = 'number' and (v #>> '{}')::numeric between lo and hi
    and (not whole or (v #>> '{}')::numeric = trunc((v #>> '{}')::numeric)))
$$;

-- One pool's rent terms: mode "lane" or "perChild", whole prices 0 … 1 000 000, at most 50 weekly
-- sessions of days 1–7, HH:MM start and end and 1–12 lanes. Other keys stay as they are.
create or replace function fs.cfg_pool_rent_ok(p jsonb) returns boolean
language plpgsql immutable
as $$
declare
  s jsonb;
begin
  if jsonb_typeof(p) is distinct from 'object'
     or not (p -> 'mode' is null or p -> 'mode' in ('"lane"'::jsonb, '"perChild"'::jsonb))
     or not fs.cfg_num_ok(p -> 'lanePrice', 0, 1000000, true)
     or not fs.cfg_num_ok(p -> 'perChild', 0, 1000000, true) then
    return false;
  end if;
  if p -> 'sessions' is null then
    return true;
  end if;
  if jsonb_typeof(p -> 'sessions') <> 'array' or jsonb_array_length(p -> 'sessions') > 50 then
    return false;
  end if;
  for s in select e from jsonb_array_elements(p -> 'sessions') e loop
    if jsonb_typeof(s) <> 'object' or jsonb_typeof(s -> 'days') is distinct from 'array'
       or jsonb_array_length(s -> 'days') not between 1 and 7
       or exists (select 1 from jsonb_array_elements(s -> 'days') d where not fs.cfg_num_ok(d, 1, 7, true))
       or coalesce(jsonb_typeof(s -> 'start') <> 'string' or s ->> 'start' !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$', true)
       or coalesce(jsonb_typeof(s -> 'end') <> 'string' or s ->> 'end' !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$', true)
       or not fs.cfg_num_ok(s -> 'lanes', 1, 12, true) then
      return false;
    end if;
  end loop;
  return true;
end
$$;

-- A manager's write of config/branch_economics: the document after it stays within bounds
-- (coachShare 0 … 0.9, rentCap 0.01 … 1, norms whole 0 … 200 with maxima from 1 and each minimum
-- at most its maximum, missing ones read as their defaults 13/15 and 25/30; pools keyed by the
-- club's pools with valid rent terms; 64 KB in all), and only pools of his own branch change.
create or replace function fs.rule_config_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  b jsonb := coalesce(c.before, '{}');
  club text[];
  mine text[];
  k text;
begin
  if c.uid is null or c.segs[2] is distinct from 'branch_economics' or c.op not in ('set', 'update')
     or fs.caller_role(c.uid) is distinct from 'manager' or jsonb_typeof(a) is distinct from 'object'
     or octet_length(a::text) > 65536
     or not fs.cfg_num_ok(a -> 'coachShare', 0, 0.9, false)
     or not fs.cfg_num_ok(a -> 'rentCap', 0.01, 1, false)
     or not fs.cfg_num_ok(a -> 'laneMin', 0, 200, true) or not fs.cfg_num_ok(a -> 'laneMax', 1, 200, true)
     or not fs.cfg_num_ok(a -> 'groupMin', 0, 200, true) or not fs.cfg_num_ok(a -> 'groupMax', 1, 200, true)
     or coalesce((a ->> 'laneMin')::numeric, 13) > coalesce((a ->> 'laneMax')::numeric, 15)
     or coalesce((a ->> 'groupMin')::numeric, 25) > coalesce((a ->> 'groupMax')::numeric, 30)
     or (a -> 'pools' is not null and jsonb_typeof(a -> 'pools') <> 'object') then
    return false;
  end if;
  club := array(select p from unnest(fs.club_branch_ids()) br cross join lateral unnest(fs.branch_pools(br)) p);
  mine := fs.branch_pools(fs.manager_branch(c.uid));
  for k in select jsonb_object_keys(coalesce(a -> 'pools', '{}')) union select jsonb_object_keys(
      case when jsonb_typeof(b -> 'pools') = 'object' then b -> 'pools' else '{}' end) loop
    if (a -> 'pools' -> k) is distinct from (b -> 'pools' -> k) then
      if not (k = any (mine)) or not (k = any (club)) or a -> 'pools' -> k is null
         or not fs.cfg_pool_rent_ok(a -> 'pools' -> k) then
        return false;
      end if;
    end if;
  end loop;
  return true;
end
$$;

revoke all on function
  fs.rule_config_read(fs.rule_ctx),
  fs.cfg_num_ok(jsonb,numeric,numeric,boolean),
  fs.cfg_pool_rent_ok(jsonb),
  fs.rule_config_write(fs.rule_ctx)
  from public, anon, authenticated, service_role;

select fs.set_rules('config/*', 'fs.rule_config_read(fs.rule_ctx)', 'fs.rule_config_write(fs.rule_ctx)');
