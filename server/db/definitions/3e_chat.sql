-- Chat: who reads and writes a room, its messages, read marks and pin, and the members' mirror
-- records of direct conversations (users/{uid}/dms/{room}).
--
-- Every rule decides a room from its id and the caller's stored role alone, so a deleted
-- document (only a path, as the realtime service sees it) is judged like a stored one.

-- The room ids: the four club rooms, "parents_" + a pool name, "dm~a~b" (a before b by code
-- point, neither empty). Anything else is no room.
create or replace function fs.chat_room_kind(room text) returns text
language sql immutable
as $$
  select case
    when room in ('players', 'parents', 'coaches', 'general') then room
    when room ~ '^parents_[^/]+$' then 'pool'
    when room ~ '^dm~[^~/]+~[^~/]+$'
      and split_part(room, '~', 2) collate "C" < split_part(room, '~', 3) collate "C" then 'dm'
  end
$$;

-- The two participants of a DM room id (null for any other id).
create or replace function fs.chat_dm_members(room text) returns text[]
language sql immutable
as $$
  select case when fs.chat_room_kind(room) = 'dm' then array[split_part(room, '~', 2), split_part(room, '~', 3)] end
$$;

-- Does one of the caller's linked children swim in the pool (its pool field, trimmed)?
create or replace function fs.chat_parent_in_pool(caller text, pool text) returns boolean
language sql stable
as $$
  select exists (
    select 1
    from unnest(string_to_array(trim(both '/' from fs.caller_kids(caller)), '/')) k
    join fs.docs d on d.path = 'users/' || k
    where k <> '' and btrim(d.data ->> 'pool', E' \t\n\r') = pool)
$$;

-- May the caller read (want 'read') or write (want 'write') the room? The app's table of rooms
-- by role, with the parents' room of a pool open only to parents of a child in that pool and a
-- DM only to its two participants, each a chat member. Never null.
create or replace function fs.chat_room_access(caller text, room text, want text) returns boolean
language plpgsql stable
as $$
declare
  kind text := fs.chat_room_kind(room);
  r text;
begin
  if caller is null or kind is null or want not in ('read', 'write') then
    return false;
  end if;
  r := fs.caller_role(caller);
  if kind = 'dm' then
    return coalesce(r in ('player', 'parent', 'coach', 'manager') and caller = any (fs.chat_dm_members(room)), false);
  end if;
  if kind = 'general' or r = 'manager' then
    return true;
  end if;
  if kind = 'pool' then
    return coalesce(r = 'coach' or (r = 'parent' and fs.chat_parent_in_pool(caller, substr(room, 9))), false);
  end if;
  if r is null then
    return false;
  end if;
  if r = 'coach' then
    return true;
  end if;
  if kind = 'players' and r = 'parent' and want = 'read' then
    return true;
  end if;
  return r = case kind when 'players' then 'player' when 'parents' then 'parent' when 'coaches' then 'coach' end;
end
$$;

-- The 43 reaction ids of the app's catalogue.
create or replace function fs.chat_reaction_ids() returns text[]
language sql immutable
as $$
  select array['fire', 'heart', 'lol', 'like', 'wow', 'swim', 'hundred', 'trophy', 'record', 'bolt', 'gg',
    'mvp', 'x2', 'crown', 'medal', 'diamond', 'rocket', 'coin', 'wave', 'storm', 'ice', 'sunset', 'beach',
    'yacht', 'surf', 'fish', 'sweat', 'power', 'target', 'genius', 'eyes', 'respect', 'thanks', 'party',
    'club', 'star', 'loud', 'shock', 'sad', 'angry', 'sleep', 'dislike', 'wasted']
$$;

-- The message effects and the rank tier (0..4) from which each may be sent.
create or replace function fs.chat_effect_tier(effect text) returns int
language sql immutable
as $$
  select case effect when 'slam' then 0 when 'hearts' then 0 when 'neon' then 1 when 'glitch' then 2
    when 'salute' then 3 when 'prime' then 4 end
$$;

-- Is v the server's time of the running commit?
create or replace function fs.chat_is_now(v jsonb) returns boolean
language sql stable
as $$ select coalesce(fs.is_time(v) and v ->> '$ts' = fs._time_text(now()), false) $$;

-- A message text: 1 to 2000 characters once trimmed.
create or replace function fs.chat_text_ok(v jsonb) returns boolean
language sql immutable
as $$
  select coalesce(jsonb_typeof(v) = 'string'
    and length(btrim(v #>> '{}', E' \t\n\r')) between 1 and 2000 and length(v #>> '{}') <= 4000, false)
$$;

-- Messages the sender created since the given time, in every room.
create or replace function fs.chat_sent_since(sender text, since timestamptz) returns bigint
language sql stable
as $$
  select count(*) from fs.docs d
  where d.coll like 'chats/%/messages' and d.data ->> 'senderId' = sender
    and (d.data -> 'createdAt' ->> '$ts') collate "C" > fs._time_text(since) collate "C"
$$;

-- Sending: at most 10 messages in 10 seconds and 300 in an hour per sender.
create or replace function fs.chat_rate_ok(sender text) returns boolean
language plpgsql stable
as $$
begin
  if fs.chat_sent_since(sender, now() - interval '10 seconds') >= 10
     or fs.chat_sent_since(sender, now() - interval '1 hour') >= 300 then
    perform fs.raise_refusal('53400', 'too many messages: wait a little');
  end if;
  return true;
end
$$;

-- A new message: from the caller, in a room the caller writes, with the fields the app sends,
-- its time the server's, its role, level, photo and effect those the server knows of the caller.
create or replace function fs.chat_message_create(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  a jsonb := c.after;
  room text := c.segs[2];
  me jsonb := (select d.data from fs.docs d where d.path = 'users/' || c.uid);
  r text := me ->> 'role';
  tier int;
  fx text;
begin
  if not fs.chat_room_access(c.uid, room, 'write') or a ->> 'senderId' is distinct from c.uid then
    return false;
  end if;
  perform fs.require(
    fs.json_keys(a) <@ array['senderId', 'senderName', 'senderPhotoBase64', 'senderRole', 'text', 'createdAt',
      'level', 'replyToId', 'replyToSenderName', 'replyToText', 'effect', 'forwardedFrom']
      and fs.is_text(a -> 'senderName', 80) and fs.chat_text_ok(a -> 'text') and fs.chat_is_now(a -> 'createdAt')
      and (not a ? 'replyToId' or fs.is_text(a -> 'replyToId', 128))
      and (not a ? 'replyToSenderName' or fs.is_text(a -> 'replyToSenderName', 80))
      and (not a ? 'replyToText' or fs.is_text(a -> 'replyToText', 160))
      and (not a ? 'forwardedFrom' or fs.is_text(a -> 'forwardedFrom', 80)),
    'message: sender, name up to 80, text of 1 to 2000 characters, the server time, reply and forward within bounds');
  if a ? 'senderRole' and a ->> 'senderRole' is distinct from r then
    return false;
  end if;
  if a ? 'level' and (room <> 'players' or r is distinct from 'player' or jsonb_typeof(a -> 'level') <> 'number'
      or (a ->> 'level')::numeric <> coalesce(case when jsonb_typeof(me -> 'level') = 'number'
        then (me ->> 'level')::numeric end, 1)) then
    return false;
  end if;
  if a ? 'senderPhotoBase64' and (a -> 'senderPhotoBase64') is distinct from (me -> 'photoBase64') then
    return false;
  end if;
  if a ? 'effect' then
    fx := case when jsonb_typeof(a -> 'effect') = 'string' then a ->> 'effect' end;
    tier := case when r = 'coach' then 4 when r = 'player' and fs._whole(me -> 'rank', 0, 4)
      then (me ->> 'rank')::int else 0 end;
    if fs.chat_effect_tier(fx) is null or fs.chat_effect_tier(fx) > tier then
      return false;
    end if;
    if fx = 'prime' and not (r = 'coach' or fs.chat_room_kind(room) in ('players', 'general', 'dm')) then
      return false;
    end if;
  end if;
  return fs.chat_rate_ok(c.uid);
end
$$;

-- A change of a stored message: the sender's edit or withdrawal, a reader's own "deleted for me"
-- or own reactions.
create or replace function fs.chat_message_update(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  b jsonb := c.before;
  a jsonb := c.after;
  ch text[] := c.changed;
  mine jsonb;
  old_for jsonb := coalesce(b -> 'deletedFor', '[]'::jsonb);
begin
  if not fs.chat_room_access(c.uid, c.segs[2], 'read') then
    return false;
  end if;
  if cardinality(ch) = 0 then
    return true;
  end if;
  if ch <@ array['text', 'editedAt'] and 'editedAt' = any (ch) then
    -- the sender's edit of a message still shown
    return b ->> 'senderId' = c.uid and coalesce(b -> 'deletedForEveryone', 'false'::jsonb) <> 'true'::jsonb
      and fs.chat_room_access(c.uid, c.segs[2], 'write')
      and fs.require(fs.chat_text_ok(a -> 'text') and fs.chat_is_now(a -> 'editedAt'),
        'message edit: a text of 1 to 2000 characters and the server time');
  end if;
  if ch <@ array['text', 'deletedForEveryone'] and 'deletedForEveryone' = any (ch) then
    -- the sender withdraws it: its text becomes empty
    return b ->> 'senderId' = c.uid and a -> 'text' = '""'::jsonb and a -> 'deletedForEveryone' = 'true'::jsonb;
  end if;
  if ch = array['deletedFor'] then
    -- the reader hides it for himself: his own uid added, nothing else
    return jsonb_typeof(old_for) = 'array' and a -> 'deletedFor' = old_for || to_jsonb(c.uid)
      and not old_for @> to_jsonb(c.uid);
  end if;
  if ch = array['reactions'] then
    -- the reader's own entry only: set to 1..3 distinct catalogue ids, or removed
    if jsonb_typeof(a -> 'reactions') <> 'object'
       or (a -> 'reactions') - c.uid is distinct from coalesce(b -> 'reactions', '{}'::jsonb) - c.uid then
      return false;
    end if;
    mine := a -> 'reactions' -> c.uid;
    return mine is null or (jsonb_typeof(mine) = 'array' and jsonb_array_length(mine) between 1 and 3
      and fs.text_list(mine) <@ fs.chat_reaction_ids()
      and cardinality(fs.text_list(mine)) = jsonb_array_length(mine)
      and (select count(distinct e) from jsonb_array_elements_text(mine) e) = jsonb_array_length(mine));
  end if;
  return false;
end
$$;

create or replace function fs.rule_chat_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select fs.chat_room_access(c.uid, c.segs[2], 'read') $$;

-- chats/{room}/messages/{id}: created by its sender, changed as fs.chat_message_update allows,
-- deleted by a coach outside DMs (moderation) and by a DM's participants (the DM's deletion).
create or replace function fs.rule_chat_messages_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
begin
  if c.uid is null then
    return false;
  end if;
  if c.op = 'delete' then
    if c.before is null then
      return fs.chat_room_access(c.uid, c.segs[2], 'read');
    end if;
    return fs.chat_room_access(c.uid, c.segs[2], 'read')
      and (fs.chat_room_kind(c.segs[2]) = 'dm' or fs.caller_role(c.uid) = 'coach');
  end if;
  if c.before is null then
    return c.op = 'set' and fs.chat_message_create(c);
  end if;
  return fs.chat_message_update(c);
end
$$;

-- chats/{room}/reads/{uid}: the reader's own mark, exactly "lastReadAt", in a room he reads.
-- The stored mark never moves back (fs._chat_read_forward).
create or replace function fs.rule_chat_reads_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
begin
  if c.uid is null or c.segs[4] is distinct from c.uid or c.op not in ('set', 'update')
     or not fs.chat_room_access(c.uid, c.segs[2], 'read') then
    return false;
  end if;
  return fs.require(fs.json_keys(c.after) = array['lastReadAt'] and fs.is_time(c.after -> 'lastReadAt'),
    'read mark: exactly "lastReadAt", a time');
end
$$;

-- Keeps the later of the stored and the written read mark.
create or replace function fs._chat_read_forward() returns trigger
language plpgsql
as $$
begin
  if fs.is_time(old.data -> 'lastReadAt') and fs.is_time(new.data -> 'lastReadAt')
     and (old.data -> 'lastReadAt' ->> '$ts') collate "C" > (new.data -> 'lastReadAt' ->> '$ts') collate "C" then
    new.data := jsonb_set(new.data, '{lastReadAt}', old.data -> 'lastReadAt');
  end if;
  return new;
end
$$;

-- The pin, checked when the commit ends: the caller's own PRIME message of the room, stored then,
-- with the pin's text.
create or replace function fs.check_chat_pin(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.after is null or exists (
    select 1 from fs.docs d
    where d.path = 'chats/' || c.segs[2] || '/messages/' || (c.after ->> 'messageId')
      and d.data ->> 'senderId' = c.uid and d.data ->> 'effect' = 'prime'
      and d.data -> 'text' = c.after -> 'text')
$$;

-- chats/{room}/meta/pin: set beside the caller's own PRIME message; deleted by its sender, a
-- coach or a DM participant.
create or replace function fs.rule_chat_meta_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
begin
  if c.uid is null or c.segs[4] <> 'pin' or not fs.chat_room_access(c.uid, c.segs[2], 'read') then
    return false;
  end if;
  if c.op = 'delete' then
    return c.before is null or c.before ->> 'senderId' = c.uid or fs.caller_role(c.uid) = 'coach'
      or fs.chat_room_kind(c.segs[2]) = 'dm';
  end if;
  if c.op <> 'set' or not fs.chat_room_access(c.uid, c.segs[2], 'write') or c.after ->> 'senderId' is distinct from c.uid then
    return false;
  end if;
  perform fs.require(
    fs.json_keys(c.after) <@ array['messageId', 'senderId', 'senderName', 'text', 'pinnedAt']
      and fs.is_text(c.after -> 'messageId', 128) and fs.is_text(c.after -> 'senderName', 80)
      and fs.is_text(c.after -> 'text', 4000) and fs.chat_is_now(c.after -> 'pinnedAt'),
    'pin: the message id, sender, name up to 80, its text and the server time');
  return fs.queue_check('fs.check_chat_pin(fs.rule_ctx)', c.path);
end
$$;

-- The running commit's messages of a room that the caller created or changed: their paths.
create or replace function fs._chat_commit_messages(room text) returns setof text
language sql stable
as $$
  select k from jsonb_object_keys(coalesce(nullif(current_setting('fs.commit_before', true), ''), '{}')::jsonb) k
  where left(k, length('chats/' || room || '/messages/')) = 'chats/' || room || '/messages/'
    and strpos(substr(k, length('chats/' || room || '/messages/') + 1), '/') = 0
$$;

-- A DM record's change beside a message of the same commit, checked when the commit ends:
--   the send: the caller's new message, its text and time in the record ("unread" 0 on his own
--     record, one more on the peer's);
--   an edit or a withdrawal: the caller's message that was the record's last one (same sender,
--     same time), its text now in "lastText", nothing else changed.
create or replace function fs.check_chat_dm_send(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  room text := c.segs[4];
  a jsonb := c.after;
  b jsonb := c.before;
  m record;
  own boolean := c.segs[2] = c.uid;
begin
  if a is null then
    return false;
  end if;
  for m in
    select d.data, fs.commit_before(d.path) as was from fs.docs d
    where d.path in (select fs._chat_commit_messages(room)) and d.data ->> 'senderId' = c.uid
  loop
    if m.was is null then
      if a -> 'peerUid' = to_jsonb((case when own then (select x from unnest(fs.chat_dm_members(room)) x where x <> c.uid) else c.uid end))
         and a -> 'lastText' = m.data -> 'text' and a ->> 'lastSenderId' = c.uid
         and a -> 'lastAt' = m.data -> 'createdAt' and a -> 'hidden' = 'false'::jsonb
         and a -> 'unread' = (case when own then '0'::jsonb
           else to_jsonb(coalesce(case when jsonb_typeof(b -> 'unread') = 'number' then (b ->> 'unread')::numeric end, 0) + 1) end)
         and fs.json_keys(a) <@ array['peerUid', 'lastText', 'lastSenderId', 'lastAt', 'unread', 'hidden', 'clearedAt']
         and (a -> 'clearedAt') is not distinct from (b -> 'clearedAt') then
        return true;
      end if;
    elsif b is not null and b ->> 'lastSenderId' = c.uid and b -> 'lastAt' = m.data -> 'createdAt'
        and fs.changed_fields(b, a) <@ array['lastText'] and a -> 'lastText' = m.data -> 'text' then
      return true;
    end if;
  end loop;
  return false;
end
$$;

-- The DM's deletion, checked when the commit ends: no message of the DM is left.
create or replace function fs.check_chat_dm_gone(c fs.rule_ctx) returns boolean
language sql stable
as $$ select not exists (select 1 from fs.docs d where d.coll = 'chats/' || c.segs[4] || '/messages') $$;

-- users/{uid}/dms/{room}: the owner reads it and sets "unread" 0, "hidden" and "clearedAt" (the
-- server's time); either participant writes it beside his own message of the commit
-- (fs.check_chat_dm_send) and deletes it once the DM has no message left.
create or replace function fs.rule_chat_dms_read(c fs.rule_ctx) returns boolean
language sql stable
as $$ select c.uid is not null and c.segs[2] = c.uid $$;

create or replace function fs.rule_chat_dms_write(c fs.rule_ctx) returns boolean
language plpgsql stable
as $$
declare
  members text[] := fs.chat_dm_members(c.segs[4]);
  ch text[] := c.changed;
begin
  if c.uid is null or members is null or not (c.uid = any (members)) or not (c.segs[2] = any (members))
     or not fs.chat_room_access(c.uid, c.segs[4], 'read') then
    return false;
  end if;
  if c.op = 'delete' then
    return fs.queue_check('fs.check_chat_dm_gone(fs.rule_ctx)', c.path);
  end if;
  if c.segs[2] = c.uid and ch <@ array['unread', 'hidden', 'clearedAt']
     and (not 'unread' = any (ch) or c.after -> 'unread' = '0'::jsonb)
     and (not 'hidden' = any (ch) or jsonb_typeof(c.after -> 'hidden') = 'boolean')
     and (not 'clearedAt' = any (ch) or fs.chat_is_now(c.after -> 'clearedAt')) then
    return true;
  end if;
  return fs.queue_check('fs.check_chat_dm_send(fs.rule_ctx)', c.path);
end
$$;

-- Who may call what: nothing by default, then the grants below.
revoke all on function
  fs.chat_room_kind(text),
  fs.chat_dm_members(text),
  fs.chat_parent_in_pool(text,text),
  fs.chat_room_access(text,text,text),
  fs.chat_reaction_ids(),
  fs.chat_effect_tier(text),
  fs.chat_is_now(jsonb),
  fs.chat_text_ok(jsonb),
  fs.chat_sent_since(text,timestamptz),
  fs.chat_rate_ok(text),
  fs.chat_message_create(fs.rule_ctx),
  fs.chat_message_update(fs.rule_ctx),
  fs.rule_chat_read(fs.rule_ctx),
  fs.rule_chat_messages_write(fs.rule_ctx),
  fs.rule_chat_reads_write(fs.rule_ctx),
  fs._chat_read_forward(),
  fs.check_chat_pin(fs.rule_ctx),
  fs.rule_chat_meta_write(fs.rule_ctx),
  fs._chat_commit_messages(text),
  fs.check_chat_dm_send(fs.rule_ctx),
  fs.check_chat_dm_gone(fs.rule_ctx),
  fs.rule_chat_dms_read(fs.rule_ctx),
  fs.rule_chat_dms_write(fs.rule_ctx)
  from public, anon, authenticated, service_role;

select fs.set_rules('chats/*/messages/*', 'fs.rule_chat_read(fs.rule_ctx)', 'fs.rule_chat_messages_write(fs.rule_ctx)');
select fs.set_rules('chats/*/reads/*', 'fs.rule_chat_read(fs.rule_ctx)', 'fs.rule_chat_reads_write(fs.rule_ctx)');
select fs.set_rules('chats/*/meta/*', 'fs.rule_chat_read(fs.rule_ctx)', 'fs.rule_chat_meta_write(fs.rule_ctx)');
select fs.set_rules('users/*/dms/*', 'fs.rule_chat_dms_read(fs.rule_ctx)', 'fs.rule_chat_dms_write(fs.rule_ctx)');

-- Declared query shapes (fs.declare_index): a room's newest messages; a person's rooms.
select fs.declare_index('chats/*/messages/*', '{}', 'createdAt', 'desc');
select fs.declare_index('chats/*/messages/*', '{}', '__name__');
select fs.declare_index('users/*/dms/*', '{}', 'lastAt', 'desc');
