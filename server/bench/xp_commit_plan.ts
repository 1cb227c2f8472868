// The XP commit a coach's app sends for a first «normal» of the day, as the app plans it, for the
// benches that time it. The app's planner comes with modules that import style sheets and fonts,
// which mean nothing here, so they load as empty modules.

import './skip_assets.ts';

const { Timestamp } = await import('../../app/src/backend/store/store');
const { encode } = await import('../../app/src/backend/store/values');
const { planXpChange, trainingDeltas } = await import('../../app/src/services/xp_service');

export const RUNS = Number(process.env.BENCH_RUNS ?? 100);

export { as } from './support.ts';

/** The day of the graded training. */
export const DAY = '2026-01-05';
/** Each athlete's document before the grade (as inserted below). */
export const KID = {
  role: 'player',
  pool: 'L',
  coachIds: ['c1'],
  reputation: 100,
  level: 1,
  birthDate: Timestamp.fromDate(new Date('2014-01-01T00:00:00Z')),
};

/**
 * The commit the coach's app sends for a first «normal» of the day: the athlete's update and its
 * history entry as the app plans them, and the grade's mark in the coach's attendance of the day.
 */
export const writes = (kid: string) => {
  const d = trainingDeltas('normal', null);
  const plan = planXpChange(
    { ...KID, nickname: kid },
    { coachId: 'c1', delta: d.xp, type: 'training', grade: 'normal', repDelta: d.rep, trainingDay: DAY },
  );
  return JSON.stringify([
    { op: 'update', path: `users/${kid}`, data: encode(plan.update) },
    { op: 'set', path: `users/${kid}/xp_history/e1`, data: encode(plan.entry) },
    {
      op: 'set',
      path: `attendance/c1_${DAY}`,
      data: { coachId: 'c1', date: DAY, applied: { [kid]: { grade: 'normal' } } },
      merge: true,
    },
  ]);
};
