-- Codes: players' and staff's invite codes, player logins, managers and family links.

-- The athlete's own code is the one it claimed.
create or replace function fs.check_private_code(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select exists (select 1 from fs.docs d where d.path = 'player_codes/' || (c.after ->> 'code')
    and d.data ->> 'athleteId' = c.segs[2])
$$;

-- player_logins/{nickname key} = {email, uid}: single reads by anyone (nickname sign-in), no
-- queries; set or deleted for the caller's own uid (with its account's e-mail) or for an athlete
-- the caller coaches (with the athlete's e-mail); taking another athlete's entry is refused as a
-- conflict (23505).
create or replace function fs.rule_player_logins_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.op = 'read' $$;

create or replace function fs.rule_player_logins_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  b jsonb := c.before;
  owner text;
begin
  if c.uid is null then
    return false;
  end if;
  if c.op = 'delete' then
    return b is null or b ->> 'uid' = c.uid or fs.is_coach_of(c.uid, b ->> 'uid');
  end if;
  if a is null or fs.json_keys(a) <> array['email', 'uid'] and fs.json_keys(a) <> array['uid', 'email'] then
    return false;
  end if;
  perform fs.require(fs.is_text(a -> 'email', 320) and fs.is_text(a -> 'uid', 200), 'player login');
  owner := a ->> 'uid';
  if owner = c.uid then
    -- a new entry carries the account's own e-mail; the e-mail sync may change it later
    if not (lower(a ->> 'email') = lower(coalesce(auth.email(), '')) or (b ->> 'uid' = c.uid and c.changed = array['email'])) then
      return false;
    end if;
  elsif not (fs.is_coach_of(c.uid, owner)
      and (select d.data ->> 'email' from fs.docs d where d.path = 'users/' || owner) = a ->> 'email') then
    return false;
  end if;
  if b is not null and b ->> 'uid' is distinct from owner then
    raise exception 'the nickname is taken' using errcode = '23505';
  end if;
  return true;
end
$$;

-- player_codes/{code}, coach_codes/{code}: single reads when signed in; the claim of an unused
-- code by the registering account (the rest is written by the codes' own procedures).
create or replace function fs.rule_codes_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and c.op = 'read' $$;

create or replace function fs.rule_codes_claim(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and c.op in ('set', 'update') and c.before ->> 'status' = 'unused'
    and c.after ->> 'status' = 'claimed'
    and c.after ->> case c.segs[1] when 'player_codes' then 'athleteId' else 'coachId' end = c.uid
    and c.changed <@ array['status', case c.segs[1] when 'player_codes' then 'athleteId' else 'coachId' end, 'claimedAt']
    and (c.after -> 'claimedAt' is null or fs.is_time(c.after -> 'claimedAt'))
$$;

-- Reads per minute of one signed-in caller or one client address, and of all signed-out callers
-- without an address.
create or replace function fs.code_reads_per_minute() returns int language sql immutable parallel safe as $$ select 60 $$;

create or replace function fs.code_reads_per_minute_anon() returns int language sql immutable parallel safe as $$ select 600 $$;

-- Counts one read of a code or nickname entry; true while the caller is within its allowance,
-- else fails with 53400 (the read is refused, nothing is answered).
create or replace function fs.count_code_read() returns boolean
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  caller text := fs.caller_uid();
  headers jsonb;
  who text;
  allowed integer;
  seen integer;
begin
  if auth.role() = 'service_role' then
    return true;
  end if;
  begin
    headers := nullif(current_setting('request.headers', true), '')::jsonb;
  exception when others then
    headers := null;
  end;
  if caller is not null then
    who := 'uid:' || caller;
    allowed := fs.code_reads_per_minute();
  elsif nullif(trim(split_part(headers ->> 'x-forwarded-for', ',', 1)), '') is not null then
    who := 'ip:' || trim(split_part(headers ->> 'x-forwarded-for', ',', 1));
    allowed := fs.code_reads_per_minute();
  else
    who := 'anon';
    allowed := fs.code_reads_per_minute_anon();
  end if;
  insert into fs.code_read_rate as r (sender, minute, n)
  values (left(who, 200), date_trunc('minute', now()), 1)
  on conflict on constraint code_read_rate_pkey do update set n = r.n + 1
  returning r.n into seen;
  delete from fs.code_read_rate r where r.minute < date_trunc('minute', now()) - interval '5 minutes';
  if seen > allowed then
    perform fs.raise_refusal('53400', 'too many reads, try again later');
  end if;
  return true;
end
$$;

-- Does a query's filter list hold `field == value`?
create or replace function fs.query_filters_equal(filters jsonb, field text, value jsonb) returns boolean
language sql immutable
as $$
  select value is not null and jsonb_typeof(filters) = 'array' and exists (
    select 1 from jsonb_array_elements(filters) e(f)
    where e.f ->> 'f' = field and e.f ->> 'op' = '==' and e.f -> 'v' = value)
$$;

-- Access rules of the codes and of what registration and linking write around them:
-- player_codes (issued by coaches, claimed by athletes, the first paying parent's e-mail),
-- coach_codes and manager_codes (claimed at registration), managers/{uid}, the manager's own
-- users document, a parent's family entry on the child, and the policy consent and relation on
-- one's own document. They widen the people rules; every read of a code or of the nickname index
-- is counted (fs.count_code_read).

-- The code alphabet: upper-case Latin letters without I, L and O, and the digits 2 to 9.
create or replace function fs.is_club_code(id text) returns boolean
language sql immutable
as $$ select id ~ '^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$' $$;

-- player_codes: single reads by anyone (the gate reads before sign-in); queries only by a
-- signed-in caller and only for the codes carrying its own e-mail.
create or replace function fs.rule_player_codes_read(c fs.rule_ctx) returns boolean
language sql volatile
as $$
  select case c.op
    when 'read' then fs.count_code_read()
    when 'list' then c.uid is not null and auth.email() is not null
      and fs.query_filters_equal(c.after, 'linkedParentEmail', to_jsonb(auth.email()))
      and fs.count_code_read()
    else false
  end
$$;

-- A coach issues a code: create-only, exactly the fields of an unused code, for one of its pools.
create or replace function fs.player_code_create(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  keys text[] := fs.json_keys(a);
  want text[] := array['status', 'coachId', 'pool', 'createdAt'];
begin
  if c.op <> 'set' or c.before is not null or fs.role_of(c.uid) is distinct from 'coach' then
    return false;
  end if;
  if not (keys <@ want and want <@ keys) then
    return false;
  end if;
  perform fs.require(fs.is_club_code(c.segs[2]), 'club code');
  perform fs.require(fs.is_text(a -> 'pool', 200) and fs.is_time(a -> 'createdAt'), 'club code fields');
  return a ->> 'status' = 'unused' and a ->> 'coachId' = c.uid
    and exists (select 1 from fs.docs d where d.path = 'users/' || c.uid
      and jsonb_typeof(d.data -> 'pools') = 'array' and d.data -> 'pools' @> jsonb_build_array(a -> 'pool'));
end
$$;

-- The first paying parent's e-mail: once, on a claimed code, the caller's own address.
create or replace function fs.player_code_parent_email(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
begin
  if c.op not in ('set', 'update') or c.before is null or c.changed <> array['linkedParentEmail'] then
    return false;
  end if;
  perform fs.require(fs.is_text(c.after -> 'linkedParentEmail', 320), 'linkedParentEmail');
  return fs.role_of(c.uid) = 'parent'
    and c.before ->> 'status' = 'claimed'
    and coalesce(trim(c.before ->> 'linkedParentEmail'), '') = ''
    and auth.email() is not null
    and c.after ->> 'linkedParentEmail' = auth.email();
end
$$;

create or replace function fs.rule_player_codes_write(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and case
    when c.before is null then fs.player_code_create(c)
    when c.changed = array['linkedParentEmail'] then fs.player_code_parent_email(c)
    else fs.rule_codes_claim(c)
  end
$$;

-- coach_codes and manager_codes: single reads by anyone, never queried.
create or replace function fs.rule_staff_codes_read(c fs.rule_ctx) returns boolean
language sql volatile
as $$ select c.op = 'read' and fs.count_code_read() $$;

-- A manager's invite code is claimed only in the commit that makes the manager.
create or replace function fs.rule_manager_codes_write(c fs.rule_ctx) returns boolean
language sql volatile
as $$
  select c.uid is not null and c.op in ('set', 'update') and c.before ->> 'status' = 'unused'
    and c.after ->> 'status' = 'claimed' and c.after ->> 'managerId' = c.uid
    and c.changed <@ array['status', 'managerId']
    and fs.queue_check('fs.check_manager_claim(fs.rule_ctx)', 'users/' || c.uid)
$$;

-- The ids of the club's branches (config/club.branches; the default branch without one).
-- (PL/pgSQL keeps its statement planned for the session; an SQL function whose body has a
-- subquery is planned again in every statement that calls it.)
create or replace function fs.club_branch_ids() returns text[]
language plpgsql stable
as $$
#variable_conflict use_column
begin
  return (
  select coalesce(
    (select array_agg(b ->> 'id') from fs.docs d
       cross join lateral jsonb_array_elements(case when jsonb_typeof(d.data -> 'branches') = 'array'
         then d.data -> 'branches' else '[]'::jsonb end) b
     where d.path = 'config/club' and jsonb_typeof(b -> 'id') = 'string'),
    array['beregovsk']));
end
$$;

-- managers/{uid}: read by its owner; written once, by the manager-to-be, in its registration (its
-- branchId then follows the users document's, fs._manager_branch_follow).
create or replace function fs.rule_managers_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and c.op = 'read' and c.segs[2] = c.uid $$;

create or replace function fs.rule_managers_write(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  a jsonb := c.after;
  keys text[] := fs.json_keys(a);
  want text[] := array['code', 'branchId', 'createdAt'];
begin
  if c.uid is null or c.segs[2] <> c.uid or c.op <> 'set' or c.before is not null then
    return false;
  end if;
  if not (keys <@ want and want <@ keys) then
    return false;
  end if;
  perform fs.require(fs.is_text(a -> 'code', 64) and fs.is_text(a -> 'branchId', 200) and fs.is_time(a -> 'createdAt'),
    'manager record');
  return fs.queue_check('fs.check_manager_claim(fs.rule_ctx)', 'users/' || c.uid);
end
$$;

-- At the end of a manager's registration commit: the users document became a manager's, the
-- managers record is new and names the invite code claimed for the caller in this commit, and
-- both carry one branch of the club.
create or replace function fs.check_manager_claim(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  uid text := c.segs[2];
  rec jsonb := (select d.data from fs.docs d where d.path = 'managers/' || uid);
  code_path text := 'manager_codes/' || (rec ->> 'code');
begin
  return c.after ->> 'role' = 'manager'
    and (c.before is null or c.before ->> 'role' is null)
    and rec is not null and fs.commit_wrote('managers/' || uid) and fs.commit_before('managers/' || uid) is null
    and fs.commit_before(code_path) ->> 'status' = 'unused'
    and (select d.data ->> 'status' = 'claimed' and d.data ->> 'managerId' = uid from fs.docs d where d.path = code_path)
    and rec ->> 'branchId' = c.after ->> 'branchId'
    and rec ->> 'branchId' = any (fs.club_branch_ids());
end
$$;

-- A manager's branch is the users document's branchId, the one the rules read (fs.manager_branch)
-- and the app's screens read too; the managers record's copy, written once at registration, is
-- derived from it: after a change of a manager's users document the record takes its branchId.
create or replace function fs._manager_branch_follow() returns trigger
language plpgsql
as $$
declare
  rec jsonb;
begin
  if new.data ->> 'role' is distinct from 'manager' or jsonb_typeof(new.data -> 'branchId') is distinct from 'string'
     or tg_op = 'UPDATE' and old.data -> 'branchId' is not distinct from new.data -> 'branchId' then
    return null;
  end if;
  rec := (select d.data from fs.docs d where d.path = 'managers/' || new.id);
  if rec is not null and rec -> 'branchId' is distinct from new.data -> 'branchId' then
    perform fs.put_doc('managers/' || new.id, rec || jsonb_build_object('branchId', new.data -> 'branchId'));
  end if;
  return null;
end
$$;

-- users/{child}/family/{parent}: the parent's entry in the child's family, merged only by that
-- parent while it is linked to the child; read by the child and by that parent.
create or replace function fs.rule_family_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.segs[2] = c.uid or (c.op <> 'list' and c.segs[4] = c.uid))
$$;

create or replace function fs.rule_family_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  keys text[] := fs.json_keys(a);
begin
  if c.uid is null or c.segs[4] <> c.uid or c.op not in ('set', 'update') or a is null then
    return false;
  end if;
  if not (keys <@ array['parentUid', 'at'] and array['parentUid', 'at'] <@ keys) then
    return false;
  end if;
  perform fs.require(fs.is_time(a -> 'at'), 'at');
  return a ->> 'parentUid' = c.uid and fs.role_of(c.uid) = 'parent' and fs.is_parent_of(c.uid, c.segs[2]);
end
$$;

-- player_logins: the people rules, every read counted.
create or replace function fs.rule_player_logins_read_counted(c fs.rule_ctx) returns boolean
language sql volatile
as $$ select fs.rule_player_logins_read(c) and fs.count_code_read() $$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.check_private_code(fs.rule_ctx),
  fs.rule_player_logins_read(fs.rule_ctx),
  fs.rule_player_logins_write(fs.rule_ctx),
  fs.rule_codes_read(fs.rule_ctx),
  fs.rule_codes_claim(fs.rule_ctx),
  fs.code_reads_per_minute(),
  fs.code_reads_per_minute_anon(),
  fs.count_code_read(),
  fs.query_filters_equal(jsonb,text,jsonb),
  fs.is_club_code(text),
  fs.rule_player_codes_read(fs.rule_ctx),
  fs.player_code_create(fs.rule_ctx),
  fs.player_code_parent_email(fs.rule_ctx),
  fs.rule_player_codes_write(fs.rule_ctx),
  fs.rule_staff_codes_read(fs.rule_ctx),
  fs.rule_manager_codes_write(fs.rule_ctx),
  fs.club_branch_ids(),
  fs.rule_managers_read(fs.rule_ctx),
  fs.rule_managers_write(fs.rule_ctx),
  fs.check_manager_claim(fs.rule_ctx),
  fs._manager_branch_follow(),
  fs.rule_family_read(fs.rule_ctx),
  fs.rule_family_write(fs.rule_ctx),
  fs.rule_player_logins_read_counted(fs.rule_ctx)
  from public, anon, authenticated, service_role;

select fs.set_rules('player_codes/*', 'fs.rule_player_codes_read(fs.rule_ctx)', 'fs.rule_player_codes_write(fs.rule_ctx)');

select fs.set_rules('coach_codes/*', 'fs.rule_staff_codes_read(fs.rule_ctx)', 'fs.rule_codes_claim(fs.rule_ctx)');

select fs.set_rules('manager_codes/*', 'fs.rule_staff_codes_read(fs.rule_ctx)', 'fs.rule_manager_codes_write(fs.rule_ctx)');

select fs.set_rules('managers/*', 'fs.rule_managers_read(fs.rule_ctx)', 'fs.rule_managers_write(fs.rule_ctx)');

select fs.set_rules('users/*/family/*', 'fs.rule_family_read(fs.rule_ctx)', 'fs.rule_family_write(fs.rule_ctx)');

select fs.set_rules('player_logins/*', 'fs.rule_player_logins_read_counted(fs.rule_ctx)', 'fs.rule_player_logins_write(fs.rule_ctx)');

-- Declared query shapes (fs.declare_index): the codes a parent's e-mail linked.
select fs.declare_index('player_codes/*', array['linkedParentEmail'], '__name__');
