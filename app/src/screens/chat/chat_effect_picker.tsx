// The effect picker the sender opens by holding the send button: six tiles in catalogue order,
// locked by rank (and PRIME by the room), a tap sends, the eye previews. It is drawn inside its
// dialog route's transition, so it animates in and out with the route's value.

import { type CSSProperties, useEffect, useState } from 'react';
import { SoundService } from '../../services/sound_service';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import type { Animation } from '../../toolkit/animation';
import { cssColor, scaleAlpha, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { showGeneralDialog } from '../../toolkit/dialogs';
import { Icon } from '../../toolkit/icon';
import type { NavigatorTarget } from '../../toolkit/navigator';
import { useNavigator, useRouteAnimation } from '../../toolkit/route';
import { safeAreaInsetPx } from '../../toolkit/safe_area';
import { Transitions } from '../../toolkit/transitions';
import { useKeyboardInset } from '../../widgets/email_code_sheets';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { holoTech, textCss } from '../../widgets/kit/holo_ui';
import { rankTierNames } from '../../widgets/rank_tier';
import { type ChatEffect, chatEffects } from './chat_effects';

/**
 * The value the dialog's route is popped with. Tapping an unlocked tile gives preview false, and
 * its eye button gives preview true.
 */
export interface ChatEffectPick {
  fx: ChatEffect;
  /** Play it here without sending. */
  preview: boolean;
}

export interface EffectLockInput {
  /** 0 when none was given. */
  rankIndex: number;
  /**
   * Separates tier 0 from having no rank, since both arrive with rankIndex 0. The locked effects
   * then show a different reason: the next tier's name for the former, NO_RANK_LOCK for the
   * latter.
   */
  hasRank: boolean;
  /**
   * Matters only to the effect whose id is 'prime'; the other effects ignore the room.
   */
  primeAllowed: boolean;
}

export const PRIME_ROOM_LOCK = 'Эфир — только в чате спортсменов и общем';
export const NO_RANK_LOCK = 'Открывается рангом спортсмена';

/** Why the effect may not be used here, or null when it may (the first rule that applies wins). */
export function _lockReason(
  effect: ChatEffect,
  { rankIndex, hasRank, primeAllowed }: EffectLockInput,
): string | null {
  // Tested before the rank rules so that someone without the tier is told about the room first.
  // Otherwise the tile would promise that a rank opens it here, when no rank would.
  if (effect.id === 'prime' && !primeAllowed) return PRIME_ROOM_LOCK;
  // Effects with minRank 0 skip both rank rules, so they stay open to a sender with no rank at
  // all.
  if (effect.minRank > 0 && !hasRank) return NO_RANK_LOCK;
  // With rankIndex 2, glitch (minRank 2) passes, while salute (minRank 3) is refused and names
  // tier 3, DIAMOND. The name is that of the tier needed, not the sender's own.
  if (effect.minRank > 0 && rankIndex < effect.minRank)
    return `Откроется на ранге ${rankTierNames[effect.minRank]}`;
  return null;
}

/**
 * Opens the picker over the room. Resolves with the pick, or undefined when it was dismissed
 * (the barrier, the back action), which plays the closing cue; a pick plays nothing here.
 */
export async function showChatEffectPicker(
  target: NavigatorTarget,
  { primeAllowed, rankIndex, text }: { primeAllowed: boolean; rankIndex?: number | null; text: string },
): Promise<ChatEffectPick | undefined> {
  SoundService.instance.chatFxOpen();
  // Null, undefined, NaN and the infinities all count as having no rank. Tier 0 is a real rank, so
  // a plain truthiness test would misread it.
  const hasRank = typeof rankIndex === 'number' && Number.isFinite(rankIndex);
  const result = await showGeneralDialog<ChatEffectPick>(target, {
    barrierColor: 0x8c000000,
    barrierDismissible: true,
    barrierLabel: 'effects',
    transitionDuration: 260,
    reverseTransitionDuration: 260,
    // The picker animates itself from the route's value; the route's layer stays put.
    transition: Transitions.none,
    // The builder closes over the arguments of this call, so a rank or room permission that
    // changes while the picker is open does not reach it.
    pageBuilder: () => (
      <EffectPicker
        text={text}
        rankIndex={hasRank ? (rankIndex as number) : 0}
        hasRank={hasRank}
        primeAllowed={primeAllowed}
      />
    ),
  });
  // A pick is an object and therefore truthy even when preview is false, so this branch runs only
  // for a dismissal. The await resumes once the dialog's promise resolves, so the cue follows the
  // result.
  if (!result) SoundService.instance.chatFxClose();
  return result;
}

const clamp01 = (v: number): number => Math.max(0, Math.min(1, v));
const rgba = (c: number, a: number): string => cssColor(withOpacity(c, a));

const WHITE = 0xffffffff;
const DENIED_BORDER = 0xffff5d6e;
const DENIED_TEXT = 0xffff8a95;
const SEND_CYAN = 0xff2bf0e8;

/** The panel's entrance for the route value: opacity, a 40-px drop and a 0.9 scale, eased. */
export function panelEntrance(appear: number): { opacity: number; dy: number; scale: number } {
  // The input is clamped before easing, so a value outside 0..1 holds the end pose instead of
  // being extrapolated.
  const e = Curves.easeOutCubic.transform(clamp01(appear));
  return { opacity: e, dy: (1 - e) * 40, scale: 0.9 + 0.1 * e };
}

/** Tile i's entrance: each tile a tenth of the transition after the one above it. */
export function tileEntrance(appear: number, i: number): { opacity: number; dx: number } {
  // Tile i runs from 0.15 + 0.1 * i for half of the transition: tile 2 moves between 0.35 and
  // 0.85. Tiles 0 to 3 finish by 1, but tile 4 gets only to 0.9 and tile 5 to 0.7 of their curves.
  const p = Curves.easeOutBack.transform(clamp01((appear - 0.15 - 0.1 * i) / 0.5));
  // easeOutBack rises above 1 before settling. The opacity has to be clamped for that, while dx is
  // left free to go below zero, which gives the small overshoot to the left.
  return { opacity: clamp01(p), dx: (1 - p) * 30 };
}

export interface EffectPickerProps extends EffectLockInput {
  text: string;
}

/**
 * Joins two time sources: the route's animation moves the panel and the tiles in and out, and one
 * looping clock drives the icons so that they stay in step. Both write straight to element styles,
 * so a frame needs no React state; the component's own state is only the last refused effect. A
 * choice leaves through nav.pop, whose value becomes the result of showChatEffectPicker.
 */
export function EffectPicker({ text, rankIndex, hasRank, primeAllowed }: EffectPickerProps) {
  const nav = useNavigator();
  const { animation } = useRouteAnimation();
  const clock = useAnimationController({ duration: 2000 });
  // Holds a single effect, so refusing another tile moves the mark instead of adding one. Nothing
  // clears it while the picker is open.
  const [denied, setDenied] = useState<ChatEffect | null>(null);
  const keyboard = useKeyboardInset();

  // The clock loops for as long as the picker is mounted; the cleanup stops it, since a repeat has
  // no end of its own.
  useEffect(() => {
    void clock.repeat();
    return () => clock.stop();
  }, [clock]);

  // Opacity and transform are left out of the JSX style below, so a re-render, such as the one
  // after a refused tap, does not overwrite the animated values.
  const panelRef = useAnimatedStyle<HTMLDivElement>(animation, (el) => {
    const { opacity, dy, scale } = panelEntrance(animation.value);
    el.style.opacity = String(opacity);
    el.style.transform = `translateY(${dy}px) scale(${scale})`;
  });

  // One input serves both the reason shown on each tile and the check in _pick, so what looks
  // locked and what refuses a tap cannot disagree.
  const lock = { rankIndex, hasRank, primeAllowed };

  // An open effect closes the dialog with the pick. A locked one leaves it open, sounds the error
  // and marks the tile, which then shows its reason in place of the description.
  const _pick = (fx: ChatEffect) => {
    if (_lockReason(fx, lock) === null) {
      nav.pop({ fx, preview: false });
      return;
    }
    SoundService.instance.errorNotice();
    setDenied(fx);
  };

  return (
    <div
      ref={panelRef}
      data-testid="chat-effect-picker"
      style={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: keyboard + safeAreaInsetPx('bottom') + 76,
        transformOrigin: '100% 100%',
      }}
    >
      <GlassPanel borderRadius={24} blur={14}>
        <div style={{ padding: '14px 14px 8px 14px' }}>
          <div
            style={textCss(holoTech(10, { color: withOpacity(WHITE, 0.6), letterSpacing: 2, weight: 800 }))}
          >
            ОТПРАВИТЬ С ЭФФЕКТОМ
          </div>
          <div style={{ height: 6 }} />
          <div style={messageStyle}>{text}</div>
          <div style={{ height: 12 }} />
          {chatEffects.map((fx, i) => (
            <EffectTile
              key={fx.id}
              fx={fx}
              index={i}
              appear={animation}
              clock={clock}
              reason={_lockReason(fx, lock)}
              denied={denied === fx}
              onTap={() => _pick(fx)}
              onPreview={() => nav.pop({ fx, preview: true })}
            />
          ))}
        </div>
      </GlassPanel>
    </div>
  );
}

/**
 * The two-line limit needs the -webkit-box display, the vertical orient, the clamp and the hidden
 * overflow together. Breaking anywhere stops one long unbroken word from widening the panel.
 */
const messageStyle: CSSProperties = {
  color: '#ffffff',
  fontSize: 14,
  lineHeight: 1.3,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
};

function EffectTile({
  fx,
  index,
  appear,
  clock,
  reason,
  denied,
  onTap,
  onPreview,
}: {
  fx: ChatEffect;
  index: number;
  appear: Animation<number>;
  clock: Animation<number>;
  /**
   * Null means the effect is open. The text is shown only once denied is also true; until then a
   * locked tile keeps its description.
   */
  reason: string | null;
  denied: boolean;
  onTap: () => void;
  onPreview: () => void;
}) {
  const locked = reason !== null;
  const ref = useAnimatedStyle<HTMLDivElement>(appear, (el) => {
    // The last tiles are still overshooting when the route's 260 ms end: once open, all rest.
    const { opacity, dx } =
      appear.status === 'completed' ? { opacity: 1, dx: 0 } : tileEntrance(appear.value, index);
    el.style.opacity = String(opacity);
    // An empty value removes the inline transform, so a tile at rest carries none.
    el.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
  });
  const border = denied ? cssColor(DENIED_BORDER) : rgba(WHITE, locked ? 0.06 : 0.14);
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      data-testid={`chat-effect-${fx.id}`}
      data-locked={locked ? 'true' : 'false'}
      data-denied={denied ? 'true' : 'false'}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: 16,
        padding: '8px 4px 8px 8px',
        marginBottom: 6,
        background: rgba(WHITE, locked ? 0.03 : 0.07),
        border: `1px solid ${border}`,
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <EffectIcon fx={fx} locked={locked} clock={clock} />
      <div style={{ width: 12 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={textCss(
            holoTech(12.5, {
              color: locked ? withOpacity(WHITE, 0.38) : WHITE,
              letterSpacing: 1.6,
              weight: 800,
            }),
          )}
        >
          {fx.label.toUpperCase()}
        </div>
        <div style={{ height: 3 }} />
        <div
          data-testid={`chat-effect-${fx.id}-line`}
          style={{
            fontSize: 12,
            lineHeight: 1.25,
            color: denied ? cssColor(DENIED_TEXT) : rgba(WHITE, locked ? 0.35 : 0.6),
          }}
        >
          {denied && reason ? reason : fx.description}
        </div>
      </div>
      <div style={{ width: 6 }} />
      {locked ? (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            borderRadius: 20,
            background: rgba(WHITE, 0.06),
            padding: '4px 8px',
            marginRight: 4,
          }}
        >
          <Icon name="lock_rounded" size={11} color={withOpacity(WHITE, 0.54)} />
          <span style={textCss(holoTech(8.5, { color: withOpacity(WHITE, 0.54) }))}>
            {rankTierNames[fx.minRank]}
          </span>
        </div>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            aria-label="Предпросмотр"
            data-testid={`chat-effect-${fx.id}-preview`}
            onClick={(e) => {
              // The button sits inside the clickable tile. Without this the same click would reach
              // the tile's onTap and pop the navigator a second time.
              e.stopPropagation();
              onPreview();
            }}
            style={{
              background: 'none',
              border: 'none',
              padding: 8,
              margin: 0,
              display: 'flex',
              cursor: 'pointer',
            }}
          >
            <Icon name="visibility_rounded" size={19} color={withOpacity(WHITE, 0.6)} />
          </button>
          <Icon name="send_rounded" size={18} color={SEND_CYAN} />
        </div>
      )}
    </div>
  );
}

/** The icon's motion at clock value c (0..1 over 2 s): glow factor, scale and sideways shift. */
export function effectIconMotion(fx: ChatEffect, c: number): { glow: number; scale: number; dx: number } {
  // The fractional part turns the single 0..1 clock into several shorter cycles: frac(7 * c)
  // restarts seven times per loop.
  const frac = (v: number) => v - Math.floor(v);
  switch (fx.id) {
    case 'slam':
      // Two sine cycles per loop with the negative halves flattened, so the icon swells and then
      // rests: c = 0.125 gives 1.12, c = 0.375 gives 1.
      return { glow: 0.5, scale: 1 + 0.12 * Math.max(0, Math.sin(4 * Math.PI * c)), dx: 0 };
    case 'hearts': {
      const m = frac(2 * c);
      // One beat takes half the loop. It rises over the first 0.15 of the beat, falls over the
      // next 0.3 and rests from 0.45 on. At c = 0.15, m is 0.3, the beat is 0.5 and the scale is
      // 1.06.
      const beat = m < 0.15 ? m / 0.15 : Math.max(0, 1 - (m - 0.15) / 0.3);
      return { glow: 0.5, scale: 1 + 0.12 * beat, dx: 0 };
    }
    case 'neon':
      // Seven flickers per loop, each dim for its first 15 percent: about 43 ms out of 286.
      return { glow: frac(7 * c) < 0.15 ? 0.1 : 0.8, scale: 1, dx: 0 };
    case 'glitch':
      // Shifts only in the first fifth of each of eleven cycles. The sine picks an uneven offset
      // within ±1.5 px: c = 0.01 gives 1.5 * sin(0.9), about 1.18.
      return { glow: 0.5, scale: 1, dx: frac(11 * c) < 0.2 ? 1.5 * Math.sin(90 * c) : 0 };
    case 'salute':
      return { glow: 0.5, scale: 1 + 0.06 * Math.sin(2 * Math.PI * c), dx: 0 };
    case 'prime':
      // One slow swing of the glow between 0.1 and 0.9 per loop, with the size left alone.
      return { glow: 0.5 + 0.4 * Math.sin(2 * Math.PI * c), scale: 1, dx: 0 };
  }
}

function EffectIcon({ fx, locked, clock }: { fx: ChatEffect; locked: boolean; clock: Animation<number> }) {
  const color = locked ? withOpacity(WHITE, 0.38) : fx.color;
  // A locked icon gets no clock, and its branch below clears the transform and the glow, so it
  // stays still.
  const ref = useAnimatedStyle<HTMLDivElement>(locked ? null : clock, (el) => {
    if (locked) {
      el.style.transform = '';
      el.style.boxShadow = 'none';
      return;
    }
    const { glow, scale, dx } = effectIconMotion(fx, clock.value);
    el.style.transform = `translateX(${dx}px) scale(${scale})`;
    // The glow factor scales a 0.4 base opacity: neon alternates between 0.04 and 0.32, and prime
    // peaks at 0.36.
    el.style.boxShadow = `0 0 10px ${rgba(fx.color, 0.4 * glow)}`;
  });
  return (
    <div
      ref={ref}
      style={{
        width: 36,
        height: 36,
        flex: '0 0 36px',
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: `linear-gradient(to bottom, ${cssColor(scaleAlpha(color, 0.26))}, ${cssColor(scaleAlpha(color, 0.06))})`,
        border: `1px solid ${cssColor(scaleAlpha(color, 0.65))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={fx.icon} size={18} color={color} />
    </div>
  );
}
