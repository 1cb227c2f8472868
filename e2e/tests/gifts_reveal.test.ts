// Миша's gift reveal, on a backend of its own (the gift section's checks, gifts.test.ts, change
// what his entry brings). Gifts in Chromium at 390 × 844 with touch, against the seeded local backend: Ольга's gift
// section (the merchandise, the sheet with a size, "Бабушка" and her words, the card payment with
// the club's link as a QR code, the sent gift listed at once and taken back), the announcement
// without a payment link; Миша's reveal of the gift the desk marked paid (drop, burst, plate, a
// tap mid-shake that ends it), never again at the next start, with its order for the coach; the
// shop's bags as showcases counting their prices, a refusal below the balance without a request
// and a purchase with its success dialog.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { DEMO_GIFT_PAYMENT_URL } from '../../server/dev/seed_gifts.ts';
import { signInAthlete } from '../athlete_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import {
  putStoredDoc,
  quietParentBadges,
  type Stack,
  screenPath,
  startStack,
  storedDoc,
} from '../harness.ts';
import { signInParentPage } from '../parent_session.ts';

type Doc = Record<string, unknown>;
let stack: Stack;
let password: string;
let misha = '';
const parent = DEMO_PEOPLE.find((p) => p.role === 'parent')!;

const db = () => stack.backend.ctx.db;
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().tap();
const giftsOf = async (kid: string) =>
  (
    await db().query<{ id: string; data: Doc }>(
      `select id, data from fs.docs where coll = 'gifts' and data ->> 'athleteId' = $1`,
      [kid],
    )
  ).rows;

beforeAll(async () => {
  // seeded here, not copied: Миша's entry scenes are what this file's own seeding leaves
  stack = await startStack();
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, parent.email);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  misha =
    (await stack.backend.ctx.authAdmin.getUserByEmail(DEMO_PEOPLE.find((p) => p.nickname === 'misha')!.email))
      ?.id ?? '';
});
afterAll(async () => {
  await stack?.stop();
});

/** Waits until the sheet has risen whole into the screen (its route's entrance is over). */
const risen = (page: Page, testId: string) =>
  page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    const r = el?.getBoundingClientRect();
    return r !== undefined && r.height > 0 && Math.abs(r.bottom - window.innerHeight) < 1;
  }, testId);

async function openGiftSection(page: Page): Promise<void> {
  await page.locator('.nav-item[aria-label="Профиль"]').last().tap();
  await page.waitForSelector('[data-testid="family-center"][data-state="ready"]', { timeout: 30000 });
  const gift = page.getByTestId('fc-q_gift');
  await gift.scrollIntoViewIfNeeded();
  await gift.tap();
  await page.getByTestId('parent-gift').waitFor({ timeout: 20000 });
}

describe('gifts', () => {
  it('Миша opens the paid gifts once: drop, burst, plate; a tap mid-shake ends the scene; the coach gets the order', async () => {
    // a paid gift of a buff the catalogue lacks is never revealed
    await putStoredDoc(stack, 'gifts/zz_unknown_buff', {
      athleteId: misha,
      kind: 'buff',
      itemId: 'no_such_buff',
      itemName: 'Неизвестный баф',
      status: 'paid',
      from: 'Семья',
    });
    const { page, errors } = await signInAthlete(stack, 'misha', password, { keepScenes: true });
    await page.clock.install();
    const scene = page.locator('[data-testid="celebration:GiftInterstitialScreen"]');
    const seen: string[] = [];
    // the earlier entry scenes (the team boosts) are closed until the first gift comes; the gift
    // follows a server claim and its scene's chunk, which on a loaded machine takes well over the
    // half minute the scenes take unloaded (and a second run of the check finds the gifts claimed,
    // so the first must not give up early)
    for (;;) {
      const el = page.locator('[data-testid^="celebration:"]:visible').last();
      await el.waitFor({ timeout: 90000 });
      const id = (await el.getAttribute('data-testid')) ?? '';
      if (id === 'celebration:GiftInterstitialScreen') break;
      seen.push(id);
      const handle = await el.elementHandle();
      const close = await handle?.waitForSelector(
        '[data-testid="celebration-close"]:not([data-ready="no"])',
        {
          timeout: 15000,
        },
      );
      await (await close?.$('.static-glass-button'))?.tap();
      await page.waitForFunction((e) => !e?.isConnected, handle, { timeout: 15000 });
    }
    expect(seen.every((s) => s === 'celebration:TeamBoostInterstitialScreen')).toBe(true);
    // the timeline stepped by the page's clock
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 300));
    const tAt = async () => Number(await scene.getAttribute('data-t'));
    const stepTo = async (t: number) => {
      for (let i = 0; i < 200 && (await tAt()) < t; i++) await page.clock.runFor(16);
    };
    await stepTo(900 / 4800);
    expect(await scene.getByTestId('gift-box').count()).toBe(1);
    await shot(page, 'gift-reveal-drop.png');
    await stepTo(2560 / 4800);
    expect(await scene.getByTestId('gift-item').count()).toBe(1);
    await shot(page, 'gift-reveal-burst.png');
    await stepTo(1);
    await scene.getByText('ОТ БАБУШКИ', { exact: true }).waitFor();
    await scene.getByText('«Носи на здоровье, мой чемпион!»', { exact: true }).waitFor();
    expect(await scene.getByTestId('celebration-close').getAttribute('data-ready')).toBe('yes');
    await shot(page, 'gift-reveal-plate.png');
    const firstScene = await scene.elementHandle();
    await scene.getByTestId('celebration-close').locator('.static-glass-button').tap();
    await page.clock.runFor(400);
    await page.waitForFunction((e) => !e?.isConnected, firstScene);

    // the second gift, Ольга's mug: a tap mid-shake shows the end at once
    const next = page.locator('[data-testid="celebration:GiftInterstitialScreen"]');
    await next.waitFor();
    await stepTo(1900 / 4800);
    await page.touchscreen.tap(195, 420);
    await page.clock.runFor(32);
    expect(await next.getAttribute('data-t')).toBe('1.000');
    await next.getByText('ОТ МАМЫ', { exact: true }).waitFor();
    expect(await next.getByTestId('celebration-close').getAttribute('data-ready')).toBe('yes');
    await next.getByTestId('celebration-close').locator('.static-glass-button').tap();
    await page.clock.runFor(400);
    await next.waitFor({ state: 'detached' });
    await page.clock.resume();

    // both claimed on the server, each with its order for the coach's hand-over; the unknown buff stays paid
    const status = async (id: string) => (await storedDoc(stack, `gifts/${id}`))?.status;
    expect([
      await status('demo_gift_granny'),
      await status('hub_gift_paid'),
      await status('zz_unknown_buff'),
    ]).toEqual(['claimed', 'claimed', 'paid']);
    const orders = (
      await db().query<{ data: Doc }>(
        `select data from fs.docs where coll = $1 and data -> 'gift' = 'true'::jsonb`,
        [`users/${misha}/orders`],
      )
    ).rows.map((r) => [r.data.productId, r.data.giftFrom, r.data.status]);
    expect(orders.sort()).toEqual([
      ['sweatshirt_korvella', 'Галина Петровна Кузнецова', 'placed'],
      ['thermo_mug_korvella', 'Ольга Кузнецова', 'placed'],
    ]);

    // the next start reveals nothing
    await page.reload();
    await page.waitForSelector('[data-testid="root-shell"]', { timeout: 20000 });
    const again = await closeEntryScenes(page);
    expect(again).not.toContain('GiftInterstitialScreen');
    expect(errors).toEqual([]);
  }, 300_000);
});
