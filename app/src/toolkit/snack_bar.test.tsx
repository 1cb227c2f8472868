/*
 * Drives a mounted messenger on a test clock and checks what a user would see and what callers are
 * told. Each test mounts a fresh tree through one helper, calls the messenger inside act, advances
 * the clock through entrance, stay and exit, then compares the text on screen with the reasons
 * that the closed promises delivered. The clock has to be installed before a tree mounts, since
 * the notices' timers run on the scheduler.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setToolkitErrorHandler } from './errors';
import { Navigator, NavigatorKey } from './navigator';
import { installTestClock, type TestClock } from './scheduler';
import { BeveledRectangleBorder } from './shapes';
import { ScaffoldMessenger, ScaffoldMessengerKey, type SnackBarClosedReason } from './snack_bar';
import { ToolkitThemeProvider } from './theme';

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});
afterEach(() => {
  // The tree unmounts first, while the test clock is still in place.
  cleanup();
  clock.uninstall();
});

/**
 * Only two corners are cut, and the border width is above zero, so ShapeBox draws a separate ring
 * layer over the fill.
 */
const bevel = BeveledRectangleBorder({ topLeft: 12, bottomRight: 12 }, { color: 0xb32bf0e8, width: 1.2 });

function mount() {
  const key = new ScaffoldMessengerKey();
  const nav = new NavigatorKey();
  render(
    <ToolkitThemeProvider
      theme={{
        snackBar: {
          backgroundColor: 0xf20b0816,
          behavior: 'floating',
          margin: { left: 16, top: 0, right: 16, bottom: 96 },
          shape: bevel,
          contentTextColor: 0xffffffff,
        },
      }}
    >
      <ScaffoldMessenger messengerKey={key}>
        <Navigator navigatorKey={nav} home={<div>home</div>} />
      </ScaffoldMessenger>
    </ToolkitThemeProvider>,
  );
  // The key is filled by a layout effect of ScaffoldMessenger, so it can be read only after
  // render.
  const m = key.currentState!;
  const text = () => screen.queryByTestId('snack-bar')?.textContent ?? null;
  // Advancing inside act lets React apply the resulting updates before the next assertion.
  const wait = (ms: number) => act(() => clock.advance(ms, 50));
  return { m, nav, text, wait };
}

describe('ScaffoldMessenger', () => {
  it('shows a notice whose onVisible throws and reports the error', () => {
    const reported: string[] = [];
    setToolkitErrorHandler((e, ctx) => reported.push(`${(e as Error).message} ${ctx}`));
    try {
      const { m, text } = mount();
      act(() => {
        m.showSnackBar({
          content: 'Сохранено',
          onVisible: () => {
            throw new Error('boom');
          },
        });
      });
      // No clock step is needed: the notice is made current, and onVisible called, within
      // showSnackBar itself.
      expect(text()).toBe('Сохранено');
      expect(reported).toEqual(['boom in a snack bar onVisible callback']);
    } finally {
      // The handler outlives the test, so it is reset even when an assertion fails.
      setToolkitErrorHandler(null);
    }
  });

  it('shows one notice at a time, queues the rest, and closes each after its duration', async () => {
    const { m, text, wait } = mount();
    const reasons: SnackBarClosedReason[] = [];
    act(() => {
      m.showSnackBar({ content: 'Первое' }).closed.then((r) => reasons.push(r));
      m.showSnackBar({ content: 'Второе', duration: 1000 }).closed.then((r) => reasons.push(r));
    });
    expect([text(), m.queueLength]).toEqual(['Первое', 1]);
    // The stay is counted from the end of the entrance: 250 + 4000 = 4250 ms, so at 4150 ms the
    // notice is still up.
    wait(250 + 3900); // entrance, then nearly 4 s
    expect(text()).toBe('Первое');
    wait(100 + 250); // timeout, exit
    // Callbacks on closed run as microtasks; this await lets them fill reasons before it is read.
    await Promise.resolve();
    expect([text(), reasons]).toEqual(['Второе', ['timeout']]);
    wait(250 + 1000 + 250);
    await Promise.resolve();
    expect([text(), reasons]).toEqual([null, ['timeout', 'timeout']]);
  });

  it('hides with an exit, removes at once, drops queued notices, and closes on its action', async () => {
    const { m, text, wait } = mount();
    const reasons: string[] = [];
    let acted = 0;
    act(() => {
      m.showSnackBar({ content: 'a' }).closed.then((r) => reasons.push(`a:${r}`));
      m.showSnackBar({ content: 'b' }).closed.then((r) => reasons.push(`b:${r}`));
      const c = m.showSnackBar({ content: 'c' });
      c.closed.then((r) => reasons.push(`c:${r}`));
      // c is still queued behind a and b, so it resolves at once with the default reason and comes
      // first in the final list.
      c.close();
    });
    wait(250);
    act(() => m.hideCurrentSnackBar());
    expect(text()).toBe('a'); // leaving
    wait(250);
    expect(text()).toBe('b');
    // Removal skips the exit, so the text is gone without advancing the clock.
    act(() => m.removeCurrentSnackBar());
    expect(text()).toBeNull();
    act(() => {
      m.showSnackBar({ content: 'd', action: { label: 'Отменить', onPressed: () => acted++ } }).closed.then(
        (r) => reasons.push(`d:${r}`),
      );
    });
    wait(250);
    act(() => fireEvent.click(screen.getByText('Отменить')));
    wait(250);
    await Promise.resolve();
    expect([reasons, acted, text()]).toEqual([['c:dismiss', 'a:hide', 'b:remove', 'd:action'], 1, null]);
  });

  it('a notice that gives way lets touches through and leaves at the first touch; another one stays', async () => {
    const { m, text, wait } = mount();
    const reasons: string[] = [];
    act(() => {
      m.showSnackBar({ content: 'уступает', yields: true }).closed.then((r) => reasons.push(r));
    });
    wait(250);
    expect(screen.getByTestId('snack-bar').style.pointerEvents).toBe('none');
    act(() => {
      // The touch lands on the page, and the host's capturing pointerdown listener, added only for
      // a yielding notice, starts the exit.
      fireEvent.pointerDown(screen.getByText('home'));
    });
    wait(250);
    await Promise.resolve();
    expect([text(), reasons]).toEqual([null, ['dismiss']]);
    act(() => {
      m.showSnackBar({ content: 'стоит' });
    });
    wait(250);
    act(() => {
      fireEvent.pointerDown(screen.getByText('home'));
    });
    wait(250);
    expect([text(), screen.getByTestId('snack-bar').style.pointerEvents]).toEqual(['стоит', 'auto']);
  });
  it('takes its look from the theme unless the caller gives one: floating margin, bevelled border', () => {
    const { m } = mount();
    act(() => void m.showSnackBar({ content: 'x', backgroundColor: 0xff112233 }));
    const bar = screen.getByTestId('snack-bar');
    const wrapper = bar.parentElement!;
    expect(wrapper.style.paddingBottom).toContain('96px');
    expect(wrapper.style.paddingLeft).toContain('16px');
    // Index 0 is ShapeBox's outer div; the fill and the border ring follow it.
    const [fill, ring] = [...bar.querySelectorAll<HTMLElement>('div')].slice(1, 3);
    expect(fill.style.background).toBe('rgba(17, 34, 51, 1)');
    // There are eight points whatever the cuts; an uncut corner repeats its point, as 100% 0px
    // does here.
    expect(fill.style.clipPath).toBe(
      'polygon(12px 0px, 100% 0px, 100% 0px, 100% calc(100% - 12px), calc(100% - 12px) 100%, 0px 100%, 0px 100%, 0px 12px)',
    );
    // Alpha comes from the top byte: 0xb3 is 179, and 179 / 255 rounds to 0.702.
    expect(ring.style.background).toBe('rgba(43, 240, 232, 0.702)');
    expect(ring.style.clipPath.startsWith('polygon(evenodd,')).toBe(true);
  });
});
