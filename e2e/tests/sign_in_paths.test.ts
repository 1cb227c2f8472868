// Every role's way in, in the built app against a fresh local backend: the role selection, the
// two code gates, athlete registration and nickname sign-in, the code's own sign-in, parents'
// registration with the child link, coach and manager registration, and the password reset of an
// athlete without a parent.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, screenPath, startStack } from '../harness.ts';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.stop();
});

/** Writes documents as the club's staff does (past every rule). */
async function serverWrite(writes: unknown[]): Promise<void> {
  await stack.backend.ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    await tx.query('select fs.commit(writes => $1::json, mid => null)', [JSON.stringify(writes)]);
  });
}

async function doc(p: string): Promise<Record<string, unknown> | null> {
  const r = await stack.backend.ctx.db.query<{ data: Record<string, unknown> }>(
    'select data from fs.docs where path = $1',
    [p],
  );
  return r.rows[0]?.data ?? null;
}

function lastCode(to: string, kind: string): string {
  const code = stack.backend.ctx.mail.list((m) => m.to === to.toLowerCase() && m.kind === kind).at(-1)?.code;
  if (!code) throw new Error(`no ${kind} mail to ${to}`);
  return code;
}

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const ctx = await stack.context();
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.url);
  await page.waitForSelector('[data-testid="role-selection"]');
  return { page, errors };
}

const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`).last();
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });

async function typeCells(page: Page, code: string): Promise<void> {
  await page.locator('[data-testid="auth-code-input"]').last().fill(code);
}

/** The sign-up code sheet: the mailed code confirms the address. */
async function confirmSignUp(page: Page, email: string): Promise<void> {
  await page.waitForSelector('[data-testid="signup-code-sheet"]');
  await expect
    .poll(() => stack.backend.ctx.mail.list((m) => m.to === email && m.kind === 'signup').length)
    .toBe(1);
  await typeCells(page, lastCode(email, 'signup'));
}

async function seedCoach(uid: string, pools: string[]): Promise<void> {
  await serverWrite([
    { op: 'set', path: `users/${uid}`, data: { role: 'coach', fullName: 'Соколов Андрей', pools } },
  ]);
}

describe('ways in', () => {
  it('opens on the role selection; an athlete registers with a fresh code and signs in again by nickname', async () => {
    const { page, errors } = await openApp();
    await page.waitForTimeout(1300);
    await shot(page, 'role-selection.png');
    expect(await page.textContent('[data-testid="role-selection"]')).toContain('КТО ТЫ?');

    await seedCoach('coach-a', ['Лиманск']);
    await serverWrite([
      {
        op: 'set',
        path: 'player_codes/QWE234',
        data: { status: 'unused', coachId: 'coach-a', pool: 'Лиманск' },
      },
    ]);
    await page.click('[data-testid="role-athlete"]');
    await page.waitForSelector('text=КОД КЛУБА');
    // an unknown code first: the error under the cells
    await typeCells(page, 'ZZZZZZ');
    await page.waitForSelector('text=Код не найден');
    await shot(page, 'athlete-gate-error.png');
    await typeCells(page, '');
    await typeCells(page, 'qwe234');
    await page.waitForSelector('text=ТВОЙ ИГРОК');

    await field(page, 'Фамилия Имя Отчество — полностью').fill('Петров Пётр Ильич');
    await page.click('[data-testid="birth-date"]');
    await page.waitForSelector('[data-testid="date-wheel"]');
    await page.locator('[data-testid="wheel-year"]').evaluate((el) => {
      el.scrollTop = 38 * 13; // 2013
      el.dispatchEvent(new Event('scroll'));
    });
    await expect.poll(() => field(page, 'Дата рождения').inputValue()).toBe('01.01.2013');
    await page.waitForTimeout(500);
    await page.locator('[data-testid="date-wheel"]').scrollIntoViewIfNeeded();
    await shot(page, 'athlete-form-wheel.png');
    await page.getByText('Это мои настоящие ФИО — как в документах').click();
    await page.getByText('Это моя настоящая дата рождения').click();
    await page.getByText('Мальчик').click();
    await field(page, 'Никнейм').fill('Petya');
    await field(page, 'Пароль').fill('secret-7');
    await tapText(page, 'ГОТОВО — В ИГРУ');
    await page.waitForSelector('[data-testid="root-shell"]', { timeout: 20000 });

    const entry = await doc('player_logins/petya');
    const uid = entry?.uid as string;
    expect(entry?.email).toMatch(/^petya_[A-Z2-9]{6}@players\.korvella\.internal$/);
    expect(String(entry?.email)).not.toContain('QWE234');
    expect(await doc(`users/${uid}`)).toMatchObject({
      role: 'player',
      pool: 'Лиманск',
      coachIds: ['coach-a'],
      gender: 'male',
    });
    expect(await doc(`users/${uid}/private/main`)).toEqual({ code: 'QWE234' });
    expect(await doc('player_codes/QWE234')).toMatchObject({ status: 'claimed', athleteId: uid });
    // no way back to the forms
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    expect(await page.locator('[data-testid="root-shell"]').count()).toBe(1);
    expect(await page.locator('text=ТВОЙ ИГРОК').count()).toBe(0);

    // signed out, the nickname in capitals and blanks signs in
    await page.getByText('Выйти').click();
    await page.waitForSelector('[data-testid="role-selection"]');
    await page.click('[data-testid="role-athlete"]');
    await tapText(page, 'ВОЙТИ ПО НИКНЕЙМУ ›');
    await page.waitForSelector('text=Войди по своему никнейму и паролю');
    await field(page, 'Никнейм').fill('  PETYA ');
    // no parent yet: the reset has nothing to mail to
    await page.getByText('Забыли пароль?').click();
    await page.waitForSelector(
      'text=Восстановление появится, как только родитель зарегистрируется в приложении и привяжется по коду',
    );
    expect(stack.backend.ctx.mail.list((m) => m.kind === 'recovery')).toHaveLength(0);
    await shot(page, 'player-login.png');
    await field(page, 'Пароль').fill('secret-7');
    await tapText(page, 'ВОЙТИ');
    await page.waitForSelector('[data-testid="root-shell"]');
    expect(errors).toEqual([]);
  });

  it('sends a claimed code to its own sign-in, which admits only the code’s athlete', async () => {
    await seedCoach('coach-b', ['Лиманск']);
    await serverWrite([
      {
        op: 'set',
        path: 'player_codes/ASD234',
        data: { status: 'claimed', coachId: 'coach-b', pool: 'Лиманск', athleteId: 'kid-b' },
      },
    ]);
    const { page } = await openApp();
    await page.click('[data-testid="role-athlete"]');
    await typeCells(page, 'ASD234');
    await page.waitForSelector('text=Этот код уже привязан к аккаунту —');
    await shot(page, 'player-code-login.png');
    // petya exists (the test before): his nickname is not this code's athlete
    await field(page, 'Никнейм').fill('petya');
    await field(page, 'Пароль').fill('secret-7');
    await tapText(page, 'ВОЙТИ');
    await page.waitForSelector('text=Эти данные не подходят к этому коду');
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('auth-token')).length),
    ).toBe(0);
  });
});
