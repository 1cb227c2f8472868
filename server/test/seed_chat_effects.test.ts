// The chat-effects step: one message of each effect in the athletes' room and the general room,
// each from a sender whose tier may send it, and the coach's PRIME message pinned in the general
// room, readable by an athlete as the app reads it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { deviceMaker } from './device_support.ts';
import { scaled } from './time_scale.ts';

/** The time limit of the file's setup, stretched on a loaded machine. */
const SETUP = scaled(120_000);

let t: TestBackend;
let devices: ReturnType<typeof deviceMaker>;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  devices = deviceMaker(() => t.backend);
  await seedDemoClub(t.backend.ctx);
}, SETUP);
afterAll(async () => {
  await devices?.dispose();
  await t?.stop();
});

const TIERS: Record<string, number> = { slam: 0, hearts: 0, neon: 1, glitch: 2, salute: 3, prime: 4 };

describe('the chat-effects step', () => {
  it('sends each effect once per room from a sender of a high enough tier, and pins the PRIME message', async () => {
    const rows = (
      await t.db.query<{ coll: string; id: string; data: Record<string, unknown> }>(
        "select coll, id, data from fs.docs where coll in ('chats/players/messages', 'chats/general/messages') and data ? 'effect'",
      )
    ).rows;
    for (const room of ['players', 'general']) {
      const inRoom = rows.filter((r) => r.coll === `chats/${room}/messages`);
      expect(inRoom.map((r) => r.data.effect).sort()).toEqual(Object.keys(TIERS).sort());
    }
    for (const r of rows) {
      const sender = (
        await t.db.query<{ data: Record<string, unknown> }>('select data from fs.docs where path = $1', [
          `users/${r.data.senderId}`,
        ])
      ).rows[0].data;
      const tier = sender.role === 'coach' ? 4 : Number(sender.rank ?? 0);
      expect(tier, `${r.coll} ${r.data.effect}`).toBeGreaterThanOrEqual(TIERS[String(r.data.effect)]);
      if (r.data.effect === 'salute' || r.data.effect === 'prime') expect(sender.role).toBe('coach');
    }

    const misha = (
      await t.backend.ctx.authAdmin.getUserByEmail(
        DEMO_PEOPLE.find((p) => p.nickname === 'misha')?.email ?? '',
      )
    )?.id;
    const reader = await devices.device(misha as string);
    const pin = (await reader.store.doc('chats/general/meta/pin').get()).data();
    const prime = rows.find((r) => r.coll === 'chats/general/messages' && r.data.effect === 'prime');
    expect(pin?.messageId).toBe(prime?.id);
    expect(pin?.text).toBe(prime?.data.text);
  });
});
