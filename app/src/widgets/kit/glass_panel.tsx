// The soft rounded glass pane of sheets, dialogs and sign-in screens, and the frost layer that
// glass puts under itself: a crop of the scene's shared blurred copy inside a frost scope, a live
// blur of what lies behind elsewhere.

import type { CSSProperties, ReactNode } from 'react';
import { argbCss, PerfToggles } from './glass_deps';
import { FrostCrop, liveBlurStyle, useSceneFrost } from './scene_frost';

export interface Corners {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

export type BorderRadius = number | Corners;

export function corners(r: BorderRadius): Corners {
  return typeof r === 'number' ? { topLeft: r, topRight: r, bottomRight: r, bottomLeft: r } : r;
}

export function radiusCss(r: BorderRadius): string {
  const c = corners(r);
  return `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px`;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** Fills its parent with frost of `sigma`: the scene's crop in a frost scope, else a live blur. */
export function SceneFrostLayer({ sigma, clipPath }: { sigma: number; clipPath?: string }) {
  const source = useSceneFrost();
  if (source !== null && !PerfToggles.instance.noSharedFrost)
    return <FrostCrop source={source} sigma={sigma} clipPath={clipPath} />;
  return <div className="frost-live" style={{ ...fill, clipPath, ...liveBlurStyle(sigma) }} />;
}

/** The body gradient of the soft glass. */
export const GLASS_BODY = 'linear-gradient(to bottom, rgba(255,255,255,0.055), rgba(255,255,255,0.012))';

/**
 * The gloss band (the top 32 % by default) and the edge line of the soft glass; both let touches
 * through.
 */
export function GlassGloss({
  topLeft,
  band = '32%',
  edgeAlpha = 0.45,
}: {
  topLeft: number;
  band?: string;
  edgeAlpha?: number;
}) {
  return (
    <>
      <div
        className="glass-gloss"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: band,
          borderRadius: `${topLeft}px ${topLeft}px 0 0`,
          background: 'linear-gradient(to bottom, rgba(255,255,255,0.45), rgba(255,255,255,0))',
          pointerEvents: 'none',
        }}
      />
      <div
        className="glass-edge"
        style={{
          position: 'absolute',
          left: 12,
          right: 12,
          top: 1,
          height: 1,
          borderRadius: 1,
          background: `rgba(255,255,255,${edgeAlpha})`,
          pointerEvents: 'none',
        }}
      />
    </>
  );
}

export interface GlassPanelProps {
  children?: ReactNode;
  borderRadius?: BorderRadius;
  /** Frost strength (blur sigma). */
  blur?: number;
  highlight?: boolean;
  /** A colour laid under the content. */
  tint?: number;
  style?: CSSProperties;
}

export function GlassPanel({
  children,
  borderRadius = 20,
  blur = 14,
  highlight = true,
  tint,
  style,
}: GlassPanelProps) {
  const radius = radiusCss(borderRadius);
  const c = corners(borderRadius);
  const body = (
    <div
      className="glass-body"
      style={{ position: 'relative', borderRadius: radius, background: GLASS_BODY }}
    >
      {tint !== undefined && (
        <div style={{ ...fill, borderRadius: radius, background: argbCss(tint), pointerEvents: 'none' }} />
      )}
      <div style={{ position: 'relative' }}>{children}</div>
      {highlight && <GlassGloss topLeft={c.topLeft} />}
    </div>
  );
  if (PerfToggles.instance.noGlassBlur) {
    return (
      <div className="glass-panel" style={style}>
        {body}
      </div>
    );
  }
  return (
    <div
      className="glass-panel"
      style={{ position: 'relative', borderRadius: radius, overflow: 'hidden', ...style }}
    >
      <SceneFrostLayer sigma={blur} />
      {body}
    </div>
  );
}
