-- Last of the definition files: the declared indexes that no file declares any more are dropped.
select fs._drop_undeclared_indexes();
