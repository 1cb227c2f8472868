-- Two layers of the users/{uid} write rule that no rule calls any more: the game's first joined
-- rule (game or people) and the chests' rule (the chest check, then game or codes). The chain in
-- definitions/90_users.sql holds both checks.
drop function if exists fs.rule_users_write_all(fs.rule_ctx);
drop function if exists fs.rule_users_write_ranks(fs.rule_ctx);
