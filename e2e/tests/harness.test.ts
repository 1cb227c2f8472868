import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FixtureServer, passIntro, type Stack, startFixtures, startStack } from '../harness.ts';

describe('end-to-end harness', () => {
  let stack: Stack;
  let fixtures: FixtureServer;
  beforeAll(async () => {
    stack = await startStack();
    fixtures = await startFixtures(stack.url);
  });
  afterAll(async () => {
    await fixtures?.close();
    await stack?.stop();
  });

  it('serves the built app at phone size and a widget fixture', async () => {
    const ctx = await stack.context();
    const page = await ctx.newPage();
    await page.goto(stack.url);
    await passIntro(page);
    await page.waitForSelector('[data-testid="role-selection"]');
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await fixtures.open(page, 'empty');
    expect(await page.textContent('[data-testid="empty"]')).toBe('пусто');
  });
});
