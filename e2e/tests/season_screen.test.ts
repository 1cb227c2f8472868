// The season's page in Chromium at 390 × 844 against the seeded demo club: the card grows out of
// the home's banner into the page and shrinks back; each role sees its own view (Миша his path
// and row, Кузнецова Ольга her two children, the demo coach every row and the honor button, the
// manager only the notice); the coach's honor sheet lists, filters and marks; marking Миша's last
// task while his page is open turns it into the champion's.

import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub, signedConsent } from '../../server/dev/seed.ts';
import { signInAthlete } from '../athlete_session.ts';
import { closeCoachStartPopups, coachTab, signInStaff } from '../coach_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { commitAs, passIntro, type Stack, screenPath, startStack } from '../harness.ts';
import { closePhones } from '../store_reset.ts';
import { checksStartFromSetUp } from '../store_retry.ts';

let stack: Stack;
let password: string;

beforeAll(async () => {
  stack = await startStack({ demo: true });
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  await seedDemoClub(stack.backend.ctx);
}, 180_000);
// each check, and each try of it, starts from the seeded season: nobody's honor marked, no
// winner, Вера's consent unsigned and her row as the seed counted it
checksStartFromSetUp(() => stack, ['fs.team_boost_claims']);
afterEach(() => closePhones(stack));
afterAll(async () => {
  await stack?.stop();
});

const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
const pause = (page: Page, ms: number) => page.waitForTimeout(ms);
const banner = (page: Page) => page.locator('[data-testid="season-banner"]:visible').first();
const screen = (page: Page) => page.locator('[data-testid="season-screen"]');

async function idOf(nickname: string): Promise<string> {
  const r = await stack.backend.ctx.db.query<{ id: string }>(
    `select id from fs.docs where coll = 'users' and data ->> 'nickname' = $1 and data ->> 'role' = 'player'`,
    [nickname],
  );
  return r.rows[0].id;
}

/** The running season's rows as the server keeps them. */
async function seasonRows(): Promise<{ kid: string; test: boolean; visible: boolean }[]> {
  const r = await stack.backend.ctx.db.query<{ kid: string; test: boolean | null; visible: boolean | null }>(
    `select data ->> 'kid' as kid, (data ->> 'testSeed')::boolean as test, (data ->> 'visible')::boolean as visible
       from fs.docs where coll = 'season_progress' and data ->> 'season' = 'volna'`,
  );
  return r.rows.map((x) => ({ kid: x.kid, test: x.test === true, visible: x.visible === true }));
}

/** Opens the season's page from the home banner and waits until it has landed. */
async function openFromBanner(page: Page): Promise<void> {
  await banner(page).waitFor();
  await pause(page, 1800);
  await banner(page).click();
  await page
    .locator('[data-testid="season-screen"][data-landed="1"][data-role]:not([data-role=""])')
    .waitFor({
      timeout: 15000,
    });
  // the entrance is 2200 ms
  await pause(page, 2400);
}

async function signInParent(): Promise<Page> {
  const page = await (await stack.context()).newPage();
  await page.goto(stack.url);
  await passIntro(page);
  await page.waitForSelector('[data-testid="role-selection"]');
  await page.click('[data-testid="role-parent"]');
  await page.getByText('ВОЙТИ ›', { exact: true }).last().click();
  await page.locator('input[aria-label="Email"]').last().fill('kuznetsova@demo.korvella.local');
  await page.locator('input[aria-label="Пароль"]').last().fill(password);
  await page.getByText('ВОЙТИ', { exact: true }).last().click();
  await page.waitForSelector('[data-testid="root-shell"][data-role="parent"]', {
    state: 'attached',
    timeout: 20000,
  });
  await closeEntryScenes(page);
  return page;
}

const rowKids = (page: Page) =>
  page
    .locator('[data-testid="season-board"] [data-testid="season-row"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-kid')));

const serviceWrite = (writes: Record<string, unknown>[]) => commitAs(stack, null, writes);

/** Whether the phone's store cache files (in the page's IndexedDB) hold each of the paths. */
function cacheFileHolds(page: Page, paths: string[]): Promise<boolean[]> {
  return page.evaluate(async (wanted) => {
    const texts: string[] = [];
    const done = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await done(indexedDB.open(info.name));
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name).objectStore(name);
        const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
        keys.forEach((k, i) => {
          if (!String(k).includes('fs_cache_')) return;
          const data = (values[i] as { data?: unknown })?.data;
          if (typeof data === 'string') texts.push(data);
          else if (data instanceof Uint8Array || data instanceof ArrayBuffer)
            texts.push(new TextDecoder().decode(data));
        });
      }
      db.close();
    }
    return wanted.map((p) => texts.some((t) => t.includes(`"${p}"`)));
  }, paths);
}

describe('a row that leaves the board', () => {
  it("leaves Аня's open board once Вера's profile is hidden, and Вера keeps her own", async () => {
    const vera = await idOf('vera');
    const anya = await idOf('anya');
    // the club sees Вера (her consent signed), and her row stands among the first ten
    await serviceWrite([{ op: 'update', path: `users/${vera}`, data: signedConsent() }]);
    await serviceWrite([
      {
        op: 'update',
        path: `season_progress/volna_${vera}`,
        data: {
          examsAt: { $ts: '2026-12-01T09:00:00.000000Z' },
          gradesAt: { $ts: '2026-12-02T09:00:00.000000Z' },
        },
      },
    ]);
    expect((await seasonRows()).find((r) => r.kid === vera)?.visible).toBe(true);

    // two phones: Аня's and Вера's, each on the season's page
    const ap = (await signInAthlete(stack, 'anya', password)).page;
    const vp = (await signInAthlete(stack, 'vera', password)).page;
    for (const p of [ap, vp]) await openFromBanner(p);
    const veraRow = (p: Page) =>
      p.locator(`[data-testid="season-board"] [data-testid="season-row"][data-kid="${vera}"]`);
    await veraRow(ap).waitFor();
    await veraRow(ap).scrollIntoViewIfNeeded();
    await shot(ap, 'season-row-before-hide.png');
    expect(await rowKids(ap)).toContain(anya);

    // her mother revokes the consents: the profile is hidden from the club
    await serviceWrite([
      {
        op: 'update',
        path: `users/${vera}`,
        data: { 'consent.status': 'revoked', 'consent.revokedAt': { $ts: new Date().toISOString() } },
      },
    ]);
    await veraRow(ap).waitFor({ state: 'detached', timeout: 15000 });
    await pause(ap, 300);
    await shot(ap, 'season-row-after-hide.png');
    // Вера still reads her own row; the others' boards keep theirs
    expect(await rowKids(ap)).toContain(anya);
    await pause(vp, 500);
    expect(await veraRow(vp).count()).toBe(1);
    await veraRow(vp).scrollIntoViewIfNeeded();
    await shot(vp, 'season-row-own-after-hide.png');
    // the phone's cache file no longer holds the row (it still holds Аня's), nor after a restart
    const rowPaths = [`season_progress/volna_${vera}`, `season_progress/volna_${anya}`];
    await expect.poll(() => cacheFileHolds(ap, rowPaths), { timeout: 6000 }).toEqual([false, true]);
    await ap.reload();
    await passIntro(ap);
    await ap.waitForSelector('[data-testid="root-shell"]', { timeout: 20000 });
    await closeEntryScenes(ap);
    expect(await cacheFileHolds(ap, rowPaths)).toEqual([false, true]);
    await openFromBanner(ap);
    expect(await rowKids(ap)).not.toContain(vera);
    await ap.close();
    await vp.close();
  }, 180_000);
});

describe('the season page', () => {
  it('opens out of the banner, shows each role its view, marks honor and crowns the winner', async () => {
    const rows = await seasonRows();
    const testKid = rows.find((r) => r.test)?.kid as string;
    expect(rows.filter((r) => !r.test).length).toBeGreaterThan(10);
    const misha = await idOf('misha');
    const anya = await idOf('anya');

    // Миша: the card grows over the live home in 640 ms
    const athlete = await signInAthlete(stack, 'misha', password);
    const mp = athlete.page;
    await banner(mp).waitFor();
    await pause(mp, 1800);
    const opened = Date.now();
    await banner(mp).click();
    // half-way: the card is growing and no page is built yet
    const half = await mp.waitForFunction(() => {
      const t = Number(
        document
          .querySelector('[data-testid="season-morph-card"] [data-testid="season-card"]')
          ?.getAttribute('data-t'),
      );
      return t >= 0.3 ? { t, page: document.querySelector('[data-testid="season-screen"]') !== null } : null;
    });
    await shot(mp, 'season-morph-half.png');
    const h = (await half.jsonValue()) as { t: number; page: boolean };
    expect(h.t).toBeLessThan(1);
    expect(h.page).toBe(false);
    await screen(mp).waitFor();
    expect(Date.now() - opened).toBeGreaterThanOrEqual(600);
    await mp.locator('[data-testid="season-screen"][data-role="player"]').waitFor();
    await pause(mp, 2400);
    await shot(mp, 'season-player.png');

    // his path: exams and grades done, the honor task current; his row on the board; no test row
    const quests = mp.locator('[data-testid="season-quest"]');
    expect(await quests.evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))).toEqual([
      'done',
      'done',
      'current',
    ]);
    expect(await mp.getByTestId('season-current').count()).toBe(1);
    const kids = await rowKids(mp);
    expect(kids).toContain(misha);
    expect(kids).not.toContain(testKid);
    // Вера, whose consent no parent has signed, is on no board but her own readers'
    expect(kids).not.toContain(await idOf('vera'));
    expect(
      await mp.locator(`[data-testid="season-row"][data-kid="${misha}"]`).getAttribute('data-mine'),
    ).toBe('1');
    expect(await mp.getByTestId('season-hud-caption').textContent()).toBe('// ДО КОНЦА СЕЗОНА');
    expect(await mp.getByTestId('honor-mark-button').count()).toBe(0);
    expect(await mp.getByTestId('season-prize-text').textContent()).toContain('Секретный приз!');
    // "ПРОШЛИ: " counts only real rows the viewer may see
    const passed = await mp.getByTestId('season-passed').allTextContents();
    const realExams = (
      await stack.backend.ctx.db.query<{ n: number }>(
        `select count(*)::int as n from fs.docs where coll = 'season_progress' and data ->> 'season' = 'volna'
           and data ? 'examsAt' and coalesce((data ->> 'testSeed')::boolean, false) = false
           and ((data ->> 'visible')::boolean or data ->> 'kid' = $1)`,
        [misha],
      )
    ).rows[0].n;
    expect(passed[0]).toBe(realExams > 0 ? `ПРОШЛИ: ${realExams}` : 'НИКТО ПОКА');

    // the completers of the first task, in order with day and month
    await quests.first().click();
    const sheet = mp.getByTestId('season-completers');
    await sheet.waitFor();
    await pause(mp, 500);
    await shot(mp, 'season-completers.png');
    const dates = await sheet.getByTestId('season-row-trailing').allTextContents();
    expect(dates.length).toBe(realExams);
    for (const d of dates)
      expect(d).toMatch(
        /^\d{1,2} (января|февраля|марта|апреля|мая|июня|июля|августа|сентября|октября|ноября|декабря)$/,
      );
    await mp.mouse.click(195, 40);
    await sheet.waitFor({ state: 'detached' });

    // the first visit of the season on this device is taken 2500 ms after landing
    await mp.locator('[data-testid="season-screen"][data-first-visit="1"]').waitFor();

    // scrolling keeps the board; back shrinks the card and the page goes
    await mp.getByTestId('season-scroll').evaluate((el) => el.scrollTo(0, 900));
    await pause(mp, 300);
    await shot(mp, 'season-player-board.png');
    await mp.locator('[data-testid="back-nav-button"]:visible').last().click();
    const kept = await mp.waitForFunction(() => {
      const el = document.querySelector(
        '[data-testid="season-morph"][data-stage="reverse"] [data-testid="season-scroll"]',
      );
      return el
        ? {
            top: el.scrollTop,
            hidden: getComputedStyle(el.parentElement?.parentElement as Element).visibility,
          }
        : null;
    });
    expect(await kept.jsonValue()).toEqual({ top: 900, hidden: 'hidden' });
    await screen(mp).waitFor({ state: 'detached' });

    // an athlete with nothing done yet: zero progress, the first task current, his row where it stands
    const artemId = await idOf('artem');
    const artem = (await signInAthlete(stack, 'artem', password)).page;
    await openFromBanner(artem);
    const aq = artem.locator('[data-testid="season-quest"]');
    expect(await aq.evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))).toEqual([
      'current',
      'open',
      'open',
    ]);
    expect(await artem.getByTestId('season-count-text').first().textContent()).toBe('0/2');
    const own = artem.locator(
      `[data-testid="season-board"] [data-testid="season-row"][data-kid="${artemId}"]`,
    );
    if (rows.some((r) => r.kid === artemId)) {
      expect(await own.getAttribute('data-mine')).toBe('1');
      const place = Number(await own.getAttribute('data-place'));
      expect(await artem.getByTestId('season-board-gap').count()).toBe(place > 10 ? 1 : 0);
      expect(await artem.locator('[data-testid="season-board"] [data-testid="season-row"]').count()).toBe(
        place > 10 ? 11 : 10,
      );
    } else expect(await own.count()).toBe(0);
    await artem.getByTestId('season-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await pause(artem, 300);
    await shot(artem, 'season-player-no-progress.png');
    await artem.close();

    // Кузнецова Ольга: a chip for each child, the first chosen
    const parent = await signInParent();
    // closed within 2500 ms of landing: no intro, and the first visit is kept for the next one
    await banner(parent).waitFor();
    await pause(parent, 1800);
    await banner(parent).click();
    await parent.locator('[data-testid="season-screen"][data-landed="1"]').waitFor({ timeout: 15000 });
    // closed at once: on a loaded machine the back tap and the page's exit take a second or more of
    // the 2500 ms
    await pause(parent, 100);
    expect(await screen(parent).getAttribute('data-first-visit')).toBeNull();
    await parent.locator('[data-testid="back-nav-button"]:visible').last().click();
    await screen(parent).waitFor({ state: 'detached' });
    await openFromBanner(parent);
    await parent.locator('[data-testid="season-screen"][data-first-visit="1"]').waitFor();
    const chips = parent.getByTestId('season-kid');
    expect(await chips.count()).toBe(2);
    expect(await chips.first().getAttribute('data-on')).toBe('1');
    await shot(parent, 'season-parent.png');
    await chips.nth(1).click();
    await expect.poll(() => chips.nth(1).getAttribute('data-on')).toBe('1');

    // the manager: every row and the button, whose tap only says who marks
    const manager = (await signInStaff(stack, 'manager@demo.korvella.local', password)).page;
    await manager.waitForSelector('[data-testid="manager-shell"]', { timeout: 20000 });
    // the manager's shell opens on the hub; the banner is on the home place
    await manager.locator('.nav-item[aria-label="Главная"]').click();
    await openFromBanner(manager);
    expect(await rowKids(manager)).not.toContain(testKid);
    await manager.getByTestId('honor-mark-button').scrollIntoViewIfNeeded();
    await manager.getByTestId('honor-mark-button').click();
    await manager.getByText('Отмечает тренер своего спортсмена').waitFor();
    expect(await manager.getByTestId('honor-sheet').count()).toBe(0);
    await shot(manager, 'season-manager.png');

    // the demo coach: every row, the button and the sheet
    const coach = (await signInStaff(stack, 'sokolov@demo.korvella.local', password)).page;
    await closeCoachStartPopups(coach);
    await coachTab(coach, 'Главная');
    await openFromBanner(coach);
    expect(await coach.locator('[data-testid="season-screen"]').getAttribute('data-role')).toBe('coach');
    expect(await coach.getByTestId('season-current').count()).toBe(0);
    expect(await coach.getByTestId('task-progress-exams').count()).toBe(0);
    expect(await rowKids(coach)).not.toContain(testKid);
    await shot(coach, 'season-coach.png');
    await coach.getByTestId('honor-mark-button').scrollIntoViewIfNeeded();
    await coach.getByTestId('honor-mark-button').click();
    const honor = coach.getByTestId('honor-sheet');
    await honor.waitFor();
    await pause(coach, 500);
    await shot(coach, 'season-honor-sheet.png');
    const names = await honor
      .getByTestId('honor-row')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-kid')));
    expect(names).toContain(misha);
    expect(names).toContain(anya);
    await honor.getByTestId('honor-search').fill('  MISH ');
    await expect.poll(() => honor.getByTestId('honor-row').count()).toBe(1);

    // "Отмена" sends nothing
    await honor.locator(`[data-testid="honor-row"][data-kid="${misha}"]`).click();
    await coach.getByTestId('honor-confirm').waitFor();
    await shot(coach, 'season-honor-confirm.png');
    await coach.getByText('Отмена', { exact: true }).click();
    await coach.getByTestId('honor-confirm').waitFor({ state: 'detached' });
    await pause(coach, 400);
    expect((await seasonRows()).length).toBe(rows.length);
    const stillOpen = await stack.backend.ctx.db.query<{ h: string | null }>(
      `select data ->> 'honorAt' as h from fs.docs where coll = 'season_progress' and data ->> 'kid' = $1`,
      [misha],
    );
    expect(stillOpen.rows[0].h).toBeNull();

    // Миша's page is open on his phone when the coach marks him
    await openFromBanner(mp);
    expect(await screen(mp).getAttribute('data-won')).toBe('0');
    await mp.locator('[data-testid="season-screen"][data-first-visit="0"]').waitFor();
    await honor.locator(`[data-testid="honor-row"][data-kid="${misha}"]`).click();
    await coach.getByText('Да, засчитать', { exact: true }).click();
    await honor
      .locator(`[data-testid="honor-row"][data-kid="${misha}"][data-state="done"]`)
      .waitFor({ timeout: 10000 });
    await shot(coach, 'season-honor-done.png');

    // the winner: the path, prize, button and board go, the champion spins in
    await mp.locator('[data-testid="season-screen"][data-won="1"]').waitFor({ timeout: 10000 });
    await pause(mp, 900);
    await shot(mp, 'season-champion-intro.png');
    expect(await mp.getByTestId('season-hud-caption').textContent()).toBe('// ДО СЛЕДУЮЩЕГО СЕЗОНА');
    expect(await mp.getByTestId('season-quest').count()).toBe(0);
    expect(await mp.getByTestId('season-board').count()).toBe(0);
    expect(await mp.getByTestId('season-prize').count()).toBe(0);
    expect(await mp.getByTestId('champion-name').textContent()).toBe('MISHA');
    // the shell's own ceremony comes 1.5 s after the win; closed, the showcase is at rest
    const ceremony = mp.locator('[data-testid="season-winner-scene"]');
    await ceremony.waitFor({ timeout: 10000 });
    await mp.waitForFunction(
      () =>
        Number(document.querySelector('[data-testid="season-winner-scene"]')?.getAttribute('data-t')) >= 8000,
      undefined,
      { timeout: 20000 },
    );
    await mp.getByText('Ура!', { exact: true }).click();
    await ceremony.waitFor({ state: 'detached' });
    await pause(mp, 600);
    await shot(mp, 'season-champion.png');
    // a tap on the card opens the ceremony again
    await mp.getByTestId('champion-open').click({ force: true });
    await ceremony.waitFor({ timeout: 10000 });
    expect(athlete.errors).toEqual([]);
  }, 300_000);
});
