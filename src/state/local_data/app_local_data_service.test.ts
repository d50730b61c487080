/*
 * Exercises AppLocalDataService against the in-memory preference store and a stubbed asset reader.
 * The tests put texts in the store or leave it empty, call the service, then compare the stored
 * entry with seedText and count the asset reads. They reach the store through platform() and
 * expect to begin with no entries in it; the two-user test, for one, lists the exact keys.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { UserRole } from '../../core/api/user_role';
import { MemoryPreferences } from '../../platform/preferences';
import { platform } from '../../platform/platform';
import { AppInitialDataMapper } from './app_initial_data_mapper';
import { AppLocalDataService, appInitialDataAssetPath } from './app_local_data_service';

const fixtureText = readFileSync(new URL('./app_data_fixture.json', import.meta.url), 'utf8');
/**
 * The fixture after one pass through the mapper. The service stores its seed through the same
 * mapper, so comparing with the raw file would also compare indentation, key order and defaulted
 * members.
 */
const seedText = AppInitialDataMapper.toJsonString(AppInitialDataMapper.fromJsonString(fixtureText));

function preferences(): MemoryPreferences {
  // Looked up on each call rather than kept, so the helper follows whichever platform is current.
  // The cast opens up values and failures for the tests.
  return platform().preferences as MemoryPreferences;
}

/** A service over the fixture asset, counting the asset reads. */
function serviceWithAsset(readAsset: () => Promise<string> = () => Promise.resolve(fixtureText)) {
  const reads: string[] = [];
  const service = new AppLocalDataService({
    readAsset: (path) => {
      // Logged before the stub runs, so a read that is still pending or fails counts too.
      reads.push(path);
      return readAsset();
    },
  });
  return { service, reads };
}

function storedFor(userId: string): string | undefined {
  // The key is spelt out instead of taken from AppLocalDataStore.keyFor: a changed prefix would
  // orphan texts already stored, and this makes the tests notice.
  return preferences().values.get(`mireo.appLocalData.${userId}`);
}

/**
 * Compact and partial, unlike anything the mapper writes, so a rewrite by the service would show
 * as a changed text.
 */
const storedText = JSON.stringify({ schemaVersion: 1, teacher: { growthRecords: [{ id: 'kept' }] } });

describe('AppLocalDataService', () => {
  it('seeds a user without a stored text and stores the seed before answering', async () => {
    const { service, reads } = serviceWithAsset();
    const snapshot = await service.initialize('u1');
    expect(storedFor('u1')).toBe(seedText);
    expect(AppInitialDataMapper.toJsonString(snapshot)).toBe(seedText);
    expect(reads).toEqual([appInitialDataAssetPath]);
  });

  it('uses a readable version 1 text as it stands and writes nothing', async () => {
    const { service, reads } = serviceWithAsset();
    // The second text has no schemaVersion; the mapper reads that as 1, so it counts as current.
    for (const text of [storedText, JSON.stringify({ teacher: { growthRecords: [{ id: 'kept' }] } })]) {
      preferences().values.set('mireo.appLocalData.u1', text);
      const snapshot = await service.initialize('u1');
      expect(snapshot.growthRecords.map((record) => record.id)).toEqual(['kept']);
      expect(storedFor('u1')).toBe(text);
    }
    expect(reads).toEqual([]);
  });

  // The rows reach the seed by different paths. The empty text is falsy and is never parsed; the
  // broken JSON, [1] and courseId 7 throw in the mapper, which _tryRead turns into null; the
  // version 2 text reads without error but fails the version comparison.
  it.each([
    ['an empty text', ''],
    ['a text that is not JSON', '{"schemaVersion": 1, "app": '],
    ['JSON that is not an object', '[1]'],
    ['a mistyped strict field', JSON.stringify({ teacher: { teachingPlans: [{ courseId: 7 }] } })],
    ['schema version 2', JSON.stringify({ schemaVersion: 2, teacher: { growthRecords: [{ id: 'old' }] } })],
    ['schema version "2"', JSON.stringify({ schemaVersion: '2' })],
  ])('replaces %s by a fresh copy of the seed', async (_, text) => {
    preferences().values.set('mireo.appLocalData.u1', text);
    const { service } = serviceWithAsset();
    const snapshot = await service.initialize('u1');
    expect(storedFor('u1')).toBe(seedText);
    expect(snapshot.schemaVersion).toBe(1);
  });

  it('keeps two users apart in the preference store', async () => {
    const { service } = serviceWithAsset();
    const first = await service.initialize('u1');
    // Makes the text of u1 differ from the seed, so that a key shared with u2 would be noticed.
    await service.saveSnapshot('u1', { ...first, growthRecords: [] });
    const second = await service.initialize('u2');

    expect(second.growthRecords).toHaveLength(1);
    expect((await service.initialize('u1')).growthRecords).toEqual([]);
    expect(storedFor('u2')).toBe(seedText);

    await service.resetToInitialData('u2');
    expect((await service.initialize('u1')).growthRecords).toEqual([]);
    expect([...preferences().values.keys()].sort()).toEqual([
      'mireo.appLocalData.u1',
      'mireo.appLocalData.u2',
    ]);
  });

  it('reads the asset once, also for requests made while the first read runs', async () => {
    // The promise executor assigns release at once, but TypeScript cannot see that, hence the
    // definite assignment mark.
    let release!: (text: string) => void;
    const pending = new Promise<string>((resolve) => (release = resolve));
    const { service, reads } = serviceWithAsset(() => pending);
    // Both calls start before the asset text is released, so the second has to join the promise
    // the first one kept in _seed.
    const both = Promise.all([service.initialize('u1'), service.initialize('u2')]);
    release(fixtureText);
    const [first, second] = await both;
    await service.resetToInitialData('u3');
    expect(reads).toHaveLength(1);
    // Every copy owns its records.
    expect(first).toEqual(second);
    expect(first).not.toBe(second);
    expect(first.teachingPlans[0]).not.toBe(second.teachingPlans[0]);
    expect(first.identities.get(UserRole.school)).not.toBe(second.identities.get(UserRole.school));
  });

  it('writes the snapshot text as the mapper writes it, taken when the save starts', async () => {
    const { service } = serviceWithAsset();
    const snapshot = await service.initialize('u1');
    const plans = [...snapshot.teachingPlans];
    const saving = service.saveSnapshot('u1', { ...snapshot, teachingPlans: plans });
    // Runs after saveSnapshot has returned its promise but before it is awaited. Had the text been
    // made later, the stored plans would be empty.
    plans.length = 0;
    await saving;
    expect(storedFor('u1')).toBe(seedText);
  });

  it('resets a user to the seed', async () => {
    // A valid text that initialize would have kept, which shows that a reset does not depend on
    // the old text being unusable.
    preferences().values.set('mireo.appLocalData.u1', storedText);
    const { service } = serviceWithAsset();
    const copy = await service.resetToInitialData('u1');
    expect(storedFor('u1')).toBe(seedText);
    expect(AppInitialDataMapper.toJsonString(copy)).toBe(seedText);
  });

  it('reports an asset that cannot be read, every time, and leaves a reset user without a text', async () => {
    preferences().values.set('mireo.appLocalData.u1', storedText);
    // The read itself succeeds; parsing its text fails. The service keeps the rejected promise, so
    // the second call fails as well without a second read.
    const { service, reads } = serviceWithAsset(() => Promise.resolve('not json'));
    await expect(service.initialize('u2')).rejects.toThrow(SyntaxError);
    await expect(service.resetToInitialData('u1')).rejects.toThrow(SyntaxError);
    expect(reads).toHaveLength(1);
    // A reset clears the entry before it asks for the seed, so the old text is gone even though
    // the reset failed.
    expect(storedFor('u1')).toBeUndefined();
    expect(storedFor('u2')).toBeUndefined();
  });

  it('never lets an edit of one copy reach the kept seed', async () => {
    const { service } = serviceWithAsset();
    const first = await service.initialize('u1');
    // Records are read-only to the app; the cast stands for any accidental sharing.
    (first.teachingPlans as unknown[]).length = 0;
    expect((await service.initialize('u2')).teachingPlans).toHaveLength(2);
  });

  it('lets a failing preference store reach the caller', async () => {
    const { service } = serviceWithAsset();
    // A failing set breaks the save after seeding, while a failing get breaks the load before it.
    // The catch in _tryRead covers parsing alone, so both errors get through.
    preferences().failures.add('set');
    await expect(service.initialize('u1')).rejects.toThrow('preference store set failed');
    preferences().failures.delete('set');
    preferences().failures.add('get');
    await expect(service.initialize('u1')).rejects.toThrow('preference store get failed');
  });
});
