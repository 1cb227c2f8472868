-- users/{uid} writes of the coach shell: a coach keeps, on its own document only, the two seen
-- marks of the buffs (store times) and its layout, the bar (known section keys, each once, may
-- be empty) and the menu order (the same rule). Every other write goes on to the training day's
-- rule, which wraps the rest.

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

create or replace function fs.rule_users_write_coach_shell(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  f text;
begin
  if c.uid is not null and c.segs[2] = c.uid and c.op in ('set', 'update') and c.before is not null
     and c.after is not null and c.before ->> 'role' = 'coach' and c.after ->> 'role' = 'coach'
     and cardinality(c.changed) > 0
     and c.changed <@ array['buffsSeenAt', 'buffsPopupSeenAt', 'navBar', 'menuOrder'] then
    foreach f in array c.changed loop
      if c.after -> f is null then
        continue; -- a removed field: the defaults apply again
      end if;
      if f in ('navBar', 'menuOrder') then
        perform fs.require(fs.coach_nav_keys_ok(c.after -> f), f);
      else
        perform fs.require(fs.coach_seen_mark_ok(c.after -> f), f);
      end if;
    end loop;
    return true;
  end if;
  -- the profile editor may save the layout with other fields: the same shape holds
  if c.after is not null then
    foreach f in array array['navBar', 'menuOrder'] loop
      if f = any (c.changed) and c.after -> f is not null then
        perform fs.require(fs.coach_nav_keys_ok(c.after -> f), f);
      end if;
    end loop;
  end if;
  return fs.rule_users_write_training(c);
end
$$;

select fs.set_rules('users/*', 'fs.rule_users_read(fs.rule_ctx)', 'fs.rule_users_write_coach_shell(fs.rule_ctx)');
revoke all on function fs.rule_users_write_coach_shell(fs.rule_ctx), fs.coach_nav_keys_ok(jsonb),
  fs.coach_seen_mark_ok(jsonb) from public, anon, authenticated;
