-- Ranks and buffs: the reward chests an athlete may open (claimedChests grows only by union, and
-- only by chests of a rank reached), the owned buffs users/{kid}/buffs/* (server-written, read by
-- the athlete, its coaches and managers), the server's copy of the buff catalogue with the shop
-- configuration applied, and config/shop.
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables and
-- data changes.

-- The shop's configuration: nothing hidden, built-in prices.
insert into fs.docs (path, coll, id, data, version)
values ('config/shop', 'config', 'shop', jsonb_build_object('buffs', jsonb_build_object()), nextval('fs.doc_versions'))
on conflict (path) do nothing;
