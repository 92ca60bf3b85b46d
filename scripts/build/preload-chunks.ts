// Names in a built page the chunks its entry imports at once with import() (the app, and for a
// paired phone the views it draws its first state with), so they download beside the entry
// rather than after it.

import { resolve } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

/** Each built page with the modules (from the project root) that start the chunks it preloads. */
export function preloadChunks(pages: Record<string, string[]>): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'velquor:preload-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    generateBundle: {
      // After the page drawn for a paired phone has been written.
      order: 'post',
      handler(_, bundle) {
        const chunks = Object.values(bundle).filter(
          (output): output is Rolldown.OutputChunk => output.type === 'chunk',
        );
        const withImports = (chunk: Rolldown.OutputChunk, files: Set<string>) => {
          if (files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const name of chunk.imports) {
            withImports(bundle[name] as Rolldown.OutputChunk, files);
          }
        };
        for (const [fileName, paths] of Object.entries(pages)) {
          const page = bundle[fileName];
          if (page?.type !== 'asset') throw new Error(`no page ${fileName}`);
          const files = new Set<string>();
          for (const path of paths) {
            const chunk = chunks.find(
              (candidate) => candidate.facadeModuleId === resolve(root, path),
            );
            if (chunk === undefined) throw new Error(`no chunk starts at ${path}`);
            withImports(chunk, files);
          }
          const html = String(page.source);
          const links = [...files]
            .map((file) => `${base}${file}`)
            .filter((href) => !html.includes(`"${href}"`))
            .map((href) => `<link rel="modulepreload" crossorigin href="${href}">`);
          page.source = html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
        }
      },
    },
  };
}
