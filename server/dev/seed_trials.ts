// The demo's trial lessons (the last step): the club's trial settings (venues with places,
// addresses and two contacts each, the administrator), then guests without an account book
// through fs.trial_book / fs.trial_wait, each from its own address: on Ольховка's next training
// day one group full and one with a seat left, a booking in Лиманск and a wait for the full
// group. Three trials of last week are stored through the procedures' insert as the service role
// (the guests' procedure refuses past days), and Соколов marks one "came" and one "cancelled".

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

const guest = (i: number, over: Doc): Doc => ({
  parentName: `Родитель ${i}`,
  phone: `90055500${String(i).padStart(2, '0')}`,
  childName: `Гость ${i}`,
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
  // last week's trials: made as the server would have made them on their day
  const past = await asService(ctx, async (q) => {
    const ids: string[] = [];
    for (const [k, day] of [7, 6, 5].entries()) {
      const r = await q.query<{ id: string }>(
        `select fs._trial_insert('trial', jsonb_build_object('pool', 'Ольховка',
           'date', to_char(fs.trial_now()::date - $1::int, 'YYYY-MM-DD'), 'group', 1, 'start', '16:00', 'end', '17:00',
           'meet', '15:45', 'back', '17:10', 'parentName', $2::text, 'phone', $3::text, 'childName', $4::text,
           'childAge', 8, 'skills', '["swims_bit", "not_afraid"]'::jsonb, 'note', ''), null) ->> 'id' as id`,
        [day, `Родитель ${20 + k}`, `90055501${k}0`, `Гость ${20 + k}`],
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
