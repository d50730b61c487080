/*
 * Runs the cleanup against an in-memory tree and judges it by the whole paths left afterwards. The
 * cleanup works inside `cache`, which itself must survive, so where a test adds `outside` it shows
 * that nothing beyond is touched. Failures to list or to delete must still leave the returned
 * promise resolved.
 */
import { describe, expect, it } from 'vitest';
import { clearTemporaryFiles } from './temporary_file_cleaner';
import { FakeTemporaryFiles } from './testing';

describe('clearTemporaryFiles', () => {
  it('deletes files and nested directories, and a link without what it points to', async () => {
    const files = new FakeTemporaryFiles()
      .addFile('cache/photo.jpg')
      .addDirectory('cache/updates')
      .addFile('cache/updates/mireo-1.2.0.apk')
      .addDirectory('cache/updates/parts')
      .addFile('cache/updates/parts/a.bin')
      .addDirectory('outside')
      .addFile('outside/kept.txt')
      .addLink('cache/shared', 'outside')
      .addLink('cache/updates/parts/back', 'outside');

    await clearTemporaryFiles(files);

    expect(files.paths()).toEqual(['cache', 'outside', 'outside/kept.txt']);
  });

  it('skips an entry it cannot delete and goes on with the next', async () => {
    // The fake lists entries in the order they were added, so `z.tmp` comes after the refused
    // `locked`; its removal shows that the loop went on.
    const files = new FakeTemporaryFiles()
      .addFile('cache/a.tmp')
      .addDirectory('cache/locked')
      .addFile('cache/locked/inner.tmp')
      .addFile('cache/z.tmp')
      .refuseDeletion('cache/locked');

    await expect(clearTemporaryFiles(files)).resolves.toBeUndefined();

    expect(files.paths()).toEqual(['cache', 'cache/locked', 'cache/locked/inner.tmp']);
  });

  it.each([
    ['missing', (files: FakeTemporaryFiles) => files.remove('cache')],
    ['unlistable', (files: FakeTemporaryFiles) => (files.unlistable = true)],
    ['empty', () => undefined],
  ])('ends quietly with a %s directory', async (_, arrange) => {
    const files = new FakeTemporaryFiles().addDirectory('outside').addFile('outside/kept.txt');
    arrange(files);
    // Taken after `arrange`, since in the missing case `cache` itself is already gone by then.
    const before = files.paths();

    await expect(clearTemporaryFiles(files)).resolves.toBeUndefined();

    expect(files.paths()).toEqual(before);
  });
});
