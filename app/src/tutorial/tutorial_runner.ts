// Plays one tour over the live app: finds each step's target (sweeping the page when it is not in
// view), lets the overlay dim around it, speaks the step's voice line and decides when the step
// ends — the bubble's button, a tap on the highlighted control, or another target showing up. It
// closes what its own tour opened, skips what it cannot find and records the end of a main tour.

import { appNavigatorKey } from '../app_navigator';
import { platform } from '../platform';
import type { RemotePlayer } from '../platform/audio';
import { ChangeNotifier } from '../toolkit/listenable';
import { isFirstRoute } from '../toolkit/navigator';
import type { Route } from '../toolkit/route';
import { fetchBusyAt, watchFetches } from './fetch_watch';
import { Tut, type TutRect } from './tut_target';
import { TutorialRouteWatch } from './tutorial_layer';
import { TutorialProgress } from './tutorial_progress';
import { TutorialScript, type TutorialStep, type TutorialTour } from './tutorial_script';
import { tutorialDemo } from './tutorial_state';

/** Grows a rectangle by `d` on every side. */
export function inflate(r: TutRect, d: number): TutRect {
  return { left: r.left - d, top: r.top - d, width: r.width + 2 * d, height: r.height + 2 * d };
}

function inside(r: TutRect, x: number, y: number): boolean {
  return x >= r.left && x <= r.left + r.width && y >= r.top && y <= r.top + r.height;
}

export function sameRect(a: TutRect | null, b: TutRect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

const now = () => performance.now();

/** Whether an element scrolls vertically and is shown. */
function scrollsDown(el: Element): boolean {
  if (!(el instanceof HTMLElement) || el.scrollHeight <= el.clientHeight + 1) return false;
  const oy = getComputedStyle(el).overflowY;
  return (oy === 'auto' || oy === 'scroll') && Tut._painted(el);
}

/** The first shown vertical scroll container of the top route's layer, in document order. */
function mainScrollable(): HTMLElement | null {
  const layers = Array.from(document.querySelectorAll('[data-tk-route]')).filter(
    (l) => !l.hasAttribute('inert') && l.getAttribute('aria-hidden') !== 'true',
  );
  const top = layers[layers.length - 1];
  if (!top) return null;
  const walker = document.createTreeWalker(top, NodeFilter.SHOW_ELEMENT);
  for (let n = walker.nextNode(); n; n = walker.nextNode())
    if (scrollsDown(n as Element)) return n as HTMLElement;
  return null;
}

const easeOut = (t: number) => 1 - (1 - t) * (1 - t);

/** Tweens an element's scrollTop to `to` over `ms`. */
function tweenScroll(el: HTMLElement, to: number, ms: number, curve: (t: number) => number): void {
  const from = el.scrollTop;
  const t0 = now();
  const frame = () => {
    const t = Math.min(1, (now() - t0) / ms);
    el.scrollTop = from + (to - from) * curve(t);
    if (t < 1) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Brings an element to 35 % of its scroll container's height, over 350 ms. */
function scrollIntoView(el: HTMLElement): void {
  let box: DOMRect | null = null;
  for (const c of Array.from(el.children)) {
    const r = c.getBoundingClientRect();
    box ??= r;
    if (r.top < box.top) box = r;
  }
  box ??= el.getBoundingClientRect();
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (!scrollsDown(p)) continue;
    const pr = p.getBoundingClientRect();
    const max = p.scrollHeight - p.clientHeight;
    const to = Math.max(0, Math.min(max, p.scrollTop + box.top - (pr.top + 0.35 * p.clientHeight)));
    if (Math.abs(to - p.scrollTop) > 1) tweenScroll(p, to, 350, Curve.easeInOut);
    return;
  }
}

const Curve = { easeInOut: (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2) };

/** One sweep of the page looking for a target: down to the end, then back up. */
export class _ScrollSearch {
  direction = 1;
  done = false;
  last = Number.NEGATIVE_INFINITY;

  step(): void {
    if (this.done || now() - this.last < 380) return;
    this.last = now();
    const el = mainScrollable();
    if (!el) {
      this.done = true;
      return;
    }
    const max = el.scrollHeight - el.clientHeight;
    const off = el.scrollTop;
    if (this.direction === 1 && off >= max - 1) this.direction = -1;
    if (this.direction === 1 || off > 1) {
      const to = Math.max(0, Math.min(max, off + this.direction * 0.75 * el.clientHeight));
      tweenScroll(el, to, 300, easeOut);
    } else this.done = true;
  }
}

/** When the document's elements last changed (added or removed), while it watches. */
export class _PageChanges {
  last = Number.NEGATIVE_INFINITY;
  private watch: MutationObserver | null = null;

  constructor() {
    if (typeof MutationObserver === 'undefined' || typeof document === 'undefined') return;
    this.watch = new MutationObserver((records) => {
      // the overlay's own rebuilds are not the page coming in
      if (
        records.some((r) => !(r.target instanceof Element && r.target.closest('[data-testid="tut-overlay"]')))
      )
        this.last = now();
    });
    this.watch.observe(document.body, { childList: true, subtree: true });
  }

  dispose(): void {
    this.watch?.disconnect();
    this.watch = null;
  }
}

export class TutorialRunner extends ChangeNotifier {
  private static _instance: TutorialRunner | null = null;

  static get instance(): TutorialRunner {
    TutorialRunner._instance ??= new TutorialRunner();
    return TutorialRunner._instance;
  }

  /** A fresh runner in place of the app's one (tests). */
  static resetForTests(): TutorialRunner {
    TutorialRunner._instance?.finish(false);
    TutorialRunner._instance = new TutorialRunner();
    return TutorialRunner._instance;
  }

  /** True while a tour runs. */
  static get demo(): boolean {
    return tutorialDemo.value;
  }

  tour: TutorialTour | null = null;
  index = 0;
  voiceOn = true;
  hole: TutRect | null = null;
  missing = false;
  /**
   * The current step waits for its until target and its own target has been tapped: what the tap
   * began (a form's checks, a code sheet) is the user's to finish, so the overlay stands aside.
   */
  handedOver = false;
  blockEnds: number[] = [];
  tapRoutes = new Map<number, Route | null>();
  generation = 0;
  downRoute: Route | null = null;
  private player: RemotePlayer | null = null;
  private searchTimer: ReturnType<typeof setInterval> | null = null;
  private untilTimer: ReturnType<typeof setInterval> | null = null;
  private pageWatch: _PageChanges | null = null;
  private static pointerHooked = false;

  get step(): TutorialStep | null {
    const t = this.tour;
    return t && this.index >= 0 && this.index < t.steps.length ? t.steps[this.index] : null;
  }

  get isLast(): boolean {
    return this.tour !== null && this.index === this.tour.steps.length - 1;
  }

  async start(tour: TutorialTour, { inPlace = false }: { inPlace?: boolean } = {}): Promise<void> {
    if (tour.steps.length === 0) return;
    if (!inPlace) appNavigatorKey.currentState?.popUntil(isFirstRoute);
    this.tour = tour;
    this.index = 0;
    this.blockEnds = TutorialRunner.blockEnds(tour.steps);
    this.tapRoutes.clear();
    tutorialDemo.value = true;
    TutorialRunner.hookPointer();
    watchFetches();
    this._enter();
  }

  next(): void {
    if (!this.tour) return;
    this.index++;
    if (this.index < this.tour.steps.length) this._enter();
    else void this.finish(true);
  }

  async finish(done: boolean): Promise<void> {
    this.cancelTimers();
    this.generation++;
    const tour = this.tour;
    this.tour = null;
    this.hole = null;
    try {
      this.player?.stop();
    } catch {
      // a player that cannot stop has nothing to say
    }
    tutorialDemo.value = false;
    this.notifyListeners();
    if (tour?.main) await TutorialProgress.mark(tour.id, done ? 'done' : 'skipped');
  }

  toggleVoice(): void {
    this.voiceOn = !this.voiceOn;
    const step = this.step;
    if (this.voiceOn && step) void this._speak(step);
    if (!this.voiceOn) this.player?.stop();
    this.notifyListeners();
  }

  updateHole(r: TutRect | null): void {
    if (!sameRect(r, this.hole)) this.hole = r;
  }

  get progressLabel(): string {
    const steps = this.tour?.steps ?? [];
    let n = 0;
    let total = 0;
    steps.forEach((s, i) => {
      if (s.isBack) return;
      total++;
      if (i <= this.index) n++;
    });
    return this.tour ? `${n} / ${total}` : '0 / 0';
  }

  /** For each step that opens a block, the index of the "back" that closes it (−1: none); −2 else. */
  static blockEnds(steps: readonly TutorialStep[]): number[] {
    const ends = steps.map(() => -2);
    const done = new Set<number>();
    const endOf = (i: number): number => {
      if (done.has(i)) return ends[i];
      let j = i + 1;
      let end = -1;
      while (j < steps.length) {
        if (steps[j].isBack) {
          end = j;
          break;
        }
        if (steps[j].opens) {
          const inner = endOf(j);
          if (inner < 0) break;
          j = inner + 1;
          continue;
        }
        j++;
      }
      ends[i] = end;
      done.add(i);
      return end;
    };
    for (let i = steps.length - 1; i >= 0; i--) if (steps[i].opens) endOf(i);
    return ends;
  }

  private later(ms: number, f: () => void): void {
    const gen = this.generation;
    setTimeout(() => {
      if (gen === this.generation) f();
    }, ms);
  }

  private every(ms: number, f: (stop: () => void) => void): ReturnType<typeof setInterval> {
    const gen = this.generation;
    const id = setInterval(() => {
      if (gen !== this.generation) clearInterval(id);
      else f(() => clearInterval(id));
    }, ms);
    return id;
  }

  private cancelTimers(): void {
    this.pageWatch?.dispose();
    this.pageWatch = null;
    if (this.searchTimer !== null) clearInterval(this.searchTimer);
    if (this.untilTimer !== null) clearInterval(this.untilTimer);
    this.searchTimer = null;
    this.untilTimer = null;
  }

  private _enter(): void {
    this.pageWatch?.dispose();
    this.pageWatch = null;
    if (this.searchTimer !== null) clearInterval(this.searchTimer);
    this.searchTimer = null;
    this.hole = null;
    this.missing = false;
    this.handedOver = false;
    this.generation++;
    this.notifyListeners();
    const step = this.step;
    if (!step) return;
    if (step.isBack) {
      this.player?.stop();
      const b = this.blockEnds.indexOf(this.index);
      const tapped = b >= 0 ? this.tapRoutes.get(b) : undefined;
      const nav = appNavigatorKey.currentState;
      if (b >= 0 && tapped !== undefined && TutorialRouteWatch.top !== tapped && nav) {
        nav.maybePop();
        this.later(750, () => this.next());
      } else this.later(60, () => this.next());
      return;
    }
    if (!(step.optional && step.target !== null)) void this._speak(step);
    if (step.until !== null) {
      const until = step.until;
      if (this.untilTimer !== null) clearInterval(this.untilTimer);
      this.untilTimer = this.every(150, (stop) => {
        if (Tut.rect(until) === null) return;
        stop();
        this.later(500, () => this.next());
      });
    }
    if (step.target !== null) {
      const target = step.target;
      const t0 = now();
      let search = new _ScrollSearch();
      // On a slow machine the page the previous step opened may still be coming in (its
      // transition, the reads its data waits for): the patience counts from the last time the
      // page's elements changed or a backend request ran, and a finished sweep starts again over
      // a page that changed since. The 14 s from the step's entry stay the bound.
      const page = new _PageChanges();
      this.pageWatch = page;
      this.searchTimer = this.every(120, (stop) => {
        const elapsed = now() - t0;
        const el = Tut.context(target);
        if (el && Tut.rect(target)) {
          stop();
          page.dispose();
          if (step.optional) void this._speak(step);
          try {
            scrollIntoView(el);
          } catch {
            // a target that cannot be scrolled to is still shown where it is
          }
          return;
        }
        const quiet = now() - Math.max(t0, page.last, fetchBusyAt());
        if (search.done && page.last > search.last) search = new _ScrollSearch();
        if (elapsed > 900) search.step();
        const patience = step.waitsTap ? 5000 : 3500;
        const keepWaiting = !step.optional && elapsed <= 14000 && (quiet <= patience || !search.done);
        if (step.optional ? elapsed > 900 : !keepWaiting) {
          stop();
          page.dispose();
          this.missing = true;
          this._skipMissing();
        }
      });
    }
  }

  private _skipMissing(): void {
    const steps = this.tour?.steps ?? [];
    let i = this.index;
    if (steps[i]?.opens) {
      const end = this.blockEnds[i];
      if (end >= 0) i = end;
      else while (i + 1 < steps.length && steps[i + 1].action === 'view') i++;
    }
    this.index = i;
    this.next();
  }

  private async _speak(step: TutorialStep): Promise<void> {
    const gen = this.generation;
    try {
      this.player ??= platform.audio.createRemotePlayer();
      const player = this.player;
      player.stop();
      const url = step.voiceUrl;
      if (!this.voiceOn || url === null) return;
      await player.setSource(url);
      if (gen !== this.generation || !this.voiceOn) return;
      await player.play();
      player.setRate(TutorialScript.voiceRate());
    } catch {
      // no voice for this step
    }
  }

  private static hookPointer(): void {
    if (TutorialRunner.pointerHooked || typeof document === 'undefined') return;
    TutorialRunner.pointerHooked = true;
    document.addEventListener('pointerdown', () => TutorialRunner.instance._onDown(), true);
    document.addEventListener(
      'pointerup',
      (e) => {
        // a tap the overlay swallowed (its cut-out not yet where the target now is) reached no
        // control: it does not end the step either
        const swallowed =
          e.target instanceof Element && e.target.closest('[data-testid="tut-barrier"]') !== null;
        if (!swallowed) TutorialRunner.instance._onUp(e.clientX, e.clientY);
      },
      true,
    );
  }

  _onDown(): void {
    this.downRoute = TutorialRouteWatch.top;
  }

  _onUp(x: number, y: number): void {
    const step = this.step;
    if (!step?.waitsTap || this.missing || this.hole === null) return;
    if (!inside(inflate(this.hole, 6), x, y)) return;
    if (step.until !== null) {
      // the until target ends the step, whatever the user does until then
      if (!this.handedOver) {
        this.handedOver = true;
        this.notifyListeners();
      }
      return;
    }
    this.tapRoutes.set(this.index, this.downRoute);
    this.later(450, () => this.next());
  }
}
