/*
 * Checks the subscription screen at two depths: the functions that choose wording, prices and
 * areas are called directly with plain data, while the seats panel and the plan picker are
 * rendered and read back through test ids. One helper merges a case's overrides into a default
 * pool, so a case lists just the figures it depends on. Backend calls are replaced by objects or
 * functions passed in as arguments, which lets a test decide when a load answers or fails. The
 * payment cases pass their own clock, but the seats panel case takes its months from the real one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PoolPlaces } from '../../../services/capacity_service';
import { shiftMonthKey } from '../../../services/pool_table_service';
import { cashClaimError, moscowMonthKey, subscriptionProfileOf } from '../../../services/subscriptions';
import { Navigator, NavigatorKey } from '../../../toolkit/navigator';
import { ScaffoldMessenger } from '../../../toolkit/snack_bar';
import { paymentArea } from './card';
import { _resolveAthleteIds } from './index';
import { cashNoticeText, recalcNoticeText } from './notices';
import { PlanPickerInline, panelAmount } from './payment_panel';
import { joinErrorText, queueAction, SeatsPanel, tileView } from './seats_panel';

// Unmounting after a test keeps its elements out of the next test's queries, which look through
// the whole document by test id.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const RED = 0xffff5d5d;
const BLUE = 0xff3a7bff;
const AMBER = 0xffffc24b;
const month = '2026-05';
/**
 * The case's fields are spread last, so they win over the defaults: with capacity 30 and free 21
 * the pool has 30 seats, 21 of them free, and stays on sale. The month stays May 2026 whatever the
 * clock says, unless a case replaces it.
 */
const places = (j: Record<string, unknown>) =>
  PoolPlaces.fromJson({ pool: 'Лиманск', month, capacity: 10, occupied: 0, saleOpen: true, ...j });

describe('a seat tile', () => {
  // The columns are the pool overrides, whether the tile is for next month, then the expected
  // colour, caption and note. The counts 21, 11, 22 and 12 are picked for Russian plurals: 21
  // takes the singular, 22 the form for a few, while 11 and 12 take the form for many in spite of
  // their last digit. The note counts one seat less than is free, so 21 free promises 20 after
  // payment.
  it.each([
    [
      '3 free, threshold 5',
      { free: 3, occupied: 7 },
      false,
      RED,
      'ОСТАЛОСЬ МЕСТА',
      'Последние места — успейте занять своё, набор закроется.',
    ],
    ['21 free', { capacity: 30, free: 21 }, false, BLUE, 'МЕСТО СВОБОДНО', 'После оплаты останется 20.'],
    ['11 free', { capacity: 30, free: 11 }, false, BLUE, 'МЕСТ СВОБОДНО', 'После оплаты останется 10.'],
    ['22 free', { capacity: 30, free: 22 }, false, BLUE, 'МЕСТА СВОБОДНО', 'После оплаты останется 21.'],
    ['12 free', { capacity: 30, free: 12 }, false, BLUE, 'МЕСТ СВОБОДНО', 'После оплаты останется 11.'],
    ['7 free', { free: 7 }, false, BLUE, 'МЕСТ СВОБОДНО', 'После оплаты останется 6.'],
    ['full, queue of 2', { free: 0, waitlist: 2 }, false, RED, 'МЕСТ НЕТ', 'В очереди 2.'],
    [
      'full, 3rd in the queue',
      { free: 0, waitlist: 3, myPos: 3 },
      false,
      RED,
      'МЕСТ НЕТ',
      'Вы 3-й в очереди.',
    ],
    [
      'full, holding a seat',
      { free: 0, myState: 'hold' },
      false,
      AMBER,
      'МЕСТА ЗАНЯТЫ',
      'Место ждёт оплаты — до 5-го числа.',
    ],
    [
      'next month before the sale',
      { free: 4, saleOpen: false },
      true,
      RED,
      'ОСТАЛОСЬ МЕСТА',
      'Продажа на этот месяц откроется с 25-го числа.',
    ],
    [
      'next month paid early',
      { free: 0, myState: 'paid' },
      true,
      0xff34d399,
      'МЕСТА ЗАНЯТЫ',
      'Место забронировано — оплачено заранее.',
    ],
  ])('%s', (_what, j, isNext, color, caption, note) => {
    // The 5 is the threshold for the red warning: 3 free falls under it and turns the tile red, 7
    // free stays blue. Comparing the three values as one array shows them together when a case
    // fails.
    const v = tileView(places(j), isNext, 5);
    expect([v.color, v.caption, v.note]).toEqual([color, caption, note]);
  });

  it('offers the queue only on a full month on sale, to an unseated child, never to staff', () => {
    // The first row is the one that offers joining, and each later row changes a fact to lose that
    // offer: a place in the queue already, a staff viewer, a held seat, a closed sale, a free
    // seat.
    const cases: [Record<string, unknown>, boolean, 'join' | 'leave' | null][] = [
      [{ free: 0 }, false, 'join'],
      [{ free: 0, myPos: 3 }, false, 'leave'],
      [{ free: 0 }, true, null],
      [{ free: 0, myState: 'hold' }, false, null],
      [{ free: 0, saleOpen: false }, false, null],
      [{ free: 1 }, false, null],
    ];
    // The inputs are repeated on both sides of the comparison so that a failure names the case;
    // the loop itself gives the rows no titles.
    for (const [j, staff, want] of cases)
      expect([j, staff, queueAction(places(j), staff)]).toEqual([j, staff, want]);
  });

  it('never shows raw backend text for a failed join', () => {
    const raw = 'PostgrestError: duplicate key value violates unique constraint "pool_waitlist_pkey" x';
    // This guards the fixture, not the function: the sample has to stay a long message, over 60
    // characters, to differ from the short Russian refusal below, which is shown to the parent as
    // it is.
    expect(raw.length).toBeGreaterThan(60);
    expect(joinErrorText(new Error(raw))).toBe('Не получилось встать в очередь. Попробуйте ещё раз');
    expect(joinErrorText(new Error('Очередь на этот месяц закрыта'))).toBe('Очередь на этот месяц закрыта');
    expect(joinErrorText(new Error(''))).toBe('Не получилось встать в очередь. Попробуйте ещё раз');
  });
});

describe('the seats panel', () => {
  // Two loads overlap here, and the test settles their requests by hand in the order that would go
  // wrong: the newer load finishes first, then the older one answers with other figures. A panel
  // that took whatever arrived last would end up showing 3 free seats instead of 7.
  it('shows only the last load it started, and reports only its sale answer', async () => {
    const cur = moscowMonthKey();
    const next = shiftMonthKey(cur, 1);
    // Holds the resolvers of requests not yet answered, oldest first. Taking one with shift
    // settles just that request.
    const pending: ((p: PoolPlaces) => void)[] = [];
    const capacity = {
      // The answer is given the month that was asked for, because the places helper fills in May
      // 2026 and the tiles are looked up by month key.
      places: (_pool: string, _kid: string, o: { month?: string | null } = {}) =>
        new Promise<PoolPlaces>((res) =>
          pending.push((p) => res(PoolPlaces.fromJson({ ...p, month: o.month }))),
        ),
      joinWaitlist: vi.fn(),
      leaveWaitlist: vi.fn(),
    } as never;
    const answers: boolean[] = [];
    const panel = (signature: string) => (
      <ScaffoldMessenger>
        <SeatsPanel
          pool="Лиманск"
          athleteId="a"
          staffView={false}
          signature={signature}
          onSaleAnswer={(v) => answers.push(v)}
          capacity={capacity}
        />
      </ScaffoldMessenger>
    );
    const view = render(panel('1'));
    const first = pending.shift();
    // a payment: a second load starts while the first waits
    view.rerender(panel('2'));
    const second = pending.shift();
    await act(async () => second?.(places({ free: 7 })));
    // The next month is requested after the current one has answered, so its resolver is in the
    // queue only now.
    await act(async () => pending.shift()?.(places({ free: 7, saleOpen: false })));
    // The current month's answer said the sale was open, yet one false is reported: the callback
    // passes on next month's sale state and nothing about the current month.
    expect(answers).toEqual([false]);
    expect(screen.getByTestId(`seats-tile-${cur}`).textContent).toContain('7');
    // the old load answers late: nothing changes
    await act(async () => first?.(places({ free: 3 })));
    // An old load that went on to ask for next month would be answered here with an open sale and
    // add true to the list. The optional call also allows for it having stopped, with nothing left
    // to settle.
    await act(async () => pending.shift()?.(places({ free: 3, saleOpen: true })));
    expect(answers).toEqual([false]);
    // 7 free seats less the one being paid for gives 6; the late answer of 3 would have read 2.
    expect(screen.getByTestId(`seats-tile-${cur}`).textContent).toContain('После оплаты останется 6.');
    expect(screen.getByTestId(`seats-tile-${next}`)).toBeTruthy();
  });

  it('shows no panel when the pool has no seat limit', async () => {
    const capacity = {
      places: async () => places({ capacity: 0 }),
      joinWaitlist: vi.fn(),
      leaveWaitlist: vi.fn(),
    } as never;
    render(
      <ScaffoldMessenger>
        <SeatsPanel
          pool="Лиманск"
          athleteId="a"
          staffView={false}
          signature=""
          onSaleAnswer={() => undefined}
          capacity={capacity}
        />
      </ScaffoldMessenger>,
    );
    // Lets the answered promises settle before the check. Without it the panel could be absent
    // merely because its load had not finished.
    await act(async () => undefined);
    expect(screen.queryByTestId('seats-panel')).toBeNull();
  });
});

describe('the payment area', () => {
  // the 10th and the 27th of a Moscow month
  const tenth = new Date('2026-05-10T09:00:00Z');
  // Both instants are noon in Moscow, three hours ahead of UTC, so the day is the same in either
  // zone. The 27th falls after the 25th, when next month's sale opens.
  const late = new Date('2026-05-27T09:00:00Z');
  const base = { role: 'player', pool: 'Лиманск', subscriptionPlan: 'normal' };
  // A null sale answer stands for a server that has not replied, which leaves the date to decide
  // whether next month is on sale.
  const o = { demo: false, first: true, isDemoCard: false, staffView: false, saleOpen: null };
  // The rows fix an order of precedence: a pending cash claim or recalculation replaces the panel,
  // staff see a claim but get no panel, and a paid month hides the area until next month's sale.
  // Once that sale is on, the panel returns even with a claim of 1 still recorded, and a tour's
  // first card shows it despite a claim of 8000.
  it.each([
    ['unpaid', {}, o, tenth, 'panel'],
    ['cash pending', { subscriptionCashPendingAmount: 8000 }, o, tenth, 'cash'],
    ['request pending', { subscriptionRecalcReason: 'sick' }, o, tenth, 'recalc'],
    [
      'cash pending, staff',
      { subscriptionCashPendingAmount: 8000 },
      { ...o, staffView: true },
      tenth,
      'cash',
    ],
    ['unpaid, staff', {}, { ...o, staffView: true }, tenth, null],
    ['paid, next month not on sale', { subscriptionPaidMonths: { '2026-05': 8000 } }, o, tenth, null],
    [
      'paid with a claim, next month on sale',
      { subscriptionPaidMonths: { '2026-05': 8000 }, subscriptionCashPendingAmount: 1 },
      o,
      late,
      'panel',
    ],
    ['a tour, first card', { subscriptionCashPendingAmount: 8000 }, { ...o, demo: true }, tenth, 'panel'],
  ])('%s', (_what, facts, opts, now, want) => {
    expect(paymentArea(subscriptionProfileOf({ ...base, ...facts }), opts, now)).toBe(want);
  });

  it('pays the list price of the next month and of a paid month, else the card’s price', () => {
    const plan = { id: 'normal', label: 'Normal', priceRub: 8000, trainingsPerMonth: 8, color: 0 };
    const override = {
      ...base,
      subscriptionOverrideAmount: 5000,
      subscriptionOverrideMonth: '2026-05',
      subscriptionOverridePlanId: 'normal',
    };
    // The override belongs to May 2026, so May costs 5000 while June falls back to the plan's
    // 8000, whether or not May has been paid.
    expect(panelAmount(subscriptionProfileOf(override), plan, '2026-05', late)).toBe(5000);
    expect(panelAmount(subscriptionProfileOf(override), plan, '2026-06', late)).toBe(8000);
    expect(
      panelAmount(
        subscriptionProfileOf({ ...override, subscriptionPaidMonths: { '2026-05': 5000 } }),
        plan,
        '2026-06',
        late,
      ),
    ).toBe(8000);
  });

  // The flag is true for refusals the function recognises and false for others, which get a
  // general text. Just the start of the text is compared, so a message may go on after it.
  it.each([
    [new Error('no-seats'), true, 'В бассейне нет свободных мест'],
    [new Error('already-paid'), true, 'Абонемент на этот месяц уже оплачен'],
    [new Error('pending'), false, 'Не удалось отправить заявку. Попробуйте ещё раз'],
  ])('a refused claim (%s)', (e, sound, text) => {
    const r = cashClaimError(e);
    expect([r.sound, r.text.startsWith(text)]).toEqual([sound, true]);
  });

  it('words the notices for the parent and for staff', () => {
    const p = subscriptionProfileOf({
      ...base,
      subscriptionCashPendingAmount: 8000,
      subscriptionCashPendingPlanLabel: 'Normal',
      subscriptionRecalcReason: 'sick',
      subscriptionRecalcDates: ['2026-05-02', '2026-12-10', 'завтра'],
      subscriptionRecalcComputedAmount: 6000,
      subscriptionRecalcPlanLabel: 'Normal',
    });
    // The amount and plan label come from the claim's own fields, so the notice repeats what was
    // claimed and not the plan's current price.
    expect(cashNoticeText(p, false)).toBe(
      'Вы оплатили 8000 ₽ наличными за «Normal». Ждём подтверждения тренера.',
    );
    expect(cashNoticeText(p, true)).toBe(
      'Родитель оплатил 8000 ₽ наличными за «Normal». Ждём подтверждения.',
    );
    // Dates lose their year and leading zero, so 2026-05-02 reads as the 2nd of May, and a value
    // that is no date passes through unchanged.
    expect(recalcNoticeText(p, false)).toBe(
      'Мы болели · 2 мая, 10 декабря, завтра\n6000 ₽ за «Normal». Ждём подтверждения тренера.',
    );
    expect(recalcNoticeText(p, true).endsWith('Ждём решения тренера.')).toBe(true);
  });
});

describe('finding the children', () => {
  it('takes e-mail matches first, then linked codes, each once; a failed source adds nothing', async () => {
    // These fakes ignore their arguments, so the result shows which sources were consulted and in
    // what order they were joined.
    const sources = {
      byEmail: async () => ['m', 'v'],
      byParent: async () => ['a', 'm'],
      forStaff: async () => ['s'],
    };
    // The e-mail source gives m and v, the codes give a and m; the second m is dropped and the
    // first keeps its place, hence m, v, a.
    expect(await _resolveAthleteIds(null, { uid: 'p', email: 'o@x.ru' }, sources)).toEqual(['m', 'v', 'a']);
    expect(
      await _resolveAthleteIds(
        null,
        { uid: 'p', email: 'o@x.ru' },
        { ...sources, byEmail: () => Promise.reject(new Error('x')) },
      ),
    ).toEqual(['a', 'm']);
    expect(await _resolveAthleteIds(null, { uid: 'p', email: '' }, sources)).toEqual(['a', 'm']);
    // another parent's children come from the server's list for staff, never from the codes
    expect(await _resolveAthleteIds('q', { uid: 'c', email: 'c@x.ru' }, sources)).toEqual(['s']);
    // A rejected staff lookup ends as an empty list and not as a rejection, so a caller awaiting
    // it needs no handling of its own for this case.
    expect(
      await _resolveAthleteIds('q', null, { ...sources, forStaff: () => Promise.reject(new Error('x')) }),
    ).toEqual([]);
  });
});

describe('the plan picker of a paid month', () => {
  const plans = [{ id: 'normal', label: 'Normal', priceRub: 8000, trainingsPerMonth: 8, color: BLUE }];
  it.each([
    ['unpaid', null, 1],
    ['paid', 'Май уже оплачен: перерасчёт снижает цену только неоплаченного месяца', 0],
  ])('%s: the recalculation link or the reason there is none', (_, closed, links) => {
    render(
      <Navigator
        navigatorKey={new NavigatorKey()}
        home={
          <PlanPickerInline
            athleteId="a"
            pool="Лиманск"
            plans={plans}
            currentPlanId="normal"
            recalcClosed={closed}
            onPicked={() => undefined}
          />
        }
      />,
    );
    // The query for many elements returns an empty array when nothing matches, so one assertion
    // serves both the row that expects a link and the row that expects none.
    expect(screen.queryAllByTestId('recalc-link')).toHaveLength(links);
    expect(screen.queryAllByTestId('recalc-closed').map((e) => e.textContent)).toEqual(
      closed ? [closed] : [],
    );
  });
});
