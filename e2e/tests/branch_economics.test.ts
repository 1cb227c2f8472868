// The branch console's economics in Chromium at phone size with touch, as the demo manager on the
// demo club: the settings editor (its defaults without a document, the refused figures, a perChild
// pool, a sessions edit made meanwhile kept by the save) and the coaches' salaries with payments
// through the server (one after another, from two devices at once, and a lost reply replayed).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInStaff } from '../coach_session.ts';
import { putStoredDoc, type Stack, screenPath, startStack, storedDoc } from '../harness.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

let stack: Stack;
let password: string;
let sokolov: string;
let month: string;
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  sokolov = (await stack.backend.ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id ?? '';
  const d = new Date(Date.now() + 3 * 3_600_000);
  month = `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}, 300_000);
afterAll(async () => {
  await stack?.stop();
});
// each try of a check starts from the store its first try found: a try edits the economics,
// pays Соколов (and keeps each request's answer for its replay), marks a signal and reminds a
// family to pay, which the day's reminders table holds
retriesStartAsFirstTry(() => stack, ['fs.payout_rids', 'fs.pay_reminds']);

const ECON = 'config/branch_economics';
const REFUSED = 'Проверьте числа: проценты до 90, минимум не больше максимума';
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
const tile = (page: Page, title: string) =>
  page.locator('.coach-menu-tile').filter({ has: page.getByText(title, { exact: true }) });
const input = (page: Page, key: string) => page.getByTestId(`econ-${key}`).locator('input, textarea').first();
const values = (page: Page, keys: string[]) => Promise.all(keys.map((k) => input(page, k).inputValue()));
const save = (page: Page) => page.getByText('Сохранить', { exact: true }).last().tap();
const back = (page: Page) => page.goBack();

async function openConsole(page: Page): Promise<void> {
  await page.getByTestId('manager-hub').waitFor({ timeout: 30000 });
  await tile(page, 'Пульт riduvizа').tap();
  await page.getByTestId('branch-map').waitFor();
}

async function openEditor(page: Page): Promise<void> {
  await tile(page, 'Настройки экономики').tap();
  await page.getByTestId('econ-coachShare').waitFor();
}

const row = (page: Page, coach: string) => page.getByTestId(`salary-${coach}`);
const paidShown = async (page: Page, coach: string) =>
  Number(
    ((await row(page, coach).getByTestId('salary-sums').innerText()).match(/выплачено (.+) ₽/)?.[1] ?? '')
      .replace(/\s/g, '')
      .replace('\u2212', '-'),
  );

async function pay(page: Page, coach: string, typed: string): Promise<void> {
  await row(page, coach).getByText('Выплата', { exact: true }).tap();
  const dialog = page.getByTestId('pay-dialog');
  await dialog.waitFor();
  await dialog.locator('input').first().fill(typed);
  await dialog.getByText('Отметить выплату', { exact: true }).tap();
  await dialog.waitFor({ state: 'detached' });
}

describe("the branch console's economics", () => {
  it('edits the settings within bounds and keeps what it does not edit', async () => {
    const seeded = await storedDoc(stack, ECON);
    await stack.backend.ctx.db.query('delete from fs.docs where path = $1', [ECON]);
    const { page, errors } = await signInStaff(stack, 'manager@demo.korvella.local', password);
    await openConsole(page);
    await openEditor(page);
    const six = ['coachShare', 'rentCap', 'laneMin', 'laneMax', 'groupMin', 'groupMax'];
    expect(await values(page, six)).toEqual(['25', '35', '13', '15', '25', '30']);
    expect(await values(page, ['pool:Лиманск', 'pool:Ольховка'])).toEqual(['0', '0']);
    await shot(page, 'economics-editor.png');

    // [fields typed, passes]: each refusal shows the line and writes nothing
    const table: [Record<string, string>, boolean][] = [
      [{ coachShare: '12,5' }, false],
      [{ coachShare: '91' }, false],
      [{ coachShare: '90', laneMin: '16', laneMax: '15' }, false],
      [{ laneMin: '0', laneMax: '0' }, false],
      [{ laneMin: '15', laneMax: '15', rentCap: '0' }, false],
    ];
    for (const [typed] of table) {
      for (const [k, v] of Object.entries(typed)) await input(page, k).fill(v);
      await save(page);
      await page.getByTestId('econ-error').getByText(REFUSED).waitFor();
      expect(await storedDoc(stack, ECON), JSON.stringify(typed)).toBeNull();
    }
    await shot(page, 'economics-editor-refused.png');
    // 90 and 15/15 pass; the first save writes an entry by the lane for every pool
    await input(page, 'rentCap').fill('35');
    await input(page, 'pool:Лиманск').fill('1 500');
    await save(page);
    await page.getByTestId('branch-map').waitFor();
    await page.getByText('Настройки сохранены — пульт пересчитается').last().waitFor();
    const first = (await storedDoc(stack, ECON)) as Record<string, any>;
    expect([first.coachShare, first.rentCap, first.laneMin, first.laneMax]).toEqual([0.9, 0.35, 15, 15]);
    expect(first.pools).toEqual({
      Лиманск: { mode: 'lane', sessions: [], lanePrice: 1500 },
      Ольховка: { mode: 'lane', sessions: [], lanePrice: 0 },
      'Верхний Бор': { mode: 'lane', sessions: [], lanePrice: 0 },
    });

    // the seeded terms again: a perChild pool shows its price per child and keeps its lane price
    await putStoredDoc(stack, ECON, {
      ...seeded,
      pools: { ...(seeded?.pools as object), Ольховка: { mode: 'perChild', perChild: 300, lanePrice: 9 } },
    });
    await openEditor(page);
    await page.getByText('Ольховка: ₽ за ребёнка за тренировку', { exact: true }).waitFor();
    expect(await values(page, ['pool:Лиманск', 'pool:Ольховка'])).toEqual(['1500', '300']);
    // the rented hours change elsewhere while the form is open
    const sessions = [{ days: [1, 3], start: '07:00', end: '08:30', lanes: 3 }];
    const now = (await storedDoc(stack, ECON)) as Record<string, any>;
    await putStoredDoc(stack, ECON, {
      ...now,
      pools: { ...now.pools, Лиманск: { ...now.pools.Лиманск, sessions } },
    });
    await input(page, 'pool:Ольховка').fill('350');
    await save(page);
    await page.getByTestId('branch-map').waitFor();
    const after = (await storedDoc(stack, ECON)) as Record<string, any>;
    expect(after.pools.Лиманск).toEqual({ ...now.pools.Лиманск, sessions });
    expect(after.pools.Ольховка).toEqual({ mode: 'perChild', perChild: 350, lanePrice: 9 });
    await putStoredDoc(stack, ECON, seeded as Record<string, unknown>);
    await back(page);
    expect(errors).toEqual([]);
  });

  it('pays a coach through the server: twice, from two devices at once, and a replayed request once', async () => {
    const path = `payouts/${sokolov}_${month}`;
    const stored = async () => (await storedDoc(stack, path)) as { paid: number; entries: unknown[] };
    const a = await signInStaff(stack, 'manager@demo.korvella.local', password);
    const b = await signInStaff(stack, 'manager@demo.korvella.local', password);
    await Promise.all([openConsole(a.page), openConsole(b.page)]);
    await row(a.page, sokolov).waitFor();
    // the demo's 5 000 ₽ of this month
    await expect.poll(() => paidShown(a.page, sokolov)).toBe(5000);
    await row(a.page, sokolov).scrollIntoViewIfNeeded();
    await shot(a.page, 'branch-salaries.png');

    // "3 000 ₽" typed records 3 000, twice
    await pay(a.page, sokolov, '3 000 ₽');
    await expect.poll(() => paidShown(a.page, sokolov)).toBe(8000);
    await pay(a.page, sokolov, '3000');
    await expect.poll(() => paidShown(a.page, sokolov)).toBe(11000);
    expect([(await stored()).paid, (await stored()).entries.length]).toEqual([11000, 3]);

    // two devices at once: both payments count
    for (const p of [a.page, b.page]) {
      await row(p, sokolov).getByText('Выплата', { exact: true }).tap();
      await p.getByTestId('pay-dialog').locator('input').first().fill('3000');
    }
    await Promise.all(
      [a.page, b.page].map(async (p) => {
        await p.getByTestId('pay-dialog').getByText('Отметить выплату', { exact: true }).tap();
        await p.getByTestId('pay-dialog').waitFor({ state: 'detached' });
      }),
    );
    await expect.poll(async () => (await stored()).paid).toBe(17000);
    expect((await stored()).entries.length).toBe(5);
    // each device reads after its own payment; stepping the month away and back reads again, and
    // last month shows last month's amounts meanwhile
    await a.page.getByTestId('month-prev').tap();
    const [y, m] = month.split('-').map(Number);
    const last = m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
    const lastPaid = Number((await storedDoc(stack, `payouts/${sokolov}_${last}`))?.paid ?? 0);
    await expect.poll(() => paidShown(a.page, sokolov)).toBe(lastPaid);
    await a.page.getByTestId('month-next').tap();
    await expect.poll(() => paidShown(a.page, sokolov)).toBe(17000);

    // the reply is lost: the notice shows, the row stays; the same request again pays nothing more
    let replay: { url: string; body: string; headers: Record<string, string> } | null = null;
    await a.page.route('**/rpc/payout_add', async (r) => {
      const req = r.request();
      replay = { url: req.url(), body: req.postData() ?? '', headers: req.headers() };
      await r.fetch();
      await r.abort('internetdisconnected');
    });
    await pay(a.page, sokolov, '1000');
    await a.page.getByText('Не удалось записать выплату', { exact: true }).last().waitFor();
    await row(a.page, sokolov).waitFor();
    expect((await stored()).paid).toBe(18000);
    const sent = replay as unknown as { url: string; body: string; headers: Record<string, string> };
    const again = await a.page.request.post(sent.url, { data: sent.body, headers: sent.headers });
    expect(again.ok()).toBe(true);
    expect((await again.json()).paid).toBe(18000);
    expect([(await stored()).paid, (await stored()).entries.length]).toEqual([18000, 6]);
    await a.page.unroute('**/rpc/payout_add');
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
  it('shows the dashboard of a month and each pool console with its signals', async () => {
    const { page, errors } = await signInStaff(stack, 'manager@demo.korvella.local', password);
    await openConsole(page);
    await page.getByTestId('branch-body').waitFor();
    await page.getByTestId('week').waitFor();
    await shot(page, 'branch-dashboard.png');
    // the ceiling's marker stands at bar width × rentCap − 1
    const cap = Number(((await storedDoc(stack, ECON)) as Record<string, unknown> | null)?.rentCap ?? 0.35);
    const bar = (await page.getByTestId('rent-bar').boundingBox())!;
    const mark = (await page.getByTestId('rent-cap').boundingBox())!;
    expect(Math.abs(mark.x - bar.x - (bar.width * cap - 1))).toBeLessThan(1);
    expect(await page.getByTestId('rent-share').innerText()).toMatch(
      new RegExp(`/ ${Math.round(cap * 100)}%$`),
    );

    // a failed statistics call shows the failure text; the previous month's week summary is the same
    const weekNow = await page.getByTestId('week').innerText();
    const label = await page.getByTestId('month-label').innerText();
    await page.route('**/rpc/branch_pool_stats', (r) => r.abort('internetdisconnected'));
    await page.getByTestId('month-prev').tap();
    await page.getByTestId('load-failed').getByText('Не удалось загрузить данные').waitFor();
    expect(await page.getByTestId('month-label').innerText()).not.toBe(label);
    await page.unroute('**/rpc/branch_pool_stats');
    await page.getByTestId('month-next').tap();
    await page.getByTestId('branch-body').waitFor();
    expect(await page.getByTestId('month-label').innerText()).toBe(label);
    const loaded = page.waitForResponse((r) => r.url().includes('/rpc/staff_month'));
    await page.getByTestId('month-prev').tap();
    await loaded;
    await page.getByTestId('month-label').getByText(/\d{4}/).waitFor();
    await expect.poll(() => page.getByTestId('week').innerText()).toBe(weekNow);
    const back = page.waitForResponse((r) => r.url().includes('/rpc/staff_month'));
    await page.getByTestId('month-next').tap();
    await back;

    // the console of the first pool: "Решено" stores the signal's key and moves it last
    await page.getByTestId('pool-card').first().tap();
    const console_ = page.getByTestId('pool-console');
    await console_.waitFor();
    await shot(page, 'branch-pool-console.png');
    // each coach's likes are his own document's all-time count
    const soko = ((await storedDoc(stack, `users/${sokolov}`)) ?? {}) as Record<string, unknown>;
    expect(Number(soko.likesTotal ?? 0)).toBeGreaterThan(0);
    const card = console_.getByTestId('coach-card').filter({ hasText: String(soko.fullName) });
    await card.scrollIntoViewIfNeeded();
    expect(await card.innerText()).toContain(`♥ ${soko.likesTotal} ·`);
    await shot(page, 'branch-pool-coaches.png');
    const signals = console_.getByTestId('signal');
    // the first signal with no state (the demo has marked two others)
    const open = console_.locator('[data-testid="signal"][data-state=""]');
    if ((await open.count()) > 1) {
      const text = (await open.first().getByTestId('signal-text').textContent()) ?? '';
      const mine = signals.filter({ has: page.getByTestId('signal-text').getByText(text, { exact: true }) });
      await open.first().getByText('Решено', { exact: true }).tap();
      const fnv = (x: string) => {
        let h = 0x811c9dc5;
        for (const c of x) for (const u of c.split('')) h = Math.imul(h ^ u.charCodeAt(0), 0x01000193) >>> 0;
        return h.toString(16);
      };
      const key = `sig_${fnv(`Лиманск|${month}|${text}`)}`;
      await expect
        .poll(async () => (await storedDoc(stack, `signal_states/${key}`))?.status)
        .toBe('resolved');
      await expect.poll(() => mine.getAttribute('data-state')).toBe('resolved');
      await expect.poll(() => signals.last().getAttribute('data-state')).toBe('resolved');
      await shot(page, 'branch-pool-signals.png');
      await mine.getByText('Решено', { exact: true }).tap();
      await expect.poll(async () => storedDoc(stack, `signal_states/${key}`)).toBeNull();
    }

    // the bell: a cut network tells the failure and keeps it active; a sent one turns it inactive,
    // and the same athlete's second reminder of the day is refused by the server as "today"
    const bells = console_.getByTestId('kid-row').filter({ has: page.getByTestId('bell') });
    const kid = bells.first();
    const name = (await kid.getByTestId('kid-name').innerText()).trim();
    await page.route('**/functions/v1/push', (r) => r.abort('internetdisconnected'));
    await kid.getByTestId('bell').tap();
    await page.getByText('Не удалось отправить напоминание', { exact: true }).last().waitFor();
    expect(await kid.getByTestId('bell').getAttribute('aria-disabled')).toBe('false');
    await page.unroute('**/functions/v1/push');
    await kid.getByTestId('bell').tap();
    await page.getByText(`Напоминание отправлено родителям: ${name}`, { exact: true }).last().waitFor();
    await expect.poll(() => kid.getByTestId('bell').getAttribute('aria-disabled')).toBe('true');
    await shot(page, 'branch-pool-reminded.png');
    await page.goBack();
    await page.getByTestId('pool-card').first().tap();
    await console_.waitFor();
    await bells.first().getByTestId('bell').tap();
    await page.getByText('Сегодня уже напоминали — следующее можно завтра', { exact: true }).last().waitFor();
    expect(errors).toEqual([]);
  });
});
