// The season of two pools for the pool statistics' bench: two pools of 300 athletes, three
// coaches each on four groups of five lanes, a plan a month from September to May, the attendance
// of every training day (graded on half of them), main and other exams, announced absences, paid
// months of three plans, trials, wishes and parents' reactions, written as the server writes them.
import type { Db } from '../db/index.ts';

export const POOLS = ['Лиманск', 'Ольховка'];
/** September to May. */
export const MONTHS = Array.from({ length: 9 }, (_, i) => {
  const m = 8 + i;
  return `${2025 + Math.floor(m / 12)}-${String((m % 12) + 1).padStart(2, '0')}`;
});
export const KIDS = 300;
const COACHES = 3;
const GROUPS = 4;
const LANES = 5;
const PLANS = [
  { id: 'mini', label: 'Мини', price: 6000, trainings: 8 },
  { id: 'normal', label: 'Стандарт', price: 8000, trainings: 12 },
  { id: 'pro', label: 'Про', price: 10500, trainings: 16 },
];
/** Training weekdays (ISO) of the groups: 1 and 2 on Tuesday, 3 and 4 on Thursday, all on Saturday. */
const SESSIONS = [
  { weekday: 2, group: 1 },
  { weekday: 2, group: 2 },
  { weekday: 4, group: 3 },
  { weekday: 4, group: 4 },
  { weekday: 6, group: 0 },
];

type Doc = Record<string, unknown>;
const ts = (s: string) => ({ $ts: s });
const pad = (n: number) => String(n).padStart(2, '0');

/** The documents of the season, as [path, data]. */
export function season(): { docs: [string, Doc][]; kids: string[] } {
  const docs: [string, Doc][] = [];
  const kids: string[] = [];
  docs.push([
    'config/club',
    {
      pools: POOLS,
      branches: [{ id: 'b', name: 'Филиал', pools: POOLS }],
      plans: Object.fromEntries(POOLS.map((p) => [p, PLANS])),
    },
  ]);
  docs.push(['config/branch_economics', { coachShare: 0.25, rentCap: 0.35 }]);
  docs.push(['users/m1', { role: 'manager', fullName: 'Волкова', branchId: 'b' }]);
  for (const [p, pool] of POOLS.entries()) {
    docs.push([
      `pool_configs/${pool}`,
      { sessions: SESSIONS.map((s) => ({ ...s, start: '18:00', end: '19:00', lanes: LANES })) },
    ]);
    const coaches = Array.from({ length: COACHES }, (_, c) => `p${p}c${c}`);
    for (const [c, id] of coaches.entries())
      docs.push([
        `users/${id}`,
        { role: 'coach', fullName: `Тренер ${p}.${c}`, pools: [pool], ratingTotal: 13, ratingCount: 3 },
      ]);
    const ids = Array.from({ length: KIDS }, (_, i) => `p${p}k${String(i).padStart(3, '0')}`);
    kids.push(...ids);
    for (const [i, id] of ids.entries()) {
      const paid = Object.fromEntries(
        MONTHS.filter((_, m) => (i + m) % 9 !== 0).map((m, j) => [
          m,
          { amount: (i + j) % 11 === 0 ? 0 : PLANS[i % 3].price, at: 1 },
        ]),
      );
      docs.push([
        `users/${id}`,
        {
          role: 'player',
          pool,
          nickname: `kid${p}_${i}`,
          fullName: `Ребёнок ${p}.${i}`,
          level: 1 + (i % 9),
          subscriptionPlan: PLANS[i % 3].id,
          subscriptionPaidMonths: paid,
          createdAt: ts('2025-08-20T09:00:00.000000Z'),
        },
      ]);
      for (const [m, month] of MONTHS.entries()) {
        if ((i + m) % 2 === 0)
          docs.push([
            `users/${id}/exam_history/${month}`,
            {
              examType: 'main',
              passed: (i + m) % 3 !== 0,
              takenAt: ts(`${month}-${pad(1 + (i % 28))}T10:00:00.000000Z`),
            },
          ]);
        if ((i + m) % 7 === 0)
          docs.push([
            `users/${id}/exam_history/${month}-x`,
            { examType: 'extra', passed: true, takenAt: ts(`${month}-20T12:00:00.000000Z`) },
          ]);
        if (i % 4 === 0)
          docs.push([`users/${id}/month_reports/${month}`, { coachId: coaches[i % COACHES], month }]);
        if ((i + m) % 10 === 0)
          docs.push([
            `users/${id}/absences/${month}`,
            { date: `${month}-${pad(3 + (i % 20))}`, reason: 'Болеет' },
          ]);
      }
    }
    // lane l of group 1 + l / 5 has the athletes i with i % 20 = l; its coach is l % 3
    // and the first ten, of groups 1 and 2, train on the last lane of group 4 too
    const laneKids = Array.from({ length: GROUPS * LANES }, (_, l) =>
      ids.filter((_, i) => i % (GROUPS * LANES) === l || (l === GROUPS * LANES - 1 && i < 10)),
    );
    const coachOf = (l: number) => coaches[l % COACHES];
    for (const month of MONTHS) {
      docs.push([
        `team_plans/${pool}_${month}`,
        {
          yearMonth: month,
          lanes: laneKids.map((athleteIds, l) => ({
            group: 1 + Math.floor(l / LANES),
            lane: 1 + (l % LANES),
            coachId: coachOf(l),
            athleteIds,
          })),
        },
      ]);
      const [y, mo] = month.split('-').map(Number);
      const days = new Date(Date.UTC(y, mo, 0)).getUTCDate();
      for (let d = 1; d <= days; d++) {
        const wd = new Date(Date.UTC(y, mo - 1, d)).getUTCDay() || 7;
        const groups = SESSIONS.filter((s) => s.weekday === wd).map((s) => s.group);
        if (groups.length === 0) continue;
        const day = `${month}-${pad(d)}`;
        for (const [c, coach] of coaches.entries()) {
          const listed = laneKids.flatMap((ks, l) =>
            coachOf(l) === coach && (groups.includes(0) || groups.includes(1 + Math.floor(l / LANES)))
              ? ks
              : [],
          );
          const present = [...new Set(listed)].filter((_, i) => (i + d) % 6 !== 0);
          if (present.length === 0) continue;
          docs.push([
            `attendance/${coach}_${day}`,
            {
              coachId: coach,
              presentUids: present,
              ...((d + c) % 2 === 0
                ? { ratings: Object.fromEntries(present.slice(0, 10).map((k) => [k, 4])) }
                : {}),
            },
          ]);
        }
      }
      for (let t = 0; t < 6; t++)
        docs.push([
          `trials/${pool}_${month}_${t}`,
          {
            pool,
            date: `${month}-${pad(5 + t)}`,
            status: ['booked', 'came', 'came', 'cancelled'][t % 4],
            name: `Гость ${t}`,
          },
        ]);
      for (const [c, coach] of coaches.entries())
        for (let r = 0; r < 4; r++)
          docs.push([
            `users/${coach}/coach_reactions/${month}_${r}`,
            {
              kind: r === 3 ? 'unhappy' : 'thanks',
              kidId: laneKids[c][r % laneKids[c].length],
              at: ts(`${month}-${pad(10 + r)}T15:00:00.000000Z`),
            },
          ]);
    }
    for (let f = 0; f < 5; f++)
      docs.push([
        `feedback/${pool}_${f}`,
        { pools: [pool], status: f % 2 ? 'new' : 'read', text: 'Пожелание' },
      ]);
  }
  return { docs, kids };
}

export async function write(db: Db, docs: [string, Doc][]): Promise<void> {
  for (let i = 0; i < docs.length; i += 400)
    await db.query('select fs.put_doc(x ->> 0, x -> 1) from jsonb_array_elements($1::jsonb) x', [
      JSON.stringify(docs.slice(i, i + 400)),
    ]);
}
