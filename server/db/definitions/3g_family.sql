-- The family of an athlete (below: the kid): brags with the relatives' reactions, the challenges
-- the kid sets for the family, the relatives' congratulations, the family fields of the kid's and
-- of the parent's own documents, and the parent hub's seen marks. A rule returns false for a
-- missing right (42501); a value of the wrong shape raises 22023.

-- The five reaction kinds a relative answers with.
create or replace function fs.family_like_kinds() returns text[]
language sql immutable
as $$ select array['proud', 'fire', 'strong', 'champ', 'clap'] $$;

-- The eight counters of a parent's participation badges.
create or replace function fs.parent_badge_keys() returns text[]
language sql immutable
as $$ select array['likes', 'tasks', 'rsvps', 'absences', 'questions', 'gifts', 'reports', 'challenges'] $$;

-- The club's day (UTC+3) and the Monday of its week.
create or replace function fs.club_day(t timestamptz default now()) returns date
language sql stable
as $$ select (t at time zone 'UTC' + interval '3 hours')::date $$;

create or replace function fs.club_week_start(t timestamptz default now()) returns date
language sql stable
as $$ select fs.club_day(t) - (extract(isodow from fs.club_day(t))::int - 1) $$;

-- A whole number given as text, without sign or leading zeros beyond one digit.
create or replace function fs._whole_text(s text) returns boolean
language sql immutable
as $$ select s ~ '^(0|[1-9][0-9]{0,8})$' $$;

-- A key "YYYY-MM-DD" that names a real Monday.
create or replace function fs._monday_key(s text) returns date
language plpgsql immutable
as $$
declare
  d date;
begin
  if s !~ '^\d{4}-\d{2}-\d{2}$' then
    return null;
  end if;
  begin
    d := to_date(s, 'YYYY-MM-DD');
  exception when others then
    return null;
  end;
  if to_char(d, 'YYYY-MM-DD') <> s or extract(isodow from d) <> 1 then
    return null;
  end if;
  return d;
end
$$;

-- Does the brag's key name a win the athlete holds (the stored document of the kid)?
create or replace function fs.brag_key_held(kid jsonb, kind text, k text) returns boolean
language sql stable
as $$
  select case kind
    when 'rank' then left(k, 5) = 'rank:' and fs._whole_text(substr(k, 6))
      and jsonb_typeof(kid -> 'rank') = 'number' and substr(k, 6)::numeric <= (kid ->> 'rank')::numeric
    when 'level' then left(k, 6) = 'level:' and fs._whole_text(substr(k, 7))
      and substr(k, 7)::numeric <= case when jsonb_typeof(kid -> 'level') = 'number' then (kid ->> 'level')::numeric else 1 end
    when 'achievement' then left(k, 4) = 'ach:' and length(k) > 4
      and jsonb_typeof(kid -> 'achievements') = 'array' and kid -> 'achievements' @> jsonb_build_array(substr(k, 5))
    when 'skill' then k ~ '^skill:[0-9]{2}$'
      and jsonb_typeof(kid -> 'skillPath' -> 'unlocked') = 'object' and (kid -> 'skillPath' -> 'unlocked') ? substr(k, 7)
    when 'week' then left(k, 5) = 'week:' and fs._monday_key(substr(k, 6)) < fs.club_week_start()
    else false
  end
$$;

-- A relative's reaction to a brag: {id: a kind, from: the signature, at: the server's time}.
create or replace function fs._family_reaction_ok(v jsonb) returns boolean
language sql stable
as $$
  select jsonb_typeof(v) = 'object' and fs.json_keys(v) @> array['id', 'from', 'at']
    and fs.json_keys(v) <@ array['id', 'from', 'at']
    and v ->> 'id' = any (fs.family_like_kinds()) and coalesce(fs.is_text(v -> 'from', 40), false)
    and v -> 'at' = fs._now_value()
$$;

-- users/{kid}/brags/{id}: created whole by the kid about a win it holds; a linked parent changes
-- only its own entry of reactions. Nothing is deleted.
create or replace function fs.rule_brags_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  b jsonb := c.before;
  kid jsonb;
  want text[] := array['kind', 'key', 'title', 'subtitle', 'color', 'reactions', 'createdAt'];
begin
  if c.uid is null or c.op not in ('set', 'update') or a is null then
    return false;
  end if;
  if b is null then
    if c.segs[2] <> c.uid or fs.role_of(c.uid) is distinct from 'player' then
      return false;
    end if;
    perform fs.require(fs.json_keys(a) @> want and fs.json_keys(a) <@ want, 'brag keys');
    perform fs.require(a ->> 'kind' = any (array['rank', 'level', 'achievement', 'skill', 'week']), 'kind');
    perform fs.require(fs.is_text(a -> 'key', 120) and fs.is_text(a -> 'title', 120)
      and fs.is_text(a -> 'subtitle', 120), 'texts');
    perform fs.require(fs._whole(a -> 'color', 0, 4294967295), 'color');
    perform fs.require(a -> 'reactions' = '{}'::jsonb, 'reactions');
    perform fs.require(a -> 'createdAt' = fs._now_value(), 'createdAt');
    select d.data into kid from fs.docs d where d.path = 'users/' || c.segs[2];
    perform fs.require(fs.brag_key_held(kid, a ->> 'kind', a ->> 'key'), 'key');
    return true;
  end if;
  if c.segs[2] = c.uid or not fs.is_parent_of(c.uid, c.segs[2]) or c.changed <> array['reactions'] then
    return false;
  end if;
  if jsonb_typeof(a -> 'reactions') <> 'object'
     or (a -> 'reactions') - c.uid is distinct from coalesce(b -> 'reactions', '{}'::jsonb) - c.uid then
    return false;
  end if;
  perform fs.require(fs._family_reaction_ok(a -> 'reactions' -> c.uid), 'reaction');
  return true;
end
$$;

-- users/{kid}/challenges/{id}: set open by the kid; marked done by a linked parent it is addressed
-- to (or by any for the whole family); confirmed by the kid. Nothing else changes.
create or replace function fs.rule_challenges_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  b jsonb := c.before;
  want text[] := array['title', 'emoji', 'toUid', 'toTitle', 'status', 'createdAt'];
begin
  if c.uid is null or c.op not in ('set', 'update') or a is null then
    return false;
  end if;
  if b is null then
    if c.segs[2] <> c.uid or fs.role_of(c.uid) is distinct from 'player' then
      return false;
    end if;
    perform fs.require(fs.json_keys(a) @> want and fs.json_keys(a) <@ want, 'challenge keys');
    perform fs.require(a ->> 'status' = 'open', 'status');
    perform fs.require(fs.is_text(a -> 'title', 80) and length(btrim(a ->> 'title')) > 0, 'title');
    perform fs.require(fs.is_text(a -> 'emoji', 8) and fs.is_text(a -> 'toTitle', 40), 'emoji');
    perform fs.require(fs.is_text(a -> 'toUid', 200) and (a ->> 'toUid' = '' or exists (select 1 from fs.docs d
      where d.path = 'users/' || c.segs[2] || '/family/' || (a ->> 'toUid'))), 'toUid');
    perform fs.require(a -> 'createdAt' = fs._now_value(), 'createdAt');
    return true;
  end if;
  if c.segs[2] = c.uid then
    return b ->> 'status' = 'done' and c.changed @> array['status', 'confirmedAt'] and c.changed <@ array['status', 'confirmedAt']
      and a ->> 'status' = 'confirmed' and fs.require(a -> 'confirmedAt' = fs._now_value(), 'confirmedAt');
  end if;
  if not fs.is_parent_of(c.uid, c.segs[2]) or b ->> 'status' <> 'open'
     or not (b ->> 'toUid' = '' or b ->> 'toUid' = c.uid) then
    return false;
  end if;
  if not (c.changed <@ array['status', 'doneBy', 'doneByTitle', 'doneAt']
      and c.changed @> array['status', 'doneBy', 'doneAt'] and a ->> 'status' = 'done' and a ->> 'doneBy' = c.uid) then
    return false;
  end if;
  perform fs.require(fs.is_text(a -> 'doneByTitle', 40) and a -> 'doneAt' = fs._now_value(), 'done');
  return true;
end
$$;

-- users/{kid}/cheers/{id}: created whole by a linked parent under its own uid.
create or replace function fs.rule_cheers_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  want text[] := array['title', 'reaction', 'from', 'parentUid', 'at'];
begin
  if c.uid is null or c.op <> 'set' or c.before is not null or a is null
     or not fs.is_parent_of(c.uid, c.segs[2]) or a ->> 'parentUid' is distinct from c.uid then
    return false;
  end if;
  perform fs.require(fs.json_keys(a) @> want and fs.json_keys(a) <@ want, 'cheer keys');
  perform fs.require(a ->> 'reaction' = any (fs.family_like_kinds()), 'reaction');
  perform fs.require(fs.is_text(a -> 'title', 120) and fs.is_text(a -> 'from', 40), 'texts');
  perform fs.require(a -> 'at' = fs._now_value(), 'at');
  return true;
end
$$;

-- The kid's duel score of this week as its training reports give it.
create or replace function fs.family_duel(kid text) returns jsonb
language sql stable
as $$
  with t as (
    select d.data from fs.docs d
    where d.coll = 'users/' || kid || '/trainings' and d.data -> 'present' = 'true'::jsonb
      and jsonb_typeof(d.data -> 'date') = 'string'
      and d.data ->> 'date' collate "C" >= to_char(fs.club_week_start(), 'FMYYYY-MM-DD')
  )
  select jsonb_build_object('week', to_char(fs.club_week_start(), 'FMYYYY-MM-DD'),
    'trainings', (select count(*) from t),
    'excellent', (select count(*) from t where t.data ->> 'grade' = 'excellent'))
$$;

-- After a training report of an athlete is written or removed: the athlete's familyDuel is set to
-- this week's score its reports give (queued on the athlete's row), so a sibling is scored from
-- attendance whether or not its own tab is ever opened. A change that leaves presence, grade and
-- date alone (a parent's like) recounts nothing; a missing or non-athlete document is passed over.
create or replace function fs._family_duel_follow() returns trigger
language plpgsql
as $$
declare
  coll text := case when tg_op = 'DELETE' then old.coll else new.coll end;
  kid text := split_part(coll, '/', 2);
  p text := 'users/' || kid;
  d jsonb;
  v jsonb;
begin
  if coll !~ '^users/[^/]+/trainings$' then
    return null;
  end if;
  if tg_op = 'UPDATE' and old.data -> 'present' is not distinct from new.data -> 'present'
     and old.data -> 'grade' is not distinct from new.data -> 'grade'
     and old.data -> 'date' is not distinct from new.data -> 'date' then
    return null;
  end if;
  perform pg_advisory_xact_lock(20100, hashtext(p));
  select x.data into d from fs.docs x where x.path = p for update;
  if d is null or d ->> 'role' is distinct from 'player' then
    return null;
  end if;
  v := fs.family_duel(kid);
  if d -> 'familyDuel' is distinct from v then
    perform fs.put_doc(p, d || jsonb_build_object('familyDuel', v));
  end if;
  return null;
end
$$;

-- One family field of the kid's own document.
create or replace function fs._kid_family_field_ok(f text, b jsonb, v jsonb, kid text) returns boolean
language sql stable
as $$
  select case f
    when 'familyGoalsDone' then jsonb_typeof(v) = 'array' and fs.is_text_list(v, 240, 7)
      and fs.text_list(coalesce(b, '[]'::jsonb)) <@ fs.text_list(v)
      and (select count(distinct x) = count(*) from unnest(fs.text_list(v)) x)
      and cardinality(fs.text_list(v)) = cardinality(fs.text_list(coalesce(b, '[]'::jsonb))) + 1
      and (select x from unnest(fs.text_list(v)) x except select y from unnest(fs.text_list(coalesce(b, '[]'::jsonb))) y)
        in (fs.club_month_key(), to_char(date_trunc('month', fs.club_day()) - interval '1 month', 'YYYY-MM'))
    when 'heroWeekSeen' then jsonb_typeof(v) = 'string' and fs._monday_key(v #>> '{}') is not null
    when 'familyDuel' then v = fs.family_duel(kid)
    else false
  end
$$;

-- One family field of the parent's own document.
create or replace function fs._parent_family_field_ok(f text, b jsonb, v jsonb, parent text) returns boolean
language sql stable
as $$
  select case f
    when 'parentBadgesSeen' then jsonb_typeof(v) = 'object' and fs.json_keys(v) <@ fs.parent_badge_keys()
      and not exists (select 1 from jsonb_each(v) x where not fs._whole(x.value, 0, 3))
    when 'kidGroups' then jsonb_typeof(v) = 'object' and cardinality(fs.json_keys(v)) <= 20
      and not exists (select 1 from jsonb_each(v) x
        where not fs._whole(x.value, 0, 20) or not x.key in (select fs.linked_kids(parent)))
    when 'familyKids' then fs.is_text_list(v, 20, 200)
      and not exists (select 1 from unnest(fs.text_list(v)) k where not k in (select fs.linked_kids(parent)))
    -- one counter rises by one; the others stay
    when 'parentStats' then fs.parent_stats_ok(v) and (
      select count(*) = 1 and bool_and(coalesce((v ->> x)::numeric, -1) = coalesce((b ->> x)::numeric, 0) + 1)
      from (select k as x from jsonb_object_keys(v) k
            where (v -> k) is distinct from (coalesce(b, '{}'::jsonb) -> k)) ch)
      and not exists (select 1 from jsonb_object_keys(coalesce(b, '{}'::jsonb)) k where not v ? k)
    else false
  end
$$;

-- The family's layer of users/{uid}, outermost: the kid's goals, hero-week mark and duel score, the
-- parent's badges seen, groups, children and counters. Only the owner writes them; each is
-- checked; the other fields of the same write go on to the orders' layer.
create or replace function fs.rule_users_write_family(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  kid_fields text[] := array['familyGoalsDone', 'heroWeekSeen', 'familyDuel'];
  parent_fields text[] := array['parentBadgesSeen', 'kidGroups', 'familyKids', 'parentStats'];
  mine text[];
  rest fs.rule_ctx := c;
  f text;
  r text;
begin
  if c.uid is null or c.before is null or not (c.changed && (kid_fields || parent_fields)) then
    return fs.rule_users_write_orders(c);
  end if;
  r := c.before ->> 'role';
  if c.segs[2] <> c.uid or c.after is null or c.op not in ('set', 'update') or r is distinct from c.after ->> 'role' then
    return false;
  end if;
  mine := array(select unnest(c.changed) intersect select unnest(case r when 'player' then kid_fields
    when 'parent' then parent_fields else '{}'::text[] end));
  if cardinality(mine) = 0 or c.changed && (kid_fields || parent_fields) and not
     (array(select unnest(c.changed) intersect select unnest(kid_fields || parent_fields)) <@ mine) then
    return false;
  end if;
  foreach f in array mine loop
    perform fs.require(c.after -> f is not null and case r
      when 'player' then fs._kid_family_field_ok(f, c.before -> f, c.after -> f, c.uid)
      else fs._parent_family_field_ok(f, c.before -> f, c.after -> f, c.uid) end, f);
  end loop;
  rest.changed := array(select unnest(c.changed) except select unnest(mine));
  return cardinality(rest.changed) = 0 or fs.rule_users_write_orders(rest);
end
$$;

-- passport_seen/{viewer}: besides the shape its own rule checks, a mark's key is a parent hub's
-- prefix with a linked child's id, "er:" with an event's id, or an athlete's bare id; a mark
-- never falls.
create or replace function fs.rule_passport_seen_write_family(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  k text;
begin
  if not fs.rule_passport_seen_write(c) then
    return false;
  end if;
  k := c.changed[1];
  if k is null then
    return true;
  end if;
  if jsonb_typeof(c.before -> k) = 'number' and (c.after ->> k)::numeric < (c.before ->> k)::numeric then
    return false;
  end if;
  if k ~ '^(rk|lv|ac|mr|tr|bg|gf|od):' then
    return substr(k, 4) in (select fs.linked_kids(c.uid));
  end if;
  if left(k, 3) = 'er:' then
    return length(k) > 3;
  end if;
  return fs.role_of(k) = 'player';
end
$$;

-- Who may call what: nothing by default; the rules run inside the store's own procedures.
revoke all on function
  fs.family_like_kinds(),
  fs.parent_badge_keys(),
  fs.club_day(timestamptz),
  fs.club_week_start(timestamptz),
  fs._whole_text(text),
  fs._monday_key(text),
  fs.brag_key_held(jsonb, text, text),
  fs._family_reaction_ok(jsonb),
  fs.rule_brags_write(fs.rule_ctx),
  fs.rule_challenges_write(fs.rule_ctx),
  fs.rule_cheers_write(fs.rule_ctx),
  fs.family_duel(text),
  fs._family_duel_follow(),
  fs._kid_family_field_ok(text, jsonb, jsonb, text),
  fs._parent_family_field_ok(text, jsonb, jsonb, text),
  fs.rule_users_write_family(fs.rule_ctx),
  fs.rule_passport_seen_write_family(fs.rule_ctx)
  from public, anon, authenticated, service_role;

-- Brags, challenges and cheers: read by the kid, its coaches and its linked parents.
select fs.set_rules('users/*/brags/*', 'fs.rule_athlete_family_read(fs.rule_ctx)', 'fs.rule_brags_write(fs.rule_ctx)');
select fs.set_rules('users/*/challenges/*', 'fs.rule_athlete_family_read(fs.rule_ctx)', 'fs.rule_challenges_write(fs.rule_ctx)');
select fs.set_rules('users/*/cheers/*', 'fs.rule_athlete_family_read(fs.rule_ctx)', 'fs.rule_cheers_write(fs.rule_ctx)');

select fs.set_rules('passport_seen/*', 'fs.rule_owner_read(fs.rule_ctx)', 'fs.rule_passport_seen_write_family(fs.rule_ctx)');

-- Declared query shapes (fs.declare_index): a child's family lists, newest first.
select fs.declare_index('users/*/brags/*', '{}', 'createdAt', 'desc');
select fs.declare_index('users/*/challenges/*', '{}', 'createdAt', 'desc');
select fs.declare_index('users/*/cheers/*', '{}', 'at', 'desc');
