import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestClock, type TestClock } from '../toolkit/scheduler';
import { AnchoredValueChangeBanners, AnchorLink, SHATTER_MS, totalEntranceMs } from './value_change_banner';

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});
afterEach(() => {
  // Unmounting comes first, so the overlay stops its animations while the test clock is still
  // installed.
  cleanup();
  clock.uninstall();
});

function mount() {
  const events: string[] = [];
  const coins = new AnchorLink();
  const xp = new AnchorLink();
  render(
    <div style={{ position: 'relative', width: 390, height: 844 }}>
      <div ref={xp.target}>120 XP</div>
      <div ref={coins.target}>40</div>
      <button type="button" data-testid="gear" onClick={() => events.push('gear')}>
        ⚙
      </button>
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <AnchoredValueChangeBanners
          specs={[
            { link: xp, delta: 40, label: 'XP', color: 0xff00e5ff, icon: 'bolt' },
            { link: coins, delta: 15, label: 'монет', color: 0xffffc83d, icon: 'paid' },
          ]}
          onDone={() => events.push('done')}
        />
      </div>
    </div>,
  );
  return events;
}

/**
 * fireEvent sends just the event it is named for, so the press that the overlay hears and the
 * click that the button hears are sent separately.
 */
function tapGear() {
  const gear = screen.getByTestId('gear');
  fireEvent.pointerDown(gear);
  fireEvent.pointerUp(gear);
  fireEvent.click(gear);
}

describe('the value pills over the profile', () => {
  it('the layer lets touches through to the profile beneath', () => {
    mount();
    const layer = screen.getByTestId('value-banners');
    // Checked through the style because fireEvent reaches its target whatever pointer-events says.
    expect(getComputedStyle(layer).pointerEvents).toBe('none');
    for (const pill of screen.getAllByTestId('value-pill'))
      expect(getComputedStyle(pill).pointerEvents).toBe('none');
  });

  it.each([
    ['while the pills enter', 100],
    ['while they wait', totalEntranceMs(2) + 5000],
  ])('a tap on the gear %s opens it and collects the pills, gone when the sand has fallen', (_, wait) => {
    const events = mount();
    act(() => clock.advance(wait));
    act(() => tapGear());
    expect(events).toEqual(['gear']);
    expect(screen.getByTestId('value-banners').dataset.shattering).toBe('true');
    // a second tap while the sand falls changes nothing
    act(() => tapGear());
    // Stops at 600 of 620 ms; the later 40 ms carry it past the end.
    act(() => clock.advance(SHATTER_MS - 20));
    expect(events).toEqual(['gear', 'gear']);
    return act(async () => {
      clock.advance(40);
      // The callback follows an await in the overlay, so pending promise steps need a turn to run.
      await Promise.resolve();
    }).then(() => expect(events).toEqual(['gear', 'gear', 'done']));
  });
});
