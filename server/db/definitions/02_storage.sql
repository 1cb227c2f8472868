-- Storage rules: who writes which object of a bucket, and how much each person stores.

-- A rule for buckets where people keep their own files: a signed-in caller writes only under a
-- first folder named by its account id ("{uid}/..."), so no one's name can block another's.
create or replace function storage.rule_own_folder(c storage.object_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and cardinality(c.segs) >= 2 and c.segs[1] = c.uid $$;

-- May this caller make this change? The service role always; anyone else as the bucket's rule says.
create or replace function storage.can_write(bucket text, name text, uid text, role text, op text, size bigint,
  head bytea default null, type text default null)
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
    using row(uid, role, bucket, name, string_to_array(name, '/'), op, size, head, type)::storage.object_ctx;
  return coalesce(ok, false);
end
$$;

-- Do these first bytes open an MP4 file: an ISO base media file whose first box is its file type
-- box (a size of 16 bytes or more, a whole number of four-byte brands) with a major brand that is
-- not QuickTime's ("qt  ": a QuickTime movie, not an MP4 file, though it is laid out the same way)?
create or replace function storage.opens_mp4(head bytea) returns boolean
language sql immutable
as $$
  select head is not null and length(head) >= 16
    and substr(head, 5, 4) = '\x66747970'::bytea
    and get_byte(head, 0) = 0 and get_byte(head, 1) = 0
    and (get_byte(head, 2) * 256 + get_byte(head, 3)) >= 16
    and (get_byte(head, 2) * 256 + get_byte(head, 3)) % 4 = 0
    and substr(head, 9, 4) <> '\x71742020'::bytea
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
  storage.opens_mp4(bytea),
  storage.can_write(text,text,text,text,text,bigint,bytea,text),
  storage.used_bytes(text,text,text)
  from public, anon, authenticated, service_role;
