-- Limits of the store's procedures: how deep, how large and how many.

-- Bounds on what one call of the document store may ask, and closed helpers.
--
-- Every value stored or compared is bounded in depth before a recursive function sees it; a
-- commit, a get and a query are bounded in size; a refused caller learns nothing of a document's
-- existence (the rules run first, for every op). Only the procedures the app calls are
-- executable by anon and authenticated.

-- The limits, one function each, so the procedures and the tests read the same numbers.
create or replace function fs.max_depth() returns int language sql immutable parallel safe as $$ select 32 $$;

create or replace function fs.max_commit_writes() returns int language sql immutable parallel safe as $$ select 500 $$;

create or replace function fs.max_get_paths() returns int language sql immutable parallel safe as $$ select 500 $$;

create or replace function fs.max_filters() returns int language sql immutable parallel safe as $$ select 100 $$;

create or replace function fs.max_path_bytes() returns int language sql immutable parallel safe as $$ select 1024 $$;

-- the stored (binary) size of one document
create or replace function fs.max_doc_bytes() returns int language sql immutable parallel safe as $$ select 1048576 $$;

-- Does a value inside v nest deeper than fs.max_depth()? A value's own members are at its level
-- 1; the values checked sit at level `at` of v (a commit's data: 2, in the list of records; a
-- filter's operand: 2). The path walk stops at the level it looks for, so a value of any depth
-- costs at most that many stack frames.
create or replace function fs._too_deep(v jsonb, at int) returns boolean
language sql immutable parallel safe
as $$ select jsonb_path_exists(v, format('strict $.**{%s}', at + fs.max_depth() + 1)::jsonpath) $$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.max_depth(),
  fs.max_commit_writes(),
  fs.max_get_paths(),
  fs.max_filters(),
  fs.max_path_bytes(),
  fs.max_doc_bytes(),
  fs._too_deep(jsonb,integer)
  from public, anon, authenticated, service_role;
