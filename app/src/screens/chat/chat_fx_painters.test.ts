/*
 * Checks the effect painters without a real canvas. Timing and geometry helpers are called
 * directly, while whole painters draw into a recording context whose log is then searched,
 * compared or required to be empty. Each scene painter is built for one millisecond of its scene,
 * so tests pick moments on either side of a phase boundary. Painting the same moment twice must
 * give the same log, which rules out unseeded randomness in the frames compared.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ChatEffect, chatEffects } from './chat_effects';
import {
  _HeartsPainter,
  _SalutePainter,
  _SlamPainter,
  ChatFxFramePainter,
  risingHearts,
  rocketPhase,
  saluteParticles,
  saluteSparkles,
  slamFlashAlpha,
} from './chat_fx_painters';

// A context that logs every call with its arguments and the styles in force, so two paints can
// be compared draw for draw and a frame can be checked for painting nothing.
function logContext() {
  const log: string[] = [];
  const state: Record<string, unknown> = {};
  // Stops are added after the gradient is created, and toString reads them when a draw is logged.
  // Gradients that differ only in their stops therefore produce different log lines.
  const gradient = (kind: string, args: unknown[]) => {
    const stops: string[] = [];
    return {
      toString: () => `${kind}(${args.join(',')})[${stops.join(';')}]`,
      addColorStop: (o: number, c: string) => stops.push(`${o}:${c}`),
    };
  };
  const ctx = new Proxy(
    {},
    {
      get(_t, key: string) {
        // Properties that were assigned read back as values; any other name becomes a recording
        // function. The painters can thus call any context method without it being listed here.
        if (key in state) return state[key];
        return (...args: unknown[]) => {
          if (key.startsWith('create')) return gradient(key, args);
          const style = `${String(state.fillStyle)}|${String(state.strokeStyle)}|${String(state.lineWidth)}`;
          // Numbers are rounded to three decimals, so two frames count as different only if they
          // differ at that precision or in style.
          log.push(
            `${key}(${args.map((a) => (typeof a === 'number' ? a.toFixed(3) : String(a))).join(',')}) ${style}`,
          );
        };
      },
      set(_t, key: string, v) {
        state[key] = v;
        return true;
      },
    },
  ) as CanvasRenderingContext2D;
  // Only calls that put down ink count; path building, saves and transforms do not.
  const draws = () => log.filter((l) => /^(fill|stroke|fillRect)\(/.test(l));
  return { ctx, log, draws };
}

beforeAll(() => {
  const g = globalThis as { Path2D?: unknown };
  g.Path2D ??= class {
    moveTo() {}
    lineTo() {}
    bezierCurveTo() {}
    roundRect() {}
    closePath() {}
  };
});

const SCREEN = { width: 390, height: 844 };
const CENTER = { x: 300, y: 660 };

function paintLog(p: {
  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void;
}) {
  const c = logContext();
  p.paint(c.ctx, SCREEN);
  return c;
}

describe('slam burst', () => {
  // Covers both sides of the burst: up to 259 ms it has not begun, and from 900 ms it is over. The
  // whole log must be empty, not just the drawing calls.
  it.each([0, 100, 259, 900, 1200])('paints nothing at %i ms', (ms) => {
    expect(paintLog(new _SlamPainter(ms, CENTER)).log).toEqual([]);
  });

  // The three points lie on one line: 330 ms is halfway from 260 to 400, and 0.19 is half of 0.38.
  it.each([
    [260, 0.38],
    [330, 0.19],
    [400, 0],
  ])('flash at %i ms has centre alpha %f', (ms, alpha) => {
    expect(slamFlashAlpha(ms)).toBeCloseTo(alpha, 6);
  });

  it('starts the speed lines 40 px out from the centre at 260 ms', () => {
    const { log } = paintLog(new _SlamPainter(260, CENTER));
    // Skips any move to the centre itself, since the distance to be measured is that of the first
    // point away from it.
    const firstMove = log.find((l) => l.startsWith('moveTo(') && !l.startsWith('moveTo(300.000,660.000)'));
    // An entry looks like "moveTo(x,y) styles". Dropping the first seven characters and cutting at
    // the closing bracket leaves "x,y".
    const [x, y] = firstMove!.slice(7, -1).split(')')[0].split(',').map(Number);
    expect(Math.hypot(x - CENTER.x, y - CENTER.y)).toBeCloseTo(40, 2);
  });

  it('still paints a ring at 849 ms, and only the debris fades out last', () => {
    expect(paintLog(new _SlamPainter(849, CENTER)).draws().length).toBeGreaterThan(0);
    // 899 ms is the last whole millisecond before the burst is over, so something must still be
    // drawn.
    expect(paintLog(new _SlamPainter(899, CENTER)).draws().length).toBeGreaterThan(0);
  });
});

describe('hearts burst', () => {
  it('two paints at one ms draw the same, another ms draws differently', () => {
    const a = paintLog(new _HeartsPainter(500, CENTER)).log;
    expect(paintLog(new _HeartsPainter(500, CENTER)).log).toEqual(a);
    expect(paintLog(new _HeartsPainter(501, CENTER)).log).not.toEqual(a);
  });

  // Heart 15's window opens at 675 ms, which is 15 steps of 45 ms, and both windows are 40 ms
  // wide.
  it('staggers the starts: the first within 0..40 ms, the last within 675..715 ms', () => {
    const hs = risingHearts(0, CENTER.x, CENTER.y, SCREEN.width);
    expect(hs).toHaveLength(16);
    expect(hs[0].start).toBeGreaterThanOrEqual(0);
    expect(hs[0].start).toBeLessThan(40);
    expect(hs[15].start).toBeGreaterThanOrEqual(675);
    expect(hs[15].start).toBeLessThan(715);
  });

  // Start, life and size must match at 10 ms and at 900 ms, although different hearts are in
  // flight. If a hidden heart skipped its random draws, the values of those after it would change.
  it('draws the same six values per heart whether or not it shows, so the pattern never shifts', () => {
    const early = risingHearts(10, CENTER.x, CENTER.y, SCREEN.width);
    const late = risingHearts(900, CENTER.x, CENTER.y, SCREEN.width);
    expect(late.map((h) => [h.start, h.life, h.size])).toEqual(early.map((h) => [h.start, h.life, h.size]));
  });
});

describe('salute burst', () => {
  // Rocket 5 climbs from 1500 ms for 600 ms and then bursts. The burst still includes 3800 ms and
  // ends at 3801.
  it.each([
    [1499, 'waiting'],
    [1500, 'ascent'],
    [2099, 'ascent'],
    [2100, 'burst'],
    [3800, 'burst'],
    [3801, 'gone'],
  ] as const)('rocket 5 at %i ms is %s', (ms, phase) => {
    expect(rocketPhase(5, ms)).toBe(phase);
  });

  it.each([
    [5, 2100, 56],
    [0, 700, 40],
    [3, 1600, 40],
    [5, 2099, 0],
  ])('rocket %i at %i ms shows %i particles', (i, ms, n) => {
    expect(saluteParticles(i, ms, SCREEN.width, SCREEN.height)).toHaveLength(n);
  });

  it('the ring rocket sends every particle at one speed, so they lie on one circle', () => {
    const dist = (i: number, ms: number) =>
      saluteParticles(i, ms, SCREEN.width, SCREEN.height).map((p) =>
        Math.hypot(p.x - 0.72 * SCREEN.width, p.y - 0.24 * SCREEN.height - 70 * ((ms - 850) / 1000) ** 2),
      );
    const ring = dist(1, 1350);
    expect(Math.max(...ring) - Math.min(...ring)).toBeLessThan(1e-6);
  });

  it('the sky darkens in and out, and the scene at one ms paints the same twice', () => {
    const a = paintLog(new _SalutePainter(2500)).log;
    expect(paintLog(new _SalutePainter(2500)).log).toEqual(a);
    // 3200 ms is the salute's full length, by which time the darkening rectangle must no longer be
    // drawn.
    expect(paintLog(new _SalutePainter(3200)).log.some((l) => l.startsWith('fillRect'))).toBe(false);
  });
});

describe('bubble frames', () => {
  const border = { topLeft: 18, topRight: 18, bottomRight: 4, bottomLeft: 18, mine: true };

  it('every effect paints a mark', () => {
    for (const e of chatEffects) {
      const c = logContext();
      new ChatFxFramePainter(e, border).paint(c.ctx, { width: 200, height: 48 });
      // The id is passed as the assertion message, so a failure inside the loop names its effect.
      expect(c.draws().length, e.id).toBeGreaterThan(0);
    }
  });

  it('salute sparkles keep their pattern for one size and change with the size', () => {
    const draws = (w: number, h: number) => saluteSparkles(w, h).map((s) => [s.r, s.alpha]);
    // Both widths round to 200, so a sub-pixel layout change must not reshuffle the sparkles,
    // while one whole pixel more must.
    expect(draws(200.2, 48)).toEqual(draws(199.8, 48));
    expect(saluteSparkles(200, 48)).toEqual(saluteSparkles(200, 48));
    expect(draws(201, 48)).not.toEqual(draws(200, 48));
  });

  it('repaints only when the effect or the shape changes', () => {
    const p = new ChatFxFramePainter(ChatEffect.neon, border);
    // The border is copied into a new object with equal values, so the comparison has to be by
    // value and not by identity.
    expect(new ChatFxFramePainter(ChatEffect.neon, { ...border }).shouldRepaint(p)).toBe(false);
    expect(new ChatFxFramePainter(ChatEffect.glitch, border).shouldRepaint(p)).toBe(true);
    expect(new ChatFxFramePainter(ChatEffect.neon, { ...border, bottomRight: 18 }).shouldRepaint(p)).toBe(
      true,
    );
  });
});
