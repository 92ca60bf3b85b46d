// npm run bench:convert -- FILE [OUT]: the real conversion in headless Chromium on any file, its kind
// taken from its name as the print tab does; writes the PDF, or prints the user's message and fails.
// Prints the time next to ImageMagick's "convert FILE -quality 92 out.jpg" (pictures) or pdfmake
// with the same style (texts), in the same run.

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

const page = await openConversionPage();
try {
  // A first small job starts the worker and loads its code, as the first pick on a phone does.
  await page.convert(new TextEncoder().encode('aquecimento'), 'txt');
  const result = await page.convertFile(file);
  if (!result.ok) {
    console.error(result.message);
    process.exitCode = 1;
  } else {
    writeFileSync(out, result.pdf);
    console.log(`conversion: ${result.millis.toFixed(0)} ms → ${out} (${result.pdf.length} bytes)`);
    const kind = file.slice(file.lastIndexOf('.') + 1).toLowerCase();
    if (['jpg', 'jpeg', 'png'].includes(kind)) {
      console.log(`ImageMagick convert -quality 92: ${imageMagickMillis(file).toFixed(0)} ms`);
    } else if (kind === 'txt') {
      const text = new TextDecoder().decode(readFileSync(file));
      console.log(`pdfmake, same text and style: ${(await pdfmakeMillis(text)).toFixed(0)} ms`);
    }
  }
} finally {
  await page.close();
}
