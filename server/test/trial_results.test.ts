// The coach's result of a trial lesson decided by the server: who may send it and for which
// booking, the code issued once, what a re-send keeps, the video bucket's write rule, the guest's
// one-time video address, the staff pushes to the guest's phone and the video sweep.

import { existsSync } from 'node:fs';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { objectFile } from '../dev/storage.ts';
import { sweepTrialVideos } from '../dev/trial_video_sweep.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { anon, type Caller, signedIn } from './fs_support.ts';

let t: TestBackend;
const put = (p: string, data: Record<string, unknown>) =>
  t.db.query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);
// biome-ignore lint/suspicious/noExplicitAny: documents are checked against literal shapes
const doc = async (p: string): Promise<any> =>
  (await t.db.query<{ data: unknown }>('select data from fs.docs where path = $1', [p])).rows[0]?.data ??
  null;
const count = async (sql: string) => Number((await t.db.query<{ n: string }>(sql)).rows[0]?.n);
const codes = () => count(`select count(*) n from fs.docs where coll = 'player_codes'`);
const objects = () => count(`select count(*) n from storage.objects where bucket_id = 'trial_videos'`);
const state = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: { code?: string }) => e.code ?? String(e),
  );

const INPUTS = {
  girl: true,
  psychotypes: ['choleric', 'sanguine'],
  water: 'swims',
  tonus: 'good',
  coordination: 'good',
  sensory: 'top',
  special: [],
  level: '2',
  extra: '',
};

/** Calls fs.trial_send_result as a caller the way the RPC layer does. */
async function send(who: Caller, trialId: string, analysis: unknown, video: unknown = null) {
  return t.db.transaction(async (tx) => {
    const claims = who.uid ? { sub: who.uid, role: who.role ?? 'authenticated' } : { role: 'anon' };
    await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
      claims.role,
      JSON.stringify(claims),
    ]);
    const r = await tx.query<{ r: { code: string } }>(
      'select fs.trial_send_result(trial_id => $1, analysis => $2::jsonb, video => $3::jsonb) as r',
      [trialId, JSON.stringify(analysis), JSON.stringify(video)],
    );
    return r.rows[0]?.r;
  });
}

/** A booking made as the server would, in a status; answers its id and the guest's token. */
async function booking(status: string, pushToken: string | null = 'guest-phone-1') {
  const r = await t.db.query<{ r: { id: string; token: string } }>(
    `select fs._trial_insert('trial', $1::jsonb, $2) as r`,
    [
      JSON.stringify({
        pool: 'Ольховка',
        date: '2026-03-05',
        group: 1,
        start: '10:00',
        end: '11:00',
        childName: 'Иванов Петя',
        childAge: 7,
        phone: '9001112233',
        skills: [],
        note: '',
      }),
      pushToken,
    ],
  );
  const b = r.rows[0]!.r;
  await put(`trials/${b.id}`, { ...(await doc(`trials/${b.id}`)), status });
  return b;
}

const tokenOf = (uid: string) => t.backend.ctx.tokens.sign({ sub: uid, role: 'authenticated' }, 3600);
const storageAs = async (uid: string) =>
  createClient(t.backend.url, t.backend.anonKey, {
    accessToken: async () => tokenOf(uid),
    realtime: { transport: WebSocket as never },
  }).storage.from('trial_videos');

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
/** `bytes` bytes that open as an MP4 file: its file type box (major brand `brand`), then filler. */
const mp4 = (bytes = 64, brand = 'isom') => {
  const b = new Uint8Array(bytes).fill(7);
  b.set([0, 0, 0, 24, ...ascii('ftyp'), ...ascii(brand), 0, 0, 2, 0, ...ascii('isom'), ...ascii('mp41')]);
  return b;
};

/** Uploads a small video as the coach; answers {path, size}. */
async function upload(trialId: string, stamp: number, uid = 'c1', bytes = 64) {
  const path = `${trialId}/${stamp}.mp4`;
  const r = await (await storageAs(uid)).upload(path, mp4(bytes), { contentType: 'video/mp4' });
  return { path, size: bytes, error: r.error };
}

const fn = async (name: string, body: unknown, uid: string | null = null) =>
  fetch(`${t.backend.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(uid ? { Authorization: `Bearer ${await tokenOf(uid)}` } : {}),
    },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  t = await startTestBackend();
  await put('users/c1', { role: 'coach', fullName: 'Соколов Андрей', pools: ['Ольховка'] });
  await put('users/c2', { role: 'coach', fullName: 'Чужой', pools: ['Северный'] });
  await put('users/m1', { role: 'manager', fullName: 'Волкова' });
  await put('users/p1', { role: 'parent', fullName: 'Родитель' });
});
afterAll(() => t?.stop());

describe('the video bucket', () => {
  it('takes a coach’s new video under a came booking only, within 50 MiB', async () => {
    const came = await booking('came');
    const booked = await booking('booked');
    const can = async (name: string, uid: string | null, op: string, size: number | null) =>
      (
        await t.db.query<{ ok: boolean }>(
          `select storage.can_write('trial_videos', $1, $2, $3, $4, $5, $6, $7) as ok`,
          [
            name,
            uid,
            uid ? 'authenticated' : 'anon',
            op,
            size,
            size === null ? null : Buffer.from(mp4()),
            size === null ? null : 'video/mp4',
          ],
        )
      ).rows[0]?.ok;
    const name = `${came.id}/1700000000000.mp4`;
    expect(
      await Promise.all([
        can(name, 'c1', 'create', null),
        can(name, 'c1', 'create', 52428800),
        can(name, 'c1', 'create', 52428801),
        can(name, 'p1', 'create', 10),
        can(name, 'm1', 'create', 10),
        can(name, null, 'create', 10),
        can(`${booked.id}/1700000000000.mp4`, 'c1', 'create', 10),
        can(`${came.id}/x.mp4`, 'c1', 'create', 10),
        can(`${came.id}/a/1.mp4`, 'c1', 'create', 10),
        can(name, 'c1', 'replace', 10),
        can(name, 'c1', 'delete', null),
      ]),
    ).toEqual([true, true, false, false, false, false, false, false, false, false, false]);
    const ok = await upload(came.id, 1);
    expect(ok.error).toBeNull();
    expect((await upload(came.id, 2, 'p1')).error).not.toBeNull();
    expect((await upload(booked.id, 3)).error).not.toBeNull();
    expect(await (await storageAs('c1')).remove([ok.path])).toMatchObject({ data: [] });
    expect(await count(`select count(*) n from storage.objects where name = '${ok.path}'`)).toBe(1);
  });

  it('takes only an MP4 file declared as one: nothing else is stored', async () => {
    const came = await booking('came');
    const text = new TextEncoder().encode('Это не видео, а текст с именем .mp4\n'.repeat(4));
    const shifted = new Uint8Array(64).fill(7);
    shifted.set(mp4(40), 8);
    const oddBox = mp4();
    oddBox[3] = 26;
    const cases: [string, Uint8Array, string, boolean][] = [
      ['an MP4 file', mp4(), 'video/mp4', true],
      ['an MP4 file of another major brand', mp4(64, 'mp42'), 'video/mp4', true],
      [
        'random bytes',
        Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 251),
        'video/mp4',
        false,
      ],
      ['a text file', text, 'video/mp4', false],
      ['a QuickTime movie', mp4(64, 'qt  '), 'video/mp4', false],
      ['an MP4 file declared as text', mp4(), 'text/plain', false],
      ['a file type box further in', shifted, 'video/mp4', false],
      ['a file type box of a size no brands fill', oddBox, 'video/mp4', false],
      ['only the start of a file type box', mp4(64).slice(0, 12), 'video/mp4', false],
    ];
    const before = await objects();
    const got: [string, boolean][] = [];
    let stamp = 5000;
    for (const [what, bytes, contentType] of cases) {
      const r = await (await storageAs('c1')).upload(`${came.id}/${stamp++}.mp4`, bytes, { contentType });
      got.push([what, r.error === null]);
    }
    expect(got).toEqual(cases.map(([what, , , ok]) => [what, ok]));
    expect(await objects()).toBe(before + cases.filter((c) => c[3]).length);
  });
});

describe('sending the result', () => {
  it('refuses everyone but a coach, a booking not marked came, a bad text and another booking’s video', async () => {
    const came = await booking('came');
    const booked = await booking('booked');
    const other = await booking('came');
    const foreign = await upload(other.id, 10);
    const mine = await upload(came.id, 11);
    const before = [await codes(), await doc(`trials/${came.id}`), await doc(`trials/${booked.id}`)];
    const text = { text: 'Анализ' };
    const cases: [string, () => Promise<unknown>, string][] = [
      ['manager', () => send(signedIn('m1'), came.id, text), '42501'],
      ['parent', () => send(signedIn('p1'), came.id, text), '42501'],
      ['guest', () => send(anon, came.id, text), '42501'],
      ['booked booking', () => send(signedIn('c1'), booked.id, text), 'P0001'],
      ['unknown booking', () => send(signedIn('c1'), 'nope', text), 'P0001'],
      ['another booking’s video', () => send(signedIn('c1'), came.id, text, foreign), '22023'],
      [
        'a size that is not the object’s',
        () => send(signedIn('c1'), came.id, text, { ...mine, error: undefined, size: 65 }),
        '22023',
      ],
      [
        'a video with another key',
        () => send(signedIn('c1'), came.id, text, { path: mine.path, size: 64, x: 1 }),
        '22023',
      ],
      ['an empty text', () => send(signedIn('c1'), came.id, { text: '   ' }), '22023'],
      ['a text over 8000', () => send(signedIn('c1'), came.id, { text: 'я'.repeat(8001) }), '22023'],
      ['another key', () => send(signedIn('c1'), came.id, { text: 'a', x: 1 }), '22023'],
      [
        'answers without a key',
        () => send(signedIn('c1'), came.id, { text: 'a', inputs: { ...INPUTS, extra: undefined } }),
        '22023',
      ],
      [
        'answers of the wrong kind',
        () => send(signedIn('c1'), came.id, { text: 'a', inputs: { ...INPUTS, girl: 'да' } }),
        '22023',
      ],
      [
        'answers with another key',
        () => send(signedIn('c1'), came.id, { text: 'a', inputs: { ...INPUTS, name: 'Петя' } }),
        '22023',
      ],
    ];
    const got = [];
    for (const [name, run, want] of cases) got.push([name, await state(run()), want]);
    expect(got.map(([n, g]) => [n, g])).toEqual(cases.map(([n, , w]) => [n, w]));
    expect([await codes(), await doc(`trials/${came.id}`), await doc(`trials/${booked.id}`)]).toEqual(before);
    expect(
      await count(`select count(*) n from fs.trial_results where trial in ('${came.id}', '${booked.id}')`),
    ).toBe(0);
  });

  it('issues a code once; a re-send keeps the code, the answers and the video unless new ones come', async () => {
    const b = await booking('came');
    const v1 = await upload(b.id, 100);
    const first = await send(
      signedIn('c1'),
      b.id,
      { text: 'Первый анализ', inputs: INPUTS },
      { path: v1.path, size: v1.size },
    );
    expect(first!.code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$/);
    const code = await doc(`player_codes/${first!.code}`);
    expect(code).toMatchObject({ status: 'unused', coachId: 'c1', pool: 'Ольховка' });
    expect(Object.keys(code).sort()).toEqual(['coachId', 'createdAt', 'pool', 'status']);
    expect((await doc(`trials/${b.id}`)).result).toEqual({
      code: first!.code,
      coachId: 'c1',
      coachName: 'Соколов Андрей',
      analysis: { text: 'Первый анализ', inputs: INPUTS },
      video: { path: v1.path, size: 64 },
    });
    expect(
      (await t.db.query('select code, coach, month from fs.trial_results where trial = $1', [b.id])).rows,
    ).toEqual([{ code: first!.code, coach: 'c1', month: expect.stringMatching(/^\d{4}-\d{2}$/) }]);

    const codesBefore = await codes();
    const again = await send(signedIn('c1'), b.id, { text: 'Исправленный анализ' });
    expect(again).toEqual({ code: first!.code });
    expect(await codes()).toBe(codesBefore);
    expect((await doc(`trials/${b.id}`)).result).toMatchObject({
      code: first!.code,
      analysis: { text: 'Исправленный анализ', inputs: INPUTS },
      video: { path: v1.path, size: 64 },
    });

    // a new video replaces the old one, whose object goes at once and whose file goes with the sweep
    const v2 = await upload(b.id, 200, 'c1', 32);
    await send(signedIn('c1'), b.id, { text: 'С новым видео' }, { path: v2.path, size: 32 });
    expect((await doc(`trials/${b.id}`)).result.video).toEqual({ path: v2.path, size: 32 });
    expect(await count(`select count(*) n from storage.objects where name = '${v1.path}'`)).toBe(0);
    const file = objectFile(t.backend.ctx.storageDir, 'trial_videos', v1.path);
    expect(await sweepTrialVideos(t.backend.ctx)).toContain(v1.path);
    expect(existsSync(file)).toBe(false);
    expect(existsSync(objectFile(t.backend.ctx.storageDir, 'trial_videos', v2.path))).toBe(true);
  });
});

describe('the guest’s video and the staff pushes', () => {
  it('gives the guest a signed address until seen, then deletes the video; a wrong token is 403', async () => {
    const b = await booking('came');
    const v = await upload(b.id, 300);
    await send(signedIn('c1'), b.id, { text: 'Анализ' }, { path: v.path, size: v.size });
    expect((await fn('trial-video', { action: 'url', trialId: b.id, token: 'wrong' })).status).toBe(403);
    expect((await fn('trial-video', { action: 'seen', trialId: 'nope', token: b.token })).status).toBe(403);
    expect((await doc(`trials/${b.id}`)).result.video.seen).toBeUndefined();
    const r = await fn('trial-video', { action: 'url', trialId: b.id, token: b.token });
    expect(r.status).toBe(200);
    const { url } = (await r.json()) as { url: string };
    const play = await fetch(url);
    expect(play.status).toBe(200);
    expect((await play.arrayBuffer()).byteLength).toBe(64);
    const seen = await fn('trial-video', { action: 'seen', trialId: b.id, token: b.token });
    expect(await seen.json()).toEqual({ ok: true });
    expect((await doc(`trials/${b.id}`)).result.video).toMatchObject({
      seen: true,
      deletedAt: expect.anything(),
    });
    expect(await count(`select count(*) n from storage.objects where name = '${v.path}'`)).toBe(0);
    expect(existsSync(objectFile(t.backend.ctx.storageDir, 'trial_videos', v.path))).toBe(false);
    expect((await fn('trial-video', { action: 'url', trialId: b.id, token: b.token })).status).toBe(410);
  });

  it('counts wrong tokens too: past 60 calls a minute from one address the answer is 429', async () => {
    const b = await booking('came');
    const call = async (i: number, token = `wrong${i}`) =>
      (await fn('trial-video', { action: i % 2 ? 'seen' : 'url', trialId: b.id, token })).status;
    // The count is kept per minute of the clock: the first call opens the minute's row, which is
    // then set to the 59 calls before this one, and the next calls and the right token follow. A
    // run that crossed into the next minute (a slow machine, or only the hour) is run again.
    for (let attempt = 0; ; attempt++) {
      await t.db.query('delete from fs.trial_rate');
      const first = await call(0);
      await t.db.query('update fs.trial_rate set n = 59');
      const got = [first, await call(1), await call(2), await call(3), await call(4, b.token)];
      const minutes = await count('select count(distinct minute) n from fs.trial_rate');
      await t.db.query('delete from fs.trial_rate');
      if (minutes > 1 && attempt < 5) continue;
      // calls 60 and before are answered for their token; 61, 62 and the right token are bound
      expect(got).toEqual([403, 403, 429, 429, 429]);
      break;
    }
  });

  it('lets a coach of the pool or a manager push, never a parent, and never answers the token', async () => {
    const outbox = t.backend.ctx.push;
    const b = await booking('came', 'guest-phone-result');
    await send(signedIn('c1'), b.id, { text: 'Анализ' });
    const wait = await t.db.query<{ r: { id: string } }>(
      `select fs._trial_insert('wait', '{"pool": "Ольховка", "date": "2026-03-05", "childName": "Петя"}'::jsonb, 'guest-phone-seat') as r`,
    );
    const waitId = wait.rows[0]!.r.id;
    const sentTo = (tok: string) => outbox.list((m) => m.to.includes(tok));
    const waitBefore = await doc(`trial_waitlist/${waitId}`);
    for (const [who, body] of [
      ['p1', { action: 'trialSeat', waitId }],
      [null, { action: 'trialSeat', waitId }],
      ['c2', { action: 'trialSeat', waitId }],
      ['p1', { action: 'trialResult', trialId: b.id }],
      ['c2', { action: 'trialResult', trialId: b.id }],
    ] as const) {
      expect((await fn('push', body, who)).status, `${who} ${body.action}`).toBe(403);
    }
    expect(await doc(`trial_waitlist/${waitId}`)).toEqual(waitBefore);
    expect(sentTo('guest-phone-seat')).toHaveLength(0);
    expect(sentTo('guest-phone-result')).toHaveLength(0);

    const seat = await fn('push', { action: 'trialSeat', waitId }, 'm1');
    const seatBody = await seat.text();
    expect(JSON.parse(seatBody)).toEqual({ ok: true, sent: 1 });
    expect(seatBody).not.toContain('guest-phone');
    expect(await doc(`trial_waitlist/${waitId}`)).toMatchObject({
      status: 'offered',
      offeredAt: expect.anything(),
    });
    expect(sentTo('guest-phone-seat').map((m) => [m.data, m.body])).toEqual([
      [{ type: 'trial_seat', waitId }, 'Петя: на 5 марта есть место — запишитесь на пробную тренировку.'],
    ]);
    // a repeat reminds
    expect(await (await fn('push', { action: 'trialSeat', waitId }, 'c1')).json()).toEqual({
      ok: true,
      sent: 1,
    });
    expect(sentTo('guest-phone-seat')).toHaveLength(2);

    expect(await (await fn('push', { action: 'trialResult', trialId: b.id }, 'c1')).json()).toEqual({
      ok: true,
      sent: 1,
    });
    expect(sentTo('guest-phone-result').map((m) => m.data)).toEqual([
      { type: 'trial_result', trialId: b.id },
    ]);
    const silent = await booking('came', null);
    await send(signedIn('c1'), silent.id, { text: 'Анализ' });
    expect(await (await fn('push', { action: 'trialResult', trialId: silent.id }, 'c1')).json()).toEqual({
      ok: true,
      sent: 0,
    });
    // a booking without a result has nothing to tell
    const bare = await booking('came');
    expect((await fn('push', { action: 'trialResult', trialId: bare.id }, 'c1')).status).toBe(409);
  });
});

describe('the video sweep', () => {
  it('deletes a result’s video after 14 days and an upload no result names after a day', async () => {
    const b = await booking('came');
    const v = await upload(b.id, 400);
    await send(signedIn('c1'), b.id, { text: 'Анализ' }, { path: v.path, size: v.size });
    const orphan = await upload(b.id, 401);
    const now = Date.now();
    const day = 24 * 3600_000;
    expect(await sweepTrialVideos(t.backend.ctx, new Date(now + day / 2))).not.toContain(orphan.path);
    expect(await sweepTrialVideos(t.backend.ctx, new Date(now + day + 60_000))).toContain(orphan.path);
    expect(existsSync(objectFile(t.backend.ctx.storageDir, 'trial_videos', orphan.path))).toBe(false);
    expect((await doc(`trials/${b.id}`)).result.video.deletedAt).toBeUndefined();
    expect(await sweepTrialVideos(t.backend.ctx, new Date(now + 13 * day))).not.toContain(v.path);
    expect(await sweepTrialVideos(t.backend.ctx, new Date(now + 14 * day + 60_000))).toContain(v.path);
    expect((await doc(`trials/${b.id}`)).result.video).toMatchObject({
      path: v.path,
      deletedAt: expect.anything(),
    });
    expect(existsSync(objectFile(t.backend.ctx.storageDir, 'trial_videos', v.path))).toBe(false);
    expect(await objects()).toBeGreaterThanOrEqual(0);
  });
});
