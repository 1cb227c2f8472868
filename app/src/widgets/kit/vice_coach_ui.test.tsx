/*
 * Renders the coach screens' building blocks and the game settings widgets into a test DOM, then
 * checks the text, inline styles and callback arguments that come out. Timed behaviour runs on a
 * test clock that is installed before the render and moved by hand, so page exits and tile
 * entrances can be inspected midway. The crash reporter, sound and time-of-day services are shared
 * instances whose values outlive a test. Tests that depend on the sound switch or the time of day
 * therefore set it before rendering.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { CrashReporter } from '../../services/crash_reporter';
import { DayTimeService } from '../../services/day_time_service';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { installTestClock } from '../../toolkit/scheduler';
import { CoachTabScope } from './coach_tab_scope';
import { DayTimeSetting, GameSettingsSheet, SoundSettingTile, tileEntranceDelay } from './game_settings';
import { setTapSound } from './glass_deps';
import { NAV_BAR_HEIGHT } from './glass_wave_nav_bar';
import {
  CoachAthleteHeader,
  CoachMenuTrigger,
  CoachScaffold,
  CoachStepper,
  menuTileBakeKey,
  menuTriggerLine,
  stepperButtons,
} from './vice_coach_ui';

// Restoring mocks puts back the spied methods but not values written to the services. The tap
// sound is module state too, so it is cleared separately.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setTapSound(null);
});

describe('CoachScaffold', () => {
  it('as a shell tab has no back button and ends its list above the shell’s bar: 24, the bar and the bottom inset', () => {
    const { container } = render(
      <Navigator
        home={
          <CoachTabScope>
            <CoachScaffold title="Главная" role="ТРЕНЕР">
              <div>тело</div>
            </CoachScaffold>
          </CoachTabScope>
        }
      />,
    );
    expect(container.querySelector('[data-testid="back-nav-button"]')).toBeNull();
    const list = container.querySelector('.coach-list') as HTMLElement;
    // The expected string comes from the same helper and bar constant, so a new bar height needs
    // no edit here; only the gap of 24 is fixed.
    expect(list.style.paddingBottom).toBe(safeAreaPlus('bottom', NAV_BAR_HEIGHT + 24));
    expect(CrashReporter.instance.currentScreen).toBe('ТРЕНЕР · Главная');
  });

  it('pushed, pops only with a page below; the label is that of the page built last', async () => {
    // the pages come and go on a clock the test moves
    const clock = installTestClock();
    // Registered right after the install, so the clock is removed even when an expectation below
    // throws.
    onTestFinished(() => clock.uninstall());
    const key = new NavigatorKey();
    const { container, getAllByTestId } = render(
      <Navigator navigatorKey={key} home={<CoachScaffold title="Первая" role="КЛУБ" />} />,
    );
    // Without a CoachTabScope around it the list ends with the gap alone, with neither bar height
    // nor inset added.
    expect((container.querySelector('.coach-list') as HTMLElement).style.paddingBottom).toBe('24px');
    fireEvent.click(getAllByTestId('back-nav-button')[0]); // nothing below: stays
    expect(container.querySelectorAll('.coach-scaffold')).toHaveLength(1);
    await act(async () => {
      void key.currentState?.push(
        new PageRoute({ builder: () => <CoachScaffold title="Вторая" role="КЛУБ" /> }),
      );
    });
    // Read before the clock moves: the label changes when the new page is built, not when its
    // entrance ends.
    expect(CrashReporter.instance.currentScreen).toBe('КЛУБ · Вторая');
    act(() => clock.runUntilIdle());
    // Matches come in document order, so the last button is taken as that of the page on top.
    const buttons = getAllByTestId('back-nav-button');
    await act(async () => {
      fireEvent.click(buttons[buttons.length - 1]);
    });
    // The title was passed as "Вторая". CSS transforms don't affect textContent, so the capitals
    // must be in the rendered string itself.
    expect(container.textContent).toContain('ВТОРАЯ');
    // the page leaves once its exit has played
    act(() => clock.runUntilIdle());
    expect(container.textContent).not.toContain('ВТОРАЯ');
  });
});

describe('HUD pieces', () => {
  it('steps within the bounds and disables the buttons at the ends', () => {
    // Labels use the minus sign U+2212, not a hyphen, and the largest steps sit at the outer ends.
    expect(stepperButtons(97, 0, 100, [1, 5, 10]).map((b) => b.label)).toEqual([
      '\u221210',
      '\u22125',
      '\u22121',
      '+1',
      '+5',
      '+10',
    ]);
    expect(
      stepperButtons(0, 0, 100, [1, 5])
        .filter((b) => !b.enabled)
        .map((b) => b.delta),
    ).toEqual([-5, -1]);
    expect(
      stepperButtons(100, 0, 100, [1, 5])
        .filter((b) => !b.enabled)
        .map((b) => b.delta),
    ).toEqual([1, 5]);
    const got: number[] = [];
    const { getByText } = render(
      <CoachStepper
        value={97}
        min={0}
        max={100}
        unit="% техники"
        steps={[1, 5, 10]}
        onChanged={(v) => got.push(v)}
      />,
    );
    // The value prop stays 97 because onChanged only records. So +5 gives 102, held to 100, and
    // the next tap counts from 97 again, giving 96 rather than 99. A step that overshoots is still
    // enabled while some room is left.
    fireEvent.click(getByText('+5'));
    fireEvent.click(getByText('\u22121'));
    expect(got).toEqual([100, 96]);
    expect(getByText('% ТЕХНИКИ')).toBeTruthy();
  });

  it('reads the section count, one name line when the full name repeats it, and re-keys tiles', () => {
    expect(menuTriggerLine(12)).toBe('// 12 РАЗДЕЛОВ · НАЖМИ');
    expect(menuTriggerLine(1)).toBe('// 1 РАЗДЕЛОВ · НАЖМИ');
    const { getByText } = render(<CoachMenuTrigger count={12} onTap={() => {}} />);
    expect(getByText('// 12 РАЗДЕЛОВ · НАЖМИ')).toBeTruthy();
    // The full name equals the name once trimmed, so its line is dropped and the caption comes
    // directly after the name. The sibling selector below reads whichever line takes that place.
    const one = render(<CoachAthleteHeader name="misha" fullName=" misha " caption="ГРУППА" />);
    expect(one.container.textContent).not.toContain(' misha ');
    expect(one.container.querySelector('.athlete-name + span')?.textContent).toBe('ГРУППА');
    const two = render(<CoachAthleteHeader name="misha" fullName="Миша Кузнецов" caption="ГРУППА" />);
    expect(two.container.querySelector('.athlete-name + span')?.textContent).toBe('Миша Кузнецов');
    // Equal arguments must give an equal key, while flipping the flag or changing the last digit
    // of the number must give a new one.
    const k = menuTileBakeKey('Группы', 'Спортсмены', false, 0xff29d3e8);
    expect(menuTileBakeKey('Группы', 'Спортсмены', true, 0xff29d3e8)).not.toBe(k);
    expect(menuTileBakeKey('Группы', 'Спортсмены', false, 0xff29d3e9)).not.toBe(k);
    expect(menuTileBakeKey('Группы', 'Спортсмены', false, 0xff29d3e8)).toBe(k);
  });
});

describe('game settings', () => {
  it('starts five tiles at 60, 140, 220, 300 and 380 ms', () => {
    // Each delay is 60 plus 80 per index, so index 3 gives 60 + 240 = 300.
    expect([0, 1, 2, 3, 4].map(tileEntranceDelay)).toEqual([60, 140, 220, 300, 380]);
    const clock = installTestClock();
    try {
      const { container } = render(
        <Navigator
          home={
            <GameSettingsSheet title="Настройки">
              {[1, 2, 3, 4, 5].map((i) => (
                <div key={i}>t{i}</div>
              ))}
            </GameSettingsSheet>
          }
        />,
      );
      const shown = () =>
        [...container.querySelectorAll('.tile-in')].map((e) => Number((e as HTMLElement).style.opacity) > 0);
      // At 150 ms the tiles due at 60 and 140 have begun and the one due at 220 has not.
      act(() => clock.advance(150));
      expect(shown()).toEqual([true, true, false, false, false]);
      // Now at 400 ms, the last tile is only 20 ms into its entrance, which is why the check asks
      // for opacity above zero and not full opacity.
      act(() => clock.advance(250));
      expect(shown()).toEqual([true, true, true, true, true]);
    } finally {
      clock.uninstall();
    }
  });

  it('saves the sound switch and clicks only when switched on', () => {
    const sound = SoundService.instance;
    sound.setUserEnabled(true);
    // The stub resolves at once, so nothing is written through the real repository.
    const save = vi.spyOn(UserRepository.instance, 'updateSoundEnabled').mockResolvedValue();
    const tap = vi.spyOn(sound, 'tap').mockImplementation(() => {});
    const { getByText } = render(<SoundSettingTile uid="u1" />);
    fireEvent.click(getByText('Звук'));
    expect(sound.userEnabled).toBe(false);
    expect(getByText('Звуки выключены')).toBeTruthy();
    // The tap that turns sound off must itself be silent; the single call counted below comes from
    // switching back on.
    expect(tap).not.toHaveBeenCalled();
    fireEvent.click(getByText('Звук'));
    expect(save.mock.calls).toEqual([
      ['u1', false],
      ['u1', true],
    ]);
    expect(tap).toHaveBeenCalledTimes(1);
    expect(sound.userEnabled).toBe(true);
  });

  it('saves a new time of day by name, nothing for the current one, and stays open', () => {
    const mode = DayTimeService.instance.mode;
    // Makes "Как на телефоне" the current choice, so picking it must save nothing.
    mode.value = 'auto';
    const save = vi.spyOn(UserRepository.instance, 'updateDayTimeMode').mockResolvedValue();
    setTapSound(() => {});
    const { getByText, getAllByText } = render(<DayTimeSetting uid="u1" />);
    expect(getByText('По времени телефона')).toBeTruthy();
    fireEvent.click(getByText('Время суток'));
    fireEvent.click(getByText('Как на телефоне'));
    expect(save).not.toHaveBeenCalled();
    fireEvent.click(getByText('Закат'));
    expect(save.mock.calls).toEqual([['u1', 'sunset']]);
    expect(mode.value).toBe('sunset');
    expect(getAllByText('Всегда закат')).toHaveLength(1);
    // Searched from the document, so the row is found wherever the list is mounted. Finding it
    // pressed after the choice also shows that the list stayed open.
    expect(document.querySelector('.day-time-row[aria-pressed="true"]')?.textContent).toContain('Закат');
    // The mode is shared and mock restoring doesn't reset it, so it is put back by hand.
    mode.value = 'auto';
  });
});
