// The manager's weekly schedule and seat capacity of one branch's pools: seven day cards of the
// selected pool's sessions, a sheet to add, change or delete one, the capacity row, one save of
// the whole pool, and the way back to the club's configuration.

import { type ReactNode, useState } from 'react';
import type { ClubBranch } from '../../constants/pools';
import { lanesLabel, PoolSession, poolGroupCount, schedulesOverlap } from '../../data/pool_schedule';
import { PoolScheduleService } from '../../services/pool_schedule_service';
import { cssColor, withOpacity } from '../../toolkit/color';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { showTimePicker } from '../../toolkit/time_picker';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { Glyph, HoloPanel, HoloSkin, holoDisplay, holoFont, textCss } from '../../widgets/kit/holo_ui';
import {
  CoachBarButton,
  CoachBottomBar,
  CoachHudHeader,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';
import {
  StaffChip,
  staffChips,
  staffConfirm,
  staffHint,
  staffLine,
  staffSnack,
  staffTag,
} from '../../widgets/staff_ui';
import { showCapacityDialog } from './manager_capacity_dialog';

const YELLOW = 0xffffd34d;
const AMBER = 0xffffc24b;
const CYAN = 0xff29d3e8;
const PINK = 0xffff6fb1;
const RED = 0xffff5a6e;
const WHITE = 0xffffffff;
/**
 * Indexed by weekday minus one, since weekdays run from 1 (Пн) to 7 (Вс) in this screen.
 */
export const WEEKDAYS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];

/** Weekday, then group (the joint session first), then start; an untimed one after the timed. */
export function compareSessions(a: PoolSession, b: PoolSession): number {
  // The joint session has group 0, which is why plain subtraction puts it ahead of the numbered
  // groups of its day.
  if (a.weekday !== b.weekday) return a.weekday - b.weekday;
  if (a.group !== b.group) return a.group - b.group;
  // '99:99' sorts after any clock time as text. Comparing text gives time order as long as hours
  // have two digits: '09:30' comes before '18:00', but '9:30' would come after it.
  const x = a.start ?? '99:99';
  const y = b.start ?? '99:99';
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Two digits are a requirement, not decoration: times are compared as strings when sorting and
 * when checking that a session starts before it ends.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** HH:MM moved by minutes, held within the day (23:30 + 60 is 23:59). */
export function shiftTime(t: string, minutes: number): string {
  // Worked in minutes since midnight and clamped to 0–1439, so a shift doesn't wrap into a
  // neighbouring day: 00:30 moved by -60 gives -30, held at 00:00. A half that is present but not
  // a number counts as 0.
  const [h, m] = t.split(':').map((x) => Number.parseInt(x, 10));
  const total = Math.min(
    1439,
    Math.max(0, (Number.isNaN(h) ? 0 : h) * 60 + (Number.isNaN(m) ? 0 : m) + minutes),
  );
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`;
}

/** Both times unset, or both set with the start before the end. */
export function sessionTimesValid(start: string | null, end: string | null): boolean {
  // One time without the other is rejected, as are equal times: 18:00–18:00 fails the strict
  // comparison. The comparison is textual and needs zero-padded times.
  if (start === null && end === null) return true;
  return start !== null && end !== null && start < end;
}

/** The picker's starting time of a text: 18:00 for what does not read. */
export function pickerStart(t: string | null): { hour: number; minute: number } {
  const [a, b] = (t ?? '18:00').split(':');
  // Each half falls back by itself, so 'ab:30' opens the picker at 18:30 and '7:xx' at 07:00. The
  // test is for digits alone; the range isn't checked here.
  const hour = /^\d+$/.test(a ?? '') ? Number.parseInt(a, 10) : 18;
  const minute = /^\d+$/.test(b ?? '') ? Number.parseInt(b, 10) : 0;
  return { hour, minute };
}

/**
 * Compares by value because the sheet returns a new PoolSession even when nothing was altered. The
 * editor uses it to keep an untouched session from marking the schedule as changed. A field added
 * to the sheet has to be added here too, or edits to it alone would be ignored.
 */
const sameSession = (a: PoolSession, b: PoolSession) =>
  a.weekday === b.weekday &&
  a.group === b.group &&
  a.start === b.start &&
  a.end === b.end &&
  a.lanes === b.lanes;

/**
 * What the sheet hands back when closed by a button: a session with removed false for done, or a
 * null session with removed true for delete. Closing it without either gives the caller no result,
 * which is treated as a cancel.
 */
interface SheetResult {
  session: PoolSession | null;
  removed: boolean;
}

/**
 * A null onTap is the disabled state: it dims the button and sets aria-disabled, so callers
 * express a limit by passing null. The spoken label is derived from the icon, and any icon other
 * than remove_rounded is announced as an increase.
 */
function Step({ icon, onTap, round = false }: { icon: string; onTap: (() => void) | null; round?: boolean }) {
  const tap = withTapSound(onTap);
  const size = round ? 34 : 38;
  return (
    <div
      role="button"
      aria-label={icon === 'remove_rounded' ? 'Меньше' : 'Больше'}
      aria-disabled={!tap}
      onClick={tap}
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: round ? size / 2 : 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: tap ? 'pointer' : 'default',
        background: cssColor(withOpacity(WHITE, tap ? (round ? 0.1 : 0.09) : round ? 0.04 : 0.03)),
        border: `1px solid ${cssColor(withOpacity(WHITE, tap ? (round ? 0.3 : 0.22) : round ? 0.12 : 0.08))}`,
        boxSizing: 'border-box',
      }}
    >
      <Glyph name={icon} size={20} color={tap ? WHITE : withOpacity(WHITE, 0.24)} />
    </div>
  );
}

/**
 * Shows the time text as it is stored, with a dash for an unset one; choosing and validating the
 * time is left to the sheet.
 */
function TimeButton({ label, time, onTap }: { label: string; time: string | null; onTap: () => void }) {
  return (
    <div
      role="button"
      aria-label={label}
      onClick={withTapSound(onTap)}
      style={{
        flex: 1,
        padding: '10px 12px',
        borderRadius: 12,
        cursor: 'pointer',
        background: cssColor(withOpacity(WHITE, 0.07)),
        border: `1px solid ${cssColor(withOpacity(WHITE, 0.2))}`,
      }}
    >
      <div style={textCss(holoFont({ size: 11.5, weight: 700, color: withOpacity(WHITE, 0.6) }))}>
        {label}
      </div>
      <div style={textCss(holoDisplay(22))}>{time ?? '—'}</div>
    </div>
  );
}

/**
 * Edits one session in local state and touches neither the screen's list nor the service: the
 * outcome leaves through nav.pop as a SheetResult. A null current means a new session, which
 * starts as group 1 at 18:00–19:00 and has no delete button. The weekday is fixed by the card the
 * sheet was opened from.
 */
function SessionSheet({
  weekday,
  current,
  groupCount,
  lanesByGroup,
}: {
  weekday: number;
  current: PoolSession | null;
  groupCount: number;
  lanesByGroup: ReadonlyMap<number, number>;
}) {
  const nav = useNavigator();
  // The map holds numbered groups up to groupCount, so the joint session (0) and a group just
  // added in the sheet start with 2 lanes.
  const defaultLanes = (g: number) => lanesByGroup.get(g) ?? 2;
  const [group, setGroup] = useState(current?.group ?? 1);
  // Tests current itself instead of using ??, because a null start in an existing session means it
  // is untimed and must stay so; ?? would turn it into 18:00.
  const [start, setStart] = useState<string | null>(current ? current.start : '18:00');
  const [end, setEnd] = useState<string | null>(current ? current.end : '19:00');
  const [lanes, setLanes] = useState(current?.lanes ?? defaultLanes(current?.group ?? 1));
  // At least two group chips are offered, even for a pool with a single group.
  const [maxGroup, setMaxGroup] = useState(Math.max(2, groupCount));
  const valid = sessionTimesValid(start, end);
  const pickGroup = (g: number) => {
    // Lanes belong to the group, so switching loads the other group's number and discards the one
    // set by hand. Tapping the group already selected keeps it: with group 1 at 5 lanes, tapping
    // group 1 again leaves 5.
    if (g !== group) setLanes(defaultLanes(g));
    setGroup(g);
  };
  // Resolves to null when the picker gives no time, and the callers then leave both times alone.
  // The result is padded, 9:05 becoming '09:05', as the string comparisons need.
  const pickTime = async (t: string | null): Promise<string | null> => {
    const r = await showTimePicker(nav, pickerStart(t));
    return r ? `${two(r.hour)}:${two(r.minute)}` : null;
  };
  const chips: ReactNode[] = [
    <StaffChip
      key="0"
      label="Все группы вместе"
      selected={group === 0}
      color={PINK}
      onTap={() => pickGroup(0)}
    />,
  ];
  for (let i = 1; i <= maxGroup; i++) {
    chips.push(
      <StaffChip
        key={i}
        label={`Группа ${i}`}
        selected={group === i}
        color={YELLOW}
        onTap={() => pickGroup(i)}
      />,
    );
  }
  chips.push(
    <StaffChip
      key="+"
      label="+ Группа"
      selected={false}
      color={CYAN}
      onTap={() => {
        // Eight is the limit for adding groups here; at that point the chip stays visible but does
        // nothing. A pool that already has more still gets a chip for each.
        if (maxGroup >= 8) return;
        setMaxGroup(maxGroup + 1);
        // The new group is selected at once. It becomes part of the schedule only if a session is
        // returned with it, since the sheet keeps the longer chip row just for itself.
        pickGroup(maxGroup + 1);
      }}
    />,
  );
  // One missing time is enough to show the box as ticked, though such a half-set session isn't
  // valid and can't be confirmed until both times are set or both cleared.
  const untimed = start === null || end === null;
  // The done button is disabled while the times are invalid, so a session leaves the sheet either
  // untimed or with its start before its end. Lanes are held between 1 and 12 by passing null to
  // the step buttons at the limits.
  return (
    <div data-testid="session-sheet">
      <GlassPanel
        borderRadius={{ topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 }}
        tint={0xd90b1024}
      >
        <div
          style={{ padding: '18px 16px 20px', maxHeight: '85vh', overflowY: 'auto', boxSizing: 'border-box' }}
        >
          <div
            style={{ ...textCss(holoDisplay(19)), marginBottom: 12 }}
          >{`${WEEKDAYS[weekday - 1] ?? ''} · тренировка`}</div>
          {staffChips(chips)}
          <div style={{ display: 'flex', gap: 10, marginBottom: 10 }}>
            <TimeButton
              label="Начало"
              time={start}
              onTap={async () => {
                const t = await pickTime(start);
                if (t === null) return;
                setStart(t);
                // Choosing a start for an untimed session also gives it an end an hour later,
                // which makes it timed in one step: 17:15 fills in 18:15. An end already set is
                // left alone, even if it now comes too early; the red line then appears. Near
                // midnight the clamp shortens the hour, so 23:30 gets 23:59.
                if (end === null) setEnd(shiftTime(t, 60));
              }}
            />
            <TimeButton
              label="Конец"
              time={end}
              onTap={async () => {
                // With no end yet, the picker opens at the start time, and at 18:00 when neither
                // is set.
                const t = await pickTime(end ?? start);
                if (t === null) return;
                setEnd(t);
                // The mirror of the start button: an end of 19:00 for an untimed session fills in
                // 18:00.
                if (start === null) setStart(shiftTime(t, -60));
              }}
            />
          </div>
          <div
            role="checkbox"
            aria-checked={untimed}
            onClick={withTapSound(() => {
              // Unticked to ticked clears both times; the other way puts back the default hour,
              // not the times the session had before. A session with one time missing also takes
              // the second branch, which makes it valid.
              if (start !== null && end !== null) {
                setStart(null);
                setEnd(null);
              } else {
                setStart('18:00');
                setEnd('19:00');
              }
            })}
            style={{ display: 'flex', alignItems: 'center', gap: 10, cursor: 'pointer', marginBottom: 10 }}
          >
            <Glyph name={untimed ? 'check_box' : 'check_box_outline_blank'} size={22} color={YELLOW} />
            <span style={textCss(holoFont({ size: 13.5, weight: 700 }))}>
              Без точного времени (совместное занятие)
            </span>
          </div>
          {!valid && (
            <div
              data-testid="sheet-invalid"
              style={{ ...textCss(holoFont({ size: 13, weight: 800, color: RED })), marginBottom: 10 }}
            >
              Конец должен быть позже начала
            </div>
          )}
          <HoloPanel padding={12}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={textCss(holoFont({ size: 14, weight: 900 }))}>
                  {group !== 0 ? 'Дорожек у этой группы' : 'Дорожек на совместной'}
                </div>
                <div style={textCss(holoFont({ size: 12, weight: 600, color: withOpacity(WHITE, 0.6) }))}>
                  {group !== 0
                    ? 'Только на этот день: по дорожкам тренер делит состав'
                    : 'Сколько всего дорожек выделено в этот день'}
                </div>
              </div>
              <Step icon="remove_rounded" round onTap={lanes > 1 ? () => setLanes(lanes - 1) : null} />
              <span
                data-testid="sheet-lanes"
                style={{ width: 26, textAlign: 'center', ...textCss(holoDisplay(20)) }}
              >
                {lanes}
              </span>
              <Step icon="add_rounded" round onTap={lanes < 12 ? () => setLanes(lanes + 1) : null} />
            </div>
          </HoloPanel>
          <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
            {current && (
              <div style={{ flex: 1 }}>
                <CoachBarButton
                  label="Удалить"
                  icon="delete_rounded"
                  skin={HoloSkin.navy}
                  onTap={() => nav.pop({ session: null, removed: true } satisfies SheetResult)}
                />
              </div>
            )}
            <div style={{ flex: 1 }}>
              <CoachBarButton
                label="Готово"
                icon="check_rounded"
                skin={HoloSkin.green}
                onTap={
                  valid
                    ? () =>
                        nav.pop({
                          session: new PoolSession(weekday, group, start, end, lanes),
                          removed: false,
                        } satisfies SheetResult)
                    : null
                }
              />
            </div>
          </div>
        </div>
      </GlassPanel>
    </div>
  );
}

/**
 * Reads the service's current values for a pool, in display order. The list is copied before
 * sorting because sort works in place and would otherwise reorder the array held by the service. A
 * pool without a schedule gives an empty list.
 */
function loadOf(pool: string): { sessions: PoolSession[]; capacity: number } {
  const svc = PoolScheduleService.instance;
  return {
    sessions: [...(svc.schedules.get(pool) ?? [])].sort(compareSessions),
    capacity: svc.capacity(pool),
  };
}

/**
 * Holds a working copy of one pool: sessions, capacity and a dirty flag. Edits change the copy and
 * raise the flag, saving sends the whole copy to the service, and changing pool or resetting
 * replaces it with what the service holds. After each wait the handlers check mounted before
 * touching state, since the screen may have been left meanwhile.
 */
export function ManagerPoolScheduleScreen({
  branch,
  managerName,
}: {
  branch: ClubBranch;
  managerName: string;
}) {
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  const [pool, setPool] = useState(branch.pools[0] ?? '');
  // The initialisers are functions, so the service is read on the first render and not again on
  // each redraw. A branch without pools works with an empty name.
  const [sessions, setSessions] = useState<PoolSession[]>(() => loadOf(branch.pools[0] ?? '').sessions);
  const [capacity, setCapacityRaw] = useState(() => loadOf(branch.pools[0] ?? '').capacity);
  const [saving, setSaving] = useState(false);
  const [dirty, setDirty] = useState(false);
  // Takes the pool as an argument because a caller that has just called setPool still sees the old
  // value in its own closure. Clearing dirty belongs here: the copy now equals what the service
  // holds.
  const load = (p: string) => {
    const l = loadOf(p);
    setSessions(l.sessions);
    setCapacityRaw(l.capacity);
    setDirty(false);
  };
  // For the manager's edits: it stops at 0 and marks the copy as changed. Loading uses
  // setCapacityRaw directly, as going through here would leave a freshly loaded pool looking
  // unsaved.
  const setCapacity = (v: number) => {
    setCapacityRaw(Math.max(0, v));
    setDirty(true);
  };
  // Unsaved groups count too: if the pool is known to have 2 groups and the copy holds a session
  // for group 3, the result is 3, and the next sheet offers a chip for it.
  const groupCount = Math.max(poolGroupCount(pool), ...sessions.map((s) => s.group));

  // Serves both adding and changing: without current, nothing is taken out of the list and the
  // sheet's session is simply added. The change stays in the working copy until the pool is saved.
  const editSession = async (weekday: number, current?: PoolSession) => {
    const lanesByGroup = new Map<number, number>();
    // Default lanes are asked from the service, not from the working copy, so lane numbers edited
    // but not yet saved don't appear as defaults.
    for (let g = 1; g <= groupCount; g++)
      lanesByGroup.set(g, PoolScheduleService.instance.groupLanes(pool, g));
    const r = await showModalBottomSheet<SheetResult>(nav, {
      builder: () => (
        <SessionSheet
          weekday={weekday}
          current={current ?? null}
          groupCount={groupCount}
          lanesByGroup={lanesByGroup}
        />
      ),
      isScrollControlled: true,
      backgroundColor: 0,
    });
    if (!r || !mounted()) return;
    if (current && !r.removed) {
      // Pressing done without altering anything must not enable the save button or cause the
      // warning about unsaved changes.
      if (!r.session || sameSession(r.session, current)) return;
    }
    setSessions((list) => {
      // Matched by object identity, so of two sessions with the same values just the tapped one
      // goes. It depends on the day cards passing the very objects of this list. The filter also
      // yields a new array, which makes the push and the sort below harmless to the current state.
      const next = list.filter((s) => s !== current);
      if (r.session) next.push(r.session);
      return next.sort(compareSessions);
    });
    setDirty(true);
  };

  const pickPool = async (p: string) => {
    if (p === pool) return;
    // Only one pool's copy is kept, so changing pool throws away its unsaved edits; the question
    // is skipped when there are none.
    if (dirty) {
      const ok = await staffConfirm(
        nav,
        'Не сохранили изменения',
        'Сменить бассейн без сохранения?',
        'Сменить',
      );
      // Refusing leaves the selection and the edits as they were, because neither has been touched
      // yet.
      if (!ok || !mounted()) return;
    }
    setPool(p);
    load(p);
  };

  const save = async () => {
    // The flag disables the save button and shows it as busy, which prevents a second save from
    // being started by another tap.
    setSaving(true);
    try {
      // The complete list and the capacity go together, not just what changed. An empty manager
      // name is sent as undefined.
      await PoolScheduleService.instance.save({
        branchId: branch.id,
        byName: managerName === '' ? undefined : managerName,
        capacity,
        pool,
        sessions,
      });
      if (!mounted()) return;
      setSaving(false);
      setDirty(false);
      staffSnack(messenger, `Расписание «${pool}» сохранено — тренеры, дети и родители уже видят новое`, {
        error: false,
      });
    } catch {
      // Dirty is deliberately untouched on failure: the edits remain in the copy and the save
      // button becomes active again for another try.
      if (!mounted()) return;
      setSaving(false);
      staffSnack(messenger, 'Не удалось сохранить расписание');
    }
  };

  // Acts through the service at once, without the save button, which is why it asks first.
  const resetToClub = async () => {
    const ok = await staffConfirm(
      nav,
      'Вернуть расписание клуба?',
      `Расписание бассейна «${pool}» станет таким, каким его задали в настройках клуба.`,
      'Вернуть',
    );
    if (!ok || !mounted()) return;
    try {
      await PoolScheduleService.instance.reset(pool);
      if (!mounted()) return;
      // Reading the service again after the reset replaces the working copy, unsaved edits and
      // capacity included. If the reset fails, this line isn't reached and the copy stays as it
      // was.
      load(pool);
      staffSnack(messenger, `Расписание «${pool}» вернули к настройкам клуба`, { error: false });
    } catch {
      if (mounted()) staffSnack(messenger, 'Не удалось вернуть расписание');
    }
  };

  // Rows hand their own session object to editSession, which needs that identity to replace it;
  // passing a copy would add a second session instead. The last row passes none and so adds one to
  // this weekday. A session counts as untimed here by its start alone.
  const dayCard = (weekday: number, list: PoolSession[]) => (
    <div key={weekday} data-testid="day-card" data-weekday={weekday} style={{ marginBottom: 10 }}>
      <HoloPanel padding={12}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 10, marginBottom: 6 }}>
          <span style={textCss(holoDisplay(17))}>{WEEKDAYS[weekday - 1]}</span>
          {list.length === 0 && (
            <span style={textCss(holoFont({ size: 12.5, weight: 600, color: withOpacity(WHITE, 0.38) }))}>
              нет тренировок
            </span>
          )}
        </div>
        {list.map((s, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the sorted working copy
            key={i}
            role="button"
            data-testid="session-row"
            onClick={withTapSound(() => void editSession(weekday, s))}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              padding: '8px 0',
              cursor: 'pointer',
              borderTop: `1px solid ${cssColor(withOpacity(WHITE, 0.07))}`,
            }}
          >
            <Glyph
              name={s.group > 0 ? 'group_rounded' : 'groups_rounded'}
              size={20}
              color={s.group > 0 ? CYAN : PINK}
            />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={textCss(holoFont({ size: 13.5, weight: 800 }))}>
                {s.group > 0 ? `Группа ${s.group}` : 'Все группы вместе'}
              </div>
              <div style={textCss(holoFont({ size: 11.5, weight: 700, color: YELLOW }))}>
                {lanesLabel(s.lanes)}
              </div>
            </div>
            <span
              style={textCss(
                holoFont({
                  size: 13.5,
                  weight: 800,
                  color: s.start === null ? withOpacity(WHITE, 0.38) : WHITE,
                }),
              )}
            >
              {s.start === null ? 'без времени' : `${s.start}–${s.end ?? ''}`}
            </span>
            <Glyph name="chevron_right" size={20} color={withOpacity(WHITE, 0.5)} />
          </div>
        ))}
        <div
          role="button"
          onClick={withTapSound(() => void editSession(weekday))}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '8px 0 2px',
            cursor: 'pointer',
            borderTop: `1px solid ${cssColor(withOpacity(WHITE, 0.07))}`,
          }}
        >
          <Glyph name="add_circle_rounded" size={20} color={YELLOW} />
          <span style={textCss(holoFont({ size: 13.5, weight: 800 }))}>Добавить тренировку</span>
        </div>
      </HoloPanel>
    </div>
  );

  // Zero stands for no limit in the row's text. From there plus goes to 1, and minus from 1 goes
  // back to 0, where minus and the reset tag are no longer offered. The trailing box stops clicks
  // from bubbling; otherwise a tap on plus or minus would also trigger the row and open the number
  // dialog.
  const capacityRow = staffLine(
    'groups_rounded',
    YELLOW,
    capacity < 1 ? 'Мест в бассейне: без лимита' : `Мест в бассейне: ${capacity}`,
    {
      onTap: () =>
        void (async () => {
          const v = await showCapacityDialog(nav, capacity);
          // Null means the dialog gave no number; the explicit comparison lets an entered 0
          // through.
          if (v !== null && mounted()) setCapacity(v);
        })(),
      trailing: (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }} onClick={(e) => e.stopPropagation()}>
          <Step icon="remove_rounded" onTap={capacity >= 1 ? () => setCapacity(capacity - 1) : null} />
          <Step icon="add_rounded" onTap={() => setCapacity(capacity < 1 ? 1 : capacity + 1)} />
          {capacity >= 1 && (
            <span role="button" style={{ cursor: 'pointer' }} onClick={withTapSound(() => setCapacity(0))}>
              {staffTag('СБРОС', withOpacity(WHITE, 0.54))}
            </span>
          )}
        </div>
      ),
    },
  );

  // Overlapping sessions produce a warning line but don't block saving, which depends on dirty and
  // saving alone. All seven days are drawn, empty ones included, so each can receive a session.
  // Filtering by day keeps the order of the sorted copy, so the cards need no sort of their own.
  return (
    <div data-testid="manager-schedule" style={{ position: 'absolute', inset: 0 }}>
      <CoachScaffold
        title="Расписание бассейнов"
        role="УПРАВЛЯЮЩИЙ"
        tutorialId="schedule"
        bottomBar={
          <CoachBottomBar>
            <CoachBarButton
              label={dirty ? 'Сохранить расписание' : 'Всё сохранено'}
              icon={dirty ? 'save_rounded' : 'check_rounded'}
              skin={HoloSkin.green}
              busy={saving}
              onTap={dirty && !saving ? () => void save() : null}
            />
          </CoachBottomBar>
        }
      >
        <div style={{ marginBottom: 10 }}>
          <CoachHudHeader title="БАССЕЙНЫ RIDUVIZА" tag="SCHEDULE" />
        </div>
        {staffChips(
          branch.pools.map((p) => (
            <StaffChip
              key={p}
              label={p}
              selected={p === pool}
              color={YELLOW}
              onTap={() => void pickPool(p)}
            />
          )),
        )}
        {schedulesOverlap(sessions) &&
          staffLine(
            'error_rounded',
            AMBER,
            'Две тренировки одного дня пересекаются по времени — проверьте, так ли задумано',
          )}
        <div style={{ margin: '6px 0 8px' }}>
          <CoachHudHeader title="ВМЕСТИМОСТЬ" tag="CAPACITY" />
        </div>
        {staffHint(
          'Сколько детей бассейн принимает за месяц. По этому числу приложение считает «осталось N мест» и не продаёт абонементов сверх: места в бассейне конечны. Нажмите на строку, чтобы ввести число с клавиатуры. «Сброс» возвращает число из настроек клуба, а если там не задано — лимита нет.',
        )}
        {capacityRow}
        <div style={{ margin: '6px 0 8px' }}>
          <CoachHudHeader title="ДНИ И ГРУППЫ" tag="SCHEDULE" />
        </div>
        {staffHint(
          'Тренировка привязана к группе. «Все группы вместе» — общее занятие для всего бассейна. У ребёнка — только его группа и его дни.',
        )}
        {staffHint(
          'Дорожек у каждой группы своё число и на каждый день своё: откройте тренировку дня и поставьте, сколько дорожек выделено этой группе именно в этот день. По ним тренер делит группу.',
        )}
        {[1, 2, 3, 4, 5, 6, 7].map((d) =>
          dayCard(
            d,
            sessions.filter((s) => s.weekday === d),
          ),
        )}
        <div style={{ height: 8 }} />
        {staffHint(
          'Группа — это состав детей: переводит ребёнка из группы в группу тренер в разделе «Группы». Изменения расписания сразу видят все — обновлять приложение не нужно.',
        )}
        {staffLine(
          'restart_alt_rounded',
          withOpacity(WHITE, 0.54),
          `Вернуть расписание «${pool}» к настройкам клуба`,
          {
            onTap: () => void resetToClub(),
          },
        )}
      </CoachScaffold>
    </div>
  );
}
