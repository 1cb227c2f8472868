// The light users' registration, sign-in and profile in Chromium against the local backend, with
// the mailed sign-up codes read from the outbox and the stored documents read from the database.

import { rm } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../../server/dev/backend.ts';
import { DEMO_PEOPLE, seedDemoClub } from '../../server/dev/seed.ts';
import {
  type FixtureServer,
  launchBrowser,
  newDataDir,
  phoneContext,
  quietTutorial,
  screenPath,
  startFixtures,
} from '../harness.ts';

/**
 * Set once in beforeAll and shared by the tests below, so accounts and mail left by one test are
 * still there for the next. Tests keep apart by opening their own browser context and registering
 * with fresh addresses.
 */
let backend: Backend;
let dataDir: string;
let fixtures: FixtureServer;
let browser: Browser;
const DEMO_PASSWORD = 'demo-pass-1';

beforeAll(async () => {
  dataDir = newDataDir('light-e2e-');
  // Port 0 lets the system choose a free port, so the real address is known only from backend.url
  // once the start has finished. That is why the fixture server, which needs it, starts later.
  backend = await startBackend({
    port: 0,
    dataDir,
    appDir: '/nonexistent',
    databaseUrl: '',
    seed: false,
    logOutbox: false,
  });
  // Set ahead of the seeding because the sign-in test types this same constant for the seeded
  // light user. Moving it below seedDemoClub would leave the seed running without it.
  process.env.KORVELLA_DEMO_PASSWORD = DEMO_PASSWORD;
  await seedDemoClub(backend.ctx);
  await quietTutorial(backend.ctx.db);
  fixtures = await startFixtures(backend.url);
  browser = await launchBrowser();
});

// Runs even when beforeAll failed halfway, hence the optional calls on whatever was not started.
// The browser goes first and the data folder last, after the backend that was given it has closed.
afterAll(async () => {
  delete process.env.KORVELLA_DEMO_PASSWORD;
  await browser?.close();
  await fixtures?.close();
  await backend?.close();
  await rm(dataDir, { recursive: true, force: true });
});

let seq = 0;
/**
 * The counter separates addresses made within the same millisecond, and the clock separates one
 * run from another. The first call gives light1_ followed by the time.
 */
const freshEmail = () => `light${++seq}_${Date.now()}@example.test`;

/**
 * A new context per call means no session or storage carries over from an earlier page. The error
 * listener is attached before the fixture loads, so errors during loading are caught too. The
 * returned array keeps filling while the page lives, so it is checked at the end of a test. The
 * caller closes the context.
 */
async function open(view = 'shell'): Promise<{ page: Page; errors: string[] }> {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await fixtures.open(page, 'light_user', { view });
  return { page, errors };
}

/**
 * Takes the newest sign-up letter, which matters when one address registers twice and has two
 * codes in the outbox. It reads at once without waiting and throws when there is no letter, so the
 * page must already be asking for the code.
 */
function lastCode(to: string): string {
  const code = backend.ctx.mail.list((m) => m.to === to.toLowerCase() && m.kind === 'signup').at(-1)?.code;
  if (!code) throw new Error(`no sign-up mail to ${to}`);
  return code;
}

/**
 * Reads the stored row directly, past the app and its access rules. No row gives null, which the
 * deletion check relies on.
 */
async function docOf(uid: string): Promise<Record<string, unknown> | null> {
  const r = await backend.ctx.db.query('select data from fs.docs where path = $1', [`users/${uid}`]);
  return r.rowCount ? (r.rows[0].data as Record<string, unknown>) : null;
}

/**
 * With add set, the typed text itself becomes the city; otherwise the first row containing the
 * query is taken. Waiting for the picker to detach keeps the next step from clicking into a sheet
 * that is still closing.
 */
async function pickCity(page: Page, query: string, add: boolean): Promise<void> {
  await page.getByTestId('city-field').click();
  await page.waitForSelector('.city-picker');
  await page.getByLabel('Поиск города', { exact: true }).fill(query);
  if (add) await page.locator('.city-add').click();
  else await page.locator('.city-row', { hasText: query }).first().click();
  await page.waitForSelector('.city-picker', { state: 'detached' });
}

/**
 * Fills the text fields but leaves gender, consent and submitting to the test. Without a city the
 * picker is not opened. An empty string counts as a given value, since the defaults replace only
 * missing ones. A test that needs the mailed code must pass its own email, because the default
 * address is not returned.
 */
async function fillForm(
  page: Page,
  o: { name?: string; age?: string; email?: string; password?: string; city?: string; addCity?: boolean },
) {
  await page.getByLabel('ФИО', { exact: true }).fill(o.name ?? 'Пётр Иванов');
  await page.getByLabel('Возраст', { exact: true }).fill(o.age ?? '30');
  if (o.city !== undefined) await pickCity(page, o.city, o.addCity ?? false);
  await page.getByLabel('Email', { exact: true }).fill(o.email ?? freshEmail());
  await page.getByLabel('Пароль', { exact: true }).fill(o.password ?? 'secret-1');
}

const submit = (page: Page) => page.getByRole('button', { name: 'Создать аккаунт', exact: true }).click();
/**
 * Reads what is on the page at that instant and gives an empty list when there are no errors,
 * whereas formError below waits for its element to appear.
 */
const fieldErrors = (page: Page) => page.locator('.glass-error').allTextContents();
const formError = (page: Page) => page.getByTestId('light-user-error').textContent();

/**
 * The code field is awaited first because lastCode does not wait for mail. No button is pressed
 * afterwards: filling in the whole code is what moves the form on.
 */
async function confirmCode(page: Page, email: string): Promise<void> {
  await page.waitForSelector('[data-testid="auth-code-input"]');
  await page.fill('[data-testid="auth-code-input"]', lastCode(email));
}

describe('light users', () => {
  it('checks the age, then the consent, then the gender, before anything is sent', async () => {
    // what the backend mailed before (the demo's own letters) stays as it was
    const mailed = backend.ctx.mail.list(() => true).length;
    const { page, errors } = await open();
    await page.waitForSelector('[data-testid="light-user-register"]');
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenPath('light-register.png') });
    await fillForm(page, { city: 'Казань' });
    // Zero and 121 lie just outside the accepted range, and the other two are not numbers. Consent
    // and gender are still unset here, so getting the age error alone proves that age is checked
    // first.
    for (const age of ['0', '121', 'сорок', '']) {
      await page.getByLabel('Возраст', { exact: true }).fill(age);
      await submit(page);
      expect(await fieldErrors(page)).toEqual(['Укажите корректный возраст']);
    }
    // The spaces are deliberate: the age is accepted with them, the field error clears, and the
    // next missing item, the consent, is reported at form level.
    await page.getByLabel('Возраст', { exact: true }).fill(' 45 ');
    await submit(page);
    expect(await fieldErrors(page)).toEqual([]);
    expect(await formError(page)).toBe('Подтвердите, что принимаете Политику обработки персональных данных');
    await page.getByTestId('policy-consent').locator('div').first().click();
    await submit(page);
    expect(await formError(page)).toBe('Укажите пол');
    await page.screenshot({ path: screenPath('light-register-errors.png') });
    // Counts letters to any address, so one sent by any of the six refused submits would show.
    expect(backend.ctx.mail.list(() => true).length).toBe(mailed);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('sets the city only through the picker; a closed picker keeps it', async () => {
    const { page } = await open();
    await page.waitForSelector('[data-testid="light-user-register"]');
    await page.getByTestId('city-field').click();
    await page.waitForSelector('.city-picker');
    expect(await page.locator('.city-current').count()).toBe(0);
    await page.getByLabel('Поиск города', { exact: true }).fill('Сер');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('light-city-picker.png') });
    await page.locator('.city-row', { hasText: 'Серпухов' }).click();
    await page.waitForSelector('.city-picker', { state: 'detached' });
    expect(await page.getByLabel('Город', { exact: true }).inputValue()).toBe('Серпухов');
    // The keys go to whatever holds the focus after the picker closes; the city must not change
    // through typing.
    await page.keyboard.type('xyz');
    expect(await page.getByLabel('Город', { exact: true }).inputValue()).toBe('Серпухов');
    await page.getByTestId('city-field').click();
    await page.waitForSelector('.city-picker');
    // The text content joins the icon names to the city without spaces: location_city, then
    // Серпухов, then check.
    expect(await page.locator('.city-current').allTextContents()).toEqual(['location_cityСерпуховcheck']);
    // A click near the top of the page lands outside the picker and closes it without a choice.
    await page.mouse.click(195, 60);
    await page.waitForSelector('.city-picker', { state: 'detached' });
    expect(await page.getByLabel('Город', { exact: true }).inputValue()).toBe('Серпухов');
    await page.context().close();
  });

  it('as the only page, back goes to the role selection; pushed, back returns below', async () => {
    const { page } = await open();
    await page.getByTestId('back-nav-button').click();
    await page.waitForSelector('[data-testid="role-selection"]');
    // Nothing to pop means the role selection took the place of the register page instead of being
    // stacked on it.
    expect(await page.evaluate(() => window.lu.canPop())).toBe(false);
    await page.context().close();
    const stacked = await open('stack');
    await stacked.page.evaluate(() => window.lu.pushRegister());
    await stacked.page.waitForSelector('[data-testid="light-user-register"]');
    await stacked.page.getByTestId('back-nav-button').click();
    await stacked.page.waitForSelector('[data-testid="light-user-register"]', { state: 'detached' });
    expect(await stacked.page.getByTestId('below').count()).toBe(1);
    await stacked.page.context().close();
  });

  it('registers: the document and the policy fields; the profile deletes the account and the e-mail registers again', async () => {
    const { page, errors } = await open();
    const email = freshEmail();
    // Email, name and age are padded with spaces, while the profile and the stored document below
    // are expected to hold them trimmed, with the age as the number 45.
    await fillForm(page, { age: ' 45 ', email: ` ${email} `, city: 'Казань', name: '  Анна Смирнова ' });
    await page.getByRole('button', { name: 'Женский', exact: true }).click();
    await page.getByTestId('policy-consent').locator('div').first().click();
    await submit(page);
    await confirmCode(page, email);
    await page.waitForSelector('[data-testid="light-user-profile"]', { timeout: 15000 });
    expect(await page.getByTestId('light-user-email').textContent()).toBe(email);
    const uid = (await page.evaluate(() => window.lu.uid())) as string;
    // The profile can appear before the policy fields are stored, so the version is polled first
    // and the whole document is read after that.
    await expect.poll(async () => (await docOf(uid))?.policyVersion).toBe('2026-11-13');
    const doc = (await docOf(uid)) as Record<string, unknown>;
    // The comparison covers the full document, so an unexpected extra field fails it as well. The
    // two times differ on each run and are reduced to their type.
    expect({
      ...doc,
      createdAt: typeof doc.createdAt,
      policyAcceptedAt: typeof doc.policyAcceptedAt,
    }).toEqual({
      role: 'user',
      email,
      fullName: 'Анна Смирнова',
      age: 45,
      gender: 'female',
      city: 'Казань',
      createdAt: 'object',
      policyVersion: '2026-11-13',
      policyAcceptedAt: 'object',
    });
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenPath('light-profile.png') });

    await page.getByRole('button', { name: 'Удалить аккаунт', exact: true }).click();
    await page.getByTestId('question-yes').click();
    await page.waitForSelector('[data-testid="role-selection"]');
    expect(await backend.ctx.authAdmin.getUserByEmail(email)).toBeNull();
    expect(await docOf(uid)).toBeNull();
    await page.context().close();

    const again = await open();
    await fillForm(again.page, { email, city: 'Казань' });
    await again.page.getByRole('button', { name: 'Мужской', exact: true }).click();
    await again.page.getByTestId('policy-consent').locator('div').first().click();
    await submit(again.page);
    await confirmCode(again.page, email);
    await again.page.waitForSelector('[data-testid="light-user-profile"]', { timeout: 15000 });
    expect(errors).toEqual([]);
    await again.page.context().close();
  });

  it('a refused profile write leaves no account, and the address can register again', async () => {
    const { page } = await open();
    const email = freshEmail();
    // a city the server does not take (longer than 200 characters), added through the picker
    await fillForm(page, { email, city: 'Длинноград'.repeat(25), addCity: true });
    await page.getByRole('button', { name: 'Мужской', exact: true }).click();
    await page.getByTestId('policy-consent').locator('div').first().click();
    await submit(page);
    await confirmCode(page, email);
    await expect
      .poll(() => formError(page), { timeout: 15000 })
      .toBe('Не удалось зарегистрироваться. Попробуйте ещё раз');
    expect(await backend.ctx.authAdmin.getUserByEmail(email)).toBeNull();
    expect(await page.evaluate(() => window.lu.uid())).toBeNull();
    expect(await page.getByTestId('light-user-register').count()).toBe(1);
    // Only the city is changed: name, age, gender and consent must have survived the failure, or
    // this submit would be stopped by the form's own checks.
    await pickCity(page, 'Тула', false);
    await submit(page);
    await confirmCode(page, email);
    await page.waitForSelector('[data-testid="light-user-profile"]', { timeout: 15000 });
    await page.context().close();
  });

  it('signs the seeded light user in: the shell replaces every page and shows the profile', async () => {
    const light = DEMO_PEOPLE.find((p) => p.role === 'user');
    expect(light).toBeDefined();
    const { page, errors } = await open();
    await page.getByRole('button', { name: 'Уже есть аккаунт? Войти', exact: true }).click();
    await page.waitForSelector('[data-testid="light-user-login"]');
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    expect(await page.locator('[data-testid="light-user-login"] .glass-error').allTextContents()).toEqual([
      'Введите корректный email',
      'Введите пароль',
    ]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('light-login.png') });
    // Fields are looked up inside the login page because the register page beneath it has an Email
    // and a Пароль of its own.
    await page
      .locator('[data-testid="light-user-login"]')
      .getByLabel('Email', { exact: true })
      .fill(light?.email ?? '');
    await page
      .locator('[data-testid="light-user-login"]')
      .getByLabel('Пароль', { exact: true })
      .fill('wrong-pass');
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    // Waiting for the refusal makes sure the wrong password has been answered before the right one
    // is typed over it.
    await expect.poll(() => page.getByTestId('light-user-error').count()).toBe(1);
    await page
      .locator('[data-testid="light-user-login"]')
      .getByLabel('Пароль', { exact: true })
      .fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    // the new shell opens on its home; the profile is its last tab
    await page.waitForSelector('[data-testid="root-shell"][data-role="user"]', { timeout: 15000 });
    // the pages it replaces stay under it until its entrance has played: its own bar is read
    const shell = page.locator('[data-testid="root-shell"][data-role="user"]');
    expect(await shell.locator('.nav-item[aria-selected="true"]').getAttribute('aria-label')).toBe('Главная');
    expect(
      await shell.locator('.nav-item').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(['Чат', 'Главная', 'Профиль']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenPath('shell-user.png') });
    await shell.locator('.nav-item[aria-label="Профиль"]').click();
    await page.waitForSelector('[data-testid="light-user-profile"]', { timeout: 15000 });
    expect(await page.getByTestId('light-user-email').textContent()).toBe(light?.email);
    // After the sign-in no page may remain to go back to, neither the login nor the register page.
    expect(await page.evaluate(() => window.lu.canPop())).toBe(false);
    await page.getByRole('button', { name: 'Выйти', exact: true }).click();
    await page.waitForSelector('[data-testid="light-user-register"]');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
