// The orders screen: active merchandise orders as parcel cards, for a parent following one child
// or all of them, an athlete following his own (who may cancel what the club has not ordered
// yet), and a coach handing over what the manager brought to the pool. What it showed is reported
// through `onSeen`, only ever forward of the mark it loaded.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import type { Timestamp } from '../../backend/store/store';
import '../../theme/nickname_font_faces';
import { latestOrderAt, OrderStatus, OrdersService, type ShopOrder } from '../../services/orders_service';
import { useAnimationController } from '../../toolkit/animated_style';
import type { Animation } from '../../toolkit/animation';
import { Curves } from '../../toolkit/curves';
import { EdgeInsets } from '../../toolkit/geometry';
import { useMounted } from '../../toolkit/hooks';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { type ScaffoldMessengerState, useScaffoldMessenger } from '../../toolkit/snack_bar';
import { customTransition } from '../../toolkit/transitions';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import { CoachTabScope } from '../../widgets/kit/coach_tab_scope';
import { ParentBackdrop } from '../../widgets/kit/vice_art';
import { CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { GameWindowHexIcon, GameWindowLabel } from '../../widgets/profile_game_window';
import { _showOrderConfirm } from './order_confirm';
import { _EmptyState, _Header, _OrdersBackdrop, _StatsRow, CYAN, Enter, GREEN, RED } from './painted';
import { _CountTag, _ParcelCard, cardDelays, ParcelFrame } from './parcel_card';

/**
 * All the screen knows about its viewer: where the orders come from, what may be done with them
 * and how to look. It never learns which opener made them.
 */
export interface OrdersScreenProps {
  orders: Observable<ShopOrder[]>;
  /**
   * Null is a valid answer and means that no mark exists yet.
   */
  seenAt: Promise<Timestamp | null>;
  /**
   * Called with ever later times within one opening of the screen.
   */
  onSeen: (at: Timestamp) => void;
  groupByAthlete: boolean;
  /**
   * Besides offering the cancel action, this shows orders past the placed stage as locked.
   */
  canCancel: boolean;
  canHandOver: boolean;
  /**
   * This and the title appear in the painted layout only; the parent's layout has fixed texts.
   */
  subtitle: string;
  title: string;
  parentLayout: boolean;
}

// ---------------------------------------------------------------------------------------------
// Rules of the list

const later = (a: Timestamp, b: Timestamp) => a.compareTo(b) > 0;

/**
 * What the seen check reports for the list: the latest stage time when it is strictly after
 * both the mark loaded at opening and the last reported time; none otherwise. A mark is never
 * reported backwards, so one child's older orders cannot rewind a parent's mark for all.
 */
export function seenToReport(
  orders: readonly ShopOrder[],
  loaded: Timestamp | null,
  reported: Timestamp | null,
): Timestamp | null {
  // Null when the list yields no time, for example nothing to report yet.
  const latest = latestOrderAt(orders);
  if (!latest) return null;
  // With a mark of 10:00, a latest time of 10:00 reports nothing and 10:05 is reported. The next
  // list with 10:05 is then stopped by the check below.
  if (loaded && !later(latest, loaded)) return null;
  if (reported && !later(latest, reported)) return null;
  return latest;
}

/** NEW: created after the mark loaded at opening, or either of the two missing. */
export function isNewOrder(order: ShopOrder, seenLoaded: boolean, seen: Timestamp | null): boolean {
  // Until the mark arrives nothing counts as new, so old orders do not flash a NEW tag at opening.
  if (!seenLoaded) return false;
  // A time equal to the mark is not new. With no mark at all, each order is.
  return !order.createdAt || !seen || later(order.createdAt, seen);
}

/** The orders by athlete, in the order each athlete first occurs; each group keeps its order. */
export function groupByAthlete(orders: readonly ShopOrder[]): ShopOrder[][] {
  // A Map iterates in insertion order, which gives the groups theirs: orders A1, B1, A2 become
  // [A1, A2] and [B1].
  const groups = new Map<string, ShopOrder[]>();
  for (const o of orders) {
    const g = groups.get(o.athleteId);
    if (g) g.push(o);
    else groups.set(o.athleteId, [o]);
  }
  return [...groups.values()];
}

/**
 * An empty nickname falls back to the name as well, not just a missing one.
 */
const nameOf = (o: ShopOrder) => o.athleteNickname || o.athleteName;

/** The message of the hand-over question. */
export function handOverMessage(o: ShopOrder): string {
  return `«${o.productName}»\nКому: ${nameOf(o)}\n\nЗаказ закроется и пропадёт из списка.`;
}

export function cancelMessage(o: ShopOrder): string {
  return `${o.productName} — ${o.price} Doruveduzi вернутся на твой баланс.`;
}

// ---------------------------------------------------------------------------------------------
// The route

/** A page route of its own: fade, 1.06 → 1 and a 4 % rise; 520 ms in, 320 ms out. */
export function ordersRoute<T = unknown>(builder: () => ReactNode): PageRoute<T> {
  // The transition below reads `route` from its closure. That works because it runs only once the
  // route is animating, after this assignment.
  const route: PageRoute<T> = new PageRoute<T>({
    builder,
    transitionDuration: 520,
    reverseTransitionDuration: 320,
    transition: customTransition((el, p) => {
      // Closing runs the same path backwards with a curve of its own, so the direction has to be
      // asked on each frame.
      const back = route.animation.status === 'reverse';
      // Progress is kept within 0 to 1 before it reaches the curve.
      const t = (back ? Curves.easeInCubic : Curves.easeOutCubic).transform(Math.min(1, Math.max(0, p)));
      // At the end the inline styles are removed instead of set to neutral values, since even an
      // identity transform makes the element the containing block of fixed descendants.
      el.style.opacity = t >= 1 ? '' : String(t);
      // At t = 0.5 the page stands 2 % low at a scale of 1.03.
      el.style.transform = t >= 1 ? '' : `translateY(${4 * (1 - t)}%) scale(${1.06 - 0.06 * t})`;
    }),
  });
  return route;
}

// ---------------------------------------------------------------------------------------------
// Who opens the screen, and with what

export type OrdersOpener =
  /** the coach's hand-over list */
  | { kind: 'coach'; coachUid: string }
  /** a child's orders from the parent's family center */
  | { kind: 'child'; parentUid: string; childUid: string }
  /** a parent's notification naming no child: all the parent's children */
  | { kind: 'children'; parentUid: string; kids: readonly string[] }
  /** a notification about one child: the athlete's own link (with cancel) or a parent's */
  | { kind: 'athlete'; athleteUid: string; viewerUid: string; own: boolean };

/**
 * Turns a stream into a promise of its first value. If the stream fails first, the promise stays
 * pending; for the seen mark this means that no order is tagged NEW and nothing is reported.
 */
const first = <T,>(o: Observable<T>): Promise<T> =>
  new Promise<T>((resolve) => {
    const s = o.subscribe({
      next: (v) => {
        resolve(v);
        // Deferred because a stream may emit while `subscribe` is still running, when `s` has no
        // value yet and reading it would throw. Values that slip in before the unsubscription do
        // not change the resolved promise.
        queueMicrotask(() => s.unsubscribe());
      },
      error: () => undefined,
    });
  });

/** The screen's parameters for an opener. */
export function ordersScreenProps(opener: OrdersOpener, service = OrdersService.instance): OrdersScreenProps {
  // Saving the mark goes on in the background; a failure is neither shown nor allowed to become an
  // unhandled rejection.
  const quiet = (p: Promise<void>) => void p.catch(() => undefined);
  // Coach and parent each have one mark of their own, while an athlete's orders are marked per
  // athlete and viewer. Reading and saving must use the same pair of methods, or the NEW tags
  // would follow a different mark from the one being moved.
  switch (opener.kind) {
    case 'coach':
      return {
        orders: service.handoverForCoach(opener.coachUid),
        seenAt: first(service.ownOrdersSeenAt(opener.coachUid)),
        onSeen: (at) => quiet(service.markOwnOrdersSeen(opener.coachUid, at)),
        groupByAthlete: true,
        canCancel: false,
        canHandOver: true,
        subtitle: 'Привёз управляющий — кому какую вещь вручить',
        title: 'К ПЕРЕДАЧЕ',
        parentLayout: false,
      };
    case 'child':
    case 'children': {
      // A single child is treated as a list of one, so both openers share the code below. The copy
      // turns the readonly list into a plain array.
      const kids = opener.kind === 'child' ? [opener.childUid] : [...opener.kids];
      // Names head the groups only from two children on; with one child the heading would tell
      // nothing.
      return {
        orders: service.activeOrdersFor(kids),
        seenAt: first(service.ownOrdersSeenAt(opener.parentUid)),
        // The parent's mark is shared by all the children, even when the list shows just one of
        // them.
        onSeen: (at) => quiet(service.markOwnOrdersSeen(opener.parentUid, at)),
        groupByAthlete: kids.length >= 2,
        canCancel: false,
        canHandOver: false,
        subtitle: kids.length >= 2 ? 'Заказы твоих детей' : 'Заказы ребёнка',
        title: 'ЗАКАЗЫ',
        parentLayout: true,
      };
    }
    case 'athlete':
      // `own` settles two things at once: the athlete may cancel and gets the painted layout, a
      // parent may not and gets the parent's one.
      return {
        orders: service.activeOrders(opener.athleteUid),
        seenAt: first(service.athleteOrdersSeenAt(opener.athleteUid, opener.viewerUid)),
        onSeen: (at) => quiet(service.markAthleteOrdersSeen(opener.athleteUid, opener.viewerUid, at)),
        groupByAthlete: false,
        canCancel: opener.own,
        canHandOver: false,
        subtitle: 'Заказ ребёнка',
        title: 'ЗАКАЗЫ',
        parentLayout: !opener.own,
      };
  }
}

/** The screen for an opener (the coach shell's tab embeds the coach's one). */
export function OrdersScreenFor({ opener }: { opener: OrdersOpener }) {
  // Built once, in the state initialiser, so a render does not ask the service for new streams. A
  // changed `opener` has no effect on a mounted screen; it takes a new mount.
  const [props] = useState(() => ordersScreenProps(opener));
  return <OrdersScreen {...props} />;
}

/** Pushes the screen for an opener; completes when it is closed. */
export function openOrdersScreen(nav: { push(r: PageRoute): Promise<unknown> }, opener: OrdersOpener) {
  return nav.push(ordersRoute(() => <OrdersScreenFor opener={opener} />));
}

// ---------------------------------------------------------------------------------------------
// The toast

/** A floating notice framed by the parcel painter: green for success, red for a failure. */
export function _toast(messenger: ScaffoldMessengerState, text: string, success: boolean): void {
  const color = success ? GREEN : 0xffff8a8a;
  // The notice on screen is dismissed first, so the new one need not wait behind it.
  messenger.hideCurrentSnackBar();
  // The bar's own background, shadow and padding are switched off, which leaves the parcel frame
  // as the visible edge.
  showAppSnackBar(
    messenger,
    {
      'data-testid': 'orders-toast',
      behavior: 'floating',
      backgroundColor: 0x00000000,
      elevation: 0,
      padding: EdgeInsets.zero,
      content: (
        <ParcelFrame color={color} isNew>
          <div
            data-testid={success ? 'toast-success' : 'toast-failure'}
            style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 14px' }}
          >
            <GameWindowHexIcon icon={success ? 'check_rounded' : 'info_rounded'} color={color} size={30} />
            <span style={{ color: '#fff', fontSize: 14, fontWeight: 800 }}>{text}</span>
          </div>
        </ParcelFrame>
      ),
    },
    { error: !success },
  );
}

// ---------------------------------------------------------------------------------------------
// The screen

export function OrdersScreen(props: OrdersScreenProps) {
  const { canCancel, canHandOver, groupByAthlete: grouped, parentLayout } = props;
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  // Inside the coach shell's tab there is no back button, and the list gets 100 instead of 24 of
  // bottom padding.
  const hosted = CoachTabScope.of();
  // One looping 14-second animation shared by the backdrop and the cards, so they move in step.
  const ambient = useAnimationController({ duration: 14_000 });
  // Null until the first list arrives; an empty array shows the empty state.
  const [list, setList] = useState<ShopOrder[] | null>(null);
  // Two fields, because a null `at` alone could not tell "not loaded yet" from "loaded, no mark".
  const [seen, setSeen] = useState<{ loaded: boolean; at: Timestamp | null }>({ loaded: false, at: null });
  // The ids of orders with an action under way. A set, as several cards may be busy at once.
  const [running, setRunning] = useState<ReadonlySet<string>>(() => new Set());
  // The last time given to `onSeen`. Nothing on screen depends on it, so it is a ref and causes no
  // render.
  const reported = useRef<Timestamp | null>(null);
  // The effect below runs once, and its callbacks would otherwise keep seeing the first render's
  // values. This mirror, renewed on each render, gives them the current ones.
  const latest = useRef({ props, list, seen });
  latest.current = { props, list, seen };

  useEffect(() => {
    void ambient.repeat();
  }, [ambient]);

  // Called when the mark arrives and when a list arrives. The two come in either order; the first
  // call finds the other half missing and returns, the second does the work.
  const markIfNeeded = () => {
    const { list: l, seen: s, props: p } = latest.current;
    if (!s.loaded || l === null) return;
    const at = seenToReport(l, s.at, reported.current);
    if (!at) return;
    // Recorded before the callback, so a list arriving in the meantime does not report the same
    // time twice.
    reported.current = at;
    p.onSeen(at);
  };

  useEffect(() => {
    // A promise cannot be cancelled, so this flag makes a late answer harmless after the screen
    // has closed.
    let live = true;
    props.seenAt.then(
      (at) => {
        if (!live) return;
        // Written straight into the mirror because `setSeen` takes effect only at the next render,
        // and `markIfNeeded` two lines down would still find the mark missing.
        latest.current.seen = { loaded: true, at };
        setSeen({ loaded: true, at });
        markIfNeeded();
      },
      () => undefined,
    );
    const sub = props.orders.subscribe({
      next: (l) => {
        if (!live) return;
        // As with the mark, the mirror has to be current before the check runs.
        latest.current.list = l;
        setList(l);
        markIfNeeded();
      },
      // After an error the last list stays on screen, or the spinner if none had come.
      error: () => undefined,
    });
    return () => {
      live = false;
      sub.unsubscribe();
    };
    // the streams are the screen's for its whole life
  }, []);

  // Shows one order's card as busy for the length of an action. The result or the error passes
  // through to the caller, who picks the toast.
  const run = async (id: string, action: () => Promise<unknown>) => {
    // Built from the previous set, so two actions started close together do not erase each other's
    // id.
    setRunning((r) => new Set(r).add(id));
    try {
      return await action();
    } finally {
      // The id is removed on failure too, or the card would stay busy.
      if (mounted())
        setRunning((r) => {
          const n = new Set(r);
          n.delete(id);
          return n;
        });
    }
  };

  // Asks, saves, then tells the outcome. The list is not touched here; it changes when the orders
  // stream sends a new one.
  const markDelivered = async (o: ShopOrder) => {
    const ok = await _showOrderConfirm(nav, {
      accent: GREEN,
      icon: 'card_giftcard_rounded',
      title: 'Отметить вручение?',
      confirmLabel: 'Передан',
      message: handOverMessage(o),
    });
    // Dismissing the question counts as a no. The screen may also have closed while it was open.
    if (!ok || !mounted()) return;
    try {
      await run(o.id, () => OrdersService.instance.markDelivered(o));
    } catch {
      if (mounted()) _toast(messenger, 'Не удалось отметить вручение', false);
      // Leaves before the success toast below.
      return;
    }
    if (mounted()) _toast(messenger, 'Заказ вручён!', true);
  };

  // Three outcomes: true means cancelled, another answer means the club has already ordered the
  // item, and a thrown error is shown as a lost connection.
  const cancel = async (o: ShopOrder) => {
    const ok = await _showOrderConfirm(nav, {
      accent: RED,
      icon: 'undo_rounded',
      title: 'Отменить заказ?',
      confirmLabel: 'Отменить заказ',
      message: cancelMessage(o),
    });
    if (!ok || !mounted()) return;
    let text: string;
    // Stays false when the call throws, so the toast turns red without being told.
    let success = false;
    try {
      success = (await run(o.id, () => OrdersService.instance.cancel(o))) === true;
      text = success ? 'Заказ отменён, монеты вернулись' : 'Клуб уже заказал вещь — отменить нельзя';
    } catch {
      text = 'Нет связи, попробуй ещё';
    }
    if (mounted()) _toast(messenger, text, success);
  };

  const content = _content({
    list,
    seen,
    running,
    ambient,
    grouped,
    canCancel,
    canHandOver,
    onCancel: (o) => void cancel(o),
    onHandOver: (o) => void markDelivered(o),
  });

  // Both layouts place the same `content`; they differ in the scaffold and heading around it.
  if (parentLayout) {
    return (
      <CoachScaffold title="Заказы" role="РОДИТЕЛЬ" backdrop={<ParentBackdrop />} tutorialId="orders">
        <div data-testid="orders-screen" data-layout="parent">
          <CoachHudHeader title="ЗАКАЗЫ" tag="ORDERS" />
          <div style={{ fontSize: 12, color: 'rgba(255,255,255,0.6)', margin: '6px 0 14px' }}>
            Посылки ребёнка из Магазина: оформление и выдача на тренировке.
          </div>
          {content}
        </div>
      </CoachScaffold>
    );
  }
  // The top bar floats over the scrolling list and ignores the pointer, so the list can be used
  // between the buttons; each button's wrapper accepts it again. The list's top padding of 56
  // keeps the heading clear of the bar.
  return (
    <div
      data-testid="orders-screen"
      data-layout="painted"
      style={{ position: 'absolute', inset: 0, background: '#070e22', overflow: 'hidden', color: '#fff' }}
    >
      <_OrdersBackdrop ambient={ambient} />
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <div
          style={{
            paddingTop: safeAreaPlus('top', 56),
            paddingBottom: safeAreaPlus('bottom', hosted ? 100 : 24),
            paddingLeft: 16,
            paddingRight: 16,
          }}
        >
          <_Header title={props.title} subtitle={props.subtitle} />
          {content}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          paddingTop: safeAreaPlus('top', 8),
          paddingLeft: 12,
          paddingRight: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto', minHeight: 40 }}>
          {!hosted && <BackNavButton onPressed={() => nav.maybePop()} />}
        </div>
        <div style={{ pointerEvents: 'auto' }}>
          <TutorialHelpButton screenKey="orders" />
        </div>
      </div>
    </div>
  );
}

interface ContentArgs {
  list: readonly ShopOrder[] | null;
  seen: { loaded: boolean; at: Timestamp | null };
  running: ReadonlySet<string>;
  ambient: Animation<number>;
  grouped: boolean;
  canCancel: boolean;
  canHandOver: boolean;
  onCancel: (o: ShopOrder) => void;
  onHandOver: (o: ShopOrder) => void;
}

/** The stats, then the spinner, the empty state or the cards. */
export function _content(a: ContentArgs): ReactNode {
  // Held in a constant so that the null check below narrows its type and `_buildList` can be given
  // a list that is surely there.
  const list = a.list;
  if (list === null) {
    return (
      <div data-testid="orders-loading" style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <div className="glass-spinner" style={spinner} />
      </div>
    );
  }
  // The wording follows the viewer: a coach waits for a delivery, the others for a purchase or a
  // gift.
  if (list.length === 0) {
    return (
      <_EmptyState
        message={
          a.canHandOver
            ? 'Когда управляющий привезёт заказы в бассейн,\nздесь будет видно, кому какую вещь передать.'
            : 'Когда ребёнок купит мерч в Магазине или вы подарите\nему вещь, заказ появится здесь.'
        }
      />
    );
  }
  return (
    <>
      <_StatsRow orders={list} handOver={a.canHandOver} />
      {_buildList({ ...a, list })}
    </>
  );
}

const spinner = {
  width: 28,
  height: 28,
  borderRadius: '50%',
  border: '2.6px solid #fff',
  borderRightColor: 'transparent',
  borderBottomColor: 'transparent',
  animation: 'glass-kit-spin 0.9s linear infinite',
} as const;

function LabelRow({ children }: { children: ReactNode }) {
  return (
    <Enter delay={200} fade={260} style={{ margin: '4px 0 10px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>{children}</div>
    </Enter>
  );
}

/** The cards, under one label or grouped by athlete; cards are counted down the whole screen. */
export function _buildList(a: ContentArgs & { list: readonly ShopOrder[] }): ReactNode {
  // Counted across the groups, not within each: after a group of two, the next group's first card
  // has index 2 and enters third. This relies on `card` being called in the order of display.
  let i = 0;
  const card = (o: ShopOrder) => {
    const { enter, reveal } = cardDelays(i++);
    // Only an order still at the placed stage can be cancelled, and not one that somebody gave as
    // a gift.
    const mayCancel = a.canCancel && o.status === OrderStatus.placed && o.giftFrom === null;
    // Handing over needs the item to be at the pool already.
    const mayHandOver = a.canHandOver && o.status === OrderStatus.atPool;
    // A null callback marks an action as unavailable. A gift at the placed stage gets no cancel
    // callback, yet is not locked either, since the lock depends on the stage alone.
    return (
      <Enter
        key={o.id}
        data-testid="card-entrance"
        delay={enter}
        fade={320}
        dx={0.35}
        turn={0.012}
        style={{ marginBottom: 12 }}
      >
        <_ParcelCard
          order={o}
          ambient={a.ambient}
          isNew={isNewOrder(o, a.seen.loaded, a.seen.at)}
          busy={a.running.has(o.id)}
          locked={a.canCancel && o.status !== OrderStatus.placed}
          onCancel={mayCancel ? () => a.onCancel(o) : null}
          onHandOver={mayHandOver ? () => a.onHandOver(o) : null}
          revealDelay={reveal}
        />
      </Enter>
    );
  };
  if (!a.grouped) {
    return (
      <div data-testid="orders-list">
        <LabelRow>
          <GameWindowLabel text="АКТИВНЫЕ ЗАКАЗЫ" color={CYAN} icon="inventory_2_rounded" />
        </LabelRow>
        {a.list.map(card)}
      </div>
    );
  }
  return (
    <div data-testid="orders-list">
      {groupByAthlete(a.list).map((g) => {
        // Uses the same test as the cards, so the number on the tag equals the NEW cards under it.
        const fresh = g.filter((o) => isNewOrder(o, a.seen.loaded, a.seen.at)).length;
        // A group is created together with its first order, so `g[0]` exists; the heading takes
        // its name from that order.
        return (
          <div key={g[0].athleteId} data-testid={`group-${g[0].athleteId}`}>
            <LabelRow>
              <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                <GameWindowLabel text={nameOf(g[0]).toUpperCase()} color={CYAN} icon="person_rounded" />
              </div>
              {fresh > 0 && <_CountTag text={`+${fresh} NEW`} />}
            </LabelRow>
            {g.map(card)}
          </div>
        );
      })}
    </div>
  );
}
