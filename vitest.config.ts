import { defineConfig } from 'vitest/config';
import { PREACT_ALIASES, USES_REACT } from './scripts/build/preact-runtime';

export default defineConfig({
  resolve: { alias: PREACT_ALIASES },
  // The ES builds of the libraries taken through the aliases: their CommonJS ones require React.
  ssr: { resolve: { conditions: ['module', 'node', 'development|production'] } },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts'],
    environment: 'node',
    // The colour library's ESM build imports folders without file names, which only a bundler
    // resolves; the libraries that import React get Preact, as in the app.
    server: { deps: { inline: ['@material/material-color-utilities', ...USES_REACT] } },
  },
});
