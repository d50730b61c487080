import { page } from 'vitest/browser';
import { rootFontSizePx } from '../toolkit/text_scale';

/** The app's text sizes: "标准" and "特大", its largest. */
export const standardText = 1;
export const largestText = 1.3;

/** Lays the page out as a phone `width` px wide with the app's text size `factor`. */
export async function usePhoneScreen(width: number, factor: number): Promise<void> {
  await page.viewport(width, 800);
  document.documentElement.style.fontSize = `${rootFontSizePx * factor}px`;
}

/** Back to the UI tests' own phone, 412 px wide, at the standard text size. */
export async function restorePhoneScreen(): Promise<void> {
  await page.viewport(412, 915);
  document.documentElement.style.fontSize = '';
}

/** Whether the element shows all of its text: nothing cut off at its side or bottom. */
export function showsWholeText(element: Element): boolean {
  return element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight;
}
