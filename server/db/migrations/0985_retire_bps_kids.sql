-- The pool statistics take each athlete's figures and the marked and graded days from the pool's
-- month report itself, which reads the athletes' documents, exams and the coaches' saved days
-- once: the functions that read them again afterwards are retired.

drop function if exists fs.bps_kids(jsonb, text);
drop function if exists fs.bps_dates(text, text, boolean);
