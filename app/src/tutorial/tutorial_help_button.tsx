// The round "?" of app bars that opens the tutorial help of a screen. It decides once, when it
// mounts, whether the signed-in role has any tour; until then, and when that cannot be read, it
// takes no space.

import { useEffect, useState } from 'react';
import { useMounted } from '../toolkit/hooks';
import { withTapSound } from '../widgets/kit/app_snack_bar';
import { holoDisplay, textCss } from '../widgets/kit/holo_ui';
import { TutorialProgress } from './tutorial_progress';
import { loadTutorial } from './tutorial_state';

export function TutorialHelpButton({ screenKey = null }: { screenKey?: string | null }) {
  const [visible, setVisible] = useState(false);
  const mounted = useMounted();
  useEffect(() => {
    void (async () => {
      const [rt, role] = await Promise.all([loadTutorial(), TutorialProgress.role()]);
      const script = await rt.TutorialScript.load();
      if (mounted()) setVisible(script.forRole(role).length > 0);
    })().catch(() => undefined);
  }, [mounted]);
  if (!visible) return null;
  return (
    <button
      type="button"
      data-testid="tut-help"
      aria-label="Обучение"
      onClick={withTapSound(() => {
        void loadTutorial()
          .then((rt) => rt.showTutorialHelp(screenKey ?? null))
          .catch(() => undefined);
      })}
      style={{
        width: 34,
        height: 34,
        marginRight: 8,
        borderRadius: '50%',
        background: 'rgba(255,255,255,0.08)',
        border: '1px solid rgba(255,255,255,0.35)',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        flex: '0 0 auto',
        ...textCss(holoDisplay(17)),
      }}
    >
      ?
    </button>
  );
}
