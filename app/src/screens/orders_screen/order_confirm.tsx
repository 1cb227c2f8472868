// The orders screen's yes-or-back question: a card framed by the parcel painter in an accent
// colour, headed by a hex icon, over a blurred still of the app; the barrier, back and "Назад"
// answer false.

import { SoundService } from '../../services/sound_service';
import { useAnimatedStyle } from '../../toolkit/animated_style';
import type { Color } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { showGeneralDialog } from '../../toolkit/dialogs';
import { type NavigatorTarget, resolveNavigator } from '../../toolkit/navigator';
import { useRoute, useRouteAnimation } from '../../toolkit/route';
import { customTransition } from '../../toolkit/transitions';
import { type BackdropStill, captureBackdrop, SnapshotScrim } from '../../widgets/kit/snapshot_scrim';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { GameWindowHexIcon } from '../../widgets/profile_game_window';
import { ParcelFrame } from './parcel_card';

/**
 * The title is used three times: upper-cased as the heading, and as given for the dialog's
 * aria-label and the barrier's label. Line breaks in the message are kept, because its block is
 * styled `pre-line`.
 */
export interface OrderConfirmOptions {
  accent: Color;
  confirmLabel: string;
  icon: string;
  message: string;
  title: string;
}

/** The card's scale at route value p: 0.8 → 1 with an ease-out back in, ease-in cubic out. */
export function confirmScale(p: number, reversing: boolean): number {
  // The clamp bounds the input, not the curve's output: ease-out back rises above 1 before it
  // settles, so an output of 1.1 gives 0.8 + 0.22 = 1.02 and the card briefly grows past full
  // size.
  const c = reversing ? Curves.easeInCubic : Curves.easeOutBack;
  return 0.8 + 0.2 * c.transform(Math.min(1, Math.max(0, p)));
}

/**
 * Draws the question and hands each press to `answer`; it never closes the route itself. The
 * centring layer covers the whole screen, so it ignores pointer events and lets taps beside the
 * card reach the scrim, while the card turns them back on for its buttons.
 */
function ConfirmPage({
  capture,
  o,
  answer,
}: {
  /**
   * Passed on as a promise, so the page can be built before the still is ready. It may also
   * resolve to null.
   */
  capture: Promise<BackdropStill | null>;
  o: OrderConfirmOptions;
  answer: (ok: boolean) => void;
}) {
  const { animation } = useRouteAnimation();
  // The scrim answers only while this route is the current one, so a tap during the closing fade,
  // or with no route at all, does nothing.
  const route = useRoute();
  const card = useAnimatedStyle<HTMLDivElement>(animation, (el) => {
    // The status is read on every tick, so the curve changes as soon as the route starts to
    // reverse.
    const s = confirmScale(animation.value, animation.status === 'reverse');
    // At full size the inline transform is removed instead of being left as `scale(1)`.
    el.style.transform = s === 1 ? '' : `scale(${s})`;
  });
  return (
    <div data-testid="order-confirm" style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="order-confirm-scrim"
        onClick={() => route?.isCurrent && answer(false)}
        style={{ position: 'absolute', inset: 0 }}
      >
        <SnapshotScrim capture={capture} progress={animation} tint={0x59000000} fallbackSigma={10} />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 28px',
          pointerEvents: 'none',
        }}
      >
        <div ref={card} style={{ width: '100%', maxWidth: 400, pointerEvents: 'auto' }}>
          <ParcelFrame color={o.accent} isNew>
            <div
              role="dialog"
              aria-label={o.title}
              style={{ padding: 20, display: 'flex', flexDirection: 'column', color: '#fff' }}
            >
              <div style={{ display: 'flex', justifyContent: 'center' }}>
                <GameWindowHexIcon icon={o.icon} color={o.accent} size={54} />
              </div>
              <div style={{ height: 10 }} />
              <div
                style={{
                  fontSize: 17,
                  fontWeight: 900,
                  fontStyle: 'italic',
                  letterSpacing: 1,
                  textAlign: 'center',
                }}
              >
                {o.title.toUpperCase()}
              </div>
              <div style={{ height: 8 }} />
              <div
                style={{
                  fontSize: 13,
                  fontWeight: 600,
                  lineHeight: 1.4,
                  color: 'rgba(255,255,255,0.7)',
                  textAlign: 'center',
                  whiteSpace: 'pre-line',
                }}
              >
                {o.message}
              </div>
              <div style={{ height: 16 }} />
              <StaticGlassButton
                label={o.confirmLabel}
                onTap={() => answer(true)}
                style={{ width: '100%' }}
              />
              <div style={{ height: 10 }} />
              <StaticGlassButton label="Назад" onTap={() => answer(false)} style={{ width: '100%' }} />
            </div>
          </ParcelFrame>
        </div>
      </div>
    </div>
  );
}

/**
 * Values below 0 are held at 0, and from 1 on the inline opacity is cleared, so the settled page
 * carries no opacity of its own.
 */
const fadeWithRoute = customTransition((el, p) => {
  el.style.opacity = p >= 1 ? '' : String(Math.max(0, p));
});

/** Asks; true only when the confirm button was pressed. */
export async function _showOrderConfirm(target: NavigatorTarget, o: OrderConfirmOptions): Promise<boolean> {
  SoundService.instance.tap();
  // Started before the dialog is pushed and not awaited, so the question opens without waiting for
  // the still.
  const capture = captureBackdrop({ blurSigma: 10 });
  const nav = resolveNavigator(target, true);
  // Shared by both buttons and the scrim: the first answer wins.
  let answered = false;
  const answer = await showGeneralDialog<boolean>(nav, {
    pageBuilder: () => (
      <ConfirmPage
        capture={capture}
        o={o}
        answer={(ok) => {
          // The card stays on screen for the 360 ms closing transition. Without this check a
          // second tap in that time could pop the route underneath as well.
          if (answered || !nav.canPop()) return;
          answered = true;
          nav.pop(ok);
        }}
      />
    ),
    barrierDismissible: true,
    barrierLabel: o.title,
    barrierColor: null,
    transitionDuration: 360,
    reverseTransitionDuration: 360,
    transition: fadeWithRoute,
  });
  // A dismissal that carries no value also ends up as false, so the caller can treat everything
  // but true as a refusal.
  return answer === true;
}
