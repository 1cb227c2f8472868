-- The pool statistics answer json text, written once, instead of a jsonb value that sorts the
-- keys of every athlete's row and is walked again by each list holding it: the two functions
-- are dropped here to be defined again with their new result type.

drop function if exists fs.branch_pool_stats(text, text);
drop function if exists fs.sm_pool_report(text, text, boolean);
