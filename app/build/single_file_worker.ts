import type { Plugin } from 'vite';

// vite-plugin-pwa builds the service worker as one file with the output option
// `inlineDynamicImports`, which the bundler has deprecated (a warning on every build).
// This plugin of the worker's own build asks for the same single file by the option's
// successor, `codeSplitting: false`.
export function singleFileWorker(): Plugin {
  return {
    name: 'single-file-worker',
    outputOptions(output) {
      const { inlineDynamicImports, ...rest } = output as typeof output & { inlineDynamicImports?: boolean };
      if (inlineDynamicImports === undefined) return null;
      return inlineDynamicImports ? { ...rest, codeSplitting: false } : rest;
    },
  };
}
