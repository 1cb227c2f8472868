/*
 * Runs the storing of drill narration against a backend started for these tests and looks at the
 * result from three sides: plain HTTP, an athlete's signed-in client and SQL on the storage table.
 * The setup writes one fake audio file per job into a temporary cache directory, and
 * storeDrillMedia is called with make off, so it works from those files. The tests share one
 * bucket and depend on their order: the refusal test expects the two objects the first test
 * stored.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { jobFor } from '../../app/scripts/make_narration.ts';
import { DRILL_AUDIO_PATH } from '../../app/src/data/drill_videos.ts';
import type { Backend } from '../dev/backend.ts';
import { DRILL_AUDIO_CACHE, storeDrillMedia } from '../dev/drill_media.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

let t: TestBackend;
let b: Backend;
let athlete: SupabaseClient;
let cacheDir: string;
/**
 * Serves both as the subject of the signed token and as the folder name in the upload to the
 * athlete's own folder.
 */
const ATHLETE = '6f1c1f7e-8a3e-4a57-9f0e-0000000000a1';
const jobs = [
  jobFor('bk_probe', ['Проба на спине.', 'Второй шаг пробы.']),
  jobFor('dr_probe', ['Проба на суше.', 'Второй шаг пробы.']),
];
/**
 * The content repeats the file's name, so a mixed-up or replaced object shows in its bytes. The
 * first ten bytes are "ftyp-" and five characters of the name.
 */
const bytesOf = (name: string) => new Uint8Array(Buffer.from(`ftyp-${name}-`.repeat(40)));

beforeAll(async () => {
  t = await startTestBackend();
  b = t.backend;
  const token = await b.ctx.tokens.sign(
    { sub: ATHLETE, role: 'authenticated', email: 'a@x.test', app_metadata: {}, user_metadata: {} },
    3600,
  );
  athlete = createClient(b.url, b.anonKey, {
    accessToken: async () => token,
    realtime: { transport: WebSocket as never },
  });
  cacheDir = mkdtempSync(path.join(tmpdir(), 'narration-cache-'));
  // These files must exist before the first test: with make off, a job without a file in the cache
  // counts as missing.
  for (const j of jobs) writeFileSync(path.join(cacheDir, j.name), bytesOf(j.name));
});

afterAll(async () => {
  // The guards let cleanup run when the setup failed before the backend or the directory existed.
  await t?.stop();
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
});

/**
 * Reads the table through the database connection, not the athlete's client, so the result doesn't
 * depend on what the athlete may list.
 */
const stored = async () =>
  (
    await t.db.query<{ name: string; content_type: string; size: string }>(
      `select name, content_type, size::text from storage.objects where bucket_id = 'media' order by name`,
    )
  ).rows;

describe('drill narration in the media bucket', () => {
  it('stores what the bucket lacks as the service role, once, served immutable with ranges', async () => {
    const first = await storeDrillMedia(b.ctx, b.url, { jobs, cacheDir, make: false });
    expect([first.stored, first.present, first.missing]).toEqual([2, 0, 0]);
    expect(first.line).toBe('drill narration: 2 stored, 0 already there');
    const url = b.url + DRILL_AUDIO_PATH + jobs[0].name;
    // Both ends of a byte range are inclusive, so 0-9 asks for ten bytes, and a partial reply has
    // status 206.
    const res = await fetch(url, { headers: { range: 'bytes=0-9' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('audio/mp4');
    expect(res.headers.get('cache-control')).toBe(DRILL_AUDIO_CACHE);
    expect(Buffer.from(await res.arrayBuffer()).toString()).toBe(`ftyp-${jobs[0].name}`.slice(0, 10));

    const again = await storeDrillMedia(b.ctx, b.url, { jobs, cacheDir, make: false });
    expect([again.stored, again.present]).toEqual([0, 2]);
    const none = await storeDrillMedia(b.ctx, b.url, {
      jobs: [jobFor('fr_probe', ['Нет файла.'])],
      cacheDir,
      make: false,
    });
    expect([none.stored, none.missing]).toEqual([0, 1]);
  });

  it('refuses an athlete’s upload, replace and delete under drills/ and changes nothing', async () => {
    const before = await stored();
    expect(before.map((r) => r.name)).toEqual(jobs.map((j) => `drills/${j.name}`).sort());
    const bucket = athlete.storage.from('media');
    const create = await bucket.upload('drills/bk_fake_0000000000.m4a', new Uint8Array([1, 2, 3]), {
      contentType: 'audio/mp4',
    });
    expect(create.error).toMatchObject({ statusCode: '403' });
    const replace = await bucket.upload(`drills/${jobs[0].name}`, new Uint8Array([9]), {
      contentType: 'audio/mp4',
      upsert: true,
    });
    expect(replace.error).toMatchObject({ statusCode: '403' });
    // The reply to the removal isn't looked at; the rows compared below and the bytes fetched at
    // the end prove that the object stayed.
    await bucket.remove([`drills/${jobs[1].name}`]);
    const own = await bucket.upload(`${ATHLETE}/x.m4a`, new Uint8Array([1]), { contentType: 'audio/mp4' });
    expect(own.error).toMatchObject({ statusCode: '403' });
    const listed = await bucket.list('drills');
    // The fallback makes a refused listing and an empty one count alike: either way the athlete
    // sees no file.
    expect(listed.data ?? []).toEqual([]);
    expect(await stored()).toEqual(before);
    // The rows hold only name, type and size, so the content of the object aimed at by the removal
    // is compared too.
    const body = await fetch(b.url + DRILL_AUDIO_PATH + jobs[1].name);
    expect(new Uint8Array(await body.arrayBuffer())).toEqual(bytesOf(jobs[1].name));
  });

  it('never builds a path from a name that is not a narration file name', async () => {
    // The end looks like a narration file name, but the leading steps would climb out of the cache
    // directory and the drills folder.
    const bad = { ...jobs[0], name: '../../x_0123456789.m4a' };
    await expect(storeDrillMedia(b.ctx, b.url, { jobs: [bad], cacheDir, make: false })).rejects.toThrow(
      /refused/,
    );
  });
});
