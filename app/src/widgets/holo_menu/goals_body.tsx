// The goals window: the main mission of the athlete's level, the numbered route of the coaches'
// tasks with the ones the viewer has not seen marked, and, for the athlete's own coaches, the
// input row and a long press that edits or deletes a task.

import { useEffect, useMemo, useRef, useState } from 'react';
import { appNavigatorKey } from '../../app_navigator';
import type { QueryDocumentSnapshot } from '../../backend/store/api';
import { Timestamp } from '../../backend/store/store';
import { levelGoalFor } from '../../data/level_goals';
import { AuthService } from '../../services/auth_service';
import { UserRepository } from '../../services/user_repository';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import {
  CustomPaint,
  CustomPainter,
  type PaintContext,
  type Painter,
  type Size,
} from '../../toolkit/custom_paint';
import { useMounted, useStream } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { showAppSnackBar } from '../kit/app_snack_bar';
import { GlassTextField, TextEditingController } from '../kit/glass_text_field';
import {
  Glyph,
  HoloButton,
  HoloCard,
  HoloIconTile,
  HoloNote,
  HoloSectionTitle,
  HoloSkin,
  HoloText,
  holoFont,
  holoTech,
  textCss,
} from '../kit/holo_ui';
import { showHoloWindow } from '../kit/holo_window';
import { GlassSpinner, StaticGlassButton } from '../kit/static_glass_button';
import { Entrance, Loading } from './menu_parts';
import { newerThanSeen } from './menu_texts';

/**
 * The dark tone shared by the number's ring and digit and by the hard shadow of the new tag.
 */
const INK = 0xff06101f;

function MissionCard({ level }: { level: number }) {
  // The mission is looked up from the level alone, so this card is complete while the coaches'
  // tasks are still loading.
  const goal = levelGoalFor(level);
  return (
    <HoloCard skin={HoloSkin.navy} padding={12}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <HoloIconTile icon="flag_rounded" skin={HoloSkin.orange} size={52} />
        <div style={{ width: 12 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <HoloText text="ГЛАВНАЯ МИССИЯ" size={14} />
          <div style={textCss(holoFont({ size: 11, weight: 700, color: withOpacity(0xffffffff, 0.6) }))}>
            Уровень {level}
          </div>
          <div style={{ height: 4 }} />
          <HoloText text={goal.title} size={20} color={0xffffd94a} maxLines={3} />
          <div style={{ height: 6 }} />
          <div
            style={textCss(
              holoFont({ size: 12, weight: 600, height: 1.4, color: withOpacity(0xffffffff, 0.7) }),
            )}
          >
            {goal.description}
          </div>
        </div>
      </div>
    </HoloCard>
  );
}

/** The dashed route beside the numbers: dashes 4 long every 9, cut at the end of each stretch. */
export function routeDashes(from: number, to: number): [number, number][] {
  const out: [number, number][] = [];
  // From 0 to 20 this gives [0, 4], [9, 13] and [18, 20], the last one cut by Math.min. When from
  // is not below to, the loop never runs and the stretch has no dashes.
  for (let y = from; y < to; y += 9) out.push([y, Math.min(y + 4, to)]);
  return out;
}

/**
 * Draws the piece of route that belongs to one row. Each row paints its own part, and the pieces
 * meet at the row edges to look like one line running through the numbers.
 */
class RoutePainter extends CustomPainter {
  constructor(
    readonly above: boolean,
    readonly below: boolean,
  ) {
    super();
  }

  paint(ctx: PaintContext, size: Size): void {
    const x = size.width / 2;
    // Must stay in step with the number's position in ObjectiveRow. The disc is 32 high with its
    // top at 40 % less 16, so its centre lies at 40 % of the height. Its left of 4 plus half its
    // width is 20, the middle of the 40 wide column, which is x here.
    const mid = 0.4 * size.height;
    ctx.strokeStyle = cssColor(0xffff4fa3);
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    const stretches: [number, number][] = [];
    // The 18 leaves 2 beyond the disc's radius of 16, and the round caps use 1.5 of that. In a row
    // 100 high the centre is 40, the disc covers 24 to 56, and the stretches are 0 to 22 and 58 to
    // 100. In a row of 45 or less this stretch has no length and yields no dashes.
    if (this.above) stretches.push([0, mid - 18]);
    if (this.below) stretches.push([mid + 18, size.height]);
    // All dashes go into one path, so a single stroke call draws both stretches.
    ctx.beginPath();
    for (const [a, b] of stretches)
      for (const [y0, y1] of routeDashes(a, b)) {
        ctx.moveTo(x, y0);
        ctx.lineTo(x, y1);
      }
    ctx.stroke();
  }

  /**
   * ObjectiveRow builds a new painter at each render, so comparing the objects would always report
   * a change. The two flags are the only input besides the size.
   */
  override shouldRepaint(old: Painter): boolean {
    return !(old instanceof RoutePainter) || old.above !== this.above || old.below !== this.below;
  }
}

/**
 * The delay starts 100 after that of the row around it (600 against 500, both growing by 90 per
 * index), so the number pops up once its row has begun to slide in.
 */
function Blip({ n, index }: { n: number; index: number }) {
  return (
    <Entrance delay={600 + 90 * index} fade={1} move={300} fromScale={0.2} curve={Curves.easeOutBack}>
      <div
        style={{
          width: 32,
          height: 32,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: 'linear-gradient(to bottom, #ffe27a, #f2a81d)',
          border: `3px solid ${cssColor(INK)}`,
          boxShadow: `0 0 10px ${cssColor(withOpacity(0xffffc83d, 0.6))}`,
          display: 'grid',
          placeItems: 'center',
          fontSize: 15,
          fontWeight: 900,
          fontStyle: 'italic',
          lineHeight: 1,
          color: cssColor(INK),
        }}
      >
        {n}
      </div>
    </Entrance>
  );
}

function NewTag() {
  return (
    <span
      style={{
        ...textCss(holoTech(9.5, { color: 0xffffffff, weight: 800 })),
        display: 'inline-block',
        background: cssColor(0xffff3e8a),
        border: '1.5px solid #fff',
        borderRadius: 4,
        boxShadow: `2px 2px 0 ${cssColor(INK)}`,
        padding: '2px 6px 3px 6px',
        transform: 'rotate(-0.06rad)',
      }}
    >
      НОВОЕ
    </span>
  );
}

function ObjectiveRow({
  index,
  last,
  text,
  isNew,
  onLongPress,
}: {
  index: number;
  /**
   * The bottom row draws no route below its number and the row with index 0 draws none above, so a
   * lone task has no dashes at all.
   */
  last: boolean;
  text: string;
  isNew: boolean;
  /**
   * Null for viewers who may not edit; the row then carries no pointer handlers.
   */
  onLongPress: (() => void) | null;
}) {
  // A ref and not state: the handle has to outlive re-renders between press and release, and
  // changing it needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // With no timer running this changes nothing, so release, leave, pointer cancel, a new press and
  // unmount can all call it without checking first.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // The handlers are spread onto the row only when there is something to open, so for other
  // viewers the browser's own context menu keeps working.
  const press = onLongPress
    ? {
        onPointerDown: () => {
          // A second finger going down restarts the wait. Without this the first handle would be
          // overwritten and its timer could no longer be stopped.
          cancel();
          // The press must last 500 ms: letting go after 300 ms runs cancel and nothing opens.
          timer.current = setTimeout(() => {
            timer.current = null;
            onLongPress();
          }, 500);
        },
        onPointerUp: cancel,
        onPointerLeave: cancel,
        onPointerCancel: cancel,
        // Holding a finger down makes many mobile browsers raise their context menu, which would
        // get in the way of the task window.
        onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
      }
    : {};
  // Stops a running press when the row goes away, for instance because the task was deleted
  // elsewhere; otherwise the timer would open a window for a row no longer on screen. Keeping the
  // first render's cancel is enough, as it touches nothing but the ref.
  useEffect(() => cancel, []);
  return (
    <div data-testid="task-row" style={{ display: 'flex', alignItems: 'stretch' }} {...press}>
      <CustomPaint
        painter={new RoutePainter(index > 0, !last)}
        style={{ position: 'relative', width: 40, flex: 'none' }}
      >
        <div style={{ position: 'absolute', left: 4, top: 'calc(40% - 16px)' }}>
          <Blip n={index + 1} index={index} />
        </div>
      </CustomPaint>
      <div style={{ width: 8 }} />
      <div style={{ flex: 1, minWidth: 0, paddingBottom: 10 }}>
        <HoloCard skin={HoloSkin.navy} padding={{ left: 12, top: 10, right: 10, bottom: 10 }}>
          <div style={textCss(holoFont({ size: 13.5, weight: 700, height: 1.3 }))}>{text}</div>
          {isNew && (
            <div style={{ marginTop: 8 }}>
              <NewTag />
            </div>
          )}
        </HoloCard>
      </div>
    </div>
  );
}

export const TASK_SAVE_FAILED = 'Не удалось сохранить задание. Попробуйте ещё раз';
export const TASK_DELETE_FAILED = 'Не удалось удалить задание. Попробуйте ещё раз';

/**
 * Goes through the app navigator's context and not a component's, because a failed delete is
 * reported after the task window has been asked to close. With no context the message is dropped.
 */
function failed(text: string): void {
  const target = appNavigatorKey.currentContext;
  if (target) showAppSnackBar(target, { content: text, duration: 4000 }, { error: true });
}

/**
 * Serves both adding and editing. GoalsBody places it under the list with a null taskId, and
 * TaskWindow gives it a task's id and current text.
 */
function TaskInput({
  athleteUid,
  taskId,
  initial,
  afterSave,
}: {
  athleteUid: string;
  /**
   * Null means a new task; an id means that task's text is replaced.
   */
  taskId: string | null;
  initial: string;
  afterSave?: () => void;
}) {
  // The initializer runs on the first render only, so a later change of initial does not overwrite
  // what the coach is typing.
  const [controller] = useState(() => new TextEditingController(initial));
  useEffect(() => () => controller.dispose(), [controller]);
  const [busy, setBusy] = useState(false);
  // Mirrors busy because state shows up only in the next render. Two quick taps could both run a
  // submit that still sees busy as false; the ref changes at once and turns the second one away.
  const busyRef = useRef(false);
  const mounted = useMounted();
  const submit = async () => {
    // The trimmed text is also what gets saved, so "  run 5 km " is stored as "run 5 km", and a
    // field of spaces counts as empty and sends nothing.
    const text = controller.text.trim();
    if (text === '' || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const repo = UserRepository.instance;
      if (taskId === null) {
        const coach = AuthService.instance.currentUser?.uid;
        // Thrown so that the catch below handles it: a signed-out coach gets the same message as
        // for a failed write, and the typed text stays in the field.
        if (!coach) throw new Error('signed out');
        await repo.addTask(coach, text, athleteUid);
        // Cleared only after the write has gone through, so a failed add leaves the text there for
        // another try.
        controller.text = '';
      } else {
        await repo.editTask(athleteUid, taskId, text);
      }
      // Reached only on success. In the edit window this closes it; after an error the window
      // stays open with the edited text.
      afterSave?.();
    } catch {
      failed(TASK_SAVE_FAILED);
    } finally {
      // Runs after success and failure alike, or the row would stay locked after one error. The
      // state is set only while mounted, since afterSave may just have closed the window that
      // holds this input.
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <GlassTextField
        label={taskId === null ? 'Новое задание' : 'Текст задания'}
        controller={controller}
        keyboardType="text"
        maxLines={1}
        style={{ flex: 1, minWidth: 0 }}
      />
      <div style={{ width: 8 }} />
      <HoloButton
        skin={HoloSkin.green}
        cut={14}
        padding={0}
        onTap={busy ? null : () => void submit()}
        style={{ width: 52, height: 56, flex: 'none' }}
      >
        <div style={{ width: 52, height: 56, display: 'grid', placeItems: 'center' }} data-testid="task-save">
          {busy ? <GlassSpinner /> : <Glyph name="check_rounded" size={28} />}
        </div>
      </HoloButton>
    </div>
  );
}

/**
 * Works on the snapshot taken when the row was pressed, so a change made elsewhere while the
 * window is open does not appear in it.
 */
function TaskWindow({ athleteUid, task }: { athleteUid: string; task: QueryDocumentSnapshot }) {
  const nav = useNavigator();
  const close = () => nav.maybePop();
  // A task whose text is missing or not a string opens with an empty field.
  const text = typeof task.data()?.text === 'string' ? (task.data()?.text as string) : '';
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <HoloCard skin={HoloSkin.navy} padding={12}>
        <div style={textCss(holoFont({ size: 13.5, weight: 700 }))}>{text}</div>
      </HoloCard>
      <div style={{ height: 14 }} />
      <TaskInput athleteUid={athleteUid} taskId={task.id} initial={text} afterSave={close} />
      <div style={{ height: 12 }} />
      <StaticGlassButton
        label="Удалить задание"
        icon="delete_outline_rounded"
        onTap={() => {
          // The window does not wait for the delete. It closes at once, and a failure shows up
          // afterwards as a snack bar. The list itself is not touched here, as GoalsBody draws
          // whatever the tasks stream delivers.
          UserRepository.instance.deleteTask(athleteUid, task.id).catch(() => failed(TASK_DELETE_FAILED));
          close();
        }}
      />
    </div>
  );
}

export function GoalsBody({
  uid,
  level,
  canEdit,
  seenAt,
}: {
  uid: string;
  level: number;
  canEdit: boolean;
  /**
   * HoloMenu passes the time it held before opening the window, so the tags do not vanish while
   * the athlete is still reading.
   */
  seenAt: Date | null;
}) {
  const nav = useNavigator();
  const stream = useMemo(() => UserRepository.instance.tasksStream(uid), [uid]);
  const snap = useStream(stream);
  // Null means nothing has arrived yet and shows the loader; an empty array is a real answer and
  // shows the note.
  const docs = snap.data?.docs ?? null;
  const openTask = (task: QueryDocumentSnapshot) => {
    void showHoloWindow(nav, () => <TaskWindow athleteUid={uid} task={task} />, HoloSkin.orange, 'Задание');
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <Entrance delay={150} fade={260} fromBelow={0.15}>
        <MissionCard level={level} />
      </Entrance>
      <div style={{ height: 18 }} />
      <HoloSectionTitle title="ЗАДАНИЯ ОТ ТРЕНЕРА" icon="checklist_rounded" skin={HoloSkin.orange} />
      <div style={{ height: 10 }} />
      {docs === null ? (
        <Loading />
      ) : docs.length === 0 ? (
        <HoloNote text="Заданий пока нет — жди звонка от тренера" icon="phone_iphone_rounded" />
      ) : (
        docs.map((d, i) => {
          const x = d.data() ?? {};
          // Any value other than a Timestamp counts as no time, so a task with a missing or
          // malformed createdAt still gets its row.
          const at = x.createdAt instanceof Timestamp ? x.createdAt.toDate() : null;
          return (
            <Entrance key={d.id} delay={500 + 90 * i} fade={220} fromRight={0.2}>
              <ObjectiveRow
                index={i}
                last={i === docs.length - 1}
                text={typeof x.text === 'string' ? x.text : ''}
                isNew={newerThanSeen(at, seenAt)}
                onLongPress={canEdit ? () => openTask(d) : null}
              />
            </Entrance>
          );
        })
      )}
      {canEdit && (
        <>
          <div style={{ height: 6 }} />
          <TaskInput athleteUid={uid} taskId={null} initial="" />
        </>
      )}
    </div>
  );
}
