// A person's photo over the whole screen on black: a 200 ms fading page, closed by a tap.

import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { Transitions } from '../../toolkit/transitions';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';

/**
 * The promise is the one returned by the navigator's push. Closing by tap pops without a value, so
 * callers get no result from it.
 */
export function showFullscreenPhoto(
  nav: NavigatorState,
  o: { colorA: number; colorB: number; frameKey: string; photoBase64: string | null; shape: string | null },
): Promise<unknown> {
  return nav.push(
    new PageRoute({
      settings: { name: 'fullscreen-photo' },
      opaque: false,
      transition: Transitions.fade,
      transitionDuration: 200,
      // The whole page is one button, so a tap on the photo closes it just like a tap on the
      // black. The avatar size is computed when the builder runs: a 360 px window gives 320, and
      // from 380 px up it stays at 340.
      builder: () => (
        <button
          type="button"
          data-testid="fullscreen-photo"
          aria-label="Закрыть"
          onClick={() => {
            // Pops only while the navigator reports something to pop.
            if (nav.canPop()) nav.pop();
          }}
          style={{
            position: 'absolute',
            inset: 0,
            border: 0,
            background: '#000',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <ProfileAvatar
            size={Math.min(340, window.innerWidth - 40)}
            photoBase64={o.photoBase64}
            frameKey={o.frameKey}
            colorA={o.colorA}
            colorB={o.colorB}
            frameWidth={0.25}
            frameGap={3}
            shape={o.shape}
          />
        </button>
      ),
    }),
  );
}
