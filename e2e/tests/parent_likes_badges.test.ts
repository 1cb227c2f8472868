// The parent's like bar, Миша's like card, the parent's day summary and the badges in Chromium
// against the seeded demo club: what each stores, shows and celebrates.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import {
  type FixtureServer,
  launchBrowser,
  phoneContext,
  type Stack,
  screenPath,
  startFixtures,
  startStack,
} from '../harness.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

type Data = Record<string, unknown>;
let stack: Stack;
let fixtures: FixtureServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let password: string;
let olga: string;
let misha: string;
const OLGA = DEMO_PEOPLE.find((p) => p.role === 'parent')?.email as string;

const docAt = async (p: string) =>
  (await stack.backend.ctx.db.query<{ data: Data }>('select data from fs.docs where path = $1', [p])).rows[0]
    ?.data ?? null;
const put = (p: string, data: Data) =>
  stack.backend.ctx.db.query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);
const likes = async () =>
  Number(((await docAt(`users/${olga}`))?.parentStats as Data | undefined)?.likes ?? 0);

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  fixtures = await startFixtures(stack.url);
  browser = await launchBrowser();
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  olga = (await stack.backend.ctx.authAdmin.getUserByEmail(OLGA))?.id as string;
  misha = (
    await stack.backend.ctx.authAdmin.getUserByEmail(
      DEMO_PEOPLE.find((p) => p.nickname === 'misha')?.email ?? '',
    )
  )?.id as string;
}, 180_000);
// a try likes Миша's training, marks his likes seen and celebrates Ольга's badge: its retry starts
// from the store the first try found
retriesStartAsFirstTry(() => stack);
afterAll(async () => {
  await browser?.close();
  await fixtures?.close();
  await stack?.stop();
});

async function asOlga(query: Record<string, string>): Promise<{ page: Page; errors: string[] }> {
  const page = await (await phoneContext(browser)).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await fixtures.open(page, 'parent_likes', { email: OLGA, password, ...query });
  return { page, errors };
}

describe('parent likes and badges', () => {
  it('the like bar: a like, its removal, a replacement, the sender label, another relative’s like, a refusal', async () => {
    const newest = (
      await stack.backend.ctx.db.query<{ path: string; data: Data }>(
        `select path, data from fs.docs where coll = $1 order by data ->> 'date' desc limit 1`,
        [`users/${misha}/trainings`],
      )
    ).rows[0];
    const saved = newest.data;
    const olgaDoc = (await docAt(`users/${olga}`)) as Data;
    // a report without a like, the relation remembered as Мама
    const { parentLike: _, ...bare } = saved;
    await put(newest.path, bare);
    await put(`users/${olga}`, { ...olgaDoc, relation: 'Мама' });
    const like = async () => (await docAt(newest.path))?.parentLike as Data | undefined;
    try {
      const { page, errors } = await asOlga({ view: 'bar', kid: misha });
      const bar = page.getByTestId('parent-like-bar');
      await bar.waitFor();
      const head = bar.getByTestId('like-head');
      expect(await head.textContent()).toBe('ПОДДЕРЖАТЬ');
      await expect.poll(() => bar.getByTestId('like-from').textContent()).toBe('от: Мама ▾');
      const before = await likes();
      await bar.getByLabel('Огонь!').click();
      expect(await head.textContent()).toBe('ВЫ ОТПРАВИЛИ: ОГОНЬ!');
      await page.screenshot({ path: screenPath('parent-like-bar.png') });
      await expect.poll(async () => (await like())?.id).toBe('fire');
      const stored = (await like()) as Data;
      expect(Object.keys(stored).sort()).toEqual(['at', 'from', 'id', 'parentUid']);
      expect([stored.from, stored.parentUid]).toEqual(['Мама', olga]);
      await expect.poll(likes).toBe(before + 1);
      // again: deleted, no bump
      await bar.getByLabel('Огонь!').click();
      expect(await head.textContent()).toBe('ПОДДЕРЖАТЬ');
      await expect.poll(like).toBeUndefined();
      // a new like bumps; another kind replaces it without a bump
      await bar.getByLabel('Огонь!').click();
      await expect.poll(async () => (await like())?.id).toBe('fire');
      await bar.getByLabel('Сила!').click();
      await expect.poll(async () => (await like())?.id).toBe('strong');
      await expect.poll(likes).toBe(before + 2);
      // the sender label cycles, is saved and re-sends the like
      await bar.getByTestId('like-from').click();
      expect(await bar.getByTestId('like-from').textContent()).toBe('от: Папа ▾');
      await expect.poll(async () => (await like())?.from).toBe('Папа');
      await expect.poll(async () => (await docAt(`users/${olga}`))?.relation).toBe('Папа');
      await page.close();

      // another relative's like shows as the current kind and is replaced without a bump
      const papa = (await stack.backend.ctx.authAdmin.getUserByEmail('kuznetsov@demo.korvella.local'))?.id;
      await put(newest.path, {
        ...bare,
        parentLike: { id: 'champ', from: 'Папа', parentUid: papa, at: { $ts: new Date().toISOString() } },
      });
      const second = await asOlga({ view: 'bar', kid: misha });
      const bar2 = second.page.getByTestId('parent-like-bar');
      await expect.poll(() => bar2.getAttribute('data-current')).toBe('champ');
      await bar2.getByLabel('Молодец!').click();
      await expect.poll(async () => [(await like())?.id, (await like())?.parentUid]).toEqual(['clap', olga]);
      expect(await likes()).toBe(before + 2);
      // a refused write (no longer linked) falls back with a notice
      const priv = (await docAt(`users/${olga}/private/main`)) as Data;
      await put(`users/${olga}/private/main`, { ...priv, linkedCodes: [] });
      try {
        // time for the page to hear of the unlink (the report drops out of its live read) before
        // the tap, as a loaded machine's late tap did: the bar must still stand and refuse
        await second.page.waitForTimeout(3000);
        await bar2.getByLabel('Горжусь!').click();
        await second.page.getByText('Не удалось отправить реакцию').waitFor();
        await expect.poll(() => bar2.getAttribute('data-current')).toBe('clap');
      } finally {
        await put(`users/${olga}/private/main`, priv);
      }
      expect([...errors, ...second.errors]).toEqual([]);
      await second.page.close();
    } finally {
      await put(newest.path, saved);
      await put(`users/${olga}`, olgaDoc);
    }
  }, 180_000);

  it('Миша’s card: the newest of three likes, thanks fold it and mark them seen', async () => {
    const token = await stack.backend.ctx.tokens.sign(
      { sub: misha, role: 'authenticated', app_metadata: {}, user_metadata: {} },
      3600,
    );
    const page = await (await phoneContext(browser)).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const seenBefore = (await docAt(`users/${misha}`))?.parentLikesSeenAt;
    await fixtures.open(page, 'player_profile', {
      uid: misha,
      token,
      anon: stack.backend.anonKey,
      view: 'own',
    });
    const card = page.getByTestId('parent-like-card');
    await card.waitFor({ timeout: 30000 });
    expect(await card.getByTestId('like-headline').textContent()).toBe('МАМА: «ОГОНЬ!»');
    expect(await card.getByTestId('like-details').textContent()).toMatch(/^За тренировку: .* · и ещё 2$/);
    await page.waitForTimeout(1200);
    await card.screenshot({ path: screenPath('parent-like-card.png') });
    // the profile's value banners may still lie over the page: the tap goes to the button itself
    await card.getByText('Спасибо!').dispatchEvent('click');
    await expect.poll(async () => (await docAt(`users/${misha}`))?.parentLikesSeenAt).not.toEqual(seenBefore);
    await expect.poll(() => page.getByTestId('parent-like-card').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);

  it('the day summary: a card per child with the day, the banner of to-dos, the note with no child', async () => {
    // the clock's minute before the page works out the next session, and after (further below)
    const minuteOf = (d: Date) =>
      `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    const from = minuteOf(new Date());
    const { page, errors } = await asOlga({ view: 'summary' });
    const sum = page.getByTestId('parent-day-summary');
    // the fixture page's first load is built on demand: a loaded machine takes its time
    await expect.poll(() => sum.getAttribute('data-loaded'), { timeout: 60000 }).toBe('1');
    const cards = sum.getByTestId('kid-day-card');
    await expect.poll(() => cards.count()).toBe(2);
    expect(await cards.nth(0).getAttribute('data-color')).toBe('ff29d3e8');
    expect(await cards.nth(1).getAttribute('data-color')).toBe('ffff6fb1');
    await expect
      .poll(() => cards.nth(0).getByTestId('kid-next').textContent())
      .not.toBe('Расписание бассейна не найдено');
    // the seed gives Лиманск sessions on the seeding day where its schedule has none: the card
    // names one of today's still ahead, whichever group it is, as the page's clock read it some
    // time from `from` on: one that began since then may still be named
    const now = new Date();
    const weekday = now.getDay() || 7;
    const sessions = ((await docAt('pool_configs/Лиманск'))?.sessions ?? []) as Data[];
    const starts = sessions
      .filter((s) => s.weekday === weekday && typeof s.start === 'string')
      .map((s) => s.start as string);
    const ahead = starts.filter((s) => s > from);
    if (starts.some((s) => s > minuteOf(now))) {
      await expect
        .poll(() => cards.nth(0).getByTestId('kid-next').textContent())
        .toMatch(new RegExp(`^Сегодня (${ahead.join('|')}) · через `));
    }
    await expect.poll(() => cards.nth(0).getByTestId('kid-last').textContent()).toMatch(/: был|: не был/);
    // the banner sums the cards' pills: both read in one look at the page, since the children's
    // to-dos keep coming in from their feeds after the cards stand
    const { pills, banner } = await sum.evaluate((el) => ({
      pills: [...el.querySelectorAll('[data-testid="kid-todo-pill"]')].map((e) => Number(e.textContent)),
      banner: el.querySelector('[data-testid="todo-banner"]')?.textContent ?? null,
    }));
    const total = pills.reduce((n, p) => n + p, 0);
    if (total === 0) expect(banner).toBeNull();
    else {
      expect(banner).toContain(`Дела для вас: ${total} — откройте «Семейный центр»`);
      await sum.getByTestId('todo-banner').click();
      await expect.poll(() => page.evaluate(() => window.centerOpened)).toBe(1);
    }
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenPath('parent-day-summary.png') });
    expect(errors).toEqual([]);
    await page.close();
    const none = await asOlga({ view: 'summary', kids: '' });
    await none.page.getByText('Привяжите ребёнка по его коду клуба', { exact: false }).waitFor();
    expect(await none.page.getByTestId('todo-banner').count()).toBe(0);
    await none.page.close();
  }, 120_000);

  it('badges: one celebration for the silver of "likes", then the strip opens «Ваш вклад»', async () => {
    const { page, errors } = await asOlga({ view: 'strip' });
    const strip = page.getByTestId('parent-badge-strip');
    await strip.waitFor();
    const overlay = page.getByTestId('new-badge');
    await overlay.waitFor({ timeout: 20000 });
    expect([await overlay.getAttribute('data-badge'), await overlay.getAttribute('data-tier')]).toEqual([
      'likes',
      '2',
    ]);
    expect(await overlay.getByTestId('new-badge-line').textContent()).toBe(
      'Серебро · поддерживать ребёнка после тренировок',
    );
    await expect.poll(async () => ((await docAt(`users/${olga}`))?.parentBadgesSeen as Data)?.likes).toBe(2);
    await page.waitForTimeout(1300);
    await page.screenshot({ path: screenPath('parent-badge-overlay.png') });
    // a tap outside closes it; no other follows
    await page.mouse.click(10, 10);
    await expect.poll(() => overlay.count()).toBe(0);
    await strip.screenshot({ path: screenPath('parent-badge-strip.png') });
    expect(await strip.locator('[data-tier="0"]').count()).toBe(3);
    await strip.click();
    const screen = page.getByTestId('parent-badges-screen');
    await screen.waitFor({ timeout: 20000 });
    expect(await screen.getAttribute('data-points')).toBe('8');
    const likesCard = screen.getByTestId('badge-card-likes');
    expect(await likesCard.getByTestId('badge-tier').textContent()).toBe('СЕРЕБРО');
    expect(await likesCard.getByTestId('badge-caption').textContent()).toBe('7 / 15 до «Золото»');
    expect(Number(await likesCard.getByTestId('badge-bar').getAttribute('data-progress'))).toBeCloseTo(
      0.2,
      9,
    );
    expect(await screen.getByTestId('badge-card-gifts').getByTestId('badge-caption').textContent()).toBe(
      'Максимум · 9',
    );
    expect(await screen.getByTestId('badge-card-reports').getByTestId('badge-tier').textContent()).toBe(
      'ЕЩЁ НЕТ',
    );
    expect(await screen.getByTestId('badge-card-reports').getByTestId('badge-caption').textContent()).toBe(
      '0 / 1 до «Бронза»',
    );
    expect(await screen.getByTestId('parent-title').textContent()).toBe('АКТИВНЫЙ РОДИТЕЛЬ');
    await page.waitForTimeout(1500);
    await page.screenshot({ path: screenPath('parent-badges-screen.png') });
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);
});
