// The sign-in gate: the splash while the auth state is unknown, the role selection without a
// user, and for a signed-in user its home by role. A sign-in (an athlete's sign-in screens, the
// coach's and the profile switch end on a fresh gate) is checked with the server for a ban
// before any shell is shown; only a cold start may show the home from the cached role first.
// Each newly signed-in user's background set-up (the pool schedules' live read, parent links, push
// registration, pending attendance, own look, sound, day time) starts once, after the server's read of the role says
// the account is not banned: a banned account's calls are refused, so none of them is made.

import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { filter } from 'rxjs';
import {
  AccountBannedScreen,
  CoachShell,
  homeChunks,
  ManagerShell,
  monthResetSceneChunk,
  RootShell,
} from '../../routes';
import { AuthService } from '../../services/auth_service';
import { ConnectivityService } from '../../services/connectivity_service';
import { DayTimeService } from '../../services/day_time_service';
import { PoolScheduleService } from '../../services/pool_schedule_service';
import { userRepository } from '../../services/signed_in_services';
import { SoundService } from '../../services/sound_service';
import type { RoleInfo } from '../../services/user_repository';
import { SelfAccentController } from '../../theme/accent_theme';
import { useMounted, useStream, useValueListenable } from '../../toolkit/hooks';
import { ValueNotifier } from '../../toolkit/listenable';
import { useChunkSettled } from '../../widgets/kit/lazy_screen';
import { AppSplashScreen, StartFailedScreen } from './app_splash_screen';
import { RoleSelectionScreen } from './role_selection_screen';

/** The per-user set-up, started once for each user id that differs from the last one. */
export class UserSetupStarter {
  private last: string | null = null;

  constructor(private readonly run: (uid: string) => void = startUserSetup) {}

  /** Returns whether the set-up was started. */
  see(uid: string | null): boolean {
    if (!uid) {
      this.last = null;
      return false;
    }
    if (uid === this.last) return false;
    this.last = uid;
    this.run(uid);
    return true;
  }
}

function quietly<T>(p: Promise<T>, then?: (v: T) => void): void {
  p.then(then).catch(() => undefined);
}

/** The services only a signed-in person needs: fetched with the first sign-in, not at start. */
const signedInServices = () =>
  Promise.all([
    import('../../services/parent_link_service'),
    import('../../services/push_notification_service'),
    import('../../services/attendance_service'),
  ]);

/**
 * The server's read of the user's role information, shared by every caller while it is on its
 * way (the set-up and each role home of a sign-in ask for it at the same moment).
 */
const reading = new Map<string, Promise<RoleInfo | null>>();
function freshRoleInfo(uid: string): Promise<RoleInfo | null> {
  let p = reading.get(uid);
  if (!p) {
    p = userRepository()
      .then((repo) => repo.selfRoleInfo(uid))
      .finally(() => reading.delete(uid));
    reading.set(uid, p);
  }
  return p;
}

/**
 * The set-up, once the server has said that the account is not banned (a banned account's calls
 * are refused, and it only signs out). A failed read does not hold it back; nor does it run for a
 * user who is no longer signed in by then.
 */
function startUserSetup(uid: string): void {
  const go = () => {
    if (AuthService.instance.currentUser?.uid === uid) runUserSetup(uid);
  };
  freshRoleInfo(uid).then((info) => {
    if (info?.accountStatus !== 'banned') go();
  }, go);
}

/** The set-up calls, in order and without waiting for any of them. */
function runUserSetup(uid: string): void {
  // the pool schedules' live read, held since the sign-in, may now run as this account
  PoolScheduleService.instance.allow(uid);
  const looks = SelfAccentController.instance;
  quietly(
    signedInServices(),
    ([{ ParentLinkService }, { PushNotificationService }, { AttendanceService }]) => {
      const links = ParentLinkService.instance;
      quietly(links.syncLinkedParentEmail());
      quietly(links.backfillLinkedCode());
      quietly(links.completePendingKids());
      quietly(PushNotificationService.instance.registerCurrentDevice());
      try {
        AttendanceService.instance.trackPendingWrites(uid);
      } catch {
        // fails alone
      }
    },
  );
  quietly(userRepository(), (repo) => {
    quietly(repo.selfAccentColor(uid), (c) => looks.setLocal(c));
    quietly(repo.selfBackgroundOff(uid), (off) => looks.setBackgroundOff(off));
    quietly(repo.selfSoundEnabled(uid), (on) => SoundService.instance.setUserEnabled(on));
    quietly(repo.selfDayTimeMode(uid), (m) => {
      DayTimeService.instance.mode.value = m;
    });
  });
}

const setups = new UserSetupStarter();

/** The page the role home shows for what it knows (first match wins). */
export function homeOfRole(
  loading: boolean,
  info: RoleInfo | null,
): 'splash' | 'banned' | 'coach' | 'manager' | 'root' {
  if (loading && !info) return 'splash';
  if (info?.accountStatus === 'banned') return 'banned';
  if (info?.role === 'coach') return 'coach';
  if (info?.role === 'manager') return 'manager';
  return 'root';
}

const sameInfo = (a: RoleInfo | null, b: RoleInfo | null) =>
  (a?.role ?? null) === (b?.role ?? null) && (a?.accountStatus ?? null) === (b?.accountStatus ?? null);

/** The splash fading out over the page that replaces it (450 ms); other changes are immediate. */
function SplashSwitcher({ splash, child }: { splash: ReactNode | null; child: ReactNode | null }) {
  const [leaving, setLeaving] = useState<ReactNode | null>(null);
  const last = useRef<ReactNode | null>(splash);
  const [fade, setFade] = useState(false);
  useEffect(() => {
    if (splash) {
      last.current = splash;
      setLeaving(null);
      return;
    }
    if (!last.current) return;
    setLeaving(last.current);
    last.current = null;
    setFade(false);
    const raf = requestAnimationFrame(() => setFade(true));
    const t = setTimeout(() => setLeaving(null), 450);
    return () => {
      cancelAnimationFrame(raf);
      clearTimeout(t);
    };
  }, [splash]);
  return (
    <>
      {child}
      {splash}
      {leaving && !splash ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            opacity: fade ? 0 : 1,
            transition: 'opacity 450ms cubic-bezier(0.32, 0, 0.67, 0)',
            pointerEvents: 'none',
          }}
        >
          {leaving}
        </div>
      ) : null}
    </>
  );
}

function RoleHome({ uid }: { uid: string }) {
  const mounted = useMounted();
  const [state, setState] = useState<{
    info: RoleInfo | null;
    coins: number | null;
    loading: boolean;
    failed: boolean;
  }>({ info: null, coins: null, loading: true, failed: false });
  const current = useRef(state);
  current.current = state;
  const [attempt, setAttempt] = useState(0);
  // a cold start may show the cached role at once; a sign-in waits for the server's answer
  const [cachedFirst] = useState(() => AuthService.instance.isRestoredSession(uid));
  useEffect(() => {
    let live = true;
    void (async () => {
      const [repo, buffs] = await Promise.all([
        userRepository(),
        import('../../services/buff_service').then((m) => m.BuffService.instance),
      ]);
      if (attempt === 0 && cachedFirst) {
        const cached = repo.cachedSelfRoleInfo(uid);
        if (cached) {
          const coins = await buffs.unseenMonthResetCoins(uid, { cacheOnly: true });
          if (!live || !mounted()) return;
          setState({ info: cached, coins, loading: false, failed: false });
          current.current = { info: cached, coins, loading: false, failed: false };
        }
      }
      let fresh: RoleInfo | null;
      let coins: number | null;
      try {
        // the coins are read from the cache once the fresh read has put the document there
        fresh = await freshRoleInfo(uid);
        coins = await buffs.unseenMonthResetCoins(uid, { cacheOnly: true });
      } catch (e) {
        if (!live || !mounted()) return;
        // nothing to show but the splash: an error with a retry in its place
        if (current.current.loading) setState((s) => ({ ...s, failed: true }));
        queueMicrotask(() => {
          throw e;
        });
        return;
      }
      if (!live || !mounted()) return;
      const now = current.current;
      if (!now.loading && sameInfo(now.info, fresh)) return;
      setState({ info: fresh, coins: coins ?? now.coins, loading: false, failed: false });
    })();
    return () => {
      live = false;
    };
  }, [uid, attempt, mounted, cachedFirst]);
  // a failed first read is tried again when the connection returns
  useEffect(() => {
    if (!state.failed) return;
    const sub = ConnectivityService.instance.onlineStream.pipe(filter((on) => on)).subscribe(() => {
      setState((s) => ({ ...s, failed: false }));
      setAttempt((a) => a + 1);
    });
    return () => sub.unsubscribe();
  }, [state.failed]);
  const page = homeOfRole(state.loading, state.info);
  // the splash stays while the home's own chunk is fetched
  const home = page === 'coach' || page === 'manager' || page === 'root' ? homeChunks[page] : null;
  // a month's end shows over the home from its first frame, so its scene comes under the splash too
  const sceneReady = useChunkSettled(page === 'root' && state.coins !== null ? monthResetSceneChunk : null);
  const homeReady = useChunkSettled(home) && sceneReady;
  let child: ReactNode = null;
  if (page === 'splash' && state.failed) {
    child = (
      <StartFailedScreen
        title="Не удалось загрузить профиль"
        text="Нет связи с сервером клуба. Попробуйте ещё раз — или дождитесь, пока вернётся сеть."
        onRetry={() => {
          setState((s) => ({ ...s, failed: false }));
          setAttempt((a) => a + 1);
        }}
      />
    );
  } else if (page === 'banned') child = <AccountBannedScreen />;
  else if (page === 'coach') child = <CoachShell />;
  else if (page === 'manager') child = <ManagerShell />;
  else if (page === 'root') child = <RootShell monthResetCoins={state.coins} />;
  return (
    <SplashSwitcher
      splash={(page === 'splash' && !state.failed) || !homeReady ? <AppSplashScreen progress={0.5} /> : null}
      child={child}
    />
  );
}

/**
 * The gates on the page, in the order they came. A sign-in or a profile switch ends on a fresh
 * gate pushed over the one it replaces, which stays until the new page's entrance is over, and
 * both hear the same user: only the newest gate shows a signed-in home, so that one home (one
 * shell, one blocked notice) answers the user and the leaving gate's does not mount beneath it.
 */
const gates = new ValueNotifier<readonly number[]>([]);
let gatesMade = 0;

/** Whether this gate is the newest on the page (a gate not yet registered is the newest made). */
function useNewestGate(): boolean {
  const [me] = useState(() => ++gatesMade);
  useLayoutEffect(() => {
    gates.value = [...gates.value, me];
    return () => {
      gates.value = gates.value.filter((g) => g !== me);
    };
  }, [me]);
  return useValueListenable(gates).every((g) => g <= me);
}

export function AuthGate() {
  const newest = useNewestGate();
  const auth = AuthService.instance;
  const changes = useMemo(() => auth.authStateChanges, [auth]);
  const snap = useStream(changes);
  const user = snap.hasError ? null : snap.hasData ? (snap.data ?? null) : undefined;
  useEffect(() => {
    if (user === undefined) return;
    setups.see(user?.uid ?? null);
    if (user === null) {
      SelfAccentController.instance.setLocal(null);
      SelfAccentController.instance.setBackgroundOff(false);
    }
  }, [user]);
  if (user === undefined) return <AppSplashScreen progress={0} />;
  if (user === null) return <RoleSelectionScreen />;
  // a gate on its way out leaves the signed-in home to the one that replaces it
  if (!newest) return null;
  return <RoleHome key={user.uid} uid={user.uid} />;
}
