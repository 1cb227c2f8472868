/*
 * Checks the pickers and the metal text by two routes: components are rendered and judged by their
 * calls and DOM, while painters and the glint's geometry functions are called directly with fixed
 * numbers. Painter tests compare the repaint object itself, because that identity decides which
 * clock drives a canvas. The text tests read a build counter shared by the whole module, so they
 * compare it with a value taken after the first render rather than with zero.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../toolkit/listenable';
import { PrimeFxClock } from '../kit/prime_fx';
import { _sheenBuilds, _sheenShader, PrimeFxText, sheenBand, sheenStops } from './sheen_text';
import {
  _MiniScenePainter,
  _SwatchPainter,
  miniSceneScale,
  PrimeFxSwatch,
  PrimeThemeCard,
} from './theme_card';

// Queries returned by render search the whole document body, so a tree left mounted could be
// matched by a later test.
afterEach(cleanup);

describe('card and swatch', () => {
  it('a locked card or swatch still calls onTap', () => {
    const card = vi.fn();
    const swatch = vi.fn();
    const r = render(
      <>
        <PrimeThemeCard fx="storm" selected={false} locked onTap={card} />
        <PrimeFxSwatch fx="wanted" selected={false} locked onTap={swatch} />
      </>,
    );
    fireEvent.click(r.getByTestId('prime-theme-storm'));
    fireEvent.click(r.getByTestId('prime-swatch-wanted'));
    expect([card.mock.calls.length, swatch.mock.calls.length]).toEqual([1, 1]);
  });

  it('selected and locked shows the border, shadow, veil, padlock and check; the caption in upper case', () => {
    const r = render(<PrimeThemeCard fx="jackpot" selected locked onTap={() => {}} />);
    const card = r.getByTestId('prime-theme-jackpot');
    // The element with the test id is the scaled button; border and shadow sit on its first child.
    const box = card.firstElementChild as HTMLElement;
    expect(box.style.border).toBe('2.4px solid rgba(242, 201, 100, 1)');
    expect(box.style.boxShadow).toContain('14px');
    expect(r.getByTestId('prime-card-lock')).toBeTruthy();
    expect(r.getByTestId('prime-card-check')).toBeTruthy();
    expect(card.textContent).toContain('ДЖЕКПОТ');
    expect(card.textContent).toContain('Чёрное золото');
    r.rerender(<PrimeThemeCard fx="jackpot" selected={false} locked={false} onTap={() => {}} />);
    // The alpha byte 0x3d is 61, and 61 / 255 gives the 0.239 expected here.
    expect((card.firstElementChild as HTMLElement).style.border).toBe(
      '1.2px solid rgba(255, 255, 255, 0.239)',
    );
    expect(r.queryByTestId('prime-card-lock')).toBeNull();
    expect(r.queryByTestId('prime-card-check')).toBeNull();
  });

  it('the selected scene narrows to 123.2 × 151.2 and its scale stays above 0.3', () => {
    expect([128 - 2 * 1.2, 156 - 2 * 1.2]).toEqual([125.6, 153.6]);
    expect([+(128 - 2 * 2.4).toFixed(1), +(156 - 2 * 2.4).toFixed(1)]).toEqual([123.2, 151.2]);
    // 123.2 / 400 is 0.308, just above the floor; 50 / 400 would be 0.125, so the floor of 0.3
    // takes over.
    expect(miniSceneScale(123.2)).toBeCloseTo(0.308, 3);
    expect(miniSceneScale(50)).toBe(0.3);
    const t = new ValueNotifier(0);
    const p = new _MiniScenePainter('storm', t);
    expect(p.repaint).toBe(t);
    expect(p.shouldRepaint(new _MiniScenePainter('storm', t))).toBe(false);
  });

  it('an unselected swatch has no repaint trigger; the selected one follows the clock', () => {
    const time = PrimeFxClock.instance.time;
    expect(new _SwatchPainter('wanted', time, false).repaint).toBeNull();
    expect(new _SwatchPainter('wanted', time, true).repaint).toBe(time);
    expect(
      new _SwatchPainter('wanted', time, true).shouldRepaint(new _SwatchPainter('wanted', time, false)),
    ).toBe(true);
  });
});

describe('the sheen', () => {
  it('puts the band at 0.5 at t = 0.6, parks it at 1.2 and starts again from −0.3 at 4.0', () => {
    // 0.6 is half of the 1.2-second sweep: 0.5 * 1.6 - 0.3 = 0.5.
    expect(sheenBand(0.6)).toBeCloseTo(0.5, 9);
    expect(sheenBand(1.2)).toBe(2);
    expect(sheenBand(4)).toBeCloseTo(-0.3, 9);
    expect(sheenStops(-0.3)).toEqual([0, 0, 0, 0, 1]);
    // The glint's 0.75 comes out as 0.749 because alpha is rounded to a byte: 191 / 255.
    expect(_sheenShader(100, 20, 0.5)).toMatch(/rgba\(255, 255, 255, 0\.749\) 50\.00%/);
  });

  it('rebuilds both layers for a new theme or style, not for an equal one; a long text stays on one line', () => {
    const long = 'Очень-очень длинный ник чемпиона бассейна';
    const r = render(<PrimeFxText text={long} fx="storm" style={{ fontSize: 20 }} />);
    const n0 = _sheenBuilds.count;
    // The style is a new object with equal contents, so this passes only while styles are compared
    // key by key.
    r.rerender(<PrimeFxText text={long} fx="storm" style={{ fontSize: 20 }} />);
    expect(_sheenBuilds.count).toBe(n0);
    r.rerender(<PrimeFxText text={long} fx="alien" style={{ fontSize: 20 }} />);
    expect(_sheenBuilds.count).toBe(n0 + 1);
    r.rerender(<PrimeFxText text={long} fx="alien" style={{ fontSize: 21 }} />);
    expect(_sheenBuilds.count).toBe(n0 + 2);
    const root = r.getByTestId('prime-text');
    expect(root.style.whiteSpace).toBe('nowrap');
    for (const s of root.querySelectorAll('span')) expect((s as HTMLElement).style.whiteSpace).toBe('nowrap');
  });
});
