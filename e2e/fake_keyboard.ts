// A keyboard a browser check raises and lowers: the page's visual viewport, shortened by it (a
// headless browser shows none of its own). Install it before the screen that listens mounts.

import type { Page } from 'playwright-core';

export async function installFakeKeyboard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const fake = new EventTarget() as EventTarget & { height: number; offsetTop: number };
    let keyboard = 0;
    Object.defineProperty(fake, 'height', { get: () => window.innerHeight - keyboard });
    Object.defineProperty(fake, 'offsetTop', { get: () => 0 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => fake });
    (window as unknown as { keyboard: (h: number) => void }).keyboard = (h) => {
      keyboard = h;
      fake.dispatchEvent(new Event('resize'));
    };
  });
}

/** Raises the fake keyboard to `height` pixels (0 lowers it). */
export async function setFakeKeyboard(page: Page, height: number): Promise<void> {
  await page.evaluate((h) => (window as unknown as { keyboard: (h: number) => void }).keyboard(h), height);
}
