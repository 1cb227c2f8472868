// The manager's pool screens and the parents' seat widgets in Chromium, on the seeded demo club:
// places and strips, a seat given, the schedule editor and its sheet, the capacity dialog, the
// pool table with its sheets, and the parent's free-seat label and sale banner.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { passIntro, quietParentBadges, type Stack, screenPath, startStack, storedDoc } from '../harness.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

/**
 * Walks the manager's pool screens and the parent's profile through the browser, then compares
 * them with the seat counts and documents in the database. The tests share one seeded stack, and
 * each signs in on a fresh browser context, so no login is carried between them. Seat figures are
 * read from fs.seat_picture at the moment they are needed, which lets a test set a capacity
 * relative to the seats taken instead of relying on the seed's numbers. Retries depend on the
 * store being put back to what the first try found, because the tests leave their seats, schedules
 * and capacities changed.
 */
let stack: Stack;
let password: string;
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, 'kuznetsova@demo.korvella.local');
  password = demoPassword(stack.backend.ctx.settings.dataDir);
});
afterAll(async () => {
  await stack?.stop();
});
// each try of a check starts from the store and the seats its first try found: a try gives a
// seat, saves Лиманск's schedule and capacity, and sets its capacity and Аня's paid months
retriesStartAsFirstTry(() => stack, ['fs.pool_seats', 'fs.pool_waitlist']);

/**
 * Takes the last match in document order, as tapText does, so a second field with the same label
 * does not trip Playwright's strict mode.
 */
const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`).last();
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();
/**
 * Writes straight to the database, past the app's screens, with the path and the JSON passed as
 * parameters.
 */
const put = (p: string, data: Record<string, unknown>) =>
  stack.backend.ctx.db.query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);

/**
 * Goes through the visible login form in a new context. It returns right after the last tap,
 * before the app has let the user in, so callers must wait for the shell or hub themselves.
 */
async function signIn(role: 'coach' | 'parent', email: string): Promise<{ page: Page; errors: string[] }> {
  const page = await (await stack.context()).newPage();
  const errors: string[] = [];
  // The listener is attached before the first navigation, so errors thrown while loading are kept
  // too. The returned array goes on filling, which is why the tests compare it with an empty list
  // at their end.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.url);
  await passIntro(page);
  await page.waitForSelector('[data-testid="role-selection"]');
  await page.click(`[data-testid="role-${role}"]`);
  // The match is exact, so this opens the form and cannot hit the submit button, whose text lacks
  // the arrow.
  await tapText(page, 'ВОЙТИ ›');
  await field(page, 'Email').fill(email);
  await field(page, 'Пароль').fill(password);
  await tapText(page, 'ВОЙТИ');
  return { page, errors };
}

describe('pools and seats', () => {
  it("runs Ольховка's seats from the strip, gives a seat and shows the new counts on return", async () => {
    const { page, errors } = await signIn('coach', 'manager@demo.korvella.local');
    await page.getByTestId('manager-hub').waitFor({ timeout: 20000 });
    await page.getByText('Пульт riduvizа', { exact: true }).first().click();
    // each pool's console holds its seat strip: Верхний Бор has no capacity yet
    const poolCard = (pool: string) => page.getByTestId('pool-card').filter({ hasText: pool }).first();
    // Лиманск's strip reads the seats the parents' tiles read: this month fits in its capacity
    await poolCard('Лиманск').click({ timeout: 20000 });
    const limansk = page.locator('[data-testid="places-strip"][data-pool="Лиманск"]');
    await limansk.getByText('УПРАВЛЯТЬ МЕСТАМИ').waitFor({ timeout: 20000 });
    // Read from the same month the strip shows, so the expected numbers follow the seed.
    const pic = (
      await stack.backend.ctx.db.query<{ p: { capacity: number; occupied: number; free: number } }>(
        `select fs.seat_picture('Лиманск', fs.club_month_key(), null, false) p`,
      )
    ).rows[0].p;
    expect(pic.occupied).toBeLessThanOrEqual(pic.capacity);
    // Spaces and line breaks are removed first, so the layout does not matter. Capacity 40 with 25
    // taken and 15 free must contain "40ВМЕСТИМОСТЬ25ЗАНЯТО15СВОБОДНО".
    expect((await limansk.innerText()).replace(/\s+/g, '')).toContain(
      `${pic.capacity}ВМЕСТИМОСТЬ${pic.occupied}ЗАНЯТО${pic.free}СВОБОДНО`,
    );
    await limansk.scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenPath('places-strip-limansk.png') });
    await page.locator('[data-testid="back-nav-button"]').last().click();
    await poolCard('Верхний Бор').click({ timeout: 20000 });
    await page
      .locator('[data-testid="places-strip"][data-pool="Верхний Бор"]')
      .getByText('ЗАДАТЬ ВМЕСТИМОСТЬ')
      .waitFor({ timeout: 20000 });
    await page.locator('[data-testid="back-nav-button"]').last().click();
    await poolCard('Ольховка').click();
    const strip = page.locator('[data-testid="places-strip"][data-pool="Ольховка"]');
    await strip.getByText('УПРАВЛЯТЬ МЕСТАМИ').waitFor({ timeout: 20000 });
    await strip.scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenPath('places-strips.png') });
    // Kept for the last check of this test, where the strip must read differently once a seat has
    // been given.
    const before = await strip.textContent();
    await strip.getByText('УПРАВЛЯТЬ МЕСТАМИ').click();
    const places = page.locator('[data-testid="manager-places"]');
    await places.getByText('МЕСТА В БАССЕЙНЕ').waitFor();
    // A soft wait: if the line does not appear within 20 seconds the test goes on. The same text
    // is required without a catch once the next month is chosen.
    await places
      .getByText('Вместимость: 7 мест за месяц')
      .waitFor({ timeout: 20000 })
      .catch(() => undefined);
    // the next month: Ольховка's seats with the queue
    await places.getByText(/· СЛЕДУЮЩИЙ$/).click();
    await places.getByText('Вместимость: 7 мест за месяц').waitFor();
    await places.getByText('ВЫДАНО СВЕРХ ЛИМИТА', { exact: true }).waitFor();
    await places.getByText('ЗАМОРОЖЕНО', { exact: true }).waitFor();
    expect(await places.locator('[data-testid="queue-row"]').count()).toBe(2);
    await page.screenshot({ path: screenPath('places-screen.png') });
    // back to this month: a free child gets a reserved seat, which the strip counts on return
    await places.getByText(/· СЕЙЧАС$/).click();
    // The over-limit heading belongs to next month's list, so its going away shows that this
    // month's list is up. Without this wait the first child without a seat could be picked from
    // the wrong month.
    await places.getByText('ВЫДАНО СВЕРХ ЛИМИТА', { exact: true }).waitFor({ state: 'detached' });
    // This locator is evaluated on each use, so after the grant it would name a different child or
    // none. The result is therefore checked through the reserved label and not through this
    // variable.
    const free = places.locator('[data-testid="seat-kid"]', { hasText: 'БЕЗ МЕСТА' }).first();
    await free.getByText('ВЫДАТЬ МЕСТО').click();
    await page.getByText('Место забронировано за ребёнком — ждём оплаты до 5-го числа').waitFor();
    await places.locator('[data-testid="seat-kid"]', { hasText: 'ЗАБРОНИРОВАНО КЛУБОМ' }).first().waitFor();
    await page.screenshot({ path: screenPath('places-granted.png') });
    await page.locator('[data-testid="back-nav-button"]').last().click();
    // The strip is looked up again on every poll, so the check waits for the counts to catch up
    // after the return.
    await expect.poll(() => strip.textContent()).not.toBe(before);
    expect(errors).toEqual([]);
  }, 120000);

  it('edits the schedule with its sheet and the capacity dialog, and reads the pool table sideways', async () => {
    const { page, errors } = await signIn('coach', 'manager@demo.korvella.local');
    await page.waitForSelector('[data-testid="manager-shell"]', { timeout: 20000 });
    await page.getByText('Расписание бассейнов').click();
    const sch = page.locator('[data-testid="manager-schedule"]');
    await sch.getByText('Всё сохранено').waitFor();
    await page.screenshot({ path: screenPath('schedule-editor.png') });
    // the demo may add today's sessions (the parent's day summary reads one): counted as seeded;
    // with no pool's own schedule the editor starts from the club's
    const limansk = async () =>
      (await storedDoc(stack, 'pool_configs/Лиманск')) as { capacity: number; sessions: unknown[] } | null;
    const club = (await storedDoc(stack, 'config/club')) as { schedules?: Record<string, unknown[]> } | null;
    // Uses the pool's own sessions if it has a document, else the club's schedule for it, else
    // zero. The save below must store exactly one more than this.
    const seeded = ((await limansk())?.sessions ?? club?.schedules?.Лиманск ?? []).length;
    // a session 18:30–19:30 beside 18:00–19:00 on Tuesday warns and saves
    await sch.locator('[data-testid="day-card"][data-weekday="2"]').getByText('Добавить тренировку').click();
    const sheet = page.locator('[data-testid="session-sheet"]');
    await sheet.waitFor();
    await page.screenshot({ path: screenPath('schedule-sheet.png') });
    await sheet.getByLabel('Начало').click();
    await page.locator('[data-testid="time-picker"] input').last().fill('18:30');
    await page.locator('[data-testid="time-picker"]').last().getByText('OK').click();
    await sheet.getByLabel('Конец').click();
    // An end of 18:00 lies before the 18:30 start, so the sheet must object. The end is then moved
    // to 19:30, which clears the way for the button that closes the sheet.
    await page.locator('[data-testid="time-picker"] input').last().fill('18:00');
    await page.locator('[data-testid="time-picker"]').last().getByText('OK').click();
    await sheet.getByText('Конец должен быть позже начала').waitFor();
    await sheet.getByLabel('Конец').click();
    await page.locator('[data-testid="time-picker"] input').last().fill('19:30');
    await page.locator('[data-testid="time-picker"]').last().getByText('OK').click();
    await sheet.getByText('Готово').click();
    // 18:30–19:30 and 18:00–19:00 share the half hour from 18:30 to 19:00. This is a warning only,
    // and the save further down must still go through.
    await sch
      .getByText('Две тренировки одного дня пересекаются по времени — проверьте, так ли задумано')
      .waitFor();
    // the capacity by keyboard: letters refused, then 45 with spaces
    await sch.getByText(/^Мест в бассейне: /).click();
    const dialog = page.locator('[data-testid="capacity-dialog"]');
    await dialog.locator('input').fill('сорок');
    await dialog.getByText('СОХРАНИТЬ').click();
    await dialog.getByText('Введите число от 0 до 1000.').waitFor();
    await page.screenshot({ path: screenPath('capacity-dialog.png') });
    // The spaces around the number must be dropped, as the label and the stored value are both
    // expected to be 45.
    await dialog.locator('input').fill(' 45 ');
    await dialog.getByText('СОХРАНИТЬ').click();
    await sch.getByText('Мест в бассейне: 45').waitFor();
    await sch.getByText('Сохранить расписание').click();
    await page
      .getByText('Расписание «Лиманск» сохранено — тренеры, дети и родители уже видят новое')
      .waitFor();
    // Polled because the document may lag behind the message. Capacity and session count are
    // compared as a pair: with 6 seeded sessions the result must be 45 and 7.
    await expect
      .poll(async () => {
        const d = await limansk();
        return [d?.capacity, d?.sessions.length];
      })
      .toEqual([45, seeded + 1]);
    await page.locator('[data-testid="back-nav-button"]').last().click();

    await page.getByText('Таблица бассейна').click();
    const table = page.locator('[data-testid="manager-pool-table"]');
    await table.locator('[data-testid="pool-grid"]').waitFor({ timeout: 20000 });
    await table.getByText(/^ДЕТИ \d+$/).waitFor();
    await table.getByText(/^ОПЛАТИЛИ \d+$/).waitFor();
    await table.getByText(/^НЕТ ДАННЫХ \d+$/).waitFor();
    await table.getByText(/^СОБРАНО [\d ]+ ₽$/).waitFor();
    const days = table.locator('[data-testid="grid-days"]');
    // Scrolls the day columns sideways by script, to give the grid a position that differs from
    // its starting one.
    await days.evaluate((el) => {
      el.scrollLeft = 160;
    });
    await page.screenshot({ path: screenPath('pool-table.png') });
    // the position survives a reload
    // read on the grid the reload puts up, not on the one it replaces
    const before = await days.elementHandle();
    await page.locator('.hud-square-button').last().click();
    await page.waitForFunction((el) => !el?.isConnected, before);
    await table.locator('[data-testid="pool-grid"]').waitFor();
    // The bound is below the 160 set earlier, so a small shift in the restored position passes,
    // while a grid thrown back to the start does not.
    expect(await days.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);
    await table.locator('[data-testid="day-cell"]').nth(2).click();
    await page.locator('[data-testid="day-sheet"]').waitFor();
    await page.screenshot({ path: screenPath('pool-table-day.png') });
    // Clicks a point near the top of the screen to dismiss the sheet; the wait after it confirms
    // that it closed before the next cell is used.
    await page.mouse.click(195, 60);
    await page.locator('[data-testid="day-sheet"]').waitFor({ state: 'detached' });
    // force skips Playwright's checks that the cell is ready to take the click, such as another
    // element lying over it.
    await table.locator('[data-testid="name-cell"]').first().click({ force: true });
    await page.locator('[data-testid="kid-dossier"]').waitFor();
    await page.screenshot({ path: screenPath('pool-table-dossier.png') });
    expect(errors).toEqual([]);
  }, 150000);

  it("shows the parent the free-seat label and next month's banner, urgent with 3 seats left", async () => {
    // Лиманск with 3 seats left this month (lowAt 5): the label in red
    const occupied = async (delta: number) =>
      (
        await stack.backend.ctx.db.query<{ n: number }>(
          `select (fs.seat_picture('Лиманск', fs.month_shift(fs.club_month_key(), $1), null, false) ->> 'occupied')::int n`,
          [delta],
        )
      ).rows[0].n;
    // The capacity is set from a fresh count: 22 taken gives 25, which leaves 3 whatever seats
    // earlier tests gave out.
    await put('pool_configs/Лиманск', { pool: 'Лиманск', capacity: (await occupied(0)) + 3, sessions: [] });
    const { page, errors } = await signIn('parent', 'kuznetsova@demo.korvella.local');
    await page.waitForSelector('[data-testid="root-shell"]', { timeout: 20000 });
    await closeEntryScenes(page);
    await page.locator('[role="button"][aria-label="Профиль"]').last().click();
    // Restricted to visible elements, as the same widget may also sit in a hidden part of the
    // page.
    const label = page.locator('[data-testid="seats-left"]:visible', { hasText: 'осталось 3 места' }).first();
    await label.waitFor({ timeout: 20000 });
    // The colour is read as computed by the browser from the label's last span, so it is the
    // applied style that is tested and not a class name.
    expect(
      await label
        .locator('span')
        .last()
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(255, 93, 93)');
    await page.screenshot({ path: screenPath('seats-left-label.png') });
    // next month with 3 seats left: the banner pulses; Аня's reserved seat has its own line (her
    // reservation as the manager made it, before the demo's online payment of that month)
    await stack.backend.ctx.db.query(
      `select fs.put_doc(d.path, jsonb_set(d.data, '{subscriptionPaidMonths}',
         (d.data -> 'subscriptionPaidMonths') - fs.month_shift(fs.club_month_key(), 1)))
       from fs.docs d where d.coll = 'users' and d.data ->> 'nickname' = 'anya'`,
    );
    // The pool has one capacity for both months, so this replaces the earlier figure. With 24
    // taken next month it becomes 27, and the label for this month need no longer say 3.
    await put('pool_configs/Лиманск', { pool: 'Лиманск', capacity: (await occupied(1)) + 3, sessions: [] });
    // The reload starts the app afresh with the new data, so the intro and the entry scenes have
    // to be passed again before the profile opens.
    await page.reload();
    await passIntro(page);
    await page.waitForSelector('[data-testid="root-shell"]', { timeout: 20000 });
    await closeEntryScenes(page);
    await page.locator('[role="button"][aria-label="Профиль"]').last().click();
    const banner = page.locator('[data-testid="seats-sale-banner"]:visible').first();
    await banner.waitFor({ timeout: 20000 });
    await banner.getByText('УСПЕЙТЕ', { exact: true }).waitFor();
    await banner.getByText('ОСТАЛОСЬ 3 МЕСТА', { exact: true }).waitFor();
    await banner.getByText('МЕСТО ЗАБРОНИРОВАНО', { exact: true }).waitFor();
    expect(await banner.getAttribute('data-urgent')).toBe('true');
    expect(await banner.locator('[data-testid="seats-sale-chip"]').textContent()).toContain('ЗАНЯТЬ МЕСТО');
    // A fixed pause for the screenshot only; the checks on the banner are already done.
    await page.waitForTimeout(700);
    await page.screenshot({ path: screenPath('seats-banner-urgent.png') });
    expect(errors).toEqual([]);
  }, 120000);
});
