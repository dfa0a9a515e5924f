import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { minify, transformWithOxc, type Plugin } from 'vite';

// The boot script (src/boot.ts) must run while the page is still being read, before the app's
// module graph: it is built on its own into a plain, hashed script and named in the page's
// head as a classic script (the CSP allows only scripts of our own origin, none inline).
const SOURCE = fileURLToPath(new URL('../src/boot.ts', import.meta.url));

export function bootScript(): Plugin {
  let fileName: string | undefined;
  let code = '';
  let command: 'build' | 'serve' = 'build';
  return {
    name: 'rm-boot-script',
    configResolved(config) {
      command = config.command;
    },
    async buildStart() {
      if (command !== 'build') return;
      this.addWatchFile(SOURCE);
      const plain = await transformWithOxc(await readFile(SOURCE, 'utf8'), 'boot.ts', { lang: 'ts' });
      // Its type import leaves an empty export, which a classic script cannot hold.
      const script = plain.code.replace(/^export\s*\{\s*\};?\s*$/m, '');
      if (/^\s*(import|export)\b/m.test(script)) throw new Error('src/boot.ts must stay a plain script: it may import types only');
      code = (await minify('boot.js', script, { compress: true, mangle: true })).code;
      fileName = `assets/boot-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
    },
    generateBundle() {
      if (fileName) this.emitFile({ type: 'asset', fileName, source: code });
    },
    transformIndexHtml(html) {
      const src = command === 'build' ? `./${fileName}` : '/src/boot.ts';
      // Early in the head, before the style sheet (a script would wait for it), and after the
      // viewport's line: the width it compares with is the phone's only from there on.
      const viewport = /<meta name="viewport"[^>]*>/.exec(html);
      if (!viewport) throw new Error('index.html needs its viewport meta line before the boot script');
      return html.replace(viewport[0], `${viewport[0]}\n    <script src="${src}"></script>`);
    },
  };
}
