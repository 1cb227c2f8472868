// A person's photo over the whole screen on black, with its frame and shape: a 200 ms fading
// page. A tap on the black area, the close button or the back action closes it; a tap on the
// photo itself does not.

import type { NavigatorState } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import { safeAreaPlus } from '../toolkit/safe_area';
import { Transitions } from '../toolkit/transitions';
import { withTapSound } from './kit/app_snack_bar';
import { Glyph } from './kit/holo_ui';
import { ProfileAvatar } from './kit/profile_avatar';

export interface FullscreenPhoto {
  colorA: number;
  colorB: number;
  frameKey: string;
  photoBase64: string | null;
  shape: string | null;
}

/** The avatar's side: 70 % of the screen's shorter side. */
export const fullscreenPhotoSize = (w: number, h: number): number => 0.7 * Math.min(w, h);

function FullscreenPhotoView({ o, close }: { o: FullscreenPhoto; close: () => void }) {
  return (
    <div data-testid="fullscreen-photo" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      {/* the black area under the photo closes the page */}
      <button
        type="button"
        data-testid="fullscreen-photo-backdrop"
        aria-label="Закрыть фото"
        onClick={close}
        style={{
          position: 'absolute',
          inset: 0,
          border: 0,
          padding: 0,
          background: 'transparent',
          cursor: 'pointer',
        }}
      />
      {/* the photo sits over the backdrop, so a tap on it closes nothing */}
      <div
        data-testid="fullscreen-photo-avatar"
        style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}
      >
        <ProfileAvatar
          size={fullscreenPhotoSize(window.innerWidth, window.innerHeight)}
          photoBase64={o.photoBase64}
          frameKey={o.frameKey}
          colorA={o.colorA}
          colorB={o.colorB}
          frameWidth={4}
          frameGap={0.4}
          shape={o.shape}
        />
      </div>
      <button
        type="button"
        data-testid="fullscreen-photo-close"
        aria-label="Закрыть"
        onClick={withTapSound(close)}
        style={{
          position: 'absolute',
          right: 16,
          top: safeAreaPlus('top', 12),
          width: 40,
          height: 40,
          borderRadius: '50%',
          border: 0,
          padding: 0,
          background: 'rgba(255,255,255,0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Glyph name="close_rounded" size={22} />
      </button>
    </div>
  );
}

/** Opens the photo page over the screen; returns at once. */
export function showFullscreenPhoto(nav: NavigatorState, o: FullscreenPhoto): void {
  const close = () => {
    if (nav.canPop()) nav.pop();
  };
  void nav.push(
    new PageRoute({
      settings: { name: 'fullscreen-photo' },
      opaque: false,
      transition: Transitions.fade,
      transitionDuration: 200,
      builder: () => <FullscreenPhotoView o={o} close={close} />,
    }),
  );
}
