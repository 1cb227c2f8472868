// The demo club's "feed" step: every person's bell over several days, read and unread, and the
// two athletes it adds.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../dev/backend.ts';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { FEED_ATHLETES } from '../dev/seed_feed.ts';
import { scaled } from './time_scale.ts';

/** The time limit of the file's setup, stretched on a loaded machine. */
const SETUP = scaled(240_000);

let backend: Backend;

beforeAll(async () => {
  const { mkdtemp } = await import('node:fs/promises');
  const { tmpdir } = await import('node:os');
  const path = await import('node:path');
  backend = await startBackend({
    port: 0,
    dataDir: await mkdtemp(path.join(tmpdir(), 'seed-feed-')),
    appDir: '/nonexistent',
    databaseUrl: process.env.TEST_DATABASE_URL ?? '',
    seed: false,
    logOutbox: false,
  });
  // a whole seeding on a database in its own folder: on a busy machine it takes as long as the
  // longest of the other files' own seedings
  await seedDemoClub(backend.ctx);
}, SETUP);
afterAll(() => backend?.close());

describe('feed step', () => {
  it('gives every person entries of several days, read and unread, and adds the banned and the coins athletes', async () => {
    const db = backend.ctx.db;
    for (const p of DEMO_PEOPLE) {
      const uid = (await backend.ctx.authAdmin.getUserByEmail(p.email))?.id;
      const r = await db.query<{ read: boolean; day: string }>(
        `select (data ->> 'read')::boolean as read, left(data -> 'createdAt' ->> '$ts', 10) as day
         from fs.docs where coll = $1`,
        [`users/${uid}/notifications`],
      );
      expect(r.rows.length, p.email).toBeGreaterThan(1);
      expect(new Set(r.rows.map((x) => x.read)).size, p.email).toBe(2);
      expect(new Set(r.rows.map((x) => x.day)).size, p.email).toBeGreaterThan(1);
    }
    const [banned, coins] = await Promise.all(
      FEED_ATHLETES.map(async (a) => {
        const uid = (await backend.ctx.authAdmin.getUserByEmail(a.email))?.id;
        const r = await db.query<{ data: Record<string, unknown> }>(
          'select data from fs.docs where path = $1',
          [`users/${uid}`],
        );
        return r.rows[0]?.data;
      }),
    );
    expect(banned).toMatchObject({ role: 'player', accountStatus: 'banned' });
    expect(coins).toMatchObject({ role: 'player', zaduzUvuza: 420, activeBuffs: {} });
    expect(coins?.coinsPeriod).toMatch(/^\d{4}-\d{2}$/);
    expect(await seedDemoClub(backend.ctx)).toBe(false);
  });

  it("names a parent's pay reminder's child as the reminder itself does: the child's given name", async () => {
    const r = await backend.ctx.db.query<{ title: string; body: string; name: string }>(
      `select n.data ->> 'title' as title, n.data ->> 'body' as body, fs.child_name(k.data) as name
         from fs.docs n join fs.docs k on k.path = 'users/' || (n.data -> 'route' ->> 'kid')
        where n.coll like 'users/%/notifications' and n.data ->> 'kind' = 'payremind'`,
    );
    expect(r.rows.length).toBeGreaterThan(0);
    for (const x of r.rows)
      expect(x).toEqual({
        title: 'Напоминание об оплате',
        body: `${x.name}: пора оплатить абонемент`,
        name: x.name,
      });
  });
});
