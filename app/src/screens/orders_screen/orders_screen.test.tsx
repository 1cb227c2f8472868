/*
 * Checks the orders list in two layers. The first suite calls the pure helpers directly with
 * tables of cases; the second mounts the screen in a real navigator, feeds it lists through a
 * subject and reads the resulting DOM. Animation time moves only when a test advances the
 * installed clock, while promises need their own flushing inside `act`, so most steps do both in
 * that order. The confirm question is replaced by one that agrees at once, which lets a button
 * press run straight on to the spied service.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError, Timestamp } from '../../backend/store/store';
import { builtInShopProducts } from '../../data/shop_products';
import { OrderStatus, OrdersService, type ShopOrder } from '../../services/orders_service';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { ScaffoldMessenger } from '../../toolkit/snack_bar';
import { CoachTabScope } from '../../widgets/kit/coach_tab_scope';
import { groupByAthlete, isNewOrder, OrdersScreen, type OrdersScreenProps, seenToReport } from './index';
import { boxAt, statsOf } from './painted';
import { _date, _hologramFor, cardDelays, currentStage, trackerOf } from './parcel_card';

// Resolves to true without opening a dialog, so the tests see what happens after the question was
// accepted.
vi.mock('./order_confirm', () => ({ _showOrderConfirm: vi.fn(async () => true) }));

/**
 * Test times are small offsets from this base, so `us(10)` is 10 microseconds after it. The sums
 * stay far below 2^53 and are therefore exact numbers.
 */
const BASE_US = 1_800_000_000_000_000;
const us = (n: number) => Timestamp.fromMicrosecondsSinceEpoch(BASE_US + n);

/**
 * Defaults describe a placed order that is no gift, with a product id the catalogue lacks. The
 * overrides are spread last, so an explicit null, as in `createdAt: null`, replaces the default
 * too.
 */
const order = (over: Partial<ShopOrder>): ShopOrder => ({
  id: 'o1',
  athleteId: 'k1',
  athleteName: 'Аня Кузнецова',
  athleteNickname: 'anya',
  productId: 'nope',
  productName: 'Очки',
  colorName: '',
  size: null,
  price: 800,
  imageAsset: '',
  status: OrderStatus.placed,
  createdAt: us(10),
  giftFrom: null,
  deliveredAt: null,
  processingAt: null,
  atPoolAt: null,
  ...over,
});

describe('the rules of the list', () => {
  it('reports a stage time only forward of the loaded mark and of what it reported', () => {
    // The latest stage time is 30, from the pool arrival of `b`, although `b` was created before
    // `a`. The newest creation time alone would give 10.
    const list = [
      order({ id: 'a', createdAt: us(10) }),
      order({ id: 'b', createdAt: us(5), atPoolAt: us(30) }),
    ];
    // Each row holds a name, the list, the mark loaded at opening, the time last reported and the
    // expected result. A time equal to either mark gives null, so the comparison is strict.
    const cases: [string, ShopOrder[], Timestamp | null, Timestamp | null, Timestamp | null][] = [
      ['no mark: the latest stage time', list, null, null, us(30)],
      ['a mark before it', list, us(29), null, us(30)],
      ['a mark equal to it: nothing', list, us(30), null, null],
      ["a mark after it (another child's newer orders): nothing", list, us(99), null, null],
      ['already reported', list, null, us(30), null],
      [
        'a later arrival after a report',
        [...list, order({ id: 'c', createdAt: us(40) })],
        null,
        us(30),
        us(40),
      ],
      ['no stage time at all', [order({ createdAt: null })], null, null, null],
    ];
    // Compares microseconds, with null standing for nothing to report; the row's name is the
    // message when a case fails.
    for (const [name, l, loaded, reported, want] of cases)
      expect(seenToReport(l, loaded, reported)?.microsecondsSinceEpoch ?? null, name).toBe(
        want?.microsecondsSinceEpoch ?? null,
      );
  });

  it('marks NEW only after the mark loaded: created after it, or either missing', () => {
    // Columns are creation time, whether the mark has loaded, the mark, and the answer. The first
    // two rows differ only in the flag: a null mark means nothing is new until loading has
    // finished, and everything is new after it.
    const cases: [Timestamp | null, boolean, Timestamp | null, boolean][] = [
      [us(10), false, null, false],
      [us(10), true, null, true],
      [us(10), true, us(9), true],
      [us(10), true, us(10), false],
      [null, true, us(10), true],
    ];
    for (const [created, loaded, seen, want] of cases)
      expect(isNewOrder(order({ createdAt: created }), loaded, seen)).toBe(want);
  });

  it('groups by athlete in first-occurrence order, each group keeping its order', () => {
    // Athlete `b` comes first and owns orders 1 and 3, so they form the first group even though
    // order 2 lies between them.
    const l = [
      order({ id: '1', athleteId: 'b' }),
      order({ id: '2', athleteId: 'a' }),
      order({ id: '3', athleteId: 'b' }),
    ];
    expect(groupByAthlete(l).map((g) => g.map((o) => o.id))).toEqual([['1', '3'], ['2']]);
  });

  it('cascades entrance and reveal delays, the ninth card on sharing 970 and 1170 ms', () => {
    // Each card enters 90 ms after the one before: index 7 gives 250 + 7 × 90 = 880. The index
    // stops counting at 8, which gives 970, and the reveal follows 200 ms after the entrance.
    expect([0, 7, 8, 12].map(cardDelays)).toEqual([
      { enter: 250, reveal: 450 },
      { enter: 880, reveal: 1080 },
      { enter: 970, reveal: 1170 },
      { enter: 970, reveal: 1170 },
    ]);
  });

  it('tracks placed, processing and at the pool', () => {
    expect([OrderStatus.placed, OrderStatus.processing, OrderStatus.atPool].map(currentStage)).toEqual([
      0, 1, 2,
    ]);
    // In `nodes`, 1 is a finished step, 2 the current one and 0 a pending one. A connector is true
    // once the step before it is finished, so stage 1 has one lit connector and stage 2 has two.
    expect(trackerOf(0)).toEqual({ nodes: [2, 0, 0, 0], connectors: [false, false, false] });
    expect(trackerOf(1)).toEqual({ nodes: [1, 2, 0, 0], connectors: [true, false, false] });
    expect(trackerOf(2)).toEqual({ nodes: [1, 1, 2, 0], connectors: [true, true, false] });
  });

  it('writes the time as "только что" or DD.MM, HH:MM', () => {
    expect(_date(null)).toBe('только что');
    // Months count from 0 in `Date`, so 2 is March. Single digits are padded, giving 07.03 and
    // 09:05.
    expect(_date(Timestamp.fromDate(new Date(2026, 2, 7, 9, 5)))).toBe('07.03, 09:05');
  });

  it('finds the hologram of a known product and colour only', () => {
    // The expected values are taken from the catalogue itself, so the test holds when the product
    // data changes.
    const p = builtInShopProducts[0];
    const c = p.colors[0];
    expect(_hologramFor({ productId: p.id, colorName: c.colorName }, builtInShopProducts)).toEqual({
      aspect: p.aspect,
      exclusive: p.exclusive,
      front: c.holo.front,
      back: c.holo.back,
    });
    // Either half of the pair failing to match gives null: first an unknown colour of a known
    // product, then a known colour under an unknown product id.
    expect(_hologramFor({ productId: p.id, colorName: 'нет такого' }, builtInShopProducts)).toBeNull();
    expect(_hologramFor({ productId: 'nope', colorName: c.colorName }, builtInShopProducts)).toBeNull();
  });

  it('sums up an athlete’s and a coach’s lists', () => {
    // One placed and one processing order give a count of 1 each, and the spending adds both
    // prices: 1200 + 800 = 2000.
    const mine = [order({ price: 1200 }), order({ id: 'b', status: OrderStatus.processing, price: 800 })];
    expect(statsOf(mine, false).map((c) => [c.label, c.value])).toEqual([
      ['ЖДУТ', 1],
      ['ЗАКАЗАНЫ', 1],
      ['ПОТРАЧЕНО', 2000],
    ]);
    // For the coach the chips are orders, distinct athletes and total price: three orders, of
    // which two belong to `k1` and one to `k2`, at 800 each give 3, 2 and 2400.
    const pool = [order({ id: 'x' }), order({ id: 'y' }), order({ id: 'z', athleteId: 'k2' })].map((o) => ({
      ...o,
      status: OrderStatus.atPool,
    }));
    expect(statsOf(pool, true).map((c) => c.value)).toEqual([3, 2, 2400]);
  });

  it('carries the fastest boxes smoothly into a new cycle', () => {
    // kind 2 (i = 2) climbs once per cycle: the same place at the end and the start
    const end = boxAt(2, 1 - 1e-9, 390, 844);
    // The end is sampled just short of 1, the last moment before the cycle wraps, and must meet
    // the position at 0 to three decimals.
    const start = boxAt(2, 0, 390, 844);
    expect(end.y).toBeCloseTo(start.y, 3);
    // kind 0 climbs half a screen per cycle: it jumps
    expect(Math.abs(boxAt(0, 1 - 1e-9, 390, 844).y - boxAt(0, 0, 390, 844).y)).toBeGreaterThan(100);
  });
});

describe('the orders screen', () => {
  let clock: TestClock;
  beforeEach(() => {
    clock = installTestClock();
  });
  afterEach(() => {
    // The tree is unmounted while the test clock is still installed; the clock and the spies go
    // afterwards.
    cleanup();
    clock.uninstall();
    vi.restoreAllMocks();
  });

  // Opens the screen as a pushed page above a home page and returns a way to send lists plus the
  // `onSeen` spy. With `tab` the same screen is wrapped in the coach's tab scope.
  function mount(over: Partial<OrdersScreenProps>, { tab = false }: { tab?: boolean } = {}) {
    // A plain subject does not replay, so a list sent before the screen has subscribed would be
    // lost. That is why `send` is handed out only after the page has been pushed and built.
    const orders = new Subject<ShopOrder[]>();
    const onSeen = vi.fn();
    const key = new NavigatorKey();
    const props: OrdersScreenProps = {
      orders,
      seenAt: Promise.resolve(us(5)),
      onSeen,
      groupByAthlete: false,
      canCancel: false,
      canHandOver: false,
      subtitle: 'sub',
      title: 'ЗАКАЗЫ',
      parentLayout: false,
      ...over,
    };
    render(
      <div style={{ width: 390, height: 844 }}>
        <ScaffoldMessenger>
          <Navigator navigatorKey={key} home={<div>home</div>} />
        </ScaffoldMessenger>
      </div>,
    );
    act(() => {
      const page = () =>
        tab ? <CoachTabScope>{<OrdersScreen {...props} />}</CoachTabScope> : <OrdersScreen {...props} />;
      // The result of the push is deliberately not awaited, as the page stays open for the rest of
      // the test.
      void key.currentState!.push(new PageRoute({ builder: page }));
      clock.advance(16);
    });
    // Emits the list, lets waiting promise callbacks run, then advances one 16 ms frame, all
    // inside `act` so React has applied the updates before the test reads the DOM.
    const send = async (l: ShopOrder[]) => {
      await act(async () => {
        orders.next(l);
        await Promise.resolve();
        clock.advance(16);
      });
    };
    return { send, onSeen };
  }

  const card = (id: string) => screen.getByTestId(`parcel-${id}`);
  const has = (id: string, testId: string) => card(id).querySelector(`[data-testid="${testId}"]`) !== null;
  // a button's text without its icon's glyph name
  const buttons = (id: string) =>
    [...card(id).querySelectorAll('button')].map((b) => (b.textContent ?? '').replace(/^[a-z_]+/, ''));
  // Strips leading lowercase Latin letters and underscores, which removes the icon's glyph name
  // and leaves the Russian text whole.
  const toast = () => (screen.getByTestId('orders-toast').textContent ?? '').replace(/^[a-z_]+/, '');

  it('shows each status with the actions and notes of an athlete’s own list', async () => {
    const { send } = mount({ canCancel: true });
    await send([
      order({ id: 'p', colorName: 'Синий', size: '128' }),
      order({ id: 'g', giftFrom: 'Ольга Кузнецова' }),
      order({ id: 'r', status: OrderStatus.processing }),
      order({ id: 'a', status: OrderStatus.atPool }),
    ]);
    const tags = (id: string) =>
      [...card(id).querySelectorAll('[data-testid="order-tag"]')].map((t) => t.textContent);
    // An empty colour name and a null size produce no tag, which is why the gift order, left at
    // the defaults, has none.
    expect(tags('p')).toEqual(['Синий', 'Размер 128']);
    expect(tags('g')).toEqual([]);
    expect(buttons('p')).toEqual(['Отменить заказ']);
    // a placed gift: the giver, no price, no cancel, no lock note
    expect(card('g').querySelector('[data-testid="gift-from"]')?.textContent).toBe(
      '🎁 Подарок от: Ольга Кузнецова',
    );
    expect([has('g', 'order-price'), has('g', 'lock-note'), buttons('g').length]).toEqual([false, false, 0]);
    // Once an order is being processed or has reached the pool, the athlete can no longer cancel
    // it, and the lock note appears instead of the button.
    for (const id of ['r', 'a']) expect([has(id, 'lock-note'), buttons(id).length]).toEqual([true, 0]);
    // an unknown product shows the 84-px frame
    expect(has('p', 'product-frame')).toBe(true);
    const states = (id: string) =>
      [...card(id).querySelectorAll('[data-testid="step-node"]')].map((n) => n.getAttribute('data-state'));
    expect(states('a')).toEqual(['done', 'done', 'current', 'pending']);
  });

  it('shows no notes or buttons on a parent’s list, the hand-over on the coach’s, no back button as his tab', async () => {
    const parent = mount({ parentLayout: true });
    await parent.send([order({ id: 'r', status: OrderStatus.processing })]);
    expect([has('r', 'lock-note'), buttons('r').length]).toEqual([false, 0]);
    // Queries search the whole document, so each screen is removed before the next is mounted;
    // otherwise the old cards and back button would be found too.
    cleanup();
    const coach = mount({ canHandOver: true, groupByAthlete: true });
    await coach.send([order({ id: 'a', status: OrderStatus.atPool })]);
    expect(buttons('a')).toEqual(['Передан ребёнку']);
    expect(screen.queryAllByTestId('back-nav-button')).toHaveLength(1);
    cleanup();
    // as the coach shell's tab: no back button
    const tab = mount({ canHandOver: true, groupByAthlete: true }, { tab: true });
    // An empty list is sent because the empty state's text is checked as well, in its coach
    // wording.
    await tab.send([]);
    expect(screen.queryAllByTestId('back-nav-button')).toHaveLength(0);
    expect(screen.getByTestId('orders-empty').textContent).toContain(
      'Когда управляющий привезёт заказы в бассейн',
    );
  });

  it('powers holograms up after 450 ms for the first card and 1170 ms for the ninth', async () => {
    const { send } = mount({});
    await send(Array.from({ length: 10 }, (_, i) => order({ id: `c${i}` })));
    const reveal = (id: string) => card(id).querySelector('[data-reveal]')?.getAttribute('data-reveal');
    // The steps straddle the two delays: 420 ms is short of 450, 480 is past it, and 1200 is past
    // 1170. The extra 16 ms frame in `send` does not move any of them across a limit.
    act(() => clock.advance(420));
    expect([reveal('c0'), reveal('c8')]).toEqual(['off', 'off']);
    act(() => clock.advance(60));
    expect([reveal('c0'), reveal('c8')]).toEqual(['on', 'off']);
    act(() => clock.advance(720));
    // The tenth card lights together with the ninth, since both use the capped delay.
    expect([reveal('c8'), reveal('c9')]).toEqual(['on', 'on']);
  });

  it('reports what it showed only forward, and keeps NEW to the mark loaded at opening', async () => {
    const { send, onSeen } = mount({ seenAt: Promise.resolve(us(20)), groupByAthlete: true });
    // Lets the loaded mark arrive before the first list, so the list is judged against 20 and not
    // against a mark still loading.
    await act(async () => {
      await Promise.resolve();
    });
    // all older than the mark: nothing is reported, nothing is new
    await send([order({ id: 'old', createdAt: us(10) })]);
    expect(onSeen).not.toHaveBeenCalled();
    expect(card('old').getAttribute('data-new')).toBe('false');
    // 30 lies past the mark of 20, so it is reported, once, as the list's latest time.
    await send([order({ id: 'new', createdAt: us(30) }), order({ id: 'old', createdAt: us(10) })]);
    expect(onSeen.mock.calls.map(([t]) => (t as Timestamp).microsecondsSinceEpoch)).toEqual([BASE_US + 30]);
    // Still new after 30 has been reported: the badge compares with the mark loaded at opening,
    // 20, and not with the report. Otherwise it would vanish as soon as it was shown.
    expect(card('new').getAttribute('data-new')).toBe('true');
    expect(screen.getByTestId('count-tag').textContent).toBe('+1 NEW');
    // The latest time is again 30, equal to what was reported, so the call count stays at 1.
    await send([order({ id: 'new', createdAt: us(30) })]);
    expect(onSeen).toHaveBeenCalledTimes(1);
  });

  it('answers each outcome of a cancel and a refused hand-over with its toast', async () => {
    // Spying on the prototype catches the call on whichever service instance the screen uses.
    const cancel = vi.spyOn(OrdersService.prototype, 'cancel');
    // A cancel has three endings: true for done, false for an order that can no longer be
    // cancelled, and a rejection, here an offline error, for a lost connection.
    const cases: [() => Promise<boolean>, string][] = [
      [async () => true, 'Заказ отменён, монеты вернулись'],
      [async () => false, 'Клуб уже заказал вещь — отменить нельзя'],
      [async () => Promise.reject(new BackendError('', 'offline', 0)), 'Нет связи, попробуй ещё'],
    ];
    for (const [impl, text] of cases) {
      // Holds for a single call, so each round of the loop gets its own outcome on a freshly
      // mounted screen.
      cancel.mockImplementationOnce(impl);
      const { send } = mount({ canCancel: true });
      await send([order({ id: 'p' })]);
      await act(async () => {
        (card('p').querySelector('button') as HTMLButtonElement).click();
        // The press passes through several awaits, from the question to the service and on to the
        // toast. Five microtask turns let that chain finish before the clock moves the toast in.
        for (let i = 0; i < 5; i++) await Promise.resolve();
        clock.advance(300);
      });
      expect(toast()).toBe(text);
      cleanup();
    }
    vi.spyOn(OrdersService.prototype, 'markDelivered').mockRejectedValue(
      new BackendError('42501', 'denied', 403),
    );
    const { send } = mount({ canHandOver: true });
    await send([order({ id: 'a', status: OrderStatus.atPool })]);
    // Same sequence as for the cancel, but the rejection is a denial and not a lost connection, so
    // the toast gives the general failure text and the failure mark.
    await act(async () => {
      (card('a').querySelector('button') as HTMLButtonElement).click();
      for (let i = 0; i < 5; i++) await Promise.resolve();
      clock.advance(300);
    });
    expect(toast()).toBe('Не удалось отметить вручение');
    expect(screen.getByTestId('toast-failure')).toBeTruthy();
  });

  it('counts a new order on from the shown values', async () => {
    const { send } = mount({});
    await send([order({ id: 'a', price: 1000 })]);
    const sum = () =>
      screen.getByTestId('chip-ПОТРАЧЕНО').querySelector('[data-testid="count-up"]')?.textContent;
    await act(async () => {
      // Waits for a real timer turn, which lets all pending promise work settle before the 1500 ms
      // that bring the first count to its end.
      await new Promise((r) => setTimeout(r, 0));
      clock.advance(1500);
    });
    expect(sum()).toBe('1000');
    await send([order({ id: 'b', price: 500 }), order({ id: 'a', price: 1000 })]);
    // Shortly into the second count the sum must already be at least 1000; a count restarted from
    // zero would show less here.
    act(() => clock.advance(100));
    expect(Number(sum())).toBeGreaterThanOrEqual(1000);
    // By now the count has had 1000 ms and stands at the new total, 500 + 1000 = 1500.
    act(() => clock.advance(900));
    expect(sum()).toBe('1500');
  });
});
