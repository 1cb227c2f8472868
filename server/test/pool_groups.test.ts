// The groups of a pool's month report on the server (the staff month's own SQL) against the app's
// shared table of cases: each group's paid revenue, coach fund and pay per coach, and each coach's
// pay over his groups, with the club's plan prices for a paid month without an amount.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import cases from '../../app/src/services/staff_kpi_cases.json';
import { GameClub } from './game_support.ts';

let club: GameClub;
const M = '2025-03';
const poolOf = (i: number) => `Пул${i}`;

beforeAll(async () => {
  club = await GameClub.start();
  await club.put('config/club', {
    pools: cases.groups.map((_, i) => poolOf(i)),
    branches: [{ id: 'north', name: 'Север', pools: cases.groups.map((_, i) => poolOf(i)) }],
    plans: Object.fromEntries(
      cases.groups.map((c, i) => [poolOf(i), c.plans.map((p) => ({ ...p, label: p.id, trainings: 8 }))]),
    ),
  });
  for (const [i, c] of cases.groups.entries()) {
    const id = (x: string) => `g${i}_${x}`;
    for (const k of c.kids)
      await club.put(`users/${id(k.id)}`, {
        role: 'player',
        pool: poolOf(i),
        subscriptionPlan: k.plan,
        ...('paid' in k ? { subscriptionPaidMonths: { [M]: { amount: k.paid, at: 1 } } } : {}),
      });
    await club.put(`team_plans/${poolOf(i)}_${M}`, {
      lanes: c.lanes.map((l) => ({ ...l, coachId: id(l.coachId), athleteIds: l.athleteIds.map(id) })),
    });
  }
});
afterAll(() => club?.stop());

describe('the shared table of groups through SQL', () => {
  for (const [i, c] of cases.groups.entries()) {
    it(c.name, async () => {
      await club.put('config/branch_economics', { coachShare: c.coachShare });
      const r = (
        await club.db.query<{ r: { groups: Record<string, number>[]; coachPay: Record<string, number> } }>(
          'select fs.sm_pool_report($1, $2) as r',
          [poolOf(i), M],
        )
      ).rows[0].r;
      expect(r.groups.map((g) => [g.group, g.revenue, g.coachFund, g.perCoach].map(Number))).toEqual(
        c.expect.groups,
      );
      const pay = Object.fromEntries(
        Object.entries(r.coachPay).map(([k, v]) => [k.replace(`g${i}_`, ''), Number(v)]),
      );
      expect(pay).toEqual(c.expect.coachPay);
    });
  }
});
