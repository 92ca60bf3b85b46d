// axe-core run inside the page: the serious and critical violations of what the screen shows now.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export interface AxeFinding {
  rule: string;
  impact: string;
  target: string;
  /** For a contrast finding: the text's colour, its background and the ratio, as axe measured them. */
  colours?: { fg: string; bg: string; ratio: number; text: string };
}

interface AxeNode {
  target: string[];
  impact: string | null;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
  html: string;
}

interface AxeResults {
  violations: { id: string; impact: string | null; nodes: AxeNode[] }[];
}

/** Every node of a serious or critical violation, one finding each. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Evaluated rather than added as a script tag, which the app's content policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(options: object): Promise<unknown> } }).axe;
    // Experimental in axe, but a name that hides what a control shows is what we test for here.
    return axe.run({
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
  });
  return (results as AxeResults).violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => ['serious', 'critical'].includes(node.impact ?? violation.impact ?? ''))
      .map((node) => {
        const data = node.any.find((check) => check.data?.fgColor)?.data;
        return {
          rule: violation.id,
          impact: node.impact ?? violation.impact ?? '',
          target: node.target.join(' '),
          ...(data?.fgColor && data.bgColor
            ? {
                colours: {
                  fg: data.fgColor,
                  bg: data.bgColor,
                  ratio: data.contrastRatio ?? 0,
                  text: node.html.replace(/<[^>]*>/g, '').slice(0, 60),
                },
              }
            : {}),
        };
      }),
  );
}
