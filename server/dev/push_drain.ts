import { asService } from '../functions/push.ts';
import type { BackendContext } from './context.ts';
import { sendPush } from './functions.ts';

/**
 * Sends the pushes that are due (fs.push_take_due: one message per person, night ones held until
 * 08:00 club time) to the push outbox, each to the person's device token or, without one, its
 * uid. Before that, the day-before notices of tomorrow's club events are queued (once per event).
 * Returns how many went out.
 */
export async function drainPushQueue(ctx: BackendContext, at: Date = new Date()): Promise<number> {
  const rows = await asService(ctx.db, async (tx) => {
    await tx.query('select fs.event_tomorrow_pass($1)', [at.toISOString()]);
    const r = await tx.query<{
      uid: string;
      token: string | null;
      title: string;
      body: string;
      data: Record<string, unknown>;
    }>('select * from fs.push_take_due($1)', [at.toISOString()]);
    return r.rows;
  });
  for (const row of rows) {
    const data = Object.fromEntries(Object.entries(row.data ?? {}).map(([k, v]) => [k, String(v)]));
    sendPush(ctx.push, {
      to: [row.token && row.token !== '' ? row.token : row.uid],
      title: row.title.slice(0, 200),
      body: row.body.slice(0, 2000),
      data,
    });
  }
  return rows.length;
}

/** Drains the queue now and then until stopped; a failed round is tried again next time. */
export function startPushDrain(ctx: BackendContext, everyMs: number): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    drainPushQueue(ctx)
      .catch((e) => console.error('[push] drain failed:', e instanceof Error ? e.message : e))
      .finally(() => {
        running = false;
      });
  }, everyMs);
  timer.unref?.();
  return () => clearInterval(timer);
}
