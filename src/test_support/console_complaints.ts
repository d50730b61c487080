import { afterEach, beforeEach, expect, vi } from 'vitest';

/**
 * Fails each test of the calling file during which something logged a console error, where React and
 * MUI report what they find wrong; with `warnings`, a console warning too. Call it at the top of a
 * test file.
 */
export function failOnConsoleComplaints({ warnings = false }: { warnings?: boolean } = {}): void {
  let complaints: string[] = [];
  beforeEach(() => {
    complaints = [];
    const record = (...args: unknown[]) => {
      complaints.push(args.map(String).join(' '));
    };
    vi.spyOn(console, 'error').mockImplementation(record);
    if (warnings) vi.spyOn(console, 'warn').mockImplementation(record);
  });
  afterEach(() => {
    expect(complaints, 'console complaints').toEqual([]);
  });
}
