-- Notification preferences, push tokens and banned accounts.

create or replace function fs._push_token_saved() returns trigger
language plpgsql security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  t text := new.data ->> 'fcmToken';
begin
  if t is not null and t <> '' and (tg_op = 'INSERT' or t is distinct from old.data ->> 'fcmToken') then
    insert into fs.push_token_owner (token, uid) values (t, substr(new.path, 7))
    on conflict (token) do update set uid = excluded.uid, at = now();
  end if;
  return null;
end
$$;

-- A signed-in caller whose own document says "banned": 42501.
create or replace function fs.refuse_banned() returns void
language plpgsql stable security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  caller text;
begin
  if auth.role() is distinct from 'authenticated' then
    return;
  end if;
  caller := fs.caller_uid();
  if caller is not null then
    perform fs._refuse_banned_doc((select d.data from fs.docs d where d.path = 'users/' || caller));
  end if;
end
$$;

-- Whether the caller is a signed-in account its own document (null: none) marks banned.
create or replace function fs._banned_doc(own jsonb) returns boolean
language sql stable
as $$
  select auth.role() = 'authenticated' and fs.caller_uid() is not null and own ->> 'accountStatus' = 'banned'
$$;

-- fs.refuse_banned with the caller's own document already read (null: none).
create or replace function fs._refuse_banned_doc(own jsonb) returns void
language plpgsql stable
as $$
begin
  if fs._banned_doc(own) then
    raise exception 'permission-denied: the account is banned' using errcode = '42501';
  end if;
end
$$;

-- The gateway's hook before every procedure call: reads (fs.get) stay open to banned accounts;
-- fs.commit and fs.query refuse a banned caller themselves (their checks below), so only the other
-- procedures are checked here.
create or replace function fs.pre_request() returns void
language plpgsql stable
as $$
begin
  if coalesce(current_setting('request.path', true), '') not in ('/rpc/get', '/rpc/commit', '/rpc/query') then
    perform fs.refuse_banned();
  end if;
end
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs._push_token_saved(),
  fs.refuse_banned(),
  fs._banned_doc(jsonb),
  fs._refuse_banned_doc(jsonb),
  fs.pre_request()
  from public, anon, authenticated, service_role;
