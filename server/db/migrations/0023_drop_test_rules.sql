-- The collections that exercise the rule framework are a test fixture: their rules are installed
-- by the test set-up only. Databases that got them from an earlier migration lose them here,
-- together with any document stored under them.

delete from fs.rules where pattern in ('tests/*', 'tests/*/items/*', 'tests_owned/*', 'tests_owned/*/items/*', 'tests_shared/*');

delete from fs.docs where path like 'tests/%' or path like 'tests\_owned/%' or path like 'tests\_shared/%';

drop function if exists fs.rule_tests_owned_read(fs.rule_ctx);

drop function if exists fs.rule_tests_owned_write(fs.rule_ctx);

drop function if exists fs.rule_tests_shared_read(fs.rule_ctx);

drop function if exists fs.rule_tests_shared_write(fs.rule_ctx);
