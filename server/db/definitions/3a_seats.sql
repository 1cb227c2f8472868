-- Pool seats: capacities, monthly seats and the waiting list.

-- The built-in tables of the app (app/src/data/pool_schedule_defaults.json; a test keeps both equal).
create or replace function fs.default_pool_schedules() returns jsonb
language sql immutable
as $$
  select '{"Лиманск": [{"weekday": 2, "group": 1, "start": "18:00", "end": "19:00", "lanes": 2},
                       {"weekday": 2, "group": 2, "start": "19:00", "end": "20:00", "lanes": 2},
                       {"weekday": 4, "group": 1, "start": "18:00", "end": "19:00", "lanes": 2},
                       {"weekday": 4, "group": 2, "start": "19:00", "end": "20:00", "lanes": 2},
                       {"weekday": 7, "group": 0, "lanes": 2}],
           "Ольховка": [{"weekday": 1, "group": 1, "start": "16:00", "end": "17:00", "lanes": 2},
                        {"weekday": 1, "group": 2, "start": "19:30", "end": "20:30", "lanes": 2},
                        {"weekday": 6, "group": 1, "start": "16:00", "end": "17:00", "lanes": 2},
                        {"weekday": 6, "group": 2, "start": "19:30", "end": "20:30", "lanes": 2}],
           "Верхний Бор": [{"weekday": 3, "group": 1, "start": "18:00", "end": "19:00", "lanes": 2},
                           {"weekday": 3, "group": 2, "start": "19:00", "end": "20:00", "lanes": 2},
                           {"weekday": 5, "group": 1, "start": "18:00", "end": "19:00", "lanes": 2},
                           {"weekday": 5, "group": 2, "start": "19:00", "end": "20:00", "lanes": 2}]}'::jsonb
$$;

create or replace function fs.default_pool_capacities() returns jsonb
language sql immutable
as $$ select '{"Лиманск": 70, "Ольховка": 24}'::jsonb $$;

-- A whole number above 0 of a stored value, else 0.
create or replace function fs._positive_whole(v jsonb) returns int
language sql immutable
as $$
  select case when jsonb_typeof(v) = 'number' and trunc((v #>> '{}')::numeric) between 1 and 1000000
    then trunc((v #>> '{}')::numeric)::int else 0 end
$$;

-- The pool's capacity as the app's schedule service gives it: the pool's own above 0, else the
-- club's configured one above 0, else the built-in one; 0 means no limit.
create or replace function fs.pool_capacity(pool text) returns int
language sql stable
as $$
  select coalesce(nullif(fs._positive_whole((select d.data -> 'capacity' from fs.docs d where d.path = 'pool_configs/' || pool)), 0),
    nullif(fs._positive_whole((select d.data -> 'capacities' -> pool from fs.docs d where d.path = 'config/club')), 0),
    fs._positive_whole(fs.default_pool_capacities() -> pool))
$$;

-- The pool's effective weekly sessions: its override, else the club's schedules (when the club
-- configured any), else the built-in ones.
-- (PL/pgSQL keeps its statement planned for the session; an SQL function whose body has a
-- subquery is planned again in every statement that calls it.)
create or replace function fs.pool_sessions(pool text) returns jsonb
language plpgsql stable
as $$
#variable_conflict use_column
begin
  return (
  select coalesce(
    (select d.data -> 'sessions' from fs.docs d where d.path = 'pool_configs/' || pool and jsonb_typeof(d.data -> 'sessions') = 'array'),
    (select coalesce(fs._arr(d.data -> 'schedules' -> pool), '[]') from fs.docs d where d.path = 'config/club'
       and jsonb_typeof(d.data -> 'schedules') = 'object' and d.data -> 'schedules' <> '{}'::jsonb),
    fs._arr(fs.default_pool_schedules() -> pool)));
end
$$;

-- YYYY-MM shifted by whole months.
create or replace function fs.month_shift(month text, delta int) returns text
language sql immutable
as $$ select to_char(to_date(month || '-01', 'YYYY-MM-DD') + make_interval(months => delta), 'YYYY-MM') $$;

-- The asked month: null or empty is the present Moscow month; anything but YYYY-MM is refused.
create or replace function fs.seat_month(month text) returns text
language plpgsql stable
as $$
begin
  if month is null or month = '' then
    return fs.club_month_key();
  end if;
  if not fs._is_month(to_jsonb(month)) then
    raise exception 'Месяц должен быть в виде ГГГГ-ММ' using errcode = '22023';
  end if;
  return month;
end
$$;

-- A pool name as a bound value of reasonable length.
create or replace function fs.seat_pool(pool text) returns text
language plpgsql immutable
as $$
begin
  if pool is null or length(pool) = 0 or length(pool) > 100 then
    raise exception 'Не указан бассейн' using errcode = '22023';
  end if;
  return pool;
end
$$;

-- Is the caller a manager of the branch that holds the pool?
create or replace function fs.is_pool_manager(caller text, pool text) returns boolean
language sql stable
as $$
  select caller is not null and fs.role_of(caller) = 'manager'
    and coalesce(pool = any (fs.branch_pools(fs.manager_branch(caller))), false)
$$;

create or replace function fs._paid_in(d jsonb, month text) returns boolean
language sql immutable
as $$
  select coalesce((jsonb_typeof(d -> 'subscriptionPaidMonths') = 'object' and d -> 'subscriptionPaidMonths' ? month)
    or d ->> 'subscriptionPaidMonth' = month, false)
$$;

-- Trainings the child was reported present at in the month.
create or replace function fs._visits(kid text, month text) returns int
language sql stable
as $$
  select count(*)::int from fs.docs t
  where t.coll = 'users/' || kid || '/trainings' and t.id like month || '-%' and t.data -> 'present' = 'true'::jsonb
$$;

-- The children of a pool: its athletes whose account is not closed.
create or replace function fs.pool_kids(pool text) returns table (uid text, data jsonb)
language sql stable
as $$
  select d.id, d.data from fs.docs d
  where d.coll = 'users' and d.data ->> 'role' = 'player' and d.data ->> 'pool' = pool
    and coalesce(d.data ->> 'accountStatus', 'active') = 'active'
  order by d.id collate "C"
$$;

-- One child's seat in a pool and month: {state, occupies, visits}.
--   frozen/granted from the club's steps; paid from the paid months; reserved from the club's
--   step until its deadline passes unpaid (the 5th of the month, or five days after a reservation
--   made later; a lapsed reservation counts as none); for a month under way or
--   past: hold while the child trains unpaid, unless the 5th has passed and the month before went
--   unpaid too: then blocked (occupying while it trains; a child who trained the month before is
--   blocked without a seat); else free.
create or replace function fs.seat_of(pool text, month text, kid text, d jsonb) returns jsonb
language plpgsql stable
as $$
declare
  step text;
  made date;
  today text := fs.club_day_key();
  late boolean := today > month || '-05';
  visits int := fs._visits(kid, month);
  prev text := fs.month_shift(month, -1);
begin
  select s.state, (s.at at time zone 'UTC' + interval '3 hours')::date into step, made
  from fs.pool_seats s where s.pool = seat_of.pool and s.month = seat_of.month and s.kid = seat_of.kid;
  if step = 'frozen' then
    return jsonb_build_object('state', 'frozen', 'occupies', true, 'visits', visits);
  end if;
  if fs._paid_in(d, month) then
    return jsonb_build_object('state', 'paid', 'occupies', true, 'visits', visits);
  end if;
  if step = 'granted' or (step = 'reserved'
      and today::date <= greatest(to_date(month || '-05', 'YYYY-MM-DD'), made + 5)) then
    return jsonb_build_object('state', step, 'occupies', true, 'visits', visits);
  end if;
  if month > left(today, 7) then
    return jsonb_build_object('state', 'free', 'occupies', false, 'visits', visits);
  end if;
  if late and not fs._paid_in(d, prev) and (visits > 0 or fs._visits(kid, prev) > 0) then
    return jsonb_build_object('state', 'blocked', 'occupies', visits > 0, 'visits', visits);
  end if;
  if visits > 0 then
    return jsonb_build_object('state', 'hold', 'occupies', true, 'visits', visits);
  end if;
  return jsonb_build_object('state', 'free', 'occupies', false, 'visits', visits);
end
$$;

-- The seat picture of a pool and month; with a kid, that child's state and place in the queue.
-- With kids, the manager's lists (the children and the queue with names).
create or replace function fs.seat_picture(pool text, month text, kid text, lists boolean) returns jsonb
language plpgsql stable
as $$
declare
  cap int := fs.pool_capacity(pool);
  r record;
  s jsonb;
  st text;
  n jsonb := '{"paid": 0, "hold": 0, "blocked": 0, "blockedWalking": 0, "frozen": 0, "granted": 0, "reserved": 0}';
  kids jsonb := '[]';
  items jsonb := '[]';
  my text := 'none';
  pos int := 0;
  occupied int;
  queue int := 0;
  today text := fs.club_day_key();
  sale_day int := coalesce(nullif(fs._positive_whole((select d.data -> 'seats' -> 'saleOpenDay' from fs.docs d where d.path = 'config/club')), 0), 20);
  out jsonb;
begin
  for r in select * from fs.pool_kids(pool) loop
    s := fs.seat_of(pool, month, r.uid, r.data);
    st := s ->> 'state';
    if st <> 'free' then
      n := jsonb_set(n, array[st], to_jsonb((n ->> st)::int + 1));
    end if;
    if st = 'blocked' and (s -> 'occupies')::boolean then
      n := jsonb_set(n, '{blockedWalking}', to_jsonb((n ->> 'blockedWalking')::int + 1));
    end if;
    if r.uid = kid and st <> 'free' then
      my := st;
    end if;
    if lists then
      kids := kids || jsonb_build_array(jsonb_build_object('uid', r.uid,
        'name', coalesce(nullif(btrim(r.data ->> 'fullName'), ''), nullif(btrim(r.data ->> 'nickname'), ''), ''),
        'state', st, 'visits', s -> 'visits', 'occupies', s -> 'occupies'));
    end if;
  end loop;
  if cap > 0 then
    for r in select w.kid, u.data from fs.pool_waitlist w left join fs.docs u on u.path = 'users/' || w.kid
             where w.pool = seat_picture.pool and w.month = seat_picture.month order by w.at, w.kid loop
      queue := queue + 1;
      if r.kid = kid then
        pos := queue;
      end if;
      if lists then
        items := items || jsonb_build_array(jsonb_build_object('kidId', r.kid,
          'name', coalesce(nullif(btrim(r.data ->> 'fullName'), ''), nullif(btrim(r.data ->> 'nickname'), ''), 'Ребёнок'),
          'month', month));
      end if;
    end loop;
  end if;
  occupied := (n ->> 'paid')::int + (n ->> 'hold')::int + (n ->> 'reserved')::int + (n ->> 'granted')::int
    + (n ->> 'frozen')::int + (n ->> 'blockedWalking')::int;
  out := n || jsonb_build_object('pool', pool, 'month', month, 'capacity', cap, 'paying', 0,
    'occupied', occupied, 'over', case when cap > 0 then greatest(0, occupied - cap) else 0 end,
    'waitlist', queue, 'myState', my, 'myPos', pos,
    'saleOpen', month = left(today, 7)
      or (month = fs.month_shift(left(today, 7), 1) and substr(today, 9, 2)::int >= sale_day));
  if cap > 0 then
    out := out || jsonb_build_object('free', greatest(0, cap - occupied));
  end if;
  if lists then
    out := out || jsonb_build_object('kids', kids, 'waitlistItems', items);
  end if;
  return out;
end
$$;

create or replace function fs._seat_lock(pool text, month text) returns void
language sql volatile
as $$ select pg_advisory_xact_lock(20240, hashtext(pool || '|' || month)) $$;

-- The one seat rule of paying a month, decided under the pool-month lock (taken here, held to the
-- end of the caller's transaction): in a pool with a seat limit a child may pay a month while
-- seated in it (paid, hold, frozen, granted, reserved), or else only while a seat is free. A
-- blocked child is not seated, as the parents' seat panel shows it. A child without a pool, or a
-- pool without a limit, always may.
create or replace function fs.seat_for_payment(kid text, month text, d jsonb) returns boolean
language plpgsql volatile
as $$
declare
  pool text := coalesce(d ->> 'pool', '');
begin
  if pool = '' or fs.pool_capacity(pool) <= 0 then
    return true;
  end if;
  perform fs._seat_lock(pool, month);
  return fs.seat_of(pool, month, kid, d) ->> 'state' in ('paid', 'hold', 'frozen', 'granted', 'reserved')
    or coalesce((fs.seat_picture(pool, month, kid, false) ->> 'free')::int, 0) > 0;
end
$$;

-- fs.pool_places({"pool", "month", "kid"}): the child, a linked parent, a coach of the child or a
-- manager of the pool's branch reads the pool's seats and the child's own.
create or replace function fs.pool_places(pool text, month text, kid text) returns jsonb
language plpgsql stable security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  caller text := fs.caller_uid();
  m text;
begin
  perform fs.seat_pool(pool);
  if kid is null or length(kid) > 200 or caller is null
     or not (caller = kid or fs.is_parent_of(caller, kid) or fs.is_coach_of(caller, kid) or fs.is_pool_manager(caller, pool)) then
    raise exception 'Нет доступа к местам этого ребёнка' using errcode = '42501';
  end if;
  m := fs.seat_month(month);
  return fs.seat_picture(pool, m, kid, false);
end
$$;

-- fs.manager_places({"pool", "month"}): a manager of the pool's branch reads the seats with every
-- child and the queue.
create or replace function fs.manager_places(pool text, month text) returns jsonb
language plpgsql stable security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  m text;
begin
  perform fs.seat_pool(pool);
  if not fs.is_pool_manager(fs.caller_uid(), pool) then
    raise exception 'Места бассейна видит только управляющий его филиала' using errcode = '42501';
  end if;
  m := fs.seat_month(month);
  return fs.seat_picture(pool, m, null, true);
end
$$;

-- fs.seat_action({"kid", "action", "pool", "month"}): a manager of the pool's branch changes one
-- seat under the lock of the pool's month; an action whose effect holds already answers the
-- present state and changes nothing. Answers {"state"}.
create or replace function fs.seat_action(kid text, action text, pool text, month text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  m text;
  d jsonb;
  st text;
  pic jsonb;
  cap int;
  has_free boolean;
  queued boolean;
begin
  perform fs.seat_pool(pool);
  if not fs.is_pool_manager(fs.caller_uid(), pool) then
    raise exception 'Местами бассейна управляет только управляющий его филиала' using errcode = '42501';
  end if;
  m := fs.seat_month(month);
  if action is null or action not in ('freeze', 'unfreeze', 'grant', 'revoke', 'take', 'drop') then
    raise exception 'Неизвестное действие с местом' using errcode = '22023';
  end if;
  if kid is null or length(kid) > 200 then
    raise exception 'Не указан ребёнок' using errcode = '22023';
  end if;
  perform fs._seat_lock(pool, m);
  select x.data into d from fs.docs x where x.path = 'users/' || kid;
  queued := exists (select 1 from fs.pool_waitlist w where w.pool = seat_action.pool and w.month = m and w.kid = seat_action.kid);
  if action in ('take', 'drop') then
    if d is null then
      raise exception 'Ребёнка нет в очереди' using errcode = 'P0001';
    end if;
  elsif d is null or d ->> 'role' is distinct from 'player' or d ->> 'pool' is distinct from pool then
    raise exception 'Ребёнок не из этого бассейна' using errcode = 'P0001';
  end if;
  st := fs.seat_of(pool, m, kid, d) ->> 'state';
  cap := fs.pool_capacity(pool);
  pic := fs.seat_picture(pool, m, null, false);
  has_free := cap <= 0 or (pic ->> 'free')::int > 0;
  if action = 'freeze' then
    if st = 'frozen' then
      return jsonb_build_object('state', st);
    elsif st not in ('paid', 'hold', 'reserved', 'granted') then
      raise exception 'Заморозить можно только занятое место' using errcode = 'P0001';
    end if;
    insert into fs.pool_seats as s (pool, month, kid, state) values (pool, m, kid, 'frozen')
    on conflict on constraint pool_seats_pkey do update set state = 'frozen', at = now();
  elsif action = 'unfreeze' then
    if st <> 'frozen' then
      return jsonb_build_object('state', st);
    end if;
    delete from fs.pool_seats s where s.pool = seat_action.pool and s.month = m and s.kid = seat_action.kid;
  elsif action = 'grant' then
    if st in ('reserved', 'granted') then
      return jsonb_build_object('state', st);
    elsif st not in ('free', 'blocked') or (st = 'blocked' and (fs.seat_of(pool, m, kid, d) -> 'occupies')::boolean) then
      raise exception 'У ребёнка уже есть место' using errcode = 'P0001';
    end if;
    insert into fs.pool_seats as s (pool, month, kid, state)
    values (pool, m, kid, case when has_free then 'reserved' else 'granted' end)
    on conflict on constraint pool_seats_pkey do update set state = excluded.state, at = now();
    delete from fs.pool_waitlist w where w.pool = seat_action.pool and w.month = m and w.kid = seat_action.kid;
  elsif action = 'revoke' then
    if st not in ('reserved', 'granted') then
      if st in ('free', 'blocked') then
        return jsonb_build_object('state', st);
      end if;
      raise exception 'Клуб не выдавал это место' using errcode = 'P0001';
    end if;
    delete from fs.pool_seats s where s.pool = seat_action.pool and s.month = m and s.kid = seat_action.kid;
  elsif action = 'take' then
    if not queued then
      if st = 'reserved' then
        return jsonb_build_object('state', st);
      end if;
      raise exception 'Ребёнка нет в очереди' using errcode = 'P0001';
    end if;
    if not has_free then
      raise exception 'Свободных мест нет' using errcode = 'P0001';
    end if;
    delete from fs.pool_waitlist w where w.pool = seat_action.pool and w.month = m and w.kid = seat_action.kid;
    insert into fs.pool_seats as s (pool, month, kid, state) values (pool, m, kid, 'reserved')
    on conflict on constraint pool_seats_pkey do update set state = 'reserved', at = now();
  else
    delete from fs.pool_waitlist w where w.pool = seat_action.pool and w.month = m and w.kid = seat_action.kid;
  end if;
  return jsonb_build_object('state', fs.seat_of(pool, m, kid, d) ->> 'state');
end
$$;

-- fs.waitlist_join({"pool", "month", "kid"}): the child or a linked parent queues the child for
-- a pool's month under way or the next one; a child already queued keeps its place; a child
-- seated there (fs.seat_for_payment's seats; a blocked child may queue), or a pool without a
-- limit, is refused. Answers {"pos"}.
create or replace function fs.waitlist_join(pool text, month text, kid text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  caller text := fs.caller_uid();
  m text;
  d jsonb;
  st text;
begin
  perform fs.seat_pool(pool);
  if kid is null or length(kid) > 200 or caller is null or not (caller = kid or fs.is_parent_of(caller, kid)) then
    raise exception 'Записать в очередь может только сам ребёнок или его родитель' using errcode = '42501';
  end if;
  m := fs.seat_month(month);
  if m not in (fs.club_month_key(), fs.month_shift(fs.club_month_key(), 1)) then
    raise exception 'Очередь ведётся только на этот и следующий месяц' using errcode = 'P0001';
  end if;
  perform fs._seat_lock(pool, m);
  select x.data into d from fs.docs x where x.path = 'users/' || kid;
  if d is null or d ->> 'role' is distinct from 'player' then
    raise exception 'Нет такого спортсмена' using errcode = 'P0001';
  end if;
  if fs.pool_capacity(pool) <= 0 then
    raise exception 'В этом бассейне мест без ограничений — очередь не нужна' using errcode = 'P0001';
  end if;
  if not exists (select 1 from fs.pool_waitlist w where w.pool = waitlist_join.pool and w.month = m and w.kid = waitlist_join.kid) then
    if d ->> 'pool' = pool then
      st := fs.seat_of(pool, m, kid, d) ->> 'state';
      if st in ('paid', 'hold', 'frozen', 'granted', 'reserved') then
        raise exception 'У ребёнка уже есть место в этом бассейне' using errcode = 'P0001';
      end if;
    end if;
    insert into fs.pool_waitlist (pool, month, kid) values (pool, m, kid);
  end if;
  return jsonb_build_object('pos', (select count(*) from fs.pool_waitlist w
    where w.pool = waitlist_join.pool and w.month = m
      and (w.at, w.kid) <= (select x.at, x.kid from fs.pool_waitlist x where x.pool = waitlist_join.pool and x.month = m and x.kid = waitlist_join.kid)));
end
$$;

-- fs.waitlist_leave({"pool", "month", "kid"}): the child or a linked parent leaves the queue
-- (nothing to leave is no error).
create or replace function fs.waitlist_leave(pool text, month text, kid text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  caller text := fs.caller_uid();
  m text;
begin
  perform fs.seat_pool(pool);
  if kid is null or length(kid) > 200 or caller is null or not (caller = kid or fs.is_parent_of(caller, kid)) then
    raise exception 'Убрать из очереди может только сам ребёнок или его родитель' using errcode = '42501';
  end if;
  m := fs.seat_month(month);
  perform fs._seat_lock(pool, m);
  delete from fs.pool_waitlist w where w.pool = waitlist_leave.pool and w.month = m and w.kid = waitlist_leave.kid;
  return jsonb_build_object('ok', true);
end
$$;

-- fs.manager_pool_table({"pool", "month"}): a manager of the pool's branch reads the month of a
-- pool: its training days from the effective schedule, each child's marks from the training
-- reports, and the month's payment (paid amount, what is due by the plan or the month's price).
create or replace function fs.manager_pool_table(pool text, month text) returns jsonb
language plpgsql stable security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  m text;
  sessions jsonb;
  days jsonb;
  plans jsonb := (select x.data -> 'plans' from fs.docs x where x.path = 'config/club');
  today date := fs.club_day_key()::date;
begin
  perform fs.seat_pool(pool);
  if not fs.is_pool_manager(fs.caller_uid(), pool) then
    raise exception 'Таблицу бассейна видит только управляющий его филиала' using errcode = '42501';
  end if;
  m := fs.seat_month(month);
  if jsonb_typeof(plans) is distinct from 'object' or plans = '{}'::jsonb then
    plans := fs.default_plans();
  end if;
  sessions := fs.pool_sessions(pool);
  select coalesce(jsonb_agg(jsonb_build_object('key', to_char(g.day, 'YYYY-MM-DD'), 'label', extract(day from g.day)::int::text,
      'dow', extract(isodow from g.day)::int, 'groups', g.groups) order by g.day), '[]')
  into days
  from (
    select day, (select coalesce(jsonb_agg(distinct trunc((s ->> 'group')::numeric)::int), '[]')
                 from jsonb_array_elements(sessions) s
                 where jsonb_typeof(s -> 'group') = 'number' and jsonb_typeof(s -> 'weekday') = 'number'
                   and (s ->> 'weekday')::numeric = extract(isodow from day)) groups
    from generate_series(to_date(m || '-01', 'YYYY-MM-DD'), to_date(m || '-01', 'YYYY-MM-DD') + interval '1 month' - interval '1 day', interval '1 day') day
    where exists (select 1 from jsonb_array_elements(sessions) s
                  where jsonb_typeof(s -> 'weekday') = 'number' and (s ->> 'weekday')::numeric = extract(isodow from day))
  ) g;
  return jsonb_build_object('pool', pool, 'month', m, 'current', fs.club_month_key(), 'days', days,
    'kids', coalesce((
      select jsonb_agg(jsonb_build_object(
        'uid', k.uid,
        'name', coalesce(nullif(btrim(k.data ->> 'fullName'), ''), ''),
        'nick', coalesce(btrim(k.data ->> 'nickname'), ''),
        'group', case when jsonb_typeof(k.data -> 'poolGroup') = 'number' then trunc((k.data ->> 'poolGroup')::numeric)::int end,
        'age', case when k.data -> 'birthDate' ->> '$ts' ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}'
          then extract(year from age(today, left(k.data -> 'birthDate' ->> '$ts', 10)::date))::int end,
        'plan', k.plan,
        'paid', k.paid,
        'known', k.paid or k.plan is not null,
        'paidAmount', case when k.paid then trunc(fs._num(k.data -> 'subscriptionPaidMonths' -> m -> 'amount', 0))::int end,
        'due', case when not k.paid then (case
          when k.data ->> 'subscriptionOverrideMonth' = m and fs._num(k.data -> 'subscriptionOverrideAmount', 0) > 0
            then trunc(fs._num(k.data -> 'subscriptionOverrideAmount', 0))::int
          else (select trunc(fs._num(e -> 'price', 0))::int from jsonb_array_elements(fs._arr(plans -> pool)) e
                where jsonb_typeof(e) = 'object' and e ->> 'id' = k.plan and fs._num(e -> 'price', 0) > 0 limit 1) end) end,
        'visits', k.visits,
        'marked', k.marked,
        'marks', k.marks) order by k.name collate "C", k.uid)
      from (
        select p.uid, p.data, coalesce(nullif(btrim(p.data ->> 'fullName'), ''), '') as name,
          case when jsonb_typeof(p.data -> 'subscriptionPlan') = 'string' then p.data ->> 'subscriptionPlan' end as plan,
          fs._paid_in(p.data, m) as paid,
          (select count(*) filter (where t.data -> 'present' = 'true'::jsonb) from fs.docs t
             where t.coll = 'users/' || p.uid || '/trainings' and t.id like m || '-%')::int as visits,
          (select count(*) filter (where jsonb_typeof(t.data -> 'present') = 'boolean') from fs.docs t
             where t.coll = 'users/' || p.uid || '/trainings' and t.id like m || '-%')::int as marked,
          coalesce((select jsonb_object_agg(ltrim(substr(t.id, 9, 2), '0'),
              jsonb_build_object('p', t.data -> 'present' = 'true'::jsonb, 'by', coalesce(t.data ->> 'coachName', '')))
            from fs.docs t where t.coll = 'users/' || p.uid || '/trainings' and t.id ~ ('^' || m || '-[0-9]{2}$')
              and jsonb_typeof(t.data -> 'present') = 'boolean'), '{}') as marks
        from fs.pool_kids(pool) p
      ) k), '[]'));
end
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.default_pool_schedules(),
  fs.default_pool_capacities(),
  fs._positive_whole(jsonb),
  fs.pool_capacity(text),
  fs.pool_sessions(text),
  fs.month_shift(text,integer),
  fs.seat_month(text),
  fs.seat_pool(text),
  fs.is_pool_manager(text,text),
  fs._paid_in(jsonb,text),
  fs._visits(text,text),
  fs.pool_kids(text),
  fs.seat_of(text,text,text,jsonb),
  fs.seat_picture(text,text,text,boolean),
  fs._seat_lock(text,text),
  fs.seat_for_payment(text,text,jsonb),
  fs.pool_places(text,text,text),
  fs.manager_places(text,text),
  fs.seat_action(text,text,text,text),
  fs.waitlist_join(text,text,text),
  fs.waitlist_leave(text,text,text),
  fs.manager_pool_table(text,text)
  from public, anon, authenticated, service_role;

grant execute on function
  fs.pool_places(text,text,text),
  fs.manager_places(text,text),
  fs.seat_action(text,text,text,text),
  fs.waitlist_join(text,text,text),
  fs.waitlist_leave(text,text,text),
  fs.manager_pool_table(text,text)
  to authenticated, service_role;
