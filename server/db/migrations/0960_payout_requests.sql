-- The request keys of the managers' payouts: a payment recorded under a key is not recorded again
-- when the same key comes back (the store's retry after a lost reply); the answer of the first
-- call is kept for the repeat. Keys older than a day are swept at the next payment. Server-only.
-- Its functions and access rules are kept in server/db/definitions/; here stays its table.

create table if not exists fs.payout_rids (
  payout text collate "C" not null,
  rid text collate "C" not null,
  answer jsonb not null,
  created_at timestamptz not null default now(),
  primary key (payout, rid)
);

revoke all on fs.payout_rids from public, anon, authenticated;
