// Replaces modules in the app with the values they compute, worked out in Node while building, so
// what they import to compute them stays out of the bundle.

import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { NodeLoader } from './node-loader';

/** `paths` are from the project root; each module may export plain data only. */
export function buildTimeModules(loader: NodeLoader, paths: string[]): Plugin {
  let root = process.cwd();
  return {
    name: 'velquor:build-time-modules',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    load: {
      // Plain file paths: the dots are their only character special to a pattern.
      filter: { id: paths.map((path) => new RegExp(`${path.replaceAll('.', '\\.')}$`)) },
      async handler(id) {
        const path = paths.find((candidate) => resolve(root, candidate) === id);
        if (path === undefined) return null;
        const values = await loader.load<Record<string, unknown>>(`/${path}`);
        return Object.entries(values)
          .map(([name, value]) => `export const ${name} = ${JSON.stringify(value)};`)
          .join('\n');
      },
    },
  };
}
