import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { rankChests } from '../../../data/rank_progress';
import { SoundService } from '../../../services/sound_service';
import { setToolkitErrorHandler } from '../../../toolkit/errors';
import { Navigator, NavigatorKey } from '../../../toolkit/navigator';
import { installTestClock, type TestClock } from '../../../toolkit/scheduler';
import { ensurePath2D, recordingContext } from '../../../widgets/kit/paint_test_ctx';
import { RanksInfoScreen } from './ranks_info_screen';

beforeAll(() => ensurePath2D());
afterEach(cleanup);

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});
afterEach(() => {
  clock.uninstall();
  vi.restoreAllMocks();
});

function open(isOwn: boolean, rank: number, origin = true) {
  const key = new NavigatorKey();
  render(
    <div style={{ width: 390, height: 844 }}>
      <Navigator navigatorKey={key} home={<div data-testid="home">home</div>} />
    </div>,
  );
  const nav = key.currentState!;
  act(() => {
    void nav.push(
      RanksInfoScreen.route(isOwn, rank, {
        origin: origin ? { left: 20, top: 500, width: 108, height: 108 } : null,
      }),
    );
  });
  const at = (ms: number) => act(() => clock.advance(ms));
  const scrim = () => Number((screen.getByTestId('ranks-body').previousSibling as HTMLElement).style.opacity);
  const clip = () => screen.getByTestId('ranks-body').style.clipPath;
  const hidden = () => screen.getByTestId('ranks-body').style.visibility === 'hidden';
  const face = () => {
    const f = screen.getByTestId('flying-badge');
    return (f.children[0] as HTMLElement).style.display === 'none' ? 'badge' : 'medal';
  };
  const hud = () => screen.getByTestId('hud-badge').style.opacity;
  /** `n` frames, each in its own act (as each of the browser's frames renders on its own). */
  const frames = (n: number) => {
    for (let i = 0; i < n; i++) at(16);
  };
  return { nav, at, scrim, clip, hidden, face, hud, frames };
}

describe('the opening and closing of the ranks screen', () => {
  it('darkens, flies the badge, swaps its face, opens the iris and hands over to the HUD', () => {
    const s = open(true, 2);
    s.at(200);
    expect(s.face()).toBe('medal');
    s.at(150); // 350 ms: past the swap at 345
    expect(s.face()).toBe('badge');
    s.at(100); // 450 ms
    expect(s.scrim()).toBeCloseTo(0.7, 2);
    // the iris is shut: the body is not drawn at all
    expect([s.hidden(), s.clip()]).toEqual([true, '']);
    s.at(500); // 950 ms: a circle, short of the corners
    const r = Number(/circle\(([\d.]+)px at 50% 50%\)/.exec(s.clip())?.[1]);
    expect(r).toBeGreaterThan(100);
    expect(r).toBeLessThan(Math.hypot(window.innerWidth / 2, window.innerHeight / 2));
    expect(s.hidden()).toBe(false);
    s.at(250); // 1200 ms: the iris is open past the corners, so nothing is clipped
    expect([s.hidden(), s.clip()]).toEqual([false, '']);
    expect(s.hud()).toBe('0');
    s.at(320); // past 1500 ms
    expect(s.clip()).toBe('');
    expect(s.hud()).toBe('1');
    expect(screen.getByTestId('flying-badge').style.display).toBe('none');
  });

  it('plays the same steps backwards on a pop at 700 ms and never starts the fly-in', () => {
    const fly = vi.spyOn(SoundService.instance, 'ranksFly');
    const s = open(true, 3);
    s.at(700);
    act(() => void s.nav.maybePop());
    s.at(100);
    expect(s.scrim()).toBeGreaterThan(0.5);
    s.at(800);
    expect(screen.queryByTestId('ranks-screen')).toBeNull();
    s.at(3000);
    expect(fly).not.toHaveBeenCalled();
  });

  it('grows the badge from nothing at the centre without an origin', () => {
    const s = open(false, 1, false);
    s.at(16);
    const t = screen.getByTestId('flying-badge').style.transform;
    const m = /translate\(([-\d.]+)px, ([-\d.]+)px\) scale\(([\d.e-]+)\)/.exec(t);
    expect(Number(m?.[1])).toBeCloseTo(window.innerWidth / 2 - 88, 6);
    expect(Number(m?.[2])).toBeCloseTo(window.innerHeight / 2 - 88, 6);
    expect(Number(m?.[3])).toBeLessThan(0.01);
  });

  it('reads another athlete\'s road: caption, rank line, no bar, "К игроку"', () => {
    const s = open(false, 3);
    s.frames(30);
    expect(screen.getByText(/\/\/ РАНГ ИГРОКА · DIAMOND/)).toBeTruthy();
    expect(screen.getByTestId('hud-line').textContent).toBe('Ранг игрока: DIAMOND');
    expect(screen.queryByTestId('hud-bar')).toBeNull();
    expect(screen.getByText('К игроку')).toBeTruthy();
  });

  it('mounts the page a part a frame while the iris is shut, all of it before the iris opens', () => {
    const s = open(true, 2);
    // the tap's frame: the transition alone
    expect(screen.getByTestId('flying-badge')).toBeTruthy();
    expect(screen.queryByTestId('ranks-hud')).toBeNull();
    expect(screen.queryByTestId('world-tile-2400')).toBeNull();
    s.frames(3);
    expect(screen.getByTestId('ranks-hud')).toBeTruthy();
    expect(screen.getByTestId('world-tile-2400')).toBeTruthy();
    expect(screen.queryByTestId('rank-badge-4')).toBeNull();
    // 560 ms: the iris is still shut, and the whole road is there
    s.frames(32);
    expect(s.hidden()).toBe(true);
    for (const top of [0, 600, 1200, 1800, 2400])
      expect(screen.getByTestId(`world-tile-${top}`)).toBeTruthy();
    for (const i of [0, 1, 2, 3, 4]) expect(screen.getByTestId(`rank-badge-${i}`)).toBeTruthy();
    expect(screen.getAllByTestId(/^chest-\d+$/)).toHaveLength(rankChests().length);
    expect(screen.getByTestId('world-band')).toBeTruthy();
    expect(screen.getByTestId('player-marker')).toBeTruthy();
  });

  it('paints nothing of the page unseen: the HUD badge from the moment it shows, then every tick', () => {
    // every canvas's clears (one a paint), read for the canvases inside the page's body
    const clears = new Map<HTMLCanvasElement, number>();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      const canvas = this;
      const { ctx } = recordingContext();
      return new Proxy(ctx, {
        get(target, key) {
          if (key === 'canvas') return canvas;
          if (key === 'clearRect') return () => clears.set(canvas, (clears.get(canvas) ?? 0) + 1);
          return Reflect.get(target, key);
        },
      }) as never;
    });
    // (the stand-in context draws nothing: painters that read pixels back fail, and are let be)
    setToolkitErrorHandler(() => {});
    onTestFinished(() => setToolkitErrorHandler(null));
    const paints = () =>
      [...clears].reduce((n, [c, k]) => (c.closest('[data-testid="ranks-body"]') ? n + k : n), 0);
    const s = open(true, 2);
    s.frames(36); // 576 ms: every part mounted and painted once, the iris just opening
    const first = paints();
    expect(first).toBeGreaterThan(0);
    // (boxes have no size here, and the road away from the window stands still: what ticks is the
    // HUD badge, hidden until the route is in)
    s.frames(55); // to 1456 ms
    expect(paints()).toBe(first);
    s.frames(4); // the route is in
    const shown = paints();
    expect(shown).toBeGreaterThan(first);
    s.frames(3);
    expect(paints()).toBe(shown + 3);
  });
});
