-- The pool statistics read each athlete's exams once: the growth of the last four months comes
-- with the other exam figures, and its own function is retired.

drop function if exists fs.bps_growth(jsonb, text);
