import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { findChromium, chromiumArgs } from './tools/chromium.ts';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'host/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', 'node_modules/**'],
          testTimeout: 30_000,
          // Server tests start servers (with their migrations) in beforeAll, on a busy machine too.
          hookTimeout: 30_000,
        },
      },
      {
        optimizeDeps: { include: ['pixi.js', '@pixi/sound', '@tweenjs/tween.js', 'js-md5'] },
        publicDir: false,
        server: { fs: { allow: ['.'] } },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts'],
          setupFiles: ['src/browserSetup.ts'],
          // Software WebGL: a file that loads real art can take a while on a busy machine.
          testTimeout: 60_000,
          hookTimeout: 90_000,
          // Each file is a page rendering in software; a few at a time keeps them from starving.
          maxWorkers: 4,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: findChromium(), args: chromiumArgs } }),
            instances: [{ browser: 'chromium', viewport: { width: 750, height: 1334 } }],
            screenshotFailures: false,
          },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
