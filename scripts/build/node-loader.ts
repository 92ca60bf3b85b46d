// Runs the app's own modules in Node during a build, through Vite's SSR loader, so build steps can
// compute with the same code the app ships (and with libraries the app does not ship).

import react from '@vitejs/plugin-react';
import { createServer, type UserConfig, type ViteDevServer } from 'vite';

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
        plugins: [react()],
        define,
        // Assets by their source address, which the build maps to its own files.
        build: { assetsInlineLimit: 0 },
        server: { middlewareMode: true, hmr: false, ws: false },
        // Its ESM build imports folders without file names, which only a bundler resolves.
        ssr: { noExternal: ['@material/material-color-utilities'] },
        optimizeDeps: { noDiscovery: true, include: [] },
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
