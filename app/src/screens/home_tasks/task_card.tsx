// One home task on the screen: the check badge with its emoji, the title and the status line, the
// reward tag, the remove button of an open task (parent), the buttons of its state, and the
// "ЗАСЧИТАНО" stamp. The card enters (260 ms), draws its check (160 ms) and drops its stamp
// (120 ms) as its task changes; the screen decides what the buttons do.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type HomeTask, HomeTaskStatus } from '../../services/home_task_service';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import type { AnimationController } from '../../toolkit/animation';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { argbCss } from '../../widgets/kit/glass_deps';
import { Glyph, holoFont, holoTech, type Rect, textCss } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { CYAN, GOLD, GREEN, statusColor, statusLine } from './home_tasks_rules';

/**
 * Draws one home task and plays its changes on three independent controllers, so the entrance,
 * check and stamp can overlap. TaskCard sets their starting values during its first render, and an
 * effect then moves them whenever the task's status changes. CheckBadge copies its controller into
 * React state and renders on each change, while the card and Stamp write styles straight to their
 * elements. A tap starts its animation before calling the screen's action, and the status effect
 * later leaves a controller alone if it has already left 0.
 */
export const ENTRANCE_MS = 260;
export const CHECK_MS = 160;
export const STAMP_MS = 120;

/**
 * Fast at first, slow at the end: u = 0.5 already gives 0.875.
 */
const easeOutCubic = (u: number) => 1 - (1 - u) ** 3;
/**
 * The reverse shape, slow at first: u = 0.5 gives only 0.125.
 */
const easeInCubic = (u: number) => u * u * u;

/**
 * The card neither waits for these callbacks nor edits the task itself; a new state shows only
 * when the task prop changes. claim receives the button's place in the viewport, or null when it
 * cannot be measured, so its handler must cope without one.
 */
export interface TaskCardActions {
  done: () => void;
  confirm: () => void;
  decline: () => void;
  claim: (button: Rect | null) => void;
  remove: () => void;
}

/** The three points of the check mark for a badge of circumradius r centred at (cx, cy). */
export function checkPath(t: number, cx: number, cy: number, r: number): string {
  if (t <= 0) return '';
  // SVG y grows downwards, so p2 is the low corner and p3 the high right end. With the badge's
  // centre (22, 24) and r = 24, they are about (11.9, 24.5), (19.6, 32.2) and (34, 15.8).
  const p1 = [cx - 0.42 * r, cy + 0.02 * r];
  const p2 = [cx - 0.1 * r, cy + 0.34 * r];
  const p3 = [cx + 0.5 * r, cy - 0.34 * r];
  // The short stroke takes the first 35% of t: at 0.175, a is 0.5 and the line stops halfway to
  // p2. The cap at 1 keeps that stroke whole while the second one grows.
  const a = Math.min(1, t / 0.35);
  let d = `M${p1[0]} ${p1[1]} L${p1[0] + (p2[0] - p1[0]) * a} ${p1[1] + (p2[1] - p1[1]) * a}`;
  if (t > 0.35) {
    // The remaining 65% draws the long stroke: t = 0.675 gives b = 0.5, halfway from p2 to p3.
    // Nothing caps b, so t has to stay within 1 for the mark to end at p3.
    const b = (t - 0.35) / 0.65;
    d += ` L${p2[0] + (p3[0] - p2[0]) * b} ${p2[1] + (p3[1] - p2[1]) * b}`;
  }
  return d;
}

/**
 * Blends two ARGB colours channel by channel and forces full opacity, ignoring the alpha of both.
 * The bitwise result is a signed 32-bit number, negative because the top bit is set, so the caller
 * has to apply >>> 0.
 */
const mix = (a: number, b: number, t: number) => {
  const ch = (c: number, s: number) => (c >> s) & 0xff;
  const m = (s: number) => Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * t);
  return (0xff << 24) | (m(16) << 16) | (m(8) << 8) | m(0);
};

const BADGE_W = 44;
const BADGE_H = 48;

function CheckBadge({ check, emoji }: { check: AnimationController; emoji: string }) {
  const [t, setT] = useState(check.value);
  // Listening starts before on() reads the value, so a change made between the render and this
  // effect is not missed. As a layout effect it corrects the badge before the browser paints.
  useLayoutEffect(() => {
    const on = () => setT(check.value);
    check.addListener(on);
    on();
    return () => check.removeListener(on);
  }, [check]);
  const r = BADGE_H / 2;
  const cx = BADGE_W / 2;
  const cy = BADGE_H / 2;
  // The -90° offset puts a corner at the top: i = 0 gives (22, 0), i = 1 about (42.8, 12). The
  // hexagon is therefore 48 high but only about 41.6 wide, which fits the 44 px box.
  const hex = Array.from({ length: 6 }, (_, i) => {
    const a = ((i * 60 - 90) * Math.PI) / 180;
    return `${cx + r * Math.cos(a)},${cy + r * Math.sin(a)}`;
  }).join(' ');
  const c = mix(CYAN, GREEN, t) >>> 0;
  // Replaces the alpha byte of the blended colour: 0.8 becomes 204. Shifting 204 into the top byte
  // makes the number negative, hence the final >>> 0.
  const rgb = (alpha: number) => argbCss(((Math.round(alpha * 255) << 24) | (c & 0xffffff)) >>> 0);
  return (
    <div
      className="task-check"
      data-check={t.toFixed(2)}
      style={{ position: 'relative', width: BADGE_W, height: BADGE_H, flex: '0 0 auto' }}
    >
      <svg
        width={BADGE_W}
        height={BADGE_H}
        style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
        aria-hidden="true"
      >
        <polygon points={hex} fill={rgb(0.14)} stroke={rgb(0.8)} strokeWidth={1.4} />
      </svg>
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 21,
          opacity: 1 - 0.65 * t,
        }}
      >
        {emoji}
      </span>
      {t > 0 && (
        <svg
          width={BADGE_W}
          height={BADGE_H}
          style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
          aria-hidden="true"
        >
          <path
            d={checkPath(t, cx, cy, r)}
            fill="none"
            stroke={argbCss(GREEN)}
            strokeWidth={4}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
    </div>
  );
}

const STAMP_ROOM = 30;

/**
 * Stays mounted in every state of the card; at value 0 it is hidden through display, so no
 * mounting is needed when the animation starts.
 */
function Stamp({ stamp, claimed }: { stamp: AnimationController; claimed: boolean }) {
  const ref = useAnimatedStyle<HTMLDivElement>(stamp, (el) => {
    const v = stamp.value;
    el.style.display = v === 0 ? 'none' : 'block';
    // Full opacity is reached at a third of the run, well before the stamp lands: v = 0.2 gives
    // 0.6, or 0.42 on a claimed task.
    el.style.opacity = String(Math.min(3 * v, 1) * (claimed ? 0.7 : 1));
    // Shrinks from 1.9 to 1, mostly near the end: halfway through, the scale is still about 1.79,
    // which makes it look like a stamp coming down.
    el.style.transform = `rotate(-0.16rad) scale(${1.9 - 0.9 * easeInCubic(v)})`;
  });
  return (
    <div
      ref={ref}
      className="task-stamp"
      style={{
        position: 'absolute',
        top: -6,
        right: 64,
        pointerEvents: 'none',
        padding: '3px 8px',
        border: `2px solid ${argbCss(GREEN)}`,
        borderRadius: 5,
        background: argbCss(0x1f34d399),
        ...textCss(holoTech(11, { color: GREEN, letterSpacing: 2, weight: 800 })),
      }}
    >
      ЗАСЧИТАНО
    </div>
  );
}

export function TaskCard({
  task,
  asParent,
  isNew,
  actions,
}: {
  task: HomeTask;
  asParent: boolean;
  isNew: boolean;
  actions: TaskCardActions;
}) {
  const entrance = useAnimationController({ duration: ENTRANCE_MS });
  const check = useAnimationController({ duration: CHECK_MS });
  const stamp = useAnimationController({ duration: STAMP_MS });
  const claimButton = useRef<HTMLDivElement | null>(null);
  // A lazy initializer runs during the first render, before CheckBadge reads check.value, so a
  // card mounted for a finished task appears with its check and stamp already in place. Doing this
  // in an effect would let the badge render first from an unset value.
  const [started] = useState(() => {
    entrance.value = isNew ? 0 : 1;
    check.value = task.status === HomeTaskStatus.open ? 0 : 1;
    stamp.value = task.status === HomeTaskStatus.confirmed ? 1 : 0;
    return true;
  });
  // the entrance plays once, when the card is first shown
  useEffect(() => {
    // A new card was given entrance value 0 and is fully transparent until this runs.
    if (started && isNew) void entrance.forward(0);
  }, [started, isNew, entrance]);

  // a status change of the same card: the check and the stamp follow it
  const lastStatus = useRef(task.status);
  useEffect(() => {
    // The ref starts with the mounted status, so the first run does nothing and only a real change
    // gets past here.
    if (lastStatus.current === task.status) return;
    lastStatus.current = task.status;
    // Going back to open clears the check at once, without animation. Otherwise it is drawn only
    // from 0, so a check already begun by the tap is not restarted when the new status arrives.
    if (task.status === HomeTaskStatus.open) check.value = 0;
    else if (check.value === 0) void check.forward();
    if (task.status === HomeTaskStatus.confirmed) {
      if (stamp.value === 0) void stamp.forward();
    } else stamp.value = 0;
  }, [task.status, check, stamp]);

  // Fades in while rising 24 px: at half time e is 0.875, leaving 3 px to go. At the end the
  // transform is removed, because even a zero translation would keep the card a separate stacking
  // context.
  const cardRef = useAnimatedStyle<HTMLDivElement>(entrance, (el) => {
    const e = easeOutCubic(entrance.value);
    el.style.opacity = String(e);
    el.style.transform = e === 1 ? '' : `translateY(${(1 - e) * 24}px)`;
  });

  const claimable = task.claimable;
  // Gold marks a card waiting for a tap: a reward to claim, or a done task the parent must judge.
  // For the athlete that same done task stays cyan.
  const gold = claimable || (asParent && task.status === HomeTaskStatus.done);
  const accent = gold ? GOLD : CYAN;
  const alpha = (a: number) => argbCss(((Math.round(a * 255) << 24) | (accent & 0xffffff)) >>> 0);

  // At most one branch below fills this list, and an empty list leaves out the whole row. Labels
  // serve as React keys, so two buttons of one state must not share a label.
  const buttons: { label: string; icon?: string; onTap: () => void; claim?: boolean }[] = [];
  if (asParent && task.status === HomeTaskStatus.done) {
    buttons.push({ label: 'Не засчитать', onTap: actions.decline });
    buttons.push({
      label: 'Засчитать',
      icon: 'verified_rounded',
      // The stamp drops at the tap, without waiting for the confirmed status to come back.
      onTap: () => {
        void stamp.forward(0);
        actions.confirm();
      },
    });
  } else if (!asParent && task.status === HomeTaskStatus.open) {
    buttons.push({
      label: 'Выполнил!',
      icon: 'check_rounded',
      // As with the stamp, the check is drawn at the tap, ahead of the status change.
      onTap: () => {
        void check.forward(0);
        actions.done();
      },
    });
  } else if (!asParent && claimable) {
    buttons.push({
      label: `Забрать +${task.reward} 🪙`,
      icon: 'savings_rounded',
      claim: true,
      // Measured at the moment of the tap, so scrolling or a layout change since the last render
      // is included. A missing or zero-width element yields null instead of an empty rectangle.
      onTap: () => {
        const r = claimButton.current?.getBoundingClientRect();
        actions.claim(
          r && r.width > 0 ? { left: r.left, top: r.top, width: r.width, height: r.height } : null,
        );
      },
    });
  }

  return (
    <div
      ref={cardRef}
      className="home-task-card"
      data-task={task.id}
      data-state={task.claimed ? 'claimed' : task.declined ? 'declined' : task.status}
      style={{ position: 'relative', marginBottom: 10 }}
    >
      <div
        style={{
          opacity: task.claimed ? 0.62 : 1,
          padding: 12,
          // the stamp, turned, reaches about 27 px into the card: a confirmed card's content
          // starts below it, so the stamp never lies on the title
          paddingTop: task.status === HomeTaskStatus.confirmed ? STAMP_ROOM : 12,
          borderRadius: 14,
          background: 'rgba(10,14,34,0.72)',
          border: `${claimable ? 1.4 : 1}px solid ${alpha(claimable ? 0.95 : 0.45)}`,
          boxShadow: claimable ? `0 0 18px ${argbCss(0x66ffc24b)}` : undefined,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <CheckBadge check={check} emoji={task.emoji} />
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
            <span
              className="task-title"
              style={{ ...textCss(holoFont({ size: 15, weight: 800 })), overflowWrap: 'anywhere' }}
            >
              {task.title}
            </span>
            <span
              className="task-status"
              style={textCss(holoFont({ size: 12, weight: 600, color: statusColor(task, asParent) }))}
            >
              {statusLine(task, asParent)}
            </span>
          </div>
          <span
            className="task-reward"
            style={{ flex: '0 0 auto', ...textCss(holoFont({ size: 13, weight: 900, color: GOLD })) }}
          >
            {task.claimed ? `✓ ${task.reward} 🪙` : `+${task.reward} 🪙`}
          </span>
          {asParent && task.status === HomeTaskStatus.open && (
            <button
              type="button"
              aria-label="Убрать задание"
              className="task-remove"
              onClick={withTapSound(actions.remove)}
              style={{
                flex: '0 0 auto',
                width: 28,
                height: 28,
                borderRadius: 14,
                border: 'none',
                background: 'rgba(255,255,255,0.08)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                padding: 0,
              }}
            >
              <Glyph name="close_rounded" size={16} color={0xb3ffffff} />
            </button>
          )}
        </div>
        {buttons.length > 0 && (
          <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
            {buttons.map((b) => (
              <div
                key={b.label}
                ref={b.claim ? claimButton : undefined}
                style={{ flex: '1 1 0', minWidth: 0 }}
              >
                <StaticGlassButton label={b.label} icon={b.icon} onTap={b.onTap} style={{ width: '100%' }} />
              </div>
            ))}
          </div>
        )}
      </div>
      <Stamp stamp={stamp} claimed={task.claimed} />
    </div>
  );
}
