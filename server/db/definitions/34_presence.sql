-- Presence: who is online.

-- Access rules of presence/{uid}: a person's online state. Read by signed-in members (a caller
-- whose own document has a role); written only by its owner, as a merge of "online" (a truth
-- value) and "at" (the server's time of the commit); never deleted by a client.
create or replace function fs.rule_presence_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.segs[2] = c.uid or fs.caller_role(c.uid) is not null)
$$;

create or replace function fs.rule_presence_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
begin
  if c.uid is null or c.segs[2] is distinct from c.uid or c.op not in ('set', 'update') then
    return false;
  end if;
  perform fs.require(
    fs.json_keys(c.after) <@ array['online', 'at']
      and jsonb_typeof(c.after -> 'online') = 'boolean'
      and fs.is_time(c.after -> 'at'),
    'presence: "online" (true or false) and "at" (the server time) only');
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
