-- The three procedures of the document store that the app calls.
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables and
-- data changes.

-- Mutation ids of recent commits, so a retried commit whose reply was lost is not applied twice.
create table if not exists fs.commit_mids (
  uid text collate "C" not null,
  mid text collate "C" not null,
  reply jsonb,
  committed_at timestamptz not null default now(),
  primary key (uid, mid)
);

create index if not exists commit_mids_committed_at_idx on fs.commit_mids (committed_at);

revoke all on fs.commit_mids from public, anon, authenticated;
