// The trophy window of an achievement: its emblem as a thick coin turning and bobbing over a metal
// pedestal that rises into place, then the description, the coin bonus and the rule of its loss.

import { useLayoutEffect, useMemo, useState } from 'react';
import { LEGEND_FAILS, type PlayerAchievementDef } from '../../data/player_achievements';
import { useAnimatedStyle } from '../../toolkit/animated_style';
import { AnimationController } from '../../toolkit/animation';
import { lerpColor, withOpacity } from '../../toolkit/color';
import { CustomPaint, type PaintContext, type Painter, type Size } from '../../toolkit/custom_paint';
import { mergeListenables } from '../../toolkit/listenable';
import type { NavigatorTarget } from '../../toolkit/navigator';
import { paintBlurred } from '../../toolkit/paint';
import { Matrix4 } from '../../toolkit/transform3d';
import { argbCss } from '../kit/glass_deps';
import { Glyph, HoloCard, HoloIconTile, HoloSkin } from '../kit/holo_ui';
import { showHoloWindow } from '../kit/holo_window';
import { emblemPaletteFor, PlayerAchievementEmblem } from '../player_achievement_emblem';
import { SpinningCoinIcon } from '../spinning_coin_icon';
import { easeOutBack } from './card_values';

/**
 * Colours are packed numbers with alpha in the top byte; argbCss turns them into strings where CSS
 * or a canvas style needs one.
 */
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** The coin's transform at depth z: perspective 0.0016, turned about the vertical axis, moved by z. */
export function coinMatrix(angle: number, z: number): string {
  // The discs of the coin share one angle and differ only in z. Depths from -4 to 4 make a stack 8
  // px deep, which shows as the coin's edge when it turns.
  return Matrix4.perspective(0.0016).rotateY(angle).translate(0, 0, z).toCss();
}

/** The coin's turn and bob at the two controllers' values. */
export function coinPose(
  spin: number,
  enter: number,
): { angle: number; bob: number; e: number; back: boolean } {
  // easeOutBack runs past 1 before it settles, so positions derived from e overshoot briefly, and
  // alphas derived from it are clamped by the painter.
  const e = easeOutBack(enter);
  // One spin cycle is one turn. The entrance adds a further full turn that unwinds to 0 as enter
  // reaches 1, so the coin whirls in and then keeps its steady pace.
  const angle = 2 * Math.PI * spin + 2 * Math.PI * (1 - enter);
  // The bob runs twice per turn: spin 0.125 gives sin(π/2) = 1, the peak. Spin 0 and 1 give the
  // same pose, so the repeat has no jump. The back shows while the cosine is negative; after the
  // entrance that is between spin 0.25 and 0.75.
  return { angle, bob: Math.sin(4 * Math.PI * spin), e, back: Math.cos(angle) < 0 };
}

/** The loss rule as the window shows it (on the own legend, the misses so far). */
export function lossRuleText(def: PlayerAchievementDef, own: boolean, fails: number): string | null {
  if (!def.lossRule) return null;
  // The line break survives on screen because the window's text uses pre-line. Someone else's
  // legend gets the rule alone, since the count of misses belongs to the owner's view.
  if (def.id === 'legend' && own) return `${def.lossRule}\nПромахов сейчас: ${fails} из ${LEGEND_FAILS}.`;
  return def.lossRule;
}

/**
 * Takes full width and height, not radii, and only builds the path; the caller fills or strokes
 * it. The clamp matters because canvas throws on a negative radius.
 */
function ellipse(ctx: PaintContext, cx: number, cy: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, Math.max(0, w / 2), Math.max(0, h / 2), 0, 0, 2 * Math.PI);
}

/**
 * The pedestal in two layers: `base` (glows, band, faces, rims) moves only while the pedestal
 * rises, `live` (the turning dial ticks, the coin's shadow, the top glow) on every turn.
 */
class PedestalPainter implements Painter {
  readonly repaint;
  constructor(
    readonly layer: 'base' | 'live',
    readonly spin: AnimationController,
    readonly enter: AnimationController,
    readonly rim: number,
    readonly glow: number,
  ) {
    // Base listens to the entrance alone, so its blurs and gradients are not redrawn on every
    // frame of the endless spin.
    this.repaint = layer === 'base' ? enter : mergeListenables([spin, enter]);
  }
  /**
   * Only the colours are compared, because motion arrives through repaint. The layer and
   * controllers are left out: a given slot in TrophyPedestal keeps the same ones for its whole
   * life.
   */
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof PedestalPainter) || old.rim !== this.rim || old.glow !== this.glow;
  }
  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    const { angle, e } = coinPose(this.spin.value, this.enter.value);
    // 1 when the coin faces the viewer, 0 when it is edge-on; the live layer sizes the shadow by
    // it.
    const coinWidth = Math.abs(Math.cos(angle));
    const tx = w / 2;
    // The centre of the top face, starting 20 px low and rising with e. In the 214 px box it goes
    // from 186 to 166, passing slightly above that during the overshoot.
    const ty = h - 48 + 20 * (1 - e);
    const TW = 184;
    const TH = 44;
    // The bottom ellipse lies 20 px under the top one, which is the height of the side band.
    const by = ty + 20;
    const IW = TW - 20;
    const IH = TH - 20;
    if (this.layer === 'base') this.paintBase(ctx, tx, ty, by, TW, TH, IW, IH, e);
    else this.paintLive(ctx, tx, ty, IW, IH, e, coinWidth);
  }

  /**
   * Paints from back to front, each shape covering part of the one before: the top face must
   * follow the band, and the inner disc and the rim must follow the top face.
   */
  private paintBase(
    ctx: PaintContext,
    tx: number,
    ty: number,
    by: number,
    TW: number,
    TH: number,
    IW: number,
    IH: number,
    e: number,
  ): void {
    // back glow
    paintBlurred(ctx, withOpacity(WHITE, Math.min(1, Math.max(0, 0.05 * e))), 30, () => {
      // Centred at 96 once the pedestal has risen, close to the middle of the resting coin at 40 +
      // 58 = 98, so the glow appears behind the coin.
      ellipse(ctx, tx, ty - 70, 200, 170);
      ctx.fill();
    });
    // floor shadow
    paintBlurred(ctx, 0x80000000, 10, () => {
      ellipse(ctx, tx, by + 8, TW + 20, TH + 20);
      ctx.fill();
    });
    // side band: T's left end, the front half of B, up to T's right end, back along T's front
    ctx.beginPath();
    // Canvas y grows downward, so both arcs must pass through π/2 to follow the front edge. That
    // is why the first runs anticlockwise from π to 0 and the second clockwise from 0 to π. The
    // left side needs no lineTo, as ellipse joins the current point to the start of its arc.
    ctx.moveTo(tx - TW / 2, ty);
    ctx.ellipse(tx, by, TW / 2, TH / 2, 0, Math.PI, 0, true);
    ctx.lineTo(tx + TW / 2, ty);
    ctx.ellipse(tx, ty, TW / 2, TH / 2, 0, 0, Math.PI, false);
    ctx.closePath();
    const band = ctx.createLinearGradient(tx - TW / 2 - 4, 0, tx + TW / 2 + 4, 0);
    const stops = [0, 0.3, 0.55, 0.8, 1];
    for (const [i, c] of [0xff1a1f2e, 0xff5a6478, 0xff2a3142, 0xff8c97ab, 0xff1a1f2e].entries()) {
      band.addColorStop(stops[i], argbCss(c));
    }
    ctx.fillStyle = band;
    ctx.fill();
    // rim light along B's front
    const rimArc = () => {
      ctx.beginPath();
      // The arc stops 0.05 rad short of each side, and its radii are 1 px smaller than the band's,
      // which keeps the line inside the band.
      ctx.ellipse(tx, by - 5, TW / 2 - 1, TH / 2 - 1, 0, 0.05, 0.05 + Math.PI - 0.1);
    };
    // The same arc is stroked twice: first wide and blurred as a halo, then thin and bright on
    // top. The width is set outside the blurred call, so it has to be reset before the second
    // stroke.
    ctx.lineWidth = 6;
    paintBlurred(ctx, withOpacity(this.rim, 0.5), 6, () => {
      rimArc();
      ctx.stroke();
    });
    ctx.lineWidth = 2;
    ctx.strokeStyle = argbCss(lerpColor(this.rim, WHITE, 0.5));
    rimArc();
    ctx.stroke();
    // top face
    const top = ctx.createLinearGradient(0, ty - TH / 2, 0, ty + TH / 2);
    top.addColorStop(0, argbCss(0xff3b4356));
    top.addColorStop(1, argbCss(0xff151a26));
    ellipse(ctx, tx, ty, TW, TH);
    ctx.fillStyle = top;
    ctx.fill();
    // inner disc
    const inner = ctx.createLinearGradient(tx - IW / 2, ty - IH / 2, tx + IW / 2, ty + IH / 2);
    inner.addColorStop(0, argbCss(0xff262d3d));
    inner.addColorStop(0.5, argbCss(0xff4a5468));
    inner.addColorStop(1, argbCss(0xff1b2130));
    ellipse(ctx, tx, ty, IW, IH);
    ctx.fillStyle = inner;
    ctx.fill();
    // top rim
    const rimG = ctx.createLinearGradient(tx - TW / 2, 0, tx + TW / 2, 0);
    // Dividing by 3 spreads the four colours evenly from 0 to 1; another colour in the list would
    // need another divisor.
    for (const [i, c] of [0xff6e7890, 0xfff2f5fa, 0xff6e7890, 0xffd9dee8].entries())
      rimG.addColorStop(i / 3, argbCss(c));
    ctx.lineWidth = 2;
    ctx.strokeStyle = rimG;
    ellipse(ctx, tx, ty, TW, TH);
    ctx.stroke();
  }

  private paintLive(
    ctx: PaintContext,
    tx: number,
    ty: number,
    IW: number,
    IH: number,
    e: number,
    coinWidth: number,
  ): void {
    // dial ticks turning with the coin
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = 'rgba(255,255,255,0.22)';
    for (let i = 0; i < 24; i++) {
      // The ticks stand 15° apart and follow spin alone, without the extra turn the coin makes
      // while entering.
      const a = (2 * Math.PI * i) / 24 + 2 * Math.PI * this.spin.value;
      const c = Math.cos(a);
      const s = Math.sin(a);
      ctx.beginPath();
      // Each tick runs from 86% of the radius to the disc's edge. Separate x and y radii, 82 and
      // 12, flatten the circle to match the pedestal's perspective.
      ctx.moveTo(tx + 0.86 * (IW / 2) * c, ty + 0.86 * (IH / 2) * s);
      ctx.lineTo(tx + (IW / 2) * c, ty + (IH / 2) * s);
      ctx.stroke();
    }
    // the coin's shadow narrows as it turns edge-on
    paintBlurred(ctx, withOpacity(BLACK, Math.min(1, Math.max(0, 0.45 * e))), 5, () => {
      // The width goes from 96 face-on to 20 edge-on; at 60° it is 20 + 76 × 0.5 = 58.
      ellipse(ctx, tx, ty + 2, 20 + 76 * coinWidth, 12);
      ctx.fill();
    });
    // top glow
    paintBlurred(ctx, withOpacity(this.glow, Math.min(1, Math.max(0, 0.12 * e))), 12, () => {
      ellipse(ctx, tx, ty, 120, 26);
      ctx.fill();
    });
  }
}

/**
 * Both the rendered discs and the per-frame transforms use this list, matched by index, so its
 * order and length must be the same in both places.
 */
const DEPTHS = [-4, -3, -2, -1, 0, 1, 2, 3, 4];

export function TrophyPedestal({ id }: { id: string }) {
  // The state initialiser creates the controllers once, and the memos and the effect below rely on
  // their identity staying the same.
  const [c] = useState(() => ({
    spin: new AnimationController({ duration: 5200 }),
    enter: new AnimationController({ duration: 750 }),
  }));
  // Starts both clocks before the browser first paints, and stops them on unmount so that the
  // endless spin does not go on for a removed coin.
  useLayoutEffect(() => {
    void c.spin.repeat();
    void c.enter.forward();
    return () => {
      c.spin.stop();
      c.enter.stop();
    };
  }, [c]);
  const pal = emblemPaletteFor(id);
  const both = useMemo(() => mergeListenables([c.spin, c.enter]), [c]);
  // The two layers are separate painters over the same controllers, so they agree on the
  // pedestal's height at every moment.
  const base = useMemo(() => new PedestalPainter('base', c.spin, c.enter, pal.accent, pal.glow), [c, pal]);
  const live = useMemo(() => new PedestalPainter('live', c.spin, c.enter, pal.accent, pal.glow), [c, pal]);
  const disc = `linear-gradient(to bottom, ${argbCss(lerpColor(pal.rim[0], BLACK, 0.25))}, ${argbCss(lerpColor(pal.rim[3], BLACK, 0.45))})`;
  // Poses the coin directly in the DOM on a tick of either controller, without a React render.
  const coinRef = useAnimatedStyle<HTMLDivElement>(both, (el) => {
    const p = coinPose(c.spin.value, c.enter.value);
    // The coin rests at 40, bobs 4 px either way and enters from 30 px below, a longer way than
    // the pedestal's 20. Opacity uses the raw enter value, which has no overshoot.
    el.style.top = `${40 + 4 * p.bob + 30 * (1 - p.e)}px`;
    el.style.opacity = String(c.enter.value);
    const discs = el.querySelectorAll<HTMLElement>('[data-disc]');
    discs.forEach((d, i) => {
      d.style.transform = coinMatrix(p.angle, DEPTHS[i]);
    });
    const face = el.querySelector<HTMLElement>('[data-face]');
    // On the back half the face is turned by a further half turn, so the emblem moves to the other
    // side of the stack and is not seen mirrored. At 120° the cosine is -0.5; the face then uses
    // 300°, where it is 0.5. Its depth of 4.5 puts it just outside the last disc.
    if (face) face.style.transform = coinMatrix(p.back ? p.angle + Math.PI : p.angle, -4.5);
    const tint = el.querySelector<HTMLElement>('[data-tint]');
    // The dark tint covers the emblem only while the back is showing, which sets the two sides
    // apart.
    if (tint) tint.style.display = p.back ? '' : 'none';
    el.dataset.back = p.back ? '1' : '0';
  });
  // A left offset of 57 centres the 116 px coin in the 230 px box. The coin follows the painted
  // layers in the markup, so it stands in front of both of them.
  return (
    <div
      data-testid="trophy-pedestal"
      style={{ position: 'relative', width: 230, height: 214, alignSelf: 'center' }}
    >
      <CustomPaint painter={base} foregroundPainter={live} style={{ position: 'absolute', inset: 0 }} />
      <div
        ref={coinRef}
        data-testid="trophy-coin"
        style={{ position: 'absolute', left: 57, width: 116, height: 116 }}
      >
        {DEPTHS.map((z) => (
          <div
            key={z}
            data-disc=""
            style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: disc }}
          />
        ))}
        <div data-face="" style={{ position: 'absolute', inset: 0 }}>
          <PlayerAchievementEmblem achievementId={id} size={116} animate />
          <div
            data-tint=""
            style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: argbCss(0x44000000) }}
          />
        </div>
      </div>
    </div>
  );
}

const CARD_SKIN = HoloSkin.navy;

/**
 * Stacks the pedestal, the description and two optional cards. The bonus card tests for null, so a
 * bonus of 0 would still be shown, while the loss card appears only when lossRuleText returns a
 * text.
 */
function AchievementWindowBody({
  def,
  own,
  fails,
}: {
  def: PlayerAchievementDef;
  own: boolean;
  fails: number;
}) {
  const loss = lossRuleText(def, own, fails);
  return (
    <div
      data-testid="achievement-window"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <TrophyPedestal id={def.id} />
      <div style={{ height: 12 }} />
      <HoloCard skin={CARD_SKIN}>
        <div
          data-testid="achievement-description"
          style={{ fontSize: 13.5, fontWeight: 600, color: 'rgba(255,255,255,0.9)', lineHeight: 1.4 }}
        >
          {def.description}
        </div>
      </HoloCard>
      {def.coinBonus != null && (
        <>
          <div style={{ height: 10 }} />
          <HoloCard skin={HoloSkin.gold}>
            <div data-testid="achievement-bonus" style={{ display: 'flex', alignItems: 'center' }}>
              <SpinningCoinIcon size={26} />
              <div style={{ width: 10, flex: 'none' }} />
              <span style={{ fontSize: 14, fontWeight: 900, color: argbCss(0xffffc24b) }}>
                {`+${def.coinBonus} к каждому начислению`}
              </span>
            </div>
          </HoloCard>
        </>
      )}
      {loss !== null && (
        <>
          <div style={{ height: 10 }} />
          <HoloCard skin={HoloSkin.red}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <Glyph name="warning_amber_rounded" size={22} color={0xffff8a8a} style={{ flex: 'none' }} />
              <div style={{ width: 10, flex: 'none' }} />
              <span
                data-testid="achievement-loss"
                style={{
                  fontSize: 13,
                  fontWeight: 700,
                  color: '#fff',
                  lineHeight: 1.35,
                  whiteSpace: 'pre-line',
                }}
              >
                {loss}
              </span>
            </div>
          </HoloCard>
        </>
      )}
    </div>
  );
}

/** Opens the trophy window of an achievement (not waiting for it to close). */
export function showHoloAchievement(
  target: NavigatorTarget,
  def: PlayerAchievementDef,
  own: boolean,
  legendFailCount: number,
): void {
  // The body is built from the arguments of this call, so an open window keeps the count of misses
  // it was opened with.
  void showHoloWindow(
    target,
    () => <AchievementWindowBody def={def} own={own} fails={legendFailCount} />,
    HoloSkin.gold,
    def.title,
    {
      tag: 'ТРОФЕЙ · АЧИВКА',
      icon: <HoloIconTile icon="emoji_events_rounded" skin={HoloSkin.gold} size={46} />,
    },
  );
}
