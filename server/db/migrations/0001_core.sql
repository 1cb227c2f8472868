-- Roles and request helpers that the hosted backend provides and our procedures rely on.
do $$
begin
  begin create role anon nologin noinherit; exception when duplicate_object or unique_violation then null; end;
  begin create role authenticated nologin noinherit; exception when duplicate_object or unique_violation then null; end;
  begin create role service_role nologin noinherit bypassrls; exception when duplicate_object or unique_violation then null; end;
end
$$;

create schema if not exists auth;
create schema if not exists extensions;
create schema if not exists fs;

grant usage on schema fs to anon, authenticated, service_role;
grant usage on schema auth to anon, authenticated, service_role;

-- The claims of the current request, as set by the local backend (and by PostgREST on the hosted one).
create or replace function auth.jwt() returns jsonb
language sql stable
as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb
$$;

create or replace function auth.uid() returns uuid
language sql stable
as $$
  select nullif(auth.jwt() ->> 'sub', '')::uuid
$$;

create or replace function auth.role() returns text
language sql stable
as $$
  select coalesce(nullif(auth.jwt() ->> 'role', ''), nullif(current_setting('request.jwt.claim.role', true), ''), 'anon')
$$;

create or replace function auth.email() returns text
language sql stable
as $$
  select nullif(auth.jwt() ->> 'email', '')
$$;

-- The caller's id in the club's data: the account's fb_uid when it carries a non-empty one, else its sub.
create or replace function fs.caller_uid() returns text
language sql stable
as $$
  select case
    when jsonb_typeof(auth.jwt() -> 'app_metadata' -> 'fb_uid') = 'string'
      and length(auth.jwt() -> 'app_metadata' ->> 'fb_uid') > 0
      then auth.jwt() -> 'app_metadata' ->> 'fb_uid'
    else nullif(auth.jwt() ->> 'sub', '')
  end
$$;

grant execute on function auth.jwt(), auth.uid(), auth.role(), auth.email(), fs.caller_uid()
  to anon, authenticated, service_role;
