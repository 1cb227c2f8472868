// The state of an athlete's profile screen: the profile record it follows, what the viewer is to
// the athlete, and on the athlete's own profile the changes waiting to be announced (XP, coins and
// the pending stat changes: the card's figures are always the record's, the pills tell the
// change), their seen marks, and the data of the mission cards.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { FirebaseFirestore, Timestamp } from '../../backend/store/store';
import { AuthService } from '../../services/auth_service';
import { type HomeTask, HomeTaskService } from '../../services/home_task_service';
import { LegalService } from '../../services/legal_service';
import { OrdersService } from '../../services/orders_service';
import { PresenceService } from '../../services/presence_service';
import { type TrainingReport, TrainingReportService } from '../../services/training_report_service';
import type { PlayerPublicProfile } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { useMounted } from '../../toolkit/hooks';
import { pendingOf, type ViewerFlags } from './profile_values';

interface Change {
  at: Timestamp;
  delta: number;
}

export interface Pending {
  skills: Record<string, number>;
  level: number | null;
}

const NONE: Pending = { skills: {}, level: null };

const hasAny = (p: Pending) => p.level !== null || Object.keys(p.skills).length > 0;

export interface PlayerProfileState {
  uid: string;
  own: boolean;
  loading: boolean;
  profile: PlayerPublicProfile | null;
  flags: ViewerFlags;
  online: boolean;
  xpChange: number | null;
  coinChange: number | null;
  pending: Pending;
  /** the leaderboard row's stat maximum, read when the record carries no birth date */
  boardMax: number | null;
  homeTasks: HomeTask[];
  reports: TrainingReport[];
  parentLikesSeenAt: Timestamp | null;
  userDocArrived: boolean;
  dismissAllBanners: () => void;
}

/** `uid` absent: the signed-in athlete's own profile. */
export function usePlayerProfile(uid: string | undefined): PlayerProfileState {
  const mounted = useMounted();
  const [fixed] = useState(() => {
    const self = AuthService.instance.currentUser?.uid ?? '';
    const id = uid ?? self;
    return { self, uid: id, own: id === self };
  });
  const { self, uid: id, own } = fixed;
  const repo = UserRepository.instance;
  const [loading, setLoading] = useState(true);
  const [profile, setProfile] = useState<PlayerPublicProfile | null>(null);
  const [flags, setFlags] = useState<ViewerFlags>({
    own,
    coach: false,
    parentOfAthlete: false,
    athleteCoach: false,
  });
  const [online, setOnline] = useState(false);
  const [xp, setXp] = useState<Change | null>(null);
  const [coins, setCoins] = useState<Change | null>(null);
  const [pending, setPending] = useState<Pending>(NONE);
  const [boardMax, setBoardMax] = useState<number | null>(null);
  const [homeTasks, setHomeTasks] = useState<HomeTask[]>([]);
  const [reports, setReports] = useState<TrainingReport[]>([]);
  const [likesSeen, setLikesSeen] = useState<{ arrived: boolean; at: Timestamp | null }>({
    arrived: false,
    at: null,
  });
  const st = useRef({
    consumed: false,
    clearing: false,
    xp: null as Change | null,
    coins: null as Change | null,
  });
  st.current.xp = xp;
  st.current.coins = coins;
  const pendingRef = useRef(pending);
  pendingRef.current = pending;

  const takePending = useCallback(
    (deltas: Readonly<Record<string, number>>) => {
      const s = st.current;
      if (!own || s.consumed || s.clearing) return;
      const p = pendingOf(deltas);
      if (!hasAny(p)) return;
      s.consumed = true;
      setPending(p);
    },
    [own],
  );

  useEffect(() => {
    const subs: Subscription[] = [];
    subs.push(
      repo.playerPublicProfileStream(id).subscribe({
        next: (p) => {
          if (!mounted()) return;
          setProfile(p);
          setLoading(false);
          if (p) takePending(p.pendingDeltas);
        },
        error: () => {
          if (mounted()) setLoading(false);
        },
      }),
    );
    const ignore = () => undefined;
    if (own) {
      subs.push(
        HomeTaskService.instance
          .tasks(id)
          .subscribe({ next: (t) => mounted() && setHomeTasks(t), error: ignore }),
        TrainingReportService.instance
          .recent(id, 6)
          .subscribe({ next: (r) => mounted() && setReports(r), error: ignore }),
        FirebaseFirestore.instance
          .collection('users')
          .doc(id)
          .snapshots()
          .subscribe({
            next: (s) => {
              if (!mounted()) return;
              const v = s.data()?.parentLikesSeenAt;
              setLikesSeen({ arrived: true, at: v instanceof Timestamp ? v : null });
            },
            error: ignore,
          }),
      );
      // the changes since the athlete last looked, each once per screen
      repo.unseenXpChangeOnce(id).then((c) => {
        if (c && mounted()) setXp({ at: c.at, delta: c.delta });
      }, ignore);
      repo.unseenCoinChangeOnce(id).then((c) => {
        if (c && mounted()) setCoins({ at: c.at, delta: c.delta });
      }, ignore);
    } else {
      void loadViewerRole();
      subs.push(
        PresenceService.instance.onlineStream(id).subscribe({
          next: (v) => mounted() && setOnline((o) => (o === v ? o : v)),
          error: ignore,
        }),
      );
    }
    return () => {
      for (const s of subs) s.unsubscribe();
    };
    // the screen follows one athlete for its whole life
  }, []);

  async function loadViewerRole(): Promise<void> {
    let info: Awaited<ReturnType<typeof repo.selfRoleInfo>>;
    try {
      info = await repo.selfRoleInfo(self);
    } catch {
      return;
    }
    if (!mounted() || !info) return;
    if (info.role === 'coach') {
      setFlags((f) => ({ ...f, coach: true }));
      const mine = await OrdersService.instance.isCoachOf(id, self);
      if (mounted() && mine) setFlags((f) => ({ ...f, athleteCoach: true }));
    } else if (info.role === 'parent') {
      let kids: string[] = [];
      try {
        kids = await repo.athleteIdsForParent(self);
      } catch {
        return;
      }
      if (mounted() && kids.includes(id)) setFlags((f) => ({ ...f, parentOfAthlete: true }));
    }
  }

  // a viewer who may not read the birth date takes the stat maximum from the leaderboard row
  const noBirth = profile !== null && profile.birthDate === null;
  useEffect(() => {
    if (!noBirth || boardMax !== null) return;
    FirebaseFirestore.instance
      .collection('leaderboard')
      .doc(id)
      .get()
      .then(
        (s) => {
          const v = s.data()?.potentialMax;
          if (mounted() && typeof v === 'number' && v > 0) setBoardMax(v);
        },
        () => undefined,
      );
  }, [noBirth]);

  const dismissAllBanners = useCallback(() => {
    void (async () => {
      if (!mounted()) return;
      const s = st.current;
      if (s.xp) void repo.markXpChangeSeen(id, s.xp.at).catch(() => undefined);
      setXp(null);
      if (s.coins) void repo.markCoinChangeSeen(id, s.coins.at).catch(() => undefined);
      setCoins(null);
      const shown = pendingRef.current;
      const consumed: Record<string, number> = { ...shown.skills };
      if (shown.level !== null) consumed.level = shown.level;
      setPending(NONE);
      // what a coach saved while the pills were up stays pending: it is taken once the clear
      // has answered, so a profile event of the old map meanwhile brings nothing back
      s.clearing = true;
      let left: Record<string, number> = {};
      try {
        left = await repo.clearPendingDeltas(id, consumed);
      } catch {
        // offered again the next time the screen opens
      }
      s.clearing = false;
      s.consumed = false;
      if (mounted()) takePending(left);
    })();
  }, [id, takePending]);

  return {
    uid: id,
    own,
    loading,
    profile,
    flags,
    online,
    xpChange: xp?.delta ?? null,
    coinChange: coins?.delta ?? null,
    pending,
    boardMax,
    homeTasks,
    reports,
    parentLikesSeenAt: likesSeen.at,
    userDocArrived: likesSeen.arrived,
    dismissAllBanners,
  };
}

/** The athlete's consent, followed once per screen (own profile only). */
export function useKidConsent(uid: string, own: boolean) {
  return useMemo(() => (own ? LegalService.instance.kidConsent(uid) : null), [uid, own]);
}
