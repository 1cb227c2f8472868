-- Merchandise purchases (fs.shop_buy): the answers given to a client's request id, kept for a day,
-- so that a purchase repeated after a lost reply charges nothing. The procedures and the orders'
-- access rules are kept in server/db/definitions/.

create table if not exists fs.shop_buy_rids (
  uid text collate "C" not null,
  rid text collate "C" not null,
  answer jsonb not null,
  created_at timestamptz not null default now(),
  primary key (uid, rid)
);

revoke all on fs.shop_buy_rids from public, anon, authenticated;
