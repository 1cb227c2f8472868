// The round glass back button of pushed screens: it clicks, then calls back.

import { useState } from 'react';
import { SoundService } from '../../services/sound_service';
import { MaterialIcon } from '../../theme/material_icon';

/**
 * The click handler does not depend on the pressed flag, so activating the button from the
 * keyboard still sounds and calls back, only without the ripple.
 */
export function BackNavButton({ onPressed }: { onPressed: () => void }) {
  // Up, leave and cancel all clear the flag, so a finger that slides off, or a gesture the browser
  // takes over, cannot leave the ripple lit. The flag also picks the transition: on press the
  // ripple grows from 0.4 to full size in 220 ms, while on release it fades for 260 ms and only
  // then snaps back to 0.4, so the shrinking is not seen.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      aria-label="Назад"
      data-testid="back-nav-button"
      onClick={() => {
        // The sound is requested before the callback, which may well remove this button from the
        // page.
        SoundService.instance.tap();
        onPressed();
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        position: 'relative',
        width: 40,
        height: 40,
        padding: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: '1px solid rgba(255, 255, 255, 0.3)',
        background: 'linear-gradient(to bottom, rgba(255, 255, 255, 0.09), rgba(255, 255, 255, 0.02))',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        flex: 'none',
      }}
    >
      {/* the touch ripple, clipped to the circle */}
      <span
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          background: 'rgba(255, 255, 255, 0.16)',
          opacity: pressed ? 1 : 0,
          transform: pressed ? 'scale(1)' : 'scale(0.4)',
          transition: pressed
            ? 'opacity 80ms, transform 220ms ease-out'
            : 'opacity 260ms, transform 0ms 260ms',
          pointerEvents: 'none',
        }}
      />
      {/* gloss */}
      <span
        style={{
          position: 'absolute',
          top: 5,
          left: 9,
          right: 9,
          height: 12,
          borderRadius: 6,
          background: 'linear-gradient(to bottom, rgba(255, 255, 255, 0.5), rgba(255, 255, 255, 0))',
          pointerEvents: 'none',
        }}
      />
      <MaterialIcon name="arrow_back_rounded" size={20} color={0xfff4f6f8} style={{ position: 'relative' }} />
    </button>
  );
}
