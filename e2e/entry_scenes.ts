// The root shell's entry scenes in a browser test: what the shell shows on entry (celebrations,
// brag offers, recalculation decisions), closed one after another until none comes for a while.
import type { Page } from 'playwright-core';

const SCENE = '[data-testid^="celebration:"]:visible, [data-testid="brag-offer"]:visible';

/** Closes every entry scene as it comes; returns their names in order. */
export async function closeEntryScenes(page: Page, quietMs = 2500): Promise<string[]> {
  const seen: string[] = [];
  for (;;) {
    const el = page.locator(SCENE).last();
    try {
      await el.waitFor({ timeout: quietMs });
    } catch {
      return seen;
    }
    const handle = await el.elementHandle();
    if (!handle) continue;
    const id = (await handle.getAttribute('data-testid')) ?? '';
    const brag = id === 'brag-offer';
    seen.push(brag ? `brag ${await handle.getAttribute('data-key')}` : id.slice('celebration:'.length));
    // the scene's entrance settles before its button is pressed
    await page.waitForTimeout(350);
    const close = `[data-testid="${brag ? 'brag-offer-close' : 'celebration-close'}"]`;
    // a scene's buttons may take taps only once its timeline has brought them in
    await handle
      .waitForSelector(`${close}:not([data-ready="no"])`, { timeout: 10000 })
      .catch(() => undefined);
    await (await handle.$(close))?.click();
    await page.waitForFunction((e) => !e?.isConnected, handle, { timeout: 15000 });
  }
}
