-- The rule framework, second part: end-of-commit checks, private fields, the people functions
-- that many rules share, and the shape checks of written values.
--
-- End-of-commit checks. A record rule sees one record; some rights depend on the whole commit
-- (a code claimed somewhere in the same batch, totals that must follow a review). Such a rule
-- queues a check and returns true:
--   ... and fs.queue_check('fs.check_coach_totals(fs.rule_ctx)', c.path)
-- fs.commit runs every queued check once per (check, path) after its last record, with the rule
-- context of that path: op 'commit', before = the document before the commit began, after = the
-- document now (null when missing). A check may read any document's state before the commit
-- with fs.commit_before(path) (null: did not exist) and the present state from fs.docs; it
-- returns false for a missing right (42501) or raises 22023 for a wrong-shaped value. A false
-- or raised check refuses the whole commit.
--
-- Private fields. A collection names fields that readers its private rule does not admit never
-- see (fs.get and fs.query leave them out, and query filters see them as missing):
--   select fs.set_private_fields('users/*', array['email', 'birthDate'],
--     'fs.rule_users_private(fs.rule_ctx)');
-- The private rule is a read rule (op 'read', before = after = the stored document).
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables and
-- data changes.

alter table fs.rules add column if not exists private_fields text[] not null default '{}';

alter table fs.rules add column if not exists private_rule regprocedure;
