-- Trial lessons booked by guests without an account: the records live in the store (trials,
-- trial_waitlist); each record's access token is kept here only as its SHA-256, with the guest's
-- push token, and the guests' calls are counted per sender and minute.
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables and
-- data changes.

create table if not exists fs.trial_secrets (
  kind text collate "C" not null check (kind in ('trial', 'wait')),
  id text collate "C" not null,
  token_hash text collate "C" not null,
  push_token text,
  primary key (kind, id)
);

create table if not exists fs.trial_rate (
  sender text collate "C" not null,
  kind text collate "C" not null check (kind in ('write', 'read')),
  minute timestamptz not null,
  n integer not null,
  primary key (sender, kind, minute)
);

revoke all on fs.trial_secrets, fs.trial_rate from public, anon, authenticated;
