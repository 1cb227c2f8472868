-- Notification preferences on one's own document (notifyOff: only the eight category keys;
-- mutedChats: room ids), device tokens that push only to the account that saved them last, and
-- banned accounts refused every write, query and procedure call (their documents stay readable).

create or replace function fs.users_editor_fields(role text) returns text[]
language sql immutable
as $$
  select case role
    when 'player' then array['nicknameFont', 'accentColor', 'cardBorderColor', 'photoBorderColor', 'nicknameColor',
      'levelColor', 'statBarMode', 'statBarColorKey', 'photoShape', 'coverText', 'displayedAchievements',
      'photoBase64', 'mainAchievement', 'nickname']
    when 'coach' then array['fullName', 'age', 'experienceYears', 'pools', 'menuOrder', 'navBar', 'accentColor',
      'backgroundOff', 'backgroundArt', 'avatarRingColor', 'photoShape', 'photoBase64']
    when 'parent' then array['fullName', 'accentColor', 'backgroundOff', 'backgroundArt', 'avatarRingColor',
      'photoShape', 'photoBase64', 'parentCoachIds']
    else '{}'::text[]
  end || array['dayTimeMode', 'soundEnabled', 'fcmToken', 'policyVersion', 'policyAcceptedAt', 'notifyOff', 'mutedChats']
$$;

create or replace function fs.users_field_shape(f text, v jsonb) returns boolean
language sql stable
as $$
  select v is null or case
    when f in ('fullName', 'nickname') then fs.is_text(v, 200)
    when f = 'photoBase64' then fs.is_text(v, 700000)
    when f in ('age', 'experienceYears') then jsonb_typeof(v) = 'number' and fs._integral(v)
      and (v #>> '{}')::numeric between 0 and 150
    when f in ('pools', 'menuOrder', 'navBar', 'displayedAchievements', 'parentCoachIds') then fs.is_text_list(v, 100, 200)
    when f in ('backgroundOff', 'soundEnabled') then jsonb_typeof(v) = 'boolean'
    when f = 'fcmToken' then fs.is_text(v, 4096)
    when f = 'policyVersion' then v = '"2026-11-13"'::jsonb
    -- the server's time, within a minute: a time sent by the client is refused
    when f = 'policyAcceptedAt' then fs.is_time(v) and case
      when v ->> '$ts' ~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$'
      then abs(extract(epoch from (v ->> '$ts')::timestamptz - now())) < 60
      else false end
    when f = 'notifyOff' then fs.is_text_list(v, 8, 20) and fs.text_list(v)
      <@ array['training', 'achieve', 'family', 'money', 'messages', 'club', 'work', 'remind']
    when f = 'mutedChats' then fs.is_text_list(v, 500, 200)
    else fs.is_text(v, 200)
  end
$$;

-- The account that saved a device token last: that device's pushes go to it alone, so a shared
-- phone stops getting the previous account's pushes (the other documents keep their field).
create table if not exists fs.push_token_owner (
  token text collate "C" primary key,
  uid text collate "C" not null,
  at timestamptz not null default now()
);
revoke all on fs.push_token_owner from public, anon, authenticated;

create or replace function fs._push_token_saved() returns trigger
language plpgsql security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  t text := new.data ->> 'fcmToken';
begin
  if t is not null and t <> '' and (tg_op = 'INSERT' or t is distinct from old.data ->> 'fcmToken') then
    insert into fs.push_token_owner (token, uid) values (t, substr(new.path, 7))
    on conflict (token) do update set uid = excluded.uid, at = now();
  end if;
  return null;
end
$$;

drop trigger if exists push_token_saved on fs.docs;
create trigger push_token_saved after insert or update of data on fs.docs
for each row when (new.coll = 'users' and new.data ? 'fcmToken')
execute function fs._push_token_saved();

insert into fs.push_token_owner (token, uid)
select distinct on (d.data ->> 'fcmToken') d.data ->> 'fcmToken', substr(d.path, 7)
from fs.docs d where d.coll = 'users' and coalesce(d.data ->> 'fcmToken', '') <> ''
order by d.data ->> 'fcmToken', d.version desc
on conflict (token) do nothing;

create or replace function fs.push_take_due(at timestamptz default now()) returns table (uid text, token text, title text, body text, data jsonb)
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
begin
  if auth.role() is distinct from 'service_role' then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  return query
  with due as (
    delete from fs.push_queue q where q.not_before <= at returning q.*
  ), per as (
    -- the ones held over the night go out together; the others one by one
    select d.uid, count(*) n, (array_agg(d.title order by d.id))[1] t, (array_agg(d.body order by d.id))[1] b,
      (array_agg(d.data order by d.id))[1] dt, min(d.id) first_id
    from due d group by d.uid, case when d.not_before > d.created_at then 'held' else d.id::text end
  )
  select per.uid,
    (select x.data ->> 'fcmToken' from fs.docs x where x.path = 'users/' || per.uid
      and not exists (select 1 from fs.push_token_owner o where o.token = x.data ->> 'fcmToken' and o.uid <> per.uid)),
    case when per.n = 1 then per.t else 'Корвелла' end,
    case when per.n = 1 then per.b else 'Новых уведомлений: ' || per.n end,
    case when per.n = 1 then per.dt else jsonb_build_object('type', 'notify') end
  from per order by per.first_id;
end
$$;

-- A signed-in caller whose own document says "banned": 42501.
create or replace function fs.refuse_banned() returns void
language plpgsql stable security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  caller text;
begin
  if auth.role() is distinct from 'authenticated' then
    return;
  end if;
  caller := fs.caller_uid();
  if caller is not null and exists (select 1 from fs.docs d where d.path = 'users/' || caller
      and d.data ->> 'accountStatus' = 'banned') then
    raise exception 'permission-denied: the account is banned' using errcode = '42501';
  end if;
end
$$;

-- The gateway's hook before every procedure call: reads (fs.get) stay open to banned accounts;
-- fs.commit and fs.query refuse a banned caller themselves (their checks below), so only the other
-- procedures are checked here.
create or replace function fs.pre_request() returns void
language plpgsql stable
as $$
begin
  if coalesce(current_setting('request.path', true), '') not in ('/rpc/get', '/rpc/commit', '/rpc/query') then
    perform fs.refuse_banned();
  end if;
end
$$;

create or replace function fs._begin_checks() returns void
language plpgsql volatile
as $$
begin
  perform fs.refuse_banned();
  perform set_config('fs.commit_checks', '[]', true), set_config('fs.commit_before', '{}', true),
    set_config('fs.in_commit', 'on', true);
end
$$;

create or replace function fs._begin_caller_facts() returns void
language plpgsql volatile
as $$
declare
  caller text := fs.caller_uid();
begin
  perform fs.refuse_banned();
  perform set_config('fs.q_role', coalesce(fs.role_of(caller), ''), true),
    set_config('fs.q_kids', coalesce('/' || (select string_agg(k, '/') from fs.linked_kids(caller) k) || '/', ''), true),
    set_config('fs.q_on', 'on', true);
end
$$;

revoke all on function fs._push_token_saved(), fs._begin_checks(), fs._begin_caller_facts()
  from public, anon, authenticated;
revoke all on function fs.refuse_banned(), fs.pre_request() from public, anon, authenticated;
