// The profile screen's own small controls: the HUD buttons, the editor's tab buttons, sections and
// locked notes, the swatches and chips of the editor, the font cards, the dock's entrance and the
// loading / not-found scanner. They hold no data: each draws what it is given and reports a tap.

import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from 'react';
import { applyNicknameFont, type NicknameFont } from '../../data/profile_cosmetics';
import { SoundService } from '../../services/sound_service';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { CurvedAnimation } from '../../toolkit/animation';
import { cssColor as argbCss } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { useListenable } from '../../toolkit/hooks';
import { tracedPath } from '../../toolkit/path_metrics';
import { AnimatedOutlineEffect, type OutlineBuilder } from '../../widgets/kit/animated_avatar_frame';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { type CanvasPainter, PaintedCanvas } from '../../widgets/kit/baked_box';
import {
  Glyph,
  HoloButton,
  HoloIconTile,
  HoloSkin,
  HoloText,
  holoDisplay,
  holoFont,
  holoTech,
  ShrinkToFit,
  textCss,
} from '../../widgets/kit/holo_ui';
import { playerCardEffectByKey } from '../../widgets/neon_game_card';
import { rankTierOf } from '../../widgets/rank_tier';

/**
 * Packed ARGB. The chosen swatch's shadow and the chosen font card's background spell out the same
 * colour as rgba(41,211,232,…), so change those together with this.
 */
export const HUD = 0xff29d3e8;
const WHITE = 0xffffffff;

/** The tier name's colour: the tier's own when it glows, else white. */
export function tierNameColor(rank: number): number {
  // Glow acts as the switch here: a tier with zero glow gets white whatever its own colour is.
  const t = rankTierOf(rank);
  return t.glow > 0 ? t.color : WHITE;
}

/**
 * A 46 × 50 HUD button with an icon; the green skin with a label (which is not drawn). Its name
 * is the label, else `name`.
 */
export function HudIconButton({
  icon,
  label,
  name,
  testId,
  onTap,
}: { icon: string; testId: string; onTap: () => void } & (
  | { label: string; name?: string }
  | { label?: undefined; name: string }
)) {
  // The props type demands a label or a name, so `name ?? label` has a value; when both are given,
  // `name` wins. The tap sound comes from withTapSound, which is why the button itself is marked
  // silent.
  return (
    <div data-testid={testId}>
      <HoloButton
        name={name ?? label}
        skin={label ? HoloSkin.green : HoloSkin.blue}
        cut={14}
        padding={0}
        silent
        onTap={withTapSound(onTap)}
        style={{ width: 46, height: 50 }}
      >
        <div
          style={{ width: 46, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Glyph name={icon} size={26} style={{ filter: 'drop-shadow(0 2px 0 #06101f)' }} />
        </div>
      </HoloButton>
    </div>
  );
}

export interface EditorTab {
  /**
   * Also forms the button's test id, so two tabs with one label could not be told apart in tests.
   */
  label: string;
  /**
   * Packed ARGB, used for the skin while the tab is selected; an unselected tab is navy whatever
   * this holds.
   */
  color: number;
  icon: string;
}

/** One tab of the editor dock: the icon button, a lock badge, the label. */
export function EditorTabButton({
  tab,
  selected,
  locked,
  onTap,
}: {
  tab: EditorTab;
  selected: boolean;
  locked: boolean;
  onTap: () => void;
}) {
  // Memoized so that the skin object stays the same between renders until the selection or the
  // tab's colour changes.
  const skin = useMemo(() => (selected ? HoloSkin.of(tab.color) : HoloSkin.navy), [selected, tab.color]);
  // A locked tab still calls onTap, so the parent decides what the tap does. The badge hangs 4 px
  // outside the button's corner and ignores pointer events, so it does not swallow taps meant for
  // the button. Scaling is a transform and takes no part in layout: the 50 px button shows at 54
  // px when selected and 47 px otherwise, while the column stays 62 px wide and its neighbours do
  // not move.
  return (
    <div
      data-testid={`editor-tab-${tab.label}`}
      data-selected={selected}
      data-locked={locked}
      style={{ width: 62, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        style={{
          position: 'relative',
          transform: `scale(${selected ? 1.08 : 0.94})`,
          transition: 'transform 200ms cubic-bezier(0.34, 1.56, 0.64, 1)',
        }}
      >
        <HoloButton skin={skin} cut={14} padding={0} onTap={onTap} style={{ width: 50, height: 54 }}>
          <div
            style={{ width: 50, height: 54, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Glyph name={tab.icon} size={26} color={selected ? WHITE : 0x99ffffff} />
          </div>
        </HoloButton>
        {locked ? (
          <div style={{ position: 'absolute', top: -4, right: -4, pointerEvents: 'none' }}>
            <HoloIconTile icon="lock_rounded" skin={HoloSkin.grey} size={20} />
          </div>
        ) : null}
      </div>
      <div
        style={{
          marginTop: 3,
          whiteSpace: 'nowrap',
          ...textCss(holoFont({ size: 10.5, weight: 700, color: WHITE })),
        }}
      >
        {tab.label}
      </div>
    </div>
  );
}

/** A titled section of the editor. */
export function EditorSection({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: string;
  children: ReactNode;
}) {
  // The 10 px spacer sits outside the subtitle's condition, so the content keeps its distance from
  // the heading with or without a subtitle.
  return (
    <section data-testid={`editor-section-${title}`} style={{ marginBottom: 18 }}>
      <HoloText text={title} size={14} />
      {subtitle ? (
        <div
          style={{
            marginTop: 3,
            ...textCss(holoFont({ size: 11.5, weight: 600, color: 0xb3ffffff, height: 1.3 })),
          }}
        >
          {subtitle}
        </div>
      ) : null}
      <div style={{ height: 10 }} />
      {children}
    </section>
  );
}

/** "Откроется на ранге" and the tier's name; the tap's action plays its own sound. */
export function LockedNote({ rank, onTap }: { rank: number; onTap: () => void }) {
  // The rank is shown, not checked: the parent decides when this note appears and what a tap on it
  // does.
  return (
    <div data-testid="locked-note" data-rank={rank}>
      <HoloButton
        skin={HoloSkin.navy}
        cut={14}
        silent
        onTap={onTap}
        style={{ display: 'block', width: '100%' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <HoloIconTile icon="lock_rounded" skin={HoloSkin.grey} size={30} />
          <span style={textCss(holoFont({ size: 12.5, weight: 700, color: WHITE }))}>Откроется на ранге</span>
          <HoloText text={rankTierOf(rank).name} size={15} color={tierNameColor(rank)} />
        </div>
      </HoloButton>
    </div>
  );
}

/** Slides the dock up from one dock height below, ease-out-back, 520 ms, once. */
export function DockEntrance({ children }: { children: ReactNode }) {
  const c = useAnimationController({ duration: 520 });
  // Built in a state initializer so that one curve object lives through all renders. It wraps the
  // controller of the first render and relies on that controller staying the same.
  const [curve] = useState(() => new CurvedAnimation(c, Curves.easeOutBack));
  useEffect(() => {
    // Starts from 0 after mounting. The effect depends on the controller alone, so new children do
    // not replay the entrance.
    void c.forward(0);
  }, [c]);
  const ref = useAnimatedStyle<HTMLDivElement>(curve, (el) => {
    // The offset is a share of the dock's own height: value 0 puts it fully below, 0.5 halfway, 1
    // at rest. Ease-out-back runs past 1 before settling, so the offset turns negative for a
    // moment (1.05 gives -5%) and the dock rises slightly too far, then drops back.
    el.style.transform = `translateY(${(1 - curve.value) * 100}%)`;
  });
  // The inline transform equals the animation's starting value, so the dock does not flash at its
  // resting place before the first frame is written. React leaves the animated value alone on
  // later renders because this style value does not change between them.
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0, transform: 'translateY(100%)' }}>
      {children}
    </div>
  );
}

/** The round frame every swatch is drawn in: ring, gloss, then the lock or the check. */
export function ChipSwatchFrame({
  size = 36,
  selected,
  locked,
  inner,
  overlay,
}: {
  size?: number;
  selected: boolean;
  locked: boolean;
  /**
   * Any CSS background value: the callers pass a plain colour or a linear gradient.
   */
  inner: string;
  /**
   * Drawn over the gloss and under the lock or check, and clipped to the inner circle.
   */
  overlay?: ReactNode;
}) {
  // The ring is the outer circle's background showing through its 2.5 px padding. With border-box
  // sizing a 36 px frame leaves 31 px for the inner circle, the size EffectSwatch gives its
  // outline.
  const ring = selected
    ? `linear-gradient(135deg, #ffffff, ${argbCss(HUD)})`
    : 'linear-gradient(135deg, rgba(255,255,255,0.35), rgba(255,255,255,0.10))';
  const shadow = selected ? '0 2px 10px rgba(41,211,232,0.7)' : '0 2px 3px rgba(0,0,0,0.54)';
  // The lock wins over the check when a swatch is both locked and selected, though the ring and
  // the larger scale still show the selection. Locked opacity covers the whole frame, ring
  // included. The gloss is an ellipse of fixed pixel size centred at 32.5% across and 22.5% down,
  // which the calc offsets reach by taking off half its width and height.
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        padding: 2.5,
        boxSizing: 'border-box',
        background: ring,
        boxShadow: shadow,
        opacity: locked ? 0.4 : 1,
        transform: `scale(${selected ? 1.12 : 1})`,
        transition: 'transform 200ms cubic-bezier(0.34, 1.56, 0.64, 1)',
        position: 'relative',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          background: inner,
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            position: 'absolute',
            width: 11.52,
            height: 5.76,
            left: `calc(${(0.5 - 0.35 / 2) * 100}% - 5.76px)`,
            top: `calc(${(0.5 - 0.55 / 2) * 100}% - 2.88px)`,
            borderRadius: '50%',
            background: 'rgba(255,255,255,0.45)',
          }}
        />
        {overlay}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {locked ? (
            <Glyph name="lock_rounded" size={15} style={{ filter: 'drop-shadow(0 1px 1px #000a)' }} />
          ) : selected ? (
            <Glyph name="check_rounded" size={18} style={{ filter: 'drop-shadow(0 1px 1px #000a)' }} />
          ) : null}
        </div>
      </div>
    </div>
  );
}

function SwatchButton({
  testId,
  selected,
  locked,
  onTap,
  children,
}: {
  testId: string;
  selected: boolean;
  locked: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  // Locked is exposed as data but does not disable the button, so the click still reaches onTap
  // and the parent must handle it. No sound is added here.
  return (
    <button
      type="button"
      data-testid={testId}
      data-selected={selected}
      data-locked={locked}
      onClick={onTap}
      style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer', flex: 'none' }}
    >
      {children}
    </button>
  );
}

/** A swatch of one colour. */
export function MiniColorSwatch({
  testId,
  color,
  selected,
  locked,
  onTap,
}: {
  testId: string;
  color: number;
  selected: boolean;
  locked: boolean;
  onTap: () => void;
}) {
  return (
    <SwatchButton testId={testId} selected={selected} locked={locked} onTap={onTap}>
      <ChipSwatchFrame selected={selected} locked={locked} inner={argbCss(color)} />
    </SwatchButton>
  );
}

/** A swatch of a two-colour gradient; never locked. */
export function GradientSwatch({
  testId,
  colors,
  selected,
  onTap,
}: {
  testId: string;
  /**
   * Packed ARGB values, laid from left to right in the order given.
   */
  colors: readonly number[];
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <SwatchButton testId={testId} selected={selected} locked={false} onTap={onTap}>
      <ChipSwatchFrame
        selected={selected}
        locked={false}
        inner={`linear-gradient(90deg, ${colors.map(argbCss).join(', ')})`}
      />
    </SwatchButton>
  );
}

/**
 * Makes a builder for a circle centred in a square box. The inset leaves room for the stroke and
 * must not exceed half the box, or the radius would turn negative. For a 31 px box and an inset of
 * 3 the centre is at 15.5 and the radius is 12.5.
 */
const ovalInside =
  (inset: number): OutlineBuilder =>
  (size) =>
    tracedPath((p) => {
      p.ellipse(size / 2, size / 2, size / 2 - inset, size / 2 - inset, 0, 0, 2 * Math.PI);
      p.closePath();
    });
/**
 * Kept at module level so every swatch and every render passes the same function.
 */
const swatchOval = ovalInside(3);

/** A swatch of a stored effect key: a solid colour, or a gradient / prime outline that moves. */
export function EffectSwatch({
  effectKey,
  selected,
  locked,
  onTap,
}: {
  effectKey: string;
  selected: boolean;
  locked: boolean;
  onTap: () => void;
}) {
  // Looked up again when the key changes, so other renders hand the animated outline the same
  // style object.
  const style = useMemo(() => playerCardEffectByKey(effectKey, WHITE), [effectKey]);
  const solid = style.kind === 'solid';
  // A solid effect fills the swatch with its colour. Other kinds get a dark fill with the outline
  // on top, whose size of 31 is the frame's default 36 less 2.5 px of ring on each side; change
  // them together.
  return (
    <SwatchButton testId={`swatch-${effectKey}`} selected={selected} locked={locked} onTap={onTap}>
      <ChipSwatchFrame
        selected={selected}
        locked={locked}
        inner={solid ? argbCss(style.color) : argbCss(0xff0b1a42)}
        overlay={
          solid ? null : (
            <div style={{ position: 'absolute', inset: 0 }}>
              <AnimatedOutlineEffect size={31} style={style} pathBuilder={swatchOval} />
            </div>
          )
        }
      />
    </SwatchButton>
  );
}

/** A stat-bar mode: orange when chosen; a lock before the label and half opacity when locked. */
export function ModeChip({
  label,
  selected,
  locked,
  onTap,
}: {
  label: string;
  selected: boolean;
  locked: boolean;
  onTap: () => void;
}) {
  // A locked chip still calls onTap but is marked silent, leaving the response and its sound to
  // the parent. Equal flex with a minimum width of 0 lets chips share a row evenly, and a long
  // label is scaled down instead of widening its chip. The half opacity covers the contents, not
  // the button's skin.
  return (
    <div
      data-testid={`mode-${label}`}
      data-selected={selected}
      data-locked={locked}
      style={{ flex: 1, minWidth: 0 }}
    >
      <HoloButton
        skin={selected ? HoloSkin.orange : HoloSkin.navy}
        cut={12}
        padding={{ left: 6, top: 0, right: 6, bottom: 0 }}
        silent={locked}
        onTap={onTap}
        style={{ display: 'block', width: '100%', height: 42 }}
      >
        <div
          style={{
            height: 42,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 4,
            opacity: locked ? 0.5 : 1,
          }}
        >
          {locked ? <Glyph name="lock_rounded" size={11} /> : null}
          <ShrinkToFit>
            <span style={textCss(holoFont({ size: 11, weight: 800, color: WHITE }))}>{label}</span>
          </ShrinkToFit>
        </div>
      </HoloButton>
    </div>
  );
}

class ChamferPreviewPainter implements CanvasPainter {
  /**
   * The drawing depends on nothing but the box size, so one painter can serve every preview
   * without asking for a repaint.
   */
  shouldRepaint(): boolean {
    return false;
  }
  paint(ctx: CanvasRenderingContext2D, W: number, H: number): void {
    // The corner cut follows the shorter side: a 20 × 24 box gives 6, so the top edge runs from x
    // 6 to x 14 and the next cut ends at (19, 6).
    const c = 0.3 * Math.min(W, H);
    ctx.beginPath();
    // The outline stays 1 px inside the box because the 2 px stroke is centred on it; on the very
    // edge its outer half would be clipped.
    ctx.moveTo(c, 1);
    ctx.lineTo(W - c, 1);
    ctx.lineTo(W - 1, c);
    ctx.lineTo(W - 1, H - c);
    ctx.lineTo(W - c, H - 1);
    ctx.lineTo(c, H - 1);
    ctx.lineTo(1, H - c);
    ctx.lineTo(1, c);
    ctx.closePath();
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 2;
    ctx.stroke();
  }
}
const chamferPreview = new ChamferPreviewPainter();

function ShapePreview({ shape }: { shape: string }) {
  // Cut corners cannot be had from a border radius, so this shape is painted on a canvas, while
  // the others are a plain bordered box.
  if (shape === 'chamfer') {
    return (
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <PaintedCanvas painter={chamferPreview} />
      </div>
    );
  }
  // Any name other than chamfer and circle ends up here with square corners. The 50% radius
  // follows the box, so in a 20 × 24 preview the circle appears as an upright oval.
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        border: '2px solid #fff',
        borderRadius: shape === 'circle' ? '50%' : 0,
      }}
    />
  );
}

/** A photo shape to pick; cyan when chosen. */
export function ShapeOption({
  shape,
  selected,
  onTap,
}: {
  shape: string;
  selected: boolean;
  onTap: () => void;
}) {
  // Padding of 10 inside 40 × 44 with border-box sizing leaves exactly the 20 × 24 the preview
  // takes.
  return (
    <div data-testid={`shape-${shape}`} data-selected={selected}>
      <HoloButton
        skin={selected ? HoloSkin.cyan : HoloSkin.navy}
        cut={11}
        padding={10}
        onTap={onTap}
        style={{ width: 40, height: 44, boxSizing: 'border-box' }}
      >
        <div style={{ width: 20, height: 24 }}>
          <ShapePreview shape={shape} />
        </div>
      </HoloButton>
    </div>
  );
}

/** A nickname font: the nickname previewed in it, then its label (or the lock and its tier). */
export function FontOption({
  font,
  preview,
  selected,
  locked,
  lockColor,
  onTap,
}: {
  font: NicknameFont;
  preview: string;
  selected: boolean;
  locked: boolean;
  /**
   * Tints the lock and the label under the preview, and has no effect on an unlocked font.
   */
  lockColor: number;
  onTap: () => void;
}) {
  // The cast adds the optional fields to the type, so that a family or spacing set by the font can
  // be read from the result.
  const face = applyNicknameFont(
    { fontSize: 20 } as { fontSize: number; fontFamily?: string; letterSpacing?: number },
    font,
  );
  // Order matters: the display style comes first and the font's own values override it. Italics
  // are reset only when the font brings its own family. Letter spacing is tested against
  // undefined, so a spacing of 0 still applies.
  const textStyle: CSSProperties = {
    ...textCss(holoDisplay(20, { color: locked ? 0x61ffffff : WHITE })),
    ...(face.fontFamily ? { fontFamily: face.fontFamily, fontStyle: 'normal' } : {}),
    fontSize: face.fontSize,
    ...(face.letterSpacing !== undefined ? { letterSpacing: face.letterSpacing } : {}),
  };
  // Locked cards can be tapped and sound like the others; the parent decides what follows.
  // Selection is tested before the lock for the background, so a card that is both looks selected.
  // Border-box sizing keeps the card 150 px wide when the border grows from 1 to 1.8 px.
  return (
    <button
      type="button"
      data-testid={`font-${font.id}`}
      data-selected={selected}
      data-locked={locked}
      onClick={withTapSound(onTap)}
      style={{
        width: 150,
        flex: 'none',
        borderRadius: 10,
        padding: '8px 10px',
        boxSizing: 'border-box',
        textAlign: 'left',
        cursor: 'pointer',
        transition: 'background 180ms, border-color 180ms',
        background: selected
          ? 'rgba(41,211,232,0.22)'
          : locked
            ? 'rgba(255,255,255,0.03)'
            : 'rgba(255,255,255,0.07)',
        border: selected ? `1.8px solid ${argbCss(HUD)}` : '1px solid rgba(255,255,255,0.18)',
      }}
    >
      <div style={{ height: 30, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
        <ShrinkToFit>
          <span style={{ ...textStyle, whiteSpace: 'nowrap' }}>{preview}</span>
        </ShrinkToFit>
      </div>
      <div
        style={{
          marginTop: 3,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: 'flex',
          alignItems: 'center',
          gap: 3,
          ...textCss(holoFont({ size: 10.5, weight: 800, color: locked ? lockColor : 0xb3ffffff })),
        }}
      >
        {locked ? <Glyph name="lock_rounded" size={11} color={lockColor} /> : null}
        {locked ? `${font.label} · ${rankTierOf(font.rank).name}` : font.label}
      </div>
    </button>
  );
}

/** "В ячейку" / "Основной": green with a filled check when chosen; the caller adds the sound. */
export function AchievementOptionChip({
  label,
  testId,
  selected,
  onTap,
}: {
  label: string;
  testId: string;
  selected: boolean;
  onTap: () => void;
}) {
  // Both icons are 14 px, so the label does not shift when the choice changes.
  return (
    <div data-testid={testId} data-selected={selected}>
      <HoloButton
        skin={selected ? HoloSkin.green : HoloSkin.navy}
        cut={10}
        padding={{ left: 8, top: 0, right: 10, bottom: 0 }}
        silent
        onTap={onTap}
        style={{ height: 34 }}
      >
        <div style={{ height: 34, display: 'flex', alignItems: 'center', gap: 4 }}>
          <Glyph name={selected ? 'check_circle_rounded' : 'radio_button_unchecked_rounded'} size={14} />
          <span
            style={{ whiteSpace: 'nowrap', ...textCss(holoFont({ size: 10.5, weight: 800, color: WHITE })) }}
          >
            {label}
          </span>
        </div>
      </HoloButton>
    </div>
  );
}

/** The scan frame: four corner brackets and, with a phase, the sweeping scan line. */
export class ScanFramePainter implements CanvasPainter {
  constructor(
    readonly color: number,
    readonly phase: number | null,
  ) {}
  shouldRepaint(old: CanvasPainter): boolean {
    // A painter of another kind counts as a change, and so does a new colour or phase; equal
    // values skip the redraw.
    return !(old instanceof ScanFramePainter) || old.color !== this.color || old.phase !== this.phase;
  }
  /** The scan line's height: from 8 % to 92 % of the box and back once per cycle. */
  static lineY(h: number, p: number): number {
    // The cosine eases the line at both ends and makes phase 1 meet phase 0 without a jump. For a
    // height of 120, phase 0 gives 9.6, 0.25 gives 60 and 0.5 gives 110.4.
    return h * ((0.5 - 0.5 * Math.cos(2 * Math.PI * p)) * 0.84 + 0.08);
  }
  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const col = argbCss(this.color);
    ctx.strokeStyle = col;
    ctx.lineWidth = 3;
    const arm = 22;
    ctx.beginPath();
    // Each row is a corner and the directions pointing inward from it. With a width of 120 the top
    // right row draws (98,0) to (120,0) to (120,22). All four brackets share one path and one
    // stroke.
    for (const [x, y, dx, dy] of [
      [0, 0, 1, 1],
      [w, 0, -1, 1],
      [0, h, 1, -1],
      [w, h, -1, -1],
    ]) {
      ctx.moveTo(x + dx * arm, y);
      ctx.lineTo(x, y);
      ctx.lineTo(x, y + dy * arm);
    }
    ctx.stroke();
    // Compared with null rather than tested for truth, because phase 0 must still draw the line.
    if (this.phase === null) return;
    const y = ScanFramePainter.lineY(h, this.phase);
    // The glow trails 14 px above the line whichever way the line moves. The gradient uses canvas
    // coordinates, so it has to be made anew for each position.
    const band = ctx.createLinearGradient(0, y - 14, 0, y);
    // Masking clears the alpha but keeps the hue, so the glow fades out in its own colour:
    // 0xff29d3e8 becomes 0x0029d3e8.
    band.addColorStop(0, argbCss((this.color & 0xffffff) >>> 0));
    // Alpha 0x59 is about 35%. Bitwise operators yield signed 32-bit numbers, and the unsigned
    // shift keeps the packed colour positive, which matters once an alpha reaches 0x80.
    band.addColorStop(1, argbCss(((0x59 << 24) | (this.color & 0xffffff)) >>> 0));
    ctx.fillStyle = band;
    ctx.fillRect(6, y - 14, w - 12, 14);
    ctx.fillStyle = col;
    // Painted after the glow, so the solid 2 px line covers the glow's lower edge.
    ctx.fillRect(6, y - 1, w - 12, 2);
  }
}

/** The scanner that waits for the athlete's data, or tells that the athlete is not found. */
export function ProfileScanLoader({ notFound }: { notFound: boolean }) {
  const color = notFound ? 0xffff4d6a : HUD;
  const c = useAnimationController({ duration: 1600 });
  // Runs again when notFound changes: the sweep repeats while data is awaited and stops once the
  // athlete is known to be missing.
  useEffect(() => {
    if (!notFound) void c.repeat();
    else c.stop();
  }, [c, notFound]);
  // Rendering follows the controller, since the phase is read from it during render. The hook is
  // called in both states, as hooks must be, and gets null when there is nothing to follow.
  useListenable(notFound ? null : c);
  const phase = notFound ? null : c.value;
  // Each new phase makes a new painter, which is what causes the redraw; in the not-found state
  // the same painter is kept.
  const painter = useMemo(() => new ScanFramePainter(color, phase), [color, phase]);
  // Blinks twice per cycle: each quarter of the 1600 ms lasts 400 ms, starting with the
  // underscore. The blank is a space, kept by `white-space: pre`, so the centred text holds a
  // place for the cursor.
  const cursor = phase !== null && Math.floor(phase * 4) % 2 === 1 ? ' ' : '_';
  return (
    <div
      data-testid={notFound ? 'profile-not-found' : 'profile-loading'}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: 120,
          height: 120,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PaintedCanvas painter={painter} />
        <Glyph
          name={notFound ? 'person_off_rounded' : 'person_rounded'}
          size={54}
          color={notFound ? color : ((0x59 << 24) | (color & 0xffffff)) >>> 0}
        />
      </div>
      <div style={{ height: 18 }} />
      <div style={{ whiteSpace: 'pre', ...textCss(holoTech(12, { color, weight: 800 })) }}>
        {notFound ? 'АТЛЕТ НЕ НАЙДЕН' : `ЗАГРУЗКА ДАННЫХ АТЛЕТА${cursor}`}
      </div>
    </div>
  );
}

/** Plays the tap cue once per touch (a swatch's own tap is silent). */
export function tapCue(): void {
  // Swatches pass a click straight to their onTap without a sound, so the handler given to them
  // has to make this call.
  SoundService.instance.tap();
}
