// Runs the app's own modules in Node during a build, through Vite's SSR loader, so build steps can
// compute with the same code the app ships (and with libraries the app does not ship).

import { createServer, type UserConfig, type ViteDevServer } from 'vite';
import { PREACT_ALIASES, USES_REACT, preactJsx } from './preact-runtime.ts';

export interface NodeLoader {
  load<T>(path: string): Promise<T>;
  close(): Promise<void>;
}

/** `define` is the build's own, so modules see the same settings they are built with. */
export function nodeLoader(define: UserConfig['define']): NodeLoader {
  let server: Promise<ViteDevServer> | undefined;
  return {
    async load<T>(path: string): Promise<T> {
      server ??= createServer({
        configFile: false,
        logLevel: 'warn',
        appType: 'custom',
        plugins: [preactJsx()],
        define,
        resolve: { alias: PREACT_ALIASES },
        // Assets by their source address, which the build maps to its own files.
        build: { assetsInlineLimit: 0 },
        server: { middlewareMode: true, hmr: false, ws: false },
        // The colour library's ESM build imports folders without file names, which only a bundler
        // resolves; the libraries that import React get Preact, as in the app.
        ssr: { noExternal: ['@material/material-color-utilities', ...USES_REACT] },
        optimizeDeps: { noDiscovery: true, include: [] },
        // A cache of its own: sharing the dev server's would replace the modules it bundled for the
        // page with this loader's empty set, and the page would get "Outdated Optimize Dep".
        cacheDir: 'node_modules/.vite-node-loader',
      });
      return (await (await server).ssrLoadModule(path)) as T;
    },
    async close(): Promise<void> {
      const running = server;
      server = undefined;
      if (running) await (await running).close();
    },
  };
}
