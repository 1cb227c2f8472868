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

select fs.set_rules('player_codes/*', 'fs.rule_player_codes_read(fs.rule_ctx)', 'fs.rule_player_codes_write(fs.rule_ctx)');

-- coach_codes and manager_codes: single reads by anyone, never queried.
create or replace function fs.rule_staff_codes_read(c fs.rule_ctx) returns boolean
language sql volatile
as $$ select c.op = 'read' and fs.count_code_read() $$;

select fs.set_rules('coach_codes/*', 'fs.rule_staff_codes_read(fs.rule_ctx)', 'fs.rule_codes_claim(fs.rule_ctx)');

-- A manager's invite code is claimed only in the commit that makes the manager.
create or replace function fs.rule_manager_codes_write(c fs.rule_ctx) returns boolean
language sql volatile
as $$
  select c.uid is not null and c.op in ('set', 'update') and c.before ->> 'status' = 'unused'
    and c.after ->> 'status' = 'claimed' and c.after ->> 'managerId' = c.uid
    and c.changed <@ array['status', 'managerId']
    and fs.queue_check('fs.check_manager_claim(fs.rule_ctx)', 'users/' || c.uid)
$$;

select fs.set_rules('manager_codes/*', 'fs.rule_staff_codes_read(fs.rule_ctx)', 'fs.rule_manager_codes_write(fs.rule_ctx)');

-- The ids of the club's branches (config/club.branches; the default branch without one).
create or replace function fs.club_branch_ids() returns text[]
language sql stable
as $$
  select coalesce(
    (select array_agg(b ->> 'id') from fs.docs d
       cross join lateral jsonb_array_elements(case when jsonb_typeof(d.data -> 'branches') = 'array'
         then d.data -> 'branches' else '[]'::jsonb end) b
     where d.path = 'config/club' and jsonb_typeof(b -> 'id') = 'string'),
    array['beregovsk'])
$$;

-- managers/{uid}: read by its owner; written once, by the manager-to-be, in its registration.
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

select fs.set_rules('managers/*', 'fs.rule_managers_read(fs.rule_ctx)', 'fs.rule_managers_write(fs.rule_ctx)');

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

-- users/{uid}, widened: a manager's creation (only with its claim and record), the policy
-- consent (parent, coach, light user) and a parent's relation to the child. Everything else is
-- judged by the people rules.
create or replace function fs.rule_users_write_codes(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  a jsonb := c.after;
  b jsonb := c.before;
  mine text[] := array['policyVersion', 'policyAcceptedAt', 'relation'];
  rest fs.rule_ctx := c;
  keys text[];
  want text[] := array['role', 'email', 'fullName', 'branchId', 'createdAt'];
begin
  if c.uid is null or c.op not in ('set', 'update') or a is null then
    return false;
  end if;
  if b ->> 'role' is null and a ->> 'role' = 'manager' then
    keys := array_remove(fs.json_keys(a), 'photoBase64');
    if c.segs[2] <> c.uid or c.op <> 'set' or not fs.json_keys(b) <@ array['fcmToken', 'dayTimeMode', 'soundEnabled']
       or not (keys <@ want and want <@ keys) then
      return false;
    end if;
    perform fs.require(fs.is_text(a -> 'email', 320) and fs.is_text(a -> 'fullName', 200)
      and fs.is_text(a -> 'branchId', 200) and fs.is_time(a -> 'createdAt')
      and fs.users_field_shape('photoBase64', a -> 'photoBase64'), 'manager fields');
    return fs.queue_check('fs.check_manager_claim(fs.rule_ctx)', c.path);
  end if;
  if c.segs[2] = c.uid and b ->> 'role' is not null and c.changed && mine then
    if ('policyVersion' = any (c.changed) or 'policyAcceptedAt' = any (c.changed)) and not (
        b ->> 'role' in ('parent', 'coach', 'user') and a ->> 'policyVersion' = '2026-11-13'
        and fs.is_time(a -> 'policyAcceptedAt')) then
      return false;
    end if;
    if 'relation' = any (c.changed) then
      if b ->> 'role' <> 'parent' then
        return false;
      end if;
      perform fs.require(fs.is_text(a -> 'relation', 40), 'relation');
    end if;
    rest.changed := array(select unnest(c.changed) except select unnest(mine));
    return cardinality(rest.changed) = 0 or fs.rule_users_write(rest);
  end if;
  return fs.rule_users_write(c);
end
$$;

select fs.set_rules('users/*', 'fs.rule_users_read(fs.rule_ctx)', 'fs.rule_users_write_codes(fs.rule_ctx)');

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

select fs.set_rules('users/*/family/*', 'fs.rule_family_read(fs.rule_ctx)', 'fs.rule_family_write(fs.rule_ctx)');

-- player_logins: the people rules, every read counted.
create or replace function fs.rule_player_logins_read_counted(c fs.rule_ctx) returns boolean
language sql volatile
as $$ select fs.rule_player_logins_read(c) and fs.count_code_read() $$;

select fs.set_rules('player_logins/*', 'fs.rule_player_logins_read_counted(fs.rule_ctx)', 'fs.rule_player_logins_write(fs.rule_ctx)');

-- rules run inside the store's procedures only
revoke all on function fs.is_club_code(text), fs.rule_player_codes_read(fs.rule_ctx), fs.player_code_create(fs.rule_ctx),
  fs.player_code_parent_email(fs.rule_ctx), fs.rule_player_codes_write(fs.rule_ctx), fs.rule_staff_codes_read(fs.rule_ctx),
  fs.rule_manager_codes_write(fs.rule_ctx), fs.club_branch_ids(), fs.rule_managers_read(fs.rule_ctx),
  fs.rule_managers_write(fs.rule_ctx), fs.check_manager_claim(fs.rule_ctx), fs.rule_users_write_codes(fs.rule_ctx),
  fs.rule_family_read(fs.rule_ctx), fs.rule_family_write(fs.rule_ctx), fs.rule_player_logins_read_counted(fs.rule_ctx)
  from public, anon, authenticated;
