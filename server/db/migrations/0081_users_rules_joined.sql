-- users/{uid} writes: the codes' widened rule (manager creation, consent, relation, then the
-- people rules) or the game's writes (XP, marks, subscriptions), each as its own migration wrote
-- it; both set the collection's write rule, so the later one had hidden the other.
create or replace function fs.rule_users_write_joined(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$ begin return fs.rule_users_write_codes(c) or fs.users_game_write(c); end $$;

select fs.set_rules('users/*', 'fs.rule_users_read(fs.rule_ctx)', 'fs.rule_users_write_joined(fs.rule_ctx)');
revoke all on function fs.rule_users_write_joined(fs.rule_ctx) from public, anon, authenticated;
