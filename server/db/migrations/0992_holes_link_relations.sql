-- A parent's relation to a child is recorded with the link (users/{uid}/private/main.linkRelations,
-- club code -> relation), once, when the code is linked; the relation on the parent's own document
-- is only how the parent signs likes and gifts and may change at any time. Links made before the
-- record existed take the relation the parent's document holds now ("" when it holds none).

update fs.docs m set data = m.data || jsonb_build_object('linkRelations',
    coalesce(case when jsonb_typeof(m.data -> 'linkRelations') = 'object' then m.data -> 'linkRelations' end, '{}'::jsonb)
    || (select jsonb_object_agg(code, case when jsonb_typeof(u.data -> 'relation') = 'string'
          then left(u.data ->> 'relation', 40) else '' end)
        from jsonb_array_elements_text(m.data -> 'linkedCodes') code
        where not coalesce(m.data -> 'linkRelations' ? code, false))),
  version = nextval('fs.doc_versions')
from fs.docs u
where m.id = 'main' and m.path like 'users/%/private/main' and u.path = 'users/' || split_part(m.path, '/', 2)
  and u.data ->> 'role' = 'parent' and jsonb_typeof(m.data -> 'linkedCodes') = 'array'
  and exists (select 1 from jsonb_array_elements_text(m.data -> 'linkedCodes') code
    where not coalesce(m.data -> 'linkRelations' ? code, false));
