/*
 * Drives a mounted Navigator through its public calls, back presses and DOM events, and checks the
 * route stack, the observers' log, the push promises and the layers in the page. Time stands still
 * until a test moves the clock, so a transition can be looked at halfway or played to its end with
 * `settle`. The usual order is an action inside `act`, a look at the state while the transition is
 * still to play, then `settle` and a second look. Dialogs and sheets go through the same stack and
 * are checked the same way.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { createManualBackButtonEvents, dispatchBackButton, setBackButtonEvents } from './back_button';
import { ModalBottomSheetRoute } from './bottom_sheet';
import { showDialog, showModalBottomSheet } from './dialogs';
import { Navigator, NavigatorKey, type NavigatorObserver, withName } from './navigator';
import {
  type ModalRoute,
  PageRoute,
  PopScope,
  type Route,
  type RouteAnimations,
  useNavigator,
  useRouteAnimation,
} from './route';
import { installTestClock, type TestClock } from './scheduler';
import { useTickerEnabled } from './ticker_mode';

afterEach(cleanup);

let clock: TestClock;
beforeEach(() => {
  // Installed before anything mounts, so that no transition runs on real time.
  clock = installTestClock();
});
afterEach(() => {
  clock.uninstall();
  // One test swaps in a hand-fired source of back presses; it must not reach the next test.
  setBackButtonEvents(null);
});

/**
 * Makes a new route at each call. The default body carries the test id `page-` plus the name, so
 * '/a' is found as 'page-/a'.
 */
const page = <T = unknown>(name: string, body?: () => React.ReactNode) =>
  new PageRoute<T>({
    settings: { name },
    builder: body ?? (() => <div data-testid={`page-${name}`}>{name}</div>),
  });

/**
 * Writes one line per observer call, so that a single array shows both which calls came and in
 * what order. A missing route is written as 'null', as below the very first page.
 */
function logObserver(log: string[]): NavigatorObserver {
  const n = (r: Route | null) => r?.settings.name ?? 'null';
  return {
    didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
    didRemove: (r, p) => log.push(`remove ${n(r)} above ${n(p)}`),
    didReplace: ({ newRoute, oldRoute }) => log.push(`replace ${n(oldRoute)} by ${n(newRoute)}`),
  };
}

function mount(observers: NavigatorObserver[] = []) {
  const key = new NavigatorKey();
  const utils = render(
    <div style={{ width: 390, height: 844 }}>
      <Navigator navigatorKey={key} observers={observers} home={<div data-testid="page-/">home</div>} />
    </div>,
  );
  const nav = key.currentState!;
  // Bottom route first, top route last.
  const names = () => nav.routes.map((r) => r.settings.name);
  // Hands back what `fn` returned without returning it from the `act` callback. A push gives a
  // promise, and `act` would take a returned promise for asynchronous work that has to be awaited.
  const run = <T,>(fn: () => T): T => {
    let out!: T;
    act(() => {
      out = fn();
    });
    return out;
  };
  // Plays the transitions to their end, after which leaving routes are out of the page.
  const settle = () => act(() => clock.runUntilIdle());
  return { key, nav, names, run, settle, ...utils };
}

function TickingProbe({ out }: { out: boolean[] }) {
  // One entry per render, so the last entry is the current state.
  out.push(useTickerEnabled());
  return null;
}

function AnimationsProbe({ out }: { out: { anims?: RouteAnimations } }) {
  out.anims = useRouteAnimation();
  return null;
}

describe('Navigator', () => {
  it('resolves the push promise with the popped result and removes the page after its exit', async () => {
    const { nav, run, settle } = mount();
    const result = run(() => nav.push(page<string>('/pick')));
    settle();
    expect(screen.getByTestId('page-/pick')).toBeTruthy();
    run(() => nav.pop('chosen'));
    // The clock has not moved since the pop: the result is delivered at the pop itself, not at the
    // end of the exit.
    await expect(result).resolves.toBe('chosen');
    expect(screen.queryByTestId('page-/pick')).toBeTruthy(); // still leaving
    settle();
    expect(screen.queryByTestId('page-/pick')).toBeNull();
    expect(nav.canPop()).toBe(false);
  });

  it('popUntil pops down to the named route, resolving every popped route with undefined', async () => {
    const log: string[] = [];
    const { nav, names, run, settle } = mount([logObserver(log)]);
    const pushed = ['/a', '/b', '/c'].map((n) => run(() => nav.push(page(n))));
    settle();
    // Drops the push lines, leaving the pops alone to compare.
    log.length = 0;
    run(() => nav.popUntil(withName('/a')));
    expect(names()).toEqual(['/', '/a']);
    expect(log).toEqual(['pop /c to /b', 'pop /b to /a']);
    // '/a' is left out because it is still on the stack; its promise is pending and awaiting it
    // would hang the test.
    expect(await Promise.all(pushed.slice(1))).toEqual([undefined, undefined]);
    run(() => nav.popUntil(() => false)); // never pops the bottom route
    expect(names()).toEqual(['/']);
    settle();
  });

  it('tells the observers in order', () => {
    const log: string[] = [];
    const { nav, names, run, settle } = mount([logObserver(log)]);
    // Each step starts from the stack the one before left, so their order matters. The stacks are:
    // / /a, then / /a /b, / /a /c, / /d, / /d /e, / /e, / /f and at last / alone. That is why
    // `routes[1]` is '/d' for removeRoute but '/e' for replace. Removals are reported from the top
    // down, after the push that caused them.
    const steps: [string, () => void, string[]][] = [
      ['push', () => void nav.push(page('/a')), ['push /a over /']],
      ['push', () => void nav.push(page('/b')), ['push /b over /a']],
      ['pushReplacement', () => void nav.pushReplacement(page('/c')), ['replace /b by /c']],
      [
        'pushAndRemoveUntil',
        () => void nav.pushAndRemoveUntil(page('/d'), withName('/')),
        ['push /d over /', 'remove /c above /', 'remove /a above /'],
      ],
      ['push', () => void nav.push(page('/e')), ['push /e over /d']],
      ['removeRoute', () => nav.removeRoute(nav.routes[1]), ['remove /d above /']],
      ['replace', () => nav.replace(nav.routes[1], page('/f')), ['replace /e by /f']],
      ['pop', () => nav.pop(), ['pop /f to /']],
    ];
    // Mounting reports the bottom route too, with nothing beneath it.
    expect(log).toEqual(['push / over null']);
    for (const [name, step, expected] of steps) {
      log.length = 0;
      run(step);
      // The step's name is compared along with the log so that a failure says which step it was.
      expect([name, log]).toEqual([name, expected]);
      settle();
    }
    expect(names()).toEqual(['/']);
  });

  it('tells the observers about the first route once, also under StrictMode', () => {
    const log: string[] = [];
    const key = new NavigatorKey();
    render(
      <StrictMode>
        <Navigator navigatorKey={key} observers={[logObserver(log)]} home={<div>home</div>} />
      </StrictMode>,
    );
    // `void` keeps the push's promise from `act`, which would otherwise turn asynchronous.
    act(() => void key.currentState!.push(page('/a')));
    // StrictMode runs mount effects twice in development, so reporting from a plain effect would
    // log the first route twice.
    expect(log).toEqual(['push / over null', 'push /a over /']);
    act(() => clock.runUntilIdle());
  });

  it('keeps a replaced route on screen until the new one has entered', () => {
    const { nav, run, settle } = mount();
    run(() => nav.push(page('/a')));
    settle();
    run(() => nav.pushReplacement(page('/b'), 'gone'));
    // The entrance is still under way: in the secondary animation test below, 150 ms brings a page
    // to 0.5.
    act(() => clock.advance(100));
    expect(screen.queryByTestId('page-/a')).toBeTruthy();
    settle();
    expect(screen.queryByTestId('page-/a')).toBeNull();
    expect(screen.queryByTestId('page-/b')).toBeTruthy();
  });

  it('the back button pops; on the bottom route it does nothing', () => {
    const log: string[] = [];
    const { nav, names, run, settle } = mount([logObserver(log)]);
    const events = createManualBackButtonEvents();
    // The source is swapped after the navigator has mounted, so the presses fired below must reach
    // a navigator that was there first.
    setBackButtonEvents(events);
    log.length = 0;

    // False tells the caller that nobody took the press.
    expect(run(() => dispatchBackButton())).toBe(false);
    run(() => events.fire());
    expect([names(), log]).toEqual([['/'], []]);

    run(() => nav.push(page('/a')));
    settle();
    run(() => events.fire());
    expect(names()).toEqual(['/']);
    expect(log.at(-1)).toBe('pop /a to /');
    settle();
  });

  it('a PopScope that cannot pop takes the back press and is told about it', () => {
    const { nav, names, run, settle } = mount();
    const invoked: boolean[] = [];
    run(() =>
      nav.push(
        page('/form', () => (
          <PopScope canPop={false} onPopInvoked={(didPop) => invoked.push(didPop)}>
            <div>form</div>
          </PopScope>
        )),
      ),
    );
    settle();
    // True although nothing was popped: a refusal by the PopScope counts as handling the press.
    expect(run(() => dispatchBackButton())).toBe(true);
    expect(names()).toEqual(['/', '/form']);
    run(() => nav.pop()); // a direct pop still pops
    // The false comes from the refused back press, the true from the direct pop, which does not
    // ask `canPop`.
    expect([names(), invoked]).toEqual([['/'], [false, true]]);
    settle();
  });

  it('the browser back gesture pops the top route', () => {
    const { nav, names, run, settle } = mount();
    run(() => nav.push(page('/a')));
    settle();
    // With a page above the bottom one, the current history entry carries the guard mark in its
    // state.
    expect((history.state as { tkGuard?: string }).tkGuard).toBeTruthy();
    run(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(names()).toEqual(['/']);
    settle();
  });

  it('a refused browser back keeps the guard, so the next one is caught again', () => {
    const { nav, names, run, settle } = mount();
    const invoked: boolean[] = [];
    run(() =>
      nav.push(
        page('/scene', () => (
          <PopScope canPop={false} onPopInvoked={(didPop) => invoked.push(didPop)}>
            <div>scene</div>
          </PopScope>
        )),
      ),
    );
    settle();
    // The second round shows that a refusal does not use up the handling: the scope is told false
    // again and the page stays.
    for (let i = 0; i < 2; i++) {
      run(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
      expect((history.state as { tkGuard?: string } | null)?.tkGuard).toBeTruthy();
    }
    expect([names(), invoked]).toEqual([
      ['/', '/scene'],
      [false, false],
    ]);
  });

  it('drives the secondary animation of the page below, hides it once covered, and blocks input below', () => {
    const { nav, run, settle, container } = mount();
    const home = nav.routes[0] as ModalRoute;
    const seen: { anims?: RouteAnimations } = {};
    const a = page('/a', () => <AnimationsProbe out={seen} />);
    run(() => nav.push(a));
    act(() => clock.advance(150));
    // Compared in the middle of the push, where a value that was merely set at the start or the
    // end would differ.
    expect(home.secondaryAnimation.value).toBe(a.animation.value);
    // 150 ms gives 0.5, so the default entrance takes 300 ms and its raw value is linear.
    expect(a.animation.value).toBeCloseTo(0.5, 5);
    // the page reads its own progress
    expect(seen.anims!.animation).toBe(a.animation);
    // Nothing lies over '/a' yet, so its own secondary animation rests at 0.
    expect(seen.anims!.secondaryAnimation.value).toBe(0);
    // Looked up anew at each call, because layers come and go; document order puts the bottom
    // route first.
    const layers = () => [...container.querySelectorAll<HTMLElement>('[data-tk-route]')];
    // Halfway in, the page below can still be seen and must not be hidden yet.
    expect(layers()[0].style.contentVisibility).toBe('');
    settle();
    expect(layers()[0].style.contentVisibility).toBe('hidden');
    expect(layers().map((l) => l.hasAttribute('inert'))).toEqual([true, false]);

    // a dialog does not move the page below and does not hide it
    run(() => void showDialog(nav, { builder: () => <div>dialog</div> }));
    settle();
    // Read after the dialog has fully entered; a page route in its place would have driven this
    // value up.
    expect(a.secondaryAnimation.value).toBe(0);
    expect(layers()[1].style.contentVisibility).toBe('');
  });

  it('a page a push covers takes no touch, focus or screen reader from the push on, and turns inert as it is hidden', () => {
    const key = new NavigatorKey();
    const { container, getByTestId } = render(
      <div style={{ width: 390, height: 844 }}>
        <Navigator
          navigatorKey={key}
          home={
            <>
              <button type="button" data-testid="home-a">
                a
              </button>
              <button type="button" data-testid="home-b">
                b
              </button>
            </>
          }
        />
      </div>,
    );
    const nav = key.currentState!;
    // A function rather than one route, as the test pushes this page twice and needs a new route
    // each time. Two buttons are the fewest that show Tab moving on and wrapping round.
    const top = () =>
      page('/top', () => (
        <>
          <button type="button" data-testid="top-1">
            1
          </button>
          <button type="button" data-testid="top-2">
            2
          </button>
        </>
      ));
    // Steps through the sized box to the navigator's own element. Its direct children are the
    // layers and shields in stacking order, so a shield's place in the list can be checked as
    // well.
    const kids = () => [...container.firstElementChild!.firstElementChild!.children] as HTMLElement[];
    const layers = () => [...container.querySelectorAll<HTMLElement>('[data-tk-route]')];
    // what each layer is: [name, inert, aria-hidden, hidden], and the shields in their places
    const shown = () =>
      kids().map((el) =>
        el.hasAttribute('data-tk-shield')
          ? 'shield'
          : [
              el.getAttribute('data-tk-route'),
              el.hasAttribute('inert'),
              el.getAttribute('aria-hidden') === 'true',
              el.style.contentVisibility === 'hidden',
            ].join(' '),
      );
    // Gives the focused element's test id, else the name of the focused layer. '/top' therefore
    // means that the layer itself holds focus and not one of its buttons.
    const focused = () =>
      (document.activeElement as HTMLElement | null)?.dataset.testid ??
      document.activeElement?.getAttribute('data-tk-route');
    // A dispatched keydown does not move focus by itself, so a move seen after it was made by the
    // toolkit's handler.
    const tab = (shiftKey = false) =>
      act(() => void fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey }));

    // Puts focus in the page about to be covered, so that the push has something to take away.
    getByTestId('home-b').focus();
    const route = top();
    act(() => void nav.push(route));
    // from the push on, before anything has played: out of the accessibility tree, a shield over it
    // under the route coming in, focus taken into that route; not inert yet
    expect(shown()).toEqual(['/ false true false', 'shield', '/top false false false']);
    expect(focused()).toBe('/top');
    // Tab and Shift+Tab go round the route on top
    tab();
    expect(focused()).toBe('top-1');
    tab();
    expect(focused()).toBe('top-2');
    tab();
    expect(focused()).toBe('top-1');
    tab(true);
    expect(focused()).toBe('top-2');
    // focus given to the covered page some other way comes back
    act(() => getByTestId('home-a').focus());
    expect(focused()).toBe('/top');
    act(() => clock.advance(150));
    expect(shown()).toEqual(['/ false true false', 'shield', '/top false false false']);
    // inert in the same change that hides it
    act(() => clock.runUntilIdle());
    // The shield is gone: an inert layer takes no input, so nothing has to lie over it.
    expect(shown()).toEqual(['/ true true true', '/top false false false']);
    expect(focused()).toBe('/top');
    // back on top it takes input at once, as the route above starts leaving
    act(() => void nav.pop());
    // Checked before the clock moves: the two layers trade places in the pop itself, and the
    // leaving page is the inert one while it plays its exit.
    expect(shown()).toEqual(['/ false false false', '/top true false false']);
    act(() => clock.runUntilIdle());
    expect(shown()).toEqual(['/ false false false']);
    // a layer that held focus does not keep taking it
    expect(layers()[0].hasAttribute('tabindex')).toBe(false);

    // under a dialog (never hidden) the page turns inert once the dialog is in, and stays inert
    // while another one comes in over it
    act(() => void nav.push(top()));
    act(() => clock.runUntilIdle());
    act(() => void showDialog(nav, { builder: () => <div>one</div> }));
    // `slice(1)` leaves out the home layer. The dialog's route has no name, so its entry begins
    // with a space.
    expect(shown().slice(1)).toEqual(['/top false true false', 'shield', ' false false false']);
    act(() => clock.runUntilIdle());
    // Inert, but with the last mark still false: the page stays drawn, since a dialog does not
    // cover it fully.
    expect(shown().slice(1)).toEqual(['/top true false false', ' false false false']);
    act(() => void showDialog(nav, { builder: () => <div>two</div> }));
    // The shield moves up to lie right beneath the incoming dialog. The first dialog now takes the
    // part the page had before: out of the accessibility tree, inert when the transition ends.
    expect(shown().slice(1)).toEqual([
      '/top true false false',
      ' false true false',
      'shield',
      ' false false false',
    ]);
  });

  it('keeps the selection out of a page while it is inert, and leaves one elsewhere', () => {
    const { nav, run, settle, getByTestId } = mount();
    // Sets a collapsed selection after the first character of the element's text, as a tap would.
    // `rangeCount` is then 1 until something clears it.
    const caretIn = (el: HTMLElement) => {
      const sel = document.getSelection()!;
      const r = document.createRange();
      r.setStart(el.firstChild!, 1);
      r.collapse(true);
      sel.removeAllRanges();
      sel.addRange(r);
    };
    // the caret a tap on the home's text leaves
    caretIn(getByTestId('page-/'));
    run(() => nav.push(page('/a')));
    settle();
    // The page is inert by now, and its caret was cleared along with that.
    expect(document.getSelection()!.rangeCount).toBe(0);
    // and one placed in it while it is covered
    caretIn(getByTestId('page-/'));
    // Sent by hand, so the listener has run before the next line whether or not the DOM sends the
    // event itself.
    act(() => void document.dispatchEvent(new Event('selectionchange')));
    expect(document.getSelection()!.rangeCount).toBe(0);
    caretIn(getByTestId('page-/a'));
    act(() => void document.dispatchEvent(new Event('selectionchange')));
    // '/a' is on top and takes input, so its caret is left alone.
    expect(document.getSelection()!.rangeCount).toBe(1);
    run(() => void showDialog(nav, { builder: () => <div>dialog</div> }));
    settle();
    // The dialog has made '/a' inert in its turn, which clears the caret there.
    expect(document.getSelection()!.rangeCount).toBe(0);
    // a selection elsewhere stays as it was
    const outside = document.createElement('p');
    outside.textContent = 'outside';
    document.body.appendChild(outside);
    // Registered right after the element is added, so it is removed even if an expectation fails.
    onTestFinished(() => outside.remove());
    caretIn(outside);
    run(() => nav.push(page('/b')));
    settle();
    // The push of '/b' makes another layer inert, yet the selection lies outside the navigator and
    // survives.
    expect(document.getSelection()!.anchorNode?.parentElement).toBe(outside);
  });

  it('a route coming in can hold the pages below still (clocks and CSS animations), then hide them before it is fully in', () => {
    const anims = fakeAnimations();
    onTestFinished(anims.restore);
    const key = new NavigatorKey();
    const ticking: boolean[] = [];
    const { container } = render(
      <div style={{ width: 390, height: 844 }}>
        <Navigator
          navigatorKey={key}
          home={
            <>
              <TickingProbe out={ticking} />
              <div data-testid="glow" style={{ animation: 'glow 2s infinite alternate' }} />
              <div data-testid="own" style={{ animation: 'own 1s infinite' }} />
            </>
          }
        />
      </div>,
    );
    // one the page itself stands is left standing after
    anims.of(container.querySelector('[data-testid="own"]')!).pause();
    const nav = key.currentState!;
    const iris = new PageRoute({
      settings: { name: '/iris' },
      builder: () => <div>iris</div>,
      transitionDuration: 1000,
      reverseTransitionDuration: 500,
      // The argument is the entrance's progress. With 1000 ms for the whole, 50 ms gives 0.05 and
      // 'live', 150 ms gives 0.15 and 'still', and 850 ms gives 0.85 and 'hidden'; these are the
      // three moments looked at below.
      belowWhileEntering: (t) => (t < 0.1 ? 'live' : t < 0.8 ? 'still' : 'hidden'),
    });
    const home = () => container.querySelectorAll<HTMLElement>('[data-tk-route]')[0];
    // a CSS animation on the page below stands while its clocks are held
    const glow = () => anims.of(container.querySelector('[data-testid="glow"]')!).playState;
    // Three answers at once: are the home page's clocks running, is its layer hidden, and is its
    // CSS animation paused.
    const shown = () => [
      ticking[ticking.length - 1],
      home().style.contentVisibility === 'hidden',
      glow() === 'paused',
    ];
    act(() => void nav.push(iris));
    act(() => clock.advance(50));
    expect(shown()).toEqual([true, false, false]);
    act(() => clock.advance(100));
    // on screen, its clocks held
    expect(shown()).toEqual([false, false, true]);
    act(() => clock.advance(700));
    // Once the page is hidden its clocks stay off, but the pause on the CSS animation has been
    // lifted.
    expect(shown()).toEqual([false, true, false]);
    act(() => clock.runUntilIdle());
    expect(shown()).toEqual([false, true, false]);
    // leaving, the route shows the page below live from the first frame of its exit
    act(() => void nav.pop());
    // 16 of the 500 ms exit leave the value near 0.97. On the way in that would mean 'hidden', so
    // this shows that the callback does not govern the exit.
    act(() => clock.advance(16));
    expect(iris.animation.value).toBeGreaterThan(0.9);
    expect(shown()).toEqual([true, false, false]);
    act(() => clock.runUntilIdle());
    expect(shown()).toEqual([true, false, false]);
    // The release resumes just what the hold had paused; an animation that was standing before
    // stays paused.
    expect(anims.of(container.querySelector('[data-testid="own"]')!).playState).toBe('paused');
    // held again, and the held element leaves meanwhile: its animation stays ended
    act(() => void nav.push(iris2()));
    act(() => clock.advance(150));
    expect(glow()).toBe('paused');
    // Puts the animation in the state it has after its element went away. The release that follows
    // must leave it 'idle', as calling `play` on it would start it again.
    anims.of(container.querySelector('[data-testid="glow"]')!).cancel();
    act(() => clock.runUntilIdle());
    expect(glow()).toBe('idle');
  });
});

/**
 * Declared after the tests that use it, which works because test bodies run once the whole module
 * has been evaluated.
 */
const iris2 = () =>
  new PageRoute({
    settings: { name: '/iris2' },
    builder: () => <div>iris</div>,
    transitionDuration: 1000,
    belowWhileEntering: (t) => (t < 0.1 ? 'live' : t < 0.8 ? 'still' : 'hidden'),
  });

/**
 * The document's animations as the browser keeps them, for a DOM without them: one running
 * animation for each element with an inline `animation`, found by `getAnimations({ subtree })`.
 */
function fakeAnimations() {
  type Fake = { playState: AnimationPlayState; pause(): void; play(): void; cancel(): void };
  // Keeps one object per element, so a pause made through `getAnimations` is seen by a later `of`
  // for the same element.
  const made = new WeakMap<Element, Fake>();
  const of = (el: Element): Fake => {
    let a = made.get(el);
    if (!a) {
      const fake: Fake = {
        playState: 'running',
        pause: () => void (fake.playState = 'paused'),
        play: () => void (fake.playState = 'running'),
        cancel: () => void (fake.playState = 'idle'),
      };
      a = fake;
      made.set(el, a);
    }
    return a;
  };
  const proto = Element.prototype as { getAnimations?: unknown };
  const had = Object.getOwnPropertyDescriptor(proto, 'getAnimations');
  proto.getAnimations = function (this: Element, o?: GetAnimationsOptions) {
    const els = [this, ...(o?.subtree ? this.querySelectorAll('*') : [])];
    // An element counts as animated by its inline style alone, which is why the pages above set
    // `animation` inline.
    return els.filter((e) => (e as HTMLElement).style?.animation).map(of);
  };
  return {
    of,
    restore: () => {
      if (had) Object.defineProperty(proto, 'getAnimations', had);
      else delete proto.getAnimations;
    },
  };
}

function DialogBody({ value }: { value: string }) {
  // Finds the navigator from inside the dialog, so the value popped here goes to the dialog's own
  // route, the top one.
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => nav.pop(value)}>
      ok
    </button>
  );
}

describe('dialogs and sheets', () => {
  it('showDialog resolves with the value popped from inside, and with undefined on a barrier tap', async () => {
    const { key, settle } = mount();
    // Given a first value because the real one is assigned inside a callback, where TypeScript
    // cannot see that it happens before the use.
    let r: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      r = showDialog<string>(key, { builder: () => <DialogBody value="yes" /> });
    });
    settle();
    act(() => fireEvent.click(screen.getByText('ok')));
    await expect(r).resolves.toBe('yes');
    settle();

    act(() => {
      // This time the dialog is opened through the navigator's context instead of its key; both
      // must find the same navigator.
      r = showDialog<string>(key.currentContext!, { builder: () => <DialogBody value="yes" /> });
    });
    settle();
    const barrier = document.querySelector('[data-tk-barrier]')!;
    act(() => fireEvent.click(barrier));
    await expect(r).resolves.toBeUndefined();
    settle();
    // The barrier leaves the page with its dialog, once the exit has played.
    expect(document.querySelector('[data-tk-barrier]')).toBeNull();
  });

  it('a bottom sheet closes when dragged past half its height and settles back after a short drag', async () => {
    const { nav, settle } = mount();
    let r: Promise<unknown> = Promise.resolve();
    act(() => {
      r = showModalBottomSheet(nav, { builder: () => <div style={{ height: 400 }}>sheet</div> });
    });
    settle();
    const route = nav.currentRoute as ModalBottomSheetRoute;
    expect(route).toBeInstanceOf(ModalBottomSheetRoute);
    const sheet = document.querySelector<HTMLElement>('[data-tk-sheet]')!;
    // The test DOM lays nothing out and would report a height of 0, while a drag is measured as a
    // share of the sheet's height.
    sheet.getBoundingClientRect = () => ({ height: 400 }) as DOMRect;
    /** Drags from `from` to `to` over `ms`, then holds still for `hold` ms before letting go. */
    const drag = (from: number, to: number, ms: number, hold: number) => {
      act(() => {
        fireEvent.pointerDown(sheet, { pointerId: 1, clientY: from, button: 0 });
        fireEvent.pointerMove(sheet, { pointerId: 1, clientY: from + 10 });
        clock.advance(ms);
        fireEvent.pointerMove(sheet, { pointerId: 1, clientY: to });
        // Time without movement before the release takes the speed out of the drag, so the
        // distance alone decides.
        clock.advance(hold);
        fireEvent.pointerUp(sheet, { pointerId: 1, clientY: to });
      });
    };
    drag(100, 180, 50, 200); // 80 of 400 px, then still
    // Read before the clock moves again, so the sheet is still where the finger left it, at 0.8.
    // The full 80 px from the press count, including the first small move.
    expect(route.controller!.value).toBeCloseTo(1 - 80 / 400, 5);
    settle();
    // 80 px is less than half of 400, so the sheet runs back to fully open and stays the current
    // route.
    expect([route.controller!.value, route.isCurrent]).toEqual([1, true]);
    expect(sheet.style.transform).toBe('');

    // Three quarters of the height is past the half, so letting go closes the sheet even without
    // speed.
    drag(100, 400, 200, 200); // 300 of 400 px
    // The route is given up at the release; the exit animation is yet to play.
    expect(route.isActive).toBe(false);
    await expect(r).resolves.toBeUndefined();
    settle();

    // a quick flick closes it even when it moved less than half its height
    act(() => {
      r = showModalBottomSheet(nav, { builder: () => <div style={{ height: 400 }}>sheet</div> });
    });
    settle();
    const flicked = nav.currentRoute as ModalBottomSheetRoute;
    // Looked up again, since the first sheet's element left with its route and this one needs its
    // own fake height.
    const sheet2 = document.querySelector<HTMLElement>('[data-tk-sheet]')!;
    sheet2.getBoundingClientRect = () => ({ height: 400 }) as DOMRect;
    act(() => {
      fireEvent.pointerDown(sheet2, { pointerId: 2, clientY: 100, button: 0 });
      fireEvent.pointerMove(sheet2, { pointerId: 2, clientY: 110 });
      // 60 px in all is 15% of the height, less than the drag that settled back. But the last 50
      // px take 40 ms and the release follows with no hold, so here the speed closes the sheet.
      clock.advance(40);
      fireEvent.pointerMove(sheet2, { pointerId: 2, clientY: 160 });
      fireEvent.pointerUp(sheet2, { pointerId: 2, clientY: 160 });
    });
    expect(flicked.isActive).toBe(false);
    settle();
    expect(document.querySelector('[data-tk-sheet]')).toBeNull();
  });
});
