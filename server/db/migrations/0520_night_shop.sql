-- The night shop's weekly openings (one hour a week, planned ahead by the server) and the answers
-- given to a client's purchase request id, kept for a day, so a purchase repeated after a lost
-- reply charges nothing. The procedures and the documents' access rules are kept in
-- server/db/definitions/.

create table if not exists fs.night_shop_weeks (
  week text collate "C" primary key,
  starts_at timestamptz not null,
  ends_at timestamptz not null,
  check (ends_at > starts_at)
);

create table if not exists fs.night_shop_buy_rids (
  uid text collate "C" not null,
  rid text collate "C" not null,
  answer jsonb not null,
  created_at timestamptz not null default now(),
  primary key (uid, rid)
);

revoke all on fs.night_shop_weeks from public, anon, authenticated;
revoke all on fs.night_shop_buy_rids from public, anon, authenticated;
