-- Coins a coach awards (fs.grade_coins) with the close of a finished coin month, a parent's cash
-- claim (fs.cash_claim) priced from the club's plans, and the notification feed with its push
-- queue (fs.notify).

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

-- Closes the athlete's finished coin month, if any: the balance is doubled by a coin multiplier
-- bought for that month, kept by a time safe, else burned; a "month" buff event tells the
-- athlete. The document must be locked by the caller. Returns the document as it is now.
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
  if d is null or jsonb_typeof(d -> 'coinsPeriod') is distinct from 'string' or d ->> 'coinsPeriod' = month then
    return d;
  end if;
  period := d ->> 'coinsPeriod';
  coins := fs._num(d -> 'zaduzUvuza', 0);
  buffs := case when jsonb_typeof(d -> 'activeBuffs') = 'object' then d -> 'activeBuffs' else '{}' end;
  if buffs -> 'coin_multiplier' ->> 'month' = period then
    kept := coins * 2;
    reason := 'coin_multiplier';
  elsif buffs -> 'time_safe' ->> 'month' = period then
    kept := coins;
    reason := 'time_safe';
  else
    kept := 0;
  end if;
  d := d || jsonb_build_object('zaduzUvuza', kept, 'coinsPeriod', month);
  perform fs.put_doc(p, d);
  if coins <> 0 then
    perform fs.put_doc(p || '/buff_events/' || fs.new_doc_id(), jsonb_build_object(
      'buffId', 'month',
      'positive', reason is not null,
      'title', case when reason is null then 'Месяц закрыт' else 'Монеты сохранены' end,
      'text', case reason when 'coin_multiplier' then 'Множитель удвоил монеты прошлого месяца.'
        when 'time_safe' then 'Сейф времени сохранил монеты прошлого месяца.'
        else 'Монеты прошлого месяца сгорели.' end,
      'coins', case when reason is null then coins else 0 end,
      'extra', jsonb_build_object('month', period, 'kept', kept),
      'seen', false,
      'createdAt', fs._now_value()));
  end if;
  return d;
end
$$;

-- fs.grade_coins({"kid", "delta"}): a coach of the athlete moves its coin balance by exactly
-- delta (below 0 too) in the club's present month, with a coins_history entry.
create or replace function fs.grade_coins(kid text, delta integer) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  p text;
  d jsonb;
  bal numeric;
begin
  if kid is null or length(kid) > 200 or not fs.is_coach_of(fs.caller_uid(), kid) then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  if delta is null or delta = 0 or abs(delta) > 100000 then
    raise exception 'delta must be a whole number from -100000 to 100000, not 0' using errcode = '22023';
  end if;
  p := 'users/' || kid;
  perform pg_advisory_xact_lock(20100, hashtext(p));
  select x.data into d from fs.docs x where x.path = p for update;
  if d is null or d ->> 'role' is distinct from 'player' then
    raise exception 'No athlete: %', kid using errcode = 'P0002';
  end if;
  d := fs.coins_close_month(kid);
  bal := fs._num(d -> 'zaduzUvuza', 0) + delta;
  perform fs.put_doc(p, d || jsonb_build_object('zaduzUvuza', bal, 'coinsPeriod', fs.club_month_key()));
  perform fs.put_doc(p || '/coins_history/' || fs.new_doc_id(),
    jsonb_build_object('createdAt', fs._now_value(), 'delta', delta, 'source', 'grade'));
  return jsonb_build_object('coins', bal);
end
$$;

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

-- fs.cash_claim({"kid", "plan_id", "parent_name"}): a linked parent declares a cash payment of
-- this month; the amount is the plan's price for the athlete's pool, or the coach's confirmed
-- price of this month for that plan.
create or replace function fs.cash_claim(kid text, plan_id text, parent_name text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  p text;
  d jsonb;
  plans jsonb := (select x.data -> 'plans' from fs.docs x where x.path = 'config/club');
  plan jsonb;
  month text := fs.club_month_key();
  amount numeric;
  name text := btrim(coalesce(parent_name, ''));
begin
  if kid is null or length(kid) > 200 or not fs.is_parent_of(fs.caller_uid(), kid) then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  if plan_id is null or length(plan_id) > 60 or name = '' or length(name) > 200 then
    raise exception 'plan_id and parent_name are required' using errcode = '22023';
  end if;
  p := 'users/' || kid;
  perform pg_advisory_xact_lock(20100, hashtext(p));
  select x.data into d from fs.docs x where x.path = p for update;
  if d is null or d ->> 'role' is distinct from 'player' then
    raise exception 'No athlete: %', kid using errcode = 'P0002';
  end if;
  if jsonb_typeof(plans) is distinct from 'object' or plans = '{}'::jsonb then
    plans := fs.default_plans();
  end if;
  select e into plan from jsonb_array_elements(fs._arr(plans -> (d ->> 'pool'))) e
  where jsonb_typeof(e) = 'object' and e ->> 'id' = plan_id limit 1;
  if plan is null then
    raise exception 'unknown plan: %', plan_id using errcode = '22023';
  end if;
  if (jsonb_typeof(d -> 'subscriptionPaidMonths') = 'object' and d -> 'subscriptionPaidMonths' ? month)
     or d ->> 'subscriptionPaidMonth' = month then
    raise exception 'already-paid' using errcode = 'P0001';
  end if;
  amount := case when d ->> 'subscriptionOverrideMonth' = month and d ->> 'subscriptionOverridePlanId' = plan_id
      and fs._num(d -> 'subscriptionOverrideAmount', 0) > 0
    then fs._num(d -> 'subscriptionOverrideAmount', 0) else fs._num(plan -> 'price', 0) end;
  if amount <= 0 then
    raise exception 'the plan has no price' using errcode = '22023';
  end if;
  perform fs.put_doc(p, d || jsonb_build_object(
    'subscriptionCashPendingAmount', amount,
    'subscriptionCashPendingPlanLabel', coalesce(plan ->> 'label', plan ->> 'id'),
    'subscriptionCashPendingParentName', name,
    'subscriptionCashPendingAt', fs._now_value()));
  return jsonb_build_object('amount', amount);
end
$$;

-- The demo club's plans and training days (kept when configured already).
update fs.docs set data = data || jsonb_build_object('plans', fs.default_plans()), version = nextval('fs.doc_versions')
where path = 'config/club' and not data ? 'plans';
update fs.docs set data = data || '{"trainingDays": {"Лиманск": "вт, чт, вс", "Ольховка": "пн, сб", "Верхний Бор": "ср, пт"}}'::jsonb,
  version = nextval('fs.doc_versions')
where path = 'config/club' and not data ? 'trainingDays';

-- Push messages waiting for the backend's sender; at night (22:00-08:00 club time) they wait
-- until 08:00 and go out as one message per person.
create table if not exists fs.push_queue (
  id bigserial primary key,
  uid text collate "C" not null,
  title text not null,
  body text not null,
  data jsonb not null default '{}',
  not_before timestamptz not null,
  created_at timestamptz not null default now()
);
create index if not exists push_queue_due_idx on fs.push_queue (not_before);
revoke all on fs.push_queue from public, anon, authenticated;
revoke all on sequence fs.push_queue_id_seq from public, anon, authenticated;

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

-- fs.notify(uid, cat, kind, title, body, route): the feed entry and its push, for the server's
-- own code only. No push for a category the person switched off or a muted room.
create or replace function fs.notify(uid text, cat text, kind text, title text, body text, route jsonb default '{}')
returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  u jsonb;
  id text := fs.new_doc_id();
  r jsonb := case when jsonb_typeof(route) = 'object' then route else '{}'::jsonb end;
  pushed boolean := false;
begin
  if auth.role() is distinct from 'service_role' then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  if uid is null or length(uid) > 200 or cat not in ('training', 'achieve', 'family', 'money', 'messages', 'club', 'work', 'remind')
     or kind is null or length(kind) > 60 or title is null or length(title) > 200 or length(coalesce(body, '')) > 2000 then
    raise exception 'a notification needs a person, a category, a kind and a title' using errcode = '22023';
  end if;
  select x.data into u from fs.docs x where x.path = 'users/' || uid;
  if u is null then
    raise exception 'No user: %', uid using errcode = 'P0002';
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
  select per.uid, (select x.data ->> 'fcmToken' from fs.docs x where x.path = 'users/' || per.uid),
    case when per.n = 1 then per.t else 'Корвелла' end,
    case when per.n = 1 then per.b else 'Новых уведомлений: ' || per.n end,
    case when per.n = 1 then per.dt else jsonb_build_object('type', 'notify') end
  from per order by per.first_id;
end
$$;

revoke all on function fs.put_doc(text, jsonb), fs.new_doc_id(), fs.coins_close_month(text), fs.default_plans(),
  fs.push_not_before(timestamptz) from public, anon, authenticated;
revoke all on function fs.grade_coins(text, integer), fs.cash_claim(text, text, text),
  fs.notify(text, text, text, text, text, jsonb), fs.push_take_due(timestamptz) from public;
grant execute on function fs.grade_coins(text, integer), fs.cash_claim(text, text, text) to authenticated, service_role;
grant execute on function fs.notify(text, text, text, text, text, jsonb), fs.push_take_due(timestamptz) to service_role;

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
revoke all on function fs.parents_of(text) from public, anon, authenticated;
