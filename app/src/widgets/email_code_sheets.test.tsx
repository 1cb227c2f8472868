/*
 * Drives both code sheets through a real navigator, with the sign-in backend replaced by stubs
 * that log each code check, resend and recovery request into `calls`. The stubs read `verify` and
 * `resendError` at call time, so a test can change the backend's answer while a sheet is already
 * open. Two clocks run side by side: the toolkit's test clock settles the navigator, and faked
 * intervals drive the resend countdown. Each test opens a sheet, settles it, acts on its fields,
 * then checks the visible text, the log or the promise the sheet returned.
 */
import { AuthApiError } from '@supabase/supabase-js';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AuthClientLike, AuthService, type BackendLike } from '../services/auth_service';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { installTestClock, type TestClock } from '../toolkit/scheduler';
import { showPasswordResetCodeSheet, showSignUpCodeSheet } from './email_code_sheets';

let clock: TestClock;
let calls: string[];
let resendError: unknown;
let verify: () => Promise<{ data: unknown; error: unknown }>;

// The fakes must be in place before a sheet mounts, because its countdown calls `setInterval` in a
// mount effect. Only the interval functions are faked; promises and `setTimeout` stay real, so
// awaited backend answers still arrive by themselves.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  clock = installTestClock();
  calls = [];
  resendError = null;
  verify = async () => ({ data: {}, error: null });
  const auth: Partial<AuthClientLike> = {
    getSession: async () => ({ data: { session: null }, error: null }),
    onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
    verifyOtp: async (p) => {
      calls.push(`verify ${p.type} ${p.token}`);
      return verify();
    },
    resend: async (p) => {
      calls.push(`resend ${p.email}`);
      return { data: {}, error: resendError };
    },
    resetPasswordForEmail: async (e) => {
      calls.push(`recover ${e}`);
      return { data: {}, error: null };
    },
    updateUser: async () => ({ data: {}, error: null }),
    signOut: async () => ({ error: null }),
  };
  AuthService.setBackendForTests({ auth } as unknown as BackendLike);
});
// Unmounting comes first, so a sheet's cleanup clears its countdown while the faked
// `clearInterval` that knows that timer is still installed.
afterEach(() => {
  cleanup();
  clock.uninstall();
  vi.useRealTimers();
  AuthService.setBackendForTests(null);
});

/**
 * `currentState` is filled in by rendering, so it is read only after `render`. `settle` has to be
 * called after opening a sheet and before querying its content.
 */
function mount() {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={<div />} />);
  const settle = () => act(() => clock.runUntilIdle());
  return { nav: key.currentState!, settle };
}

const passwordField = () => document.querySelector('input[type="password"]') as HTMLInputElement;
const link = () => screen.getByTestId('auth-link') as HTMLButtonElement;
const seconds = (n: number) =>
  act(() => {
    vi.advanceTimersByTime(n * 1000);
  });

describe('the code sheets', () => {
  it('counts down from 60 to "Отправить ещё раз"; a failed resend keeps it, a good one restarts it', async () => {
    const { nav, settle } = mount();
    act(() => {
      void showSignUpCodeSheet(nav, 0xffff4fa3, 'mum@mail.ru');
    });
    settle();
    expect(link().textContent).toBe('Письмо не пришло?  Ещё раз через 60 с ›');
    expect(link().disabled).toBe(true);
    seconds(1);
    expect(link().textContent).toContain('Ещё раз через 59 с');
    // 1 + 59 ticks make the full 60, which brings the counter to 0 and turns the link into a
    // button.
    seconds(59);
    expect(link().textContent).toBe('Письмо не пришло?  Отправить ещё раз ›');
    // The countdown restarts only after a resend succeeds, so this refusal leaves the counter at 0
    // and the link can be pressed again at once.
    resendError = new AuthApiError('x', 429, 'over_email_send_rate_limit');
    await act(async () => fireEvent.click(link()));
    screen.getByText('Слишком много попыток. Попробуйте позже');
    expect(link().disabled).toBe(false);
    resendError = null;
    await act(async () => fireEvent.click(link()));
    expect(link().textContent).toContain('Ещё раз через 60 с');
    expect(calls).toEqual(['resend mum@mail.ru', 'resend mum@mail.ru']);
  });

  it('sign-up: the sixth character checks the code; a short code is refused unsent; closing gives false', async () => {
    const { nav, settle } = mount();
    let result: Promise<boolean> = Promise.resolve(true);
    act(() => {
      result = showSignUpCodeSheet(nav, 0xffff4fa3, 'mum@mail.ru');
    });
    settle();
    // The code is still empty here, so its length of 0 fails the check of 6. The log further down
    // holds a single `verify` entry, which proves this press sent nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Подтвердить' }));
    screen.getByText('Введите 6 цифр из письма');
    // the link stays unusable while a code is being checked, even after the countdown
    seconds(60);
    // `answer` is replaced by the pending promise's own resolver once `verify` runs, so the test
    // holds the check open and decides when it fails.
    let answer: (v: { data: unknown; error: unknown }) => void = () => {};
    verify = () => new Promise((r) => (answer = r));
    fireEvent.change(screen.getByTestId('auth-code-input'), { target: { value: '123456' } });
    expect(calls).toEqual(['verify signup 123456']);
    await act(async () => {});
    expect(link().disabled).toBe(true);
    await act(async () => answer({ data: {}, error: new AuthApiError('x', 403, 'otp_expired') }));
    screen.getByText('Код неверный или устарел');
    act(() => {
      // Popping without a value is how a dismissal looks to the caller, which must receive false
      // and not undefined.
      nav.pop();
    });
    await expect(result).resolves.toBe(false);
  });

  it('reset: six blanks pass the length rule and are sent as typed; a swipe away gives null', async () => {
    const { nav, settle } = mount();
    let result: Promise<string | null> = Promise.resolve('');
    act(() => {
      result = showPasswordResetCodeSheet(nav, 0xffff4fa3, 'mum@mail.ru');
    });
    settle();
    // Unlike at sign-up, a complete code sends nothing here, since the new password is still to be
    // typed.
    fireEvent.change(screen.getByTestId('auth-code-input'), { target: { value: '654321' } });
    expect(calls).toEqual([]);
    fireEvent.change(passwordField(), { target: { value: '12345' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить пароль' }));
    screen.getByText('Пароль — минимум 6 символов');
    // The password is measured and sent untrimmed: six spaces have length 6 and pass, where the
    // five characters above did not.
    fireEvent.change(passwordField(), { target: { value: '      ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить пароль' })));
    expect(calls).toEqual(['verify recovery 654321']);
    await expect(result).resolves.toBe('      ');
    act(() => {
      void showPasswordResetCodeSheet(nav, 0xffff4fa3, 'mum@mail.ru').then((r) => calls.push(`closed ${r}`));
    });
    settle();
    act(() => {
      nav.pop();
    });
    // Lets the sheet's promise and the `then` that writes to the log run before the log is read.
    await act(async () => {});
    expect(calls.at(-1)).toBe('closed null');
  });
});
