-- The leaderboard's rows carry a "visible" mark: the athlete is seen by the whole club (its consent
-- signed, or a test account). Rows made before the mark get it here; the trigger keeps it after.
update fs.docs l set data = l.data || '{"visible": true}'::jsonb
from fs.docs u
where l.coll = 'leaderboard' and u.path = 'users/' || l.id
  and (u.data -> 'consent' ->> 'status' = 'signed' or u.data -> 'testSeed' = 'true'::jsonb);
