// The full-screen keypad of a profile's 4-digit PIN: `showPinCreate` (the new PIN typed twice)
// and `showPinEnter` (checked against the saved account, with the vault's lock after five wrong
// PINs and its countdown, and a "Забыли?" way out).

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { appNavigatorKey } from '../../app_navigator';
import { platform } from '../../platform';
import { AccountVault, type SavedAccount } from '../../services/account_vault';
import { SoundService } from '../../services/sound_service';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { useMounted } from '../../toolkit/hooks';
import { resolveNavigator } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/route';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { SNACK_BAR_AVOID } from '../../toolkit/snack_bar';
import { customTransition } from '../../toolkit/transitions';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { Glyph, holoDisplay, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { OverlayPageRoute } from '../../widgets/kit/overlay_route';

/**
 * The keypad itself hands over only 'ok' and 'forgot'. 'cancel' is made in showPinEnter from a
 * route that was popped without a value, so the close button needs no result of its own.
 */
export type PinResult = 'ok' | 'forgot' | 'cancel';

const CYAN = 0xff29d3e8;
const RED = 0xffff5d6e;

export const PIN_MISMATCH = 'ПИН-коды не совпали — придумай заново';
export const PIN_WRONG = 'Неверный ПИН-код';

/** The shake's sideways offset at v in 0..1: three swings that die out. */
export function pinShake(v: number): number {
  // The sine runs through three full periods while 14 * (1 - v) shrinks the amplitude from 14 px
  // to nothing. At v = 0.25 the sine is -1 and the offset is -10.5 px; at both ends it is zero, so
  // the row starts and stops in place.
  return Math.sin(v * 6 * Math.PI) * 14 * (1 - v);
}

/** The whole seconds of a lock shown to the user: 29.4 s left read 30. */
export function lockSeconds(leftMs: number): number {
  // Floor plus one differs from rounding up on exact seconds: 29000 ms reads 30 as well, and 0 ms
  // reads 1. For a lock that is still running the countdown therefore never shows zero.
  return Math.floor(leftMs / 1000) + 1;
}

/**
 * The page fades in with p and settles from scale 1.04 to 1. Both styles are cleared at the end
 * instead of being left at 1, because a leftover transform or opacity would keep the element in
 * its own stacking context.
 */
const pinTransition = customTransition((el, p) => {
  const s = 1.04 - 0.04 * Curves.easeOutCubic.transform(p);
  el.style.opacity = p >= 1 ? '' : String(p);
  el.style.transform = s === 1 ? '' : `scale(${s})`;
});

/**
 * Shared by both entry points: whatever the page gives to close becomes the value the returned
 * promise resolves with, and a close without a value resolves it with undefined.
 */
function pushPad<T>(page: (close: (v?: T) => void) => ReactNode): Promise<T | undefined> {
  const nav = resolveNavigator(appNavigatorKey);
  const route: OverlayPageRoute<T> = new OverlayPageRoute<T>({
    settings: { name: 'pin-pad' },
    transition: pinTransition,
    transitionDuration: 260,
    reverseTransitionDuration: 200,
    // The callback refers to the route being constructed. That works because route is read only
    // when close is called, after the const has been assigned.
    builder: () => page((v) => route.navigator?.pop(v)),
  });
  return nav.push(route);
}

/** The new PIN, or undefined when the pad was closed. */
export function showPinCreate(name: string): Promise<string | undefined> {
  // Without an account lock() yields null, so neither the vault's lock nor its PIN check plays a
  // part here.
  return pushPad<string>((close) => <PinScreen name={name} create account={null} onDone={close} />);
}

/** Checks the account's PIN: ok, forgot, or cancel when the pad was closed. */
export async function showPinEnter(account: SavedAccount): Promise<PinResult> {
  // An empty name falls back to the e-mail, so the hint always has something to put between its
  // quotes when either is filled.
  const r = await pushPad<PinResult>((close) => (
    <PinScreen name={account.name || account.email} create={false} account={account} onDone={close} />
  ));
  return r ?? 'cancel';
}

/**
 * Keys append to digits, and the fourth one schedules complete, which closes the pad through
 * onDone, asks for the repeat, or goes to fail. The casts to T hold only because the callers pair
 * create with string and enter mode with PinResult; a new caller has to keep that pairing.
 */
function PinScreen<T>({
  name,
  create,
  account,
  onDone,
}: {
  name: string;
  create: boolean;
  account: SavedAccount | null;
  onDone: (v?: T) => void;
}) {
  const mounted = useMounted();
  const [digits, setDigits] = useState('');
  // Null while the first entry is being typed, then the PIN that the repeat must equal. The title
  // and complete both tell the two steps apart by it.
  const [first, setFirst] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The count is never read. Raising it forces a render, and the render asks the vault again for
  // the time left.
  const [, setTick] = useState(0);
  // Held in a ref so that later renders and the unmount cleanup reach the same interval.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const shake = useAnimationController({ duration: 360 });
  const nav = useNavigator();
  const vault = AccountVault.instance;
  // Asks the vault on every call instead of keeping a copy in state, so a key press sees the
  // present lock even if the last render is older. Null means the keys may be used.
  const lock = () => (account && !create ? vault.pinLockLeft(account.uid) : null);

  // Clearing the old interval first keeps at most one running, however often this is called.
  // Without a lock no interval is started at all.
  const tickLock = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
    if (lock() === null) return;
    timer.current = setInterval(() => {
      // This comes before the lock check on purpose of order: on the tick that finds the lock
      // gone, the render is still requested, and it is the one that enables the digit keys again.
      if (mounted()) setTick((n) => n + 1);
      if (lock() === null && timer.current) {
        clearInterval(timer.current);
        timer.current = null;
      }
    }, 1000);
  };
  // once, when the pad is created
  useEffect(() => {
    // A lock may already be running when the pad opens, so the countdown has to start here and not
    // only after a wrong PIN.
    tickLock();
    return () => {
      if (timer.current) clearInterval(timer.current);
    };
  }, []);

  // Starts the shake from 0, even if an earlier one is still running, and empties the dots. The
  // message stays until the next digit is typed, since digit is what clears it.
  const fail = (message: string) => {
    SoundService.instance.errorNotice();
    platform.haptics.impact('heavy');
    void shake.forward(0);
    setError(message);
    setDigits('');
  };

  const complete = (entered: string) => {
    // This runs from a timeout, and the pad may have been closed in the meantime.
    if (!mounted()) return;
    if (create) {
      // Typing 1234 and 1234 again closes the pad with "1234". Typing 1234 and then 1243 drops
      // both entries, so the user starts over with a new first PIN rather than retrying the
      // repeat.
      if (first === null) {
        setFirst(entered);
        setDigits('');
      } else if (entered === first) {
        onDone(entered as T);
      } else {
        setFirst(null);
        fail(PIN_MISMATCH);
      }
      return;
    }
    if (account && vault.checkPin(account.uid, entered)) {
      onDone('ok' as T);
      return;
    }
    fail(PIN_WRONG);
    // Has to follow checkPin: the wrong PIN just counted may have started a lock, and only then is
    // there something to count down.
    tickLock();
  };

  // A snapshot for this render, used for the hint, the icon and the digit keys; the handlers call
  // lock() afresh.
  const locked = lock();
  const digit = (d: string) => {
    // The length test refuses a fifth digit during the pause before the check. The lock is tested
    // again because the keys on screen may date from before it began.
    if (digits.length >= 4 || lock() !== null) return;
    const next = digits + d;
    setDigits(next);
    setError(null);
    // The pause equals the dots' 140 ms transition, so the fourth dot is seen filling before the
    // result. The full PIN goes along as an argument because digits in this closure still holds
    // three characters.
    if (next.length === 4) setTimeout(() => complete(next), 140);
  };
  const erase = () => setDigits((s) => s.slice(0, -1));

  const title = !create ? 'ВВЕДИ ПИН-КОД' : first === null ? 'ПРИДУМАЙ ПИН-КОД' : 'ПОВТОРИ ПИН-КОД';
  // The lock outranks the error, and the error outranks the plain hint. When a wrong PIN starts a
  // lock, the countdown is shown instead of the wrong-PIN text.
  const hint =
    locked !== null
      ? `Слишком много попыток — подожди ${lockSeconds(locked)} с`
      : error !== null
        ? error
        : create
          ? `Без него ребёнок не сможет зайти в профиль «${name}»`
          : `Профиль «${name}» защищён ПИН-кодом`;
  // Writes the transform straight to the element, so the shake's frames need no React render. At
  // rest, at 0 or 1, it is removed.
  const dotsRef = useAnimatedStyle<HTMLDivElement>(shake, (el) => {
    const v = shake.value;
    const x = v > 0 && v < 1 ? pinShake(v) : 0;
    el.style.transform = x === 0 ? '' : `translateX(${x}px)`;
  });
  const red = error !== null;

  // A null action both disables the button and strips its border and background, so callers switch
  // a key off by passing null.
  const key = (label: ReactNode, action: (() => void) | null, aria: string) => (
    <button
      type="button"
      aria-label={aria}
      disabled={!action}
      className="pin-key"
      onClick={withTapSound(action)}
      style={{
        width: 74,
        height: 74,
        padding: 0,
        borderRadius: 37,
        boxSizing: 'border-box',
        border: action ? `1px solid ${cssColor(withOpacity(CYAN, 0.45))}` : '1px solid transparent',
        background: action
          ? 'radial-gradient(circle, rgba(255,255,255,0.14), rgba(255,255,255,0.04))'
          : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: action ? 'pointer' : 'default',
        ...textCss(holoDisplay(30)),
      }}
    >
      {label}
    </button>
  );
  // During a lock only the digits lose their action; "Забыли?" stays usable as the way out.
  const digitKey = (d: string) => key(d, locked === null ? () => digit(d) : null, d);
  const row = (ds: string[]) => (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', marginBottom: 14 }}>
      {ds.map(digitKey)}
    </div>
  );

  return (
    <div
      data-testid="pin-pad"
      data-mode={create ? 'create' : 'enter'}
      style={{
        position: 'absolute',
        inset: 0,
        background: `radial-gradient(90% 90% at 50% 27.5%, ${cssColor(0xff1b2e5e)}, ${cssColor(0xff06101f)}), ${cssColor(0xff06101f)}`,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: safeAreaPlus('top', 0),
        paddingBottom: safeAreaPlus('bottom', 24),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex' }}>
        <button
          type="button"
          aria-label="Закрыть"
          onClick={withTapSound(() => nav.pop())}
          style={{ border: 0, background: 'none', padding: 12, display: 'flex', cursor: 'pointer' }}
        >
          <Glyph name="close_rounded" size={24} color={withOpacity(0xffffffff, 0.7)} />
        </button>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          style={{
            width: 72,
            height: 72,
            borderRadius: 36,
            boxSizing: 'border-box',
            border: `1.6px solid ${cssColor(CYAN)}`,
            boxShadow: `0 0 20px ${cssColor(withOpacity(CYAN, 0.4))}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Glyph name={locked !== null ? 'lock_clock' : 'lock_rounded'} size={34} />
        </div>
        <div
          data-testid="pin-title"
          style={{
            marginTop: 18,
            ...textCss(holoTech(13, { color: CYAN, weight: 800, letterSpacing: 2.4 })),
          }}
        >
          {title}
        </div>
        <div ref={dotsRef} style={{ marginTop: 22, display: 'flex' }} data-testid="pin-dots">
          {[0, 1, 2, 3].map((i) => {
            // Dots fill from the left: with two digits typed, indexes 0 and 1 are on.
            const on = i < digits.length;
            return (
              <div
                key={i}
                className={on ? 'pin-dot on' : 'pin-dot'}
                style={{
                  width: 18,
                  height: 18,
                  margin: '0 10px',
                  borderRadius: 9,
                  boxSizing: 'border-box',
                  border: `1.6px solid ${cssColor(red ? RED : withOpacity(CYAN, 0.8))}`,
                  background: on ? cssColor(red ? RED : CYAN) : 'transparent',
                  boxShadow: on ? `0 0 10px ${cssColor(withOpacity(CYAN, 0.6))}` : 'none',
                  transition: 'background 140ms, border-color 140ms, box-shadow 140ms',
                }}
              />
            );
          })}
        </div>
        <div
          data-testid="pin-hint"
          style={{
            marginTop: 18,
            padding: '0 32px',
            textAlign: 'center',
            ...textCss(
              holoFont({
                size: 13.5,
                weight: 600,
                color: red || locked !== null ? 0xffff9aa5 : withOpacity(0xffffffff, 0.6),
              }),
            ),
          }}
        >
          {hint}
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <div {...SNACK_BAR_AVOID}>
        {row(['1', '2', '3'])}
        {row(['4', '5', '6'])}
        {row(['7', '8', '9'])}
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          {create ? (
            <div style={{ width: 74, height: 74 }} />
          ) : (
            key(
              <span style={textCss(holoFont({ size: 13, weight: 700, color: CYAN }))}>Забыли?</span>,
              () => onDone('forgot' as T),
              'Забыли?',
            )
          )}
          {digitKey('0')}
          {key(
            <Glyph
              name="backspace_rounded"
              size={26}
              color={withOpacity(0xffffffff, digits.length > 0 ? 0.7 : 0.24)}
            />,
            digits.length > 0 ? erase : null,
            'Стереть',
          )}
        </div>
      </div>
    </div>
  );
}
