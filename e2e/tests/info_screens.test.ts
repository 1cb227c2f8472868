// The norms screen and the potential scanner in Chromium at 390 × 844 against the seeded local
// backend. In the app as Миша: the "Нормативы" and "Потенциал" tiles open the screens out of their
// rectangles (the intro at 600 ms, the beam and the materialising figure shot on a paused clock),
// his own lane and numbers, ЮНОШИ, ДЕВУШКИ and 16–17 at rest. On the fixture page (the same
// screens over the same backend, with the cues recorded and the clock paused): the flaps blank
// until 1250 ms and all flipping then, a change of sex at 4–6 re-flipping only the gender flap,
// the cues of lanes, sexes and rows, back mid-entrance, the own lane followed until the first lane
// tap, the scan cue every 4 s only while fully open, Кира's gold bars and the example for a coach
// and for an athlete without a birth date.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ageFromBirthDate, ageGroupForAge, ageGroupOrder } from '../../app/src/data/exam_norms';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { birthDateForAge, emailOf } from '../../server/dev/seed_exam_forms.ts';
import { KIRA } from '../../server/dev/seed_info_screens.ts';
import { signInAthlete } from '../athlete_session.ts';
import { type FixtureServer, type Stack, screenPath, startFixtures, startStack } from '../harness.ts';
import { expandSections } from '../home_menu.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

let stack: Stack;
let fixtures: FixtureServer;
let password: string;

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  fixtures = await startFixtures(stack.backend.url);
}, 240_000);
afterAll(async () => {
  await fixtures?.close();
  await stack?.stop();
});
// a try of a check starts from the store its first try found: Кира's birth date as seeded, and
// whatever seen marks the screens and the sign-ins of a try before wrote put back
retriesStartAsFirstTry(() => stack);

type Doc = Record<string, unknown>;
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
const home = (page: Page) => page.locator('[data-testid="home-screen"]:visible');
const norms = (page: Page) => page.getByTestId('norms-screen');
const scanner = (page: Page) => page.getByTestId('potential-screen');
const played = (page: Page) => page.evaluate(() => [...window.__info.played]);
const clearPlayed = (page: Page) => page.evaluate(() => window.__info.played.splice(0));
const MISHA = DEMO_PEOPLE.find((p) => p.nickname === 'misha')?.email ?? '';

async function userDoc(email: string): Promise<{ id: string; data: Doc }> {
  const id = (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
  const r = await stack.backend.ctx.db.query<{ data: Doc }>(`select data from fs.docs where path = $1`, [
    `users/${id}`,
  ]);
  return { id, data: r.rows[0].data };
}

/** The lane (0..4) of a stored birth date. */
const laneOf = (d: Doc) => {
  const ts = (d.birthDate as { $ts: string }).$ts;
  return ageGroupOrder.indexOf(ageGroupForAge(ageFromBirthDate(new Date(`${ts.slice(0, 10)}T12:00:00`))));
};

async function serviceWrite(writes: Record<string, unknown>[]): Promise<void> {
  await stack.backend.ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    await tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);
  });
}

/** A fixture page signed in as `email` (none: signed out), its clock paused. */
async function fixturePage(email: string | null): Promise<{ page: Page; errors: string[] }> {
  const page = await (await stack.context()).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await fixtures.open(page, 'info_screens', {
    anon: stack.backend.anonKey,
    ...(email ? { email, password } : {}),
  });
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 2000);
  return { page, errors };
}

/** Runs the paused clock on by `ms` (its frames run with it). */
async function run(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

/**
 * Runs the paused clock on in steps of 50 ms, giving the backend's answers real time between
 * them, until `read` gives `want` or `budget` ms have run; says how many ms ran.
 */
async function runUntil(
  page: Page,
  read: () => Promise<unknown>,
  want: unknown,
  budget = 1000,
): Promise<number> {
  let ran = 0;
  while (ran < budget && (await read()) !== want) {
    await page.waitForTimeout(60);
    await run(page, 50);
    ran += 50;
  }
  expect(await read()).toBe(want);
  return ran;
}

const flaps = (page: Page) =>
  norms(page)
    .locator('[data-flap]')
    .evaluateAll((els) =>
      els.map((e) => [(e as HTMLElement).dataset.flap ?? '', (e as HTMLElement).dataset.runs ?? '0']),
    );

describe('the norms screen and the potential scanner', () => {
  it('opens both from Миша’s tiles in the app, with his own lane and his own numbers', {
    timeout: 120_000,
  }, async () => {
    const { page, errors } = await signInAthlete(stack, 'misha', password);
    const misha = await userDoc(MISHA);
    await expandSections(page);
    const tile = home(page).getByTestId('norms-tile');
    await tile.evaluate((e) => e.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(300);
    const box = (await tile.boundingBox()) as { x: number; y: number; width: number; height: number };
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 2000);
    await tile.tap();
    await norms(page).waitFor({ state: 'attached' });
    await run(page, 600);
    // the intro board grows out of the tapped tile
    const origin = (await page.getByTestId('norms-intro').getAttribute('data-origin'))
      ?.split(',')
      .map(Number);
    expect(origin).toEqual([box.x, box.y, box.width, box.height].map(Math.round));
    await shot(page, 'norms-intro-600.png');
    await run(page, 1400);
    await page.getByTestId('norms-intro').waitFor({ state: 'detached' });
    expect(await norms(page).getByTestId('norms-pool').getAttribute('data-group')).toBe(
      String(laneOf(misha.data)),
    );
    expect(await norms(page).getByTestId('norms-gender-male').getAttribute('data-selected')).toBe('true');
    await shot(page, 'norms-boys.png');
    await norms(page).getByTestId('norms-gender-female').tap();
    await run(page, 700);
    expect(await norms(page).getByTestId('norms-gender-flap').getAttribute('data-flap')).toBe('ДЕВУШКИ');
    await shot(page, 'norms-girls.png');
    await norms(page).getByTestId('norms-lane-5').tap();
    await run(page, 1200);
    expect(await norms(page).getByTestId('norms-notice').innerText()).toContain(
      'НОРМАТИВЫ 16–17 ЛЕТ ГОТОВЯТСЯ',
    );
    expect(await norms(page).getByTestId('norms-lane-5').innerText()).toContain('СКОРО');
    expect(await norms(page).locator('[data-testid^="norms-row-"]').count()).toBe(0);
    await shot(page, 'norms-16.png');
    await norms(page).getByTestId('back-nav-button').tap();
    await run(page, 1000);
    await norms(page).waitFor({ state: 'detached' });

    // the scanner: its beam, the figure materialising, then Миша's average at rest
    await expandSections(page);
    await home(page).getByTestId('potential-tile').scrollIntoViewIfNeeded();
    await home(page).getByTestId('potential-tile').tap();
    await scanner(page).waitFor({ state: 'attached' });
    await run(page, 300);
    await shot(page, 'potential-beam.png');
    await run(page, 700);
    await shot(page, 'potential-materialising.png');
    await run(page, 1200);
    const d = misha.data as Record<string, number>;
    const avg = (d.speed + d.endurance + d.technique + d.strength) / 4;
    const max = [200, 400, 600, 800, 999][laneOf(misha.data)];
    const pct = Math.round(100 * Math.min(1, avg / max));
    expect(await scanner(page).getByTestId('potential-average').innerText()).toBe(
      `СРЕДНЕЕ ${Math.round(avg)} ÷ ${max}`,
    );
    expect(await scanner(page).getByTestId('potential-percent').innerText()).toBe(`${pct}%`);
    expect(await scanner(page).getByTestId('potential-result').getAttribute('data-lit')).toBe(
      String(Math.floor((Math.min(1, avg / max) + 0.001) * 20)),
    );
    expect(await scanner(page).getByTestId('potential-caption').innerText()).toContain(
      'Это ты сейчас: среднее',
    );
    await scanner(page).getByTestId('potential-text-0').tap();
    await run(page, 400);
    await scanner(page).getByTestId('potential-text-0').scrollIntoViewIfNeeded();
    await shot(page, 'potential-text-open.png');
    await page.clock.resume();
    expect(errors).toEqual([]);
  });

  it('flips the board at 1250 ms, plays the cues of lanes, sexes and rows, and reverses a back mid-entrance', {
    timeout: 120_000,
  }, async () => {
    const { page, errors } = await fixturePage(MISHA);
    const misha = await userDoc(MISHA);
    await page.getByTestId('tile-norms').tap();
    await norms(page).waitFor({ state: 'attached' });
    // his own lane comes with his profile, before the power-on
    const pool = () => norms(page).getByTestId('norms-pool').getAttribute('data-group');
    const ran = await runUntil(page, pool, String(laneOf(misha.data)));
    await run(page, 1200 - ran);
    // before the power-on every flap is one blank cell
    expect(new Set((await flaps(page)).map(([t]) => t))).toEqual(new Set(['']));
    await run(page, 100);
    const on = await flaps(page);
    expect(on.filter(([t, runs]) => t === '' || runs !== '1')).toEqual([]);
    expect(on).toHaveLength(2 + 18);
    await run(page, 1000);
    expect(await played(page)).toEqual(['norms_open']);
    expect(await norms(page).getByTestId('norms-pool').getAttribute('data-group')).toBe(
      String(laneOf(misha.data)),
    );

    // another lane: its cue instead of the click, and the swimmer runs; the current lane: the click
    await clearPlayed(page);
    await norms(page).getByTestId('norms-lane-1').tap();
    await run(page, 50);
    expect(await norms(page).getByTestId('norms-pool').getAttribute('data-swimming')).toBe('true');
    await run(page, 1100);
    expect(await norms(page).getByTestId('norms-pool').getAttribute('data-swimming')).toBe('false');
    await norms(page).getByTestId('norms-lane-1').tap();
    await run(page, 50);
    expect(await norms(page).getByTestId('norms-pool').getAttribute('data-swimming')).toBe('false');
    expect(await played(page)).toEqual(['norms_lane', 'menu_scroll']);

    // at 4–6 the sexes share every value: only the gender flap flips again
    const before = await flaps(page);
    await clearPlayed(page);
    await norms(page).getByTestId('norms-gender-female').tap();
    await run(page, 700);
    const after = await flaps(page);
    expect(after[0]).toEqual(['ДЕВУШКИ', String(Number(before[0][1]) + 1)]);
    expect(after.slice(1)).toEqual(before.slice(1));
    await norms(page).getByTestId('norms-gender-female').tap();
    await norms(page).getByTestId('norms-row-50').tap();
    await run(page, 300);
    expect(await norms(page).getByTestId('norms-explain').innerText()).toContain(
      'Чтобы раскрыть потенциал на 50%:',
    );
    await norms(page).getByTestId('norms-row-50').tap();
    expect(await played(page)).toEqual(['norms_gender', 'menu_scroll', 'norms_row2', 'menu_scroll']);

    // "norms_close" once the pop is over
    await clearPlayed(page);
    await page.evaluate(() => window.__info.back());
    await run(page, 1000);
    await norms(page).waitFor({ state: 'detached' });
    expect(await played(page)).toEqual(['norms_close']);

    // a back at 700 ms runs back from there (0.44 of 950 ms), and the sex starts at ЮНОШИ again
    await clearPlayed(page);
    await page.getByTestId('tile-norms').tap();
    await norms(page).waitFor({ state: 'attached' });
    await run(page, 700);
    expect(await norms(page).getByTestId('norms-gender-male').getAttribute('data-selected')).toBe('true');
    await page.evaluate(() => window.__info.back());
    await run(page, 300);
    expect(await norms(page).count()).toBe(1);
    expect(await page.getByTestId('norms-intro').count()).toBe(1);
    await run(page, 250);
    await norms(page).waitFor({ state: 'detached' });
    expect(await played(page)).toEqual(['norms_open', 'norms_close']);
    await page.clock.resume();
    expect(errors).toEqual([]);
  });

  it('follows Кира’s age until her first lane tap; her scanner shows three gold bars and 95 %; the scan cue only while fully open', {
    timeout: 120_000,
  }, async () => {
    const kira = await userDoc(emailOf(KIRA.nickname));
    const { page, errors } = await fixturePage(emailOf(KIRA.nickname));
    const setAge = (age: number) =>
      serviceWrite([{ op: 'update', path: `users/${kira.id}`, data: { birthDate: birthDateForAge(age) } }]);
    const group = () => norms(page).getByTestId('norms-pool').getAttribute('data-group');
    try {
      await page.getByTestId('tile-norms').tap();
      await norms(page).waitFor({ state: 'attached' });
      await run(page, 1700);
      await runUntil(page, group, '1');
      await clearPlayed(page);
      await setAge(11);
      await runUntil(page, group, '2', 5000);
      await run(page, 50);
      expect(await norms(page).getByTestId('norms-pool').getAttribute('data-swimming')).toBe('false');
      expect(await played(page)).toEqual([]);
      await norms(page).getByTestId('norms-lane-4').tap();
      await run(page, 1200);
      await setAge(5);
      for (let i = 0; i < 10; i++) {
        await page.waitForTimeout(100);
        await run(page, 50);
      }
      expect(await group()).toBe('3');
    } finally {
      await setAge(KIRA.age as number);
    }
    await page.evaluate(() => window.__info.back());
    await run(page, 1000);
    await norms(page).waitFor({ state: 'detached' });

    await clearPlayed(page);
    await page.getByTestId('tile-potential').tap();
    await scanner(page).waitFor({ state: 'attached' });
    await run(page, 1950);
    const came = await runUntil(
      page,
      () => scanner(page).getByTestId('potential-percent').innerText(),
      '95%',
    );
    expect(await scanner(page).getByTestId('potential-scene').getAttribute('data-full')).toBe('3');
    expect(await scanner(page).getByTestId('potential-result').getAttribute('data-lit')).toBe('19');
    expect(await scanner(page).getByTestId('potential-average').innerText()).toBe('СРЕДНЕЕ 380 ÷ 400');
    await shot(page, 'potential-kira.png');
    // the first sweep's cue 4 s after the screen came, none during the entrance
    expect(await played(page)).toEqual(['potential_open']);
    await run(page, 4100 - 1950 - came);
    expect(await played(page)).toEqual(['potential_open', 'potential_scan']);
    await run(page, 4000);
    expect((await played(page)).filter((s) => s === 'potential_scan')).toHaveLength(2);
    // under another route: no cue
    await page.evaluate(() => window.__info.cover());
    await run(page, 50);
    await page.getByTestId('cover').waitFor({ state: 'attached' });
    await run(page, 8000);
    expect((await played(page)).filter((s) => s === 'potential_scan')).toHaveLength(2);
    await page.evaluate(() => window.__info.back());
    await run(page, 4100);
    // back on top: the sweeps sound again
    expect((await played(page)).filter((s) => s === 'potential_scan').length).toBeGreaterThan(2);
    // texts: one open at a time
    await scanner(page).getByTestId('potential-text-0').tap();
    await scanner(page).getByTestId('potential-text-1').tap();
    expect([
      await scanner(page).getByTestId('potential-text-0').getAttribute('data-open'),
      await scanner(page).getByTestId('potential-text-1').getAttribute('data-open'),
    ]).toEqual(['false', 'true']);
    await scanner(page).getByTestId('potential-text-1').tap();
    await clearPlayed(page);
    await page.evaluate(() => window.__info.back());
    await run(page, 1000);
    await scanner(page).waitFor({ state: 'detached' });
    expect(await played(page)).toEqual(['potential_close']);
    await page.clock.resume();
    expect(errors).toEqual([]);
  });

  it('shows the example to a coach and to an athlete without a birth date', { timeout: 60_000 }, async () => {
    for (const email of ['sokolov@demo.korvella.local', emailOf('nodate')]) {
      const { page, errors } = await fixturePage(email);
      await page.getByTestId('tile-potential').tap();
      await scanner(page).waitFor({ state: 'attached' });
      await run(page, 2000);
      await page.waitForTimeout(300);
      await run(page, 50);
      expect(await scanner(page).getAttribute('data-example')).toBe('true');
      expect(await scanner(page).getByTestId('potential-result').innerText()).toContain('// ПРИМЕР');
      expect(await scanner(page).getByTestId('potential-average').innerText()).toBe('СРЕДНЕЕ 360 ÷ 400');
      expect(await scanner(page).getByTestId('potential-percent').innerText()).toBe('90%');
      expect(await scanner(page).getByTestId('potential-result').getAttribute('data-lit')).toBe('18');
      await page.clock.resume();
      expect(errors).toEqual([]);
      await page.close();
    }
  });
});
