// The coach's staff HQ in Chromium at phone size with touch, as the demo coach: the league card's
// ring filling to the server's total with the place in the branch and the badges, a tap opening
// the seven part bars, and «Моя зарплата» stepping both ways through months and showing last
// month's paid amount; the pool checklist opened by two coaches at once, merging their saves.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { closeTodayGrading, coachTab, signInCoach, signInStaff } from '../coach_session.ts';
import { putStoredDoc, type Stack, screenPath, startStack, storedDoc } from '../harness.ts';

let stack: Stack;
let password: string;
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  // the HQ as a tab of the bar (the coaches' own layout setting)
  for (const email of ['sokolov@demo.korvella.local', 'lebedeva@demo.korvella.local']) {
    const uid = (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id;
    await stack.backend.ctx.db.query(
      `update fs.docs set data = data || '{"navBar": ["chat", "attendance", "staff", "exercises"]}'::jsonb where path = $1`,
      [`users/${uid}`],
    );
  }
}, 300_000);
afterAll(async () => {
  await stack?.stop();
});

const monthName = (d: Date) =>
  `${['Январь', 'Февраль', 'Март', 'Апрель', 'Май', 'Июнь', 'Июль', 'Август', 'Сентябрь', 'Октябрь', 'Ноябрь', 'Декабрь'][d.getMonth()]} ${d.getFullYear()}`.toUpperCase();

const rub = (n: number) => `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} ₽`;

describe("the coach's staff HQ", () => {
  it('shows the league card, opens its parts and steps the salary through months', async () => {
    const { page, errors } = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
    await closeTodayGrading(page);
    // the state of each emoji face holding the handshake when the table's first row comes in
    await page.evaluate(() => {
      const w = window as unknown as {
        facesAtRows: { family: string; weight: string; style: string; status: string }[];
      };
      new MutationObserver((_, ob) => {
        if (!document.querySelector('[data-testid="hq-row"]')) return;
        ob.disconnect();
        w.facesAtRows = [...document.fonts]
          .filter((f) => f.unicodeRange.toUpperCase().includes('1F91D'))
          .map((f) => ({
            family: f.family.replace(/^"(.*)"$/, '$1'),
            weight: f.weight,
            style: f.style,
            status: f.status,
          }));
      }).observe(document.body, { childList: true, subtree: true });
    });
    await coachTab(page, 'Штаб');
    const card = page.locator('[data-testid="kpi-league-card"]');
    await card.waitFor({ timeout: 20000 });
    // a row's handshake is drawn from the emoji face the page asked for as it opened: the face of
    // the row's font is on its way before the rows come (else its coming lays the whole page out again)
    const respects = page.locator('[data-testid="hq-row-respects"]').first();
    await respects.waitFor({ timeout: 20000 });
    const rowFont = await respects.evaluate((el) => {
      const cs = getComputedStyle(el);
      return {
        family: cs.fontFamily
          .split(',')[0]
          .trim()
          .replace(/^"(.*)"$/, '$1'),
        weight: cs.fontWeight,
        style: cs.fontStyle,
      };
    });
    const faces = await page.evaluate(
      () =>
        (
          window as unknown as {
            facesAtRows: { family: string; weight: string; style: string; status: string }[];
          }
        ).facesAtRows,
    );
    const ofRow = faces.filter((f) => {
      const [lo, hi = lo] = f.weight.split(' ').map(Number);
      const w = Number(rowFont.weight);
      return f.family === rowFont.family && f.style === rowFont.style && lo <= w && w <= hi;
    });
    expect(ofRow.length).toBeGreaterThan(0);
    expect(ofRow.map((f) => f.status).filter((s) => s === 'unloaded')).toEqual([]);
    const total = Number(await card.getAttribute('data-total'));
    expect(total).toBeGreaterThan(0);
    // the ring's number counts up to the server's total
    await expect
      .poll(() => card.locator('[data-testid="kpi-value"]').textContent(), { timeout: 5000 })
      .toBe(String(total));
    await expect
      .poll(() => card.locator('[data-testid="kpi-place"]').textContent())
      .toMatch(/^#[12] из 2 в riduvizе$/);
    await page.getByText('Чек-лист бассейна', { exact: true }).waitFor();
    await page.screenshot({ path: screenPath('staff_hq_league.png') });
    // the card's height, frame by frame, from the tap on: the breakdown grows over 260 ms
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="kpi-league-card"]');
      const heights: number[] = [];
      (window as unknown as { kpiHeights: number[] }).kpiHeights = heights;
      const t0 = performance.now();
      const step = () => {
        if (el) heights.push(el.getBoundingClientRect().height);
        if (performance.now() - t0 < 2500) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await card.tap();
    const bars = card.locator('[data-testid^="kpi-part:"]');
    await expect.poll(() => bars.count()).toBe(7);
    await page.waitForFunction(() => (window as unknown as { kpiHeights: number[] }).kpiHeights.length > 0);
    await page.waitForTimeout(2600);
    const heights = await page.evaluate(() => (window as unknown as { kpiHeights: number[] }).kpiHeights);
    const closed = heights[0];
    const open = heights[heights.length - 1];
    expect(open).toBeGreaterThan(closed + 100);
    expect(heights.filter((h) => h > closed + 1 && h < open - 1).length).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: screenPath('staff_hq_breakdown.png') });

    await page.getByText('Моя зарплата', { exact: true }).last().tap();
    const salary = page.locator('[data-testid="coach-salary"]');
    await salary.waitFor();
    // the club's month (Moscow, UTC+3), as the phone shows it, not the machine's
    const club = new Date(Date.now() + 3 * 3_600_000);
    const now = new Date(club.getUTCFullYear(), club.getUTCMonth(), 1);
    const title = salary.locator('[data-testid="salary-month"]');
    expect(await title.textContent()).toBe(monthName(now));
    const shown = salary.locator('[data-testid="salary-total"]');
    await shown.waitFor({ timeout: 20000 });
    // the total counts up to the accrued amount
    await expect
      .poll(async () => (await shown.textContent()) === rub(Number(await shown.getAttribute('data-total'))))
      .toBe(true);
    await page.screenshot({ path: screenPath('coach_salary_now.png') });
    await salary.locator('[data-testid="salary-prev"]').tap();
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    await expect.poll(() => title.textContent()).toBe(monthName(last));
    const halves = salary.locator('[data-testid="salary-halves"]');
    await halves.waitFor({ timeout: 20000 });
    const totalLast = Number(await salary.locator('[data-testid="salary-total"]').getAttribute('data-total'));
    expect(totalLast).toBeGreaterThan(0);
    // last month is paid in full: the paid half shows the accrued amount, nothing left to pay
    await expect.poll(() => halves.textContent()).toBe(`${rub(totalLast)}ВЫПЛАЧЕНО0 ₽К ВЫПЛАТЕ`);
    await expect.poll(() => shown.textContent()).toBe(rub(totalLast));
    await page.screenshot({ path: screenPath('coach_salary_last.png') });
    // right of December is January of the next year: two steps forward from last month
    await salary.locator('[data-testid="salary-next"]').tap();
    await salary.locator('[data-testid="salary-next"]').tap();
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    await expect.poll(() => title.textContent()).toBe(monthName(next));
    expect(errors).toEqual([]);
  });

  let seededInventory: Record<string, unknown> | null = null;
  it('merges two coaches’ checklist saves and confirms a delivery', async () => {
    // a second try starts from the seeded checklist, not from what the first one saved
    seededInventory ??= await storedDoc(stack, 'pool_inventory/Лиманск');
    if (seededInventory) await putStoredDoc(stack, 'pool_inventory/Лиманск', seededInventory);
    const open = async (email: string) => {
      const { page, errors } = await signInCoach(stack, email, password);
      await closeTodayGrading(page);
      await coachTab(page, 'Штаб');
      await page.getByText('Чек-лист бассейна', { exact: true }).first().tap();
      await page.locator('[data-testid="inv-status"]').waitFor({ timeout: 20000 });
      return { page, errors };
    };
    const sok = await open('sokolov@demo.korvella.local');
    const leb = await open('lebedeva@demo.korvella.local');
    // Лиманск was filled 40 days ago: the amber icon and the call to update
    const status = sok.page.locator('[data-testid="inv-status"]');
    expect(await status.getAttribute('data-warn')).toBe('true');
    expect(await status.textContent()).toContain('— больше месяца назад, обновите');
    await sok.page.screenshot({ path: screenPath('inventory_coach.png') });
    const markAs = (page: Page, id: string, label: string) =>
      page.locator(`[data-testid="inv-item"][data-id="${id}"]`).getByText(label, { exact: true }).tap();
    const save = async (page: Page) => page.getByText('Сохранить чек-лист', { exact: true }).tap();
    const saved = (page: Page) =>
      page.getByText('Чек-лист сохранён — управляющий увидит его сразу', { exact: true }).last().waitFor();
    const items = async () =>
      ((await storedDoc(stack, 'pool_inventory/Лиманск'))?.items ?? {}) as Record<
        string,
        Record<string, unknown>
      >;

    // the same change twice: no dialog
    await markAs(leb.page, 'belts', 'Нет');
    await save(leb.page);
    await saved(leb.page);
    await markAs(sok.page, 'belts', 'Нет');
    await save(sok.page);
    await saved(sok.page);
    expect(await sok.page.getByText('Чек-лист уже обновили', { exact: true }).count()).toBe(0);

    // «Мало» against «Нет»: both labels; keeping writes nothing for it
    await markAs(leb.page, 'armbands', 'Мало');
    await markAs(leb.page, 'toys', 'Мало');
    await save(leb.page);
    await expect.poll(async () => (await items()).toys?.state).toBe('low');
    await markAs(sok.page, 'armbands', 'Нет');
    await save(sok.page);
    await sok.page.getByText('Нарукавники: у коллеги «Мало», у вас «Нет»', { exact: true }).waitFor();
    await sok.page.screenshot({ path: screenPath('inventory_conflict.png') });
    await sok.page.getByText('ОСТАВИТЬ У КОЛЛЕГИ', { exact: true }).tap();
    await sok.page.getByText('Оставили как у коллеги — ваши правки не отправлены', { exact: true }).waitFor();
    expect((await items()).armbands?.state).toBe('low');
    // replacing writes his «Нет»
    await markAs(sok.page, 'toys', 'Нет');
    await save(sok.page);
    await sok.page.getByText('Игрушки: у коллеги «Мало», у вас «Нет»', { exact: true }).waitFor();
    await sok.page.getByText('ЗАМЕНИТЬ МОЕЙ', { exact: true }).tap();
    await expect.poll(async () => (await items()).toys?.state).toBe('none');
    // no change: neither a read nor a write
    const before = await stack.backend.ctx.db.query<{ v: string }>(
      `select version::text as v from fs.docs where path = 'pool_inventory/Лиманск'`,
    );
    await save(sok.page);
    await sok.page.getByText('Изменений нет — чек-лист уже сохранён', { exact: true }).waitFor();
    const after = await stack.backend.ctx.db.query<{ v: string }>(
      `select version::text as v from fs.docs where path = 'pool_inventory/Лиманск'`,
    );
    expect(after.rows).toEqual(before.rows);

    // the manager, from her hub: «Закупаю» → «Привёз» on the toys
    const mgr = await signInStaff(stack, 'manager@demo.korvella.local', password);
    const entry = mgr.page.getByText('Инвентарь бассейнов', { exact: true }).first();
    await entry.waitFor({ timeout: 30000 });
    await entry.scrollIntoViewIfNeeded();
    await entry.tap();
    const toys = mgr.page.locator('[data-testid="inv-item"][data-id="toys"]');
    await toys.getByText('Закупаю', { exact: true }).tap();
    await expect.poll(async () => (await items()).toys?.purchase).toBe('buying');
    await toys.getByText('Привёз', { exact: true }).tap();
    await expect.poll(async () => (await items()).toys?.purchase).toBe('delivered');
    await mgr.page.screenshot({ path: screenPath('inventory_manager.png') });
    // the coach's banner, then «Подтвердить всё» closes the purchase
    const banner = sok.page.locator('[data-testid="inv-banner"]');
    await banner.getByText('Привезли: 1 — подтвердите получение', { exact: true }).waitFor();
    await sok.page.screenshot({ path: screenPath('inventory_delivered.png') });
    await banner.getByText('Подтвердить всё', { exact: true }).tap();
    await sok.page.getByText('Получение подтверждено: 1 — закупка закрыта', { exact: true }).waitFor();
    expect((await items()).toys).toMatchObject({ purchase: 'confirmed', state: 'ok' });
    // «Сброс» on a confirmed item still short offers «Закупаю» again
    const doc = (await storedDoc(stack, 'pool_inventory/Лиманск')) as Record<string, unknown>;
    const it0 = doc.items as Record<string, Record<string, unknown>>;
    await putStoredDoc(stack, 'pool_inventory/Лиманск', {
      ...doc,
      items: { ...it0, boards: { ...it0.boards, state: 'low', purchase: 'confirmed' } },
    });
    const boards = mgr.page.locator('[data-testid="inv-item"][data-id="boards"]');
    await boards.getByText('Сброс', { exact: true }).tap();
    await boards.getByText('Закупаю', { exact: true }).waitFor();
    // the page shows the reset at once; its write lands after
    await expect.poll(async () => (await items()).boards?.purchase ?? null).toBe(null);
    expect(mgr.errors).toEqual([]);
    expect([...sok.errors, ...leb.errors]).toEqual([]);
  }, 180_000);
});
