-- The staff's notices of trial bookings, waits and leaves, and the parents' of a substitute, wrote
-- their days as keys ("Фёдоров Марк, 2027-01-05 18:00, группа 1"); they are written in words now
-- ("Фёдоров Марк, 5 января, 18:00, группа 1"), and the bell shows what is stored, so the stored
-- ones of those kinds are rewritten the same way. Only a day key of the server's own shape is
-- touched; any other text of a body stays as it is.
do $$
declare
  months text[] := array['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября',
    'октября', 'ноября', 'декабря'];
  day_re text := '([0-9]{4})-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])';
  r record;
  b text;
  m text[];
begin
  for r in
    select d.path, d.data ->> 'kind' as kind, d.data ->> 'body' as body from fs.docs d
    where d.coll like 'users/%/notifications'
      and d.data ->> 'kind' in ('trial', 'trialwait', 'trialwaitout', 'leaveask', 'leavecovered', 'substitute')
      and jsonb_typeof(d.data -> 'body') = 'string' and d.data ->> 'body' ~ day_re
  loop
    b := r.body;
    if r.kind = 'trial' then
      -- the day and the start: "2027-01-05 18:00" -> "2027-01-05, 18:00"
      b := regexp_replace(b, '([0-9]{4}-[0-9]{2}-[0-9]{2}) ([0-9]{2}:[0-9]{2})', '\1, \2');
    else
      -- a leave of one day names it once
      b := regexp_replace(b, '([0-9]{4}-[0-9]{2}-[0-9]{2}) – \1', '\1');
    end if;
    loop
      m := regexp_match(b, day_re);
      exit when m is null;
      b := replace(b, m[1] || '-' || m[2] || '-' || m[3], m[3]::int::text || ' ' || months[m[2]::int]);
    end loop;
    update fs.docs d set data = d.data || jsonb_build_object('body', b), version = nextval('fs.doc_versions'),
      updated_at = now()
    where d.path = r.path;
  end loop;
end
$$;
