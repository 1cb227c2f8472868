// The chat step: messages of three days in the four rooms, the parents' room of Ольга's pool, her
// DM with Соколов that he has not read, reactions and a read mark, all readable as the app reads.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoClub } from '../dev/seed.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { deviceMaker } from './device_support.ts';

let t: TestBackend;
let devices: ReturnType<typeof deviceMaker>;
beforeAll(async () => {
  t = await startTestBackend();
  devices = deviceMaker(() => t.backend);
  await seedDemoClub(t.backend.ctx);
}, 120_000);
afterAll(async () => {
  await devices?.dispose();
  await t?.stop();
});

const uidOf = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;

describe('the chat step', () => {
  it('fills the rooms over three days and leaves Соколов two unread in Ольга’s DM', async () => {
    const rows = (
      await t.db.query<{ coll: string; data: Record<string, unknown> }>(
        "select coll, data from fs.docs where coll like 'chats/%/messages'",
      )
    ).rows;
    expect(rows.length).toBeGreaterThanOrEqual(38);
    const rooms = new Set(rows.map((r) => r.coll.split('/')[1]));
    for (const r of ['players', 'parents', 'coaches', 'general']) expect(rooms).toContain(r);
    const days = new Set(rows.map((r) => String((r.data.createdAt as { $ts: string }).$ts).slice(0, 10)));
    expect(days.size).toBeGreaterThanOrEqual(3);
    expect(rows.some((r) => r.data.reactions)).toBe(true);

    const sokolov = await uidOf('sokolov@demo.korvella.local');
    const olga = await uidOf('kuznetsova@demo.korvella.local');
    const coach = await devices.device(sokolov);
    const inbox = await coach.store.collection(`users/${sokolov}/dms`).get();
    expect(inbox.docs.map((s) => [s.data().peerUid, s.data().unread])).toEqual([[olga, 2]]);

    const parent = await devices.device(olga);
    const pool = [...rooms].find((r) => r.startsWith('parents_'));
    expect(pool).toBeDefined();
    const q = await parent.store.collection(`chats/${pool}/messages`).get();
    expect(q.docs.length).toBe(3);
    await expect(parent.store.collection('chats/coaches/messages').get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
