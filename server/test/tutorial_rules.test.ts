// The tutorial's record on users/{uid}: the owner alone sets "done" or "skipped" entries of its
// own `tutorials`, with nothing else in the same commit; config/tutorial is read by everyone and
// written by no client; the media bucket's tutorial/ folder takes no signed-in upload.

import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { FieldValue } from '../../app/src/backend/store/store';
import { codeOf, GameClub } from './game_support.ts';

/**
 * One backend serves all the cases below, so what a case writes stays there for the next one; the
 * seeds in beforeEach are put again before each case.
 */
let club: GameClub;

beforeAll(async () => {
  club = await GameClub.start();
});
// The optional call matters when start() rejects: club is then still undefined, and teardown must
// not add a second error.
afterAll(() => club?.stop());

beforeEach(async () => {
  await club.put('users/p1', { role: 'parent', fullName: 'Ольга', coins: 5 });
  await club.put('users/p2', { role: 'parent', fullName: 'Сергей' });
  // The rank of 1 and the 10 coins give the refused rows something to change: rank 9, coins 9999
  // and an increment of 5, which would make 15.
  await club.put('users/kid', { role: 'player', nickname: 'misha', rank: 1, coins: 10 });
  await club.put('config/tutorial', { tours: [] });
});

/**
 * The device and the uid are separate arguments so that p1's device can aim at the record of p2 or
 * kid.
 */
const users = (d: Awaited<ReturnType<GameClub['device']>>, uid: string) =>
  d.store.collection('users').doc(uid);

describe("the tutorial's record", () => {
  it('takes the owner’s own entries: done or skipped, dotted ids nested up to three deep', async () => {
    const p1 = await club.device('p1');
    const kid = await club.device('kid');
    const ok: [typeof p1, string, Record<string, unknown>][] = [
      [p1, 'p1', { 'tutorials.parent_main': 'skipped' }],
      [p1, 'p1', { 'tutorials.screen-x_1': 'done' }],
      [p1, 'p1', { 'tutorials.a.b.c': 'done' }],
      [kid, 'kid', { 'tutorials.player_main': 'done' }],
    ];
    // The rows run in order and p1's three updates land on one record, so the check after the loop
    // also shows that a later entry keeps the earlier ones. The row's data sits in both compared
    // arrays so that a failure names its row.
    for (const [d, uid, data] of ok)
      expect([data, await codeOf(users(d, uid).update(data))]).toEqual([data, 'ok']);
    expect((await club.doc('users/p1'))?.tutorials).toEqual({
      parent_main: 'skipped',
      'screen-x_1': 'done',
      a: { b: { c: 'done' } },
    });
    expect((await club.doc('users/kid'))?.tutorials).toEqual({ player_main: 'done' });
  });

  it('refuses another user’s record, a role, rank or coins beside an entry, another value and a bad key', async () => {
    const p1 = await club.device('p1');
    const kid = await club.device('kid');
    const before = await club.versions();
    // Some rows sit one step past a limit: a.b.c.d is four deep where a.b.c passed, and 301
    // entries are one more than the 300 accepted below.
    const refused: [typeof p1, string, Record<string, unknown>][] = [
      [p1, 'p2', { 'tutorials.parent_main': 'done' }],
      [p1, 'kid', { 'tutorials.player_main': 'done' }],
      [p1, 'p1', { 'tutorials.parent_main': 'done', role: 'manager' }],
      [kid, 'kid', { 'tutorials.player_main': 'done', rank: 9 }],
      [kid, 'kid', { 'tutorials.player_main': 'done', coins: 9999 }],
      [kid, 'kid', { 'tutorials.player_main': 'done', coins: FieldValue.increment(5) }],
      [p1, 'p1', { 'tutorials.parent_main': 'yes' }],
      [p1, 'p1', { 'tutorials.parent_main': true }],
      [p1, 'p1', { 'tutorials.parent_main': { role: 'manager' } }],
      [p1, 'p1', { tutorials: 'done' }],
      [p1, 'p1', { 'tutorials.a.b.c.d': 'done' }],
      [p1, 'p1', { [`tutorials.${'x'.repeat(65)}`]: 'done' }],
      [p1, 'p1', { 'tutorials.пр': 'done' }],
      [p1, 'p1', { 'tutorials.a b': 'done' }],
      [p1, 'p1', { tutorials: Object.fromEntries(Array.from({ length: 301 }, (_, i) => [`t${i}`, 'done'])) }],
    ];
    for (const [d, uid, data] of refused) {
      expect([uid, data, await codeOf(users(d, uid).update(data))]).toEqual([uid, data, 'permission-denied']);
    }
    // A denial code alone would not show that the data stayed as it was, so the versions are
    // compared with those taken before the loop.
    expect(await club.versions()).toBe(before);
    // 300 entries is the most a record holds
    const full = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`t${i}`, 'done']));
    // This write succeeds and changes the record, so it has to come after the comparison of
    // versions. It sends the whole map, t0 to t299, not dotted paths.
    expect(await codeOf(users(p1, 'p1').update({ tutorials: full }))).toBe('ok');
  });

  it('leaves config/tutorial readable by everyone and written by no client', async () => {
    const p1 = await club.device('p1');
    const cfg = p1.store.collection('config').doc('tutorial');
    expect((await cfg.get()).data()).toEqual({ tours: [] });
    expect(await codeOf(cfg.set({ tours: [{ id: 'x', role: 'all' }] }))).toBe('permission-denied');
  });

  it('takes no signed-in upload into media/tutorial/', async () => {
    const p1 = await club.device('p1');
    // The client sends p1's own token, so the uploads are refused to a signed-in user and not to
    // an anonymous one. The ws transport serves the client's realtime part on a Node that has no
    // WebSocket of its own.
    const c = createClient(club.t.backend.url, club.t.backend.anonKey, {
      accessToken: async () => p1.token,
      realtime: { transport: WebSocket as never },
    });
    const up = await c.storage.from('media').upload('tutorial/x.mp3', new Uint8Array([1, 2, 3]));
    // The storage client returns a refusal in `error` and does not throw it, so the field has to
    // be checked.
    expect(up.error).not.toBeNull();
    // A path that starts with the uploader's own uid does not open a tutorial folder either.
    const own = await c.storage.from('media').upload('p1/tutorial/x.mp3', new Uint8Array([1, 2, 3]));
    expect(own.error).not.toBeNull();
  });
});
