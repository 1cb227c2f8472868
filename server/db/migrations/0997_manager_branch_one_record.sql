-- A manager's branch has one record, the users document's branchId (the rules' and the screens'):
-- the managers record's copy follows it by a trigger on the users documents. Its function is kept
-- in server/db/definitions/; here stay its trigger and the data change.

drop trigger if exists docs_manager_branch on fs.docs;

-- On a new database a stand-in that does nothing lets the trigger be created, and the definitions
-- replace it.
create function fs._manager_branch_follow() returns trigger language plpgsql as 'begin return null; end';

create trigger docs_manager_branch
  after insert or update on fs.docs
  for each row when (new.coll = 'users')
  execute function fs._manager_branch_follow();

-- A manager whose users document names no branch ran the managers record's on its screens: the
-- users document takes it (the rules read that one).
update fs.docs u set data = u.data || jsonb_build_object('branchId', m.data -> 'branchId'),
  version = nextval('fs.doc_versions'), updated_at = now()
from fs.docs m
where u.coll = 'users' and u.data ->> 'role' = 'manager' and jsonb_typeof(u.data -> 'branchId') is distinct from 'string'
  and m.path = 'managers/' || u.id and jsonb_typeof(m.data -> 'branchId') = 'string';

-- Every other record takes the users document's branch.
update fs.docs m set data = m.data || jsonb_build_object('branchId', u.data -> 'branchId'),
  version = nextval('fs.doc_versions'), updated_at = now()
from fs.docs u
where m.coll = 'managers' and u.path = 'users/' || m.id and u.data ->> 'role' = 'manager'
  and jsonb_typeof(u.data -> 'branchId') = 'string' and m.data -> 'branchId' is distinct from u.data -> 'branchId';
