-- Crash reports of the app, for the managers' crash list: one row per report, grouped by kind.
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables and
-- data changes.

create table if not exists fs.crash_reports (
  id bigint generated always as identity primary key,
  -- reports of one error share a kind: its message and the first line of its stack
  kind text collate "C" not null,
  message text not null,
  stack text not null,
  screen text not null,
  app_version text not null,
  platform text not null,
  role text,
  fatal boolean not null,
  uid text,
  created_at timestamptz not null default now()
);

create index if not exists crash_reports_kind_idx on fs.crash_reports (kind, created_at desc);

create index if not exists crash_reports_time_idx on fs.crash_reports (created_at desc);

revoke all on fs.crash_reports from public, anon, authenticated;

-- Reports per sender and minute.
create table if not exists fs.crash_report_rate (
  sender text collate "C" not null,
  minute timestamptz not null,
  n integer not null,
  primary key (sender, minute)
);

revoke all on fs.crash_report_rate from public, anon, authenticated;
