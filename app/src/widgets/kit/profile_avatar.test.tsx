/*
 * Checks the avatar in three layers: the outline geometry, the photo byte cache, and the mounted
 * component. The geometry tests call the pure functions with boxes whose results can be worked out
 * by hand. The cache tests use a small private cache with numbered addresses, while the component
 * tests read the shared one to see that shares are returned. The morph test replaces the frame
 * clock, so time moves only when the test advances it.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestClock } from '../../toolkit/scheduler';
import {
  _avatarBoundaryPoint,
  _avatarByteCache,
  _chamferPolygonVertices,
  _morphedAvatarPath,
  _rayPolygonIntersection,
  _roundedRectBoundaryPoint,
  AvatarByteCache,
  avatarInnerSize,
  decodeBase64Photo,
  ProfileAvatar,
} from './profile_avatar';

// The photo cache is shared by the whole module, so an avatar left mounted would carry its share
// into the next test.
afterEach(cleanup);

const box = (w: number, h = w) => ({ width: w, height: h });
const near = (p: { x: number; y: number }, x: number, y: number) => {
  expect(p.x).toBeCloseTo(x, 2);
  expect(p.y).toBeCloseTo(y, 2);
};

describe('avatar shape geometry', () => {
  it('morphs circle to square through the rounded corner and the shared edge point', () => {
    const m = _morphedAvatarPath('circle', 'square', box(100), 0.5, 22, 28);
    if (m.kind !== 'poly') throw new Error('a morph is a polygon');
    expect(m.pts).toHaveLength(49);
    near(m.pts[0], 100, 50); // angle 0
    // Point 6 of 48 steps is an eighth of a turn. Halfway through the morph it is the mean of the
    // two boundary points below: (85.36 + 91.8) / 2 = 88.58.
    near(m.pts[6], 88.58, 88.58); // angle π/4
    near(_avatarBoundaryPoint('circle', box(100), Math.PI / 4, 22, 28), 85.36, 85.36);
    // The corner's centre lies 50 - 28 = 22 from the middle, so the arc is met at 50 + 22 + 28 ×
    // 0.7071 = 91.8.
    near(_avatarBoundaryPoint('square', box(100), Math.PI / 4, 22, 28), 91.8, 91.8);
    // outside a morph the exact shapes
    expect(_morphedAvatarPath('circle', 'square', box(100), 0, 22, 28).kind).toBe('oval');
    expect(_morphedAvatarPath('circle', 'square', box(100), 1, 22, 28).kind).toBe('rrect');
    // An unknown key falls back to the rounded square.
    expect(_morphedAvatarPath('circle', 'nonsense', box(100), 1, 22, 28).kind).toBe('rrect');
  });

  it('limits the chamfer cut and the corner radius to half the shorter side', () => {
    // A cut of 100 is limited to 20 in a 40 px box, so the vertices meet in pairs and the octagon
    // becomes a diamond.
    const v = _chamferPolygonVertices(box(40), 100);
    expect(v.map((p) => [p.x, p.y])).toEqual([
      [20, 0],
      [20, 0],
      [40, 20],
      [40, 20],
      [20, 40],
      [20, 40],
      [0, 20],
      [0, 20],
    ]);
    expect(_chamferPolygonVertices(box(60, 40), 5)[2]).toEqual({ x: 60, y: 5 });
    // radius 0: the plain rectangle, corner included
    near(_roundedRectBoundaryPoint(box(100), Math.PI / 4, 0), 100, 100);
    near(_roundedRectBoundaryPoint(box(100), 0.3, 0), 100, 50 + 50 * Math.tan(0.3));
    // a radius above half the side is half the side: a circle
    near(
      _roundedRectBoundaryPoint(box(100), Math.PI / 4, 500),
      50 + 50 * Math.SQRT1_2,
      50 + 50 * Math.SQRT1_2,
    );
  });

  it('returns the origin when the ray misses, the first qualifying edge otherwise', () => {
    const sq = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
      { x: 0, y: 10 },
    ];
    // The origin is right of the square and the ray points further right, so the edges it could
    // meet are behind it.
    expect(_rayPolygonIntersection({ x: 20, y: 5 }, sq, 0)).toEqual({ x: 20, y: 5 });
    near(_rayPolygonIntersection({ x: 5, y: 5 }, sq, Math.PI / 2), 5, 10);
    // The ray goes through a corner shared by two edges; either one gives the same point.
    near(_rayPolygonIntersection({ x: 5, y: 5 }, sq, Math.PI / 4), 10, 10);
  });
});

describe('photo bytes', () => {
  it('treats text that is not base64 as no photo', () => {
    // In turn: empty, a length that is not a multiple of four, foreign characters, padding in the
    // middle, and a space.
    for (const bad of ['', 'abc', '####', 'QUJD=A==', 'QU JD']) expect(decodeBase64Photo(bad)).toBeNull();
    expect(Array.from(decodeBase64Photo('QUJD') ?? [])).toEqual([65, 66, 67]);
  });

  it('keeps one buffer per text while shown and only the latest unused ones', () => {
    const dropped: string[] = [];
    let n = 0;
    // Limit 2, with addresses numbered u0, u1 and so on, so `dropped` tells which entry went.
    const cache = new AvatarByteCache(
      2,
      () => `u${n++}`,
      (u) => dropped.push(u),
    );
    const a = cache.acquire('QUFB');
    expect(cache.acquire('QUFB')?.bytes).toBe(a?.bytes); // same text, same buffer
    // A rejected text makes no address, so the next photo below gets u1.
    expect(cache.acquire('!!')).toBeNull();
    for (const t of ['QkJC', 'Q0ND', 'RERE']) {
      cache.acquire(t);
      cache.release(t);
    }
    // 'QUFB' is in use (twice) and stays; of the unused only the two latest remain
    expect(cache.has('QUFB')).toBe(true);
    expect(cache.has('QkJC')).toBe(false);
    expect(cache.size).toBe(3);
    // The third release leaves three unused entries against a limit of two, and the oldest, 'QkJC'
    // with u1, is dropped.
    expect(dropped).toEqual(['u1']);
    // The first release still leaves one user. After the second there are again three unused
    // entries, and 'QUFB', the one acquired longest ago, goes.
    cache.release('QUFB');
    cache.release('QUFB');
    expect(cache.size).toBe(2);
  });
});

describe('ProfileAvatar', () => {
  it('sizes the picture inside the frame and shows the placeholder for a bad photo', () => {
    // 40 - 2 × (0.25 + 2) = 35.5.
    expect(avatarInnerSize(40, 0.25, 2)).toBe(35.5);
    expect(avatarInnerSize(64, 0.25, 2)).toBe(59.5);
    const { container } = render(
      <ProfileAvatar
        size={40}
        photoBase64="not base64!"
        frameKey=""
        colorA={0xff29d3e8}
        colorB={0xff3a7bff}
        frameWidth={0.25}
        frameGap={2}
      />,
    );
    const inner = container.querySelector('.avatar-inner') as HTMLElement;
    expect(inner.style.width).toBe('35.5px');
    expect(container.querySelector('.avatar-placeholder')).not.toBeNull();
  });

  it('holds one share of its photo while shown, also under strict mode', () => {
    const text = 'SGVsbG8sIGF2YXRhcg==';
    const props = { size: 40, frameKey: '', colorA: 0, colorB: 0, frameWidth: 0, frameGap: 2 };
    const { unmount, rerender } = render(
      <StrictMode>
        <ProfileAvatar {...props} photoBase64={text} />
      </StrictMode>,
    );
    // Strict mode acquires, releases and acquires again, which must end at one share, not two.
    expect(_avatarByteCache.usersOf(text)).toBe(1);
    rerender(
      <StrictMode>
        <ProfileAvatar {...props} photoBase64={null} />
      </StrictMode>,
    );
    // The cleanup has to release the old text, not the new null.
    expect(_avatarByteCache.usersOf(text)).toBe(0);
    unmount();
    expect(_avatarByteCache.usersOf(text)).toBe(0);
  });

  it('morphs from the rounded square when the shape first changes, then follows the new one', () => {
    const clock = installTestClock();
    try {
      // Without ring or gap the clipped box is the full 100 px, so the radii in the path read
      // directly: 28 for the square, 50 for the circle.
      const props = { size: 100, frameKey: '', colorA: 0, colorB: 0, frameWidth: 0, frameGap: 0 };
      const { container, rerender } = render(<ProfileAvatar {...props} />);
      const inner = () => (container.querySelector('.avatar-inner') as HTMLElement).style.clipPath;
      expect(inner()).toContain('A28 28'); // the rounded square
      rerender(<ProfileAvatar {...props} shape="circle" />);
      act(() => clock.advance(240));
      // 240 ms is half of the 480 ms morph. One M and 48 L commands make the 49 points.
      expect(inner().match(/L/g)?.length).toBe(48); // mid-morph: the 49-point polygon
      act(() => clock.advance(300));
      expect(inner()).toContain('A50 50'); // the circle
    } finally {
      // Runs even when an expectation fails, so the test clock does not stay installed for later
      // tests.
      clock.uninstall();
    }
  });
});
