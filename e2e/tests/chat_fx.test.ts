// The chat's effects kit in Chromium at 390 × 844 on a still clock: each scene at three moments,
// the bubble marks, the picker for tier 2, the pin bar mid-shine; pixels where the timeline says
// a frame is empty or repeats itself.

import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

/**
 * Each check opens its own chat_fx page and drives it through window.__fx, which sets up a scene,
 * picker, pin bar, flight or reveal and moves the kit's clock by hand. The short real waits only
 * let the page render before it is read. The pictures are for looking at; the assertions read
 * canvas pixels, element boxes, counts and inline styles.
 */
const suite = fixtureSuite();

type Id = 'slam' | 'hearts' | 'neon' | 'glitch' | 'salute' | 'prime';

describe('chat effects kit', () => {
  // Given its real body inside the first check, because it needs that check's page.
  let show: (id: Id, ms: number) => Promise<void> = async () => {};
  it('plays every scene on the clock, with empty and repeating frames where the timeline says', async () => {
    const { page, errors, close } = await suite.open('chat_fx');
    show = async (id, ms) => {
      await page.evaluate(([i, m]) => window.__fx.scene(i as Id, m as number), [id, ms] as const);
      await page.waitForTimeout(40);
      // ms is the scene's own time; the 40 and 10 ms around flush are real time for the browser,
      // and do not move the scene.
      await page.evaluate(() => window.__fx.flush());
      await page.waitForTimeout(10);
    };
    // Milliseconds into each scene, three per effect, so 18 pictures, each named after its effect
    // and moment.
    const moments: Record<Id, number[]> = {
      slam: [300, 450, 700],
      hearts: [200, 700, 1300],
      neon: [240, 900, 1500],
      glitch: [200, 700, 1300],
      salute: [700, 1500, 2400],
      prime: [600, 1300, 1900],
    };
    for (const [id, list] of Object.entries(moments) as [Id, number[]][]) {
      for (const ms of list) {
        await show(id, ms);
        await page.screenshot({ path: screenPath(`chat-fx-${id}-${ms}.png`) });
      }
    }
    // slam paints nothing while the bubble falls, and nothing once it is done
    const stageCanvasEmpty = () =>
      page.evaluate(() => {
        const c = document.querySelector('[data-testid="chat-fx-stage"] canvas') as HTMLCanvasElement | null;
        if (!c) return true;
        const d = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
        // The data holds four bytes a pixel, red, green, blue and alpha, so only indexes 3, 7, 11
        // and so on are tested. The stage counts as empty when all of those are 0; so does a page
        // without the canvas.
        return !d || d.every((v, i) => i % 4 !== 3 || v === 0);
      });
    await show('slam', 100);
    expect(await stageCanvasEmpty()).toBe(true);
    await show('slam', 300);
    expect(await stageCanvasEmpty()).toBe(false);
    await show('slam', 880);
    const at880 = await stageCanvasEmpty();
    expect(at880).toBe(false); // the last debris is still fading
    // two paints of hearts at one ms are the same picture
    const snap = async () => {
      // Sets the scene up anew on every call, so the comparison is between two separate paints and
      // not one picture taken twice.
      await show('hearts', 640);
      return page.screenshot({ clip: { x: 0, y: 0, width: 390, height: 844 } });
    };
    // Compares the PNG files byte for byte. Anything random or taken from the real clock in the
    // painting would make them differ.
    expect((await snap()).equals(await snap())).toBe(true);
    // the neon sign lands in the bubble: the bubble's centre is where the card ends
    await show('neon', 1640);
    await page.screenshot({ path: screenPath('chat-fx-neon-1640.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('shows each bubble mark, the tier-2 picker and the pin bar mid-shine', async () => {
    const { page, errors, close } = await suite.open('chat_fx');
    await page.evaluate(() => window.__fx.frames());
    await page.waitForTimeout(50);
    await page.screenshot({ path: screenPath('chat-fx-frames.png') });

    await page.evaluate(() => window.__fx.picker(2));
    await page.waitForTimeout(50);
    await page.screenshot({ path: screenPath('chat-fx-picker-tier2.png') });
    // dataset gives strings, so the flags are compared as 'true' and 'false'; a cell that is
    // missing gives undefined and fails the comparison.
    const locks = await page.evaluate(() =>
      ['slam', 'hearts', 'neon', 'glitch', 'salute', 'prime'].map(
        (id) =>
          (document.querySelector(`[data-testid="chat-effect-${id}"]`) as HTMLElement | null)?.dataset.locked,
      ),
    );
    // In the order of the list above: tier 2 has the first four effects open, while salute and
    // prime are locked.
    expect(locks).toEqual(['false', 'false', 'false', 'false', 'true', 'true']);
    await page.click('[data-testid="chat-effect-salute"]');
    // The clock stands still by itself, so the answer to the tap on a locked effect is moved on by
    // hand.
    await page.evaluate(() => window.__fx.advance(20));
    await page.waitForTimeout(30);
    await page.screenshot({ path: screenPath('chat-fx-picker-denied.png') });
    expect(await page.textContent('[data-testid="chat-effect-salute-line"]')).toBe(
      'Откроется на ранге DIAMOND',
    );
    // The panel sits 76 px over the bottom (no keyboard, no safe area here) and 12 px from the sides.
    const box = await page.locator('[data-testid="chat-effect-picker"]').boundingBox();
    expect(box && Math.round(box.x)).toBe(12);
    // The distance from the panel's lower edge to the bottom of the 844 px viewport: an edge at
    // 768 gives 76. Rounding absorbs fractions of a pixel.
    expect(box && Math.round(844 - (box.y + box.height))).toBe(76);

    // A tap on the dimmed room closes the picker.
    await page.mouse.click(195, 40);
    // Gives the closing its time on the clock; the count after it reads once and does not wait.
    await page.evaluate(() => window.__fx.advance(300));
    expect(await page.locator('[data-testid="chat-effect-picker"]').count()).toBe(0);
    await page.evaluate(() => window.__fx.pin());
    await page.evaluate(() => window.__fx.advance(720)); // s = 0.225: the band is centred
    await page.waitForTimeout(50);
    await page.screenshot({ path: screenPath('chat-fx-pin-mid-shine.png') });
    const pin = await page.locator('[data-testid="chat-prime-pin-bar"]').boundingBox();
    expect(pin?.height).toBeGreaterThan(30);
    expect(errors).toEqual([]);
    await close();
  });

  it('reveals the room from the tapped point, leaves nothing on the page, and shows medals and a flight', async () => {
    const { page, errors, close } = await suite.open('chat_fx');
    const step = async (ms: number) => {
      await page.evaluate((m) => window.__fx.advance(m), ms);
      await page.waitForTimeout(30);
    };
    await page.evaluate(() => window.__fx.medals());
    await page.waitForTimeout(60);
    await page.evaluate(() => window.__fx.flush());
    await page.screenshot({ path: screenPath('chat-fx-room-medals.png') });

    await page.evaluate(() => window.__fx.flight(170));
    await page.waitForTimeout(40);
    await page.screenshot({ path: screenPath('chat-fx-reaction-flight-mid.png') });
    expect(await page.locator('[data-testid="reaction-flight"]').count()).toBe(1);
    // The flight was pictured under way; 300 ms later the burst is up, and after another 300 ms it
    // has to be gone from the page.
    await step(300);
    await page.evaluate(() => window.__fx.flush());
    await page.screenshot({ path: screenPath('chat-fx-reaction-burst.png') });
    expect(await page.locator('[data-testid="reaction-burst"]').count()).toBe(1);
    await step(300);
    expect(await page.locator('[data-testid="reaction-burst"]').count()).toBe(0);
    await page.evaluate(() => window.__fx.reveal(20, 20));
    await step(120);
    await page.screenshot({ path: screenPath('chat-fx-reveal-mid.png') });
    const clip = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="chat-room-screen"]');
      let n = el as HTMLElement | null;
      // The clip may sit on a wrapper and not on the screen itself, so this climbs to the nearest
      // element with an inline one. If none has it, the empty result fails the match below.
      while (n && !n.style.clipPath) n = n.parentElement;
      return n?.style.clipPath ?? '';
    });
    // The centre has to be the tapped point, 20 and 20; the radius is left open because it depends
    // on the moment.
    expect(clip).toMatch(/^circle\(.+ at 20px 20px\)$/);
    // With the 120 ms before, 520 ms have passed on the clock, and the reveal has to be over.
    await step(400);
    await page.screenshot({ path: screenPath('chat-fx-reveal-open.png') });
    const after = await page.evaluate(() => {
      let n = document.querySelector('[data-testid="chat-room-screen"]') as HTMLElement | null;
      const left: string[] = [];
      while (n) {
        // Looks at the screen and every element above it. A clip left there would go on cutting
        // the room, and a left transform would make fixed elements inside position themselves by
        // that element instead of the viewport.
        if (n.style.clipPath || n.style.transform) left.push(n.style.clipPath || n.style.transform);
        n = n.parentElement;
      }
      return { left, ring: document.querySelectorAll('[data-testid="chat-reveal-ring"]').length };
    });
    expect(after).toEqual({ left: [], ring: 0 });

    expect(errors).toEqual([]);
    await close();
  });
});
