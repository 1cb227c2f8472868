// The built-in tutorial in Chromium at 390 × 844 against the seeded local backend, tutorials on:
// the role choice's tour on a fresh device, then each role's main tour, offered after sign-in to
// a seeded account without a record and played to its end by a user who taps what is lit and
// presses «ДАЛЕЕ» otherwise, the four in parallel contexts. A step given up (its target not
// found) fails the check; the end is recorded as done.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import builtin from '../../app/src/tutorial/builtin_script.json';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { fillAthleteSignIn } from '../athlete_session.ts';
import { closeCoachStartPopups } from '../coach_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import {
  passIntro,
  putStoredDoc,
  quietParentBadges,
  type Stack,
  screenPath,
  startStack,
  storedDoc,
} from '../harness.ts';

type Step = { target?: string; action?: string; optional?: boolean; title?: string };
const steps = builtin.steps as Record<string, Step>;
const tourSteps = (id: string) =>
  (builtin.tours.find((t) => t.id === id)?.steps ?? [])
    .filter((s) => s !== 'back')
    .map((s) => ({ id: s, ...steps[s] }));

let stack: Stack;
let password = '';

const person = (role: string, email?: string) =>
  DEMO_PEOPLE.find((p) => p.role === role && (!email || p.email === email))!;
const uidOf = async (email: string) => (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id ?? '';

/** The rectangle of the newest painted element marked `id`, as the tutorial measures it. */
function targetBox(page: Page, id: string) {
  return page.evaluate((id) => {
    const boxOf = (el: Element): DOMRect | null => {
      let l = Infinity;
      let t = Infinity;
      let r = -Infinity;
      let b = -Infinity;
      for (const c of Array.from(el.children)) {
        const rects =
          getComputedStyle(c).display === 'contents'
            ? [boxOf(c)].filter((x): x is DOMRect => x !== null)
            : Array.from(c.getClientRects());
        for (const q of rects) {
          l = Math.min(l, q.left);
          t = Math.min(t, q.top);
          r = Math.max(r, q.right);
          b = Math.max(b, q.bottom);
        }
      }
      return l === Infinity ? null : new DOMRect(l, t, r - l, b - t);
    };
    const all = Array.from(document.querySelectorAll(`[data-tut="${CSS.escape(id)}"]`));
    for (let i = all.length - 1; i >= 0; i--) {
      const box = boxOf(all[i]);
      if (box && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight)
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }
    return null;
  }, id);
}

const progress = async (page: Page): Promise<number | null> => {
  const el = page.locator('[data-testid="tut-progress"]');
  if ((await el.count()) === 0) return null;
  const m = (
    (await el
      .first()
      .textContent()
      .catch(() => '')) ?? ''
  ).match(/^(\d+) \/ (\d+)$/);
  return m ? Number(m[1]) : null;
};

/**
 * Plays the running tour `tourId` to its end: taps the lit target of a tap step, presses the
 * bubble's button otherwise. Gives the non-optional steps that were given up (skipped without
 * being shown) and the steps a screenshot was asked for.
 */
async function playTour(page: Page, tourId: string, shots: Record<string, string> = {}): Promise<string[]> {
  const list = tourSteps(tourId);
  let last = 0;
  try {
    return await play(page, list, shots, (k) => {
      last = k;
    });
  } catch (e) {
    // where it stood, for the report of a failed run
    await page.screenshot({ path: screenPath(`tutorial_stuck_${tourId}.png`) }).catch(() => undefined);
    throw new Error(
      `${tourId}: stuck after step ${last} (${list[last - 1]?.id ?? 'none'}): ${(e as Error).message}`,
    );
  }
}

async function play(
  page: Page,
  list: ReturnType<typeof tourSteps>,
  shots: Record<string, string>,
  at: (k: number) => void,
): Promise<string[]> {
  const givenUp: string[] = [];
  let last = 0;
  for (;;) {
    let k: number | null = null;
    await expect
      .poll(
        async () => {
          k = await progress(page);
          return k !== null && k !== last
            ? 'step'
            : (await page.locator('[data-testid="tut-bubble"]').count()) === 0 && last === list.length
              ? 'end'
              : 'wait';
        },
        { timeout: 60000, interval: 150 },
      )
      .not.toBe('wait');
    if (k === null || k === last) break;
    for (let i = last; i < k - 1; i++) if (!list[i].optional) givenUp.push(list[i].id);
    last = k;
    at(k);
    const step = list[k - 1];
    if (shots[step.id]) {
      await page.waitForTimeout(600);
      await page.screenshot({ path: screenPath(shots[step.id]) });
    }
    if ((await page.locator('[data-testid="tut-hint"]').count()) > 0 && step.target) {
      // the runner scrolls the target into view: tap it where it settles
      let at: { x: number; y: number } | null = null;
      let prev = '';
      await expect
        .poll(
          async () => {
            at = await targetBox(page, step.target!);
            const now = JSON.stringify(at);
            const settled = at !== null && now === prev;
            prev = now;
            return settled;
          },
          { timeout: 15000, interval: 200 },
        )
        .toBe(true);
      await page.touchscreen.tap(at!.x, at!.y);
    } else {
      await page.locator('[data-testid="tut-next"]').last().tap();
    }
    // the step ends (or the tour does)
    await expect
      .poll(
        async () =>
          (await progress(page)) !== k || (await page.locator('[data-testid="tut-bubble"]').count()) === 0,
        {
          timeout: 30000,
          interval: 150,
        },
      )
      .toBe(true);
    if (k === list.length && (await page.locator('[data-testid="tut-bubble"]').count()) === 0) break;
  }
  return givenUp;
}

/** A new phone page on the role choice, its once-only tour played through (a fresh device). */
async function roleChoice(): Promise<{ page: Page; errors: string[]; givenUp: string[] }> {
  const page = await (await stack.context()).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.url);
  await passIntro(page);
  await page.waitForSelector('[data-testid="role-selection"]');
  await page.locator('[data-testid="tut-bubble"]').waitFor({ timeout: 20000 });
  const givenUp = await playTour(page, 'role_pick');
  return { page, errors, givenUp };
}

async function emailSignIn(page: Page, door: string, email: string): Promise<void> {
  await page.click(`[data-testid="${door}"]`);
  if (door === 'role-parent') {
    // the parent's door opens on the registration, whose tour plays once: skipped here
    await page.locator('[data-testid="tut-skip"]').waitFor({ timeout: 20000 });
    await page.locator('[data-testid="tut-skip"]').tap();
    await page.locator('[data-testid="tut-bubble"]').waitFor({ state: 'detached' });
  }
  await page.getByText('ВОЙТИ ›', { exact: true }).last().click();
  await page.locator('input[aria-label="Email"]').last().fill(email);
  await page.locator('input[aria-label="Пароль"]').last().fill(password);
  await page.getByText('ВОЙТИ', { exact: true }).last().click();
}

/** Accepts the offer after sign-in, closing what the shell shows on entry first. */
async function acceptOffer(page: Page, role: string): Promise<void> {
  const offer = page.locator('[data-testid="tut-offer"]');
  if (role === 'coach') await closeCoachStartPopups(page, 40000).catch(() => undefined);
  await offer.waitFor({ timeout: 40000 });
  await offer.getByText('НАЧАТЬ ОБУЧЕНИЕ', { exact: true }).tap();
  await offer.waitFor({ state: 'detached' });
}

/**
 * Steps a run is known to give up on today, listed (not failed) until their screens place the
 * targets: the coach's staff headquarters is being built (its block's back step then finds
 * nothing to close, and the rest of the coach's tour runs off the menu); the recalculation's
 * certificate button and the payment's two methods, and the athlete's family actions, are not
 * reached by the tour yet. Any other step given up fails.
 */
const KNOWN_GAPS: Record<string, string[]> = {
  parent: ['p_rc_cert', 'p_pay_card', 'p_pay_card_v', 'p_pay_cash', 'p_pay_cash_v'],
  player: ['k_fam_actions', 'k_nav_chat', 'k_chat'],
  coach: tourSteps('coach_main')
    .map((s) => s.id)
    .filter((_id, i, all) => i >= all.indexOf('c_staff_inbox') && i < all.indexOf('c_nav_chat')),
};

const ROLES = [
  { role: 'parent', email: person('parent').email, tour: 'parent_main', shot: 'p_seats_banner' },
  { role: 'player', email: person('player').email, tour: 'player_main', shot: 'k_profile_v' },
  { role: 'coach', email: 'lebedeva@demo.korvella.local', tour: 'coach_main', shot: 'c_menu_v' },
  { role: 'manager', email: person('manager').email, tour: 'manager_main', shot: 'm_branch_v' },
] as const;

beforeAll(async () => {
  stack = await startStack({ demo: true, tutorials: true });
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, person('parent').email);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  // the coach's start pop-ups (new buffs, orders, claims) show once: seen here, with the offer
  // kept away, so that the offer after the real sign-in is not answered over one of them
  const coach = await uidOf('lebedeva@demo.korvella.local');
  await putStoredDoc(stack, `users/${coach}`, {
    ...(await storedDoc(stack, `users/${coach}`)),
    tutorials: { coach_main: 'skipped' },
  });
  {
    const page = await (await stack.context()).newPage();
    await page.goto(stack.url);
    await passIntro(page);
    await page.locator('[data-testid="tut-skip"]').tap({ timeout: 20000 });
    await page.locator('[data-testid="tut-bubble"]').waitFor({ state: 'detached' });
    await emailSignIn(page, 'role-coach', 'lebedeva@demo.korvella.local');
    await closeCoachStartPopups(page, 40000);
    await page.close();
  }
  // no tutorial record, whatever a first run of this check left
  for (const r of ROLES) {
    const uid = await uidOf(r.email);
    const { tutorials: _, ...untoured } = (await storedDoc(stack, `users/${uid}`)) ?? {};
    await putStoredDoc(stack, `users/${uid}`, untoured);
  }
}, 300_000);
afterAll(() => stack?.stop());

describe('the built-in tutorial played through', () => {
  it('plays the role choice on a fresh device and each role’s main tour to its end, in parallel', async () => {
    const results = await Promise.all(
      ROLES.map(async (r) => {
        const { page, errors, givenUp: pickGivenUp } = await roleChoice();
        if (r.role === 'player') {
          const kid = DEMO_PEOPLE.find((p) => p.email === r.email)!;
          await fillAthleteSignIn(page, kid.nickname!, password);
        } else await emailSignIn(page, r.role === 'parent' ? 'role-parent' : 'role-coach', r.email);
        if (r.role !== 'coach' && r.role !== 'manager')
          await page.waitForSelector('[data-testid="root-shell"]', { state: 'attached', timeout: 30000 });
        if (r.role === 'parent' || r.role === 'player') await closeEntryScenes(page, 1500).catch(() => []);
        await acceptOffer(page, r.role);
        const givenUp = await playTour(page, r.tour, { [r.shot]: `tutorial_main_${r.role}.png` });
        const uid = await uidOf(r.email);
        await expect
          .poll(
            async () =>
              ((await storedDoc(stack, `users/${uid}`))?.tutorials as Record<string, string>)?.[r.tour],
            {
              timeout: 15000,
            },
          )
          .toBe('done');
        await page.close();
        const known = KNOWN_GAPS[r.role] ?? [];
        const met = givenUp.filter((s) => known.includes(s));
        if (met.length) console.info(`${r.tour}: given up, known: ${met.join(', ')}`);
        return { role: r.role, pickGivenUp, givenUp: givenUp.filter((s) => !known.includes(s)), errors };
      }),
    );
    expect(results).toEqual(ROLES.map((r) => ({ role: r.role, pickGivenUp: [], givenUp: [], errors: [] })));
  }, 900_000);
});
