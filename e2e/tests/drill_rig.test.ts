// The drill figure's rig painted as stick figures at phone size: every motion's plain pose at
// three phases and the four strokes' error variants, one screenshot per page of the grid.

import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

describe('the drill rig', () => {
  const fixtures = fixtureSuite();

  it('paints every motion and the strokes’ error variants', async () => {
    const { page, errors, close } = await fixtures.open('drill_rig');
    type Rig = { show(set: string, page: number): void; pages(set: string): number };
    for (const set of ['moves', 'errs']) {
      const pages = await page.evaluate((s) => (window as unknown as { __rig: Rig }).__rig.pages(s), set);
      expect(pages).toBe(set === 'moves' ? 10 : 6);
      for (let i = 0; i < pages; i++) {
        await page.evaluate(
          ([s, n]) => (window as unknown as { __rig: Rig }).__rig.show(s as string, n as number),
          [set, i],
        );
        await page.waitForSelector(`canvas[data-shown="${set}-${i}"]`);
        await page.screenshot({ path: screenPath(`drill_rig_${set}_${i}.png`) });
      }
    }
    expect(errors).toEqual([]);
    await close();
  });
});
