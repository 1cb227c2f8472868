-- The training day and the buff service each wrote fs.grade_coins and the users/{uid} write rule
-- after their own predecessors. One text of each from here on:
-- fs.grade_coins({"kid", "delta"[, "day", "session"]}): a coach of the athlete moves its coin
-- balance by delta in the club's present month (a deduction changes nothing while an energy safe
-- of this month is held; an award gets the rank bonus and doubles on a storm win day); with a
-- training day and a rating session the asked delta is also recorded in
-- attendance/{caller}_{day}: applied.{kid}.coins = what that session had recorded (0 for another
-- session) plus delta, and its coinsSession.
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables and
-- data changes.

drop function if exists fs.grade_coins(text, integer);
