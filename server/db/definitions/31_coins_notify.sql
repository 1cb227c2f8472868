-- Coins, the default plans and notifications (in-app and push).

-- Coins a coach awards (fs.grade_coins) with the close of a finished coin month, the club's
-- default plans (priced in 3h_subscriptions.sql), and the notification feed with its push queue
-- (fs.notify).

-- Writes one document as the server (a new version for realtime, like a commit).
create or replace function fs.put_doc(p text, data jsonb) returns void
language plpgsql volatile
as $$
begin
  insert into fs.docs as d (path, coll, id, data, version, updated_at)
  values (p, substring(p from '^(.*)/[^/]+$'), substring(p from '[^/]+$'), data, nextval('fs.doc_versions'), now())
  on conflict (path) do update set data = excluded.data, version = excluded.version, updated_at = excluded.updated_at;
end
$$;

-- A new random document id (20 hexadecimal digits of a random UUID).
create or replace function fs.new_doc_id() returns text
language sql volatile
as $$ select left(replace(gen_random_uuid()::text, '-', ''), 20) $$;

-- The club's plans when config/club has none: pool -> [{id, label, price, trainings}].
create or replace function fs.default_plans() returns jsonb
language sql immutable
as $$
  select '{"Лиманск": [{"id": "mini", "label": "Mini", "price": 6000, "trainings": 4},
                       {"id": "normal", "label": "Normal", "price": 8000, "trainings": 8},
                       {"id": "pro", "label": "Pro", "price": 10500, "trainings": 12}],
           "Ольховка": [{"id": "normal", "label": "Normal", "price": 12000, "trainings": 8}],
           "Верхний Бор": [{"id": "normal", "label": "Normal", "price": 11200, "trainings": 8}]}'::jsonb
$$;

-- The first moment from t on when a push may go out (08:00 club time when t is at night).
create or replace function fs.push_not_before(t timestamptz) returns timestamptz
language sql immutable
as $$
  select case
    when extract(hour from (t at time zone 'UTC' + interval '3 hours')) >= 22
      then (date_trunc('day', t at time zone 'UTC' + interval '3 hours') + interval '1 day 8 hours' - interval '3 hours') at time zone 'UTC'
    when extract(hour from (t at time zone 'UTC' + interval '3 hours')) < 8
      then (date_trunc('day', t at time zone 'UTC' + interval '3 hours') + interval '8 hours' - interval '3 hours') at time zone 'UTC'
    else t
  end
$$;

-- The parents linked to an athlete (through a club code in their private/main.linkedCodes).
create or replace function fs.parents_of(kid text) returns setof text
language sql stable
as $$
  select distinct split_part(m.path, '/', 2)
  from fs.docs c
  join fs.docs m on m.id = 'main' and starts_with(m.path, 'users/') and m.path like 'users/%/private/main'
    and jsonb_typeof(m.data -> 'linkedCodes') = 'array' and m.data -> 'linkedCodes' @> jsonb_build_array(c.id)
  where c.coll = 'player_codes' and c.data ->> 'athleteId' = kid
$$;

-- How a notice to a child's relatives names the child, the way the family's screens do: the
-- given name (the second word of "Кузнецов Миша", a one-word name whole), else the nickname,
-- else "Ребёнок"; at most 80 characters.
create or replace function fs.child_name(d jsonb) returns text
language sql immutable
as $$
  select left(coalesce(nullif(s.w[case when cardinality(s.w) >= 2 then 2 else 1 end], ''),
    nullif(btrim(d ->> 'nickname'), ''), 'Ребёнок'), 80)
  from (select regexp_split_to_array(btrim(coalesce(d ->> 'fullName', '')), '[[:space:]]+') as w) s
$$;

-- Takes the pushes that are due, the ones held over the night as one message per person,
-- with the person's device token when it has one. For the backend's sender only.
create or replace function fs.push_take_due(at timestamptz default now()) returns table (uid text, token text, title text, body text, data jsonb)
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
begin
  if auth.role() is distinct from 'service_role' then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  return query
  with due as (
    delete from fs.push_queue q where q.not_before <= at returning q.*
  ), per as (
    -- the ones held over the night go out together; the others one by one
    select d.uid, count(*) n, (array_agg(d.title order by d.id))[1] t, (array_agg(d.body order by d.id))[1] b,
      (array_agg(d.data order by d.id))[1] dt, min(d.id) first_id
    from due d group by d.uid, case when d.not_before > d.created_at then 'held' else d.id::text end
  )
  select per.uid,
    (select x.data ->> 'fcmToken' from fs.docs x where x.path = 'users/' || per.uid
      and not exists (select 1 from fs.push_token_owner o where o.token = x.data ->> 'fcmToken' and o.uid <> per.uid)),
    case when per.n = 1 then per.t else 'Корвелла' end,
    case when per.n = 1 then per.b else 'Новых уведомлений: ' || per.n end,
    case when per.n = 1 then per.dt else jsonb_build_object('type', 'notify') end
  from per order by per.first_id;
end
$$;

-- fs.notify(uid, cat, kind, title, body, route): the feed entry and its push, for the server's
-- own code only. No push for a category the person switched off or a muted room.
create or replace function fs.notify(uid text, cat text, kind text, title text, body text, route jsonb default '{}')
returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
begin
  if auth.role() is distinct from 'service_role' then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  return fs._notify(uid, cat, kind, title, body, route);
end
$$;

-- Closes the athlete's finished coin month, as the app's rolloverCoins previews it: the buffs
-- of that month decide (a coin multiplier doubles the balance into this month, a time safe keeps
-- it, else it burns), whatever months passed since; a "month" event tells of a non-zero burn, a
-- positive event of the buff of its doubling or keeping. An unset period becomes this month.
-- The caller holds the athlete's lock. Returns the document as it is now.
create or replace function fs.coins_close_month(kid text) returns jsonb
language plpgsql volatile
as $$
declare
  p text := 'users/' || kid;
  d jsonb := (select x.data from fs.docs x where x.path = p);
  month text := fs.club_month_key();
  period text;
  coins numeric;
  buffs jsonb;
  kept numeric;
  reason text;
begin
  if d is null then
    return d;
  end if;
  if jsonb_typeof(d -> 'coinsPeriod') is distinct from 'string' or d ->> 'coinsPeriod' !~ '^[0-9]{4}-(0[1-9]|1[0-2])$' then
    if d ->> 'role' = 'player' and d -> 'coinsPeriod' is distinct from to_jsonb(month) then
      d := d || jsonb_build_object('coinsPeriod', month);
      perform fs.put_doc(p, d);
    end if;
    return d;
  end if;
  period := d ->> 'coinsPeriod';
  if period >= month then
    return d;
  end if;
  buffs := case when jsonb_typeof(d -> 'activeBuffs') = 'object' then d -> 'activeBuffs' else '{}' end;
  coins := fs._num(d -> 'zaduzUvuza', 0);
  if buffs -> 'coin_multiplier' ->> 'month' = period then
    kept := coins * 2;
    reason := 'coin_multiplier';
  elsif buffs -> 'time_safe' ->> 'month' = period then
    kept := coins;
    reason := 'time_safe';
  else
    kept := 0;
  end if;
  d := d || jsonb_build_object('zaduzUvuza', kept);
  if coins <> 0 then
    perform fs.buff_event(kid, coalesce(reason, 'month'), reason is not null,
      case when reason is null then 'Месяц закрыт' else fs.buff_title(reason) end,
      case reason when 'coin_multiplier' then 'Множитель удвоил монеты прошлого месяца.'
        when 'time_safe' then 'Сейф времени сохранил монеты прошлого месяца.'
        else 'Монеты прошлого месяца сгорели.' end,
      coins, jsonb_build_object('month', period, 'kept', kept));
  end if;
  d := d || jsonb_build_object('coinsPeriod', month);
  perform fs.put_doc(p, d);
  return d;
end
$$;

-- The coins each player achievement adds to an award while it is the athlete's main trophy
-- (the same values as the app's catalogue).
create or replace function fs.achievement_coin_bonuses() returns table (id text, bonus int)
language sql immutable
as $$ values ('legend', 25), ('champion', 15) $$;

-- The bonus of the athlete's main trophy, when the athlete holds it (0 otherwise).
create or replace function fs.main_achievement_bonus(d jsonb) returns int
language sql immutable
as $$
  select coalesce((select x.bonus from fs.achievement_coin_bonuses() x
    where jsonb_typeof(d -> 'mainAchievement') = 'string' and x.id = d ->> 'mainAchievement'
      and fs._arr(d -> 'achievements') @> jsonb_build_array(x.id)), 0)
$$;

-- fs._grade_coins_move(kid, delta): moves the athlete's coin balance by delta in the club's
-- present month, under the athlete's lock (a deduction changes nothing while an energy safe of
-- this month is held; an award gets the rank bonus and the main trophy's bonus, and doubles on a
-- storm win day). A delta of 0
-- moves nothing and answers the balance. Reached only through fs.grade_coins.
create or replace function fs._grade_coins_move(kid text, delta integer) returns jsonb
language plpgsql volatile
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  p text := 'users/' || kid;
  d jsonb;
  bal numeric;
  credit numeric;
  r int;
  win text;
begin
  d := fs.lock_athlete(kid);
  if d is null or d ->> 'role' is distinct from 'player' then
    perform fs.raise_refusal('P0002', format('No athlete: %s', kid));
  end if;
  d := fs.coins_close_month(kid);
  if delta = 0 then
    return jsonb_build_object('coins', fs._num(d -> 'zaduzUvuza', 0));
  elsif delta < 0 and fs.buff_held(d, 'energy_safe', 'monthAuto') then
    return jsonb_build_object('coins', fs._num(d -> 'zaduzUvuza', 0), 'blocked', true);
  elsif delta < 0 then
    return jsonb_build_object('coins', fs.coins_add(kid, delta, 'grade'));
  end if;
  r := fs.stored_rank(d);
  credit := delta + case r when 3 then 15 when 4 then 25 else 0 end + fs.main_achievement_bonus(d);
  bal := fs.coins_add(kid, credit, 'grade');
  select s.event into win from fs.storm_days s
  where s.kid = _grade_coins_move.kid and s.day = fs.club_day_key() and s.win order by s.coach limit 1;
  if win is not null then
    bal := fs.coins_add(kid, credit, 'storm_x2');
    update fs.docs set data = data || jsonb_build_object('coins', fs._num(data -> 'coins', 0) + credit),
      version = nextval('fs.doc_versions'), updated_at = now()
    where path = win;
  end if;
  return jsonb_build_object('coins', bal);
end
$$;

-- fs.grade_coins({"kid", "delta"}): a coach of the athlete moves its coin balance by exactly
-- delta (below 0 too), outside any rating session.
create or replace function fs.grade_coins(kid text, delta integer) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
begin
  if kid is null or length(kid) > 200 or not fs.is_coach_of(fs.caller_uid(), kid) then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  if delta is null or delta = 0 or abs(delta) > 100000 then
    raise exception 'delta must be a whole number from -100000 to 100000, not 0' using errcode = '22023';
  end if;
  return fs._grade_coins_move(kid, delta);
end
$$;

-- fs.grade_coins({"kid", "total", "day", "session"}): the coin award of one rating session of the
-- calling coach's training day. total is everything that session gives the athlete; the award
-- already recorded in attendance/{caller}_{day} (applied.{kid}.coins, when its coinsSession is
-- this session) is the part paid, and only the rest moves the balance, recorded in the same
-- transaction. So a call repeated after a lost reply pays nothing more, a raised total pays the
-- rise and a lowered one takes back the drop. Answers the balance and what this call paid.
create or replace function fs.grade_coins(kid text, total integer, day text, session text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  caller text := fs.caller_uid();
  p text := 'users/' || kid;
  ap text;
  att jsonb;
  entry jsonb;
  paid numeric;
  pay integer;
  answer jsonb;
begin
  if kid is null or length(kid) > 200 or not fs.is_coach_of(caller, kid) then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  if total is null or abs(total) > 100000 then
    raise exception 'total must be a whole number from -100000 to 100000' using errcode = '22023';
  end if;
  if day is null or session is null or not fs._is_day(to_jsonb(day)) or session !~ '^[0-9]{1,20}$' then
    raise exception 'day must be YYYY-MM-DD and session a decimal number' using errcode = '22023';
  end if;
  ap := 'attendance/' || caller || '_' || day;
  -- both documents in the order a commit that writes both would lock them
  perform pg_advisory_xact_lock(20100, hashtext(x)) from unnest(array[ap, p]) x order by x collate "C";
  select x.data into att from fs.docs x where x.path = ap for update;
  att := coalesce(att, jsonb_build_object('coachId', caller, 'date', day));
  entry := case when jsonb_typeof(att -> 'applied' -> kid) = 'object' then att -> 'applied' -> kid else '{}' end;
  paid := case when entry ->> 'coinsSession' = session then trunc(fs._num(entry -> 'coins', 0)) else 0 end;
  pay := total - paid;
  answer := fs._grade_coins_move(kid, pay) || jsonb_build_object('paid', pay);
  if pay <> 0 then
    entry := entry || jsonb_build_object('coins', total, 'coinsSession', session);
    att := jsonb_set(case when jsonb_typeof(att -> 'applied') = 'object' then att else att || '{"applied": {}}' end,
      array['applied', kid], entry);
    perform fs.put_doc(ap, att);
  end if;
  return answer;
end
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.put_doc(text,jsonb),
  fs.new_doc_id(),
  fs.default_plans(),
  fs.push_not_before(timestamp with time zone),
  fs.parents_of(text),
  fs.child_name(jsonb),
  fs.push_take_due(timestamp with time zone),
  fs.notify(text,text,text,text,text,jsonb),
  fs.coins_close_month(text),
  fs.achievement_coin_bonuses(),
  fs.main_achievement_bonus(jsonb),
  fs._grade_coins_move(text,integer),
  fs.grade_coins(text,integer),
  fs.grade_coins(text,integer,text,text)
  from public, anon, authenticated, service_role;

grant execute on function
  fs.grade_coins(text,integer),
  fs.grade_coins(text,integer,text,text)
  to authenticated, service_role;

grant execute on function
  fs.push_take_due(timestamp with time zone),
  fs.notify(text,text,text,text,text,jsonb)
  to service_role;
