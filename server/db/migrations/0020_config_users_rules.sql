-- Access rules of the club configuration and of people's own documents, and the demo club's
-- configuration.
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables and
-- data changes.

-- The demo club: one branch with its three pools. Existing documents are left as they are.
insert into fs.docs (path, coll, id, data, version)
values
  ('config/app', 'config', 'app',
   jsonb_build_object(
     'updateMessage', 'Вышла новая версия приложения — обновите его, чтобы всё работало правильно.',
     'flags', jsonb_build_object()),
   nextval('fs.doc_versions')),
  ('config/club', 'config', 'club',
   jsonb_build_object(
     'pools', jsonb_build_array('Лиманск', 'Ольховка', 'Верхний Бор'),
     'branches', jsonb_build_array(jsonb_build_object(
       'id', 'beregovsk',
       'name', 'Береговск',
       'pools', jsonb_build_array('Лиманск', 'Ольховка', 'Верхний Бор')))),
   nextval('fs.doc_versions'))
on conflict (path) do nothing;
