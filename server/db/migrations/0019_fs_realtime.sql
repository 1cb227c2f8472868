-- Realtime events of the document store carry a document's path and collection only; the app
-- fetches the data again through fs.get / fs.query, which apply the read rules.
-- Runs only where the realtime migration made realtime.published: it publishes fs.docs as
-- realtime.publish_table did when this migration ran.

-- realtime.notify_change is kept in definitions/ and is applied after the migrations: on a new
-- database a stand-in that does nothing lets the trigger be created, and the definitions replace it.
do $$
begin
  if to_regclass('realtime.published') is not null then
    if to_regprocedure('realtime.notify_change()') is null then
      create function realtime.notify_change() returns trigger language plpgsql as 'begin return null; end';
    end if;
    insert into realtime.published (rel, columns) values ('fs.docs'::regclass, array['path', 'coll'])
    on conflict (rel) do update set columns = excluded.columns, published_at = now();
    drop trigger if exists realtime_publish on fs.docs;
    create trigger realtime_publish after insert or update or delete on fs.docs
    for each row execute function realtime.notify_change('path', 'coll');
  end if;
end
$$;
