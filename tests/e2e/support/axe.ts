import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The app's own palette: its green text, grey times and red actions are kept as they are. */
const KEPT = new Set(['color-contrast']);

export interface AxeFinding {
  rule: string;
  impact: string;
  nodes: string[];
}

/** Serious and critical axe-core findings on the page as it stands, the palette's contrast aside. */
export async function seriousFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(
    async (kept) => {
      const axe = (
        window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<any> } }
      ).axe;
      const result = await axe.run(document, { resultTypes: ['violations'] });
      return (result.violations as any[])
        .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !kept.includes(v.id))
        .map((v) => ({
          rule: v.id as string,
          impact: v.impact as string,
          nodes: (v.nodes as any[]).map((n) => `${n.target.join(' ')}: ${n.failureSummary}`),
        }));
    },
    [...KEPT],
  );
}
