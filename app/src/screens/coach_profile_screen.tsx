// One coach's page: the coach's own profile (the shell's profile tab, or pushed with the own uid)
// with the cash banner, the menu, the settings and the edit mode, or another coach's dossier,
// read-only, with the rate and squad buttons. The coach's document is the truth: every change is
// written at once and the server's rules judge it.

import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { AuthService } from '../services/auth_service';
import { CoachNavLayout } from '../services/coach_nav_layout';
import type { CoachProfile } from '../services/user_profiles';
import { UserRepository } from '../services/user_repository';
import { accentPresetByKey, cacheCoachAccent } from '../theme/accent_theme';
import { cssColor } from '../toolkit/color';
import { useMounted, useValueListenable } from '../toolkit/hooks';
import type { ValueNotifier } from '../toolkit/listenable';
import { PageRoute, useNavigator } from '../toolkit/route';
import { safeAreaInset } from '../toolkit/safe_area';
import { BackNavButton } from '../widgets/back_nav_button';
import { holoDisplay, holoLabel, holoTech, textCss } from '../widgets/holo_ui';
import { ProfileAvatar } from '../widgets/profile_avatar';
import { GlassSpinner } from '../widgets/static_glass_button';
import { ViceMinimalBackdrop } from '../widgets/vice_art';
import { CoachMenuTrigger } from '../widgets/vice_coach_ui';
import { CoachNavEditorScreen } from './coach_nav_editor_screen';

/**
 * Lies beneath the backdrop, as the root element's own background.
 */
const PAGE = 0xff080a1e;

export interface CoachProfileScreenProps {
  /** The coach to show; none shows the signed-in coach (the shell's tab). */
  coachUid?: string;
  onEditingChanged?: (editing: boolean) => void;
  /** The avatar's outer element, where a dossier flight lands. */
  dossierKey?: RefObject<HTMLElement | null>;
  /** The accent until the profile has been read. */
  initialAccent?: string;
  /** Set to true each time a load has been applied. */
  readyNotifier?: ValueNotifier<boolean>;
}

/** The waits between the three reads of a profile. */
export const PROFILE_RETRY_MS: readonly number[] = [400, 800];

/** The profile read, tried three times (400 ms and 800 ms apart); the third failure passes on. */
export async function fetchCoachProfileWithRetry(
  uid: string,
  read: (uid: string) => Promise<CoachProfile | null> = (u) => UserRepository.instance.coachProfile(u),
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<CoachProfile | null> {
  // The loop has no end condition: it leaves by the return or by the throw. Attempts 0 and 1 wait
  // 400 and 800 ms after failing; attempt 2 equals the length of the list and throws. Another
  // entry in PROFILE_RETRY_MS therefore adds another attempt.
  for (let attempt = 0; ; attempt++) {
    try {
      // The await is needed: a bare return would hand the rejected promise to the caller and
      // bypass the catch. A null profile is a valid answer and is returned without a retry.
      return await read(uid);
    } catch (err) {
      if (attempt >= PROFILE_RETRY_MS.length) throw err;
      await wait(PROFILE_RETRY_MS[attempt] as number);
    }
  }
}

/**
 * The wrapper keeps two cases apart: no Loaded yet means still waiting, while a Loaded with a null
 * profile means the read succeeded and found no profile.
 */
interface Loaded {
  profile: CoachProfile | null;
}

/**
 * Reads the profile once on mount and draws one of four bodies: error, empty space, spinner or
 * profile. The backdrop and the top bar are drawn in each of them, with fallback values until the
 * profile arrives.
 */
export function CoachProfileScreen({
  coachUid,
  onEditingChanged: _onEditingChanged,
  dossierKey,
  initialAccent,
  readyNotifier,
}: CoachProfileScreenProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Worked out at the first render and then kept, so a later change of coachUid or of the
  // signed-in user does not switch the page; showing another coach takes a new mount. "own" and
  // "pushed" are independent: passing one's own uid gives the own profile with a back button.
  const [ids] = useState(() => {
    const me = AuthService.instance.currentUser?.uid ?? '';
    const uid = coachUid ?? me;
    return { me, uid, own: uid === me, pushed: coachUid !== undefined };
  });
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState(false);
  // Held apart from the profile so that the caller's accent can colour the backdrop and the
  // spinner before anything is read.
  const [accentKey, setAccentKey] = useState(initialAccent ?? 'green');
  // Number of the newest load. It lives in a ref because a running load must see the current
  // value, not the one from its own render.
  const loadSeq = useRef(0);

  const load = async () => {
    // Each load remembers its own number. If load 1 is still waiting when load 2 starts, load 1
    // finds 2 in the ref and drops its result.
    const seq = ++loadSeq.current;
    try {
      const profile = await fetchCoachProfileWithRetry(ids.uid);
      // The read can take several attempts, so the page may be gone or a newer load running by
      // now. Nothing below may run in either case, including the cache write and the notifier.
      if (!mounted() || seq !== loadSeq.current) return;
      const p = profile;
      // A missing profile falls back to green even if initialAccent was something else.
      setAccentKey(p?.accentColor ?? 'green');
      setLoaded({ profile: p });
      setFailed(false);
      // Stores the same fallbacks that the render uses, so the cached look matches the page.
      // Change the defaults in both places together.
      cacheCoachAccent(ids.uid, {
        accentKey: p?.accentColor ?? 'green',
        backgroundOff: p?.backgroundOff ?? false,
        backgroundArt: p?.backgroundArt ?? 'sunset',
      });
      if (readyNotifier) readyNotifier.value = true;
    } catch (err) {
      if (!mounted()) return;
      // Matters only while nothing is loaded: the error body is chosen inside the !loaded branch.
      // It stays set during a retry, so the message remains until a load succeeds.
      setFailed(true);
      // Rethrowing from a microtask lets the error reach the global error handler as an uncaught
      // one, while load() itself still resolves. Its callers discard the promise, so they have no
      // place to handle a rejection.
      queueMicrotask(() => {
        throw err;
      });
    }
  };

  // the first load runs once
  useEffect(() => {
    // The empty dependency list is enough because the uid in ids does not change during the
    // component's life.
    void load();
  }, []);

  // Null both before the load and for a missing profile, hence the optional access and the
  // defaults below.
  const p = loaded?.profile ?? null;
  const accent = accentPresetByKey(accentKey)
    .withBackgroundOff(p?.backgroundOff ?? false)
    .withBackgroundArt(p?.backgroundArt ?? 'sunset');
  // A CSS length, not a number: it is put into calc() below and used directly as the bar's top
  // offset.
  const top = safeAreaInset('top');
  // Hooks must run in the same order on every render, so this is read before the branches although
  // only the own profile uses it. The count on the menu button follows changes to the layout.
  const layout = useValueListenable(CoachNavLayout.instance);

  let body: ReactNode;
  // With a dossierKey the waiting page shows an empty filler in place of the spinner, but a
  // failure still shows the message and the retry button.
  if (!loaded) {
    body = failed ? (
      <div className="coach-profile-error" style={{ margin: 'auto', textAlign: 'center' }}>
        <div style={textCss(holoLabel({ size: 14, weight: 700 }))}>Не удалось загрузить профиль</div>
        <button type="button" className="coach-profile-retry" onClick={() => void load()}>
          Повторить
        </button>
      </div>
    ) : dossierKey ? (
      <div style={{ flex: 1 }} />
    ) : (
      <div style={{ margin: 'auto' }}>
        <GlassSpinner color={accent.main} />
      </div>
    );
  } else {
    // The dossierKey ref is attached to the avatar's element here, so it stays null until the
    // profile has loaded. A missing profile and a blank name both show "Без имени".
    body = (
      <div style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
        <div
          ref={dossierKey as RefObject<HTMLDivElement | null> | undefined}
          className="coach-profile-avatar"
        >
          <ProfileAvatar
            size={124}
            photoBase64={p?.photoBase64}
            frameKey={p?.avatarRingColor ?? 'dark'}
            colorA={accent.main}
            colorB={accent.deep}
            frameWidth={0.25}
            frameGap={2}
            shape={p?.photoShape}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={textCss(holoTech(10, { color: 0x8affffff }))}>ТРЕНЕР КЛУБА</div>
          <div className="coach-profile-name" style={textCss(holoDisplay(22))}>
            {p?.fullName.trim() ? p.fullName : 'Без имени'}
          </div>
        </div>
      </div>
    );
    // The existing body is wrapped, not replaced: the JSX reads the old value of body before the
    // assignment stores the new one. Another coach's page keeps the plain header.
    if (ids.own)
      body = (
        <>
          {body}
          <div style={{ marginTop: 16 }}>
            <CoachMenuTrigger
              count={layout.menu.length}
              onTap={() =>
                void nav.push(
                  new PageRoute({
                    settings: { name: 'coach-nav-editor' },
                    builder: () => <CoachNavEditorScreen />,
                  }),
                )
              }
            />
          </div>
        </>
      );
  }

  // The layers rely on their order: backdrop, scrolling content, then the bar, each positioned
  // absolutely and so painted over the one before. The content's 72px top padding clears the 64px
  // bar with 8px to spare, so the two numbers belong together.
  return (
    <div
      className="coach-profile-screen"
      data-testid="coach-profile"
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(PAGE),
        color: '#fff',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <ViceMinimalBackdrop accent={accent.main} plain={accent.backgroundOff} art={accent.backgroundArt} />
      </div>
      <div
        className="coach-profile-scroll"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          paddingTop: `calc(${top} + 72px)`,
          paddingLeft: 16,
          paddingRight: 16,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {body}
      </div>
      <div
        className="coach-profile-bar"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top,
          height: 64,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {ids.pushed ? (
          <div style={{ marginLeft: 16 }}>
            <BackNavButton
              onPressed={() => {
                // Does nothing when there is no route to go back to.
                if (nav.canPop()) nav.pop();
              }}
            />
          </div>
        ) : null}
        <div style={{ marginLeft: 16, display: 'flex', flexDirection: 'column' }}>
          <div style={textCss(holoTech(10, { color: 0x8affffff }))}>{'KORVELLA // WAVECREST OS'}</div>
          <div
            className="coach-profile-title"
            style={textCss(holoTech(12, { weight: 800, letterSpacing: 2 }))}
          >
            {ids.own ? 'ПРОФИЛЬ ТРЕНЕРА' : 'ДОСЬЕ ТРЕНЕРА'}
          </div>
        </div>
      </div>
    </div>
  );
}
