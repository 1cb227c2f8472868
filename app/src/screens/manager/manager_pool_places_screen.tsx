// The manager's seats of one pool for this or the next month: capacity, how seats are taken, the
// queue and every child with its seat state. The server counts and changes seats; the capacity is
// saved with the pool's schedule.

import { type ReactNode, useEffect, useState } from 'react';
import { FirebaseFirestore } from '../../backend/store/store';
import { branchOfPool } from '../../constants/pools';
import { AuthService } from '../../services/auth_service';
import {
  CapacityService,
  monthNameRu,
  type PoolPlaces,
  type SeatKid,
  seatWord,
} from '../../services/capacity_service';
import { PoolScheduleService } from '../../services/pool_schedule_service';
import { shiftMonthKey } from '../../services/pool_table_service';
import { moscowMonthKey } from '../../services/subscriptions';
import { withOpacity } from '../../toolkit/color';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { Glyph, HoloPanel, holoFont, holoNum, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner, StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { staffHint, staffLine, staffSnack, staffTag } from '../../widgets/staff_ui';
import { showCapacityDialog } from './manager_capacity_dialog';

/**
 * The tags of the hold, blocked, granted and reserved states use the same colours as their
 * counters in the panel; change one and the other should follow, or the list no longer matches the
 * numbers above it.
 */
const GREEN = 0xff34d399;
const AMBER = 0xffffc24b;
const RED = 0xffff5d5d;
const BLUE = 0xff3a7bff;
const MINT = 0xff7cf3c4;
const GOLD = 0xffffd34d;
const WHITE = 0xffffffff;

/**
 * These words go to seatAction as they are. The first four come from the buttons in the list of
 * children, take and drop from those in the queue.
 */
type Action = 'freeze' | 'unfreeze' | 'grant' | 'revoke' | 'take' | 'drop';

/** The tag, its colour and the buttons of a child's seat state. */
export function seatRowLook(k: SeatKid): { tag: string; color: number; buttons: [string, Action][] } {
  // One action can stand behind two labels: revoke lifts both an over-limit seat and a club
  // reservation, and grant serves both a child without a seat and a suspended one who holds none.
  switch (k.state) {
    case 'paid':
      return { tag: 'ОПЛАЧЕНО', color: GREEN, buttons: [['ЗАМОРОЗИТЬ МЕСТО', 'freeze']] };
    case 'hold':
      return { tag: 'ЖДЁТ ОПЛАТЫ', color: AMBER, buttons: [['ЗАМОРОЗИТЬ МЕСТО', 'freeze']] };
    case 'blocked':
      // Blocked splits on whether the child still occupies a seat. If so, there is nothing to
      // grant and no button is offered; if not, the seat can be given.
      return k.occupies
        ? { tag: 'ХОДИТ БЕЗ ОПЛАТЫ', color: RED, buttons: [] }
        : { tag: 'ДОСТУП ПРИОСТАНОВЛЕН', color: RED, buttons: [['ВЫДАТЬ МЕСТО', 'grant']] };
    case 'frozen':
      return { tag: 'ЗАМОРОЖЕНО', color: withOpacity(WHITE, 0.7), buttons: [['РАЗМОРОЗИТЬ', 'unfreeze']] };
    case 'granted':
      return { tag: 'ВЫДАНО СВЕРХ ЛИМИТА', color: RED, buttons: [['СНЯТЬ ОВЕРРАЙД', 'revoke']] };
    case 'reserved':
      return { tag: 'ЗАБРОНИРОВАНО КЛУБОМ', color: BLUE, buttons: [['СНЯТЬ БРОНЬ', 'revoke']] };
    case 'free':
      return { tag: 'БЕЗ МЕСТА', color: withOpacity(WHITE, 0.54), buttons: [['ВЫДАТЬ МЕСТО', 'grant']] };
    // A state not listed above looks like «free» but has no buttons, so an unfamiliar answer from
    // the server can't lead to an action that doesn't fit it.
    default:
      return { tag: 'БЕЗ МЕСТА', color: withOpacity(WHITE, 0.54), buttons: [] };
  }
}

/** The notice after a seat action, by the action and the state the server answered. */
export function seatDoneText(action: string, state: string): string {
  // The state matters only for grant and revoke, which can each end in two ways; the other actions
  // have one text whatever the server answers.
  switch (action) {
    case 'freeze':
      return 'Место заморожено — оно не продаётся';
    case 'unfreeze':
      return 'Место разморожено';
    case 'grant':
      // Only «granted» means that the limit was exceeded. Any other answer to a grant is worded as
      // a reservation awaiting payment.
      return state === 'granted'
        ? 'Место выдано сверх лимита — в пульте будет видно, что лимит пробит'
        : 'Место забронировано за ребёнком — ждём оплаты до 5-го числа';
    case 'revoke':
      // Only «free» proves that the seat went back. After any other state the text stays neutral
      // and does not promise a free seat.
      return state === 'free' ? 'Место снято — оно снова свободно' : 'Действие снято';
    case 'take':
      return 'Место выдано из очереди — ждём оплаты до 5-го числа';
    case 'drop':
      return 'Убран из очереди';
    // Needed because the action parameter is a plain string and not the Action type.
    default:
      return 'Готово';
  }
}

/** A short reason from an error: the server's message (with its code), else the text cut at 80. */
export function seatErrorWhy(e: unknown): string {
  // JavaScript can throw any value, so what is not an Error is turned into text first.
  const all = e instanceof Error ? e.message : String(e);
  // The match is greedy, from the first opening brace to the last closing one, so nested objects
  // stay inside. The dot does not cross line breaks; if nothing matches, the whole text is
  // searched instead.
  const body = /\{.*\}/.exec(all)?.[0] ?? all;
  const message = /"message"\s*:\s*"([^"]+)"/.exec(body)?.[1];
  // The quote before the value is optional, so a code written as text and one written as a number
  // are both found. The body {"code":409,"message":"No seats"} gives «No seats (409)»; without a
  // code the message stands alone.
  const code = /"code"\s*:\s*"?([A-Za-z0-9]+)/.exec(body)?.[1];
  if (message) return code ? `${message} (${code})` : message;
  // A text of exactly 80 characters passes whole; one of 81 becomes its first 80 and an ellipsis.
  return all.length <= 80 ? all : `${all.slice(0, 80)}…`;
}

/**
 * Lower ranks come first. «free» has no entry here, so it takes the fallback rank 6 in
 * sortSeatKids and lands after the paid children, along with unknown states.
 */
const RANK: Record<string, number> = { blocked: 0, hold: 1, reserved: 2, frozen: 3, granted: 4, paid: 5 };

/** The children by seat state (blocked first), then by name in UTF-16 order. */
export function sortSeatKids(kids: readonly SeatKid[]): SeatKid[] {
  // The array is copied first because sort works in place and would otherwise reorder the list
  // held in the screen's state.
  return [...kids].sort((a, b) => {
    const r = (RANK[a.state] ?? 6) - (RANK[b.state] ?? 6);
    if (r !== 0) return r;
    // Plain comparison goes by code unit, not by Russian alphabet: «Ё» comes before «А», and
    // lower-case letters come after all the capitals.
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
}

/**
 * Supplies the name stored with a capacity save. Nobody signed in, a missing document, an empty or
 * non-text fullName and a failed read all give null, so trouble with the name does not stop the
 * save.
 */
async function myName(): Promise<string | null> {
  const uid = AuthService.instance.currentUser?.uid;
  if (!uid) return null;
  try {
    const d = (await FirebaseFirestore.instance.collection('users').doc(uid).get()).data() ?? {};
    return typeof d.fullName === 'string' && d.fullName !== '' ? d.fullName : null;
  } catch {
    return null;
  }
}

function hint(icon: string, color: number, text: string): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '4px 0 10px' }}>
      <Glyph name={icon} size={18} color={color} />
      <span style={textCss(holoFont({ size: 13, weight: 700, color }))}>{text}</span>
    </div>
  );
}

/**
 * Equal flex with minWidth 0 gives the three counters equal widths however long their captions
 * are.
 */
function num(value: string, caption: string, color = WHITE): ReactNode {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
      <span style={textCss(holoNum(color, 28))}>{value}</span>
      <span
        style={{
          marginTop: 4,
          textAlign: 'center',
          ...textCss(holoTech(9.5, { color: withOpacity(WHITE, 0.6), weight: 700 })),
        }}
      >
        {caption}
      </span>
    </div>
  );
}

/**
 * The label doubles as the React key, so two rows of one panel must not share a label.
 */
function kv(label: string, value: number, color = WHITE): ReactNode {
  return (
    <div key={label} style={{ display: 'flex', alignItems: 'center', padding: '5px 0' }}>
      <span
        style={{ flex: 1, ...textCss(holoFont({ size: 13, weight: 600, color: withOpacity(WHITE, 0.7) })) }}
      >
        {label}
      </span>
      <span style={textCss(holoFont({ size: 14, weight: 900, color }))}>{value}</span>
    </div>
  );
}

/**
 * A null onTap is the disabled state; the callers pass it while a seat action is running.
 */
function SmallButton({ label, icon, onTap }: { label: string; icon?: string; onTap: (() => void) | null }) {
  // The cursor, the opacity and aria-disabled are all read from this wrapped handler and not from
  // onTap, so it has to be falsy when there is nothing to run.
  const tap = withTapSound(onTap);
  return (
    <div
      role="button"
      aria-disabled={!tap}
      onClick={tap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '6px 10px',
        borderRadius: 9,
        cursor: tap ? 'pointer' : 'default',
        opacity: tap ? 1 : 0.45,
        background: 'rgba(255,255,255,0.09)',
        border: '1px solid rgba(255,255,255,0.22)',
        ...textCss(holoFont({ size: 11.5, weight: 900 })),
      }}
    >
      {icon && <Glyph name={icon} size={14} />}
      {label}
    </div>
  );
}

/**
 * The two flags cover different work: busy turns off the seat and month buttons during a seat
 * action, saving puts a spinner on the capacity row. That row is off under either, so a capacity
 * edit can't be opened in the middle of an action.
 */
export function ManagerPoolPlacesScreen({ pool }: { pool: string }) {
  const messenger = useScaffoldMessenger();
  const nav = useNavigator();
  const mounted = useMounted();
  const current = moscowMonthKey();
  // The current month is only the starting value; later renders recompute it for the two buttons
  // and leave the chosen month alone.
  const [month, setMonth] = useState(current);
  // Its value is not used for anything; a change of it makes the effect below run again for the
  // same pool and month.
  const [load, setLoad] = useState(0);
  const [places, setPlaces] = useState<PoolPlaces | null>(null);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [saving, setSaving] = useState(false);

  // the page follows the latest load; the last picture stays while a new one runs
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off when the pool, month or
    // counter changes or the screen closes, so a slow answer for the previous month can't replace
    // the newer one.
    let live = true;
    // After a failure places is null, so clearing the flag brings back the spinner while a retry
    // runs.
    setFailed(false);
    CapacityService.instance.managerPlaces(pool, { month }).then(
      (p) => {
        if (live) setPlaces(p);
      },
      () => {
        if (!live) return;
        // The render looks at places before failed, so the retry button appears only if the last
        // picture is dropped here.
        setPlaces(null);
        setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [pool, month, load]);
  const reload = () => setLoad((n) => n + 1);
  const pickMonth = (m: string) => {
    // Choosing the month already shown must stop here: the effect would not run again for an
    // unchanged month, and the picture cleared on the next line would not come back.
    if (m === month) return;
    // Cleared at once, so the seats of one month never stand under the button of another while the
    // new load runs.
    setPlaces(null);
    setMonth(m);
  };

  // Runs one seat action for the month on screen, then fetches the seats anew. One flag serves the
  // whole page, so a second action or a change of month has to wait for the first to end.
  const act = async (kid: string, action: Action) => {
    setBusy(true);
    try {
      const state = await CapacityService.instance.seatAction(kid, action, month, pool);
      // The numbers are not adjusted locally, since one action can move several counters as well
      // as the queue. After a failure this line is skipped and the picture stays as it was.
      reload();
      if (mounted()) staffSnack(messenger, seatDoneText(action, state), { error: false });
    } catch (e) {
      console.debug(`seat_action ${action}: ${String(e)}`);
      if (mounted())
        staffSnack(messenger, `Не получилось выполнить действие: ${seatErrorWhy(e)}`, { error: true });
    } finally {
      // Without this a failed action would leave the buttons off until the screen is opened again.
      if (mounted()) setBusy(false);
    }
  };

  // The steps depend on each other: ask for the number, save it, then read the seats back, because
  // the notice needs the capacity the server now reports.
  const editCapacity = async (cap: number) => {
    const v = await showCapacityDialog(nav, cap);
    // Null means that the dialog gave no number, while 0 is a real answer that lifts the pool's
    // own limit, so the test must be for null and not for a falsy value. An unchanged number saves
    // nothing.
    if (v === null || !mounted() || v === cap) return;
    setSaving(true);
    try {
      const svc = PoolScheduleService.instance;
      // The capacity is part of the pool's schedule record, so the sessions the service holds are
      // sent along with it.
      await svc.save({
        pool,
        branchId: branchOfPool(pool)?.id ?? '',
        capacity: v,
        sessions: svc.schedules.get(pool) ?? [],
        byName: (await myName()) ?? undefined,
      });
      if (!mounted()) return;
      // The entered number is not simply shown as the result: once the pool's own limit is lifted,
      // the club's settings may still give one.
      const p = await CapacityService.instance.managerPlaces(pool, { month });
      if (!mounted()) return;
      setPlaces(p);
      // Here n is the capacity in force and v the one entered. Entering 30 and reading back 30
      // confirms the new limit; entering 0 and reading back 25 says that the own limit is gone and
      // 25 comes from the club's settings; reading back 0 says that there is no limit.
      const n = p.capacity;
      staffSnack(
        messenger,
        n > 0 && v > 0
          ? `Вместимость «${pool}»: ${n} ${seatWord(n)} — уже видят все`
          : n > 0
            ? `Свой лимит снят: «${pool}» — ${n} ${seatWord(n)} из настроек клуба`
            : `Вместимость «${pool}» снята — лимита нет`,
        { error: false },
      );
    } catch (e) {
      console.debug(`capacity save: ${String(e)}`);
      if (mounted()) staffSnack(messenger, 'Не удалось сохранить вместимость');
    } finally {
      // Cleared on every way out of the try block, the early returns included, though only while
      // the screen is still there.
      if (mounted()) setSaving(false);
    }
  };

  // Counted from the current month and not from the chosen one, so the pair of buttons stays the
  // same when the second is picked.
  const next = shiftMonthKey(current, 1);
  // The button is off during a seat action, which keeps the action's month and the month on screen
  // the same until the answer comes.
  const monthBtn = (key: string, word: string) => (
    <div key={key} style={{ flex: 1, minWidth: 0 }}>
      <StaticGlassButton
        label={`${monthNameRu(key).toLocaleUpperCase('ru-RU')} · ${word}`}
        icon={key === month ? 'check_rounded' : 'calendar_month'}
        onTap={busy ? null : () => pickMonth(key)}
      />
    </div>
  );

  // Zero and below both count as «not set», for the text and for the tag alike. The dialog opens
  // with the capacity shown here.
  const capacityRow = (p: PoolPlaces) =>
    staffLine(
      'event_seat',
      GOLD,
      p.capacity <= 0
        ? 'Вместимость не задана'
        : `Вместимость: ${p.capacity} ${seatWord(p.capacity)} за месяц`,
      {
        onTap: busy || saving ? null : () => void editCapacity(p.capacity),
        trailing: saving ? <GlassSpinner /> : staffTag(p.capacity <= 0 ? 'ЗАДАТЬ' : 'ИЗМЕНИТЬ', GOLD),
      },
    );

  // Builds the page as a list of keyed blocks; the order of the pushes is the order on screen:
  // capacity, counters, over-limit warning, queue, children.
  const body = (p: PoolPlaces): ReactNode[] => {
    // With no capacity there is nothing to count against, so the counters, the queue and the
    // children are all left out and only the row for setting a number remains.
    if (p.capacity <= 0) {
      return [
        <div key="h">
          {staffHint(
            'Вместимость этого бассейна не задана: клуб не ограничен, и родитель не видит «осталось N мест». Нажмите на строку ниже и введите число мест.',
          )}
        </div>,
        <div key="c">{capacityRow(p)}</div>,
        <div key="n">
          {hint(
            'info_rounded',
            withOpacity(WHITE, 0.54),
            'Мест пока нет — очередь на этот месяц не ведётся.',
          )}
        </div>,
      ];
    }
    // A null free count becomes 0 only for the choice of colour: the panel shows a dash in amber.
    // A real count is green from 6 up and amber at 5 or less.
    const free = p.free ?? 0;
    // The blocked count includes children who still attend, so they are subtracted for the
    // «suspended» row: 5 blocked with 2 attending shows 3 there and 2 in the next row. The row for
    // payments in progress is the only one hidden at zero.
    const out: ReactNode[] = [
      <div key="c">{capacityRow(p)}</div>,
      <div key="n" style={{ marginBottom: 10 }}>
        <HoloPanel>
          <div style={{ display: 'flex', marginBottom: 10 }}>
            {num(String(p.capacity), 'ВМЕСТИМОСТЬ')}
            {num(p.free === null ? '—' : String(p.free), 'СВОБОДНО', free > 5 ? GREEN : AMBER)}
            {num(String(p.occupied), 'ЗАНЯТО')}
          </div>
          {kv('Оплатили месяц', p.paid)}
          {kv('Ходят, но не оплатили', p.hold, p.hold >= 1 ? AMBER : WHITE)}
          {kv(
            'Доступ приостановлен (не ходят)',
            p.blocked - p.blockedWalking,
            p.blocked - p.blockedWalking >= 1 ? RED : WHITE,
          )}
          {kv('Ходят без оплаты (место держится)', p.blockedWalking, p.blockedWalking >= 1 ? RED : WHITE)}
          {kv('Заморожено (болезнь/отпуск)', p.frozen)}
          {kv('Забронировано клубом (из очереди)', p.reserved, p.reserved >= 1 ? BLUE : WHITE)}
          {p.paying > 0 && kv('Оплачивают сейчас (держим место)', p.paying, AMBER)}
          {kv('Выдано сверх лимита', p.granted, p.granted >= 1 ? RED : WHITE)}
          {kv('В очереди', p.waitlist)}
        </HoloPanel>
      </div>,
    ];
    if (p.over > 0) {
      out.push(
        <div key="o">
          {hint(
            'warning_rounded',
            RED,
            `Мест выдано сверх лимита: ${p.over}. Лимит ${p.capacity}, занято ${p.occupied}.`,
          )}
        </div>,
      );
    }
    out.push(
      <div key="qh" style={{ margin: '8px 0 8px' }}>
        <CoachHudHeader title="ОЧЕРЕДЬ" tag="QUEUE" />
      </div>,
    );
    if (p.waitlistItems.length === 0)
      out.push(<div key="qe">{hint('check_circle_rounded', MINT, 'Очередь пуста')}</div>);
    p.waitlistItems.forEach((item, i) => {
      // Queue entries are loosely typed, so each field is checked and replaced by a neutral value
      // before use.
      const id = typeof item.kidId === 'string' ? item.kidId : '';
      const name = typeof item.name === 'string' ? item.name : 'Ребёнок';
      const m = typeof item.month === 'string' ? item.month : '';
      // An entry waiting for another month is listed with that month's name but without buttons,
      // because act sends the month on screen: with September open, a child waiting for October
      // can't be given a September seat. An entry with no month counts as belonging to the one
      // shown.
      const other = m !== '' && m !== month;
      out.push(
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's order
        <div key={`q${i}`} data-testid="queue-row" style={{ marginBottom: 8 }}>
          <HoloPanel padding={12}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={textCss(holoFont({ size: 14, weight: 900 }))}>{name}</div>
                <div style={textCss(holoFont({ size: 12, weight: 600, color: withOpacity(WHITE, 0.6) }))}>
                  {other ? `ждёт на ${monthNameRu(m)}` : 'ждёт место'}
                </div>
              </div>
              {!other && (
                <>
                  <SmallButton
                    label="ВЫДАТЬ"
                    icon="check_rounded"
                    onTap={busy ? null : () => void act(id, 'take')}
                  />
                  <SmallButton label="УБРАТЬ" onTap={busy ? null : () => void act(id, 'drop')} />
                </>
              )}
            </div>
          </HoloPanel>
        </div>,
      );
    });
    out.push(
      <div key="kh" style={{ margin: '8px 0 8px' }}>
        <CoachHudHeader title="ДЕТИ" tag="KIDS" />
      </div>,
    );
    // Sorted here on each render, so after a reload a child whose state changed moves to its new
    // place.
    const kids = sortSeatKids(p.kids);
    if (kids.length === 0)
      out.push(<div key="ke">{hint('check_circle_rounded', MINT, 'Детей в бассейне нет')}</div>);
    for (const k of kids) {
      // The state alone settles the tag and the buttons; the unpaid-attendance note below comes
      // from a separate flag of the child.
      const look = seatRowLook(k);
      out.push(
        <div key={`k${k.uid}`} data-testid="seat-kid" style={{ marginBottom: 8 }}>
          <HoloPanel padding={12}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <span style={{ flex: 1, minWidth: 0, ...textCss(holoFont({ size: 14, weight: 900 })) }}>
                {k.name || 'Ребёнок'}
              </span>
              {staffTag(look.tag, look.color)}
            </div>
            <div
              style={{
                marginTop: 4,
                ...textCss(holoFont({ size: 12, weight: 600, color: withOpacity(WHITE, 0.6) })),
              }}
            >
              {`тренировок в месяце: ${k.visits}${k.walkingUnpaid ? ' · место держится до конца месяца' : ''}`}
            </div>
            {look.buttons.length > 0 && (
              <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
                {look.buttons.map(([label, action]) => (
                  <SmallButton
                    key={action}
                    label={label}
                    onTap={busy ? null : () => void act(k.uid, action)}
                  />
                ))}
              </div>
            )}
          </HoloPanel>
        </div>,
      );
    }
    return out;
  };

  // What is shown follows a fixed order: loaded places first, then the failure with its retry
  // button, and the spinner when there is neither. A reload after an action therefore keeps the
  // old seats on screen until the new ones arrive.
  return (
    <div data-testid="manager-places" style={{ position: 'absolute', inset: 0 }}>
      <CoachScaffold title={`МЕСТА · ${pool}`} role="УПРАВЛЯЮЩИЙ" tutorialId="places">
        <div style={{ marginBottom: 10 }}>
          <CoachHudHeader title="МЕСТА В БАССЕЙНЕ" tag={pool.toLocaleUpperCase('ru-RU')} />
        </div>
        <div style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
          {monthBtn(current, 'СЕЙЧАС')}
          {monthBtn(next, 'СЛЕДУЮЩИЙ')}
        </div>
        {places ? (
          body(places)
        ) : failed ? (
          <div>
            {staffHint('Не удалось узнать места в бассейне.')}
            <StaticGlassButton label="ПОВТОРИТЬ" icon="refresh_rounded" onTap={reload} />
          </div>
        ) : (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <GlassSpinner color={0xff29d3e8} />
          </div>
        )}
      </CoachScaffold>
    </div>
  );
}
