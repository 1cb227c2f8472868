// One page of the shop's row: the painted stage (pedestal, aura, sticker, capsule) on one canvas
// that repaints on every tick of the stage clock, and the plate with its charge gems and price.
// The inputs are read from the screen's live values at paint time: no React render per frame.

import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import type { BuffDef } from '../../../data/buffs';
import { cssColor, lerpColor, withOpacity } from '../../../toolkit/color';
import { CustomPaint, CustomPainter, type PaintContext, type Size } from '../../../toolkit/custom_paint';
import { fontsAreReady, fontsReady } from '../../../toolkit/fonts';
import type { Listenable } from '../../../toolkit/listenable';
import { Glyph } from '../../../widgets/kit/holo_ui';
import { SpinningCoinIcon } from '../../../widgets/spinning_coin_icon';
import { paintBuffSticker } from '../buff_stickers';
import { chargeGem, plateFlash, seg, stageGeometry, stageValues } from './logic';
import { paintAura, paintCapsule, paintPedestal } from './stage_painters';

export const ROW_HEIGHT = 300;
const STICKER = 92;
const SPILL_Y = 80;

/** What a page reads from the screen on each frame. */
export interface StageLive {
  time(): number;
  /** the row's fractional page */
  page(): number;
  intro(): number;
  crack(index: number): number;
  celebrate(index: number): number;
  recharge(index: number): boolean;
  open(def: BuffDef): boolean;
  blocked(def: BuffDef): boolean;
  ringText(def: BuffDef): string;
}

const stickerImages = new WeakMap<BuffDef, HTMLCanvasElement>();

/** The buff's sticker painted once at three times scale, then only moved, turned and scaled. */
function stickerImage(def: BuffDef): HTMLCanvasElement | null {
  let img = stickerImages.get(def);
  if (img) return img;
  if (!fontsAreReady()) {
    void fontsReady();
    return null;
  }
  img = document.createElement('canvas');
  img.width = img.height = STICKER * 3;
  const c = img.getContext('2d');
  if (!c) return null;
  c.scale(3, 3);
  paintBuffSticker(c, { x: 0, y: 0, width: STICKER, height: STICKER }, def);
  stickerImages.set(def, img);
  return img;
}

export class StagePainter extends CustomPainter {
  constructor(
    repaint: Listenable,
    readonly def: BuffDef,
    readonly index: number,
    readonly live: StageLive,
  ) {
    super(repaint);
  }

  paint(ctx: PaintContext, size: Size): void {
    const L = this.live;
    const i = this.index;
    const def = this.def;
    // the canvas reaches half a page width to each side and SPILL_Y above and below, for the shards
    const w = size.width / 2;
    const h = size.height - 2 * SPILL_Y;
    ctx.translate(w / 2, SPILL_Y);
    const page = L.page();
    // pages out of view paint nothing
    if (Math.abs(i - page) > 1.6) return;
    const dist = Math.abs(i - Math.round(page));
    const l = 0.12 * dist;
    const intro = seg(L.intro(), l, Math.min(1, l + 0.72));
    if (intro <= 0) return;
    const t = L.time();
    const focus = 1 - Math.min(1, Math.abs(i - page));
    const open = L.open(def);
    const blocked = !open && L.blocked(def);
    const crack = L.crack(i);
    const celebrate = L.celebrate(i);
    const recharge = L.recharge(i);
    const v = stageValues({ def, time: t, intro, crack, celebrate, recharge, open, blocked });
    const g = stageGeometry(w, h);
    const cy = v.centreY(h);
    // 1. pedestal
    ctx.save();
    ctx.globalAlpha = v.rise;
    ctx.translate(0, 34 * (1 - v.rise));
    paintPedestal(ctx, {
      g,
      def,
      t,
      focus,
      hoverY: cy,
      glow: v.glow,
      closed: v.shell,
      openness: v.openAmount,
      ringText: L.ringText(def),
    });
    ctx.restore();
    // 2. aura and sticker
    if (v.pop > 0) {
      ctx.save();
      if (v.clipSticker) {
        const cap = { ...g.capsule, left: g.capsule.left + v.shake };
        const r = cap.width / 2;
        const p = new Path2D();
        p.moveTo(cap.left, cap.top + r);
        p.arc(cap.left + r, cap.top + r, r, Math.PI, 0);
        p.lineTo(cap.left + cap.width, cap.top + cap.height);
        p.lineTo(cap.left, cap.top + cap.height);
        p.closePath();
        ctx.clip(p);
      }
      ctx.save();
      ctx.globalAlpha = Math.min(v.pop, 1) * (blocked ? 0.45 : 1);
      paintAura(ctx, {
        capsule: g.capsule,
        category: def.category,
        cx: w / 2,
        cy,
        colors: def.colors,
        closed: v.shell,
        radius: 71.76,
        ring: v.ring,
        t,
      });
      ctx.restore();
      if (v.stickerShows || v.shell > 0) {
        const img = stickerImage(def);
        const x = w / 2 + v.shake;
        const y = cy - 70 * (1 - v.pop);
        const turn = Math.cos(0.4 * Math.sin(0.9 * t));
        const s = Math.max(0, v.pop * (1 + 0.35 * v.pulse));
        ctx.save();
        ctx.globalAlpha = Math.min(1, 1.5 * v.pop) * (blocked ? 0.55 : 1);
        ctx.translate(x, y);
        ctx.scale(s * turn, s);
        ctx.shadowColor = cssColor(def.colors[0]);
        ctx.shadowBlur = 26;
        ctx.fillStyle = 'rgba(10,16,34,0.85)';
        ctx.beginPath();
        ctx.arc(0, 0, STICKER / 2, 0, Math.PI * 2);
        ctx.fill();
        ctx.shadowBlur = 0;
        if (img) ctx.drawImage(img, -STICKER / 2, -STICKER / 2, STICKER, STICKER);
        ctx.restore();
      }
      ctx.restore();
    }
    // 3. capsule
    paintCapsule(ctx, {
      g,
      def,
      t,
      rise: v.capsuleFade,
      closed: v.shell,
      crack: v.cracking ? crack : 0,
      blocked,
      shake: v.shake,
      cx: w / 2,
      cy,
    });
  }
}

/** The look of a charge gem written straight to its element (it changes every frame). */
function styleGem(el: HTMLElement, def: BuffDef, filled: boolean, flash: number, glow: number): void {
  const first = def.colors[0];
  const last = def.colors[def.colors.length - 1];
  el.style.transform = `rotate(45deg) scale(${1 + 0.7 * flash})`;
  if (!filled) {
    el.style.background = 'rgba(0,0,0,0.45)';
    el.style.border = `1px solid ${cssColor(withOpacity(first, 0.45))}`;
    el.style.boxShadow = 'none';
    return;
  }
  const light = lerpColor(first, 0xffffffff, 0.35 + 0.6 * flash);
  el.style.background = `linear-gradient(135deg, ${cssColor(light)}, ${cssColor(last)})`;
  el.style.border = '1px solid #fff';
  const strength = Math.min(1, 0.35 + 0.45 * glow + 0.6 * flash);
  el.style.boxShadow = `0 0 ${8 + 10 * flash}px ${cssColor(withOpacity(first, strength))}`;
}

/** The plate under the pedestal: charge gems and the price (a lock before it when blocked). */
export const PedestalPlate = memo(function PedestalPlate({
  def,
  index,
  blocked,
  buyable,
  priceShown,
  charges,
  used,
  live,
  clock,
}: {
  def: BuffDef;
  index: number;
  blocked: boolean;
  buyable: boolean;
  /** 1 or 0; a price that cannot be bought again fades out early in a celebration */
  priceShown: number;
  charges: number;
  used: number;
  live: StageLive;
  clock: Listenable;
}) {
  const gems = useRef<(HTMLDivElement | null)[]>([]);
  const price = useRef<HTMLDivElement | null>(null);
  const fades = priceShown > 0 && !buyable;
  // the gems' glow follows the stage clock and the one just filled flashes while the page
  // celebrates: written on each tick, no React render per frame
  useLayoutEffect(() => {
    if (charges === 0 && !fades) return;
    const apply = () => {
      if (Math.abs(index - live.page()) > 1.6) return;
      const celebrate = live.celebrate(index);
      if (fades && price.current) price.current.style.opacity = String(1 - seg(celebrate, 0.1, 0.28));
      const flash = plateFlash(celebrate);
      const t = live.time();
      for (let k = 0; k < charges; k++) {
        const el = gems.current[k];
        if (!el) continue;
        const g = chargeGem(k, used, flash, t);
        styleGem(el, def, g.filled, g.flash, g.glow);
        el.dataset.flash = g.flash > 0 ? 'yes' : 'no';
      }
    };
    apply();
    clock.addListener(apply);
    return () => clock.removeListener(apply);
  }, [def, index, charges, used, fades, live, clock]);
  return (
    <div
      data-testid="pedestal-plate"
      style={{ height: 22, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0 }}
    >
      {Array.from({ length: charges }, (_, k) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the gems are positions
          key={k}
          ref={(el) => {
            gems.current[k] = el;
          }}
          data-testid="charge-gem"
          data-filled={k < used ? 'yes' : 'no'}
          style={{ width: 10, height: 10, margin: '0 2.5px', borderRadius: 2, boxSizing: 'border-box' }}
        />
      ))}
      {charges > 0 && priceShown > 0 ? <div style={{ width: 8 }} /> : null}
      {priceShown > 0 ? (
        <div ref={price} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          {blocked ? <Glyph name="lock" size={14} color={0xffff4d63} /> : <SpinningCoinIcon size={15} />}
          <span
            data-testid="plate-price"
            style={{ fontWeight: 900, fontSize: 15, color: blocked ? 'rgba(255,255,255,0.54)' : '#fff' }}
          >
            {def.price}
          </span>
        </div>
      ) : null}
    </div>
  );
});

export function StageCanvas({
  def,
  index,
  live,
  clock,
}: {
  def: BuffDef;
  index: number;
  live: StageLive;
  clock: Listenable;
}) {
  const painter = useMemo(() => new StagePainter(clock, def, index, live), [clock, def, index, live]);
  return (
    <CustomPaint
      painter={painter}
      data-testid="stage-canvas"
      style={{
        position: 'absolute',
        left: '-50%',
        top: -SPILL_Y,
        width: '200%',
        height: ROW_HEIGHT + 2 * SPILL_Y,
        pointerEvents: 'none',
      }}
    />
  );
}
