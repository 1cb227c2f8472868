/*
 * Checks the achievement unlock and loss scenes at two levels. The first two groups call the pure
 * timeline functions with exact milliseconds and compare what should be shown on both sides of a
 * boundary. The last group mounts the real screens in a Navigator and drives them with a test
 * clock, so sounds, taps, the back action and the repository writes can be followed in time. Those
 * tests share the clock and a log of sound calls, both renewed before each test. mount() has to
 * come first and already uses 16 ms, which the later advances count in.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playerAchievementById } from '../../data/player_achievements';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import {
  createManualBackButtonEvents,
  dispatchBackButton,
  setBackButtonEvents,
} from '../../toolkit/back_button';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import {
  AchievementLostInterstitialScreen,
  crackLines,
  LOST_MS,
  lossBeats,
  lossGrayFilter,
  lossPlates,
} from './achievement_lost_interstitial_screen';
import {
  AchievementUnlockInterstitialScreen,
  firstSentence,
  UNLOCK_MS,
  unlockBeats,
  unlockOpenAt,
  unlockPlates,
} from './achievement_unlock_interstitial_screen';

/**
 * Throws on an unknown id, so a renamed achievement fails with its id in the message, and callers
 * get a value that is never undefined.
 */
const def = (id: string) => {
  const d = playerAchievementById(id);
  if (!d) throw new Error(id);
  return d;
};
/**
 * The beats take a fraction of the whole timeline, so milliseconds are divided by the duration
 * here. Going back to milliseconds can miss by a floating point error, and the checks one
 * millisecond apart rely on the scene rounding it off.
 */
const atUnlock = (ms: number, n: number) => unlockBeats(ms / UNLOCK_MS, n);
const atLoss = (ms: number, n: number) => lossBeats(ms / LOST_MS, n);

describe('unlock scene timeline', () => {
  // Order matters as well as content: a plate's index sets its entry time, so the coin plate comes
  // in before the loss plate.
  it('legend has the coin and the loss plates, champion the coin plate, night_shop none', () => {
    expect(unlockPlates(def('legend')).map((p) => p.title)).toEqual(['+25 монет', 'Береги её']);
    expect(unlockPlates(def('legend'))[1].line).toBe(def('legend').lossRule);
    expect(unlockPlates(def('champion')).map((p) => p.title)).toEqual(['+15 монет']);
    expect(unlockPlates(def('night_shop'))).toEqual([]);
  });

  // The last case ends in a period with no space after it. The search for ". " finds nothing there
  // and the text comes back whole.
  it('the line under the name is the first sentence, or the whole text without ". "', () => {
    expect(firstSentence(def('night_shop').description)).toBe('Нашёл секретный ночной магазин Mirevo City.');
    expect(firstSentence('Одна фраза без точки')).toBe('Одна фраза без точки');
    expect(firstSentence('Конец.')).toBe('Конец.');
  });

  // The five steps share the 1000 ms from 1100 to 2100, so the first laser goes out at 1300, not
  // at 1100. The count stays at 0/5 for another 600 ms until the impact at 2700 changes the text.
  it('the guard tag counts 5/5 down to 0/5 a step per 200 ms from 1300 ms, then reads the exhibit is yours', () => {
    const cases: [number, string][] = [
      [1000, 'ЛАЗЕРНАЯ ОХРАНА · 5/5'],
      [1299, 'ЛАЗЕРНАЯ ОХРАНА · 5/5'],
      [1300, 'ЛАЗЕРНАЯ ОХРАНА · 4/5'],
      [1500, 'ЛАЗЕРНАЯ ОХРАНА · 3/5'],
      [1700, 'ЛАЗЕРНАЯ ОХРАНА · 2/5'],
      [1900, 'ЛАЗЕРНАЯ ОХРАНА · 1/5'],
      [2100, 'ЛАЗЕРНАЯ ОХРАНА · 0/5'],
      [2699, 'ЛАЗЕРНАЯ ОХРАНА · 0/5'],
      [2700, 'ОХРАНА СНЯТА · ЭКСПОНАТ ТВОЙ'],
    ];
    // The time is compared together with the tag, so a failing case shows which millisecond broke.
    for (const [ms, tag] of cases) expect([ms, atUnlock(ms, 0).tag]).toEqual([ms, tag]);
    expect(atUnlock(2699, 0).tagColor).toBe(0xffff3b4e);
    expect(atUnlock(2700, 0).tagColor).toBe(0xff3dffb0);
  });

  // The opening is a weighted sum of three stretches. At 2475 the first gives 0.35 and the second
  // is 375/600 = 0.625 done, adding 0.25, hence 0.6. Such sums are compared to nine decimals,
  // while clamped ends can be compared exactly.
  it('opens to 0.35 by 2100 ms, 0.75 by 2700 and 1 by 3200; the veil runs from 70 % at 2700 to none at 3220', () => {
    expect(unlockOpenAt(1100)).toBe(0);
    expect(unlockOpenAt(2100)).toBeCloseTo(0.35, 9);
    expect(unlockOpenAt(2475)).toBeCloseTo(0.6, 9);
    expect(unlockOpenAt(2700)).toBeCloseTo(0.75, 9);
    expect(unlockOpenAt(3200)).toBeCloseTo(1, 9);
    // The veil jumps from nothing to its peak within one millisecond and then fades, so both sides
    // of 2700 are checked.
    expect(atUnlock(2699, 0).veil).toBe(0);
    expect(atUnlock(2700, 0).veil).toBeCloseTo(0.7, 9);
    expect(atUnlock(3220, 0).veil).toBe(0);
    expect(atUnlock(2600, 0).saturation).toBe(0);
    expect(atUnlock(2760, 0).saturation).toBe(1);
  });

  // Each plate pushes the button back by 300 ms: 4124 with none, 4424 with one, 4724 with two.
  // Checking the millisecond before as well pins the exact moment.
  it('the button takes taps at 4724 ms for legend, 4424 for champion and 4124 for night_shop', () => {
    const cases: [string, number][] = [
      ['legend', 4724],
      ['champion', 4424],
      ['night_shop', 4124],
    ];
    for (const [id, ms] of cases) {
      const n = unlockPlates(def(id)).length;
      expect([id, atUnlock(ms - 1, n).button.ready, atUnlock(ms, n).button.ready]).toEqual([id, false, true]);
    }
  });
});

describe('loss scene timeline', () => {
  // toMatchObject compares just the title and the line of each plate, so colours and icons may
  // change freely, but the number and order of plates may not.
  it('legend: "Почему" and "Как вернуть" with their texts; champion has no plates', () => {
    expect(lossPlates(def('legend'))).toMatchObject([
      {
        title: 'Почему',
        line: 'После получения ачивки ты 3 раза получил на тренировках оценку ниже «Отлично».',
      },
      {
        title: 'Как вернуть',
        line: 'Собери 12 оценок «Отлично» подряд — и «Легенда» вернётся вместе с бонусом +25 монет.',
      },
    ]);
    expect(lossPlates(def('champion'))).toEqual([]);
  });

  // The second argument is the number of plates. Two plates move the ready moment from 2856 to
  // 3528, which is 336 ms each, the same distance as between the two plate sounds in the screen
  // test below.
  it('the medal is empty before 588 ms, cracks from 1260, greys by 2016; the button is in at 3528 with two plates, 2436 with none', () => {
    expect(atLoss(587, 2).medalShown).toBe(false);
    expect(atLoss(588, 2).medalShown).toBe(true);
    expect(atLoss(1259, 2).crack).toBe(0);
    expect(atLoss(1512, 2).crack).toBe(1);
    expect(atLoss(2016, 2).gray).toBe(1);
    expect(atLoss(3527, 2).button.ready).toBe(false);
    expect(atLoss(3528, 2).button.ready).toBe(true);
    expect(atLoss(2855, 0).button.ready).toBe(false);
    expect(atLoss(2856, 0).button.ready).toBe(true);
    expect(atLoss(2436, 0).button.p).toBe(0);
    // the shake and the red veil belong to the impact only
    expect(atLoss(1259, 2).veil).toBe(0);
    // The veil starts in the same millisecond as the crack, at its 0.35 peak.
    expect(atLoss(1260, 2).veil).toBeCloseTo(0.35, 9);
    expect(atLoss(1600, 2).shake).toEqual({ x: 0, y: 0 });
  });

  // At 0 the result is undefined rather than a filter with neutral values, so no filter is set at
  // all.
  it('the grey filter leaves the medal alone at 0 and is grey at 70 % brightness at 1', () => {
    expect(lossGrayFilter(0)).toBeUndefined();
    expect(lossGrayFilter(1)).toBe('saturate(0) brightness(0.7)');
  });

  // The counts are segments plus branches. At 0.4 each of the six cracks has two segments and one
  // branch, 12 + 6 = 18. At 1 it has five segments and the same branch, 30 + 6 = 36. Just below
  // 0.2 no segment is complete, so nothing is drawn.
  it('six cracks grow a segment per fifth of the progress, with one side branch each after the second', () => {
    const cases: [number, number][] = [
      [0, 0],
      [0.19, 0],
      [0.2, 6],
      [0.4, 18],
      [1, 36],
    ];
    for (const [p, n] of cases) expect([p, crackLines(p, 100, 100).length]).toEqual([p, n]);
    // every crack starts at the impact point and the picture is the same at every paint
    const lines = crackLines(1, 100, 100);
    // On a 100 by 100 medal the impact point is (56, 40). Just the first segment of each crack
    // starts there, so 6 of the 36 lines match; the tolerance absorbs rounding.
    expect(lines.filter(([x, y]) => Math.hypot(x - 56, y - 40) < 1e-9)).toHaveLength(6);
    // A second call must give equal lines. Random values drawn per call would make the cracks jump
    // between paints.
    expect(crackLines(1, 100, 100)).toEqual(lines);
  });
});

describe('achievement scenes on screen', () => {
  let clock: TestClock;
  const sounds: string[] = [];
  beforeEach(() => {
    clock = installTestClock();
    setBackButtonEvents(createManualBackButtonEvents());
    sounds.length = 0;
    const log = (name: string) => (n?: unknown) => void sounds.push(n === undefined ? name : `${name}${n}`);
    // The spies sit on the prototype, so they also catch calls made through the instance the
    // screens fetch for themselves.
    for (const s of [
      'achievementUnlock',
      'achievementUnlockSkip',
      'cineLost',
      'cinePlate',
      'cineStop',
    ] as const)
      vi.spyOn(SoundService.prototype, s).mockImplementation(log(s));
  });
  afterEach(() => {
    // Unmounting comes first because it disposes the animation controllers, which should happen
    // while the test clock is still installed.
    cleanup();
    clock.uninstall();
    setBackButtonEvents(null);
    vi.restoreAllMocks();
  });

  // Pushes the scene as a named route over a home page, so a test can tell by the route name
  // whether it has closed. The 390 by 844 box gives it a phone-like frame.
  function mount(node: () => React.ReactNode) {
    const key = new NavigatorKey();
    render(
      <div style={{ width: 390, height: 844 }}>
        <Navigator navigatorKey={key} home={<div>home</div>} />
      </div>,
    );
    // The push and the first 16 ms share one act, so the scene is rendered and its effects have
    // run on return. Tests add their own time to these 16 ms: advance(984) reaches 1000.
    act(() => {
      void key.currentState!.push(new PageRoute({ settings: { name: 'scene' }, builder: node }));
      clock.advance(16);
    });
    return key.currentState!;
  }
  const advance = (ms: number) => act(() => clock.advance(ms));

  it('unlock: a tap at 1000 ms stops the sound and shows the end; the next tap on "Круто!" closes and marks seen', () => {
    // The spy has to return a promise, because the screen chains catch on the result.
    const seen = vi.spyOn(UserRepository.prototype, 'markAchievementSeen').mockResolvedValue();
    const nav = mount(() => <AchievementUnlockInterstitialScreen uid="u1" def={def('legend')} markSeen />);
    advance(984);
    expect(sounds).toEqual(['achievementUnlock']);
    const scene = screen.getByTestId('celebration:AchievementUnlockInterstitialScreen');
    const close = () => screen.getByTestId('celebration-close');
    // the entering button lets a tap through to the scene
    expect([close().getAttribute('data-ready'), close().style.pointerEvents]).toEqual(['no', 'none']);
    // The button is not ready yet, so the tap goes to the scene's root element, whose click
    // handler skips the timeline.
    act(() => scene.click());
    advance(16);
    expect(sounds).toEqual(['achievementUnlock', 'achievementUnlockSkip']);
    expect(scene.getAttribute('data-t')).toBe('1.000');
    expect(screen.getByTestId('unlock-tag').textContent).toBe('ОХРАНА СНЯТА · ЭКСПОНАТ ТВОЙ');
    expect(screen.getByTestId('vault-medal').getAttribute('data-sigma')).toBe('1.00');
    expect(screen.getAllByTestId('cinematic-plate')).toHaveLength(2);
    expect([close().getAttribute('data-ready'), close().style.pointerEvents]).toEqual(['yes', 'auto']);
    // Skipping alone must not write the seen mark; that belongs to closing.
    expect(seen).not.toHaveBeenCalled();
    act(() => screen.getByText('Круто!').click());
    advance(400);
    expect(seen).toHaveBeenCalledExactlyOnceWith('u1', 'legend');
    expect(nav.currentRoute?.settings.name).not.toBe('scene');
    // a tap after the end did not stop the sound again
    expect(sounds.filter((s) => s === 'achievementUnlockSkip')).toHaveLength(1);
  });

  it('unlock: back during the animation closes and marks seen; button and back together pop once', () => {
    const seen = vi.spyOn(UserRepository.prototype, 'markAchievementSeen').mockResolvedValue();
    const nav = mount(() => (
      <AchievementUnlockInterstitialScreen uid="u1" def={def('night_shop')} markSeen />
    ));
    // With the 16 ms from mount this is 5216 ms, past the 5200 ms timeline, so the scene has ended
    // by itself without a skip.
    advance(5200);
    expect(screen.getByTestId('unlock-sentence').textContent).toBe(
      'Нашёл секретный ночной магазин Mirevo City.',
    );
    expect(screen.queryAllByTestId('cinematic-plate')).toHaveLength(0);
    const pop = vi.spyOn(nav, 'pop');
    // Both actions run in one act, with no render between them. The screen must remember the first
    // close at once, not from the next render, or it would pop twice and take the home page's turn
    // too.
    act(() => {
      screen.getByText('Круто!').click();
      dispatchBackButton();
    });
    advance(400);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(nav.currentRoute?.settings.name).not.toBe('scene');
  });

  // 1484 + 16 makes 1500 ms, well before the button is ready, so closing by the back action must
  // not depend on the timeline's state.
  it('unlock: back at 1500 ms closes without waiting for the timeline; without markSeen nothing is written', () => {
    const seen = vi.spyOn(UserRepository.prototype, 'markAchievementSeen').mockResolvedValue();
    const nav = mount(() => (
      <AchievementUnlockInterstitialScreen uid="u1" def={def('champion')} markSeen={false} />
    ));
    advance(1484);
    act(() => dispatchBackButton());
    advance(400);
    expect(nav.currentRoute?.settings.name).not.toBe('scene');
    expect(seen).not.toHaveBeenCalled();
  });

  it('loss: cine_lost, then plate 0 at 2268 ms and plate 1 at 2604; closing clears the loss record', () => {
    const cleared = vi.spyOn(UserRepository.prototype, 'markAchievementLossSeen').mockResolvedValue();
    const nav = mount(() => <AchievementLostInterstitialScreen uid="u1" def={def('legend')} markSeen />);
    advance(100);
    expect(sounds).toEqual(['cineLost']);
    // Steps to one frame before the cue: 116 ms have passed, so this lands on 2252. The next 32 ms
    // reach 2284, just past 2268. The second cue is bracketed the same way, at 2588 and 2620.
    advance(2268 - 116 - 16);
    expect(sounds).toEqual(['cineLost']);
    advance(32);
    expect(sounds).toEqual(['cineLost', 'cinePlate0']);
    advance(2604 - 2284 - 16);
    expect(sounds).toEqual(['cineLost', 'cinePlate0']);
    advance(32);
    expect(sounds).toEqual(['cineLost', 'cinePlate0', 'cinePlate1']);
    expect(screen.getByTestId('lost-name').textContent).toBe('ЛЕГЕНДА');
    advance(2000);
    expect(screen.getAllByTestId('cinematic-plate').map((p) => p.getAttribute('data-muted'))).toEqual([
      'yes',
      'yes',
    ]);
    act(() => screen.getByText('Понятно, верну её!').click());
    advance(400);
    expect(cleared).toHaveBeenCalledExactlyOnceWith('u1', 'legend');
    expect(nav.currentRoute?.settings.name).not.toBe('scene');
  });

  // The tap comes before both plate cues, and the 4000 ms after it run past their times. A cue
  // that still fired would show up in the log after cineStop.
  it('loss: a tap at 700 ms silences every later cue and shows the cracked grey medal, both plates and the button', () => {
    mount(() => <AchievementLostInterstitialScreen uid="u1" def={def('legend')} markSeen />);
    advance(684);
    act(() => screen.getByTestId('celebration:AchievementLostInterstitialScreen').click());
    advance(4000);
    expect(sounds).toEqual(['cineLost', 'cineStop']);
    const medal = screen.getByTestId('lost-medal');
    expect([medal.getAttribute('data-gray'), medal.getAttribute('data-crack')]).toEqual(['1.00', '1.00']);
    expect(screen.getByTestId('lost-strike').getAttribute('data-w')).toBe('1.00');
    expect(screen.getAllByTestId('cinematic-plate')).toHaveLength(2);
    expect(screen.getByTestId('celebration-close').getAttribute('data-ready')).toBe('yes');
  });

  // No plates must also mean no plate cue, and the button still becomes ready within the 4216 ms.
  it('loss without loss texts: no plates, no plate sound', () => {
    mount(() => <AchievementLostInterstitialScreen uid="u1" def={def('champion')} markSeen />);
    advance(4200);
    expect(sounds).toEqual(['cineLost']);
    expect(screen.queryAllByTestId('cinematic-plate')).toHaveLength(0);
    expect(screen.getByTestId('celebration-close').getAttribute('data-ready')).toBe('yes');
  });
});
