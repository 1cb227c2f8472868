-- Roles and request helpers that the hosted backend provides and our procedures rely on.
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables and
-- data changes.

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
