import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * How many end-to-end files run at once, each in a worker of its own with its own simulated
 * robot, browser shell and Chromium. One file keeps about two cores busy (the page's renderer,
 * and the host with the robot and its tools), so half the machine's cores, and at most four:
 * the suite has to pass beside another CPU-heavy job, and four browsers are enough memory.
 * QK_E2E_WORKERS names another count.
 */
function e2eWorkers(): number {
  const asked = Number(process.env['QK_E2E_WORKERS']);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

export default defineConfig({
  test: {
    testTimeout: 20_000,
    hookTimeout: 60_000,
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        // The real UI in a real Chromium against the simulated robot: the page is built once and
        // served read-only to every file; everything else each file starts for itself.
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/build-ui.ts'],
          setupFiles: ['e2e/crash-check.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          maxWorkers: e2eWorkers(),
          // After the unit tests, not beside them: a project with its own worker count runs
          // in a group of its own.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
