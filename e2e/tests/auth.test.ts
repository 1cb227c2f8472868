// The sign-in kit in Chromium against the local backend: the auth service with the mailed codes
// (read from the outbox), the vault's password check, athlete registration, the photo pipeline
// and the kit's pages and sheets at phone size.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../../server/dev/backend.ts';
import { PLAYER_EMAIL_DOMAIN } from '../../server/dev/settings.ts';
import { type FixtureServer, launchBrowser, phoneContext, screenPath, startFixtures } from '../harness.ts';

let backend: Backend;
let dataDir: string;
let fixtures: FixtureServer;
let browser: Browser;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'auth-e2e-'));
  backend = await startBackend({
    port: 0,
    dataDir,
    appDir: '/nonexistent',
    databaseUrl: '',
    seed: false,
    logOutbox: false,
  });
  fixtures = await startFixtures(backend.url);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await fixtures?.close();
  await backend?.close();
  await rm(dataDir, { recursive: true, force: true });
});

let seq = 0;
const freshEmail = () => `kid${++seq}_${Date.now()}@example.test`;

function lastCode(to: string, kind: string): string {
  const code = backend.ctx.mail.list((m) => m.to === to.toLowerCase() && m.kind === kind).at(-1)?.code;
  if (!code) throw new Error(`no ${kind} mail to ${to}`);
  return code;
}
const mails = (to: string) => backend.ctx.mail.list((m) => m.to === to.toLowerCase()).length;

async function open(view = 'blank'): Promise<Page> {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await fixtures.open(page, 'auth', { view });
  return page;
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.fill('[data-testid="auth-code-input"]', code);
}

const results = (page: Page) => page.evaluate(() => window.auth.results);

describe('sign-in and sign-up against the local backend', () => {
  it('signs in with the e-mail trimmed and stores it trimmed; wrong password and no network have their texts', async () => {
    const email = freshEmail();
    await backend.ctx.authAdmin.createUser({ email, password: 'secret-1', emailConfirm: true });
    const page = await open();
    expect(await page.evaluate(([e]) => window.auth.signIn(e, 'wrong-pass'), [email])).toBe(
      'Неверный email или пароль',
    );
    expect(await page.evaluate(([e]) => window.auth.signIn(`  ${e}  `, 'secret-1'), [email])).toBe(
      `ok ${email}`,
    );
    await expect
      .poll(() => page.evaluate(() => window.auth.vault()))
      .toEqual([expect.objectContaining({ email, password: 'secret-1' })]);

    // the vault's check leaves the main session signed in and refreshing
    const uid = await page.evaluate(() => window.auth.uid());
    expect(await page.evaluate(([e]) => window.auth.verify(e, 'secret-1'), [email])).toBe(uid);
    expect(await page.evaluate(([e]) => window.auth.verify(e, 'nope-nope'), [email])).toBe('Неверный пароль');
    expect(await page.evaluate(() => window.auth.refresh())).toBe(`ok ${uid}`);
    expect(await page.evaluate(() => window.auth.uid())).toBe(uid);

    await page.route(`${backend.url}/auth/**`, (r) => r.abort('internetdisconnected'));
    expect(await page.evaluate(([e]) => window.auth.signIn(e, 'secret-1'), [email])).toBe(
      'Нет соединения с сервером',
    );
    await page.context().close();
  });

  it('a closed code sheet leaves no session; a wrong code, then the mailed one confirms', async () => {
    const email = freshEmail();
    const page = await open();
    await page.evaluate(([e]) => window.auth.signUp(e, 'secret-1'), [email]);
    await page.waitForSelector('[data-testid="signup-code-sheet"]');
    const sheetText = await page.textContent('[data-testid="signup-code-sheet"]');
    expect(sheetText).toContain('ПОДТВЕРДИТЕ EMAIL');
    expect(sheetText).toContain(`Мы отправили код на ${email}`);
    expect(sheetText).toContain('Письмо не пришло?  Ещё раз через 60 с ›');
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenPath('auth-signup-sheet.png') });
    await page.keyboard.press('Escape');
    await page.mouse.click(195, 40);
    await expect.poll(() => results(page)).toEqual(['Регистрация не завершена: введите код из письма']);
    expect(await page.evaluate(() => window.auth.hasSession())).toBe(false);

    await page.evaluate(([e]) => window.auth.signUp(e, 'secret-1'), [email]);
    await page.waitForSelector('[data-testid="signup-code-sheet"]');
    await typeCode(page, '000000');
    await page.waitForSelector('text=Код неверный или устарел');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('auth-signup-sheet-error.png') });
    await typeCode(page, lastCode(email, 'signup'));
    await expect.poll(() => results(page)).toEqual(['Регистрация не завершена: введите код из письма', 'ok']);
    expect(await page.evaluate(() => window.auth.hasSession())).toBe(true);
    await page.context().close();
  });

  it('a reset to the same password is refused and leaves nobody signed in; a finished reset too', async () => {
    const email = freshEmail();
    await backend.ctx.authAdmin.createUser({ email, password: 'secret-1', emailConfirm: true });
    const page = await open();
    await page.evaluate(([e]) => window.auth.reset(e), [email]);
    await page.waitForSelector('[data-testid="reset-code-sheet"]');
    await typeCode(page, lastCode(email, 'recovery'));
    // in reset mode the sixth character checks nothing: the password is still to come
    await page.waitForTimeout(300);
    expect(await page.$('[data-testid="auth-error"]')).toBeNull();
    await page.fill('input[type="password"]', 'secret-1');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('auth-reset-sheet.png') });
    await page.getByRole('button', { name: 'Сохранить пароль' }).click();
    await page.waitForSelector('text=Новый пароль совпадает со старым');
    expect(await page.evaluate(() => window.auth.hasSession())).toBe(false);
    expect(await page.evaluate(() => window.auth.uid())).toBeNull();
    await page.keyboard.press('Escape');
    await page.mouse.click(195, 40);
    await expect.poll(() => results(page)).toEqual(['password null']);

    await page.evaluate(([e]) => window.auth.reset(e), [email]);
    await page.waitForSelector('[data-testid="reset-code-sheet"]');
    await typeCode(page, lastCode(email, 'recovery'));
    await page.fill('input[type="password"]', 'secret-2');
    await page.getByRole('button', { name: 'Сохранить пароль' }).click();
    await expect.poll(() => results(page)).toEqual(['password null', 'password secret-2']);
    expect(await page.evaluate(() => window.auth.hasSession())).toBe(false);
    expect(await page.evaluate(([e]) => window.auth.signIn(e, 'secret-2'), [email])).toBe(`ok ${email}`);
    await page.context().close();
  });

  it('limits refused with 429 show the one text and mail nothing, open no session', async () => {
    const email = freshEmail();
    await backend.ctx.authAdmin.createUser({ email, password: 'secret-1', emailConfirm: true });
    for (let i = 0; i < 20; i++) {
      backend.ctx.rateLimits.take('request', { email, client: `elsewhere-${i}` });
      backend.ctx.rateLimits.take('email_send', { email, client: `elsewhere-${i}` });
    }
    const page = await open();
    const before = mails(email);
    expect(await page.evaluate(([e]) => window.auth.signIn(e, 'secret-1'), [email])).toBe(
      'Слишком много попыток. Попробуйте позже',
    );
    expect(await page.evaluate(() => window.auth.hasSession())).toBe(false);
    await page.evaluate(([e]) => window.auth.reset(e), [email]);
    await expect.poll(() => results(page)).toEqual(['Слишком много попыток. Попробуйте позже']);
    expect(mails(email)).toBe(before);
    await page.context().close();
  });
});

describe('athlete registration', () => {
  it('registers with a club code and signs in; a taken nickname has its text; deletion frees the address', async () => {
    await backend.ctx.db.transaction(async (tx) => {
      await tx.query(
        `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
        [JSON.stringify({ role: 'service_role' })],
      );
      await tx.query('select fs.commit(writes => $1::json, mid => null)', [
        JSON.stringify([
          { op: 'set', path: 'player_codes/ZXC234', data: { status: 'unused', coachId: 'c1' } },
        ]),
      ]);
    });
    const email = `kit_ZXC234@${PLAYER_EMAIL_DOMAIN}`;
    const page = await open();
    expect(await page.evaluate(([e]) => window.auth.signUpPlayer('ZXC234', e, 'secret-1'), [email])).toBe(
      'ok',
    );
    expect(await page.evaluate(() => window.auth.hasSession())).toBe(true);
    expect(await page.evaluate(([e]) => window.auth.signUpPlayer('ZXC234', e, 'secret-1'), [email])).toBe(
      'Такой никнейм уже занят, придумайте другой',
    );
    expect(await page.evaluate(() => window.auth.deleteMe())).toBe('ok');
    expect(await page.evaluate(() => window.auth.hasSession())).toBe(false);
    expect(await page.evaluate(() => window.auth.deleteMe())).toBe('ok');
    expect(await page.evaluate(([e]) => window.auth.signUpPlayer('ZXC234', e, 'secret-1'), [email])).toBe(
      'ok',
    );
    await page.context().close();
  });
});

describe('photos in Chromium', () => {
  let photoPage: Page;
  beforeAll(async () => {
    photoPage = await open();
  });
  afterAll(() => photoPage?.context().close());

  it.each<[string, number[], string]>([
    ['a 4000 × 3000 camera photo', [4000, 3000], 'png 1600x1200'],
    ['a 1200 × 1600 one', [1200, 1600], 'png 1200x1600'],
    ['a 1601 × 10 one', [1601, 10], 'png 1600x10'],
    ['bytes that are no picture', [1, 2, 3, 4, 5], 'error Не удалось прочитать изображение'],
  ])('normalises %s', async (_n, given, want) => {
    expect(await photoPage.evaluate((g) => window.auth.normalize(g as never), given)).toBe(want);
  });

  it.each<[string, number[], string]>([
    ['a 900 × 900 crop', [900, 900], 'jpeg true 250x250'],
    ['a 250 × 250 crop', [250, 250], 'jpeg true 250x250'],
    ['bytes that are no picture', [1, 2, 3], 'error Не удалось прочитать изображение'],
  ])('encodes the avatar of %s', async (_n, given, want) => {
    expect(await photoPage.evaluate((g) => window.auth.avatar(g as never), given)).toBe(want);
  });

  it('the crop page crops once on a double "Готово"; non-picture bytes give its notice', async () => {
    const page = await open();
    const png = await page.evaluate(() => window.auth.picture(1200, 900));
    await page.evaluate((b) => window.auth.openCrop(b), png);
    await page.waitForSelector('[data-testid="avatar-crop-screen"] img');
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenPath('auth-crop-page.png') });
    const done = page.locator('[data-testid="crop-done"] button');
    await done.click();
    await done.click({ force: true });
    await expect.poll(() => page.evaluate(() => window.auth.cropResult)).toMatch(/^\/9j\//);
    expect(await page.evaluate(() => window.auth.crops)).toBe(1);

    await page.evaluate(() => window.auth.openCrop([1, 2, 3]));
    await page.waitForSelector('[data-testid="avatar-crop-screen"]');
    await page.waitForTimeout(400);
    await page.locator('[data-testid="crop-done"] button').click();
    await page.waitForSelector('text=Не удалось обработать фото. Попробуйте ещё раз');
    expect(await page.$('[data-testid="avatar-crop-screen"]')).not.toBeNull();
    await page.context().close();
  });

  it('the photo sheet offers two tiles, three with a photo; removing gives none', async () => {
    const page = await open();
    await page.evaluate(() => window.auth.photoSheet(false));
    await page.waitForSelector('[data-testid="auth-photo-sheet"]');
    expect(await page.locator('[data-testid="auth-photo-sheet"] [role="button"]').allInnerTexts()).toEqual([
      expect.stringContaining('Сделать фото'),
      expect.stringContaining('Выбрать из галереи'),
    ]);
    await page.keyboard.press('Escape');
    await page.mouse.click(195, 40);
    await page.waitForSelector('[data-testid="auth-photo-sheet"]', { state: 'detached' });
    await page.evaluate(() => window.auth.photoSheet(true));
    await page.waitForSelector('text=Убрать фото');
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenPath('auth-photo-sheet.png') });
    await page.click('text=Убрать фото');
    await expect.poll(() => page.evaluate(() => window.auth.photoEvents)).toEqual(['removed']);
    await page.context().close();
  });
});

describe('the auth scene', () => {
  it('shows the step bar, card, fields, notices, rows and the neon button lit, unlit and busy', async () => {
    const page = await open('scene');
    await page.waitForSelector('[data-testid="auth-scene"]');
    await page.waitForTimeout(800);
    const text = await page.textContent('[data-testid="auth-scene"]');
    for (const t of ['MIREVO CITY // СПОРТСМЕН', 'РЕГИСТРАЦИЯ', 'ШАГ 2 ИЗ 3', 'ПРОФИЛЬ', 'Добавить фото']) {
      expect(text).toContain(t);
    }
    expect(
      await page.$$eval('[data-testid="neon-button"]', (els) => els.map((e) => e.getAttribute('data-lit'))),
    ).toEqual(['1', '0', '1']);
    await page.screenshot({ path: screenPath('auth-scene.png') });
    await page.evaluate(() =>
      document.querySelector('[data-testid="auth-scene"] [style*="overflow-y"]')?.scrollTo(0, 2000),
    );
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('auth-scene-bottom.png') });
    await page.context().close();
  });
});
