/*
 * Renders the pieces of the sign-in kit and reads their state from data attributes (`data-lit`,
 * `data-cursor`), the text and the controller, not from styles. Every test runs on an installed
 * test clock, so the neon pulse moves only when a test advances it. Code input is simulated by
 * change events that carry the whole new field value, as a browser reports typing and pasting.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundService } from '../services/sound_service';
import { installTestClock, type TestClock } from '../toolkit/scheduler';
import { AuthCodeCells, AuthLink, AuthScene, AuthSteps, NeonGlassButton } from './auth_scene';
import { TextEditingController } from './kit/glass_text_field';

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});
// Unmounting comes first, so that effects such as stopping the pulse still run while the test
// clock is installed.
afterEach(() => {
  cleanup();
  clock.uninstall();
  vi.restoreAllMocks();
});

/**
 * Joins the flags in document order, so two lit segments out of three read "110".
 */
const lit = (c: HTMLElement) =>
  [...c.querySelectorAll('[data-lit]')].map((e) => e.getAttribute('data-lit')).join('');

describe('AuthCodeCells', () => {
  it('raises letters and drops other characters as they are typed: a, b, -, 1, c gives AB1C', () => {
    const code = new TextEditingController();
    const done = vi.fn();
    const { getByTestId } = render(<AuthCodeCells controller={code} color={0xff2bf0e8} onCompleted={done} />);
    const input = getByTestId('auth-code-input') as HTMLInputElement;
    let typed = '';
    for (const ch of ['a', 'b', '-', '1', 'c']) {
      // Each step builds on the filtered text, not on the raw keys: after "AB-" the controller
      // holds "AB", so the next value is "AB1".
      typed = `${code.text}${ch}`;
      fireEvent.change(input, { target: { value: typed } });
    }
    expect(code.text).toBe('AB1C');
    // Four characters are short of the default length of six.
    expect(done).not.toHaveBeenCalled();
  });

  it('keeps the first six of a pasted a1b2c3d4, completes once and gives up the focus', () => {
    const code = new TextEditingController();
    const done = vi.fn();
    const { getByTestId, container } = render(
      <AuthCodeCells controller={code} color={0xff2bf0e8} onCompleted={done} />,
    );
    const input = getByTestId('auth-code-input') as HTMLInputElement;
    // Real focus sets `document.activeElement`, which the blur check below reads; the fired event
    // brings the component's focused state up to date before the cursor cell is counted.
    input.focus();
    fireEvent.focus(input);
    expect(container.querySelectorAll('[data-cursor="1"]')).toHaveLength(1);
    fireEvent.change(input, { target: { value: 'a1b2c3d4' } });
    // The seventh character is cut off, which gives the text already held, so the completion must
    // not run a second time.
    fireEvent.change(input, { target: { value: 'A1B2C3X' } });
    expect(code.text).toBe('A1B2C3');
    expect(done).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(input);
    fireEvent.focus(input);
    // full: no cell is the cursor cell
    expect(container.querySelectorAll('[data-cursor="1"]')).toHaveLength(0);
  });
});

describe('the small pieces', () => {
  // Covers both ends: step 0 lights nothing, and a step beyond the total lights every segment
  // without adding any.
  it.each<[number, number, string]>([
    [0, 3, '000'],
    [2, 2, '11'],
    [5, 3, '111'],
    [1, 3, '100'],
  ])('AuthSteps %i of %i lights %s', (step, total, want) => {
    const { container, getByText } = render(<AuthSteps step={step} total={total} color={0xff2bf0e8} />);
    expect(lit(container)).toBe(want);
    getByText(`ШАГ ${step} ИЗ ${total}`);
  });

  it('AuthScene shows the step bar only when given', () => {
    const props = {
      accent: 0xff2bf0e8,
      role: 'СПОРТСМЕН',
      icon: 'pool_rounded',
      title: 'ВХОД',
      subtitle: 'a\nb',
    };
    const a = render(<AuthScene {...props} />);
    expect(a.queryByTestId('auth-steps')).toBeNull();
    a.getByText('MIREVO CITY // СПОРТСМЕН');
    a.unmount();
    const b = render(<AuthScene {...props} steps={[2, 2]} />);
    expect(lit(b.container)).toBe('11');
  });

  it('AuthLink without an action is shown disabled and plays nothing; with one it clicks first', () => {
    // The stub keeps the sound service silent while its calls are counted.
    const tap = vi.spyOn(SoundService.instance, 'tap').mockImplementation(() => {});
    const off = render(<AuthLink prompt="Письмо не пришло?" action="Отправить ещё раз" color={0xff2bf0e8} />);
    const button = off.getByTestId('auth-link') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('Письмо не пришло?  Отправить ещё раз ›');
    fireEvent.click(button);
    // A disabled button swallows the click, so neither a sound nor an action can follow.
    expect(tap).not.toHaveBeenCalled();
    off.unmount();
    const go = vi.fn();
    const on = render(<AuthLink prompt="p" action="a" color={0xff2bf0e8} onTap={go} />);
    fireEvent.click(on.getByTestId('auth-link'));
    expect([tap.mock.calls.length, go.mock.calls.length]).toEqual([1, 1]);
  });

  it('NeonGlassButton is lit with an action or while busy, and busy shows the spinner', () => {
    const r = render(
      <>
        <NeonGlassButton label="ДАЛЕЕ" color={0xff2bf0e8} onTap={() => {}} />
        <NeonGlassButton label="ДАЛЕЕ" color={0xff2bf0e8} />
        <NeonGlassButton label="ДАЛЕЕ" color={0xff2bf0e8} busy />
      </>,
    );
    // The pulse repeats without end, so time moves by a fixed amount instead of until idle.
    act(() => clock.advance(100));
    expect(r.getAllByTestId('neon-button').map((e) => e.getAttribute('data-lit'))).toEqual(['1', '0', '1']);
    expect(r.getAllByRole('progressbar')).toHaveLength(1);
  });
});
