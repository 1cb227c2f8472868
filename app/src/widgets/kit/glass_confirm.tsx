// The app's confirm dialog: a frosted glass card with a title, a message, the confirm button and
// "Назад", over a black 60 % barrier that dismisses it; it fades and grows in over 260 ms.

import { Curves } from '../../toolkit/curves';
import { showGeneralDialog } from '../../toolkit/dialogs';
import { type NavigatorTarget, resolveNavigator } from '../../toolkit/navigator';
import { customTransition } from '../../toolkit/transitions';
import { GlassPanel } from './glass_panel';
import { holoDisplay, textCss } from './holo_ui';
import { StaticGlassButton } from './static_glass_button';

const fadeScale = customTransition((el, p) => {
  const e = Curves.easeOutCubic.transform(p);
  el.style.opacity = p >= 1 ? '' : String(Math.max(0, p));
  const scale = 0.92 + 0.08 * e;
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
        padding: 24,
        pointerEvents: 'none',
      }}
    >
      <GlassPanel
        borderRadius={22}
        tint={0xcc0b1224}
        style={{ width: '100%', maxWidth: 360, pointerEvents: 'auto' }}
      >
        <div role="dialog" aria-label={title} style={{ padding: '20px 18px 16px', color: '#fff' }}>
          <div style={{ ...textCss(holoDisplay(20)), textAlign: 'center' }}>{title}</div>
          <div
            style={{
              marginTop: 10,
              fontSize: 15,
              lineHeight: 1.35,
              color: 'rgba(255,255,255,0.82)',
              textAlign: 'center',
            }}
          >
            {message}
          </div>
          <div style={{ marginTop: 18, display: 'flex', gap: 10 }}>
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <StaticGlassButton label="Назад" onTap={() => onAnswer(false)} style={{ width: '100%' }} />
            </div>
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <StaticGlassButton
                label={confirmLabel}
                onTap={() => onAnswer(true)}
                style={{ width: '100%' }}
              />
            </div>
          </div>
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
    barrierColor: 0x99000000,
    transitionDuration: 260,
    reverseTransitionDuration: 260,
    transition: fadeScale,
  });
  return answer === true;
}
