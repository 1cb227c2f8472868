// Start-up, role routing, the root shell and the bell in Chromium against the seeded demo club:
// athletes signed in by nickname, the banned notice and its way out, the month-end cinematic,
// the feed opened by a push launch, its settings, and a start whose backend has no key.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { fillAthleteSignIn } from '../athlete_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import {
  passIntro,
  quietParentBadges,
  type Stack,
  screenPath,
  startStack,
  unnamedButtons,
} from '../harness.ts';
import { signInParentPage } from '../parent_session.ts';
import { checksStartFromSetUp } from '../store_retry.ts';

let stack: Stack;
let password: string;

beforeAll(async () => {
  stack = await startStack({ demo: true });
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, 'kuznetsova@demo.korvella.local');
}, 120_000);
// each check, and each try of it, starts from the seeded club: the feed unread and its settings as
// seeded, Лиза's month not yet closed and her news not yet seen, the team boosts not yet claimed
checksStartFromSetUp(() => stack, ['fs.team_boost_claims']);
afterAll(async () => {
  await stack?.stop();
});

const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`).last();
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });

async function openApp(query = ''): Promise<{ page: Page; errors: string[] }> {
  const ctx = await stack.context();
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${stack.url}/${query}`);
  // a start from a tapped push plays no intro
  if (!query.includes('korvella-push')) await passIntro(page);
  return { page, errors };
}

const signInAthlete = (page: Page, nickname: string) => fillAthleteSignIn(page, nickname, password);

const navLabels = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="root-shell"] [aria-label]')]
      .map((e) => e.getAttribute('aria-label'))
      .filter((l) => ['Чат', 'Семья', 'Главная 2', 'Главная', 'Профиль'].includes(l ?? '')),
  );

describe('root shell', () => {
  it('an athlete gets chat, family, home and profile; a push launch opens the feed once', async () => {
    const { page, errors } = await openApp(
      `?korvella-push=${encodeURIComponent(JSON.stringify({ data: { type: 'notify' } }))}`,
    );
    await signInAthlete(page, 'misha');
    await page.waitForSelector('[data-testid="root-shell"][data-role="player"]', {
      timeout: 15000,
      state: 'attached',
    });
    // the launch's feed follows the first shell; Миша's news comes over it: the pool's team
    // boosts of this week and of last week, then the two gifts the desk marked paid
    expect(await closeEntryScenes(page)).toEqual([
      'TeamBoostInterstitialScreen',
      'TeamBoostInterstitialScreen',
      'GiftInterstitialScreen',
      'GiftInterstitialScreen',
    ]);
    await page.waitForSelector('[data-testid="notifications-screen"]', { timeout: 15000 });
    await page.waitForTimeout(400);
    await shot(page, 'feed.png');
    const heading = await page.locator('.coach-hud-header').first().textContent();
    expect(heading).toMatch(/^УВЕДОМЛЕНИЯ · \d+ НОВЫХ/);
    expect(await page.getByTestId('day-label').allTextContents()).toEqual(
      expect.arrayContaining(['СЕГОДНЯ', 'ВЧЕРА']),
    );
    // an unread card without a link is marked read and expands
    const before = await page.getByTestId('unread-dot').count();
    await page.getByTestId('feed-card').filter({ hasText: 'Новое достижение' }).click();
    await page.waitForSelector('[data-testid="achievements-screen"]');
    await page.waitForTimeout(1400);
    await page.locator('[data-testid="back-nav-button"]:visible').last().click();
    await expect.poll(() => page.getByTestId('unread-dot').count()).toBe(before - 1);
    // settings per role: an athlete has no "work"
    await page.locator('.hud-square-button').last().click();
    await page.waitForSelector('[data-testid="notification-settings"]');
    await page.waitForTimeout(300);
    await shot(page, 'feed-settings.png');
    expect(await page.getByTestId('category:work').count()).toBe(0);
    await page.getByTestId('switch:family').click();
    await expect
      .poll(async () => {
        const uid = (
          await stack.backend.ctx.db.query<{ path: string }>(
            `select path from fs.docs where data ->> 'nickname' = 'misha' and coll = 'users'`,
          )
        ).rows[0]?.path;
        const r = await stack.backend.ctx.db.query<{ off: string[] }>(
          `select data -> 'notifyOff' as off from fs.docs where path = $1`,
          [uid],
        );
        return r.rows[0]?.off;
      })
      .toEqual(['family']);
    for (let i = 0; i < 2; i++) {
      await page.locator('[data-testid="back-nav-button"]:visible').last().click();
      await page.waitForTimeout(500);
    }
    await page.waitForSelector('[data-testid="root-shell"]');
    await page.waitForTimeout(400);
    await shot(page, 'shell-player.png');
    expect(await navLabels(page)).toEqual(['Чат', 'Семья', 'Главная', 'Профиль']);
    expect(errors).toEqual([]);
  });

  it('routes a banned athlete to the notice, whose "Выйти" leads to the role selection', async () => {
    const { page, errors } = await openApp();
    await signInAthlete(page, 'gosha');
    // the sign-in routes by the account's status, and so does the next start
    await page.waitForSelector('[data-testid="account-banned"]', { timeout: 15000 });
    await page.waitForTimeout(1500);
    await page.reload();
    await passIntro(page);
    await page.waitForSelector('[data-testid="account-banned"]', { timeout: 15000 });
    await page.waitForTimeout(500);
    await shot(page, 'banned.png');
    await page.getByTestId('banned-sign-out').click();
    await page.waitForSelector('[data-testid="role-selection"]', { timeout: 15000 });
    expect(errors).toEqual([]);
  });

  it('shows the entry celebrations in order over the shell, writes their marks, and none next start', async () => {
    const { page, errors } = await openApp();
    // the first start cannot close the month (its rollover is held back), so the cache keeps last
    // month's document: the next start knows the coins before the shell appears
    const rollover = '**/rest/v1/rpc/coins_rollover';
    await page.route(rollover, (r) => r.abort());
    await signInAthlete(page, 'liza');
    await page.waitForSelector('[data-testid="root-shell"]', { timeout: 15000 });
    await page.waitForTimeout(2500);
    await page.unroute(rollover);
    await page.reload();
    await passIntro(page);
    // the cinematic lies over the shell from the shell's first frame
    await page.waitForSelector('[data-testid="root-shell"]', { timeout: 15000, state: 'attached' });
    const month = page.locator(
      '[data-testid="root-shell"] [data-testid="celebration:MonthResetInterstitialScreen"]',
    );
    expect(await month.count()).toBe(1);
    const burn = month.getByTestId('month-reset-burn');
    await burn.waitFor({ timeout: 10000 });
    expect(await burn.textContent()).toBe('−420 сгорело');
    await page.waitForTimeout(1500);
    await shot(page, 'month-reset.png');
    // the rest waits for it
    expect(await page.locator('[data-testid^="celebration:"]').count()).toBe(1);
    expect(await page.getByTestId('brag-offer').count()).toBe(0);
    const seen: string[] = [];
    const closeNext = async () => {
      const el = page.locator('[data-testid^="celebration:"]:visible, [data-testid="brag-offer"]').last();
      await el.waitFor({ timeout: 15000 });
      await page.waitForTimeout(350);
      const id = (await el.getAttribute('data-testid')) ?? '';
      seen.push(id === 'brag-offer' ? `brag ${await el.getAttribute('data-key')}` : id.slice(12));
      if (seen.length === 2) await shot(page, 'celebration-rank-up.png');
      if (seen.length === 3) await shot(page, 'brag-offer.png');
      const handle = await el.elementHandle();
      const close = id === 'brag-offer' ? 'brag-offer-close' : 'celebration-close';
      // a scene's buttons take taps only once its timeline has brought them in
      await handle?.waitForSelector(`[data-testid="${close}"]:not([data-ready="no"])`, { timeout: 10000 });
      await (await handle?.$(`[data-testid="${close}"]`))?.click();
      await page.waitForFunction((e) => !e?.isConnected, handle, { timeout: 15000 });
    };
    for (let i = 0; i < 10; i++) await closeNext();
    expect(seen).toEqual([
      'MonthResetInterstitialScreen',
      'RankUpInterstitialScreen',
      'brag rank:1',
      'LevelUpInterstitialScreen',
      'brag level:2',
      'AchievementUnlockInterstitialScreen',
      'brag ach:champion',
      // the unknown "mystery_cup" is only marked; then the lost legend, then the storm bonus
      'AchievementLostInterstitialScreen',
      // last week's team boost of the pool (this week's was bought before she joined)
      'TeamBoostInterstitialScreen',
      'BuffEventsInterstitialScreen',
    ]);
    await page.waitForTimeout(1500);
    expect(await page.locator('[data-testid^="celebration:"], [data-testid="brag-offer"]').count()).toBe(0);
    const uid = (
      await stack.backend.ctx.db.query<{ path: string }>(
        `select path from fs.docs where data ->> 'nickname' = 'liza' and coll = 'users'`,
      )
    ).rows[0].path;
    const marks = async () =>
      (
        await stack.backend.ctx.db.query<{ d: Record<string, unknown> }>(
          `select jsonb_build_object('rank', data -> 'lastSeenRank', 'level', data -> 'lastSeenLevel',
             'seen', data -> 'seenAchievements', 'lost', data -> 'lostAchievements',
             'unseenEvents', (select count(*) from fs.docs e where e.path like $1 || '/buff_events/%'
               and e.data -> 'seen' = 'false'::jsonb)) as d
           from fs.docs where path = $1`,
          [uid],
        )
      ).rows[0].d;
    await expect
      .poll(marks, { timeout: 10000 })
      .toEqual({ rank: 1, level: 2, seen: ['champion', 'mystery_cup'], lost: [], unseenEvents: 0 });
    // the next start has nothing to celebrate
    await page.reload();
    await passIntro(page);
    await page.waitForSelector('[data-testid="root-shell"]', { timeout: 15000 });
    await page.waitForTimeout(3000);
    expect(await page.locator('[data-testid^="celebration:"], [data-testid="brag-offer"]').count()).toBe(0);
    expect(errors).toEqual([]);
  }, 120_000);

  it('routes the parent to its shell with one checklist notice and no decision of a paid month; the manager to its own', async () => {
    const { page, errors } = await openApp();
    await page.waitForSelector('[data-testid="role-selection"]');
    await page.click('[data-testid="role-parent"]');
    await tapText(page, 'ВОЙТИ ›');
    await field(page, 'Email').fill('kuznetsova@demo.korvella.local');
    await field(page, 'Пароль').fill(password);
    await tapText(page, 'ВОЙТИ');
    await page.waitForSelector('[data-testid="root-shell"][data-role="parent"]', {
      timeout: 15000,
      state: 'attached',
    });
    // no decision to show: Аня's confirmed recalculation is paid; 2 s after the start one notice
    // naming both children
    expect(await closeEntryScenes(page, 1500)).toEqual([]);
    await page.waitForSelector('text=Чек-лист «misha, anya» обновлён — загляните в профиль', {
      timeout: 10000,
    });
    expect(await page.getByText(/^Чек-лист/).count()).toBe(1);
    expect(await navLabels(page)).toEqual(['Чат', 'Главная', 'Профиль']);
    await page.waitForTimeout(400);
    await shot(page, 'shell-parent.png');
    // the notice gives way: what lies under it takes the touch, and a touch of the page sends it off
    const notice = page.getByTestId('snack-bar');
    const box = (await notice.boundingBox()) as { x: number; y: number; width: number; height: number };
    const under = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="snack-bar"]') === null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(under).toBe(true);
    await page.touchscreen.tap(195, 40);
    await notice.waitFor({ state: 'detached', timeout: 3000 });
    expect(errors).toEqual([]);

    const staff = await openApp();
    await staff.page.waitForSelector('[data-testid="role-selection"]');
    await staff.page.click('[data-testid="role-coach"]');
    await field(staff.page, 'Секретный код').fill('M-DEMO-0001');
    await tapText(staff.page, 'ПРОДОЛЖИТЬ');
    await staff.page.waitForSelector('text=Войдите по email и паролю');
    await field(staff.page, 'Email').fill('manager@demo.korvella.local');
    await field(staff.page, 'Пароль').fill(password);
    await tapText(staff.page, 'ВОЙТИ');
    await staff.page.waitForSelector('[data-testid="manager-shell"]', { timeout: 15000 });
    await staff.page.waitForTimeout(600);
    await shot(staff.page, 'shell-manager.png');
    expect(staff.errors).toEqual([]);
  });

  it('opens a parent’s direct message in its room and the schedule in the family calendar, every button named', async () => {
    const email = 'kuznetsova@demo.korvella.local';
    const uid = (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
    await stack.backend.ctx.db.query(
      `select fs._notify($1, 'club', 'schedule', 'Расписание изменилось', 'Лиманск: вт, чт, вс', '{}'::jsonb)`,
      [uid],
    );
    const { page, errors } = await signInParentPage(stack, email, password);
    await closeEntryScenes(page, 1500);
    // the profile's icon buttons (the settings sheet among them) each have a name
    await page.locator('[data-testid="root-shell"] [aria-label="Профиль"]').last().click();
    await page.locator('[role="button"][aria-label="Настройки"]:visible').first().waitFor({ timeout: 15000 });
    await page.waitForTimeout(600);
    await shot(page, 'parent-profile-tab.png');
    expect(await unnamedButtons(page)).toEqual([]);

    const push = encodeURIComponent(JSON.stringify({ data: { type: 'notify' } }));
    await page.goto(`${stack.url}/?korvella-push=${push}`);
    await closeEntryScenes(page, 1500);
    await page.waitForSelector('[data-testid="notifications-screen"]', { timeout: 20000 });
    await page.waitForTimeout(600);
    expect(await unnamedButtons(page)).toEqual([]);
    const card = (text: string) => page.getByTestId('feed-card').filter({ hasText: text }).first();
    // a notice that leads nowhere has no chevron and no button look, and a tap on it opens nothing;
    // one that leads somewhere has both
    const looks = async (text: string) => [
      await card(text).getByTestId('feed-chevron').count(),
      await card(text).locator('[role="button"]').count(),
    ];
    expect(await looks('Оценка без ребёнка')).toEqual([0, 0]);
    expect(await looks('Миша молодец!')).toEqual([1, 1]);
    await card('Оценка без ребёнка').tap();
    await page.waitForTimeout(600);
    expect(await page.locator('[data-testid="notifications-screen"]:visible').count()).toBe(1);
    await shot(page, 'bell-parent.png');

    // the coach's direct message: the room with him, as «Личные сообщения» opens it
    await card('Миша молодец!').tap();
    await page.waitForSelector('[data-testid="chat-room-screen"]', { timeout: 15000 });
    await page.waitForTimeout(900);
    expect(await page.getByTestId('chat-header-title').last().innerText()).toMatch(/соколов/i);
    await shot(page, 'bell-dm-room.png');
    expect(await unnamedButtons(page)).toEqual([]);
    await page.locator('[data-testid="back-nav-button"]:visible').last().tap();
    await page.waitForSelector('[data-testid="chat-room-screen"]', { state: 'detached', timeout: 10000 });
    await page.waitForTimeout(500);

    // the changed schedule: the family calendar
    await card('Расписание изменилось').tap();
    // (the next training shows once the children's profiles and the pools' schedules are read:
    // on a loaded machine that takes a while)
    await page.waitForSelector('[data-testid="cal-next"], [data-testid="calendar-empty"]', {
      timeout: 30000,
    });
    await page.waitForTimeout(900);
    await shot(page, 'bell-schedule-calendar.png');
    expect(await unnamedButtons(page)).toEqual([]);
    expect(await page.getByText('Экран в разработке', { exact: false }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('shows the splash and a retry page when the backend has no key; the retry starts the app', async () => {
    const ctx = await stack.context();
    const page = await ctx.newPage();
    let broken = true;
    await page.route('**/__dev/keys', (r) =>
      broken ? r.fulfill({ status: 500, body: 'no' }) : r.continue(),
    );
    await page.goto(stack.url);
    await passIntro(page);
    await page.waitForSelector('[data-testid="start-failed"]', { timeout: 15000 });
    await shot(page, 'start-failed.png');
    broken = false;
    await page.getByText('ПОВТОРИТЬ', { exact: true }).click();
    await page.waitForSelector('[data-testid="role-selection"]', { timeout: 15000 });
  });
});
