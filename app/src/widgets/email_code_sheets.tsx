// The two sheets that finish the e-mail flows with the mailed one-time code: the sign-up
// confirmation and the password reset. One private sheet serves both; its resend link counts down
// from 60 seconds, since the code has just been sent when a sheet opens.

import { useEffect, useRef, useState } from 'react';
import { AuthException, AuthService } from '../services/auth_service';
import { withOpacity } from '../toolkit/color';
import { showModalBottomSheet } from '../toolkit/dialogs';
import { useMounted } from '../toolkit/hooks';
import type { NavigatorTarget } from '../toolkit/navigator';
import { resolveNavigator } from '../toolkit/navigator';
import { useNavigator } from '../toolkit/route';
import { SafeArea } from '../toolkit/safe_area';
import { AuthCodeCells, AuthError, AuthLink, NeonGlassButton, SHEET_CORNERS } from './auth_scene';
import { withErrorSound, withTapSound } from './kit/app_snack_bar';
import { GlassPanel } from './kit/glass_panel';
import { GlassTextField, TextEditingController } from './kit/glass_text_field';
import { Glyph, holoTech, textCss } from './kit/holo_ui';

/**
 * Both the first value shown and the value each restart returns to, in seconds.
 */
export const RESEND_SECONDS = 60;

interface CodeSheetProps {
  email: string;
  accent: number;
  reset: boolean;
}

/** The height the on-screen keyboard covers (0 without one). */
export function useKeyboardInset(): number {
  // Starts at 0 and is measured in an effect, so the first render has no padding, and browsers
  // without `visualViewport` keep 0.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    // The part of the window below the visible area. With a window 800 high and a visual viewport
    // of 500 at offset 0 the inset is 300; panned down by 40 it is 260. The clamp keeps a negative
    // difference from becoming negative padding.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    // Measures at once, since a keyboard that is already open would send no event until it next
    // changes.
    update();
    vv.addEventListener('resize', update);
    // Panning the visual viewport changes `offsetTop` without a resize, so both events are needed.
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** Keeps a sheet's content above the on-screen keyboard. */
export function KeyboardPadded({ children }: { children: React.ReactNode }) {
  const inset = useKeyboardInset();
  return <div style={{ paddingBottom: inset }}>{children}</div>;
}

/**
 * The form behind both flows. `reset` adds the password field, picks the service calls and decides
 * the popped value: the new password, or true for a confirmed sign-up. Closing it any other way
 * pops nothing, which the two exported functions turn into null or false.
 */
function CodeSheet({ email, accent, reset }: CodeSheetProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  // The lazy initialiser builds the controller once per open sheet, so typed text survives
  // re-renders such as the one each countdown tick causes.
  const [code] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [obscure, setObscure] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Mirrors `busy` but changes immediately. The state value is fixed for a given render, so a
  // completed code and a button tap handled in the same render would both see it as false.
  const busyRef = useRef(false);

  // Replaces any running interval before starting anew, so two countdowns never write to the
  // counter together.
  const _startTimer = () => {
    if (timer.current) clearInterval(timer.current);
    setSecondsLeft(RESEND_SECONDS);
    // A local count is needed because the interval callback would keep seeing the `secondsLeft` of
    // the render that created it.
    let left = RESEND_SECONDS;
    timer.current = setInterval(() => {
      if (!mounted()) return;
      left -= 1;
      setSecondsLeft(left);
      // The sixtieth tick reaches 0, which is still written to the state to enable the link, and
      // then the interval ends itself.
      if (left < 1 && timer.current) {
        clearInterval(timer.current);
        timer.current = null;
      }
    }, 1000);
  };

  // the countdown starts once with the sheet
  useEffect(() => {
    _startTimer();
    // Closing the sheet mid-countdown stops the interval, which would otherwise go on ticking for
    // the rest of its minute.
    return () => {
      if (timer.current) clearInterval(timer.current);
    };
  }, []);

  // Reached from the button and, at sign-up, also from the last code cell. Both checks run before
  // the busy flag is set, so a refused entry sends nothing and leaves the form ready for another
  // try.
  const _submit = async () => {
    if (busyRef.current) return;
    // Only the code is trimmed. The password is used exactly as typed, because spaces may be part
    // of it.
    const entered = code.text.trim();
    if (entered.length !== 6) {
      setError(withErrorSound('Введите 6 цифр из письма'));
      return;
    }
    if (reset && password.text.length < 6) {
      setError(withErrorSound('Пароль — минимум 6 символов'));
      return;
    }
    // Set before the first `await`, so a second call arriving while the request runs returns at
    // the top.
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      if (reset) {
        await AuthService.instance.resetPasswordWithCode(entered, email, password.text);
        // The popped value becomes the result of the sheet's promise. The mounted check matters
        // because the user may close the sheet during the request, and a late pop would then hit
        // whatever route is on top.
        if (mounted()) nav.pop(password.text);
      } else {
        await AuthService.instance.confirmSignUpCode(entered, email);
        if (mounted()) nav.pop(true);
      }
    } catch (e) {
      // Service errors carry a message for the user and keep the sheet open for another try. Other
      // errors are passed on; the callers discard the promise, so they surface as unhandled
      // rejections.
      if (!(e instanceof AuthException)) throw e;
      if (mounted()) setError(withErrorSound(e.message));
    } finally {
      // Runs after success, failure and rethrow alike, so the form cannot stay locked. The ref is
      // cleared even when unmounted, while the state is touched only on a live sheet.
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // Asks for a new mail of the same flow. The countdown restarts only once the request has
  // succeeded, so after an error `secondsLeft` is still 0 and the link stays usable.
  const _resend = async () => {
    setError(null);
    try {
      if (reset) await AuthService.instance.sendPasswordResetEmail(email);
      else await AuthService.instance.resendSignUpCode(email);
      if (mounted()) _startTimer();
    } catch (e) {
      if (!(e instanceof AuthException)) throw e;
      if (mounted()) setError(withErrorSound(e.message));
    }
  };

  return (
    <GlassPanel borderRadius={SHEET_CORNERS} blur={14} highlight>
      <SafeArea top={false}>
        <div
          data-testid={reset ? 'reset-code-sheet' : 'signup-code-sheet'}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            padding: '18px 20px 16px 20px',
          }}
        >
          <div
            style={{
              ...textCss(holoTech(15, { color: 0xffffffff, weight: 800, letterSpacing: 2 })),
              textAlign: 'center',
            }}
          >
            {reset ? 'НОВЫЙ ПАРОЛЬ' : 'ПОДТВЕРДИТЕ EMAIL'}
          </div>
          <div style={{ height: 8 }} />
          <div
            style={{
              textAlign: 'center',
              color: `rgba(255,255,255,0.75)`,
              fontSize: 13.5,
              lineHeight: 1.35,
              overflowWrap: 'anywhere',
            }}
          >
            {`Мы отправили код на ${email}`}
          </div>
          <div style={{ height: 16 }} />
          <AuthCodeCells
            controller={code}
            length={6}
            color={accent}
            autofocus
            onCompleted={reset ? null : () => void _submit()}
          />
          {reset && (
            <>
              <div style={{ height: 14 }} />
              <GlassTextField
                label="Новый пароль"
                controller={password}
                keyboardType="text"
                maxLines={1}
                obscureText={obscure}
                accent={accent}
                fillAlpha={0.04}
                suffixIcon={
                  <button
                    type="button"
                    aria-label={obscure ? 'Показать пароль' : 'Скрыть пароль'}
                    onClick={withTapSound(() => setObscure((o) => !o))}
                    style={{
                      background: 'none',
                      border: 'none',
                      padding: 4,
                      cursor: 'pointer',
                      display: 'flex',
                    }}
                  >
                    <Glyph
                      name={obscure ? 'visibility_off_rounded' : 'visibility_rounded'}
                      size={20}
                      color={withOpacity(0xffffffff, 0.7)}
                    />
                  </button>
                }
              />
            </>
          )}
          {error !== null && (
            <>
              <div style={{ height: 12 }} />
              <AuthError message={error} />
            </>
          )}
          <div style={{ height: 16 }} />
          <NeonGlassButton
            label={reset ? 'Сохранить пароль' : 'Подтвердить'}
            color={accent}
            busy={busy}
            onTap={busy ? null : () => void _submit()}
          />
          <div style={{ height: 4 }} />
          <AuthLink
            prompt="Письмо не пришло?"
            action={secondsLeft > 0 ? `Ещё раз через ${secondsLeft} с` : 'Отправить ещё раз'}
            color={accent}
            onTap={secondsLeft <= 0 && !busy ? () => void _resend() : null}
          />
        </div>
      </SafeArea>
    </GlassPanel>
  );
}

/**
 * `T` is the type of the value the sheet pops; a dismissed sheet resolves to undefined. The caller
 * has to pair `T` with `reset`, since the compiler does not link the two.
 */
function _show<T>(context: NavigatorTarget, sheet: CodeSheetProps): Promise<T | undefined> {
  return showModalBottomSheet<T>(resolveNavigator(context), {
    isScrollControlled: true,
    backgroundColor: 0,
    useSafeArea: false,
    // The inset state lives in the wrapper, so when the keyboard moves only the padding is
    // rendered again and the form inside is left alone.
    builder: () => (
      <KeyboardPadded>
        <CodeSheet {...sheet} />
      </KeyboardPadded>
    ),
  });
}

/** Confirms a new account's e-mail: true once the code was confirmed, false when closed. */
export async function showSignUpCodeSheet(
  context: NavigatorTarget,
  accent: number,
  email: string,
): Promise<boolean> {
  // Comparing with true folds the undefined of a dismissed sheet into false.
  return (await _show<boolean>(context, { email, accent, reset: false })) === true;
}

/** Sets a new password with the mailed code: the new password, or null when closed. */
export async function showPasswordResetCodeSheet(
  context: NavigatorTarget,
  accent: number,
  email: string,
): Promise<string | null> {
  const r = await _show<string>(context, { email, accent, reset: true });
  // Tests the type and not truthiness, so only a missing result becomes null.
  return typeof r === 'string' ? r : null;
}
