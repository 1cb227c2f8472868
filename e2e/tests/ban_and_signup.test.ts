// Signing in as the demo club's people, as a new user would, in Chromium at 390 × 844: a banned
// athlete meets the blocked notice right after his sign-in and after a profile switch to him,
// with no shell or celebration shown first, without reading his document again and again and
// without a call the server refuses, and one notice each time he signs in again;
// a newcomer signing in again and again with the tutorial on gets one shell each time and no
// layer left over the bar;
// an athlete with a linked parent signs in without any request to change his login e-mail.

import type { Page, Response } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { fillAthleteSignIn } from '../athlete_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { passIntro, quietTutorial, type Stack, screenPath, startStack } from '../harness.ts';
import { openAccountSwitcher, openProfileTab } from '../profile_tab.ts';
import { closePhones } from '../store_reset.ts';
import { checksStartFromSetUp } from '../store_retry.ts';

let stack: Stack;
let password: string;
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
});
// each check, and each try of it, starts from the seeded club: Лиза's main tour neither taken nor
// declined, no scene of the entry marked seen
checksStartFromSetUp(() => stack);
afterEach(() => closePhones(stack));
afterAll(async () => {
  await stack?.stop();
});

const db = () => stack.backend.ctx.db;

/** The uid of an athlete's nickname, from the nickname index. */
async function uidOf(nickname: string): Promise<string> {
  const r = await db().query<{ uid: string }>(`select data ->> 'uid' as uid from fs.docs where path = $1`, [
    `player_logins/${nickname}`,
  ]);
  const uid = r.rows[0]?.uid;
  if (!uid) throw new Error(`no athlete ${nickname}`);
  return uid;
}

const SHELL = [
  '[data-testid="root-shell"]',
  '[data-testid="coach-shell"]',
  '[data-testid="manager-shell"]',
  '[data-testid^="celebration:"]',
  '[data-testid="brag-offer"]',
].join(', ');

/**
 * From now on, records in the page every shell, celebration and blocked notice that is added to
 * the document (a mutation observer sees each node as it comes, however briefly it stays).
 */
async function watchScreens(page: Page): Promise<void> {
  await page.evaluate((shell) => {
    const w = window as unknown as { __screens: { what: string; at: number }[] };
    w.__screens = [];
    const t0 = performance.now();
    const look = (el: Element) => {
      const found = [...(el.matches(shell) ? [el] : []), ...el.querySelectorAll(shell)];
      for (const f of found)
        w.__screens.push({ what: f.getAttribute('data-testid') ?? '', at: performance.now() - t0 });
      if (el.matches('[data-testid="account-banned"]') || el.querySelector('[data-testid="account-banned"]'))
        w.__screens.push({ what: 'account-banned', at: performance.now() - t0 });
    };
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof Element) look(n);
    }).observe(document.body, { childList: true, subtree: true });
  }, SHELL);
}

/**
 * From now on, counts in the page at every frame the elements `selector` finds; `most()` stops
 * the count and gives the largest seen at once.
 */
async function countAtOnce(page: Page, selector: string): Promise<{ most: () => Promise<number> }> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __atOnce: { most: number; stop: boolean } };
    w.__atOnce = { most: 0, stop: false };
    const frame = () => {
      w.__atOnce.most = Math.max(w.__atOnce.most, document.querySelectorAll(sel).length);
      if (!w.__atOnce.stop) requestAnimationFrame(frame);
    };
    frame();
  }, selector);
  return {
    most: () =>
      page.evaluate(() => {
        const w = window as unknown as { __atOnce: { most: number; stop: boolean } };
        w.__atOnce.stop = true;
        return w.__atOnce.most;
      }),
  };
}

/** The blocked notice in view. */
const blocked = (page: Page) =>
  page.getByText('Аккаунт заблокирован', { exact: true }).filter({ visible: true }).first();

const screens = (page: Page) =>
  page.evaluate(() => (window as unknown as { __screens: { what: string; at: number }[] }).__screens);

/** Every reply of the backend from now on, by method, path and status. */
function recordReplies(page: Page): { method: string; url: string; body: string; status: number }[] {
  const seen: { method: string; url: string; body: string; status: number }[] = [];
  page.on('response', (r: Response) => {
    const url = r.url().replace(stack.url, '');
    if (!/^\/(rest|auth|functions)\//.test(url)) return;
    seen.push({ method: r.request().method(), url, body: r.request().postData() ?? '', status: r.status() });
  });
  return seen;
}

/** The users/{uid} reads among the replies. */
const readsOf = (replies: { url: string; body: string }[], uid: string) =>
  replies.filter((r) => r.url === '/rest/v1/rpc/get' && r.body.includes(`"users/${uid}"`)).length;

describe('a banned athlete', () => {
  it('sees «Аккаунт заблокирован» on signing in, with no shell or celebration before', async () => {
    const uid = await uidOf('gosha');
    const page = await (await stack.context()).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(stack.url);
    await passIntro(page);
    const replies = recordReplies(page);
    await page.waitForSelector('[data-testid="role-selection"]');
    await watchScreens(page);
    await fillAthleteSignIn(page, 'gosha', password);
    await blocked(page).waitFor({ timeout: 30000 });
    // a while for anything that would come late: no shell, no celebration, no read storm
    await page.waitForTimeout(10_000);
    const seen = await screens(page);
    expect(seen.filter((s) => s.what !== 'account-banned')).toEqual([]);
    expect(seen.some((s) => s.what === 'account-banned')).toBe(true);
    expect(readsOf(replies, uid)).toBeLessThanOrEqual(6);
    // none of the signed-in set-up runs for him, nor the club's pool schedule listen of the
    // start-up (the server refuses every call of a banned caller, public ones too)
    const refused = replies.filter((r) => r.status >= 400);
    expect(refused).toEqual([]);
    await page.screenshot({ path: screenPath('banned-after-sign-in.png') });
    expect(errors).toEqual([]);

    await page.getByTestId('banned-sign-out').click();
    await page.waitForSelector('[data-testid="role-selection"]', { timeout: 15000 });
  });

  it('signing in again and again, meets one blocked notice each time, and «Выйти» takes the tap', async () => {
    const page = await (await stack.context()).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(stack.url);
    await passIntro(page);
    await watchScreens(page);
    for (let round = 0; round < 4; round++) {
      await page.waitForSelector('[data-testid="role-selection"]', { timeout: 15000 });
      // the most blocked notices on the page at any frame, and every one that came
      const notices = await countAtOnce(page, '[data-testid="account-banned"]');
      const before = (await screens(page)).length;
      await fillAthleteSignIn(page, 'gosha', password);
      await blocked(page).waitFor({ timeout: 8000 });
      await page.waitForTimeout(1500);
      const most = await notices.most();
      const came = (await screens(page)).slice(before).filter((x) => x.what === 'account-banned').length;
      expect({ round, most, came, now: await page.getByTestId('account-banned').count() }).toEqual({
        round,
        most: 1,
        came: 1,
        now: 1,
      });
      // nothing lies over the button: the point at its centre is the button
      const out = page.getByTestId('banned-sign-out');
      const b = (await out.boundingBox()) as { x: number; y: number; width: number; height: number };
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="banned-sign-out"]') !== null,
        [b.x + b.width / 2, b.y + b.height / 2],
      );
      expect(hit, `round ${round}`).toBe(true);
      await out.tap();
      await page.getByTestId('account-banned').waitFor({ state: 'detached', timeout: 15000 });
    }
    expect(errors).toEqual([]);
  });

  it('switched to from another profile, sees the notice, with no shell or celebration', async () => {
    const page = await (await stack.context()).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(stack.url);
    await passIntro(page);
    const replies = recordReplies(page);
    await fillAthleteSignIn(page, 'timur', password);
    await page.waitForSelector('[data-testid="root-shell"]', { timeout: 20000 });
    await closeEntryScenes(page);
    // Тимур adds Гоша in the switcher, which switches to him at once
    await openAccountSwitcher(page);
    await page.getByText('Добавить профиль', { exact: true }).last().click();
    const sheet = page.locator('[data-testid="add-sheet"]');
    await sheet.waitFor();
    await sheet.locator('input[aria-label="Никнейм"]').fill('gosha');
    await sheet.locator('input[aria-label="Пароль"]').fill(password);
    await watchScreens(page);
    await sheet.getByText('Добавить', { exact: true }).click();
    await page.waitForSelector('[data-testid="switching-screen"]', { timeout: 10000 });
    await blocked(page).waitFor({ timeout: 30000 });
    await page.waitForSelector('[data-testid="switching-screen"]', { state: 'detached', timeout: 30000 });
    await page.waitForTimeout(3000);
    const seen = await screens(page);
    expect(seen.filter((s) => s.what !== 'account-banned')).toEqual([]);
    expect(await blocked(page).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    // nothing is asked as him once he is switched to, the pool schedules' live read included
    expect(replies.filter((r) => r.status >= 400)).toEqual([]);
  });
});

describe("a newcomer's sign-in with the tutorial on", () => {
  it('signing in again and again, mounts one shell each time, and after the offer nothing lies over the bar', async () => {
    // the built-in tutorial plays: its main tour is offered after each sign-in on a fresh device
    await db().query(`delete from fs.docs where path = 'config/tutorial'`);
    try {
      const page = await (await stack.context()).newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(stack.url);
      await passIntro(page);
      for (let round = 0; round < 2; round++) {
        await page.waitForSelector('[data-testid="role-selection"]', { timeout: 30000 });
        // the first sign-in taps a role at once, before the role choice's own tour comes; after
        // a sign-out the role choice stands, its tour comes (once on the device) and is skipped
        if (round === 1) {
          await page.getByTestId('tut-skip').tap({ timeout: 15000 });
          await page.getByTestId('tut-overlay').waitFor({ state: 'detached', timeout: 10000 });
        }
        const shells = await countAtOnce(page, '[data-testid="root-shell"]');
        await fillAthleteSignIn(page, 'liza', password);
        await page.waitForSelector('[data-testid="root-shell"]', { timeout: 20000 });
        await closeEntryScenes(page);
        // the main tour is offered at the first sign-in; skipped there, it is not offered again
        const offer = page.locator('[data-testid="tut-offer"]');
        if (round === 0) {
          await offer.waitFor({ timeout: 30000 });
          await offer.getByText('Пропустить', { exact: false }).tap();
          await offer.waitFor({ state: 'detached', timeout: 10000 });
          await page.waitForTimeout(1000);
        } else {
          await page.waitForTimeout(3000);
          expect(await offer.count(), `round ${round}`).toBe(0);
        }
        const most = await shells.most();
        // what takes a tap at the centre of each item of the bar: the item itself
        const covered = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('.nav-item')]
            .filter((el) => el.getBoundingClientRect().width > 0)
            .flatMap((el) => {
              const r = el.getBoundingClientRect();
              const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
              return top && el.contains(top)
                ? []
                : [`${el.getAttribute('aria-label')}: ${top?.outerHTML.slice(0, 120) ?? 'nothing'}`];
            }),
        );
        expect({ round, most, covered }).toEqual({ round, most: 1, covered: [] });
        if (round === 0) await page.screenshot({ path: screenPath('newcomer-after-offer.png') });
        await openProfileTab(page);
        await page.getByText('Выйти', { exact: true }).last().tap();
      }
      expect(errors).toEqual([]);
    } finally {
      await quietTutorial(db());
    }
  }, 240_000);
});

describe("an athlete whose parent's address is on his code", () => {
  it('signs in without asking to change his login e-mail: no 422, no failed call, no console error', async () => {
    const uid = await uidOf('misha');
    const code = await db().query<{ e: string }>(
      `select c.data ->> 'linkedParentEmail' as e from fs.docs c
        where c.path like 'player_codes/%' and c.data ->> 'athleteId' = $1`,
      [uid],
    );
    // the demo's Миша has his mother's address on his code
    expect(code.rows[0]?.e).toMatch(/@/);
    const before = await stack.backend.ctx.authAdmin.getUserById(uid);

    const page = await (await stack.context()).newPage();
    const consoleErrors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    page.on('pageerror', (e) => consoleErrors.push(e.message));
    const replies = recordReplies(page);
    await page.goto(stack.url);
    await passIntro(page);
    await fillAthleteSignIn(page, 'misha', password);
    await page.waitForSelector('[data-testid="root-shell"]', { timeout: 20000 });
    // the set-up's repairs run in the background after the shell: time for them to finish
    await page.waitForTimeout(5000);

    expect(replies.filter((r) => r.url.startsWith('/auth/v1/user') && r.method === 'PUT')).toEqual([]);
    expect(replies.filter((r) => r.status >= 400)).toEqual([]);
    expect(consoleErrors).toEqual([]);
    const after = await stack.backend.ctx.authAdmin.getUserById(uid);
    expect(after?.email).toBe(before?.email);
    expect((after as { new_email?: string } | null)?.new_email).toBeUndefined();
  });
});
