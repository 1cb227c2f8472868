// How the built app loads: the scaffold colour on screen, the cut icon font (and its icons drawn
// in a start that goes offline at once), the emoji font fetched once an emoji shows, the text faces,
// sounds and emoji a first start fetches until the role selection, what a second start fetches again, and a first
// screen that appears against a backend that takes connections and never answers.
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  emojiPaint,
  passIntro,
  REPO_ROOT,
  type Stack,
  screenPath,
  skipIntro,
  startStack,
} from '../harness.ts';

const DIST = path.join(REPO_ROOT, 'app', 'dist');

/** Requests of a page that went to the network (not answered from the browser's cache). */
async function networkRequests(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const urls: string[] = [];
  cdp.on('Network.responseReceived', (e) => {
    const r = e.response;
    if (!r.fromDiskCache && !r.fromPrefetchCache && !r.fromServiceWorker) urls.push(r.url);
  });
  return urls;
}

/** Icon names written in the widgets' and screens' markup and data (independent of the build's scan). */
function iconNamesInCode(): string[] {
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.tsx?$/.test(e.name) && !e.name.includes('.test.')) {
        const text = readFileSync(p, 'utf8');
        // a route's settings name is no icon
        for (const m of text.matchAll(/(?<!settings:\s*\{\s*)\b(?:name|icon)[=:]\s*\{?\s*'([a-z0-9_]+)'/g))
          names.add(m[1]!);
        for (const m of text.matchAll(/\b(?:name|icon)="([a-z0-9_]+)"/g)) names.add(m[1]!);
      }
    }
  };
  walk(path.join(REPO_ROOT, 'app', 'src'));
  return [...names].map((n) => n.replace(/_(rounded|outlined|sharp)$/, '')).sort();
}

describe('loading the built app', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.stop();
  });

  it('paints the theme scaffold colour and ships a cut icon font that draws every icon of the code', async () => {
    const fonts = readdirSync(path.join(DIST, 'assets')).filter((f) => f.startsWith('material-symbols'));
    expect(fonts).toHaveLength(1);
    const size = statSync(path.join(DIST, 'assets', fonts[0]!)).size;
    console.log(`icon font: ${fonts[0]} ${size} bytes`);
    // the notification categories, the bell, the shells, the home's sections, the profile's side
    // menu, the chat's actions, the shop hub, the night shop, the family's pages, the trials, the
    // recalculation, the staff's pages, the norms and scanner, the athlete map, the manager's
    // inbox, the staff's operations and the club portal brought their icons in
    expect(size).toBeLessThan(184 * 1024);

    const ctx = await stack.context();
    const page = await ctx.newPage();
    await page.goto(stack.url);
    await page.waitForSelector('[data-testid="app-shell"]');
    // the page under every screen is the theme's scaffold colour (the first screen covers it now)
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(11, 15, 20)',
    );

    // a `name` in the markup may also be a route's or a sound's: only those the whole font
    // draws as icons must be drawn by the cut one
    const { fullFontPath, iconsIn } = await import('../../app/scripts/icon_font.mjs');
    const names: string[] = (await iconsIn(readFileSync(fullFontPath()), iconNamesInCode())).names;
    expect(names).toContain('wifi_off');
    // a ligature draws one glyph as wide as it is high; a name the font lacks stays letters
    const widths = await page.evaluate(async (names) => {
      await document.fonts.load('24px "Material Symbols Rounded"', 'wifi_off');
      const c = document.createElement('canvas').getContext('2d')!;
      c.font = '24px "Material Symbols Rounded"';
      return Object.fromEntries(names.map((n) => [n, c.measureText(n).width]));
    }, names);
    const wide = Object.entries(widths).filter(([, w]) => Math.abs(w - 24) > 0.5);
    expect(wide).toEqual([]);
    // the technical captions' face comes with the app (no fallback to the system monospace)
    const mono = await page.evaluate(async () =>
      (await document.fonts.load('600 10px "JetBrains Mono"', 'КРОЛЬ 50 M')).map((f) => f.family),
    );
    expect(mono.length).toBeGreaterThan(0);
  });

  it('draws the offline strip icon in a start that goes offline before any icon was shown', async () => {
    const ctx = await stack.context();
    const page = await ctx.newPage();
    await page.goto(stack.url, { waitUntil: 'load' });
    await ctx.setOffline(true);
    const strip = page.locator('[data-testid="offline-strip"]');
    await expect
      .poll(async () => (await strip.boundingBox())?.height ?? 0, { timeout: 10000 })
      .toBeGreaterThan(20);
    await page.waitForTimeout(300);
    const icon = strip.locator('.material-symbols-rounded');
    expect(await icon.textContent()).toBe('wifi_off');
    const drawn = await icon.evaluate((el) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      return { glyph: r.getBoundingClientRect().width, box: el.getBoundingClientRect().width };
    });
    // one glyph as wide as its box, not the raw name in a fallback face
    expect(drawn.glyph).toBeLessThanOrEqual(drawn.box + 0.5);
    await page.screenshot({
      path: screenPath('offline-start.png'),
      clip: { x: 0, y: 0, width: 390, height: 120 },
    });
    await ctx.setOffline(false);
  });

  it('fetches the emoji font only once an emoji shows, once for every face, and draws it in colour', async () => {
    const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
    expect(html).not.toContain('noto-color-emoji');
    const ctx = await stack.context();
    const page = await ctx.newPage();
    const net = await networkRequests(page);
    await page.goto(stack.url);
    await page.waitForSelector('[data-testid="app-shell"]');
    await page.evaluate(() => document.fonts.ready);
    // the cut of every emoji but the first screens' (the splash's flash has a small cut of its own)
    const emojiFont = () => net.filter((u) => /\/noto-color-emoji-(?!first-)[\w-]+\.woff2$/.test(u));
    const shown = await page.evaluate(() =>
      // biome-ignore lint/performance/useDomNodeTextContent: the text drawn on screen, not hidden text
      /(?!\u26A1)\p{Extended_Pictographic}/u.test(document.body.innerText),
    );
    expect(emojiFont()).toHaveLength(shown ? 1 : 0);
    // text in the app's faces, a heading's and a caption's, each with emoji
    await page.evaluate(() => {
      for (const [id, font] of [
        ['emoji-body', '700 28px "Nunito", sans-serif'],
        ['emoji-caption', '800 20px "Exo 2", sans-serif'],
      ]) {
        const d = document.createElement('div');
        d.id = id;
        d.textContent = '🔥 🪙 ⭐ 🏊 🔒';
        d.style.cssText = `position:fixed;left:10px;top:${id === 'emoji-body' ? 60 : 120}px;z-index:99;color:#fff;font:${font}`;
        document.body.appendChild(d);
      }
    });
    for (const id of ['emoji-body', 'emoji-caption']) {
      const paint = await emojiPaint(page, `#${id}`);
      expect({ id, emoji: paint.fonts.includes('Noto Color Emoji'), coloured: paint.coloured > 500 }).toEqual(
        {
          id,
          emoji: true,
          coloured: true,
        },
      );
    }
    await page.screenshot({
      path: screenPath('emoji-built.png'),
      clip: { x: 0, y: 0, width: 390, height: 180 },
    });
    await expect.poll(() => emojiFont().length).toBe(1);
    await page.close();
  });

  it('fetches only the app cuts of the faces the first screens write in, until the role selection stands and after', async () => {
    const ctx = await stack.context();
    const page = await ctx.newPage();
    const net = await networkRequests(page);
    await page.goto(stack.url);
    await passIntro(page);
    await page.locator('[data-testid="role-selection"]').waitFor();
    // the intro hands the screen over; what the standing screen asks for is asked for in the
    // frames after, and comes before the page's fonts are ready
    await page.locator('[data-testid="intro-flight"]').waitFor({ state: 'detached' });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.evaluate(() => document.fonts.ready);
    const faces = net
      .map((u) => new URL(u).pathname.split('/').pop()!)
      .filter((f) => /^(nunito|exo-2|jetbrains-mono|unbounded|baloo-2)-/.test(f) && f.endsWith('.woff2'));
    console.log(`text faces until the role selection stands: ${faces.join(', ')}`);
    // the app's texts, digits and punctuation among them, come from the app cuts, never the rest
    expect(faces.filter((f) => !/-(cyrillic|latin)-app-\d{3}-/.test(f))).toEqual([]);
    expect(faces.filter((f) => f.includes('-latin-app-')).length).toBeGreaterThan(0);
    // the faces only later screens draw wait for them (of those the canvases draw, the two that
    // not even the start's splash writes in)
    expect(faces.filter((f) => /^(nunito-\w+-\w+-600|baloo-2-\w+-\w+-700)-/.test(f))).toEqual([]);
    await page.close();
  });

  it("fetches only the intro's and the first screen's sounds and the first emoji cut until the role selection shows", async () => {
    const ctx = await stack.context();
    const page = await ctx.newPage();
    const net = await networkRequests(page);
    await page.goto(stack.url);
    // skipped and entered as a person would, at once
    await skipIntro(page);
    await page.locator('[data-testid="intro-enter"] [data-testid="neon-button"]').first().tap();
    await page.locator('[data-testid="role-selection"]').waitFor();
    const files = net.map((u) => new URL(u).pathname.split('/').pop()!);
    const sounds = files.filter((f) => f.endsWith('.mp3')).map((f) => f.replace(/-[\w-]{8}\.mp3$/, ''));
    console.log(`sounds until the role selection: ${sounds.join(', ')}`);
    // the intro's voice, loop and entry, the tap click and the error cue; the rest waits for the hand-over
    const early = [
      'intro_v1',
      'intro_v2',
      'intro_v3',
      'intro_loop',
      'intro_enter',
      'menu_scroll',
      'error_notice',
    ];
    expect(sounds.filter((n) => !early.includes(n))).toEqual([]);
    expect(sounds).toContain('intro_v1');
    // the splash's flash comes from its own small cut, the other emoji's cut is not fetched
    const emoji = files.filter((f) => f.startsWith('noto-color-emoji-'));
    expect(emoji.filter((f) => !f.startsWith('noto-color-emoji-first-'))).toEqual([]);
    // once the intro has handed the screen over, the rest of the sounds follows
    await page.locator('[data-testid="intro-enter"]').waitFor({ state: 'detached' });
    await expect
      .poll(() => net.filter((u) => u.endsWith('.mp3')).length, { timeout: 30000 })
      .toBeGreaterThan(early.length + 5);
    await page.close();
  });

  it('fetches no sound and no font again on a second start in the same browser profile', async () => {
    const ctx = await stack.context();
    const first = await ctx.newPage();
    const firstNet = await networkRequests(first);
    await first.goto(stack.url);
    // the sounds but the intro's wait until the intro has handed the screen over
    await passIntro(first);
    await first.waitForSelector('[data-testid="app-shell"]');
    // the sounds come one by one in the page's idle moments: once most of the build's files have
    // come in (several cues share one file), the second start must take each of those from the cache.
    // Each waits for a gap and an idle moment (up to a second): on a busy machine a hundred of them
    // take minutes, not the half minute of a quiet one
    const soundFiles = readdirSync(path.join(DIST, 'assets')).filter((f) => f.endsWith('.mp3')).length;
    await expect
      .poll(() => new Set(firstNet.filter((u) => u.endsWith('.mp3'))).size, { timeout: 200_000 })
      .toBeGreaterThanOrEqual(Math.min(100, soundFiles));
    await first.waitForTimeout(300);
    await first.close();

    const second = await ctx.newPage();
    const secondNet = await networkRequests(second);
    await second.goto(stack.url);
    await second.waitForSelector('[data-testid="app-shell"]');
    await second.waitForTimeout(3000);
    const assets = (urls: string[]) => urls.filter((u) => /\.(mp3|woff2?|ttf)$/.test(new URL(u).pathname));
    console.log(
      `first start: ${firstNet.length} requests (${assets(firstNet).length} sounds and fonts); ` +
        `second start: ${secondNet.length} requests (${assets(secondNet).length} sounds and fonts)`,
    );
    expect(assets(firstNet).length).toBeGreaterThan(100);
    const cached = new Set(assets(firstNet));
    expect(assets(secondNet).filter((u) => cached.has(u))).toEqual([]);
  }, 300_000);

  it('compresses the entry script and revalidates the page by its ETag', async () => {
    const html = await fetch(stack.url, { headers: { 'accept-encoding': 'br, gzip' } });
    const etag = html.headers.get('etag');
    expect(etag).toBeTruthy();
    const script = /src="(\/assets\/index-[^"]+\.js)"/.exec(await html.text())?.[1];
    expect(script).toBeTruthy();
    const js = await fetch(`${stack.url}${script}`, { headers: { 'accept-encoding': 'gzip' } });
    expect(js.headers.get('content-encoding')).toBe('gzip');
    expect(js.headers.get('cache-control')).toContain('immutable');
    const br = await fetch(`${stack.url}${script}`, { headers: { 'accept-encoding': 'gzip, br' } });
    expect(br.headers.get('content-encoding')).toBe('br');
    expect((await br.text()).length).toBeGreaterThan(100_000);
    const again = await fetch(stack.url, { headers: { 'if-none-match': etag! } });
    expect(again.status).toBe(304);
  });
});

/** A server that takes every connection and never answers. */
async function silentServer(): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    s.on('error', () => undefined);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/** Milliseconds from opening the page to the first screen. */
async function timeToFirstScreen(ctx: BrowserContext, url: string): Promise<number> {
  const page = await ctx.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const t0 = Date.now();
  await page.waitForSelector('[data-testid="app-shell"]', { timeout: 30000 });
  const ms = Date.now() - t0;
  await page.close();
  return ms;
}

describe('a first screen against a backend that never answers', () => {
  let stack: Stack;
  let silent: Awaited<ReturnType<typeof silentServer>>;
  let outDir = '';
  let preview: { close(): Promise<void>; url: string } | undefined;
  beforeAll(async () => {
    stack = await startStack();
    silent = await silentServer();
    // the production form: key and backend address compiled in, app served from elsewhere
    outDir = path.join(tmpdir(), `korvella-silent-${process.pid}-${Date.now()}`);
    const saved = { url: process.env.KORVELLA_BACKEND_URL, key: process.env.VITE_BACKEND_ANON_KEY };
    process.env.KORVELLA_BACKEND_URL = silent.url;
    process.env.VITE_BACKEND_ANON_KEY = 'e2e.silent.key';
    const vite = await import('vite');
    try {
      await vite.build({
        root: path.join(REPO_ROOT, 'app'),
        configFile: path.join(REPO_ROOT, 'app', 'vite.config.ts'),
        logLevel: 'error',
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      if (saved.url === undefined) delete process.env.KORVELLA_BACKEND_URL;
      else process.env.KORVELLA_BACKEND_URL = saved.url;
      if (saved.key === undefined) delete process.env.VITE_BACKEND_ANON_KEY;
      else process.env.VITE_BACKEND_ANON_KEY = saved.key;
    }
    const server = await vite.preview({
      root: outDir,
      configFile: false,
      logLevel: 'error',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
    });
    preview = {
      url: server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '',
      close: () => server.close(),
    };
  }, 120000);
  afterAll(async () => {
    await preview?.close();
    await silent?.close();
    await stack?.stop();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  // how soon is the cold start bench's to hold: here the first screen must come at all
  it('opens when the key is fetched from the server (development set-up)', async () => {
    const ctx = await stack.context();
    // the page comes from the local backend; every backend call is held open, never answered
    await ctx.route(/\/(__dev|auth|rest|realtime|storage|functions)\//, () => undefined);
    const ms = await timeToFirstScreen(ctx, stack.url);
    console.log(`first screen, development set-up, silent backend: ${ms} ms`);
  });

  it('opens with the key compiled in (built set-up)', async () => {
    const ctx = await stack.context();
    const ms = await timeToFirstScreen(ctx, preview!.url);
    console.log(`first screen, built set-up, silent backend: ${ms} ms`);
  });
});
