// The seats of a child's pool inside an opened subscription card: this month and the next, the
// child's seat in each, the queue buttons, and a pulse while seats run low. The server counts the
// seats and keeps the queue; the panel only shows its answers.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { seatLowAt } from '../../../data/pool_schedule';
import { platform } from '../../../platform';
import { CapacityService, monthNameRu, type PoolPlaces, seatWord } from '../../../services/capacity_service';
import { shiftMonthKey } from '../../../services/pool_table_service';
import { SoundService } from '../../../services/sound_service';
import { moscowMonthKey } from '../../../services/subscriptions';
import { useAnimatedStyle, useAnimationController } from '../../../toolkit/animated_style';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { Curves } from '../../../toolkit/curves';
import { useMounted } from '../../../toolkit/hooks';
import { useScaffoldMessenger } from '../../../toolkit/snack_bar';
import { showAppSnackBar } from '../../../widgets/kit/app_snack_bar';
import { Glyph, holoFont, holoNum, holoTech, textCss } from '../../../widgets/kit/holo_ui';

/**
 * RED, AMBER, BLUE and GREEN mark the state of a month in tileView, and AMBER also marks
 * everything about the queue. DEEP is the dark end of the tile gradients and DIM is for quiet
 * text.
 */
const RED = 0xffff5d5d;
const AMBER = 0xffffc24b;
const BLUE = 0xff3a7bff;
const GREEN = 0xff34d399;
const DEEP = 0xff0b1430;
const DIM = 0x99ffffff;

export const _seated = (p: PoolPlaces) => p.seated;
/**
 * The limit itself counts as low: with lowAt 3, three free seats are low and four are not. A full
 * month is not low, and neither is one where the child already has a seat, since there is nothing
 * left to hurry for. A null `free` counts as 0.
 */
export const _lowSeats = (p: PoolPlaces, lowAt: number) => !_seated(p) && p.hasFree && (p.free ?? 0) <= lowAt;

/**
 * Everything a tile draws, already decided, so SeatTile needs no rules about seats or states and
 * tileView can be checked without rendering.
 */
export interface TileView {
  color: number;
  /** Emphasised by its look: a low month or a seat of the child's own. */
  highlighted: boolean;
  /**
   * Also switches the tile to the breathing style, where the animation and not the render sets its
   * frame.
   */
  low: boolean;
  top: string;
  /**
   * Null hides the text; used when the capacity is not positive.
   */
  capacity: string | null;
  free: number;
  caption: string;
  note: string;
  /**
   * Colours the note alone, whereas `highlighted` changes the tile's frame as well.
   */
  emphasised: boolean;
  /**
   * The filled share of the bar, from 0 to 1.
   */
  fill: number;
}

/** What one month's tile shows. */
export function tileView(p: PoolPlaces, isNext: boolean, lowAt: number): TileView {
  const low = _lowSeats(p, lowAt);
  const s = p.myState;
  const free = p.free ?? 0;
  // The child's own state wins over the seat count: a paid child sees green even when the month is
  // full. Without such a state the colour tells about seats, blue while there are enough, red when
  // they are low or gone.
  const color =
    s === 'blocked'
      ? RED
      : s === 'hold' || s === 'reserved'
        ? AMBER
        : s === 'frozen'
          ? BLUE
          : s === 'paid' || s === 'granted'
            ? GREEN
            : !low && p.hasFree
              ? BLUE
              : RED;
  // Only the word, in the form that fits the count; the tile draws the number itself beside the
  // caption.
  const word = seatWord(free).toUpperCase();
  // Free seats are checked before the child's own, so a seated child still sees how many are left.
  // Only in a full month does the caption differ: 'МЕСТА ЗАНЯТЫ' for a seated child, 'МЕСТ НЕТ'
  // for the others.
  const caption = low
    ? `ОСТАЛОСЬ ${word}`
    : p.hasFree
      ? `${word} СВОБОДНО`
      : _seated(p)
        ? 'МЕСТА ЗАНЯТЫ'
        : 'МЕСТ НЕТ';
  const [note, emphasised] = tileNote(p, isNext, low);
  // 'blocked' and 'hold' are left out of `highlighted`, so they keep the plain frame in their
  // colour and speak through an emphasised note. The fill is clamped: 18 of 20 gives 0.9, 25 of 20
  // gives 1, and a capacity of 0 gives 0 without a division.
  return {
    color,
    highlighted: low || ['paid', 'granted', 'frozen', 'reserved'].includes(s),
    low,
    top: `${monthNameRu(p.month).toUpperCase()} ${p.month.split('-')[0]}`,
    capacity: p.capacity > 0 ? `ИЗ ${p.capacity}` : null,
    free,
    caption,
    note,
    emphasised,
    fill: p.capacity <= 0 ? 0 : Math.min(Math.max(p.occupied / p.capacity, 0), 1),
  };
}

/**
 * The first match wins, so the order is the rule: the child's own state, then a closed sale, then
 * seats, then the queue. The second value says whether the note is emphasised.
 */
function tileNote(p: PoolPlaces, isNext: boolean, low: boolean): [string, boolean] {
  const s = p.myState;
  if (s === 'blocked') return ['Доступ приостановлен: второй месяц без оплаты.', true];
  if (s === 'hold') return ['Место ждёт оплаты — до 5-го числа.', true];
  if (s === 'frozen') return ['Место заморожено клубом (болезнь или отпуск) — оно за вами.', false];
  if (s === 'granted') return ['Место выдано клубом (сверх лимита).', false];
  if (s === 'reserved') return ['Забронировано клубом — оплатите до 5-го.', true];
  if (s === 'paid')
    return [isNext ? 'Место забронировано — оплачено заранее.' : 'Ваше место оплачено.', false];
  // Stands before the seat checks, so next month does not urge anyone to take a seat that cannot
  // be bought yet, even when few are left.
  if (isNext && !p.saleOpen) return ['Продажа на этот месяц откроется с 25-го числа.', false];
  if (low) return ['Последние места — успейте занять своё, набор закроется.', true];
  // Counts the child's own future seat: 5 free gives 4. The lower bound keeps an unknown count,
  // taken as 0, from showing -1.
  if (p.hasFree) return [`После оплаты останется ${Math.max((p.free ?? 0) - 1, 0)}.`, false];
  // A position below 1 means the child is not queued, so the note gives the length of the queue;
  // otherwise it gives the child's place in it.
  if (p.myPos < 1) return [`В очереди ${p.waitlist}.`, false];
  return [`Вы ${p.myPos}-й в очереди.`, false];
}

/** A month's queue button: none, or join / leave. */
export function queueAction(p: PoolPlaces, staffView: boolean): 'join' | 'leave' | null {
  // A button appears only in a full month on sale, for a child without a seat, outside the staff
  // view. There, position 0 gives 'join' and position 3 gives 'leave'. A null `free` counts as
  // full.
  if ((p.free ?? 0) >= 1 || _seated(p) || staffView || !p.saleOpen) return null;
  return p.myPos < 1 ? 'join' : 'leave';
}

const OURS_JOIN = 'Не получилось встать в очередь. Попробуйте ещё раз';

/**
 * The parent's words for a failed join: the server's own short Russian message when it gave one
 * (a refusal meant for people), else ours; never a raw backend text.
 */
export function joinErrorText(e: unknown): string {
  // Thrown values of other kinds become empty text and so end in our own message.
  const m = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  const short = m.trim();
  // All the tests must pass. 'Мест нет' is shown as it is; 'permission denied' fails for lack of a
  // Cyrillic letter, 'Error: место занято' fails on the word, and a long or bracketed text fails
  // as well.
  if (
    short.length > 0 &&
    short.length <= 120 &&
    /[а-яё]/i.test(short) &&
    !/[{}<>]|\b(error|exception)\b/i.test(short)
  )
    return short;
  return OURS_JOIN;
}

type Pair = [PoolPlaces, PoolPlaces];

/**
 * Loads both months into `pair`, turns each into a tile through tileView and adds the button that
 * queueAction allows. Joining or leaving does not edit `pair`; it loads again, so the panel shows
 * the service's answer. Next month's sale state is also reported upwards through onSaleAnswer.
 */
export function SeatsPanel({
  pool,
  athleteId,
  staffView,
  signature,
  onSaleAnswer,
  capacity = CapacityService.instance,
}: {
  pool: string;
  athleteId: string;
  staffView: boolean;
  signature: string;
  onSaleAnswer: (saleOpen: boolean) => void;
  capacity?: Pick<CapacityService, 'places' | 'joinWaitlist' | 'leaveWaitlist'>;
}) {
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  // Null before the first answer and again after a failed load; in both cases the panel renders
  // nothing.
  const [pair, setPair] = useState<Pair | null>(null);
  // Shared by the buttons of both months, so a second queue request cannot be tapped while one is
  // running.
  const [busy, setBusy] = useState(false);
  const generation = useRef(0);
  // Holds the newest callback so that reload need not depend on it. As a dependency, a callback
  // created on each parent render would give a new reload each time, and the effect below would
  // load again and again.
  const report = useRef(onSaleAnswer);
  report.current = onSaleAnswer;
  const kid = athleteId === '_demo' ? '' : athleteId;

  // each load takes a number; only the last one started may show its answer or report it
  const reload = useCallback(() => {
    // If load 1 answers after load 2 has started, its number no longer matches and its answer is
    // dropped.
    const mine = ++generation.current;
    // Read at each load, not once per mount, so returning to the app after a month has turned asks
    // for the new pair.
    const current = moscowMonthKey();
    const next = shiftMonthKey(current, 1);
    void (async () => {
      try {
        const now = await capacity.places(pool, kid, { month: current });
        // Both answers are needed before anything is shown; if either request fails, neither month
        // is.
        const then = await capacity.places(pool, kid, { month: next });
        if (!mounted() || mine !== generation.current) return;
        report.current(then.saleOpen);
        setPair([now, then]);
      } catch (e) {
        // An outdated failure must not wipe the answer of a newer load. A current one hides the
        // panel and reports nothing, so the parent component keeps what it last heard.
        if (!mounted() || mine !== generation.current) return;
        console.warn(`seats ${pool}: ${String(e)}`);
        setPair(null);
      }
    })();
  }, [capacity, pool, kid, mounted]);

  useEffect(() => {
    // a new signature (a payment), pool or athlete loads again
    void signature;
    reload();
  }, [reload, signature]);

  useEffect(() => {
    // Starting from true means that a first signal saying "active" does not load a second time;
    // only a return from the inactive state does.
    let wasActive = true;
    const sub = platform.lifecycle.active.subscribe((a) => {
      if (a && !wasActive) reload();
      wasActive = a;
    });
    return () => sub.unsubscribe();
  }, [reload]);

  const pulse = useAnimationController({ duration: 1400 });
  // Remembers whether the pulse runs, so that a render with the same `low` does not restart it.
  const pulsing = useRef(false);
  const lowAt = seatLowAt();
  // A current month without capacity hides the whole panel; a next month without it only loses its
  // own tile. The current month stays first, which is how the tiles below know that index 1 is the
  // next one.
  const shown = pair !== null && pair[0].capacity >= 1;
  const months = shown ? (pair[1].capacity >= 1 ? [pair[0], pair[1]] : [pair[0]]) : [];
  // One low month is enough to run the pulse; a tile that is not low ignores it.
  const low = months.some((m) => _lowSeats(m, lowAt));
  // after paint: start or stop the one pulse of the panel
  useLayoutEffect(() => {
    if (low === pulsing.current) return;
    pulsing.current = low;
    if (low) void pulse.repeat({ reverse: true });
    else {
      pulse.stop();
      // Stopping leaves the value wherever it was, so it is put back to the start.
      pulse.value = 0;
    }
  }, [low, pulse]);

  // Has to stay below all the hooks, since React needs the same hooks in the same order on each
  // render.
  if (!shown) return null;

  const join = async (month: string) => {
    SoundService.instance.tap();
    setBusy(true);
    try {
      const pos = await capacity.joinWaitlist(pool, kid, month);
      if (!mounted()) return;
      // Fetches the new position, which is what turns the button from 'join' into 'leave'.
      reload();
      showAppSnackBar(
        messenger,
        {
          content: pos < 1 ? 'Вы в очереди' : 'Вы в очереди — позовём, как только освободится место',
          duration: 4000,
        },
        { error: false },
      );
    } catch (e) {
      console.warn(`waitlist_join ${month}: ${String(e)}`);
      if (mounted())
        showAppSnackBar(messenger, { content: joinErrorText(e), duration: 4000 }, { error: true });
    } finally {
      if (mounted()) setBusy(false);
    }
  };
  const leave = async (month: string) => {
    SoundService.instance.tap();
    setBusy(true);
    try {
      await capacity.leaveWaitlist(pool, kid, month);
      if (mounted()) reload();
    } catch {
      // a failed leave says nothing: the button stays as it was
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // Present for certain, because `shown` was checked above. The queue count in the heading belongs
  // to this month alone.
  const cur = months[0];
  return (
    <div data-testid="seats-panel" data-low={low} style={{ marginTop: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 8 }}>
        <Glyph name="event_seat_rounded" size={16} color={0xccffffff} />
        <span style={{ flex: 1, ...textCss(holoTech(11, { color: 0xccffffff })) }}>МЕСТА В БАССЕЙНЕ</span>
        {cur.waitlist > 0 && (
          <span data-testid="seats-queue" style={textCss(holoTech(11, { color: AMBER }))}>
            {`В ОЧЕРЕДИ ${cur.waitlist}`}
          </span>
        )}
      </div>
      <div style={{ display: 'flex', gap: 10, alignItems: 'stretch' }}>
        {months.map((m, i) => (
          <SeatTile key={m.month} view={tileView(m, i === 1, lowAt)} pulse={pulse} month={m.month} />
        ))}
      </div>
      {months.map((m) => {
        // Decided for each month separately, so this month and the next can both have a button.
        const action = queueAction(m, staffView);
        if (!action) return null;
        const name = monthNameRu(m.month).toUpperCase();
        return (
          <button
            key={`q-${m.month}`}
            type="button"
            data-testid={`seats-${action}-${m.month}`}
            disabled={busy}
            onClick={() => void (action === 'join' ? join(m.month) : leave(m.month))}
            style={{
              marginTop: 10,
              width: '100%',
              height: 44,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              borderRadius: 12,
              border: `1px solid ${cssColor(withOpacity(AMBER, 0.6))}`,
              background: cssColor(withOpacity(AMBER, 0.12)),
              opacity: busy ? 0.5 : 1,
              cursor: 'pointer',
            }}
          >
            <Glyph
              name={action === 'join' ? 'hourglass_top_rounded' : 'logout_rounded'}
              size={18}
              color={AMBER}
            />
            <span style={textCss(holoTech(12, { color: AMBER }))}>
              {action === 'join' ? `В ОЧЕРЕДЬ · ${name}` : `ВЫЙТИ ИЗ ОЧЕРЕДИ · ${name}`}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** One month's tile; a low tile breathes with the panel's pulse (styles only, no state per frame). */
function SeatTile({
  view: v,
  pulse,
  month,
}: {
  view: TileView;
  pulse: ReturnType<typeof useAnimationController>;
  month: string;
}) {
  // Over one breath p goes from 0 to 1: the tint from 0.2 to 0.34, the border from 1.4px to 2px
  // and the glow from 12px to 22px. A tile that is not low returns early, which leaves the styles
  // from the render in place.
  const ref = useAnimatedStyle<HTMLDivElement>(pulse, (el) => {
    if (!v.low) return;
    const p = Curves.easeInOut.transform(pulse.value);
    el.style.background = `linear-gradient(160deg, ${cssColor(withOpacity(v.color, 0.2 + 0.14 * p))}, ${cssColor(withOpacity(DEEP, 0.62))})`;
    el.style.border = `${1.4 + 0.6 * p}px solid ${cssColor(withOpacity(v.color, 0.7 + 0.3 * p))}`;
    el.style.boxShadow = `0 0 ${12 + 10 * p}px 0.5px ${cssColor(withOpacity(v.color, 0.28 + 0.26 * p))}`;
  });
  // Empty for a low tile on purpose: its background, border and shadow belong to the animation
  // callback, and a render should not set them too.
  const look = v.low
    ? {}
    : v.highlighted
      ? {
          background: `linear-gradient(160deg, ${cssColor(withOpacity(v.color, 0.22))}, ${cssColor(withOpacity(DEEP, 0.62))})`,
          border: `1.3px solid ${cssColor(withOpacity(v.color, 0.85))}`,
          boxShadow: `0 0 14px 0 ${cssColor(withOpacity(v.color, 0.25))}`,
        }
      : { background: 'rgba(255,255,255,.05)', border: `1px solid ${cssColor(withOpacity(v.color, 0.35))}` };
  const noteColor = v.highlighted || v.emphasised ? v.color : DIM;
  return (
    <div
      ref={ref}
      data-testid={`seats-tile-${month}`}
      data-color={v.color.toString(16)}
      style={{ flex: '1 1 0', minWidth: 0, borderRadius: 14, padding: 10, boxSizing: 'border-box', ...look }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 4 }}>
        <span style={textCss(holoTech(10, { color: 0xddffffff }))}>{v.top}</span>
        {v.capacity && <span style={textCss(holoTech(10, { color: DIM }))}>{v.capacity}</span>}
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, marginTop: 6 }}>
        <span data-testid="seats-free" style={textCss(holoNum(v.color, 28))}>
          {v.free}
        </span>
        <span data-testid="seats-caption" style={textCss(holoTech(10, { color: v.low ? v.color : DIM }))}>
          {v.caption}
        </span>
      </div>
      <div
        style={{
          height: 4,
          borderRadius: 2,
          background: 'rgba(255,255,255,.08)',
          margin: '8px 0',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            width: `${v.fill * 100}%`,
            height: '100%',
            background: cssColor(withOpacity(v.color, 0.75)),
          }}
        />
      </div>
      <div
        data-testid="seats-note"
        style={{ ...textCss(holoFont({ size: 11, weight: 600, color: noteColor })), lineHeight: 1.3 }}
      >
        {v.note}
      </div>
    </div>
  );
}
