-- The attendance sheet: one row per athlete and day, kept by a trigger on attendance.

-- Brings one athlete's row of a day in line with the attendance documents of that day.
create or replace function fs.sheet_refresh(kid text, d text) returns void
language plpgsql
as $$
declare
  who text[];
  pool_ text;
begin
  select coalesce(array_agg(a.data ->> 'coachId' order by a.data ->> 'coachId'), '{}')
    into who
  from fs.docs a
  where a.coll = 'attendance' and a.data ->> 'date' = d
    and jsonb_typeof(a.data -> 'presentUids') = 'array' and a.data -> 'presentUids' @> jsonb_build_array(kid);
  select coalesce(u.data ->> 'pool', '') into pool_ from fs.docs u where u.path = 'users/' || kid;
  insert into fs.attendance_sheet as s (athlete, day, pool, present, coaches, updated_at)
  values (kid, d, coalesce(pool_, ''), cardinality(who) > 0, who, now())
  on conflict (athlete, day) do update
    set pool = excluded.pool, present = excluded.present, coaches = excluded.coaches, updated_at = now()
    where (s.pool, s.present, s.coaches) is distinct from (excluded.pool, excluded.present, excluded.coaches);
end
$$;

-- A save of an attendance document touches the athletes whose presence in it changed (all it
-- lists when it is new, deleted or moved to another day); grades merged into it touch nobody.
create or replace function fs._sheet_follow() returns trigger
language plpgsql
as $$
declare
  old_day text := case when tg_op <> 'INSERT' then old.data ->> 'date' end;
  new_day text := case when tg_op <> 'DELETE' then new.data ->> 'date' end;
  before_ text[] := case when tg_op <> 'INSERT' then fs.text_list(old.data -> 'presentUids') else '{}' end;
  after_ text[] := case when tg_op <> 'DELETE' then fs.text_list(new.data -> 'presentUids') else '{}' end;
  kids text[];
  kid text;
  d text;
begin
  if tg_op = 'UPDATE' and old_day is not distinct from new_day then
    kids := array((select unnest(after_) except select unnest(before_))
                  union (select unnest(before_) except select unnest(after_)));
  else
    kids := array(select unnest(before_) union select unnest(after_));
  end if;
  foreach d in array array(select distinct x from unnest(array[old_day, new_day]) x
                           where x ~ '^\d{4}-\d{2}-\d{2}$') loop
    foreach kid in array array(select k from unnest(kids) k where k <> '' and length(k) <= 200 order by k collate "C") loop
      perform fs.sheet_refresh(kid, d);
    end loop;
  end loop;
  return null;
end
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.sheet_refresh(text,text),
  fs._sheet_follow()
  from public, anon, authenticated, service_role;

grant execute on function
  fs.sheet_refresh(text,text)
  to service_role;
