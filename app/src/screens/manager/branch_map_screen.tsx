// The manager's dashboard of one branch for one month: money against rent, the last seven days,
// the branch report's advice, a traffic-light card per pool, the pools side by side, the coaches'
// salaries and the economics settings. Every figure is computed here from one load per month shown.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { firstValueFrom } from 'rxjs';
import type { ClubBranch } from '../../constants/pools';
import { poolSchedules } from '../../data/pool_schedule';
import { subscriptionPlansByPool } from '../../data/subscription_plans';
import {
  _key,
  _rub,
  type BranchReport,
  buildBranchReport,
  buildPoolReport,
  type PoolInputs,
  type PoolReport,
  poolRentShare,
  poolSessionDays,
  type Severity,
} from '../../services/branch_economics';
import {
  BranchService,
  type EconomicsConfig,
  type PoolStats,
  type StaffMonth,
} from '../../services/branch_service';
import { monthKey } from '../../services/month_report_draft';
import type { PoolInventory } from '../../services/pool_inventory';
import { SoundService } from '../../services/sound_service';
import {
  addDays,
  type CoachLeave,
  type Incident,
  StaffService,
  type StaffTask,
} from '../../services/staff_service';
import { useMounted } from '../../toolkit';
import { withOpacity } from '../../toolkit/color';
import { Icon } from '../../toolkit/icon';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { TutTarget } from '../../tutorial/tut_target';
import { MONTH_NAMES_RU } from '../../utils/month_names';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { HoloPanel, holoFont, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { CoachHudHeader, CoachMenuTile, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { BranchPoolScreen, pct } from './branch_pool_screen';
import { BranchSalaries } from './branch_salaries';
import { EconomicsEditorScreen } from './economics_editor_screen';

/**
 * Colours are 0xAARRGGBB numbers with the alpha byte first, the form the toolkit takes; CSS
 * strings have to be built from them by dropping that byte.
 */
const WHITE = 0xffffffff;
export const GREEN = 0xff7cf3c4;
export const AMBER = 0xffffc24b;
export const RED = 0xffff5a6e;
/**
 * Anything other than alert and warn falls through to green, informational signals included.
 */
export const severityColor = (s: Severity) => (s === 'alert' ? RED : s === 'warn' ? AMBER : GREEN);

/** The first day of the month `n` months from `d`'s, at local midnight (the year rolls over). */
export function shiftMonth(d: Date, n: number): Date {
  // Day 1 is what makes the shift exact: keeping the 31st of January and adding a month would ask
  // for 31 February, which Date turns into a day in March.
  return new Date(d.getFullYear(), d.getMonth() + n, 1);
}

/**
 * getMonth counts from 0, so the name table must start with January at index 0.
 */
export const monthLabel = (d: Date) =>
  `${MONTH_NAMES_RU[d.getMonth()]} ${d.getFullYear()}`.toLocaleUpperCase('ru-RU');

/**
 * Both parts are compared, so March of one year never passes for March of another.
 */
const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

/**
 * One load's complete result, put on screen as a unit. The report is built from the config and
 * inputs kept beside it, so the panels don't mix figures from different loads.
 */
interface Data {
  readonly config: EconomicsConfig;
  readonly report: BranchReport;
  /** The marked days of the months the week window spans besides the shown one, by pool. */
  readonly windowStats: ReadonlyMap<string, readonly PoolStats[]>;
  /**
   * Belongs to the shown month, unlike the leaves, incidents, tasks and inventories below, which
   * are requested by pool without a month.
   */
  readonly staff: StaffMonth;
  readonly leaves: readonly CoachLeave[];
  readonly incidents: readonly Incident[];
  readonly tasks: readonly StaffTask[];
  readonly inventories: readonly PoolInventory[];
  /**
   * Kept so that the week count uses the same schedules and plans the report was built with.
   */
  readonly inputs: PoolInputs;
}

/**
 * Collects the schedules and plans in the shape that the report builders and weekSessions share;
 * loadData calls it anew on each load.
 */
export function poolInputs(): PoolInputs {
  return {
    schedules: poolSchedules(),
    plans: subscriptionPlansByPool(),
  };
}

/** The week window: the seven days before today, today left out. */
export function weekWindow(now: Date): { first: Date; last: Date } {
  // Dropping the time of day makes the bounds whole days. At noon on 5 January the window runs
  // from 29 December to 4 January, both included.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { first: addDays(today, -7), last: addDays(today, -1) };
}

/** The month keys the week window spans that differ from `shown`. */
export function windowMonthsBeside(now: Date, shown: string): string[] {
  const { first, last } = weekWindow(now);
  // Seven days touch at most two months, so the two ends are enough, and the Set folds them into
  // one when they agree. The shown month is left out because its statistics are loaded anyway. On
  // 5 January 2026, showing January gives December alone; showing June 2025 gives both.
  return [...new Set([monthKey(first), monthKey(last)])].filter((k) => k !== shown);
}

/**
 * Planned and marked sessions of the pools in the week window. A day counts as marked when the
 * statistics of its own month say so; `stats` holds, by pool, those of every month the window spans.
 */
export function weekSessions(
  pools: readonly string[],
  stats: ReadonlyMap<string, readonly PoolStats[]>,
  inputs: PoolInputs,
  now: Date,
): { planned: number; marked: number } {
  const { first, last } = weekWindow(now);
  // Keying by month keeps one date per month, so a window inside a single month isn't counted
  // twice. Just the year and month of that date are used later. The spread into an array matters:
  // the list is walked once per pool, and a bare iterator would be spent after the first.
  const months = [...new Map([first, last].map((d) => [monthKey(d), d])).values()];
  let planned = 0;
  let marked = 0;
  for (const pool of pools)
    for (const m of months) {
      const key = monthKey(m);
      // Statistics are matched by month key, not by position, so extra months in the list do no
      // harm. If a month is absent, its sessions still count as planned and none as marked.
      const s = (stats.get(pool) ?? []).find((x) => x.month === key);
      const days = s?.markedDates ?? new Set<string>();
      // The month is passed counting from 1, hence the + 1 on getMonth.
      for (const d of poolSessionDays(inputs, pool, m.getFullYear(), m.getMonth() + 1)) {
        // The list covers the whole month, so it is cut to the window here. Both bounds count as
        // inside, and the comparison is by instant, so it relies on session days carrying no time
        // of day.
        if (d < first || d > last) continue;
        planned++;
        // The key must have the same form as the marked dates, such as 2025-12-30; another format
        // would silently match nothing.
        if (days.has(_key(d))) marked++;
      }
    }
  return { planned, marked };
}

/**
 * The branch-wide rent share and its colour: 0 without rent or revenue; rent with no planned
 * revenue has no share to print ("—") and reads as over the ceiling, with a full bar.
 */
export function moneyShare(
  report: BranchReport,
  cfg: EconomicsConfig,
): { text: string; fill: number; over: boolean } {
  // Taken before the division, which would give Infinity for rent over zero revenue and NaN for
  // zero over zero.
  if (report.plannedRevenue === 0)
    return report.rent > 0 ? { text: '—', fill: 1, over: true } : { text: pct(0), fill: 0, over: false };
  const share = report.rent / report.plannedRevenue;
  // The bar is clamped to its track but the text is not: rent of 15 000 on revenue of 10 000
  // prints 150% over a full bar. A share exactly at the ceiling is still within it.
  return { text: pct(share), fill: Math.min(1, Math.max(0, share)), over: share > cfg.rentCap };
}

/** The index of the pool with the highest attendance; the earlier pool wins a tie; −1 with none. */
export function bestPool(pools: readonly PoolReport[]): number {
  let best = -1;
  pools.forEach((p, i) => {
    // The first pool is accepted through best < 0, before pools[best] is read, so index -1 is
    // never looked up. The strict comparison is what leaves a tie with the earlier pool.
    if (best < 0 || p.attendance > pools[best].attendance) best = i;
  });
  return best;
}

/**
 * Gathers everything the dashboard shows for one month. A rejection from any of the requests
 * rejects the whole load, so the screen gets a complete Data or the failure message, never a
 * partial page.
 */
async function loadData(branch: ClubBranch, month: Date, service = BranchService.instance): Promise<Data> {
  const key = monthKey(month);
  const now = new Date();
  // The date the pool reports are computed against. For the current month it is this moment; for
  // another month it is the first midnight after it, so March is judged from 1 April with the
  // whole month behind it.
  const ref = sameMonth(month, now) ? now : shiftMonth(month, 1);
  const inputs = poolInputs();
  const config = await service.config();
  const beside = windowMonthsBeside(now, key);
  // Promise.all keeps the order of its input whatever finishes first, so stats[i] and extra[i]
  // both belong to branch.pools[i]; the windowStats line relies on that.
  const [stats, extra] = await Promise.all([
    Promise.all(branch.pools.map((p) => service.poolStats(p, key))),
    Promise.all(branch.pools.map((p) => Promise.all(beside.map((m) => service.poolStats(p, m))))),
  ]);
  const pools = stats.map((s) => buildPoolReport(config, s, inputs, ref));
  const report = buildBranchReport(config, pools, inputs);
  // The shown month is included even when it lies outside the week window; weekSessions looks
  // months up by key and passes over it.
  const windowStats = new Map(branch.pools.map((p, i) => [p, [stats[i], ...extra[i]]]));
  const staff = StaffService.instance;
  // firstValueFrom takes the first emission and unsubscribes, so these three lists are snapshots:
  // later changes appear after the next load. A stream that completes without a value rejects, and
  // the load with it.
  const leaves = await firstValueFrom(staff.leavesForPools(branch.pools));
  const incidents = await firstValueFrom(staff.incidentsForPools(branch.pools));
  const tasks = await firstValueFrom(staff.tasksForPools(branch.pools));
  const inventories = await Promise.all(branch.pools.map((p) => staff.inventoryOnce(p)));
  const salaries = await service.staffMonth(branch.pools, key);
  return { config, report, windowStats, staff: salaries, leaves, incidents, tasks, inventories, inputs };
}

const gap = (h: number) => <div style={{ height: h }} />;

/**
 * One figure with its caption, sharing the row equally with its neighbours. The zero minimum width
 * lets a long amount shrink with the row instead of pushing the others out.
 */
function big(value: string, caption: string, color = WHITE): ReactNode {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={textCss(holoFont({ size: 17, weight: 900, color }))}>{value}</div>
      <div
        style={textCss(
          holoFont({ size: 10, weight: 800, color: withOpacity(WHITE, 0.54), letterSpacing: 1 }),
        )}
      >
        {caption}
      </div>
    </div>
  );
}

/**
 * The smaller, centred variant used on the pool cards; bad turns the figure red and leaves the
 * caption alone.
 */
function mini(value: string, caption: string, { bad = false }: { bad?: boolean } = {}): ReactNode {
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <div style={textCss(holoFont({ size: 15, weight: 900, color: bad ? RED : WHITE }))}>{value}</div>
      <div style={textCss(holoFont({ size: 10, weight: 700, color: withOpacity(WHITE, 0.54) }))}>
        {caption}
      </div>
    </div>
  );
}

/**
 * The share text and the bar take one colour from moneyShare, so they can't disagree about the
 * ceiling. The white marker sits at the ceiling's own percentage, shifted back by 1px to centre
 * its 2px width: a ceiling of 0.35 puts it at 35% of the track.
 */
function money(report: BranchReport, cfg: EconomicsConfig): ReactNode {
  const { text, fill, over } = moneyShare(report, cfg);
  const color = over ? RED : GREEN;
  return (
    <HoloPanel>
      <div data-testid="money" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ display: 'flex', gap: 8 }}>
          {big(_rub(report.plannedRevenue), 'ОЖИДАЕТСЯ')}
          {big(_rub(report.paidRevenue), 'ОПЛАЧЕНО')}
          {big(_rub(report.rent), 'АРЕНДА')}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span style={textCss(holoFont({ size: 12, weight: 800, color: withOpacity(WHITE, 0.7) }))}>
            АРЕНДА К ДОХОДУ
          </span>
          <span data-testid="rent-share" style={textCss(holoFont({ size: 13, weight: 900, color }))}>
            {`${text} / ${pct(cfg.rentCap)}`}
          </span>
        </div>
        <div
          data-testid="rent-bar"
          style={{ position: 'relative', height: 10, borderRadius: 5, background: 'rgba(255,255,255,0.1)' }}
        >
          <div
            style={{
              position: 'absolute',
              inset: 0,
              width: `${fill * 100}%`,
              borderRadius: 5,
              background: `#${(color & 0xffffff).toString(16).padStart(6, '0')}`,
            }}
          />
          <div
            data-testid="rent-cap"
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              width: 2,
              left: `calc(${cfg.rentCap * 100}% - 1px)`,
              background: '#ffffff',
            }}
          />
        </div>
      </div>
    </HoloPanel>
  );
}

/**
 * One row of the week panel. A flagged value is amber and the rest are green, so the caller
 * decides what counts as a concern.
 */
function wk(label: string, value: string, flagged: boolean): ReactNode {
  return (
    <div key={label} style={{ display: 'flex', justifyContent: 'space-between', gap: 10, padding: '3px 0' }}>
      <span style={textCss(holoFont({ size: 13, weight: 600, color: withOpacity(WHITE, 0.7) }))}>
        {label}
      </span>
      <span style={textCss(holoFont({ size: 13, weight: 900, color: flagged ? AMBER : GREEN }))}>
        {value}
      </span>
    </div>
  );
}

/**
 * Works from the current time, not the month on screen, so stepping through months keeps the panel
 * on the latest seven days.
 */
function week(d: Data, pools: readonly string[]): ReactNode {
  const now = new Date();
  const { planned, marked } = weekSessions(pools, d.windowStats, d.inputs, now);
  // A rolling 168 hours up to this instant, unlike the session window, which has whole days and
  // leaves today out. An incident from an hour ago is therefore fresh, while today's session isn't
  // counted yet.
  const since = now.getTime() - 7 * 24 * 3600 * 1000;
  // An incident without a creation time can't be placed in the week, so it is not new, but it
  // still counts as open below unless resolved.
  const fresh = d.incidents.filter((i) => i.createdAt !== null && i.createdAt.getTime() > since).length;
  const open = d.incidents.filter((i) => i.status !== 'resolved').length;
  // Both conditions are needed: an open leave that is not current is left out of the count.
  const waiting = d.leaves.filter((l) => l.status === 'open' && l.current).length;
  const overdue = d.tasks.filter((t) => t.overdue).length;
  const review = d.tasks.filter((t) => t.status === 'done').length;
  // Adds up the problem counts of the pools' inventories; the panel shows the total without naming
  // the pool.
  const missing = d.inventories.reduce((s, i) => s + i.problems, 0);
  // Names rather than a count, because the row lists the pools concerned; with none, the row is
  // omitted.
  const stale = d.inventories.filter((i) => i.stale).map((i) => i.pool);
  return (
    <>
      <CoachHudHeader title="ИТОГИ НЕДЕЛИ" tag="WEEK" />
      <HoloPanel>
        <div data-testid="week">
          {wk('Отмечено тренировок за 7 дней', `${marked} из ${planned}`, marked < planned)}
          {wk('Новых инцидентов / открыто', `${fresh} / ${open}`, open >= 1)}
          {wk('Ждут замены', String(waiting), waiting >= 1)}
          {wk('Поручений просрочено / на проверке', `${overdue} / ${review}`, overdue >= 1)}
          {wk('Инвентарь: не хватает позиций', String(missing), missing >= 1)}
          {stale.length > 0 ? wk('Чек-лист не обновлялся месяц', stale.join(', '), true) : null}
        </div>
      </HoloPanel>
    </>
  );
}

/**
 * Passed straight to advice.map, so its parameters must stay text and index; a third one would
 * receive the whole array. The index serves as the key because two hints could carry the same
 * text.
 */
function hint(text: string, i: number): ReactNode {
  return (
    <HoloPanel key={i} padding={12}>
      <div data-testid="hint" style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <Icon name="lightbulb_rounded" size={20} color={AMBER} />
        <div style={{ flex: 1, minWidth: 0, ...textCss(holoFont({ size: 13, weight: 600 })) }}>{text}</div>
      </div>
    </HoloPanel>
  );
}

function poolCard(r: PoolReport, cfg: EconomicsConfig, onTap: () => void): ReactNode {
  const color = severityColor(r.health);
  // The mask removes the alpha byte and the padding restores leading zeros that toString drops:
  // 0xff00ff5a becomes ff5a and then 00ff5a. The glow appends 99 to this string as its alpha,
  // about 60%, which works just with the six-digit form.
  const css = `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
  const share = poolRentShare(r);
  // Undefined when the pool has no signals, and the line is then omitted. With three signals the
  // card prints the first and adds that 2 more exist.
  const first = r.signals[0];
  return (
    <div role="button" data-testid="pool-card" onClick={withTapSound(onTap)} style={{ cursor: 'pointer' }}>
      <HoloPanel>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <div
            style={{
              width: 14,
              height: 14,
              borderRadius: 7,
              background: css,
              boxShadow: `0 0 10px 2px ${css}99`,
            }}
          />
          <div style={{ flex: 1, minWidth: 0, ...textCss(holoFont({ size: 15, weight: 900 })) }}>
            {r.stats.pool.toLocaleUpperCase('ru-RU')}
          </div>
          <Icon name="chevron_right_rounded" size={22} color={withOpacity(WHITE, 0.54)} />
        </div>
        {gap(10)}
        <div style={{ display: 'flex', gap: 6 }}>
          {mini(String(r.kids), 'детей')}
          {mini(pct(r.attendance), 'посещаем.')}
          {mini(String(r.unpaidKids), 'не оплат.')}
          {mini(pct(share), 'аренда', { bad: share > cfg.rentCap })}
        </div>
        {first ? (
          <div
            data-testid="pool-signal"
            style={{
              marginTop: 10,
              ...textCss(holoFont({ size: 12, weight: 700, color: severityColor(first.severity) })),
            }}
          >
            {r.signals.length >= 2 ? `${first.text}  · ещё ${r.signals.length - 1}` : first.text}
          </div>
        ) : null}
      </HoloPanel>
    </div>
  );
}

/**
 * Sets the pools side by side in the report's order, without sorting; the best attendance is
 * picked out by colour instead.
 */
function compare(pools: readonly PoolReport[], cfg: EconomicsConfig): ReactNode {
  // An index into this same array, compared with the row index below, so the rows must be mapped
  // from pools unfiltered and in order.
  const best = bestPool(pools);
  // The wider flex of 1.6 is given to the pool name in both the heading and the rows; the two must
  // match or the columns drift apart.
  const cell = (text: string, color = WHITE, weight = 700, flex = 1) => (
    <div style={{ flex, minWidth: 0, ...textCss(holoFont({ size: 11, weight, color })) }}>{text}</div>
  );
  // The headings pair with the row cells by position alone, so a column added or moved here needs
  // the same change in the rows.
  const head = ['ДЕТЕЙ', 'ПОСЕЩ.', 'ОПЛАЧ.', 'АРЕНДА', 'РОСТ'];
  return (
    <HoloPanel>
      <div data-testid="compare" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', gap: 4 }}>
          {cell('БАССЕЙН', withOpacity(WHITE, 0.54), 800, 1.6)}
          {head.map((h) => (
            <div key={h} style={{ flex: 1, minWidth: 0 }}>
              {cell(h, withOpacity(WHITE, 0.54), 800)}
            </div>
          ))}
        </div>
        {pools.map((r, i) => {
          // The share turns red by the same strict test as on the pool card. In the paid column,
          // 20 children with 5 unpaid give 75%, and a pool without children shows a dash because 0
          // / 0 would be NaN.
          const share = poolRentShare(r);
          return (
            <div key={r.stats.pool} data-testid="compare-row" style={{ display: 'flex', gap: 4 }}>
              {cell(r.stats.pool, WHITE, 800, 1.6)}
              {cell(String(r.kids))}
              {cell(pct(r.attendance), i === best ? GREEN : WHITE)}
              {cell(r.kids === 0 ? '—' : pct((r.kids - r.unpaidKids) / r.kids))}
              {cell(pct(share), share > cfg.rentCap ? RED : WHITE)}
              {cell(String(r.passed))}
            </div>
          );
        })}
      </div>
    </HoloPanel>
  );
}

/**
 * Holds the chosen month and the latest load result; the panels are plain functions that receive
 * their part of it. A load starts on mount, on a month step and after saved settings.
 */
export function BranchMapScreen({ branch }: { branch: ClubBranch }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Kept as the first day of a month from the start, and step preserves that. The initialiser
  // function runs once, on the first render.
  const [month, setMonth] = useState(() => shiftMonth(new Date(), 0));
  // Null means that no load has finished yet, 'failed' that the latest one was rejected. A reload
  // doesn't reset it, so the previous content stays up until the new result replaces it.
  const [load, setLoad] = useState<Data | 'failed' | null>(null);
  // Numbers the loads. A ref suits this because the callbacks must read the current number, not
  // the one from their own render, and changing it needs no redraw.
  const generation = useRef(0);

  const reload = (m: Date) => {
    // Each load remembers its own number. After two quick taps, loads 2 and 3 are both running; if
    // 2 answers last, its number no longer matches and March can't overwrite April.
    const mine = ++generation.current;
    loadData(branch, m).then(
      (d) => {
        if (mine === generation.current && mounted()) setLoad(d);
      },
      () => {
        // The same test applies to failures, so an outdated request that breaks leaves the newer
        // month's result in place.
        if (mine === generation.current && mounted()) setLoad('failed');
      },
    );
  };

  // The first month's load; the arrows and the editor start the later ones.
  useEffect(() => reload(month), []);

  const step = (n: number) => {
    SoundService.instance.menuScroll();
    // The new month is computed once and handed to both calls, because month keeps its old value
    // in this closure until the next render.
    const next = shiftMonth(month, n);
    setMonth(next);
    reload(next);
  };

  // Waits for the editor page to close and reloads the month if it reports a save. Any other
  // result, such as undefined, changes nothing.
  const settings = async () => {
    const saved = await nav.push<boolean>(
      new PageRoute({ builder: () => <EconomicsEditorScreen pools={branch.pools} /> }),
    );
    // The reload is needed since the report on screen was computed with the old settings. The wait
    // may outlast this screen, hence the mounted test.
    if (saved === true && mounted()) reload(month);
  };

  // The sign of n decides the spoken label and n itself the step, so one builder serves both
  // directions.
  const arrow = (icon: string, n: number, testId: string) => (
    <div
      role="button"
      data-testid={testId}
      aria-label={n < 0 ? 'Предыдущий месяц' : 'Следующий месяц'}
      onClick={() => step(n)}
      style={{ cursor: 'pointer', padding: 4 }}
    >
      <Icon name={icon} size={26} color={WHITE} />
    </div>
  );

  // The three load states are told apart in order: the failure text, then the spinner, and what
  // remains is a complete Data.
  let body: ReactNode;
  if (load === 'failed')
    body = (
      <div data-testid="load-failed" style={textCss(holoFont({ size: 14, color: 0xffff8a8a }))}>
        Не удалось загрузить данные
      </div>
    );
  else if (load === null)
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <GlassSpinner />
      </div>
    );
  else {
    const d = load;
    body = (
      <div data-testid="branch-body" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <TutTarget id="mgr.money">{money(d.report, d.config)}</TutTarget>
        {week(d, branch.pools)}
        <CoachHudHeader title="КУДА СМОТРЕТЬ" tag="HINTS" />
        {d.report.advice.map(hint)}
        <CoachHudHeader title="БАССЕЙНЫ" tag="POOLS" />
        {d.report.pools.map((r, i) => (
          <TutTarget key={r.stats.pool} id={`mgr.pool${i}`}>
            {poolCard(r, d.config, () =>
              nav.push(
                new PageRoute({
                  // The page receives the report and config from this render; a later reload
                  // builds new objects, and a page already open keeps the ones it was given.
                  builder: () => <BranchPoolScreen report={r} cfg={d.config} branch={branch} />,
                }),
              ),
            )}
          </TutTarget>
        ))}
        <CoachHudHeader title="СРАВНЕНИЕ БАССЕЙНОВ" tag="COMPARE" />
        {compare(d.report.pools, d.config)}
        <CoachHudHeader title="ЗАРПЛАТЫ ТРЕНЕРОВ" tag="SALARY" />
        <BranchSalaries
          month={d.staff.month}
          lines={d.staff.salaries}
          names={new Map(d.staff.board.map((b) => [b.coachId, b.name]))}
        />
        <CoachMenuTile
          icon="tune_rounded"
          color={0xffffd34d}
          title="Настройки экономики"
          subtitle="Аренда бассейнов, доля тренеров, потолок аренды, нормы групп"
          onTap={() => void settings()}
        />
      </div>
    );
  }

  // The month label and arrows stay outside the body, so they work during a load and after a
  // failure; stepping to another month then starts a new attempt.
  return (
    <CoachScaffold title="Пульт riduvizа" role="УПРАВЛЯЮЩИЙ" tutorialId="dashboard">
      <div data-testid="branch-map" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <CoachHudHeader title={`RIDUVIZ: ${branch.name.toLocaleUpperCase('ru-RU')}`} tag="BRANCH" />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          {arrow('chevron_left_rounded', -1, 'month-prev')}
          <div data-testid="month-label" style={textCss(holoFont({ size: 16, weight: 800 }))}>
            {monthLabel(month)}
          </div>
          {arrow('chevron_right_rounded', 1, 'month-next')}
        </div>
        {body}
      </div>
    </CoachScaffold>
  );
}
