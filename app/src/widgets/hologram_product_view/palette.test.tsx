/*
 * Renders a probe outside and inside nested palette scopes to check the cyan default, that the
 * inner scope wins, and a few fixed colours.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HologramPalette, HologramPaletteScope } from './palette';

/**
 * The lookup is a React hook, so it must run during a render; results are pushed in tree order,
 * the unscoped probe first.
 */
function Probe({ out }: { out: HologramPalette[] }) {
  out.push(HologramPalette.of());
  return null;
}

describe('hologram palette', () => {
  it('is cyan without a scope and the nearest scope’s palette inside one', () => {
    const out: HologramPalette[] = [];
    render(
      <>
        <Probe out={out} />
        <HologramPaletteScope palette={HologramPalette.cyan}>
          <HologramPaletteScope palette={HologramPalette.silver}>
            <Probe out={out} />
          </HologramPaletteScope>
        </HologramPaletteScope>
      </>,
    );
    expect(out).toEqual([HologramPalette.cyan, HologramPalette.silver]);
    expect(HologramPalette.silver).toMatchObject({ primary: 0xffe9eef6, luxe: true, baseShade: 0xff08080a });
    expect(HologramPalette.cyan).toMatchObject({ accent: 0xffff7a2e, luxe: false, baseLit: 0xff1e5870 });
  });
});
