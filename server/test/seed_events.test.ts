// The events step: the coming competition for Лиманск with Ольга's answer for Миша only, last
// week's competition with Миша's gold, the meeting for every pool, and Ольга's two messages with
// one seen; each through the rules.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { DEMO_FEEDBACK } from '../dev/seed_events.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { scaled } from './time_scale.ts';

/** The time limit of the file's setup, stretched on a loaded machine. */
const SETUP = scaled(180_000);

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
}, SETUP);
afterAll(() => t?.stop());

type Doc = Record<string, unknown>;
const uidOf = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
const doc = async (p: string) =>
  (await t.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p])).rows[0]?.data ?? null;
const poolOf = async (uid: string) => (await doc(`users/${uid}`))?.pool;

describe('the events demo', () => {
  it('invites by pool, answers for Миша only and holds his gold', async () => {
    const olga = await uidOf('kuznetsova@demo.korvella.local');
    const nick = (n: string) => DEMO_PEOPLE.find((p) => p.nickname === n)?.email ?? '';
    const misha = await uidOf(nick('misha'));
    const anya = await uidOf(nick('anya'));
    const cup = (await doc('events/demo-cup')) as Doc;
    expect(cup).toMatchObject({ kind: 'competition', pools: ['Лиманск'], time: '10:00' });
    for (const k of cup.invited as string[]) expect(await poolOf(k)).toBe('Лиманск');
    expect(cup.invited).toEqual(expect.arrayContaining([misha, anya]));
    expect(new Date((cup.date as { $ts: string }).$ts).getDay()).toBe(6);
    expect(await doc(`events/demo-cup/rsvp/${misha}`)).toMatchObject({ status: 'going', parentUid: olga });
    expect(await doc(`events/demo-cup/rsvp/${anya}`)).toBeNull();
    expect(((await doc('events/demo-sprint')) as Doc).results).toEqual({
      [misha]: { medal: 'gold', place: 1, time: '0:38.4', note: '' },
    });
    expect(((await doc('events/demo-meeting')) as Doc).pools).toEqual(['Лиманск', 'Ольховка', 'Верхний Бор']);
    const fb = await Promise.all([doc('feedback/demo-feedback-1'), doc('feedback/demo-feedback-2')]);
    expect(fb.map((f) => [f?.text, f?.status, f?.parentUid])).toEqual([
      [DEMO_FEEDBACK[0], 'seen', olga],
      [DEMO_FEEDBACK[1], 'new', olga],
    ]);
  });
});
