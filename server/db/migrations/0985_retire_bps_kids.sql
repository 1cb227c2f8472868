-- The pool statistics take each athlete's figures from the pool's month report itself, which
-- reads the athletes' documents and exams once: the function that added them afterwards is retired.

drop function if exists fs.bps_kids(jsonb, text);
