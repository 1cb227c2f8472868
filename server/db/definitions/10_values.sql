-- Values of the document store: field paths, the sort order of values, the stored form of the
-- special values (timestamps, increments, array unions and removals, deletes) and how a write
-- applies to a document.

-- A refusal the caller can act on: its own code and message, and the HTTP status the procedure API
-- answers it with (a conflict 409, a limit 429, nothing there 404), raised in the form the API reads
-- (SQLSTATE PGRST, the body and the status as JSON). The database drivers of the local backend
-- give it back with its own code, so callers inside the server see the code as raised.
create or replace function fs.refusal_status(code text) returns int
language sql immutable parallel safe
as $$
  select case
    when code in ('P0005', 'P0023', '53400') then 429
    when code = 'P0002' then 404
    when code in ('P0003', 'P0004', 'P0006', 'P0011', 'P0012', 'P0013', 'P0014', 'P0022', 'P0024', 'P0025',
                  'P0031', '40001', '55000') then 409
    else 400
  end
$$;

create or replace function fs.raise_refusal(code text, msg text) returns void
language plpgsql volatile
as $$
begin
  raise sqlstate 'PGRST' using
    message = json_build_object('code', code, 'message', msg, 'details', null, 'hint', null)::text,
    detail = json_build_object('status', fs.refusal_status(code), 'headers', json_build_object())::text;
end
$$;

-- Stored values: field lookup, equality, the total order, and how write records change a document.
-- A stored value is plain JSON; one-key maps {"$ts": text}, {"$ref": path}, {"$geo": [lat, lng]}
-- are the store's own types, {"$fv": kind, ...} is a field operation found only in write records.

-- "a.b.c" -> {a,b,c}; the empty field name is one segment, as the app splits it.
create or replace function fs._fpath(f text) returns text[]
language sql immutable parallel safe
as $$ select case when f = '' then array['']::text[] else string_to_array(f, '.') end $$;

-- The value at a field path, walking only through maps; SQL null when the field is missing
-- (a field holding JSON null is not missing). "__name__" is the document's id.
create or replace function fs._field_deep(data jsonb, p text[]) returns jsonb
language plpgsql immutable parallel safe
as $$
declare
  cur jsonb := data;
  seg text;
begin
  if p is null then
    return null;
  end if;
  foreach seg in array p loop
    if jsonb_typeof(cur) is distinct from 'object' then
      return null;
    end if;
    cur := cur -> seg;
  end loop;
  return cur;
end
$$;

-- "->" with a text key gives SQL null on anything but a map, so short paths need no loop.
create or replace function fs._field(data jsonb, id text, p text[]) returns jsonb
language sql immutable parallel safe
as $$
  select case
    when p is null then null
    when p = array['__name__']::text[] then to_jsonb(id)
    when cardinality(p) = 1 then data -> p[1]
    when cardinality(p) = 2 then data -> p[1] -> p[2]
    when cardinality(p) = 3 then data -> p[1] -> p[2] -> p[3]
    else fs._field_deep(data, p)
  end
$$;

-- Rank of a type in the total order: null < number < boolean < array < map < text.
create or replace function fs._rank(t text) returns int
language sql immutable parallel safe
as $$
  select case t when 'null' then 0 when 'number' then 1 when 'boolean' then 2
    when 'array' then 3 when 'object' then 4 when 'string' then 5 end
$$;

-- Eight bytes that order like the number (as a double).
create or replace function fs._num_key(n numeric) returns bytea
language sql immutable parallel safe
as $$
  select decode(lpad(to_hex(case when i < 0 then ~i else i # (-9223372036854775807 - 1) end), 16, '0'), 'hex')
  from (
    select ('x' || encode(float8send(
      least(greatest(n, -1.7976931348623157e308), 1.7976931348623157e308)::float8 + 0::float8), 'hex'))::bit(64)::bigint as i
  ) s
$$;

-- A byte string whose bytewise order is the store's total order of values:
-- type rank first; texts by code point (UTF-8 bytes, ended by a zero byte); lists by length,
-- then element by element; maps by size, then their keys sorted by code point, then the values in
-- that key order. Every key is self-delimiting, so concatenations compare part by part.
create or replace function fs._sort_key_full(v jsonb) returns bytea
language plpgsql immutable parallel safe
as $$
declare
  k bytea;
  e jsonb;
  key text;
begin
  case jsonb_typeof(v)
    when 'null' then
      return '\x00'::bytea;
    when 'number' then
      return '\x01'::bytea || fs._num_key(v::numeric);
    when 'boolean' then
      return case when v::boolean then '\x0201'::bytea else '\x0200'::bytea end;
    when 'string' then
      return '\x05'::bytea || convert_to(v #>> '{}', 'UTF8') || '\x00'::bytea;
    when 'array' then
      k := '\x03'::bytea || int4send(jsonb_array_length(v));
      for e in select a.x from jsonb_array_elements(v) with ordinality a(x, i) order by a.i loop
        k := k || fs._sort_key_full(e);
      end loop;
      return k;
    else
      k := '\x04'::bytea || int4send((select count(*)::int from jsonb_object_keys(v)));
      for key in select o.x from jsonb_object_keys(v) o(x) order by o.x collate "C" loop
        k := k || convert_to(key, 'UTF8') || '\x00'::bytea;
      end loop;
      for key in select o.x from jsonb_object_keys(v) o(x) order by o.x collate "C" loop
        k := k || fs._sort_key_full(v -> key);
      end loop;
      return k;
  end case;
end
$$;

-- Same bytes as fs._sort_key_full, with times ({"$ts": text}) built without a function call.
-- Stable, not immutable, because convert_to is: so queries inline it.
create or replace function fs._sort_key(v jsonb) returns bytea
language sql stable parallel safe
as $$
  select case
    when jsonb_typeof(v -> '$ts') = 'string' and (v - '$ts') = '{}'::jsonb
      then '\x04000000012474730005'::bytea || convert_to(v ->> '$ts', 'UTF8') || '\x00'::bytea
    else fs._sort_key_full(v)
  end
$$;

-- Compare two stored values in the total order: -1, 0 or 1.
create or replace function fs._cmp(a jsonb, b jsonb) returns int
language sql immutable parallel safe
as $$
  select case
    when jsonb_typeof(a) <> jsonb_typeof(b) then sign(fs._rank(jsonb_typeof(a)) - fs._rank(jsonb_typeof(b)))::int
    when jsonb_typeof(a) = 'null' then 0
    when jsonb_typeof(a) = 'number' then sign(a::numeric - b::numeric)::int
    when jsonb_typeof(a) = 'boolean' then a::boolean::int - b::boolean::int
    when jsonb_typeof(a) = 'string' then
      case when (a #>> '{}') = (b #>> '{}') then 0
        when (a #>> '{}') collate "C" < (b #>> '{}') collate "C" then -1 else 1 end
    else
      case when fs._sort_key(a) = fs._sort_key(b) then 0
        when fs._sort_key(a) < fs._sort_key(b) then -1 else 1 end
  end
$$;

-- The commit's server time in the store's fixed-width text (UTC, microseconds).
create or replace function fs._time_text(t timestamptz) returns text
language sql stable parallel safe
as $$ select to_char(t at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') $$;

create or replace function fs._is_fv(v jsonb) returns boolean
language sql immutable parallel safe
as $$ select coalesce(jsonb_typeof(v) = 'object' and v ? '$fv', false) $$;

-- Whether a field operation stands anywhere inside a value (the text is looked at first: a value
-- whose text has no "$fv" holds none).
create or replace function fs._has_fv(v jsonb) returns boolean
language sql immutable parallel safe
as $$ select strpos(v::text, '"$fv"') > 0 and jsonb_path_exists(v, 'lax $.**."$fv"') $$;

-- A plain map: a map that is not one of the store's leaf values.
create or replace function fs._is_map(v jsonb) returns boolean
language sql immutable parallel safe
as $$ select coalesce(jsonb_typeof(v) = 'object' and not (v ?| array['$ts', '$geo', '$ref', '$bytes', '$fv']), false) $$;

create or replace function fs._integral(n jsonb) returns boolean
language sql immutable parallel safe
as $$ select n::numeric = trunc(n::numeric) $$;

-- A field operation applied to the field's old value (SQL null when absent).
create or replace function fs._apply_fv(old jsonb, op jsonb, ts text) returns jsonb
language plpgsql immutable
as $$
declare
  n jsonb;
  v jsonb;
  res jsonb;
  e jsonb;
begin
  case op ->> '$fv'
    when 'serverTimestamp' then
      return jsonb_build_object('$ts', ts);
    when 'increment' then
      n := op -> 'n';
      if jsonb_typeof(n) is distinct from 'number' then
        raise exception 'FieldValue.increment needs a number' using errcode = '22023';
      end if;
      if jsonb_typeof(old) is distinct from 'number' then
        return n;
      end if;
      if fs._integral(old) and fs._integral(n) then
        return to_jsonb(trunc(old::numeric + n::numeric));
      end if;
      return to_jsonb(old::numeric::float8 + n::numeric::float8);
    when 'arrayUnion' then
      v := op -> 'v';
      if jsonb_typeof(v) is distinct from 'array' then
        raise exception 'FieldValue.arrayUnion needs a list' using errcode = '22023';
      end if;
      if fs._has_fv(v) then
        raise exception 'a field operation cannot be an element of FieldValue.arrayUnion' using errcode = '22023';
      end if;
      res := case when jsonb_typeof(old) = 'array' then old else '[]'::jsonb end;
      for e in select a.x from jsonb_array_elements(v) with ordinality a(x, i) order by a.i loop
        if not exists (select 1 from jsonb_array_elements(res) r where r = e) then
          res := res || jsonb_build_array(e);
        end if;
      end loop;
      return res;
    when 'arrayRemove' then
      v := op -> 'v';
      if jsonb_typeof(v) is distinct from 'array' then
        raise exception 'FieldValue.arrayRemove needs a list' using errcode = '22023';
      end if;
      if fs._has_fv(v) then
        raise exception 'a field operation cannot be an element of FieldValue.arrayRemove' using errcode = '22023';
      end if;
      if jsonb_typeof(old) is distinct from 'array' then
        return '[]'::jsonb;
      end if;
      return coalesce((
        select jsonb_agg(a.x order by a.i) from jsonb_array_elements(old) with ordinality a(x, i)
        where not exists (select 1 from jsonb_array_elements(v) w where w = a.x)), '[]'::jsonb);
    when 'delete' then
      raise exception 'FieldValue.delete() only in update/merge' using errcode = '22023';
    else
      raise exception 'FieldValue' using errcode = '22023';
  end case;
end
$$;

-- A value to be stored directly: field operations inside plain maps are applied to nothing;
-- lists and leaf values are kept as they are.
create or replace function fs._resolve(v jsonb, ts text) returns jsonb
language plpgsql immutable
as $$
begin
  if fs._is_fv(v) then
    if v ->> '$fv' = 'delete' then
      raise exception 'FieldValue.delete() only in update/merge' using errcode = '22023';
    end if;
    return fs._apply_fv(null, v, ts);
  end if;
  if not fs._is_map(v) or strpos(v::text, '"$fv"') = 0 then
    return v;
  end if;
  return coalesce((select jsonb_object_agg(e.key, fs._resolve(e.value, ts)) from jsonb_each(v) e), '{}'::jsonb);
end
$$;

-- Put a value at a field path inside target; anything on the way that is not a plain map
-- becomes a new map. {"$fv": "delete"} at the end of the path removes the field.
create or replace function fs._put(target jsonb, p text[], value jsonb, ts text) returns jsonb
language plpgsql immutable
as $$
declare
  m jsonb := case when fs._is_map(target) then target else '{}'::jsonb end;
  name text := p[1];
begin
  if cardinality(p) = 1 then
    if fs._is_fv(value) then
      if value ->> '$fv' = 'delete' then
        return m - name;
      end if;
      return m || jsonb_build_object(name, fs._apply_fv(m -> name, value, ts));
    end if;
    return m || jsonb_build_object(name, fs._resolve(value, ts));
  end if;
  return m || jsonb_build_object(name, fs._put(m -> name, p[2:], value, ts));
end
$$;

-- The merging set: keys are field names (never split at dots); plain maps merge at every depth.
create or replace function fs._merge(cur jsonb, data jsonb, ts text) returns jsonb
language plpgsql immutable
as $$
declare
  m jsonb := case when fs._is_map(cur) then cur else '{}'::jsonb end;
  e record;
begin
  for e in select key, value from jsonb_each(data) loop
    if fs._is_fv(e.value) then
      m := fs._put(m, array[e.key], e.value, ts);
    elsif fs._is_map(e.value) then
      m := m || jsonb_build_object(e.key, fs._merge(m -> e.key, e.value, ts));
    else
      m := m || jsonb_build_object(e.key, e.value);
    end if;
  end loop;
  return m;
end
$$;

-- One write record applied to a document (SQL null = the document does not exist).
-- The record is json, not jsonb, so an update's keys are applied in the order they were sent.
create or replace function fs._apply_write(cur jsonb, rec json, ts text) returns jsonb
language plpgsql immutable
as $$
declare
  op text := rec ->> 'op';
  data json := rec -> 'data';
  e record;
  m jsonb;
begin
  if op = 'delete' then
    return null;
  end if;
  if op not in ('set', 'update') then
    raise exception 'unknown write operation: %', coalesce(op, 'null') using errcode = '22023';
  end if;
  if json_typeof(data) is distinct from 'object' then
    raise exception '% of % needs a map of data', op, rec ->> 'path' using errcode = '22023';
  end if;
  if op = 'set' then
    if (rec -> 'merge')::jsonb = 'true'::jsonb then
      m := fs._merge(cur, data::jsonb, ts);
    else
      m := fs._resolve(data::jsonb, ts);
    end if;
  else
    if cur is null then
      perform fs.raise_refusal('P0002', format('No document to update: %s', rec ->> 'path'));
    end if;
    m := cur;
    for e in select key, value from json_each(data) loop
      m := fs._put(m, fs._fpath(e.key), e.value::jsonb, ts);
    end loop;
  end if;
  -- a field operation where none is applied (in a list, say) would be kept as data: refused
  -- (stored documents hold none, so only a record that carries one can leave one)
  if strpos(data::text, '"$fv"') > 0 and fs._has_fv(m) then
    raise exception 'a field operation of % stands where it is not applied', rec ->> 'path' using errcode = '22023';
  end if;
  return m;
end
$$;

-- Top-level fields whose value differs between two versions of a document.
-- (plpgsql keeps the statement's plan for the session; the same statement as the body of an sql
-- function is planned again in every statement that calls it)
create or replace function fs.changed_fields(before jsonb, after jsonb) returns text[]
language plpgsql immutable parallel safe
as $$
begin
  -- each key of either version once: changed when it is missing from one or differs
  return (select coalesce(array_agg(k order by k collate "C"), '{}'::text[])
    from jsonb_object_keys(coalesce(before, '{}'::jsonb) || coalesce(after, '{}'::jsonb)) k
    where before -> k is distinct from after -> k);
end
$$;

create or replace function fs._whole(v jsonb, lo numeric, hi numeric) returns boolean
language sql immutable parallel safe
as $$ select coalesce(jsonb_typeof(v) = 'number' and fs._integral(v) and (v #>> '{}')::numeric between lo and hi, false) $$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs._fpath(text),
  fs._field_deep(jsonb,text[]),
  fs._field(jsonb,text,text[]),
  fs._rank(text),
  fs._num_key(numeric),
  fs._sort_key_full(jsonb),
  fs._sort_key(jsonb),
  fs._cmp(jsonb,jsonb),
  fs._time_text(timestamp with time zone),
  fs._is_fv(jsonb),
  fs._has_fv(jsonb),
  fs._is_map(jsonb),
  fs._integral(jsonb),
  fs._apply_fv(jsonb,jsonb,text),
  fs._resolve(jsonb,text),
  fs._put(jsonb,text[],jsonb,text),
  fs._merge(jsonb,jsonb,text),
  fs._apply_write(jsonb,json,text),
  fs.changed_fields(jsonb,jsonb),
  fs._whole(jsonb,numeric,numeric),
  fs.refusal_status(text),
  fs.raise_refusal(text,text)
  from public, anon, authenticated, service_role;

-- the service's own calls (edge functions) raise refusals from procedures that run as the caller
grant execute on function fs.refusal_status(text), fs.raise_refusal(text,text) to service_role;
