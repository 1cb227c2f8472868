// The stack of the sign-in kit's browser tests: a fresh local backend, the fixture pages that
// talk to it and Chromium; `open` gives a new phone-sized page on the auth fixture.

import { rm } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type Backend, startBackend } from '../server/dev/backend.ts';
import {
  type FixtureServer,
  launchBrowser,
  newDataDir,
  phoneContext,
  quietTutorial,
  startFixtures,
} from './harness.ts';

export interface AuthStack {
  readonly backend: Backend;
  open(view?: string): Promise<Page>;
}

/**
 * Call it while a suite is being collected: it registers the hooks and returns at once, and the
 * four variables stay undefined until beforeAll has run.
 */
export function authStack(): AuthStack {
  let backend: Backend | undefined;
  let dataDir: string | undefined;
  let fixtures: FixtureServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    dataDir = newDataDir('auth-e2e-');
    backend = await startBackend({
      port: 0,
      dataDir,
      appDir: '/nonexistent',
      databaseUrl: '',
      seed: false,
      logOutbox: false,
    });
    // Done before the browser exists, so no page can open ahead of it.
    await quietTutorial(backend.ctx.db);
    fixtures = await startFixtures(backend.url);
    browser = await launchBrowser();
  });
  // Reverse order of the start, with the data directory removed only after the backend has closed.
  // If the start failed halfway, the parts not reached are undefined and skipped.
  afterAll(async () => {
    await browser?.close();
    await fixtures?.close();
    await backend?.close();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });
  return {
    // A getter, because the backend starts later; destructuring it in the describe body throws.
    get backend() {
      if (!backend) throw new Error('authStack() must be called inside describe()');
      return backend;
    },
    async open(view = 'blank') {
      if (!browser || !fixtures) throw new Error('authStack() must be called inside describe()');
      // Nothing here closes the context; it lasts until afterAll closes the browser.
      const page = await (await phoneContext(browser)).newPage();
      await fixtures.open(page, 'auth', { view });
      return page;
    },
  };
}
