import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

/** The impacts that fail a journey; minor and moderate findings are left to review. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

export interface AccessibleOptions {
  /** CSS selectors of regions to leave out (a third-party frame, say). Use sparingly, and say why. */
  exclude?: string[];
}

/**
 * Runs axe on what the page shows now and fails on serious or critical findings.
 *
 * The default palette is the brand's own and some of its text-on-colour pairs are below 4.5:1 by design, so
 * `color-contrast` is skipped for it; under `prefers-contrast: more` the app switches to its high-contrast
 * variants and the rule runs. Call it once per screen a journey opens, after the screen has finished loading
 * (a skeleton is not the screen), in each language the journey shows.
 */
export async function expectAccessible(page: Page, screen: string, options: AccessibleOptions = {}): Promise<void> {
  const { highContrast, lang } = await page.evaluate(() => ({
    highContrast: window.matchMedia('(prefers-contrast: more)').matches,
    lang: document.documentElement.lang,
  }));
  // Touch targets of at least 24 × 24 are the house rule; axe leaves that check off unless asked.
  let builder = new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } });
  if (!highContrast) builder = builder.disableRules(['color-contrast']);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const failing = results.violations.filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''));
  const where = `${screen} (lang=${lang || '?'}, ${highContrast ? 'high-contrast' : 'default'} palette)`;
  expect(
    failing.map((violation) => violation.id),
    `accessibility findings on ${where}:\n${describeFindings(failing)}`,
  ).toEqual([]);
}

/** One block per rule: impact, rule, help text and address, then each offending element and what to fix. */
export function describeFindings(violations: Result[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes.map((node) => `    - ${target(node)}\n${indent(node.failureSummary ?? '', 8)}`);
      return `  [${violation.impact}] ${violation.id}: ${violation.help}\n    ${violation.helpUrl}\n${nodes.join('\n')}`;
    })
    .join('\n');
}

function target(node: NodeResult): string {
  const selector = node.target.map((part) => (Array.isArray(part) ? part.join(' >> ') : String(part))).join(' ');
  const html = node.html.length > 160 ? `${node.html.slice(0, 157)}...` : node.html;
  return `${selector}  ${html}`;
}

function indent(text: string, spaces: number): string {
  const pad = ' '.repeat(spaces);
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => pad + line.trim())
    .join('\n');
}
