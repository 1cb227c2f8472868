// The staff's gift desk in Chromium, as the seeded manager: the branch's pending gifts newest
// first, each with the catalogue's picture, "Оплата пришла" stored as the manager, "Оплаты нет"
// asked first, and a gift someone else decided first refused and said.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { DESK_GIFTS } from '../../server/dev/seed_directory.ts';
import { signInStaff } from '../coach_session.ts';
import { type Stack, screenPath, startStack } from '../harness.ts';

let stack: Stack;
let password: string;
/** The desk's two gifts as seeded: each try starts from them, pending, and without the late one. */
let seeded: { path: string; data: string }[];
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  // the desk starts with its own two gifts: the demo's pending gift for Аня is checked elsewhere
  await stack.backend.ctx.db.query(`delete from fs.docs where path = 'gifts/demo_gift_anya'`);
  const { rows } = await stack.backend.ctx.db.query<{ path: string; data: string }>(
    'select path, data::text as data from fs.docs where path = any($1)',
    [DESK_GIFTS.map((g) => `gifts/${g.id}`)],
  );
  seeded = rows;
});
afterAll(async () => {
  await stack?.stop();
});

const db = () => stack.backend.ctx.db;
const gift = async (id: string) =>
  (
    await db().query<{ data: Record<string, unknown> }>('select data from fs.docs where path = $1', [
      `gifts/${id}`,
    ])
  ).rows[0]?.data;
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();

async function signInManager(): Promise<{ page: Page; errors: string[] }> {
  const signedIn = await signInStaff(stack, 'manager@demo.korvella.local', password);
  await signedIn.page.waitForSelector('[data-testid="manager-shell"]', { timeout: 30000 });
  return signedIn;
}

describe("the manager's gift desk", () => {
  it('confirms a payment, asks before a rejection and says when another decision came first', async () => {
    // a try that failed half-way leaves decided gifts: the next starts from the seeded ones
    await db().query(`delete from fs.docs where path = 'gifts/desk_gift_late'`);
    for (const { path, data } of seeded) await db().query('select fs.put_doc($1, $2::jsonb)', [path, data]);
    const { page, errors } = await signInManager();
    await tapText(page, 'Подарки от родителей');
    const desk = page.locator('[data-testid="coach-gifts"]');
    const cards = desk.locator('[data-testid="gift-card"]');
    await cards.first().waitFor({ timeout: 20000 });
    // newest first: the tee, then the goggles
    await expect
      .poll(() => cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-gift'))))
      .toEqual(DESK_GIFTS.map((g) => g.id));
    const tee = desk.locator('[data-gift="desk_gift_tee"]');
    await tee.getByText('от: Мама (Кузнецова Ольга) · Синяя · размер 134').waitFor();
    // the catalogue's price of the T-shirt
    const teePrice = (
      await stack.backend.ctx.db.query<{ price: string }>(
        `select price from fs.shop_catalog() where pid = 'tshirt_korvella'`,
      )
    ).rows[0]?.price;
    await tee.getByText(`${teePrice} ₽ · картой онлайн`).waitFor();
    expect(await desk.locator('[data-testid="gifts-count"]').textContent()).toBe('2');
    // the tee shows the catalogue's drawn cut-out of its colour, the goggles theirs
    const teePicture = tee.locator('[data-testid="gift-picture"] img');
    await expect
      .poll(() => teePicture.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0)))
      .toBeGreaterThan(0);
    expect(await teePicture.getAttribute('src')).toMatch(
      /assets\/images\/shop\/tshirt_blue_front_holo\.png$/,
    );
    expect(
      await desk.locator('[data-gift="desk_gift_goggles"] [data-testid="gift-picture"] img').count(),
    ).toBe(1);
    await page.screenshot({ path: screenPath('gift-desk.png') });

    await tee.getByText('Оплата пришла').click();
    await tee.waitFor({ state: 'detached' });
    const managerUid = (await stack.backend.ctx.authAdmin.getUserByEmail('manager@demo.korvella.local'))?.id;
    // the card leaves as the tap answers; the decision lands in the store after it
    await expect
      .poll(() => gift('desk_gift_tee'))
      .toMatchObject({
        status: 'paid',
        paidBy: managerUid,
        paidByName: 'Волкова Ирина Сергеевна',
      });

    // "Оплаты нет" asks; "Назад" writes nothing
    const goggles = desk.locator('[data-gift="desk_gift_goggles"]');
    await goggles.getByText('Оплаты нет').click();
    await page.getByText('Оплата не пришла?').waitFor();
    await page
      .getByText('Подарок «Очки для плавания» для misha не откроется, родитель увидит, что оплата не пришла.')
      .waitFor();
    await page.screenshot({ path: screenPath('gift-desk-reject.png') });
    await tapText(page, 'Назад');
    await page.getByText('Оплата не пришла?').waitFor({ state: 'detached' });
    expect((await gift('desk_gift_goggles'))?.status).toBe('pending');
    await goggles.getByText('Оплаты нет').click();
    await page.locator('.static-glass-button', { hasText: 'Оплаты нет' }).last().click();
    await goggles.waitFor({ state: 'detached' });
    expect((await gift('desk_gift_goggles'))?.status).toBe('rejected');
    await desk.getByText('Новых подарков нет').waitFor();

    // another staff member decides a new gift while this desk has not heard of it yet
    await db().query('select fs.put_doc($1, $2::jsonb)', [
      'gifts/desk_gift_late',
      JSON.stringify({
        athleteName: 'Аня',
        parentName: 'Ольга',
        itemName: 'Полотенце',
        priceRub: 900,
        status: 'pending',
        pool: 'Ольховка',
      }),
    ]);
    const late = desk.locator('[data-gift="desk_gift_late"]');
    await late.waitFor({ timeout: 20000 });
    await db().exec(`alter table fs.docs disable trigger realtime_publish;
      update fs.docs set data = data || '{"status": "paid", "paidByName": "Другой"}'::jsonb where path = 'gifts/desk_gift_late';
      alter table fs.docs enable trigger realtime_publish;`);
    // dispatched, not clicked: the card has just come in and may still be moving on a busy machine
    await late.locator('button', { hasText: 'Оплата пришла' }).dispatchEvent('click');
    await page.getByText('По этому подарку уже приняли решение').waitFor({ timeout: 15000 });
    expect(await gift('desk_gift_late')).toMatchObject({ status: 'paid', paidByName: 'Другой' });
    expect(errors).toEqual([]);
  }, 120000);
});
