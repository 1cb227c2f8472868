// `switchProfile`: the phone goes from the signed-in account to a saved one behind the
// "ПЕРЕХОДИМ В ПРОФИЛЬ" screen, then the whole UI restarts from a new sign-in gate. Also the role
// colours and labels and the round avatar of saved profiles, which the switcher shares.

import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { FirebaseFirestore } from '../../backend/store/store';
import { AuthGate } from '../../routes';
import { AccountVault, type SavedAccount } from '../../services/account_vault';
import { AuthException } from '../../services/auth_service';
import { PresenceService, type PresenceUser } from '../../services/presence_service';
import { stopPresenceWithin } from '../../services/sign_out';
import { SoundService } from '../../services/sound_service';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute, usePopScope } from '../../toolkit/route';
import { fadeTransition } from '../../toolkit/transitions';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import { HoloTag, HoloText, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';

/**
 * Role key to a pair of colour, with alpha in the top byte, and Russian label. A role not listed
 * here falls back to white at 0.7 opacity and 'Пользователь' in the two functions below.
 */
const ROLES: Record<string, [number, string]> = {
  player: [0xff29d3e8, 'Спортсмен'],
  parent: [0xffff6fb1, 'Родитель'],
  coach: [0xffff7a2e, 'Тренер'],
  manager: [0xffffd34d, 'Управляющий'],
};

export function roleColor(role: string): number {
  return ROLES[role]?.[0] ?? withOpacity(0xffffffff, 0.7);
}

export function roleLabel(role: string): string {
  return ROLES[role]?.[1] ?? 'Пользователь';
}

// ------------------------------------------------------------------------------- photos

const photoCache = new Map<string, string | null>();

/** The user's photo (base64), read once per process; a failed read returns null, cached nowhere. */
export async function profilePhoto(uid: string): Promise<string | null> {
  // Asks `has` and not just `get`, because null is a valid cached answer: a user without a photo
  // is then not read from the store again.
  if (photoCache.has(uid)) return photoCache.get(uid) ?? null;
  try {
    const snap = await FirebaseFirestore.instance.collection('users').doc(uid).get();
    const v = snap.data()?.photoBase64;
    // A missing field, a value of another type and an empty string all count as no photo.
    const photo = typeof v === 'string' && v !== '' ? v : null;
    // Reached only after a successful read, so a failure leaves the uid out of the cache and the
    // next call tries again.
    photoCache.set(uid, photo);
    return photo;
  } catch {
    return null;
  }
}

/** The round photo of a saved profile. */
export function SavedAvatar({ uid, size, color }: { uid: string; size: number; color: number }) {
  // Starts from the cache, so a photo already loaded is there on the first render instead of
  // appearing after the effect.
  const [photo, setPhoto] = useState<string | null>(() => photoCache.get(uid) ?? null);
  useEffect(() => {
    // Cleared on unmount and when `uid` changes, so a late answer for the earlier uid cannot
    // overwrite the photo of the current one.
    let live = true;
    void profilePhoto(uid).then((p) => {
      if (live) setPhoto(p);
    });
    return () => {
      live = false;
    };
  }, [uid]);
  return (
    <ProfileAvatar
      size={size}
      photoBase64={photo}
      frameKey="dark"
      colorA={color}
      colorB={0xff3a7bff}
      frameWidth={0.25}
      frameGap={2}
      shape="circle"
    />
  );
}

// ------------------------------------------------------------------------------- the switch

/** How long the switching screen stays at least. */
export const SWITCH_MIN_MS = 900;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Switches into the saved account: never fails towards the caller; a failure ends on the previous
 * screen with the snack bar, the old account still signed in and its presence started again.
 */
export async function switchProfile(navigator: NavigatorState, target: SavedAccount): Promise<void> {
  SoundService.instance.profileSwitch();
  // the minimum counts from the moment the screen is on the page, not from the push
  let shownAt: number | null = null;
  const screen = new PageRoute({
    settings: { name: 'profile-switch' },
    transition: fadeTransition(Curves.linear),
    transitionDuration: 260,
    // The `onShown` arrow is a new function on each build, which makes the layout effect in
    // `SwitchingScreen` run again after a rebuild.
    builder: () => (
      <SwitchingScreen
        account={target}
        onShown={() => {
          // `??=` keeps the first moment only, so a rebuild of the screen cannot push the 900 ms
          // minimum further out.
          shownAt ??= performance.now();
        }}
      />
    ),
  });
  // Not awaited, since the screen has to stay up while the steps below run.
  void navigator.push(screen);
  const presence = PresenceService.instance;
  // Read before the stop, so the catch branch knows whom to bring back online whatever the stop
  // does to `current`. It is null when presence was not running, and then nothing is restarted.
  const stoppedFor: PresenceUser | null = presence.current;
  try {
    // Presence goes down while the old account is still signed in, before `switchTo` changes the
    // user. The wait is limited, so a stop that hangs delays the switch but cannot block it.
    await stopPresenceWithin();
    const signIn = AccountVault.instance.switchTo(target);
    // `allSettled` waits for both even if the sign-in is rejected at once, so a failure also keeps
    // the screen up for the minimum. `Promise.all` would jump to the catch branch immediately and
    // make the screen flash.
    const [result] = await Promise.allSettled([signIn, wait(SWITCH_MIN_MS)]);
    if (shownAt !== null) {
      // Covers a screen that appeared after the wait had begun. If the wait runs from 950 to 1850
      // ms and the screen appeared at 1000, 1000 + 900 - 1850 leaves 50 ms more. After a slow
      // sign-in the result is negative and nothing is added. Rounding up keeps the timer from
      // dropping a fraction and ending early.
      const left = shownAt + SWITCH_MIN_MS - performance.now();
      if (left > 0) await wait(Math.ceil(left));
    }
    // Thrown only after the waits, so a failed sign-in takes the same catch path as any other
    // error, but never before the minimum time.
    if (result.status === 'rejected') throw result.reason;
    // The predicate is false for every route, so no page of the previous account stays underneath,
    // the switching screen included.
    navigator.pushAndRemoveUntil(
      new PageRoute({
        settings: { name: '/' },
        transition: fadeTransition(Curves.linear),
        transitionDuration: 320,
        builder: () => <AuthGate />,
      }),
      () => false,
    );
  } catch (e) {
    // Removes this exact route instead of popping whatever is on top, and only while it is
    // attached to a navigator.
    if (screen.navigator) screen.navigator.removeRoute(screen);
    // the user stays signed in: show him online again
    if (stoppedFor) void presence.start(stoppedFor.uid, stoppedFor.role).catch(() => undefined);
    if (navigator.context.messenger) {
      const message = e instanceof AuthException ? e.message : 'Не удалось переключить профиль';
      showAppSnackBar(navigator.context, { content: message }, { error: true });
    }
  }
}

function SwitchingScreen({ account, onShown }: { account: SavedAccount; onShown: () => void }) {
  usePopScope(false);
  // A layout effect runs once the elements are in the DOM, before the browser paints, so the
  // minimum is counted from the real appearance of the screen.
  useLayoutEffect(onShown, [onShown]);
  const inAnim = useAnimationController({ duration: 600 });
  const spin = useAnimationController({ duration: 1400 });
  useEffect(() => {
    void inAnim.forward();
    void spin.repeat();
  }, [inAnim, spin]);
  const color = roleColor(account.role);
  // The animation callbacks write straight to the elements, so the frames need no React render. A
  // `spin.value` of 0.25 is a quarter turn, 90 degrees.
  const ringRef = useAnimatedStyle<HTMLDivElement>(spin, (el) => {
    el.style.transform = `rotate(${spin.value}turn)`;
  });
  const avatarRef = useAnimatedStyle<HTMLDivElement>(inAnim, (el) => {
    const v = inAnim.value;
    el.style.opacity = String(v);
    // Grows from 0.6 to full size. `easeOutBack` overshoots, so the scale passes 1 for a moment
    // before settling, while the opacity uses the raw value and stays between 0 and 1.
    el.style.transform = `scale(${0.6 + 0.4 * Curves.easeOutBack.transform(v)})`;
  });
  const textRef = useAnimatedStyle<HTMLDivElement>(inAnim, (el) => {
    el.style.opacity = String(inAnim.value);
  });
  const sweep = useMemo(() => {
    const c0 = cssColor(withOpacity(color, 0));
    const c = cssColor(color);
    // Begins and ends with the same transparent colour, so the sweep has no hard seam as it turns.
    // The dark disc drawn over it is inset by 5 px, which leaves only a thin ring visible.
    return `conic-gradient(from 90deg, ${c0}, ${c}, ${cssColor(0xffff6fb1)}, ${c0})`;
  }, [color]);
  return (
    <div
      data-testid="switching-screen"
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(0xff06101f),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ position: 'relative', width: 150, height: 150 }}>
        <div ref={ringRef} style={{ position: 'absolute', inset: 0, borderRadius: 75, background: sweep }} />
        <div style={{ position: 'absolute', inset: 5, borderRadius: 70, background: cssColor(0xff06101f) }} />
        <div
          ref={avatarRef}
          style={{
            position: 'absolute',
            inset: 23,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SavedAvatar uid={account.uid} size={104} color={color} />
        </div>
      </div>
      <div style={{ height: 22 }} />
      <div ref={textRef} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={textCss(holoTech(11, { color: withOpacity(0xffffffff, 0.54) }))}>ПЕРЕХОДИМ В ПРОФИЛЬ</div>
        <div style={{ height: 6 }} />
        <HoloText text={account.name || account.email} size={26} />
        <div style={{ height: 6 }} />
        <HoloTag label={roleLabel(account.role).toLocaleUpperCase('ru-RU')} color={color} />
      </div>
    </div>
  );
}
