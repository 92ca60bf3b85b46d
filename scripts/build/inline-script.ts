// Builds a small module of the app into the text of an inline <script>, with the hash the content
// policy allows it by: the page then needs no further request to run it.

import { createHash } from 'node:crypto';
import { build, type Rolldown } from 'vite';

export interface InlineScript {
  code: string;
  /** As `script-src` names it, quotes left out: `sha256-…`. */
  hash: string;
}

export async function inlineScript(entry: string): Promise<InlineScript> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      emptyOutDir: false,
      minify: true,
      lib: { entry, formats: ['iife'], name: 'inline', fileName: 'inline' },
      rollupOptions: { output: { extend: true } },
    },
  });
  const [output] = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = output.output.find((file) => file.type === 'chunk');
  if (chunk === undefined) throw new Error(`no script built from ${entry}`);
  const code = chunk.code.trim();
  if (code.includes('</script')) throw new Error(`${entry} cannot be inlined`);
  return { code, hash: `sha256-${createHash('sha256').update(code).digest('base64')}` };
}
