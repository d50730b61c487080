import type { showObservationSheet } from './observation_sheet';

/**
 * `showObservationSheet` for views on the first screen: the sheet's code arrives as its own chunk with
 * the first opening, as no one needs it before a tap.
 */
export async function openObservationSheet(...args: Parameters<typeof showObservationSheet>): Promise<void> {
  const sheet = await import('./observation_sheet');
  await sheet.showObservationSheet(...args);
}
