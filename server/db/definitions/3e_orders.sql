-- Merchandise orders of an athlete (users/{kid}/orders/{id}): the shop's procedures create and
-- move them; the athlete cancels a placed one here; a coach of the athlete records the hand-over.

-- Read by the athlete, its linked parents and its coaches.
-- Written by a client only for the hand-over: a coach of the athlete moves an order at the pool
-- to "delivered" at the server's time and changes nothing else.
create or replace function fs.rule_orders_write(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and c.op in ('set', 'update') and c.before is not null and c.after is not null
    and fs.is_coach_of(c.uid, c.segs[2])
    and c.before ->> 'status' = 'atPool' and c.after ->> 'status' = 'delivered'
    and c.changed <@ array['status', 'deliveredAt'] and c.after -> 'deliveredAt' = fs._now_value()
$$;

-- fs.shop_cancel({"order_id"}): the athlete cancels an own order while it is only placed; the
-- price comes back with a coins_history entry in the same transaction. An order of someone else
-- reads as missing (P0002); one already past "placed" (cancelled included) is refused with P0031
-- and refunds nothing.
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
    raise exception 'no such order' using errcode = 'P0002';
  end if;
  if o ->> 'status' is distinct from 'placed' then
    raise exception 'the order is no longer placed' using errcode = 'P0031';
  end if;
  price := greatest(0, trunc(fs._num(o -> 'price', 0)));
  perform fs.put_doc(p, o || jsonb_build_object('status', 'cancelled', 'cancelledAt', fs._now_value()));
  if price > 0 then
    perform fs.coins_add(me, price, 'order_cancel');
  end if;
  return jsonb_build_object('ok', true, 'coins', price);
end
$$;

revoke all on function
  fs.rule_orders_write(fs.rule_ctx),
  fs.shop_cancel(text)
  from public, anon, authenticated, service_role;

grant execute on function fs.shop_cancel(text) to authenticated, service_role;

select fs.set_rules('users/*/orders/*', 'fs.rule_athlete_family_read(fs.rule_ctx)', 'fs.rule_orders_write(fs.rule_ctx)');
