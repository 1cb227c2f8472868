/*
 * Mounts the museum screen on a Navigator under a test clock and checks what a visitor hears and
 * sees: the reveal, paging, locked vaults, the showcase without a profile and the glide of a
 * medal. The repository and the signed-in user are mocks, so profiles come from a cached value or
 * from a Subject the test feeds. Sound methods are replaced by loggers that fill one list in call
 * order. Each test calls open first and then moves time by hand, because the screen's animations
 * and timers advance with that clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../services/auth_service';
import { SoundService } from '../../services/sound_service';
import type { PlayerPublicProfile } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { ensurePath2D } from '../../widgets/kit/paint_test_ctx';
import { AchievementsInfoScreen } from './achievements_info_screen';

beforeAll(() => ensurePath2D());
afterEach(cleanup);

let clock: TestClock;
let sounds: string[];
let volumes: number[];
let key: NavigatorKey;
let stream: Subject<PlayerPublicProfile | null>;

const athlete = (p: Partial<PlayerPublicProfile>) =>
  ({ achievements: [], excellentStreak: 0, legendFailCount: 0, ...p }) as unknown as PlayerPublicProfile;

/**
 * The mocks have to be in place before the push, because the screen reads the uid and the cached
 * profile once, in its first render. The Navigator is rendered before that, since the push goes
 * through the key's currentState and would do nothing while it is unset.
 */
function open(cached: PlayerPublicProfile | null, { signedIn = true } = {}) {
  // A plain Subject replays nothing, so the screen stays on the cached profile until a test calls
  // next or error on it.
  stream = new Subject();
  vi.spyOn(AuthService, 'instance', 'get').mockReturnValue({
    currentUser: signedIn ? { uid: 'a' } : null,
  } as unknown as AuthService);
  vi.spyOn(UserRepository, 'instance', 'get').mockReturnValue({
    cachedPlayerPublicProfile: () => cached,
    playerPublicProfileStream: () => stream,
  } as unknown as UserRepository);
  key = new NavigatorKey();
  render(
    <div style={{ width: 390, height: 844 }}>
      <Navigator navigatorKey={key} home={<div data-testid="home">home</div>} />
    </div>,
  );
  act(() => {
    void key.currentState?.push(AchievementsInfoScreen.route());
  });
}
/**
 * Time moves inside act, so the state changes it causes are rendered before the next expectation.
 */
const at = (ms: number) => act(() => clock.advance(ms));
const count = (name: string) => sounds.filter((s) => s === name).length;
const exhibit = (i: number) => document.querySelector(`[data-exhibit="${i}"]`) as HTMLElement;
/**
 * The exhibit wrappers exist for all pages, but a vault is drawn just within 1.6 pages of the
 * pager's position, so this finds nothing for a distant page.
 */
const vault = (i: number) => exhibit(i).querySelector('[data-testid="vault"]') as HTMLElement;
const chip = () => screen.getByTestId('museum-chip').textContent;

beforeEach(() => {
  clock = installTestClock();
  sounds = [];
  volumes = [];
  // The spies sit on the object this getter returns, so they work as long as the screen gets the
  // same object from it.
  const s = SoundService.instance;
  const log = (name: string) => () => void sounds.push(name);
  for (const [m, n] of [
    ['achievementsOpen', 'open'],
    ['achievementsClose', 'close'],
    ['achievementsReveal', 'reveal'],
    ['achievementsPage', 'page'],
    ['achievementsLocked', 'locked'],
    ['silenceTap', 'silence'],
    ['tap', 'tap'],
  ] as const)
    vi.spyOn(s, m).mockImplementation(log(n));
  // Spin has its own spy because its argument matters: each entry in volumes belongs to one 'spin'
  // in sounds.
  vi.spyOn(s, 'achievementsSpin').mockImplementation((v: number) => {
    sounds.push('spin');
    volumes.push(v);
  });
});
afterEach(() => {
  clock.uninstall();
  vi.restoreAllMocks();
});

describe('visiting the museum', () => {
  it('reveals each owned page once per visit, pages with one sound and replays on a new visit', () => {
    open(athlete({ achievements: ['legend', 'champion'], legendFailCount: 1 }));
    at(16);
    expect(sounds).toEqual(['silence', 'open']);
    // the opening runs 1300 ms; the reveal follows it
    at(1200);
    // 1216 ms have passed, still short of the 1300 ms opening; the next 200 ms carry the clock
    // past its end.
    expect(count('reveal')).toBe(0);
    at(200);
    expect(count('reveal')).toBe(1);
    // The vault opens over 1800 ms from the end of the transition, so it is done at about 3100 ms,
    // and this step reaches 3416 ms.
    at(2000);
    expect(vault(0).dataset.lit).toBe('0');
    expect(chip()).toBe('ПОЛУЧЕНА');
    expect(screen.getByTestId('museum-counter').dataset.owned).toBe('2');

    fireEvent.click(screen.getByTestId('museum-next'));
    // the old card fades out over the new one for 280 ms (the act renders the new page at its end)
    at(100);
    const cards = () =>
      [...document.querySelectorAll('[data-testid="museum-detail"]')].map(
        (e) => (e as HTMLElement).dataset.id,
      );
    expect(cards()).toEqual(['legend', 'champion']);
    at(300);
    expect(cards()).toEqual(['champion']);
    expect([count('page'), count('reveal'), screen.getByTestId('achievements-screen').dataset.page]).toEqual([
      1,
      2,
      '1',
    ]);
    // back to the legend: no second reveal, it stands open at once
    fireEvent.click(exhibit(0));
    at(400);
    // Tapping the side exhibit slides to it with a second page sound, while the reveal count stays
    // at 2 because this visit's set already holds page 0.
    expect([count('page'), count('reveal'), vault(0).dataset.lit]).toEqual([2, 2, '0']);

    act(() => key.currentState?.pop());
    at(900);
    expect(count('close')).toBe(1);
    act(() => {
      void key.currentState?.push(AchievementsInfoScreen.route());
    });
    at(1500);
    // The set of revealed pages lives in the mounted screen, so a new push starts with an empty
    // one and the legend is revealed again.
    expect(count('reveal')).toBe(3);
  });

  it('shakes a locked current vault with the locked cue and keeps the chevrons inside the four pages', () => {
    open(athlete({ excellentStreak: 0 }));
    at(1500);
    expect(screen.getByTestId('museum-previous').getAttribute('aria-disabled')).toBe('true');
    expect(vault(0).dataset.lit).toBe('5');
    fireEvent.click(exhibit(0));
    // 95 ms is a quarter of the 380 ms shake, so the vault is caught away from 74.1 px, its
    // resting offset at a width of 390.
    at(95);
    expect(count('locked')).toBe(1);
    expect(exhibit(0).style.transform).toMatch(/^translate\((?!74\.1)/);
    at(400);
    for (let i = 0; i < 3; i++) {
      fireEvent.click(screen.getByTestId('museum-next'));
      // The slide takes 320 ms, so after 400 ms the page state has changed and the next click aims
      // one page further.
      at(400);
    }
    expect(screen.getByTestId('museum-next').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('museum-soon').textContent).toContain('Эта витрина пока пустая');
    // the empty showcase is locked too
    fireEvent.click(exhibit(3));
    expect(count('locked')).toBe(2);
  });

  it('runs as a showcase for someone who is not an athlete: open, coin bonuses, no counter, no shake', () => {
    open(null);
    at(1500);
    expect(screen.queryByTestId('museum-counter')).toBeNull();
    expect(chip()).toBe('+25 МОНЕТ');
    expect(screen.queryByTestId('museum-bar')).toBeNull();
    fireEvent.click(exhibit(0));
    expect(count('locked')).toBe(0);
    // Without a profile the exhibit counts as open: the opening played its one reveal, and the tap
    // just made adds neither a cue nor a second reveal.
    expect(count('reveal')).toBe(1);
  });

  it('follows a profile that arrives later, and an unknown id does not count', () => {
    open(null);
    at(1500);
    // A streak of 6 out of 12 gives the fraction 0.5 and leaves three lasers lit, while the id
    // that is not in the catalogue keeps the owned count at 0.
    act(() => stream.next(athlete({ achievements: ['mystery_cup'], excellentStreak: 6 })));
    expect(chip()).toBe('6 ИЗ 12');
    expect(screen.getByTestId('museum-counter').dataset.owned).toBe('0');
    expect(screen.getByTestId('museum-bar').dataset.fraction).toBe('0.5000');
    expect(vault(0).dataset.lit).toBe('3');
    // a failing stream holds no data: the showcase again
    act(() => stream.error(new Error('offline')));
    expect(chip()).toBe('+25 МОНЕТ');
  });
});

describe('turning the medal', () => {
  it('glides after a release by the friction formula and clicks each quarter turn by its speed', () => {
    open(athlete({ achievements: ['legend'] }));
    at(3500);
    const medal = exhibit(0).querySelector('[data-testid="vault-medal"]') as HTMLElement;
    // 50 px in 50 ms: a release at 1000 px/s
    fireEvent.pointerDown(medal, { clientX: 100, pointerId: 1 });
    for (let i = 1; i <= 5; i++) {
      at(10);
      fireEvent.pointerMove(medal, { clientX: 100 + 10 * i, pointerId: 1 });
    }
    // The 50 px turn the medal by 0.018 × 50 = 0.9 rad, short of the first quarter at π/2 ≈ 1.57,
    // so no click is due yet.
    const spinsWhileDragging = count('spin');
    fireEvent.pointerUp(medal, { clientX: 150, pointerId: 1 });
    const x0 = 0.018 * 50;
    const v0 = 0.018 * 1000;
    at(500);
    // (the act renders at its end; one more frame at the same time writes the medal's style)
    at(0);
    const angle = () => {
      const m = /rotateY\(([-\d.e]+)rad\)/.exec(medal.style.transform);
      return m ? Number(m[1]) : Number.NaN;
    };
    // This is the integral of v0 × 0.12^t. After 0.5 s it gives 0.9 + 18 × (0.346 − 1) / −2.12 ≈
    // 6.45 rad.
    const expected = (t: number) => x0 + (v0 * (0.12 ** t - 1)) / Math.log(0.12);
    expect(angle()).toBeCloseTo(expected(0.5), 1);
    at(4000);
    at(0);
    // it settles near x0 − v0/ln(0.12) ≈ 9.39 rad: five quarter turns, the first of them while dragging
    expect(angle()).toBeCloseTo(x0 - v0 / Math.log(0.12), 1);
    // 9.39 / 1.571 ≈ 5.98, which floors to five clicks.
    expect(count('spin')).toBe(Math.floor((x0 - v0 / Math.log(0.12)) / (Math.PI / 2)));
    expect(spinsWhileDragging).toBe(0);
    // the first click of the glide is at full speed, the last ones softer but never below 0.3
    expect(volumes[0]).toBe(1);
    expect(Math.min(...volumes)).toBeGreaterThanOrEqual(0.3);
    // Speed falls in step with the angle covered, from about 16.6 rad/s at the first quarter to
    // about 3.3 rad/s at the fifth.
    expect(volumes.at(-1)).toBeLessThan(volumes[0]);
  });
});
