/*
 * Checks ordering, list decoding and failure handling through `MemoryPreferences`, which puts the
 * same queued store over a map.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from './preferences';

describe('preference store', () => {
  it('applies writes in the order they were issued, even when not awaited', async () => {
    const store = new MemoryPreferences();
    const writes = [store.setString('k', 'first'), store.remove('k'), store.setString('k', 'last')];
    // Queued fourth, behind the three writes, so it sees the last of them.
    const read = store.getString('k');
    await Promise.all(writes);
    expect(await read).toBe('last');
  });

  it('keeps string lists, lists its keys and reads a damaged list as absent', async () => {
    // Seeded as raw text that is not JSON: decoding gives null, yet the key is still listed.
    const store = new MemoryPreferences({ broken: '{not a list' });
    await store.setStringList('ids', ['a', 'b']);
    expect(await store.getStringList('ids')).toEqual(['a', 'b']);
    expect(await store.getStringList('broken')).toBeNull();
    expect((await store.keys()).sort()).toEqual(['broken', 'ids']);
  });

  it('a failed write does not block the writes behind it', async () => {
    const store = new MemoryPreferences();
    store.failures.add('set');
    const failed = store.setString('k', 'x');
    const next = store.getString('k');
    await expect(failed).rejects.toThrow();
    expect(await next).toBeNull();
    // The flag is checked when the queued task runs, so it is cleared only after the failed write
    // has settled.
    store.failures.delete('set');
    await store.setString('k', 'y');
    expect(await store.getString('k')).toBe('y');
  });
});
