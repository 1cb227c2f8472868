import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfig } from '../backend/remote_config';
import { installFakePlatform } from '../platform/fakes';
import { resetPlatform } from '../platform/index';
import { countFetches } from './fetch_watch';
import { TutorialProgress } from './tutorial_progress';
import { TutorialRunner } from './tutorial_runner';
import { TutorialStep, TutorialTour } from './tutorial_script';
import { tutorialDemo } from './tutorial_state';

const step = (
  action: string,
  target: string | null = null,
  more: Partial<{ until: string; optional: boolean }> = {},
) =>
  new TutorialStep(
    action === 'back' ? null : target,
    action,
    '',
    '',
    null,
    more.until ?? null,
    more.optional ?? false,
  );
const tour = (steps: TutorialStep[], main = false) =>
  new TutorialTour('t_main', 'parent', 'Тур', '', steps, main, null);

let runner: TutorialRunner;
let mark: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  runner = TutorialRunner.resetForTests();
  mark = vi.spyOn(TutorialProgress, 'mark').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the tutorial runner', () => {
  it('counts the progress over the steps that are not back', async () => {
    await runner.start(tour([step('next'), step('tap'), step('view'), step('back'), step('next')]));
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      runner.index = i;
      seen.push(runner.progressLabel);
    }
    expect(seen).toEqual(['1 / 4', '2 / 4', '3 / 4', '3 / 4', '4 / 4']);
  });

  it('records a finished main tour as done and a skipped one as skipped; other tours write nothing', async () => {
    await runner.start(tour([step('next'), step('next'), step('next')], true));
    expect(tutorialDemo.value).toBe(true);
    runner.next();
    runner.next();
    runner.next();
    expect(runner.tour).toBeNull();
    expect(tutorialDemo.value).toBe(false);
    expect(mark).toHaveBeenLastCalledWith('t_main', 'done');
    await runner.start(tour([step('next')], true));
    await runner.finish(false);
    expect(mark).toHaveBeenLastCalledWith('t_main', 'skipped');
    mark.mockClear();
    await runner.start(tour([step('next')]));
    await runner.finish(false);
    expect(mark).not.toHaveBeenCalled();
  });

  it('skips a missing tap target with its block after 5 s, an optional step after 0.9 s', async () => {
    await runner.start(tour([step('tap', 'nowhere'), step('view'), step('back'), step('next')]));
    await vi.advanceTimersByTimeAsync(4900);
    expect(runner.index).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    // the back step of the block is skipped to, and 60 ms later the tour goes on
    await vi.advanceTimersByTimeAsync(100);
    expect(runner.index).toBe(3);
    await runner.start(tour([step('next', 'nowhere', { optional: true }), step('next')]));
    await vi.advanceTimersByTimeAsync(850);
    expect(runner.index).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(runner.index).toBe(1);
    // with no back, the view steps after the tap are skipped
    await runner.start(tour([step('tap', 'nowhere'), step('view'), step('view'), step('next')]));
    await vi.advanceTimersByTimeAsync(5200);
    expect(runner.index).toBe(3);
  });

  it('waits for a page still coming in: the patience counts from its last change, 14 s at most', async () => {
    const { Tut } = await import('./tut_target');
    const grow = () => document.body.appendChild(document.createElement('div'));
    // a page whose data comes at 3 s and 6 s, its target at 8 s: found, not skipped
    await runner.start(tour([step('next', 'late'), step('next')]));
    await vi.advanceTimersByTimeAsync(3000);
    grow();
    await vi.advanceTimersByTimeAsync(3000);
    grow();
    await vi.advanceTimersByTimeAsync(2000);
    expect(runner.index).toBe(0);
    const rect = vi.spyOn(Tut, 'rect').mockReturnValue({ left: 0, top: 0, width: 10, height: 10 });
    vi.spyOn(Tut, 'context').mockReturnValue(document.body);
    await vi.advanceTimersByTimeAsync(500);
    expect(runner.index).toBe(0);
    expect(runner.missing).toBe(false);
    vi.restoreAllMocks();
    rect.mockRestore();
    // a read that takes 6 s keeps the step waiting past its patience
    let reply = (_: Response) => {};
    const slow = countFetches(() => new Promise<Response>((r) => (reply = r)));
    await runner.start(tour([step('next', 'read'), step('next')]));
    const read = slow('x');
    await vi.advanceTimersByTimeAsync(6000);
    reply(new Response(''));
    await read;
    await vi.advanceTimersByTimeAsync(3000);
    expect(runner.index).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(runner.index).toBe(1);
    // a page that never settles gives its target up after 14 s
    await runner.start(tour([step('next', 'never'), step('next')]));
    for (let t = 0; t < 13500; t += 500) {
      grow();
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(runner.index).toBe(0);
    grow();
    await vi.advanceTimersByTimeAsync(700);
    expect(runner.index).toBe(1);
  });

  it('ends an until step 500 ms after its target appears; a stale timer does nothing', async () => {
    await runner.start(tour([step('next', null, { until: 'later' }), step('next')]));
    await vi.advanceTimersByTimeAsync(1000);
    expect(runner.index).toBe(0);
    const { Tut } = await import('./tut_target');
    vi.spyOn(Tut, 'rect').mockReturnValue({ left: 0, top: 0, width: 10, height: 10 });
    await vi.advanceTimersByTimeAsync(400); // seen at the tick of 1050 ms
    expect(runner.index).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(runner.index).toBe(1);
    // a new tour replaces the old one: the old until timer is stale
    await runner.start(tour([step('next', null, { until: 'x' }), step('next')]));
    runner.next();
    await vi.advanceTimersByTimeAsync(2000);
    expect(runner.index).toBe(1);
  });

  it('goes on 450 ms after a tap within 6 px of the hole, and ignores taps elsewhere', async () => {
    await runner.start(tour([step('press', 'btn'), step('next')]));
    runner.updateHole({ left: 100, top: 100, width: 50, height: 20 });
    runner._onDown();
    runner._onUp(30, 30);
    await vi.advanceTimersByTimeAsync(500);
    expect(runner.index).toBe(0);
    runner._onUp(155, 125);
    await vi.advanceTimersByTimeAsync(440);
    expect(runner.index).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(runner.index).toBe(1);
  });

  it('takes no tap the overlay swallowed as the tap of the step', async () => {
    await runner.start(tour([step('press', 'btn'), step('next')]));
    runner.updateHole({ left: 100, top: 100, width: 50, height: 20 });
    const barrier = document.createElement('div');
    barrier.dataset.testid = 'tut-barrier';
    const control = document.createElement('button');
    document.body.append(barrier, control);
    const up = (on: Element) =>
      on.dispatchEvent(new MouseEvent('pointerup', { clientX: 120, clientY: 110, bubbles: true }));
    up(barrier);
    await vi.advanceTimersByTimeAsync(500);
    expect(runner.index).toBe(0);
    up(control);
    await vi.advanceTimersByTimeAsync(500);
    expect(runner.index).toBe(1);
  });

  it('hands the screen over after the tap of an until step, which only its until target ends', async () => {
    await runner.start(tour([step('tap', 'reg.next', { until: 'reg.link' }), step('next')]));
    runner.updateHole({ left: 100, top: 100, width: 50, height: 20 });
    runner._onDown();
    runner._onUp(30, 30);
    expect(runner.handedOver).toBe(false);
    runner._onUp(120, 110);
    expect(runner.handedOver).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(runner.index).toBe(0);
    const { Tut } = await import('./tut_target');
    vi.spyOn(Tut, 'rect').mockImplementation((id) =>
      id === 'reg.link' ? { left: 0, top: 0, width: 10, height: 10 } : null,
    );
    await vi.advanceTimersByTimeAsync(700);
    expect([runner.index, runner.handedOver]).toEqual([1, false]);
  });

  it('plays the voice at the configured rate; voice off stops it and voice on starts the line again', async () => {
    const fake = installFakePlatform();
    RemoteConfig.resetForTests().configDocs.set('tutorial', { voiceRate: 1.5 });
    const voiced = new TutorialStep(null, 'next', '', '', 'p_hello_a1fc16320c.mp3', null, false);
    await runner.start(tour([voiced, step('next')]));
    await vi.advanceTimersByTimeAsync(10);
    const player = fake.audio.players[0];
    expect(player.source).toMatch(/\/storage\/v1\/object\/public\/media\/tutorial\/p_hello_a1fc16320c\.mp3$/);
    expect(player.rate).toBe(1.5);
    const setSource = vi.spyOn(player, 'setSource');
    runner.toggleVoice();
    expect(player.states.value).toBe('paused');
    runner.toggleVoice();
    await vi.advanceTimersByTimeAsync(10);
    expect(setSource).toHaveBeenCalledTimes(1);
    expect(player.states.value).toBe('playing');
    resetPlatform();
  });
});
