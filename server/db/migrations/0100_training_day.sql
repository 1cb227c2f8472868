-- The training day: pools' schedule overrides, a coach's attendance of a day with the athletes'
-- day counts kept in the same transaction, training reports with parents' likes, absence notices,
-- monthly plans; the XP transaction bound to the grade's mark, and coins recorded with theirs.
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables and
-- data changes.

drop trigger if exists docs_attendance_days on fs.docs;

-- The trigger's function is kept in definitions/ and is applied after the migrations: on a new
-- database a stand-in that does nothing lets the trigger be created, and the definitions replace it.
create function fs._attendance_days() returns trigger language plpgsql as 'begin return null; end';

create trigger docs_attendance_days
  after insert or update on fs.docs
  for each row when (new.coll = 'attendance')
  execute function fs._attendance_days();

-- fs.grade_coins({"kid", "delta"[, "day", "session"]}): its latest text; with a training day and
-- a rating session the award is also recorded in attendance/{caller}_{day}: applied.{kid}.coins
-- = what that session had recorded (0 for another session) plus delta, and its coinsSession.
drop function if exists fs.grade_coins(text, integer);
