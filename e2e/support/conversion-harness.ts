// Loaded by Chromium from the Vite server: converts the file the test serves at /__input through the
// real worker bridge and posts the PDF back to /__output.

import { ConversionWorker } from '../../src/conversion';
import { CONVERSION_ENDED } from './conversion-signal';

const converter = new ConversionWorker();

async function read(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

export type HarnessResult =
  { ok: true; millis: number } | { ok: false; kind: string; message: string; millis: number };

function failed(failure: unknown, started: number): HarnessResult {
  const error = failure as Error;
  return {
    ok: false,
    kind: error.name,
    message: error.message,
    millis: performance.now() - started,
  };
}

export async function convertServedFile(extension: string): Promise<HarnessResult> {
  const [bytes, font] = await Promise.all([read('/__input'), read('/__font')]);
  const started = performance.now();
  try {
    const pdf = await converter.convertDocument({ bytes, extension, font });
    const millis = performance.now() - started;
    await (globalThis as { [CONVERSION_ENDED]?: () => Promise<void> })[CONVERSION_ENDED]?.();
    await fetch('/__output', { method: 'POST', body: pdf as Uint8Array<ArrayBuffer> });
    return { ok: true, millis };
  } catch (failure) {
    return failed(failure, started);
  }
}

/** Counts the served PDF's pages through the worker, timing the call in the page. */
export async function countServedFile(): Promise<HarnessResult & { pages?: number | null }> {
  const bytes = await read('/__input');
  const started = performance.now();
  try {
    const pages = await converter.countPages(bytes);
    return { ok: true, pages, millis: performance.now() - started };
  } catch (failure) {
    return failed(failure, started);
  }
}
