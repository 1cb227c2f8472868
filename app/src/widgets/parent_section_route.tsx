// The route of a parent hub section: the page opens as a rounded portal that grows out of the
// tapped element's rectangle, with a glowing rim in the section's accent that fades as the portal
// fills the screen and comes back as it shrinks; each section sounds once as it opens
// ("parent_<section>_open") and once as it closes ("parent_<section>_close"). The page below
// stays mounted and keeps its state and scroll.

import type { ReactNode } from 'react';
import { SoundService } from '../services/sound_service';
import { type Color, withOpacity } from '../toolkit/color';
import { Curves } from '../toolkit/curves';
import { PageRoute } from '../toolkit/route';
import { customTransition } from '../toolkit/transitions';
import { argbCss } from './kit/glass_deps';
import type { Rect } from './kit/holo_ui';

const OPEN_MS = 400;
const CLOSE_MS = 300;

export interface PortalFrame {
  rect: Rect;
  radius: number;
  scale: number;
  /** The rim's opacity (0..1); 0 once the route has fully opened. */
  rim: number;
  open: boolean;
}

/** The start rectangle: the tapped element, or a bar 0.8 W × 90 at the screen's centre. */
export function portalStart(origin: Rect | null, view: { width: number; height: number }): Rect {
  if (origin) return origin;
  const width = 0.8 * view.width;
  return { left: (view.width - width) / 2, top: view.height / 2 - 45, width, height: 90 };
}

/** The portal at transition value `value` (0 closed, 1 open), `closing` while the route pops. */
export function _Portal(
  origin: Rect | null,
  value: number,
  closing: boolean,
  view: { width: number; height: number },
): PortalFrame {
  const full = { left: 0, top: 0, width: view.width, height: view.height };
  if (value >= 1) return { rect: full, radius: 0, scale: 1, rim: 0, open: true };
  const v = Math.min(Math.max(value, 0), 1);
  const t = (closing ? Curves.easeInCubic : Curves.easeOutQuart).transform(v);
  const s = portalStart(origin, view);
  const lerp = (a: number, b: number) => a + (b - a) * t;
  const left = lerp(s.left, 0);
  const top = lerp(s.top, 0);
  const right = lerp(s.left + s.width, view.width);
  const bottom = lerp(s.top + s.height, view.height);
  return {
    rect: { left, top, width: right - left, height: bottom - top },
    radius: 14 * (1 - t),
    scale: 0.94 + 0.06 * t,
    rim: Math.min(Math.max(1 - t, 0), 1),
    open: false,
  };
}

/**
 * The clip of a page scaled by `scale` about the centre of a W × H box so that, once scaled, it
 * shows exactly the screen rectangle `rect` with corner `radius` (a CSS `clip-path`).
 */
export function _RectClip(
  rect: Rect,
  radius: number,
  scale: number,
  view: { width: number; height: number },
): string {
  const cx = view.width / 2;
  const cy = view.height / 2;
  const local = (x: number, c: number) => c + (x - c) / scale;
  const top = local(rect.top, cy);
  const left = local(rect.left, cx);
  const right = view.width - local(rect.left + rect.width, cx);
  const bottom = view.height - local(rect.top + rect.height, cy);
  const r = radius / scale;
  return `inset(${top.toFixed(2)}px ${right.toFixed(2)}px ${bottom.toFixed(2)}px ${left.toFixed(2)}px round ${r.toFixed(2)}px)`;
}

/** The rim: the rounded rectangle stroked 7 px wide at 0.22 and 1.6 px wide at 0.9 of `opacity`. */
export function _EdgePainter(
  ctx: CanvasRenderingContext2D,
  rect: Rect,
  radius: number,
  color: Color,
  opacity: number,
): void {
  if (opacity <= 0.01) return;
  for (const [width, alpha] of [
    [7, 0.22],
    [1.6, 0.9],
  ] as const) {
    ctx.beginPath();
    ctx.roundRect(rect.left, rect.top, rect.width, rect.height, radius);
    ctx.lineWidth = width;
    ctx.strokeStyle = argbCss(withOpacity(color, alpha * opacity));
    ctx.stroke();
  }
}

/** The rim's canvas over the whole screen; it never takes a touch. */
class RimLayer {
  private canvas: HTMLCanvasElement | null = null;

  draw(host: HTMLElement, frame: PortalFrame, color: Color, view: { width: number; height: number }): void {
    if (frame.rim <= 0.01) {
      this.remove();
      return;
    }
    let c = this.canvas;
    if (!c) {
      c = document.createElement('canvas');
      c.dataset.testid = 'portal-rim';
      c.style.cssText = 'position:absolute;inset:0;pointer-events:none;z-index:1;';
      this.canvas = c;
    }
    if (c.parentElement !== host) host.appendChild(c);
    const dpr = window.devicePixelRatio || 1;
    const w = Math.round(view.width * dpr);
    const h = Math.round(view.height * dpr);
    if (c.width !== w || c.height !== h) {
      c.width = w;
      c.height = h;
      c.style.width = `${view.width}px`;
      c.style.height = `${view.height}px`;
    }
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, view.width, view.height);
    _EdgePainter(ctx, frame.rect, frame.radius, color, frame.rim);
  }

  remove(): void {
    this.canvas?.remove();
  }
}

export class _ParentSectionRoute<T> extends PageRoute<T> {
  _openPlayed = false;
  _closePlayed = false;

  constructor(
    builder: () => ReactNode,
    readonly accent: Color,
    readonly origin: Rect | null,
    readonly section: string,
  ) {
    const self: { route: _ParentSectionRoute<T> | null } = { route: null };
    const rim = new RimLayer();
    super({
      settings: { name: `parent-section:${section}` },
      builder,
      transitionDuration: OPEN_MS,
      reverseTransitionDuration: CLOSE_MS,
      barrierColor: null,
      transition: customTransition((el, p) => {
        const route = self.route;
        if (p > 0) route?._opened();
        const view = {
          width: el.clientWidth || window.innerWidth,
          height: el.clientHeight || window.innerHeight,
        };
        const closing = route?.animation.status === 'reverse';
        const frame = _Portal(origin, p, closing, view);
        if (frame.open) {
          el.style.clipPath = '';
          el.style.transform = '';
          el.style.visibility = '';
          rim.remove();
          return;
        }
        el.style.visibility = p > 0 ? '' : 'hidden';
        el.style.transform = `scale(${frame.scale.toFixed(4)})`;
        el.style.clipPath = _RectClip(frame.rect, frame.radius, frame.scale, view);
        const host = el.parentElement;
        if (host && p > 0) rim.draw(host, frame, accent, view);
        else rim.remove();
      }),
    });
    self.route = this;
  }

  override didPush(): void {
    super.didPush();
    // the opening has begun once the entrance runs forward or has left 0
    const a = this.animation;
    if (a.status === 'forward' || a.value > 0) {
      this._opened();
      return;
    }
    const listener = () => {
      if (a.value <= 0) return;
      a.removeListener(listener);
      this._opened();
    };
    a.addListener(listener);
  }

  /** The open sound, at the start of the opening. */
  _opened(): void {
    if (this._openPlayed) return;
    this._openPlayed = true;
    SoundService.instance.parentSectionOpen(this.section);
  }

  override didPop(result: T | undefined): boolean {
    if (!this._closePlayed) {
      this._closePlayed = true;
      SoundService.instance.silenceTap();
      SoundService.instance.parentSectionClose(this.section);
    }
    return super.didPop(result);
  }
}

/**
 * A parent hub section's page, opened out of `origin` (the tapped element's rectangle on screen,
 * or none) with a rim in `accent`; the tap that opens it makes no click of its own.
 */
export function parentSectionRoute<T = unknown>(
  builder: () => ReactNode,
  accent: Color,
  origin: Rect | null,
  section: string,
): PageRoute<T> {
  SoundService.instance.silenceTap();
  return new _ParentSectionRoute<T>(builder, accent, origin, section);
}
