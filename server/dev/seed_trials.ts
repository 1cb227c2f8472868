// The demo's trial lessons (the last step): the club's trial settings (venues with places,
// addresses and two contacts each, the administrator), then guests without an account book
// through fs.trial_book / fs.trial_wait, each from its own address: on Ольховка's next training
// day one group full and one with a seat left, a booking in Лиманск and a wait for the full
// group. Three trials of the pool's last training days are stored through the procedures' insert
// as the service role (the guests' procedure refuses past days), and Соколов marks one "came" and
// one "cancelled".

import type { Sql } from '../db/index.ts';
import type { BackendContext } from './context.ts';
import { serverCommit } from './seed_roster.ts';

type Doc = Record<string, unknown>;

export const DEMO_TRIAL_CONFIG = {
  pools: [
    {
      name: 'Ольховка',
      place: 'Бассейн «Ольховка»',
      address: 'Береговск, ул. Школьная, 14',
      meetPoint: 'КПП',
      parentsStayOutside: true,
      contacts: [
        ['Ирина, администратор', '+7 (900) 410-12-01'],
        ['Дежурный администратор', '+7 (900) 410-12-02'],
      ],
    },
    {
      name: 'Лиманск',
      place: 'Бассейн «Лиманск»',
      address: 'Лиманск, Приморский проспект, 3',
      meetPoint: 'холл бассейна',
      contacts: [
        ['Светлана, администратор', '+7 (900) 410-13-01'],
        ['Дежурный администратор', '+7 (900) 410-13-02'],
      ],
      routeVideo: 'limansk_route',
      routeVideoLength: '0:20',
    },
    {
      name: 'Верхний Бор',
      place: 'Бассейн «Верхний Бор»',
      address: 'Верхний Бор, ул. Сосновая, 7',
      meetPoint: 'холл бассейна',
      contacts: [
        ['Олег, администратор', '+7 (900) 410-14-01'],
        ['Дежурный администратор', '+7 (900) 410-14-02'],
      ],
      routeVideo: 'verkhniy_bor',
      routeVideoLength: '1:58',
    },
  ],
  admin: { name: 'Администратор клуба', phone: '+7 (900) 410-10-00', telegram: 'https://t.me/korvella_club' },
};

/** The guests who book ahead: the child (surname first, as the form asks) and the parent. */
const GUESTS: readonly (readonly [string, string])[] = [
  ['Соловьёв Артём', 'Соловьёва Ирина Сергеевна'],
  ['Кузнецова Полина', 'Кузнецов Андрей Викторович'],
  ['Морозов Егор', 'Морозова Наталья Олеговна'],
  ['Лебедева Варвара', 'Лебедева Ольга Игоревна'],
  ['Новиков Тимофей', 'Новиков Павел Дмитриевич'],
  ['Павлова Ева', 'Павлова Юлия Александровна'],
  ['Фёдоров Марк', 'Фёдорова Анна Михайловна'],
];

/**
 * Last week's guests in the order their trials are stored: the first came (and gets a result),
 * the second was cancelled, the third is left for the coach's questionnaire.
 */
export const PAST_TRIAL_GUESTS: readonly (readonly [string, string])[] = [
  ['Орлова Алиса', 'Орлова Екатерина Андреевна'],
  ['Волков Даниил', 'Волкова Марина Петровна'],
  ['Зайцева Ника', 'Зайцев Роман Алексеевич'],
];

const guest = (i: number, over: Doc): Doc => ({
  parentName: GUESTS[(i - 1) % GUESTS.length]?.[1] ?? '',
  phone: `90055500${String(i).padStart(2, '0')}`,
  childName: GUESTS[(i - 1) % GUESTS.length]?.[0] ?? '',
  childAge: 5 + (i % 8),
  skills: ['floats', 'careful'],
  note: '',
  consent: true,
  policyVersion: '2026-11-13',
  ...over,
});

/** A guest's call from its own documentation-range address. */
async function asGuest(
  ctx: BackendContext,
  i: number,
  fn: 'trial_book' | 'trial_wait',
  p: Doc,
): Promise<Doc> {
  return ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'anon', true), set_config('request.jwt.claims', '{"role":"anon"}', true),
              set_config('request.headers', $1, true)`,
      [JSON.stringify({ 'x-forwarded-for': `192.0.2.${i}` })],
    );
    const r = await tx.query<{ r: Doc }>(`select fs.${fn}(p => $1::jsonb) as r`, [JSON.stringify(p)]);
    return r.rows[0]?.r ?? {};
  });
}

async function asService<T>(ctx: BackendContext, run: (q: Sql) => Promise<T>): Promise<T> {
  return ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', '{"role":"service_role"}', true)`,
    );
    return run(tx);
  });
}

/** The first day from tomorrow on whose sessions take trial guests in two groups, with them. */
async function nextDay(
  ctx: BackendContext,
  pool: string,
): Promise<{ date: string; groups: number[] } | null> {
  for (let i = 1; i <= 14; i++) {
    const r = await asService(ctx, (q) =>
      q.query<{ d: string; g: number }>(
        `select to_char(fs.trial_now()::date + $2::int, 'YYYY-MM-DD') d, s.grp g
         from fs.trial_sessions($1, fs.trial_now()::date + $2::int) s order by s.start_at`,
        [pool, i],
      ),
    );
    const groups = r.rows.map((x) => Number(x.g));
    if (groups.length > 0 && (groups.length >= 2 || pool !== 'Ольховка'))
      return { date: r.rows[0]?.d ?? '', groups };
  }
  return null;
}

export async function seedTrials(ctx: BackendContext, sokolov: string | null): Promise<void> {
  await serverCommit(ctx, [{ op: 'set', path: 'config/trial', data: DEMO_TRIAL_CONFIG }]);
  const olkh = await nextDay(ctx, 'Ольховка');
  const lim = await nextDay(ctx, 'Лиманск');
  let n = 0;
  if (olkh) {
    const [full, open] = olkh.groups as [number, number];
    for (let k = 0; k < 3; k++)
      await asGuest(ctx, ++n, 'trial_book', guest(n, { pool: 'Ольховка', date: olkh.date, group: full }));
    for (let k = 0; k < 2; k++)
      await asGuest(ctx, ++n, 'trial_book', guest(n, { pool: 'Ольховка', date: olkh.date, group: open }));
    await asGuest(ctx, ++n, 'trial_wait', guest(n, { pool: 'Ольховка', date: olkh.date, group: full }));
  }
  if (lim) {
    await asGuest(
      ctx,
      ++n,
      'trial_book',
      guest(n, { pool: 'Лиманск', date: lim.date, group: lim.groups[0] }),
    );
  }
  // last week's trials, on the pool's last three training days (each in its first session of the
  // day): made as the server would have made them on their day
  const days = await ctx.db.query<{
    day: string;
    grp: number;
    st: string;
    en: string;
    meet: string;
    back: string;
  }>(
    `select to_char(x.d, 'YYYY-MM-DD') as day, (y.s ->> 'group')::int as grp, y.s ->> 'start' as st, y.s ->> 'end' as en,
       fs.trial_hhmm(fs.trial_min(y.s ->> 'start') - fs.trial_int('meetBeforeMin', 15)) as meet,
       fs.trial_hhmm(fs.trial_min(y.s ->> 'end') + 10) as back
       from generate_series(1, 28) k
       cross join lateral (select fs.trial_now()::date - k as d) x
       cross join lateral (
         select s from jsonb_array_elements(fs._arr(fs.pool_sessions('Ольховка'))) s
         where jsonb_typeof(s -> 'weekday') = 'number' and (s ->> 'weekday')::numeric = extract(isodow from x.d)
           and jsonb_typeof(s -> 'group') = 'number' and (s ->> 'group')::numeric between 1 and 1000
           and fs._is_hhmm(s -> 'start') and fs._is_hhmm(s -> 'end')
         order by s ->> 'start' limit 1) y
       order by x.d desc limit 3`,
  );
  const past = await asService(ctx, async (q) => {
    const ids: string[] = [];
    for (const [k, d] of [...days.rows].reverse().entries()) {
      const [child, parent] = PAST_TRIAL_GUESTS[k] as readonly [string, string];
      const r = await q.query<{ id: string }>(
        `select fs._trial_insert('trial', jsonb_build_object('pool', 'Ольховка',
           'date', $1::text, 'group', $2::int, 'start', $3::text, 'end', $4::text, 'meet', $5::text, 'back', $6::text,
           'parentName', $7::text, 'phone', $8::text, 'childName', $9::text,
           'childAge', 8, 'skills', '["swims_bit", "not_afraid"]'::jsonb, 'note', ''), null) ->> 'id' as id`,
        [d.day, d.grp, d.st, d.en, d.meet, d.back, parent, `90055501${k}0`, child],
      );
      ids.push(r.rows[0]?.id ?? '');
    }
    return ids;
  });
  if (!sokolov) return;
  const mark = (id: string | undefined, status: string) => ({
    op: 'update',
    path: `trials/${id}`,
    data: { status, statusBy: sokolov, statusAt: { $fv: 'serverTimestamp' } },
  });
  await ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ sub: sokolov, role: 'authenticated' })],
    );
    await tx.query('select fs.commit(writes => $1::json)', [
      JSON.stringify([mark(past[0], 'came'), mark(past[1], 'cancelled')]),
    ]);
  });
}
