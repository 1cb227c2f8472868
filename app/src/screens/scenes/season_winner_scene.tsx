// The season winner's ceremony: an 8-second timeline of reveals over the season's victory art —
// the title, the neon sign, the portrait in its frame, the name letter by letter, the headline,
// the prize and the time to the next season, with confetti. A tap before the button comes in
// jumps to 5900 ms and stops the sounds; the art clock jumps with it and runs on after the end.

import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AuthService } from '../../services/auth_service';
import type { Season, SeasonWinner } from '../../services/season_service';
import { SoundService } from '../../services/sound_service';
import type { PlayerPublicProfile } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { useAnimationController } from '../../toolkit/animated_style';
import { cssColor } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { CustomPaint, CustomPainter, type PaintContext, type Size } from '../../toolkit/custom_paint';
import { useListenable, useMounted } from '../../toolkit/hooks';
import type { Listenable } from '../../toolkit/listenable';
import { seededRandom } from '../../toolkit/random';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { safeAreaInset, safeAreaInsetPx } from '../../toolkit/safe_area';
import { scheduler } from '../../toolkit/scheduler';
import { fadeTransition } from '../../toolkit/transitions';
import { pluralRu } from '../../utils/plural_ru';
import { GtaSunRays } from '../../widgets/ceremony_art';
import {
  Glyph,
  HoloPanel,
  holoDisplay,
  holoFont,
  holoTech,
  ShrinkToFit,
  textCss,
} from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { posterPlacement, SeasonVictoryArt, seasonScreenArtHeight } from '../../widgets/season_banner';

/**
 * The timeline controller runs from 0 to 1 and the scene multiplies it by this length to get t in
 * milliseconds. The moments below are written in milliseconds, so the length has to stay beyond
 * the last fixed one, the button's at 6200.
 */
export const SCENE_MS = 8000;
/**
 * The jump target doubles as the moment the button starts to fade in and to take taps. The reveals
 * with fixed times that come before the button are complete by then; the latest of them, the
 * next-season panel, ends at 5700.
 */
export const SKIP_TO_MS = 5900;
/**
 * Colours are packed as alpha, red, green and blue, one byte each, so 0xffff3e8a is the opaque
 * form of the rgba(255,62,138) written out in the shadows below.
 */
const GOLD = 0xffffd45e;
const PINK = 0xffff3e8a;
const ORANGE = 0xffff9a3d;

// ----------------------------------------------------------------------------------- timeline

/** The progress of one reveal between two moments of the timeline. */
export function reveal(t: number, from: number, to: number): number {
  // Linear, with both ends clamped, so callers can ask at any t: reveal(450, 360, 560) is 90 / 200
  // = 0.45, before 360 it is 0 and after 560 it is 1. The two bounds must differ, since equal ones
  // give 0 / 0 when t sits on them.
  return Math.min(1, Math.max(0, (t - from) / (to - from)));
}

/** How many letters of the name show at t: one more every 70 ms from 2100 ms. */
export function nameLetters(t: number, length: number): number {
  if (t < 2100) return 0;
  // The + 1 makes the first letter appear at 2100 itself. At t = 2450 the quotient is 5 and six
  // letters show; the min stops the count at the end of the name and gives 0 for an empty one.
  return Math.min(length, Math.floor((t - 2100) / 70) + 1);
}

/** Whether the neon sign is lit at t (it stutters on between 900 and 1120 ms). */
export function neonLit(t: number): boolean {
  // Each test relies on the ones above having returned, so the order matters. The lit spans are
  // 900 to 950, 980 to 1050 and everything from 1120 on, each including its start and excluding
  // its end.
  if (t < 900) return false;
  if (t < 950) return true;
  if (t < 980) return false;
  if (t < 1050) return true;
  if (t < 1120) return false;
  return true;
}

/** Whole days from now to the next season's start, kept within 0 … 999. */
export function daysToNext(season: Season, nowMs: number = Date.now()): number {
  // The divisor is one day in milliseconds. Rounding down means 36 hours left count as 1 day and
  // anything under 24 hours as 0; a start already in the past comes out negative and is raised to
  // 0 on the next line.
  const d = Math.floor((season.nextStartsAt.getTime() - nowMs) / 86_400_000);
  return Math.min(999, Math.max(0, d));
}

export function nextSeasonText(d: number): string {
  // Zero days gets a sentence without a number, which covers both a start within 24 hours and one
  // that has passed. pluralRu receives the three Russian forms, for counts such as 1, 2 and 5.
  return d > 0
    ? `До следующего сезона: ${d} ${pluralRu(d, 'день', 'дня', 'дней')}`
    : 'Новый сезон стартует совсем скоро';
}

/** The prize card's caption, title and the one line under it (none when there is nothing to say). */
export function prizeLines(
  title: string,
  description: string,
  mine: boolean,
): [string, string, string | null] {
  const caption = mine ? 'ТВОЙ ПРИЗ' : 'ПРИЗ ПОБЕДИТЕЛЯ';
  // Without a title the description is ignored as well, even when it has text: the stock title and
  // the stock line are returned as a pair.
  if (title === '') return [caption, 'Главный приз сезона', 'Клуб вручит его лично — подробности у тренера'];
  // An empty description becomes null rather than an empty string, because PrizeCard tests for
  // null to decide whether to render the third line.
  return [caption, title, description !== '' ? description : null];
}

/** The texts that differ for the winner. */
export function sceneWords(mine: boolean): { headline: string; button: string } {
  return mine
    ? { headline: 'ЭТО ТЫ! ПОЗДРАВЛЯЕМ!', button: 'Ура!' }
    : { headline: 'ПОЗДРАВЛЯЕМ ПОБЕДИТЕЛЯ!', button: 'Круто!' };
}

// ----------------------------------------------------------------------------------- confetti

const CONFETTI_COLORS = [GOLD, 0xff29d3e8, PINK, ORANGE, 0xffffffff];

export interface ConfettiPiece {
  /**
   * The piece's centre in pixels; the swing can carry it up to 18 px past either side of the start
   * position.
   */
  x: number;
  y: number;
  /**
   * In radians, growing with the piece's own age, and passed as it is to the canvas rotation.
   */
  angle: number;
  /**
   * Height factor from 0.2 to 1. It imitates a flake turning over, and the lower bound keeps the
   * piece from vanishing when it is edge-on.
   */
  squeeze: number;
  color: number;
  opacity: number;
}

/** The confetti ms after it started, on a screen of W × H: the same 90 pieces on every frame. */
export function confettiPieces(ms: number, W: number, H: number): ConfettiPiece[] {
  // Callers may pass a negative time before the burst begins. Past 7000 ms nothing is built, which
  // matches the end of the fade below.
  if (ms <= 0 || ms > 7000) return [];
  // Stays 0 for the first 5000 ms and reaches 1 at 7000. At 6000 it is 0.5, so the pieces are
  // drawn with opacity 0.9 × 0.5 = 0.45.
  const fade = Math.min(1, Math.max(0, (ms - 5000) / 2000));
  // The generator is made anew with the same seed on every call. No piece is stored between
  // frames; its position is recomputed from the time alone, so a jump of the clock needs no
  // catching up.
  const rnd = seededRandom(11);
  const out: ConfettiPiece[] = [];
  for (let i = 0; i < 90; i++) {
    // All five numbers are drawn before either continue below. Skipping a draw for a piece that is
    // not visible would shift the sequence and change all the pieces after it from one frame to
    // the next.
    const x0 = rnd();
    const d = rnd();
    const s = rnd();
    const w = rnd();
    const v = rnd();
    // The piece's age in seconds, with its start delayed by up to 0.6 s. At ms = 1000 and d = 0.5
    // it is 1 - 0.3 = 0.7; a piece whose age is not yet positive is left out.
    const u = ms / 1000 - 0.6 * d;
    if (u <= 0) continue;
    // A steady fall that starts 20 px above the top edge. With u = 0.7, s = 0.5 and H = 800 it
    // gives 0.7 × 0.55 × 0.55 × 800 - 20, about 149 px.
    const y = u * (0.4 * s + 0.35) * 0.55 * H - 20;
    if (y > H + 20) continue;
    // The index i serves as the phase of the swing, the turn and the squeeze, so the pieces do not
    // move in step, and it also picks the colour in rotation.
    out.push({
      x: x0 * W + 18 * Math.sin(u * (2 * v + 2) + i),
      y,
      angle: u * (4 * w + 3) + i,
      squeeze: Math.abs(Math.cos(5 * u + i)) * 0.8 + 0.2,
      color: CONFETTI_COLORS[i % 5],
      opacity: 0.9 * (1 - fade),
    });
  }
  return out;
}

/**
 * Takes the time as a function and reads it inside paint, so a repaint triggered by the listenable
 * sees the current moment even though the scene has not been rebuilt.
 */
class ConfettiPainter extends CustomPainter {
  constructor(
    readonly ms: () => number,
    repaint: Listenable,
  ) {
    super(repaint);
  }

  paint(ctx: PaintContext, size: Size): void {
    for (const p of confettiPieces(this.ms(), size.width, size.height)) {
      ctx.save();
      ctx.globalAlpha = p.opacity;
      // The order of the transforms counts: moving to the centre first makes the piece turn about
      // itself, and scaling last squeezes it along its own short side. The rectangle is drawn
      // around 0,0 for the same reason, and save and restore keep one piece's transforms out of
      // the next.
      ctx.translate(p.x, p.y);
      ctx.rotate(p.angle);
      ctx.scale(1, p.squeeze);
      ctx.fillStyle = cssColor(p.color);
      ctx.fillRect(-4, -2, 8, 4);
      ctx.restore();
    }
  }
}

// ----------------------------------------------------------------------------------- parts

function NeonSign({ lit }: { lit: boolean }) {
  // The unlit sign keeps its text, border width and padding and changes just colours and glow, so
  // the stutter does not move the column around it.
  return (
    <div
      data-testid="winner-neon"
      data-lit={lit ? '1' : '0'}
      style={{
        padding: '6px 14px',
        border: `2px solid ${lit ? cssColor(PINK) : 'rgba(255,62,138,0.15)'}`,
        borderRadius: 8,
        boxShadow: lit ? '0 0 18px rgba(255,62,138,0.7), inset 0 0 10px rgba(255,62,138,0.4)' : 'none',
        ...textCss(holoDisplay(20, { color: lit ? 0xffffffff : 0x1fffffff, glow: lit ? PINK : 0x00000000 })),
        whiteSpace: 'nowrap',
      }}
    >
      ПОБЕДИТЕЛЬ СЕЗОНА
    </div>
  );
}

/**
 * WinnerFrame is rendered again on each tick of the timeline. The memo spares the avatar that work
 * until the photo itself changes, which holds because photo is its one prop and a plain string.
 */
const Portrait = memo(function Portrait({ photo }: { photo: string | null }) {
  return (
    <ProfileAvatar
      size={118}
      photoBase64={photo}
      frameKey="dark"
      colorA={PINK}
      colorB={0xff8a5cff}
      frameGap={0.25}
      frameWidth={2}
    />
  );
});

function WinnerFrame({
  r,
  loop,
  photo,
}: {
  /**
   * Reveal progress from 0 to 1, used for the frame's opacity and also for the strength of the
   * rays, the pink glow and the trophy's shadow.
   */
  r: number;
  loop: Listenable & { value: number };
  /**
   * Null until the profile arrives, and also when it carries no photo or could not be loaded.
   */
  photo: string | null;
}) {
  // The offsets centre everything on a 220 × 180 box. The portrait with its padding is 118 + 2 × 6
  // = 130 wide, and the 280 px rays placed at -30, -50 have their middle at 110, 90. Changing one
  // size means recomputing its offset.
  return (
    <div style={{ position: 'relative', width: 220, height: 180, opacity: r }}>
      <div style={{ position: 'absolute', left: -30, top: -50 }}>
        <GtaSunRays controller={loop as never} opacity={0.7 * r} colors={[GOLD, PINK, ORANGE]} size={280} />
      </div>
      <div
        data-testid="winner-portrait"
        style={{
          position: 'absolute',
          left: (220 - 130) / 2,
          top: (180 - 130) / 2,
          padding: 6,
          borderRadius: 34,
          background: 'linear-gradient(to right, #29d3e8, #ff3e8a, #ff9a3d)',
          boxShadow: `0 0 24px rgba(255,62,138,${0.6 * r})`,
        }}
      >
        <Portrait photo={photo} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: (180 - 130) / 2 - 6 - 30,
          textAlign: 'center',
        }}
      >
        <Glyph
          name="emoji_events_rounded"
          size={34}
          color={GOLD}
          style={{ textShadow: `0 2px 10px rgba(255,154,61,${r})` }}
        />
      </div>
    </div>
  );
}

function PrizeCard({ title, description, mine }: { title: string; description: string; mine: boolean }) {
  const [caption, head, line] = prizeLines(title, description, mine);
  return (
    <div
      data-testid="winner-prize"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 14px',
        background: '#1e0f3a',
        border: `1.5px solid ${cssColor(GOLD)}`,
        borderRadius: 14,
        boxShadow: '0 0 18px rgba(255,212,94,0.25)',
      }}
    >
      <Glyph name="redeem_rounded" size={30} color={GOLD} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
        <span style={textCss(holoTech(10, { color: GOLD, weight: 800 }))}>{caption}</span>
        <span style={{ marginTop: 2, ...textCss(holoFont({ size: 16, weight: 900 })) }}>{head}</span>
        {line !== null ? (
          <span
            style={{
              marginTop: 2,
              ...textCss(holoFont({ size: 12, weight: 600, color: 0xccffffff })),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {line}
          </span>
        ) : null}
      </div>
    </div>
  );
}

/** Fades and scales an element by the given values. */
function Reveal({
  o,
  s = 1,
  dy = 0,
  children,
  style,
}: {
  o: number;
  s?: number;
  dy?: number;
  children: ReactNode;
  style?: CSSProperties;
}) {
  // Opacity and transform leave the layout alone, so a hidden element already takes its full place
  // and nothing below it jumps when it appears. The style is spread last and can override both.
  return <div style={{ opacity: o, transform: `translateY(${dy}px) scale(${s})`, ...style }}>{children}</div>;
}

// ----------------------------------------------------------------------------------- the scene

export function SeasonWinnerScene({ season, winner }: { season: Season; winner: SeasonWinner }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const timeline = useAnimationController({ duration: SCENE_MS });
  // Repeats for as long as the scene is mounted, which keeps the rays and the confetti moving
  // after the timeline has stopped.
  const loop = useAnimationController({ duration: 6000 });
  const [profile, setProfile] = useState<PlayerPublicProfile | null>(null);
  // A ref and not state, because the painters read it at paint time and a change to it needs no
  // rebuild. The field skipped adds up the milliseconds jumped over by a tap.
  const clock = useRef({ started: false, startedAt: 0, skipped: 0 });
  // the timeline rebuilds the scene; the loop only turns the rays and moves the confetti, whose
  // painters listen to it themselves
  useListenable(timeline);

  // Real time since the start plus what was skipped. Unlike t it does not stop at 8000, and the
  // confetti needs that: it begins at 1700 and lasts 7000 ms, to 8700. Before the start it returns
  // the skipped part alone, so an early tap is not lost.
  const artMs = () => {
    const c = clock.current;
    return c.started ? scheduler.now() - c.startedAt + c.skipped : c.skipped;
  };

  useEffect(() => {
    const sub = UserRepository.instance.playerPublicProfileStream(winner.uid).subscribe({
      next: (p) => {
        if (mounted()) setProfile(p);
      },
      // A failed load is swallowed on purpose of the ceremony's flow: profile stays null and the
      // scene goes on with the avatar that ProfileAvatar gives for a null photo.
      error: () => undefined,
    });
    // Starting inside a frame callback takes the art clock's start, the sound and both controllers
    // from the same moment, so that they run together.
    scheduler.scheduleFrameCallback(() => {
      // The callback is not cancelled on unmount, so it checks for that itself and no sound starts
      // for a closed scene. The started flag keeps a second run of the effect from restarting the
      // ceremony.
      if (!mounted() || clock.current.started) return;
      clock.current.started = true;
      clock.current.startedAt = scheduler.now();
      SoundService.instance.cineSeasonWinner();
      void timeline.forward();
      void loop.repeat();
    });
    // The sound is stopped here too, since the scene can be closed while it is still playing.
    return () => {
      sub.unsubscribe();
      SoundService.instance.cineStop();
    };
  }, []);

  const t = timeline.value * SCENE_MS;
  const p = (a: number, b: number) => reveal(t, a, b);
  const uid = AuthService.instance.currentUser?.uid ?? '';
  const mine = winner.isMe(uid);
  const name = winner.label.toLocaleUpperCase('ru-RU');
  // Spreading the string splits it by code points, so a character made of a surrogate pair counts
  // as one letter and is not cut in half. The rendering slices the name in the same way, and both
  // have to agree.
  const letters = nameLetters(t, [...name].length);
  const n = [...name].length;
  const words = sceneWords(mine);
  const D = daysToNext(season);
  const [prizeTitle, prizeDescription] = winner.prizeOf(season);
  // A blank part drops out together with its separator. When both are missing the line is empty
  // and its Reveal is not rendered.
  const nameLine = [
    winner.name && winner.name !== '' ? winner.name : null,
    winner.pool !== '' ? `бассейн «${winner.pool}»` : null,
  ]
    .filter((x): x is string => x !== null)
    .join(' · ');
  const H = typeof window !== 'undefined' ? window.innerHeight : 844;
  const W = typeof window !== 'undefined' ? window.innerWidth : 390;
  const A = seasonScreenArtHeight();
  // Position and scale for a W × A picture in the upper half of the screen. They are applied with
  // the transform origin at the top left corner, inside a box that clips at H / 2.
  const art = posterPlacement(W, H / 2, W, A, 0);
  // Starts at 1 when the frame appears and decays with a time constant of 160 ms: at 1860 it is
  // about 0.37, drawn at 0.7 × 0.37 = 0.26 opacity. Below 0.01, after roughly 740 ms, the white
  // layer is removed. The t test matters, as the exponent would be positive earlier.
  const flashE = t >= 1700 ? Math.exp(-(t - 1700) / 160) : 0;
  const frameR = p(1700, 2120);

  const skip = () => {
    // From this moment the button is in play, and a tap elsewhere must not throw the timeline
    // back.
    if (t >= SKIP_TO_MS) return;
    SoundService.instance.cineStop();
    // Adds exactly the stretch the timeline jumps. A tap at t = 2000 adds 3900, so the art clock
    // also moves from about 2000 to 5900 and the confetti is found 4200 ms into its fall.
    clock.current.skipped += SKIP_TO_MS - t;
    // The controller works in fractions, so this is 5900 / 8000 = 0.7375. Calling forward again
    // plays the rest, in which the button fades in.
    timeline.value = SKIP_TO_MS / SCENE_MS;
    void timeline.forward();
  };
  const close = () => {
    // pop is the fallback for a maybePop that reports false, so the button still closes the page.
    if (!nav.maybePop()) nav.pop();
  };

  // the column shrinks as a whole when it does not fit the room left under the frame
  const column = useRef<HTMLDivElement | null>(null);
  const room = useRef<HTMLDivElement | null>(null);
  const [fit, setFit] = useState(1);
  // Has no dependency list, so it measures after every render, and as a layout effect it corrects
  // the scale before the browser paints.
  useLayoutEffect(() => {
    const c = column.current;
    const r = room.current;
    if (!c || !r) return;
    // a transform leaves the layout height as it is, so the measure does not feed back
    const need = c.scrollHeight;
    const have = r.clientHeight;
    // A column needing 500 px in a room of 400 gets 0.8; one that fits stays at 1 and is not
    // enlarged. A zero on either side means there is nothing to measure yet and leaves the scale
    // at 1.
    const next = need > 0 && have > 0 ? Math.min(1, have / need) : 1;
    // The tolerance ends the cycle of measuring and rendering: after a change the next pass finds
    // the same heights and sets nothing.
    if (Math.abs(next - fit) > 0.01) setFit(next);
  });

  // Later siblings cover earlier ones: art, gradient, confetti and flash lie under the texts.
  // Clicks bubble up to skip on the root, except those from the button's wrapper, which stops
  // them.
  return (
    <div
      data-testid="season-winner-scene"
      data-t={Math.round(t)}
      data-mine={mine ? '1' : '0'}
      onClick={skip}
      style={{ position: 'absolute', inset: 0, background: '#040a1c', overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: H / 2,
          overflow: 'hidden',
          opacity: p(0, 500),
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: art.left,
            top: art.top,
            width: W,
            height: A,
            transform: `scale(${art.scale})`,
            transformOrigin: '0 0',
          }}
        >
          <SeasonVictoryArt season={season} clock={artMs} />
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: H / 2,
          bottom: 0,
          background: 'linear-gradient(to bottom, rgba(4,10,28,0), #0a1838 20%, #040a1c)',
        }}
      />
      <CustomPaint
        data-testid="winner-confetti"
        painter={new ConfettiPainter(() => artMs() - 1700, loop)}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      />
      {flashE > 0.01 ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: '#fff',
            opacity: 0.7 * flashE,
            pointerEvents: 'none',
          }}
        />
      ) : null}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: safeAreaInset('top'),
          paddingBottom: `calc(${safeAreaInset('bottom')} + 16px)`,
          paddingLeft: 20,
          paddingRight: 20,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: Math.max(0, 0.33 * H - safeAreaInsetPx('top')), flexShrink: 0 }} />
        <Reveal o={frameR} s={2.4 - 1.4 * Curves.easeOutBack.transform(frameR)}>
          <WinnerFrame r={frameR} loop={loop} photo={profile?.photoBase64 ?? null} />
        </Reveal>
        <div ref={room} style={{ flex: 1, minHeight: 0, width: W - 40, overflow: 'visible' }}>
          <div
            ref={column}
            style={{
              transform: fit < 1 ? `scale(${fit})` : undefined,
              transformOrigin: 'top center',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <Reveal o={p(360, 560)} s={1.6 - 0.6 * Curves.easeOutBack.transform(p(360, 560))}>
              <span
                data-testid="winner-title-line"
                style={textCss(holoTech(11, { color: 0xb3ffffff, weight: 700 }))}
              >
                {`${season.titleTop} «${season.title.toLocaleUpperCase('ru-RU')}»`}
              </span>
            </Reveal>
            <div style={{ height: 8 }} />
            <NeonSign lit={neonLit(t)} />
            <div style={{ height: 6 }} />
            <div style={{ width: '100%' }}>
              <ShrinkToFit>
                <span
                  data-testid="winner-name"
                  style={{ ...textCss(holoDisplay(34, { glow: PINK })), whiteSpace: 'pre' }}
                >
                  {[...name].slice(0, letters).join('') || ' '}
                </span>
              </ShrinkToFit>
            </div>
            {nameLine !== '' ? (
              <Reveal o={p(2100 + 70 * n, 2400 + 70 * n)}>
                <span
                  data-testid="winner-name-line"
                  style={textCss(holoFont({ size: 13, weight: 700, color: 0xccffffff }))}
                >
                  {nameLine}
                </span>
              </Reveal>
            ) : null}
            <div style={{ height: 12 }} />
            <Reveal o={p(4000, 4250)} s={0.6 + 0.4 * Curves.elasticOut.transform(p(4000, 4700))}>
              <span
                data-testid="winner-headline"
                style={{ ...textCss(holoDisplay(22, { color: GOLD, glow: ORANGE })), textAlign: 'center' }}
              >
                {words.headline}
              </span>
            </Reveal>
            <Reveal o={p(4200, 4500)}>
              <span
                style={{ marginTop: 4, ...textCss(holoFont({ size: 13, weight: 700, color: 0xccffffff })) }}
              >
                Первым во всём клубе выполнил все задачи сезона
              </span>
            </Reveal>
            <div style={{ height: 12 }} />
            <Reveal
              o={p(4800, 5050)}
              s={0.7 + 0.3 * Curves.easeOutBack.transform(p(4800, 5300))}
              style={{ width: '100%' }}
            >
              <PrizeCard title={prizeTitle} description={prizeDescription} mine={mine} />
            </Reveal>
            <div style={{ height: 10 }} />
            <Reveal o={p(5400, 5700)} dy={20 * (1 - p(5400, 5700))} style={{ width: '100%' }}>
              <HoloPanel cut={10} level={3} padding={10}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <Glyph name="timer_rounded" size={18} color={0xff29d3e8} />
                  <span data-testid="winner-next" style={textCss(holoFont({ size: 13, weight: 800 }))}>
                    {nextSeasonText(D)}
                  </span>
                </div>
              </HoloPanel>
            </Reveal>
            <div style={{ height: 14 }} />
            <div
              data-testid="winner-button"
              onClick={(e) => e.stopPropagation()}
              style={{
                width: '100%',
                opacity: p(5900, 6200),
                pointerEvents: t >= SKIP_TO_MS ? 'auto' : 'none',
              }}
            >
              <StaticGlassButton label={words.button} onTap={close} />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The ceremony's page: faded in and out over 300 ms. */
SeasonWinnerScene.route = (season: Season, winner: SeasonWinner): PageRoute =>
  new PageRoute({
    settings: { name: 'SeasonWinnerScene' },
    builder: () => <SeasonWinnerScene season={season} winner={winner} />,
    transition: fadeTransition(Curves.linear),
    transitionDuration: 300,
    reverseTransitionDuration: 300,
  });
