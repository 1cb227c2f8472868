// The ranks screen in Chromium against the seeded demo club: Миша (rank 3, 1625 XP, two chests
// claimed) opens it from his home tile, flies up the road to his marker, opens a ready chest and
// claims it on the server, previews a claimed one, reads a locked one's bubble and the how-to sheet.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInAthlete } from '../athlete_session.ts';
import { type Stack, screenPath, startStack } from '../harness.ts';
import { tapRanksTile } from '../home_menu.ts';
import { checksStartFromSetUp } from '../store_retry.ts';

let stack: Stack;
let password: string;

beforeAll(async () => {
  stack = await startStack({ demo: true });
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  await seedDemoClub(stack.backend.ctx);
}, 120_000);
// each check, and each try of it, starts from the seeded club: Миша's chests as the seed claimed
// them, Аня at her seeded rank, the entry news not yet seen and the team boosts not yet claimed
checksStartFromSetUp(() => stack, ['fs.team_boost_claims']);
afterAll(async () => {
  await stack?.stop();
});

const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });

const signIn = (nickname: string) =>
  signInAthlete(stack, nickname, password, { ready: '[data-testid="club-sections"]' });

async function claimedChests(): Promise<string[]> {
  const r = await stack.backend.ctx.db.query<{ c: string[] }>(
    `select data -> 'claimedChests' as c from fs.docs where data ->> 'nickname' = 'misha' and coll = 'users'`,
  );
  return r.rows[0]?.c ?? [];
}

/**
 * Watches every frame, from now on, whether the touch at the rank tile's centre or the focus lands
 * in a route's layer that is not the top one (once a route is pushed over the home).
 */
async function watchCoveredPage(page: Page): Promise<void> {
  const box = await page.getByTestId('rank-tile').boundingBox();
  if (!box) throw new Error('no rank tile');
  await page.evaluate(
    ([x, y]) => {
      const w = window as unknown as { __covered: { pushed: boolean; reached: string[] } };
      w.__covered = { pushed: false, reached: [] };
      const look = (at: string) => {
        const layers = [...document.querySelectorAll('[data-tk-route]')];
        if (layers.length < 2) return;
        w.__covered.pushed = true;
        const under = layers.slice(0, -1);
        const hit = document.elementFromPoint(x, y);
        const active = document.activeElement;
        if (hit && under.some((l) => l.contains(hit)))
          w.__covered.reached.push(`${at}: touch ${hit.tagName}`);
        if (active && under.some((l) => l.contains(active)))
          w.__covered.reached.push(`${at}: focus ${active.tagName}`);
      };
      const frame = () => {
        look('frame');
        if (performance.now() - t0 < 6000) requestAnimationFrame(frame);
      };
      const t0 = performance.now();
      requestAnimationFrame(frame);
      document.addEventListener('focusin', () => look('focusin'), true);
      document.addEventListener('click', () => queueMicrotask(() => look('click')), true);
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

const coveredPageReached = (page: Page) =>
  page.evaluate(() => (window as unknown as { __covered: { pushed: boolean; reached: string[] } }).__covered);

describe('ranks screen', () => {
  it('opens from the home tile, flies to the marker and lights the road', async () => {
    const { page, errors } = await signIn('misha');
    await page.waitForTimeout(500);
    await watchCoveredPage(page);
    await tapRanksTile(page);
    // from the tap on, frame by frame, the home under the screen coming in takes neither the touch
    // at its tile nor the focus, also when Tab is pressed during the entrance
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
      await page.waitForTimeout(120);
    }
    expect(await coveredPageReached(page)).toEqual({ pushed: true, reached: [] });
    await page.waitForFunction(
      () =>
        /circle\((\d+)/.exec(
          (document.querySelector('[data-testid="ranks-body"]') as HTMLElement | null)?.style.clipPath ?? '',
        )?.[1] !== undefined &&
        Number(
          /circle\(([\d.]+)/.exec(
            (document.querySelector('[data-testid="ranks-body"]') as HTMLElement).style.clipPath,
          )?.[1],
        ) > 40,
      undefined,
      { polling: 'raf' },
    );
    await shot(page, 'ranks-opening.png');
    await shot(page, 'ranks-opening.png');
    await page.waitForSelector(
      '[data-testid="player-marker"][data-shown="yes"], [data-testid="rank-plate-3"][data-lit="yes"]',
      {
        timeout: 10000,
      },
    );
    await page.waitForTimeout(1200);
    await shot(page, 'ranks-road-3.png');
    expect(await page.getByTestId('hud-line').textContent()).toBe('До PRIME ещё 335 XP');
    // the top of the world with its moving band
    await page.getByTestId('ranks-scroll').evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(600);
    await shot(page, 'ranks-world-top.png');
    expect(errors).toEqual([]);
  });

  it("claims a ready chest on the server, previews a claimed one, shows a locked one's distance and the how-to sheet", async () => {
    const { page, errors } = await signIn('misha');
    await tapRanksTile(page);
    await page.waitForSelector('[data-testid="chest-9"][data-state="ready"]', { timeout: 12000 });
    await page.waitForSelector('[data-testid="player-marker"][data-shown="yes"]', { timeout: 12000 });
    const before = await claimedChests();
    expect(before).not.toContain('3:Шрифты ника');

    // a tap during the drop jumps to the end; back closes without claiming
    await page.getByTestId('chest-10').click();
    await page.waitForSelector('[data-testid="unboxing"]');
    await page.getByTestId('unboxing').click({ position: { x: 195, y: 100 } });
    await expect.poll(() => page.getByTestId('unboxing').getAttribute('data-t')).toBe('1.000');
    expect(await page.getByTestId('unbox-claim').getAttribute('data-ready')).toBe('yes');
    expect(await page.locator('[data-card="front"]').count()).toBe(2);
    await shot(page, 'ranks-unboxing-end.png');
    await page.goBack();
    await page.waitForSelector('[data-testid="unboxing"]', { state: 'detached' });
    expect(await page.getByTestId('chest-10').getAttribute('data-state')).toBe('ready');

    // the unboxing plays; "Забрать" is inert until fully shown, then claims
    await page.getByTestId('chest-9').click();
    await page.waitForSelector('[data-testid="unboxing"]');
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="unboxing"]')?.getAttribute('data-t')) > 0.6,
    );
    await shot(page, 'ranks-unboxing.png');
    await page.waitForSelector('[data-testid="unbox-claim"][data-ready="yes"]', { timeout: 6000 });
    await page.getByTestId('unbox-claim').getByText('Забрать').click();
    await page.waitForSelector('[data-testid="unboxing"]', { state: 'detached' });
    expect(await page.getByTestId('chest-9').getAttribute('data-state')).toBe('open');
    await expect.poll(claimedChests, { timeout: 5000 }).toContain('3:Шрифты ника');

    // a claimed chest opens the preview; a tap outside plays it back
    await page.getByTestId('chest-8').click();
    await page.waitForSelector('[data-testid="chest-preview"]');
    await page.waitForTimeout(1300);
    await shot(page, 'ranks-preview.png');
    await page.mouse.click(20, 830);
    await page.waitForSelector('[data-testid="chest-preview"]', { state: 'detached', timeout: 15000 });

    // a chest of the next rank tells how far it is
    await page.getByTestId('chest-11').click();
    await expect.poll(() => page.getByTestId('chest-bubble-text').textContent()).toBe('ЕЩЁ 335 XP');

    // the how-to sheet; a tap outside closes it
    await page.getByText('Как получить XP', { exact: true }).click();
    await page.waitForSelector('[data-testid="howto-sheet"]');
    await page.waitForTimeout(500);
    const text = await page.getByTestId('howto-sheet').textContent();
    for (const s of ['+40 XP', '+25 XP', '0 XP', '-20 XP', 'Если XP упадёт ниже порога ранга'])
      expect(text).toContain(s);
    await shot(page, 'ranks-howto.png');
    await page.mouse.click(20, 830);
    await page.waitForSelector('[data-testid="howto-sheet"]', { state: 'detached', timeout: 15000 });
    expect(errors).toEqual([]);
  });

  it('at rank 0 starts at the bottom; the band stands still while far away and moves when back', async () => {
    const { page, errors } = await signIn('timur');
    await tapRanksTile(page);
    await page.waitForSelector('[data-testid="player-marker"][data-shown="yes"]', { timeout: 12000 });
    await page.waitForTimeout(900);
    await shot(page, 'ranks-road-0.png');
    expect(await page.getByTestId('hud-line').textContent()).toBe('До PULSE ещё 10 XP');
    const band = () =>
      page
        .locator('[data-testid="world-band"] canvas')
        .first()
        .evaluate((c) => (c as HTMLCanvasElement).toDataURL());
    const a = await band();
    await page.waitForTimeout(400);
    expect(await band()).toBe(a);
    await page.getByTestId('ranks-scroll').evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(300);
    const b = await band();
    await page.waitForTimeout(300);
    expect(await band()).not.toBe(b);
    await shot(page, 'ranks-band.png');
    expect(errors).toEqual([]);
  });

  it('a stored rank 4 with XP 1500 reads the top rank and stands the marker under the last plate', async () => {
    await stack.backend.ctx.db.query(
      `update fs.docs set data = data || jsonb_build_object('xp', 1500, 'rank', 4)
         where data ->> 'nickname' = 'anya' and coll = 'users'`,
    );
    const { page, errors } = await signIn('anya');
    await tapRanksTile(page);
    await page.waitForSelector('[data-testid="player-marker"][data-shown="yes"]', { timeout: 12000 });
    await page.waitForTimeout(900);
    await shot(page, 'ranks-road-4.png');
    expect(await page.getByTestId('hud-line').textContent()).toBe('Максимальный ранг');
    expect(await page.getByTestId('hud-bar').getAttribute('data-progress')).toBe('1');
    for (let i = 0; i < 5; i++)
      expect(await page.getByTestId(`rank-plate-${i}`).getAttribute('data-lit'), `rank ${i}`).toBe('yes');
    expect(await page.getByTestId('player-marker').textContent()).toContain('ТЫ · 1500 XP');
    await page.getByTestId('ranks-scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(500);
    await shot(page, 'ranks-badges-reached.png');
    expect(errors).toEqual([]);
  });
});
