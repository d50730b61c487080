import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, quietChromiumArgs } from './scripts/chromium_path';
import { devBackendCommands } from './dev-backend/browser_test_commands';

process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test_support/unit_setup.ts'],
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        plugins: [react()],
        // Re-bundle the browser tests' dependencies on every run: a cache left by an earlier run misses
        // imports added since, and bundling them mid-run reloads the page under the running tests.
        optimizeDeps: { force: true },
        test: {
          name: 'ui',
          // Upper bounds only, never a measure: a busy machine may take longer than the defaults (an
          // element awaited for 1 s) to render what a test waits for.
          testTimeout: 30_000,
          expect: { poll: { timeout: 5_000 } },
          include: ['src/**/*.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: quietChromiumArgs },
              contextOptions: { locale: 'zh-CN', timezoneId: 'Asia/Shanghai' },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
            // UI tests that talk to the development backend start their own through these.
            commands: devBackendCommands,
          },
        },
      },
    ],
  },
});
