// The athlete's looks editor in Chromium against the seeded demo club: each seeded athlete edits
// its own card within what its rank opens (NOVA Тимур, PULSE Лера, CORE Аня, PRIME Злата); the
// settings sheet, the prime theme, trophies, the nickname and photo sheets; a failing write puts
// the old look back; signing out leaves the role selection alone.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { PRIME_ATHLETE } from '../../server/dev/seed_athlete_looks.ts';
import { leaderboardAthletes } from '../../server/dev/seed_leaderboard.ts';
import { rpc, signedIn } from '../../server/test/fs_support.ts';
import { signInAthlete } from '../athlete_session.ts';
import {
  type FixtureServer,
  launchBrowser,
  phoneContext,
  type Stack,
  screenPath,
  startFixtures,
  startStack,
} from '../harness.ts';
import { openProfileTab } from '../profile_tab.ts';
import { checksStartFromSetUp } from '../store_retry.ts';

let stack: Stack;
let fixtures: FixtureServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  fixtures = await startFixtures(stack.url);
  browser = await launchBrowser();
}, 180_000);
// each check, and each try of it, starts from the seeded club: every athlete's looks, nickname
// and trophies as the seed left them, the news pills not yet collected
checksStartFromSetUp(() => stack, ['fs.team_boost_claims']);
afterAll(async () => {
  await browser?.close();
  await fixtures?.close();
  await stack?.stop();
});

type Doc = Record<string, unknown>;
const uidByNick = async (nick: string) =>
  (
    await stack.backend.ctx.db.query<{ id: string }>(
      `select id from fs.docs where coll = 'users' and data ->> 'nickname' = $1`,
      [nick],
    )
  ).rows[0].id;
const docOf = async (path: string) =>
  (await stack.backend.ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [path]))
    .rows[0]?.data ?? null;
const versionOf = async (path: string) =>
  (
    await stack.backend.ctx.db.query<{ version: number }>('select version from fs.docs where path = $1', [
      path,
    ])
  ).rows[0]?.version;

async function openOwn(uid: string, email?: string): Promise<{ page: Page; errors: string[] }> {
  const token = await stack.backend.ctx.tokens.sign(
    { sub: uid, role: 'authenticated', ...(email ? { email } : {}), app_metadata: {}, user_metadata: {} },
    3600,
  );
  const page = await (await phoneContext(browser)).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await fixtures.open(page, 'player_profile', { uid, token, anon: stack.backend.anonKey, view: 'own' });
  await page.locator('[data-testid="player-holo-view"]').waitFor({ timeout: 20000 });
  // the news pills of the own profile float over everything: collect them first
  await page.waitForTimeout(2600);
  if ((await page.locator('[data-testid="value-pill"]').count()) > 0) {
    await page.mouse.click(60, 14);
    await expect.poll(() => page.locator('[data-testid="value-pill"]').count(), { timeout: 10000 }).toBe(0);
  }
  return { page, errors };
}

const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/** A tap on an element, scrolled into the middle of its scroll view first (the card moves on). */
async function tap(l: Locator): Promise<void> {
  await l.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await l.click({ force: true });
}
const cues = (page: Page) => page.evaluate(() => [...window.__profile.cues]);
const snack = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).last().waitFor({ timeout: 5000 });

/** Opens the settings sheet and, through "Кастомизация", the dock. */
async function startEditing(page: Page): Promise<void> {
  await tap(tid(page, 'hud-settings'));
  await page.getByText('Кастомизация', { exact: true }).waitFor();
  await page.waitForTimeout(700);
  await page.getByText('Кастомизация', { exact: true }).click({ force: true });
  await tid(page, 'profile-editor-dock').waitFor();
  await page.waitForTimeout(700);
}

async function tab(page: Page, label: string, shot?: string): Promise<void> {
  await tap(tid(page, `editor-tab-${label}`));
  await expect.poll(() => tid(page, 'editor-tab-title').textContent()).toBe(label.toLocaleUpperCase('ru-RU'));
  await page.waitForTimeout(400);
  if (shot) await page.screenshot({ path: screenPath(shot) });
}

const swatchStates = (page: Page, field: string) =>
  tid(page, `swatches-${field}`)
    .locator('[data-testid^="swatch-"]')
    .evaluateAll((els) =>
      els.map(
        (e) => [e.getAttribute('data-testid')?.slice(7), e.getAttribute('data-locked') === 'true'] as const,
      ),
    );

const refusal = {
  status: 403,
  contentType: 'application/json',
  body: '{"code":"42501","message":"refused"}',
};

describe('the looks editor', () => {
  it('at NOVA opens only "blue" and "orange", answers locked taps, and puts a failed look back', async () => {
    const timur = await uidByNick('timur');
    const { page, errors } = await openOwn(timur);
    // the settings sheet: its rows in order
    await tap(tid(page, 'hud-settings'));
    await page.getByText('Выйти', { exact: true }).waitFor();
    await page.waitForTimeout(900);
    const titles = await page
      .locator('.game-settings-tile')
      .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    const order = [
      'Кастомизация',
      'Политика конфиденциальности',
      'Пользовательское соглашение',
      'Удалить аккаунт',
      'Выйти',
    ].map((t) => titles.findIndex((x) => x.includes(t)));
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // only the tiles of the athlete's sheet: profiles are switched from the bar, not here
    expect(titles.some((x) => x.includes('Сменить профиль'))).toBe(false);
    expect(titles[titles.length - 1]).toContain('Выйти из аккаунта на этом устройстве');
    await page.screenshot({ path: screenPath('profile-editor-settings.png') });
    await page.getByText('Кастомизация', { exact: true }).click({ force: true });
    await tid(page, 'profile-editor-dock').waitFor();
    await page.waitForTimeout(800);
    expect(await tid(page, 'editor-tab-title').textContent()).toBe('ФОТО');
    expect(await tid(page, 'editor-tab-Уровень').getAttribute('data-locked')).toBe('true');
    await page.screenshot({ path: screenPath('profile-editor-photo-nova.png') });

    const states = await swatchStates(page, 'photoBorderColor');
    expect(states.filter(([, locked]) => !locked).map(([k]) => k)).toEqual(['blue', 'orange']);
    expect(states).toHaveLength(17);
    // the current swatch again: nothing written, nothing played
    const path = `users/${timur}`;
    expect((await docOf(path))?.photoBorderColor).toBe('blue');
    const v0 = await versionOf(path);
    const played = (await cues(page)).length;
    await tap(tid(page, 'swatch-blue').first());
    await page.waitForTimeout(500);
    expect(await versionOf(path)).toBe(v0);
    expect((await cues(page)).length).toBe(played);
    // a locked colour shows the rank's notice
    await tap(tid(page, 'swatch-green').first());
    await snack(page, '🔒 Доступно с ранга PULSE.');
    // (the notice sits over the dock's lower part until it goes)
    await page
      .getByText('🔒 Доступно с ранга PULSE.', { exact: true })
      .waitFor({ state: 'hidden', timeout: 8000 });
    // an open one is written
    await tap(tid(page, 'swatch-orange').first());
    await expect.poll(async () => (await docOf(path))?.photoBorderColor).toBe('orange');
    // a refused write puts the old look back with the notice
    await page.route('**/rpc/commit', (r) => r.fulfill(refusal));
    await tap(tid(page, 'swatch-blue').first());
    await snack(page, 'Не удалось сохранить стиль контура фото. Попробуйте ещё раз');
    await expect.poll(() => tid(page, 'swatch-orange').first().getAttribute('data-selected')).toBe('true');
    await page.unroute('**/rpc/commit');
    expect((await docOf(path))?.photoBorderColor).toBe('orange');
    // the notice stays its four seconds: a notice asked for meanwhile waits behind it (on a loaded
    // machine past the look for it below)
    await page
      .getByText('Не удалось сохранить стиль контура фото. Попробуйте ещё раз', { exact: true })
      .waitFor({ state: 'hidden', timeout: 15000 });

    // the nickname colour and the level digit show the locked note
    await tab(page, 'Ник', 'profile-editor-nick-nova.png');
    expect(
      await tid(page, 'editor-section-ЦВЕТ НИКНЕЙМА').locator('[data-testid="locked-note"]').count(),
    ).toBe(1);
    await tab(page, 'Уровень', 'profile-editor-level-nova.png');
    await tap(tid(page, 'locked-note'));
    await snack(page, '🔒 Доступно с ранга PULSE.');
    await tab(page, 'Сканер', 'profile-editor-scanner-nova.png');
    const scanner = await swatchStates(page, 'cardBorderColor');
    expect(scanner.filter(([, locked]) => !locked).map(([k]) => k)).toEqual(['blue', 'orange']);
    await tab(page, 'Тема', 'profile-editor-theme-nova.png');
    await tab(page, 'Шкалы', 'profile-editor-bars-nova.png');
    await tab(page, 'Трофеи', 'profile-editor-trophies-nova.png');
    // the photo sheet of an athlete without a photo offers no removal
    await tab(page, 'Фото');
    await tap(tid(page, 'editor-change-photo'));
    await tid(page, 'photo-source-sheet').waitFor();
    expect(await page.getByText('Убрать фото', { exact: true }).count()).toBe(0);
    await page.screenshot({ path: screenPath('profile-editor-photo-sheet.png') });
    expect(errors).toEqual([]);
  }, 150000);

  it('refuses on the server a look forged beyond the rank', async () => {
    const timur = await uidByNick('timur');
    const before = await docOf(`users/${timur}`);
    await expect(
      rpc(stack.backend.ctx.db, signedIn(timur), 'commit', {
        writes: [{ op: 'update', path: `users/${timur}`, data: { nicknameColor: 'fx:jackpot' } }],
      }),
    ).rejects.toMatchObject({ code: '22023' });
    expect(await docOf(`users/${timur}`)).toEqual(before);
  });

  it('at PULSE answers the locked stat-bar modes with CORE, CORE and PRIME', async () => {
    const { page } = await openOwn('demo-buffs-lera');
    await startEditing(page);
    await tab(page, 'Шкалы', 'profile-editor-bars-pulse.png');
    for (const [mode, rank] of [
      ['Градиент', 'CORE'],
      ['Разноцветная', 'CORE'],
      ['PRIME', 'PRIME'],
    ]) {
      await tap(tid(page, `mode-${mode}`));
      await snack(page, `🔒 Доступно с ранга ${rank}.`);
      await page.waitForTimeout(2100);
    }
    // PULSE opens every single colour of the photo outline, no gradient
    await tab(page, 'Фото');
    const states = await swatchStates(page, 'photoBorderColor');
    expect(states.filter(([, locked]) => !locked)).toHaveLength(8);
    expect(states.filter(([k, locked]) => locked && !k?.startsWith('gradient:'))).toEqual([]);
  }, 90000);

  it('at CORE shows the seeded rainbow bars and gradient nickname; "solid" with "green" keeps the key in "gradient"', async () => {
    const anya = await uidByNick('anya');
    const { page } = await openOwn(anya);
    await startEditing(page);
    await tab(page, 'Шкалы');
    expect(await tid(page, 'mode-Разноцветная').getAttribute('data-selected')).toBe('true');
    await page.screenshot({ path: screenPath('profile-editor-bars-core.png') });
    await tap(tid(page, 'mode-Однотонная'));
    await tap(tid(page, 'bar-color-green'));
    await expect.poll(async () => (await docOf(`users/${anya}`))?.statBarColorKey).toBe('green');
    await tap(tid(page, 'mode-Градиент'));
    await expect.poll(async () => (await docOf(`users/${anya}`))?.statBarMode).toBe('gradient');
    expect((await docOf(`users/${anya}`))?.statBarColorKey).toBe('green');
    expect(await tid(page, 'bar-gradient-blueOrange').getAttribute('data-selected')).toBe('false');
    await tab(page, 'Ник', 'profile-editor-nick-core.png');
    expect(await tid(page, 'swatch-gradient:purpleYellow').first().getAttribute('data-selected')).toBe(
      'true',
    );
  }, 90000);

  it('at PRIME shows each theme on the rooftop, the live cards and swatches, and the nickname in metal', async () => {
    const zlata = await uidByNick(PRIME_ATHLETE.nickname);
    const path = `users/${zlata}`;
    const { page, errors } = await openOwn(zlata, PRIME_ATHLETE.email);
    // the seeded jackpot: the prime layers on the rooftop, the outlined frame, the metal nickname
    await tid(page, 'prime-outline-jackpot').first().waitFor();
    await page.screenshot({ path: screenPath('prime-profile-jackpot.png') });
    // the glint is shown only during its 1.2-second sweeps: catch one mid-way
    const nick = tid(page, 'prime-text').filter({ hasText: /zlata/i }).first();
    await nick.evaluate((el) => el.setAttribute('data-nick', '1'));
    await page.waitForFunction(
      () => {
        const s = document.querySelector<HTMLElement>('[data-nick="1"] [data-layer="sheen"]');
        const band = Number(s?.dataset.band ?? 'NaN');
        return !!s && s.style.display !== 'none' && band > 0.3 && band < 0.7;
      },
      undefined,
      { timeout: 12000, polling: 16 },
    );
    await nick.screenshot({ path: screenPath('prime-nickname-sheen.png') });
    await startEditing(page);
    await tab(page, 'Тема');
    for (const fx of ['storm', 'alien', 'sunset', 'wanted', 'jackpot']) {
      await tid(page, `prime-theme-${fx}`).tap();
      await expect.poll(async () => (await docOf(path))?.accentColor).toBe(`fx:${fx}`);
      await expect.poll(() => tid(page, `prime-theme-${fx}`).getAttribute('data-selected')).toBe('true');
      await page.waitForTimeout(900);
      await page.screenshot({ path: screenPath(`prime-theme-${fx}.png`) });
    }
    // five live cards, one selected, none locked
    const cards = await page
      .locator('[data-testid^="prime-theme-"]')
      .evaluateAll((els) => els.map((e) => [e.getAttribute('data-selected'), e.getAttribute('data-locked')]));
    expect(cards).toEqual([
      ['false', 'false'],
      ['false', 'false'],
      ['false', 'false'],
      ['true', 'false'],
      ['false', 'false'],
    ]);
    await tab(page, 'Шкалы');
    await tid(page, 'prime-swatch-storm').waitFor();
    await page.screenshot({ path: screenPath('prime-swatches.png') });
    expect(errors).toEqual([]);
    await page.close();
  }, 180000);

  it('below PRIME shows the five cards locked and answers a tap on one', async () => {
    // a DIAMOND athlete, the rank just below PRIME
    const diamond = leaderboardAthletes().find((a) => a.data.rank === 3);
    if (!diamond) throw new Error('the seed has no athlete of rank 3');
    const { page, errors } = await openOwn(diamond.id);
    expect((await docOf(`users/${diamond.id}`))?.rank).toBe(3);
    await startEditing(page);
    await tab(page, 'Тема');
    const locked = await page
      .locator('[data-testid^="prime-theme-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-locked')));
    expect(locked).toEqual(Array(5).fill('true'));
    await page.screenshot({ path: screenPath('prime-cards-locked.png') });
    await tid(page, 'prime-theme-alien').tap();
    await snack(page, '🔒 Доступно с ранга PRIME.');
    expect(errors).toEqual([]);
    await page.close();
  }, 90000);

  it('at PRIME puts themes on and off, pins trophies, and renames through the index', async () => {
    const zlata = await uidByNick(PRIME_ATHLETE.nickname);
    const path = `users/${zlata}`;
    const { page, errors } = await openOwn(zlata, PRIME_ATHLETE.email);
    await page.screenshot({ path: screenPath('profile-editor-prime-card.png') });
    await startEditing(page);
    await tab(page, 'Тема');
    expect(await tid(page, 'prime-theme-jackpot').getAttribute('data-selected')).toBe('true');
    await page.screenshot({ path: screenPath('profile-editor-theme-prime.png') });
    // the current card again does nothing
    const v0 = await versionOf(path);
    await tap(tid(page, 'prime-theme-jackpot'));
    await page.waitForTimeout(500);
    expect(await versionOf(path)).toBe(v0);
    await tap(tid(page, 'prime-theme-storm'));
    await expect.poll(async () => (await docOf(path))?.accentColor).toBe('fx:storm');
    expect(await docOf(path)).toMatchObject({
      cardBorderColor: 'fx:storm',
      photoBorderColor: 'fx:storm',
      nicknameColor: 'fx:storm',
      levelColor: 'fx:storm',
      statBarColorKey: 'fx:storm',
      statBarMode: 'fx',
    });
    expect(await cues(page)).toContain('primeTheme:storm');
    // a refused theme puts the seven values back
    await page.route('**/rpc/commit', (r) => r.fulfill(refusal));
    await tap(tid(page, 'prime-theme-alien'));
    await snack(page, 'Не удалось сохранить тему. Попробуйте ещё раз');
    await expect.poll(() => tid(page, 'prime-theme-storm').getAttribute('data-selected')).toBe('true');
    await page.unroute('**/rpc/commit');
    await page.waitForTimeout(4300);
    await page.screenshot({ path: screenPath('profile-editor-theme-refused.png') });
    // a green nickname, then the theme off: green stays, the other theme keys go
    await tab(page, 'Ник');
    await tap(tid(page, 'swatch-green').first());
    await expect.poll(async () => (await docOf(path))?.nicknameColor).toBe('green');
    await tab(page, 'Тема');
    await tid(page, 'theme-off').waitFor();
    await page.waitForTimeout(400);
    await tap(tid(page, 'theme-off'));
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('profile-editor-theme-off.png') });
    await expect.poll(async () => (await docOf(path))?.accentColor).toBe('black');
    const off = (await docOf(path)) as Doc;
    expect(off).toMatchObject({ nicknameColor: 'green', statBarMode: 'solid' });
    for (const f of ['cardBorderColor', 'photoBorderColor', 'levelColor', 'statBarColorKey']) {
      expect(off).not.toHaveProperty(f);
    }

    // trophies: "Основной" on the current one clears it; a new slot is added
    await tab(page, 'Трофеи', 'profile-editor-trophies-prime.png');
    await tap(tid(page, 'trophy-main-champion'));
    await expect.poll(async () => (await docOf(path))?.mainAchievement).toBeUndefined();
    await tap(tid(page, 'trophy-slot-legend'));
    await expect
      .poll(async () => (await docOf(path))?.displayedAchievements)
      .toEqual(['champion', 'night_shop', 'legend']);

    // the photo sheet offers the removal with a photo
    await tab(page, 'Фото');
    await tap(tid(page, 'editor-change-photo'));
    await page.getByText('Убрать фото', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.mouse.click(195, 100);
    await page.waitForTimeout(600);

    // the nickname: a change of case and spaces writes nothing; a taken one is refused; a new one moves the index
    await tab(page, 'Ник');
    const nickV = await versionOf(path);
    const sheet = async (name: string) => {
      await tap(tid(page, 'editor-edit-nickname'));
      await tid(page, 'nickname-sheet').waitFor();
      await tid(page, 'nickname-sheet').locator('input').fill(name);
      await tap(tid(page, 'nickname-save'));
    };
    await sheet('  ZLATA ');
    await tid(page, 'nickname-sheet').waitFor({ state: 'detached' });
    expect(await versionOf(path)).toBe(nickV);
    await sheet('Timur');
    await page.getByText('Такой никнейм уже занят, придумайте другой').waitFor();
    await page.screenshot({ path: screenPath('profile-editor-nickname-sheet.png') });
    await tid(page, 'nickname-sheet').locator('input').fill('Zlatka');
    await tap(tid(page, 'nickname-save'));
    await tid(page, 'nickname-sheet').waitFor({ state: 'detached' });
    await expect.poll(async () => (await docOf(path))?.nickname).toBe('Zlatka');
    expect(await docOf('player_logins/zlata')).toBeNull();
    expect((await docOf('player_logins/zlatka'))?.uid).toBe(zlata);
    expect(errors).toEqual([]);
  }, 180000);

  it('in the shell, the hidden bar leaves the dock its taps at full scroll; each tab opens at its top', async () => {
    const { page, errors } = await signInAthlete(
      stack,
      'vera',
      demoPassword(stack.backend.ctx.settings.dataDir),
    );
    await page.locator('.nav-item[aria-label="Профиль"]').tap();
    await tid(page, 'hud-settings').waitFor({ timeout: 20000 });
    // the news pills float over everything: collect them first
    await tid(page, 'value-pill')
      .first()
      .waitFor({ timeout: 5000 })
      .catch(() => undefined);
    if ((await tid(page, 'value-pill').count()) > 0) {
      // the tap goes on to what lies under it too: the heading's plain text takes it (a card may
      // open a page: the night shop's, while its hour is on, stands first among the cards)
      await page.touchscreen.tap(60, 14);
      await expect.poll(() => tid(page, 'value-pill').count(), { timeout: 15000 }).toBe(0);
    }
    await tap(tid(page, 'hud-settings'));
    const customise = page.getByText('Кастомизация', { exact: true });
    await customise.waitFor();
    await page.waitForTimeout(700);
    await customise.tap({ force: true });
    await tid(page, 'profile-editor-dock').waitFor();
    await page.locator('.glass-wave-nav-bar[data-hidden="1"]').waitFor({ state: 'attached' });
    await page.waitForTimeout(700);
    const content = tid(page, 'editor-content');
    await content.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    // the "PRIME-ЭФФЕКТЫ" swatches at full scroll lie in the strip the bar would take
    const spot = await page.evaluate(() => {
      const row = document.querySelector('[data-testid="prime-row"]');
      const r = row?.lastElementChild?.getBoundingClientRect();
      if (!row || !r) return null;
      const x = r.left + 24;
      const y = r.top + r.height / 2;
      const found = document.elementFromPoint(x, y);
      const path: string[] = [];
      for (let e = found; e && path.length < 6; e = e.parentElement)
        path.push(`${e.tagName}.${e.className}[${e.getAttribute('data-testid') ?? ''}]`);
      return { x, y, fromBottom: innerHeight - y, hit: row.contains(found), path: path.join(' < ') };
    });
    expect(spot).not.toBeNull();
    expect(spot?.fromBottom).toBeLessThan(80);
    expect([spot?.hit, spot?.path]).toEqual([true, expect.any(String)]);
    await page.screenshot({ path: screenPath('profile-editor-shell-photo-bottom.png') });
    await page.touchscreen.tap(spot?.x ?? 0, spot?.y ?? 0);
    await snack(page, '🔒 Доступно с ранга PRIME.');
    // each tab opens at its top, whatever the last one was scrolled to
    for (const label of ['Тема', 'Ник', 'Шкалы']) {
      // a finger on the tab as it stands (no scrolling of the page around it)
      await tid(page, `editor-tab-${label}`).tap();
      await expect
        .poll(() => tid(page, 'editor-tab-title').textContent())
        .toBe(label.toLocaleUpperCase('ru-RU'));
      await page.waitForTimeout(400);
      expect([label, await content.evaluate((e) => e.scrollTop)]).toEqual([label, 0]);
      if (label === 'Тема') await page.screenshot({ path: screenPath('profile-editor-shell-theme-top.png') });
      await content.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    }
    expect(errors).toEqual([]);
    await page.close();
  }, 120000);

  it('signs out to the role selection as the only page', async () => {
    const { page } = await signInAthlete(stack, 'vera', demoPassword(stack.backend.ctx.settings.dataDir));
    await openProfileTab(page);
    await page.getByText('Выйти', { exact: true }).waitFor();
    await page.waitForTimeout(900);
    await page.getByText('Выйти', { exact: true }).click({ force: true });
    await page.locator('[data-testid="role-selection"]:visible').first().waitFor({ timeout: 15000 });
    await expect.poll(() => tid(page, 'root-shell').count(), { timeout: 5000 }).toBe(0);
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(600);
    expect(await tid(page, 'root-shell').count()).toBe(0);
    await page.screenshot({ path: screenPath('profile-editor-signed-out.png') });
  }, 90000);
});
