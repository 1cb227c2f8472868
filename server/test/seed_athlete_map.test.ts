// The athlete map's step: the pins' counts per pool as an athlete and as a coach read the board,
// the athlete whose consent is not signed seen by the coach only, the blank nickname listed.

import { filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LeaderboardRow } from '../../app/src/services/leaderboard';
import { UserRepository } from '../../app/src/services/user_repository';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { MAP_ATHLETES } from '../dev/seed_athlete_map.ts';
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

const uidOf = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
const emailOf = (nickname: string) => DEMO_PEOPLE.find((p) => p.nickname === nickname)?.email ?? '';

/** The directory's rows for one person, once the map's athletes have reached the device. */
async function rowsFor(email: string): Promise<LeaderboardRow[]> {
  const { store } = await devices.device(await uidOf(email));
  return firstValueFrom(
    UserRepository.forStore(store)
      .leaderboardPlayers()
      .pipe(filter((rows) => MAP_ATHLETES.every((a) => rows.some((r) => r.uid === a.id)))),
  );
}

function perPool(rows: LeaderboardRow[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const r of rows) out[r.pool] = (out[r.pool] ?? 0) + 1;
  return out;
}

describe('the athlete map step', () => {
  it('gives every pin athletes, and the coach one more in Лиманск than Миша', async () => {
    const stored = (
      await t.db.query<{ id: string; data: Record<string, unknown> }>(
        `select id, data from fs.docs where coll = 'leaderboard'`,
      )
    ).rows.filter((r) => r.data.accountStatus !== 'banned');
    const misha = await uidOf(emailOf('misha'));
    const want = (rows: typeof stored) =>
      perPool(rows.map((r) => ({ pool: (r.data.pool as string) ?? '' }) as LeaderboardRow));
    const [athlete, coach] = await Promise.all([
      rowsFor(emailOf('misha')),
      rowsFor('sokolov@demo.korvella.local'),
    ]);
    expect(perPool(coach)).toEqual(want(stored));
    expect(perPool(athlete)).toEqual(want(stored.filter((r) => r.data.visible === true || r.id === misha)));
    for (const counts of [perPool(athlete), perPool(coach)]) {
      expect(counts['Верхний Бор']).toBe(3);
      expect(counts['Лиманск']).toBeGreaterThan(25);
      expect(counts['']).toBe(1);
    }
    // Вера's consent is not signed: the coach reads her row, Миша does not
    const vera = await uidOf(emailOf('vera'));
    expect({
      athlete: athlete.some((r) => r.uid === vera),
      coach: coach.some((r) => r.uid === vera),
    }).toEqual({
      athlete: false,
      coach: true,
    });
    const blank = coach.find((r) => r.uid === 'demo-map-04');
    expect(blank).toMatchObject({ nickname: '  ', fullName: 'Безымянная Яна', pool: 'Лиманск' });
  });
});
