-- Row changes for the realtime service.
-- A table is published with realtime.publish_table(table, columns): a trigger then sends every
-- insert, update and delete as one NOTIFY on channel realtime_changes, carrying only the named
-- columns. Columns left out never reach a subscriber, whatever its filter.
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables and
-- data changes.

create schema if not exists realtime;

create table if not exists realtime.published (
  rel regclass primary key,
  columns text[] not null,
  published_at timestamptz not null default now()
);
