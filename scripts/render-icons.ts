// Renders the installer icons in public/icons from the logo SVGs (Chromium draws their gradient).
//   npx tsx scripts/render-icons.ts

import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support/browser';

const ICONS = [
  { source: 'assets/logo.svg', name: 'icon-192.png', size: 192 },
  { source: 'assets/logo.svg', name: 'icon-512.png', size: 512 },
  // Full-bleed, the drawing inside the safe circle: launchers cut these to their own shape.
  { source: 'assets/logo-maskable.svg', name: 'maskable-192.png', size: 192 },
  { source: 'assets/logo-maskable.svg', name: 'maskable-512.png', size: 512 },
  // iOS fills transparency with black, so its icon is the full-bleed one too.
  { source: 'assets/logo-maskable.svg', name: 'apple-touch-icon.png', size: 180 },
];

const folder = join(process.cwd(), 'public/icons');
mkdirSync(folder, { recursive: true });
const browser = await launchBrowser();
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const svg = readFileSync(icon.source, 'utf8');
    const html = `<style>html,body{margin:0;background:transparent}svg{display:block;width:${icon.size}px;height:${icon.size}px}</style>${svg}`;
    await page.setContent(html);
    await page.screenshot({ path: join(folder, icon.name), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
