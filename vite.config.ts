import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  build?: number;
};

// Build-time settings; an empty directory or push address means "the origin the app is served from".
const settings = {
  DOVA_DIRECTORY_URL: process.env.DOVA_DIRECTORY_URL ?? '',
  DOVA_PUSH_URL: process.env.DOVA_PUSH_URL ?? '',
  DOVA_FIREBASE_CONFIG: process.env.DOVA_FIREBASE_CONFIG ?? '',
  DOVA_BUILD: process.env.DOVA_BUILD ?? String(pkg.build ?? 1),
};

export default defineConfig({
  plugins: [react()],
  define: Object.fromEntries(
    Object.entries(settings).map(([name, value]) => [
      `import.meta.env.${name}`,
      JSON.stringify(value),
    ]),
  ),
  build: { outDir: 'dist', sourcemap: false },
});
