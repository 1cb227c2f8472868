// The bottom navigation bar of the role shells: a frosted strip with a chamfered HUD outline, a
// glowing wave along its bottom edge that rises into a crest under the selected item and travels
// to a newly selected one, and an optional panel that grows out of its top. Only the wave repaints
// while the crest travels; the frame is painted once per size.

import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { platform } from '../../platform';
import { formatUnreadBadge } from '../../services/chat_service';
import { glassBlurStyle } from '../../services/perf_toggles';
import { SoundService } from '../../services/sound_service';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { CurvedAnimation } from '../../toolkit/animation';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { usePopScope } from '../../toolkit/route';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { TutTarget } from '../../tutorial/tut_target';
import { type CanvasPainter, PaintedCanvas } from './baked_box';
import { Glyph, ShrinkToFit } from './holo_ui';

export interface GlassWaveNavItem {
  /** A base64 picture shown instead of the icon. */
  avatarBase64?: string | null;
  /**
   * Null, missing or anything below 1 shows no badge.
   */
  badgeCount?: number | null;
  icon: string;
  label: string;
}

/**
 * The parent owns the selection: the bar reports a tap through onTap, and the crest travels once
 * the parent renders it with the new currentIndex.
 */
export interface GlassWaveNavBarProps {
  currentIndex: number;
  items: readonly GlassWaveNavItem[];
  onTap: (index: number) => void;
  /**
   * The item that opens and closes the panel; tapping it does not call onTap.
   */
  expandIndex?: number | null;
  /**
   * Gets a collapse callback, so the panel's content can close the panel itself.
   */
  panelBuilder?: ((collapse: () => void) => ReactNode) | null;
  hidden?: boolean;
  onExpandedChanged?: (expanded: boolean) => void;
  /**
   * Item indexes that show a dot; an unread badge on the same item takes its place.
   */
  newDots?: ReadonlySet<number>;
  onLongPress?: (index: number) => void;
}

const ROW_HEIGHT = 68;
/** The height the bar takes at the bottom of a shell, above the bottom safe area. */
export const NAV_BAR_HEIGHT = ROW_HEIGHT + 12;
/**
 * Shared by hudPoints and hudClip, so the painted outline and the clipped shape keep the same
 * corners.
 */
const CUT = 16;
const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 18;

// ------------------------------------------------------------------------------- geometry

/** Where item i's crest stands, as a fraction of the row's width. */
export function navFraction(i: number, count: number): number {
  // The centre of equal cells: with 4 items, item 1 stands at 1.5 / 4 = 0.375. An empty bar gives
  // 0 instead of dividing by zero.
  return count > 0 ? (i + 0.5) / count : 0;
}

/** The crest's x, its height y and the half-width d of the bump on a w × h row. */
export function waveCrest(fraction: number, count: number, w: number, h: number) {
  // For item 1 of 4 on a 400 × 68 row: x = 150, y = 8, d = 95. The bump is thus almost two cells
  // wide in all, and Math.max keeps d finite when there are no items.
  return { x: fraction * w, y: h - 60, d: (0.95 * w) / Math.max(count, 1) };
}

/** The HUD outline: top-left and bottom-right corners cut at 45° by 16 px. */
export function hudPoints(w: number, h: number, i = 0): [number, number][] {
  // Clockwise from the top end of the top-left cut. The inset i moves the outline inwards, so that
  // a stroke centred on it can stay inside the box.
  return [
    [i + CUT, i],
    [w - i, i],
    [w - i, h - i - CUT],
    [w - i - CUT, h - i],
    [i, h - i],
    [i, i + CUT],
  ];
}

/** Alpha-composites `top` over `bottom` (0xAARRGGBB). */
export function blendOver(top: number, bottom: number): number {
  // The colours are not premultiplied, so each channel is weighted by its alpha and divided by the
  // resulting alpha below.
  const ta = (top >>> 24) / 255;
  const ba = (bottom >>> 24) / 255;
  const a = ta + ba * (1 - ta);
  // Two fully transparent colours would otherwise divide by zero.
  if (a === 0) return 0;
  // Multiplying keeps the number positive; a shift by 24 would turn negative for alphas of 128 and
  // above.
  let out = Math.round(a * 255) * 2 ** 24;
  for (const shift of [16, 8, 0]) {
    const tc = (top >>> shift) & 0xff;
    const bc = (bottom >>> shift) & 0xff;
    out += Math.round((tc * ta + bc * ba * (1 - ta)) / a) * 2 ** shift;
  }
  return out >>> 0;
}

/**
 * Blended from the inside out: the dark base, then a colour tint, then white. The result has alpha
 * 143 of 255 here and 139 at the bottom, so the blurred scene still shows through the bar.
 */
const BG_TOP = blendOver(0x29ffffff, blendOver(0x1a2bf0e8, 0x6b0a1530));
const BG_BOTTOM = blendOver(0x08ffffff, blendOver(0x0f0b5e78, 0x800a1530));

// ------------------------------------------------------------------------------- painters

interface Crest {
  /**
   * One mutable object is shared: the bar writes these fields, and WavePainter reads them at each
   * paint. begin and end are fractions of the row's width, as navFraction gives them.
   */
  begin: number;
  end: number;
  count: number;
}

/** The crest's fraction now: from begin to end along ease-in-out-cubic of the travel. */
function currentFraction(c: Crest, t: number): number {
  // t = 0 gives begin and t = 1 gives end. Before the first travel both are equal, so the value of
  // t makes no difference.
  return c.begin + (c.end - c.begin) * Curves.easeInOutCubic.transform(t);
}

class WavePainter implements CanvasPainter {
  constructor(
    readonly crest: Crest,
    readonly travel: { readonly value: number },
  ) {}
  shouldRepaint(): boolean {
    // The crest and the travel value change in place, so comparing painters could not tell that
    // the picture is out of date.
    return true;
  }
  paint(ctx: CanvasRenderingContext2D, w: number, h: number, dpr: number): void {
    const count = this.crest.count;
    if (count === 0) return;
    // The position is worked out afresh from fractions at each paint, so a resized row needs no
    // change to the crest.
    const { x, y, d } = waveCrest(currentFraction(this.crest, this.travel.value), count, w, h);
    // where the crest was last drawn, for tests and debugging
    ctx.canvas.dataset.crestX = x.toFixed(1);
    // One path serves both the glow and the line. It runs along the bottom edge, and the control
    // points next to x - d, x and x + d lie level with them, so the curve meets the baseline and
    // the peak without a kink. For the outer items x - d or x + d may fall outside the row, where
    // the canvas cuts it off.
    const path = new Path2D();
    path.moveTo(0, h);
    path.lineTo(x - d, h);
    path.bezierCurveTo(x - 0.32 * d, h, x - 0.26 * d, y, x, y);
    path.bezierCurveTo(x + 0.26 * d, y, x + 0.32 * d, h, x + d, h);
    path.lineTo(w, h);
    ctx.lineCap = 'round';
    // glow
    const glow = ctx.createLinearGradient(0, 0, w, 0);
    glow.addColorStop(0, cssColor(0x802bf0e8));
    glow.addColorStop(1, cssColor(0x80ff4fa3));
    // The save and restore pair keeps the blur filter off the sharp line drawn next.
    ctx.save();
    // Canvas filter lengths ignore the context's transform, so the blur has to be scaled by the
    // pixel ratio here, unlike the line widths.
    ctx.filter = `blur(${10 * dpr}px)`;
    ctx.strokeStyle = glow;
    ctx.lineWidth = 9;
    ctx.stroke(path);
    ctx.restore();
    // line
    const line = ctx.createLinearGradient(0, 0, w, 0);
    line.addColorStop(0, cssColor(0xff2bf0e8));
    line.addColorStop(0.4, cssColor(0xff7fa8ff));
    line.addColorStop(0.75, cssColor(0xffff4fa3));
    line.addColorStop(1, cssColor(0xffff9a3d));
    ctx.strokeStyle = line;
    ctx.lineWidth = 2.6;
    ctx.stroke(path);
    // crest light
    ctx.save();
    ctx.filter = `blur(${9 * dpr}px)`;
    ctx.beginPath();
    ctx.arc(x, y, 10, 0, 2 * Math.PI);
    ctx.fillStyle = cssColor(0x99ff4fa3);
    ctx.fill();
    ctx.restore();
    // crest diamond
    ctx.beginPath();
    // A diamond 11 px across, centred on the crest. On a 68 px row y is 8, so its tip at 2.5 still
    // fits inside the canvas.
    ctx.moveTo(x, y - 5.5);
    ctx.lineTo(x + 5.5, y);
    ctx.lineTo(x, y + 5.5);
    ctx.lineTo(x - 5.5, y);
    ctx.closePath();
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    ctx.strokeStyle = cssColor(0xffff4fa3);
    ctx.lineWidth = 1.4;
    ctx.stroke();
  }
}

class HudFramePainter implements CanvasPainter {
  shouldRepaint(): boolean {
    // The drawing depends on nothing but the size, so a new render gives no reason to repaint it.
    return false;
  }
  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    // sheen
    const sheen = ctx.createLinearGradient(0, 0, 0, 0.35 * h);
    sheen.addColorStop(0, 'rgba(255,255,255,0.12)');
    sheen.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = sheen;
    ctx.fillRect(0, 0, w, 0.35 * h);
    // outline
    ctx.beginPath();
    // The inset of 0.6 is half of the 1.2 px line, which keeps the full stroke inside the clipped
    // edge.
    for (const [i, [px, py]] of hudPoints(w, h, 0.6).entries()) {
      if (i === 0) ctx.moveTo(px, py);
      else ctx.lineTo(px, py);
    }
    ctx.closePath();
    ctx.strokeStyle = 'rgba(255,255,255,0.22)';
    ctx.lineWidth = 1.2;
    ctx.stroke();
    // top accent
    const accent = ctx.createLinearGradient(0, 0, w, 0);
    accent.addColorStop(0, cssColor(0xff2bf0e8));
    accent.addColorStop(0.5, cssColor(0xffff4fa3));
    accent.addColorStop(1, cssColor(0xffff9a3d));
    ctx.beginPath();
    // Starts where the top-left cut ends. At y = 1 the 2 px line covers exactly the top two
    // pixels.
    ctx.moveTo(CUT, 1);
    ctx.lineTo(w, 1);
    ctx.strokeStyle = accent;
    ctx.lineWidth = 2;
    ctx.stroke();
    // corner brackets
    ctx.lineWidth = 2;
    ctx.beginPath();
    // The brackets sit in the two square corners, top right here and bottom left below; the other
    // two are cut off.
    ctx.moveTo(w - 16, 5);
    ctx.lineTo(w - 5, 5);
    ctx.lineTo(w - 5, 16);
    ctx.strokeStyle = cssColor(withOpacity(0xff2bf0e8, 0.85));
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(5, h - 16);
    ctx.lineTo(5, h - 5);
    ctx.lineTo(16, h - 5);
    ctx.strokeStyle = cssColor(withOpacity(0xffff4fa3, 0.85));
    ctx.stroke();
  }
}

/**
 * The painter holds no state, so one instance can serve every bar.
 */
const framePainter = new HudFramePainter();
/**
 * The same six corners as hudPoints without inset, but in CSS, so the clip follows the glass while
 * the panel changes its height.
 */
const hudClip = `polygon(${CUT}px 0, 100% 0, 100% calc(100% - ${CUT}px), calc(100% - ${CUT}px) 100%, 0 100%, 0 ${CUT}px)`;

// ------------------------------------------------------------------------------- items

/** Base64 text to bytes; null for empty or invalid text. */
export function decodeAvatar(text: string | null | undefined): Uint8Array | null {
  if (!text) return null;
  try {
    // Spaces and line breaks are dropped before decoding. atob throws on malformed text, which
    // ends in the null below.
    const bin = atob(text.replace(/\s+/g, ''));
    const out = new Uint8Array(bin.length);
    // atob returns one character per byte, with codes 0 to 255, so the codes are the bytes.
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** The round picture; the previous one stays until the new bytes are decoded; null on failure. */
function AvatarPicture({
  bytes,
  opacity,
  fallback,
}: {
  /**
   * The decoding effect depends on this array's identity, so the caller must pass the same array
   * for as long as the picture is the same.
   */
  bytes: Uint8Array;
  opacity: number;
  fallback: ReactNode;
}) {
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    const img = new Image();
    img.src = url;
    let live = true;
    img.decode().then(
      () => {
        if (!live) return;
        // The component stays mounted while the fallback shows, so later bytes that decode bring
        // the picture back.
        setFailed(false);
        setShown((old) => {
          if (old) URL.revokeObjectURL(old);
          return url;
        });
      },
      () => {
        URL.revokeObjectURL(url);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [bytes]);
  useEffect(
    () => () =>
      setShown((old) => {
        if (old) URL.revokeObjectURL(old);
        return null;
      }),
    [],
  );
  // A failure shows the icon even if an earlier picture had been displayed.
  if (failed) return <>{fallback}</>;
  return (
    <img
      alt=""
      className="nav-avatar"
      src={shown ?? undefined}
      style={{
        width: 20,
        height: 20,
        borderRadius: 10,
        objectFit: 'cover',
        opacity,
        display: 'block',
        visibility: shown ? 'visible' : 'hidden',
      }}
    />
  );
}

/**
 * Applied as a text shadow to the selected icon; an avatar gets no glow.
 */
const SELECTED_GLOW = `0 0 10px ${cssColor(0xcc2bf0e8)}, 0 0 18px ${cssColor(0x88ff4fa3)}`;

function NavIcon({
  icon,
  avatarBytes,
  selected,
}: {
  icon: string;
  avatarBytes: Uint8Array | null;
  selected: boolean;
}) {
  // The icon is dimmed through its colour. A picture has no single colour to change, so it gets
  // the same 0.55 as opacity.
  const color = selected ? 0xffffffff : withOpacity(0xffffffff, 0.55);
  if (avatarBytes) {
    return (
      <AvatarPicture
        bytes={avatarBytes}
        opacity={selected ? 1 : 0.55}
        fallback={<Glyph name={icon} size={20} color={color} />}
      />
    );
  }
  return (
    <Glyph name={icon} size={21} color={color} style={selected ? { textShadow: SELECTED_GLOW } : undefined} />
  );
}

/**
 * The dark ring sets the badge and the dot apart from the icon they overlap.
 */
const markerBorder = `1.5px solid ${cssColor(0xff0b0f14)}`;

/**
 * Anchored by its right side with a minimum width, so a longer count grows to the left over the
 * icon.
 */
function UnreadBadge({ count }: { count: number }) {
  return (
    <div
      className="nav-badge"
      style={{
        position: 'absolute',
        top: -4,
        right: -7,
        minWidth: 16,
        height: 16,
        boxSizing: 'border-box',
        padding: '0 4px',
        borderRadius: 8,
        background: cssColor(0xffff5d5d),
        border: markerBorder,
        color: '#fff',
        fontSize: 9.5,
        fontWeight: 800,
        lineHeight: 1.2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {formatUnreadBadge(count)}
    </div>
  );
}

function NewDot() {
  return (
    <div
      className="nav-dot"
      style={{
        position: 'absolute',
        top: -2,
        right: -3,
        width: 10,
        height: 10,
        boxSizing: 'border-box',
        borderRadius: 5,
        background: cssColor(0xffff5d5d),
        border: markerBorder,
      }}
    />
  );
}

function labelStyle(selected: boolean): CSSProperties {
  return {
    fontSize: 9.5,
    fontStyle: 'italic',
    letterSpacing: 0.8,
    color: selected ? '#fff' : 'rgba(255,255,255,0.55)',
    fontWeight: selected ? 900 : 700,
    textShadow: selected ? `0 0 8px ${cssColor(0xaaff4fa3)}` : undefined,
    lineHeight: 1.2,
  };
}

/** Taps and long presses anywhere in the cell (a long press is not also a tap). */
function useTapAndHold(onTap: () => void, onHold: () => void) {
  // Kept in a ref because nothing here is drawn: a press must not cause a render, and handlers
  // from different renders have to see the same press.
  const state = useRef<{ timer: ReturnType<typeof setTimeout> | null; held: boolean; x: number; y: number }>({
    timer: null,
    held: false,
    x: 0,
    y: 0,
  });
  const clear = () => {
    const s = state.current;
    if (s.timer) clearTimeout(s.timer);
    s.timer = null;
  };
  // Unmounting in the middle of a press stops the timer, so onHold cannot fire afterwards. The
  // first render's clear is good enough, since it works on the ref alone.
  useEffect(() => clear, []);
  return {
    onPointerDown: (e: React.PointerEvent) => {
      const s = state.current;
      clear();
      // Reset on every press, so a hold that was not followed by a click does not swallow the next
      // tap.
      s.held = false;
      s.x = e.clientX;
      s.y = e.clientY;
      s.timer = setTimeout(() => {
        s.timer = null;
        // Set when the hold fires, so that the click sent on release is recognised and dropped in
        // onClick.
        s.held = true;
        onHold();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = state.current;
      // Moving more than 18 px from the start gives up the long press: 12 px both ways is about 17
      // and keeps it, 15 px both ways is about 21 and ends it.
      if (s.timer && Math.hypot(e.clientX - s.x, e.clientY - s.y) > TOUCH_SLOP) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onClick: () => {
      if (state.current.held) {
        // The flag is used up by this one click, so the next one counts as a tap again.
        state.current.held = false;
        return;
      }
      onTap();
    },
    // A long touch may open the browser's own menu, which would get in the way of the hold.
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
  };
}

function NavCell({
  item,
  selected,
  showLabel,
  avatarBytes,
  dot,
  onTap,
  onHold,
}: {
  item: GlassWaveNavItem;
  selected: boolean;
  showLabel: boolean;
  avatarBytes: Uint8Array | null;
  dot: boolean;
  onTap: () => void;
  onHold: () => void;
}) {
  const handlers = useTapAndHold(onTap, onHold);
  // A missing count becomes 0 and falls through to the dot, if there is one.
  const badge = item.badgeCount ?? 0;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={item.label}
      aria-selected={selected}
      className="nav-item"
      {...handlers}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        userSelect: 'none',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <TutTarget id={`nav:${item.label}`}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div className="nav-icon" style={{ position: 'relative', display: 'flex' }}>
            <NavIcon icon={item.icon} avatarBytes={avatarBytes} selected={selected} />
            {badge >= 1 ? <UnreadBadge count={badge} /> : dot ? <NewDot /> : null}
          </div>
          {showLabel && (
            <div style={{ marginTop: 4, padding: '0 2px', maxWidth: '100%', boxSizing: 'border-box' }}>
              <ShrinkToFit>
                <span className="nav-label" style={labelStyle(selected)}>
                  {item.label.toLocaleUpperCase('ru-RU')}
                </span>
              </ShrinkToFit>
            </div>
          )}
        </div>
      </TutTarget>
    </div>
  );
}

// ------------------------------------------------------------------------------- the bar

const EMPTY_DOTS: ReadonlySet<number> = new Set();

export function GlassWaveNavBar({
  currentIndex,
  items,
  onTap,
  expandIndex = null,
  panelBuilder = null,
  hidden = false,
  onExpandedChanged,
  newDots = EMPTY_DOTS,
  onLongPress,
}: GlassWaveNavBarProps) {
  const wave = useAnimationController({ duration: 420 });
  const expand = useAnimationController({ duration: 380 });
  const expandCurve = useMemo(
    () => new CurvedAnimation(expand, Curves.easeOutCubic, Curves.easeInCubic),
    [expand],
  );
  // The curve is made here rather than by a hook, so it has to be disposed here as well.
  useEffect(() => () => expandCurve.dispose(), [expandCurve]);
  // The state drives rendering and the pop scope. The ref beside it holds the same fact for
  // handlers, which must see a change at once and not after the next render.
  const [expanded, setExpanded] = useState(false);
  const expandedRef = useRef(false);
  // The highlighted item. It differs from currentIndex while the panel is open, when the highlight
  // sits on the expand item.
  const [displayIndex, setDisplayIndex] = useState(currentIndex);
  const crest = useRef<Crest>({
    begin: navFraction(currentIndex, items.length),
    end: navFraction(currentIndex, items.length),
    count: items.length,
  }).current;
  // Updated during render, so the layout effect below already computes the crest's target with the
  // new number of items.
  crest.count = items.length;
  const wavePainter = useMemo(() => new WavePainter(crest, wave), [crest, wave]);
  const props = useRef({ currentIndex, onExpandedChanged });
  // collapse reads the current values from here, since the panel's content may call a collapse it
  // was given in an earlier render.
  props.current = { currentIndex, onExpandedChanged };

  // Remembers the last text and its bytes. Handing back the same array across renders keeps
  // AvatarPicture from decoding the picture again each time; a failed decode is remembered too, as
  // null.
  const avatarCache = useRef<{ key: string | null; bytes: Uint8Array | null }>({ key: null, bytes: null });
  const avatarBytesFor = (text: string | null | undefined): Uint8Array | null => {
    if (!text) return null;
    const c = avatarCache.current;
    if (text === c.key) return c.bytes;
    c.key = text;
    c.bytes = decodeAvatar(text);
    return c.bytes;
  };

  const moveWaveTo = (i: number) => {
    // The order matters. The starting point is where the crest stands now, so a travel interrupted
    // halfway goes on from there without a jump; it must be read before end changes and before
    // forward(0) rewinds the wave.
    crest.begin = currentFraction(crest, wave.value);
    crest.end = navFraction(i, crest.count);
    setDisplayIndex(i);
    void wave.forward(0);
  };

  const setOpen = (open: boolean) => {
    // The ref changes first, so whatever the callback sets off already sees the new state.
    expandedRef.current = open;
    setExpanded(open);
    props.current.onExpandedChanged?.(open);
  };

  const collapse = () => {
    // Makes repeated calls harmless: no second sound, animation or callback.
    if (!expandedRef.current) return;
    SoundService.instance.navSwitch();
    void expand.reverse();
    setOpen(false);
    // The crest returns to the parent's selection, which may have changed while the panel was
    // open.
    moveWaveTo(props.current.currentIndex);
  };

  const handleTap = (i: number) => {
    const sound = SoundService.instance;
    sound.tap();
    // Any other item closes an open panel and is reported to the parent. The expand item toggles
    // the panel and leaves the parent's selection alone.
    if (i !== expandIndex) {
      if (expandedRef.current) {
        void expand.reverse();
        setOpen(false);
        // Tapping the item that is already selected brings no new currentIndex, so the layout
        // effect would not react; the crest is sent back from here. For a different item the
        // effect moves it once the parent has rendered the change.
        if (i === currentIndex) {
          moveWaveTo(i);
          sound.navSwitch();
        }
      }
      // The opposite condition to the one above, so the switch sound plays at most once per tap.
      if (i !== currentIndex) sound.navSwitch();
      // Also called for the item already selected; what a repeated tap means is left to the
      // parent.
      onTap(i);
    } else if (expandedRef.current) {
      collapse();
    } else {
      setOpen(true);
      moveWaveTo(i);
      sound.navSwitch();
      void expand.forward();
    }
  };

  // a rebuild with a new selection or a new number of items moves the crest (not while open)
  const seen = useRef({ currentIndex, count: items.length });
  // Runs after every render and before the browser paints, and compares with the values last acted
  // on. The render caused by moveWaveTo then finds nothing new, which ends the chain.
  useLayoutEffect(() => {
    const s = seen.current;
    if (s.currentIndex === currentIndex && s.count === items.length) return;
    // Leaves before the new values are stored, so a change that arrives while the panel is open is
    // still noticed on the first render after it closes.
    if (expandedRef.current) return;
    s.currentIndex = currentIndex;
    s.count = items.length;
    moveWaveTo(currentIndex);
  });

  // While the panel is open the route may not pop; the refused attempt closes the panel instead.
  usePopScope(!expanded, (didPop) => {
    if (!didPop && expandedRef.current) collapse();
  });

  const panelRef = useAnimatedStyle<HTMLDivElement>(expandCurve, (el) => {
    // The content's natural height is scaled by the curve: 300 px at 0.5 gives 150 px. At 1 the
    // inline height and opacity are cleared, so an open panel can follow its content as that
    // changes size; at 0 it is taken out of the layout.
    const v = expandCurve.value;
    const inner = el.firstElementChild as HTMLElement | null;
    const h = inner ? inner.offsetHeight : 0;
    el.style.height = v >= 1 ? '' : `${h * v}px`;
    el.style.opacity = v >= 1 ? '' : String(v);
    el.style.display = v <= 0 ? 'none' : '';
  });

  // Up to six items carry a label; from seven on the cells show icons alone.
  const showLabels = items.length < 7;
  return (
    <div
      className="glass-wave-nav-bar"
      data-hidden={hidden ? '1' : undefined}
      style={{
        paddingLeft: safeAreaPlus('left', 16),
        paddingRight: safeAreaPlus('right', 16),
        paddingBottom: safeAreaPlus('bottom', 12),
        pointerEvents: hidden ? 'none' : 'auto',
        transform: hidden ? 'translateY(100%)' : undefined,
        opacity: hidden ? 0 : 1,
        transition: `transform 280ms cubic-bezier(0.645, 0.045, 0.355, 1), opacity 220ms cubic-bezier(0.42, 0, 0.58, 1)`,
      }}
    >
      <div
        className="nav-glass"
        style={{
          position: 'relative',
          clipPath: hudClip,
          background: `linear-gradient(to bottom, ${cssColor(BG_TOP)}, ${cssColor(BG_BOTTOM)})`,
          boxShadow: '0 12px 24px rgba(0,0,0,0.35)',
          ...glassBlurStyle(14),
        }}
      >
        {panelBuilder && (
          <div ref={panelRef} className="nav-panel" style={{ overflow: 'hidden' }}>
            <div>{panelBuilder(collapse)}</div>
          </div>
        )}
        <div className="nav-row" style={{ position: 'relative', height: ROW_HEIGHT }}>
          <PaintedCanvas painter={wavePainter} repaint={wave} className="nav-wave" />
          <div style={{ position: 'relative', display: 'flex', height: '100%' }}>
            {items.map((item, i) => (
              <NavCell
                // biome-ignore lint/suspicious/noArrayIndexKey: items are positional tabs
                key={i}
                item={item}
                selected={i === displayIndex}
                showLabel={showLabels}
                avatarBytes={avatarBytesFor(item.avatarBase64)}
                dot={newDots.has(i)}
                onTap={() => handleTap(i)}
                onHold={() => {
                  // The haptic comes with every hold, whether or not the parent passes
                  // onLongPress.
                  platform.haptics.impact('medium');
                  onLongPress?.(i);
                }}
              />
            ))}
          </div>
        </div>
        <PaintedCanvas painter={framePainter} className="nav-frame" />
      </div>
    </div>
  );
}
