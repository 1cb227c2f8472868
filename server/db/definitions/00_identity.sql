-- Who is calling: the claims of the current request, as the local backend sets them (and the hosted
-- gateway does), and the caller's uid as the store sees it.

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

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  auth.jwt(),
  auth.uid(),
  auth.role(),
  auth.email(),
  fs.caller_uid()
  from public, anon, authenticated, service_role;

grant execute on function
  auth.jwt(),
  auth.uid(),
  auth.role(),
  auth.email()
  to anon, authenticated, public, service_role;

grant execute on function
  fs.caller_uid()
  to anon, authenticated, service_role;
