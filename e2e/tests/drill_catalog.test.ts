// The coach's drill catalogue in Chromium against the seeded local backend, as Соколов: the
// exercises section's strokes, a stroke's sections, a section's folding cards, the kick-board
// video and a library drill with its stored narration (rate, seek, replay), then the failures:
// narration blocked, the timing file missing and served again. Then the pool's route video card
// and player on a fixture page over the clip the backend stores.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entryJob } from '../../app/scripts/make_narration.ts';
import { drillLibrary } from '../../app/src/data/drill_library';
import { drillVideoFor } from '../../app/src/data/drill_videos';
import { storeDrillMedia, storeRouteVideo } from '../../server/dev/drill_media.ts';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { closeTodayGrading, coachTab, signInCoach } from '../coach_session.ts';
import {
  type FixtureServer,
  launchBrowser,
  phoneContext,
  type Stack,
  screenPath,
  startFixtures,
  startStack,
} from '../harness.ts';

// the second card of freestyle legs: a library drill with its own narration
const LIBRARY_DRILL = 'Ноги в ластах — «носочки балерины»';

let stack: Stack;
let fixtures: FixtureServer;
let password: string;

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  const entry = drillLibrary[LIBRARY_DRILL];
  const stored = await storeDrillMedia(stack.backend.ctx, stack.url, { jobs: [entryJob(entry)], make: true });
  if (stored.stored + stored.present !== 1) throw new Error(`narration not stored: ${stored.line}`);
  if (!(await storeRouteVideo(stack.backend.ctx, stack.url)))
    throw new Error('ffmpeg is needed for the route video');
  const db = stack.backend.ctx.db;
  const u = await stack.backend.ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local');
  // the exercises section on his bar, so that one tap opens it
  await db.query(
    `update fs.docs set data = jsonb_set(data, '{navBar}', '["attendance","athletes","exercises"]') where path = $1`,
    [`users/${u!.id}`],
  );
  fixtures = await startFixtures(stack.url);
}, 240_000);
afterAll(async () => {
  await fixtures?.close();
  await stack?.stop();
});

const player = (page: Page) => page.getByTestId('drill-video-screen');
const state = (page: Page, s: string) =>
  page.waitForSelector(`[data-testid="drill-video-screen"][data-state="${s}"]`, { timeout: 20_000 });
const tapButton = (page: Page, label: string) =>
  page.locator('.static-glass-button, button, [role="button"]', { hasText: label }).last().tap();
async function back(page: Page) {
  await page.getByTestId('back-nav-button').last().tap();
}

describe('the drill catalogue', () => {
  it('strokes, sections and folding cards; the kick-board and a library drill play, rate, seek and replay; failures play on or retry', async () => {
    const { page, errors } = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
    await closeTodayGrading(page);
    await coachTab(page, 'Упражнения');
    await page.getByText('КАТАЛОГ ПО СТИЛЯМ').waitFor();
    await page.screenshot({ path: screenPath('drill_exercises_stand_in.png') });

    // butterfly: seven sections, dry land last with 43; backstroke: breathing 2, dry land 42
    // each button's text without its icon's ligature name
    const sections = async () =>
      (await page.locator('[data-testid^="drill-section:"]').allInnerTexts()).map((t) =>
        t.replace(/^[a-z_]+\s*/, '').trim(),
      );
    await page.getByTestId('exercises-stroke:butterfly').tap();
    await page.getByText('Выберите раздел').waitFor();
    let s = await sections();
    expect(s).toHaveLength(7);
    expect(s.at(-1)?.trim()).toBe('На суше (43)');
    await back(page);
    await page.getByText('Выберите раздел').waitFor({ state: 'detached' });
    await page.getByTestId('exercises-stroke:backstroke').tap();
    await page.getByText('Выберите раздел').waitFor();
    s = (await sections()).map((x) => x.trim());
    expect(s).toContain('Дыхание (2)');
    expect(s).toContain('На суше (42)');
    await back(page);
    await page.getByText('Выберите раздел').waitFor({ state: 'detached' });

    await page.getByTestId('exercises-stroke:freestyle').tap();
    await page.getByText('Упражнения для ног (9)').waitFor();
    await page.screenshot({ path: screenPath('drill_stroke_screen.png') });
    await page.getByText('Упражнения для ног (9)').tap();
    const card = page.getByTestId('drill-card');
    await card.first().waitFor();
    expect(await card.count()).toBe(9);
    await page.screenshot({ path: screenPath('drill_list_closed.png') });
    // one tap opens the first card, a second folds it
    await card.first().tap();
    await page.locator('[data-testid="drill-card"][data-expanded="1"]').waitFor();
    await page.getByText('Смотреть видео-разбор').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('drill_card_open.png') });
    await card.first().getByTestId('drill-card-name').tap();
    await page.locator('[data-testid="drill-card"][data-expanded="1"]').waitFor({ state: 'detached' });

    // the kick-board video starts by itself; its timing comes from the app's asset file
    await card.first().tap();
    await tapButton(page, 'Смотреть видео-разбор');
    await player(page).waitFor();
    await state(page, 'playing');
    await page.getByTestId('drill-video-step').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: screenPath('drill_video_playing.png') });
    // the rate chip cycles keeping the position; a change while paused does not play
    await page.getByTestId('drill-video-stage').tap();
    await state(page, 'paused');
    await page.screenshot({ path: screenPath('drill_video_paused.png') });
    const time = () => page.getByTestId('drill-video-time').innerText();
    const before = await time();
    const labels: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.getByTestId('drill-video-rate').tap();
      labels.push(
        (await page.getByTestId('drill-video-rate').innerText()).replace(/\s/g, '').replace('speed', ''),
      );
    }
    expect(labels).toEqual(['1.25x', '1.5x', '2x', '1x']);
    expect(await time()).toBe(before);
    expect(await player(page).getAttribute('data-state')).toBe('paused');
    // a tap at the far right of the bar completes; play then replays from 0
    const bar = await page.getByTestId('drill-video-progress').boundingBox();
    await page.touchscreen.tap(bar!.x + bar!.width - 1, bar!.y + bar!.height / 2);
    await page.locator('[data-testid="drill-video-play"][aria-label="Смотреть"]').waitFor();
    expect((await time()).split(' / ')[0]).toBe((await time()).split(' / ')[1]);
    await page.getByTestId('drill-video-play').tap();
    await state(page, 'playing');
    expect(await time()).toMatch(/^0:0\d \/ /);
    await back(page);
    await player(page).waitFor({ state: 'detached' });

    // a library drill: its stored narration plays, step 1 and its caption at the first start − 350 ms
    const video = drillVideoFor(LIBRARY_DRILL)!;
    const narration = page.waitForResponse((r) => r.url().includes(`/media/drills/${video.audio}`));
    await card.first().tap();
    await card.nth(1).tap();
    await tapButton(page, 'Смотреть видео-разбор');
    expect((await narration).status()).toBeLessThan(300);
    await state(page, 'playing');
    await page.getByTestId('drill-video-step').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('drill-video-step').innerText()).toBe(
      `ШАГ 1 / ${video.timing!.steps.length}`,
    );
    expect(await page.getByTestId('drill-video-caption').innerText()).toBe(video.steps[0]);
    expect(await page.getByTestId('drill-video-chip').count()).toBe(0);
    await back(page);
    await player(page).waitFor({ state: 'detached' });

    // narration blocked: silent playback with every control, "БЕЗ ОЗВУЧКИ" stays
    await page.route('**/media/drills/**', (r) => r.abort());
    await tapButton(page, 'Смотреть видео-разбор');
    await page.getByText('БЕЗ ОЗВУЧКИ').waitFor({ timeout: 25_000 });
    await state(page, 'playing');
    await page.screenshot({ path: screenPath('drill_video_muted.png') });
    await page.getByTestId('drill-video-stage').tap();
    await state(page, 'paused');
    await page.touchscreen.tap(bar!.x + bar!.width / 2, bar!.y + bar!.height / 2);
    expect(await page.getByText('БЕЗ ОЗВУЧКИ').count()).toBe(1);
    await page.getByTestId('drill-video-play').tap();
    await state(page, 'playing');
    await page.unroute('**/media/drills/**');
    await back(page);
    await player(page).waitFor({ state: 'detached' });

    // the kick-board's timing file missing: the failure and the retry, which plays once it is served
    await page.route('**/assets/drills/kick_board_freestyle.json', (r) =>
      r.fulfill({ status: 404, body: '' }),
    );
    await card.nth(1).getByTestId('drill-card-name').tap();
    await card.first().tap();
    await card.first().getByText('Смотреть видео-разбор').tap();
    await page.getByText('НЕ УДАЛОСЬ ЗАГРУЗИТЬ РОЛИК').waitFor();
    expect(await page.getByTestId('drill-video-time').innerText()).toBe('ОШИБКА');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('drill_video_failed.png') });
    await page.unroute('**/assets/drills/kick_board_freestyle.json');
    await tapButton(page, 'Повторить');
    await state(page, 'playing');
    await back(page);
    await player(page).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.close();
  }, 240_000);
});

describe('the route video', () => {
  it('the card over the stored clip and poster; the player plays, pauses, scrubs; failures and the action button', async () => {
    const browser = await launchBrowser();
    try {
      const ctx = await phoneContext(browser);
      const page = await ctx.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await fixtures.open(page, 'route_video', { stem: 'limansk_route', length: '0:20', meet: 'КПП' });
      await page.getByTestId('route-video-card').waitFor();
      await page.waitForFunction(
        () =>
          ((document.querySelector('[data-testid="route-video-poster"] img') as HTMLImageElement | null)
            ?.naturalWidth ?? 0) > 0,
      );
      expect(await page.getByTestId('route-video-length').innerText()).toBe('0:20');
      expect(await page.getByTestId('route-video-hint').innerText()).toBe(
        'Посмотрите заранее — так проще найти КПП.',
      );
      await page.screenshot({ path: screenPath('route_video_card.png') });

      await page.getByTestId('route-video-poster').tap();
      await page
        .locator('[data-testid="route-video-screen"][data-state="playing"]')
        .waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('route-video-duration').innerText()).toBe('0:20');
      await page.getByText('Как дойти · Лиманск').waitFor();
      await page.getByTestId('route-video-tap').tap();
      await page.getByTestId('route-video-badge').waitFor();
      // scrubbing seeks (the clip is served with ranges)
      const bar = await page.getByTestId('route-video-bar').boundingBox();
      await page.touchscreen.tap(bar!.x + bar!.width / 2, bar!.y + bar!.height / 2);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="route-video-pos"]')?.textContent === '0:10',
      );
      await page.screenshot({ path: screenPath('route_video_player_paused.png') });
      await page.getByTestId('route-video-close').tap();
      await page.getByTestId('route-video-screen').waitFor({ state: 'detached' });

      // a clip that fails: the two lines; closing works; the action button pauses and runs its callback
      await page.evaluate(
        (u) => window.__route.open(u, 'both'),
        `${stack.url}/storage/v1/object/public/media/trial/none.mp4`,
      );
      await page.getByTestId('route-video-failed').waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('route-video-failed').innerText()).toBe(
        'Не удалось загрузить видео.\nПроверьте интернет.',
      );
      expect(await page.getByTestId('route-video-times').count()).toBe(0);
      await page.screenshot({ path: screenPath('route_video_player_failed.png') });
      await page.getByText('ПОСМОТРЕЛ(А)').tap();
      await page.waitForFunction(() => window.__route.actions === 1);
      await page.getByTestId('route-video-close').tap();
      await page.getByTestId('route-video-screen').waitFor({ state: 'detached' });
      // a label without a callback: no button
      await page.evaluate(
        (u) => window.__route.open(u, 'label'),
        `${stack.url}/storage/v1/object/public/media/trial/limansk_route.mp4`,
      );
      await page
        .locator('[data-testid="route-video-screen"][data-state="playing"]')
        .waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('route-video-action').count()).toBe(0);
      await page.getByTestId('route-video-close').tap();
      await page.getByTestId('route-video-screen').waitFor({ state: 'detached' });

      // a pool without a route video: no card
      await fixtures.open(page, 'route_video', {});
      await page.getByTestId('route-home').waitFor();
      expect(await page.getByTestId('route-video-card').count()).toBe(0);
      expect(errors).toEqual([]);

      // a load that neither loads nor fails: the two lines after 20 s of the page's clock
      const stalled = await ctx.newPage();
      await stalled.clock.install();
      await stalled.route('**/stalled.mp4', () => undefined);
      await fixtures.open(stalled, 'route_video', { stem: 'limansk_route' });
      await stalled.evaluate(() => window.__route.open('/stalled.mp4', 'none'));
      await stalled.getByTestId('route-video-screen').waitFor();
      await stalled.clock.runFor(19_000);
      expect(await stalled.getByTestId('route-video-failed').count()).toBe(0);
      await stalled.clock.runFor(1_500);
      await stalled.getByTestId('route-video-failed').waitFor();
      await stalled.getByTestId('route-video-close').tap();
      await stalled.clock.runFor(500);
      await stalled.getByTestId('route-video-screen').waitFor({ state: 'detached' });
    } finally {
      await browser.close();
    }
  }, 120_000);
});
