// Home tasks in the demo, made as the app makes them: Ольга sets them through the store's rules,
// Миша marks them done and claims through the server's procedure. Миша's week then holds four
// tasks worth 30 coins (with the profile's open and confirmed ones): open, done, confirmed and
// waiting to be collected, and collected; one more task and 20 coins remain. Аня has one open task.

import type { BackendContext } from './context.ts';
import { callAs } from './seed_shop.ts';
import { commitAs } from './seed_training.ts';

const now = { $fv: 'serverTimestamp' };

/** The tasks the step sets, by child: id, emoji, title, reward and how far each one goes. */
export const DEMO_HOME_TASKS = {
  misha: [
    { id: 'home-done', emoji: '🧘', title: 'Растяжка перед сном', reward: 5, to: 'done' },
    { id: 'home-claimed', emoji: '📖', title: 'Прочитал 20 минут', reward: 10, to: 'claimed' },
  ],
  anya: [{ id: 'home-open', emoji: '😴', title: 'Лёг спать до 22:00', reward: 5, to: 'open' }],
} as const;

export async function seedHomeTasks(
  ctx: BackendContext,
  p: { mum: string; mumName: string; misha: string; anya: string },
): Promise<void> {
  const week = (await ctx.db.query<{ w: string }>('select fs.club_monday_key() as w')).rows[0].w;
  for (const [kid, tasks] of [
    [p.misha, DEMO_HOME_TASKS.misha],
    [p.anya, DEMO_HOME_TASKS.anya],
  ] as const) {
    for (const t of tasks) {
      const path = `users/${kid}/home_tasks/${t.id}`;
      await commitAs(ctx, p.mum, [
        {
          op: 'set',
          path,
          data: {
            title: t.title,
            emoji: t.emoji,
            reward: t.reward,
            parentUid: p.mum,
            parentName: p.mumName,
            status: 'open',
            claimed: false,
            week,
            createdAt: now,
          },
        },
      ]);
      if (t.to === 'open') continue;
      await commitAs(ctx, kid, [{ op: 'update', path, data: { status: 'done', doneAt: now } }]);
      if (t.to === 'done') continue;
      await commitAs(ctx, p.mum, [
        { op: 'update', path, data: { status: 'confirmed', parentUid: p.mum, confirmedAt: now } },
      ]);
      await callAs(ctx, kid, 'select fs.home_task_claim($1)', [t.id]);
    }
  }
}
