// The built sound files: MP3 only, small, and each cue as Chromium decodes it (the platform's
// decoder, in the browser and the Android web view alike) the sound it was synthesised as: as
// long, as loud, and starting at once, with no encoder delay in front.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, REPO_ROOT } from '../harness.ts';

const DIST_ASSETS = path.join(REPO_ROOT, 'app', 'dist', 'assets');
const SOURCES = path.join(REPO_ROOT, 'app', 'assets', 'sounds');
const MAX_SOUND_BYTES = 1.2e6;

interface Level {
  /** Seconds. */
  duration: number;
  rms: number;
  peak: number;
  /** Seconds to the first sample at a tenth of the peak. */
  onset: number;
}

function level(samples: ArrayLike<number>, rate: number): Level {
  let sum = 0;
  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    sum += samples[i]! ** 2;
    peak = Math.max(peak, Math.abs(samples[i]!));
  }
  let first = 0;
  while (first < samples.length && Math.abs(samples[first]!) < peak / 10) first++;
  return { duration: samples.length / rate, rms: Math.sqrt(sum / samples.length), peak, onset: first / rate };
}

function wavLevel(name: string): Level {
  const bytes = readFileSync(path.join(SOURCES, `${name}.wav`));
  const rate = bytes.readUInt32LE(24);
  const pcm = new Int16Array(bytes.buffer.slice(bytes.byteOffset + 44, bytes.byteOffset + bytes.length));
  return level(
    Float32Array.from(pcm, (s) => s / 32768),
    rate,
  );
}

/** The built file of a cue: its name with the build's content hash. */
function builtFile(name: string): string {
  const file = readdirSync(DIST_ASSETS).find((f) => new RegExp(`^${name}-[\\w-]{8}\\.mp3$`).test(f));
  if (!file) throw new Error(`no built file for ${name}`);
  return path.join(DIST_ASSETS, file);
}

/** The cue's file decoded by Chromium's decodeAudioData at `rate`. */
async function decoded(page: Page, file: string, rate: number): Promise<Level> {
  const samples = await page.evaluate(
    async ({ b64, rate }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const buffer = await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes.buffer);
      return Array.from(buffer.getChannelData(0));
    },
    { b64: readFileSync(file).toString('base64'), rate },
  );
  return level(samples, rate);
}

describe('sound files', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await browser.newPage();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('ship as MP3 only, all of them within 1.2 MB', () => {
    const files = readdirSync(DIST_ASSETS);
    expect(files.filter((f) => /\.(wav|wave)$/.test(f))).toEqual([]);
    const sounds = files.filter((f) => f.endsWith('.mp3'));
    const bytes = sounds.reduce((n, f) => n + statSync(path.join(DIST_ASSETS, f)).size, 0);
    console.log(`sound files: ${sounds.length}, ${(bytes / 1e6).toFixed(3)} MB`);
    expect(sounds.length).toBeGreaterThan(150);
    expect(bytes).toBeLessThanOrEqual(MAX_SOUND_BYTES);
  });

  // a short tap click, a short cue, a noise burst, a sparkle and a loop; decoded at the sounds'
  // own rate and at a phone's usual output rate
  it.each([
    ['menu_scroll', 22050],
    ['error_notice', 22050],
    ['buff_crack', 22050],
    ['ranks_claim', 22050],
    ['intro_loop', 22050],
    ['menu_scroll', 48000],
    ['error_notice', 48000],
  ])('%s decoded at %i Hz is its WAV: as long, as loud, and as early', async (name, rate) => {
    const want = wavLevel(name);
    const got = await decoded(page, builtFile(name), rate);
    expect(Math.abs(got.duration - want.duration)).toBeLessThan(0.002);
    expect(Math.abs(got.onset - want.onset)).toBeLessThan(0.002);
    // the encoder cuts the top of the band, where the noisy cues keep a little of their energy
    expect(Math.abs(20 * Math.log10(got.rms / want.rms))).toBeLessThan(1.5);
    expect(Math.abs(got.peak / want.peak - 1)).toBeLessThan(0.15);
  });
});
