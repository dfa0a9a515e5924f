import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

// Accessibility checks with axe-core, injected from node_modules into the page under test.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  /** The first few elements at fault, as selectors with their HTML. */
  nodes: string[];
}

/** The serious and critical violations axe finds on the page as it is now. */
export async function axeViolations(page: Page, options: { include?: string; disableRules?: string[] } = {}): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Through a script element would need 'unsafe-inline' under the app's CSP; evaluate does not.
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(async ({ include, disableRules }) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[]; html: string }> }> }> } }).axe;
    const rules: Record<string, { enabled: boolean }> = {};
    for (const rule of disableRules ?? []) rules[rule] = { enabled: false };
    const result = await axe.run(include ? { include: [include] } : document, {
      resultTypes: ['violations'],
      rules,
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}  ${n.html.slice(0, 160)}`),
      }));
  }, options);
}

/** Fails with the violations listed when axe finds any serious or critical one. */
export async function expectNoSeriousViolations(page: Page, screen: string, options?: { include?: string; disableRules?: string[] }): Promise<void> {
  const violations = await axeViolations(page, options);
  expect(violations, `${screen}: ${JSON.stringify(violations, null, 2)}`).toEqual([]);
}
