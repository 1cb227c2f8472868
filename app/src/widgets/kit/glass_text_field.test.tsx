/*
 * Drives the field through a fake clock and reads the outcome from inline styles and the
 * controller. The table test calls glassFieldRim directly; the others render a field around their
 * own TextEditingController, fire input events or write to the controller, advance the clock and
 * look again. Clock steps run inside act, so React state set on the way is flushed before the
 * assertions.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { GlassTextField, glassFieldRim, TextEditingController } from './glass_text_field';

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});
afterEach(() => {
  // Unmounting comes first, so the field disposes its animation controllers while the test clock
  // is still installed.
  cleanup();
  clock.uninstall();
});

const rim = (c: HTMLElement) => c.querySelector('.glass-rim') as HTMLElement;
const glowOf = (c: HTMLElement) => (c.querySelector('.glass-text-field') as HTMLElement).style.boxShadow;

describe('GlassTextField', () => {
  // Alphas are rounded to 255ths, hence the odd decimals. In the last row the glow is 0.3 + 0.3 +
  // 0.25 = 0.85, printed as 217/255 = 0.851.
  it.each([
    [0, 0, 'rgba(255,255,255,0.302)', 1, 'none'],
    [1, 0, 'rgba(255,255,255,0.6)', 1.4, '0 0 16px 1px rgba(255,255,255,0.118)'],
    [1, 0.5, 'rgba(255,255,255,0.851)', 1.4, '0 0 16px 1px rgba(255,255,255,0.153)'],
  ])('rim and glow at focus %s, pulse %s', (f, p, border, width, shadow) => {
    const r = glassFieldRim(0xffffffff, f, p);
    const css = (v: string) => v.replace(/, /g, ',');
    expect({ border: css(r.border), width: r.width, shadow: css(r.shadow) }).toEqual({
      border,
      width,
      shadow,
    });
  });

  it('the rim follows the focus over 250 ms and returns when the field is left', () => {
    const c = new TextEditingController();
    const { container, getByLabelText } = render(<GlassTextField label="Email" controller={c} />);
    expect(rim(container).style.borderWidth).toBe('1px');
    expect(glowOf(container)).toBe('none');
    const input = getByLabelText('Email');
    fireEvent.focus(input);
    // Just past the 250 ms focus animation, so the end value is read.
    act(() => clock.advance(260));
    expect(rim(container).style.borderWidth).toBe('1.4px');
    expect(rim(container).style.borderColor.replace(/ /g, '')).toBe('rgba(255,255,255,0.6)');
    fireEvent.blur(input);
    act(() => clock.advance(260));
    expect(rim(container).style.borderWidth).toBe('1px');
    expect(glowOf(container)).toBe('none');
  });

  it('typing pulses once; replacing a selection with text of the same length does not; a prefill does', () => {
    const c = new TextEditingController('ab');
    const { container, getByLabelText } = render(<GlassTextField label="Имя" controller={c} />);
    const input = getByLabelText('Имя') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'abc' } });
    expect(c.text).toBe('abc');
    // Halfway through the 220 ms pulse the sine peaks: the glow is 0.3 + 0.25 = 0.55, above the
    // 0.32 a shadow needs.
    act(() => clock.advance(110));
    expect(glowOf(container)).not.toBe('none'); // mid-pulse
    act(() => clock.advance(120));
    expect(glowOf(container)).toBe('none');
    fireEvent.change(input, { target: { value: 'xbc' } });
    act(() => clock.advance(110));
    expect(glowOf(container)).toBe('none');
    act(() => {
      // A write to the controller reaches the same listener as typing; the length goes from 3 to
      // 12.
      c.text = 'user@mail.ru';
    });
    act(() => clock.advance(110));
    expect(glowOf(container)).not.toBe('none');
    expect(input.value).toBe('user@mail.ru');
  });

  it('shows the error line, hides the text of a password field and applies the formatters', () => {
    const c = new TextEditingController();
    const digits = (_o: string, n: string) => n.replace(/\D/g, '');
    const { getByLabelText, getByRole, rerender } = render(
      <GlassTextField
        label="Код"
        controller={c}
        inputFormatters={[digits]}
        errorText="Неверный код"
        obscureText
      />,
    );
    const input = getByLabelText('Код') as HTMLInputElement;
    expect(input.type).toBe('password');
    fireEvent.change(input, { target: { value: '12a3' } });
    expect(c.text).toBe('123');
    expect(getByRole('alert').textContent).toBe('Неверный код');
    // Several lines need a textarea, which is a new element, so the field is looked up again.
    rerender(<GlassTextField label="Код" controller={c} maxLines={3} />);
    expect((getByLabelText('Код') as HTMLElement).tagName).toBe('TEXTAREA');
  });
});
