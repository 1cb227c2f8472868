-- Realtime events of the document store carry a document's path and collection only; the app
-- fetches the data again through fs.get / fs.query, which apply the read rules.
-- Runs only where the realtime migration provides realtime.publish_table.
do $$
begin
  if to_regprocedure('realtime.publish_table(regclass, text[])') is not null then
    perform realtime.publish_table('fs.docs'::regclass, array['path', 'coll']);
  end if;
end
$$;
