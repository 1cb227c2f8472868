// End-to-end harness: a fresh local backend on a free port with an empty data folder, the built
// app served by it, widget fixture pages served by Vite, and Debian's Chromium driven by
// playwright-core at phone size.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject, onTestFinished } from 'vitest';
import { ParentBadge } from '../app/src/services/parent_badges.ts';
import { awaitYoungSeededCopy, installTestRules, SEEDED_COPY_MAX_AGE_MS } from '../server/db/test_db.ts';
import { type Backend, startBackend } from '../server/dev/backend.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = path.resolve(here, '..');
export const PHONE = { width: 390, height: 844 };

// Screenshots are written as the checks go, so that they can be opened while a run is on. A file
// run by hand keeps all of them (the next run of the file writes them again). On CI and in a run of
// every suite (E2E_SCREENS=failing, which scripts/run-tests.mjs sets) only a failing check's are
// kept: those of a check that passed are removed when its file ends, and one taken outside a check
// (in a beforeAll) when every check of the file passed.
const onlyFailingScreens = (process.env.E2E_SCREENS ?? (process.env.CI ? 'failing' : 'all')) === 'failing';
/** This file's screenshots of checks that passed, and those taken outside a check. */
const passedShots = new Set<string>();
const outsideShots = new Set<string>();
/** This file's checks whose last run failed. */
const failedChecks = new Set<string>();

// only under the runner (the benches import this module too, with tsx)
if (onlyFailingScreens && process.env.VITEST) {
  afterEach(({ task }) => {
    if (task.result?.state === 'fail') failedChecks.add(task.id);
    else failedChecks.delete(task.id);
  });
  afterAll(() => {
    for (const p of passedShots) rmSync(p, { force: true });
    if (failedChecks.size === 0) for (const p of outsideShots) rmSync(p, { force: true });
  });
}

/** Where a test keeps a screenshot for people to look at (kept out of git). */
export function screenPath(name: string): string {
  const dir = path.join(REPO_ROOT, 'e2e', '.screens');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  if (onlyFailingScreens && process.env.VITEST) {
    try {
      // each run of a check (CI runs a failed one again) decides for the screenshots it took
      onTestFinished(({ task }) => {
        if (task.result?.state === 'pass') passedShots.add(file);
        else passedShots.delete(file);
      });
    } catch {
      outsideShots.add(file);
    }
  }
  return file;
}

/**
 * Chromium from CHROME_PATH or PATH; never downloaded. Its headless shell (Debian's
 * chromium-headless-shell, the same engine without the browser around it) comes first where it is
 * installed: the checks and benches only ever run headless, and it takes less of the machine.
 */
export function chromePath(): string {
  const given = process.env.CHROME_PATH;
  if (given && existsSync(given)) return given;
  for (const name of ['chromium-headless-shell', 'chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROME_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/**
 * A phone-sized browser context. One made inside a check is closed when the check ends: its pages
 * would otherwise go on painting their animated scenes through every later check of the file, on
 * the cores those checks need. One made outside a check (in a beforeAll) lives until its browser
 * closes.
 */
export async function phoneContext(
  browser: Browser,
  {
    finished,
    ...extra
  }: {
    timezoneId?: string;
    deviceScaleFactor?: number;
    /** the check's own onTestFinished, which a check running beside others (concurrent) must pass */
    finished?: typeof onTestFinished;
  } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    // one device pixel per logical pixel unless asked: the browser paints every canvas, blur and
    // layer of the app in software here, and at 2 it paints four times the pixels for the same
    // checks (screenshots and the pixels read from them follow the ratio); E2E_DPR sets another
    deviceScaleFactor: Number(process.env.E2E_DPR) || 1,
    hasTouch: true,
    locale: 'ru-RU',
    // the phone keeps the zone of the process running the checks (the club's, Moscow: see
    // vitest.config.ts) unless a check names another; an override of its own (CDP) can then still
    // move it, as a context's zone cannot be replaced
    ...extra,
  });
  if (process.env.VITEST) {
    try {
      (finished ?? onTestFinished)(() => context.close().catch(() => undefined));
    } catch {
      // outside a check
    }
  }
  return context;
}

export interface Stack {
  backend: Backend;
  url: string;
  browser: Browser;
  /** A new phone-sized browser context (one per person in the test), in the zone given or the machine's. */
  context(extra?: { timezoneId?: string; finished?: typeof onTestFinished }): Promise<BrowserContext>;
  stop(): Promise<void>;
}

/** The stored data of the document at `path` (null when there is none), read straight from the store. */
export async function storedDoc(stack: Stack, path: string): Promise<Record<string, unknown> | null> {
  const r = await stack.backend.ctx.db.query<{ data: Record<string, unknown> }>(
    'select data from fs.docs where path = $1',
    [path],
  );
  return r.rows[0]?.data ?? null;
}

/** Writes the document at `path` as the server's own write does (no rule is asked). */
export function putStoredDoc(stack: Stack, path: string, data: Record<string, unknown>): Promise<unknown> {
  return stack.backend.ctx.db.query('select fs.put_doc($1, $2::jsonb)', [path, JSON.stringify(data)]);
}

/**
 * Marks every badge tier of the parent `email` as celebrated, so that no badge overlay comes over
 * the parent's profile in a check that is not about badges (the demo seed leaves one).
 */
export async function quietParentBadges(stack: Stack, email: string): Promise<void> {
  const uid = (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id;
  const doc = uid ? await storedDoc(stack, `users/${uid}`) : null;
  if (!uid || !doc) return;
  // every badge at its last tier: one the check itself reaches is not celebrated either
  const seen = Object.fromEntries(ParentBadge.all.map((b) => [b.key, 3]));
  await putStoredDoc(stack, `users/${uid}`, { ...doc, parentBadgesSeen: seen });
}

/**
 * Marks every stored checklist seen by the user of `email`, so that a parent's entry shows no
 * «Чек-лист … обновлён» notice: shown at a moment of its own after the entry, at the foot of the
 * screen, it takes the taps of a check that happen to fall while it stands.
 */
export async function quietChecklistNotice(stack: Stack, email: string): Promise<void> {
  const uid = (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id;
  if (!uid) return;
  const rows = await stack.backend.ctx.db.query<{ path: string; data: Record<string, unknown> }>(
    "select path, data from fs.docs where path like 'users/%/passport/main'",
  );
  const seen = Object.fromEntries(
    rows.rows
      .filter((r) => typeof r.data.updatedAt === 'number')
      .map((r) => [r.path.split('/')[1], r.data.updatedAt as number]),
  );
  const marks = (await storedDoc(stack, `passport_seen/${uid}`)) ?? {};
  await putStoredDoc(stack, `passport_seen/${uid}`, { ...marks, ...seen });
}

/**
 * A new, empty data folder for a backend, with a copy of the run's migrated embedded database in
 * it (global_setup.ts) when there is one: the backend then starts in a second rather than
 * creating and migrating its database.
 */
export function newDataDir(prefix = 'korvella-e2e-'): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  // only under the runner, which provides it (the benches import this module too, with tsx)
  const template = process.env.VITEST ? inject('e2eDbTemplate') : undefined;
  if (template) cpSync(template, path.join(dir, 'db'), { recursive: true });
  return dir;
}

/**
 * The newest seeded copy of the demo's data folder (global_setup.ts) when it is at most
 * SEEDED_COPY_MAX_AGE_MS old, else the one being seeded when it will be (awaitYoungSeededCopy);
 * null outside the runner, without either, and when KORVELLA_DEMO_PASSWORD is set.
 */
async function latestSeededDemo(): Promise<string | null> {
  const root = process.env.VITEST ? inject('e2eDemoTemplates') : undefined;
  // the copies hold accounts with a password of their own: a file that sets the demo's
  // password seeds the demo itself
  if (!root || process.env.KORVELLA_DEMO_PASSWORD) return null;
  return awaitYoungSeededCopy(root, SEEDED_COPY_MAX_AGE_MS);
}

/**
 * A new data folder holding a copy of a young seeded demo (see latestSeededDemo), or else what
 * newDataDir() makes.
 */
async function newDemoDataDir(): Promise<string> {
  const seeded = await latestSeededDemo();
  if (!seeded) return newDataDir();
  const dir = mkdtempSync(path.join(tmpdir(), 'korvella-e2e-'));
  try {
    cpSync(seeded, dir, { recursive: true });
    return dir;
  } catch {
    // superseded and removed while being copied: start over from the migrated database
    rmSync(dir, { recursive: true, force: true });
    return newDataDir();
  }
}

/**
 * Backend + built app + browser. The app must have been built (npm test builds it first). With
 * `demo`, the backend may start on a copy of the seeded demo club, so that the file's
 * seedDemoClub() has nothing left to do; the file calls it all the same.
 */
/**
 * Puts config/tutorial = { tours: [] }, so no tutorial offer, guest tour or "?" gets in the way
 * of a check that is not about the tutorial.
 */
export async function quietTutorial(db: {
  query(sql: string, params?: unknown[]): Promise<unknown>;
}): Promise<void> {
  await db.query(`select fs.put_doc('config/tutorial', '{"tours": []}'::jsonb)`);
}

export async function startStack(
  /** appDir: a built app of another version (this tree's app/dist by default) */
  opts: { seed?: boolean; demo?: boolean; tutorials?: boolean; appDir?: string } = {},
): Promise<Stack> {
  const dataDir = opts.demo ? await newDemoDataDir() : newDataDir();
  const appDir = opts.appDir ?? path.join(REPO_ROOT, 'app', 'dist');
  if (!existsSync(path.join(appDir, 'index.html'))) throw new Error('app/dist is missing: run npm run build');
  const backend = await startBackend({
    port: 0,
    dataDir,
    appDir,
    databaseUrl: '', // always a fresh embedded database, whatever DATABASE_URL says
    seed: opts.seed ?? false,
    logOutbox: false,
  });
  await installTestRules(backend.ctx.db);
  if (!opts.tutorials) await quietTutorial(backend.ctx.db);
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  return {
    backend,
    url: backend.url,
    browser,
    async context(extra = {}) {
      const c = await phoneContext(browser, extra);
      contexts.push(c);
      return c;
    },
    async stop() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface FixtureServer {
  url: string;
  /** Opens fixture page `name` (e2e/fixtures/<name>.tsx) in the page. */
  open(page: Page, name: string, query?: Record<string, string>): Promise<void>;
  close(): Promise<void>;
}

interface ViteFixtures {
  url: string;
  cacheDir: string;
  react: FixtureReact;
  close(): Promise<void>;
}

/**
 * Which React the fixture pages run. The checks run the development one (its warnings and its
 * component stacks in errors); the benches run the production one, the one the phones run: the
 * development build's own work (owner stacks, per-component timing marks, checks of props) would
 * be most of what a frame of a large tree measures.
 */
export type FixtureReact = 'development' | 'production';

/** A Vite server of the fixtures, with its own cache folder. */
async function viteFixtures(react: FixtureReact): Promise<ViteFixtures> {
  const { createServer } = await import('vite');
  const reactPlugin = (await import('@vitejs/plugin-react')).default;
  const { iconFont } = await import('../app/scripts/icon_font.mjs');
  const { textFonts } = await import('../app/scripts/text_fonts.mjs');
  const { eagerServices } = await import('../app/scripts/start_chunks.mjs');
  // every server its own cache, so servers starting at once do not race on it
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'korvella-vite-'));
  const production = react === 'production';
  const nodeEnv = JSON.stringify(react);
  // Vite takes "production" (its isProduction, and so the React plugin's JSX transform without the
  // development runtime) from NODE_ENV as the config is resolved, and only then: it is set for
  // that moment alone, so the backend and anything else of this process keep their own
  const envBefore = process.env.NODE_ENV;
  if (production) process.env.NODE_ENV = 'production';
  let server: Awaited<ReturnType<typeof createServer>>;
  try {
    server = await createServer({
      configFile: false,
      root: path.join(here, 'fixtures'),
      publicDir: path.join(REPO_ROOT, 'app', 'public'),
      mode: react,
      plugins: [
        reactPlugin(),
        iconFont({ srcDir: path.join(REPO_ROOT, 'app', 'src') }),
        textFonts({ cacheDir: path.join(cacheDir, 'text-fonts') }),
        eagerServices(),
      ],
      logLevel: 'error',
      server: {
        port: 0,
        host: '127.0.0.1',
        strictPort: false,
        hmr: false,
        // nothing is edited while the checks run
        watch: null,
        fs: { allow: [REPO_ROOT] },
      },
      resolve: { alias: { '@app': path.join(REPO_ROOT, 'app', 'src') } },
      define: {
        __APP_VERSION__: JSON.stringify('0.1.0'),
        __APP_BUILD__: JSON.stringify('1'),
        // the backend of the check that opened the page, which index.html reads from its address:
        // so one server serves checks with backends of their own
        __BACKEND_URL__: 'globalThis.__FIXTURE_BACKEND_URL__',
        ...(production ? { 'process.env.NODE_ENV': nodeEnv } : {}),
      },
      cacheDir,
      optimizeDeps: {
        entries: ['./*.fixture.tsx', './boot.tsx'],
        include: [
          'react',
          'react-dom',
          'react-dom/client',
          'react/jsx-runtime',
          ...(production ? [] : ['react/jsx-dev-runtime']),
        ],
        // the pre-bundled packages (React's own entry picks its build by it) are bundled later,
        // when NODE_ENV is this process's own again
        ...(production
          ? { rolldownOptions: { transform: { define: { 'process.env.NODE_ENV': nodeEnv } } } }
          : {}),
      },
    });
  } finally {
    if (production) {
      if (envBefore === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = envBefore;
    }
  }
  if (server.config.isProduction !== production)
    throw new Error(`the fixture server was to serve ${react} React, its config says otherwise`);
  await server.listen();
  const addr = server.httpServer?.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    cacheDir,
    react,
    async close() {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}

/**
 * Under the runner, the fixture server of this worker: the runner keeps a worker's modules from
 * one file to the next (vitest.config.ts), so one server, with the app's modules it has
 * transformed, serves every widget file the worker runs (a cold server took each file about 15 s of
 * a core for its first page). It goes with the worker, its cache folder with it.
 */
let workerFixtures: Promise<ViteFixtures> | null = null;

function sharedFixtures(): Promise<ViteFixtures> {
  if (!workerFixtures) {
    workerFixtures = viteFixtures('development');
    workerFixtures.then(
      (f) => process.once('exit', () => rmSync(f.cacheDir, { recursive: true, force: true })),
      () => {
        workerFixtures = null;
      },
    );
  }
  return workerFixtures;
}

/**
 * Notes in the page whether a development React runs in it: that build (its element factory and
 * its renderer) asks the console for a task of every element it makes, to keep the owners' stacks;
 * the production build never does. Installed before the page's own scripts, since React takes the
 * console's function as its modules load.
 */
export async function watchForDevelopmentReact(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const c = console as Console & { createTask?: (name: string) => unknown };
    const w = globalThis as { __devReactTasks?: number };
    if (w.__devReactTasks !== undefined || typeof c.createTask !== 'function') return;
    w.__devReactTasks = 0;
    const createTask = c.createTask.bind(c);
    c.createTask = (name: string) => {
      w.__devReactTasks = (w.__devReactTasks ?? 0) + 1;
      return createTask(name);
    };
  });
}

/**
 * Fails when the page has run a development React since `watchForDevelopmentReact`, or when the
 * watch is not there (a browser without the console's tasks could not tell).
 */
export async function expectProductionReact(page: Page): Promise<void> {
  const tasks = await page.evaluate(() => (globalThis as { __devReactTasks?: number }).__devReactTasks);
  if (tasks === undefined)
    throw new Error("cannot tell which React the page runs: no watch on the console's tasks");
  if (tasks > 0)
    throw new Error(
      `the page runs a development React (${tasks} owner-stack tasks made): a bench measures the production build`,
    );
}

/**
 * Serves the widget fixtures of e2e/fixtures with Vite, so a test can render one widget tree of
 * the app in real Chromium. `backendUrl` is handed to the page as the backend's address. The checks
 * (under the runner) get the development React; the benches (run by tsx) get the production one by
 * default, and every page they open is checked to run it.
 */
export async function startFixtures(
  backendUrl?: string,
  opts: { react?: FixtureReact } = {},
): Promise<FixtureServer> {
  // the benches import this module too, with tsx: each of their servers is their own
  const shared = Boolean(process.env.VITEST) && opts.react !== 'production';
  const react = opts.react ?? (shared ? 'development' : 'production');
  const server = await (shared ? sharedFixtures() : viteFixtures(react));
  return {
    url: server.url,
    async open(page, name, query = {}) {
      const qs = new URLSearchParams({ f: name, backend: backendUrl ?? '', ...query }).toString();
      if (server.react === 'production') await watchForDevelopmentReact(page);
      await page.goto(`${server.url}/index.html?${qs}`);
      await page.waitForSelector('[data-fixture-ready="1"]', { state: 'attached', timeout: 30000 });
      if (server.react === 'production') await expectProductionReact(page);
    },
    async close() {
      // a shared server serves the worker's next files
      if (!shared) await server.close();
    },
  };
}

export interface FixturePage {
  page: Page;
  /** Uncaught page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/**
 * For a describe block of widget tests: starts the fixture server and a browser before its tests
 * and stops them after; `open(name)` gives a fresh phone-sized page on fixture `name`.
 */
export function fixtureSuite(): { open(name: string, query?: Record<string, string>): Promise<FixturePage> } {
  let fixtures: FixtureServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    fixtures = await startFixtures();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await fixtures?.close();
  });
  return {
    async open(name, query) {
      if (!fixtures || !browser) throw new Error('fixtureSuite() must be called inside describe()');
      // a widget's checks read its painting at a phone's two device pixels per logical pixel
      const ctx = await phoneContext(browser, { deviceScaleFactor: 2 });
      const page = await ctx.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await fixtures.open(page, name, query);
      return { page, errors, close: () => ctx.close() };
    },
  };
}

/**
 * Pixels of a screenshot of the page at logical points (the screenshot has the context's device
 * pixels), each as [r, g, b].
 */
export async function screenshotPixels(
  page: Page,
  points: readonly (readonly [number, number])[],
): Promise<number[][]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const k = img.width / innerWidth;
      return points.map(([x, y]) =>
        [...ctx.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data].slice(0, 3),
      );
    },
    { png, points },
  );
}

/**
 * Whether the text of the element shows whole: its laid-out text (after any scaling) lies inside
 * every clipping box around it and inside the viewport, so neither an ellipsis nor an edge cuts it.
 */
export function textShowsWhole(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const t = range.getBoundingClientRect();
    if (t.width === 0) return false;
    const inside = (r: DOMRect) => t.left >= r.left - 0.5 && t.right <= r.right + 0.5;
    if (!inside(new DOMRect(0, 0, innerWidth, innerHeight))) return false;
    for (let a: Element | null = el; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX !== 'visible' || cs.textOverflow === 'ellipsis')
        if (!inside(a.getBoundingClientRect())) return false;
    }
    return true;
  });
}

/**
 * How the page draws the emoji of an element: the fonts Chromium shaped its text with, and the
 * pixels of its emoji alone set in the element's font, black on white: those inked, and those
 * coloured (a missing glyph's empty box has none of these).
 */
export async function emojiPaint(
  page: Page,
  selector: string,
): Promise<{ fonts: string[]; inked: number; coloured: number }> {
  // a face that the text needs is asked for at its layout, and until it has come the text is drawn
  // in a fallback: lay it out and wait for its faces before asking which ones drew it
  await page.evaluate(async (sel) => {
    document.querySelector(sel)?.getBoundingClientRect();
    await document.fonts.ready;
  }, selector);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  const box = await page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement;
    const probe = document.createElement('div');
    probe.id = 'emoji-probe';
    probe.textContent = (el.textContent ?? '').match(/\p{Extended_Pictographic}\uFE0F?/gu)?.join('') ?? '';
    const s = probe.style;
    s.cssText =
      'position:fixed;left:0;top:0;z-index:2147483647;padding:4px;white-space:nowrap;background:#fff;color:#000';
    s.font = getComputedStyle(el).font;
    // drawn at least as large as at two device pixels per logical pixel, so that the counts below
    // mean the same at any ratio
    const k = Math.max(1, 2 / devicePixelRatio);
    s.fontSize = `${Number.parseFloat(getComputedStyle(el).fontSize) * k}px`;
    document.body.appendChild(probe);
    const r = probe.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, selector);
  await page.evaluate(() => document.fonts.ready);
  const shot = jpeg.decode(await page.screenshot({ clip: box, type: 'jpeg', quality: 100 }));
  await page.evaluate(() => document.getElementById('emoji-probe')?.remove());
  const d = shot.data;
  let inked = 0;
  let coloured = 0;
  for (let i = 0; i < d.length; i += 4) {
    const lo = Math.min(d[i], d[i + 1], d[i + 2]);
    if (lo < 200) inked++;
    if (Math.max(d[i], d[i + 1], d[i + 2]) - lo > 80) coloured++;
  }
  return { fonts: fonts.map((f) => f.familyName), inked, coloured };
}

/** The app goes to the background and comes back (the page's visibility, hidden then shown). */
export function backgroundAndBack(page: Page): Promise<void> {
  return page.evaluate(() => {
    const set = (v: string) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/** A store commit by `uid` (null: the server's service role), through the same rules as the app's writes. */
export async function commitAs(stack: Stack, uid: string | null, writes: unknown[]): Promise<void> {
  const claims = uid === null ? { role: 'service_role' } : { sub: uid, role: 'authenticated' };
  await stack.backend.ctx.db.transaction(async (tx) => {
    await tx.query(`select set_config('role', $2, true), set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify(claims),
      claims.role,
    ]);
    await tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);
  });
}

/**
 * Skips the intro as a person would: taps the flight until it jumps to its end (taps while it
 * still waits for its voice do nothing), then waits for its enter button.
 */
export async function skipIntro(page: Page): Promise<void> {
  const flight = page.locator('[data-testid="intro-flight"]');
  const enter = page.locator('[data-testid="intro-enter"]');
  await flight.waitFor();
  while (!(await enter.isVisible())) {
    await flight.tap({ position: { x: 195, y: 200 }, timeout: 2000 }).catch(() => undefined);
    await enter.waitFor({ timeout: 400 }).catch(() => undefined);
  }
}

/**
 * Passes the intro that opens every start: a tap to skip, then "ВОЙТИ"; returns once the enter
 * button has left, so later look-ups of "ВОЙТИ" find the sign-in screens' own.
 */
export async function passIntro(page: Page): Promise<void> {
  await skipIntro(page);
  await page.locator('[data-testid="intro-enter"] [data-testid="neon-button"]').first().tap();
  await page.locator('[data-testid="intro-enter"]').waitFor({ state: 'detached' });
}

/**
 * The buttons on screen that a screen reader has no name for: no text outside hidden glyphs, no
 * aria-label, aria-labelledby or title of their own or of a labelled image inside. Each is given
 * by the start of its markup.
 */
export function unnamedButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const spoken = (n: Node): string => {
      if (n.nodeType === Node.TEXT_NODE) return n.textContent ?? '';
      if (!(n instanceof Element) || n.getAttribute('aria-hidden') === 'true') return '';
      const label = n.getAttribute('aria-label') ?? (n instanceof HTMLImageElement ? n.alt : '');
      if (label.trim() !== '') return label;
      return [...n.childNodes].map(spoken).join('');
    };
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('button, [role="button"], a[href]')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || el.closest('[aria-hidden="true"]')) continue;
      if (el.hasAttribute('aria-labelledby') || (el.getAttribute('title') ?? '').trim() !== '') continue;
      if (spoken(el).trim() === '') out.push(el.outerHTML.slice(0, 200));
    }
    return out;
  });
}

/**
 * Waits until `holds` gives true, at most `ms`; false when it never did. A plain loop, not the
 * checks' `expect.poll`: it may be called where that may not (from checks run side by side).
 */
export async function holdsWithin(holds: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (await holds()) return true;
    if (Date.now() >= end) return false;
    await new Promise((r) => setTimeout(r, 100));
  }
}
