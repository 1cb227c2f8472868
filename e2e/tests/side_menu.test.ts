// The athlete's side menu in Chromium against the seeded demo club: the entries each kind of
// viewer gets (and the data a stranger's menu never asks for), the marks and what closing a
// window records, the windows with data and empty, and the orders' cancel and hand-over.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import {
  type FixtureServer,
  type Stack,
  screenPath,
  screenshotPixels,
  startFixtures,
  startStack,
  textShowsWhole,
} from '../harness.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

/**
 * The body of a stored document. Times sit inside it as objects with one key, "$ts", holding text,
 * which is why checks below read createdAt or goalsSeenAt one level deeper.
 */
type Doc = Record<string, unknown>;
let stack: Stack;
let fixtures: FixtureServer;
let password: string;
/**
 * Filled in beforeAll, so it is empty while vitest collects the tests. Tables for it.each can hold
 * only the keys, while the default athlete of menu() works because it is evaluated at each call.
 */
const uid: Record<string, string> = {};
/**
 * The first four must match accounts the seeding creates, since beforeAll looks them up by email;
 * "other" is registered by beforeAll itself.
 */
const EMAIL: Record<string, string> = {
  misha: 'misha_MHX4TQ@players.korvella.internal',
  anya: 'anya_AZP7WK@players.korvella.internal',
  sokolov: 'sokolov@demo.korvella.local',
  parent: 'kuznetsova@demo.korvella.local',
  other: 'other-coach@demo.korvella.local',
};

const db = () => stack.backend.ctx.db;
/**
 * Resolves to null when no document has this path, which the checks use to tell "nothing recorded"
 * from an empty document.
 */
async function doc(p: string): Promise<Doc | null> {
  const r = await db().query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}
const put = (p: string, data: Doc) =>
  db().query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });

// The order matters: the stack must run before it can be seeded, the fixture server needs its URL,
// and the password comes from its data directory. The extra coach then gets that same password, so
// menu() can sign in anyone with one value.
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  fixtures = await startFixtures(stack.url);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  // a coach of other athletes
  const other = await stack.backend.ctx.authAdmin.createUser({
    email: EMAIL.other,
    password,
    emailConfirm: true,
  });
  await put(`users/${other.id}`, { role: 'coach', fullName: 'Олег Чужой' });
  for (const k of ['misha', 'anya', 'sokolov', 'parent'])
    uid[k] = (await stack.backend.ctx.authAdmin.getUserByEmail(EMAIL[k]))?.id as string;
  uid.other = other.id;
  // an athlete of the demo coach with nothing in any window
  await put('users/e2e_empty', {
    role: 'player',
    fullName: 'Пустой',
    nickname: 'empty',
    coachIds: [uid.sokolov],
    level: 0,
    reputation: 0,
  });
}, 240_000);
// The optional calls let the cleanup run when beforeAll failed before assigning one of the two;
// otherwise a TypeError here would add noise to the real error.
afterAll(async () => {
  await fixtures?.close();
  await stack?.stop();
});
// each try of a check starts from the marks, tasks and orders its first try found: a try records
// windows seen, adds a task, cancels an order and hands one over (the hand-over's check still finds
// the T-shirt the check before it brought to the pool)
retriesStartAsFirstTry(() => stack);

/**
 * Both arrays are live: the page's listeners go on pushing after menu() has returned, so a check
 * sees whatever has arrived by the time it reads them.
 */
interface Opened {
  page: Page;
  errors: string[];
  asked: string[];
}

/**
 * Signs `who` in and shows them the menu of `athlete`, as the relation named by `view`. The
 * listeners go on before the fixture opens, so errors and queries from the first load are caught
 * too. `extra` is spread last and can override the other parameters.
 */
async function menu(
  who: string,
  view: string,
  athlete = uid.misha,
  extra: Record<string, string> = {},
): Promise<Opened> {
  const page = await (await stack.context()).newPage();
  const errors: string[] = [];
  const asked: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // the store sends a query on its own (…/rpc/query) or with the others of its moment
  // (…/batch/query): which one depends on the timing, so both are watched
  page.on('request', (r) => {
    // postData() is null for a request without a body; the empty string keeps the later includes()
    // calls from throwing.
    const body = r.postData() ?? '';
    if (r.url().includes('/rpc/') || r.url().includes('/batch/query')) asked.push(body);
  });
  await fixtures.open(page, 'side_menu', { email: EMAIL[who], password, athlete, view, ...extra });
  // Waits for the first entry only. Entries that depend on a late relation may still be missing
  // when this returns.
  await page.locator('[data-testid="menu-entry"]').first().waitFor({ timeout: 30000 });
  return { page, errors, asked };
}

/**
 * A snapshot in document order, with no waiting. Since the tests compare it with toEqual, a
 * changed order fails as surely as a missing entry.
 */
const labels = (page: Page) =>
  page
    .locator('[data-testid="menu-entry"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-label')));
/**
 * Waits for the attribute to read "true" or "false" exactly. An entry that isn't in the menu times
 * out rather than passing as unmarked.
 */
const waitMark = (page: Page, label: string, on: boolean) =>
  page.waitForSelector(`[data-testid="menu-entry"][data-label="${label}"][data-new="${on}"]`, {
    timeout: 15000,
  });

/** Opens an entry's window, waits for its entrance, shoots it and closes it. */
async function openWindow(page: Page, label: string, name: string, settle = 2200): Promise<void> {
  // Not awaited, because evaluate also waits for any promise the page function returns, and the
  // window is closed only further down. The catch stops a page that goes away meanwhile from
  // raising an unhandled rejection.
  void page.evaluate((l) => window.sideMenu.open(l), label).catch(() => undefined);
  await page.locator('.holo-close').last().waitFor();
  await page.waitForTimeout(settle);
  await shot(page, name);
  await page.locator('.holo-close').last().click();
  // Tests membership only: a label still in `done` from an earlier close on the same page would
  // satisfy this at once.
  await page.waitForFunction((l) => window.sideMenu.done.includes(l), label);
}

const ALL = ['Репутация', 'Цели', 'Показатели', 'Бафы', 'История XP', 'Skill Path', 'Заказы'];

describe('entries', () => {
  it.each([
    ['misha', 'self', ALL],
    ['parent', 'parent', ALL],
    ['sokolov', 'coach', ALL],
    ['other', 'othercoach', ['Репутация', 'Цели', 'Показатели', 'История XP', 'Skill Path']],
    ['anya', 'other', ['Репутация', 'Цели', 'Показатели', 'Skill Path']],
  ])('%s as %s', async (who, view, want) => {
    const { page, errors, asked } = await menu(who, view);
    expect(await labels(page)).toEqual(want);
    if (view === 'othercoach') {
      // An absence can't be waited for, so the menu gets 1.5 s in which a forbidden query could
      // still go out.
      await page.waitForTimeout(1500);
      expect(asked.filter((b) => b.includes('/orders') || b.includes('/buffs'))).toEqual([]);
      // Shows that the listener does see this menu's queries; without it, the empty result above
      // could simply mean nothing was captured.
      expect(asked.some((b) => b.includes('/tasks'))).toBe(true);
    }
    expect(errors).toEqual([]);
  });

  it('adds buffs and orders when the relation arrives late, and shows the ring with its marks', async () => {
    const { page } = await menu('misha', 'self', uid.misha, { late: '1' });
    expect(await labels(page)).not.toContain('Заказы');
    await page.waitForSelector('[data-testid="menu-entry"][data-label="Заказы"]');
    expect(await labels(page)).toEqual(ALL);
    await waitMark(page, 'Заказы', true);
    await page.getByTestId('menu-open').click();
    await page.locator('.ring-item').first().waitFor();
    await page.waitForTimeout(700);
    await shot(page, 'side-menu-ring.png');
  });
});

describe('marks and windows', () => {
  it('lights Цели for a task newer than the seen mark; closing records the newest task', async () => {
    const { page } = await menu('misha', 'self');
    await waitMark(page, 'Цели', true);
    await openWindow(page, 'Цели', 'side-menu-goals.png');
    await waitMark(page, 'Цели', false);
    // max() compares the times as text, which gives the newest as long as they share one ISO
    // format. The recorded mark must then equal that text exactly, down to the last digit.
    const tasks = (
      await db().query<{ at: string }>(
        `select max(data -> 'createdAt' ->> '$ts') at from fs.docs where coll = $1`,
        [`users/${uid.misha}/tasks`],
      )
    ).rows[0].at;
    // Marks are kept per viewer under the athlete: users/<athlete>/cardReads/<viewer>. Here both
    // are the same person.
    const reads = (await doc(`users/${uid.misha}/cardReads/${uid.misha}`)) ?? {};
    expect((reads.goalsSeenAt as Doc | undefined)?.$ts).toBe(tasks);
  });

  it('shows the seeded reputation, indicators, buffs and XP history', async () => {
    const { page, errors } = await menu('misha', 'self');
    await openWindow(page, 'Репутация', 'side-menu-reputation.png', 2600);
    await openWindow(page, 'Показатели', 'side-menu-indicators.png');
    await openWindow(page, 'Бафы', 'side-menu-buffs.png');
    await openWindow(page, 'История XP', 'side-menu-xp.png');
    expect(errors).toEqual([]);
  });

  it('colours each chip in its skin, and shows the events heading whole beside the streak at 360 px', async () => {
    // his coach, with nothing seen yet: every result and order is new to him
    await put(`users/${uid.misha}/cardReads/${uid.sokolov}`, {});
    const { page, errors } = await menu('sokolov', 'coach');
    /** The hue (degrees) and saturation of a colour. */
    const hs = ([r, g, b]: number[]) => {
      const max = Math.max(r, g, b);
      const min = Math.min(r, g, b);
      const d = max - min;
      // A grey has no hue, and dividing by d would fail. Its zero saturation fails the 0.35 floor
      // in expectChip, so the placeholder hue 0 can't pass for red.
      if (d === 0) return { h: 0, s: 0 };
      // For 0xff5d6e, (255, 93, 110), red is the largest and d is 162: (93 − 110) / 162 is about
      // −0.1, which + 6 and % 6 turn into 5.9, or about 354°.
      const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
      return { h: h * 60, s: d / max };
    };
    // Hues lie on a circle, so the shorter way round counts: 350° and 10° are 20° apart, not 340°.
    const hueGap = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));
    /** The glass of the chip holding `text`, sampled left and right of the text, against `base`. */
    async function expectChip(text: string | RegExp, base: number) {
      const label = page.getByText(text).last();
      // The samples are taken at viewport coordinates, so the chip must be on screen, and settled,
      // before its box is measured.
      await label.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      const box = (await label.boundingBox())!;
      const y = box.y + box.height / 2;
      const want = hs([(base >> 16) & 255, (base >> 8) & 255, base & 255]);
      for (const px of await screenshotPixels(page, [
        [box.x - 4, y],
        [box.x + box.width + 4, y],
      ])) {
        const got = hs(px);
        expect(got.s, `${text} ${px}`).toBeGreaterThan(0.35);
        // 20° allows for the glass tinting the colour yet keeps the skins apart: 0xff8a3d (about
        // 24°) and 0xff5d6e (about 354°) are 30° from each other.
        expect(hueGap(got.h, want.h), `${text} ${px}`).toBeLessThan(20);
      }
    }
    const close = async (label: string) => {
      await page.locator('.holo-close').last().tap();
      await page.waitForFunction((l) => window.sideMenu.done.includes(l), label);
    };

    void page.evaluate(() => window.sideMenu.open('Показатели')).catch(() => undefined);
    await page.locator('.holo-close').last().waitFor();
    await page.waitForTimeout(2200);
    await expectChip('НОВОЕ', 0xff5d6e);
    await expectChip('▲ Быстрее на 0,25 с', 0x34d399);
    // The number follows a true minus sign (−), not a hyphen; typing a hyphen here would match
    // nothing.
    await expectChip(/^▼ −\d+ повт\.$/, 0xff5d6e);
    await page.screenshot({ path: screenPath('side-menu-chips-indicators.png') });
    await close('Показатели');

    void page.evaluate(() => window.sideMenu.open('Заказы')).catch(() => undefined);
    await page.locator('.holo-close').last().waitFor();
    await page.waitForTimeout(1500);
    await expectChip('НОВЫЙ', 0xff5d6e);
    await page.screenshot({ path: screenPath('side-menu-chips-orders.png') });
    await close('Заказы');

    await page.setViewportSize({ width: 360, height: 780 });
    void page.evaluate(() => window.sideMenu.open('Репутация')).catch(() => undefined);
    await page.locator('.holo-close').last().waitFor();
    await page.waitForTimeout(2600);
    await expectChip(/СЕРИЯ ×\d+/, 0xff8a3d);
    const heading = page.getByTestId('section-title-text').filter({ hasText: 'ПОСЛЕДНИЕ СОБЫТИЯ' });
    expect(await textShowsWhole(heading)).toBe(true);
    await page.screenshot({ path: screenPath('side-menu-reputation-360.png') });
    expect(errors).toEqual([]);
  });

  it('shows every window empty for an athlete with nothing yet, and writes no mark', async () => {
    const { page } = await menu('sokolov', 'coach', 'e2e_empty');
    for (const [label, name] of [
      ['Репутация', 'reputation'],
      ['Цели', 'goals'],
      ['Показатели', 'indicators'],
      ['Бафы', 'buffs'],
      ['История XP', 'xp'],
      ['Заказы', 'orders'],
    ])
      await openWindow(page, label, `side-menu-empty-${name}.png`, 1600);
    // Read before the task below is added: six windows were opened and closed, and none left a
    // mark document for this viewer.
    expect(await doc(`users/e2e_empty/cardReads/${uid.sokolov}`)).toBeNull();

    // the athlete's coach adds the first task: it shows at once and the field is empty again
    void page.evaluate(() => window.sideMenu.open('Цели')).catch(() => undefined);
    // ancestor::*[last()] is the outermost ancestor, the root element, so this resolves to the
    // last input of the whole document once a window is open.
    const field = page
      .locator('.holo-close')
      .last()
      .locator('xpath=ancestor::*[last()]')
      .locator('input')
      .last();
    await field.waitFor();
    await field.fill('Нырнуть за кольцом');
    await page.getByTestId('task-save').click();
    // getByText doesn't match what is typed in a text field, so this finds the task in the list,
    // not the field's own value.
    await page.getByText('Нырнуть за кольцом', { exact: true }).waitFor();
    await expect.poll(() => field.inputValue()).toBe('');
    expect((await db().query(`select 1 from fs.docs where coll = 'users/e2e_empty/tasks'`)).rowCount).toBe(1);
  });
});

describe('orders', () => {
  it('marks the orders until seen, relights when one reaches the pool; the athlete cancels once', async () => {
    const { page } = await menu('misha', 'self');
    await waitMark(page, 'Заказы', true);
    const coins = async () => Number((await doc(`users/${uid.misha}`))?.zaduzUvuza ?? 0);
    const before = await coins();
    void page.evaluate(() => window.sideMenu.open('Заказы')).catch(() => undefined);
    // waitFor is strict, so this also requires that exactly one order can be cancelled.
    await page.getByText('Отменить и вернуть монеты').waitFor();
    expect(await page.getByText('Передан ребёнку').count()).toBe(0);
    await page.waitForTimeout(1500);
    await shot(page, 'side-menu-orders.png');
    const cancel = page.getByText('Отменить и вернуть монеты');
    await cancel.click();
    // The second click tries for a double refund. The button may already be gone, hence the short
    // timeout and the ignored failure; the exact balance below would expose 1600 coins returned
    // instead of 800.
    await cancel.click({ timeout: 500 }).catch(() => undefined);
    await page.getByText('Сумка-мешок «Корвелла»').waitFor({ state: 'detached' });
    expect(await coins()).toBe(before + 800);
    await page.locator('.holo-close').last().click();
    await page.waitForFunction(() => window.sideMenu.done.includes('Заказы'));
    await waitMark(page, 'Заказы', false);
    const tee = (await doc(`users/${uid.misha}/orders/demo_order_tee`)) as Doc;
    // The whole order is written back with two fields changed. toISOString() ends in milliseconds,
    // so "…123Z" becomes "…123000Z", with six decimals.
    await put(`users/${uid.misha}/orders/demo_order_tee`, {
      ...tee,
      status: 'atPool',
      atPoolAt: { $ts: new Date().toISOString().replace('Z', '000Z') },
    });
    // The page was not reloaded, so the mark has to come back from the stored change alone.
    await waitMark(page, 'Заказы', true);
  });

  it('lets the own coach hand over at the pool; a parent sees neither button', async () => {
    const parent = await menu('parent', 'parent');
    void parent.page.evaluate(() => window.sideMenu.open('Заказы')).catch(() => undefined);
    // Waiting for an order first proves the list has loaded; zero buttons in a window still
    // loading would prove nothing.
    await parent.page.getByText('Ласты', { exact: true }).waitFor();
    expect(await parent.page.getByText('Передан ребёнку').count()).toBe(0);
    expect(await parent.page.getByText('Отменить и вернуть монеты').count()).toBe(0);

    const { page } = await menu('sokolov', 'coach');
    void page.evaluate(() => window.sideMenu.open('Заказы')).catch(() => undefined);
    await page.getByText('Передан ребёнку').first().waitFor();
    await page.getByText('Передан ребёнку').first().click();
    // the newest order at the pool comes first: the T-shirt brought there in the test above
    await page.getByText('Футболка «Корвелла»').waitFor({ state: 'detached' });
    expect((await doc(`users/${uid.misha}/orders/demo_order_tee`))?.status).toBe('delivered');
    // The fins were at the pool as well, so their unchanged status shows that the click delivered
    // one order and not all that were waiting.
    expect((await doc(`users/${uid.misha}/orders/demo_order_fins`))?.status).toBe('atPool');
  });
});
