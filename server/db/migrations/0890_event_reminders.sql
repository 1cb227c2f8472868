-- The events whose day-before notice went out, so that the periodic pass sends it once.
-- Its functions and access rules are kept in server/db/definitions/; here stays its table.

create table if not exists fs.event_reminders (
  path text collate "C" primary key,
  sent_at timestamptz not null default now()
);

revoke all on fs.event_reminders from public, anon, authenticated;
