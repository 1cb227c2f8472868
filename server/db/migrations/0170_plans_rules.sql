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

select fs.set_rules('team_plans/*', 'fs.rule_team_plans_read(fs.rule_ctx)', 'fs.rule_team_plans_write(fs.rule_ctx)');

-- training_plans: the editor's merging save keeps the stored week counts; targets are bounded by
-- the editor's steppers (0–999) and the counts by the plan tab's (0–9999).
create or replace function fs.rule_training_plans_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  e jsonb;
  w record;
begin
  if c.uid is null or not starts_with(c.segs[2], c.uid || '_') or c.op not in ('set', 'update') or a is null then
    return false;
  end if;
  perform fs.require(fs.json_keys(a) <@ array['coachId', 'pool', 'yearMonth', 'goal', 'weeks', 'entries', 'updatedAt']
    and fs.is_text(a -> 'pool', 200) and fs._is_month(a -> 'yearMonth'), 'plan fields');
  if a -> 'coachId' is distinct from to_jsonb(c.uid) or c.segs[2] <> c.uid || '_' || (a ->> 'pool') || '_' || (a ->> 'yearMonth')
     or not fs.coach_has_pool(c.uid, a ->> 'pool')
     or a -> 'updatedAt' is distinct from fs._now_value() then
    return false;
  end if;
  if a ? 'goal' then
    perform fs.require(jsonb_typeof(a -> 'goal') = 'object' and fs.json_keys(a -> 'goal') <@ array['title', 'unit', 'target']
      and (a -> 'goal' -> 'title' is null or fs.is_text(a -> 'goal' -> 'title', 2000))
      and (a -> 'goal' -> 'unit' is null or fs.is_text(a -> 'goal' -> 'unit', 200))
      and (a -> 'goal' -> 'target' is null or fs._whole(a -> 'goal' -> 'target', 0, 999)), 'goal');
  end if;
  if a ? 'weeks' then
    perform fs.require(jsonb_typeof(a -> 'weeks') = 'object', 'weeks');
    for w in select * from jsonb_each(a -> 'weeks') loop
      perform fs.require(w.key ~ '^[1-6]$' and jsonb_typeof(w.value) = 'object'
        and fs.json_keys(w.value) <@ array['note', 'target', 'done']
        and (w.value -> 'note' is null or fs.is_text(w.value -> 'note', 2000))
        and (w.value -> 'target' is null or fs._whole(w.value -> 'target', 0, 999))
        and (w.value -> 'done' is null or fs._whole(w.value -> 'done', 0, 9999)), 'week ' || w.key);
    end loop;
  end if;
  if a ? 'entries' then
    perform fs.require(jsonb_typeof(a -> 'entries') = 'array' and jsonb_array_length(a -> 'entries') <= 100, 'entries');
    for e in select x from jsonb_array_elements(a -> 'entries') x loop
      perform fs.require(jsonb_typeof(e) = 'object'
        and fs.json_keys(e) <@ array['week', 'weekday', 'start', 'main', 'finish', 'freeSwimMin', 'text']
        and fs._whole(e -> 'week', 1, 6) and fs._whole(e -> 'weekday', 1, 7)
        and (e -> 'start' is null or fs.is_text(e -> 'start', 4000)) and (e -> 'main' is null or fs.is_text(e -> 'main', 4000))
        and (e -> 'finish' is null or fs.is_text(e -> 'finish', 4000)) and (e -> 'text' is null or fs.is_text(e -> 'text', 13000))
        and (e -> 'freeSwimMin' is null or fs._whole(e -> 'freeSwimMin', 0, 600)), 'entry');
    end loop;
  end if;
  return true;
end
$$;

revoke all on function fs.team_plan_pool(text), fs.coach_has_pool(text, text), fs.rule_team_plans_read(fs.rule_ctx),
  fs.rule_team_plans_write(fs.rule_ctx), fs.rule_training_plans_write(fs.rule_ctx)
  from public, anon, authenticated;
