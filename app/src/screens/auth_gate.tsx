// The sign-in gate: the splash while the session is loading, the role selection without a user,
// and the user's home by role with one. Every newly seen user starts the parent-child repairs.

import { useEffect, useMemo, useRef, useState } from 'react';
import type { User } from '../backend/auth';
import { FirebaseFirestore } from '../backend/store/store';
import { AuthService } from '../services/auth_service';
import { DayTimeService } from '../services/day_time_service';
import { ParentLinkService } from '../services/parent_link_service';
import { SoundService } from '../services/sound_service';
import { type RoleInfo, UserRepository } from '../services/user_repository';
import { SelfAccentController } from '../theme/accent_theme';
import { useStream } from '../toolkit/hooks';
import { CoachShell } from './coach_shell';
import { ManagerShell } from './manager/manager_shell';
import { RoleSelectionScreen } from './role_selection_screen';
import { RootShell } from './root_shell';

/** Starts the three repairs, in order and without waiting, for each uid not seen last. */
export class RepairStarter {
  /**
   * Only the latest uid is remembered, not a set. The sequence A, A, B, A starts the repairs three
   * times: for the first A, for B, and for A again.
   */
  private last: string | null = null;

  /**
   * The service is passed as a function and looked up when repairs start, so creating the
   * module-level `repairs` on import does not touch `ParentLinkService.instance`.
   */
  constructor(
    private readonly links: () => Pick<
      ParentLinkService,
      'syncLinkedParentEmail' | 'backfillLinkedCode' | 'completePendingKids'
    > = () => ParentLinkService.instance,
  ) {}

  /** Returns whether the repairs were started. */
  see(user: User | null): boolean {
    if (!user) {
      // Signing out forgets the user, so the same person signing in again gets the repairs once
      // more.
      this.last = null;
      return false;
    }
    if (user.uid === this.last) return false;
    // Recorded before the calls and regardless of how they end, so a repair that fails is not
    // started again until the uid changes or the user signs out.
    this.last = user.uid;
    const l = this.links();
    void l.syncLinkedParentEmail();
    void l.backfillLinkedCode();
    void l.completePendingKids();
    return true;
  }
}

/**
 * Lives outside the component. The fresh `AuthGate` that a profile switch mounts has an empty
 * `seen` ref, but this object still knows the last uid and does not repeat the repairs for it.
 */
const repairs = new RepairStarter();

export function SplashScreen() {
  return <div data-testid="splash" style={{ position: 'absolute', inset: 0, background: '#070512' }} />;
}

function AccountBannedScreen() {
  return (
    <div
      data-testid="account-banned"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#070512',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        textAlign: 'center',
        fontWeight: 700,
      }}
    >
      Аккаунт заблокирован
    </div>
  );
}

/** The shell of a role: coaches and managers have their own, everyone else the root shell. */
export function homeOfRole(info: RoleInfo | null): 'banned' | 'coach' | 'manager' | 'root' {
  // Tested before the roles, so a banned coach or manager never reaches a shell. Missing info ends
  // at 'root'.
  if (info?.accountStatus === 'banned') return 'banned';
  if (info?.role === 'coach') return 'coach';
  if (info?.role === 'manager') return 'manager';
  return 'root';
}

/** The signed-in user's own look and settings from the user's document: accent, backdrop, sound, time of day. */
export function applyUserLook(data: Record<string, unknown> | null | undefined): void {
  // A missing document is treated as an empty one, which resets everything to the defaults: no own
  // accent, backdrop on, 'family' art, sound on.
  const d = data ?? {};
  const c = SelfAccentController.instance;
  c.setLocal(typeof d.accentColor === 'string' ? d.accentColor : null);
  c.setBackgroundOff(d.backgroundOff === true);
  c.setBackgroundArt(typeof d.backgroundArt === 'string' ? d.backgroundArt : 'family');
  // Compared with false, so a missing field leaves the sound on; the backdrop above is compared
  // with true and needs an explicit switch-off.
  SoundService.instance.setUserEnabled(d.soundEnabled !== false);
  // Only a player's document can set the time of day. For other roles the key is null even if the
  // field is filled.
  const mode = d.role === 'player' && typeof d.dayTimeMode === 'string' ? d.dayTimeMode : null;
  DayTimeService.instance.mode.value = DayTimeService.fromKey(mode);
}

function RoleHome({ user }: { user: User }) {
  const repo = UserRepository.instance;
  // Undefined means still loading and shows the splash, while null means there is no role info and
  // leads to the root shell. A cached answer skips the splash on the first render.
  const [info, setInfo] = useState<RoleInfo | null | undefined>(
    () => repo.cachedSelfRoleInfo(user.uid) ?? undefined,
  );
  useEffect(() => {
    FirebaseFirestore.instance
      .collection('users')
      .doc(user.uid)
      .get()
      .then((s) => applyUserLook(s.data()))
      .catch(() => undefined);
  }, [user.uid]);
  useEffect(() => {
    let live = true;
    repo
      .selfRoleInfo(user.uid)
      .then((i) => {
        // Replaces the cached info with the loaded one, so a changed role or a ban takes effect
        // even when a shell is already showing.
        if (live) setInfo(i);
      })
      .catch(() => {
        // A failed load keeps the cached info if there was any. Otherwise undefined becomes null,
        // so the user gets the root shell and is not left on the splash.
        if (live) setInfo((old) => old ?? null);
      });
    return () => {
      live = false;
    };
  }, [repo, user.uid]);
  if (info === undefined) return <SplashScreen />;
  switch (homeOfRole(info)) {
    case 'banned':
      return <AccountBannedScreen />;
    case 'coach':
      return <CoachShell />;
    case 'manager':
      return <ManagerShell />;
    default:
      return <RootShell />;
  }
}

export function AuthGate() {
  const auth = AuthService.instance;
  // Kept across renders, so `useStream` is handed the same stream each time even if the getter
  // builds a new one.
  const changes = useMemo(() => auth.authStateChanges, [auth]);
  const snap = useStream(changes);
  // Three states: undefined until the first event arrives, null when signed out, otherwise the
  // user.
  const user = snap.hasData ? (snap.data ?? null) : undefined;
  const seen = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    if (user === undefined) return;
    const uid = user?.uid ?? null;
    // The effect runs for each new user object, but only a changed uid goes on. The ref starts as
    // undefined and not null, so a first event without a user also gets through to `repairs`.
    if (seen.current === uid) return;
    seen.current = uid;
    repairs.see(user);
  }, [user]);
  if (user === undefined) return <SplashScreen />;
  if (user === null) return <RoleSelectionScreen />;
  // The key remounts `RoleHome` for another uid. Its `info` state is initialised only on mount, so
  // without the key the previous user's role would still be used at first.
  return <RoleHome key={user.uid} user={user} />;
}
