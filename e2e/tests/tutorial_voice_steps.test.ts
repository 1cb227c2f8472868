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
import type { Page } from 'playwright-core';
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
import {
  putStoredDoc,
  quietParentBadges,
  type Stack,
  screenPath,
  screenshotPixels,
  startStack,
} from '../harness.ts';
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
async function hookAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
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

/** The bubble's box and type, as the browser computed them. */
const bubbleLook = (page: Page) =>
  page
    .locator('[data-testid="tut-bubble"]')
    .first()
    .evaluate((b) => {
      const cs = (el: Element | null) => getComputedStyle(el as Element);
      const r = b.getBoundingClientRect();
      const progress = b.querySelector('[data-testid="tut-progress"]');
      const title = progress?.previousElementSibling ?? null;
      const text = progress?.parentElement?.nextElementSibling ?? null;
      const skip = b.querySelector('[data-testid="tut-skip"]');
      return {
        box: { background: cs(b).backgroundColor, radius: cs(b).borderRadius, left: r.left, width: r.width },
        title: { size: cs(title).fontSize, text: title?.textContent ?? '' },
        counter: { size: cs(progress).fontSize, weight: cs(progress).fontWeight, color: cs(progress).color },
        text: { size: cs(text).fontSize, weight: cs(text).fontWeight, lineHeight: cs(text).lineHeight },
        skip: { size: cs(skip).fontSize, weight: cs(skip).fontWeight, color: cs(skip).color },
      };
    });

/** The pass-through hole of a tap step (the target grown by 6 px), read from the barrier's cut. */
const passHole = (page: Page) =>
  page.evaluate(() => {
    const b = document.querySelector('[data-testid="tut-barrier"]') as HTMLElement | null;
    const m = b?.style.clipPath.match(/Z\s*M\s*(-?[\d.]+)[\s,]+(-?[\d.]+)\s*h\s*(-?[\d.]+)\s*v\s*(-?[\d.]+)/);
    return m ? { x: Number(m[1]) + Number(m[3]) / 2, y: Number(m[2]) + Number(m[4]) / 2 } : null;
  });

/** The app's routes as the navigators stack them (names of the layers shown or kept). */
const routeStack = (page: Page) =>
  page.evaluate(() => {
    const layers = Array.from(document.querySelectorAll('[data-tk-route]'));
    // a popped page stays the last layer, inert, while its exit plays: it is off the stack already
    let top = layers.length - 1;
    while (top >= 0 && layers[top].hasAttribute('inert')) top--;
    return layers
      .slice(0, top + 1)
      .map(
        (l) =>
          `${l.getAttribute('data-tk-route') || '·'}${l.getAttribute('aria-hidden') === 'true' ? '(hidden)' : ''}`,
      );
  });

/** Every account's subscription fields (paid months, plan, cash claim, recalculation) and the payments. */
async function moneyState() {
  const db = stack.backend.ctx.db;
  const subs = await db.query<{ path: string; sub: Record<string, unknown> | null }>(
    `select path, (select jsonb_object_agg(k, v) from jsonb_each(data) e(k, v) where k like 'subscription%') as sub
       from fs.docs where coll = 'users' order by path`,
  );
  const pays = await db.query<{ n: string }>(
    `select count(*)::text as n from fs.docs where path like 'payments/%'`,
  );
  const events = await db.query<{ n: string }>('select count(*)::text as n from fs.payment_events');
  return { subs: subs.rows, payments: pays.rows[0].n, events: events.rows[0].n };
}

/** For each back step of a tour, the index of the tap step whose block it closes. */
function openerOf(ids: readonly string[]): Map<number, number> {
  const open: number[] = [];
  const out = new Map<number, number>();
  ids.forEach((id, i) => {
    const s = STEPS[id];
    if (s.action === 'back') {
      const o = open.pop();
      if (o !== undefined) out.set(i, o);
    } else if (s.action === 'tap' && s.target) open.push(i);
  });
  return out;
}

/**
 * Plays the running tour of steps `ids` to its end as a user would (the lit target tapped where
 * the overlay lets taps through, «ДАЛЕЕ» pressed otherwise). Before each tap it notes the route
 * stack; once a run of back steps has passed it compares the stack with the one before the
 * outermost tap they closed. Gives the steps given up and the back steps that left the screen
 * elsewhere.
 */
async function playThrough(
  page: Page,
  ids: readonly string[],
  entered: (id: string) => void,
  shots: Record<string, string> = {},
) {
  const shown = ids.map((id, i) => ({ id, i })).filter((s) => STEPS[s.id].action !== 'back');
  const openers = openerOf(ids);
  const beforeTap = new Map<number, string[]>();
  const givenUp: string[] = [];
  const unclosed: { back: number; opener: string; before: string[]; after: string[] }[] = [];
  const compared: string[] = [];
  const misplaced: { step: string; box: unknown }[] = [];
  let last = 0;
  for (;;) {
    let n = 0;
    await expect
      .poll(
        async () => {
          const p = (await progress(page))?.match(/^(\d+) \//);
          n = p ? Number(p[1]) : 0;
          // no bubble during a back step: the tour has ended only after its last step
          if (n) return n !== last;
          return last === shown.length && (await page.locator('[data-testid="tut-overlay"]').count()) === 0;
        },
        { timeout: 60000, interval: 150 },
      )
      .toBe(true);
    const from = last ? shown[last - 1].i : -1;
    const to = n ? shown[n - 1].i : ids.length;
    for (let k = last; k < (n ? n - 1 : shown.length); k++) givenUp.push(shown[k].id);
    // the backs passed since the last step shown: the outermost block they closed
    let outer = -1;
    for (let i = from + 1; i < to; i++) {
      const o = openers.get(i);
      if (STEPS[ids[i]].action === 'back' && o !== undefined && beforeTap.has(o) && (outer < 0 || o < outer))
        outer = o;
    }
    if (outer >= 0) {
      compared.push(ids[outer]);
      const want = beforeTap.get(outer)!;
      const same = async () => JSON.stringify(await routeStack(page)) === JSON.stringify(want);
      await expect
        .poll(same, { timeout: 5000 })
        .toBe(true)
        .catch(() => undefined);
      if (!(await same()))
        unclosed.push({ back: to - 1, opener: ids[outer], before: want, after: await routeStack(page) });
    }
    if (!n) break;
    last = n;
    const { id, i } = shown[n - 1];
    entered(id);
    if (STEPS[id].action === 'view') {
      // a view step's bubble: 16 px from the sides, 18 px above the bottom, or 12 px below the
      // top while a sheet is on top (no insets in this browser)
      const box = await page.locator('[data-testid="tut-bubble"]').first().boundingBox();
      const sheet = await page.evaluate(() => {
        const shown = Array.from(document.querySelectorAll('[data-tk-route]')).filter(
          (l) => l.getAttribute('aria-hidden') !== 'true',
        );
        return shown[shown.length - 1]?.getAttribute('data-tk-route') ?? '';
      });
      const ok =
        box !== null &&
        Math.abs(box.x - 16) < 1 &&
        Math.abs(box.width - 358) < 1 &&
        (Math.abs(box.y + box.height - (844 - 18)) < 1 || Math.abs(box.y - 12) < 1);
      if (!ok) misplaced.push({ step: id, box: { ...box, top: sheet } });
    }
    if (shots[id]) {
      await page.waitForTimeout(600);
      await page.screenshot({ path: screenPath(shots[id]) });
    }
    if ((await page.locator('[data-testid="tut-hint"]').count()) > 0) {
      // tapped where it settles once the runner has scrolled it into view
      let hole: { x: number; y: number } | null = null;
      let prev = '';
      await expect
        .poll(
          async () => {
            hole = await passHole(page);
            const now = JSON.stringify(hole);
            const settled = hole !== null && now === prev;
            prev = now;
            return settled;
          },
          {
            timeout: 15000,
            interval: 200,
            message: `${id}: no settled hole in ${await page
              .locator('[data-testid="tut-barrier"]')
              .evaluate((b) => (b as HTMLElement).style.clipPath)
              .catch(() => 'no barrier')}`,
          },
        )
        .toBe(true);
      beforeTap.set(i, await routeStack(page));
      await page.touchscreen.tap(hole!.x, hole!.y);
    } else await page.locator('[data-testid="tut-next"]').last().tap();
    await expect
      .poll(
        async () =>
          (await progress(page))?.startsWith(`${n} /`) !== true ||
          (await page.locator('[data-testid="tut-bubble"]').count()) === 0,
        { timeout: 30000, interval: 150 },
      )
      .toBe(true);
  }
  return { givenUp, unclosed, compared, misplaced };
}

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
      expect(wall).toBeLessThan((line.seconds / 1.2) * 1.4);
      // nothing ends a «next» step but its button: it stays after its line
      await page.waitForTimeout(1000);
      expect(await progress(page)).toBe('1 / 4');
      await expect(page.locator('[data-testid="tut-next"]').textContent()).resolves.toBe('ДАЛЕЕ');
      await page.screenshot({ path: screenPath('tutorial_voice_hello.png') });
      // the bubble as drawn: its box, and the type of its title, counter, text and skip link
      expect(await bubbleLook(page)).toEqual({
        box: { background: 'rgba(8, 12, 34, 0.96)', radius: '14px', left: 16, width: 358 },
        title: { size: '16px', text: 'ДОБРО ПОЖАЛОВАТЬ!' },
        counter: { size: '10.5px', weight: '800', color: 'rgba(255, 255, 255, 0.54)' },
        text: { size: '14.5px', weight: '600', lineHeight: '20.3px' },
        skip: { size: '13px', weight: '700', color: 'rgba(255, 255, 255, 0.54)' },
      });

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
      // the ring's inner line runs on the hole (the target grown by 6 px) in cyan
      const kids = (await page.locator('[data-tut="fc.kids"] > *').first().boundingBox())!;
      const [ring] = await screenshotPixels(page, [[kids.x - 6, kids.y + kids.height / 2]]);
      for (const [got, want] of ring.map((c, k) => [c, [0x29, 0xd3, 0xe8][k]]))
        expect(Math.abs(got - want)).toBeLessThan(48);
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
  it('sends no write, payment or request through the demo steps, and each back step closes what its tap opened', async () => {
    const before = await moneyState();
    const sent: { step: string; call: string }[] = [];
    let at = '';
    const { page, errors } = await startTour('Абонемент', async (p) => {
      p.on('request', (r) => {
        const u = new URL(r.url());
        const rpc = u.pathname.match(/^\/rest\/v1\/rpc\/([a-z_]+)$/)?.[1];
        if (rpc === 'commit') {
          // the presence mark's heartbeat (once a minute) is no step's doing
          const paths = ((r.postDataJSON()?.writes ?? []) as { path?: string }[]).map((w) => w.path ?? '?');
          if (!paths.every((x) => x.startsWith('presence/')))
            sent.push({ step: at, call: `commit ${paths}` });
        } else if (rpc && !READS.has(rpc)) sent.push({ step: at, call: rpc });
        else if (u.pathname.startsWith('/storage/v1/object/') && r.method() !== 'GET')
          sent.push({ step: at, call: `${r.method()} ${u.pathname}` });
      });
    });
    const played = await playThrough(
      page,
      MONEY_TOUR,
      (id) => {
        at = id;
      },
      {
        p_subs_v: 'tutorial_step_view.png',
        p_sub_pay: 'tutorial_step_tap.png',
        p_q_task_v: 'tutorial_step_view_page.png',
        p_q_abs_v: 'tutorial_step_view_abs.png',
        p_settings_v: 'tutorial_step_view_settings.png',
        p_rc_sum: 'tutorial_step_recalc_sum.png',
      },
    );
    const demoEnd = MONEY_TOUR.indexOf('p_q_task');
    const demoSteps = new Set(MONEY_TOUR.slice(0, demoEnd));
    console.info(
      `money_check: given up ${played.givenUp.join(', ') || 'none'}; backs checked after ${played.compared.join(', ')}; sent ${JSON.stringify(sent)}`,
    );
    expect(sent.filter((s) => demoSteps.has(s.step))).toEqual([]);
    expect(played.unclosed).toEqual([]);
    expect(played.compared).toEqual(
      expect.arrayContaining(['p_sub_recalc', 'p_subs', 'p_q_task', 'p_q_abs', 'p_check', 'p_settings']),
    );
    expect(played.misplaced).toEqual([]);
    // the steps that must be reached to show what they promise
    for (const id of ['p_sub_pay', 'p_sub_recalc', 'p_recalc_sick', 'p_rc_cert_next', 'p_rc_sum'])
      expect(played.givenUp).not.toContain(id);
    expect(await moneyState()).toEqual(before);
    expect(errors).toEqual([]);
    await page.close();
  }, 600_000);
});
