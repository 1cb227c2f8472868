// The guest's trial booking in Chromium at 390 × 844 with touch, signed out, against the local
// backend with the demo's trials (on Ольховка's next training day one group full, one with a
// seat left): the four steps to a ticket, the saved ticket after a reload, the full day's waiting
// list, the waiting-list page turning offered on a seat push, and a refused leave.

import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../../server/dev/backend.ts';
import { seedTrials } from '../../server/dev/seed_trials.ts';
import {
  type FixtureServer,
  launchBrowser,
  newDataDir,
  phoneContext,
  quietTutorial,
  REPO_ROOT,
  screenPath,
  skipIntro,
  startFixtures,
} from '../harness.ts';

let backend: Backend;
let dataDir: string;
let fixtures: FixtureServer;
let browser: Browser;
/** Ольховка's demo day: one group with three trials, one with two. */
let day = '';

beforeAll(async () => {
  dataDir = newDataDir('trial-e2e-');
  backend = await startBackend({
    port: 0,
    dataDir,
    appDir: path.join(REPO_ROOT, 'app', 'dist'),
    databaseUrl: '',
    seed: false,
    logOutbox: false,
  });
  await quietTutorial(backend.ctx.db);
  await seedTrials(backend.ctx, null);
  const r = await backend.ctx.db.query<{ d: string }>(
    `select data ->> 'date' d from fs.docs where coll = 'trials' and data ->> 'pool' = 'Ольховка'
     group by 1 having count(*) = 5`,
  );
  day = r.rows[0]?.d ?? '';
  fixtures = await startFixtures(backend.url);
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await fixtures?.close();
  await backend?.close();
  await rm(dataDir, { recursive: true, force: true });
});

async function open(): Promise<{ page: Page; errors: string[]; rpcs: string[] }> {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  const errors: string[] = [];
  const rpcs: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('request', (q) => {
    const m = /\/rest\/v1\/rpc\/(trial_\w+)/.exec(q.url());
    if (m) rpcs.push(m[1] as string);
  });
  await fixtures.open(page, 'trial_flow');
  return { page, errors, rpcs };
}

const tap = (page: Page, text: string) => page.getByText(text, { exact: true }).last().tap();
const played = (page: Page) => page.evaluate(() => [...window.trial.played]);
const clearPlayed = (page: Page) => page.evaluate(() => void window.trial.played.splice(0));
const field = (page: Page, label: string) =>
  page.locator(`input[aria-label="${label}"], textarea[aria-label="${label}"]`).last();

/** Waits until the top page's way in has run: it and its parents fully opaque and unscaled. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const scenes = document.querySelectorAll('[data-testid="auth-scene"]');
    let el = scenes[scenes.length - 1] as HTMLElement | null | undefined;
    if (!el) return true;
    for (; el; el = el.parentElement) {
      const st = getComputedStyle(el);
      if (
        Number(st.opacity) < 1 ||
        (st.transform !== 'none' && !st.transform.startsWith('matrix(1, 0, 0, 1'))
      )
        return false;
    }
    return true;
  });
}

async function toDay(page: Page): Promise<void> {
  await tap(page, 'ЗАПИСАТЬСЯ НА ПРОБНУЮ ТРЕНИРОВКУ');
  await page.getByText('Бесплатно. Выберите бассейн, где вам удобнее').waitFor();
  await page.locator('[data-testid="trial-pool"]').first().waitFor();
  await settled(page);
  await page.screenshot({ path: screenPath('trial-step0.png') });
  await tap(page, 'ОЛЬХОВКА');
  await page.locator(`[data-testid="trial-day"] [data-key="${day}"]`).waitFor();
  await page.locator(`[data-testid="trial-day"]:has([data-key="${day}"])`).tap();
}

/**
 * Takes out the bookings and waiting-list places of the children named, with their tokens, and
 * the guests' call counts: a check books or queues its own children, and its next try (CI runs a
 * failed one again, on the same backend) starts from the demo's trials without them, under the
 * guests' rate limit (five bookings or waits a minute) as fresh as on its first try.
 */
async function withoutChildren(...names: string[]): Promise<void> {
  const db = backend.ctx.db;
  await db.query(
    `delete from fs.trial_secrets s using fs.docs d
     where s.id = d.id and d.coll = case s.kind when 'trial' then 'trials' else 'trial_waitlist' end
       and d.data ->> 'childName' = any($1)`,
    [names],
  );
  await db.query(
    `delete from fs.docs where coll in ('trials', 'trial_waitlist') and data ->> 'childName' = any($1)`,
    [names],
  );
  await db.query('delete from fs.trial_rate');
}

/** Each form gets a phone of its own (a phone's bookings and waits are counted), unless named. */
let phones = 0;
async function fillChild(
  page: Page,
  name: string,
  phone = `8 900 ${String(112 + phones++)} 33 44`,
): Promise<void> {
  await field(page, 'Ваши ФИО').fill('Петрова Анна Сергеевна');
  await field(page, 'Телефон для связи').fill(phone);
  await field(page, 'ФИО ребёнка').fill(name);
  await page.locator('[data-testid="trial-pill"]', { hasText: /^5$/ }).tap();
  await tap(page, 'Немного плавает');
  await tap(page, 'Не боится');
}

describe('the guest books a trial', () => {
  it('walks the four steps to a fresh ticket, which later opens at rest', async () => {
    expect(day).not.toBe('');
    // the demo day's last seat is free again
    await withoutChildren('Петров Ваня');
    const { page, errors, rpcs } = await open();
    await toDay(page);
    const seat = page.locator('[data-testid="trial-group"]', { hasText: 'МЕСТ: 1' });
    await seat.waitFor();
    await expect
      .poll(() => page.locator('[data-testid="trial-group"]', { hasText: 'МЕСТ НЕТ' }).count())
      .toBe(1);
    // no group chosen: "ДАЛЕЕ" is unlit and dimmed; a chosen group lights it
    const next = page.locator('[data-testid="neon-button"]', { hasText: 'ДАЛЕЕ' });
    const look = () =>
      next.evaluate((e) => [
        e.getAttribute('data-lit'),
        getComputedStyle(e.querySelector('.static-glass-button') as HTMLElement).opacity,
      ]);
    expect(await look()).toEqual(['0', '0.45']);
    await page.screenshot({ path: screenPath('trial-step1-no-group.png') });
    await seat.tap();
    await settled(page);
    expect(await look()).toEqual(['1', '1']);
    await page.screenshot({ path: screenPath('trial-step1.png') });
    await tap(page, 'ДАЛЕЕ');
    await page.getByText('Чтобы тренер заранее знал, как с ним работать').waitFor();

    // nothing filled: every missing answer is marked, with the error cue
    await clearPlayed(page);
    await tap(page, 'ДАЛЕЕ');
    for (const t of [
      'Укажите ФИО',
      'Номер из 10 цифр после +7',
      'Укажите ФИО ребёнка',
      'ВОЗРАСТ — ВЫБЕРИТЕ',
      'ПЛАВАНИЕ — ВЫБЕРИТЕ',
      'ВОДА — ВЫБЕРИТЕ',
    ])
      await page.getByText(t, { exact: true }).waitFor();
    await page.getByText('Укажите ФИО', { exact: true }).scrollIntoViewIfNeeded();
    expect(await played(page)).toContain('error_notice');
    await settled(page);
    await page.screenshot({ path: screenPath('trial-step2-errors.png') });

    // the system back on step 2 keeps the day and the group
    await page.evaluate(() => window.trial.back());
    await page.getByText('КОГДА ПРИДЁТЕ?').waitFor();
    expect(await seat.getAttribute('data-chosen')).toBe(null);
    expect(await page.locator('[data-testid="trial-group"] [data-chosen="1"]').count()).toBe(1);
    await tap(page, 'ДАЛЕЕ');

    // (the same phone on every try: the ticket shows it, and the try's booking is gone again)
    await fillChild(page, 'Петров Ваня', '8 900 111 33 44');
    await tap(page, 'Ныряет с головой');
    await settled(page);
    await page.screenshot({ path: screenPath('trial-step2.png') });
    await tap(page, 'ДАЛЕЕ');
    await page.getByText('ПРОВЕРЬТЕ ЗАПИСЬ').waitFor();
    await page.getByText('5 лет · Немного плавает · Не боится · Ныряет с головой').waitFor();
    await page.getByText('+7 (900) 111-33-44').waitFor();

    // no consent: a message and no request
    const before = rpcs.length;
    await tap(page, 'ЗАПИСАТЬСЯ');
    await page.getByText('Отметьте согласие на обработку данных').waitFor();
    expect(rpcs.length).toBe(before);
    await settled(page);
    await page.screenshot({ path: screenPath('trial-step3.png') });

    await page.locator('[data-testid="auth-confirm"]').tap();
    await clearPlayed(page);
    await tap(page, 'ЗАПИСАТЬСЯ');
    await page.getByText('ВЫ ЗАПИСАНЫ!').waitFor();
    await expect.poll(() => played(page)).toContain('trial_booked');
    expect(rpcs.filter((r) => r === 'trial_book')).toHaveLength(1);
    await page.getByText('Сбор у КПП', { exact: false }).first().waitFor();
    await page.getByText('КАК ПРОЙДЁТ ДЕНЬ').waitFor();
    expect(await page.getByText('Записать ›').count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: screenPath('trial-ticket-fresh.png') });

    await tap(page, 'ГОТОВО');
    await page.getByText(/^МОЯ ПРОБНАЯ · \d\d\.\d\d \d\d:\d\d$/).waitFor();
    const line = page.locator('[data-testid="intro-trial"]');

    await page.reload();
    await page.waitForSelector('[data-fixture-ready="1"]', { state: 'attached' });
    await clearPlayed(page);
    await line.tap();
    await page.getByText('ВАША ПРОБНАЯ').waitFor();
    await page.getByText('Записать ›').waitFor();
    const stamp = page.locator('[data-testid="trial-stamp"]');
    expect(await stamp.evaluate((e) => (e as HTMLElement).style.opacity)).toBe('1');
    await settled(page);
    await page.screenshot({ path: screenPath('trial-ticket-later.png') });
    // no coach of the pool has a passport: the venue's own contacts are listed
    await page.getByText('НОМЕРА ДЛЯ СВЯЗИ').scrollIntoViewIfNeeded();
    await page.getByText('Ирина, администратор').waitFor();
    expect(await page.getByText('ВАШ ТРЕНЕР').count()).toBe(0);
    await page.screenshot({ path: screenPath('trial-ticket-contacts.png') });
    expect(await played(page)).not.toContain('trial_booked');

    // the club cancels it: the ticket says so and shows no day plan
    const setTrial = (patch: Record<string, string>) =>
      backend.ctx.db.query(
        `update fs.docs set data = data || $1::jsonb where coll = 'trials' and data ->> 'childName' = 'Петров Ваня'`,
        [JSON.stringify(patch)],
      );
    const reopen = async () => {
      await tap(page, 'ГОТОВО');
      await expect.poll(() => page.locator('[data-testid="auth-scene"]').count()).toBe(0);
      await page.evaluate(() => window.trial.push('trial_result'));
    };
    await setTrial({ status: 'cancelled' });
    await reopen();
    await expect.poll(() => line.getAttribute('data-status')).toBe('cancelled');
    await line.tap();
    await page.getByText('ЗАПИСЬ ОТМЕНЕНА').waitFor();
    await page.getByText('ОТМЕНЕНА', { exact: true }).waitFor();
    expect(await page.getByText('КАК ПРОЙДЁТ ДЕНЬ').count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: screenPath('trial-ticket-cancelled.png') });

    // a pool that is no venue any more: its own name, no address, meeting note or route card
    await setTrial({ status: 'booked', pool: 'Старый бассейн' });
    await reopen();
    // the button first speaks of the phone's saved copy (booked, at Ольховка), then of the
    // server's answer: the ticket opened is the booking the button holds
    await expect
      .poll(async () => [await line.getAttribute('data-status'), await line.getAttribute('data-pool')])
      .toEqual(['booked', 'Старый бассейн']);
    await line.tap();
    await page.getByText('ВАША ПРОБНАЯ').waitFor();
    await page.getByText('Старый бассейн', { exact: true }).waitFor();
    expect(await page.getByText('Береговск', { exact: false }).count()).toBe(0);
    expect(await page.getByText('Родителей за КПП не пускают — у КПП вас встретят тренеры.').count()).toBe(0);
    expect(await page.locator('[data-testid="route-video-card"]').count()).toBe(0);
    // the seat is Ольховка's again for the checks of the full day
    await setTrial({ pool: 'Ольховка' });
    expect(errors).toEqual([]);
    await page.context().close();
    // (a long walk: a loaded machine took most of a minute over it)
  }, 180_000);

  it('shows a refused name where «ДАЛЕЕ» was tapped, and goes on at the first tap once it is mended', async () => {
    const { page, errors } = await open();
    await tap(page, 'ЗАПИСАТЬСЯ НА ПРОБНУЮ ТРЕНИРОВКУ');
    await tap(page, 'ОЛЬХОВКА');
    // a day the demo's trials leave free (the first check takes the demo day's last seat); it
    // books nothing itself
    await page.locator(`[data-testid="trial-day"] [data-key="${day}"]`).waitFor();
    await page.locator(`[data-testid="trial-day"]:not(:has([data-key="${day}"]))`).last().tap();
    await page.locator('[data-testid="trial-group"]', { hasNotText: 'МЕСТ НЕТ' }).first().tap();
    await tap(page, 'ДАЛЕЕ');
    await page.getByText('Чтобы тренер заранее знал, как с ним работать').waitFor();
    // everything answered, the child's name with a zero-width space in it
    await fillChild(page, 'Петров\u200bВаня');
    await tap(page, 'ДАЛЕЕ');
    const refusal = page.getByText('Уберите невидимые и служебные символы', { exact: true });
    await refusal.waitFor();
    // the refusal is brought into the screen (the field lies at the top of the step)
    await expect
      .poll(async () => {
        const b = await refusal.boundingBox();
        return b !== null && b.y >= 0 && b.y + b.height <= 844;
      })
      .toBe(true);
    await settled(page);
    await page.screenshot({ path: screenPath('trial-step2-hidden-chars.png') });
    // the name mended by typing alone (nothing rebuilds the step): one tap goes on (no other tap
    // follows; the wait is a loaded machine's)
    await field(page, 'ФИО ребёнка').fill('Петров Ваня');
    await tap(page, 'ДАЛЕЕ');
    await page.getByText('ПРОВЕРЬТЕ ЗАПИСЬ').waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);

  it('queues for the full day, turns offered on a seat push, and says when leaving fails', async () => {
    await withoutChildren('Петрова Оля');
    const { page, errors } = await open();
    await toDay(page);
    const panel = page.locator('[data-testid="trial-full-day"]');
    await panel.waitFor();
    await page
      .getByText(/^На \d+ [а-я]+ \([а-я]{2}\) свободных мест нет — в каждой группе уже по 3 пробных\.$/)
      .waitFor();
    await page.getByText('ДРУГИЕ БАССЕЙНЫ').waitFor();
    expect(await page.locator(`[data-testid="trial-day"] [data-key="${day}"]`).textContent()).toContain(
      'МЕСТ НЕТ',
    );
    expect(await panel.locator('[data-testid="trial-chip"]').count()).toBeLessThanOrEqual(4 + 2);
    await settled(page);
    await page.screenshot({ path: screenPath('trial-full-day.png') });
    await tap(page, 'ВСТАТЬ В ЛИСТ ОЖИДАНИЯ');
    await page.getByText('Мест на этот день нет — встаём в очередь').waitFor();
    await page.evaluate(() => window.trial.back());
    await tap(page, 'ПРОДОЛЖИТЬ В ОЧЕРЕДЬ');
    await fillChild(page, 'Петрова Оля');
    await tap(page, 'ДАЛЕЕ');
    await page.getByText('Всё верно? Тогда встаём в очередь').waitFor();
    await page.locator('[data-testid="auth-confirm"]').tap();
    await tap(page, 'ВСТАТЬ В ОЧЕРЕДЬ');
    await page.getByText('ВЫ В ОЧЕРЕДИ').waitFor();
    const queue = page.locator('[data-testid="trial-queue"]');
    await queue.waitFor();
    expect(await queue.textContent()).toMatch(/№\d/);
    await settled(page);
    await page.screenshot({ path: screenPath('trial-wait.png') });

    // a refused leave keeps the page with its notice
    await page.route('**/rest/v1/rpc/trial_wait_leave', (r) => r.abort('internetdisconnected'));
    await tap(page, 'УБРАТЬ ИЗ ОЧЕРЕДИ');
    await page.getByText('Убрать из очереди?').waitFor();
    await tap(page, 'Убрать');
    await page.getByText('Не удалось убрать из очереди — попробуйте ещё раз').waitFor();
    await page.unroute('**/rest/v1/rpc/trial_wait_leave');

    // the club offers the seat: the next seat push shows it
    await backend.ctx.db.query(
      `update fs.docs set data = data || jsonb_build_object('status', 'offered', 'offeredAt', now()::text)
       where coll = 'trial_waitlist' and data ->> 'childName' = 'Петрова Оля'`,
    );
    await clearPlayed(page);
    await page.evaluate(() => window.trial.push('trial_seat'));
    await page.getByText('МЕСТО ОСВОБОДИЛОСЬ!').waitFor();
    await page.getByText('МЕСТО ЕСТЬ', { exact: true }).first().waitFor();
    await page
      .getByText('Запишитесь на этот день — место держим, пока его не занял следующий в очереди.')
      .waitFor();
    await expect.poll(() => played(page)).toContain('hint_open');
    await settled(page);
    await page.screenshot({ path: screenPath('trial-wait-offered.png') });
    await tap(page, 'ЗАПИСАТЬСЯ НА ЭТОТ ДЕНЬ');
    await page.getByText('КОГДА ПРИДЁТЕ?').waitFor();
    await page.locator(`[data-testid="trial-day"] [data-key="${day}"][data-chosen="1"]`).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a seat taken meanwhile sends the guest back to fresh groups; a late seat reply of a pool left behind changes nothing', async () => {
    const { page, errors, rpcs } = await open();
    // Ольховка's seats answer late, after the guest went on to Лиманск
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route('**/rest/v1/rpc/trial_taken', async (r) => {
      if ((r.request().postData() ?? '').includes('Ольховка')) {
        await held;
        // every day full: applied to the pool shown, it would mark each of its tiles
        const rows = Array.from({ length: 30 * 6 }, (_, i) => {
          const d = new Date();
          d.setDate(d.getDate() + Math.floor(i / 6));
          const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
          return { date: key, group: (i % 6) + 1, n: 3 };
        });
        await r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(rows) });
      } else await r.continue();
    });
    await tap(page, 'ЗАПИСАТЬСЯ НА ПРОБНУЮ ТРЕНИРОВКУ');
    await tap(page, 'ОЛЬХОВКА');
    await page.getByText('КОГДА ПРИДЁТЕ?').waitFor();
    await page.evaluate(() => window.trial.back());
    await tap(page, 'ЛИМАНСК');
    const tiles = page.locator('[data-testid="trial-day"]');
    await tiles.first().waitFor();
    const shown = await tiles.evaluateAll((els) => els.map((e) => e.textContent));
    release();
    await expect.poll(() => rpcs.filter((x) => x === 'trial_taken').length).toBe(2);
    await page.getByText('Лиманск · Лиманск, Приморский проспект, 3').waitFor();
    expect(await tiles.evaluateAll((els) => els.map((e) => e.textContent))).toEqual(shown);
    expect(shown.join(' ')).not.toContain('МЕСТ НЕТ');
    await page.unroute('**/rest/v1/rpc/trial_taken');

    // the last seat went to someone else: the server refuses and the seats are loaded again
    await tiles.first().tap();
    await page.locator('[data-testid="trial-group"]', { hasText: 'МЕСТ:' }).first().tap();
    await tap(page, 'ДАЛЕЕ');
    await fillChild(page, 'Петров Лёва');
    await tap(page, 'ДАЛЕЕ');
    await page.locator('[data-testid="auth-confirm"]').tap();
    let answer: () => void = () => {};
    const answered = new Promise<void>((r) => {
      answer = r;
    });
    await page.route('**/rest/v1/rpc/trial_book', async (r) => {
      await answered;
      await r.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'P0003', message: 'full', details: null, hint: null }),
      });
    });
    const taken = rpcs.filter((x) => x === 'trial_taken').length;
    await tap(page, 'ЗАПИСАТЬСЯ');
    await expect.poll(() => rpcs.filter((x) => x === 'trial_book').length).toBe(1);
    // a second press while the first runs sends nothing
    await page.locator('[data-testid="neon-button"]').last().tap();
    answer();
    await page.getByText('В эту группу на этот день мест уже нет — выберите другой день.').last().waitFor();
    await page.getByText('КОГДА ПРИДЁТЕ?').waitFor();
    expect(rpcs.filter((x) => x === 'trial_taken').length).toBe(taken + 1);
    expect(await page.locator('[data-testid="trial-group"] [data-chosen="1"]').count()).toBe(0);
    expect(rpcs.filter((x) => x === 'trial_book')).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the intro’s trial button picks among two bookings and among two waiting-list places', async () => {
    const { page, errors } = await open();
    const booking = (id: string, child: string, date: string, extra = {}) => ({
      id,
      pool: 'Ольховка',
      date,
      group: 1,
      start: '10:30',
      end: '11:15',
      childName: child,
      token: `t-${id}`,
      ...extra,
    });
    const place = (id: string, child: string, date: string, pos: number) => ({
      id,
      pool: 'Ольховка',
      date,
      start: '10:30',
      end: '11:15',
      childName: child,
      token: `t-${id}`,
      status: 'waiting',
      pos,
    });
    await page.evaluate(
      ([b, w]) => window.trial.save(b, w),
      [[booking('pa', 'Орлов Тимур', '2031-03-14'), booking('pb', 'Орлова Ася', '2031-03-07')], []],
    );
    await page.getByText('МОИ ПРОБНЫЕ · 2').waitFor();
    await page.getByText('Ещё один ребёнок?').waitFor();
    await tap(page, 'МОИ ПРОБНЫЕ · 2');
    const sheet = page.locator('[data-testid="intro-trial-sheet"]');
    await sheet.getByText('ОРЛОВ ТИМУР · 14.03 10:30').waitFor();
    await sheet.getByText('ОРЛОВА АСЯ · 07.03 10:30').waitFor();
    await settled(page);
    await page.screenshot({ path: screenPath('intro-trial-picker.png') });
    await page.evaluate(() => window.trial.back());
    await sheet.waitFor({ state: 'detached' });

    await page.evaluate(
      ([b, w]) => window.trial.save(b, w),
      [[], [place('wa', 'Орлов Тимур', '2031-03-14', 2), place('wb', 'Орлова Ася', '2031-03-21', 4)]],
    );
    await page.getByText('ЛИСТ ОЖИДАНИЯ · 2').waitFor();
    expect(await page.getByText('Ещё один ребёнок?').count()).toBe(0);
    await tap(page, 'ЛИСТ ОЖИДАНИЯ · 2');
    await sheet.getByText('ЛИСТ ОЖИДАНИЯ · ОЛЬХОВКА · 14.03 · №2').waitFor();
    await sheet.getByText('ЛИСТ ОЖИДАНИЯ · ОЛЬХОВКА · 21.03 · №4').waitFor();
    await page.screenshot({ path: screenPath('intro-trial-waits.png') });
    // the chosen place opens its waiting-list page
    await sheet.getByText('ЛИСТ ОЖИДАНИЯ · ОЛЬХОВКА · 14.03 · №2').tap();
    await sheet.waitFor({ state: 'detached' });
    await page.locator('[data-testid="auth-scene"]').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the app signed out shows the trial entry under the intro’s enter button', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(backend.url);
    await skipIntro(page);
    await page.getByText('ЗАПИСАТЬСЯ НА ПРОБНУЮ ТРЕНИРОВКУ').waitFor();
    await page.screenshot({ path: screenPath('trial-entry.png') });
    await page.getByText('ЗАПИСАТЬСЯ НА ПРОБНУЮ ТРЕНИРОВКУ').tap();
    await page.getByText('Бесплатно. Выберите бассейн, где вам удобнее').waitFor();
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a seat freed meanwhile refuses the wait; a left entry is gone on both sides; the club taking one off shows it', async () => {
    await withoutChildren('Петров Гоша', 'Петрова Ира');
    const { page, errors } = await open();
    const join = async (name: string) => {
      // the page closed before is gone once its way out has run
      await expect.poll(() => page.locator('[data-testid="auth-scene"]').count()).toBe(0);
      await toDay(page);
      await tap(page, 'ВСТАТЬ В ЛИСТ ОЖИДАНИЯ');
      await fillChild(page, name);
      await tap(page, 'ДАЛЕЕ');
      await page.locator('[data-testid="auth-confirm"]').tap();
      await tap(page, 'ВСТАТЬ В ОЧЕРЕДЬ');
    };
    await page.route('**/rest/v1/rpc/trial_wait', (r) =>
      r.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'P0006', message: 'free', details: null, hint: null }),
      }),
    );
    await join('Петров Гоша');
    await page.getByText('Место только что освободилось — запишитесь на тренировку.').last().waitFor();
    await page.getByText('КОГДА ПРИДЁТЕ?').waitFor();
    await page.getByText('ВСТАТЬ В ЛИСТ ОЖИДАНИЯ').waitFor();
    await page.unroute('**/rest/v1/rpc/trial_wait');

    // joined, then left: the page closes, the server has it left and the entry lists it no more
    await page.evaluate(() => window.trial.back());
    await page.evaluate(() => window.trial.back());
    await page.getByText('ЗАПИСАТЬСЯ НА ПРОБНУЮ ТРЕНИРОВКУ').waitFor();
    await join('Петров Гоша');
    await page.getByText('ВЫ В ОЧЕРЕДИ').waitFor();
    await tap(page, 'УБРАТЬ ИЗ ОЧЕРЕДИ');
    await tap(page, 'Убрать');
    await page.getByText('ЗАПИСАТЬСЯ НА ПРОБНУЮ ТРЕНИРОВКУ').waitFor();
    const left = await backend.ctx.db.query<{ s: string }>(
      `select data ->> 'status' s from fs.docs where coll = 'trial_waitlist' and data ->> 'childName' = 'Петров Гоша'`,
    );
    expect(left.rows.map((r) => r.s)).not.toContain('waiting');
    expect(await page.getByText(/^ЛИСТ ОЖИДАНИЯ/).count()).toBe(0);

    // the club takes an entry off the list
    await join('Петрова Ира');
    await page.getByText('ВЫ В ОЧЕРЕДИ').waitFor();
    await backend.ctx.db.query(
      `update fs.docs set data = data || '{"status": "cancelled"}'::jsonb
       where coll = 'trial_waitlist' and data ->> 'childName' = 'Петрова Ира'`,
    );
    await page.evaluate(() => window.trial.push('trial_seat'));
    await page.getByText('ВЫ НЕ В ОЧЕРЕДИ').waitFor();
    await page.getByText('УБРАНЫ', { exact: true }).waitFor();
    await page.getByText('Запись в очередь снята клубом. Можно записаться на другой день.').waitFor();
    expect(await page.getByText('УБРАТЬ ИЗ ОЧЕРЕДИ').count()).toBe(0);
    expect(await page.locator('[data-testid="trial-queue"]').count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: screenPath('trial-wait-cancelled.png') });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
