/*
 * Checks the news flash from its arithmetic up to the running screen. The painter and text cases
 * call pure functions with fixed numbers, so they need no setup. The screen case mounts the real
 * screen in a Navigator under a test clock and a manual back button source, both put in place
 * before the render, and moves time by hand: open the route, let a second pass, tap, then go back.
 * Sound and event services are spied on at their prototypes, so the assertions read calls and
 * rendered attributes instead of playback or storage.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuffEvent, BuffService } from '../../../services/buff_service';
import { SoundService } from '../../../services/sound_service';
import type { PlayerPublicProfile } from '../../../services/user_profiles';
import {
  createManualBackButtonEvents,
  dispatchBackButton,
  setBackButtonEvents,
} from '../../../toolkit/back_button';
import { Navigator, NavigatorKey } from '../../../toolkit/navigator';
import { PageRoute } from '../../../toolkit/route';
import { installTestClock, type TestClock } from '../../../toolkit/scheduler';
import { photoDataUrl } from '../../../utils/photo_data_url';
import { TeamBoostInterstitialScreen, teamBoostTexts } from './index';
import { RAIN_ITEMS, RAIN_LOOPING, rainDelay, rainItem, staticFrame } from './painters';

/**
 * Coins and the extra map are the event inputs that vary between the cases; the rest stays fixed.
 */
const boost = (coins: number, extra: Record<string, unknown>) =>
  new BuffEvent('b1', 'team_boost', true, 'Командный буст', '', coins, extra);
/**
 * The cast lets three fields stand for a whole profile; code under test that read another field
 * would get undefined.
 */
const profile = (nickname: string, rank = 3, photoBase64: string | null = null) =>
  ({ nickname, rank, photoBase64 }) as unknown as PlayerPublicProfile;

describe('team boost news: painters', () => {
  it('static at half strength from seed 20; the rain at 0.5 s and its burst gone by 4.31 s', () => {
    // The seed is floor(40 × 0.5) = 20 and the veil is 0.85 × (1 − 0.5) = 0.425.
    const s = staticFrame(0.5, 390, 844);
    expect(s.veil).toBeCloseTo(0.425, 9);
    expect(s.seed).toBe(20);
    expect(s.bars).toHaveLength(60);
    // Equal progress gives an equal seed, so a second call must rebuild the very same bars.
    expect(staticFrame(0.5, 390, 844).bars).toEqual(s.bars);
    expect(staticFrame(1, 390, 844).bars.every((b) => b.opacity === 0)).toBe(true);
    // Items below 16 multiply their hash by 3, so at 0.5 s items 0 and 1 still wait while item 10
    // has been falling since about 0.06 s.
    expect(rainDelay(0)).toBeCloseTo(0.549, 3);
    expect(rainDelay(1)).toBeCloseTo(2.22, 2);
    expect(rainDelay(10)).toBeCloseTo(0.06, 2);
    expect(rainItem(0, 0.5, 390, 844)).toBeNull();
    expect(rainItem(1, 0.5, 390, 844)).toBeNull();
    expect(rainItem(10, 0.5, 390, 844)).not.toBeNull();
    // Counts the one-time items drawn at t. Each waits under 0.9 s and falls for under 3.6 s, so
    // none can last past 4.5 s; with these hashes the last one is gone by 4.31 s.
    const burst = (t: number) =>
      Array.from({ length: RAIN_ITEMS - RAIN_LOOPING }, (_, k) =>
        rainItem(RAIN_LOOPING + k, t, 390, 844),
      ).filter(Boolean).length;
    expect(burst(0.5)).toBe(19);
    expect(burst(4.31)).toBe(0);
    expect(rainItem(3, 0, 390, 844)).toBeNull();
  });

  it('an item of the first 16 at progress 1.3 falls again at 0.3; a burst item at 1.3 is gone', () => {
    // Inverts the progress formula: item i reaches progress f at its delay plus f times its fall
    // time, with the hash of 3i written out again.
    const at = (i: number, f: number) =>
      rainDelay(i) +
      f * (2.2 + 1.4 * ((v) => v - Math.floor(v))(43758.5453 * Math.sin(12.9898 * 3 * i + 78.233)));
    const looping = rainItem(4, at(4, 1.3), 390, 844);
    // The looping item wraps 1.3 to 0.3, so y is 0.3 × (844 + 100) − 50 = 233.2.
    expect(looping?.y).toBeCloseTo(0.3 * 944 - 50, 6);
    expect(rainItem(20, at(20, 1.3), 390, 844)).toBeNull();
    expect(rainItem(5, 1, 390, 844)?.coin ?? true).toBe(true);
  });
});

describe('team boost news: texts', () => {
  it('names the buyer, the pool and the coins by the rules', () => {
    const cases: [BuffEvent, PlayerPublicProfile | null, Partial<ReturnType<typeof teamBoostTexts>>][] = [
      [
        boost(200, { buyerNickname: 'gleb', pool: 'Лиманск' }),
        profile('Глеб'),
        {
          nick: 'Глеб',
          coins: 200,
          caption: 'СРОЧНО · БАССЕЙН «ЛИМАНСК»',
          team: 'Вся команда бассейна «Лиманск» получает бонус',
          ticker:
            'Глеб купил командный буст  •  +200 Doruveduzi каждому игроку бассейна «Лиманск»  •  Скажи спасибо команде  •  ',
        },
      ],
      [
        boost(0, {}),
        null,
        {
          nick: 'Игрок',
          coins: 200,
          caption: 'СРОЧНЫЙ ВЫПУСК',
          team: 'Вся команда бассейна получает бонус',
          ticker:
            'Игрок купил командный буст  •  +200 Doruveduzi каждому игроку бассейна  •  Скажи спасибо команде  •  ',
        },
      ],
      // a profile with an empty nickname wins over the event's nickname
      [boost(150, { buyerNickname: 'gleb' }), profile(''), { nick: 'Игрок', coins: 150 }],
      [boost(150, { buyerNickname: 'gleb' }), null, { nick: 'gleb' }],
    ];
    // toMatchObject lets each row name just the fields it is about. Zero coins fall back to 200,
    // while 150 stays as it is.
    for (const [e, p, want] of cases) expect(teamBoostTexts(e, p)).toMatchObject(want);
    expect(photoDataUrl('not base64 !!')).toBeNull();
    expect(photoDataUrl('')).toBeNull();
    expect(photoDataUrl('aGVsbG8=')).toBe('data:image/jpeg;base64,aGVsbG8=');
  });
});

describe('team boost news: screen', () => {
  let clock: TestClock;
  beforeEach(() => {
    clock = installTestClock();
    setBackButtonEvents(createManualBackButtonEvents());
  });
  afterEach(() => {
    // Unmounting comes first, while the test clock and the spies are still in place for whatever
    // the screen does on its way out.
    cleanup();
    clock.uninstall();
    setBackButtonEvents(null);
    vi.restoreAllMocks();
  });

  it('a tap at 1000 ms stops the sound, shows all and starts the rain; back marks only this event', () => {
    const cine = vi.spyOn(SoundService.prototype, 'cineTeamBoost').mockImplementation(() => undefined);
    const stop = vi.spyOn(SoundService.prototype, 'cineStop').mockImplementation(() => undefined);
    const seen = vi.spyOn(BuffService.prototype, 'markEventsSeen').mockResolvedValue();
    const event = boost(200, { buyerNickname: 'gleb', pool: 'Лиманск' });
    const key = new NavigatorKey();
    render(
      <div style={{ width: 390, height: 844 }}>
        <Navigator navigatorKey={key} home={<div>home</div>} />
      </div>,
    );
    act(() => {
      void key.currentState!.push(
        new PageRoute({
          settings: { name: 'boost' },
          builder: () => (
            <TeamBoostInterstitialScreen uid="u1" event={event} buyer={profile('Глеб', 3, '%%%')} markSeen />
          ),
        }),
      );
      clock.advance(16);
    });
    act(() => clock.advance(1000));
    const root = () => screen.getByTestId('celebration:TeamBoostInterstitialScreen');
    expect(cine).toHaveBeenCalledTimes(1);
    expect(root().getAttribute('data-rain')).toBe('off');
    act(() => {
      root().click();
      clock.advance(32);
    });
    expect(stop).toHaveBeenCalledTimes(1);
    expect(root().getAttribute('data-rain')).toBe('on');
    expect(screen.getByTestId('celebration-close').getAttribute('data-ready')).toBe('yes');
    expect(screen.getByTestId('payout-coins').textContent).toBe('+200');
    expect(screen.getByText('Забрать +200')).toBeTruthy();
    expect(screen.getByTestId('buyer-nick').textContent).toBe('ГЛЕБ');
    expect(screen.getByTestId('buyer-rank').textContent).toBe('РАНГ DIAMOND');
    // a photo that is not Base64 shows the person
    expect(screen.getByTestId('live-feed-person')).toBeTruthy();
    act(() => {
      dispatchBackButton();
      clock.advance(400);
    });
    expect(seen).toHaveBeenCalledWith('u1', [event]);
    expect(key.currentState?.currentRoute?.settings.name).not.toBe('boost');
    expect(cine).toHaveBeenCalledTimes(1);
  });
});
