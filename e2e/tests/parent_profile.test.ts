// The parent's own profile and a parent's dossier in Chromium at 390 × 844 against the seeded
// local backend: Ольга's seeded look around the family center, the settings sheet, the edit mode
// with its name, accent, ring and backdrop (a refused write puts the old value back and says so),
// the relation that rebuilds the center, sign-out to the role selection; and Соколов's read-only
// dossier of Ольга with the children he coaches and their subscription lines over the Абонемент
// button (live, and on the Moscow month on a phone west of Moscow).

import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { childSubscriptionStatus } from '../../app/src/services/subscription_rules';
import { moscowMonthKey, subscriptionProfileOf } from '../../app/src/services/subscriptions';
import { DEMO_CODES, DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { PARENT_LOOK, parentPortraitJpeg } from '../../server/dev/seed_parent_profile.ts';
import { callAs } from '../../server/dev/seed_shop.ts';
import { VERA_MOTHER } from '../../server/dev/seed_subscriptions.ts';
import { closeTodayGrading, coachTab, signInCoach } from '../coach_session.ts';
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
import { closePhones } from '../store_reset.ts';
import { checksStartFromSetUp } from '../store_retry.ts';

/**
 * Stored documents come back as plain field maps with unknown values, so a field has to be
 * compared as it is or cast before use, as the linked codes are further down.
 */
type Doc = Record<string, unknown>;
let stack: Stack;
let password = '';
let olga = '';
/**
 * The first person with the parent role in the seed list. The assertion relies on the seed keeping
 * at least one, since the email found here is used both to sign in and to look up the id.
 */
const parent = DEMO_PEOPLE.find((p) => p.role === 'parent')!;

/**
 * Each call reads the store afresh and nothing is cached, so it can stand inside a poll and see a
 * write that lands after the screen has already changed.
 */
const me = (): Promise<Doc | null> => storedDoc(stack, `users/${olga}`);
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenPath(name) });
};
/**
 * The refusal is played in the browser: the commit call is answered with 403 and PostgreSQL's
 * permission code 42501 without reaching the backend. Other requests still pass, and so do the
 * documents the test itself writes through the stack. It holds until the same URL pattern is
 * unrouted.
 */
const refuseCommits = (page: Page) =>
  page.route('**/rest/v1/rpc/commit', (r) =>
    r.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({ code: '42501', message: 'permission denied', details: null, hint: null }),
    }),
  );

/**
 * The process id in the name keeps test processes running side by side from writing over each
 * other's picture in the shared temp folder.
 */
const picture = path.join(tmpdir(), `parent-profile-${process.pid}.jpg`);

// The order matters: the backend must run before it can be seeded, and the lookup by email finds
// Ольга only once the seed has created her account. The long limit covers the start of the whole
// stack.
beforeAll(async () => {
  writeFileSync(picture, Buffer.from(parentPortraitJpeg(), 'base64'));
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, 'kuznetsova@demo.korvella.local');
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  olga = (await stack.backend.ctx.authAdmin.getUserByEmail(parent.email))?.id ?? '';
}, 300_000);
// each check, and each try of it, starts from the seeded club: Ольга's name, looks and children
// as the seed left them
checksStartFromSetUp(() => stack);
// Runs after a failed check too, which stops before its own closing of the context. The arrow
// reads the stack when the hook runs, because nothing is assigned yet while the file is being
// loaded.
afterEach(() => closePhones(stack));
// The optional call covers a start that threw: the stack is then still undefined, and a second
// error here would only hide the first one.
afterAll(async () => {
  await stack?.stop();
});

/**
 * Returns only after both the compact header and the ready family center are there, so callers may
 * read the screen's attributes straight away. The errors list goes back with the page, and each
 * check expects it to be empty at its very end.
 */
async function ownProfile(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await signInParentPage(stack, parent.email, password);
  await closeEntryScenes(page);
  await page.locator('.nav-item[aria-label="Профиль"]').last().click();
  await page.waitForSelector(
    '[data-testid="parent-profile-screen"][data-own="1"] [data-testid="parent-compact-header"]',
    {
      timeout: 30000,
    },
  );
  await page.waitForSelector('[data-testid="family-center"][data-state="ready"]', { timeout: 30000 });
  return { page, errors };
}

const openSettings = async (page: Page) => {
  // the sheet a row closed may still be leaving: the one waited for below is the new one
  await page.locator('.game-settings-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('parent-settings').click();
  await page.locator('.game-settings-sheet').waitFor();
};
/**
 * The exact match is needed for short titles: "Выйти" would otherwise also match the longer "Выйти
 * из аккаунта на этом устройстве".
 */
const settingsRow = (page: Page, title: string) =>
  page.locator('.game-settings-sheet').getByText(title, { exact: true });

describe("the parent's own profile", () => {
  // One long walk whose steps lean on each other. The name, the blue accent, the gold ring and the
  // sunset scene saved early on are the values the refused writes and the closing of the editor
  // must later return to, so moving a step changes what the following ones should expect.
  it('shows the seeded look, edits name and looks, restores refused ones, and rebuilds the center', async () => {
    const { page, errors } = await ownProfile();
    const screen = page.locator('[data-testid="parent-profile-screen"][data-own="1"]');
    expect(await screen.getAttribute('data-accent')).toBe(PARENT_LOOK.accentColor);
    expect(await screen.getAttribute('data-ring')).toBe(PARENT_LOOK.avatarRingColor);
    expect(await screen.getAttribute('data-backdrop')).toBe(PARENT_LOOK.backgroundArt);
    expect(await screen.locator('.parent-profile-title').innerText()).toBe('СЕМЕЙНЫЙ ЦЕНТР');
    expect(
      await screen.locator('[data-testid="parent-compact-header"] .parent-profile-name').innerText(),
    ).toBe('Кузнецова Ольга');
    await shot(page, 'parent-profile.png');

    // the settings sheet, its rows in order
    await openSettings(page);
    const titles = await page.locator('.game-settings-sheet .tile-in').allInnerTexts();
    const text = titles.join('\n');
    for (const t of [
      'Редактировать профиль',
      'Кем я прихожусь ребёнку',
      'Удалить аккаунт',
      'Выйти из аккаунта на этом устройстве',
      'Добавить ребёнка',
      'Сменить профиль',
      'ПИН-код профиля',
      'Мои документы',
      'Политика конфиденциальности',
      'Пользовательское соглашение',
      'Мама — так подписаны лайки и подарки',
    ])
      expect(text).toContain(t);
    // A missing title would give -1 and pass as the earlier one. The loop above has already proved
    // that these texts are present, so the comparison really is about order.
    expect(text.indexOf('Редактировать профиль')).toBeLessThan(text.indexOf('Кем я прихожусь ребёнку'));
    expect(text.indexOf('Удалить аккаунт')).toBeLessThan(text.indexOf('Выйти из аккаунта'));
    await shot(page, 'parent-settings.png');

    // edit mode: the full header, the customisation card in place of the family center
    await settingsRow(page, 'Редактировать профиль').click();
    await page.waitForSelector('[data-testid="parent-profile-screen"][data-editing="1"]');
    await screen.getByTestId('parent-customization').waitFor();
    // A count is taken at once and does not wait, so it must come after the waits for edit mode
    // and for the customisation card. Earlier it could still find the center of the view being
    // left.
    expect(await page.getByTestId('family-center').count()).toBe(0);
    expect(await screen.locator('.parent-profile-title').innerText()).toBe('ПРОФИЛЬ РОДИТЕЛЯ');
    expect(await screen.locator('.accent-swatch').count()).toBe(8);
    expect(await screen.locator('.ring-swatch').count()).toBe(18);
    await shot(page, 'parent-edit.png');

    // the name: spaces only are refused, a padded name is saved trimmed; cancel puts the saved one back
    const nameLine = screen.locator('[data-testid="parent-header"] .parent-profile-name');
    await screen.locator('.name-pencil').click();
    // A locator is looked up again at every use, so this one constant also serves the editors
    // opened later, after the first has been detached.
    const editor = screen.getByTestId('edit-name');
    await editor.locator('input').fill('   ');
    await editor.locator('.inline-edit-save').click();
    await editor.getByText('Укажите имя').waitFor();
    // The refused spaces left the editor open, so the same input is filled again without another
    // tap on the pencil. The padded text must come out as "Ольга К." both on the screen and in the
    // store.
    await editor.locator('input').fill('  Ольга К.  ');
    await editor.locator('.inline-edit-save').click();
    await editor.waitFor({ state: 'detached' });
    expect(await nameLine.innerText()).toBe('Ольга К.');
    await expect.poll(async () => (await me())?.fullName).toBe('Ольга К.');
    await screen.locator('.name-pencil').click();
    await editor.locator('input').fill('Не сохранять');
    await editor.locator('.inline-edit-cancel').click();
    expect(await nameLine.innerText()).toBe('Ольга К.');

    // accent and ring change at once and are stored; the selected one again writes nothing
    await screen.locator('.accent-swatch[data-key="blue"]').click();
    // Read once without a poll: the new key has to be on the screen by the time it is read after
    // the click. The stored field is polled because the write may land later.
    expect(await screen.getAttribute('data-accent')).toBe('blue');
    await expect.poll(async () => (await me())?.accentColor).toBe('blue');
    await screen.locator('.ring-swatch[data-key="gold"]').click();
    expect(await screen.getAttribute('data-ring')).toBe('gold');
    await expect.poll(async () => (await me())?.avatarRingColor).toBe('gold');

    // "БЕЗ ФОНА" keeps the scene; a scene while off turns the backdrop on
    await screen.locator('.backdrop-tile', { hasText: 'БЕЗ ФОНА' }).click();
    // Both fields are compared as a pair: switching off must give true with the seeded scene
    // untouched, and choosing ЗАКАТ then gives false with "sunset". Each try reads the document
    // twice, so a pair caught in the middle of a write is simply read again.
    await expect
      .poll(async () => [(await me())?.backgroundOff, (await me())?.backgroundArt])
      .toEqual([true, PARENT_LOOK.backgroundArt]);
    await screen.locator('.backdrop-tile', { hasText: 'ЗАКАТ' }).click();
    await expect
      .poll(async () => [(await me())?.backgroundOff, (await me())?.backgroundArt])
      .toEqual([false, 'sunset']);

    // refused writes put the old values back, each with its notice
    await refuseCommits(page);
    // Each refused choice has its own value to fall back to: coral to blue, white to gold, РАССВЕТ
    // to sunset. The notice is awaited first, then the attribute is polled, so the two may come in
    // either order.
    await screen.locator('.accent-swatch[data-key="coral"]').click();
    await page.getByText('Не удалось сохранить цвет темы. Попробуйте ещё раз').waitFor();
    await expect.poll(() => screen.getAttribute('data-accent')).toBe('blue');
    await screen.locator('.ring-swatch[data-key="white"]').click();
    await page.getByText('Не удалось сохранить цвет контура. Попробуйте ещё раз').waitFor();
    await expect.poll(() => screen.getAttribute('data-ring')).toBe('gold');
    await screen.locator('.backdrop-tile', { hasText: 'РАССВЕТ' }).click();
    await page.getByText('Не удалось сохранить настройку фона. Попробуйте ещё раз').waitFor();
    await expect.poll(() => screen.getAttribute('data-backdrop')).toBe('sunset');
    // Must use the same pattern as the route did. If the refusal stayed on, the photo, relation
    // and child steps below could not store anything through that call.
    await page.unroute('**/rest/v1/rpc/commit');
    expect((await me())?.accentColor).toBe('blue');

    // the photo: "Убрать фото" only while one is set; the gallery and the crop give the new one
    const avatar = screen.getByTestId('parent-avatar');
    await avatar.click();
    await page.getByTestId('photo-sheet').waitFor();
    await page.getByText('Убрать фото', { exact: true }).click();
    await page.getByTestId('photo-sheet').waitFor({ state: 'detached' });
    // The field has to be gone from the document altogether: an empty string or a null left in it
    // would not satisfy this check.
    await expect.poll(async () => (await me())?.photoBase64).toBeUndefined();
    await avatar.click();
    await page.getByTestId('photo-sheet').waitFor();
    expect(await page.getByText('Убрать фото', { exact: true }).count()).toBe(0);
    // The wait for the chooser is started before the tap and awaited after it. Started afterwards,
    // it could miss an event that had already fired, and awaited here it would block the tap that
    // causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Выбрать из галереи', { exact: true }).click();
    await (await chooser).setFiles(picture);
    await page.locator('[data-testid="avatar-crop-screen"]').waitFor();
    await page.waitForTimeout(600);
    await page.locator('[data-testid="crop-done"]').getByText('Готово').click();
    // Only the presence of a stored picture is checked, not its bytes, so the check does not
    // depend on how the crop encodes the result.
    await expect.poll(async () => typeof (await me())?.photoBase64).toBe('string');
    await expect.poll(() => avatar.locator('img').count()).toBeGreaterThan(0);

    // "ГОТОВО" with the editor open closes it with the saved name; the family center comes back
    await screen.locator('.name-pencil').click();
    await editor.locator('input').fill('Черновик');
    await page.getByText('ГОТОВО', { exact: true }).click();
    await page.waitForSelector('[data-testid="parent-profile-screen"][data-editing="0"]');
    await page.waitForSelector('[data-testid="family-center"][data-state="ready"]', { timeout: 30000 });
    expect(
      await screen.locator('[data-testid="parent-compact-header"] .parent-profile-name').innerText(),
    ).toBe('Ольга К.');
    expect((await me())?.fullName).toBe('Ольга К.');

    // a new relation rebuilds the center and is stored; the same one writes nothing
    const generation = Number(await screen.getAttribute('data-generation'));
    await openSettings(page);
    await settingsRow(page, 'Кем я прихожусь ребёнку').click();
    await page.getByTestId('relation-sheet').waitFor();
    await page.locator('.relation-chip', { hasText: 'Бабушка' }).click();
    await expect.poll(async () => (await me())?.relation).toBe('Бабушка');
    // The generation counts rebuilds of the center, measured from the value read before this step.
    // From 4, say, the new relation gives 5, choosing the same one again leaves 5, and the linked
    // child gives 6. Exact numbers catch an extra rebuild as well as a missing one.
    expect(Number(await screen.getAttribute('data-generation'))).toBe(generation + 1);
    await page.waitForSelector('[data-testid="family-center"][data-state="ready"]', { timeout: 30000 });
    await openSettings(page);
    expect(await page.locator('.game-settings-sheet').innerText()).toContain(
      'Бабушка — так подписаны лайки и подарки',
    );
    await settingsRow(page, 'Кем я прихожусь ребёнку').click();
    await page.locator('.relation-chip[data-selected="1"]', { hasText: 'Бабушка' }).click();
    await page.getByTestId('relation-sheet').waitFor({ state: 'detached' });
    expect(Number(await screen.getAttribute('data-generation'))).toBe(generation + 1);

    // a child linked in the add-child sheet: its "ГОТОВО" rebuilds the center
    const coachOf = (
      await stack.backend.ctx.db.query<{ id: string }>(
        `select id from fs.docs where coll = 'users' and data ->> 'role' = 'coach' limit 1`,
      )
    ).rows[0].id;
    // The code has to be in the store, unused and tied to a coach, before it is typed into the
    // sheet. Any coach will do, so the query above takes the first it meets.
    await putStoredDoc(stack, 'player_codes/PPNEW1', { status: 'unused', coachId: coachOf, pool: 'Лиманск' });
    await openSettings(page);
    await settingsRow(page, 'Добавить ребёнка').click();
    const sheet = page.getByTestId('add-child-sheet');
    await sheet.waitFor();
    await sheet.getByText('Бабушка', { exact: true }).click();
    await sheet.locator('[data-testid="auth-code-input"]').fill('PPNEW1');
    await sheet.getByText('ПРИВЯЗАТЬ', { exact: true }).click();
    // This tap waits by itself until the button appears after the linking, so no separate wait for
    // the result is needed.
    await sheet.getByText('ГОТОВО', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(Number(await screen.getAttribute('data-generation'))).toBe(generation + 2);
    expect((await storedDoc(stack, `users/${olga}/private/main`))?.linkedCodes).toContain('PPNEW1');
    await page.waitForSelector('[data-testid="family-center"][data-state="ready"]', { timeout: 30000 });

    // a refused sign-out says so and stays; a sign-out leaves only the role selection
    await expect.poll(async () => (await storedDoc(stack, `presence/${olga}`))?.online).toBe(true);
    await page.route('**/auth/**', (r) => r.abort('internetdisconnected'));
    await openSettings(page);
    await settingsRow(page, 'Выйти').click();
    const failed = page.getByText('Не удалось выйти. Попробуйте ещё раз');
    const left = page.getByTestId('role-selection');
    // Without the auth calls a sign-out may either fail with the notice or still end at the role
    // selection, and both are accepted. The first match is taken because a wait on a locator
    // matching two elements would throw.
    await failed.or(left).first().waitFor();
    await page.unroute('**/auth/**');
    // Only the refused path needs this: she must still be inside the app and be shown online
    // again, and then the sign-out is repeated with the network restored. Both paths meet at the
    // wait for the role selection below.
    if ((await failed.count()) > 0) {
      expect(await page.getByTestId('root-shell').count()).toBe(1);
      await expect.poll(async () => (await storedDoc(stack, `presence/${olga}`))?.online).toBe(true);
      await openSettings(page);
      await settingsRow(page, 'Выйти').click();
    }
    await left.waitFor({ timeout: 20000 });
    await page.getByTestId('root-shell').waitFor({ state: 'detached' });
    expect(await page.getByTestId('parent-profile-screen').count()).toBe(0);
    // marked offline before the session ended (a refused sign-out first showed her online again)
    await expect.poll(async () => (await storedDoc(stack, `presence/${olga}`))?.online).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 240_000);
});

describe('the legal texts', () => {
  it('opens the user agreement from the settings as a parent document, and the policy from the consent row', async () => {
    const { page, errors } = await ownProfile();
    await page.getByTestId('parent-settings').tap();
    await page.locator('.game-settings-sheet').waitFor();
    await settingsRow(page, 'Пользовательское соглашение').tap();
    const text = page.getByTestId('legal-text');
    await text.waitFor();
    expect(await page.getByTestId('legal-title').innerText()).toBe('Пользовательское соглашение');
    expect(await page.locator('.coach-title').last().innerText()).toBe('ДОКУМЕНТ');
    await page.getByText('KORVELLA // РОДИТЕЛЬ', { exact: true }).last().waitFor();
    expect(await text.getAttribute('data-backdrop')).toBe('parent');
    // the headings: the numbered capitals lines, nothing else
    const headings = await text.locator('p[data-heading="true"]').allInnerTexts();
    // Compared as a whole list, so a missing heading, a changed order or an ordinary paragraph
    // marked as a heading would all fail.
    expect(headings).toEqual([
      '1. ОБЩИЕ ПОЛОЖЕНИЯ',
      '2. УЧЁТНАЯ ЗАПИСЬ',
      '3. ПРАВИЛА ОБЩЕНИЯ',
      '4. ДАННЫЕ И КОНФИДЕНЦИАЛЬНОСТЬ',
      '5. УДАЛЕНИЕ УЧЁТНОЙ ЗАПИСИ',
      '6. ИЗМЕНЕНИЯ',
    ]);
    const [heading, para] = await Promise.all([
      text
        .locator('p[data-heading="true"]')
        .first()
        .evaluate((e) => {
          const s = getComputedStyle(e);
          return [s.fontSize, s.fontWeight, s.marginTop, s.marginBottom, s.color];
        }),
      text
        .locator('p:not([data-heading])')
        .first()
        .evaluate((e) => {
          const s = getComputedStyle(e);
          return [s.fontSize, s.fontWeight, s.marginTop, s.marginBottom, s.lineHeight];
        }),
    ]);
    expect(heading).toEqual(['13.5px', '900', '10px', '6px', 'rgb(255, 255, 255)']);
    // Computed styles come back resolved to pixels, so the line height reads 18.2px, which is 1.4
    // times the 13px font size, whatever unit the stylesheet uses.
    expect(para).toEqual(['13px', '500', '0px', '6px', '18.2px']);
    // the text can be selected
    expect(await text.evaluate((e) => getComputedStyle(e).userSelect)).toBe('text');
    await shot(page, 'legal-terms-parent.png');
    expect(errors).toEqual([]);
    await page.context().close();

    // signed out: the parent's registration, its consent row, and the policy it opens
    const fresh = await (await stack.context()).newPage();
    // This page lives in a browser context of its own, so it does not share the session of the
    // parent page above and starts signed out.
    await fresh.goto(stack.url);
    await passIntro(fresh);
    await fresh.waitForSelector('[data-testid="role-selection"]');
    await fresh.locator('[data-testid="role-parent"]').tap();
    await fresh.waitForSelector('text=РЕГИСТРАЦИЯ');
    const row = fresh.getByTestId('policy-consent').last();
    await row.waitFor();
    // The newline is part of the expectation: innerText gives one for a real line break, not for
    // text that merely wraps at the edge, so the label must break after "согласие" at any width.
    expect(await row.innerText()).toContain(
      'Принимаю Политику обработки персональных данных и даю согласие\nна обработку моих персональных данных',
    );
    await row.scrollIntoViewIfNeeded();
    await fresh.waitForTimeout(300);
    await row.screenshot({ path: screenPath('legal-consent-row.png') });
    await row.getByText('Читать Политику ›').tap();
    await fresh.getByTestId('legal-text').waitFor();
    expect(await fresh.getByTestId('legal-title').innerText()).toBe('Политика обработки персональных данных');
    await fresh.getByText('KORVELLA // РОДИТЕЛЬ', { exact: true }).last().waitFor();
    expect(await fresh.getByTestId('legal-text').getAttribute('data-backdrop')).toBe('parent');
    await shot(fresh, 'legal-privacy-from-consent.png');
    await fresh.context().close();
  });
});

describe("a parent's dossier", () => {
  it('shows a coach the header, the children he coaches live, and the subscription button', async () => {
    const sokolov =
      (await stack.backend.ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id ?? '';
    const coach = (await storedDoc(stack, `users/${sokolov}`)) ?? {};
    // Written before the coach signs in, so that his bar has the parents tab from the start. The
    // other fields are spread in so that only the bar changes.
    await putStoredDoc(stack, `users/${sokolov}`, {
      ...coach,
      navBar: ['chat', 'athletes', 'parents', 'attendance'],
    });
    const { page, errors } = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
    await closeTodayGrading(page);
    await coachTab(page, 'Родители');
    await page.locator(`[data-testid="coach-parents"]:visible .parent-row[data-uid="${olga}"]`).click();
    const screen = page.locator('[data-testid="parent-profile-screen"][data-own="0"]');
    await screen.getByTestId('parent-header').waitFor({ timeout: 30000 });
    expect(await screen.locator('.parent-profile-title').innerText()).toBe('ДОСЬЕ РОДИТЕЛЯ');
    expect(await screen.getByTestId('parent-settings').count()).toBe(0);
    await screen.getByTestId('parent-children').waitFor({ timeout: 20000 });
    await screen.getByText('Абонемент').waitFor();
    await screen.getByTestId('children-trigger').click();
    await expect.poll(() => screen.getByTestId('children-list').getAttribute('data-open')).toBe('1');
    const rows = screen.getByTestId('child-row');
    await rows.first().waitFor();
    // Names show "…" until they are loaded. The wait for a first row has to come before this,
    // since the condition is also true of an empty list.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="child-row"] .child-name')].every(
          (e) => e.textContent !== '…',
        ),
      undefined,
      { timeout: 20000 },
    );
    // exactly the children the server names to this coach, in the parent's order
    const kids = (
      await stack.backend.ctx.db.query<{ id: string }>(
        `select id from fs.docs where coll = 'users' and data ->> 'role' = 'player' and data -> 'coachIds' ? $1`,
        [sokolov],
      )
    ).rows.map((r) => r.id);
    const shown = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-kid') ?? ''));
    // Guards the next line, which would pass for an empty panel because every() is true when there
    // is nothing to test.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((id) => kids.includes(id))).toBe(true);
    const sub = await rows.first().locator('.child-subline').innerText();
    expect(sub.startsWith('@')).toBe(true);
    // a change of the child's name reaches the open panel
    const first = shown[0];
    const child = (await storedDoc(stack, `users/${first}`)) ?? {};
    // Written straight to the store, not through the page, so the new name can reach the row only
    // by the panel following the child's document.
    await putStoredDoc(stack, `users/${first}`, { ...child, fullName: 'Новое Имя' });
    await expect.poll(() => rows.first().locator('.child-name').innerText()).toBe('Новое Имя');
    await putStoredDoc(stack, `users/${first}`, child);
    await shot(page, 'parent-dossier.png');
    expect(errors).toEqual([]);
    await page.context().close();
  }, 180_000);

  it("lays each child's subscription line over the Абонемент button, live, and on Moscow's month", async () => {
    const uidOf = async (email: string) =>
      (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id ?? '';
    const sokolov = await uidOf('sokolov@demo.korvella.local');
    const elena = await uidOf(VERA_MOTHER.email);
    const coach = (await storedDoc(stack, `users/${sokolov}`)) ?? {};
    await putStoredDoc(stack, `users/${sokolov}`, {
      ...coach,
      navBar: ['chat', 'athletes', 'parents', 'attendance'],
    });
    // a linked code whose athlete has no document, between Ольга's two children
    const main = (await storedDoc(stack, `users/${olga}/private/main`)) ?? {};
    const codes = (main.linkedCodes as string[]) ?? [];
    await putStoredDoc(stack, 'player_codes/GONE42', {
      status: 'claimed',
      athleteId: 'gone-athlete',
      coachId: sokolov,
      pool: 'Лиманск',
    });
    // With two codes A and B the list becomes A, GONE42, B. Placed in the middle, the missing
    // athlete would show up as a gap or a shift if it were not left out.
    await putStoredDoc(stack, `users/${olga}/private/main`, {
      ...main,
      linkedCodes: [codes[0], 'GONE42', ...codes.slice(1)],
    });
    const kidOf = async (code: string) =>
      (await storedDoc(stack, `player_codes/${code}`))?.athleteId as string | undefined;
    // Built from the codes as they were before the insertion, and Promise.all keeps their order,
    // so the first id is also the first line expected in the dossier.
    const kids = (await Promise.all(codes.map(kidOf))).filter((k): k is string => typeof k === 'string');
    const statusOf = async (kid: string, at = new Date()) =>
      childSubscriptionStatus(subscriptionProfileOf((await storedDoc(stack, `users/${kid}`)) ?? {}), at);

    const { page, errors } = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
    await closeTodayGrading(page);
    await page.locator('.nav-item[aria-label="Родители"]').tap();
    const openDossier = async (uid: string) => {
      await page.locator(`[data-testid="coach-parents"]:visible .parent-row[data-uid="${uid}"]`).tap();
      await page
        .locator(
          '[data-testid="parent-profile-screen"][data-own="0"] [data-testid="subscription-status-badge"]',
        )
        .waitFor({ timeout: 30000 });
    };
    const lines = () =>
      page
        .locator('.subscription-status-line:visible')
        .evaluateAll((els) =>
          els.map((e) => [
            e.getAttribute('data-label'),
            getComputedStyle(e.querySelector('span:last-child') as Element).color,
          ]),
        );
    await openDossier(olga);
    // Миша with his pending cash claim, then Аня paid, in the order of the codes; the missing one left out
    const names = await Promise.all(kids.map(async (k) => (await storedDoc(stack, `users/${k}`))?.fullName));
    expect(names).toEqual(['Кузнецов Миша', 'Кузнецова Аня']);
    expect(await lines()).toEqual([
      ['ожидание', 'rgb(255, 194, 75)'],
      ['оплачено', 'rgb(52, 211, 153)'],
    ]);
    // it lies over the button's right end and lets the button take the touch
    const slot = page.locator('[data-testid="subscription-badge-slot"]:visible');
    const button = slot.locator('xpath=..');
    // (measured once the dossier's opening has settled: while it still scales in, the 16 px
    // between the two right ends are scaled with it)
    await expect
      .poll(async () => {
        // With the button's right end at 350 the slot's should be at 334, give or take less than a
        // pixel. While either has no box the result is null, which does not pass, and the poll
        // tries again.
        const [sb, bb] = [await slot.boundingBox(), await button.boundingBox()];
        return sb && bb ? Math.abs(bb.x + bb.width - 16 - (sb.x + sb.width)) : null;
      })
      .toBeLessThan(1);
    expect(await slot.evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('none');
    await shot(page, 'subscription-badge.png');

    // Соколов confirms Миша's claim: his line turns green while the dossier is open
    await callAs(stack.backend.ctx, sokolov, 'select fs.cash_confirm($1)', [kids[0]]);
    await expect.poll(lines, { timeout: 20000 }).toEqual([
      ['оплачено', 'rgb(52, 211, 153)'],
      ['оплачено', 'rgb(52, 211, 153)'],
    ]);

    // a phone five hours west of Moscow: Вера's confirmed amount waits for payment while the
    // Moscow month lasts, and no longer once it has turned, though the phone's own month has not
    await page.goBack();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'America/Bogota' });
    const vera = (await kidOf(DEMO_CODES.claimed)) ?? '';
    const [y, m] = moscowMonthKey().split('-').map(Number);
    // Day 0 of a month is the last day of the one before. Date.UTC counts months from zero, so for
    // February 2025 the 2 means March and the result is 28 February.
    const lastDay = new Date(Date.UTC(y, m, 0));
    const at = (h: number, min: number) =>
      new Date(Date.UTC(lastDay.getUTCFullYear(), lastDay.getUTCMonth(), lastDay.getUTCDate(), h, min));
    // On that last day 20:30 UTC is 23:30 in Moscow and 15:30 in Bogota. At 21:30 UTC Moscow
    // already has 00:30 of the next month, while the phone still shows 16:30 of the old one.
    for (const [moment, label] of [
      [at(20, 30), 'ждёт оплаты'],
      [at(21, 30), 'не оплачено'],
    ] as const) {
      // Freezes only what the page reads as the current time. Its timers go on running, so updates
      // still arrive while the date stands still.
      await page.clock.setFixedTime(moment);
      expect(await page.evaluate(() => new Date().getDate())).toBe(lastDay.getUTCDate());
      // The dossier is opened once, in the first round, and stays open. In the second the write to
      // Вера's document gives it a change to react to, so the line is worked out again at the new
      // moment without reopening.
      if (label === 'ждёт оплаты') await openDossier(elena);
      else
        await putStoredDoc(stack, `users/${vera}`, {
          ...((await storedDoc(stack, `users/${vera}`)) ?? {}),
          nickname: 'vera',
        });
      await expect.poll(async () => (await lines()).map(([l]) => l), { timeout: 20000 }).toEqual([label]);
      // Puts the stored document through the app's own rule at the same moment, so the label
      // expected on the screen cannot drift from that rule. The case is levelled because the line
      // shows it in lower case.
      expect((await statusOf(vera, moment))[1].toLowerCase()).toBe(label);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  }, 180_000);
});
