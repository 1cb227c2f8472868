// A picture of part of the page, painted from its layout. A script cannot ask the browser for a
// picture of the document, so the still is drawn the way the boxes lie: each box's background
// (its colour, then its linear and radial gradients, any other image as the mean of its colours)
// with its corner radius and border, each canvas, image and video as shown, each text in its font
// and colour, in document order, faded by the boxes' opacity and clipped where a box clips.
// Shadows, filters, masks and clip paths are left out: the still is for blurred backdrops, where
// only the masses of colour show.
//
// The page is read at the call, into a list of drawing steps; the canvases' and videos' pictures
// are taken then too. The images are fetched again (from the cache) and decoded, shrunk, off the
// main thread, and the steps are drawn once every picture is there: a canvas that draws an image
// element decodes it on the main thread, at full size, in whichever frame draws that canvas next
// (tens of milliseconds for a screen of avatars).

export type StillContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface Rect {
  l: number;
  t: number;
  r: number;
  b: number;
}

/** How far from what shows a box may lie and still hold something that shows, in CSS pixels. */
const FAR = 96;

const TRANSPARENT = /^(transparent|rgba\([^)]*,\s*0\))$/;
const COLOR = /rgba?\([^)]*\)/g;

function visibleColor(c: string): boolean {
  return c !== '' && !TRANSPARENT.test(c);
}

/** The mean of the colours a gradient names, or null when it names none. */
function meanColor(image: string): string | null {
  const found = image.match(COLOR);
  if (!found) return null;
  let r = 0;
  let g = 0;
  let b = 0;
  let a = 0;
  for (const c of found) {
    const v = c
      .slice(c.indexOf('(') + 1, -1)
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    const alpha = v.length > 3 ? v[3] : 1;
    r += v[0] * alpha;
    g += v[1] * alpha;
    b += v[2] * alpha;
    a += alpha;
  }
  if (a <= 0) return null;
  const n = found.length;
  return `rgba(${Math.round(r / a)}, ${Math.round(g / a)}, ${Math.round(b / a)}, ${(a / n).toFixed(3)})`;
}

/** The parts of a CSS value between its top-level commas. */
function topLevel(value: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      out.push(value.slice(from, i).trim());
      from = i + 1;
    }
  }
  out.push(value.slice(from).trim());
  return out;
}

/** `v` (a length or a percentage of `of`) in pixels, or null when it is neither. */
function lengthOf(v: string, of: number): number | null {
  const n = Number(v.replace(/(px|%)$/, ''));
  if (!Number.isFinite(n)) return null;
  if (v.endsWith('%')) return (n / 100) * of;
  return v.endsWith('px') || n === 0 ? n : null;
}

const STOP = /^(rgba?\([^)]*\)|transparent)\s*(.*)$/;
const ANGLE = /^(-?[\d.]+(?:e-?\d+)?)(deg|rad|turn|grad)$/;
const TURN = { deg: 360, rad: 2 * Math.PI, turn: 1, grad: 400 } as const;
const SIDE: Record<string, [number, number]> = { top: [0, -1], bottom: [0, 1], left: [-1, 0], right: [1, 0] };
const PLACE: Record<string, string> = { left: '0%', top: '0%', center: '50%', right: '100%', bottom: '100%' };

/**
 * A gradient's colour stops as shares of its line, `len` px long: each one not before the one
 * before it, the first at 0 and the last at 1 unless placed, the unplaced spread evenly between
 * their neighbours; null for what this does not read (a hint, a calculated place).
 */
function stopsOf(args: readonly string[], len: number): [number, string][] | null {
  const stops: [number | null, string][] = [];
  for (const arg of args) {
    const m = arg.match(STOP);
    if (!m) return null;
    const color = m[1] === 'transparent' ? 'rgba(0, 0, 0, 0)' : m[1];
    const at = m[2].trim() === '' ? [] : m[2].trim().split(/\s+/);
    if (at.length === 0) stops.push([null, color]);
    for (const v of at) {
      const px = lengthOf(v, len);
      if (px === null) return null;
      stops.push([px / len, color]);
    }
  }
  if (stops.length < 2 || !(len > 0)) return null;
  stops[0][0] ??= 0;
  stops[stops.length - 1][0] ??= 1;
  let last = Number.NEGATIVE_INFINITY;
  for (const s of stops) if (s[0] !== null) last = s[0] = Math.max(s[0], last);
  for (let i = 1; i < stops.length; i++) {
    if (stops[i][0] !== null) continue;
    let j = i;
    while (stops[j][0] === null) j++;
    const a = stops[i - 1][0] as number;
    const b = stops[j][0] as number;
    for (let k = i; k < j; k++) stops[k][0] = a + ((b - a) * (k - i + 1)) / (j - i + 1);
    i = j;
  }
  // a canvas gradient takes places from 0 to 1 only: the colours beyond are held at the ends
  return stops.map(([t, c]) => [Math.min(1, Math.max(0, t as number)), c]);
}

/** `linear-gradient(…)`'s arguments as a canvas gradient over the box, or null. */
function linearGradient(ctx: StillContext, args: string[], x: number, y: number, w: number, h: number) {
  let ux = 0;
  let uy = 1;
  const head = args[0];
  const angle = head.match(ANGLE);
  if (angle) {
    const a = (Number(angle[1]) / TURN[angle[2] as keyof typeof TURN]) * 2 * Math.PI;
    [ux, uy] = [Math.sin(a), -Math.cos(a)];
    args = args.slice(1);
  } else if (head.startsWith('to ')) {
    // towards a side, or a corner: then the middle line runs through the other two corners
    let dx = 0;
    let dy = 0;
    for (const side of head.slice(3).trim().split(/\s+/)) {
      const d = SIDE[side];
      if (!d) return null;
      dx += d[0];
      dy += d[1];
    }
    const [vx, vy] = dx !== 0 && dy !== 0 ? [dx * h, dy * w] : [dx, dy];
    const n = Math.hypot(vx, vy);
    if (!(n > 0)) return null;
    [ux, uy] = [vx / n, vy / n];
    args = args.slice(1);
  }
  const len = Math.abs(w * ux) + Math.abs(h * uy);
  const stops = stopsOf(args, len);
  if (!stops) return null;
  const cx = x + w / 2;
  const cy = y + h / 2;
  const g = ctx.createLinearGradient(
    cx - (ux * len) / 2,
    cy - (uy * len) / 2,
    cx + (ux * len) / 2,
    cy + (uy * len) / 2,
  );
  for (const [t, c] of stops) g.addColorStop(t, c);
  return g;
}

/**
 * `radial-gradient(…)`'s arguments as a canvas gradient drawn in a unit circle, with where that
 * circle lies (its centre and its two radii), or null.
 */
function radialGradient(ctx: StillContext, args: string[], x: number, y: number, w: number, h: number) {
  let shape: string[] = [];
  let at = ['50%', '50%'];
  if (!STOP.test(args[0])) {
    const words = args[0].split(/\s+/);
    const k = words.indexOf('at');
    shape = k < 0 ? words : words.slice(0, k);
    if (k >= 0) at = words.slice(k + 1).map((v) => PLACE[v] ?? v);
    if (at.length === 1) at.push('50%');
    args = args.slice(1);
  }
  const cx = lengthOf(at[0], w);
  const cy = lengthOf(at[1], h);
  if (cx === null || cy === null || at.length !== 2) return null;
  const circle = shape.includes('circle');
  const sizes = shape.filter((v) => v !== 'circle' && v !== 'ellipse');
  let rx: number | null;
  let ry: number | null;
  const sides = [Math.min(cx, w - cx), Math.min(cy, h - cy), Math.max(cx, w - cx), Math.max(cy, h - cy)];
  const size = sizes.length === 0 ? 'farthest-corner' : sizes[0];
  if (sizes.length === 2) [rx, ry] = [lengthOf(sizes[0], w), lengthOf(sizes[1], h)];
  else if (/-(side|corner)$/.test(size)) {
    const far = size.startsWith('farthest');
    const [sx, sy] = far ? [sides[2], sides[3]] : [sides[0], sides[1]];
    if (circle) {
      const r = size.endsWith('side') ? (far ? Math.max : Math.min)(sx, sy) : Math.hypot(sx, sy);
      [rx, ry] = [r, r];
    } else {
      // a corner's ellipse keeps its side's proportions and passes through the corner
      const k = size.endsWith('corner') ? Math.SQRT2 : 1;
      [rx, ry] = [sx * k, sy * k];
    }
  } else if (circle && sizes.length === 1) rx = ry = lengthOf(size, w);
  else return null;
  if (rx === null || ry === null || !(rx > 0) || !(ry > 0)) return null;
  const stops = stopsOf(args, rx);
  if (!stops) return null;
  const g = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
  for (const [t, c] of stops) g.addColorStop(t, c);
  return { g, cx: x + cx, cy: y + cy, rx, ry };
}

function boxPath(ctx: StillContext, x: number, y: number, w: number, h: number, radius: number): void {
  ctx.beginPath();
  if (radius > 0) ctx.roundRect(x, y, w, h, Math.min(radius, w / 2, h / 2));
  else ctx.rect(x, y, w, h);
}

type Step = (ctx: StillContext, pictures: readonly (ImageBitmap | null)[]) => void;
type Crop = [number, number, number, number];

class Reader {
  readonly steps: Step[] = [];
  readonly pictures: Promise<ImageBitmap | null>[] = [];
  // an image shown many times (an avatar, a badge) is fetched once
  private readonly files = new Map<string, Promise<Blob | null>>();

  constructor(
    readonly scale: number,
    readonly only: ReadonlySet<Element> | undefined,
  ) {}

  private file(url: string): Promise<Blob | null> {
    let f = this.files.get(url);
    if (f === undefined) {
      f = fetch(url)
        .then((res) => (res.ok ? res.blob() : null))
        .catch(() => null);
      this.files.set(url, f);
    }
    return f;
  }

  /** The picture of `src` (its `crop`, or all of it) at `w` × `h` pixels: its index in `pictures`. */
  private picture(
    src: HTMLCanvasElement | HTMLImageElement | HTMLVideoElement,
    w: number,
    h: number,
    crop?: Crop,
  ): number {
    const pw = Math.max(1, Math.ceil(w));
    const ph = Math.max(1, Math.ceil(h));
    let p: Promise<ImageBitmap | null>;
    if (src instanceof HTMLImageElement) {
      const size = { resizeWidth: pw, resizeHeight: ph, resizeQuality: 'medium' as const };
      p = this.file(src.currentSrc || src.src)
        .then((blob) =>
          blob === null
            ? null
            : crop
              ? createImageBitmap(blob, ...crop, size)
              : createImageBitmap(blob, size),
        )
        .catch(() => null);
    } else {
      // what the canvas or the video shows now: taken at once, shrunk where it is drawn
      try {
        p = (crop ? createImageBitmap(src, ...crop) : createImageBitmap(src)).catch(() => null);
      } catch {
        p = Promise.resolve(null);
      }
    }
    return this.pictures.push(p) - 1;
  }

  element(el: Element, alpha: number, clip: Rect): void {
    if (this.only && !this.only.has(el)) return;
    const box = el.getBoundingClientRect();
    const inside = box.right > clip.l && box.left < clip.r && box.bottom > clip.t && box.top < clip.b;
    // a box well away from what shows is left out with what it holds (the rows of a long list
    // scrolled away): what a box holds lies near it but for the rare piece placed far from it
    if (
      !inside &&
      box.width > 0 &&
      box.height > 0 &&
      (box.right < clip.l - FAR ||
        box.left > clip.r + FAR ||
        box.bottom < clip.t - FAR ||
        box.top > clip.b + FAR)
    )
      return;
    const cs = getComputedStyle(el);
    if (cs.display === 'none') return;
    const a = alpha * Number(cs.opacity || 1);
    if (!(a > 0.004)) return;
    const shown = cs.visibility === 'visible';
    if (shown && inside && box.width > 0 && box.height > 0) this.box(el, cs, box, a, clip);
    // an SVG's parts are one picture: its icon shapes are left out with it
    if (el instanceof SVGElement) return;
    let inner = clip;
    if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') {
      inner = {
        l: Math.max(clip.l, box.left),
        t: Math.max(clip.t, box.top),
        r: Math.min(clip.r, box.right),
        b: Math.min(clip.b, box.bottom),
      };
      if (inner.r <= inner.l || inner.b <= inner.t) return;
    }
    for (let n = el.firstChild; n !== null; n = n.nextSibling) {
      if (n.nodeType === 1) this.element(n as Element, a, inner);
      else if (n.nodeType === 3 && shown) this.text(n as Text, cs, a, inner);
    }
  }

  /** Runs `draw` clipped to `clip` where `box` reaches beyond it. */
  private add(box: Rect, clip: Rect, draw: Step): void {
    if (box.l >= clip.l && box.t >= clip.t && box.r <= clip.r && box.b <= clip.b) {
      this.steps.push(draw);
      return;
    }
    const { l, t, r, b } = clip;
    this.steps.push((ctx, pictures) => {
      ctx.save();
      ctx.beginPath();
      ctx.rect(l, t, r - l, b - t);
      ctx.clip();
      draw(ctx, pictures);
      ctx.restore();
    });
  }

  private box(el: Element, cs: CSSStyleDeclaration, box: DOMRect, a: number, clip: Rect): void {
    const { left: x, top: y, width: w, height: h } = box;
    const rect = { l: x, t: y, r: box.right, b: box.bottom };
    const radius = Number.parseFloat(cs.borderTopLeftRadius) || 0;
    if (visibleColor(cs.backgroundColor)) {
      const fill = cs.backgroundColor;
      this.add(rect, clip, (ctx) => {
        ctx.globalAlpha = a;
        ctx.fillStyle = fill;
        boxPath(ctx, x, y, w, h, radius);
        ctx.fill();
      });
    }
    if (cs.backgroundImage !== 'none') this.images(cs, rect, clip, a, radius);
    const border = Number.parseFloat(cs.borderTopWidth) || 0;
    const stroke = cs.borderTopColor;
    if (border > 0 && cs.borderTopStyle !== 'none' && visibleColor(stroke)) {
      this.add(rect, clip, (ctx) => {
        ctx.globalAlpha = a;
        ctx.strokeStyle = stroke;
        ctx.lineWidth = border;
        boxPath(ctx, x + border / 2, y + border / 2, w - border, h - border, radius);
        ctx.stroke();
      });
    }
    let src: HTMLCanvasElement | HTMLImageElement | HTMLVideoElement | null = null;
    let iw = 0;
    let ih = 0;
    if (el instanceof HTMLCanvasElement) [src, iw, ih] = [el, el.width, el.height];
    else if (el instanceof HTMLImageElement && el.complete)
      [src, iw, ih] = [el, el.naturalWidth, el.naturalHeight];
    else if (el instanceof HTMLVideoElement && el.readyState >= 2)
      [src, iw, ih] = [el, el.videoWidth, el.videoHeight];
    if (src === null || iw <= 0 || ih <= 0) return;
    // a canvas shows its whole picture in its box; an image or a video as its object fit places it
    const fit = el instanceof HTMLCanvasElement ? 'fill' : cs.objectFit;
    let at = [x, y, w, h];
    let crop: Crop | undefined;
    if (fit === 'contain' || fit === 'cover') {
      const k = (fit === 'contain' ? Math.min : Math.max)(w / iw, h / ih);
      if (fit === 'contain') at = [x + (w - iw * k) / 2, y + (h - ih * k) / 2, iw * k, ih * k];
      else crop = [(iw - w / k) / 2, (ih - h / k) / 2, w / k, h / k];
    }
    const i = this.picture(src, at[2] * this.scale, at[3] * this.scale, crop);
    const [dx, dy, dw, dh] = at;
    this.add(rect, clip, (ctx, pictures) => {
      const p = pictures[i];
      if (p === null) return;
      ctx.globalAlpha = a;
      ctx.drawImage(p, dx, dy, dw, dh);
    });
  }

  /**
   * The box's background images over its colour, the last one lowest: linear and radial gradients
   * as they lie over the box, every other image (and every image sized or placed otherwise) as a
   * fill of the mean of its colours.
   */
  private images(cs: CSSStyleDeclaration, rect: Rect, clip: Rect, a: number, radius: number): void {
    const { l: x, t: y } = rect;
    const w = rect.r - rect.l;
    const h = rect.b - rect.t;
    // one size per image, the list repeated when it is shorter
    const sizes = topLevel(cs.backgroundSize);
    const images = topLevel(cs.backgroundImage);
    for (let i = images.length - 1; i >= 0; i--) {
      const image = images[i];
      const whole = /^auto( auto)?$/.test(sizes[i % sizes.length]);
      const open = image.indexOf('(');
      const kind = open < 0 ? '' : image.slice(0, open);
      const args = whole && open > 0 ? topLevel(image.slice(open + 1, -1)) : [];
      this.add(rect, clip, (ctx) => {
        ctx.globalAlpha = a;
        if (kind === 'radial-gradient' && args.length > 0) {
          const r = radialGradient(ctx, args, x, y, w, h);
          if (r) {
            ctx.save();
            boxPath(ctx, x, y, w, h, radius);
            ctx.clip();
            ctx.translate(r.cx, r.cy);
            ctx.scale(r.rx, r.ry);
            ctx.fillStyle = r.g;
            ctx.fillRect((x - r.cx) / r.rx, (y - r.cy) / r.ry, w / r.rx, h / r.ry);
            ctx.restore();
            return;
          }
        }
        const fill =
          (kind === 'linear-gradient' && args.length > 0 && linearGradient(ctx, args, x, y, w, h)) ||
          meanColor(image);
        if (fill === null || (typeof fill === 'string' && !visibleColor(fill))) return;
        ctx.fillStyle = fill;
        boxPath(ctx, x, y, w, h, radius);
        ctx.fill();
      });
    }
  }

  private text(node: Text, cs: CSSStyleDeclaration, a: number, clip: Rect): void {
    let s = node.data.replace(/\s+/g, ' ').trim();
    if (s === '') return;
    const fill = cs.webkitTextFillColor || cs.color;
    if (!visibleColor(fill)) return;
    const range = document.createRange();
    range.selectNodeContents(node);
    const lines = range.getClientRects();
    if (lines.length === 0) return;
    if (cs.textTransform === 'uppercase') s = s.toUpperCase();
    else if (cs.textTransform === 'lowercase') s = s.toLowerCase();
    const font = cs.font || `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    // the text is shared among its lines by their widths, each line squeezed into its own
    let total = 0;
    for (const line of lines) total += line.width;
    let from = 0;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      const to =
        i === lines.length - 1 ? s.length : Math.round(from + (s.length * line.width) / Math.max(total, 1));
      const part = s.slice(from, to);
      from = to;
      if (part === '' || line.width <= 0) continue;
      if (line.right <= clip.l || line.left >= clip.r || line.bottom <= clip.t || line.top >= clip.b)
        continue;
      const { left, top, bottom, width } = line;
      this.add({ l: left, t: top, r: line.right, b: bottom }, clip, (ctx) => {
        ctx.globalAlpha = a;
        ctx.fillStyle = fill;
        ctx.font = font;
        ctx.textBaseline = 'middle';
        ctx.fillText(part, left, (top + bottom) / 2, width);
      });
    }
  }
}

/**
 * Paints `root` and what it holds into `ctx` at `scale` pixels per CSS pixel, the root's top-left
 * corner at the context's (0, 0), over the page's own background. The page is read at the call
 * (with `only`, elements outside that set are left out, with what they hold); the painting is done
 * once the pictures in it are decoded, when the result settles. Changes nothing on the page.
 */
export async function paintPageStill(
  root: Element,
  ctx: StillContext,
  scale: number,
  only?: ReadonlySet<Element>,
): Promise<void> {
  const r = root.getBoundingClientRect();
  const page = [document.body, document.documentElement]
    .map((e) => getComputedStyle(e).backgroundColor)
    .find(visibleColor);
  const read = new Reader(scale, only);
  read.element(root, 1, { l: r.left, t: r.top, r: r.right, b: r.bottom });
  const pictures = await Promise.all(read.pictures);
  ctx.save();
  ctx.scale(scale, scale);
  ctx.translate(-r.left, -r.top);
  ctx.fillStyle = page ?? '#000';
  ctx.fillRect(r.left, r.top, r.width, r.height);
  try {
    for (const step of read.steps) step(ctx, pictures);
  } finally {
    ctx.restore();
    for (const p of pictures) p?.close();
  }
}
