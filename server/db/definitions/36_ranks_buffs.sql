-- Ranks' chests and the buff catalogue.

-- Ranks and buffs: the reward chests an athlete may open (claimedChests grows only by union, and
-- only by chests of a rank reached), the owned buffs users/{kid}/buffs/* (server-written, read by
-- the athlete, its coaches and managers), the server's copy of the buff catalogue with the shop
-- configuration applied, and config/shop.

-- The fifteen reward chests: key ("rank:title") and the rank that unlocks it.
create or replace function fs.rank_chests() returns table (key text, rank int)
language sql immutable
as $$
  select x.key, x.rank from (values
    ('0:Стартовый набор', 0), ('0:Эффекты чата', 0),
    ('1:Цвета профиля', 1), ('1:Шрифты ника', 1), ('1:Эффекты чата', 1),
    ('2:Градиенты', 2), ('2:Шрифты ника', 2), ('2:Эффекты чата', 2),
    ('3:Бонус монет', 3), ('3:Шрифты ника', 3), ('3:Эффекты чата', 3),
    ('4:PRIME-темы', 4), ('4:Бонус монет MAX', 4), ('4:Легендарные шрифты', 4), ('4:Эфир PRIME', 4)
  ) x(key, rank)
$$;

-- The stored rank as the app reads it: a whole number clamped to 0..4, 0 when absent.
create or replace function fs.stored_rank(d jsonb) returns int
language sql immutable
as $$ select least(4, greatest(0, fs._num(d -> 'rank', 0)))::int $$;

-- claimedChests after a union: the list before, then new keys once each, every new key a chest
-- whose rank the athlete's stored rank has reached.
create or replace function fs.chest_union_ok(b jsonb, a jsonb) returns boolean
language plpgsql immutable
as $$
declare
  old jsonb := fs._arr(b -> 'claimedChests');
  n int := jsonb_array_length(old);
  nxt jsonb := a -> 'claimedChests';
  reached int := fs.stored_rank(b);
  k text;
  i int;
begin
  if not coalesce(fs.is_text_list(nxt, 30, 60), false) or jsonb_array_length(nxt) < n then
    return false;
  end if;
  for i in 0 .. n - 1 loop
    if nxt -> i is distinct from old -> i then
      return false;
    end if;
  end loop;
  for i in n .. jsonb_array_length(nxt) - 1 loop
    k := nxt ->> i;
    if old @> jsonb_build_array(k) or (select count(*) from jsonb_array_elements_text(nxt) e where e = k) <> 1
       or not exists (select 1 from fs.rank_chests() c where c.key = k and c.rank <= reached) then
      return false;
    end if;
  end loop;
  return true;
end
$$;

-- users/{kid}/buffs/{id}: the athlete, its coaches, its linked parents and managers read; only
-- the server writes.
create or replace function fs.rule_buffs_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.segs[2] = c.uid or fs.is_coach_of(c.uid, c.segs[2])
    or fs.is_parent_of(c.uid, c.segs[2]) or fs.caller_role(c.uid) = 'manager')
$$;

-- The twelve built-in buffs in catalogue order (the app's data/buffs holds the same rows).
create or replace function fs.buff_builtin()
returns table (pos int, id text, kind text, price bigint, reward bigint, monthly_limit int, once_ever boolean,
  refunds_price boolean)
language sql immutable
as $$
  select * from (values
    (1, 'storm_x2', 'trainingAuto', 50::bigint, null::bigint, null::int, false, false),
    (2, 'coin_multiplier', 'monthAuto', 1200, null, null, false, false),
    (3, 'task_v1', 'coachConfirm', 300, 330, 2, false, false),
    (4, 'legend_codex', 'coachConfirm', 500, 2000, null, true, false),
    (5, 'task_v2', 'coachConfirm', 700, 750, 2, false, false),
    (6, 'task_v3', 'coachConfirm', 1000, 1100, 2, false, false),
    (7, 'time_safe', 'monthAuto', 800, null, null, false, true),
    (8, 'energy_safe', 'monthAuto', 1200, null, null, false, false),
    (9, 'team_boost', 'instant', 100, null, null, false, true),
    (10, 'mentor', 'coachAward', 600, null, null, false, false),
    (11, 'lane_choice', 'monthAuto', 300, null, null, false, false),
    (12, 'extra_life', 'untilUsed', 800, null, null, false, false)
  ) x
$$;

-- A configured price: a number whose whole part is at least 1 (and a safe whole number), else null.
create or replace function fs.buff_price_override(e jsonb) returns bigint
language sql immutable
as $$
  select case when jsonb_typeof(e) = 'object' and jsonb_typeof(e -> 'price') = 'number'
    and trunc((e ->> 'price')::numeric) between 1 and 9007199254740991
    then trunc((e ->> 'price')::numeric)::bigint end
$$;

-- Every built-in buff with the shop configuration applied: its price now and whether it is hidden
-- (hidden only by "hidden" exactly true; anything malformed keeps the built-in row).
create or replace function fs.buff_rows()
returns table (pos int, id text, kind text, price bigint, reward bigint, monthly_limit int, once_ever boolean,
  refunds_price boolean, hidden boolean)
language sql stable
as $$
  with cfg as (
    select case when jsonb_typeof(d.data -> 'buffs') = 'object' then d.data -> 'buffs' else '{}'::jsonb end as buffs
    from (select 1) one left join fs.docs d on d.path = 'config/shop'
  )
  select b.pos, b.id, b.kind, coalesce(fs.buff_price_override(cfg.buffs -> b.id), b.price), b.reward,
    b.monthly_limit, b.once_ever, b.refunds_price,
    coalesce(jsonb_typeof(cfg.buffs -> b.id) = 'object' and cfg.buffs -> b.id -> 'hidden' = 'true'::jsonb, false)
  from fs.buff_builtin() b cross join cfg
  order by b.pos
$$;

-- The catalogue on sale, as the shop lists it: what the buff procedures price from.
create or replace function fs.buff_catalog()
returns table (id text, kind text, price bigint, reward bigint, monthly_limit int, once_ever boolean,
  refunds_price boolean)
language sql stable
as $$
  select r.id, r.kind, r.price, r.reward, r.monthly_limit, r.once_ever, r.refunds_price
  from fs.buff_rows() r where not r.hidden order by r.pos
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.rank_chests(),
  fs.stored_rank(jsonb),
  fs.chest_union_ok(jsonb,jsonb),
  fs.rule_buffs_read(fs.rule_ctx),
  fs.buff_builtin(),
  fs.buff_price_override(jsonb),
  fs.buff_rows(),
  fs.buff_catalog()
  from public, anon, authenticated, service_role;

select fs.set_rules('users/*/buffs/*', 'fs.rule_buffs_read(fs.rule_ctx)', null);
