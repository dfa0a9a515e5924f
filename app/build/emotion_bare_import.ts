import type { Plugin } from 'vite';

// @emotion/react imports hoist-non-react-statics once for its side effects only (its
// withTheme, which the app never uses, takes it from a module of its own). The library has
// no side effects, but that bare import keeps it and the old react-is it needs in the first
// load (about 1 KiB gzipped). Only that import is emptied; a real use still gets the library.
const IMPORTER = /[\\/]@emotion[\\/]react[\\/]dist[\\/]emotion-react\.browser\.esm\.js$/;
const EMPTY = '\0emotion-bare-import:hoist-non-react-statics';

export function emotionBareImport(): Plugin {
  return {
    name: 'emotion-bare-import',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'hoist-non-react-statics' && importer && IMPORTER.test(importer)) return EMPTY;
      return null;
    },
    load(id) {
      return id === EMPTY ? 'export {};' : null;
    },
  };
}
