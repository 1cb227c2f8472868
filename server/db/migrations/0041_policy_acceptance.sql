-- Consent to the privacy policy: every person records on its own document the policy version it
-- accepted (only the current one) and when (the server's time of the commit).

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
  end || array['dayTimeMode', 'soundEnabled', 'fcmToken', 'policyVersion', 'policyAcceptedAt']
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
    else fs.is_text(v, 200)
  end
$$;
