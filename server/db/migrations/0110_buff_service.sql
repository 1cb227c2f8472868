-- The buff service on the server: buying a buff (fs.buff_buy), closing finished coin months
-- (fs.coins_rollover), team-boost rewards (fs.team_boost_claim), the storm bonus and strikes of the
-- rating flow (fs.storm_x2, fs.grade_strike) and the coach's verdicts on bought buffs
-- (fs.buff_quest, fs.buff_mentor, fs.buff_life). Every coin movement goes through fs.coins_add
-- under the athlete's lock; fs.grade_coins moves coins through it too.
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables and
-- data changes.

-- Purchases answered already, by the client's request id (kept for a day).
create table if not exists fs.buff_buy_rids (
  uid text collate "C" not null,
  rid text collate "C" not null,
  answer jsonb not null,
  created_at timestamptz not null default now(),
  primary key (uid, rid)
);

-- Team boosts credited, once per boost and athlete.
create table if not exists fs.team_boost_claims (
  boost text collate "C" not null,
  kid text collate "C" not null,
  created_at timestamptz not null default now(),
  primary key (boost, kid)
);

-- The storm bonus decided per athlete, coach and club day; a win doubles that day's awards.
create table if not exists fs.storm_days (
  kid text collate "C" not null,
  coach text collate "C" not null,
  day text collate "C" not null,
  win boolean not null default false,
  event text,
  primary key (kid, coach, day)
);

revoke all on fs.buff_buy_rids, fs.team_boost_claims, fs.storm_days from public, anon, authenticated;
