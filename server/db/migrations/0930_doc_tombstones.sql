-- The last stored data of each document deleted in the last few minutes, so that the realtime
-- service can still judge who could read a deleted document (a delete event goes to those who
-- could read it just before). Written by a trigger on delete of fs.docs and pruned by age there.
-- Only the server reads and writes the table.
-- Its functions are kept in server/db/definitions/; here stay its tables and data changes.

create table if not exists fs.doc_tombstones (
  path text collate "C" primary key,
  data jsonb not null,
  deleted_at timestamptz not null default now()
);

create index if not exists doc_tombstones_deleted_at_idx on fs.doc_tombstones (deleted_at);

revoke all on fs.doc_tombstones from public, anon, authenticated, service_role;

drop trigger if exists docs_tombstones on fs.docs;

-- The trigger's function is kept in definitions/ and is applied after the migrations: on a new
-- database a stand-in that does nothing lets the trigger be created, and the definitions replace it.
create function fs._keep_tombstones() returns trigger language plpgsql as 'begin return null; end';

create trigger docs_tombstones
  after delete on fs.docs
  referencing old table as gone
  for each statement
  execute function fs._keep_tombstones();
