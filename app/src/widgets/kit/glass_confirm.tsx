// The app's yes-or-back question: a frosted glass card (at most 400 px wide, 28 px from the sides)
// with a title, a message, the confirm button and "Назад" under it, over a black 60 % barrier
// that dismisses it; it fades and grows in over 260 ms and out again as fast.

import { Curves } from '../../toolkit/curves';
import { showGeneralDialog } from '../../toolkit/dialogs';
import { type NavigatorTarget, resolveNavigator } from '../../toolkit/navigator';
import { customTransition } from '../../toolkit/transitions';
import { GlassPanel } from './glass_panel';
import { StaticGlassButton } from './static_glass_button';

// the card fades in linearly with the route and grows from 0.9 with an ease-out cubic
const fadeScale = customTransition((el, p) => {
  el.style.opacity = p >= 1 ? '' : String(Math.max(0, p));
  const scale = 0.9 + 0.1 * Curves.easeOutCubic.transform(p);
  el.style.transform = scale >= 1 ? '' : `scale(${scale})`;
});

function GlassConfirmCard({
  title,
  message,
  confirmLabel,
  onAnswer,
}: {
  title: string;
  message: string;
  confirmLabel: string;
  onAnswer: (ok: boolean) => void;
}) {
  return (
    <div
      data-testid="glass-confirm"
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
      <GlassPanel
        borderRadius={22}
        blur={14}
        highlight
        style={{ width: '100%', maxWidth: 400, pointerEvents: 'auto' }}
      >
        <div
          role="dialog"
          aria-label={title}
          style={{ padding: 18, color: '#fff', display: 'flex', flexDirection: 'column' }}
        >
          <div style={{ fontSize: 18, fontWeight: 900, textAlign: 'center' }}>{title}</div>
          <div style={{ height: 8 }} />
          <div
            style={{
              fontSize: 13,
              fontWeight: 600,
              lineHeight: 1.35,
              color: 'rgba(255,255,255,0.7)',
              textAlign: 'center',
            }}
          >
            {message}
          </div>
          <div style={{ height: 16 }} />
          <StaticGlassButton label={confirmLabel} onTap={() => onAnswer(true)} style={{ width: '100%' }} />
          <div style={{ height: 10 }} />
          <StaticGlassButton label="Назад" onTap={() => onAnswer(false)} style={{ width: '100%' }} />
        </div>
      </GlassPanel>
    </div>
  );
}

/** Asks; true only when the confirm button was pressed (the barrier, back and "Назад" give false). */
export async function showGlassConfirm(
  target: NavigatorTarget,
  { confirmLabel, message, title }: { confirmLabel: string; message: string; title: string },
): Promise<boolean> {
  const nav = resolveNavigator(target, true);
  const answer = await showGeneralDialog<boolean>(nav, {
    pageBuilder: () => (
      <GlassConfirmCard
        title={title}
        message={message}
        confirmLabel={confirmLabel}
        onAnswer={(ok) => {
          if (nav.canPop()) nav.pop(ok);
        }}
      />
    ),
    barrierDismissible: true,
    barrierLabel: title,
    barrierColor: 0x99000000,
    transitionDuration: 260,
    reverseTransitionDuration: 260,
    transition: fadeScale,
  });
  return answer === true;
}
