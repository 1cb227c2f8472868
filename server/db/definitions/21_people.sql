-- People: the fields of a person's document and their shapes, how accounts are made and claimed,
-- coaches' reviews, a person's private documents, resetting and deleting an account.

create or replace function fs.json_keys(v jsonb) returns text[]
language plpgsql immutable
as $$
begin
  -- plpgsql: a sql function with a sub-select is planned anew at every call (see fs.role_of)
  if jsonb_typeof(v) = 'object' then
    return coalesce((select array_agg(k) from jsonb_object_keys(v) k), '{}');
  end if;
  return '{}';
end
$$;

-- The account itself creates its document, exactly as its role's registration writes it.
create or replace function fs.users_create(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  role text := a ->> 'role';
  keys text[] := array_remove(fs.json_keys(a), 'photoBase64');
  want text[];
begin
  want := case role
    when 'player' then array['role', 'email', 'fullName', 'birthDate', 'gender', 'pool', 'coachIds', 'nickname',
      'speed', 'endurance', 'strength', 'technique', 'level', 'reputation', 'pendingDeltas', 'createdAt']
    when 'coach' then array['role', 'email', 'fullName', 'pools', 'code', 'createdAt']
    when 'parent' then array['role', 'email', 'fullName', 'createdAt']
    when 'user' then array['role', 'email', 'fullName', 'gender', 'age', 'city', 'createdAt']
  end;
  if want is null or not (keys <@ want and want <@ keys) then
    return false;
  end if;
  if role = 'user' then
    if a ? 'photoBase64' then
      return false;
    end if;
  end if;
  perform fs.require(fs.is_text(a -> 'email', 320) and fs.is_text(a -> 'fullName', 200)
    and fs.is_clean_text(a ->> 'fullName') and fs.is_time(a -> 'createdAt') and fs.users_field_shape('photoBase64', a -> 'photoBase64'), 'account fields');
  if role = 'player' then
    if not (a -> 'speed' = '0' and a -> 'endurance' = '0' and a -> 'strength' = '0' and a -> 'technique' = '0'
        and a -> 'level' = '1' and a -> 'reputation' = '100' and a -> 'pendingDeltas' = '{}'::jsonb) then
      return false;
    end if;
    perform fs.require(fs.is_time(a -> 'birthDate') and a ->> 'gender' in ('male', 'female')
      and fs.is_text(a -> 'pool', 200) and fs.is_text(a -> 'nickname', 200) and fs.is_clean_text(a ->> 'nickname')
      and fs.is_text_list(a -> 'coachIds', 1, 200) and jsonb_array_length(a -> 'coachIds') = 1, 'athlete fields');
    return fs.queue_check('fs.check_player_claim(fs.rule_ctx)', c.path);
  elsif role = 'coach' then
    perform fs.require(fs.is_text_list(a -> 'pools', 100, 200) and fs.is_text(a -> 'code', 64), 'coach fields');
    return fs.queue_check('fs.check_coach_claim(fs.rule_ctx)', c.path);
  elsif role = 'user' then
    perform fs.require(a ->> 'gender' in ('male', 'female') and jsonb_typeof(a -> 'age') = 'number'
      and fs._integral(a -> 'age') and (a ->> 'age')::numeric between 0 and 150
      and (a -> 'city' = 'null'::jsonb or fs.is_text(a -> 'city', 200)), 'light user fields');
  end if;
  return true;
end
$$;

-- An athlete's creation claims an unused club code for the caller in the same commit: its
-- coach and pool, and private/main.code = the code.
create or replace function fs.check_player_claim(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  code text := (select d.data ->> 'code' from fs.docs d where d.path = c.path || '/private/main');
  was jsonb;
  now_ jsonb;
begin
  if code is null or c.after ->> 'role' is distinct from 'player' then
    return false;
  end if;
  was := fs.commit_before('player_codes/' || code);
  now_ := (select d.data from fs.docs d where d.path = 'player_codes/' || code);
  return was ->> 'status' = 'unused' and now_ ->> 'status' = 'claimed' and now_ ->> 'athleteId' = c.segs[2]
    and c.after -> 'coachIds' = jsonb_build_array(was -> 'coachId') and c.after -> 'pool' = was -> 'pool';
end
$$;

-- A coach's creation claims an unused coach code for the caller in the same commit.
create or replace function fs.check_coach_claim(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  p text := 'coach_codes/' || (c.after ->> 'code');
begin
  return c.after ->> 'role' = 'coach' and fs.commit_before(p) ->> 'status' = 'unused'
    and (select d.data ->> 'status' = 'claimed' and d.data ->> 'coachId' = c.segs[2] from fs.docs d where d.path = p);
end
$$;

-- The owner's own fields: settings and its role's editor fields.
create or replace function fs.users_owner_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  f text;
  mine text[];
  kid text;
begin
  if not c.changed <@ fs.users_editor_fields(a ->> 'role') then
    return false;
  end if;
  foreach f in array c.changed loop
    perform fs.require(fs.users_field_shape(f, a -> f), f);
    if a ->> 'role' = 'player' then
      perform fs.require(fs.player_look_allowed(f, a -> f, fs.stored_rank(a)), f);
    elsif a ->> 'role' = 'parent' then
      perform fs.require(fs.parent_look_ok(f, a -> f), f);
    end if;
  end loop;
  if a ->> 'role' = 'player' and ('mainAchievement' = any (c.changed) or 'displayedAchievements' = any (c.changed)) then
    mine := fs.text_list(a -> 'achievements');
    if not (fs.text_list(a -> 'displayedAchievements') <@ mine
        and (a -> 'mainAchievement' is null or a -> 'mainAchievement' = 'null'::jsonb or a ->> 'mainAchievement' = any (mine))) then
      return false;
    end if;
  end if;
  if 'parentCoachIds' = any (c.changed) then
    foreach kid in array fs.text_list(a -> 'parentCoachIds') loop
      if not kid = any (fs.text_list(c.before -> 'parentCoachIds')) and not fs.parent_may_link_coach(c.uid, kid) then
        return false;
      end if;
    end loop;
  end if;
  return true;
end
$$;

-- A coach of the athlete: name, nickname, pool, group, and the coach list as reassigning (one
-- coach of the athlete's pool) or leaving (removing itself) changes it.
create or replace function fs.users_coach_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  before_ids text[] := fs.text_list(c.before -> 'coachIds');
  ids text[] := fs.text_list(a -> 'coachIds');
  f text;
begin
  if not c.changed <@ array['fullName', 'nickname', 'pool', 'poolGroup', 'coachIds'] then
    return false;
  end if;
  foreach f in array array_remove(array_remove(c.changed, 'poolGroup'), 'coachIds') loop
    perform fs.require(fs.is_text(a -> f, 200), f);
  end loop;
  perform fs.require(a -> 'poolGroup' is null or (jsonb_typeof(a -> 'poolGroup') = 'number'
    and fs._integral(a -> 'poolGroup') and (a ->> 'poolGroup')::numeric between 1 and 1000), 'poolGroup');
  if 'coachIds' = any (c.changed) then
    perform fs.require(fs.is_text_list(a -> 'coachIds', 100, 200), 'coachIds');
    if ids = array_remove(before_ids, c.uid) then
      return true;
    end if;
    return cardinality(ids) = 1 and exists (
      select 1 from fs.docs d where d.path = 'users/' || ids[1] and d.data ->> 'role' = 'coach'
        and jsonb_typeof(d.data -> 'pools') = 'array' and d.data -> 'pools' @> jsonb_build_array(a -> 'pool'));
  end if;
  return true;
end
$$;

-- The coach achievement catalogue, in the order that breaks ties, and the system achievements.
create or replace function fs.coach_achievement_ids() returns text[]
language sql immutable
as $$
  select array['expert', 'result', 'approach', 'discipline', 'responsible', 'warm', 'listener', 'motivator',
    'quickSolver', 'detailOriented', 'kidsFavorite', 'leader']
$$;

create or replace function fs.coach_system_achievements() returns table (id text, counted text, threshold int)
language sql immutable
as $$
  values ('trust100', 'responsible', 100), ('approachMaster', 'approach', 50), ('steelDiscipline', 'discipline', 50),
    ('progressEngine', 'result', 50), ('kidsFavoriteSystem', 'kidsFavorite', 50)
$$;

-- The coach's totals after the caller's review changed in this commit, as the app computes them
-- from the old and the new review; unlock times are the ones sent.
create or replace function fs.check_coach_totals(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  rp text := c.path || '/coach_reviews/' || c.uid;
  old_rev jsonb := fs.commit_before(rp);
  rev jsonb := (select d.data from fs.docs d where d.path = rp);
  b jsonb := coalesce(c.before, '{}');
  a jsonb := c.after;
  votes jsonb := '{}';
  k text;
  v jsonb;
  unlocked_b jsonb := case when jsonb_typeof(b -> 'achievementUnlockedAt') = 'object' then b -> 'achievementUnlockedAt' else '{}' end;
  unlocked_a jsonb := a -> 'achievementUnlockedAt';
  sys_b jsonb := case when jsonb_typeof(b -> 'systemAchievements') = 'array' then b -> 'systemAchievements' else '[]' end;
  sys_a jsonb := a -> 'systemAchievements';
  primary_ text;
  n int;
  s record;
begin
  if a is null or rev is null or not fs.commit_wrote(rp) or a ->> 'role' <> 'coach' then
    return false;
  end if;
  if jsonb_typeof(b -> 'achievementVotes') = 'object' then
    for k, v in select * from jsonb_each(b -> 'achievementVotes') loop
      votes := votes || jsonb_build_object(k, case when jsonb_typeof(v) = 'number' then trunc((v #>> '{}')::numeric) else 0 end);
    end loop;
  end if;
  for k in select e from jsonb_array_elements_text(case when jsonb_typeof(old_rev -> 'achievementIds') = 'array'
      then old_rev -> 'achievementIds' else '[]' end) e loop
    votes := votes || jsonb_build_object(k, least(1073741824, greatest(0, coalesce((votes ->> k)::numeric, 0) - 1)));
  end loop;
  for k in select e from jsonb_array_elements_text(rev -> 'achievementIds') e loop
    votes := votes || jsonb_build_object(k, coalesce((votes ->> k)::numeric, 0) + 1);
  end loop;
  if a -> 'achievementVotes' is distinct from votes
     or (a ->> 'ratingTotal')::numeric is distinct from coalesce(trunc((b ->> 'ratingTotal')::numeric), 0)
        + (rev ->> 'stars')::numeric - coalesce((old_rev ->> 'stars')::numeric, 0)
     or (a ->> 'ratingCount')::numeric is distinct from coalesce(trunc((b ->> 'ratingCount')::numeric), 0)
        + (case when old_rev is null then 1 else 0 end) then
    return false;
  end if;
  -- unlock times: kept, and a new one (any time) for each achievement that reached 10 votes
  perform fs.require(jsonb_typeof(unlocked_a) = 'object' and jsonb_typeof(sys_a) = 'array', 'coach totals');
  for k in select unnest(fs.coach_achievement_ids()) loop
    if unlocked_b ? k then
      if unlocked_a -> k is distinct from unlocked_b -> k then return false; end if;
    elsif coalesce((votes ->> k)::numeric, 0) >= 10 then
      perform fs.require(fs.is_time(unlocked_a -> k), 'achievementUnlockedAt');
    elsif unlocked_a ? k then
      return false;
    end if;
  end loop;
  if exists (select 1 from jsonb_object_keys(unlocked_a) x where not x = any (fs.coach_achievement_ids()) and not unlocked_b ? x) then
    return false;
  end if;
  -- the primary: most votes, then the earlier unlock, then catalogue order
  select x.id into primary_
  from unnest(fs.coach_achievement_ids()) with ordinality x(id, ord)
  where coalesce((votes ->> x.id)::numeric, 0) >= 10
  order by (votes ->> x.id)::numeric desc, (unlocked_a -> x.id ->> '$ts') collate "C" nulls last, x.ord
  limit 1;
  -- (equal votes with one unlock time missing go by catalogue order: the order above puts a
  -- missing time last, so compare with the app's rule when both are candidates)
  if primary_ is not null then
    select x.id into primary_ from unnest(fs.coach_achievement_ids()) with ordinality x(id, ord)
    where coalesce((votes ->> x.id)::numeric, 0) = (votes ->> primary_)::numeric
      and (unlocked_a -> x.id is null or unlocked_a -> primary_ is null
           or (unlocked_a -> x.id ->> '$ts') collate "C" <= (unlocked_a -> primary_ ->> '$ts') collate "C")
    order by x.ord limit 1;
  end if;
  if coalesce(a ->> 'primaryAchievement', '') <> coalesce(primary_, '') then
    return false;
  end if;
  -- system achievements: the earned ones kept, each newly reached one appended once
  n := jsonb_array_length(sys_b);
  if jsonb_array_length(sys_a) < n then return false; end if;
  for i in 0 .. n - 1 loop
    if sys_a -> i ->> 'id' is distinct from sys_b -> i ->> 'id' then return false; end if;
  end loop;
  for s in select * from fs.coach_system_achievements() loop
    if coalesce((votes ->> s.counted)::numeric, 0) >= s.threshold
       and not exists (select 1 from jsonb_array_elements(sys_b) e where e ->> 'id' = s.id) then
      if sys_a -> n ->> 'id' is distinct from s.id then return false; end if;
      perform fs.require(fs.is_time(sys_a -> n -> 'unlockedAt'), 'systemAchievements');
      n := n + 1;
    end if;
  end loop;
  return jsonb_array_length(sys_a) = n;
end
$$;

-- users/{coach}/coach_reviews/{parent}: read by the coach and that parent; written by the linked
-- parent the id names, with the coach's totals in the same commit.
create or replace function fs.rule_coach_reviews_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and (c.segs[2] = c.uid or (c.op = 'read' and c.segs[4] = c.uid) or c.op = 'list') $$;

create or replace function fs.rule_coach_reviews_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
begin
  if c.uid is null or c.segs[4] is distinct from c.uid or c.op <> 'set' or a is null
     or fs.role_of(c.uid) is distinct from 'parent'
     or not exists (select 1 from fs.docs d where d.path = 'users/' || c.segs[2] and d.data ->> 'role' = 'coach'
       and jsonb_typeof(d.data -> 'linkedParentIds') = 'array' and d.data -> 'linkedParentIds' @> jsonb_build_array(c.uid)) then
    return false;
  end if;
  perform fs.require(fs.json_keys(a) <@ array['stars', 'achievementIds', 'comment', 'parentName', 'createdAt', 'updatedAt']
    and jsonb_typeof(a -> 'stars') = 'number' and fs._integral(a -> 'stars') and (a ->> 'stars')::numeric between 1 and 5
    and fs.is_text_list(a -> 'achievementIds', 12, 40)
    and fs.text_list(a -> 'achievementIds') <@ fs.coach_achievement_ids()
    and (select count(distinct e) = count(*) from jsonb_array_elements_text(a -> 'achievementIds') e)
    and (a -> 'comment' = 'null'::jsonb or fs.is_text(a -> 'comment', 2000))
    and (a -> 'parentName' is null or fs.is_text(a -> 'parentName', 200))
    and fs.is_time(a -> 'createdAt') and fs.is_time(a -> 'updatedAt'), 'coach review');
  return fs.queue_check('fs.check_coach_totals(fs.rule_ctx)', 'users/' || c.segs[2]);
end
$$;

-- May a linked code leave a parent's list: only while no child has registered with it. The
-- code's record is locked as a commit that writes it locks it, and read after the lock, so a
-- registration in flight finishes first and the removal then sees its child.
create or replace function fs._linked_code_unclaimed(code text) returns boolean
language plpgsql volatile
as $$
begin
  perform pg_advisory_xact_lock(20100, hashtext('player_codes/' || code));
  return not exists (select 1 from fs.docs d where d.path = 'player_codes/' || code
    and jsonb_typeof(d.data -> 'athleteId') = 'string');
end
$$;

-- users/{uid}/private/main: read by the owner and the athlete's coaches (a parent's linked codes
-- stay the parent's own: a coach asks fs.parent_children); written by the owner: the athlete's own code once (the code it claims
-- in the same commit), linked codes that exist, and the removal of a linked code no child has
-- registered with. The relation to the child (linkRelations, code -> relation) is recorded only
-- in the commit that links its code and leaves only with the code: what the legal function takes
-- as the signer's relation, which the parent cannot change afterwards.
create or replace function fs.rule_private_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.segs[2] = c.uid or (c.op = 'read' and fs.is_coach_of(c.uid, c.segs[2])))
$$;

-- fs.parent_children(parent): the parent's linked children as [{"id", "name"}] in the order of the
-- linked codes, only those the calling coach coaches, or, for a manager, those of a pool of the
-- branch the manager runs; anyone else, or no such parent, gets [].
create or replace function fs.parent_children(parent text) returns jsonb
language plpgsql stable security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  my_role text := fs.caller_role(me);
begin
  if me is null or parent is null or length(parent) > 200 or my_role is null or my_role not in ('coach', 'manager')
     or not exists (select 1 from fs.docs u where u.path = 'users/' || parent and u.data ->> 'role' = 'parent') then
    return '[]'::jsonb;
  end if;
  return coalesce((
    with codes as (
      select e.value #>> '{}' as code, e.ordinality as ord
      from fs.docs p
      cross join lateral jsonb_array_elements(case when jsonb_typeof(p.data -> 'linkedCodes') = 'array'
        then p.data -> 'linkedCodes' else '[]'::jsonb end) with ordinality e
      where p.path = 'users/' || parent || '/private/main' and jsonb_typeof(e.value) = 'string'
    ), kids as (
      select k.data ->> 'athleteId' as id, min(c.ord) as ord
      from codes c join fs.docs k on k.path = 'player_codes/' || c.code
      where jsonb_typeof(k.data -> 'athleteId') = 'string'
      group by 1
    )
    select jsonb_agg(jsonb_build_object('id', kids.id, 'name',
        case when jsonb_typeof(u.data -> 'fullName') = 'string' then u.data ->> 'fullName' else '' end)
      order by kids.ord)
    from kids join fs.docs u on u.path = 'users/' || kids.id
    where u.data ->> 'role' = 'player' and case when my_role = 'coach' then fs.is_coach_of(me, kids.id)
      else jsonb_typeof(u.data -> 'pool') = 'string'
        and (u.data ->> 'pool') = any (fs.branch_pools(fs.manager_branch(me))) end
  ), '[]'::jsonb);
end
$$;

create or replace function fs.rule_private_write(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  added text;
  removed text;
  rel record;
  br jsonb := coalesce(case when jsonb_typeof(c.before -> 'linkRelations') = 'object' then c.before -> 'linkRelations' end, '{}');
  ar jsonb := c.after -> 'linkRelations';
begin
  if c.uid is null or c.segs[2] is distinct from c.uid or c.segs[4] <> 'main' or c.op not in ('set', 'update')
     or c.after is null or not c.changed <@ array['code', 'linkedCodes', 'linkRelations'] then
    return false;
  end if;
  if 'linkRelations' = any (c.changed) then
    perform fs.require(ar is null or (jsonb_typeof(ar) = 'object' and (select count(*) from jsonb_object_keys(ar)) <= 50
      and not exists (select 1 from jsonb_each(ar) x where length(x.key) > 64 or not fs.is_text(x.value, 40))), 'linkRelations');
    ar := coalesce(ar, '{}');
    -- a new or changed entry only for a code this commit links; an entry goes only with its code
    for rel in select x.key, x.value from jsonb_each(ar) x where br -> x.key is distinct from x.value loop
      if not (fs.text_list(c.after -> 'linkedCodes') @> array[rel.key]
          and not fs.text_list(c.before -> 'linkedCodes') @> array[rel.key]) then
        return false;
      end if;
    end loop;
    for rel in select x.key from jsonb_each(br) x where not ar ? x.key loop
      if fs.text_list(c.after -> 'linkedCodes') @> array[rel.key] then
        return false;
      end if;
    end loop;
  end if;
  if 'linkedCodes' = any (c.changed) then
    perform fs.require(fs.is_text_list(c.after -> 'linkedCodes', 50, 64), 'linkedCodes');
    for added in select unnest(fs.text_list(c.after -> 'linkedCodes')) except select unnest(fs.text_list(c.before -> 'linkedCodes')) loop
      if not exists (select 1 from fs.docs d where d.path = 'player_codes/' || added) then
        return false;
      end if;
    end loop;
    for removed in select unnest(fs.text_list(c.before -> 'linkedCodes')) except select unnest(fs.text_list(c.after -> 'linkedCodes')) loop
      if not fs._linked_code_unclaimed(removed) then
        return false;
      end if;
    end loop;
  end if;
  if 'code' = any (c.changed) then
    if c.before ? 'code' then
      return false;
    end if;
    perform fs.require(fs.is_text(c.after -> 'code', 64), 'code');
    return fs.queue_check('fs.check_private_code(fs.rule_ctx)', c.path);
  end if;
  return true;
end
$$;

-- fs.athlete_reset({"kid"}): a coach of the athlete restores an expelled account as a new
-- athlete's progress (the new climb is announced again); personal data, login, pool and coaches
-- stay.
create or replace function fs.athlete_reset(kid text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  d jsonb;
begin
  if kid is null or length(kid) > 200 or not fs.is_coach_of(fs.caller_uid(), kid) then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  select x.data into d from fs.docs x where x.path = 'users/' || kid for update;
  if d is null or d ->> 'role' is distinct from 'player' then
    perform fs.raise_refusal('P0002', format('No athlete: %s', kid));
  end if;
  d := (d - array['accountStatus', 'skillPath', 'coinsPeriod'])
    || jsonb_build_object('xp', 0, 'rank', 0, 'zaduzUvuza', 0, 'level', 1, 'reputation', 100,
      'speed', 0, 'endurance', 0, 'strength', 0, 'technique', 0, 'pendingDeltas', '{}'::jsonb,
      'lastSeenRank', 0, 'lastSeenLevel', 1);
  update fs.docs x set data = d, version = nextval('fs.doc_versions'), updated_at = now() where x.path = 'users/' || kid;
  return jsonb_build_object('ok', true);
end
$$;

-- fs.delete_self(): the caller deletes its own account, as fs.delete_account (3h_legal.sql) does
-- it. The caller comes from the request's token only. A second call finds nothing and does
-- nothing; a signed-out caller is refused (42501).
create or replace function fs.delete_self() returns void
language plpgsql volatile security definer
set search_path = fs, pg_temp
as $$
declare
  account uuid := auth.uid();
  who text := fs.caller_uid();
begin
  if account is null or who is null or auth.role() <> 'authenticated' then
    raise exception 'sign in to delete your account' using errcode = '42501';
  end if;
  perform fs.delete_account(account, who);
end
$$;

-- A parent keeps its own counters (parentStats): a small map of whole numbers. The owner's field
-- lists and shapes below are the latest ones (settings, notices, policy acceptance) with it.
create or replace function fs.parent_stats_ok(v jsonb) returns boolean
language sql immutable
as $$
  select jsonb_typeof(v) = 'object' and (select count(*) from jsonb_object_keys(v)) <= 40
    and not exists (select 1 from jsonb_each(v) x where length(x.key) > 40 or not fs._whole(x.value, 0, 1000000))
$$;

-- The shape of one field a person writes on its own document (absent passes: a deletion).
create or replace function fs.users_field_shape(f text, v jsonb) returns boolean
language sql immutable
as $$
  select v is null or case
    when f in ('fullName', 'nickname') then fs.is_text(v, 200) and fs.is_clean_text(v #>> '{}')
    when f = 'photoBase64' then fs.is_text(v, 700000)
    when f in ('age', 'experienceYears') then jsonb_typeof(v) = 'number' and fs._integral(v)
      and (v #>> '{}')::numeric between 0 and 150
    when f in ('pools', 'menuOrder', 'navBar', 'displayedAchievements', 'parentCoachIds') then fs.is_text_list(v, 100, 200)
    when f in ('backgroundOff', 'soundEnabled') then jsonb_typeof(v) = 'boolean'
    when f = 'fcmToken' then fs.is_text(v, 4096)
    when f = 'notifyOff' then fs.is_text_list(v, 8, 20) and fs.text_list(v)
      <@ array['training', 'achieve', 'family', 'money', 'messages', 'club', 'work', 'remind']
    when f = 'mutedChats' then fs.is_text_list(v, 500, 200)
    when f = 'policyVersion' then v = '"2026-11-13"'::jsonb
    -- the server's time, within a minute: a time sent by the client is refused
    when f = 'policyAcceptedAt' then fs.is_time(v) and case
      when v ->> '$ts' ~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$'
      then abs(extract(epoch from (v ->> '$ts')::timestamptz - now())) < 60
      else false end
    when f = 'parentStats' then fs.parent_stats_ok(v)
    else fs.is_text(v, 200)
  end
$$;

-- The rank from which an athlete may wear a stored look key, or null for a key no editor offers.
-- Colours: the accent keys from PULSE (1), "blue" and "orange" in the photo outline and the
-- scanner frame from the start; "gradient:" keys from CORE (2); prime "fx:" keys at PRIME (4).
create or replace function fs.player_look_rank(f text, k text) returns int
language sql immutable
as $$
  select case
    when f in ('photoBorderColor', 'cardBorderColor', 'nicknameColor', 'levelColor') then case
      when k in ('blue', 'orange') and f in ('photoBorderColor', 'cardBorderColor') then 0
      when k in ('green', 'blue', 'purple', 'orange', 'coral', 'pink', 'white', 'black') then 1
      when k in ('gradient:blueOrange', 'gradient:purpleYellow', 'gradient:blackWhite', 'gradient:cyanGreen',
        'gradient:pinkOrange', 'gradient:tealViolet', 'gradient:redGold', 'gradient:blueGreen',
        'gradient:magentaCyan') then 2
      when k in ('fx:storm', 'fx:alien', 'fx:sunset', 'fx:jackpot', 'fx:wanted') then 4
    end
    when f = 'statBarMode' then case k when 'solid' then 0 when 'gradient' then 2 when 'rainbow' then 2
      when 'fx' then 4 end
    when f = 'statBarColorKey' then case
      when k in ('blue', 'orange') then 0
      when k in ('green', 'purple', 'coral', 'pink', 'white', 'black') then 1
      when k in ('blueOrange', 'purplePink', 'goldRed') then 2
      when k in ('fx:storm', 'fx:alien', 'fx:sunset', 'fx:jackpot', 'fx:wanted') then 4
    end
    when f = 'accentColor' then case
      when k in ('green', 'blue', 'purple', 'orange', 'coral', 'pink', 'white', 'black') then 0
      when k in ('fx:storm', 'fx:alien', 'fx:sunset', 'fx:jackpot', 'fx:wanted') then 4
    end
    when f = 'nicknameFont' then case k when 'standard' then 0 when 'sport' then 1 when 'bubbles' then 1
      when 'graffiti' then 2 when 'pixel' then 2 when 'vice' then 2 when 'gem' then 3 when 'glitch' then 3
      when 'storm' then 4 when 'paint' then 4 end
    when f = 'photoShape' then case when k in ('square', 'circle', 'chamfer') then 0 end
  end
$$;

-- An athlete's write of one of its own fields against its stored rank: the look fields hold an
-- offered key the rank has reached; a deletion always passes; other fields are not looks.
create or replace function fs.player_look_allowed(f text, v jsonb, r int) returns boolean
language sql immutable
as $$
  select case
    when f not in ('photoBorderColor', 'cardBorderColor', 'nicknameColor', 'levelColor', 'statBarMode',
      'statBarColorKey', 'accentColor', 'nicknameFont', 'photoShape') then true
    when v is null then true
    when jsonb_typeof(v) <> 'string' then false
    else coalesce(fs.player_look_rank(f, v #>> '{}') <= r, false)
  end
$$;

-- A look field of a parent's own profile: a key the profile's editor offers (a deletion passes).
create or replace function fs.parent_look_ok(f text, v jsonb) returns boolean
language sql immutable
as $$
  select v is null or case f
    when 'photoShape' then v #>> '{}' = any (array['square', 'circle', 'chamfer'])
    when 'accentColor' then v #>> '{}' = any (array['green', 'blue', 'purple', 'orange', 'coral', 'pink', 'white',
      'black'])
    when 'avatarRingColor' then v #>> '{}' = any (array['dark', 'white', 'gold', 'green', 'blue', 'purple', 'orange',
      'coral', 'pink', 'gradient:blueOrange', 'gradient:purpleYellow', 'gradient:blackWhite', 'gradient:cyanGreen',
      'gradient:pinkOrange', 'gradient:tealViolet', 'gradient:redGold', 'gradient:blueGreen', 'gradient:magentaCyan'])
    when 'backgroundArt' then v #>> '{}' = any (array['family', 'sunset', 'dawn', 'pool', 'retro', 'night', 'marina'])
    else true
  end
$$;

-- The fields each role's own profile editor writes (besides the settings every person keeps).
create or replace function fs.users_editor_fields(role text) returns text[]
language sql immutable
as $$
  select case role
    when 'player' then array['nicknameFont', 'accentColor', 'cardBorderColor', 'photoBorderColor', 'nicknameColor',
      'levelColor', 'statBarMode', 'statBarColorKey', 'photoShape', 'coverText', 'displayedAchievements',
      'photoBase64', 'mainAchievement', 'nickname']
    when 'coach' then array['fullName', 'age', 'experienceYears', 'pools', 'menuOrder', 'navBar', 'accentColor',
      'backgroundOff', 'backgroundArt', 'avatarRingColor', 'photoShape', 'photoBase64']
    when 'parent' then array['fullName', 'accentColor', 'backgroundOff', 'backgroundArt', 'avatarRingColor',
      'photoShape', 'photoBase64', 'parentCoachIds', 'parentStats']
    else '{}'::text[]
  end || array['dayTimeMode', 'soundEnabled', 'fcmToken', 'notifyOff', 'mutedChats', 'policyVersion',
    'policyAcceptedAt']
$$;

-- fs.coach_rating({"coach"}): the parents' rating of a coach, from all its reviews, for anyone of
-- the club (each review itself stays the coach's and its author's): {"count", "total", "stars":
-- [reviews of 1, 2, 3, 4, 5 stars], "withComment"}. The coach's profile and its reviews screen show
-- these figures; a caller with no role, or no such coach, gets the figures of no review.
create or replace function fs.coach_rating(coach text) returns jsonb
language plpgsql stable security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  r jsonb;
begin
  if me is null or fs.caller_role(me) is null or coach is null or length(coach) > 200 or strpos(coach, '/') > 0
     or not exists (select 1 from fs.docs u where u.path = 'users/' || coach and u.data ->> 'role' = 'coach') then
    return '{"count": 0, "total": 0, "stars": [0, 0, 0, 0, 0], "withComment": 0}'::jsonb;
  end if;
  select jsonb_build_object(
      'count', count(*),
      'total', coalesce(sum(trunc(fs._num(x.data -> 'stars', 0))), 0),
      'stars', jsonb_build_array(
        count(*) filter (where x.data -> 'stars' = '1'::jsonb), count(*) filter (where x.data -> 'stars' = '2'::jsonb),
        count(*) filter (where x.data -> 'stars' = '3'::jsonb), count(*) filter (where x.data -> 'stars' = '4'::jsonb),
        count(*) filter (where x.data -> 'stars' = '5'::jsonb)),
      'withComment', count(*) filter (where jsonb_typeof(x.data -> 'comment') = 'string' and btrim(x.data ->> 'comment') <> ''))
    into r
  from fs.docs x where x.coll = 'users/' || coach || '/coach_reviews';
  return r;
end
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.coach_rating(text),
  fs.json_keys(jsonb),
  fs.users_create(fs.rule_ctx),
  fs.check_player_claim(fs.rule_ctx),
  fs.check_coach_claim(fs.rule_ctx),
  fs.users_owner_write(fs.rule_ctx),
  fs.users_coach_write(fs.rule_ctx),
  fs.coach_achievement_ids(),
  fs.coach_system_achievements(),
  fs.check_coach_totals(fs.rule_ctx),
  fs.rule_coach_reviews_read(fs.rule_ctx),
  fs.rule_coach_reviews_write(fs.rule_ctx),
  fs.rule_private_read(fs.rule_ctx),
  fs.rule_private_write(fs.rule_ctx),
  fs._linked_code_unclaimed(text),
  fs.athlete_reset(text),
  fs.delete_self(),
  fs.parent_stats_ok(jsonb),
  fs.users_field_shape(text,jsonb),
  fs.player_look_rank(text,text),
  fs.player_look_allowed(text,jsonb,integer),
  fs.users_editor_fields(text),
  fs.parent_look_ok(text,jsonb),
  fs.parent_children(text)
  from public, anon, authenticated, service_role;

grant execute on function
  fs.delete_self(),
  fs.parent_children(text),
  fs.coach_rating(text)
  to authenticated;

grant execute on function
  fs.athlete_reset(text)
  to authenticated, service_role;

select fs.set_rules('users/*/coach_reviews/*', 'fs.rule_coach_reviews_read(fs.rule_ctx)', 'fs.rule_coach_reviews_write(fs.rule_ctx)');

select fs.set_rules('users/*/private/*', 'fs.rule_private_read(fs.rule_ctx)', 'fs.rule_private_write(fs.rule_ctx)');
