// Blur and frost: a box that blurs what lies behind it (CSS backdrop-filter), and a layer that
// shows an image blurred once into a canvas.

import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from 'react';
import { CustomPaint, CustomPainter } from './custom_paint';
import { blurFilter } from './paint';
import { type PaintContext, PictureCache, type Size } from './picture_cache';

/** The CSS value `blur(σpx)`; σ is the Gaussian's standard deviation, in logical px. */
export function cssBlur(sigma: number): string {
  return sigma > 0 ? `blur(${sigma}px)` : 'none';
}

export interface BackdropBlurProps {
  /** Standard deviation of the blur, logical px. */
  sigma: number;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** Rounds the blurred area (and clips the children). */
  borderRadius?: CSSProperties['borderRadius'];
  /** Clips the blurred area to a shape (a CSS clip-path). */
  clipPath?: string;
  'data-testid'?: string;
}

/** A box whose background is the blurred view of what lies behind it (frosted glass). */
export function BackdropBlur(props: BackdropBlurProps) {
  const filter = cssBlur(props.sigma);
  return (
    <div
      className={props.className}
      data-testid={props['data-testid']}
      style={{
        position: 'relative',
        backdropFilter: filter,
        WebkitBackdropFilter: filter,
        borderRadius: props.borderRadius,
        clipPath: props.clipPath,
        overflow: props.borderRadius != null ? 'hidden' : undefined,
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

export type ImageFit = 'cover' | 'contain' | 'fill';

/** Source and destination rectangles that fit an image of iw × ih into w × h. */
export function fitRect(fit: ImageFit, iw: number, ih: number, w: number, h: number) {
  if (fit === 'fill' || iw <= 0 || ih <= 0)
    return { sx: 0, sy: 0, sw: iw, sh: ih, dx: 0, dy: 0, dw: w, dh: h };
  const scale = fit === 'cover' ? Math.max(w / iw, h / ih) : Math.min(w / iw, h / ih);
  if (fit === 'cover') {
    const sw = w / scale;
    const sh = h / scale;
    return { sx: (iw - sw) / 2, sy: (ih - sh) / 2, sw, sh, dx: 0, dy: 0, dw: w, dh: h };
  }
  const dw = iw * scale;
  const dh = ih * scale;
  return { sx: 0, sy: 0, sw: iw, sh: ih, dx: (w - dw) / 2, dy: (h - dh) / 2, dw, dh };
}

/** Paints an image blurred by sigma, recorded once per size (edges stay opaque). */
export class BlurredImagePainter extends CustomPainter {
  private readonly cache = new PictureCache();

  constructor(
    readonly image: CanvasImageSource & { width: number; height: number },
    readonly sigma: number,
    readonly fit: ImageFit = 'cover',
    readonly opacity = 1,
  ) {
    super();
  }

  paint(ctx: PaintContext, size: Size): void {
    ctx.globalAlpha = this.opacity;
    this.cache.draw(ctx, size, [this.image, this.sigma, this.fit], (c, s) => {
      const r = fitRect(this.fit, this.image.width, this.image.height, s.width, s.height);
      // spread the picture past the edges so the blur does not fade them
      const m = this.sigma * 3;
      c.filter = blurFilter(this.sigma);
      c.drawImage(this.image, r.sx, r.sy, r.sw, r.sh, r.dx - m, r.dy - m, r.dw + 2 * m, r.dh + 2 * m);
      c.filter = 'none';
    });
  }

  override shouldRepaint(old: BlurredImagePainter): boolean {
    return (
      old.image !== this.image ||
      old.sigma !== this.sigma ||
      old.fit !== this.fit ||
      old.opacity !== this.opacity
    );
  }
}

export interface BlurredImageProps {
  src: string;
  sigma: number;
  fit?: ImageFit;
  opacity?: number;
  /** Device pixels per logical pixel of the blurred copy (0.5 by default: a blur needs no detail). */
  pixelRatio?: number;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
}

/**
 * An image shown blurred, filling its box. The blur is made once per size into a canvas (at half
 * resolution by default), not applied by the compositor on every frame.
 */
export function BlurredImage(props: BlurredImageProps) {
  const [img, setImg] = useState<HTMLImageElement | null>(null);
  useEffect(() => {
    let live = true;
    const i = new Image();
    i.decoding = 'async';
    i.src = props.src;
    const done = () => {
      if (live) setImg(i);
    };
    if (typeof i.decode === 'function') i.decode().then(done, () => undefined);
    else i.onload = done;
    return () => {
      live = false;
    };
  }, [props.src]);
  const painter = useMemo(
    () => (img ? new BlurredImagePainter(img, props.sigma, props.fit, props.opacity) : null),
    [img, props.sigma, props.fit, props.opacity],
  );
  return (
    <CustomPaint
      painter={painter}
      pixelRatio={props.pixelRatio ?? 0.5}
      className={props.className}
      style={{ width: '100%', height: '100%', ...props.style }}
    >
      {props.children}
    </CustomPaint>
  );
}
