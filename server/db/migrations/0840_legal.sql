-- The parents' signed documents: the numbers of the contracts, and the signed editions, which
-- nothing may change or remove once stored (not even the service role). The trigger's function
-- is kept in server/db/definitions/; a stand-in lets the trigger be created on a new database.

create sequence if not exists fs.legal_number_seq;
revoke all on sequence fs.legal_number_seq from public, anon, authenticated;

create function fs._legal_edition_frozen() returns trigger language plpgsql as 'begin return old; end';

create trigger docs_legal_edition_frozen
  before update or delete on fs.docs
  for each row when (old.coll like 'legal/%/editions')
  execute function fs._legal_edition_frozen();
