// The game-style settings sheet of profile screens and its tiles: a dock-framed bottom sheet with
// an orange ribbon whose tiles pop in one after another, the standard row, the on/off pill, and
// the two tiles of the user's own settings (game sounds, the time of day of the scenes).

import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { type DayTimeMode, DayTimeService } from '../../services/day_time_service';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { CurvedAnimation } from '../../toolkit/animation';
import { Curves } from '../../toolkit/curves';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { useValueListenable } from '../../toolkit/hooks';
import type { NavigatorTarget } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/route';
import { safeAreaInset } from '../../toolkit/safe_area';
import { scheduler } from '../../toolkit/scheduler';
import { type CanvasPainter, PaintedCanvas } from './baked_box';
import { argbCss, playTap } from './glass_deps';
import {
  Glyph,
  HoloButton,
  HoloCloseButton,
  HoloIconTile,
  HoloPanel,
  HoloRibbon,
  HoloSkin,
  HoloText,
  holoFont,
  textCss,
} from './holo_ui';

// ---------------------------------------------------------------- options

export interface DayTimeOption {
  /**
   * Doubles as the React key of the option's row and as the value passed to `updateDayTimeMode`,
   * so two options must not share a mode.
   */
  mode: DayTimeMode;
  title: string;
  /**
   * Subtitle of the closed setting tile; `description` is the longer text in the option's own row.
   */
  short: string;
  description: string;
  icon: string;
  /**
   * ARGB colours from top to bottom of the gradient behind the row's icon.
   */
  sky: readonly [number, number, number];
}

/**
 * The order here is the order of the rows in the list. The first entry is also what
 * `DayTimeSetting` falls back to when the current mode matches no option, so keep `auto` first.
 */
export const dayTimeOptions: readonly DayTimeOption[] = [
  {
    mode: 'auto',
    title: 'Как на телефоне',
    short: 'По времени телефона',
    description: 'Утро, день, закат и ночь сменяются сами — фон живёт по часам твоего телефона.',
    icon: 'schedule_rounded',
    sky: [0xff7ec8f5, 0xffff9a4a, 0xff14183a],
  },
  {
    mode: 'morning',
    title: 'Утро',
    short: 'Всегда утро',
    description: 'Всегда рассвет: мягкий свет и розовое небо.',
    icon: 'wb_twilight_rounded',
    sky: [0xff6a7bd8, 0xfff7a9b8, 0xffffd3a0],
  },
  {
    mode: 'day',
    title: 'День',
    short: 'Всегда день',
    description: 'Всегда яркое солнце и голубое небо.',
    icon: 'wb_sunny_rounded',
    sky: [0xff2f80ed, 0xff7ec8f5, 0xffcdebff],
  },
  {
    mode: 'sunset',
    title: 'Закат',
    short: 'Всегда закат',
    description: 'Всегда закат: оранжевое солнце над городом.',
    icon: 'filter_drama_rounded',
    sky: [0xff2b1150, 0xffb83c7a, 0xffff9a4a],
  },
  {
    mode: 'night',
    title: 'Ночь',
    short: 'Всегда ночь',
    description: 'Всегда ночь: звёзды, луна и неон города.',
    icon: 'nightlight_round',
    sky: [0xff050816, 0xff14183a, 0xff2a2a6a],
  },
];

// ---------------------------------------------------------------- the sheet

/** When the tile at `index` starts its entrance, ms after it is first shown. */
export function tileEntranceDelay(index: number): number {
  // Index 0 gives 60 ms, index 1 gives 140 ms, index 3 gives 300 ms. One entrance lasts 260 ms,
  // longer than the 80 ms step, so neighbouring tiles overlap as they pop in.
  return 60 + 80 * index;
}

/**
 * The tile elements are fixed when this is called and the builder reuses them, so a tile that must
 * change while the sheet is open has to hold its own state or listen to a service, as
 * `SoundSettingTile` and `DayTimeSetting` do.
 */
export function showGameSettingsSheet(
  target: NavigatorTarget,
  tiles: ReactNode[],
  { title = 'НАСТРОЙКИ' }: { title?: string } = {},
): void {
  SoundService.instance._cue();
  // The sheet's own background is fully transparent and square, because `GameDockFrame` paints the
  // visible shape and its cut top corners must show the page behind. The barrier is black at 0x8c,
  // 140 of 255, or about 55%.
  void showModalBottomSheet(target, {
    isScrollControlled: true,
    backgroundColor: 0,
    borderRadius: 0,
    barrierColor: 0x8c000000,
    builder: () => <GameSettingsSheet title={title}>{tiles}</GameSettingsSheet>,
  });
}

/**
 * Grows with its tiles up to the screen height less the top inset, then scrolls inside the dock
 * frame. Tiles are keyed by position, so inserting or removing one in the middle would hand its
 * state and finished entrance to a neighbour.
 */
export function GameSettingsSheet({ children, title }: { children: ReactNode[]; title: string }) {
  const nav = useNavigator();
  return (
    <GameDockFrame>
      <div
        className="game-settings-sheet"
        style={{
          maxHeight: `calc(100vh - ${safeAreaInset('top')})`,
          overflowY: 'auto',
          padding: `14px 16px calc(14px + ${safeAreaInset('bottom')}) 16px`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex' }}>
            <HoloRibbon
              title={title.toLocaleUpperCase('ru-RU')}
              skin={HoloSkin.orange}
              height={44}
              fontSize={19}
            />
          </div>
          <HoloCloseButton onTap={() => nav.pop()} />
        </div>
        <div style={{ height: 16, flex: 'none' }} />
        {children.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: tiles keep their places
          <div key={i} style={{ marginTop: i === 0 ? 0 : 12 }}>
            <TileIn index={i}>{c}</TileIn>
          </div>
        ))}
      </div>
    </GameDockFrame>
  );
}

/**
 * Keeps no state between paints, which lets one instance serve any number of frames.
 */
class GameDockPainter implements CanvasPainter {
  /**
   * The picture depends on the canvas size alone, and `PaintedCanvas` requests a paint for a new
   * size without asking here.
   */
  shouldRepaint(): boolean {
    return false;
  }
  paint(ctx: CanvasRenderingContext2D, cw: number, ch: number, dpr = 1): void {
    // Must match the `-30` top and the extra `30px` of height in `GameDockFrame`. For a frame 400
    // px tall the canvas is 430 px, so `h` comes back to 400 and y = 0 lands on the frame's top
    // edge.
    const M = 30; // room for the glow above the dock
    // Adds to the pixel-ratio scale set by `flushPaint`, which resets the transform before the
    // next paint, so the shift does not build up.
    ctx.translate(0, M);
    const w = cw;
    const h = ch - M;
    // Builds the outline moved down by `dy` without drawing it: a rectangle whose two top corners
    // are cut by 26 px diagonals. It replaces the current path, and the fills and strokes after it
    // use that path.
    const D = (dy: number) => {
      ctx.beginPath();
      ctx.moveTo(26, dy);
      ctx.lineTo(w - 26, dy);
      ctx.lineTo(w, 26 + dy);
      ctx.lineTo(w, h + dy);
      ctx.lineTo(0, h + dy);
      ctx.lineTo(0, 26 + dy);
      ctx.closePath();
    };
    // Keeps the blur to the glow; without the restore, the body and the lines would be blurred
    // too.
    ctx.save();
    // Canvas filter lengths ignore the context's scale, so the radius is converted to device
    // pixels by hand: 14 px at a ratio of 2 is 28.
    ctx.filter = `blur(${14 * dpr}px)`;
    // Raised by 4 px so that the glow shows above the top edge. The opaque body drawn next covers
    // the part that falls inside the outline.
    D(-4);
    ctx.fillStyle = 'rgba(41,211,232,0.25)';
    ctx.fill();
    ctx.restore();
    const body = ctx.createLinearGradient(0, 0, 0, h);
    body.addColorStop(0, argbCss(0xff15305e));
    body.addColorStop(1, argbCss(0xff071226));
    // This path stays current for the body, the sheen and the thin border, so no other path may be
    // started between them.
    D(0);
    ctx.fillStyle = body;
    ctx.fill();
    // Past y = 80 the gradient continues with its last, fully transparent stop, so filling the
    // whole outline tints just the top 80 px.
    const sheen = ctx.createLinearGradient(0, 0, 0, 80);
    sheen.addColorStop(0, 'rgba(255,255,255,0.12)');
    sheen.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = sheen;
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.strokeStyle = 'rgba(255,255,255,0.25)';
    ctx.stroke();
    // The fade spans the full width while the line starts 30 px in, so its ends are faint, not
    // invisible: at w = 390 the alpha at x = 30 is 30 / 195 × 0.85, about 0.13. At y = 0.8 the 1.6
    // px stroke covers 0 to 1.6 and stays inside the edge.
    const hl = ctx.createLinearGradient(0, 0, w, 0);
    hl.addColorStop(0, 'rgba(255,255,255,0)');
    hl.addColorStop(0.5, 'rgba(255,255,255,0.85)');
    hl.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.strokeStyle = hl;
    ctx.lineWidth = 1.6;
    ctx.beginPath();
    ctx.moveTo(30, 0.8);
    ctx.lineTo(w - 30, 0.8);
    ctx.stroke();
    // Two corner brackets in one path, the second mirrored at `w`. Their diagonals run parallel to
    // the cuts: x + y = 28 against 26 on the cut, which puts them about 1.4 px inside the border.
    ctx.strokeStyle = 'rgba(255,255,255,0.85)';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(6, 40);
    ctx.lineTo(6, 22);
    ctx.lineTo(22, 6);
    ctx.moveTo(w - 6, 40);
    ctx.lineTo(w - 6, 22);
    ctx.lineTo(w - 22, 6);
    ctx.stroke();
  }
}

/**
 * Shared at module level so that a re-render passes the same painter and `PaintedCanvas` sees no
 * change.
 */
const dockPainter = new GameDockPainter();

/**
 * The canvas is stretched upwards through `style` and not `inset`, because the glow needs room at
 * the top alone. The content wrapper is positioned as well and comes later in the DOM, so it is
 * drawn over the canvas.
 */
export function GameDockFrame({ children }: { children: ReactNode }) {
  return (
    <div className="game-dock" style={{ position: 'relative', paddingTop: 4 }}>
      <PaintedCanvas painter={dockPainter} style={{ top: -30, height: 'calc(100% + 30px)' }} />
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

/**
 * Starts invisible through the inline style, then the controller writes opacity and scale straight
 * to the element. React sees the same `opacity: 0` on a re-render and leaves the animated value in
 * place.
 */
function TileIn({ index, children }: { index: number; children: ReactNode }) {
  const c = useAnimationController({ duration: 260 });
  // Held in state so that re-renders keep one curve object bound to the controller.
  const [curve] = useState(() => new CurvedAnimation(c, Curves.easeOutBack));
  // Clearing the timer on unmount keeps a sheet closed early from starting entrances of tiles that
  // are gone.
  useEffect(() => {
    const t = scheduler.setTimer(() => void c.forward(), tileEntranceDelay(index));
    return () => scheduler.clearTimer(t);
  }, [c, index]);
  // Opacity follows the plain progress, while the scale follows the curve, which overshoots 1
  // before settling: a curve value of 1.1 gives 0.85 + 0.165 = 1.015.
  const ref = useAnimatedStyle<HTMLDivElement>(c, (el) => {
    el.style.opacity = String(c.value);
    el.style.transform = `scale(${0.85 + 0.15 * curve.value})`;
  });
  return (
    <div ref={ref} className="tile-in" style={{ opacity: 0 }}>
      {children}
    </div>
  );
}

// ---------------------------------------------------------------- tiles

export function GameSettingsTile({
  icon,
  color,
  title,
  subtitle,
  trailing,
  titleColor = 0xffffffff,
  onTap,
  sound = true,
}: {
  icon: string;
  /**
   * Chooses the skin of the icon tile; the button around it stays blue.
   */
  color: number;
  title: string;
  subtitle: string;
  /**
   * Sits inside the button, so a control placed here should leave taps to the tile, as
   * `GameToggle` does by ignoring pointer events.
   */
  trailing?: ReactNode;
  titleColor?: number;
  onTap: () => void;
  /**
   * False silences the button for callers that play their own sound in `onTap`.
   */
  sound?: boolean;
}) {
  const skin = useMemo(() => HoloSkin.of(color), [color]);
  return (
    <HoloButton
      skin={HoloSkin.blue}
      cut={16}
      padding={{ left: 10, top: 10, right: 12, bottom: 10 }}
      onTap={onTap}
      silent={!sound}
      style={{ display: 'block', width: '100%', boxSizing: 'border-box' }}
    >
      <div className="game-settings-tile" style={{ display: 'flex', alignItems: 'center' }}>
        <HoloIconTile icon={icon} skin={skin} size={42} />
        <div
          style={{
            marginLeft: 12,
            flex: '1 1 auto',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <HoloText text={title} size={16} color={titleColor} />
          <span
            className="tile-subtitle"
            style={{ marginTop: 2, ...textCss(holoFont({ size: 11.5, weight: 700, color: 0xbfffffff })) }}
          >
            {subtitle}
          </span>
        </div>
        {trailing ? <div style={{ marginLeft: 8, display: 'flex', flex: 'none' }}>{trailing}</div> : null}
      </div>
    </HoloButton>
  );
}

/**
 * Display only: the owner holds the state, and taps pass through to the tile. Inside the 2.5 px
 * border the pill is 65 × 29, so the 24 px knob rests 3 px from either end (3 + 24 + 38 = 65) with
 * 2.5 px above and below. The label takes the side the knob leaves free.
 */
export function GameToggle({ on }: { on: boolean }) {
  return (
    <div
      className="game-toggle"
      data-on={on ? '1' : '0'}
      style={{
        position: 'relative',
        width: 70,
        height: 34,
        boxSizing: 'border-box',
        padding: 3,
        borderRadius: 17,
        border: '2.5px solid #06101f',
        background: on ? '#22b04b' : '#0b1a42',
        transition: 'background-color 220ms cubic-bezier(0.215, 0.61, 0.355, 1)',
        pointerEvents: 'none',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          padding: '0 5px',
          ...(on ? { left: 3 } : { right: 3 }),
          ...textCss(holoFont({ size: 9.5 })),
        }}
      >
        {on ? 'ВКЛ' : 'ВЫКЛ'}
      </span>
      <div
        style={{
          position: 'absolute',
          top: 2.5,
          left: on ? 38 : 3,
          width: 24,
          height: 24,
          boxSizing: 'border-box',
          borderRadius: 12,
          background: '#fff',
          border: '2px solid #06101f',
          transition: 'left 220ms cubic-bezier(0.175, 0.885, 0.32, 1.275)',
        }}
      />
    </div>
  );
}

export function SoundSettingTile({ uid }: { uid: string }) {
  // Read from the service once, on mount; afterwards this tile's own taps drive the value.
  const [sound, setSound] = useState(() => SoundService.instance.userEnabled);
  // The service is switched before the tap sound is requested, so the sound is asked for with
  // sounds already enabled; switching off requests none. The display and the service change at
  // once, without waiting for the repository.
  const toggle = () => {
    const on = !sound;
    setSound(on);
    SoundService.instance.setUserEnabled(on);
    void UserRepository.instance.updateSoundEnabled(uid, on);
    if (on) SoundService.instance.tap();
  };
  return (
    <GameSettingsTile
      icon={sound ? 'volume_up_rounded' : 'volume_off_rounded'}
      color={0xffffc24b}
      title="Звук"
      subtitle={sound ? 'Звуки игры включены' : 'Звуки выключены'}
      trailing={<GameToggle on={sound} />}
      sound={false}
      onTap={toggle}
    />
  );
}

function DayTimeRow({
  option,
  selected,
  onTap,
}: {
  option: DayTimeOption;
  selected: boolean;
  onTap: () => void;
}) {
  // Both states keep the same structure so that the change can animate: the unselected shadow is a
  // zero-size transparent one, and the check mark stays in place at opacity 0, which also keeps
  // the text from rewrapping on selection.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      className="day-time-row"
      onClick={() => {
        // The row is a plain element and not a `HoloButton`, so it asks for the tap sound itself,
        // even when the option is already selected.
        playTap();
        onTap();
      }}
      style={{
        borderRadius: 14,
        boxShadow: selected ? '0 0 14px rgba(41,211,232,0.35)' : '0 0 0 rgba(41,211,232,0)',
        transition: 'box-shadow 220ms',
        cursor: 'pointer',
      }}
    >
      <HoloPanel
        skin={selected ? HoloSkin.cyan : HoloSkin.navy}
        cut={14}
        level={3}
        padding={{ left: 8, top: 8, right: 12, bottom: 8 }}
        blur={0}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div
            style={{
              width: 44,
              height: 44,
              flex: 'none',
              boxSizing: 'border-box',
              borderRadius: 10,
              border: '2px solid #06101f',
              background: `linear-gradient(to bottom, ${option.sky.map((c) => argbCss(c)).join(', ')})`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Glyph name={option.icon} size={22} />
          </div>
          <div
            style={{
              marginLeft: 12,
              flex: '1 1 auto',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <span style={textCss(holoFont({ size: 14, weight: 900 }))}>{option.title}</span>
            <span
              style={{ marginTop: 2, ...textCss(holoFont({ size: 11, weight: 600, color: 0xbfffffff })) }}
            >
              {option.description}
            </span>
          </div>
          <Glyph
            name="check_circle_rounded"
            size={24}
            color={0xff29d3e8}
            style={{ marginLeft: 8, opacity: selected ? 1 : 0, transition: 'opacity 200ms' }}
          />
        </div>
      </HoloPanel>
    </div>
  );
}

/**
 * The selected mode lives in the service's listenable, so a pick updates the tile and the rows
 * through the subscription; just the open or closed state is local.
 */
export function DayTimeSetting({ uid }: { uid: string }) {
  const service = DayTimeService.instance;
  const mode = useValueListenable(service.mode);
  const [expanded, setExpanded] = useState(false);
  const open = useAnimationController({ duration: 380 });
  const [openCurve] = useState(() => new CurvedAnimation(open, Curves.easeOutCubic, Curves.easeInCubic));
  const inner = useRef<HTMLDivElement | null>(null);
  // Measures the content on each animation update, since the list's height depends on how the
  // descriptions wrap. With 420 px of content, a curve value of 0.5 gives a height of 210 px and
  // an opacity of 0.5.
  const listRef = useAnimatedStyle<HTMLDivElement>(openCurve, (el) => {
    const v = Math.max(0, openCurve.value);
    const full = inner.current?.scrollHeight ?? 0;
    // Once fully open the height is released to `auto`, so the list can still grow or shrink if
    // its text rewraps. Closing returns to pixel heights as soon as the value drops below 1.
    el.style.height = v >= 1 ? 'auto' : `${full * v}px`;
    el.style.opacity = String(Math.min(1, v));
  });
  const current = dayTimeOptions.find((o) => o.mode === mode) ?? dayTimeOptions[0];
  const toggle = () => {
    // Drives two things together: `expanded` turns the arrow through a CSS transition, and the
    // controller moves the list.
    const next = !expanded;
    setExpanded(next);
    SoundService.instance._cue();
    if (next) void open.forward();
    else void open.reverse();
  };
  const pick = (m: DayTimeMode) => {
    // Picking the current mode again writes nothing. Otherwise the listenable changes first, so
    // the interface follows at once while the repository update runs unawaited.
    if (service.mode.value === m) return;
    service.mode.value = m;
    void UserRepository.instance.updateDayTimeMode(uid, m);
  };
  return (
    <div className="day-time-setting" style={{ display: 'flex', flexDirection: 'column' }}>
      <GameSettingsTile
        icon={current.icon}
        color={0xffb98cff}
        title="Время суток"
        subtitle={current.short}
        sound={false}
        onTap={toggle}
        trailing={
          <Glyph
            name="keyboard_arrow_down_rounded"
            size={28}
            style={{
              transform: `rotate(${expanded ? 180 : 0}deg)`,
              transition: 'transform 300ms cubic-bezier(0.215, 0.61, 0.355, 1)',
            }}
          />
        }
      />
      <div ref={listRef} className="day-time-list" style={{ height: 0, opacity: 0, overflow: 'hidden' }}>
        <div ref={inner} style={{ paddingTop: 8 }}>
          {dayTimeOptions.map((o) => (
            <div key={o.mode} style={{ marginBottom: 6 }}>
              <DayTimeRow option={o} selected={o.mode === mode} onTap={() => pick(o.mode)} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
