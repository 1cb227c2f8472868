// The guided tutorial in Chromium at 390 × 844 against the seeded local backend, with its script
// put into config/tutorial through the real remote-config path: the seeded parent's offer after
// sign-in, "Пропустить" recorded as skipped and never offered again, the "?" help sheet, and a
// main tour played to its end (a centred bubble, a tap step over the navigation bar) recorded as
// done, a screen's own tours under «ОБУЧЕНИЕ РАЗДЕЛА». Then the runner's timings and the bubble's
// places over a small fixture app on a paused clock: the back step's pop, the given-up searches,
// the until step, the bubble beside high and low targets and under a sheet, the dim over a notice.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import {
  fixtureSuite,
  passIntro,
  putStoredDoc,
  quietParentBadges,
  type Stack,
  screenPath,
  startStack,
  storedDoc,
} from '../harness.ts';
import { signInParentPage } from '../parent_session.ts';

/**
 * Shared by the first three tests, which run in order against one backend, so each of them writes
 * the documents it depends on before signing in.
 */
let stack: Stack;
let password = '';
let olga = '';
const parent = DEMO_PEOPLE.find((p) => p.role === 'parent')!;

/**
 * The main tour lists five steps, but a back step shows no bubble and is left out of the bubble's
 * count, so its progress runs from "1 / 4" to "4 / 4". The second tour is for every role and gives
 * the help sheet its second tile.
 */
const SCRIPT = {
  steps: {
    hello: { title: 'Привет', text: 'Это ваш семейный центр.' },
    profile: { target: 'nav:Профиль', action: 'tap', text: 'Откройте профиль.' },
    look: { action: 'view', text: 'Здесь ваши настройки.' },
    back: { action: 'back' },
    bye: { text: 'Вот и всё.' },
  },
  tours: [
    {
      id: 'parent_main',
      role: 'parent',
      main: true,
      title: 'Обучение',
      subtitle: 'Весь путь',
      steps: ['hello', 'profile', 'look', 'back', 'bye'],
    },
    { id: 'all_quick', role: 'all', title: 'Коротко', subtitle: 'Одна подсказка', steps: ['hello'] },
  ],
};

/**
 * Reads the record from the backend, not from the page, so a match proves that the write arrived.
 * Null stands for a missing document as well as for a document without the field.
 */
const tutorials = async () =>
  ((await storedDoc(stack, `users/${olga}`))?.tutorials ?? null) as Record<string, string> | null;
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenPath(name) });
};

// The order matters: the accounts must be seeded before the parent can be looked up by e-mail, and
// the script must be stored before the first page signs in.
beforeAll(async () => {
  stack = await startStack({ demo: true, tutorials: true });
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, parent.email);
  await putStoredDoc(stack, 'config/tutorial', SCRIPT);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  olga = (await stack.backend.ctx.authAdmin.getUserByEmail(parent.email))?.id ?? '';
}, 300_000);
// The optional call covers a start that failed: stack is then still unset, and the teardown adds
// no second error.
afterAll(() => stack?.stop());

describe('the guided tutorial', () => {
  it('offers the parent her main tour once her entry scenes are closed; a skip is recorded and no later start offers again', async () => {
    // a second run of this check (CI runs a failed one again) starts, as the first, with no tour
    // recorded, and with a recalculation decision not yet seen: its scene comes on entry (Аня's
    // confirmed one is paid and offered no more; a rejection of Миша's request is shown)
    const {
      tutorials: _,
      dismissedRecalcOutcomes: __,
      ...untoured
    } = (await storedDoc(stack, `users/${olga}`)) ?? {};
    // The two fields are cleared by leaving them out of the object written back; everything else
    // in the parent's document is kept.
    await putStoredDoc(stack, `users/${olga}`, untoured);
    const mishaId =
      (
        await stack.backend.ctx.authAdmin.getUserByEmail(
          DEMO_PEOPLE.find((p) => p.nickname === 'misha')?.email ?? '',
        )
      )?.id ?? '';
    // The spread keeps the rest of the child's document. The date is given six fractional digits:
    // an ISO time ending in ".123Z" is stored as ".123000Z".
    await putStoredDoc(stack, `users/${mishaId}`, {
      ...((await storedDoc(stack, `users/${mishaId}`)) ?? {}),
      subscriptionRecalcOutcome: 'rejected',
      subscriptionRecalcOutcomeReason: 'sick',
      subscriptionRecalcOutcomePlanLabel: 'Normal',
      subscriptionRecalcOutcomeComputedAmount: 6000,
      subscriptionRecalcOutcomeAt: { $ts: new Date().toISOString().replace('Z', '000Z') },
    });
    const { page, errors } = await signInParentPage(stack, parent.email, password);
    const shellAt = Date.now();
    const offer = page.locator('[data-testid="tut-offer"]');
    // while a scene stands, well past the offer's own delay after the shell's first frame, no
    // offer shows
    const scenes = await closeEntryScenes(page, 1500, async (name) => {
      // A count of zero holds at once, so one look could pass before a late offer came up. Looking
      // every 250 ms for 2.5 s catches an offer that appears at some point while the scene stands.
      const since = Date.now();
      while (Date.now() - since < 2500) {
        expect(await offer.count(), `an offer over ${name}`).toBe(0);
        await page.waitForTimeout(250);
      }
    });
    // The whole list is compared, so an extra scene fails the check just as a missing one does.
    expect(scenes).toEqual(['RecalcOutcomeInterstitialScreen']);
    await offer.waitFor({ timeout: 20000 });
    expect(Date.now() - shellAt).toBeGreaterThanOrEqual(1000);
    await expect.poll(() => offer.getByText('ОБУЧЕНИЕ', { exact: true }).count()).toBe(1);
    await shot(page, 'tutorial_offer.png');
    await offer.getByText('Пропустить').tap();
    // The record is written some time after the tap, hence the poll. Comparing the whole object
    // also shows that no other tour was recorded.
    await expect.poll(tutorials, { timeout: 10000 }).toEqual({ parent_main: 'skipped' });
    // The reload is the later start: the parent stays signed in, so only the intro and the entry
    // scenes have to be passed again.
    await page.reload();
    await passIntro(page);
    await page.waitForSelector('[data-testid="root-shell"][data-role="parent"]', {
      state: 'attached',
      timeout: 20000,
    });
    await closeEntryScenes(page, 1500);
    // Absence cannot be waited for. The page gets as long as each scene was watched above, so that
    // an offer still on its delay would have time to show before the count.
    await page.waitForTimeout(2500);
    expect(await offer.count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  }, 180_000);

  it('lists the role tours in the help sheet and records a main tour played to its end', async () => {
    // The record is set here and not taken over from the test before. Being recorded, the tour is
    // not offered after sign-in, and no offer stands in the way of the navigation bar.
    await putStoredDoc(stack, `users/${olga}`, {
      ...(await storedDoc(stack, `users/${olga}`)),
      tutorials: { parent_main: 'skipped' },
    });
    const { page, errors } = await signInParentPage(stack, parent.email, password);
    await closeEntryScenes(page, 1500);
    // A tap on a locator that matches several elements throws in Playwright, so last() picks the
    // final one in document order.
    await page.locator('.nav-item[aria-label="Профиль"]').last().tap();
    const help = page.locator('[data-testid="tut-help"]').last();
    await help.waitFor({ timeout: 15000 });
    await help.tap();
    const tiles = page.locator('[data-testid="tut-help-tile"]');
    // One tile for the parent's main tour and one for the tour of all roles; neither is bound to a
    // screen.
    await expect.poll(() => tiles.count(), { timeout: 10000 }).toBe(2);
    await expect.poll(() => page.getByText('ПОМОЩЬ', { exact: true }).count()).toBeGreaterThan(0);
    await shot(page, 'tutorial_help.png');
    await tiles.first().tap();
    // not in place: back on the home first, a centred bubble without a target
    const bubble = page.locator('[data-testid="tut-bubble"]');
    await bubble.waitFor({ timeout: 10000 });
    expect(await page.locator('[data-testid="tut-progress"]').textContent()).toBe('1 / 4');
    await shot(page, 'tutorial_bubble_centre.png');
    await page.locator('[data-testid="tut-next"]').tap();
    await page.locator('[data-testid="tut-hint"]').waitFor({ timeout: 10000 });
    // the target is low on the screen: the bubble sits above it
    const nav = await page.locator('[data-tut="nav:Профиль"] > div').last().boundingBox();
    // The bubble may still be moving from the centre, so its box is read again on each try until
    // its bottom edge is at or above the top of the navigation item. A missing box counts as not
    // there yet.
    await expect
      .poll(async () => {
        const b = await bubble.boundingBox();
        return b && nav ? b.y + b.height <= nav.y : false;
      })
      .toBe(true);
    await shot(page, 'tutorial_bubble_above.png');
    // a tap outside the hole is swallowed
    await page.touchscreen.tap(195, 100);
    // Long enough for a wrong advance to show: the fixture test below finds that a tap step goes
    // on about 450 ms after its tap.
    await page.waitForTimeout(700);
    expect(await page.locator('[data-testid="tut-progress"]').textContent()).toBe('2 / 4');
    // The touch goes to the point itself, as a finger's would, so it reaches the item only through
    // the hole in the overlay.
    await page.touchscreen.tap(nav!.x + nav!.width / 2, nav!.y + nav!.height / 2);
    await expect
      .poll(() => page.locator('[data-testid="tut-progress"]').textContent(), { timeout: 5000 })
      .toBe('3 / 4');
    await shot(page, 'tutorial_view.png');
    // Between this tap and "4 / 4" the runner carries out the back step, which leaves the profile
    // without a bubble of its own.
    await page.locator('[data-testid="tut-next"]').tap();
    await expect
      .poll(() => page.locator('[data-testid="tut-progress"]').textContent(), { timeout: 5000 })
      .toBe('4 / 4');
    expect(await page.locator('[data-testid="tut-next"]').textContent()).toBe('ГОТОВО');
    await page.locator('[data-testid="tut-next"]').tap();
    await expect.poll(() => bubble.count()).toBe(0);
    // Finishing the tour replaces the earlier "skipped"; a tour started from the help sheet is
    // recorded like an offered one.
    await expect.poll(tutorials, { timeout: 10000 }).toEqual({ parent_main: 'done' });
    expect(errors).toEqual([]);
    await page.close();
  });
  it('lists a screen’s own tours under «ОБУЧЕНИЕ РАЗДЕЛА» and starts the picked one in place', async () => {
    await putStoredDoc(stack, `users/${olga}`, {
      ...(await storedDoc(stack, `users/${olga}`)),
      tutorials: { parent_main: 'done' },
    });
    // Adds two tours bound to the profile screen, built from steps the script already has. The
    // stored script stays changed afterwards, while the test before this one expects the plain
    // one, so a new test placed after it must store its own.
    await putStoredDoc(stack, 'config/tutorial', {
      ...SCRIPT,
      tours: [
        ...SCRIPT.tours,
        {
          id: 'profile_look',
          role: 'parent',
          screen: 'profile',
          title: 'Профиль',
          subtitle: 'Настройки',
          steps: ['look'],
        },
        {
          id: 'profile_all',
          role: 'all',
          screen: 'profile',
          title: 'Для всех',
          subtitle: 'Коротко',
          steps: ['bye'],
        },
      ],
    });
    const { page, errors } = await signInParentPage(stack, parent.email, password);
    await closeEntryScenes(page, 1500);
    await page.locator('.nav-item[aria-label="Профиль"]').last().tap();
    const help = page.locator('[data-testid="tut-help"]').last();
    await help.waitFor({ timeout: 15000 });
    await help.tap();
    const tiles = page.locator('[data-testid="tut-help-tile"]');
    // Still two tiles, but now the profile's own: the two general tours are not among them. The
    // texts below also fix the order, which is that of the script.
    await expect.poll(() => tiles.count(), { timeout: 10000 }).toBe(2);
    expect(await page.getByText('ОБУЧЕНИЕ РАЗДЕЛА', { exact: true }).count()).toBeGreaterThan(0);
    expect(await tiles.allInnerTexts()).toEqual([
      expect.stringContaining('Профиль'),
      expect.stringContaining('Для всех'),
    ]);
    await shot(page, 'tutorial_help_screen.png');
    await tiles.first().tap();
    // in place: the profile stays under the view step's bubble
    await page.locator('[data-testid="tut-bubble"]').waitFor({ timeout: 10000 });
    expect(await page.locator('[data-testid="tut-progress"]').textContent()).toBe('1 / 1');
    // The help button belongs to the profile screen, so finding it visible shows that the tour did
    // not go back to the home first.
    expect(await page.locator('[data-testid="tut-help"]:visible').count()).toBeGreaterThan(0);
    await page.locator('[data-testid="tut-next"]').tap();
    await expect.poll(() => page.locator('[data-testid="tut-bubble"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the tutorial runner and overlay over a small app, on a paused clock', () => {
  const fixtures = fixtureSuite();
  const say = (text: string) => ({ text });
  const steps = {
    openPage: { target: 't.open', action: 'tap', text: 'Откройте страницу.' },
    tapNoop: { target: 't.noop', action: 'tap', text: 'Нажмите.' },
    tapMissing: { target: 't.none', action: 'tap', text: 'Нет такой кнопки.' },
    nextMissing: { target: 't.none', text: 'Нет такой карточки.' },
    optMissing: { target: 't.none', optional: true, voice: 'opt.mp3', text: 'Может и не быть.' },
    untilLate: { until: 't.late', text: 'Подождите.' },
    tapHigh: { target: 't.high', action: 'tap', text: 'Кнопка наверху.' },
    tapLow: { target: 't.low', action: 'tap', text: 'Кнопка внизу.' },
    openSheet: { target: 't.sheet', action: 'tap', text: 'Откройте лист.' },
    look: { action: 'view', text: 'Посмотрите.' },
    back: { action: 'back' },
    after: say('Дальше.'),
  };
  const tour = (id: string, ids: string[]) => ({ id, role: 'all', title: 'Проверка', steps: ids });
  // The index read from the runner counts back steps, unlike the bubble's progress: in "opens" the
  // steps are 0 tap, 1 view, 2 back, 3 after. The closing "after" step gives the runner somewhere
  // to go, so that leaving the step under test shows as a new index.
  const DOC = {
    steps,
    tours: [
      tour('opens', ['openPage', 'look', 'back', 'after']),
      tour('noop', ['tapNoop', 'look', 'back', 'after']),
      tour('tapMissing', ['tapMissing', 'look', 'back', 'after']),
      tour('nextMissing', ['nextMissing', 'after']),
      tour('optMissing', ['optMissing', 'after']),
      tour('until', ['untilLate', 'after']),
      tour('high', ['tapHigh', 'after']),
      tour('low', ['tapLow', 'after']),
      tour('sheet', ['openSheet', 'look', 'back', 'after']),
      tour('hello', ['after']),
    ],
  };

  /** A fixture page on a paused clock, with tour `id` started; its voice requests counted. */
  async function play(id: string, query: Record<string, string> = {}) {
    const f = await fixtures.open('tutorial', query);
    const voices: string[] = [];
    // Set before the tour starts, so that the first step's voice request is caught too. The 404
    // keeps the tests free of sound files.
    await f.page.route(/\.mp3/, (r) => {
      voices.push(r.request().url());
      return r.fulfill({ status: 404 });
    });
    await f.page.clock.install();
    // pauseAt can only jump forward, so it aims a second ahead of the present. From here the
    // page's timers fire only when a test calls run, which is what makes the exact timings below
    // possible.
    await f.page.clock.pauseAt(Date.now() + 1000);
    await f.page.evaluate(([doc, tid]) => window.tut.start(doc as Record<string, unknown>, tid as string), [
      DOC,
      id,
    ] as const);
    const state = () => f.page.evaluate(() => window.tut.state());
    const index = async () => (await state()).index;
    const run = (ms: number) => f.page.clock.runFor(ms);
    return { ...f, voices, state, index, run };
  }
  const boxOf = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!;

  // The first tap opens a page, so the route count is 2 and the back step pops it and waits 750
  // ms. The second opens nothing: there is nothing to pop, and the step goes on after 60 ms.
  it.each([
    { tour: 'opens', target: 't-open', dx: 0, opened: 2, wait: 750 },
    { tour: 'noop', target: 't-noop', dx: 5, opened: 1, wait: 60 },
  ])(
    'a back step after a tap on $target goes on $wait ms later',
    async ({ tour, target, dx, opened, wait }) => {
      const t = await play(tour);
      await t.run(200);
      // the tap lands on the control, or 5 px outside it, inside the hole's 6-px margin
      const b = await boxOf(t.page, target);
      await t.page.touchscreen.tap(dx ? b.x + b.width + dx : b.x + b.width / 2, b.y + b.height / 2);
      // Together with the next 20 ms this brackets the tap step's delay: still on the step at 440
      // ms, past it at 460.
      await t.run(440);
      expect(await t.index()).toBe(0);
      await t.run(20);
      expect(await t.index()).toBe(1);
      await t.run(400);
      expect((await t.state()).routes).toBe(opened);
      await t.page.getByTestId('tut-next').tap();
      // Checks 15 ms either side of the wait: for 750 the step still stands at 735, with the page
      // already popped, and is over at 765.
      await t.run(wait - 15);
      expect(await t.state()).toMatchObject({ index: 2, routes: 1 });
      await t.run(30);
      expect(await t.index()).toBe(3);
      expect(t.errors).toEqual([]);
      await t.close();
    },
  );

  // A tap step given up takes the view and back steps that hang on it along, so the runner lands
  // on index 3; the other steps move on by one. On the tall page the search scrolls, and lasts
  // longer.
  it.each([
    { tour: 'tapMissing', query: {} as Record<string, string>, gives: 5000, to: 3 },
    { tour: 'tapMissing', query: { tall: '1' }, gives: 14000, to: 3 },
    { tour: 'nextMissing', query: {}, gives: 3500, to: 1 },
    { tour: 'optMissing', query: {}, gives: 900, to: 1 },
  ])('a missing target of $tour $query is given up after $gives ms', async ({ tour, query, gives, to }) => {
    const t = await play(tour, query);
    // Allows 130 ms either side of the limit: for 5000 the search still runs at 4870 and has ended
    // by 5130.
    await t.run(gives - 130);
    expect(await t.index()).toBe(0);
    // while it is looked for the screen is dimmed with no bubble; an optional step shows nothing
    expect(await t.page.getByTestId('tut-bubble').count()).toBe(0);
    expect(await t.page.getByTestId('tut-overlay').count()).toBe(tour === 'optMissing' ? 0 : 1);
    if (query.tall) expect((await t.state()).scrollTop).toBeGreaterThan(0);
    await t.run(260);
    expect(await t.index()).toBe(to);
    // the optional step never spoke; the step after it does
    if (tour === 'optMissing') expect(t.voices.some((u) => u.includes('opt.mp3'))).toBe(false);
    expect(t.errors).toEqual([]);
    await t.close();
  });

  it('an until step goes on 500 ms after its target shows up', async () => {
    const t = await play('until');
    await t.run(100);
    await t.page.evaluate(() => window.tut.showLate());
    // This wait runs in real time and does not move the page's paused clock, which still stands at
    // 100 ms.
    await t.page.getByTestId('t-late').waitFor();
    // the watch looks every 150 ms: it sees the target at 150 and goes on at 650
    await t.run(540);
    expect(await t.index()).toBe(0);
    // The clock went from 640 to 660 ms, across the expected 650.
    await t.run(20);
    expect(await t.index()).toBe(1);
    await t.close();
  });

  it('places the bubble below a high target, above a low one, at the top for a view step under a sheet', async () => {
    for (const [tour, target] of [
      ['high', 't-high'],
      ['low', 't-low'],
    ] as const) {
      const t = await play(tour);
      await t.run(600);
      const hole = await boxOf(t.page, target);
      const bubble = await boxOf(t.page, 'tut-bubble');
      // The gap is 18 px from the target's own box, within half a pixel: a target at y 100 and 40
      // high puts the bubble's top at 158.
      if (tour === 'high') expect(bubble.y).toBeCloseTo(hole.y + hole.height + 18, 0);
      else expect(bubble.y + bubble.height).toBeCloseTo(hole.y - 18, 0);
      expect([bubble.x, bubble.width]).toEqual([16, 390 - 32]);
      await t.page.screenshot({
        path: screenPath(`tutorial_bubble_${tour === 'high' ? 'below' : 'above_fixture'}.png`),
      });
      await t.close();
    }
    const t = await play('sheet');
    await t.run(200);
    await t.page.getByTestId('t-sheet').tap();
    // Covers the tap step's delay of about 450 ms and leaves time for the sheet and the bubble to
    // come to rest.
    await t.run(900);
    expect(await t.index()).toBe(1);
    const bubble = await boxOf(t.page, 'tut-bubble');
    expect([bubble.x, bubble.y, bubble.width]).toEqual([16, 12, 390 - 32]);
    await t.page.screenshot({ path: screenPath('tutorial_view_sheet.png') });
    // the back step closes the sheet the tap opened
    await t.page.getByTestId('tut-next').tap();
    // Just over the 750 ms that a back step takes when it has something to close.
    await t.run(800);
    expect(await t.state()).toMatchObject({ index: 3, routes: 1 });
    expect(t.errors).toEqual([]);
    await t.close();
  });

  it('dims over a notice that is up, and swallows its taps', async () => {
    const t = await play('hello');
    // The notice is raised after the tour has started, so it is the newer of the two and must
    // still end up beneath the dim.
    await t.page.evaluate(() => window.tut.snack('Уведомление'));
    await t.run(600);
    const snack = await boxOf(t.page, 'snack-bar');
    // elementFromPoint gives the topmost element that would receive a pointer there, so the answer
    // tells who gets the tap and not merely what is painted on top. This tour's step has no
    // target, so the dim has no hole for the point to fall into.
    const top = await t.page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
      [snack.x + 20, snack.y + snack.height / 2],
    );
    expect(top).toBe('tut-barrier');
    await t.page.screenshot({ path: screenPath('tutorial_over_notice.png') });
    await t.close();
  });
});
