-- Online payments of the monthly subscription.
--
-- payments/{id}: one payment as the server records it (written by the server only): kidId,
-- kidName, parentUid, parentName, planId, planLabel, month, amount (whole rubles), purpose,
-- status ("created", then "paid"), provider, providerPaymentId, qrPayload, payUrl, expiresMs,
-- createdMs; once paid paidMs and receiptNo; refundDue when the month had been paid meanwhile.
-- Read by the relatives linked to the athlete, the athlete's coaches and the managers of the
-- branch that holds the athlete's pool.

-- Marks a month of an athlete paid: the month's entry of subscriptionPaidMonths (the newest four
-- months kept), for the present club month also the paid fields and the new period, and a "paid"
-- notice to every linked relative. The one place a month becomes paid on the server: it applies
-- the seat rule of every payment (fs.seat_for_payment; no-seats otherwise), and it also
-- settles, in the same write, what waited for that month's payment: the month's pending cash
-- claim goes (its notices in the coaches' bells read), and the coach's confirmed amount for the
-- month stops being offered to the linked relatives (their seen mark of the decision is set to its
-- time, its notices in their bells read).
create or replace function fs.sub_mark_paid(kid text, month text, amount int, at timestamptz) returns void
language plpgsql volatile
as $$
declare
  p text := 'users/' || kid;
  d jsonb;
  months jsonb;
  keep text[];
  k text;
  par text;
  pd jsonb;
begin
  if kid is null or length(kid) > 200 or not fs._is_month(to_jsonb(month)) or amount is null or amount < 0 then
    raise exception 'sub_mark_paid: a kid, a month and an amount are required' using errcode = '22023';
  end if;
  select x.data into d from fs.docs x where x.path = p for update;
  if d is null then
    perform fs.raise_refusal('P0002', format('No athlete: %s', kid));
  end if;
  if not fs.seat_for_payment(kid, month, d) then
    raise exception 'no-seats' using errcode = 'P0001';
  end if;
  months := case when jsonb_typeof(d -> 'subscriptionPaidMonths') = 'object' then d -> 'subscriptionPaidMonths' else '{}'::jsonb end;
  months := months || jsonb_build_object(month, jsonb_build_object('amount', amount,
    'at', floor(extract(epoch from at) * 1000)::bigint));
  select array_agg(x order by x collate "C" desc) into keep from jsonb_object_keys(months) x;
  for k in select unnest(keep[5:]) loop
    months := months - k;
  end loop;
  d := d || jsonb_build_object('subscriptionPaidMonths', months);
  if d ?| fs.sub_cash_pending_fields() and coalesce(case when fs._is_month(d -> 'subscriptionCashPendingMonth')
      then d ->> 'subscriptionCashPendingMonth' end, fs.club_month_key()) = month then
    d := d - fs.sub_cash_pending_fields();
    -- the coaches' bell no longer asks to confirm it
    for par, pd in select x.path, x.data from fs.docs x
        join lateral jsonb_array_elements_text(fs._arr(d -> 'coachIds')) c(uid) on x.coll = 'users/' || c.uid || '/notifications'
        where x.data ->> 'kind' = 'cashclaim' and x.data -> 'route' ->> 'kidId' = kid and x.data -> 'read' = 'false'::jsonb
        order by x.path for update of x loop
      perform fs.put_doc(par, pd || '{"read": true}'::jsonb);
    end loop;
  end if;
  if d ->> 'subscriptionRecalcOutcome' = 'confirmed' and d ->> 'subscriptionOverrideMonth' = month
     and jsonb_typeof(d -> 'subscriptionRecalcOutcomeAt') = 'object' then
    for par, pd in select x.path, x.data from fs.docs x
        where x.path in (select 'users/' || q from fs.parents_of(kid) q) order by x.path for update loop
      perform fs.put_doc(par, pd || jsonb_build_object('dismissedRecalcOutcomes',
        case when jsonb_typeof(pd -> 'dismissedRecalcOutcomes') = 'object' then pd -> 'dismissedRecalcOutcomes'
          else '{}'::jsonb end || jsonb_build_object(kid, d -> 'subscriptionRecalcOutcomeAt')));
      -- nor does their bell ask to pay it
      for k, pd in select x.path, x.data from fs.docs x
          where x.coll = par || '/notifications' and x.data ->> 'kind' = 'recalc' and x.data -> 'route' ->> 'kid' = kid
            and x.data -> 'read' = 'false'::jsonb order by x.path for update loop
        perform fs.put_doc(k, pd || '{"read": true}'::jsonb);
      end loop;
    end loop;
  end if;
  if month = fs.club_month_key(at) then
    d := d || jsonb_build_object('subscriptionPaid', true, 'subscriptionPaidMonth', month, 'subscriptionPaidAmount', amount);
    if d ->> 'subscriptionPeriodMonth' is distinct from month then
      d := (d - 'subscriptionTrainingsDays' - 'subscriptionTrainingsBase')
        || jsonb_build_object('subscriptionPeriodMonth', month, 'subscriptionTrainingsUsed', 0);
    end if;
  end if;
  perform fs.put_doc(p, d);
  for par in select fs.parents_of(kid) loop
    perform fs._notify(par, 'money', 'paid', 'Абонемент оплачен',
      fs.child_name(d) || ': абонемент на ' || fs.payment_month_label(month) || ' оплачен', jsonb_build_object('kid', kid));
  end loop;
end
$$;

-- "январь 2027" of 2027-01.
create or replace function fs.payment_month_label(month text) returns text
language sql immutable
as $$
  select (array['январь', 'февраль', 'март', 'апрель', 'май', 'июнь', 'июль', 'август', 'сентябрь',
    'октябрь', 'ноябрь', 'декабрь'])[substr(month, 6, 2)::int] || ' ' || left(month, 4)
$$;

-- Checks a parent's request to pay an athlete's month, under the athlete's lock (held to the end
-- of the caller's transaction, so two requests at once are answered one after the other). Refuses
-- with the reply's code as the message (errcode P0001). Answers the still-valid unpaid payment of
-- that athlete, month and amount as {"existing": {...document, "id"}}, else what a new payment
-- records: {"draft": {...}}. The amount is the server's price; the client sends none.
create or replace function fs.payment_prepare(caller text, kid text, plan_id text, month text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  d jsonb;
  parent jsonb;
  cur text := fs.club_month_key();
  m text := coalesce(nullif(month, ''), cur);
  plans jsonb := (select x.data -> 'plans' from fs.docs x where x.path = 'config/club');
  plan jsonb;
  amount int;
  pic jsonb;
  prior jsonb;
  kid_name text;
begin
  if auth.role() is distinct from 'service_role' then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  if caller is null or kid is null or length(kid) > 200 or plan_id is null or length(plan_id) > 60 then
    raise exception 'bad-request' using errcode = 'P0001';
  end if;
  if not fs._is_month(to_jsonb(m)) then
    raise exception 'bad-request' using errcode = 'P0001';
  end if;
  if not fs.is_parent_of(caller, kid) then
    raise exception 'permission-denied' using errcode = 'P0001';
  end if;
  perform pg_advisory_xact_lock(20100, hashtext('users/' || kid));
  select x.data into d from fs.docs x where x.path = 'users/' || kid;
  if d is null or d ->> 'role' is distinct from 'player' then
    raise exception 'permission-denied' using errcode = 'P0001';
  end if;
  amount := fs.subscription_price(kid, plan_id, m);
  if amount is null or amount <= 0 then
    raise exception 'bad-request' using errcode = 'P0001';
  end if;
  if m < cur then
    raise exception 'bad-request' using errcode = 'P0001';
  end if;
  if m <> cur then
    pic := fs.seat_picture(coalesce(d ->> 'pool', ''), m, kid, false);
    if m <> fs.month_shift(cur, 1) or not coalesce((pic -> 'saleOpen')::boolean, false) then
      raise exception 'too-early' using errcode = 'P0001';
    end if;
  end if;
  if fs._paid_in(d, m) then
    raise exception 'already-paid' using errcode = 'P0001';
  end if;
  if m = cur and (jsonb_typeof(d -> 'subscriptionCashPendingAmount') = 'number'
      or jsonb_typeof(d -> 'subscriptionRecalcReason') = 'string') then
    raise exception 'pending' using errcode = 'P0001';
  end if;
  if not fs.seat_for_payment(kid, m, d) then
    raise exception 'no-seats' using errcode = 'P0001';
  end if;
  select x.data || jsonb_build_object('id', x.id) into prior from fs.docs x
  where x.coll = 'payments' and x.data ->> 'kidId' = kid and x.data ->> 'month' = m
    and x.data ->> 'status' = 'created' and x.data -> 'amount' = to_jsonb(amount)
    and fs._num(x.data -> 'expiresMs', 0) > extract(epoch from now()) * 1000 + 60000
  order by fs._num(x.data -> 'expiresMs', 0) desc limit 1;
  if prior is not null then
    return jsonb_build_object('existing', prior);
  end if;
  if jsonb_typeof(plans) is distinct from 'object' or plans = '{}'::jsonb then
    plans := fs.default_plans();
  end if;
  select e into plan from jsonb_array_elements(fs._arr(plans -> (d ->> 'pool'))) e
  where jsonb_typeof(e) = 'object' and e ->> 'id' = plan_id limit 1;
  select x.data into parent from fs.docs x where x.path = 'users/' || caller;
  kid_name := coalesce(nullif(btrim(d ->> 'fullName'), ''), nullif(btrim(d ->> 'nickname'), ''), 'Ребёнок');
  return jsonb_build_object('draft', jsonb_build_object(
    'kidId', kid,
    'kidName', kid_name,
    'parentUid', caller,
    'parentName', coalesce(nullif(btrim(parent ->> 'fullName'), ''), nullif(btrim(parent ->> 'name'), ''), ''),
    'planId', plan_id,
    'planLabel', coalesce(plan ->> 'label', plan_id),
    'month', m,
    'amount', amount,
    'purpose', 'Абонемент СК «Корвелла» · ' || coalesce(plan ->> 'label', plan_id) || ' · ' || kid_name
      || ' · ' || fs.payment_month_label(m),
    'status', 'created'));
end
$$;

-- Records a new payment the provider has accepted (service role, inside the transaction of
-- fs.payment_prepare).
create or replace function fs.payment_record(payment_id text, doc jsonb) returns void
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
begin
  if auth.role() is distinct from 'service_role' then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  if payment_id is null or payment_id !~ '^[A-Za-z0-9]{20}$' or jsonb_typeof(doc) is distinct from 'object' then
    raise exception 'payment_record: an id and a document are required' using errcode = '22023';
  end if;
  if exists (select 1 from fs.docs x where x.path = 'payments/' || payment_id) then
    raise exception 'payment_record: the payment exists' using errcode = '23505';
  end if;
  perform fs.put_doc('payments/' || payment_id, doc);
end
$$;

-- Applies the provider's confirmation of a payment (service role only), under the athlete's lock
-- and the payment's row lock: an event seen before or a payment already paid changes nothing;
-- another amount (in kopecks) is refused; else the payment becomes paid with its time and a
-- receipt number ("ЧК-2026-000123") and the month is marked paid. A payment for a month paid
-- meanwhile (in cash, say), or one whose seat went meanwhile (the seat rule of every payment,
-- fs.seat_for_payment), is recorded paid and marked for a refund; the month stays as it was.
-- Returns {"applied": true|false, "refundDue"?: true}.
create or replace function fs.payment_apply(payment_id text, event_id text, amount bigint, paid_at timestamptz) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  p text := 'payments/' || payment_id;
  d jsonb;
  kid text;
  kd jsonb;
  no text;
  refund boolean;
begin
  if auth.role() is distinct from 'service_role' then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  if payment_id is null or length(payment_id) > 100 or event_id is null or length(event_id) = 0
     or length(event_id) > 200 or amount is null or paid_at is null then
    raise exception 'payment_apply: a payment, an event, an amount and a time are required' using errcode = '22023';
  end if;
  select x.data ->> 'kidId' into kid from fs.docs x where x.path = p;
  if kid is null then
    perform fs.raise_refusal('P0002', format('No payment: %s', payment_id));
  end if;
  perform pg_advisory_xact_lock(20100, hashtext('users/' || kid));
  select x.data into d from fs.docs x where x.path = p for update;
  if fs._num(d -> 'amount', -1) * 100 <> amount then
    raise exception 'payment_apply: the amount differs' using errcode = '22023';
  end if;
  insert into fs.payment_events (event_id, payment_id) values (event_id, payment_id) on conflict do nothing;
  if not found or d ->> 'status' = 'paid' then
    return jsonb_build_object('applied', false);
  end if;
  no := 'ЧК-' || to_char(paid_at at time zone 'UTC' + interval '3 hours', 'YYYY') || '-'
    || lpad(nextval('fs.receipt_numbers')::text, 6, '0');
  select x.data into kd from fs.docs x where x.path = 'users/' || kid;
  refund := kd is null or fs._paid_in(kd, d ->> 'month') or not fs.seat_for_payment(kid, d ->> 'month', kd);
  d := d || jsonb_build_object('status', 'paid', 'paidMs', floor(extract(epoch from paid_at) * 1000)::bigint,
    'receiptNo', no);
  if refund then
    d := d || jsonb_build_object('refundDue', true);
  else
    perform fs.sub_mark_paid(kid, d ->> 'month', trunc(fs._num(d -> 'amount', 0))::int, paid_at);
  end if;
  perform fs.put_doc(p, d);
  return jsonb_strip_nulls(jsonb_build_object('applied', true, 'refundDue', case when refund then true end));
end
$$;

-- May the caller read the payments of the athlete?
create or replace function fs.payment_reader(caller text, kid text) returns boolean
language sql stable
as $$
  select caller is not null and kid is not null and length(kid) <= 200 and (
    fs.is_parent_of(caller, kid) or fs.is_coach_of(caller, kid)
    or fs.is_pool_manager(caller, (select x.data ->> 'pool' from fs.docs x where x.path = 'users/' || kid)))
$$;

-- A read of one payment by its athlete; a list only of one athlete's payments (kidId ==).
create or replace function fs.rule_payments_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and case
    when c.op = 'list' then jsonb_typeof(c.after) = 'array' and exists (
      select 1 from jsonb_array_elements(c.after) e(f)
      where e.f ->> 'f' = 'kidId' and e.f ->> 'op' = '==' and jsonb_typeof(e.f -> 'v') = 'string'
        and fs.payment_reader(c.uid, e.f ->> 'v'))
    else c.before is not null and fs.payment_reader(c.uid, c.before ->> 'kidId') end
$$;

revoke all on function
  fs.sub_mark_paid(text,text,int,timestamptz),
  fs.payment_month_label(text),
  fs.payment_prepare(text,text,text,text),
  fs.payment_record(text,jsonb),
  fs.payment_apply(text,text,bigint,timestamptz),
  fs.payment_reader(text,text),
  fs.rule_payments_read(fs.rule_ctx)
  from public, anon, authenticated, service_role;

grant execute on function
  fs.payment_prepare(text,text,text,text),
  fs.payment_record(text,jsonb),
  fs.payment_apply(text,text,bigint,timestamptz)
  to service_role;

-- written by no client: every payment is the server's
select fs.set_rules('payments/*', 'fs.rule_payments_read(fs.rule_ctx)', null);

-- Declared query shape: an athlete's payments (the receipts).
select fs.declare_index('payments/*', array['kidId'], '__name__');
