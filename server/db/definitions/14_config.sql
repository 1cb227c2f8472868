-- The club configuration (config/*).

-- Access rules of the club configuration and of people's own documents, and the demo club's
-- configuration.

-- config/*: read by everyone, signed-out callers included (the app reads it before sign-in);
-- written by no client: only the club's staff change it, outside the app.
select fs.set_rules('config/*', 'fs.rule_allow(fs.rule_ctx)', null);
