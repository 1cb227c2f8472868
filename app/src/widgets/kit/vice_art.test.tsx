/*
 * Checks the painted scenes by the canvas calls they make and the backdrop cache by the bakes and
 * releases it asks for, so no pixels are compared. A recording context turns each paint into a
 * list of text lines, which makes two paints comparable with toEqual. A counting baker stands in
 * for the canvas one and shows when images are made, shared and let go. The last tests render the
 * picker and the parent backdrop and look at the resulting elements.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SelfAccentController } from '../../theme/accent_theme';
import {
  type BackdropBaker,
  type BakedImage,
  backdropDimFor,
  CoachBackdropPicker,
  composeSize,
  PARENT_BACKDROP_DIM,
  ParentBackdrop,
  paintCoachArt,
  seededRandom,
  ViceBackdropBakes,
} from './vice_art';

afterEach(cleanup);

/** A 2-D context that records every call and every property set as text. */
function recorder() {
  const log: string[] = [];
  // Rounding to three decimals hides floating-point noise, so expected lines can be written by
  // hand.
  const fmt = (a: unknown) => (typeof a === 'number' ? Number(a.toFixed(3)) : a);
  const gradient = (kind: string, args: unknown[]) => {
    const g = { id: `${kind}(${args.map(fmt).join(',')})`, stops: [] as string[] };
    return {
      addColorStop(o: number, c: string) {
        g.stops.push(`${fmt(o)}:${c}`);
      },
      toString: () => `${g.id}[${g.stops.join(' ')}]`,
    };
  };
  // The proxy answers every property read with a function, so the arts can call whatever context
  // method they like without a list of methods here.
  const ctx = new Proxy({} as Record<string, unknown>, {
    get(_t, k: string) {
      // Creating a gradient logs nothing. It shows up in the log when it is assigned to fillStyle,
      // where toString writes out its kind, coordinates and stops collected so far.
      if (k === 'createLinearGradient' || k === 'createRadialGradient') {
        return (...a: unknown[]) => gradient(k, a);
      }
      return (...a: unknown[]) => {
        log.push(`${k}(${a.map((x) => String(fmt(x))).join(',')})`);
      };
    },
    set(_t, k: string, v: unknown) {
      log.push(`${k}=${String(fmt(v))}`);
      // A set trap has to return true, or the assignment throws in strict mode.
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, log };
}

function paint(art: string, accent = 0xff29d3e8, W = 390, H = 844): string[] {
  const r = recorder();
  paintCoachArt(r.ctx, { width: W, height: H }, art, accent);
  return r.log;
}

describe('paintCoachArt', () => {
  it('draws the light sunset for "sunset", an empty key, "NIGHT" and unknown keys', () => {
    const sunset = paint('sunset');
    // Keys are matched exactly, case included, so 'Sunset' reaches the default branch just as an
    // unknown word does.
    for (const k of ['', 'NIGHT', 'Sunset', 'whatever']) expect(paint(k)).toEqual(sunset);
    expect(paint('night')).not.toEqual(sunset);
  });

  it('leaves the sign and the pool out of the chat night, and gives identical paints', () => {
    const night = paint('night');
    const chat = paint('chatNight');
    const sign = 'roundRect(70.2,371.36,78,16,4)'; // 0.18W, 0.44H, 0.2W × 16
    const pool = 'roundRect(31.2,700.52,195,84.4,10)'; // 0.08W, 0.83H, 0.5W × 0.1H
    expect(night).toContain(sign);
    expect(night).toContain(pool);
    expect(chat).not.toContain(sign);
    expect(chat).not.toContain(pool);
    for (const k of [
      'sunset',
      'dawn',
      'pool',
      'retro',
      'night',
      'chatNight',
      'marina',
      'family',
      'awards',
      'squad',
    ]) {
      // Two paints of one key agree because the scattered parts come from generators seeded anew
      // in each paint; a call to Math.random would break this.
      expect(paint(k)).toEqual(paint(k));
    }
  });

  it('changes only the sunset with the accent, and only its sun', () => {
    for (const k of ['dawn', 'pool', 'retro', 'night', 'marina', 'family', 'awards', 'squad']) {
      expect(paint(k, 0xffff0000)).toEqual(paint(k, 0xff00ff00));
    }
    const a = paint('sunset', 0xffff0000);
    const b = paint('sunset', 0xff00ff00);
    // Lines are compared by position, which works because the accent changes a colour and not the
    // number of calls. Both mixed colours sit in one gradient, hence a single differing line.
    const diff = a.filter((l, i) => l !== b[i]);
    expect(diff).toHaveLength(1);
    expect(diff[0]).toMatch(/^fillStyle=createLinearGradient/); // the striped sun's gradient
  });

  it('stands the marina posts at 0.52W + 26k while left of the right edge', () => {
    // With H = 844 the posts start at 0.8H = 675.2 and measure 5 × 40. The size keeps the pier's
    // deck, which starts at the same height, out of the match.
    const posts = paint('marina')
      .filter((l) => /^fillRect\([\d.]+,675.2,5,40\)$/.test(l))
      .map((l) => Number(l.slice(9).split(',')[0]));
    // At W = 390 the first post is at 202.8 and the eighth at 384.8; a ninth would be at 410.8,
    // past the edge.
    expect(posts).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((k) => Number((202.8 + 26 * k).toFixed(3))));
  });

  it('seeds its generator: the same seed gives the same uniform numbers', () => {
    const a = seededRandom(5);
    const b = seededRandom(5);
    const xs = Array.from({ length: 200 }, () => a());
    expect(xs).toEqual(Array.from({ length: 200 }, () => b()));
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(seededRandom(3)()).not.toBe(seededRandom(5)());
  });
});

/**
 * Shared images are kept per baker object, so a new baker for each test keeps their counts apart.
 */
function countingBaker() {
  const bakes: string[] = [];
  const released: BakedImage[] = [];
  const baker: BackdropBaker = {
    bake(w, h, accent, art) {
      bakes.push(`${w}x${h}:${accent.toString(16)}:${art}`);
      return { width: Math.ceil(w / 2), height: Math.ceil(h / 2), image: {} as never };
    },
    release(img) {
      released.push(img);
    },
  };
  return { baker, bakes, released };
}

describe('the backdrop bakes', () => {
  it('bakes once per size, accent and art at half size, and never for an empty space', () => {
    const { baker, bakes, released } = countingBaker();
    const s = new ViceBackdropBakes(baker);
    expect(s.layout(0, 844, 1, 'night')).toBeNull();
    expect(s.layout(390, Number.POSITIVE_INFINITY, 1, 'night')).toBeNull();
    expect(bakes).toEqual([]);
    const img = s.layout(375, 811, 1, 'night');
    // Half of 375 × 811 is 187.5 × 405.5, rounded up.
    expect([img?.width, img?.height]).toEqual([188, 406]);
    expect(s.layout(375, 811, 1, 'night')).toBe(img); // the same look: no bake
    s.layout(375, 811, 2, 'night'); // the accent re-bakes even for arts that ignore it
    s.layout(375, 811, 2, 'pool');
    expect(bakes).toEqual(['375x811:1:night', '375x811:2:night', '375x811:2:pool']);
    // The second and third looks each let go of the image before them; the third image is still
    // held until dispose.
    expect(released).toHaveLength(2);
    s.dispose();
    expect(released).toHaveLength(3);
  });

  it('shares one image among backdrops of the same size and look, released when the last lets it go', () => {
    const { baker, bakes, released } = countingBaker();
    const shown = new ViceBackdropBakes(baker);
    const opened = new ViceBackdropBakes(baker);
    const img = shown.layout(390, 760, 1, 'night');
    // a tab opened later on the same backdrop finds it baked
    expect(opened.layout(390, 760, 1, 'night')).toBe(img);
    expect(bakes).toEqual(['390x760:1:night']);
    // one changing its look bakes its own and leaves the other's image alone
    expect(opened.layout(390, 760, 1, 'pool')).not.toBe(img);
    // The shared image went from two holders to one, so it is not released.
    expect(released).toEqual([]);
    expect(shown.layout(390, 760, 1, 'night')).toBe(img);
    opened.dispose();
    expect(released).toHaveLength(1);
    expect(released[0]).not.toBe(img);
    // the last holder gone, the image goes; the next backdrop bakes anew
    shown.dispose();
    expect(released[1]).toBe(img);
    // The entry was deleted with its last holder, so the same key bakes a third time.
    expect(new ViceBackdropBakes(baker).layout(390, 760, 1, 'night')).not.toBe(img);
    expect(bakes).toEqual(['390x760:1:night', '390x760:1:pool', '390x760:1:night']);
  });

  it('composes narrow backdrops at 390 wide, wider ones at their size, and dims by art', () => {
    expect(composeSize(375, 811)).toEqual({ width: 390, height: (811 * 390) / 375, scale: 390 / 375 });
    expect(composeSize(430, 932)).toEqual({ width: 430, height: 932, scale: 1 });
    // 112 × 390 / 72 is about 606.7: a small preview is composed at full width too.
    expect(composeSize(72, 112).height).toBeCloseTo(606.7, 1);
    for (const k of ['night', 'retro', 'chatNight']) expect(backdropDimFor(k)).toBe(0x700b1026);
    for (const k of ['sunset', 'family', 'x', 'NIGHT']) expect(backdropDimFor(k)).toBe(0xa20b1026);
    expect(PARENT_BACKDROP_DIM).toBe(0xc80b1026);
  });
});

describe('CoachBackdropPicker', () => {
  it('with none selects only "БЕЗ ФОНА", which reports no key', () => {
    const picks: (string | null)[] = [];
    const { container, getByText } = render(
      <CoachBackdropPicker
        current="dawn"
        none={true}
        accent={0xff29d3e8}
        onPick={(k) => {
          picks.push(k);
        }}
        options={[
          ['sunset', 'Закат'],
          ['dawn', 'Рассвет'],
        ]}
      />,
    );
    const pressed = [...container.querySelectorAll('.backdrop-tile')].map((t) =>
      t.getAttribute('aria-pressed'),
    );
    // The current key is 'dawn', yet its tile is not pressed, since `none` overrides it.
    expect(pressed).toEqual(['false', 'false', 'true']);
    expect(getByText('РАССВЕТ')).toBeTruthy();
    (getByText('БЕЗ ФОНА').closest('.backdrop-tile') as HTMLElement).click();
    (getByText('ЗАКАТ').closest('.backdrop-tile') as HTMLElement).click();
    expect(picks).toEqual([null, 'sunset']);
  });

  it('the parent backdrop follows the own look', () => {
    const c = SelfAccentController.instance;
    // The controller is one shared instance, so the switch is put back at the end of the test.
    c.setBackgroundOff(true);
    const { container } = render(<ParentBackdrop />);
    expect(container.querySelector('.vice-plain')).not.toBeNull();
    c.setBackgroundOff(false);
  });
});
