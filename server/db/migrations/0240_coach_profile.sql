-- The coach's profile and passport. Private fields may now be nested (a path inside a map, such
-- as passport.phone), each with its own read rule: fs.get and fs.query leave such a path out for
-- readers its rule does not admit.
-- users/{coach}: the coach's own editor fields are checked one by one, and the passport is exactly
-- {phone, education, approach}; the phone is read by the coach, managers and the parents who
-- linked the coach. coach_docs/*: the coach's document scans.
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables and
-- data changes.

create table if not exists fs.private_paths (
  pattern text not null,
  path text[] not null,
  rule regprocedure not null,
  primary key (pattern, path)
);

revoke all on table fs.private_paths from public, anon, authenticated;
