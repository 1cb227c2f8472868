-- Access rules of the game laid over people's documents: XP, rank and reputation (a coach's
-- transaction, checked against the server's own computation), exam stats, skills, tasks, the
-- athlete's seen marks and honor code, the champion grant, subscription fields (coach, parent),
-- the histories, buff events, the notification feed, card reads and the leaderboard.

-- Fields written by the XP transaction of a coach.
create or replace function fs.xp_fields() returns text[]
language sql immutable
as $$
  select array['xp', 'rank', 'reputation', 'accountStatus', 'excellentStreak', 'legendFailCount', 'legendBaseDate',
    'legendBaseHad', 'legendBaseStreak', 'legendBaseFails', 'achievements', 'displayedAchievements',
    'seenAchievements', 'lostAchievements', 'mainAchievement', 'accentColor', 'cardBorderColor', 'photoBorderColor',
    'statBarColorKey', 'statBarMode', 'achievementColor', 'nicknameColor', 'levelColor']
$$;

-- The athlete's seen marks and honor code on its own document.
create or replace function fs.athlete_mark_ok(f text, b jsonb, a jsonb) returns boolean
language plpgsql immutable
as $$
begin
  return case
    when f in ('lastSeenLevel') then fs._whole(a -> f, 1, 10)
    when f in ('lastSeenRank') then fs._whole(a -> f, 0, 4)
    when f in ('seenAchievements') then fs.is_text_list(a -> f, 20, 40)
    -- a loss is only ever announced, never added by the athlete
    when f in ('lostAchievements') then fs.is_text_list(a -> f, 20, 40) and fs._arr(b -> f) @> (a -> f)
    when f in ('skillPath') then jsonb_typeof(a -> f) = 'object'
      and (a -> f) - 'seen' = coalesce(b -> f, '{}'::jsonb) - 'seen'
      and fs.is_text_list(a -> f -> 'seen', 40, 20)
    when f in ('lastSeenXpAt', 'lastSeenCoinsAt', 'honorSignedAt') then fs._time_ok(a -> f)
    when f in ('pendingDeltas') then a -> f = '{}'::jsonb
    when f in ('claimedChests') then fs.is_text_list(a -> f, 30, 60) and a -> f @> fs._arr(b -> f)
    when f in ('honorSignature') then fs.is_text_list(a -> f, 500, 20000)
    when f in ('honorSignatureAspect') then jsonb_typeof(a -> f) = 'number' and (a ->> f)::numeric between 0.05 and 20
    else false
  end;
end
$$;

-- A dismissal map: athlete uid -> time.
create or replace function fs.dismissal_map_ok(v jsonb) returns boolean
language sql immutable
as $$
  select jsonb_typeof(v) = 'object' and (select count(*) from jsonb_object_keys(v)) <= 500
    and not exists (select 1 from jsonb_each(v) x where length(x.key) > 200 or not fs._time_ok(x.value))
$$;

-- The athlete first on the club's leaderboard (null when the board is empty).
create or replace function fs.leaderboard_first() returns text
language sql stable
as $$
  select d.id from fs.docs d
  where d.coll = 'leaderboard' and d.data ->> 'accountStatus' is distinct from 'banned'
  order by case when fs._num(d.data -> 'potentialMax', 0) = 0 then 0 else least(1, greatest(0,
      (fs._num(d.data -> 'speed', 0) + fs._num(d.data -> 'endurance', 0) + fs._num(d.data -> 'strength', 0)
       + fs._num(d.data -> 'technique', 0)) / 4 / fs._num(d.data -> 'potentialMax', 0))) end desc,
    fs._num(d.data -> 'xp', 0) desc, fs._num(d.data -> 'level', 1) desc,
    lower(coalesce(d.data ->> 'nickname', '')) collate "C", d.id collate "C"
  limit 1
$$;

-- "champion" by the athlete itself, only while first on the leaderboard.
create or replace function fs.champion_grant_ok(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  b jsonb := c.before;
  a jsonb := c.after;
  shown jsonb := fs._arr(b -> 'displayedAchievements');
begin
  if fs._arr(b -> 'achievements') @> '["champion"]'
     or a -> 'achievements' is distinct from fs._arr(b -> 'achievements') || '["champion"]' then
    return false;
  end if;
  if a -> 'mainAchievement' is distinct from b -> 'mainAchievement'
     and not (fs._absent(b -> 'mainAchievement') and a ->> 'mainAchievement' = 'champion') then
    return false;
  end if;
  if a -> 'displayedAchievements' is distinct from b -> 'displayedAchievements'
     and not (not shown @> '["champion"]' and jsonb_array_length(shown) < 5
              and a -> 'displayedAchievements' = shown || '["champion"]') then
    return false;
  end if;
  return fs.leaderboard_first() is not distinct from c.uid;
end
$$;

-- Exam stats by a coach: whole points, each change matched by its pending change, the level one
-- up only with a passed main exam in the same commit.
create or replace function fs.exam_stats_ok(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  b jsonb := c.before;
  a jsonb := c.after;
  bp jsonb := case when jsonb_typeof(b -> 'pendingDeltas') = 'object' then b -> 'pendingDeltas' else '{}' end;
  ap jsonb := a -> 'pendingDeltas';
  stats text[] := array['speed', 'endurance', 'strength', 'technique', 'level'];
  f text;
  dflt numeric;
begin
  if jsonb_typeof(ap) is distinct from 'object' or ap - stats is distinct from bp - stats then
    return false;
  end if;
  foreach f in array stats loop
    dflt := case when f = 'level' then 1 else 0 end;
    if f = 'level' then
      perform fs.require(fs._whole(a -> f, 1, 10), f);
    elsif f = any (c.changed) then
      perform fs.require(fs._whole(a -> f, 0, 999), f);
    end if;
    if ap ? f then
      perform fs.require(fs._whole(ap -> f, -10000, 10000), 'pendingDeltas.' || f);
    end if;
    if fs._num(a -> f, dflt) - fs._num(b -> f, dflt) <> fs._num(ap -> f, 0) - fs._num(bp -> f, 0) then
      return false;
    end if;
  end loop;
  if 'level' = any (c.changed) then
    if fs._num(a -> 'level', 1) <> fs._num(b -> 'level', 1) + 1 then
      return false;
    end if;
    return fs.queue_check('fs.check_level_exam(fs.rule_ctx)', c.path);
  end if;
  return true;
end
$$;

create or replace function fs.check_level_exam(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select exists (select 1 from unnest(fs.commit_written_in(c.path || '/exam_history')) p
    join fs.docs d on d.path = p
    where fs._absent(fs.commit_before(p)) and d.data ->> 'examType' = 'main' and d.data -> 'passed' = 'true'::jsonb)
$$;

-- The skill path by a coach: unlocks of "01".."36" at the server's time, relocks with the seen
-- mark removed.
create or replace function fs.skill_unlocks_ok(b jsonb, a jsonb) returns boolean
language sql stable
as $$
  with bu as (select coalesce(case when jsonb_typeof(b -> 'skillPath' -> 'unlocked') = 'object' then b -> 'skillPath' -> 'unlocked' end, '{}') v),
       au as (select a -> 'skillPath' -> 'unlocked' v)
  select jsonb_typeof(a -> 'skillPath') = 'object' and jsonb_typeof(au.v) = 'object'
    and (a -> 'skillPath') - array['unlocked', 'seen'] = coalesce(b -> 'skillPath', '{}') - array['unlocked', 'seen']
    and fs._arr(b -> 'skillPath' -> 'seen') @> fs._arr(a -> 'skillPath' -> 'seen')
    and not exists (select 1 from jsonb_each(au.v) x
      where not coalesce(bu.v -> x.key = x.value or (x.key ~ '^(0[1-9]|[12][0-9]|3[0-6])$' and x.value = fs._now_value()), false))
    -- a relocked skill is no longer seen
    and not exists (select 1 from jsonb_object_keys(bu.v) k
      where not au.v ? k and fs._arr(a -> 'skillPath' -> 'seen') @> jsonb_build_array(k))
  from bu, au
$$;

-- Subscription fields and who writes them.
create or replace function fs.sub_cash_pending_fields() returns text[]
language sql immutable
as $$ select array['subscriptionCashPendingAmount', 'subscriptionCashPendingPlanLabel', 'subscriptionCashPendingParentName', 'subscriptionCashPendingAt'] $$;

create or replace function fs.sub_request_fields() returns text[]
language sql immutable
as $$
  select array['subscriptionRecalcReason', 'subscriptionRecalcDates', 'subscriptionRecalcPlanId', 'subscriptionRecalcPlanLabel',
    'subscriptionRecalcComputedAmount', 'subscriptionRecalcMethod', 'subscriptionRecalcCertificateBase64',
    'subscriptionRecalcParentName', 'subscriptionRecalcPrefilledTrainingsUsed', 'subscriptionRecalcAt']
$$;

create or replace function fs.sub_coach_fields() returns text[]
language sql immutable
as $$
  select array['subscriptionPaid', 'subscriptionPaidMonth', 'subscriptionPaidAmount', 'subscriptionPaidMonths',
    'subscriptionPeriodMonth', 'subscriptionTrainingsUsed', 'subscriptionTrainingsDays', 'subscriptionTrainingsBase',
    'subscriptionOverrideAmount', 'subscriptionOverrideComputedAmount', 'subscriptionOverrideMonth', 'subscriptionOverridePlanId',
    'subscriptionRecalcOutcome', 'subscriptionRecalcOutcomeReason', 'subscriptionRecalcOutcomePlanId',
    'subscriptionRecalcOutcomePlanLabel', 'subscriptionRecalcOutcomeAmount', 'subscriptionRecalcOutcomeComputedAmount',
    'subscriptionRecalcOutcomeAt']
$$;

-- The shape of one subscription field (absent passes: a deletion).
create or replace function fs.sub_field_ok(f text, v jsonb) returns boolean
language sql stable
as $$
  select v is null or coalesce(case
    when f = 'subscriptionPaid' then jsonb_typeof(v) = 'boolean'
    when f in ('subscriptionPaidMonth', 'subscriptionPeriodMonth', 'subscriptionOverrideMonth') then fs._is_month(v)
    when f in ('subscriptionPaidAmount', 'subscriptionOverrideAmount', 'subscriptionOverrideComputedAmount',
      'subscriptionRecalcOutcomeAmount', 'subscriptionRecalcOutcomeComputedAmount', 'subscriptionRecalcComputedAmount')
      then fs._whole(v, 0, 10000000)
    when f in ('subscriptionTrainingsUsed', 'subscriptionTrainingsBase', 'subscriptionRecalcPrefilledTrainingsUsed')
      then fs._whole(v, 0, 1000)
    when f = 'subscriptionPaidMonths' then jsonb_typeof(v) = 'object' and (select count(*) from jsonb_object_keys(v)) <= 24
      and not exists (select 1 from jsonb_each(v) x where not (x.key ~ '^[0-9]{4}-(0[1-9]|1[0-2])$'
        and jsonb_typeof(x.value) = 'object' and fs.json_keys(x.value) <@ array['amount', 'at']
        and fs._whole(x.value -> 'amount', 0, 10000000) and fs._whole(x.value -> 'at', 0, 1e15)))
    when f in ('subscriptionTrainingsDays', 'subscriptionRecalcDates') then fs.is_text_list(v, 62, 10)
      and not exists (select 1 from jsonb_array_elements(v) e where not fs._is_day(e))
    when f = 'subscriptionRecalcOutcome' then v #>> '{}' in ('confirmed', 'rejected') and jsonb_typeof(v) = 'string'
    when f in ('subscriptionRecalcReason', 'subscriptionRecalcOutcomeReason') then jsonb_typeof(v) = 'string'
      and v #>> '{}' in ('new_student', 'sick', 'cancelled')
    when f = 'subscriptionRecalcMethod' then jsonb_typeof(v) = 'string' and v #>> '{}' in ('cash', 'card')
    when f = 'subscriptionRecalcCertificateBase64' then fs.is_text(v, 900000)
    when f in ('subscriptionRecalcOutcomeAt', 'subscriptionRecalcAt') then v = fs._now_value()
    else fs.is_text(v, 200)
  end, false)
$$;

-- A coach of the athlete: confirmations, revocations, decisions; pending claims and requests
-- only deleted.
create or replace function fs.sub_coach_write_ok(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  f text;
begin
  foreach f in array c.changed loop
    if f = any (fs.sub_cash_pending_fields() || fs.sub_request_fields()) then
      if c.after ? f then return false; end if;
    elsif not fs.sub_field_ok(f, c.after -> f) then
      perform fs.require(false, f);
    end if;
  end loop;
  return true;
end
$$;

-- A linked parent: the plan, a recalculation request (at the server's time) and its cancelling,
-- the withdrawal of a cash claim (deletion only; only the server records one).
create or replace function fs.sub_parent_write_ok(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  f text;
  a jsonb := c.after;
  setting boolean := false;
begin
  foreach f in array c.changed loop
    if f = any (fs.sub_cash_pending_fields()) then
      if a ? f then return false; end if;
    elsif f = 'subscriptionPlan' then
      perform fs.require(fs.is_text(a -> f, 60), f);
    elsif f = any (fs.sub_request_fields()) then
      if a ? f then
        setting := true;
        perform fs.require(fs.sub_field_ok(f, a -> f), f);
      end if;
    else
      return false;
    end if;
  end loop;
  -- a request is whole: reason, dates, plan, amount, method, parent name and the server's time
  if setting then
    perform fs.require(a ? 'subscriptionRecalcReason' and a ? 'subscriptionRecalcDates' and a ? 'subscriptionRecalcPlanId'
      and a ? 'subscriptionRecalcPlanLabel' and a ? 'subscriptionRecalcComputedAmount' and a ? 'subscriptionRecalcMethod'
      and a ? 'subscriptionRecalcParentName' and a -> 'subscriptionRecalcAt' = fs._now_value(), 'recalculation request');
  end if;
  return true;
end
$$;

-- users/{uid} writes of the game, next to the people's rules of fs.rule_users_write.
create or replace function fs.users_game_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  t text := c.segs[2];
  b jsonb := c.before;
  a jsonb := c.after;
  ch text[] := c.changed;
  f text;
begin
  if c.uid is null or c.op not in ('set', 'update') or a is null or b is null
     or b ->> 'role' is distinct from a ->> 'role' or cardinality(ch) = 0 then
    return false;
  end if;
  if t = c.uid then
    -- dismissal marks of news, on one's own document
    if ch <@ array['dismissedCashClaims', 'dismissedRecalcRequests', 'dismissedRecalcOutcomes'] then
      foreach f in array ch loop
        perform fs.require(fs.dismissal_map_ok(a -> f), f);
      end loop;
      return true;
    end if;
    if b ->> 'role' <> 'player' then
      return false;
    end if;
    if ch <@ array['lastSeenLevel', 'lastSeenRank', 'seenAchievements', 'lostAchievements', 'skillPath', 'lastSeenXpAt',
        'lastSeenCoinsAt', 'pendingDeltas', 'claimedChests', 'honorSignedAt', 'honorSignature', 'honorSignatureAspect'] then
      foreach f in array ch loop
        if not coalesce(fs.athlete_mark_ok(f, b, a), false) then
          return false;
        end if;
      end loop;
      return true;
    end if;
    if 'achievements' = any (ch) and ch <@ array['achievements', 'mainAchievement', 'displayedAchievements'] then
      return fs.champion_grant_ok(c);
    end if;
    return false;
  end if;
  if b ->> 'role' <> 'player' then
    return false;
  end if;
  if fs.is_coach_of(c.uid, t) then
    -- the coach's decision on a pending expulsion
    if ch = array['accountStatus'] and b ->> 'accountStatus' = 'pending_expulsion' then
      return a ->> 'accountStatus' = 'banned' or not a ? 'accountStatus';
    end if;
    if ch <@ fs.xp_fields() then
      return fs.queue_check('fs.check_xp_commit(fs.rule_ctx)', c.path);
    end if;
    if ch <@ array['speed', 'endurance', 'strength', 'technique', 'level', 'pendingDeltas'] then
      return fs.exam_stats_ok(c);
    end if;
    if ch = array['skillPath'] then
      return fs.skill_unlocks_ok(b, a);
    end if;
    if ch <@ (fs.sub_coach_fields() || fs.sub_cash_pending_fields() || fs.sub_request_fields()) then
      return fs.sub_coach_write_ok(c);
    end if;
    return false;
  end if;
  if ch <@ (array['subscriptionPlan'] || fs.sub_cash_pending_fields() || fs.sub_request_fields())
     and fs.is_parent_of(c.uid, t) then
    return fs.sub_parent_write_ok(c);
  end if;
  return false;
end
$$;

-- The XP transaction: one new history entry by the calling coach in the same commit, and the
-- athlete's document exactly as the server computes the change from the entry.
create or replace function fs.check_xp_commit(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  entries text[] := fs.commit_written_in(c.path || '/xp_history');
  e jsonb;
  day text;
begin
  if c.before is null or c.after is null or c.before ->> 'role' <> 'player' or not fs.is_coach_of(c.uid, c.segs[2])
     or not fs.commit_wrote(c.path) or cardinality(entries) <> 1 or not fs._absent(fs.commit_before(entries[1])) then
    return false;
  end if;
  e := (select d.data from fs.docs d where d.path = entries[1]);
  if e is null or e ->> 'coachId' is distinct from c.uid or e -> 'createdAt' is distinct from fs._now_value() then
    return false;
  end if;
  if e ->> 'type' = 'training' then
    if not fs._is_day(c.after -> 'legendBaseDate') then
      return false;
    end if;
    day := c.after ->> 'legendBaseDate';
  end if;
  return c.after = fs.xp_change_result(c.before, e, day);
end
$$;

-- The game's writes are looked at first: they are the frequent ones (a grade of every training).
create or replace function fs.rule_users_write_all(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$ begin return fs.users_game_write(c) or fs.rule_users_write(c); end $$;

select fs.set_rules('users/*', 'fs.rule_users_read(fs.rule_ctx)', 'fs.rule_users_write_all(fs.rule_ctx)');

-- Subscription facts (payments, claims, a medical certificate) are read only by the people the
-- private rule admits: the owner, the athlete's coaches, its linked parents, managers.
update fs.rules r set private_fields = (
    select array_agg(distinct x order by x) from unnest(r.private_fields || fs.sub_coach_fields() || fs.sub_cash_pending_fields()
      || fs.sub_request_fields() || array['subscriptionPlan']) x)
where r.pattern = 'users/*';

-- Histories and tasks: read by the athlete, its coaches and its linked parents.
create or replace function fs.rule_athlete_family_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.segs[2] = c.uid or fs.is_coach_of(c.uid, c.segs[2]) or fs.is_parent_of(c.uid, c.segs[2]))
$$;

-- users/{kid}/xp_history/{id}: created by a coach of the athlete, with its XP transaction.
create or replace function fs.rule_xp_history_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
begin
  return c.uid is not null and c.op = 'set' and c.before is null and c.after is not null
    and fs.is_coach_of(c.uid, c.segs[2])
    and fs.queue_check('fs.check_xp_commit(fs.rule_ctx)', 'users/' || c.segs[2]);
end
$$;

select fs.set_rules('users/*/xp_history/*', 'fs.rule_athlete_family_read(fs.rule_ctx)', 'fs.rule_xp_history_write(fs.rule_ctx)');

-- users/{kid}/exam_history/{id}: a new result by a coach of the athlete, at the server's time.
create or replace function fs.rule_exam_history_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  t text := a ->> 'examType';
begin
  if c.uid is null or c.op <> 'set' or c.before is not null or a is null or not fs.is_coach_of(c.uid, c.segs[2]) then
    return false;
  end if;
  perform fs.require(t in ('main', 'speed', 'endurance', 'strength')
    and fs.json_keys(a) <@ case t when 'main' then array['examType', 'passed', 'percent', 'points', 'coachId', 'takenAt']
      when 'speed' then array['examType', 'minutes', 'seconds', 'centis', 'percent', 'points', 'coachId', 'takenAt']
      when 'endurance' then array['examType', 'stops', 'percent', 'points', 'coachId', 'takenAt']
      else array['examType', 'reps', 'percent', 'points', 'coachId', 'takenAt'] end
    and (t <> 'main' or jsonb_typeof(a -> 'passed') = 'boolean')
    and (a -> 'minutes' is null or fs._whole(a -> 'minutes', 0, 9))
    and (a -> 'seconds' is null or fs._whole(a -> 'seconds', 0, 59))
    and (a -> 'centis' is null or fs._whole(a -> 'centis', 0, 99))
    and (a -> 'stops' is null or fs._whole(a -> 'stops', 0, 30))
    and (a -> 'reps' is null or fs._whole(a -> 'reps', 0, 50))
    and jsonb_typeof(a -> 'percent') = 'number' and (a ->> 'percent')::numeric between 0 and 100
    and fs._whole(a -> 'points', 0, 999), 'exam result');
  return a ->> 'coachId' = c.uid and a -> 'takenAt' = fs._now_value();
end
$$;

select fs.set_rules('users/*/exam_history/*', 'fs.rule_athlete_family_read(fs.rule_ctx)', 'fs.rule_exam_history_write(fs.rule_ctx)');

-- users/{kid}/tasks/{id}: a coach of the athlete adds, edits and deletes.
create or replace function fs.rule_tasks_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
begin
  if c.uid is null or not fs.is_coach_of(c.uid, c.segs[2]) then
    return false;
  end if;
  if c.op = 'delete' then
    return true;
  end if;
  if a is null then
    return false;
  end if;
  perform fs.require(fs.is_text(a -> 'text', 2000) and btrim(a ->> 'text') <> '', 'text');
  if c.before is null then
    return fs.json_keys(a) <@ array['text', 'coachId', 'createdAt'] and a ->> 'coachId' = c.uid
      and a -> 'createdAt' = fs._now_value();
  end if;
  return c.changed <@ array['text', 'editedAt'] and a -> 'editedAt' = fs._now_value();
end
$$;

select fs.set_rules('users/*/tasks/*', 'fs.rule_athlete_family_read(fs.rule_ctx)', 'fs.rule_tasks_write(fs.rule_ctx)');

-- users/{kid}/coins_history/{id}: written only by the coin procedures.
select fs.set_rules('users/*/coins_history/*', 'fs.rule_athlete_family_read(fs.rule_ctx)', null);

-- users/{uid}/buff_events/{id}: left by the server; the owner reads them and marks them seen.
create or replace function fs.rule_owner_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and c.segs[2] = c.uid $$;

create or replace function fs.rule_buff_events_write(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and c.segs[2] = c.uid and c.op in ('set', 'update') and c.before is not null
    and c.changed = array['seen'] and c.after -> 'seen' = 'true'::jsonb
$$;

select fs.set_rules('users/*/buff_events/*', 'fs.rule_owner_read(fs.rule_ctx)', 'fs.rule_buff_events_write(fs.rule_ctx)');

-- users/{uid}/notifications/{id}: written by fs.notify; the owner reads, marks read, deletes.
create or replace function fs.rule_notifications_write(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and c.segs[2] = c.uid and c.before is not null
    and (c.op = 'delete' or (c.op in ('set', 'update') and c.changed = array['read'] and c.after -> 'read' = 'true'::jsonb))
$$;

select fs.set_rules('users/*/notifications/*', 'fs.rule_owner_read(fs.rule_ctx)', 'fs.rule_notifications_write(fs.rule_ctx)');

-- users/{profile}/cardReads/{viewer}: the viewer's own read marks of a profile card.
create or replace function fs.rule_card_reads_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and c.op = 'read' and c.segs[4] = c.uid $$;

create or replace function fs.rule_card_reads_write(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and c.segs[4] = c.uid and c.op in ('set', 'update') and c.after is not null
    and fs.json_keys(c.after) <@ array['indicatorsSeenAt', 'goalsSeenAt']
    and fs.require(not exists (select 1 from jsonb_each(c.after) x where not fs._time_ok(x.value)), 'card reads')
    and exists (select 1 from fs.docs d where d.path = 'users/' || c.segs[2])
$$;

select fs.set_rules('users/*/cardReads/*', 'fs.rule_card_reads_read(fs.rule_ctx)', 'fs.rule_card_reads_write(fs.rule_ctx)');

-- leaderboard/{uid}: kept by the server; read by every member of the club (a document with a role).
create or replace function fs.rule_members_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and (select fs.role_of(c.uid)) is not null $$;

select fs.set_rules('leaderboard/*', 'fs.rule_members_read(fs.rule_ctx)', null);

-- leaderboard_seen/{uid}: the athlete's own last seen rank.
create or replace function fs.rule_leaderboard_seen_write(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and c.segs[2] = c.uid and c.op = 'set' and c.after is not null
    and fs.require(fs.json_keys(c.after) <@ array['club', 'pool', 'poolRank', 'at']
      and fs._whole(c.after -> 'club', 1, 100000) and fs.is_text(c.after -> 'pool', 200)
      and fs._whole(c.after -> 'poolRank', 1, 100000) and fs._time_ok(c.after -> 'at'), 'leaderboard seen')
$$;

create or replace function fs.rule_owner_read_get(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and c.op = 'read' and c.segs[2] = c.uid $$;

select fs.set_rules('leaderboard_seen/*', 'fs.rule_owner_read_get(fs.rule_ctx)', 'fs.rule_leaderboard_seen_write(fs.rule_ctx)');

revoke all on function fs.xp_fields(), fs.athlete_mark_ok(text, jsonb, jsonb), fs.dismissal_map_ok(jsonb),
  fs.leaderboard_first(), fs.champion_grant_ok(fs.rule_ctx), fs.exam_stats_ok(fs.rule_ctx), fs.check_level_exam(fs.rule_ctx),
  fs.skill_unlocks_ok(jsonb, jsonb), fs.sub_cash_pending_fields(), fs.sub_request_fields(), fs.sub_coach_fields(),
  fs.sub_field_ok(text, jsonb), fs.sub_coach_write_ok(fs.rule_ctx), fs.sub_parent_write_ok(fs.rule_ctx),
  fs.users_game_write(fs.rule_ctx), fs.check_xp_commit(fs.rule_ctx), fs.rule_users_write_all(fs.rule_ctx),
  fs.rule_athlete_family_read(fs.rule_ctx), fs.rule_xp_history_write(fs.rule_ctx), fs.rule_exam_history_write(fs.rule_ctx),
  fs.rule_tasks_write(fs.rule_ctx), fs.rule_owner_read(fs.rule_ctx), fs.rule_buff_events_write(fs.rule_ctx),
  fs.rule_notifications_write(fs.rule_ctx), fs.rule_card_reads_read(fs.rule_ctx), fs.rule_card_reads_write(fs.rule_ctx),
  fs.rule_members_read(fs.rule_ctx), fs.rule_leaderboard_seen_write(fs.rule_ctx), fs.rule_owner_read_get(fs.rule_ctx)
  from public, anon, authenticated;
