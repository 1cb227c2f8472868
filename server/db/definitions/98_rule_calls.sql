-- After every file has defined its rule functions: the rules' direct calls are built over all of them.
select fs._build_rule_calls();
