// The split-flap norms board: for one age group and sex, which result in each of the three exam
// tests reaches each potential step, and the selected step explained in words. Also the board's
// pieces the screen's intro reuses: the flap text, the LED text style and the dot texture.

import { type CSSProperties, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type AgeGroup, ageLabel, type Gender } from '../../data/exam_norms';
import { useAnimationController } from '../../toolkit/animated_style';
import type { Animation } from '../../toolkit/animation';
import { cssColor, withOpacity } from '../../toolkit/color';
import {
  CustomPaint,
  CustomPainter,
  type PaintContext,
  type Painter,
  type Size,
} from '../../toolkit/custom_paint';
import { currentPaintScale, defaultCanvasFactory, PictureCache } from '../../toolkit/picture_cache';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { Glyph, holoLabel, holoTech, textCss } from '../../widgets/kit/holo_ui';
import {
  AMBER,
  CYAN,
  explainHeading,
  FLAP_MS,
  flapGlyph,
  flapMetrics,
  type NormTest,
  normTests,
  PREPARING_TEXT,
  potentialSteps,
  preparingNotice,
  stepColor,
} from './norms_cells';

const WHITE = 0xffffffff;
const MONO = "'JetBrains Mono', monospace";

/** The board's text: the mono face at weight 800, one style per size and colour. */
const ledCache = new Map<string, CSSProperties>();
/**
 * Returns one shared object per size and colour, so callers must not change it; those needing more
 * properties spread it into a new style. Entries are never dropped, which suits a small fixed set
 * of colours and sizes.
 */
export function led(color: number, size: number): CSSProperties {
  // The unsigned shift gives a colour one key whether it arrives as a signed or unsigned 32-bit
  // number: −1 and 0xffffffff both become 4294967295.
  const key = `${size}:${color >>> 0}`;
  let s = ledCache.get(key);
  if (!s) {
    s = {
      fontFamily: MONO,
      fontWeight: 800,
      letterSpacing: 0.5,
      lineHeight: 1.1,
      fontSize: size,
      color: cssColor(color),
    };
    ledCache.set(key, s);
  }
  return s;
}

// ---------------------------------------------------------------------------------------------
// The split flap

/** A glyph drawn once per (glyph, size, colour, pixel scale) into a small picture of its own. */
interface GlyphPicture {
  canvas: CanvasImageSource;
  /**
   * Width and height are in layout pixels. The canvas behind them is larger by the paint scale, so
   * drawing must pass these sizes explicitly.
   */
  width: number;
  height: number;
}
const glyphs = new Map<string, GlyphPicture | null>();

/**
 * Measures and draws a glyph on the first request, then serves it from the map. The scale is part
 * of the key, so a new pixel density gets a freshly drawn picture instead of a stretched one. When
 * no 2D context is available it returns null without storing anything, and a later call tries
 * again.
 */
function glyphPicture(glyph: string, size: number, color: number): GlyphPicture | null {
  const scale = currentPaintScale();
  const key = `${glyph}|${size}|${color >>> 0}|${scale}`;
  const hit = glyphs.get(key);
  if (hit !== undefined) return hit;
  const font = `800 ${size}px ${MONO}`;
  // The text has to be measured before the real canvas can be sized, hence a throwaway 1×1 canvas.
  // Font settings belong to a context, so the font is set again on the second one.
  const probe = defaultCanvasFactory(1, 1).getContext('2d') as CanvasRenderingContext2D | null;
  if (!probe) return null;
  probe.font = font;
  // At least 1, so that a glyph without measurable width still gets a canvas of non-zero size.
  const width = Math.max(1, probe.measureText(glyph).width);
  const height = 1.1 * size;
  // Rounded up to whole device pixels: size 15 at scale 2 has a layout height of 16.5 and a canvas
  // 33 pixels high.
  const c = defaultCanvasFactory(Math.ceil(width * scale), Math.ceil(height * scale));
  const ctx = c.getContext('2d') as CanvasRenderingContext2D | null;
  if (!ctx) return null;
  ctx.scale(scale, scale);
  ctx.font = font;
  ctx.fillStyle = cssColor(color);
  // With the middle baseline, drawing at half the height centres the glyph vertically in its
  // picture.
  ctx.textBaseline = 'middle';
  ctx.fillText(glyph, 0, height / 2);
  const pic = { canvas: c as CanvasImageSource, width, height };
  glyphs.set(key, pic);
  return pic;
}

const SLIT_CSS = cssColor(withOpacity(0xff000000, 0.87));

/** Paints the cells of a flap at the flip value of `flip`. */
export class FlapPainter extends CustomPainter {
  constructor(
    readonly text: string,
    readonly size: number,
    readonly color: number,
    readonly flip: Animation<number>,
  ) {
    super(flip);
  }

  /**
   * The flip is compared by identity, since both painters would read the same live value from a
   * shared controller.
   */
  override shouldRepaint(o: Painter): boolean {
    return (
      !(o instanceof FlapPainter) ||
      o.text !== this.text ||
      o.size !== this.size ||
      o.color !== this.color ||
      o.flip !== this.flip
    );
  }

  paint(ctx: PaintContext, _size: Size): void {
    paintFlap(ctx, this.text, this.size, this.color, this.flip.value);
  }
}

/** Paints the cells of `text` at font size `s` from (0, 0) at flip value `v`. */
export function paintFlap(ctx: PaintContext, text: string, s: number, color: number, v: number): void {
  const { w, h, pitch } = flapMetrics(s);
  // Counts code points rather than UTF-16 units, and at least one cell, so an empty text still
  // shows a blank plate. Flap sizes its box with the same count and minimum; if the two differed,
  // cells would be cut off or leave a gap.
  const n = Math.max(Array.from(text).length, 1);
  // Glyphs still scrambling are drawn at 60% opacity. The dimmed colour is a separate key in the
  // glyph map, so a letter may be stored in both shades.
  const dim = withOpacity(color, 0.6);
  for (let i = 0; i < n; i++) {
    const x = i * pitch + 0.8;
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, '#22202e');
    g.addColorStop(1, '#15131e');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.roundRect(x, 0, w, h, 2.5);
    ctx.fill();
    ctx.fillStyle = SLIT_CSS;
    // The slit is filled before the glyph and so lies beneath it.
    ctx.fillRect(x, 0.66 * s, w, 1);
    const { glyph, scrambled } = flapGlyph(text, i, v);
    // A blank cell keeps its plate and slit and skips only the letter. The same happens below when
    // no glyph picture could be made.
    if (glyph === ' ') continue;
    const pic = glyphPicture(glyph, s, scrambled ? dim : color);
    if (pic) ctx.drawImage(pic.canvas, x + (w - pic.width) / 2, (h - pic.height) / 2, pic.width, pic.height);
  }
}

/** The width and height of a flap of `length` cells at font size `s`. */
export function flapSize(length: number, s: number): Size {
  // `length` is a count of cells, not a text, and 0 gives the size of one cell, matching what
  // paintFlap draws for an empty text.
  return { width: Math.max(length, 1) * flapMetrics(s).pitch, height: flapMetrics(s).h };
}

/** A text in split-flap cells; a new text flips in over 650 ms, an unchanged one stays still. */
export function Flap({
  text,
  size,
  color,
  testId,
}: {
  text: string;
  size: number;
  color: number;
  testId?: string;
}) {
  const flip = useAnimationController({ duration: FLAP_MS });
  // The last text handed to the flip. Null means none yet, which is different from the empty text
  // of an unpowered board.
  const shown = useRef<string | null>(null);
  const painter = useMemo(() => new FlapPainter(text, size, color, flip), [text, size, color, flip]);
  const el = useRef<HTMLDivElement | null>(null);
  // Starts a flip only when the text differs from the remembered one. A flap mounted empty stays
  // still, one mounted with text flips at once, and a later change to empty flips as well. The new
  // text is remembered before the early return for an empty mount, so the next real text counts as
  // a change.
  useLayoutEffect(() => {
    const first = shown.current === null;
    if (shown.current === text) return;
    shown.current = text;
    if (first && text === '') return;
    // Starting from 0 makes a text that arrives during a flip begin its own full run instead of
    // continuing the old one.
    void flip.forward(0);
    // how many flips the flap ran (read by the browser checks)
    const d = el.current?.dataset;
    // Data attributes hold strings, so the count is parsed and written back; a missing one counts
    // as 0 and the first flip writes "1".
    if (d) d.runs = String(Number(d.runs ?? 0) + 1);
  }, [text, flip]);
  // The box gets explicit dimensions because strict containment ignores the contents when sizing
  // an element; without them it would collapse.
  const box = flapSize(Array.from(text).length, size);
  return (
    <div
      ref={el}
      data-testid={testId}
      data-flap={text}
      style={{ width: box.width, height: box.height, contain: 'strict' }}
    >
      <CustomPaint painter={painter} size={box} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The dot texture

/** The dot pictures by size, kept for the program's life (the intro's and the board's). */
const dotPictures = new Map<string, PictureCache>();

/** Faint dots every 5 px, recorded once per size. */
export class DotsPainter extends CustomPainter {
  override shouldRepaint(): boolean {
    // The painter has no fields, so any two instances draw the same picture for the same size.
    return false;
  }

  paint(ctx: PaintContext, size: Size): void {
    // Pictures live in a module-level map, so all Dots elements of equal size share one cache
    // entry, even across unmounts.
    const key = `${size.width}x${size.height}`;
    let cache = dotPictures.get(key);
    if (!cache) {
      cache = new PictureCache();
      dotPictures.set(key, cache);
    }
    const pic = cache.ensure(size, null, (c, s) => {
      c.fillStyle = cssColor(withOpacity(WHITE, 0.035));
      c.beginPath();
      for (let x = 2; x < s.width; x += 5) {
        for (let y = 2; y < s.height; y += 5) {
          // Moves to the arc's own starting point first; otherwise the path would join each dot to
          // the previous one with a line. All dots then go into a single fill.
          c.moveTo(x + 0.9, y);
          c.arc(x, y, 0.9, 0, 2 * Math.PI);
        }
      }
      c.fill();
    });
    if (pic) ctx.drawImage(pic as CanvasImageSource, 0, 0, size.width, size.height);
  }
}

export function Dots({ style }: { style?: CSSProperties }) {
  // The lazy initialiser creates one painter per mounted element and keeps it through re-renders.
  const [painter] = useState(() => new DotsPainter());
  return <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0, ...style }} />;
}

// ---------------------------------------------------------------------------------------------
// The board

export interface BoardProps {
  /**
   * While false, the flaps receive empty texts; switching it on gives them their real texts, which
   * makes them flip in.
   */
  powered: boolean;
  gender: Gender;
  group: AgeGroup;
  /**
   * Zero-based index into `potentialSteps`. The same index picks a test's cell and its explanation
   * line, so those lists must stay in the same order.
   */
  row: number;
  onRow: (row: number) => void;
}

export function Board({ powered, gender, group, row, onRow }: BoardProps) {
  // The first test decides for the whole board: if its cells are null, the notice replaces the
  // heads, rows and explanation. Past that check, a missing cell in another test becomes an empty
  // flap.
  const tests = normTests(gender, group);
  const label = ageLabel(group);
  return (
    <div
      data-testid="norms-board"
      data-powered={powered}
      style={{
        padding: 5,
        borderRadius: 14,
        background: 'linear-gradient(180deg, #3a3452, #1c1828)',
        boxShadow: `0 0 26px ${cssColor(withOpacity(CYAN, 0.18))}, 0 8px 14px #000000aa`,
      }}
    >
      <div style={{ position: 'relative', borderRadius: 10, background: '#07060d', overflow: 'hidden' }}>
        <Dots />
        <div style={{ position: 'relative', padding: '12px 10px' }}>
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 10 }}>
            <Flap
              testId="norms-gender-flap"
              text={powered ? (gender === 'male' ? 'ЮНОШИ' : 'ДЕВУШКИ') : ''}
              size={15}
              color={CYAN}
            />
            <Flap testId="norms-age-flap" text={powered ? `${label} ЛЕТ` : ''} size={15} color={WHITE} />
          </div>
          <div style={{ height: 12 }} />
          {tests[0].cells === null ? (
            <div data-testid="norms-notice" style={{ padding: '24px 8px', textAlign: 'center' }}>
              <div style={led(AMBER, 12)}>{preparingNotice(group)}</div>
              <div style={{ height: 10 }} />
              <div style={led(withOpacity(WHITE, 0.7), 10)}>{PREPARING_TEXT}</div>
            </div>
          ) : (
            <>
              <ColumnHeads tests={tests} />
              <div style={{ height: 4 }} />
              {potentialSteps.map((p, i) => (
                <TableRow
                  key={p}
                  percent={p}
                  cells={tests.map((t) => t.cells?.[i] ?? '')}
                  powered={powered}
                  selected={i === row}
                  onTap={() => onRow(i)}
                />
              ))}
              <div style={{ height: 10 }} />
              <Explain percent={potentialSteps[row]} tests={tests} row={row} />
            </>
          )}
        </div>
      </div>
    </div>
  );
}

const fitLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', maxWidth: '100%' };

/**
 * The first column's 66 px corresponds to TableRow's 3 px left border plus 63 px label cell, and
 * the test columns share the remainder equally in both. Change these widths together to keep heads
 * over their results.
 */
function ColumnHeads({ tests }: { tests: readonly NormTest[] }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end' }}>
      <div style={{ width: 66, flex: 'none', paddingLeft: 6, ...led(AMBER, 8.5) }}>ПОТЕНЦИАЛ</div>
      {tests.map((t) => (
        <div
          key={t.title}
          style={{
            flex: '1 1 0',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Glyph name={t.icon} size={18} color={t.color} />
          <div style={{ height: 3 }} />
          <FitText style={led(WHITE, 9)}>{t.title}</FitText>
          <div style={{ height: 2 }} />
          <FitText style={led(withOpacity(WHITE, 0.54), 8)}>{t.unit}</FitText>
        </div>
      ))}
    </div>
  );
}

/** One line scaled down (never up) to the width of its column. */
function FitText({ style, children }: { style: CSSProperties; children: ReactNode }) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  // Has no dependency list, so it measures again after each render. Layout widths ignore
  // transforms, so an earlier scale doesn't distort the new measurement.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    // An 80 px column with 100 px of text gives 0.8, while shorter text stays at 1 and has its
    // transform cleared. The inner minimum of 1 prevents a division by zero for empty content.
    const k = Math.min(1, o.clientWidth / Math.max(1, i.scrollWidth));
    i.style.transform = k < 1 ? `scale(${k})` : '';
  });
  return (
    <div ref={outer} style={{ ...fitLine, width: '100%', textAlign: 'center' }}>
      <span ref={inner} style={{ ...style, display: 'inline-block', transformOrigin: 'center' }}>
        {children}
      </span>
    </div>
  );
}

function TableRow({
  percent,
  cells,
  powered,
  selected,
  onTap,
}: {
  percent: number;
  cells: readonly string[];
  powered: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  // One colour per step ties together the row's dot, percentage, flaps and selected state. The
  // left border is 3 px wide even when unselected, only transparent, so selecting a row doesn't
  // shift its contents.
  const c = stepColor(percent);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={`norms-row-${percent}`}
      data-selected={selected}
      onClick={withTapSound(onTap)}
      style={{
        marginTop: 3,
        height: 38,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        background: cssColor(selected ? withOpacity(c, 0.14) : withOpacity(WHITE, 0.03)),
        borderLeft: `3px solid ${selected ? cssColor(c) : 'transparent'}`,
        transition: 'background-color 180ms, border-color 180ms',
        cursor: 'pointer',
      }}
    >
      <div style={{ width: 63, flex: 'none', display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 6 }} />
        <div
          style={{
            width: 8,
            height: 8,
            borderRadius: 4,
            background: cssColor(c),
            boxShadow: `0 0 6px ${cssColor(withOpacity(c, 0.6))}`,
          }}
        />
        <div style={{ width: 6 }} />
        <span style={led(c, 13)}>{`${percent}%`}</span>
      </div>
      {cells.map((cell, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the three columns never move
        <div key={i} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          <Flap text={powered ? cell : ''} size={13.5} color={c} />
        </div>
      ))}
    </div>
  );
}

/**
 * `row` both picks each test's line and serves as the fade's id. Choosing another row therefore
 * cross-fades, while a new sex or age group on the same row swaps the words in place. Tests
 * without lines are left out.
 */
function Explain({ percent, tests, row }: { percent: number; tests: readonly NormTest[]; row: number }) {
  const c = stepColor(percent);
  return (
    <div
      data-testid="norms-explain"
      style={{
        padding: '10px 12px 12px',
        borderRadius: 8,
        background: cssColor(withOpacity(c, 0.08)),
        border: `1px solid ${cssColor(withOpacity(c, 0.5))}`,
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      <FadeIn id={row}>
        <div style={textCss(holoLabel({ size: 13.5, weight: 900, color: c }))}>{explainHeading(percent)}</div>
        <div style={{ height: 8 }} />
        {tests.map((t) =>
          t.lines ? (
            <div key={t.title} style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 6 }}>
              <Glyph name={t.icon} size={16} color={t.color} />
              <div style={{ width: 8, flex: 'none' }} />
              <span
                style={{ color: '#fff', fontSize: 13, fontWeight: 600, letterSpacing: 0.2, lineHeight: 1.35 }}
              >
                {t.lines[row]}
              </span>
            </div>
          ) : null,
        )}
        <div style={textCss(holoTech(8.5, { color: withOpacity(WHITE, 0.38) }))}>
          Нажми на другую строку, чтобы посмотреть её
        </div>
      </FadeIn>
    </div>
  );
}

/**
 * Cross-fades (200 ms) when `id` changes: the previous content fades out over the new one fading
 * in. A new child under the same id replaces the old in place.
 */
function FadeIn({ id, children }: { id: number; children: ReactNode }) {
  // `id` is the content now shown, and `leaving` holds the previous content while it fades out, or
  // null when nothing is fading.
  const [state, setState] = useState<{ id: number; leaving: { id: number; node: ReactNode } | null }>({
    id,
    leaving: null,
  });
  const last = useRef<ReactNode>(children);
  // Setting state during render makes React render again at once, before anything is shown, and
  // the ids then match, so it doesn't loop. `last` must be read here before the next line
  // overwrites it: going from 0 to 2 stores the children of 0 as leaving. A change in mid-fade
  // replaces the older leaving content.
  if (state.id !== id) setState({ id, leaving: { id: state.id, node: last.current } });
  last.current = children;
  const enter = useRef<HTMLDivElement | null>(null);
  const leave = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    // Nothing leaves on the first mount or after a fade has been cleared, so neither starts an
    // animation.
    if (!state.leaving) return;
    enter.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 200 });
    // The forwards fill holds the old content at zero opacity until React removes it; without it,
    // that content could flash back for a moment.
    const a = leave.current?.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: 200, fill: 'forwards' });
    // Clears the leaving content but keeps the current id. If it's already gone, the same state
    // object is returned and nothing changes.
    const done = () => setState((s) => (s.leaving ? { id: s.id, leaving: null } : s));
    if (a) a.onfinish = done;
    else done();
    return () => {
      // Detaches the handler when a newer change takes over; otherwise the finish of the earlier
      // fade would remove the content that has just begun to leave.
      if (a) a.onfinish = null;
    };
  }, [state]);
  // Both layers share one grid cell, so they overlap and the box is as tall as the taller one
  // during the fade. The differing key prefixes give each layer its own element, and the leaving
  // one ignores the pointer.
  return (
    <div style={{ display: 'grid' }}>
      {state.leaving && (
        <div key={`l${state.leaving.id}`} ref={leave} style={{ gridArea: '1 / 1', pointerEvents: 'none' }}>
          {state.leaving.node}
        </div>
      )}
      <div key={`e${state.id}`} ref={enter} style={{ gridArea: '1 / 1' }}>
        {children}
      </div>
    </div>
  );
}
