// The manager's page of the branch's coaches: the current leaves and substitutions, the tasks given
// to coaches with their review, the coaches' month ranking with the actions on a coach, and the
// latest remarks and thanks. Every list follows its live stream; writes are followed, not drawn.

import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { ClubBranch } from '../../constants/pools';
import { openChatRoom, openCoachPassport } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { BranchService, type StaffMonth } from '../../services/branch_service';
import { ChatRoom } from '../../services/chat_service';
import { monthKey } from '../../services/month_report_draft';
import { SharedLatest } from '../../services/shared_latest';
import { SoundService } from '../../services/sound_service';
import { leagueOf } from '../../services/staff_kpi';
import {
  type CoachLeave,
  dayKey,
  type StaffNote,
  StaffService,
  type StaffTask,
  shortDate,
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
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { standInRoute } from '../../widgets/kit/coming_soon_screen';
import { GameSettingsSheet, GameSettingsTile } from '../../widgets/kit/game_settings';
import { HoloPanel, HoloSkin, holoFont, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { CoachBarButton, CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import {
  askStaffText,
  StaffAvatar,
  showStaffPhoto,
  staffConfirm,
  staffHint,
  staffLine,
  staffPanel,
  staffPhotoSrc,
  staffSnack,
  staffTag,
} from '../../widgets/staff_ui';
import { LeaveEditorScreen } from './leave_editor_screen';

const WHITE = 0xffffffff;
const CYAN = 0xff29d3e8;
const RED = 0xffff5a6e;
const YELLOW = 0xffffd34d;
const GOLD = 0xffffc24b;
const MINT = 0xff7cf3c4;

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
  if (pools.length <= 1) return pools[0] ?? branchPools[0] ?? null;
  const r = await showModalBottomSheet<string>(target, {
    isScrollControlled: true,
    backgroundColor: 0,
    borderRadius: 0,
    barrierColor: 0x8c000000,
    builder: () => <PoolSheet pools={pools} />,
  });
  return typeof r === 'string' ? r : null;
}

function PoolSheet({ pools }: { pools: readonly string[] }) {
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

/** A block's heading, set off from the block above it. */
function blockHead(title: string, tag: string): ReactNode {
  return (
    <div style={{ margin: '16px 0 8px' }}>
      <CoachHudHeader title={title} tag={tag} />
    </div>
  );
}

/** The leaves the block lists: current ones, and searching ones over at most 14 days ago. */
export function leavesShown(leaves: readonly CoachLeave[], now = new Date()): CoachLeave[] {
  const today = dayKey(now);
  return leaves.filter(
    (l) => l.currentOn(today) || (l.status === 'open' && !l.cancelled && l.endedDaysAgo(now) <= 14),
  );
}

/** A task line's icon and colour: done in cyan, overdue in red, any other in yellow. */
export function taskLook(t: StaffTask, today: string): { icon: string; color: number } {
  if (t.status === 'done') return { icon: 'drafts_rounded', color: CYAN };
  if (t.overdueOn(today)) return { icon: 'alarm_rounded', color: RED };
  return { icon: 'assignment_rounded', color: YELLOW };
}

export function taskText(t: StaffTask, today: string): string {
  const due = t.due !== null ? ` · до ${shortDate(t.due)}` : '';
  return `${t.title}\n${t.coachName}${due} · ${t.labelOn(today)}`;
}

export function noteText(n: StaffNote): string {
  const bonus = n.bonus >= 1 ? ` · премия ${n.bonus} ₽` : '';
  const ack = n.kind === 'remark' ? (n.ackAt === null ? ' · ждём «Ознакомлен»' : ' · ознакомлен') : '';
  return `${n.coachName}: ${n.text}${bonus}${ack}`;
}

/** The review of a done task: closes with true for «Принять», false for «Вернуть». */
function ReviewSheet({ task }: { task: StaffTask }) {
  const nav = useNavigator();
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
                onClick={() => task.donePhoto !== null && showStaffPhoto(nav, task.donePhoto)}
                style={{ marginTop: 8, width: '100%', height: 160, objectFit: 'cover', borderRadius: 12 }}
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

type Team = StaffMonth | 'failed' | null;

/** One coach's actions; the chosen one's key, none when dismissed. */
function ActionsSheet({ name }: { name: string }) {
  const nav = useNavigator();
  const tiles: [string, string, string, string, number][] = [
    ['message', 'Написать', 'Личный чат с тренером', 'chat_rounded', CYAN],
    ['task', 'Поручение', 'Задача со сроком', 'assignment_rounded', YELLOW],
    ['thanks', 'Благодарность', 'С премией или без', 'star_rounded', YELLOW],
    ['remark', 'Замечание', 'Тренер подтвердит «Ознакомлен»', 'gavel_rounded', RED],
    ['visit', 'Визит', 'Проверка тренировки', 'fact_check_rounded', MINT],
    ['leave', 'Отпуск', 'Отпуск или больничный с заменой', 'beach_access_rounded', GOLD],
    ['passport', 'Паспорт', 'Паспорт тренера', 'badge_rounded', CYAN],
  ];
  return (
    <GameSettingsSheet title={name.toLocaleUpperCase('ru-RU')}>
      {tiles.map(([key, title, subtitle, icon, color]) => (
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

export function ManagerStaffScreen({ branch, managerName }: { branch: ClubBranch; managerName: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  const [fixed] = useState(() => ({
    uid: AuthService.instance.currentUser?.uid ?? '',
    month: monthKey(new Date()),
  }));
  const pools = branch.pools;
  const [streams] = useState(() => ({
    tasks: new SharedLatest(StaffService.instance.tasksForPools(pools)),
    leaves: new SharedLatest(StaffService.instance.leavesForPools(pools)),
    notes: new SharedLatest(StaffService.instance.notesForPools(pools)),
  }));
  useEffect(
    () => () => {
      streams.tasks.dispose();
      streams.leaves.dispose();
      streams.notes.dispose();
    },
    [streams],
  );
  const tasks = useStream(useMemo(() => streams.tasks.stream, [streams]));
  const leaves = useStream(useMemo(() => streams.leaves.stream, [streams]));
  const notes = useStream(useMemo(() => streams.notes.stream, [streams]));
  const [team, setTeam] = useState<Team>(null);
  useEffect(() => {
    BranchService.instance.staffMonth(pools, fixed.month).then(
      (m) => mounted() && setTeam(m),
      () => mounted() && setTeam('failed'),
    );
  }, [pools, fixed, mounted]);
  // tasks whose accept or return is under way: a second tap meanwhile does nothing
  const reviewing = useRef(new Set<string>());
  const today = dayKey(new Date());

  const _review = async (t: StaffTask) => {
    if (reviewing.current.has(t.id)) return;
    reviewing.current.add(t.id);
    try {
      const ok = await showModalBottomSheet<boolean>(nav, {
        isScrollControlled: true,
        backgroundColor: 0,
        borderRadius: 0,
        barrierColor: 0x8c000000,
        builder: () => <ReviewSheet task={t} />,
      });
      if (typeof ok !== 'boolean' || !mounted()) return;
      if (ok) {
        await StaffService.instance.acceptTask(t.id);
        SoundService.instance.staffAck();
        return;
      }
      const r = await askStaffText(nav, 'Вернуть', 'Что доделать', 'Вернуть на доработку');
      if (r === null || !mounted()) return;
      await StaffService.instance.returnTask(t.id, r.text);
    } catch {
      if (mounted()) staffSnack(messenger, 'Не удалось сохранить');
    } finally {
      reviewing.current.delete(t.id);
    }
  };

  const withdraw = async (t: StaffTask) => {
    if (!(await staffConfirm(nav, 'Снять поручение?', t.title, 'Снять'))) return;
    await StaffService.instance.deleteTask(t.id).catch(() => undefined);
  };

  const coverLeave = async (l: CoachLeave) => {
    try {
      await StaffService.instance.managerCoverLeave(l.id, fixed.uid, managerName);
    } catch {
      if (mounted()) staffSnack(messenger, 'Не удалось сохранить');
    }
  };

  const coachActions = async (coachId: string, name: string) => {
    const action = await showModalBottomSheet<string>(nav, {
      isScrollControlled: true,
      backgroundColor: 0,
      borderRadius: 0,
      barrierColor: 0x8c000000,
      builder: () => <ActionsSheet name={name} />,
    });
    if (typeof action !== 'string' || !mounted()) return;
    if (action === 'message') {
      await openChatRoom(nav, ChatRoom.dm(fixed.uid, coachId, name, 'coach'));
      return;
    }
    if (action === 'passport') {
      await openCoachPassport(nav, coachId);
      return;
    }
    const own = (await UserRepository.instance.coachProfile(coachId).catch(() => null))?.pools ?? [];
    if (!mounted()) return;
    if (action === 'leave') {
      await nav.push(
        new PageRoute({
          builder: () => (
            <LeaveEditorScreen
              coachId={coachId}
              coachName={name}
              pools={own}
              manager
              managerName={managerName}
            />
          ),
        }),
      );
      return;
    }
    const pool = await _pickPool(nav, own, pools);
    if (pool === null || !mounted()) return;
    const titles: Record<string, string> = {
      task: 'Поручение',
      thanks: 'Благодарность',
      remark: 'Замечание',
      visit: 'Визит',
    };
    await nav.push(standInRoute(`staff-${action}`, `${titles[action] ?? action} · ${pool}`));
  };

  // ------------------------------------------------------------------ blocks

  const shownLeaves = leavesShown(leaves.data ?? []);
  const leavesBlock: ReactNode =
    shownLeaves.length === 0 ? null : (
      <div data-testid="staff-leaves">
        {blockHead('ОТПУСКА И ЗАМЕНЫ', 'LEAVE')}
        {shownLeaves.map((l) => (
          <div key={l.id} data-testid="staff-leave" data-id={l.id}>
            {staffPanel([
              <div key="h" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <div style={{ flex: 1, ...textCss(holoFont({ size: 14, weight: 800 })) }}>
                  {`${l.coachName} · ${l.kind === 'sick' ? 'Больничный' : 'Отпуск'} · ${l.period}`}
                </div>
                {staffTag(`${l.sessions.length} ТРЕН.`, CYAN)}
              </div>,
              <div
                key="s"
                style={{
                  marginTop: 4,
                  ...textCss(holoFont({ size: 13, weight: 700, color: l.isCovered ? MINT : GOLD })),
                }}
              >
                {l.labelOn(today)}
              </div>,
              l.status === 'open' ? (
                <div key="b" style={{ marginTop: 10 }}>
                  <CoachBarButton
                    label="Выйду сам"
                    icon="swap_horiz_rounded"
                    skin={HoloSkin.gold}
                    onTap={() => void coverLeave(l)}
                  />
                </div>
              ) : null,
            ])}
          </div>
        ))}
      </div>
    );

  const openTasks = (tasks.data ?? []).filter((t) => t.status !== 'accepted');
  const tasksBlock: ReactNode =
    openTasks.length === 0 ? null : (
      <div data-testid="staff-tasks">
        {blockHead('ПОРУЧЕНИЯ', 'TASKS')}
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
                onTap: () => void (t.status === 'done' ? _review(t) : withdraw(t)),
              })}
            </div>
          );
        })}
      </div>
    );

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
        {blockHead('РЕЙТИНГ RIDUVIZА', 'KPI')}
        {staffHint('Нажмите на тренера — написать, поручение, благодарность, замечание, визит, отпуск.')}
        {team.board.length === 0 ? staffHint('Тренеров с дорожками в планах этого месяца нет.') : null}
        {team.board.map((e, i) => {
          const league = leagueOf(e.total);
          return (
            <div
              key={e.coachId}
              role="button"
              data-testid="staff-coach"
              data-id={e.coachId}
              onClick={() => void coachActions(e.coachId, e.name)}
              style={{ cursor: 'pointer', marginBottom: 8 }}
            >
              <HoloPanel padding={10}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                  <span style={textCss(holoFont({ size: 14, weight: 900, color: withOpacity(WHITE, 0.6) }))}>
                    {`#${i + 1}`}
                  </span>
                  <StaffAvatar photo={e.photoBase64} name={e.name} size={36} />
                  <div style={{ flex: 1, minWidth: 0, ...textCss(holoFont({ size: 14, weight: 800 })) }}>
                    {e.name}
                  </div>
                  {staffTag(league.name, cssHex(league.color))}
                  <span style={textCss(holoFont({ size: 16, weight: 900 }))}>{e.total}</span>
                </div>
              </HoloPanel>
            </div>
          );
        })}
      </div>
    );

  const lastNotes = (notes.data ?? []).slice(0, 10);
  const notesBlock: ReactNode =
    lastNotes.length === 0 ? null : (
      <div data-testid="staff-notes">
        {blockHead('ЗАМЕЧАНИЯ И БЛАГОДАРНОСТИ', 'LOG')}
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
