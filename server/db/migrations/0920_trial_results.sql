-- The coach's results of trial lessons: one row per booking with a sent result, the code issued
-- for it and the coach who first sent it, in the club month of that send (branch economics counts
-- trials sent and, with the code claimed, trials joined). `video_at` is when the stored video was
-- attached: the sweep deletes it 14 days later. Server-only.
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables and
-- data changes.

create table if not exists fs.trial_results (
  trial text collate "C" primary key,
  code text collate "C" not null unique,
  coach text collate "C" not null,
  month text collate "C" not null,
  sent_at timestamptz not null default now(),
  video_at timestamptz
);

-- Video objects whose record is gone and whose file the storage still has to remove.
create table if not exists fs.trial_video_trash (
  name text collate "C" primary key,
  at timestamptz not null default now()
);

revoke all on fs.trial_results, fs.trial_video_trash from public, anon, authenticated;
