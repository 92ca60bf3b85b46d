// npm run bench:convert -- FILE [OUT]: the real conversion in headless Chromium on any file, its kind
// taken from its name as the print tab does; writes the PDF, or prints the user's message and fails.
// Prints the median time of RUNS conversions (5 unless set) next to ImageMagick's
// "convert FILE -quality 92 out.jpg" (pictures, run in turn with them) or pdfmake with the same
// style (texts), in the same run, and their ratio.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openConversionPage } from '../e2e/support/conversion-page';
import { pdfmakeMillis } from './pdfmake-reference';

const [file, out = `${file}.pdf`] = process.argv.slice(2);
if (!file) {
  console.error('usage: npm run bench:convert -- FILE [OUT]');
  process.exit(2);
}

function imageMagickMillis(path: string): number {
  const convert = existsSync('/usr/bin/convert') ? '/usr/bin/convert' : 'convert';
  const target = join(mkdtempSync(join(tmpdir(), 'bench-')), 'out.jpg');
  const started = performance.now();
  execFileSync(convert, [path, '-quality', '92', target]);
  return performance.now() - started;
}

const RUNS = Number(process.env.RUNS ?? 5);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const page = await openConversionPage();
try {
  // A first small job starts the worker and loads its code, as the first pick on a phone does.
  await page.convert(new TextEncoder().encode('aquecimento'), 'txt');
  const kind = file.slice(file.lastIndexOf('.') + 1).toLowerCase();
  const picture = ['jpg', 'jpeg', 'png'].includes(kind);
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
      console.log(`ratio: ${(median(ours) / median(reference)).toFixed(2)}× ImageMagick`);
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
