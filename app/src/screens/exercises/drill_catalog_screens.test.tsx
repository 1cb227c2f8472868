/*
 * Checks the drill catalogue against the real data, from section counts and subtitles up to
 * rendered lists, cards and drill pages. Pages are mounted on a test clock that is installed
 * afresh for every test, so transitions move only when a test advances it. Expected counts are
 * written as literals, so adding or removing drills in the sections named here means updating
 * them. The back button is tried inside a real navigator, and the last test covers the playing
 * time format on its own.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drillVideoFor } from '../../data/drill_videos';
import { type SwimDrill, swimDrills } from '../../data/swim_drills';
import { SoundService } from '../../services/sound_service';
import { mountPage } from '../../test_support/mount_page';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { playTime } from '../../utils/play_time';
import { drillSubtitle } from './drill_card';
import { DrillListScreen, DrillStrokeScreen, strokeSections } from './drill_catalog_screens';
import { DRILL_VIDEO_SOON, DrillDetailScreen } from './drill_detail_screen';

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});
// Pages are unmounted while the test clock is still in place, so their cleanup runs against the
// clock they started with. Restoring mocks last removes the sound spy before the next test.
afterEach(() => {
  cleanup();
  clock.uninstall();
  vi.restoreAllMocks();
});

/**
 * Reduces the sections to pairs such as ['dryland', 43], keeping their order, so a test can check
 * both a count and a position.
 */
const counts = (stroke: Parameters<typeof strokeSections>[0]) =>
  strokeSections(stroke).map((s) => [s.category, s.drills.length]);
// every catalogue drill has a video; a record outside the library stands for one that has none
const withoutVideo: SwimDrill = { ...swimDrills[1], name: 'Упражнение вне библиотеки' };
/**
 * The cast drops undefined from the type of find, so the catalogue has to keep at least one drill
 * without a stroke.
 */
const strokeless = swimDrills.find((d) => d.stroke === null) as SwimDrill;

describe('the drill catalogue screens', () => {
  it('has no video for a drill outside the library', () => {
    expect(drillVideoFor(withoutVideo)).toBeNull();
  });

  it('a stroke lists its seven sections with counts: butterfly ends with 43 on land, backstroke has 2 breathing and 42 on land', () => {
    expect(counts('butterfly')).toHaveLength(7);
    // Taking the last pair pins the order too: the land section must close the list. The
    // backstroke checks below accept their pairs at any position.
    expect(counts('butterfly').at(-1)).toEqual(['dryland', 43]);
    expect(counts('backstroke')).toContainEqual(['breathing', 2]);
    expect(counts('backstroke')).toContainEqual(['dryland', 42]);
    mountPage(clock, 'stroke', () => <DrillStrokeScreen stroke="freestyle" />);
    expect(screen.getByText('Упражнения для ног (9)')).toBeTruthy();
    expect(screen.getAllByTestId(/^drill-section:/)).toHaveLength(7);
  });

  it('the subtitle: the stroke ("ОФП" without one), then the section; none with both flags off', () => {
    expect(drillSubtitle(strokeless, true, true)).toBe('ОФП · Суша');
    expect(drillSubtitle(strokeless, false, false)).toBe('');
    expect(drillSubtitle(swimDrills[0], true, false)).toBe('Кроль');
  });

  it('a card opens and folds with one click per tap; without a video it has no video button', () => {
    const clicks = vi.spyOn(SoundService.instance, 'cardExpand');
    mountPage(clock, 'list', () => (
      <DrillListScreen
        title="Т"
        subtitle="С"
        drills={[swimDrills[0], withoutVideo]}
        showStroke={false}
        showCategory={false}
      />
    ));
    // The button and section texts are searched for across the whole page. The first card, which
    // has a video, is therefore folded again before the second is opened; otherwise its button
    // would still be found.
    const cards = screen.getAllByTestId('drill-card');
    expect(screen.queryAllByTestId('drill-card-subtitle')).toHaveLength(0);
    act(() => void fireEvent.click(cards[0]));
    expect(cards[0].dataset.expanded).toBe('1');
    expect(screen.getByText('Смотреть видео-разбор')).toBeTruthy();
    act(() => void fireEvent.click(cards[0]));
    expect(cards[0].dataset.expanded).toBe('0');
    expect(clicks).toHaveBeenCalledTimes(2);
    act(() => void fireEvent.click(cards[1]));
    expect(screen.queryByText('Смотреть видео-разбор')).toBeNull();
    expect(screen.getByText('Исправляет')).toBeTruthy();
  });

  it('the drill page has the note only for a drill without a video', () => {
    mountPage(clock, 'detail', () => <DrillDetailScreen drill={withoutVideo} />);
    expect(screen.getByText(DRILL_VIDEO_SOON)).toBeTruthy();
    // Unmounts the first page by hand, or its note would still be in the document when the second
    // page is checked for having none.
    cleanup();
    mountPage(clock, 'detail', () => <DrillDetailScreen drill={swimDrills[0]} />);
    expect(screen.queryByText(DRILL_VIDEO_SOON)).toBeNull();
    expect(screen.getByText('Смотреть видео-разбор')).toBeTruthy();
  });

  it('back on the first route does nothing', () => {
    const key = new NavigatorKey();
    render(
      <div style={{ width: 390, height: 844 }}>
        <Navigator navigatorKey={key} home={<DrillStrokeScreen stroke="breaststroke" />} />
      </div>,
    );
    act(() => void fireEvent.click(screen.getByTestId('back-nav-button')));
    // Gives a route transition time to finish had one started, so the heading found afterwards
    // shows that the page really stayed.
    act(() => clock.advance(400));
    expect(screen.getByText('Выберите раздел')).toBeTruthy();
  });

  it('a playing time is cut to whole seconds', () => {
    // 59,900 ms gives 0:59 and not 1:00, since the fraction is cut and not rounded. Minutes do not
    // roll over into hours: 75 minutes stay 75:00.
    expect([59_900, 60_000, 65_000, 9_000, 75 * 60_000].map(playTime)).toEqual([
      '0:59',
      '1:00',
      '1:05',
      '0:09',
      '75:00',
    ]);
  });
});
