// A round preview of an avatar frame key: the frame's ring around a dark disc; a check when chosen.

import { cssColor } from '../../toolkit/color';
import { AnimatedAvatarFrame, avatarFrameByKey } from '../../widgets/kit/animated_avatar_frame';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { Glyph } from '../../widgets/kit/holo_ui';

/**
 * Curried: given the size, it returns a function that only traces the path and leaves stroking to
 * its caller. The 3 taken off the radius keeps a 3-wide stroke inside the box: at size 64 the
 * radius is 29, so a centred stroke ends 30.5 from the centre, within the 32 available. A size
 * under 6 would make the radius negative, which `arc` rejects with an error.
 */
const circle = (size: number) => (ctx: CanvasRenderingContext2D) => {
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, size / 2 - 3, 0, Math.PI * 2);
};

/**
 * Holds no state: the parent owns the choice and passes `selected` back in. The white ring is a
 * box shadow, so choosing a swatch doesn't shift its neighbours.
 */
export function AvatarFramePreviewSwatch({
  frameKey,
  selected,
  onTap,
  size,
}: {
  frameKey: string;
  selected: boolean;
  onTap: () => void;
  size: number;
}) {
  return (
    <button
      type="button"
      className="avatar-frame-swatch"
      data-key={frameKey}
      data-selected={selected ? '1' : '0'}
      aria-label={frameKey}
      onClick={withTapSound(onTap)}
      style={{
        position: 'relative',
        width: size,
        height: size,
        padding: 0,
        border: 0,
        borderRadius: '50%',
        background: cssColor(0xff0d1230),
        cursor: 'pointer',
        boxShadow: selected ? '0 0 0 2px #fff' : 'none',
      }}
    >
      <AnimatedAvatarFrame
        size={size}
        style={avatarFrameByKey(frameKey)}
        strokeWidth={3}
        pathBuilder={circle}
      />
      {selected ? (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Glyph name="check_rounded" size={20} />
        </span>
      ) : null}
    </button>
  );
}
