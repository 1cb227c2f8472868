// Profile switching in the built app against the seeded demo club: the parent's children in the
// switcher, the PIN created on leaving an adult profile, the child's password, the switching
// screen, the PIN asked on the way back with its lock, "Забыли?", a stale stored password and an
// unknown nickname in the add sheet.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { passIntro, quietParentBadges, type Stack, screenPath, startStack } from '../harness.ts';
import { openAccountSwitcher, profileName } from '../profile_tab.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, 'kuznetsova@demo.korvella.local');
});
afterAll(async () => {
  await stack?.stop();
});
// a try signs in to both profiles and leaves their marks: its retry starts from the store the
// first try found
retriesStartAsFirstTry(() => stack);

const parent = DEMO_PEOPLE.find((p) => p.role === 'parent')!;
const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`).last();
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
// the name on the page in view (the shell keeps its other pages alive, hidden)
const name = (page: Page) => profileName(page);

async function pin(page: Page, digits: string) {
  for (const d of digits) await page.locator(`[data-testid="pin-pad"] button[aria-label="${d}"]`).click();
  await page.waitForTimeout(250);
}

async function openSwitcher(page: Page) {
  await openAccountSwitcher(page);
  await page.waitForTimeout(400);
}

async function password(page: Page, value: string) {
  await page.waitForSelector('[data-testid="password-sheet"]');
  await field(page, 'Пароль').fill(value);
  await page.locator('[data-testid="password-sheet"]').getByText('Сохранить', { exact: true }).click();
}

/** Starts watching for the switching screen; the promise gives how long it stayed, in ms. */
function watchSwitch(page: Page): Promise<number> {
  // a mutation observer sees the screen come and go at once, where a frame callback is a frame late
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let shown = 0;
        const look = () => {
          const on = document.querySelector('[data-testid="switching-screen"]') !== null;
          if (on && shown === 0) shown = performance.now();
          if (!on && shown !== 0) {
            observer.disconnect();
            resolve(performance.now() - shown);
          }
        };
        const observer = new MutationObserver(look);
        observer.observe(document.body, { childList: true, subtree: true });
        look();
      }),
  );
}

describe('profile switching in Chromium at 390 × 844', () => {
  it('parent → child with a new PIN, back with the PIN, its lock across a reload and "Забыли?"', async () => {
    const secret = demoPassword(stack.backend.ctx.settings.dataDir);
    const misha = await stack.backend.ctx.authAdmin.getUserByEmail(
      DEMO_PEOPLE.find((p) => p.nickname === 'misha')!.email,
    );
    // Миша's password is the demo's: an earlier try changed it "elsewhere" at its end
    await stack.backend.ctx.authAdmin.updateUserById(misha!.id, { password: secret });
    const ctx = await stack.context();
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(stack.url);
    await passIntro(page);
    await page.waitForSelector('[data-testid="role-selection"]');
    await page.click('[data-testid="role-parent"]');
    await tapText(page, 'ВОЙТИ ›');
    await field(page, 'Email').fill(parent.email);
    await field(page, 'Пароль').fill(secret);
    await tapText(page, 'ВОЙТИ');
    await page.waitForSelector('[data-testid="root-shell"]');
    await closeEntryScenes(page);
    await page.waitForTimeout(600);
    await shot(page, 'home-nav-bar.png');

    // the parent's children, under "ВАШИ ДЕТИ"; the signed-in row and the PIN button
    await openSwitcher(page);
    await page.waitForSelector('text=ВАШИ ДЕТИ');
    expect(await page.locator('.kid-row').allTextContents()).toEqual([
      expect.stringContaining('misha'),
      expect.stringContaining('anya'),
    ]);
    expect(await page.locator('.account-row[data-current="1"]').textContent()).toContain('СЕЙЧАС');
    await page.getByText('Задать ПИН-код профиля').waitFor();
    await shot(page, 'switcher-kids.png');

    // an unknown nickname in the add sheet
    await tapText(page, 'Добавить профиль');
    await page.waitForSelector('[data-testid="add-sheet"]');
    await field(page, 'Никнейм').fill('nobody-here');
    await field(page, 'Пароль').fill('whatever1');
    await page.locator('[data-testid="add-sheet"]').getByText('Добавить', { exact: true }).click();
    await page.waitForSelector('text=Никнейм не найден');
    await shot(page, 'switcher-add-sheet.png');
    await page.keyboard.press('Escape');
    await page.evaluate(() => history.back());
    await page.waitForSelector('[data-testid="add-sheet"]', { state: 'detached' });

    // the signed-in row has no long press
    const mine = (await page.locator('.account-row[data-current="1"]').boundingBox())!;
    await page.mouse.move(mine.x + 40, mine.y + 20);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    expect(await page.locator('[data-testid="remove-dialog"]').count()).toBe(0);
    // it was a tap on the signed-in row with its password stored: the switcher closed
    await page.waitForSelector('[data-testid="account-switcher"]', { state: 'detached' });
    await openSwitcher(page);

    // closing the PIN pad gives nothing: the switch stops there
    await page.locator('.kid-row', { hasText: 'misha' }).click();
    await page.waitForSelector('[data-testid="pin-pad"][data-mode="create"]');
    await page.locator('[data-testid="pin-pad"] button[aria-label="Закрыть"]').click();
    await page.waitForSelector('[data-testid="pin-pad"]', { state: 'detached' });
    await page.waitForTimeout(300);
    expect(await page.locator('[data-testid="password-sheet"]').count()).toBe(0);

    // Миша: first a PIN for the parent (a mismatch starts again), then Миша's password
    await page.locator('.kid-row', { hasText: 'misha' }).click();
    await page.waitForSelector('[data-testid="pin-pad"][data-mode="create"]');
    await pin(page, '1234');
    expect(await page.getByTestId('pin-title').textContent()).toBe('ПОВТОРИ ПИН-КОД');
    await shot(page, 'pin-create.png');
    await pin(page, '4321');
    expect(await page.getByTestId('pin-hint').textContent()).toBe('ПИН-коды не совпали — придумай заново');
    expect(await page.getByTestId('pin-title').textContent()).toBe('ПРИДУМАЙ ПИН-КОД');
    await pin(page, '1234');
    await pin(page, '1234');
    await page.waitForSelector('[data-testid="password-sheet"]');
    expect(await page.locator('[data-testid="password-sheet"]').textContent()).toContain(
      'ПАРОЛЬ ПРОФИЛЯ «MISHA»',
    );
    await shot(page, 'switcher-password-sheet.png');
    await field(page, 'Пароль').fill(secret);
    await page.locator('[data-testid="password-sheet"]').getByText('Сохранить', { exact: true }).click();
    await page.waitForSelector('[data-testid="switching-screen"]');
    // back does nothing on the switching screen
    const stays = await page.evaluate(async () => {
      history.back();
      await new Promise((r) => setTimeout(r, 60));
      return document.querySelector('[data-testid="switching-screen"]') !== null;
    });
    expect(stays).toBe(true);
    await shot(page, 'switch-screen.png');
    await page.waitForSelector('[data-testid="switching-screen"]', { state: 'detached', timeout: 15000 });
    // Миша's news may already lie over his new shell
    await page.waitForSelector('[data-testid="root-shell"]', { state: 'attached' });
    await closeEntryScenes(page);
    await expect.poll(() => name(page)).toBe('misha');
    // nothing of the old UI is left: one page, the new home
    expect(await page.locator('[data-tk-page]').count()).toBe(1);

    // as the child: the parent's row asks for the PIN; five wrong ones lock the pad
    await openSwitcher(page);
    expect(await page.getByText('Задать ПИН-код профиля').count()).toBe(0);
    expect(await page.getByText('Сменить ПИН-код профиля').count()).toBe(0);
    // back on the pad is cancel: nothing happens
    await page.locator('.account-row', { hasText: 'Ольга' }).click();
    await page.waitForSelector('[data-testid="pin-pad"][data-mode="enter"]');
    await page.evaluate(() => history.back());
    await page.waitForSelector('[data-testid="pin-pad"]', { state: 'detached' });
    await page.waitForTimeout(300);
    expect(await page.locator('[data-testid="password-sheet"]').count()).toBe(0);
    expect(await name(page)).toBe('misha');
    await page.locator('.account-row', { hasText: 'Ольга' }).click();
    await page.waitForSelector('[data-testid="pin-pad"][data-mode="enter"]');
    for (let i = 0; i < 4; i++) {
      await pin(page, '9999');
      expect(await page.getByTestId('pin-hint').textContent()).toBe('Неверный ПИН-код');
    }
    await pin(page, '9999');
    // (whole seconds left plus one: 31 when the hint is drawn in the very millisecond of the lock)
    expect(await page.getByTestId('pin-hint').textContent()).toMatch(
      /^Слишком много попыток — подожди (30|31) с$/,
    );
    expect(await page.locator('[data-testid="pin-pad"] button[aria-label="5"]').isDisabled()).toBe(true);
    // and counts the seconds down (the hint is drawn anew each second; a busy page draws it late)
    const left = async () =>
      Number((await page.getByTestId('pin-hint').textContent())?.match(/подожди (\d+) с$/)?.[1]);
    await expect.poll(left).toBeLessThan(30);
    expect(await left()).toBeGreaterThanOrEqual(20);
    await shot(page, 'pin-locked.png');

    // after a reload the locked profile's pad shows the time left at once
    await page.reload();
    await passIntro(page);
    await page.waitForSelector('[data-testid="root-shell"]');
    await closeEntryScenes(page);
    await openSwitcher(page);
    await page.locator('.account-row', { hasText: 'Ольга' }).click();
    await page.waitForSelector('[data-testid="pin-pad"][data-mode="enter"]');
    // (still locked, counting down from where it was; a loaded machine takes its seconds to reload)
    expect(await page.getByTestId('pin-hint').textContent()).toMatch(/подожди ([1-9]|[12]\d) с/);
    // "Забыли?" stays usable: the parent's password, the old PIN cleared, the switch
    await page.getByRole('button', { name: 'Забыли?' }).click();
    const stayed = watchSwitch(page);
    await password(page, secret);
    expect(await stayed).toBeGreaterThanOrEqual(900);
    await expect.poll(() => name(page)).toBe('Кузнецова Ольга');
    await openSwitcher(page);
    await page.getByText('Задать ПИН-код профиля').waitFor();

    // a stored password changed elsewhere: the snack bar, and the parent stays signed in
    await stack.backend.ctx.authAdmin.updateUserById(misha!.id, { password: 'changed-elsewhere-1' });
    await page.locator('.account-row', { hasText: 'misha' }).click();
    // leaving the parent asks for a PIN again (it was cleared)
    await page.waitForSelector('[data-testid="pin-pad"][data-mode="create"]');
    await pin(page, '5555');
    const failed = watchSwitch(page);
    await pin(page, '5555');
    expect(await failed).toBeGreaterThanOrEqual(900);
    await page.waitForSelector('text=Неверный email или пароль');
    expect(await name(page)).toBe('Кузнецова Ольга');
    expect(errors).toEqual([]);
    await ctx.close();
  }, 120_000);
});
