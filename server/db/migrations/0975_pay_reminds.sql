-- The managers' payment reminders: one row per athlete and club day, taken in the send's own
-- transaction, so a second reminder of the same day (or two at once) sends nothing. Server-only.

create table if not exists fs.pay_reminds (
  athlete text collate "C" not null,
  day text collate "C" not null,
  created_at timestamptz not null default now(),
  primary key (athlete, day)
);

revoke all on fs.pay_reminds from public, anon, authenticated;
grant select, insert on fs.pay_reminds to service_role;
