// The app's season service against the local backend: the claim's coins, the honor mark's
// messages from the server's refusals, and the board and winner reaching another device live.

import { filter, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RemoteConfig } from '../../app/src/backend/remote_config';
import { currentSeason } from '../../app/src/data/season';
import { SeasonService } from '../../app/src/services/season_service';
import { _setStoreRpcForTests } from '../../app/src/services/store_rpc';
import { signedConsent } from '../dev/seed.ts';
import { type Device, GameClub } from './game_support.ts';

let club: GameClub;
let coach: Device;
let other: Device;
let a: Device;
let b: Device;

const mskDay = (n: number) => new Date(Date.now() + 3 * 3600_000 + n * 86_400_000).toISOString().slice(0, 10);
const running = {
  id: 'S',
  start: mskDay(-10),
  end: mskDay(10),
  examKinds: 0,
  examPercent: 40,
  gradeCount: 0,
};
const athlete = (name: string) => ({
  role: 'player',
  pool: 'Лиманск',
  coachIds: ['c1'],
  nickname: name,
  fullName: name,
  ...signedConsent(),
});

/** The app's procedure calls go to this device, failing as the backend client does. */
function callAs(d: Device) {
  _setStoreRpcForTests(async (name, params) => {
    try {
      return await d.store._engine.backend.rpc(name, params, new AbortController().signal);
    } catch (e) {
      const x = e as { code?: string; message?: string };
      throw new Error(`${name} failed: ${JSON.stringify({ code: x.code, message: x.message })}`);
    }
  });
}
async function configure(seasons: unknown[]) {
  await club.put('config/season', { seasons });
  RemoteConfig.resetForTests().configDocs.set('season', { seasons });
}

beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] });
  await club.put('users/c3', { role: 'coach', fullName: 'Чужой', pools: ['Ольховка'] });
  [coach, other, a, b] = await Promise.all(['c1', 'c3', 'a', 'b'].map((u) => club.device(u)));
});
afterAll(() => club?.stop());
beforeEach(async () => {
  await club.db.query(`delete from fs.docs where path like 'users/a/%' or path like 'users/b/%'`);
  await club.db.query(`delete from fs.docs where path like 'season%'`);
  await club.put('users/a', athlete('a'));
  await club.put('users/b', athlete('b'));
  await configure([running]);
});
afterEach(() => {
  _setStoreRpcForTests(null);
  RemoteConfig.resetForTests();
});

describe('against the server', () => {
  it('claims the coins of the tasks an exam result completes, once', async () => {
    await club.put('users/a/exam_history/e', {
      examType: 'speed',
      percent: 60,
      points: 1,
      coachId: 'c1',
      takenAt: { $ts: `${mskDay(0)}T09:00:00.000000Z` },
    });
    callAs(a);
    const service = new SeasonService(a.store);
    expect(await service.claimRewards()).toBe(60);
    expect(await service.claimRewards()).toBe(0);
  });

  it('shows the refusals in words', async () => {
    callAs(other);
    await expect(new SeasonService(other.store).markHonor('a')).rejects.toThrow(
      'Отметить может только тренер этого спортсмена',
    );
    await configure([{ ...running, start: mskDay(2) }]);
    callAs(coach);
    await expect(new SeasonService(coach.store).markHonor('a')).rejects.toThrow('Сезон сейчас не идёт');
  });

  it('brings a mark to another device’s board, and the winner to winner and knownWinners', async () => {
    const watcher = new SeasonService(b.store);
    const season = currentSeason();
    const board = firstValueFrom(
      watcher.board(season).pipe(filter((rows) => rows.some((r) => r.kid === 'a' && r.honor))),
    );
    const won = firstValueFrom(watcher.winner('S').pipe(filter((w) => w !== null)));
    callAs(coach);
    await new SeasonService(coach.store).markHonor('a');
    const rows = await board;
    expect(rows[0]).toMatchObject({ kid: 'a', honor: true, visible: true });
    expect(rows[0].doneAt).toBeInstanceOf(Date);
    expect((await won)?.uid).toBe('a');
    expect(watcher.knownWinners.value.get('S')?.uid).toBe('a');
  });
});
