/*
 * Drives the night shop's models and service with a fake platform, a clock moved by hand and
 * scripted server replies, so polling, closing and retries run without real time or a network.
 * `service` builds a service around a table of answers and records the calls it makes. A test then
 * advances the clock, lets pending promises run with `settle`, and reads the calls, the status or
 * the returned text. Clock and platform are installed afresh before each test and put back after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackendError } from '../backend/store/engine';
import { Timestamp } from '../backend/store/store';
import { resetPlatform } from '../platform';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { installTestClock, type TestClock } from '../toolkit/scheduler';
import {
  BUFF_OUTCOME_LOST,
  byWeekThenAt,
  NightShopBuy,
  type NightShopDeps,
  NightShopItem,
  NightShopService,
  NightShopSlot,
  NightShopStatus,
  NightShopView,
} from './night_shop_service';

/**
 * The wall time at clock zero. The service's `now` adds the test clock's reading to it, so closing
 * times and timers move together.
 */
const NOW = Date.UTC(2026, 2, 5, 18, 0, 0);
const pg = (code: string) => new BackendError(code, 'refused', 400);
/**
 * An empty code means that no reply came, which is what makes `buy` ask again.
 */
const lost = () => new BackendError('', 'no connection', 0);

let clock: TestClock;
let fake: FakePlatform;
beforeEach(() => {
  clock = installTestClock(0);
  fake = installFakePlatform();
});
afterEach(() => {
  clock.uninstall();
  resetPlatform();
});

/** A service whose server answers each call by name from `answers` (a function or a value). */
function service(answers: Record<string, unknown[] | ((params: Record<string, unknown>) => unknown)> = {}) {
  const calls: { name: string; params: Record<string, unknown> }[] = [];
  let rollovers = 0;
  const deps: NightShopDeps = {
    call: async (name, params) => {
      calls.push({ name, params });
      const a = answers[name];
      // An array is a queue that gives up one reply per call, a function answers every call, and a
      // name without an entry reads as a closed shop.
      const next = typeof a === 'function' ? a(params) : Array.isArray(a) ? a.shift() : { open: false };
      // Errors are listed as plain replies and thrown here, so one array can script a failure
      // followed by a success.
      if (next instanceof Error) throw next;
      return next;
    },
    signedIn: () => true,
    rollover: async () => {
      rollovers++;
    },
    store: () => {
      throw new Error('no store in these tests');
    },
    now: () => NOW + clock.now(),
  };
  // `rollovers` is handed out as a function because the bare number would be fixed at 0 before the
  // test runs.
  return { s: new NightShopService(deps), calls, rollovers: () => rollovers };
}

/**
 * Gives the awaits between a fake reply and the stored status ten turns of the microtask queue;
 * the test clock does not move.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const item = (d: Record<string, unknown>) => NightShopItem.fromJson(d);
/**
 * Merchandise ends with the purchase itself, while the buff below leads to a second call for its
 * outcome.
 */
const tee = item({ slot: '1', kind: 'merch', id: 'tshirt_korvella', price: 700, full: 1100 });
const buff = item({ slot: '2', kind: 'buff', id: 'task_v1', price: 200, full: 300 });

describe('the models', () => {
  it('parses status replies', () => {
    // Each row is the reply, `open` and the time left at NOW. Open with no time left counts as
    // closed, and 1.9 ms is cut to 1.
    const cases: [unknown, boolean, number][] = [
      [{ open: true, leftMs: 5000 }, true, 5000],
      [{ open: true, leftMs: 0 }, false, 0],
      [{ open: true }, false, 0],
      [{ open: 'true', leftMs: 5000 }, false, 0],
      [[{ open: true, leftMs: 5000 }], false, 0],
      ['open', false, 0],
      [{ open: true, leftMs: 1.9 }, true, 1],
    ];
    expect(
      cases.map(([r]) => {
        const st = NightShopStatus.fromJson(r, NOW);
        return [st.open, st.left(NOW)];
      }),
    ).toEqual(cases.map(([, open, left]) => [open, left]));
    // Identity matters here: the notifier stays silent only when the same closed object is stored
    // again.
    expect(NightShopStatus.fromJson({ open: 'true' })).toBe(NightShopStatus.closed);
    expect(NightShopStatus.fromJson({ open: true, leftMs: 5000 }, NOW).left(NOW + 9000)).toBe(0);
  });

  it('takes the discount to the nearest whole per cent', () => {
    // 165 is 15 % of 1100, so 85 % is off. A price above the full one gives 0, not a negative
    // discount.
    const cases: [number, number, number][] = [
      [1100, 1100, 0],
      [0, 0, 0],
      [165, 1100, 85],
      [1200, 1100, 0],
      [7, 8, 13], // 12.5 % rounds up
    ];
    expect(cases.map(([price, full]) => item({ price, full }).discount)).toEqual(cases.map(([, , d]) => d));
  });

  it('names items and drops unknown ones from the view only', () => {
    const unknown = item({ slot: '3', kind: 'merch', id: 'gone' });
    expect([tee.name, buff.name, unknown.name, unknown.known]).toEqual([
      'Футболка «Корвелла»',
      buff.buff?.title,
      'Секретный груз',
      false,
    ]);
    // 'junk' goes because it is not a map and 'gone' because no product has that id; an exclusive
    // needs no catalogue entry. Only a real true counts, so sold 'true' and bought 1 read as
    // false.
    const v = NightShopView.fromJson({
      items: [
        { slot: '1', kind: 'merch', id: 'tshirt_korvella' },
        { slot: '3', kind: 'merch', id: 'gone' },
        'junk',
        { slot: 'x', kind: 'exclusive', title: 'Кепка', sold: 'true' },
      ],
      bought: 1,
    });
    expect([v.items.map((i) => i.slot), v.items[1].sold, v.bought]).toEqual([['1', 'x'], false, false]);
    // A missing field has a default, but one of the wrong type fails the parse.
    expect(() => NightShopItem.fromJson({ price: '5' })).toThrow();
    expect(() => NightShopItem.fromJson({ image: 5 })).toThrow();
    expect(NightShopView.fromJson(null).items).toEqual([]);
  });

  it('reads schedule slots', () => {
    expect(NightShopSlot.fromJson({ week: '2026-W10' })).toBeNull();
    expect(() => NightShopSlot.fromJson({ startsMs: 1 })).toThrow();
    const s = NightShopSlot.fromJson({ week: '2026-W10', startsMs: 1000, endsMs: 2000 });
    // The window is half open: 1000 is inside, 2000 is already outside and past.
    expect([s?.isOpen(999), s?.isOpen(1000), s?.isOpen(2000), s?.isPast(2000)]).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });

  it('orders buys by week, newest week first, then by time with a missing time first', () => {
    const at = (iso: string) => Timestamp.fromDate(new Date(iso));
    const rows = [
      { uid: 'a', week: '2026-W09', at: at('2026-03-01T18:00:00Z') },
      { uid: 'b', week: '2026-W10', at: at('2026-03-05T18:30:00Z') },
      { uid: 'c', week: '2026-W10' },
      { uid: 'd', week: '2026-W10', at: at('2026-03-05T18:10:00Z') },
    ].map(NightShopBuy.fromJson);
    // In W10, c has no time and leads, then 18:10 comes before 18:30; W09 is last although its
    // time is the earliest.
    expect(rows.sort(byWeekThenAt).map((r) => r.uid)).toEqual(['c', 'd', 'b', 'a']);
  });
});

describe('watching', () => {
  it('polls every 90 s while anybody watches, and checks on return to the front', async () => {
    const { s, calls } = service();
    const polls = () => calls.filter((c) => c.name === 'night_shop_status').length;
    // Two watchers share one first check and one poll timer, hence a single call.
    s.watch();
    s.watch();
    await settle();
    expect(polls()).toBe(1);
    s.unwatch();
    clock.advance(90_000, 90_000);
    await settle();
    expect(polls()).toBe(2);
    // Going to the back asks nothing; only the return to the front adds a call.
    fake.lifecycle.state.next(false);
    fake.lifecycle.state.next(true);
    await settle();
    expect(polls()).toBe(3);
    s.unwatch();
    // One call more than there were watchers: the count must stop at 0, or the next `watch` would
    // not start polling.
    s.unwatch();
    expect(s.watcherCount).toBe(0);
    // More than two poll periods and a return to the front pass, yet the count stays at 3, because
    // the timer and the subscription ended with the last watcher.
    clock.advance(200_000, 10_000);
    fake.lifecycle.state.next(false);
    fake.lifecycle.state.next(true);
    await settle();
    expect(polls()).toBe(3);
  });

  it('checks again 1 s after the known close, also without watchers', async () => {
    const { s, calls } = service({ night_shop_status: [{ open: true, leftMs: 60_000 }, { open: false }] });
    s.watch();
    await settle();
    expect(s.status.value.open).toBe(true);
    s.unwatch();
    // The close timer is set for 60 000 + 1000 ms and outlives `unwatch`, unlike the poll timer.
    // At 60 999 ms it has not fired; the next millisecond brings the second call.
    clock.advance(60_999, 1000);
    await settle();
    expect(calls).toHaveLength(1);
    clock.advance(1, 1);
    await settle();
    expect(calls).toHaveLength(2);
    expect(s.status.value).toBe(NightShopStatus.closed);
  });

  it('tells nobody when a check fails or the closed status is stored again', async () => {
    // The lost check stores nothing, and the other two replies both give the closed object that
    // the notifier already holds.
    const { s } = service({ night_shop_status: [lost(), { open: false }, { open: 'yes' }] });
    let told = 0;
    s.status.addListener(() => told++);
    for (let i = 0; i < 3; i++) expect(await s.check()).toBe(NightShopStatus.closed);
    expect(told).toBe(0);
  });

  it('enters: first only when exactly true; a failure stores the closed status', async () => {
    const { s } = service({
      night_shop_enter: [
        { open: true, leftMs: 5000, first: true },
        { open: true, leftMs: 5000, first: 1 },
        null,
        'x',
      ],
    });
    expect((await s.enter())?.first).toBe(true);
    expect(s.status.value.open).toBe(true);
    expect((await s.enter())?.first).toBe(false);
    // A null reply is accepted as a closed shop, so a result comes back. The text 'x' after it is
    // neither null nor a map, so it counts as a failure and gives null.
    expect(await s.enter()).toEqual({ first: false, status: NightShopStatus.closed });
    expect(await s.enter()).toBeNull();
    expect(s.status.value).toBe(NightShopStatus.closed);
  });
});

describe('buying', () => {
  it('turns every refusal into its text', async () => {
    const cases: [Error, string][] = [
      [lost(), 'Нет связи — не удалось купить'],
      [pg('P0002'), 'Не удалось купить: магазин уже исчез'],
      [pg('P0012'), 'Не хватает Doruveduzi'],
      [pg('P0013'), 'Не получится: на этой неделе ты уже купил одну вещь'],
      [pg('P0014'), 'Не успел: эту вещь уже купили'],
      [pg('P0001'), 'Не удалось купить'],
    ];
    const texts = [];
    // A function gives the same error on every attempt, so the lost connection still fails after
    // its repeat.
    for (const [e] of cases) texts.push(await service({ night_shop_buy: () => e }).s.buy(tee));
    expect(texts).toEqual(cases.map(([, t]) => t));
  });

  it('repeats a lost purchase once with the same request id', async () => {
    const { s, calls } = service({ night_shop_buy: [lost(), { ok: true }] });
    expect(await s.buy(tee, { color: 'Синяя', size: '128' })).toBeNull();
    // The second call is compared with the first one's own params, which proves the request id
    // equal without knowing its random value.
    expect(calls.map((c) => c.params)).toEqual([
      {
        slot: '1',
        opts: { name: 'Футболка «Корвелла»', color: 'Синяя', size: '128' },
        rid: expect.any(String),
      },
      calls[0].params,
    ]);
  });

  it('after P0011 closes the coin month once and asks once more', async () => {
    const { s, calls, rollovers } = service({ night_shop_buy: () => pg('P0011') });
    // The repeat after the rollover is refused with the same code, and that ends it: two calls,
    // one rollover, no loop.
    expect(await s.buy(tee)).toBe('Не хватает Doruveduzi');
    expect([calls.length, rollovers()]).toEqual([2, 1]);
    const ok = service({ night_shop_buy: [pg('P0011'), { ok: true }] });
    expect(await ok.s.buy(tee)).toBeNull();
  });

  it("reads a buff's outcome from the server's record", async () => {
    // These replies answer only the outcome call, after a purchase that succeeded. A reason that
    // is not text, or a reply that is not a map, gets the general text. In the last row both tries
    // fail, and the second error's code plays no part.
    const cases: [unknown[], string | null][] = [
      [[{ buff: true }], null],
      [[{ buff: false, reason: 'already-active' }], 'Не вышло: этот баф уже активен — монеты вернулись'],
      [[{ buff: false, reason: 'month-limit' }], 'Не вышло: лимит бафа в этом месяце — монеты вернулись'],
      [[{ buff: false, reason: 'lifetime' }], 'Не вышло: этот баф покупают один раз — монеты вернулись'],
      [
        [{ buff: false, reason: 'weekly-taken' }],
        'Не вышло: буст бассейна на неделе уже взят — монеты вернулись',
      ],
      [[{ buff: false, reason: 7 }], 'Не удалось включить баф — монеты вернулись'],
      [['yes'], 'Не удалось включить баф — монеты вернулись'],
      [[lost(), { buff: true }], null],
      [[lost(), pg('P0001')], BUFF_OUTCOME_LOST],
    ];
    const texts = [];
    for (const [replies] of cases) {
      // The copy keeps the case table whole, since the fake server takes replies off the front of
      // its array.
      texts.push(
        await service({ night_shop_buy: [{ ok: true }], night_shop_buff_done: [...replies] }).s.buy(buff),
      );
    }
    expect(texts).toEqual(cases.map(([, t]) => t));
  });
});
