// The feedback every coin purchase goes through: the buy button, which runs the screen's purchase
// with a spinner and answers a refusal with a red label over itself, and the success dialog, which
// celebrates a bought item with a slam-in title, a glass card with its hologram, the price counting
// up, confetti and an "Отлично" button.
//
// Both are driven by animation controllers whose listeners write styles and repaint canvases
// straight away: React renders only when the busy flag or the label text changes.

import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PurchaseResult } from '../services/orders_service';
import { SoundService } from '../services/sound_service';
import { useAnimatedStyle, useAnimationController } from '../toolkit/animated_style';
import type { AnimationController } from '../toolkit/animation';
import { Curves } from '../toolkit/curves';
import { CustomPaint, CustomPainter, type PaintContext, type Size } from '../toolkit/custom_paint';
import { showGeneralDialog } from '../toolkit/dialogs';
import { useMounted } from '../toolkit/hooks';
import type { NavigatorTarget } from '../toolkit/navigator';
import { scheduler } from '../toolkit/scheduler';
import { CoinChip } from './coin_chip';
import { HologramPalette, HologramProductView } from './hologram_product_view/hologram_product_view';
import { clamp01, easeInCubic, easeOut, easeOutBack, easeOutCubic, seg, shadowBlur } from './hologram_product_view/timing';
import { GlassPanel } from './kit/glass_panel';
import { Glyph } from './kit/holo_ui';
import { captureBackdrop, SnapshotScrim } from './kit/snapshot_scrim';
import { StaticGlassButton } from './kit/static_glass_button';

// ------------------------------------------------------------------------------------------------
// The buy button

/** How long a refusal's label stays fully shown before it fades. */
export const BUY_ERROR_MS = 1300;
export const BUY_ERROR_IN_MS = 320;
export const BUY_ERROR_OUT_MS = 260;

const RED = '255, 77, 99';

/** The label a refused purchase shows on the button; null for success and cancel. */
export function purchaseErrorLabel(r: PurchaseResult): string | null {
  switch (r) {
    case PurchaseResult.notEnoughCoins:
      return 'Недостаточно монет';
    case PurchaseResult.notAPlayer:
      return 'Покупает только спортсмен';
    case PurchaseResult.failed:
      return 'Нет связи, попробуй ещё';
    case PurchaseResult.limitReached:
      return 'Лимит на этот месяц';
    case PurchaseResult.alreadyActive:
      return 'Уже активен';
    case PurchaseResult.weeklyTaken:
      return 'Команда уже получила буст';
    case PurchaseResult.lifetimeUsed:
      return 'Уже был использован';
    default:
      return null;
  }
}

const easeIn = (t: number): number => Curves.easeIn.transform(clamp01(t));

/** The button's drawing at error value v: glow, border and tint, the label's rise, the error row. */
export function buyButtonLook(v: number) {
  const g = easeOutCubic(v);
  const o = easeIn(v / 0.5);
  const i = Curves.easeOutBack.transform(clamp01((v - 0.3) / 0.7));
  return { g, o, i };
}

const layer: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none', borderRadius: 16 };

export function BuyActionButton({
  enabled,
  onBuy,
  onSuccess,
}: {
  enabled: boolean;
  onBuy: () => Promise<PurchaseResult>;
  onSuccess: () => void;
}) {
  const mounted = useMounted();
  const error = useAnimationController({ duration: BUY_ERROR_IN_MS, reverseDuration: BUY_ERROR_OUT_MS });
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [label, setLabel] = useState('Недостаточно монет');

  const showError = async (text: string) => {
    SoundService.instance.errorNotice();
    setLabel(text);
    await error.forward(0);
    await new Promise<void>((r) => scheduler.setTimer(r, BUY_ERROR_MS));
    if (!mounted()) return;
    await error.reverse();
  };

  const tap = async () => {
    if (busyRef.current || error.isAnimating || error.value > 0) return;
    busyRef.current = true;
    setBusy(true);
    let r: PurchaseResult;
    try {
      r = await onBuy();
    } catch {
      r = PurchaseResult.failed;
    }
    if (!mounted()) return;
    busyRef.current = false;
    setBusy(false);
    if (r === PurchaseResult.success) {
      onSuccess();
      return;
    }
    const text = purchaseErrorLabel(r);
    if (text !== null) void showError(text);
  };

  // the state a test or a screen can read: the error while its value is above 0, else busy or idle
  const stateOf = (el: HTMLElement) => {
    el.dataset.state = error.value > 0 ? 'error' : busyRef.current ? 'busy' : 'idle';
  };
  const rootRef = useAnimatedStyle<HTMLDivElement>(error, stateOf);
  const rootEl = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (rootEl.current) stateOf(rootEl.current);
  });
  const glowRef = useAnimatedStyle<HTMLDivElement>(error, (el) => {
    const v = error.value;
    const { g } = buyButtonLook(v);
    el.style.display = v > 0 ? '' : 'none';
    // an outer box-shadow is never drawn inside its own border box, so the glow stays outside
    el.style.boxShadow = `0 0 ${shadowBlur(22 * g)}px 1px rgba(${RED}, ${0.45 * g})`;
  });
  const tintRef = useAnimatedStyle<HTMLDivElement>(error, (el) => {
    const v = error.value;
    const { g } = buyButtonLook(v);
    el.style.display = v > 0 ? '' : 'none';
    el.style.boxShadow = `inset 0 0 0 1.4px rgba(${RED}, ${0.85 * g})`;
    el.style.background = `linear-gradient(to bottom, rgba(${RED}, ${0.18 * g}), rgba(${RED}, ${0.05 * g}))`;
  });
  const buyRef = useAnimatedStyle<HTMLSpanElement>(error, (el) => {
    const { o } = buyButtonLook(error.value);
    el.style.display = o < 1 ? '' : 'none';
    el.style.opacity = String(1 - o);
    el.style.transform = `translateY(${-14 * o}px)`;
  });
  const rowRef = useAnimatedStyle<HTMLDivElement>(error, (el) => {
    const { i } = buyButtonLook(error.value);
    el.style.display = i > 0 ? 'flex' : 'none';
    el.style.opacity = String(clamp01(i));
    el.style.transform = `translateY(${14 * (1 - i)}px)`;
  });

  return (
    <div
      ref={(el) => {
        rootEl.current = el;
        rootRef(el);
      }}
      data-testid="buy-button" style={{ position: 'relative', width: '100%', height: 54 }}>
      <div ref={glowRef} style={{ ...layer, display: 'none' }} />
      <StaticGlassButton label="" onTap={enabled ? () => void tap() : null} busy={busy} />
      <div ref={tintRef} style={{ ...layer, display: 'none' }} />
      <div
        style={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
      >
        {!busy && (
          <span
            ref={buyRef}
            style={{ position: 'absolute', color: '#fff', fontSize: 15, fontWeight: 800, lineHeight: 1.2 }}
          >
            Купить
          </span>
        )}
        <div
          ref={rowRef}
          data-testid="buy-error"
          style={{ position: 'absolute', display: 'none', alignItems: 'center', gap: 8 }}
        >
          <Glyph name="error_outline_rounded" size={18} color={0xffffb3bd} />
          <span
            data-testid="buy-error-label"
            style={{
              color: '#ffc2ca',
              fontSize: 15,
              fontWeight: 800,
              lineHeight: 1.2,
              textShadow: `0 0 ${shadowBlur(12)}px rgba(${RED}, 0.8)`,
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </span>
        </div>
      </div>
    </div>
  );
}
