-- The athletes' season rows carry "visible" only while the club sees the athlete (its consent
-- signed, or a test account): a trigger on the athletes' documents keeps the mark in step.
-- Its function is kept in server/db/definitions/; here stay its trigger and the data change.

drop trigger if exists docs_season_visible on fs.docs;

-- The trigger's function is kept in definitions/ and is applied after the migrations: on a new
-- database a stand-in that does nothing lets the trigger be created, and the definitions replace it.
create function fs._season_visible_follow() returns trigger language plpgsql as 'begin return null; end';

create trigger docs_season_visible
  after insert or update on fs.docs
  for each row when (new.coll = 'users')
  execute function fs._season_visible_follow();

-- Rows recounted before the mark asked the club: the real rows of athletes the club does not see
-- leave the board here.
update fs.docs s set data = s.data || '{"visible": false}'::jsonb
from fs.docs u
where s.coll = 'season_progress' and s.data -> 'testSeed' is distinct from 'true'::jsonb
  and s.data -> 'visible' is distinct from 'false'::jsonb
  and u.path = 'users/' || (s.data ->> 'kid')
  and u.data ->> 'role' = 'player'
  and u.data -> 'consent' ->> 'status' is distinct from 'signed' and u.data -> 'testSeed' is distinct from 'true'::jsonb;
