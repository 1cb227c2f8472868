/*
 * Mounts the honor code screen through a real Navigator and checks how its sheets turn, how a
 * signature is taken and what happens when storing it fails. The signed-in user and the repository
 * are mocked, and sounds are logged by name instead of played. Time moves when a test advances the
 * installed clock, so animation checks land on exact milliseconds. A test first opens the screen,
 * which pushes the route and runs past its entrance, then clicks, draws or emits profiles through
 * the stream and reads labels, styles and calls back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../../services/auth_service';
import { SoundService } from '../../../services/sound_service';
import type { PlayerPublicProfile } from '../../../services/user_profiles';
import { UserRepository } from '../../../services/user_repository';
import { Navigator, NavigatorKey } from '../../../toolkit/navigator';
import { installTestClock, type TestClock } from '../../../toolkit/scheduler';
import { ScaffoldMessenger } from '../../../toolkit/snack_bar';
import { ensurePath2D } from '../../../widgets/kit/paint_test_ctx';
import { HonorCodeScreen } from './honor_code_screen';

beforeAll(() => ensurePath2D());
afterEach(cleanup);

let clock: TestClock;
let stream: Subject<PlayerPublicProfile | null>;
let sign: ReturnType<typeof vi.fn>;
let sounds: string[];
const unsigned = {
  honorSignedAt: null,
  honorSignature: [],
  honorSignatureAspect: 2.5,
} as unknown as PlayerPublicProfile;
/**
 * Months count from 0 in the Date constructor, so 2 is March and the sign sheet must print
 * 05.03.2027.
 */
const signedProfile = {
  honorSignedAt: new Date(2027, 2, 5),
  honorSignature: ['100,500;300,500'],
  honorSignatureAspect: 2.5,
} as unknown as PlayerPublicProfile;

/**
 * The mocks have to stand before the route is pushed, because the screen reads the user and the
 * cached profile once, for its initial state.
 */
function open(cached: PlayerPublicProfile | null) {
  // A Subject replays nothing, so the screen stays on the cached profile until a test calls next.
  stream = new Subject();
  sign = vi.fn(() => Promise.resolve());
  vi.spyOn(AuthService, 'instance', 'get').mockReturnValue({
    currentUser: { uid: 'a' },
  } as unknown as AuthService);
  vi.spyOn(UserRepository, 'instance', 'get').mockReturnValue({
    cachedPlayerPublicProfile: () => cached,
    playerPublicProfileStream: () => stream,
    signHonorCode: sign,
  } as unknown as UserRepository);
  const key = new NavigatorKey();
  render(
    <div style={{ width: 390, height: 844 }}>
      <ScaffoldMessenger>
        <Navigator navigatorKey={key} home={<div data-testid="home">home</div>} />
      </ScaffoldMessenger>
    </div>,
  );
  act(() => {
    void key.currentState?.push(HonorCodeScreen.route());
  });
  // The entrance takes 1300 ms; 1400 leaves it finished before the first check.
  at(1400);
}
/**
 * Advancing inside act flushes the renders that timers and animations cause before the next
 * assertion reads the page.
 */
const at = (ms: number) => act(() => clock.advance(ms));
const counter = () => screen.getByTestId('honor-sheet-counter').textContent;
const buttonOf = (label: string) => screen.getByText(label).closest('button') as HTMLButtonElement;
const enabled = (label: string) => buttonOf(label).getAttribute('aria-disabled') === null;
const pages = () => sounds.filter((s) => s === 'page').length;

beforeEach(() => {
  clock = installTestClock();
  sounds = [];
  const s = SoundService.instance;
  const log = (name: string) => () => void sounds.push(name);
  for (const [m, n] of [
    ['honorPage', 'page'],
    ['honorSign', 'sign'],
    ['honorErase', 'erase'],
    ['honorRule', 'rule'],
    ['honorCheck', 'check'],
    ['honorPen', 'pen'],
    ['honorOpen', 'open'],
    ['honorClose', 'close'],
    ['tap', 'tap'],
  ] as const)
    vi.spyOn(s, m).mockImplementation(log(n));
});
afterEach(() => {
  clock.uninstall();
  vi.restoreAllMocks();
});

describe('turning the dossier’s sheets', () => {
  it('aims two quick "Далее" at one sheet, turns one sheet in 360 ms and jumps to 15 in 640 ms', () => {
    open(unsigned);
    expect(counter()).toContain('1 / 15');
    fireEvent.click(buttonOf('Далее'));
    at(50);
    // At 50 ms the current page is still 0, so this click asks for page 1 again rather than page
    // 2.
    fireEvent.click(buttonOf('Далее'));
    at(360);
    expect(counter()).toContain('2 / 15');
    at(1000);
    expect(counter()).toContain('2 / 15');
    // "Назад" back to the title, then the contents' line to the sign sheet: one sound for the way
    fireEvent.click(buttonOf('Назад'));
    at(400);
    expect(counter()).toContain('1 / 15');
    // The earlier turns have already logged page sounds, so the jump is measured as a difference.
    const before = pages();
    fireEvent.click(screen.getByTestId('honor-contents-14'));
    // the last sheet still slides in tilted at 600 ms and lies flat at 640
    const lying = () => (screen.getByTestId('honor-sheet-15').parentElement as HTMLElement).style.transform;
    at(600);
    expect(lying()).toContain('rotate');
    at(60);
    expect(lying()).toBe('');
    expect(pages() - before).toBe(1);
    // nothing drawn yet: nothing to erase
    expect(enabled('Стереть')).toBe(false);
  });

  it('jumps to sheet 15 without a page sound when a signature arrives on the title sheet', () => {
    open(unsigned);
    // The profile turns signed while the title sheet is open, the one case in which the screen
    // moves to the last sheet by itself.
    act(() => stream.next(signedProfile));
    at(50);
    expect(counter()).toContain('15 / 15');
    expect(pages()).toBe(0);
    expect(screen.getByTestId('honor-status').textContent).toContain('ПОДПИСАНО');
    expect(screen.getByTestId('honor-sign-date').textContent).toBe('05.03.2027');
    expect(screen.getByTestId('honor-stored-signature')).toBeTruthy();
    expect(buttonOf('Читать заново')).toBeTruthy();
  });

  it('opens on sheet 15 when the cached profile is signed', () => {
    open(signedProfile);
    expect(counter()).toContain('15 / 15');
    expect(screen.getByTestId('honor-pad').getAttribute('data-enabled')).toBe('false');
  });
});

describe('signing', () => {
  const goSign = () => {
    fireEvent.click(screen.getByTestId('honor-contents-14'));
    at(700);
  };
  const pointer = (type: string, id: number, x: number, y: number) =>
    fireEvent[type as 'pointerDown'](screen.getByTestId('honor-pad'), {
      pointerId: id,
      clientX: x,
      clientY: y,
    });

  it('stays disabled until the athlete’s profile has loaded, however much is drawn', () => {
    open(null);
    goSign();
    pointer('pointerDown', 1, 20, 20);
    // Erasing depends on the strokes alone, signing also needs a loaded profile, hence true and
    // false for the same drawing.
    expect([enabled('Стереть'), enabled('Подписать')]).toEqual([true, false]);
    act(() => stream.next(unsigned));
    expect(enabled('Подписать')).toBe(true);
  });

  it('takes only the first finger until it is lifted, and a tap is enough to sign', async () => {
    open(unsigned);
    goSign();
    pointer('pointerDown', 1, 30, 60);
    // The second pointer goes down while the first is still drawing, so neither its start nor its
    // move may reach the strokes.
    pointer('pointerDown', 2, 200, 10);
    pointer('pointerMove', 2, 210, 10);
    pointer('pointerMove', 1, 90, 60);
    pointer('pointerUp', 1, 90, 60);
    // With the first finger up, pointer 2 may draw; down and up without a move leave a stroke of a
    // single point.
    pointer('pointerDown', 2, 150, 60);
    pointer('pointerUp', 2, 150, 60);
    fireEvent.click(buttonOf('Подписать'));
    // The empty async act lets the resolved write and the renders it causes settle.
    await act(async () => {});
    expect(sign).toHaveBeenCalledTimes(1);
    const [uid, strokes, aspect] = sign.mock.calls[0];
    // jsdom lays nothing out: the pad counts as 300 × 120
    expect([uid, strokes, aspect]).toEqual(['a', ['100,500;300,500', '500,500'], 2.5]);
    expect(screen.getByText('ПРИНЯТО')).toBeTruthy();
    expect(sounds.filter((s) => s === 'sign')).toHaveLength(1);
  });

  it('a refused write turns the code unsigned again with the strokes kept and the notice shown', async () => {
    open(unsigned);
    goSign();
    // Replaced after opening, which works because the repository mock holds this same function.
    sign.mockImplementation(() => Promise.reject(new Error('offline')));
    pointer('pointerDown', 1, 30, 60);
    fireEvent.click(buttonOf('Подписать'));
    await act(async () => {});
    at(300);
    expect(screen.getByTestId('honor-status').textContent).toContain('НЕ ПОДПИСАН');
    expect([enabled('Стереть'), enabled('Подписать')]).toEqual([true, true]);
    expect(screen.getByText('Не удалось сохранить подпись — проверь интернет')).toBeTruthy();
    // the steps still due after a close do nothing
    at(4000);
  });
});
