// The monthly checklists in Chromium against the seeded local backend: the demo coach's table from
// the roster's tile (count line, pool chips, cells, the month switcher, a failed read and its
// retry), the form (months chip, "Нет проблемы", "ДАЛЕЕ", the last row, back after a save), and
// the passport button and booklet as a parent and a coach see them.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { coachTab, signInCoach } from '../coach_session.ts';
import {
  type FixtureServer,
  launchBrowser,
  passIntro,
  phoneContext,
  type Stack,
  screenPath,
  startFixtures,
  startStack,
  textShowsWhole,
} from '../harness.ts';
import { REFUSED, routeQueries } from '../store_queries_route.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

type Doc = Record<string, unknown>;
let stack: Stack;
let fixtures: FixtureServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let password: string;
const uid: Record<string, string> = {};

const db = () => stack.backend.ctx.db;
async function doc(p: string): Promise<Doc | null> {
  const r = await db().query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}
const put = (p: string, data: Doc) =>
  db().query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
const thisMonth = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
};

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  for (const [k, email] of [
    ['sokolov', 'sokolov@demo.korvella.local'],
    ['parent', 'kuznetsova@demo.korvella.local'],
  ]) {
    uid[k] = (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
  }
  const nick = async (n: string) =>
    (
      await db().query<{ id: string }>(
        `select id from fs.docs where coll = 'users' and data ->> 'nickname' = $1`,
        [n],
      )
    ).rows[0].id;
  uid.misha = await nick('misha');
  uid.anya = await nick('anya');
  const coach = (await doc(`users/${uid.sokolov}`)) ?? {};
  await put(`users/${uid.sokolov}`, { ...coach, navBar: ['chat', 'athletes', 'parents', 'attendance'] });
  fixtures = await startFixtures(stack.url);
  browser = await launchBrowser();
}, 240_000);
afterAll(async () => {
  await browser?.close();
  await fixtures?.close();
  await stack?.stop();
});
// each try of a check starts from the store its first try found: a try saves checklists and
// passport marks
retriesStartAsFirstTry(() => stack);

const table = (page: Page) => page.locator('[data-testid="coach-checklist"]:visible');
async function openTable(page: Page) {
  await page.getByText('Чек-лист', { exact: true }).first().click();
  await table(page).locator('.checklist-table, .checklist-error').first().waitFor({ timeout: 20000 });
}
const form = (page: Page) => page.locator('[data-testid="coach-checklist-form"]:visible');
/** The row of the table whose name cell reads `name`. */
const nameCell = (page: Page, name: string) =>
  table(page)
    .locator('.checklist-name')
    .filter({ has: page.getByText(name, { exact: true }) });

describe('the coach checklist table and form', () => {
  // the checks go on from one another on one coach's phone: each finds the table open or opens it
  let page: Page;
  const onRoster = async () => {
    // the phone outlives the check that opens it, as the one of the beforeAll does
    const kept: Stack = {
      ...stack,
      context: (extra) => stack.context({ ...extra, finished: () => undefined }),
    };
    ({ page } = await signInCoach(kept, 'sokolov@demo.korvella.local', password));
    await coachTab(page, 'Спортсмены');
    await page.locator('[data-testid="coach-athletes"]:visible .athlete-row').first().waitFor();
  };
  beforeAll(onRoster, 120_000);
  // a later try of a check starts on a new phone on the roster: the one a try left may stand on
  // any page, with a read of the store still refused
  beforeEach(async ({ task }) => {
    if ((task.result?.retryCount ?? 0) === 0) return;
    await page.context().close();
    await onRoster();
  }, 120_000);

  it('shows the month, the pools, the count line and the cells of the published checklists', async () => {
    await openTable(page);
    const t = table(page);
    expect(await t.locator('.checklist-count').textContent()).toMatch(
      /^ЗАПОЛНЕНО \d+ ИЗ \d+ · НАЖМИ НА СТРОКУ$/,
    );
    const chips = await t.locator('.checklist-pool').allTextContents();
    expect(chips[0]).toMatch(/^Все · \d+$/);
    expect(chips.slice(1)).toEqual(expect.arrayContaining(['Лиманск', 'Ольховка']));
    const weak = t.getByText('Слабые: ноги, пресс', { exact: true });
    expect(await weak.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 90, 110)');
    expect(await t.getByText('3 мес.', { exact: true }).count()).toBeGreaterThan(0);
    await shot(page, 'checklist-table.png');

    // a pool keeps the count line to its athletes
    const all = Number((await t.locator('.checklist-count').textContent())?.match(/ИЗ (\d+)/)?.[1]);
    await t.locator('.checklist-pool', { hasText: 'Ольховка' }).click();
    const some = Number((await t.locator('.checklist-count').textContent())?.match(/ИЗ (\d+)/)?.[1]);
    expect(some).toBeLessThan(all);
    await t.locator('.checklist-pool').first().click();

    // the current month: the right chevron is grey and does nothing; one back, then forward again
    const label = () => t.locator('.checklist-month-label').textContent();
    const now = await label();
    await t.locator('.checklist-next').click();
    expect([await label(), await t.locator('.checklist-next').getAttribute('data-enabled')]).toEqual([
      now,
      'false',
    ]);
    await t.locator('.checklist-prev').click();
    expect(await label()).not.toBe(now);
    expect(await t.locator('.checklist-next').getAttribute('data-enabled')).toBe('true');
    await t.locator('.checklist-next').click();
    expect(await label()).toBe(now);
  });

  it('offers "ПОВТОРИТЬ" after a failed read and loads on retry', async () => {
    if ((await table(page).count()) === 0) await openTable(page);
    await page.goBack();
    await table(page).waitFor({ state: 'detached' });
    // a refused read (an unreachable server would be answered from the cache)
    const unroute = await routeQueries(page, (args) =>
      args.includes('athlete_checklists') ? REFUSED : null,
    );
    await openTable(page);
    await table(page).getByText('Не удалось загрузить чек-лист', { exact: true }).waitFor();
    await shot(page, 'checklist-table-error.png');
    await unroute();
    await table(page).getByText('ПОВТОРИТЬ', { exact: true }).click();
    await table(page).locator('.checklist-table').waitFor({ timeout: 20000 });
  });

  it('toggles the months chip, clears the problem, walks on with "ДАЛЕЕ" and reloads the table after back', async () => {
    if ((await table(page).count()) === 0) await openTable(page);
    await table(page).locator('.checklist-table').waitFor();
    await nameCell(page, 'misha').click();
    const f = form(page);
    await f.waitFor();
    expect(await f.locator('.coach-athlete-header').textContent()).toMatch(/заполнено \d+\/14/);
    const months = f.locator('.checklist-chip', { hasText: /^2$/ });
    await months.click();
    expect(await months.getAttribute('data-selected')).toBe('true');
    await months.click();
    expect(await months.getAttribute('data-selected')).toBe('false');

    // misha has no problem this month: turning it off shows an empty field, on again clears it
    const none = f.locator('.checklist-chip', { hasText: 'Нет проблемы' });
    expect(await none.getAttribute('data-selected')).toBe('true');
    await none.click();
    const field = f.getByPlaceholder('Например: боится опускать лицо в воду');
    expect(await field.inputValue()).toBe('');
    await field.fill('Не держит голову');
    await none.click();
    expect(await field.count()).toBe(0);
    await none.click();
    expect(await field.inputValue()).toBe('');
    await none.click();
    await shot(page, 'checklist-form.png');

    // "ДАЛЕЕ": saved, the next athlete, back at the top
    const first = await f.getAttribute('data-athlete');
    await page.evaluate(() => {
      const el = document
        .querySelector('[data-testid="coach-checklist-form"]')
        ?.closest('[style*="overflow"]');
      if (el) el.scrollTop = 400;
    });
    await page.getByText('ДАЛЕЕ', { exact: true }).last().click();
    await page.waitForFunction(
      (id) =>
        document.querySelector('[data-testid="coach-checklist-form"]')?.getAttribute('data-athlete') !== id,
      first,
    );
    const saved = (await doc(`athlete_checklists/${uid.sokolov}_${uid.misha}`)) as {
      months: Record<string, Doc>;
    };
    expect(saved.months[thisMonth()]).toMatchObject({ analysisMonths: null, problemNone: true, problem: '' });
    expect(
      await page.evaluate(
        () =>
          document.querySelector('[data-testid="coach-checklist-form"]')?.closest('[style*="overflow"]')
            ?.scrollTop ?? 0,
      ),
    ).toBe(0);

    // the next athlete gets 5 months; back returns to the table, which reads the checklists again
    const next = (await f.getAttribute('data-athlete')) as string;
    await f.locator('.checklist-chip', { hasText: /^5$/ }).click();
    await page.getByText('ДАЛЕЕ', { exact: true }).last().click();
    await page.waitForFunction(
      (id) =>
        document.querySelector('[data-testid="coach-checklist-form"]')?.getAttribute('data-athlete') !== id,
      next,
    );
    // back closes the form with the saves it made: the table reads the checklists again
    await page.goBack();
    await form(page).waitFor({ state: 'detached' });
    await table(page).locator('.checklist-table').waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.checklist-cell')].some((c) => c.textContent === '5 мес.'),
    );
    expect((await doc(`athlete_checklists/${uid.sokolov}_${next}`)) as Doc).toBeTruthy();
  });

  it('shows only "СОХРАНИТЬ" on the last row', async () => {
    if ((await table(page).count()) === 0) await openTable(page);
    await table(page).locator('.checklist-table').waitFor();
    await table(page).locator('.checklist-name').last().click();
    await form(page).waitFor();
    expect(await form(page).getByText('ДАЛЕЕ', { exact: true }).count()).toBe(0);
    expect(await page.getByText('ДАЛЕЕ', { exact: true }).count()).toBe(0);
    expect(await page.getByText('СОХРАНИТЬ', { exact: true }).count()).toBeGreaterThan(0);
    await page.goBack();
    await form(page).waitFor({ state: 'detached' });
  });
});

/** Opens the button of `kid` for `viewer` on a new phone page. */
async function button(viewer: string, kid: string, track: boolean, fields: Record<string, string>) {
  const token = await stack.backend.ctx.tokens.sign(
    { sub: viewer, role: 'authenticated', app_metadata: {}, user_metadata: {} },
    3600,
  );
  const page = await (await phoneContext(browser)).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await fixtures.open(page, 'passport', {
    uid: viewer,
    token,
    anon: stack.backend.anonKey,
    athlete: kid,
    track: track ? '1' : '0',
    ...fields,
  });
  await page
    .locator('.passport-subtitle')
    .filter({ hasText: /МУЛЬТИПАСПОРТ/ })
    .waitFor();
  return { page, errors };
}

/** Records the flight's layers each frame for `ms`. */
const sampleFlight = (page: Page, ms: number) =>
  page.evaluate(
    (ms) =>
      new Promise<{ shown: boolean; cover: string; origin: string; opacity: number }[]>((resolve) => {
        const out: { shown: boolean; cover: string; origin: string; opacity: number }[] = [];
        const end = performance.now() + ms;
        const tick = () => {
          const fly = document.querySelector<HTMLElement>('[data-testid="passport-flight"]');
          const cover = document.querySelector<HTMLElement>('.passport-cover');
          out.push({
            shown: !!fly && fly.style.display !== 'none',
            cover: cover?.style.transform ?? '',
            origin: cover?.style.transformOrigin ?? '',
            opacity: Number(cover?.style.opacity ?? 0),
          });
          if (performance.now() < end) requestAnimationFrame(tick);
          else resolve(out);
        };
        tick();
      }),
    ms,
  );

describe('the passport button and booklet', () => {
  it('marks a new passport for the parent, hides the mark at once, writes it and opens the booklet', async () => {
    const p = (await doc(`users/${uid.misha}/passport/main`)) as Doc;
    await put(`users/${uid.misha}/passport/main`, { ...p, updatedAt: 2000 });
    await put(`passport_seen/${uid.parent}`, { [uid.misha]: 1000 });
    const fields = { nickname: 'misha', fullName: 'Кузнецов Миша', pool: 'Лиманск' };
    const { page, errors } = await button(uid.parent, uid.misha, true, fields);
    await page.locator('.passport-new').waitFor();
    await shot(page, 'passport-button.png');
    const flight = sampleFlight(page, 900);
    await page.locator('.passport-button').click();
    expect(await page.locator('.passport-new').count()).toBe(0);
    await page.locator('[data-testid="passport-flight"]').waitFor({ state: 'attached' });
    // mid-way: the booklet centred, its cover half open over the page sketch
    await page.waitForFunction(() =>
      (window as unknown as { __holdTopRoute(v: number | null): boolean }).__holdTopRoute(0.63),
    );
    await page.waitForTimeout(100);
    await shot(page, 'passport-transition.png');
    await page.evaluate(() =>
      (window as unknown as { __holdTopRoute(v: number | null): boolean }).__holdTopRoute(null),
    );
    const frames = await flight;
    // the cover turned about its spine while the booklet flew, and vanished once open
    const turning = frames.filter((f) => f.shown && f.opacity > 0 && f.cover.startsWith('matrix3d'));
    expect(turning.length).toBeGreaterThan(0);
    expect(turning.every((f) => f.origin === '0% 50%')).toBe(true);
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('[data-testid="passport-flight"]')?.style.display === 'none',
    );
    const until = Date.now() + 10_000;
    while (((await doc(`passport_seen/${uid.parent}`)) as Doc)[uid.misha] !== 2000 && Date.now() < until)
      await new Promise((r) => setTimeout(r, 100));
    expect(((await doc(`passport_seen/${uid.parent}`)) as Doc)[uid.misha]).toBe(2000);

    const booklet = page.locator('[data-testid="athlete-passport"]');
    await booklet.locator('.passport-page').first().waitFor();
    expect(
      await booklet
        .locator('.passport-page')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-title'))),
    ).toEqual(['ЧТО ИЗМЕНИЛОСЬ', 'ПСИХОТИП', 'ФИЗИЧЕСКАЯ БАЗА', 'ЗА МЕСЯЦ', 'ПЛАВАНИЕ', 'ЛИЧНЫЙ АНАЛИЗ']);
    const zone = (await booklet.locator('.passport-zone').textContent()) ?? '';
    expect(zone.split('\n').map((l) => l.length)).toEqual([44, 44]);
    expect(zone).toContain('P<MIREVO<<MISHA<<КУЗНЕЦОВ<МИША');
    await shot(page, 'passport-booklet-1.png');
    // the ID card's first row shows whole at 360 px too
    for (const size of [
      { width: 360, height: 780 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      await page.waitForTimeout(300);
      expect(await textShowsWhole(booklet.getByTestId('passport-card-title')), `${size.width}`).toBe(true);
      if (size.width === 360) await shot(page, 'passport-booklet-360.png');
    }
    const list = booklet.locator('.passport-list');
    for (let i = 2; i <= 4; i++) {
      await list.evaluate((el, i) => {
        el.scrollTop = ((el.scrollHeight - el.clientHeight) * (i - 1)) / 3;
      }, i);
      await page.waitForTimeout(200);
      await shot(page, `passport-booklet-${i}.png`);
    }

    // back: the cover closes again on the way out; the next visit shows no mark
    const closing = sampleFlight(page, 600);
    await page.goBack();
    const back = await closing;
    expect(back.some((f) => f.shown && f.opacity > 0)).toBe(true);
    await booklet.waitFor({ state: 'detached' });
    // a reload on the parent's page opens that page again, with no intro
    await page.reload();
    await page
      .locator('.passport-subtitle')
      .filter({ hasText: /МУЛЬТИПАСПОРТ ·/ })
      .waitFor();
    await page.waitForTimeout(800);
    expect(await page.locator('.passport-new').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('never marks or writes for a coach; shows the empty card without a passport', async () => {
    const before = await doc(`passport_seen/${uid.sokolov}`);
    const { page, errors } = await button(uid.sokolov, 'no_such_kid', false, {
      nickname: 'Ёж-2000!',
      pool: '',
    });
    expect(await page.locator('.passport-subtitle').textContent()).toBe('// МУЛЬТИПАСПОРТ · ЕЩЁ НЕ ЗАПОЛНЕН');
    await page.locator('.passport-button').click();
    const booklet = page.locator('[data-testid="athlete-passport"]');
    await booklet.getByText('Тренер ещё не заполнил чек-лист', { exact: true }).waitFor();
    const zone = (await booklet.locator('.passport-zone').textContent()) ?? '';
    expect(zone.split('\n')[0]).toMatch(/^P<MIREVO<<ЁЖ<2000<<</);
    expect(zone.split('\n')[1]).toMatch(/<<000000<*$/);
    await page.waitForTimeout(700);
    await shot(page, 'passport-empty.png');
    expect(await page.locator('.passport-new').count()).toBe(0);
    expect(await doc(`passport_seen/${uid.sokolov}`)).toEqual(before);
    expect(errors).toEqual([]);
  });
});
