// The night shop's item pieces: the grid tile, the crate shown while the items load, the beam with
// the item's picture floating in it, the picture itself, the price line and the discount tag.
// Stateless: their motion follows the caller's 24-s scene clock, read by their canvases and styles
// at every tick without rendering them again.

import { type CSSProperties, useEffect, useMemo } from 'react';
import type { NightShopItem } from '../../services/night_shop_service';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import type { Animation, AnimationController } from '../../toolkit/animation';
import { cssColor, withOpacity } from '../../toolkit/color';
import { CustomPaint } from '../../toolkit/custom_paint';
import { Glyph, holoDisplay, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { OrderImage } from '../../widgets/order_image';
import { SpinningCoinIcon } from '../../widgets/spinning_coin_icon';
import { _BeamPainter, _BracketsPainter, _CratePainter, _LivePainter, GOLD, GREEN, RED } from './zone';

const PALE = 0xffb8ffd0;
/**
 * Colours here are 0xAARRGGBB numbers, so the leading e6 makes this fill about 0.9 opaque and lets
 * a little of the tile show through the tag and the stamp.
 */
const DARK_FILL = 0xe602160e;

/** Gold for the exclusive, green for the rest. */
export const accentOf = (item: NightShopItem) => (item.exclusive ? GOLD : GREEN);

/** Bought this week by somebody else. */
export const soldToOther = (item: NightShopItem) => item.sold && !item.mine;

/** The stamp of a tile: the user's own item, or one somebody else took. */
export function stampOf(item: NightShopItem): { text: string; color: number } | null {
  // mine is asked before sold because a user's own item can carry both flags; the other order
  // would tell buyers that somebody else took their item.
  if (item.mine) return { text: 'ТВОЁ', color: GREEN };
  if (item.sold) return { text: 'ЗАБРАЛИ', color: RED };
  return null;
}

/** The slot's own rhythm: the code of its first character × 0.9. */
export const seedOf = (slot: string) => (slot.length > 0 ? (slot.codePointAt(0) ?? 0) * 0.9 : 0);

/** The 24-s repeating clock of the scene, running from the caller's creation. Its ticks render
 * nothing: painters and styles listen to it. */
export function useSceneClock(): AnimationController {
  // The 24 000 ms here and the factor 24 in scenePhase belong together: the controller's value
  // runs from 0 to 1, so 0.5 reads as 12 s. Changing one alone would speed up or slow down the
  // motion on the tiles.
  const clock = useAnimationController({ duration: 24_000 });
  // Started in an effect, so rendering itself has no side effect; the clock is the only
  // dependency, and a re-render with the same controller does not restart it.
  useEffect(() => {
    void clock.repeat();
  }, [clock]);
  return clock;
}

/** The scene clock's phase in seconds, 0 to 24. */
export const scenePhase = (clock: Animation<number>) => clock.value * 24;

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The minus sign is added here, so percent is passed as a positive number. Whether a tag belongs
 * on the tile is decided by the caller.
 */
export function _DiscountTag({ percent }: { percent: number }) {
  return (
    <div
      data-testid="ns-discount"
      style={{
        ...textCss(holoTech(11, { color: GREEN, weight: 900 })),
        background: cssColor(DARK_FILL),
        border: `1.5px solid ${cssColor(GREEN)}`,
        borderRadius: 5,
        boxShadow: `0 0 10px ${cssColor(withOpacity(GREEN, 0.5))}`,
        padding: '2px 6px',
        transform: 'rotate(-0.12rad)',
        whiteSpace: 'nowrap',
      }}
    >
      {`\u2212${percent}%`}
    </div>
  );
}

/**
 * Everything scales from size: at 15 the crossed-out price is 10.8, the coin 15.75 and the gaps 6
 * and 4.5. The full price appears only when the price is lower, so 770 of 1100 shows both numbers
 * and 300 of 300 shows one.
 */
export function _NightPrice({ item, size }: { item: NightShopItem; size: number }) {
  return (
    <div data-testid="ns-price" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {item.price < item.full ? (
        <span
          data-testid="ns-full-price"
          style={{
            ...textCss(holoFont({ size: 0.72 * size, weight: 700, color: withOpacity(0xffffffff, 0.38) })),
            textDecoration: `line-through ${cssColor(RED)} 2px`,
            marginRight: 0.4 * size,
          }}
        >
          {item.full}
        </span>
      ) : null}
      <SpinningCoinIcon size={1.05 * size} />
      <span style={{ ...textCss(holoDisplay(size, { glow: accentOf(item) })), marginLeft: 0.3 * size }}>
        {item.price}
      </span>
    </div>
  );
}

/** The buff's sticker: a disc in its colours with its icon. */
function BuffBadge({ colors, icon, side }: { colors: readonly number[]; icon: string; side: number }) {
  // The gradient runs from the first colour to the last and skips those between. One colour gives
  // a flat disc, and an empty list falls back to green at both ends.
  const light = colors[0] ?? GREEN;
  const deep = colors[colors.length - 1] ?? GREEN;
  return (
    <div
      data-testid="ns-buff-art"
      style={{
        width: side,
        height: side,
        borderRadius: '50%',
        background: `radial-gradient(circle at 35% 30%, ${cssColor(light)}, ${cssColor(deep)})`,
        boxShadow: `0 0 ${side * 0.2}px ${cssColor(withOpacity(light, 0.55))}, inset 0 0 0 3px rgba(255,255,255,0.65)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Glyph name={icon} size={side * 0.5} />
    </div>
  );
}

/** The item's picture: a buff's sticker, a product's hologram cut-out, or a framed photo. */
export function _ItemArt({
  item,
  colorIndex,
  side,
}: {
  item: NightShopItem;
  colorIndex: number;
  /**
   * Used only for the sticker, which needs a size in pixels; the hologram and the framed photo
   * take theirs from the parent.
   */
  side: number;
}) {
  const buff = item.buff;
  if (buff) {
    return (
      <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BuffBadge colors={buff.colors} icon={buff.icon} side={0.92 * side} />
      </div>
    );
  }
  const product = item.product;
  const colors = product?.colors ?? [];
  // The index is clamped into the list: with three colours, 5 picks the last and -1 the first.
  // Without a product or colours the result is null, and the optional reads below carry that on to
  // the framed variant.
  const color = colors.length ? colors[Math.min(colors.length - 1, Math.max(0, colorIndex))] : null;
  if (color?.holo.front) {
    return (
      <img
        data-testid="ns-holo-art"
        alt=""
        src={color.holo.front}
        draggable={false}
        style={{ ...fill, width: '100%', height: '100%', objectFit: 'contain' }}
      />
    );
  }
  // An exclusive brings its own image, handed over with the b64: prefix; anything else shows the
  // first photo of the chosen colour. With neither, the source is the bare prefix or an empty
  // string.
  const source = item.exclusive ? `b64:${item.image ?? ''}` : (color?.photos[0] ?? '');
  const accent = accentOf(item);
  return (
    <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        data-testid="ns-framed-art"
        style={{
          height: '100%',
          aspectRatio: '0.86',
          maxWidth: '100%',
          position: 'relative',
          borderRadius: 10,
          border: `1.5px solid ${cssColor(withOpacity(accent, 0.85))}`,
          boxShadow: `0 0 14px ${cssColor(withOpacity(accent, 0.45))}`,
        }}
      >
        <div style={{ ...fill, borderRadius: 9, overflow: 'hidden' }}>
          <OrderImage
            source={source}
            fit="cover"
            fallback={
              <div
                data-testid="ns-art-missing"
                style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <Glyph name="inventory_2" size={34} color={withOpacity(0xffffffff, 0.38)} />
              </div>
            }
          />
        </div>
      </div>
    </div>
  );
}

/** The sway of the floating picture, written as a style from the phase. */
export function beamLotTransform(phase: number, seed: number): string {
  // perspective has to come first, because CSS applies it only to the transforms after it; behind
  // rotateY the picture would merely get narrower. The swing is at most 0.38 rad, about 22
  // degrees, to either side, and one full sway takes about 7 s.
  return `perspective(625px) rotateY(${Math.sin(phase * 0.9 + seed) * 0.38}rad)`;
}

interface BeamLotProps {
  item: NightShopItem;
  clock: Animation<number>;
  colorIndex: number;
  width: number;
  height: number;
}

/** The beam with the item's picture floating in it; fills its parent. */
export function _BeamLot(props: BeamLotProps) {
  return <BeamLot {...props} />;
}

function BeamLot({ item, clock, colorIndex, width, height }: BeamLotProps) {
  // Shifts the phase of this slot's motion, so slots with different first characters do not move
  // in step. The painter and the picture share it.
  const seed = seedOf(item.slot);
  // For an item taken by somebody else the beam goes dark and the picture is not rendered at all.
  // An item the user bought stays lit.
  const lit = !soldToOther(item);
  const accent = accentOf(item);
  // The picture has to stay above the landing pad, which _BeamPainter centres at 0.9 of the
  // height. At height 200 it is 112 tall and its top sinks to 59 at the lowest, so its bottom
  // stops at 171, just over the pad's upper edge at 172.5.
  const artH = 0.56 * height;
  // One painter lives as long as these inputs, while the inner function reads the clock anew at
  // each paint. The key repeats what changes the look, so a sale that turns lit off repaints at
  // once and not only at the next tick.
  const painter = useMemo(
    () =>
      new _LivePainter(
        clock,
        () => new _BeamPainter(scenePhase(clock), seed, accent, lit),
        `${seed} ${accent} ${lit}`,
      ),
    [clock, seed, accent, lit],
  );
  // the float and the sway, written from the clock (React leaves top and transform alone)
  const artRef = useAnimatedStyle<HTMLDivElement>(clock, (el) => {
    const phase = scenePhase(clock);
    el.style.top = `${0.27 * height + Math.sin(phase * 1.7 + seed) * 0.025 * height}px`;
    el.style.transform = beamLotTransform(phase, seed);
  });
  return (
    <div data-testid="ns-beam-lot" style={{ ...fill }}>
      <CustomPaint painter={painter} style={fill} />
      {lit ? (
        <div
          ref={artRef}
          data-testid="ns-floating-art"
          style={{
            position: 'absolute',
            left: 0.12 * width,
            right: 0.12 * width,
            height: artH,
          }}
        >
          <_ItemArt item={item} colorIndex={colorIndex} side={Math.min(0.76 * width, artH)} />
        </div>
      ) : null}
    </div>
  );
}

export function _ItemCard({
  item,
  weekUsed,
  clock,
  width,
  height,
  onTap,
}: {
  item: NightShopItem;
  weekUsed: boolean;
  clock: Animation<number>;
  width: number;
  height: number;
  onTap?: () => void;
}) {
  // A stamp outranks the lock further down, so the user's own item keeps its stamp even with
  // weekUsed set.
  const stamp = stampOf(item);
  // Weakens only the brackets, from 0.7 to 0.25. The fading of the content follows weekUsed alone;
  // an item sold to somebody else shows a dark beam instead.
  const dim = soldToOther(item) || weekUsed;
  // What is left for the beam after the paddings 6 and 10, two name lines of 12 × 1.15, the gap of
  // 5 and 22 for the price row: a tile 200 high leaves 129.4. These numbers mirror the styles
  // below and have to change with them. The floor at 0 keeps a very low tile from giving a
  // negative height.
  const beamH = Math.max(0, height - 6 - 10 - 2 * 12 * 1.15 - 5 - 22);
  return (
    <div
      data-testid={`ns-item-${item.slot}`}
      data-stamp={stamp?.text ?? ''}
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{
        position: 'relative',
        width,
        height,
        borderRadius: 14,
        background: 'linear-gradient(rgb(2,8,6), rgb(5,23,15))',
        cursor: 'pointer',
      }}
    >
      <div
        data-testid="ns-item-content"
        style={{
          ...fill,
          padding: '6px 8px 10px',
          display: 'flex',
          flexDirection: 'column',
          opacity: weekUsed ? 0.45 : 1,
        }}
      >
        <div style={{ position: 'relative', flex: 1 }}>
          <_BeamLot item={item} clock={clock} colorIndex={0} width={width - 16} height={beamH} />
        </div>
        <div
          style={{
            ...textCss(holoFont({ size: 12, weight: 800, height: 1.15 })),
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {item.name}
        </div>
        <div style={{ height: 5 }} />
        <_NightPrice item={item} size={15} />
      </div>
      {item.exclusive ? (
        <div
          style={{
            position: 'absolute',
            left: 8,
            top: 8,
            transform: 'rotate(-0.12rad)',
            ...textCss(holoTech(9, { color: GOLD, weight: 900 })),
          }}
        >
          ЭКСКЛЮЗИВ
        </div>
      ) : null}
      {item.discount > 0 && !soldToOther(item) ? (
        <div style={{ position: 'absolute', top: 8, right: 6 }}>
          <_DiscountTag percent={item.discount} />
        </div>
      ) : null}
      {stamp ? (
        <div
          style={{
            ...fill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            paddingBottom: '10%',
          }}
        >
          <div
            data-testid="ns-stamp"
            style={{
              ...textCss(holoTech(13, { color: stamp.color, weight: 900 })),
              background: cssColor(DARK_FILL),
              border: `2px solid ${cssColor(stamp.color)}`,
              borderRadius: 4,
              padding: '4px 8px',
              transform: 'rotate(-0.2rad)',
            }}
          >
            {stamp.text}
          </div>
        </div>
      ) : weekUsed ? (
        <div data-testid="ns-lock" style={{ position: 'absolute', left: 10, top: 10 }}>
          <Glyph name="lock" size={18} color={withOpacity(0xffffffff, 0.6)} />
        </div>
      ) : null}
      <CustomPaint
        data-testid="ns-brackets"
        painter={new _BracketsPainter(withOpacity(accentOf(item), dim ? 0.25 : 0.7))}
        style={{ ...fill, pointerEvents: 'none' }}
      />
    </div>
  );
}

/** The lamp of crate `index` at the phase: 0 to 1. */
export const crateGlow = (phase: number, index: number) => Math.sin(phase * 1.6 + index * 1.3) * 0.5 + 0.5;

interface CrateProps {
  /**
   * Sets the crate's place in the lamp rhythm: neighbours are 1.3 rad apart, so at phase 0 crate 0
   * glows at 0.5 and crate 1 at about 0.98.
   */
  index: number;
  clock: Animation<number>;
  width: number;
  height: number;
  onTap?: () => void;
}

/** A closed crate shown while the items load, its lamp pulsing with the clock. */
export function _Crate(props: CrateProps) {
  return <Crate {...props} />;
}

function Crate({ index, clock, width, height, onTap }: CrateProps) {
  const painter = useMemo(
    () => new _LivePainter(clock, () => new _CratePainter(crateGlow(scenePhase(clock), index)), `${index}`),
    [clock, index],
  );
  return (
    <div
      data-testid="ns-crate"
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ position: 'relative', width, height, cursor: 'pointer' }}
    >
      <CustomPaint painter={painter} style={fill} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: '91%',
          transform: 'translateY(-50%)',
          textAlign: 'center',
          ...textCss(holoTech(11, { color: PALE, weight: 800 })),
        }}
      >
        ???
      </div>
    </div>
  );
}
