/*
 * Loads the real app once and checks that it reaches the role selection without page errors, gets
 * its sounds with status 200 and requests nothing from another origin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passIntro, type Stack, screenPath, startStack } from '../harness.ts';

describe('app shell', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    // The stack is still undefined if starting it failed, and this hook runs even then.
    await stack?.stop();
  });

  it('starts without errors, loads the sounds and the fonts from its own origin', async () => {
    const ctx = await stack.context();
    const page = await ctx.newPage();
    const errors: string[] = [];
    const foreign: string[] = [];
    // The listeners go on before goto(), so that the earliest requests and errors of the load are
    // recorded too.
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('request', (r) => {
      // data: and the page's own blob: addresses (pictures the page made of its canvases) are its own
      const own = [stack.url, 'data:', `blob:${stack.url}`];
      if (!own.some((o) => r.url().startsWith(o))) foreign.push(r.url());
    });
    const sounds: number[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('.mp3')) sounds.push(r.status());
    });
    await page.goto(stack.url);
    await passIntro(page);
    await page.waitForSelector('[data-testid="role-selection"]');
    // Sounds may still be arriving after the role selection shows, hence the poll.
    await expect.poll(() => sounds.length, { timeout: 15000 }).toBeGreaterThan(10);
    expect(sounds.every((s) => s === 200)).toBe(true);
    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
    await page.screenshot({ path: screenPath('app-shell.png') });
  });
});
