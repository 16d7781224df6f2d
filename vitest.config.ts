import { defineConfig } from 'vitest/config';

// Three layers: Node unit tests, cloud tests against the real server, browser flows.
export default defineConfig({
  test: {
    reporters: ['default', './test/summaryReporter.ts'],
    projects: [
      {
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.cloud.test.ts', 'node_modules/**'],
          environment: 'node',
          setupFiles: ['test/setup.node.ts'],
        },
      },
      {
        test: {
          name: 'cloud',
          include: ['src/**/*.cloud.test.ts', 'server/**/*.cloud.test.ts'],
          environment: 'node',
          setupFiles: ['test/setup.node.ts'],
          globalSetup: ['test/globalSetup.cloud.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'browser',
          include: ['e2e/**/*.e2e.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
