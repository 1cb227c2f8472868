// The shop's sub-screen pieces: the coin balance pill, the section header and the route that
// shop sections open with (over a dim backdrop of the screen behind).

import type { ReactNode } from 'react';
import { cssColor } from '../../toolkit/color';
import { PageRoute } from '../../toolkit/route';
import { customTransition } from '../../toolkit/transitions';
import { Glyph } from '../../widgets/kit/holo_ui';

/** The storm-coin balance pill. */
export function ViceWallet({ coins, icon }: { coins: number; icon: ReactNode }) {
  return (
    <div
      data-testid="vice-wallet"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        height: 34,
        padding: '0 12px 0 8px',
        borderRadius: 17,
        background: 'rgba(8,12,30,0.72)',
        border: '1px solid rgba(255,214,102,0.55)',
        boxShadow: '0 0 12px rgba(255,214,102,0.25)',
        color: '#fff',
      }}
    >
      {icon}
      <div style={{ display: 'flex', flexDirection: 'column', lineHeight: 1 }}>
        <span data-testid="wallet-coins" style={{ fontWeight: 900, fontSize: 15, fontStyle: 'italic' }}>
          {coins}
        </span>
        <span style={{ fontSize: 7.5, letterSpacing: 1.2, opacity: 0.7, fontWeight: 800 }}>DORUVEDUZI</span>
      </div>
    </div>
  );
}

export interface ViceSkin {
  accent: number;
  deep: number;
}

export const ViceSkins = {
  pink: { accent: 0xffff4fa3, deep: 0xff3a0a2e } as ViceSkin,
};

/** A shop section's header: icon tile, title and subtitle over a slanted accent plate. */
export function ViceSectionHeader({
  title,
  subtitle,
  icon,
  skin,
}: {
  title: string;
  subtitle: string;
  icon: string;
  skin: ViceSkin;
}) {
  const a = cssColor(skin.accent);
  return (
    <div
      data-testid="vice-section-header"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 14px',
        margin: '0 16px',
        transform: 'skewX(-8deg)',
        borderLeft: `4px solid ${a}`,
        background: `linear-gradient(to right, ${cssColor(skin.deep)}, rgba(10,8,30,0.55))`,
        boxShadow: `0 0 18px ${cssColor((skin.accent & 0xffffff) | 0x55000000)}`,
      }}
    >
      <div
        style={{
          width: 38,
          height: 38,
          borderRadius: 8,
          background: a,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: 'skewX(8deg)',
        }}
      >
        <Glyph name={icon} size={24} color={0xffffffff} />
      </div>
      <div style={{ transform: 'skewX(8deg)', minWidth: 0 }}>
        <div
          style={{
            color: '#fff',
            fontFamily: '"Exo 2", "Nunito", sans-serif',
            fontWeight: 900,
            fontStyle: 'italic',
            fontSize: 21,
            textTransform: 'uppercase',
            lineHeight: 1.05,
          }}
        >
          {title}
        </div>
        <div style={{ color: a, fontWeight: 800, fontSize: 11, letterSpacing: 1.6, marginTop: 2 }}>
          {subtitle}
        </div>
      </div>
    </div>
  );
}

/**
 * The route of shop sub-sections: 420 ms in, 320 ms out, the section fading and settling from a
 * slight zoom over a dim backdrop of the screen behind, framed by its rim colours.
 */
export function viceSectionRoute<T>(builder: () => ReactNode, rim: readonly [number, number]): PageRoute<T> {
  return new PageRoute<T>({
    settings: { name: 'vice-section' },
    transitionDuration: 420,
    reverseTransitionDuration: 320,
    transition: customTransition((el, p) => {
      const e = 1 - (1 - p) ** 3;
      el.style.opacity = p >= 1 ? '' : String(Math.max(0, e));
      el.style.transform = p >= 1 ? '' : `scale(${1.06 - 0.06 * e})`;
      el.style.boxShadow =
        p >= 1 ? '' : `inset 0 0 0 2px ${cssColor(rim[0])}, inset 0 0 24px ${cssColor(rim[1])}`;
    }),
    builder,
  });
}
