// The last sheet: the pledge, the date and the finger signature pad. While the athlete may sign,
// the pad takes the first finger that goes down on it (never a second one at the same time) and
// keeps the page view from turning; once signed it is stamped and inert, and a swipe turns.

import { type PointerEvent as ReactPointerEvent, type RefObject, useEffect, useMemo, useRef } from 'react';
import { useAnimatedStyle, useAnimationController } from '../../../toolkit/animated_style';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { Curves } from '../../../toolkit/curves';
import { CustomPaint, CustomPainter, type PaintContext, type Size } from '../../../toolkit/custom_paint';
import { honorDate } from './dossier';
import { DARK_INK, STAMP_PINK } from './painters';
import { Bar, hand, head, Stamp, type } from './sheets';
import {
  decodeHonorSignature,
  INK,
  type InkStroke,
  LIVE_INK_WIDTH,
  paintInk,
  placeStoredSignature,
} from './signature';

/** At most this many strokes are taken: what the server keeps of a signature. */
export const MAX_STROKES = 100;

/**
 * A signature in its saved form: encoded strokes, which have to pass through
 * `decodeHonorSignature` before they can be painted, and the `aspect` that is used to place them.
 */
export interface StoredSignature {
  strokes: readonly string[];
  aspect: number;
}

/**
 * Draws strokes in the pad's own pixels without scaling, and holds the caller's array rather than
 * a copy.
 */
class InkPainter extends CustomPainter {
  constructor(private readonly strokes: readonly InkStroke[]) {
    super();
  }
  paint(ctx: PaintContext): void {
    paintInk(ctx, this.strokes, cssColor(INK), LIVE_INK_WIDTH);
  }
}

/** Draws a stored signature fitted into whatever size it is given. */
export class HonorSignaturePainter extends CustomPainter {
  constructor(
    readonly strokes: readonly InkStroke[],
    readonly aspect: number,
  ) {
    super();
  }
  paint(ctx: PaintContext, size: Size): void {
    // Both the points and the pen width come from the placement, so the line is drawn at the
    // thickness worked out for this size.
    const placed = placeStoredSignature(this.strokes, this.aspect, size.width, size.height);
    paintInk(ctx, placed.strokes, cssColor(INK), placed.width);
  }
  override shouldRepaint(old: HonorSignaturePainter): boolean {
    return old.strokes.length !== this.strokes.length || old.aspect !== this.aspect;
  }
}

export interface SignaturePadProps {
  padRef: RefObject<HTMLDivElement | null>;
  /**
   * Owned by the parent and changed in place: the pad pushes strokes and points straight into it.
   */
  strokes: InkStroke[];
  enabled: boolean;
  signed: boolean;
  /**
   * Has to lead to a re-render, because the array keeps its identity and new ink shows only when
   * the pad renders again.
   */
  onChanged: () => void;
  /**
   * `moved` is the distance in pixels from the previous point; touching down reports nothing here.
   */
  onPen: (e: PointerEvent, moved: number) => void;
  stored: StoredSignature | null;
  dateText: string;
}

export function SignaturePad({
  padRef,
  strokes,
  enabled,
  signed,
  onChanged,
  onPen,
  stored,
  dateText,
}: SignaturePadProps) {
  // the pointer drawing now; other pointers are ignored until it is lifted
  const drawing = useRef<number | null>(null);
  // `currentTarget` is the pad itself even when the finger lands on a child, so points are
  // measured from the pad's corner: clientX 100 with the pad at 40 gives x = 60.
  const local = (e: ReactPointerEvent) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const handlers = enabled
    ? {
        onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
          // Comes before the check below, so a second finger or a stroke over the limit is also
          // kept from the handlers of the ancestors.
          e.stopPropagation();
          if (drawing.current !== null || strokes.length >= MAX_STROKES) return;
          drawing.current = e.pointerId;
          // Capture keeps moves and the lift coming to the pad after the finger slides off it. The
          // optional call skips this where the DOM has no such method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          // A stroke is born with one point, which is why the move handler can always read a
          // previous one.
          strokes.push([local(e)]);
          onChanged();
        },
        onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
          // The length check covers a parent that empties the array while a finger is still down.
          if (drawing.current !== e.pointerId || strokes.length === 0) return;
          const last = strokes[strokes.length - 1];
          const p = local(e);
          // Read before the push; afterwards the last point would be `p` itself and the distance
          // 0. From (10, 10) to (13, 14) it is 5.
          const prev = last[last.length - 1];
          last.push(p);
          onPen(e.nativeEvent, Math.hypot(p.x - prev.x, p.y - prev.y));
          onChanged();
        },
        onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => {
          if (drawing.current === e.pointerId) drawing.current = null;
        },
        // A cancelled touch ends the stroke just as a lift does, and the points drawn so far stay.
        onPointerCancel: (e: ReactPointerEvent<HTMLDivElement>) => {
          if (drawing.current === e.pointerId) drawing.current = null;
        },
      }
    : {};
  useEffect(() => {
    // Once disabled, the pad has no handler left to see the finger lift. Without this reset the
    // old pointer id would stay, and a pad enabled again would refuse every new finger.
    if (!enabled) drawing.current = null;
  }, [enabled]);
  // Decoding is repeated only when `stored` is a different object, so callers should pass the same
  // one between renders.
  const storedPainter = useMemo(
    () => (stored ? new HonorSignaturePainter(decodeHonorSignature(stored.strokes), stored.aspect) : null),
    [stored],
  );
  // the live strokes grow in place: a new painter on every rebuild repaints them
  const ink = new InkPainter(strokes);
  const land = useAnimationController({ duration: 260 });
  useEffect(() => {
    // Starts from 0 each time, also when the pad is mounted already signed; the other branch
    // rewinds the stamp for a later signing.
    if (signed) void land.forward(0);
    else land.value = 0;
  }, [signed, land]);
  const stampStyle = useAnimatedStyle<HTMLDivElement>(land, (el) => {
    // The stamp shrinks onto the paper as it appears: s = 0 gives scale 3, s = 0.5 gives 2, and s
    // = 1 gives its true size at full opacity.
    const s = Curves.easeInCubic.transform(land.value);
    el.style.opacity = String(s);
    el.style.transform = `scale(${3 - 2 * s})`;
  });
  const placeholder = strokes.length === 0 && !signed && !stored;
  // Stored ink stops 34 px above the bottom, clear of the signature line at 30 px, while live ink
  // spans the whole pad because its points are pad coordinates. `touchAction: 'none'` stops the
  // browser from claiming a drag as a scroll, which would cancel the stroke.
  return (
    <div
      ref={padRef}
      data-testid="honor-pad"
      data-enabled={enabled ? 'true' : 'false'}
      {...handlers}
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 110,
        borderRadius: 6,
        background: 'rgba(255,255,255,0.5)',
        border: `1px solid ${cssColor(withOpacity(DARK_INK, 0.2))}`,
        overflow: 'hidden',
        touchAction: enabled ? 'none' : 'pan-y',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 14,
          right: 14,
          bottom: 30,
          height: 1.2,
          background: cssColor(withOpacity(DARK_INK, 0.4)),
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 14,
          bottom: 10,
          ...type(10, { color: withOpacity(DARK_INK, 0.55), height: 1 }),
        }}
      >
        ПОДПИСЬ СПОРТСМЕНА
      </div>
      {placeholder && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...hand(24, withOpacity(DARK_INK, 0.3)),
            pointerEvents: 'none',
          }}
        >
          Распишись пальцем здесь
        </div>
      )}
      {storedPainter ? (
        <CustomPaint
          data-testid="honor-stored-signature"
          painter={storedPainter}
          style={{ position: 'absolute', left: 10, right: 10, top: 8, bottom: 34 }}
        />
      ) : (
        <CustomPaint painter={ink} style={{ position: 'absolute', inset: 0 }} />
      )}
      {signed && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div
            ref={stampStyle}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', opacity: 0 }}
          >
            <Stamp text="ПРИНЯТО" size={34} angle={-0.2} />
            <div
              style={{ ...type(12, { color: STAMP_PINK, bold: true }), marginTop: 6 }}
              data-testid="honor-stamp-date"
            >
              {dateText}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

export interface SignPageProps {
  padRef: RefObject<HTMLDivElement | null>;
  strokes: InkStroke[];
  signed: boolean;
  signedAt: Date | null;
  stored: StoredSignature | null;
  onChanged: () => void;
  onPen: (e: PointerEvent, moved: number) => void;
}

export function SignPage({ padRef, strokes, signed, signedAt, stored, onChanged, onPen }: SignPageProps) {
  // Without a signing date the current day is shown. The date row and the stamp share this one
  // string, so they cannot disagree.
  const dateText = honorDate(signedAt ?? new Date());
  return (
    <div
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      data-testid="honor-sign-page"
    >
      <div style={type(11, { bold: true })}>ЛИСТ ОЗНАКОМЛЕНИЯ</div>
      <div style={{ ...head(28), margin: '8px 0' }}>ПОДТВЕРЖДЕНИЕ</div>
      <Bar />
      <div style={{ ...type(15), margin: '12px 0' }}>
        Я ознакомился(-ась) с Кодексом чести СК «Корвелла» и обязуюсь соблюдать все 11 правил клуба — на
        тренировке и за её пределами.
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, marginBottom: 10 }}>
        <span style={type(12)}>Дата:</span>
        <span style={hand(24)} data-testid="honor-sign-date">
          {dateText}
        </span>
      </div>
      <SignaturePad
        padRef={padRef}
        strokes={strokes}
        enabled={!signed}
        signed={signed}
        onChanged={onChanged}
        onPen={onPen}
        stored={stored}
        dateText={dateText}
      />
    </div>
  );
}
