-- Gifts that relatives pay for by card outside the app (gifts/{id}).

-- Who does what:
-- - a parent linked to the athlete creates a pending merchandise gift whose every fact but the
--   giver, the message, the colour and the size is the server's (the catalogue's item, name,
--   picture and price; the athlete's name, coaches and pool as the athlete's document holds
--   them), and deletes it again while it is pending;
-- - a manager of the branch decides a pending gift once: "paid" or "rejected", with the deciding
--   manager, a name for the parent's view and the server's time, nothing else;
-- - the athlete claims a paid gift through fs.gift_claim (merchandise: an order for the coach's
--   hand-over) or fs.gift_claim_buff (a buff switched on); no client sets "paid" by itself,
--   "claimed" or "failed".
-- Read by the creator, the athlete once it is paid (paid, claimed, failed), the athlete's linked
-- parents and the branch's managers.

-- The seven givers a gift may name.
create or replace function fs.gift_givers() returns text[]
language sql immutable
as $$ select array['Мама', 'Папа', 'Бабушка', 'Дедушка', 'Брат', 'Сестра', 'Семья'] $$;

-- Does the gift lie in the manager's branch (or in no pool at all)?
create or replace function fs.gift_in_managers_branch(caller text, gift jsonb) returns boolean
language sql stable
as $$
  select coalesce(gift ->> 'pool', '') = ''
    or coalesce(gift ->> 'pool' = any (fs.branch_pools(fs.manager_branch(caller))), false)
$$;

create or replace function fs.rule_gifts_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (
    c.op = 'list'
    or (c.before is not null and (
      c.before ->> 'parentUid' = c.uid
      or (c.before ->> 'athleteId' = c.uid and c.before ->> 'status' in ('paid', 'claimed', 'failed'))
      or (jsonb_typeof(c.before -> 'athleteId') = 'string'
          and position('/' || (c.before ->> 'athleteId') || '/' in fs.caller_kids(c.uid)) > 0)
      or (fs.caller_role(c.uid) = 'manager' and fs.gift_in_managers_branch(c.uid, c.before)))))
$$;

-- A parent's new gift, checked against the catalogue and the athlete's document (22023 names
-- the first key that differs). False when the caller may not give this athlete a gift at all.
create or replace function fs.gift_create_ok(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  kid text := a ->> 'athleteId';
  kd jsonb;
  p record;
  photo text;
  nick jsonb;
begin
  if jsonb_typeof(a -> 'athleteId') is distinct from 'string' or a ->> 'parentUid' is distinct from c.uid
     or not fs.is_parent_of(c.uid, kid) then
    return false;
  end if;
  -- a gift starts pending, merchandise, by card; "paid" and buff gifts are never a client's
  if a ->> 'status' is distinct from 'pending' or a ->> 'kind' is distinct from 'merch'
     or a ->> 'pay' is distinct from 'card' then
    return false;
  end if;
  perform fs.require((select coalesce(array_agg(k), '{}') from jsonb_object_keys(a) k) <@ array['athleteId',
    'athleteName', 'coachIds', 'pool', 'parentUid', 'parentName', 'from', 'message', 'kind', 'itemId',
    'itemName', 'colorName', 'size', 'imageAsset', 'priceRub', 'pay', 'status', 'createdAt'], 'keys');
  select x.data into kd from fs.docs x where x.path = 'users/' || kid;
  kd := coalesce(kd, '{}'::jsonb);
  nick := kd -> 'nickname';
  perform fs.require(a -> 'athleteName' = to_jsonb(case
    when jsonb_typeof(nick) = 'string' and btrim(nick #>> '{}') <> '' then nick #>> '{}'
    when jsonb_typeof(kd -> 'fullName') = 'string' then kd ->> 'fullName' else '' end), 'athleteName');
  perform fs.require(a -> 'coachIds' = case when jsonb_typeof(kd -> 'coachIds') = 'array'
    then kd -> 'coachIds' else '[]'::jsonb end, 'coachIds');
  perform fs.require(a -> 'pool' is not distinct from
    case when jsonb_typeof(kd -> 'pool') = 'string' then kd -> 'pool' end, 'pool');
  perform fs.require(fs._text_ok(a -> 'parentName', 80) and btrim(a ->> 'parentName') <> '', 'parentName');
  perform fs.require(a ->> 'from' = any (fs.gift_givers()), 'from');
  perform fs.require(fs._text_ok(a -> 'message', 120) and btrim(a ->> 'message') = a ->> 'message', 'message');
  select * into p from fs.shop_catalog() x where x.pid = a ->> 'itemId' and not x.exclusive;
  perform fs.require(p.pid is not null and jsonb_typeof(a -> 'itemId') = 'string', 'itemId');
  perform fs.require(a -> 'itemName' = to_jsonb(p.name), 'itemName');
  perform fs.require(a -> 'priceRub' = to_jsonb(p.price), 'priceRub');
  perform fs.require(fs._text_ok(a -> 'colorName', 200), 'colorName');
  perform fs.require(not (a ? 'size') or fs._text_ok(a -> 'size', 40), 'size');
  perform fs.require(fs._text_ok(a -> 'imageAsset', 1000), 'imageAsset');
  photo := fs.shop_photo(p.colors, p.sizes, a ->> 'colorName', a ->> 'size', a ->> 'imageAsset');
  perform fs.require(photo = a ->> 'imageAsset', 'imageAsset');
  perform fs.require(a -> 'createdAt' = fs._now_value(), 'createdAt');
  return true;
end
$$;

create or replace function fs.rule_gifts_write(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  a jsonb := c.after;
begin
  if c.uid is null then
    return false;
  end if;
  if c.op = 'set' and c.before is null and a is not null then
    return fs.gift_create_ok(c) and fs.queue_check('fs.check_gift_commit(fs.rule_ctx)', c.path);
  end if;
  if c.op = 'delete' then
    -- the creator takes back a gift nobody has paid for yet
    return c.before is not null and c.before ->> 'parentUid' = c.uid and c.before ->> 'status' = 'pending';
  end if;
  if c.op <> 'update' or c.before is null or a is null
     or fs.role_of(c.uid) is distinct from 'manager'
     or not fs.gift_in_managers_branch(c.uid, c.before)
     -- one decision per gift: only a pending one is decided
     or c.before ->> 'status' is distinct from 'pending'
     or not c.changed <@ array['status', 'paidAt', 'paidBy', 'paidByName']
     or not array['status', 'paidAt', 'paidBy'] <@ c.changed
     or a -> 'paidBy' is distinct from to_jsonb(c.uid) then
    return false;
  end if;
  perform fs.require(a ->> 'status' in ('paid', 'rejected'), 'status');
  perform fs.require(a -> 'paidAt' = fs._now_value(), 'paidAt');
  perform fs.require(fs._text_ok(a -> 'paidByName', 80) and btrim(a ->> 'paidByName') <> '', 'paidByName');
  return fs.queue_check('fs.check_gift_commit(fs.rule_ctx)', c.path);
end
$$;

-- The gift's item in quotes, for notices.
create or replace function fs.gift_item(g jsonb) returns text
language sql immutable
as $$ select '«' || coalesce(nullif(g ->> 'itemName', ''), 'Подарок') || '»' $$;

-- After a commit that created a gift or decided one: the branch's managers hear of a new gift
-- ("giftpending"); the parent of the decision ("giftpaid", "giftrejected"), and the athlete of a
-- paid gift ("gift", without saying what it is: the reveal is the surprise).
create or replace function fs.check_gift_commit(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
declare
  a jsonb := c.after;
  kid text := a ->> 'athleteId';
  k text;
begin
  if a is null then
    return true;
  end if;
  if c.before is null then
    for k in select x.id from fs.docs x
      where x.coll = 'users' and x.data ->> 'role' = 'manager' and fs.gift_in_managers_branch(x.id, a)
    loop
      perform fs._notify(k, 'work', 'giftpending', 'Подарок ждёт оплаты',
        coalesce(nullif(a ->> 'athleteName', ''), 'Спортсмен') || ': ' || fs.gift_item(a) || ' от ' || (a ->> 'parentName'),
        jsonb_build_object('gift', c.segs[2]));
    end loop;
  elsif c.before ->> 'status' = 'pending' and a ->> 'status' in ('paid', 'rejected') then
    if fs.role_of(a ->> 'parentUid') is not null then
      perform fs._notify(a ->> 'parentUid', 'family', 'gift' || (a ->> 'status'),
        case when a ->> 'status' = 'paid' then 'Подарок оплачен' else 'Оплата не пришла' end,
        fs.child_name((select x.data from fs.docs x where x.path = 'users/' || kid)) || ': '
          || case when a ->> 'status' = 'paid' then fs.gift_item(a) || ' оплачен — откроет сюрприз'
          else 'оплата за ' || fs.gift_item(a) || ' не пришла' end,
        jsonb_build_object('kid', kid));
    end if;
    if a ->> 'status' = 'paid' and fs.role_of(kid) is not null then
      perform fs._notify(kid, 'family', 'gift', 'Тебе подарок!', 'Открой приложение — тебя ждёт сюрприз',
        '{}'::jsonb);
    end if;
  end if;
  return true;
end
$$;

-- The caller's paid gift, locked (the athlete's lock first, as every coin and buff change takes
-- it); refusals raise: 28000 signed out, 22023 a bad id or the other kind of gift, P0002 no such
-- gift of the caller's, P0031 "bad-state" when it is no longer paid.
create or replace function fs.gift_take_paid(me text, gift_id text, buff boolean) returns jsonb
language plpgsql volatile
as $$
declare
  g jsonb;
begin
  if me is null then
    raise exception 'sign-in required' using errcode = '28000';
  end if;
  if gift_id is null or length(gift_id) < 1 or length(gift_id) > 100 or gift_id like '%/%' then
    raise exception 'gift_id must be a short id' using errcode = '22023';
  end if;
  perform fs.lock_athlete(me);
  select x.data into g from fs.docs x where x.path = 'gifts/' || gift_id for update;
  if g is null or g ->> 'athleteId' is distinct from me then
    perform fs.raise_refusal('P0002', 'no such gift');
  end if;
  if (g ->> 'kind' = 'buff') <> buff then
    raise exception 'not this kind of gift' using errcode = '22023';
  end if;
  if g ->> 'status' is distinct from 'paid' then
    perform fs.raise_refusal('P0031', 'bad-state');
  end if;
  return g;
end
$$;

-- The gift's parent hears that the athlete opened it.
create or replace function fs.gift_claimed(gift_id text, g jsonb) returns void
language plpgsql volatile
as $$
begin
  perform fs.put_doc('gifts/' || gift_id, g || jsonb_build_object('status', 'claimed', 'claimedAt', fs._now_value()));
  if fs.role_of(g ->> 'parentUid') is not null then
    perform fs._notify(g ->> 'parentUid', 'family', 'giftclaimed', 'Подарок открыт',
      fs.child_name((select x.data from fs.docs x where x.path = 'users/' || (g ->> 'athleteId'))) || ' открыл '
        || fs.gift_item(g),
      jsonb_build_object('kid', g ->> 'athleteId'));
  end if;
end
$$;

-- fs.gift_claim({"gift_id"}): the athlete receives a paid merchandise gift: it becomes "claimed"
-- and an order of the gift (no coins, the giver's name) goes to the managers and the coach's
-- hand-over, in one transaction. Every refusal raises (fs.gift_take_paid).
create or replace function fs.gift_claim(gift_id text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  g jsonb := fs.gift_take_paid(me, gift_id, false);
  d jsonb := coalesce((select x.data from fs.docs x where x.path = 'users/' || me), '{}'::jsonb);
  oid text;
  op text;
begin
  oid := fs.shop_order_put(me, d, g ->> 'itemId', coalesce(g ->> 'itemName', ''), g ->> 'colorName',
    g ->> 'size', 0, g ->> 'imageAsset');
  op := 'users/' || me || '/orders/' || oid;
  perform fs.put_doc(op, (select x.data from fs.docs x where x.path = op) || jsonb_build_object('gift', true,
    'giftFrom', coalesce(nullif(btrim(g ->> 'parentName'), ''), g ->> 'from', 'Семья'), 'giftId', gift_id));
  perform fs.gift_claimed(gift_id, g);
  return jsonb_build_object('ok', true, 'order', oid);
end
$$;

-- fs.gift_claim_buff({"gift_id"}): the athlete receives a paid buff gift: the buff is switched on
-- as a bought one is (no coins change hands) and the gift is claimed: {"ok": true}. A buff the
-- athlete cannot hold now (already active, the month's limit, once ever) fails the gift with the
-- reason instead: {"ok": false}; an unknown buff raises and leaves the gift paid.
create or replace function fs.gift_claim_buff(gift_id text) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  me text := fs.caller_uid();
  g jsonb := fs.gift_take_paid(me, gift_id, true);
  bid text := g ->> 'itemId';
  d jsonb;
  why text;
  nid text;
begin
  if not exists (select 1 from fs.buff_catalog() c where c.id = bid) then
    raise exception 'unknown buff: %', bid using errcode = '22023';
  end if;
  d := fs.coins_close_month(me);
  why := fs.buff_refusal(coalesce(d, '{}'::jsonb), bid);
  if why is not null then
    perform fs.put_doc('gifts/' || gift_id, g || jsonb_build_object('status', 'failed', 'failReason',
      case why when 'already-active' then 'Баф уже активен' when 'month-limit' then 'Лимит бафа на этот месяц'
        else 'Баф уже был использован' end));
    return jsonb_build_object('ok', false, 'reason', why);
  end if;
  nid := fs.buff_switch_on(me, bid, 0);
  perform fs.gift_claimed(gift_id, g);
  return jsonb_build_object('ok', true, 'buffId', bid, 'id', nid);
end
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.gift_givers(),
  fs.gift_in_managers_branch(text,jsonb),
  fs.rule_gifts_read(fs.rule_ctx),
  fs.gift_create_ok(fs.rule_ctx),
  fs.rule_gifts_write(fs.rule_ctx),
  fs.gift_item(jsonb),
  fs.check_gift_commit(fs.rule_ctx),
  fs.gift_take_paid(text,text,boolean),
  fs.gift_claimed(text,jsonb),
  fs.gift_claim(text),
  fs.gift_claim_buff(text)
  from public, anon, authenticated, service_role;

grant execute on function
  fs.gift_claim(text),
  fs.gift_claim_buff(text)
  to authenticated, service_role;

select fs.set_rules('gifts/*', 'fs.rule_gifts_read(fs.rule_ctx)', 'fs.rule_gifts_write(fs.rule_ctx)');

-- Declared query shapes (fs.declare_index): a child's, a parent's and the pending gifts.
select fs.declare_index('gifts/*', array['athleteId'], '__name__');
select fs.declare_index('gifts/*', array['parentUid'], '__name__');
select fs.declare_index('gifts/*', array['status'], '__name__');
