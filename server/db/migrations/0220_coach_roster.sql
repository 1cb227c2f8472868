-- A coach takes over an athlete who already has an account: the coach becomes the athlete's only
-- coach in one of the coach's own pools, whoever coached the athlete before. The group may only
-- stay or be removed (a pool with fewer groups). Everything else goes on to the present rules.
create or replace function fs.rule_users_write_roster(c fs.rule_ctx) returns boolean
language plpgsql volatile
as $$
begin
  if c.uid is not null and c.segs[2] <> c.uid and c.op = 'update' and c.before is not null
     and c.after is not null and c.before ->> 'role' = 'player' and c.after ->> 'role' = 'player'
     and 'coachIds' = any (c.changed)
     and c.changed <@ array['coachIds', 'pool', 'poolGroup']
     and not fs.is_coach_of(c.uid, c.segs[2])
     and fs.role_of(c.uid) = 'coach'
     and fs.text_list(c.after -> 'coachIds') = array[c.uid]
     and (not 'poolGroup' = any (c.changed) or c.after -> 'poolGroup' is null)
     and exists (select 1 from fs.docs d where d.path = 'users/' || c.uid
       and jsonb_typeof(d.data -> 'pools') = 'array' and d.data -> 'pools' @> jsonb_build_array(c.after -> 'pool'))
     and jsonb_typeof(c.after -> 'pool') = 'string' then
    return true;
  end if;
  return fs.rule_users_write_coach_shell(c);
end
$$;

select fs.set_rules('users/*', 'fs.rule_users_read(fs.rule_ctx)', 'fs.rule_users_write_roster(fs.rule_ctx)');
revoke all on function fs.rule_users_write_roster(fs.rule_ctx) from public, anon, authenticated;
