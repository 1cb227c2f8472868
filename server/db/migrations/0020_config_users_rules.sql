-- Access rules of the club configuration and of people's own documents, and the demo club's
-- configuration.

-- config/*: read by everyone, signed-out callers included (the app reads it before sign-in);
-- written by no client: only the club's staff change it, outside the app.
select fs.set_rules('config/*', 'fs.rule_allow(fs.rule_ctx)', null);

-- users/{uid}: the caller reads its own document; a query over users sees only that document.
create or replace function fs.rule_users_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and (c.op = 'list' or c.segs[2] = c.uid) $$;

-- The fields a person sets on its own document: the interface settings and the device's push
-- token (a merging set of the token may create the document). No deletion of the document.
create or replace function fs.rule_users_write(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null
    and c.segs[2] = c.uid
    and c.op in ('set', 'update')
    and c.after is not null
    and c.changed <@ array['dayTimeMode', 'soundEnabled', 'fcmToken']::text[]
$$;

select fs.set_rules('users/*', 'fs.rule_users_read(fs.rule_ctx)', 'fs.rule_users_write(fs.rule_ctx)');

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
