-- Reads of the codes and of the nickname index: counted per caller, and queries that a list rule
-- can judge by their filters.
--
-- The codes (player_codes, coach_codes, manager_codes) and the nickname index (player_logins)
-- are read before anyone signs in, and a code is the secret that links a child. Every read of
-- them is counted per caller and minute (the uid; signed out the client address the gateway
-- reports in request.headers; without one all signed-out callers together, with a larger
-- allowance), as fs.crash_report counts its senders; over the allowance the read fails.
--
-- A query's list rule sees the query's filters as `after` (a JSON list of {"f", "op", "v"}), so
-- a collection can allow only queries that name the caller's own value (its e-mail, its uid).
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables and
-- data changes.

create table if not exists fs.code_read_rate (
  sender text collate "C" not null,
  minute timestamptz not null,
  n integer not null,
  primary key (sender, minute)
);

revoke all on fs.code_read_rate from public, anon, authenticated;
