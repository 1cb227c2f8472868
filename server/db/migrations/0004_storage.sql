-- Buckets and object metadata of the local storage service; the files themselves live in the
-- backend's storage folder, one sub-folder per bucket.

create schema if not exists storage;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  public boolean not null default false,
  -- bytes; null: only the service's own upper bound applies
  file_size_limit bigint,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  -- the uploader's account id (the token's sub); null for uploads by the service role
  owner text,
  size bigint not null,
  content_type text,
  cache_control text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (bucket_id, name)
);

insert into storage.buckets (id, name, public, file_size_limit) values
  ('media', 'media', true, null),
  ('trial_videos', 'trial_videos', false, 52428800)
on conflict (id) do nothing;
