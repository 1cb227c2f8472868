-- users/{uid}: who reads a person's document and who writes which of its fields. The write rule
-- is one chain of layers, each in this file; a layer judges the writes it knows and hands every
-- other write to the next one, outermost first:
--   tutorial (the owner's tutorials entries alone, in 3h_tutorial.sql)
--   coach relations (the coach's tip goal; likes and the collected sum by no client, in 3h_coach_relations.sql)
--   family (the kid's goals and duel, the parent's counters and children, in 3g_family.sql)
--   orders (the orders' seen marks, fs.rule_users_write_orders in 3e_orders.sql)
--   -> coach profile (the coach's own editor and passport)
--   -> roster (a coach takes over an athlete)
--   -> coach shell (the coach's navigation and seen marks)
--   -> training (the athlete's likes mark; chests only of a reached rank)
--   -> joined (the consent at the server's time; then codes or game)
--   -> codes (a manager's creation, consent, relation; then the people's rule)
--   -> people (account creation, profile editors, links, coach totals).
-- The game's writes (XP, marks, subscriptions) are fs.users_game_write, beside the people's and
-- codes' in the joined layer. A rule returns false for a missing right (42501); a value of the
-- wrong shape raises 22023.

-- users/{uid}: read by the owner and by signed-in callers whose own document has a role; a query
-- is open to any signed-in caller and sees the documents it may read. An athlete the club does
-- not see yet (no signed consent, not a test account) is read only by itself, coaches, managers
-- and its linked parents, and left out of everyone else's queries.
create or replace function fs.rule_users_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null
    and (c.op = 'list' or c.segs[2] = c.uid or fs.caller_role(c.uid) is not null
      and (c.before is null or fs.seen_by_club(c.before) or fs.reads_hidden_athlete(c)))
$$;

-- Who sees the private fields (email, birthDate, fcmToken, consent): the owner, the athlete's coaches,
-- its linked parents and managers.
create or replace function fs.rule_users_private(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (
    c.segs[2] = c.uid
    or (jsonb_typeof(c.before -> 'coachIds') = 'array' and c.before -> 'coachIds' ? c.uid)
    or fs.caller_role(c.uid) = 'manager'
    or strpos(fs.caller_kids(c.uid), '/' || c.segs[2] || '/') > 0)
$$;

-- The people's layer: account creation and claims, the owner's and the coach's editor fields.
create or replace function fs.rule_users_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  t text := c.segs[2];
  b jsonb := c.before;
  a jsonb := c.after;
  me text;
begin
  if c.uid is null or c.op not in ('set', 'update') or a is null then
    return false;
  end if;
  -- creation: over nothing, or over a document holding only the device settings
  if b ->> 'role' is null and a ->> 'role' is not null then
    return t = c.uid and c.op = 'set'
      and fs.json_keys(b) <@ array['fcmToken', 'dayTimeMode', 'soundEnabled']
      and fs.users_create(c);
  end if;
  if b ->> 'role' is distinct from a ->> 'role' or not (a ? 'role') = (b ? 'role') then
    return false;
  end if;
  if t = c.uid then
    return fs.users_owner_write(c);
  end if;
  if b ->> 'role' = 'player' and fs.is_coach_of(c.uid, t) then
    return fs.users_coach_write(c);
  end if;
  me := fs.role_of(c.uid);
  -- any coach adds itself to an athlete of one of its pools
  if b ->> 'role' = 'player' and me = 'coach' and c.changed = array['coachIds'] then
    return fs.text_list(a -> 'coachIds') = fs.text_list(b -> 'coachIds') || c.uid
      and not c.uid = any (fs.text_list(b -> 'coachIds'))
      and exists (select 1 from fs.docs d where d.path = 'users/' || c.uid
        and jsonb_typeof(d.data -> 'pools') = 'array' and d.data -> 'pools' @> jsonb_build_array(b -> 'pool'));
  end if;
  if b ->> 'role' = 'coach' and me = 'parent' then
    -- a parent adds itself to the coach's parents, when it may link that coach
    -- (adding itself again changes nothing and is allowed to the same parents)
    if c.changed <@ array['linkedParentIds'] and (cardinality(c.changed) = 0
        and c.uid = any (fs.text_list(b -> 'linkedParentIds'))
        or fs.text_list(a -> 'linkedParentIds') = fs.text_list(b -> 'linkedParentIds') || c.uid
        and not c.uid = any (fs.text_list(b -> 'linkedParentIds'))) then
      return fs.parent_may_link_coach(c.uid, t);
    end if;
    -- the coach's totals follow the parent's own review in the same commit
    if cardinality(c.changed) > 0 and c.changed <@ array['ratingTotal', 'ratingCount', 'achievementVotes', 'achievementUnlockedAt',
        'primaryAchievement', 'systemAchievements'] then
      return fs.queue_check('fs.check_coach_totals(fs.rule_ctx)', c.path);
    end if;
  end if;
  return false;
end
$$;

-- The codes' layer: a manager's creation (only with its claim and record), the policy consent
-- (parent, coach, light user) and a parent's relation to the child. Everything else is judged by
-- the people's layer.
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
      and fs.is_clean_text(a ->> 'fullName')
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

-- The joined layer: the consent's time is the server's; then a write passes the codes' layer or
-- the game's rule.
create or replace function fs.rule_users_write_joined(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
begin
  -- the consent's time is the server's, as the policy's own rule has it
  if c.uid is not null and 'policyAcceptedAt' = any (c.changed) then
    perform fs.require(fs.users_field_shape('policyAcceptedAt', c.after -> 'policyAcceptedAt'), 'policyAcceptedAt');
  end if;
  return fs.rule_users_write_codes(c) or fs.users_game_write(c);
end
$$;

-- The training layer: the athlete's own likes mark at the server's time; chests taken by union,
-- only of a rank reached; everything else to the joined layer.
create or replace function fs.rule_users_write_training(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
begin
  if c.uid is not null and c.segs[2] = c.uid and c.op in ('set', 'update') and c.before is not null and c.after is not null
     and c.changed = array['parentLikesSeenAt'] then
    return c.before ->> 'role' = 'player' and c.after -> 'parentLikesSeenAt' = fs._now_value();
  end if;
  if c.uid is not null and c.segs[2] = c.uid and 'claimedChests' = any (c.changed)
     and (c.before is null or c.after is null or not fs.chest_union_ok(c.before, c.after)) then
    return false;
  end if;
  return fs.rule_users_write_joined(c);
end
$$;

-- The coach shell's layer: a coach's own navigation bar, menu order and seen marks, each of a
-- known shape; the layout saved with other fields keeps the same shape. Everything else to the
-- training layer.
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

-- A coach takes over an athlete who already has an account: the coach becomes the athlete's only
-- coach in one of the coach's own pools, whoever coached the athlete before. The group may only
-- stay or be removed (a pool with fewer groups). Everything else to the coach shell's layer.
create or replace function fs.rule_users_write_roster(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
begin
  if c.uid is not null and c.segs[2] <> c.uid and c.op = 'update' and c.before is not null
     and c.after is not null and c.before ->> 'role' = 'player' and c.after ->> 'role' = 'player'
     and 'coachIds' = any (c.changed)
     and c.changed <@ array['coachIds', 'pool', 'poolGroup']
     and not fs.is_coach_of(c.uid, c.segs[2])
     and fs.role_of(c.uid) = 'coach'
     and fs.text_list(c.after -> 'coachIds') = array[c.uid]
     and (not 'poolGroup' = any (c.changed) or c.after -> 'poolGroup' is null)
     and exists (select 1 from fs.docs d where d.path = 'users/' || c.uid
       and jsonb_typeof(d.data -> 'pools') = 'array' and d.data -> 'pools' @> jsonb_build_array(c.after -> 'pool'))
     and jsonb_typeof(c.after -> 'pool') = 'string' then
    return true;
  end if;
  return fs.rule_users_write_coach_shell(c);
end
$$;

-- users/{uid}: a coach's own profile editor and passport. Each editor field is checked; a write
-- with the passport holds only editor fields. Everything else to the roster layer.
create or replace function fs.rule_users_write_coach_profile(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  f text;
begin
  if c.uid is not null and c.segs[2] = c.uid and c.op in ('set', 'update') and c.before is not null
     and c.after is not null and c.before ->> 'role' = 'coach' and c.after ->> 'role' = 'coach' then
    foreach f in array c.changed loop
      if f = any (fs.coach_profile_fields()) then
        perform fs.require(c.after -> f is not null or f = 'photoBase64', f);
        perform fs.require(c.after -> f is null or fs.coach_profile_field_ok(f, c.after -> f), f);
      end if;
    end loop;
    if 'passport' = any (c.changed) then
      return c.changed <@ fs.coach_profile_fields();
    end if;
  end if;
  return fs.rule_users_write_roster(c);
end
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.rule_users_read(fs.rule_ctx),
  fs.rule_users_private(fs.rule_ctx),
  fs.rule_users_write(fs.rule_ctx),
  fs.rule_users_write_codes(fs.rule_ctx),
  fs.rule_users_write_joined(fs.rule_ctx),
  fs.rule_users_write_training(fs.rule_ctx),
  fs.rule_users_write_coach_shell(fs.rule_ctx),
  fs.rule_users_write_roster(fs.rule_ctx),
  fs.rule_users_write_coach_profile(fs.rule_ctx)
  from public, anon, authenticated, service_role;

-- users/{uid}: read by the owner and by signed-in callers who have a role; written through the
-- chain above, under the tutorial's record (fs.rule_users_write_tutorial in 3h_tutorial.sql), the
-- coach's tip goal (fs.rule_users_write_coach_relations in 3h_coach_relations.sql) and the
-- family's fields (fs.rule_users_write_family in 3g_family.sql).
select fs.set_rules('users/*', 'fs.rule_users_read(fs.rule_ctx)', 'fs.rule_users_write_tutorial(fs.rule_ctx)');

-- Private fields: the e-mail, birth date, push token and the parent's consent, the child's finger
-- signature of the honor code (its strokes and their shape; the time of signing stays readable),
-- and the subscription facts (payments, claims, a medical certificate), read only by the people
-- the private rule admits: the owner, the athlete's coaches, its linked parents, managers.
select fs.set_private_fields('users/*',
  (select array_agg(distinct x order by x) from unnest(array['email', 'birthDate', 'fcmToken', 'consent', 'subscriptionPlan',
    'honorSignature', 'honorSignatureAspect', 'kidGroups', 'parentStats', 'parentBadgesSeen', 'ordersSeenAt']
    || fs.sub_coach_fields() || fs.sub_cash_pending_fields() || fs.sub_request_fields()) x),
  'fs.rule_users_private(fs.rule_ctx)');

-- passport.phone: a nested private field with its own read rule.
select fs.set_private_path('users/*', array['passport', 'phone'], 'fs.rule_coach_phone_read(fs.rule_ctx)');

-- Declared query shapes (fs.declare_index): a pool's leaderboard page; the players of a pool;
-- the people of a role.
select fs.declare_index('users/*', array['pool'], 'xp', 'desc');
select fs.declare_index('users/*', array['role', 'pool'], '__name__');
select fs.declare_index('users/*', array['role'], '__name__');
