// Runs the real conversion worker in headless Chromium: Vite serves the app's modules, the page loads
// the worker bridge and converts files that the test hands it.

import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { launchBrowser } from './browser';
import type { HarnessResult } from './conversion-harness';

export type ConversionResult =
  | { ok: true; pdf: Buffer; millis: number }
  | { ok: false; kind: string; message: string; millis: number };

export interface ConversionPage {
  page: Page;
  /** Converts `bytes` as a file of that extension, timing the call in the page. */
  convert(bytes: Uint8Array, extension: string): Promise<ConversionResult>;
  /** Counts a PDF's pages in the worker, as the print tab does after converting. */
  countPages(bytes: Uint8Array): Promise<HarnessResult & { pages?: number | null }>;
  /** Converts a file from disk, its kind taken from its name as the print tab does. */
  convertFile(path: string): Promise<ConversionResult>;
  close(): Promise<void>;
}

const FONT = 'assets/Roboto-Regular.ttf';

export async function openConversionPage(): Promise<ConversionPage> {
  const vite: ViteDevServer = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    server: { host: 'localhost', port: 0, hmr: false },
  });
  await vite.listen();
  const origin = `http://localhost:${(vite.httpServer?.address() as AddressInfo).port}`;
  const browser: Browser = await launchBrowser();
  const page = await browser.newPage();

  let input: Uint8Array = new Uint8Array();
  let output: Buffer = Buffer.alloc(0);
  await page.route('**/__input', (route) => route.fulfill({ body: Buffer.from(input) }));
  await page.route('**/__font', (route) => route.fulfill({ body: readFileSync(FONT) }));
  await page.route('**/__output', (route) => {
    output = route.request().postDataBuffer() ?? Buffer.alloc(0);
    return route.fulfill({ status: 204 });
  });
  await page.route('**/__blank', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  await page.goto(`${origin}/__blank`);

  const convert = async (bytes: Uint8Array, extension: string): Promise<ConversionResult> => {
    input = bytes;
    // A text, not a function: the test runner would rewrite a function's dynamic import.
    const result = await page.evaluate<HarnessResult>(
      `import('/e2e/support/conversion-harness.ts')
        .then((harness) => harness.convertServedFile(${JSON.stringify(extension)}))`,
    );
    return result.ok ? { ...result, pdf: output } : result;
  };

  return {
    page,
    convert,
    countPages: (bytes) => {
      input = bytes;
      return page.evaluate(
        `import('/e2e/support/conversion-harness.ts').then((harness) => harness.countServedFile())`,
      );
    },
    convertFile: (path) => {
      const name = path.split('/').pop() ?? path;
      const dot = name.lastIndexOf('.');
      return convert(readFileSync(path), (dot < 0 ? name : name.slice(dot + 1)).toLowerCase());
    },
    close: async () => {
      await browser.close();
      await vite.close();
    },
  };
}
