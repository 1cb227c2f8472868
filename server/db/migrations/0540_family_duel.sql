-- The athletes' weekly duel score follows their training reports on the server.
-- Its functions are kept in server/db/definitions/; here stay its triggers.

drop trigger if exists docs_family_duel on fs.docs;
drop trigger if exists docs_family_duel_leave on fs.docs;

-- The trigger's function is kept in definitions/ and is applied after the migrations: on a new
-- database a stand-in that does nothing lets the trigger be created, and the definitions replace it.
create function fs._family_duel_follow() returns trigger language plpgsql as 'begin return null; end';

create trigger docs_family_duel
  after insert or update on fs.docs
  for each row when (new.coll like 'users/%/trainings')
  execute function fs._family_duel_follow();

create trigger docs_family_duel_leave
  after delete on fs.docs
  for each row when (old.coll like 'users/%/trainings')
  execute function fs._family_duel_follow();
