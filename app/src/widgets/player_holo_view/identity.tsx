// The identity block under the scanner: the nickname decoded letter by letter in the athlete's face
// and effect, with a short glitch twice a loop, the skewed underline and the info line.

import { type CSSProperties, useMemo } from 'react';
import { applyNicknameFont, type NicknameFont, type NicknameTextStyle } from '../../data/profile_cosmetics';
import { useAnimatedStyle } from '../../toolkit/animated_style';
import type { AvatarFrameStyle } from '../kit/animated_avatar_frame';
import { withTapSound } from '../kit/app_snack_bar';
import { argbCss } from '../kit/glass_deps';
import { Glyph, holoDisplay, holoTech, ShrinkToFit, textCss } from '../kit/holo_ui';
import { useCardClocks, useReveal } from './card_clock';
import { decodedSign, easeOutCubic, HUD_CYAN, ORANGE, seg } from './card_values';
import { EffectText } from './controls';
import { bare } from './hud_heading';

/** Whether the glitch shows at ambient value a: from 2.85 to 3.0 s and 7.85 to 8.0 s of a loop. */
export function glitchOn(a: number): boolean {
  // Ambient value a stands for a * 12 seconds, so the 12 must match the 12000 ms of the ambient
  // clock. At a = 0.24 the sum is 2.88 + 2 = 4.88 and the glitch shows; at a = 0.25 it is 5, which
  // wraps to 0 and hides it. The loop's own wrap falls on phases 4 and 2, both below 4.85, so no
  // glitch is cut there.
  return (a * 12 + 2) % 5 > 4.85;
}

/**
 * React lays the sign out once per change of props; after that the reveal and the ambient clock
 * write straight to the elements, so neither the decode nor the glitch costs a render.
 */
export function IdentityBlock({
  sign,
  font,
  style,
  info,
  onEdit,
}: {
  sign: string;
  font: NicknameFont;
  style: AvatarFrameStyle;
  info: readonly string[];
  onEdit?: (() => void) | null;
}) {
  const { ambient30 } = useCardClocks();
  // One style serves the real text and both ghosts, so that they differ only in offset, colour and
  // effect. It is kept until the font changes.
  const base = useMemo(() => {
    const d = holoDisplay(40);
    const css: CSSProperties & NicknameTextStyle = {
      ...textCss(d),
      fontSize: d.fontSize,
      fontStyle: d.italic ? 'italic' : 'normal',
      letterSpacing: d.letterSpacing,
      textShadow: 'none',
    };
    return applyNicknameFont(css, font);
  }, [font]);
  // the decode writes every layer of the sign (the effect text may draw it more than once)
  const signRef = useReveal<HTMLDivElement>((el, t) => {
    // Each layer gets the same partly decoded string, so the ghosts never show letters that the
    // name itself has not reached yet.
    const v = decodedSign(sign, t);
    // Writing textContent replaces whatever the element holds, so data-sign belongs only on
    // elements with nothing but text inside. The comparison skips the write on frames where the
    // string stays the same.
    for (const n of el.querySelectorAll<HTMLElement>('[data-sign]'))
      if (n.textContent !== v) n.textContent = v;
  });
  // The throttled clock is enough here: a glitch lasts 0.15 s, which is four or five of its steps
  // of a thirtieth of a second.
  const glitchRef = useAnimatedStyle<HTMLDivElement>(ambient30, (el) => {
    el.style.display = glitchOn(ambient30.value) ? '' : 'none';
  });
  const underlineRef = useReveal<HTMLDivElement>((el, t) => {
    // The line grows from 0 to 120 px between about 0.65 and 0.95 s of the 1.9 s reveal.
    el.style.width = `${120 * easeOutCubic(seg(t, 0.34, 0.5))}px`;
  });
  // Without onEdit there is no handler, and with it go both the pointer cursor on the name and the
  // pencil button.
  const tap = onEdit ? withTapSound(onEdit) : undefined;
  // The mask drops the colour's own alpha and puts 0xb3 in its place, about 70 percent. The copies
  // are hidden from screen readers, which would otherwise meet the name three times.
  const ghost = (dx: number, color: number) => (
    <span
      aria-hidden="true"
      data-sign=""
      style={{
        ...base,
        position: 'absolute',
        left: dx,
        top: 0,
        whiteSpace: 'nowrap',
        color: argbCss((color & 0xffffff) | 0xb3000000),
        textShadow: 'none',
      }}
    >
      {sign}
    </span>
  );
  return (
    <div
      data-testid="identity"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <ShrinkToFit align="start" style={{ flex: '0 1 auto', minWidth: 0 }}>
          <div
            ref={signRef}
            data-testid="nickname"
            onClick={tap}
            style={{ position: 'relative', cursor: tap ? 'pointer' : undefined }}
          >
            <div ref={glitchRef} style={{ position: 'absolute', inset: 0, display: 'none' }}>
              {ghost(-3, HUD_CYAN)}
              {ghost(3, ORANGE)}
            </div>
            <div style={{ position: 'relative' }}>
              <EffectText text={sign} base={base} style={style} glow />
            </div>
          </div>
        </ShrinkToFit>
        {tap && (
          <>
            <div style={{ width: 8, flex: 'none' }} />
            <button
              type="button"
              data-testid="edit-nickname"
              aria-label="Изменить ник"
              onClick={tap}
              style={bare}
            >
              <Glyph name="edit_rounded" size={20} />
            </button>
          </>
        )}
      </div>
      <div
        ref={underlineRef}
        style={{
          height: 4,
          width: 0,
          transform: 'skewX(-0.5rad)',
          transformOrigin: 'left',
          background: 'linear-gradient(to right, #ff7a2e, rgba(255,122,46,0))',
        }}
      />
      {info.length > 0 && (
        <>
          <div style={{ height: 6 }} />
          <div
            data-testid="info-line"
            style={{ ...textCss(holoTech(10.5, { color: 0x99ffffff })), whiteSpace: 'pre-wrap' }}
          >
            {info.join('  //  ')}
          </div>
        </>
      )}
    </div>
  );
}
