// The body of the skill path: one section per level (route in, postcard banner, route out, then
// the level's cards in a zig-zag or a mystery card for a secret level) and the whole-path card.
// They hold no data: the screen gives each what it shows and its animations. Only what moves
// follows an animation, straight on the DOM and the canvases: a section its banner's step, a row
// the pulse (while new) and its own step.

import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type SkillDef,
  SkillState,
  skillKey,
  skillPath,
  skillStateOf,
  skillsForLevel,
} from '../../data/skill_path';
import { SoundService } from '../../services/sound_service';
import { useAnimatedStyle } from '../../toolkit/animated_style';
import { AlwaysStoppedAnimation, type Animation } from '../../toolkit/animation';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import {
  CustomPaint,
  CustomPainter,
  type PaintContext,
  type Painter,
  type Size,
} from '../../toolkit/custom_paint';
import { type Listenable, mergeListenables } from '../../toolkit/listenable';
import { GtaNumber, VicePostcardPainter } from '../../widgets/ceremony_art';
import {
  Glyph,
  HoloBar,
  HoloCard,
  HoloIconTile,
  HoloSkin,
  holoTech,
  ShrinkToFit,
  textCss,
} from '../../widgets/kit/holo_ui';
import { SwimmerPainter } from '../../widgets/swimmer_painter';
import { AnimatedPaint } from './animated_paint';
import { HudChip } from './header';
import { type BranchSide, RoutePainter } from './painters';
import {
  BannerStatus,
  clamp01,
  type LevelPalette,
  LOCKED_SKIN,
  paletteFor,
  skillGlow,
  ultimateGlow,
} from './path_plan';

/**
 * The near-black ink of the banner's hard drop shadow and of the lock badge's fill. Colours in
 * this module are 0xAARRGGBB numbers and pass through cssColor, with withOpacity for a weaker
 * alpha, before they reach a CSS string.
 */
const INK = 0xff06101f;
/**
 * The fixed phase at which the swimmer of a postcard not yet reached is drawn. It sits at module
 * level, so re-renders do not create a new animation object for each greyed card.
 */
const FROZEN = new AlwaysStoppedAnimation(0.11);
/**
 * Lets the route piece above the whole-path card be drawn complete from the start, whatever the
 * state of that card's own reveal.
 */
const FULL = new AlwaysStoppedAnimation(1);

/** Paints another painter's picture in grey (luminance), or as it is. */
class ArtPainter extends CustomPainter {
  constructor(
    readonly inner: Painter,
    readonly grey: boolean,
  ) {
    // The inner painter's repaint source becomes the wrapper's own. Without this a wrapped swimmer
    // would not redraw on its animation's ticks, because the canvas is given only the wrapper. A
    // painter without a source passes null.
    super(inner.repaint ?? null);
  }
  override shouldRepaint(o: Painter): boolean {
    // The order matters: the instanceof test comes first, so that o.grey and o.inner may be read.
    // The inner painters are then compared with each other, since an inner painter cannot judge a
    // wrapper.
    return !(o instanceof ArtPainter) || o.grey !== this.grey || this.inner.shouldRepaint(o.inner);
  }
  paint(ctx: PaintContext, size: Size): void {
    // A canvas filter affects only what is drawn after it is set, so it has to come before the
    // inner paint.
    if (this.grey) ctx.filter = 'grayscale(1)';
    this.inner.paint(ctx, size);
  }
}

/** Whether the element is within the viewport (true until it is known). */
function useOnScreen(el: Element | null): boolean {
  // Starting at true means an element counts as visible until the observer first reports. Where
  // IntersectionObserver does not exist the value is never changed, so the swimmer simply keeps
  // moving.
  const [on, setOn] = useState(true);
  useEffect(() => {
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      // One callback may bring several queued changes of the single observed element, oldest
      // first, so the last call to setOn leaves the newest state.
      for (const e of entries) setOn(e.isIntersecting);
    });
    io.observe(el);
    // Runs on unmount and whenever the element changes, so an old element can no longer report
    // into this state.
    return () => io.disconnect();
  }, [el]);
  return on;
}

/** The postcard with a swimmer of the given stroke, greyed unless reached. */
function PostcardArt({
  mode,
  swimmer,
  swim,
  reached,
  waterline,
}: {
  /**
   * The stroke handed to SwimmerPainter. Level banners pass their level number here, and the
   * whole-path card passes 6.
   */
  mode: number;
  swimmer: boolean;
  swim: Animation<number>;
  reached: boolean;
  /**
   * Given to both painters, so that the swimmer and the water of the postcard behind it are placed
   * by the same value.
   */
  waterline: number;
}) {
  // The background depends on neither the swim animation nor visibility, so it is kept while the
  // swimmer's painter is rebuilt as the card scrolls in and out of view.
  const card = useMemo(
    () => new ArtPainter(new VicePostcardPainter(waterline), !reached),
    [reached, waterline],
  );
  // The element is kept in state rather than in a ref because storing it must cause a render: only
  // then does useOnScreen receive it and start to observe. A ref filled after the first render
  // would leave the effect with null.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const onScreen = useOnScreen(box);
  // off screen the swimmer holds still where it was: no canvas changes there frame by frame
  const man = useMemo(
    () =>
      new ArtPainter(
        new SwimmerPainter(
          reached ? (onScreen ? swim : new AlwaysStoppedAnimation(swim.value)) : FROZEN,
          mode,
          waterline,
        ),
        !reached,
      ),
    [reached, swim, mode, waterline, onScreen],
  );
  // Two stacked canvases, the swimmer over the postcard. The moving layer can redraw each frame
  // without the still one being painted again.
  return (
    <div ref={setBox} style={fill}>
      <CustomPaint painter={card} style={fill} />
      {swimmer && <CustomPaint painter={man} style={fill} />}
    </div>
  );
}

/**
 * Shared by layers that cover their nearest positioned parent. Taking no pointer events lets
 * touches reach the card under them. It is declared after PostcardArt, which is fine because
 * components read it only when they render, after the module has been evaluated.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/**
 * A section off screen is neither laid out again nor painted; it holds the height it was measured
 * at (later the size it last had on screen), so the offsets measured for the travel stay right.
 */
const offscreenSkipped = (h: number): CSSProperties => ({
  contentVisibility: 'auto',
  containIntrinsicSize: `auto ${h}px`,
});

// ===================================================================== route pieces

export function RouteSegment({
  height,
  colors,
  active,
  progress,
}: {
  height: number;
  colors: readonly number[];
  active: boolean;
  /**
   * The painter receives progress.value as a plain number, so this animation must also be the
   * listenable: its ticks are what make AnimatedPaint build a painter with the next value.
   */
  progress: Animation<number>;
}) {
  return (
    <AnimatedPaint
      listenable={progress}
      make={() => new RoutePainter(colors, active, progress.value, active ? 0.6 : 0, null, false)}
      style={{ position: 'relative', height, width: '100%' }}
    />
  );
}

// ===================================================================== banner

const LEVEL_NAMES = [
  '',
  'ПЕРВЫЕ ШАГИ',
  'РАБОТА НОГ',
  'КРОЛЬ',
  'СПИНА',
  'БРАСС',
  'ДЕЛЬФИН',
  'КОМПЛЕКС',
  'СПОРТИВНАЯ ТЕХНИКА',
];

/**
 * The stamp's text and background for each status. A null text, used for the current level only,
 * makes the banner print hereLabel instead, since that wording depends on who views the path.
 */
const STAMPS: Record<BannerStatus, [string | null, number]> = {
  [BannerStatus.passed]: ['ПРОЙДЕН', 0xff3ddc84],
  [BannerStatus.current]: [null, 0xffff3e8a],
  [BannerStatus.next]: ['СЛЕДУЮЩИЙ', 0xff8a97b5],
  [BannerStatus.secret]: ['СЕКРЕТНО', 0xff6b5ca8],
};

function LockBadge({ icon }: { icon: string }) {
  return (
    <div
      className="lock-badge"
      style={{
        width: 34,
        height: 34,
        borderRadius: '50%',
        background: cssColor(withOpacity(INK, 0.7)),
        border: '1.5px solid rgba(255,255,255,0.35)',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Glyph name={icon} size={18} color={withOpacity(0xffffffff, 0.6)} />
    </div>
  );
}

/**
 * Layers, from back to front: the postcard art, a dark gradient, then the stamp, level number,
 * stroke name and corner badge. The status chooses all the variants. The step animation moves only
 * the stamp here, because the fade and scale of the whole banner belong to LevelSection.
 */
export function LevelBanner({
  level,
  palette,
  status,
  hereLabel,
  unlocked,
  total,
  swim,
  step,
}: {
  /**
   * Used three ways: as the printed number, as the index into LEVEL_NAMES, whose entry 0 is an
   * empty filler, and as the swimmer's stroke.
   */
  level: number;
  palette: LevelPalette;
  status: BannerStatus;
  hereLabel: string;
  /**
   * The number of open skills in this level, not the set of ids that LevelSection receives under
   * the same name.
   */
  unlocked: number;
  total: number;
  swim: Animation<number>;
  /** the banner's step animation: the stamp drops in over its last 45 % */
  step: Animation<number>;
}) {
  // Decides between full colour and grey, the moving and the frozen swimmer, and the counter chip
  // and the lock badge.
  const reached = status === BannerStatus.passed || status === BannerStatus.current;
  const [text, color] = STAMPS[status];
  const stampRef = useAnimatedStyle<HTMLDivElement>(step, (el) => {
    // Maps the step's 0.55..1 onto 0..1. At 0.5 the result is negative and clamps to 0, at 0.775
    // it is 0.5, and at 1 it is 1.
    const p = clamp01((step.value - 0.55) / 0.45);
    // Until its part of the step begins the stamp must be hidden, otherwise it would already stand
    // there at 1.5 times its size. The empty string hands visibility back to the inherited value.
    el.style.visibility = p <= 0 ? 'hidden' : '';
    // The scale runs from 1.5 down to 1. easeOutBack rises above 1 before it settles, so the stamp
    // shrinks slightly below its final size and then springs back. The rotation is repeated
    // because each write replaces the whole transform.
    el.style.transform = `rotate(-0.04rad) scale(${1 + 0.5 * (1 - Curves.easeOutBack.transform(p))})`;
  });
  // The gradient's alpha from 62 % of the width to the right edge. A reached banner clears
  // completely there, the next level keeps 0.3 and a secret one 0.6. The left side stays dark in
  // every status, behind the white and gold lettering.
  const shadeEnd = reached ? 0 : status === BannerStatus.next ? 0.3 : 0.6;
  return (
    <div
      className="level-banner"
      data-testid="level-banner"
      data-level={level}
      data-status={status}
      style={{
        position: 'relative',
        height: 118,
        background: '#140A2A',
        border: `2px solid ${reached ? '#fff' : 'rgba(255,255,255,0.3)'}`,
        borderRadius: 10,
        overflow: 'hidden',
        boxShadow: [
          `5px 6px 0 ${cssColor(INK)}`,
          status === BannerStatus.current ? `0 0 22px ${cssColor(withOpacity(palette.primary, 0.45))}` : '',
        ]
          .filter(Boolean)
          .join(', '),
      }}
    >
      <PostcardArt
        mode={level}
        swimmer={status !== BannerStatus.secret}
        swim={swim}
        reached={reached}
        waterline={0.6}
      />
      <div
        style={{
          ...fill,
          background: `linear-gradient(to right, rgba(0,0,0,${reached ? 0.6 : 0.75}) 0%, rgba(0,0,0,${shadeEnd}) 62%, rgba(0,0,0,${shadeEnd}) 100%)`,
        }}
      />
      <div
        ref={stampRef}
        className="level-stamp"
        data-testid="level-stamp"
        style={{
          position: 'absolute',
          left: 10,
          top: 9,
          transformOrigin: 'left center',
          padding: '2px 7px',
          border: '1.5px solid #fff',
          borderRadius: 3,
          background: cssColor(color),
          ...textCss(holoTech(9.5, { color: 0xffffffff, weight: 800, letterSpacing: 1 })),
          whiteSpace: 'nowrap',
        }}
      >
        {text ?? hereLabel}
      </div>
      <div style={{ position: 'absolute', left: 10, right: 58, top: 32 }}>
        <ShrinkToFit align="start">
          <GtaNumber text={`LEVEL ${level}`} size={32} color={reached ? 0xffffd45e : 0xffb8c3d8} />
        </ShrinkToFit>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 12,
          bottom: 10,
          fontStyle: 'italic',
          fontWeight: 800,
          fontSize: 13,
          letterSpacing: 0.6,
          color: reached ? '#fff' : 'rgba(255,255,255,0.6)',
        }}
      >
        {LEVEL_NAMES[level]}
      </div>
      <div style={{ position: 'absolute', right: 10, top: 10 }}>
        {reached ? (
          <HudChip label={`${unlocked}/${total}`} color={unlocked >= total ? 0xff3ddc84 : palette.primary} />
        ) : (
          <LockBadge icon={status === BannerStatus.secret ? 'question_mark_rounded' : 'lock_rounded'} />
        )}
      </div>
    </div>
  );
}

// ===================================================================== cards

export function NewSticker() {
  // A transform has no effect on a plain inline span, so the sticker needs inline-block for its
  // tilt to show.
  return (
    <span
      className="new-sticker"
      style={{
        display: 'inline-block',
        marginLeft: 6,
        padding: '1px 5px',
        background: '#FF3E8A',
        border: '1.5px solid #fff',
        borderRadius: 3,
        transform: 'rotate(-0.06rad)',
        ...textCss(holoTech(8.5, { color: 0xffffffff, weight: 800, letterSpacing: 0.8 })),
      }}
    >
      НОВОЕ
    </span>
  );
}

export function MysteryCard({ level }: { level: number }) {
  return (
    <div style={{ margin: '4px 22px 0' }} data-testid="mystery-card">
      <HoloCard skin={HoloSkin.violet} padding={14}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <HoloIconTile icon="lock_rounded" skin={HoloSkin.grey} size={40} />
          <div
            className="mystery-text"
            style={{ color: '#fff', fontWeight: 700, fontSize: 13, lineHeight: 1.3 }}
          >
            {`Пройди LEVEL ${level - 1}, чтобы увидеть, что будет дальше`}
          </div>
        </div>
      </HoloCard>
    </div>
  );
}

/**
 * Shows one skill in the colours of its level, or in the locked skin. React state holds only the
 * press. The glow's opacity is written straight to its element, so a pulsing card does not render
 * on every frame.
 */
export function SkillNodeCard({
  skill,
  palette,
  unlocked,
  isNew,
  titleHidden,
  glow,
  onTap,
}: {
  skill: SkillDef;
  palette: LevelPalette;
  unlocked: boolean;
  isNew: boolean;
  titleHidden: boolean;
  /** the card's glow (0..1), read at every tick of `glow.listenable` */
  glow: { listenable: Listenable; value: () => number };
  /** none: the card ignores touches */
  onTap: ((skill: SkillDef) => void) | null;
}) {
  const [pressed, setPressed] = useState(false);
  const skin = unlocked ? palette.skin : LOCKED_SKIN;
  const glowEl = useRef<HTMLDivElement | null>(null);
  // A press overrides the supplied glow with full strength. The function closes over pressed, so
  // each render makes one that knows the current press.
  const paintGlow = (el: HTMLDivElement) => {
    el.style.opacity = String(pressed ? 1 : clamp01(glow.value()));
  };
  const glowBind = useAnimatedStyle<HTMLDivElement>(glow.listenable, paintGlow);
  // The glow element has one ref slot but two users: the hook that follows the ticks and glowEl
  // for the layout effect below. This function is new on each render, so React calls it with null
  // and then with the element again, and both users must be told each time.
  const glowRef = (el: HTMLDivElement | null) => {
    glowEl.current = el;
    glowBind(el);
  };
  // a press changes the glow between ticks
  useLayoutEffect(() => {
    // There is no dependency list, so this runs after every commit and before the browser paints.
    // It also replaces the initial inline opacity of 0 on mount, without waiting for a tick. React
    // does not put that 0 back later, because the style value is the same in every render.
    if (glowEl.current) paintGlow(glowEl.current);
  });
  // Without onTap the card gets no handlers and no button role at all, so it neither shrinks nor
  // makes a sound when touched.
  const touch = onTap
    ? {
        onPointerDown: () => setPressed(true),
        onPointerUp: () => setPressed(false),
        onPointerCancel: () => setPressed(false),
        // A pointer that slides off the card may be released elsewhere, and then no pointerup
        // arrives here. Without this handler the card would stay shrunk and fully lit.
        onPointerLeave: () => setPressed(false),
        onClick: () => {
          SoundService.instance.tap();
          onTap(skill);
        },
        role: 'button',
      }
    : {};
  return (
    <div
      className="skill-card"
      data-testid="skill-card"
      data-key={skillKey(skill.id)}
      data-new={String(isNew)}
      data-unlocked={String(unlocked)}
      {...touch}
      style={{
        position: 'relative',
        transform: pressed ? 'scale(0.96)' : '',
        transition: 'transform 110ms',
        cursor: onTap ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div
        ref={glowRef}
        className="skill-card-glow"
        style={{
          position: 'absolute',
          inset: 2,
          borderRadius: 10,
          boxShadow: `0 0 18px 2px ${cssColor(withOpacity(skin.light, 0.75))}`,
          pointerEvents: 'none',
          opacity: 0,
        }}
      />
      <HoloCard skin={skin} padding={10}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
          <HoloIconTile icon={unlocked ? 'check_rounded' : 'lock_rounded'} skin={skin} size={32} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <span
                style={textCss(
                  holoTech(10, { color: unlocked ? skin.light : withOpacity(0xffffffff, 0.5), weight: 800 }),
                )}
              >
                {skillKey(skill.id)}
              </span>
              {isNew && <NewSticker />}
            </div>
            <div
              className="skill-title"
              style={{
                marginTop: 3,
                fontSize: 11.5,
                fontWeight: 800,
                lineHeight: 1.25,
                color: unlocked ? '#fff' : 'rgba(255,255,255,0.6)',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {titleHidden ? 'НАЗВАНИЕ СКРЫТО' : skill.title}
            </div>
            {titleHidden && (
              <div style={{ marginTop: 2, fontSize: 10.5, color: 'rgba(255,255,255,0.5)' }}>
                Открой этот уровень у себя
              </div>
            )}
          </div>
        </div>
      </HoloCard>
    </div>
  );
}

/**
 * Joins one card to the spine. The card's fade and slide, its glow and the route's canvas follow
 * animations outside React, so each part subscribes only to the animations whose values it reads.
 */
export function SkillRow({
  index,
  skill,
  palette,
  state,
  isNew,
  titleHidden,
  highlighted,
  pulse,
  reveal,
  onTap,
}: {
  index: number;
  skill: SkillDef;
  palette: LevelPalette;
  state: SkillState;
  isNew: boolean;
  titleHidden: boolean;
  highlighted: boolean;
  pulse: Animation<number>;
  reveal: Animation<number>;
  onTap: ((skill: SkillDef) => void) | null;
}) {
  const unlocked = state === SkillState.unlocked;
  // Cards alternate by their position within the level: index 0 goes left, 1 right, 2 left. The
  // branch takes the same side, so it points at the card.
  const left = index % 2 === 0;
  const side: BranchSide = left ? 'left' : 'right';
  // A function rather than a number, so that the card and the route read the pulse at the moment
  // they draw. A highlighted skill gives 1, a new one the pulse, an open one 0.25 and a closed one
  // 0.
  const glow = () => skillGlow(highlighted, isNew, unlocked, pulse.value);
  // a row follows the pulse only while it is new and not held at full glow
  const pulsing = isNew && !highlighted;
  // The route draws both the reveal and the glow, so while pulsing it needs the ticks of both. The
  // merged object is memoised because merging in every render would hand AnimatedPaint a different
  // listenable each time.
  const ticks = useMemo(
    () => (pulsing ? mergeListenables([reveal, pulse]) : reveal),
    [pulsing, reveal, pulse],
  );
  // The card slides toward the spine from its own outer side while it fades in. For a left card at
  // 0.25 the opacity is 0.25 and the shift is -1 * 0.75 * 24 = -18 px. At 1 the transform is
  // removed instead of being left at zero.
  const cardRef = useAnimatedStyle<HTMLDivElement>(reveal, (el) => {
    const v = clamp01(reveal.value);
    el.style.opacity = String(v);
    el.style.transform = v >= 1 ? '' : `translateX(${(left ? -1 : 1) * (1 - v) * 24}px)`;
  });
  // A hidden title also passes a null onTap, so the viewer cannot open the skill from this card.
  // The glow listens to the pulse alone while pulsing, as its value then does not depend on the
  // reveal.
  const card = (
    <div ref={cardRef}>
      <SkillNodeCard
        skill={skill}
        palette={palette}
        unlocked={unlocked}
        isNew={isNew}
        titleHidden={titleHidden}
        glow={{ listenable: pulsing ? pulse : reveal, value: glow }}
        onTap={titleHidden ? null : onTap}
      />
    </div>
  );
  // The card takes the first or third column and the other stays empty, which keeps the spine in
  // the middle. The canvas has a width but no height of its own, so it relies on the grid's
  // stretch to get the row's height.
  return (
    <div
      className="skill-row"
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr 34px 1fr',
        padding: '5px 0',
        alignItems: 'stretch',
      }}
    >
      <div style={{ alignSelf: 'center' }}>{left ? card : null}</div>
      <AnimatedPaint
        listenable={ticks}
        make={() => new RoutePainter(palette.colors, unlocked, reveal.value, glow(), side, unlocked)}
        style={{ position: 'relative', width: 34 }}
      />
      <div style={{ alignSelf: 'center' }}>{left ? null : card}</div>
    </div>
  );
}

// ===================================================================== level section

export function LevelSection({
  level,
  hereLabel,
  athleteLevel,
  secret,
  titlesHidden,
  own,
  unlocked,
  seen,
  highlightKey,
  pulse,
  swim,
  bannerStep,
  skillReveal,
  onSkillTap,
  status,
  sectionRef,
  lazyHeight = null,
}: {
  level: number;
  hereLabel: string;
  /**
   * Decides whether the route is lit and the state of each skill. The status comes separately from
   * the caller and has to describe the same level, or a lit route could lead to a locked banner.
   */
  athleteLevel: number;
  secret: boolean;
  titlesHidden: boolean;
  own: boolean;
  /**
   * Holds skill ids as numbers, while seen and highlightKey below use the strings made by
   * skillKey. The two kinds must not be mixed in a lookup.
   */
  unlocked: ReadonlySet<number>;
  seen: ReadonlySet<string>;
  highlightKey: string | null;
  pulse: Animation<number>;
  swim: Animation<number>;
  bannerStep: Animation<number>;
  /**
   * Called for every listed skill on each render. It should hand back the same animation object
   * for the same skill, because SkillRow's memoised listenable is rebuilt when that object
   * changes.
   */
  skillReveal: (skill: SkillDef) => Animation<number>;
  onSkillTap: (skill: SkillDef) => void;
  status: BannerStatus;
  sectionRef?: (el: HTMLDivElement | null) => void;
  /** skip rendering while off screen, holding this height (px) until it is rendered again */
  lazyHeight?: number | null;
}) {
  const palette = paletteFor(level);
  const reached = athleteLevel >= level;
  const skills = skillsForLevel(level);
  // The set may also hold ids from other levels, so only this level's own skills are counted
  // against its total.
  const open = skills.filter((s) => unlocked.has(s.id)).length;
  // The piece leading in runs from the previous level's last colour to this level's primary, so
  // the spine changes colour without a jump. Level 5 gets 0xff6c7bff to 0xffd65cff. Level 1 has no
  // predecessor and uses its own palette at both ends.
  const inColors = useMemo(
    () => [paletteFor(level === 1 ? 1 : level - 1).last, palette.primary],
    [level, palette],
  );
  // The banner fades in while growing from 0.9 to full size: at 0.5 it is half opaque at scale
  // 0.95. The stamp inside reads the same animation but waits until 0.55, so it lands on a banner
  // that is already mostly visible.
  const bannerRef = useAnimatedStyle<HTMLDivElement>(bannerStep, (el) => {
    const v = clamp01(bannerStep.value);
    el.style.opacity = String(v);
    el.style.transform = v >= 1 ? '' : `scale(${0.9 + 0.1 * v})`;
  });
  // Called for every level because hooks may not be conditional, though its ref is attached only
  // in the secret branch. The mystery card has no step of its own and fades in together with the
  // banner.
  const mysteryRef = useAnimatedStyle<HTMLDivElement>(bannerStep, (el) => {
    el.style.opacity = String(clamp01(bannerStep.value));
  });
  return (
    <div
      ref={sectionRef}
      className="level-section"
      data-testid="level-section"
      data-level={level}
      style={lazyHeight === null ? undefined : offscreenSkipped(lazyHeight)}
    >
      <RouteSegment height={26} colors={inColors} active={reached} progress={bannerStep} />
      <div ref={bannerRef}>
        <LevelBanner
          level={level}
          palette={palette}
          status={status}
          hereLabel={hereLabel}
          unlocked={open}
          total={skills.length}
          swim={swim}
          step={bannerStep}
        />
      </div>
      <RouteSegment height={18} colors={palette.colors} active={reached} progress={bannerStep} />
      {secret ? (
        <div ref={mysteryRef}>
          <MysteryCard level={level} />
        </div>
      ) : (
        skills.map((s, i) => {
          const key = skillKey(s.id);
          // Being new takes three things: it is the viewer's own path, the skill is unlocked, and
          // its key is not yet in seen. Other viewers therefore get no sticker and no pulse.
          const state = skillStateOf(s, athleteLevel, unlocked);
          return (
            <SkillRow
              key={s.id}
              index={i}
              skill={s}
              palette={palette}
              state={state}
              isNew={own && state === SkillState.unlocked && !seen.has(key)}
              titleHidden={titlesHidden}
              highlighted={highlightKey === key}
              pulse={pulse}
              reveal={skillReveal(s)}
              onTap={onSkillTap}
            />
          );
        })
      )}
    </div>
  );
}

// ===================================================================== the whole path

const ULTIMATE_ROUTE = [0xffff7a45, 0xffffd45e] as const;

/**
 * Closes the path with one large card. When open it shows colour, a moving swimmer and a gold
 * glow; when closed it shows a grey picture and a progress bar.
 */
export function UltimateSection({
  unlocked,
  count,
  highlighted,
  pulse,
  swim,
  reveal,
  onTap,
}: {
  /**
   * Taken as given and not worked out from count here, so the caller has to keep the two in
   * agreement.
   */
  unlocked: boolean;
  count: number;
  highlighted: boolean;
  pulse: Animation<number>;
  swim: Animation<number>;
  reveal: Animation<number>;
  onTap: () => void;
}) {
  // The card starts at 0.35 opacity, not 0, so it is faintly visible before its reveal. Halfway it
  // stands at 0.675 and 8 px below its place.
  const cardRef = useAnimatedStyle<HTMLDivElement>(reveal, (el) => {
    const u = clamp01(reveal.value);
    el.style.opacity = String(0.35 + 0.65 * u);
    el.style.transform = u >= 1 ? '' : `translateY(${(1 - u) * 16}px)`;
  });
  // the gold glow of strength h: its weakest (0.4) and full shadows cross-faded by the pulse
  const glowRef = useAnimatedStyle<HTMLDivElement>(unlocked && !highlighted ? pulse : null, (el) => {
    // Turns a strength of 0.4..1 into an opacity of 0..1 for the stronger shadow. A pulse of 0.5
    // gives a strength of 0.7 and so an opacity of 0.5. While highlighted the strength is
    // constantly 1, so no pulse is followed.
    el.style.opacity = String((ultimateGlow(highlighted, pulse.value) - 0.4) / 0.6);
  });
  // Strength 0.4 gives a blur of 31.2 px at alpha 0.39, and strength 1 gives 42 px at 0.6. Both
  // shadows stay fixed and only the upper layer's opacity changes, so the shadow itself is not
  // restyled on each tick.
  const goldGlow = (h: number) =>
    `0 0 ${24 + 18 * h}px ${cssColor(withOpacity(0xffffd45e, 0.25 + 0.35 * h))}`;
  return (
    <div className="ultimate-section" data-testid="ultimate-section">
      <RouteSegment height={30} colors={ULTIMATE_ROUTE} active={unlocked} progress={FULL} />
      <div ref={cardRef} style={{ position: 'relative' }}>
        {unlocked && (
          <>
            <div style={{ ...fill, borderRadius: 12, boxShadow: goldGlow(0.4) }} />
            <div
              ref={glowRef}
              className="ultimate-glow"
              style={{ ...fill, borderRadius: 12, boxShadow: goldGlow(1), willChange: 'opacity' }}
            />
          </>
        )}
        <div
          role="button"
          data-testid="ultimate-card"
          data-unlocked={String(unlocked)}
          onClick={() => {
            // There is no check of unlocked here: a closed card responds as well, and what opens
            // is left to the caller.
            SoundService.instance.tap();
            onTap();
          }}
          style={{
            position: 'relative',
            height: 200,
            borderRadius: 12,
            overflow: 'hidden',
            border: `2px solid ${unlocked ? '#FFD45E' : 'rgba(255,255,255,0.3)'}`,
            background: '#140A2A',
            cursor: 'pointer',
          }}
        >
          <PostcardArt mode={6} swimmer swim={swim} reached={unlocked} waterline={0.62} />
          <div
            style={{
              ...fill,
              background:
                'linear-gradient(to bottom, rgba(0,0,0,0.15), rgba(0,0,0,0.25) 45%, rgba(0,0,0,0.75))',
            }}
          />
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 14,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <span
              style={{
                padding: '2px 8px',
                background: unlocked ? '#FF3E8A' : '#6B7690',
                border: '1.5px solid #fff',
                borderRadius: 3,
                transform: 'rotate(-0.04rad)',
                ...textCss(holoTech(10, { color: 0xffffffff, weight: 800 })),
              }}
            >
              ULTIMATE
            </span>
            <GtaNumber
              text="ЛЕГЕНДА"
              size={34}
              color={unlocked ? 0xffffd45e : 0xffb8c3d8}
              style={{ marginTop: 6 }}
            />
            <GtaNumber text="КОРВЕЛЛА" size={22} color={unlocked ? 0xffff9a3d : 0xff8a97b5} />
          </div>
          <div style={{ position: 'absolute', left: 14, right: 14, bottom: 12 }}>
            {unlocked ? (
              <div style={{ textAlign: 'center', color: '#3DDC84', fontWeight: 900, fontSize: 15 }}>
                ✓ ОТКРЫТО
              </div>
            ) : (
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <Glyph name="lock_rounded" size={18} color={withOpacity(0xffffffff, 0.7)} />
                <div style={{ flex: 1 }}>
                  <HoloBar value={count / skillPath.length} colors={ULTIMATE_ROUTE} height={8} />
                </div>
                <span style={textCss(holoTech(10, { color: 0xffffffff, weight: 800 }))}>
                  {count}/{skillPath.length}
                </span>
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
