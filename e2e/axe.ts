import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { animationsDone } from './steps';

/** The rule sets every screen is held to. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Impacts that fail a check; "minor" and "moderate" findings are reported by Lighthouse only. */
export const FAILING_IMPACTS = ['serious', 'critical'];

export interface AxeOptions {
  /** CSS selector of the part of the page to audit (default: the whole page). */
  include?: string;
  /** CSS selectors left out of the audit, e.g. a third-party frame. */
  exclude?: string[];
  /** Rule ids switched off for this check only; say why where it is used. */
  disableRules?: string[];
}

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Runs axe on the page as it is now and returns the serious and critical findings. */
export async function axeFindings(page: Page, opts: AxeOptions = {}): Promise<AxeFinding[]> {
  let builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
  if (opts.include) builder = builder.include(opts.include);
  for (const selector of opts.exclude ?? []) builder = builder.exclude(selector);
  if (opts.disableRules?.length) builder = builder.disableRules(opts.disableRules);
  const results = await builder.analyze();
  return results.violations
    .filter((v) => FAILING_IMPACTS.includes(v.impact ?? ''))
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => {
        const why = [...n.any, ...n.all, ...n.none][0]?.message ?? '';
        return n.target.map(String).join(' ') + (why ? ` — ${why}` : '');
      }),
    }));
}


/**
 * Fails the test when axe finds a serious or critical violation on the page as it is now.
 * Call it once the screen has settled (content loaded, animations over).
 */
export async function expectAccessible(page: Page, screen: string, opts: AxeOptions = {}): Promise<void> {
  await animationsDone(page);
  const findings = await axeFindings(page, opts);
  const report = findings.map((f) => `[${f.impact}] ${f.id}: ${f.help}\n  ${f.targets.join('\n  ')}`).join('\n');
  expect(findings.length, `axe on ${screen}:\n${report}`).toBe(0);
}
