import { defineConfig } from 'vitest/config';

// One run covers every workspace; each workspace keeps its own project config.
// Tests run shuffled within each file (a fresh seed per run, printed at the start), so a
// test that leans on the one before it shows up; rerun a failure with --sequence.seed=N.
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
    sequence: { shuffle: { files: false, tests: true } },
  },
});
