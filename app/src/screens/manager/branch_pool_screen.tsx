// One pool's console for the manager, for the month the dashboard shows: the month report block
// by block, the signals with their handling states, the parents' payment reminder and direct
// messages to parents and coaches. The figures are the dashboard's; only the signal states, the
// checklist and the leaves are followed live.

import { type ReactNode, useEffect, useState } from 'react';
import type { ClubBranch } from '../../constants/pools';
import { ManagerStaffScreen, openChatRoom, PoolInventoryScreen } from '../../routes';
import { AuthService } from '../../services/auth_service';
import {
  _key,
  _rub,
  type GroupReport,
  kidStuck,
  type PoolReport,
  poolRentShare,
  type Signal,
} from '../../services/branch_economics';
import type { EconomicsConfig, StatCoach, StatKid } from '../../services/branch_service';
import { ChatRoom } from '../../services/chat_service';
import { LegalService, type ParentOfKid } from '../../services/legal_service';
import type { PoolInventory } from '../../services/pool_inventory';
import { type CoachLeave, StaffService, shortDate, signalKey } from '../../services/staff_service';
import { useMounted } from '../../toolkit';
import { withOpacity } from '../../toolkit/color';
import { Icon } from '../../toolkit/icon';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { roundHalfAway } from '../../utils/round';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { GameSettingsTile, showGameSettingsSheet } from '../../widgets/kit/game_settings';
import { HoloPanel, holoFont, textCss } from '../../widgets/kit/holo_ui';
import { CoachHudHeader, CoachMenuTile, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { StaffChip, staffHint, staffKv, staffLine, staffPanel, staffSnack } from '../../widgets/staff_ui';
import { PoolPlacesStrip } from './manager_pool_places_strip';

/**
 * Shows one pool's monthly report as a single scrolling console and lets the manager act on it.
 * The figures are read straight from the `report` prop, while subscriptions for inventory, leaves
 * and signal states fill local state that is merged in at render. Signals are matched to their
 * saved states through a key built from pool, month and text, and a tap on a chip writes to the
 * service and comes back through the subscription. Reminders and chats start from the rows of kids
 * and coaches; two sets of kid ids decide whether a bell can be pressed.
 */
const WHITE = 0xffffffff;
const GREEN = 0xff7cf3c4;
const AMBER = 0xffffc24b;
const RED = 0xffff5a6e;
const CYAN = 0xff29d3e8;
/**
 * Turns a 0xAARRGGBB number into a CSS hex colour and drops the alpha byte: 0xff29d3e8 becomes
 * "#29d3e8". The padding keeps leading zeros, since 0xff00000a would otherwise come out as "#a". A
 * translucent colour passed here turns opaque.
 */
const css = (c: number) => `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;

/** A fraction as a whole percent, halves away from zero: 0.125 → "13%". */
export const pct = (f: number): string => `${roundHalfAway(f * 100)}%`;

/**
 * Ends with a colon and a space because `remind` appends the kid's name to it.
 */
export const REMIND_SENT = 'Напоминание отправлено родителям: ';
export const REMIND_TODAY = 'Сегодня уже напоминали — следующее можно завтра';
export const REMIND_FAILED = 'Не удалось отправить напоминание';
export const NO_PARENT = 'У ребёнка ещё нет привязанного родителя';
export const PARENTS_FAILED = 'Не удалось найти родителей';

/** The signals with every resolved one after the others, each part in the report's order. */
export function orderSignals(
  signals: readonly Signal[],
  keyOf: (s: Signal) => string,
  states: ReadonlyMap<string, string>,
): Signal[] {
  // A signal with no saved state, or one marked 'inwork', counts as not done and keeps its place.
  // With A, B, C in the report and only A resolved, the result is B, C, A.
  const done = (s: Signal) => states.get(keyOf(s)) === 'resolved';
  return [...signals.filter((s) => !done(s)), ...signals.filter(done)];
}

const num = (value: string, caption: string) => (
  <div style={{ flex: '1 1 auto', textAlign: 'center' }}>
    <div style={textCss(holoFont({ size: 20, weight: 900 }))}>{value}</div>
    <div style={textCss(holoFont({ size: 9, weight: 800, color: withOpacity(WHITE, 0.54) }))}>{caption}</div>
  </div>
);

const kv = staffKv;
const panel = (children: readonly ReactNode[]) => staffPanel(children);
const line = (icon: string, color: number, text: string) => staffLine(icon, color, text);

/**
 * Draws a captioned panel of wrapping chips. The chip text doubles as the React key, so the
 * strings passed in are expected to differ from one another.
 */
function names(caption: string, chips: readonly string[]): ReactNode {
  return (
    <HoloPanel padding={12}>
      <div style={textCss(holoFont({ size: 11, weight: 800, color: withOpacity(WHITE, 0.6) }))}>
        {caption.toLocaleUpperCase('ru-RU')}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
        {chips.map((c) => (
          <span
            key={c}
            style={{
              padding: '3px 8px',
              borderRadius: 10,
              background: 'rgba(255,255,255,0.08)',
              ...textCss(holoFont({ size: 12, weight: 700 })),
            }}
          >
            {c}
          </span>
        ))}
      </div>
    </HoloPanel>
  );
}

/**
 * Draws one group's card. The amount per coach is added to the income line only when the group has
 * more than one coach, as with a single coach there is nothing to split.
 */
function group(g: GroupReport, cfg: EconomicsConfig): ReactNode {
  // Both bounds belong to the norm. With a norm of 6–12, 13 kids give red, 5 give amber, and 6 or
  // 12 give green.
  const color = g.kids > cfg.groupMax ? RED : g.kids < cfg.groupMin ? AMBER : GREEN;
  // The bar is clamped so an overfull group can't run past its track: 15 kids of 12 is 1.25, drawn
  // as 1. A maximum of zero draws a full bar instead of dividing by it.
  const fill = cfg.groupMax > 0 ? Math.min(1, Math.max(0, g.kids / cfg.groupMax)) : 1;
  // Lane numbers are positions in the array counted from one, so [4, 5] reads "1 — 4 · 2 — 5".
  // Reordering or filtering the array before this point would renumber the lanes.
  const lanes = g.kidsPerLane.map((n, i) => `${i + 1} — ${n}`).join(' · ');
  const small = (t: string) => (
    <div style={textCss(holoFont({ size: 12, color: withOpacity(WHITE, 0.7) }))}>{t}</div>
  );
  return (
    <HoloPanel key={g.group}>
      <div data-testid="group" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span style={textCss(holoFont({ size: 14, weight: 900 }))}>{`ГРУППА ${g.group}`}</span>
          <span style={textCss(holoFont({ size: 14, weight: 900, color }))}>
            {`${g.kids} / ${cfg.groupMin}–${cfg.groupMax}`}
          </span>
        </div>
        <div style={{ height: 6, borderRadius: 3, background: 'rgba(255,255,255,0.1)' }}>
          <div style={{ height: 6, borderRadius: 3, width: `${fill * 100}%`, background: css(color) }} />
        </div>
        {small(`Дорожки: ${lanes}  (норма ${cfg.laneMin}–${cfg.laneMax})`)}
        {small(`Тренеры: ${g.coachNames.length > 0 ? g.coachNames.join(', ') : '—'}`)}
        {small(
          `Доход группы ${_rub(g.revenue)} · фонд тренеров ${pct(cfg.coachShare)} = ${_rub(g.coachFund)}` +
            (g.coaches.length > 1 ? ` · по ${_rub(g.perCoach)}` : ''),
        )}
      </div>
    </HoloPanel>
  );
}

export function BranchPoolScreen({
  report,
  cfg,
  branch,
}: {
  report: PoolReport;
  cfg: EconomicsConfig;
  branch: ClubBranch;
}) {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  const pool = report.stats.pool;
  const month = report.stats.month;
  // Handling state by signal key. A key that is absent means nobody has marked the signal yet.
  const [states, setStates] = useState<ReadonlyMap<string, string>>(new Map());
  const [inv, setInv] = useState<PoolInventory | null>(null);
  const [leaves, setLeaves] = useState<readonly CoachLeave[]>([]);
  // Kids whose bell is spent. This lives only as long as the screen; after reopening it the bell
  // is active again, and the service's 'today' answer puts the kid back in the set.
  const [reminded, setReminded] = useState<ReadonlySet<string>>(new Set());
  // Kids whose reminder is still being sent. It is a set rather than one id, so reminders for
  // several kids can run side by side.
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  // Kept as a boolean because it is an effect dependency: a new report that still has signals
  // doesn't tear down and reopen the subscriptions, as a dependency on the array itself would.
  const hasSignals = report.signals.length > 0;

  // Follows the live data of this pool. A stream that fails falls back to its empty value, so the
  // inventory line or the leaves disappear and signals show as unmarked, while the report's own
  // figures stay on screen.
  useEffect(() => {
    const s = StaffService.instance;
    const subs = [
      s.inventory(pool).subscribe({ next: setInv, error: () => setInv(null) }),
      s.leavesForPools([pool]).subscribe({ next: setLeaves, error: () => setLeaves([]) }),
    ];
    // The states are of use only for matching against this report's signals, so nothing is
    // subscribed when there are none. The stream isn't narrowed by pool here; the pool and month
    // inside the key do the matching.
    if (hasSignals)
      subs.push(s.signalStates().subscribe({ next: setStates, error: () => setStates(new Map()) }));
    // Runs on unmount and before the effect repeats for another pool, so the earlier pool's
    // streams can't write into the state now shown.
    return () => {
      for (const x of subs) x.unsubscribe();
    };
  }, [pool, hasSignals]);

  // A signal is identified by pool, month and its exact wording. Rewording a signal's text
  // therefore changes what its saved state is looked up by.
  const keyOf = (s: Signal) => signalKey(pool, month, s.text);
  // Read at the moment of a tap rather than during render, so a chat is opened with the user
  // signed in at that time; it yields an empty string when there is no user.
  const me = () => AuthService.instance.currentUser?.uid ?? '';

  // Sends the payment reminder and turns the service's answer into bell state and a snack. Both
  // 'ok' and 'today' spend the bell, while other answers leave it free for another try.
  const remind = async (kid: StatKid) => {
    // Marked before the request starts, so the bell is disabled while the answer is awaited. The
    // updater copies the set because React ignores a state value that is the same object, and
    // works from the latest set so that two kids reminded together don't overwrite each other.
    setPending((p) => new Set(p).add(kid.id));
    const r = await StaffService.instance.payRemind(kid.id);
    // The manager may have left during the request; from here on only state and snacks of this
    // screen are touched.
    if (!mounted()) return;
    // The kid leaves the pending set before the answer is looked at, so a failed answer makes the
    // bell tappable again.
    setPending((p) => {
      const n = new Set(p);
      n.delete(kid.id);
      return n;
    });
    if (r === 'ok') {
      setReminded((s) => new Set(s).add(kid.id));
      staffSnack(messenger, REMIND_SENT + kid.name, { error: false });
    } else if (r === 'today') {
      // A reminder already sent today also turns the bell green and off, even though the snack is
      // styled as an error: another tap now would get the same answer.
      setReminded((s) => new Set(s).add(kid.id));
      staffSnack(messenger, REMIND_TODAY, { error: true });
    } else staffSnack(messenger, REMIND_FAILED, { error: true });
  };

  // Opens a direct chat with one parent. `||` is used so that an empty name, and not just a
  // missing one, falls back to the generic word.
  const openParent = (p: ParentOfKid) =>
    openChatRoom(nav, ChatRoom.dm(me(), p.uid, p.fio || 'Родитель', 'parent'));

  // Finds the kid's parents on each tap and branches on how many there are: none gives a snack,
  // one opens the chat at once, several open a sheet to choose from.
  const writeParent = async (kid: StatKid) => {
    try {
      const parents = await LegalService.instance.managerKidParents(kid.id);
      if (!mounted()) return;
      if (parents.length === 0) {
        staffSnack(messenger, NO_PARENT);
        return;
      }
      // Awaited inside the `try`, so a rejection while opening the chat ends in the same snack as
      // a failed lookup. The choice in the sheet below runs later, outside this `catch`.
      if (parents.length === 1) {
        await openParent(parents[0]);
        return;
      }
      showGameSettingsSheet(
        nav,
        parents.map((p) => (
          <GameSettingsTile
            key={p.uid}
            icon="person_rounded"
            color={0xffff6fb1}
            title={p.fio || 'Родитель'}
            subtitle={p.relation ? `${p.relation} · написать лично` : 'Написать лично'}
            onTap={() => {
              // The sheet is closed first, because `pop` removes the top route: called after the
              // chat was pushed, it would act on the chat and leave the sheet underneath.
              nav.pop();
              if (mounted()) void openParent(p);
            }}
          />
        )),
        { title: `РОДИТЕЛИ · ${kid.name.toLocaleUpperCase('ru-RU')}` },
      );
    } catch {
      if (mounted()) staffSnack(messenger, PARENTS_FAILED);
    }
  };

  const writeCoach = (c: StatCoach) => openChatRoom(nav, ChatRoom.dm(me(), c.id, c.fullName, 'coach'));

  // Row shared by the unpaid kids and those at risk of leaving. The letter is present in both,
  // while `bell` is true only for the unpaid ones, since the reminder is about payment.
  const kidRow = (kid: StatKid, subtitle: string, bell: boolean) => {
    const done = reminded.has(kid.id);
    const busy = pending.has(kid.id);
    return (
      <div key={kid.id} data-testid="kid-row" style={{ marginBottom: 8 }}>
        <HoloPanel padding={12}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div data-testid="kid-name" style={textCss(holoFont({ size: 13.5, weight: 800 }))}>
                {kid.name}
              </div>
              <div style={textCss(holoFont({ size: 12, color: withOpacity(WHITE, 0.6) }))}>{subtitle}</div>
            </div>
            {bell ? (
              <div
                role="button"
                data-testid="bell"
                aria-label="Напомнить родителю"
                aria-disabled={done || busy}
                onClick={done || busy ? undefined : withTapSound(() => void remind(kid))}
                style={{ cursor: done || busy ? undefined : 'pointer' }}
              >
                <Icon
                  name={done ? 'notifications_active_rounded' : 'notifications_rounded'}
                  size={22}
                  color={done ? GREEN : busy ? withOpacity(AMBER, 0.4) : AMBER}
                />
              </div>
            ) : null}
            <div
              role="button"
              data-testid="letter"
              aria-label="Написать родителю"
              onClick={withTapSound(() => void writeParent(kid))}
              style={{ cursor: 'pointer' }}
            >
              <Icon name="mail_rounded" size={22} color={CYAN} />
            </div>
          </div>
        </HoloPanel>
      </div>
    );
  };

  const coach = (c: StatCoach) => {
    // A coach with no entry in the pay map is shown with zero accrued at this pool.
    const pay = report.coachPay.get(c.id) ?? 0;
    // With no ratings yet a dash is shown, so that an unrated coach doesn't look like one rated
    // 0.0.
    const rating = c.ratingCount === 0 ? '—' : c.rating.toFixed(1);
    return (
      <div
        key={c.id}
        role="button"
        data-testid="coach-card"
        onClick={withTapSound(() => void writeCoach(c))}
        style={{ cursor: 'pointer', marginBottom: 8 }}
      >
        <HoloPanel>
          <div style={textCss(holoFont({ size: 15, weight: 900 }))}>{c.fullName}</div>
          <div style={textCss(holoFont({ size: 12, color: withOpacity(WHITE, 0.7) }))}>
            {`★ ${rating} (${c.ratingCount}) · ♥ ${c.likesTotal} · спасибо за месяц ${c.thanksMonth} · негатив ${c.negativesMonth}`}
          </div>
          <div style={textCss(holoFont({ size: 12, color: withOpacity(WHITE, 0.7) }))}>
            {`Отчётов за месяц: ${c.reportsSent} · начислено здесь ${_rub(pay)}`}
          </div>
          <div style={textCss(holoFont({ size: 11.5, weight: 700, color: CYAN }))}>
            ✉ нажмите, чтобы написать
          </div>
        </HoloPanel>
      </div>
    );
  };

  // Draws one signal with its two state chips. Being resolved overrides severity: the icon becomes
  // a check, the colour turns green and the text is dimmed.
  const signal = (s: Signal) => {
    const k = keyOf(s);
    const st = states.get(k) ?? null;
    const resolved = st === 'resolved';
    const icon = resolved
      ? 'check_circle_rounded'
      : s.severity === 'alert'
        ? 'error_rounded'
        : 'warning_rounded';
    const color = resolved ? GREEN : s.severity === 'alert' ? RED : s.severity === 'warn' ? AMBER : GREEN;
    // Tapping the chip that is already selected sends null and clears the state; tapping the other
    // one replaces it, so a signal holds at most one state. Nothing is set locally: the chip
    // changes once the subscription delivers the new map.
    const set = (to: string) => void StaffService.instance.setSignalState(k, st === to ? null : to);
    return (
      <div key={k} data-testid="signal" data-state={st ?? ''} style={{ marginBottom: 8 }}>
        <HoloPanel padding={12}>
          <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
            <Icon name={icon} size={20} color={color} />
            <div
              data-testid="signal-text"
              style={{
                flex: 1,
                minWidth: 0,
                ...textCss(
                  holoFont({ size: 13.5, weight: 800, color: resolved ? withOpacity(WHITE, 0.54) : WHITE }),
                ),
              }}
            >
              {s.text}
            </div>
          </div>
          <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
            <StaffChip
              label="В работе"
              selected={st === 'inwork'}
              color={AMBER}
              onTap={() => set('inwork')}
            />
            <StaffChip label="Решено" selected={resolved} color={GREEN} onTap={() => set('resolved')} />
          </div>
        </HoloPanel>
      </div>
    );
  };

  // Today's day key, compared below with the leaves' end dates as strings. That works only while
  // both use the same format and sort in date order.
  const today = _key(new Date());
  const ops: ReactNode[] = [];
  // Until the inventory arrives, or after its stream fails, `inv` is null and no line is shown. A
  // shortage and an outdated checklist share one line, joined by a dot when both apply.
  if (inv && (inv.stale || inv.problems > 0)) {
    const parts = [
      ...(inv.problems > 0 ? [`Инвентарь: не хватает ${inv.problems} поз.`] : []),
      ...(inv.stale ? ['чек-лист не обновлялся больше месяца'] : []),
    ];
    ops.push(
      <div key="inv">
        {staffLine('inventory_2_rounded', AMBER, parts.join(' · '), {
          onTap: () =>
            void nav.push(
              new PageRoute({ builder: () => <PoolInventoryScreen pools={[pool]} manager myName="" /> }),
            ),
        })}
      </div>,
    );
  }
  for (const l of leaves) {
    // Cancelled and finished leaves are skipped. A leave that ends today is still listed, and so
    // is one that hasn't started yet.
    if (l.status === 'cancelled' || l.to < today) continue;
    // A leave of one day shows its date once instead of a range from a day to itself.
    const period = l.from === l.to ? shortDate(l.from) : `${shortDate(l.from)}–${shortDate(l.to)}`;
    // Any kind other than 'sick' is worded as a vacation, so a new kind of leave would need its
    // own branch here.
    const kind = (l.kind === 'sick' ? 'Больничный' : 'Отпуск').toLocaleLowerCase('ru-RU');
    ops.push(
      <div key={l.id} data-testid="pool-leave">
        {staffLine(
          'beach_access_rounded',
          l.status === 'open' ? AMBER : GREEN,
          `${l.coachName} · ${kind} ${period} · ${l.statusLabel}`,
        )}
      </div>,
    );
  }

  const kids = report.stats.kids;
  // A fraction, like `cfg.rentCap`: 0.35 is printed as "35%". The money block colours it red only
  // above the cap, so a share exactly at the cap stays green.
  const share = poolRentShare(report);
  // Kids flagged `testSeed` get no row here, and so no reminder bell. The list is displayed only
  // when `report.unpaidKids` is above zero; the count and sum beside it come from the report, not
  // from this array.
  const unpaid = kids.filter((k) => !k.paid && !k.testSeed);
  // Judged against the current moment, not the month of the report, so an older month opened today
  // lists the kids as they stand now.
  const stuck = kids.filter((k) => !k.testSeed && kidStuck(k, new Date()));
  const trials = report.stats.trials;
  // Sorted as strings so that the months run in order. The display drops the first five characters
  // of each key, so "2024-03" would appear as "03".
  const growth = Object.keys(report.stats.growth).sort();
  const health = report.health === 'alert' ? RED : report.health === 'warn' ? AMBER : GREEN;

  // Blocks with nothing to tell shrink instead of failing: missing trial counters count as zero,
  // the growth line is left out when it has no months, and the average level is a dash without
  // kids, where the division would give NaN. Levels 2, 3 and 3 average to "2.7". Inventory and
  // leave lines sit right under the signals, even when the report has no signals of its own.
  return (
    <CoachScaffold title={pool} role="УПРАВЛЯЮЩИЙ" tutorialId="pool">
      <div data-testid="pool-console" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <CoachHudHeader title="ПУЛЬТ БАССЕЙНА" tag={pool.toLocaleUpperCase('ru-RU')} />
        <HoloPanel>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <div
              style={{
                width: 14,
                height: 14,
                borderRadius: 7,
                background: css(health),
                boxShadow: `0 0 10px 2px ${css(health)}99`,
              }}
            />
            {num(String(report.kids), 'ДЕТЕЙ')}
            {num(pct(report.attendance), 'ПОСЕЩАЕМОСТЬ')}
            {num(String(report.unpaidKids), 'НЕ ОПЛАТИЛИ')}
            {num(String(report.signals.length), 'СИГНАЛОВ')}
          </div>
        </HoloPanel>
        <CoachHudHeader title="МЕСТА" tag="PLACES" />
        <PoolPlacesStrip pool={pool} />
        <CoachHudHeader title="ТРЕБУЕТ ВНИМАНИЯ" tag="SIGNALS" />
        {hasSignals
          ? orderSignals(report.signals, keyOf, states).map(signal)
          : line('check_circle_rounded', GREEN, 'Всё спокойно — сигналов нет')}
        {ops}
        <CoachHudHeader title="ДИСЦИПЛИНА ТРЕНЕРОВ" tag="MARKS" />
        {panel([
          kv('Прошло тренировок', String(report.sessionsSoFar)),
          kv('Отмечена посещаемость', `${report.marked} из ${report.sessionsSoFar}`),
          kv('Выставлены оценки', `${report.graded} из ${report.sessionsSoFar}`),
          kv(
            'Отчёты за месяц отправлены',
            String(report.stats.coaches.reduce((s, c) => s + c.reportsSent, 0)),
          ),
        ])}
        <CoachHudHeader title="ГРУППЫ И ЗАПОЛНЯЕМОСТЬ" tag="GROUPS" />
        {report.groups.length === 0
          ? line(
              'info_rounded',
              withOpacity(WHITE, 0.54),
              'Нет тренировочного плана на этот месяц — группы берутся из него.',
            )
          : null}
        {report.groups.map((g) => group(g, cfg))}
        <CoachHudHeader title="ОПЛАТЫ" tag="MONEY" />
        {panel([
          kv('Ожидается за месяц', _rub(report.plannedRevenue)),
          kv('Оплачено', _rub(report.paidRevenue)),
          kv('Не оплатили', `${report.unpaidKids} · ${_rub(report.unpaidSum)}`),
          kv('Аренда бассейна', _rub(report.rent)),
          kv('Аренда к доходу', `${pct(share)} (потолок ${pct(cfg.rentCap)})`, {
            color: share > cfg.rentCap ? RED : GREEN,
          }),
        ])}
        {report.unpaidKids > 0 ? (
          <>
            {staffHint('🔔 — напомнить родителям об оплате (push, раз в сутки), ✉ — написать лично.')}
            {unpaid.map((k) => kidRow(k, 'абонемент не оплачен', true))}
          </>
        ) : null}
        <CoachHudHeader title="ПОСЕЩАЕМОСТЬ" tag="VISITS" />
        {panel([
          kv('Посещаемость', pct(report.attendance)),
          kv('Предупредили о пропуске', String(kids.reduce((s, k) => s + k.announced, 0))),
          kv('Риск ухода (2+ пропуска подряд)', String(report.riskKids.length), {
            color: report.riskKids.length > 0 ? AMBER : WHITE,
          }),
        ])}
        {report.riskKids.map((k) => kidRow(k, `пропусков подряд: ${k.missStreak}`, false))}
        <CoachHudHeader title="ТРЕНЕРЫ" tag="COACHES" />
        {report.stats.coaches.map(coach)}
        <CoachMenuTile
          icon="groups_rounded"
          color={0xff7fe3ff}
          title="Команда тренеров"
          subtitle="Поручение, благодарность, замечание, визит, отпуск"
          onTap={() =>
            void nav.push(
              new PageRoute({ builder: () => <ManagerStaffScreen branch={branch} managerName="" /> }),
            )
          }
        />
        <CoachHudHeader title="РАЗВИТИЕ ДЕТЕЙ" tag="GROWTH" />
        {panel([
          kv('Основных экзаменов за месяц', String(kids.reduce((s, k) => s + k.mainExams, 0))),
          kv('Выросли в уровне', String(report.passed)),
          kv(
            'Средний уровень',
            kids.length === 0 ? '—' : (kids.reduce((s, k) => s + k.level, 0) / kids.length).toFixed(1),
          ),
          ...(growth.length > 0
            ? [
                kv(
                  'Рост по месяцам',
                  growth.map((g) => `${g.slice(5)}: ${report.stats.growth[g]}`).join(' · '),
                ),
              ]
            : []),
        ])}
        {stuck.length > 0
          ? names(
              'Больше 4 месяцев без роста уровня',
              stuck.map((k) => `ур. ${k.level} · ${k.name}`),
            )
          : null}
        <CoachHudHeader title="ПРОБНЫЕ" tag="TRIALS" />
        {panel([
          kv('Записались', String(trials.booked ?? 0)),
          kv('Пришли', String(trials.came ?? 0)),
          kv('Зарегистрировались в клубе', String(trials.joined ?? 0)),
          kv('Ждут спортивного анализа', String(trials.resultPending ?? 0)),
        ])}
      </div>
    </CoachScaffold>
  );
}
