-- Access rules of the document store.
--
-- Every collection path pattern ("users/*", "users/*/xp_history/*", "config/*": the collection's
-- documents, ids replaced by "*") has one read rule and one write rule, each a function
--   (c fs.rule_ctx) returns boolean
-- registered with fs.set_rules. A pattern without a row, or with a null rule, is refused
-- (SQLSTATE 42501) for every caller but service_role. Later migrations add their collections:
--   select fs.set_rules('users/*', 'fs.users_read(fs.rule_ctx)', 'fs.users_write(fs.rule_ctx)');
--
-- The rule context:
--   uid      the caller's uid (fs.caller_uid()), null when signed out
--   role     auth.role(): 'anon', 'authenticated' or 'service_role'
--   path     the document path; segs its segments ({users,u1,xp_history,x9})
--   op       read rules: 'list' (once per query, no document: may the caller query this
--            collection at all?) and 'read' (each document, also for a get of a missing one);
--            write rules: 'set', 'update' or 'delete'
--   before   the document before the record (null when it does not exist)
--   after    the document after the record (null when deleted or missing); for reads = before
--   changed  top-level fields whose value differs between before and after
-- Rules written as `language sql stable` functions are inlined into queries; prefer them.
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables and
-- data changes.

do $$
begin
  create type fs.rule_ctx as (
    uid text,
    role text,
    path text,
    segs text[],
    op text,
    before jsonb,
    after jsonb,
    changed text[]
  );
exception when duplicate_object then null;
end
$$;

create table if not exists fs.rules (
  pattern text collate "C" primary key,
  read_rule regprocedure,
  write_rule regprocedure
);

revoke all on fs.rules from public, anon, authenticated;
