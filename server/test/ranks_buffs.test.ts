// Chests, owned buffs and the server's buff catalogue against the app's own code.

import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RemoteConfig } from '../../app/src/backend/remote_config';
import { FieldValue } from '../../app/src/backend/store/store';
import { buffDefs, builtinBuffs, clubMonthKey } from '../../app/src/data/buffs';
import { configuredPrice } from '../../app/src/data/config_price';
import { chestKey, rankChests } from '../../app/src/data/rank_progress';
import { BuffService, type OwnedBuff } from '../../app/src/services/buff_service';
import { installTestClock } from '../../app/src/toolkit/scheduler';
import { codeOf, type Device, GameClub } from './game_support.ts';
import { scaled } from './time_scale.ts';

let club: GameClub;
let athlete: Device;
let coach: Device;
let manager: Device;
let stranger: Device;

const base = { role: 'player', pool: 'Лиманск', coachIds: ['c1'], nickname: 'mi', fullName: 'Миша' };
const prevMonth = (key: string) => {
  const [y, m] = key.split('-').map(Number);
  return m === 1
    ? `${String(y - 1).padStart(4, '0')}-12`
    : `${String(y).padStart(4, '0')}-${String(m - 1).padStart(2, '0')}`;
};

beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] });
  await club.put('users/m1', { role: 'manager', fullName: 'Управляющий' });
  await club.put('users/c2', { role: 'coach', fullName: 'Чужой', pools: ['Ольховка'] });
  [athlete, coach, manager, stranger] = await Promise.all(['a', 'c1', 'm1', 'c2'].map((u) => club.device(u)));
});
afterAll(() => club?.stop());
beforeEach(async () => {
  await club.db.query(`delete from fs.docs where path like 'users/a/%'`);
  await club.put('users/a', { ...base, xp: 700, rank: 2, claimedChests: ['0:Стартовый набор'] });
});

describe('chests and server-only fields', () => {
  it('takes chests of a reached rank by union only, and no client writes coins or buffs', async () => {
    const users = athlete.store.collection('users');
    await users.doc('a').update({ claimedChests: FieldValue.arrayUnion(['2:Шрифты ника', '1:Шрифты ника']) });
    expect((await club.doc('users/a'))?.claimedChests).toEqual([
      '0:Стартовый набор',
      '2:Шрифты ника',
      '1:Шрифты ника',
    ]);
    const before = await club.versions();
    const refused: Record<string, string> = {
      unreached: await codeOf(
        users.doc('a').update({ claimedChests: FieldValue.arrayUnion(['3:Бонус монет']) }),
      ),
      unknown: await codeOf(users.doc('a').update({ claimedChests: FieldValue.arrayUnion(['2:Всё сразу']) })),
      replaced: await codeOf(users.doc('a').update({ claimedChests: ['2:Градиенты'] })),
      otherAthlete: await codeOf(
        coach.store.doc('users/a').update({ claimedChests: FieldValue.arrayUnion(['0:Эффекты чата']) }),
      ),
    };
    for (const f of ['zaduzUvuza', 'coinsPeriod', 'activeBuffs', 'buffCounts']) {
      const v =
        f === 'coinsPeriod'
          ? '2030-01'
          : f === 'zaduzUvuza'
            ? 9999
            : { coin_multiplier: { month: '2030-01' } };
      refused[`${f} set`] = await codeOf(users.doc('a').set({ ...base, xp: 700, rank: 2, [f]: v }));
      refused[`${f} update`] = await codeOf(users.doc('a').update({ [f]: v }));
      refused[`${f} merge`] = await codeOf(users.doc('a').set({ [f]: v }, { merge: true }));
      refused[`${f} coach`] = await codeOf(coach.store.doc('users/a').update({ [f]: v }));
    }
    await club.put('users/a', {
      ...base,
      xp: 700,
      rank: 2,
      zaduzUvuza: 5,
      coinsPeriod: '2026-01',
      activeBuffs: {},
      buffCounts: {},
    });
    const kept = await club.versions();
    for (const f of ['zaduzUvuza', 'coinsPeriod', 'activeBuffs', 'buffCounts']) {
      refused[`${f} clear`] = await codeOf(users.doc('a').update({ [f]: FieldValue.delete() }));
    }
    refused.buffDoc = await codeOf(
      users.doc('a').collection('buffs').doc('x').set({ buffId: 'extra_life', status: 'active' }),
    );
    expect(Object.values(refused).every((c) => c === 'permission-denied')).toBe(true);
    expect(Object.keys(refused)).toHaveLength(25);
    expect(await club.versions()).toBe(kept);
    expect(before).not.toBe(kept);
  });

  it('lets the athlete, its coaches and managers read owned buffs, nobody else, nobody write', async () => {
    await club.put('users/a/buffs/b1', { buffId: 'extra_life', status: 'active', month: '2020-01' });
    const read = async (d: Device) => codeOf(d.store.doc('users/a/buffs/b1').get());
    expect({
      athlete: await read(athlete),
      coach: await read(coach),
      manager: await read(manager),
      stranger: await read(stranger),
      managerWrite: await codeOf(manager.store.doc('users/a/buffs/b1').update({ status: 'done' })),
      coachDelete: await codeOf(coach.store.doc('users/a/buffs/b1').delete()),
    }).toEqual({
      athlete: 'ok',
      coach: 'ok',
      manager: 'ok',
      stranger: 'permission-denied',
      managerWrite: 'permission-denied',
      coachDelete: 'permission-denied',
    });
  });
});

describe('the buff catalogue on the server', () => {
  it.each<[string, unknown]>([
    ['empty', {}],
    [
      'hidden, priced and malformed entries',
      {
        team_boost: { hidden: true },
        storm_x2: { price: 75.9 },
        task_v1: { price: -5 },
        mentor: 'x',
        lane_choice: { hidden: 'true' },
        time_safe: { price: 0.5 },
      },
    ],
    ['not a map', 'x'],
  ])('matches the app row by row: %s', async (_n, buffs) => {
    await club.put('config/shop', { buffs });
    RemoteConfig.resetForTests().configDocs.set('shop', { buffs });
    const r = await club.db.query<Record<string, unknown>>('select * from fs.buff_catalog()');
    expect(
      r.rows.map((x) => ({
        ...x,
        price: Number(x.price),
        reward: x.reward === null ? null : Number(x.reward),
      })),
    ).toEqual(
      buffDefs().map((b) => ({
        id: b.bid,
        kind: b.kind,
        price: b.price,
        reward: b.reward,
        monthly_limit: b.monthlyLimit,
        once_ever: b.onceEver,
        refunds_price: b.refundsPrice,
      })),
    );
    expect(builtinBuffs).toHaveLength(12);
    await club.put('config/shop', { buffs: {} });
  });

  it('reads a configured price as the app does, for buffs and merchandise alike', async () => {
    const entries: unknown[] = [
      { price: 1299.9 },
      { price: 1 },
      { price: 0.5 },
      { price: -100 },
      { price: -0.5 },
      { price: '900' },
      { price: 2 ** 53 - 1 },
      { price: 2 ** 53 },
      { price: 2 ** 60 },
      { price: null },
      {},
      'x',
      7,
      null,
    ];
    const r = await club.db.query<{ p: string | null }>(
      'select fs.buff_price_override(e) as p from jsonb_array_elements($1::jsonb) with ordinality as t(e, i) order by i',
      [JSON.stringify(entries)],
    );
    expect(r.rows.map((x) => (x.p === null ? null : Number(x.p)))).toEqual(entries.map(configuredPrice));
  });

  it('knows the fifteen chests the app draws', async () => {
    const r = await club.db.query<{ key: string; rank: number }>('select key, rank from fs.rank_chests()');
    expect(r.rows).toEqual(rankChests().map((c) => ({ key: chestKey(c), rank: c.rank })));
  });
});

describe('live buffs', () => {
  it('lists pending and active buffs of the catalogue, month-bound ones in their month, newest first', async () => {
    const month = clubMonthKey();
    const last = prevMonth(month);
    await club.put('users/a/buffs/old_mult', {
      buffId: 'coin_multiplier',
      status: 'active',
      month: last,
      createdAt: { $ts: '2020-01-01T10:00:00.000000Z' },
    });
    await club.put('users/a/buffs/task', {
      buffId: 'task_v1',
      status: 'pending',
      month: last,
      createdAt: { $ts: '2020-01-02T10:00:00.000000Z' },
    });
    await club.put('users/a/buffs/life', {
      buffId: 'extra_life',
      status: 'active',
      month: '2019-05',
      createdAt: { $ts: '2020-01-02T12:00:00.000000Z' },
    });
    await club.put('users/a/buffs/undated', { buffId: 'storm_x2', status: 'active', month });
    await club.put('users/a/buffs/done', { buffId: 'task_v2', status: 'done', month });
    await club.put('users/a/buffs/ghost', { buffId: 'no_such_buff', status: 'active', month });
    const service = new BuffService(athlete.store);
    const lists: OwnedBuff[][] = [];
    const sub = service.liveBuffs('a').subscribe((l) => lists.push(l));
    const ids = (l: OwnedBuff[]) => l.map((b) => b.id);
    await expect
      .poll(() => ids(lists.at(-1) ?? []), { timeout: scaled(4000) })
      .toEqual(['undated', 'life', 'task']);
    expect(lists.at(-1)?.[0].kid).toBe('a');
    await club.put('users/a/buffs/new_mult', {
      buffId: 'coin_multiplier',
      status: 'active',
      month,
      createdAt: { $ts: '2021-01-01T00:00:00.000000Z' },
    });
    await expect
      .poll(() => ids(lists.at(-1) ?? []), { timeout: scaled(4000) })
      .toEqual(['undated', 'new_mult', 'life', 'task']);
    sub.unsubscribe();
  });

  it('drops a month-bound buff at the club month end without a new snapshot', async () => {
    const end = Date.parse('2026-01-31T21:00:00Z');
    let wall = end - 5000;
    await club.put('users/a/buffs/mult', { buffId: 'coin_multiplier', status: 'active', month: '2026-01' });
    await club.put('users/a/buffs/life', { buffId: 'extra_life', status: 'active', month: '2025-01' });
    const clock = installTestClock();
    try {
      const service = new BuffService(athlete.store, () => new Date(wall + clock.now()));
      const lists: string[][] = [];
      const sub = service.liveBuffs('a').subscribe((l) => lists.push(l.map((b) => b.id).sort()));
      await expect.poll(() => lists.at(-1), { timeout: scaled(4000) }).toEqual(['life', 'mult']);
      const n = lists.length;
      clock.advance(6000, 1000);
      expect(lists.length).toBe(n + 1);
      expect(lists.at(-1)).toEqual(['life']);
      sub.unsubscribe();
    } finally {
      clock.uninstall();
      wall = 0;
    }
  });

  it('gives the rollover preview in the player state', async () => {
    const last = prevMonth(clubMonthKey());
    await club.put('users/a', {
      ...base,
      zaduzUvuza: 420,
      coinsPeriod: last,
      activeBuffs: { coin_multiplier: { month: last } },
      buffCounts: { [`${last}:coin_multiplier`]: 1, 'ever:coin_multiplier': 1 },
    });
    const s = await firstValueFrom(
      new BuffService(athlete.store).playerState('a').pipe(filter((x) => x.coins !== 0)),
    );
    expect([
      s.isPlayer,
      s.pool,
      s.coins,
      s.boughtThisMonth('coin_multiplier'),
      s.boughtEver('coin_multiplier'),
    ]).toEqual([true, 'Лиманск', 840, 0, true]);
    expect(s.isActive(builtinBuffs[1])).toBe(false);
  });
});
