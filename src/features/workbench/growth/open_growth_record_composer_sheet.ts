import type { showGrowthRecordComposerSheet } from './growth_record_composer_sheet';

/**
 * `showGrowthRecordComposerSheet` for views on the first screen: the sheet's code arrives as its own
 * chunk with the first opening, as no one needs it before a tap.
 */
export async function openGrowthRecordComposerSheet(
  ...args: Parameters<typeof showGrowthRecordComposerSheet>
): Promise<void> {
  const sheet = await import('./growth_record_composer_sheet');
  await sheet.showGrowthRecordComposerSheet(...args);
}
