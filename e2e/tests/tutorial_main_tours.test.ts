// The built-in tutorial in Chromium at 390 × 844 against the seeded local backend, tutorials on:
// the role choice's tour on a fresh device, then each role's main tour, offered after sign-in to
// a seeded account without a record and played to its end by a user who taps what is lit and
// presses «ДАЛЕЕ» otherwise, the four in parallel contexts. A step given up (its target not
// found) fails the check; the end is recorded as done. The coach's offer comes only once her
// start pop-ups are closed. The parent's registration tour runs from the form to the child's
// link after the e-mail code.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import builtin from '../../app/src/tutorial/builtin_script.json';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { fillAthleteSignIn } from '../athlete_session.ts';
import { START_POPUPS, startPopupDone } from '../coach_session.ts';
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

/**
 * Taps where `where` says until `done` holds, three times at most: a tap the overlay swallowed
 * (on a busy machine its cut-out can trail the target by a frame) ends nothing, and the user taps
 * again.
 */
async function tapUntil(
  page: Page,
  where: () => Promise<[number, number]>,
  done: () => Promise<boolean>,
): Promise<void> {
  for (let tries = 0; tries < 3 && !(await done()); tries++) {
    await page.touchscreen.tap(...(await where()));
    await expect
      .poll(done, { timeout: 8000, interval: 150 })
      .toBe(true)
      .catch(() => undefined);
  }
}

/** Where `read` says a point is once it stands still (the same point twice in a row). */
async function settledPoint(read: () => Promise<{ x: number; y: number } | null>): Promise<[number, number]> {
  let at: { x: number; y: number } | null = null;
  let prev = '';
  await expect
    .poll(
      async () => {
        at = await read();
        const now = JSON.stringify(at);
        const settled = at !== null && now === prev;
        prev = now;
        return settled;
      },
      { timeout: 15000, interval: 200 },
    )
    .toBe(true);
  const { x, y } = at!;
  return [x, y];
}

/** The centre of what `el` finds once it stands still. */
const settledCentre = (el: Locator) =>
  settledPoint(async () => {
    const box = await el.boundingBox().catch(() => null);
    return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
  });

/** Where the target `id` comes to rest (the runner scrolls it into view first). */
const settledTarget = (page: Page, id: string) => settledPoint(() => targetBox(page, id));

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

type Played = { givenUp: string[] };

/**
 * Plays the running tour `tourId` to its end: taps the lit target of a tap step, presses the
 * bubble's button otherwise, and takes the screenshots asked for by step. Gives the non-optional
 * steps that were given up (skipped without being shown).
 */
async function playTour(page: Page, tourId: string, shots: Record<string, string> = {}): Promise<Played> {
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
): Promise<Played> {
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
    const ended = async () =>
      (await progress(page)) !== k || (await page.locator('[data-testid="tut-bubble"]').count()) === 0;
    if ((await page.locator('[data-testid="tut-hint"]').count()) > 0 && step.target) {
      // the runner scrolls the target into view: tap it where it settles
      await tapUntil(page, () => settledTarget(page, step.target!), ended);
    } else {
      // the button of this step's bubble, not of whatever bubble comes next, tapped where it has
      // come to rest: the bubble follows its target while the runner scrolls it into view, and a
      // tap while it moves lands beside the button (the user taps again)
      const next = page
        .locator('[data-testid="tut-bubble"]')
        .filter({ has: page.locator('[data-testid="tut-progress"]', { hasText: new RegExp(`^${k} / `) }) })
        .locator('[data-testid="tut-next"]');
      await next.waitFor({ timeout: 20000 });
      await tapUntil(page, () => settledCentre(next), ended);
    }
    // the step ends (or the tour does)
    await expect.poll(ended, { timeout: 30000, interval: 150 }).toBe(true);
    if (k === list.length && (await page.locator('[data-testid="tut-bubble"]').count()) === 0) break;
  }
  return { givenUp };
}

/** A new phone page (a fresh device) on the role choice, its once-only tour started. */
async function freshDevice(): Promise<{ page: Page; errors: string[] }> {
  const page = await (await stack.context()).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // notes whether the intro's flight was still there when the first bubble came
  await page.addInitScript(() => {
    const w = window as unknown as { bubbleOverIntro?: boolean };
    new MutationObserver(() => {
      if (w.bubbleOverIntro === undefined && document.querySelector('[data-testid="tut-bubble"]'))
        w.bubbleOverIntro = document.querySelector('[data-testid="intro-flight"]') !== null;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(stack.url);
  await passIntro(page);
  await page.waitForSelector('[data-testid="role-selection"]');
  await page.locator('[data-testid="tut-bubble"]').waitFor({ timeout: 20000 });
  // the tour's first bubble waits until the role choice stands: the intro has flown its logo there
  // and gone
  expect(
    await page.evaluate(() => (window as unknown as { bubbleOverIntro?: boolean }).bubbleOverIntro),
  ).toBe(false);
  return { page, errors };
}

/** A fresh device on the role choice, its tour played through. */
async function roleChoice(): Promise<{ page: Page; errors: string[]; givenUp: string[] }> {
  const { page, errors } = await freshDevice();
  const { givenUp } = await playTour(page, 'role_pick');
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
  if (role === 'coach') await closePopupsBeforeOffer(page);
  if (role === 'parent' || role === 'player') {
    // the offer waits until the entry scenes are closed; on a loaded machine one may come long
    // after the others (a team boost's news): it is closed too, and then the offer comes
    const until = Date.now() + 120000;
    while ((await offer.count()) === 0 && Date.now() < until) {
      await closeEntryScenes(page, 1500);
      await offer.waitFor({ timeout: 3000 }).catch(() => undefined);
    }
  }
  await offer.waitFor({ timeout: 40000 }).catch(async (e) => {
    // where it stood, for the report of a failed run
    await page.screenshot({ path: screenPath(`tutorial_no_offer_${role}.png`) }).catch(() => undefined);
    const shells = await page
      .locator('[data-testid="root-shell"]')
      .evaluateAll((l) =>
        l.map((x) => `${x.getAttribute('data-role')}:${x.getAttribute('data-entry-done')}`),
      );
    throw new Error(`${role}: no offer (shells ${shells.join(', ')}): ${(e as Error).message}`);
  });
  await offer.getByText('НАЧАТЬ ОБУЧЕНИЕ', { exact: true }).tap();
  await offer.waitFor({ state: 'detached' });
}

/**
 * The coach's start pop-ups come first and the offer only after the last is closed: while each is
 * up, well past the offer's own delay, no offer shows.
 */
async function closePopupsBeforeOffer(page: Page): Promise<void> {
  const offer = page.locator('[data-testid="tut-offer"]');
  const done = '[data-testid="coach-shell"][data-start-popups="done"]';
  await page.waitForSelector('[data-testid="coach-shell"]', { state: 'attached', timeout: 40000 });
  const seen: string[] = [];
  const until = Date.now() + 60000;
  while ((await page.locator(done).count()) === 0) {
    if (Date.now() > until) throw new Error('the coach shell start pop-ups did not finish');
    for (const id of START_POPUPS) {
      const popup = page.locator(`[data-testid="${id}"]`);
      if ((await popup.count()) === 0) continue;
      seen.push(id);
      // the offer would have come 1.2 s after the shell's first frame
      const since = Date.now();
      while (Date.now() - since < 2500) {
        expect(await offer.count(), `an offer over ${id}`).toBe(0);
        await page.waitForTimeout(250);
      }
      await popup.getByText(startPopupDone(id), { exact: true }).click();
      await popup.waitFor({ state: 'detached' });
    }
    await page.waitForTimeout(150);
  }
  expect(seen.length, 'the start pop-ups of the seeded coach').toBeGreaterThan(0);
}

const ROLES = [
  { role: 'parent', email: person('parent').email, tour: 'parent_main', shot: 'p_seats_banner' },
  { role: 'player', email: person('player').email, tour: 'player_main', shot: 'k_profile_v' },
  { role: 'coach', email: 'lebedeva@demo.korvella.local', tour: 'coach_main', shot: 'c_menu_v' },
  { role: 'manager', email: person('manager').email, tour: 'manager_main', shot: 'm_branch_v' },
] as const;

/**
 * No tutorial record, whatever an earlier try of this check left; the coach with the bar and menu
 * the tours are written for (hers moves «Главная» into the menu and «Бафы» onto the bar) and her
 * start pop-ups not seen yet, so that they come before the offer on every try.
 */
async function untour(): Promise<void> {
  const coachOnly = [
    'navBar',
    'menuOrder',
    'buffsPopupSeenAt',
    'ordersPopupSeenAt',
    'dismissedCashClaims',
    'dismissedRecalcRequests',
  ];
  for (const r of ROLES) {
    const uid = await uidOf(r.email);
    const data = { ...((await storedDoc(stack, `users/${uid}`)) ?? {}) };
    delete data.tutorials;
    if (r.role === 'coach') for (const k of coachOnly) delete data[k];
    await putStoredDoc(stack, `users/${uid}`, data);
  }
}

beforeAll(async () => {
  stack = await startStack({ demo: true, tutorials: true });
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, person('parent').email);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
}, 300_000);
afterAll(() => stack?.stop());

describe('the built-in tutorial played through', () => {
  it('plays the role choice on a fresh device and each role’s main tour to its end, in parallel', async () => {
    await untour();
    const results = await Promise.all(
      ROLES.map(async (r) => {
        const { page, errors, givenUp: pickGivenUp } = await roleChoice();
        if (r.role === 'player') {
          const kid = DEMO_PEOPLE.find((p) => p.email === r.email)!;
          await fillAthleteSignIn(page, kid.nickname!, password);
        } else await emailSignIn(page, r.role === 'parent' ? 'role-parent' : 'role-coach', r.email);
        if (r.role !== 'coach' && r.role !== 'manager')
          // a locator, not a handle: on a loaded machine the shell's entry scenes keep its page busy
          await page
            .locator('[data-testid="root-shell"]')
            .first()
            .waitFor({ state: 'attached', timeout: 60000 });
        await acceptOffer(page, r.role);
        const { givenUp } = await playTour(page, r.tour, { [r.shot]: `tutorial_main_${r.role}.png` });
        const uid = await uidOf(r.email);
        await expect
          .poll(
            async () =>
              ((await storedDoc(stack, `users/${uid}`))?.tutorials as Record<string, string>)?.[r.tour],
            { timeout: 15000 },
          )
          .toBe('done');
        await page.close();
        return { role: r.role, pickGivenUp, givenUp, errors };
      }),
    );
    expect(results).toEqual(
      ROLES.map((r) => ({
        role: r.role,
        pickGivenUp: [],
        givenUp: [],
        errors: [],
      })),
    );
  }, 900_000);

  it('plays the parent’s registration from the form to the child’s link after the e-mail code', async () => {
    const { page, errors } = await freshDevice();
    // the role choice's tour is the other check's
    await page.locator('[data-testid="tut-skip"]').tap();
    await page.locator('[data-testid="tut-bubble"]').waitFor({ state: 'detached' });
    await page.click('[data-testid="role-parent"]');
    const at = (n: number) => expect.poll(() => progress(page), { timeout: 20000 }).toBe(n);
    await at(1); // the account card
    await page.locator('[data-testid="tut-next"]').tap();
    await at(2); // the consent: its tick lies in the lit row
    const tick = page.locator('[data-testid="auth-confirm"]').last();
    const centre = async (): Promise<[number, number]> => {
      // the lit row comes to rest first (the runner scrolls it into view)
      await settledTarget(page, 'reg.policy');
      const b = (await tick.boundingBox())!;
      return [b.x + b.width / 2, b.y + b.height / 2];
    };
    await tapUntil(page, centre, async () => (await progress(page)) === 3);
    await at(3);
    expect(await tick.getAttribute('aria-checked')).toBe('true');
    // «Далее» with the form still empty: the form's checks answer, and the tour leaves the screen
    // to the user until the child's link shows
    const handedOver = page.locator('[data-testid="tut-overlay"][data-handed-over="1"]');
    await tapUntil(
      page,
      () => settledTarget(page, 'reg.next'),
      async () => (await handedOver.count()) > 0,
    );
    await handedOver.waitFor();
    await page.screenshot({ path: screenPath('tutorial_register_handed_over.png') });
    const email = `tour-${Date.now()}@example.test`;
    for (const [label, value] of [
      ['Фамилия Имя Отчество', 'Соколова Елена Викторовна'],
      ['Email', email],
      ['Пароль', 'secret-9'],
      ['Повторите пароль', 'secret-9'],
    ]) {
      const f = page.locator(`input[aria-label="${label}"]`).last();
      await f.tap();
      await f.fill(value);
    }
    await page.getByText('ДАЛЕЕ', { exact: true }).last().tap();
    await page.waitForSelector('[data-testid="signup-code-sheet"]');
    await expect
      .poll(() => stack.backend.ctx.mail.list((m) => m.to === email && m.kind === 'signup').length)
      .toBe(1);
    const code = stack.backend.ctx.mail.list((m) => m.to === email && m.kind === 'signup').at(-1)!.code!;
    await page.locator('[data-testid="auth-code-input"]').last().fill(code);
    await at(4); // the child's link, lit on the new step of the form
    expect(await page.locator('[data-testid="tut-overlay"][data-handed-over="1"]').count()).toBe(0);
    await expect.poll(() => targetBox(page, 'reg.link')).not.toBeNull();
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenPath('tutorial_register_link.png') });
    expect(await page.locator('[data-testid="tut-next"]').last().textContent()).toBe('ГОТОВО');
    await page.locator('[data-testid="tut-next"]').last().tap();
    await page.locator('[data-testid="tut-bubble"]').waitFor({ state: 'detached' });
    await page.waitForSelector('text=ВАШ РЕБЁНОК');
    expect(errors).toEqual([]);
    await page.close();
  }, 300_000);
});
