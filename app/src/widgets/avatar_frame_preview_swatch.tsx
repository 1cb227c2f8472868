// One avatar ring choice: a small dark tile with the ring, sweeping as it does on an avatar, in
// its centre; edged in white while it is the chosen one.

import { cssColor, withOpacity } from '../toolkit/color';
import {
  AnimatedAvatarFrame,
  avatarFrameByKey,
  avatarFrameSelectableKeys,
} from './kit/animated_avatar_frame';
import { withTapSound } from './kit/app_snack_bar';

const FRAME = 32;

export function AvatarFramePreviewSwatch({
  frameKey,
  selected,
  onTap,
  size = 44,
}: {
  frameKey: string;
  selected: boolean;
  onTap: () => void;
  size?: number;
}) {
  return (
    <button
      type="button"
      className="ring-swatch"
      data-key={frameKey}
      data-selected={selected ? '1' : '0'}
      aria-label={frameKey}
      onClick={withTapSound(onTap)}
      style={{
        width: size,
        height: size,
        padding: 0,
        border: 0,
        background: 'none',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <span
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          margin: 3,
          width: size - 6,
          height: size - 6,
          boxSizing: 'border-box',
          borderRadius: 0.28 * size + 3,
          background: cssColor(withOpacity(0xff061021, 0.35)),
          border: `2px solid ${selected ? '#fff' : 'transparent'}`,
        }}
      >
        <span style={{ position: 'relative', width: FRAME, height: FRAME }}>
          <AnimatedAvatarFrame size={FRAME} style={avatarFrameByKey(frameKey)} strokeWidth={2} />
        </span>
      </span>
    </button>
  );
}

/** Every ring a profile may wear, one swatch each in their order, 12 apart; `current` is marked. */
export function AvatarRingChoices({ current, onPick }: { current: string; onPick: (key: string) => void }) {
  return (
    <div className="ring-choices" style={{ display: 'flex', flexWrap: 'wrap', gap: 12, marginTop: 8 }}>
      {avatarFrameSelectableKeys().map((k) => (
        <AvatarFramePreviewSwatch
          key={k}
          frameKey={k}
          selected={k === current}
          size={44}
          onTap={() => onPick(k)}
        />
      ))}
    </div>
  );
}
