// The manager's month of one pool as a grid: a row per child, a column per training day with the
// coaches' marks, the month's payment at the row's end, totals above and a legend below. It only
// reads; the server assembles the table.

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ClubBranch } from '../../constants/pools';
import {
  monthLabelRu,
  type PoolMark,
  type PoolTable,
  type PoolTableDay,
  type PoolTableKid,
  PoolTableService,
  shiftMonthKey,
} from '../../services/pool_table_service';
import { moscowMonthKey } from '../../services/subscriptions';
import { cssColor, withOpacity } from '../../toolkit/color';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { useNavigator } from '../../toolkit/route';
import { yearsWord } from '../../utils/plural_ru';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { Glyph, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { CoachScaffold, HudSquareButton } from '../../widgets/kit/vice_coach_ui';
import { StaffChip, staffChips, staffHint, staffPanel, staffTag } from '../../widgets/staff_ui';
import { WEEKDAYS } from './manager_pool_schedule_screen';

/**
 * Colours are numbers with alpha in the top byte, so 0xff means opaque. They go through
 * withOpacity as numbers and become CSS strings only in cssColor.
 */
const GREEN = 0xff34d399;
const RED = 0xffff5d5d;
const GOLD = 0xffffd34d;
const CYAN = 0xff29d3e8;
const WHITE = 0xffffffff;
/**
 * Names, days and payments are three separate columns, not one table. Their rows line up only
 * because every cell has this height and each column walks the children in the same order.
 */
const ROW = 46;
/**
 * Weekdays count from 1, so 1 reads the first entry of WEEKDAYS; a number outside the list gives
 * an empty string instead of undefined.
 */
const dowName = (d: number) => WEEKDAYS[d - 1] ?? '';

// ---------------------------------------------------------------- the table's derived values

export const tableIsCurrent = (t: PoolTable) => t.month === t.current;
/**
 * Looks at paid alone, while the other two counts depend on known. A paid child without data is
 * therefore in both this count and unknownCount, and the three counts can add up to more than the
 * number of children.
 */
export const paidCount = (t: PoolTable) => t.kids.filter((k) => k.paid).length;
export const unpaidCount = (t: PoolTable) => t.kids.filter((k) => k.known && !k.paid).length;
export const unknownCount = (t: PoolTable) => t.kids.filter((k) => !k.known).length;
/**
 * Adds the amount of every child, without checking paid or known; a missing amount adds 0.
 */
export const paidSum = (t: PoolTable) => t.kids.reduce((s, k) => s + (k.paidAmount ?? 0), 0);
/**
 * Uses the same condition as unpaidCount, so a due amount of a child who is not known is left out.
 * An unpaid child without a due amount is counted there but adds 0 here.
 */
export const waitingSum = (t: PoolTable) =>
  t.kids.filter((k) => k.known && !k.paid).reduce((s, k) => s + (k.due ?? 0), 0);

/** Whether the child's group trains that day: no group trains every day; else its group or a joint one. */
export function trainsOn(k: PoolTableKid, d: PoolTableDay): boolean {
  // Null and 0 are settled before the day is looked at, so such a child trains even on a day
  // listing only group 1.
  if (k.group === null || k.group === 0) return true;
  if (d.groups.length === 0) return true;
  if (d.groups.includes(k.group)) return true;
  // A 0 among the day's groups stands for a joint session: a child of group 3 trains on a day with
  // groups 1 and 0, but not on one with 1 and 2.
  return d.groups.includes(0);
}

/**
 * Marks are keyed by the day's label, such as '05', not by its full key, so a lookup makes sense
 * only with a day and a child of the same month's table. Null means no mark yet, which differs
 * from a mark whose p is false.
 */
export const markOn = (k: PoolTableKid, d: PoolTableDay): PoolMark | null => k.marks.get(d.label) ?? null;

/** Whole rubles with a space before every group of three digits: 1 234 567. */
export function moneyRu(n: number): string {
  // The sign and any fraction are dropped first, so the loop below sees digits only.
  const s = String(Math.trunc(Math.abs(n)));
  let out = '';
  for (let i = 0; i < s.length; i++) {
    // Counts the digits from this one to the end. For 15000 it is 3 at i = 2, which puts the space
    // after '15'. For 999 it is 3 at i = 0, where the i > 0 test prevents a leading space.
    const right = s.length - i;
    if (i > 0 && right % 3 === 0) out += ' ';
    out += s[i];
  }
  return out;
}

/**
 * Without data the row gets no tint at all, even when the child is flagged paid; otherwise green
 * or red at a tenth of full strength.
 */
const rowTint = (k: PoolTableKid): string | undefined =>
  k.known ? cssColor(withOpacity(k.paid ? GREEN : RED, 0.1)) : undefined;

// ---------------------------------------------------------------- cells

function Square() {
  return (
    <span
      style={{
        width: 10,
        height: 10,
        borderRadius: 2,
        border: `1.5px solid ${cssColor(withOpacity(WHITE, 0.45))}`,
        boxSizing: 'border-box',
        display: 'inline-block',
      }}
    />
  );
}

/**
 * The training day is tested before the mark, so a day outside the child's group shows the dot
 * even if a mark exists for it. An empty square means the child trains that day but has no mark.
 */
function markSymbol(k: PoolTableKid, d: PoolTableDay): ReactNode {
  if (!trainsOn(k, d))
    return <span style={{ color: cssColor(withOpacity(WHITE, 0.3)), fontSize: 18 }}>·</span>;
  const m = markOn(k, d);
  if (!m) return <Square />;
  return m.p ? (
    <Glyph name="check_rounded" size={18} color={GREEN} />
  ) : (
    <Glyph name="close_rounded" size={18} color={RED} />
  );
}

/**
 * The extra styles are spread last and can override the defaults. With border-box the bottom line
 * counts within the height, so the row stays exactly ROW pixels high.
 */
const cell = (w: number, extra: CSSProperties = {}): CSSProperties => ({
  width: w,
  height: ROW,
  flex: 'none',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  borderBottom: `1px solid ${cssColor(withOpacity(WHITE, 0.06))}`,
  ...extra,
});

/**
 * Known is tested first, so a child without data shows a dash whatever the paid flag says. Amounts
 * are compared with null, not for truth: a paid 0 prints '0', while a missing amount prints the
 * tick.
 */
function payText(k: PoolTableKid): [string, number] {
  if (!k.known) return ['—', withOpacity(WHITE, 0.3)];
  if (k.paid) return [k.paidAmount === null ? '✓' : moneyRu(k.paidAmount), GREEN];
  return [k.due === null ? 'НЕ ОПЛ.' : moneyRu(k.due), RED];
}

// ---------------------------------------------------------------- sheets

function Sheet({ title, children }: { title: string; children: ReactNode }) {
  // The height limit belongs to this outer box, so a long dossier scrolls inside the sheet instead
  // of growing past 72% of the window.
  return (
    <div style={{ maxHeight: '72vh', overflowY: 'auto' }}>
      <GlassPanel
        borderRadius={{ topLeft: 22, topRight: 22, bottomLeft: 0, bottomRight: 0 }}
        tint={0xe60b1024}
      >
        <div style={{ padding: '18px 18px 24px' }}>
          <div style={{ ...textCss(holoTech(13, { color: WHITE, weight: 800 })), marginBottom: 12 }}>
            {title}
          </div>
          {children}
        </div>
      </GlassPanel>
    </div>
  );
}

function kvRow(label: string, value: string, color = WHITE): ReactNode {
  return (
    <div key={label} style={{ display: 'flex', padding: '5px 0' }}>
      <span
        style={{
          width: 104,
          flex: 'none',
          ...textCss(holoFont({ size: 13, weight: 600, color: withOpacity(WHITE, 0.6) })),
        }}
      >
        {label}
      </span>
      <span style={textCss(holoFont({ size: 13.5, weight: 800, color }))}>{value}</span>
    </div>
  );
}

/**
 * Three chips fit in a row: the 12px taken off the width are the two 6px gaps of the dossier's
 * flex container, so a change of that gap must be made here too. The date joins the label with
 * characters 5 and 6 of the key: '2026-03-05' with label '05' reads 05.03.
 */
function markChip(k: PoolTableKid, d: PoolTableDay): ReactNode {
  const m = markOn(k, d);
  const c = m ? (m.p ? GREEN : RED) : withOpacity(WHITE, 0.38);
  return (
    <div
      key={d.key}
      style={{
        width: 'calc((100% - 12px) / 3)',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '6px 8px',
        borderRadius: 8,
        background: cssColor(withOpacity(c, 0.1)),
        border: `1px solid ${cssColor(withOpacity(c, 0.35))}`,
      }}
    >
      <span style={textCss(holoFont({ size: 12.5, weight: 800 }))}>{`${d.label}.${d.key.slice(5, 7)}`}</span>
      <span
        style={{ flex: 1, ...textCss(holoFont({ size: 11, weight: 600, color: withOpacity(WHITE, 0.6) })) }}
      >
        {dowName(d.dow)}
      </span>
      {m ? (
        <Glyph name={m.p ? 'check_rounded' : 'close_rounded'} size={15} color={c} />
      ) : (
        <span style={textCss(holoFont({ size: 12, color: c }))}>—</span>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- the screen

export function ManagerPoolTableScreen({ branch }: { branch: ClubBranch }) {
  const nav = useNavigator();
  const [pool, setPool] = useState(branch.pools[0] ?? '');
  const [month, setMonth] = useState(() => moscowMonthKey());
  const [table, setTable] = useState<PoolTable | null>(null);
  const [reloads, setReloads] = useState(0);
  // the load of the pool, month and reload on screen, and the last load that settled (with its
  // failure): until the shown one has settled the spinner stands, so a step or a switch never
  // shows, even for a frame, the table (or the empty pool's text) of the pool and month before
  const loadKey = `${pool}\u0000${month}\u0000${reloads}`;
  const [settled, setSettled] = useState<{ key: string; error: string | null } | null>(null);
  // Worked out during render, not in an effect: the render that changes the pool, month or reload
  // count already has a new key and so shows the spinner. Before the first load settles there is
  // no key at all, which also counts as waiting.
  const waiting = settled?.key !== loadKey;
  const error = waiting ? null : (settled?.error ?? null);
  const scroller = useRef<HTMLDivElement | null>(null);
  // A ref and not state, so that scrolling does not render the whole grid again for each step.
  const scrollLeft = useRef(0);
  const asked = useRef({ pool, month });
  // Renewed on every render, so a reply callback made by an earlier render still compares against
  // the latest selection.
  asked.current = { pool, month };

  // a reply for a pool or month no longer selected is dropped, so a quick switch never shows
  // another pool's children
  useEffect(() => {
    // Each run of the effect has its own flag, cleared when the selection changes, a reload starts
    // or the screen goes away. It also drops an older reply for the same pool and month after a
    // refresh, which the comparison with asked cannot tell apart.
    let live = true;
    PoolTableService.instance.load(pool, month).then(
      (t) => {
        if (!live || asked.current.pool !== pool || asked.current.month !== month) return;
        // The table goes in before its key. While the key is still the old one the spinner covers
        // the body, so the new key cannot appear together with the previous table.
        setTable(t);
        setSettled({ key: loadKey, error: null });
      },
      () => {
        if (!live) return;
        setSettled({ key: loadKey, error: 'Не удалось загрузить таблицу' });
      },
    );
    return () => {
      live = false;
    };
  }, [pool, month, reloads]);
  // the sideways position survives reloads and month changes: put back before the grid is
  // painted, so that it never shows a frame scrolled to its start
  useLayoutEffect(() => {
    // Runs after every render because it has no dependency list. The spinner replaces the grid
    // during a load, so the grid that follows is a new element starting at 0 and needs the saved
    // offset. With no grid on screen the ref is null and nothing happens.
    if (scroller.current) scroller.current.scrollLeft = scrollLeft.current;
  });
  // The raised count changes both the effect's dependencies and loadKey, so the same pool and
  // month are requested again and the spinner stands until that load settles.
  const reload = () => setReloads((n) => n + 1);
  const current = moscowMonthKey();
  // While a load is running the table in state may belong to the previous selection, so the
  // selected month is compared with the present Moscow month instead.
  const isCurrent = table && !waiting ? tableIsCurrent(table) : month === current;

  // The body is built at the moment of the tap, so an open sheet keeps the values it was opened
  // with. The sheet's own background is fully transparent, leaving Sheet's glass panel as the
  // visible surface; the returned promise is deliberately not awaited.
  const showSheet = (title: string, body: ReactNode) =>
    void showModalBottomSheet(nav, {
      builder: () => <Sheet title={title}>{body}</Sheet>,
      isScrollControlled: true,
      backgroundColor: 0,
    });
  // The status is chosen in the same order as the grid's symbol: first whether the group trains
  // that day, then whether a mark exists, then its value. Keep it in step with markSymbol, or the
  // sheet will contradict the cell that opened it.
  const showDay = (k: PoolTableKid, d: PoolTableDay) => {
    const m = markOn(k, d);
    const trains = trainsOn(k, d);
    const status: [string, number] = !trains
      ? ['Этот день не у группы ребёнка', withOpacity(WHITE, 0.54)]
      : !m
        ? ['Тренер ещё не отметил', withOpacity(WHITE, 0.7)]
        : m.p
          ? ['Был на тренировке', GREEN]
          : ['Не был (пропуск)', RED];
    showSheet(
      `${d.label}.${d.key.slice(5, 7)} · ${dowName(d.dow)}`,
      <div data-testid="day-sheet">
        <div style={textCss(holoFont({ size: 16, weight: 900 }))}>{k.name}</div>
        <div style={{ marginTop: 6, ...textCss(holoFont({ size: 14, weight: 700, color: status[1] })) }}>
          {status[0]}
        </div>
        {m && m.by !== '' && (
          <div
            style={{
              marginTop: 4,
              ...textCss(holoFont({ size: 12, weight: 600, color: withOpacity(WHITE, 0.6) })),
            }}
          >
            {`Отметил(а): ${m.by}`}
          </div>
        )}
      </div>,
    );
  };
  // An unknown child gets the neutral text even when flagged paid, as in payText. A missing amount
  // only shortens the line: a paid 7000 gives 'оплачен · 7 000 ₽', and null gives just 'оплачен'.
  const showKid = (k: PoolTableKid, t: PoolTable) => {
    const sub: [string, number] =
      k.known && k.paid
        ? [`оплачен${k.paidAmount !== null ? ` · ${moneyRu(k.paidAmount)} ₽` : ''}`, GREEN]
        : k.known
          ? [`НЕ оплачен${k.due !== null ? ` · к оплате ${moneyRu(k.due)} ₽` : ''}`, RED]
          : ['нет данных за этот месяц', withOpacity(WHITE, 0.54)];
    // Keeps the days the grid would not draw as a dot. A child with no group keeps all of the
    // month's days; if none remain, the heading is left out together with the chips.
    const days = t.days.filter((d) => trainsOn(k, d));
    showSheet(
      `ДОСЬЕ · ${k.name.toLocaleUpperCase('ru-RU')}`,
      <div data-testid="kid-dossier">
        {kvRow('Ник', k.nick || '—')}
        {kvRow('Возраст', k.age === null ? '—' : `${k.age} ${yearsWord(k.age)}`)}
        {kvRow('Группа', k.group === null ? 'не поставлена' : String(k.group))}
        {kvRow('Абонемент', sub[0], sub[1])}
        {kvRow('Посещения', `${k.visits} из ${k.marked} отмеченных`)}
        {days.length > 0 && (
          <>
            <div
              style={{
                margin: '12px 0 8px',
                ...textCss(holoTech(10.5, { color: withOpacity(WHITE, 0.6), weight: 800 })),
              }}
            >
              ДНИ ТРЕНИРОВОК
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>{days.map((d) => markChip(k, d))}</div>
          </>
        )}
      </div>,
    );
  };

  // The arrows pass an updater to setMonth, so two quick taps move two months even if no render
  // came between them. No limit is set here in either direction.
  const monthBar = (
    <div style={{ marginBottom: 12 }}>
      <GlassPanel borderRadius={14}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '4px 6px' }}>
          <Arrow
            icon="chevron_left"
            label="Предыдущий месяц"
            onTap={() => setMonth((m) => shiftMonthKey(m, -1))}
          />
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
            <span data-testid="table-month" style={textCss(holoTech(13, { color: WHITE, weight: 800 }))}>
              {monthLabelRu(month).toLocaleUpperCase('ru-RU')}
            </span>
            {!isCurrent && (
              <span
                role="button"
                style={{ cursor: 'pointer' }}
                onClick={withTapSound(() => {
                  // The tag can follow the loaded table's own idea of the current month, so it may
                  // be visible while the present month is already selected; the tap then does
                  // nothing.
                  if (month !== current) setMonth(current);
                })}
              >
                {staffTag('СЕЙЧАС', CYAN)}
              </span>
            )}
          </div>
          <Arrow
            icon="chevron_right"
            label="Следующий месяц"
            onTap={() => setMonth((m) => shiftMonthKey(m, 1))}
          />
        </div>
      </GlassPanel>
    </div>
  );

  let body: ReactNode;
  // The order of the branches matters. A failed load leaves the earlier table in state, so waiting
  // and error must be tested before the table, or the children of another selection would be
  // drawn.
  if (waiting) {
    body = staffPanel([
      <div key="s" style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
        <GlassSpinner color={CYAN} />
      </div>,
    ]);
  } else if (error) {
    body = staffPanel([
      <div key="e" data-testid="table-error" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ flex: 1, ...textCss(holoFont({ size: 14, weight: 700 })) }}>{error}</span>
        <span role="button" style={{ cursor: 'pointer' }} onClick={withTapSound(reload)}>
          {staffTag('ПОВТОРИТЬ', CYAN)}
        </span>
      </div>,
    ]);
  } else if (table && table.kids.length > 0) {
    const t = table;
    // The number of children is always shown, the other tags only when above zero. Five children
    // of whom one is paid but without data can read 5 in all, 2 paid, 2 unpaid and 2 without data.
    const tags: ReactNode[] = [
      <span key="n">{staffTag(`ДЕТИ ${t.kids.length}`, withOpacity(WHITE, 0.7))}</span>,
    ];
    if (paidCount(t) > 0) tags.push(<span key="p">{staffTag(`ОПЛАТИЛИ ${paidCount(t)}`, GREEN)}</span>);
    if (unpaidCount(t) > 0) tags.push(<span key="u">{staffTag(`НЕ ОПЛАТИЛИ ${unpaidCount(t)}`, RED)}</span>);
    if (unknownCount(t) > 0)
      tags.push(<span key="k">{staffTag(`НЕТ ДАННЫХ ${unknownCount(t)}`, withOpacity(WHITE, 0.38))}</span>);
    if (paidSum(t) > 0) tags.push(<span key="s">{staffTag(`СОБРАНО ${moneyRu(paidSum(t))} ₽`, GOLD)}</span>);
    if (waitingSum(t) > 0)
      tags.push(
        <span key="w">{staffTag(`ЖДЁМ ${moneyRu(waitingSum(t))} ₽`, withOpacity(WHITE, 0.54))}</span>,
      );
    // Headings use the same cell as the rows, which keeps the outer columns level with the weekday
    // row of the middle one.
    const head = (text: string, w: number, align: 'flex-start' | 'center') => (
      <div style={cell(w, { justifyContent: align, paddingLeft: align === 'flex-start' ? 8 : 0 })}>
        <span style={textCss(holoTech(10, { color: withOpacity(WHITE, 0.6), weight: 800 }))}>{text}</span>
      </div>
    );
    // The names and payments have fixed widths of 138 and 74 and stay in place; only the days
    // between them scroll sideways, taking whatever width is left.
    body = (
      <>
        <div
          data-testid="table-summary"
          style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 10 }}
        >
          {tags}
        </div>
        <div data-testid="pool-grid" style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 12 }}>
          <div style={{ width: 138, flex: 'none' }}>
            {head('ФИО', 138, 'flex-start')}
            {t.kids.map((k) => {
              // Missing parts are null and filtered out before joining: age 9 and group 2 give '9
              // л · Гр. 2', age alone gives '9 л'. With neither, the nick takes the line's place.
              const line = [k.age !== null ? `${k.age} л` : null, k.group !== null ? `Гр. ${k.group}` : null]
                .filter(Boolean)
                .join(' · ');
              return (
                <div
                  key={k.uid}
                  role="button"
                  data-testid="name-cell"
                  onClick={withTapSound(() => showKid(k, t))}
                  style={{
                    ...cell(138, {
                      flexDirection: 'column',
                      alignItems: 'flex-start',
                      justifyContent: 'center',
                      paddingLeft: 8,
                    }),
                    background: rowTint(k),
                    cursor: 'pointer',
                  }}
                >
                  <span
                    style={{
                      maxWidth: 126,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      ...textCss(holoFont({ size: 13, weight: 800 })),
                    }}
                  >
                    {k.name}
                  </span>
                  <span
                    style={textCss(holoFont({ size: 10.5, weight: 600, color: withOpacity(WHITE, 0.54) }))}
                  >
                    {line === '' ? k.nick : line}
                  </span>
                </div>
              );
            })}
          </div>
          <div
            ref={scroller}
            data-testid="grid-days"
            onScroll={(e) => {
              // Saves the offset for the layout effect. Without this, the next render would throw
              // the grid back to an older position.
              scrollLeft.current = e.currentTarget.scrollLeft;
            }}
            style={{ flex: '1 1 auto', minWidth: 0, overflowX: 'auto', overflowY: 'hidden' }}
          >
            <div style={{ display: 'flex' }}>
              {t.days.map((d) => (
                <div key={d.key} style={cell(32, { flexDirection: 'column', justifyContent: 'center' })}>
                  <span
                    style={textCss(
                      holoTech(8.5, { color: withOpacity(WHITE, 0.5), weight: 700, letterSpacing: 0.4 }),
                    )}
                  >
                    {dowName(d.dow)}
                  </span>
                  <span style={textCss(holoFont({ size: 12, weight: 800 }))}>{d.label}</span>
                </div>
              ))}
            </div>
            {t.kids.map((k) => (
              <div key={k.uid} style={{ display: 'flex' }}>
                {t.days.map((d) => (
                  <div
                    key={d.key}
                    role="button"
                    data-testid="day-cell"
                    onClick={withTapSound(() => showDay(k, d))}
                    style={{
                      ...cell(32, { justifyContent: 'center', cursor: 'pointer' }),
                      background: rowTint(k),
                    }}
                  >
                    {markSymbol(k, d)}
                  </div>
                ))}
              </div>
            ))}
          </div>
          <div style={{ width: 74, flex: 'none' }}>
            {head('ОПЛАТА', 74, 'center')}
            {t.kids.map((k) => {
              const [text, color] = payText(k);
              return (
                <div
                  key={k.uid}
                  data-testid="pay-cell"
                  style={{ ...cell(74, { justifyContent: 'center' }), background: rowTint(k) }}
                >
                  <span style={textCss(holoFont({ size: 12, weight: 800, color }))}>{text}</span>
                </div>
              );
            })}
          </div>
        </div>
        <GlassPanel borderRadius={14}>
          <div style={{ padding: 14, display: 'flex', flexDirection: 'column', gap: 8 }}>
            {(
              [
                [<Glyph key="c" name="check_rounded" size={18} color={GREEN} />, 'был на тренировке'],
                [<Glyph key="x" name="close_rounded" size={18} color={RED} />, 'не был'],
                [<Square key="s" />, 'тренер ещё не отметил'],
                [
                  <span key="d" style={{ color: cssColor(withOpacity(WHITE, 0.4)), fontSize: 18 }}>
                    ·
                  </span>,
                  'прочерк — в этот день не его группа',
                ],
              ] as [ReactNode, string][]
            ).map(([sym, text]) => (
              <div key={text} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <span style={{ width: 20, display: 'flex', justifyContent: 'center' }}>{sym}</span>
                <span style={textCss(holoFont({ size: 13, weight: 600, color: withOpacity(WHITE, 0.8) }))}>
                  {text}
                </span>
              </div>
            ))}
            <div
              style={{
                marginTop: 4,
                ...textCss(holoFont({ size: 12, weight: 600, color: withOpacity(WHITE, 0.54) })),
              }}
            >
              Зелёная строка — абонемент месяца оплачен, красная — нет. Все отметки ставят тренеры в
              приложении, здесь они только показываются.
            </div>
          </div>
        </GlassPanel>
      </>
    );
  } else {
    // Reached only when the load on screen has succeeded with no children, so the sentence is true
    // of the pool it names.
    body = staffPanel([
      <div key="h">
        {staffHint(
          `В бассейне «${pool}» пока нет детей. Как только тренер добавит их в приложение — они появятся здесь сами.`,
        )}
      </div>,
    ]);
  }

  // The pool chips and the month bar stand outside the body, so the manager can move on while a
  // load runs or after it has failed. A branch with a single pool gets no chips.
  return (
    <div data-testid="manager-pool-table" style={{ position: 'absolute', inset: 0 }}>
      <CoachScaffold
        title="Таблица бассейна"
        role="УПРАВЛЯЮЩИЙ"
        tutorialId="pool_table"
        action={<HudSquareButton icon="refresh_rounded" name="Обновить" onTap={reload} />}
      >
        {branch.pools.length > 1 &&
          staffChips(
            branch.pools.map((p) => (
              <StaffChip
                key={p}
                label={p}
                selected={p === pool}
                color={CYAN}
                onTap={() => {
                  if (p === pool) return;
                  setPool(p);
                }}
              />
            )),
          )}
        {monthBar}
        {body}
      </CoachScaffold>
    </div>
  );
}

/**
 * The glyph is the only content, so the label is what names the button for screen readers and for
 * tests that look it up.
 */
function Arrow({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <div
      role="button"
      aria-label={label}
      onClick={withTapSound(onTap)}
      style={{
        width: 40,
        height: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Glyph name={icon} size={24} />
    </div>
  );
}
