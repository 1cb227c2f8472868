-- Notification preferences on one's own document (notifyOff: only the eight category keys;
-- mutedChats: room ids), device tokens that push only to the account that saved them last, and
-- banned accounts refused every write, query and procedure call (their documents stay readable).
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables and
-- data changes.

-- The account that saved a device token last: that device's pushes go to it alone, so a shared
-- phone stops getting the previous account's pushes (the other documents keep their field).
create table if not exists fs.push_token_owner (
  token text collate "C" primary key,
  uid text collate "C" not null,
  at timestamptz not null default now()
);

revoke all on fs.push_token_owner from public, anon, authenticated;

drop trigger if exists push_token_saved on fs.docs;

-- The trigger's function is kept in definitions/ and is applied after the migrations: on a new
-- database a stand-in that does nothing lets the trigger be created, and the definitions replace it.
create function fs._push_token_saved() returns trigger language plpgsql as 'begin return null; end';

create trigger push_token_saved after insert or update of data on fs.docs
for each row when (new.coll = 'users' and new.data ? 'fcmToken')
execute function fs._push_token_saved();

insert into fs.push_token_owner (token, uid)
select distinct on (d.data ->> 'fcmToken') d.data ->> 'fcmToken', substr(d.path, 7)
from fs.docs d where d.coll = 'users' and coalesce(d.data ->> 'fcmToken', '') <> ''
order by d.data ->> 'fcmToken', d.version desc
on conflict (token) do nothing;
