// The potential scanner: the athlete's potential scale explained on an animated scanner of their
// own four skills (or of a fixed example for anyone without an athlete's birth date), the average
// counted up against the age group's maximum, two texts that open one at a time, and a motto.
// Nothing is written.
//
// The page draws its own entrance from the route's animation (1900 ms in, 900 ms back): a beam
// from the tapped tile into the scanner, the platform, the figure and the call-outs, then the
// header, the result and the details.

import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ageLabel } from '../../data/exam_norms';
import { AuthService } from '../../services/auth_service';
import { SoundService, usePlayOnRouteStart } from '../../services/sound_service';
import type { PlayerPublicProfile } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import type { Animation } from '../../toolkit/animation';
import { cssColor, lerpColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import {
  CustomPaint,
  CustomPainter,
  type PaintContext,
  type Painter,
  type Size,
} from '../../toolkit/custom_paint';
import { useListenable, useMounted } from '../../toolkit/hooks';
import { PageRoute, useNavigator, usePopScope, useRoute, useRouteAnimation } from '../../toolkit/route';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { Transitions } from '../../toolkit/transitions';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { roundHalfAway } from '../../utils/round';
import { type InfoPageBackdropLook, InfoPageBackdropPainter } from '../../widgets/info_page_backdrop';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import {
  Glyph,
  HoloPanel,
  holoDisplay,
  holoFont,
  holoLabel,
  holoTech,
  type Rect,
  ShrinkToFit,
  textCss,
} from '../../widgets/kit/holo_ui';
import {
  CYAN,
  captionOf,
  fillOf,
  GOLD,
  groupIndex,
  maxOf,
  PINK,
  percentOf,
  pointsOf,
  resultAccent,
  type ScanData,
  SEGMENTS,
  scanDataOf,
  segmentLit,
  skillsOf,
} from './scan_data';
import { ScanPainter } from './scan_painter';

/**
 * The timings inside the page are fractions of this span: the beam's flight ends at 0.26, which is
 * 494 ms in, and the result starts counting at 0.72, or 1368 ms. Changing the length stretches the
 * whole entrance in proportion.
 */
export const POTENTIAL_IN_MS = 1900;
export const POTENTIAL_OUT_MS = 900;

/**
 * Progress of t through the stretch from a to b, held at 0 before it and at 1 after it. For the
 * background's stretch, 0.08 to 0.38, a route value of 0.23 gives 0.15 / 0.3 = 0.5. The two ends
 * must differ, or the division has no meaning.
 */
const seg = (t: number, a: number, b: number) => Math.min(1, Math.max(0, (t - a) / (b - a)));
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const WHITE = 0xffffffff;
const ORANGE = 0xffff8a3d;
const INDIGO = 0xff6366f1;

/**
 * A position measured from the page's top left corner, which is what the beam's canvas draws in.
 */
interface Point {
  x: number;
  y: number;
}

/** The beam from the tapped tile into the scanner, painted from the route's value. */
class BeamPainter extends CustomPainter {
  /**
   * Source and target are functions because the elements they measure don't exist when the painter
   * is made and may move later; paint asks for them afresh.
   */
  constructor(
    readonly route: Animation<number>,
    readonly source: () => Point,
    readonly target: () => Point,
  ) {
    super(route);
  }

  override shouldRepaint(o: Painter): boolean {
    // The target isn't compared because the page makes both functions in the same memo: a new
    // target comes with a new source.
    return !(o instanceof BeamPainter) || o.route !== this.route || o.source !== this.source;
  }

  /**
   * Everything is worked out from the route's value and nothing is kept between frames, so on the
   * way back the same drawing runs in reverse. The head flies from 0 to 0.26, the beam fades from
   * 0.26 to 0.4, and the flash at the target spreads from 0.22 to 0.4, starting just before the
   * head lands.
   */
  paint(ctx: PaintContext, _size: Size): void {
    const x = this.route.value;
    const m = Curves.easeInOutCubic.transform(seg(x, 0, 0.26));
    const c = 1 - seg(x, 0.26, 0.4);
    const s = this.source();
    const t = this.target();
    // the soft glows are radial gradients and layered strokes reaching as far as their blur would:
    // a blur filter over the whole screen costs several frames' time on a phone
    const a = seg(x, 0.22, 0.4);
    // The flash grows from radius 30 to 150 while its opacity falls from 0.5 to 0. Halfway, at a
    // route value of 0.31, it has radius 90 and opacity 0.25. It is drawn before the early return
    // and so lies under the beam.
    if (a > 0) softDisc(ctx, t, 30 + 120 * a, 24, withOpacity(CYAN, 0.5 * (1 - a)));
    if (c <= 0) return;
    const head = { x: lerp(s.x, t.x, m), y: lerp(s.y, t.y, m) };
    // The tail trails the head by 0.35 of the path and waits at the source until the head has gone
    // that far. When the head arrives the tail is at 0.65, so the beam fades out as a streak and
    // doesn't shrink to a point.
    const k = Math.max(0, m - 0.35);
    const tail = { x: lerp(s.x, t.x, k), y: lerp(s.y, t.y, k) };
    ctx.lineCap = 'round';
    // The strokes are 58, 38 and 18 wide, with shares that add up to 1. They overlap along the
    // middle, where the glow is strongest, and thin out in steps towards the edge. The white core
    // follows on top of them.
    for (const [width, share] of [
      [18 + 40, 0.2],
      [18 + 20, 0.3],
      [18, 0.5],
    ] as const) {
      ctx.strokeStyle = cssColor(withOpacity(CYAN, 0.4 * c * share));
      ctx.lineWidth = width;
      ctx.beginPath();
      ctx.moveTo(tail.x, tail.y);
      ctx.lineTo(head.x, head.y);
      ctx.stroke();
    }
    ctx.strokeStyle = cssColor(withOpacity(WHITE, c));
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.moveTo(tail.x, tail.y);
    ctx.lineTo(head.x, head.y);
    ctx.stroke();
    // A bright tip at the head, growing from radius 12 to 18 during the flight and fading together
    // with the beam.
    softDisc(ctx, head, 12 + 6 * m, 8, withOpacity(WHITE, 0.8 * c));
  }
}

/** A disc of radius `r` whose edge fades out over about two `sigma`, as a blurred disc looks. */
function softDisc(ctx: PaintContext, at: Point, r: number, sigma: number, color: number): void {
  const outer = r + 2 * sigma;
  const g = ctx.createRadialGradient(at.x, at.y, 0, at.x, at.y, outer);
  g.addColorStop(0, cssColor(color));
  // The colour stays solid up to two sigma inside the edge. For radius 150 and sigma 24 the
  // gradient reaches 198 and is solid to 102 / 198, about 0.52. For radius 12 and sigma 8 the sum
  // is negative, and the clamp is needed because a colour stop below 0 throws.
  g.addColorStop(Math.max(0, (r - 2 * sigma) / outer), cssColor(color));
  g.addColorStop(1, cssColor(withOpacity(color, 0)));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(at.x, at.y, outer, 0, 2 * Math.PI);
  ctx.fill();
}

/** The page's background. */
const BACKDROP: InfoPageBackdropLook = {
  top: '#1a1440',
  middle: '#110c26',
  mid: 0.5,
  bottom: '#090814',
  glows: [
    [INDIGO, -0.04, 0.22],
    [CYAN, 1.05, 0.1],
  ],
};

/**
 * The position in this list is the row's index for opening and for its test id, and the title is
 * its React key, so titles have to differ. The blank lines in a body are kept on screen by the
 * row's pre-line style.
 */
const TEXTS: readonly { icon: string; accent: number; title: string; body: string }[] = [
  {
    icon: 'bar_chart_rounded',
    accent: CYAN,
    title: 'Что показывает шкала «Потенциал спортсмена»?',
    body: 'Эта шкала показывает, насколько ты раскрыл свой потенциал в своём возрасте.\n\nМы складываем все твои скиллы (сила, техника, интеллект и другие), считаем средний показатель и переводим его в процент от возрастного максимума.\n\nЕсли у тебя 90% — значит ты уже используешь 90% своих возможностей на этом этапе.\n\n100% — это максимум для твоего возраста. Дальше растёшь ты — и растёт твой потенциал.',
  },
  {
    icon: 'bolt_rounded',
    accent: ORANGE,
    title: 'Что такое потенциал?',
    body: 'Потенциал — это максимум, который твоё тело может показать в твоём возрасте.\n\nЭто то, сколько максимум очков ты можешь набрать в скиллах в твоём возрасте.\n\nТы растёшь, становишься сильнее и быстрее — и вместе с тобой растёт твой максимум.\n\nЕсли тебе 7 лет и у тебя скорость 320 — это круто. Ты не обязан быть как 15-летний. У него просто другое тело.',
  },
];

/**
 * The origin is the tapped tile's rectangle in viewport coordinates, or null when the page wasn't
 * opened from a tile. The route's value drives the entrance, while a separate looping controller
 * drives the idle motion, so the scanner goes on moving after the route has settled.
 */
export function PotentialInfoScreen({ origin = null }: { origin?: Rect | null }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const sound = SoundService.instance;
  const own = useRoute();
  const { animation: route } = useRouteAnimation();
  // Read once when the page mounts, so the cached profile and the stream below belong to the same
  // person for as long as the page lives.
  const [uid] = useState(() => AuthService.instance.currentUser?.uid ?? null);
  // Starting from the cache lets the first frame show the athlete's own figures when they are
  // already known; the stream then replaces them.
  const [profile, setProfile] = useState<PlayerPublicProfile | null>(() =>
    uid ? UserRepository.instance.cachedPlayerPublicProfile(uid) : null,
  );
  // A single index, not a flag per row, is what keeps two texts from being open together; null
  // means both are closed.
  const [openRow, setOpenRow] = useState<number | null>(null);
  // One turn lasts 12 seconds, so the thirds used for the scan cue are 4 seconds each.
  const ambient = useAnimationController({ duration: 12_000 });
  // Points at an empty box at the foot of the scanner scene, whose centre is where the beam lands.
  const panelKey = useRef<HTMLDivElement | null>(null);
  const root = useRef<HTMLDivElement | null>(null);

  usePlayOnRouteStart(() => sound.potentialOpen());
  usePopScope(true, (didPop) => {
    // The cue depends on the pop having happened, not on the back button, so other ways of leaving
    // the page sound the same.
    if (didPop) sound.potentialClose();
  });

  useEffect(() => {
    // Without a user nothing is subscribed and the profile stays null, which leaves the page on
    // the data made for a missing profile.
    if (!uid) return;
    const sub = UserRepository.instance.playerPublicProfileStream(uid).subscribe({
      next: (p) => {
        if (mounted()) setProfile(p);
      },
      // a failed stream changes nothing
      error: () => {},
    });
    return () => sub.unsubscribe();
  }, [uid]);

  // the idle loop; a new third of it starts a laser sweep and, while the screen is fully open and
  // on top, the scan cue
  useLayoutEffect(() => {
    // Starting at 0 matches the loop's first third, so no cue plays at the start; the first change
    // comes when the value passes one third, after about 4 seconds.
    let step = 0;
    const l = () => {
      const s = Math.floor(3 * ambient.value);
      if (s === step) return;
      // The step is stored before the conditions are checked, so a cue held back during the
      // entrance or under another page is dropped and not played late.
      step = s;
      if (mounted() && own?.isCurrent && route.status === 'completed') sound.potentialScan();
    };
    ambient.addListener(l);
    void ambient.repeat();
    // The listener is removed and the loop stopped together, so an unmounted page gets no more
    // ticks and plays no more cues.
    return () => {
      ambient.removeListener(l);
      ambient.stop();
    };
  }, [ambient, route, own]);

  const data = scanDataOf(profile);
  const toggle = (i: number) => {
    // The sound is chosen from the row that is open before the tap. Going straight from one row to
    // the other plays just the opening sound, although the first row closes as well.
    if (openRow === i) sound.potentialRowClose();
    else sound.potentialRowOpen();
    setOpenRow((r) => (r === i ? null : i));
  };

  const backdrop = useMemo(() => new InfoPageBackdropPainter(BACKDROP), []);
  const beam = useMemo(() => {
    // The fallback size serves until the root element exists. Both end points subtract this box's
    // corner, which turns viewport coordinates into the page's own.
    const box = () => root.current?.getBoundingClientRect() ?? { left: 0, top: 0, width: 390, height: 844 };
    return new BeamPainter(
      route,
      () => {
        const b = box();
        // Without a tile the beam starts in the middle of the width, four fifths of the way down.
        return origin
          ? { x: origin.left + origin.width / 2 - b.left, y: origin.top + origin.height / 2 - b.top }
          : { x: b.width / 2, y: 0.8 * b.height };
      },
      () => {
        const b = box();
        const t = panelKey.current?.getBoundingClientRect();
        // A box that is missing or has no width can't be aimed at, so the beam then heads for a
        // point 60% down the page.
        return t && t.width > 0
          ? { x: t.left + t.width / 2 - b.left, y: t.top + t.height / 2 - b.top }
          : { x: b.width / 2, y: 0.6 * b.height };
      },
    );
  }, [route, origin]);
  // Takes the beam's canvas out of the page once the entrance is complete. It comes back as soon
  // as the route's value drops below 1 on the way out, in time for the beam to be drawn in
  // reverse.
  const beamShown = useListenable(route, (a) => a.value < 1);

  // A function and not a number, so that the style callbacks below read the value of the current
  // frame and not the one from the last render.
  const x = () => route.value;
  const backRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    el.style.opacity = String(Curves.easeOut.transform(seg(x(), 0.08, 0.38)));
  });
  // Makes a style callback that fades a block in while it climbs 24 px: at an eased value of 0.5
  // it is half opaque and 12 px low. At rest the transform is cleared altogether, since even a
  // zero shift would keep the block in a stacking context of its own.
  const rise = (a: number, b: number) => (el: HTMLElement) => {
    const r = Curves.easeOutCubic.transform(seg(x(), a, b));
    el.style.opacity = String(r);
    el.style.transform = r < 1 ? `translateY(${(1 - r) * 24}px)` : '';
  };
  const headerRef = useAnimatedStyle<HTMLDivElement>(route, rise(0.5, 0.78));
  // The details start at 0.78, exactly where the header's rise ends, so the two blocks move one
  // after the other.
  const detailsRef = useAnimatedStyle<HTMLDivElement>(route, rise(0.78, 1));
  // The panel fades without moving. The beam's target sits inside it, so a shift here would drag
  // the landing point along during the flash.
  const panelRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    el.style.opacity = String(Curves.easeOut.transform(seg(x(), 0.22, 0.34)));
  });

  return (
    <div
      ref={root}
      data-testid="potential-screen"
      data-example={data.isExample}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <div ref={backRef} style={{ position: 'absolute', inset: 0, opacity: 0 }}>
        <CustomPaint painter={backdrop} style={{ position: 'absolute', inset: 0 }} />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          padding: `${safeAreaPlus('top', 8)} 16px ${safeAreaPlus('bottom', 32)}`,
        }}
      >
        <div ref={headerRef}>
          <Header
            onBack={() => {
              // The closing cue comes from the pop callback, so the button's own tap sound is
              // silenced before the pop is requested.
              sound.silenceTap();
              nav.maybePop();
            }}
          />
        </div>
        <div style={{ height: 16 }} />
        <div ref={panelRef} style={{ opacity: 0 }}>
          <ScanPanel data={data} route={route} ambient={ambient} panelKey={panelKey} />
        </div>
        <div style={{ height: 22 }} />
        <div ref={detailsRef}>
          <SectionHead />
          <div style={{ height: 8 }} />
          {TEXTS.map((t, i) => (
            <TextRow key={t.title} index={i} {...t} open={openRow === i} onTap={() => toggle(i)} />
          ))}
          <div style={{ height: 6 }} />
          <Motto />
        </div>
      </div>
      {beamShown && (
        <CustomPaint
          data-testid="potential-beam"
          painter={beam}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        />
      )}
    </div>
  );
}

function Header({ onBack }: { onBack: () => void }) {
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <BackNavButton onPressed={onBack} />
        <div style={{ width: 12 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={textCss(holoTech(9.5, { color: CYAN }))}>{'// СКАНЕР АТЛЕТА · WAVECREST'}</div>
          <div style={{ height: 2 }} />
          <ShrinkToFit align="start">
            <div style={{ ...textCss(holoDisplay(26, { glow: INDIGO })), whiteSpace: 'nowrap' }}>
              ПОТЕНЦИАЛ
            </div>
          </ShrinkToFit>
        </div>
        <TutorialHelpButton screenKey="potential" />
      </div>
      <div
        style={{
          marginTop: 12,
          ...textCss(holoFont({ size: 13.5, weight: 600, height: 1.4, color: withOpacity(WHITE, 0.8) })),
        }}
      >
        Сканер считывает твои скиллы, находит среднее и сравнивает его с максимумом твоего возраста. Это и
        есть твой потенциал.
      </div>
    </div>
  );
}

function ScanPanel({
  data,
  route,
  ambient,
  panelKey,
}: {
  data: ScanData;
  route: Animation<number>;
  ambient: Animation<number>;
  panelKey: React.RefObject<HTMLDivElement | null>;
}) {
  // The skills are derived again when the data object changes. Keeping the same array between
  // other renders matters because the painter below is rebuilt when it gets a new one.
  const skills = useMemo(() => skillsOf(data), [data]);
  const max = maxOf(data);
  const age = groupIndex(data);
  // The painter takes two clocks: the ambient loop for motion that repeats and the route for the
  // entrance.
  const painter = useMemo(
    () => new ScanPainter(ambient, skills, max, age, route),
    [ambient, skills, max, age, route],
  );
  // The scene's data-full attribute counts the skills that have reached the group's maximum. The
  // empty box after the canvas is 120 by 30, centred at the bottom, and is there to be measured
  // for the beam.
  return (
    <HoloPanel cut={16} level={6} padding={{ left: 12, right: 12, top: 14, bottom: 14 }}>
      <div
        data-testid="potential-scene"
        data-full={skills.filter((s) => s.value >= max).length}
        style={{ position: 'relative', height: 380 }}
      >
        <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0 }} />
        <div
          ref={panelKey}
          style={{ position: 'absolute', bottom: 0, left: '50%', width: 120, height: 30, marginLeft: -60 }}
        />
      </div>
      <div style={{ height: 10 }} />
      <Result data={data} route={route} />
      <div style={{ height: 12 }} />
      <Caption data={data} />
    </HoloPanel>
  );
}

/**
 * Digits of equal width keep the average and the percentage from jittering while they count up.
 */
const TABULAR = { fontVariantNumeric: 'tabular-nums' } as const;

/**
 * Shows the average and the percentage counting up over the last 28% of the entrance and back down
 * on the way out. The figures, segments and colours all follow the value on show and not the final
 * one, so they agree in each frame.
 */
function Result({ data, route }: { data: ScanData; route: Animation<number> }) {
  const max = maxOf(data);
  const full = fillOf(data);
  const points = pointsOf(data);
  const at = () => Curves.easeOutCubic.transform(seg(route.value, 0.72, 1));
  // The two numbers are packed into one string because strings compare by content: until 0.72 the
  // result is the same text each time, whereas a new object would look like a change on each tick.
  // With 300 points at an eased value of 0.5 the first part is 150.
  const shown = useListenable(route, () => {
    const r3 = at();
    const f = full * r3;
    return `${roundHalfAway(points * r3)}|${f}`;
  });
  const [p, fs] = shown.split('|');
  // The share was written out without rounding, so reading it back gives the same number.
  const f = Number(fs);
  const accent = resultAccent(f);
  // The small margin below 1 lets a full score that falls just short through floating-point
  // arithmetic still end in gold. The lit segments blend from cyan towards this colour.
  const end = f >= 0.999 ? GOLD : PINK;
  return (
    <div
      data-testid="potential-result"
      data-percent={percentOf(f)}
      data-lit={Array.from({ length: SEGMENTS }, (_, i) => segmentLit(f, i)).filter(Boolean).length}
      style={{
        borderRadius: 12,
        background: cssColor(withOpacity(accent, 0.07)),
        border: `1px solid ${cssColor(withOpacity(accent, 0.45))}`,
        padding: '10px 12px 12px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={textCss(holoTech(9, { color: CYAN }))}>
            {data.isExample ? '// ПРИМЕР' : '// ТВОЙ ПОТЕНЦИАЛ'}
          </div>
          <div style={{ height: 6 }} />
          <div
            data-testid="potential-average"
            style={{ ...textCss(holoLabel({ size: 15, weight: 900 })), ...TABULAR }}
          >
            {`СРЕДНЕЕ ${p} ÷ ${max}`}
          </div>
          <div style={{ height: 2 }} />
          <div style={textCss(holoFont({ size: 11.5, weight: 600, color: withOpacity(WHITE, 0.54) }))}>
            {`максимум для ${ageLabel(data.group)} лет`}
          </div>
        </div>
        <div
          data-testid="potential-percent"
          style={{ ...textCss(holoDisplay(44, { glow: accent })), ...TABULAR }}
        >{`${percentOf(f)}%`}</div>
      </div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', gap: 3 }}>
        {Array.from({ length: SEGMENTS }, (_, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the segments never move
            key={i}
            style={{
              flex: '1 1 0',
              height: 8,
              borderRadius: 2,
              background: cssColor(segmentLit(f, i) ? lerpColor(CYAN, end, i / 19) : withOpacity(WHITE, 0.1)),
            }}
          />
        ))}
      </div>
    </div>
  );
}

function Caption({ data }: { data: ScanData }) {
  return (
    <div
      data-testid="potential-caption"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        borderRadius: 10,
        background: cssColor(withOpacity(CYAN, 0.08)),
        border: `1px solid ${cssColor(withOpacity(CYAN, 0.35))}`,
        padding: '10px 12px',
      }}
    >
      <Glyph name="person_pin_circle_rounded" size={18} color={CYAN} />
      <div style={{ width: 10, flex: 'none' }} />
      <div style={textCss(holoFont({ size: 12.5, weight: 600, height: 1.4 }))}>{captionOf(data)}</div>
    </div>
  );
}

function SectionHead() {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          width: 26,
          height: 26,
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: 13,
          background: cssColor(withOpacity(ORANGE, 0.16)),
          border: `1px solid ${cssColor(ORANGE)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Glyph name="menu_book_rounded" size={15} color={ORANGE} />
      </div>
      <div style={{ width: 10 }} />
      <span style={textCss(holoLabel({ size: 14, weight: 900 }))}>ПОДРОБНЕЕ</span>
      <div style={{ width: 8 }} />
      <span
        style={{
          ...textCss(holoFont({ size: 12, weight: 600, color: withOpacity(WHITE, 0.54) })),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        нажми, чтобы раскрыть
      </span>
    </div>
  );
}

/**
 * Holds no state of its own: the page says whether the row is open and decides what a tap does,
 * which is how opening one row closes the other. The body's 28 px indent is the 18 px icon plus
 * the 10 px gap, so the text lines up under the title.
 */
function TextRow({
  index,
  icon,
  accent,
  title,
  body,
  open,
  onTap,
}: {
  index: number;
  icon: string;
  accent: number;
  title: string;
  body: string;
  open: boolean;
  onTap: () => void;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={`potential-text-${index}`}
      data-open={open}
      onClick={onTap}
      style={{
        marginBottom: 8,
        padding: 12,
        borderRadius: 12,
        cursor: 'pointer',
        background: cssColor(withOpacity(WHITE, open ? 0.08 : 0.05)),
        border: `1px solid ${cssColor(open ? withOpacity(accent, 0.6) : withOpacity(WHITE, 0.12))}`,
        transition: 'background-color 220ms, border-color 220ms',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Glyph name={icon} size={18} color={accent} />
        <div style={{ width: 10, flex: 'none' }} />
        <div style={{ flex: 1, ...textCss(holoFont({ size: 13.5, weight: 800 })) }}>{title}</div>
        <Glyph
          name="expand_more_rounded"
          size={24}
          color={withOpacity(WHITE, 0.54)}
          style={{ transition: 'transform 220ms', transform: open ? 'rotate(180deg)' : '' }}
        />
      </div>
      <Expand open={open}>
        <div
          style={{
            padding: '10px 0 0 28px',
            whiteSpace: 'pre-line',
            ...textCss(holoFont({ size: 13, weight: 600, height: 1.45, color: withOpacity(WHITE, 0.85) })),
          }}
        >
          {body}
        </div>
      </Expand>
    </div>
  );
}

/** Grows to its content's height when open and back to nothing (260 ms, ease-out cubic). */
function Expand({ open, children }: { open: boolean; children: ReactNode }) {
  // A grid row can animate between 0fr and 1fr, which reaches the content's natural height without
  // measuring it. The inner box needs both the hidden overflow and the zero minimum height, or the
  // row would stop at the content's height when closed. The children stay mounted either way.
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateRows: open ? '1fr' : '0fr',
        transition: 'grid-template-rows 260ms cubic-bezier(0.215, 0.61, 0.355, 1)',
      }}
    >
      <div style={{ overflow: 'hidden', minHeight: 0 }}>{children}</div>
    </div>
  );
}

/**
 * The motto is one string with a line break in it, and the pre-line style is what puts its two
 * sentences on separate lines.
 */
function Motto() {
  return (
    <HoloPanel cut={14} level={6} padding={16}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Glyph
          name="rocket_launch_rounded"
          size={26}
          color={CYAN}
          style={{ textShadow: `0 0 12px ${cssColor(CYAN)}` }}
        />
        <div style={{ width: 12, flex: 'none' }} />
        <div
          style={{ ...textCss(holoDisplay(15, { glow: CYAN })), lineHeight: 1.35, whiteSpace: 'pre-line' }}
        >
          {'Главное — не обгонять старших.\nГлавное — становиться лучше себя вчерашнего!'}
        </div>
      </div>
    </HoloPanel>
  );
}

/** The scanner's route: 1900 ms in, 900 ms back, every motion drawn by the page itself. */
PotentialInfoScreen.route = (origin: Rect | null = null): PageRoute<void> => {
  // This runs when the route is built and not when it is pushed, so the function is meant to be
  // called inside the tap that opens the page.
  SoundService.instance.silenceTap();
  // The route adds no motion of its own, but its durations still matter: they set the pace of the
  // value that the page's beam, fades and counters read.
  return new PageRoute<void>({
    settings: { name: 'PotentialInfoScreen' },
    // The rectangle is kept from the moment of the tap, so on the way back the beam returns to
    // where the tile was then, even if the page underneath has moved.
    builder: () => <PotentialInfoScreen origin={origin} />,
    transition: Transitions.none,
    transitionDuration: POTENTIAL_IN_MS,
    reverseTransitionDuration: POTENTIAL_OUT_MS,
    opaque: true,
  });
};
