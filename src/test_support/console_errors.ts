import { afterEach, beforeEach, expect, vi } from 'vitest';

/**
 * Fails every test of the enclosing block that logged a console error: React and MUI report their
 * misuse there (a prop on a Fragment, a key missing) while the screen still draws.
 */
export function failOnConsoleErrors(): void {
  let logged: string[] = [];
  beforeEach(() => {
    logged = [];
    const original = console.error.bind(console);
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
      original(...args);
    });
  });
  afterEach(() => {
    vi.mocked(console.error).mockRestore();
    expect(logged, 'console errors').toEqual([]);
  });
}
