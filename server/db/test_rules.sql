-- Rules of the collections that exercise the rule framework in tests (no app data lives in them).
-- Installed only by the test set-up (installTestRules), never by the migrations.

-- tests/*: any signed-in caller reads and writes.
select fs.set_rules('tests/*', 'fs.rule_signed_in(fs.rule_ctx)', 'fs.rule_signed_in(fs.rule_ctx)');

-- tests_owned/{uid} and tests_owned/{uid}/items/*: only the owner; the field "serverOnly" is
-- never changed by a client.
create or replace function fs.rule_tests_owned_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and c.segs[2] = c.uid $$;

create or replace function fs.rule_tests_owned_write(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and c.segs[2] = c.uid and not ('serverOnly' = any (c.changed)) $$;

select fs.set_rules('tests_owned/*', 'fs.rule_tests_owned_read(fs.rule_ctx)', 'fs.rule_tests_owned_write(fs.rule_ctx)');
select fs.set_rules('tests_owned/*/items/*', 'fs.rule_tests_owned_read(fs.rule_ctx)', 'fs.rule_tests_owned_write(fs.rule_ctx)');

-- tests_shared/*: a document is read by its "owner" and, when "public" is true, by any signed-in
-- caller; only the owner writes it, and the owner cannot be changed.
create or replace function fs.rule_tests_shared_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.op = 'list' or c.before is null
    or c.before ->> 'owner' = c.uid or c.before -> 'public' = 'true'::jsonb)
$$;

create or replace function fs.rule_tests_shared_write(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null
    and (c.before is null or c.before ->> 'owner' = c.uid)
    and (c.after is null or c.after ->> 'owner' = c.uid)
$$;

select fs.set_rules('tests_shared/*', 'fs.rule_tests_shared_read(fs.rule_ctx)', 'fs.rule_tests_shared_write(fs.rule_ctx)');

-- tests/*/items/*: sub-collections of tests, open to any signed-in caller like tests/*.
select fs.set_rules('tests/*/items/*', 'fs.rule_signed_in(fs.rule_ctx)', 'fs.rule_signed_in(fs.rule_ctx)');

-- like every helper of the schema, the rules run only inside the store's procedures
revoke execute on function fs.rule_tests_owned_read(fs.rule_ctx), fs.rule_tests_owned_write(fs.rule_ctx),
  fs.rule_tests_shared_read(fs.rule_ctx), fs.rule_tests_shared_write(fs.rule_ctx) from public, anon, authenticated;

-- Buckets of the storage tests: any signed-in caller writes (owners replace and delete their own).
create or replace function storage.rule_tests_signed_in(c storage.object_ctx) returns boolean
language sql stable
as $$ select c.uid is not null $$;
revoke execute on function storage.rule_tests_signed_in(storage.object_ctx) from public, anon, authenticated;
insert into storage.buckets (id, name, public, file_size_limit, write_rule, user_quota_bytes) values
  ('tests_public', 'tests_public', true, null, 'storage.rule_tests_signed_in(storage.object_ctx)', 209715200),
  ('tests_private', 'tests_private', false, 52428800, 'storage.rule_tests_signed_in(storage.object_ctx)', null)
on conflict (id) do nothing;

-- the test rules are called directly, as the definitions' rules are
select fs._build_rule_calls();
