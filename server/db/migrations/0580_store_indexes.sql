-- Declared indexes of the store. A collection pattern declares the query shapes the app runs on
-- it (equality fields, then one order or range field) beside its rules; each declaration is a
-- partial btree expression index on fs.docs, made and kept by fs.declare_index (definitions).
-- Here stay the type of the sort key and the list of declarations.

-- The sort key of a stored value: its order is the store's total order of values. Type rank;
-- numbers and booleans as jsonb orders them; a time's or a list's or a map's byte key (a time's
-- is only the part shared by every time); texts, and a time's own text, by code point.
do $$
begin
  if to_regtype('fs.sort_key_t') is null then
    create type fs.sort_key_t as (rank int, num jsonb, bin bytea, txt text collate "C");
  end if;
end
$$;

create table if not exists fs.doc_indexes (
  name text primary key,
  pattern text not null,
  eq_fields text[] not null,
  ord_field text not null,
  descending boolean not null,
  -- the definitions set that last declared it: an index no longer declared is dropped
  declared boolean not null default true
);

revoke all on table fs.doc_indexes from public, anon, authenticated;
grant select on table fs.doc_indexes to service_role;

-- field expressions are written with their keys in the statement now (an index has to see them)
drop function if exists fs._q_field(text[], text[]);
drop function if exists fs._q_order(text, boolean);
