// A coach's vacation or sick leave: the period, every scheduled training of the coach's pools in
// it (the ones that need no cover unticked), and who covers them — the coaches are asked, or the
// manager who opened the editor covers them herself. Nothing is stored before the save.

import { useMemo, useState } from 'react';
import { AuthService } from '../../services/auth_service';
import { addDays, dayKey, StaffService, sessionsBetween } from '../../services/staff_service';
import { useMounted, useNavigator, withOpacity } from '../../toolkit';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { GlassTextField, TextEditingController } from '../../widgets/kit/glass_text_field';
import { HoloPanel, HoloSkin, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import {
  CoachBarButton,
  CoachBottomBar,
  CoachHudHeader,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';
import {
  StaffChip,
  showStaffDatePicker,
  staffChips,
  staffHint,
  staffLine,
  staffSnack,
} from '../../widgets/staff_ui';

const WHITE = 0xffffffff;
const CYAN = 0xff29d3e8;
const GOLD = 0xffffc24b;
const YELLOW = 0xffffd34d;
const MINT = 0xff7cf3c4;

/**
 * `pools` decides which trainings the editor lists. `manager` unlocks the choice of covering in
 * person, and `managerName` goes along with the saved leave.
 */
export interface LeaveEditorProps {
  coachId: string;
  coachName: string;
  pools: readonly string[];
  manager: boolean;
  managerName: string;
}

/** Local midnight of the day. */
export const today0 = (now = new Date()) => new Date(now.getFullYear(), now.getMonth(), now.getDate());

/** The days the picker offers: a week back to 120 days ahead, as calendar days. */
export function leaveWindow(today: Date): { first: Date; last: Date } {
  // Reaching back seven days allows a leave that has already begun to be entered. `addDays` is
  // used so that the limits are counted in days rather than in fixed 24-hour steps.
  return { first: addDays(today, -7), last: addDays(today, 120) };
}

/** The period after a new first day: the last day follows when it would be before it. */
export function withFrom(p: { from: Date; to: Date }, d: Date): { from: Date; to: Date } {
  // With a period from the 1st to the 5th, a new first day of the 8th gives the 8th to the 8th,
  // while the 3rd gives the 3rd to the 5th. The result keeps `from` no later than `to`, which the
  // session lookup relies on.
  return { from: d, to: p.to.getTime() < d.getTime() ? d : p.to };
}

/** The period after a new last day: a day before the first becomes the first. */
export function withTo(p: { from: Date; to: Date }, d: Date): { from: Date; to: Date } {
  // Mirrors `withFrom`, but here the first day stays put: with the 8th to the 12th, picking the
  // 5th as last day gives the 8th to the 8th.
  return { from: p.from, to: d.getTime() < p.from.getTime() ? p.from : d };
}

/**
 * Rearranges the day key by position, from yyyy-mm-dd to dd.mm.yyyy, so the shown date and the key
 * agree on the calendar day.
 */
const fullDate = (d: Date) => {
  const k = dayKey(d);
  return `${k.slice(8, 10)}.${k.slice(5, 7)}.${k.slice(0, 4)}`;
};

/**
 * The caption doubles as the test id, so the two buttons on the screen need different captions.
 */
function DateButton({ caption, date, onTap }: { caption: string; date: Date; onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid={`leave-date:${caption}`}
      onClick={withTapSound(onTap)}
      style={{ flex: '1 1 0', cursor: 'pointer' }}
    >
      <HoloPanel padding={10}>
        <div style={textCss(holoTech(10, { color: withOpacity(WHITE, 0.6) }))}>{caption}</div>
        <div style={textCss(holoFont({ size: 16, weight: 800 }))}>{fullDate(date)}</div>
      </HoloPanel>
    </div>
  );
}

/**
 * The period yields the list of trainings, the ticks narrow it to `picked`, and `save` sends
 * exactly that list. Both the list and its counts are recomputed at render, so no copy of the
 * sessions has to be kept in step with the dates.
 */
export function LeaveEditorScreen({ coachId, coachName, pools, manager, managerName }: LeaveEditorProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  const [kind, setKind] = useState<'vacation' | 'sick'>('vacation');
  // Starts as a single day, today, with both ends at local midnight so that the comparisons in
  // `withFrom` and `withTo` work on whole days.
  const [period, setPeriod] = useState(() => ({ from: today0(), to: today0() }));
  // Holds the exceptions rather than the choices: a training that appears after a change of dates
  // is ticked without extra work.
  const [unticked, setUnticked] = useState<ReadonlySet<string>>(new Set());
  // Memoised so that the typed comment survives renders; a new controller at each one would start
  // empty.
  const comment = useMemo(() => new TextEditingController(), []);
  const [coverSelf, setCoverSelf] = useState(false);
  const [busy, setBusy] = useState(false);

  // read at every build: a schedule changed meanwhile shows at the next one
  const all = sessionsBetween(pools, period.from, period.to);
  const picked = all.filter((s) => !unticked.has(s.label));
  // The self-cover choice counts just for a manager. The button label, the hint, the stored flag
  // and the final message follow this one value.
  const covers = manager && coverSelf;

  const pick = async (which: 'from' | 'to') => {
    const { first, last } = leaveWindow(today0());
    // The limits are computed at the tap, so an editor left open past midnight offers the window
    // of the new day.
    const d = await showStaffDatePicker(nav, { initial: period[which], first, last });
    // Null means the picker was dismissed. The mounted check follows because the screen may have
    // closed while the picker was awaited.
    if (d === null || !mounted()) return;
    // The updater form works on the latest period, not on the one captured when the picker was
    // opened.
    setPeriod((p) => (which === 'from' ? withFrom(p, d) : withTo(p, d)));
    // The unticked labels belonged to the old dates, so a new period begins with its whole list
    // ticked, even if the same day was picked again.
    setUnticked(new Set());
  };

  const toggle = (label: string) =>
    setUnticked((u) => {
      // Copied before the change: React compares state by identity and would skip the render if
      // the same set came back.
      const n = new Set(u);
      // `delete` reports whether the label was there, so one call both removes a present label and
      // reveals an absent one to add.
      if (!n.delete(label)) n.add(label);
      return n;
    });

  const save = async () => {
    if (busy) return;
    if (picked.length === 0) {
      staffSnack(messenger, 'Нет тренировок в эти дни — выберите другие даты', { error: true });
      return;
    }
    setBusy(true);
    try {
      // The unticked trainings are left out of the request altogether; what is stored is the whole
      // period plus the sessions that need cover.
      await StaffService.instance.createLeave({
        coachId,
        coachName,
        createdBy: AuthService.instance.currentUser?.uid ?? '',
        from: period.from,
        to: period.to,
        kind,
        managerCovers: covers,
        managerName,
        note: comment.text,
        sessions: picked,
      });
      // On success `busy` stays set until the page is popped, which keeps the button locked during
      // the closing.
      if (!mounted()) return;
      staffSnack(
        messenger,
        covers
          ? 'Готово: вы на замене, родители получат уведомление'
          : 'Запрос на замену отправлен всем тренерам riduvizа',
        { error: false },
      );
      nav.pop();
    } catch {
      if (!mounted()) return;
      // A failure unlocks the button and leaves dates, ticks and comment as they were, so the same
      // request can be sent again.
      setBusy(false);
      staffSnack(messenger, 'Не удалось отправить');
    }
  };

  return (
    <CoachScaffold
      title="Отпуск и больничный"
      role={manager ? 'УПРАВЛЯЮЩИЙ' : 'ТРЕНЕР'}
      tutorialId="staff"
      bottomBar={
        <CoachBottomBar>
          <CoachBarButton
            label={covers ? 'Выйду сам · сохранить' : `Найти замену · ${picked.length}`}
            icon="swap_horiz_rounded"
            skin={HoloSkin.green}
            busy={busy}
            onTap={busy || picked.length === 0 ? null : () => void save()}
          />
        </CoachBottomBar>
      }
    >
      <div data-testid="leave-editor">
        <div style={{ marginBottom: 8 }}>
          <CoachHudHeader title={coachName.toLocaleUpperCase('ru-RU')} tag="LEAVE" />
        </div>
        {staffChips([
          <StaffChip
            key="vacation"
            label="Отпуск"
            selected={kind === 'vacation'}
            color={CYAN}
            onTap={() => setKind('vacation')}
          />,
          <StaffChip
            key="sick"
            label="Больничный"
            selected={kind === 'sick'}
            color={GOLD}
            onTap={() => setKind('sick')}
          />,
        ])}
        <div style={{ display: 'flex', gap: 10, marginBottom: 14 }}>
          <DateButton caption="С" date={period.from} onTap={() => void pick('from')} />
          <DateButton caption="ПО" date={period.to} onTap={() => void pick('to')} />
        </div>
        <div style={{ marginBottom: 8 }}>
          <CoachHudHeader title={`ТРЕНИРОВКИ · ${picked.length}`} tag="SESSIONS" />
        </div>
        {all.length === 0 ? staffHint('В эти дни у бассейнов тренера нет тренировок по расписанию.') : null}
        {all.map((s, i) => {
          // Derived from the exceptions set at render, so the icon and its colour cannot disagree
          // with the count of picked trainings.
          const on = !unticked.has(s.label);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: equal labels are separate trainings
            <div key={`${s.label}#${i}`} data-testid="leave-session" data-picked={on}>
              {staffLine(
                on ? 'check_box_rounded' : 'check_box_outline_blank_rounded',
                on ? MINT : withOpacity(WHITE, 0.4),
                s.label,
                { onTap: () => toggle(s.label) },
              )}
            </div>
          );
        })}
        {manager ? (
          <>
            <div style={{ margin: '14px 0 8px' }}>
              <CoachHudHeader title="КТО ВЫЙДЕТ" tag="COVER" />
            </div>
            {staffChips([
              <StaffChip
                key="ask"
                label="Спросить тренеров"
                selected={!coverSelf}
                color={CYAN}
                onTap={() => setCoverSelf(false)}
              />,
              <StaffChip
                key="self"
                label="Выйду сам"
                selected={coverSelf}
                color={YELLOW}
                onTap={() => setCoverSelf(true)}
              />,
            ])}
          </>
        ) : null}
        {staffHint(
          covers
            ? 'Родители этих групп получат уведомление о замене.'
            : 'Запрос уйдёт всем тренерам riduvizа. Кто первым нажмёт «Выйду на замену» — тот и выходит, ему же переходит оплата этих тренировок. Родители получат уведомление, когда замена найдётся.',
        )}
        <GlassTextField label="Комментарий (необязательно)" controller={comment} maxLines={2} />
      </div>
    </CoachScaffold>
  );
}
