/*
 * Runs the two parts of the badge celebration that need no rendering: the loop that walks through
 * new tiers, and the ray geometry as a function of animation progress. The loop gets fake
 * callbacks for visibility, showing and marking, and they write to one log, so the order of calls
 * can be compared directly.
 */
import { describe, expect, it } from 'vitest';
import { type NewBadgeTier, ParentBadge } from '../../services/parent_badges';
import { celebrateTiers, raySegments } from './parent_badges_screen';

const b = (key: string) => ParentBadge.all.find((x) => x.key === key)!;

describe('badge celebration', () => {
  it('marks each tier seen as its overlay opens and stops once the strip is gone', async () => {
    const fresh: NewBadgeTier[] = [
      { badge: b('likes'), tier: 2 },
      { badge: b('tasks'), tier: 1 },
      { badge: b('gifts'), tier: 3 },
    ];
    const log: string[] = [];
    let onScreen = true;
    await celebrateTiers(
      'p',
      fresh,
      () => onScreen,
      async (n) => {
        log.push(`show ${n.badge.key}`);
        // the strip leaves while the second overlay is up
        if (n.badge.key === 'tasks') onScreen = false;
      },
      async (uid, tiers) => {
        log.push(`seen ${uid} ${JSON.stringify(tiers)}`);
      },
    );
    // The visibility check precedes both the mark and the overlay, so gifts leaves no entry at all
    // and stays unseen.
    expect(log).toEqual(['seen p {"likes":2}', 'show likes', 'seen p {"tasks":1}', 'show tasks']);
  });

  it.each([
    [0.05, null],
    [0.1, null],
    [0.55, { from: 57, to: 69, alpha: 0.4 }],
    [1, { from: 64, to: 80, alpha: 0 }],
  ])('rays at %d', (p, want) => {
    // At 0.55 the ray phase is (0.55 - 0.1) / 0.9 = 0.5, which gives 50 + 7, 58 + 11 and 0.5 *
    // 0.8.
    const s = raySegments(p);
    if (want === null) expect(s).toBeNull();
    else {
      expect(s?.from).toBeCloseTo(want.from, 9);
      expect(s?.to).toBeCloseTo(want.to, 9);
      expect(s?.alpha).toBeCloseTo(want.alpha, 9);
    }
  });
});
