/**
 * Runs the standard accessibility rule set in the page as it is now and fails on any serious or
 * critical finding, naming the rule, its impact, the elements it found and what it wants.
 */
import axe from 'axe-core';
import type { Page } from 'playwright-core';

export interface AccessibilityFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

const BLOCKING = new Set(['serious', 'critical']);

/** The page's findings of impact serious or critical; the rule engine is put in when missing. */
export async function accessibilityFindings(page: Page): Promise<AccessibilityFinding[]> {
  // Evaluated through the debugging protocol, so the page's content policy does not stand in
  // the way of the rule engine.
  const present = await page.evaluate(() => 'axe' in window);
  if (!present) await page.evaluate(axe.source);
  const results = await page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const { violations } = await engine.run(document, { resultTypes: ['violations'] });
    return violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
  return results.filter((finding) => BLOCKING.has(finding.impact));
}

export function describeFindings(stateName: string, findings: AccessibilityFinding[]): string {
  const lines = findings.map(
    ({ rule, impact, help, targets }) =>
      `  ${rule} (${impact}): ${help}\n${targets.map((target) => `    ${target}`).join('\n')}`,
  );
  return `Accessibility findings in "${stateName}":\n${lines.join('\n')}`;
}
