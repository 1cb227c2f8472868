-- The document store: one row per document, addressed by its path.
-- Clients never touch the table directly; they go through fs.get, fs.query and fs.commit.

-- One sequence for every document's version, so a path's version never goes down,
-- not even when the document is deleted and created again.
create sequence if not exists fs.doc_versions as bigint minvalue 1 start 1;

create table if not exists fs.docs (
  -- "users/u1", "users/u1/xp_history/x9": an even number of non-empty segments
  path text collate "C" primary key,
  -- the path up to its last "/" (the realtime filter matches on it)
  coll text collate "C" not null,
  -- the last segment of the path
  id text collate "C" not null,
  -- the document in stored form: always a JSON object
  data jsonb not null check (jsonb_typeof(data) = 'object'),
  version bigint not null check (version >= 1),
  updated_at timestamptz not null default now()
);

-- Queries read one collection at a time, in id order when nothing else decides.
create index if not exists docs_coll_path_idx on fs.docs (coll, path);

-- Equality and array-contains filters narrow a query's rows by containment ("@>") before they
-- are checked exactly. The data is indexed under its collection ({coll: data}), so a value that
-- is common in another collection costs nothing here.
create index if not exists docs_coll_data_idx on fs.docs
  using gin (jsonb_set('{}'::jsonb, array[coll::text], data) jsonb_path_ops) with (fastupdate = off);

revoke all on fs.docs from public, anon, authenticated;

grant select, insert, update, delete on fs.docs to service_role;

revoke all on sequence fs.doc_versions from public, anon, authenticated;

grant usage on sequence fs.doc_versions to service_role;
