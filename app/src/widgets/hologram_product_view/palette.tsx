// The colour set of every hologram presentation of the shop, and the scope that hands one down
// to everything inside a hologram view, the full-screen viewer and the product views.

import { createContext, type ReactNode, useContext } from 'react';
import type { Color } from '../../toolkit/color';

export interface HologramPalette {
  /** the hologram's light: cone, glow, pad outline, ghost and tint, lines, beam, dust, burst */
  readonly primary: Color;
  /** the second light: the pad's rim, orange sparks, the swap line's outer glow, the second ring */
  readonly accent: Color;
  /** the pale flash colour: swap flashes, the viewer's flying flash, star sparkles */
  readonly highlight: Color;
  /** luxury finish: dust in the cone, star sparkles and a moving sheen on the image */
  readonly luxe: boolean;
  /** the pad's top colour while unpowered */
  readonly baseDim: Color;
  /** the pad's top colour at full power */
  readonly baseLit: Color;
  /** the pad's bottom colour */
  readonly baseShade: Color;
}

const cyan: HologramPalette = Object.freeze({
  primary: 0xff29d3e8,
  accent: 0xffff7a2e,
  highlight: 0xff7fefff,
  luxe: false,
  baseDim: 0xff0e2530,
  baseLit: 0xff1e5870,
  baseShade: 0xff08131c,
});

const silver: HologramPalette = Object.freeze({
  primary: 0xffe9eef6,
  accent: 0xffb9c0cc,
  highlight: 0xfff4f7ff,
  luxe: true,
  baseDim: 0xff1a1b1e,
  baseLit: 0xff4a4e56,
  baseShade: 0xff08080a,
});

const PaletteContext = createContext<HologramPalette | null>(null);

/** Hands a palette down; dependants re-render when a scope carries another palette object. */
export function HologramPaletteScope({
  palette,
  children,
}: {
  palette: HologramPalette;
  children: ReactNode;
}) {
  return <PaletteContext.Provider value={palette}>{children}</PaletteContext.Provider>;
}

/** The palette of the nearest scope, or cyan when there is none (a hook: call it while rendering). */
function usePalette(): HologramPalette {
  return useContext(PaletteContext) ?? cyan;
}

export const HologramPalette = Object.freeze({
  /** the default wherever a palette is optional */
  cyan,
  /** the exclusive products' finish */
  silver,
  of: usePalette,
});
