import type { Plugin } from 'vite';

// The app builds its Material theme with createTheme() and no CSS variables, but Material's
// createTheme and ThemeProvider reach the CSS-variables theming through a runtime branch, so
// the bundler keeps it (about 7 KiB gzipped of the first load). This swaps those two imports
// for stubs that fail loudly if that branch is ever taken.
const STUBS: Record<string, { importer: RegExp; code: string }> = {
  './createThemeWithVars.mjs': {
    importer: /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/,
    code: `export default function createThemeWithVars() {
  throw new Error('This build has no CSS-variables theming: createTheme takes no cssVariables option.');
}`,
  },
  './ThemeProviderWithVars.mjs': {
    importer: /[\\/]@mui[\\/]material[\\/]styles[\\/]ThemeProvider\.mjs$/,
    code: `export function CssVarsProvider() {
  throw new Error('This build has no CSS-variables theming: the theme must not have colorSchemes.');
}`,
  },
};

const PREFIX = '\0mui-without-css-vars:';

export function muiWithoutCssVars(): Plugin {
  return {
    name: 'mui-without-css-vars',
    enforce: 'pre',
    resolveId(source, importer) {
      const stub = STUBS[source];
      if (stub && importer && stub.importer.test(importer)) return PREFIX + source;
      return null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      return STUBS[id.slice(PREFIX.length)].code;
    },
  };
}
