/*
 * Checks the effect picker at two levels. The lock rule, the entrance curves and the icon motion
 * are pure functions, so they are called directly with numbers and compared with worked results.
 * The dialog itself is mounted over a bare Navigator page, with a test clock driving its
 * transition and the sound calls replaced by spies that append to one shared list. Each dialog
 * test opens the picker, lets the entrance finish, clicks, and then reads the resolved pick, the
 * cue list or the tiles' data attributes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundService } from '../../services/sound_service';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import {
  _lockReason,
  type ChatEffectPick,
  effectIconMotion,
  NO_RANK_LOCK,
  PRIME_ROOM_LOCK,
  panelEntrance,
  showChatEffectPicker,
  tileEntrance,
} from './chat_effect_picker';
import { ChatEffect, chatEffects } from './chat_effects';

describe('the lock rule', () => {
  // Runs the rule over the whole catalogue, so each expected array reads by position: slam,
  // hearts, neon, glitch, salute, prime.
  const locks = (rankIndex: number, hasRank: boolean, primeAllowed: boolean) =>
    chatEffects.map((fx) => _lockReason(fx, { rankIndex, hasRank, primeAllowed }));

  it.each([
    [
      'tier 2, PRIME room',
      2,
      true,
      true,
      [null, null, null, null, 'Откроется на ранге DIAMOND', 'Откроется на ранге PRIME'],
    ],
    [
      'tier 2, no PRIME here',
      2,
      true,
      false,
      [null, null, null, null, 'Откроется на ранге DIAMOND', PRIME_ROOM_LOCK],
    ],
    ['no rank', 0, false, true, [null, null, NO_RANK_LOCK, NO_RANK_LOCK, NO_RANK_LOCK, NO_RANK_LOCK]],
    ['a coach', 4, true, true, [null, null, null, null, null, null]],
    // The room rule comes first even for someone who has every tier.
    ['a coach where PRIME is not allowed', 4, true, false, [null, null, null, null, null, PRIME_ROOM_LOCK]],
    [
      'tier 0',
      0,
      true,
      true,
      [
        null,
        null,
        'Откроется на ранге PULSE',
        'Откроется на ранге CORE',
        'Откроется на ранге DIAMOND',
        'Откроется на ранге PRIME',
      ],
    ],
  ])('%s', (_name, rank, hasRank, prime, want) => {
    expect(locks(rank, hasRank, prime)).toEqual(want);
  });
});

describe('entrance and icon motion', () => {
  // Tile 0 moves between 0.15 and 0.65 of the transition, which is why those two values give its
  // exact start and end poses.
  it('the panel and the tiles rest in place at the end of the transition and hide at its start', () => {
    expect(panelEntrance(1)).toEqual({ opacity: 1, dy: 0, scale: 1 });
    expect(panelEntrance(0)).toEqual({ opacity: 0, dy: 40, scale: 0.9 });
    expect(tileEntrance(0.15, 0)).toEqual({ opacity: 0, dx: 30 });
    expect(tileEntrance(0.65, 0)).toEqual({ opacity: 1, dx: 0 });
    // Each tile starts a tenth of the transition after the one above: the last one only at 0.65.
    expect(tileEntrance(0.65, 5)).toEqual({ opacity: 0, dx: 30 });
    // Tile 5 is only at (1 - 0.65) / 0.5 = 0.7 of its own curve here. The easing is already past
    // 1, so the opacity is clamped to 1 while the shift is not yet zero; that is why only the
    // opacity is compared.
    expect(tileEntrance(1, 5).opacity).toBe(1);
  });

  // The clock values sit on peaks or inside a flicker phase. For slam, 0.125 gives sin(π/2) = 1
  // and so the full 1.12; for neon, 0.01 gives a fraction of 0.07, in the dim part, and 0.05 gives
  // 0.35, in the lit part.
  it.each([
    ['slam', 0.125, { glow: 0.5, scale: 1.12, dx: 0 }],
    ['hearts', 0.075, { glow: 0.5, scale: 1.12, dx: 0 }],
    ['neon', 0.01, { glow: 0.1, scale: 1, dx: 0 }],
    ['neon', 0.05, { glow: 0.8, scale: 1, dx: 0 }],
    ['salute', 0.25, { glow: 0.5, scale: 1.06, dx: 0 }],
    ['prime', 0.25, { glow: 0.9, scale: 1, dx: 0 }],
    ['glitch', 0.05, { glow: 0.5, scale: 1, dx: 0 }],
  ] as const)('%s at clock %f', (id, c, want) => {
    const got = effectIconMotion(ChatEffect[id], c);
    expect(got.glow).toBeCloseTo(want.glow, 6);
    expect(got.scale).toBeCloseTo(want.scale, 6);
    expect(got.dx).toBeCloseTo(want.dx, 6);
  });
});

describe('showChatEffectPicker', () => {
  let clock: TestClock;
  let cues: string[];
  beforeEach(() => {
    clock = installTestClock();
    cues = [];
    const s = SoundService.instance;
    // The spies write to one array, so a test can assert the order of the cues as well as their
    // presence.
    vi.spyOn(s, 'chatFxOpen').mockImplementation(() => cues.push('open'));
    vi.spyOn(s, 'chatFxClose').mockImplementation(() => cues.push('close'));
    vi.spyOn(s, 'errorNotice').mockImplementation(() => cues.push('error'));
  });
  afterEach(() => {
    // Unmounting comes first so that the picker's effect stops its controller while the test clock
    // is still installed.
    cleanup();
    clock.uninstall();
    vi.restoreAllMocks();
  });

  // Advances in 20 ms steps, each inside act with a microtask turn, so that promise continuations
  // and React updates run between ticks. settle(300) makes 15 steps, which outlasts the 260 ms
  // transition.
  const settle = async (ms: number) => {
    for (let t = 0; t < ms; t += 20) {
      await act(async () => {
        clock.advance(20);
        await Promise.resolve();
      });
    }
  };

  // Opens the picker over a bare room page and lets its entrance finish; the pick is `result`.
  async function open(rankIndex: number | null, primeAllowed = true) {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={<div>room</div>} />);
    // The promise travels inside an object because an async function flattens a returned promise:
    // returning it bare would make open() wait until the picker closes, before the test could
    // click anything.
    const box: { result: Promise<ChatEffectPick | undefined> } = { result: Promise.resolve(undefined) };
    act(() => {
      // The braces keep this an assignment with no return value; returning the pending promise
      // would make act treat the callback as async.
      box.result = showChatEffectPicker(key, { primeAllowed, rankIndex, text: 'Привет всем' });
    });
    await settle(300);
    return box;
  }

  it('a tap on the barrier returns nothing and plays the closing cue', async () => {
    const { result } = await open(2);
    // The barrier is found by the barrierLabel that showChatEffectPicker passes to the dialog.
    fireEvent.click(screen.getByLabelText('effects'));
    await settle(300);
    expect(await result).toBeUndefined();
    expect(cues).toEqual(['open', 'close']);
  });

  it.each([
    ['chat-effect-glitch', { id: 'glitch', preview: false }],
    ['chat-effect-hearts-preview', { id: 'hearts', preview: true }],
  ])('a tap on %s returns the pair and plays no closing cue', async (testId, want) => {
    // Tier 2 is enough for both rows: glitch needs exactly 2 and hearts needs 0.
    const { result } = await open(2);
    fireEvent.click(screen.getByTestId(testId));
    await settle(300);
    const pick = await result;
    expect({ id: pick?.fx.id, preview: pick?.preview }).toEqual(want);
    expect(cues).toEqual(['open']);
  });

  it('a locked tap sounds the error and marks only that tile; a second locked tap moves the mark', async () => {
    await open(2);
    fireEvent.click(screen.getByTestId('chat-effect-salute'));
    // No settling is needed, because the refusal sounds and sets state inside the click handler
    // itself.
    expect(cues).toEqual(['open', 'error']);
    expect(screen.getByTestId('chat-effect-salute').dataset.denied).toBe('true');
    expect(screen.getByTestId('chat-effect-salute-line').textContent).toBe('Откроется на ранге DIAMOND');
    expect(screen.getByTestId('chat-effect-prime').dataset.denied).toBe('false');
    fireEvent.click(screen.getByTestId('chat-effect-prime'));
    expect(screen.getByTestId('chat-effect-salute').dataset.denied).toBe('false');
    // Losing the mark also brings the description back in place of the lock reason, although the
    // tile stays locked.
    expect(screen.getByTestId('chat-effect-salute-line').textContent).toBe(ChatEffect.salute.description);
    expect(screen.getByTestId('chat-effect-prime-line').textContent).toBe('Откроется на ранге PRIME');
    // The picker is still open: a locked tap never closes it.
    expect(screen.getByTestId('chat-effect-picker')).toBeTruthy();
  });

  it('without a rank only slam and hearts are open', async () => {
    // primeAllowed keeps its default of true, so the lock on prime comes from the missing rank and
    // not from the room.
    await open(null);
    expect(chatEffects.map((fx) => screen.getByTestId(`chat-effect-${fx.id}`).dataset.locked)).toEqual([
      'false',
      'false',
      'true',
      'true',
      'true',
      'true',
    ]);
  });
});
