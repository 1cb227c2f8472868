// The side menu of an athlete's profile: which sections the viewer gets, each section's new mark
// from live data, the windows the entries open, and the viewer's seen marks written when the
// goals, indicators and orders windows close. It draws nothing itself: the profile's builder shows
// the entries.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import type { QuerySnapshot } from '../../backend/store/api';
import { Timestamp } from '../../backend/store/store';
import { SkillPathScreen } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { hasUnseenOrders, latestOrderAt, OrdersService, type ShopOrder } from '../../services/orders_service';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { Curves } from '../../toolkit/curves';
import { useMounted } from '../../toolkit/hooks';
import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { customTransition } from '../../toolkit/transitions';
import { HoloSkin } from '../kit/holo_ui';
import { showHoloWindow } from '../kit/holo_window';
import { BuffsBody } from './buffs_body';
import { GoalsBody } from './goals_body';
import { IndicatorsBody } from './indicators_body';
import { type HoloMenuKey, holoMenuEntries, newerThanSeen } from './menu_texts';
import { OrdersBody } from './orders_body';
import { ReputationBody } from './reputation_body';
import { XpHistoryBody } from './xp_history_body';

export interface HoloMenuItem {
  icon: string;
  label: string;
  isNew: boolean;
  /** opens the section; completes when its window or page is closed */
  onTap: () => Promise<void>;
}

/**
 * The whole object is handed to holoMenuEntries, which picks the entries; the remaining uses are
 * in HoloMenu's tap and isNew.
 */
export interface HoloMenuProps {
  uid: string;
  reputation: number;
  level: number;
  viewerIsCoach: boolean;
  /**
   * Also decides whether the reputation window shows its events.
   */
  showXpHistory: boolean;
  skillPathNew: boolean;
  /**
   * Gates the order streams. It may start false and turn true later, which the second effect in
   * HoloMenu allows for.
   */
  showPrivate: boolean;
  isSelf: boolean;
  /**
   * Lets the viewer add, edit and delete tasks in the goals window, and is passed on to the orders
   * window.
   */
  viewerIsAthleteCoach: boolean;
  builder: (items: HoloMenuItem[]) => ReactNode;
}

/**
 * Skills is left out because it opens as a page and not as a holo window. The Record type makes
 * the compiler ask for a skin and title whenever another key is added.
 */
export const SECTION_SKINS: Record<Exclude<HoloMenuKey, 'skills'>, [HoloSkin, string]> = {
  reputation: [HoloSkin.green, 'Репутация'],
  goals: [HoloSkin.orange, 'Цели и задачи'],
  indicators: [HoloSkin.cyan, 'Показатели'],
  buffs: [HoloSkin.violet, 'Бафы'],
  xp: [HoloSkin.gold, 'История XP'],
  orders: [HoloSkin.pink, 'Заказы'],
};

/**
 * Reads the time from one end of the snapshot and does no sorting, so the right end depends on the
 * stream's order: the tasks are read from the last document, the exams from the first. An empty
 * snapshot yields undefined for either end and so null.
 */
const firstTime = (s: QuerySnapshot, field: string, last: boolean): Date | null => {
  const d = last ? s.docs[s.docs.length - 1] : s.docs[0];
  const v = d?.data()?.[field];
  return v instanceof Timestamp ? v.toDate() : null;
};

/** The skill path page: a fade with a 4 % rise, 460 ms in and 340 ms out; closing plays the menu cue. */
export function openSkillPath(nav: NavigatorState, uid: string, isSelf: boolean): Promise<void> {
  // The type is written out because the transition callback refers to route inside its own
  // initializer, where TypeScript could not infer it.
  const route: PageRoute = new PageRoute({
    settings: { name: 'skill-path' },
    builder: () => <SkillPathScreen uid={uid} isSelf={isSelf} />,
    transitionDuration: 460,
    reverseTransitionDuration: 340,
    transition: customTransition((el, p) => {
      const curve = route.animation.status === 'reverse' ? Curves.easeInCubic : Curves.easeOutCubic;
      // The end points skip the curve so that they are exactly 0 and 1, which the checks below
      // rely on to tell when the page is at rest.
      const v = p <= 0 || p >= 1 ? p : curve.transform(p);
      // At v = 0.25 the page has opacity 0.25 and sits 3 % low. At 1 both styles are cleared and
      // not set to neutral values, because even a zero transform changes how fixed children are
      // positioned.
      el.style.opacity = v >= 1 ? '' : String(v);
      el.style.transform = v >= 1 ? '' : `translateY(${4 * (1 - v)}%)`;
    }),
  });
  // Removes itself on the first reverse, so the sound plays once, as the page starts to leave and
  // not when it is gone.
  const onStatus = () => {
    if (route.animation.status === 'reverse') {
      SoundService.instance.menuClose();
      route.animation.removeStatusListener(onStatus);
    }
  };
  route.animation.addStatusListener(onStatus);
  return nav.push(route).then(() => undefined);
}

/**
 * Everything the streams deliver for the new marks, kept in one object so that a tap can read the
 * newest values through a single ref.
 */
interface MenuState {
  latestTask: Date | null;
  latestExam: Date | null;
  goalsSeenAt: Date | null;
  indicatorsSeenAt: Date | null;
  orders: ShopOrder[];
  ordersSeenAt: Timestamp | null;
  /**
   * Tells "not read yet" from "read, and never marked", which are both null in ordersSeenAt. Until
   * it is true the orders entry shows no mark, so old orders do not flash as new while loading.
   */
  ordersSeenKnown: boolean;
}

const INITIAL: MenuState = {
  latestTask: null,
  latestExam: null,
  goalsSeenAt: null,
  indicatorsSeenAt: null,
  orders: [],
  ordersSeenAt: null,
  ordersSeenKnown: false,
};

export function HoloMenu(p: HoloMenuProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Read once and kept for the life of the menu. When nobody is signed in it is null: the seen
  // times are not streamed and no seen mark is written.
  const [viewer] = useState(() => AuthService.instance.currentUser?.uid ?? null);
  const [s, setS] = useState<MenuState>(INITIAL);
  // tap goes on after a window closes, perhaps minutes later, when the s in its closure is out of
  // date. The ref is renewed on each render and gives it the current values.
  const state = useRef(s);
  state.current = s;
  // The function form merges each patch into the latest state, so two streams that emit before the
  // next render do not wipe out each other's fields. Values arriving after unmount are dropped.
  const put = (patch: Partial<MenuState>) => {
    if (mounted()) setS((old) => ({ ...old, ...patch }));
  };
  const { uid, showPrivate } = p;

  useEffect(() => {
    const repo = UserRepository.instance;
    // A failed stream leaves its fields as they were. Without an error handler RxJS would rethrow
    // the failure as an uncaught error.
    const ignore = () => undefined;
    const subs: Subscription[] = [
      repo
        .tasksStream(uid)
        .subscribe({ next: (x) => put({ latestTask: firstTime(x, 'createdAt', true) }), error: ignore }),
      repo
        .examHistoryStream(uid)
        .subscribe({ next: (x) => put({ latestExam: firstTime(x, 'takenAt', false) }), error: ignore }),
    ];
    if (viewer)
      subs.push(
        repo.profileCardReadsStream(uid, viewer).subscribe({
          next: (r) => put({ goalsSeenAt: r.goalsSeenAt, indicatorsSeenAt: r.indicatorsSeenAt }),
          error: ignore,
        }),
      );
    return () => {
      for (const x of subs) x.unsubscribe();
    };
  }, [uid, viewer]);

  // the private streams start once, when the viewer turns out to see them (perhaps after the first build)
  const privateSubs = useRef<Subscription[] | null>(null);
  useEffect(() => {
    // The ref stops a second run from subscribing twice. This effect returns no cleanup, as the
    // unmount effect below does that job.
    if (!showPrivate || !viewer || privateSubs.current) return;
    const orders = OrdersService.instance;
    const ignore = () => undefined;
    privateSubs.current = [
      orders.activeOrders(uid).subscribe({ next: (o) => put({ orders: o }), error: ignore }),
      orders
        .athleteOrdersSeenAt(uid, viewer)
        .subscribe({ next: (t) => put({ ordersSeenAt: t, ordersSeenKnown: true }), error: ignore }),
    ];
  }, [showPrivate, viewer, uid]);
  useEffect(
    () => () => {
      for (const x of privateSubs.current ?? []) x.unsubscribe();
      // Reset so that the effect above can subscribe again. React's strict mode runs effects,
      // cleans up and runs them again in development; with the old list still in the ref, the
      // second run would return early.
      privateSubs.current = null;
    },
    [],
  );

  const open = (key: Exclude<HoloMenuKey, 'skills'>, body: () => ReactNode) => {
    const [skin, title] = SECTION_SKINS[key];
    return showHoloWindow(nav, body, skin, title).then(() => undefined);
  };

  // The returned promise completes when the window or page has closed, which is what onTap
  // promises to the builder. The seen marks are therefore written after the viewer has had the
  // section open.
  const tap = async (key: HoloMenuKey): Promise<void> => {
    const now = state.current;
    switch (key) {
      case 'reputation':
        return open(key, () => (
          <ReputationBody uid={uid} reputation={p.reputation} showEvents={p.showXpHistory} />
        ));
      case 'goals': {
        // Taken before the window opens and held fixed, so the items that were new on opening keep
        // their tags until it closes.
        const seen = now.goalsSeenAt;
        await open(key, () => (
          <GoalsBody uid={uid} level={p.level} canEdit={p.viewerIsAthleteCoach} seenAt={seen} />
        ));
        // Read again after closing so that tasks which came in meanwhile count as seen. If the
        // newest was from 10:00 on opening and another arrived at 10:05, the mark is 10:05. It is
        // the item's time and not the clock's, so a task created later still shows as new.
        const latest = state.current.latestTask;
        // Not awaited, so onTap does not wait for the store. A failed write is ignored, and the
        // entry simply keeps its new mark.
        if (viewer && latest)
          void UserRepository.instance.markGoalsSeen(uid, viewer, latest).catch(() => undefined);
        return;
      }
      case 'indicators': {
        const seen = now.indicatorsSeenAt;
        await open(key, () => <IndicatorsBody uid={uid} seenAt={seen} />);
        const latest = state.current.latestExam;
        if (viewer && latest)
          void UserRepository.instance.markIndicatorsSeen(uid, viewer, latest).catch(() => undefined);
        return;
      }
      case 'buffs':
        return open(key, () => <BuffsBody uid={uid} />);
      case 'xp':
        return open(key, () => <XpHistoryBody uid={uid} />);
      case 'skills':
        // Writes no seen mark here; the entry's mark comes from the skillPathNew prop.
        return openSkillPath(nav, uid, viewer === uid);
      case 'orders': {
        const seen = now.ordersSeenAt;
        await open(key, () => (
          <OrdersBody uid={uid} isSelf={p.isSelf} isAthleteCoach={p.viewerIsAthleteCoach} seenAt={seen} />
        ));
        // Orders are kept as a list and not as one time, since the new mark needs the list too;
        // the time to store is worked out from it here.
        const latest = latestOrderAt(state.current.orders);
        if (viewer && latest)
          void OrdersService.instance.markAthleteOrdersSeen(uid, viewer, latest).catch(() => undefined);
        return;
      }
    }
  };

  // Uses the rendered s and not the ref, because the marks are part of what is drawn. Reputation,
  // buffs and xp fall to the default and never carry one.
  const isNew = (key: HoloMenuKey): boolean => {
    switch (key) {
      case 'goals':
        return newerThanSeen(s.latestTask, s.goalsSeenAt);
      case 'indicators':
        return newerThanSeen(s.latestExam, s.indicatorsSeenAt);
      case 'skills':
        return p.skillPathNew;
      case 'orders':
        return s.ordersSeenKnown && hasUnseenOrders(s.orders, s.ordersSeenAt);
      default:
        return false;
    }
  };

  // Rebuilt on each render, so a stream update that changes a mark reaches the profile's builder
  // straight away.
  const items = holoMenuEntries(p).map((e) => ({
    icon: e.icon,
    label: e.label,
    isNew: isNew(e.key),
    onTap: () => tap(e.key),
  }));
  return <>{p.builder(items)}</>;
}
