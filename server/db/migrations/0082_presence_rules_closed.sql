-- The presence rules are called by the store's procedures only, like every other rule.
revoke all on function fs.rule_presence_read(fs.rule_ctx), fs.rule_presence_write(fs.rule_ctx)
  from public, anon, authenticated;
