// The web app manifest: what a phone shows when the app is installed to its home screen.

import type { ManifestOptions } from 'vite-plugin-pwa';
// The app bar's background, so the system bar and the splash screen match it.
import { SCREEN_BACKGROUND } from './src/home/colors';

export const appManifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Velquor Print Go',
  short_name: 'Print Go',
  description: 'Libere e envie impressões do seu celular.',
  lang: 'pt-BR',
  start_url: '/',
  scope: '/',
  display: 'standalone',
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
