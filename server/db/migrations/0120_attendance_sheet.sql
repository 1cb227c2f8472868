-- The club's attendance sheet: one row per athlete and training day, following the coaches'
-- attendance documents (attendance/{coachId}_{YYYY-MM-DD}). An athlete is present on a day while
-- some coach's document of that day lists it in presentUids, absent otherwise; `coaches` names
-- the coaches whose documents hold it. Only the server reads and writes the table.
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables and
-- data changes.

create table if not exists fs.attendance_sheet (
  athlete text collate "C" not null,
  day text collate "C" not null check (day ~ '^\d{4}-\d{2}-\d{2}$'),
  pool text not null default '',
  present boolean not null,
  coaches text[] not null default '{}',
  updated_at timestamptz not null default now(),
  primary key (athlete, day)
);

revoke all on fs.attendance_sheet from public, anon, authenticated;

grant select, insert, update, delete on fs.attendance_sheet to service_role;

drop trigger if exists docs_sheet_follow on fs.docs;

-- The trigger's function is kept in definitions/ and is applied after the migrations: on a new
-- database a stand-in that does nothing lets the trigger be created, and the definitions replace it.
create function fs._sheet_follow() returns trigger language plpgsql as 'begin return null; end';

create trigger docs_sheet_follow
  after insert or update on fs.docs
  for each row when (new.coll = 'attendance')
  execute function fs._sheet_follow();

drop trigger if exists docs_sheet_leave on fs.docs;

create trigger docs_sheet_leave
  after delete on fs.docs
  for each row when (old.coll = 'attendance')
  execute function fs._sheet_follow();
