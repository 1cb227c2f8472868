-- Presence: who is online.

-- Access rules of presence/{uid}: a person's online state. Read by its owner and by chat
-- members (athletes, parents, coaches, managers); written only by its owner, as a merge of
-- "online" (a truth value), "at" (the server's time of the commit) and, when given, "role" (the
-- owner's stored role); never deleted by a client.
create or replace function fs.rule_presence_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null
    and (c.segs[2] = c.uid or fs.caller_role(c.uid) in ('player', 'parent', 'coach', 'manager'))
$$;

create or replace function fs.rule_presence_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
begin
  if c.uid is null or c.segs[2] is distinct from c.uid or c.op not in ('set', 'update') then
    return false;
  end if;
  perform fs.require(
    fs.json_keys(c.after) <@ array['online', 'at', 'role']
      and jsonb_typeof(c.after -> 'online') = 'boolean'
      and fs.is_time(c.after -> 'at'),
    'presence: "online" (true or false), "at" (the server time) and "role" only');
  if 'role' = any (c.changed) and c.after ->> 'role' is distinct from fs.role_of(c.uid) then
    return false;
  end if;
  -- "at" is the server's time of this commit, never a time the client chose
  perform fs.require(
    abs(extract(epoch from ((c.after -> 'at' ->> '$ts')::timestamptz - now()))) < 1,
    'presence: "at" must be the server time');
  return true;
end
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.rule_presence_read(fs.rule_ctx),
  fs.rule_presence_write(fs.rule_ctx)
  from public, anon, authenticated, service_role;

select fs.set_rules('presence/*', 'fs.rule_presence_read(fs.rule_ctx)', 'fs.rule_presence_write(fs.rule_ctx)');

-- Declared query shapes (fs.declare_index): who is online.
select fs.declare_index('presence/*', array['online'], '__name__');
