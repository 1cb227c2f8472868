/*
 * Mounts the root Navigator under appNavigatorKey and checks how pushes and pops pass through
 * RouteTopWatch into its notifiers, and from there into the bar above the pages. The mounted tests
 * share the one RouteTopWatch.instance, while the list bookkeeping is tried on a watch of its own
 * with nothing rendered. Each navigator change is awaited inside act, so that the page has settled
 * before it is read.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appNavigatorKey, FULL_SCREEN_PAGE, RouteTopWatch } from './app_navigator';
import { DialogRoute } from './toolkit/dialog_route';
import { useValueListenable } from './toolkit/hooks';
import { Navigator } from './toolkit/navigator';
import { PageRoute } from './toolkit/route';
import { TopBannerSlot } from './widgets/top_banner_slot';

const page = (name: string) => new PageRoute({ builder: () => <div>{name}</div>, settings: { name } });
const dialog = () => new DialogRoute({ builder: () => <div>диалог</div> });

describe('RouteTopWatch', () => {
  it('is true while a dialog is on top of the root navigator, and false again once it is popped', async () => {
    const watch = RouteTopWatch.instance;
    const heard: boolean[] = [];
    // The watch assigns this value after every route event, the plain page's push included, yet
    // only two values are expected at the end: the notifier must stay silent when given the value
    // it already holds.
    watch.overlayOnTop.addListener(() => heard.push(watch.overlayOnTop.value));
    render(<Navigator navigatorKey={appNavigatorKey} observers={[watch]} home={<div>главная</div>} />);
    const nav = appNavigatorKey.currentState!;
    expect(nav).not.toBeNull();
    await act(async () => {
      void nav.push(page('/next'));
    });
    expect(watch.overlayOnTop.value).toBe(false);
    await act(async () => {
      void nav.push(dialog());
    });
    expect(watch.overlayOnTop.value).toBe(true);
    await act(async () => {
      nav.pop();
    });
    expect(watch.overlayOnTop.value).toBe(false);
    expect(heard).toEqual([true, false]);
  });

  it('replaces in place, appends an unknown old route, and pops only the first occurrence', () => {
    const w = new RouteTopWatch();
    const a = page('a');
    const d = dialog();
    const b = page('b');
    w.didPush(a);
    w.didPush(d);
    // b takes over a's index, so [a, d] becomes [b, d] and the dialog is still last, which keeps
    // the flag true.
    w.didReplace({ oldRoute: a, newRoute: b });
    expect(w.routes).toEqual([b, d]);
    expect(w.overlayOnTop.value).toBe(true);
    const c = page('c');
    // This old route was never pushed, so indexOf gives -1 and c is appended: an opaque page now
    // lies over the dialog and the flag drops.
    w.didReplace({ oldRoute: page('elsewhere'), newRoute: c });
    expect(w.routes).toEqual([b, d, c]);
    expect(w.overlayOnTop.value).toBe(false);
    // b is now listed twice, [b, d, c, b], and the pop takes out the one at index 0.
    w.didPush(b);
    w.didPop(b);
    expect(w.routes).toEqual([d, c, b]);
    // The list shrinks to [d, b], then to [d], where the flag turns true again, then to nothing,
    // where no last route means false.
    w.didRemove(c);
    w.didRemove(b);
    w.didRemove(d);
    expect(w.overlayOnTop.value).toBe(false);
  });
});

/** A bar above the root navigator that folds away while a dialog is on top, as the app's bars do. */
function FoldingBar() {
  const watch = RouteTopWatch.instance;
  const overlay = useValueListenable(watch.overlayOnTop);
  return (
    <TopBannerSlot testId="slot" bar={overlay ? null : <div>бар</div>}>
      <Navigator navigatorKey={appNavigatorKey} observers={[watch]} home={<div>главная</div>} />
    </TopBannerSlot>
  );
}

describe('the bars above every page', () => {
  it('fold away while a full-screen player is on top, and come back once it is popped', async () => {
    const watch = RouteTopWatch.instance;
    // The bar is handed in unchanged throughout, so the fold expected below cannot come from a
    // missing bar.
    const { container } = render(
      <TopBannerSlot testId="slot" bar={<div>бар</div>}>
        <Navigator navigatorKey={appNavigatorKey} observers={[watch]} home={<div>главная</div>} />
      </TopBannerSlot>,
    );
    const shown = () => container.querySelector('[data-testid="slot"]')?.getAttribute('data-shown');
    const nav = appNavigatorKey.currentState!;
    await act(async () => {
      void nav.push(page('/page'));
    });
    expect(shown()).toBe('1');
    await act(async () => {
      // The watch compares the arguments by identity, so the page must carry the FULL_SCREEN_PAGE
      // object itself; an equal { fullScreen: true } would not count.
      void nav.push(
        new PageRoute({
          builder: () => <div>плеер</div>,
          settings: { name: 'player', arguments: FULL_SCREEN_PAGE },
        }),
      );
    });
    expect([watch.fullScreenOnTop.value, shown()]).toEqual([true, '0']);
    await act(async () => {
      nav.pop();
    });
    expect([watch.fullScreenOnTop.value, shown()]).toEqual([false, '1']);
  });

  // the bar folds over 220 ms once a dialog is on top, and the dialog's barrier lies only over the
  // navigator below the strip: a tap on the strip meanwhile is a tap outside the dialog
  it.each([
    ['closes a dismissible dialog', true],
    ['leaves one that a tap outside does not close', false],
  ])('a tap on the strip of a bar folding away under a dialog %s', async (_name, dismissible) => {
    const { container } = render(<FoldingBar />);
    const nav = appNavigatorKey.currentState!;
    const top = new DialogRoute({ builder: () => <div>справка</div>, barrierDismissible: dismissible });
    await act(async () => {
      void nav.push(top);
    });
    const slot = container.querySelector('[data-testid="slot"]')!;
    expect(slot.getAttribute('data-shown')).toBe('0');
    await act(async () => {
      fireEvent.click(slot);
    });
    // A dismissible dialog must be gone after the tap (isActive false), the other must still be
    // there.
    expect(top.isActive).toBe(!dismissible);
  });
});
