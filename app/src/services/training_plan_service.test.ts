/*
 * Tests the training plan service against a fake server: plans are seeded as raw documents or
 * written through the service, then read back through `plan` or straight from `server.docs`. A new
 * server is installed before each test, and the service singleton reaches it through the replaced
 * `FirebaseFirestore` instance. The last test covers the date mapping alone and stores nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAuth, FakeServer } from '../backend/store/fake_backend';
import { FirebaseFirestore } from '../backend/store/store';
import {
  MonthGoal,
  planDate,
  TrainingPlan,
  TrainingPlanEntry,
  TrainingPlanService,
  WeekGoal,
} from './training_plan_service';

let server: FakeServer;
beforeEach(() => {
  server = new FakeServer(new FakeAuth('c1'));
  FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(server));
});
afterEach(() => FirebaseFirestore.setInstanceForTests(null));

const key = { coachId: 'c1', pool: 'Лиманск', yearMonth: '2026-03' };
const path = 'training_plans/c1_Лиманск_2026-03';

describe('training plans', () => {
  it('reads a plan made only of a week count, and a legacy text entry', async () => {
    const s = TrainingPlanService.instance;
    await s.setWeekDone({ ...key, week: 2, done: 7 });
    let p = (await s.plan(key)) as TrainingPlan;
    expect([p.goal.isEmpty, p.entries.length, p.week(2).done, p.week(3).done, p.doneTotal]).toEqual([
      true,
      0,
      7,
      0,
      7,
    ]);
    server.seed(path, {
      entries: [
        { week: 1, weekday: 7, text: 'кроль 4×50' },
        { week: 2, weekday: 2, main: 'спина', text: 'старое' },
      ],
      weeks: { x: { done: 1 }, '1': { target: 3 }, '2': { target: 4 }, '3': { target: 5 } },
      goal: 'не карта',
    });
    p = (await s.plan(key)) as TrainingPlan;
    expect(p.entries.map((e) => e.main)).toEqual(['кроль 4×50', 'спина']);
    // The key 'x' is skipped, so three weeks remain and the month target falls back to their sum,
    // 3 + 4 + 5 = 12. A goal stored as a string reads as the empty goal.
    expect([p.weeks.size, p.monthTarget, p.goal.isEmpty]).toEqual([3, 12, true]);
    expect(new TrainingPlan('Лиманск', '2026-03', [], new MonthGoal('', '', 10), p.weeks).monthTarget).toBe(
      10,
    );
    // A bad `week` inside an entry rejects the whole read, whereas the bad week key above cost
    // only that week.
    server.seed(path, { entries: [{ week: 'x', weekday: 1 }] });
    await expect(s.plan(key)).rejects.toThrow();
    expect(await s.plan({ ...key, yearMonth: '2026-04' })).toBeNull();
  });

  it('saves by merging: empty entries dropped, texts trimmed, stored counts kept', async () => {
    const e = (main: string, free = 0) => new TrainingPlanEntry(1, 2, ' ', main, '', free);
    server.seed(path, {
      weeks: { '1': { done: 4 }, '5': { note: 'старое', target: 2, done: 1 } },
      entries: [{}],
    });
    await TrainingPlanService.instance.savePlan({
      ...key,
      goal: new MonthGoal('  Техника  ', ' метры ', 0),
      weeks: new Map([[1, new WeekGoal(1, ' старт ', 3, 1)]]),
      entries: [e('  '), e('', 5), e(' кроль ')],
    });
    // Week 1 keeps its stored count of 4 although 1 was passed in, and week 5 survives because the
    // save did not name it. The entries list is replaced as a whole, so the seeded `{}` is gone.
    expect(server.docs.get(path)?.data).toMatchObject({
      goal: { title: 'Техника', unit: 'метры', target: 0 },
      weeks: { '1': { note: 'старт', target: 3, done: 4 }, '5': { note: 'старое', target: 2, done: 1 } },
      entries: [
        { main: '', freeSwimMin: 5, text: 'свободное плавание 5 мин' },
        { main: 'кроль', freeSwimMin: 0, text: 'кроль' },
      ],
    });
  });

  it('maps plan keys to days: week 1, Monday of March 2026 has none', () => {
    // 1 March 2026 is a Sunday, so week 1 holds that day alone, and week 6 holds just the 30th and
    // 31st.
    const march = new Date(2026, 2, 15);
    expect(planDate(1, 1, march)).toBeNull();
    expect(planDate(1, 7, march)?.getDate()).toBe(1);
    expect(planDate(6, 2, march)?.getDate()).toBe(31);
    expect(planDate(6, 3, march)).toBeNull();
    expect(planDate(0, 1, march)).toBeNull();
  });
});
