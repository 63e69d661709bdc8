import type { Page } from '@playwright/test';
import type { AxeResults, ImpactValue } from 'axe-core';

/** One element that breaks one rule on one screen. */
export interface AxeFinding {
  screen: string;
  rule: string;
  impact: ImpactValue | undefined;
  /** axe's selector for the element. */
  target: string;
  /** The start of the element's markup, to find it in the app. */
  html: string;
  help: string;
}

/** What fails a screen: what stops or seriously hinders someone on assistive technology. */
const FAILING: ReadonlySet<ImpactValue | undefined> = new Set(['critical', 'serious']);

/**
 * Runs axe-core on the page as it stands and returns its critical and
 * serious findings, one per element. With a sheet or dialog open only that
 * window is read: the page beneath is out of reach (aria-modal) and is read
 * on its own. The engine is injected on first use in each document (a reload
 * or a new page needs it again).
 */
export async function axeFindings(page: Page, screen: string): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: require.resolve('axe-core') });
  }
  const results = await page.evaluate(
    () =>
      (window as unknown as { axe: { run: (context: Node, options: object) => Promise<AxeResults> } }).axe.run(
        Array.from(document.querySelectorAll('[aria-modal="true"]')).pop() ?? document,
        // The web pages inside a frame are the service's, not the app's; the frame itself is checked.
        { resultTypes: ['violations'], iframes: false },
      ) as Promise<AxeResults>,
  );
  return results.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => FAILING.has(node.impact ?? violation.impact))
      .map((node) => ({
        screen,
        rule: violation.id,
        impact: node.impact ?? violation.impact,
        target: node.target.map(String).join(' '),
        html: node.html.slice(0, 200),
        help: violation.help,
      })),
  );
}

/** "screen: rule × nodes" lines, for the log of a run. */
export function summarise(findings: AxeFinding[]): string {
  const counts = new Map<string, Map<string, number>>();
  for (const { screen, rule } of findings) {
    const rules = counts.get(screen) ?? new Map<string, number>();
    rules.set(rule, (rules.get(rule) ?? 0) + 1);
    counts.set(screen, rules);
  }
  return [...counts]
    .map(([screen, rules]) => `${screen}: ${[...rules].map(([rule, n]) => `${rule} × ${n}`).join(', ')}`)
    .join('\n');
}
