-- fs._q_run takes the statement's name from fs.query, which works it out once per text it keeps;
-- the definitions make the new form.
drop function if exists fs._q_run(text, text, jsonb, integer, jsonb, text, text, text[]);
