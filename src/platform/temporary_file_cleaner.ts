import { createTemporaryDirectory, type TemporaryDirectory } from './temporary_directory';

/** What the cleanup needs of the temporary directory. */
export type TemporaryEntries = Pick<TemporaryDirectory, 'list' | 'delete'>;

/**
 * Empties the app's temporary directory, one direct entry after the other: a link as the link alone
 * (what it points to stays), a directory with everything in it, anything else as a file. An entry that
 * cannot be deleted is left and the next one is tried; a directory that is missing or cannot be
 * listed ends the cleanup. Never fails.
 *
 * Downloaded update packages go too: the update checks its file again before it installs.
 */
export async function clearTemporaryFiles(
  directory: TemporaryEntries = createTemporaryDirectory(),
): Promise<void> {
  let entries;
  try {
    entries = await directory.list();
  } catch {
    return;
  }
  for (const entry of entries) {
    try {
      await directory.delete(entry);
    } catch {
      // Left for the next cleanup (or the system, which may empty the directory itself).
    }
  }
}
