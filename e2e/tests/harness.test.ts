/*
 * Checks the harness the other end-to-end checks stand on: one stack and one development fixture
 * server, started in that order because the fixtures take the stack's address, serve both tests.
 * The first test walks the built app up to its role selection and then opens a fixture in the same
 * page. The second compares a development and a production fixture server through the React watch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  expectProductionReact,
  type FixtureServer,
  passIntro,
  type Stack,
  startFixtures,
  startStack,
  watchForDevelopmentReact,
} from '../harness.ts';

describe('end-to-end harness', () => {
  let stack: Stack;
  let fixtures: FixtureServer;
  beforeAll(async () => {
    stack = await startStack();
    fixtures = await startFixtures(stack.url);
  });
  afterAll(async () => {
    // Either variable is still undefined when its start failed in beforeAll, hence the optional
    // calls.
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

  it('serves the benches a production React and tells a page that runs the development one', async () => {
    const production = await startFixtures(undefined, { react: 'production' });
    const ctx = await stack.context();
    try {
      const page = await ctx.newPage();
      // the checks' own server runs the development build: the watch sees it
      await watchForDevelopmentReact(page);
      await fixtures.open(page, 'empty');
      expect(await page.textContent('[data-testid="empty"]')).toBe('пусто');
      await expect(expectProductionReact(page)).rejects.toThrow(/development React/);
      // the benches' server: the same fixture, in the production build, passes its open's check
      const prodPage = await ctx.newPage();
      await production.open(prodPage, 'empty');
      expect(await prodPage.textContent('[data-testid="empty"]')).toBe('пусто');
      // No watch was set on this page by hand, and an unwatched page is rejected below, so the
      // production server's own open must have set it.
      await expectProductionReact(prodPage);
      // a page never watched cannot pass for one that runs the production build
      const unwatched = await ctx.newPage();
      await unwatched.goto(stack.url);
      await expect(expectProductionReact(unwatched)).rejects.toThrow(/cannot tell/);
    } finally {
      await ctx.close();
      await production.close();
    }
  });
});
