// Frame times of fixture pages that expose `window.__bench.run(frames)`: each variant on its own
// page, warmed up, then the variants take turns for a few rounds, so a noisy phase of the machine
// lands on all of them.
import type { Browser, Page } from 'playwright-core';
import { phoneContext, type startFixtures } from '../harness.ts';

type Bench = { run(frames: number): Promise<{ times: number[] }> };

export interface FrameVariant {
  name: string;
  fixture: string;
  query: Record<string, string>;
  /** waited before the warm-up (sprites and fonts settling) */
  settleMs?: number;
  /** awaited before the warm-up, once the page is open (a state the page reaches on its own) */
  ready?: (page: Page) => Promise<unknown>;
}

/** The frame times of each variant, in the order given. */
export async function fixtureFrameTimes(
  fixtures: Awaited<ReturnType<typeof startFixtures>>,
  browser: Browser,
  variants: readonly FrameVariant[],
  frames: number,
  rounds: number,
): Promise<{ name: string; times: number[] }[]> {
  const pages = [];
  for (const v of variants) {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await fixtures.open(page, v.fixture, v.query);
    if (v.ready) await v.ready(page);
    if (v.settleMs) await page.waitForTimeout(v.settleMs);
    await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.run(30));
    pages.push({ name: v.name, page, ctx, times: [] as number[] });
  }
  for (let r = 0; r < rounds; r++)
    for (const p of pages) {
      const { times } = await p.page.evaluate(
        (n) => (window as unknown as { __bench: Bench }).__bench.run(n),
        frames,
      );
      p.times.push(...times);
    }
  for (const p of pages) await p.ctx.close();
  return pages.map((p) => ({ name: p.name, times: p.times }));
}
