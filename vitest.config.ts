import { defineConfig } from 'vitest/config';

// One run covers every workspace; each workspace keeps its own project config.
export default defineConfig({
  test: {
    projects: ['server', 'app', 'e2e'],
    reporters: ['default', './vitest.reporter.ts'],
  },
});
