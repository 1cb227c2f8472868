-- The storage rules see what an upload is, not only its name and size: its first bytes (null
-- before they are read, and for a delete) and its declared content type.
alter type storage.object_ctx add attribute head bytea;
alter type storage.object_ctx add attribute type text;

-- storage.can_write takes them too; the shorter form is retired.
drop function if exists storage.can_write(text, text, text, text, text, bigint);
