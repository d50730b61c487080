import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { consoleComplaints, expect, test as base } from './fixtures';

/** WCAG 2.1 A and AA: what the app promises. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Colour pairs of the design's palette that read between 3:1 and 4.5:1: the design fixes them, and
 * they stay as it gives them. Every other pair below 4.5:1 fails, as does any pair below 3:1.
 */
const paletteContrasts: readonly { fg: string; bg: string; reason: string }[] = [
  { fg: '#2684f2', bg: '#ffffff', reason: 'the accent: labels of text and outlined buttons, links, figures' },
  { fg: '#ffffff', bg: '#2684f2', reason: 'white labels on the accent: filled buttons, chosen chips' },
  { fg: '#2684f2', bg: '#e9f4ff', reason: 'the accent on the tint: chosen chips, pills, info panels' },
  { fg: '#2684f2', bg: '#e8f8f2', reason: 'the observation buttons of the class roster cards' },
  { fg: '#7e858b', bg: '#ffffff', reason: 'the labels of the tabs not shown, on the bottom bar' },
  { fg: '#c26a00', bg: '#fff3d8', reason: 'the amber pill of child information still to confirm' },
];

interface ContrastData {
  readonly fgColor: string;
  readonly bgColor: string;
  readonly contrastRatio: number;
}

function isPalettePair(node: NodeResult): boolean {
  const data = node.any[0]?.data as Partial<ContrastData> | undefined;
  if (data?.contrastRatio === undefined || data.contrastRatio < 3) return false;
  return paletteContrasts.some((pair) => pair.fg === data.fgColor && pair.bg === data.bgColor);
}

/** A node that fails a rule, as a line that says where and why. */
function describe(violation: Result, node: NodeResult): string {
  const data = node.any[0]?.data as Partial<ContrastData> | undefined;
  const detail =
    violation.id === 'color-contrast' && data?.fgColor
      ? `${data.fgColor} on ${data.bgColor} at ${data.contrastRatio}:1`
      : node.failureSummary;
  return `${violation.id} (${violation.impact}): ${node.target.join(' ')}: ${detail}`;
}

/**
 * Runs axe on the screen as it stands and fails on any critical or serious violation but the
 * palette's pairs above. (The viewport keeps zoom off, a moderate finding: the app is a phone app in
 * a web view and has its own text size, up to 特大.)
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  const failures = results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => violation.id !== 'color-contrast' || !isPalettePair(node))
        .map((node) => describe(violation, node)),
    );
  expect(failures, screen).toEqual([]);
}

/** Waits until every finite animation has run: a page slides in, the one below it hides. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Leaves the page on top through its bar's back button. */
export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();
  await settle(page);
}

/**
 * Taps `opener` and tells whether the pushed page's title stands as a heading in the very next frame,
 * before any code of the page could have arrived.
 */
export async function titleShownInNextFrame(opener: Locator, title: string): Promise<boolean> {
  return opener.evaluate(async (element, name) => {
    const headings = () =>
      [...document.querySelectorAll('h1')].filter((heading) => heading.textContent === name).length;
    const before = headings();
    (element as HTMLElement).click();
    await new Promise((frame) => requestAnimationFrame(frame));
    return headings() > before;
  }, title);
}

/** The e2e test, failing when the page logs an error (React's and MUI's warnings among them). */
export const test = base.extend<{ consoleErrors: readonly string[] }>({
  consoleErrors: [
    async ({ page }, provide) => {
      const errors = consoleComplaints(page, () => true);
      await provide(errors);
      expect(errors, 'errors in the console').toEqual([]);
    },
    { auto: true },
  ],
});
