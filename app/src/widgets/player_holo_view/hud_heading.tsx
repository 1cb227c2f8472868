// The card's first block: the typed system line, the profile kind with the online state, and the
// coin readout with its rank and trophy bonus (each explains itself on a tap).

import { type ReactNode, useRef } from 'react';
import { withOpacity } from '../../toolkit/color';
import { roundHalfAway } from '../../utils/round';
import { withTapSound } from '../kit/app_snack_bar';
import { argbCss } from '../kit/glass_deps';
import { holoDisplay, holoTech, ShrinkToFit, textCss } from '../kit/holo_ui';
import { SpinningCoinIcon } from '../spinning_coin_icon';
import type { AnchorLink } from '../value_change_banner';
import { FadeIn, useReveal } from './card_clock';
import { type CoinBonus, easeOutCubic, GOLD, GREEN, HUD_CYAN, PINK, seg, typedText } from './card_values';
import { HudReadout } from './controls';
import { InfoTapTarget } from './info_tooltip';

const SYSTEM_LINE = 'KORVELLA // WAVECREST OS';
const COINS_TITLE = 'Doruveduzi';
const COINS_TEXT =
  'Это игровая валюта Wavecrest System. За Doruveduzi можно приобретать бафы, мерч, призы и другие игровые возможности.\n\nDoruveduzi начисляются после каждой тренировки и за выполнение заданий.';

/**
 * A line typed out over the reveal. The untyped rest stands unseen after the typed part, so that
 * the line keeps the width of its whole text and is fitted to the heading once, not per character.
 */
function Typed({ text, style }: { text: string; style: ReturnType<typeof textCss> }) {
  const rest = useRef<HTMLSpanElement | null>(null);
  const ref = useReveal<HTMLSpanElement>((el, t) => {
    const v = typedText(text, seg(t, 0, 0.16));
    if (el.textContent !== v) el.textContent = v;
    // the cursor stands in the place of the next character
    const left = text.slice(v.length);
    if (rest.current && rest.current.textContent !== left) rest.current.textContent = left;
  });
  return (
    <span style={style}>
      <span ref={ref} />
      <span ref={rest} style={{ visibility: 'hidden' }} />
    </span>
  );
}

function StatusWord({ online }: { online: boolean }) {
  // unseen until both lines are typed, in its place all along (the line keeps one width)
  const ref = useReveal<HTMLSpanElement>((el, t) => {
    el.style.visibility = seg(t, 0, 0.16) >= 1 ? '' : 'hidden';
  });
  const color = online ? HUD_CYAN : PINK;
  return (
    <span
      ref={ref}
      data-testid="status-word"
      style={{
        ...textCss(holoTech(10.5, { color, weight: 700 })),
        textShadow: `0 0 ${online ? 9 : 5}px ${argbCss(color)}`,
      }}
    >
      {online ? 'ОНЛАЙН' : 'ОФЛАЙН'}
    </span>
  );
}

function CoinCount({ coins }: { coins: number }) {
  const ref = useReveal<HTMLSpanElement>((el, t) => {
    const v = String(roundHalfAway(coins * easeOutCubic(seg(t, 0.08, 0.4))));
    if (el.textContent !== v) el.textContent = v;
  });
  const style = holoDisplay(17, { glow: GOLD });
  return <span ref={ref} data-testid="coin-count" style={{ ...textCss(style), whiteSpace: 'nowrap' }} />;
}

export function HudHeading({
  own,
  online,
  coins,
  bonus,
  coinsLink,
  leading,
  trailing,
}: {
  own: boolean;
  online: boolean;
  coins: number;
  bonus: CoinBonus;
  coinsLink: AnchorLink;
  leading?: ReactNode;
  trailing?: ReactNode;
}) {
  const kind = own ? 'ПРОФИЛЬ ИГРОКА · ' : 'ДОСЬЕ ИГРОКА · ';
  return (
    <div data-testid="hud-heading" style={{ height: 44, display: 'flex', alignItems: 'center' }}>
      {leading !== undefined && leading !== null && (
        <>
          {leading}
          <div style={{ width: 10, flex: 'none' }} />
        </>
      )}
      {/* both lines are scaled down together to what the readout and the buttons leave of the row */}
      <div style={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
        <ShrinkToFit align="start">
          <div>
            <div data-testid="system-line">
              <Typed
                text={SYSTEM_LINE}
                style={textCss(holoTech(9.5, { color: withOpacity(0xffffffff, 0.38) }))}
              />
            </div>
            <div data-testid="profile-kind">
              <Typed text={kind} style={textCss(holoTech(10.5, { color: HUD_CYAN, weight: 700 }))} />
              <StatusWord online={online} />
            </div>
          </div>
        </ShrinkToFit>
      </div>
      <FadeIn a={0.06} b={0.2} style={{ flex: 'none' }}>
        <div ref={coinsLink.target} style={{ display: 'flex', alignItems: 'center' }}>
          <HudReadout>
            <InfoTapTarget
              title={COINS_TITLE}
              text={COINS_TEXT}
              build={(toggle) => (
                <button type="button" data-testid="coin-readout" onClick={withTapSound(toggle)} style={bare}>
                  <SpinningCoinIcon size={20} />
                  <div style={{ width: 6, flex: 'none' }} />
                  <CoinCount coins={coins} />
                </button>
              )}
            />
            {bonus.total > 0 && (
              <>
                <div style={{ width: 6, flex: 'none' }} />
                <InfoTapTarget
                  title="Бонус к монетам"
                  text={bonus.lines.join('\n')}
                  build={(toggle) => (
                    <button
                      type="button"
                      data-testid="coin-bonus"
                      onClick={withTapSound(toggle)}
                      style={bare}
                    >
                      <span
                        style={textCss(holoTech(11, { color: GREEN, weight: 800 }))}
                      >{`+${bonus.total}`}</span>
                    </button>
                  )}
                />
              </>
            )}
          </HudReadout>
        </div>
      </FadeIn>
      {trailing !== undefined && trailing !== null && (
        <>
          <div style={{ width: 10, flex: 'none' }} />
          {trailing}
        </>
      )}
    </div>
  );
}

export const bare = {
  display: 'inline-flex',
  alignItems: 'center',
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  color: 'inherit',
} as const;
