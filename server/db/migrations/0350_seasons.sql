-- Club seasons: the athletes' season rows follow their training grades and exam results.
-- Its functions and access rules are kept in server/db/definitions/; here stay its triggers.

drop trigger if exists docs_season_follow on fs.docs;
drop trigger if exists docs_season_leave on fs.docs;

-- The trigger's function is kept in definitions/ and is applied after the migrations: on a new
-- database a stand-in that does nothing lets the trigger be created, and the definitions replace it.
create function fs._season_follow() returns trigger language plpgsql as 'begin return null; end';

create trigger docs_season_follow
  after insert or update on fs.docs
  for each row when (new.coll like 'users/%/xp_history' or new.coll like 'users/%/exam_history')
  execute function fs._season_follow();

create trigger docs_season_leave
  after delete on fs.docs
  for each row when (old.coll like 'users/%/xp_history' or old.coll like 'users/%/exam_history')
  execute function fs._season_follow();
