-- users/{uid}.tutorials: the guided tutorial's record of the tours a user finished ("done") or
-- declined ("skipped"). This is the outermost layer of the users/{uid} write chain (see
-- 90_users.sql): a commit that touches `tutorials` is judged here alone, and every other write
-- goes on down the chain, so the tutorial's path can never carry a role, a rank or coins.

-- How many entries a tutorials map holds, or null when its shape is not allowed: every key of
-- 1 to 64 characters of A-Z a-z 0-9 _ -, every leaf "done" or "skipped", nested at most `depth`
-- maps deep (a dotted tour id "a.b.c" is the path a → b → c).
create or replace function fs._tutorial_entries(j jsonb, depth int) returns int
language plpgsql immutable
as $$
declare
  n int := 0;
  sub int;
  e record;
begin
  if depth < 1 or jsonb_typeof(j) <> 'object' then
    return null;
  end if;
  for e in select key, value from jsonb_each(j) loop
    if e.key !~ '^[A-Za-z0-9_-]{1,64}$' then
      return null;
    end if;
    if jsonb_typeof(e.value) = 'string' and e.value #>> '{}' in ('done', 'skipped') then
      n := n + 1;
    else
      sub := fs._tutorial_entries(e.value, depth - 1);
      if sub is null then
        return null;
      end if;
      n := n + sub;
    end if;
  end loop;
  return n;
end
$$;

-- The owner sets entries of its own `tutorials` and nothing else in the same commit; at most 300
-- entries. Any other commit goes on to the coach relations' layer.
create or replace function fs.rule_users_write_tutorial(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  n int;
begin
  if c.uid is null or not ('tutorials' = any(c.changed)) then
    return fs.rule_users_write_coach_relations(c);
  end if;
  if c.segs[2] <> c.uid or c.op not in ('set', 'update') or c.before is null or c.after is null
     or cardinality(c.changed) <> 1 then
    return false;
  end if;
  n := fs._tutorial_entries(c.after -> 'tutorials', 3);
  return n is not null and n <= 300;
end
$$;

revoke all on function
  fs._tutorial_entries(jsonb, int),
  fs.rule_users_write_tutorial(fs.rule_ctx)
  from public, anon, authenticated, service_role;
