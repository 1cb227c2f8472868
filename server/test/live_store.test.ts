// The app's document store against the local backend: realtime refresh between two clients,
// and the uid rule shared by the app and the server's access rules.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { DocumentSnapshot } from '../../app/src/backend/store/store';
import { installTestRules } from '../db/test_db.ts';
import { type Backend, startBackend } from '../dev/backend.ts';
import { realtimeOf } from '../dev/realtime.ts';
import { deviceMaker } from './device_support.ts';
import { scaled } from './time_scale.ts';

let b: Backend;
/**
 * The maker gets a function because b is still unset when this line runs; beforeAll assigns it
 * later.
 */
const devices = deviceMaker(() => b);
const device = devices.device;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the new temporary directory keeps data of earlier
  // runs out.
  b = await startBackend({
    port: 0,
    dataDir: mkdtempSync(path.join(tmpdir(), 'k-live-')),
    appDir: '/nonexistent',
    logOutbox: false,
    seed: false,
  });
  await installTestRules(b.ctx.db);
});

afterAll(async () => {
  // The devices go first, while the backend they talk to still runs. The ?. below covers a start
  // that failed and left b unset.
  await devices.dispose();
  await b?.close();
});

const poll = { timeout: scaled(15000), interval: 20 };

describe('big batches and reads', () => {
  it('sends a batch over the server’s bounds in parts and reads many documents back', async () => {
    const a = await device('11111111-0000-4000-8000-0000000000b1');
    const batch = a.store.batch();
    for (let i = 0; i < 1200; i++) batch.set(a.store.doc(`tests/many${i}`), { i });
    await batch.commit();
    // Counted in the database itself, so the check does not lean on the client's own view of what
    // it wrote.
    const rows = await b.ctx.db.query(`select 1 from fs.docs where path like 'tests/many%'`);
    expect(rows.rowCount).toBe(1200);
    // the commit's own read-back of 1200 paths went through in parts as well
    expect(a.events.filter((e) => e.startsWith('rpc'))).toEqual([]);
    expect((await a.store.doc('tests/many1199').get()).data()).toEqual({ i: 1199 });
  });
});

describe('live store between two devices', () => {
  it('carries changes and deletions to listeners, closes channels and survives a dropped socket', async () => {
    const a = await device('11111111-0000-4000-8000-000000000001');
    const bDev = await device('11111111-0000-4000-8000-000000000002');
    const docSeen: (Record<string, unknown> | null)[] = [];
    const errors: unknown[] = [];
    const docSub = bDev.store
      .doc('tests/live1')
      .snapshots()
      .subscribe({ next: (s: DocumentSnapshot) => docSeen.push(s.data()), error: (e) => errors.push(e) });
    // Each entry is one snapshot written as id:n, such as live1:1. The documents the batch case
    // left in tests have i but no n, so the filter keeps them out of these lists.
    const querySeen: string[][] = [];
    const querySub = bDev.store
      .collection('tests')
      .where('n', { isGreaterThanOrEqualTo: 0 })
      .snapshots()
      .subscribe({
        next: (s) => querySeen.push(s.docs.map((d) => `${d.id}:${d.get('n')}`)),
        error: (e) => errors.push(e),
      });
    await expect.poll(() => docSeen.length, poll).toBeGreaterThan(0);
    // Both listeners watch the same collection and share its channel; the second channel carries
    // deletions. Waiting until both are joined makes sure the first write is made with the
    // listeners already connected.
    await expect
      .poll(() => bDev.client.getChannels().map((ch) => ch.state), poll)
      .toEqual(['joined', 'joined']);

    // (how soon a live change comes is the realtime delivery bench's to hold)
    await a.store.doc('tests/live1').set({ n: 1 });
    await expect.poll(() => docSeen.at(-1), poll).toEqual({ n: 1 });
    await expect.poll(() => querySeen.at(-1), poll).toEqual(['live1:1']);

    await a.store.doc('tests/live1').delete();
    await expect.poll(() => docSeen.at(-1), poll).toBeNull();
    // the two channels' frames and the other channel's fetch may come in either order
    await expect.poll(() => bDev.events, poll).toContain('fs:deletes tests/live1 deleted');

    // the backend drops every socket; after re-joining, the listeners fetch again
    const rt = realtimeOf(b.ctx);
    rt?.dropConnections();
    // Written without waiting for the other device to re-join, so the change may reach it through
    // the new fetch instead of a live frame.
    await a.store.doc('tests/live1').set({ n: 2 });
    await expect.poll(() => docSeen.at(-1), poll).toEqual({ n: 2 });
    await expect.poll(() => querySeen.at(-1), poll).toEqual(['live1:2']);
    // A dropped socket must stay invisible to subscribers: no error callback, and no failed call
    // in the device's event log.
    expect(errors).toEqual([]);
    expect(bDev.events.filter((e) => e.startsWith('rpc'))).toEqual([]);

    docSub.unsubscribe();
    // The query listener still needs the tests channel, so ending the document listener must not
    // close it.
    expect(bDev.client.getChannels().map((ch) => ch.topic)).toEqual(
      expect.arrayContaining(['realtime:fs:tests', 'realtime:fs:deletes']),
    );
    querySub.unsubscribe();
    // With the last listener on tests gone, its channel closes while the deletes channel stays.
    // Closing takes a moment, hence the poll.
    await expect
      .poll(() => bDev.client.getChannels().map((ch) => ch.topic), poll)
      .toEqual(['realtime:fs:deletes']);
  });

  it('uses the fb_uid as the uid on both sides', async () => {
    const d = await device('22222222-0000-4000-8000-000000000001', 'legacy-42');
    expect(d.user.uid).toBe('legacy-42');
    await d.store.doc(`users/${d.user.uid}`).set({ fcmToken: 'tok' }, { merge: true });
    expect((await d.store.doc('users/legacy-42').get()).data()).toEqual({ fcmToken: 'tok' });
    // The device's own auth id is refused as a document name, because its fb_uid takes the place
    // of that id as the uid.
    await expect(
      d.store.doc('users/22222222-0000-4000-8000-000000000001').set({ fcmToken: 'x' }, { merge: true }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('applies a transaction once when the reply to its applied commit is lost', async () => {
    const d = await device('22222222-0000-4000-8000-000000000002');
    const ref = d.store.doc(`tests_owned/${d.user.uid}/items/xp`);
    await ref.set({ xp: 100 });
    // Set only after the first write, so that the lost reply is the transaction's and not that of
    // the set above.
    d.lost.commitReplies = 1;
    let runs = 0;
    const out = await d.store.runTransaction(async (tx) => {
      runs++;
      const snap = await tx.get(ref);
      tx.update(ref, { xp: (snap.get('xp') as number) + 50 });
      return 'awarded';
    });
    // Running the callback again after the applied commit would read 150 and write 200, and runs
    // would be 2. One run and 150 show that the retry found the commit already done.
    expect([out, runs]).toEqual(['awarded', 1]);
    expect((await ref.get()).data()).toEqual({ xp: 150 });
    // Exactly one logged failure proves the reply really was lost; without it the case would pass
    // with nothing tested.
    expect(d.events.filter((e) => e.startsWith('rpc commit failed'))).toHaveLength(1);
  });

  it('takes crash reports from signed-out callers through the REST endpoint', async () => {
    // No sign-in follows, so the calls carry only the anon key. Nothing is persisted, and the ws
    // package serves as the WebSocket transport.
    const anon = createClient(b.url, b.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as never },
    });
    const { error } = await anon.schema('fs').rpc('crash_report', {
      p: {
        message: 'boom',
        stack: '#0 x',
        screen: '',
        appVersion: '1.0.0',
        platform: 'android',
        role: null,
        fatal: true,
      },
    });
    // The client returns a failed call as error instead of throwing, so it has to be checked
    // before the stored row is looked up.
    expect(error).toBeNull();
    const rows = await b.ctx.db.query<{ message: string }>(
      "select message from fs.crash_reports where message = 'boom'",
    );
    expect(rows.rows).toHaveLength(1);
  });
});
