/*
 * Plays the gift scene on a hand-driven clock and checks what one tap in the middle of the shake
 * does. The clock and the back-button source are installed before the screen is mounted and
 * removed afterwards, since both live outside the component. Three sound methods are replaced by
 * recorders that push into one list, so the checks cover the order of the sounds as well as their
 * presence. Progress is read from data attributes on the rendered elements.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { giftFromData } from '../../services/gift_service';
import { SoundService } from '../../services/sound_service';
import { mountPage } from '../../test_support/mount_page';
import { createManualBackButtonEvents, setBackButtonEvents } from '../../toolkit/back_button';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { GiftInterstitialScreen } from './gift_interstitial_screen';

describe('the gift reveal screen', () => {
  let clock: TestClock;
  beforeEach(() => {
    clock = installTestClock();
    setBackButtonEvents(createManualBackButtonEvents());
  });
  afterEach(() => {
    cleanup();
    clock.uninstall();
    setBackButtonEvents(null);
    vi.restoreAllMocks();
  });

  const gift = giftFromData('g1', {
    from: 'Бабушка',
    itemName: 'Свитшот «Корвелла»',
    colorName: 'Синий',
    size: '122-128',
    message: '<b>Носи</b> на здоровье',
    imageAsset: 'assets/images/shop/sweatshirt_blue_front.jpg',
  });

  const mount = () => mountPage(clock, 'gift', () => <GiftInterstitialScreen gift={gift} />);

  it('a tap mid-shake stops the sound and shows the end; "Спасибо!" then closes it', () => {
    const sounds: string[] = [];
    for (const s of ['cineGift', 'cineStop', 'tap'] as const)
      vi.spyOn(SoundService.prototype, s).mockImplementation(() => void sounds.push(s));
    const nav = mount();
    act(() => clock.advance(1900));
    const root = screen.getByTestId('celebration:GiftInterstitialScreen');
    // 1900 ms lies inside the 1300..2350 ms shake: the progress is 600/1050 = 0.571, its square
    // 0.327, and the turn comes to about -0.015 rad, still nonzero at the four decimals of
    // data-turn.
    expect(Number(screen.getByTestId('gift-box').getAttribute('data-turn'))).not.toBe(0);
    expect(screen.getByTestId('celebration-close').getAttribute('data-ready')).toBe('no');
    expect(sounds).toEqual(['cineGift']);
    act(() => {
      fireEvent.pointerDown(root);
      clock.advance(32);
    });
    expect(sounds).toEqual(['cineGift', 'cineStop']);
    expect(root.getAttribute('data-t')).toBe('1.000');
    expect(screen.getByTestId('celebration-close').getAttribute('data-ready')).toBe('yes');
    expect(screen.queryByTestId('gift-box')).toBeNull();
    expect(root.textContent).toContain('ОТ БАБУШКИ');
    // the words are text, never markup
    expect(screen.getByTestId('gift-note').textContent).toBe('«<b>Носи</b> на здоровье»— Бабушка ♥');
    expect(screen.getByTestId('gift-plate').textContent).toContain('Синий · размер 122-128 · тренер вручит');
    // a tap after the end changes nothing
    act(() => {
      fireEvent.pointerDown(root);
      clock.advance(16);
    });
    // The jump has ended the forward run, so skip returns at its status check and no second
    // cineStop is recorded.
    expect(sounds).toEqual(['cineGift', 'cineStop']);
    act(() => {
      screen.getByText('Спасибо!').click();
      clock.advance(400);
    });
    expect(sounds).toEqual(['cineGift', 'cineStop', 'tap']);
    expect(nav.currentRoute?.settings.name).not.toBe('gift');
  });
});
