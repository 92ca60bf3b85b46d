// npm run bench:convert -- [FILE [OUT]]: the real conversion in headless Chromium on any file, its kind
// taken from its name as the print tab does; writes the PDF, or prints the user's message and fails.
// Without a file it makes a 20-megapixel photo (5472×3648, quality 92) with ImageMagick.
// Prints the renderer's peak memory growth during a fresh page's first conversion (the page and its
// worker run in that process) beside ImageMagick's peak, then the median time of RUNS conversions
// (5 unless set) next to ImageMagick's "convert FILE -quality 92 out.jpg" (pictures, run in turn with
// them) or pdfmake with the same style (texts), in the same run, and their ratio.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONVERSION_ENDED } from '../e2e/support/conversion-signal';
import { openConversionPage } from '../e2e/support/conversion-page';
import { pdfmakeMillis } from './pdfmake-reference';
import { peakGrowth, rendererProcesses } from './process-memory';

const CONVERT = existsSync('/usr/bin/convert') ? '/usr/bin/convert' : 'convert';
const scratch = mkdtempSync(join(tmpdir(), 'bench-'));
const MEMORY_TARGET_MB = 110;
const TIME_TARGET = 0.85;

/** A 20-megapixel camera-sized photo with detail everywhere, its colour sampled 4:2:0 as a phone's
 *  camera stores it. */
function madePhoto(): string {
  const path = join(scratch, 'photo-20mp.jpg');
  execFileSync(CONVERT, [
    '-size',
    '5472x3648',
    '-seed',
    '7',
    'plasma:fractal',
    '-sampling-factor',
    '2x2',
    '-quality',
    '92',
    path,
  ]);
  return path;
}

const [given, givenOut] = process.argv.slice(2);
const file = given ?? madePhoto();
const out = givenOut ?? (given ? `${given}.pdf` : join(scratch, 'photo-20mp.pdf'));

function imageMagickMillis(path: string): number {
  const target = join(scratch, 'out.jpg');
  const started = performance.now();
  execFileSync(CONVERT, [path, '-quality', '92', target]);
  return performance.now() - started;
}

/** ImageMagick's peak resident memory for the same conversion, as the kernel counts it for a child. */
function imageMagickPeakMb(path: string): number {
  const measure =
    'import resource, subprocess, sys; subprocess.run(sys.argv[1:], check=True); ' +
    'print(resource.getrusage(resource.RUSAGE_CHILDREN).ru_maxrss)';
  const kilobytes = execFileSync(
    'python3',
    ['-c', measure, CONVERT, path, '-quality', '92', join(scratch, 'out.jpg')],
    { encoding: 'utf8' },
  );
  return Number(kilobytes.trim()) / 1024;
}

/**
 * A fresh page's first conversion, the worker started and its code fetched by it, counted from
 * reading the file until the PDF is back in the page: handing it over to this script (a 4 MB
 * request through the browser's interception, some 70 MB of the renderer's) is not counted.
 */
async function firstConversionGrowthMb(path: string): Promise<number> {
  const fresh = await openConversionPage();
  try {
    const renderers = await rendererProcesses(fresh.page);
    let endCounting = () => {};
    await fresh.page.exposeFunction(CONVERSION_ENDED, () => endCounting());
    const { peakMb, result } = await peakGrowth(renderers, (end) => {
      endCounting = end;
      return fresh.convertFile(path);
    });
    if (!result.ok) throw new Error(result.message);
    return peakMb;
  } finally {
    await fresh.close();
  }
}

const RUNS = Number(process.env.RUNS ?? 5);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const kind = file.slice(file.lastIndexOf('.') + 1).toLowerCase();
const picture = ['jpg', 'jpeg', 'png'].includes(kind);
if (picture) {
  const ours = await firstConversionGrowthMb(file);
  const theirs = imageMagickPeakMb(file);
  console.log(
    `renderer's peak growth, a fresh page's first conversion: ${ours.toFixed(0)} MB ` +
      `(target ≤ ${MEMORY_TARGET_MB} MB; ImageMagick's peak: ${theirs.toFixed(0)} MB)`,
  );
}

const page = await openConversionPage();
try {
  // A first small job starts the worker and loads its code, as the first pick on a phone does.
  await page.convert(new TextEncoder().encode('aquecimento'), 'txt');
  const ours: number[] = [];
  const reference: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const result = await page.convertFile(file);
    if (!result.ok) {
      console.error(result.message);
      process.exitCode = 1;
      break;
    }
    ours.push(result.millis);
    if (run === 0) {
      writeFileSync(out, result.pdf);
      console.log(`conversion → ${out} (${result.pdf.length} bytes)`);
    }
    if (picture) reference.push(imageMagickMillis(file));
  }
  if (ours.length === RUNS) {
    const runs = (times: number[]) => times.map((t) => t.toFixed(0)).join(', ');
    console.log(
      `conversion, median of ${RUNS}: ${median(ours).toFixed(0)} ms (runs: ${runs(ours)})`,
    );
    if (picture) {
      console.log(
        `ImageMagick convert -quality 92, median of ${RUNS}: ${median(reference).toFixed(0)} ms (runs: ${runs(reference)})`,
      );
      console.log(
        `ratio: ${(median(ours) / median(reference)).toFixed(2)}× ImageMagick (target ≤ ${TIME_TARGET}×)`,
      );
    } else if (kind === 'txt') {
      const text = new TextDecoder().decode(readFileSync(file));
      const pdfmake = await pdfmakeMillis(text);
      console.log(`pdfmake, same text and style: ${pdfmake.toFixed(0)} ms`);
      console.log(`ratio: ${(median(ours) / pdfmake).toFixed(2)}× pdfmake`);
    }
  }
} finally {
  await page.close();
}
