-- The club configuration (config/*).

-- config/*: read by everyone, signed-out callers included (the app reads it before sign-in);
-- written by no client: only the club's staff change it, outside the app.
select fs.set_rules('config/*', 'fs.rule_allow(fs.rule_ctx)', null);
