-- A rating session's coin award is now sent as the session's total (fs.grade_coins(kid, total,
-- day, session)); the server pays only what that session has not paid yet. The plain coin move
-- stays as fs.grade_coins(kid, delta). The old form, a delta with an optional day and session,
-- goes; the definitions create both anew.
drop function if exists fs.grade_coins(text, integer, text, text);
