// The information tab's figures in a full month: no two figure boxes meet, and each value stays inside
// its own box, at the normal text size and at 200 %.

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seedJobs } from '../server/queue/seed-jobs';
import { browserTest } from './support/browser-test';
import { docScreenshot, openPhonePage } from './support/phone-page';
import { pairAndApprove } from './support/phone-user';

/**
 * Measures the figures in the browser and looks for overlaps and overflowing text in the test
 * process. `figureBoxes` brings back plain rectangles, `faults` turns them into readable messages,
 * and the test expects an empty list at both text sizes. The jobs are seeded before the page
 * opens, so the figures are drawn from a full month.
 */
const run = browserTest();

const FIGURE_LABELS = [
  'Limite',
  'Usadas',
  'Reservadas',
  'Disponíveis',
  'Água (L)',
  'Árvores',
  'Energia (kWh)',
  'CO₂ (kg)',
];

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Each figure's box, and the boxes of its texts' lines. */
function figureBoxes(page: Page): Promise<{ label: string; box: Rect; lines: Rect[] }[]> {
  // The callback runs in the page and cannot see this module, so the labels are passed in and
  // `rect` is defined inside.
  return page.evaluate((labels) => {
    const rect = ({ left, top, right, bottom }: DOMRect) => ({ left, top, right, bottom });
    return [...document.querySelectorAll<HTMLElement>('main [aria-label]')]
      .filter((element) => labels.includes(element.getAttribute('aria-label') ?? ''))
      .map((figure) => {
        const range = document.createRange();
        range.selectNodeContents(figure);
        // A range yields rectangles for the text itself, line by line when it wraps, so text
        // spilling out of its element is noticed. Rectangles without width are dropped.
        const lines = [...range.getClientRects()].filter((line) => line.width > 0).map(rect);
        return {
          label: figure.getAttribute('aria-label') ?? '',
          box: rect(figure.getBoundingClientRect()),
          lines,
        };
      });
  }, FIGURE_LABELS);
}

/**
 * Strict comparisons: a box ending at 100 and one starting at 100 touch but do not meet.
 */
const meet = (a: Rect, b: Rect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
/**
 * Allows half a pixel for rounding: in a box ending at 100, a line reaching 100.4 passes and one
 * reaching 100.6 does not.
 */
const inside = (line: Rect, box: Rect) =>
  line.left >= box.left - 0.5 &&
  line.right <= box.right + 0.5 &&
  line.top >= box.top - 0.5 &&
  line.bottom <= box.bottom + 0.5;

async function faults(page: Page): Promise<string[]> {
  const figures = await figureBoxes(page);
  // Without this, a page showing no figures would pass with no faults.
  expect(figures.length).toBeGreaterThanOrEqual(8);
  const found: string[] = [];
  figures.forEach((figure, index) => {
    // Starting after the current index compares each pair once and never a box with itself.
    for (const other of figures.slice(index + 1)) {
      if (meet(figure.box, other.box)) found.push(`${figure.label} meets ${other.label}`);
    }
    for (const line of figure.lines) {
      if (!inside(line, figure.box)) found.push(`${figure.label}: a text outside its box`);
    }
  });
  return found;
}

it('keeps every figure of a month of 30,000 jobs apart and inside its box, at 100 % and 200 % text', async () => {
  await seedJobs(run.demo.store, 'ana.souza', 30_000, Date.now());
  const page = await openPhonePage(run.browser, run.demo.url);
  await pairAndApprove(page, run.demo);
  await page.getByRole('button', { name: 'Informações', exact: true }).click();
  await page.getByText('Meu impacto ambiental no mês').waitFor();
  expect(await faults(page), '100 %').toEqual([]);
  await page
    .getByText('Meu impacto ambiental no mês')
    .evaluate((title) => title.scrollIntoView({ block: 'start' }));
  await docScreenshot(page, 'information-impact-full-month');

  // Sizes given in `rem` follow the root font size, so this enlarges them without zooming the
  // page.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  expect(await faults(page), '200 %').toEqual([]);
  await page
    .getByText('Meu impacto ambiental no mês')
    .evaluate((title) => title.scrollIntoView({ block: 'start' }));
  await docScreenshot(page, 'information-impact-200-percent');
  await page.context().close();
});
