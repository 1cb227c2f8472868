-- fs.delete_self(): the caller deletes its own account. In one transaction: its auth account
-- (sessions, refresh tokens and pending codes go with it), its documents (users/{uid} and
-- everything below it) and its nickname index entry. The caller comes from the request's token
-- only. A second call finds nothing and does nothing; a signed-out caller is refused (42501).

create or replace function fs.delete_self() returns void
language plpgsql volatile security definer
set search_path = fs, pg_temp
as $$
declare
  account uuid := auth.uid();
  who text := fs.caller_uid();
  prefix text;
begin
  if account is null or who is null or auth.role() <> 'authenticated' then
    raise exception 'sign in to delete your account' using errcode = '42501';
  end if;
  prefix := 'users/' || who || '/';
  delete from fs.docs d
  where d.path = 'users/' || who
     or left(d.path, length(prefix)) = prefix
     or (d.coll = 'player_logins' and d.data ->> 'uid' = who);
  delete from auth.users u where u.id = account;
end
$$;

revoke all on function fs.delete_self() from public;
grant execute on function fs.delete_self() to authenticated;
