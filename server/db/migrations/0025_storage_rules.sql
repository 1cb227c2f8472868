-- Write rules and quotas of the storage buckets, like the access rules of the document store:
-- each bucket names one write rule, a function (c storage.object_ctx) returns boolean; a bucket
-- without one is written by the service role only. The features that upload register theirs:
--   update storage.buckets set write_rule = 'storage.rule_own_folder(storage.object_ctx)' where id = 'media';
--
-- The rule context:
--   uid     the caller's account id, null when signed out
--   role    'anon', 'authenticated' or 'service_role'
--   bucket  the bucket id; name the object's name, segs its segments
--   op      'create', 'replace' or 'delete'
--   size    the new object's size in bytes (null for a delete)
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables and
-- data changes.

do $$
begin
  create type storage.object_ctx as (uid text, role text, bucket text, name text, segs text[], op text, size bigint);
exception when duplicate_object then null;
end
$$;

alter table storage.buckets add column if not exists write_rule regprocedure;

-- bytes one account may keep in the bucket; null: no bound but the object size limit
alter table storage.buckets add column if not exists user_quota_bytes bigint;

-- No bucket is written by people until a feature names who may write where.
update storage.buckets set write_rule = null;

update storage.buckets set user_quota_bytes = 104857600 where id = 'media' and user_quota_bytes is null;

update storage.buckets set user_quota_bytes = 2147483648 where id = 'trial_videos' and user_quota_bytes is null;
