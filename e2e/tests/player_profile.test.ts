// The athlete's profile in Chromium against the seeded demo club: Миша's own profile with its
// news pills and mission cards, the seen marks and the pending changes once he collects them
// (an exam saved meanwhile stays pending); what each viewer gets; the hidden athlete; and the
// flight from a squad row, without an origin, and home again.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoClub } from '../../server/dev/seed.ts';
import {
  emojiPaint,
  type FixtureServer,
  launchBrowser,
  phoneContext,
  type Stack,
  screenPath,
  screenshotPixels,
  startFixtures,
  startStack,
  textShowsWhole,
} from '../harness.ts';
import { checksStartFromSetUp } from '../store_retry.ts';

let stack: Stack;
let fixtures: FixtureServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  fixtures = await startFixtures(stack.url);
  browser = await launchBrowser();
}, 180_000);
// each check, and each try of it, starts from the seeded club: the news pills not yet collected
// (their seen marks and pending changes as seeded), no pill or pool line of an earlier try left
checksStartFromSetUp(() => stack);
afterAll(async () => {
  await browser?.close();
  await fixtures?.close();
  await stack?.stop();
});

const EMAIL = {
  sokolov: 'sokolov@demo.korvella.local',
  lebedeva: 'lebedeva@demo.korvella.local',
  parent: 'kuznetsova@demo.korvella.local',
  manager: 'manager@demo.korvella.local',
};

const uidOf = async (email: string) =>
  (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
const uidByNick = async (nick: string) =>
  (
    await stack.backend.ctx.db.query<{ id: string }>(
      `select id from fs.docs where coll = 'users' and data ->> 'nickname' = $1`,
      [nick],
    )
  ).rows[0].id;
const docOf = async (path: string) =>
  (
    await stack.backend.ctx.db.query<{ data: Record<string, unknown> }>(
      'select data from fs.docs where path = $1',
      [path],
    )
  ).rows[0]?.data ?? null;
const newestAt = async (coll: string) =>
  (
    await stack.backend.ctx.db.query<{ at: unknown; source: unknown }>(
      `select data -> 'createdAt' as at, data -> 'source' as source from fs.docs where coll = $1
        order by data -> 'createdAt' ->> '$ts' desc limit 1`,
      [coll],
    )
  ).rows[0];
const put = (p: string, data: Record<string, unknown>) =>
  stack.backend.ctx.db.query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);

async function open(uid: string, query: Record<string, string>): Promise<{ page: Page; errors: string[] }> {
  const token = await stack.backend.ctx.tokens.sign(
    { sub: uid, role: 'authenticated', app_metadata: {}, user_metadata: {} },
    3600,
  );
  const page = await (await phoneContext(browser)).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await fixtures.open(page, 'player_profile', { uid, token, anon: stack.backend.anonKey, ...query });
  return { page, errors };
}

const card = (page: Page) => page.locator('[data-testid="player-holo-view"]');
type Box = { x: number; y: number; width: number; height: number };
const meets = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const text = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first().textContent();

describe('the athlete profile', () => {
  it("shows the own profile's heading whole beside the coin readout and its pill, at 390 and 360 px", async () => {
    const cut: string[] = [];
    for (const nick of ['misha', 'zlata']) {
      const uid = await uidByNick(nick);
      const { page, errors } = await open(uid, { view: 'own' });
      const system = page.getByTestId('system-line');
      const kind = page.getByTestId('profile-kind');
      await expect.poll(() => system.innerText(), { timeout: 20000 }).toBe('KORVELLA // WAVECREST OS');
      await expect.poll(() => kind.innerText()).toBe('ПРОФИЛЬ ИГРОКА · ОНЛАЙН');
      // the pills come after the reveal (Миша's coin pill under the readout)
      if (nick === 'misha')
        await page.locator('[data-testid="value-pill"]').first().waitFor({ timeout: 15000 });
      else await page.waitForTimeout(2200);
      for (const width of [390, 360]) {
        await page.setViewportSize({ width, height: 844 });
        await page.waitForTimeout(300);
        for (const [name, line] of [
          ['system', system],
          ['kind', kind],
        ] as const)
          if (!(await textShowsWhole(line))) cut.push(`${nick} ${width} ${name}`);
        // the readout, its bonus and the buttons beside it leave the two lines their room
        const readout = (await page.getByTestId('hud-readout').boundingBox()) as Box;
        for (const [name, line] of [
          ['system', system],
          ['kind', kind],
        ] as const) {
          const r = await line.evaluate((el) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            const b = range.getBoundingClientRect();
            return { x: b.left, y: b.top, width: b.width, height: b.height };
          });
          // (within the half pixel the fit is rounded to)
          const inner = { x: r.x + 0.5, y: r.y, width: r.width - 1, height: r.height };
          if (meets(inner, readout)) cut.push(`${nick} ${width} ${name} under the readout`);
        }
        await page.screenshot({ path: screenPath(`profile-heading-${nick}-${width}.png`) });
      }
      expect(errors).toEqual([]);
      await page.close();
    }
    expect(cut).toEqual([]);
  }, 120000);

  it("shows Миша's news as pills under his true figures; a tap crumbles them and marks them seen", async () => {
    const misha = await uidByNick('misha');
    const before = (await docOf(`users/${misha}`)) as Record<string, unknown>;
    const xp = before.xp as number;
    const pendingBefore = (before.pendingDeltas ?? {}) as Record<string, number>;
    const { page, errors } = await open(misha, { view: 'own' });
    await card(page).waitFor({ timeout: 20000 });
    await page.locator('[data-testid="value-pill"]').first().waitFor({ timeout: 15000 });
    const deltas = await page
      .locator('[data-testid="value-pill"]')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-delta'))));
    // XP +40 (the coach's bonus); coins +5490: the grades' 15 and the coaches' award that lets him
    // afford the exclusive shop (the home task's 10 left out); the exams' changes
    const stats = ['speed', 'endurance', 'technique', 'strength']
      .map((k) => pendingBefore[k])
      .filter(Boolean);
    expect(deltas.slice(0, 2)).toEqual([40, 5490]);
    expect(deltas.slice(2, 2 + stats.length)).toEqual(stats);
    // the figures under the pills are the record's own, as the home shows them, never the old ones
    expect(await text(page, 'xp-text')).toContain(String(xp));
    expect(await text(page, 'hud-readout')).toContain(String(before.zaduzUvuza));
    expect(await text(page, 'hud-readout')).not.toContain(String((before.zaduzUvuza as number) - 5490));
    // the mission cards: no hidden card (his consent is signed), likes, the home tasks' reward
    expect(await page.locator('[data-testid="hidden-profile-card"]').count()).toBe(0);
    expect(await text(page, 'parent-like-card')).toContain('и ещё 2');
    expect(await text(page, 'home-task-top')).toBe('НАГРАДА ЖДЁТ');
    expect(await text(page, 'home-task-title')).toBe('ЗАБЕРИ +10 DORUVEDUZI');
    // its coin is drawn in colour by the app's own emoji face, on a machine without an emoji font too
    const coin = await emojiPaint(page, '[data-testid="home-task-emoji"]');
    expect(coin.fonts).toEqual(['Noto Color Emoji']);
    expect(coin.coloured).toBeGreaterThan(200);
    expect(await page.locator('[data-testid="back-nav-button"]').count()).toBe(0);
    expect(await text(page, 'status-word')).toBe('ОНЛАЙН');
    await page.screenshot({ path: screenPath('profile-own-pills.png') });

    // a coach saves a speed test while the pills are up
    const now = (await docOf(`users/${misha}`)) as Record<string, unknown>;
    const pd = (now.pendingDeltas ?? {}) as Record<string, number>;
    await put(`users/${misha}`, {
      ...now,
      speed: ((now.speed as number) ?? 0) + 7,
      pendingDeltas: { ...pd, speed: (pd.speed ?? 0) + 7 },
    });
    await page.waitForTimeout(800);
    await page.touchscreen.tap(60, 14);
    // the pills shatter; the figures stay as they were
    await page
      .locator('[data-testid="value-pill"][data-delta="40"]')
      .waitFor({ state: 'detached', timeout: 5000 });
    expect(await text(page, 'xp-text')).toContain(String(xp));
    await expect
      .poll(async () => (await docOf(`users/${misha}`))?.pendingDeltas, { timeout: 10000 })
      .toEqual({ speed: 7 });
    const after = (await docOf(`users/${misha}`)) as Record<string, unknown>;
    expect(after.lastSeenXpAt).toEqual((await newestAt(`users/${misha}/xp_history`)).at);
    // the newest entry is the home tasks step's claim of a confirmed task's coins; the mark moves
    // to it
    const coins = await newestAt(`users/${misha}/coins_history`);
    expect(coins.source).toBe('home_task');
    expect(after.lastSeenCoinsAt).toEqual(coins.at);
    // the test saved meanwhile is still pending and comes as a pill of its own
    await page.locator('[data-testid="value-pill"][data-delta="7"]').waitFor({ timeout: 10000 });
    await page.locator('[data-testid="home-task-emoji"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenPath('profile-home-task-coin.png') });
    expect(errors).toEqual([]);
  }, 120000);

  it("keeps zlata's pool line clear of the coins readout and of the coin pill under it, and a tap through her pills reaches the card", async () => {
    const zlata = await uidByNick('zlata');
    const rec = (await docOf(`users/${zlata}`)) as Record<string, unknown>;
    const pd = (rec.pendingDeltas ?? {}) as Record<string, number>;
    // a six-figure coin change: its pill, hung under the readout, is wider than the readout
    await put(`users/${zlata}/coins_history/e2e-wide-pill`, {
      delta: 123456,
      source: 'grade',
      createdAt: { $ts: new Date().toISOString().replace('Z', '000Z') },
    });
    for (const [pool, whole] of [
      ['Лиманск', true],
      ['Северо-Западный центр плавания имени Первого Учителя', false],
    ] as const) {
      await put(`users/${zlata}`, { ...rec, pool, pendingDeltas: { ...pd, speed: (pd.speed ?? 0) + 3 } });
      const { page, errors } = await open(zlata, { view: 'own' });
      await card(page).waitFor({ timeout: 20000 });
      const pill = page.locator('[data-testid="value-pill"][data-delta="123456"]');
      await pill.waitFor({ timeout: 15000 });
      // the count runs up and the readout grows, the pills come in: the line follows them
      await page.waitForTimeout(2000);
      const box = async (sel: string) => (await page.locator(sel).first().boundingBox()) as Box;
      const line = await box('[data-testid="pool-line"]');
      const readout = await box('[data-testid="hud-readout"]');
      // the line and the readout share no point: one ends before the other or lies in another row
      const apart =
        line.x + line.width <= readout.x ||
        line.y >= readout.y + readout.height ||
        line.y + line.height <= readout.y;
      expect(apart, pool).toBe(true);
      // the pill (its glow aside) lies on no part of the line's shown text
      const text = await page.locator('[data-testid="pool-line"]').evaluate((el) => {
        const r = document.createRange();
        r.selectNodeContents(el);
        const t = r.getBoundingClientRect();
        const b = el.getBoundingClientRect();
        const right = Math.min(t.right, b.right);
        return { x: t.left, y: t.top, width: right - t.left, height: t.height };
      });
      const glow = 16;
      const p = (await pill.boundingBox()) as Box;
      const drawn = { x: p.x + glow, y: p.y + glow, width: p.width - 2 * glow, height: p.height - 2 * glow };
      // (it does hang in the line's row: under the readout, as its figure)
      expect(drawn.y, pool).toBeLessThan(text.y + text.height);
      expect(meets(drawn, text), `${pool}: ${JSON.stringify({ drawn, text })}`).toBe(false);
      const cut = await page.locator('[data-testid="pool-line"]').evaluate((el) => ({
        overflow: el.scrollWidth > el.clientWidth,
        ellipsis: getComputedStyle(el).textOverflow,
      }));
      expect(cut, pool).toEqual({ overflow: !whole, ellipsis: 'ellipsis' });
      if (whole) expect(await textShowsWhole(page.locator('[data-testid="pool-line"]'))).toBe(true);
      await page.screenshot({ path: screenPath(`profile-pool-coin-pill-${whole ? 'short' : 'long'}.png`) });
      // the pills let the tap through: the level's note opens, and the pills are collected
      const level = await box('[data-testid="level-callout"]');
      await page.touchscreen.tap(level.x + level.width / 2, level.y + level.height / 2);
      await page.locator('[data-testid="info-tooltip"]').waitFor({ timeout: 15000 });
      await expect
        .poll(() => page.locator('[data-testid="value-banners"]').count(), { timeout: 15000 })
        .toBe(0);
      // once the pills are gone the line takes its whole row again
      await expect
        .poll(() =>
          page.locator('[data-testid="pool-line"]').evaluate((el) => el.getBoundingClientRect().right),
        )
        .toBe(await page.getByTestId('scanner').evaluate((el) => el.getBoundingClientRect().right));
      expect(errors).toEqual([]);
      await page.close();
      await put(`users/${zlata}`, rec);
    }
    await stack.backend.ctx.db.query('delete from fs.docs where path = $1', [
      `users/${zlata}/coins_history/e2e-wide-pill`,
    ]);
  }, 120000);

  it("shows Тимур's own figures under his pills, and the bars filled to them once the pills are gone", async () => {
    const timur = await uidByNick('timur');
    const rec = (await docOf(`users/${timur}`)) as Record<string, unknown>;
    const { page, errors } = await open(timur, { view: 'own' });
    await card(page).waitFor({ timeout: 20000 });
    await page.locator('[data-testid="value-pill"]').first().waitFor({ timeout: 15000 });
    await page.waitForTimeout(2200);
    const skills = ['speed', 'endurance', 'technique', 'strength'] as const;
    const shown = () =>
      Promise.all(
        skills.map((k) =>
          page.locator(`[data-testid="skill-${k}"] [data-testid="skill-value"]`).textContent(),
        ),
      );
    const own = skills.map((k) => String(rec[k] ?? 0));
    expect(await shown()).toEqual(own);
    expect(await text(page, 'xp-text')).toContain(String(rec.xp));
    await page.screenshot({ path: screenPath('profile-timur-pills.png') });

    await page.touchscreen.tap(60, 14);
    await page.locator('[data-testid="value-pill"]').first().waitFor({ state: 'detached', timeout: 8000 });
    expect(await shown()).toEqual(own);
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenPath('profile-timur-caught-up.png') });
    // each bar with a value is lit along its first part and dark at its end
    const bars = await page.locator('[data-testid="skills-panel"] .holo-bar').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return [r.left, r.top + r.height / 2, r.width] as const;
      }),
    );
    const max = Number(
      (await page.locator('[data-testid="skill-speed"]').textContent())?.match(/\/(\d+)/)?.[1] ?? 0,
    );
    expect(max).toBeGreaterThan(0);
    for (const [i, k] of skills.entries()) {
      const frac = Number(rec[k] ?? 0) / max;
      if (frac < 0.1 || frac > 0.8) continue;
      const [x, y, w] = bars[i];
      const [lit, dark] = await screenshotPixels(page, [
        [x + w * frac * 0.5, y],
        [x + w * 0.97, y],
      ]);
      const diff = lit.reduce((a, v, j) => a + Math.abs(v - dark[j]), 0);
      expect(diff, `${k} ${lit} ${dark}`).toBeGreaterThan(80);
    }
    expect(errors).toEqual([]);
  }, 120000);

  it('gives each viewer its view: back, events, passport and the online mark', async () => {
    const misha = await uidByNick('misha');
    const anya = await uidByNick('anya');
    const timur = await uidByNick('timur');
    // Миша is online (his presence is fresh), Аня is not
    await stack.backend.ctx.db.query(
      `select fs.put_doc('presence/' || $1, jsonb_build_object('online', true, 'at', fs._now_value()))`,
      [misha],
    );
    const rows: [string, string, string, boolean, boolean, string][] = [
      ['the athlete by id', misha, misha, true, false, 'ОНЛАЙН'],
      ['a linked parent', await uidOf(EMAIL.parent), misha, true, true, 'ОНЛАЙН'],
      ['his coach', await uidOf(EMAIL.sokolov), misha, true, true, 'ОНЛАЙН'],
      ['another coach', await uidOf(EMAIL.lebedeva), anya, false, true, 'ОФЛАЙН'],
      ['another athlete', timur, misha, false, false, 'ОНЛАЙН'],
      ['a manager', await uidOf(EMAIL.manager), misha, false, false, 'ОНЛАЙН'],
    ];
    for (const [who, viewer, athlete, events, passport, mark] of rows) {
      const { page, errors } = await open(viewer, { view: 'push' }).catch((e) => {
        throw new Error(`${who}: ${e}`);
      });
      await page.locator('[data-testid="launcher"]').waitFor();
      await page.evaluate((a) => window.__profile.open(a, null), athlete);
      await card(page).waitFor({ timeout: 20000 });
      await page.waitForTimeout(2500);
      const got = {
        who,
        back: await page.locator('[data-testid="back-nav-button"]').count(),
        events: (await page.locator('[data-testid="athlete-events-button"]').count()) > 0,
        passport: (await page.locator('.passport-button').count()) > 0,
        mark: await text(page, 'status-word'),
        own: await page.locator('[data-testid="player-profile"]').getAttribute('data-own'),
        missions: await page.locator('[data-testid="mission-cards"]').count(),
      };
      expect(got).toEqual({
        who,
        back: 1,
        events,
        passport,
        mark,
        own: String(viewer === athlete),
        missions: viewer === athlete ? 1 : 0,
      });
      if (who === 'another coach') await page.screenshot({ path: screenPath('profile-other-coach.png') });
      await page.close();
      expect(errors).toEqual([]);
    }
  }, 240000);

  it('shows «АТЛЕТ НЕ НАЙДЕН» for a hidden athlete, a non-athlete and nobody; Вера sees her hidden card', async () => {
    const vera = await uidByNick('vera');
    const timur = await uidByNick('timur');
    const coach = await uidOf(EMAIL.sokolov);
    for (const target of [vera, coach, 'nobody-here']) {
      const { page } = await open(timur, { view: 'push' });
      await page.locator('[data-testid="launcher"]').waitFor();
      await page.evaluate((a) => window.__profile.open(a, null), target);
      await page.locator('[data-testid="profile-not-found"]').waitFor({ timeout: 20000 });
      expect(await page.locator('[data-testid="profile-not-found"]').textContent()).toContain(
        'АТЛЕТ НЕ НАЙДЕН',
      );
      await page.close();
    }
    const { page, errors } = await open(vera, { view: 'own' });
    await page.locator('[data-testid="hidden-profile-card"]').waitFor({ timeout: 20000 });
    expect(await text(page, 'hidden-profile-card')).toContain('ПРОФИЛЬ СКРЫТ ОТ КЛУБА');
    await page.waitForTimeout(2200);
    await page.screenshot({ path: screenPath('profile-hidden.png') });
    expect(errors).toEqual([]);
  }, 120000);

  it('flies from a squad row onto the portrait and home again, with the dossier sounds', async () => {
    const timur = await uidByNick('timur');
    const misha = await uidByNick('misha');
    const { page, errors } = await open(timur, { view: 'squad', coach: await uidOf(EMAIL.sokolov) });
    const row = page.locator(`[data-testid="squad-row"][data-uid="${misha}"]`);
    await row.waitFor({ timeout: 20000 });
    await page.waitForTimeout(500);
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await row.click();
    await page.clock.runFor(360);
    const flight = page.locator('[data-testid="profile-flight"]');
    expect(await flight.evaluate((e) => e.style.display)).toBe('');
    await page.screenshot({ path: screenPath('profile-flight-midway.png') });
    await page.clock.resume();
    await card(page).waitFor({ timeout: 20000 });
    await expect.poll(() => flight.evaluate((e) => e.style.display), { timeout: 10000 }).toBe('none');
    // the portrait sits where the flyer landed
    await page.waitForTimeout(2200);
    await page.screenshot({ path: screenPath('profile-dossier.png') });
    await page.locator('[data-testid="player-profile"] [data-testid="back-nav-button"]').click();
    await page.locator('[data-testid="player-holo-view"]').waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForTimeout(900);
    const { sounds, done } = await page.evaluate(() => ({
      sounds: window.__profile.sounds.map(([, n]) => n),
      done: window.__profile.done.length,
    }));
    expect(sounds).toEqual(['athletesDossierIn', 'athletesDossierOut']);
    // (a squad row's flight completes inside the list; the launcher's is counted below)
    expect(done).toBe(0);
    expect(errors).toEqual([]);
  }, 120000);

  it('fades in without an origin; the future completes 480 ms after the pop', async () => {
    const timur = await uidByNick('timur');
    const misha = await uidByNick('misha');
    const { page, errors } = await open(timur, { view: 'push' });
    await page.locator('[data-testid="launcher"]').waitFor();
    await page.evaluate((a) => window.__profile.open(a, null), misha);
    await card(page).waitFor({ timeout: 20000 });
    expect(await page.locator('[data-testid="profile-flight"]').evaluate((e) => e.style.display)).toBe(
      'none',
    );
    await page.waitForTimeout(1500);
    const t0 = await page.evaluate(() => {
      window.__profile.back();
      return performance.now();
    });
    await expect.poll(() => page.evaluate(() => window.__profile.done.length), { timeout: 5000 }).toBe(1);
    const t1 = await page.evaluate(() => window.__profile.done[0]);
    expect(t1 - t0).toBeGreaterThanOrEqual(470);
    expect(await page.evaluate(() => window.__profile.sounds.map(([, n]) => n))).toEqual([
      'athletesDossierIn',
      'athletesDossierOut',
    ]);
    expect(errors).toEqual([]);
  }, 60000);
});
