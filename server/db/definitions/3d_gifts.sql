-- The gift desk.

-- gifts/{id}: the staff's desk for gifts that parents paid online. A manager reads the gifts of
-- the pools of the manager's branch and the gifts without a pool, and decides a pending one once:
-- "paid" or "rejected", with the deciding manager, a name for the parent's view and the server's
-- time, nothing else. A gift already decided refuses every later decision. The parents' and the
-- athletes' rules come with the gifts themselves.

-- Does the gift lie in the manager's branch (or in no pool at all)?
create or replace function fs.gift_in_managers_branch(caller text, gift jsonb) returns boolean
language sql stable
as $$
  select coalesce(gift ->> 'pool', '') = ''
    or coalesce(gift ->> 'pool' = any (fs.branch_pools(fs.manager_branch(caller))), false)
$$;

create or replace function fs.rule_gifts_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (
    c.op = 'list'
    or (c.before is not null and fs.caller_role(c.uid) = 'manager' and fs.gift_in_managers_branch(c.uid, c.before)))
$$;

create or replace function fs.rule_gifts_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
begin
  if c.uid is null or c.op <> 'update' or c.before is null or a is null
     or fs.role_of(c.uid) is distinct from 'manager'
     or not fs.gift_in_managers_branch(c.uid, c.before)
     -- one decision per gift: only a pending one is decided
     or c.before ->> 'status' is distinct from 'pending'
     or not c.changed <@ array['status', 'paidAt', 'paidBy', 'paidByName']
     or not array['status', 'paidAt', 'paidBy'] <@ c.changed
     or a -> 'paidBy' is distinct from to_jsonb(c.uid) then
    return false;
  end if;
  perform fs.require(a ->> 'status' in ('paid', 'rejected'), 'status');
  perform fs.require(a -> 'paidAt' = fs._now_value(), 'paidAt');
  perform fs.require(fs._text_ok(a -> 'paidByName', 80) and btrim(a ->> 'paidByName') <> '', 'paidByName');
  return true;
end
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.gift_in_managers_branch(text,jsonb),
  fs.rule_gifts_read(fs.rule_ctx),
  fs.rule_gifts_write(fs.rule_ctx)
  from public, anon, authenticated, service_role;

select fs.set_rules('gifts/*', 'fs.rule_gifts_read(fs.rule_ctx)', 'fs.rule_gifts_write(fs.rule_ctx)');

-- Declared query shapes (fs.declare_index): a child's, a parent's and the pending gifts.
select fs.declare_index('gifts/*', array['athleteId'], '__name__');
select fs.declare_index('gifts/*', array['parentUid'], '__name__');
select fs.declare_index('gifts/*', array['status'], '__name__');
