import { afterEach, beforeEach, expect, vi } from 'vitest';

/**
 * Fails every test of the calling file that writes an error to the console, where React and MUI
 * report what they find wrong (a missing key, a bad prop, an update of an unmounted view).
 */
export function failOnConsoleErrors(): void {
  let errors: string[] = [];
  beforeEach(() => {
    errors = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      errors.push(args.map(String).join(' '));
    });
  });
  afterEach(() => {
    vi.mocked(console.error).mockRestore();
    expect(errors).toEqual([]);
  });
}
