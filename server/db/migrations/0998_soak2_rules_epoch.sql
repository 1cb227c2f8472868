-- The rules' epoch: one number that moves whenever a pattern's rules, private paths or declared
-- indexes change, in the same transaction as the change. A session may keep what it read of them
-- (fs.query's lookup) for as long as the epoch it read them under is current.
create table if not exists fs.rules_epoch (
  one boolean primary key default true check (one),
  n bigint not null default 0
);
insert into fs.rules_epoch (one, n) values (true, 0) on conflict do nothing;

revoke all on table fs.rules_epoch from public, anon, authenticated, service_role;

-- The trigger's function is kept in definitions/ (11_rules.sql) and is applied after the
-- migrations; the stand-in here already moves the epoch.
create function fs._rules_epoch_bump() returns trigger language plpgsql as 'begin update fs.rules_epoch set n = n + 1; return null; end';
revoke all on function fs._rules_epoch_bump() from public, anon, authenticated, service_role;

drop trigger if exists rules_epoch_bump on fs.rules;
create trigger rules_epoch_bump after insert or update or delete or truncate on fs.rules
  for each statement execute function fs._rules_epoch_bump();
drop trigger if exists rules_epoch_bump on fs.private_paths;
create trigger rules_epoch_bump after insert or update or delete or truncate on fs.private_paths
  for each statement execute function fs._rules_epoch_bump();
drop trigger if exists rules_epoch_bump on fs.doc_indexes;
create trigger rules_epoch_bump after insert or update or delete or truncate on fs.doc_indexes
  for each statement execute function fs._rules_epoch_bump();
