-- A count of the changes to the store's rules, nested private paths and declared indexes: a
-- session keeps what fs.query looked up of a collection's pattern while the count stays the same.
create table if not exists fs.rule_stamp (
  one boolean primary key default true check (one),
  n bigint not null default 0
);
insert into fs.rule_stamp (one, n) values (true, 0) on conflict do nothing;
revoke all on fs.rule_stamp from public, anon, authenticated, service_role;

-- On a new database a stand-in that does nothing lets the triggers be created, and the
-- definitions replace it.
create function fs._rule_stamp_bump() returns trigger language plpgsql as 'begin return null; end';

create trigger rules_stamp after insert or update or delete or truncate on fs.rules
  for each statement execute function fs._rule_stamp_bump();
create trigger private_paths_stamp after insert or update or delete or truncate on fs.private_paths
  for each statement execute function fs._rule_stamp_bump();
create trigger doc_indexes_stamp after insert or update or delete or truncate on fs.doc_indexes
  for each statement execute function fs._rule_stamp_bump();
