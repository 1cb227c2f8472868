// The coach's assistant in Chromium against the seeded local backend, as Соколов: a technique
// question answered by the drill search with the full list behind a button, a question about a
// child answered with advice, an athlete named (pending, then his strip and facts; Фома's without a
// checklist), two quick sends each getting its own answer, a blank send, the keyboard lifting the
// input bar and hiding the shell's, and a stroke button opening its catalogue.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { closeTodayGrading, coachTab, signInCoach } from '../coach_session.ts';
import { installFakeKeyboard, setFakeKeyboard } from '../fake_keyboard.ts';
import { type Stack, screenPath, startStack } from '../harness.ts';

let stack: Stack;
let password: string;

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  const u = await stack.backend.ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local');
  // the exercises section on his bar, so that one tap opens it
  await stack.backend.ctx.db.query(
    `update fs.docs set data = jsonb_set(data, '{navBar}', '["attendance","athletes","exercises"]') where path = $1`,
    [`users/${u?.id}`],
  );
}, 240_000);
afterAll(async () => {
  await stack?.stop();
});

const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
const input = (page: Page) => page.getByTestId('exercises-input');
const bots = (page: Page) => page.getByTestId('exercises-bot-text');
const botCount = (page: Page) => bots(page).count();

async function send(page: Page, text: string) {
  await input(page).fill(text);
  await page.getByTestId('exercises-send').tap();
}

/** The text of the bot's bubble that answers the n-th message sent (0 is the first). */
async function replyTo(page: Page, n: number): Promise<string> {
  // the welcome is the first bot bubble
  const at = bots(page).nth(n + 1);
  await at.waitFor();
  return (await at.textContent()) ?? '';
}

/** Scrolls the list so that the bubble's top stands at the top of the page, for a screenshot. */
async function showAt(page: Page, n: number) {
  // after the list's own scroll to its end has settled
  const list = page.getByTestId('exercises-list');
  await expect
    .poll(() => list.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 2))
    .toBe(true);
  await page
    .getByTestId('exercises-bot-bubble')
    .nth(n + 1)
    .evaluate((el) => el.scrollIntoView({ block: 'start' }));
}

async function openAssistant(): Promise<Page> {
  const { page } = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
  await closeTodayGrading(page);
  await installFakeKeyboard(page);
  await coachTab(page, 'Упражнения');
  await page.getByText('ПОМОЩНИК').waitFor();
  return page;
}

describe("the coach's assistant", () => {
  it('answers by the drill search or by advice, names athletes, keeps blank sends and lifts the bar over the keyboard', async () => {
    const page = await openAssistant();
    const welcome = (await bots(page).first().textContent()) ?? '';
    expect(welcome).toContain('В базе 179 упражнений и 209 советов');
    const chips = await page.getByTestId('exercises-chip').allTextContents();
    expect(chips).toHaveLength(12);
    expect(chips[0]).toMatch(/: не слушается, брасс не идёт$/);
    expect(chips[1]).toBe('Боится опускать лицо в воду');
    await shot(page, 'coach-assistant-rest.png');

    // a blank send keeps the input and adds nothing
    await input(page).fill('   ');
    await page.getByTestId('exercises-send').tap();
    expect(await input(page).inputValue()).toBe('   ');
    expect(await botCount(page)).toBe(1);

    // a technique question: the search, the best five, the rest behind a button
    await send(page, 'Кроль: сгибает колени');
    const search = await replyTo(page, 0);
    expect(search).toMatch(
      /^Понял: Кроль · ноги · колени\. Лучшие 5 из \d+ — нажмите на упражнение, чтобы раскрыть:$/,
    );
    expect(await input(page).inputValue()).toBe('');
    const found = Number(/из (\d+)/.exec(search)?.[1]);
    await page.getByTestId('exercises-bot-bubble').nth(1).getByTestId('drill-card').nth(4).waitFor();
    expect(await page.getByTestId('exercises-bot-bubble').nth(1).getByTestId('drill-card').count()).toBe(5);
    await showAt(page, 0);
    await shot(page, 'coach-assistant-search.png');
    await page.getByTestId('exercises-show-all').getByText(`Показать все (${found})`).tap();
    await page.getByTestId('drill-scaffold-title').getByText('Результаты').waitFor();
    expect(await page.getByTestId('drill-scaffold').getByTestId('drill-card').count()).toBe(found);
    await page.getByTestId('back-nav-button').last().tap();
    await page.getByTestId('drill-scaffold').waitFor({ state: 'detached' });

    // a question about a child: advice with the named psychotype as a fact
    await send(page, 'Холерик дерётся с детьми');
    expect(await replyTo(page, 1)).toMatch(/^Понял: агрессия/);
    const advice = page.getByTestId('exercises-bot-bubble').nth(2);
    await advice.getByTestId('advisor-card').first().waitFor();
    expect(await advice.getByTestId('advisor-fact').allTextContents()).toEqual(['холерик']);
    expect(await advice.getByText('ГЛАВНОЕ — ЧТО СДЕЛАТЬ').count()).toBe(1);
    await showAt(page, 1);
    await shot(page, 'coach-assistant-answer-folded.png');
    const tile = advice.getByTestId('advisor-card').first();
    await tile.tap();
    await expect.poll(() => tile.getAttribute('data-open')).toBe('1');
    await advice.getByTestId('advisor-card-body').waitFor();
    await tile.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await shot(page, 'coach-assistant-answer-open.png');
    await tile.tap();
    await expect.poll(() => tile.getAttribute('data-open')).toBe('0');

    // an athlete named: a pending bubble, then his strip and facts; held back, the pending shows
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route('**/rpc/get', async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    await send(page, 'Миша не слушается');
    const pending = page.locator('[data-testid="exercises-bot-bubble"][data-pending="1"]');
    await pending.waitFor();
    expect(await pending.getByTestId('exercises-bot-text').textContent()).toMatch(/^Смотрю данные: .+…$/);
    await pending.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await shot(page, 'coach-assistant-pending.png');
    release();
    await page.unroute('**/rpc/get');
    await pending.waitFor({ state: 'detached', timeout: 15_000 });
    const misha = page.getByTestId('exercises-bot-bubble').nth(3);
    await misha.getByTestId('advisor-athlete').waitFor();
    const facts = await misha.getByTestId('advisor-fact').allTextContents();
    expect(facts).toContain('холерик');
    expect(facts).toContain('слабые: ноги, пресс');
    expect(await misha.getByText('УПРАЖНЕНИЯ ДЛЯ НЕГО').count()).toBe(1);

    // Фома has no checklist: the strip says so
    await send(page, 'Фома боится воды');
    const foma = page.getByTestId('exercises-bot-bubble').nth(4);
    await foma.getByTestId('advisor-athlete').waitFor();
    expect(await foma.getByTestId('advisor-no-checklist').textContent()).toBe(
      'Чек-лист не заполнен — совет общий. Заполни чек-лист, и советы станут точнее.',
    );

    // two quick sends: each pending bubble is replaced by its own answer
    await input(page).fill('Ваня плачет');
    await page.getByTestId('exercises-send').tap();
    await input(page).fill('Полина не слушается');
    await page.getByTestId('exercises-send').tap();
    await expect.poll(() => page.locator('[data-pending="1"]').count(), { timeout: 15_000 }).toBe(0);
    const vanya = page.getByTestId('exercises-bot-bubble').nth(5);
    const polina = page.getByTestId('exercises-bot-bubble').nth(6);
    expect(await vanya.getByTestId('exercises-bot-text').textContent()).toMatch(/^vanya — понял: .*плачет/);
    expect(await vanya.getByTestId('advisor-fact').allTextContents()).toContain('флегматик');
    expect(await polina.getByTestId('exercises-bot-text').textContent()).toMatch(
      /^polina — понял: не слушается/,
    );
    expect(await polina.getByTestId('advisor-fact').allTextContents()).toContain('плохое состояние');

    // the keyboard: the bar rises above it, the shell's bar hides while the field has the focus
    const bar = page.getByTestId('exercises-input-panel');
    const bottomOf = async () => {
      const b = await bar.boundingBox();
      return 844 - (b?.y ?? 0) - (b?.height ?? 0);
    };
    // at rest the input bar stands 12 above the shell's bar
    const navTop = async () => (await page.locator('.glass-wave-nav-bar').boundingBox())?.y ?? 0;
    const barEnd = async () => {
      const b = await bar.boundingBox();
      return (b?.y ?? 0) + (b?.height ?? 0);
    };
    await expect.poll(async () => (await navTop()) - (await barEnd())).toBeGreaterThanOrEqual(11);
    const rest = await bottomOf();
    await input(page).focus();
    await setFakeKeyboard(page, 300);
    await expect.poll(bottomOf).toBeCloseTo(308, 0);
    await page.locator('.glass-wave-nav-bar[data-hidden="1"]').waitFor();
    await shot(page, 'coach-assistant-keyboard.png');
    // a tap on the list takes the focus away, and the shell's bar comes back
    await setFakeKeyboard(page, 0);
    await page.getByText('КАТАЛОГ ПО СТИЛЯМ').evaluate((el) => el.scrollIntoView());
    await page.getByText('КАТАЛОГ ПО СТИЛЯМ').tap();
    await page.locator('.glass-wave-nav-bar[data-hidden="1"]').waitFor({ state: 'detached' });
    await expect.poll(bottomOf).toBeCloseTo(rest, 0);

    // a stroke button opens its catalogue
    await page.getByTestId('exercises-stroke:breaststroke').tap();
    await page.getByText('Выберите раздел').waitFor();
    expect(await page.getByTestId('drill-scaffold-title').textContent()).toBe('Брасс');
  });
});
