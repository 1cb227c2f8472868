// Screens at 390 × 844 against the seeded demo club, as each role meets them: the entry scenes
// show titles, never code names; a snack bar stands above a modal sheet and above the PIN pad;
// the leaderboard card waits for its first answer; the athlete page keeps room for its bar; the
// roster's tiles, the settings sheet's tiles, the shared plan's lane captions, the coach's own
// profile under its header, the level-up goal card and the seeded diploma in its viewer.

import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInAthlete } from '../athlete_session.ts';
import { closeTodayGrading, coachTab, signInCoach } from '../coach_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { passIntro, quietParentBadges, type Stack, screenPath, startStack } from '../harness.ts';
import { openProfileTab } from '../profile_tab.ts';
import { routeQueries } from '../store_queries_route.ts';
import { checksStartFromSetUp } from '../store_retry.ts';

let stack: Stack;
let password: string;
const parent = DEMO_PEOPLE.find((p) => p.role === 'parent')!;

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, 'kuznetsova@demo.korvella.local');
  password = demoPassword(stack.backend.ctx.settings.dataDir);
}, 300_000);
// each check, and each try of it, starts from the seeded club: Аня's entry news not yet seen, the
// parent's checklists not yet read, the coaches' bars and the team boosts as seeded
checksStartFromSetUp(() => stack, ['fs.team_boost_claims']);
afterAll(async () => {
  await stack?.stop();
});

type Doc = Record<string, unknown>;
const db = () => stack.backend.ctx.db;
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();
const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`).last();

async function doc(p: string): Promise<Doc | null> {
  const r = await db().query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}
const put = (p: string, data: Doc) =>
  db().query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);
const uidOf = async (email: string) =>
  (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;

/** Signs the demo parent in by e-mail; `before` runs on the new page before it opens the app. */
async function signInParent(
  before?: (page: Page) => Promise<void>,
): Promise<{ page: Page; errors: string[] }> {
  const page = await (await stack.context()).newPage();
  await before?.(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.url);
  await passIntro(page);
  await page.waitForSelector('[data-testid="role-selection"]');
  await page.click('[data-testid="role-parent"]');
  await tapText(page, 'ВОЙТИ ›');
  await field(page, 'Email').fill(parent.email);
  await field(page, 'Пароль').fill(password);
  await tapText(page, 'ВОЙТИ');
  // the shell is there once attached: an entry scene may still cover it (the caller closes those)
  await page.waitForSelector('[data-testid="root-shell"][data-role="parent"]', {
    state: 'attached',
    timeout: 20000,
  });
  return { page, errors };
}

/** Holds back the store calls whose body contains `needle` until the returned release is called. */
async function holdCalls(page: Page, rpc: string, needle: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => {
    release = r;
  });
  if (rpc === 'query')
    await routeQueries(page, async (args) => {
      if (args.includes(needle)) await held;
      return null;
    });
  else
    await page.route(`**/rest/v1/rpc/${rpc}`, async (r: Route) => {
      if ((r.request().postData() ?? '').includes(needle)) await held;
      await r.continue().catch(() => undefined);
    });
  return release;
}

/** The brightest channel and the mean colour of a part of the page as the screen shows it. */
async function pixels(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<{ max: number; mean: [number, number, number] }> {
  const b64 = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d') as CanvasRenderingContext2D;
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, c.width, c.height).data;
    let max = 0;
    const sum = [0, 0, 0];
    for (let i = 0; i < px.length; i += 4) {
      for (let k = 0; k < 3; k++) sum[k] += px[i + k];
      max = Math.max(max, px[i], px[i + 1], px[i + 2]);
    }
    const n = px.length / 4;
    return { max, mean: [sum[0] / n, sum[1] / n, sum[2] / n] as [number, number, number] };
  }, b64);
}

type Box = { top: number; bottom: number; left: number; right: number };
const rect = (page: Page, selector: string): Promise<Box | null> =>
  page.evaluate((s) => {
    const els = [...document.querySelectorAll(s)].filter((e) => e.getBoundingClientRect().height > 0);
    const r = els[els.length - 1]?.getBoundingClientRect();
    return r ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right } : null;
  }, selector);

describe('what a new athlete sees first', () => {
  it('entry scenes and the brag offer show their titles; code names stay in the test ids', async () => {
    // Аня's news on entry: her new rank and the offer to tell her family
    const { page, errors } = await signInAthlete(stack, 'anya', password, { keepScenes: true });
    const scene = page.locator('[data-testid^="celebration:"]:visible, [data-testid="brag-offer"]:visible');
    const seen: { id: string; text: string }[] = [];
    for (;;) {
      const el = scene.last();
      try {
        // the first scene comes after the sign-in's reads, which a busy machine slows; the next
        // one follows the last at once
        await el.waitFor({ timeout: seen.length === 0 ? 20000 : 3000 });
      } catch {
        break;
      }
      const handle = await el.elementHandle();
      if (!handle) continue;
      const id = (await handle.getAttribute('data-testid')) ?? '';
      await page.waitForTimeout(400);
      seen.push({ id, text: await handle.evaluate((e) => e.textContent ?? '') });
      if (seen.length === 1) await shot(page, 'fixes-stand-in.png');
      const close = `[data-testid="${id === 'brag-offer' ? 'brag-offer-close' : 'celebration-close'}"]`;
      await handle
        .waitForSelector(`${close}:not([data-ready="no"])`, { timeout: 10000 })
        .catch(() => undefined);
      await (await handle.$(close))?.click();
      await page.waitForFunction((e) => !e?.isConnected, handle, { timeout: 15000 });
    }
    const ids = seen.map((s) => s.id);
    expect(ids).toEqual(expect.arrayContaining(['celebration:RankUpInterstitialScreen', 'brag-offer']));
    // no identifier of the code on screen: neither a scene's class nor a function's name
    for (const s of seen) {
      expect(s.text, s.id).not.toMatch(/[A-Z][a-z]+[A-Z][a-z]+|\b[a-z]+[A-Z][a-z]+/);
      expect(s.text, s.id).not.toContain(s.id.replace('celebration:', ''));
    }
    expect(errors).toEqual([]);
  });
});

describe('snack bars over controls', () => {
  it('stand above the PIN pad and above the profile sheet instead of covering their buttons', async () => {
    // the checklist notice comes once its read is answered: that waits until the pad is up
    let release: () => void = () => undefined;
    const { page, errors } = await signInParent(async (p) => {
      release = await holdCalls(p, 'get', '/passport/main');
    });
    await closeEntryScenes(page, 1500);
    await openProfileTab(page);
    await tapText(page, 'Сменить профиль');
    await page.waitForSelector('[data-testid="account-switcher"]');
    await page.getByText('Задать ПИН-код профиля').click();
    await page.waitForSelector('[data-testid="pin-pad"][data-mode="create"]');
    release();
    const notice = page.getByText(/^Чек-лист .* обновлён/).last();
    await notice.waitFor({ timeout: 15000 });
    await page.waitForTimeout(400);
    await shot(page, 'fixes-snack-over-pad.png');
    const bar = await rect(page, '[data-testid="snack-bar"]');
    const seven = await rect(page, '[data-testid="pin-pad"] button[aria-label="7"]');
    const one = await rect(page, '[data-testid="pin-pad"] button[aria-label="1"]');
    expect(bar && seven && one).toBeTruthy();
    expect(bar!.bottom).toBeLessThanOrEqual(one!.top + 0.5);
    expect(bar!.bottom).toBeLessThan(seven!.top);

    // the new PIN: the pad closes, its notice comes over the sheet that stays
    await page.waitForSelector('[data-testid="snack-bar"]', { state: 'detached', timeout: 10000 });
    for (const round of [0, 1]) {
      for (const d of '2580') await page.locator(`[data-testid="pin-pad"] button[aria-label="${d}"]`).click();
      await page.waitForTimeout(round === 0 ? 300 : 0);
    }
    await page.waitForSelector('[data-testid="pin-pad"]', { state: 'detached' });
    await page.getByText('ПИН-код сохранён').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'fixes-snack-over-sheet.png');
    const saved = await rect(page, '[data-testid="snack-bar"]');
    const sheet = await rect(page, '[data-tk-sheet]');
    const changeBox = await page.getByText('Сменить ПИН-код профиля').last().boundingBox();
    const change = changeBox ? { top: changeBox.y } : null;
    expect(saved && sheet && change).toBeTruthy();
    expect(saved!.bottom).toBeLessThanOrEqual(sheet!.top + 0.5);
    expect(saved!.bottom).toBeLessThan(change!.top);
    expect(errors).toEqual([]);
  });
});

describe('the leaderboard card of a fresh sign-in', () => {
  it('shows its spinner until the first answer, never the empty note, then the podium', async () => {
    const page = await (await stack.context()).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(() => {
      const w = window as unknown as { __empty: boolean; __spinner: boolean };
      w.__empty = false;
      w.__spinner = false;
      new MutationObserver(() => {
        const card = document.querySelector('[data-testid="home-leaderboard"]');
        if (!card) return;
        if (card.textContent?.includes('Пока нет игроков в рейтинге')) w.__empty = true;
        if (card.querySelector('[data-testid="leaderboard-loading"]')) w.__spinner = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const release = await holdCalls(page, 'query', '"leaderboard"');
    await page.goto(stack.url);
    await passIntro(page);
    const { fillAthleteSignIn } = await import('../athlete_session.ts');
    await fillAthleteSignIn(page, 'timur', password);
    await page.waitForSelector('[data-testid="root-shell"]', { timeout: 20000 });
    await page.waitForSelector('[data-testid="leaderboard-loading"]', { state: 'attached', timeout: 20000 });
    await page.waitForTimeout(1200);
    release();
    await page
      .locator('[data-testid="home-leaderboard"] [data-testid^="podium-figure-"]')
      .first()
      .waitFor({ state: 'attached', timeout: 20000 });
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __empty: boolean; __spinner: boolean };
      return { empty: w.__empty, spinner: w.__spinner };
    });
    expect(seen).toEqual({ empty: false, spinner: true });
    expect(await page.getByTestId('leaderboard-loading').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('coach pages', () => {
  async function coachPage(
    email = 'sokolov@demo.korvella.local',
    navBar = ['attendance', 'athletes', 'parents'],
  ): Promise<Page> {
    const uid = await uidOf(email);
    await put(`users/${uid}`, { ...(await doc(`users/${uid}`)), navBar });
    const { page } = await signInCoach(stack, email, password);
    await closeTodayGrading(page);
    return page;
  }

  it('the athlete page scrolls its last card clear of the fixed bar', async () => {
    const page = await coachPage();
    await coachTab(page, 'Спортсмены');
    const row = page.locator('[data-testid="coach-athletes"]:visible .athlete-row').first();
    await row.waitFor();
    await row.locator('.athlete-more').click();
    await tapText(page, 'Изменить');
    await page.locator('[data-testid="coach-edit-athlete"]').waitFor();
    await page.getByText('ИЗМЕНЕНИЙ НЕТ').first().waitFor();
    await page.waitForTimeout(800);
    await page.evaluate(() => {
      const lists = [...document.querySelectorAll('.coach-list')].filter((e) =>
        e.querySelector('[data-testid="coach-edit-athlete"]'),
      );
      for (const l of lists) l.scrollTop = l.scrollHeight;
    });
    await page.waitForTimeout(400);
    await shot(page, 'fixes-edit-athlete-end.png');
    const content = await rect(page, '[data-testid="coach-edit-athlete"]');
    const bar = await page.evaluate(() => {
      const b = [...document.querySelectorAll('*')]
        .filter((e) => e.textContent === 'ИЗМЕНЕНИЙ НЕТ' && e.children.length === 0)
        .map((e) => e.getBoundingClientRect())
        .filter((r) => r.height > 0);
      return b[b.length - 1]?.top ?? null;
    });
    expect(content && bar).toBeTruthy();
    // the last card (the secret code, when the athlete has one) ends above the bar's button
    expect(content!.bottom).toBeLessThanOrEqual(bar!);
    const code = await rect(page, '[data-testid="secret-code-card"]');
    if (code) expect(code.bottom).toBeLessThanOrEqual(bar!);
  });

  it('the own profile darkens its header over scrolled content; the settings tiles span the sheet', async () => {
    const page = await coachPage();
    await coachTab(page, 'Профиль');
    const screen = page.locator('[data-testid="coach-profile"]');
    await screen.locator('.coach-profile-name').waitFor({ timeout: 20000 });
    await page.waitForTimeout(600);
    await screen.locator('.coach-profile-scroll').evaluate((e) => {
      e.scrollTop = 90;
    });
    await page.waitForTimeout(600);
    await shot(page, 'fixes-coach-profile-scrolled.png');
    const name = await rect(page, '[data-testid="coach-profile"] .coach-profile-name');
    const bar = await rect(page, '[data-testid="coach-profile"] .coach-profile-bar');
    // where the caption's text ends (its box takes the bar's free width)
    const title = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="coach-profile"] .coach-profile-title');
      if (!el) return null;
      // the text of both lines of the caption column (the upper one is the longer)
      const walker = document.createTreeWalker(el.parentElement ?? el, NodeFilter.SHOW_TEXT);
      let right = 0;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(n);
        right = Math.max(right, range.getBoundingClientRect().right);
      }
      return { right };
    });
    expect(name && bar && title).toBeTruthy();
    // the name has gone under the bar; right of the title the bar's zone shows no trace of it
    expect(name!.top).toBeLessThan(bar!.bottom - 10);
    const clip = {
      x: title!.right + 8,
      y: bar!.top + 2,
      width: Math.min(name!.right, 320) - title!.right - 8,
      height: bar!.bottom - bar!.top - 4,
    };
    const { max: brightest } = await pixels(page, clip);
    expect(brightest).toBeLessThan(60);

    await screen.locator('.coach-profile-scroll').evaluate((e) => {
      e.scrollTop = 0;
    });
    await screen.locator('[data-testid="coach-settings-gear"] .hud-square-button').click();
    await page.waitForSelector('.game-settings-sheet');
    await page.waitForTimeout(900);
    await shot(page, 'fixes-coach-settings.png');
    const widths = await page.evaluate(() => {
      const sheet = document.querySelector('.game-settings-sheet') as HTMLElement;
      const inner = sheet.clientWidth - 32;
      const tiles = [...sheet.querySelectorAll('.game-settings-tile')].map((t) => ({
        title: (t.textContent ?? '').slice(0, 24),
        width: (t.closest('.holo-button') as HTMLElement).getBoundingClientRect().width,
      }));
      return { inner, tiles };
    });
    expect(widths.tiles.length).toBeGreaterThan(2);
    for (const t of widths.tiles) expect(Math.abs(t.width - widths.inner), t.title).toBeLessThan(1);
  });

  it('the roster tiles show their subtitles whole at 390 px', async () => {
    const page = await coachPage();
    await coachTab(page, 'Спортсмены');
    await page.locator('[data-testid="coach-athletes"]:visible .athlete-row').first().waitFor();
    await page.waitForTimeout(600);
    await shot(page, 'fixes-roster-tiles.png');
    const tiles = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="coach-athletes"] [data-testid^="tile:"]')]
        .filter((t) => t.getBoundingClientRect().height > 0)
        .map((t) => {
          // the subtitle: the last line of the tile's text, whatever wraps it
          const texts = [...t.querySelectorAll('span')].filter((e) => e.children.length === 0);
          const sub = (texts[texts.length - 1] ?? null) as HTMLElement | null;
          const tr = t.getBoundingClientRect();
          const sr = sub?.getBoundingClientRect();
          return {
            id: t.getAttribute('data-testid'),
            text: sub?.textContent ?? '',
            inside: sr ? sr.right <= tr.right - 10 + 0.5 && sr.left >= tr.left : false,
            // not cut: nothing of it hidden behind an ellipsis
            cut: sub ? sub.scrollWidth > sub.clientWidth + 1 : true,
            height: sr?.height ?? 0,
          };
        }),
    );
    expect(tiles.map((t) => [t.id, t.text])).toEqual([
      ['tile:Новый код', 'Для новичка'],
      ['tile:Добавить', 'Уже в приложении'],
      ['tile:Чек-лист', 'Анкета за месяц'],
      ['tile:Группы', 'Кто где ходит'],
    ]);
    for (const t of tiles) {
      expect(t.inside, t.id ?? '').toBe(true);
      expect(t.cut, t.id ?? '').toBe(false);
      expect(t.height, t.id ?? '').toBeLessThan(20);
    }
  });

  it('the shared plan keeps its lane caption on one line beside "другие дорожки"', async () => {
    const page = await coachPage('sokolov@demo.korvella.local', ['chat', 'attendance', 'plan', 'exercises']);
    await coachTab(page, 'План');
    await page.locator('[data-testid="coach-training-screen"][data-mode="plan"]:visible').waitFor();
    await page.getByText('Ольховка', { exact: true }).filter({ visible: true }).click();
    // Лиманск opens on a shared plan too: wait for Ольховка's, saved by Лебедева
    await page.waitForSelector('[data-testid="team-plan-author"] >> text=Лебедева Марина Олеговна');
    const label = page.locator('[data-testid="plan-lane-label"]:visible');
    await page.locator('[data-testid="plan-other-lanes"]:visible').waitFor();
    await shot(page, 'fixes-plan-lanes.png');
    const l = await label.evaluate((e) => ({
      text: e.textContent,
      h: e.getBoundingClientRect().height,
    }));
    expect(l.text).toMatch(/^ГРУППА \d+ · ДОРОЖКА \d+$/);
    expect(l.h, l.text ?? '').toBeLessThan(20);
  });

  it('the seeded diploma is a document-sized scan that the viewer fits to the screen', async () => {
    const page = await coachPage();
    await coachTab(page, 'Профиль');
    const screen = page.locator('[data-testid="coach-profile"]');
    await screen.locator('.coach-profile-name').waitFor({ timeout: 20000 });
    await screen.locator('[data-testid="coach-settings-gear"] .hud-square-button').click();
    await tapText(page, 'Паспорт тренера');
    const edit = page.locator('[data-testid="coach-passport-edit"]');
    await edit.waitFor({ timeout: 15000 });
    await edit
      .locator('.passport-edit-doc-title', { hasText: 'Диплом о высшем образовании' })
      .first()
      .click();
    const image = page.locator('[data-testid="coach-doc-viewer"] .doc-viewer-image');
    await image.waitFor();
    await page.waitForFunction(
      () => (document.querySelector('.doc-viewer-image') as HTMLImageElement | null)?.complete === true,
    );
    await page.waitForTimeout(400);
    await shot(page, 'fixes-diploma-viewer.png');
    const shown = await image.evaluate((e) => {
      const img = e as HTMLImageElement;
      const r = img.getBoundingClientRect();
      // the painted picture inside the element (object-fit: contain)
      const k = Math.min(r.width / img.naturalWidth, r.height / img.naturalHeight);
      return {
        nw: img.naturalWidth,
        nh: img.naturalHeight,
        w: img.naturalWidth * k,
        h: img.naturalHeight * k,
      };
    });
    expect(Math.max(shown.nw, shown.nh)).toBe(1000);
    expect(shown.nw / shown.nh).toBeCloseTo(Math.SQRT2, 1);
    // fitted: as wide as the page
    expect(shown.w).toBeGreaterThan(385);
  });
});

describe('the level-up scene', () => {
  it('draws the goal card in its orange skin', async () => {
    const anya = (
      await db().query<{ id: string; rank: unknown }>(
        `select id, data -> 'rank' as rank from fs.docs where coll = 'users' and data ->> 'nickname' = 'anya' and data ->> 'role' = 'player'`,
      )
    ).rows[0];
    await db().transaction(async (tx) => {
      await tx.query(
        `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
        [JSON.stringify({ role: 'service_role' })],
      );
      await tx.query('select fs.commit(writes => $1::json)', [
        JSON.stringify([
          {
            op: 'update',
            path: `users/${anya.id}`,
            data: { level: 2, lastSeenLevel: 1, lastSeenRank: anya.rank ?? 0 },
          },
        ]),
      ]);
    });
    const { page } = await signInAthlete(stack, 'anya', password, { keepScenes: true });
    const scene = page.getByTestId('celebration:LevelUpInterstitialScreen');
    for (let i = 0; i < 8 && !(await scene.isVisible()); i++) {
      const other = page
        .locator('[data-testid^="celebration:"]:visible, [data-testid="brag-offer"]:visible')
        .first();
      await other.waitFor({ timeout: 8000 }).catch(() => undefined);
      if (await scene.isVisible()) break;
      const id = await other.getAttribute('data-testid');
      await page.waitForTimeout(400);
      await other
        .locator(
          id === 'brag-offer' ? '[data-testid="brag-offer-close"]' : '[data-testid="celebration-close"]',
        )
        .click();
      await page.waitForTimeout(400);
    }
    await page.waitForSelector('[data-testid="level-up-details"]', { timeout: 10000 });
    await page.waitForTimeout(1400);
    await shot(page, 'fixes-level-up-goal.png');
    // a strip of the card's glass under the sticker, left of the text, against the backdrop beside
    // the card at the same height: the orange tint over the dark under-fill moves the colour
    // towards red (red minus blue far above the backdrop's); the navy skin would move it to blue.
    // The backdrop changes with the club's time of day, so only the shift is compared.
    const card = await page.locator('[data-testid="level-up-details"] > div').nth(1).boundingBox();
    expect(card).toBeTruthy();
    const strip = { y: card!.y + 62, width: 8, height: 40 };
    const glass = await pixels(page, { x: card!.x + 3, ...strip });
    const beside = await pixels(page, { x: Math.max(0, card!.x - 12), ...strip });
    const warmth = (m: [number, number, number]) => m[0] - m[2];
    expect(warmth(glass.mean)).toBeGreaterThan(warmth(beside.mean) + 25);
  });
});
