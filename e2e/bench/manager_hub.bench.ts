// The manager's hub of a branch with 400 athletes, 30 coaches and 300 parents' messages on an
// in-memory store, beside the same page computed from plain arrays in the same browser (checked:
// the same text in as many elements, so that the ratio is the store's and the streams' work, not
// a difference of what is drawn): the time
// from the mount until every counter shows its value, and the time from a new order until the
// orders tile shows it (target: each at most 1.5 × the plain hub's; the plain arrays get the order
// after the store's realtime batch, the wait every store listener has); then the manager's shell
// switching between the hub and the home place, a switch every 10 frames (target: median frame
// work < 16 ms).
// MANAGER_HUB_BEFORE=<a checkout of another version, with its node_modules> also serves that
// checkout's fixture and measures its hub in every round, between this tree's plain hub and hub,
// and prints its figures beside this tree's (only this tree's are held to the target).
import { spawn } from 'node:child_process';
import path from 'node:path';
import {
  expectProductionReact,
  type FixtureServer,
  launchBrowser,
  phoneContext,
  startFixtures,
  watchForDevelopmentReact,
} from '../harness.ts';
import { frameTimesSource } from './frame_times.ts';
import { FRAME_TARGET_MS, median, missedTarget, printFrameTable } from './stats.ts';

/**
 * The fixture server of another checkout, in a process of its own (its modules are its own), with
 * the harness's way of opening a fixture page. It serves the production React, as this tree's
 * does (Vite takes it from NODE_ENV, whatever that checkout's harness knows of it), and every page
 * is checked to run it.
 */
async function otherFixtures(dir: string): Promise<Pick<FixtureServer, 'open' | 'close'>> {
  const child = spawn(
    'npx',
    [
      'tsx',
      '-e',
      "import('./harness.ts').then(async (h) => { const f = await h.startFixtures(); console.log('URL ' + f.url); })",
    ],
    {
      cwd: path.join(dir, 'e2e'),
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString();
      const m = out.match(/URL (\S+)/);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`the fixture server of ${dir} ended (${code})`)));
  });
  return {
    async open(page, name, query = {}) {
      await watchForDevelopmentReact(page);
      await page.goto(`${url}/index.html?${new URLSearchParams({ f: name, backend: '', ...query })}`);
      await page.waitForSelector('[data-fixture-ready="1"]', { state: 'attached', timeout: 30000 });
      await expectProductionReact(page);
    },
    async close() {
      if (child.pid !== undefined) process.kill(-child.pid);
    },
  };
}

// each load's first paint is read at the first frame after the page's work, so it carries up to a
// frame of wait that falls where it falls: at 5 loads a variant's median moved by a frame between runs
const LOADS = 15;
const ORDERS = 15;
const RATIO = 1.5;

const fixtures = await startFixtures();
const beforeDir = process.env.MANAGER_HUB_BEFORE;
const beforeFixtures = beforeDir ? await otherFixtures(path.resolve(beforeDir)) : null;
const browser = await launchBrowser();
try {
  const paint: Record<string, number[]> = { plain: [], hub: [], before: [] };
  const rebuild: Record<string, number[]> = { plain: [], hub: [], before: [] };
  const views = beforeFixtures ? ['plain', 'before', 'hub'] : ['plain', 'hub'];
  // what each of this tree's pages shows once its first values are in, from the first round
  const drawn: Record<string, { text: string; elements: number }> = {};
  for (let r = 0; r < LOADS; r++)
    for (const variant of views) {
      const ctx = await phoneContext(browser);
      const page = await ctx.newPage();
      const served = variant === 'before' && beforeFixtures ? beforeFixtures : fixtures;
      const view = variant === 'before' ? 'hub' : variant;
      // the first open waits for the fixture server to compile the modules
      await served
        .open(page, 'manager_hub', { view })
        .catch(() => served.open(page, 'manager_hub', { view }));
      paint[variant].push((await page.evaluate(() => window.__managerHub.ready())) as number);
      await page.waitForTimeout(300);
      if (r === 0 && variant !== 'before')
        drawn[variant] = await page.evaluate(() => ({
          text: document.getElementById('root')?.textContent ?? '',
          elements: document.querySelectorAll('#root *').length,
        }));
      for (let i = 0; i < ORDERS; i++) {
        rebuild[variant].push((await page.evaluate(() => window.__managerHub.addOrder())) as number);
        await page.waitForTimeout(30);
      }
      await ctx.close();
    }

  // the shell: the home place opened once, then a switch between it and the hub every 10 frames
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await fixtures.open(page, 'manager_hub', { view: 'shell' });
  await page.evaluate(() => window.__managerHub.ready());
  // the shell offers its tour after its first frame: skipped, as by a person who knows the app
  const offer = page.locator('[data-testid="tut-offer"]');
  await offer.waitFor({ timeout: 8000 }).then(
    () => offer.getByTestId('auth-link').click(),
    () => undefined,
  );
  await offer.waitFor({ state: 'detached' });
  await page.locator('.nav-item[aria-label="Главная"]').click();
  await page.waitForTimeout(1500);
  await page.locator('.nav-item[aria-label="Профиль"]').click();
  await page.waitForTimeout(500);
  const switching = (await page.evaluate(
    frameTimesSource(
      240,
      'if (n++ % 10 === 0) items[(k++) % 2 ? 2 : 1].click();',
      "const items = [...document.querySelectorAll('.nav-item')]; let n = 0; let k = 0;",
    ),
  )) as number[];
  const places = await page.locator('[data-testid="home-screen"]').count();
  await ctx.close();

  console.log(
    `390 × 844, a branch of 400 athletes, 30 coaches, 300 messages; ${LOADS} loads, ${ORDERS} new orders a load`,
  );
  console.log('first paint of every counter (mount → all counters shown)');
  printFrameTable(
    [
      { name: 'plain arrays', times: paint.plain },
      ...(beforeFixtures ? [{ name: 'hub, before', times: paint.before }] : []),
      { name: 'hub', times: paint.hub },
    ],
    24,
  );
  console.log('one new order until the orders tile shows it');
  printFrameTable(
    [
      { name: 'plain arrays', times: rebuild.plain },
      ...(beforeFixtures ? [{ name: 'hub, before', times: rebuild.before }] : []),
      { name: 'hub', times: rebuild.hub },
    ],
    24,
  );
  const same = drawn.plain.text === drawn.hub.text && drawn.plain.elements === drawn.hub.elements;
  console.log(
    `the pages drawn: plain ${drawn.plain.elements} elements, hub ${drawn.hub.elements}; ` +
      `the same text: ${drawn.plain.text === drawn.hub.text ? 'yes' : 'no'}`,
  );
  if (!same) {
    console.log(
      'MISS: the plain hub does not draw the page the hub draws: the ratio would not be the store’s',
    );
    process.exitCode = 1;
  }
  for (const [what, t] of [
    ['first paint', paint],
    ['new order', rebuild],
  ] as const) {
    const ratio = median(t.hub) / median(t.plain);
    const was = beforeFixtures ? `, before ${(median(t.before) / median(t.plain)).toFixed(2)} ×` : '';
    console.log(`${what}: hub ${ratio.toFixed(2)} × plain${was} (target ≤ ${RATIO})`);
    if (ratio > RATIO) {
      console.log(`MISS: ${what}: the hub takes ${ratio.toFixed(2)} × the plain hub (target ≤ ${RATIO})`);
      process.exitCode = 1;
    }
  }
  const shell = [{ name: 'shell, switching places', times: switching }];
  printFrameTable(shell, 24, 'self');
  if (places !== 1) {
    console.log(`MISS: the home place was built ${places} times, not once`);
    process.exitCode = 1;
  }
  if (missedTarget(shell, FRAME_TARGET_MS)) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
  await beforeFixtures?.close();
}
