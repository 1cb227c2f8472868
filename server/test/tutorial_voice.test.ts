/*
 * Runs storeTutorialVoice against a test backend and a temporary folder of small fake mp3 files,
 * then fetches one over HTTP to check its headers and body. The backend and the folder are shared
 * by the cases and made once, before them. Each call passes make: false, so the lines stored are
 * those whose files already lie in the folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { voiceName } from '../../app/scripts/make_tutorial_voice.ts';
import type { Backend } from '../dev/backend.ts';
import { storeTutorialVoice, TUTORIAL_AUDIO_CACHE } from '../dev/tutorial_voice.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

let t: TestBackend;
let b: Backend;
let dir: string;
/**
 * The name comes from voiceName for the same id and text, so the file written in beforeAll and the
 * stored object share it.
 */
const job = (id: string, text: string) => ({ id, text, name: voiceName(id, text) });
const jobs = [job('p_probe', 'Проба голоса.'), job('k_probe', 'Вторая проба.')];

beforeAll(async () => {
  t = await startTestBackend();
  b = t.backend;
  dir = mkdtempSync(path.join(tmpdir(), 'tutorial-voice-test-'));
  // Each body holds its own file name, so the fetched text proves which line was served.
  for (const j of jobs) writeFileSync(path.join(dir, j.name), Buffer.from(`ID3-${j.name}`));
});

afterAll(async () => {
  await t?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('tutorial voice lines in the media bucket', () => {
  it('stores what media/tutorial/ lacks, once, served publicly and immutable', async () => {
    const first = await storeTutorialVoice(b.ctx, b.url, { jobs, voiceDir: dir, make: false });
    expect(first.line).toBe('tutorial voice: 2 stored, 0 already there');
    const res = await fetch(`${b.url}/storage/v1/object/public/media/tutorial/${jobs[0].name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(res.headers.get('cache-control')).toBe(TUTORIAL_AUDIO_CACHE);
    expect(await res.text()).toBe(`ID3-${jobs[0].name}`);

    // The same jobs a second time must find both objects from the first call, so the order of
    // these calls matters.
    const again = await storeTutorialVoice(b.ctx, b.url, { jobs, voiceDir: dir, make: false });
    expect([again.stored, again.present]).toEqual([0, 2]);
    // No file was written for c_probe, and the call still resolves: the line is counted as not
    // voiced.
    const none = await storeTutorialVoice(b.ctx, b.url, {
      jobs: [job('c_probe', 'Нет файла.')],
      voiceDir: dir,
      make: false,
    });
    expect(none.line).toBe(
      'tutorial voice: 0 stored, 0 already there, 1 not voiced (espeak-ng missing: captions only)',
    );
  });

  it('refuses a name that is not a line name before touching the bucket', async () => {
    const bad = { id: 'x', text: 'x', name: '../x_0123456789.mp3' };
    await expect(
      storeTutorialVoice(b.ctx, b.url, { jobs: [bad], voiceDir: dir, make: false }),
    ).rejects.toThrow('voice name refused');
  });
});
