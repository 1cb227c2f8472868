// The app's buff service against the local backend: purchases and their state, the coach's live
// buffs over a changing roster, the new-buffs pop-up, team-boost signals and the month reset.

import { filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buffById, clubMonthKey } from '../../app/src/data/buffs';
import { BuffService, type OwnedBuff } from '../../app/src/services/buff_service';
import { PurchaseResult } from '../../app/src/services/orders_service';
import { UserRepository } from '../../app/src/services/user_repository';
import { deviceMaker } from './device_support.ts';
import { type Device, GameClub } from './game_support.ts';
import { scaled } from './time_scale.ts';

let club: GameClub;
let coach: Device;
let a: Device;
let parent: Device;
const month = clubMonthKey();
const last = (() => {
  const [y, m] = month.split('-').map(Number);
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
})();
const athlete = (extra: Record<string, unknown> = {}) => ({
  role: 'player',
  pool: 'Лагуна №2',
  coachIds: ['c1'],
  fullName: 'Миша',
  nickname: 'mi',
  zaduzUvuza: 1000,
  coinsPeriod: month,
  ...extra,
});
const def = (id: string) => {
  const d = buffById(id);
  if (!d) throw new Error(id);
  return d;
};

beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер', pools: ['Лагуна №2'] });
  await club.put('users/p', { role: 'parent', fullName: 'Мама' });
  [coach, a, parent] = await Promise.all(['c1', 'a', 'p'].map((u) => club.device(u)));
});
afterAll(() => club?.stop());
beforeEach(async () => {
  await club.db.query(
    `delete from fs.docs where path like 'users/a%' or path like 'users/b%' or path like 'team_boosts/%'`,
  );
  await club.put('users/a', athlete());
});

describe('purchases', () => {
  it('arrive through playerState and liveBuffs; refusals map to their results', async () => {
    const service = new BuffService(a.store);
    expect(await service.purchase(def('mentor'))).toBe(PurchaseResult.success);
    const state = await firstValueFrom(service.playerState('a').pipe(filter((s) => s.coins === 400)));
    expect(state.isActive(def('mentor'))).toBe(true);
    const live = await firstValueFrom(service.liveBuffs('a').pipe(filter((l) => l.length > 0)));
    expect(live.map((b) => [b.buffId, b.status, b.kid])).toEqual([['mentor', 'active', 'a']]);
    expect(await service.purchase(def('mentor'))).toBe(PurchaseResult.alreadyActive);
    expect(await service.purchase(def('task_v2'))).toBe(PurchaseResult.notEnoughCoins);
    expect(await new BuffService(parent.store).purchase(def('storm_x2'))).toBe(PurchaseResult.notAPlayer);
    expect((await club.doc('users/a'))?.zaduzUvuza).toBe(400);
  });
});

describe('coach side', () => {
  it('liveBuffsForCoach: [] without athletes, follows a new one, drops a removed one at once', async () => {
    await club.put('users/a', athlete({ coachIds: [] }));
    const service = new BuffService(coach.store);
    const lists: string[][] = [];
    const sub = service.liveBuffsForCoach('c1').subscribe((l) => lists.push(l.map((b) => b.id)));
    await expect.poll(() => lists.at(-1), { timeout: scaled(4000) }).toEqual([]);
    await club.put('users/a/buffs/m1', {
      buffId: 'mentor',
      status: 'active',
      month,
      createdAt: { $ts: '2026-01-01T00:00:00Z' },
    });
    await club.put('users/b', athlete({ fullName: 'Аня' }));
    await club.put('users/b/buffs/t1', { buffId: 'task_v1', status: 'pending', month });
    await club.put('users/a', athlete());
    await expect.poll(() => lists.at(-1)?.sort(), { timeout: scaled(4000) }).toEqual(['m1', 't1']);
    await club.put('users/a', athlete({ coachIds: ['c2'] }));
    await expect.poll(() => lists.at(-1), { timeout: scaled(4000) }).toEqual(['t1']);
    sub.unsubscribe();
  });

  it('a coach who takes an athlete listens to his buffs only once the link is in, and not refused', async () => {
    // «ДОБАВИТЬ» on another coach's athlete: the coach's own device writes the link while its
    // buff view of the roster is open. The device's failed calls are recorded.
    await club.put('users/c4', { role: 'coach', fullName: 'Тренер', pools: ['Лагуна №2'] });
    await club.put('users/a', athlete({ coachIds: ['c4'] }));
    await club.put('users/b', athlete({ fullName: 'Аня', nickname: 'anya', coachIds: ['c9'] }));
    await club.put('users/b/buffs/t1', { buffId: 'task_v1', status: 'pending', month });
    const devices = deviceMaker(() => club.t.backend);
    try {
      const { store, events, slow } = await devices.device('c4');
      const service = new BuffService(store);
      const states: { ids: string[]; complete: boolean }[] = [];
      const sub = service
        .liveBuffsForCoachState('c4')
        .subscribe((c) => states.push({ ids: c.buffs.map((b) => b.id), complete: c.complete }));
      await expect.poll(() => states.at(-1), { timeout: scaled(4000) }).toEqual({ ids: [], complete: true });
      // the add-athlete screen has listed the pool's athletes, so the athlete is in the cache
      const pool = await firstValueFrom(UserRepository.forStore(store).playersInPool('Лагуна №2'));
      expect(pool.map((x) => x.uid).sort()).toEqual(['a', 'b']);
      // the link's commit takes its time on the way, as on a phone's network
      slow.commitMs = 400;
      await UserRepository.forStore(store).reassignAthlete('b', 'c4', 'Лагуна №2');
      await expect
        .poll(() => states.at(-1), { timeout: scaled(4000) })
        .toEqual({ ids: ['t1'], complete: true });
      sub.unsubscribe();
      // no listen of the new athlete's buffs went out before the link was committed
      expect(events.filter((e) => e.startsWith('rpc ') && e.includes('users/b/buffs'))).toEqual([]);
    } finally {
      await devices.dispose();
    }
  });

  it("the pop-up waits for every athlete's first list and keeps only new pending buffs", async () => {
    // a coach's device of its own, so no list of an earlier test is in its cache
    await club.put('users/c3', {
      role: 'coach',
      fullName: 'Тренер',
      buffsPopupSeenAt: { $ts: '2026-01-01T00:00:00.000000Z' },
    });
    await club.put('users/a', athlete({ coachIds: ['c3'] }));
    await club.put('users/b', athlete({ fullName: 'Аня', coachIds: ['c3'] }));
    for (let i = 0; i < 12; i++)
      await club.put(`users/b/buffs/x${i}`, { buffId: 'lane_choice', status: 'active', month });
    await club.put('users/b/buffs/late', {
      buffId: 'task_v3',
      status: 'pending',
      month,
      createdAt: { $ts: '2026-02-01T00:00:00Z' },
    });
    await club.put('users/a/buffs/old', {
      buffId: 'task_v1',
      status: 'pending',
      month,
      createdAt: { $ts: '2025-01-01T00:00:00Z' },
    });
    await club.put('users/a/buffs/nodate', { buffId: 'task_v1', status: 'pending', month });
    const c3 = await club.device('c3');
    const got = await new BuffService(c3.store).unseenPendingForCoachPopupOnce('c3');
    expect(got.map((b: OwnedBuff) => b.id)).toEqual(['late']);
  });
});

describe('team boost signals', () => {
  it('a parent gets one signal and the end; an athlete ignores its own boost and removals', async () => {
    const parentSignals: string[] = [];
    await new Promise<void>((done) =>
      new BuffService(parent.store).teamBoostSignals('p').subscribe({
        next: () => parentSignals.push('s'),
        complete: () => done(),
      }),
    );
    expect(parentSignals).toEqual(['s']);
    let n = 0;
    const sub = new BuffService(a.store).teamBoostSignals('a').subscribe(() => n++);
    expect(n).toBe(1);
    await club.put('team_boosts/Лагуна_2_2026-W01', { pool: 'Лагуна №2', buyerId: 'a' });
    await club.put('team_boosts/Лагуна_2_2026-W02', { pool: 'Лагуна №2', buyerId: 'b' });
    await expect.poll(() => n, { timeout: scaled(4000) }).toBe(2);
    await club.db.query(`delete from fs.docs where path = 'team_boosts/Лагуна_2_2026-W02'`);
    await club.put('team_boosts/Лагуна_2_2026-W03', { pool: 'Лагуна №2', buyerId: 'a' });
    await new Promise((r) => setTimeout(r, 400));
    expect(n).toBe(2);
    sub.unsubscribe();
  });
});

describe('month reset', () => {
  it('sums unseen month events, or predicts from the cached document', async () => {
    const service = new BuffService(a.store);
    const ev = (id: string, coins: number) =>
      club.put(`users/a/buff_events/${id}`, { buffId: 'month', coins, seen: false, positive: false });
    await ev('m1', -300);
    await ev('m2', 0);
    expect(await service.unseenMonthResetCoins('a')).toBe(300);
    await club.db.query(`delete from fs.docs where path like 'users/a/buff_events/%'`);
    await ev('z1', 0);
    await ev('z2', 0);
    expect(await service.unseenMonthResetCoins('a')).toBeNull();
    await club.db.query(`delete from fs.docs where path like 'users/a/buff_events/%'`);
    const cached = async (data: Record<string, unknown>, uid = 'a') => {
      await club.put(`users/${uid}`, data);
      const fresh = await club.device(uid);
      await fresh.store.collection('users').doc(uid).get();
      return new BuffService(fresh.store).unseenMonthResetCoins(uid, { cacheOnly: true });
    };
    expect([
      await cached(athlete({ zaduzUvuza: 450, coinsPeriod: last })),
      await cached(
        athlete({ zaduzUvuza: 450, coinsPeriod: last, activeBuffs: { time_safe: { month: last } } }),
      ),
      await cached(athlete({ zaduzUvuza: 0, coinsPeriod: last })),
      await cached({ role: 'coach', zaduzUvuza: 450, coinsPeriod: last }, 'b'),
      await service.unseenMonthResetCoins('a'),
    ]).toEqual([450, null, null, null, null]);
  });
});
