-- Accounts, sessions and e-mail codes of the local backend's auth service.
-- Column names of auth.users follow the hosted backend's, so procedures that read them run on both.

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  aud text not null default 'authenticated',
  role text not null default 'authenticated',
  -- always stored lower-case and trimmed
  email text unique,
  encrypted_password text,
  email_confirmed_at timestamptz,
  confirmation_sent_at timestamptz,
  recovery_sent_at timestamptz,
  -- the new address of a pending change, until its code is verified
  email_change text,
  email_change_sent_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{}'::jsonb,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  amr_method text not null default 'password',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  refreshed_at timestamptz
);

create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- Refresh tokens are kept only as SHA-256 digests. Each refresh revokes the token it used and
-- issues a child in the same session; presenting a revoked token again ends the whole session.
create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  parent_id bigint,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- One pending code per account and purpose, kept as a keyed digest; a new code replaces the old one.
create table if not exists auth.email_codes (
  id bigserial primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('signup', 'recovery', 'email_change', 'magiclink')),
  -- the address the code was sent to (lower-case)
  address text not null,
  code_hash text not null,
  created_at timestamptz not null default now(),
  unique (user_id, kind)
);

create index if not exists email_codes_address_idx on auth.email_codes (address);

revoke all on auth.users, auth.sessions, auth.refresh_tokens, auth.email_codes
  from public, anon, authenticated, service_role;
