/*
 * Exercises snack bar notices, tap sounds, the pending-sync label, the back button and the offline
 * banner. Each test gets its own SoundService, installed as the shared instance and fed a fake
 * channel, clock and pointer root. Sounds that reach the channel land in `played`; `touch` sends
 * the pointer events, runs a handler and waits, so a test can then compare `played` with the cues
 * it expects. The connectivity tests drive a FakeConnectivity by hand instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../platform/connectivity';
import type { MethodChannel } from '../platform/ui_sound';
import { ConnectivityService } from '../services/connectivity_service';
import { SoundService } from '../services/sound_service';
import { ConnectivityBanner, OFFLINE_TEXT } from './connectivity_banner';
import {
  isErrorMessage,
  showAppSnackBar,
  snackBarText,
  withErrorSound,
  withTapSound,
} from './kit/app_snack_bar';
import { BackNavButton } from './kit/back_nav_button';
import { PendingSyncIndicator, pendingSyncLabel } from './pending_sync_indicator';

let played: string[];
let root: HTMLElement;
/** The sound service's clock: a touch and what its handler plays share one moment. */
let clockMs = 0;

beforeEach(async () => {
  played = [];
  root = document.createElement('div');
  document.body.appendChild(root);
  const channel: MethodChannel = {
    async invokeMethod(method, args = {}) {
      // Only play requests are recorded, so loading the cues leaves `played` empty for the test.
      if (method === 'play') played.push(String(args.name));
      return method === 'load' ? true : null;
    },
  };
  const wav = new Uint8Array(52);
  wav.set([100, 97, 116, 97], 36); // "data" chunk of 8 bytes at 36
  // The size is little-endian, as WAV chunks store it. Tag at 36, size at 40 and 8 data bytes from
  // 44 end exactly at the array's 52 bytes.
  new DataView(wav.buffer).setUint32(40, 8, true);
  const s = new SoundService({
    channel,
    readAsset: async () => wav,
    pointerRoot: root,
    lifecycle: null,
    isDeviceSilent: async () => false,
    log: () => {},
    now: () => clockMs,
    // every sound at once: these checks are about what plays, not the background's pace
    interactive: () => Promise.resolve(),
    pause: () => Promise.resolve(),
  });
  await s.preload();
  s.startObserving();
  SoundService._setInstanceForTests(s);
});
afterEach(() => {
  // Dropping the instance keeps a later test from playing into this one's service. `clockMs` is
  // not reset; it only grows, so touches in different tests never share a moment.
  SoundService._setInstanceForTests(null);
  root.remove();
});

/**
 * A zero timeout fires after the pending microtasks, so promise chains begun by a handler have run
 * before `played` is read.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** A touch on the app, with `handler` run as the control's click handler. */
async function touch(handler: () => void) {
  // a touch of its own, later than the one before: on the wall clock a loaded machine could let
  // the tap's window close between the release and the handler's second notice
  clockMs += 5000;
  root.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5, bubbles: true }));
  root.dispatchEvent(new PointerEvent('pointerup', { clientX: 5, clientY: 5, bubbles: true }));
  handler();
  await flush();
}

describe('app snack bar', () => {
  it.each([
    ['Не удалось сохранить план. Попробуйте ещё раз', true],
    ['Тренировочный план сохранён', false],
    ['ОШИБКА', true],
    ['Выберите размер', true],
    ['Монеты ушли в банк', true],
    ['🔒 Доступно с 3 ранга', true],
  ])('isErrorMessage(%j) is %s', (text, error) => {
    expect(isErrorMessage(text)).toBe(error);
  });

  it('reads plain and styled text, and nothing else', () => {
    expect(snackBarText('Готово')).toBe('Готово');
    expect(
      snackBarText(
        <span>
          Не <b>удалось</b> отправить
        </span>,
      ),
    ).toBe('Не удалось отправить');
    // A div gives an empty string even with words inside, so a notice built from one is not judged
    // by its wording. The sound test below relies on this.
    expect(
      snackBarText(
        <div>
          <i className="icon" />
          Не удалось
        </div>,
      ),
    ).toBe('');
  });

  it('an error notice plays the error cue in place of the click, once per tap', async () => {
    const shown: unknown[] = [];
    const controller = { closed: new Promise<never>(() => {}), close: () => {} };
    const messenger = {
      showSnackBar: (b: unknown) => {
        shown.push(b);
        return controller;
      },
    };
    // One tap and two failing notices leave a single error cue: the first notice replaces the
    // click, and the second adds nothing within the same touch.
    await touch(() => {
      SoundService.instance.tap();
      expect(showAppSnackBar(messenger, { content: 'Не удалось сохранить' })).toBe(controller);
      showAppSnackBar(messenger, { content: 'Нет связи' });
    });
    expect(played).toEqual(['error_notice']);
    // Here the click survives: `error: false` overrides the wording of the first notice, and the
    // div of the second reads as empty text. The next touch shows the reverse, `error: true`
    // sounding the cue for a div.
    await touch(() => {
      SoundService.instance.tap();
      showAppSnackBar(messenger, { content: 'Ошибка сети' }, { error: false });
      showAppSnackBar(messenger, { content: <div>Сохранено</div> });
    });
    expect(played).toEqual(['error_notice', 'menu_scroll']);
    await touch(() => showAppSnackBar(messenger, { content: <div>без слов</div> }, { error: true }));
    expect(played).toEqual(['error_notice', 'menu_scroll', 'error_notice']);
    // 2 + 2 + 1 notices: each one reaches the messenger, whether or not it made a sound.
    expect(shown).toHaveLength(5);
  });

  it('withTapSound clicks before the callback; none stays none; withErrorSound hands the value on', async () => {
    expect(withTapSound(null)).toBeUndefined();
    const order: string[] = [];
    // The callback runs before the click has reached the channel, so it sees a count of 0;
    // menu_scroll appears only once `touch` has flushed.
    const wrapped = withTapSound(() => order.push(`callback after ${played.length}`))!;
    await touch(() => wrapped());
    expect(played).toEqual(['menu_scroll']);
    expect(order).toEqual(['callback after 0']);
    const err = { text: 'Укажите имя' };
    expect(withErrorSound(err)).toBe(err);
    await flush();
    expect(played).toEqual(['menu_scroll', 'error_notice']);
  });
});

describe('pending sync indicator', () => {
  // Russian plurals follow the last digits: 21 takes the singular, 22 and 104 the form for 2 to 4,
  // and 5 the general one. 11, 12, 111 and 114 end in 11 to 14, which take the general form
  // despite their last digit. A count of 1 has its own sentence without a number.
  it.each([
    [1, 'Есть несинхронизированная запись — отправим, когда будет сеть'],
    [2, '2 записи ждут отправки на сервер'],
    [5, '5 записей ждут отправки на сервер'],
    [11, '11 записей ждут отправки на сервер'],
    [12, '12 записей ждут отправки на сервер'],
    [21, '21 запись ждёт отправки на сервер'],
    [111, '111 записей ждут отправки на сервер'],
    [22, '22 записи ждут отправки на сервер'],
    [104, '104 записи ждут отправки на сервер'],
    [114, '114 записей ждут отправки на сервер'],
  ])('%i → %s', (n, text) => {
    expect(pendingSyncLabel(n)).toBe(text);
  });

  it('shows nothing below 1', () => {
    const { container, rerender } = render(<PendingSyncIndicator count={0} />);
    expect(container.innerHTML).toBe('');
    rerender(<PendingSyncIndicator count={-3} />);
    expect(container.innerHTML).toBe('');
    rerender(<PendingSyncIndicator count={3} />);
    expect(screen.getByTestId('pending-sync').textContent).toContain('3 записи ждут');
  });
});

describe('back button', () => {
  it('clicks before its callback runs', async () => {
    let playedBefore = -1;
    // The count is read a microtask after the callback, which gives the click time to reach the
    // channel. The starting -1 would remain if the callback never ran.
    render(<BackNavButton onPressed={() => queueMicrotask(() => (playedBefore = played.length))} />);
    fireEvent.click(screen.getByTestId('back-nav-button'));
    await flush();
    expect(played).toEqual(['menu_scroll']);
    expect(playedBefore).toBe(1);
  });
});

describe('connectivity', () => {
  it('onlineStream drops unchanged transports but reports two different online ones', () => {
    const fake = new FakeConnectivity({ online: true, type: 'wifi' });
    const values: boolean[] = [];
    const sub = new ConnectivityService(() => fake).onlineStream.subscribe((v) => values.push(v));
    fake.set('wifi');
    // Wifi to cellular reports true again because the transport changed though the online state
    // did not; the repeated offline below adds no value.
    fake.set('cellular');
    fake.set('offline');
    fake.set('offline');
    fake.set('wifi');
    sub.unsubscribe();
    expect(values).toEqual([true, true, false, true]);
  });

  it('the banner shows the strip while offline and removes it online', async () => {
    const fake = new FakeConnectivity({ online: false, type: 'none' });
    render(
      <ConnectivityBanner service={new ConnectivityService(() => fake)}>
        <div>страница</div>
      </ConnectivityBanner>,
    );
    // An empty async act lets the banner's pending effects and promises settle before the strip is
    // looked up.
    await act(async () => {});
    const strip = screen.getByTestId('offline-strip');
    expect(strip.dataset.open).toBe('1');
    expect(strip.textContent).toBe(`wifi_off${OFFLINE_TEXT}`);
    await act(async () => fake.set('wifi'));
    // The element found while offline is itself updated, closing to zero height, and the page
    // inside the banner stays rendered.
    expect(strip.dataset.open).toBe('0');
    expect(strip.style.height).toBe('0px');
    expect(screen.getByText('страница')).toBeTruthy();
  });
});
