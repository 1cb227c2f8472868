-- The buff service: buying, holding and ending buffs, coins per grade, team boosts.

-- The club's day (YYYY-MM-DD) and ISO week (YYYY-Www) in UTC+3.
create or replace function fs.club_day_key(t timestamptz default now()) returns text
language sql stable parallel safe
as $$ select to_char(t at time zone 'UTC' + interval '3 hours', 'YYYY-MM-DD') $$;

create or replace function fs.club_week_key(t timestamptz default now()) returns text
language sql stable parallel safe
as $$ select to_char(t at time zone 'UTC' + interval '3 hours', 'IYYY-"W"IW') $$;

-- A pool name made safe for a document id: each run of other characters becomes one "_".
create or replace function fs.safe_id(s text) returns text
language sql immutable parallel safe
as $$ select regexp_replace(s, '[^0-9A-Za-zА-Яа-яЁё]+', '_', 'g') $$;

-- The buffs' titles as the athlete reads them in events and notifications.
create or replace function fs.buff_title(id text) returns text
language sql immutable
as $$
  select case id
    when 'storm_x2' then 'Штормовой X2' when 'coin_multiplier' then 'Множитель монет'
    when 'task_v1' then 'Доп. задание V1' when 'legend_codex' then 'Кодекс Легенды'
    when 'task_v2' then 'Доп. задание V2' when 'task_v3' then 'Доп. задание V3'
    when 'time_safe' then 'Сейф времени' when 'energy_safe' then 'Энерго-сейф'
    when 'team_boost' then 'Командный буст' when 'mentor' then 'Режим наставника'
    when 'lane_choice' then 'Выбор дорожки' when 'extra_life' then '+1 жизнь'
    else id end
$$;

-- Notifications for the server's own code (fs.notify is the service role's door to it).
create or replace function fs._notify(uid text, cat text, kind text, title text, body text, route jsonb default '{}')
returns jsonb
language plpgsql volatile
as $$
declare
  u jsonb;
  id text := fs.new_doc_id();
  r jsonb := case when jsonb_typeof(route) = 'object' then route else '{}'::jsonb end;
  pushed boolean := false;
begin
  if uid is null or length(uid) > 200 or cat not in ('training', 'achieve', 'family', 'money', 'messages', 'club', 'work', 'remind')
     or kind is null or length(kind) > 60 or title is null or length(title) > 200 or length(coalesce(body, '')) > 2000 then
    raise exception 'a notification needs a person, a category, a kind and a title' using errcode = '22023';
  end if;
  select x.data into u from fs.docs x where x.path = 'users/' || uid;
  if u is null then
    perform fs.raise_refusal('P0002', format('No user: %s', uid));
  end if;
  perform fs.put_doc('users/' || uid || '/notifications/' || id, jsonb_build_object(
    'cat', cat, 'kind', kind, 'title', title, 'body', coalesce(body, ''), 'read', false,
    'createdAt', fs._now_value(), 'route', r));
  if not fs._arr(u -> 'notifyOff') @> jsonb_build_array(cat)
     and not (r ? 'room' and fs._arr(u -> 'mutedChats') @> jsonb_build_array(r -> 'room')) then
    insert into fs.push_queue (uid, title, body, data, not_before)
    values (uid, title, coalesce(body, ''), jsonb_build_object('type', 'notify', 'id', id, 'kind', kind), fs.push_not_before(now()));
    pushed := true;
  end if;
  return jsonb_build_object('id', id, 'push', pushed);
end
$$;

-- Locks the athlete's document for this transaction (the one lock of every coin movement).
create or replace function fs.lock_athlete(kid text) returns jsonb
language plpgsql volatile
as $$
declare
  d jsonb;
begin
  perform pg_advisory_xact_lock(20100, hashtext('users/' || kid));
  select x.data into d from fs.docs x where x.path = 'users/' || kid for update;
  return d;
end
$$;

-- A buff event for the athlete; returns its path.
create or replace function fs.buff_event(kid text, bid text, positive boolean, title text, body text, coins numeric,
  extra jsonb default '{}') returns text
language plpgsql volatile
as $$
declare
  p text := 'users/' || kid || '/buff_events/' || fs.new_doc_id();
begin
  perform fs.put_doc(p, jsonb_build_object('buffId', bid, 'positive', positive, 'title', title, 'text', body,
    'coins', coins, 'extra', extra, 'seen', false, 'createdAt', fs._now_value()));
  return p;
end
$$;

-- The one coin movement: closes finished months, then moves the balance by exactly delta (below
-- 0 too) with a coins_history entry. The caller holds the athlete's lock. Returns the balance.
create or replace function fs.coins_add(kid text, delta numeric, source text) returns numeric
language plpgsql volatile
as $$
declare
  p text := 'users/' || kid;
  d jsonb := fs.coins_close_month(kid);
  bal numeric;
begin
  bal := fs._num(d -> 'zaduzUvuza', 0) + delta;
  perform fs.put_doc(p, d || jsonb_build_object('zaduzUvuza', bal, 'coinsPeriod', fs.club_month_key()));
  perform fs.put_doc(p || '/coins_history/' || fs.new_doc_id(),
    jsonb_build_object('createdAt', fs._now_value(), 'delta', delta, 'source', source));
  return bal;
end
$$;

-- An athlete's buff held for this club month (the month-bound kinds) or at all (the others).
create or replace function fs.buff_held(d jsonb, bid text, kind text) returns boolean
language sql stable
as $$
  select coalesce(jsonb_typeof(d -> 'activeBuffs' -> bid) = 'object'
    and (kind not in ('monthAuto', 'coachAward') or d -> 'activeBuffs' -> bid ->> 'month' = fs.club_month_key()), false)
$$;

-- Ends an active buff: its activeBuffs entry goes and its live owned buffs take the status.
create or replace function fs.buff_end(kid text, bid text, status text) returns void
language plpgsql volatile
as $$
declare
  p text := 'users/' || kid;
  d jsonb := (select x.data from fs.docs x where x.path = p);
  b record;
begin
  if jsonb_typeof(d -> 'activeBuffs') = 'object' and d -> 'activeBuffs' ? bid then
    perform fs.put_doc(p, jsonb_set(d, '{activeBuffs}', (d -> 'activeBuffs') - bid));
  end if;
  for b in select x.path, x.data from fs.docs x
    where x.coll = p || '/buffs' and x.data ->> 'buffId' = bid and x.data ->> 'status' in ('pending', 'active')
  loop
    perform fs.put_doc(b.path, b.data || jsonb_build_object('status', status, 'endedAt', fs._now_value()));
  end loop;
end
$$;

-- The buyer's name and nickname as the athlete's document holds them.
create or replace function fs.person_name(d jsonb) returns text
language sql immutable
as $$ select coalesce(nullif(btrim(d ->> 'nickname'), ''), nullif(btrim(d ->> 'fullName'), ''), 'Игрок') $$;

-- Why the athlete cannot have the buff switched on now ('already-active', 'month-limit',
-- 'lifetime'), or null when it can. d is the athlete's document with finished months closed.
create or replace function fs.buff_refusal(d jsonb, bid text) returns text
language plpgsql stable
as $$
declare
  b record;
  counts jsonb := case when jsonb_typeof(d -> 'buffCounts') = 'object' then d -> 'buffCounts' else '{}' end;
begin
  select * into b from fs.buff_catalog() c where c.id = bid;
  if b.id is null then
    return 'unknown';
  end if;
  if fs.buff_held(d, b.id, b.kind) then
    return 'already-active';
  end if;
  if b.monthly_limit is not null and fs._num(counts -> (fs.club_month_key() || ':' || b.id), 0) >= b.monthly_limit then
    return 'month-limit';
  end if;
  if b.once_ever and fs._num(counts -> ('ever:' || b.id), 0) >= 1 then
    return 'lifetime';
  end if;
  return null;
end
$$;

-- Switches a paid buff on for the athlete (the caller holds its lock, has checked
-- fs.buff_refusal and taken `paid` coins): the month's and lifetime counts, the active entry, the
-- owned buff, the refund of a buff that pays its price back, the coaches told of one awaiting
-- their verdict. Returns the owned buff's id.
create or replace function fs.buff_switch_on(me text, bid text, paid numeric) returns text
language plpgsql volatile
as $$
declare
  p text := 'users/' || me;
  d jsonb := (select x.data from fs.docs x where x.path = p);
  b record;
  month text := fs.club_month_key();
  counts jsonb := case when jsonb_typeof(d -> 'buffCounts') = 'object' then d -> 'buffCounts' else '{}' end;
  nid text;
  k text;
begin
  select * into b from fs.buff_catalog() c where c.id = bid;
  counts := counts || jsonb_build_object(
    month || ':' || b.id, fs._num(counts -> (month || ':' || b.id), 0) + 1,
    'ever:' || b.id, fs._num(counts -> ('ever:' || b.id), 0) + 1);
  d := d || jsonb_build_object('buffCounts', counts);
  if b.kind in ('trainingAuto', 'monthAuto', 'coachAward', 'untilUsed') then
    d := d || jsonb_build_object('activeBuffs',
      (case when jsonb_typeof(d -> 'activeBuffs') = 'object' then d -> 'activeBuffs' else '{}' end)
      || jsonb_build_object(b.id, jsonb_build_object('month', month)));
  end if;
  perform fs.put_doc(p, d);
  loop
    nid := fs.new_doc_id();
    exit when not exists (select 1 from fs.docs x where x.id = nid and x.coll like 'users/%/buffs');
  end loop;
  perform fs.put_doc(p || '/buffs/' || nid, jsonb_build_object(
    'buffId', b.id, 'status', case when b.kind = 'coachConfirm' then 'pending' else 'active' end,
    'month', month, 'helps', 0,
    'athleteName', coalesce(d ->> 'fullName', ''), 'athleteNickname', coalesce(d ->> 'nickname', ''),
    'createdAt', fs._now_value()));
  if b.refunds_price and paid > 0 then
    perform fs.coins_add(me, paid, 'refund:' || b.id);
  end if;
  if b.kind = 'coachConfirm' then
    d := (select x.data from fs.docs x where x.path = p);
    for k in select e from jsonb_array_elements_text(fs._arr(d -> 'coachIds')) e
      where exists (select 1 from fs.docs x where x.path = 'users/' || e)
    loop
      perform fs._notify(k, 'work', 'buff', 'Новый бафф',
        fs.person_name(d) || ' купил «' || fs.buff_title(b.id) || '» — ждёт твоего решения', jsonb_build_object('kid', me));
    end loop;
  end if;
  return nid;
end
$$;

-- fs.buff_buy({"bid", "rid"}): the athlete buys a buff of the catalogue on sale at its price now.
-- A request id seen within a day gets the first answer again and charges nothing.
create or replace function fs.buff_buy(bid text, rid text default null) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  p text;
  d jsonb;
  b record;
  pool text;
  week text;
  bal numeric;
  nid text;
  answer jsonb;
  k text;
begin
  if me is null then
    raise exception 'sign-in required' using errcode = '28000';
  end if;
  if bid is null or length(bid) > 60 or (rid is not null and (length(rid) < 1 or length(rid) > 100)) then
    raise exception 'bid and rid must be short texts' using errcode = '22023';
  end if;
  p := 'users/' || me;
  d := fs.lock_athlete(me);
  if d is null or d ->> 'role' is distinct from 'player' then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  if rid is not null then
    select r.answer into answer from fs.buff_buy_rids r
    where r.uid = me and r.rid = buff_buy.rid and r.created_at > now() - interval '1 day';
    if answer is not null then
      return answer;
    end if;
  end if;
  select * into b from fs.buff_catalog() c where c.id = bid;
  if b.id is null then
    raise exception 'unknown buff: %', bid using errcode = '22023';
  end if;
  d := fs.coins_close_month(me);
  case fs.buff_refusal(d, b.id)
    when 'already-active' then perform fs.raise_refusal('P0022', 'already active');
    when 'month-limit' then perform fs.raise_refusal('P0023', 'monthly limit reached');
    when 'lifetime' then perform fs.raise_refusal('P0024', 'bought once already');
    else null;
  end case;
  if b.id = 'team_boost' then
    pool := btrim(coalesce(d ->> 'pool', ''));
    if pool = '' then
      perform fs.raise_refusal('P0025', 'no pool');
    end if;
    week := 'team_boosts/' || fs.safe_id(pool) || '_' || fs.club_week_key();
    perform pg_advisory_xact_lock(20101, hashtext(week));
    if exists (select 1 from fs.docs x where x.path = week) then
      perform fs.raise_refusal('P0025', 'this week''s boost is taken');
    end if;
  end if;
  if fs._num(d -> 'zaduzUvuza', 0) < b.price then
    perform fs.raise_refusal('P0012', 'not enough coins');
  end if;
  perform fs.coins_add(me, -b.price, 'buff:' || b.id);
  nid := fs.buff_switch_on(me, b.id, b.price);
  d := (select x.data from fs.docs x where x.path = p);
  if b.id = 'team_boost' then
    perform fs.put_doc(week, jsonb_build_object('pool', pool, 'buyerId', me,
      'buyerName', coalesce(d ->> 'fullName', ''), 'buyerNickname', coalesce(d ->> 'nickname', ''),
      'createdAt', fs._now_value()));
    perform fs.coins_add(me, 200, 'team_boost');
    for k in select x.id from fs.docs x
      where x.coll = 'users' and x.id <> me and x.data ->> 'role' = 'player' and btrim(x.data ->> 'pool') = pool
    loop
      perform fs._notify(k, 'club', 'coins', 'Командный буст',
        fs.person_name(d) || ' подарил команде по +200 монет', jsonb_build_object('buyerId', me));
    end loop;
  end if;
  bal := fs._num((select x.data -> 'zaduzUvuza' from fs.docs x where x.path = p), 0);
  answer := jsonb_build_object('ok', true, 'buffId', b.id, 'id', nid, 'coins', bal);
  if rid is not null then
    delete from fs.buff_buy_rids r where r.created_at <= now() - interval '1 day';
    insert into fs.buff_buy_rids (uid, rid, answer) values (me, rid, answer)
    on conflict on constraint buff_buy_rids_pkey do update set answer = excluded.answer, created_at = now();
  end if;
  return answer;
end
$$;

-- fs.coins_rollover(): closes the caller's finished coin months.
create or replace function fs.coins_rollover() returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  d jsonb;
begin
  if me is null then
    raise exception 'sign-in required' using errcode = '28000';
  end if;
  d := fs.lock_athlete(me);
  if d is null or d ->> 'role' is distinct from 'player' then
    return jsonb_build_object('coins', null);
  end if;
  d := fs.coins_close_month(me);
  return jsonb_build_object('coins', fs._num(d -> 'zaduzUvuza', 0), 'coinsPeriod', d -> 'coinsPeriod');
end
$$;

-- fs.team_boost_claim(): +200 for each boost of the caller's pool that another athlete bought
-- after the caller's account was made, once per boost.
create or replace function fs.team_boost_claim() returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  d jsonb;
  pool text;
  since text;
  t record;
  n int := 0;
begin
  if me is null then
    raise exception 'sign-in required' using errcode = '28000';
  end if;
  d := fs.lock_athlete(me);
  pool := btrim(coalesce(d ->> 'pool', ''));
  if d is null or d ->> 'role' is distinct from 'player' or pool = '' then
    return jsonb_build_object('claimed', 0);
  end if;
  since := d -> 'createdAt' ->> '$ts';
  for t in select x.path, x.data from fs.docs x
    where x.coll = 'team_boosts' and btrim(x.data ->> 'pool') = pool and x.data ->> 'buyerId' is distinct from me
      and (since is null or x.data -> 'createdAt' ->> '$ts' > since)
    order by x.data -> 'createdAt' ->> '$ts', x.path
  loop
    insert into fs.team_boost_claims (boost, kid) values (t.path, me) on conflict do nothing;
    if found then
      perform fs.coins_add(me, 200, 'team_boost');
      perform fs.buff_event(me, 'team_boost', true, 'Командный буст',
        fs.person_name(t.data) || ' подарил команде по +200 монет', 200,
        jsonb_build_object('buyerId', t.data ->> 'buyerId', 'buyerNickname', coalesce(t.data ->> 'buyerNickname', ''),
          'pool', pool));
      n := n + 1;
    end if;
  end loop;
  return jsonb_build_object('claimed', n);
end
$$;

-- fs.storm_x2({"kid", "grade", "earned"}): a coach's first grade of the club day decides the
-- athlete's storm bonus: "excellent" makes the day a win (that day's awards doubled), any other
-- grade burns it. earned is not credited: the awards that follow are.
create or replace function fs.storm_x2(kid text, grade text, earned integer default 0) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  d jsonb;
  k text := kid;
  dy text := fs.club_day_key();
  ev text;
begin
  if kid is null or length(kid) > 200 or not fs.is_coach_of(me, kid) then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  if grade is null or grade not in ('excellent', 'normal', 'below', 'bad') or (earned is not null and abs(earned) > 100000) then
    raise exception 'grade is one of excellent, normal, below, bad' using errcode = '22023';
  end if;
  d := fs.lock_athlete(kid);
  if d is null or d ->> 'role' is distinct from 'player' then
    perform fs.raise_refusal('P0002', format('No athlete: %s', kid));
  end if;
  insert into fs.storm_days (kid, coach, day) values (k, me, dy) on conflict do nothing;
  if not found or not fs.buff_held(d, 'storm_x2', 'trainingAuto') then
    return jsonb_build_object('storm', null);
  end if;
  perform fs.buff_end(kid, 'storm_x2', case when grade = 'excellent' then 'won' else 'burned' end);
  if grade = 'excellent' then
    ev := fs.buff_event(kid, 'storm_x2', true, 'Штормовой X2', '«Отлично» — монеты за тренировку удвоены.', 0,
      jsonb_build_object('day', dy));
    update fs.storm_days s set win = true, event = ev where s.kid = k and s.coach = me and s.day = dy;
  else
    perform fs.buff_event(kid, 'storm_x2', false, 'Штормовой X2', 'Оценка ниже «Отлично» — бафф сгорел.', 0,
      jsonb_build_object('day', dy, 'grade', grade));
  end if;
  return jsonb_build_object('storm', grade = 'excellent');
end
$$;

-- fs.grade_strike({"kid"}): a poor grade burns the athlete's coin multiplier of this month.
create or replace function fs.grade_strike(kid text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  d jsonb;
begin
  if kid is null or length(kid) > 200 or not fs.is_coach_of(fs.caller_uid(), kid) then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  d := fs.lock_athlete(kid);
  if d is null or not fs.buff_held(d, 'coin_multiplier', 'monthAuto') then
    return jsonb_build_object('burned', false);
  end if;
  perform fs.buff_end(kid, 'coin_multiplier', 'burned');
  perform fs.buff_event(kid, 'coin_multiplier', false, 'Множитель монет',
    'Замечание тренера — множитель сгорел.', 0, jsonb_build_object('month', fs.club_month_key()));
  return jsonb_build_object('burned', true);
end
$$;

-- The owned buff by its id with its athlete locked; the caller must coach that athlete.
create or replace function fs.owned_buff_for_coach(buff_id text, out kid text, out path text, out data jsonb)
language plpgsql volatile
as $$
begin
  if buff_id is null or length(buff_id) < 1 or length(buff_id) > 60 or buff_id like '%/%' then
    raise exception 'buff_id must be a short id' using errcode = '22023';
  end if;
  select split_part(x.path, '/', 2), x.path into kid, path from fs.docs x
  where x.id = buff_id and x.coll like 'users/%/buffs' limit 1;
  if kid is null or not fs.is_coach_of(fs.caller_uid(), kid) then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  perform fs.lock_athlete(kid);
  select x.data into data from fs.docs x where x.path = owned_buff_for_coach.path;
end
$$;

-- fs.buff_quest({"buff_id", "ok"}): the coach's verdict on a pending task: done pays the reward.
create or replace function fs.buff_quest(buff_id text, ok boolean) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  o record;
  reward bigint;
  bid text;
begin
  if ok is null then
    raise exception 'ok is required' using errcode = '22023';
  end if;
  select * into o from fs.owned_buff_for_coach(buff_id);
  bid := o.data ->> 'buffId';
  select r.reward into reward from fs.buff_rows() r where r.id = bid and r.kind = 'coachConfirm';
  if reward is null or o.data ->> 'status' is distinct from 'pending' then
    perform fs.raise_refusal('P0002', 'no pending task');
  end if;
  perform fs.put_doc(o.path, o.data || jsonb_build_object('status', case when ok then 'done' else 'failed' end,
    'endedAt', fs._now_value()));
  if ok then
    perform fs.coins_add(o.kid, reward, 'buff:' || bid);
    perform fs.buff_event(o.kid, bid, true, fs.buff_title(bid), 'Тренер засчитал задание.', reward);
  else
    perform fs.buff_event(o.kid, bid, false, fs.buff_title(bid), 'Тренер не засчитал задание.', 0);
  end if;
  return jsonb_build_object('ok', ok, 'coins', case when ok then reward else 0 end);
end
$$;

-- fs.buff_mentor({"buff_id", "rid"}): one help of a mentor of this month, +50.
create or replace function fs.buff_mentor(buff_id text, rid text default null) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  o record;
begin
  if rid is not null and length(rid) > 100 then
    raise exception 'rid must be a short text' using errcode = '22023';
  end if;
  select * into o from fs.owned_buff_for_coach(buff_id);
  if o.data ->> 'buffId' is distinct from 'mentor' or o.data ->> 'status' is distinct from 'active'
     or o.data ->> 'month' is distinct from fs.club_month_key() then
    perform fs.raise_refusal('P0002', 'no active mentor buff');
  end if;
  perform fs.put_doc(o.path, o.data || jsonb_build_object('helps', fs._num(o.data -> 'helps', 0) + 1));
  perform fs.coins_add(o.kid, 50, 'buff:mentor');
  return jsonb_build_object('helps', fs._num(o.data -> 'helps', 0) + 1);
end
$$;

-- fs.buff_life({"buff_id"}): the extra life is used for a retake.
create or replace function fs.buff_life(buff_id text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  o record;
begin
  select * into o from fs.owned_buff_for_coach(buff_id);
  if o.data ->> 'buffId' is distinct from 'extra_life' or o.data ->> 'status' is distinct from 'active' then
    perform fs.raise_refusal('P0002', 'no extra life');
  end if;
  perform fs.put_doc(o.path, o.data || jsonb_build_object('status', 'used', 'endedAt', fs._now_value()));
  perform fs.put_doc('users/' || o.kid, (select (x.data || jsonb_build_object('activeBuffs',
      (case when jsonb_typeof(x.data -> 'activeBuffs') = 'object' then x.data -> 'activeBuffs' else '{}' end) - 'extra_life'))
    from fs.docs x where x.path = 'users/' || o.kid));
  perform fs.buff_event(o.kid, 'extra_life', true, '+1 жизнь', 'Жизнь потрачена на пересдачу экзамена.', 0);
  return jsonb_build_object('used', true);
end
$$;

-- team_boosts/{pool}_{week}: read by the pool's athletes (queries only of their own pool),
-- coaches and managers; no client writes.
create or replace function fs.rule_team_boosts_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (fs.caller_role(c.uid) in ('coach', 'manager')
    or (fs.caller_role(c.uid) = 'player' and coalesce((
      select btrim(coalesce(x.data ->> 'pool', '')) <> ''
        and case when c.op = 'list' then fs.query_filters_equal(c.after, 'pool', x.data -> 'pool')
          else btrim(x.data ->> 'pool') = btrim(coalesce(c.before ->> 'pool', '')) end
      from fs.docs x where x.path = 'users/' || c.uid), false)))
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.club_day_key(timestamp with time zone),
  fs.club_week_key(timestamp with time zone),
  fs.safe_id(text),
  fs.buff_title(text),
  fs._notify(text,text,text,text,text,jsonb),
  fs.lock_athlete(text),
  fs.buff_event(text,text,boolean,text,text,numeric,jsonb),
  fs.coins_add(text,numeric,text),
  fs.buff_held(jsonb,text,text),
  fs.buff_end(text,text,text),
  fs.person_name(jsonb),
  fs.buff_refusal(jsonb,text),
  fs.buff_switch_on(text,text,numeric),
  fs.buff_buy(text,text),
  fs.coins_rollover(),
  fs.team_boost_claim(),
  fs.storm_x2(text,text,integer),
  fs.grade_strike(text),
  fs.owned_buff_for_coach(text),
  fs.buff_quest(text,boolean),
  fs.buff_mentor(text,text),
  fs.buff_life(text),
  fs.rule_team_boosts_read(fs.rule_ctx)
  from public, anon, authenticated, service_role;

grant execute on function
  fs.buff_buy(text,text),
  fs.coins_rollover(),
  fs.team_boost_claim(),
  fs.storm_x2(text,text,integer),
  fs.grade_strike(text),
  fs.buff_quest(text,boolean),
  fs.buff_mentor(text,text),
  fs.buff_life(text)
  to authenticated, service_role;

select fs.set_rules('team_boosts/*', 'fs.rule_team_boosts_read(fs.rule_ctx)', null);
