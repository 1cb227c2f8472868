// A museum exhibit: a pedestal carrying a glass case in which an achievement's medal floats behind
// five guard lasers under a glass dome, with its title and tag under it. It draws what its inputs
// say; the caller drives the reveal (`open`) and passes the idle loop (`spin`, 6 s) on which the
// medal bobs and the lasers flicker. `AchievementVitrine` is the exhibit of a gained achievement
// as the unlock scene shows it.

import { type CSSProperties, useMemo, useRef } from 'react';
import type { PlayerAchievementDef } from '../../data/player_achievements';
import { visualForPlayerAchievement } from '../../theme/player_achievement_visuals';
import { useAnimatedStyle } from '../../toolkit/animated_style';
import type { Animation } from '../../toolkit/animation';
import { type Color, cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { CustomPaint } from '../../toolkit/custom_paint';
import { Icon } from '../../toolkit/icon';
import { holoDisplay, holoTech, textCss } from '../kit/holo_ui';
import { PlayerAchievementEmblem } from '../player_achievement_emblem';
import { type ColorMatrix, ensureColorMatrixFilter } from '../ranks/color_matrix';
import { DomePainter, LASER_MARGIN, LaserPainter, PedestalPainter, seg } from './painters';

export {
  bandClipPath,
  DomePainter,
  LaserPainter,
  laserEnds,
  PedestalPainter,
  ScanIntroPainter,
  type ScanPoint,
  SpotlightPainter,
  seg,
} from './painters';

/** How an exhibit stands: owned, on the way, locked, or owned-looking without being named. */
export type VaultState = 'owned' | 'progress' | 'locked' | 'unknown';

const GREY = 0xff6a6680;
const GREEN = 0xff3dffb0;
const GOLD = 0xffffd45e;

const ownedLike = (s: VaultState) => s === 'owned' || s === 'unknown';

export interface VaultInputs {
  achievement: PlayerAchievementDef | null;
  state: VaultState;
  /** How far a not-owned achievement is (0..1); it sets the lasers. */
  fraction: number;
  /** The reveal's progress; 0 is at rest. */
  open: number;
  /** How much colour an owned-like medal has. */
  saturation: number;
}

export interface VaultLook {
  color: Color;
  lit: number;
  lift: number;
  pop: number;
  flash: number;
  title: string;
  tag: string;
  tagColor: Color;
  /** The emblem drawn (null: a "?" in an empty showcase). */
  medalId: string | null;
  /** The medal's colour, 0 grey … 1 full. */
  sigma: number;
  lock: boolean;
}

/** Every value an exhibit shows, from its inputs. */
export function vaultLook({ achievement: a, state, fraction, open, saturation }: VaultInputs): VaultLook {
  const secret = a !== null && a.secretHint !== undefined && state !== 'owned';
  const owned = ownedLike(state);
  // halves round up (the tiny margin keeps 2.5 from landing just under by float error)
  const lit = owned
    ? open === 0
      ? 0
      : 5 - Math.floor(5 * seg(open, 0, 0.35))
    : Math.floor((1 - Math.min(1, Math.max(0, fraction))) * 5 + 0.5 + 1e-9);
  let tag: string;
  let tagColor: Color;
  if (a === null) [tag, tagColor] = ['СКОРО', withOpacity(0xffffffff, 0.38)];
  else if (secret) [tag, tagColor] = ['СЕКРЕТНЫЙ ЭКСПОНАТ', withOpacity(0xffffffff, 0.54)];
  else if (state === 'owned') [tag, tagColor] = ['ЭКСПОНАТ ТВОЙ', GREEN];
  else if (state === 'progress') [tag, tagColor] = ['В ПРОЦЕССЕ', GOLD];
  else if (state === 'locked') [tag, tagColor] = ['ПОД ОХРАНОЙ', withOpacity(0xffffffff, 0.54)];
  else [tag, tagColor] = ['АЧИВКА', GOLD];
  return {
    color: a === null || secret ? GREY : visualForPlayerAchievement(a.id).color,
    lit,
    lift: owned && open === 0 ? 1 : Curves.easeInOutCubic.transform(seg(open, 0.35, 0.75)),
    pop: Curves.easeOutBack.transform(seg(open, 0.6, 1)),
    flash: Math.sin(Math.PI * seg(open, 0.6, 0.9)),
    title: a === null ? '???' : secret ? 'ЗАСЕКРЕЧЕНО' : a.title.toUpperCase(),
    tag,
    tagColor,
    medalId: a === null ? null : secret ? 'classified' : a.id,
    sigma: owned ? saturation : 0,
    lock: a !== null && !owned,
  };
}

/** The blend from grey (each channel 0.3·(r + g + b), alpha × 0.7) at σ 0 to the identity at 1. */
export function vaultGreyMatrix(sigma: number): ColorMatrix {
  const k = Math.min(1, Math.max(0, sigma));
  const g = 0.3 * (1 - k);
  const row = (i: number) => [0, 1, 2].map((j) => g + (i === j ? k : 0));
  return [...row(0), 0, 0, ...row(1), 0, 0, ...row(2), 0, 0, 0, 0, 0, 0.7 + 0.3 * k, 0];
}

/** The CSS filter of a medal at σ (none at full colour); one filter per hundredth of σ. */
export function vaultMedalFilter(sigma: number): string | undefined {
  if (sigma >= 1) return undefined;
  const q = Math.max(0, Math.round(sigma * 100));
  const id = `vault-grey-${q}`;
  return ensureColorMatrixFilter(id, vaultGreyMatrix(q / 100)) ? `url(#${id})` : 'grayscale(1) opacity(0.7)';
}

/** The scene's square side and the places of its parts in a box W×H. */
export function vaultLayout(W: number, H: number) {
  const s = Math.min(W, 0.95 * H);
  const pedH = 0.2 * s;
  const base = H - pedH;
  const glassH = 0.66 * s;
  const glassTop = base - glassH;
  return { s, m: 0.38 * s, pedW: 0.84 * s, pedH, base, glassH, glassTop, left: (W - s) / 2 };
}

export interface VaultProps extends VaultInputs {
  /** The scene's box (the caption, when shown, comes below it). */
  width: number;
  height: number;
  spin: Animation<number>;
  /** The medal's turn about the vertical axis, in radians. */
  turn?: number;
  onTurn?: (dx: number) => void;
  onTurnEnd?: () => void;
  showCaption?: boolean;
}

function Medal({
  id,
  m,
  spin,
  pop,
  turn,
  sigma,
  onTurn,
  onTurnEnd,
}: {
  id: string;
  m: number;
  spin: Animation<number>;
  pop: number;
  turn: number;
  sigma: number;
  onTurn?: (dx: number) => void;
  onTurnEnd?: () => void;
}) {
  // the bob follows the idle loop without rebuilding the exhibit
  const ref = useAnimatedStyle<HTMLDivElement>(spin, (el) => {
    el.style.transform = `translateY(${5 * Math.sin(2 * Math.PI * spin.value)}px) perspective(${1 / 0.0012}px) rotateY(${turn}rad) scale(${1 + 0.25 * pop})`;
  });
  const last = useRef<number | null>(null);
  const drag = onTurn
    ? {
        onPointerDown: (e: React.PointerEvent) => {
          last.current = e.clientX;
          (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        },
        onPointerMove: (e: React.PointerEvent) => {
          if (last.current === null) return;
          onTurn(e.clientX - last.current);
          last.current = e.clientX;
        },
        onPointerUp: () => {
          last.current = null;
          onTurnEnd?.();
        },
        onPointerCancel: () => {
          last.current = null;
          onTurnEnd?.();
        },
      }
    : {};
  return (
    <div
      ref={ref}
      data-testid="vault-medal"
      data-sigma={sigma.toFixed(2)}
      {...drag}
      style={{
        width: m,
        height: m,
        touchAction: onTurn ? 'pan-y' : undefined,
        filter: vaultMedalFilter(sigma),
      }}
    >
      <PlayerAchievementEmblem achievementId={id} size={m} />
    </div>
  );
}

/** The exhibit. */
export function AchievementVault(props: VaultProps) {
  const { width: W, height: H, spin, turn = 0, showCaption = false } = props;
  const look = vaultLook(props);
  const L = vaultLayout(W, H);
  const pedestal = useMemo(() => new PedestalPainter(look.color), [look.color]);
  const dome = useMemo(() => new DomePainter(look.color), [look.color]);
  const lasers = useMemo(() => new LaserPainter(look.lit, spin, LASER_MARGIN), [look.lit, spin]);
  const at = (x: number, y: number, w: number, h: number): CSSProperties => ({
    position: 'absolute',
    left: x,
    top: y,
    width: w,
    height: h,
  });
  return (
    <div
      data-testid="vault"
      data-lit={look.lit}
      data-lift={look.lift.toFixed(2)}
      data-lock={look.lock ? 'yes' : 'no'}
      style={{
        position: 'relative',
        width: W,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ position: 'relative', width: W, height: H }}>
        <CustomPaint painter={pedestal} style={at((W - L.pedW) / 2, L.base, L.pedW, L.pedH)} />
        {look.flash > 0 ? (
          <div
            style={{
              ...at(L.left, L.glassTop, L.s, L.glassH),
              borderRadius: '50%',
              background: `radial-gradient(circle, ${cssColor(withOpacity(GOLD, 0.6 * look.flash))}, ${cssColor(withOpacity(GOLD, 0))} 70%)`,
              pointerEvents: 'none',
            }}
          />
        ) : null}
        {look.medalId === null ? (
          <div
            data-testid="vault-empty"
            style={{
              ...at((W - L.m) / 2, L.glassTop + 0.3 * L.glassH, L.m, L.m),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...textCss(holoDisplay(0.5 * L.m, { color: withOpacity(0xffffffff, 0.24), glow: 0x00000000 })),
            }}
          >
            ?
          </div>
        ) : (
          <div style={at((W - L.m) / 2, L.glassTop + 0.28 * L.glassH - 0.12 * L.m * look.pop, L.m, L.m)}>
            <Medal
              id={look.medalId}
              m={L.m}
              spin={spin}
              pop={look.pop}
              turn={turn}
              sigma={look.sigma}
              onTurn={props.onTurn}
              onTurnEnd={props.onTurnEnd}
            />
          </div>
        )}
        <CustomPaint
          painter={lasers}
          style={{
            ...at(
              L.left - LASER_MARGIN,
              L.glassTop - LASER_MARGIN,
              L.s + 2 * LASER_MARGIN,
              L.glassH + 2 * LASER_MARGIN,
            ),
            pointerEvents: 'none',
          }}
        />
        {look.lift < 1 ? (
          <CustomPaint
            painter={dome}
            style={{
              ...at((W - 0.62 * L.s) / 2, L.glassTop - 0.45 * L.glassH * look.lift, 0.62 * L.s, L.glassH),
              opacity: Math.min(1, Math.max(0, 1 - look.lift)),
              pointerEvents: 'none',
            }}
          />
        ) : null}
        {look.lock ? (
          <div
            data-testid="vault-lock"
            style={{
              position: 'absolute',
              left: W / 2 - 13,
              top: L.base + 0.28 * L.pedH,
              pointerEvents: 'none',
            }}
          >
            <Icon name="lock_rounded" size={26} color={withOpacity(0xffffffff, 0.7)} />
          </div>
        ) : null}
      </div>
      {showCaption ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, marginTop: 6 }}>
          <div data-testid="vault-title" style={textCss(holoDisplay(18, { glow: look.color }))}>
            {look.title}
          </div>
          <div
            data-testid="vault-tag"
            style={{
              padding: '3px 8px',
              borderRadius: 5,
              background: cssColor(withOpacity(look.tagColor, 0.12)),
              border: `1px solid ${cssColor(withOpacity(look.tagColor, 0.7))}`,
              ...textCss(holoTech(10, { color: look.tagColor, weight: 800 })),
            }}
          >
            {look.tag}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** A gained achievement's exhibit as the unlock scene shows it: owned, closed until `open` starts. */
export function AchievementVitrine({
  achievement,
  open,
  saturation,
  spin,
  width,
  height,
}: {
  achievement: PlayerAchievementDef;
  open: number;
  saturation: number;
  spin: Animation<number>;
  width: number;
  height: number;
}) {
  return (
    <AchievementVault
      achievement={achievement}
      state="owned"
      fraction={1}
      open={Math.max(0.0001, open)}
      saturation={saturation}
      spin={spin}
      width={width}
      height={height}
    />
  );
}
