-- The training day and the buff service each wrote fs.grade_coins and the users/{uid} write rule
-- after their own predecessors. One text of each from here on:
-- fs.grade_coins({"kid", "delta"[, "day", "session"]}): a coach of the athlete moves its coin
-- balance by delta in the club's present month (a deduction changes nothing while an energy safe
-- of this month is held; an award gets the rank bonus and doubles on a storm win day); with a
-- training day and a rating session the asked delta is also recorded in
-- attendance/{caller}_{day}: applied.{kid}.coins = what that session had recorded (0 for another
-- session) plus delta, and its coinsSession.
drop function if exists fs.grade_coins(text, integer);
create or replace function fs.grade_coins(kid text, delta integer, day text default null, session text default null) returns jsonb
language plpgsql volatile security definer
set search_path = fs, pg_catalog, pg_temp
as $$
declare
  caller text := fs.caller_uid();
  p text := 'users/' || kid;
  d jsonb;
  bal numeric;
  credit numeric;
  r int;
  win text;
  ap text;
  att jsonb;
  entry jsonb;
  prev numeric;
  answer jsonb;
begin
  if kid is null or length(kid) > 200 or not fs.is_coach_of(caller, kid) then
    raise exception 'permission-denied' using errcode = '42501';
  end if;
  if delta is null or delta = 0 or abs(delta) > 100000 then
    raise exception 'delta must be a whole number from -100000 to 100000, not 0' using errcode = '22023';
  end if;
  if (day is null) <> (session is null) then
    raise exception 'day and session go together' using errcode = '22023';
  end if;
  if day is not null and (not fs._is_day(to_jsonb(day)) or session !~ '^[0-9]{1,20}$') then
    raise exception 'day must be YYYY-MM-DD and session a decimal number' using errcode = '22023';
  end if;
  if day is not null then
    ap := 'attendance/' || caller || '_' || day;
    -- both documents in the order a commit that writes both would lock them
    perform pg_advisory_xact_lock(20100, hashtext(x)) from unnest(array[ap, p]) x order by x collate "C";
  end if;
  d := fs.lock_athlete(kid);
  if d is null or d ->> 'role' is distinct from 'player' then
    raise exception 'No athlete: %', kid using errcode = 'P0002';
  end if;
  d := fs.coins_close_month(kid);
  if delta < 0 and fs.buff_held(d, 'energy_safe', 'monthAuto') then
    answer := jsonb_build_object('coins', fs._num(d -> 'zaduzUvuza', 0), 'blocked', true);
  elsif delta < 0 then
    answer := jsonb_build_object('coins', fs.coins_add(kid, delta, 'grade'));
  else
    r := fs.stored_rank(d);
    credit := delta + case r when 3 then 15 when 4 then 25 else 0 end;
    bal := fs.coins_add(kid, credit, 'grade');
    select s.event into win from fs.storm_days s
    where s.kid = grade_coins.kid and s.day = fs.club_day_key() and s.win order by s.coach limit 1;
    if win is not null then
      bal := fs.coins_add(kid, credit, 'storm_x2');
      update fs.docs set data = data || jsonb_build_object('coins', fs._num(data -> 'coins', 0) + credit),
        version = nextval('fs.doc_versions'), updated_at = now()
      where path = win;
    end if;
    answer := jsonb_build_object('coins', bal);
  end if;
  if day is not null then
    select x.data into att from fs.docs x where x.path = ap for update;
    att := coalesce(att, jsonb_build_object('coachId', caller, 'date', day));
    entry := case when jsonb_typeof(att -> 'applied' -> kid) = 'object' then att -> 'applied' -> kid else '{}' end;
    prev := case when entry ->> 'coinsSession' = session then trunc(fs._num(entry -> 'coins', 0)) else 0 end;
    entry := entry || jsonb_build_object('coins', prev + delta, 'coinsSession', session);
    att := jsonb_set(case when jsonb_typeof(att -> 'applied') = 'object' then att else att || '{"applied": {}}' end,
      array['applied', kid], entry);
    perform fs.put_doc(ap, att);
  end if;
  return answer;
end
$$;

revoke all on function fs.grade_coins(text, integer, text, text) from public;
grant execute on function fs.grade_coins(text, integer, text, text) to authenticated, service_role;

-- users/{uid} writes: the athlete's likes mark, the chest rule, then the consent's server time with
-- the people's, codes' and game's rules.
create or replace function fs.rule_users_write_training(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
begin
  if c.uid is not null and c.segs[2] = c.uid and c.op in ('set', 'update') and c.before is not null and c.after is not null
     and c.changed = array['parentLikesSeenAt'] then
    return c.before ->> 'role' = 'player' and c.after -> 'parentLikesSeenAt' = fs._now_value();
  end if;
  if c.uid is not null and c.segs[2] = c.uid and 'claimedChests' = any (c.changed)
     and (c.before is null or c.after is null or not fs.chest_union_ok(c.before, c.after)) then
    return false;
  end if;
  return fs.rule_users_write_joined(c);
end
$$;

select fs.set_rules('users/*', 'fs.rule_users_read(fs.rule_ctx)', 'fs.rule_users_write_training(fs.rule_ctx)');
revoke all on function fs.rule_users_write_training(fs.rule_ctx) from public, anon, authenticated;
