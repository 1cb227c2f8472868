-- The leaderboard: one document per athlete, kept in step with the athlete's own document by a
-- trigger (a banned athlete keeps its document with the status, and leaves the board).
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables and
-- data changes.

drop trigger if exists docs_leaderboard_follow on fs.docs;

-- The trigger's function is kept in definitions/ and is applied after the migrations: on a new
-- database a stand-in that does nothing lets the trigger be created, and the definitions replace it.
create function fs._leaderboard_follow() returns trigger language plpgsql as 'begin return null; end';

create trigger docs_leaderboard_follow
  after insert or update on fs.docs
  for each row when (new.coll = 'users')
  execute function fs._leaderboard_follow();

drop trigger if exists docs_leaderboard_leave on fs.docs;

create trigger docs_leaderboard_leave
  after delete on fs.docs
  for each row when (old.coll = 'users')
  execute function fs._leaderboard_follow();

-- A database that had athletes before the leaderboard got their rows here; that backfill called
-- the leaderboard's functions, which now live in definitions/. Such a database must first start
-- once with a version from before definitions/ existed.
do $$
begin
  if exists (select 1 from fs.docs where coll = 'users') then
    raise exception 'athletes exist before the leaderboard: start this database once with a version from before server/db/definitions/';
  end if;
end
$$;
