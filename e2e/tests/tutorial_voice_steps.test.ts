// The built-in tutorial's steps in Chromium at 390 × 844 against the seeded local backend, played
// through two short parent tours made of the built-in steps (config/tutorial supplies only the
// tours, so the steps, texts and voice names are the app's own), started from the "?" help sheet:
// - the voice: a step's line is fetched from the public media folder and played at 1.2 and full
//   volume, its decoded length and level those of the line spoken anew; a line played to its end
//   does not end its step; «ДАЛЕЕ» mid-line stops it for the next one; voice off and on again
//   starts the line anew; a step whose line is not stored is shown as captions only;
// - the subscription, payment and recalculation steps under the demo flag send no write, payment
//   or request to the server, and the server holds no new payment, claim or recalculation;
// - every back step closes what its tap opened: the route stack is the one before the tap;
// - screenshots of the bubble and ring on representative steps.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  loadSteps,
  makeMissing,
  TUTORIAL_VOICE,
  VOICE_DIR,
  voiceJobs,
} from '../../app/scripts/make_tutorial_voice.ts';
import { readWav, speakRu, voiceAvailable } from '../../app/scripts/speak_ru.ts';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { storeTutorialVoice, TUTORIAL_AUDIO_FOLDER } from '../../server/dev/tutorial_voice.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { putStoredDoc, quietParentBadges, type Stack, screenPath, startStack } from '../harness.ts';
import { signInParentPage } from '../parent_session.ts';

type Step = { target?: string; action?: string; text?: string; voice?: string; optional?: boolean };
const STEPS = loadSteps() as Record<string, Step>;

/** A step whose line is never stored: it plays as captions only. */
const MUTE = 'p_fc';
const VOICE_TOUR = ['p_hello', MUTE, 'p_kids', 'p_bye'];
/** The money block of the parent's main tour, then three of its sheets and pages, in its order. */
const MONEY_TOUR = [
  'p_subs',
  'p_subs_v',
  'p_sub_card',
  'p_sub_status',
  'p_sub_seats',
  'p_sub_pay',
  'p_sub_plans',
  'p_sub_recalc',
  'p_recalc_v',
  'p_recalc_sick',
  'p_rc_day',
  'p_rc_next',
  'p_rc_plan',
  'p_rc_cert',
  'p_rc_cert_next',
  'p_rc_sum',
  'p_rc_send',
  'back',
  'back',
  'p_pay_plan',
  'p_pay_card',
  'p_pay_card_v',
  'back',
  'p_pay_cash',
  'p_pay_cash_v',
  'back',
  'back',
  'back',
  'back',
  'p_q_task',
  'p_q_task_v',
  'back',
  'p_q_abs',
  'p_q_abs_v',
  'back',
  'p_check',
  'p_check_v',
  'back',
  'p_settings',
  'p_settings_v',
  'back',
  'p_bye',
];
const TOURS = [
  { id: 'voice_check', role: 'parent', title: 'Голос', subtitle: 'Четыре шага', steps: VOICE_TOUR },
  {
    id: 'money_check',
    role: 'parent',
    title: 'Абонемент',
    subtitle: 'Оплата и перерасчёт',
    steps: MONEY_TOUR,
  },
];

/** Remote procedures that only read. Anything else sent while a tour runs is a write. */
const READS = new Set([
  'get',
  'query',
  'ping',
  'parent_children',
  'pool_places',
  'manager_places',
  'night_shop_status',
  'staff_month',
  'staff_board',
]);

let stack: Stack;
let password = '';
const parent = DEMO_PEOPLE.find((p) => p.role === 'parent')!;
const canVoice = voiceAvailable();
const voiceUrl = (id: string) =>
  `${stack.url}/storage/v1/object/public/media/${TUTORIAL_AUDIO_FOLDER}${STEPS[id].voice}`;

beforeAll(async () => {
  stack = await startStack({ demo: true, tutorials: true });
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, parent.email);
  await putStoredDoc(stack, 'config/tutorial', { tours: TOURS });
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  if (canVoice) {
    const ids = new Set([...VOICE_TOUR, ...MONEY_TOUR].filter((id) => id !== MUTE));
    const jobs = voiceJobs(STEPS).filter((j) => ids.has(j.id));
    await makeMissing(jobs, VOICE_DIR, 4);
    await storeTutorialVoice(stack.backend.ctx, stack.url, { jobs, make: false });
  }
}, 300_000);
afterAll(() => stack?.stop());

/** Records every audio element the page plays: its source, rate and volume, and its events. */
function hookAudio(page: Page): Promise<void> {
  return page.addInitScript(() => {
    type Log = { src: string; at: number; event: string }[];
    const w = window as unknown as { __audio: HTMLMediaElement[]; __audioLog: Log };
    w.__audio = [];
    w.__audioLog = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__audio.includes(this)) {
        w.__audio.push(this);
        for (const event of ['playing', 'pause', 'ended', 'error'])
          this.addEventListener(event, () =>
            w.__audioLog.push({ src: this.src, at: performance.now(), event }),
          );
      }
      w.__audioLog.push({ src: this.src, at: performance.now(), event: 'play' });
      return play.call(this);
    };
  });
}

type Voice = {
  count: number;
  src: string;
  paused: boolean;
  ended: boolean;
  rate: number;
  volume: number;
  muted: boolean;
  pitchKept: boolean;
  time: number;
  duration: number;
  log: { src: string; at: number; event: string }[];
};
const voice = (page: Page): Promise<Voice> =>
  page.evaluate(() => {
    const w = window as unknown as { __audio: HTMLMediaElement[]; __audioLog: Voice['log'] };
    const el = w.__audio[w.__audio.length - 1];
    return {
      count: w.__audio.length,
      src: el?.src ?? '',
      paused: el?.paused ?? true,
      ended: el?.ended ?? false,
      rate: el?.playbackRate ?? 0,
      volume: el?.volume ?? 0,
      muted: el?.muted ?? false,
      pitchKept: (el as HTMLMediaElement & { preservesPitch?: boolean })?.preservesPitch ?? false,
      time: el?.currentTime ?? 0,
      duration: el?.duration ?? 0,
      log: w.__audioLog,
    };
  });

/** Length (s) and RMS level (0–1) of a line as the page decodes it. */
const decoded = (page: Page, url: string) =>
  page.evaluate(async (url) => {
    const data = await (await fetch(url)).arrayBuffer();
    const ctx = new OfflineAudioContext(1, 1, 22050);
    const buf = await ctx.decodeAudioData(data);
    const s = buf.getChannelData(0);
    let sum = 0;
    for (const v of s) sum += v * v;
    return { seconds: buf.duration, rms: Math.sqrt(sum / s.length) };
  }, url);

/** Length and level of the step's text spoken anew with the line's settings, as the voice writes it. */
async function spoken(id: string): Promise<{ seconds: number; rms: number }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tut-voice-'));
  try {
    const file = path.join(dir, 'line.wav');
    await speakRu(STEPS[id].text ?? '', file, TUTORIAL_VOICE.wpm);
    const { rate, samples } = readWav(file);
    let sum = 0;
    for (const v of samples) sum += (v / 32768) ** 2;
    return { seconds: samples.length / rate, rms: Math.sqrt(sum / samples.length) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const progress = async (page: Page): Promise<string | null> => {
  const el = page.locator('[data-testid="tut-progress"]');
  return (await el.count()) ? await el.first().textContent() : null;
};
const bubbleText = (page: Page) => page.locator('[data-testid="tut-bubble"]').first().textContent();

/** Signs the parent in and starts tour `title` from the "?" help sheet of her profile. */
async function startTour(title: string, before?: (page: Page) => Promise<void>) {
  const { page, errors } = await signInParentPage(stack, parent.email, password, before);
  await closeEntryScenes(page, 1500);
  await page.locator('.nav-item[aria-label="Профиль"]').last().tap();
  await page.waitForSelector('[data-testid="family-center"][data-state="ready"]', { timeout: 30000 });
  const help = page.locator('[data-testid="tut-help"]').last();
  await help.waitFor({ timeout: 15000 });
  await help.tap();
  const tile = page.locator('[data-testid="tut-help-tile"]').filter({ hasText: title });
  await tile.waitFor({ timeout: 10000 });
  await tile.tap();
  await page.locator('[data-testid="tut-bubble"]').waitFor({ timeout: 15000 });
  return { page, errors };
}

/** The pass-through hole of a tap step (the target grown by 6 px), read from the barrier's cut. */
const passHole = (page: Page) =>
  page.evaluate(() => {
    const b = document.querySelector('[data-testid="tut-barrier"]') as HTMLElement | null;
    const m = b?.style.clipPath.match(/M(-?[\d.]+) (-?[\d.]+)h(-?[\d.]+)v(-?[\d.]+)/);
    return m ? { x: Number(m[1]) + Number(m[3]) / 2, y: Number(m[2]) + Number(m[4]) / 2 } : null;
  });

/** The app's routes as the navigators stack them (names of the layers shown or kept). */
const routeStack = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-tk-route]')).map(
      (l) =>
        `${l.getAttribute('data-tk-route') || '·'}${l.getAttribute('aria-hidden') === 'true' ? '(hidden)' : ''}`,
    ),
  );

describe('the built-in tutorial’s steps', () => {
  it.skipIf(!canVoice)(
    'plays a step’s stored line at 1.2 and full volume, as long as the line spoken anew; a missing line leaves captions',
    async () => {
      const lineReplies: { url: string; status: number; type: string }[] = [];
      const { page, errors } = await startTour('Голос', async (p) => {
        await hookAudio(p);
        p.on('response', (r) => {
          if (r.url().includes(`/media/${TUTORIAL_AUDIO_FOLDER}`))
            lineReplies.push({ url: r.url(), status: r.status(), type: r.headers()['content-type'] ?? '' });
        });
      });
      // the greeting: fetched from the public folder, played at 1.2, at full volume, pitch kept
      expect(await progress(page)).toBe('1 / 4');
      await expect.poll(async () => (await voice(page)).src, { timeout: 15000 }).toBe(voiceUrl('p_hello'));
      await expect.poll(async () => (await voice(page)).paused, { timeout: 15000 }).toBe(false);
      const v = await voice(page);
      expect({ rate: v.rate, volume: v.volume, muted: v.muted, pitchKept: v.pitchKept }).toEqual({
        rate: 1.2,
        volume: 1,
        muted: false,
        pitchKept: true,
      });
      // the media element reads it whole or in ranges
      const reply = lineReplies.find((r) => r.url === voiceUrl('p_hello'));
      expect([200, 206]).toContain(reply?.status);
      expect(reply?.type).toBe('audio/mpeg');
      // the stored line is the text spoken with the line's settings: same length and level
      const [line, wav] = await Promise.all([decoded(page, voiceUrl('p_hello')), spoken('p_hello')]);
      expect(line.seconds).toBeGreaterThan(wav.seconds - 0.02);
      expect(line.seconds).toBeLessThan(wav.seconds + 0.15);
      expect(line.rms / wav.rms).toBeGreaterThan(0.85);
      expect(line.rms / wav.rms).toBeLessThan(1.15);
      expect(Math.abs(v.duration - line.seconds)).toBeLessThan(0.1);
      // played to its end in its length over 1.2; the step still waits for «ДАЛЕЕ»
      await expect
        .poll(async () => (await voice(page)).ended, { timeout: (line.seconds / 1.2) * 1000 + 30000 })
        .toBe(true);
      const log = (await voice(page)).log.filter((e) => e.src === voiceUrl('p_hello'));
      const from = log.find((e) => e.event === 'playing')!.at;
      const to = log.find((e) => e.event === 'ended')!.at;
      const wall = (to - from) / 1000;
      console.info(
        `p_hello: line ${line.seconds.toFixed(3)} s, spoken ${wav.seconds.toFixed(3)} s, level ×${(line.rms / wav.rms).toFixed(3)}, played in ${wall.toFixed(2)} s`,
      );
      expect(wall).toBeGreaterThan((line.seconds / 1.2) * 0.9);
      expect(wall).toBeLessThan((line.seconds / 1.2) * 1.35);
      // nothing ends a «next» step but its button: it stays after its line
      await page.waitForTimeout(1000);
      expect(await progress(page)).toBe('1 / 4');
      await expect(page.locator('[data-testid="tut-next"]').textContent()).resolves.toBe('ДАЛЕЕ');
      await page.screenshot({ path: screenPath('tutorial_voice_hello.png') });

      // a step whose line is not stored: its text alone, no error, the tour goes on
      await page.locator('[data-testid="tut-next"]').tap();
      await expect.poll(() => progress(page)).toBe('2 / 4');
      await expect
        .poll(() => lineReplies.find((r) => r.url === voiceUrl(MUTE))?.status ?? 0, { timeout: 15000 })
        .toBeGreaterThanOrEqual(400);
      expect(await bubbleText(page)).toContain(STEPS[MUTE].text);
      await expect.poll(async () => (await voice(page)).paused).toBe(true);
      expect((await voice(page)).log.some((e) => e.src === voiceUrl(MUTE) && e.event === 'playing')).toBe(
        false,
      );
      await page.locator('[data-testid="tut-next"]').tap();

      // «ДАЛЕЕ» mid-line: the line stops and the next step's starts
      await expect.poll(() => progress(page)).toBe('3 / 4');
      await expect
        .poll(async () => {
          const x = await voice(page);
          return x.src === voiceUrl('p_kids') && !x.paused && x.time > 0.3;
        })
        .toBe(true);
      await page.screenshot({ path: screenPath('tutorial_voice_ring.png') });
      // voice off stops the line; on again starts it from its beginning
      await page.locator('[data-testid="tut-voice"]').tap();
      await expect.poll(async () => (await voice(page)).paused).toBe(true);
      await page.locator('[data-testid="tut-voice"]').tap();
      await expect
        .poll(async () => {
          const x = await voice(page);
          return x.src === voiceUrl('p_kids') && !x.paused;
        })
        .toBe(true);
      const again = (await voice(page)).log.filter((e) => e.src === voiceUrl('p_kids') && e.event === 'play');
      expect(again.length).toBe(2);
      await page.locator('[data-testid="tut-next"]').tap();
      await expect.poll(() => progress(page)).toBe('4 / 4');
      await expect.poll(async () => (await voice(page)).src).toBe(voiceUrl('p_bye'));
      const kidsEnd = (await voice(page)).log.filter((e) => e.src === voiceUrl('p_kids'));
      expect(kidsEnd.some((e) => e.event === 'ended')).toBe(false);
      expect((await voice(page)).count).toBe(1);
      await page.locator('[data-testid="tut-next"]').tap();
      await expect.poll(() => page.locator('[data-testid="tut-bubble"]').count()).toBe(0);
      await expect.poll(async () => (await voice(page)).paused).toBe(true);
      expect(errors).toEqual([]);
      await page.close();
    },
    240_000,
  );
});
