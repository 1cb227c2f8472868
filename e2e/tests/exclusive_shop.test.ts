// The exclusive shop in Chromium at 390 × 844, pushed on a fixture page whose services the test
// plays (balance, role, the server's answer to a purchase): the yacht's arrival and the interface
// at 2.9 s, paging by arrow, dot and swipe, sizes, the confirmation, the celebration and the
// receipt, refusals, hidden offers and closing in each phase. Screenshots of each step are kept.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

/**
 * One suite serves the whole file, but every test opens its own page from it, so balance, sound
 * log and recorded calls start afresh. A test that opens a second page, or starts a run again,
 * closes the previous one first.
 */
const suite = fixtureSuite();

const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(`${name}.png`) });
/**
 * Log entries read as a time and a name with a space between them, so the second word is the
 * sound's name.
 */
const sounds = (page: Page) => page.evaluate(() => window.__vip.log.map((l) => l.split(' ')[1]));
/**
 * Polls the attribute instead of reading it once, because paging takes time to change the lot.
 */
const lotIs = (page: Page, id: string) =>
  page.waitForFunction(
    (p) => document.querySelector('[data-testid="exclusive-lot"]')?.getAttribute('data-product') === p,
    id,
  );
/**
 * Scoped to the panel, so a buy button elsewhere on the page cannot be the one clicked.
 */
const buy = () => '[data-testid="exclusive-panel"] [data-testid="buy-button"]';
const confirmCard = (page: Page) => page.getByTestId('glass-confirm');
/**
 * The exact match keeps a short label such as «Назад» from matching longer text that contains it.
 * If the text occurs more than once, the last in document order is clicked.
 */
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();
const count = (names: string[], n: string) => names.filter((x) => x === n).length;
/**
 * Gives the time of the first entry with this name, or null if there is none. Callers that use the
 * result without a null check have first waited for that entry. For a later repeat of the same
 * sound the log has to be filtered, as the two-bag test does.
 */
const soundAt = (page: Page, name: string) =>
  page.evaluate((n) => {
    // The space before the name makes the match cover the whole word, so a name that merely ends
    // the same way is not taken for it.
    const hit = window.__vip.log.find((l) => l.endsWith(` ${n}`));
    return hit ? Number(hit.split(' ')[0]) : null;
  }, name);
/**
 * Reads the element's own computed opacity; a fade on one of its ancestors would not show here.
 */
const opacity = (page: Page, id: string) =>
  page.getByTestId(id).evaluate((e) => Number(getComputedStyle(e).opacity));
/** Waits until the interface has entered (the purchase block's phase ends with the intro). */
const entered = (page: Page) =>
  page.waitForFunction(() => {
    // The inline style is compared as a string, so 0.99 still counts as entering. A panel that is
    // not there yet keeps the wait going instead of failing it.
    const el = document.querySelector('[data-testid="exclusive-panel"]') as HTMLElement | null;
    return el !== null && el.style.opacity === '1';
  });

describe('exclusive shop', () => {
  it('arrives, shows two lots, pages by arrow, dot and swipe', async () => {
    const { page, errors, close } = await suite.open('exclusive_shop', { coins: '8000' });
    await page.getByTestId('exclusive-shop').waitFor();
    // the interface waits for the flight: sampled every frame, nothing of it shows until the
    // intro starts, 1500 + 1250 ms after the arrival's cue (timers never fire early; the arrival's
    // own value lags them on a loaded machine, so the time is what is checked)
    const early = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The promise is left pending while the test goes on taking pictures, so the sampling
          // runs in the page through the whole flight. A top bar that does not exist yet counts as
          // not shown. The first visible frame resolves with the page's clock and schedules no
          // further frame.
          const step = () => {
            const top = document.querySelector('[data-testid="exclusive-topbar"]') as HTMLElement | null;
            if (top && Number(top.style.opacity) > 0) resolve(window.__vip.now());
            else requestAnimationFrame(step);
          };
          step();
        }),
    );
    await page.waitForFunction(() => window.__vip.log.some((l) => l.endsWith(' exclusiveArrive')));
    // The cue sounds no earlier than 150 ms on the log's clock, as checked below, so 850 ms more
    // puts the picture at about one second or somewhat later.
    await page.waitForTimeout(850);
    await shot(page, 'exclusive-arrival-1s');
    await page.waitForFunction(() => {
      const s = document.querySelector('[data-testid="exclusive-stage"]') as HTMLElement | null;
      // The stage's own progress picks the moment, so a slow machine still photographs the same
      // part of the flight. A missing data attribute becomes NaN, which fails the comparison and
      // keeps the wait going.
      return s !== null && Number(s.dataset.arrival) >= 0.78;
    });
    await shot(page, 'exclusive-arrival-2.5s');
    await entered(page);
    const arrive = (await soundAt(page, 'exclusiveArrive'))!;
    expect(arrive).toBeGreaterThanOrEqual(150);
    // the log rounds to whole milliseconds
    expect((await early) - arrive).toBeGreaterThanOrEqual(2749);
    await page.waitForTimeout(300);
    await shot(page, 'exclusive-lot-1');
    expect(await page.getByTestId('exclusive-dot').count()).toBe(2);
    // On the first lot the back arrow is dimmed but still there to be clicked. The precision of 2
    // accepts a deviation of less than 0.005.
    expect(await opacity(page, 'exclusive-prev')).toBeCloseTo(0.25, 2);
    await page.getByTestId('exclusive-prev').click();
    // Nothing is expected to change, so there is no event to wait for; the pause gives a wrong
    // page turn time to show.
    await page.waitForTimeout(450);
    expect(await page.getByTestId('exclusive-lot').getAttribute('data-product')).toBe(
      'exclusive_bag_korvella',
    );
    await page.getByTestId('exclusive-next').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="exclusive-lot"]')?.getAttribute('data-product') ===
        'exclusive_sweatshirt_korvella',
    );
    await page.waitForTimeout(400);
    await shot(page, 'exclusive-lot-2');
    expect(await page.getByTestId('exclusive-name').last().textContent()).toBe(
      'Эксклюзивный свитшот «Корвелла»',
    );
    // The computed value is polled until it is exactly 0.25, so a fade that is still running does
    // not fail the check.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="exclusive-next"]')!).opacity === '0.25',
    );
    await page.getByTestId('exclusive-dot').first().click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="exclusive-lot"]')?.getAttribute('data-product') ===
        'exclusive_bag_korvella',
    );
    // a swipe to the left brings the next lot
    const c = (await page.getByTestId('exclusive-carousel').boundingBox())!;
    // The drag starts 20 px inside the right edge and goes left in eight moves of 30 px, 240 px in
    // all, at a constant height. In a carousel 390 px wide starting at 0 the pointer goes from 370
    // to 130.
    await page.mouse.move(c.x + c.width - 20, c.y + 30);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(c.x + c.width - 20 - 30 * i, c.y + 30);
    await page.mouse.up();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="exclusive-lot"]')?.getAttribute('data-product') ===
        'exclusive_sweatshirt_korvella',
    );
    expect(await page.evaluate(() => window.__vip.rejections)).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('sells the sweatshirt in a chosen size: confirmation, celebration, receipt and the lifted glass', async () => {
    const { page, errors, close } = await suite.open('exclusive_shop', { coins: '8000' });
    await entered(page);
    await page.getByTestId('exclusive-next').click();
    await lotIs(page, 'exclusive_sweatshirt_korvella');
    await page.waitForTimeout(350);
    // no size yet: the button does nothing
    await page.locator(buy()).click();
    // A dialog that must not appear cannot be waited for, so it gets 300 ms to show up before the
    // count.
    await page.waitForTimeout(300);
    expect(await confirmCard(page).count()).toBe(0);
    await page.getByTestId('exclusive-size').getByText('122-128', { exact: true }).click();
    await page.waitForTimeout(250);
    await shot(page, 'exclusive-size-chosen');
    // the chart opens with the chosen row lit
    await page.getByTestId('exclusive-size-chart').click();
    await page.getByTestId('size-chart').waitFor();
    // Reading an attribute through a locator fails if several elements match, so this also proves
    // that only one row is lit.
    expect(await page.locator('[data-testid="size-row"][data-lit="yes"]').getAttribute('data-size')).toBe(
      '122-128',
    );
    // Back has to take away the chart alone: the steps that follow go on in the same shop with the
    // size still chosen.
    await page.evaluate(() => window.__vip.back());
    await page.getByTestId('size-chart').waitFor({ state: 'detached' });
    // declined: nothing sent, nothing changed
    await page.locator(buy()).click();
    await confirmCard(page).waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'exclusive-confirm');
    expect(await confirmCard(page).textContent()).toContain('Подтверди покупку');
    expect(await confirmCard(page).textContent()).toContain(
      'Эксклюзивный свитшот «Корвелла» · Чёрный · размер 122-128\nСпишется 3500 Doruveduzi.',
    );
    await tapText(page, 'Назад');
    await confirmCard(page).waitFor({ state: 'detached' });
    // Checked once the dialog has gone, so an order sent by declining would be in the list. The
    // size has to survive as well, because the next purchase is made without choosing it again.
    expect(await page.evaluate(() => window.__vip.calls)).toEqual([]);
    expect(await page.locator('[data-testid="exclusive-size"][data-chosen="true"]').textContent()).toBe(
      '122-128',
    );
    // confirmed: the order, the show and the band, then the receipt at 3550 ms
    await page.locator(buy()).click();
    await confirmCard(page).waitFor();
    await tapText(page, 'Купить за 3500');
    await page.waitForFunction(() => window.__vip.log.some((l) => l.endsWith(' exclusiveShow')));
    // A recorded call is product, colour and size joined by bars. Comparing the whole list also
    // proves that confirming sent one order and no more.
    expect(await page.evaluate(() => window.__vip.calls)).toEqual([
      'exclusive_sweatshirt_korvella|Чёрный|122-128',
    ]);
    // The pictures and the receipt are timed from this entry on the page's own clock. Each wait
    // has an absolute target, so the time a screenshot takes does not push the next one back.
    const show = (await soundAt(page, 'exclusiveShow'))!;
    await page.getByTestId('exclusive-celebration').waitFor();
    await page.waitForFunction((t) => window.__vip.now() > t + 1500, show);
    await shot(page, 'exclusive-celebration-1.5s');
    await page.waitForFunction((t) => window.__vip.now() > t + 3000, show);
    await shot(page, 'exclusive-celebration-3s');
    await page.getByTestId('exclusive-receipt').waitFor();
    const opened = await page.evaluate(() => window.__vip.now());
    // The bound lies 150 ms under the nominal 3550 and catches a receipt that comes too early.
    // There is no upper bound, since a busy machine may only notice it late.
    expect(opened - show).toBeGreaterThan(3400);
    await page.waitForTimeout(800);
    await shot(page, 'exclusive-receipt');
    const receipt = (await page.getByTestId('exclusive-receipt').textContent())!;
    expect(receipt).toContain('ПОКУПКА ОФОРМЛЕНА!');
    expect(await page.getByTestId('exclusive-receipt-line').textContent()).toBe('Чёрный · размер 122-128');
    // (the number is drawn as three stacked copies)
    expect(
      (await page.getByTestId('exclusive-receipt-paid').textContent())!.replace(/\s+/g, ' ').trim(),
    ).toMatch(/^СПИСАНО (3500)+ DORUVEDUZI$/);
    // the wallet follows the server's document only
    expect(await page.getByTestId('vice-wallet').textContent()).toContain('8000');
    await page.evaluate(() => window.__vip.setCoins(4500));
    await expect.poll(() => page.getByTestId('vice-wallet').textContent()).toContain('4500');
    await page.getByTestId('exclusive-receipt-ok').locator('button').click();
    await page.getByTestId('exclusive-receipt').waitFor({ state: 'detached' });
    // Closing the receipt clears the choice, so another sweatshirt would need its size picked
    // again.
    expect(await page.locator('[data-testid="exclusive-size"][data-chosen="true"]').count()).toBe(0);
    expect(count(await sounds(page), 'exclusiveShow')).toBe(1);
    expect(await page.evaluate(() => window.__vip.rejections)).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('sells the bag twice in a row: no size in any text, the celebration restarts, a newer receipt stays', async () => {
    // The first receipt is closed so that the second one is set while it closes: the receipt comes
    // 3550 ms into the celebration and closing takes 350 ms. The tap is made in the page, in the
    // same task that reads the clock, so no round trip can carry it past the second receipt; a run
    // whose page was too busy to tap in time proves nothing and is started again. The sound log
    // counts from the fixture's start, as `now` does.
    for (let attempt = 1; ; attempt++) {
      // Every attempt needs a new page: the sound and call counts below assume that exactly two
      // purchases have been made on it.
      const { page, errors, close } = await suite.open('exclusive_shop', { coins: '9000' });
      await entered(page);
      const buyOnce = async () => {
        await page.locator(buy()).click();
        await confirmCard(page).waitFor();
        expect(await confirmCard(page).textContent()).not.toContain(' · размер ');
        await tapText(page, 'Купить за 3500');
        // Without this wait the second purchase could find the first one's dialog still closing
        // and tap its button.
        await confirmCard(page).waitFor({ state: 'detached' });
      };
      await buyOnce();
      await page.waitForFunction(
        () => window.__vip.log.filter((l) => l.endsWith(' exclusiveShow')).length === 1,
      );
      // 1200 ms is well short of the 3550 ms to the receipt, so the first celebration is still
      // running when the second order is placed.
      await page.waitForTimeout(1200);
      // the button is live again during the celebration: a second order restarts it
      await buyOnce();
      await page.waitForFunction(
        () => window.__vip.log.filter((l) => l.endsWith(' exclusiveShow')).length === 2,
      );
      // Takes the second entry by its index, because the helper above would return the first
      // show's time.
      const second = await page.evaluate(() =>
        Number(window.__vip.log.filter((l) => l.endsWith(' exclusiveShow'))[1].split(' ')[0]),
      );
      await page.getByTestId('exclusive-receipt').waitFor();
      expect(await page.getByTestId('exclusive-receipt-line').textContent()).toBe('Чёрная');
      const tapped = await page.evaluate(
        (t) =>
          new Promise<boolean>((resolve) => {
            const step = () => {
              const now = window.__vip.now();
              // The window opens 330 ms before the second receipt is due and shuts 40 ms before
              // it. With the second show at 2500 the receipt is due at 6050, so the tap falls
              // between 5720 and 6010. Even the earliest tap is still closing at 6050, since
              // closing lasts until 6070.
              if (now < t + 3550 - 330) return void setTimeout(step, 4);
              if (now > t + 3550 - 40) return resolve(false);
              const ok = document.querySelector('[data-testid="exclusive-receipt-ok"] button');
              (ok as HTMLElement | null)?.click();
              resolve(ok !== null);
            };
            step();
          }),
        second,
      );
      // A missed window, or a receipt button that was not there, leads to a new run up to four
      // times. The fifth attempt falls through to the assertion below and fails the test, so the
      // loop cannot go on for ever.
      if (!tapped && attempt < 5) {
        await close();
        continue;
      }
      expect(tapped).toBe(true);
      // Longer than the 350 ms of closing, so if the end of the first receipt's closing removed
      // the newer one as well, it would be gone by now.
      await page.waitForTimeout(1200);
      expect(await page.getByTestId('exclusive-receipt').count()).toBe(1);
      expect(await page.evaluate(() => window.__vip.calls)).toHaveLength(2);
      expect(errors).toEqual([]);
      await close();
      return;
    }
  });

  // A null code means that the shop refuses by itself, before any dialog: 3000 coins do not cover
  // 3500. The second row reaches the same label the other way, with the purchase confirmed and the
  // server answering that the coins are short.
  it.each([
    // query, answer from the server, label
    [{ coins: '3000' }, null, 'Недостаточно монет'],
    [{}, 'P0012', 'Недостаточно монет'],
    [{ coins: '8000' }, '42501', 'Покупает только спортсмен'],
    [{ coins: '8000' }, 'XX000', 'Нет связи, попробуй ещё'],
  ])('refuses %o with server answer %s: "%s"', async (query, code, label) => {
    const { page, errors, close } = await suite.open('exclusive_shop', query);
    await entered(page);
    // The answer is set before the button is pressed, so it is in place by the time the
    // confirmation sends the order.
    if (code) await page.evaluate((c) => window.__vip.answer(c), code);
    await page.locator(buy()).click();
    if (code) {
      await confirmCard(page).waitFor();
      await tapText(page, 'Купить за 3500');
    }
    await page.getByTestId('buy-error-label').getByText(label, { exact: true }).waitFor();
    if (!code) {
      // too few coins is told at once, in red, without a dialog or a call
      expect(await confirmCard(page).count()).toBe(0);
      expect(await page.evaluate(() => window.__vip.calls)).toEqual([]);
      expect(await page.getByTestId('exclusive-balance').evaluate((e) => getComputedStyle(e).color)).toBe(
        'rgb(255, 138, 154)',
      );
      await shot(page, 'exclusive-too-few-coins');
    }
    expect(await sounds(page)).toContain('errorNotice');
    // The refusal label is already up at this point, so a celebration started by the failed
    // purchase would be caught.
    expect(await page.getByTestId('exclusive-celebration').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it.each([
    ['a coach', 'coach'],
    ['a failed role lookup', 'fail'],
  ])('shows %s only the tag, the name and the price', async (_name, role) => {
    const { page, errors, close } = await suite.open('exclusive_shop', { coins: '8000', role });
    await entered(page);
    expect(await page.getByTestId('exclusive-name').textContent()).toBe('Эксклюзивная сумка «Корвелла»');
    expect(await page.getByTestId('exclusive-price').count()).toBe(1);
    // The panel itself still enters for these roles, which is why the wait above works; only the
    // purchase block inside it is left out. A failed lookup is thus treated like a coach and not
    // like an athlete.
    expect(await page.getByTestId('exclusive-block').count()).toBe(0);
    // The failed lookup has to be handled inside the shop: a rejection that escaped would be
    // listed here.
    expect(await page.evaluate(() => window.__vip.rejections)).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('hides offers through the remote config', async () => {
    const all = await suite.open('exclusive_shop', { coins: '8000', hide: 'all' });
    await all.page.getByText('Скоро здесь появятся эксклюзивные вещи', { exact: true }).waitFor();
    // With every offer hidden the wait goes by the stage and the header, because the usual helper
    // needs a purchase panel.
    await all.page.waitForFunction(() => {
      const s = document.querySelector('[data-testid="exclusive-stage"]') as HTMLElement | null;
      return s !== null && Number(s.dataset.arrival) >= 1;
    });
    await all.page.waitForFunction(
      () => (document.querySelector('[data-testid="exclusive-header"]') as HTMLElement).style.opacity === '1',
    );
    expect(await all.page.getByTestId('exclusive-carousel').count()).toBe(0);
    expect(all.errors).toEqual([]);
    await all.close();
    const one = await suite.open('exclusive_shop', { coins: '8000', hide: 'bag' });
    await entered(one.page);
    // With a single lot left there is nothing to page through, so the whole row of dots is absent,
    // not just one dot.
    expect(await one.page.getByTestId('exclusive-dots').count()).toBe(0);
    expect(await one.page.getByTestId('exclusive-name').textContent()).toBe(
      'Эксклюзивный свитшот «Корвелла»',
    );
    expect(one.errors).toEqual([]);
    await one.close();
  });

  it('closes during the sail-in: the hole never opens, two backs give one sound and one pop', async () => {
    const { page, errors, close } = await suite.open('exclusive_shop', { coins: '8000' });
    await page.waitForFunction(() => {
      const s = document.querySelector('[data-testid="exclusive-stage"]') as HTMLElement | null;
      return s !== null && Number(s.dataset.arrival) > 0.2;
    });
    // The watch is started before the backs and awaited after them, so it covers the closing from
    // its beginning. Hole state and top bar opacity are joined in one string, and a change in
    // either would add a second value to the list.
    const seen = page.evaluate(() =>
      window.__vip.watch(() => {
        const s = document.querySelector('[data-testid="exclusive-stage"]') as HTMLElement | null;
        const top = document.querySelector('[data-testid="exclusive-topbar"]') as HTMLElement | null;
        return `${s?.dataset.hole ?? 'gone'}/${top?.style.opacity ?? 'gone'}`;
      }),
    );
    // Both backs run in one page task, so the shop gets no frame between them in which to finish
    // the first.
    await page.evaluate(() => {
      window.__vip.back();
      window.__vip.back();
    });
    expect(await seen).toEqual(['closed/0']);
    // Leaves time for a second pop or a second closing sound to happen before they are counted.
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => window.__vip.pops)).toBe(1);
    expect(count(await sounds(page), 'exclusiveClose')).toBe(1);
    expect(await page.evaluate(() => window.__vip.top())).toBe('/');
    expect(errors).toEqual([]);
    await close();
  });

  it('closes during the flight without showing the interface, and keeps a receipt until the pop', async () => {
    const flight = await suite.open('exclusive_shop', { coins: '8000' });
    await flight.page.waitForFunction(() => {
      const s = document.querySelector('[data-testid="exclusive-stage"]') as HTMLElement | null;
      // Further on than in the previous test: here the flight is under way, but the interface has
      // not begun to show.
      return s !== null && Number(s.dataset.arrival) > 0.7;
    });
    const seen = flight.page.evaluate(() =>
      window.__vip.watch(
        () => (document.querySelector('[data-testid="exclusive-topbar"]') as HTMLElement).style.opacity,
      ),
    );
    await flight.page.evaluate(() => window.__vip.back());
    expect(await seen).toEqual(['0']);
    expect(flight.errors).toEqual([]);
    await flight.close();

    const { page, errors, close } = await suite.open('exclusive_shop', { coins: '9000' });
    await entered(page);
    await page.locator(buy()).click();
    await confirmCard(page).waitFor();
    await tapText(page, 'Купить за 3500');
    await page.getByTestId('exclusive-receipt').waitFor();
    // The receipt must have faded in completely before the watch begins, or its rising opacity
    // would be recorded along with the closing.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="exclusive-receipt"]') as HTMLElement).style.opacity === '1',
    );
    const receipt = page.evaluate(() =>
      window.__vip.watch(() => {
        const r = document.querySelector('[data-testid="exclusive-receipt"]') as HTMLElement | null;
        return r ? r.style.opacity : 'gone';
      }),
    );
    await page.evaluate(() => window.__vip.back());
    // A single value of 1 means that the receipt neither faded nor left the page while it was
    // watched; its removal would have been read as "gone".
    expect(await receipt).toEqual(['1']);
    expect(errors).toEqual([]);
    await close();
  });
});
