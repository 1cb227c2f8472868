// The manager's page of the branch's coaches: the current leaves and substitutions, the tasks given
// to coaches with their review, the coaches' month ranking with the actions on a coach, and the
// latest remarks and thanks. Every list follows its live stream; writes are followed, not drawn.

import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { FirebaseFirestore } from '../../backend/store/store';
import type { ClubBranch } from '../../constants/pools';
import { openChatRoom, openCoachPassport } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { type BoardFigures, BranchService, type StaffMonth } from '../../services/branch_service';
import { ChatRoom } from '../../services/chat_service';
import { monthKey } from '../../services/month_report_draft';
import { SharedLatest } from '../../services/shared_latest';
import { SoundService } from '../../services/sound_service';
import { leagueOf } from '../../services/staff_kpi';
import {
  type CoachLeave,
  dayKey,
  LEAVE_NOT_NEEDED,
  leavesShown,
  type StaffNote,
  StaffService,
  type StaffTask,
  shortDate,
  visitTotal,
} from '../../services/staff_service';
import { UserRepository } from '../../services/user_repository';
import {
  type NavigatorTarget,
  PageRoute,
  useMounted,
  useNavigator,
  useStream,
  withOpacity,
} from '../../toolkit';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { Icon } from '../../toolkit/icon';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { TutTarget } from '../../tutorial/tut_target';
import { roundHalfAway } from '../../utils/round';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { GameSettingsSheet, GameSettingsTile } from '../../widgets/kit/game_settings';
import { HoloPanel, HoloSkin, holoFont, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { CoachBarButton, CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import {
  askStaffText,
  StaffAvatarOnline,
  showStaffPhoto,
  staffBlockHead,
  staffConfirm,
  staffHint,
  staffLine,
  staffPanel,
  staffPhotoSrc,
  staffSnack,
} from '../../widgets/staff_ui';
import { LeaveEditorScreen } from './leave_editor_screen';
import { TaskEditor, type TaskResult, VisitEditor, type VisitResult } from './staff_editors';

const WHITE = 0xffffffff;
const CYAN = 0xff29d3e8;
const RED = 0xffff5a6e;
const YELLOW = 0xffffd34d;
const GOLD = 0xffffc24b;
const MINT = 0xff7cf3c4;
const SKY = 0xff7fc8ff;
const VIOLET = 0xffb48cff;

/**
 * '#ff5a6e' becomes 0xffff5a6e: full opacity is put in the top byte, and `>>> 0` brings the signed
 * result of `|` back to a positive number.
 */
const cssHex = (c: string) => (0xff000000 | Number.parseInt(c.slice(1), 16)) >>> 0;

/**
 * The pool a new task, note or visit belongs to: chosen on a sheet when the coach has several,
 * else his only pool, else the branch's first; none when the sheet is dismissed or no pool exists.
 */
export async function _pickPool(
  target: NavigatorTarget,
  pools: readonly string[],
  branchPools: readonly string[],
): Promise<string | null> {
  // The order of fallbacks matters: a coach with no pools in a branch of A and B gets A without a
  // question, and null comes out when both lists are empty. The sheet is reserved for two pools or
  // more.
  if (pools.length <= 1) return pools[0] ?? branchPools[0] ?? null;
  const r = await showModalBottomSheet<string>(target, {
    isScrollControlled: true,
    backgroundColor: 0,
    borderRadius: 0,
    barrierColor: 0x8c000000,
    builder: () => <PoolSheet pools={pools} />,
  });
  // Whatever is not a string counts as a dismissal, so callers have a single null to test.
  return typeof r === 'string' ? r : null;
}

function PoolSheet({ pools }: { pools: readonly string[] }) {
  // A tapped tile pops the sheet with the pool's name, which becomes the result `_pickPool` is
  // waiting for. The name is also the React key, so pools must not repeat.
  const nav = useNavigator();
  return (
    <GameSettingsSheet title="БАССЕЙН">
      {pools.map((p) => (
        <GameSettingsTile
          key={p}
          icon="pool_rounded"
          color={CYAN}
          title={p}
          subtitle="К какому бассейну относится"
          onTap={() => nav.pop(p)}
        />
      ))}
    </GameSettingsSheet>
  );
}

export { leavesShown };

/** The red line of a searching leave that has ended. */
export function missedLine(l: CoachLeave, now = new Date()): string {
  // Zero days and one day share the wording without a number; three days give «Замена не нашлась —
  // 3 дн. назад».
  const days = l.endedDaysAgo(now);
  return days <= 1 ? 'Замена так и не нашлась' : `Замена не нашлась — ${days} дн. назад`;
}

/** A coach row's figures line, as the manager sees it. */
export function coachStatsLine(f: BoardFigures): string {
  // Attendance and discipline arrive as fractions: 0.876 is shown as 88%.
  const pct = (x: number) => roundHalfAway(x * 100);
  // A rating of 0 stands for no ratings yet and is shown as a dash. Others are rounded to one
  // decimal, so 4.66 becomes 4.7, and `toFixed` keeps the zero in 5.0.
  const rating = f.rating === 0 ? '—' : (roundHalfAway(f.rating * 10) / 10).toFixed(1);
  // The last two parts have different thresholds: a visit average of 0 is a real score and is
  // shown, a negative one means there is none, while zero remarks are simply not mentioned.
  return (
    `Детей ${f.kids} · посещ. ${pct(f.attendance)}% · дисципл. ${pct(f.discipline)}% · ★ ${rating}` +
    ` · спасибо ${f.thanksMonth} · негатив ${f.negatives} · экзамены ${f.passed}` +
    ` · пробные ${f.trialsJoined}/${f.trialsSent}` +
    (f.visitAvg >= 0 ? ` · визит ${f.visitAvg}` : '') +
    (f.remarks >= 1 ? ` · замечаний ${f.remarks}` : '')
  );
}

/** What the manager is told when his cover did not go through. */
export function coverRefusal(who: string): string {
  // The same string carries two meanings: either the marker that the leave needs no cover any
  // more, which is shown as it is, or the name of the person who was faster.
  return who === LEAVE_NOT_NEEDED ? LEAVE_NOT_NEEDED : `Не успели — уже выходит: ${who}`;
}

/** A task line's icon and colour: done in cyan, overdue in red, any other in yellow. */
export function taskLook(t: StaffTask, today: string): { icon: string; color: number } {
  // Tested before the deadline, so a task handed in and awaiting review does not turn red when its
  // due day passes.
  if (t.status === 'done') return { icon: 'drafts_rounded', color: CYAN };
  if (t.overdueOn(today)) return { icon: 'alarm_rounded', color: RED };
  return { icon: 'assignment_rounded', color: YELLOW };
}

/**
 * The line break between title and details shows up just because the task list sets `white-space:
 * pre-line` around the line.
 */
export function taskText(t: StaffTask, today: string): string {
  const due = t.due !== null ? ` · до ${shortDate(t.due)}` : '';
  return `${t.title}\n${t.coachName}${due} · ${t.labelOn(today)}`;
}

export function noteText(n: StaffNote): string {
  const bonus = n.bonus >= 1 ? ` · премия ${n.bonus} ₽` : '';
  // Acknowledgement concerns remarks alone: a null `ackAt` means the coach has not confirmed yet.
  // Thanks get no suffix here.
  const ack = n.kind === 'remark' ? (n.ackAt === null ? ' · ждём «Ознакомлен»' : ' · ознакомлен') : '';
  return `${n.coachName}: ${n.text}${bonus}${ack}`;
}

/** The review of a done task: closes with true for «Принять», false for «Вернуть». */
function ReviewSheet({ task }: { task: StaffTask }) {
  // Both buttons close the sheet with a boolean. Dismissing it gives neither, and `_review` relies
  // on that difference to leave the task untouched.
  const nav = useNavigator();
  // Null when there is no photo or it cannot be read as an image; the picture is then omitted and
  // the review still works from the note.
  const src = staffPhotoSrc(task.donePhoto);
  return (
    <GameSettingsSheet title="ПРОВЕРКА">
      {[
        <div key="panel" data-testid="task-review">
          {staffPanel([
            <div key="t" style={textCss(holoFont({ size: 15, weight: 800 }))}>
              {task.title}
            </div>,
            <div
              key="c"
              style={{
                marginTop: 4,
                ...textCss(holoFont({ size: 13, weight: 600, color: withOpacity(WHITE, 0.6) })),
              }}
            >
              {`${task.coachName} · ${task.pool}`}
            </div>,
            task.doneNote !== '' ? (
              <div key="n" style={{ marginTop: 8, ...textCss(holoFont({ size: 14, weight: 700 })) }}>
                {task.doneNote}
              </div>
            ) : null,
            src !== null ? (
              <img
                key="p"
                src={src}
                alt="Фото"
                data-testid="task-review-photo"
                onClick={withTapSound(() => task.donePhoto !== null && showStaffPhoto(nav, task.donePhoto))}
                style={{ marginTop: 8, width: '100%', height: 150, objectFit: 'cover', borderRadius: 12 }}
              />
            ) : null,
          ])}
        </div>,
        <div key="buttons" style={{ display: 'flex', gap: 10 }}>
          <div style={{ flex: 1 }}>
            <CoachBarButton
              label="Вернуть"
              icon="undo_rounded"
              skin={HoloSkin.navy}
              onTap={() => nav.pop(false)}
            />
          </div>
          <div style={{ flex: 1 }}>
            <CoachBarButton
              label="Принять"
              icon="check_rounded"
              skin={HoloSkin.green}
              onTap={() => nav.pop(true)}
            />
          </div>
        </div>,
      ]}
    </GameSettingsSheet>
  );
}

/**
 * Null means loading, 'failed' a rejected load, and an object the month's ranking. The team block
 * picks its view by testing in that order.
 */
type Team = StaffMonth | 'failed' | null;

/**
 * Each row is key, title, subtitle, icon and colour. The key is what `_actions` branches on, and
 * it treats a key it does not recognise as a remark, so a new row here needs its own branch there.
 */
const ACTIONS: readonly [string, string, string, string, number][] = [
  ['message', 'Написать', 'Личные сообщения', 'mail_rounded', CYAN],
  ['task', 'Поручение', 'Со сроком, тренер отмечает «Сделано»', 'assignment_rounded', YELLOW],
  ['thanks', 'Благодарность', 'На доску почёта штаба (+3 к KPI), премия по желанию', 'star_rounded', MINT],
  ['remark', 'Официальное замечание', 'Тренер увидит и подтвердит (−5 к KPI)', 'gavel_rounded', RED],
  ['visit', 'Визит на тренировку', 'Чек-лист из 8 пунктов → балл', 'fact_check_rounded', SKY],
  ['leave', 'Отпуск / больничный', 'Оформить и найти замену', 'beach_access_rounded', VIOLET],
  ['passport', 'Паспорт тренера', 'Образование, подход, сертификаты', 'badge_rounded', WHITE],
];

/** One coach's actions; the chosen one's key, none when dismissed. */
function ActionsSheet({ name }: { name: string }) {
  // The sheet just reports the chosen key; the work starts in `_actions` after it has closed, so
  // later sheets and pages do not open on top of it.
  const nav = useNavigator();
  return (
    <GameSettingsSheet title={name.toLocaleUpperCase('ru-RU')}>
      {ACTIONS.map(([key, title, subtitle, icon, color]) => (
        <GameSettingsTile
          key={key}
          icon={icon}
          color={color}
          title={title}
          subtitle={subtitle}
          onTap={() => nav.pop(key)}
        />
      ))}
    </GameSettingsSheet>
  );
}

/**
 * Wording and look of the two note kinds, looked up by the kind itself. The titles end with a
 * separator because the coach's name is appended to them.
 */
const NOTE_ASK = {
  thanks: {
    title: 'Благодарность · ',
    message: 'Появится на доске почёта «Тренерского штаба» — её увидят все тренеры riduvizа.',
    field: 'За что спасибо',
    amount: 'Премия, ₽ (необязательно)',
    confirm: 'Поблагодарить',
    icon: 'star_rounded',
    skin: HoloSkin.green,
    done: 'Благодарность на доске почёта',
  },
  remark: {
    title: 'Официальное замечание · ',
    message:
      'Тренер увидит его в «Тренерском штабе» и подтвердит «Ознакомлен». Три замечания за месяц — сигнал в пульте.',
    field: 'Суть замечания',
    amount: null,
    confirm: 'Вынести',
    icon: 'gavel_rounded',
    skin: HoloSkin.red,
    done: 'Замечание вынесено',
  },
} as const;

/**
 * Leaves, tasks and notes arrive by stream and redraw themselves after a write, whereas the
 * ranking is loaded once per request and has to be asked for again through `_refresh`. The four
 * blocks are independent, so a failed ranking does not hide the others.
 */
export function ManagerStaffScreen({ branch, managerName }: { branch: ClubBranch; managerName: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  // Taken once at mount: a page left open past the end of a month goes on showing the month it was
  // opened with. The object's stable identity also keeps the load effect from running at each
  // render.
  const [fixed] = useState(() => ({
    uid: AuthService.instance.currentUser?.uid ?? '',
    month: monthKey(new Date()),
  }));
  // This array is a dependency of the load effect, so a parent passing a fresh array at each
  // render would restart the ranking load each time.
  const pools = branch.pools;
  // The initialiser form matters: written directly in the body, these would open new subscriptions
  // at each render.
  const [streams] = useState(() => ({
    tasks: new SharedLatest(StaffService.instance.tasksForPools(pools)),
    leaves: new SharedLatest(StaffService.instance.leavesForPools(pools)),
    notes: new SharedLatest(StaffService.instance.notesForPools(pools)),
  }));
  // The screen owns the three shared streams, so it disposes of them when it unmounts.
  useEffect(
    () => () => {
      streams.tasks.dispose();
      streams.leaves.dispose();
      streams.notes.dispose();
    },
    [streams],
  );
  // Memoised so that `useStream` receives the same stream object between renders and has no reason
  // to subscribe anew.
  const tasks = useStream(useMemo(() => streams.tasks.stream, [streams]));
  const leaves = useStream(useMemo(() => streams.leaves.stream, [streams]));
  const notes = useStream(useMemo(() => streams.notes.stream, [streams]));
  // the manager's name signs every write; the actions wait until it is known
  const myName = useRef(managerName);
  // Mirrors the ref as state, because writing to a ref does not render, and the coach rows and the
  // cover button must become active once the name has arrived.
  const [nameKnown, setNameKnown] = useState(managerName !== '');
  const [team, setTeam] = useState<Team>(null);
  const [loads, setLoads] = useState(0);
  // Clearing the ranking brings the spinner back at once; raising the counter is what makes the
  // load effect run again.
  const _refresh = () => {
    setTeam(null);
    setLoads((n) => n + 1);
  };
  useEffect(() => {
    const _load = async () => {
      // Once the name is in the ref, later refreshes skip this read. When it is needed, it runs
      // before the ranking, so a failure here ends the whole load as 'failed'.
      if (myName.current === '') {
        const me = await FirebaseFirestore.instance.collection('users').doc(fixed.uid).get();
        const n = me.data()?.fullName;
        myName.current = typeof n === 'string' ? n : '';
        // Set as soon as the name read is done, without waiting for the slower ranking, so «Выйду
        // сам» on a leave can be used while the ranking still shows its spinner.
        if (mounted()) setNameKnown(true);
      }
      return BranchService.instance.staffMonth(pools, fixed.month);
    };
    // Success and failure are two arguments of one `then`, and both check that the page still
    // exists before they touch its state.
    _load().then(
      (m) => mounted() && setTeam(m),
      () => mounted() && setTeam('failed'),
    );
  }, [pools, fixed, mounted, loads]);
  // tasks whose accept or return is under way: a second tap meanwhile does nothing
  const reviewing = useRef(new Set<string>());
  // Recomputed at each render, so after midnight the next redraw judges deadlines and leaves by
  // the new day.
  const today = dayKey(new Date());

  // Runs the review of one done task: the sheet gives the verdict, acceptance is written at once,
  // and a return first asks what is left to do. The list needs no update here, because the tasks
  // stream brings the new status.
  const _review = async (t: StaffTask) => {
    if (reviewing.current.has(t.id)) return;
    // Marked before the first await; otherwise a quick second tap would get past the check and
    // open another sheet for the same task.
    reviewing.current.add(t.id);
    try {
      const ok = await showModalBottomSheet<boolean>(nav, {
        isScrollControlled: true,
        backgroundColor: 0,
        borderRadius: 0,
        barrierColor: 0x8c000000,
        builder: () => <ReviewSheet task={t} />,
      });
      // A dismissed sheet is not a refusal: without a boolean the task keeps its status.
      if (typeof ok !== 'boolean' || !mounted()) return;
      if (ok) {
        await StaffService.instance.acceptTask(t.id);
        SoundService.instance.staffAck();
        return;
      }
      const r = await askStaffText(nav, 'Вернуть', 'Что доделать', 'Вернуть на доработку');
      // Cancelling the text question cancels the return as well, so a task does not go back to the
      // coach without an explanation.
      if (r === null || !mounted()) return;
      await StaffService.instance.returnTask(t.id, r.text);
    } catch {
      if (mounted()) staffSnack(messenger, 'Не удалось сохранить');
    } finally {
      // In `finally`, so that the early returns and the error path release the task too; otherwise
      // it could not be opened for review again until the page was reopened.
      reviewing.current.delete(t.id);
    }
  };

  const withdraw = async (t: StaffTask) => {
    if (!(await staffConfirm(nav, 'Снять поручение?', t.title, 'Снять'))) return;
    await StaffService.instance.deleteTask(t.id).catch(() => undefined);
  };

  // Takes a searching leave over in the manager's own person. It warns about the parents' notice
  // first, since the write is what makes him the substitute.
  const _coverMyself = async (l: CoachLeave) => {
    const ok = await staffConfirm(
      nav,
      'Выйти самому?',
      `${l.coachName} · ${l.period}\nРодители получат уведомление о замене.`,
      'Выйду',
    );
    if (!ok || !mounted()) return;
    try {
      // Null means the cover went through and the leaves stream will show it. A string means it
      // did not, and `coverRefusal` turns it into the message.
      const who = await StaffService.instance.managerCoverLeave(l.id);
      if (who !== null && mounted()) staffSnack(messenger, coverRefusal(who));
    } catch {
      if (mounted()) staffSnack(messenger, 'Не удалось сохранить');
    }
  };

  const sent = (text: string) => staffSnack(messenger, text, { error: false });

  // Carries one tap on a coach through to its write: the action sheet, then a pool where one is
  // needed, then the editor or question, then the save. An await is followed by a mounted check
  // before the next step, since the manager may have left the page meanwhile.
  const _actions = async (coachId: string, name: string, coachPools: readonly string[]) => {
    const action = await showModalBottomSheet<string>(nav, {
      isScrollControlled: true,
      backgroundColor: 0,
      borderRadius: 0,
      barrierColor: 0x8c000000,
      builder: () => <ActionsSheet name={name} />,
    });
    if (typeof action !== 'string' || !mounted()) return;
    const staff = StaffService.instance;
    // The fields shared by tasks, visits and notes. The name is read from the ref at this moment,
    // and rows do not accept taps before `nameKnown`, so the name read is already finished.
    const base = { coachId, coachName: name, managerId: fixed.uid, managerName: myName.current };
    // Message, passport and leave return before the pool question, because none of them is tied to
    // a single pool.
    if (action === 'message') {
      await openChatRoom(nav, ChatRoom.dm(fixed.uid, coachId, name, 'coach'));
      return;
    }
    if (action === 'passport') {
      await openCoachPassport(nav, coachId);
      return;
    }
    if (action === 'leave') {
      // The leave works from the pools in the coach's profile, not from those in the ranking row;
      // a missing profile counts as having none.
      const own = (await UserRepository.instance.coachProfile(coachId))?.pools ?? [];
      if (!mounted()) return;
      // A coach may also work in other branches: with own pools A and C in a branch of A and B,
      // just A is passed on, so this manager's leave does not touch the trainings at C.
      const kept = own.filter((p) => pools.includes(p));
      if (kept.length === 0) {
        staffSnack(messenger, 'У тренера нет бассейнов вашего riduvizа');
        return;
      }
      await nav.push(
        new PageRoute({
          builder: () => (
            <LeaveEditorScreen
              coachId={coachId}
              coachName={name}
              pools={kept}
              manager
              managerName={myName.current}
            />
          ),
        }),
      );
      return;
    }
    // A coach without pools in the ranking can be given any pool of the branch. The question comes
    // before the editor because the visit editor needs the pool, and cancelling here saves filling
    // in a form.
    const pool = await _pickPool(nav, coachPools.length > 0 ? coachPools : pools, pools);
    if (pool === null || !mounted()) return;
    if (action === 'task') {
      const r = await nav.push<TaskResult>(new PageRoute({ builder: () => <TaskEditor coachName={name} /> }));
      // The loose comparison covers both null and undefined, the two ways a page can close without
      // a result.
      if (r == null || !mounted()) return;
      try {
        // The `try` covers the write alone; the sound and the confirmation come after it, so they
        // cannot be heard or seen for a task that was not stored.
        await staff.createTask({ ...base, pool, title: r.title, details: r.details, due: r.due });
      } catch {
        if (mounted()) staffSnack(messenger, 'Не удалось отправить поручение');
        return;
      }
      if (!mounted()) return;
      SoundService.instance.staffSend();
      // No `_refresh` here: the new task reaches its block through the stream, and the ranking is
      // not reloaded for it.
      sent(`Поручение отправлено: ${name}`);
      return;
    }
    if (action === 'visit') {
      const r = await nav.push<VisitResult>(
        new PageRoute({ builder: () => <VisitEditor coachName={name} pool={pool} /> }),
      );
      if (r == null || !mounted()) return;
      try {
        await staff.createVisit({ ...base, pool, note: r.note, scores: r.scores });
      } catch {
        if (mounted()) staffSnack(messenger, 'Не удалось сохранить визит');
        return;
      }
      if (!mounted()) return;
      // Shows the total worked out from the scores just entered, so the message does not wait for
      // the reloaded ranking.
      sent(`Визит записан: ${visitTotal(r.scores)}/100`);
      // The visit average is part of the coach's figures, which come with the one-time load, so
      // the ranking has to be fetched again.
      _refresh();
      return;
    }
    // Two actions remain at this point, thanks and remark, and they share the rest of the path
    // with different wording.
    const kind = action === 'thanks' ? 'thanks' : 'remark';
    const ask = NOTE_ASK[kind];
    const r = await askStaffText(nav, ask.confirm, ask.field, ask.title + name, {
      message: ask.message,
      icon: ask.icon,
      minLength: 5,
      skin: ask.skin,
      amountLabel: ask.amount,
    });
    if (r === null || !mounted()) return;
    try {
      // The bonus is forced to 0 for a remark, so an amount cannot be stored with one whatever the
      // dialog returns.
      await staff.createNote({ ...base, kind, pool, text: r.text, bonus: kind === 'thanks' ? r.amount : 0 });
    } catch {
      if (mounted()) staffSnack(messenger, 'Не удалось сохранить');
      return;
    }
    if (!mounted()) return;
    SoundService.instance.staffSend();
    sent(ask.done);
    // The note itself arrives by stream, but it also changes the coach's points and counts in the
    // ranking, which do not.
    _refresh();
  };

  // ------------------------------------------------------------------ blocks

  const now = new Date();
  // Before the first stream event there is no data, and the empty list hides the block instead of
  // showing a placeholder.
  const shownLeaves = leavesShown(leaves.data ?? [], now);
  const leavesBlock: ReactNode =
    shownLeaves.length === 0 ? null : (
      <div data-testid="staff-leaves">
        {staffBlockHead('ОТПУСКА И ЗАМЕНЫ', 'LEAVE')}
        {shownLeaves.map((l) => {
          const current = l.currentOn(today);
          // Mint once the leave is no longer searching; while it is, gold as long as it is current
          // and red when it is not. The red case is also the one that gets the `missedLine` below.
          const color = l.status !== 'open' ? MINT : current ? GOLD : RED;
          return (
            <div key={l.id} data-testid="staff-leave" data-id={l.id}>
              {staffPanel([
                <div key="h" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <div style={{ flex: 1, ...textCss(holoFont({ size: 14, weight: 800 })) }}>
                    {`${l.coachName} · ${l.kind === 'sick' ? 'больничный' : 'отпуск'}`}
                  </div>
                  <span style={textCss(holoFont({ size: 13, weight: 700, color: withOpacity(WHITE, 0.7) }))}>
                    {l.period}
                  </span>
                </div>,
                <div key="s" style={{ marginTop: 4, ...textCss(holoFont({ size: 13, weight: 700, color })) }}>
                  {`${l.labelOn(today)} · тренировок ${l.sessions.length}`}
                </div>,
                l.status === 'open' && !current ? (
                  <div
                    key="m"
                    data-testid="staff-leave-missed"
                    style={{ marginTop: 4, ...textCss(holoFont({ size: 13, weight: 800, color: RED })) }}
                  >
                    {missedLine(l, now)}
                  </div>
                ) : null,
                l.status === 'open' ? (
                  <div key="b" style={{ marginTop: 10 }}>
                    <CoachBarButton
                      label="Выйду сам"
                      icon="swap_horiz_rounded"
                      skin={HoloSkin.gold}
                      onTap={nameKnown ? () => void _coverMyself(l) : null}
                    />
                  </div>
                ) : null,
              ])}
            </div>
          );
        })}
      </div>
    );
  // Accepted tasks leave the list, so accepting in the review sheet makes the line disappear with
  // the next stream event.
  const openTasks = (tasks.data ?? []).filter((t) => t.status !== 'accepted');
  const tasksBlock: ReactNode =
    openTasks.length === 0 ? null : (
      <div data-testid="staff-tasks">
        {staffBlockHead('ПОРУЧЕНИЯ', 'TASKS')}
        {openTasks.map((t) => {
          const look = taskLook(t, today);
          return (
            <div
              key={t.id}
              data-testid="staff-task"
              data-id={t.id}
              data-status={t.status}
              style={{ whiteSpace: 'pre-line' }}
            >
              {staffLine(look.icon, look.color, taskText(t, today), {
                // The status decides what a tap does: a done task opens the review, an open or
                // returned one offers to be withdrawn.
                onTap: () => void (t.status === 'done' ? _review(t) : withdraw(t)),
              })}
            </div>
          );
        })}
      </div>
    );

  // An empty board is not a failure: it keeps the heading and says that no coach has lanes in this
  // month's plans.
  let teamBlock: ReactNode;
  if (team === null)
    teamBlock = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
        <GlassSpinner />
      </div>
    );
  else if (team === 'failed') teamBlock = staffHint('Не удалось загрузить рейтинг');
  else
    teamBlock = (
      <div data-testid="staff-team">
        {staffBlockHead('РЕЙТИНГ RIDUVIZА', 'KPI')}
        {staffHint('Нажмите на тренера — написать, поручение, благодарность, замечание, визит, отпуск.')}
        {team.board.length === 0 ? staffHint('Тренеров с дорожками в планах этого месяца нет.') : null}
        {team.board.map((e, i) => {
          const league = leagueOf(e.total);
          // The league's colour is shared by the icon, the league line and the total, so the row
          // shows its league at a glance.
          const lc = cssHex(league.color);
          return (
            <TutTarget key={e.coachId} id={`mgr.coach${i}`}>
              <div
                role="button"
                data-testid="staff-coach"
                data-id={e.coachId}
                aria-disabled={!nameKnown}
                onClick={
                  nameKnown ? withTapSound(() => void _actions(e.coachId, e.name, e.pools)) : undefined
                }
                style={{ cursor: nameKnown ? 'pointer' : 'default', marginBottom: 8 }}
              >
                <HoloPanel padding={10}>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                    <span
                      style={textCss(holoFont({ size: 14, weight: 900, color: withOpacity(WHITE, 0.6) }))}
                    >
                      {i + 1}
                    </span>
                    <StaffAvatarOnline uid={e.coachId} photo={e.photoBase64} name={e.name} size={42} />
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <div style={textCss(holoFont({ size: 14, weight: 800 }))}>{e.name}</div>
                      <div
                        style={{
                          display: 'flex',
                          alignItems: 'center',
                          gap: 4,
                          whiteSpace: 'nowrap',
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                          ...textCss(holoFont({ size: 12, weight: 700, color: lc })),
                        }}
                      >
                        <Icon name={league.icon} size={13} color={lc} />
                        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                          {[league.name, ...(e.pools.length > 0 ? [e.pools.join(', ')] : [])].join(' · ')}
                        </span>
                      </div>
                    </div>
                    <span style={textCss(holoFont({ size: 24, weight: 900, color: lc }))}>{e.total}</span>
                  </div>
                  <div
                    data-testid="staff-coach-stats"
                    style={{
                      marginTop: 6,
                      ...textCss(holoFont({ size: 11.5, weight: 600, color: withOpacity(WHITE, 0.65) })),
                    }}
                  >
                    {coachStatsLine(e.figures)}
                  </div>
                  {e.figures.remarks >= 3 ? (
                    <div
                      data-testid="staff-coach-warn"
                      style={{ marginTop: 4, ...textCss(holoFont({ size: 12, weight: 800, color: RED })) }}
                    >
                      3+ замечания за месяц — стоит поговорить лично
                    </div>
                  ) : null}
                </HoloPanel>
              </div>
            </TutTarget>
          );
        })}
      </div>
    );

  // Takes the first ten in the order the stream delivers them, without sorting here, so that order
  // decides which notes are shown.
  const lastNotes = (notes.data ?? []).slice(0, 10);
  const notesBlock: ReactNode =
    lastNotes.length === 0 ? null : (
      <div data-testid="staff-notes">
        {staffBlockHead('ЗАМЕЧАНИЯ И БЛАГОДАРНОСТИ', 'LOG')}
        {lastNotes.map((n) => (
          <div key={n.id} data-testid="staff-note" data-id={n.id}>
            {staffLine(
              n.kind === 'remark' ? 'gavel_rounded' : 'star_rounded',
              n.kind === 'remark' ? RED : YELLOW,
              noteText(n),
            )}
          </div>
        ))}
      </div>
    );

  return (
    <CoachScaffold title="Команда тренеров" role="УПРАВЛЯЮЩИЙ" tutorialId="staff">
      <div data-testid="manager-staff">
        <CoachHudHeader title={`КОМАНДА · ${branch.name.toLocaleUpperCase('ru-RU')}`} tag="STAFF" />
        {leavesBlock}
        {tasksBlock}
        {teamBlock}
        {notesBlock}
      </div>
    </CoachScaffold>
  );
}
