import type { Plugin } from 'vite';

// The browser compiles the entry module anew at each start in a new page (the installed app
// opened again): it keeps no compiled code of module scripts. With V8's hint on the entry's
// first line, all of its functions are compiled while the script streams in, off the main
// thread, instead of each one on the main thread as it is first called. The hint counts only
// on the first line, and the build writes its list of lazily loaded files above the code last,
// so it goes in after that.
const HINT = '//# allFunctionsCalledOnLoad';

export function entryCompileHint(): Plugin {
  return {
    name: 'rm-entry-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry && !file.code.startsWith(HINT)) file.code = `${HINT}\n${file.code}`;
        }
      },
    },
  };
}
