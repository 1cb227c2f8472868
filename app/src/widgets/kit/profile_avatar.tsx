// A person's avatar: the photo (base64 JPEG) or a placeholder, cut to the person's shape
// ("circle", "square" with rounded corners, "chamfer") and ringed by the avatar frame. A change of
// shape morphs the outline over 480 ms; the picker of the three shapes sits on profile screens.

import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAnimationController } from '../../toolkit/animated_style';
import { CurvedAnimation } from '../../toolkit/animation';
import { Curves } from '../../toolkit/curves';
import { PathModel, type PathSink } from '../../toolkit/path_metrics';
import { AnimatedAvatarFrame, type AvatarFrameStyle, avatarFrameByKey } from './animated_avatar_frame';
import { argbCss, playTap } from './glass_deps';
import { Glyph } from './holo_ui';

/**
 * Points are in the box's own pixels with y growing downward, so a growing angle turns clockwise
 * on screen.
 */
export type Pt = { x: number; y: number };
export interface BoxSize {
  width: number;
  height: number;
}

/** An outline: an oval or rounded rectangle filling the box, or a closed polygon. */
export type AvatarPath =
  | { kind: 'oval'; w: number; h: number }
  | { kind: 'rrect'; w: number; h: number; r: number }
  | { kind: 'poly'; pts: Pt[] };

// ---------------------------------------------------------------- geometry

export function _chamferPolygonVertices(size: BoxSize, cut: number): Pt[] {
  const { width: w, height: h } = size;
  // Beyond half the shorter side the cuts would cross. At exactly half, neighbouring vertices
  // coincide: a 40 px box with a cut of 20 gives a diamond.
  const c = Math.min(Math.max(cut, 0), Math.min(w, h) / 2);
  // Clockwise from the left end of the top edge. The first point is not repeated; users of the
  // list close it themselves.
  return [
    { x: c, y: 0 },
    { x: w - c, y: 0 },
    { x: w, y: c },
    { x: w, y: h - c },
    { x: w - c, y: h },
    { x: c, y: h },
    { x: 0, y: h - c },
    { x: 0, y: c },
  ];
}

export function _chamferPath(size: BoxSize, cut: number): AvatarPath {
  return { kind: 'poly', pts: _chamferPolygonVertices(size, cut) };
}

/**
 * Any key other than "circle" and "chamfer" gives the rounded rectangle, so an unknown saved shape
 * still draws. The radius is passed on as given; the functions that draw the path limit it.
 */
export function _pathForAvatarShape(key: string, size: BoxSize, cut: number, radius: number): AvatarPath {
  if (key === 'circle') return { kind: 'oval', w: size.width, h: size.height };
  if (key === 'chamfer') return _chamferPath(size, cut);
  return { kind: 'rrect', w: size.width, h: size.height, r: radius };
}

/** Where a ray from `o` at angle `a` leaves a convex polygon; `o` itself when no edge is hit. */
export function _rayPolygonIntersection(o: Pt, poly: readonly Pt[], a: number): Pt {
  const dx = Math.cos(a);
  const dy = Math.sin(a);
  const n = poly.length;
  // The first edge that qualifies is returned, not the nearest one. That is enough for an origin
  // inside a convex polygon, where a ray leaves through one edge, or through a corner where two
  // edges give the same point.
  for (let i = 0; i < n; i++) {
    const A = poly[i];
    const B = poly[(i + 1) % n];
    const ex = B.x - A.x;
    const ey = B.y - A.y;
    // Cross product of the ray and the edge. Near zero they are parallel, or the edge has no
    // length, as with the doubled vertices of a fully cut chamfer; skipping avoids dividing by it.
    const q = dx * ey - dy * ex;
    if (Math.abs(q) < 1e-9) continue;
    // Distance along the ray; a negative one is behind the origin. From (5, 5) in a 10 px square,
    // looking straight down, the top edge gives -5 and is skipped, and the bottom edge gives 5,
    // hence (5, 10).
    const t = ((A.x - o.x) * ey - (A.y - o.y) * ex) / q;
    if (t < 0) continue;
    // Position along the edge, 0 at A and 1 at B. The small slack keeps a ray through a corner
    // from slipping between both edges through rounding.
    const u = ((A.x - o.x) * dy - (A.y - o.y) * dx) / q;
    if (u >= -1e-6 && u <= 1.000001) return { x: o.x + t * dx, y: o.y + t * dy };
  }
  return o;
}

/**
 * Works in coordinates centred on the box. The ray is first met with the plain rectangle; a hit on
 * the straight part of a side stands, and one in a corner zone is replaced by the point on that
 * corner's arc. Half the size is added back on return.
 */
export function _roundedRectBoundaryPoint(size: BoxSize, a: number, radius: number): Pt {
  const hw = size.width / 2;
  const hh = size.height / 2;
  const r = Math.min(Math.max(radius, 0), Math.min(hw, hh));
  const dx = Math.cos(a);
  const dy = Math.sin(a);
  const P = _rayPolygonIntersection(
    { x: 0, y: 0 },
    [
      { x: -hw, y: -hh },
      { x: hw, y: -hh },
      { x: hw, y: hh },
      { x: -hw, y: hh },
    ],
    a,
  );
  // On the top or bottom side and clear of the corners, or on the left or right side and clear of
  // them. The 1e-6 absorbs rounding in the hit point.
  const straight =
    (Math.abs(P.y) >= hh - 1e-6 && Math.abs(P.x) <= hw - r + 1e-6) ||
    (Math.abs(P.x) >= hw - 1e-6 && Math.abs(P.y) <= hh - r + 1e-6);
  if (r <= 0 || straight) return { x: hw + P.x, y: hh + P.y };
  // The signs of the hit choose which of the four corner circles to use.
  const sx = P.x >= 0 ? 1 : -1;
  const sy = P.y >= 0 ? 1 : -1;
  const cx = sx * (hw - r);
  const cy = sy * (hh - r);
  // Solves for the distance k at which the ray meets the corner circle, taking the larger root
  // because the nearer crossing lies inside the shape. For a 100 px box, radius 28 and 45°: the
  // centre is (22, 22), b = 31.11, the root of D is 28, so k = 59.11 and the point is (91.8,
  // 91.8).
  const b = dx * cx + dy * cy;
  const D = b * b - (cx * cx + cy * cy - r * r);
  // Rounding can push D just below zero where the ray only touches the circle; the limit keeps NaN
  // out of the path.
  const k = b + Math.sqrt(Math.max(D, 0));
  return { x: hw + k * dx, y: hh + k * dy };
}

/**
 * Gives the point of a shape's outline at angle `a` from the centre, with 0 pointing right. This
 * common parameter lets any two shapes be blended point by point. `cut` matters only to the
 * chamfer and `radius` only to the rounded square.
 */
export function _avatarBoundaryPoint(key: string, size: BoxSize, a: number, cut: number, radius: number): Pt {
  const m = { x: size.width / 2, y: size.height / 2 };
  if (key === 'circle') {
    const s = Math.min(size.width, size.height) / 2;
    return { x: m.x + Math.cos(a) * s, y: m.y + Math.sin(a) * s };
  }
  if (key === 'chamfer') return _rayPolygonIntersection(m, _chamferPolygonVertices(size, cut), a);
  return _roundedRectBoundaryPoint(size, a, radius);
}

export function _morphedAvatarPath(
  from: string,
  to: string,
  size: BoxSize,
  t: number,
  cut: number,
  radius: number,
): AvatarPath {
  // At both ends the exact shape is returned, so a resting avatar has true curves and the polygon
  // exists only during the morph.
  if (t <= 0) return _pathForAvatarShape(from, size, cut, radius);
  if (t >= 1) return _pathForAvatarShape(to, size, cut, radius);
  const pts: Pt[] = [];
  // Both outlines are sampled at the same 49 angles and each pair is mixed linearly. The last
  // angle is a full turn, so the last point falls on the first.
  for (let i = 0; i <= 48; i++) {
    const th = (i / 48) * 2 * Math.PI;
    const p = _avatarBoundaryPoint(from, size, th, cut, radius);
    const q = _avatarBoundaryPoint(to, size, th, cut, radius);
    pts.push({ x: (1 - t) * p.x + t * q.x, y: (1 - t) * p.y + t * q.y });
  }
  return { kind: 'poly', pts };
}

/** The outline as SVG path data (for `clip-path: path(...)`). */
export function avatarPathSvg(p: AvatarPath): string {
  // Three decimals keep the path short, and going back through Number drops trailing zeros, so 28
  // is written "28" and not "28.000".
  const f = (v: number) => Number(v.toFixed(3));
  if (p.kind === 'poly') {
    return `${p.pts.map((q, i) => `${i === 0 ? 'M' : 'L'}${f(q.x)} ${f(q.y)}`).join(' ')} Z`;
  }
  if (p.kind === 'oval') {
    const rx = p.w / 2;
    const ry = p.h / 2;
    // Two half arcs, because an SVG arc that ends where it starts draws nothing.
    return `M0 ${f(ry)} A${f(rx)} ${f(ry)} 0 1 0 ${f(p.w)} ${f(ry)} A${f(rx)} ${f(ry)} 0 1 0 0 ${f(ry)} Z`;
  }
  // The same limit as in `traceAvatarPath`; the two must agree, or the clipped picture and the
  // ring around it would have different corners.
  const r = Math.min(Math.max(p.r, 0), p.w / 2, p.h / 2);
  const { w, h } = p;
  return [
    `M${f(r)} 0 H${f(w - r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(w)} ${f(r)} V${f(h - r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(w - r)} ${f(h)} H${f(r)}`,
    `A${f(r)} ${f(r)} 0 0 1 0 ${f(h - r)} V${f(r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(r)} 0 Z`,
  ].join(' ');
}

/** Traces the outline as the current path of a context or a path model. */
export function traceAvatarPath(ctx: PathSink, p: AvatarPath): void {
  // Optional on the sink, so it is called only where it exists.
  ctx.beginPath?.();
  if (p.kind === 'poly') {
    p.pts.forEach((q, i) => {
      if (i === 0) ctx.moveTo(q.x, q.y);
      else ctx.lineTo(q.x, q.y);
    });
  } else if (p.kind === 'oval') {
    ctx.ellipse(p.w / 2, p.h / 2, p.w / 2, p.h / 2, 0, 0, 2 * Math.PI);
  } else {
    ctx.roundRect(0, 0, p.w, p.h, Math.min(Math.max(p.r, 0), p.w / 2, p.h / 2));
  }
  ctx.closePath();
}

// ---------------------------------------------------------------- photo bytes

/** Bytes of a photo text, or null when it is not standard base64. */
export function decodeBase64Photo(text: string): Uint8Array | null {
  // Stricter than `atob`, which ignores whitespace and accepts missing padding. Empty text is
  // refused as well, so it never becomes a photo of zero bytes.
  if (text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  try {
    const bin = atob(text);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

interface PhotoEntry {
  bytes: Uint8Array;
  url: string | null;
  /**
   * Shares taken and not yet returned. At zero the entry becomes a candidate for trimming but is
   * not removed at once.
   */
  users: number;
}

/**
 * Decoded photos by their text, shared by every avatar. An entry in use stays (so a rebuilt avatar
 * shows the same buffer and never flickers); of the unused ones only the latest `limit` are kept.
 */
export class AvatarByteCache {
  /**
   * A Map iterates in insertion order, and `acquire` inserts again on each use, so the order runs
   * from least to most recently acquired. `trim` depends on this.
   */
  private readonly entries = new Map<string, PhotoEntry>();

  /**
   * Making and dropping addresses can be replaced, as tests do. The default maker gives null where
   * object URLs don't exist. An object URL keeps its blob alive until revoked, so each one made
   * here has to go through `dropUrl` when its entry is removed.
   */
  constructor(
    readonly limit = 48,
    private readonly makeUrl: (bytes: Uint8Array) => string | null = (b) =>
      typeof URL.createObjectURL === 'function'
        ? URL.createObjectURL(new Blob([b as BlobPart], { type: 'image/jpeg' }))
        : null,
    private readonly dropUrl: (url: string) => void = (u) => URL.revokeObjectURL(u),
  ) {}

  get size(): number {
    return this.entries.size;
  }

  has(text: string): boolean {
    return this.entries.has(text);
  }

  /** How many avatars hold the text now. */
  usersOf(text: string): number {
    return this.entries.get(text)?.users ?? 0;
  }

  /** Takes a share of the photo; null for text that is not base64 (nothing is kept for it). */
  acquire(text: string): PhotoEntry | null {
    let e = this.entries.get(text);
    if (e) {
      // Setting an existing key would keep its old place in the Map; deleting it first moves the
      // entry to the end.
      this.entries.delete(text);
    } else {
      const bytes = decodeBase64Photo(text);
      if (!bytes) return null;
      e = { bytes, url: null, users: 0 };
    }
    this.entries.set(text, e); // most recent last
    e.users++;
    // Made once and then shared, so a second avatar with the same text gets the same address. If
    // the maker gave null, the next acquire tries again.
    if (e.url === null) e.url = this.makeUrl(e.bytes);
    return e;
  }

  /**
   * Must be paired with a successful `acquire`. An unknown text is ignored, and the count stops at
   * zero.
   */
  release(text: string): void {
    const e = this.entries.get(text);
    if (!e) return;
    e.users = Math.max(0, e.users - 1);
    this.trim();
  }

  /**
   * Counts the unused entries, then walks from the oldest and removes unused ones until `limit`
   * remain. Entries in use are skipped and don't count towards the limit, so the cache can be
   * larger than it. Deleting while iterating is allowed for a Map.
   */
  private trim(): void {
    let unused = 0;
    for (const e of this.entries.values()) if (e.users === 0) unused++;
    for (const [k, e] of this.entries) {
      if (unused <= this.limit) break;
      if (e.users > 0) continue;
      this.entries.delete(k);
      if (e.url) this.dropUrl(e.url);
      unused--;
    }
  }
}

export const _avatarByteCache = new AvatarByteCache();

/** The photo's address while shown; null without a photo or for a text that is not base64. */
export function usePhotoUrl(text: string | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // one share of the cache entry while this avatar shows the text (set before the first paint)
  useLayoutEffect(() => {
    // An empty string counts as no photo, just like null.
    if (!text) {
      setUrl(null);
      return;
    }
    const e = _avatarByteCache.acquire(text);
    setUrl(e?.url ?? null);
    // A refused text took no share, so there is nothing to give back and no cleanup is registered.
    if (!e) return;
    // The cleanup keeps the text it was made with, so when the photo changes the old one is
    // released before the new one is acquired.
    return () => _avatarByteCache.release(text);
  }, [text]);
  return url;
}

// ---------------------------------------------------------------- the avatar

export interface ProfileAvatarProps {
  size: number;
  photoBase64?: string | null;
  frameKey: string;
  /**
   * The left and right ends of the gradient behind the placeholder.
   */
  colorA: number;
  colorB: number;
  /** The ring width handed to the frame. */
  frameWidth: number;
  /** The extra inset of the picture inside the frame. */
  frameGap: number;
  /**
   * Null or absent means "square".
   */
  shape?: string | null;
  /**
   * When given, used in place of the style that `frameKey` selects.
   */
  frameStyle?: AvatarFrameStyle | null;
}

/** The picture's side: size − 2 × (frameWidth + frameGap). */
export function avatarInnerSize(size: number, frameWidth: number, frameGap: number): number {
  return size - 2 * (frameWidth + frameGap);
}

/**
 * With no address this shows the placeholder on the gradient. With one it shows an almost clear
 * box until the picture has decoded, then the picture, or the person glyph if decoding failed.
 * While a new address decodes, the previous picture stays, so a change of photo does not blink.
 */
function AvatarPicture({ url, inner, circle }: { url: string | null; inner: number; circle: boolean }) {
  // the picture on screen; a new one replaces it only once decoded
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    setFailed(false);
    if (!url) {
      setShown(null);
      return;
    }
    // A decode may settle after the address has changed or the avatar is gone; the flag keeps that
    // late result from replacing the current picture.
    let live = true;
    const img = new Image();
    img.src = url;
    img
      .decode()
      .then(() => {
        if (live) setShown(url);
      })
      .catch(() => {
        if (live) setFailed(true);
      });
    return () => {
      live = false;
    };
  }, [url]);
  // The same 0.28 share of the side as the outline's corner radius. The exact shape, chamfer
  // included, is cut by the clip path on the parent.
  const box: CSSProperties = {
    position: 'absolute',
    inset: 0,
    borderRadius: circle ? '50%' : 0.28 * inner,
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  const placeholder = <Glyph name="person_rounded" size={0.4 * inner} color={0xb3ffffff} />;
  if (url) {
    return (
      <div className="avatar-photo" style={{ ...box, background: 'rgba(255,255,255,0.04)' }}>
        {failed ? (
          placeholder
        ) : shown ? (
          <img
            src={shown}
            alt=""
            draggable={false}
            style={{ width: inner, height: inner, objectFit: 'cover', display: 'block' }}
          />
        ) : null}
      </div>
    );
  }
  return (
    <div className="avatar-placeholder" style={{ ...box, background: 'var(--avatar-gradient)' }}>
      {placeholder}
    </div>
  );
}

export function ProfileAvatar({
  size,
  photoBase64,
  frameKey,
  colorA,
  colorB,
  frameWidth,
  frameGap,
  shape,
  frameStyle,
}: ProfileAvatarProps) {
  const key = shape ?? 'square';
  const controller = useAnimationController({ duration: 480 });
  // Created once per mount through the state initialiser, because the frame and the clip both
  // listen to this very object.
  const [curve] = useState(() => new CurvedAnimation(controller, Curves.easeInOutCubic));
  const shapes = useRef({ from: key, to: key, restart: false });
  // Updated during render, so the frame and the clip of this same render already use the new pair.
  // The old target becomes the start; on the first render both are equal and nothing moves.
  if (key !== shapes.current.to) shapes.current = { from: shapes.current.to, to: key, restart: true };
  // Runs after each render, with the flag making it act once per shape change. Without clearing
  // the flag, any later render would start the morph again from 0.
  useLayoutEffect(() => {
    if (!shapes.current.restart) return;
    shapes.current.restart = false;
    void controller.forward(0);
  });
  const S = size;
  const I = avatarInnerSize(S, frameWidth, frameGap);
  const morphT = () => Math.min(1, Math.max(0, curve.value));
  // Keeps one identity for the avatar's life, so the frame does not get a new builder on each
  // render. That works because it reads the shapes through the ref and the curve never changes.
  // Cut and radius scale with the side asked for: 22 and 28 for 100.
  const outline = useCallback((s: number) => {
    const sz = { width: s, height: s };
    const path = new PathModel();
    traceAvatarPath(
      path,
      _morphedAvatarPath(shapes.current.from, shapes.current.to, sz, morphT(), 0.22 * s, 0.28 * s),
    );
    return path;
  }, []);
  const clipRef = useRef<HTMLDivElement | null>(null);
  const lastClip = useRef('');
  // Subscribes again after each render so that `apply` sees the current inner size. It stands
  // after the effect that starts the morph, and layout effects run in order, so `forward(0)` has
  // been called before the first `apply`.
  useLayoutEffect(() => {
    const apply = () => {
      const el = clipRef.current;
      if (!el) return;
      const t = morphT();
      const sz = { width: I, height: I };
      const d = avatarPathSvg(
        _morphedAvatarPath(shapes.current.from, shapes.current.to, sz, t, 0.22 * I, 0.28 * I),
      );
      // Skips the style write when the outline has not changed, as on a render that touches
      // neither shape nor size.
      if (d === lastClip.current) return;
      lastClip.current = d;
      // Written straight to the element, so the frames of a morph need no React render.
      el.style.clipPath = `path('${d}')`;
    };
    apply();
    curve.addListener(apply);
    return () => curve.removeListener(apply);
  });
  const url = usePhotoUrl(photoBase64);
  const style = frameStyle ?? avatarFrameByKey(frameKey);
  // Centres the picture: for a 40 px avatar with a 35.5 px picture the offset is 2.25 on each
  // side.
  const off = (S - I) / 2;
  return (
    <div
      className="profile-avatar"
      data-shape={key}
      style={{ position: 'relative', width: S, height: S, flex: 'none', overflow: 'visible' }}
    >
      <AnimatedAvatarFrame
        size={S}
        style={style}
        strokeWidth={frameWidth}
        pathBuilder={outline}
        repaint={curve}
      />
      <div
        ref={clipRef}
        className="avatar-inner"
        style={
          {
            position: 'absolute',
            left: off,
            top: off,
            width: I,
            height: I,
            backdropFilter: 'blur(3px)',
            WebkitBackdropFilter: 'blur(3px)',
            '--avatar-gradient': `linear-gradient(to right, ${argbCss(colorA)}, ${argbCss(colorB)})`,
          } as CSSProperties
        }
      >
        <AvatarPicture url={url} inner={I} circle={key === 'circle'} />
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the picker

const OPTIONS = ['square', 'circle', 'chamfer'] as const;

/**
 * Uses its own fixed proportions in an 18 px box: a cut of 5.04 and a radius of 6. The stroke is
 * centred on the box's edge, so 0.7 px falls outside, which is why overflow stays visible.
 */
function ShapePreview({ shape }: { shape: string }) {
  const common = { fill: 'none', stroke: '#fff', strokeWidth: 1.4 };
  return (
    <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden="true" style={{ overflow: 'visible' }}>
      {shape === 'circle' ? (
        <circle cx={9} cy={9} r={9} {...common} />
      ) : shape === 'chamfer' ? (
        <path d={avatarPathSvg(_chamferPath({ width: 18, height: 18 }, 0.28 * 18))} {...common} />
      ) : (
        <rect x={0} y={0} width={18} height={18} rx={6} {...common} />
      )}
    </svg>
  );
}

export function PhotoShapePicker({
  current,
  onChanged,
}: {
  current?: string | null;
  onChanged: (key: string) => void;
}) {
  // The same default as `ProfileAvatar`, so a person without a saved shape sees the square marked.
  // The picker holds no state of its own: the mark moves only when the caller passes a new
  // `current`.
  const sel = current ?? 'square';
  return (
    <div className="photo-shape-picker" style={{ display: 'inline-flex', gap: 6 }}>
      {OPTIONS.map((k) => {
        const selected = k === sel;
        return (
          <button
            key={k}
            type="button"
            aria-label={k}
            aria-pressed={selected}
            onClick={() => {
              playTap();
              // Also called when the option already selected is tapped.
              onChanged(k);
            }}
            style={{
              width: 30,
              height: 30,
              padding: 6,
              boxSizing: 'border-box',
              borderRadius: 15,
              background: selected ? 'rgba(255,255,255,0.18)' : 'rgba(0,0,0,0.32)',
              border: selected ? '1.6px solid #fff' : '1px solid rgba(255,255,255,0.38)',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <ShapePreview shape={k} />
          </button>
        );
      })}
    </div>
  );
}
