-- Coins a coach awards (fs.grade_coins) with the close of a finished coin month, a parent's cash
-- claim (fs.cash_claim) priced from the club's plans, and the notification feed with its push
-- queue (fs.notify).
-- Its functions and access rules are kept in server/db/definitions/; here stay its tables and
-- data changes.

-- The demo club's plans and training days (kept when configured already).
-- (the plans as the club had them then: a data change keeps its own values)
update fs.docs set data = data || jsonb_build_object('plans', '{"Лиманск": [{"id": "mini", "label": "Mini", "price": 6000, "trainings": 4}, {"id": "normal", "label": "Normal", "price": 8000, "trainings": 8}, {"id": "pro", "label": "Pro", "price": 10500, "trainings": 12}], "Ольховка": [{"id": "normal", "label": "Normal", "price": 12000, "trainings": 8}], "Верхний Бор": [{"id": "normal", "label": "Normal", "price": 11200, "trainings": 8}]}'::jsonb), version = nextval('fs.doc_versions')
where path = 'config/club' and not data ? 'plans';

update fs.docs set data = data || '{"trainingDays": {"Лиманск": "вт, чт, вс", "Ольховка": "пн, сб", "Верхний Бор": "ср, пт"}}'::jsonb,
  version = nextval('fs.doc_versions')
where path = 'config/club' and not data ? 'trainingDays';

-- Push messages waiting for the backend's sender; at night (22:00-08:00 club time) they wait
-- until 08:00 and go out as one message per person.
create table if not exists fs.push_queue (
  id bigserial primary key,
  uid text collate "C" not null,
  title text not null,
  body text not null,
  data jsonb not null default '{}',
  not_before timestamptz not null,
  created_at timestamptz not null default now()
);

create index if not exists push_queue_due_idx on fs.push_queue (not_before);

revoke all on fs.push_queue from public, anon, authenticated;

revoke all on sequence fs.push_queue_id_seq from public, anon, authenticated;
