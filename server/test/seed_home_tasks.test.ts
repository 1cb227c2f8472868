// The home-tasks step: Миша's week of four tasks in every state, leaving one task and 20 coins,
// and Аня's open task, each made through the rules and the claim procedure.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomeTask, HomeTaskService } from '../../app/src/services/home_task_service';
import { seedDemoClub } from '../dev/seed.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { scaled } from './time_scale.ts';

/** The time limit of the file's setup, stretched on a loaded machine. */
const SETUP = scaled(120_000);

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
}, SETUP);
afterAll(() => t?.stop());

const uid = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;

async function tasksOf(kid: string): Promise<HomeTask[]> {
  const r = await t.db.query<{ path: string; data: Record<string, unknown> }>(
    'select path, data from fs.docs where coll = $1',
    [`users/${kid}/home_tasks`],
  );
  // the stored times as the app reads them do not matter here: the states and rewards do
  return r.rows.map((x) => HomeTask.fromMap(x.path.split('/').pop() as string, x.data));
}

describe('the home-tasks step', () => {
  it('gives Миша four tasks of this week in each state and Аня one open task', async () => {
    const misha = (
      await t.db.query<{ path: string }>(
        `select path from fs.docs where coll = 'users' and data ->> 'nickname' = 'misha'`,
      )
    ).rows[0].path.split('/')[1];
    const anya = (
      await t.db.query<{ path: string }>(
        `select path from fs.docs where coll = 'users' and data ->> 'nickname' = 'anya'`,
      )
    ).rows[0].path.split('/')[1];
    const week = (await t.db.query<{ w: string }>('select fs.club_monday_key() as w')).rows[0].w;
    const mine = await tasksOf(misha);
    const state = (x: HomeTask) => (x.claimed ? 'claimed' : x.status);
    expect(mine.map((x) => [state(x), x.reward]).sort()).toEqual(
      [
        ['claimed', 10],
        ['confirmed', 10],
        ['done', 5],
        ['open', 5],
      ].sort(),
    );
    expect(mine.every((x) => x.week === week)).toBe(true);
    const now = new Date();
    if (HomeTaskService.weekKey(now) === week)
      expect(HomeTaskService.weekUsage(mine, now)).toEqual({ coins: 30, count: 4 });
    expect((await tasksOf(anya)).map((x) => [x.status, x.reward])).toEqual([['open', 5]]);
    const mum = await uid('kuznetsova@demo.korvella.local');
    expect((await tasksOf(anya))[0].parentUid).toBe(mum);
    const history = await t.db.query<{ n: string }>(
      `select count(*) as n from fs.docs where coll = $1 and data ->> 'source' = 'home_task'`,
      [`users/${misha}/coins_history`],
    );
    expect(Number(history.rows[0].n)).toBeGreaterThanOrEqual(1);
  });
});
