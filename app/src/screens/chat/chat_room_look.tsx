// Each kind of chat room's icon and colours, and the circular reveal the chat opens with: the
// page grows out of the tapped control inside a circle with a coloured ring on its edge, and once
// it is open nothing of the route's clip, scale or ring is left on it.

import { SoundService } from '../../services/sound_service';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import type { PaintContext } from '../../toolkit/picture_cache';
import { PageRoute } from '../../toolkit/route';
import { customTransition } from '../../toolkit/transitions';
import type { Rect } from './chat_fx_scenes';

export { chatRoomIcon, chatRoomSkin } from '../../widgets/chat_room_looks';

// ---------------------------------------------------------------------------------------------
// The reveal

export const REVEAL_OPEN_MS = 380;
export const REVEAL_CLOSE_MS = 280;

/** The reveal circle for a transition value: centre, covering radius R, radius r and eased t. */
export function revealCircle(
  W: number,
  H: number,
  origin: Rect | null | undefined,
  value: number,
  closing: boolean,
): { cx: number; cy: number; R: number; r: number; t: number } {
  const cx = origin ? origin.left + origin.width / 2 : W / 2;
  const cy = origin ? origin.top + origin.height / 2 : 0.85 * H;
  const R = Math.max(
    Math.hypot(cx, cy),
    Math.hypot(W - cx, cy),
    Math.hypot(cx, H - cy),
    Math.hypot(W - cx, H - cy),
  );
  const v = Math.max(0, Math.min(1, value));
  const t = (closing ? Curves.easeInCubic : Curves.easeOutQuart).transform(v);
  return { cx, cy, R, r: 24 + (R - 24) * t, t };
}

/** Strokes the ring: a blurred sweep of cyan, pink and orange, and a thin white line. */
export function _RevealRingPainter(
  ctx: PaintContext,
  cx: number,
  cy: number,
  radius: number,
  strength: number,
): void {
  if (strength <= 0) return;
  ctx.save();
  const sweep = ctx.createConicGradient(0, cx, cy);
  sweep.addColorStop(0, cssColor(0xff29d3e8));
  sweep.addColorStop(1 / 3, cssColor(0xffff6fb1));
  sweep.addColorStop(2 / 3, cssColor(0xffff8a3d));
  sweep.addColorStop(1, cssColor(0xff29d3e8));
  ctx.globalAlpha = Math.min(1, strength);
  ctx.filter = 'blur(6px)';
  ctx.strokeStyle = sweep;
  ctx.lineWidth = 10;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, Math.PI * 2);
  ctx.stroke();
  ctx.filter = 'none';
  ctx.globalAlpha = 1;
  ctx.strokeStyle = cssColor(withOpacity(0xffffffff, 0.8 * strength));
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
}

/** The page's clip for a circle (a smooth-edged circle while it moves). */
export function _CircleClip(cx: number, cy: number, r: number): string {
  return `circle(${r}px at ${cx}px ${cy}px)`;
}

/**
 * The page route of the chat's screens: the page grows out of `origin` (or from half-way across
 * and 85 % down) in 380 ms and shrinks back into it in 280 ms. Opening a chat makes no click.
 */
export function chatRevealRoute<T = unknown>(
  builder: () => React.ReactNode,
  origin?: Rect | null,
  name = 'chat',
): PageRoute<T> {
  SoundService.instance.silenceTap();
  let ring: HTMLCanvasElement | null = null;
  const clear = (el: HTMLElement) => {
    el.style.clipPath = '';
    el.style.transform = '';
    el.style.willChange = '';
    ring?.remove();
    ring = null;
  };
  const route: PageRoute<T> = new PageRoute<T>({
    builder,
    settings: { name },
    transitionDuration: REVEAL_OPEN_MS,
    reverseTransitionDuration: REVEAL_CLOSE_MS,
    transition: customTransition((el, p) => {
      const status = route.animation.status;
      // Fully open: the page keeps no clip, scale or ring at all.
      if (status === 'completed' || p >= 1) {
        clear(el);
        return;
      }
      if (status === 'dismissed') {
        ring?.remove();
        ring = null;
        return;
      }
      const W = window.innerWidth;
      const H = window.innerHeight;
      const c = revealCircle(W, H, origin, p, status === 'reverse');
      el.style.willChange = 'clip-path, transform';
      el.style.transform = `scale(${0.97 + 0.03 * c.t})`;
      // The clip is given in the page's own box, which the scale shrinks about its centre.
      el.style.clipPath = _CircleClip(c.cx, c.cy, c.r);
      if (!ring) {
        ring = document.createElement('canvas');
        ring.dataset.testid = 'chat-reveal-ring';
        Object.assign(ring.style, { position: 'fixed', inset: '0', pointerEvents: 'none', zIndex: '1' });
        el.parentElement?.appendChild(ring);
      }
      const dpr = window.devicePixelRatio || 1;
      if (ring.width !== Math.round(W * dpr)) ring.width = Math.round(W * dpr);
      if (ring.height !== Math.round(H * dpr)) ring.height = Math.round(H * dpr);
      const ctx = ring.getContext('2d');
      if (ctx) {
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        ctx.clearRect(0, 0, W, H);
        _RevealRingPainter(ctx, c.cx, c.cy, c.r, 1 - c.t);
      }
    }),
  });
  return route;
}
