import { defineConfig } from 'vitest/config';

// One run covers every workspace; each workspace keeps its own project config.
export default defineConfig({
  test: {
    projects: [
      'server',
      'app',
      'e2e',
      // The set-up scripts at the root (plain Node).
      { test: { name: 'scripts', environment: 'node', include: ['scripts/**/*.test.mjs'] } },
    ],
    reporters: ['default', './vitest.reporter.ts'],
  },
});
