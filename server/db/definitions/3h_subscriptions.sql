-- Subscriptions: the club's plans as the app reads them, the one price of a plan for an athlete
-- and a month, a parent's cash claim priced by it, and the recalculation formulas' twin.

-- The configured plans (config/club.plans) when they are a map with at least one pool, else the
-- built-in defaults; a configuration replaces the defaults wholly.
-- (PL/pgSQL keeps its statement planned for the session; an SQL function whose body has a
-- subquery is planned again in every statement that calls it.)
create or replace function fs.club_plans() returns jsonb
language plpgsql stable
set search_path = fs, pg_catalog, pg_temp
as $$
#variable_conflict use_column
begin
  return (
  select case when jsonb_typeof(c) = 'object' and c <> '{}'::jsonb then c else fs.default_plans() end
  from (select (select x.data -> 'plans' from fs.docs x where x.path = 'config/club') as c) s);
end
$$;

-- One plan map is readable when it has a text or number id and its price and trainings are
-- absent or whole-number-able within bounds; anything else is skipped, as the app skips it.
create or replace function fs.plan_entry_ok(e jsonb) returns boolean
language sql immutable parallel safe
as $$
  select coalesce(jsonb_typeof(e) = 'object'
    and jsonb_typeof(e -> 'id') in ('string', 'number')
    and (fs._absent(e -> 'price') or (jsonb_typeof(e -> 'price') = 'number'
      and (e ->> 'price')::numeric >= 0 and (e ->> 'price')::numeric < 10000001))
    and (fs._absent(e -> 'trainings') or (jsonb_typeof(e -> 'trainings') = 'number'
      and (e ->> 'trainings')::numeric >= 0 and (e ->> 'trainings')::numeric < 1001)), false)
$$;

-- The readable plans of a pool's list (nothing when it is not a list), in their order, each read
-- as the app reads it: {id, label, price, trainings} with the whole parts of the numbers (price 0
-- and trainings 8 when absent). A query can join it: it is inlined there.
create or replace function fs.plan_entries(plans jsonb) returns table (i bigint, id text, plan jsonb)
language sql immutable
as $$
  select a.i, e ->> 'id', jsonb_build_object(
      'id', e ->> 'id',
      'label', case when fs._absent(e -> 'label') then e ->> 'id' else e ->> 'label' end,
      'price', fs._num(e -> 'price', 0)::int,
      'trainings', fs._num(e -> 'trainings', 8)::int)
  from jsonb_array_elements(fs._arr(plans)) with ordinality a(e, i)
  where fs.plan_entry_ok(e)
$$;

-- The first plan of the pool with this id (fs.plan_entries); null when the pool has no such plan
-- or its value is not a list.
create or replace function fs.pool_plan(pool text, plan_id text) returns jsonb
language sql stable
set search_path = fs, pg_catalog, pg_temp
as $$
  select p.plan from fs.plan_entries(fs.club_plans() -> pool) p where p.id = plan_id order by p.i limit 1
$$;

-- The price of plan pl (fs.pool_plan) of the athlete of document d in a month: the coach's
-- confirmed amount when it was confirmed for this month and this plan, else the plan's price.
create or replace function fs.plan_price_for(d jsonb, plan_id text, month text, pl jsonb) returns int
language sql immutable
as $$
  select case
      when d ->> 'subscriptionOverrideMonth' = month and d ->> 'subscriptionOverridePlanId' = plan_id
        and jsonb_typeof(d -> 'subscriptionOverrideAmount') = 'number'
        and (d ->> 'subscriptionOverrideAmount')::numeric between 0 and 10000000
        then fs._num(d -> 'subscriptionOverrideAmount', 0)::int
      else (pl ->> 'price')::int
    end
$$;

-- The price of a plan for an athlete in a month: the coach's confirmed amount when it was
-- confirmed for this month and this plan, else the plan's price; null for an unknown athlete or
-- plan. A parent's computed amount of a pending request is never a price.
create or replace function fs.subscription_price(kid text, plan_id text, month text) returns int
language sql stable
set search_path = fs, pg_catalog, pg_temp
as $$
  select fs.plan_price_for(d, plan_id, month, pl)
  from (select x.data as d from fs.docs x where x.path = 'users/' || kid and x.data ->> 'role' = 'player') k
  cross join lateral (select fs.pool_plan(k.d ->> 'pool', plan_id) as pl) p
  where kid is not null and plan_id is not null and p.pl is not null
$$;

-- Halves away from zero (round() of a double rounds halves to even).
create or replace function fs.round_half_away(x double precision) returns bigint
language sql immutable parallel safe
as $$ select (sign(x) * floor(abs(x) + 0.5))::bigint $$;

-- Trainings of the day's month left to pay after a new student's trial on that day: the days
-- after it at a quarter of the plan a week, at most all but the trial training.
create or replace function fs.remaining_sessions(trainings int, day date) returns int
language plpgsql immutable
as $$
declare
  gap int;
  estimate bigint;
begin
  if trainings is null or day is null or trainings <= 0 then return 0; end if;
  gap := extract(day from (date_trunc('month', day) + interval '1 month' - interval '1 day'))::int
    - extract(day from day)::int;
  if gap <= 0 then return 0; end if;
  estimate := fs.round_half_away(gap::double precision * (trainings::double precision / 4) / 7);
  return greatest(least(estimate, trainings - 1), 0);
end
$$;

-- The price of some trainings of a plan: the product in integers, the division in double precision.
create or replace function fs.prorate_amount(price bigint, trainings int, to_pay int) returns bigint
language sql immutable parallel safe
as $$
  select case when trainings is null or trainings <= 0 then 0
    else fs.round_half_away((price * to_pay)::double precision / trainings) end
$$;

-- {toPay, amount, prefilled} of a recalculation for a reason's storage key, the marked days
-- ("YYYY-MM-DD"), a plan of the pool; null when the reason, the plan or the days do not make one.
create or replace function fs.recalc_amount(reason text, dates jsonb, plan_id text, pool text) returns jsonb
language plpgsql stable
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  pl jsonb;
  t int;
  marked int;
  to_pay int;
  prefilled int;
  day date;
begin
  if jsonb_typeof(dates) is distinct from 'array' or jsonb_array_length(dates) = 0
     or jsonb_array_length(dates) > 62 then
    return null;
  end if;
  if exists (select 1 from jsonb_array_elements(dates) e where not fs._is_day(e)) then return null; end if;
  begin
    -- every key names a real day (the 30th of February does not)
    select count(*) into marked from jsonb_array_elements(dates) e where (e #>> '{}')::date is not null;
  exception when others then
    return null;
  end;
  pl := fs.pool_plan(pool, plan_id);
  if pl is null then return null; end if;
  t := (pl ->> 'trainings')::int;
  marked := (select count(distinct e #>> '{}') from jsonb_array_elements(dates) e);
  if reason = 'new_student' then
    if marked <> 1 then return null; end if;
    day := (dates ->> 0)::date;
    to_pay := fs.remaining_sessions(t, day);
    prefilled := t - to_pay;
  elsif reason in ('sick', 'cancelled') then
    to_pay := greatest(t - marked, 0);
  else
    return null;
  end if;
  return jsonb_build_object('toPay', to_pay, 'amount', fs.prorate_amount((pl ->> 'price')::bigint, t, to_pay),
    'prefilled', prefilled);
end
$$;

-- fs.cash_claim({"kid", "plan_id", "parent_name"}): a linked parent declares a cash payment of
-- this month at the plan's price for the athlete (fs.subscription_price). Refused while a claim or
-- a recalculation request waits, when the month is paid, and by the seat rule of every payment
-- (fs.seat_for_payment, under the pool-month seat lock).
-- The coaches of the athlete get a "cashclaim" notification. A refused claim changes nothing.
create or replace function fs.cash_claim(kid text, plan_id text, parent_name text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  p text;
  d jsonb;
  plan jsonb;
  month text := fs.club_month_key();
  amount int;
  name text := btrim(coalesce(parent_name, ''));
  coach text;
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
    perform fs.raise_refusal('P0002', format('No athlete: %s', kid));
  end if;
  plan := fs.pool_plan(d ->> 'pool', plan_id);
  if plan is null then
    raise exception 'unknown plan: %', plan_id using errcode = '22023';
  end if;
  if fs._paid_in(d, month) then
    raise exception 'already-paid' using errcode = 'P0001';
  end if;
  if jsonb_typeof(d -> 'subscriptionCashPendingAmount') = 'number'
     or jsonb_typeof(d -> 'subscriptionRecalcReason') = 'string' then
    raise exception 'pending' using errcode = 'P0001';
  end if;
  amount := fs.subscription_price(kid, plan_id, month);
  if amount is null or amount <= 0 then
    raise exception 'the plan has no price' using errcode = '22023';
  end if;
  if not fs.seat_for_payment(kid, month, d) then
    raise exception 'no-seats' using errcode = 'P0001';
  end if;
  perform fs.put_doc(p, d || jsonb_build_object(
    'subscriptionCashPendingAmount', amount,
    'subscriptionCashPendingPlanLabel', plan ->> 'label',
    'subscriptionCashPendingParentName', name,
    'subscriptionCashPendingMonth', month,
    'subscriptionCashPendingAt', fs._now_value()));
  for coach in select distinct c from jsonb_array_elements_text(
      case when jsonb_typeof(d -> 'coachIds') = 'array' then d -> 'coachIds' else '[]'::jsonb end) c
    where length(c) between 1 and 200 and fs.role_of(c) in ('coach', 'manager') loop
    perform fs._notify(coach, 'money', 'cashclaim', 'Оплата наличными',
      left(name, 80) || ' оплатил(а) ' || amount || ' ₽ наличными за «' || left(plan ->> 'label', 60) || '» · '
        || left(coalesce(nullif(btrim(d ->> 'fullName'), ''), 'ребёнок'), 80),
      jsonb_build_object('kidId', kid));
  end loop;
  return jsonb_build_object('amount', amount);
end
$$;

-- The configured training days (config/club.trainingDays) when they are a map with at least one
-- pool, else the built-in defaults.
create or replace function fs.club_training_days() returns jsonb
language sql stable
set search_path = fs, pg_catalog, pg_temp
as $$
  select case when jsonb_typeof(c) = 'object' and c <> '{}'::jsonb then c
    else '{"Лиманск": "вт, чт, вс", "Ольховка": "пн, сб", "Верхний Бор": "ср, пт"}'::jsonb end
  from (select (select x.data -> 'trainingDays' from fs.docs x where x.path = 'config/club') as c) s
$$;

-- The ISO weekdays (Monday 1 … Sunday 7) of a pool's training days ("вт, чт, вс"); pieces that
-- name no day are dropped.
create or replace function fs.pool_weekdays(pool text) returns int[]
language sql stable
set search_path = fs, pg_catalog, pg_temp
as $$
  select coalesce(array_agg(distinct array_position(array['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'], lower(btrim(piece))))
      filter (where array_position(array['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'], lower(btrim(piece))) is not null), '{}')
  from (select fs.club_training_days() -> pool as v) c
  cross join lateral regexp_split_to_table(case when jsonb_typeof(c.v) = 'string' then c.v #>> '{}' else '' end, ',') piece
$$;

-- May the caller settle the athlete's money: a coach or manager in its coachIds, or a manager of
-- the branch that holds its pool?
create or replace function fs.sub_staff_of(caller text, d jsonb) returns boolean
language sql stable
set search_path = fs, pg_catalog, pg_temp
as $$
  select caller is not null and d is not null and (
    (fs._arr(d -> 'coachIds') @> jsonb_build_array(caller) and fs.role_of(caller) in ('coach', 'manager'))
    or fs.is_pool_manager(caller, d ->> 'pool'))
$$;

-- The athlete's document locked for a money decision of the caller (a coach or manager of it):
-- 42501 for anyone else and for a document that is not a player's.
create or replace function fs._sub_staff_lock(kid text) returns jsonb
language plpgsql volatile
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  d jsonb;
begin
  if kid is null or length(kid) > 200 or kid !~ '^[^/]+$' then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  perform pg_advisory_xact_lock(20100, hashtext('users/' || kid));
  select x.data into d from fs.docs x where x.path = 'users/' || kid for update;
  if d is null or d ->> 'role' is distinct from 'player' or not fs.sub_staff_of(fs.caller_uid(), d) then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  return d;
end
$$;

-- What the staff's procedures answer: the athlete's money state after the call.
create or replace function fs._sub_state(kid text) returns jsonb
language sql stable
set search_path = fs, pg_catalog, pg_temp
as $$
  select jsonb_build_object(
    'paid', fs._paid_in(x.data, fs.club_month_key()),
    'cashPending', coalesce(jsonb_typeof(x.data -> 'subscriptionCashPendingAmount') = 'number', false),
    'recalcPending', coalesce(jsonb_typeof(x.data -> 'subscriptionRecalcReason') = 'string', false))
  from fs.docs x where x.path = 'users/' || kid
$$;

-- Why a recalculation of a paid month is refused (the app says it of the month by name before
-- asking).
create or replace function fs.recalc_paid_refusal() returns text
language sql immutable
as $$ select 'Месяц уже оплачен: перерасчёт снижает цену только неоплаченного месяца' $$;

-- fs.recalc_request({"kid", "reason", "dates", "plan_id", "method", "certificate"}): a linked
-- parent asks to recalculate the month. The days are distinct training weekdays of the pool, all
-- in one month (the club's or either next to it: phone calendars differ), one day for a new
-- student; the plan is one of the pool's; a sickness needs the certificate, a JPEG of at most
-- 250 000 base64 characters. The amount and the new student's prefilled count are the server's
-- (fs.recalc_amount), the parent's name is the one on the parent's document, the time the
-- server's. The coaches get a "recalcask" notification. A refused request changes nothing.
create or replace function fs.recalc_request(kid text, reason text, dates jsonb, plan_id text, method text,
  certificate text default null) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  caller text := fs.caller_uid();
  p text;
  d jsonb;
  parent jsonb;
  plan jsonb;
  fig jsonb;
  month text;
  cur text := fs.club_month_key();
  wd int[];
  name text;
  coach text;
  upd jsonb;
begin
  if kid is null or length(kid) > 200 or not fs.is_parent_of(caller, kid) then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  if reason is null or reason not in ('new_student', 'sick', 'cancelled') then
    raise exception 'Неизвестная причина перерасчёта' using errcode = '22023';
  end if;
  if method is null or method not in ('card', 'cash') then
    raise exception 'Неизвестный способ оплаты' using errcode = '22023';
  end if;
  if plan_id is null or length(plan_id) > 60 then
    raise exception 'Не выбран тариф' using errcode = '22023';
  end if;
  if jsonb_typeof(dates) is distinct from 'array' or jsonb_array_length(dates) = 0 or jsonb_array_length(dates) > 31
     or exists (select 1 from jsonb_array_elements(dates) e where not fs._is_day(e))
     or (select count(distinct e #>> '{}') from jsonb_array_elements(dates) e) <> jsonb_array_length(dates)
     or (reason = 'new_student' and jsonb_array_length(dates) <> 1) then
    raise exception 'Отметьте дни занятий' using errcode = '22023';
  end if;
  if (select count(distinct left(e #>> '{}', 7)) from jsonb_array_elements(dates) e) <> 1 then
    raise exception 'Все дни должны быть из одного месяца' using errcode = '22023';
  end if;
  month := left(dates ->> 0, 7);
  if month not in (fs.month_shift(cur, -1), cur, fs.month_shift(cur, 1)) then
    raise exception 'Дни не из этого месяца' using errcode = '22023';
  end if;
  if reason = 'sick' then
    if certificate is null or length(certificate) > 250000 or left(certificate, 4) <> '/9j/'
       or certificate !~ '^[A-Za-z0-9+/]+={0,2}$' then
      raise exception 'Нужно фото справки' using errcode = '22023';
    end if;
  else
    certificate := null;
  end if;
  p := 'users/' || kid;
  perform pg_advisory_xact_lock(20100, hashtext(p));
  select x.data into d from fs.docs x where x.path = p for update;
  if d is null or d ->> 'role' is distinct from 'player' then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  -- a recalculation lowers the price of a month still to pay: the club month (whose price the
  -- coach's confirmation sets) and the month of the marked days
  if fs._paid_in(d, cur) or fs._paid_in(d, month) then
    raise exception '%', fs.recalc_paid_refusal() using errcode = '22023';
  end if;
  plan := fs.pool_plan(d ->> 'pool', plan_id);
  if plan is null then
    raise exception 'Такого тарифа нет в бассейне' using errcode = '22023';
  end if;
  wd := fs.pool_weekdays(d ->> 'pool');
  begin
    if exists (select 1 from jsonb_array_elements(dates) e
        where not extract(isodow from (e #>> '{}')::date)::int = any (wd)) then
      raise exception 'Отмечен день без занятий' using errcode = '22023';
    end if;
  exception when datetime_field_overflow or invalid_datetime_format then
    raise exception 'Отметьте дни занятий' using errcode = '22023';
  end;
  fig := fs.recalc_amount(reason, dates, plan_id, d ->> 'pool');
  if fig is null then
    raise exception 'Перерасчёт не сложился' using errcode = '22023';
  end if;
  select x.data into parent from fs.docs x where x.path = 'users/' || caller;
  name := case when parent is null then 'Родитель' else left(coalesce(parent ->> 'fullName', ''), 200) end;
  upd := jsonb_build_object(
    'subscriptionPlan', plan ->> 'id',
    'subscriptionRecalcReason', reason,
    'subscriptionRecalcDates', dates,
    'subscriptionRecalcPlanId', plan ->> 'id',
    'subscriptionRecalcPlanLabel', plan ->> 'label',
    'subscriptionRecalcComputedAmount', (fig ->> 'amount')::bigint,
    'subscriptionRecalcMethod', method,
    'subscriptionRecalcParentName', name,
    'subscriptionRecalcAt', fs._now_value());
  if certificate is not null then
    upd := upd || jsonb_build_object('subscriptionRecalcCertificateBase64', certificate);
  end if;
  if jsonb_typeof(fig -> 'prefilled') = 'number' then
    upd := upd || jsonb_build_object('subscriptionRecalcPrefilledTrainingsUsed', (fig ->> 'prefilled')::int);
  end if;
  perform fs.put_doc(p, (d - fs.sub_request_fields()) || upd);
  for coach in select distinct c from jsonb_array_elements_text(fs._arr(d -> 'coachIds')) c
    where length(c) between 1 and 200 and fs.role_of(c) in ('coach', 'manager') loop
    perform fs._notify(coach, 'money', 'recalcask', 'Заявка на перерасчёт',
      left(coalesce(nullif(btrim(d ->> 'fullName'), ''), 'Ребёнок'), 80) || ': ' || left(plan ->> 'label', 60)
        || ' · расчёт системы ' || (fig ->> 'amount') || ' ₽',
      jsonb_build_object('kidId', kid));
  end loop;
  return jsonb_build_object('amount', (fig ->> 'amount')::bigint, 'toPay', (fig ->> 'toPay')::int);
end
$$;

-- fs.cash_confirm({"kid"}): the athlete's coach or branch manager confirms the parent's cash
-- claim: the claim's own month is paid at the claim's own amount (fs.sub_mark_paid) and the claim
-- goes. A month paid online meanwhile keeps its payment; the claim goes all the same. The seat
-- rule of every payment holds here too (fs.sub_mark_paid): a child who lost the seat meanwhile
-- is refused with no-seats and the claim stays. Without a pending claim nothing is written.
-- Answers the money state.
create or replace function fs.cash_confirm(kid text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  d jsonb := fs._sub_staff_lock(kid);
  month text;
  amount int;
begin
  if jsonb_typeof(d -> 'subscriptionCashPendingAmount') = 'number' then
    month := case when fs._is_month(d -> 'subscriptionCashPendingMonth') then d ->> 'subscriptionCashPendingMonth'
      else fs.club_month_key() end;
    amount := least(greatest(fs._num(d -> 'subscriptionCashPendingAmount', 0), 0), 10000000)::int;
    if not fs._paid_in(d, month) then
      perform fs.sub_mark_paid(kid, month, amount, now());
    end if;
    select x.data into d from fs.docs x where x.path = 'users/' || kid;
    perform fs.put_doc('users/' || kid, d - fs.sub_cash_pending_fields());
  end if;
  return fs._sub_state(kid);
end
$$;

-- fs.cash_reject({"kid"}): the coach or branch manager turns the claim down; it goes.
create or replace function fs.cash_reject(kid text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  d jsonb := fs._sub_staff_lock(kid);
begin
  if d ?| fs.sub_cash_pending_fields() then
    perform fs.put_doc('users/' || kid, d - fs.sub_cash_pending_fields());
  end if;
  return fs._sub_state(kid);
end
$$;

-- fs.cash_revoke({"kid"}): the coach or branch manager takes back the present club month's
-- cash confirmation (made by mistake); other months stay. A month paid online has its receipt
-- and stays paid: the revoke is refused and nothing is written. The linked relatives are told
-- that the month's payment was taken back and what is to pay now; a coach's confirmed amount
-- that applies to the month again is offered again (the relatives' seen mark of it, which the
-- payment set, goes, and its newest notice in their bells is unread again).
create or replace function fs.cash_revoke(kid text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  d jsonb := fs._sub_staff_lock(kid);
  month text := fs.club_month_key();
  was boolean;
  due int;
  par text;
  pd jsonb;
  n text;
begin
  if exists (select 1 from fs.docs x where x.coll = 'payments' and x.data ->> 'kidId' = kid
      and x.data ->> 'month' = month and x.data ->> 'status' = 'paid'
      and x.data -> 'refundDue' is distinct from 'true'::jsonb) then
    raise exception 'Месяц оплачен онлайн: отменить можно только оплату наличными' using errcode = '22023';
  end if;
  was := fs._paid_in(d, month);
  if not (was or d ->> 'subscriptionPaid' = 'true') then
    return fs._sub_state(kid);
  end if;
  d := d - 'subscriptionPaidMonth' - 'subscriptionPaidAmount' || jsonb_build_object('subscriptionPaid', false);
  if jsonb_typeof(d -> 'subscriptionPaidMonths') = 'object' then
    d := jsonb_set(d, '{subscriptionPaidMonths}', (d -> 'subscriptionPaidMonths') - month);
  end if;
  perform fs.put_doc('users/' || kid, d);
  if not was then
    return fs._sub_state(kid);
  end if;
  due := fs.subscription_price(kid, d ->> 'subscriptionPlan', month);
  for par in select x from fs.parents_of(kid) x where exists (select 1 from fs.docs u where u.path = 'users/' || x)
      order by 1 loop
    if d ->> 'subscriptionRecalcOutcome' = 'confirmed' and d ->> 'subscriptionOverrideMonth' = month
       and d ->> 'subscriptionOverridePlanId' is not distinct from d ->> 'subscriptionPlan'
       and jsonb_typeof(d -> 'subscriptionRecalcOutcomeAt') = 'object' then
      select x.data into pd from fs.docs x where x.path = 'users/' || par for update;
      if pd -> 'dismissedRecalcOutcomes' -> kid = d -> 'subscriptionRecalcOutcomeAt' then
        perform fs.put_doc('users/' || par, jsonb_set(pd, '{dismissedRecalcOutcomes}',
          (pd -> 'dismissedRecalcOutcomes') - kid));
      end if;
      select x.path, x.data into n, pd from fs.docs x
        where x.coll = 'users/' || par || '/notifications' and x.data ->> 'kind' = 'recalc'
          and x.data -> 'route' ->> 'kid' = kid
        order by x.data -> 'createdAt' ->> '$ts' desc, x.path desc limit 1 for update;
      if n is not null and pd -> 'read' = 'true'::jsonb then
        perform fs.put_doc(n, pd || '{"read": false}'::jsonb);
      end if;
    end if;
    perform fs._notify(par, 'money', 'payrevoked', 'Оплата отменена',
      fs.child_name(d) || ': тренер отменил оплату за ' || fs.payment_month_label(month)
        || coalesce(', к оплате ' || due || ' ₽', ''),
      jsonb_build_object('kid', kid));
  end loop;
  return fs._sub_state(kid);
end
$$;

-- The decision on a pending request: the outcome fields at the server's time, the request (with
-- its certificate) deleted, a "recalc" notice to the linked relatives; a confirmation also writes
-- the club month's override and, for a new student, the month's training counter from the
-- trainings before the trial day. Without a pending request nothing is written.
create or replace function fs._recalc_decide(kid text, confirmed boolean, amount int) returns jsonb
language plpgsql volatile
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  d jsonb := fs._sub_staff_lock(kid);
  plan jsonb;
  month text := fs.club_month_key();
  computed int;
  upd jsonb;
  par text;
begin
  if jsonb_typeof(d -> 'subscriptionRecalcReason') is distinct from 'string' then
    return fs._sub_state(kid);
  end if;
  computed := least(greatest(fs._num(d -> 'subscriptionRecalcComputedAmount', 0), 0), 10000000)::int;
  -- a month paid meanwhile has nothing left to lower (a request sent before the month began)
  if confirmed and fs._paid_in(d, month) then
    raise exception '%', fs.recalc_paid_refusal() using errcode = '22023';
  end if;
  if confirmed then
    plan := fs.pool_plan(d ->> 'pool', d ->> 'subscriptionRecalcPlanId');
    if plan is null then
      raise exception 'Тарифа заявки больше нет' using errcode = '22023';
    end if;
    if amount is null or amount < 0 or amount > (plan ->> 'price')::int then
      raise exception 'Сумма должна быть от 0 до % ₽', plan ->> 'price' using errcode = '22023';
    end if;
    upd := jsonb_build_object(
      'subscriptionOverrideAmount', amount,
      'subscriptionOverrideMonth', month,
      'subscriptionOverridePlanId', plan ->> 'id',
      'subscriptionOverrideComputedAmount', computed,
      'subscriptionRecalcOutcome', 'confirmed',
      'subscriptionRecalcOutcomePlanId', plan ->> 'id',
      'subscriptionRecalcOutcomeAmount', amount);
    if jsonb_typeof(d -> 'subscriptionRecalcPrefilledTrainingsUsed') = 'number' then
      upd := upd || jsonb_build_object(
        'subscriptionTrainingsBase', least(greatest(fs._num(d -> 'subscriptionRecalcPrefilledTrainingsUsed', 0), 0), 1000),
        'subscriptionTrainingsUsed', least(greatest(fs._num(d -> 'subscriptionRecalcPrefilledTrainingsUsed', 0), 0), 1000),
        'subscriptionPeriodMonth', month);
      d := d - 'subscriptionTrainingsDays';
    end if;
  else
    upd := jsonb_build_object('subscriptionRecalcOutcome', 'rejected');
    d := d - 'subscriptionRecalcOutcomePlanId' - 'subscriptionRecalcOutcomeAmount';
  end if;
  upd := upd || jsonb_build_object(
    'subscriptionRecalcOutcomeReason', d ->> 'subscriptionRecalcReason',
    'subscriptionRecalcOutcomePlanLabel', coalesce(d ->> 'subscriptionRecalcPlanLabel', ''),
    'subscriptionRecalcOutcomeComputedAmount', computed,
    'subscriptionRecalcOutcomeAt', fs._now_value());
  perform fs.put_doc('users/' || kid, (d - fs.sub_request_fields()) || upd);
  for par in select fs.parents_of(kid) loop
    perform fs._notify(par, 'money', 'recalc', 'Перерасчёт абонемента',
      fs.child_name(d) || ': ' || case when confirmed then 'тренер подтвердил перерасчёт, к оплате ' || amount || ' ₽'
        else 'тренер отклонил заявку на перерасчёт' end,
      jsonb_build_object('kid', kid));
  end loop;
  return fs._sub_state(kid);
end
$$;

-- fs.recalc_confirm({"kid", "amount"}): the coach or branch manager confirms the pending request
-- with a whole amount from 0 to the plan's list price.
create or replace function fs.recalc_confirm(kid text, amount int) returns jsonb
language sql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$ select fs._recalc_decide(kid, true, amount) $$;

-- fs.recalc_reject({"kid"}): the coach or branch manager turns the pending request down.
create or replace function fs.recalc_reject(kid text) returns jsonb
language sql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$ select fs._recalc_decide(kid, false, null) $$;

-- Who may call what: the parents' claim and request and the staff's decisions, for signed-in people; the rest serve other procedures.
revoke all on function
  fs.club_plans(),
  fs.plan_entry_ok(jsonb),
  fs.plan_entries(jsonb),
  fs.pool_plan(text,text),
  fs.plan_price_for(jsonb,text,text,jsonb),
  fs.subscription_price(text,text,text),
  fs.round_half_away(double precision),
  fs.remaining_sessions(integer,date),
  fs.prorate_amount(bigint,integer,integer),
  fs.recalc_amount(text,jsonb,text,text),
  fs.cash_claim(text,text,text),
  fs.club_training_days(),
  fs.pool_weekdays(text),
  fs.recalc_paid_refusal(),
  fs.sub_staff_of(text,jsonb),
  fs._sub_staff_lock(text),
  fs._sub_state(text),
  fs.recalc_request(text,text,jsonb,text,text,text),
  fs.cash_confirm(text),
  fs.cash_reject(text),
  fs.cash_revoke(text),
  fs._recalc_decide(text,boolean,int),
  fs.recalc_confirm(text,int),
  fs.recalc_reject(text)
  from public, anon, authenticated, service_role;

grant execute on function
  fs.cash_claim(text,text,text),
  fs.recalc_request(text,text,jsonb,text,text,text),
  fs.cash_confirm(text),
  fs.cash_reject(text),
  fs.cash_revoke(text),
  fs.recalc_confirm(text,int),
  fs.recalc_reject(text)
  to authenticated, service_role;
