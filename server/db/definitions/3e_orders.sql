-- Merchandise and its orders (users/{kid}/orders/{id}): the server's catalogue, buying
-- (fs.shop_buy) and cancelling (fs.shop_cancel), the status steps clients may take, and the
-- orders' seen marks on a person's own document.

-- The thirteen built-in products in catalogue order, as the app's data/shop_products holds them:
-- the id, name, price, exclusive flag, colours (each its name and front photo) and the size
-- labels of its chart (null: the product has no sizes).
create or replace function fs.shop_builtin()
returns table (pos int, pid text, name text, price bigint, exclusive boolean, colors jsonb, sizes text[])
language sql immutable
as $$
  select * from (values
    (1, 'tshirt_korvella', 'Футболка «Корвелла»', 1100::bigint, false, '[{"name":"Белая","photo":"assets/images/shop/tshirt_white_front.jpg"},{"name":"Чёрная","photo":"assets/images/shop/tshirt_black_front.jpg"},{"name":"Синяя","photo":"assets/images/shop/tshirt_blue_front.jpg"},{"name":"Сине-оранжевая «Старт»","photo":"assets/images/shop/tshirt_wave_front.jpg"}]'::jsonb, array['86', '92', '98', '104', '110', '116', '122', '128', '134', '140', '146', '152', '158', '164', '170', '176']),
    (2, 'sweatshirt_korvella', 'Свитшот «Корвелла»', 1400::bigint, false, '[{"name":"Голубой «Старт»","photo":"assets/images/shop/sweatshirt_blue_front.jpg"},{"name":"Оранжевый «Старт»","photo":"assets/images/shop/sweatshirt_orange_front.jpg"}]'::jsonb, array['86', '92-98', '104', '110-116', '122-128', '134-140', '146-152', '158', '164', '170']),
    (3, 'sack_korvella', 'Сумка-мешок «Корвелла»', 800::bigint, false, '[{"name":"Голубая «Старт»","photo":"assets/images/shop/sack_blue_front.jpg"},{"name":"Оранжевая «Старт»","photo":"assets/images/shop/sack_orange_front.jpg"}]'::jsonb, null::text[]),
    (4, 'backpack_korvella', 'Рюкзак «Корвелла»', 2200::bigint, false, '[{"name":"Голубой «Старт»","photo":"assets/images/shop/backpack_blue_front.jpg"},{"name":"Оранжевый «Старт»","photo":"assets/images/shop/backpack_orange_front.jpg"}]'::jsonb, null::text[]),
    (5, 'duffel_korvella', 'Спортивная сумка «Корвелла»', 3000::bigint, false, '[{"name":"Голубая «Старт»","photo":"assets/images/shop/duffel_blue_front.jpg"},{"name":"Оранжевая «Старт»","photo":"assets/images/shop/duffel_orange_front.jpg"}]'::jsonb, null::text[]),
    (6, 'cardholder_korvella', 'Картхолдер «Корвелла»', 800::bigint, false, '[{"name":"Голубой «Старт»","photo":"assets/images/shop/cardholder_blue.jpg"},{"name":"Оранжевый «Старт»","photo":"assets/images/shop/cardholder_orange.jpg"}]'::jsonb, null::text[]),
    (7, 'sport_watch', 'Спортивные часы', 1000::bigint, false, '[{"name":"Розовые","photo":"assets/images/shop/watch_pink.jpg"},{"name":"Чёрные","photo":"assets/images/shop/watch_black.jpg"}]'::jsonb, null::text[]),
    (8, 'goggles_korvella', 'Очки для плавания', 800::bigint, false, '[{"name":"Сине-оранжевые «Старт»","photo":"assets/images/shop/goggles.jpg"}]'::jsonb, null::text[]),
    (9, 'thermo_mug_korvella', 'Термокружка «Корвелла»', 800::bigint, false, '[{"name":"Голубая «Старт»","photo":"assets/images/shop/mug_blue.jpg"},{"name":"Оранжевая «Старт»","photo":"assets/images/shop/mug_orange.jpg"}]'::jsonb, null::text[]),
    (10, 'fins_korvella', 'Ласты', 1200::bigint, false, '[{"name":"Сине-оранжевые «Старт»","photo":"assets/images/shop/fins.jpg"}]'::jsonb, null::text[]),
    (11, 'swimsuit_korvella', 'Детский плавательный костюм «Корвелла»', 3000::bigint, false, '[{"name":"Сине-оранжевый «Старт»","photo":"assets/images/shop/swimsuit_front.jpg"}]'::jsonb, array['98', '104', '110', '116', '122', '128', '134', '140']),
    (12, 'exclusive_bag_korvella', 'Эксклюзивная сумка «Корвелла»', 3500::bigint, true, '[{"name":"Чёрная","photo":"assets/images/shop/exclusive_bag_front.jpg"}]'::jsonb, null::text[]),
    (13, 'exclusive_sweatshirt_korvella', 'Эксклюзивный свитшот «Корвелла»', 3500::bigint, true, '[{"name":"Чёрный","photo":"assets/images/shop/exclusive_sweatshirt_front.jpg"}]'::jsonb, array['86', '92-98', '104', '110-116', '122-128', '134-140', '146-152', '158', '164', '170'])
  ) x
$$;

-- The products on sale, in catalogue order, with config/shop "products" applied as the app's
-- shopProducts applies it: an entry with "hidden" exactly true hides its product, a configured
-- price (fs.buff_price_override's rule) replaces the built-in one, anything else keeps the row.
create or replace function fs.shop_catalog()
returns table (pid text, name text, price bigint, exclusive boolean, colors jsonb, sizes text[])
language sql stable
as $$
  with cfg as (
    select case when jsonb_typeof(d.data -> 'products') = 'object' then d.data -> 'products' else '{}'::jsonb end as products
    from (select 1) one left join fs.docs d on d.path = 'config/shop'
  )
  select b.pid, b.name, coalesce(fs.buff_price_override(cfg.products -> b.pid), b.price), b.exclusive, b.colors, b.sizes
  from fs.shop_builtin() b cross join cfg
  where not coalesce(jsonb_typeof(cfg.products -> b.pid) = 'object' and cfg.products -> b.pid -> 'hidden' = 'true'::jsonb, false)
  order by b.pos
$$;

-- The front photo of a product's colour, checking the colour and size against the catalogue (a
-- product with sizes needs one of its chart, one without takes none): colour names repeat within
-- a product, so the client's picture picks one of that name. Refused with 22023.
create or replace function fs.shop_photo(colors jsonb, sizes text[], color_name text, size text, image_asset text)
returns text
language plpgsql stable
as $$
declare
  photo text;
begin
  select coalesce(
      (select e ->> 'photo' from jsonb_array_elements(colors) e
        where e ->> 'name' = color_name and e ->> 'photo' = image_asset limit 1),
      (select e ->> 'photo' from jsonb_array_elements(colors) with ordinality x(e, n)
        where e ->> 'name' = color_name order by n limit 1))
    into photo;
  if photo is null then
    raise exception 'no such colour' using errcode = '22023';
  end if;
  if (sizes is null) <> (size is null) or (size is not null and not size = any (sizes)) then
    raise exception 'no such size' using errcode = '22023';
  end if;
  return photo;
end
$$;

-- A paid order in "placed" for the athlete (d its document), the managers told; returns its id.
create or replace function fs.shop_order_put(me text, d jsonb, pid text, pname text, color_name text, size text,
  price numeric, image text) returns text
language plpgsql volatile
as $$
declare
  oid text := fs.new_doc_id();
  k text;
begin
  perform fs.put_doc('users/' || me || '/orders/' || oid, jsonb_build_object(
    'status', 'placed', 'createdAt', fs._now_value(),
    'athleteId', me, 'athleteName', coalesce(d ->> 'fullName', ''), 'athleteNickname', coalesce(d ->> 'nickname', ''),
    'productId', pid, 'productName', pname, 'colorName', color_name, 'size', size, 'price', price,
    'imageAsset', image));
  for k in select x.id from fs.docs x where x.coll = 'users' and x.data ->> 'role' = 'manager' loop
    perform fs._notify(k, 'work', 'order', 'Новый заказ',
      fs.person_name(d) || ' заказал «' || pname || '»', jsonb_build_object('kid', me, 'order', oid));
  end loop;
  return oid;
end
$$;

-- fs.shop_buy({"pid", "color_name", "size", "name", "image_asset", "rid"}): the signed-in athlete
-- buys a product on sale at its price now. The product, colour and size must be the catalogue's
-- (a product with sizes needs one, one without takes none); the name and picture stored are the
-- catalogue's, the client's only bounded (its picture picks among colours of the same name).
-- Refused with P0011 while the athlete's coin month is a finished one (the app closes it and asks
-- again), with P0012 below the price. The debit, its coins_history entry and the order are one
-- transaction under the athlete's lock; exclusive products are sold like the others. A request
-- id seen within a day gets the first answer again and charges nothing.
create or replace function fs.shop_buy(pid text, color_name text, size text, name text, image_asset text,
  rid text default null) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  d jsonb;
  p record;
  photo text;
  oid text;
  bal numeric;
  answer jsonb;
begin
  if me is null then
    raise exception 'sign-in required' using errcode = '28000';
  end if;
  if pid is null or length(pid) > 60 or color_name is null or length(color_name) > 200
     or length(size) > 40 or length(name) > 200 or length(image_asset) > 1000
     or (rid is not null and (length(rid) < 1 or length(rid) > 100)) then
    raise exception 'pid, color_name, size, name, image_asset and rid must be short texts' using errcode = '22023';
  end if;
  d := fs.lock_athlete(me);
  if d is null or d ->> 'role' is distinct from 'player' then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  if rid is not null then
    select r.answer into answer from fs.shop_buy_rids r
    where r.uid = me and r.rid = shop_buy.rid and r.created_at > now() - interval '1 day';
    if answer is not null then
      return answer;
    end if;
  end if;
  select * into p from fs.shop_catalog() c where c.pid = shop_buy.pid;
  if p.pid is null then
    raise exception 'not on sale: %', pid using errcode = '22023';
  end if;
  photo := fs.shop_photo(p.colors, p.sizes, color_name, size, image_asset);
  if jsonb_typeof(d -> 'coinsPeriod') = 'string' and d ->> 'coinsPeriod' <> fs.club_month_key() then
    perform fs.raise_refusal('P0011', 'the coin month has ended');
  end if;
  if fs._num(d -> 'zaduzUvuza', 0) < p.price then
    perform fs.raise_refusal('P0012', 'not enough coins');
  end if;
  bal := fs.coins_add(me, -p.price, 'shop:' || p.pid);
  oid := fs.shop_order_put(me, d, p.pid, p.name, color_name, size, p.price, photo);
  answer := jsonb_build_object('ok', true, 'id', oid, 'coins', bal);
  if rid is not null then
    delete from fs.shop_buy_rids r where r.created_at <= now() - interval '1 day';
    insert into fs.shop_buy_rids (uid, rid, answer) values (me, rid, answer)
    on conflict on constraint shop_buy_rids_pkey do update set answer = excluded.answer, created_at = now();
  end if;
  return answer;
end
$$;

-- The time key each status a client may set is written with.
create or replace function fs.order_step_key(status text) returns text
language sql immutable
as $$
  select case status when 'processing' then 'processingAt' when 'atPool' then 'atPoolAt'
    when 'delivered' then 'deliveredAt' end
$$;

-- Who may take a step: a manager of the athlete's branch orders the item and brings it to the
-- pool; a coach of the athlete hands it over. No other step (a cancelled order revived included)
-- is a client's, and each is taken only from the status it starts at.
create or replace function fs.order_step_allowed(caller text, kid text, was text, now_status text) returns boolean
language sql stable
as $$
  select case
    when (was, now_status) in (('placed', 'processing'), ('processing', 'atPool')) then fs.is_pool_manager(caller,
      (select d.data ->> 'pool' from fs.docs d where d.path = 'users/' || kid))
    when (was, now_status) = ('atPool', 'delivered') then fs.is_coach_of(caller, kid)
    else false
  end
$$;

-- Read by the athlete, its linked parents, its coaches and managers.
create or replace function fs.rule_orders_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select fs.rule_athlete_family_read(c) or (c.uid is not null and fs.caller_role(c.uid) = 'manager') $$;

-- Created, cancelled and deleted only by the server. A client update moves the order one step of
-- fs.order_step_allowed and changes exactly the status and that step's time, the server's; the
-- arrival at the pool and the hand-over are told to the athlete and its parents.
create or replace function fs.rule_orders_write(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  k text := fs.order_step_key(c.after ->> 'status');
begin
  if c.uid is null or c.op not in ('set', 'update') or c.before is null or c.after is null or k is null
     or not fs.order_step_allowed(c.uid, c.segs[2], c.before ->> 'status', c.after ->> 'status')
     or not (c.changed <@ array[k, 'status'] and cardinality(c.changed) = 2)
     or c.after -> k is distinct from fs._now_value() then
    return false;
  end if;
  return k = 'processingAt' or fs.queue_check('fs.check_order_step(fs.rule_ctx)', c.path);
end
$$;

-- After a commit that moved an order to the pool or handed it over: the athlete and its linked
-- parents get the notification ("orderpool", "orderdone").
create or replace function fs.check_order_step(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  kid text := c.segs[2];
  a jsonb := c.after;
  kd jsonb := (select x.data from fs.docs x where x.path = 'users/' || kid);
  item text;
  k text;
begin
  if a is null or c.before is null or c.before ->> 'status' is not distinct from a ->> 'status' then
    return true;
  end if;
  item := '«' || coalesce(nullif(a ->> 'productName', ''), 'Заказ') || '»';
  if a ->> 'status' = 'atPool' then
    perform fs._notify(kid, 'club', 'orderpool', 'Заказ в бассейне', item || ' ждёт тебя у тренера',
      jsonb_build_object('order', c.segs[4]));
  elsif a ->> 'status' = 'delivered' then
    perform fs._notify(kid, 'club', 'orderdone', 'Заказ вручён', item || ' у тебя — носи с удовольствием',
      jsonb_build_object('order', c.segs[4]));
  else
    return true;
  end if;
  for k in select x from fs.parents_of(kid) x where exists (select 1 from fs.docs u where u.path = 'users/' || x) loop
    perform fs._notify(k, 'family', case when a ->> 'status' = 'atPool' then 'orderpool' else 'orderdone' end,
      case when a ->> 'status' = 'atPool' then 'Заказ в бассейне' else 'Заказ вручён' end,
      fs.child_name(kd) || ': ' || item
        || case when a ->> 'status' = 'atPool' then ' привезли в бассейн' else ' передан тренером' end,
      jsonb_build_object('kid', kid, 'order', c.segs[4]));
  end loop;
  return true;
end
$$;

-- fs.shop_cancel({"order_id"}): the athlete cancels an own order while it is only placed; the
-- price comes back with a coins_history entry in the same transaction. An order of someone else
-- reads as missing (P0002); a gift, or one already past "placed" (cancelled included), is refused
-- with P0031 and refunds nothing.
create or replace function fs.shop_cancel(order_id text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  p text;
  o jsonb;
  price numeric;
begin
  if me is null then
    raise exception 'sign-in required' using errcode = '28000';
  end if;
  if order_id is null or length(order_id) < 1 or length(order_id) > 100 or order_id like '%/%' then
    raise exception 'order_id must be a short id' using errcode = '22023';
  end if;
  p := 'users/' || me || '/orders/' || order_id;
  perform fs.lock_athlete(me);
  select x.data into o from fs.docs x where x.path = p for update;
  if o is null then
    perform fs.raise_refusal('P0002', 'no such order');
  end if;
  if o -> 'gift' = 'true'::jsonb then
    perform fs.raise_refusal('P0031', 'a gift is not cancelled');
  end if;
  if o ->> 'status' is distinct from 'placed' then
    perform fs.raise_refusal('P0031', 'the order is no longer placed');
  end if;
  price := greatest(0, trunc(fs._num(o -> 'price', 0)));
  perform fs.put_doc(p, o || jsonb_build_object('status', 'cancelled', 'cancelledAt', fs._now_value()));
  if price > 0 then
    perform fs.coins_add(me, price, 'order_cancel');
  end if;
  return jsonb_build_object('ok', true, 'coins', price);
end
$$;

-- users/{uid}: the orders' seen marks of a person's own document, outermost layer of the users
-- write rule (the chain is described in 90_users.sql). "ordersSeenAt" (any person with a role) and
-- "ordersPopupSeenAt" (a coach) are store times that never move back; written alone. Everything
-- else to the coach profile's layer.
create or replace function fs.rule_users_write_orders(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  f text;
begin
  if c.uid is not null and c.segs[2] = c.uid and c.op in ('set', 'update') and c.before is not null
     and c.after is not null and cardinality(c.changed) > 0
     and c.changed <@ array['ordersPopupSeenAt', 'ordersSeenAt'] then
    if c.before ->> 'role' is null or c.before ->> 'role' is distinct from c.after ->> 'role'
       or ('ordersPopupSeenAt' = any (c.changed) and c.before ->> 'role' <> 'coach') then
      return false;
    end if;
    foreach f in array c.changed loop
      perform fs.require(fs.coach_seen_mark_ok(c.after -> f), f);
      if fs.coach_seen_mark_ok(c.before -> f)
         and (c.after -> f ->> '$ts')::timestamptz < (c.before -> f ->> '$ts')::timestamptz then
        return false;
      end if;
    end loop;
    return true;
  end if;
  return fs.rule_users_write_coach_profile(c);
end
$$;

revoke all on function
  fs.shop_builtin(),
  fs.shop_catalog(),
  fs.shop_photo(jsonb,text[],text,text,text),
  fs.shop_order_put(text,jsonb,text,text,text,text,numeric,text),
  fs.shop_buy(text,text,text,text,text,text),
  fs.order_step_key(text),
  fs.order_step_allowed(text,text,text,text),
  fs.rule_orders_read(fs.rule_ctx),
  fs.rule_orders_write(fs.rule_ctx),
  fs.check_order_step(fs.rule_ctx),
  fs.shop_cancel(text),
  fs.rule_users_write_orders(fs.rule_ctx)
  from public, anon, authenticated, service_role;

grant execute on function
  fs.shop_buy(text,text,text,text,text,text),
  fs.shop_cancel(text)
  to authenticated, service_role;

select fs.set_rules('users/*/orders/*', 'fs.rule_orders_read(fs.rule_ctx)', 'fs.rule_orders_write(fs.rule_ctx)');

-- Declared query shapes (fs.declare_index): an athlete's orders, newest first.
select fs.declare_index('users/*/orders/*', '{}', 'createdAt', 'desc');
