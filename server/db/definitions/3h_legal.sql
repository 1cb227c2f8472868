-- The parents' signed documents. legal/{athleteId}_{parentUid}: the current set of one parent for
-- one child; legal/{id}/editions/{n}: each signed edition as it was signed, with its filled texts
-- and their digests, never changed or removed. Only the server's legal function writes either
-- (and the athlete's consent that follows the set); a client writes neither (42501).

-- Is the caller a manager of the branch that holds the athlete's pool?
create or replace function fs.is_kid_manager(caller text, kid text) returns boolean
language sql stable
as $$
  select caller is not null and kid is not null and coalesce((
    select fs.is_pool_manager(caller, d.data ->> 'pool') from fs.docs d
    where d.path = 'users/' || kid and jsonb_typeof(d.data -> 'pool') = 'string'), false)
$$;

-- A set (or an edition, through its set) is read by its signing parent and by managers of the
-- child's branch. A kept set of a deleted account names a tombstone, so only managers read it.
create or replace function fs.legal_reader(caller text, set_doc jsonb) returns boolean
language sql stable
as $$
  select caller is not null and set_doc is not null
    and (set_doc ->> 'parentUid' = caller or fs.is_kid_manager(caller, set_doc ->> 'athleteId'))
$$;

create or replace function fs.rule_legal_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.op = 'list' or fs.legal_reader(c.uid, c.before))
$$;

create or replace function fs.rule_legal_editions_read(c fs.rule_ctx) returns boolean
language sql stable
as $$
  select c.uid is not null and (c.op = 'list'
    or fs.legal_reader(c.uid, (select d.data from fs.docs d where d.path = 'legal/' || c.segs[2])))
$$;

create or replace function fs.rule_legal_write(c fs.rule_ctx) returns boolean
language sql immutable
as $$ select false $$;

select fs.set_rules('legal/*', 'fs.rule_legal_read(fs.rule_ctx)', 'fs.rule_legal_write(fs.rule_ctx)');
select fs.set_rules('legal/*/editions/*', 'fs.rule_legal_editions_read(fs.rule_ctx)', 'fs.rule_legal_write(fs.rule_ctx)');
-- legal_reminders/{athleteId}: when the parents were last reminded to sign; the server's own.
select fs.set_rules('legal_reminders/*', 'fs.rule_legal_write(fs.rule_ctx)', 'fs.rule_legal_write(fs.rule_ctx)');

-- Declared query shapes: a parent's sets and a child's sets.
select fs.declare_index('legal/*', array['parentUid'], '__name__');
select fs.declare_index('legal/*', array['athleteId'], '__name__');

-- A stored edition is final: an update or a deletion is refused for every role.
create or replace function fs._legal_edition_frozen() returns trigger
language plpgsql
as $$
begin
  raise exception 'a signed edition cannot be changed' using errcode = '42501';
end
$$;

-- The next contract number, "КВ-YYYY-000123" (the year of the club's day).
create or replace function fs.legal_next_number() returns text
language sql volatile security definer
set search_path = fs, pg_temp
as $$
  select 'КВ-' || extract(year from fs.club_day())::int || '-' || lpad(nextval('fs.legal_number_seq')::text, 6, '0')
$$;

-- One account's deletion, for both ways in (the caller's own, fs.delete_self; the legal
-- function's, for the caller or by a manager): in one transaction the auth account (its sessions,
-- refresh tokens and codes go with it), users/{uid} and everything below it, its login entries,
-- its entries in the children's families, its pending gifts and its reviews of coaches; its name
-- leaves what others keep of it (chat messages, gifts, absences, home tasks, gift orders and the
-- consent and payment notes of its children) and its e-mail the club codes it linked. Its signed
-- sets stay for the legal term, their parentUid replaced by a tombstone id, so that only managers
-- read them. Each area that keeps a person's data adds it here.
create or replace function fs.delete_account(account uuid, who text) returns void
language plpgsql volatile security definer
set search_path = fs, pg_temp
as $$
declare
  prefix text := 'users/' || who || '/';
  mail text := (select u.email from auth.users u where u.id = account);
  who_name text;
  tomb text := 'deleted-' || md5(random()::text || clock_timestamp()::text);
  kids text[];
begin
  if who is null or who = '' or strpos(who, '/') > 0 then
    raise exception 'no account to delete' using errcode = '22023';
  end if;
  who_name := nullif(btrim((select d.data ->> 'fullName' from fs.docs d where d.path = 'users/' || who)), '');
  kids := array(select fs.linked_kids(who) union
    select d.data ->> 'athleteId' from fs.docs d where d.coll = 'legal' and d.data ->> 'parentUid' = who);

  -- the children: the consent summary keeps its status, not the signer; payment notes lose the name
  update fs.docs u set data = (u.data
        || case when jsonb_typeof(u.data -> 'consent') = 'object'
             and (u.data -> 'consent' ->> 'signer' = who_name or exists (select 1 from fs.docs l where l.coll = 'legal'
               and l.data ->> 'parentUid' = who and l.data ->> 'athleteId' = u.id))
           then jsonb_build_object('consent', (u.data -> 'consent') || '{"signer": "", "relation": ""}'::jsonb)
           else '{}'::jsonb end)
        - case when u.data ->> 'subscriptionCashPendingParentName' = who_name then 'subscriptionCashPendingParentName' else '' end
        - case when u.data ->> 'subscriptionRecalcParentName' = who_name then 'subscriptionRecalcParentName' else '' end,
      version = nextval('fs.doc_versions'), updated_at = now()
  where u.coll = 'users' and u.id = any (kids);
  update fs.docs o set data = o.data || '{"giftFrom": ""}'::jsonb, version = nextval('fs.doc_versions'), updated_at = now()
  where o.coll = any (array(select 'users/' || k || '/orders' from unnest(kids) k)) and o.data ->> 'giftFrom' = who_name;

  -- what others keep of the person
  update fs.docs m set data = m.data || '{"senderName": "Удалённый аккаунт"}'::jsonb,
      version = nextval('fs.doc_versions'), updated_at = now()
  where m.coll like 'chats/%/messages' and m.data ->> 'senderId' = who;
  update fs.docs x set data = x.data || '{"parentName": ""}'::jsonb, version = nextval('fs.doc_versions'), updated_at = now()
  where (x.coll = 'gifts' or x.coll = 'payments' or x.coll = 'feedback' or x.coll like 'events/%/rsvp'
      or x.coll like 'users/%/absences' or x.coll like 'users/%/home_tasks'
      or x.coll like 'users/%/coach_reactions')
    and x.data ->> 'parentUid' = who and x.data ? 'parentName';
  -- the staff's visit checklists and weekly respects name the person
  update fs.docs v set data = v.data
        || case when v.data ->> 'managerId' = who then '{"managerName": ""}'::jsonb else '{}'::jsonb end
        || case when v.data ->> 'coachId' = who then '{"coachName": ""}'::jsonb else '{}'::jsonb end,
      version = nextval('fs.doc_versions'), updated_at = now()
  where v.coll = 'staff_visits' and (v.data ->> 'managerId' = who or v.data ->> 'coachId' = who);
  update fs.docs r set data = r.data || '{"fromName": ""}'::jsonb, version = nextval('fs.doc_versions'), updated_at = now()
  where r.coll = 'staff_respects' and r.data ->> 'from' = who;
  -- the notices others were sent about the person (a thanks, a question) name them in their text
  if who_name is not null then
    update fs.docs n set data = n.data
        || jsonb_build_object('title', replace(n.data ->> 'title', who_name, 'Удалённый аккаунт'),
                              'body', replace(coalesce(n.data ->> 'body', ''), who_name, 'Удалённый аккаунт')),
        version = nextval('fs.doc_versions'), updated_at = now()
    where n.coll like 'users/%/notifications' and n.coll <> 'users/' || who || '/notifications'
      and (strpos(n.data ->> 'title', who_name) > 0 or strpos(coalesce(n.data ->> 'body', ''), who_name) > 0);
  end if;
  delete from fs.docs g where g.coll = 'gifts' and g.data ->> 'parentUid' = who and g.data ->> 'status' = 'pending';
  delete from fs.docs r where r.coll like 'users/%/coach_reviews' and r.id = who;

  update fs.docs d set data = d.data || jsonb_build_object('parentUid', tomb),
      version = nextval('fs.doc_versions'), updated_at = now()
  where d.coll = 'legal' and d.data ->> 'parentUid' = who;
  if mail is not null then
    update fs.docs d set data = d.data - 'linkedParentEmail',
        version = nextval('fs.doc_versions'), updated_at = now()
    where d.coll = 'player_codes' and lower(d.data ->> 'linkedParentEmail') = lower(mail);
  end if;
  delete from fs.docs d
  where d.path = 'users/' || who
     or left(d.path, length(prefix)) = prefix
     or (d.coll = 'player_logins' and d.data ->> 'uid' = who)
     or (d.coll like 'users/%/family' and d.id = who);
  -- the last data of deleted documents that name the person (its own documents deleted above
  -- among them): gone with them
  delete from fs.doc_tombstones t
  where strpos(t.path, who) > 0 or strpos(t.data::text, who) > 0
     or (who_name is not null and strpos(t.data::text, who_name) > 0)
     or (mail is not null and strpos(lower(t.data::text), lower(mail)) > 0);
  delete from auth.users u where u.id = account;
end
$$;

revoke all on function
  fs.is_kid_manager(text,text),
  fs.legal_reader(text,jsonb),
  fs.rule_legal_read(fs.rule_ctx),
  fs.rule_legal_editions_read(fs.rule_ctx),
  fs.rule_legal_write(fs.rule_ctx),
  fs._legal_edition_frozen(),
  fs.legal_next_number(),
  fs.delete_account(uuid,text)
  from public, anon, authenticated;

grant execute on function
  fs.legal_next_number(),
  fs.delete_account(uuid,text)
  to service_role;
