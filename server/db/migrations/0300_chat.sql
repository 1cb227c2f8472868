-- Chat: a read mark never moves back, and the count of a sender's recent messages (the sending
-- rate) is looked up by sender and time.
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables,
-- indexes and data changes.

drop trigger if exists docs_chat_read_forward on fs.docs;

-- The trigger's function is kept in definitions/ and is applied after the migrations: on a new
-- database a stand-in that keeps the row lets the trigger be created, and the definitions replace it.
create function fs._chat_read_forward() returns trigger language plpgsql as 'begin return new; end';

create trigger docs_chat_read_forward
  before update on fs.docs
  for each row when (new.coll like 'chats/%/reads')
  execute function fs._chat_read_forward();

create index if not exists docs_chat_sender_idx
  on fs.docs ((data ->> 'senderId'), ((data -> 'createdAt' ->> '$ts') collate "C"))
  where coll like 'chats/%/messages';
