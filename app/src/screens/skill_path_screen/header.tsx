// The header card at the top of the path: captions, the panel whose outline draws itself during
// the opening, the octagonal portrait, the name, level and tier chips, the skill count with its
// bar, and the "SKILL PATH" title. Everything that moves follows the header's reveal animation
// straight on the DOM and the canvases.

import { useMemo } from 'react';
import { skillPath } from '../../data/skill_path';
import type { PlayerPublicProfile } from '../../services/user_profiles';
import { useAnimatedStyle } from '../../toolkit/animated_style';
import type { Animation } from '../../toolkit/animation';
import { cssColor, withOpacity } from '../../toolkit/color';
import { CustomPaint, CustomPainter, type PaintContext, type Size } from '../../toolkit/custom_paint';
import { currentPaintScale } from '../../toolkit/picture_cache';
import { photoDataUrl } from '../../utils/photo_data_url';
import { GtaNumber } from '../../widgets/ceremony_art';
import {
  Glyph,
  HoloBarPainter,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoTech,
  ShrinkToFit,
  textCss,
} from '../../widgets/kit/holo_ui';
import { rankTierOf } from '../../widgets/rank_tier';
import { AnimatedPaint } from './animated_paint';
import { DrawnChamferPainter, OctBorderPainter } from './painters';
import { clamp01, octagon, paletteFor } from './path_plan';

/** A small chamfered holo chip with one label: the header's, the banners' and the celebration's. */
export function HudChip({ label, color }: { label: string; color: number }) {
  // Memoised on the colour number, so rendering again with the same colour hands HoloPanel the
  // same skin object.
  const skin = useMemo(() => HoloSkin.of(color), [color]);
  return (
    <HoloPanel skin={skin} cut={7} level={3} padding={{ left: 8, right: 8, top: 4, bottom: 4 }}>
      <span
        className="hud-chip"
        style={{ ...textCss(holoTech(10, { color: 0xffffffff, weight: 800 })), whiteSpace: 'nowrap' }}
      >
        {label}
      </span>
    </HoloPanel>
  );
}

/**
 * The points are absolute pixels, not percentages, so the size passed in has to be the size of the
 * clipped box. With the corner cut at 22 % of the width, size 84 gives 18.48 px, and the top edge
 * runs from 18.48 to 65.52.
 */
const octClip = (size: number) =>
  `polygon(${octagon({ left: 0, top: 0, width: size, height: size })
    .map(([x, y]) => `${x}px ${y}px`)
    .join(', ')})`;

/** The portrait: the photo or a purple gradient with a person, clipped to an octagon, framed. */
export function OctPortrait({ photo, size = 84 }: { photo: string | null; size?: number }) {
  // The conversion runs again only when the photo string changes. A falsy result, not just a null
  // photo, leads to the person glyph below.
  const url = useMemo(() => photoDataUrl(photo), [photo]);
  // The painter has no inputs and takes its size at paint time, so one instance serves the
  // component for life. Its CustomPaint sits beside the clipped box, not inside it; within the
  // clip, the outer half of the line and glow would be cut away.
  const border = useMemo(() => new OctBorderPainter(), []);
  return (
    <div style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          clipPath: octClip(size),
          background: 'linear-gradient(to bottom, #6A1F86, #1E0F4F)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {url ? (
          <img
            src={url}
            alt=""
            decoding="async"
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <Glyph name="person_rounded" size={0.5 * size} color={withOpacity(0xffffffff, 0.85)} />
        )}
      </div>
      <CustomPaint painter={border} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
    </div>
  );
}

/** The count bar filling with the header's reveal. */
class RevealBarPainter extends CustomPainter {
  /**
   * The animation is kept as a live object and read on each paint, while share is a fixed
   * fraction. A changed count therefore needs a new painter, but a tick of the reveal does not.
   */
  constructor(
    readonly reveal: Animation<number>,
    readonly share: number,
  ) {
    // Handing the animation to the base class ties repaints to its ticks, as SparklePainter does
    // with its clock. Without it the bar would have no link to the reveal between React renders.
    super(reveal);
  }
  /**
   * The fill is the product of both fractions: a share of 0.25 with the reveal at 0.5 paints 0.125
   * of the bar, and a finished reveal paints exactly the share. The paint scale is read here,
   * during the paint, because it belongs to the canvas being drawn.
   */
  paint(ctx: PaintContext, size: Size): void {
    new HoloBarPainter(this.share * this.reveal.value, BAR_COLORS, 0).paint(
      ctx,
      size.width,
      size.height,
      currentPaintScale(),
    );
  }
}

/**
 * Declared below the class that reads it, which works because paint runs only after the module has
 * finished loading.
 */
const BAR_COLORS = [0xff29d3e8, 0xffff3e8a] as const;

/**
 * React renders this for changes in the data, and the animation object itself stays the same prop
 * while it runs. Four parts listen to it: the count bar, the drawn outline, the title block's
 * opacity and the title's underline. The panel's text, chips and portrait do not depend on it and
 * show at once.
 */
export function PlayerHeader({
  profile,
  playerName,
  own,
  unlockedCount,
  progress,
}: {
  profile: PlayerPublicProfile;
  playerName: string;
  own: boolean;
  unlockedCount: number;
  progress: Animation<number>;
}) {
  // Levels outside 1 to 8 are accepted: 0 gets the colours of level 1, and 10 those of level 8.
  const palette = paletteFor(profile.level);
  // The rank is forced into 0..4 before the lookup, so 7 is treated as 4 and −1 as 0.
  const tier = rankTierOf(Math.min(4, Math.max(0, profile.rank)));
  // DrawnChamferPainter compares its colours by reference in shouldRepaint, so a new array on each
  // render would force a repaint even with equal colours. The memo holds as long as paletteFor
  // returns the same object for a level.
  const outlineColors = useMemo(() => [0xff29d3e8, palette.last, 0xffff3e8a], [palette]);
  const share = unlockedCount / skillPath.length;
  // Both inputs are fixed in the constructor, so either one changing must produce a new painter.
  const bar = useMemo(() => new RevealBarPainter(progress, share), [progress, share]);
  // The ref is on the wrapper, so the title, its underline and the caption below it fade in
  // together.
  const titleRef = useAnimatedStyle<HTMLDivElement>(progress, (el) => {
    el.style.opacity = String(clamp01(progress.value));
  });
  // The line reaches 120 px at the end and is 60 px at half way. Its parent centres its children,
  // so it grows from the middle in both directions. The clamp keeps a value outside 0..1 from
  // giving a negative or overlong width.
  const lineRef = useAnimatedStyle<HTMLDivElement>(progress, (el) => {
    el.style.width = `${120 * clamp01(progress.value)}px`;
  });
  // The outline is laid over the panel by absolute position, and its painter cuts corners of 16
  // px, the same as the panel's cut; change both together or the line leaves the edge. Each
  // painter that make builds holds the progress of that moment, which is what lets shouldRepaint
  // notice a tick.
  return (
    <div className="skill-path-header" data-testid="skill-path-header">
      <div style={{ paddingLeft: 58, marginBottom: 10 }}>
        <div style={textCss(holoTech(9, { color: withOpacity(0xffffffff, 0.45) }))}>
          {'KORVELLA // WAVECREST OS'}
        </div>
        <div style={{ ...textCss(holoTech(10, { color: 0xff29d3e8, weight: 800 })), marginTop: 2 }}>
          SKILL PATH · ОНЛАЙН
        </div>
      </div>
      <div style={{ position: 'relative' }}>
        <HoloPanel skin={HEADER_SKIN} cut={16} level={6} padding={14}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
            <OctPortrait photo={profile.photoBase64} />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
              <ShrinkToFit align="start">
                <GtaNumber
                  text={playerName.toLocaleUpperCase('ru-RU')}
                  size={26}
                  color={0xffffffff}
                  style={{ paddingRight: 4 }}
                />
              </ShrinkToFit>
              <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
                <HudChip label={`LVL ${profile.level}`} color={palette.primary} />
                <HudChip label={tier.name} color={tier.color} />
              </div>
              <div
                style={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  ...textCss(holoTech(10, { color: withOpacity(0xffffffff, 0.75), weight: 800 })),
                }}
              >
                <span>НАВЫКИ</span>
                <span data-testid="skill-path-count">
                  {unlockedCount} / {skillPath.length}
                </span>
              </div>
              <CustomPaint painter={bar} style={{ position: 'relative', height: 8 }} />
            </div>
          </div>
        </HoloPanel>
        <AnimatedPaint
          listenable={progress}
          make={() => new DrawnChamferPainter(progress.value, outlineColors)}
          style={{ position: 'absolute', inset: 0 }}
        />
      </div>
      <div
        ref={titleRef}
        style={{ marginTop: 22, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div
          style={{
            ...textCss(holoDisplay(34, { glow: 0xffff3e8a })),
            textShadow: `${textCss(holoDisplay(34, { glow: 0xffff3e8a })).textShadow}, 0 0 18px ${cssColor(withOpacity(0xffff3e8a, 0.7))}`,
          }}
        >
          SKILL PATH
        </div>
        <div
          ref={lineRef}
          style={{
            height: 3,
            marginTop: 6,
            background: 'linear-gradient(to right, rgba(255,122,46,0), #FF7A2E, rgba(255,122,46,0))',
          }}
        />
        <div style={{ ...textCss(holoTech(10, { color: withOpacity(0xffffffff, 0.7) })), marginTop: 6 }}>
          {own ? 'ТВОЙ ПУТЬ РАЗВИТИЯ' : 'ПУТЬ РАЗВИТИЯ ИГРОКА'}
        </div>
      </div>
    </div>
  );
}

/**
 * Kept at module level so that each render passes the same skin; it is read only while rendering,
 * after this line has run.
 */
const HEADER_SKIN = HoloSkin.navy;
