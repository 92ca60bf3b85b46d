// One demo server and one Chromium for a test file, started before its tests and ended after them.

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { DemoServerOptions } from '../../server/demo-server';
import { launchBrowser } from './browser';
import { startTestServer, type TestServer } from './demo-server';

export interface BrowserTest {
  readonly demo: TestServer;
  readonly browser: Browser;
}

/** The fleet stands still unless a test steps it; `browserArgs` go to Chromium's command line. */
export function browserTest(
  options: Partial<DemoServerOptions> = {},
  browserArgs: () => string[] = () => [],
): BrowserTest {
  const running: { demo?: TestServer; browser?: Browser } = {};
  beforeAll(async () => {
    running.demo = await startTestServer({ pollSeconds: 3600, ...options });
    running.browser = await launchBrowser(browserArgs());
  });
  afterAll(async () => {
    await running.browser?.close();
    await running.demo?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The browser test has not started.');
    return value;
  };
  return {
    get demo() {
      return started(running.demo);
    },
    get browser() {
      return started(running.browser);
    },
  };
}
