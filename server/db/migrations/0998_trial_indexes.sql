-- The trial bookings' and waits' counts, taken under the lock of a pool and day, read the rows of
-- that pool and day (and a phone's bookings) instead of every booking ever made.
create index if not exists docs_trials_pool_date_idx on fs.docs ((data ->> 'pool'), (data ->> 'date'))
  where coll = 'trials';
create index if not exists docs_trials_phone_idx on fs.docs ((data ->> 'phone')) where coll = 'trials';
create index if not exists docs_trial_waitlist_pool_date_idx on fs.docs ((data ->> 'pool'), (data ->> 'date'))
  where coll = 'trial_waitlist';
