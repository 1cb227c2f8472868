/*
 * Mounts the category screen on a test clock and moves time by hand to check when sounds play and
 * what each showcase displays. No user is signed in, so the showcases keep their price bar form.
 * The clock has to be installed before mounting, because the screen takes its creation time and
 * its timers from the scheduler.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfig } from '../../backend/remote_config';
import { FakeServer } from '../../backend/store/fake_backend';
import { FirebaseFirestore } from '../../backend/store/store';
import { GiftCategory } from '../../data/gift_categories';
import { resetPlatform } from '../../platform';
import { installFakePlatform } from '../../platform/fakes';
import { SoundService } from '../../services/sound_service';
import { mountPage } from '../../test_support/mount_page';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { GiftCategoryScreen } from './gift_category_screen';

describe('a merchandise category on screen', () => {
  let clock: TestClock;
  let server: FakeServer;
  beforeEach(() => {
    installFakePlatform();
    server = new FakeServer();
    FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(server));
    clock = installTestClock();
  });
  afterEach(() => {
    // Unmounting comes first, while the test clock is still installed, because the screen's
    // cleanup clears its timers through the scheduler.
    cleanup();
    clock.uninstall();
    FirebaseFirestore.setInstanceForTests(null);
    resetPlatform();
    vi.restoreAllMocks();
  });

  const mount = (category: GiftCategory) =>
    mountPage(clock, 'category', () => <GiftCategoryScreen category={category} />);

  it('without a signed-in athlete each showcase shows the price bar only, its sounds in order', () => {
    const sounds: string[] = [];
    // The spies sit on the prototype, so they catch calls made through SoundService.instance; one
    // shared list preserves the order across the three sounds.
    vi.spyOn(SoundService.prototype, 'giftHeader').mockImplementation(() => void sounds.push('header'));
    vi.spyOn(SoundService.prototype, 'giftReveal').mockImplementation(() => void sounds.push('reveal'));
    vi.spyOn(SoundService.prototype, 'giftDot').mockImplementation((i) => void sounds.push(`dot ${i}`));
    mount(GiftCategory.bags);
    act(() => clock.advance(200));
    expect(sounds).toEqual(['header']);
    // the first showcase starts 500 ms after the screen; its two dots at 924 and 1078 ms after that
    act(() => clock.advance(320));
    expect(sounds).toEqual(['header', 'reveal']);
    // Time is now 1620 ms: the second and third showcases started at 760 and 1020, and the first
    // one's dots fell at 1424 and 1578. The second one's first dot is due only at 1684.
    act(() => clock.advance(1100));
    expect(sounds.slice(0, 4)).toEqual(['header', 'reveal', 'reveal', 'reveal']);
    expect(sounds.filter((s) => s.startsWith('dot'))).toContain('dot 1');
    expect(screen.getAllByTestId('gift-showcase-price-bar')).toHaveLength(3);
    expect(screen.queryAllByTestId('gift-showcase-toggle')).toHaveLength(0);
    // The third intro ends at 1020 + 2200 = 3220 ms, so by 4620 ms the prices have finished
    // counting.
    act(() => clock.advance(3000));
    expect(screen.getAllByTestId('gift-showcase-price-bar').map((e) => e.getAttribute('data-value'))).toEqual(
      ['800', '2200', '3000'],
    );
  });

  it('an empty category says so under its header', async () => {
    server.seed('config/shop', { products: { tshirt_korvella: { hidden: true } } });
    await RemoteConfig.resetForTests().load();
    mount(GiftCategory.tshirts);
    // The notice unfolds from 0.35 to 0.8 of the 1000 ms header that starts at 180 ms, so it is
    // open by 980 ms.
    act(() => clock.advance(2000));
    expect(screen.getByTestId('gift-category-empty').textContent).toBe('СКОРО ЗДЕСЬ ПОЯВЯТСЯ ТОВАРЫ');
    expect(screen.queryAllByTestId('gift-showcase')).toHaveLength(0);
  });
});
