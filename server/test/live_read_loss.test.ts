// A change that takes away a listener's right to read a document reaches that listener's device
// as the document's removal, as fast as any other change: a list loses it, a document listener
// gets the refused read, and the device's cache (in memory and in its file) no longer holds it.
// Readers who keep the right keep the document.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CacheContent, CacheStorage } from '../../app/src/backend/store/engine';
import type { Query } from '../../app/src/backend/store/store';
import type { Db } from '../db/index.ts';
import { realtimeOf } from '../dev/realtime.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { deviceMaker } from './device_support.ts';
import { putDoc } from './fs_support.ts';
import { scaled } from './time_scale.ts';

let t: TestBackend;
let db: Db;
const devices = deviceMaker(() => t.backend);

const put = (path: string, data: unknown) => putDoc(db, path, data);

/** A cache file kept in memory, as the device's storage keeps it across the app's restarts. */
class MemoryCache implements CacheStorage {
  readonly files = new Map<string, string>();
  async save(owner: string | null, content: CacheContent): Promise<void> {
    this.files.set(String(owner), JSON.stringify(content));
  }
  async load(owner: string | null): Promise<unknown> {
    const f = this.files.get(String(owner));
    return f === undefined ? null : JSON.parse(f);
  }
  /** The paths the saved file holds data of, or lists in a query answer. */
  held(owner: string): string[] {
    const f = this.files.get(owner);
    if (f === undefined) return [];
    const c = JSON.parse(f) as CacheContent;
    const docs = Object.entries(c.docs).flatMap(([p, e]) => (e.d === null ? [] : [p]));
    return [...new Set([...docs, ...Object.values(c.queries).flat()])].sort();
  }
}

const ids: Record<string, string> = {
  vera: '00000000-0000-4000-8000-00000000e001',
  anna: '00000000-0000-4000-8000-00000000e002',
  coach: '00000000-0000-4000-8000-00000000e003',
  elena: '00000000-0000-4000-8000-00000000e004',
  olga: '00000000-0000-4000-8000-00000000e005',
  irina: '00000000-0000-4000-8000-00000000e006',
};
const signed = { status: 'signed' };

beforeAll(async () => {
  t = await startTestBackend();
  db = t.db;
  await put('users/coach', { role: 'coach', fullName: 'Тренер' });
  await put('users/vera', { role: 'player', fullName: 'Вера', coachIds: ['coach'], consent: signed });
  await put('users/anna', { role: 'player', fullName: 'Аня', coachIds: ['coach'], consent: signed });
  await put('season_progress/s1_vera', { season: 's1', kid: 'vera', visible: true, grades: 3 });
  await put('season_progress/s1_anna', { season: 's1', kid: 'anna', visible: true, grades: 2 });
  // Елена's child, whom the club does not see yet: read by her linked parent and the coaches only
  await put('users/elena', { role: 'parent', fullName: 'Елена' });
  await put('users/elena/private/main', { linkedCodes: ['K1'] });
  await put('player_codes/K1', { status: 'claimed', athleteId: 'kid' });
  await put('users/kid', { role: 'player', fullName: 'Малыш', coachIds: ['coach'] });
  await put('users/kid/xp_history/x1', { amount: 5 });
  await put('users/olga', { role: 'parent', fullName: 'Ольга' });
  await put('users/olga/private/main', { linkedCodes: ['K2'] });
  await put('player_codes/K2', { status: 'claimed', athleteId: 'kid2' });
  await put('users/kid2', { role: 'player', fullName: 'Второй', coachIds: ['coach'] });
  await put('users/irina', { role: 'parent', fullName: 'Ирина' });
  await put('users/irina/private/main', { linkedCodes: ['K3'] });
  await put('player_codes/K3', { status: 'claimed', athleteId: 'kid3' });
  await put('users/kid3', { role: 'player', fullName: 'Третий', coachIds: ['coach'], consent: signed });
  await put('users/kid3/coins_history/c1', { amount: 5 });
  await setUpDelivered();
});

/**
 * Waits until the realtime service has heard the set-up's changes and has none waiting: heard
 * after a device's channels joined, a change of a document its caller may read is delivered and
 * held like any other, and the held counts below are those of the watched documents alone.
 */
async function setUpDelivered(): Promise<void> {
  const rt = realtimeOf(t.backend.ctx);
  if (!rt) throw new Error('realtime not attached');
  const until = Date.now() + scaled(10000);
  let last = -1;
  for (;;) {
    const d = rt.delivery();
    if (d.received === last && d.waitingPaths === 0 && d.waitingCollections === 0) return;
    if (Date.now() > until) throw new Error("the set-up's changes were not delivered in time");
    last = d.received;
    await new Promise((r) => setTimeout(r, 250));
  }
}

afterAll(async () => {
  await devices.dispose();
  await t?.stop();
});

type Watch = { doc: string } | { coll: string; where?: [string, unknown] };
const label = (w: Watch) => ('doc' in w ? w.doc : w.coll);

/** A device of `who` following each watch: the last list (or data) and error of each. */
async function watching(who: string, watches: Watch[], cache: MemoryCache) {
  const d = await devices.device(ids[who], who, { cache });
  const seen = new Map<string, { last: string[] | null; error: string | null }>();
  const subs = watches.map((w) => {
    const state = { last: null as string[] | null, error: null as string | null };
    seen.set(label(w), state);
    const error = (e: { code?: string }) => {
      state.error = e.code ?? String(e);
    };
    if ('doc' in w) {
      return d.store
        .doc(w.doc)
        .snapshots()
        .subscribe({ next: (s) => (state.last = s.exists ? [s.reference.path] : []), error });
    }
    let q: Query = d.store.collection(w.coll);
    if (w.where) q = q.where(w.where[0], { isEqualTo: w.where[1] });
    return q
      .snapshots()
      .subscribe({ next: (s) => (state.last = s.docs.map((x) => x.reference.path)), error });
  });
  const stop = () => {
    for (const s of subs) s.unsubscribe();
  };
  return { d, seen, stop };
}

const poll = { timeout: scaled(15000), interval: 20 };

describe('a read right taken away reaches the device', () => {
  const cases: {
    name: string;
    /** The devices and what each follows. */
    who: string;
    watches: Watch[];
    /**
     * What each listener shows before and after (a list without the document, or the store's
     * refused read), and the documents that leave the device.
     */
    before: Record<string, string[]>;
    after: Record<string, string[] | 'permission-denied'>;
    lost: string[];
    /** A reader who keeps the right, and what it keeps showing. */
    keeper: { who: string; watches: Watch[]; shows: Record<string, string[]> };
    revoke: () => Promise<unknown>;
  }[] = [
    {
      name: 'another athlete watching the season board while Вера hides her profile',
      who: 'anna',
      watches: [{ coll: 'season_progress', where: ['season', 's1'] }, { doc: 'users/vera' }],
      before: {
        season_progress: ['season_progress/s1_anna', 'season_progress/s1_vera'],
        'users/vera': ['users/vera'],
      },
      after: { season_progress: ['season_progress/s1_anna'], 'users/vera': 'permission-denied' },
      lost: ['season_progress/s1_vera', 'users/vera'],
      keeper: {
        who: 'coach',
        watches: [{ coll: 'season_progress', where: ['season', 's1'] }],
        shows: { season_progress: ['season_progress/s1_anna', 'season_progress/s1_vera'] },
      },
      // her consent withdrawn: the club no longer sees her, and her board row follows
      revoke: () =>
        put('users/vera', {
          role: 'player',
          fullName: 'Вера',
          coachIds: ['coach'],
          consent: { status: 'withdrawn' },
        }),
    },
    {
      name: 'a parent watching the child while the link is removed',
      who: 'elena',
      watches: [{ doc: 'users/kid' }, { coll: 'users/kid/xp_history' }],
      before: { 'users/kid': ['users/kid'], 'users/kid/xp_history': ['users/kid/xp_history/x1'] },
      // the child's history is no longer hers to list at all
      after: { 'users/kid': 'permission-denied', 'users/kid/xp_history': 'permission-denied' },
      lost: ['users/kid', 'users/kid/xp_history/x1'],
      keeper: {
        who: 'coach',
        watches: [{ doc: 'users/kid' }, { coll: 'users/kid/xp_history' }],
        shows: { 'users/kid': ['users/kid'], 'users/kid/xp_history': ['users/kid/xp_history/x1'] },
      },
      revoke: () => put('users/elena/private/main', { linkedCodes: [] }),
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      const cache = new MemoryCache();
      const dev = await watching(c.who, c.watches, cache);
      const keeper = await watching(c.keeper.who, c.keeper.watches, new MemoryCache());
      const shown = (w: typeof dev) => Object.fromEntries([...w.seen].map(([k, v]) => [k, v.last]));
      await expect.poll(() => shown(dev), poll).toEqual(c.before);
      await expect.poll(() => shown(keeper), poll).toEqual(c.keeper.shows);
      // the channels joined, and the server knows what the reads after the joins answered
      const rt = realtimeOf(t.backend.ctx);
      if (!rt) throw new Error('realtime not attached');
      const held = [...Object.values(c.before), ...Object.values(c.keeper.shows)].flat().length;
      await expect.poll(() => rt.heldCount(), poll).toBe(held);
      await dev.d.store._engine.saveNow();
      for (const p of c.lost) expect(cache.held(dev.d.user.uid)).toContain(p);
      const removals = rt.delivery().removals;

      await c.revoke();
      await expect.poll(() => c.lost.every((p) => !dev.d.store._engine.docs.get(p)?.data), poll).toBe(true);
      await expect
        .poll(() => Object.fromEntries([...dev.seen].map(([k, v]) => [k, v.error ?? v.last])), poll)
        .toEqual(c.after);
      // as any other change comes: pushed by the realtime service, not read again later
      expect(rt.delivery().removals).toBeGreaterThan(removals);
      // the cache file drops it too, without waiting for the app to go to the background
      await expect.poll(() => c.lost.filter((p) => cache.held(dev.d.user.uid).includes(p)), poll).toEqual([]);
      // the reader who keeps the right still shows it
      expect(shown(keeper)).toEqual(c.keeper.shows);

      // the app restarts: what its cache brings back does not hold the document
      dev.stop();
      const again = await devices.device(ids[c.who], c.who, { cache });
      expect(again.store._engine.docs.size).toBeGreaterThan(0);
      for (const p of c.lost) expect(again.store._engine.docs.get(p)?.data ?? null).toBeNull();
      expect([...again.store._engine.queries.values()].flat().filter((p) => c.lost.includes(p))).toEqual([]);
      keeper.stop();
      await expect.poll(() => rt.heldCount(), poll).toBe(0);
    });
  }

  it('reads what a listener holds again only when what the rules read of a person changed', async () => {
    const rt = realtimeOf(t.backend.ctx);
    if (!rt) throw new Error('realtime not attached');
    const dev = await watching('olga', [{ doc: 'users/kid2' }], new MemoryCache());
    await expect.poll(() => rt.heldCount(), poll).toBe(1);
    const shown = () => dev.seen.get('users/kid2');
    const checksAfter = async (change: () => Promise<unknown>) => {
      const before = rt.delivery().checks;
      await change();
      await expect.poll(() => rt.delivery().waitingPaths, poll).toBe(0);
      await new Promise((r) => setTimeout(r, scaled(500)));
      return rt.delivery().checks - before;
    };
    // the first change of her records is taken as one that may move rights; the next ones of her
    // name ask only for her own document, which her channel on users hears of
    await checksAfter(() => put('users/olga', { role: 'parent', fullName: 'Ольга К.' }));
    await checksAfter(() => put('users/olga/private/main', { linkedCodes: ['K2'], note: 1 }));
    const unrelated = [
      await checksAfter(() => put('users/olga', { role: 'parent', fullName: 'Ольга Кузина' })),
      await checksAfter(() => put('users/olga/private/main', { linkedCodes: ['K2'], note: 2 })),
    ];
    expect(unrelated).toEqual([1, 0]);
    expect(shown()).toEqual({ last: ['users/kid2'], error: null });
    // her link removed: what her channel holds is read again (the child, and her own document
    // that it was sent), and the child leaves
    expect(await checksAfter(() => put('users/olga/private/main', { linkedCodes: [] }))).toBe(2);
    await expect.poll(shown, poll).toEqual({ last: ['users/kid2'], error: 'permission-denied' });
    dev.stop();
  });

  it("a link removed again after it came back while nothing was held reaches the child's coin history", async () => {
    const rt = realtimeOf(t.backend.ctx);
    if (!rt) throw new Error('realtime not attached');
    await expect.poll(() => rt.heldCount(), poll).toBe(0);
    const coins = { coll: 'users/kid3/coins_history' };
    const shown = (w: Awaited<ReturnType<typeof watching>>) => w.seen.get(coins.coll);
    const linked = { last: ['users/kid3/coins_history/c1'], error: null };
    const unlinked = { last: [], error: 'permission-denied' };
    // the link removed while she watches: the entry leaves
    const first = await watching('irina', [coins], new MemoryCache());
    await expect.poll(() => shown(first), poll).toEqual(linked);
    await expect.poll(() => rt.heldCount(), poll).toBe(1);
    await put('users/irina/private/main', { linkedCodes: [] });
    await expect.poll(() => shown(first), poll).toEqual(unlinked);
    first.stop();
    await expect.poll(() => rt.heldCount(), poll).toBe(0);
    // linked again while no channel of hers holds anything, then watched, then removed again:
    // her records are as they were after the first removal, yet the entry must leave again
    await put('users/irina/private/main', { linkedCodes: ['K3'] });
    await expect.poll(() => rt.delivery().waitingPaths, poll).toBe(0);
    const again = await watching('irina', [coins], new MemoryCache());
    await expect.poll(() => shown(again), poll).toEqual(linked);
    await expect.poll(() => rt.heldCount(), poll).toBe(1);
    const removals = rt.delivery().removals;
    await put('users/irina/private/main', { linkedCodes: [] });
    await expect
      .poll(() => again.d.store._engine.docs.get('users/kid3/coins_history/c1')?.data ?? null, poll)
      .toBeNull();
    await expect.poll(() => shown(again), poll).toEqual(unlinked);
    expect(rt.delivery().removals).toBeGreaterThan(removals);
    again.stop();
  });

  it("holds of a read's answer only the documents it handed over, on the sockets of the caller who read", async () => {
    const rt = realtimeOf(t.backend.ctx);
    if (!rt) throw new Error('realtime not attached');
    await expect.poll(() => rt.heldCount(), poll).toBe(0);
    // Ольга, no longer linked to her child, follows her own document: her channel is on users
    await put('users/olga/private/main', { linkedCodes: [] });
    const dev = await watching('olga', [{ doc: 'users/olga' }], new MemoryCache());
    await expect.poll(() => rt.heldCount(), poll).toBe(1);
    const paths = ['users/coach', 'users/kid2', 'users/nobody', 'users/olga', 'season_progress/s1_anna'];
    const { data, error } = await dev.d.client.schema('fs').rpc('get', { paths });
    expect(error).toBeNull();
    const answer = data as { path: string; data?: unknown; denied?: boolean }[];
    // what the answer says of each: handed over, refused, or not there
    const state = (p: string) => {
      const r = answer.find((x) => x.path === p);
      return r?.denied ? 'denied' : r?.data == null ? 'missing' : 'read';
    };
    expect(Object.fromEntries(paths.map((p) => [p, state(p)]))).toEqual({
      'users/coach': 'read',
      'users/kid2': 'denied',
      'users/nobody': 'missing',
      'users/olga': 'read',
      'season_progress/s1_anna': 'read',
    });
    // her channel on users now holds her own document and the coach's; the season board's row is
    // of a collection no channel of hers follows
    await expect.poll(() => rt.heldCount(), poll).toBe(2);

    // the socket goes on with the coach's token: what it held was hers, and now the coach's
    // reads are the ones noted on it
    const coachToken = await t.backend.ctx.tokens.sign(
      { sub: ids.coach, role: 'authenticated', app_metadata: { fb_uid: 'coach' }, user_metadata: {} },
      3600,
    );
    await dev.d.client.realtime.setAuth(coachToken);
    await expect.poll(() => rt.heldCount(), poll).toBe(0);
    const coach = await devices.device(ids.coach, 'coach');
    const read = await coach.client.schema('fs').rpc('get', { paths: ['users/coach', 'users/vera'] });
    expect(read.error).toBeNull();
    await expect.poll(() => rt.heldCount(), poll).toBe(2);
    dev.stop();
    await expect.poll(() => rt.heldCount(), poll).toBe(0);
  });
});
