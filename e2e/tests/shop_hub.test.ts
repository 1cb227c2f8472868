// The shop hub in Chromium at 390 × 844. Without a backend (nobody signed in, time stepped by the
// test): the gift box, "shop_open" once, the spill-out in its windows, back reversing it from where
// it is, a double back closing once, no wallet, the cards' layout on tall and short screens, the
// pool scene and the seams of the shared dawn. Against the seeded demo club, Миша opens the hub:
// his wallet, both ring menus, a gift category through the portal, the buff shop, the exclusive
// shop, and the hub's clock standing still while something covers it.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInAthlete } from '../athlete_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { fixtureSuite, type Stack, screenPath, startStack } from '../harness.ts';
import { signInParentPage } from '../parent_session.ts';

const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });

/** The spill state of every element of the hub, in screen order. */
const spillStates = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.shop-screen [data-spill]')].map((e) => (e as HTMLElement).dataset.spill),
  );
const advance = (page: Page, ms: number) => page.evaluate((n) => window.__hub.advance(n), ms);
/** Lets the page lay out and measure (a couple of real frames). */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

describe('shop hub without a backend', () => {
  const fixtures = fixtureSuite();

  it('opens with the gift box, spills out at half the route in the windows, no wallet signed out', async () => {
    const { page, errors, close } = await fixtures.open('shop_hub');
    await page.evaluate(() => window.__hub.open());
    await page.waitForSelector('.shop-screen', { state: 'attached' });
    await frames(page);
    await advance(page, 700);
    await frames(page);
    // before half the route (750 ms of 1500) nothing has come out, yet everything holds its place
    expect(new Set(await spillStates(page))).toEqual(new Set(['hidden']));
    expect((await page.getByTestId('shop-poster-gifts').boundingBox())?.height).toBeGreaterThan(100);
    // header 0.07–0.42 of 1900 ms: flying at 0.2, the footer (from 0.42) still hidden
    await advance(page, 50 + 0.2 * 1900);
    await frames(page);
    const mid = await spillStates(page);
    expect(mid[0]).toBe('flying');
    expect(mid.at(-1)).toBe('hidden');
    await shot(page, 'shop-hub-spill.png');
    await advance(page, 1900);
    await frames(page);
    expect(new Set(await spillStates(page))).toEqual(new Set(['in']));
    expect(await page.getByTestId('shop-wallet').count()).toBe(0);
    expect(await page.locator('canvas').count()).toBeGreaterThan(4);
    await shot(page, 'shop-hub-rest.png');
    expect((await page.evaluate(() => window.__hub.played)).filter((s) => s.startsWith('shop'))).toEqual([
      'shop_open',
    ]);
    expect(errors).toEqual([]);
    await close();
  });

  it('back during the spill-out reverses from where it is; a second back closes once', async () => {
    const { page, errors, close } = await fixtures.open('shop_hub');
    await page.evaluate(() => window.__hub.open());
    await page.waitForSelector('.shop-screen', { state: 'attached' });
    await frames(page);
    await advance(page, 750 + 0.3 * 1900);
    await frames(page);
    const header = page.locator('.shop-screen [data-spill]').first();
    const before = await header.evaluate((e) => (e as HTMLElement).style.transform);
    expect(before).toContain('translate');
    await page.evaluate(() => window.__hub.back());
    await advance(page, 16);
    const after = await header.evaluate((e) => (e as HTMLElement).style.transform);
    // one frame later it is still where it was (no jump to either end)
    const ty = (s: string) => Number(/translate\([-\d.e]+px, ([-\d.e]+)px\)/.exec(s)?.[1]);
    expect(Math.abs(ty(after) - ty(before))).toBeLessThan(15);
    await page.evaluate(() => window.__hub.back());
    await advance(page, 0.3 * 1150 + 100);
    await page.evaluate(() => window.__hub.back());
    await advance(page, 1400);
    await frames(page);
    expect(await page.evaluate(() => window.__hub.routes())).toBe(0);
    expect((await page.evaluate(() => window.__hub.played)).filter((s) => s === 'shop_close')).toEqual([
      'shop_close',
    ]);
    expect(errors).toEqual([]);
    await close();
  });

  it.each([
    [844, 'rest'],
    [1400, 'tall'],
    [200, 'short'],
  ])('lays the cards out at 390 × %d (%s)', async (height, kind) => {
    const { page, errors, close } = await fixtures.open('shop_hub');
    await page.setViewportSize({ width: 390, height });
    await page.evaluate(() => window.__hub.open());
    await page.waitForSelector('[data-testid="shop-cards"][data-t]', { state: 'attached' });
    const T = Number(await page.getByTestId('shop-cards').getAttribute('data-t'));
    const R = Number(await page.getByTestId('shop-cards').getAttribute('data-r'));
    expect(T).toBeLessThanOrEqual(250);
    expect(R).toBeLessThanOrEqual(230);
    if (kind === 'tall') expect([T, R]).toEqual([250, 230]);
    if (kind === 'short') expect(R).toBe(0);
    if (kind === 'rest') expect(R).toBeGreaterThan(100);
    expect(errors).toEqual([]);
    await close();
  });

  it('paints the pool scene at T = 0 and 30; the blur switch takes the bottom dim away', async () => {
    const at0 = await fixtures.open('shop_hub', { view: 'scene', t: '0' });
    await at0.page.waitForTimeout(200);
    await shot(at0.page, 'shop-scene-0.png');
    const dimmed = await at0.page.screenshot({ clip: { x: 0, y: 800, width: 390, height: 40 } });
    const at30 = await fixtures.open('shop_hub', { view: 'scene', t: '30' });
    await at30.page.waitForTimeout(200);
    await shot(at30.page, 'shop-scene-30.png');
    const blurred = await fixtures.open('shop_hub', { view: 'scene', t: '0', blur: '1' });
    await blurred.page.waitForTimeout(200);
    const bright = await blurred.page.screenshot({ clip: { x: 0, y: 800, width: 390, height: 40 } });
    expect(bright.equals(dimmed)).toBe(false);
    // the dim darkens the bottom: the undimmed pixels are brighter on average
    const mean = async (p: Page) =>
      p.evaluate(() => {
        const c = document.querySelector('canvas') as HTMLCanvasElement;
        const d = c.getContext('2d')!.getImageData(0, c.height - 20, c.width, 10).data;
        let s = 0;
        for (let i = 0; i < d.length; i += 4) s += d[i] + d[i + 1] + d[i + 2];
        return s / (d.length / 4);
      });
    expect(await mean(blurred.page)).toBeGreaterThan((await mean(at0.page)) + 10);
    for (const f of [at0, at30, blurred]) {
      expect(f.errors).toEqual([]);
      await f.close();
    }
  });

  it.each([
    [358, 560],
    [300, 420],
    [420, 380],
  ])('the dawn runs on across the cards and their gaps on a %d × %d area', async (w, h) => {
    const { page, errors, close } = await fixtures.open('shop_hub', {
      view: 'cards',
      w: String(w),
      h: String(h),
    });
    await page.waitForSelector('[data-testid="card-exclusive"] canvas');
    await page.waitForTimeout(150);
    // away from its motif and sheen, each card shows the very pixels of the dawn painted whole
    const worst = await page.evaluate(() => {
      const data = (id: string) => {
        const box = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
        const c = box.querySelector('canvas') as HTMLCanvasElement;
        return { c, x: box.offsetLeft, y: box.offsetTop };
      };
      const whole = data('whole').c.getContext('2d')!;
      let max = 0;
      for (const id of ['card-gifts', 'card-buffs', 'card-exclusive']) {
        const { c, x, y } = data(id);
        if (c.width < 4 || c.height < 4) continue;
        const ctx = c.getContext('2d')!;
        for (const [fx, fy] of [
          [0.93, 0.93],
          [0.97, 0.99],
          [0.99, 0.96],
        ]) {
          const px = Math.floor(fx * c.width);
          const py = Math.floor(fy * c.height);
          const a = ctx.getImageData(px, py, 1, 1).data;
          const b = whole.getImageData(x + px, y + py, 1, 1).data;
          for (let i = 0; i < 3; i++) max = Math.max(max, Math.abs(a[i] - b[i]));
        }
      }
      return max;
    });
    expect(worst).toBeLessThan(8);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('shop hub against the demo club', () => {
  let stack: Stack;
  let password: string;

  beforeAll(async () => {
    stack = await startStack({ demo: true });
    password = demoPassword(stack.backend.ctx.settings.dataDir);
    await seedDemoClub(stack.backend.ctx);
  }, 120_000);
  afterAll(async () => {
    await stack?.stop();
  });

  const coinsOf = async (nickname: string) => {
    const p = DEMO_PEOPLE.find((x) => x.nickname === nickname);
    const u = p ? await stack.backend.ctx.authAdmin.getUserByEmail(p.email) : null;
    const r = await stack.backend.ctx.db.query<{ c: string }>(
      `select data ->> 'zaduzUvuza' c from fs.docs where path = 'users/' || $1`,
      [u?.id],
    );
    return Number(r.rows[0]?.c);
  };
  /** A fingerprint of the gifts card's canvas (it changes whenever the card repaints). */
  const cardPrint = (page: Page) =>
    page.evaluate(() => {
      const c = document.querySelector('[data-testid="shop-poster-gifts"] canvas') as HTMLCanvasElement;
      return c.toDataURL();
    });
  const pick = async (page: Page, title: string) => {
    const item = page.locator('.ring-item', { hasText: title });
    await item.waitFor();
    await page.waitForTimeout(450);
    const b = await item.boundingBox();
    if (!b) throw new Error(`no ring item ${title}`);
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
  };
  const ringItems = (page: Page) => page.locator('.ring-item').allTextContents();

  it('Миша: wallet, both rings, a category through the portal, the buff shop, the exclusive shop', async () => {
    const { page, errors } = await signInAthlete(stack, 'misha', password, {
      ready: '[data-testid="shop-tile"]',
    });
    await page.getByTestId('shop-tile').click();
    await page.waitForSelector('.shop-screen');
    const coins = await coinsOf('misha');
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="wallet-coins"]')?.getAttribute('data-coins') === String(n),
      coins,
    );
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.shop-screen [data-spill]')].every(
        (e) => (e as HTMLElement).dataset.spill === 'in',
      ),
    );
    await shot(page, 'shop-hub-misha.png');

    // gifts: the five categories; Футболки through the portal, then back to the ring
    await page.getByTestId('shop-poster-gifts').click();
    await page.getByText('ПОДАРКИ', { exact: true }).last().waitFor();
    await page.locator('.ring-item').nth(4).waitFor();
    const gifts = (await ringItems(page)).join('|');
    for (const t of ['Футболки', 'Свитшоты', 'Рюкзаки и сумки', 'Аксессуары', 'Спортивный инвентарь'])
      expect(gifts).toContain(t);
    await shot(page, 'shop-ring-gifts.png');
    // the hub's clock stands still while the ring covers it
    const still1 = await cardPrint(page);
    await page.waitForTimeout(400);
    expect(await cardPrint(page)).toBe(still1);
    // every radius the opening window takes, as the page sets it (a loaded machine may draw only a
    // few frames of the 420 ms opening, so no one frame is waited for)
    await page.evaluate(() => {
      const w = window as unknown as { __radii: number[] };
      w.__radii = [];
      new MutationObserver((list) => {
        for (const m of list) {
          const r = (m.target as HTMLElement).dataset.radius;
          if (m.attributeName === 'data-radius' && r) w.__radii.push(Number(r));
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-radius'] });
    });
    await pick(page, 'Футболки');
    await page.waitForSelector('[data-testid="vice-portal-page"][data-portal="done"]');
    // the page opened in a growing circle, seen smaller than the screen on its way
    const radii = await page.evaluate(() => (window as unknown as { __radii: number[] }).__radii);
    expect(radii.some((r) => r > 0 && r < 400)).toBe(true);
    expect(radii).toEqual([...radii].sort((a, b) => a - b));
    expect(
      await page.getByTestId('vice-portal-page').evaluate((e) => (e as HTMLElement).style.clipPath),
    ).toBe('');
    const tee = page.locator('[data-testid="gift-showcase-card"][data-product="tshirt_korvella"]');
    expect(await tee.getByTestId('gift-showcase-name').textContent()).toBe('ФУТБОЛКА «КОРВЕЛЛА»');
    await tee.locator('[data-testid="gift-showcase-price"][data-value="1100"]').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('vice-section-title').textContent()).toBe('ФУТБОЛКИ');
    await shot(page, 'shop-gift-category.png');
    await page.locator('[data-testid="gift-category"] [data-testid="back-nav-button"]').click();
    await page.waitForSelector('[data-testid="gift-category"]', { state: 'detached' });
    await page.locator('.ring-item').first().waitFor();
    await page.keyboard.press('Escape');
    await page.mouse.click(20, 830);
    await page.locator('.ring-item').first().waitFor({ state: 'detached' });
    // uncovered, the clock runs again
    await page.waitForFunction((before) => {
      const c = document.querySelector('[data-testid="shop-poster-gifts"] canvas') as HTMLCanvasElement;
      return c.toDataURL() !== before;
    }, still1);

    // buffs: "2X" for the multipliers, the buff shop through the portal
    await page.getByTestId('shop-poster-buffs').click();
    await page.locator('.ring-item').nth(4).waitFor();
    expect(await page.getByTestId('buff-category-icon').first().textContent()).toBe('2X');
    await shot(page, 'shop-ring-buffs.png');
    await pick(page, 'Множители');
    await page.waitForSelector('[data-testid="buff-shop"][data-category]');
    await page.waitForSelector('[data-testid="vice-portal-page"][data-portal="done"]');
    await page.locator('[data-testid="buff-shop"] [data-testid="back-nav-button"]').click();
    await page.waitForSelector('[data-testid="buff-shop"]', { state: 'detached', timeout: 8000 });
    await page.locator('.ring-item').first().waitFor();
    await page.mouse.click(20, 830);
    await page.locator('.ring-item').first().waitFor({ state: 'detached' });

    // the exclusive shop fades in over the hub, with his wallet
    await page.getByTestId('shop-poster-exclusive').click();
    await page.getByText('Эксклюзив').first().waitFor();
    await page.waitForSelector('[data-testid="exclusive-shop"][data-role="player"]');
    await page.waitForFunction(
      (n) =>
        document
          .querySelector('[data-testid="exclusive-topbar"] [data-testid="wallet-coins"]')
          ?.getAttribute('data-coins') === String(n),
      coins,
    );
    expect(errors).toEqual([]);
  }, 150_000);

  it('a parent in the exclusive shop sees the offers and no wallet of coins', async () => {
    const parent = DEMO_PEOPLE.find((p) => p.role === 'parent')!;
    const { page, errors } = await signInParentPage(stack, parent.email, password);
    await closeEntryScenes(page);
    await page.getByTestId('shop-tile').last().tap();
    await page.waitForSelector('.shop-screen');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.shop-screen [data-spill]')].every(
        (e) => (e as HTMLElement).dataset.spill === 'in',
      ),
    );
    // the hub shows no wallet to a parent, and neither does the exclusive shop
    expect(await page.getByTestId('shop-wallet').count()).toBe(0);
    await page.getByTestId('shop-poster-exclusive').tap();
    await page.waitForSelector('[data-testid="exclusive-shop"][data-role="parent"]');
    // the top bar has come in: a balance read would have answered by then
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="exclusive-topbar"]') as HTMLElement | null)?.style.opacity ===
        '1',
    );
    // the entrance is over once the price has counted up
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="exclusive-price-value"]')?.textContent?.includes('3500'),
    );
    expect(await page.locator('[data-testid="exclusive-shop"] [data-testid="wallet-coins"]').count()).toBe(0);
    await page.screenshot({ path: screenPath('exclusive-shop-parent.png') });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 150_000);
});

describe('section portal without a backend', () => {
  const fixtures = fixtureSuite();

  it('opens over a scrim, shows the page alone at the end, and shrinks back over 320 ms without it', async () => {
    const { page, errors, close } = await fixtures.open('shop_hub');
    await page.evaluate(() => window.__hub.open());
    await frames(page);
    await advance(page, 3500);
    await page.evaluate(() => window.__hub.portal(true));
    await page.waitForSelector('[data-testid="vice-portal-page"]', { state: 'attached' });
    const radius = () =>
      page.getByTestId('vice-portal-page').evaluate((e) => Number((e as HTMLElement).dataset.radius));
    const rMax = Math.hypot(195, 422 + 29);
    await advance(page, 16);
    const r0 = await radius();
    expect(r0).toBeGreaterThan(95.2);
    expect(r0).toBeLessThan(100);
    await advance(page, 194);
    await frames(page);
    const half = await radius();
    expect(half).toBeGreaterThan(150);
    expect(half).toBeLessThan(rMax - 50);
    expect(await page.getByTestId('vice-portal-scrim').count()).toBe(1);
    expect(await page.getByTestId('vice-portal-rim').count()).toBe(1);
    await shot(page, 'shop-portal-half.png');
    await advance(page, 300);
    await frames(page);
    const done = page.getByTestId('vice-portal-page');
    expect(await done.getAttribute('data-portal')).toBe('done');
    expect(
      await done.evaluate((e) => [(e as HTMLElement).style.clipPath, (e as HTMLElement).style.transform]),
    ).toEqual(['', '']);
    expect(await page.getByTestId('vice-portal-rim').count()).toBe(0);
    // closing: no still, the rim back, the circle shrinking all the way through 320 ms
    await page.evaluate(() => window.__hub.back());
    await advance(page, 16);
    await frames(page);
    expect(await page.getByTestId('vice-portal-scrim').count()).toBe(0);
    expect(await page.getByTestId('vice-portal-rim').count()).toBe(1);
    const seen: number[] = [await radius()];
    for (let i = 0; i < 4; i++) {
      await advance(page, 64);
      seen.push(await radius());
    }
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeLessThan(seen[i - 1]);
    await advance(page, 120);
    await frames(page);
    expect(await page.getByTestId('vice-portal-page').count()).toBe(0);
    expect(await page.locator('.shop-screen').count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });
});
