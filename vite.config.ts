import { defineConfig } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { SHARE_TARGET } from './src/share/share-contract.ts';
import { RESTORING_PAGE } from './src/service-worker/shell-rules.ts';
import { buildTimeModules } from './scripts/build/build-time-modules.ts';
import { nodeLoader } from './scripts/build/node-loader.ts';
import { prerenderFirstScreen } from './scripts/build/prerender-first-screen.ts';
import { preloadChunks } from './scripts/build/preload-chunks.ts';
import { PREACT_ALIASES, preactJsx } from './scripts/build/preact-runtime.ts';
import { firebaseAliases, firebasePushClient } from './scripts/build/firebase-build.ts';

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

// What a phone shows once the app is installed to its home screen. The colours are the app bar's
// background (SCREEN_BACKGROUND), so the system bar and the splash screen match it.
const SCREEN_BACKGROUND = '#F7F4FA';
const appManifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Velquor Print Go',
  short_name: 'Print Go',
  description: 'Libere e envie impressões do seu celular.',
  lang: 'pt-BR',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  // Files shared from other apps open the print tab with the file converted.
  share_target: SHARE_TARGET,
  orientation: 'portrait',
  theme_color: SCREEN_BACKGROUND,
  background_color: SCREEN_BACKGROUND,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

const withFirebase = settings.DOVA_FIREBASE_CONFIG !== '';

// One service worker; a build with Firebase gets the variant that also takes its background messages.
const serviceWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: withFirebase ? 'service-worker-firebase.ts' : 'service-worker.ts',
  injectRegister: false,
  manifest: appManifest,
  // The whole build is precached, so a page keeps every chunk of its own version until it reloads.
  injectManifest: {
    // The manifest and its icons are added by the plugin itself.
    globPatterns: ['**/*.{html,js,css,png,svg,ttf}'],
    globIgnores: ['icons/icon-*.png', 'icons/maskable-*.png', 'manager.html', 'assets/manager-*'],
    maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
  },
  devOptions: { enabled: process.env.DOVA_DEV_SERVICE_WORKER === '1', type: 'module' },
});

const define = Object.fromEntries(
  Object.entries(settings).map(([name, value]) => [
    `import.meta.env.${name}`,
    JSON.stringify(value),
  ]),
);
const loader = nodeLoader(define);

// `npm run dev` (scripts/dev.mjs): the demo server behind the dev server, trusted through its own authority.
const devDemo = process.env.DOVA_DEV_DEMO_SERVER;
const devProxy = devDemo && {
  target: devDemo,
  ca: readFileSync(process.env.DOVA_DEV_DEMO_CA ?? '.data/ca-cert.pem', 'utf8'),
  changeOrigin: true,
};

// The UI library's steps (src/runtime/ui-library.ts), each a file with what its module imports and
// no earlier step holds, rather than the pieces each later view shares of them. The app's chunk
// imports all three, so the pages preload them with it.
const UI_STEPS = ['base', 'styling', 'components'];
const UI_STEP_CHUNKS = UI_STEPS.map((step, index) => ({
  name: `ui-${step}`,
  test: (id: string) => id.endsWith(`src/runtime/ui-steps/${step}.ts`),
  priority: UI_STEPS.length - index,
}));

export default defineConfig({
  plugins: [
    preactJsx(),
    firebasePushClient(withFirebase),
    // The colour scheme is worked out here, so the colour library is not shipped.
    buildTimeModules(loader, ['src/home/brand-scheme.ts']),
    prerenderFirstScreen(loader),
    preloadChunks({
      'index.html': ['src/app-root.tsx'],
      [RESTORING_PAGE]: ['src/app-root.tsx', 'src/home/state-views.ts'],
    }),
    serviceWorker,
    { name: 'velquor:close-node-loader', closeBundle: () => loader.close() },
  ],
  define,
  // The conversion worker is a module worker, so its text machinery can load only for a text.
  worker: { format: 'es' },
  // The dev server bundles these before the first page: found later (the text machinery loads only
  // for a text), they would be bundled anew and the worker would hold two copies of pdf-lib.
  optimizeDeps: { include: ['pdf-lib', '@pdf-lib/fontkit'] },
  resolve: { alias: [...PREACT_ALIASES, ...firebaseAliases(withFirebase)] },
  server: devProxy ? { proxy: { '/api': devProxy, '/apps': devProxy } } : undefined,
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    // The manager console is a page of its own beside the app.
    rollupOptions: {
      input: { app: 'index.html', manager: 'manager.html' },
      // Drawing the first screen in Node takes seconds; that is expected, not a slow plugin.
      checks: { bundlerTimings: false },
      output: { codeSplitting: { groups: UI_STEP_CHUNKS } },
    },
  },
});
