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

do $$
begin
  create type storage.object_ctx as (uid text, role text, bucket text, name text, segs text[], op text, size bigint);
exception when duplicate_object then null;
end
$$;

alter table storage.buckets add column if not exists write_rule regprocedure;
-- bytes one account may keep in the bucket; null: no bound but the object size limit
alter table storage.buckets add column if not exists user_quota_bytes bigint;

-- A rule for buckets where people keep their own files: a signed-in caller writes only under a
-- first folder named by its account id ("{uid}/..."), so no one's name can block another's.
create or replace function storage.rule_own_folder(c storage.object_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and cardinality(c.segs) >= 2 and c.segs[1] = c.uid $$;

-- May this caller make this change? The service role always; anyone else as the bucket's rule says.
create or replace function storage.can_write(bucket text, name text, uid text, role text, op text, size bigint)
returns boolean
language plpgsql stable
as $$
declare
  rl regprocedure;
  ns text;
  fn text;
  ok boolean;
begin
  if role = 'service_role' then
    return true;
  end if;
  select b.write_rule into rl from storage.buckets b where b.id = bucket;
  if rl is null then
    return false;
  end if;
  select n.nspname, p.proname into ns, fn
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace where p.oid = rl;
  if fn is null then
    return false;
  end if;
  execute format('select %I.%I($1)', ns, fn) into ok
    using row(uid, role, bucket, name, string_to_array(name, '/'), op, size)::storage.object_ctx;
  return coalesce(ok, false);
end
$$;

-- The bytes an account keeps in a bucket, the object `name` left out (it is being replaced).
create or replace function storage.used_bytes(bucket text, uid text, name text) returns bigint
language sql stable
as $$
  select coalesce(sum(o.size), 0)::bigint from storage.objects o
  where o.bucket_id = bucket and o.owner = uid and o.name <> name
$$;

-- No bucket is written by people until a feature names who may write where.
update storage.buckets set write_rule = null;
update storage.buckets set user_quota_bytes = 104857600 where id = 'media' and user_quota_bytes is null;
update storage.buckets set user_quota_bytes = 2147483648 where id = 'trial_videos' and user_quota_bytes is null;

revoke execute on function storage.rule_own_folder(storage.object_ctx), storage.can_write(text, text, text, text, text, bigint),
  storage.used_bytes(text, text, text) from public, anon, authenticated;
