// The demo club's training days: schedules, an override, saved days with reports, a like, an
// absence and a plan, all through the people's own commits.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { subscriptionPlanById } from '../../app/src/data/subscription_plans';
import { trainingsOfMonth } from '../../app/src/services/subscription_rules';
import { subscriptionProfileOf } from '../../app/src/services/subscriptions';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { isMonthReportTrainingDay } from '../dev/seed_days.ts';
import { TRAINING_ATHLETES } from '../dev/seed_training.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

/**
 * Seeds one demo club and then reads its stored documents with SQL to check that they agree with
 * one another. The backend in `t` is started and seeded once; the four tests only read, so they
 * share that state and depend on no order among themselves. The first three look for fixed counts,
 * people and coaches. The last works out the allowed training days from the schedules and holds
 * the athletes' marks, subscription figures and reports against them.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
});
// If the backend fails to start, `t` is still undefined; the optional call keeps that first error
// from being joined by a second one here.
afterAll(() => t?.stop());

/**
 * The SQL passed in has to select `path` and `data`, as the row type promises. No order is added,
 * so a test that depends on order sorts the result itself.
 */
const rows = async (sql: string, params: unknown[] = []) =>
  (await t.db.query<{ path: string; data: Record<string, unknown> }>(sql, params)).rows;

describe('training days of the demo club', () => {
  it('saves the graded days with their reports and counts, and leaves a like, an absence and a plan', async () => {
    const misha = (
      await t.backend.ctx.authAdmin.getUserByEmail(
        DEMO_PEOPLE.find((p) => p.nickname === 'misha')?.email ?? '',
      )
    )?.id;
    const [club] = await rows(`select path, data from fs.docs where path = 'config/club'`);
    // Only the listed keys are compared, so other settings may sit beside them in the same
    // document.
    expect(club?.data).toMatchObject({ capacities: { Лиманск: 70, Ольховка: 24 }, seats: { lowAt: 5 } });
    expect(club?.data.trainingDays).toMatchObject({ Лиманск: 'вт, чт, вс' });
    const [olh] = await rows(`select path, data from fs.docs where path = 'pool_configs/Ольховка'`);
    // its own capacity is the seats step's to change; the group 2 lanes stay
    expect(olh?.data.sessions).toEqual(
      expect.arrayContaining([expect.objectContaining({ group: 2, lanes: 3 })]),
    );
    expect(olh?.data.capacity).toBeGreaterThan(0);
    const att = await rows(`select path, data from fs.docs where coll = 'attendance'`);
    expect(att.length).toBeGreaterThan(0);
    // today's day of the coach shell's step waits for a grade: it is the only one not applied
    for (const a of att.filter((x) => 'applied' in x.data)) {
      // Both sides are arrays, so positions count: `presentUids` must hold the same uids as the
      // keys of `applied`, in the order the stored object gives them, not merely the same set.
      const applied = Object.keys(a.data.applied as object);
      expect(a.data.presentUids).toEqual(applied);
    }
    // the month reports' step adds last month's trainings of its own; twelve from the club's weeks, one from the achievements step
    const reports = (
      await rows(`select path, data from fs.docs where coll = $1`, [`users/${misha}/trainings`])
    ).filter((r) => !isMonthReportTrainingDay(String(r.data.date)));
    expect(reports.length).toBe(13);
    // its own like, and the profile step's likes of the two newest days (one may be the same day)
    expect(reports.filter((r) => r.data.parentLike).length).toBeGreaterThanOrEqual(2);
    const [m] = await rows('select path, data from fs.docs where path = $1', [`users/${misha}`]);
    const month = m?.data.subscriptionPeriodMonth as string;
    // The query gives no order, hence the sort; ISO dates sort by time as plain strings. The
    // stored `subscriptionTrainingsDays` must therefore be ascending and hold exactly the report
    // days of the counted month.
    const inMonth = reports
      .filter((r) => String(r.data.date).startsWith(month))
      .map((r) => r.data.date)
      .sort();
    expect(m?.data.subscriptionTrainingsDays).toEqual(inMonth);
    expect(
      (await rows(`select path, data from fs.docs where coll = $1`, [`users/${misha}/absences`])).filter(
        (r) => !isMonthReportTrainingDay(String(r.data.date)),
      ),
    ).toHaveLength(1);
    // The `?` operator asks whether the jsonb has that key, so plan documents without `entries`
    // are not counted.
    expect(
      await rows(`select path, data from fs.docs where coll = 'training_plans' and data ? 'entries'`),
    ).toHaveLength(1);
  });

  it('adds athletes to both groups of Лиманск and of Ольховка, each with its login and coaches', async () => {
    // the step's own athletes (a later step puts the older demo athletes into groups too)
    const grouped = await rows(
      `select path, data from fs.docs where coll = 'users' and data ->> 'role' = 'player' and data ? 'poolGroup'
         and data ->> 'nickname' = any($1)`,
      [TRAINING_ATHLETES.map((a) => a[1])],
    );
    // The group is compared strictly as a number; a group stored as the string '1' would not be
    // counted.
    const by = (pool: string, g: number) =>
      grouped.filter((r) => r.data.pool === pool && r.data.poolGroup === g).length;
    expect([by('Лиманск', 1), by('Лиманск', 2), by('Ольховка', 1), by('Ольховка', 2)]).toEqual([4, 4, 2, 2]);
    for (const r of grouped) {
      // The path is passed as the message so that a failure inside the loop names the athlete.
      expect((r.data.coachIds as string[]).length, r.path).toBe(1);
      const [login] = await rows(`select path, data from fs.docs where path = $1`, [
        `player_logins/${r.data.nickname}`,
      ]);
      // 'users/' is six characters long, so slicing at 6 leaves the bare uid: 'users/abc' gives
      // 'abc'.
      expect(login?.data).toMatchObject({ uid: r.path.slice(6), email: r.data.email });
    }
  });

  it('puts the colleagues side by side in Лиманск: group 2 shared by both coaches, group 1 with Соколов', async () => {
    const uid = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id;
    const sokolov = await uid('sokolov@demo.korvella.local');
    const lebedeva = await uid('lebedeva@demo.korvella.local');
    const kids = await rows(
      `select path, data from fs.docs where coll = 'users' and data ->> 'role' = 'player' and data ->> 'pool' = 'Лиманск'`,
    );
    const byNick = Object.fromEntries(kids.map((k) => [k.data.nickname, k.data]));
    // Arrays inside `toMatchObject` must match in length and order. Here Соколов comes first and
    // Лебедева second, and the single-element lists below also prove that Лебедева is not a coach
    // of those two.
    expect(byNick.misha).toMatchObject({ poolGroup: 2, coachIds: [sokolov, lebedeva] });
    expect(byNick.liza).toMatchObject({ poolGroup: 2, coachIds: [sokolov] });
    expect(byNick.anya).toMatchObject({ poolGroup: 1, coachIds: [sokolov] });
    const [coach] = await rows('select path, data from fs.docs where path = $1', [`users/${lebedeva}`]);
    expect(coach?.data.pools).toEqual(['Лиманск']);
  });

  it("marks each athlete only on his pool's training days, and no month holds more than the pool and his plan give", async () => {
    // The clock is moved three hours ahead before the date is cut off, so the day changes at 21:00
    // UTC: 22:30 UTC already counts as the next day.
    const today = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);
    const [club] = await rows(`select path, data from fs.docs where path = 'config/club'`);
    // A session without a `group` is for the whole pool. An athlete without a numeric group is
    // matched with all of the pool's sessions.
    type Session = { weekday: number; group?: number };
    const schedules = (club?.data.schedules ?? {}) as Record<string, Session[]>;
    // A pool's own sessions replace the club schedule as a whole, they are not merged with it. A
    // pool config without `sessions` leaves undefined here, and the lookup falls back to the
    // club's schedule.
    const overrides: Record<string, Session[]> = Object.fromEntries(
      (await rows(`select path, data from fs.docs where coll = 'pool_configs'`)).map((r) => [
        String(r.data.pool),
        r.data.sessions as Session[],
      ]),
    );
    // the weekdays on which the pool holds a training for the group, as the coach's day finds them
    const weekdaysOf = (pool: string, group: unknown) =>
      new Set<number>(
        (overrides[pool] ?? schedules[pool] ?? [])
          .filter((x) => !x.group || typeof group !== 'number' || x.group === group)
          .map((x) => x.weekday),
      );
    // Noon UTC keeps the date clear of day boundaries. `getUTCDay` gives 0 for Sunday, which `||
    // 7` turns into 7, so weekdays run from Monday 1 to Sunday 7.
    const weekdayOf = (day: string) => new Date(`${day}T12:00:00Z`).getUTCDay() || 7;
    // Counts the days of a month that fall on the given weekdays. A 30-day month starting on a
    // Tuesday, with weekdays 2 and 4, has Tuesdays 1, 8, 15, 22, 29 and Thursdays 3, 10, 17, 24,
    // so it gives 9.
    const heldIn = (weekdays: Set<number>, month: string) => {
      const [y, m] = month.split('-').map(Number) as [number, number];
      // `m` counts from 1 but `Date.UTC` counts months from 0, so this asks for day 0 of the
      // following month, which is the last day of this one.
      const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
      let n = 0;
      for (let d = 1; d <= last; d++)
        if (weekdays.has(weekdayOf(`${month}-${String(d).padStart(2, '0')}`))) n++;
      return n;
    };
    // Dates by athlete uid. Present and applied uids are joined because a day still waiting for
    // its grade has no `applied`; the sets count an athlete once a day even if he is in both.
    const marked = new Map<string, Set<string>>();
    for (const a of await rows(`select path, data from fs.docs where coll = 'attendance'`)) {
      const kids = new Set([
        ...((a.data.presentUids as string[] | undefined) ?? []),
        ...Object.keys((a.data.applied as object | undefined) ?? {}),
      ]);
      for (const k of kids) marked.set(k, (marked.get(k) ?? new Set()).add(String(a.data.date)));
    }
    const players = await rows(
      `select path, data from fs.docs where coll = 'users' and data ->> 'role' = 'player'`,
    );
    // Athletes without marks are skipped below, so this counter is what shows at the end that the
    // loop really tested someone.
    let checked = 0;
    for (const p of players) {
      const uid = p.path.slice('users/'.length);
      const days = [...(marked.get(uid) ?? [])].sort();
      if (days.length === 0) continue;
      checked++;
      const pool = String(p.data.pool ?? '');
      const weekdays = weekdaysOf(pool, p.data.poolGroup);
      // Checked before the days, so that a pool without sessions for the group is reported as such
      // and not as a wrong training day.
      expect(weekdays.size, `${p.data.nickname}: ${pool}`).toBeGreaterThan(0);
      // today's day is the coach's to mark as the day's screen allows; every earlier one was a training
      for (const d of days.filter((x) => x < today))
        expect(weekdays.has(weekdayOf(d)), `${p.data.nickname} on ${d} in ${pool}`).toBe(true);
      // The limit covers the whole month, including days still to come, so for the current month
      // it is an upper bound.
      for (const month of new Set(days.map((d) => d.slice(0, 7)))) {
        const n = days.filter((d) => d.startsWith(month)).length;
        expect(n, `${p.data.nickname} in ${month}`).toBeLessThanOrEqual(heldIn(weekdays, month));
      }
      // the card's figure: the marked days of the counted month on top of the base, within the plan
      const month = p.data.subscriptionPeriodMonth as string | undefined;
      if (!month) continue;
      const inMonth = days.filter((d) => d.startsWith(month));
      if (p.data.subscriptionTrainingsDays !== undefined)
        expect(p.data.subscriptionTrainingsDays, String(p.data.nickname)).toEqual(inMonth);
      // With a base of 3 and 4 marked days in the month the stored figure must be 7; a missing
      // base counts as 0.
      const used = Number(p.data.subscriptionTrainingsBase ?? 0) + inMonth.length;
      expect(p.data.subscriptionTrainingsUsed, String(p.data.nickname)).toBe(used);
      // An athlete without a stored plan is looked up as 'normal'. If the pool offers no such plan
      // there is no total to compare with.
      const plan = subscriptionPlanById(pool, String(p.data.subscriptionPlan ?? 'normal'));
      if (!plan) continue;
      // The app's own functions compute the card from the stored profile, so the seed is held to
      // what the app would show.
      const card = trainingsOfMonth(subscriptionProfileOf(p.data), plan);
      expect(card.used, `${p.data.nickname}: ${card.used} / ${card.total}`).toBeLessThanOrEqual(card.total);
    }
    // the reports the parents read: attended trainings on training days, within a plan's month
    const reports = await rows(
      `select path, data from fs.docs where coll like 'users/%/trainings' and (data ->> 'present')::boolean`,
    );
    // Lists, unlike the sets in `marked`: two reports of one day count twice and use up the
    // monthly limit below.
    const byKid = new Map<string, string[]>();
    for (const r of reports) {
      const uid = r.path.split('/')[1] as string;
      byKid.set(uid, [...(byKid.get(uid) ?? []), String(r.data.date)]);
    }
    for (const p of players) {
      const days = byKid.get(p.path.slice('users/'.length)) ?? [];
      const weekdays = weekdaysOf(String(p.data.pool ?? ''), p.data.poolGroup);
      for (const d of days.filter((x) => x < today))
        expect(weekdays.has(weekdayOf(d)), `${p.data.nickname}'s report of ${d}`).toBe(true);
      // The smaller limit wins: a pool with 9 training days in the month still allows only 8
      // reports.
      for (const month of new Set(days.map((d) => d.slice(0, 7))))
        expect(
          days.filter((d) => d.startsWith(month)).length,
          `${p.data.nickname}'s reports of ${month}`,
        ).toBeLessThanOrEqual(Math.min(heldIn(weekdays, month), 8));
    }
    // Миша, Аня, Тимур, Вера and the step's own athletes at least
    expect(checked).toBeGreaterThanOrEqual(6);
  });
});
