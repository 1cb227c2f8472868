-- The night shop: one secret hour a week. The server plans the openings (fs.night_shop_weeks,
-- eight weeks ahead, each at an evening hour of club time drawn when its row is made), draws the
-- week's items the first time anybody asks while it is open (night_shop/{week}), records who found
-- it (night_shop_finds) and who bought what (night_shop_buys), and sells at most one item per
-- athlete and week. The manager sets a week's exclusive (night_shop_exclusive/{week}) before the
-- week's opening starts.

-- Makes sure the openings of this club week and of the eight after it are planned: Monday of the
-- week plus a drawn day, at a drawn hour from 21 to 2 o'clock club time (UTC+3), for one hour, so
-- that every opening lies between 21:00 and 03:00 as the manager's screen tells.
create or replace function fs.night_shop_plan() returns void
language plpgsql volatile
as $$
declare
  monday timestamp := date_trunc('week', (now() at time zone 'UTC') + interval '3 hours');
  k int;
  starts timestamptz;
begin
  if exists (select 1 from fs.night_shop_weeks w where w.week = fs.club_week_key(now() + interval '8 weeks')) then
    return;
  end if;
  for k in 0..8 loop
    -- a start after midnight belongs to the night of the drawn day; Sunday's stays in its week
    starts := ((monday + make_interval(weeks => k, days => floor(random() * 7)::int,
      hours => 21 + floor(random() * 6)::int)) - interval '3 hours') at time zone 'UTC';
    if fs.club_week_key(starts) <> fs.club_week_key(((monday + make_interval(weeks => k)) - interval '3 hours') at time zone 'UTC') then
      starts := starts - interval '3 hours';
    end if;
    insert into fs.night_shop_weeks (week, starts_at, ends_at)
    values (fs.club_week_key(starts), starts, starts + interval '1 hour')
    on conflict (week) do nothing;
  end loop;
end
$$;

-- The opening under way now, if any.
create or replace function fs.night_shop_open_week(out week text, out ends_at timestamptz)
language plpgsql volatile
as $$
begin
  perform fs.night_shop_plan();
  select w.week, w.ends_at into week, ends_at from fs.night_shop_weeks w
  where w.starts_at <= now() and now() < w.ends_at order by w.starts_at desc limit 1;
end
$$;

-- Milliseconds from now to t, never below 0.
create or replace function fs.night_shop_left_ms(t timestamptz) returns bigint
language sql volatile
as $$ select greatest(0, floor(extract(epoch from (t - now())) * 1000))::bigint $$;

-- Is the signed-in caller an athlete?
create or replace function fs.night_shop_player(me text) returns boolean
language sql stable
as $$ select me is not null and fs.caller_role(me) = 'player' $$;

-- The night shop's discount in percent: `nightShopDiscount` of config/shop, truncated, 85 when
-- absent or not a number from 0 to 99.
create or replace function fs.night_shop_discount() returns int
language sql stable
as $$
  select coalesce((select trunc((d.data ->> 'nightShopDiscount')::numeric)::int from fs.docs d
    where d.path = 'config/shop' and jsonb_typeof(d.data -> 'nightShopDiscount') = 'number'
      and (d.data ->> 'nightShopDiscount')::numeric >= 0 and (d.data ->> 'nightShopDiscount')::numeric < 100), 85)
$$;

-- A price `amount` less the night shop's discount: whole coins, half away from zero, at least 1.
create or replace function fs.night_shop_price(amount numeric, disc int) returns numeric
language sql immutable
as $$ select greatest(1, least(amount, round(amount * (100 - disc) / 100))) $$;

-- The week's document, locked for this transaction; drawn on first ask: five distinct items of
-- the merchandise and the buffs on sale (never the team boost), in slots "1" to "5", and the
-- manager's exclusive in slot "x", each at its price now less the night shop's discount.
create or replace function fs.night_shop_week_doc(wk text) returns jsonb
language plpgsql volatile
as $$
declare
  p text := 'night_shop/' || wk;
  d jsonb;
  x jsonb;
  items jsonb;
begin
  perform pg_advisory_xact_lock(20520, hashtext(p));
  select t.data into d from fs.docs t where t.path = p for update;
  if d is not null then
    return d;
  end if;
  select coalesce(jsonb_agg(jsonb_build_object('slot', n::text, 'kind', c.kind, 'id', c.id,
      'full', c.full, 'price', fs.night_shop_price(c.full, fs.night_shop_discount())) order by n), '[]')
    into items
  from (
    select s.*, row_number() over (order by s.r) as n from (
      select 'merch' as kind, m.pid as id, m.price::numeric as full, random() as r from fs.shop_catalog() m
      union all
      select 'buff', b.id, b.price::numeric, random() from fs.buff_catalog() b where b.id <> 'team_boost'
    ) s where s.full > 0 order by s.r limit 5
  ) c;
  select t.data into x from fs.docs t where t.path = 'night_shop_exclusive/' || wk;
  if x is not null then
    items := items || jsonb_build_array(jsonb_build_object('slot', 'x', 'kind', 'exclusive', 'id', wk,
      'price', fs.night_shop_price(fs._num(x -> 'price', 0), fs.night_shop_discount()), 'full', fs._num(x -> 'price', 0),
      'title', coalesce(x ->> 'title', ''), 'description', coalesce(x ->> 'description', '')));
  end if;
  d := jsonb_build_object('items', items, 'sold', '{}'::jsonb);
  perform fs.put_doc(p, d);
  return d;
end
$$;

-- fs.night_shop_status(): {open, leftMs} for an athlete; everybody else reads it closed.
create or replace function fs.night_shop_status() returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  o record;
begin
  if not fs.night_shop_player(fs.caller_uid()) then
    return jsonb_build_object('open', false, 'leftMs', 0);
  end if;
  select * into o from fs.night_shop_open_week();
  if o.week is null then
    return jsonb_build_object('open', false, 'leftMs', 0);
  end if;
  return jsonb_build_object('open', true, 'leftMs', fs.night_shop_left_ms(o.ends_at));
end
$$;

-- fs.night_shop_enter(): the athlete comes in. Its find of the week is recorded once; "first" is
-- true only for its first find ever, which grants the achievement "night_shop" in the same
-- transaction. Closed (or not an athlete): {open: false, leftMs: 0, first: false}.
create or replace function fs.night_shop_enter() returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  o record;
  d jsonb;
  first boolean := false;
  f text;
begin
  if not fs.night_shop_player(me) then
    return jsonb_build_object('open', false, 'leftMs', 0, 'first', false);
  end if;
  select * into o from fs.night_shop_open_week();
  if o.week is null then
    return jsonb_build_object('open', false, 'leftMs', 0, 'first', false);
  end if;
  d := fs.lock_athlete(me);
  f := 'night_shop_finds/' || me || '_' || o.week;
  if not exists (select 1 from fs.docs t where t.path = f) then
    first := not exists (select 1 from fs.docs t where t.coll = 'night_shop_finds' and t.data ->> 'uid' = me);
    perform fs.put_doc(f, jsonb_build_object('uid', me, 'week', o.week,
      'nickname', coalesce(d ->> 'nickname', ''), 'fullName', coalesce(d ->> 'fullName', ''),
      'pool', coalesce(d ->> 'pool', ''), 'at', fs._now_value()));
    if first and not fs._arr(d -> 'achievements') @> '["night_shop"]' then
      perform fs.put_doc('users/' || me,
        d || jsonb_build_object('achievements', fs._arr_union(d -> 'achievements', 'night_shop')));
    end if;
  end if;
  return jsonb_build_object('open', true, 'leftMs', fs.night_shop_left_ms(o.ends_at), 'first', first);
end
$$;

-- fs.night_shop_view(): the week's items with "sold" and "mine" (and the exclusive's picture as
-- base64 without a prefix), and "bought": the athlete's purchase of the week is used. P0002 outside
-- an opening.
create or replace function fs.night_shop_view() returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  o record;
  d jsonb;
  mine jsonb;
  img text;
begin
  if not fs.night_shop_player(me) then
    perform fs.raise_refusal('P0002', 'the night shop is not open now');
  end if;
  select * into o from fs.night_shop_open_week();
  if o.week is null then
    perform fs.raise_refusal('P0002', 'the night shop is not open now');
  end if;
  d := fs.night_shop_week_doc(o.week);
  select t.data into mine from fs.docs t where t.path = 'night_shop_buys/' || me || '_' || o.week;
  select t.data ->> 'image' into img from fs.docs t where t.path = 'night_shop_exclusive/' || o.week;
  return jsonb_build_object(
    'items', coalesce((select jsonb_agg(e || jsonb_build_object(
        'sold', coalesce(fs._is_map(d -> 'sold') and (d -> 'sold') ? (e ->> 'slot'), false),
        'mine', coalesce(mine ->> 'slot' = e ->> 'slot', false),
        'title', coalesce(e ->> 'title', ''), 'description', coalesce(e ->> 'description', ''),
        'image', case when e ->> 'kind' = 'exclusive' then img end) order by n)
      from jsonb_array_elements(fs._arr(d -> 'items')) with ordinality a(e, n)), '[]'),
    'bought', mine is not null);
end
$$;

-- fs.night_shop_buy({"slot", "opts", "rid"}): the athlete's one purchase of the week, at the
-- week's price. In order: P0002 closed or no such slot, P0011 a finished coin month (the app
-- closes it and asks again), P0013 the week's purchase used, P0014 sold (the week's document is
-- locked, so of two buyers one wins), P0012 too few coins. Merchandise and the exclusive become an
-- order in "placed" named and pictured from the catalogue; a buff is switched on under the buff
-- rules, or, refused, its coins come back at once and the purchase row keeps the reason. A request
-- id seen within a day gets the first answer again and charges nothing.
create or replace function fs.night_shop_buy(slot text, opts jsonb default '{}', rid text default null)
returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  d jsonb;
  o record;
  wk jsonb;
  it jsonb;
  answer jsonb;
begin
  if me is null then
    raise exception 'sign-in required' using errcode = '28000';
  end if;
  if slot is null or length(slot) > 10 or (opts is not null and not fs._is_map(opts))
     or length(coalesce(opts, '{}')::text) > 2000
     or (rid is not null and (length(rid) < 1 or length(rid) > 100)) then
    raise exception 'slot, opts and rid must be short' using errcode = '22023';
  end if;
  d := fs.lock_athlete(me);
  if d is null or d ->> 'role' is distinct from 'player' then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  if rid is not null then
    select r.answer into answer from fs.night_shop_buy_rids r
    where r.uid = me and r.rid = night_shop_buy.rid and r.created_at > now() - interval '1 day';
    if answer is not null then
      return answer;
    end if;
  end if;
  select * into o from fs.night_shop_open_week();
  if o.week is null then
    perform fs.raise_refusal('P0002', 'the night shop is not open now');
  end if;
  wk := fs.night_shop_week_doc(o.week);
  select e into it from jsonb_array_elements(fs._arr(wk -> 'items')) e where e ->> 'slot' = night_shop_buy.slot;
  if it is null then
    perform fs.raise_refusal('P0002', 'no such item');
  end if;
  begin
    answer := fs.night_shop_sell(me, d, o.week, wk, it, coalesce(opts, '{}'));
  exception when no_data_found then
    -- a "no data" from inside is a fault, never the closed shop the client would read it as
    raise exception 'night shop purchase failed: %', sqlerrm using errcode = 'P0001';
  end;
  if rid is not null then
    delete from fs.night_shop_buy_rids r where r.created_at <= now() - interval '1 day';
    insert into fs.night_shop_buy_rids (uid, rid, answer) values (me, rid, answer)
    on conflict on constraint night_shop_buy_rids_pkey do update set answer = excluded.answer, created_at = now();
  end if;
  return answer;
end
$$;

-- The sale itself, for fs.night_shop_buy (the athlete locked, the week's document locked).
create or replace function fs.night_shop_sell(me text, d jsonb, week text, wk jsonb, it jsonb, opts jsonb)
returns jsonb
language plpgsql volatile
as $$
declare
  slot text := it ->> 'slot';
  kind text := it ->> 'kind';
  price numeric := greatest(0, trunc(fs._num(it -> 'price', 0)));
  p record;
  x jsonb;
  pid text := 'night_shop_exclusive';
  name text;
  photo text;
  oid text;
  reason text;
  nid text;
begin
  if jsonb_typeof(d -> 'coinsPeriod') = 'string' and d ->> 'coinsPeriod' <> fs.club_month_key() then
    perform fs.raise_refusal('P0011', 'the coin month has ended');
  end if;
  if exists (select 1 from fs.docs t where t.path = 'night_shop_buys/' || me || '_' || week) then
    perform fs.raise_refusal('P0013', 'this week''s purchase is used');
  end if;
  if fs._is_map(wk -> 'sold') and (wk -> 'sold') ? slot then
    perform fs.raise_refusal('P0014', 'sold');
  end if;
  if fs._num(d -> 'zaduzUvuza', 0) < price then
    perform fs.raise_refusal('P0012', 'not enough coins');
  end if;
  -- what is sold is checked before any coin moves
  if kind = 'merch' then
    select * into p from fs.shop_catalog() c where c.pid = it ->> 'id';
    if p.pid is null then
      raise exception 'no longer on sale' using errcode = 'P0001';
    end if;
    photo := fs.shop_photo(p.colors, p.sizes, opts ->> 'color', opts ->> 'size', opts ->> 'image');
    name := p.name;
    pid := p.pid;
  elsif kind = 'exclusive' then
    select t.data into x from fs.docs t where t.path = 'night_shop_exclusive/' || week;
    name := coalesce(nullif(it ->> 'title', ''), x ->> 'title', 'Эксклюзив');
    photo := 'b64:' || coalesce(x ->> 'image', '');
  elsif kind = 'buff' then
    name := fs.buff_title(it ->> 'id');
    if not exists (select 1 from fs.buff_catalog() c where c.id = it ->> 'id') then
      raise exception 'no longer on sale' using errcode = 'P0001';
    end if;
  else
    raise exception 'unknown kind' using errcode = 'P0001';
  end if;
  perform fs.coins_add(me, -price, 'night_shop:' || week || ':' || slot);
  perform fs.put_doc('night_shop/' || week, jsonb_set(wk, '{sold}',
    (case when fs._is_map(wk -> 'sold') then wk -> 'sold' else '{}' end) || jsonb_build_object(slot, true)));
  if kind = 'buff' then
    reason := fs.buff_refusal(fs.coins_close_month(me), it ->> 'id');
    if reason is null then
      nid := fs.buff_switch_on(me, it ->> 'id', price);
    elsif price > 0 then
      perform fs.coins_add(me, price, 'refund:night_shop:' || week);
    end if;
  else
    oid := fs.shop_order_put(me, d, pid, name,
      case when kind = 'merch' then opts ->> 'color' else '' end,
      case when kind = 'merch' then opts ->> 'size' end, price, photo);
  end if;
  perform fs.put_doc('night_shop_buys/' || me || '_' || week, jsonb_build_object(
    'uid', me, 'week', week, 'slot', slot, 'kind', kind, 'id', coalesce(it ->> 'id', ''),
    'nickname', coalesce(d ->> 'nickname', ''), 'fullName', coalesce(d ->> 'fullName', ''),
    'pool', coalesce(d ->> 'pool', ''), 'name', name, 'price', price,
    'full', greatest(0, trunc(fs._num(it -> 'full', 0))), 'at', fs._now_value())
    || case when kind = 'buff' then jsonb_build_object('buff', reason is null, 'reason', reason) else '{}' end
    || case when oid is not null then jsonb_build_object('order', oid) else '{}' end);
  return jsonb_build_object('ok', true, 'slot', slot, 'order', oid, 'buff', nid,
    'coins', fs._num((select t.data -> 'zaduzUvuza' from fs.docs t where t.path = 'users/' || me), 0));
end
$$;

-- fs.night_shop_buff_done({"ok"}): the outcome of the caller's buff purchase of this club week, as
-- the purchase recorded it; "ok" is not read. Changes nothing.
create or replace function fs.night_shop_buff_done(ok boolean default null) returns jsonb
language plpgsql stable security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  b jsonb;
begin
  if me is null then
    raise exception 'sign-in required' using errcode = '28000';
  end if;
  select t.data into b from fs.docs t where t.path = 'night_shop_buys/' || me || '_' || fs.club_week_key();
  if b is null or b ->> 'kind' is distinct from 'buff' then
    return jsonb_build_object('buff', false, 'reason', 'none');
  end if;
  if b -> 'buff' = 'true'::jsonb then
    return jsonb_build_object('buff', true);
  end if;
  return jsonb_build_object('buff', false, 'reason', coalesce(b ->> 'reason', 'failed'));
end
$$;

-- One opening as the manager's schedule reads it, or null.
create or replace function fs.night_shop_slot(w fs.night_shop_weeks) returns jsonb
language sql stable
as $$
  select case when w.week is not null then jsonb_build_object('week', w.week,
    'startsMs', floor(extract(epoch from w.starts_at) * 1000)::bigint,
    'endsMs', floor(extract(epoch from w.ends_at) * 1000)::bigint) end
$$;

-- fs.night_shop_schedule(): for managers, the openings of this club week ("current"), the next
-- and the previous planned one; 42501 for everybody else.
create or replace function fs.night_shop_schedule() returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  now_week text := fs.club_week_key();
  cur fs.night_shop_weeks;
  nxt fs.night_shop_weeks;
  prv fs.night_shop_weeks;
begin
  if me is null or fs.caller_role(me) is distinct from 'manager' then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  perform fs.night_shop_plan();
  select * into cur from fs.night_shop_weeks w where w.week = now_week;
  select * into nxt from fs.night_shop_weeks w where w.week > now_week order by w.week limit 1;
  select * into prv from fs.night_shop_weeks w where w.week < now_week order by w.week desc limit 1;
  return jsonb_strip_nulls(jsonb_build_object('current', fs.night_shop_slot(cur),
    'next', fs.night_shop_slot(nxt), 'previous', fs.night_shop_slot(prv)));
end
$$;

-- night_shop/*, night_shop_buys/*, night_shop_finds/*: read by managers; written by the server only.
create or replace function fs.rule_night_shop_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and c.op in ('read', 'list') and fs.caller_role(c.uid) = 'manager' $$;

-- night_shop_exclusive/{week}: read and written by managers; only for a planned week whose
-- opening has not started; a write is exactly "title" (1-60), "description" (up to 300),
-- "price" (whole, 1-100000) and "image" (base64, up to 300 KB decoded).
create or replace function fs.rule_night_shop_exclusive_write(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  a jsonb := c.after;
  img text;
begin
  if c.uid is null or fs.caller_role(c.uid) is distinct from 'manager' or c.op not in ('set', 'update', 'delete')
     or not exists (select 1 from fs.night_shop_weeks w where w.week = c.segs[2] and w.starts_at > now()) then
    return false;
  end if;
  if c.op = 'delete' then
    return true;
  end if;
  img := a ->> 'image';
  return fs.json_keys(a) @> array['title', 'description', 'price', 'image']
    and cardinality(fs.json_keys(a)) = 4
    and jsonb_typeof(a -> 'title') = 'string' and char_length(btrim(a ->> 'title')) between 1 and 60
    and char_length(a ->> 'title') <= 60
    and jsonb_typeof(a -> 'description') = 'string' and char_length(a ->> 'description') <= 300
    and jsonb_typeof(a -> 'price') = 'number' and fs._integral(a -> 'price')
    and (a ->> 'price')::numeric between 1 and 100000
    and jsonb_typeof(a -> 'image') = 'string' and length(img) between 1 and 409600 and length(img) % 4 = 0
    and img ~ '^[A-Za-z0-9+/]+={0,2}$';
end
$$;

revoke all on function
  fs.night_shop_plan(),
  fs.night_shop_discount(),
  fs.night_shop_price(numeric,integer),
  fs.night_shop_open_week(),
  fs.night_shop_left_ms(timestamptz),
  fs.night_shop_player(text),
  fs.night_shop_week_doc(text),
  fs.night_shop_status(),
  fs.night_shop_enter(),
  fs.night_shop_view(),
  fs.night_shop_buy(text,jsonb,text),
  fs.night_shop_sell(text,jsonb,text,jsonb,jsonb,jsonb),
  fs.night_shop_buff_done(boolean),
  fs.night_shop_slot(fs.night_shop_weeks),
  fs.night_shop_schedule(),
  fs.rule_night_shop_read(fs.rule_ctx),
  fs.rule_night_shop_exclusive_write(fs.rule_ctx)
  from public, anon, authenticated, service_role;

grant execute on function
  fs.night_shop_status(),
  fs.night_shop_enter(),
  fs.night_shop_view(),
  fs.night_shop_buy(text,jsonb,text),
  fs.night_shop_buff_done(boolean),
  fs.night_shop_schedule()
  to authenticated, service_role;

select fs.set_rules('night_shop/*', 'fs.rule_night_shop_read(fs.rule_ctx)', null);
select fs.set_rules('night_shop_buys/*', 'fs.rule_night_shop_read(fs.rule_ctx)', null);
select fs.set_rules('night_shop_finds/*', 'fs.rule_night_shop_read(fs.rule_ctx)', null);
select fs.set_rules('night_shop_exclusive/*', 'fs.rule_night_shop_read(fs.rule_ctx)',
  'fs.rule_night_shop_exclusive_write(fs.rule_ctx)');
