/*
 * Mounts the whole card on a hand-driven clock and checks how its blocks are built over the first
 * frames. Blocks are told apart by their wrappers, which carry an inline opacity from the start,
 * and a block counts as built once its wrapper has a child. One test steps frame by frame and then
 * runs the reveal to its end; the other moves several frames at once and expects the same totals.
 * Both depend on the card being given mission cards, menu items and a block below the menu.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nicknameFontForRank } from '../../data/profile_cosmetics';
import { mountPage } from '../../test_support/mount_page';
import { Overlay } from '../../toolkit/overlay';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { AvatarFrameStyle } from '../kit/animated_avatar_frame';
import { AnchorLink } from '../value_change_banner';
import { PlayerHoloView, REVEAL_MS } from './player_holo_view';

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});
afterEach(() => {
  // The card is unmounted first, so that its teardown still runs against the test clock.
  cleanup();
  clock.uninstall();
});

const cyan = AvatarFrameStyle.solid(0xff29d3e8);

/**
 * No pending value is set, so no pills join when the reveal ends. Leaving out the mission cards,
 * the menu items or the block below would take a wrapper away and change the counts in both tests.
 */
function card() {
  return (
    <Overlay>
      <PlayerHoloView
        nickname="aqua"
        fullName="Аня Волна"
        pool="Лиманск"
        level={3}
        speed={300}
        endurance={320}
        strength={280}
        technique={310}
        statMax={600}
        coins={120}
        rank={1}
        xp={450}
        cardBorderStyle={cyan}
        photoBorderStyle={cyan}
        achievementStyle={cyan}
        displayedAchievements={[]}
        arrivedByFlight
        legendFailCount={0}
        nicknameStyle={cyan}
        levelStyle={cyan}
        statBarMode="solid"
        statBarColorA={0xff2db6ff}
        statBarColorB={0xff29d3e8}
        photoShape="chamfer"
        isOwnProfile={false}
        isOnline
        onOpenRanks={() => undefined}
        speedLink={new AnchorLink()}
        enduranceLink={new AnchorLink()}
        techniqueLink={new AnchorLink()}
        strengthLink={new AnchorLink()}
        pendingSkills={{}}
        onBannersDone={() => undefined}
        menuItems={[{ icon: 'bolt_rounded', label: 'Навыки', isNew: false, onTap: async () => undefined }]}
        missionCards={<div>миссии</div>}
        belowMenu={<div>паспорт</div>}
        nicknameFont={nicknameFontForRank(null, 1)}
      />
    </Overlay>
  );
}

describe('the hologram card', () => {
  it('builds the heading and the scanner at once and the blocks under them a frame apart, each before its part of the reveal shows it', () => {
    mountPage(clock, 'card', card);
    const view = screen.getByTestId('player-holo-view');
    // the blocks the reveal brings in, top down (their wrappers stand from the start)
    const wrappers = [...view.children].filter((el) => (el as HTMLElement).style.opacity !== '');
    // Identity, mission cards, rank, skills, achievements, menu and the block below it. The
    // heading, the scanner and the spacers have no inline opacity and fall out of the filter.
    expect(wrappers).toHaveLength(7);
    const built = () => wrappers.map((w) => w.childElementCount > 0);
    // The first entry is taken before any frame has passed, hence eight entries for seven frames.
    const steps = [built()];
    for (let i = 0; i < 7; i++) {
      // Seven frames make 112 ms, about 0.06 of the reveal, while the earliest wrapper starts to
      // show at 0.26; so a built block must still have opacity 0.
      act(() => clock.advance(16));
      steps.push(built());
      for (const w of wrappers)
        if (w.childElementCount > 0) expect((w as HTMLElement).style.opacity).toBe('0');
    }
    // the scanner's portrait is there for a flight to land on from the first frame
    expect(view.querySelector('[data-testid="holo-portrait"], canvas')).not.toBeNull();
    // one block more each frame; the menu and what is under it come together
    expect(steps.map((s) => s.filter(Boolean).length)).toEqual([0, 1, 2, 3, 4, 5, 7, 7]);
    // Sorting puts the built blocks first, so a list equal to its sorted self has no gap: true,
    // false, true would fail.
    for (const s of steps) expect(s).toEqual([...s].sort((a, b) => Number(b) - Number(a)));
    act(() => clock.advance(REVEAL_MS));
    expect(wrappers.map((w) => (w as HTMLElement).style.opacity)).toEqual(Array(7).fill('1'));
  });

  it('keeps its blocks in pace with the frame clock: a clock moved several frames at once finds as many built', () => {
    mountPage(clock, 'card', card);
    const view = screen.getByTestId('player-holo-view');
    const wrappers = [...view.children].filter((el) => (el as HTMLElement).style.opacity !== '');
    const built = () => wrappers.filter((w) => w.childElementCount > 0).length;
    // (frames, blocks built): the menu and what is under it come together in the sixth
    for (const [frames, blocks] of [
      [3, 3],
      [2, 5],
      [1, 7],
    ]) {
      // The frames add up to 3, 5 and 6, so the totals must match those of the frame-by-frame test
      // at the same moments.
      act(() => clock.advance(16 * frames));
      expect(built()).toBe(blocks);
    }
    expect(screen.getByText('паспорт')).toBeTruthy();
  });
});
