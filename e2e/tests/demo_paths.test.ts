// The demo club's printed accounts and codes open every way in.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CODES, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { passIntro, type Stack, startStack } from '../harness.ts';
import { profileName } from '../profile_tab.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ demo: true });
  // Seeding writes through the running backend's context, so the stack has to be up first.
  await seedDemoClub(stack.backend.ctx);
});
afterAll(async () => {
  // The stack is still unset if its start failed, and `?.` keeps that first error from being
  // joined by a second one here.
  await stack?.stop();
});

/**
 * Each call makes a browser context of its own, so the three visitors below share no cookies or
 * storage, and each starts signed out at the role selection.
 */
async function open(): Promise<Page> {
  const page = await (await stack.context()).newPage();
  await page.goto(stack.url);
  await passIntro(page);
  await page.waitForSelector('[data-testid="role-selection"]');
  return page;
}
const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`).last();
/**
 * The exact match keeps 'ВОЙТИ' from also finding 'ВОЙТИ ПО НИКНЕЙМУ ›'; of several equal texts
 * the last in the document is clicked.
 */
const tap = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();

describe('demo club', () => {
  it('reaches every path with the printed codes and accounts', async () => {
    const password = demoPassword(stack.backend.ctx.settings.dataDir);
    const gate = await open();
    await gate.click('[data-testid="role-athlete"]');
    // Filling in the code is enough to move on here; the staff's codes below need a tap on
    // 'ПРОДОЛЖИТЬ'.
    await gate.locator('[data-testid="auth-code-input"]').fill(DEMO_CODES.club);
    await gate.waitForSelector('text=ТВОЙ ИГРОК');
    await gate.goBack();
    await gate.locator('[data-testid="auth-code-input"]').fill('');
    await gate.locator('[data-testid="auth-code-input"]').fill(DEMO_CODES.claimed);
    await gate.waitForSelector('text=Этот код уже привязан к аккаунту —');
    // Typed with a capital on purpose of the check below: the profile must still read 'vera', so
    // signing in does not depend on the nickname's case.
    await field(gate, 'Никнейм').fill('Vera');
    await field(gate, 'Пароль').fill(password);
    await tap(gate, 'ВОЙТИ');
    await gate.waitForSelector('[data-testid="root-shell"]');
    // Polled, since the name may show later than the shell itself.
    await expect.poll(() => profileName(gate)).toBe('vera');

    const staff = await open();
    await staff.click('[data-testid="role-coach"]');
    await field(staff, 'Секретный код').fill(DEMO_CODES.manager);
    await tap(staff, 'ПРОДОЛЖИТЬ');
    await staff.waitForSelector('text=АНКЕТА УПРАВЛЯЮЩЕГО');
    // Going back returns to the code field, so one page can try all three staff codes in turn. The
    // claimed one comes last because it leads to the email sign-in and ends in the manager's
    // shell.
    await staff.goBack();
    await field(staff, 'Секретный код').fill(DEMO_CODES.coach);
    await tap(staff, 'ПРОДОЛЖИТЬ');
    await staff.waitForSelector('text=АНКЕТА ТРЕНЕРА');
    await staff.goBack();
    await field(staff, 'Секретный код').fill(DEMO_CODES.managerClaimed);
    await tap(staff, 'ПРОДОЛЖИТЬ');
    await staff.waitForSelector('text=Войдите по email и паролю');
    await field(staff, 'Email').fill('manager@demo.korvella.local');
    await field(staff, 'Пароль').fill(password);
    await tap(staff, 'ВОЙТИ');
    await staff.waitForSelector('[data-testid="manager-shell"]');

    const kid = await open();
    await kid.click('[data-testid="role-athlete"]');
    // This way in needs no code, only the nickname and the password.
    await tap(kid, 'ВОЙТИ ПО НИКНЕЙМУ ›');
    await field(kid, 'Никнейм').fill('misha');
    await field(kid, 'Пароль').fill(password);
    await tap(kid, 'ВОЙТИ');
    await kid.waitForSelector('[data-testid="root-shell"]');
  });
});
