/*
 * Runs the start-up of the installation id against a test platform whose preference store can be
 * inspected and made to fail. The id lives both in a module variable and in the store, so a test
 * imitates a new start by clearing the variable and initializing again.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../platform/testing';
import { AppInstallation } from './app_installation';

describe('AppInstallation', () => {
  it('stores a fresh id on first start and reads the same id back on the next', async () => {
    const services = installTestPlatform();
    AppInstallation.resetForTesting();
    await AppInstallation.initialize();
    const first = AppInstallation.installationId;
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(services.preferences.values.get('mireo.installation.id')).toBe(first);

    // Only the variable is cleared; the platform stays installed, so the same id can come back
    // only from the store.
    AppInstallation.resetForTesting();
    await AppInstallation.initialize();
    expect(AppInstallation.installationId).toBe(first);
  });

  it('still starts with an id for this run when the preference store fails, and stores it next time', async () => {
    const services = installTestPlatform();
    AppInstallation.resetForTesting();
    // A failed read also skips the write in the same `try` block; the getter then creates the id
    // on demand.
    services.preferences.failures.add('get');
    await AppInstallation.initialize();
    const id = AppInstallation.installationId;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    services.preferences.failures.clear();
    // Without a reset the id is still in memory, so this call finds nothing stored and writes the
    // id already in use.
    await AppInstallation.initialize();
    expect(services.preferences.values.get('mireo.installation.id')).toBe(id);
  });

  it('writes every random byte as two hex digits', () => {
    // A byte below 16 written without its leading zero would shorten the id; about one random byte
    // in sixteen is that small, so 200 ids of 16 bytes meet the case many times.
    const ids = Array.from({ length: 200 }, () => AppInstallation.newRequestId());
    expect(ids.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
