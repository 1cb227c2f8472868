// The coach's profile in Chromium against the seeded local backend: the own profile with the cash
// banner, the ring menu and the edit mode; dossiers for each kind of viewer; the passport's pages,
// its scans and the viewer.

import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CODES, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { certificateJpeg, poolTrainingDays } from '../../server/dev/seed_club_weeks.ts';
import { diplomaPng } from '../../server/dev/seed_coach_profile.ts';
import { callAs } from '../../server/dev/seed_shop.ts';
import { VERA_MOTHER } from '../../server/dev/seed_subscriptions.ts';
import { closeTodayGrading, coachTab, signInCoach } from '../coach_session.ts';
import {
  type FixtureServer,
  quietParentBadges,
  type Stack,
  screenPath,
  startFixtures,
  startStack,
} from '../harness.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

type Doc = Record<string, unknown>;
/**
 * The stack, the fixture server and the password are set once in beforeAll and shared by the tests
 * below, so a document one test changes stays changed for the next one unless a retry resets the
 * store.
 */
let stack: Stack;
let fixtures: FixtureServer;
let password: string;
/**
 * Account ids by short name, filled in beforeAll. The first test adds `vera`, whose id comes from
 * a player code and not from an email.
 */
const uid: Record<string, string> = {};
/**
 * The process id in the file name keeps two runs on one machine from writing over each other's
 * picture.
 */
const picture = path.join(tmpdir(), `coach-profile-${process.pid}.png`);

/**
 * A function and not a constant, because `stack` is still unset when the module loads.
 */
const db = () => stack.backend.ctx.db;
/**
 * Reads the stored document straight from the database, past the page and its access rules, so the
 * expectations check what was written and not what the screen shows. A missing path gives null.
 */
async function doc(p: string): Promise<Doc | null> {
  const r = await db().query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}
const put = (p: string, data: Doc) =>
  db().query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
/**
 * With `exact` a tap on "Убрать" does not land on "Убрать фото" or on the question "Убрать бассейн
 * «Ольховка»?". When the same text stands on the page more than once, the last one in document
 * order is tapped.
 */
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();
/**
 * The Russian plural of the banner's count. The teens are tested first: 11 ends in 1 but gives "11
 * заявок", while 21 gives "21 заявка", 3 gives "3 заявки" and 5 gives "5 заявок".
 */
const claimsLabel = (n: number) =>
  `${n} ${n % 100 >= 11 && n % 100 <= 14 ? 'заявок' : n % 10 === 1 ? 'заявка' : n % 10 >= 2 && n % 10 <= 4 ? 'заявки' : 'заявок'}`;
/**
 * The current month as YYYY-MM at UTC+3, whatever the machine's own zone: the clock is moved three
 * hours ahead and then read with the UTC getters. At 22:30 UTC on the last day of January this is
 * already month 02.
 */
const monthKey = () => {
  const d = new Date(Date.now() + 3 * 3600_000);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
};

// The order matters: the club is seeded before anything looks up its accounts, and the fixture
// server needs the running stack's url.
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, 'kuznetsova@demo.korvella.local');
  fixtures = await startFixtures(stack.url);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  for (const [k, email] of [
    ['sokolov', 'sokolov@demo.korvella.local'],
    ['lebedeva', 'lebedeva@demo.korvella.local'],
    ['parent', 'kuznetsova@demo.korvella.local'],
    ['manager', 'manager@demo.korvella.local'],
    ['guest', 'guest@demo.korvella.local'],
    ['misha', 'misha_MHX4TQ@players.korvella.internal'],
    ['elena', VERA_MOTHER.email],
  ]) {
    // The cast hides a missing account: its id would be undefined here and would show up later as
    // a path like `users/undefined`.
    uid[k] = (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
  }
  // Соколов keeps three sections on the bar (not the chat), the rest in the menu
  const coach = (await doc(`users/${uid.sokolov}`)) ?? {};
  // The spread carries over the coach's other fields. The ring test relies on this bar: it expects
  // these three keys to be absent from the stored menu order.
  await put(`users/${uid.sokolov}`, { ...coach, navBar: ['attendance', 'athletes', 'parents'] });
  // One picture serves both file choosers, the profile photo's and the passport scan's. The
  // generator returns base64, hence the decoding before the write.
  writeFileSync(picture, Buffer.from(diplomaPng(300, 210), 'base64'));
}, 180_000);
// The optional calls let the teardown run when beforeAll failed halfway, for example with the
// stack up and the fixtures not yet started.
afterAll(async () => {
  await fixtures?.close();
  await stack?.stop();
});
// a try confirms Миша's claim, turns Вера's request down, edits the profile and the passport: a
// retry starts from the store its first try found
retriesStartAsFirstTry(() => stack);

/**
 * Signs the coach in through the app's own screens and goes to the profile by its tab, unlike
 * `dossier`, which opens the page through the fixture. The name on the screen marks the profile as
 * loaded. The caller closes the page.
 */
async function ownProfile(): Promise<Page> {
  const { page } = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
  await closeTodayGrading(page);
  await coachTab(page, 'Профиль');
  await page.locator('[data-testid="coach-profile"] .coach-profile-name').waitFor({ timeout: 20000 });
  return page;
}

/** A coach's page opened by someone signed in through the fixture. */
async function dossier(email: string, coach: string, pass = password): Promise<Page> {
  const page = await (await stack.context()).newPage();
  // The listeners are attached before the page opens, so errors thrown during loading are caught
  // too. They are reported only if the profile fails to appear.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await fixtures.open(page, 'coach_profile', { email, password: pass, coach });
  await page
    .locator('[data-testid="coach-profile"] .coach-profile-name')
    .waitFor({ timeout: 20000 })
    .catch(async (e) => {
      // A timeout alone says little, so the screen is saved and the collected page errors are
      // added to the message before the test fails.
      await shot(page, 'coach-profile-debug.png');
      throw new Error(`${String(e)}\n${errors.join('\n')}`);
    });
  await page.locator('[data-testid="coach-profile"] .coach-profile-name').waitFor({ timeout: 20000 });
  return page;
}

describe('the own profile', () => {
  it('shows the title, the gear, the banner and the menu; the banner resolves claims on the server', async () => {
    // Елена asks again for Вера, now for a sickness with its certificate, as her pages send it
    const vera = String((await doc(`player_codes/${DEMO_CODES.claimed}`))?.athleteId);
    uid.vera = vera;
    // Sent before the coach signs in, so that his banner already holds the request when it is
    // first counted. The days go as JSON text because the function takes them as jsonb.
    await callAs(stack.backend.ctx, uid.elena, 'select fs.recalc_request($1, $2, $3::jsonb, $4, $5, $6)', [
      vera,
      'sick',
      JSON.stringify(
        await poolTrainingDays(stack.backend.ctx, String((await doc(`users/${vera}`))?.pool), 2),
      ),
      'normal',
      'cash',
      certificateJpeg(),
    ]);
    const page = await ownProfile();
    const screen = page.locator('[data-testid="coach-profile"]');
    expect(await screen.locator('.coach-profile-title').innerText()).toBe('ПРОФИЛЬ ТРЕНЕРА');
    expect(await screen.locator('[data-testid="coach-settings-gear"]').count()).toBe(1);
    // Opened from its tab, the profile has nothing to go back to. The dossier test expects the
    // button when the same profile is opened from another page.
    expect(await screen.getByRole('button', { name: 'Назад' }).count()).toBe(0);
    expect(await screen.locator('.coach-menu-trigger').count()).toBe(1);
    // The pattern stops at "отзыв", the stem shared by "отзыв", "отзыва" and "отзывов", so the
    // seeded number of reviews may change without breaking it.
    expect(await screen.locator('.rating-summary').innerText()).toMatch(/^\d\.\d · \d+ отзыв/);
    // the banner counts what the server holds for his athletes
    const players = await db().query<{ data: Doc }>(
      `select data from fs.docs where coll = 'users' and data ->> 'role' = 'player' and data -> 'coachIds' ? $1`,
      [uid.sokolov],
    );
    // A player without the amount field counts as zero. The expected number is computed from the
    // store and not written down, so it follows the seed.
    const claims = players.rows.filter((r) => Number(r.data.subscriptionCashPendingAmount ?? 0) > 0).length;
    // The loose comparison treats a missing reason and a null one alike: neither is an open
    // request.
    const requests = players.rows.filter((r) => r.data.subscriptionRecalcReason != null).length;
    const trigger = screen.locator('.pending-cash-trigger');
    // Claims and requests are added up, so an athlete with both counts twice: two claims and one
    // request read "3 заявки".
    expect(await trigger.innerText()).toContain(claimsLabel(claims + requests));
    await shot(page, 'coach-profile-own.png');
    await trigger.click();
    await page.waitForTimeout(450);
    await shot(page, 'coach-profile-banner.png');

    // Миша's claim: confirmed on the server, his month paid, its row gone
    const misha = uid.misha;
    // The row is found by the athlete's id, so the tap confirms his claim whatever the order of
    // the rows.
    await screen.locator(`.cash-claim-row[data-athlete="${misha}"] [aria-label="Подтвердить"]`).click();
    // Polled, because the tap returns before the server has written. The expected month is
    // computed once, when the polling starts.
    await expect.poll(async () => (await doc(`users/${misha}`))?.subscriptionPaidMonth).toBe(monthKey());
    await screen.locator(`.cash-claim-row[data-athlete="${misha}"]`).waitFor({ state: 'detached' });
    // The singular can be checked only when exactly one entry is left, that is when the banner
    // started with two.
    if (claims + requests - 1 === 1) expect(await trigger.innerText()).toContain('1 заявка');

    // Вера's request: its certificate opens inline and then full
    const request = screen.locator(`.recalc-row[data-athlete="${uid.vera}"]`);
    await request.locator('.recalc-cert-toggle').click();
    await request.locator('.recalc-cert img').waitFor();
    // The first tap on the toggle showed the certificate inside the row, and a tap on that picture
    // opens it full. The full view must be gone before "Отклонить" is tapped, since it could
    // otherwise take the tap.
    await request.locator('.recalc-cert').click();
    await page.locator('[data-testid="certificate-full"]').waitFor();
    await page.locator('[data-testid="certificate-full"]').click();
    await page.locator('[data-testid="certificate-full"]').waitFor({ state: 'detached' });
    await request.locator('[aria-label="Отклонить"]').click();
    // The outcome is checked in the store first and the row's disappearance after it, so a row
    // that merely vanished from the screen would not pass.
    await expect
      .poll(async () => (await doc(`users/${uid.vera}`))?.subscriptionRecalcOutcome)
      .toBe('rejected');
    await request.waitFor({ state: 'detached' });
    await page.close();
  }, 120_000);

  it('opens the ring of the menu sections: the home page with a back button back to the profile, the chat as a sheet', async () => {
    const page = await ownProfile();
    const screen = page.locator('[data-testid="coach-profile"]');
    const trigger = screen.locator('.coach-menu-trigger');
    const menu = ((await doc(`users/${uid.sokolov}`))?.menuOrder as string[] | undefined) ?? [];
    expect(await trigger.innerText()).toContain(`${10} РАЗДЕЛОВ`);
    expect(menu.every((k) => !['attendance', 'athletes', 'parents'].includes(k))).toBe(true);
    // buffs wait for his verdict and sit in the menu: the trigger and the ring's entry say NEW
    expect(await trigger.innerText()).toContain('NEW');
    await trigger.click();
    const item = (label: string) => page.locator('.ring-item', { hasText: label });
    await item('Главная').waitFor();
    await page.waitForTimeout(500);
    await shot(page, 'coach-profile-ring.png');
    // Clicks the middle of the item by coordinates: a box at x 100 with width 60 is hit at 130. A
    // mouse click at a point does not wait for the element to stand still as a locator's click
    // does, so the ring is given half a second to settle before each use.
    const at = async (label: string) => {
      const b = await item(label).boundingBox();
      if (!b) throw new Error(`no ring item ${label}`);
      await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    };
    await at('Главная');
    // The locator is resolved anew at each use. Waiting for it to detach therefore means that no
    // "Назад" button is left on the page, which is how the own profile looks.
    const back = page.getByRole('button', { name: 'Назад' }).last();
    await back.waitFor();
    await back.click();
    // the ring ended with the pick: the pop comes back to the profile, not to the ring
    await back.waitFor({ state: 'detached' });
    // Gives a ring that would wrongly reopen the time to do so; counting at once could pass before
    // it appeared.
    await page.waitForTimeout(800);
    expect(await page.locator('.ring-item').count()).toBe(0);
    expect(await trigger.isVisible()).toBe(true);
    await trigger.click();
    await item('Чат').waitFor();
    await page.waitForTimeout(500);
    await at('Чат');
    await page.locator('[data-testid="coach-chat-sheet"]').waitFor();
    // The browser's own back action closes the chat, so the sheet has to hold an entry in the
    // history.
    await page.goBack();
    await page.locator('[data-testid="coach-chat-sheet"]').waitFor({ state: 'detached' });
    await page.close();
  }, 120_000);

  it('edits the name, age, experience, accent, pools and photo, each checked and written at once', async () => {
    const page = await ownProfile();
    const screen = page.locator('[data-testid="coach-profile"]');
    // Reads the coach's document afresh at each call, so every expectation sees the latest write.
    const me = () => doc(`users/${uid.sokolov}`);
    await screen.locator('[data-testid="coach-settings-gear"] .hud-square-button').click();
    await tapText(page, 'Редактировать профиль');
    await screen.locator('[data-testid="edit-hint"]').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'coach-profile-edit.png');

    // the name: spaces only are refused on the spot
    await screen.locator('.name-pencil').click();
    const name = screen.locator('[data-testid="edit-name"]');
    await name.locator('input').fill('   ');
    await name.locator('.inline-edit-save').click();
    expect(await name.locator('.inline-edit-error').innerText()).toBe('Укажите имя');
    // The refusal left the editor open, so the same field is filled again. The outer spaces must
    // be gone from the stored name.
    await name.locator('input').fill('  Андрей Соколов  ');
    await name.locator('.inline-edit-save').click();
    await name.waitFor({ state: 'detached' });
    // Read without polling: the editor is expected to close only after the name is written. The
    // age and experience below rely on the same order.
    expect((await me())?.fullName).toBe('Андрей Соколов');
    // the cross puts the saved name back
    await screen.locator('.name-pencil').click();
    await name.locator('input').fill('Черновик');
    await name.locator('.inline-edit-cancel').click();
    expect(await screen.locator('.coach-profile-name').innerText()).toBe('Андрей Соколов');

    // age "07" is 7, age 0 is refused; experience 0 is written
    const tile = (caption: string) => screen.locator(`.stat-tile-edit[data-caption="${caption}"]`);
    await tile('ВОЗРАСТ').click();
    const age = screen.locator('[data-testid="edit-age"]');
    await age.locator('input').fill('0');
    await age.locator('.inline-edit-save').click();
    expect(await age.locator('.inline-edit-error').innerText()).toBe('Укажите возраст');
    // `toBe` compares strictly, so the stored age must be the number 7 and neither "07" nor "7".
    await age.locator('input').fill('07');
    await age.locator('.inline-edit-save').click();
    await age.waitFor({ state: 'detached' });
    expect((await me())?.age).toBe(7);
    await tile('ОПЫТ, ЛЕТ').click();
    const exp = screen.locator('[data-testid="edit-exp"]');
    // Zero is a valid experience though not a valid age. The strict check also tells a written 0
    // from a field that was left out.
    await exp.locator('input').fill('0');
    await exp.locator('.inline-edit-save').click();
    await exp.waitFor({ state: 'detached' });
    expect((await me())?.experienceYears).toBe(0);

    // a refused accent puts the old colour back and says so; the current one again writes nothing
    const oldAccent = ((await me())?.accentColor as string) ?? 'green';
    const swatch = (k: string) => screen.locator(`.accent-swatch[data-key="${k}"]`);
    let commits = 0;
    // From here each commit is counted and answered with a refusal without reaching the server.
    // The route is set after the name, age and experience were saved and removed before the pools,
    // since those edits need real writes.
    await page.route('**/rest/v1/rpc/commit', (r) => {
      commits++;
      return r.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ code: '42501', message: 'permission denied', details: null, hint: null }),
      });
    });
    // Picks a colour that differs from the current one, because choosing the current one sends
    // nothing: green or pink leads to blue, blue leads to pink.
    await swatch(oldAccent === 'blue' ? 'pink' : 'blue').click();
    await page.getByText('Не удалось сохранить цвет темы. Попробуйте ещё раз').waitFor();
    expect(await swatch(oldAccent).getAttribute('data-selected')).toBe('1');
    // the refused colour's splash has played out (slowly on a loaded machine) before the tap
    const splashes = page.locator('.paint-splash, [data-testid="color-reveal"]');
    await expect.poll(() => splashes.count()).toBe(0);
    // The baseline is taken after the refused attempt, so the commits it made do not count against
    // the next tap.
    const before = commits;
    await swatch(oldAccent).click();
    // Leaves time for an unwanted commit to go out; comparing the counts right after the tap would
    // prove nothing.
    await page.waitForTimeout(400);
    expect(commits).toBe(before);
    expect(await splashes.count()).toBe(0);
    await page.unroute('**/rest/v1/rpc/commit');

    // removing a pool asks, then its athletes lose this coach; adding it back changes no athlete
    const kira = () => doc('users/roster_kira');
    // Checked beforehand, since the later expectation that the coach is gone from her list means
    // something only if he was there.
    expect((await kira())?.coachIds).toContain(uid.sokolov);
    await screen.locator('.pool-chip[data-pool="Ольховка"]').click();
    await page.getByText('Убрать бассейн «Ольховка»?').waitFor();
    await tapText(page, 'Убрать');
    await expect.poll(async () => (await kira())?.coachIds).not.toContain(uid.sokolov);
    expect((await me())?.pools).not.toContain('Ольховка');
    // The whole document is kept as text, so a change to any field when the pool comes back would
    // show, not just one to the coach list.
    const kiraVersion = JSON.stringify(await kira());
    await screen.locator('.pool-chip[data-pool="Ольховка"]').click();
    // The pool's return is awaited in the store before Кира's document is compared, so the
    // comparison is made after the write.
    await expect.poll(async () => (await me())?.pools).toContain('Ольховка');
    expect(JSON.stringify(await kira())).toBe(kiraVersion);

    // a photo through the file chooser and the crop; then "Убрать фото" is offered
    await screen.locator('[data-testid="coach-avatar"]').click();
    // The removal is offered only with a photo in place, so the expected count follows what the
    // coach's document holds at this moment.
    expect(await page.getByText('Убрать фото', { exact: true }).count()).toBe(
      (await me())?.photoBase64 ? 1 : 0,
    );
    // The wait is set up before the tap and awaited after it. The chooser can open during the tap,
    // and a listener added later would miss the event.
    const chooser = page.waitForEvent('filechooser');
    await tapText(page, 'Выбрать из галереи');
    await (await chooser).setFiles(picture);
    await page.locator('[data-testid="avatar-crop-screen"]').waitFor();
    await page.waitForTimeout(600);
    await page.locator('[data-testid="crop-done"]').getByText('Готово').click();
    await expect.poll(async () => typeof (await me())?.photoBase64).toBe('string');
    await screen.locator('[data-testid="coach-avatar"]').click();
    await page.getByText('Убрать фото', { exact: true }).waitFor();
    // Closes the photo menu, which was opened just to see its entries, so that "ГОТОВО" can be
    // reached.
    await page.goBack();
    await tapText(page, 'ГОТОВО');
    await screen.locator('[data-testid="edit-hint"]').waitFor({ state: 'detached' });
    await page.close();
  }, 150_000);
});

describe('dossiers', () => {
  it('titles the dossier, offers the rating to all but athletes, and the own card with a back button', async () => {
    // Counts the rating tile under either label, for viewers who have rated the coach and for
    // those who have not: 1 means the rating is offered, 0 that it is not.
    const rate = (page: Page) =>
      page.locator('.coach-menu-tile', { hasText: /Оценить тренера|Изменить мою оценку/ }).count();
    const parent = await dossier('kuznetsova@demo.korvella.local', uid.sokolov);
    const screen = parent.locator('[data-testid="coach-profile"]');
    expect(await screen.locator('.coach-profile-title').innerText()).toBe('ДОСЬЕ ТРЕНЕРА');
    // she reviewed him: the button says so
    await screen.getByText('Изменить мою оценку').waitFor();
    // his rating over all the parents' reviews (she reads only her own), as his reviews show it
    const reviews = (
      await stack.backend.ctx.db.query<{ stars: number }>(
        `select (data ->> 'stars')::int as stars from fs.docs where coll = $1`,
        [`users/${uid.sokolov}/coach_reviews`],
      )
    ).rows;
    // Stars 5, 4 and 4 give 13 / 3 = 4.33, which the page is expected to show as "4.3 · 3 отзыв…".
    const mean = reviews.reduce((a, r) => a + r.stars, 0) / reviews.length;
    // With a single review the mean could be the parent's own stars; more than one shows that the
    // summary covers reviews she cannot read.
    expect(reviews.length).toBeGreaterThan(1);
    // The point is escaped so that it matches a point and not any character. The summary is polled
    // because the screen may first show the name and get the rating later.
    await expect
      .poll(() => screen.locator('.rating-summary').innerText())
      .toMatch(new RegExp(`^${mean.toFixed(1).replace('.', '\\.')} · ${reviews.length} отзыв`));
    expect(await screen.locator('.coach-menu-trigger').count()).toBe(0);
    expect(await screen.locator('[data-testid="coach-settings-gear"]').count()).toBe(0);
    await parent.waitForTimeout(400);
    await shot(parent, 'coach-profile-dossier.png');
    await parent.close();

    const seen: Record<string, number> = {};
    for (const [who, email] of [
      ['athlete', 'misha_MHX4TQ@players.korvella.internal'],
      ['coach', 'lebedeva@demo.korvella.local'],
      ['manager', 'manager@demo.korvella.local'],
      ['light', 'guest@demo.korvella.local'],
    ]) {
      const page = await dossier(email, uid.sokolov);
      // The athletes' tile shows that the menu is drawn. Without this wait a count of 0 for the
      // athlete could just mean that the tiles were not there yet.
      await page.locator('.coach-menu-tile', { hasText: 'Спортсмены' }).waitFor();
      seen[who] = await rate(page);
      await page.close();
    }
    // Compared as one object, so a failure shows the result for all four viewers together.
    expect(seen).toEqual({ athlete: 0, coach: 1, manager: 1, light: 1 });

    // The viewer and the coach are the same person here: the page keeps the own title and the
    // gear, and adds the back button because it was opened from the fixture's home.
    const own = await dossier('sokolov@demo.korvella.local', uid.sokolov);
    const s = own.locator('[data-testid="coach-profile"]');
    expect(await s.locator('.coach-profile-title').innerText()).toBe('ПРОФИЛЬ ТРЕНЕРА');
    expect(await s.locator('[data-testid="coach-settings-gear"]').count()).toBe(1);
    expect(await s.locator('.pending-cash-trigger, .coach-menu-trigger').count()).toBeGreaterThan(0);
    await s.getByRole('button', { name: 'Назад' }).click();
    await own.locator('[data-testid="fixture-home"]').waitFor();
    await own.close();
  }, 150_000);
});

describe('the passport', () => {
  it('refuses a short phone, saves an empty one, adds, views and removes a scan keeping typed text', async () => {
    const page = await ownProfile();
    await page.locator('[data-testid="coach-profile"] .coach-passport-button').click();
    const edit = page.locator('[data-testid="coach-passport-edit"]');
    await edit.locator('.passport-edit-doc').first().waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'coach-passport-edit.png');
    const field = (label: string) => edit.locator(`[aria-label="${label}"]`).first();
    // Only five digits follow +7 here, half of the ten required.
    await field('Личный телефон').fill('+7 900 12');
    await tapText(page, 'Сохранить паспорт');
    await page.getByText('Проверьте номер: 10 цифр после +7').waitFor();
    // The refused number must not reach the store. The stored form is ten digits without +7 and
    // without spaces.
    expect(((await doc(`users/${uid.sokolov}`))?.passport as Doc | undefined)?.phone).toBe('9031234567');

    // a scan through the file chooser; the typed education survives the reload of the list
    await field('Образование').fill('Новый текст об образовании');
    // The later counts are relative to this one, so the test does not depend on how many scans the
    // seed gives the coach.
    const count = await edit.locator('.passport-edit-doc').count();
    await tapText(page, 'Добавить документ');
    const chooser = page.waitForEvent('filechooser');
    await tapText(page, 'Из галереи');
    await (await chooser).setFiles(picture);
    const dialog = page.locator('[data-testid="doc-title-dialog"]');
    await dialog.locator('input').first().fill('Сертификат судьи');
    await dialog.getByText('Добавить', { exact: true }).click();
    await expect.poll(() => edit.locator('.passport-edit-doc').count()).toBe(count + 1);
    expect(await field('Образование').inputValue()).toBe('Новый текст об образовании');

    // the scan opens in the viewer and zooms
    await edit.locator('.passport-edit-doc-title', { hasText: 'Сертификат судьи' }).click();
    const viewer = page.locator('[data-testid="coach-doc-viewer"]');
    await viewer.locator('.doc-viewer-image').waitFor();
    const zoom = viewer.locator('.pinch-zoom');
    const box = await zoom.boundingBox();
    // A wheel event goes to whatever lies under the pointer, so the pointer is first brought to
    // the middle of the image.
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A negative delta turns the wheel up, which zooms in; the viewer publishes its scale in an
    // attribute, and that is polled until it passes 1.
    await page.mouse.wheel(0, -400);
    await expect
      .poll(async () => Number(await viewer.locator('.pinch-zoom-content').getAttribute('data-scale')))
      .toBeGreaterThan(1);
    await shot(page, 'coach-passport-viewer.png');
    await viewer.locator('.doc-viewer-close').click();
    await viewer.waitFor({ state: 'detached' });

    // removal asks first
    await edit
      .locator('.passport-edit-doc', { hasText: 'Сертификат судьи' })
      .locator('.passport-edit-doc-delete')
      .click();
    await page.getByText('Удалить документ?').waitFor();
    await tapText(page, 'Удалить');
    await expect.poll(() => edit.locator('.passport-edit-doc').count()).toBe(count);
    expect(await field('Образование').inputValue()).toBe('Новый текст об образовании');

    // an empty phone saves
    await field('Личный телефон').fill('');
    await tapText(page, 'Сохранить паспорт');
    await edit.waitFor({ state: 'detached' });
    // The whole passport is compared, so a stray extra field would fail as well. The approach was
    // not touched and only has to be text still.
    expect((await doc(`users/${uid.sokolov}`))?.passport).toEqual({
      phone: '',
      education: 'Новый текст об образовании',
      approach: expect.any(String),
    });
    await page.close();
  }, 150_000);

  it("shows Лебедева's phone to a parent who linked her, not to a light user", async () => {
    // Opens the passport as the given viewer and returns the number of phone rows, 0 or 1. The
    // page stays open so that the parent's number can be read from it; each caller closes its own.
    const read = async (email: string) => {
      const page = await dossier(email, uid.lebedeva);
      await page.locator('[data-testid="coach-profile"] .coach-passport-button').click();
      const card = page.locator('[data-testid="coach-passport"] .coach-passport-card');
      // The card must be drawn before the rows are counted, or the guest's 0 could come from an
      // empty page.
      await card.waitFor();
      const phone = await card.locator('.phone-row').count();
      return { page, phone };
    };
    const parent = await read('kuznetsova@demo.korvella.local');
    expect(parent.phone).toBe(1);
    expect(await parent.page.locator('.phone-row').innerText()).toContain('+7 (916) 987-65-43');
    await parent.page.waitForTimeout(300);
    await shot(parent.page, 'coach-passport-read.png');
    await parent.page.close();
    const guest = await read('guest@demo.korvella.local');
    expect(guest.phone).toBe(0);
    await guest.page.close();
  }, 120_000);
});

describe('the fullscreen photo', () => {
  it('opens from the photo; the photo itself keeps it, the black area, the close button and back close it', async () => {
    const page = await ownProfile();
    const view = page.locator('[data-testid="fullscreen-photo"]');
    // Used before each way of closing, since every one of them has to start from an open photo.
    // The pause lets the view settle before it is measured or tapped.
    const openIt = async () => {
      await page.locator('[data-testid="coach-avatar"]').click();
      await view.waitFor();
      await page.waitForTimeout(300);
    };
    await openIt();
    await shot(page, 'fullscreen-photo.png');
    // the photo: 70 % of the shorter side, and a tap on it does not close the page
    const box = await page.locator('[data-testid="fullscreen-photo-avatar"]').boundingBox();
    // 0.7 × 390 = 273, and with precision 0 the width may differ by less than half a pixel.
    expect(box?.width).toBeCloseTo(0.7 * 390, 0);
    await page.locator('[data-testid="fullscreen-photo-avatar"]').click();
    // A view that was closing could still be on the page right after the tap, so the check waits a
    // little.
    await page.waitForTimeout(400);
    expect(await view.count()).toBe(1);
    // the black area
    await page.mouse.click(30, 780);
    await view.waitFor({ state: 'detached' });
    // the close button
    await openIt();
    await page.locator('[data-testid="fullscreen-photo-close"]').click();
    await view.waitFor({ state: 'detached' });
    // the back action
    await openIt();
    // The back action must close just the photo: the profile underneath is expected to be still
    // there afterwards.
    await page.goBack();
    await view.waitFor({ state: 'detached', timeout: 5000 });
    expect(await page.locator('[data-testid="coach-profile"]').count()).toBeGreaterThan(0);
    await page.close();
  }, 120_000);
});
