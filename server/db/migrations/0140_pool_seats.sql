-- Seats and the waiting list per pool and Moscow month, and the manager's month table of a pool.
-- The server alone counts: a pool's capacity (its own above 0, else the club's, else the built-in
-- one), each child's seat state, the queue and the sale; the club's steps on a seat (reserved,
-- granted, frozen) and the queue are kept in two tables that only these procedures touch.
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables and
-- data changes.

create table if not exists fs.pool_seats (
  pool text collate "C" not null,
  month text collate "C" not null,
  kid text collate "C" not null,
  state text not null check (state in ('reserved', 'granted', 'frozen')),
  at timestamptz not null default now(),
  primary key (pool, month, kid)
);

create table if not exists fs.pool_waitlist (
  pool text collate "C" not null,
  month text collate "C" not null,
  kid text collate "C" not null,
  at timestamptz not null default clock_timestamp(),
  primary key (pool, month, kid)
);

revoke all on fs.pool_seats, fs.pool_waitlist from public, anon, authenticated;
