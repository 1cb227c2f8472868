-- Subscriptions: the club's plans as the app reads them, the one price of a plan for an athlete
-- and a month, a parent's cash claim priced by it, and the recalculation formulas' twin.

-- The configured plans (config/club.plans) when they are a map with at least one pool, else the
-- built-in defaults; a configuration replaces the defaults wholly.
create or replace function fs.club_plans() returns jsonb
language sql stable
set search_path = fs, pg_catalog, pg_temp
as $$
  select case when jsonb_typeof(c) = 'object' and c <> '{}'::jsonb then c else fs.default_plans() end
  from (select (select x.data -> 'plans' from fs.docs x where x.path = 'config/club') as c) s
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

-- The first plan of the pool with this id, read as the app reads it: {id, label, price, trainings}
-- with the whole parts of the numbers (price 0 and trainings 8 when absent); null when the pool
-- has no such plan or its value is not a list.
create or replace function fs.pool_plan(pool text, plan_id text) returns jsonb
language sql stable
set search_path = fs, pg_catalog, pg_temp
as $$
  select jsonb_build_object(
      'id', e ->> 'id',
      'label', case when fs._absent(e -> 'label') then e ->> 'id' else e ->> 'label' end,
      'price', fs._num(e -> 'price', 0)::int,
      'trainings', fs._num(e -> 'trainings', 8)::int)
  from jsonb_array_elements(fs._arr(fs.club_plans() -> pool)) with ordinality a(e, i)
  where fs.plan_entry_ok(e) and e ->> 'id' = plan_id
  order by i
  limit 1
$$;

-- The price of a plan for an athlete in a month: the coach's confirmed amount when it was
-- confirmed for this month and this plan, else the plan's price; null for an unknown athlete or
-- plan. A parent's computed amount of a pending request is never a price.
create or replace function fs.subscription_price(kid text, plan_id text, month text) returns int
language sql stable
set search_path = fs, pg_catalog, pg_temp
as $$
  select case
      when d ->> 'subscriptionOverrideMonth' = month and d ->> 'subscriptionOverridePlanId' = plan_id
        and jsonb_typeof(d -> 'subscriptionOverrideAmount') = 'number'
        and (d ->> 'subscriptionOverrideAmount')::numeric between 0 and 10000000
        then fs._num(d -> 'subscriptionOverrideAmount', 0)::int
      else (pl ->> 'price')::int
    end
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
-- a recalculation request waits, when the month is paid, and when the pool has a seat limit, no
-- seat is free and the child holds none (under the pool-month seat lock, as every seat write).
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
  pool text;
  seat jsonb;
  pic jsonb;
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
    raise exception 'No athlete: %', kid using errcode = 'P0002';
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
  pool := coalesce(d ->> 'pool', '');
  if pool <> '' and fs.pool_capacity(pool) > 0 then
    perform fs._seat_lock(pool, month);
    seat := fs.seat_of(pool, month, kid, d);
    pic := fs.seat_picture(pool, month, kid, false);
    if not coalesce((seat -> 'occupies')::boolean, false) and coalesce((pic ->> 'free')::int, 0) <= 0 then
      raise exception 'no-seats' using errcode = 'P0001';
    end if;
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

-- Who may call what: only the claim, for signed-in people; the rest serve other procedures.
revoke all on function
  fs.club_plans(),
  fs.plan_entry_ok(jsonb),
  fs.pool_plan(text,text),
  fs.subscription_price(text,text,text),
  fs.round_half_away(double precision),
  fs.remaining_sessions(integer,date),
  fs.prorate_amount(bigint,integer,integer),
  fs.recalc_amount(text,jsonb,text,text),
  fs.cash_claim(text,text,text)
  from public, anon, authenticated, service_role;

grant execute on function fs.cash_claim(text,text,text) to authenticated, service_role;
