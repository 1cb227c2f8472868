import { beforeAll, describe, expect, it } from 'vitest';
import { rankChests } from '../../../data/rank_progress';
import { ensurePath2D, recordingContext } from '../../../widgets/kit/paint_test_ctx';
import { paintBadge, shootingStars } from '../../../widgets/ranks/badge';
import { chestPos, markerY, roadX, yRank } from '../../../widgets/ranks/geometry';
import { type ChestState, chestHalo } from './chest';
import { unboxTimes, xpText } from './dialogs';
import {
  flashBox,
  flyingBadge,
  hudLine,
  paintIrisFlash,
  paintIrisRing,
  ringBoxes,
  segCells,
} from './ranks_info_screen';
import { bubbleText, chestHop, flowDashes, stretchVisible } from './road';
import { paintWorldTile } from './world';

beforeAll(() => ensurePath2D());

describe('road geometry', () => {
  // With plates at 2500 and 2100, rank 0 runs from 2500 - 110 = 2390 at 0 XP to 2100 + 110 = 2210
  // at 249 XP, and 125 XP lands half-way at 2300. Null XP leaves the marker at the start of its
  // rank's stretch, 1180 - 110 = 1070 for rank 3. Rank 4 has no plate above it, so its rows all
  // expect 660 - 110 = 550.
  it('puts the marker between the plates by the XP, 110 clear of both', () => {
    const rows: [number, number | null, number][] = [
      [0, 0, 2390],
      [0, 125, 2300],
      [0, 249, 2210],
      [1, 250, 1990],
      [1, 450, 1880],
      [1, 649, 1770],
      [3, 1600, 920],
      [4, 2400, 550],
      [3, null, 1070],
      // a stored rank 4 whose XP is below the top stays on the road
      [4, 1500, 550],
      [4, null, 550],
    ];
    for (const [r, xp, y] of rows) expect(markerY(r, xp), `${r}/${xp}`).toBeCloseTo(y, 6);
  });

  it('places the fifteen chests above their plates, stepping higher, alternating when crowded', () => {
    const ys = rankChests().map((_, k) => chestPos(k, 400).y);
    // The first chest of a rank sits 185 above its plate, and the next ones follow in steps of 118
    // where there is room. Where there is not, the steps shrink so that the last chest ends 70
    // below the next plate: rank 1 starts at 2100 - 185 = 1915, must end at 1660 + 70 = 1730, and
    // so steps by 92.5.
    expect(ys).toEqual([
      2315, 2197, 1915, 1822.5, 1730, 1475, 1362.5, 1250, 995, 877, 759, 475, 357, 239, 121,
    ]);
    expect(chestPos(0, 400).x).toBeCloseTo(250.1, 1);
    // The lane is at about 212.1 at this height, and the chest stands 120 to its left.
    expect(chestPos(2, 400).x).toBeCloseTo(92.1, 1);
    expect(chestPos(5, 400).x).toBeCloseTo(153.5, 1);
    // Here 120 to the left of the lane would be about 23.4, so the exact 62 shows the chest held
    // off the screen's edge.
    expect(chestPos(3, 400).x).toBe(62);
    // a new width moves x only
    expect(rankChests().map((_, k) => chestPos(k, 320).y)).toEqual(ys);
  });

  it('winds the lane with a wavelength of 620 around the middle', () => {
    expect([0, 1, 2, 3, 4].map(yRank)).toEqual([2500, 2100, 1660, 1180, 660]);
    expect(roadX(2830, 400)).toBeCloseTo(200, 9);
    // A quarter of the wave above 2830 is the far right, 80 from the middle at this width; three
    // quarters is the far left.
    expect(roadX(2830 - 155, 400)).toBeCloseTo(280, 9);
    expect(roadX(2830 - 465, 400)).toBeCloseTo(120, 9);
    expect(roadX(2830 - 620, 390)).toBeCloseTo(195, 9);
  });

  it('lights the dashes below the marker and culls them to the window', () => {
    const all = flowDashes(0, 0, 3000, 400, 920);
    expect(all.length).toBe(35);
    // A dash counts as passed slightly early: it lights from 12.5 above the marker's y. Without a
    // marker none lights.
    for (const d of all) expect(d.bright).toBe(d.y >= 920 - 12.5);
    expect(flowDashes(0, 0, 3000, 400, null).every((d) => !d.bright)).toBe(true);
    const seen = flowDashes(0.3, 500, 844, 400, null);
    // The scroll offset counts up from the road's bottom at 2830, so the window's top edge is 2830
    // - 500 - 844 = 1486. Dashes may start up to 53 above it.
    for (const d of seen) expect(d.y).toBeGreaterThanOrEqual(2830 - 500 - 844 - 40 - 13);
  });

  // Columns are centre, extent, scroll offset, view height and result. The first stretch spans 0
  // to 525. At offset 1300 the window's top is 686, or 586 when widened, still short of it; at
  // 1400 it is 586, and only the widening to 486 makes the stretch visible.
  it('gates a stretch to the visible window widened by 100', () => {
    const cases: [number, number, number, number, boolean][] = [
      [262.5, 525, 0, 844, false],
      [262.5, 525, 1300, 844, false],
      [262.5, 525, 1400, 844, true],
      [2500, 200, 0, 844, true],
      [1000, 200, 0, 844, false],
    ];
    for (const [c, e, o, v, want] of cases) expect(stretchVisible(c, e, o, v), `${c} at ${o}`).toBe(want);
  });
});

describe('HUD and chest texts', () => {
  it('reads the XP still missing, the top rank and another athlete', () => {
    // Rank 1 spans 250 to 650 XP, so 600 leaves 50 to go and fills (600 - 250) / 400 = 0.875 of
    // the bar.
    expect(hudLine(1, 600)).toEqual({ text: 'До CORE ещё 50 XP', gold: false, bar: 0.875 });
    expect(hudLine(4, 2300)).toEqual({ text: 'Максимальный ранг', gold: true, bar: 1 });
    expect(hudLine(4, 1500)).toEqual({ text: 'Максимальный ранг', gold: true, bar: 1 });
    // Null XP stands for another athlete: the line names the rank, and a null bar differs from an
    // empty one at 0.
    expect(hudLine(3, null)).toEqual({ text: 'Ранг игрока: DIAMOND', gold: false, bar: null });
    expect(hudLine(3, 1600).text).toBe('До PRIME ещё 400 XP');
  });

  it('tells a locked chest how far it is', () => {
    expect(bubbleText(2, 500)).toBe('ЕЩЁ 150 XP');
    // At 650 XP nothing is missing any more, so the text names the rank instead of a distance;
    // null XP gives the same form.
    expect(bubbleText(2, 650)).toBe('С РАНГА CORE');
    expect(bubbleText(4, null)).toBe('С РАНГА PRIME');
  });

  it("writes the grades' XP", () => {
    expect([40, 25, 0, -20].map((x) => xpText(x).text)).toEqual(['+40 XP', '+25 XP', '0 XP', '-20 XP']);
  });
});

describe('painters', () => {
  it('fills the segment bar cell by cell, glowing only the cell being filled', () => {
    // Rounding removes floating-point residue: 0.51 of 12 cells is 6.12, so six cells are full and
    // the seventh holds about 0.12.
    const filled = (p: number) => segCells(p).map((c) => Math.round(c.f * 100) / 100);
    expect(filled(0)).toEqual(Array(12).fill(0));
    expect(filled(1)).toEqual(Array(12).fill(1));
    expect(filled(0.5)).toEqual([1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0]);
    expect(filled(0.51)).toEqual([1, 1, 1, 1, 1, 1, 0.12, 0, 0, 0, 0, 0]);
    expect(segCells(0.51).map((c) => c.glow)).toEqual(segCells(0.51).map((_, i) => i === 6));
    // Progress outside 0 to 1 is clamped, not extrapolated.
    expect(segCells(-1)).toEqual(segCells(0));
    expect(segCells(3)).toEqual(segCells(1));
  });

  it('dresses the badge by tier', () => {
    const size = { width: 150, height: 150 };
    // The painter returns a summary of what it drew, and toMatchObject compares only the fields
    // listed, so new fields do not break these cases.
    const at = (rank: number, t: number) => paintBadge(recordingContext().ctx, size, rank, t);
    expect(at(0, 0.3)).toMatchObject({
      feathers: 0,
      chevrons: 1,
      ornament: 'none',
      sparkles: [],
      rays: false,
      orbit: false,
    });
    expect(at(1, 0.3)).toMatchObject({ feathers: 4, chevrons: 2, ornament: 'stud', sparkles: [] });
    expect(at(2, 0.3)).toMatchObject({ feathers: 6, chevrons: 3, ornament: 'gem', facets: false });
    expect(at(3, 0.3)).toMatchObject({
      feathers: 8,
      chevrons: 3,
      ornament: 'gem',
      facets: true,
      rays: true,
      orbit: true,
    });
    expect(at(4, 0.3)).toMatchObject({
      feathers: 10,
      chevrons: 0,
      ribbon: true,
      ornament: 'crown',
      facets: false,
    });
    // at t = 0 only sparkle 1 shows
    expect(at(3, 0).sparkles).toEqual([1]);
    expect(at(2, 0).sparkles).toEqual([1]);
  });

  it('shows no shooting star at t = 0.1 and the first one half-way at 0.22', () => {
    expect(shootingStars(0.1)).toEqual([]);
    const s = shootingStars(0.22);
    expect(s).toHaveLength(1);
    expect(s[0].i).toBe(0);
    expect(s[0].q).toBeCloseTo(0.5, 9);
    expect(s[0].o).toBeCloseTo(1, 9);
  });

  it('pulses the chest halo by its look', () => {
    expect(chestHalo('locked', 0xff5eeaff, 0)).toBeNull();
    expect(chestHalo('ready', 0xff5eeaff, 0)).toEqual({ c: 0xffffd45e, o: 0.375 });
    expect(chestHalo('next', 0xff5eeaff, 0)).toEqual({ c: 0xffff8a3d, o: 0.225 });
    expect(chestHalo('open', 0xff5eeaff, 3)?.o).toBeCloseTo(0.36, 9);
  });

  it('hops a ready chest 0.6 s in every 1.6 s and a next one 0.5 s in 2.5 s; the others stand still', () => {
    // Columns are state, seconds, hop and tilt. Half-way through the 0.6 s hop the ready chest is
    // at its peak of 12, and the tilt's angle is 60 * 0.3 = 18. The tilt follows time within the
    // cycle: 1.9 s is 1.6 + 0.3 and must give the same values.
    const rows: [ChestState, number, number, number][] = [
      ['ready', 0.3, 12, 0.08 * Math.sin(18)],
      ['ready', 1.9, 12, 0.08 * Math.sin(18)],
      ['ready', 0.7, 0, 0],
      ['next', 0.25, 6, 0.065 * Math.sin(12.5)],
      ['next', 0.6, 0, 0],
      ['open', 0.3, 0, 0],
      ['locked', 0.3, 0, 0],
    ];
    for (const [state, s, hop, tilt] of rows) {
      const h = chestHop(state, s);
      expect(h.hop).toBeCloseTo(hop, 6);
      expect(h.tilt).toBeCloseTo(tilt, 6);
    }
  });

  it("draws the sea's scatter in world coordinates, the same on every tile", () => {
    const rects = (top: number) => {
      const out: string[] = [];
      const rec = recordingContext();
      // Only fillRect is intercepted; other reads go to the recording context. The raw arguments
      // are kept, so a translation of the tile does not show in them, and four decimals hide tiny
      // rounding differences.
      const ctx = new Proxy(rec.ctx, {
        get(t, k) {
          if (k === 'fillRect') return (...a: number[]) => out.push(a.map((v) => v.toFixed(4)).join(','));
          return Reflect.get(t, k);
        },
      });
      paintWorldTile(ctx, { width: 390, height: 600 }, 390, top);
      return out.filter((r) => !r.startsWith('0.0000,410') && Number(r.split(',')[1]) > 412);
    };
    const a = rects(600);
    // Two empty lists would also be equal, so the comparison below needs proof that something was
    // drawn.
    expect(a.length).toBeGreaterThan(100);
    expect(rects(1200)).toEqual(a);
  });
});

describe('timelines', () => {
  it('times the unboxing by its lines', () => {
    const three = unboxTimes(3);
    expect(three.D).toBeCloseTo(4.35, 9);
    // Card and button times are fractions, hence the products with D. Cards follow 0.45 apart, and
    // the button starts after the last one, 3.5785 against 3.3175.
    expect([0, 1, 2].map((i) => three.cardAt(i) * three.D)).toEqual([
      expect.closeTo(2.4175, 6),
      expect.closeTo(2.8675, 6),
      expect.closeTo(3.3175, 6),
    ]);
    expect(three.buttonFrom * three.D).toBeCloseTo(3.5785, 6);
    expect(three.buttonTo * three.D).toBeCloseTo(3.9265, 6);
    const one = unboxTimes(1);
    expect(one.B * one.D).toBeCloseTo(2.2, 9);
    expect(one.cardAt(0) * one.D).toBeCloseTo(2.3725, 6);
    expect(one.buttonTo * one.D).toBeCloseTo(2.8555, 6);
  });

  it('flies the badge out of the tile to the centre and down to the HUD', () => {
    const start = { x: 100, y: 600 };
    const centre = { x: 195, y: 422 };
    const end = { x: 39, y: 700 };
    expect(flyingBadge(0, start, centre, end)).toMatchObject({ x: 100, y: 600, size: 46, angle: 0 });
    // With no tile to leave from, the badge grows from size 0 at the centre.
    expect(flyingBadge(0, null, centre, end)).toMatchObject({ x: 195, y: 422, size: 0 });
    const swap = flyingBadge(0.23, start, centre, end);
    expect(swap.angle).toBeCloseTo(Math.PI / 2, 6);
    expect(flyingBadge(0.36, start, centre, end)).toMatchObject({ x: 195, y: 422, size: 176 });
    // After arriving at 176 the badge swells by 12 percent before it leaves for the HUD.
    expect(flyingBadge(0.43, start, centre, end).size).toBeCloseTo(176 * 1.12, 6);
    expect(flyingBadge(1, start, centre, end)).toMatchObject({ x: 39, y: 700, size: 46 });
  });
});

/** The rings (stroked arcs) and discs (filled arcs) that `paint` draws, as annuli about their centres. */
function painted(
  paint: (ctx: CanvasRenderingContext2D) => void,
): { x: number; y: number; from: number; to: number }[] {
  const out: { x: number; y: number; from: number; to: number }[] = [];
  // Arcs of the current path. They survive a fill or stroke until the next beginPath, so a path
  // that is both filled and stroked yields two shapes.
  let arcs: { x: number; y: number; r: number }[] = [];
  let lineWidth = 1;
  const gradient = { addColorStop: () => undefined };
  // Any method a painter calls exists here, but transforms and save/restore have no effect:
  // positions are those passed to arc, and lineWidth is the last value set.
  const ctx = new Proxy(
    {},
    {
      get(_t, key) {
        if (key === 'lineWidth') return lineWidth;
        return (...a: number[]) => {
          if (key === 'beginPath') arcs = [];
          if (key === 'arc') arcs.push({ x: a[0], y: a[1], r: a[2] });
          // A stroke straddles its radius: radius 100 with width 20 covers 90 to 110.
          if (key === 'stroke')
            for (const c of arcs) out.push({ ...c, from: c.r - lineWidth / 2, to: c.r + lineWidth / 2 });
          if (key === 'fill') for (const c of arcs) out.push({ ...c, from: 0, to: c.r });
          return typeof key === 'string' && key.startsWith('create') ? gradient : undefined;
        };
      },
      // The trap must return true, since a false result makes the assignment throw in module code.
      set(_t, key, value) {
        if (key === 'lineWidth') lineWidth = value;
        return true;
      },
    },
  ) as CanvasRenderingContext2D;
  paint(ctx);
  return out;
}

type Box = { left: number; top: number; width: number; height: number };

function expectOnScreen(box: Box, w: number, h: number, at: string) {
  expect(box.left, at).toBeGreaterThanOrEqual(0);
  expect(box.top, at).toBeGreaterThanOrEqual(0);
  expect(box.left + box.width, at).toBeLessThanOrEqual(w);
  expect(box.top + box.height, at).toBeLessThanOrEqual(h);
  for (const v of [box.left, box.top, box.width, box.height]) expect(Number.isInteger(v), at).toBe(true);
}

/**
 * Edges count as inside, so a point on the border of two boxes is covered.
 */
const inBox = (b: Box, x: number, y: number) =>
  x >= b.left && x <= b.left + b.width && y >= b.top && y <= b.top + b.height;

describe('the iris ring', () => {
  it('paints its flash only inside its canvas box, with no box when it paints nothing', () => {
    for (const [w, h] of [
      [390, 844],
      [375, 667],
    ]) {
      for (let t = 0; t <= 1; t += 0.004) {
        const box = flashBox(t, w, h);
        const shapes = painted((c) => paintIrisFlash(c, t, w, h));
        if (!box) {
          expect(shapes, `${w}x${h} at ${t}`).toEqual([]);
          continue;
        }
        expect(shapes.length, `${w}x${h} at ${t}`).toBeGreaterThan(0);
        expectOnScreen(box, w, h, `${w}x${h} at ${t}`);
        // what the flash paints, cut to the screen, lies inside the box
        const d = Math.max(...shapes.map((s) => Math.hypot(s.x - w / 2, s.y - h / 2) + s.to));
        // d bounds how far any shape reaches from the screen's centre. At 390 wide, d = 100 needs
        // the box to span 95 to 295, while d = 500 is cut to 0 and 390.
        expect(Math.max(0, w / 2 - d)).toBeGreaterThanOrEqual(box.left);
        expect(Math.min(w, w / 2 + d)).toBeLessThanOrEqual(box.left + box.width);
        expect(Math.max(0, h / 2 - d)).toBeGreaterThanOrEqual(box.top);
        expect(Math.min(h, h / 2 + d)).toBeLessThanOrEqual(box.top + box.height);
      }
    }
  });

  it('paints its ring only inside its canvases, which leave out the clear middle once it is wider than the screen', () => {
    for (const [w, h] of [
      [390, 844],
      [375, 667],
    ]) {
      let split = 0;
      for (let t = 0; t <= 1; t += 0.01) {
        const at = `${w}x${h} at ${t.toFixed(2)}`;
        const boxes = ringBoxes(t, w, h).filter((b): b is Box => b !== null);
        const shapes = painted((c) => paintIrisRing(c, t, w, h));
        // Shapes without boxes are still checked, because they are allowed only off the screen.
        if (!boxes.length && !shapes.length) continue;
        for (const b of boxes) expectOnScreen(b, w, h, at);
        // every painted point of the screen (on a 4-px grid) lies in a canvas (none, once the ring
        // is past the corners)
        let outside: string | null = null;
        for (let y = 0; y <= h && !outside; y += 4) {
          for (let x = 0; x <= w && !outside; x += 4) {
            if (boxes.some((b) => inBox(b, x, y))) continue;
            for (const s of shapes) {
              const d = (x - s.x) ** 2 + (y - s.y) ** 2;
              // A stroke wider than its diameter has a negative inner radius, whose square would
              // wrongly exclude points near the centre; hence the clamp to 0.
              if (d >= Math.max(0, s.from) ** 2 && d <= s.to ** 2) outside = `(${x}, ${y})`;
            }
          }
        }
        expect(outside, `${at}: painted outside the canvases`).toBeNull();
        const area = boxes.reduce((n, b) => n + b.width * b.height, 0);
        // Counts the moments when the canvases together cover less than half the screen, 164580 of
        // 329160 square pixels at 390x844.
        if (area < 0.5 * w * h) split++;
      }
      // the wide ring is painted on bands, not on a canvas the size of the screen
      expect(split, `${w}x${h}`).toBeGreaterThan(5);
    }
  });
});
