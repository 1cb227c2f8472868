// The athlete-looks step: the NOVA, CORE and new PRIME athletes wear what their ranks open, the
// PRIME athlete signs in by its nickname; the looks replayed by their owners pass the rank locks,
// and each set of looks worn by an athlete of a lower rank is refused.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { ATHLETE_LOOKS, PRIME_ATHLETE } from '../dev/seed_athlete_looks.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { rpc, signedIn } from './fs_support.ts';
import { scaled } from './time_scale.ts';

/** The time limit of the file's setup, stretched on a loaded machine. */
const SETUP = scaled(120_000);

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
}, SETUP);
afterAll(async () => {
  await t?.stop();
});

const uidOf = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
const athlete = (nickname: string) => uidOf(DEMO_PEOPLE.find((p) => p.nickname === nickname)?.email ?? '');
const stored = async (path: string) =>
  (await t.db.query<{ data: Record<string, unknown> }>('select data from fs.docs where path = $1', [path]))
    .rows[0]?.data;
const own = (uid: string, data: Record<string, unknown>) =>
  rpc(t.db, signedIn(uid), 'commit', { writes: [{ op: 'update', path: `users/${uid}`, data }] });

describe('the athlete-looks step', () => {
  it('dresses each athlete within its rank and adds a PRIME athlete with its login', async () => {
    const [nova, core, prime] = [
      await athlete('timur'),
      await athlete('anya'),
      await uidOf(PRIME_ATHLETE.email),
    ];
    expect(await stored(`users/${nova}`)).toMatchObject({ rank: 0, ...ATHLETE_LOOKS.nova });
    expect(await stored(`users/${core}`)).toMatchObject({ rank: 2, ...ATHLETE_LOOKS.core });
    const z = await stored(`users/${prime}`);
    expect(z).toMatchObject({
      rank: 4,
      xp: 2000,
      nickname: 'zlata',
      email: PRIME_ATHLETE.email,
      consent: { status: 'signed' },
      ...ATHLETE_LOOKS.prime,
    });
    expect(String(z?.photoBase64).slice(0, 4)).toBe('/9j/');
    expect(await stored('player_logins/zlata')).toEqual({ email: PRIME_ATHLETE.email, uid: prime });
    // the demo's own athletes stay below PRIME
    for (const p of DEMO_PEOPLE.filter((x) => x.nickname)) {
      expect((await stored(`users/${await uidOf(p.email)}`))?.rank ?? 0).toBeLessThan(4);
    }

    // replayed by their owners, through the locks
    for (const [uid, looks] of [
      [nova, ATHLETE_LOOKS.nova],
      [core, ATHLETE_LOOKS.core],
      [prime, ATHLETE_LOOKS.prime],
    ] as const) {
      await own(uid, { ...looks, photoShape: 'square' });
    }
    // a lower rank may not wear the looks of a higher one
    for (const [uid, looks] of [
      [nova, ATHLETE_LOOKS.core],
      [core, ATHLETE_LOOKS.prime],
    ] as const) {
      const { displayedAchievements: _d, mainAchievement: _m, ...colours } = looks as Record<string, unknown>;
      await expect(own(uid, colours)).rejects.toMatchObject({ code: '22023' });
    }
  });
});
