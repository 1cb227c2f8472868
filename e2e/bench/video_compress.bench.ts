// On-device compression of a trial video in headless Chromium: a 10 s clip of 1920 × 1080 at
// 60 fps with sound, as a phone records it, compressed into 1280 × 720 at 30 fps by the app's own
// compressor. Reports the seconds of compression per second of clip (the median of three runs);
// the target is at most 1.5, so that a coach's three-minute clip is ready in under five minutes
// even on a machine without a hardware encoder, as this one is.
// Run: npx tsx e2e/bench/video_compress.bench.ts (no backend; needs ffmpeg)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { median } from './frame_times.ts';

const SECONDS = 10;
const TARGET = 1.5;
const dir = mkdtempSync(path.join(tmpdir(), 'korvella-clip-bench-'));
const clip = path.join(dir, 'phone.mp4');
execFileSync('ffmpeg', [
  ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=60'],
  ...['-f', 'lavfi', '-i', 'sine=frequency=440', '-t', String(SECONDS)],
  ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', clip],
]);

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const page = await (await phoneContext(browser)).newPage();
  await page.route('**/bench-clip.mp4', (r) => r.fulfill({ path: clip, contentType: 'video/mp4' }));
  await fixtures.open(page, 'video_compress_bench', { clip: '/bench-clip.mp4' });
  const runs: number[] = [];
  for (let i = 0; i < 3; i++) {
    const r = await page.evaluate(() => window.compress());
    if (!r.compressed || r.progress === 0)
      throw new Error(`the clip was not compressed: ${JSON.stringify(r)}`);
    runs.push(r.ms / 1000 / SECONDS);
    if (process.env.BENCH_VERBOSE)
      console.log(`run ${i + 1}: ${(r.ms / 1000).toFixed(2)} s, ${r.bytes} bytes`);
  }
  const ratio = median(runs);
  const ok = ratio <= TARGET;
  console.log(
    `${ok ? 'ok  ' : 'MISS'} trial video compression, ${SECONDS} s of 1080p60: ${ratio.toFixed(2)} s a second of clip (runs ${runs.map((r) => r.toFixed(2)).join(', ')}; target ≤ ${TARGET})`,
  );
  if (!ok) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
  rmSync(dir, { recursive: true, force: true });
}
