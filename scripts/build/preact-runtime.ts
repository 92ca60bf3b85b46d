// The app runs on Preact's React-compatible runtime, a fraction of React's bytes: React's module names
// lead to it wherever the app's code is built or run (the app, the build's Node loader, unit tests and
// the benchmarks), so what is tested is what ships. Types stay React's own.

import react from '@vitejs/plugin-react';
import type { Alias, PluginOption } from 'vite';

const exactly = ([name, replacement]: [string, string]): Alias => ({
  find: new RegExp(`^${name}$`),
  replacement,
});

export const PREACT_ALIASES: Alias[] = [
  ...(
    [
      ['react', 'preact/compat'],
      ['react-dom', 'preact/compat'],
      ['react-dom/client', 'preact/compat/client'],
      ['react-dom/server', 'preact/compat/server'],
      ['react/jsx-runtime', 'preact/compat/jsx-runtime'],
      ['react/jsx-dev-runtime', 'preact/compat/jsx-dev-runtime'],
    ] satisfies [string, string][]
  ).map(exactly),
  // Material UI names this library's CommonJS file, which in Node would require React itself; its
  // `browser` field makes the same swap in the app.
  { find: /^react-transition-group\/cjs\//, replacement: 'react-transition-group/esm/' },
];

/** Libraries that import React. Run in Node, they are taken through the aliases instead of being
 *  loaded by Node, which would give them React itself. */
export const USES_REACT = [
  '@mui/material',
  '@mui/icons-material',
  '@mui/system',
  '@mui/utils',
  '@mui/styled-engine',
  '@mui/private-theming',
  '@emotion/react',
  '@emotion/styled',
  '@emotion/use-insertion-effect-with-fallbacks',
  'react-transition-group',
];

/** React's JSX transform; its fast refresh only works with React, so the dev server reloads. */
export const preactJsx = (): PluginOption => react({ refreshExclude: /./ });
