// The honor code dossier in Chromium against the seeded demo club, as the unsigned Миша: the folder
// flies out of his profile's mission card and opens onto the sheets, "Далее" and a swipe turn one
// sheet, the contents jump to the sign sheet, a finger signature is drawn and signed, the server
// then holds all three fields and the card is gone; reopened, the dossier starts on sheet 15 with
// the stored signature. Тимур, signed by the seed, sees no card.

import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInAthlete } from '../athlete_session.ts';
import { type Stack, screenPath, startStack } from '../harness.ts';
import { expandSections } from '../home_menu.ts';
import { openOwnProfile } from '../profile_tab.ts';
import { closePhones } from '../store_reset.ts';
import { checksStartFromSetUp } from '../store_retry.ts';

let stack: Stack;
let password: string;

beforeAll(async () => {
  stack = await startStack({ demo: true });
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  await seedDemoClub(stack.backend.ctx);
}, 180_000);
// each check, and each try of it, starts from the seeded club: Миша's code not yet signed (a
// signature an earlier try stored would take his card away)
checksStartFromSetUp(() => stack);
afterEach(() => closePhones(stack));
afterAll(async () => {
  await stack?.stop();
});

const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
const counter = (page: Page) => page.getByTestId('honor-sheet-counter').innerText();
const button = (page: Page, label: string) => page.locator('.static-glass-button button', { hasText: label });
const enabled = async (page: Page, label: string) =>
  (await button(page, label).getAttribute('aria-disabled')) === null;

async function userDoc(nickname: string): Promise<Record<string, unknown>> {
  const r = await stack.backend.ctx.db.query<{ data: Record<string, unknown> }>(
    `select data from fs.docs where coll = 'users' and data ->> 'nickname' = $1`,
    [nickname],
  );
  return r.rows[0].data;
}

type Flight = { x: number; y: number; scale: number; left: number; top: number; width: number };

/** Records the folder's placement (its top-left corner and scale over the dossier) at every frame. */
async function trackFolder(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __folder: Flight[] };
    w.__folder = [];
    const tick = () => {
      const f = document.querySelector('[data-testid="honor-folder"]')?.parentElement;
      const area = document.querySelector('[data-testid="honor-dossier"]')?.getBoundingClientRect();
      const m = /translate\(([-\d.e]+)px, ([-\d.e]+)px\) scale\(([-\d.e]+)\)/.exec(f?.style.transform ?? '');
      if (m && area && f?.style.display !== 'none') {
        w.__folder.push({
          x: +m[1],
          y: +m[2],
          scale: +m[3],
          left: area.left,
          top: area.top,
          width: area.width,
        });
      }
      if (w.__folder.length < 400) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

describe('the honor code dossier', () => {
  it('opens out of the card, turns, signs, stores the signature and reopens signed', {
    timeout: 150_000,
  }, async () => {
    const { page, errors } = await signInAthlete(stack, 'misha', password);
    await openOwnProfile(page);
    const card = page.getByTestId('honor-mission-card').first();
    await card.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await card.screenshot({ path: screenPath('honor-card.png') });
    const box = await card.boundingBox();
    if (!box) throw new Error('no card');

    // the folder starts on the card's centre at the card's width
    await trackFolder(page);
    // the page's clock is held so the opening can be photographed on its way
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    // (the profile's news banners lie over the page until they are collected: the card is pressed by its key)
    await card.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('honor-code-screen').waitFor({ state: 'attached', timeout: 10000 });
    await page.clock.runFor(250);
    await shot(page, 'honor-folder-flight.png');
    await page.clock.runFor(600);
    await shot(page, 'honor-cover-swing.png');
    await page.clock.runFor(800);
    await page.clock.resume();
    await page.waitForTimeout(600);
    // the first frame: the folder at the card's width, on the card's centre
    const flight = await page.evaluate(() => (window as unknown as { __folder: Flight[] }).__folder);
    const f0 = flight[0];
    const w0 = f0.scale * f0.width;
    expect(flight.length).toBeGreaterThan(3);
    expect(Math.abs(w0 - box.width)).toBeLessThan(0.25 * box.width);
    expect(Math.abs(f0.left + f0.x + w0 / 2 - (box.x + box.width / 2))).toBeLessThan(50);
    // and it lands on the whole dossier
    const last = flight[flight.length - 1];
    expect([Math.abs(last.x) < 2, Math.abs(last.y) < 2, Math.abs(last.scale - 1) < 0.03]).toEqual([
      true,
      true,
      true,
    ]);

    // the title sheet, then one sheet per "Далее" and per swipe
    expect(await counter(page)).toContain('1 / 15');
    expect(await page.getByTestId('honor-status').innerText()).toContain('НЕ ПОДПИСАН');
    await shot(page, 'honor-title.png');
    await button(page, 'Далее').click();
    await expect.poll(() => counter(page)).toContain('2 / 15');
    await page.waitForTimeout(1600);
    await shot(page, 'honor-rule.png');
    expect(await page.getByTestId('honor-rule-body').first().innerText()).toContain('Тренер всегда объяснит');
    await page.mouse.move(300, 400);
    await page.mouse.down();
    for (let x = 300; x >= 100; x -= 20) await page.mouse.move(x, 402);
    await page.mouse.up();
    await expect.poll(() => counter(page)).toContain('3 / 15');
    // back to the title sheet, and the contents' jump to the benefits and the sign sheet
    for (let i = 0; i < 2; i++) {
      await button(page, 'Назад').click();
      await page.waitForTimeout(500);
    }
    await expect.poll(() => counter(page)).toContain('1 / 15');
    await page.getByTestId('honor-contents-12').click();
    await expect.poll(() => counter(page)).toContain('13 / 15');
    await page.waitForTimeout(2200);
    await shot(page, 'honor-benefits.png');
    await button(page, 'Далее').click();
    await expect.poll(() => counter(page)).toContain('14 / 15');
    await page.waitForTimeout(500);
    await shot(page, 'honor-faq.png');
    await button(page, 'Далее').click();
    await page.getByTestId('honor-pad').waitFor();
    await page.waitForTimeout(500);

    // nothing drawn: neither button works; a drawing enables both
    expect([await enabled(page, 'Стереть'), await enabled(page, 'Подписать')]).toEqual([false, false]);
    await shot(page, 'honor-sign-unsigned.png');
    const pad = await page.getByTestId('honor-pad').boundingBox();
    if (!pad) throw new Error('no pad');
    const strokes = [
      [
        [0.15, 0.55],
        [0.25, 0.3],
        [0.35, 0.6],
        [0.45, 0.3],
      ],
      [
        [0.5, 0.5],
        [0.6, 0.35],
        [0.75, 0.55],
        [0.85, 0.4],
      ],
    ];
    for (const s of strokes) {
      await page.mouse.move(pad.x + s[0][0] * pad.width, pad.y + s[0][1] * pad.height);
      await page.mouse.down();
      for (const [u, v] of s.slice(1)) {
        await page.mouse.move(pad.x + u * pad.width, pad.y + v * pad.height, { steps: 6 });
      }
      await page.mouse.up();
    }
    expect(await counter(page).catch(() => '')).toBe('');
    expect([await enabled(page, 'Стереть'), await enabled(page, 'Подписать')]).toEqual([true, true]);
    await button(page, 'Подписать').click();
    await page.getByText('ПРИНЯТО', { exact: true }).waitFor();
    expect(await page.getByTestId('honor-status').innerText()).toContain('ПОДПИСАНО');
    await page.waitForTimeout(1200);
    await shot(page, 'honor-sign-signed.png');
    await expect
      .poll(async () => typeof (await userDoc('misha')).honorSignedAt, { timeout: 10000 })
      .toBe('object');
    const doc = await userDoc('misha');
    expect((doc.honorSignature as string[]).length).toBe(2);
    expect(doc.honorSignatureAspect).toBeCloseTo(pad.width / pad.height, 1);
    expect(await counter(page)).toContain('15 / 15');
    await page.waitForTimeout(2600);

    // back on the profile: no card
    await page.getByTestId('back-nav-button').last().click();
    await page.getByTestId('honor-code-screen').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('honor-mission-card').count()).toBe(0);

    // reopened from the home's tile: sheet 15, the stored signature, its date, "Читать заново"
    await page.locator('.nav-item[aria-label="Главная"]').click();
    await page.locator('[data-testid="home-screen"]:visible').waitFor();
    await expandSections(page);
    const tile = page.locator('[data-testid="honor-tile"]:visible').first();
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await page.getByTestId('honor-code-screen').waitFor();
    await page.waitForTimeout(1600);
    expect(await counter(page)).toContain('15 / 15');
    await page.getByTestId('honor-stored-signature').waitFor();
    expect(await page.getByTestId('honor-stamp-date').innerText()).toMatch(/^\d\d\.\d\d\.\d{4}$/);
    expect(await button(page, 'Читать заново').count()).toBe(1);
    await shot(page, 'honor-reopened.png');
    expect(errors).toEqual([]);
  });

  it('shows Тимур, who signed, no card', async () => {
    const { page, errors } = await signInAthlete(stack, 'timur', password);
    await openOwnProfile(page);
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('honor-mission-card').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
