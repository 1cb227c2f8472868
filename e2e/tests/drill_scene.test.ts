// The painted drill scenes at phone size: the rig scene over library entries (pool, gym, wall,
// deep water, the insets) and the kick-board scene, painted at chosen narration times; call-outs
// clear of the figure.

import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

type Show = {
  drill: string;
  step?: number;
  at?: number;
  frac?: number;
  T?: number;
  timing?: { start: number; end: number }[];
  spec?: unknown;
};

type Box = { left: number; top: number; width: number; height: number };
const meets = (a: Box, b: Box) =>
  a.left < b.left + b.width &&
  b.left < a.left + a.width &&
  a.top < b.top + b.height &&
  b.top < a.top + a.height;

describe('the drill scenes', () => {
  const fixtures = fixtureSuite();

  it('paints the rig scene and the kick-board scene', async () => {
    const { page, errors, close } = await fixtures.open('drill_scene');
    const shot = async (a: Show, name: string) => {
      const n = await page.evaluate(
        (x) => (window as unknown as { __scene: { show(a: Show): number } }).__scene.show(x),
        a,
      );
      await page.waitForSelector(`canvas[data-shown="${n}"]`);
      await page.screenshot({
        path: screenPath(`${name}.png`),
        clip: { x: 0, y: 0, width: 390, height: 312 },
      });
    };
    for (let i = -1; i < 9; i++)
      await shot(
        { drill: 'Одной рукой на спине', step: i, at: 1000, frac: 0.85 },
        `drill_scene_bk_one_${i + 1}`,
      );
    await shot({ drill: 'Лодочка', step: 1, at: 3000 }, 'drill_scene_land_mat');
    await shot({ drill: 'Скольжение на спине стрелочкой', step: 1, at: 3000 }, 'drill_scene_wall');
    await shot({ drill: 'Вертикальные ноги брассом', step: 1, at: 3000 }, 'drill_scene_deep');
    await shot({ drill: 'Ноги брассом с доской', step: 1, frac: 0.85 }, 'drill_scene_kick_inset');
    await shot({ drill: 'Ноги на боку (плечо из воды)', step: 1, at: 3000 }, 'drill_scene_side_inset');
    await shot({ drill: 'Ноги кролем с доской', step: -1, at: 1200 }, 'drill_scene_kick_intro');
    await shot({ drill: 'Ноги кролем с доской', step: 5, frac: 0.74 }, 'drill_scene_kick_hook');
    await shot({ drill: 'Ноги кролем с доской', step: 7, at: 3200 }, 'drill_scene_kick_summary');
    // the tumble's tuck holds while its step speaks of it: under «Колени к животу» and at 0:13,
    // mid-somersault, the thighs drawn up to the trunk
    const tucks: string[] = [];
    for (const T of [11700, 12300, 13000, 13700]) {
      await shot({ drill: 'Кувырок на месте', T }, `drill_scene_tumble_tuck_${T}`);
      const deg = await page.evaluate(() =>
        (window as unknown as { __scene: { thighTrunk(): number } }).__scene.thighTrunk(),
      );
      if (!(deg < 55)) tucks.push(`${T} ms: ${deg.toFixed(0)}°`);
    }
    expect(tucks).toEqual([]);
    // a call-out stands clear of the figure: the shoulders' label off the torso, the elbow's off
    // the head
    const onFigure: string[] = [];
    for (const [drill, name] of [
      ['Круговые прямыми руками', 'drill_scene_callouts_arms'],
      ['Вращение плеча наружу с резиной', 'drill_scene_callouts_band'],
    ]) {
      await shot({ drill, step: 1, frac: 0.9 }, name);
      const { boxes, figure } = await page.evaluate(() =>
        (
          window as unknown as {
            __scene: { callouts(): { boxes: Box[]; figure: Box | null } };
          }
        ).__scene.callouts(),
      );
      expect(boxes.length, drill).toBe(2);
      if (!figure) throw new Error('no figure');
      for (const b of boxes)
        if (meets(b, figure)) onFigure.push(`${drill} @ ${Math.round(b.left)},${Math.round(b.top)}`);
    }
    expect(onFigure).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it("keeps a step's call-outs off one another all through the step, on the player's stage of either phone", async () => {
    // the stage spans the screen less 16 px each side: 358 wide at 390, 328 at 360
    const drill = 'Вращение плеча наружу с резиной';
    const overlaps: string[] = [];
    for (const w of [358, 328]) {
      const { page, errors, close } = await fixtures.open('drill_scene', { w: String(w) });
      let shown = 0;
      // both labels stand from their due points on (the second at 75 % of the narration)
      for (let at = 0; at <= 7200; at += 150) {
        const n = await page.evaluate(
          (x) => (window as unknown as { __scene: { show(a: Show): number } }).__scene.show(x),
          { drill, step: 1, at },
        );
        await page.waitForSelector(`canvas[data-shown="${n}"]`);
        const { boxes } = await page.evaluate(() =>
          (window as unknown as { __scene: { callouts(): { boxes: Box[] } } }).__scene.callouts(),
        );
        if (boxes.length < 2) continue;
        shown++;
        if (meets(boxes[0], boxes[1])) overlaps.push(`${w} px @ ${at} ms`);
      }
      expect(shown, `${w}`).toBeGreaterThan(10);
      // where the forearm has turned out and the two used to stack at the top
      const n = await page.evaluate(
        (x) => (window as unknown as { __scene: { show(a: Show): number } }).__scene.show(x),
        { drill, step: 1, at: 4600 },
      );
      await page.waitForSelector(`canvas[data-shown="${n}"]`);
      await page.screenshot({
        path: screenPath(`drill_scene_callouts_band_${w}.png`),
        clip: { x: 0, y: 0, width: w, height: w / 1.25 },
      });
      expect(errors).toEqual([]);
      await close();
    }
    expect(overlaps).toEqual([]);
  });
});
