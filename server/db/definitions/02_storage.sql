-- Storage rules: who writes which object of a bucket, and how much each person stores.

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

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  storage.rule_own_folder(storage.object_ctx),
  storage.can_write(text,text,text,text,text,bigint),
  storage.used_bytes(text,text,text)
  from public, anon, authenticated, service_role;
