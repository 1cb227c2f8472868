// The guided tutorial in Chromium at 390 × 844 against the seeded local backend, with its script
// put into config/tutorial through the real remote-config path: the seeded parent's offer after
// sign-in, "Пропустить" recorded as skipped and never offered again, the "?" help sheet, and a
// main tour played to its end (a centred bubble, a tap step over the navigation bar) recorded as
// done.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import {
  passIntro,
  putStoredDoc,
  quietParentBadges,
  type Stack,
  screenPath,
  startStack,
  storedDoc,
} from '../harness.ts';
import { signInParentPage } from '../parent_session.ts';

let stack: Stack;
let password = '';
let olga = '';
const parent = DEMO_PEOPLE.find((p) => p.role === 'parent')!;

const SCRIPT = {
  steps: {
    hello: { title: 'Привет', text: 'Это ваш семейный центр.' },
    profile: { target: 'nav:Профиль', action: 'tap', text: 'Откройте профиль.' },
    look: { action: 'view', text: 'Здесь ваши настройки.' },
    back: { action: 'back' },
    bye: { text: 'Вот и всё.' },
  },
  tours: [
    {
      id: 'parent_main',
      role: 'parent',
      main: true,
      title: 'Обучение',
      subtitle: 'Весь путь',
      steps: ['hello', 'profile', 'look', 'back', 'bye'],
    },
    { id: 'all_quick', role: 'all', title: 'Коротко', subtitle: 'Одна подсказка', steps: ['hello'] },
  ],
};

const tutorials = async () =>
  ((await storedDoc(stack, `users/${olga}`))?.tutorials ?? null) as Record<string, string> | null;
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenPath(name) });
};

beforeAll(async () => {
  stack = await startStack({ demo: true, tutorials: true });
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, parent.email);
  await putStoredDoc(stack, 'config/tutorial', SCRIPT);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  olga = (await stack.backend.ctx.authAdmin.getUserByEmail(parent.email))?.id ?? '';
}, 300_000);
afterAll(() => stack?.stop());

describe('the guided tutorial', () => {
  it('offers the parent her main tour once; a skip is recorded and no later start offers again', async () => {
    const { page, errors } = await signInParentPage(stack, parent.email, password);
    const shellAt = Date.now();
    const offer = page.locator('[data-testid="tut-offer"]');
    await offer.waitFor({ timeout: 20000 });
    expect(Date.now() - shellAt).toBeGreaterThanOrEqual(1000);
    await expect.poll(() => offer.getByText('ОБУЧЕНИЕ', { exact: true }).count()).toBe(1);
    await shot(page, 'tutorial_offer.png');
    await offer.getByText('Пропустить').tap();
    await expect.poll(tutorials, { timeout: 10000 }).toEqual({ parent_main: 'skipped' });
    await page.reload();
    await passIntro(page);
    await page.waitForSelector('[data-testid="root-shell"][data-role="parent"]', {
      state: 'attached',
      timeout: 20000,
    });
    await closeEntryScenes(page, 1500);
    await page.waitForTimeout(2500);
    expect(await offer.count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('lists the role tours in the help sheet and records a main tour played to its end', async () => {
    await putStoredDoc(stack, `users/${olga}`, {
      ...(await storedDoc(stack, `users/${olga}`)),
      tutorials: { parent_main: 'skipped' },
    });
    const { page, errors } = await signInParentPage(stack, parent.email, password);
    await closeEntryScenes(page, 1500);
    await page.locator('.nav-item[aria-label="Профиль"]').last().tap();
    const help = page.locator('[data-testid="tut-help"]').last();
    await help.waitFor({ timeout: 15000 });
    await help.tap();
    const tiles = page.locator('[data-testid="tut-help-tile"]');
    await expect.poll(() => tiles.count(), { timeout: 10000 }).toBe(2);
    await expect.poll(() => page.getByText('ПОМОЩЬ', { exact: true }).count()).toBeGreaterThan(0);
    await shot(page, 'tutorial_help.png');
    await tiles.first().tap();
    // not in place: back on the home first, a centred bubble without a target
    const bubble = page.locator('[data-testid="tut-bubble"]');
    await bubble.waitFor({ timeout: 10000 });
    expect(await page.locator('[data-testid="tut-progress"]').textContent()).toBe('1 / 4');
    await shot(page, 'tutorial_bubble_centre.png');
    await page.locator('[data-testid="tut-next"]').tap();
    await page.locator('[data-testid="tut-hint"]').waitFor({ timeout: 10000 });
    // the target is low on the screen: the bubble sits above it
    const nav = await page.locator('[data-tut="nav:Профиль"] > div').last().boundingBox();
    await expect
      .poll(async () => {
        const b = await bubble.boundingBox();
        return b && nav ? b.y + b.height <= nav.y : false;
      })
      .toBe(true);
    await shot(page, 'tutorial_bubble_above.png');
    // a tap outside the hole is swallowed
    await page.touchscreen.tap(195, 100);
    await page.waitForTimeout(700);
    expect(await page.locator('[data-testid="tut-progress"]').textContent()).toBe('2 / 4');
    await page.touchscreen.tap(nav!.x + nav!.width / 2, nav!.y + nav!.height / 2);
    await expect
      .poll(() => page.locator('[data-testid="tut-progress"]').textContent(), { timeout: 5000 })
      .toBe('3 / 4');
    await shot(page, 'tutorial_view.png');
    await page.locator('[data-testid="tut-next"]').tap();
    await expect
      .poll(() => page.locator('[data-testid="tut-progress"]').textContent(), { timeout: 5000 })
      .toBe('4 / 4');
    expect(await page.locator('[data-testid="tut-next"]').textContent()).toBe('ГОТОВО');
    await page.locator('[data-testid="tut-next"]').tap();
    await expect.poll(() => bubble.count()).toBe(0);
    await expect.poll(tutorials, { timeout: 10000 }).toEqual({ parent_main: 'done' });
    expect(errors).toEqual([]);
    await page.close();
  });
});
