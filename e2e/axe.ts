import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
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

/** The channels and alpha of a CSS colour as getComputedStyle writes it (`rgb(…)` or `rgba(…)`). */
function channels(color: string): [number, number, number, number] {
  const parts = /rgba?\(([^)]+)\)/.exec(color)?.[1].split(/[,\s/]+/).filter(Boolean).map(Number);
  if (!parts || parts.length < 3 || parts.some(Number.isNaN)) throw new Error(`not an rgb colour: ${color}`);
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

/** `top` painted with `opacity` (and its own alpha) over the opaque colour `under`. */
export function over(top: string, opacity: number, under: string): string {
  const [r, g, b, a] = channels(top);
  const [ur, ug, ub] = channels(under);
  const k = a * opacity;
  return `rgb(${r * k + ur * (1 - k)}, ${g * k + ug * (1 - k)}, ${b * k + ub * (1 - k)})`;
}

/**
 * WCAG contrast ratio of two opaque colours, for the places axe leaves undecided (text over
 * gradients or pseudo-element tints, which it reports as "incomplete").
 */
export function contrastRatio(foreground: string, background: string): number {
  const luminance = (color: string) => {
    const [r, g, b] = channels(color).map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(foreground), luminance(background)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Opens an `ion-select`'s popover, checks that it is a dialog named `name` and passes axe, and
 * closes it again with Escape (the value stays).
 */
export async function expectSelectPopoverAccessible(page: Page, select: Locator, name: string): Promise<void> {
  await select.click();
  const popover = page.getByRole('dialog', { name });
  await expect(popover.locator('ion-radio').first()).toBeVisible();
  await expectAccessible(page, `${name} (choices)`, { include: 'ion-popover.select-popover' });
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
}
