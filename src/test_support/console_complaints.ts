import { afterEach, beforeEach, expect, vi, type MockInstance } from 'vitest';

/**
 * Fails each test of the calling file (or block) during which something logged a console error, where
 * React and MUI report what they find wrong while the screen still draws; with `warnings`, a console
 * warning too. Call it at the top of a test file or `describe`.
 */
export function failOnConsoleComplaints({ warnings = false }: { warnings?: boolean } = {}): void {
  let complaints: string[] = [];
  let spies: MockInstance[] = [];
  beforeEach(() => {
    complaints = [];
    const record = (...args: unknown[]) => {
      complaints.push(args.map(String).join(' '));
    };
    spies = [vi.spyOn(console, 'error').mockImplementation(record)];
    if (warnings) spies.push(vi.spyOn(console, 'warn').mockImplementation(record));
  });
  afterEach(() => {
    for (const spy of spies) spy.mockRestore();
    expect(complaints, 'console complaints').toEqual([]);
  });
}
