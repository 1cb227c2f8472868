// A coach's green bar above every page while some of the coach's own athletes marked present at
// today's training have no grade; a tap opens the rating screen through the app's navigator. The
// day moves on at local midnight; the bar folds away under dialogs, sheets and see-through pages.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { combineLatest, firstValueFrom, from, map, Observable, type Subscription, switchMap } from 'rxjs';
import { appNavigatorKey, RouteTopWatch } from '../app_navigator';
import { FirebaseFirestore } from '../backend/store/store';
import { CoachTrainingRatingScreen } from '../routes';
import { AuthService } from '../services/auth_service';
import { attendanceService, userRepository } from '../services/signed_in_services';
import { accentPresetByKey, SelfAccentController } from '../theme/accent_theme';
import { useMounted, useValueListenable } from '../toolkit/hooks';
import { PageRoute } from '../toolkit/route';
import { withTapSound } from './kit/app_snack_bar';
import { GlassPanel } from './kit/glass_panel';
import { Glyph } from './kit/holo_ui';
import { TopBannerSlot } from './top_banner_slot';

/** The name of the rating screen's route: a tap while it is on the stack opens no second one. */
export const RATING_ROUTE = 'coach-training-rating';

/**
 * Arrays and null are also of type 'object', so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** True while one of `mine` is present in the day's document and has no grade. */
export function ownPending(doc: Record<string, unknown> | undefined, mine: ReadonlySet<string>): boolean {
  // A day with no document has nobody marked present, so nothing is pending.
  if (!doc) return false;
  // Fields of an unexpected shape count as empty rather than throwing, and uids are turned into
  // strings to match the set's keys.
  const present = Array.isArray(doc.presentUids) ? doc.presentUids.map(String) : [];
  const ratings = isMap(doc.ratings) ? doc.ratings : {};
  // A grade counts as given as soon as its key exists, whatever the value. With a and b present,
  // both mine, and ratings { a: 'normal' }, b makes this true; a present athlete outside `mine`
  // never does.
  return present.some((u) => mine.has(u) && !(u in ratings));
}

type AttendanceServiceClass = Awaited<ReturnType<typeof attendanceService>>;

/** The day's attendance document of the coach, moving to the next day at each local midnight. */
function todaysAttendance(coachUid: string): Observable<Record<string, unknown> | undefined> {
  // Each subscriber gets a document listener and a midnight timer of its own, both released by the
  // teardown below.
  return new Observable((sub) => {
    let inner: Subscription | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The service arrives through a promise that can't be cancelled. Without this flag,
    // unsubscribing before it resolves would still start a listener and a timer that nobody stops.
    let closed = false;
    const follow = (attendance: AttendanceServiceClass) => {
      // Yesterday's listener goes first, so a late change to the old day can't overwrite the new
      // day's state.
      inner?.unsubscribe();
      const now = new Date();
      // A missing document is passed on as undefined, which clears the previous day's answer. A
      // listener error is swallowed, so subscribers keep the last value until the next day is
      // followed.
      inner = FirebaseFirestore.instance
        .collection('attendance')
        .doc(attendance._docId(coachUid, now))
        .snapshots()
        .subscribe({ next: (s) => sub.next(s.data() ?? undefined), error: () => undefined });
      // Day + 1 past the month's end rolls into the next month. Building the date from local parts
      // also gives the right midnight on days of 23 or 25 hours, where adding 24 hours would miss
      // it.
      const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      // At 23:59:00 the wait is 60,000 ms. Each run of `follow` sets the next timer, so the chain
      // goes on from day to day; the minimum of 1 ms keeps the delay positive.
      timer = setTimeout(() => follow(attendance), Math.max(1, next.getTime() - now.getTime()));
    };
    void attendanceService().then((a) => {
      if (!closed) follow(a);
    });
    return () => {
      closed = true;
      inner?.unsubscribe();
      if (timer) clearTimeout(timer);
    };
  });
}

/** Whether the coach's own athletes wait for grades today. */
export function pendingOwnRatings(coachUid: string): Observable<boolean> {
  // Nothing is emitted until both the roster and the day's document have arrived; after that a
  // change in either one recomputes the answer with the latest value of the other.
  return combineLatest([
    from(userRepository()).pipe(
      switchMap((repo) => repo.myAthletes(coachUid)),
      map((list) => new Set(list.map((a) => a.uid))),
    ),
    todaysAttendance(coachUid),
  ]).pipe(map(([mine, doc]) => ownPending(doc, mine)));
}

/**
 * Looks through the whole stack and not just its top, so a rating screen covered by another page
 * also counts.
 */
function ratingOnStack(): boolean {
  return RouteTopWatch.instance.routes.some((r) => r.settings.name === RATING_ROUTE);
}

function PendingRatingBar({ onTap }: { onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="pending-rating-bar"
      onClick={withTapSound(onTap)}
      style={{
        position: 'relative',
        cursor: 'pointer',
        borderRadius: '0 0 18px 18px',
        background: 'linear-gradient(135deg, #34d399, #0e9f6e)',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <GlassPanel borderRadius={{ topLeft: 0, topRight: 0, bottomLeft: 18, bottomRight: 18 }} blur={0}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 10,
            padding: '12px 16px',
          }}
        >
          <Glyph name="grade_rounded" size={22} />
          <span
            style={{ color: '#fff', fontWeight: 800, fontSize: 14, textAlign: 'center', lineHeight: 1.25 }}
          >
            Отметьте поведение спортсменов и Doruveduzi
          </span>
          <Glyph name="chevron_right_rounded" size={22} color={0xb3ffffff} />
        </div>
      </GlassPanel>
    </div>
  );
}

export function PendingRatingBanner({ children }: { children: ReactNode }) {
  const [pending, setPending] = useState(false);
  // The uid being followed, set as soon as a load starts and before the role is known. Slow
  // replies are compared with it, so that one for a previous user is dropped.
  const watched = useRef<string | null>(null);
  const watch = useRef<Subscription | null>(null);
  // Kept in a ref because it must change at once: a second tap can come before a redraw would show
  // new state.
  const opening = useRef(false);
  const mounted = useMounted();
  const overlay = useValueListenable(RouteTopWatch.instance.overlayOnTop);

  useEffect(() => {
    const auth = AuthService.instance;
    // Runs on every auth event, so one user's subscription and bar don't carry over to the next.
    const reset = () => {
      watch.current?.unsubscribe();
      watch.current = null;
      watched.current = null;
      if (mounted()) setPending(false);
    };
    const load = (uid: string) => {
      watched.current = uid;
      // a failed role read ends the load (and reaches the crash reporter)
      void userRepository()
        .then((repo) => repo.selfRoleInfo(uid))
        .then((info) => {
          // The user may have changed while the role was being read, and only coaches have ratings
          // to give.
          if (!mounted() || watched.current !== uid || info?.role !== 'coach') return;
          // Two loads for the same uid can both pass the check above, for example when the auth
          // stream repeats a user; the earlier subscription is ended so that only one stays.
          watch.current?.unsubscribe();
          watch.current = pendingOwnRatings(uid).subscribe({
            next: (v) => {
              if (mounted()) setPending(v);
            },
            error: () => undefined,
          });
        });
    };
    const sub = auth.authStateChanges.subscribe((user) => {
      reset();
      if (user) load(user.uid);
    });
    const now = auth.currentUser;
    // Covers an auth stream that didn't deliver the current user during `subscribe`. If it did,
    // `load` has already set `watched`, and the comparison prevents a second load.
    if (now && watched.current !== now.uid) load(now.uid);
    return () => {
      sub.unsubscribe();
      watch.current?.unsubscribe();
      watch.current = null;
    };
  }, [mounted]);

  const open = async () => {
    const coach = watched.current;
    // Refuses a tap without a followed user, while an earlier tap is still loading, or when the
    // rating screen is already on the stack.
    if (!coach || opening.current || ratingOnStack()) return;
    opening.current = true;
    try {
      // Takes the roster as it stands now, once; the opened screen gets this fixed list and
      // doesn't follow later changes.
      const athletes = await firstValueFrom((await userRepository()).myAthletes(coach));
      const attendance = (await attendanceService()).instance;
      const present = await attendance.presentUidsForToday(coach);
      const ratings = await attendance.ratingsForToday(coach);
      if (!mounted() || !present) return;
      const list = athletes.filter((a) => present.has(a.uid));
      const nav = appNavigatorKey.currentState;
      // The stack is checked again because the reads above take time, and the screen may have been
      // opened some other way meanwhile. An empty list, with none of the coach's athletes present,
      // opens nothing.
      if (list.length === 0 || !nav || ratingOnStack()) return;
      void nav.push(
        new PageRoute({
          settings: { name: RATING_ROUTE },
          builder: () => (
            <CoachTrainingRatingScreen
              coachId={coach}
              accent={accentPresetByKey(SelfAccentController.instance.accentKey ?? 'green')}
              athletes={list}
              savedRatings={ratings}
            />
          ),
        }),
      );
    } finally {
      // The push isn't awaited, so the flag clears right after it, and also after an early return
      // or a failed read. From then on the stack check keeps out a second screen.
      opening.current = false;
    }
  };

  // An overlay only hides the bar; the subscription goes on, so the bar returns with the current
  // answer once the overlay closes.
  const shown = pending && !overlay;
  return (
    <TopBannerSlot
      testId="pending-rating-slot"
      bar={shown ? <PendingRatingBar onTap={() => void open()} /> : null}
    >
      {children}
    </TopBannerSlot>
  );
}
