-- Online payments: the provider's events already applied (a callback delivered again changes
-- nothing) and the numbers of the receipts. The payment documents live in fs.docs under
-- payments/{id}; the procedures and their access rules are kept in server/db/definitions/.

create table if not exists fs.payment_events (
  event_id text collate "C" primary key,
  payment_id text collate "C" not null,
  created_at timestamptz not null default now()
);

create sequence if not exists fs.receipt_numbers;

revoke all on fs.payment_events from public, anon, authenticated;
revoke all on sequence fs.receipt_numbers from public, anon, authenticated;
