-- A coach's likes are the server's count: one like per reaction document the first time it holds
-- a thanks, whatever kinds it takes later. The reactions that counted are kept here, so toggling a
-- reaction between a thanks and a question never counts it again.
-- Its functions and access rules are kept in server/db/definitions/; here stay its table and trigger.

create table if not exists fs.coach_likes (
  path text collate "C" primary key,
  coach_id text collate "C" not null,
  counted_at timestamptz not null default now()
);

revoke all on fs.coach_likes from public, anon, authenticated;

drop trigger if exists docs_coach_reaction on fs.docs;

-- The trigger's function is kept in definitions/ and is applied after the migrations: on a new
-- database a stand-in that does nothing lets the trigger be created, and the definitions replace it.
create function fs._coach_reaction_follow() returns trigger language plpgsql as 'begin return null; end';

create trigger docs_coach_reaction
  after insert or update on fs.docs
  for each row when (new.coll like 'users/%/coach_reactions')
  execute function fs._coach_reaction_follow();

-- A coach hears of each review written about it (the function is in definitions/ too).
drop trigger if exists docs_coach_review on fs.docs;
create function fs._coach_review_notice() returns trigger language plpgsql as 'begin return null; end';

create trigger docs_coach_review
  after insert or update on fs.docs
  for each row when (new.coll like 'users/%/coach_reviews')
  execute function fs._coach_review_notice();
