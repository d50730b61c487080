/*
 * Fetches one packaged JSON file as text and checks its schemaVersion, ignoring other fields.
 */
import { expect, it } from 'vitest';
import { readTextAsset } from './assets';

it('reads a packaged asset by its path below the app root', async () => {
  const text = await readTextAsset('assets/data/app_initial_data.json');
  expect(JSON.parse(text)).toMatchObject({ schemaVersion: 1 });
});
