// What axe finds on the page in front (and the dialogs and sheets over it) that bars a member who reads
// by ear, by keyboard or with weak eyes: its critical and serious findings, less the colours that the
// operator fixed for the app.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface Finding {
  rule: string;
  impact: string;
  /** The elements, as axe's selectors, with the figures of a contrast finding. */
  nodes: string[];
}

interface FixedColour {
  /** Where the colour stands. */
  within: string;
  fg: string;
  bg: string;
}

// The operator's colours: its brand blue under the white titles of the blue title bars, and the tab
// bar's grey and blue labels. They stay as given; every other colour is the app's own.
const FIXED_COLOURS: readonly FixedColour[] = [
  { within: '.title-bar', fg: '#ffffff', bg: '#6894f3' },
  { within: '.van-tabbar', fg: '#b5b5b5', bg: '#ffffff' },
  { within: '.van-tabbar', fg: '#6894f3', bg: '#ffffff' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

export async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    const nodes: string[] = [];
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      if (violation.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        const fixed = FIXED_COLOURS.filter((c) => c.fg === data.fgColor && c.bg === data.bgColor);
        if (fixed.length > 0 && (await standsWithin(page, target, fixed))) continue;
        nodes.push(`${target} (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})`);
      } else nodes.push(target);
    }
    if (nodes.length > 0) findings.push({ rule: violation.id, impact: violation.impact, nodes });
  }
  return findings;
}

function standsWithin(page: Page, target: string, places: readonly FixedColour[]): Promise<boolean> {
  return page.evaluate(
    ({ target, within }) => within.some((w) => document.querySelector(target)?.closest(w) != null),
    { target, within: places.map((p) => p.within) },
  );
}
